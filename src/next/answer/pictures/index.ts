// The slope, radar and treemap cards of answers and their numbers.
import { RadarCard, SlopeCard, TreemapCard } from "./PictureCards.js";

export { RadarCard, SlopeCard, TreemapCard } from "./PictureCards.js";
export * from "./pictureMaths.js";

export const PICTURE_CARDS = { slope: SlopeCard, radar: RadarCard, treemap: TreemapCard } as const;
