// The sheet import section: the kennel's kept Google sheets, taken into the import page or forgotten, and
// the chooser that adds more.
import { type ReactNode, useState } from "react";
import { can, SettingsRow, SettingsSection, toast, useAccount } from "../../kit/index.js";
import { Button, navigate, sayToManager, uiStore } from "../../ui/index.js";
import { askInKennel, errorText, keepLinksReturn, notifyPluginsChanged } from "../shared.js";
import { withPicker } from "./loadPicker.js";
import { useStatusRead } from "./status.js";
import { StatusRow } from "./StatusRow.js";
import { SHEETS_INTRO, SHEETS_MENTION, SHEETS_OFF, type SheetsStatus } from "./texts.js";

// The chooser may first send the page through Google's consent for the Drive, which then returns here.
const openSheetPicker = () =>
  withPicker((m) => {
    // The mark is kept once the picker is at hand and before it opens, since opening may take the
    // page away.
    keepLinksReturn();
    return m.openGooglePicker("connect");
  });
const takeSheet = (id: string) => withPicker((m) => m.importKeptSheet(id));

/**
 * The status read chooses the rows, and the list is never edited locally: forgetting a sheet or
 * disconnecting posts first and reads the status again, so a sheet leaves the screen only when the
 * server no longer lists it. Taking a sheet and opening the chooser go through the picker instead
 * and leave the busy state alone.
 */
export function GoogleLinkPanel() {
  const account = useAccount();
  const [read, reload] = useStatusRead<SheetsStatus>("/api/gsheets/status");
  const [busy, setBusy] = useState(false);
  // Only disconnecting passes the done words; forgetting a sheet passes none and shows its result
  // through the reread list. Errors are caught here, so callers can drop the promise, and the
  // finally frees the buttons and reloads after a failure as well.
  const post = async (path: string, done?: string) => {
    // Only the whole connection changes what other screens list.
    setBusy(true);
    try {
      const store = uiStore();
      await store.api(store.withKennel(path), {});
      if (done) {
        toast(done);
        notifyPluginsChanged();
      }
    } catch (e) {
      const text = errorText(e);
      if (text) toast(text);
    } finally {
      setBusy(false);
      reload();
    }
  };
  // The question is asked before the post, so a no sends nothing and the buttons never turn busy.
  const disconnect = async () => {
    if (await askInKennel(SHEETS_OFF)) await post("/api/gsheets/disconnect", "つながりを外しました");
  };
  // The mention follows 80 ms after the move to the chat, which leaves that view time to be drawn
  // first.
  const talk = () => {
    navigate("chat");
    setTimeout(() => sayToManager(SHEETS_MENTION), 80);
  };

  let rows: ReactNode;
  // The unknown states go first, because the branches below need read.value.
  if (read.at !== "known" || !read.value.available) rows = <StatusRow read={read} />;
  else if (!read.value.connected)
    rows = (
      <SettingsRow title="Google の画面で、取り込みたい表を選ぶだけ（1つでも、いくつでも）" stack>
        <Button variant="outline" size="sm" disabled={!can("plugins", account)} onClick={() => void openSheetPicker()}>
          つなぐ（表を選ぶ）
        </Button>
      </SettingsRow>
    );
  else {
    // A missing list counts as an empty one: the row saying there are no sheets appears, and
    // adding and disconnecting stay on offer below it.
    const files = read.value.files ?? [];
    rows = (
      <>
        {files.map((f) => (
          <SettingsRow key={f.id} title={f.name} stack>
            <Button variant="outline" size="sm" busy={busy} onClick={() => void takeSheet(f.id)}>
              取り込む
            </Button>
            <Button
              variant="ghost"
              size="sm"
              busy={busy}
              aria-label={`${f.name}を外す`}
              onClick={() => void post(`/api/gsheets/forget?id=${encodeURIComponent(f.id)}`)}
            >
              外す
            </Button>
          </SettingsRow>
        ))}
        {files.length === 0 && <SettingsRow title="まだ表がありません" note="「表を追加」から選んでください。" />}
        <SettingsRow title="表を追加" stack>
          <Button variant="outline" size="sm" onClick={() => void openSheetPicker()}>
            表を追加
          </Button>
          <Button variant="ghost" size="sm" busy={busy} onClick={() => void disconnect()}>
            つながりを外す
          </Button>
        </SettingsRow>
        <SettingsRow
          title="話しかけてみる"
          note="「@Google スプレッドシート 犬の台帳を取り込んで」— どのタブ・どの列を使うかを見分けて、取り込みの案を出します"
          stack
        >
          <Button variant="outline" size="sm" onClick={talk}>
            会話で使う
          </Button>
        </SettingsRow>
      </>
    );
  }
  return (
    <SettingsSection title="いまの表を取り込む" note={SHEETS_INTRO}>
      {rows}
    </SettingsSection>
  );
}
