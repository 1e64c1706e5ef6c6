// What members usually do: their usual kind per weekday and their usual pattern, from completed weeks.
import { mondayOf, shiftAddDays, shiftDateValid, weekday } from "./days.js";
import type { ShiftCell, ShiftDoc, ShiftKind, ShiftPattern } from "./types.js";
import { DEFAULT_PATTERNS, isWhole, kinds, patternOf, patternsOf } from "./values.js";

export interface Habits {
  usual: Record<string, ShiftKind>;
  weeks: number;
  agrees: Record<string, number>;
}

const KIND_SET = new Set(kinds);

/** The completed weeks before today's week, newest first, each as its seven days from Monday. */
function pastWeeks(today: string, weeks: number): string[][] {
  const monday = mondayOf(today);
  return Array.from({ length: weeks }, (_, w) => {
    const start = shiftAddDays(monday, -7 * (w + 1));
    return Array.from({ length: 7 }, (_, i) => shiftAddDays(start, i));
  });
}

/** The cells of those of the weeks whose seven days the member has all decided, Monday first. */
function countedWeeks(doc: ShiftDoc, memberId: string, weeks: string[][]): ShiftCell[][] {
  const row = doc.days[memberId];
  if (!row) return [];
  const out: ShiftCell[][] = [];
  for (const days of weeks) {
    const cells: ShiftCell[] = new Array(7);
    let whole = true;
    for (let i = 0; i < 7; i++) {
      const cell = row[days[i]];
      if (!KIND_SET.has(cell?.kind as string)) {
        whole = false;
        break;
      }
      cells[i] = cell;
    }
    if (whole) out.push(cells);
  }
  return out;
}

/** Usual kinds per member id: a kind held on a weekday in at least three of four counted weeks. */
export function history(
  doc: ShiftDoc,
  members: readonly { id: string }[],
  today: string,
  weeks = 8,
  /** Filled with each member's counted weeks, for `patternPicker` over the same eight weeks. */
  keep?: Map<string, ShiftCell[][]>,
): Record<string, Habits> {
  if (!shiftDateValid(today) || !isWhole(weeks, 1, 52)) throw new Error("履歴の期間を確かめてください");
  const out: Record<string, Habits> = {};
  const past = pastWeeks(today, weeks);
  for (const m of members) {
    const counted = countedWeeks(doc, m.id, past);
    keep?.set(m.id, counted);
    const habit: Habits = { usual: {}, weeks: counted.length, agrees: {} };
    if (counted.length >= 4) {
      // Each counted week starts on a Monday: index 0 is weekday "1", index 6 weekday "0".
      const held: (string | undefined)[] = new Array(counted.length);
      for (let i = 0; i < 7; i++) {
        const wd = String((i + 1) % 7);
        for (let w = 0; w < counted.length; w++) held[w] = counted[w][i].kind;
        for (const kind of kinds) {
          let n = 0;
          for (const k of held) if (k === kind) n++;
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
  return new PatternPicker(doc, today).pick(memberId, weekday(date), kind);
}

/** `usualPattern` by weekday, with each member's counted weeks read once, for planning many days. */
export class PatternPicker {
  private readonly picked = new Map<string, ShiftPattern[]>();
  // How often each pattern was seen, per member and weekday: the same count serves every kind asked.
  private readonly seenOf = new Map<string, Map<string, number>[]>();
  private readonly list: readonly ShiftPattern[];
  private readonly byKind: Record<"work" | "am" | "pm", ShiftPattern[]>;
  private readonly past: string[][];
  private readonly byId = new Map<string, ShiftPattern>();

  constructor(
    private readonly doc: ShiftDoc,
    today: string,
    private readonly weeksOf = new Map<string, ShiftCell[][]>(),
  ) {
    const list = patternsOf(doc);
    this.list = list;
    this.byKind = {
      work: list.filter((p) => p.kind === "work"),
      am: list.filter((p) => p.kind === "am"),
      pm: list.filter((p) => p.kind === "pm"),
    };
    this.past = pastWeeks(today, 8);
    for (const p of list) if (!this.byId.has(p.id)) this.byId.set(p.id, p);
  }

  pick(memberId: string, wd: string, kind?: "work" | "am" | "pm"): ShiftPattern {
    const { doc } = this;
    let mine = this.picked.get(memberId);
    if (!mine) {
      mine = [];
      this.picked.set(memberId, mine);
    }
    const key = Number(wd) * 4 + (kind === undefined ? 0 : kind === "work" ? 1 : kind === "am" ? 2 : 3);
    const hit = mine[key];
    if (hit) return hit;
    const candidates = kind ? this.byKind[kind] : this.list;
    const fallback = candidates[0] ?? DEFAULT_PATTERNS.find((p) => p.kind === (kind ?? "work"))!;
    let counted = this.weeksOf.get(memberId);
    if (!counted) {
      counted = countedWeeks(doc, memberId, this.past);
      this.weeksOf.set(memberId, counted);
    }
    let best = fallback;
    if (counted.length >= 4) {
      const index = (Number(wd) + 6) % 7;
      let perDay = this.seenOf.get(memberId);
      if (!perDay) {
        perDay = [];
        this.seenOf.set(memberId, perDay);
      }
      let seen = perDay[index];
      if (!seen) {
        seen = new Map<string, number>();
        for (const week of counted) {
          const cell = week[index];
          if (cell.from === undefined || cell.to === undefined) continue;
          const p = (cell.pat !== undefined ? this.byId.get(cell.pat) : undefined) ?? patternOf(doc, cell);
          if (p) seen.set(p.id, (seen.get(p.id) ?? 0) + 1);
        }
        perDay[index] = seen;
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
    mine[key] = best;
    return best;
  }
}
