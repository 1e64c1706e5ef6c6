// The weeks strip's layout: the journeys' next dates bucketed on the coming weeks, close days merged into
// one dot, the Monday ticks and their labels.
import type { Journey } from "../../sales/index.js";
import { addDays, daysBetween, md } from "../../ledger/index.js";

export type StripItem = Pick<Journey, "id" | "name" | "next" | "inWindow" | "late">;

export const WEEKDAY = ["日", "月", "火", "水", "木", "金", "土"] as const;
/** The weekday of a Japan day, read as a calendar date. */
export const weekdayOf = (day: string): number => new Date(`${day}T00:00:00Z`).getUTCDay();
export const weekdayLetter = (day: string): string => WEEKDAY[weekdayOf(day)];

export interface StripWindow {
  start: string;
  end: string;
  span: number;
}
export const stripWindow = (today: string, weeks: number): StripWindow => ({
  start: addDays(today, -2),
  end: addDays(today, weeks * 7),
  span: weeks * 7 + 2,
});

export interface Buckets {
  late: StripItem[];
  beyond: StripItem[];
  days: [string, StripItem[]][];
}

/** An item's day: today while in its window, else its next date; items without one are left out. */
export function stripBuckets(items: readonly StripItem[], today: string, win: StripWindow): Buckets {
  const late: StripItem[] = [];
  const beyond: StripItem[] = [];
  const byDay = new Map<string, StripItem[]>();
  for (const item of items) {
    if (!item.next.date) continue;
    const day = item.inWindow ? today : item.next.date;
    if (item.late || day < win.start) late.push(item);
    else if (day > win.end) beyond.push(item);
    else byDay.set(day, [...(byDay.get(day) ?? []), item]);
  }
  const days = [...byDay.entries()].sort((a, b) => (a[0] < b[0] ? -1 : 1));
  return { late, beyond, days };
}

export const MERGE_PX = 24;
export const EDGE_PX = 40;

/** x of a day on the track of usable width `u`. */
export const dayX = (win: StripWindow, day: string, u: number): number =>
  EDGE_PX + ((daysBetween(win.start, day) ?? 0) / win.span) * u;

export interface StripDot {
  key: string;
  x: number;
  label: string;
  tone: "late" | "ink" | "far";
  items: StripItem[];
}

export function stripDots(b: Buckets, win: StripWindow, width: number): StripDot[] {
  const u = Math.max(0, width - 80);
  const merged: { days: string[]; x0: number; x: number; items: StripItem[] }[] = [];
  for (const [day, items] of b.days) {
    const x = dayX(win, day, u);
    const last = merged[merged.length - 1];
    if (last && x - last.x < MERGE_PX && x >= last.x) {
      last.days.push(day);
      last.items.push(...items);
      last.x = (last.x0 + x) / 2;
    } else merged.push({ days: [day], x0: x, x, items: [...items] });
  }
  const dots: StripDot[] = [];
  if (b.late.length) dots.push({ key: "late", x: 14, label: "過ぎたもの", tone: "late", items: b.late });
  for (const m of merged) {
    const first = m.days[0];
    const lastDay = m.days[m.days.length - 1];
    dots.push({
      key: m.days.join(","),
      x: m.x,
      label: m.days.length === 1 ? `${md(first)}（${weekdayLetter(first)}）` : `${md(first)}〜${md(lastDay)}`,
      tone: "ink",
      items: m.items,
    });
  }
  if (b.beyond.length)
    dots.push({ key: "beyond", x: width - 14, label: `${md(win.end)} より先`, tone: "far", items: b.beyond });
  return dots;
}

/** A dot's accessible name: its label and the first six items. */
export function dotName(dot: StripDot): string {
  const shown = dot.items.slice(0, 6).map((i) => `${i.name} ${i.next.label}`);
  const more = dot.items.length - 6;
  return `${dot.label}：${shown.join("、")}${more > 0 ? `、ほか${more}件` : ""}`;
}

export interface StripTick {
  day: string;
  x: number;
  label?: string;
}

/** Every Monday between the window's ends, every 1st, 2nd or 4th of them labelled. */
export function stripTicks(win: StripWindow, width: number): StripTick[] {
  const u = Math.max(0, width - 80);
  const mondays: string[] = [];
  for (let d = win.start; d <= win.end; d = addDays(d, 1)) if (weekdayOf(d) === 1) mondays.push(d);
  const m = mondays.length;
  const k = Math.max(1, Math.ceil(52 / Math.max(1, u / Math.max(1, m))));
  const every = k <= 1 ? 1 : k <= 2 ? 2 : 4;
  let prev = "";
  return mondays.map((day, i) => {
    const tick: StripTick = { day, x: dayX(win, day, u) };
    if (i % every === 0) {
      const month = day.slice(0, 7);
      tick.label = !prev || month !== prev ? `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日` : md(day);
      prev = month;
    }
    return tick;
  });
}
