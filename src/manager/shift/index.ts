// The manager's shift tools: definitions, guidance, the tool set of one request and the roster check.
export { isShiftMemory, SHIFT_GUIDANCE, SHIFT_TOOLS, type ShiftToolDef } from "./definitions.js";
export { makeShiftTools, type ShiftCard, type ShiftToolSet, type ShiftToolsInit } from "./tools.js";
export { rosterPlan } from "./roster.js";
export { dayWords, kindOf, names, normalize, pinKinds } from "../../shift/index.js";
