// Room climate: the thermometers' page with its rooms, one room's chart, notes and range, the settings,
// the connect form, the chat's chip, and the page-wide status with its live readings and notices.
export * from "./rules.js";
export {
  CLIMATE_EVENT,
  climateToast,
  listenClimate,
  loadClimateStatus,
  resetClimateStatus,
  setClimateStatus,
  useClimateStatus,
  useClimateTick,
} from "./status.js";
export { AnimatedValue } from "./value.js";
export { ClimatePanel, ClimateSettings, RangeGauge, RoomSparkline, RoomTile, SwitchBotConnect } from "./panel.js";
export { RoomChart, RoomDetail, RoomNotes, RoomSettings } from "./detail.js";
export { ClimateAlertChip } from "./chip.js";
