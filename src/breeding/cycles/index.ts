// Heat cycles and their forecast, references and pedigrees, mating warnings, pair advice and partner ranking, the board, the whelping watch and the litter plan.
export * from "./cycles.js";
export * from "./refs.js";
export * from "./litterPlan.js";
export * from "./pedigree.js";
export * from "./mating.js";
export * from "./board.js";
export * from "./forecast.js";
export * from "./temperature.js";
export * from "./pairRisks.js";
export * from "./pairAdvice.js";
export * from "./ranking.js";
export * from "./matingFacts.js";
export * from "./litters.js";
export * from "./readings.js";
export * from "./outside.js";
export * from "./matingForm.js";
export * from "./eventWrite.js";
