// Public names of the account screens: the proof and safety-code dialogs, passkeys, joining, the account
// settings, members and rights, withdrawal and the account-only page.
export { useSafetyAsk, useSudoAsk } from "./asks.js";
export { CodeBoxes } from "./codeBoxes.js";
export { digitsOnly, inviteCodeValid, normalizeInviteCode } from "./codes.js";
export { Dialog } from "./dialog.js";
export { SafetyCodeDialog, SafetyCodeHost } from "./safetyDialog.js";
export { enableSheetDrag } from "./sheetDrag.js";
export { StepUpDialog, StepUpHost, SUDO_METHOD_LABELS } from "./stepUp.js";
export { AccountOnlyPage } from "./accountOnly.js";
export { AccountSection, DeleteAccountSection, DisplayNameRow, PasswordForm } from "./accountSettings.js";
export { deviceName } from "../../store/index.js";
export { EraseOrganisation } from "./erase.js";
export { JoinedKennels, JoinKennelScreen } from "./kennels.js";
export { LinkScreen } from "./linkScreen.js";
export { KennelPicker, MembersPanel } from "./members.js";
export { PasskeySignInButton } from "./passkeySignIn.js";
export { AppPasskeyScreen, PasskeyHandoffScreen, PasskeyList } from "./passkeys.js";
export { PermsCard, SafetyCodeCard, TwoStepPolicyCard } from "./rights.js";
export { PERM_ROWS, ROLE_LABEL } from "./roles.js";
export { SettingsRow } from "./settingsRow.js";
export { SignInMethods, TwoStepBlock } from "./security.js";
export { offerInvitation, onInvitation, takeInvitation, type OfferedInvitation } from "./invitationSlot.js";
