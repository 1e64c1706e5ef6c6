// Axis labels read as days, and the weekly trend of a series over those days.
const DAY_MS = 86_400_000;
const ISO = /^(\d{4})-(\d{2})-(\d{2})/;
const MONTH_DAY = /^(\d{1,2})[/-](\d{1,2})$/;

/** Whole days since 1970-01-01, or null for a date that does not exist. */
function dayNumber(y: number, m: number, d: number): number | null {
  const t = Date.UTC(y, m - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null;
  return t / DAY_MS;
}

/** The labels' day numbers: all YYYY-MM-DD, or all month/day read forward from 2000; else null. */
export function labelDays(labels: readonly string[]): number[] | null {
  if (labels.length === 0) return null;
  const iso = labels.map((l) => ISO.exec(l));
  if (iso.every((m) => m)) {
    const days = iso.map((m) => dayNumber(Number(m?.[1]), Number(m?.[2]), Number(m?.[3])));
    return days.every((d) => d !== null) ? (days as number[]) : null;
  }
  const md = labels.map((l) => MONTH_DAY.exec(l.trim()));
  if (!md.every((m) => m)) return null;
  let year = 2000;
  let prev: number | null = null;
  const out: number[] = [];
  for (const m of md) {
    const month = Number(m?.[1]);
    const day = Number(m?.[2]);
    // A label more than 60 days before the one before it has passed into the next year.
    if (prev !== null && Date.UTC(year, month - 1, day) / DAY_MS < prev - 60) year++;
    const n = dayNumber(year, month, day);
    if (n === null) return null;
    out.push(n);
    prev = n;
  }
  return out;
}

const roundAway = (x: number, scale: number) => (Math.sign(x) * Math.round(Math.abs(x) * scale)) / scale;

/** The change per week from the first to the last value, over at least 7 days; null otherwise. */
export function weeklySlope(series: readonly (number | null | undefined)[], days?: readonly number[] | null) {
  if (!days) return null;
  const held = series.flatMap((v, i) => (typeof v === "number" && Number.isFinite(v) && i < days.length ? [i] : []));
  if (held.length < 2) return null;
  const first = held[0];
  const last = held[held.length - 1];
  const span = days[last] - days[first];
  if (span < 7) return null;
  const slope = (((series[last] as number) - (series[first] as number)) / span) * 7;
  return Math.abs(slope) >= 10 ? roundAway(slope, 1) : roundAway(slope, 10);
}
