// The account's second factor (a mailed code, or an authenticator app with its recovery codes) and its ways
// in from outside (Google, LINE, Apple). The server asks for the proof where it wants one.
import { useCallback, useEffect, useState } from "react";
import { type AppleWeb, signInWithApple } from "../auth/apple.js";
import { useStore } from "../hooks.js";
import { toastFailure, useBusyRun } from "./asks.js";
import { CodeBoxes } from "./codeBoxes.js";
import { SettingsRow } from "./settingsRow.js";
import { dayTime } from "./when.js";
import { KeptButton } from "../../common/index.js";

/**
 * The server's answer as this block reads it; load stores it without checking. mfa is the chosen
 * mode, but totp overrides it. sms and mail say whether that way is offered at all, and an empty
 * phone means that none is registered.
 */
interface Security {
  mfa: string;
  sms: boolean;
  phone: string;
  totp: boolean;
  mail: boolean;
  recoveryLeft: number;
  required: boolean;
}

/**
 * A mode that is not listed here is shown by its raw name.
 */
const MODE_WORDS: Record<string, string> = {
  off: "なし（パスワードだけ）",
  email: "メールの確認コード",
  sms: "SMS の確認コード",
  totp: "認証アプリ",
};

/**
 * The codes live only in TwoStepBlock's state. Closing the note drops them, and the one way to see
 * codes again is to have a new set made.
 */
function RecoveryCodes({ codes, onClose }: { codes: string[]; onClose: () => void }) {
  return (
    <div className="note" role="note">
      <p>
        <b>回復コード</b>：認証アプリが使えないときに、1つずつ使えます。いまだけ表示します。控えてください。
      </p>
      <p className="invite-link">{codes.join("　")}</p>
      <button type="button" className="btn small" onClick={onClose}>
        控えました
      </button>
    </div>
  );
}

/**
 * What is shown as the present method comes only from load. Each action asks the server first and
 * then loads again, so a refused change leaves the old method on screen.
 */
export function TwoStepBlock() {
  const store = useStore();
  const [s, setS] = useState<Security | null>(null);
  // The secret and its QR picture while an authenticator app is being connected; null closes that
  // form.
  const [setup, setSetup] = useState<{ secret: string; qr: string } | null>(null);
  const [code, setCode] = useState("");
  const [recovery, setRecovery] = useState<string[] | null>(null);
  // One runner for all the block's requests, so its buttons turn busy together.
  const [busy, run] = useBusyRun(store);
  // If the first load fails, the whole block stays away and only the toast tells of it. A later
  // failure keeps the last known state on screen.
  const load = useCallback(() => {
    store.api("/api/auth/security").then(
      (a: any) => setS(a),
      (e: unknown) => toastFailure(store, e),
    );
  }, [store]);
  useEffect(load, [load]);

  // Switches between mailed codes, SMS and none. The buttons decide what can be asked: mail needs
  // s.mail, SMS needs both s.sms and a phone, and none is not offered while the kennel requires a
  // second step.
  const mode = (m: "off" | "email" | "sms") =>
    run(async () => {
      await store.api("/api/auth/mfa", { mode: m });
      store.toast(
        m === "off"
          ? "2段階認証をやめました"
          : m === "sms"
            ? "ログインのたびに、SMS で確認コードを送ります"
            : "ログインのたびに、メールで確認コードを送ります",
      );
      load();
    });
  // Only opens the form. There is no reload, because the method in force counts as changed only
  // after confirm. Emptying the code clears digits left from an earlier try.
  const start = () =>
    run(async () => {
      const a = await store.api("/api/auth/totp/start", {});
      setSetup({ secret: a.secret, qr: a.qr });
      setCode("");
    });
  // Takes the digits from the boxes' onDone and not from the code state, which may still hold the
  // value of the last render. If the server refuses them, the lines after the await do not run, so
  // the QR code stays for another try.
  const confirm = (typed: string) =>
    run(async () => {
      const a = await store.api("/api/auth/totp/confirm", { code: typed });
      setSetup(null);
      setRecovery(a.recovery ?? []);
      store.toast("認証アプリをつなぎました");
      load();
    });
  // The reload brings the count of codes left up to date beside the new ones.
  const newRecovery = () =>
    run(async () => {
      setRecovery((await store.api("/api/auth/totp/recovery", {})).recovery ?? []);
      load();
    });

  if (!s) return null;
  // A connected authenticator app wins over the stored mode: totp true with mfa "email" shows as
  // totp. That hides the button for setting up an app, brings out the recovery-code row, and
  // leaves the mail button as a way back.
  const current = s.totp ? "totp" : s.mfa;
  return (
    <section className="sect">
      <h3>2段階認証</h3>
      <SettingsRow
        title={MODE_WORDS[current] ?? current}
        description={
          s.required
            ? "この犬舎では2段階認証が必要です（オーナーが決めています）"
            : "パスワードのほかに、もう一つの確かめ方でログインします"
        }
      >
        {current !== "totp" && (
          <KeptButton type="button" className="btn small" busy={busy} onClick={() => void start()}>
            認証アプリを設定する
          </KeptButton>
        )}
        {current !== "email" && s.mail && (
          <KeptButton type="button" className="btn small" busy={busy} onClick={() => void mode("email")}>
            メールにする
          </KeptButton>
        )}
        {current !== "sms" && s.sms && s.phone && (
          <KeptButton type="button" className="btn small" busy={busy} onClick={() => void mode("sms")}>
            SMS にする
          </KeptButton>
        )}
        {current !== "off" && !s.required && (
          <KeptButton type="button" className="btn small" busy={busy} onClick={() => void mode("off")}>
            やめる
          </KeptButton>
        )}
      </SettingsRow>
      {current === "totp" && (
        <SettingsRow compact title="回復コード" description={"残り " + s.recoveryLeft + " 個"}>
          <KeptButton type="button" className="btn small" busy={busy} onClick={() => void newRecovery()}>
            作り直す
          </KeptButton>
        </SettingsRow>
      )}
      {s.sms && <PhoneRow phone={s.phone} onChange={load} />}
      {setup && (
        <div className="inline-form">
          <p className="small">
            認証アプリ（Google Authenticator など）でこの QR コードを読み、出てきた6けたを入れてください。
          </p>
          <img src={setup.qr} alt="認証アプリに読ませる QR コード" width={180} height={180} />
          <p className="small muted">{"読めないときは、このキーを入れます：" + setup.secret}</p>
          <CodeBoxes value={code} onChange={setCode} onDone={(v) => void confirm(v)} label="認証アプリの6けた" />
          <button type="button" className="btn small" onClick={() => setSetup(null)}>
            やめる
          </button>
        </div>
      )}
      {recovery && <RecoveryCodes codes={recovery} onClose={() => setRecovery(null)} />}
    </section>
  );
}

