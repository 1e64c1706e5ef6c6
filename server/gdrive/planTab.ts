// The plan of one data tab: written fresh, in place (rows never move, so a person's sorting and own rows
// stay) or rebuilt whole when its header was broken, with every note kept beside its record's id.
import type { ExportTab } from "../../src/sheets/index.js";
import { blank, cellOf, ID_HEAD, MEMO_HEAD, type Row, same, sameRow } from "./sheetCells.js";

export type Grid = Pick<ExportTab, "name" | "head" | "rows" | "types" | "ids">;
export type Orphan = { id: string; note: string; summary: string };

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
  edits: unknown[];
  track: null;
}

/** The grid's rows as the sheet holds them: the id as text, then each cell in its column's form. */
export function appRows(grid: Grid): Row[] {
  return grid.rows.map((r, i) => {
    const row: Row = [String(grid.ids[i] ?? "")];
    for (let j = 0; j < grid.head.length; j++) row.push(cellOf(r[j], grid.types[j]));
    return row;
  });
}

const idOf = (row: Row | undefined): string | null => (row && !blank(row[0]) ? String(row[0]) : null);

/** Untracked for now: the plan keeps no waiting edits, so `track` stays null. */
export function planTab(grid: Grid, current: readonly Row[], lastHead: readonly string[] | null, _track: null = null) {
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
  if (!current.some((r) => r.some((v) => !blank(v)))) {
    plan.full = [head, ...rows];
    return plan;
  }
  const sheetHead = current[0] ?? [];
  const notesAt = sheetHead[0] === ID_HEAD ? sheetHead.indexOf(MEMO_HEAD, 1) : -1;
  const own = notesAt > 0;
  const noteOf = (r: Row): string | null => (own && !blank(r[notesAt]) ? String(r[notesAt]) : null);
  const summaryOf = (r: Row): string =>
    r
      .slice(1, own ? notesAt : undefined)
      .filter((v) => !blank(v))
      .slice(0, 4)
      .join(" / ");
  const byId = new Map<string, number[]>();
  rows.forEach((r, i) => {
    const id = String(r[0]);
    const list = byId.get(id);
    if (list) list.push(i);
    else byId.set(id, [i]);
  });

  const inPlace = own && notesAt === head.length - 1 && head.every((h, i) => same(h, sheetHead[i]));
  if (!inPlace) {
    plan.mode = "rebuild";
    const known = new Set([...head, ...(lastHead ?? [])]);
    const ownCols = sheetHead.some((h) => !blank(h) && !known.has(String(h)));
    const body = current.slice(1);
    const ownRows = body.some((r) => blank(r[0]) && r.some((v) => !blank(v)));
    const notes = new Map<string, string>();
    const firstRow = new Map<string, Row>();
    for (const r of body) {
      const id = idOf(r);
      if (id === null) continue;
      if (!firstRow.has(id)) firstRow.set(id, r);
      const note = noteOf(r);
      if (note !== null) notes.set(id, note);
    }
    for (const [id, note] of notes) {
      if (!byId.has(id)) plan.orphans.push({ id, note, summary: summaryOf(firstRow.get(id) ?? []) });
    }
    plan.full = [head, ...rows.map((r) => [...r, notes.get(String(r[0])) ?? ""])];
    plan.backup = own && (ownCols || ownRows);
    return plan;
  }

  plan.mode = "inplace";
  const claimed = new Map<string, number>();
  const gone = new Set<string>();
  const met = new Set<number>();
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
    if (k >= mine.length) continue;
    claimed.set(id, k + 1);
    const at = mine[k];
    met.add(at);
    if (!sameRow(r, rows[at], width)) plan.writes.push({ row: sheetRow, values: rows[at] });
  }
  let next = last + 2;
  rows.forEach((r, i) => {
    if (!met.has(i)) plan.appends.push({ row: next++, values: r });
  });
  return plan;
}
