// What a member shown a masked copy writes, read against the stored version before it is stored: a text holding
// the mark where stored words stand gets those words back around the member's edit, or keeps the stored text
// with the notice; a text holding the mark where no stored words stand is told, so the write can be refused.
import { MASK_TOKEN, type State } from "../ledger/index.js";
import { holdsMask, mapTexts, type Obj, type SaveNotes } from "./unmaskCommon.js";
import { keptMarks } from "./wholeMarks.js";
import { withoutMasks } from "./withoutMasks.js";

export interface StoredWords<T> {
  doc: T;
  /** The notice words of texts whose stored words stayed. */
  ignored: string[];
  /** Some text holding the mark stands where nothing was stored. */
  fresh: boolean;
  /**
   * Lines of a receipt new in `next` that change a stored row whose stored words stay, by line id: the line as
   * the save leaves it, or null when so it changes nothing of its row.
   */
  keptLines: ReadonlyMap<string, Obj | null>;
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

/** The visible mark alone: what a text pasted from a staff screen keeps of a mark. */
const SHOWN_MARK = MASK_TOKEN.slice(1, -1);

/** `t` with each mark as its visible words only, as a text of one shown no masked copy is stored. */
export const plainText = (t: string): string => (t.includes(MASK_TOKEN) ? t.replaceAll(MASK_TOKEN, SHOWN_MARK) : t);

function anyMark(v: unknown): boolean {
  if (typeof v === "string") return v.includes(MASK_TOKEN);
  if (typeof v !== "object" || v === null) return false;
  if (Array.isArray(v)) return v.some(anyMark);
  for (const k of Object.keys(v)) if (anyMark((v as Obj)[k])) return true;
  return false;
}

const plain = (v: unknown): unknown => mapTexts(v, plainText, holdsMask);

/**
 * `next` with the mark of every text changed since `prev` written as its visible words only: someone shown no
 * masked copy hides nothing by it, and the stored ledger holds no mark.
 */
export function plainMarks<T extends object>(next: T, prev: T | null | undefined): T {
  // A first version is read whole once, uncached: remembering each of its objects costs more than the walk.
  if (!prev) return anyMark(next) ? (plain(next) as T) : next;
  if (!marksSince(next, prev)) return next;
  const was = prev as Obj;
  let out: Obj | undefined;
  for (const k of Object.keys(next)) {
    const v = (next as Obj)[k];
    const before = was[k];
    if (v === before) continue;
    let p: unknown = v;
    if (Array.isArray(v) && Array.isArray(before)) {
      const kept = new Set<unknown>(before);
      let list: unknown[] | undefined;
      v.forEach((x, i) => {
        if (kept.has(x)) return;
        const c = plain(x);
        if (c !== x) (list ??= v.slice())[i] = c;
      });
      p = list ?? v;
    } else p = plain(v);
    if (p !== v) (out ??= { ...(next as Obj) })[k] = p;
  }
  return (out ?? next) as T;
}

/** Where a version came from, beyond the member's keys. */
export interface WordsRoad {
  /** The version is one brought back from stored words: it holds no keys of the member's. */
  restored?: boolean;
  /** The message whose reply card the version marks sent, with the words that went out. */
  sentReply?: string;
  /**
   * `prev` was stored under other copy rules than today's, so its copy made now need not be the one the member
   * saw: a masked text is read as one saved without its base.
   */
  otherRules?: boolean;
}

/**
 * `next` with no mark where `prev` holds words, and the stored text wherever a mark shown came back damaged;
 * `shown` is today's copy of `prev`. The member's screen may have been made of an older version or by older copy
 * rules, so a mark is put back only in a text that still holds the words `shown` shows around it. A version
 * `restored` from stored words holds no keys of the member's, so none of its texts is read for a damaged mark.
 */
export function storedWords<T extends object>(
  prev: T,
  next: T,
  shown?: T,
  { restored = false, sentReply, otherRules = false }: WordsRoad = {},
): StoredWords<T> {
  const notes: SaveNotes = { ignored: [], failed: new Set(), keptLines: new Map() };
  let fresh = false;
  const doc = !marksSince(next, prev)
    ? next
    : (withoutMasks(next as State, prev as State, {
        notes,
        base: otherRules ? undefined : (prev as State),
        shown: otherRules ? undefined : (shown as State | undefined),
        // No road here carries the copy the member's screen was made of: it may be older than the stored one.
        exact: false,
        failedWrite: () => {},
        fresh: () => {
          fresh = true;
        },
      }) as unknown as T);
  const out = restored ? doc : keptMarks(prev, doc, notes, sentReply);
  return { doc: out, ignored: notes.ignored, fresh, keptLines: notes.keptLines ?? new Map() };
}

/**
 * The lines of a receipt new in `next` whose stored row the save of `next` by a member shown a masked copy keeps
 * as stored (`StoredWords.keptLines`): what a write changes or leaves out to store only what lands. None when the
 * save would be refused for a mark where nothing was stored.
 */
export function keptLines<T extends object>(
  prev: T,
  next: T,
  shown?: T,
  road: WordsRoad = {},
): ReadonlyMap<string, Obj | null> {
  const words = storedWords(prev, next, shown, road);
  return words.fresh ? new Map() : words.keptLines;
}
