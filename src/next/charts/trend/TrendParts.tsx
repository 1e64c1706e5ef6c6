// The trend chart's drawing parts: axes, thresholds, the plot in its layouts, small multiples and the
// table. Each takes plain inputs and changes nothing.
import { Fragment, type ReactNode, useMemo, useState } from "react";
import { TREND_CHART_MOTION, TREND_SERIES_MOTION } from "../../kit/index.js";
import { cn } from "../../ui/index.js";
import { textWidth } from "../text.js";
import { curvePath, type DataPath, dataPathOf, placePath } from "./curve.js";
import {
  type ChartView,
  type PlotGeometry,
  rowsIn,
  type SeriesStyle,
  type TrendLayout,
  type TrendModel,
  type TrendRow,
  trendScales,
} from "./model.js";
import {
  bandText,
  type ChartDelta,
  deltaBar,
  deltaBarSize,
  FIRST_SORT,
  multiplesLayout,
  panelTickStep,
  pressSort,
  previousGrid,
  sortTable,
  type TableColumn,
  thresholdShape,
} from "./shapes.js";

/**
 * Colour of the one series that stands out, in the focus layout, the small multiples and the
 * legend's swatches.
 */
export const SINGLE = "var(--qv-s3)";
const MUTED = "var(--color-muted-foreground)";
const FG = "var(--color-foreground)";
const SURFACE = "var(--color-card)";
/**
 * Ink by tone, for thresholds and marks alike. A threshold without a tone is drawn as neutral.
 */
const TONE_INK = { neutral: MUTED, alert: "var(--color-destructive)", warning: "var(--qv-warn, #d97706)" };

/**
 * Turns a dash into the SVG attribute, scaled by k: [4, 2] with k = 0.5 gives "2 1". Null gives
 * undefined, which leaves the attribute out and the line solid.
 */
const dashText = (dash: number[] | null, k = 1) => (dash ? dash.map((d) => d * k).join(" ") : undefined);

/**
 * Paths by model, then by series index. The weak keys let an entry go with its model. The key is
 * the object itself, so changed rows need a new model object; altering them in place would keep
 * serving the old path.
 */
const pathStore = new WeakMap<TrendModel, (DataPath | undefined)[]>();

/** A series' line in data units, drawn once per model and placed by a transform at every view. */
export function seriesPath(m: TrendModel, k: number): DataPath {
  let all = pathStore.get(m);
  if (!all) {
    all = [];
    pathStore.set(m, all);
  }
  // Filled on first use, so the array may have holes for series not drawn yet.
  let p = all[k];
  if (!p) {
    p = linePath(m.rows, k);
    all[k] = p;
  }
  return p;
}

/**
 * Collects the series' points, leaving out null values, so the points on both sides of a gap
 * become neighbours.
 */
function linePath(rows: readonly TrendRow[], k: number): DataPath {
  const xs = new Float64Array(rows.length);
  const vs = new Float64Array(rows.length);
  // Counts the points kept. The arrays have room for every row and stay zero past n, so n must go
  // along with them: values 5, null, 7 at x = 0, 1, 2 give xs [0, 2, 0], vs [5, 7, 0] and n = 2.
  let n = 0;
  for (let i = 0; i < rows.length; i++) {
    const v = rows[i].values[k];
    if (v === null) continue;
    xs[n] = rows[i].x;
    vs[n++] = v;
  }
  return dataPathOf(xs, vs, n);
}

/**
 * d and transform are barred because the caller's props are spread last and would override the
 * ones computed in SeriesLine. Fill and vectorEffect can still be replaced that way.
 */
type LineProps = Omit<React.SVGProps<SVGPathElement>, "d" | "transform">;

/** A series' line laid on the plot of a view: the path stays, only its transform follows the view. */
export function SeriesLine({
  model,
  index,
  view,
  geometry: g,
  ...rest
}: { model: TrendModel; index: number; view: ChartView; geometry: PlotGeometry } & LineProps) {
  const p = seriesPath(model, index);
  // The view's x range is laid between the inner edges, its y range between bottom and top. That
  // transform stretches the two directions differently, which is why the path uses a non-scaling
  // stroke: widths and dashes stay in screen px at any zoom.
  const s = trendScales(view, g);
  return (
    <path
      d={p.d}
      transform={placePath(
        p,
        { from: view.x0, to: view.x1, left: s.innerLeft, right: s.innerRight },
        { low: view.y0, high: view.y1, bottom: g.bottom, top: g.top },
      )}
      vectorEffect="non-scaling-stroke"
      fill="none"
      {...rest}
    />
  );
}

