// Conversations per member, their hand-off, the history sent to the model, exchanges, the manager's memory and the search of earlier talks.
export * from "./talks.js";
export * from "./handOff.js";
export * from "./history.js";
export * from "./memory.js";
export * from "./memorySuggest.js";
export * from "./talkSearch.js";
export * from "./exchange.js";
