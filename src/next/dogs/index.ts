// The dogs page's floor plan: carrying dogs, the move bar, the plan's names and placing dogs without a place.
export * from "./carryRules.js";
export * from "./names.js";
export * from "./placing.js";
