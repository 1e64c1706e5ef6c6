// A forgotten password: a code to the mail address (or by SMS to the confirmed phone), then the code and the
// new password. An account with a second factor continues there before it opens.
import { type FormEvent, useState } from "react";
import { AuthLink } from "./auth.js";
import { useEntryTask } from "./entryTask.js";
import { codeDigits } from "./codes.js";
import { CodeEntry, EntryButton, EntryEmailInput, EntryError, EntryNote, EntryTitle } from "./kit.js";
import { enterApp, setLocalFlag } from "./links.js";
import { entryApi } from "./pageApi.js";
import { passwordError } from "./password.js";
import { PasswordPair } from "./PasswordField.js";
import { type PendingFactor, pendingFrom } from "./SecondFactor.js";

/**
 * Holds both steps in one component, so the address and the channel chosen while asking are still
 * there when the new password is sent. Both requests go through the same run, so one busy flag and
 * one error text serve either step.
 */
export function ForgotPassword({
  email: typed,
  sms,
  onSecondFactor,
  onBack,
}: {
  /**
   * Only the field's starting value; later changes of this prop don't reach the state.
   */
  email: string;
  sms: boolean;
  onSecondFactor: (p: PendingFactor) => void;
  onBack: () => void;
}) {
  const [step, setStep] = useState<"ask" | "reset">("ask");
  // The channel of the last code sent, set once its request succeeds; the second step's wording
  // and the reset request depend on it.
  const [via, setVia] = useState<"email" | "sms">("email");
  const [email, setEmail] = useState(typed);
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [password2, setPassword2] = useState("");
  const [minutes, setMinutes] = useState(0);
  const { busy, error, run } = useEntryTask();

  const send = (by: "email" | "sms") =>
    run(async () => {
      // The form has noValidate, so the browser doesn't stop an empty address. The SMS way needs
      // it as well, since the address goes with that request.
      if (!email.trim()) throw new Error("メールアドレスを入れてください");
      const a =
        by === "sms"
          ? await entryApi("/api/auth/reset/sms", { email })
          : await entryApi("/api/auth/code", { email, purpose: "reset" });
      // A failed request throws before this point, so the first step stays open with the old
      // channel.
      setVia(by);
      // A missing or non-numeric answer becomes 0, which leaves the validity time out of the text.
      setMinutes(Number(a?.minutes) || 0);
      // Digits typed for an earlier code must not be sent with the new one.
      setCode("");
      setStep("reset");
    });

  const reset = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      // Checked before the request, so a bad pair of passwords never reaches the server.
      const bad = passwordError(password, password2);
      if (bad) throw new Error(bad);
      const a = await entryApi("/api/auth/reset", { email, password, code, ...(via === "sms" ? { via } : {}) });
      const pending = pendingFrom(a);
      // With a second factor pending, the parent takes over; returning here keeps the app from
      // being entered early.
      if (pending) {
        onSecondFactor(pending);
        return;
      }
      setLocalFlag("mv-onboarded");
      enterApp();
    });
  };

  // Null when idle, so each button falls back to its own label through ??.
  const wait = busy ? "少々お待ちください…" : null;
  if (step === "ask")
    return (
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void send("email");
        }}
        className="flex flex-col gap-4"
        noValidate
      >
        <EntryTitle title="パスワードを決め直す">
          登録のメールアドレスに、決め直すための6けたのコードを送ります。
        </EntryTitle>
        <EntryEmailInput value={email} onValue={setEmail} />
        <EntryError text={error} />
        <EntryButton type="submit" busy={busy}>
          {wait ?? "コードを送る"}
        </EntryButton>
        {sms && (
          <AuthLink tone="muted" onClick={() => void send("sms")}>
            登録の電話番号に SMS で送る
          </AuthLink>
        )}
        <AuthLink onClick={onBack}>ログインに戻る</AuthLink>
      </form>
    );
  return (
    <form onSubmit={reset} className="flex flex-col gap-4" noValidate>
      <EntryTitle title="新しいパスワード">
        {via === "sms" ? "SMS" : email} に届いた6けたと、新しいパスワードを入れてください
        {minutes ? `（コードは${minutes}分有効）` : ""}。
      </EntryTitle>
      <EntryNote>アカウントがないアドレスには、コードは届きません。</EntryNote>
      <CodeEntry label="確認コード" value={code} onChange={(v) => setCode(codeDigits(v))} />
      <PasswordPair value={password} confirm={password2} onValue={setPassword} onConfirm={setPassword2} />
      <EntryError text={error} />
      <EntryButton type="submit" busy={busy} disabled={code.length < 6}>
        {wait ?? "パスワードを決め直す"}
      </EntryButton>
      <AuthLink onClick={() => setStep("ask")}>コードをもう一度送る</AuthLink>
      <AuthLink onClick={onBack}>ログインに戻る</AuthLink>
    </form>
  );
}
