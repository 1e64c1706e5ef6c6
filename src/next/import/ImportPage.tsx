// The new design's import page: a kennel's books read (workbook, Sheets link, a file picked in Drive, PDF,
// photo of a paper page or a backup), each sheet reviewed and corrected, then written in one undoable batch,
// with the pictures of the books put into the dogs' albums afterwards. The Notra export comes in through its
// migration dialog, offered here.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { State } from "../../ledger/index.js";
import { can, pickedFiles } from "../../store/index.js";
import { askConfirm } from "../kit/confirm/index.js";
import { Alert, AlertDescription } from "../kit/pieces/index.js";
import { PageColumn, PageHeader, PageSection } from "../kit/page/index.js";
import { withPicker } from "../links/google/loadPicker.js";
import { IconDeviceMobile, NotraMigrateModal } from "../links/notra/index.js";
import { mayRestore } from "./restoreRight.js";
import { SheetEditsHost, SheetEditsNotice } from "./SheetEdits.js";
import { Button, navigate, uiStore, useAccount, useKennel, type View, VIEWS } from "../ui/index.js";
import { FileDropArea } from "./FileDropArea.js";
import { importFinished, type ImportRequest, keptImportRequest, takeImportRequest } from "./handoff.js";
import { importer } from "./importer.js";
import { ImportPhotosSection, PhotoRunSection } from "./PhotoParts.js";
import {
  type ChosenOption,
  importPhotoPreview,
  livingDogOptions,
  newDogOptions,
  onPhotoRun,
  photoRun,
  placeImportPhotos,
  sendPhotosAgain,
} from "./photos.js";
import { OFFLINE, type ReaderDeps, readGoogleSheetLink, readImportFile, readPhotoByServer } from "./readers.js";
import { askSheetMapping, settleSheets, type Status } from "./settle.js";
import { type ReadSheet, SheetReview } from "./SheetReview.js";
import { IMPORT_ACCEPT, IMPORT_BACK_LABEL } from "./tables.js";
import { previewImportCached, writeImport } from "./writer.js";

/**
 * What the page currently holds, with one kind at a time. `none` is the state before a reading and
 * again once the sheets are written and pictures are being placed. `quality` keeps the file so
 * that it can be read anyway after the findings were shown, and `photo` stays with the sheets so
 * that the server can read the same picture again.
 */
type Reading =
  | { kind: "none" }
  | { kind: "sheets"; fileName: string; sheets: ReadSheet[]; by?: "ai" | "mac"; photo?: File }
  | { kind: "backup"; fileName: string; backup: State }
  | { kind: "quality"; fileName: string; file: File; findings: string[]; tabs?: string[]; skip?: string[] };

/**
 * Joined to the error of a refused write, so the text has to stay true to `writeImport` leaving
 * nothing behind on an error.
 */
export const STOPPED =
  "（ここで止めました。このファイルからは何も取り込んでいません。直してからもう一度取り込んでください）";
/**
 * Shown for whatever reason asking about a sheet fails. The sheet is left as it was and can still
 * be mapped by hand.
 */
export const NO_MANAGER = "モデルにつながっていません。種類と列を手で選んでください";
/**
 * Groups thousands, so 1234 becomes `1,234`.
 */
const count = (n: number) => n.toLocaleString("en-US");
/**
 * The view a request came from is a plain string or null. It is checked against the known views
 * before it is used for navigation, and null or an empty string fails.
 */
const isView = (v: string | null): v is View => !!v && (VIEWS as readonly string[]).includes(v);

/**
 * A bridge that may be present on `window.mvDesktop`. Without it the readers simply get no `ocr`.
 */
interface DesktopOcr {
  ocr?: (bytes: Uint8Array, ext: string, hints: string[]) => Promise<unknown>;
}

