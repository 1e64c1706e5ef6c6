// The new design's public names: its kit, its basic parts and router, and the page's gate. No style sheet is
// reachable from here; the page entry (main.tsx) loads the styles.
export * from "./kit/index.js";
export * from "./ui/index.js";
export * from "./entry/index.js";
export * from "./theme/index.js";
export * from "./frame/index.js";
export { listenForPressSounds, pressSound, readSoundSettings, uiSoundOutput, UI_SOUND_NAMES } from "./sound/index.js";
export { AppShell, EMBED_VIEWS, goTarget, VIEW_ALIASES, VIEW_TITLES } from "./gate/AppShell.js";
export { useDialogOpen } from "./gate/dialogOpen.js";
export { EntryView } from "./gate/EntryView.js";
export { SessionGate, ToasterHost } from "./gate/Gate.js";
export { ScreenStateReporter } from "./gate/ScreenStateReporter.js";
export { forgetSession, mountApp, startApp } from "./gate/mount.js";
export { Booted } from "./gate/Booted.js";
export { startPage } from "./gate/start.js";
export { BootScreen, SignedOutPage, SignedOutScreen, useSignInMode } from "./gate/signedOut.js";
export { diagnosticsRoute, embedMode, postScreenState, waitsForScreenReady } from "./gate/page.js";
export { afterSignIn, handleReturn } from "./gate/returns.js";
export {
  AppPasskeyScreen,
  IntroGuide,
  JoinKennelScreen,
  KennelOpenedStep,
  LinkScreen,
  OfflineScreen,
  PasskeyHandoffScreen,
  SignInScreen,
  SignupTicketScreen,
} from "./gate/screens.js";
export { importPickedSheet, openImportPage, takeImportRequest } from "./import/handoff.js";
export { placeTip, takeTitle, TIP, TooltipController } from "./tooltips/layer.js";
export { TooltipLayer } from "./tooltips/TooltipLayer.js";
export * from "./shift/index.js";
export * from "./home/index.js";
export { NOW_TONES, type NowCard, nowOf } from "./now/index.js";
export * from "./biz/mailInbox.js";
