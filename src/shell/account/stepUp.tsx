// The fresh proof that sensitive changes ask for (本人確認): a passkey, the password, the authenticator app,
// a code texted to the phone or a mailed code. The data layer holds the one pending ask; the host draws it
// and hands back the answer.
import { type FormEvent, useEffect, useRef, useState } from "react";
import {
  passkeyUsable,
  SUDO_MAIL_REFUSED,
  SUDO_NO_PROOF,
  stepUpWithPasskey,
  sudoOffer,
  sudoProves,
} from "../../store/index.js";
import { useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { askKey, shownError, useAnswerOnce, useFading, useSudoAsk } from "./asks.js";
import { CodeBoxes } from "./codeBoxes.js";
import { Dialog, DialogEnd } from "./dialog.js";
import { KeptButton } from "../../common/index.js";

type Method = "passkey" | "password" | "totp" | "sms" | "email";
export const SUDO_METHOD_LABELS: Record<Method, string> = {
  passkey: "パスキー",
  password: "パスワード",
  totp: "認証アプリ",
  sms: "SMS",
  email: "メール",
};
/**
 * The order of the choice buttons; the first of these that is offered is also the one chosen at
 * the start.
 */
const ORDER: Method[] = ["passkey", "password", "totp", "sms", "email"];
/** The ways whose code the server sends: where it is sent from and what the button says. */
const SENT: Partial<Record<Method, { path: string; label: string }>> = {
  sms: { path: "/api/auth/sudo/sms", label: "SMS で確認コードを受け取る" },
  email: { path: "/api/auth/sudo/mail", label: "メールで確認コードを受け取る" },
};

/**
 * Asks the server on mounting which ways are open, lets the user pick one, and proves it by submit
 * or withPasskey. A proof is stored first and then reported through finish; cancelling reports
 * false.
 */
export function StepUpDialog({
  reason,
  ways = false,
  done,
  leaving,
}: {
  reason: string;
  /** The change touches the sign-in ways: only what serves it is offered. */
  ways?: boolean;
  /**
   * Called with true once proved, or when the server says no proof is needed now, and with false
   * on cancel or close.
   */
  done: (ok: boolean) => void;
  leaving?: boolean;
}) {
  const store = useStore();
  // Null means the server has not answered yet, while an empty list means it answered and nothing
  // can be offered; the two draw different texts.
  const [methods, setMethods] = useState<Method[] | null>(null);
  // The starting value is a placeholder until choose runs, which is why the password field also
  // checks that the password is offered.
  const [method, setMethod] = useState<Method>("password");
  const [value, setValue] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Where the code went, as the server words it. While it is empty the send button is drawn; once
  // filled, the code boxes take its place.
  const [sentTo, setSentTo] = useState("");
  // The server's raw answer, kept because both the mail notice and the strength of the finished
  // proof are worked out from it.
  const [state, setState] = useState<any>(null);
  const pw = useRef<HTMLInputElement>(null);
  const finish = useAnswerOnce(done);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the server is asked once per dialog
  useEffect(() => {
    store.api("/api/auth/sudo").then(
      (s: any) => {
        const offer = sudoOffer(s, ways);
        // A proof that is still good answers at once, and no way is offered.
        if (offer.open) {
          store.keepSudoState(s);
          return finish(true);
        }
        setState(s);
        const m = offer.methods;
        // A passkey needs the server to offer it and this browser to be able to use it; the other
        // ways depend on the server alone.
        const offered = ORDER.filter((k) => (k === "passkey" ? m.passkey && passkeyUsable() : m[k]));
        setMethods(offered);
        if (offered[0]) choose(offered[0]);
      },
      (e: unknown) => setError(shownError(e)),
    );
  }, []);

  // Clears what belonged to the former way, so a code typed for one is not sent as another.
  // Returning to SMS or mail therefore shows the send button again.
  function choose(m: Method) {
    setMethod(m);
    setValue("");
    setError("");
    setSentTo("");
    // The short wait lets React draw the password field before it is focused. The ref is tied to
    // that field alone, so for the other ways nothing happens.
    setTimeout(() => pw.current?.focus(), 30);
  }

  // Code boxes pass the finished code in directly, because the value held by this render may not
  // yet include the last digit.
  async function submit(typed = value) {
    if (busy || !typed) return;
    setBusy(true);
    setError("");
    try {
      // The password travels in a field of its own; a code names its way, as in via "sms" with
      // code "123456".
      const body = method === "password" ? { password: typed } : { via: method, code: typed };
      const a = await store.api("/api/auth/sudo", body);
      // Kept before finish, so whoever waits on the answer finds the proof in the store. The
      // second argument records what this way proves under the state first fetched.
      store.keepSudo(a.until, sudoProves(state, method));
      finish(true);
    } catch (e) {
      setError(shownError(e));
      // A refused entry is emptied for retyping; the code boxes stay, since the place it was sent
      // to is kept.
      setValue("");
    } finally {
      setBusy(false);
    }
  }

  async function withPasskey() {
    setBusy(true);
    setError("");
    try {
      await stepUpWithPasskey(store.api);
      // The passkey exchange itself gives no end time here, so the state is read again and the
      // store takes the proved window from that.
      const s = await store.api("/api/auth/sudo");
      store.keepSudoState(s);
      finish(true);
    } catch (e) {
      setError(shownError(e));
    } finally {
      setBusy(false);
    }
  }

  async function sendCode(path: string) {
    setBusy(true);
    setError("");
    try {
      // The empty object makes this a request with a body, unlike the bare question asked on
      // mounting.
      const a = await store.api(path, {});
      setSentTo(a.to ?? "");
    } catch (e) {
      setError(shownError(e));
    } finally {
      setBusy(false);
    }
  }

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    void submit();
  };
  const sent = SENT[method];
  // Codes need six characters before the submit button is enabled; a password needs just one.
  const codeMethod = method === "totp" || !!sent;
  const mailRefused = !!state && sudoOffer(state, ways).mailRefused;
  const offered = methods ?? [];
  // A passkey has its own button, so the form's submit is left out for it, as it is when nothing
  // is offered.
  const canSubmit = offered.length > 0 && method !== "passkey";

  return (
    <Dialog label="本人確認" onClose={() => finish(false)} leaving={leaving}>
      <form onSubmit={onSubmit} noValidate>
        <span className="mark">
          <Icon name="shield" />
        </span>
        <h2>本人確認</h2>
        <p>{reason + "。確かめたあと10分間は、もう一度聞きません。"}</p>
        {offered.length > 1 && (
          // biome-ignore lint/a11y/useSemanticElements: a row of buttons, not a form's fieldset
          <div className="seg" role="group" aria-label="確かめ方">
            {offered.map((m) => (
              <button key={m} type="button" aria-pressed={m === method} onClick={() => choose(m)}>
                {SUDO_METHOD_LABELS[m]}
              </button>
            ))}
          </div>
        )}
        {methods === null && !error && <p className="muted">読み込んでいます…</p>}
        {mailRefused && offered.length > 0 && <p className="muted small">{SUDO_MAIL_REFUSED}</p>}
        {methods && offered.length === 0 && (
          <p>
            {mailRefused
              ? SUDO_NO_PROOF
              : "いったんログアウトして、いつもの方法でもう一度ログインしてから操作してください。"}
          </p>
        )}
        {methods && method === "passkey" && (
          <KeptButton type="button" className="btn primary" busy={busy} onClick={() => void withPasskey()}>
            <Icon name="lock" /> {busy ? "端末で確かめています…" : "パスキーで確かめる"}
          </KeptButton>
        )}
        {methods && method === "password" && offered.includes("password") && (
          <label className="field">
            <span className="field-label">パスワード</span>
            <input
              ref={pw}
              type="password"
              autoComplete="current-password"
              value={value}
              onChange={(e) => setValue(e.target.value)}
            />
          </label>
        )}
        {methods && method === "totp" && (
          <>
            <span className="field-label">認証アプリの6けた</span>
            <CodeBoxes
              value={value}
              onChange={setValue}
              label="認証アプリの6けた"
              onDone={(v) => setTimeout(() => void submit(v), 0)}
            />
          </>
        )}
        {methods && sent && !sentTo && (
          <KeptButton type="button" className="btn" busy={busy} onClick={() => void sendCode(sent.path)}>
            <Icon name="chat" /> {sent.label}
          </KeptButton>
        )}
        {methods && sent && sentTo && (
          <>
            <span className="field-label">{sentTo + " に届いた6けた"}</span>
            <CodeBoxes value={value} onChange={setValue} label={sentTo + " に届いた6けた"} />
          </>
        )}
        <DialogEnd
          error={error}
          onCancel={() => finish(false)}
          submit={
            canSubmit ? { label: "確かめる", busy, disabled: !value || (codeMethod && value.length < 6) } : undefined
          }
        />
      </form>
    </Dialog>
  );
}

/** Draws the data layer's pending step-up ask, each ask in a dialog of its own. */
export function StepUpHost() {
  // An ask that is going away is still drawn, marked as leaving, so its dialog can fade. The key
  // gives a new ask fresh state, and with it a fresh question to the server; without it, a typed
  // value could carry over from the ask before.
  const [ask, leaving] = useFading(useSudoAsk());
  if (!ask) return null;
  return (
    <StepUpDialog
      key={askKey(ask)}
      reason={ask.reason}
      ways={ask.ways}
      done={(ok) => ask.resolve(ok)}
      leaving={leaving}
    />
  );
}
