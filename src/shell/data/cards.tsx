// Copies of the books outside the app: the export panel, the monthly Google Drive copies, the April keep
// reminder and the desktop app's daily backups.
import { useCallback, useEffect, useState } from "react";
import { fyKeepCard, japanTime } from "../../sales/index.js";
import { today } from "../../ledger/index.js";
import { useAccount, useStore } from "../hooks.js";
import { Switch } from "../kit.js";
import { router } from "../router.js";
import { downloadExport } from "../settings/archive.js";
import { ARCHIVE_NOTE, FORMAT_CHOICES, noCopyYet } from "./rules.js";
import { KeptButton } from "../../common/index.js";

/**
 * Every field is optional, so a missing flag reads as false. `available` false hides the Google
 * part of ExportPanel, while `available` without `connected` leads to the connect link.
 */
type Status = { available?: boolean; connected?: boolean; spreadsheetUrl?: string | null };
/**
 * `on` is read as `on !== false`, so an answer without it counts as switched on. `archiveNote` is
 * a key into ARCHIVE_NOTE and not text to show. `next` goes to noCopyYet, which cuts the month out
 * of it by position.
 */
type Copies = {
  available?: boolean;
  connected?: boolean;
  on?: boolean;
  lastAt?: string | null;
  folderLink?: string | null;
  lastError?: string | null;
  archiveNote?: string | null;
  next?: string;
};
/**
 * Opened as a page, by a link or location.assign, and not through store.api.
 */
const CONNECT = "/api/gdrive/connect";
/**
 * The cast checks nothing at run time: callers rely on the rejection being an Error or at least
 * having a message.
 */
const err = (e: unknown) => (e as Error).message;

/** The copies routes' rule: the owner, or a manager with the export and money rights. */
function mayManage(store: ReturnType<typeof useStore>): boolean {
  // An owner passes without a look at the rights. An admin who has only one of the two is refused,
  // and so is any other role whatever its rights.
  const role = store.getAccount().role;
  return role === "owner" || (role === "admin" && store.can("export") && store.can("money"));
}

/**
 * The three actions share one `busy` string: empty means idle, otherwise it names the running
 * action. That is why all the buttons are busy together while only the pressed one changes its
 * label.
 */
export function ExportPanel() {
  const store = useStore();
  const [format, setFormat] = useState("xlsx");
  const [busy, setBusy] = useState("");
  const [status, setStatus] = useState<Status | undefined>();
  useEffect(() => {
    // A failed status is swallowed and leaves `status` undefined, so the Google buttons stay away
    // while saving to this device goes on working without them.
    store.api(store.withKennel("/api/gdrive/status")).then(setStatus, () => {});
  }, [store]);
  // Runs one action at a time for the buttons. An action reports failure by throwing: the message
  // becomes a toast here, and the `finally` frees the buttons after success and failure alike.
  const run = async (what: string, work: () => Promise<void>) => {
    setBusy(what);
    try {
      await work();
    } catch (e) {
      store.toast(err(e));
    } finally {
      setBusy("");
    }
  };
  const here = () =>
    run("here", async () => {
      const got = await downloadExport(store, format);
      // Unreadable photos or papers don't fail the export. The file is already saved at this
      // point, so the toast says so first and then gives the count of what is not in it.
      if (got.missing > 0)
        store.toast(
          "保存しました。読めなかった写真・書類が " +
            got.missing +
            " 件あり、入っていません（zip の中の説明を見てください）",
          undefined,
          12_000,
        );
      else store.toast("保存しました：" + got.name, undefined, 5_000);
    });
  const drive = () =>
    run("drive", async () => {
      // Only the chosen format is sent, not the ledger: the file is put together and stored on the
      // server's side, and the answer brings back its name, a possible note and a link.
      const a = (await store.api(store.withKennel("/api/gdrive/save"), { format })) as {
        name?: string;
        note?: string;
        link?: string;
      };
      // The callback and its "開く" label hang on the same `link`, so the toast never gets one
      // without the other. With name "a.zip" and note "x" the text ends in "a.zip（x）".
      store.toast(
        "Google ドライブの「Mirevoの書き出し」に保存しました：" + (a.name ?? "") + (a.note ? "（" + a.note + "）" : ""),
        a.link ? () => void window.open(a.link, "_blank", "noopener") : undefined,
        10_000,
        a.link ? "開く" : undefined,
      );
    });
  const sheet = () =>
    run("sheet", async () => {
      await store.api(store.withKennel("/api/gdrive/sync"), {});
      // The link is the one from the status read when the panel loaded, not from the sync's
      // answer. Without it the toast has no button.
      const url = status?.spreadsheetUrl;
      store.toast(
        "Google スプレッドシートに書き出しました",
        url ? () => void window.open(url, "_blank", "noopener") : undefined,
        8_000,
        url ? "開く" : undefined,
      );
    });
  return (
    <div className="dt-export">
      <fieldset>
        <legend>書き出しの形式</legend>
        {FORMAT_CHOICES.map((f) => (
          <label key={f.value} className="dt-format">
            <input type="radio" name="dt-format" checked={format === f.value} onChange={() => setFormat(f.value)} />{" "}
            <b>{f.label}</b> <span className="muted small">{f.description}</span>
          </label>
        ))}
      </fieldset>
      <div className="row">
        <KeptButton type="button" className="btn primary" busy={!!busy} onClick={here}>
          {busy === "here" ? "書き出しています…" : "この端末に保存"}
        </KeptButton>
        {status?.available &&
          (status.connected ? (
            <>
              <KeptButton type="button" className="btn" busy={!!busy} onClick={drive}>
                {busy === "drive" ? "Google ドライブに保存しています…" : "Google ドライブに保存"}
              </KeptButton>
              <KeptButton type="button" className="btn" busy={!!busy} onClick={sheet}>
                {busy === "sheet" ? "書き出しています…" : "Google スプレッドシートに書き出す"}
              </KeptButton>
            </>
          ) : (
            <a className="link" href={CONNECT}>
              Google とつなぐと、ドライブにも保存できます
            </a>
          ))}
      </div>
      <p className="muted small">
        {format === "zip" || format === "json" || format === "csv"
          ? "暗号化されていないファイルです。お客様の連絡先なども入るので、大切に保管してください。"
          : "Excel は Numbers や Google スプレッドシートでも開けます。"}
      </p>
    </div>
  );
}

