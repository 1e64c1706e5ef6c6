// The morning and business briefs, the agent context and its bounds, a dog's breeding state and its now.
export * from "./dogState.js";
export * from "./briefing.js";
export * from "./businessBrief.js";
export * from "./context.js";
export * from "./compact.js";
export * from "./now.js";
