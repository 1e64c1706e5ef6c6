// Which app and version runs, the desktop app's updates and data place, help and legal links, and feedback.
import { useEffect, useState } from "react";
import { APP_VERSION, KeptButton } from "../../common/index.js";
import { Dialog, SettingsRow } from "../account/index.js";
import { SITE } from "../auth/flags.js";
import { reports } from "../frame/crash.js";
import { useUpdateBanner } from "../frame/updates.js";
import { useStore } from "../hooks.js";
import { BrandMark } from "../kit.js";
import { desktop } from "./device.js";

/**
 * The desktop app's answer is cast to this after a check that it is an object, so no field is
 * certain to be present or of the stated type.
 */
interface AppInfo {
  version?: string;
  target?: string;
  cloud?: string;
}
/**
 * Phases in which updateNote adds the sentence about the button at the lower left. A phase outside
 * this list, such as an idle one, gets the plain text.
 */
const WAITING = ["available", "downloading", "ready", "error"];

/** The note of the update row for the desktop app's update state. */
export function updateNote(app: { phase: string; version?: string; percent?: number } | null): string {
  if (!app) return "アプリは数時間ごとに自分で確認し、新しいバージョンがあれば左下にボタンが出ます。";
  // Phases are tested one by one, and an unnamed phase falls through to the words for being up to
  // date. A downloading state with percent 41.6 reads 42%, and one without a percent reads 0%.
  const text =
    app.phase === "available"
      ? "新しいバージョン " + (app.version ?? "") + " があります"
      : app.phase === "downloading"
        ? "ダウンロードしています（" + Math.round(app.percent ?? 0) + "%）"
        : app.phase === "ready"
          ? "準備ができました。再起動すると新しいバージョンになります"
          : app.phase === "error"
            ? "確認できませんでした。少し待ってからもう一度"
            : "最新のバージョンです";
  return text + (WAITING.includes(app.phase) ? " 左下のボタンから更新できます。" : "");
}

/**
 * The path is glued straight onto SITE, so it has to begin with a slash.
 */
function Link({ path, children }: { path: string; children: string }) {
  return (
    <a href={SITE + path} target="_blank" rel="noreferrer noopener">
      {children}
    </a>
  );
}

