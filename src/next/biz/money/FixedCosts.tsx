// The monthly fixed costs card: each cost with its day, next date and state, pause and removal, and the
// dialog that adds or changes one. The ledger writes each month's line on the cost's day.
import { PlusIcon, XIcon } from "lucide-react";
import { useState } from "react";
import { today, yenText } from "../../../ledger/index.js";
import { type FixedCost, fixedDayLabel, fixedMonthly } from "../../../sales/index.js";
import { fixedSavedText, fixedState } from "../../../store/index.js";
import { PillTabs } from "../../ui/index.js";
import { Field, FormDialog, fixedCostMenu, runActions, toast, useKennel, withContextMenu } from "../../kit/index.js";
import { Badge, Button, cn } from "../../ui/index.js";
import {
  FIXED_METHODS,
  type FixedDraft,
  fixedCats,
  fixedDraftOf,
  fixedNote,
  fixedWrite,
  newFixedDraft,
  withDay,
  withTitle,
} from "./rules.js";
import { DayInput } from "../../../common/index.js";

export const INPUT = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";
/**
 * Used both as the card's heading and as the label runActions gets with each write, so changing it
 * changes both.
 */
const LABEL = "毎月の固定費";
/**
 * The order matters: the dialog reads the second entry as "in" and the first as "out".
 */
const DIRS = ["出ていく", "入ってくる"] as const;
/**
 * The days 1 to 31. The select gives its value back as text, so the dialog turns it into a number
 * before withDay.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);

/**
 * One draft serves both adding and changing: the add button starts a new one, and a row's edit
 * fills it from the cost. Saving, pausing and removing all pass through write, so failures are
 * reported in one way.
 */
