// Puppies, the album and life story, the waiting list, the status lists show, record labels, the census and follow-ups.
export { damChoices, dogStatus } from "./status.js";
// the day check the rules share, kept with the day texts
export { validDay } from "../../ledger/index.js";
export * from "./labels.js";
export * from "./followups.js";
export * from "./puppies.js";
export * from "./census.js";
export * from "./waiting.js";
export * from "./album.js";
export { litterDateNote } from "./litterDate.js";
