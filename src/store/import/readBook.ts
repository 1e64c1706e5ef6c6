// Reading a chosen workbook or CSV file off the page's thread: one background worker per file, which runs
// the import's own `readWorkbook` and answers once; the page reads the same bytes itself when no worker
// can run or the worker fails, so both ways give the same sheet readings.
import { readWorkbook, readySheetPhotos, type SheetReading, workbookReader } from "../../sheets/index.js";

/** The one message to a worker: the whole file, copied so the page keeps it for its fallback. */
export interface ReadBookRequest {
  bytes: ArrayBuffer;
}
/** The worker's one answer: the sheets with their pictures complete, or the failure's message. */
export type ReadBookReply = { sheets: SheetReading[] } | { error: string };

/** A worker as the page uses it; the platform's `Worker` fits. */
export interface BookWorker {
  onmessage: ((e: { data: ReadBookReply }) => void) | null;
  onerror: ((e: unknown) => void) | null;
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

const platformWorker = (): BookWorker | undefined => {
  if (typeof globalThis.Worker !== "function") return undefined;
  return new Worker(new URL("./readBook.worker.ts", import.meta.url), { type: "module" }) as unknown as BookWorker;
};

function askWorker(worker: BookWorker, bytes: Uint8Array): Promise<SheetReading[]> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (e) => {
      worker.terminate();
      if ("sheets" in e.data && Array.isArray(e.data.sheets)) resolve(e.data.sheets);
      else reject(new Error("error" in e.data ? e.data.error : "worker failed"));
    };
    worker.onerror = () => {
      worker.terminate();
      reject(new Error("worker failed"));
    };
    // Posted without a transfer list, so the page's bytes stay for the fallback; a view gives only its own part.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    worker.postMessage({ bytes: (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer });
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
