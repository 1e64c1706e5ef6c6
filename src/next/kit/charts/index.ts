export { ChartTooltip, RollingNumber, TONE_COLORS, type Tone, type TooltipRow } from "./answerParts.js";
export { BreakdownList, type BreakdownListProps, type BreakdownRow } from "./BreakdownList.js";
export { Meter, type MeterBand, type MeterProps, meterShape } from "./Meter.js";
export { type MoneyMonth, MonthlyMoneyChart, type MonthlyMoneyChartProps } from "./MonthlyMoneyChart.js";
export { niceTop, yenAxis } from "./scale.js";
export { useSeen } from "./seen.js";
