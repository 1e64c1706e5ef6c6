// One message's road: the request, envelope and result, the model's output and its guards, the streamed reply, what a message asks and names, files, prices, receipt checks and follow-ups.
export * from "./fold.js";
export * from "./mentions.js";
export * from "./dates.js";
export * from "./asks.js";
export * from "./agentIO.js";
export * from "./prices.js";
export * from "./agentOutput.js";
export * from "./agentGuards.js";
export * from "./replyStream.js";
export * from "./agentResponse.js";
export * from "./files.js";
export * from "./searchFold.js";
export * from "./receiptChecks.js";
export * from "./followUps.js";
export * from "./turnAsks.js";
