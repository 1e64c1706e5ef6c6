// The sign-in screen's passkey button. It loads apart from the signed-out page's first file, since the
// passkey calls live in the data layer.
import { useEffect, useState } from "react";
import { inDesktopApp, passkeyServerAvailable, passkeyUsable, signInWithPasskey } from "../../store/index.js";
import { useAuthApi } from "../auth/context.js";
import { enterApp, ONBOARDED, setFlag } from "../auth/flags.js";
import { Icon } from "../kit.js";
import { shownError } from "./asks.js";
import { KeptButton } from "../../common/index.js";

export function PasskeySignInButton({
  onError,
  label = "パスキーでログイン",
}: {
  onError: (text: string) => void;
  label?: string;
}) {
  const client = useAuthApi();
  const [offered, setOffered] = useState(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    if (!passkeyUsable() && !inDesktopApp()) return;
    let live = true;
    void passkeyServerAvailable(client.api).then((ok) => live && setOffered(ok));
    return () => {
      live = false;
    };
  }, [client]);
  if (!offered) return null;

  async function press() {
    onError("");
    // The desktop app's window cannot run a ceremony: the shell takes this address to the system browser.
    if (inDesktopApp()) return void location.assign("/api/auth/oauth/start?p=passkey");
    setBusy(true);
    try {
      await signInWithPasskey(client.api);
      setFlag(ONBOARDED);
      enterApp();
    } catch (e) {
      const text = shownError(e);
      if (text) onError(text);
    } finally {
      setBusy(false);
    }
  }

  return (
    <KeptButton type="button" className="btn passkey-btn" busy={busy} onClick={() => void press()}>
      <Icon name="lock" /> {busy ? "端末で確かめています…" : label}
    </KeptButton>
  );
}

export default PasskeySignInButton;
