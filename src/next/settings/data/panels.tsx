// The data and safety section's screens over the server's and the desktop app's services: this device's
// sync, the monthly Drive copies, the desktop's daily backup, exports and a zip restore, and restore points.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  askConfirm,
  can,
  errorText,
  SettingsRow,
  SettingsSection,
  toast,
  useAccount,
  withContextMenu,
} from "../../kit/index.js";
import {
  archiveRestoreDone,
  driveConnectAddress,
  refusedNote,
  restoreArchiveZip,
  pickedFiles,
} from "../../../store/index.js";
import { downloadExport, type ExportFormat } from "../../kit/index.js";
import { Badge, Button, RadioGroup, RadioGroupItem, Switch, uiStore } from "../../ui/index.js";
import { shortDateTime } from "../audit.js";
import {
  COPY_ARCHIVE_NOTES,
  EXPORT_CHOICES,
  exportHint,
  managesCopies,
  RESTORE_FIRST,
  RESTORE_MORE,
} from "../dataTexts.js";

/**
 * Shows and changes the state of several services, with one panel for each concern. The panels
 * share a pattern: null stands for not loaded, a change is sent through the store or the desktop
 * bridge, and the answer replaces the local copy instead of being patched in. Kennel-bound
 * addresses go through withKennel, and effects reload when the open kennel changes. Restoring
 * replaces the ledger, so those paths ask first and block a second run.
 */
export interface DriveStatus {
  available?: boolean;
  connected?: boolean;
  spreadsheetUrl?: string;
}

/**
 * Shows a caught error as a toast. errorText may give an empty text, and then nothing is shown.
 */
const say = (e: unknown) => {
  const t = errorText(e);
  if (t) toast(t);
};
/**
 * With noopener the opened page gets no handle back to this window.
 */
const openNew = (url: string) => window.open(url, "_blank", "noopener");

/**
 * Picks one of three views from the store: synced, refused by the server, or still waiting to be
 * sent. The hooks stand above the early returns because React needs them in the same order on each
 * render.
 */
export function SyncStatePanel() {
  const s = uiStore();
  // The status is the display text itself, and the synced view is chosen by comparing it. Changing
  // that wording in the store without changing the comparison would leave this panel showing the
  // waiting view.
  const words = useSyncExternalStore(s.subscribe, s.syncStatus, s.syncStatus);
  const refused = useSyncExternalStore(s.subscribe, s.refusedSave, s.refusedSave);
  const [sending, setSending] = useState(false);
  if (words === "同期済み")
    return (
      <SettingsSection>
        <SettingsRow title="この端末の同期" note="この端末の内容は、すべてクラウドに保存されています。">
          <Badge variant="green">同期済み</Badge>
        </SettingsRow>
      </SettingsSection>
    );
  const send = async () => {
    setSending(true);
    // A rejected send is turned into false, so the button is always released afterwards and the
    // user gets the not-yet-sent message.
    const ok = await s.sendAllNow(8_000).catch(() => false);
    setSending(false);
    toast(ok ? "送りました。クラウドと同じになりました" : "まだ送れません。インターネットの接続を確かめてください");
  };
  // Reached only when the status is not synced. This view explains the refusal and offers no send
  // button, unlike the waiting view below.
  if (refused)
    return (
      <SettingsSection>
        <SettingsRow title={"この端末の同期：" + words} note={refusedNote(refused)} tone="warn" />
      </SettingsSection>
    );
  return (
    <SettingsSection>
      <SettingsRow
        title={"この端末の同期：" + words}
        note="この端末で書いた内容はここに保存されています。つながると自動で送ります。"
      >
        <Button size="sm" variant="outline" busy={sending} onClick={() => void send()}>
          {sending ? "送っています…" : "今すぐ送る"}
        </Button>
      </SettingsRow>
    </SettingsSection>
  );
}

/**
 * The server's answer about the monthly copies; the load, the switch and a save made now all put
 * it into the same state.
 */
interface CopiesView {
  /**
   * A missing value counts as on: the switch is off only for an explicit false.
   */
  on?: boolean;
  lastAt?: string | null;
  folderLink?: string | null;
  lastError?: string | null;
  /**
   * A key into COPY_ARCHIVE_NOTES, not text to show. A key without an entry there displays
   * nothing.
   */
  archiveNote?: string | null;
}

