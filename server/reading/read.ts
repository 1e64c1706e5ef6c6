// The safe reader of workbooks and Word documents: the zip guard first, then the parse in a worker thread of
// its own with a memory and a time limit, so a hostile or huge file costs the server nothing but that thread.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { fileKindOf, type PlainBook } from "../../src/sheets/index.js";
import { fail, HttpError } from "../core/http.js";
import {
  type CellValue,
  col,
  loadReaders,
  runImportJob,
  runJob,
  type SheetJob,
  type SheetOptions,
  type SheetReply,
  type WorkBook,
  type WorkSheet,
} from "./sheetWork.js";
import { bootOf } from "../core/pool.js";
import { zipGuard } from "./zip.js";

export const TOO_COMPLEX = "ファイルの中身が大きすぎるか、複雑すぎて読めませんでした";
export const NOT_A_SHEET = "表のファイルとして読めませんでした";
export const READS_BUSY = "いま表の読み込みが混み合っています。少し待ってからもう一度どうぞ";

export interface SheetLimits {
  memMb: number;
  /** The reading's own time, counted from when the thread says it has loaded its readers. */
  ms: number;
  /** How long a thread may take to load its readers; a busy server, not the file, is slow then. */
  startMs: number;
}
export const SHEET_LIMITS: Readonly<SheetLimits> = Object.freeze({ memMb: 384, ms: 20_000, startMs: 120_000 });
/** Threads running at once; later jobs wait in a line of at most `LINE_MAX`. */
export const THREADS_MAX = 2;
export const LINE_MAX = 16;

type Bytes = Uint8Array | ArrayBuffer | ArrayBufferView;
const bytesOf = (b: Bytes) =>
  b instanceof Uint8Array
    ? b
    : ArrayBuffer.isView(b)
      ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength)
      : new Uint8Array(b);

const exists = (entry: URL) => {
  if (entry.protocol !== "file:") return true;
  try {
    return existsSync(fileURLToPath(entry));
  } catch {
    return false;
  }
};

/** The same job in the server's own thread: neither memory nor time limit. */
export async function inline(job: SheetJob): Promise<SheetReply> {
  return job.mode === "import" ? runImportJob(job) : runJob(await loadReaders(), job);
}

/** Jobs run one thread each, at most `THREADS_MAX` at once; `entry` is the worker program. */
export function sheetRunner(entry: URL) {
  let usable = exists(entry);
  let running = 0;
  const line: (() => void)[] = [];

  const release = () => {
    running--;
    line.shift()?.();
  };
  const slot = (): Promise<void> => {
    if (running < THREADS_MAX) {
      running++;
      return Promise.resolve();
    }
    if (line.length >= LINE_MAX) fail(503, READS_BUSY);
    return new Promise((go) =>
      line.push(() => {
        running++;
        go();
      }),
    );
  };

  function thread(job: SheetJob, limits: SheetLimits): Promise<SheetReply> {
    return new Promise((resolve, reject) => {
      const w = new Worker(bootOf(entry), {
        eval: true,
        workerData: job,
        resourceLimits: { maxOldGenerationSizeMb: limits.memMb, maxYoungGenerationSizeMb: 32 },
      });
      let settled = false;
      const settle = (f: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        w.terminate().catch(() => {});
        f();
      };
      // Loading the readers takes seconds on a busy server; only the reading itself is the file's to answer for.
      let timer = setTimeout(() => settle(() => reject(new HttpError(503, READS_BUSY))), limits.startMs);
      w.on("message", (m: SheetReply | { started: true }) => {
        if (m && "started" in m) {
          clearTimeout(timer);
          timer = setTimeout(() => settle(() => reject(new HttpError(413, TOO_COMPLEX))), limits.ms);
          return;
        }
        settle(() =>
          m && (("ok" in m && m.ok) || ("load" in m && m.load)) ? resolve(m) : reject(new HttpError(415, NOT_A_SHEET)),
        );
      });
      w.on("error", (e: Error & { code?: string }) =>
        settle(() =>
          reject(
            new HttpError(
              e.code === "ERR_WORKER_OUT_OF_MEMORY" ? 413 : 415,
              e.code === "ERR_WORKER_OUT_OF_MEMORY" ? TOO_COMPLEX : NOT_A_SHEET,
            ),
          ),
        ),
      );
      w.on("exit", () => settle(() => reject(new HttpError(413, TOO_COMPLEX))));
    });
  }

  /** One worker thread for one job. */
  async function inWorkerThread(job: SheetJob, limits: Partial<SheetLimits> = {}): Promise<SheetReply> {
    await slot();
    try {
      return await thread(job, { ...SHEET_LIMITS, ...limits });
    } finally {
      release();
    }
  }

  /** One job in a worker thread, or in the server's own thread when the worker program cannot run. */
  async function inWorker(job: SheetJob, limits: Partial<SheetLimits> = {}): Promise<SheetReply> {
    if (!usable) return inline(job);
    const reply = await inWorkerThread(job, limits);
    if ("load" in reply && reply.load) {
      usable = false;
      return inline(job);
    }
    return reply;
  }

  return { inWorker, inWorkerThread, usable: () => usable };
}

