// The time-series and schedule cards of answers and their arithmetic.
export { AreaCard, CurveCard, GanttCard, HoursCard, MultiplesCard, SERIES_CARDS } from "./SeriesCards.js";
export {
  areaModel,
  curveModel,
  GANTT_TONE,
  type GanttRow,
  ganttItems,
  ganttLegend,
  localDay,
  multiplesModel,
} from "./seriesMaths.js";
