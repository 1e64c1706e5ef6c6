// The import's file readers on a bare page, so a browser test reads a workbook in a real module worker and
// on the page's own thread: `window.book`. Workers start through a small wrapper that reports on a broadcast
// channel what each reply moved and whether the moved buffers left the worker.
import { readBookHere, readBookInWorker } from "../../../src/store/index.js";

const replies: { moved: number; detached: boolean }[] = [];
new BroadcastChannel("book-replies").onmessage = (e) => replies.push(e.data);

const Platform = window.Worker;
const wrapper = (url: string) =>
  `const post = self.postMessage.bind(self);
self.postMessage = (message, transfer = []) => {
  post(message, transfer);
  new BroadcastChannel("book-replies").postMessage({
    moved: transfer.length,
    detached: transfer.every((b) => b.byteLength === 0),
  });
};
// The request may come while the entry loads: held, then handed to the entry's own handler.
const early = [];
self.onmessage = (e) => early.push(e);
await import(${JSON.stringify(url)});
for (const e of early) self.onmessage(e);`;
class Watched extends Platform {
  constructor(url: string | URL, options?: WorkerOptions) {
    const blob = new Blob([wrapper(new URL(url, location.href).href)], { type: "text/javascript" });
    super(URL.createObjectURL(blob), options);
  }
}

let started = 0;
window.Worker = class extends Watched {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    started++;
  }
};

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

const summary = (sheets: Awaited<ReturnType<typeof readBookHere>>) => ({
  sheets: sheets.map((s) => ({ name: s.name, kind: s.kind, rows: s.rows.length, first: { ...s.rows[0] } })),
  pictures: sheets.flatMap((s) =>
    (s.sheetPhotos?.pictures ?? []).map((p) => ({ sheet: p.sheet, row: p.row, col: p.col, size: p.bytes.byteLength })),
  ),
  buffers: new Set(sheets.flatMap((s) => (s.sheetPhotos?.pictures ?? []).map((p) => p.bytes.buffer))).size,
});

(window as unknown as { book: unknown }).book = {
  replies,
  started: () => started,
  async inWorker(url: string) {
    const bytes = await bytesOf(url);
    const sheets = await readBookInWorker(bytes);
    return { ...summary(sheets), kept: bytes.byteLength };
  },
  async here(url: string) {
    return summary(await readBookHere(await bytesOf(url)));
  },
  async withoutWorkers(url: string) {
    return summary(await readBookInWorker(await bytesOf(url), () => undefined));
  },
  /** Milliseconds from the bytes in hand until the page holds the readings, in a worker or on this thread. */
  async timed(url: string, inWorker: boolean) {
    const bytes = await bytesOf(url);
    const t = performance.now();
    await (inWorker ? readBookInWorker(bytes) : readBookHere(bytes));
    return performance.now() - t;
  },
  async refused(url: string) {
    return readBookInWorker(await bytesOf(url)).then(
      () => "read",
      (e: Error) => e.message,
    );
  },
};
