// What the week and month grids read beyond one cell: a day's summary for its header and the month print,
// a member's totals over the shown days, and the edits of the grid's fill handle, clipboard and wishes.
import { dayShort, type DayShort, needOf, working } from "./counts.js";
import { weekday } from "./days.js";
import {
  type CellEdit,
  type ClipCell,
  type MemberDay,
  movedCell,
  type PaintCell,
  paintBatch,
  undoCells,
} from "./edits.js";
import { minutesWords } from "./preview.js";
import { eachMemberOnce, hoursOf, pieces } from "./readings.js";
import { kindCell } from "./screenWords.js";
import type { ShiftDoc } from "./types.js";
import { timeMinutes } from "./values.js";

interface MemberRef {
  id: string;
}

export interface DaySummary {
  planned: boolean;
  people: number;
  /** Working time without the rest, in minutes. */
  minutes: number;
  need: number;
  /** The fewest people present at the day's thinnest time within the kennel's hours. */
  least: number;
  short?: DayShort;
}

/** Minutes of a member's day worked, without the rest; 0 for a day not worked. */
export function workedMinutes(doc: ShiftDoc, memberId: string, date: string): number {
  const h = hoursOf(doc, memberId, date);
  return h ? Math.max(0, timeMinutes(h.to) - timeMinutes(h.from) - h.rest) : 0;
}

export function daySummary(doc: ShiftDoc, members: readonly MemberRef[], date: string): DaySummary {
  const list = eachMemberOnce(members);
  let planned = false;
  let people = 0;
  let minutes = 0;
  for (const m of list) {
    const kind = doc.days[m.id]?.[date]?.kind;
    if (!kind) continue;
    planned = true;
    if (!working(kind)) continue;
    people++;
    minutes += workedMinutes(doc, m.id, date);
  }
  const spans = planned ? pieces(doc, list, date) : [];
  const least = spans.length ? Math.min(...spans.map((p) => p.have)) : 0;
  const out: DaySummary = { planned, people, minutes, need: needOf(doc, date), least };
  const short = dayShort(doc, list, date);
  if (short) out.short = short;
  return out;
}

export interface MemberTotal {
  days: number;
  minutes: number;
  words: string;
}

export function memberTotals(
  doc: ShiftDoc,
  members: readonly MemberRef[],
  dates: readonly string[],
): Map<string, MemberTotal> {
  const out = new Map<string, MemberTotal>();
  for (const m of members) {
    let days = 0;
    let minutes = 0;
    for (const d of dates) {
      if (!working(doc.days[m.id]?.[d]?.kind)) continue;
      days++;
      minutes += workedMinutes(doc, m.id, d);
    }
    out.set(m.id, { days, minutes, words: minutesWords(minutes) });
  }
  return out;
}

/** The start day's content put on every day of the dragged rectangle, as one paint. */
export function fillEdit(doc: ShiftDoc, from: MemberDay, cells: readonly MemberDay[]): CellEdit | undefined {
  return paintBatch(
    doc,
    cells.map((c) => movedCell(doc, from, c)),
  );
}

export interface GridRect {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

export type ShiftClipboard = ClipCell[];

/** The rectangle's days as the clipboard keeps them, offsets from its top-left corner. */
export function clipboardOf(
  doc: ShiftDoc,
  memberIds: readonly string[],
  dates: readonly string[],
  rect: GridRect,
): ShiftClipboard {
  const top = Math.max(0, Math.min(rect.r1, rect.r2));
  const left = Math.max(0, Math.min(rect.c1, rect.c2));
  const out: ShiftClipboard = [];
  for (let r = top; r <= Math.min(Math.max(rect.r1, rect.r2), memberIds.length - 1); r++) {
    for (let c = left; c <= Math.min(Math.max(rect.c1, rect.c2), dates.length - 1); c++) {
      const { memberId: _m, date: _d, ...cell } = undoCells(doc, [{ memberId: memberIds[r], date: dates[c] }])[0];
      out.push({ row: r - top, col: c - left, cell });
    }
  }
  return out;
}

/** The days among `dates` on which the member's weekly wish names a part, each painted as that part. */
export function weeklyWishCells(doc: ShiftDoc, memberId: string, dates: readonly string[]): PaintCell[] {
  const wish = doc.weekly[memberId]?.days;
  if (!wish) return [];
  return dates.flatMap((d) => {
    const part = wish[weekday(d)];
    return part ? [kindCell(memberId, d, part)] : [];
  });
}
