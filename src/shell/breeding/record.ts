// The breeding record dialog's writes live with the breeding rules; the names stay here for this design.
export { type EventKind, type EventWrite, eventWrite, heatDayOf, p4Of, recordAt } from "../../breeding/index.js";
