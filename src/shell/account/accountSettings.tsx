// The settings section "アカウント": the display name, the password, passkeys, the kennels one belongs to,
// the signed-in devices and the deletion of the account; the owner also finds the withdrawal here. Every
// sensitive request may open the step-up dialog through the page's JSON call.
import { type FormEvent, useCallback, useEffect, useState } from "react";
import { PasswordPair } from "../auth/frame.js";
import { passwordError } from "../auth/password.js";
import { useAccount, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { shownError, toastFailure } from "./asks.js";
import { deviceName } from "../../store/index.js";
import { EraseOrganisation } from "./erase.js";
import { JoinedKennels } from "./kennels.js";
import { PasskeyList } from "./passkeys.js";
import { RecentActivity, SignInMethods, TwoStepBlock } from "./security.js";
import { SettingsRow } from "./settingsRow.js";
import { dayTime } from "./when.js";
import { KeptButton } from "../../common/index.js";

/**
 * The field edits a local draft and saves when it loses focus. Enter only blurs the input, so both
 * ways of finishing go through one save and send one request.
 */
export function DisplayNameRow() {
  const store = useStore();
  const account = useAccount();
  const current = store.me(account).name || account.user?.name || "";
  const [text, setText] = useState(current);
  // Brings the draft back in line whenever the stored name changes, for instance after loadAccount
  // below. A change that arrives during typing replaces the typed text too.
  useEffect(() => setText(current), [current]);

  async function save() {
    const name = text.trim();
    // An empty or unchanged name sends nothing and restores the stored one. With "Aki" stored,
    // typing " Aki " trims to the same name, so the field just loses its spaces.
    if (!name || name === current) return setText(current);
    try {
      const a = await store.api("/api/auth/profile", { name });
      await store.loadAccount();
      // The ledger's own copy of the name is written only once its fields are hydrated. The name
      // the server returned wins over the typed one, which is used only when the reply carries
      // none.
      if (store.fields().hydrated) store.setMyName(a?.name ?? name);
      store.toast("名前を変えました。これからの記入票・帳簿にこの名前が入ります");
    } catch (e) {
      toastFailure(store, e);
      // Without this the field would go on showing a name that was never saved.
      setText(current);
    }
  }

  return (
    <SettingsRow title="表示名" description="記入票の記入者・帳簿の販売担当者・ほかのメンバーの画面に出ます">
      <input
        className="text-in"
        aria-label="表示名"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={() => void save()}
        onKeyDown={(e) => {
          // Enter also confirms a conversion in a Japanese input method; isComposing keeps that
          // key press from saving a half-written name.
          if (e.key === "Enter" && !e.nativeEvent.isComposing) (e.target as HTMLInputElement).blur();
        }}
      />
    </SettingsRow>
  );
}

/**
 * `first` changes only the wording; the request is the same for a first password and a new one.
 * `done` runs only after success, so a failure leaves the form open with both entries kept for
 * another try.
 */
export function PasswordForm({ first, done }: { first: boolean; done: () => void }) {
  const store = useStore();
  const [next, setNext] = useState("");
  const [again, setAgain] = useState("");
  const [busy, setBusy] = useState(false);

  async function submit(e: FormEvent) {
    e.preventDefault();
    // The button tests only the length and that the two entries match, so passwordError decides
    // here, and its text is shown before any request starts.
    const bad = passwordError(next, again);
    if (bad) return void store.toast(bad);
    setBusy(true);
    try {
      await store.api("/api/auth/password", { next });
      store.toast(first ? "パスワードを決めました" : "パスワードを変えました。ほかの端末はログアウトしました");
      setNext("");
      setAgain("");
      done();
    } catch (err) {
      toastFailure(store, err);
    } finally {
      setBusy(false);
    }
  }

  return (
    <form className="inline-form" onSubmit={submit} noValidate>
      <PasswordPair label="新しいパスワード" value={next} confirm={again} onValue={setNext} onConfirm={setAgain} />
      <KeptButton type="submit" className="btn primary" busy={busy} disabled={next.length < 10 || next !== again}>
        {busy ? "保存しています…" : first ? "パスワードを決める" : "パスワードを変える"}
      </KeptButton>
    </form>
  );
}

/**
 * `has` is null until the server answers. Only a definite false counts as "no password yet", so
 * the row does not claim that none is set while the answer is still on its way.
 */
function PasswordRow() {
  const store = useStore();
  const [has, setHas] = useState<boolean | null>(null);
  const [open, setOpen] = useState(false);
  const read = useCallback(() => {
    // A failed read is taken as having a password, which keeps the row on its ordinary wording. A
    // reply without a truthy password field counts as having none.
    store.api("/api/auth/security").then(
      (s: any) => setHas(!!s?.password),
      () => setHas(true),
    );
  }, [store]);
  useEffect(read, [read]);
  const first = has === false;
  return (
    <SettingsRow
      title="パスワード"
      description={
        first
          ? "まだ決めていません（外部のアカウントかパスキーでログインしています）"
          : "メールアドレスと一緒に使います"
      }
      open={open}
      panel={
        <PasswordForm
          first={first}
          done={() => {
            setOpen(false);
            // Asks again so that, after a first password, the button turns from "決める" to "変える".
            read();
          }}
        />
      }
    >
      <button type="button" className="btn small" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        {open ? "閉じる" : first ? "決める" : "変える"}
      </button>
    </SettingsRow>
  );
}

/**
 * The reply is checked only for being an array, not against this shape. A null lastSeen falls back
 * to createdAt, and a null ip is left out of the line.
 */
interface SessionRow {
  id: string;
  current: boolean;
  createdAt: string;
  lastSeen: string | null;
  ip: string | null;
  ua: string | null;
}

/**
 * Null rows mean still loading, an empty array means nothing to list. One busy flag covers the
 * buttons of the block, so two revocations do not overlap. The button for all other devices
 * appears from two others upward; with one other, that row's own button does the same.
 */
function DevicesBlock() {
  const store = useStore();
  const [rows, setRows] = useState<SessionRow[] | null>(null);
  const [busy, setBusy] = useState(false);
  const load = useCallback(() => {
    store.api("/api/auth/sessions").then(
      (a: any) => setRows(Array.isArray(a?.sessions) ? a.sessions : []),
      (e: unknown) => {
        // An empty list ends the loading line, which would otherwise stay after a failed read.
        setRows([]);
        store.toast(shownError(e));
      },
    );
  }, [store]);
  useEffect(load, [load]);

  // Runs either revocation: `words` turns the reply into the toast, then the list is read again
  // instead of being edited here. The reload is not awaited, so busy can clear before the new rows
  // arrive. A failure leaves the list as it was.
  async function act(path: string, body: unknown, words: (a: any) => string) {
    setBusy(true);
    try {
      const a = await store.api(path, body);
      store.toast(words(a));
      load();
    } catch (e) {
      toastFailure(store, e);
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="sect">
      <h3>ログイン中の端末</h3>
      {rows === null && <p className="muted">読み込んでいます…</p>}
      {rows?.map((r) => {
        const d = deviceName(r.ua);
        return (
          <SettingsRow
            key={r.id}
            compact
            title={
              <>
                <Icon name={d.icon} size={16} /> {d.name}
                {r.current && <span className="chip">この端末</span>}
              </>
            }
            description={"最後に使用 " + dayTime(r.lastSeen ?? r.createdAt) + (r.ip ? " ・ " + r.ip : "")}
          >
            {!r.current && (
              <KeptButton
                type="button"
                className="btn small"
                busy={busy}
                onClick={() => void act("/api/auth/sessions/revoke", { id: r.id }, () => "ログアウトさせました")}
              >
                ログアウトさせる
              </KeptButton>
            )}
          </SettingsRow>
        );
      })}
      {rows && rows.filter((r) => !r.current).length > 1 && (
        <KeptButton
          type="button"
          className="btn small"
          busy={busy}
          onClick={() =>
            void act("/api/auth/sessions/revoke-others", {}, (a) => `ほかの${a?.revoked ?? 0}台をログアウトさせました`)
          }
        >
          ほかの端末をすべてログアウトさせる
        </KeptButton>
      )}
    </section>
  );
}

/**
 * Compared exactly, without trimming, so a trailing space keeps the button disabled. The
 * placeholder in the form spells the word out separately and has to change with it.
 */
export const DELETE_WORD = "削除する";

/**
 * Deletion passes through the typed word, the browser's confirmation, the sending of unsent
 * records, the request and the sign-out, in that order. Stopping or failing at one step keeps the
 * later ones from running.
 */
export function DeleteAccountSection() {
  const store = useStore();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState("");
  const [busy, setBusy] = useState(false);

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (typed !== DELETE_WORD || !window.confirm("本当にアカウントを削除しますか？元に戻せません。")) return;
    setBusy(true);
    try {
      // The records written on this device stay in the kennels: they go up before the account goes.
      if (!(await store.sendBeforeLeaving())) return;
      // Reached only when sendBeforeLeaving gave a true answer. On a false one the return still
      // passes through finally, so the button is usable again and the account stays.
      await store.api("/api/auth/delete-account", { confirm: typed });
      // The records went up before the deletion and the account is now gone, so the sign-out
      // discards what the device holds instead of sending again.
      await store.signOut({ discard: true });
    } catch (err) {
      toastFailure(store, err);
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="sect danger">
      <h3>アカウントの削除</h3>
      <SettingsRow
        title="アカウントを削除する"
        description="あなたのアカウントとログインの方法を消します。取り消せません。"
        open={open}
        panel={
          <div className="danger-panel">
            <p>
              <b>消えるもの</b>
              ：あなたのアカウント・パスワード・ログインの方法（Apple・Google・LINE・パスキー）・ログイン中の端末。参加しているすべての犬舎から抜けます。
            </p>
            <p>
              <b>残るもの</b>
              ：犬舎の台帳にあなたが書いた記録（記入者の名前つき）。帳簿は犬舎のもので、法律で5年の保存が決まっているためです。
            </p>
            <form className="srow-ctl" onSubmit={submit}>
              <input
                className="text-in"
                aria-label="確認"
                placeholder="確認のため「削除する」と入力"
                value={typed}
                onChange={(e) => setTyped(e.target.value)}
              />
              <KeptButton type="submit" className="btn danger" busy={busy} disabled={typed !== DELETE_WORD}>
                アカウントを削除する
              </KeptButton>
            </form>
          </div>
        }
      >
        <button type="button" className="btn small danger-line" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          {open ? "閉じる" : "削除する…"}
        </button>
      </SettingsRow>
    </section>
  );
}

/** The whole section, as the settings and the account-only page show it. */
export function AccountSection() {
  const account = useAccount();
  // Needed only for the owner check, which decides whether the block for erasing the organisation
  // is drawn above the account deletion.
  const store = useStore();
  return (
    <div className="account-section">
      <section className="sect">
        <h3>あなた</h3>
        <DisplayNameRow />
        <SettingsRow title="メールアドレス" description={account.user?.email || "登録されていません"} />
        <PasswordRow />
      </section>
      <SignInMethods />
      <TwoStepBlock />
      <section className="sect">
        <h3>パスキー</h3>
        <PasskeyList />
      </section>
      <JoinedKennels />
      <DevicesBlock />
      <RecentActivity />
      {store.isOwner(account) && <EraseOrganisation />}
      <DeleteAccountSection />
    </div>
  );
}
