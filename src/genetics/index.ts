// Public names of the colour and coat genetics. Other folders import from here only.
export * from "./loci.js";
export * from "./book.js";
export * from "./coat.js";
export * from "./looks.js";
export * from "./profiles.js";
export * from "./infer.js";
export * from "./diseases.js";
export * from "./tables.js";
export * from "./belief.js";
export * from "./forecast.js";
export * from "./memo.js";
export * from "./packed.js";
export {
  AGAIN_AFTER,
  FIRST_AFTER,
  STUCK_AFTER,
  type SlimFamily,
  type WeighAnswer,
  answerBuffers,
  bigFamily,
  canWeighLater,
  conflictsVersion,
  lastViews,
  slimFamily,
  subscribeConflicts,
  weighLater,
  weighMessage,
  weighNow,
  weighing,
} from "./big.js";
export * from "./dog.js";
export * from "./pair.js";
