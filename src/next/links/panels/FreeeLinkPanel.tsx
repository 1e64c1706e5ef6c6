// The freee accounting link: read only, made in freee's own sign-in, used from the chat with "@freee".
import { useCallback, useEffect, useState } from "react";
import { freeeConnectAddress, freeeEntryOf, type McpEntry } from "../../../store/index.js";
import { can, SettingsRow, SettingsSection, toast, useAccount, useOnce, withKennel } from "../../kit/index.js";
import { Button, navigate, sayToManager, uiStore } from "../../ui/index.js";
import { askInKennel, notifyPluginsChanged } from "../shared.js";
import { toastFailure } from "./common.js";
import { FREEE_CONNECTED_NOTE, FREEE_NOTE, FREEE_OFF, freeeOffTitle, freeeToolsText } from "./texts.js";

/** The composer appears a moment after the chat page opens. */
const SAY_AFTER_MS = 80;

export function FreeeLinkPanel() {
  const account = useAccount();
  // The two rights gate different things: money decides whether the panel shows anything of the
  // link, and plugins decides whether connecting, reconnecting and disconnecting are offered.
  const money = can("money", account);
  const plugins = can("plugins", account);
  // undefined until read; null when read and freee is absent or the read failed.
  const [entry, setEntry] = useState<McpEntry | null | undefined>(undefined);
  // Separates the two meanings of a null entry. It is true when the status was read and held no
  // freee entry, and false when the read failed; the title of the unconnected row depends on it.
  const [known, setKnown] = useState(false);
  const once = useOnce();

  // Runs on mount and again after a disconnect. The empty dependency list keeps the function's
  // identity stable, so the effect below does not fire on each render.
  const load = useCallback(() => {
    Promise.resolve()
      .then(() => uiStore().api(withKennel("/api/mcp/status")))
      .then(
        (a) => {
          setEntry(freeeEntryOf(a));
          setKnown(true);
        },
        () => {
          setEntry(null);
          setKnown(false);
        },
      );
  }, []);
  useEffect(load, [load]);

  // Must stay below the hooks: returning earlier would change how many hooks run when the right
  // changes between renders.
  if (!money) return <SettingsSection title="オーナーか、お金を見られる管理者の連携です" />;

  const connectAt = freeeConnectAddress("/next.html", withKennel);
  // Opens the chat first and hands over the text after 80 ms, when the composer is expected to be
  // there. The trailing space lets the person go on typing the question.
  const ask = () => {
    navigate("chat");
    setTimeout(() => sayToManager("@freee "), SAY_AFTER_MS);
  };
  const off = async () => {
    if (once.busy || !(await askInKennel(FREEE_OFF))) return;
    await once.run(async () => {
      try {
        await uiStore().api(withKennel("/api/mcp/disconnect?p=freee"), {});
        toast("freee 会計との連携を解除しました");
        notifyPluginsChanged();
        // Reads the status again instead of editing local state, so the entry and the known flag
        // both come from the server's answer. A failed disconnect skips this and leaves the panel
        // as it was.
        load();
      } catch (e) {
        toastFailure(e);
      }
    });
  };

  // The strict comparison also covers an entry that is undefined or null, so the disconnect
  // section stays hidden while loading and after a failed read.
  const connected = entry?.connected === true;
  return (
    <div className="flex flex-col gap-6">
      <SettingsSection title="アプリが見られるもの" note={FREEE_NOTE}>
        {entry === undefined ? (
          <SettingsRow title="確かめています…" />
        ) : connected ? (
          <>
            <SettingsRow
              title="freee 会計とつながっています（読むだけ）"
              note={
                <>
                  {FREEE_CONNECTED_NOTE + freeeToolsText(entry)}
                  {entry.lastError && <span className="block text-destructive">{entry.lastError}</span>}
                </>
              }
              stack
            >
              <Button size="sm" onClick={ask}>
                会話で聞く
              </Button>
            </SettingsRow>
            {entry.lastError && plugins && (
              <SettingsRow title="もう一度つなぐ">
                <Button variant="outline" size="sm" render={<a href={connectAt} />}>
                  もう一度つなぐ
                </Button>
              </SettingsRow>
            )}
          </>
        ) : (
          <SettingsRow
            title={freeeOffTitle(known)}
            note="つなぐと、freee のログイン画面が開きます。そこで事業所を選んで許可します。"
            stack
          >
            {plugins && (
              <Button size="lg" render={<a href={connectAt} />}>
                freee とつなぐ
              </Button>
            )}
          </SettingsRow>
        )}
      </SettingsSection>
      {connected && plugins && (
        <SettingsSection danger>
          <SettingsRow title="freee 会計との連携を解除" note="freee の帳簿はそのままです。">
            <Button variant="destructive" size="sm" busy={once.busy} onClick={() => void off()}>
              連携を解除
            </Button>
          </SettingsRow>
        </SettingsSection>
      )}
    </div>
  );
}
