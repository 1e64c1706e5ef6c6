// The Google plug-in's screens: the linked sheets (dialog panel, page card, talk examples, the manager's
// import plan card), the Drive files card and the Drive panel's switches, and taking a sheet into the import.
import { useCallback, useEffect, useState } from "react";
import { type SheetPlan, whenLabel } from "../../ledger/index.js";
import { KeptButton, localMinute } from "../../common/index.js";
import type { Store } from "../../store/index.js";
import { askInChat } from "../chat/composer.js";
import { type MenuEntry, useContextMenu } from "../frame/contextMenu.js";
import { FormDialog } from "../frame/formDialog.js";
import { useStore } from "../hooks.js";
import { chatImportOf } from "../import/engine.js";
import { openGooglePicker, pickedFileName } from "../../store/index.js";
import { Icon, Switch } from "../kit.js";
import { PluginIcon } from "./icon.js";
import { SpreadsheetPreview } from "./preview.js";
import { failText } from "./status.js";

/**
 * Each field is optional, so readers treat a missing flag as false and a missing file list as
 * empty.
 */
interface SheetsStatus {
  available?: boolean;
  connected?: boolean;
  files?: { id: string; name: string }[];
}
export interface DriveFile {
  id: string;
  name: string;
  kind: "sheet" | "doc" | "backup" | "export" | "other";
  modified: string | null;
  link: string | null;
  /**
   * Marks the spreadsheet the app is saving to now; the file's menu disables the trash entry for
   * it.
   */
  current?: boolean;
}

export const enc = encodeURIComponent;
/**
 * The picker receives these as loose functions, so api and withKennel are bound to keep their
 * `this`. The toast wrapper discards whatever store.toast returns.
 */
const hostOf = (store: Store) => ({
  api: store.api.bind(store),
  withKennel: store.withKennel.bind(store),
  toast: (t: string) => void store.toast(t),
});
const pickToConnect = (store: Store) => openGooglePicker("connect", hostOf(store));

/**
 * Second half of each import: an earlier step yields a ticket, and this exchanges it for the
 * file's bytes. It throws on failure and leaves the toast to its callers, which all wrap it in
 * try/catch.
 */
async function fetchTicket(store: Store, ticket: string, name: string): Promise<File> {
  const res = await store.deps.fetch(store.withKennel(`/api/gdrive/picked?t=${enc(ticket)}`), {
    credentials: "same-origin",
  });
  if (!res.ok) {
    // An error reply may not be JSON at all; the inner catch turns that into null, so the general
    // message is used instead of a parse error.
    const data = (await res.json().catch(() => null)) as { error?: unknown } | null;
    throw new Error(typeof data?.error === "string" && data.error ? data.error : "受け取れませんでした");
  }
  // The name comes from the x-file-name header, with the caller's name plus ".xlsx" handed over as
  // the fallback. A missing content type becomes an empty string, which File accepts as unknown.
  return new File([await res.blob()], pickedFileName(res.headers.get("x-file-name"), `${name}.xlsx`), {
    type: res.headers.get("content-type") ?? "",
  });
}

/** Reads a linked sheet and hands it to the import, in the given conversation or the main one. */
export async function importKeptSheet(
  store: Store,
  id: string,
  thread?: string,
  tabs?: readonly string[],
  skip?: readonly string[],
): Promise<void> {
  // Failures end in a toast here, so the returned promise resolves either way. Callers can await
  // it just to clear their busy state, but cannot learn from it whether the import started.
  try {
    const out = (await store.api(store.withKennel(`/api/gsheets/read?id=${enc(id)}`), {})) as {
      ticket: string;
      name: string;
    };
    const file = await fetchTicket(store, out.ticket, out.name);
    // An empty thread falls back to "main" just like a missing one. Empty tabs or skip lists are
    // left out entirely, so startImport sees no key rather than an empty selection.
    await chatImportOf(store).startImport({
      thread: thread || "main",
      file,
      ...(tabs?.length ? { tabs } : {}),
      ...(skip?.length ? { skip } : {}),
    });
  } catch (e) {
    store.toast(failText(e, "受け取れませんでした"));
  }
}

/**
 * Same two steps as for a linked sheet, but the ticket comes from the Drive import endpoint, the
 * id travels in the body, and the import goes to the main conversation with no choice of tabs or
 * columns.
 */