/**
 * Shows the monthly copies, or the reason they cannot be set yet. The copies are requested only
 * when the account may manage them and Drive is connected, so a null view also covers a member
 * without the right.
 */
export function DriveCopies({ drive }: { drive: DriveStatus | null }) {
  const account = useAccount();
  const manage = managesCopies(String(account.role), can("export", account));
  const [view, setView] = useState<CopiesView | null>(null);
  const [saving, setSaving] = useState(false);
  const connected = drive?.connected === true;
  // Also used after a failed change, to bring back what the server really holds. If this fails
  // too, the view falls to null and the plain connected message appears.
  const load = () =>
    uiStore()
      .api(uiStore().withKennel("/api/gdrive/copies"))
      .then((v: CopiesView) => setView(v))
      .catch(() => setView(null));
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again when the kennel, the right or the connection changes
  useEffect(() => {
    setView(null);
    if (manage && connected) void load();
  }, [account.current, manage, connected]);
  // The order of the checks matters: each one relies on those before it. A status of available
  // true and connected false passes the first two and stops at the connect row; the switch and
  // buttons need a loaded view.
  const body = () => {
    if (!drive) return <p className="px-4 py-3 text-sm">Google ドライブの状態を読めませんでした。</p>;
    if (!drive.available)
      return <p className="px-4 py-3 text-sm">Google ドライブへの保存は準備中です（運営の設定が済むと使えます）。</p>;
    if (!connected)
      return (
        <SettingsRow title="Google ドライブ" note="アプリが見られるのは、アプリが作ったファイルだけです。">
          {can("plugins", account) ? (
            <Button
              size="sm"
              variant="outline"
              onClick={() => window.location.assign(driveConnectAddress(uiStore().withKennel, "next"))}
            >
              Google ドライブとつなぐ
            </Button>
          ) : (
            <span className="text-muted-foreground text-sm">つなぐのはオーナーか管理者です</span>
          )}
        </SettingsRow>
      );
    if (!view)
      return (
        <p className="px-4 py-3 text-sm">
          Google ドライブとつながっています。毎月の控えの設定は、オーナーか書き出しを任された管理者ができます。
        </p>
      );
    // Moves the switch at once and then takes the server's answer as the truth. On failure the
    // error is shown and a reload undoes the early change.
    const flip = async (on: boolean) => {
      setView({ ...view, on });
      try {
        setView(await uiStore().api(uiStore().withKennel("/api/gdrive/copies"), { on }));
        toast(
          on
            ? "毎月1日に、帳簿の控えを Google ドライブに保存します"
            : "毎月の控えの保存を止めました（ドライブにある控えはそのまま残ります）",
        );
      } catch (e) {
        say(e);
        void load();
      }
    };
    const now = async () => {
      setSaving(true);
      try {
        const v: CopiesView = await uiStore().api(uiStore().withKennel("/api/gdrive/copies/now"), {});
        setView(v);
        // Held in a constant so the toast's action keeps a link known to be present. Without a
        // link the toast has no open button.
        const link = v?.folderLink;
        if (link) toast("Google ドライブに帳簿の控えを保存しました", () => openNew(link), 8000, "開く");
        else toast("Google ドライブに帳簿の控えを保存しました", undefined, 8000);
      } catch (e) {
        say(e);
        void load();
      }
      setSaving(false);
    };
    return (
      <>
        <SettingsRow
          title="毎月、帳簿の控えを Google ドライブに保存する"
          note="「Mirevoの書き出し」フォルダに、年ごとに保存します（帳簿は Excel と PDF。4月には写真・証明書もまとめた控えも）。"
        >
          <Switch
            aria-label="毎月、帳簿の控えを Google ドライブに保存する"
            checked={view.on !== false}
            onCheckedChange={(v) => void flip(v)}
          />
        </SettingsRow>
        <SettingsRow
          title="いま保存する"
          note={view.lastAt ? "最後に保存：" + new Date(view.lastAt).toLocaleString("ja-JP") : "まだ保存していません。"}
        >
          {view.folderLink && (
            <Button size="sm" variant="ghost" render={<a href={view.folderLink} target="_blank" rel="noopener" />}>
              フォルダを開く
            </Button>
          )}
          <Button size="sm" variant="outline" busy={saving} onClick={() => void now()}>
            {saving ? "保存しています…" : "いま保存する"}
          </Button>
        </SettingsRow>
        {view.archiveNote && COPY_ARCHIVE_NOTES[view.archiveNote] && (
          <p className="px-4 py-2 text-sm">年度のまとめた控え：{COPY_ARCHIVE_NOTES[view.archiveNote]}</p>
        )}
        {view.lastError && (
          <p className="px-4 py-2 text-amber-700 text-sm">前回は保存できませんでした：{view.lastError}</p>
        )}
      </>
    );
  };
  return (
    <SettingsSection
      title="帳簿は法律で5年の保存が必要です。"
      note="毎月の控えをあなたの Google ドライブにも自動で保存できます。"
    >
      {body()}
    </SettingsSection>
  );
}

