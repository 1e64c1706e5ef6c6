// The import dialog over any screen: a file read into its sheets, one sheet mapped with the manager, the
// import written as one undoable batch, a ledger backup or a migration zip put in place of the ledger, and
// a page read from paper compared with the paper before writing.
import { useEffect, useState } from "react";
import type { State } from "../../ledger/index.js";
import { columnMapping, DATA_KINDS, SHEET_KIND_LABEL, type SheetKind, type SheetReading } from "../../sheets/index.js";
import { askSheetMapping, importWriter, postArchiveZip, restoreFigures } from "../../store/index.js";
import { Dialog } from "../account/dialog.js";
import { useStore } from "../hooks.js";
import { pagesLeft } from "./decide.js";
import { chatImportOf } from "./engine.js";
import { closeImportDialog, type DialogInput, useImportDialog } from "./pageFlags.js";
import { ReadProgressBar } from "./ReadProgressBar.js";
import { ScanRows } from "./scanRow.js";
import { KeptButton } from "../../common/index.js";

/**
 * Shown for whatever error askSheetMapping throws, so it names the way out by hand and not the
 * cause.
 */
export const NO_MODEL = "モデルにつながっていません。種類と列を手で選んでください";
export const RESTORING = "移行用 zip を取り込んでいます…";
/** A sheet given another kind by hand: each field takes the first header that names it; "skip" keeps the mapping. */
const withKind = (s: SheetReading, kind: SheetKind): SheetReading =>
  kind === "skip" ? { ...s, kind } : { ...s, kind, mapping: columnMapping(kind, s.headers, s.rows) };
/**
 * Either sign is enough: "old.ZIP" with an empty type matches by name, and a nameless blob by its
 * type. The reading effect and the migration button both ask this, so a zip is never read as
 * sheets and still gets its own button.
 */
const isZip = (f: { name?: string; type: string }) => /\.zip$/i.test(f.name ?? "") || f.type === "application/zip";

/**
 * Reads the file once on opening, then offers what the result allows: sheets to map and write, a
 * backup to put in place, or the migration button for a zip. A caller may pass its own undo for
 * the toast, and an onDone that takes the place of the message in the conversation.
 */
