// The background worker's entry for reading one import file: one request, one answer that moves the
// pictures' buffers; nothing imports this file. The browser keeps no compiled code for a worker's own
// script, only for the modules it loads, so this script is kept to a few lines and the reading comes in
// as a module of its own, asked for at once.
import type { ReadBookRequest } from "./readBook.js";

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReadBookRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const reading = import("./readBook.js");
// A failure inside a promise never reaches the page's error event, so every one is answered here.
const fail = (e: unknown) => scope.postMessage({ error: e instanceof Error ? e.message : String(e) });

scope.onmessage = (event) => {
  // A ZIP file is most likely an Excel workbook: its library loads while the reading code is still coming.
  const head = new Uint8Array(event.data.bytes, 0, Math.min(2, event.data.bytes.byteLength));
  if (head[0] === 0x50 && head[1] === 0x4b) import("exceljs").catch(() => undefined);
  // Without its reading code, or with a reply too big to post, the worker can only say so; the page then
  // reads the file itself.
  reading
    .then(({ answerReadBook, postedReply }) =>
      answerReadBook(event.data).then(({ reply, moved }) => scope.postMessage(postedReply(reply), moved)),
    )
    .catch(fail);
};
