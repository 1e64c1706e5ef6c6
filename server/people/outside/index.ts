// Sign-in with Google, LINE and Apple, linked identities and the desktop hand-off: what the rest of the server uses.
export { appleKeysUrl } from "./apple.js";
export { makeAppleTokens, type AppleTokens } from "./appleToken.js";
export { desktopStartRoutes } from "./desktopStart.js";
export { hvOf, validHv, type HandoffEntry } from "./handoff.js";
export { OAUTH_COOKIE, makeOAuth, type Intent, type OAuth, type StartOptions } from "./oauth.js";
export { providersOf } from "./oauthProviders.js";
export { onceTable, randomKey } from "./onceTable.js";
