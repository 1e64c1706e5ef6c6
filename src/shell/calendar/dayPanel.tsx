// What one day of the schedule holds: its entries with their done box, the means to mark a routine entry
// done with its records, the follow-up letter, and each entry's menu; then the dogs in heat and births.
import { useState } from "react";
import { doneActions, isFollowupTask } from "../../breeding/index.js";
import { withoutBracketed } from "../../common/index.js";
import { type Action, type State, type Task, daysBetween, md, today } from "../../ledger/index.js";
import { useContextMenu } from "../frame/contextMenu.js";
import { FormDialog } from "../frame/formDialog.js";
import { ENTRY_KINDS } from "../helpers.js";
import { useFields, useStore } from "../hooks.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";
import { FollowUpDialog } from "../deals/followUp.js";
import { type HeatSpan, birthsOn, covers, entriesOn } from "./model.js";

/**
 * Shows everything one day holds and turns presses into store actions. DayPanel filters the
 * entries, heats and births for its day, and keeps which entry is being edited and which has its
 * letter open. A plain entry is ticked directly, while a routine entry can also go through
 * RoutineDoneButton to markDone, which writes the dogs' records along with the tick. Edits and
 * removals are sent as task actions too, and the list follows from the changed state, with no copy
 * kept here.
 */
type Store = ReturnType<typeof useStore>;

/**
 * An entry can belong to a deal as its visit or as its handover. The edit note and the menu's hint
 * depend on this link, since a change to the entry also touches the deal.
 */
const dealOf = (s: State, t: Task) => (s.deals ?? []).find((d) => d.visitTaskId === t.id || d.handTaskId === t.id);

/** Marks a routine entry done on a day, writing the records it stands for; a gone rule only ticks it. */
export function markDone(store: Store, s: State, t: Task, day: string): void {
  const recs = doneActions(s, t, day);
  // No records means there is nothing to write, as when the rule is gone. This path flips the tick
  // instead of setting it, so it must be called only for an open entry; the button that leads here
  // is shown only for those.
  if (!recs.length) return void store.toggleTask(t.id);
  const title = withoutBracketed(t.title);
  // The records and the tick go in one call, so they are handled together as one manual step. The
  // toast counts the records as dogs, which relies on one record per dog; the title loses its
  // brackets there so that its own count does not appear beside this one.
  store.runActions(
    [...recs, { type: "task.done", taskId: t.id, done: true } as unknown as Action],
    "manual",
    t.title,
    title + "：" + recs.length + "頭に記録しました（" + md(day) + "）",
  );
}

/**
 * Asks for the day only when it is in doubt. With today at 8 June, an entry of 1 June offers both
 * days, while one of today or of 9 June is recorded at once under today's date. ISO dates compare
 * correctly as strings.
 */
function RoutineDoneButton({ task }: { task: Task }) {
  const store = useStore();
  const { state } = useFields();
  const [asking, setAsking] = useState(false);
  const on = today();
  const day = task.date.slice(0, 10);
  if (asking)
    return (
      <span className="done-ask">
        <button
          type="button"
          className="primary"
          onClick={() => {
            setAsking(false);
            markDone(store, state, task, on);
          }}
        >
          {"今日（" + md(on) + "）済んだ"}
        </button>
        <button
          type="button"
          onClick={() => {
            setAsking(false);
            markDone(store, state, task, day);
          }}
        >
          {"予定日（" + md(day) + "）に済んでいた"}
        </button>
        <button type="button" onClick={() => setAsking(false)}>
          やめる
        </button>
      </span>
    );
  return (
    <button
      type="button"
      title="済にして、対象の犬のカルテに記録します"
      onClick={() => (day < on ? setAsking(true) : markDone(store, state, task, on))}
    >
      済にして記録
    </button>
  );
}

