// The kit's line chart: one or more series over days, smoothed, with thresholds and marks, a legend, a
// range that glides and that the navigator, gestures, wheel and keys move, and a table of the rows.
import { type PointerEvent, type WheelEvent, useEffect, useId, useMemo, useRef, useState } from "react";
import { TREND_CHART_MOTION, TREND_SERIES_MOTION } from "../../kit/index.js";
import { Dialog, DialogContent, DialogHeader, DialogTitle, motionReduced, playSound } from "../../ui/index.js";
import { useMeasuredWidth } from "../hooks.js";
import { glideAt, planGlide } from "./animate.js";
import {
  type ChartContext,
  type ChartPointer,
  type ChartState,
  createChartControl,
  firstChartState,
  type Range,
  type RangeMode,
  type SurfaceBox,
} from "./control.js";
import {
  type ChartView,
  type PlotGeometry,
  rowsIn,
  type TrendLayout,
  type TrendModel,
  type TrendOptions,
  trendModel,
  trendScales,
  valueRange,
} from "./model.js";
import { presetOf, presetRange, rangePresets } from "./presets.js";
import { placeEndLabels, trendDeltas } from "./shapes.js";
import { SegmentSwitch } from "../SegmentSwitch.js";
import { RangeNavigator, TrendLegend } from "./TrendLegend.js";
import { type EndLabel, SINGLE, SmallMultiples, TrendPlot, TrendTable } from "./TrendParts.js";
import { TrendTooltip } from "./TrendTooltip.js";

/**
 * The presets, navigator, tableToggle and expandable switches are on unless set to false, while
 * endLabels is off unless set. height is the plot's own height; the legend, presets and navigator
 * add to it.
 */
export interface TrendChartProps extends TrendOptions {
  height: number;
  presets?: boolean;
  navigator?: boolean;
  tableToggle?: boolean;
  expandable?: boolean;
  marks?: TrendOptions["marks"];
  endLabels?: boolean;
  layout?: TrendLayout;
}

const LAYOUTS: { key: TrendLayout; label: string }[] = [
  { key: "overlay", label: "重ねる" },
  { key: "focus", label: "1本を見る" },
  { key: "delta", label: "増減" },
  { key: "small-multiples", label: "並べる" },
];
const Y_LABEL_PX = 44;
/**
 * With a width of 600 the plot's right edge is at 504 when end labels are on and at 592 when they
 * are off. The edge never falls below 84, which keeps the plot at least 40 px wide in a very
 * narrow box.
 */
const END_LABEL_ROOM_PX = 96;
const ENLARGED_HEIGHT_PX = 420;

/** The median step between rows: a day for daily records. */
function unitOf(xs: readonly number[]): number {
  // Zero and negative gaps are dropped, so rows that share an x do not pull the step to nothing.
  // Days 0, 1, 2 and 5 give gaps 1, 1, 3, and the middle one is 1: a missing stretch does not
  // stretch the unit.
  const gaps = xs
    .slice(1)
    .map((x, k) => x - xs[k])
    .filter((g) => g > 0)
    .sort((a, b) => a - b);
  // With an even number of gaps this takes the upper of the two middle ones. Without a positive
  // gap, as with a single row, the unit falls back to 1, so it is never zero.
  return gaps[Math.floor(gaps.length / 2)] ?? 1;
}

/**
 * The window passes through three stages: target is what was asked for, range is target or the
 * whole span, and view is what is drawn while it glides there. Presets, the wheel, the navigator
 * and the control all write the same way, setting a mode and then a target passed through
 * clampRange. The vertical range follows from range, and both axes glide together. Drawing uses
 * view; the table, presets and navigator also use the settled values.
 */
