// The readers a chosen file or a shared spreadsheet goes through before its import is planned: a ledger
// backup, a PDF book or a photographed page read by the server (or a photo by the desktop's own text
// recognition), and any other file read as a workbook off the page's thread.
import type { State } from "../../ledger/index.js";
import { gridToRows, guessSheet, backupDoc, backupLedger, type SheetReading } from "../../sheets/index.js";
import { headerText } from "../device/picked.js";
import { readBookInWorker } from "./readBook.js";

export const NOT_A_BACKUP = "この JSON は台帳のバックアップではありません";
export const NOT_A_SHEET_LINK = "Google スプレッドシートの共有リンクを貼ってください";
export const OFFLINE = "サーバーにつながりません。インターネットの接続を確かめて、もう一度お試しください";
export const NOT_READ = "読み込めませんでした";
export const OPENING = "表を開いています…";
export const SHEET_LOADING = "Google スプレッドシートを読み込んでいます…";
export const PDF_READING =
  "PDF を読んでいます…（紙をスキャンした PDF は、マネージャー（AI）が1ページずつ読むので少しかかります）";
export const PHOTO_ON_DESKTOP = "写真の文字を読んでいます…（この Mac の中で処理します）";
export const PHOTO_BY_SERVER = "マネージャー（AI）が写真を読んでいます…（30秒ほど）";

export type Status = (text: string, fraction: number) => void;

/** What the readers need of the page: its calls with the open kennel, and the desktop's recognition. */
export interface ReaderDeps {
  fetch(path: string, init?: RequestInit): Promise<Response>;
  withKennel(path: string): string;
  /** The desktop app's own text recognition of a picture, when the page runs inside it. */
  ocr?: (bytes: Uint8Array, ext: string) => Promise<unknown>;
  /** A photo's size and a copy 200 pixels wide as RGBA, or null when it cannot be decoded. */
  decodePhoto?: (file: Blob) => Promise<DecodedPhoto | null>;
  /** The sheets once checked against the ledger and mapped where no rule places them. */
  settle?: (sheets: SheetReading[], status: Status) => Promise<SheetReading[]>;
  progressId?: () => string;
}

export interface DecodedPhoto {
  width: number;
  height: number;
  small: { width: number; height: number; data: Uint8ClampedArray };
}

export interface ReadOptions {
  status?: Status;
  tabs?: readonly string[];
  skip?: readonly string[];
  anyway?: boolean;
  /** Given the progress id a server reading carries, so a bar can follow it. */
  bar?: (id: string) => void;
}

export type FileReading =
  { backup: State } | { quality: string } | { sheets: SheetReading[]; by?: "server" | "desktop"; photo?: true };

type Named = Blob & { name?: string };

const isPdf = (f: Named) => /\.pdf$/i.test(f.name ?? "") || f.type === "application/pdf";
const isPhoto = (f: Named) =>
  /^image\//.test(f.type) || /\.(jpe?g|png|gif|webp|heic|heif|bmp|tiff?)$/i.test(f.name ?? "");
const yieldOnce = () => new Promise<void>((r) => setTimeout(r, 0));
const quiet: Status = () => {};

/**
 * The ledger of a backup text (the file the export writes, or a bare ledger), in the ledger's own shape;
 * none when it is not a schema-2 ledger of real lists and dogs with ids.
 */
export function readBackup(text: string): State | undefined {
  const doc = backupDoc(text);
  if (!doc) return undefined;
  const dogs = doc.dogs as unknown[];
  if (
    !dogs.every(
      (d) => !!d && typeof d === "object" && typeof (d as { id?: unknown }).id === "string" && (d as { id: string }).id,
    )
  )
    return undefined;
  return backupLedger(doc);
}

/** What a photo's pixels say before it is read: too small, too dark, too faint, or nothing. */
export function photoQuality(photo: DecodedPhoto): string | undefined {
  if (Math.min(photo.width, photo.height) < 1200) return `写真が小さめです（${photo.width}×${photo.height}）`;
  const { data } = photo.small;
  const n = data.length / 4;
  if (n === 0) return undefined;
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < data.length; i += 4) {
    const y = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
    sum += y;
    squares += y * y;
  }
  const mean = sum / n;
  if (mean < 85) return "暗めです";
  if (Math.sqrt(Math.max(0, squares / n - mean * mean)) < 28) return "文字が薄く写っています";
  return undefined;
}

