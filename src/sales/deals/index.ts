// A deal's steps and hand-over (checks, the day's list, the family's guide), customers and how they came, fixed costs, adoption listings, the puppy board, journeys and reminders.
export * from "./customers.js";
export * from "./customerKeys.js";
export * from "./fixed.js";
export * from "./handover.js";
// Chosen at the ground so the layers below the sales choose a dog's deal by the same rule.
export { dealOfDog } from "../../ledger/index.js";
export * from "./fixedNext.js";
export * from "./moneyLists.js";
export * from "./adoption.js";
export * from "./puppyBoard.js";
export * from "./checklist.js";
export * from "./handoverGuide.js";
export * from "./journeys.js";
export * from "./reminders.js";
export * from "./channel.js";
export * from "./puppyPrefs.js";
export * from "./dealSteps.js";
export * from "./listing.js";
export * from "./handConfirm.js";
export * from "./adoptionSite.js";
