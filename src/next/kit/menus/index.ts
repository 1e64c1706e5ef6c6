export * from "./business.js";
export * from "./further.js";
export * from "./kennel.js";
export * from "./places.js";
export * from "./shifts.js";
export * from "./standard.js";
export type { Copy, Run, Say } from "./types.js";
export * from "./writes.js";