/** The phone that SMS codes go to: a number confirmed by a texted code, or removed. */
function PhoneRow({ phone, onChange }: { phone: string; onChange: () => void }) {
  const store = useStore();
  const [typed, setTyped] = useState("");
  // Where the code went, and also the switch for the panel: while it is not empty, the six boxes
  // are open under the row.
  const [sentTo, setSentTo] = useState("");
  const [code, setCode] = useState("");
  const [busy, run] = useBusyRun(store);
  const send = () =>
    run(async () => {
      const a = await store.api("/api/auth/phone/start", { phone: typed });
      // The number as the server gives it back, or the typed one if it gives none. It is only
      // shown; verify sends the typed number.
      setSentTo(a.to ?? typed);
      setCode("");
    });
  // Sends the number again together with the code. A refused code leaves the panel open for
  // another try.
  const verify = (v: string) =>
    run(async () => {
      await store.api("/api/auth/phone/verify", { phone: typed, code: v });
      store.toast("電話番号を登録しました");
      setSentTo("");
      setTyped("");
      // onChange is the parent's load. The row has no phone of its own, so it changes from the
      // input to the remove button only when the new prop arrives.
      onChange();
    });
  // After the reload the phone prop is empty again, which brings the input back.
  const remove = () =>
    run(async () => {
      await store.api("/api/auth/phone/remove", {});
      store.toast("電話番号を外しました");
      onChange();
    });
  return (
    <SettingsRow
      compact
      title="SMS の電話番号"
      description={phone || "登録していません"}
      open={!!sentTo}
      panel={
        <div className="inline-form">
          <p className="small">{sentTo + " に届いた6けたを入れてください。"}</p>
          <CodeBoxes value={code} onChange={setCode} onDone={(v) => void verify(v)} label="SMS の6けた" />
        </div>
      }
    >
      {phone ? (
        <KeptButton type="button" className="btn small" busy={busy} onClick={() => void remove()}>
          外す
        </KeptButton>
      ) : (
        <>
          <input
            className="text-in"
            type="tel"
            autoComplete="tel"
            aria-label="携帯電話の番号"
            placeholder="090-1234-5678"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
          />
          <KeptButton
            type="button"
            className="btn small"
            busy={busy}
            disabled={!typed.trim()}
            onClick={() => void send()}
          >
            コードを送る
          </KeptButton>
        </>
      )}
    </SettingsRow>
  );
}

const PROVIDERS: Record<string, string> = { google: "Google", line: "LINE", apple: "Apple" };

/**
 * Draws one row for each linked provider, then an offer for each one that the server has available
 * and that is not linked yet. Google and LINE are linked by leaving for the server's address,
 * while Apple is linked within the page by linkApple.
 */
