// The screens an address opens whatever the session: an invitation or reset link, the browser's half of a
// desktop passkey sign-in, and making a passkey for the desktop app.
import { passkeyAddHandoff } from "../../store/index.js";
import { LinkScreen } from "./linkScreen.js";
import { AppPasskeyScreen, PasskeyHandoffScreen } from "./passkeys.js";

export default function AddressScreens() {
  const q = new URLSearchParams(location.search);
  const link = q.get("link");
  if (link) return <LinkScreen token={link} />;
  const state = q.get("passkey");
  if (state) return <PasskeyHandoffScreen state={state} />;
  return <AppPasskeyScreen handoff={passkeyAddHandoff} />;
}
