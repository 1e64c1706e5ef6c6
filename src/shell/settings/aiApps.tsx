// Outside AI apps connected to the kennel: how to connect them, and the connections with a way to revoke each.
import { useCallback, useEffect, useState } from "react";
import { KeptButton, useOnce } from "../../common/index.js";
import { SITE } from "../auth/flags.js";
import { SettingsRow } from "../account/index.js";
import { useStore } from "../hooks.js";
import {
  type AiAppConnection,
  type AiAppsAnswer,
  aiAppHost,
  aiAppParts,
  aiAppRevokeTitle,
  aiAppsAnswerOf,
} from "../../store/index.js";

// Before the answer: the cloud service's own endpoint and the product site's guide.
const FALLBACK_SERVER = "https://app.mirevo.jp/mcp";
const FALLBACK_GUIDE = SITE + "/connect-ai/";

/**
 * Takes the first ten characters and swaps the dashes, so YYYY-MM-DD followed by a time becomes
 * YYYY/MM/DD. The day is the one written in the text, with no time zone conversion; a missing
 * value gives an empty string.
 */
const day = (at: string | null | undefined) => (at ? at.slice(0, 10).replaceAll("-", "/") : "");

export function AiAppsSection() {
  const store = useStore();
  // Null means no answer has arrived yet, which shows as loading unless there is an error. The
  // error is tested first in the list, so it hides even an earlier answer.
  const [answer, setAnswer] = useState<AiAppsAnswer | null>(null);
  const [error, setError] = useState("");
  // Clears the old error before asking, and serves both the first load and the refresh after a
  // revoke. useCallback ties it to the store, so the effect below runs again only when the store
  // changes, not on each render.
  const load = useCallback(() => {
    setError("");
    (store.api("/api/ai-apps") as Promise<unknown>).then(
      (a) => setAnswer(aiAppsAnswerOf(a)),
      (e) => setError(e instanceof Error ? e.message : String(e)),
    );
  }, [store]);
  useEffect(load, [load]);
  // Uses || so that an empty address in the answer also falls back, and copy() then writes the
  // same text that is displayed.
  const server = answer?.server || FALLBACK_SERVER;
  const once = useOnce();
  async function copy() {
    // The whole call sits inside the try, because navigator.clipboard can be absent outside a
    // secure context as well as reject when permission is denied.
    try {
      await navigator.clipboard.writeText(server);
      store.toast("アドレスをコピーしました");
    } catch {
      store.toast("コピーできませんでした");
    }
  }
  async function revoke(c: AiAppConnection) {
    // Asks before once.run, so declining starts no request and leaves the buttons as they were.
    if (!store.deps.confirm(aiAppRevokeTitle(c) + "\nその AI アプリからは、すぐに台帳を読めなくなります。")) return;
    // All rows share this one guard, so while a revoke runs each row's button receives the same
    // busy value.
    await once.run(async () => {
      try {
        await store.api("/api/ai-apps/revoke", { id: c.id });
        store.toast("連携を解除しました");
        // The list is fetched again instead of being edited locally, so it shows what the server
        // now holds. After a failure it is left alone and only the message appears.
        load();
      } catch (e) {
        store.toast(e instanceof Error ? e.message : String(e));
      }
    });
  }
  return (
    <>
      <section className="sect">
        <h3>つなぎ方</h3>
        <p className="muted small">
          Claude や ChatGPT で「Mirevo」を追加して、ログインするだけです。キーのコピーはいりません。
        </p>
        <ol className="steps">
          <li>
            <strong>Claude</strong>
            ：設定
            →「コネクタ」→「Mirevo」を追加。一覧にないときは「カスタムコネクタを追加」で、下のアドレスを入れます。
          </li>
          <li>
            <strong>ChatGPT</strong>：設定 →「アプリ」で「Mirevo」を選んで追加します。
          </li>
          <li>
            開いた画面でMirevoにログインし、つなぐ犬舎と、許可すること（台帳を読む・記入の下書きを出す）を選びます。
          </li>
        </ol>
        <SettingsRow title="接続先のアドレス" description={<code>{server}</code>}>
          <button type="button" className="btn small" onClick={() => void copy()}>
            コピー
          </button>
        </SettingsRow>
        <p className="muted small">
          AI
          が出した記入は下書き（記入票）として会話「外部から届いた記入」に届きます。人が確かめて「書く」を押すまで台帳は変わりません。消す・書き換えることはできません。
        </p>
        <p className="muted small">
          アプリであなたが見られる範囲だけを渡します。スタッフの方の連携には、お金とお客様の情報は渡しません。
        </p>
        <p className="muted small">
          質問と、答えに必要な台帳の内容は、つないだ AI アプリ（Claude・ChatGPT）の側に送られます。{" "}
          <a href={answer?.guide || FALLBACK_GUIDE} target="_blank" rel="noreferrer noopener">
            くわしい説明
          </a>
        </p>
      </section>
      <section className="sect">
        <h3>{answer?.all ? "この犬舎でつないでいる AI アプリ" : "あなたがつないでいる AI アプリ"}</h3>
        {error ? (
          <p className="alert">{error}</p>
        ) : !answer ? (
          <p className="muted">読み込み中…</p>
        ) : answer.items.length === 0 ? (
          <p className="muted">まだつないでいる AI アプリはありません。</p>
        ) : (
          <ul className="set-rows">
            {answer.items.map((c) => (
              <li key={c.id}>
                <div className="grow">
                  <div>
                    <strong>{c.app}</strong>
                    {aiAppHost(c) && <span className="muted small"> {aiAppHost(c)}</span>}
                  </div>
                  <div className="muted small">{aiAppParts(c, answer.all).join(" · ")}</div>
                  <div className="muted small">
                    {"つないだ日 " +
                      day(c.createdAt) +
                      (c.lastUsed ? " · 最後に使った日 " + day(c.lastUsed) : " · まだ使われていません")}
                  </div>
                </div>
                <KeptButton type="button" className="btn small" busy={once.busy} onClick={() => void revoke(c)}>
                  連携を解除
                </KeptButton>
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}