/** The plot's clip: its width, and its height with a bleed above and below so dots at the edge stay whole. */
function PlotClip({ id, geometry: g, bleed }: { id: string; geometry: PlotGeometry; bleed: number }) {
  // For a plot from 10 to 210 with a bleed of 6, the clip starts at 4 and is 212 high. The sizes
  // are held at zero or more, as a negative width or height is an error in SVG. The id is looked
  // up across the document, so each plot needs its own.
  return (
    <defs>
      <clipPath id={id}>
        <rect
          x={g.left}
          y={g.top - bleed}
          width={Math.max(0, g.right - g.left)}
          height={Math.max(0, g.bottom - g.top + 2 * bleed)}
        />
      </clipPath>
    </defs>
  );
}

/**
 * Has no bounds check of its own; the callers draw it inside a clipped group, which cuts it off
 * when the active row lies outside the view.
 */
const Crosshair = ({ x, geometry: g }: { x: number; geometry: PlotGeometry }) => (
  <line x1={x} x2={x} y1={g.top} y2={g.bottom} stroke={MUTED} strokeOpacity={0.45} data-slot="trend-crosshair" />
);

export function TrendAxes({
  model,
  view,
  geometry: g,
  yTicks,
  xTicks,
  showX = true,
}: {
  model: TrendModel;
  view: ChartView;
  geometry: PlotGeometry;
  /**
   * Values on the y scale, whereas xTicks holds indexes into the model's rows.
   */
  yTicks: readonly number[];
  xTicks: readonly number[];
  showX?: boolean;
}) {
  const s = trendScales(view, g);
  return (
    <g className="tabular-nums" fontSize={11} fill={MUTED} data-slot="trend-axes">
      {yTicks.map((v) => {
        const y = s.sy(v);
        // The axes lie outside the plot's clip, so ticks beyond the view are dropped by hand. The
        // 1 px of slack keeps a tick that sits on the edge but is rounded just past it; the x
        // ticks get half a pixel for the same reason.
        if (y < g.top - 1 || y > g.bottom + 1) return null;
        return (
          <g key={`y${v}`}>
            <line
              x1={g.left}
              x2={g.right}
              y1={y}
              y2={y}
              stroke="color-mix(in oklab, var(--color-border) 50%, transparent)"
              strokeDasharray="3 3"
            />
            <text x={g.left - 6} y={y} textAnchor="end" dominantBaseline="middle">
              {model.formatValue(v)}
            </text>
          </g>
        );
      })}
      {showX &&
        xTicks.map((i) => {
          const row = model.rows[i];
          // An index without a row is skipped, so ticks computed for a longer set of rows do no
          // harm.
          if (!row) return null;
          const x = s.sx(row.x);
          if (x < g.left - 0.5 || x > g.right + 0.5) return null;
          return (
            <text key={`x${i}`} x={x} y={g.bottom + 8} textAnchor="middle" dominantBaseline="hanging" data-x-tick={i}>
              {model.formatAxis(row)}
            </text>
          );
        })}
    </g>
  );
}

export function ThresholdLayer({
  model,
  view,
  geometry: g,
  withLabels = true,
}: {
  model: TrendModel;
  view: ChartView;
  geometry: PlotGeometry;
  withLabels?: boolean;
}) {
  const { sy } = trendScales(view, g);
  // Paints a 4 px outline in the card's colour beneath the letters, so labels stay readable where
  // they cross lines. Without paintOrder the outline would cover the glyphs.
  const halo = {
    stroke: SURFACE,
    strokeWidth: 4,
    strokeLinejoin: "round" as const,
    paintOrder: "stroke" as const,
    fontSize: 11,
    fontWeight: 500,
  };
  return (
    <g data-slot="trend-thresholds">
      {model.thresholds.map((t) => {
        // Gives one of three results: nothing to draw, an arrow with text, or a line across the
        // plot whose label is optional.
        const shape = thresholdShape(t, sy, g, withLabels);
        if (!shape) return null;
        const ink = TONE_INK[t.tone ?? "neutral"];
        return shape.kind === "arrow" ? (
          <text key={`${t.value}-${t.label}`} x={shape.x} y={shape.y} fill={ink} {...halo} data-threshold="arrow">
            {shape.text}
          </text>
        ) : (
          <g key={`${t.value}-${t.label}`} data-threshold="line">
            <line x1={g.left} x2={g.right} y1={shape.y} y2={shape.y} stroke={ink} strokeDasharray="5 4" />
            {shape.label && (
              <text x={shape.label.x} y={shape.label.y} fill={ink} {...halo}>
                {shape.label.text}
              </text>
            )}
          </g>
        );
      })}
    </g>
  );
}

