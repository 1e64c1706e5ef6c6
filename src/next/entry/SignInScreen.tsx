// The new design's sign-in and sign-up screen: outside providers, passkey, the mail-and-password form with
// its mail code, and the second factor.
import { type FormEvent, useEffect, useRef, useState } from "react";
import { inDesktopApp, passkeyAvailable, passkeyUsable, signInWithPasskey } from "../../store/index.js";
import { errorText, Segmented } from "../kit/index.js";
import { signInWithApple } from "./apple.js";
import {
  AuthDivider,
  AuthLink,
  CodeEntry,
  EntryButton,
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
  normalizeInviteCode,
  oauthStartUrl,
  pendingJoinCode,
  setLocalFlag,
  shortDateTime,
} from "./links.js";
import { entryApi } from "./pageApi.js";
import { passwordError } from "./password.js";
import { CurrentPasswordField, PasswordPair } from "./PasswordField.js";
import { type TurnstileHandle, TurnstileWidget } from "./turnstile.js";
import { codeDigits } from "./codes.js";

type Mode = "login" | "signup" | "code" | "mfa";
interface MailConfig {
  configured?: boolean;
  minutes?: number;
  turnstile?: string | null;
  turnstileScript?: string | null;
}
interface Pending {
  ticket: string;
  to: string;
  via: string;
}

export function SignInScreen({ initial }: { initial?: "login" | "signup" }) {
  const start = initial ?? (new URLSearchParams(location.search).get("mode") === "signup" ? "signup" : "login");
  return (
    <EntryShell>
      <SignInForm initial={start} />
    </EntryShell>
  );
}

