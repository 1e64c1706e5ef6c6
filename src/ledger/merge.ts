// Three-way merge of two copies of a ledger that grew apart from a common base. Mine is the copy whose edits
// are brought in, theirs the copy they are brought into. Works on any JSON value; lists of records meet by id.
// Whatever a side left as it was is given back shared, so a merge of big ledgers costs about what changed.
import { isEntry, isRecord, own, type Plain } from "./jsonSafe.js";
import { knownFacts, NOT_ENTRIES } from "./listIndex.js";

/** What the stale rule did not take from mine. */
export interface Lost {
  n: number;
  items: LostItem[];
}

/** One change of mine that was not taken; `mine` is absent for a field that mine had removed. */
export interface LostItem {
  path: string;
  mine?: unknown;
}

/** The stale rule: theirs wins wherever the two differ, and what mine loses is counted in `lost`. */
export interface MergeRule {
  prefer: "theirs";
  lost: Lost;
}

export const MAX_LOST_ITEMS = 30;

/** Whether two values are equal as JSON values. Compares in place, never through JSON text. */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  if (list) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) {
      const u = x[i];
      const v = y[i];
      if (u !== v && !same(u === undefined ? null : u, v === undefined ? null : v)) return false;
    }
    return true;
  }
  const x = a as Plain;
  const y = b as Plain;
  let held = 0;
  for (const k of Object.keys(x)) {
    const u = x[k];
    if (u === undefined) continue;
    held++;
    if (!Object.hasOwn(y, k)) return false;
    const v = y[k];
    if (u !== v && (v === undefined || !same(u, v))) return false;
  }
  for (const k of Object.keys(y)) if (y[k] !== undefined) held--;
  return held === 0;
}

/** JSON text with the fields of every record in sorted order, to compare corrections by content. */
function canonical(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (typeof v !== "object") return JSON.stringify(v) ?? "null";
  if (Array.isArray(v)) return `[${v.map(canonical).join(",")}]`;
  const o = v as Plain;
  const parts: string[] = [];
  for (const k of Object.keys(o).sort()) if (o[k] !== undefined) parts.push(`${JSON.stringify(k)}:${canonical(o[k])}`);
  return `{${parts.join(",")}}`;
}

/**
 * The merged corrections of a record: all of theirs, then each of mine that theirs does not hold.
 * Compared by content, one match used up per occurrence, so no correction that one side has is dropped.
 */
export function mergeEdits(mine: unknown, theirs: unknown): unknown[] {
  const m = Array.isArray(mine) ? mine : [];
  const t = Array.isArray(theirs) ? theirs : [];
  if (m === t || m.length === 0) return t;
  if (t.length === 0) return m;
  const left = new Map<string, number>();
  for (const e of t) {
    const c = canonical(e);
    left.set(c, (left.get(c) ?? 0) + 1);
  }
  let out: unknown[] | undefined;
  for (const e of m) {
    const c = canonical(e);
    const n = left.get(c);
    if (n) left.set(c, n - 1);
    else (out ??= t.slice()).push(e);
  }
  return out ?? t;
}

/** Whether the path names a row of the top-level `recs`, whose corrections are always merged. */
function isRecsRow(path: string): boolean {
  return path.startsWith("recs[") && path.endsWith("]") && path.indexOf("]") === path.length - 1;
}

/** Whether the path names a row of the top-level `receipts`. */
function isReceiptRow(path: string): boolean {
  return path.startsWith("receipts[") && path.endsWith("]") && path.indexOf("]") === path.length - 1;
}

/** Whether this side turned the receipt from a draft into a written one since the base. */
function wroteSinceBase(base: Plain | undefined, side: Plain): boolean {
  return own(side, "status") === "written" && (!base || own(base, "status") !== "written");
}

/**
 * The side whose lines a receipt row keeps: the one that wrote it since the base (mine when both did), for its
 * lines (or the summary in their place) are the ones written. A draft corrected on the other side meanwhile so
 * never leaves a written receipt naming lines nobody wrote.
 */
function writerOf(base: Plain | undefined, mine: Plain, theirs: Plain): "mine" | "theirs" | undefined {
  if (wroteSinceBase(base, mine)) return "mine";
  return wroteSinceBase(base, theirs) ? "theirs" : undefined;
}

const WRITTEN_LINES: ReadonlySet<string> = new Set(["actions", "summary"]);

function hasEdits(mine: unknown, theirs: unknown): boolean {
  return (
    (isRecord(mine) && Array.isArray(own(mine, "edits"))) || (isRecord(theirs) && Array.isArray(own(theirs, "edits")))
  );
}

/** Every item a record with a text id. Items kept from a base known to be such a list are not read again. */
function isIdList(list: readonly unknown[], base: unknown): boolean {
  if (list.length === 0) return false;
  const known = knownFacts(list);
  if (known !== undefined) return known !== NOT_ENTRIES;
  const b = Array.isArray(base) && base.length > 0 && (knownFacts(base) ?? NOT_ENTRIES) !== NOT_ENTRIES ? base : [];
  const kept = Math.min(b.length, list.length);
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if ((i >= kept || x !== b[i]) && !isEntry(x)) return false;
  }
  return true;
}

