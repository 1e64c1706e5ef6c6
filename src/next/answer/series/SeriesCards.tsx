// The time-series and schedule cards of answers: stacked areas, small multiples, a growth curve in one of
// three views, the usual week by hours, and rows of periods on the schedule timeline.
import { useContext, useMemo } from "react";
import { figure, left } from "../../../aiTools/index.js";
import { today as todayJa } from "../../../ledger/index.js";
import { ChartModeContext } from "../../charts/context.js";
import { labelDays } from "../../charts/days.js";
import { ActivityHeatmap, type HeatmapLabels } from "../../charts/heatmap/ActivityHeatmap.js";
import { useMeasuredWidth } from "../../charts/hooks.js";
import { DiffChart, LineChart } from "../../charts/lines/LineChart.js";
import { SmallMultiples } from "../../charts/lines/SmallMultiples.js";
import { chartMode, suitsDiff } from "../../charts/modes.js";
import { ChartLegend } from "../../charts/pieces.js";
import { ScheduleTimeline } from "../../charts/timeline/ScheduleTimeline.js";
import { CHART_LABELS } from "../../kit/index.js";
import { ganttScale, ganttWindow } from "../days/dayMaths.js";
import {
  areaModel,
  curveModel,
  type GanttRow,
  ganttItems,
  ganttLegend,
  localDay,
  multiplesModel,
} from "./seriesMaths.js";

type Block = Record<string, unknown>;
/**
 * Block fields are unknown, so a missing or non-string unit becomes an empty text instead of
 * reaching the chart.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

export function AreaCard({ b }: { b: Block }) {
  const m = useMemo(() => areaModel(b), [b]);
  return (
    <div data-slot="area-card">
      <LineChart
        stacked
        at={m.at}
        axis={m.axis}
        title={m.title}
        series={m.series}
        unit={text(b.unit)}
        label={m.label}
      />
    </div>
  );
}

/**
 * Shows the model's dated flag as an attribute that is present or absent, and hands the charts the
 * day reading of the same labels that the positions in m.at were built from.
 */
export function MultiplesCard({ b }: { b: Block }) {
  const m = useMemo(() => multiplesModel(b), [b]);
  return (
    <div data-slot="multiples-card" data-dated={m.dated ? "true" : undefined}>
      <SmallMultiples
        at={m.at}
        axis={m.axis}
        title={m.title}
        series={m.series}
        unit={text(b.unit)}
        days={labelDays(m.labels)}
        label={m.label}
      />
    </div>
  );
}

export function CurveCard({ b }: { b: Block }) {
  const chosen = useContext(ChartModeContext);
  const m = useMemo(() => curveModel(b), [b]);
  const values = m.series.map((s) => s.values);
  // The view set by the surrounding frame wins, except "diff" for series that don't suit it; then,
  // as with no frame, chartMode decides from the values. Two series such as 100, 200, 300 and 1,
  // 2, 90 therefore don't open as a difference even in a diff frame.
  const view = chosen && (chosen !== "diff" || suitsDiff(values)) ? chosen : chartMode(values);
  const common = { at: m.at, axis: m.axis, title: m.title, series: m.series, unit: text(b.unit), label: m.label };
  // "side" also needs at least two series; a single one falls through to the line chart while
  // data-view still says "side". The difference chart is given no band.
  return (
    <div data-slot="curve-card" data-view={view}>
      {view === "diff" ? (
        <DiffChart {...common} where={m.title} />
      ) : view === "side" && m.series.length > 1 ? (
        <SmallMultiples {...common} band={m.band} />
      ) : (
        <LineChart {...common} xTicks={m.ticks} band={m.band} />
      )}
    </div>
  );
}

