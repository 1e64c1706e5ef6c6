// The spreadsheet saving section: the ledger written into a Google spreadsheet in the kennel's Drive, how
// often, the staff book and the owner's report beside it, and a fresh spreadsheet when wanted.
import { type ReactNode, useState } from "react";
import { can, SettingsRow, SettingsSection, Segmented, toast, useAccount } from "../../kit/index.js";
import { Button, navigate, Switch, uiStore } from "../../ui/index.js";
import { driveConnectAddress, openSheetEditsReview } from "../../../store/index.js";
import { askInKennel, dayText, errorText, EXTERNAL_LINK, keepLinksReturn, MONO } from "../shared.js";
import { useStatusRead } from "./status.js";
import { StatusRow } from "./StatusRow.js";
import {
  DRIVE_SWITCHES,
  type DriveStatus,
  type DriveSwitch,
  NEW_SHEET,
  SAVE_MODES,
  saveModeOf,
  saveTimeText,
  withSwitch,
} from "./texts.js";

/**
 * An error for which errorText gives no words raises no toast.
 */
const say = (e: unknown) => {
  const text = errorText(e);
  if (text) toast(text);
};
/**
 * The store is looked up at each call, and withKennel adds the open kennel to the path, as in
 * /api/gdrive/connect?back=next&k=k1.
 */
const post = (path: string, body: Record<string, unknown> = {}) => {
  const store = uiStore();
  return store.api(store.withKennel(path), body);
};

/**
 * Draws nothing without an address, so callers can hand over a status field that may still be
 * empty.
 */
function OpenLink({ url, label = "開く" }: { url: string | null | undefined; label?: string }) {
  if (!url) return null;
  return (
    <Button variant="outline" size="sm" render={<a href={url} {...EXTERNAL_LINK} />}>
      {label}
    </Button>
  );
}

const lastSaved = (at: string | null | undefined) => (at ? `最後の保存 ${saveTimeText(at)}` : "まだ保存していません");

/**
 * One status read decides which rows are drawn: the waiting or not set up row, the connect row,
 * the staff book alone, or the full set. The mode and the switches redraw from a local change at
 * once, then post, then read the status again, so the server's answer has the last word.
 */
