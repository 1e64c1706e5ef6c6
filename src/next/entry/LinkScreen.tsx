// An invitation or reset link: join a kennel (signing up on the spot when nobody is signed in) or set a new
// password. The token is used once by the server.
import { type FormEvent, useEffect, useRef, useState } from "react";
import { errorText } from "../kit/index.js";
import { AuthLink } from "./auth.js";
import {
  CodeEntry,
  EntryButton,
  EntryError,
  EntryInput,
  EntryNote,
  EntryOutlineButton,
  EntryShell,
  EntryTitle,
} from "./kit.js";
import { accountText, type LinkInfo, linkHeading, linkSubmit, type SignedIn } from "./linkRules.js";
import { enterApp, setLocalFlag, setPendingJoinCode } from "./links.js";
import { entryApi } from "./pageApi.js";
import { passwordError } from "./password.js";
import { PasswordPair } from "./PasswordField.js";
import { type TurnstileHandle, TurnstileWidget } from "./turnstile.js";

interface MailSettings {
  configured: boolean;
  minutes: number;
  turnstile: string | null;
  turnstileScript?: string | null;
}

export function toLogin(): void {
  window.location.assign(`${window.location.pathname}#/login`);
}

export function LinkScreen({ token }: { token: string }) {
  const [info, setInfo] = useState<LinkInfo | null>(null);
  const [error, setError] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [password2, setPassword2] = useState("");
  const [name, setName] = useState("");
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [mail, setMail] = useState<MailSettings>({ configured: false, minutes: 10, turnstile: null });
  const [challengeToken, setChallengeToken] = useState("");
  const [challengeError, setChallengeError] = useState("");
  const [codeSent, setCodeSent] = useState(false);
  const [signedIn, setSignedIn] = useState<SignedIn>({ known: false });
  const challenge = useRef<TurnstileHandle>(null);

  useEffect(() => {
    let live = true;
    entryApi("/api/auth/mail").then(
      (a) =>
        live &&
        setMail((m) => ({
          configured: a?.configured === true,
          minutes: typeof a?.minutes === "number" ? a.minutes : m.minutes,
          turnstile: typeof a?.turnstile === "string" && a.turnstile ? a.turnstile : null,
          turnstileScript: a?.turnstileScript ?? null,
        })),
      () => {},
    );
    entryApi("/api/me").then(
      (me) => live && setSignedIn({ known: true, who: accountText(me) }),
      () => live && setSignedIn({ known: true, who: null }),
    );
    entryApi(`/api/link?t=${encodeURIComponent(token)}`).then(
      (a: LinkInfo) => {
        if (!live) return;
        setInfo(a);
        setEmail(a?.email ?? "");
      },
      (e) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [token]);

  const nobody = signedIn.known && signedIn.who === null;
  const isJoin = info?.kind === "join";
  const challengeShown = isJoin && nobody && mail.configured && !!mail.turnstile && !codeSent;
  const waitingChallenge = challengeShown && !challengeToken;
  const heading = linkHeading(info, error, signedIn);

  const resetChallenge = () => {
    challenge.current?.reset();
    setChallengeToken("");
  };

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (!info || busy) return;
    setError("");
    setBusy(true);
    try {
      if (isJoin && !nobody) {
        await entryApi("/api/link/accept", { t: token });
        setPendingJoinCode("");
        setLocalFlag("mv-onboarded");
        enterApp();
        return;
      }
      if (!codeSent) {
        const bad = passwordError(password, password2);
        if (bad) throw new Error(bad);
      }
      if (isJoin && mail.configured && !codeSent) {
        try {
          await entryApi("/api/auth/code", {
            email,
            purpose: "signup",
            ...(challengeToken ? { turnstile: challengeToken } : {}),
          });
        } finally {
          resetChallenge();
        }
        setCodeSent(true);
        return;
      }
      await entryApi("/api/link/accept", { t: token, email, password, password2, name, code });
      setPendingJoinCode("");
      setLocalFlag("mv-onboarded");
      enterApp();
    } catch (err) {
      setError(errorText(err));
      if ((err as { data?: { code?: unknown } }).data?.code === "code_expired") {
        setCodeSent(false);
        setCode("");
      }
    } finally {
      setBusy(false);
    }
  }

  const waitingAccount = isJoin && !signedIn.known;
  if (!info || waitingAccount) {
    return (
      <EntryShell>
        <EntryTitle title={heading.title}>{heading.lead}</EntryTitle>
        {error && !info && (
          <>
            <EntryError text={error} />
            <EntryOutlineButton onClick={toLogin}>ログイン画面へ</EntryOutlineButton>
          </>
        )}
      </EntryShell>
    );
  }

  const button = linkSubmit({
    kind: info.kind,
    signedIn: !nobody,
    mailCodes: mail.configured,
    codeSent,
    code,
    busy,
    waitingChallenge,
    challengeFailed: !!challengeError,
  });

  return (
    <EntryShell>
      <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
        <EntryTitle title={heading.title}>{heading.lead}</EntryTitle>
        {isJoin && !nobody ? (
          <EntryNote>
            いまログインしているアカウント
            {signedIn.known && signedIn.who ? `（${signedIn.who}）` : ""}
            で参加します。
          </EntryNote>
        ) : codeSent ? (
          <CodeEntry
            label={`${email} に届いた確認コード`}
            value={code}
            onChange={setCode}
            hint={`メールが届くまで1分ほどかかることがあります。${mail.minutes}分間だけ使えます。迷惑メールのフォルダも見てください。`}
          />
        ) : (
          <>
            {isJoin && (
              <>
                <EntryInput
                  label="お名前"
                  name="name"
                  required
                  autoComplete="name"
                  autoFocus
                  value={name}
                  onChange={(e) => setName(e.target.value)}
                />
                <EntryInput
                  label="メールアドレス"
                  name="email"
                  type="email"
                  required
                  autoComplete="email"
                  description="ログインに使います"
                  value={email}
                  onChange={(e) => setEmail(e.target.value)}
                />
              </>
            )}
            <PasswordPair
              value={password}
              confirm={password2}
              onValue={setPassword}
              onConfirm={setPassword2}
              label={isJoin ? "パスワード" : "新しいパスワード"}
            />
          </>
        )}
        <EntryError text={error} />
        {waitingChallenge && challengeError && (
          <>
            <EntryError text={challengeError} />
            <EntryOutlineButton onClick={() => challenge.current?.retry()}>もう一度読み込む</EntryOutlineButton>
          </>
        )}
        <EntryButton type="submit" disabled={button.disabled}>
          {button.text}
        </EntryButton>
        {codeSent && (
          <AuthLink
            className="self-center"
            onClick={() => {
              setError("");
              setCodeSent(false);
            }}
          >
            入力した内容にもどる
          </AuthLink>
        )}
        {challengeShown && mail.turnstile && (
          <TurnstileWidget
            ref={challenge}
            siteKey={mail.turnstile}
            script={mail.turnstileScript ?? undefined}
            onToken={setChallengeToken}
            onFail={setChallengeError}
          />
        )}
      </form>
    </EntryShell>
  );
}