export async function importDriveTable(store: Store, file: DriveFile): Promise<void> {
  try {
    const out = (await store.api(store.withKennel("/api/gdrive/import"), { id: file.id })) as {
      ticket: string;
      name: string;
    };
    await chatImportOf(store).startImport({ thread: "main", file: await fetchTicket(store, out.ticket, out.name) });
  } catch (e) {
    store.toast(failText(e, "受け取れませんでした"));
  }
}

/** A file picked in Google's chooser, taken into the import in the main conversation. */
export async function takePickedTicket(store: Store, ticket: string): Promise<void> {
  try {
    // No sheet name is known at this point, so a generic one is passed; without a usable header
    // the fallback is "Google の表.xlsx".
    await chatImportOf(store).startImport({ thread: "main", file: await fetchTicket(store, ticket, "Google の表") });
  } catch (e) {
    store.toast(failText(e, "受け取れませんでした"));
  }
}

/** The linked sheets' status, loaded on opening and after each change. */
export function useSheetsStatus(): [SheetsStatus | null | undefined, () => void] {
  const store = useStore();
  // Undefined while the first request runs, null after a failed one. A reload does not go back to
  // undefined, so the old list stays on screen until the new answer arrives.
  const [status, setStatus] = useState<SheetsStatus | null | undefined>(undefined);
  const load = useCallback(() => {
    void (store.api(store.withKennel("/api/gsheets/status")) as Promise<SheetsStatus>)
      .then(setStatus)
      .catch(() => setStatus(null));
  }, [store]);
  useEffect(load, [load]);
  return [status, load];
}

export const SHEETS_OFF_ASK =
  "Google スプレッドシートとのつながりを外しますか？表そのものは、あなたのドライブに残ります。";

/**
 * Walks through the link's states in order: loading, unavailable, available but not connected,
 * then the file list. The hooks stand above these early returns because React needs them called in
 * the same order on each render.
 */
export function SheetsLinkPanel({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const [status, reload] = useSheetsStatus();
  const [busy, setBusy] = useState(false);
  if (status === undefined) return <p className="muted">読み込んでいます…</p>;
  if (!status?.available) return <p className="muted">Google との連携は準備中です。</p>;
  if (!status.connected)
    return (
      <div>
        <p>Google の画面で、取り込みたい表を選ぶだけ（1つでも、いくつでも）。選んだ表だけが見られます。</p>
        <button type="button" className="btn primary" onClick={() => void pickToConnect(store)}>
          つなぐ（表を選ぶ）
        </button>
      </div>
    );
  // Wraps the changes made from this panel, forgetting a sheet and disconnecting. Whether the call
  // works or fails, the buttons are released and the status is read again, so the list shows what
  // the server holds. One busy flag covers all rows.
  const run = async (f: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await f();
    } catch (e) {
      store.toast(failText(e));
    } finally {
      setBusy(false);
      reload();
    }
  };
  const files = status.files ?? [];
  return (
    <div className="sheets-link">
      {files.length === 0 ? (
        <p className="muted">まだ表がありません。「表を追加」から選んでください。</p>
      ) : (
        <ul className="plugin-files">
          {files.map((f) => (
            <li key={f.id}>
              <PluginIcon id="sheets" /> <span>{f.name}</span>
              <KeptButton
                type="button"
                className="btn small"
                busy={busy}
                onClick={() => {
                  // The dialog closes first and the import goes on without it. That works because
                  // importKeptSheet needs only the store and reports its own errors, so no state
                  // of this closed panel is touched.
                  onClose();
                  void importKeptSheet(store, f.id);
                }}
              >
                取り込む
              </KeptButton>
              <KeptButton
                type="button"
                className="icon-btn"
                busy={busy}
                aria-label={`${f.name}を外す`}
                title="この表を外す"
                onClick={() => void run(() => store.api(store.withKennel(`/api/gsheets/forget?id=${enc(f.id)}`), {}))}
              >
                ×
              </KeptButton>
            </li>
          ))}
        </ul>
      )}
      <div className="row">
        <button type="button" className="btn" onClick={() => void pickToConnect(store)}>
          表を追加
        </button>
        <KeptButton
          type="button"
          className="btn"
          busy={busy}
          onClick={async () => {
            // Asked outside run, so cancelling neither locks the buttons nor triggers a reload.
            if (!(await store.deps.confirm(SHEETS_OFF_ASK))) return;
            await run(async () => {
              await store.api(store.withKennel("/api/gsheets/disconnect"), {});
              store.toast("つながりを外しました");
            });
          }}
        >
          つながりを外す
        </KeptButton>
      </div>
    </div>
  );
}

