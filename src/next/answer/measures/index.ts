// The measure cards of answers and their numbers.
export {
  BulletCard,
  DeltaCard,
  HeroCard,
  MEASURE_CARDS,
  RatingCard,
  SegmentsCard,
  SparksCard,
} from "./MeasureCards.js";
export {
  BADGE_OF,
  bulletOf,
  type Dir,
  deltaOf,
  type Judge,
  type Part,
  percentFits,
  segmentParts,
  tipCentre,
} from "./measureMaths.js";
