// How many people a day has, in each half and over the opening hours, and where it falls short.
import { weekday } from "./days.js";
import { eachMemberOnce, hoursOf, shortSpans } from "./readings.js";
import type { ShiftCell, ShiftDoc, ShiftKind } from "./types.js";
import { timeMinutes } from "./values.js";

interface MemberRef {
  id: string;
}

export interface DayCount {
  am: number;
  pm: number;
  in: number;
  off: number;
  planned: number;
  least: number;
}

export interface HalfShort {
  date: string;
  need: number;
  have: number;
  half: "day" | "am" | "pm";
}

export interface DayShort {
  date: string;
  need: number;
  spans: { from: string; to: string; have: number; need: number }[];
  legacy?: HalfShort;
}

const EMPTY_CELL: ShiftCell = Object.freeze({}) as ShiftCell;

/** The member's cell that day, or an empty one. */
export const dayOf = (doc: ShiftDoc, memberId: string, day: string): ShiftCell =>
  doc.days[memberId]?.[day] ?? EMPTY_CELL;

/** A kind that is set and is not a day off. */
export const working = (kind: ShiftKind | null | undefined): kind is "work" | "am" | "pm" => !!kind && kind !== "off";

/** Whether a kind covers a half: a whole day covers both. */
export const inHalf = (kind: ShiftKind | null | undefined, half: "am" | "pm"): boolean =>
  kind === "work" || kind === half;

/** People the day needs: the weekday's rule when set, else the daily minimum. */
export const needOf = (doc: ShiftDoc, day: string): number => doc.rules?.min?.[weekday(day)] ?? doc.minStaff;

export function dayCount(doc: ShiftDoc, members: readonly MemberRef[], day: string): DayCount {
  const n = { am: 0, pm: 0, in: 0, off: 0, planned: 0, least: 0 };
  for (const m of eachMemberOnce(members)) {
    const kind = doc.days[m.id]?.[day]?.kind;
    if (!kind) continue;
    n.planned++;
    if (kind === "off") {
      n.off++;
      continue;
    }
    n.in++;
    if (inHalf(kind, "am")) n.am++;
    if (inHalf(kind, "pm")) n.pm++;
  }
  n.least = Math.min(n.am, n.pm);
  return n;
}

function halfShort(day: string, need: number, n: DayCount): HalfShort | undefined {
  const amShort = n.am < need;
  const pmShort = n.pm < need;
  if (amShort && pmShort) {
    const half = n.am === n.pm ? "day" : n.am < n.pm ? "am" : "pm";
    return { date: day, need, have: n.least, half };
  }
  if (amShort) return { date: day, need, have: n.am, half: "am" };
  if (pmShort) return { date: day, need, have: n.pm, half: "pm" };
  return undefined;
}

/** The day's shortage by halves, or none. */
export function shortOf(doc: ShiftDoc, members: readonly MemberRef[], day: string): HalfShort | undefined {
  const need = needOf(doc, day);
  const n = dayCount(doc, members, day);
  if (n.planned === 0 || need <= 0) return undefined;
  return halfShort(day, need, n);
}

/** The day's shortage: by halves while nobody has own hours that day, else by the stretches of the day. */
export function dayShort(doc: ShiftDoc, members: readonly MemberRef[], day: string): DayShort | undefined {
  const need = needOf(doc, day);
  const list = eachMemberOnce(members);
  const n = dayCount(doc, list, day);
  if (n.planned === 0 || need <= 0) return undefined;
  const timed = list.some((m) => {
    const c = doc.days[m.id]?.[day];
    return working(c?.kind) && c!.from !== undefined && c!.to !== undefined;
  });
  if (!timed) {
    const legacy = halfShort(day, need, n);
    return legacy ? { date: day, need, spans: [], legacy } : undefined;
  }
  const spans = shortSpans(doc, list, day, need);
  return spans.length ? { date: day, need, spans } : undefined;
}

/** Each member's working hours that day in minutes; a break counts as presence. */
export function intervals(
  doc: ShiftDoc,
  members: readonly MemberRef[],
  day: string,
): { id: string; from: number; to: number }[] {
  const out: { id: string; from: number; to: number }[] = [];
  for (const m of eachMemberOnce(members)) {
    const h = hoursOf(doc, m.id, day);
    if (h) out.push({ id: m.id, from: timeMinutes(h.from), to: timeMinutes(h.to) });
  }
  return out;
}
