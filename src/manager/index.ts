// Public names of the AI manager. Other folders import from here only.
export * from "./talks/index.js";
export * from "./briefs/index.js";
export * from "./turn/index.js";
export * from "./privacy/index.js";
export * from "./prompt/index.js";
export type { MemoryEntry, Msg, Thread } from "../ledger/index.js";
export { BREED_TOP } from "../breeding/index.js";
export * from "./shift/index.js";
