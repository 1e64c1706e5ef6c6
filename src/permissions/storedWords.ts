// What a member shown a masked copy writes, read against the stored version before it is stored: a text holding
// the mark where stored words stand gets those words back around the member's edit, or keeps the stored text
// with the notice; a text holding the mark where no stored words stand is told, so the write can be refused.
import type { State } from "../ledger/index.js";
import { holdsMask, type Obj, type SaveNotes } from "./unmaskCommon.js";
import { withoutMasks } from "./withoutMasks.js";

export interface StoredWords<T> {
  doc: T;
  /** The notice words of texts whose stored words stayed. */
  ignored: string[];
  /** Some text holding the mark stands where nothing was stored. */
  fresh: boolean;
}

// Past this many entries away from their stored place, the stored ones are looked up in a set.
const MOVED_BEFORE_SET = 64;

/** Whether what `next` changed against `prev` holds the mark; entries kept from `prev` are not read. */
export function marksSince(next: object, prev: object): boolean {
  const was = prev as Obj;
  for (const k of Object.keys(next)) {
    const v = (next as Obj)[k];
    const before = was[k];
    if (v === before) continue;
    if (!Array.isArray(v) || !Array.isArray(before)) {
      if (holdsMask(v)) return true;
      continue;
    }
    let kept: Set<unknown> | undefined;
    let moved = 0;
    for (let i = 0; i < v.length; i++) {
      if (v[i] === before[i]) continue;
      if (!kept && ++moved > MOVED_BEFORE_SET) kept = new Set<unknown>(before);
      if (kept?.has(v[i])) continue;
      if (holdsMask(v[i])) return true;
    }
  }
  return false;
}

/** `next` with no mark where `prev` holds words; `shown` is the copy of `prev` the member was shown. */
export function storedWords<T extends object>(prev: T, next: T, shown?: T): StoredWords<T> {
  if (!marksSince(next, prev)) return { doc: next, ignored: [], fresh: false };
  const notes: SaveNotes = { ignored: [], failed: new Set() };
  let fresh = false;
  const doc = withoutMasks(next as State, prev as State, {
    notes,
    base: prev as State,
    shown: shown as State | undefined,
    failedWrite: () => {},
    fresh: () => {
      fresh = true;
    },
  });
  return { doc: doc as unknown as T, ignored: notes.ignored, fresh };
}
