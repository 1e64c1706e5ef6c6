// One puppy's talk, reservation with today's deposit, or hand-over done today, written as one receipt.
import { useMemo, useState } from "react";
import { longNameOf, md, today, yenText } from "../../ledger/index.js";
import { CHANNELS } from "../../sales/index.js";
import { DEPOSIT_UNREAD, PRICE_UNREAD, parseYen, unreadYen } from "../../store/index.js";
import { DialogEnd } from "../account/dialog.js";
import { useFields, useStore } from "../hooks.js";
import {
  PAY_METHODS,
  type QuickSaleForm,
  quickSale,
  quickSaleButton,
  quickSaleMatches,
  quickSaleStart,
} from "./rules.js";
import { DialogForm } from "./sheet.js";
import { DayInput } from "../../common/index.js";

/** The amount read from the field; what cannot be read is the field's error instead. */
function YenNote({ text }: { text: string }) {
  const v = parseYen(text);
  // Two results are no amount, undefined and NaN, and both draw nothing here. For a readable price
  // this line repeats it in yen form, so the person can check how the typing was understood.
  if (v === undefined || Number.isNaN(v)) return null;
  return <small className="muted">{yenText(v)}</small>;
}

/** Why the field's value cannot be saved, under it: the field's description, said as it appears. */
function Refused({ id, text }: { id: string; text: string | null }) {
  // With no text nothing is in the page at all, so the field must point its aria-describedby at
  // this id just while there is a refusal, as the callers below do.
  if (!text) return null;
  return (
    <small id={id} role="alert" className="warn">
      {text}
    </small>
  );
}

/**
 * One form serves a new talk and a deal already begun. The starting values come from
 * quickSaleStart, typing goes into form, and submit hands the form to quickSale, which answers
 * with ledger actions or an error.
 */
