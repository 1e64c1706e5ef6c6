// The numbers of the measure cards: a change's direction and judgement, a bullet row's scale end, and the
// parts of a whole.
import { niceTicks } from "../../charts/index.js";

export type Dir = "up" | "down" | "flat";
export type Judge = "good" | "bad" | "none";

/** A change after − before, its direction and whether it is good when rises are (`goodUp`). */
export function deltaOf(before: number, after: number, goodUp?: boolean): { change: number; dir: Dir; judge: Judge } {
  const change = Number((after - before).toFixed(10));
  const dir: Dir = change > 0 ? "up" : change < 0 ? "down" : "flat";
  const judge: Judge = goodUp === undefined || change === 0 ? "none" : change > 0 === goodUp ? "good" : "bad";
  return { change, dir, judge };
}

export const BADGE_OF: Record<Judge, "green" | "destructive" | "neutral"> = {
  good: "green",
  bad: "destructive",
  none: "neutral",
};

/** A bullet row's scale end (its max, else the last tick of 0..max(value, target)) and whether it reached. */
export function bulletOf(value: number, target: number, max?: number): { end: number; reached: boolean; fill: number } {
  const ticks = niceTicks(0, Math.max(value, target));
  const end = typeof max === "number" && max > 0 ? max : ticks[ticks.length - 1];
  return { end, reached: value >= target, fill: Math.min(value, end) / end };
}

export interface Part {
  label: string;
  value: number;
  start: number;
  share: number;
}

/** The parts of a whole: rows above 0 in order; past six, the five largest and "そのほか" for the rest. */
export function segmentParts(rows: readonly { label: string; value: number }[]): { parts: Part[]; total: number } {
  let kept = rows.filter((r) => r.value > 0).map((r) => ({ label: r.label, value: r.value }));
  if (kept.length > 6) {
    const sorted = kept.map((r, i) => ({ r, i })).sort((a, b) => b.r.value - a.r.value || a.i - b.i);
    const rest = sorted.slice(5).reduce((s, x) => s + x.r.value, 0);
    kept = [...sorted.slice(0, 5).map((x) => x.r), { label: "そのほか", value: rest }];
  }
  const total = kept.reduce((s, r) => s + r.value, 0);
  let start = 0;
  const parts = kept.map((r) => {
    const share = total > 0 ? r.value / total : 0;
    const p = { ...r, start, share };
    start += share;
    return p;
  });
  return { parts, total };
}

/** Whether a part's percent fits inside it on a bar of width w. */
export const percentFits = (share: number, w: number, textW: number): boolean => share * w - 2 >= textW + 10;

/** The centre of a tip over a part, kept `edge` px from the bar's ends. */
export const tipCentre = (part: Part, w: number, edge: number): number =>
  Math.min(Math.max((part.start + part.share / 2) * w, edge), Math.max(edge, w - edge));
