// Passkeys in the account settings, and the two browser pages of the desktop app's hand-offs: signing the
// app in with a passkey, and making a key for the app's account.
import { useCallback, useEffect, useState } from "react";
import {
  addAppPasskey,
  addPasskey,
  addPasskeyInBrowser,
  deletePasskey,
  inDesktopApp,
  listPasskeys,
  type PasskeyRow,
  passkeyUsable,
  signInWithPasskey,
} from "../../store/index.js";
import { useAuthApi } from "../auth/context.js";
import { AuthFrame } from "../auth/frame.js";
import { useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { shownError, toastFailure } from "./asks.js";
import { SettingsRow } from "./settingsRow.js";
import { day, dayTime } from "./when.js";
import { KeptButton } from "../../common/index.js";

const UNSUPPORTED = "このブラウザはパスキーに対応していません。Safari・Chrome・Edge の新しい版で開いてください。";
const NOT_FROM_APP = "アプリから開いていないときは、このページを閉じてください。";
/**
 * Read at call time and guarded, so calling it where there is no location object gives an empty
 * name instead of throwing.
 */
const host = () => (typeof location === "undefined" ? "" : location.hostname);

/**
 * The list on screen is the server's answer: adding or removing a key calls load again and never
 * edits rows by hand. Below the list, passkeyUsable is asked first, so a desktop window that can
 * make a key gets the direct button; only otherwise does inDesktopApp choose the way through the
 * browser, and what is left gets one sentence.
 */
export function PasskeyList() {
  const store = useStore();
  const [rows, setRows] = useState<PasskeyRow[] | null>(null);
  const [busy, setBusy] = useState(false);
  // Turns true once the browser hand-off has gone through, and nothing sets it back while the list
  // is mounted. It changes the hint under the button and switches on the focus listener.
  const [waiting, setWaiting] = useState(false);
  // Kept stable by useCallback because effects depend on it. A new function on each render would
  // start the loading effect again after every setRows, and the list would be fetched without end.
  const load = useCallback(() => {
    // An answer without a passkeys array counts as no keys, so the map below gets an array or null
    // and nothing else.
    listPasskeys(store.api).then(
      (a) => setRows(Array.isArray(a?.passkeys) ? a.passkeys : []),
      (e: unknown) => {
        setRows([]);
        toastFailure(store, e);
      },
    );
  }, [store]);
  useEffect(load, [load]);
  // The desktop app waits for the browser: each return to the window looks again.
  useEffect(() => {
    // Until a hand-off has been made, coming back to the window asks the server for nothing. The
    // cleanup takes off the same load it put on, so a changed store does not leave an old listener
    // behind.
    if (!waiting) return;
    addEventListener("focus", load);
    return () => removeEventListener("focus", load);
  }, [waiting, load]);

  // Answering no to the confirm ends it before anything is sent. The row goes away through the
  // reload after the server has accepted the deletion; when the request fails it stays, with a
  // toast. The key kept on the device is not touched from here, which is why the question tells
  // the person to clear it there too.
  async function remove(r: PasskeyRow) {
    const ask =
      "パスキー（" +
      r.name +
      "）を削除しますか？\nこのパスキーではログインできなくなります。端末に残ったパスキーは、端末の設定（パスワード）からも消してください。";
    if (!window.confirm(ask)) return;
    try {
      await deletePasskey(store.api, r.id);
      store.toast("パスキーを削除しました");
      load();
    } catch (e) {
      toastFailure(store, e);
    }
  }

  // The toast and the reload come after the await, so they happen only for a key that was really
  // made. A failure of any kind goes to toastFailure, and finally frees the button in both cases.
  async function add() {
    setBusy(true);
    try {
      const k = await addPasskey(store.api);
      store.toast("パスキー（" + k.name + "）を追加しました。次からは顔認証・指紋・PIN でログインできます");
      load();
    } catch (e) {
      toastFailure(store, e);
    } finally {
      setBusy(false);
    }
  }

  // Resolves when the hand-off is done, not when a key exists, so there is no success toast and no
  // reload here. The new key shows up through the focus listener that waiting switches on.
  async function inBrowser() {
    setBusy(true);
    try {
      await addPasskeyInBrowser(store.api);
      setWaiting(true);
    } catch (e) {
      toastFailure(store, e);
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="passkeys">
      <p className="muted small">
        {"パスキーは、この端末（または iCloud キーチェーン・Google パスワードマネージャー）に保存される鍵です。" +
          host() +
          " でしか使えないので、にせのサイトに盗まれません。パスキーでログインするときは、2段階認証のコードも要りません。"}
      </p>
      {rows?.map((r) => (
        <SettingsRow
          key={r.id}
          compact
          title={r.name}
          description={
            "追加 " +
            day(r.createdAt) +
            " ・ " +
            (r.lastUsed ? "最後に使用 " + dayTime(r.lastUsed) : "まだ使っていません")
          }
        >
          {r.synced && <span className="chip">同期</span>}
          <button type="button" className="btn small" onClick={() => void remove(r)}>
            削除
          </button>
        </SettingsRow>
      ))}
      {passkeyUsable() ? (
        <KeptButton type="button" className="btn" busy={busy} onClick={() => void add()}>
          <Icon name="plus" /> {busy ? "端末で確かめています…" : "この端末でパスキーを作る"}
        </KeptButton>
      ) : inDesktopApp() ? (
        <>
          <KeptButton type="button" className="btn" busy={busy} onClick={() => void inBrowser()}>
            {busy ? "ブラウザを開いています…" : "ブラウザでパスキーを作る"}
          </KeptButton>
          <p className="muted small">
            {waiting
              ? "ブラウザで指紋・顔認証・PIN を確かめると、パスキーができます。終わったらこの画面に戻ってください（5分以内）。"
              : "このアプリの画面ではパスキーを作れないため、ブラウザ（Safari・Chrome など）が開きます。作ったあとは、このアプリでも「パスキーでログイン」が使えます。"}
          </p>
        </>
      ) : (
        <p className="muted small">このブラウザはパスキーに対応していません。</p>
      )}
    </div>
  );
}

/**
 * The card shared by both browser pages. Leaving press out is the success state: the button, the
 * error and the closing note all go, and only title, text and children stay. With press given, a
 * browser that cannot use passkeys gets an alert in the button's place.
 */
function KeyPage(p: {
  title: string;
  text: string;
  children?: React.ReactNode;
  /** Until success: the one button (or the unsupported-browser alert), the error and the note. */
  press?: { label: string; busy: boolean; run: () => void; error: string };
}) {
  const press = p.press;
  return (
    <AuthFrame>
      <div className="auth-card">
        <span className="mark">
          <Icon name="lock" size={28} />
        </span>
        <h1>{p.title}</h1>
        <p>{p.text}</p>
        {p.children}
        {press &&
          (passkeyUsable() ? (
            <KeptButton type="button" className="btn primary" busy={press.busy} onClick={press.run}>
              {press.busy ? "端末で確かめています…" : press.label}
            </KeptButton>
          ) : (
            <p className="alert" role="alert">
              {UNSUPPORTED}
            </p>
          ))}
        {press?.error && (
          <p className="alert" role="alert">
            {press.error}
          </p>
        )}
        {press && <p className="muted small">{NOT_FROM_APP}</p>}
      </div>
    </AuthFrame>
  );
}

/** The browser page of a desktop sign-in: a passkey here signs the app in through its one-time link. */
export function PasskeyHandoffScreen({ state }: { state: string }) {
  const client = useAuthApi();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Also the success flag: once it is not empty, the page with the button gives way to the one
  // with the link.
  const [link, setLink] = useState("");

  async function go() {
    setError("");
    setBusy(true);
    try {
      const a = await signInWithPasskey(client.api, state);
      if (a.app) {
        // The link is kept before the browser is sent to it. If that navigation does not bring the
        // app up, the page still has the same address under a button to press.
        setLink(a.app);
        location.assign(a.app);
      }
    } catch (e) {
      // An empty text from shownError draws no alert, since KeyPage shows the error only when
      // there is one.
      setError(shownError(e));
    } finally {
      setBusy(false);
    }
  }

  if (link) {
    return (
      <KeyPage title="アプリに戻ります" text="アプリが開いたら、このタブは閉じてかまいません。">
        <a className="btn primary" href={link}>
          アプリを開く
        </a>
      </KeyPage>
    );
  }
  return (
    <KeyPage
      title="パスキーでログイン"
      text="Mac・Windows のアプリにログインします。この端末のパスキー（顔認証・指紋・PIN、または iPhone）で確かめてください。"
      press={{ label: "パスキーで続ける", busy, run: () => void go(), error }}
    />
  );
}

/** The browser page that makes a key for the desktop app's account. */
export function AppPasskeyScreen({ handoff }: { handoff: string }) {
  const client = useAuthApi();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Holds the new key's name and doubles as the success flag: a name here replaces the button with
  // the closing words.
  const [made, setMade] = useState("");
  // Runs once after the first render. It replaces the history entry with the bare path, without
  // query or hash, and adds no new entry. make is not affected, as it takes the hand-off from the
  // prop and not from the address.
  useEffect(() => {
    // The hand-off is spent here: a reload no longer opens this page.
    history.replaceState(history.state, "", location.pathname);
  }, []);

  async function make() {
    setError("");
    setBusy(true);
    try {
      // The state is set only after the await succeeds, so a failed try leaves the button in
      // place, and the next press sends the same hand-off.
      setMade((await addAppPasskey(client.api, handoff)).name);
    } catch (e) {
      setError(shownError(e));
    } finally {
      setBusy(false);
    }
  }

  if (made) {
    return (
      <KeyPage
        title="パスキーを作りました"
        text={
          "「" +
          made +
          "」に保存しました。アプリに戻ると、次から「パスキーでログイン」が使えます。このタブは閉じてかまいません。"
        }
      />
    );
  }
  return (
    <KeyPage
      title="アプリのパスキーを作る"
      text="Mac・Windows のアプリで使うパスキーを、この端末に作ります。指紋・顔認証・PIN（または iPhone）で確かめてください。"
      press={{ label: "パスキーを作る", busy, run: () => void make(), error }}
    />
  );
}
