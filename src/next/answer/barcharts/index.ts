// The bar chart cards of answers and their numbers.
import { DivergingCard, HBarsCard, HistogramCard, Stacked100Card, WaterfallCard } from "./BarCards.js";

export { DivergingCard, HBarsCard, HistogramCard, Stacked100Card, WaterfallCard } from "./BarCards.js";
export * from "./barMaths.js";

export const BAR_CARDS = {
  hbars: HBarsCard,
  diverging: DivergingCard,
  waterfall: WaterfallCard,
  histogram: HistogramCard,
  stacked100: Stacked100Card,
} as const;