function dropped(rule: MergeRule, path: string, mine: unknown, removed = false): void {
  rule.lost.n++;
  if (rule.lost.items.length < MAX_LOST_ITEMS) rule.lost.items.push(removed ? { path } : { path, mine });
}

/** The merged value. Under no rule mine wins a clash of plain values; the result shares what it takes unchanged. */
export function merge<T>(base: unknown, mine: T, theirs: T, rule?: MergeRule, path = ""): T {
  if (mine !== theirs && isRecsRow(path) && isRecord(mine) && isRecord(theirs) && hasEdits(mine, theirs)) {
    return mergeObj(isRecord(base) ? base : undefined, mine, theirs, rule, path) as T;
  }
  if (same(mine, theirs)) return mine;
  if (same(base, mine)) return theirs;
  if (!rule && same(base, theirs)) return mine;
  if (Array.isArray(mine) && Array.isArray(theirs) && (isIdList(mine, base) || isIdList(theirs, base))) {
    return mergeList(base, mine, theirs, rule, path) as T;
  }
  if (isRecord(mine) && isRecord(theirs))
    return mergeObj(isRecord(base) ? base : undefined, mine, theirs, rule, path) as T;
  if (rule) {
    dropped(rule, path, mine);
    return theirs;
  }
  return mine;
}

/** The merged record: the fields of theirs in their order, then those only mine has. "__proto__" is never taken. */
export function mergeObj(base: Plain | undefined, mine: Plain, theirs: Plain, rule?: MergeRule, path = ""): Plain {
  const row = isRecsRow(path);
  const writer = !rule && isReceiptRow(path) ? writerOf(base, mine, theirs) : undefined;
  const out: Plain = {};
  const pre = path ? `${path}.` : "";
  let asTheirs = true;
  let asMine = true;
  let count = 0;
  const put = (k: string, v: unknown, m: unknown, t: unknown) => {
    if (v === undefined) {
      if (t !== undefined) asTheirs = false;
      if (m !== undefined) asMine = false;
      return;
    }
    out[k] = v;
    count++;
    if (v !== t) asTheirs = false;
    if (v !== m) asMine = false;
  };
  for (const k of Object.keys(theirs)) {
    if (k === "__proto__") continue;
    const t = theirs[k];
    if (t === undefined) continue;
    const m = own(mine, k);
    const b = base ? own(base, k) : undefined;
    const at = pre + k;
    if (row && k === "edits" && (Array.isArray(m) || Array.isArray(t))) put(k, mergeEdits(m, t), m, t);
    else if (writer && WRITTEN_LINES.has(k)) put(k, writer === "mine" ? m : t, m, t);
    else if (m === undefined) {
      // Mine removed a field that theirs left as it was.
      if (b !== undefined && same(b, t)) {
        if (rule) {
          dropped(rule, at, undefined, true);
          put(k, t, m, t);
        } else put(k, undefined, m, t);
      } else put(k, t, m, t);
    } else put(k, merge(b, m, t, rule, at), m, t);
  }
  for (const k of Object.keys(mine)) {
    if (k === "__proto__" || own(theirs, k) !== undefined) continue;
    const m = mine[k];
    if (m === undefined) continue;
    const b = base ? own(base, k) : undefined;
    if (row && k === "edits" && Array.isArray(m)) put(k, mergeEdits(m, undefined), m, undefined);
    else if (writer === "theirs" && WRITTEN_LINES.has(k)) put(k, undefined, m, undefined);
    // Theirs removed a field that mine left as it was.
    else if (b !== undefined && same(b, m)) put(k, undefined, m, undefined);
    else put(k, m, m, undefined);
  }
  if (asTheirs && count === countHeld(theirs)) return theirs;
  if (asMine && count === countHeld(mine)) return mine;
  return out;
}

function countHeld(o: Plain): number {
  let n = 0;
  for (const k of Object.keys(o)) if (o[k] !== undefined) n++;
  return n;
}

const NO_ID = "";
const ABSENT: unique symbol = Symbol("absent");
type Got = unknown | typeof ABSENT;

/** An item's key: its text id, or one key shared by every item without one. */
function keyOf(x: unknown): string | undefined {
  if (!isRecord(x)) return undefined;
  const id = own(x, "id");
  return typeof id === "string" ? id : undefined;
}

/**
 * Items by key and occurrence: an id repeated within a list is paired by its occurrence (first with first),
 * and so are the items without an id, so that every one of them keeps its own content.
 */
class ByKey {
  private readonly first = new Map<string, unknown>();
  private more: Map<string, unknown[]> | undefined;
  private readonly noId: unknown[] = [];
  /** The occurrence of each item's key up to it, by position. */
  readonly occ: Uint32Array;

