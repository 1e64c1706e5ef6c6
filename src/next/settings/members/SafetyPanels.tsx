// The owner's safety code (kept on the server only as a hash) and the sign-in code policy.
import { useEffect, useRef, useState } from "react";
import { safetyChange } from "../../../store/index.js";
import { codeDigits } from "../../entry/index.js";
import { Field, SettingsRow, SettingsSection, toast, useAccount } from "../../kit/index.js";
import { Button, RadioGroup, RadioGroupItem, Switch } from "../../ui/index.js";
import { attempt, org } from "./ops.js";

/**
 * One value rather than three flags, so at most one form is open. It picks the row that holds the
 * form, the wording in it and the change sent; null means nothing is being edited.
 */
type Mode = null | "code" | "admins" | "remove";
const INPUT = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";

/** Whether the signed-in person has a password; until the answer, and on failure, counts as yes. */
function useHasPassword(): boolean {
  const [has, setHas] = useState(true);
  useEffect(() => {
    // Set to false on unmount, so an answer that arrives late is dropped instead of setting state
    // on a panel that is gone.
    let live = true;
    // Only an explicit `password: false` hides the password field. An answer without that property
    // leaves it shown, since `undefined !== false`.
    org()
      .api("/api/auth/security")
      .then((a: { password?: unknown }) => live && setHas(a?.password !== false))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return has;
}

/**
 * The role check sits in a wrapper so that the form's hooks, and the request made by
 * `useHasPassword`, run for an owner only. The form can then call its hooks unconditionally.
 */
export function SafetyCodePanel() {
  const account = useAccount();
  if (account.role !== "owner") return null;
  return <SafetyCodeForm />;
}

function SafetyCodeForm() {
  const account = useAccount();
  // The two flags default in opposite directions: a code counts as set only on a literal true,
  // while asking owners and managers counts as on unless it is a literal false. An account with `{
  // set: false }` therefore starts with `admins` true, and a first code is sent with that.
  const set = account.safety?.set === true;
  const admins = account.safety?.admins !== false;
  const hasPassword = useHasPassword();
  const [mode, setMode] = useState<Mode>(null);
  const [code, setCode] = useState("");
  const [again, setAgain] = useState("");
  const [password, setPassword] = useState("");
  const [saving, setSaving] = useState(false);
  const first = useRef<HTMLInputElement>(null);
  // The code input exists only once the render for mode "code" has been committed, so focus is
  // given in an effect and not in the click handler, where the ref would still be null.
  useEffect(() => {
    if (mode === "code") first.current?.focus();
  }, [mode]);
  // Clears the typed codes and the password together with the mode, so reopening the form starts
  // empty. Cancelling, pressing the switch again and a successful save all end here.
  const reset = () => {
    setMode(null);
    setCode("");
    setAgain("");
    setPassword("");
  };
  // Checks locally first, then sends. `safetyChange` turns the mode, the current flags and the
  // typed text into either an error, which is toasted with nothing sent, or a request body with
  // its success message.
  const confirm = async () => {
    // `saving` blocks a second press while a request is running; the mode check also narrows the
    // type for `safetyChange`.
    if (!mode || saving) return;
    const change = safetyChange(mode, { set, admins }, { code, again, password });
    if ("error" in change) return void toast(change.error);
    const { body, done } = change;
    setSaving(true);
    const ok = await attempt(() => org().setSafety(body), done);
    // Reached on a refusal too, because `attempt` catches the error and returns false. Without
    // that the button would stay busy.
    setSaving(false);
    // After a refusal the form stays open with its text, so the owner can correct a digit without
    // typing everything again.
    if (ok) reset();
  };
  // Built once and handed to whichever row matches the mode: the first row for "code" and
  // "remove", the switch's row for "admins". The state lives in this component, so the typed text
  // does not depend on where the form is placed.
  const form = (
    <div className="flex flex-col gap-3 border-border border-t px-4 py-3" data-slot="safety-form">
      {mode === "code" && (
        <div className="flex flex-wrap gap-3">
          <Field label={set ? "新しい安全コード（6〜8桁の数字）" : "安全コード（6〜8桁の数字）"} className="flex-1">
            {(id) => (
              <input
                id={id}
                ref={first}
                type="password"
                inputMode="numeric"
                autoComplete="new-password"
                className={INPUT}
                value={code}
                onChange={(e) => setCode(codeDigits(e.target.value, 8))}
              />
            )}
          </Field>
          <Field label="もう一度" className="flex-1">
            {(id) => (
              <input
                id={id}
                type="password"
                inputMode="numeric"
                autoComplete="new-password"
                className={INPUT}
                value={again}
                onChange={(e) => setAgain(codeDigits(e.target.value, 8))}
              />
            )}
          </Field>
        </div>
      )}
      {mode === "admins" && (
        <p className="text-sm">
          {admins
            ? "オーナーと管理者は、安全コードを入れずに消せるようにします。"
            : "オーナーと管理者も、犬・お客様・お金を消すときに安全コードを入れるようにします。"}
        </p>
      )}
      {mode === "remove" && (
        <p className="text-sm">
          安全コードをなくすと、削除できない人はその場で消せなくなります（オーナーと管理者はそのまま消せます）。
        </p>
      )}
      {hasPassword ? (
        <Field label="あなたのパスワード（確認のため）">
          {(id) => (
            <input
              id={id}
              type="password"
              autoComplete="current-password"
              className={INPUT}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          )}
        </Field>
      ) : (
        <p className="text-muted-foreground text-sm">
          Google・LINE・Apple でログインしている場合は、ログインし直してから15分以内に操作してください。
        </p>
      )}
      <div className="flex gap-2">
        <Button
          variant={mode === "remove" ? "destructive" : "default"}
          busy={saving}
          disabled={mode === "code" && code.length < 6}
          onClick={() => void confirm()}
        >
          {saving
            ? "保存しています…"
            : mode === "code"
              ? set
                ? "安全コードを変える"
                : "安全コードを決める"
              : mode === "admins"
                ? "この通りにする"
                : "安全コードをなくす"}
        </Button>
        <Button variant="ghost" onClick={reset}>
          やめる
        </Button>
      </div>
    </div>
  );
  // The switch in the second row does not change the setting by itself. Pressing it opens or
  // closes the form, and `checked` keeps showing the account's value until a confirmed change has
  // come back through the account.
  return (
    <SettingsSection
      title="安全コード"
      note={
        <>
          削除できない人が消そうとしたとき、その場でオーナーが入れると消せる6〜8桁の数字です。
          {set && admins && "いまは、オーナーと管理者も犬・お客様・お金を消すときに入れます。"}
          コードそのものはサーバーにも残りません。
        </>
      }
    >
      <SettingsRow
        title={set ? "設定済み" : "まだ決めていません"}
        panel={mode === "code" || mode === "remove" ? form : null}
      >
        {!mode && (
          <>
            <Button size="sm" variant="outline" onClick={() => setMode("code")}>
              {set ? "変える" : "決める"}
            </Button>
            {set && (
              <Button size="sm" variant="ghost" busy={saving} onClick={() => setMode("remove")}>
                なくす
              </Button>
            )}
          </>
        )}
      </SettingsRow>
      {set && (
        <SettingsRow
          title="オーナーと管理者も入れる"
          note="犬・お客様・お金を消すときに、オーナーと管理者も安全コードを入れます。"
          panel={mode === "admins" ? form : null}
        >
          <Switch
            aria-label="オーナーと管理者も入れる"
            checked={admins}
            busy={saving}
            onCheckedChange={() => (mode === "admins" ? reset() : setMode("admins"))}
          />
        </SettingsRow>
      )}
    </SettingsSection>
  );
}

/**
 * `value` is what goes to the server and what the radio group compares. `as const` keeps the
 * values as literal types, so the entry found in `choose` carries a policy name and not just any
 * string.
 */
const POLICIES = [
  { value: "none", label: "それぞれに任せる", note: "設定 → アカウント で各自が決めます" },
  { value: "admins", label: "オーナーと管理者", note: "お金とお客様が見える人は必ず" },
  { value: "all", label: "全員", note: "スタッフも、ログインのたびにコード" },
] as const;

/**
 * The selection is derived from the account and not kept in local state, so a refused change
 * leaves the old policy selected with nothing to roll back.
 */
export function MfaPolicyPanel() {
  const account = useAccount();
  const [busy, setBusy] = useState(false);
  if (account.role !== "owner") return null;
  // A missing or unknown value falls back to "none", so one of the three radios is always
  // selected.
  const current = account.requireMfa === "admins" || account.requireMfa === "all" ? account.requireMfa : "none";
  const choose = async (value: string) => {
    // Choosing the selected policy again sends nothing.
    if (value === current || busy) return;
    // The radio group hands over an arbitrary value turned into a string. Looking it up narrows it
    // to a known policy and supplies the label for the toast; an unknown one is ignored.
    const p = POLICIES.find((x) => x.value === value);
    if (!p) return;
    setBusy(true);
    await attempt(
      () => org().setMfaPolicy(p.value),
      p.value === "none" ? "2段階認証は各自に任せます" : p.label + "は2段階認証が必須になりました",
    );
    // Runs after a refusal as well, since `attempt` does not throw; otherwise `choose` would
    // ignore each later selection.
    setBusy(false);
  };
  return (
    <SettingsSection
      title="2段階認証を必須にする"
      note="パスワードだけではログインできないようにします。2段階認証を設定していない人には、ログインのたびにメールで確認コードが届きます。認証アプリ（Google Authenticator など）にすると、メールを待たずにすみます。"
    >
      <RadioGroup
        aria-label="2段階認証を必須にする"
        value={current}
        onValueChange={(v: unknown) => void choose(String(v))}
        aria-busy={busy || undefined}
        className="flex flex-col gap-1 p-4"
      >
        {POLICIES.map((p) => (
          // biome-ignore lint/a11y/noLabelWithoutControl: the radio inside is the control
          <label key={p.value} className="flex items-start gap-2 text-sm">
            <RadioGroupItem value={p.value} aria-label={p.label} />
            <span>
              <b>{p.label}</b>
              <span className="block text-muted-foreground">{p.note}</span>
            </span>
          </label>
        ))}
      </RadioGroup>
    </SettingsSection>
  );
}
