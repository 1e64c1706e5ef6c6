// The entry screens the gate draws.
export { IntroGuide } from "../entry/IntroGuide.js";
export { JoinKennelScreen, OfflineScreen } from "../entry/JoinScreens.js";
export { KennelOpenedStep } from "../entry/KennelOpenedStep.js";
export { LinkScreen } from "../entry/LinkScreen.js";
export { AppPasskeyScreen, PasskeyHandoffScreen } from "../entry/PasskeyScreens.js";
export { SignInScreen } from "../entry/SignInScreen.js";
export { SignupTicketScreen } from "../entry/TicketScreen.js";
