// The background worker's entry for reading one import file: one request, one answer that moves the
// pictures' buffers; nothing imports this file.
import { answerReadBook, postedReply, type ReadBookRequest } from "./readBook.js";

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReadBookRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  void answerReadBook(event.data).then(({ reply, moved }) => scope.postMessage(postedReply(reply), moved));
};