export function SheetsTalkExamples({ onClose }: { onClose: () => void }) {
  const examples = [
    ["犬の台帳を取り込んで", "どのタブ・どの列を使うかを見分けて、取り込みの案を出します"],
    ["この表で使える列と使えない列を教えて", "空の列・計算の列・メモの列などを分けて答えます"],
  ];
  return (
    <section aria-label="話しかけてみる">
      <h3>話しかけてみる</h3>
      {examples.map(([text, hint]) => (
        <button
          key={text}
          type="button"
          className="ask-example"
          onClick={() => {
            // The dialog is closed before the example goes to the chat composer, so it does not
            // stay open over the conversation.
            onClose();
            askInChat("sheets", text);
          }}
        >
          <span className="mention">@Google スプレッドシート</span> {text}
          <span className="hint">{hint}</span>
        </button>
      ))}
    </section>
  );
}

export function KeptSheetsCard() {
  const store = useStore();
  const [status, reload] = useSheetsStatus();
  const [search, setSearch] = useState("");
  // Holds the id of the sheet being imported. The matching row shows the loading text, while any
  // non-null value disables the import and remove buttons of all rows, so one import runs at a
  // time from this card.
  const [reading, setReading] = useState<string | null>(null);
  const files = status?.files ?? [];
  // Trimmed and lower-cased to match the names below. An empty query matches every file, because
  // includes("") is true, so no separate unfiltered case is needed.
  const q = search.trim().toLowerCase();
  const shown = files.filter((f) => f.name.toLowerCase().includes(q));
  const take = async (id: string) => {
    // Set before the await so the buttons lock at once; the finally clause unlocks them even when
    // the import ends in an error toast.
    setReading(id);
    try {
      await importKeptSheet(store, id);
    } finally {
      setReading(null);
    }
  };
  // Removes only the link from the app's list, as the question tells the user. The list is read
  // again after a failure too, in case it changed on the server meanwhile.
  const forget = async (f: { id: string; name: string }) => {
    if (!(await store.deps.confirm(`「${f.name}」をこの一覧から外しますか？ 表そのものは Google ドライブに残ります。`)))
      return;
    try {
      await store.api(store.withKennel(`/api/gsheets/forget?id=${enc(f.id)}`), {});
    } catch (e) {
      store.toast(failText(e));
    }
    reload();
  };
  return (
    <div className="kept-sheets">
      <div className="row">
        <strong>{`つないだ表 ${files.length}`}</strong>
        <input
          type="search"
          className="input"
          placeholder="表を探す"
          aria-label="表を探す"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <button type="button" className="btn" onClick={() => void pickToConnect(store)}>
          表を追加
        </button>
      </div>
      {shown.length === 0 && (
        <p className="muted">
          {files.length
            ? `「${search.trim()}」に合う表はありません。`
            : "まだ表がありません。「表を追加」から、Google の画面で取り込みたい表を選んでください。"}
        </p>
      )}
      <ul className="plugin-files">
        {shown.map((f) => (
          <li key={f.id}>
            <PluginIcon id="sheets" /> <span>{f.name}</span>
            {reading === f.id && <span className="muted">読み込んでいます…</span>}
            <KeptButton type="button" className="btn small" disabled={!!reading} onClick={() => void take(f.id)}>
              取り込む
            </KeptButton>
            <button
              type="button"
              className="btn small"
              onClick={() => askInChat("sheets", `「${f.name}」を取り込んで。使う列と使わない列も教えて`)}
            >
              マネージャーに見てもらう
            </button>
            <a
              className="icon-btn"
              href={`https://docs.google.com/spreadsheets/d/${enc(f.id)}/edit`}
              target="_blank"
              rel="noopener noreferrer"
              aria-label={`${f.name}を Google で開く`}
              title="Google で開く"
            >
              <Icon name="external" size={16} />
            </a>
            <KeptButton
              type="button"
              className="icon-btn"
              disabled={!!reading}
              aria-label={`${f.name}を外す`}
              title="一覧から外す"
              onClick={() => void forget(f)}
            >
              ×
            </KeptButton>
          </li>
        ))}
      </ul>
      <p className="hint">「取り込む」は1行ずつ確かめる画面がひらきます。確かめるまで、台帳には何も書きません。</p>
    </div>
  );
}

