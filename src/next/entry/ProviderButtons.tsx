// The outside sign-in buttons (Apple, Google, LINE) and the passkey sign-in button of the entry screens.
import { KeyRoundIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { inDesktopApp, passkeyAvailable, passkeyUsable, signInWithPasskey } from "../../store/index.js";
import { errorText } from "../kit/errorText.js";
import { signInWithApple } from "./apple.js";
import { AuthDivider } from "./auth.js";
import { AppleMark, BrandIcon, GoogleMark } from "./brands.js";
import { EntryError, EntryNote, EntryOutlineButton } from "./kit.js";
import { enterApp, oauthStartUrl, PROVIDER_LABELS, setLocalFlag } from "./links.js";
import { entryApi } from "./pageApi.js";
import { type PendingFactor, pendingFrom } from "./SecondFactor.js";

/**
 * Every field is optional, so an empty answer hides all the outside buttons. The appleWeb object
 * is passed whole to signInWithApple, and its origin also decides whether the Apple button is
 * drawn here.
 */
interface Providers {
  google?: boolean;
  line?: boolean;
  appleWeb?: { clientId: string; redirect: string; origin: string } | null;
}

export function ProviderButtons({
  label,
  onSecondFactor,
}: {
  label: string;
  /** An Apple ID matched by its address alone, behind a second factor: the sign-in answer's step. */
  onSecondFactor: (p: PendingFactor) => void;
}) {
  // Null means the providers answer has not come yet, and nothing is drawn until it does.
  const [p, setP] = useState<Providers | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  useEffect(() => {
    let live = true;
    // A refused or failed request counts as having no outside providers, and an empty answer
    // becomes {}. Both end in drawing nothing, so the rest of the screen still works without this
    // list.
    entryApi("/api/auth/providers").then(
      (a) => live && setP(a ?? {}),
      () => live && setP({ google: false, line: false }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!p) return null;
  // The origins must match exactly: a different scheme, host or port hides the Apple button even
  // when the server offers it.
  const apple = p.appleWeb && p.appleWeb.origin === location.origin ? p.appleWeb : null;
  // Returning here drops the divider as well, so the words "or by mail address" do not stand
  // without a button above them.
  if (!p.google && !p.line && !apple) return null;

  // Gets a result from Apple first, then trades it at the server for one of three outcomes: a
  // session, a sign-up still to finish, or a second factor. Errors from either step show under the
  // Apple button.
  async function withApple() {
    if (!apple) return;
    setError("");
    setBusy(true);
    try {
      const r = await signInWithApple(apple);
      // An empty result ends the attempt without a message; the finally block still frees the
      // button.
      if (!r) return;
      const a = await entryApi("/api/auth/apple", r);
      const factor = pendingFrom(a);
      // The signup value replaces the whole query of the current path, so other parameters are
      // dropped. A second factor is handed to the parent, which owns the screen that asks for it.
      if (a?.ok) enterApp();
      else if (a?.signup) location.assign(`${location.pathname}?signup=${encodeURIComponent(a.signup)}`);
      else if (factor) onSecondFactor(factor);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div data-slot="provider-buttons" className="flex flex-col gap-2">
      {apple && (
        <EntryOutlineButton busy={busy} onClick={withApple}>
          <AppleMark />
          {PROVIDER_LABELS.apple} で{label}
        </EntryOutlineButton>
      )}
      <EntryError text={error} />
      {p.google && (
        <EntryOutlineButton render={<a href={oauthStartUrl("google")} />}>
          <GoogleMark />
          {PROVIDER_LABELS.google} で{label}
        </EntryOutlineButton>
      )}
      {p.line && (
        <EntryOutlineButton render={<a href={oauthStartUrl("line")} />}>
          <BrandIcon id="line" s={18} />
          {PROVIDER_LABELS.line} で{label}
        </EntryOutlineButton>
      )}
      {p.line && (
        <EntryNote>
          LINE でログインすると、LINE
          に登録のメールアドレスを受け取ります。アカウントの確認と大切なお知らせにだけ使います。
        </EntryNote>
      )}
      <AuthDivider>または メールアドレスで</AuthDivider>
    </div>
  );
}

export function PasskeySignInButton({ onError }: { onError: (message: string) => void }) {
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let live = true;
    // The desktop app skips the browser's own passkey check because press() sends it to a start
    // address instead of signing in on this page. The button stays hidden until passkeyAvailable
    // gives a true answer.
    if (passkeyUsable() || inDesktopApp()) passkeyAvailable(entryApi).then((ok) => live && setShown(ok));
    return () => {
      live = false;
    };
  }, []);
  if (!shown) return null;
  async function press() {
    onError("");
    // The desktop app leaves the page here, so neither the local flag nor enterApp is reached on
    // this path.
    if (inDesktopApp()) {
      location.assign(oauthStartUrl("passkey"));
      return;
    }
    setBusy(true);
    try {
      await signInWithPasskey(entryApi);
      // Reached only when the passkey sign-in did not throw; a failure goes to the parent through
      // onError instead.
      setLocalFlag("mv-onboarded");
      enterApp();
    } catch (e) {
      onError(errorText(e));
    } finally {
      setBusy(false);
    }
  }
  return (
    <EntryOutlineButton busy={busy} onClick={press}>
      <KeyRoundIcon aria-hidden size={18} />
      {busy ? "端末で確かめています…" : "パスキーでログイン"}
    </EntryOutlineButton>
  );
}
