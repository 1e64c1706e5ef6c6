// The prompt parts and texts, the reply language, places and choices, the first-run opening, certificate cards and invitations.
export * from "./setup.js";
export * from "./places.js";
export * from "./choices.js";
export * from "./certCard.js";
export * from "./replyLanguage.js";
export * from "./promptTexts.js";
export * from "./promptParts.js";
export * from "./invite.js";