export function HoursCard({ b }: { b: Block }) {
  const unit = text(b.unit) || "件";
  // Keeps one array per b.cells, so a block without cells doesn't hand the heatmap a new empty
  // array on each render.
  const cells = useMemo(
    () => (Array.isArray(b.cells) ? (b.cells as { weekday: number; hour: number; value: number }[]) : []),
    [b.cells],
  );
  const labels: HeatmapLabels = {
    grid: "曜日と時間ごとの数",
    less: "少ない",
    more: "多い",
    years: "年",
    clear: "選択をやめる",
    keyboardHint: "矢印キーでマスを動かせます。",
    week: "ふだんの1週間",
    // The amount arrives already formatted by formatValue, unit included, so the label adds only
    // the word and a full-width space.
    total: (amount) => (
      <>
        合計{"\u3000"}
        <b>{amount}</b>
      </>
    ),
    selection: (valueText, rangeText) => `${rangeText}\u3000${valueText}`,
    cell: (valueText, placeText) => `${placeText}：${valueText}`,
  };
  return (
    <div data-slot="hours-card" className="overflow-x-auto">
      <ActivityHeatmap
        variant="hours"
        data={cells}
        locale="ja-JP"
        weekStartsOn={1}
        formatValue={(n) => figure(n, unit)}
        labels={labels}
      />
    </div>
  );
}

export function GanttCard({ b }: { b: Block }) {
  // The width is 0 until the wrapper has been measured. The wrapper is therefore always rendered
  // with the ref, and only the timeline inside waits for a scale.
  const [ref, width] = useMeasuredWidth();
  // Memoised because plan depends on rows: a fresh empty array each render would rebuild the
  // window, items and legend every time.
  const rows = useMemo(() => (Array.isArray(b.rows) ? (b.rows as GanttRow[]) : []), [b.rows]);
  const day = typeof b.today === "string" && b.today ? b.today : todayJa();
  // Row ids are the row's index as a string, the same value ganttItems writes into each item's
  // row. Both must come from the same unfiltered rows, or bars land on the wrong line.
  const plan = useMemo(() => {
    const win = ganttWindow(
      rows.flatMap((r) => r.bars),
      day,
    );
    return {
      win,
      rows: rows.map((r, i) => ({ id: String(i), label: r.label })),
      items: ganttItems(rows, day),
      legend: ganttLegend(rows),
    };
  }, [rows, day]);
  const scale = width > 0 ? ganttScale(width, plan.win.span) : null;
  const end = localDay(plan.win.end);
  // Adds four days after the window's end. setDate rolls over months, so an end of 29 June becomes
  // 3 July. localDay returns a new Date each time, so changing it here leaves plan untouched.
  end.setDate(end.getDate() + 4);
  // The timeline's key joins zoom and fits, so when a resize changes either, React mounts a fresh
  // timeline that starts from the new defaultZoom. A width change that alters only pxPerDay keeps
  // the mounted one and just updates --ppd.
  return (
    <div
      ref={ref}
      data-slot="gantt-card"
      data-zoom={scale?.zoom}
      data-ppd={scale?.pxPerDay?.toFixed(2)}
      className="flex flex-col gap-2"
    >
      {scale && (
        <ScheduleTimeline
          key={`${scale.zoom}:${scale.fits}`}
          rows={plan.rows}
          items={plan.items}
          today={localDay(day)}
          start={localDay(plan.win.start)}
          end={end}
          defaultZoom={scale.zoom}
          toolbar={false}
          locale="ja-JP"
          formatCountdown={left}
          labels={{ ...CHART_LABELS.timeline, rows: "" }}
          {...(scale.pxPerDay !== undefined ? { style: { "--ppd": `${scale.pxPerDay}px` } } : {})}
        />
      )}
      {plan.legend.length > 0 && <ChartLegend items={plan.legend} />}
    </div>
  );
}

/**
 * Keyed by the block's type word, so a key must stay equal to the type that blocks carry.
 */
export const SERIES_CARDS = {
  area: AreaCard,
  multiples: MultiplesCard,
  curve: CurveCard,
  hours: HoursCard,
  gantt: GanttCard,
} as const;
