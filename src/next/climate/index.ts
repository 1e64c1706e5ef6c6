// The new design's thermometer screens: rooms judged and ordered, the headline, the graph's arithmetic, and the status with its live toasts.
export * from "./looks.js";
export * from "./headline.js";
export * from "./graph.js";
export * from "./curve.js";
export * from "./status.js";
export * from "./heat.js";
export { HeatBody, HeatDayCell, HeatPage, HeatPointPicker } from "./HeatPage.js";
export { ClimateLoadError, ClimatePage, FindThermometersButton, RoomRow } from "./ClimatePage.js";
export { RangeBar, Sparkline } from "./RoomPictures.js";
export { ClimateBanner } from "./ClimateBanner.js";
export { RoomNotes } from "./RoomNotes.js";
export { RoomDetailPanel } from "./RoomDetailPanel.js";
export * from "./spark.js";
export { ClimateSettings, RoomSettings } from "./RoomSettings.js";
export { RoomSheet } from "./RoomSheet.js";
export { SwitchBotConnect } from "./SwitchBotConnect.js";
export { secretProblem, squeeze, tokenProblem } from "./connect.js";