/**
 * Sets both the headings and their order on the card. Files are drawn by looping over this table,
 * so a new DriveFile kind needs a row here to show up.
 */
const GROUPS: readonly [DriveFile["kind"], string][] = [
  ["sheet", "スプレッドシート"],
  ["doc", "書類"],
  ["export", "書き出し"],
  ["backup", "バックアップ"],
  ["other", "そのほか"],
];
/**
 * Number of files a foldable group shows before the rest hide behind a button.
 */
const FOLDED = 3;

export function DriveFilesCard({ onPick }: { onPick: () => void }) {
  const store = useStore();
  // Null means still loading; a failed request gives an empty list instead, so the card leaves its
  // loading line in both cases.
  const [files, setFiles] = useState<DriveFile[] | null>(null);
  const [all, setAll] = useState(false);
  const [renaming, setRenaming] = useState<DriveFile | null>(null);
  const menu = useContextMenu();
  const may = store.can("plugins");
  const load = useCallback(() => {
    // The answer may be a bare array or an object with a files field; both are reduced to an array
    // here so the rest of the card handles one shape.
    void (store.api(store.withKennel("/api/gdrive/files")) as Promise<{ files?: DriveFile[] } | DriveFile[]>)
      .then((out) => setFiles(Array.isArray(out) ? out : (out?.files ?? [])))
      .catch(() => setFiles([]));
  }, [store]);
  useEffect(load, [load]);
  // Common path for renaming and trashing, told apart by op in the body. The list is fetched again
  // after success and failure alike; nothing is changed locally beforehand, so the row keeps its
  // old name until the reload.
  const change = async (body: Record<string, string>, done: string) => {
    try {
      await store.api(store.withKennel("/api/gdrive/file"), body);
      store.toast(done);
    } catch (e) {
      store.toast(failText(e));
    }
    load();
  };
  // Builds one file's menu, used by both the row's context menu and its "..." button so the two
  // match. Opening and copying the link are there for everyone; importing needs the permission and
  // a sheet or export; renaming and trashing need the permission.
  const entries = (f: DriveFile): MenuEntry[] => {
    const list: MenuEntry[] = [
      { label: "Google で開く", run: () => f.link && window.open(f.link, "_blank", "noopener") },
    ];
    if ((f.kind === "sheet" || f.kind === "export") && may)
      list.push({ label: "台帳に取り込む", run: () => void importDriveTable(store, f) });
    list.push({
      label: "リンクをコピー",
      // The failure handler is the second argument of then, so it answers a refused clipboard
      // write and not an error thrown by the success toast.
      run: () =>
        void navigator.clipboard.writeText(f.link ?? "").then(
          () => store.toast("リンクをコピーしました"),
          () => store.toast("コピーできませんでした"),
        ),
    });
    if (may)
      list.push(
        "sep",
        { label: "名前を変える…", run: () => setRenaming(f) },
        {
          label: "ゴミ箱に入れる",
          danger: true,
          disabled: !!f.current,
          ...(f.current ? { hint: "いま保存に使っている表です" } : {}),
          run: async () => {
            if (
              await store.deps.confirm(
                `「${f.name}」を Google ドライブのゴミ箱に入れますか？（30日間はドライブのゴミ箱から戻せます）`,
              )
            )
              await change({ id: f.id, op: "trash" }, "ゴミ箱に入れました");
          },
        },
      );
    return list;
  };
  return (
    <section className="card drive-files" aria-label="ドライブのファイル">
      <h3>ドライブのファイル</h3>
      <p className="muted">アプリが作ったファイルだけが見えます（ほかのファイルは見えません）。</p>
      <button type="button" className="btn" onClick={onPick}>
        ドライブの表を選んで取り込む
      </button>
      {files === null ? (
        <p className="muted">読み込んでいます…</p>
      ) : files.length === 0 ? (
        <p className="muted">まだありません。台帳を保存すると、ここに並びます。</p>
      ) : (
        GROUPS.map(([kind, label]) => {
          const group = files.filter((f) => f.kind === kind);
          if (!group.length) return null;
          // Sheets and documents are shown in full; only exports, backups and the other files
          // fold. Five backups show three rows and a button reading "ほか 2件", while exactly three
          // do not fold. The all flag is shared, so one click opens each folded group.
          const folds = !all && kind !== "sheet" && kind !== "doc" && group.length > FOLDED;
          const shown = folds ? group.slice(0, FOLDED) : group;
          return (
            <section key={kind} aria-label={label}>
              <h4>{`${label} ${group.length}`}</h4>
              <ul className="plugin-files">
                {shown.map((f) => (
                  <li key={f.id} {...menu.bind(`${f.name}の操作`, () => entries(f))}>
                    <a href={f.link ?? undefined} target="_blank" rel="noopener noreferrer">
                      <Icon name={f.kind === "sheet" ? "grid" : "file"} size={16} /> {f.name}
                    </a>
                    {f.current && <span className="pill ok">いま使っている表</span>}
                    {f.modified && <span className="muted">{whenLabel(localMinute(f.modified), true)}</span>}
                    <button
                      type="button"
                      className="icon-btn"
                      aria-label={`${f.name}の操作`}
                      onClick={(e) => {
                        // The menu is placed from the button's position in the viewport: with the
                        // button's right edge at 900, it opens at x = 680, level with the button's
                        // bottom edge.
                        const r = e.currentTarget.getBoundingClientRect();
                        menu.open(r.right - 220, r.bottom, `${f.name}の操作`, entries(f));
                      }}
                    >
                      ...
                    </button>
                  </li>
                ))}
              </ul>
              {folds && (
                <button type="button" className="btn ghost small" onClick={() => setAll(true)}>
                  {`ほか ${group.length - FOLDED}件`}
                </button>
              )}
            </section>
          );
        })
      )}
      {menu.view}
      {renaming && (
        <FormDialog
          title="名前を変える"
          note="Google ドライブのファイル名が変わります。"
          fields={[{ key: "name", label: "新しい名前", value: renaming.name, required: true }]}
          submitLabel="名前を変える"
          onClose={() => setRenaming(null)}
          onSubmit={async (v) => {
            // The name is trimmed before use, so one made only of spaces counts as blank: the
            // handler returns false and no rename is sent.
            const name = (v.name ?? "").trim();
            if (!name) return false;
            await change({ id: renaming.id, op: "rename", name }, "名前を変えました");
          }}
        />
      )}
    </section>
  );
}

