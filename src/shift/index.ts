// Public names of staff shifts: the shift document, its operations and readings, and the manager's shift cards.
export * from "./types.js";
export * from "./days.js";
export * from "./values.js";
export * from "./rules.js";
export { applyOp, applyOpMut, applyOps, cloneShift, KEEP_DAYS } from "./ops.js";
export { restoreApproval, writeApproval } from "./approvals.js";
export { cellKey, cellOf as getCell, writeCell as putCell } from "./checks.js";
export * from "./readings.js";
export * from "./cardRead.js";
export { shiftCardWords, storedWords } from "./cardWords.js";
export * from "./cardStore.js";
export { history, usualPattern, type Habits } from "./habits.js";
export { planShift, type PlanCell, type PlanRequest, type ShiftPin, type ShiftPlan, type ShortDay } from "./plan.js";
export * from "./words.js";
export * from "./preview.js";
