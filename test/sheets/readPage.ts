// The page side of the browser run of the workbook reader: a file's bytes go to a worker made for that one
// file, and the page answers what came back.
import type { SheetReading } from "../../src/sheets/index.js";

function readInWorker(bytes: number[]): Promise<unknown> {
  const worker = new Worker(new URL("./readWorker.ts", import.meta.url), { type: "module" });
  return new Promise((resolve) => {
    worker.onerror = (e) => resolve({ error: e.message });
    worker.onmessage = (e: MessageEvent<{ sheets?: SheetReading[]; error?: string }>) => {
      worker.terminate();
      const { sheets, error } = e.data;
      if (!sheets) return resolve({ error });
      const reads = sheets.map((s) => s.sheetPhotos);
      resolve({
        sheets: sheets.map((s, i) => ({
          name: s.name,
          kind: s.kind,
          headers: s.headers,
          rows: s.rows.map((r) => ({ ...r })),
          fills: s.gridFills ?? null,
          pictures: reads[i]?.pictures.map((p) => [p.sheet, p.row, p.col, p.kind, p.bytes.length]) ?? null,
        })),
        sharedSkips: reads.length > 1 && reads[0]?.skipped === reads[1]?.skipped,
      });
    };
    worker.postMessage(Uint8Array.from(bytes));
  });
}

(globalThis as unknown as { readInWorker: typeof readInWorker }).readInWorker = readInWorker;