export function ImportDialog(
  p: DialogInput & { undo?: () => void; onDone?: (r: { written: number; parts: string[] }) => void },
) {
  const store = useStore();
  const name = p.file.name || "file";
  // Changed by building a new list, with untouched sheets keeping their identity; the paper
  // comparison finds the sheet to replace by comparing objects.
  const [sheets, setSheets] = useState<SheetReading[]>([]);
  const [backup, setBackup] = useState<State | null>(null);
  // Both the status line and the lock: any text means work is running, and the empty string means
  // idle.
  const [busy, setBusy] = useState("");
  const [error, setError] = useState("");
  const [bar, setBar] = useState<{ id: string; at: number; done?: boolean } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one reading per file
  useEffect(() => {
    if (isZip(p.file)) return;
    // Belongs to one run of the effect. The cleanup sets it when the file changes or the dialog
    // closes, and the callbacks that check it then leave the new state alone.
    let gone = false;
    setBusy("ファイルを読んでいます…");
    store
      .readImportFile(p.file, {
        status: (text) => !gone && setBusy(text),
        ...(p.tabs ? { tabs: p.tabs } : {}),
        ...(p.skip ? { skip: p.skip } : {}),
        anyway: true,
        bar: (id) => setBar({ id, at: store.deps.clock.now() }),
      })
      .then(
        (r) => {
          if (gone) return;
          // A result with neither key leaves both states empty, and the dialog then offers only
          // its way out.
          if ("backup" in r) setBackup(r.backup);
          else if ("sheets" in r) setSheets(r.sheets);
        },
        (e: unknown) => !gone && setError(e instanceof Error ? e.message : String(e)),
      )
      .finally(() => {
        if (gone) return;
        setBusy("");
        // Takes the bar from the updater, because this closure was made while the bar was still
        // null. Marking it done keeps it on screen so that it can be drawn as finished.
        setBar((b) => (b ? { ...b, done: true } : b));
      });
    return () => {
      gone = true;
    };
  }, [p.file]);

  // Asks the manager to read one sheet's columns and puts the answer at the same position. On
  // failure the sheet keeps the mapping it had.
  async function mapSheetByManager(index: number) {
    const s = sheets[index];
    if (!s) return;
    setBusy(`「${s.name}」をマネージャーが読んでいます…`);
    try {
      const read = await askSheetMapping(s, { fetch: store.deps.fetch, withKennel: store.withKennel });
      // Works on the list as it is when the answer comes, so a kind chosen for another sheet
      // during the wait is kept.
      setSheets((list) => list.map((x, i) => (i === index ? read : x)));
    } catch {
      setError(NO_MODEL);
    } finally {
      setBusy("");
    }
  }

  // Writes the sheets inside one store batch. A text returned from the callback is a refusal: it
  // ends the batch and comes back as the error, while the dialog stays open with its sheets for
  // another try.
  function writeFromDialog() {
    if (busy) return;
    // Declared outside the callback because the counts are read from it after the batch has
    // closed.
    let w: ReturnType<typeof importWriter> | undefined;
    const r = store.importBatch(() => {
      w = importWriter(sheets, name, store);
      // Follows the writer's own order, not the list's, and leaves the links until every sheet has
      // been accepted.
      for (const i of w.order) {
        const no = w.sheet(i);
        if (no) return no;
      }
      return w.links();
    });
    if ("error" in r) {
      setError(
        `${r.error}（ここで止めました。このファイルからは何も取り込んでいません。直してからもう一度取り込んでください）`,
      );
      return;
    }
    const written = w?.written ?? 0;
    const parts = w?.parts ?? [];
    store.toast(
      `${written}件を取り込みました`,
      p.undo ?? (() => store.undoImport(r.undoId)),
      15_000,
      "取り込みを取り消す",
    );
    // One or the other: a caller with onDone does its own telling, and otherwise the conversation
    // gets a message if there is one. With neither, the toast alone reports the result.
    if (p.onDone) p.onDone({ written, parts });
    else if (p.thread)
      store.agentSay(
        p.thread,
        `「${name}」を取り込みました：${parts.join("、")}。足りない項目があれば、このまま話しかけて直してください。取り込む前に戻したいときは「設定 → データと安全 → 前の時点に戻す」から戻せます。`,
      );
    closeImportDialog();
  }

  // Sends the zip to the server and reloads the page, since the ledger is replaced there and not
  // in this page's state. Declining the question leaves everything as it was.
  async function restoreMigrationZip(file: Blob & { name?: string }) {
    if (
      !store.deps.confirm(
        `「${file.name ?? ""}」の内容を現在の犬舎へ取り込みますか？今の台帳は履歴に残るため「前の時点に戻す」からいつでも戻せます。`,
      )
    )
      return;
    setError("");
    setBusy(RESTORING);
    try {
      const res = await postArchiveZip(store, file, false);
      if (!res.ok) {
        // The server's own words are preferred; a missing, empty or non-text error falls back to
        // the general sentence.
        setError(typeof res.data.error === "string" && res.data.error ? res.data.error : "取り込めませんでした");
        return;
      }
      store.toast(`取り込みました：犬・猫 ${restoreFigures(res.data).dogs}頭`);
      // Waits 1.2 seconds so the toast can be read before the page goes. Where the store was given
      // no window, the chain stops and nothing reloads.
      store.deps.clock.setTimeout(
        () => (store.deps.window as { location?: Location } | undefined)?.location?.reload(),
        1_200,
      );
    } catch {
      setError("取り込めませんでした");
    } finally {
      setBusy("");
    }
  }

  // Puts the backup in place of the ledger after a confirmation. The document goes through the
  // store's upgrade first, as a backup may have been saved in an older shape.
  function replaceWithBackup(doc: State) {
    if (
      !store.deps.confirm(
        "いまの台帳を、このバックアップの内容に置き換えますか？今の台帳は履歴に残るため「前の時点に戻す」から戻せます。",
      )
    )
      return;
    // Taken after the confirmation, so the conversations carried over are the current ones.
    // Without this the chat would go back to the backup's messages.
    const now = store.getState();
    // As any whole replacement: the ledger before it stays in the server's history, and no undo reaches past it.
    store.replaceState({ ...store.upgrade(doc), msgs: now.msgs, threads: now.threads });
    store.toast("バックアップの台帳に置き換えました");
    closeImportDialog();
  }

  // While this list is not empty the import button stays disabled, so a paper reading can't be
  // written with pages still left.
  const left = pagesLeft(sheets);
  return (
    <Dialog label="台帳の取り込み" onClose={closeImportDialog} className="import-dialog">
      <h2>{`「${name}」の取り込み`}</h2>
      {bar && <ReadProgressBar id={bar.id} started={bar.at} finished={!!bar.done} />}
      {busy && (
        <p className="small muted" role="status">
          {busy}
        </p>
      )}
      {isZip(p.file) && (
        <KeptButton type="button" className="primary" busy={!!busy} onClick={() => void restoreMigrationZip(p.file)}>
          移行用 zip を取り込む
        </KeptButton>
      )}
      {backup && (
        <div>
          <p>{`台帳のバックアップです（犬 ${backup.dogs.length}頭・記録 ${backup.recs.length}件）。いまの台帳と丸ごと置き換わります。`}</p>
          <button type="button" className="primary" onClick={() => replaceWithBackup(backup)}>
            このバックアップに置き換える
          </button>
        </div>
      )}
      {sheets.length > 0 && (
        <ul className="import-sheets">
          {sheets.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: sheets are positional
            <li key={s.name + i} className="row">
              <span>{s.name}</span>
              <select
                aria-label={`「${s.name}」の種類`}
                value={s.kind}
                onChange={(e) =>
                  setSheets((list) => list.map((x, j) => (j === i ? withKind(x, e.target.value as SheetKind) : x)))
                }
              >
                {[...DATA_KINDS, "skip" as const].map((k) => (
                  <option key={k} value={k}>
                    {SHEET_KIND_LABEL[k]}
                  </option>
                ))}
              </select>
              <KeptButton type="button" busy={!!busy} onClick={() => void mapSheetByManager(i)}>
                マネージャーに読んでもらう
              </KeptButton>
            </li>
          ))}
        </ul>
      )}
      {sheets.some((s) => Array.isArray((s as { pageStarts?: unknown }).pageStarts)) && (
        <ScanRows
          sheets={sheets.filter((s) => Array.isArray((s as { pageStarts?: unknown }).pageStarts))}
          onChange={(before, after) => setSheets((list) => list.map((s) => (s === before ? after : s)))}
        />
      )}
      {error && (
        <p className="alert" role="alert">
          {error}
        </p>
      )}
      <div className="row">
        <button type="button" onClick={closeImportDialog}>
          やめる
        </button>
        {sheets.length > 0 && (
          <KeptButton
            type="button"
            className="primary"
            busy={!!busy}
            disabled={left.length > 0}
            onClick={writeFromDialog}
          >
            取り込む
          </KeptButton>
        )}
      </div>
    </Dialog>
  );
}

/** The page's one import dialog, and the page's chat import made once for its store. */
export function ImportHosts() {
  const store = useStore();
  // Runs at each render but builds the engine only the first time. It must run even with no dialog
  // open, because it also puts the engine's startImport on the store.
  chatImportOf(store);
  const input = useImportDialog();
  // The key joins name and thread, as in "a.csvmain", so another file name or conversation starts
  // with fresh state. The same name in the same conversation keeps the component, and the effect
  // then reads the new file.
  return input ? <ImportDialog key={String(input.file.name) + input.thread} {...input} /> : null;
}
