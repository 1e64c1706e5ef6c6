// The landing of an invitation link (or an owner-made password reset): signed out, the form makes the
// account (with a mailed code when the server mails codes); signed in, one press joins with this account.
import { type FormEvent, useEffect, useState } from "react";
import { useAuthApi } from "../auth/context.js";
import { enterApp, ONBOARDED, setFlag } from "../auth/flags.js";
import { AuthField, AuthFrame, PasswordPair } from "../auth/frame.js";
import { HumanCheck } from "../auth/humanCheck.js";
import { passwordError } from "../auth/password.js";
import { digitsOnly } from "./codes.js";
import { KeptButton } from "../../common/index.js";

/**
 * The server's answer about the link's token. The kind shapes the form: "join" asks a signed-out
 * person for name, address and password, "reset" for a new password only.
 */
interface LinkInfo {
  kind: "join" | "reset";
  org: string;
  role: string;
  email: string | null;
  name: string | null;
}
/**
 * How the server treats new addresses. The configured flag adds the mailed-code step, minutes is
 * only told to the reader, and both turnstile strings must be non-empty before the human check is
 * shown.
 */
interface Mail {
  configured: boolean;
  minutes: number;
  turnstile: string;
  turnstileScript: string;
}

/**
 * Three requests start side by side, but the screen waits only for the link's own answer. After
 * that the kind, the session and the mail settings pick the path: accept in one press, accept with
 * the typed fields, or ask for a mailed code first and accept on a second submit. The sent flag
 * separates those two steps. The session or mail answer may come later than the link's, and then
 * the form changes in place.
 */
