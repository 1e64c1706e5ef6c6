// One thing given to the import page turned into its input: a backup, photo quality findings, or settled
// sheets. Workbooks are opened in a worker; PDF books and photos go to the server, or photos to the
// desktop's own text recognition, laid out into a table here.
import type { State } from "../../ledger/index.js";
import { scanFlags } from "../../scanChecks/index.js";
import { gridToRows, guessSheet, type SheetReading, sheetId } from "../../sheets/index.js";
import {
  headerText,
  NOT_A_BACKUP,
  NOT_A_SHEET_LINK,
  OFFLINE,
  OPENING,
  PDF_READING,
  PHOTO_BY_SERVER,
  PHOTO_ON_DESKTOP,
  readBackup,
  readBookInWorker,
  SHEET_LOADING,
} from "../../store/index.js";
import { lowConfidenceCount, type TextBox, textBoxGrid } from "./layout.js";
import { cellMarks, pageStartRows, type ScanFlag, withProgressId, yieldToPage } from "./marks.js";
import type { Status } from "./settle.js";

export {
  NOT_A_BACKUP,
  NOT_A_SHEET_LINK,
  OFFLINE,
  OPENING,
  PDF_READING,
  PHOTO_BY_SERVER,
  PHOTO_ON_DESKTOP,
  readBackup,
  SHEET_LOADING,
};
export const NO_DESKTOP_OCR =
  "紙の台帳の写真を読むのは、いまは Mac 版だけです（写真はその Mac の中で読み取ります）。Web 版では正式公開のあとに使えるようになります。";
export const NO_TEXT_IN_PHOTO =
  "写真の中に文字が見つかりませんでした。明るい場所で、台帳の全体がまっすぐ写るように撮り直してください";
const COMPARE = "取り込む前に、写真と見比べて読み違いを直してください（表のマスをそのまま書き換えられます）。";

/** A photo's size and its pixels drawn 200 px wide, or no drawing when there is no surface to draw on. */
export interface DecodedPicture {
  width: number;
  height: number;
  small?: { data: Uint8ClampedArray };
}

export interface ReaderDeps {
  fetch(path: string, init?: RequestInit): Promise<Response>;
  withKennel(path: string): string;
  getState(): State;
  settle(sheets: SheetReading[], status: Status): Promise<SheetReading[]>;
  /** The desktop's text recognition, when the page runs inside the desktop app. */
  ocr?: (bytes: Uint8Array, ext: string, hints: string[]) => Promise<unknown>;
  toJpeg(file: Blob, side: number, quality: number): Promise<Blob>;
  /** Decodes a picture; null when it cannot be decoded. */
  decode(file: Blob): Promise<DecodedPicture | null>;
  objectUrl(file: Blob): string;
  readBook?: (bytes: Uint8Array) => Promise<SheetReading[]>;
}

export interface ReadOptions {
  status?: Status;
  /**
   * Wraps a server reading and hands it a progress id; without bar the request carries none. The
   * desktop reading does not use it.
   */
  bar?: <T>(run: (progressId: string) => Promise<T>) => Promise<T>;
  tabs?: readonly string[];
  skip?: readonly string[];
  anyway?: boolean;
}

type Named = Blob & { name: string };
/**
 * Callers tell the kinds apart by key. A quality result means the photo has not been read yet; the
 * same file with anyway set goes on to be read.
 */
export type FileReading =
  { backup: State } | { quality: string[] } | { sheets: SheetReading[]; by?: "ai" | "mac"; photo?: Named };

const quiet: Status = () => {};

/**
 * Only a request that fails to complete becomes OFFLINE; an error status comes back as a normal
 * Response for the caller to judge. The await matters: without it a rejected fetch would slip past
 * this catch.
 */
async function send(deps: ReaderDeps, path: string, init?: RequestInit): Promise<Response> {
  try {
    return await deps.fetch(deps.withKennel(path), { credentials: "same-origin", ...init });
  } catch {
    throw new Error(OFFLINE);
  }
}

/**
 * Serves good and bad answers alike, and gives null for a body that is not JSON. It uses up the
 * body, so call it once per response.
 */