/**
 * The full settings as the desktop app reports them; reading, changing and choosing a folder all
 * answer with this shape, so one setter serves them all.
 */
interface BackupSettings {
  on: boolean;
  keep: number;
  dir: string;
  last: string | null;
  lastError: string | null;
}
/**
 * What the desktop app places on the window. A change may name a single field, as the switch and
 * the day selector do, yet the answer carries the whole settings.
 */
interface BackupBridge {
  get(): Promise<BackupSettings>;
  set(change: { on?: boolean; keep?: number }): Promise<BackupSettings>;
  choose(): Promise<BackupSettings>;
  open(): Promise<unknown>;
  /**
   * A failed backup can come back as ok false with an error, or as a rejection; the caller handles
   * both.
   */
  run(): Promise<{ ok: boolean; files?: number; error?: string }>;
}

/**
 * Undefined wherever the desktop app has not added its object, such as an ordinary browser, and
 * the backup panel then stays hidden.
 */
const bridge = (): BackupBridge | undefined =>
  (window as unknown as { mvDesktop?: { backup?: BackupBridge } }).mvDesktop?.backup;

export function DesktopBackup() {
  const b = bridge();
  const [s, setS] = useState<BackupSettings | null>(null);
  const [running, setRunning] = useState(false);
  useEffect(() => {
    b?.get()
      .then(setS)
      .catch(() => undefined);
  }, [b]);
  // Nothing is drawn without the bridge or before its settings arrive, so the code below can use
  // both without checks. It has to stay below the hooks.
  if (!b || !s) return null;
  // Stores the settings that a bridge call resolves to. On failure the old settings stay on screen
  // and the error is shown.
  const take = (p: Promise<BackupSettings>) => p.then(setS).catch(say);
  const run = async () => {
    setRunning(true);
    try {
      const r = await b.run();
      // The file count falls back to 0 when absent, and an empty error text gives way to the
      // general message.
      toast(r.ok ? "保存しました（" + (r.files ?? 0) + " ファイル）" : r.error || "保存できませんでした");
    } catch (e) {
      toast(errorText(e) || "保存できませんでした");
    }
    setRunning(false);
    // The run's answer tells only how it went, so the settings are read again, after success and
    // failure alike, to refresh the last time and last error.
    await take(b.get());
  };
  return (
    <SettingsSection
      title="このパソコンに毎日バックアップ"
      note={
        "犬舎ごとの台帳を、Excel と JSON で毎日1回保存します（アプリが開いているあいだ）。古いものは " +
        s.keep +
        " 日分を残して消します。暗号化されないファイルなので、お客様の連絡先も入ります。"
      }
    >
      <SettingsRow title="毎日バックアップ">
        <Switch aria-label="毎日バックアップ" checked={s.on} onCheckedChange={(on) => void take(b.set({ on }))} />
      </SettingsRow>
      <SettingsRow title="保存するフォルダ" note={<span className="break-all">{s.dir}</span>}>
        <Button size="sm" variant="ghost" onClick={() => void b.open().catch(say)}>
          フォルダを開く
        </Button>
        <Button size="sm" variant="outline" onClick={() => void take(b.choose())}>
          フォルダを変える
        </Button>
      </SettingsRow>
      <SettingsRow title="残す日数">
        <select
          aria-label="残す日数"
          className="h-7 rounded-lg border border-border bg-background px-2 text-sm"
          value={String(s.keep)}
          onChange={(e) => void take(b.set({ keep: Number(e.target.value) }))}
        >
          {[7, 14, 30, 90].map((d) => (
            <option key={d} value={d}>
              {d}日分
            </option>
          ))}
        </select>
      </SettingsRow>
      <SettingsRow
        title={
          s.lastError
            ? "前回は保存できませんでした：" + s.lastError
            : s.last
              ? "最後に保存した日時：" + shortDateTime(s.last)
              : "まだ保存していません"
        }
      >
        <Button size="sm" variant="outline" busy={running} onClick={() => void run()}>
          {running ? "保存しています…" : "今すぐ保存"}
        </Button>
      </SettingsRow>
    </SettingsSection>
  );
}