async function call(deps: ReaderDeps, path: string, init?: RequestInit): Promise<Response> {
  let res: Response;
  try {
    res = await deps.fetch(deps.withKennel(path), { credentials: "same-origin", ...init });
  } catch {
    throw new Error(OFFLINE);
  }
  if (!res.ok) {
    const data = (await res.json().catch(() => null)) as { error?: unknown } | null;
    throw new Error(typeof data?.error === "string" && data.error ? data.error : NOT_READ);
  }
  return res;
}

/** What a reading from paper adds to its sheet so the person can compare it with the paper, page by page. */
export interface PageChecks {
  pdf?: boolean;
  /** The data row at which each page begins. */
  pageStarts: number[];
  checkedPages: number[];
  /** Per data row, the headers of the cells the two readings disagreed on. */
  doubt: string[][];
  /** Per data row and header, what the checks found. */
  flags: Record<string, { reason: string; suggest?: string }>[];
}

type Paper = { doubt?: unknown; flags?: unknown; starts?: unknown; pdf?: boolean };

/** A table the server or the desktop read, as one sheet reading under its own name. */
function tableSheet(name: string, grid: string[][], note?: string, paper?: Paper): SheetReading {
  const { headerRow, rows } = gridToRows(grid);
  const read = guessSheet(name, rows, grid, headerRow);
  const out: SheetReading = {
    ...read,
    grid,
    headerRow,
    ...(note ? { note: read.note ? `${note} ${read.note}` : note } : {}),
  };
  if (!paper) return out;
  const headers = out.headers;
  // Grid rows after the header that hold any text are the reading's rows, counted from 0.
  const index = new Map<number, number>();
  let n = 0;
  for (let r = headerRow + 1; r < grid.length; r++) if (grid[r]?.some((c) => c.trim() !== "")) index.set(r, n++);
  const doubt: string[][] = out.rows.map(() => []);
  const flags: PageChecks["flags"] = out.rows.map(() => ({}));
  const mark = (r: number, col: number) => {
    const i = index.get(r);
    const h = headers[col];
    if (i === undefined || h === undefined || !doubt[i]) return undefined;
    if (!doubt[i]!.includes(h)) doubt[i]!.push(h);
    return { i, h };
  };
  for (const c of Array.isArray(paper.doubt) ? paper.doubt : []) if (Array.isArray(c)) mark(Number(c[0]), Number(c[1]));
  for (const f of Array.isArray(paper.flags) ? paper.flags : []) {
    const x = f as { row?: number; col?: number; reason?: string; suggest?: string };
    if (typeof x.reason !== "string") continue;
    const at = mark(Number(x.row), Number(x.col));
    if (at) flags[at.i]![at.h] = { reason: x.reason, ...(typeof x.suggest === "string" ? { suggest: x.suggest } : {}) };
  }
  const counted = [...index.keys()];
  const starts = new Set([0]);
  for (const r of Array.isArray(paper.starts) ? paper.starts : []) {
    const first = counted.find((g) => g >= Number(r));
    if (first !== undefined) starts.add(index.get(first)!);
  }
  const checks: PageChecks = {
    ...(paper.pdf ? { pdf: true } : {}),
    pageStarts: [...starts].sort((a, b) => a - b),
    checkedPages: [],
    doubt,
    flags,
  };
  return { ...out, ...checks } as SheetReading;
}

const gridOf = (rows: unknown): string[][] =>
  Array.isArray(rows) ? rows.map((r) => (Array.isArray(r) ? r.map((c) => (c == null ? "" : String(c))) : [])) : [];

