// The quick sale panel: who, for how much, a deposit taken today, the hand-over day and the channel of one
// puppy, written as one receipt. Saving is busy while the receipt is written, so a second press writes nothing.
import { useState } from "react";
import { longNameOf, md, today as todayOf, yenText } from "../../ledger/index.js";
import { CHANNELS } from "../../sales/index.js";
import {
  DEPOSIT_UNREAD,
  PAY_METHODS,
  PRICE_UNREAD,
  parseYen,
  type QuickSaleForm,
  quickSale,
  quickSaleButton,
  quickSaleMatches,
  quickSaleStart,
  unreadYen,
} from "../../store/index.js";
import { useOnce, DayInput } from "../../common/index.js";
import { INPUT } from "../deals/talks.js";
import { FieldError, FormDialog, runActions, useKennel } from "../kit/index.js";
import { Button } from "../ui/index.js";

/**
 * Keeps the hooks out of the closed state: they live in PuppyDealPanel, which is mounted only once
 * there is a dog id.
 */
export function QuickSale({ dogId, onClose }: { dogId: string | null | undefined; onClose: () => unknown }) {
  if (!dogId) return null;
  // The key remounts the panel when the puppy changes. Without it the typed form and its errors
  // would carry over to the next puppy, because useState reads its first value only on mount.
  return <PuppyDealPanel key={dogId} dogId={dogId} onClose={onClose} />;
}

/** The amount read from the field; what cannot be read is the field's error instead. */
function Note({ text }: { text: string }) {
  const n = parseYen(text);
  // Blank text and unreadable text both draw nothing here. With "35万" typed, n is 350000 and the
  // line shows that amount, so the person can check how it was read.
  if (n === undefined || Number.isNaN(n)) return null;
  return <span className="text-muted-foreground text-xs">{yenText(n)}</span>;
}

/**
 * Nothing reaches the ledger while the person types. Each render works out facts, matches and
 * field errors afresh from the ledger and the form; only the OK button turns the form into actions
 * and runs them.
 */
