// Public names of roles, rights and the save guards. Pure: the server and the page both use them.
export * from "./roles.js";
export { DOG_FIELDS, DOG_LISTS, DOG_MAPS, type GuardedList, LISTS, OWN_WINDOW_MS, repairStints } from "./lists.js";
export * from "./deletes.js";
export * from "./authorship.js";
export * from "./guards.js";
export { type IdIndex, idIndex } from "./lists.js";
export * from "./hidden.js";