export function DriveSavePanel() {
  const account = useAccount();
  // Without this right the mode is plain text, connecting and the switches are disabled, and the
  // row for a new spreadsheet is left out. Saving now stays open.
  const may = can("plugins", account);
  const [read, reload, change] = useStatusRead<DriveStatus>("/api/gdrive/status");
  // One value serves both long actions: while either runs, both buttons are busy, and the value
  // tells which of them changes its label.
  const [busy, setBusy] = useState<"" | "sync" | "new">("");

  // The chosen mode shows before the server has answered. The reload runs after a failure too,
  // which puts a refused mode back.
  const setMode = async (mode: string) => {
    change((s) => ({ ...s, mode }));
    try {
      await post("/api/gdrive/settings", { mode });
    } catch (e) {
      say(e);
    }
    reload();
  };
  // Turning on goes straight ahead; turning off asks first. The question comes before the local
  // change, so a no leaves the switch as it was and sends nothing.
  const flip = async (key: DriveSwitch, on: boolean) => {
    const words = DRIVE_SWITCHES[key];
    if (!on && !(await askInKennel(words.off))) return;
    change((s) => withSwitch(s, key, on));
    try {
      // The key is also the field's name in the body: staffSheet turned on sends { staffSheet:
      // true }.
      await post("/api/gdrive/settings", { [key]: on });
      toast(on ? words.said[0] : words.said[1]);
    } catch (e) {
      say(e);
    }
    reload();
  };
  // The status is read again after success and failure alike, because the row shows both the last
  // save and the last error from it.
  const saveNow = async () => {
    setBusy("sync");
    try {
      await post("/api/gdrive/sync");
      toast("スプレッドシートに保存しました");
    } catch (e) {
      say(e);
    } finally {
      setBusy("");
      reload();
    }
  };
  // Unlike the other actions, this one reads the status again only after success; a failure leaves
  // the rows as they are and just says why.
  const fresh = async () => {
    if (!(await askInKennel(NEW_SHEET))) return;
    setBusy("new");
    try {
      await post("/api/gdrive/new-sheet");
      toast("新しいスプレッドシートを作りました");
      reload();
    } catch (e) {
      say(e);
    } finally {
      setBusy("");
    }
  };

  let rows: ReactNode;
  // This test has to come first: the branches below read read.value, which is there only once the
  // status is known.
  if (read.at !== "known" || !read.value.available) rows = <StatusRow read={read} />;
  else if (!read.value.connected)
    rows = (
      <SettingsRow
        title="Google ドライブとつなぐ"
        note="つなぐと、台帳をあなたのドライブのスプレッドシートにすぐ書き出し、そのあとも保存します。"
        stack
      >
        <Button
          variant="outline"
          size="sm"
          disabled={!may}
          onClick={() => {
            // The return mark is kept before the page leaves for the consent, as nothing here can
            // be relied on to run after the assign.
            keepLinksReturn();
            window.location.assign(driveConnectAddress(uiStore().withKennel, "next"));
          }}
        >
          つなぐ
        </Button>
      </SettingsRow>
    );
  else if (read.value.staffOnly)
    rows = (
      <SettingsRow
        title="スタッフ用の表"
        note={
          read.value.spreadsheetUrl ? lastSaved(read.value.lastSync) : "まだありません。オーナーか管理者が作ります。"
        }
        stack
      >
        <OpenLink url={read.value.spreadsheetUrl} />
      </SettingsRow>
    );
  else {
    // From here on the account is connected and sees more than the staff book. The two switches
    // read a missing field differently: an absent staffSheet is off, while a report is on unless
    // its own field says false. Without a report object that row is not drawn at all.
    const s = read.value;
    const mode = saveModeOf(s);
    // A mode that SAVE_MODES does not list gives undefined, and the row then has no note.
    const described = SAVE_MODES.find((m) => m.mode === mode)?.description;
    rows = (
      <>
        <SettingsRow
          title="保存先のスプレッドシート"
          note={
            <>
              {s.email && (
                <span className="block" style={MONO}>
                  {s.email}
                </span>
              )}
              <span className="block">{lastSaved(s.lastSync)}</span>
              {s.lastError && <span className="block text-destructive">{s.lastError}</span>}
            </>
          }
          stack
        >
          <OpenLink url={s.spreadsheetUrl} />
          <Button variant="outline" size="sm" busy={!!busy} onClick={() => void saveNow()}>
            {busy === "sync" ? "保存しています…" : "今すぐ保存"}
          </Button>
        </SettingsRow>
        <SettingsRow title="保存のしかた" note={described} stack>
          {may ? (
            <Segmented
              aria-label="保存のしかた"
              options={SAVE_MODES.map((m) => ({ value: m.mode, label: m.label }))}
              value={mode}
              onValueChange={(v) => void setMode(v)}
            />
          ) : (
            <span className="text-sm">{SAVE_MODES.find((m) => m.mode === mode)?.label}</span>
          )}
        </SettingsRow>
        <SettingsRow
          title={DRIVE_SWITCHES.staffSheet.label}
          note={
            s.staffError ? (
              <span className="text-destructive">{s.staffError}</span>
            ) : (
              "お金とお客様を除いた表。スタッフと共有できます。"
            )
          }
          stack
        >
          {s.staffSheet && <OpenLink url={s.staffUrl} />}
          <Switch
            aria-label={DRIVE_SWITCHES.staffSheet.label}
            checked={!!s.staffSheet}
            disabled={!may}
            onCheckedChange={(on) => void flip("staffSheet", on)}
          />
        </SettingsRow>
        {s.report && (
          <SettingsRow
            title={DRIVE_SWITCHES.report.label}
            note={
              s.report.error ? (
                <span className="text-destructive">{s.report.error}</span>
              ) : s.report.lastSync ? (
                `最後の更新 ${saveTimeText(s.report.lastSync)}`
              ) : (
                "売上と経費をまとめた、オーナーだけの表。"
              )
            }
            stack
          >
            {s.report.on !== false && <OpenLink url={s.report.url} />}
            <Switch
              aria-label={DRIVE_SWITCHES.report.label}
              checked={s.report.on !== false}
              disabled={!may}
              onCheckedChange={(on) => void flip("report", on)}
            />
          </SettingsRow>
        )}
        {!!s.sheetEdits && (
          <SettingsRow
            title={`表で直されたところが ${s.sheetEdits} 件あります`}
            note="台帳に入れるかどうかは、「台帳の取り込み」の「表で直したところ」で確かめられます。"
            tone="warn"
            stack
          >
            <Button
              variant="outline"
              size="sm"
              onClick={() => {
                // The review is asked for before the import page opens, so the request is already
                // made when that page is drawn.
                openSheetEditsReview();
                navigate("import");
              }}
            >
              確かめる
            </Button>
          </SettingsRow>
        )}
        {(s.previous ?? []).map((p) => (
          <SettingsRow
            key={p.url}
            title="前のスプレッドシート"
            note={p.until ? `${dayText(p.until)} まで` : undefined}
            stack
          >
            <OpenLink url={p.url} />
          </SettingsRow>
        ))}
        {may && (
          <SettingsRow
            title="新しいスプレッドシートにする"
            note="いまの表は残し、これからは新しい表に保存します。"
            stack
          >
            <Button variant="outline" size="sm" busy={!!busy} onClick={() => void fresh()}>
              {busy === "new" ? "作っています…" : "作り直す"}
            </Button>
          </SettingsRow>
        )}
      </>
    );
  }
  // The section's title and note stay the same whichever rows were chosen above.
  return (
    <SettingsSection
      title="台帳をスプレッドシートに保存"
      note="Google ドライブのスプレッドシートに、台帳を書き出して保存します。"
    >
      {rows}
    </SettingsSection>
  );
}