const withProgress = (path: string, opts: ReadOptions, deps: ReaderDeps): string => {
  if (!opts.bar) return path;
  const id = deps.progressId?.() ?? `read-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  opts.bar(id);
  return `${path}?progress=${encodeURIComponent(id)}`;
};

export async function readPdfByServer(file: Named, deps: ReaderDeps, opts: ReadOptions = {}): Promise<SheetReading> {
  const res = await call(deps, withProgress("/api/pdf-ledger", opts, deps), {
    method: "POST",
    headers: { "content-type": "application/pdf" },
    body: file,
  });
  const data = (await res.json()) as { rows?: unknown; note?: string } & Paper;
  return tableSheet(`PDF「${file.name ?? "file"}」`, gridOf(data.rows), data.note, { ...data, pdf: true });
}

export async function readPhotoByServer(file: Named, deps: ReaderDeps, opts: ReadOptions = {}): Promise<SheetReading> {
  const res = await call(deps, withProgress("/api/photo-ledger", opts, deps), {
    method: "POST",
    headers: { "content-type": file.type || "image/jpeg" },
    body: file,
  });
  const data = (await res.json()) as { rows?: unknown; note?: string } & Paper;
  return tableSheet(`写真「${file.name ?? "file"}」`, gridOf(data.rows), data.note, data);
}

export async function readPhotoOnDesktop(file: Named, deps: ReaderDeps): Promise<SheetReading> {
  if (!deps.ocr) throw new Error(NOT_READ);
  const ext = /\.([a-z0-9]+)$/i.exec(file.name ?? "")?.[1] ?? "jpg";
  const out = (await deps.ocr(new Uint8Array(await file.arrayBuffer()), ext)) as { rows?: unknown; error?: unknown };
  if (typeof out?.error === "string") throw new Error(out.error);
  return tableSheet(`写真「${file.name ?? "file"}」`, gridOf(out?.rows), undefined, {});
}

const settled = (deps: ReaderDeps, sheets: SheetReading[], status: Status) =>
  deps.settle ? deps.settle(sheets, status) : Promise.resolve(sheets);

/** A chosen file read for import, routed by its kind. */
export async function readImportFile(file: Named, opts: ReadOptions, deps: ReaderDeps): Promise<FileReading> {
  const status = opts.status ?? quiet;
  if (/\.json$/i.test(file.name ?? "")) {
    // The page shows the backup before any save: it is read in the ledger's own shape.
    const backup = readBackup(await file.text());
    if (!backup) throw new Error(NOT_A_BACKUP);
    return { backup };
  }
  if (isPdf(file)) {
    status(PDF_READING, 0.05);
    const sheet = await readPdfByServer(file, deps, opts);
    return { sheets: await settled(deps, [sheet], status), by: "server" };
  }
  if (isPhoto(file)) {
    if (!opts.anyway && deps.decodePhoto) {
      const decoded = await deps.decodePhoto(file).catch(() => null);
      const words = decoded ? photoQuality(decoded) : undefined;
      if (words) return { quality: words };
    }
    const desktop = !!deps.ocr;
    status(desktop ? PHOTO_ON_DESKTOP : PHOTO_BY_SERVER, 0.05);
    const sheet = desktop ? await readPhotoOnDesktop(file, deps) : await readPhotoByServer(file, deps, opts);
    return { sheets: await settled(deps, [sheet], status), by: desktop ? "desktop" : "server", photo: true };
  }
  status(OPENING, 0.1);
  await yieldOnce();
  const tabs = opts.tabs ? new Set(opts.tabs) : undefined;
  const skip = opts.skip ? new Set(opts.skip) : undefined;
  const read = await readBookInWorker(new Uint8Array(await file.arrayBuffer()));
  // Tabs left out are set aside before settling, so the manager is never asked about them.
  const chosen = read.filter((s) => !tabs || tabs.has(s.name));
  const settledOnes = new Map((await settled(deps, chosen, status)).map((s, i) => [chosen[i]!, s]));
  return {
    sheets: read.map((s) => {
      const out: SheetReading = settledOnes.get(s) ?? { ...s, kind: "skip" };
      const cols = skip ? out.headers.filter((h) => skip.has(h)) : [];
      return cols.length ? { ...out, skipCols: cols } : out;
    }),
  };
}

const SHEET_LINK = /^https:\/\/docs\.google\.com\/spreadsheets\/d\/[\w-]{20,}/;

/** The sheets of a Google spreadsheet shared by link, downloaded by the server as xlsx. */
export async function readGoogleSheetLink(url: string, status: Status, deps: ReaderDeps): Promise<SheetReading[]> {
  const link = url.trim();
  if (!SHEET_LINK.test(link)) throw new Error(NOT_A_SHEET_LINK);
  status(SHEET_LOADING, 0.03);
  const res = await call(deps, "/api/gsheet?url=" + encodeURIComponent(link));
  const book = headerText(res.headers.get("x-sheet-title")) || undefined;
  const bytes = new Uint8Array(await res.arrayBuffer());
  status(OPENING, 0.1);
  await yieldOnce();
  const sheets = (await readBookInWorker(bytes)).map((s) => (book ? { ...s, book } : s));
  return settled(deps, sheets, status);
}