const runner = sheetRunner(new URL(`./sheetWorker${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`, import.meta.url));
export const inWorker = runner.inWorker;
export const inWorkerThread = runner.inWorkerThread;

const ADDRESS = /^([A-Z]+)(\d+)$/;
const colNumber = (letters: string) => [...letters].reduce((n, ch) => n * 26 + ch.charCodeAt(0) - 64, 0);

/** Every sheet's declared range set to what its cells really cover, from A1; the same workbook, changed. */
export function trueRanges(wb: WorkBook): WorkBook {
  for (const name of wb.SheetNames) {
    const sheet = wb.Sheets[name];
    if (!sheet) continue;
    let cols = 0;
    let rows = 0;
    for (const key of Object.keys(sheet)) {
      const m = key.startsWith("!") ? null : ADDRESS.exec(key);
      if (!m) continue;
      cols = Math.max(cols, colNumber(m[1]));
      rows = Math.max(rows, Number(m[2]));
    }
    if (rows === 0) delete sheet["!ref"];
    else sheet["!ref"] = `A1:${col(cols)}${rows}`;
  }
  return wb;
}

function answer(reply: SheetReply): WorkBook | string {
  if (!("ok" in reply) || !reply.ok) fail(415, NOT_A_SHEET);
  return reply.wb ?? reply.xml ?? "";
}

const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
/**
 * Whether the bytes hold a compound file's header (its full mark, byte order, version and sector size) and at
 * least one sector after it, so a broken one is refused here rather than by a thread.
 */
export function compoundHeader(b: Uint8Array): boolean {
  if (b.length < 1024 || !OLE.every((x, i) => b[i] === x)) return false;
  const u16 = (at: number) => b[at] | (b[at + 1] << 8);
  const major = u16(26);
  const shift = u16(30);
  return (
    u16(28) === 0xfffe && ((major === 3 && shift === 9) || (major === 4 && shift === 12)) && b.length >= 2 ** shift * 2
  );
}

/** A workbook from its bytes, or a CSV text, read in a worker thread; every range true. */
export async function readSheetSafe(data: string | Bytes, opts: SheetOptions = {}): Promise<WorkBook> {
  let job: SheetJob;
  if (typeof data === "string") {
    if (data.startsWith("PK")) fail(415, NOT_A_SHEET);
    job = { mode: "string", data, opts: { ...opts, type: "string" } };
  } else {
    const bytes = bytesOf(data);
    // SheetJS reads any bytes as a text of odd characters: only a workbook or a text goes to it.
    const kind = fileKindOf(bytes);
    if (kind !== "zip" && kind !== "compound" && kind !== "text") fail(415, NOT_A_SHEET);
    if (kind === "compound" && !compoundHeader(bytes)) fail(415, NOT_A_SHEET);
    await zipGuard(bytes);
    job = { mode: "buffer", data: bytes, opts: { ...opts, type: "buffer" } };
  }
  const wb = answer(await inWorker(job));
  if (typeof wb === "string") fail(415, NOT_A_SHEET);
  return trueRanges(wb);
}

/** A file opened in a worker thread by the import's own reader, so it reads as it does in the page. */
export async function readImportSafe(data: string | Bytes): Promise<PlainBook> {
  let job: SheetJob;
  if (typeof data === "string") job = { mode: "import", data };
  else {
    const bytes = bytesOf(data);
    await zipGuard(bytes);
    job = { mode: "import", data: bytes };
  }
  const reply = await inWorker(job);
  if (!("ok" in reply) || !reply.ok || !reply.book) fail(415, NOT_A_SHEET);
  return reply.book;
}

/** The text of a .docx file's word/document.xml, empty when it has none. */
export async function readDocxXml(data: Bytes): Promise<string> {
  const bytes = bytesOf(data);
  await zipGuard(bytes);
  const xml = answer(await inWorker({ mode: "docx", data: bytes }));
  return typeof xml === "string" ? xml : "";
}

export type Cell = CellValue | null;
export interface Sheet {
  name: string;
  rows: Cell[][];
}

/** A workbook's sheets as rows of plain values over each sheet's range from A1. */
export function workbookRows(wb: WorkBook): Sheet[] {
  return wb.SheetNames.map((name) => {
    const sheet: WorkSheet = wb.Sheets[name] ?? {};
    const m = /^A1:([A-Z]+)(\d+)$/.exec(String(sheet["!ref"] ?? ""));
    const cols = m ? colNumber(m[1]) : 0;
    const rows: Cell[][] = [];
    for (let r = 1; r <= (m ? Number(m[2]) : 0); r++) {
      const row: Cell[] = [];
      for (let c = 1; c <= cols; c++) {
        const cell = sheet[`${col(c)}${r}`];
        row.push(typeof cell === "object" ? (cell.v ?? cell.w ?? null) : null);
      }
      while (row.length && row[row.length - 1] === null) row.pop();
      rows.push(row);
    }
    return { name, rows };
  });
}