/** Restores the ledger from an exported zip, asking again when the server finds files missing. */
export async function restoreFromZip(file: File, kennel: string, reload: () => void = () => window.location.reload()) {
  const yes = await askConfirm({
    title: "「" + file.name + "」から戻しますか？",
    body:
      "この台帳・写真・証明書を「" +
      kennel +
      "」に戻します。いまの台帳は履歴に残るので、「前の時点に戻す」からいつでも元に戻せます。",
    ok: "戻す",
  });
  // Leaving here sends nothing: the upload starts only after a yes.
  if (!yes) return;
  toast("戻しています…（写真が多いと少し時間がかかります）");
  try {
    // The callback is the second question, asked with the server's message about missing files.
    // Its answer goes back to restoreArchiveZip, which decides from it whether to continue with
    // the files that are there.
    const out = await restoreArchiveZip(uiStore(), file, async (error) => {
      const go = await askConfirm({
        title: "そろっているファイルだけを戻しますか？",
        body: error + "\n足りない写真・証明書は戻りません。いまの台帳は履歴に残ります。",
        ok: "そろっている分を戻す",
      });
      if (go) toast("戻しています…");
      return go;
    });
    // Stopped means the user declined, refused means the restore was turned down. Both end without
    // a reload, because the ledger on screen still stands.
    if (out.kind === "stopped") return void toast("戻すのをやめました。台帳はそのままです");
    if (out.kind === "refused") return void toast(out.error || "戻せませんでした");
    const done = archiveRestoreDone(out.figures);
    toast(done.text);
    // The page reloads to show the restored ledger, delayed so the result can be read first. The
    // delay comes with the text from archiveRestoreDone, and the caller can pass another reload
    // action.
    setTimeout(reload, done.reloadMs);
  } catch (e) {
    toast(errorText(e) || "戻せませんでした");
  }
}

/**
 * Exports the ledger to the device, to Drive or to a spreadsheet, and takes a zip back in when the
 * parent grants restore. The three exports share one runner and so exclude one another.
 */
