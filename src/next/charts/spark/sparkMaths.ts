// The small trend line of one row: its points in a 34 px box, the pointed index and the point's name.

export const SPARK_HEIGHT = 34;

/** x and y of each value in a box of width w. */
export function sparkPoints(values: readonly number[], w: number): { x: number; y: number }[] {
  const f = Math.max(1, values.length - 1);
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const d = hi - lo || 1;
  const span = Math.max(w, 40) - 12;
  return values.map((v, i) => ({ x: 6 + (i * span) / f, y: hi === lo ? 28 : 28 - ((v - lo) / d) * 22 }));
}

const one = (x: number) => Math.round(x * 10) / 10;
export const sparkPath = (pts: readonly { x: number; y: number }[]): string =>
  pts.map((p, i) => `${i ? "L" : "M"}${one(p.x)} ${one(p.y)}`).join("");

/** The index under a pointer at x px from the box's left edge. */
export function sparkIndex(x: number, boxWidth: number, count: number): number {
  const f = count - 1;
  const i = Math.round(((x - 6) / Math.max(1, boxWidth - 12)) * f);
  return Math.min(f, Math.max(0, i));
}

/** "最新" for the last point, "最初" for the first, else "{n}回目". */
export function sparkName(i: number, count: number): string {
  if (i === count - 1) return "最新";
  if (i === 0) return "最初";
  return `${i + 1}回目`;
}

/** The index a key moves to, from the active one or the last; undefined for keys left alone. */
export function sparkKey(key: string, active: number | null, count: number): number | null | undefined {
  const from = active ?? count - 1;
  const clamp = (i: number) => Math.min(count - 1, Math.max(0, i));
  if (key === "ArrowLeft") return clamp(from - 1);
  if (key === "ArrowRight") return clamp(from + 1);
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  if (key === "Escape") return null;
  return undefined;
}