/** A picture decoded and drawn 200 px wide, for the quality check. */
async function decodePicture(file: Blob) {
  if (typeof createImageBitmap !== "function") return null;
  // A file that cannot be decoded gives null instead of throwing, the same answer as where
  // `createImageBitmap` does not exist.
  const bmp = await createImageBitmap(file).catch(() => null);
  if (!bmp) return null;
  // Width and height are those of the full picture, while `small` holds the pixels of the reduced
  // one. `small` stays absent if no 2D context is available.
  const out = { width: bmp.width, height: bmp.height } as {
    width: number;
    height: number;
    small?: { data: Uint8ClampedArray };
  };
  const w = 200;
  // Keeps the proportions: 4000 × 3000 becomes 200 × 150. A very flat picture of 10000 × 20 would
  // round to 0, and `getImageData` throws on a zero height, hence the minimum of 1.
  const h = Math.max(1, Math.round((bmp.height * w) / bmp.width));
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const g = c.getContext("2d");
  if (g) {
    g.drawImage(bmp, 0, 0, w, h);
    out.small = { data: g.getImageData(0, 0, w, h).data };
  }
  // Frees the decoded pixels now rather than at garbage collection, which matters for large
  // photos.
  bmp.close?.();
  return out;
}

/**
 * Revokes the addresses but leaves the list as it is, so a caller that goes on using the list must
 * empty or replace it.
 */
const dropUrls = (list: string[]) => {
  for (const u of list) URL.revokeObjectURL(u);
};

/** Google's chooser comes with the first press; the picked sheet comes back as a new request. */
const pickFromDrive = () => withPicker((m) => m.openGooglePicker("import"));

/**
 * The time plus a random part keeps the progress of two readings started close together apart on
 * the server.
 */