export interface TrendPlotProps {
  model: TrendModel;
  layout: Exclude<TrendLayout, "small-multiples">;
  view: ChartView;
  geometry: PlotGeometry;
  width: number;
  height: number;
  yTicks: readonly number[];
  xTicks: readonly number[];
  /**
   * A series index, like highlighted and hoverContext, while active is a row index.
   */
  focusIndex: number;
  highlighted: number | null;
  hoverContext: number | null;
  crowded: boolean;
  markedSeries: ReadonlySet<number>;
  active: number | null;
  intro: boolean;
  reduced: boolean;
  /**
   * Two x positions in px, drawn without any scale. They may come in either order, since the
   * drawing takes the smaller as its left edge.
   */
  selection: [number, number] | null;
  deltas: readonly ChartDelta[];
  deltaMode: "percent" | "absolute";
  deltaColor(change: number): string;
  clipId: string;
  endLabels?: readonly EndLabel[];
  onEndLabelHover?(index: number | null): void;
  onEndLabelPress?(index: number, event: unknown): void;
}

/**
 * y is where the text is centred and lineY where the line ends. If they differ by more than 2 px,
 * a leader joins them: with lineY = 100 and y = 112 it runs flat to 4 px right of the plot, then
 * slants to 112 at 8 px, just before the short line sample at 9 px.
 */
export interface EndLabel {
  index: number;
  y: number;
  lineX: number;
  lineY: number;
  style: SeriesStyle;
  text: string;
  strong: boolean;
  dim: boolean;
}

/** Labels at the lines' ends right of the plot, with a leader where a label had to move off its line. */
function EndLabels({
  labels,
  geometry: g,
  width,
  intro,
  reduced,
  onHover,
  onPress,
}: {
  labels: readonly EndLabel[];
  geometry: PlotGeometry;
  width: number;
  intro: boolean;
  reduced: boolean;
  onHover?(i: number | null): void;
  onPress?(i: number, e: unknown): void;
}) {
  // The fade applies to the group as a whole, while the opacity on each label follows the
  // highlight, so the two don't disturb each other.
  const fade = TREND_CHART_MOTION.endLabelFade;
  return (
    <g
      data-slot="trend-end-labels"
      style={intro && !reduced ? { animation: `qv-fade-in ${fade.duration}s ease-out ${fade.delay}s both` } : undefined}
    >
      {labels.map((l) => (
        <g
          key={l.index}
          opacity={l.dim ? 0.4 : 1}
          style={reduced ? undefined : { transition: `opacity ${TREND_CHART_MOTION.focusMs}ms` }}
          data-end-label={l.index}
        >
          {Math.abs(l.y - l.lineY) > 2 && (
            <path
              d={`M${l.lineX + 3} ${l.lineY}L${g.right + 4} ${l.lineY}L${g.right + 8} ${l.y}`}
              fill="none"
              stroke={l.style.color}
              strokeOpacity={0.45}
            />
          )}
          <line
            x1={g.right + 9}
            x2={g.right + 19}
            y1={l.y}
            y2={l.y}
            stroke={l.style.color}
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeDasharray={dashText(l.style.dash, 0.55)}
          />
          <text
            x={g.right + 24}
            y={l.y}
            dominantBaseline="middle"
            fontSize={11}
            fontWeight={500}
            fill={l.strong ? FG : MUTED}
          >
            {l.text}
          </text>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the label's hit area; the legend's buttons serve keys */}
          <rect
            x={g.right + 6}
            y={l.y - 8}
            width={Math.max(0, width - g.right - 6)}
            height={16}
            fill="transparent"
            onPointerEnter={() => onHover?.(l.index)}
            onPointerLeave={() => onHover?.(null)}
            onClick={(e) => onPress?.(l.index, e)}
          />
        </g>
      ))}
    </g>
  );
}

