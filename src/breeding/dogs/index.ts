// Puppies, the album and life story, the waiting list, the status lists show, record labels, the census and follow-ups.
export { damChoices, dogStatus, validDay } from "./status.js";
export * from "./labels.js";
export * from "./followups.js";
export * from "./puppies.js";
export * from "./census.js";
export * from "./waiting.js";
export * from "./album.js";
export { litterDateNote } from "./litterDate.js";
