// The sign-in and sign-up screen: mail address and password, the mailed sign-up code, the second factor,
// and the forgotten password. Every refusal shows the server's own words and keeps the form.
import { type FormEvent, lazy, Suspense, useEffect, useState } from "react";
import { dropSignInStep, FORGOT_WITHOUT_MAIL, KeptButton, signInStepOf } from "../../common/index.js";
import { useAuthApi } from "./context.js";
import { enterApp, ONBOARDED, SETUP, setFlag } from "./flags.js";
import { AuthField, AuthFrame, PasswordPair } from "./frame.js";
import { CHECK_MISSING, HumanCheck } from "./humanCheck.js";
import { inviteCodeOk, passwordError } from "./password.js";
import { ProviderButtons } from "./providers.js";

// The passkey calls live in the data layer, which the signed-out first load does not carry: the button's
// file asks for it once the form takes input, when the signed-out page fetches that layer anyway.
const PasskeySignInButton = lazy(() => import("../account/passkeySignIn.js"));
/**
 * Milliseconds from the screen's first showing until the passkey button may render; rendering it
 * is what starts its import.
 */
const PASSKEY_AFTER_MS = 2_000;

/**
 * Returns false until ms milliseconds have passed since mounting, then true. Leaving the screen
 * earlier cancels the timer.
 */
function useShownFor(ms: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShown(true), ms);
    return () => clearTimeout(t);
  }, [ms]);
  return shown;
}

/**
 * "code" is the step after "signup" when mail is configured. "mfa" can follow a login, a sign-up,
 * a reset or an outside account. "reset" covers two steps, told apart by resetSent.
 */
export type SignInMode = "login" | "signup" | "code" | "mfa" | "reset";

/**
 * One object serves all the modes, so the address and password typed for a login are still there
 * after switching to sign-up.
 */
export interface Form {
  email: string;
  password: string;
  password2: string;
  name: string;
  /**
   * Shared by the sign-up code, the reset code and the second factor, which is why steps that move
   * on to another code empty it first.
   */
  code: string;
  kennel: string;
  join: string;
  /**
   * True when entering another kennel by invitation, which needs name and join; false when
   * starting one, which needs kennel.
   */
  joining: boolean;
}
interface Mfa {
  /**
   * Stands for the half-finished sign-in and goes back with each code and each request for another
   * way to get one.
   */
  ticket: string;
  to: string;
  via: "totp" | "email" | "sms";
  device?: boolean;
  alt?: { sms?: boolean; email?: boolean };
  /**
   * When set, the time at which the authenticator is due to be removed, shown as a notice above
   * the code field.
   */
  resetAt?: string;
}
/**
 * The server's mail settings with the gaps filled in. An empty turnstile or turnstileScript means
 * that no human check is shown.
 */
interface Mail {
  configured: boolean;
  minutes: number;
  sms: boolean;
  turnstile: string;
  turnstileScript: string;
}

const BLANK: Form = {
  email: "",
  password: "",
  password2: "",
  name: "",
  code: "",
  kennel: "",
  join: "",
  joining: false,
};

/**
 * Words for the auth value in the page's query after an outside sign-in. An unknown value finds
 * nothing and shows no note.
 */
const AUTH_RESULT: Record<string, string> = {
  denied: "ログインを取り消しました。もう一度お試しください",
  expired: "時間が過ぎました。もう一度ログインボタンからどうぞ",
  exists: "このメールアドレスにはパスワードのアカウントがあります。パスワードでログインしてください",
};

/** The page's own checks of a sign-up, in order; the first failure's words, or null. */
export function signupError(f: Form): string | null {
  // Someone joining is asked for a name and a code, and the kennel field is ignored; someone
  // starting a kennel is asked for its name only. Spaces alone count as empty, and "abcd-2345"
  // passes because the dash is dropped before counting to 8.
  if (f.joining) {
    if (!f.name.trim()) return "お名前を入れてください";
    if (!inviteCodeOk(f.join)) return "招待コードは8文字です（例：ABCD-2345）";
  } else if (!f.kennel.trim()) return "犬舎の名前を入れてください";
  return passwordError(f.password, f.password2);
}

/**
 * Uses the device's own time zone and leaves out the year. Months count from 0, hence the + 1:
 * 9:07 on 5 March becomes "3月5日 09:07".
 */
