export { ChartTooltip, type TooltipRow } from "./ChartTooltip.js";
export {
  RollColumn,
  type RollColumnProps,
  RollingNumber,
  type RollingNumberProps,
  rollStrip,
} from "./RollingNumber.js";
export { type DigitStep, digitPaths, digitPlaces } from "./roll.js";
export { TONE_COLORS, type Tone } from "./tones.js";
export { BreakdownList, type BreakdownListProps, type BreakdownRow } from "./BreakdownList.js";
export { Meter, type MeterBand, type MeterProps, meterShape } from "./Meter.js";
export { type MoneyMonth, MonthlyMoneyChart, type MonthlyMoneyChartProps } from "./MonthlyMoneyChart.js";
export { niceTop, yenAxis } from "./scale.js";
export { useSeen } from "./seen.js";
