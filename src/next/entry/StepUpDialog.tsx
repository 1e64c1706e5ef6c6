// The step-up dialog: the person proves it is them once (passkey, password, authenticator, or a code by SMS
// or mail) and the server opens a 10-minute window, which the page keeps so it does not ask again.
import { KeyRoundIcon, MailIcon, MessageSquareIcon } from "lucide-react";
import {
  type FormEvent,
  type InputHTMLAttributes,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  passkeyUsable,
  SUDO_MAIL_REFUSED,
  SUDO_NO_PROOF,
  stepUpWithPasskey,
  sudoOffer,
  sudoProves,
} from "../../store/index.js";
import { Alert, AlertDescription, errorText, Segmented } from "../kit/index.js";
import { Button, DialogDescription, DialogFooter, DialogHeader, DialogTitle, uiStore } from "../ui/index.js";
import { codeDigits, recoveryCodeComplete, recoveryCodeInput, SUDO_METHOD_LABELS, type SudoMethod } from "./codes.js";
import { useEntryTask } from "./entryTask.js";
import { nfkc } from "../../ledger/index.js";

const ORDER: readonly SudoMethod[] = ["passkey", "password", "totp", "sms", "email"];
/** The ways whose code the server sends: where it is sent from and what the button shows. */
const SENT: Partial<Record<SudoMethod, { path: string; label: string; Icon: typeof MailIcon }>> = {
  sms: { path: "/api/auth/sudo/sms", label: "SMS で確認コードを受け取る", Icon: MessageSquareIcon },
  email: { path: "/api/auth/sudo/mail", label: "メールで確認コードを受け取る", Icon: MailIcon },
};
type Methods = Partial<Record<SudoMethod, boolean>>;
const INPUT = "h-11 w-full rounded-lg border border-input bg-background px-3 text-base outline-none focus:ring-2";
const CODE_INPUT = `${INPUT} text-center font-mono tracking-[0.4em] tabular-nums`;

const api = (path: string, body?: unknown) => uiStore().api(path, body);

export function submittable(method: SudoMethod, value: string): boolean {
  if (method === "password") return value.length > 0;
  if (method === "totp") return value.length === 6 || recoveryCodeComplete(value);
  if (SENT[method]) return value.length === 6;
  return false;
}

export function totpInput(text: string): string {
  return /[A-Za-z-]/u.test(nfkc(text)) ? recoveryCodeInput(text) : codeDigits(text, 6);
}

