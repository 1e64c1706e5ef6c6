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
  // Without its reading code, or with a reply too big to post, the worker can only say so; the page then
  // reads the file itself.
  reading
    .then(({ answerReadBook, postedReply }) =>
      answerReadBook(event.data).then(({ reply, moved }) => scope.postMessage(postedReply(reply), moved)),
    )
    .catch(fail);
};
