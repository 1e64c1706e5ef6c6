// Where a dog's weighings sit in the weight chart of a given width and height, and the words of its tip.
import { type Rec, fmtWeight } from "../../ledger/index.js";

export interface WeightPoint {
  at: string;
  kg: number;
  x: number;
  y: number;
}

const ms = (at: string) => Date.parse(at.slice(0, 10) + "T" + (at.slice(11, 16) || "00:00") + ":00Z");
const r1 = (n: number) => Math.round(n * 10) / 10;

/** The weighings: records with a number of kilograms other than zero. */
export const weighings = (recs: readonly Rec[]) =>
  recs.filter((r) => typeof r.num === "number" && Number.isFinite(r.num) && r.num !== 0);

export function weightGeometry(recs: readonly Rec[], W: number, h: number) {
  const ws = weighings(recs);
  const t0 = ws.length ? ms(ws[0].at) : 0;
  const span = (ws.length ? ms(ws[ws.length - 1].at) - t0 : 0) || 1;
  const kgs = ws.map((r) => r.num as number);
  const lo = Math.min(...kgs);
  const hi = Math.max(...kgs);
  const range = hi - lo || 1;
  const x = (at: string) => 60 + ((ms(at) - t0) / span) * (W - 60 - 18);
  const y = (kg: number) => 18 + (1 - (kg - lo) / range) * (h - 50);
  const points: WeightPoint[] = ws.map((r) => ({ at: r.at, kg: r.num as number, x: x(r.at), y: y(r.num as number) }));
  const path = points.map((p, i) => (i ? "L" : "M") + r1(p.x) + " " + r1(p.y)).join(" ");
  const firstYear = ws.length ? Number(ws[0].at.slice(0, 4)) : 0;
  const lastYear = ws.length ? Number(ws[ws.length - 1].at.slice(0, 4)) : 0;
  const years: { year: number; x: number }[] = [];
  for (let yr = firstYear + 1; yr <= lastYear; yr++) years.push({ year: yr, x: x(yr + "-01-01") });
  return { points, path, lo, hi, yLo: y(lo), yHi: y(hi), years };
}

/** "2025/4/5", without leading zeros. */
export const slashDay = (at: string) => at.slice(0, 4) + "/" + Number(at.slice(5, 7)) + "/" + Number(at.slice(8, 10));

/** The two lines of the tip of weighing i. */
export function weightTip(points: readonly WeightPoint[], i: number): [string, string] {
  const p = points[i];
  const first = slashDay(p.at) + "\u3000" + fmtWeight(p.kg);
  if (i === 0) return [first, "はじめの記録"];
  const d = p.kg - points[i - 1].kg;
  if (Math.abs(d) < 0.0005) return [first, "前回と同じ"];
  return [first, "前回から " + (d > 0 ? "+" : "\u2212") + fmtWeight(Math.abs(d))];
}

/** The tip's box: its width by the longest line, kept 2 px inside the picture, above or below the point. */
export function tipBox(lines: readonly string[], p: Pick<WeightPoint, "x" | "y">, W: number) {
  const w = Math.max(...lines.map((l) => l.length)) * 7 + 18;
  const left = Math.min(Math.max(2, p.x - w / 2), W - w - 2);
  const top = p.y > 60 ? p.y - 50 : p.y + 12;
  return { left, top, width: w, height: 38 };
}
