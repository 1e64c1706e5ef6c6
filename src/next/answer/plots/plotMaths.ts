// The numbers of the chart view cards: the bars' value range, a line block's positions and texts, the
// scatter's ticks and the heat grid's levels.
import { isDay } from "../../../aiTools/index.js";
import { niceTicks } from "../../charts/index.js";

type Row = { label?: unknown; values?: unknown };
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const nums = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The value-axis ticks of grouped or stacked bars; the axis always holds 0. */
export function barTicks(rows: readonly Row[], stacked: boolean): number[] {
  let lo = 0;
  let hi = 0;
  for (const r of rows) {
    const vs = nums(r.values).filter(finite);
    const top = stacked ? vs.filter((v) => v > 0).reduce((a, v) => a + v, 0) : Math.max(...vs);
    const bottom = stacked ? vs.filter((v) => v < 0).reduce((a, v) => a + v, 0) : Math.min(...vs);
    if (Number.isFinite(top)) hi = Math.max(hi, top);
    if (Number.isFinite(bottom)) lo = Math.min(lo, bottom);
  }
  return niceTicks(lo, hi, 3);
}

const DAY_MS = 86_400_000;

export interface LineModel {
  at: number[];
  dated: boolean;
  axis: (i: number) => string;
  title: (i: number) => string;
  series: { name: string; values: (number | null)[] }[];
  label: string;
  labels: string[];
}

/** A line block's positions (day numbers when every label starts with a real day), texts and series. */
export function lineModel(b: Record<string, unknown>): LineModel {
  const unit = typeof b.unit === "string" ? b.unit : "";
  const points = nums(b.points) as Row[];
  const labels = points.map((p) => String(p.label ?? ""));
  const dated = labels.length > 0 && labels.every((l) => isDay(l.slice(0, 10)));
  const at = dated ? labels.map((l) => Date.parse(l.slice(0, 10) + "T00:00:00Z") / DAY_MS) : labels.map((_, i) => i);
  const part = (l: string) => l.slice(0, 10).split("-").map(Number);
  const axis = (i: number) => {
    if (!dated) return labels[i] ?? "";
    const [, m, d] = part(labels[i]);
    return `${m}/${d}`;
  };
  const title = (i: number) => {
    if (!dated) return labels[i] ?? "";
    const [y, m, d] = part(labels[i]);
    return `${y}年${m}月${d}日`;
  };
  const names = nums(b.series).map((s) => (typeof s === "string" ? s : ""));
  const series = names.map((name, k) => ({
    name: name || unit || "値",
    values: points.map((p) => {
      const v = nums(p.values)[k];
      return finite(v) ? v : null;
    }),
  }));
  const named = names.filter(Boolean);
  return { at, dated, axis, title, series, labels, label: "推移の図" + (named.length ? "：" + named.join("、") : "") };
}

/** Round ticks over the smallest to the largest value, about four steps. */
export function spanTicks(values: readonly number[]): number[] {
  const vs = values.filter(finite);
  if (vs.length === 0) return [0, 1];
  return niceTicks(Math.min(...vs), Math.max(...vs), 4);
}

/** The top of a heat grid: its largest value, nulls as 0, and at least 1. */
export function heatTop(rows: readonly Row[]): number {
  return Math.max(1, ...rows.flatMap((r) => nums(r.values).map((v) => (finite(v) ? v : 0))));
}

/** A value's level from 0 (nothing) to 4 (the top). */
export function heatStep(value: unknown, top: number): number {
  if (!finite(value) || value <= 0) return 0;
  return Math.min(4, 1 + Math.floor((value / top) * 3.999));
}
