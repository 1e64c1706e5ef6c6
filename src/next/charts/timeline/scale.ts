// The schedule timeline's days, header and item order: segments of months (years when zoomed out),
// day ticks, each item's day offsets, and which item a key moves to.
export type TimelineZoom = "week" | "month" | "quarter";
export const ZOOM_LEVELS: readonly TimelineZoom[] = ["week", "month", "quarter"];

export interface HeaderSegment {
  day: number;
  length: number;
  label: string;
}
export interface HeaderTick {
  day: number;
  label: string;
  major: boolean;
  weekend: boolean;
}

export const midnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());
export const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
export const daysFrom = (a: Date, b: Date): number =>
  Math.round((midnight(b).getTime() - midnight(a).getTime()) / 86_400_000);

/** The header's upper band and its ticks for `days` days from `start`. */
export function timelineScale(
  zoom: TimelineZoom,
  start: Date,
  days: number,
  locale = "ja-JP",
): { segments: HeaderSegment[]; ticks: HeaderTick[] } {
  const year = new Intl.DateTimeFormat(locale, { year: "numeric" });
  const month = new Intl.DateTimeFormat(locale, { year: "numeric", month: "short" });
  const shortMonth = new Intl.DateTimeFormat(locale, { month: "short" });
  const weekday = new Intl.DateTimeFormat(locale, { weekday: "narrow" });
  const segments: HeaderSegment[] = [];
  const ticks: HeaderTick[] = [];
  let open = 0;
  for (let r = 0; r <= days; r++) {
    const f = addDays(start, r);
    const opensUnit = zoom === "quarter" ? f.getMonth() === 0 && f.getDate() === 1 : f.getDate() === 1;
    if (r > open && (r === days || opensUnit)) {
      const first = addDays(start, open);
      segments.push({ day: open, length: r - open, label: (zoom === "quarter" ? year : month).format(first) });
      open = r;
    }
    if (r === days) break;
    const dow = f.getDay();
    if (zoom === "week")
      ticks.push({
        day: r,
        label: `${f.getDate()} ${weekday.format(f)}`,
        major: dow === 1,
        weekend: dow === 0 || dow === 6,
      });
    else if (zoom === "month" && dow === 1)
      ticks.push({ day: r, label: String(f.getDate()), major: true, weekend: false });
    else if (zoom === "quarter" && f.getDate() === 1)
      ticks.push({ day: r, label: shortMonth.format(f), major: true, weekend: false });
  }
  return { segments, ticks };
}

export interface PlacedItem {
  id: string;
  row: string;
  d0: number;
  d1: number;
}

/** The item a key moves to from `at`, or null when the key has nowhere to go. */
export function timelineMove<T extends PlacedItem>(
  rows: readonly string[],
  items: readonly T[],
  at: T,
  key: string,
  ctrl: boolean,
): T | null {
  const inRow = (row: string) => items.filter((i) => i.row === row);
  const mine = inRow(at.row);
  const k = mine.indexOf(at);
  switch (key) {
    case "ArrowRight":
      return mine[k + 1] ?? null;
    case "ArrowLeft":
      return k > 0 ? mine[k - 1] : null;
    case "Home":
      return (ctrl ? items[0] : mine[0]) ?? null;
    case "End":
      return (ctrl ? items.at(-1) : mine.at(-1)) ?? null;
    case "ArrowDown":
    case "ArrowUp": {
      const step = key === "ArrowDown" ? 1 : -1;
      for (let r = rows.indexOf(at.row) + step; r >= 0 && r < rows.length; r += step) {
        const there = inRow(rows[r]);
        if (!there.length) continue;
        return there.reduce((best, i) => (Math.abs(i.d0 - at.d0) < Math.abs(best.d0 - at.d0) ? i : best));
      }
      return null;
    }
    default:
      return null;
  }
}

/** The next zoom level in ("+") or out ("-"), or null beyond the ends. */
export function zoomStep(zoom: TimelineZoom, dir: "in" | "out"): TimelineZoom | null {
  const k = ZOOM_LEVELS.indexOf(zoom) + (dir === "in" ? -1 : 1);
  return ZOOM_LEVELS[k] ?? null;
}

/** Where the scroll area goes so an item shows with a 24 px margin; null leaves it. */
export function scrollFor(
  scrollLeft: number,
  visibleWidth: number,
  itemStart: number,
  itemEnd: number,
  margin = 24,
): number | null {
  if (itemStart < scrollLeft + margin) return Math.max(0, itemStart - margin);
  if (itemEnd > scrollLeft + visibleWidth - margin && itemEnd - itemStart <= visibleWidth)
    return itemEnd - visibleWidth + margin;
  // A long item that starts beyond the right edge would take the focus out of sight: bring its start in.
  if (itemStart > scrollLeft + visibleWidth - margin) return itemStart - margin;
  return null;
}

/** The starting zoom for a timeline W px wide over `days` days, and the pixels per day it sets. */
export function fitZoom(width: number, days: number): { zoom: TimelineZoom; ppd?: number } {
  const label = width < 640 ? 120 : 160;
  const u = (width - label - 2) / (days + 7);
  if (u >= 30) return { zoom: "week", ppd: Math.min(40, u) };
  if (u >= 9) return { zoom: "month", ppd: Math.min(40, u) };
  return { zoom: days > 60 ? "quarter" : "month" };
}
