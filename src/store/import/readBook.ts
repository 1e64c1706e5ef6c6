// Reading a chosen workbook or CSV file off the page's thread: one background worker per file, which runs
// the import's own `readWorkbook` and answers once; the page reads the same bytes itself when no worker
// can run or the worker fails, so both ways give the same sheet readings.
import {
  newRow,
  readWorkbook,
  readySheetPhotos,
  type SheetReading,
  type SheetRow,
  workbookReader,
} from "../../sheets/index.js";

/** The one message to a worker: the whole file, copied so the page keeps it for its fallback. */
export interface ReadBookRequest {
  bytes: ArrayBuffer;
}
/** The worker's one answer: the sheets with their pictures complete, or the failure's message. */
export type ReadBookReply = { sheets: SheetReading[] } | { error: string };

/** A worker as the page uses it; the platform's `Worker` fits. */
export interface BookWorker {
  onmessage: ((e: { data: ReadBookReply | PostedSheets }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  /** An answer that reached the page but could not be copied into it. */
  onmessageerror?: ((e: unknown) => void) | null;
  postMessage(message: ReadBookRequest): void;
  terminate(): void;
}

/** The sheets of a file read on this thread, every sheet's pictures awaited. */
export async function readBookHere(bytes: Uint8Array | ArrayBuffer): Promise<SheetReading[]> {
  const sheets = await readWorkbook(workbookReader, bytes);
  await Promise.all(sheets.map(readySheetPhotos));
  return sheets;
}

/** The worker's handler: the reply and the picture buffers it moves, each named once. */
export async function answerReadBook(
  request: ReadBookRequest,
): Promise<{ reply: ReadBookReply; moved: ArrayBuffer[] }> {
  try {
    const sheets = await readBookHere(request.bytes);
    const moved = new Set<ArrayBuffer>();
    for (const s of sheets) for (const p of s.sheetPhotos?.pictures ?? []) moved.add(p.bytes.buffer as ArrayBuffer);
    return { reply: { sheets }, moved: [...moved] };
  } catch (e) {
    return { reply: { error: e instanceof Error ? e.message : String(e) }, moved: [] };
  }
}

/**
 * A sheet's rows as the worker posts them: each list of keys once, then per row the number of its list, and
 * all values in one run. A copy of thousands of rows then carries no key a second time.
 */
export interface PostedRows {
  shapes: string[][];
  shapeOf: Int32Array;
  values: unknown[];
}
/** The success reply as posted: the sheets with their rows left empty, and the rows apart. */
export interface PostedSheets {
  sheets: SheetReading[];
  rows: PostedRows[];
}

function packRows(rows: readonly SheetRow[]): PostedRows {
  const shapes: string[][] = [];
  const known = new Map<string, number>();
  const shapeOf = new Int32Array(rows.length);
  const values: unknown[] = [];
  let last: string[] = [];
  let lastAt = -1;
  rows.forEach((row, r) => {
    const keys = Object.keys(row);
    if (lastAt < 0 || keys.length !== last.length || keys.some((k, i) => k !== last[i])) {
      const id = JSON.stringify(keys);
      lastAt = known.get(id) ?? shapes.push(keys) - 1;
      known.set(id, lastAt);
      last = keys;
    }
    shapeOf[r] = lastAt;
    for (const k of keys) values.push(row[k]);
  });
  return { shapes, shapeOf, values };
}

/** The reply in the form the worker posts it; a failure goes as it is. */
export function postedReply(reply: ReadBookReply): PostedSheets | { error: string } {
  if (!("sheets" in reply)) return reply;
  return { sheets: reply.sheets.map((s) => ({ ...s, rows: [] })), rows: reply.sheets.map((s) => packRows(s.rows)) };
}

function unpackRows({ shapes, shapeOf, values }: PostedRows): SheetRow[] {
  const rows: SheetRow[] = [];
  let at = 0;
  for (const shape of shapeOf) {
    const row = newRow();
    for (const k of shapes[shape] ?? []) row[k] = values[at++] as string;
    rows.push(row);
  }
  return rows;
}

/** The sheets of a success reply, each row again a record of its own as the page's thread builds it. */
export function receivedSheets(data: ReadBookReply | PostedSheets): SheetReading[] {
  if (!("sheets" in data) || !Array.isArray(data.sheets)) {
    throw new Error("error" in data ? data.error : "worker failed");
  }
  const posted = "rows" in data && Array.isArray(data.rows) ? data.rows : undefined;
  if (!posted) return data.sheets;
  return data.sheets.map((s, i) => ({ ...s, rows: posted[i] ? unpackRows(posted[i]) : s.rows }));
}

const platformWorker = (): BookWorker | undefined => {
  if (typeof globalThis.Worker !== "function") return undefined;
  return new Worker(new URL("./readBook.worker.ts", import.meta.url), { type: "module" }) as unknown as BookWorker;
};

function askWorker(worker: BookWorker, bytes: Uint8Array): Promise<SheetReading[]> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (e) => {
      worker.terminate();
      try {
        resolve(receivedSheets(e.data));
      } catch (error) {
        reject(error);
      }
    };
    const failed = () => {
      worker.terminate();
      reject(new Error("worker failed"));
    };
    worker.onerror = failed;
    // No other answer follows one the page could not take in.
    worker.onmessageerror = failed;
    // Posted without a transfer list, so the page's bytes stay for the fallback; a view gives only its own part.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    try {
      worker.postMessage({ bytes: (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer });
    } catch {
      // A file too big to copy over: the worker would wait for ever, so it goes now.
      failed();
    }
  });
}

/**
 * The sheet readings of a file, read in a background worker; any failure of the worker (none offered, one
 * that cannot start, an error event, a failure reply) is answered by reading the bytes on this thread, whose
 * error alone reaches the caller.
 */
export async function readBookInWorker(
  data: Uint8Array | ArrayBuffer,
  makeWorker: () => BookWorker | undefined = platformWorker,
): Promise<SheetReading[]> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  let worker: BookWorker | undefined;
  try {
    worker = makeWorker();
  } catch {
    worker = undefined;
  }
  if (worker) {
    try {
      return await askWorker(worker, bytes);
    } catch {
      // Read again here below.
    }
  }
  return readBookHere(bytes);
}
