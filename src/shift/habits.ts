// What members usually do: their usual kind per weekday and their usual pattern, from completed weeks.
import { mondayOf, shiftAddDays, shiftDateValid, weekday } from "./days.js";
import type { ShiftDoc, ShiftKind, ShiftPattern } from "./types.js";
import { DEFAULT_PATTERNS, isWhole, kinds, patternOf, patternsOf } from "./values.js";

export interface Habits {
  usual: Record<string, ShiftKind>;
  weeks: number;
  agrees: Record<string, number>;
}

const KIND_SET = new Set(kinds);

/** The member's completed weeks before today's week whose seven days all have a kind, as lists of days. */
function countedWeeks(doc: ShiftDoc, memberId: string, today: string, weeks: number): string[][] {
  const monday = mondayOf(today);
  const row = doc.days[memberId];
  const out: string[][] = [];
  if (!row) return out;
  for (let w = 1; w <= weeks; w++) {
    const start = shiftAddDays(monday, -7 * w);
    const days = Array.from({ length: 7 }, (_, i) => shiftAddDays(start, i));
    if (days.every((d) => KIND_SET.has(row[d]?.kind as string))) out.push(days);
  }
  return out;
}

/** Usual kinds per member id: a kind held on a weekday in at least three of four counted weeks. */
export function history(
  doc: ShiftDoc,
  members: readonly { id: string }[],
  today: string,
  weeks = 8,
): Record<string, Habits> {
  if (!shiftDateValid(today) || !isWhole(weeks, 1, 52)) throw new Error("履歴の期間を確かめてください");
  const out: Record<string, Habits> = {};
  for (const m of members) {
    const counted = countedWeeks(doc, m.id, today, weeks);
    const habit: Habits = { usual: {}, weeks: counted.length, agrees: {} };
    if (counted.length >= 4) {
      const row = doc.days[m.id];
      // Each counted week starts on a Monday: index 0 is weekday "1", index 6 weekday "0".
      for (let i = 0; i < 7; i++) {
        const wd = String((i + 1) % 7);
        for (const kind of kinds) {
          const n = counted.filter((days) => row[days[i]].kind === kind).length;
          if (n / counted.length >= 0.75) {
            habit.usual[wd] = kind as ShiftKind;
            habit.agrees[wd] = n;
            break;
          }
        }
      }
    }
    out[m.id] = habit;
  }
  return out;
}

/** A member's most used pattern on a day's weekday over the last eight completed weeks. */
export function usualPattern(
  doc: ShiftDoc,
  memberId: string,
  date: string,
  today: string,
  kind?: "work" | "am" | "pm",
): ShiftPattern {
  return patternPicker(doc, today)(memberId, date, kind);
}

/** `usualPattern` with each member's counted weeks read once, for planning many days. */
export function patternPicker(
  doc: ShiftDoc,
  today: string,
): (memberId: string, date: string, kind?: "work" | "am" | "pm") => ShiftPattern {
  const weeksOf = new Map<string, string[][]>();
  const picked = new Map<string, ShiftPattern>();
  const list = patternsOf(doc);
  return (memberId, date, kind) => {
    const wd = weekday(date);
    const key = `${memberId}\u0000${wd}\u0000${kind ?? ""}`;
    const hit = picked.get(key);
    if (hit) return hit;
    const candidates = kind ? list.filter((p) => p.kind === kind) : list;
    const fallback = candidates[0] ?? DEFAULT_PATTERNS.find((p) => p.kind === (kind ?? "work"))!;
    let counted = weeksOf.get(memberId);
    if (!counted) {
      counted = countedWeeks(doc, memberId, today, 8);
      weeksOf.set(memberId, counted);
    }
    let best = fallback;
    if (counted.length >= 4) {
      const index = (Number(wd) + 6) % 7;
      const seen = new Map<string, number>();
      for (const days of counted) {
        const cell = doc.days[memberId][days[index]];
        if (cell.from === undefined || cell.to === undefined) continue;
        const p = patternOf(doc, cell);
        if (p) seen.set(p.id, (seen.get(p.id) ?? 0) + 1);
      }
      let most = 0;
      for (const c of candidates) {
        const n = seen.get(c.id) ?? 0;
        if (n > most) {
          most = n;
          best = c;
        }
      }
    }
    picked.set(key, best);
    return best;
  };
}
