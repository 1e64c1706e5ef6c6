// The drawing choices of the common answer blocks, worked out before anything draws: how a bars block
// shows, how wide a stats tile stands, how a figure splits into number and unit, and when dogs form a grid.
import { plainDogs } from "../cardWords.js";

type Block = Record<string, unknown>;

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export type BarsChoice = "table" | "rank" | "chart";

/** A bars block with many series reads best as numbers, one long or wordy series as a ranked list. */
export function barsChoice(b: Block): BarsChoice {
  const series = list(b.series);
  if (series.length > 5) return "table";
  const rows = list(b.rows) as Block[];
  if (series.length === 1) {
    const values = rows.map((r) => Number(list(r.values)[0]));
    const wordy = rows.some((r) => Array.from(String(r.label ?? "")).length > 7);
    if (values.every((v) => !(v < 0)) && (rows.length > 12 || wordy)) return "rank";
  }
  return "chart";
}

/** The rank block a single-series bars block stands for. */
export function barsAsRank(b: Block): Block {
  const rows = (list(b.rows) as Block[]).map((r) => ({
    label: String(r.label ?? ""),
    value: Number(list(r.values)[0]),
  }));
  return { type: "rank", ...(typeof b.unit === "string" ? { unit: b.unit } : {}), rows };
}

/** The least width of a stats column: wide enough for the longest value, never under 132 px. */
export function statsColumnPx(items: readonly { value?: unknown }[]): number {
  const longest = Math.max(0, ...items.map((i) => Array.from(String(i.value ?? "")).length));
  return Math.max(132, 14 * longest + 34);
}

// The number takes every digit, comma and point; the unit starts after them.
const NUMBER_UNIT = /^([¥￥+\-−]?(?=[\d,.]*\d)[\d,.]+)\s*([^\d\s,.].{0,5})$/u;

/** A figure's number and its short unit, or the whole text when it is not a number followed by a unit. */
export function splitFigure(value: string): { number: string; unit?: string } {
  const m = NUMBER_UNIT.exec(value);
  if (!m || Array.from(m[2]).length > 6) return { number: value };
  return { number: m[1], unit: m[2] };
}

/** A long list of bare dog names draws as a compact grid. */
export function dogsCompact(b: Block): { name: string; dogId?: string }[] | null {
  const bare = plainDogs(b);
  return bare && bare.length > 8 ? bare : null;
}

/** The sparkline's path through the numbers inside a w × h box, kept `pad` inside; none under two numbers. */
export function sparkLine(values: readonly number[], w = 48, h = 16, pad = 2): string | null {
  const nums = values.filter((v) => Number.isFinite(v));
  if (nums.length < 2) return null;
  const lo = Math.min(...nums);
  const hi = Math.max(...nums);
  const span = hi - lo || 1;
  const x = (i: number) => pad + (i * (w - 2 * pad)) / (nums.length - 1);
  const y = (v: number) => (hi === lo ? h / 2 : pad + ((hi - v) * (h - 2 * pad)) / span);
  return nums.map((v, i) => `${i ? "L" : "M"}${x(i).toFixed(2)} ${y(v).toFixed(2)}`).join(" ");
}
