// The desktop shell's public names.
export { type BackupSettings, backupSettingsOf, cleanKennelName, setupBackup } from "./backups.js";
export { type BrowserSignIn, setupBrowserSignIn, verifierHash } from "./browser.js";
export { exposeBridge, bridgeAllowed, cloudOrigin, type BridgeIO } from "./bridge.js";
export { APP_NAME, DEFAULT_CLOUD, SITE } from "./config.js";
export { NOT_ALLOWED, trustedPage } from "./gate.js";
export { fillsScreen, ownPage, standardBounds } from "./geometry.js";
export { guardNativeNavigation } from "./guard.js";
export { cleanWords, makeHelpers, ocrCommand } from "./helpers.js";
export { findClaude, makeLocal, masterKey, portCandidates, socialCredentials, stablePort } from "./local.js";
export { type Desktop, type DesktopOptions, startDesktop } from "./main.js";
export { badgeCount } from "./notices.js";
export { startBridge } from "./preload.js";
export { loadPrefs, type Prefs, readJSON } from "./prefs.js";
export type * from "./seam.js";
export { notesOf, sizeFor, type UpdateState } from "./updates.js";
