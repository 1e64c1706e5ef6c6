// The owner's three cards at the end of "スタッフと権限": what managers and staff may do, the safety code,
// and the two-step sign-in policy. The server enforces all of it; these only show and ask.
import { type FormEvent, useEffect, useState } from "react";
import { safetyChange } from "../../store/index.js";
import { useAccount, useStore } from "../hooks.js";
import { Switch } from "../kit.js";
import { toastFailure } from "./asks.js";
import { digitsOnly } from "./codes.js";
import { PERM_ROWS, ROLE_LABEL } from "./roles.js";
import { KeptButton } from "../../common/index.js";

/**
 * The inner keys are the first entries of PERM_ROWS, typed loosely as strings. A key missing from
 * a role reads as off.
 */
type Table = Record<"manager" | "staff", Record<string, boolean>>;

/**
 * The switches draw account.perms and keep no copy of their own, so a flip shows once the account
 * data has changed, and a failed save leaves them as they were. Without perms the card draws
 * nothing.
 */
export function PermsCard() {
  const store = useStore();
  const account = useAccount();
  const [busy, setBusy] = useState<string | null>(null);
  const perms = account.perms as Table | undefined;
  if (!perms) return null;

  async function flip(role: "manager" | "staff", key: string, label: string, on: boolean) {
    // The save takes the whole table, not one switch, so both roles are copied first; writing into
    // perms itself would change the account data before the server agreed. With manager {money:
    // true} and staff {}, turning on shift for staff sends manager {money: true} and staff {shift:
    // true}.
    const table: Table = { manager: { ...perms?.manager }, staff: { ...perms?.staff } };
    table[role][key] = on;
    // Names the switch being saved, but the table below only asks whether it is null: one save
    // marks all the switches busy, because a second table built from the old perms would carry the
    // first switch's old value.
    setBusy(role + key);
    try {
      await store.savePerms(table);
      store.toast(ROLE_LABEL[role] + "の「" + label + "」を" + (on ? "オン" : "オフ") + "にしました");
    } catch (e) {
      toastFailure(store, e);
    } finally {
      setBusy(null);
    }
  }

  return (
    <section className="sect">
      <h3>
        できること <span className="muted small">オーナーはすべてできます</span>
      </h3>
      <p className="muted small">
        新しく入った人はスタッフです。記録・予定・点呼は全員ができます。切り替えはすぐに全員の画面とサーバーに反映されます。
      </p>
      <table className="tbl" aria-label="管理者とスタッフができること">
        <thead>
          <tr>
            <th />
            <th className="name-whole">管理者</th>
            <th className="name-whole">スタッフ</th>
          </tr>
        </thead>
        <tbody>
          {PERM_ROWS.map(([key, label, note], i) => (
            <tr key={key} className="fade-in" style={{ animationDelay: i * 30 + "ms" }}>
              <td>
                <b className="name-whole">{label}</b>
                <div className="muted small name-whole">{note}</div>
              </td>
              {(["manager", "staff"] as const).map((role) => (
                <td key={role}>
                  <Switch
                    on={!!perms[role]?.[key]}
                    label={ROLE_LABEL[role] + "：" + label}
                    busy={busy !== null}
                    onChange={(on) => void flip(role, key, label, on)}
                  />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <p className="muted small">
        メンバーを招く・外す、権限を変える、安全コードを決めるのはオーナーだけです。削除できない人も、自分が24時間以内に書いた記録は取り消せます。
      </p>
    </section>
  );
}

/**
 * The card shows either the buttons (closed) or one form. The three other modes share the password
 * field, the submit button and submit itself.
 */
type Mode = "closed" | "code" | "admins" | "remove";

/**
 * Nothing here changes the rule on the spot. The buttons and the switch only pick a mode, the form
 * asks for the proof, and submit sends it. The switch goes on showing the account's present value
 * while its form is open.
 */
export function SafetyCodeCard() {
  const store = useStore();
  const account = useAccount();
  // Anything but a plain true counts as no code yet, which also hides the switch and the remove
  // button.
  const set = account.safety?.set === true;
  // The other way round from set: only an explicit false turns it off, so account data without the
  // field reads as on.
  const admins = account.safety?.admins !== false;
  // Starts as true, so the password field is there until the server says otherwise. When it is
  // false, the form shows a sentence about signing in again instead.
  const [hasPassword, setHasPassword] = useState(true);
  const [mode, setMode] = useState<Mode>("closed");
  // The field takes at most 8 characters and the button needs at least 6, which gives the 6 to 8
  // digits the label speaks of. The lower limit on the button applies only in code mode.
  const [code, setCode] = useState("");
  const [again, setAgain] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Only an explicit false takes the password field away. A failed request falls back to asking
    // for the password, with no toast.
    store.api("/api/auth/security").then(
      (s: any) => setHasPassword(s?.password !== false),
      () => setHasPassword(true),
    );
  }, [store]);

  // Empties both codes and the password as well as the mode, so a form opened later does not start
  // with what was typed before. It runs on cancel and after a successful save.
  const close = () => {
    setMode("closed");
    setCode("");
    setAgain("");
    setPassword("");
  };

  async function submit(e: FormEvent) {
    e.preventDefault();
    // The closed state has no change to send. The check also narrows the type, leaving
    // safetyChange the three real modes.
    if (mode === "closed") return;
    // safetyChange builds the request from the mode, the present state and the typed values, and
    // gives either an error or a body with its closing words. An error is shown as a toast;
    // nothing is sent and the form stays open. An account without a password sends an empty one,
    // whatever the state holds.
    const change = safetyChange(mode, { set, admins }, { code, again, password: hasPassword ? password : "" });
    if ("error" in change) return void store.toast(change.error);
    const { body, done } = change;
    setBusy(true);
    try {
      // Closing comes last and only on success. If the server refuses, the mode and the typed
      // values stay, so the person can correct them and press again.
      await store.setSafety(body);
      store.toast(done);
      close();
    } catch (err) {
      toastFailure(store, err);
    } finally {
      setBusy(false);
    }
  }

  // One button serves the three forms, so its words follow the mode, and in code mode also whether
  // a code exists: with set true it speaks of changing, otherwise of deciding. Saving overrides
  // them all.
  const submitLabel = busy
    ? "保存しています…"
    : mode === "code"
      ? set
        ? "変える"
        : "決める"
      : mode === "admins"
        ? "この通りにする"
        : "なくす";

  return (
    <section className="sect">
      <h3>
        {"安全コード "}
        <span className="chip">{set ? "設定済み" : "未設定"}</span>
      </h3>
      <p className="muted small">
        削除できない人が消そうとしたとき、その場でオーナーが入れると消せる6〜8桁の数字です。
        {set && admins && "いまは、オーナーと管理者も犬・お客様・お金を消すときに入れます。"}
        コードそのものはサーバーにも残りません。
      </p>
      {set && (
        <div className="srow compact">
          <div className="srow-text">オーナーと管理者も、犬・お客様・お金を消すときに入れる</div>
          <Switch
            on={admins}
            label="オーナーと管理者も安全コードを入れる"
            busy={busy}
            onChange={() => setMode("admins")}
          />
        </div>
      )}
      {mode === "closed" ? (
        <div className="srow-ctl" style={{ justifyContent: "flex-start" }}>
          <button type="button" className="btn small" onClick={() => setMode("code")}>
            {set ? "安全コードを変える" : "安全コードを決める"}
          </button>
          {set && (
            <button type="button" className="btn small danger-line" onClick={() => setMode("remove")}>
              安全コードをなくす
            </button>
          )}
        </div>
      ) : (
        <form className="inline-form" onSubmit={submit} noValidate>
          {mode === "code" && (
            <>
              <label className="field">
                <span className="field-label">
                  {set ? "新しい安全コード（6〜8桁の数字）" : "安全コード（6〜8桁の数字）"}
                </span>
                <input
                  type="password"
                  inputMode="numeric"
                  autoComplete="off"
                  maxLength={8}
                  // biome-ignore lint/a11y/noAutofocus: the form opens to take this code
                  autoFocus
                  value={code}
                  onChange={(e) => setCode(digitsOnly(e.target.value, 8))}
                />
              </label>
              <label className="field">
                <span className="field-label">もう一度</span>
                <input
                  type="password"
                  inputMode="numeric"
                  autoComplete="off"
                  maxLength={8}
                  value={again}
                  onChange={(e) => setAgain(digitsOnly(e.target.value, 8))}
                />
              </label>
            </>
          )}
          {mode === "admins" && (
            <p>
              {admins
                ? "オーナーと管理者は、安全コードを入れずに消せるようにします。"
                : "オーナーと管理者も、犬・お客様・お金を消すときに安全コードを入れるようにします。"}
            </p>
          )}
          {mode === "remove" && (
            <p>
              安全コードをなくすと、削除できない人はその場で消せなくなります（オーナーと管理者はそのまま消せます）。
            </p>
          )}
          {hasPassword ? (
            <label className="field">
              <span className="field-label">あなたのパスワード（確認のため）</span>
              <input
                type="password"
                autoComplete="current-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </label>
          ) : (
            <p className="muted small">
              Google・LINE・Apple でログインしている場合は、ログインし直してから15分以内に操作してください。
            </p>
          )}
          <div className="srow-ctl" style={{ justifyContent: "flex-start" }}>
            <KeptButton
              type="submit"
              className={"btn " + (mode === "remove" ? "danger" : "primary")}
              busy={busy}
              disabled={mode === "code" && code.length < 6}
            >
              {submitLabel}
            </KeptButton>
            <button type="button" className="btn" onClick={close}>
              やめる
            </button>
          </div>
        </form>
      )}
    </section>
  );
}

/**
 * Value, title and note of each choice. The const assertion keeps the values as literals, so they
 * fit the type choose takes. The title is also used in the toast after saving.
 */
const POLICIES = [
  ["none", "それぞれに任せる", "設定 → アカウント で各自が決めます"],
  ["admins", "オーナーと管理者", "お金とお客様が見える人は必ず"],
  ["all", "全員", "スタッフも、ログインのたびにコード"],
] as const;

/**
 * The checked radio comes from the account and not from the click, so a new choice shows once the
 * account data has changed, and a failed one leaves the old choice marked.
 */
export function TwoStepPolicyCard() {
  const store = useStore();
  const account = useAccount();
  // A missing or empty policy reads as none, so one radio is marked even before a policy was ever
  // chosen.
  const current = account.requireMfa || "none";
  const [busy, setBusy] = useState(false);

  async function choose(value: "none" | "admins" | "all", title: string) {
    // While a policy is sent the radios keep the focus and take no other.
    if (value === current || busy) return;
    setBusy(true);
    try {
      await store.setMfaPolicy(value);
      // The title becomes the subject of the sentence: choosing all gives 全員は2段階認証が必須になりました. The
      // value none needs words of its own, because nothing is required then.
      store.toast(value === "none" ? "2段階認証は各自に任せます" : title + "は2段階認証が必須になりました");
    } catch (e) {
      toastFailure(store, e);
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="sect">
      <h3 id="mfa-policy">2段階認証を必須にする</h3>
      <p className="muted small">
        パスワードだけではログインできないようにします。2段階認証を設定していない人には、ログインのたびにメールで確認コードが届きます。認証アプリ（Google
        Authenticator など）にすると、メールを待たずにすみます。
      </p>
      <div role="radiogroup" aria-labelledby="mfa-policy">
        {POLICIES.map(([value, title, note]) => (
          <label key={value} className="radio-row">
            <input
              type="radio"
              name="mfa-policy"
              checked={current === value}
              aria-busy={busy || undefined}
              onChange={() => void choose(value, title)}
            />
            <span>
              <b>{title}</b>
              <div className="muted small">{note}</div>
            </span>
          </label>
        ))}
      </div>
    </section>
  );
}
