// The room row's small pictures worked out: a sparkline's drawn pieces and where a range bar puts its
// segment and marker. Pure.
import type { SparkPoint } from "../../breeding/index.js";
import { type GraphPoint, rebucket } from "./graph.js";

export type Scale = readonly [number, number];

const HALF_HOUR = 1_800_000;
const HOUR = 3_600_000;
export const SPARK_W = 240;
export const SPARK_H = 36;

export interface SparkDrawing {
  /** Line pieces, each a list of [x, y]; a gap of more than an hour starts a new one. */
  pieces: [number, number][][];
  yOf: (v: number) => number;
}

/** The sparkline's hourly line over the last day, or none with fewer than two points. */
export function sparkDrawing(points: readonly SparkPoint[], now: number, scale?: Scale): SparkDrawing | null {
  if (points.length < 2) return null;
  const timed: GraphPoint[] = [];
  let prev: number | undefined;
  for (const [at, temp] of points) {
    const t = Date.parse(at);
    if (!Number.isFinite(t)) continue;
    // a point stands for the time after it, up to the next poll but never more than half an hour
    const span = prev === undefined ? HALF_HOUR : Math.min(Math.max(t - prev, 0), HALF_HOUR);
    timed.push({ t: t + span / 2, v: temp, span, from: t });
    prev = t;
  }
  const hourly = rebucket(timed, 60);
  if (hourly.length === 0) return null;
  const end = Math.max(now, (hourly[hourly.length - 1] as GraphPoint).t);
  const start = end - 24 * HOUR;
  const vs = hourly.map((p) => p.v);
  const [low, high] = scale ?? [Math.min(...vs) - 0.5, Math.max(...vs) + 0.5];
  const yOf = (v: number) => 34 - ((v - low) / (high - low || 1)) * 32;
  const xOf = (t: number) => ((t - start) / (24 * HOUR)) * SPARK_W;
  const pieces: [number, number][][] = [];
  hourly.forEach((p, i) => {
    const before = hourly[i - 1];
    const xy: [number, number] = [xOf(p.t), yOf(p.v)];
    if (!before || p.t - before.t > HOUR) pieces.push([xy]);
    else (pieces[pieces.length - 1] as [number, number][]).push(xy);
  });
  return { pieces, yOf };
}

/** A range bar's ends and the shares (0 to 1) of its segment and marker. */
export function rangeBarScale(value: number, lo: number, hi: number, pad: number) {
  const from = Math.min(lo - pad, value - pad / 3);
  const to = Math.max(hi + pad, value + pad / 3);
  const at = (v: number) => (v - from) / (to - from || 1);
  return { from, to, lo: at(lo), hi: at(hi), marker: at(value), out: value < lo || value > hi };
}