export function TrendPlot(p: TrendPlotProps) {
  const { model: m, view, geometry: g, layout } = p;
  const s = trendScales(view, g);
  // The reveal, the marks' pop and the end labels' fade play on the first drawing only.
  const [firstShow] = useState(p.intro && !p.reduced);
  // firstShow is state set at mount and never updated, so a later change of intro or reduced
  // neither starts nor cuts off the reveal.
  const revealed = !firstShow;
  // At least 1, so pop can divide by it with one row or none.
  const span = Math.max((m.rows.at(-1)?.x ?? 0) - (m.rows[0]?.x ?? 0), 1);
  // Delays a mark by its place along the x axis, from 0.05 s at the first row to 0.95 s at the
  // last; one halfway waits 0.5 s. The fill-box origin makes the animation act around the mark's
  // own centre and not the svg's corner.
  const pop = (x: number) =>
    firstShow
      ? {
          transformBox: "fill-box" as const,
          transformOrigin: "center",
          animation: `qv-mark-pop ${TREND_SERIES_MOTION.markPop.duration}s cubic-bezier(0.34, 1.56, 0.64, 1) ${0.9 * Math.min(1, Math.max(0, (x - (m.rows[0]?.x ?? 0)) / span)) + 0.05}s both`,
        }
      : undefined;
  const transition = p.reduced
    ? undefined
    : `stroke ${TREND_CHART_MOTION.focusMs}ms, stroke-width ${TREND_CHART_MOTION.focusMs}ms, opacity ${TREND_CHART_MOTION.focusMs}ms`;
  const line = (k: number, style: SeriesStyle) => {
    // In the overlay the highlighted series is also drawn a second time after the others, because
    // SVG paints in document order and it could otherwise lie under them.
    const hl = p.highlighted === k;
    const dim = p.highlighted !== null && !hl;
    // Thins and fades unmarked lines in a crowded chart, but only while nothing is highlighted, so
    // quiet and dim never hold together. A dimmed line turns grey and keeps full opacity.
    const quiet = p.highlighted === null && p.crowded && !p.markedSeries.has(k);
    return (
      <SeriesLine
        key={k}
        model={m}
        index={k}
        view={view}
        geometry={g}
        data-series={k}
        stroke={dim ? `color-mix(in oklab, ${MUTED} 40%, transparent)` : style.color}
        strokeWidth={hl ? 2.5 : quiet ? 1.25 : dim ? 1.5 : 1.75}
        opacity={quiet ? TREND_SERIES_MOTION.quietOpacity : 1}
        strokeDasharray={dashText(style.dash)}
        strokeLinecap="round"
        strokeLinejoin="round"
        style={{ transition }}
      />
    );
  };
  const band = () => {
    // A row counts only with both limits. Rows missing one are passed over, so the band spans the
    // gap, and fewer than two leave no area to fill.
    const rows = m.rows.filter((r) => r.low !== null && r.high !== null);
    if (rows.length < 2) return null;
    const top = rows.map((r) => ({ x: s.sx(r.x), y: s.sy(r.high as number) }));
    const low = rows.map((r) => ({ x: s.sx(r.x), y: s.sy(r.low as number) }));
    // Runs along the upper limits from left to right, then back along the lower ones, and closes:
    // M top1, L top2, L low2, L low1, Z. low is copied before reversing because reverse works in
    // place and the lower edge is still drawn from it in its first order.
    const area = `${top.map((q, k) => `${k ? "L" : "M"}${q.x} ${q.y}`).join("")}${[...low]
      .reverse()
      .map((q) => `L${q.x} ${q.y}`)
      .join("")}Z`;
    const edge = { fill: "none", stroke: FG, strokeOpacity: 0.16, strokeDasharray: "3 3" };
    return (
      <g data-slot="trend-band">
        <path d={area} fill={FG} fillOpacity={0.055} />
        <path d={curvePath(top)} {...edge} />
        <path d={curvePath(low)} {...edge} />
      </g>
    );
  };
  const activeRow = p.active === null ? undefined : m.rows[p.active];
  // Series that get marks and a dot at the active row. In the focus layout that is the focused one
  // alone, though the others are drawn as context.
  const shown = layout === "focus" ? [p.focusIndex] : m.visible;
  // Sized by the rows inside the view, not by the whole model, so zooming changes the bars.
  const bars =
    layout === "delta"
      ? deltaBarSize(
          rowsIn(m.rows, view.x0, view.x1).length,
          s.innerRight - s.innerLeft,
          TREND_CHART_MOTION.barLabelMinStepPx,
        )
      : null;
  const zeroY = s.sy(0);
  return (
    <svg
      width={p.width}
      height={p.height}
      className="block touch-pan-y overflow-visible"
      data-slot="trend-chart-surface"
      data-inner-left={s.innerLeft}
      data-inner-right={s.innerRight}
      role="presentation"
    >
      <PlotClip id={p.clipId} geometry={g} bleed={6} />
      <TrendAxes model={m} view={view} geometry={g} yTicks={p.yTicks} xTicks={p.xTicks} />
      <g clipPath={`url(#${p.clipId})`}>
        <g
          data-slot="trend-reveal"
          style={
            revealed
              ? undefined
              : {
                  clipPath: "inset(-12px 0% -12px -12px)",
                  animation: `qv-trend-reveal ${TREND_SERIES_MOTION.drawMs}ms ease-out`,
                }
          }
        >
          {m.hasBand && layout !== "delta" && band()}
          {layout === "overlay" && (
            <>
              {m.visible.map((k) => line(k, m.styles[k]))}
              {p.highlighted !== null && m.visible.includes(p.highlighted) && (
                <SeriesLine
                  model={m}
                  index={p.highlighted}
                  view={view}
                  geometry={g}
                  stroke={m.styles[p.highlighted].color}
                  strokeWidth={2.5}
                  strokeDasharray={dashText(m.styles[p.highlighted].dash)}
                  pointerEvents="none"
                />
              )}
            </>
          )}
          {layout === "focus" && (
            <>
              {m.visible
                .filter((k) => k !== p.focusIndex)
                .map((k) => (
                  <SeriesLine
                    key={k}
                    model={m}
                    index={k}
                    view={view}
                    geometry={g}
                    data-series={k}
                    stroke={
                      k === p.hoverContext
                        ? "color-mix(in oklab, var(--color-foreground) 45%, transparent)"
                        : "color-mix(in oklab, var(--color-foreground) 22%, transparent)"
                    }
                    strokeWidth={k === p.hoverContext ? 1.5 : 1}
                    style={{ transition }}
                  />
                ))}
              <SeriesLine
                model={m}
                index={p.focusIndex}
                view={view}
                geometry={g}
                data-series={p.focusIndex}
                stroke={SINGLE}
                strokeWidth={2.5}
              />
            </>
          )}
        </g>
        {bars && (
          <g data-slot="trend-deltas">
            <line x1={g.left} x2={g.right} y1={zeroY} y2={zeroY} stroke={FG} strokeOpacity={0.3} />
            {p.deltas.map((d, k) => {
              // Goes straight through the y scale, so the view's y range has to be in the same
              // unit as deltaMode: ratios for percent, value differences for absolute. A zero
              // counts as positive and has its label above the bar.
              const v = p.deltaMode === "percent" ? d.ratio : d.change;
              // The wait grows by staggerS from bar to bar and is capped at maxStaggerS, so a long
              // row of bars doesn't take ever longer to appear.
              const grow = TREND_CHART_MOTION.deltaGrow;
              const x = s.sx(m.rows[d.index].x);
              const b = deltaBar(zeroY, s.sy(v));
              // With no active row the bars share a middle strength; otherwise the active one
              // stands out and the rest fall back.
              const op = p.active === null ? 0.42 : p.active === d.index ? 0.9 : 0.24;
              return (
                <g key={d.index}>
                  <rect
                    x={x - bars.width / 2}
                    y={b.y}
                    width={bars.width}
                    height={b.height}
                    rx={bars.radius}
                    fill={p.deltaColor(v)}
                    fillOpacity={op}
                    data-sign={v < 0 ? "negative" : "positive"}
                    // Bars grow out of the zero line, one after another.
                    style={
                      p.reduced
                        ? undefined
                        : {
                            transition: "fill-opacity 150ms",
                            transformBox: "fill-box",
                            transformOrigin: v < 0 ? "top" : "bottom",
                            animation: `qv-bar-grow ${grow.duration}s cubic-bezier(0.22, 1, 0.36, 1) ${Math.min(k * TREND_CHART_MOTION.staggerS, TREND_CHART_MOTION.maxStaggerS)}s both`,
                          }
                    }
                  />
                  {bars.labels && x >= g.left && x <= g.right && (
                    <text
                      x={x}
                      y={v >= 0 ? b.y - 4 : b.y + b.height + 12}
                      textAnchor="middle"
                      fontSize={10}
                      fill={MUTED}
                    >
                      {p.deltaMode === "percent" ? m.formatPercent(v) : m.formatSigned(v)}
                    </text>
                  )}
                </g>
              );
            })}
          </g>
        )}
        {layout !== "delta" && <ThresholdLayer model={m} view={view} geometry={g} />}
        {activeRow && <Crosshair x={s.sx(activeRow.x)} geometry={g} />}
        {layout !== "delta" &&
          m.marks
            .filter((k) => shown.includes(k.series))
            .map((k) => {
              // k is a mark here, not a series index as in the loops around it. A mark whose row
              // doesn't exist is skipped.
              const row = m.rows[k.index];
              if (!row) return null;
              const cx = s.sx(row.x);
              // The height comes from the mark's own value and not from the row's, so the two have
              // to agree for the symbol to sit on its line.
              const cy = s.sy(k.value);
              // Marks fade with their series only in the overlay. Alerts are drawn as filled
              // triangles pointing down, any other tone as an open ring in the warning colour.
              const dim = layout === "overlay" && p.highlighted !== null && p.highlighted !== k.series;
              return k.tone === "alert" ? (
                <path
                  key={`${k.series}-${k.index}`}
                  d={`M${cx - 5} ${cy - 4}L${cx + 5} ${cy - 4}L${cx} ${cy + 5}Z`}
                  fill="var(--color-destructive)"
                  opacity={dim ? 0.3 : 1}
                  data-mark="alert"
                  style={pop(row.x)}
                />
              ) : (
                <circle
                  key={`${k.series}-${k.index}`}
                  cx={cx}
                  cy={cy}
                  r={4.5}
                  fill="none"
                  stroke={TONE_INK.warning}
                  strokeWidth={2}
                  opacity={dim ? 0.3 : 1}
                  data-mark="warning"
                  style={pop(row.x)}
                />
              );
            })}
        {layout !== "delta" &&
          activeRow &&
          shown.map((k) => {
            const v = activeRow.values[k];
            // A series without a value at the active row gets no dot, even though its line may
            // pass through that x.
            if (v === null) return null;
            const big = layout === "focus" || p.highlighted === k;
            return (
              <circle
                key={k}
                cx={s.sx(activeRow.x)}
                cy={s.sy(v)}
                r={big ? 4.5 : 3.5}
                fill={layout === "focus" ? SINGLE : m.styles[k].color}
                fillOpacity={layout === "overlay" && p.highlighted !== null && p.highlighted !== k ? 0.35 : 1}
                stroke={SURFACE}
                strokeWidth={2}
                data-dot={k}
              />
            );
          })}
      </g>
      {p.endLabels && p.endLabels.length > 0 && (
        <EndLabels
          labels={p.endLabels}
          geometry={g}
          width={p.width}
          intro={firstShow}
          reduced={p.reduced}
          onHover={p.onEndLabelHover}
          onPress={p.onEndLabelPress}
        />
      )}
      {p.selection && (
        <g data-slot="trend-selection">
          <rect
            x={Math.min(...p.selection)}
            y={g.top}
            width={Math.abs(p.selection[1] - p.selection[0])}
            height={g.bottom - g.top}
            fill={FG}
            fillOpacity={0.07}
          />
          {p.selection.map((x) => (
            <line key={x} x1={x} x2={x} y1={g.top} y2={g.bottom} stroke={FG} strokeOpacity={0.35} />
          ))}
        </g>
      )}
    </svg>
  );
}