export function TrendChart(props: TrendChartProps) {
  const { height, navigator = true, tableToggle = true, presets = true, expandable = true } = props;
  // The dialog mounts a second TrendChart from the same props but with its own state, so hidden
  // series, zoom and layout picked here do not carry over. Closing it unmounts that chart and
  // drops its state.
  const [enlarged, setEnlarged] = useState(false);
  // Holds series indexes, not keys. Updates build a new Set, because the memo below compares by
  // identity and would miss a change made in place.
  const [hidden, setHidden] = useState<Set<number>>(new Set());
  const { data, xKey, series, locale, format, thresholds, band, marks, labels } = props;
  // The dependencies are compared by identity, so a caller that passes a fresh series array or
  // format object on each render has the model rebuilt each time.
  const model = useMemo(
    () => trendModel({ data, xKey, series, locale, format, thresholds, band, marks, labels, hidden: [...hidden] }),
    [data, xKey, series, locale, format, thresholds, band, marks, labels, hidden],
  );
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // The layout prop only seeds the state; a later change to the prop does not switch a mounted
  // chart.
  const [layout, setLayout] = useState<TrendLayout>(props.layout ?? "overlay");
  const [table, setTable] = useState(false);
  const xs = model.rows.map((r) => r.x);
  // Relies on rows in ascending x, since the first and last are taken as the ends. The fallback 0
  // to 1 keeps the calculations finite when there are no rows.
  const whole: Range = [xs[0] ?? 0, xs.at(-1) ?? 1];
  const unit = unitOf(xs);
  // A window of minRows rows holds one gap fewer: with a daily unit, 3 rows span 2 days.
  const minSpan = unit * (TREND_CHART_MOTION.minRows - 1);
  const zoomable = model.rows.length >= TREND_CHART_MOTION.minRows;
  // Null means the whole span rather than a copy of its ends, so an unzoomed chart widens by
  // itself when rows are added.
  const [target, setTarget] = useState<Range | null>(null);
  const range: Range = target ?? whole;
  const [mode, setMode] = useState<RangeMode>("animate");
  const [st, setSt] = useState<ChartState>(firstChartState());
  const [said, setSaid] = useState("");
  const reduced = motionReduced();

  // End labels take the room right of the plot.
  const g: PlotGeometry = {
    left: Y_LABEL_PX,
    right: Math.max(Y_LABEL_PX + 40, width - (props.endLabels ? END_LABEL_ROOM_PX : 8)),
    top: 10,
    bottom: height - 28,
  };
  const deltas = useMemo(() => trendDeltas(model.rows, st.focusIndex), [model.rows, st.focusIndex]);
  // Computed from the requested range, not the gliding view, so the vertical goal is fixed once at
  // the start of a glide instead of shifting with each frame. The range ends are listed singly as
  // dependencies because a fresh whole array is built on each render.
  const yr = useMemo(() => {
    if (layout === "focus") return valueRange(model, range[0], range[1], [st.focusIndex]);
    if (layout !== "delta") return valueRange(model, range[0], range[1]);
    const vs = deltas
      .filter((d) => model.rows[d.index].x >= range[0] && model.rows[d.index].x <= range[1])
      .map((d) => d.change);
    // Starting from 0 keeps the zero line inside the range, even when all changes have the same
    // sign or none lie in the window.
    const lo = Math.min(0, ...vs);
    const hi = Math.max(0, ...vs);
    // Changes from -3 to 5 give ticks -3, 0 and 5; changes from 0 to 5 would repeat the zero, so
    // duplicates are filtered out. Equal ends are widened by 1 to keep a height to draw in.
    return { y0: lo, y1: hi === lo ? lo + 1 : hi, ticks: [lo, 0, hi].filter((v, k, a) => a.indexOf(v) === k) };
  }, [model, range[0], range[1], layout, deltas, st.focusIndex]);
  const want: ChartView = { x0: range[0], x1: range[1], y0: yr.y0, y1: yr.y1 };
  const view = useGlideView(want, mode, reduced);

  // Refilled on each render so the control, which is created once, reads current values through it
  // instead of those of the first render.
  const ctxRef = useRef<ChartContext | null>(null);
  ctxRef.current = {
    model,
    layout,
    view,
    range,
    whole,
    zoomable,
    unit,
    deltas,
    // Pixels grow downwards, so larger values subtract from the bottom. At height 240 the plot
    // runs from 10 to 212, and 50 in a range of 0 to 100 lands at 111. The fallback divisor covers
    // a view with equal ends.
    sy: (v) => g.bottom - ((v - view.y0) / (view.y1 - view.y0 || 1)) * (g.bottom - g.top),
  };
  // Keeps the requested width and shifts the window back inside the data instead of cutting it:
  // with data from 0 to 400, a request for 390 to 420 becomes 370 to 400. Widths are held between
  // minSpan and the whole span.
  const clampRange = (r: Range | null): Range | null => {
    if (!r) return null;
    let span = Math.max(minSpan, Math.min(r[1] - r[0], whole[1] - whole[0]));
    if (!Number.isFinite(span)) span = whole[1] - whole[0];
    const from = Math.min(Math.max(r[0], whole[0]), whole[1] - span);
    // A window that covers everything becomes null, so zooming fully out clears the zoomed state.
    // Data shorter than minSpan also ends here, because the window then starts at or before the
    // first row.
    return from <= whole[0] && from + span >= whole[1] ? null : [from, from + span];
  };
  // clampRange closes over the minSpan and whole of its own render, so the long-lived control
  // needs the latest one by reference. The handlers below are rebuilt with each render and can
  // call it directly.
  const clampRef = useRef(clampRange);
  clampRef.current = clampRange;
  // The empty dependency list keeps one control for the chart's life, so the pointer events of a
  // single drag reach the same object across the renders they cause. Anything its callbacks use
  // must therefore be a ref or a state setter.
  const control = useMemo(
    () =>
      createChartControl(() => ctxRef.current as ChartContext, {
        requestRange: (r, m) => {
          setMode(m);
          setTarget(clampRef.current(r));
        },
        sound: (n) => playSound(n),
        announce: setSaid,
        // Slides the window just far enough to put the row at the nearer edge, keeping its width:
        // from days 10 to 40, day 45 gives 15 to 45 and day 5 gives 5 to 35. A row already inside,
        // or one that does not exist, moves nothing.
        keepInView: (row) => {
          const c = ctxRef.current;
          const x = c?.model.rows[row]?.x;
          if (!c || x === undefined || (x >= c.range[0] && x <= c.range[1])) return;
          const w = c.range[1] - c.range[0];
          setMode("animate");
          setTarget(clampRef.current(x < c.range[0] ? [x, x + w] : [x - w, x]));
        },
        change: setSt,
      }),
    [],
  );

  // Reduces a React event to the plain values the control takes. surface is null when the event's
  // target is not within the plot surface; otherwise it carries the inner edges that the surface
  // publishes as data attributes, turned from strings to numbers.
  const pointer = (e: PointerEvent<HTMLElement>): ChartPointer => {
    const el = (e.target as Element).closest<SVGElement>("[data-slot=trend-chart-surface]");
    const box = el?.getBoundingClientRect();
    const surface: SurfaceBox | null =
      el && box
        ? {
            left: box.left,
            top: box.top,
            innerLeft: Number(el.dataset.innerLeft),
            innerRight: Number(el.dataset.innerRight),
          }
        : null;
    return {
      id: e.pointerId,
      clientX: e.clientX,
      clientY: e.clientY,
      kind: e.pointerType,
      button: e.button,
      shift: e.shiftKey,
      surface,
    };
  };
  const wheel = (e: WheelEvent<HTMLElement>) => {
    // Zooming needs Ctrl or Meta held, which leaves a plain wheel to scroll the page.
    if (!zoomable || !(e.ctrlKey || e.metaKey)) return;
    const el = (e.target as Element).closest<SVGElement>("[data-slot=trend-chart-surface]");
    if (!el) return;
    e.preventDefault();
    // Bounds a single event, since some devices report very large deltas and would jump through
    // the whole zoom range at once.
    const dy = Math.max(-TREND_CHART_MOTION.wheelStepMaxPx, Math.min(TREND_CHART_MOTION.wheelStepMaxPx, e.deltaY));
    // The exponential keeps the factor above zero and makes opposite steps cancel: the factors for
    // dy and -dy multiply to 1, so scrolling back restores the width unless clamping stepped in.
    const k = Math.exp(dy * TREND_CHART_MOTION.wheelZoomPerPx);
    const box = el.getBoundingClientRect();
    // The pointer's place across the plot as 0 to 1. Clamping makes a pointer over the axis labels
    // zoom about the nearest edge.
    const share = Math.min(
      1,
      Math.max(
        0,
        (e.clientX - box.left - Number(el.dataset.innerLeft)) /
          (Number(el.dataset.innerRight) - Number(el.dataset.innerLeft) || 1),
      ),
    );
    // The date under the pointer stays put while both sides scale by k. For a range of 0 to 100
    // and a share of 0.25 the anchor is 25; k = 2 asks for -25 to 175 and k = 0.5 for 12.5 to
    // 62.5.
    const anchor = range[0] + share * (range[1] - range[0]);
    setMode("instant");
    setTarget(clampRange([anchor - (anchor - range[0]) * k, anchor + (range[1] - anchor) * k]));
  };

  const clipId = useId().replace(/:/g, "");
  // The reveal plays on the first drawing only, never again for this chart.
  const [intro, setIntro] = useState(true);
  useEffect(() => setIntro(false), []);
  // Allows about one label per 72 px, and at least two. A plot 548 px wide has a budget of 7, so
  // 30 rows in view are thinned to each fifth one, giving 6 ticks.
  const xTicks = useMemo(() => {
    const inside = rowsIn(model.rows, view.x0, view.x1);
    const budget = Math.max(2, Math.floor((g.right - g.left) / 72));
    const step = Math.max(1, Math.ceil(inside.length / budget));
    return inside.filter((_, k) => k % step === 0);
  }, [model.rows, view.x0, view.x1, g.right, g.left]);
  const zoomed = target !== null;
  const endLabels = props.endLabels ? endLabelsOf(model, view, g, layout, st) : undefined;
  // Must stay below the hooks: returning earlier would change how many run once rows arrive, which
  // React does not allow.
  if (model.rows.length === 0) return null;
  const presetList = presets && zoomable ? rangePresets(whole, minSpan) : [];
  const markedSeries = new Set(model.marks.map((m) => m.series));
  // The legend works with keys. An index left over from a longer series list finds no series and
  // is dropped.
  const hiddenKeys = new Set([...hidden].map((k) => model.series[k]?.key).filter(Boolean) as string[]);

  return (
    <div
      ref={ref}
      className="flex flex-col gap-2"
      data-slot="trend-chart"
      data-zoomed={zoomed || undefined}
      data-panning={st.panning || undefined}
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <TrendLegend
          series={model.series}
          styles={model.styles}
          hidden={hiddenKeys}
          focused={st.highlighted}
          marks={model.marks}
          labels={model.labels}
          hasBand={model.hasBand}
          layout={layout}
          pickIndex={st.focusIndex}
          onPress={(k) =>
            setHidden((h) =>
              h.has(k) ? new Set([...h].filter((x) => x !== k)) : model.visible.length > 1 ? new Set([...h, k]) : h,
            )
          }
          onShowAll={() => setHidden(new Set())}
          onPick={(k) => control.set({ focusIndex: k })}
          onFocusSeries={(k) => control.set({ highlighted: k })}
        />
        {model.series.length > 1 && (
          <SegmentSwitch
            items={LAYOUTS}
            value={layout}
            onChange={(k) => setLayout(k as TrendLayout)}
            label="表示"
            slot="trend-layout"
          />
        )}
        {tableToggle && (
          <button
            type="button"
            aria-pressed={table}
            onClick={() => setTable((t) => !t)}
            className="rounded-full px-2 py-0.5 text-xs underline"
          >
            {model.labels.table}
          </button>
        )}
        {expandable && (
          <button
            type="button"
            onClick={() => setEnlarged(true)}
            className="rounded-full px-2 py-0.5 text-xs underline"
            data-slot="trend-expand"
          >
            拡大して見る
          </button>
        )}
      </div>
      {presetList.length > 0 && !table && (
        <SegmentSwitch
          items={presetList}
          value={presetOf(presetList, target, whole) ?? ""}
          onChange={(k) => {
            const p = presetList.find((x) => x.key === k);
            if (!p) return;
            setMode("animate");
            // The preset for everything yields null, which clampRange passes on, so it resets the
            // zoom.
            setTarget(clampRange(presetRange(p, whole)));
          }}
          label="期間"
          slot="trend-presets"
        />
      )}
      {table ? (
        <TrendTable model={model} range={range} maxHeight={height} columns={model.visible} />
      ) : (
        <div
          role="application"
          aria-label={model.series.map((s) => s.label).join("・")}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the plot takes its keys
          tabIndex={0}
          className="relative outline-none focus-visible:ring-2 focus-visible:ring-ring rounded-lg"
          onPointerDown={(e) => control.pointerDown(pointer(e))}
          onPointerMove={(e) => control.pointerMove(pointer(e))}
          onPointerUp={(e) => control.pointerUp(pointer(e))}
          onPointerCancel={(e) => control.pointerUp(pointer(e), true)}
          onPointerLeave={() => control.leave()}
          onWheel={wheel}
          onKeyDown={(e) => {
            // Only keys the control reports as handled are stopped, so Tab and the like keep their
            // normal effect.
            if (control.keyDown(e.key, e.shiftKey)) e.preventDefault();
          }}
        >
          {layout === "small-multiples" ? (
            <SmallMultiples
              model={model}
              view={view}
              width={width}
              panelHeight={Math.round(height * 0.6)}
              yTicks={yr.ticks}
              yWidth={Y_LABEL_PX}
              active={st.active}
              highlighted={st.highlighted}
              lastIndex={model.rows.length - 1}
              clipId={clipId}
            />
          ) : (
            <TrendPlot
              model={model}
              layout={layout}
              view={view}
              geometry={g}
              width={width}
              height={height}
              yTicks={yr.ticks}
              xTicks={xTicks}
              focusIndex={st.focusIndex}
              highlighted={st.highlighted}
              hoverContext={st.hoverContext}
              crowded={model.visible.length > TREND_SERIES_MOTION.crowdedAfter}
              markedSeries={markedSeries}
              active={st.active}
              intro={intro}
              reduced={reduced}
              selection={st.selection}
              deltas={deltas}
              deltaMode="absolute"
              deltaColor={(v) => (v < 0 ? "var(--color-destructive)" : "var(--qv-s3)")}
              clipId={clipId}
              endLabels={endLabels}
              onEndLabelHover={(k) => control.set({ highlighted: k })}
            />
          )}
          <TrendTooltip
            model={model}
            layout={layout}
            view={view}
            geometry={g}
            active={st.active}
            focusIndex={st.focusIndex}
            highlighted={st.highlighted}
            deltas={deltas}
          />
          <span className="sr-only" aria-live="polite" data-slot="trend-readout">
            {said}
          </span>
        </div>
      )}
      {navigator && zoomable && !table && (
        <RangeNavigator
          model={model}
          view={view}
          target={range}
          zoomed={zoomed}
          left={g.left}
          right={g.right}
          width={width}
          unit={unit}
          minSpan={minSpan}
          lineSeries={model.visible.map((index) => ({ index, style: model.styles[index] }))}
          onRange={(r, m) => {
            // The navigator chooses whether its change glides or applies at once; the mode is set
            // along with the target so the glide starts with the right one.
            setMode(m);
            setTarget(clampRange(r));
          }}
        />
      )}
      {expandable && enlarged && (
        <Dialog open onOpenChange={(o) => !o && setEnlarged(false)}>
          <DialogContent className="sm:max-w-4xl" data-slot="trend-enlarged">
            <DialogHeader>
              <DialogTitle>{model.series.map((s) => s.label).join("・")}</DialogTitle>
            </DialogHeader>
            <TrendChart {...props} height={Math.max(height, ENLARGED_HEIGHT_PX)} expandable={false} />
          </DialogContent>
        </Dialog>
      )}
    </div>
  );
}