const errorOf = async (res: Response): Promise<Record<string, unknown> | null> =>
  (await res.json().catch(() => null)) as Record<string, unknown> | null;

/**
 * Rows that are not lists become empty rows instead of being dropped, so the row numbers in doubt,
 * flags and starts still fit. A null turns into an empty cell and the number 3 into "3".
 */
const gridOf = (rows: unknown): string[][] =>
  Array.isArray(rows) ? rows.map((r) => (Array.isArray(r) ? r.map((c) => (c == null ? "" : String(c))) : [])) : [];

const pairsOf = (v: unknown): [number, number][] =>
  Array.isArray(v)
    ? v.filter((p): p is [number, number] => Array.isArray(p) && typeof p[0] === "number" && typeof p[1] === "number")
    : [];
const flagsOf = (v: unknown): ScanFlag[] =>
  Array.isArray(v)
    ? v.filter(
        (f): f is ScanFlag =>
          !!f && typeof f.row === "number" && typeof f.col === "number" && typeof f.reason === "string",
      )
    : [];

/**
 * gridToRows picks the heading row and guessSheet reads the sheet from what it returns. The full
 * grid and headerRow stay on the sheet because marked and pageStartRows need them to turn grid
 * positions into body rows.
 */
function readingOf(name: string, grid: string[][], note?: string): SheetReading {
  const { headerRow, rows } = gridToRows(grid);
  const read = guessSheet(name, rows, grid, headerRow);
  return { ...read, grid, headerRow, ...(note ? { note } : {}) };
}

/**
 * Turns [grid row, grid column] positions into heading names kept by body row. With the heading in
 * row 0, [2, 1] marks body row 1 under the second heading.
 */
function marked(sheet: SheetReading, doubt: [number, number][], flags: ScanFlag[]) {
  const m = cellMarks(sheet.grid ?? [], sheet.headerRow ?? 0, sheet.headers, doubt, flags);
  return { doubt: m.doubt, ...(m.flags ? { flags: m.flags } : {}) };
}

export async function readPdfByServer(file: Named, deps: ReaderDeps, progressId?: string): Promise<SheetReading> {
  const res = await send(deps, withProgressId("/api/pdf-ledger", progressId), {
    method: "POST",
    headers: { "content-type": "application/pdf" },
    body: file,
  });
  // The body is parsed before the status is looked at, because a refusal carries its message in
  // the same JSON.
  const data = await errorOf(res);
  if (!res.ok || !data || !Array.isArray(data.rows))
    throw new Error(typeof data?.error === "string" && data.error ? data.error : "PDF を読めませんでした");
  const grid = gridOf(data.rows);
  const sheet = readingOf(`PDF「${file.name}」`, grid, typeof data.note === "string" ? data.note : undefined);
  // Any mode but scan ends here, so such a sheet has no picture, marks or page list.
  if (data.mode !== "scan") return sheet;
  // Without a list of starts the whole book counts as one page beginning at grid row 0.
  const starts = Array.isArray(data.starts) ? data.starts.filter((x): x is number => typeof x === "number") : [0];
  return {
    ...sheet,
    photo: deps.objectUrl(file),
    pdf: true,
    ...marked(sheet, pairsOf(data.doubt), flagsOf(data.flags)),
    pageStarts: pageStartRows(grid, sheet.headerRow ?? 0, starts),
    checkedPages: [],
  } as SheetReading;
}

export async function readPhotoByServer(file: Named, deps: ReaderDeps, progressId?: string): Promise<SheetReading> {
  const jpeg = await deps.toJpeg(file, 2400, 0.88);
  const res = await send(deps, withProgressId("/api/photo-ledger", progressId), {
    method: "POST",
    headers: { "content-type": "image/jpeg" },
    body: jpeg,
  });
  const data = await errorOf(res);
  if (!res.ok || !data || !Array.isArray(data.rows))
    throw new Error(typeof data?.error === "string" && data.error ? data.error : "AI が写真を読めませんでした");
  const said = typeof data.note === "string" && data.note ? `${data.note} ` : "";
  const sheet = readingOf(
    `写真「${file.name}」`,
    gridOf(data.rows),
    `マネージャー（AI）が写真を読み取りました。${said}${COMPARE}`,
  );
  return {
    ...sheet,
    photo: deps.objectUrl(file),
    ...marked(sheet, pairsOf(data.doubt), flagsOf(data.flags)),
    pageStarts: [0],
    checkedPages: [],
  } as SheetReading;
}

