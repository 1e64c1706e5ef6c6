// The background worker's entry: weighs a big family's slim lists and hands the packed tables back
// without copying. It is the one place where the weighing meets the real breed dictionary and pedigree
// look-ups, which the worker bundles as its own copy; nothing imports this file.
import { PEDIGREE_BOOK } from "../breeding/index.js";
import { type SlimFamily, answerBuffers, weighMessage } from "./big.js";

interface WorkerScope {
  onmessage: ((event: MessageEvent<SlimFamily>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const answer = weighMessage(event.data, PEDIGREE_BOOK);
  scope.postMessage(answer, answerBuffers(answer));
};