interface DriveStatus {
  connected?: boolean;
  /**
   * A missing or null report hides the report switch altogether. An object with on set to false
   * still counts as present, so the switch stays visible after being turned off.
   */
  staffSheet?: boolean;
  report?: { on?: boolean } | null;
}

/** The Drive link's switches: the staff book, the owner's business report and a new spreadsheet. */
export function DrivePanel({ bare = false }: { bare?: boolean }) {
  const store = useStore();
  // Same convention as the sheets status: undefined is loading, null is a failed read, and null
  // ends up at the not-connected line.
  const [status, setStatus] = useState<DriveStatus | null | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState(false);
  const load = useCallback(() => {
    void (store.api(store.withKennel("/api/gdrive/status")) as Promise<DriveStatus>)
      .then(setStatus)
      .catch(() => setStatus(null));
  }, [store]);
  useEffect(load, [load]);
  const may = store.can("plugins");
  if (status === undefined) return <p className="muted">読み込んでいます…</p>;
  if (!status?.connected) return <p className="muted">Google ドライブとは、まだつながっていません。</p>;
  // Turning a switch off asks first; turning it on does not. The new position is drawn before the
  // request is sent, and the load at the end replaces it with the server's state, which moves the
  // switch back if the change was refused. In said, the first text is for on and the second for
  // off.
  const flip = async (key: "staffSheet" | "report", on: boolean, ask: [string, string], said: [string, string]) => {
    if (!on && !(await store.deps.confirm(ask.join("\n")))) return;
    // The report branch replaces the whole report object, while the staff branch sets a single
    // flag; both keep the other fields of the status.
    setStatus((s) => (key === "staffSheet" ? { ...s, staffSheet: on } : { ...s, report: { on } }));
    try {
      await store.api(store.withKennel("/api/gdrive/settings"), { [key]: on });
      store.toast(on ? said[0] : said[1]);
      // The sheet or report is still being made when the request returns, so the status is read
      // once more after 20 seconds, in addition to the immediate read below.
      if (on) setTimeout(load, 20_000);
    } catch (e) {
      store.toast(failText(e));
    }
    load();
  };
  const fresh = async () => {
    if (
      !(await store.deps.confirm(
        "新しいスプレッドシートを作って、台帳を全部書き直しますか？\nいまの表はドライブにそのまま残ります（名前の最後に「〜今日の日付 まで」がつきます）。これからは新しい表にだけ保存します。",
      ))
    )
      return;
    // Busy starts only after the question is accepted. It is cleared in finally together with a
    // fresh status read, so a failed attempt leaves the button usable again.
    setBusy(true);
    try {
      await store.api(store.withKennel("/api/gdrive/new-sheet"), {});
      store.toast("新しいスプレッドシートを作りました");
    } catch (e) {
      store.toast(failText(e));
    } finally {
      setBusy(false);
      load();
    }
  };
  return (
    <section className={"plugin-panel drive-panel" + (bare ? "" : " card")} aria-label="Google ドライブ">
      {!bare && <h3>Google ドライブ</h3>}
      <Switch
        label="スタッフ用の表"
        on={!!status.staffSheet}
        disabled={!may}
        onChange={(on) =>
          void flip(
            "staffSheet",
            on,
            [
              "スタッフ用の表への保存をやめますか？",
              "いまの表はドライブにそのまま残ります（中身はこれ以上新しくなりません）。",
            ],
            ["スタッフ用の表を作っています。1分ほどでここから開けます", "スタッフ用の表への保存をやめました"],
          )
        }
      />
      {status.report && (
        <Switch
          label="経営レポート"
          on={!!status.report.on}
          onChange={(on) =>
            void flip(
              "report",
              on,
              [
                "経営レポートの更新をやめますか？",
                "いまのレポートはドライブにそのまま残ります（中身はこれ以上新しくなりません）。",
              ],
              ["経営レポートを作っています。1分ほどでここから開けます", "経営レポートの更新をやめました"],
            )
          }
        />
      )}
      <div className="row">
        <button type="button" className="btn" onClick={() => setPreview(true)}>
          スプレッドシートのプレビュー
        </button>
        {may && (
          <KeptButton type="button" className="btn" busy={busy} onClick={() => void fresh()}>
            新しいスプレッドシートにする
          </KeptButton>
        )}
      </div>
      {preview && <SpreadsheetPreview onClose={() => setPreview(false)} />}
    </section>
  );
}

