// What the trend chart's tooltip says about the active row, placed above the crosshair.
import { cn, useMotionReduced } from "../../ui/index.js";
import type { ChartView, PlotGeometry, TrendLayout, TrendModel } from "./model.js";
import { trendScales } from "./model.js";
import type { ChartDelta } from "./shapes.js";
import { bandText } from "./shapes.js";
import { SINGLE } from "./TrendParts.js";

/**
 * Each way out without a tooltip is a null return: no active row, the small-multiples layout, a
 * row outside the plot, or an empty value in the delta layout. Otherwise the layout picks the
 * body, and one shared frame at the end adds the heading.
 */
export function TrendTooltip({
  model: m,
  layout,
  view,
  geometry,
  active,
  focusIndex,
  highlighted,
  deltas,
}: {
  model: TrendModel;
  layout: TrendLayout;
  view: ChartView;
  geometry: PlotGeometry;
  active: number | null;
  focusIndex: number;
  highlighted: number | null;
  deltas: readonly ChartDelta[];
}) {
  // The hook runs before the early returns, since React needs the same hooks in the same order on
  // every render.
  const still = useMotionReduced();
  if (active === null || layout === "small-multiples") return null;
  const row = m.rows[active];
  // A missing row gives NaN, and comparisons with NaN are false, so the check below has to test
  // the row itself as well as the edges.
  const x = row ? trendScales(view, geometry).sx(row.x) : Number.NaN;
  // One pixel of slack keeps a row lying on the plot's edge despite rounding: with a left edge at
  // 40, an x of 39.5 still shows and 38 does not.
  if (!row || x < geometry.left - 1 || x > geometry.right + 1) return null;
  // A row may have no delta; the change lines in the delta and focus bodies are then left out.
  const d = deltas.find((k) => k.index === active);
  let body: React.ReactNode;
  if (layout === "delta") {
    const v = row.values[focusIndex];
    if (v === null) return null;
    body = (
      <>
        <div className="flex justify-between gap-3">
          <span>{m.series[focusIndex].label}</span>
          <span>{m.formatValue(v)}</span>
        </div>
        {d && (
          <div className={cn("flex justify-between gap-3", d.change < 0 ? "text-destructive" : "")}>
            <span>{m.labels.change}</span>
            <span>{`${m.formatSigned(d.change)} · ${m.formatPercent(d.ratio)}`}</span>
          </div>
        )}
      </>
    );
  } else {
    // The filter returns a new array, so the sort below reorders that copy and leaves the model's
    // visible list alone.
    const shown = (layout === "focus" ? [focusIndex] : m.visible).filter((k) => row.values[k] !== null);
    // Largest value first, so 3, 8, 5 reads 8, 5, 3. The casts hold because null values were
    // filtered out just above.
    shown.sort((a, b) => (row.values[b] as number) - (row.values[a] as number));
    body = (
      <>
        {m.bandLabel && (row.low !== null || row.high !== null) && (
          <div className="flex justify-between gap-3">
            <span>{m.bandLabel}</span>
            <span>{bandText(m, row)}</span>
          </div>
        )}
        {shown.map((k) => {
          // A mark belongs to one series at one row. Its change is shown as a percentage, or its
          // label when the change is null.
          const mark = m.marks.find((x) => x.series === k && x.index === active);
          return (
            <div
              key={k}
              className={cn(
                "flex items-center justify-between gap-3",
                layout === "overlay" && highlighted !== null && highlighted !== k && "opacity-40",
              )}
            >
              <span
                className={cn(
                  "inline-flex items-center gap-1.5",
                  (highlighted === k || layout === "focus") && "font-medium",
                )}
              >
                <span
                  className="size-2 rounded-full"
                  style={{ background: layout === "focus" ? SINGLE : m.styles[k].color }}
                />
                {m.series[k].label}
              </span>
              {mark && (
                <span className={mark.tone === "alert" ? "text-destructive" : "text-amber-600"}>
                  {mark.change !== null ? m.formatPercent(mark.change) : mark.label}
                </span>
              )}
              <span>{m.formatValue(row.values[k] as number)}</span>
            </div>
          );
        })}
        {layout === "focus" && d && (
          <div className="flex justify-between gap-3 opacity-80">
            <span>{m.labels.change}</span>
            <span>{m.formatSigned(d.change)}</span>
          </div>
        )}
      </>
    );
  }
  return (
    <div
      role="tooltip"
      data-slot="trend-tooltip"
      className="pointer-events-none absolute top-0 z-10 min-w-32 -translate-x-1/2 rounded-lg bg-foreground px-2.5 py-1.5 text-background text-xs tabular-nums"
      // it follows the row at once under reduced motion
      style={{ left: x, transition: still ? undefined : "left 120ms" }}
    >
      <div className="mb-0.5 font-medium">{m.formatHeading(row)}</div>
      {body}
    </div>
  );
}
