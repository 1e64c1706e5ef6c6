export * from "./crypto.js";
export * from "./db.js";
