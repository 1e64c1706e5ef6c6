// The desktop app's passkey hand-offs in the system browser: sign the app in with a passkey of this
// browser, or make one here for the app's account.
import { KeyRoundIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { addAppPasskey, passkeyUsable, signInWithPasskey } from "../../store/index.js";
import { errorText } from "../kit/index.js";
import { Button } from "../ui/index.js";
import { EntryButton, EntryError, EntryNote, EntryShell, EntryTitle } from "./kit.js";
import { entryApi } from "./pageApi.js";

export const PASSKEY_UNSUPPORTED =
  "このブラウザはパスキーに対応していません。Safari・Chrome・Edge の新しい版で開いてください。";
const NOT_FROM_APP = "アプリから開いていないときは、このページを閉じてください。";
const CHECKING = "端末で確かめています…";

export function PasskeyHandoffScreen({ state }: { state: string }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [app, setApp] = useState("");
  const usable = passkeyUsable();

  async function press() {
    setError("");
    setBusy(true);
    try {
      const answer = await signInWithPasskey(entryApi, state);
      if (typeof answer?.app === "string" && answer.app) {
        setApp(answer.app);
        window.location.assign(answer.app);
      }
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  }

  if (app) {
    return (
      <EntryShell>
        <EntryTitle title="アプリに戻ります">アプリが開いたら、このタブは閉じてかまいません。</EntryTitle>
        <Button size="lg" className="h-12 w-full text-base" render={<a href={app} />}>
          アプリを開く
        </Button>
      </EntryShell>
    );
  }
  return (
    <EntryShell>
      <EntryTitle title="パスキーでログイン">
        Mac・Windows のアプリにログインします。この端末のパスキー（顔認証・指紋・PIN、または
        iPhone）で確かめてください。
      </EntryTitle>
      {usable ? (
        <EntryButton busy={busy} onClick={() => void press()}>
          <KeyRoundIcon aria-hidden size={18} />
          {busy ? CHECKING : "パスキーで続ける"}
        </EntryButton>
      ) : (
        <EntryError text={PASSKEY_UNSUPPORTED} />
      )}
      <EntryError text={error} />
      <EntryNote>{NOT_FROM_APP}</EntryNote>
    </EntryShell>
  );
}

export function AppPasskeyScreen({ handoff }: { handoff: string }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [made, setMade] = useState<string | null>(null);
  const usable = passkeyUsable();

  useEffect(() => {
    // The query of the app's address goes at once; the hand-off stays in the hash for a reload.
    const { pathname, hash } = window.location;
    window.history.replaceState(window.history.state, "", pathname + hash);
  }, []);

  async function press() {
    setError("");
    setBusy(true);
    try {
      const key = await addAppPasskey(entryApi, handoff);
      setMade(key?.name ?? "");
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  }

  if (made !== null) {
    return (
      <EntryShell>
        <EntryTitle title="パスキーを作りました">
          {`「${made}」に保存しました。アプリに戻ると、次から「パスキーでログイン」が使えます。このタブは閉じてかまいません。`}
        </EntryTitle>
      </EntryShell>
    );
  }
  return (
    <EntryShell>
      <EntryTitle title="アプリのパスキーを作る">
        Mac・Windows のアプリで使うパスキーを、この端末に作ります。指紋・顔認証・PIN（または
        iPhone）で確かめてください。
      </EntryTitle>
      {usable ? (
        <EntryButton busy={busy} onClick={() => void press()}>
          <KeyRoundIcon aria-hidden size={18} />
          {busy ? CHECKING : "パスキーを作る"}
        </EntryButton>
      ) : (
        <EntryError text={PASSKEY_UNSUPPORTED} />
      )}
      <EntryError text={error} />
      <EntryNote>{NOT_FROM_APP}</EntryNote>
    </EntryShell>
  );
}
