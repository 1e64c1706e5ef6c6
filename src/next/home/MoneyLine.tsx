// One money line in a side panel: its amount, category, customer, dog, method, writer and the receipt it
// came from; corrected or deleted at once with the toast's undo. Screens open it with `mv:money`.
import { useEffect, useState } from "react";
import { describe } from "../../actions/index.js";
import { customerById, dogById, type MoneyEntry, nameAndNo } from "../../ledger/index.js";
import {
  askConfirm,
  can,
  DogAvatar,
  Field,
  moneyLineWords,
  runActions,
  toast,
  useAccount,
  useKennel,
} from "../kit/index.js";
import { Button, navigate, Sheet, SheetContent, SheetDescription, SheetTitle } from "../ui/index.js";
import {
  MONEY_METHODS,
  type MoneyForm,
  moneyCategories,
  moneyFix,
  moneyFormOf,
  moneyHeader,
  moneyOpening,
  receiptWords,
} from "./moneyLineRules.js";
import { DayInput } from "../../common/index.js";

const FIELD = "h-9 w-full rounded-md border border-input bg-background px-2 text-sm";

/** Placed once on the page: opens the panel on `mv:money`, for people with the money right only. */
export function MoneyLineHost() {
  const account = useAccount();
  // Which line is open, with the stamp that tells one request from the next, even for the same
  // line.
  const [open, setOpen] = useState<{ id: string; stamp: number } | null>(null);
  useEffect(() => {
    // Lives as long as the listener, so stamps keep rising from event to event. Two events at
    // millisecond 1000 get 1000 and 1001, and a clock set back cannot repeat a stamp.
    let last = 0;
    const on = (e: Event) => {
      // Two edit requests within one millisecond still each start editing.
      last = Math.max(Date.now(), last + 1);
      // A request that yields no opening leaves the panel as it is, open or closed.
      const o = moneyOpening((e as CustomEvent).detail, last);
      if (o) setOpen(o);
    };
    window.addEventListener("mv:money", on);
    return () => window.removeEventListener("mv:money", on);
  }, []);
  // The right is checked on each render, not just when the event arrives, so the panel disappears
  // if the right is lost while it is open.
  if (!open || !can("money", account)) return null;
  return <MoneyLineSheet id={open.id} editNow={open.stamp} onClose={() => setOpen(null)} />;
}

/**
 * One labelled row of the list. Empty content, such as a customer not found or a blank method,
 * shows as a dash.
 */
function Row({ label, children }: { label: string; children?: React.ReactNode }) {
  return (
    <div className="flex gap-3 border-b py-2 text-sm last:border-b-0">
      <dt className="w-20 shrink-0 text-muted-foreground">{label}</dt>
      <dd className="min-w-0 flex-1">{children || "—"}</dd>
    </div>
  );
}

/**
 * Looks the line up by id in the current ledger on each render, so a correction or an undo shows
 * without reopening. The panel is either a view or a form, and both work on that same line.
 */
export function MoneyLineSheet({ id, editNow, onClose }: { id: string; editNow: number; onClose: () => void }) {
  const state = useKennel();
  const line = id ? (state.money ?? []).find((m) => m.id === id) : undefined;
  // Null means viewing; a form means editing, with the typed values in it.
  const [form, setForm] = useState<MoneyForm | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new line or a new request for editing starts over
  useEffect(() => {
    // A truthy stamp opens the form at once, and zero opens the view. The line itself is not a
    // dependency, so a change to the ledger during editing does not overwrite the typed values.
    if (!line) return;
    setForm(editNow ? moneyFormOf(line) : null);
  }, [id, editNow]);
  useEffect(() => {
    // Closes the panel when its line is no longer in the ledger, after a delete for instance. It
    // waits for an effect because onClose changes the parent's state, which must not happen during
    // rendering.
    if (!line) onClose();
  }, [line, onClose]);
  if (!line) return null;
  const words = moneyLineWords(line);
  const head = moneyHeader(line);

  // Three ways out: an error is shown and editing goes on; no difference ends editing without
  // writing a receipt; a correction is run, and the form closes only if it was not refused.
  function save(f: MoneyForm, was: MoneyEntry) {
    const fix = moneyFix(was, f);
    if (fix.error) return void toast(fix.error);
    if (!fix.action) return setForm(null);
    const refused = runActions([fix.action], "manual", `取引を直す ${words}`, "取引を直しました");
    if (!refused) setForm(null);
  }
  async function remove(was: MoneyEntry) {
    // Nothing is written until the question is answered, and a no leaves the panel untouched.
    const yes = await askConfirm({
      title: `${words} の取引を削除しますか？`,
      body: "すぐ下の「取り消す」で戻せます。",
      ok: "削除する",
      danger: true,
    });
    if (!yes) return;
    const refused = runActions(
      [{ type: "money.fix", moneyId: was.id, remove: true }],
      "manual",
      `取引を削除 ${words}`,
      "取引を削除しました",
    );
    // A refusal keeps the panel open. After a successful delete the effect above may call onClose
    // as well, which is harmless in MoneyLineHost: closing twice sets the same null.
    if (!refused) onClose();
  }

  return (
    <Sheet open onOpenChange={(o) => !o && onClose()}>
      <SheetContent className="w-full gap-4 overflow-y-auto p-5 sm:max-w-md">
        <SheetDescription>{head.note}</SheetDescription>
        <SheetTitle className="font-semibold text-3xl tabular-nums">{head.title}</SheetTitle>
        {line.memo && <p className="text-sm">{line.memo}</p>}
        {form ? (
          <MoneyLineForm line={line} form={form} onForm={setForm} onSave={save} />
        ) : (
          <MoneyLineView line={line} onClose={onClose} />
        )}
        {!form && (
          <div className="flex justify-end gap-2">
            <Button variant="destructive" onClick={() => void remove(line)}>
              削除
            </Button>
            <Button onClick={() => setForm(moneyFormOf(line))}>直す</Button>
          </div>
        )}
      </SheetContent>
    </Sheet>
  );
}

