// The new design's entry: password rules, code inputs, invitation and link values, and Apple's sign-in.
export {
  ACCOUNT_PASSWORD_MIN,
  COMMON_PASSWORDS,
  GENERATOR_ALPHABETS,
  hasSequence,
  KEYBOARD_RUNS,
  makePassword,
  passwordError,
  passwordScore,
  passwordStrength,
  randomIndex,
  type StrengthReason,
  type StrengthResult,
} from "./password.js";
export {
  codeDigits,
  recoveryCodeComplete,
  recoveryCodeInput,
  safetyCodeError,
  SUDO_METHOD_LABELS,
  type SudoMethod,
} from "./codes.js";
export {
  clearLocalFlag,
  enterApp,
  hasLocalFlag,
  inviteCodeValid,
  linkTokenFrom,
  normalizeInviteCode,
  OAUTH_RETURN_TEXTS,
  oauthStartUrl,
  type OAuthProvider,
  PENDING_JOIN_KEY,
  pendingJoinCode,
  PROVIDER_LABELS,
  setLocalFlag,
  setPendingJoinCode,
  shortDateTime,
} from "./links.js";
export { APPLE_SCRIPT_URL, type AppleSignIn, type AppleWebConfig, loadAppleSdk, signInWithApple } from "./apple.js";
export { SafetyCodeHost, StepUpHost, useSafetyAsk, useSudoAsk } from "./hosts.js";
export { StepUpDialog } from "./StepUpDialog.js";
export { SafetyCodeDialog } from "./SafetyCodeDialog.js";
export { EyeIcon, lidPath } from "./EyeIcon.js";
export {
  CurrentPasswordField,
  defaultRequirements,
  ENTRY_PASSWORD_LABELS,
  PASSWORD_FIELD_TEXTS,
  PasswordField,
  type PasswordFieldLabels,
  type PasswordFieldProps,
  PasswordPair,
  type Requirement,
} from "./PasswordField.js";
export { SignInScreen } from "./SignInScreen.js";
export { PasskeySignInButton, ProviderButtons } from "./ProviderButtons.js";
export { type PendingFactor, pendingFrom, SecondFactorStep } from "./SecondFactor.js";
export { ForgotPassword } from "./ForgotPassword.js";
export {
  AuthDivider,
  AuthField,
  AuthFieldError,
  type AuthFieldProps,
  AuthHeader,
  AuthLayout,
  AuthLink,
  type AuthVariant,
} from "./auth.js";
export {
  AUTH_TEXTS,
  type AuthTexts,
  ENTRY_SITE,
  PASSWORD_MANAGER_OVERLAYS,
} from "./authTexts.js";
export { AppleMark, BrandIcon, GoogleMark, LineMark } from "./brands.js";
export {
  CodeEntry,
  EntryButton,
  EntryEmailInput,
  EntryError,
  EntryInput,
  EntryNote,
  EntryOutlineButton,
  EntryShell,
  EntryTitle,
} from "./kit.js";
export { loadTurnstile, TURNSTILE_FAIL_TEXT, type TurnstileHandle, TurnstileWidget } from "./turnstile.js";
export { EntryFailure, entryApi } from "./pageApi.js";
