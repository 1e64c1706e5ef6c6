// The range plot cards of answers and their numbers.
import { BoxCard, DumbbellCard, RangeCard } from "./RangeCards.js";

export { BoxCard, DumbbellCard, type FrameRow, RangeCard, RangeRows } from "./RangeCards.js";
export * from "./rangeMaths.js";

export const RANGE_CARDS = { range: RangeCard, dumbbell: DumbbellCard, box: BoxCard } as const;
