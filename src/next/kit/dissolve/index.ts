export { dissolveElement, dissolvePose, drawDissolveFrame, fragmentsOf, type Fragments } from "./dissolve.js";
export {
  driftNoise,
  easeInOutCubic,
  easeOutCubic,
  fillRoundRect,
  isElementShown,
  isPaintedColor,
  parseRadius,
} from "./paint.js";
export { snapshotElement, type Snapshot } from "./snapshot.js";