/**
 * Gives each visible series a panel with the rest in grey behind it. The panels share one view,
 * one geometry and the same ticks, so heights can be compared from one to the next. Threshold
 * labels appear in the first panel alone.
 */
export function SmallMultiples({
  model: m,
  view,
  width,
  panelHeight,
  yTicks,
  yWidth,
  active,
  highlighted,
  lastIndex,
  clipId,
}: {
  model: TrendModel;
  view: ChartView;
  width: number;
  panelHeight: number;
  yTicks: readonly number[];
  yWidth: number;
  active: number | null;
  highlighted: number | null;
  lastIndex: number;
  clipId: string;
}) {
  const { columns, panelWidth } = multiplesLayout(width);
  // In px within a panel: at a width of 300, a height of 160 and a yWidth of 40, the plot runs
  // from 40 to 290 and from 10 to 140. The 20 px below it hold the x labels and the flag.
  const g: PlotGeometry = { left: yWidth, right: panelWidth - 10, top: 10, bottom: panelHeight - 20 };
  const s = trendScales(view, g);
  const inWindow = rowsIn(m.rows, view.x0, view.x1);
  const step = panelTickStep(inWindow.length, s.innerRight - s.innerLeft);
  // Tested on the row's index in the model and not its place in the window, so labels stay on the
  // same rows while the view pans. With a step of 5, a window over rows 7 to 18 labels 10 and 15.
  const xTicks = inWindow.filter((r) => r % step === 0);
  // The header falls back to lastIndex while no row is active and then shows its value muted. The
  // ?? matters, as row 0 is a valid active row.
  const shownRow = active ?? lastIndex;
  // Unlike shownRow it has no fallback, so the crosshair, dot and axis flag appear only for an
  // active row.
  const activeRow = active === null ? undefined : m.rows[active];
  return (
    <div
      className="grid gap-3"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      data-slot="trend-multiples"
      data-columns={columns}
    >
      {m.visible.map((k, n) => {
        // A missing row is treated like a missing value, and both read as a dash.
        const v = m.rows[shownRow]?.values[k] ?? null;
        const mark = m.marks.find((x) => x.series === k && x.index === shownRow);
        return (
          <div key={k} className={cn("rounded-lg p-1", highlighted === k && "bg-muted/50")} data-panel={k}>
            <div className="flex items-baseline justify-between gap-2 px-1 text-xs">
              <span className={cn("truncate", highlighted === k && "font-medium")}>{m.series[k].label}</span>
              <span className="flex gap-1.5 tabular-nums">
                {mark && (
                  <span style={{ color: TONE_INK[mark.tone] }}>
                    {mark.change !== null ? m.formatPercent(mark.change) : mark.label}
                  </span>
                )}
                <span className={active === null ? "text-muted-foreground" : ""}>
                  {v === null ? "–" : m.formatValue(v)}
                </span>
              </span>
            </div>
            <svg
              width={panelWidth}
              height={panelHeight}
              className="block touch-pan-y overflow-visible"
              data-slot="trend-chart-surface"
              data-inner-left={s.innerLeft}
              data-inner-right={s.innerRight}
              role="presentation"
            >
              <PlotClip id={`${clipId}-${k}`} geometry={g} bleed={4} />
              <TrendAxes model={m} view={view} geometry={g} yTicks={yTicks} xTicks={xTicks} />
              <g clipPath={`url(#${clipId}-${k})`}>
                <ThresholdLayer model={m} view={view} geometry={g} withLabels={n === 0} />
                {m.visible
                  .filter((o) => o !== k)
                  .map((o) => (
                    <SeriesLine
                      key={o}
                      model={m}
                      index={o}
                      view={view}
                      geometry={g}
                      stroke="color-mix(in oklab, var(--color-foreground) 15%, transparent)"
                      strokeWidth={1}
                    />
                  ))}
                <SeriesLine
                  model={m}
                  index={k}
                  view={view}
                  geometry={g}
                  stroke={SINGLE}
                  strokeWidth={highlighted === k ? 2.25 : 1.75}
                  data-series={k}
                />
                {activeRow && (
                  <>
                    <Crosshair x={s.sx(activeRow.x)} geometry={g} />
                    {activeRow.values[k] !== null && (
                      <circle
                        cx={s.sx(activeRow.x)}
                        cy={s.sy(activeRow.values[k] as number)}
                        r={3.5}
                        fill={SINGLE}
                        stroke={SURFACE}
                        strokeWidth={2}
                      />
                    )}
                  </>
                )}
              </g>
              {activeRow &&
                s.sx(activeRow.x) >= g.left &&
                s.sx(activeRow.x) <= g.right &&
                (() => {
                  const text = m.formatAxis(activeRow);
                  // Leaves 6 px on either side of the text. The flag starts 3 px under the plot
                  // and is 17 high, filling the 20 px kept there. It is drawn after the clipped
                  // group, since the clip would cut it off, so it checks for itself that the row
                  // is within the plot.
                  const w = Math.ceil(textWidth(text, 12)) + 12;
                  return (
                    <g data-slot="trend-axis-flag">
                      <rect x={s.sx(activeRow.x) - w / 2} y={g.bottom + 3} width={w} height={17} rx={4} fill={FG} />
                      <text
                        x={s.sx(activeRow.x)}
                        y={g.bottom + 11.5}
                        textAnchor="middle"
                        dominantBaseline="middle"
                        fontSize={12}
                        fontWeight={500}
                        fill="var(--color-background)"
                      >
                        {text}
                      </text>
                    </g>
                  );
                })()}
            </svg>
          </div>
        );
      })}
    </div>
  );
}