const progressId = () => `read-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * A file, link or handed-over request becomes a `reading`. Preview, picture options and the
 * permission to import are derived from it and the ledger on each render, so a correction to a
 * sheet needs no further bookkeeping. `runImport` writes the sheets first and places pictures
 * afterwards, because some pictures may belong to dogs that the writing creates.
 */
export function ImportPage() {
  const store = uiStore();
  const ledger = useKennel();
  const account = useAccount();
  // Choosing in Drive needs the plugins right; a migration replaces the ledger, as restoring a zip does.
  const mayPick = can("plugins", account);
  const mayMigrate = mayRestore((right) => can(right, account));
  const [migrating, setMigrating] = useState(false);
  // Only looks at the kept request, so running the initialiser twice gives the same one. The
  // effect below takes it away after mounting, and only if it is still this request, so that a
  // newer one is not lost.
  const [request] = useState<ImportRequest>(() => keptImportRequest());
  useEffect(() => {
    if (keptImportRequest() === request) takeImportRequest();
  }, [request]);
  const [reading, setReading] = useState<Reading>({ kind: "none" });
  const [busy, setBusy] = useState<{ text: string; fraction?: number } | null>(null);
  const [serverProgress, setServerProgress] = useState<string | null>(null);
  const [asking, setAsking] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Maps the key of an unassigned picture to the key of the chosen option. Keys are kept rather
  // than options because the options are rebuilt on each render.
  const [choices, setChoices] = useState<Record<string, string>>({});
  const [link, setLink] = useState("");
  // The run lives outside the component, so its progress and its lost pictures are still there
  // when the page is opened again.
  const run = useSyncExternalStore(onPhotoRun, photoRun, photoRun);
  // Addresses created since the last replacement, not yet tied to a shown reading. `readingUrls`
  // holds those the shown reading uses, so a failed attempt can be cleared up without breaking the
  // pictures on screen.
  const urls = useRef<string[]>([]);
  const readingUrls = useRef<string[]>([]);

  // Object addresses of photos and PDFs go with the reading they belong to, and with the page.
  useEffect(
    () => () => {
      // The refs are read at unmounting, not when the effect is set up, so the lists released are
      // the latest ones.
      dropUrls(readingUrls.current);
      dropUrls(urls.current);
    },
    [],
  );
  // The order matters: the old reading's addresses are revoked, the new ones move into their
  // place, and `urls` starts empty for the next attempt. Choices are cleared because their keys
  // belong to the pictures of the old sheets. Edits to a sheet must not come through here, or they
  // would revoke addresses still in use.
  const replaceReading = (next: Reading) => {
    dropUrls(readingUrls.current);
    readingUrls.current = urls.current;
    urls.current = [];
    setReading(next);
    setChoices({});
  };

  // `fraction` runs from 0 to 1. Left out, the text is shown without a progress bar.
  const status: Status = (text, fraction) => setBusy({ text, ...(fraction !== undefined ? { fraction } : {}) });
  // A file dropped while another is read replaces it: only the latest reading may show, say how far it is
  // or end the busy state.
  const readings = useRef(0);
  // Each reading draws the next number and compares it after every wait. If the first drew 1 and a
  // second file has since drawn 2, the first finds 1 unequal to 2 and its result, error and
  // progress are dropped. The counter is a ref so that closures from different renders share it.
  const latestReading = () => {
    const no = ++readings.current;
    const latest = () => no === readings.current;
    const mine: Status = (text, fraction) => {
      if (latest()) status(text, fraction);
    };
    return { latest, status: mine };
  };
  // What the readers need from the page and browser. `getState` is a function, so a reader sees
  // the ledger as it is when it asks, not as it was when the reading began.
  const deps: ReaderDeps = {
    fetch: (p, init) => fetch(p, init),
    withKennel: (p) => store.withKennel(p),
    getState: () => store.getState(),
    settle: (sheets, st) =>
      settleSheets(sheets, st, {
        fetch: (p, init) => fetch(p, init),
        withKennel: (p) => store.withKennel(p),
        importer,
        getState: () => store.getState(),
      }),
    ...((window as unknown as { mvDesktop?: DesktopOcr }).mvDesktop?.ocr
      ? { ocr: (window as unknown as { mvDesktop: Required<DesktopOcr> }).mvDesktop.ocr }
      : {}),
    toJpeg: (f, side, q) => store.toJpeg(f, side, q),
    decode: decodePicture,
    objectUrl: (f) => {
      const u = URL.createObjectURL(f);
      // Recorded as soon as it is made, so the address can be revoked even if the reading fails
      // later.
      urls.current.push(u);
      return u;
    },
  };
  // A server reading's progress, asked for while it runs.
  const bar = async <T,>(f: (id: string) => Promise<T>): Promise<T> => {
    const id = progressId();
    let stop = false;
    const poll = async () => {
      // Asks at once and then about a second after each answer, so the requests of one reading
      // never overlap.
      while (!stop) {
        try {
          const res = await fetch(store.withKennel(`/api/read-progress?id=${encodeURIComponent(id)}`));
          const p = (await res.json().catch(() => null)) as {
            stage?: string;
            pages?: number;
            pagesDone?: number;
          } | null;
          // `stop` is tested again because the answer may arrive after the work has ended, and
          // would put the line back after it was cleared. With 3 of 12 pages done the text is the
          // stage followed by `3 / 12`; without a page count it is the stage alone.
          if (!stop && p?.stage && p.stage !== "waiting")
            setServerProgress(p.pages ? `${p.stage} ${p.pagesDone ?? 0} / ${p.pages}` : p.stage);
        } catch {
          // The bar waits for the next answer.
        }
        await new Promise((r) => setTimeout(r, 1000));
      }
    };
    void poll();
    try {
      // The `await` is needed: returning the bare promise would run `finally` at once and stop the
      // polling while the work still goes on.
      return await f(id);
    } finally {
      stop = true;
      setServerProgress(null);
    }
  };

  // Reads a file and shows what came out: a backup, quality findings or sheets. On an error the
  // reading already shown stays, as only a success calls `replaceReading`. `anyway` is how the
  // user's decision to go on despite the findings reaches the reader.
  async function read(file: File, extra: { tabs?: string[]; skip?: string[]; anyway?: boolean } = {}) {
    const mine = latestReading();
    setError(null);
    try {
      const out = await readImportFile(file, { status: mine.status, bar, ...extra }, deps);
      // An overtaken reading ends here without touching the page, and the `finally` leaves the
      // busy state to the newer one.
      if (!mine.latest()) return;
      if ("backup" in out) replaceReading({ kind: "backup", fileName: file.name, backup: out.backup });
      else if ("quality" in out)
        replaceReading({ kind: "quality", fileName: file.name, file, findings: out.quality, ...extra });
      else
        replaceReading({
          kind: "sheets",
          fileName: file.name,
          sheets: out.sheets as ReadSheet[],
          ...(out.by ? { by: out.by } : {}),
          ...(out.photo ? { photo: out.photo as File } : {}),
        });
    } catch (e) {
      if (!mine.latest()) return;
      // Only the failed attempt's addresses go. Those of the reading on screen are in
      // `readingUrls`.
      dropUrls(urls.current);
      urls.current = [];
      setError(e instanceof Error ? e.message : OFFLINE);
    } finally {
      if (mine.latest()) setBusy(null);
    }
  }

  // Follows the same rule as `read`: the number is drawn first and checked after the wait.
  async function readLink() {
    const mine = latestReading();
    setError(null);
    try {
      const sheets = await readGoogleSheetLink(link.trim(), mine.status, deps);
      if (!mine.latest()) return;
      // The first sheet's book names the whole reading. An empty name or an empty list falls back
      // to the general title.
      replaceReading({ kind: "sheets", fileName: sheets[0]?.book || "Google スプレッドシート", sheets });
    } catch (e) {
      if (mine.latest()) setError(e instanceof Error ? e.message : OFFLINE);
    } finally {
      if (mine.latest()) setBusy(null);
    }
  }

  // A file handed over with the request is read at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the request is read once, when the page opens
  useEffect(() => {
    // Tabs and skips are passed on only when the request has them, and without a file nothing is
    // read.
    const f = request.pending?.file;
    if (f)
      void read(f, {
        ...(request.pending?.tabs ? { tabs: request.pending.tabs } : {}),
        ...(request.pending?.skip ? { skip: request.pending.skip } : {}),
      });
  }, []);

  const sheets = reading.kind === "sheets" ? reading.sheets : null;
  // Worked out against the live ledger, so a change made elsewhere while the sheets are under
  // review is reflected in the counts and errors.
  const preview = sheets ? previewImportCached(ledger, sheets, importer) : null;
  const photos = sheets && preview ? importPhotoPreview(ledger.dogs ?? [], sheets, preview.plans) : null;
  // Dogs already living in the ledger come first, then those the import would create, so a picture
  // can be given to a dog that does not exist yet.
  const options = preview ? [...livingDogOptions(ledger.dogs ?? []), ...newDogOptions(preview.plans)] : [];
  // Replaces one sheet by its place and keeps the rest of the reading, including its addresses and
  // the picture choices.
  const setSheet = (i: number, next: ReadSheet) => {
    if (reading.kind !== "sheets") return;
    setReading({ ...reading, sheets: reading.sheets.map((s, j) => (j === i ? next : s)) });
  };

  async function askManagerForSheet(i: number) {
    if (reading.kind !== "sheets") return;
    const s = reading.sheets[i]!;
    setAsking(`「${s.name}」をマネージャーが読んでいます…`);
    try {
      const next = await askSheetMapping(s, {
        fetch: (p, init) => fetch(p, init),
        withKennel: store.withKennel,
        importer,
      });
      // Starts from the reading as it is when the answer arrives, so edits made to other sheets
      // during the wait are kept. If sheets are no longer shown, nothing changes.
      setReading((r) => (r.kind === "sheets" ? { ...r, sheets: r.sheets.map((x, j) => (j === i ? next : x)) } : r));
    } catch {
      setError(NO_MANAGER);
    } finally {
      setAsking(null);
    }
  }

  async function readAgainByServer() {
    if (reading.kind !== "sheets" || !reading.photo) return;
    // Held in a constant because the waits below outlast this render's `reading`.
    const photo = reading.photo;
    const mine = latestReading();
    setError(null);
    try {
      mine.status("マネージャー（AI）が写真を読んでいます…（30秒ほど）");
      const sheet = await bar((id) => readPhotoByServer(photo, deps, id));
      const settled = await deps.settle([sheet], mine.status);
      if (!mine.latest()) return;
      // Marked `ai`, which hides the button for reading again, as that is offered only for `mac`.
      // The choices start empty because the pictures come from a new reading.
      replaceReading({ kind: "sheets", fileName: reading.fileName, sheets: settled as ReadSheet[], by: "ai", photo });
    } catch (e) {
      if (mine.latest()) setError(e instanceof Error ? e.message : OFFLINE);
    } finally {
      if (mine.latest()) setBusy(null);
    }
  }

  const chosenPictures: ChosenOption[] = photos
    ? photos.unknown.flatMap((u) => {
        // A picture without a choice is left out, and so is one whose chosen dog has vanished from
        // the options, for example after its row was corrected.
        const option = options.find((o) => o.key === choices[u.key]);
        return option ? [{ pic: u.pic, option }] : [];
      })
    : [];
  // True while a page still has to be compared with the paper. With two entries in `pageStarts`
  // and `checkedPages` of `[0]`, page 1 is missing and the import waits. Skipped sheets and sheets
  // without page starts ask for no ticks.
  const unticked = (sheets ?? []).some(
    (s) =>
      s.kind !== "skip" &&
      s.pageStarts !== undefined &&
      s.pageStarts.some((_, p) => !(s.checkedPages ?? []).includes(p)),
  );
  const placedPictures = (photos?.assigned ?? 0) + chosenPictures.length;
  // The single condition for both the button and `runImport`. Pictures alone are enough: with no
  // rows and 5 placed pictures the import may run, and the button then speaks of photos instead of
  // a count.
  const canImport =
    !!sheets &&
    !!preview &&
    !busy &&
    !asking &&
    preview.errors.length === 0 &&
    !unticked &&
    (preview.total > 0 || placedPictures > 0);

  function runImport() {
    if (!canImport || reading.kind !== "sheets" || !sheets) return;
    // Must be taken before `writeImport` changes the ledger, because placing the pictures needs
    // the state from before the import.
    const before = store.getState();
    const chosen = chosenPictures;
    const total = placedPictures;
    const r = writeImport(sheets, reading.fileName, store, importer);
    if ("error" in r) {
      // The reading stays in place, so the sheets can be corrected and imported again.
      setError(`${r.error}${STOPPED}`);
      return;
    }
    const pending = request.pending;
    // An import of pictures alone writes no rows and gets no toast here. A request that brings its
    // own undo has it used instead of the store's.
    if (r.written > 0)
      store.toast(
        `${count(r.written)}件を取り込みました`,
        () => (pending?.undo ? pending.undo(r.undoId) : store.undoImport(r.undoId)),
        15_000,
        "取り込みを取り消す",
      );
    // A caller with `onDone` takes over the reporting. Otherwise the thread is told, provided
    // there is at least one part to name.
    if (pending?.onDone) pending.onDone(r);
    else if (pending?.thread && r.parts.length)
      store.agentSay(
        pending.thread,
        `「${reading.fileName}」を取り込みました：${r.parts.join("、")}。足りない項目があれば、このまま話しかけて直してください。取り込む前に戻したいときは「設定 → データと安全 → 前の時点に戻す」から戻せます。`,
      );
    if ((photos?.assigned ?? 0) === 0 && chosen.length === 0) {
      importFinished();
      // Without pictures the page is finished. It goes to the chat if a thread asked, else back to
      // the view it came from if that is a known one, else to `today`.
      navigate(pending?.thread ? "chat" : isView(request.cameFrom) ? request.cameFrom : "today");
      return;
    }
    // Takes the sheets off the page, and with them the import button, so the same rows cannot be
    // written a second time while the pictures are still being placed. The page stays open to show
    // the run.
    replaceReading({ kind: "none" });
    void placeImportPhotos(r, reading.fileName, total, before, chosen, {
      getState: () => store.getState(),
      kennel: () => store.getAccount().current,
      applyImportPhotos: (plan, undoId, kennel) => store.applyImportPhotos(plan, undoId, kennel),
    });
  }

  async function restoreFromBackup() {
    if (reading.kind !== "backup") return;
    // Fixed before the question is asked, so what gets written is the backup whose counts the user
    // confirmed, even if another file is read meanwhile.
    const b = reading.backup;
    const yes = await askConfirm({
      title: "この内容で台帳を置き換えますか？",
      body: `バックアップ（犬 ${(b.dogs ?? []).length}頭・記録 ${(b.recs ?? []).length}件）で置き換えます。今のデータは上書きされます。`,
      ok: "置き換える",
      danger: true,
    });
    // Declining leaves both the ledger and the shown backup as they are.
    if (!yes) return;
    store.replaceState(b);
    store.toast("バックアップから戻しました");
    importFinished();
    navigate("dogs");
  }

  const back = isView(request.cameFrom)
    ? { view: request.cameFrom, label: IMPORT_BACK_LABEL[request.cameFrom] ?? "もどる" }
    : undefined;
  // Counts distinct book names and ignores empty ones. Two sheets of one book keep short titles,
  // while sheets from two books get the book's name in front.
  const several = new Set((sheets ?? []).map((s) => s.book).filter(Boolean)).size > 1;
  const chooseFile = (accept: string) => {
    // A new input for each press, so choosing the same file twice in a row still fires a change
    // event. A cancelled choice yields no file and reads nothing.
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.onchange = () => {
      const f = pickedFiles(input.files)[0];
      if (f) void read(f);
    };
    input.click();
  };

  return (
    <PageColumn wide>
      <div data-view="import" className="flex flex-col gap-4">
        <PageHeader
          title="台帳の取り込み"
          note="表・PDF・紙の台帳の写真・バックアップから台帳に入れます"
          {...(back ? { back } : {})}
        />
        <SheetEditsNotice />
        <SheetEditsHost />
        {error && (
          <Alert variant="error">
            <AlertDescription>{error}</AlertDescription>
          </Alert>
        )}
        {run && (
          <PhotoRunSection
            run={run}
            onAgain={() =>
              void sendPhotosAgain({
                // The retry asks for the state and the kennel through functions, as the first
                // attempt does, instead of using values captured earlier.
                getState: () => store.getState(),
                kennel: () => store.getAccount().current,
                applyImportPhotos: (plan, undoId, kennel) => store.applyImportPhotos(plan, undoId, kennel),
              })
            }
            pending={
              run.lost.length > 0 && (
                <p className="text-muted-foreground text-xs">
                  犬が見つからなかった写真 {run.lost.length}枚は入れていません。
                </p>
              )
            }
          />
        )}
        <PageSection title="読み込むもの">
          <FileDropArea
            accept={`${IMPORT_ACCEPT.file},${IMPORT_ACCEPT.photo},.json`}
            labels={{
              prompt: { idle: "ここにファイルをドロップ", near: "もう少しです", over: "はなすと読み込みます" },
              hint: "Excel・CSV・Numbers・PDF・紙の台帳の写真・バックアップ（JSON）",
              done: "読み込みました",
              remove: "外す",
              another: "別のファイル",
              wrongType: (name) => `${name} は読み込めない種類のファイルです`,
              tooLarge: (name, limit) => `${name} は ${limit} より大きいため読み込めません`,
            }}
            onFile={(f) => void read(f)}
          >
            <Button size="sm" variant="outline" busy={!!busy} onClick={() => chooseFile(`${IMPORT_ACCEPT.file},.json`)}>
              表や PDF を選ぶ
            </Button>
            <Button size="sm" variant="outline" busy={!!busy} onClick={() => chooseFile(IMPORT_ACCEPT.photo)}>
              紙の台帳の写真を選ぶ
            </Button>
          </FileDropArea>
          <form
            className="flex flex-wrap items-center gap-2"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the reading.
              e.preventDefault();
              void readLink();
            }}
          >
            <input
              aria-label="Google スプレッドシートの共有リンク"
              placeholder="https://docs.google.com/spreadsheets/d/…"
              value={link}
              onChange={(e) => setLink(e.target.value)}
              className="min-w-0 flex-1 rounded-md border border-border bg-background px-2 py-1 text-sm"
            />
            <Button size="sm" type="submit" busy={!!busy} disabled={!link.trim()}>
              リンクから読み込む
            </Button>
          </form>
          {(mayPick || mayMigrate) && (
            <div className="flex flex-wrap gap-2">
              {mayPick && (
                <Button size="sm" variant="outline" busy={!!busy} onClick={() => void pickFromDrive()}>
                  Google ドライブから選ぶ
                </Button>
              )}
              {mayMigrate && (
                <Button size="sm" variant="outline" busy={!!busy} onClick={() => setMigrating(true)}>
                  <IconDeviceMobile />
                  Notra から移行
                </Button>
              )}
            </div>
          )}
        </PageSection>
        <NotraMigrateModal open={migrating} onClose={() => setMigrating(false)} />
        {busy && (
          <div role="status" className="flex flex-col gap-1 text-sm">
            <span>{busy.text}</span>
            {busy.fraction !== undefined && <progress value={busy.fraction} max={1} className="w-full" />}
            {serverProgress && <span className="text-muted-foreground text-xs">{serverProgress}</span>}
          </div>
        )}
        {asking && (
          <p role="status" className="text-sm">
            {asking}
          </p>
        )}
        {reading.kind === "backup" && (
          <PageSection title="バックアップ" note={reading.fileName}>
            <p className="text-sm">
              犬 {(reading.backup.dogs ?? []).length}頭・記録 {(reading.backup.recs ?? []).length}件
            </p>
            <div>
              <Button variant="destructive" size="sm" onClick={() => void restoreFromBackup()}>
                この内容で台帳を置き換える
              </Button>
            </div>
          </PageSection>
        )}
        {reading.kind === "quality" && (
          <PageSection title="写真を確かめてください" note={reading.fileName}>
            <ul className="list-disc ps-5 text-sm">
              {reading.findings.map((f) => (
                <li key={f}>{f}</li>
              ))}
            </ul>
            <div className="flex gap-2">
              <Button size="sm" onClick={() => void read(reading.file, { anyway: true })}>
                このまま読む
              </Button>
              <Button size="sm" variant="outline" onClick={() => chooseFile(IMPORT_ACCEPT.photo)}>
                別の写真を選ぶ
              </Button>
            </div>
          </PageSection>
        )}
        {sheets && preview && (
          <>
            {reading.kind === "sheets" && reading.by === "mac" && reading.photo && (
              <div>
                <Button size="sm" variant="outline" busy={!!busy} onClick={() => void readAgainByServer()}>
                  AI で読み直す
                </Button>
              </div>
            )}
            {sheets.map((s, i) => (
              <SheetReview
                // biome-ignore lint/suspicious/noArrayIndexKey: sheets keep their places in one reading
                key={i}
                sheet={s}
                title={several && s.book ? `${s.book} / ${s.name}` : s.name}
                plan={preview.plans[i]}
                busy={!!asking || !!busy}
                onChange={(next) => setSheet(i, next)}
                onAsk={() => void askManagerForSheet(i)}
              />
            ))}
            {photos && (
              <ImportPhotosSection
                preview={photos}
                options={options}
                choices={choices}
                onChoose={(key, option) =>
                  setChoices((c) => {
                    // Works on a copy so that React sees a new object. Clearing the option removes
                    // the key, and the picture then no longer counts among those to be placed.
                    const next = { ...c };
                    if (option) next[key] = option;
                    else delete next[key];
                    return next;
                  })
                }
              />
            )}
            {preview.errors.map((e) => (
              <Alert key={e} variant="error">
                <AlertDescription>{e}</AlertDescription>
              </Alert>
            ))}
            <div className="flex items-center gap-3">
              <Button disabled={!canImport} onClick={runImport}>
                {preview.total > 0 ? `${count(preview.total)}件を取り込む` : "写真を取り込む"}
              </Button>
              {unticked && (
                <span className="text-muted-foreground text-xs">紙と見比べたページに印をつけてください</span>
              )}
            </div>
          </>
        )}
      </div>
    </PageColumn>
  );
}
