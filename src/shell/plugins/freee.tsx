// The freee accounting link: read only, made in freee's own sign-in, taken off here.
import { useCallback, useEffect, useState } from "react";
import { KeptButton, useOnce } from "../../common/index.js";
import { askInChat } from "../chat/composer.js";
import { useStore } from "../hooks.js";
import { freeeConnectAddress, freeeEntryOf, type McpEntry } from "../../store/index.js";
import { failText, firePlugins, PLUGINS_EVENT } from "./status.js";

export type FreeeEntry = McpEntry;

export const FREEE_OFF_ASK =
  "freee 会計との連携を解除しますか？ freee の帳簿はそのままです（アプリが読めなくなるだけです）。";

/** The freee entry of the AI plug-ins' status, read again after any connect or disconnect. */
export function useMcpStatus(): FreeeEntry | null | undefined {
  const store = useStore();
  // Undefined means the first answer is still pending, and null is also what a failed request
  // leaves. FreeeSection tells the two apart to choose between the loading line and the
  // not-connected line.
  const [entry, setEntry] = useState<FreeeEntry | null | undefined>(undefined);
  const load = useCallback(() => {
    void (store.api(store.withKennel("/api/mcp/status")) as Promise<unknown>)
      .then((s) => {
        setEntry(freeeEntryOf(s));
      })
      .catch(() => setEntry(null));
  }, [store]);
  useEffect(() => {
    load();
    // The same load function must be passed to add and remove; useCallback keeps it stable until
    // the store changes, so the cleanup takes off exactly the listener that was added.
    addEventListener(PLUGINS_EVENT, load);
    return () => removeEventListener(PLUGINS_EVENT, load);
  }, [load]);
  return entry;
}

/**
 * Expects an entry that is already connected. Asking in the conversation is open to everybody,
 * while reconnecting and disconnecting need the "plugins" permission; the reconnect link also
 * needs a lastError on the entry.
 */
export function FreeeLinkPanel({ entry, onChanged }: { entry: FreeeEntry; onChanged: () => void }) {
  const store = useStore();
  const once = useOnce();
  const may = store.can("plugins");
  const tools = entry.tools?.length ?? 0;
  const off = async () => {
    // The question comes before once.run, so declining sends nothing and leaves the busy state
    // alone.
    if (!(await store.deps.confirm(FREEE_OFF_ASK))) return;
    await once.run(async () => {
      try {
        await store.api(store.withKennel("/api/mcp/disconnect?p=freee"), {});
        store.toast("freee 会計との連携を解除しました");
        // Reached only after the server has accepted the disconnect. A failure jumps to the toast,
        // with neither the plug-in signal nor onChanged.
        firePlugins();
        onChanged();
      } catch (e) {
        store.toast(failText(e));
      }
    });
  };
  return (
    <section className="plugin-panel" aria-label="freee 会計">
      <p className="ok-line">✓ freee 会計とつながっています（読むだけ）</p>
      <p>
        会話で「@freee」と書いて質問すると、マネージャーが freee の帳簿を読んで答えます。帳簿を変えることはしません。
        {tools > 0 && ` · 使える機能 ${tools}`}
      </p>
      {entry.lastError && <p className="warn">{entry.lastError}</p>}
      <div className="row">
        <button type="button" className="btn primary" onClick={() => askInChat("freee", "")}>
          会話で聞く
        </button>
        {entry.lastError && may && (
          <a className="btn" href={freeeConnectAddress("/", store.withKennel)}>
            もう一度つなぐ
          </a>
        )}
        {may && (
          <KeptButton type="button" className="btn" busy={once.busy} onClick={() => void off()}>
            連携を解除
          </KeptButton>
        )}
      </div>
    </section>
  );
}

/** The freee part of the plug-in's page. */
export function FreeeSection() {
  const entry = useMcpStatus();
  if (entry === undefined) return <p className="muted">読み込んでいます…</p>;
  if (!entry?.connected) return <p className="muted">freee 会計とは、まだつながっていません。</p>;
  // Nothing needs doing in onChanged here, because the entry comes from useMcpStatus, which
  // reloads itself on PLUGINS_EVENT.
  return <FreeeLinkPanel entry={entry} onChanged={() => undefined} />;
}
