// The new design's sign-in and sign-up screen: outside providers, passkey, the mail-and-password form with
// its mail code, and the second factor.
import { type FormEvent, useEffect, useRef, useState } from "react";
import { dropSignInStep, FORGOT_WITHOUT_MAIL, signInStepOf } from "../../common/index.js";
import { errorText } from "../kit/errorText.js";
import { Segmented } from "../kit/page/segmented.js";
import { AuthLink } from "./auth.js";
import { ENTRY_SITE } from "./authTexts.js";
import { codeDigits } from "./codes.js";
import { ForgotPassword } from "./ForgotPassword.js";
import {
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
import {
  enterApp,
  inviteCodeValid,
  linkTokenFrom,
  normalizeInviteCode,
  OAUTH_RETURN_TEXTS,
  pendingJoinCode,
  setLocalFlag,
  setPendingJoinCode,
} from "./links.js";
import { entryApi } from "./pageApi.js";
import { passwordError } from "./password.js";
import { CurrentPasswordField, PasswordPair } from "./PasswordField.js";
import { PasskeySignInButton, ProviderButtons } from "./ProviderButtons.js";
import { type PendingFactor, pendingFrom, SecondFactorStep } from "./SecondFactor.js";
import { type TurnstileHandle, TurnstileWidget } from "./turnstile.js";

/**
 * The login and signup modes share one form, and the other three each draw their own screen.
 * "code" follows "signup" when mail is configured, and "mfa" also needs a pending factor to be
 * drawn.
 */
type Mode = "login" | "signup" | "code" | "mfa" | "forgot";
/**
 * The configured field has three meanings: true offers the reset link and the mail code, false
 * shows the text for resetting without mail, and undefined (still loading, or the request failed)
 * shows neither.
 */
interface MailConfig {
  configured?: boolean;
  minutes?: number;
  sms?: boolean;
  turnstile?: string | null;
  turnstileScript?: string | null;
}
/** An outside sign-in's outcome the server sent back in the address, read once and taken out of it. */
function takeOAuthReturn(): string {
  // The words are looked up before the parameter goes. With "?auth=x&mode=signup" the address
  // becomes "?mode=signup", and the hash stays. An unknown value gives no text but is still taken
  // out.
  const q = new URLSearchParams(location.search);
  const text = OAUTH_RETURN_TEXTS[q.get("auth") as keyof typeof OAUTH_RETURN_TEXTS];
  if (q.has("auth")) {
    q.delete("auth");
    const rest = q.toString();
    // Replacing the entry avoids a reload and a new step in the history, and a later reload does
    // not show the same message again.
    history.replaceState(history.state, "", location.pathname + (rest ? `?${rest}` : "") + location.hash);
  }
  return text ?? "";
}

export function SignInScreen({ initial }: { initial?: "login" | "signup" }) {
  // The prop wins over the address, and any mode value other than "signup" opens the login form.
  const start = initial ?? (new URLSearchParams(location.search).get("mode") === "signup" ? "signup" : "login");
  return (
    <EntryShell>
      <SignInForm initial={start} />
    </EntryShell>
  );
}

function SignInForm({ initial }: { initial: "login" | "signup" }) {
  // An outside sign-in may come back asking for the second step; read before the return's words take "auth".
  const [back] = useState(() => pendingFrom(signInStepOf(location.search)));
  // A second step brought back in the address goes before the asked-for mode, and the same value
  // fills pending below, so the mfa screen can be drawn at once.
  const [mode, setMode] = useState<Mode>(back ? "mfa" : initial);
  const [mail, setMail] = useState<MailConfig>({});
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [password2, setPassword2] = useState("");
  // A join code kept from before opens the form on the invitation side with the code already
  // filled in.
  const [joining, setJoining] = useState(() => pendingJoinCode() !== "");
  const [join, setJoin] = useState(() => pendingJoinCode());
  const [name, setName] = useState("");
  const [kennel, setKennel] = useState("");
  const [code, setCode] = useState("");
  const [pending, setPending] = useState<PendingFactor | null>(back);
  const [token, setToken] = useState("");
  const [challengeError, setChallengeError] = useState("");
  // Passed as an initializer, so it runs on mount and not on every drawing. It has to stay below
  // the state that reads the sign-in step, because it removes "auth" from the address.
  const [error, setError] = useState(takeOAuthReturn);
  const [busy, setBusy] = useState(false);
  const challenge = useRef<TurnstileHandle>(null);

  // Effects run after the first drawing, when the step has already been read into state, so it can
  // then be dropped.
  useEffect(dropSignInStep, []);
  useEffect(() => {
    entryApi("/api/auth/mail").then(
      (a) => setMail(a ?? {}),
      () => setMail({}),
    );
  }, []);

  // Clears the error but keeps the fields, so going back from the code screen finds the mail
  // address and password still filled in.
  const switchTo = (m: Mode) => {
    setMode(m);
    setError("");
  };
  // True in signup mode alone; the code screen does not draw the widget, and logging in does not
  // ask for it.
  const needsChallenge = mode === "signup" && !!mail.turnstile;

  // One handler serves the login, signup and code screens. With mail configured a sign-up passes
  // through it twice: first in "signup" to have a code sent, then in "code" to create the account
  // with that code.
  async function submitSignIn(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError("");
    try {
      if (mode === "signup") {
        // The checks throw, so they share the catch below with server errors. They run in order
        // and the first one to fail is the one shown.
        if (joining && !name.trim()) throw new Error("お名前を入れてください");
        if (joining && !inviteCodeValid(join)) throw new Error("招待コードは8文字です（例：ABCD-2345）");
        if (!joining && !kennel.trim()) throw new Error("犬舎の名前を入れてください");
        const bad = passwordError(password, password2);
        if (bad) throw new Error(bad);
        // Without configured mail, or before that answer has come, the sign-up goes straight on to
        // the account request below with an empty code.
        if (mail.configured) {
          await entryApi("/api/auth/code", { email, purpose: "signup", ...(token ? { turnstile: token } : {}) });
          challenge.current?.reset();
          setCode("");
          setMode("code");
          return;
        }
      }
      // "code" counts as signing up too, since it is the second half of the same sign-up and sends
      // the same fields again.
      const signingUp = mode === "signup" || mode === "code";
      // The side not chosen is left out: a kennel name typed before switching to an invitation
      // goes as "", and join is sent only when joining. A login sends just the address and
      // password.
      const body = signingUp
        ? {
            email,
            password,
            password2,
            name,
            kennel: joining ? "" : kennel,
            ...(joining ? { join } : {}),
            code,
            ...(token ? { turnstile: token } : {}),
          }
        : { email, password };
      const a = await entryApi(signingUp ? "/api/auth/signup" : "/api/auth/login", body);
      const factor = pendingFrom(a);
      // This comes before the flags because no session has started yet; SecondFactorStep sets
      // mv-onboarded itself once its code is accepted.
      if (factor) {
        setPending(factor);
        setCode("");
        setMode("mfa");
        return;
      }
      setLocalFlag("mv-onboarded");
      // Set for someone starting a kennel of their own; a person joining by invitation does not
      // get it.
      if (signingUp && !joining) setLocalFlag("mv-setup");
      // Forgotten only after the sign-up went through, so a failed try keeps the stored invitation
      // code.
      if (signingUp) setPendingJoinCode("");
      enterApp();
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  }

  const verb = mode === "signup" ? "はじめる" : "ログイン";
  // Null while idle, so the ?? at each button falls through to its usual label.
  const wait = busy ? "少々お待ちください…" : null;

  // Shared by the provider buttons and the password reset, which reach a second factor without
  // going through submitSignIn.
  const secondFactor = (p: PendingFactor) => {
    setPending(p);
    setError("");
    setMode("mfa");
  };
  // The key mounts a new step for each ticket, which matters because the step copies pending into
  // its own state once.
  if (mode === "mfa" && pending)
    return <SecondFactorStep key={pending.ticket} pending={pending} onBack={() => switchTo("login")} />;
  if (mode === "forgot")
    return (
      <ForgotPassword email={email} sms={!!mail.sms} onSecondFactor={secondFactor} onBack={() => switchTo("login")} />
    );

  // Submitting here calls submitSignIn with mode "code", which skips the form checks already made
  // and sends the kept fields along with the code.
  if (mode === "code") {
    return (
      <form onSubmit={submitSignIn} className="flex flex-col gap-4" noValidate>
        <EntryTitle title="メールを確かめる">
          {email} に届いた6けたを入れてください{mail.minutes ? `（${mail.minutes}分有効）` : ""}。
        </EntryTitle>
        <CodeEntry label="確認コード" value={code} onChange={(v) => setCode(codeDigits(v))} />
        <EntryError text={error} />
        <EntryButton type="submit" busy={busy} disabled={code.length < 6}>
          {wait ?? "アカウントをつくる"}
        </EntryButton>
        <AuthLink onClick={() => switchTo("signup")}>入力に戻る</AuthLink>
      </form>
    );
  }

  return (
    <form onSubmit={submitSignIn} className="flex flex-col gap-4" noValidate>
      <EntryTitle title={mode === "signup" ? "アカウントを作る" : "ログイン"} />
      <ProviderButtons label={verb} onSecondFactor={secondFactor} />
      <EntryEmailInput value={email} onValue={setEmail} />
      {mode === "login" ? (
        <>
          <CurrentPasswordField value={password} onValueChange={setPassword} />
          {mail.configured && (
            <AuthLink tone="muted" className="self-end" onClick={() => switchTo("forgot")}>
              パスワードを忘れた
            </AuthLink>
          )}
          {mail.configured === false && (
            <p data-slot="forgot-without-mail" className="text-muted-foreground text-xs">
              {FORGOT_WITHOUT_MAIL}
            </p>
          )}
        </>
      ) : (
        <>
          <PasswordPair value={password} confirm={password2} onValue={setPassword} onConfirm={setPassword2} />
          <Segmented
            aria-label="はじめ方"
            options={[
              { value: "start", label: "犬舎をはじめる" },
              { value: "join", label: "招待コードで参加" },
            ]}
            value={joining ? "join" : "start"}
            onValueChange={(v) => {
              // Both sides keep what was typed, so switching back and forth loses nothing but the
              // error.
              setJoining(v === "join");
              setError("");
            }}
          />
          {joining ? (
            <>
              <EntryInput label="お名前" name="name" required value={name} onChange={(e) => setName(e.target.value)} />
              <EntryInput
                label="招待コード"
                name="join"
                required
                placeholder="例：ABCD-2345"
                inputClassName="tabular-nums"
                value={join}
                onChange={(e) => setJoin(normalizeInviteCode(e.target.value))}
                onPaste={(e) => {
                  // A whole invitation address (or a message holding one) opens its link screen instead.
                  const token = linkTokenFrom(e.clipboardData.getData("text"));
                  // Without a link token the paste goes on as usual and onChange normalizes the
                  // text. With one, the paste is stopped and the page reloads with link as its
                  // whole query, so the fields typed so far are lost.
                  if (!token) return;
                  e.preventDefault();
                  location.assign(`${location.pathname}?link=${encodeURIComponent(token)}`);
                }}
              />
            </>
          ) : (
            <EntryInput
              label="犬舎の名前"
              name="kennel"
              required
              autoComplete="organization"
              placeholder="例：さくら犬舎"
              value={kennel}
              onChange={(e) => setKennel(e.target.value)}
            />
          )}
          {needsChallenge && (
            <>
              <TurnstileWidget
                ref={challenge}
                siteKey={mail.turnstile!}
                script={mail.turnstileScript ?? undefined}
                onToken={setToken}
                onFail={setChallengeError}
              />
              {challengeError && (
                <>
                  <EntryError text={challengeError} />
                  <EntryOutlineButton onClick={() => challenge.current?.retry()}>もう一度読み込む</EntryOutlineButton>
                </>
              )}
            </>
          )}
        </>
      )}
      <EntryError text={error} />
      <EntryButton type="submit" busy={busy} disabled={needsChallenge && !token}>
        {wait ?? (mode === "signup" ? "アカウントをつくる" : "ログイン")}
      </EntryButton>
      {mode === "signup" && (
        <EntryNote>
          アカウントをつくると、<a href={`${ENTRY_SITE.site}/legal/terms/`}>利用規約</a>と
          <a href={`${ENTRY_SITE.site}/legal/privacy/`}>プライバシーポリシー</a>に同意したことになります。
        </EntryNote>
      )}
      {mode === "login" && <PasskeySignInButton onError={setError} />}
      <AuthLink onClick={() => switchTo(mode === "login" ? "signup" : "login")}>
        {mode === "login" ? "はじめての方：アカウントをつくる" : "アカウントをお持ちの方：ログイン"}
      </AuthLink>
    </form>
  );
}
