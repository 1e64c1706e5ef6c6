// The daily table: one row a dog for weight, appetite, stool, due tasks, exercise, care and a memo, kept in
// the tab until the filled rows become one draft receipt that is written from its card.
import { SlidersHorizontal } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { APPETITE, entryRows, rowActive, rowLines, STOOL } from "../../breeding/index.js";
import { type Action, type Dog, md, now, today } from "../../ledger/index.js";
import { weightHint } from "../../manager/index.js";
import { Words } from "../../papers/index.js";
import { ReceiptCard } from "../chat/index.js";
import {
  ActionButton,
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuLabel,
  DropdownMenuTrigger,
  makeReceipt,
  PageColumn,
  PageHeader,
  PageSection,
  useAccount,
  useKennel,
} from "../kit/index.js";
import { Button, cn, navigate } from "../ui/index.js";
import {
  applyEntryCell,
  CARE_CHOICES,
  draftRow,
  dueTasksOf,
  ENTRY_COLUMNS,
  type EntryColumnKey,
  type EntryDrafts,
  entryColumns,
  entryDraftKey,
  loadEntryDraft,
  makeTableReceipt,
  saveEntryDraft,
  tableReceipts,
} from "./entry.js";

/** A column's note under its heading breaks between its words only, a few of them a line: a column as narrow as
 *  a checkbox would otherwise stand it one character a line. */
const NOTE =
  "block min-w-[7em] font-normal text-muted-foreground [&_[data-print-word]]:whitespace-nowrap print:min-w-0";

// On paper a field is as small as what it holds, with no arrow to press.
const CELL =
  "h-8 rounded-md border border-border bg-background px-2 text-sm print:h-6 print:appearance-none print:px-1 print:text-xs";

/**
 * The draft key joins the account, the kennel and the day, and doubles as the React key. When one
 * of them changes, the table is mounted anew and loads that key's draft, so figures typed for one
 * kennel or day do not carry into another. The place is not part of the key, so moving between
 * places keeps the typed rows.
 */
export function EntryPage({ room }: { room?: string }) {
  const account = useAccount();
  const key = entryDraftKey(account.me ?? "", account.current ?? "", today());
  return <EntryTable key={key} draftKey={key} kennel={account.current ?? ""} {...(room ? { room } : {})} />;
}

/**
 * The typed rows are the single source here: the filled dogs, their ledger lines, the errors and
 * the doubtful weights are all worked out from them on each render. Pressing the button turns the
 * lines into a receipt and clears the rows that went into it.
 */
