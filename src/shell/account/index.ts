// Public names of the account screens: the proof and safety-code dialogs, passkeys, joining, the account
// settings, members and rights, withdrawal and the account-only page.
export { useSafetyAsk, useSudoAsk } from "./asks.js";
export { CodeBoxes } from "./codeBoxes.js";
export { digitsOnly, inviteCodeValid, normalizeInviteCode } from "./codes.js";
export { Dialog } from "./dialog.js";
export { SafetyCodeDialog, SafetyCodeHost } from "./safetyDialog.js";
export { enableSheetDrag } from "./sheetDrag.js";
export { StepUpDialog, StepUpHost, SUDO_METHOD_LABELS } from "./stepUp.js";
