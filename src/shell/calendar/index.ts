// The current design's schedule and its care routine rules.
export { default as CalendarView, HeatFlow } from "./calendarView.js";
export { DayPanel, markDone } from "./dayPanel.js";
export * from "./model.js";
export { RoutinesPanel, savedRule } from "./routinesPanel.js";