export function QuickSaleDialog({ dogId, onClose }: { dogId: string; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  // The day for the starting values. Submitting calls today() again, so a dialog left open past
  // midnight saves under the new day.
  const on = today();
  // Read once: the form keeps what was typed while the ledger moves under it.
  const [start] = useState(() => quickSaleStart(state, dogId, on));
  // Undefined when quickSaleStart found nothing to begin with, in which case the dialog draws
  // nothing.
  const [form, setForm] = useState<QuickSaleForm | undefined>(start?.form);
  // A refusal from quickSale or from the ledger, shown at the foot of the dialog. Complaints about
  // single fields are worked out on each render and stay beside their fields.
  const [error, setError] = useState("");
  // What the hand-over day's field says of a day before the puppy may go: the save waits for it to go.
  const [early, setEarly] = useState("");
  // Archived customers are left out of the name suggestions. This list feeds the datalist alone;
  // the match on the typed name is made by quickSaleMatches from the whole state.
  const customers = useMemo(() => (state.customers ?? []).filter((c) => !c.archivedAt), [state.customers]);
  // After the hooks, so their number and order stay the same whether or not there is something to
  // draw.
  if (!start || !form) return null;
  // An existing deal fixes the customer: the name field is disabled, the title changes and the
  // new-name length check is skipped.
  const hasDeal = !!start.deal;
  // Worked out again on each render from the live ledger and the name as typed. An exact match
  // shows the "already registered" line; similar ones are offered as buttons, with a box for
  // registering a new customer all the same.
  const { exact, similar } = quickSaleMatches(state, form.name, hasDeal);
  // Spreads the form of the current render, so two calls in one event would lose the first change.
  // Fields that change together, such as name and phone, must go in a single call.
  const set = (more: Partial<QuickSaleForm>) => setForm({ ...form, ...more });
  // A new customer's name is held to the ledger's bound as it is typed; a known customer's stays as it is.
  const longName = hasDeal || exact ? null : longNameOf("顧客", form.name.trim());
  const title = hasDeal ? "ご予約を続ける" : "予約・売れた";
  // An amount that is no number is said under its field as it is typed, and the save waits for it.
  const badPrice = unreadYen(form.price, PRICE_UNREAD);
  // Like the price check, this gives a text to show or a falsy value. The same result marks the
  // field invalid, fills the line below it, disables the button and stops submit.
  const badDeposit = unreadYen(form.deposit, DEPOSIT_UNREAD);

  function submit() {
    // Repeats the field checks, so a submit that does not come from the button cannot get past an
    // unreadable amount or a day that is too early.
    if (!form || early || badPrice || badDeposit) return;
    // Uses the ledger as it is now, not as it was when the dialog opened, so the actions fit any
    // change made in the meantime.
    const out = quickSale(state, dogId, form, today());
    // The "error" key tells the two results apart; after this return TypeScript knows that out has
    // actions and a label.
    if ("error" in out) return setError(out.error);
    // The actions go to the ledger in one call with one label. If it refuses, the dialog stays
    // open with the typed values and the reason.
    const refused = store.runActions(out.actions, "manual", out.label);
    if (refused) setError(refused);
    else onClose();
  }

  // Typing in the name field also unticks the new-customer box, since that choice was made for the
  // former name. Picking a similar customer takes over the name and the stored phone, but keeps a
  // phone already typed when the customer has none. The usual deposit is offered while the deposit
  // field is empty: with a usual 30000, pressing it fills in "30000" and the button goes away. The
  // day field reports a day that is too early through setEarly, which holds the save back until
  // the text is empty again.
  return (
    <DialogForm label={title} className="qs" onClose={onClose} onSubmit={submit}>
      <h2>{title}</h2>
      <p className="muted small">
        {start.dog.name +
          " · お渡しは " +
          md(start.handFrom) +
          " から" +
          (start.held > 0 ? " · 手付金 " + yenText(start.held) + " 受け取り済み" : "")}
      </p>
      <div className="fd-grid">
        <div className="fd-field wide">
          <label htmlFor="qs-name">お客様のお名前</label>
          <input
            id="qs-name"
            value={form.name}
            aria-invalid={longName ? true : undefined}
            aria-describedby={longName ? "qs-name-refused" : undefined}
            list="qs-customers"
            disabled={hasDeal}
            // biome-ignore lint/a11y/noAutofocus: the name is the first thing typed for a new talk
            autoFocus={!hasDeal}
            onChange={(e) => set({ name: e.target.value, newCustomer: false })}
          />
          <datalist id="qs-customers">
            {customers.map((c) => (
              <option key={c.id} value={c.name} />
            ))}
          </datalist>
          <Refused id="qs-name-refused" text={longName} />
          {exact && !hasDeal && <small className="muted">登録済みのお客様です</small>}
        </div>
        {similar.length > 0 && (
          <div className="fd-field wide qs-similar">
            <span>登録済みの似たお名前：</span>
            <span className="row-gap">
              {similar.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  className="btn small"
                  onClick={() => set({ name: c.name, phone: c.phone || form.phone })}
                >
                  {c.name + " 様"}
                </button>
              ))}
            </span>
            <label>
              <input
                type="checkbox"
                checked={form.newCustomer}
                onChange={(e) => set({ newCustomer: e.target.checked })}
              />
              新しいお客様として登録
            </label>
          </div>
        )}
        <label className="fd-field">
          <span>電話（なくても可）</span>
          <input value={form.phone} inputMode="tel" onChange={(e) => set({ phone: e.target.value })} />
        </label>
        <label className="fd-field">
          <span>代金（税込）</span>
          <input
            value={form.price}
            inputMode="decimal"
            aria-invalid={badPrice ? true : undefined}
            aria-describedby={badPrice ? "qs-price-refused" : undefined}
            onChange={(e) => set({ price: e.target.value })}
          />
          <YenNote text={form.price} />
          <Refused id="qs-price-refused" text={badPrice} />
        </label>
        <label className="fd-field">
          <span>今日もらった手付金</span>
          <input
            value={form.deposit}
            inputMode="decimal"
            aria-invalid={badDeposit ? true : undefined}
            aria-describedby={badDeposit ? "qs-deposit-refused" : undefined}
            onChange={(e) => set({ deposit: e.target.value })}
          />
          <YenNote text={form.deposit} />
          <Refused id="qs-deposit-refused" text={badDeposit} />
          {start.usual !== undefined && !form.deposit && (
            <button type="button" className="btn small" onClick={() => set({ deposit: String(start.usual) })}>
              {"いつもの " + yenText(start.usual)}
            </button>
          )}
        </label>
        <label className="fd-field">
          <span>受け取り方</span>
          <select value={form.method} onChange={(e) => set({ method: e.target.value })}>
            {PAY_METHODS.map((m) => (
              <option key={m}>{m}</option>
            ))}
          </select>
        </label>
        <label className="fd-field">
          <span>お渡しの日</span>
          <DayInput
            value={form.handAt}
            min={start.handMin}
            tooEarly={start.handEarly}
            onDay={(day) => set({ handAt: day })}
            onBound={setEarly}
          />
          <small className="muted">決まっていなければ空欄で。カレンダーに入ります。</small>
        </label>
        <label className="fd-field">
          <span>どこで知ったか</span>
          <select value={form.channel} onChange={(e) => set({ channel: e.target.value })}>
            <option value="">（あとで）</option>
            {CHANNELS.map((c) => (
              <option key={c}>{c}</option>
            ))}
          </select>
        </label>
        <label className="fd-field wide">
          <span>
            <input type="checkbox" checked={form.handed} onChange={(e) => set({ handed: e.target.checked })} />
            今日お渡しした（残りの代金も受け取った）
          </span>
        </label>
      </div>
      <p className="muted small">
        お渡しの日までに、ワクチン・健康診断・マイクロチップ・重要事項の説明・契約を「お迎え」で確かめます。
      </p>
      <DialogEnd
        error={error}
        onCancel={onClose}
        submit={{
          label: quickSaleButton(form, hasDeal),
          busy: false,
          disabled: !!longName || !!early || !!badPrice || !!badDeposit,
        }}
      />
    </DialogForm>
  );
}
