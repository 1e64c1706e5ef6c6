// The money page's entry card: one income or spending line, or a monthly fixed cost from the chosen day.
// The amount is read by the store's one reader; the button is busy while a write runs, so a second press
// cannot write the line twice.
import { motion } from "motion/react";
import { useRef, useState } from "react";
import { longNewCustomer, today, yenText } from "../../../ledger/index.js";
import { fixedDayLabel } from "../../../sales/index.js";
import { HIDDEN_FORM, readAmountText } from "../../../store/index.js";
import { useIntent } from "../../frame/index.js";
import { FieldError, getState, runActions, Segmented, toast, useKennel } from "../../kit/index.js";
import { Button, cn, itemVariants, Switch } from "../../ui/index.js";
import { INPUT } from "./FixedCosts.js";
import { catAfterSwitch, catList, type Dir, type EntryForm, entryStart, entryWrite, MONEY_METHODS } from "./rules.js";
import { DayInput } from "../../../common/index.js";

/**
 * One EntryForm object holds the whole draft, and each render derives from it the amount, whether
 * that amount can be used, the category choices and any complaint about the customer name. Field
 * edits merge into the draft through `set`, while a change of direction goes through `switchDir`
 * so the category follows it. `submit` has entryWrite turn the draft into one action, runs it
 * through the store, then hands the date and the new line's id to the parent by `onWritten` and
 * clears part of the draft for the next line.
 */
const DIRS = [
  { value: "out", label: "支出" },
  { value: "in", label: "入金" },
];