/**
 * Draws nothing until the status is known, then one of four bodies: not available, not connected,
 * the controls for someone who may manage the copies, or a plain line saying that Drive is
 * connected. `compact` only adds a class name.
 */
export function DriveCopiesCard({ compact, onConnect }: { compact?: boolean; onConnect?: () => void }) {
  const store = useStore();
  const account = useAccount();
  const manage = mayManage(store);
  const [status, setStatus] = useState<Status | undefined>();
  const [view, setView] = useState<Copies | undefined>();
  const [busy, setBusy] = useState(false);
  const load = useCallback(() => {
    // The failure handlers clear the state instead of leaving it, so that after a kennel switch a
    // failed request can't keep the former kennel's answer on screen.
    store.api(store.withKennel("/api/gdrive/status")).then(setStatus, () => setStatus(undefined));
    // Asked only by those whom mayManage lets through. For others `view` stays undefined, which is
    // what selects the card's last body.
    if (manage) store.api(store.withKennel("/api/gdrive/copies")).then(setView, () => setView(undefined));
  }, [store, manage]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a kennel switch loads again
  useEffect(load, [load, account.current]);
  const toggle = async (on: boolean) => {
    // Moves the switch before the server has answered. The spread keeps the last save and the
    // folder link in place meanwhile, and the answer then replaces the whole view.
    setView((v) => ({ ...v, on }));
    try {
      setView(await store.api(store.withKennel("/api/gdrive/copies"), { on }));
      store.toast(
        on
          ? "毎月1日に、帳簿の控えを Google ドライブに保存します"
          : "毎月の控えの保存を止めました（ドライブにある控えはそのまま残ります）",
      );
    } catch (e) {
      store.toast(err(e));
      // Reads the server's setting again, which takes back the value set ahead of the answer.
      load();
    }
  };
  const now = async () => {
    setBusy(true);
    try {
      // The answer is a complete view, so the last-saved line, the folder link and the error line
      // all refresh without a second request.
      const v = (await store.api(store.withKennel("/api/gdrive/copies/now"), {})) as Copies;
      setView(v);
      const link = v.folderLink;
      store.toast(
        "Google ドライブに帳簿の控えを保存しました",
        link ? () => void window.open(link, "_blank", "noopener") : undefined,
        8_000,
        link ? "開く" : undefined,
      );
    } catch (e) {
      store.toast(err(e));
      // A failed save may have changed what the server reports, such as `lastError`, so both
      // answers are fetched again.
      load();
    } finally {
      setBusy(false);
    }
  };
  if (!status) return null;
  // A key that ARCHIVE_NOTE doesn't know gives undefined, and the line is left out rather than
  // showing the raw key.
  const note = view?.archiveNote ? ARCHIVE_NOTE[view.archiveNote] : undefined;
  return (
    <section className={"card" + (compact ? " compact" : "")} aria-label="Google ドライブに毎月の控え">
      <h3>Google ドライブに毎月の控え</h3>
      <p className="muted small">帳簿は5年間の保存が必要です。毎月、犬舎の Google ドライブにも控えを置いておけます。</p>
      {!status.available ? (
        <p className="small">Google ドライブへの保存は準備中です（運営の設定が済むと使えます）。</p>
      ) : !status.connected ? (
        <>
          {store.can("plugins") ? (
            <button
              type="button"
              className="btn"
              onClick={() => {
                // Has to come before the navigation, which unloads the page and would cut off work
                // started after it.
                onConnect?.();
                location.assign(CONNECT);
              }}
            >
              Google ドライブとつなぐ
            </button>
          ) : (
            <p className="small">Google とつなぐのは、オーナーか管理者です。</p>
          )}
          <p className="muted small">アプリが見られるのは、アプリが作ったファイルだけです。</p>
        </>
      ) : manage && view ? (
        <>
          <Switch
            on={view.on !== false}
            onChange={(on) => void toggle(on)}
            label="毎月、帳簿の控えを Google ドライブに保存する"
          />
          <p className="small">
            「Mirevoの書き出し」フォルダに、年ごとに保存します（帳簿は Excel と
            PDF。4月には写真・証明書もまとめた控えも）。
          </p>
          <KeptButton type="button" className="btn" busy={busy} onClick={now}>
            {busy ? "保存しています…" : "いま保存する"}
          </KeptButton>
          <p className="small">
            {view.lastAt ? (
              <>
                {"最後に保存：" + japanTime(view.lastAt)}
                {view.folderLink && (
                  <>
                    {" · "}
                    <a href={view.folderLink} target="_blank" rel="noreferrer noopener">
                      フォルダを開く
                    </a>
                  </>
                )}
              </>
            ) : (
              noCopyYet(view.on !== false, view.next)
            )}
          </p>
          {note && <p className="small">{"年度のまとめた控え：" + note}</p>}
          {view.lastError && <p className="small fl-warn">{"前回は保存できませんでした：" + view.lastError}</p>}
        </>
      ) : (
        <p className="small">
          Google ドライブとつながっています。毎月の控えの設定は、オーナーか書き出しを任された管理者ができます。
        </p>
      )}
    </section>
  );
}

/**
 * Asks fyKeepCard twice. The first call assumes no Drive and no copies and tells, without a
 * request, whether a card is due at all. The second uses the real Drive answer and decides what is
 * shown. A card that fyKeepCard gives only when Drive is in use would therefore never appear.
 */
export function LedgerKeepCard() {
  const store = useStore();
  const account = useAccount();
  const on = today();
  const base = {
    on,
    role: String(account.role),
    canExport: store.can("export"),
    dismissed: account.prefs?.dismissed ?? [],
  };
  // The effect below depends on `!!due` and not on the object, so a new card object from a later
  // render can't start the requests again.
  const due = fyKeepCard({ ...base, google: false, copies: false });
  const [drive, setDrive] = useState<{ google: boolean; copies: boolean } | undefined>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a kennel switch asks again
  useEffect(() => {
    // No Drive request is made while no card is due.
    if (!due) return;
    // Cleared by the cleanup on a kennel switch or unmount, so a slow answer for the former kennel
    // can't overwrite the new one's.
    let live = true;
    // Hides the card until the current kennel's answer is in.
    setDrive(undefined);
    (async () => {
      let google = false;
      let copies = false;
      try {
        const s = (await store.api(store.withKennel("/api/gdrive/status"))) as Status;
        // The copies are asked about only when Drive is connected. If that request fails, `google`
        // stays true and `copies` is false; an answer of {} counts as copies on, since only an
        // explicit false is off.
        google = !!s.connected;
        if (google)
          copies = await store.api(store.withKennel("/api/gdrive/copies")).then(
            (v: Copies) => v.on !== false,
            () => false,
          );
      } catch {
        // A failed status counts as neither.
      }
      if (live) setDrive({ google, copies });
    })();
    return () => {
      live = false;
    };
  }, [!!due, account.current, store]);
  if (!due || !drive) return null;
  const card = fyKeepCard({ ...base, ...drive });
  if (!card) return null;
  return (
    <section className="card keep-card" aria-label={card.title}>
      <div className="row">
        <h3>{card.title}</h3>
        <button
          type="button"
          className="icon-btn"
          aria-label="閉じる（今年度はもう出しません）"
          title="閉じる"
          onClick={() => void store.dismissCard(card.id)}
        >
          ×
        </button>
      </div>
      <p className="small">{card.text}</p>
      <div className="row">
        <button type="button" className="btn" onClick={() => router().navigate("settings", "data")}>
          書き出す
        </button>
        {!drive.google && store.can("plugins") && (
          <a className="link" href={CONNECT}>
            Google ドライブに自動で保存する
          </a>
        )}
      </div>
    </section>
  );
}

/**
 * `keep` is a number of days and `last` is null until a first save. When both are set, the card
 * shows `lastError` instead of `last`.
 */
type Backup = { on: boolean; keep: number; dir: string; last: string | null; lastError: string | null };
/**
 * `set` and `choose` answer with the full new settings, which the card stores as they are. `run`
 * answers only with its outcome, so the settings have to be read again after it.
 */
type BackupBridge = {
  get(): Promise<Backup>;
  set(change: Partial<Backup>): Promise<Backup>;
  choose(): Promise<Backup>;
  open(): Promise<unknown>;
  run(): Promise<{ ok: boolean; files?: number; error?: string }>;
};
/**
 * Undefined where the page runs without the desktop app's `mvDesktop` global, as in an ordinary
 * browser.
 */
const bridge = (): BackupBridge | undefined =>
  (globalThis as { mvDesktop?: { backup?: BackupBridge } }).mvDesktop?.backup;

/**
 * Works through the bridge alone, without store.api. With no bridge, or before the first settings
 * arrive, it draws nothing.
 */
export function DesktopBackupCard() {
  const store = useStore();
  const [s, setS] = useState<Backup | undefined>();
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The optional chain stops as a whole when there is no bridge, so `.then` isn't reached. A
    // failed read leaves `s` undefined and the card hidden.
    bridge()
      ?.get()
      .then(setS, () => {});
  }, []);
  const b = bridge();
  if (!b || !s) return null;
  // Stores the settings a call answers with. On failure it shows the message and keeps the old
  // settings, so the switch and the day list change only once the bridge has accepted the change.
  const take = (p: Promise<Backup>) => p.then(setS, (e) => store.toast(err(e)));
  const run = async () => {
    setBusy(true);
    try {
      // Failure comes in two ways, a result with `ok` false or a rejection. Both end in a toast,
      // with a general text where no message is given.
      const r = await b.run();
      store.toast(r.ok ? "保存しました（" + (r.files ?? 0) + " ファイル）" : r.error || "保存できませんでした");
    } catch (e) {
      store.toast(err(e) || "保存できませんでした");
    } finally {
      setBusy(false);
      // Runs after success and failure, because the new `last` or `lastError` comes only from the
      // settings.
      await take(b.get());
    }
  };
  return (
    <section className="card" aria-label="このパソコンに毎日バックアップ">
      <h3>このパソコンに毎日バックアップ</h3>
      <p className="muted small">
        {"犬舎ごとの台帳を、Excel と JSON で毎日1回このフォルダに保存します（アプリが開いているあいだ）。古いものは " +
          s.keep +
          " 日分を残して消します。暗号化されないファイルなので、お客様の連絡先も入ります。"}
      </p>
      <Switch on={s.on} onChange={(on) => void take(b.set({ on }))} label="毎日バックアップ" />
      <p className="small" title={s.dir}>
        {s.dir}
      </p>
      <div className="row">
        <button type="button" className="btn small" onClick={() => void take(b.choose())}>
          フォルダを変える
        </button>
        <button type="button" className="btn small" onClick={() => void b.open()}>
          フォルダを開く
        </button>
        <label className="small">
          残す日数{" "}
          <select
            aria-label="残す日数"
            value={s.keep}
            onChange={(e) => void take(b.set({ keep: Number(e.target.value) }))}
          >
            {[7, 14, 30, 90].map((n) => (
              <option key={n} value={n}>
                {n}日分残す
              </option>
            ))}
          </select>
        </label>
        <KeptButton type="button" className="btn small" busy={busy} onClick={run}>
          {busy ? "保存しています…" : "今すぐ保存"}
        </KeptButton>
      </div>
      <p className="small">
        {s.lastError
          ? "前回は保存できませんでした：" + s.lastError
          : s.last
            ? "最後に保存した日時：" + japanTime(s.last)
            : "まだ保存していません。"}
      </p>
    </section>
  );
}
