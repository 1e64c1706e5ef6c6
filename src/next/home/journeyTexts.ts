// The words and places of a journey: how far the next step is, its date or window, the row's spoken
// label, and the step track's mark and scrubbing read-out.
import type { Journey, JourneyStep } from "../../sales/index.js";
import { addDays, day10, daysBetween, md, validDay } from "../../ledger/index.js";
import { weekdayLetter } from "./weekBuckets.js";

export type DueTone = "late" | "near" | "far";

export function journeyDue(j: Pick<Journey, "next" | "days" | "late" | "inWindow">): { text: string; tone: DueTone } {
  if (!j.next.date) return { text: "—", tone: "far" };
  const n = j.days;
  const tone: DueTone = j.late ? "late" : n <= 7 || j.inWindow ? "near" : "far";
  if (j.late) return { text: `${Math.max(1, -n)}日すぎ`, tone };
  if (j.inWindow) return { text: "期間中", tone };
  if (n <= 0) return { text: "今日", tone };
  return { text: `あと${n}日`, tone };
}

/** The muted part after the next step's label: its window, or its date with the weekday and the window. */
export function journeyWhen(next: Journey["next"]): string {
  if (!validDay(day10(next.date))) return "";
  const { date, from, to } = next;
  const windowShown = !!from && !!to && (from !== date || to !== date);
  if (windowShown && from === date) return `${md(from)}〜${md(to)}`;
  return `${md(date)}（${weekdayLetter(date)}）${windowShown ? ` ${md(from)}〜${md(to)}` : ""}`;
}

const OPEN_LABEL: Readonly<Record<string, string>> = Object.freeze({
  puppies: "子犬の台帳を開く",
  deals: "お迎えの準備を開く",
  breeding: "繁殖を開く",
  dogs: "犬たちを開く",
});
export const openLabel = (view: string): string => OPEN_LABEL[view] ?? "開く";

/** "<name>、<state>。<next.label> <M/D>" and "。<ask>" when there is one. */
export const journeyRowName = (j: Pick<Journey, "name" | "state" | "next" | "ask">): string =>
  `${j.name}、${j.state}。${j.next.label} ${md(j.next.date)}${j.ask ? `。${j.ask}` : ""}`;

/** Where today stands on the track: the current step's index plus the share of the way to the next. */
export function stepsMark(steps: readonly JourneyStep[], today: string): { a: number; u: number } {
  const found = steps.findIndex((s) => s.state === "now");
  const a = Math.max(0, found);
  const cur = steps[a];
  const nextDate = steps[a + 1]?.date;
  const start = cur?.date;
  const stop = nextDate || cur?.to;
  let u = 0;
  if (start && stop && stop > start) {
    const whole = daysBetween(start, stop) ?? 0;
    u = Math.min(1, Math.max(0, (daysBetween(start, today) ?? 0) / whole));
  }
  return { a, u };
}

/** x of step position `k` on a track `width` wide. */
export const stepX = (k: number, count: number, width: number): number => {
  const d = Math.max(1, count - 1);
  return 4 + (width - 8) * Math.min(1, Math.max(0, k / d));
};

/** A pointer's x (from the track's left) as a step position, snapped to a whole step when close. */
export function scrubAt(x: number, count: number, width: number): number {
  const d = Math.max(1, count - 1);
  const r = Math.min(d, Math.max(0, ((x - 4) / Math.max(1, width - 8)) * d));
  const whole = Math.round(r);
  return Math.abs(r - whole) <= 0.045 * d ? whole : r;
}

const rel = (day: string, today: string): string => {
  const n = daysBetween(today, day) ?? 0;
  return n === 0 ? "今日" : n > 0 ? `あと${n}日` : `${-n}日前`;
};

/** The read-out above the track while scrubbing at position `r`. */
export function scrubText(steps: readonly JourneyStep[], r: number, today: string): string {
  const i = Math.floor(r);
  const step = steps[i];
  if (!step) return "";
  const after = steps[i + 1];
  if (r === i || !after)
    return step.date ? `${step.label}\u3000${md(step.date)}（${rel(step.date, today)}）` : step.label;
  const end = after.date || step.to;
  if (step.date && end && end > step.date) {
    const day = addDays(step.date, Math.round((r - i) * (daysBetween(step.date, end) ?? 0)));
    return `${md(day)}（${rel(day, today)}）\u3000${step.label} → ${after.label}`;
  }
  return `${step.label} → ${after.label}`;
}
