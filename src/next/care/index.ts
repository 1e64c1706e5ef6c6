// The care page: who is due for each care and why, recording cares, the paper list and the care routines.
export * from "./rhythm.js";
export * from "./words.js";