/** A label at the end of each shown line in the window, spread so none covers another. */
function endLabelsOf(m: TrendModel, view: ChartView, g: PlotGeometry, layout: TrendLayout, st: ChartState): EndLabel[] {
  // Labels belong to lines on one shared scale, which these two layouts do not draw.
  if (layout === "delta" || layout === "small-multiples") return [];
  const s = trendScales(view, g);
  const shown = layout === "focus" ? [st.focusIndex] : m.visible;
  const inside = rowsIn(m.rows, view.x0, view.x1);
  // Looks back from the window's right edge for the last row with a value, so a series with
  // trailing gaps is labelled where its line stops. A series without values in view gets no label.
  // The copy before reverse leaves the inside list in order.
  const ends = shown.flatMap((k) => {
    const i = [...inside].reverse().find((r) => m.rows[r].values[k] !== null);
    return i === undefined ? [] : [{ k, x: s.sx(m.rows[i].x), y: s.sy(m.rows[i].values[k] as number) }];
  });
  const ys = placeEndLabels(
    ends.map((e) => e.y),
    TREND_CHART_MOTION.endLabelGapPx,
    g.top,
    g.bottom,
  );
  // ys matches ends by position. lineY keeps the line's true height while y is the spread one, so
  // the two differ where labels had to move apart.
  return ends.map((e, n) => ({
    index: e.k,
    y: ys[n],
    lineX: e.x,
    lineY: e.y,
    style: layout === "focus" ? { color: SINGLE, dash: null } : m.styles[e.k],
    text: m.series[e.k].label,
    strong: st.highlighted === e.k || layout === "focus",
    dim: st.highlighted !== null && st.highlighted !== e.k,
  }));
}

