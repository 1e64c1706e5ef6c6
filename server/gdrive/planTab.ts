// The plan of one data tab: written fresh, in place (rows never move, so a person's sorting and own rows
// stay) or rebuilt whole when its header was broken, with every note kept beside its record's id.
import type { ExportTab } from "../../src/sheets/index.js";
import { cellHash, type LastTracking, lastOf, prevCells, rowHash, THEIRS, type Tracking } from "./fingerprints.js";
import { blank, cellOf, ID_HEAD, MEMO_HEAD, type Row, same, sameRow } from "./sheetCells.js";

/**
 * Rows and ids run in parallel by index, and head and types by column; no id is stored inside a
 * row here.
 */
export type Grid = Pick<ExportTab, "name" | "head" | "rows" | "types" | "ids">;
/**
 * A note whose record has vanished, with up to four filled cells of its row to show what it was
 * about.
 */
export type Orphan = { id: string; note: string; summary: string };

/** What a tracked tab's plan is given: the tracked columns, the last write's tracking, item labels to keys. */
export interface TabTracking {
  /**
   * Indexes into the grid's head, starting at 0. In a sheet row the same column sits one further
   * right, because the id comes first.
   */
  editable: readonly number[];
  last: unknown;
  /**
   * A header missing here serves as its own key.
   */
  keys: Readonly<Record<string, string>>;
}

export interface PlannedCell {
  col: string;
  type: string;
  sheet: unknown;
  app: unknown;
  /**
   * Set only when the column's key differs from its header.
   */
  key?: string;
}
export interface PlannedEdit {
  id: string;
  /**
   * Counted from 1; for a rebuild it is the row in the new tab, not in the old one.
   */
  row: number;
  sig: string;
  cells: PlannedCell[];
}

/**
 * Fresh and rebuild plans are carried by the full rows, in-place plans by writes, appends and
 * deletes. Those three use the row numbers of the sheet as read, so deletes have to be applied
 * last.
 */
export interface TabPlan {
  mode: "fresh" | "inplace" | "rebuild";
  head: string[];
  width: number;
  writes: { row: number; values: Row }[];
  appends: { row: number; values: Row }[];
  deletes: number[];
  orphans: Orphan[];
  backup: boolean;
  full: Row[];
  edits: PlannedEdit[];
  track: Tracking | null;
}

/** The grid's rows as the sheet holds them: the id as text, then each cell in its column's form. */
export function appRows(grid: Grid): Row[] {
  return grid.rows.map((r, i) => {
    const row: Row = [String(grid.ids[i] ?? "")];
    // Looping over the head rather than the row gives every row the same width, even when the
    // grid's row is short.
    for (let j = 0; j < grid.head.length; j++) row.push(cellOf(r[j], grid.types[j]));
    return row;
  });
}

const idOf = (row: Row | undefined): string | null => (row && !blank(row[0]) ? String(row[0]) : null);

/** How one tracked tab compares the sheet with the last write: each tracked column's place in it. */
function tracker(grid: Grid, t: TabTracking) {
  const cols = [...t.editable];
  const names = cols.map((c) => grid.head[c]);
  const keys = names.map((n) => t.keys[n] ?? n);
  const last: LastTracking | null = lastOf(t.last);
  // Where each tracked column stood in the last record, or -1 if it was not there. Version 2
  // matches by key, so a renamed header still finds its column; older records can only match by
  // name.
  const place = cols.map((_, j) => (last ? (last.v2 ? last.keys.indexOf(keys[j]) : last.names.indexOf(names[j])) : -1));
  const placed = new Set(place.filter((p) => p >= 0));
  // Positions in the last record that no tracked column claims any more.
  const dropped = last ? last.keys.flatMap((_, p) => (placed.has(p) ? [] : [p])) : [];
  const r: Record<string, string> = {};
  const track: Tracking = { v: 2, k: keys.join("|"), h: names, r };
  /** A waiting edit of one row: its changed cells, from where each value stands in the sheet. */
  const changed = (id: string, app: Row, valueAt: (j: number) => unknown) => {
    const prev = last ? prevCells(last, id) : null;
    if (!last || !prev) return null;
    const out: { j: number; value: unknown }[] = [];
    cols.forEach((c, j) => {
      const p = place[j];
      if (p < 0) return;
      const v = valueAt(j);
      // Undefined means the sheet has no such column, which is different from an emptied cell and
      // is not an edit.
      if (v === undefined) return;
      // An edit must differ both from what was last written and from what the app holds now. If
      // last written was A, the sheet says B and the app has also moved to B, nothing is waiting.
      if (last.hash(v) !== prev[p] && !same(v, app[c + 1])) out.push({ j, value: v });
    });
    return { prev, out };
  };
  /** A dropped column still holding a person's change, wherever the sheet has it. */
  const droppedChange = (id: string, sheetOf: (name: string) => unknown, appOf: (name: string) => unknown) => {
    const prev = last ? prevCells(last, id) : null;
    if (!last || !prev) return false;
    return dropped.some((p) => {
      const v = sheetOf(last.names[p]);
      return v !== undefined && last.hash(v) !== prev[p] && !same(v, appOf(last.names[p]));
    });
  };
  const edit = (id: string, row: number, values: Row, app: Row, list: { j: number; value: unknown }[]) => ({
    id,
    row,
    sig: rowHash(values, cols),
    cells: list.map(({ j, value }) => ({
      col: names[j],
      type: grid.types[cols[j]] ?? "text",
      sheet: blank(value) ? "" : value,
      app: app[cols[j] + 1],
      ...(keys[j] !== names[j] ? { key: keys[j] } : {}),
    })),
  });
  /** A held row's fingerprints: the old one for each changed cell, the present value's for the rest. */
  const heldPrints = (prev: string[], values: Row, list: { j: number }[]) =>
    cols
      .map((c, j) => (list.some((x) => x.j === j) ? (last?.v2 ? prev[place[j]] : THEIRS) : cellHash(values[c + 1])))
      .join("");
  /** The header a tracked column had when last written. */
  const lastName = (j: number) => (last && place[j] >= 0 ? last.names[place[j]] : names[j]);
  return { cols, last, track, r, changed, droppedChange, edit, heldPrints, lastName };
}