export function ProviderButtons({ label }: { label: string }) {
  const [p, setP] = useState<any>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  useEffect(() => {
    let live = true;
    entryApi("/api/auth/providers").then(
      (a) => live && setP(a ?? {}),
      () => live && setP({ google: false, line: false }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!p) return null;
  const apple = p.appleWeb && p.appleWeb.origin === location.origin ? p.appleWeb : null;
  if (!p.google && !p.line && !apple) return null;

  async function withApple() {
    setError("");
    setBusy(true);
    try {
      const r = await signInWithApple(apple);
      if (!r) return;
      const a = await entryApi("/api/auth/apple", r);
      if (a?.ok) enterApp();
      else if (a?.signup) location.assign(`${location.pathname}?signup=${encodeURIComponent(a.signup)}`);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="flex flex-col gap-2">
      {apple && (
        <EntryOutlineButton disabled={busy} onClick={withApple}>
          Apple で{label}
        </EntryOutlineButton>
      )}
      <EntryError text={error} />
      {p.google && (
        <EntryOutlineButton render={<a href={oauthStartUrl("google")} />}>Google で{label}</EntryOutlineButton>
      )}
      {p.line && (
        <>
          <EntryOutlineButton render={<a href={oauthStartUrl("line")} />}>LINE で{label}</EntryOutlineButton>
          <EntryNote>
            LINE でログインすると、LINE
            に登録のメールアドレスを受け取ります。アカウントの確認と大切なお知らせにだけ使います。
          </EntryNote>
        </>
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
    if (passkeyUsable() || inDesktopApp()) passkeyAvailable(entryApi).then((ok) => live && setShown(ok));
    return () => {
      live = false;
    };
  }, []);
  if (!shown) return null;
  async function press() {
    onError("");
    if (inDesktopApp()) {
      location.assign(oauthStartUrl("passkey"));
      return;
    }
    setBusy(true);
    try {
      await signInWithPasskey(entryApi);
      setLocalFlag("mv-onboarded");
      enterApp();
    } catch (e) {
      onError(errorText(e));
    } finally {
      setBusy(false);
    }
  }
  return (
    <EntryOutlineButton disabled={busy} onClick={press}>
      パスキーでログイン
    </EntryOutlineButton>
  );
}

function SignInForm({ initial }: { initial: "login" | "signup" }) {
  const [mode, setMode] = useState<Mode>(initial);
  const [mail, setMail] = useState<MailConfig>({});
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [password2, setPassword2] = useState("");
  const [joining, setJoining] = useState(() => pendingJoinCode() !== "");
  const [join, setJoin] = useState(() => pendingJoinCode());
  const [name, setName] = useState("");
  const [kennel, setKennel] = useState("");
  const [code, setCode] = useState("");
  const [recovery, setRecovery] = useState(false);
  const [pending, setPending] = useState<Pending | null>(null);
  const [scheduled, setScheduled] = useState<string | null>(null);
  const [token, setToken] = useState("");
  const [challengeError, setChallengeError] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const challenge = useRef<TurnstileHandle>(null);

  useEffect(() => {
    entryApi("/api/auth/mail").then(
      (a) => setMail(a ?? {}),
      () => setMail({}),
    );
  }, []);

  const switchTo = (m: Mode) => {
    setMode(m);
    setError("");
  };
  const needsChallenge = mode === "signup" && !!mail.turnstile;

  async function submitSignIn(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError("");
    try {
      if (mode === "mfa" && pending) {
        const a = await entryApi("/api/auth/login/verify", { ticket: pending.ticket, code });
        if (a?.scheduled) {
          setScheduled(String(a.scheduled));
          return;
        }
        setLocalFlag("mv-onboarded");
        enterApp();
        return;
      }
      if (mode === "signup") {
        if (joining && !name.trim()) throw new Error("お名前を入れてください");
        if (joining && !inviteCodeValid(join)) throw new Error("招待コードは8文字です（例：ABCD-2345）");
        if (!joining && !kennel.trim()) throw new Error("犬舎の名前を入れてください");
        const bad = passwordError(password, password2);
        if (bad) throw new Error(bad);
        if (mail.configured) {
          await entryApi("/api/auth/code", { email, purpose: "signup", ...(token ? { turnstile: token } : {}) });
          challenge.current?.reset();
          setCode("");
          setMode("code");
          return;
        }
      }
      const signingUp = mode === "signup" || mode === "code";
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
      if (a?.mfa && a?.ticket) {
        setPending({ ticket: a.ticket, to: a.to ?? "", via: a.mfa });
        setRecovery(false);
        setCode("");
        setMode("mfa");
        return;
      }
      setLocalFlag("mv-onboarded");
      if (signingUp && !joining) setLocalFlag("mv-setup");
      enterApp();
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  }

  const verb = mode === "signup" ? "はじめる" : "ログイン";
  const wait = busy ? "少々お待ちください…" : null;

  if (mode === "mfa" && pending) {
    const totp = pending.via === "totp";
    return (
      <form onSubmit={submitSignIn} className="flex flex-col gap-4" noValidate>
        <EntryTitle title="2段階認証">
          {totp ? "認証アプリの6けたを入れてください。" : `${pending.to} に届いた6けたを入れてください。`}
        </EntryTitle>
        {scheduled ? (
          <EntryNote>
            認証アプリは {shortDateTime(scheduled)} に外れます。そのあと、パスワードだけでログインできます。
          </EntryNote>
        ) : (
          <>
            <CodeEntry
              key={recovery ? "r" : "d"}
              label={recovery ? "回復コード" : "確認コード"}
              recovery={recovery}
              value={code}
              onChange={setCode}
            />
            {totp && (
              <AuthLink onClick={() => setRecovery(!recovery)}>
                {recovery ? "認証アプリの6けたを使う" : "回復コードを使う"}
              </AuthLink>
            )}
            <EntryError text={error} />
            <EntryButton type="submit" disabled={busy || !code}>
              {wait ?? "確かめる"}
            </EntryButton>
          </>
        )}
        <AuthLink onClick={() => switchTo("login")}>ログインに戻る</AuthLink>
      </form>
    );
  }

  if (mode === "code") {
    return (
      <form onSubmit={submitSignIn} className="flex flex-col gap-4" noValidate>
        <EntryTitle title="メールを確かめる">
          {email} に届いた6けたを入れてください{mail.minutes ? `（${mail.minutes}分有効）` : ""}。
        </EntryTitle>
        <CodeEntry label="確認コード" value={code} onChange={(v) => setCode(codeDigits(v))} />
        <EntryError text={error} />
        <EntryButton type="submit" disabled={busy || code.length < 6}>
          {wait ?? "アカウントをつくる"}
        </EntryButton>
        <AuthLink onClick={() => switchTo("signup")}>入力に戻る</AuthLink>
      </form>
    );
  }

  return (
    <form onSubmit={submitSignIn} className="flex flex-col gap-4" noValidate>
      <EntryTitle title={mode === "signup" ? "アカウントを作る" : "ログイン"} />
      <ProviderButtons label={verb} />
      <EntryInput
        label="メールアドレス"
        name="email"
        type="email"
        autoComplete="email"
        required
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      {mode === "login" ? (
        <CurrentPasswordField value={password} onValueChange={setPassword} />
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
                className="tabular-nums"
                value={join}
                onChange={(e) => setJoin(normalizeInviteCode(e.target.value))}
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
      <EntryButton type="submit" disabled={busy || (needsChallenge && !token)}>
        {wait ?? (mode === "signup" ? "アカウントをつくる" : "ログイン")}
      </EntryButton>
      {mode === "login" && <PasskeySignInButton onError={setError} />}
      <AuthLink onClick={() => switchTo(mode === "login" ? "signup" : "login")}>
        {mode === "login" ? "はじめての方：アカウントをつくる" : "アカウントをお持ちの方：ログイン"}
      </AuthLink>
    </form>
  );
}
