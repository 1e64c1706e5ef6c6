// The printed papers both designs draw: the growth chart.
export { GrowthChart } from "./GrowthChart.js";
export {
  CHART,
  CHART_NOTE,
  type ChartModel,
  type ChartPoint,
  DAY_STEPS,
  growthChartModel,
  weightText,
} from "./growthChart.js";
