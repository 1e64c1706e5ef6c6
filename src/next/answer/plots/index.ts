// The chart views of answers and the numbers under them.
import { BarsCard, HeatmapCard, LineCard, ScatterCard } from "./ChartCards.js";

export { BarsCard, HeatmapCard, LineCard, ScatterCard } from "./ChartCards.js";
export { barTicks, heatStep, heatTop, type LineModel, lineModel, spanTicks } from "./plotMaths.js";

export const PLOT_CARDS = { bars: BarsCard, line: LineCard, scatter: ScatterCard, heatmap: HeatmapCard } as const;
