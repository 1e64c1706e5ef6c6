// The day of many dogs in one table: weights, appetite, stool, due tasks, exercise, grooming and a memo,
// turned by one press into one draft receipt that the person checks and writes like any other.
import { Fragment, useMemo, useRef, useState } from "react";
import { type Action, type Dog, md, now, today } from "../../ledger/index.js";
import { ReceiptCard } from "../chat/receiptCard.js";
import { useNarrowScreen } from "../env.js";
import { useFields, useStore } from "../hooks.js";
import { DogFace } from "../kitFields.js";
import { router, useRoute } from "../router.js";
import {
  APPETITE,
  GROOMING,
  type RowState,
  STOOL,
  convertWeight,
  dueTasks,
  entryRows,
  identityOf,
  rowActive,
  rowLines,
  taskWords,
  weightHint,
} from "./rules.js";
import "./dogs.css";

/**
 * These words are headings and keys at once: the same text decides in on_ whether a cell is drawn.
 * The cells stand in this order in the markup, so a reordering has to be made in both places.
 */
const COLUMNS = ["体重", "食欲", "便", "今日の予定", "運動", "お手入れ", "メモ"] as const;
type Column = (typeof COLUMNS)[number];
/** The columns of the dog's own row on a narrow screen; the rest stand in the row under it. */
const MAIN: readonly Column[] = ["体重", "食欲", "便"];
/**
 * Puppies and dogs with a litterId start in grams, the others in kilograms. The other fields start
 * empty, which stands for nothing entered.
 */
const blankRow = (d: Dog): RowState => ({
  w: "",
  unit: d.litterId || d.status === "puppy" ? "g" : "kg",
  app: "",
  stool: "",
  done: [],
  walk: false,
  care: [],
  memo: "",
});
/** Enter and the up and down arrows move between the rows' inputs of one column. */
function moveInColumn(e: React.KeyboardEvent<HTMLInputElement>) {
  // Enter pressed while an input method is composing confirms the conversion of the text, so it
  // must not move the focus. Any key that gives step 0 keeps its usual effect.
  const step =
    e.key === "ArrowUp" ? -1 : e.key === "ArrowDown" || (e.key === "Enter" && !e.nativeEvent.isComposing) ? 1 : 0;
  if (!step) return;
  const { row, col } = e.currentTarget.dataset;
  // The target is found by its column and row number: ArrowUp in row 2 of the weight column looks
  // for data-col "w" with data-row "1". Inputs that take part must carry both attributes.
  const next = e.currentTarget
    .closest("table")
    ?.querySelector<HTMLInputElement>(`input[data-col="${col}"][data-row="${Number(row) + step}"]`);
  // Above the first and below the last row nothing matches, and the focus stays where it is.
  if (!next) return;
  e.preventDefault();
  next.focus();
}
/**
 * Returns a new list and leaves the old one untouched, as React state requires. Toggling "a" in
 * ["a", "b"] gives ["b"], and toggling it again gives ["b", "a"].
 */
const toggle = (list: readonly string[], v: string) => (list.includes(v) ? list.filter((x) => x !== v) : [...list, v]);