/** The shown window, gliding to the wanted one by animation frames. */
function useGlideView(want: ChartView, mode: RangeMode, immediate: boolean): ChartView {
  const [view, setView] = useState(want);
  // Holds the last window handed to the drawing, readable inside the effect without a stale
  // closure. A target that changes halfway starts its glide from there, so the chart does not
  // jump.
  const shown = useRef(want);
  // want is a new object on each render, so the effect depends on its numbers as text; otherwise
  // each frame's own render would restart the glide.
  const key = `${want.x0}|${want.x1}|${want.y0}|${want.y1}|${mode}|${immediate}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new glide for each new target, from where the window stands
  useEffect(() => {
    const plan = planGlide(shown.current, want, mode, immediate);
    // Without a plan there is nothing to animate, and the wanted window is taken at once.
    if (!plan) {
      shown.current = want;
      setView(want);
      return;
    }
    const t0 = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // Progress follows elapsed time, not a frame count, so slow frames skip ahead rather than
      // lengthen the glide.
      const { view: v, done } = glideAt(plan, now - t0);
      shown.current = v;
      setView(v);
      if (!done) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs before the next glide and on unmount. frame always holds the latest request, so two
    // glides never write the view in turn.
    return () => cancelAnimationFrame(frame);
  }, [key]);
  return view;
}
