// Public names of the AI manager. Other folders import from here only.
export type { MemoryEntry, Msg, Thread } from "../ledger/index.js";
export * from "./talks.js";
export * from "./handOff.js";
export * from "./dogState.js";
export * from "./fold.js";
export * from "./mentions.js";
export * from "./dates.js";
export * from "./asks.js";
export * from "./agentIO.js";
export * from "./briefing.js";
export * from "./businessBrief.js";
export * from "./context.js";
export * from "./compact.js";
export * from "./privacy.js";
export * from "./prices.js";
export * from "./agentOutput.js";
export * from "./agentGuards.js";
export * from "./replyStream.js";
