// The periods a live query view can be narrowed to, with their labels; the narrowing itself is shared.
import type { Period } from "../../aiTools/index.js";

export { periodQuery, readDated } from "../../aiTools/index.js";
export type { Period };
export const PERIODS: readonly (readonly [Period, string])[] = [
  ["original", "回答のとおり"],
  ["month", "今月"],
  ["previous", "先月"],
  ["quarter", "3か月"],
];
