// Public names of roles, rights and the save guards. Pure: the server and the page both use them.
export * from "./roles.js";
export * from "./lists.js";
export * from "./deletes.js";
export * from "./authorship.js";
export * from "./guards.js";
