// Fixed sample data of the gallery, so the page looks the same every time.

export interface DayValue {
  date: string;
  value: number;
}

const DAY_MS = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const JITTER = [0, 6, -4, 9, 2, -7, 5, 11, 3];

/** One value per day of 2026-01-01 to 2026-11-11, busier in spring and autumn, quieter on Sundays. */
export function sampleDays(): DayValue[] {
  let state = 7;
  const out: DayValue[] = [];
  const start = Date.UTC(2026, 0, 1);
  const end = Date.UTC(2026, 10, 11);
  for (let t = start; t <= end; t += DAY_MS) {
    state = (state * 16807) % 2147483647;
    const u = state / 2147483647;
    const d = new Date(t);
    const month = d.getUTCMonth() + 1;
    const k = [3, 4, 9, 10].includes(month) ? 5 : 2;
    const s = d.getUTCDay() === 0 ? 2 : 0;
    out.push({ date: iso(t), value: Math.max(0, Math.round(u * k * 2 - s)) });
  }
  return out;
}

export interface SeriesPoint {
  label: string;
  values: number[];
}

/** Nine points from 2026-10-14, every third day, with three series around a base. */
export function sampleSeries(base: number, step: number): SeriesPoint[] {
  const start = Date.UTC(2026, 9, 14);
  return Array.from({ length: 9 }, (_, r) => ({
    label: iso(start + r * 3 * DAY_MS),
    values: [
      base + r * step + JITTER[r],
      base - 22 + r * (step - 5) - (r > 3 && r < 7 ? 18 : 0) + JITTER[(r + 3) % 9],
      base + 15 + r * (step + 4) + JITTER[(r + 5) % 9],
    ],
  }));
}

const PUPPIES = [
  ["1番（オス）", 182, 30],
  ["2番（メス）", 165, 24],
  ["3番（オス）", 190, 32],
  ["4番（メス）", 158, 25],
  ["5番（メス）", 171, 27],
  ["6番（オス）", 176, 26],
] as const;
const DIPS = [0, 0, 0, 40, 80, 120, 95, 70];

/** Six puppies' weights on eight days from 2026-10-02, every fifth day; the sixth falls behind and recovers. */
export function samplePuppyWeights(): { name: string; points: { label: string; value: number }[] }[] {
  const start = Date.UTC(2026, 9, 2);
  return PUPPIES.map(([name, base, gain], r) => ({
    name,
    points: Array.from({ length: 8 }, (_, i) => ({
      label: iso(start + i * 5 * DAY_MS),
      value: Math.round(base + gain * 5 * i - (r === 5 ? DIPS[i] : 0) + JITTER[(i + r) % 9] / 2),
    })),
  }));
}

/** Activity by weekday and hour 6 to 22: mornings, lunch and evenings, quieter at weekends and on Wednesdays. */
export function sampleHours(): { weekday: number; hour: number; value: number }[] {
  const out: { weekday: number; hour: number; value: number }[] = [];
  for (let weekday = 0; weekday < 7; weekday++) {
    for (let hour = 6; hour <= 22; hour++) {
      let level = 0;
      if (hour >= 7 && hour <= 9) level += 14 - 4 * Math.abs(hour - 8);
      if (hour === 12 || hour === 13) level += 5;
      if (hour >= 18 && hour <= 21) level += 10 - 3 * Math.abs(hour - 19);
      if ((7 * weekday + hour) % 5 === 0) level += 2;
      const factor = weekday === 0 || weekday === 6 ? 0.6 : weekday === 3 ? 0.45 : 1;
      const value = Math.round(level * factor);
      if (value > 0) out.push({ weekday, hour, value });
    }
  }
  return out;
}

export const SAMPLE_MONTHS = ["6月", "7月", "8月", "9月", "10月", "11月"] as const;
