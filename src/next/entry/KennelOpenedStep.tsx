// Shown once right after a new kennel was started: the kennel is open, notices on this device, a Drive copy
// later, and the manager's first-steps conversation.
import { navigate, setCurrentThread, Switch, uiStore } from "../ui/index.js";
import { useState } from "react";
import { Button } from "../ui/index.js";
import { AuthLink } from "./auth.js";
import { EntryButton, EntryNote, EntryShell, EntryTitle } from "./kit.js";
import { clearLocalFlag } from "./links.js";
import { notifyOn, notifySupported, setNotifyOn } from "../../store/index.js";
import { askNoticePermission } from "./noticeSwitch.js";

export function KennelOpenedStep({ onDone }: { onDone: () => void }) {
  const supported = notifySupported();
  const [on, setOn] = useState(() => notifyOn() && supported);

  const toPlugins = () => {
    setNotifyOn(on);
    clearLocalFlag("mv-setup");
    onDone();
    navigate("plugins");
  };
  const withManager = async () => {
    setNotifyOn(on);
    if (on && supported) await askNoticePermission();
    clearLocalFlag("mv-setup");
    onDone();
    setCurrentThread(uiStore().openSetupTalk());
    navigate("chat");
  };

  return (
    <EntryShell inside>
      <EntryTitle title="犬舎をひらきました">
        台帳はもう使えます。あとはマネージャーが、いまの台帳の持ち込み・区画・犬のことを一つずつ聞きます。
      </EntryTitle>
      <div className="divide-y border-y">
        <div className="flex items-center gap-3 py-3">
          <div className="flex flex-1 flex-col gap-0.5">
            <span className="font-medium text-sm">期限を通知で受け取る</span>
            <span className="text-muted-foreground text-xs">
              {supported
                ? "ワクチン・ヒート・お迎え・法令の期限を、この端末に知らせます。"
                : "このブラウザは通知に対応していません。あとで 設定 → 通知 から。"}
            </span>
          </div>
          <Switch
            aria-label="期限を通知で受け取る"
            checked={on}
            disabled={!supported}
            onCheckedChange={(v: boolean) => setOn(v)}
          />
        </div>
        <div className="flex items-center gap-3 py-3">
          <div className="flex flex-1 flex-col gap-0.5">
            <span className="font-medium text-sm">Google ドライブに控えを保存</span>
            <span className="text-muted-foreground text-xs">
              毎月の帳簿の控えを、あなたのドライブに。あとで プラグイン から つなげます。
            </span>
          </div>
          <Button variant="outline" onClick={toPlugins}>
            プラグインを見る
          </Button>
        </div>
      </div>
      <EntryButton onClick={() => void withManager()}>マネージャーと準備する</EntryButton>
      <EntryNote>
        <AuthLink tone="muted" onClick={() => navigate("welcome")}>
          はじめての案内を見る
        </AuthLink>
      </EntryNote>
    </EntryShell>
  );
}
