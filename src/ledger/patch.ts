// The ledger patch: what a device sends instead of its whole copy. It speaks only of top-level keys; a list of
// entries travels as the entries that are new or changed plus the ids that left, anything else whole.
// Unchanged keys and entries are passed over by identity, so a patch of a big ledger costs about what changed.
import { isEntry, isRecord, own, type Plain } from "./jsonSafe.js";
import {
  forgetList,
  freshIndex,
  knownIndex,
  type ListIndex,
  listFacts,
  NOT_ENTRIES,
  REPEATS,
  rememberIndex,
} from "./listIndex.js";
import { same } from "./merge.js";

/** Keys that are never applied, in any member of a patch. */
export const BAD_KEY: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

/** The change of one entry list; each member present only when not empty. */
export interface ListChange {
  /** Every entry that is new or differs from the base, whole, in the order of the new list. */
  put?: unknown[];
  /** The ids of the entries that left, in the order of the old list. */
  del?: string[];
}

export interface LedgerPatch {
  lists?: Record<string, ListChange>;
  set?: Record<string, unknown>;
  drop?: string[];
}

const held = (o: Plain, k: string): boolean => Object.hasOwn(o, k) && o[k] !== undefined;

/** The patch that turns `base` into `now`, or undefined when nothing changed. */
export function makePatch(base: object, now: object): LedgerPatch | undefined {
  const was = base as Plain;
  const next = now as Plain;
  const drop: string[] = [];
  const set: Plain = {};
  const lists: Record<string, ListChange> = {};
  let anySet = false;
  let anyList = false;
  for (const k of Object.keys(was)) if (held(was, k) && !held(next, k) && !BAD_KEY.has(k)) drop.push(k);
  for (const k of Object.keys(next)) {
    const v = next[k];
    const old = own(was, k);
    if (v === old || v === undefined || BAD_KEY.has(k)) continue;
    if (Array.isArray(v) && Array.isArray(old) && v.length > 0) {
      const change = walk(old, v);
      if (change === WHOLE) {
        set[k] = v;
        anySet = true;
        continue;
      }
      if (change !== OTHER) {
        if (change.put || change.del) {
          lists[k] = change;
          anyList = true;
        }
        continue;
      }
    }
    if (!same(v, old)) {
      set[k] = v;
      anySet = true;
    }
  }
  if (!anyList && !anySet && drop.length === 0) return undefined;
  const patch: LedgerPatch = {};
  if (anyList) patch.lists = lists;
  if (anySet) patch.set = set;
  if (drop.length) patch.drop = drop;
  return patch;
}

/**
 * The change from the list `was` (an entry list or an empty list) to the entry list `now`, or "whole" when it
 * can not be said as puts and deletions: an id repeats, entries moved, or a new entry stands before an old one.
 */
export function diffList(was: readonly unknown[], now: readonly unknown[]): ListChange | "whole" {
  if (now.length === 0) return "whole";
  const change = walk(was, now);
  return change === OTHER ? "whole" : change;
}

const WHOLE = "whole";
/** One of the two lists is not an entry list (or `was` is neither that nor empty). */
const OTHER = "other";

function walk(
  was: readonly unknown[],
  now: readonly unknown[],
  again = false,
): ListChange | typeof WHOLE | typeof OTHER {
  let index: ListIndex | undefined;
  if (was.length > 0) {
    const facts = listFacts(was);
    if (facts === NOT_ENTRIES) return OTHER;
    if (facts === REPEATS) return now.every(isEntry) ? WHOLE : OTHER;
    index = facts;
  }
  const put: unknown[] = [];
  const del: string[] = [];
  let added: Map<string, number> | undefined;
  let p = 0;
  let past = false;
  const wasLength = was.length;
  const nowLength = now.length;
  for (let i = 0; i < nowLength; i++) {
    // Runs of untouched old entries, most of a big list: passed over without reading them.
    if (!past) {
      const run = sameRun(now, i, was, p);
      i += run;
      p += run;
      if (i === nowLength) break;
    }
    const x = now[i];
    if (p < wasLength && x === was[p]) return WHOLE;
    if (!isEntry(x)) return OTHER;
    const id = x.id;
    const q: number | undefined = p < was.length && (was[p] as Plain).id === id ? p : index?.at(id);
    if (q !== undefined && (was[q] as Plain | undefined)?.id !== id) {
      // The index does not fit: the list was changed in place after it was made.
      if (again) throw new Error("list index out of step");
      forgetList(was);
      return walk(was, now, true);
    }
    if (q === undefined) {
      if (added?.has(id)) return WHOLE;
      (added ??= new Map()).set(id, i);
      put.push(x);
      past = true;
      continue;
    }
    if (past || q < p) return WHOLE;
    for (; p < q; p++) del.push((was[p] as Plain).id as string);
    if (!same(x, was[q])) put.push(x);
    p = q + 1;
  }
  for (; p < was.length; p++) del.push((was[p] as Plain).id as string);
  // When every old entry kept its place, the new list's index follows from the old one's.
  if (del.length === 0) rememberIndex(now, index ? index.appended(now.length, added) : freshIndex(now.length, added));
  const change: ListChange = {};
  if (put.length) change.put = put;
  if (del.length) change.del = del;
  return change;
}

