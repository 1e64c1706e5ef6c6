// The LINE sub-page of the links page: what the app sees and the connect form, or, once connected, the
// missing webhook step first, the customers' inbox, the settings and disconnecting.
import { useCallback, useEffect, useRef, useState } from "react";
import { type LineStatus, webhookWorking } from "../../../store/index.js";
import { can, SettingsRow, SettingsSection, toast } from "../../kit/index.js";
import { Button, useAccount } from "../../ui/index.js";
import { askInKennel, notifyPluginsChanged } from "../shared.js";
import { LineConnect } from "./LineConnect.js";
import { LineInbox } from "./LineInbox.js";
import { LineSettingsPanel } from "./LineSettingsPanel.js";
import { lineCall, say } from "./run.js";
import { KEPT_NOTE, SEES_NOTE } from "./texts.js";

const UNLINK = "LINE 公式アカウントとの連携を解除";

/** `peer`: the LINE user whose conversation opens first. */
export function LinePanel({ peer }: { peer?: string }) {
  const account = useAccount();
  // undefined: not read yet; null: the read failed.
  const [st, setSt] = useState<LineStatus | null | undefined>(undefined);
  // Only the latest read is shown: an earlier one answering late would put back what a change replaced.
  const turn = useRef(0);
  const reload = useCallback(() => {
    const mine = ++turn.current;
    lineCall<LineStatus>("/api/lineoa/status").then(
      (next) => mine === turn.current && setSt(next),
      () => mine === turn.current && setSt(null),
    );
  }, []);
  useEffect(reload, [reload]);

  if (st === undefined)
    return (
      <SettingsSection>
        <SettingsRow title="読み込んでいます…" />
      </SettingsSection>
    );
  if (!st?.connected)
    return (
      <div className="flex flex-col gap-6">
        <SettingsSection title="アプリが見られるもの" note={SEES_NOTE} className="[&>div:last-child:empty]:hidden" />
        {st === null ? (
          <SettingsSection>
            <SettingsRow
              title="つながりを確かめられません"
              note="インターネットの接続を確かめて、開き直してください。"
            />
          </SettingsSection>
        ) : (
          <LineConnect onDone={reload} />
        )}
      </div>
    );

  // Keyed, so that the settings moving after the inbox once the webhook works keep what they show (a
  // pairing number) and the inbox its open conversation.
  const settings = <LineSettingsPanel key="settings" st={st} reload={reload} />;
  const inbox = can("customers", account) && <LineInbox key="inbox" first={peer} onSeen={reload} />;
  const disconnect = async () => {
    const yes = await askInKennel({
      title: "LINE 公式アカウントとの連携を解除しますか？",
      body: KEPT_NOTE,
      ok: "連携を解除",
      danger: true,
    });
    if (!yes) return;
    try {
      await lineCall("/api/lineoa/disconnect", {});
      toast("連携を解除しました");
      notifyPluginsChanged();
      reload();
    } catch (e) {
      say(e);
    }
  };
  return (
    <div className="flex flex-col gap-6">
      {webhookWorking(st) ? [inbox, settings] : [settings, inbox]}
      {can("plugins", account) && (
        <SettingsSection danger>
          <SettingsRow title={UNLINK} note={KEPT_NOTE}>
            <Button variant="destructive" size="sm" onClick={() => void disconnect()}>
              連携を解除
            </Button>
          </SettingsRow>
        </SettingsSection>
      )}
    </div>
  );
}