function EditDialog({ task, onClose }: { task: Task; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  // The deal is checked first, so an entry that has both a deal and a routine shows the deal's
  // note.
  const note = dealOf(state, task)
    ? "日付を変えると、お迎えの話の予定日も同じ日になります（時刻はそのまま）。"
    : task.routine
      ? "決まった世話の予定です。日付を変えても、次の回はいつもどおり入ります。"
      : undefined;
  return (
    <FormDialog
      title="予定を直す"
      submitLabel="保存する"
      note={note}
      fields={[
        { key: "title", label: "予定", value: task.title, wide: true },
        { key: "date", label: "日付", type: "date", value: task.date.slice(0, 10) },
        { key: "kind", label: "種類", type: "select", value: task.kind ?? "other", options: ENTRY_KINDS },
      ]}
      onClose={onClose}
      onSubmit={(v) => {
        // Collects only the fields that differ, so the action never rewrites values the user left
        // alone.
        const change: Record<string, unknown> = {};
        if (v.title.trim() !== task.title) change.title = v.title.trim();
        if (v.date !== task.date.slice(0, 10)) change.date = v.date;
        // Uses the same fallback as the form field. An entry without a kind is shown as other, and
        // saving it untouched must not count as a change.
        if (v.kind !== (task.kind ?? "other")) change.kind = v.kind;
        // Leaves before the store is called, so an unchanged form produces no action and no
        // receipt.
        if (!Object.keys(change).length) return;
        const refused = store.runActions(
          [{ type: "task.update", taskId: task.id, ...change } as unknown as Action],
          "manual",
          "予定を直す " + task.title,
          "予定を直しました",
        );
        // A null from runActions means the change was taken; any other value turns into false,
        // which tells the dialog that the save was refused.
        return refused === null;
      }}
    />
  );
}

export function DayPanel({ day, spans }: { day: string; spans: readonly HeatSpan[] }) {
  const store = useStore();
  const { state } = useFields();
  const menu = useContextMenu();
  const [editing, setEditing] = useState<Task | null>(null);
  const [letter, setLetter] = useState<Task | null>(null);
  const entries = entriesOn(state, day);
  // Real heats and forecasts are listed apart because they read differently: a heat shows its
  // running day, counted from 1, so one that began on 5 June is on day 4 on 8 June, while a
  // forecast shows its range of dates.
  const inHeat = spans.filter((sp) => !sp.plan && covers(sp, day));
  const planned = spans.filter((sp) => sp.plan && covers(sp, day));
  const births = birthsOn(state, day);
  // Builds the menu from the current entry and state. The row's own binding passes a function and
  // the button calls it on the press, so both ways lead to the same choices.
  const items = (t: Task) => {
    const deal = dealOf(state, t);
    return [
      { title: t.title },
      { label: "直す…", icon: "edit", run: () => setEditing(t) },
      "sep" as const,
      {
        label: t.routine ? "この回は消す（決まった世話は続きます）" : "消す",
        icon: "trash",
        danger: true,
        ...(deal ? { hint: "お迎えの話の予定も外れます" } : {}),
        // Both labels send the same action. For a routine entry the store keeps the task and marks
        // it skipped, while the rule and its later entries go on.
        run: () =>
          store.runActions(
            [{ type: "task.remove", taskId: t.id, title: t.title } as unknown as Action],
            "manual",
            "予定を消す " + t.title,
            "予定を消しました",
          ),
      },
    ];
  };
  // The dog is looked up on each render and the dialog is drawn only while it is found, so a
  // letter whose dog has left the state shows nothing.
  const letterDog = letter ? state.dogs.find((d) => d.id === letter.dogId) : undefined;
  // Forecasts count as content too, so the empty message appears only when all four lists have
  // nothing.
  const empty = !entries.length && !inHeat.length && !planned.length && !births.length;
  return (
    <section className="cal-card day-panel" aria-label={md(day) + "の予定"}>
      <h3>{md(day)}</h3>
      {empty && <p className="muted small">この日の予定はありません</p>}
      <ul className="day-entries">
        {entries.map((t) => (
          <li key={t.id} className={t.done ? "done" : undefined} {...menu.bind(t.title, () => items(t))}>
            <label>
              <input type="checkbox" checked={!!t.done} onChange={() => store.toggleTask(t.id)} />
              {t.title}
            </label>
            {t.routine && !t.done && <RoutineDoneButton task={t} />}
            {isFollowupTask(t) && !t.done && state.dogs.some((d) => d.id === t.dogId) && (
              <button type="button" title="聞いたことを記録して、この予定を済にします" onClick={() => setLetter(t)}>
                ✉ お便りを記録
              </button>
            )}
            <button
              type="button"
              className="icon-btn"
              aria-label={t.title + " のメニュー"}
              onClick={(e) => {
                // Places the menu 4 px below the button, starting 240 px left of the button's
                // right edge so that it opens toward the inside of the panel.
                const r = e.currentTarget.getBoundingClientRect();
                menu.open(r.right - 240, r.bottom + 4, t.title, items(t));
              }}
            >
              …
            </button>
          </li>
        ))}
      </ul>
      {[["ヒート中", inHeat] as const, ["ヒートの目安", planned] as const].map(([word, list]) =>
        list.length ? (
          <div key={word} className="day-dogs">
            <h4 className="small">{word + "（" + list.length + "頭）"}</h4>
            {list.map((sp) => (
              <button key={sp.dog.id} type="button" onClick={() => router().navigate("dog", sp.dog.id)}>
                <DogFace dog={sp.dog} size={24} />
                {sp.dog.name}
                <span className="small muted">
                  {sp.plan ? md(sp.from) + "〜" + md(sp.to) : (daysBetween(sp.from, day) ?? 0) + 1 + "日目"}
                </span>
              </button>
            ))}
          </div>
        ) : null,
      )}
      {births.map((b) => (
        <button key={b.id} type="button" className="day-birth" onClick={() => router().navigate("dog", b.damId)}>
          {b.dam && <DogFace dog={b.dam} size={24} />}
          {b.label + "（" + b.count + "頭）"}
        </button>
      ))}
      {menu.view}
      {editing && <EditDialog task={editing} onClose={() => setEditing(null)} />}
      {letter && letterDog && <FollowUpDialog dog={letterDog} taskId={letter.id} onClose={() => setLetter(null)} />}
    </section>
  );
}
