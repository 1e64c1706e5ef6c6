// The chart kit under every chart and card of the answers: ticks, days, line views, nice numbers and
// differences, text measuring, colours, the display pieces and a card's words. No style sheet here.
export { ChartTooltip, type TooltipRow } from "../kit/index.js";
export { type CategoryTicks, categoryTicks, niceTicks, tickIndices } from "./ticks.js";
export { labelDays, weeklySlope } from "./days.js";
export {
  diffStep,
  diffText,
  fromMean,
  litterNames,
  niceStep,
  type Series,
  sharedPoints,
  signedTick,
  valueStep,
  widestGap,
} from "./numbers.js";
export { chartMode, type LineView, lineSeriesOf, seriesClose, suitsDiff, suitsSide } from "./modes.js";
export { labelSpot, panelColumns, type PixelPoint, type SpotRequest } from "./layout.js";
export { NO_LINE_START, textWidth, wrapLabel } from "./text.js";
export {
  AXIS_PROPS,
  GUIDE_INK,
  HEAT_STEPS,
  hexRgb,
  inkOn,
  luminance,
  MID_INK,
  mixRgb,
  PAIR_COLORS,
  type Rgb,
  rgbText,
  SERIES_COLORS,
  seriesColors,
  TONE_BADGE,
} from "./colors.js";
export { type ChartColors, useChartColors, useMeasuredWidth } from "./hooks.js";
export { ChartModeContext } from "./context.js";
export { ChartLegend, type LegendItem, type LegendMark as LegendMarkKind, SeriesLegend, ToneIcon } from "./pieces.js";
export { curvePath, type CurveSegment, monotoneCurve, monotoneTangents } from "./trend/curve.js";
export {
  type ChartThreshold,
  type ChartView,
  INNER_PAD,
  type PlotGeometry,
  rowsIn,
  type SeriesStyle,
  TREND_LABELS,
  TREND_PALETTE,
  type TrendLabels,
  type TrendLayout,
  type TrendMark,
  type TrendModel,
  type TrendOptions,
  type TrendRow,
  type TrendSeries,
  trendModel,
  trendScales,
  valueRange,
} from "./trend/model.js";
export {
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
  type TableSort,
  thresholdShape,
  trendDeltas,
} from "./trend/shapes.js";
export {
  announceRow,
  type ChartContext,
  type ChartControl,
  type ChartPointer,
  type ChartState,
  createChartControl,
  nearestRow,
  nearestSeries,
  type Range,
  rangeText,
  type SurfaceBox,
} from "./trend/control.js";
export {
  fitZoom,
  type HeaderSegment,
  type HeaderTick,
  scrollFor,
  type TimelineZoom,
  timelineMove,
  timelineScale,
  ZOOM_LEVELS,
  zoomStep,
} from "./timeline/scale.js";
export {
  type CellState,
  filterRows,
  type MatrixCell,
  type MatrixColumn,
  type MatrixRowData,
  matrixTarget,
  rowSegments,
  rowSummary,
  rowWindow,
  STATE_ORDER,
  windowAround,
} from "./matrix/window.js";
export {
  type CellPress,
  MATRIX_LABELS_EN,
  type MatrixLabels,
  MatrixRow,
  matrixKeyNav,
  StatusMatrix,
  type StatusMatrixProps,
} from "./matrix/StatusMatrix.js";
export {
  focusTimelineItem,
  labelWidth,
  MilestoneLabel,
  type PlacedEntry,
  placeItems,
  ScheduleTimeline,
  type ScheduleTimelineProps,
  TIMELINE_LABELS_EN,
  TIMELINE_LABELS_JA,
  TimelineDetails,
  type TimelineEntry,
  TimelineItem,
  type TimelineLabels,
  type TimelineRow,
  type TimelineTone,
  TimelineZoomSwitch,
} from "./timeline/ScheduleTimeline.js";
export { glideAt, planGlide } from "./trend/animate.js";
export { TrendChart, type TrendChartProps } from "./trend/TrendChart.js";
export { LegendSwatch, RangeNavigator, TrendLegend } from "./trend/TrendLegend.js";
export { SegmentSwitch } from "./SegmentSwitch.js";
export {
  SmallMultiples as TrendMultiples,
  ThresholdLayer,
  TrendAxes,
  TrendPlot,
  TrendTable,
} from "./trend/TrendParts.js";
export { TrendTooltip } from "./trend/TrendTooltip.js";
export {
  type BarChange,
  barChange,
  barClip,
  type BarListModel,
  barListModel,
  type BarSort,
  sortBars,
} from "./bars/shares.js";
export { useControllable } from "./bars/useControllable.js";
export {
  ArrowDownRight,
  BAR_LIST_LABELS,
  BarList,
  type BarListItem,
  type BarListLabels,
  type BarListProps,
} from "./bars/BarList.js";
export {
  type ActivityDay,
  type ActivityEntry,
  type ActivityFormatters,
  type ActivityRun,
  type ActivityTone,
  activityFormatters,
  activityTime,
  dayKey,
  dayTitle,
  groupActivity,
  relativeText,
  type AnswerTimelineItem,
  timelineEntries,
} from "./activity/group.js";
export { ActivityTimeline, type ActivityTimelineProps } from "./activity/ActivityTimeline.js";
export {
  type Arc,
  CHART_THEMES,
  type ChartConfig,
  chartColorRule,
  type DonutDatum,
  type DonutSegment,
  donutArcs,
  donutPalette,
  donutSegmentPath,
  donutSegments,
} from "./donut/segments.js";
export {
  DONUT_LABELS,
  DonutChart,
  type DonutChartDatum,
  type DonutChartProps,
  type DonutLabels,
} from "./donut/DonutChart.js";
export { ChartContainer, type ChartContainerProps } from "./donut/ChartContainer.js";
export {
  type ComparisonStage,
  type ComputedStage,
  FUNNEL_LABELS,
  FUNNEL_LABELS_JA,
  type FunnelDrop,
  type FunnelLabels,
  type FunnelStage,
  funnelStages,
  joinPoints,
  MIN_STAGE_SHARE,
  pointsText,
} from "./funnel/stages.js";
export { FunnelChart, type FunnelChartProps, FunnelDetails, type FunnelVariant } from "./funnel/FunnelChart.js";
export type { FunnelModel } from "./funnel/parts.js";
export {
  dropRibbon,
  FLOW_LAYOUT,
  type FlowLayout,
  type FlowRibbon,
  type FlowStage,
  flowLayout,
  mirrorRect,
  type Rect as FlowRect,
} from "./funnel/flowLayout.js";
export { smoothBand, stackColor, stepsInColumn } from "./funnel/variantShapes.js";
export { calendarGrid, type HeatCell, type HeatGrid, heatLevel, type HeatState, hoursGrid } from "./heatmap/grid.js";
export {
  ActivityHeatmap,
  type ActivityHeatmapProps,
  type HeatmapLabels,
  HeatmapYears,
} from "./heatmap/ActivityHeatmap.js";
export { axisFigure, markPath, type PointShape, SHAPE_ORDER } from "./lines/axis.js";
export {
  COMPACT_BELOW,
  type DiffSetting,
  dodge,
  type EndWord,
  type LineBand,
  type LineInput,
  type LineLayout,
  lineLayout,
  lineRange,
  type LineSeries,
  lineTicks,
  tickTexts,
  type XTicks,
} from "./lines/lineLayout.js";
export { type PanelLayout, panelLayout, panelRange } from "./lines/panels.js";
export { LegendMark, PointMark, type SeriesItem, SeriesList } from "./lines/marks.js";
export { readoutRoom } from "./lines/readout.js";
export {
  DiffChart,
  type DiffChartProps,
  diffParts,
  LineChart,
  type LineChartProps,
  seriesLook,
} from "./lines/LineChart.js";
export { SmallMultiples, type SmallMultiplesProps } from "./lines/SmallMultiples.js";
export { popFrames, ratedName, ratingKey, ratingStep, ratingSteps, starFill } from "./rating/ratingMaths.js";
export { RatingInput, type RatingInputProps } from "./rating/RatingInput.js";
export { SPARK_HEIGHT, sparkIndex, sparkKey, sparkName, sparkPoints } from "./spark/sparkMaths.js";
export { Sparkline } from "./spark/Sparkline.js";
export {
  ribbonPath,
  SANKEY_MARGIN,
  SANKEY_MOTION,
  type SankeyLayout,
  type SankeyLink,
  type SankeyLinkIn,
  type SankeyNode,
  type SankeyNodeIn,
  type SankeyTrace,
  sankeyColumns,
  sankeyLayout,
  traceFlow,
} from "./sankey/layout.js";
export { SANKEY_LABELS, type SankeyLabels, sankeyCaption, sankeyTotal } from "./sankey/caption.js";
export { SankeyChart, type SankeyChartProps } from "./sankey/SankeyChart.js";