/** How many items of `a` from `i` on are the very items of `b` from `j` on. */
function sameRun(a: readonly unknown[], i: number, b: readonly unknown[], j: number): number {
  const n = Math.min(a.length - i, b.length - j);
  let k = 0;
  // eight at a time: the scan of a big unchanged list is most of a patch's cost
  while (
    k + 8 <= n &&
    a[i + k] === b[j + k] &&
    a[i + k + 1] === b[j + k + 1] &&
    a[i + k + 2] === b[j + k + 2] &&
    a[i + k + 3] === b[j + k + 3] &&
    a[i + k + 4] === b[j + k + 4] &&
    a[i + k + 5] === b[j + k + 5] &&
    a[i + k + 6] === b[j + k + 6] &&
    a[i + k + 7] === b[j + k + 7]
  )
    k += 8;
  while (k < n && a[i + k] === b[j + k]) k++;
  return k;
}

/** A new ledger: `base` with the patch on it. Parts of a patch that have the wrong form are ignored one by one. */
export function applyPatch<T extends object>(base: T, patch: unknown): T {
  if (patch === null || typeof patch !== "object") throw new Error("patch");
  const p = patch as Plain;
  const out: Plain = { ...(base as Plain) };
  const drop = own(p, "drop");
  if (Array.isArray(drop)) for (const k of drop) if (typeof k === "string" && !BAD_KEY.has(k)) delete out[k];
  const set = own(p, "set");
  if (isRecord(set)) for (const k of Object.keys(set)) if (!BAD_KEY.has(k)) out[k] = set[k];
  const lists = own(p, "lists");
  if (isRecord(lists)) {
    for (const k of Object.keys(lists)) {
      if (BAD_KEY.has(k)) continue;
      const cur = own(out, k);
      out[k] = applyList(Array.isArray(cur) ? cur : [], lists[k]);
    }
  }
  return out as T;
}

function applyList(cur: readonly unknown[], change: unknown): unknown[] {
  const c = isRecord(change) ? change : {};
  const delList = own(c, "del");
  const putList = own(c, "put");
  const dels = new Set<string>(Array.isArray(delList) ? delList.map((d) => String(d)) : []);
  // A repeated id among the puts: the later content, at the earlier place.
  const puts = new Map<string, unknown>();
  if (Array.isArray(putList)) for (const e of putList) if (isEntry(e)) puts.set(e.id, e);
  if (dels.size === 0 && puts.size === 0) return cur as unknown[];
  const index = knownIndex(cur);
  const places = (index && placesByIndex(cur, index, dels, puts)) || placesByWalk(cur, dels, puts);
  return build(cur, places, index);
}

/** Where the patch touches a list: the places left out (ascending), the places put anew, and what is appended. */
interface Places {
  gone: number[];
  replace: [number, unknown][];
  rest: unknown[];
}

/** With a known index only the named places are read. Undefined when the index does not fit the list. */
function placesByIndex(
  cur: readonly unknown[],
  index: ListIndex,
  dels: Set<string>,
  puts: Map<string, unknown>,
): Places | undefined {
  const fits = (id: string, q: number | undefined) => q === undefined || (cur[q] as Plain).id === id;
  const gone: number[] = [];
  for (const id of dels) {
    const q = index.at(id);
    if (!fits(id, q)) return undefined;
    if (q !== undefined) gone.push(q);
  }
  gone.sort((a, b) => a - b);
  const replace: [number, unknown][] = [];
  const rest: unknown[] = [];
  for (const [id, e] of puts) {
    const q = index.at(id);
    if (!fits(id, q)) return undefined;
    if (q === undefined || dels.has(id)) rest.push(e);
    else replace.push([q, e]);
  }
  return { gone, replace, rest };
}

/** Reads every entry's id; the first entry of an id to put takes it, every entry of an id to delete leaves. */
function placesByWalk(cur: readonly unknown[], dels: Set<string>, puts: Map<string, unknown>): Places {
  const gone: number[] = [];
  const replace: [number, unknown][] = [];
  const used = new Set<string>();
  for (let i = 0; i < cur.length; i++) {
    const x = cur[i];
    if (typeof x !== "object" || x === null) continue;
    const id = (x as Plain).id;
    if (typeof id !== "string") continue;
    if (dels.has(id)) {
      if (Object.hasOwn(x, "id")) gone.push(i);
    } else if (puts.has(id) && !used.has(id) && Object.hasOwn(x, "id")) {
      replace.push([i, puts.get(id)]);
      used.add(id);
    }
  }
  const rest: unknown[] = [];
  for (const [id, e] of puts) if (!used.has(id)) rest.push(e);
  return { gone, replace, rest };
}

function build(cur: readonly unknown[], { gone, replace, rest }: Places, index: ListIndex | undefined): unknown[] {
  let out: unknown[];
  if (gone.length === 0) out = cur.slice();
  else {
    out = [];
    let from = 0;
    for (const q of gone) {
      for (let i = from; i < q; i++) out.push(cur[i]);
      from = q + 1;
    }
    for (let i = from; i < cur.length; i++) out.push(cur[i]);
  }
  // A kept entry moves up by the number of deleted ones before it.
  for (const [q, e] of replace) out[q - below(gone, q)] = e;
  const first = out.length;
  for (const e of rest) out.push(e);
  // Every old entry kept its place: the new list's index follows from the old one's.
  if (index && gone.length === 0) {
    let added: Map<string, number> | undefined;
    for (let i = first; i < out.length; i++) (added ??= new Map()).set((out[i] as Plain).id as string, i);
    rememberIndex(out, index.appended(out.length, added));
  }
  return out;
}

/** How many of the sorted places lie below q. */
function below(sorted: readonly number[], q: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < q) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
