// Public names of the current design's page shell.
export { SignInScreen, signupError } from "./auth/signIn.js";
export { AuthField, AuthFrame, PasswordPair } from "./auth/frame.js";
export { passwordError, passwordStrength, type Strength } from "./auth/password.js";
export { BrandIcon, ProviderButtons, SignupTicketScreen, oauthStartUrl } from "./auth/providers.js";
export { loadAppleSdk, signInWithApple } from "./auth/apple.js";
export { enterApp } from "./auth/flags.js";
export {
  AccountOnlyPage,
  AccountSection,
  AppPasskeyScreen,
  CodeBoxes,
  DeleteAccountSection,
  Dialog,
  DisplayNameRow,
  deviceName,
  EraseOrganisation,
  enableSheetDrag,
  inviteCodeValid,
  JoinedKennels,
  JoinKennelScreen,
  KennelPicker,
  LinkScreen,
  MembersPanel,
  normalizeInviteCode,
  PasskeyHandoffScreen,
  PasskeyList,
  PasskeySignInButton,
  PasswordForm,
  PermsCard,
  SafetyCodeCard,
  SafetyCodeDialog,
  SafetyCodeHost,
  SettingsRow,
  SignInMethods,
  StepUpDialog,
  StepUpHost,
  SUDO_METHOD_LABELS,
  TwoStepBlock,
  TwoStepPolicyCard,
  useSafetyAsk,
  useSudoAsk,
} from "./account/index.js";
export { passkeyError } from "../store/index.js";
export { AccessDenied, BootScreen } from "./boot.js";
export * from "./chat/index.js";
export { designSwitch, switchToNext } from "./designSwitch.js";
export { prefersReducedMotion, useNarrowScreen, useReveal } from "./env.js";
export { SessionGate } from "./gate.js";
export * from "./hooks.js";
export * from "./kit.js";
export * from "./frame/index.js";
// Apart from the kit: a dog's face reads the breeding rules, which the signed-out page must not load.
export { DogFace, GrowField, oneLine, useDeferred } from "./kitFields.js";
export { MainLayout, ROLE_LABEL } from "./layout.js";
export {
  allowedSections,
  downloadArchive,
  downloadExport,
  resolveSection,
  SECTIONS,
  SectionBody,
  searchSections,
  SettingsNav,
  SettingsView,
} from "./settings/index.js";
export {
  DataSafetySection,
  DesktopBackupCard,
  DriveCopiesCard,
  ExportPanel,
  LedgerKeepCard,
} from "./data/index.js";
export { FilingsView } from "./filings/index.js";
export { Root } from "./root.js";
export { type ClientAction, setClientRunner } from "./runner.js";
export {
  isSettingsLike,
  makeRouter,
  type Router,
  router,
  type SidePanel,
  useRoute,
  useSidePanel,
  type ViewRoute,
} from "./router.js";
export { THEME_CHOICES, type Theme, setTheme, toggleDark, useDark, useTheme } from "./theme.js";
export { ToastStack } from "./toasts.js";
export * from "./today/index.js";
export { ChatSidePanel } from "./chat/sidePanel.js";
export { INTRO_SLIDES, IntroFrame } from "./today/intro/onboarding.js";
export { INTRO_LINKS } from "./today/intro/pictures.js";
export { Setup, setupSeams } from "./today/intro/setup.js";
export * from "./breeding/index.js";
export * from "./health/index.js";
export * from "./dog/index.js";
export * from "./dogs/index.js";
export * from "./helpers.js";
// The reminder kinds a person can switch off, as the settings list them.
export { NOTIFY_KINDS } from "../store/index.js";
export * from "./calendar/index.js";
export * from "./album/index.js";
export * from "./parents/index.js";
export * from "./puppies/index.js";
export * from "./papers/index.js";
export * from "./deals/index.js";
export * from "./import/index.js";
export {
  BizReport,
  BusinessView,
  downloadCsvText,
  FixedCostsCard,
  MoneyEntryForm,
  MoneyTable,
  MoneyView,
  SuppliesTab,
  TaxCsvExport,
} from "./business/index.js";
export * from "./plugins/index.js";
export * from "./adoption/index.js";
export * from "./climate/index.js";
