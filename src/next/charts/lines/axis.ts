// The short figure written at value-axis ticks and beside bars, and the mark shapes of data points.
import { figure, isYenUnit } from "../../../aiTools/index.js";

const SHORT = new Intl.NumberFormat("ja-JP", { maximumFractionDigits: 1 });

/** A tick number kept short: 万 and 億 for large sizes, at most two decimals below, the unit after it. */
export function axisFigure(n: number, unit = ""): string {
  if (!Number.isFinite(n)) return "—";
  const a = Math.abs(n);
  const sign = n < 0 ? "−" : "";
  const yen = unit !== "" && isYenUnit(unit);
  const after = yen ? "" : unit;
  if (a >= 1e8) return sign + (yen ? "¥" : "") + SHORT.format(a / 1e8) + "億" + after;
  if (a >= 1e4) return sign + (yen ? "¥" : "") + SHORT.format(a / 1e4) + "万" + after;
  return figure(n, unit);
}

export type PointShape = "circle" | "square" | "diamond" | "triangle" | "down";

/** The series' point shapes in order. */
export const SHAPE_ORDER: readonly PointShape[] = ["circle", "square", "diamond", "triangle", "down"];

const r1 = (x: number) => Math.round(x * 100) / 100;

/** The outline of a point mark of radius r at (x, y); every unknown shape name is the downward triangle. */
export function markPath(shape: string | undefined, x: number, y: number, r: number): string {
  if (shape === "circle" || shape === undefined)
    return `M${r1(x - r)} ${r1(y)}a${r1(r)} ${r1(r)} 0 1 0 ${r1(2 * r)} 0a${r1(r)} ${r1(r)} 0 1 0 ${r1(-2 * r)} 0Z`;
  if (shape === "square") {
    const h = 0.9 * r;
    const c = Math.min(1.2, h);
    return (
      `M${r1(x - h + c)} ${r1(y - h)}H${r1(x + h - c)}Q${r1(x + h)} ${r1(y - h)} ${r1(x + h)} ${r1(y - h + c)}` +
      `V${r1(y + h - c)}Q${r1(x + h)} ${r1(y + h)} ${r1(x + h - c)} ${r1(y + h)}H${r1(x - h + c)}` +
      `Q${r1(x - h)} ${r1(y + h)} ${r1(x - h)} ${r1(y + h - c)}V${r1(y - h + c)}Q${r1(x - h)} ${r1(y - h)} ${r1(x - h + c)} ${r1(y - h)}Z`
    );
  }
  if (shape === "diamond") {
    const d = 1.2 * r;
    return `M${r1(x)} ${r1(y - d)}L${r1(x + d)} ${r1(y)}L${r1(x)} ${r1(y + d)}L${r1(x - d)} ${r1(y)}Z`;
  }
  const s = 1.2 * r;
  const up = shape === "triangle" ? 1 : -1;
  return `M${r1(x)} ${r1(y - up * s)}L${r1(x + 0.95 * s)} ${r1(y + up * 0.62 * s)}L${r1(x - 0.95 * s)} ${r1(y + up * 0.62 * s)}Z`;
}
