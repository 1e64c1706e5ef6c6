// Grid gestures as batches: a move or copy of one day, a paste, a paint with a pattern or a kind. Each
// gives the batch, the batch that undoes it and how many cells change, or nothing when nothing would.
import type { ShiftPin } from "./plan.js";
import type { ShiftDoc, ShiftKind, ShiftOp, ShiftPattern } from "./types.js";
import { working } from "./counts.js";
import { kindFromHours, patternsOf, validHours } from "./values.js";

/** One day of a `paint` operation: the same record a planner's pin is. */
export type PaintCell = ShiftPin;

export interface MemberDay {
  memberId: string;
  date: string;
}

export interface CellEdit {
  ops: ShiftOp[];
  undo: ShiftOp[];
  n: number;
}

const currentPost = (doc: ShiftDoc, id: string | undefined) =>
  id !== undefined && !!doc.posts?.some((p) => p.id === id);

/** The paint cells that put these days back exactly as the document has them now. */
export function undoCells(doc: ShiftDoc, days: readonly MemberDay[]): PaintCell[] {
  return days.map(({ memberId, date }) => {
    const cell = doc.days[memberId]?.[date] ?? {};
    const kind = cell.kind ?? null;
    const out: PaintCell = {
      memberId,
      date,
      kind,
      post: kind !== "off" && currentPost(doc, cell.post) ? cell.post! : null,
    };
    if (!working(kind)) return out;
    if (cell.from !== undefined && cell.to !== undefined) {
      const named = cell.pat === undefined ? undefined : patternsOf(doc).find((p) => p.id === cell.pat);
      const rest = cell.rest ?? named?.rest ?? 0;
      Object.assign(out, { from: cell.from, to: cell.to, rest });
      if (named && named.from === cell.from && named.to === cell.to && named.rest === rest && named.kind === kind) {
        out.pat = named.id;
      }
    }
    out.jobs = (cell.jobs ?? []).map((j) => ({ ...j }));
    return out;
  });
}

/** A day's content put at another member and date. */
export function movedCell(doc: ShiftDoc, source: MemberDay, target: MemberDay): PaintCell {
  return { ...undoCells(doc, [source])[0], memberId: target.memberId, date: target.date };
}

/** What a day looks like after a paint, in the fields a paint touches; compared as text. */
function afterPaint(doc: ShiftDoc, c: PaintCell): string {
  const old = doc.days[c.memberId]?.[c.date];
  let kind = c.kind ?? undefined;
  let hours: unknown[] = [];
  if (c.from !== undefined && c.to !== undefined && validHours(c.from, c.to, c.rest ?? 0)) {
    const named = c.pat === undefined ? undefined : patternsOf(doc).find((p) => p.id === c.pat);
    if (!named) kind = kindFromHours(c.from, c.to);
    hours = [c.from, c.to, c.rest ?? named?.rest ?? 0, named?.id];
  }
  if (!working(kind)) return JSON.stringify([kind ?? null, [], [], null]);
  const jobs = c.jobs ?? old?.jobs ?? [];
  const post = c.post !== undefined ? c.post : c.pat !== undefined ? doc.home?.[c.memberId] : old?.post;
  return JSON.stringify([kind, hours, jobs, post ?? null]);
}

function nowText(doc: ShiftDoc, day: MemberDay): string {
  const old = doc.days[day.memberId]?.[day.date];
  // A day written by a notice changes when painted, even to the same kind: the paint takes it over.
  if (old?.by === "notice") return "notice";
  const kind = old?.kind;
  if (!working(kind)) return JSON.stringify([kind ?? null, [], [], null]);
  const named = patternsOf(doc).find((p) => p.id === old!.pat);
  const hours =
    old!.from !== undefined && old!.to !== undefined
      ? [old!.from, old!.to, old!.rest ?? named?.rest ?? 0, named?.id]
      : [];
  return JSON.stringify([kind, hours, old!.jobs ?? [], old!.post ?? null]);
}