const HINT_WORDS = [
  "番号",
  "名前",
  "犬種",
  "性別",
  "生年月日",
  "毛色",
  "体重",
  "マイクロチップ",
  "父犬",
  "母犬",
  "オス",
  "メス",
];

/**
 * Recognition gives loose text boxes, which textBoxGrid sets into a table and scanFlags then
 * checks against the ledger. These local checks take the place of the doubts and flags that the
 * server returns for a photo.
 */
export async function readPhotoOnDesktop(file: Named, deps: ReaderDeps): Promise<SheetReading> {
  if (!deps.ocr) throw new Error(NO_DESKTOP_OCR);
  const ledger = deps.getState();
  // Names already in the ledger come first, then the usual words; filter(Boolean) drops dogs and
  // customers without a name.
  const hints = [
    ...(ledger.dogs ?? []).map((d) => d.name ?? ""),
    ...(ledger.customers ?? []).map((c) => c.name ?? ""),
    ...HINT_WORDS,
  ].filter(Boolean);
  const ext = file.name.includes(".") ? file.name.slice(file.name.lastIndexOf(".") + 1) : "";
  const out = (await deps.ocr(new Uint8Array(await file.arrayBuffer()), ext, hints)) as {
    lines?: unknown;
    error?: unknown;
  } | null;
  if (!out || out.error || !Array.isArray(out.lines))
    throw new Error(typeof out?.error === "string" && out.error ? out.error : "写真を読み取れませんでした");
  const lines = out.lines as TextBox[];
  if (lines.length === 0) throw new Error(NO_TEXT_IN_PHOTO);
  const grid = textBoxGrid(lines);
  const unsure = lowConfidenceCount(lines);
  const flags = scanFlags(grid, ledger) as ScanFlag[];
  const sparse = grid.filter((r) => r.filter((c) => c.trim() !== "").length <= 1).length;
  // Either sign is enough: more than half the rows with at most one filled cell, or more than a
  // quarter of the boxes unsure. With 40 boxes, 10 unsure ones are not enough but 11 are.
  const handwritten = sparse > grid.length / 2 || unsure > lines.length / 4;
  const note = [
    `写真から ${lines.length}か所の文字を、この Mac の中で読み取りました。`,
    flags.length ? `日付の順番や体重などが前後と合わないマス ${flags.length}か所に、理由をつけて印をつけました。` : "",
    unsure ? `自信のない所が ${unsure}か所あります。` : "",
    handwritten ? "手書きの台帳は「AI で読み直す」のほうが正確です。" : "",
    COMPARE,
  ].join("");
  const sheet = readingOf(`写真「${file.name}」`, grid, note);
  // No doubt positions are passed, because unsure boxes are only counted for the note and not
  // traced to cells.
  return {
    ...sheet,
    photo: deps.objectUrl(file),
    ...marked(sheet, [], flags),
    pageStarts: [0],
    checkedPages: [],
  } as SheetReading;
}

/** Finding texts about a photo before it is read: small, dark or faint; none when it cannot be decoded. */
export async function photoQuality(file: Blob, deps: Pick<ReaderDeps, "decode">): Promise<string[]> {
  // A failed decode gives no findings, so the photo is still read instead of being held back.
  const pic = await deps.decode(file).catch(() => null);
  if (!pic) return [];
  const out: string[] = [];
  if (Math.min(pic.width, pic.height) < 1200) out.push(`写真が小さめです（${pic.width}×${pic.height}）`);
  const data = pic.small?.data;
  if (!data || data.length < 4) return out;
  const n = data.length / 4;
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Weighted brightness from 0 to 255, with alpha ignored. Summing y and its square gives both
    // the mean and the spread in one pass.
    const y = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
    sum += y;
    squares += y * y;
  }
  const mean = sum / n;
  // A dark photo is not also called faint. Otherwise the standard deviation measures contrast: 150
  // and 152 give 1, far below 28. Math.max guards against a tiny negative variance from rounding,
  // whose root would be NaN and would never compare as below 28.
  if (mean < 85) out.push("暗めです");
  else if (Math.sqrt(Math.max(0, squares / n - mean * mean)) < 28) out.push("文字が薄く写っています");
  return out;
}