export function LedgerExportPanel({
  drive,
  kennel,
  restore,
}: {
  drive: DriveStatus | null;
  kennel: string;
  restore: boolean;
}) {
  const [format, setFormat] = useState("xlsx");
  // Names the export under way, which decides whose label changes; any name at all makes all the
  // export buttons busy.
  const [running, setRunning] = useState<string | null>(null);
  const [restoring, setRestoring] = useState(false);
  const file = useRef<HTMLInputElement>(null);
  const busy = running !== null;
  // Wraps an export: ignores the press while another runs, marks its name, reports an error and
  // frees the buttons. Since errors are caught here, the exports themselves need no handling of
  // their own.
  const go = async (what: string, f: () => Promise<void>) => {
    if (busy) return;
    setRunning(what);
    try {
      await f();
    } catch (e) {
      say(e);
    }
    setRunning(null);
  };
  const toDevice = () =>
    go("device", async () => {
      const r = await downloadExport(format as ExportFormat);
      // A file with gaps is still saved, so the number of unreadable photos and papers is told in
      // a toast with a longer duration than the plain one.
      if (r.missing)
        toast(
          "保存しました。読めなかった写真・書類が " +
            r.missing +
            " 件あり、入っていません（zip の中の説明を見てください）",
          undefined,
          12_000,
        );
      else toast("保存しました：" + r.name, undefined, 5000);
    });
  const toDrive = () =>
    go("drive", async () => {
      // Drive gets the chosen format. The answer's name, note and link are each optional, and the
      // text and the open button adapt to what came.
      const a: { name?: string; note?: string; link?: string } = await uiStore().api(
        uiStore().withKennel("/api/gdrive/save"),
        { format },
      );
      const text =
        "Google ドライブの「Mirevoの書き出し」に保存しました：" +
        (a?.name ?? "") +
        (a?.note ? "（" + a.note + "）" : "");
      const link = a?.link;
      toast(text, link ? () => openNew(link) : undefined, 10_000, link ? "開く" : undefined);
    });
  // Writes to the connected spreadsheet and sends no format, so the radio choice has no effect
  // here.
  const toSheet = () =>
    go("sheet", async () => {
      await uiStore().api(uiStore().withKennel("/api/gdrive/sync"), {});
      // The address comes from the Drive status passed in, not from the answer to this request.
      const url = drive?.spreadsheetUrl;
      toast(
        "Google スプレッドシートに書き出しました",
        url ? () => openNew(url) : undefined,
        8000,
        url ? "開く" : undefined,
      );
    });
  const connect = () => window.location.assign(driveConnectAddress(uiStore().withKennel, "next"));
  return (
    <SettingsSection
      title="台帳の書き出し"
      note={"「" + kennel + "」の台帳を、いまの状態で保存します。書き出したことは記録に残ります。"}
    >
      <RadioGroup
        aria-label="書き出しの形式"
        value={format}
        onValueChange={(v: unknown) => setFormat(String(v))}
        className="flex flex-col gap-1 p-4"
      >
        {EXPORT_CHOICES.map((c) => (
          // biome-ignore lint/a11y/noLabelWithoutControl: the radio inside is the control
          <label key={c.id} className="flex items-start gap-2 text-sm">
            <RadioGroupItem value={c.id} aria-label={c.label} />
            <span>
              <b>{c.label}</b>
              <span className="block text-muted-foreground">{c.note}</span>
            </span>
          </label>
        ))}
      </RadioGroup>
      <div className="flex flex-wrap gap-2 px-4 py-3">
        <Button busy={busy} onClick={() => void toDevice()}>
          {running === "device" ? "書き出しています…" : "この端末に保存"}
        </Button>
        {drive?.available &&
          (drive.connected ? (
            <Button variant="outline" busy={busy} onClick={() => void toDrive()}>
              {running === "drive" ? "保存しています…" : "Google ドライブに保存"}
            </Button>
          ) : (
            <Button variant="outline" busy={busy} onClick={connect}>
              Google とつないでドライブにも保存する
            </Button>
          ))}
        {drive?.connected && (
          <Button variant="outline" busy={busy} onClick={() => void toSheet()}>
            {running === "sheet" ? "書き出しています…" : "スプレッドシートに書き出す"}
          </Button>
        )}
      </div>
      <p className="px-4 pb-3 text-muted-foreground text-xs">{exportHint(format)}</p>
      {restore && (
        <SettingsRow title="書き出したファイルから戻す" note="「まとめて（zip）」で書き出したファイルを選びます。">
          <input
            ref={file}
            type="file"
            accept=".zip,application/zip"
            className="hidden"
            aria-label="戻すファイル"
            onChange={(e) => {
              const f = pickedFiles(e.target.files)[0];
              // Clearing the input lets the same file be picked again, as the browser fires no
              // change event for an unchanged value. The file has to be taken out first.
              e.target.value = "";
              if (!f || restoring) return;
              // Busy while the restore runs, so a second choice sends no second restore.
              setRestoring(true);
              // Released in finally, so a declined question or a failure also makes the button
              // usable again.
              void restoreFromZip(f, kennel).finally(() => setRestoring(false));
            }}
          />
          <Button size="sm" variant="outline" busy={!!restoring} onClick={() => file.current?.click()}>
            ファイルを選ぶ
          </Button>
        </SettingsRow>
      )}
    </SettingsSection>
  );
}

/**
 * One saved state of the ledger. The rev identifies it, both as the row's key and as what is sent
 * to restore it.
 */
interface Version {
  rev: number;
  at: string;
  by: string;
}

/**
 * Lists the saved versions and restores one of them. The first entry is treated as the current
 * version and cannot be restored, so the list has to arrive newest first.
 */