function LabelledInput({
  label,
  input,
  onChange,
  ...rest
}: Omit<InputHTMLAttributes<HTMLInputElement>, "onChange"> & {
  label: string;
  input: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
}) {
  return (
    <label className="flex flex-col gap-1.5 text-sm">
      <span className="font-medium">{label}</span>
      <input ref={input} {...rest} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

export function StepUpDialog({
  reason,
  ways = false,
  done,
}: {
  reason: string;
  /** The change touches the sign-in ways: only what serves it is offered. */
  ways?: boolean;
  done: (ok: boolean) => void;
}) {
  const [methods, setMethods] = useState<Methods | null>(null);
  const [state, setState] = useState<any>(null);
  const [method, setMethod] = useState<SudoMethod>("password");
  const [value, setValue] = useState("");
  const [sentTo, setSentTo] = useState("");
  const { busy, error, setError, run: runTask } = useEntryTask();
  const input = useRef<HTMLInputElement>(null);
  // The button of a way that has no field (a passkey, a code not sent yet) takes the focus in its place, so
  // a first Enter goes on with that way and never gives up.
  const way = useRef<HTMLButtonElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once on opening
  useEffect(() => {
    let live = true;
    api("/api/auth/sudo").then(
      (a) => {
        if (!live) return;
        const offer = sudoOffer(a, ways);
        if (offer.open) {
          uiStore().keepSudoState(a);
          done(true);
          return;
        }
        setState(a);
        const m: Methods = { ...offer.methods };
        m.passkey = !!m.passkey && passkeyUsable();
        setMethods(m);
        choose((["passkey", "password", "totp", "sms"] as const).find((k) => m[k]) ?? "email");
      },
      (e) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  // A new method starts empty, in the same drawing that shows its field. Each choice counts, the first one
  // after loading too, though it may name the method the dialog started with.
  const [chosen, setChosen] = useState(0);
  function choose(m: SudoMethod) {
    setMethod(m);
    setValue("");
    setError("");
    setChosen((n) => n + 1);
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: the chosen method's field takes the focus
  useEffect(() => {
    const t = setTimeout(() => (input.current ?? way.current)?.focus(), 30);
    return () => clearTimeout(t);
  }, [chosen]);

  // The send button goes as the code field comes: the field takes the focus in that same drawing, before the
  // dialog finds its focus lost and takes it back to itself.
  useLayoutEffect(() => {
    if (sentTo) input.current?.focus();
  }, [sentTo]);

  const available = methods ? ORDER.filter((k) => methods[k]) : [];
  const mailRefused = !!state && sudoOffer(state, ways).mailRefused;

  const run = (task: () => Promise<void>, clearOnFail = false) =>
    runTask(task, clearOnFail ? () => setValue("") : undefined);

  const withPasskey = () =>
    run(async () => {
      await stepUpWithPasskey(api);
      const a = await api("/api/auth/sudo");
      uiStore().keepSudoState(a);
      done(true);
    });

  const sent = SENT[method];
  const sendCode = (path: string) =>
    run(async () => {
      const a = await api(path, {});
      setSentTo(String(a?.to ?? ""));
      // The send button gives way to the code field, which takes its focus.
      setChosen((n) => n + 1);
    });

  function submit(e: FormEvent) {
    e.preventDefault();
    if (busy || !value) return;
    void run(async () => {
      const a = await api("/api/auth/sudo", method === "password" ? { password: value } : { via: method, code: value });
      uiStore().keepSudo(a?.until, sudoProves(state, method));
      done(true);
    }, true);
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
      <DialogHeader>
        <DialogTitle>本人確認</DialogTitle>
        <DialogDescription>{reason}。確かめたあと10分間は、もう一度聞きません。</DialogDescription>
      </DialogHeader>
      {available.length > 1 && (
        <Segmented
          aria-label="確かめ方"
          options={available.map((k) => ({ value: k, label: SUDO_METHOD_LABELS[k] }))}
          value={method}
          onValueChange={(v) => {
            choose(v as SudoMethod);
            setSentTo("");
          }}
        />
      )}
      {!methods && !error && <p className="text-muted-foreground text-sm">読み込んでいます…</p>}
      {mailRefused && available.length > 0 && <p className="text-muted-foreground text-sm">{SUDO_MAIL_REFUSED}</p>}
      {methods && available.length === 0 && (
        <p className="text-sm">
          {mailRefused
            ? SUDO_NO_PROOF
            : "いったんログアウトして、いつもの方法でもう一度ログインしてから操作してください。"}
        </p>
      )}
      {methods && method === "passkey" && available.includes("passkey") && (
        <Button ref={way} type="button" variant="outline" busy={busy} onClick={withPasskey}>
          <KeyRoundIcon aria-hidden />
          {busy ? "端末で確かめています…" : "パスキーで確かめる"}
        </Button>
      )}
      {methods && method === "password" && available.includes("password") && (
        <LabelledInput
          label="パスワード"
          input={input}
          type="password"
          autoComplete="current-password"
          className={INPUT}
          value={value}
          onChange={setValue}
        />
      )}
      {methods && method === "totp" && available.includes("totp") && (
        <LabelledInput
          label="認証アプリの6けた（または回復コード）"
          input={input}
          inputMode="text"
          autoComplete="one-time-code"
          placeholder="000000"
          className={CODE_INPUT}
          value={value}
          onChange={(t) => setValue(totpInput(t))}
        />
      )}
      {methods &&
        sent &&
        available.includes(method) &&
        (sentTo ? (
          <LabelledInput
            label={`${sentTo} に届いた6けた`}
            input={input}
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="000000"
            className={CODE_INPUT}
            value={value}
            onChange={(t) => setValue(codeDigits(t, 6))}
          />
        ) : (
          <Button ref={way} type="button" variant="outline" busy={busy} onClick={() => sendCode(sent.path)}>
            <sent.Icon aria-hidden />
            {sent.label}
          </Button>
        ))}
      {error && (
        <Alert variant="error">
          <AlertDescription>{error}</AlertDescription>
        </Alert>
      )}
      <DialogFooter>
        <Button type="button" variant="outline" onClick={() => done(false)}>
          やめる
        </Button>
        {available.length > 0 && method !== "passkey" && (
          <Button type="submit" busy={busy} disabled={!submittable(method, value)}>
            {busy ? "確かめています…" : "確かめる"}
          </Button>
        )}
      </DialogFooter>
    </form>
  );
}