const PHOTO_NAME = /\.(jpe?g|png|heic|heif|tiff?|webp|gif|bmp)$/i;
const run = <T>(opts: ReadOptions, f: (id?: string) => Promise<T>): Promise<T> => (opts.bar ? opts.bar(f) : f());

/**
 * The first matching branch wins: .json, then PDF, then photo, and whatever is left is opened as a
 * workbook. Sheets pass through settle on each of these branches before they are returned.
 */
export async function readImportFile(file: Named, opts: ReadOptions, deps: ReaderDeps): Promise<FileReading> {
  const status = opts.status ?? quiet;
  // A .json file ends in this branch either way; one that readBackup refuses is not tried as a
  // workbook.
  if (/\.json$/i.test(file.name)) {
    const backup = readBackup(await file.text());
    if (!backup) throw new Error(NOT_A_BACKUP);
    return { backup };
  }
  if (/\.pdf$/i.test(file.name) || file.type === "application/pdf") {
    status(PDF_READING);
    const sheet = await run(opts, (id) => readPdfByServer(file, deps, id));
    return { sheets: await deps.settle([sheet], status), by: "ai" };
  }
  if (PHOTO_NAME.test(file.name) || file.type.startsWith("image/")) {
    if (!opts.anyway) {
      const quality = await photoQuality(file, deps);
      if (quality.length) return { quality };
    }
    const mac = !!deps.ocr;
    status(mac ? PHOTO_ON_DESKTOP : PHOTO_BY_SERVER);
    const sheet = mac
      ? await readPhotoOnDesktop(file, deps)
      : await run(opts, (id) => readPhotoByServer(file, deps, id));
    return { sheets: await deps.settle([sheet], status), by: mac ? "mac" : "ai", photo: file };
  }
  status(OPENING, 0.1);
  await yieldToPage();
  const read = await (deps.readBook ?? readBookInWorker)(new Uint8Array(await file.arrayBuffer()));
  // The whole book is settled before tabs are applied, because settling plans the other sheets
  // against the dogs that the dog sheets bring; leaving sheets out first could change the result.
  const settled = await deps.settle(read, status);
  const tabs = opts.tabs?.length ? new Set(opts.tabs) : null;
  const skip = new Set(opts.skip ?? []);
  return {
    sheets: settled.map((s) => {
      const cols = s.headers.filter((h) => skip.has(h));
      const out: SheetReading = cols.length ? { ...s, skipCols: cols } : s;
      // Sheets outside the named tabs stay in the list as skip, so the number and order of sheets
      // hold. An empty tabs list counts as none and keeps everything.
      return tabs && !tabs.has(s.name) ? { ...out, kind: "skip" } : out;
    }),
  };
}

export async function readGoogleSheetLink(url: string, status: Status, deps: ReaderDeps): Promise<SheetReading[]> {
  if (!sheetId(url)) throw new Error(NOT_A_SHEET_LINK);
  status(SHEET_LOADING, 0.03);
  // Encoding keeps the link's own ? and & from mixing with this query, to which send adds the
  // kennel.
  const res = await send(deps, `/api/gsheet?url=${encodeURIComponent(url)}`);
  if (!res.ok) {
    const data = await errorOf(res);
    throw new Error(typeof data?.error === "string" && data.error ? data.error : "読み込めませんでした");
  }
  const title = headerText(res.headers.get("x-sheet-title"));
  const bytes = new Uint8Array(await res.arrayBuffer());
  status(OPENING, 0.1);
  await yieldToPage();
  const read = await (deps.readBook ?? readBookInWorker)(bytes);
  return deps.settle(
    read.map((s) => (title ? { ...s, book: title } : s)),
    status,
  );
}