export function FixedCosts() {
  const state = useKennel();
  // A ledger without the list is treated as having no costs.
  const costs = (state.fixedCosts ?? []) as FixedCost[];
  // Null means the dialog is closed. Setting a draft mounts it, and setting null again drops
  // whatever was typed.
  const [draft, setDraft] = useState<FixedDraft | null>(null);
  // Read on each render and shared by the monthly total, the state of each row and the new draft,
  // so they agree on the day.
  const on = today();

  // Runs one action and returns true when it went through. On failure the error is shown as a
  // toast and false comes back, which the dialog uses to stay open.
  const write = (action: Record<string, unknown>, text: string) => {
    const error = runActions([action as never], "manual", LABEL, text);
    if (error) toast(error);
    return !error;
  };
  // Flips the cost between running and paused. Only an explicit false counts as paused, so a cost
  // with no flag is written with on set to false and the text says it was stopped; pressing again
  // writes true. The title, amount and day go along unchanged.
  const pause = (c: FixedCost) =>
    write(
      { type: "fixed.save", id: c.id, title: c.title, amount: c.amount, day: c.day, on: c.on === false },
      c.title + (c.on === false ? " を再開しました" : " を止めました"),
    );
  // This action names the cost as fixedId, while the save action in pause uses id. The text tells
  // the person that lines already written to the money stay.
  const remove = (c: FixedCost) =>
    write(
      { type: "fixed.remove", fixedId: c.id, title: c.title },
      `${c.title} をやめました（これまでの分はお金に残ります）`,
    );

  // The text under the heading and the body both depend on whether there are costs: with some, the
  // monthly total and the list; with none, two hints on how to register one.
  return (
    <section
      id="fixed-costs"
      data-slot="card"
      className="flex flex-col gap-4 rounded-2xl border border-border bg-card p-5"
    >
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <h2 className="font-semibold text-base">{LABEL}</h2>
          <p className="text-muted-foreground text-sm">
            {costs.length
              ? `毎月 ${yenText(fixedMonthly(state, on))}。その日になると、お金に自動で書かれます`
              : "家賃やネット代を1度登録すると、毎月その日にお金へ書かれます"}
          </p>
        </div>
        <Button variant="outline" size="sm" onClick={() => setDraft(newFixedDraft(on))}>
          <PlusIcon aria-hidden />
          固定費を追加
        </Button>
      </div>
      {costs.length === 0 ? (
        <p className="text-muted-foreground text-sm">会話で「家賃 毎月27日 8万円」と送っても登録できます。</p>
      ) : (
        <ul className="flex flex-col divide-y divide-border">
          {costs.map((c) => {
            // The same strict test as in pause, so the badge, the button's wording and the menu
            // agree with what a press will write.
            const paused = c.on === false;
            // The row's buttons and its context menu offer the same edit, pause and remove, so a
            // change to one belongs in the other too. An amount gets a plus only when dir is "in";
            // other values show a minus.
            return (
              <li
                key={c.id}
                className={cn("flex items-start gap-3 py-2", paused && "opacity-60")}
                {...withContextMenu(() =>
                  fixedCostMenu(
                    { on: !paused },
                    { edit: () => setDraft(fixedDraftOf(c)), pause: () => pause(c), remove: () => remove(c) },
                  ),
                )}
              >
                <div className="min-w-0 flex-1">
                  <div className="flex items-center gap-2 font-medium">
                    {c.title}
                    {paused && <Badge size="sm">止めています</Badge>}
                  </div>
                  <div className="text-muted-foreground text-xs">
                    {["毎月", fixedDayLabel(c.day), "・", c.cat, c.method ? `・${c.method}` : "", "・"].join("")}
                    {fixedState(c, on)}
                  </div>
                  {c.memo && <div className="text-muted-foreground text-xs">{c.memo}</div>}
                </div>
                <div className="flex shrink-0 items-center gap-1">
                  <span className="tabular-nums">
                    {c.dir === "in" ? "+" : "−"}
                    {yenText(c.amount)}
                  </span>
                  <Button variant="ghost" size="sm" onClick={() => setDraft(fixedDraftOf(c))}>
                    直す
                  </Button>
                  <Button variant="ghost" size="sm" onClick={() => pause(c)}>
                    {paused ? "再開" : "止める"}
                  </Button>
                  <Button variant="ghost" size="icon-sm" aria-label={`${c.title} をやめる`} onClick={() => remove(c)}>
                    <XIcon aria-hidden />
                  </Button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {draft && <FixedCostDialog draft={draft} onChange={setDraft} onClose={() => setDraft(null)} write={write} />}
    </section>
  );
}

/**
 * Keeps no state of its own. Each edit builds a new draft and hands it to onChange, the card
 * stores it, and the fields show it on the next render. Whether the draft has an id decides
 * between the wording for changing and for adding.
 */
function FixedCostDialog({
  draft: d,
  onChange,
  onClose,
  write,
}: {
  draft: FixedDraft;
  onChange: (d: FixedDraft) => void;
  onClose: () => void;
  /**
   * Must return true only when the action was written, since the dialog closes on it and the draft
   * is then gone.
   */
  write: (action: Record<string, unknown>, text: string) => boolean;
}) {
  const on = today();
  // For fields that change alone. The title and the day go through withTitle and withDay instead,
  // which get the whole draft, and choosing a category also sets byHand.
  const set = (patch: Partial<FixedDraft>) => onChange({ ...d, ...patch });
  // Two things can stop a save: fixedWrite may refuse the draft, or the ledger may refuse the
  // action. Either way a toast shows the reason and the dialog stays open with the entries intact.
  const save = () => {
    // The result holds either an error text or an action, so it has to be checked before the
    // action is used.
    const w = fixedWrite(d, d.id);
    if ("error" in w) {
      toast(w.error);
      return;
    }
    // The last argument tells fixedSavedText whether an existing cost was changed or a new one
    // added.
    if (write(w.action as never, fixedSavedText(d.title, d.day, !!d.id))) onClose();
  };
  // The save button stays disabled until both the name and the amount hold more than spaces. The
  // amount is kept as typed text in the draft, so a filled field can still be refused on saving.
  return (
    <FormDialog
      open
      onOpenChange={(open) => !open && onClose()}
      title={d.id ? `${d.title} を直す` : "毎月の固定費を追加"}
      note={fixedNote(d.from, on)}
      ok={d.id ? "変更を保存" : "登録する"}
      onOk={save}
      disabled={!d.title.trim() || !d.amount.trim()}
    >
      <PillTabs
        aria-label="出ていくか入ってくるか"
        items={DIRS}
        value={d.dir === "in" ? DIRS[1] : DIRS[0]}
        onValueChange={(v) => set({ dir: v === DIRS[1] ? "in" : "out" })}
      />
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="名前">
          {(id) => (
            <input
              id={id}
              className={INPUT}
              // biome-ignore lint/a11y/noAutofocus: the name is what a person types first
              autoFocus
              placeholder="例：家賃、ネット代"
              value={d.title}
              onChange={(e) => onChange(withTitle(d, e.target.value))}
            />
          )}
        </Field>
        <Field label="金額（円）">
          {(id) => (
            <input
              id={id}
              className={INPUT}
              inputMode="numeric"
              placeholder="例：80000"
              value={d.amount}
              onChange={(e) => set({ amount: e.target.value })}
            />
          )}
        </Field>
        <Field label="毎月の日">
          {(id) => (
            <select
              id={id}
              className={INPUT}
              value={d.day}
              onChange={(e) => onChange(withDay(d, Number(e.target.value), on))}
            >
              {DAYS.map((n) => (
                <option key={n} value={n}>
                  {fixedDayLabel(n)}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="科目">
          {(id) => (
            <select
              id={id}
              className={INPUT}
              value={d.cat}
              onChange={(e) => set({ cat: e.target.value, byHand: true })}
            >
              {fixedCats(d.cat).map((c) => (
                <option key={c}>{c}</option>
              ))}
            </select>
          )}
        </Field>
        <Field label="支払方法">
          {(id) => (
            <select id={id} className={INPUT} value={d.method} onChange={(e) => set({ method: e.target.value })}>
              {FIXED_METHODS.map((m) => (
                <option key={m}>{m}</option>
              ))}
            </select>
          )}
        </Field>
        <Field label="メモ">
          {(id) => (
            <input
              id={id}
              className={INPUT}
              placeholder="口座・契約番号など"
              value={d.memo}
              onChange={(e) => set({ memo: e.target.value })}
            />
          )}
        </Field>
        <Field label="いつから">
          {(id) => (
            <DayInput id={id} kind="month" className={INPUT} value={d.from} onDay={(day) => set({ from: day })} />
          )}
        </Field>
        <Field label="いつまで" note="空欄はずっと">
          {(id) => (
            <DayInput id={id} kind="month" className={INPUT} value={d.until} onDay={(day) => set({ until: day })} />
          )}
        </Field>
      </div>
    </FormDialog>
  );
}
