// The time-series and schedule cards' arithmetic: a card block turned into the line charts' positions,
// texts and series, and the gantt's bars turned into timeline items. Pure, so the cards only draw.
import { figure, isDay, TONE_WORD } from "../../../aiTools/index.js";
import { niceTicks } from "../../charts/ticks.js";
import type { LineBand, LineSeries, XTicks } from "../../charts/lines/lineLayout.js";
import { TONE_COLORS, type Tone } from "../../kit/index.js";

const DAY_MS = 86_400_000;
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const text = (v: unknown) => (typeof v === "string" ? v : "");
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const valueAt = (values: unknown, k: number) => {
  const v = list<unknown>(values)[k];
  return finite(v) ? v : null;
};

export interface SeriesModel {
  at: number[];
  axis: (i: number) => string;
  title: (i: number) => string;
  series: LineSeries[];
  label: string;
}

/** An area card: its points by index, one stacked series per name. */
export function areaModel(b: Record<string, unknown>): SeriesModel {
  const names = list<unknown>(b.series).map(text);
  const points = list<{ label?: unknown; values?: unknown }>(b.points);
  const labels = points.map((p) => text(p.label));
  const at = labels.map((_, i) => i);
  const series = names.map((name, k) => ({ name, values: points.map((p) => valueAt(p.values, k)) }));
  const word = (i: number) => labels[i] ?? "";
  return { at, axis: word, title: word, series, label: `内訳の推移の図：${names.join("、")}` };
}

export interface MultiplesModel extends SeriesModel {
  dated: boolean;
  labels: string[];
}

const dayNumber = (label: string) => Date.parse(`${label.slice(0, 10)}T00:00:00Z`) / DAY_MS;
const monthDay = (label: string) => label.slice(0, 10).split("-").map(Number);

/** Small multiples: one series per panel over the labels of all panels, dated when every label starts with a day. */
export function multiplesModel(b: Record<string, unknown>): MultiplesModel {
  const panels = list<{ label?: unknown; points?: unknown }>(b.panels);
  const pointsOf = (p: { points?: unknown }) => list<{ label?: unknown; value?: unknown }>(p.points);
  const all = panels.flatMap((p) => pointsOf(p).map((pt) => text(pt.label)));
  const dated = all.length > 0 && all.every((l) => isDay(l.slice(0, 10)));
  const labels = [...new Set(all)];
  if (dated) labels.sort();
  const at = dated ? labels.map(dayNumber) : labels.map((_, i) => i);
  const series = panels.map((p) => {
    const byLabel = new Map(pointsOf(p).map((pt) => [text(pt.label), pt.value]));
    return {
      name: text(p.label),
      values: labels.map((l) => {
        const v = byLabel.get(l);
        return finite(v) ? v : null;
      }),
    };
  });
  const axis = (i: number) => {
    if (!dated) return labels[i] ?? "";
    const [, m, d] = monthDay(labels[i]);
    return `${m}/${d}`;
  };
  const title = (i: number) => {
    if (!dated) return labels[i] ?? "";
    const [, m, d] = monthDay(labels[i]);
    return `${m}月${d}日`;
  };
  return {
    at,
    axis,
    title,
    series,
    dated,
    labels,
    label: `小さな図の並び：${panels.map((p) => text(p.label)).join("、")}`,
  };
}

export interface CurveModel extends SeriesModel {
  ticks: XTicks;
  band?: LineBand;
}

/** A growth curve along its numeric x, with round x ticks and its reference band. */
export function curveModel(b: Record<string, unknown>): CurveModel {
  const xLabel = text(b.xLabel);
  const names = list<unknown>(b.series).map(text);
  const points = [...list<{ x: number; values?: unknown }>(b.points)].sort((p, q) => p.x - q.x);
  const at = points.map((p) => p.x);
  const series = names.map((name, k) => ({ name, values: points.map((p) => valueAt(p.values, k)) }));
  const axis = (i: number) => (i in at ? figure(at[i]) : "");
  const title = (i: number) => (i in at ? `${xLabel} ${figure(at[i])}` : "");
  const first = at[0] ?? 0;
  const last = at[at.length - 1] ?? first;
  const ticks: XTicks = { values: niceTicks(first, last, 5), label: (v) => figure(v), name: xLabel };
  const raw = b.band as { label?: unknown; points?: unknown } | undefined;
  const band = raw
    ? { label: text(raw.label) || "標準の範囲", points: list<{ x: number; low: number; high: number }>(raw.points) }
    : undefined;
  return { at, axis, title, series, ticks, band, label: `${xLabel}ごとの図：${names.join("、")}` };
}

export type TimelineTone = "neutral" | "blue" | "green" | "amber" | "destructive";
export const GANTT_TONE: Record<Tone, TimelineTone> = { ok: "green", warn: "amber", bad: "destructive" };

interface GanttBar {
  from: string;
  to: string;
  label?: string;
  tone?: Tone;
}
export interface GanttRow {
  label: string;
  bars: GanttBar[];
}

/** A day as a date at local midnight, as the timeline counts days. */
export const localDay = (day: string): Date => {
  const [y, m, d] = day.split("-").map(Number);
  return new Date(y, m - 1, d);
};

/** The gantt's bars as timeline items: a bar of one day is a milestone, done once it lies before today. */
export function ganttItems(rows: readonly GanttRow[], today: string) {
  return rows.flatMap((row, r) =>
    row.bars.map((bar, i) => ({
      id: `${r}-${i}`,
      row: String(r),
      kind: bar.from === bar.to ? ("milestone" as const) : ("span" as const),
      start: localDay(bar.from),
      end: localDay(bar.to),
      label: bar.label || row.label,
      tone: bar.tone ? GANTT_TONE[bar.tone] : ("neutral" as const),
      done: bar.from === bar.to && bar.from < today,
    })),
  );
}

/** The legend under a gantt: the tones its bars use, good first; none without toned bars. */
export function ganttLegend(rows: readonly GanttRow[]): { name: string; color: string; mark: "band" }[] {
  const used = new Set(rows.flatMap((r) => r.bars.map((b) => b.tone)));
  return (["ok", "warn", "bad"] as const)
    .filter((t) => used.has(t))
    .map((t) => ({
      name: TONE_WORD[t],
      color: `color-mix(in oklab, ${TONE_COLORS[t]} 30%, var(--card))`,
      mark: "band" as const,
    }));
}