/** The cells that would change the document. */
export function changedCells(doc: ShiftDoc, cells: readonly PaintCell[]): PaintCell[] {
  return cells.filter((c) => afterPaint(doc, c) !== nowText(doc, c));
}

/** One paint of the cells that would change, with the paint that undoes it; none when nothing would. */
export function paintBatch(doc: ShiftDoc, cells: readonly PaintCell[]): CellEdit | undefined {
  const changed = changedCells(doc, cells);
  if (changed.length === 0) return undefined;
  return {
    ops: [{ t: "paint", cells: changed }],
    undo: [{ t: "paint", cells: undoCells(doc, changed) }],
    n: changed.length,
  };
}

export function moveCellEdit(doc: ShiftDoc, source: MemberDay, target: MemberDay, copy: boolean): CellEdit | undefined {
  if (source.memberId === target.memberId && source.date === target.date) return undefined;
  const from = doc.days[source.memberId]?.[source.date];
  if (!from?.kind) return undefined;
  const cells = [movedCell(doc, source, target)];
  if (!copy) cells.push({ ...source, kind: null });
  const edit = paintBatch(doc, cells);
  if (!edit) return undefined;
  const note = from.note;
  if (note) {
    const had = doc.days[target.memberId]?.[target.date]?.note ?? "";
    if (had !== note) {
      edit.ops.push({ t: "note", ...target, note });
      edit.undo.push({ t: "note", ...target, note: had });
    }
    if (!copy) {
      edit.ops.push({ t: "note", ...source, note: "" });
      edit.undo.push({ t: "note", ...source, note });
    }
  }
  return edit;
}

export interface ClipCell {
  /** Row and column offsets from the copied block's top-left corner. */
  row: number;
  col: number;
  cell: Omit<PaintCell, "memberId" | "date">;
}

export function pasteEdit(
  doc: ShiftDoc,
  clip: readonly ClipCell[],
  rows: readonly string[],
  dates: readonly string[],
  r1: number,
  c1: number,
  r2: number,
  c2: number,
): CellEdit | undefined {
  const top = Math.min(r1, r2);
  const left = Math.min(c1, c2);
  const put = (r: number, c: number, cell: ClipCell["cell"]): PaintCell | undefined => {
    if (r < 0 || c < 0 || r >= rows.length || c >= dates.length) return undefined;
    const at = { memberId: rows[r], date: dates[c] };
    if (working(cell.kind)) return { ...cell, ...at, kind: cell.kind } as PaintCell;
    return cell.kind === "off" ? { ...at, kind: "off", post: null } : { ...at, kind: cell.kind ?? null };
  };
  const cells: PaintCell[] = [];
  if (clip.length === 1) {
    for (let r = top; r <= Math.max(r1, r2); r++) {
      for (let c = left; c <= Math.max(c1, c2); c++) {
        const p = put(r, c, clip[0].cell);
        if (p) cells.push(p);
      }
    }
  } else {
    for (const k of clip) {
      const p = put(top + k.row, left + k.col, k.cell);
      if (p) cells.push(p);
    }
  }
  return paintBatch(doc, cells);
}

export function paintEdit(
  doc: ShiftDoc,
  days: readonly MemberDay[],
  with_: ShiftPattern | ShiftKind | null,
): CellEdit | undefined {
  const cells = days.map((d): PaintCell => {
    if (with_ === null || typeof with_ === "string") return { ...d, kind: with_ };
    const p = with_;
    const cell: PaintCell = { ...d, kind: p.kind, from: p.from, to: p.to, rest: p.rest, pat: p.id };
    // The day's own post, so that the server does not put the usual one in its place.
    const post = doc.days[d.memberId]?.[d.date]?.post;
    if (currentPost(doc, post)) cell.post = post;
    return cell;
  });
  return paintBatch(doc, cells);
}