/**
 * Follows the ids on the line to its customer, dog and receipt. A customer or dog that is not
 * found leaves a dash in its row.
 */
function MoneyLineView({ line: m, onClose }: { line: MoneyEntry; onClose: () => void }) {
  const state = useKennel();
  const customer = customerById(state, m.customerId);
  const dog = dogById(state, m.dogId);
  // A line without a receipt id and one whose receipt is not in the ledger end up the same: the
  // row says there is no record.
  const receipt = m.receiptId ? (state.receipts ?? []).find((r) => r.id === m.receiptId) : undefined;
  // Closes the panel before changing the screen, so it does not stay open over the page it leads
  // to.
  const go = (view: "customer" | "dog", to: string) => {
    onClose();
    navigate(view, to);
  };
  return (
    <dl>
      <Row label="取引先">
        {customer && (
          <button type="button" className="underline" onClick={() => go("customer", customer.id)}>
            {`${customer.name} 様`}
          </button>
        )}
      </Row>
      <Row label="犬">
        {dog && (
          <button type="button" className="flex items-center gap-2 underline" onClick={() => go("dog", dog.id)}>
            <DogAvatar dog={dog} size="sm" />
            {nameAndNo(dog) + (dog.breed ? `・${dog.breed}` : "")}
          </button>
        )}
      </Row>
      <Row label="支払方法">{m.method}</Row>
      <Row label="担当">{m.staff}</Row>
      <Row label="記入票">
        {receipt ? (
          <div className="flex flex-col gap-1">
            <span>{receiptWords(receipt)}</span>
            {receipt.raw && <span>{`「${receipt.raw}」`}</span>}
            <ul className="flex flex-col gap-0.5">
              {receipt.actions.map((a, i) => {
                // The words are built against the kennel as it is now, not as it was when the
                // receipt was written.
                const d = describe(state, a as never);
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a receipt's lines keep their order
                  <li key={i}>
                    <b>{d.who}</b> {d.what} <span className="text-muted-foreground">{d.value}</span>
                  </li>
                );
              })}
            </ul>
          </div>
        ) : (
          "以前の取引（記入票の記録はありません）"
        )}
      </Row>
    </dl>
  );
}

/**
 * Keeps no state of its own: each change hands a whole new form up, and null tells the owner to
 * stop editing.
 */
function MoneyLineForm({
  line,
  form,
  onForm,
  onSave,
}: {
  line: MoneyEntry;
  form: MoneyForm;
  onForm: (f: MoneyForm | null) => void;
  onSave: (f: MoneyForm, line: MoneyEntry) => void;
}) {
  const state = useKennel();
  // Suggestions that fit the line's direction. The input takes free text too, so a category
  // outside the list can be typed.
  const cats = moneyCategories(state, line.dir);
  // Makes the change handler for one key. DayInput reports a bare day instead of an event, so its
  // value is wrapped in the same target shape to pass through here.
  const set = (k: keyof MoneyForm) => (e: { target: { value: string } }) => onForm({ ...form, [k]: e.target.value });
  // The line's own payment method is merged into the choices, so an older or unusual one can still
  // be shown and kept. The set removes the duplicate when it is already among the usual ones.
  return (
    <form
      className="grid grid-cols-2 gap-3"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        // Passes the line as it stands at the submit, so moneyFix compares the form with the
        // current ledger rather than with the values editing began from.
        onSave(form, line);
      }}
    >
      <Field label="日付">
        {(fid) => (
          <DayInput
            className={FIELD}
            id={fid}
            value={form.date}
            onDay={(day) => set("date")({ target: { value: day } })}
          />
        )}
      </Field>
      <Field label="金額（円）">
        {(fid) => <input className={FIELD} id={fid} inputMode="numeric" value={form.amount} onChange={set("amount")} />}
      </Field>
      <Field label="科目">
        {(fid) => (
          <>
            <input className={FIELD} id={fid} list="qv-money-cats" value={form.cat} onChange={set("cat")} />
            <datalist id="qv-money-cats">
              {cats.map((c) => (
                <option key={c} value={c} />
              ))}
            </datalist>
          </>
        )}
      </Field>
      <Field label="支払方法">
        {(fid) => (
          <select id={fid} className={FIELD} value={form.method} onChange={set("method")}>
            <option value="">—</option>
            {[...new Set([...MONEY_METHODS, ...(line.method ? [line.method] : [])])].map((m) => (
              <option key={m} value={m}>
                {m}
              </option>
            ))}
          </select>
        )}
      </Field>
      <Field label="内容" className="col-span-2">
        {(fid) => <input className={FIELD} id={fid} value={form.memo} onChange={set("memo")} />}
      </Field>
      <div className="col-span-2 flex justify-end gap-2">
        <Button type="button" variant="ghost" onClick={() => onForm(null)}>
          やめる
        </Button>
        <Button type="submit">保存する</Button>
      </div>
    </form>
  );
}