export function SignInMethods() {
  const store = useStore();
  // null until the first answer. Missing parts become an empty list and an empty object, so the
  // rows below can read them without checks.
  const [ids, setIds] = useState<{
    linked: { provider: string; email: string | null }[];
    available: Record<string, unknown>;
  } | null>(null);
  const load = useCallback(() => {
    store.api("/api/auth/identities").then(
      (a: any) => setIds({ linked: a?.linked ?? [], available: a?.available ?? {} }),
      (e: unknown) => toastFailure(store, e),
    );
  }, [store]);
  useEffect(load, [load]);
  // Stands after the hooks, which must run in the same order on every render.
  if (!ids) return null;

  // The row goes away through the reload, after the server has accepted.
  async function unlink(provider: string) {
    try {
      await store.api("/api/auth/identities/unlink", { provider });
      store.toast(PROVIDERS[provider] + " の連携を外しました");
      load();
    } catch (e) {
      toastFailure(store, e);
    }
  }
  // Three steps, each stopping the rest when it fails: the fresh proof, Apple's own sign-in, then
  // handing its answer to the server. An error in any of them ends in the toast.
  async function linkApple() {
    try {
      // The proof first: Apple's answer is good for one request only.
      if (!(await store.ensureSudo(undefined, true))) return;
      const r = await signInWithApple(ids?.available.appleWeb as AppleWeb);
      // No answer from Apple ends it quietly: nothing is sent and no toast is shown.
      if (!r) return;
      // The intent is the same word the Google and LINE address carries, marking this as linking
      // and not as a sign-in.
      await store.api("/api/auth/apple", {
        idToken: r.idToken,
        nonce: r.nonce,
        name: r.name,
        code: r.code,
        intent: "link",
      });
      store.toast("Apple をつなぎました");
      load();
    } catch (e) {
      toastFailure(store, e);
    }
  }
  // Used to leave out offers already taken up: with google linked, only LINE and Apple can still
  // appear as not connected, each only if available.
  const linked = new Set(ids.linked.map((l) => l.provider));
  return (
    <section className="sect">
      <h3>ログインの方法</h3>
      {ids.linked.map((l) => (
        <SettingsRow key={l.provider} compact title={PROVIDERS[l.provider] ?? l.provider} description={l.email ?? ""}>
          <button type="button" className="btn small" onClick={() => void unlink(l.provider)}>
            外す
          </button>
        </SettingsRow>
      ))}
      {(["google", "line"] as const)
        .filter((p) => ids.available[p] && !linked.has(p))
        .map((p) => (
          <SettingsRow key={p} compact title={PROVIDERS[p]} description="つないでいません">
            <button
              type="button"
              className="btn small"
              onClick={async () => {
                // Linking asks for a fresh proof, which a navigation cannot ask for itself.
                if (await store.ensureSudo(undefined, true))
                  location.assign("/api/auth/oauth/start?p=" + p + "&intent=link");
              }}
            >
              つなぐ
            </button>
          </SettingsRow>
        ))}
      {!!ids.available.appleWeb && !linked.has("apple") && (
        <SettingsRow compact title="Apple" description="つないでいません">
          <button type="button" className="btn small" onClick={() => void linkApple()}>
            つなぐ
          </button>
        </SettingsRow>
      )}
      {ids.linked.length === 0 && !ids.available.google && !ids.available.line && (
        <p className="muted small">メールアドレスとパスワード、またはパスキーでログインしています。</p>
      )}
    </section>
  );
}

/**
 * Words for the action names the server records. One that is missing here is shown by its raw
 * name.
 */
const ACTIVITY_WORDS: Record<string, string> = {
  login: "ログイン",
  "login.failed": "ログインの失敗",
  "password.changed": "パスワードを変えた",
  "password.reset": "パスワードを決め直した",
  "mfa.changed": "2段階認証を変えた",
  "mfa.recovery_used": "回復コードを使った",
  "mfa.recovery_new": "回復コードを作り直した",
  "mfa.reset_asked": "認証アプリの解除を申し込んだ",
  "mfa.reset_cancelled": "認証アプリの解除を取り消した",
  "mfa.reset_done": "認証アプリを解除した",
  "device.added": "新しい端末",
  "sessions.revoked": "端末をログアウトさせた",
  "sessions.crowded": "同時ログインが多すぎて外れた",
  "phone.set": "電話番号を登録した",
  "phone.removed": "電話番号を外した",
  "identity.linked": "外部のログインをつないだ",
  sudo: "本人確認",
  "passkey.added": "パスキーを追加した",
  "passkey.removed": "パスキーを削除した",
};

/** The account's security events of the last 30 days, newest first. */
export function RecentActivity() {
  const store = useStore();
  // null means no answer yet. The address may be missing for an event, and is then left off its
  // row.
  const [items, setItems] = useState<{ action: string; at: string; ip: string | null }[] | null>(null);
  // Unlike the other loads of these settings, a failure gives an empty list without a toast.
  useEffect(() => {
    store.api("/api/auth/activity").then(
      (a: any) => setItems(Array.isArray(a?.items) ? a.items : []),
      () => setItems([]),
    );
  }, [store]);
  // No answer yet, a failure and no events all look the same: the section is not drawn.
  if (!items?.length) return null;
  return (
    <section className="sect">
      <h3>最近のセキュリティの記録</h3>
      <p className="muted small">
        この30日の、ログインや設定の変更です。心当たりがないときは、パスワードを変えてください。
      </p>
      {items.map((it) => (
        <SettingsRow
          key={it.action + it.at}
          compact
          warn={it.action === "login.failed" || it.action === "sessions.crowded"}
          title={ACTIVITY_WORDS[it.action] ?? it.action}
          description={dayTime(it.at) + (it.ip ? " ・ " + it.ip : "")}
        />
      ))}
    </section>
  );
}