function EntryTable({ draftKey, kennel, room }: { draftKey: string; kennel: string; room?: string }) {
  const state = useKennel();
  // The draft is read once per mount. A changed draftKey would not reload it by itself; that works
  // because EntryPage remounts the table with it.
  const [rows, setRowsState] = useState<EntryDrafts>(() => loadEntryDraft(draftKey));
  // Without a place the table lists every dog here; the place list narrows it.
  const found = entryRows(state, room);
  const { places } = found;
  // Empty when no place is given, which matches none of the listed places unless one has an empty
  // id, so the select adds an option reading "えらぶ" to have something to show.
  const place = room ? found.place : "";
  // Without a place the filter is applied here: a dog must be alive, with neither a sale nor a
  // death date. With one, the dogs come from entryRows as they are.
  const dogs = room ? found.dogs : state.dogs.filter((d) => d.alive && !d.soldAt && !d.diedAt);
  // Gathers the ids of units whose size kind is "separate". Both the unit list and a unit's size
  // may be absent, and then add nothing.
  const separate = new Set((state.units ?? []).filter((u) => u.size?.kind === "separate").map((u) => u.id));
  // One listed dog living in such a unit is enough to make this true. A dog without a unit does
  // not count.
  const walk = dogs.some((d) => !!d.unitId && separate.has(d.unitId));
  // The walk flag is taken into account when the table mounts. Moving to another place later does
  // not choose the columns again, so the user's selection stays put.
  const [cols, setColsState] = useState<EntryColumnKey[]>(() => entryColumns(kennel, walk));
  // Holds the id of the receipt made in this visit, so its card can be found again in the ledger
  // state on each render.
  const [made, setMade] = useState<string | null>(null);
  // What makeTableReceipt returned on the last press. It is passed back on the next one, which is
  // how a second press can be told from a first.
  const [confirmed, setConfirmed] = useState("");
  const table = useRef<HTMLTableElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const on = today();
  const at = now();

  // All edits to the rows go through here, so the screen and the saved draft change together. It
  // takes the whole set of rows, not a single row.
  const setRows = (next: EntryDrafts) => {
    setRowsState(next);
    saveEntryDraft(draftKey, next);
  };
  // Takes one field's new value for one dog and lets applyEntryCell build the next rows from those
  // of the current render.
  const cell = (dog: Dog, k: string, value: unknown) =>
    setRows(applyEntryCell(rows, { row: { id: dog.id }, key: k, value }));
  // The choice of columns is stored per kennel, so two kennels in the same browser can show
  // different ones.
  const setCols = (next: EntryColumnKey[]) => {
    setColsState(next);
    try {
      localStorage.setItem("mv-entry-cols:" + kennel, JSON.stringify(next));
    } catch {
      // the choice then lasts this visit only
    }
  };
  const shown = (k: EntryColumnKey) => cols.includes(k);

  // The listed dogs alone are looked at, so rows typed for dogs in another place stay in the draft
  // and out of this receipt. A row that exists but that rowActive does not count as active is
  // passed over too.
  const filled = dogs.filter((d) => {
    const r = rows[d.id];
    return r && rowActive(draftRow(r));
  });
  // Each filled dog yields either ledger lines or an error. The empty fallback is there for the
  // type checker, since the filter above has already found a row for every dog here.
  const outs = filled.map((d) => ({ dog: d, out: rowLines(d, draftRow(rows[d.id] ?? ({} as never)), at) }));
  // The two outcomes are told apart by which property is present. Any single error holds back the
  // whole table, including the dogs whose rows are fine, and the page shows the first one, so they
  // are put right one at a time.
  const errors = outs.flatMap((o) => ("error" in o.out ? [o.out.error] : []));
  const lines: Action[] = outs.flatMap((o) => ("lines" in o.out ? o.out.lines : []));
  // A weight is doubtful when something is typed and weightHint marks it as far. Blank text is
  // skipped first, so a row with just a memo is not asked about its weight.
  const far = filled.filter((d) => {
    const r = rows[d.id];
    return !!r?.w.trim() && weightHint(state, d, r.w, r.unit, at).far;
  });

  // Returns true when a receipt was made and false when the press has to be repeated or something
  // corrected; the button gets this as its result.
  const submit = (): boolean => {
    // Each doubtful weight is marked by dog, figure and unit, such as "d1:12kg". Changing the
    // figure or the unit gives a different mark, so a confirmation can be tied to the exact weight
    // that was on screen and not just to the dog.
    const result = makeTableReceipt({
      lines,
      blocked: errors.length > 0,
      suspects: far.map((d) => d.id + ":" + rows[d.id]?.w + rows[d.id]?.unit),
      confirmed,
      // The receipt maker is handed in, so makeTableReceipt decides whether to make one and this
      // page supplies how.
      make: (raw, l, src) => makeReceipt(raw, l, src),
    });
    // Stored before the outcome is looked at, because a press that makes nothing is the one whose
    // confirmation the next press needs. A non-empty value also brings up the warning under the
    // table while a doubtful weight remains.
    setConfirmed(result.confirmed);
    if (!result.made || !result.receipt) {
      const first = far[0];
      // With an error present the view stays where it is, since the message stands under the
      // table. Otherwise the first doubtful dog's row is found by its data-dog mark and brought to
      // the middle.
      if (first && !errors.length)
        table.current
          ?.querySelector(`[data-dog="${first.id}"]`)
          ?.scrollIntoView?.({ behavior: "smooth", block: "center" });
      return false;
    }
    setMade(result.receipt.id);
    // A copy is made because deleting from rows itself would alter React's state in place. The
    // filled dogs alone are removed, so half-started rows and those of other places remain in the
    // draft.
    const next = { ...rows };
    for (const d of filled) delete next[d.id];
    setRows(next);
    // The timeout lets the new card be drawn before the page scrolls up to it.
    setTimeout(() => card.current?.scrollIntoView?.({ behavior: "smooth", block: "start" }), 0);
    return true;
  };

  // The receipt just made is taken out of this list because it has its own card above; otherwise
  // it would appear twice.
  const drafts = tableReceipts(state).filter((r) => r.id !== made);
  // Looked up among all receipts by id, so its card does not depend on tableReceipts still listing
  // it.
  const mine = made ? state.receipts?.find((r) => r.id === made) : undefined;
  // Once the receipt is gone from the ledger state, the remembered id is dropped, so it no longer
  // points at nothing.
  useEffect(() => {
    if (made && !mine) setMade(null);
  }, [made, mine]);

  return (
    <PageColumn wide>
      <PageHeader
        title="表で記録"
        note="体重・食欲・便などを1頭1行で。押すと記入票になり、確かめてから台帳に書きます。"
      >
        {places.length > 0 && (
          <select aria-label="場所" className={CELL} value={place} onChange={(e) => navigate("entry", e.target.value)}>
            {!places.some((p) => p.id === place) && <option value={place}>{place || "えらぶ"}</option>}
            {places.map((p) => (
              <option key={p.id} value={p.id}>
                {p.label}
              </option>
            ))}
          </select>
        )}
        <DropdownMenu>
          <DropdownMenuTrigger render={<Button variant="outline" size="icon-sm" aria-label="列をえらぶ" />}>
            <SlidersHorizontal aria-hidden />
          </DropdownMenuTrigger>
          <DropdownMenuContent>
            <DropdownMenuLabel>見せる列</DropdownMenuLabel>
            {ENTRY_COLUMNS.map((c) => (
              <DropdownMenuCheckboxItem
                key={c.key}
                checked={shown(c.key)}
                closeOnClick={false}
                onCheckedChange={() => {
                  // Filtering the full column list, not adding to the current choice, keeps the
                  // stored keys in heading order. With weight and memo shown, pressing appetite
                  // puts it between them and not at the end.
                  const next = ENTRY_COLUMNS.map((x) => x.key).filter((k) => (k === c.key ? !shown(k) : shown(k)));
                  // An empty result is ignored, so the last remaining column cannot be switched
                  // off.
                  if (next.length) setCols(next);
                }}
              >
                {c.label}
              </DropdownMenuCheckboxItem>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
      </PageHeader>
      <div ref={card} className="flex flex-col gap-3">
        {mine && <ReceiptCard r={mine} s={state} />}
        {drafts.map((r) => (
          <ReceiptCard key={r.id} r={r} s={state} />
        ))}
      </div>
      <PageSection plain>
        {dogs.length === 0 ? (
          <p className="text-muted-foreground text-sm">ここに記録できる犬はいません。</p>
        ) : (
          // On paper the table is drawn whole within the sheet: its fields narrow, the care choices one under another.
          <div className="overflow-x-auto print:overflow-visible">
            <table ref={table} className="w-full text-sm print:text-xs" data-slot="entry-table">
              <thead>
                <tr className="text-start align-bottom">
                  <th className="text-start font-medium">犬</th>
                  {ENTRY_COLUMNS.filter((c) => shown(c.key)).map((c) => (
                    <th key={c.key} className="px-1 text-start font-medium print:min-w-14">
                      <span className="whitespace-nowrap">{c.label}</span>
                      {"note" in c && (
                        <small className={NOTE}>
                          <Words text={c.note} heading />
                        </small>
                      )}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {dogs.map((d) => {
                  // Undefined until the first edit for this dog, so every field below has its own
                  // blank default and an untouched dog adds nothing to the draft.
                  const r = rows[d.id];
                  const unit = r?.unit ?? "kg";
                  // Worked out even with no weight typed, because the hint also supplies the
                  // placeholder. The line under the field appears once something is entered.
                  const hint = weightHint(state, d, r?.w ?? "", unit, at);
                  const tasks = dueTasksOf(state, d.id, on);
                  // Holds ids of tasks ticked in the draft. The tasks themselves do not change
                  // until the receipt is written.
                  const done = r?.done ?? [];
                  // A care box sends its choice's key to cell but reads its tick from the word in
                  // r.care, so applyEntryCell has to turn the one into the other. A change to
                  // CARE_CHOICES must keep the two in step.
                  return (
                    <tr key={d.id} data-dog={d.id} className="border-border border-t">
                      <th scope="row" className="whitespace-nowrap py-1 pe-2 text-start font-medium">
                        {d.name}
                      </th>
                      {shown("w") && (
                        <td className="px-1">
                          <span className="flex items-center gap-1">
                            <input
                              aria-label={d.name + "の体重"}
                              inputMode="decimal"
                              className={cn(CELL, "w-20 tabular-nums print:w-14", hint.far && "border-warning")}
                              placeholder={hint.placeholder}
                              value={r?.w ?? ""}
                              onChange={(e) => cell(d, "w", e.target.value)}
                            />
                            <select
                              aria-label={d.name + "の体重の単位"}
                              className={CELL}
                              value={unit}
                              onChange={(e) => cell(d, "unit", e.target.value)}
                            >
                              <option value="kg">kg</option>
                              <option value="g">g</option>
                            </select>
                          </span>
                          {r?.w.trim() && (
                            <small className={cn("block", hint.far ? "text-warning" : "text-muted-foreground")}>
                              {hint.line}
                            </small>
                          )}
                        </td>
                      )}
                      {shown("app") && (
                        <td className="px-1">
                          <select
                            aria-label={d.name + "の食欲"}
                            className={CELL}
                            value={r?.app ?? ""}
                            onChange={(e) => cell(d, "app", e.target.value)}
                          >
                            <option value="">—</option>
                            {APPETITE.map(([mark, word]) => (
                              <option key={mark} value={mark}>
                                {mark + " " + word}
                              </option>
                            ))}
                          </select>
                        </td>
                      )}
                      {shown("stool") && (
                        <td className="px-1">
                          <select
                            aria-label={d.name + "の便"}
                            className={CELL}
                            value={r?.stool ?? ""}
                            onChange={(e) => cell(d, "stool", e.target.value)}
                          >
                            <option value="">—</option>
                            {STOOL.map((s) => (
                              <option key={s} value={s}>
                                {s}
                              </option>
                            ))}
                          </select>
                        </td>
                      )}
                      {shown("todo") && (
                        <td className="px-1">
                          {tasks.length === 0
                            ? "—"
                            : tasks.map((t) => {
                                const on_ = done.includes(t.id);
                                // The toggle writes the row itself and not through cell, so a dog
                                // without one needs the full set of blanks here. The unit starts
                                // as "kg", as the select shows it. walk is left out because its
                                // checkbox counts anything but true as unticked. A task from
                                // before today carries its date in front of the title.
                                return (
                                  <button
                                    key={t.id}
                                    type="button"
                                    aria-pressed={on_}
                                    className={cn(
                                      "me-1 break-keep rounded-md border border-border px-2 py-0.5 text-xs wrap-break-word",
                                      on_ && "bg-muted",
                                    )}
                                    onClick={() =>
                                      setRows({
                                        ...rows,
                                        [d.id]: {
                                          ...(r ?? { unit: "kg", w: "", app: "", stool: "", memo: "", care: [] }),
                                          done: on_ ? done.filter((x) => x !== t.id) : [...done, t.id],
                                        },
                                      })
                                    }
                                  >
                                    {(t.date < on ? md(t.date) + " " : "") + t.title + (on_ ? " 済" : "")}
                                  </button>
                                );
                              })}
                        </td>
                      )}
                      {shown("walk") && (
                        <td className="px-1">
                          <input
                            type="checkbox"
                            aria-label={d.name + "の運動"}
                            checked={r?.walk === true}
                            onChange={(e) => cell(d, "walk", e.target.checked)}
                          />
                        </td>
                      )}
                      {shown("care") && (
                        <td className="px-1">
                          <span className="flex gap-2 print:flex-col print:gap-0">
                            {CARE_CHOICES.map(([k, word]) => (
                              <label key={k} className="flex items-center gap-1 whitespace-nowrap text-xs">
                                <input
                                  type="checkbox"
                                  checked={r?.care.includes(word) ?? false}
                                  onChange={(e) => cell(d, k, e.target.checked)}
                                />
                                {word}
                              </label>
                            ))}
                          </span>
                        </td>
                      )}
                      {shown("memo") && (
                        <td className="px-1">
                          <input
                            aria-label={d.name + "のメモ"}
                            className={cn(CELL, "w-40 print:w-full print:min-w-20")}
                            value={r?.memo ?? ""}
                            onChange={(e) => cell(d, "memo", e.target.value)}
                          />
                        </td>
                      )}
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
        {errors.length > 0 && <p className="text-destructive text-sm">{errors[0]}</p>}
        {far.length > 0 && confirmed && (
          <p className="text-sm text-warning">
            前回と大きく違う体重があります。確かめて、もう一度押すと記入票にします。
          </p>
        )}
        <div>
          <ActionButton onPress={submit} done="記入票にしました" disabled={lines.length === 0 || errors.length > 0}>
            {filled.length > 0 ? filled.length + "頭分を記入票にする" : "記入票にする"}
          </ActionButton>
        </div>
      </PageSection>
    </PageColumn>
  );
}