export function RestorePoints() {
  const account = useAccount();
  const [list, setList] = useState<Version[] | null>(null);
  // Counts the rows on display only. The fetched list is held whole, and showing more raises this
  // number without a request.
  const [shown, setShown] = useState(RESTORE_FIRST);
  const [restoring, setRestoring] = useState(false);
  // A ref changes at once, while state is seen only after the next render. Two presses within one
  // render would both pass a check on state; the state beside it serves the buttons' looks.
  const running = useRef(false);
  const load = () =>
    uiStore()
      .api(uiStore().withKennel("/api/history"))
      .then((a: { items?: Version[] } | Version[]) => setList(Array.isArray(a) ? a : (a?.items ?? [])))
      .catch(() => setList([]));
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again when the open kennel changes
  useEffect(() => {
    setList(null);
    // A newly opened kennel starts from the short list again, even if the previous one had been
    // expanded.
    setShown(RESTORE_FIRST);
    void load();
  }, [account.current]);
  const restore = async (v: Version) => {
    // Busy while the restore runs, so a double press restores once.
    if (running.current) return;
    running.current = true;
    setRestoring(true);
    try {
      const time = shortDateTime(v.at);
      const yes = await askConfirm({
        title: time + " の時点に戻しますか？",
        body: "いまの内容は新しい版として残るので、あとから戻し直せます。",
        ok: "この時点に戻す",
      });
      if (!yes) return;
      // The extra check applies when a safety setting exists and is not switched off for admins; a
      // missing admins value still asks. Declining it leaves the ledger untouched.
      const safety = account.safety;
      if (
        safety?.set &&
        safety.admins !== false &&
        !(await uiStore().askSafety("前の時点に戻します（犬・お客様・お金が消えることがあります）", "self"))
      )
        return;
      const a: { doc?: unknown; blocked?: string[] } = await uiStore().api(
        uiStore().withKennel("/api/history/restore"),
        {
          rev: v.rev,
        },
      );
      // Puts the returned ledger into the store directly, so this restore needs no page reload,
      // unlike the zip restore.
      if (a?.doc) uiStore().replaceState(a.doc as never);
      // Names of what could not be removed and was therefore kept. The toast joins at most three:
      // with five names the first three are shown and two are left out.
      const blocked = a?.blocked ?? [];
      toast(
        blocked.length
          ? "前の時点に戻しました（" + blocked.slice(0, 3).join("・") + "は消せないため残しました）"
          : "前の時点に戻しました",
      );
      // The restore is itself saved as a new version, so the list is fetched again to put it on
      // top.
      void load();
    } catch (e) {
      say(e);
    } finally {
      // Runs after the early returns too; without it, one declined question would block further
      // restores until the panel is mounted again.
      running.current = false;
      setRestoring(false);
    }
  };
  return (
    <SettingsSection
      title="前の時点に戻す"
      note="戻すと、その時点の台帳を新しい版として保存します。戻したこと自体もあとから取り消せます。"
    >
      {list === null ? (
        <p className="px-4 py-3 text-muted-foreground text-sm">読んでいます…</p>
      ) : !list.length ? (
        <p className="px-4 py-3 text-muted-foreground text-sm">まだ保存された版はありません。</p>
      ) : (
        list.slice(0, shown).map((v, i) => (
          <SettingsRow
            key={v.rev}
            title={shortDateTime(v.at)}
            note={v.by}
            menu={withContextMenu(() => [
              {
                id: "restore",
                label: i === 0 ? "この時点に戻す（いまの版）" : "この時点に戻す",
                icon: "history",
                disabled: i === 0 || restoring,
                // The menu and the row's button call the same restore, so the running guard covers
                // a press on either.
                run: () => void restore(v),
              },
            ])}
          >
            {i === 0 ? (
              <Badge variant="blue">いまの版</Badge>
            ) : (
              <Button size="sm" variant="outline" busy={!!restoring} onClick={() => void restore(v)}>
                この時点に戻す
              </Button>
            )}
          </SettingsRow>
        ))
      )}
      {list && list.length > shown && (
        <div className="px-4 py-2">
          <Button size="sm" variant="ghost" onClick={() => setShown((n) => n + RESTORE_MORE)}>
            もっと前を見る（あと {list.length - shown} 件）
          </Button>
        </div>
      )}
    </SettingsSection>
  );
}
