// Rhythm words, interval steps and the rule a care's starting interval becomes, for the care settings.
import { CARE_DEFAULTS, careRule, type Routine } from "../../breeding/index.js";
import { uid } from "../../ledger/index.js";

const WEEK = "日月火水木金土";

/** The settings' own words for a routine's rhythm. */
export function careRhythmWords(r: Pick<Routine, "mode" | "days" | "weekdays" | "day" | "months">): string {
  if (r.mode === "interval") return `${r.days ?? 0}日 あいたら`;
  if (r.mode === "daily") return "毎日";
  if (r.mode === "weekly") {
    const days = [...(r.weekdays ?? [])].sort((a, b) => a - b);
    return days.length ? `毎週 ${days.map((d) => `${WEEK[d] ?? ""}曜`).join("・")}` : "毎週 （曜日なし）";
  }
  const months = r.months ?? [];
  return `毎月 ${r.day ?? 1}日${months.length ? `（${months.join("・")}月）` : ""}`;
}

/** Small steps up to two weeks, then five days at a time. */
export function intervalStep(n: number, up: boolean): number {
  return (up ? n < 14 : n <= 14) ? 1 : 5;
}

/** The day count one step up or down, kept within 1 to 365. */
export const stepDays = (n: number, up: boolean): number =>
  Math.min(365, Math.max(1, n + (up ? 1 : -1) * intervalStep(n, up)));

/** A care's starting interval as a routine of its own; none for a care without one. */
export function routineFromWord(title: string): Routine | undefined {
  const days = CARE_DEFAULTS.every[title];
  if (!days) return undefined;
  return { ...careRule(title, days), id: uid() };
}
