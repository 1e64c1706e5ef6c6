// A ledger put back into the shape its types give, for every version stored or read and every backup taken
// in. A whole save reaches the server as JSON from a device, so a list may come as something else and a day
// as a number; the ledger is read through its one declaration (`STATE`), made of its record kinds' own, so
// every whole-ledger reader (export, books, phone views) reads the shape and nothing else.
import { readRecord } from "./form/kinds.js";
import { STATE } from "./records/state.js";

/** Every collection of a ledger, as the declaration says: each is a list when it is there. */
const LEDGER_LISTS: readonly string[] = Object.freeze(STATE.keys.filter((_, i) => STATE.kinds[i].tag.is === "list"));

/** Whether each collection the document holds is a list (one it lacks counts as empty). */
export const listsAreLists = (doc: object): boolean =>
  LEDGER_LISTS.every(
    (k) => (doc as Record<string, unknown>)[k] === undefined || Array.isArray((doc as Record<string, unknown>)[k]),
  );

// Documents are never changed in place, so one read in its shape stays in it: a save read on its way in is
// not read again by the store.
const inShape = new WeakSet<object>();

/** The ledger in the shape of its types; the same object when it already was. */
export function ledgerShape<T extends object>(doc: T): T {
  if (inShape.has(doc)) return doc;
  const out = readRecord(doc as Record<string, unknown>, STATE) as T;
  inShape.add(out);
  return out;
}
