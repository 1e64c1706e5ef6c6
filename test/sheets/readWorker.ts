// The page's workbook-reading worker as the tests run it: one file's bytes in, its sheet readings out once
// every sheet's pictures are read, the pictures' buffers handed over without copying.
import { readWorkbook, readySheetPhotos, workbookReader } from "../../src/sheets/index.js";

self.onmessage = async (e: MessageEvent<Uint8Array>) => {
  try {
    const sheets = await readWorkbook(workbookReader, e.data);
    const reads = await Promise.all(sheets.map(readySheetPhotos));
    const buffers = reads.flatMap((r) => r.pictures.map((p) => p.bytes.buffer as ArrayBuffer));
    self.postMessage({ sheets }, { transfer: [...new Set(buffers)] });
  } catch (err) {
    self.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
