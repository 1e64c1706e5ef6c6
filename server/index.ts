export * from "./crypto.js";
export * from "./db.js";
export * from "./http.js";
export * from "./road.js";
export * from "./static.js";
export * from "./app.js";
export * from "./start.js";
