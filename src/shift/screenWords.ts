// What every shift screen shares beyond the document's own readings: a member's short name, the days a
// member's requests still wait on, fresh ids and the cells of the quick fills.
import { shiftAddDays, weekday } from "./days.js";
import type { PaintCell } from "./edits.js";
import { undoCells } from "./edits.js";
import type { ShiftDoc, ShiftPattern } from "./types.js";

/** The words of a notice's reason, on the screens and in the line passed on. */
export const REASON_WORDS: Readonly<Record<string, string>> = Object.freeze({
  sick: "体調不良",
  family: "家の用事",
  other: "その他",
});

/**
 * The short form of a name written before "さん" and in lists: the family name of a name written with a
 * space, else the whole name cut to six characters.
 */
export function shortName(name: string | undefined): string {
  const trimmed = (name ?? "").trim();
  if (!trimmed) return "（名前なし）";
  const first = trimmed.split(/[\s\u3000]+/)[0];
  return [...first].slice(0, 6).join("");
}

/** The dates of a member's day-off requests that still wait for an answer. */
export function waitingDays(doc: ShiftDoc, memberId: string): Set<string> {
  const out = new Set<string>();
  for (const r of doc.requests) {
    if (r.memberId === memberId && !r.notice && r.status === "waiting") for (const d of r.dates) out.add(d);
  }
  return out;
}

let seq = 0;
/** A fresh id with its kind's first letter; letters and digits only, so every shift id rule takes it. */
export function freshShiftId(prefix: "r" | "n" | "j" | "p" | "t"): string {
  seq = (seq + 1) % 1_000_000;
  const rand = Math.random().toString(36).slice(2, 10);
  return `${prefix}${Date.now().toString(36)}${seq.toString(36)}${rand}`;
}

/** A paint cell of a pattern for a member's day; the post is left to the member's usual post. */
export const patternCell = (memberId: string, date: string, p: ShiftPattern): PaintCell => ({
  memberId,
  date,
  kind: p.kind,
  from: p.from,
  to: p.to,
  rest: p.rest,
  pat: p.id,
});

/** A paint cell of a bare kind: no times of its own. */
export const kindCell = (memberId: string, date: string, kind: PaintCell["kind"]): PaintCell => ({
  memberId,
  date,
  kind,
});

/** Each member's week from `monday` as the week before it stands: kind, times, pattern, post and jobs. */
export function lastWeekCells(doc: ShiftDoc, memberIds: readonly string[], monday: string): PaintCell[] {
  const out: PaintCell[] = [];
  for (const memberId of memberIds) {
    for (let i = 0; i < 7; i++) {
      const date = shiftAddDays(monday, i);
      const [before] = undoCells(doc, [{ memberId, date: shiftAddDays(date, -7) }]);
      out.push({ ...before, date });
    }
  }
  return out;
}

/** Monday to Friday, public holidays included. */
export const isWeekday = (date: string): boolean => {
  const w = weekday(date);
  return w !== "0" && w !== "6";
};