/** The manager's import plan for a linked sheet, drawn in the conversation. */
export function SheetPlanCard({ card, thread }: { card: SheetPlan; thread: string }) {
  const store = useStore();
  const [busy, setBusy] = useState(false);
  // Returns null for a missing or empty list, so no heading stands without chips under it. The
  // texts are used as keys and are expected to differ within one list.
  const chips = (label: string, list: readonly string[] | undefined, mark = "") =>
    list?.length ? (
      <fieldset className="plan-chips">
        <legend className="muted">{label}</legend>
        {list.map((x) => (
          <span key={x} className="chip">
            {mark}
            {x}
          </span>
        ))}
      </fieldset>
    ) : null;
  return (
    <section className="card sheet-plan" aria-label="取り込みの案">
      <p className="muted">
        <PluginIcon id="sheets" /> Google スプレッドシート · 取り込みの案
      </p>
      <strong>{card.name}</strong>
      {chips("取り込むタブ", card.tabs)}
      {chips("使う列", card.use, "✓ ")}
      {chips("使わない列", card.skip)}
      {card.why && <p>{card.why}</p>}
      <div className="row">
        <KeptButton
          type="button"
          className="btn primary"
          busy={busy}
          onClick={async () => {
            setBusy(true);
            try {
              // Only the tabs and the skipped columns are passed on; the list of used columns is
              // for display. Passing thread opens the import in the conversation that holds this
              // card instead of the main one.
              await importKeptSheet(store, card.file, thread, card.tabs, card.skip);
            } finally {
              setBusy(false);
            }
          }}
        >
          {busy ? "読み込んでいます…" : "取り込みを確かめる"}
        </KeptButton>
        <span className="muted">確かめるまで、台帳には何も書きません</span>
      </div>
    </section>
  );
}