export function AboutSection() {
  const bridge = desktop();
  // Stays null in a browser, until the desktop app answers, and when asking fails. The row about
  // where data is kept needs both the bridge and this value, so it is absent until then.
  const [info, setInfo] = useState<AppInfo | null>(null);
  const [checking, setChecking] = useState(false);
  const [feedback, setFeedback] = useState(false);
  const { store: updates } = useUpdateBanner();
  // The live flag drops an answer that arrives after unmounting or after the bridge has changed.
  // Promise.resolve lets info return either a plain value or a promise; a rejection is swallowed,
  // which leaves the fallback version showing.
  useEffect(() => {
    let live = true;
    const ask = bridge?.app?.info;
    if (ask)
      Promise.resolve(ask())
        .then((i) => live && i && typeof i === "object" && setInfo(i as AppInfo))
        .catch(() => {});
    return () => {
      live = false;
    };
  }, [bridge]);
  const win = bridge?.platform === "win32";
  // No bridge means the browser edition; any bridge platform other than win32 is labelled as the
  // Mac one.
  const kind = !bridge ? "ブラウザ版" : win ? "Windows 版" : "Mac 版";
  // The desktop app's own version wins when it is a non-empty string; otherwise the page's
  // APP_VERSION is shown.
  const version = (typeof info?.version === "string" && info.version) || APP_VERSION;
  // Taken from the browser rather than the bridge, and used only to choose the word for this
  // computer in the local-storage text.
  const winBrowser = /Win/.test(navigator.platform || navigator.userAgent);
  let cloudHost = "";
  try {
    // Keeps the host, with a port if there is one, and drops the scheme and path. Text that does
    // not parse as a URL makes the constructor throw and is shown unchanged.
    cloudHost = info?.cloud ? new URL(info.cloud).host : "";
  } catch {
    cloudHost = info?.cloud ?? "";
  }
  // Only drives the button's busy state. The outcome is read from updates.app, which updateNote
  // turns into words, so nothing is returned here. The finally block frees the button after a
  // failure too.
  async function check() {
    setChecking(true);
    try {
      await bridge?.update?.check?.();
    } catch {
      // The desktop app reports a failed check through its update state.
    } finally {
      setChecking(false);
    }
  }
  return (
    <>
      <section className="sect about-card">
        <BrandMark size={40} />
        <div className="grow">
          <strong>Mirevo</strong>
          <div className="muted small">{kind + " · バージョン " + version}</div>
        </div>
        <button type="button" className="btn small" onClick={() => dispatchEvent(new CustomEvent("mv:guide"))}>
          はじめての案内をもう一度見る
        </button>
      </section>
      {bridge?.update && (
        <section className="sect">
          {updates.app?.store ? (
            <SettingsRow
              title="アプリのアップデート"
              description="このアプリは Microsoft Store が自動で新しい版にします。"
            />
          ) : (
            <SettingsRow title="アプリのアップデート" description={updateNote(updates.app)}>
              <KeptButton type="button" className="btn small" busy={checking} onClick={() => void check()}>
                {checking ? "確認しています…" : "今すぐ確認"}
              </KeptButton>
            </SettingsRow>
          )}
        </section>
      )}
      {bridge && info && (
        <section className="sect">
          <SettingsRow
            title="データの保存場所"
            description={
              info.target === "local"
                ? "台帳は、この" +
                  (winBrowser ? "PC" : " Mac") +
                  "の中に暗号化して保存しています（開発・お試し用の設定）。"
                : "台帳はクラウド（" +
                  cloudHost +
                  "）に、アカウントごとの鍵で暗号化して保存しています。スマホや別のパソコン、スタッフの端末で同じ台帳を使えます。"
            }
          >
            <a className="btn small" href={SITE + "/#safety"} target="_blank" rel="noreferrer noopener">
              守り方を見る
            </a>
          </SettingsRow>
        </section>
      )}
      <section className="sect help-card">
        <h3>ヘルプ</h3>
        <div className="app-links">
          <Link path="/">公式サイト</Link>
          <Link path="/guide/">使い方ガイド</Link>
          <Link path="/faq/">よくある質問</Link>
          <Link path="/contact/?topic=consult">相談・お問い合わせ</Link>
          <button type="button" className="linkish" onClick={() => setFeedback(true)}>
            ご意見・不具合を送る
          </button>
        </div>
        <p className="muted small">
          クラウド版では、品質の維持と障害への対応のため、運営者がアカウントの情報、API
          の呼び出しの時刻・種類・応答時間・結果（90日分）、台帳の記録の件数、使っている容量、AI
          を使った量を見ることがあります。運営画面には台帳の本文・顧客情報・会話内容を表示しません。
        </p>
        <p className="muted small">
          画面が出せなかったときやアプリが思わぬ形で閉じたときは、そのエラーの技術的な内容（エラーの文、どの画面か、アプリのバージョン、端末のブラウザとシステム）が運営者に自動で届きます。台帳の中身・顧客・会話は送りません。メッセージが届くのは、あなたが書いて送ったときだけです。
        </p>
        <div className="app-links">
          <Link path="/legal/terms/">利用規約</Link>
          <Link path="/legal/privacy/">プライバシーポリシー</Link>
          <Link path="/legal/tokushoho/">特定商取引法に基づく表記</Link>
        </div>
      </section>
      {feedback && <FeedbackDialog onClose={() => setFeedback(false)} />}
    </>
  );
}

/**
 * Closes itself only after a successful send. On failure it stays open with the text intact, so
 * the same note can be sent again.
 */
export function FeedbackDialog({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  async function send() {
    setFailed(false);
    setBusy(true);
    // A rejected send is turned into false, so refusal and network failure share one path and busy
    // is cleared in both cases.
    const ok = await reports()
      .sendNote(text)
      .catch(() => false);
    setBusy(false);
    if (!ok) return setFailed(true);
    store.toast("送りました。ありがとうございます");
    onClose();
  }
  return (
    <Dialog label="ご意見・不具合を送る" onClose={onClose}>
      <form
        className="feedback"
        onSubmit={(e) => {
          e.preventDefault();
          // Repeats the button's conditions at the form level, so a submit during a running send,
          // or with nothing but spaces, does nothing. trim() only tests the text; the note goes
          // out as typed.
          if (text.trim() && !busy) void send();
        }}
      >
        <header className="row-between">
          <h3>ご意見・不具合を送る</h3>
          <button type="button" className="btn small" aria-label="閉じる" onClick={onClose}>
            ×
          </button>
        </header>
        <p className="muted small">
          使いにくいところ、おかしな動き、ほしい機能を運営者に送れます。返事がほしいときは「相談・お問い合わせ」からどうぞ。
        </p>
        <textarea
          autoFocus
          rows={6}
          maxLength={2_000}
          aria-label="送る内容"
          placeholder="例：犬のカルテを開くと、写真が出ないことがあります"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        {failed && <p className="alert">送れませんでした。少し待ってからもう一度どうぞ。</p>}
        <div className="row-end">
          <button type="button" className="btn" onClick={onClose}>
            やめる
          </button>
          <KeptButton type="submit" className="btn primary" busy={busy} disabled={!text.trim()}>
            {busy ? "送っています…" : "送る"}
          </KeptButton>
        </div>
      </form>
    </Dialog>
  );
}