export function MoneyEntryForm({ onWritten }: { onWritten?: (date: string, id: string | undefined) => void }) {
  const state = useKennel();
  // The initializer runs once, on mount, so a card left open past midnight keeps the day it was
  // opened on until the date is changed.
  const [f, setF] = useState<EntryForm>(() => entryStart(today()));
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render. Two submits in the same
  // tick would both still see `busy` as false, so the ref does the blocking and the state only
  // drives the button.
  const running = useRef(false);
  const amountRef = useRef<HTMLInputElement>(null);
  // Merging into the latest draft rather than the rendered `f` lets several patches in one batch
  // all survive.
  const set = (patch: Partial<EntryForm>) => setF((x) => ({ ...x, ...patch }));
  // Direction and category change in one update, so no render pairs a category with the wrong
  // direction. For example フード becomes 子犬販売 on a switch to income, while その他 stays because both
  // directions offer it.
  const switchDir = (dir: Dir) => setF((x) => ({ ...x, dir, cat: catAfterSwitch(x.cat, dir) }));

  const amount = readAmountText(f.amount);
  // Zero, negative and non-finite results all count as unreadable, so `submit` never passes them
  // to entryWrite. "1.2万" reads as 12000 and passes.
  const readable = Number.isFinite(amount) && amount > 0;
  // A blank field is neither wrong nor readable: no error shows, yet the button stays disabled.
  const wrong = f.amount.trim() !== "" && !readable;
  // Only a line that is not a fixed cost carries the customer.
  const longName = f.repeat ? null : longNewCustomer(state, f.customer);
  const cats = catList(state, f.dir);
  // Archived customers are only left out of the suggestions. The field is free text, so a name
  // outside this list can still be typed.
  const customers = (state.customers ?? []).filter((c) => !c.archivedAt).map((c) => c.name);

  // An argument other than "in" or "out" leaves the direction alone and just brings the amount
  // field into focus.
  useIntent("money:entry", ({ arg }) => {
    if (arg === "in" || arg === "out") switchDir(arg);
    requestAnimationFrame(() => {
      // Focusing without scrolling leaves the movement to the next call, which scrolls only as far
      // as needed and not at all when the field is already in view.
      amountRef.current?.focus({ preventScroll: true });
      amountRef.current?.scrollIntoView({ block: "nearest" });
    });
    return true;
  });

  const submit = async () => {
    // These checks repeat what the disabled button expresses, because a submit event can reach the
    // form without the button being pressed.
    if (running.current || longName) return;
    if (!readable) {
      amountRef.current?.focus();
      return;
    }
    // Set before the first await; any later and a second submit could pass the guard while the
    // first is waiting.
    running.current = true;
    setBusy(true);
    try {
      // runActions gives back only an error value, so the ids from before the write are kept and
      // the new line is found by comparison.
      const before = new Set((state.money ?? []).map((m) => m.id));
      const w = entryWrite(f, amount);
      const error = await runActions([w.action], "manual", w.label, w.toast);
      // A refusal leaves the draft as typed, so it can be corrected and sent again; the `finally`
      // block still frees the form.
      if (error) {
        // The store has said any other refusal already.
        if (error === HIDDEN_FORM) toast(error);
        return;
      }
      // Read afresh because `state` belongs to the render before the write and lacks the new line.
      // When the write adds no money line, as a fixed cost may not, the id handed on is undefined.
      const added = (getState().money ?? []).find((m) => !before.has(m.id));
      onWritten?.(f.date, added?.id);
      // Direction, category, date and payment method stay, so several lines of the same kind can
      // be entered one after another.
      set({ amount: "", memo: "", customer: "", repeat: false });
      amountRef.current?.focus();
    } finally {
      // Runs after success, refusal or a throw alike; without it one failed write would leave the
      // card locked.
      running.current = false;
      setBusy(false);
    }
  };

  // "2026-03-31" gives 31. An empty date would give 0, which falls back to 1.
  const day = Number(f.date.slice(8, 10)) || 1;
  return (
    <motion.section variants={itemVariants} data-slot="card" className="rounded-2xl border border-border bg-card p-5">
      <h2 className="font-semibold text-base">入金・支出を書く</h2>
      <p className="text-muted-foreground text-sm">
        Enter で台帳に入ります。まちがえたら、右上の知らせから取り消せます
      </p>
      <form
        className="mt-4 flex flex-wrap items-start gap-3"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void submit();
        }}
      >
        <Segmented aria-label="支出か入金か" options={DIRS} value={f.dir} onValueChange={(v) => switchDir(v as Dir)} />
        <div className="flex min-w-40 flex-col gap-1">
          <label htmlFor="money-amount" className="sr-only">
            金額
          </label>
          <input
            id="money-amount"
            ref={amountRef}
            className={INPUT}
            inputMode="numeric"
            // biome-ignore lint/a11y/noAutofocus: the amount is what a person types first on this page
            autoFocus
            placeholder={"金額\u3000例：12000 か 1.2万"}
            aria-invalid={wrong || undefined}
            value={f.amount}
            onChange={(e) => set({ amount: e.target.value })}
          />
          <p
            className={cn("min-h-4 text-xs", wrong ? "text-destructive" : "text-muted-foreground")}
            data-slot="amount-hint"
          >
            {wrong ? "「12000」か「1.2万」のように入れてください" : readable ? yenText(amount) : ""}
          </p>
        </div>
        <select
          aria-label="科目"
          className={cn(INPUT, "w-auto")}
          value={f.cat}
          onChange={(e) => set({ cat: e.target.value })}
        >
          {cats.map((c) => (
            <option key={c}>{c}</option>
          ))}
        </select>
        <input
          aria-label="メモ"
          className={cn(INPUT, "w-56")}
          placeholder={`メモ\u3000${f.dir === "in" ? "例：ハナの子1 残金" : "例：ロイヤルカナン 8kg × 4"}`}
          value={f.memo}
          onChange={(e) => set({ memo: e.target.value })}
        />
        <DayInput
          aria-label="日付"
          className={cn(INPUT, "w-auto")}
          max={today()}
          value={f.date}
          onDay={(day) => set({ date: day || today() })}
        />
        <select
          aria-label="支払い方法"
          className={cn(INPUT, "w-auto")}
          value={f.method}
          onChange={(e) => set({ method: e.target.value })}
        >
          {MONEY_METHODS.map((m) => (
            <option key={m}>{m}</option>
          ))}
        </select>
        {!f.repeat && (
          <>
            <div className="flex w-40 flex-col gap-1">
              <input
                aria-label="顧客"
                className={INPUT}
                placeholder="顧客（任意）"
                list="money-customer-names"
                value={f.customer}
                aria-invalid={longName ? true : undefined}
                aria-describedby={longName ? "money-customer-error" : undefined}
                onChange={(e) => set({ customer: e.target.value })}
              />
              <FieldError id="money-customer-error" text={longName} />
            </div>
            <datalist id="money-customer-names">
              {customers.map((n) => (
                <option key={n} value={n} />
              ))}
            </datalist>
          </>
        )}
        <span className="flex h-9 items-center gap-2 text-sm">
          <Switch
            id="money-repeat"
            aria-labelledby="money-repeat-label"
            checked={f.repeat}
            onCheckedChange={(repeat: boolean) => set({ repeat })}
          />
          <span id="money-repeat-label">毎月くり返す</span>
        </span>
        <Button
          type="submit"
          size="default"
          busy={busy}
          disabled={!readable || !!longName}
          aria-busy={busy || undefined}
        >
          {f.repeat ? "固定費にする" : "台帳に書く"}
        </Button>
        {f.repeat && (
          <p className="w-full text-muted-foreground text-xs">
            毎月{fixedDayLabel(day)}に自動で記録します（{Number(f.date.slice(5, 7))}
            月分から）。あとから「毎月の固定費」で直せます
          </p>
        )}
      </form>
    </motion.section>
  );
}