export function LinkScreen({ token }: { token: string }) {
  const client = useAuthApi();
  const [info, setInfo] = useState<LinkInfo | null>(null);
  const [refused, setRefused] = useState("");
  // These values also stand when the request fails: no code step and no human check.
  const [mail, setMail] = useState<Mail>({ configured: false, minutes: 10, turnstile: "", turnstileScript: "" });
  // Null means signed out, and also that /api/me has not answered yet. An empty string means
  // signed in with no address or name to show, so the test must be against null and not for
  // truthiness.
  const [who, setWho] = useState<string | null>(null);
  const [f, setF] = useState({ email: "", password: "", password2: "", name: "", code: "" });
  const [sent, setSent] = useState(false);
  const [human, setHuman] = useState("");
  // Counts the human-check tokens already used up. HumanCheck receives it, so each raise tells it
  // that another token is wanted.
  const [round, setRound] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  useEffect(() => {
    // Each part falls back by itself: an answer with only configured set to true gives 10 minutes
    // and no human check. A failure is ignored on purpose, because the form works with the
    // starting values.
    client.api("/api/auth/mail").then(
      (m: any) =>
        setMail({
          configured: !!m?.configured,
          minutes: m?.minutes ?? 10,
          turnstile: typeof m?.turnstile === "string" ? m.turnstile : "",
          turnstileScript: typeof m?.turnstileScript === "string" ? m.turnstileScript : "",
        }),
      () => {},
    );
    client.api("/api/me").then(
      (a: any) => setWho(a?.user?.email || a?.user?.name || ""),
      (e: { status?: number; data?: { code?: string } }) => {
        // A person in no kennel is still signed in.
        if (e?.status === 403 && e.data?.code === "no_org") setWho("");
        else setWho(null);
      },
    );
    client.api("/api/link?t=" + encodeURIComponent(token)).then(
      (l: LinkInfo) => {
        setInfo(l);
        // Fills in the address the link was made for, if any. The updater keeps whatever the other
        // fields hold.
        setF((o) => ({ ...o, email: l.email ?? "" }));
      },
      (e: Error) => setRefused(e.message),
    );
  }, [client, token]);

  const invite = info?.kind === "join";
  const signedIn = who !== null;
  // Only a new account needs a mailed code. A password reset and a person already signed in skip
  // that step.
  const mailsCode = invite && !signedIn && mail.configured;
  // True only before the code is sent and with both strings present. If the script address is
  // empty, no check is drawn and the code is requested without a token, so the button cannot wait
  // for an answer that would never come.
  const checking = mailsCode && !!mail.turnstile && !!mail.turnstileScript && !sent;
  const waiting = checking && !human;
  const put = (k: keyof typeof f) => (e: { target: { value: string } }) => setF((o) => ({ ...o, [k]: e.target.value }));

  async function submit(e: FormEvent) {
    e.preventDefault();
    setError("");
    setBusy(true);
    try {
      // A signed-in person joins with the token alone, and nothing from the form is sent. The
      // return still passes through finally, so busy is cleared.
      if (invite && signedIn) {
        await client.api("/api/link/accept", { t: token });
        setFlag(ONBOARDED);
        return enterApp();
      }
      // The passwords are tested only in the first step. In the second the fields are no longer
      // drawn, so they still hold what passed here.
      if (!sent) {
        const bad = passwordError(f.password, f.password2);
        if (bad) throw new Error(bad);
      }
      // The first press of the mailed path ends inside this block. The second finds sent true,
      // skips it and falls through to the accept call with the code.
      if (mailsCode && !sent) {
        try {
          await client.api("/api/auth/code", {
            email: f.email,
            purpose: "signup",
            ...(human ? { turnstile: human } : {}),
          });
        } finally {
          // A token counts once, whatever the answer.
          if (checking) {
            // Emptying the token makes waiting true again, so the button is held until HumanCheck
            // delivers a new one. If the code request succeeded, sent removes the check instead.
            setHuman("");
            setRound((n) => n + 1);
          }
        }
        setSent(true);
        return;
      }
      // The whole form goes along, including the repeated password and an empty code when none was
      // mailed.
      await client.api("/api/link/accept", { t: token, ...f });
      setFlag(ONBOARDED);
      enterApp();
    } catch (err) {
      const x = err as Error & { data?: { code?: string } };
      setError(x.message);
      // An expired code leads back to the first step with name, address and passwords kept, so the
      // next press mails a new one. Other errors leave the step as it is, and a mistyped code can
      // be corrected in place.
      if (x.data?.code === "code_expired") {
        setSent(false);
        setF((o) => ({ ...o, code: "" }));
      }
    } finally {
      setBusy(false);
    }
  }

  // Must come before the loading test: a refused link never sets info, so the other order would
  // show the loading words for good.
  if (refused) {
    return (
      <AuthFrame>
        <div className="auth-card">
          <p className="alert" role="alert">
            {refused}
          </p>
          <button type="button" className="btn primary" onClick={enterApp}>
            ログイン画面へ
          </button>
        </div>
      </AuthFrame>
    );
  }
  if (!info) {
    return (
      <AuthFrame>
        <p className="muted">リンクを確かめています…</p>
      </AuthFrame>
    );
  }

  // The order of the tests matters: busy wins over everything, and sent comes before waiting and
  // the kind. An invitation with mailed codes thus reads as the robot check, then as sending the
  // code, then as confirming and joining.
  const label = busy
    ? "少々お待ちください…"
    : sent
      ? "確かめて、参加する"
      : waiting
        ? "ロボットでないか確かめています…"
        : invite
          ? mailsCode
            ? "確認コードを送る"
            : "参加する"
          : "パスワードを決める";

  return (
    <AuthFrame>
      <form className="auth-card" onSubmit={submit} noValidate aria-busy={busy}>
        {invite ? (
          <p>
            <b>{info.org}</b>
            {" に" +
              (info.role === "manager" ? "管理者" : "スタッフ") +
              "として参加します。お名前とパスワードを決めてください。"}
          </p>
        ) : (
          <p>
            <b>{info.name}</b>
            {" さん（" +
              (info.email ?? "") +
              "）の新しいパスワードを決めてください。ほかの端末ではログアウトされます。"}
          </p>
        )}
        {invite && signedIn ? (
          <p>{"いまログインしているアカウント" + (who ? "（" + who + "）" : "") + "で参加します。"}</p>
        ) : sent ? (
          <>
            <p>
              <b>{f.email}</b> に6けたの確認コードを送りました。
            </p>
            <AuthField
              label="確認コード"
              name="code"
              required
              inputMode="numeric"
              autoComplete="one-time-code"
              autoFocus
              placeholder="000000"
              value={f.code}
              onChange={(e) => setF((o) => ({ ...o, code: digitsOnly(e.target.value, 6) }))}
            />
            <p className="field-hint">
              {"メールが届くまで1分ほどかかることがあります。" +
                mail.minutes +
                "分間だけ使えます。迷惑メールのフォルダも見てください。"}
            </p>
          </>
        ) : (
          <>
            {invite && (
              <>
                <AuthField
                  label="お名前"
                  name="name"
                  required
                  autoComplete="name"
                  value={f.name}
                  onChange={put("name")}
                />
                <AuthField
                  label="メールアドレス"
                  type="email"
                  name="email"
                  required
                  autoComplete="email"
                  hint="ログインに使います"
                  value={f.email}
                  onChange={put("email")}
                />
              </>
            )}
            <PasswordPair
              label={invite ? "パスワード" : "新しいパスワード"}
              value={f.password}
              confirm={f.password2}
              onValue={(v) => setF((o) => ({ ...o, password: v }))}
              onConfirm={(v) => setF((o) => ({ ...o, password2: v }))}
            />
          </>
        )}
        {error && (
          <p className="alert" role="alert">
            {error}
          </p>
        )}
        <KeptButton type="submit" className="btn primary" busy={busy || waiting} disabled={sent && f.code.length !== 6}>
          {label}
        </KeptButton>
        {sent && (
          <button
            type="button"
            className="link"
            onClick={() => {
              setError("");
              // Only the step changes. The typed fields stay, and where the human check applies it
              // is drawn again, since the earlier token was already spent.
              setSent(false);
            }}
          >
            入力した内容にもどる
          </button>
        )}
        {checking && (
          <HumanCheck siteKey={mail.turnstile} script={mail.turnstileScript} round={round} onToken={setHuman} />
        )}
      </form>
    </AuthFrame>
  );
}