export function PuppyDealPanel({ dogId, onClose }: { dogId: string; onClose: () => unknown }) {
  const ledger = useKennel();
  // One day serves both the facts and the save within a render. A panel left open past midnight
  // takes the new day at its next render.
  const today = todayOf();
  // The facts follow the ledger; the form keeps what was typed.
  const facts = quickSaleStart(ledger, dogId, today);
  // Filled once, on mount, so a later ledger change does not overwrite what was typed. If the
  // puppy is unknown at that moment the form stays undefined and the panel draws nothing.
  const [form, setForm] = useState<QuickSaleForm | undefined>(() => facts?.form);
  // Holds a refusal from quickSale or from runActions, shown at the foot of the form. It stays
  // there while the person edits and goes at the next save.
  const [error, setError] = useState("");
  // What the hand-over day's field says of a day before the puppy may go: the save waits for it to go.
  const [early, setEarly] = useState("");
  // Its busy flag goes to the dialog, and save does its work through run.
  const once = useOnce();
  // This return must stay below every hook, since React needs the same hooks in the same order on
  // each render.
  if (!facts || !form) return null;
  // A running talk fixes the customer: the name field is locked, the length check is skipped and
  // the title changes.
  const hasDeal = !!facts.deal;
  const m = quickSaleMatches(ledger, form.name, hasDeal);
  // A new customer's name is held to the ledger's bound as it is typed; a known customer's stays as it is.
  const longName = hasDeal || m.exact ? null : longNameOf("顧客", form.name.trim());
  // An amount that is no number is said under its field as it is typed, and the save waits for it.
  const badPrice = unreadYen(form.price, PRICE_UNREAD);
  // Kept apart from the error state: this text is worked out on each render, so it goes as soon as
  // the field can be read.
  const badDeposit = unreadYen(form.deposit, DEPOSIT_UNREAD);
  // Merges into the form of this render, so a second call in the same handler would undo the
  // first. Fields that change together must go in one call, as the name and newCustomer do.
  const set = (change: Partial<QuickSaleForm>) => setForm({ ...form, ...change });
  const save = () =>
    once.run(async () => {
      // Clears the last refusal first, so an old message does not stand beside a new attempt.
      setError("");
      // Only builds the actions or an error; the ledger is not touched until runActions.
      const w = quickSale(ledger, dogId, form, today);
      // A refused form keeps the dialog open with everything still typed in it.
      if ("error" in w) return setError(w.error);
      // All the actions go in one call under one label. A truthy answer is the reason they were
      // refused.
      const refused = await runActions(w.actions, "manual", w.label);
      if (refused) return setError(refused);
      // Reached only when nothing was refused, so a closed panel means the receipt was written.
      onClose();
    });
  // Suggestions for the name field's datalist, without archived customers. Picking one fills in
  // the name only, unlike the similar-name buttons, which also bring the phone.
  const names = (ledger.customers ?? []).filter((c) => !c.archivedAt).map((c) => c.name);
  // OK is held back by any of four texts: a name too long, a day too early, or a price or deposit
  // that can't be read. Editing the name clears the new-customer tick, because the tick answered
  // for the earlier name. A similar-name button replaces the phone only when that customer has
  // one, so a typed number is not wiped by a blank. The usual deposit is offered only while the
  // deposit field is empty, and pressing it writes the number as text, just as if it had been
  // typed.
  return (
    <FormDialog
      open
      onOpenChange={(o) => !o && onClose()}
      title={hasDeal ? "ご予約を続ける" : "予約・売れた"}
      note={`${facts.dog.name}・お渡しは ${md(facts.handFrom)} から${
        facts.held > 0 ? `・手付金 ¥${facts.held.toLocaleString("ja-JP")} 受け取り済み` : ""
      }`}
      ok={quickSaleButton(form, hasDeal)}
      onOk={() => void save()}
      busy={once.busy}
      disabled={!!longName || !!early || !!badPrice || !!badDeposit}
    >
      <div className="flex flex-col gap-1 text-sm">
        <label className="flex flex-col gap-1">
          お客様のお名前
          <input
            className={INPUT}
            aria-invalid={longName ? true : undefined}
            aria-describedby={longName ? "mv-qs-name-error" : undefined}
            list="mv-qs-names"
            value={form.name}
            placeholder="山田 花子"
            disabled={hasDeal}
            // biome-ignore lint/a11y/noAutofocus: without a talk the name is what a person types first
            autoFocus={!hasDeal}
            onChange={(e) => set({ name: e.target.value, newCustomer: false })}
          />
          <datalist id="mv-qs-names">
            {names.map((n) => (
              <option key={n} value={n} />
            ))}
          </datalist>
        </label>
        <FieldError id="mv-qs-name-error" text={longName} />
        {m.exact && !hasDeal && <span className="text-muted-foreground text-xs">登録済みのお客様です</span>}
      </div>
      {m.similar.length > 0 && (
        <div className="flex flex-col gap-1 text-sm">
          <div className="flex flex-wrap items-center gap-1">
            登録済みの似たお名前：
            {m.similar.map((c) => (
              <Button
                key={c.id}
                size="sm"
                variant="outline"
                onClick={() => set({ name: c.name, ...(c.phone ? { phone: String(c.phone) } : {}) })}
              >
                {`${c.name} 様`}
              </Button>
            ))}
          </div>
          <label className="flex items-center gap-2">
            <input
              type="checkbox"
              checked={form.newCustomer}
              onChange={(e) => set({ newCustomer: e.target.checked })}
            />
            新しいお客様として登録
          </label>
        </div>
      )}
      <label className="flex flex-col gap-1 text-sm">
        電話（なくても可）
        <input
          className={INPUT}
          type="tel"
          placeholder="090-1234-5678"
          value={form.phone}
          onChange={(e) => set({ phone: e.target.value })}
        />
      </label>
      <div className="flex flex-col gap-1 text-sm">
        <label className="flex flex-col gap-1">
          代金（税込）
          <input
            className={INPUT}
            inputMode="numeric"
            placeholder="350000 または 35万"
            value={form.price}
            aria-invalid={badPrice ? true : undefined}
            aria-describedby={badPrice ? "mv-qs-price-error" : undefined}
            onChange={(e) => set({ price: e.target.value })}
          />
        </label>
        <Note text={form.price} />
        <FieldError id="mv-qs-price-error" text={badPrice} />
      </div>
      <div className="flex flex-col gap-1 text-sm">
        <label className="flex flex-col gap-1">
          今日もらった手付金
          <input
            className={INPUT}
            inputMode="numeric"
            placeholder="なければ空欄"
            value={form.deposit}
            aria-invalid={badDeposit ? true : undefined}
            aria-describedby={badDeposit ? "mv-qs-deposit-error" : undefined}
            onChange={(e) => set({ deposit: e.target.value })}
          />
        </label>
        {!form.deposit && facts.usual !== undefined && (
          <div>
            <Button size="sm" variant="outline" onClick={() => set({ deposit: String(facts.usual) })}>
              {`いつもの ${yenText(facts.usual)}`}
            </Button>
          </div>
        )}
        <Note text={form.deposit} />
        <FieldError id="mv-qs-deposit-error" text={badDeposit} />
      </div>
      <label className="flex flex-col gap-1 text-sm">
        受け取り方
        <select className={INPUT} value={form.method} onChange={(e) => set({ method: e.target.value })}>
          {PAY_METHODS.map((x) => (
            <option key={x} value={x}>
              {x}
            </option>
          ))}
        </select>
      </label>
      <label className="flex flex-col gap-1 text-sm">
        お渡しの日
        <DayInput
          className={INPUT}
          min={facts.handMin}
          tooEarly={facts.handEarly}
          value={form.handAt}
          onDay={(day) => set({ handAt: day })}
          onBound={setEarly}
        />
        <span className="text-muted-foreground text-xs">決まっていなければ空欄で。カレンダーに入ります。</span>
      </label>
      <label className="flex flex-col gap-1 text-sm">
        どこで知ったか
        <select className={INPUT} value={form.channel} onChange={(e) => set({ channel: e.target.value })}>
          <option value="">（あとで）</option>
          {CHANNELS.map((x) => (
            <option key={x} value={x}>
              {x}
            </option>
          ))}
        </select>
      </label>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={form.handed} onChange={(e) => set({ handed: e.target.checked })} />
        今日お渡しした（残りの代金も受け取った）
      </label>
      {error && (
        <p role="alert" className="text-destructive text-sm">
          {error}
        </p>
      )}
      <p className="text-muted-foreground text-xs">
        お渡しの日までに、ワクチン・健康診断・マイクロチップ・重要事項の説明・契約を「お迎え」で確かめます。
      </p>
    </FormDialog>
  );
}