export function EntryView({ place: given }: { place?: string }) {
  const store = useStore();
  const { state } = useFields();
  const narrow = useNarrowScreen();
  // Only dogs whose row was touched have an entry, keyed by id; a missing entry stands for a blank
  // row. Entries for dogs of another place stay here when the place changes, as long as the
  // component remains mounted.
  const [rows, setRows] = useState<Record<string, RowState>>({});
  // Hiding a column removes its cells only. What was entered there stays in the row and is still
  // handed to rowLines.
  const [cols, setCols] = useState<ReadonlySet<Column>>(() => new Set(COLUMNS));
  const [receiptId, setReceiptId] = useState<string | null>(null);
  // Holds the far weights the person has already been shown. It is a ref because changing it needs
  // no new render.
  const shownFar = useRef("");
  const table = useRef<HTMLTableElement>(null);
  const receiptBox = useRef<HTMLDivElement>(null);
  const { places, place, dogs } = useMemo(() => entryRows(state, given), [state, given]);
  // One time is used for all rows of a render, so the weights are judged and the lines made with
  // the same moment.
  const at = now();
  const on = today();
  const rowOf = (d: Dog) => rows[d.id] ?? blankRow(d);
  // The change is merged into the row as the updater finds it, so two changes made before the next
  // render do not overwrite each other. The first change to a dog starts from its blank row.
  const put = (d: Dog, change: Partial<RowState>) =>
    setRows((r) => ({ ...r, [d.id]: { ...(r[d.id] ?? blankRow(d)), ...change } }));
  const active = dogs.filter((d) => rowActive(rows[d.id]));
  // For each touched row, out holds either lines for the receipt or one error. The table shows
  // that error beside the dog, and submit uses the lines.
  const made = active.map((d) => ({ dog: d, out: rowLines(d, rowOf(d), at) }));
  const errors = made.flatMap((m) => ("error" in m.out ? [m.out.error] : []));
  const far = active.filter((d) => weightHint(state, d, rowOf(d).w, rowOf(d).unit, at).far);
  // Only the id is kept in state and the receipt is looked up on each render, so the card shows
  // what the store holds now.
  const receipt = receiptId ? state.receipts.find((r) => r.id === receiptId) : undefined;
  const on_ = (c: Column) => cols.has(c);

  // Turns the touched rows into one draft in up to two presses: the first may stop at a far
  // weight, the next one goes through if that weight was left as it is.
  function submit() {
    const lines: Action[] = made.flatMap((m) => ("lines" in m.out ? m.out.lines : []));
    // One faulty row holds back the whole table, so a draft never covers only part of what was
    // entered.
    if (!lines.length || errors.length) return;
    // The key names each far dog with its weight and unit, for example "p1:8500g", joined by "|"
    // when there are several. Correcting one weight to another far value changes the key and asks
    // again.
    const key = far.map((d) => d.id + ":" + rowOf(d).w + rowOf(d).unit).join("|");
    if (far.length && key !== shownFar.current) {
      shownFar.current = key;
      // The first far row is brought into view, where its class marks it as suspect. The optional
      // call on scrollIntoView lets this pass in a DOM without that method.
      table.current?.querySelector(`[data-dog="${far[0].id}"]`)?.scrollIntoView?.({ block: "center" });
      return;
    }
    // Forgotten once the draft is made, so the same far weight entered later is questioned again.
    shownFar.current = "";
    const r = store.makeReceipt("表で入力", lines, "table");
    setReceiptId(r.id);
    // Only the rows of the dogs shown are cleared, because only those went into the draft.
    setRows((old) => {
      const next = { ...old };
      for (const d of dogs) delete next[d.id];
      return next;
    });
    // The card appears with the next render, so the scroll waits for a timer instead of running
    // against a box that is still empty.
    if (narrow) setTimeout(() => receiptBox.current?.scrollIntoView?.({ block: "start" }), 0);
  }

  // Wide, the extras are further cells of the dog's row; narrow, they share one cell of a row under it.
  const Cell = narrow ? "div" : "td";
  // Hidden columns leave false in the list, which the caller filters out. On a narrow screen the
  // due tasks are left out too when there are none; the wide table needs that cell, with a dash,
  // to keep its columns aligned.
  const extras = (d: Dog, r: RowState, tasks: ReturnType<typeof dueTasks>, i: number) => [
    on_("今日の予定") && (!narrow || tasks.length > 0) && (
      <Cell key="todo" data-col="今日の予定">
        {narrow && <small className="muted">今日の予定 </small>}
        {tasks.length === 0
          ? "—"
          : tasks.map((t) => (
              <button
                key={t.id}
                type="button"
                className={"btn small" + (r.done.includes(t.id) ? " et-pressed" : "")}
                aria-pressed={r.done.includes(t.id)}
                title={t.date + " " + t.title}
                onClick={() => put(d, { done: toggle(r.done, t.id) })}
              >
                {(t.date < on ? md(t.date) + " " : "") + taskWords(t.title, d.name)}
              </button>
            ))}
      </Cell>
    ),
    on_("運動") && (
      <Cell key="walk">
        <button
          type="button"
          className={"btn small" + (r.walk ? " et-pressed" : "")}
          aria-pressed={r.walk}
          onClick={() => put(d, { walk: !r.walk })}
        >
          運動
        </button>
      </Cell>
    ),
    on_("お手入れ") && (
      <Cell key="care">
        {narrow && <small className="muted">お手入れ </small>}
        {GROOMING.map((c) => (
          <button
            key={c}
            type="button"
            className={"btn small" + (r.care.includes(c) ? " et-pressed" : "")}
            aria-pressed={r.care.includes(c)}
            onClick={() => put(d, { care: toggle(r.care, c) })}
          >
            {c}
          </button>
        ))}
      </Cell>
    ),
    on_("メモ") && (
      <Cell key="memo" data-col="memo">
        {narrow && <small className="muted">メモ </small>}
        <input
          className="fd-input"
          aria-label={d.name + "のメモ"}
          placeholder="—"
          data-row={i}
          data-col="memo"
          onKeyDown={moveInColumn}
          value={r.memo}
          onChange={(e) => put(d, { memo: e.target.value })}
        />
      </Cell>
    ),
  ];

  // When the place is not among those offered, such as a single dog opened from the plan's menu,
  // the select gets an extra option with the first dog's name, or the bare id if no dog was found.
  return (
    <div className="screen entry-view">
      <header className="screen-head pl-head">
        <h1 style={{ flex: 1 }}>表で記録</h1>
        <select
          className="fd-input"
          aria-label="場所"
          value={place}
          onChange={(e) => router().navigate("entry", e.target.value)}
        >
          {!places.some((p) => p.id === place) && place && <option value={place}>{dogs[0]?.name ?? place}</option>}
          {places.map((p) => (
            <option key={p.id} value={p.id}>
              {p.label}
            </option>
          ))}
        </select>
      </header>
      <fieldset className="row-gap small">
        <legend className="muted">表の列</legend>
        {COLUMNS.map((c) => (
          <label key={c}>
            <input
              type="checkbox"
              checked={cols.has(c)}
              onChange={() =>
                setCols((s) => {
                  // A copy is changed and returned, since React skips the render when it is handed
                  // the same Set again.
                  const n = new Set(s);
                  if (n.has(c)) n.delete(c);
                  else n.add(c);
                  return n;
                })
              }
            />{" "}
            {c}
          </label>
        ))}
      </fieldset>
      {dogs.length === 0 ? (
        <p className="muted">ここには記録する犬がいません。</p>
      ) : (
        <table ref={table} className={"et-table" + (narrow ? " et-narrow" : "")}>
          {!narrow && (
            <thead>
              <tr>
                <th>犬</th>
                {COLUMNS.filter(on_).map((c) => (
                  <th key={c}>{c}</th>
                ))}
              </tr>
            </thead>
          )}
          <tbody>
            {dogs.map((d, i) => {
              const r = rowOf(d);
              // Worked out for empty rows as well, because the hint also supplies the placeholder
              // and the line under the input.
              const h = weightHint(state, d, r.w, r.unit, at);
              // Tasks from before today may be in this list; their buttons put the date in front
              // of the words.
              const tasks = dueTasks(state, d.id, on);
              const ident = [identityOf(d), d.identificationNote].filter(Boolean).join(" · ");
              // Stays undefined for a dog whose row was not touched, so an empty row shows no
              // error.
              const row = made.find((m) => m.dog.id === d.id)?.out;
              // If nothing is left after filtering, the narrow table draws no second row for this
              // dog.
              const more = extras(d, r, tasks, i).filter(Boolean);
              return (
                <Fragment key={d.id}>
                  <tr data-dog={d.id} className={h.far ? "et-suspect" : ""}>
                    <td>
                      <DogFace dog={d} size={32} /> <b className="name-whole">{d.name}</b>
                      <br />
                      <small className="muted" title={identityOf(d)}>
                        {ident}
                      </small>
                      {row && "error" in row && <div className="dl-warn">{row.error}</div>}
                    </td>
                    {on_("体重") && (
                      <td>
                        <input
                          className={"fd-input" + (h.bad ? " et-bad" : "")}
                          inputMode="decimal"
                          aria-label={d.name + "の体重"}
                          data-row={i}
                          data-col="w"
                          onKeyDown={moveInColumn}
                          placeholder={h.placeholder}
                          value={r.w}
                          onChange={(e) => put(d, { w: e.target.value })}
                        />
                        <select
                          aria-label={d.name + "の体重の単位"}
                          value={r.unit}
                          onChange={(e) => {
                            const unit = e.target.value as "g" | "kg";
                            // Changing the unit converts the number already typed, so the weight
                            // meant stays the same. With an empty input only the unit changes.
                            put(d, { unit, w: r.w && unit !== r.unit ? convertWeight(r.w, unit) : r.w });
                          }}
                        >
                          <option value="g">g</option>
                          <option value="kg">kg</option>
                        </select>
                        <div className="small muted">{h.line}</div>
                      </td>
                    )}
                    {on_("食欲") && (
                      <td>
                        {APPETITE.map(([s, w]) => (
                          <button
                            key={s}
                            type="button"
                            className={
                              "btn small" + (r.app === s ? " et-pressed" : "") + (s === "△" || s === "×" ? " bad" : "")
                            }
                            aria-pressed={r.app === s}
                            onClick={() => put(d, { app: r.app === s ? "" : s })}
                          >
                            {s + " " + w}
                          </button>
                        ))}
                      </td>
                    )}
                    {on_("便") && (
                      <td>
                        {STOOL.map((s) => (
                          <button
                            key={s}
                            type="button"
                            className={"btn small" + (r.stool === s ? " et-pressed" : "") + (s === "良" ? "" : " bad")}
                            aria-pressed={r.stool === s}
                            onClick={() => put(d, { stool: r.stool === s ? "" : s })}
                          >
                            {s}
                          </button>
                        ))}
                      </td>
                    )}
                    {!narrow && more}
                  </tr>
                  {narrow && more.length > 0 && (
                    <tr className="et-extra">
                      <td colSpan={1 + MAIN.filter(on_).length}>{more}</td>
                    </tr>
                  )}
                </Fragment>
              );
            })}
          </tbody>
        </table>
      )}
      <div className="dl-foot">
        {errors.length > 0 && <span className="dl-warn grow">{errors[0]}</span>}
        <button type="button" className="btn primary" onClick={submit}>
          記入票にする
        </button>
      </div>
      <div ref={receiptBox}>{receipt && <ReceiptCard receipt={receipt} state={state} />}</div>
    </div>
  );
}

export default function EntryScreen() {
  const { id } = useRoute();
  // A route without an id passes undefined rather than an empty text, which leaves the choice of
  // place to entryRows.
  return <EntryView place={id || undefined} />;
}