export function planTab(
  grid: Grid,
  current: readonly Row[],
  lastHead: readonly string[] | null,
  tracking: TabTracking | null = null,
) {
  const head = [ID_HEAD, ...grid.head, MEMO_HEAD];
  const width = grid.head.length + 1;
  const rows = appRows(grid);
  const plan: TabPlan = {
    mode: "fresh",
    head,
    width,
    writes: [],
    appends: [],
    deletes: [],
    orphans: [],
    backup: false,
    full: [],
    edits: [],
    track: null,
  };
  // An empty column list is treated like no tracking at all.
  const tr = tracking && tracking.editable.length > 0 ? tracker(grid, tracking) : null;
  if (tr) plan.track = tr.track;
  const appPrints = () => {
    if (!tr) return;
    // Fills only the ids without fingerprints, so it must run after held rows have stored theirs;
    // run earlier, it would record the app's value and the edit would be forgotten. For repeated
    // ids the first row's fingerprints stay.
    for (const r of rows) tr.r[String(r[0])] ??= rowHash(r, tr.cols);
  };
  if (!current.some((r) => r.some((v) => !blank(v)))) {
    plan.full = [head, ...rows];
    appPrints();
    return plan;
  }
  const sheetHead = current[0] ?? [];
  // The note column is recognised only when the first header is the id header; otherwise no notes
  // are read.
  const notesAt = sheetHead[0] === ID_HEAD ? sheetHead.indexOf(MEMO_HEAD, 1) : -1;
  const own = notesAt > 0;
  const noteOf = (r: Row): string | null => (own && !blank(r[notesAt]) ? String(r[notesAt]) : null);
  const summaryOf = (r: Row): string =>
    r
      .slice(1, own ? notesAt : undefined)
      .filter((v) => !blank(v))
      .slice(0, 4)
      .join(" / ");
  // Ids may repeat in the grid, so each maps to a list of row indexes in grid order.
  const byId = new Map<string, number[]>();
  rows.forEach((r, i) => {
    const id = String(r[0]);
    const list = byId.get(id);
    if (list) list.push(i);
    else byId.set(id, [i]);
  });

  // The notes must directly follow the data columns, and every header up to them must match.
  // Columns further right are not looked at.
  const inPlace = own && notesAt === head.length - 1 && head.every((h, i) => same(h, sheetHead[i]));
  if (!inPlace) {
    plan.mode = "rebuild";
    // Headers from the last write count as the app's own, so a column it has since dropped does
    // not ask for a copy.
    const known = new Set([...head, ...(lastHead ?? [])]);
    const ownCols = sheetHead.some((h) => !blank(h) && !known.has(String(h)));
    const body = current.slice(1);
    const ownRows = body.some((r) => blank(r[0]) && r.some((v) => !blank(v)));
    const notes = new Map<string, string>();
    const firstRow = new Map<string, Row>();
    for (const r of body) {
      const id = idOf(r);
      if (id === null) continue;
      // The summary comes from the first row of an id, while the note is the last filled one.
      if (!firstRow.has(id)) firstRow.set(id, r);
      const note = noteOf(r);
      if (note !== null) notes.set(id, note);
    }
    for (const [id, note] of notes) {
      if (!byId.has(id)) plan.orphans.push({ id, note, summary: summaryOf(firstRow.get(id) ?? []) });
    }
    // Copies, because typed values are put into them below while the original rows must keep the
    // app's values for comparison.
    const built = rows.map((r) => [...r]);
    let lost = false;
    if (tr && own) {
      const lastRow = new Map<string, Row>();
      for (const r of body) {
        const id = idOf(r);
        if (id !== null) lastRow.set(id, r);
      }
      // The id and note columns are skipped, so a data header of the same name cannot land on
      // them.
      const at = (name: string) => sheetHead.findIndex((h, i) => i > 0 && i !== notesAt && same(h, name));
      const cellAt = (r: Row, name: string) => {
        const c = at(name);
        // A short row reads as an empty string, so a cleared cell still counts as a change; a
        // missing column gives undefined.
        return c < 0 ? undefined : (r[c] ?? "");
      };
      built.forEach((r, i) => {
        const id = String(r[0]);
        const sheetRow = lastRow.get(id);
        if (!sheetRow) return;
        const app = rows[i];
        const appOf = (name: string) => {
          const c = grid.head.indexOf(name);
          return c < 0 ? undefined : app[c + 1];
        };
        if (tr.droppedChange(id, (name) => cellAt(sheetRow, name), appOf)) lost = true;
        const got = tr.changed(id, app, (j) => cellAt(sheetRow, tr.lastName(j)));
        if (!got || got.out.length === 0) return;
        // Puts the person's value into the rebuilt row, since the whole tab is written anew and
        // the app's value would replace it.
        for (const { j, value } of got.out) r[tr.cols[j] + 1] = value as Row[number];
        plan.edits.push(tr.edit(id, i + 2, r, app, got.out));
        tr.r[id] = tr.heldPrints(got.prev, r, got.out);
      });
    }
    appPrints();
    // The note is looked up by id, so it follows its record to whatever row that now takes.
    plan.full = [head, ...built.map((r) => [...r, notes.get(String(r[0])) ?? ""])];
    plan.backup = own && (ownCols || ownRows || lost);
    return plan;
  }

  plan.mode = "inplace";
  const claimed = new Map<string, number>();
  const gone = new Set<string>();
  const met = new Set<number>();
  // Index of the last row with any content; blank rows after it are free for appends.
  let last = 0;
  current.forEach((r, i) => {
    if (r.some((v) => !blank(v))) last = i;
  });
  for (let i = 1; i < current.length; i++) {
    const r = current[i];
    const id = idOf(r);
    if (id === null) continue;
    const sheetRow = i + 1;
    const mine = byId.get(id);
    if (!mine) {
      // the first row of a vanished record goes; a later copy of it is the person's own
      if (gone.has(id)) continue;
      gone.add(id);
      plan.deletes.push(sheetRow);
      const note = noteOf(r);
      if (note !== null) plan.orphans.push({ id, note, summary: summaryOf(r) });
      continue;
    }
    const k = claimed.get(id) ?? 0;
    // Sheet rows pair with records of the same id in order: the second d1 row takes the second d1
    // record. Once the records run out, further copies are left untouched.
    if (k >= mine.length) continue;
    claimed.set(id, k + 1);
    const at = mine[k];
    met.add(at);
    // Fingerprints are stored per id, so only the first row of an id is compared.
    if (tr && k === 0) {
      const app = rows[at];
      const got = tr.changed(id, app, (j) => r[tr.cols[j] + 1] ?? "");
      const byName = (name: string) => {
        const c = head.indexOf(name);
        return c > 0 && c < width ? (r[c] ?? "") : undefined;
      };
      const appOf = (name: string) => {
        const c = head.indexOf(name);
        return c > 0 && c < width ? app[c] : undefined;
      };
      // The column is no longer tracked but still in the tab, so the row write below can replace
      // the typed value; the copy is requested for that reason.
      if (tr.droppedChange(id, byName, appOf)) plan.backup = true;
      if (got && got.out.length > 0) {
        plan.edits.push(tr.edit(id, sheetRow, r, app, got.out));
        tr.r[id] = tr.heldPrints(got.prev, r, got.out);
        // The whole row is held, so changes the app made to its other cells are not written either
        // while the edit waits.
        continue;
      }
    }
    if (!sameRow(r, rows[at], width)) plan.writes.push({ row: sheetRow, values: rows[at] });
  }
  // Turns an index from 0 into the next row counted from 1: last filled index 4 is row 5, so
  // appends start at row 6. Rows marked for deletion still count, as they go afterwards.
  let next = last + 2;
  rows.forEach((r, i) => {
    if (!met.has(i)) plan.appends.push({ row: next++, values: r });
  });
  appPrints();
  return plan;
}
