// The live shift cards, their stored form, the page's memory of their presses and what they work out.
export { ShiftAnswerText } from "./ShiftAnswerText.js";
export {
  planCountLine,
  ShiftAskCard,
  ShiftCard,
  ShiftPaperCard,
  ShiftPlanCard,
  ShiftPlanDays,
  ShiftPlanGrid,
  ShiftRuleCard,
} from "./cards.js";
export {
  type DoneKind,
  markShiftDone,
  type ShiftCardPlace,
  ShiftCardPlaceContext,
  type ShiftCardRecord,
  shiftCardMemory,
  type ShiftPress,
  useShiftCardRecord,
  withShiftDone,
} from "./memory.js";
export * from "./plan.js";
export { SendButton, useShiftSend } from "./send.js";