  constructor(readonly list: readonly unknown[]) {
    this.occ = new Uint32Array(list.length);
    for (let i = 0; i < list.length; i++) {
      const x = list[i];
      const k = keyOf(x);
      if (k === undefined) {
        this.occ[i] = this.noId.length;
        this.noId.push(x);
      } else if (!this.first.has(k)) this.first.set(k, x);
      else {
        this.more ??= new Map();
        let rest = this.more.get(k);
        if (!rest) this.more.set(k, (rest = []));
        rest.push(x);
        this.occ[i] = rest.length;
      }
    }
  }

  get(k: string | undefined, occ: number): Got {
    if (k === undefined) return occ < this.noId.length ? this.noId[occ] : ABSENT;
    if (occ === 0) return this.first.has(k) ? this.first.get(k) : ABSENT;
    const rest = this.more?.get(k);
    return rest && occ <= rest.length ? rest[occ - 1] : ABSENT;
  }
}

const itemPath = (path: string, k: string | undefined) => `${path}[${k ?? NO_ID}]`;

/**
 * The merged list of records: theirs' order, then the items only mine has. A removal wins over an item the other
 * side left unchanged; a change wins over a removal.
 */
export function mergeList(
  base: unknown,
  mine: readonly unknown[],
  theirs: readonly unknown[],
  rule?: MergeRule,
  path = "",
): unknown[] {
  const b = Array.isArray(base) ? base : undefined;
  // Where the three lists line up key by key (records changed in place), position is key and occurrence:
  // that stretch needs no index. Only the rest, usually a few records added or removed at the end, is indexed.
  const n = b ? alignedPrefix(b, mine, theirs) : 0;
  // The aligned stretch is copied whole and only its changed places are merged anew.
  const out: unknown[] = theirs.slice(0, n);
  for (let i = 0; i < n; i++) {
    const m = mine[i];
    const t = out[i];
    // Changed items go through merge even when one side kept them: a row's corrections are merged regardless.
    if (m !== t) out[i] = merge((b as unknown[])[i], m, t, rule, itemPath(path, keyOf(t)));
  }
  if (n < mine.length || n < theirs.length) {
    const rest = b && n > 0 ? b.slice(n) : b;
    const tail =
      n > 0 ? mergeByKey(rest, mine.slice(n), theirs.slice(n), rule, path) : mergeByKey(rest, mine, theirs, rule, path);
    for (const x of tail) out.push(x);
  }
  if (sameItems(out, theirs)) return theirs as unknown[];
  if (sameItems(out, mine)) return mine as unknown[];
  return out;
}

/** How many leading positions hold the same key (and so the same occurrence of it) in all three lists. */
function alignedPrefix(base: readonly unknown[], mine: readonly unknown[], theirs: readonly unknown[]): number {
  const n = Math.min(base.length, mine.length, theirs.length);
  for (let i = 0; i < n; i++) {
    const m = mine[i];
    const t = theirs[i];
    const b = base[i];
    if (m === t && t === b) continue;
    const k = keyOf(t);
    if ((m !== t && keyOf(m) !== k) || (b !== t && b !== m && keyOf(b) !== k)) return i;
  }
  return n;
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Pairs items by key and occurrence through indexes; the general case of mergeList. */
function mergeByKey(
  base: readonly unknown[] | undefined,
  mine: readonly unknown[],
  theirs: readonly unknown[],
  rule: MergeRule | undefined,
  path: string,
): unknown[] {
  const b = base ? new ByKey(base) : undefined;
  const m = new ByKey(mine);
  const t = new ByKey(theirs);
  const out: unknown[] = [];
  for (let i = 0; i < theirs.length; i++) {
    const tx = theirs[i];
    const k = keyOf(tx);
    const o = t.occ[i];
    const mx = m.get(k, o);
    const bx = b ? b.get(k, o) : ABSENT;
    if (mx === tx) out.push(tx);
    else if (mx !== ABSENT) out.push(merge(bx === ABSENT ? undefined : bx, mx, tx, rule, itemPath(path, k)));
    else if (bx !== ABSENT && same(bx, tx)) {
      // Mine removed it and theirs left it as it was.
      if (rule) {
        dropped(rule, itemPath(path, k), "(削除)");
        out.push(tx);
      }
    } else out.push(tx);
  }
  for (let i = 0; i < mine.length; i++) {
    const mx = mine[i];
    const k = keyOf(mx);
    const o = m.occ[i];
    if (t.get(k, o) !== ABSENT) continue;
    const bx = b ? b.get(k, o) : ABSENT;
    // Theirs removed it and mine left it as it was.
    if (bx !== ABSENT && same(bx, mx)) continue;
    out.push(mx);
  }
  return out;
}

/**
 * The merge for a copy whose exact base is unknown; `hint` is the nearest older version, or nothing. Theirs
 * stays wherever the two differ; what mine loses is counted in `lost`, which the caller reads afterwards.
 */
export function mergeStale<T>(hint: unknown, mine: T, theirs: T, lost: Lost = { n: 0, items: [] }): T {
  return merge(hint, mine, theirs, { prefer: "theirs", lost });
}
