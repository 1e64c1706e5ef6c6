// The entry screens as views of the router, shown inside the app.
import { type EntryViewName, navigate } from "../ui/index.js";
import { query } from "./page.js";
import {
  IntroGuide,
  JoinKennelScreen,
  KennelOpenedStep,
  LinkScreen,
  PasskeyHandoffScreen,
  SignInScreen,
} from "./screens.js";

/** The screen for an entry view when the router shows it inside the app. */
export function EntryView({ view, onSetupDone }: { view: EntryViewName; onSetupDone: () => void }) {
  switch (view) {
    case "login":
      return <SignInScreen initial="login" />;
    case "signup":
      return <SignInScreen initial="signup" />;
    case "join":
      return <JoinKennelScreen />;
    case "link":
      return <LinkScreen token={query().get("link") || "preview"} />;
    case "welcome":
      return <IntroGuide onClose={() => navigate("today")} />;
    case "setup":
      return <KennelOpenedStep onDone={onSetupDone} />;
    case "passkey":
      return <PasskeyHandoffScreen state="preview" />;
  }
}