const jaTime = (iso: string) => {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/**
 * Turns an answer that asks for a second factor into screen state; the server's mfa field becomes
 * via. It serves both API answers and the step carried back in the page's query.
 */
const mfaOf = (a: any): Mfa => ({
  ticket: a.ticket,
  to: a.to ?? "",
  via: a.mfa,
  device: a.device,
  alt: a.alt,
  resetAt: a.resetAt ?? undefined,
});

/**
 * One form and one submit handler serve all the steps, and mode decides which fields show and
 * which request is sent. Each step keeps what was typed, because the state lives here and not in
 * the fields.
 */
export function SignInScreen({ initial }: { initial?: "login" | "signup" }) {
  const client = useAuthApi();
  const passkeyLater = useShownFor(PASSKEY_AFTER_MS);
  // An outside sign-in may come back asking for the second step.
  const [back] = useState(() => signInStepOf(location.search));
  // A second step brought back from an outside sign-in wins over the requested start. The mode and
  // the mfa state are both set from it, since the "mfa" fields show only when both are there.
  const [mode, setMode] = useState<SignInMode>(back ? "mfa" : (initial ?? "login"));
  const [f, setF] = useState<Form>(BLANK);
  const [mfa, setMfa] = useState<Mfa | null>(() => (back ? mfaOf(back) : null));
  // Effects run after the first render, so the step has already been read into state by the time
  // it is dropped.
  useEffect(dropSignInStep, []);
  // Set when the server answers a code with a date instead of a session; the notice then asks the
  // person to sign in again after it.
  const [scheduled, setScheduled] = useState("");
  const [mail, setMail] = useState<Mail>({
    configured: false,
    minutes: 10,
    sms: false,
    turnstile: "",
    turnstileScript: "",
  });
  // The current human-check token, or "" while there is none that can be used.
  const [human, setHuman] = useState("");
  // Counts the tokens spent. HumanCheck ignores the starting 0 and asks for a fresh token on each
  // later change.
  const [humanRound, setHumanRound] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // takeKicked removes the note as it reads it, so it belongs in the initializer and not in the
  // render body, where the next render would find nothing. The reason a session ended comes before
  // the result of an outside sign-in.
  const [note, setNote] = useState(() => {
    const kicked = client.takeKicked();
    const auth = new URLSearchParams(location.search).get("auth") ?? "";
    return kicked || AUTH_RESULT[auth] || "";
  });
  // False while the reset form asks only for the address; true once the code was requested, which
  // adds the code and password fields.
  const [resetSent, setResetSent] = useState(false);
  // Known only once the server answered: before that nothing is said about mail either way.
  const [mailOff, setMailOff] = useState(false);

  // If this request fails, the defaults stay: sign-up skips the code step, the forgotten-password
  // link stays hidden and mailOff stays false.
  useEffect(() => {
    client
      .api("/api/auth/mail")
      .then((m: any) => {
        setMailOff(!m.configured);
        setMail({
          configured: !!m.configured,
          minutes: m.minutes ?? 10,
          sms: !!m.sms,
          turnstile: typeof m.turnstile === "string" ? m.turnstile : "",
          turnstileScript: typeof m.turnstileScript === "string" ? m.turnstileScript : "",
        });
      })
      .catch(() => {});
  }, [client]);

  // The human check guards the mailed sign-up code only; without a site key nothing is shown or sent.
  const checking = mail.configured && !!mail.turnstile && !!mail.turnstileScript;
  // Makes the change handler for one field. It builds on the latest state, not on the rendered
  // one, so updates made together do not undo each other.
  const put = (k: keyof Form) => (e: { target: { value: string } }) => setF((o) => ({ ...o, [k]: e.target.value }));

  // Emptying the code keeps a mailed sign-up or reset code from sitting in the second-factor
  // field. The mfa state and the mode are set together because the step needs both.
  function toMfa(a: any) {
    setMfa(mfaOf(a));
    setScheduled("");
    setF((o) => ({ ...o, code: "" }));
    setMode("mfa");
  }

  // Runs one request at a time of the form's work with busy set, and shows a thrown error's
  // message. The page's own checks throw as well, so their words and the server's appear in the
  // same place.
  async function run(job: () => Promise<void>) {
    setBusy(true);
    setError("");
    try {
      await job();
    } catch (e) {
      // An error marked as cancelled shows nothing.
      if (!(e as { cancelled?: boolean }).cancelled) setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  }

  // The steps are tried in order, and each returns when it is done. What reaches the end is a
  // login, a sign-up without mail, or a sign-up with its code.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      if (mode === "mfa" && mfa) {
        const a = await client.api("/api/auth/login/verify", { ticket: mfa.ticket, code: f.code });
        // A date instead of a session: stay here, show it, and set no flag.
        if (a.scheduled) return setScheduled(String(a.scheduled));
        setFlag(ONBOARDED);
        return enterApp();
      }
      if (mode === "reset") {
        // The first press only requests the code and opens the remaining fields; the second sends
        // the code with the new password.
        if (!resetSent) {
          await client.api("/api/auth/code", { email: f.email, purpose: "reset" });
          setResetSent(true);
          return;
        }
        const bad = passwordError(f.password, f.password2);
        // Throwing hands the words to run and stops before a request is made.
        if (bad) throw new Error(bad);
        const a = await client.api("/api/auth/reset", { email: f.email, code: f.code, password: f.password });
        // A new password does not replace the second factor: the server may still ask for it
        // before a session starts.
        if (a.mfa && a.ticket) return toMfa(a);
        setFlag(ONBOARDED);
        return enterApp();
      }
      if (mode === "signup") {
        const bad = signupError(f);
        if (bad) throw new Error(bad);
        // Without configured mail this block is skipped, and the sign-up goes on below without a
        // code.
        if (mail.configured) {
          if (checking && !human) throw new Error(CHECK_MISSING);
          // A token counts once: whatever the answer, the widget is asked for a fresh one.
          if (checking) setHumanRound((n) => n + 1);
          // The new round makes HumanCheck clear the token in state, but this job still holds the
          // value from the render it was started in, so the right token is sent.
          await client.api("/api/auth/code", {
            email: f.email,
            purpose: "signup",
            ...(checking ? { turnstile: human } : {}),
          });
          // The address, passwords and names stay in the form, because the code step sends them
          // again with the code.
          setF((o) => ({ ...o, code: "" }));
          setMode("code");
          return;
        }
      }
      const signingUp = mode === "signup" || mode === "code";
      // The optional keys are added only when they apply: join for an invitation, code after the
      // mailed step. An invited person sends an empty kennel even if one was typed before
      // switching.
      const body = signingUp
        ? {
            email: f.email,
            password: f.password,
            name: f.name,
            kennel: f.joining ? "" : f.kennel,
            ...(f.joining ? { join: f.join } : {}),
            ...(mode === "code" ? { code: f.code } : {}),
          }
        : { email: f.email, password: f.password };
      const a = await client.api(signingUp ? "/api/auth/signup" : "/api/auth/login", body);
      if (a.mfa && a.ticket) return toMfa(a);
      setFlag(ONBOARDED);
      // Only the founder of a kennel gets the setup flag; a person who joined by invitation or
      // logged in does not.
      if (signingUp && !f.joining) setFlag(SETUP);
      enterApp();
    });
  };

  // Asks for a code by SMS or mail under the same ticket. Once via is no longer "totp", the prompt
  // names the destination and both alternative buttons disappear.
  const askAlt = (via: "sms" | "email") =>
    run(async () => {
      if (!mfa) return;
      const a = await client.api("/api/auth/login/alt", { ticket: mfa.ticket, via });
      setMfa({ ...mfa, via: via === "sms" ? "sms" : "email", to: a.to ?? "" });
      // With hours at 24, the note says that the authenticator is removed 24 hours later. Without
      // hours, any earlier note is cleared.
      setNote(a.hours ? `メールのコードで入ると、認証アプリは${a.hours}時間後に外れます。` : "");
    });

  // Keeps the typed fields but clears resetSent, so a reset opened again starts by requesting a
  // code.
  const switchTo = (m: SignInMode) => {
    setMode(m);
    setError("");
    setResetSent(false);
  };

  const title =
    mode === "signup"
      ? "アカウントをつくる"
      : mode === "code"
        ? "確認コードを入れてください"
        : mode === "mfa"
          ? "2段階目の確認"
          : mode === "reset"
            ? "パスワードを決め直す"
            : "ログイン";

  // noValidate turns off the browser's own checks, so required and minLength on the fields do not
  // stop a submit. signupError, passwordError and the server's answers do that, with their words
  // shown above the button.
  return (
    <AuthFrame>
      <form className="auth-card" onSubmit={submit} aria-busy={busy} noValidate>
        <h1>{title}</h1>
        {note && <p className="auth-note">{note}</p>}
        {(mode === "login" || mode === "signup") && (
          <ProviderButtons label={mode === "signup" ? "はじめる" : "ログイン"} onSecondFactor={toMfa} />
        )}
        {mode === "login" && passkeyLater && (
          <Suspense fallback={null}>
            <PasskeySignInButton onError={setError} />
          </Suspense>
        )}
        {(mode === "login" || mode === "signup" || mode === "reset") && (
          <AuthField
            label="メールアドレス"
            type="email"
            name="email"
            autoComplete="username"
            required
            autoFocus
            value={f.email}
            onChange={put("email")}
          />
        )}
        {mode === "login" && (
          <AuthField
            label="パスワード"
            type="password"
            name="password"
            autoComplete="current-password"
            required
            value={f.password}
            onChange={put("password")}
          />
        )}
        {mode === "signup" && (
          <>
            {/* biome-ignore lint/a11y/useSemanticElements: a row of buttons, not a form's fieldset */}
            <div className="seg" role="group">
              <button type="button" aria-pressed={!f.joining} onClick={() => setF((o) => ({ ...o, joining: false }))}>
                犬舎をはじめる
              </button>
              <button type="button" aria-pressed={f.joining} onClick={() => setF((o) => ({ ...o, joining: true }))}>
                招待コードで入る
              </button>
            </div>
            {f.joining ? (
              <>
                <AuthField label="お名前" name="name" autoComplete="name" value={f.name} onChange={put("name")} />
                <AuthField
                  label="招待コード"
                  name="join"
                  placeholder="ABCD-2345"
                  autoCapitalize="characters"
                  value={f.join}
                  onChange={put("join")}
                />
              </>
            ) : (
              <AuthField
                label="犬舎の名前"
                name="kennel"
                autoComplete="organization"
                hint="画面の上と書類に出ます。あとから変えられます"
                value={f.kennel}
                onChange={put("kennel")}
              />
            )}
            <PasswordPair
              value={f.password}
              confirm={f.password2}
              onValue={(v) => setF((o) => ({ ...o, password: v }))}
              onConfirm={(v) => setF((o) => ({ ...o, password2: v }))}
            />
            {checking && (
              <HumanCheck
                siteKey={mail.turnstile}
                script={mail.turnstileScript}
                round={humanRound}
                onToken={setHuman}
              />
            )}
          </>
        )}
        {mode === "code" && (
          <>
            <p>{`${f.email} に確認コードを送りました。${mail.minutes}分以内に入れてください。`}</p>
            <AuthField
              label="確認コード"
              name="code"
              inputMode="numeric"
              autoComplete="one-time-code"
              autoFocus
              value={f.code}
              onChange={put("code")}
            />
          </>
        )}
        {mode === "reset" && resetSent && (
          <>
            <AuthField
              label="確認コード"
              name="code"
              inputMode="numeric"
              autoComplete="one-time-code"
              value={f.code}
              onChange={put("code")}
            />
            <PasswordPair
              label="新しいパスワード"
              value={f.password}
              confirm={f.password2}
              onValue={(v) => setF((o) => ({ ...o, password: v }))}
              onConfirm={(v) => setF((o) => ({ ...o, password2: v }))}
            />
          </>
        )}
        {mode === "mfa" && mfa && (
          <>
            <p>
              {mfa.via === "totp"
                ? "認証アプリの6桁のコード、または回復コードを入れてください。"
                : `${mfa.to} に送ったコードを入れてください。`}
            </p>
            {mfa.resetAt && (
              <p className="auth-note">{`認証アプリの解除を受け付けています（${jaTime(mfa.resetAt)} に解除）。`}</p>
            )}
            {scheduled && (
              <p className="auth-note">{`認証アプリは ${jaTime(scheduled)} に外れます。そのあと、もう一度ログインしてください。`}</p>
            )}
            <AuthField
              label="コード"
              name="code"
              autoComplete="one-time-code"
              autoFocus
              value={f.code}
              onChange={put("code")}
            />
            {mfa.via === "totp" && mfa.alt?.sms && (
              <button type="button" className="link" onClick={() => askAlt("sms")}>
                SMS でコードを受け取る
              </button>
            )}
            {mfa.via === "totp" && mfa.alt?.email && (
              <button type="button" className="link" onClick={() => askAlt("email")}>
                メールでコードを受け取る（認証アプリは24時間後に外れます）
              </button>
            )}
          </>
        )}
        {error && (
          <p className="alert" role="alert">
            {error}
          </p>
        )}
        <KeptButton type="submit" className="btn primary" busy={busy}>
          {busy
            ? "少々お待ちください…"
            : mode === "signup"
              ? "アカウントをつくる"
              : mode === "reset"
                ? resetSent
                  ? "パスワードを決める"
                  : "確認コードを送る"
                : mode === "login"
                  ? "ログイン"
                  : "確かめる"}
        </KeptButton>
        <div className="auth-links">
          {mode === "login" && (
            <>
              <button type="button" className="link" onClick={() => switchTo("signup")}>
                はじめての方はこちら（アカウントをつくる）
              </button>
              {mail.configured && (
                <button type="button" className="link" onClick={() => switchTo("reset")}>
                  パスワードを忘れたとき
                </button>
              )}
              {mailOff && <p className="fine">{FORGOT_WITHOUT_MAIL}</p>}
            </>
          )}
          {mode !== "login" && (
            <button type="button" className="link" onClick={() => switchTo("login")}>
              ログイン画面へ
            </button>
          )}
        </div>
      </form>
    </AuthFrame>
  );
}