export function TrendTable({
  model: m,
  range,
  maxHeight,
  columns,
}: {
  model: TrendModel;
  /**
   * First and last x value of the rows to list, not row indexes.
   */
  range: [number, number];
  maxHeight: number;
  columns: readonly number[];
}) {
  // Built from the full set of rows before range and sort apply, so a row's change stays the same
  // however the table is ordered or cut.
  const prev = useMemo(() => previousGrid(m.rows, m.series.length), [m.rows, m.series.length]);
  const [sort, setSort] = useState(FIRST_SORT);
  // Holds indexes into the model's rows in display order. That lets each table row look up its
  // values, its entry in prev and its marks by the same number.
  const order = sortTable(m.rows, rowsIn(m.rows, range[0], range[1]), sort);
  // A plain function that returns a cell, not a component, so the series columns get their key
  // from a Fragment around it. The cells stick to the top and need their own background, or the
  // rows scrolling beneath would show through.
  const head = (col: TableColumn, label: ReactNode) => (
    <th
      aria-sort={sort.column === col ? (sort.dir === "asc" ? "ascending" : "descending") : undefined}
      className="sticky top-0 bg-card px-2 py-1 text-start font-medium"
    >
      <button type="button" onClick={() => setSort(pressSort(sort, col))} className="inline-flex items-center gap-1">
        {label}
        {sort.column === col && (
          <svg
            aria-hidden="true"
            viewBox="0 0 24 24"
            width="12"
            height="12"
            style={{ rotate: sort.dir === "asc" ? "180deg" : undefined }}
          >
            <path d="m6 9 6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        )}
      </button>
    </th>
  );
  return (
    <section
      aria-label={m.labels.table}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the region scrolls by keys
      tabIndex={0}
      className="overflow-auto rounded-lg border"
      style={{ maxHeight }}
      data-slot="trend-table"
    >
      <table className="w-full border-separate border-spacing-0 text-sm tabular-nums">
        <thead>
          <tr>
            {head("x", m.labels.x)}
            {columns.map((k) => (
              <Fragment key={k}>{head(k, m.series[k].label)}</Fragment>
            ))}
            {m.hasBand && head("band", m.bandLabel ?? m.labels.band)}
          </tr>
        </thead>
        <tbody>
          {order.map((i) => {
            const r = m.rows[i];
            return (
              <tr key={i} data-row={i}>
                <th scope="row" className="sticky start-0 bg-card px-2 py-1 text-start font-normal">
                  {m.formatHeading(r)}
                </th>
                {columns.map((k) => {
                  const v = r.values[k];
                  // The change needs both values: 12 after 10 shows a signed 2 before the value.
                  // The tests are against null, so a zero on either side still counts and an
                  // unchanged value shows its zero change.
                  const before = prev[i][k];
                  const mark = m.marks.find((x) => x.series === k && x.index === i);
                  return (
                    <td key={k} className="px-2 py-1" data-cell={k}>
                      {mark && <span style={{ color: TONE_INK[mark.tone] }}>● {mark.label} </span>}
                      {v !== null && before !== null && (
                        <span className="me-1 text-muted-foreground text-xs" data-change="">
                          <span className="sr-only">{m.labels.change} </span>
                          {m.formatSigned(v - before)}
                        </span>
                      )}
                      {v === null ? "–" : m.formatValue(v)}
                    </td>
                  );
                })}
                {m.hasBand && <td className="px-2 py-1">{bandText(m, r)}</td>}
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}
