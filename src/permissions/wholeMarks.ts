// A text a member shown a masked copy changed keeps every mark it was shown whole: a mark their keys damaged (a
// separator taken away, the mark cut short, the whole mark deleted) would store the visible remains as their
// words and lose the hidden ones for good, so the stored text stays, with the notice.
import { isRecord, MASK_TOKEN, type State } from "../ledger/index.js";
import { maskerOf } from "./copy.js";
import { namedRow } from "./namedRows.js";
import type { TextMask } from "./tree.js";
import { notice, type Obj, RECEIPT_WORDS, type SaveNotes } from "./unmaskCommon.js";
import { identityOf, indexOf } from "./withoutMasks.js";

const marks = (t: string): number => t.split(MASK_TOKEN).length - 1;

// Past this many entries away from their stored place, the stored ones are looked up in a set.
const MOVED_BEFORE_SET = 64;

/**
 * `next` with the stored text back wherever a text changed since `prev` reads, masked, with fewer marks than
 * the stored text showed. Only what changed is read; the masker is made only for a text that changed.
 */
export function keptMarks<T extends object>(prev: T, next: T, notes: SaveNotes): T {
  let mask: TextMask | undefined;
  const masked = (t: string) => (mask ??= maskerOf(prev as unknown as State))(t);
  // The texts put back, as sent and as stored: a new receipt's words quote its lines as sent.
  let swapped: [string, string][] = [];

  function text(v: string, was: unknown): string {
    if (typeof was !== "string" || was.includes(MASK_TOKEN)) return v;
    const shown = marks(masked(was));
    if (shown === 0 || marks(masked(v)) >= shown) return v;
    notice(notes);
    swapped.push([v, was]);
    return was;
  }

  // A receipt new in this save: each line that changes a stored row is read against that row.
  function newReceipt(r: unknown): unknown {
    if (!isRecord(r) || !Array.isArray(r.actions)) return r;
    swapped = [];
    const lines: unknown[] = r.actions;
    let actions: unknown[] | undefined;
    lines.forEach((line, n) => {
      const row = namedRow(prev as unknown as State, line);
      const y = row ? walk(line, row) : line;
      if (y !== line) (actions ??= lines.slice())[n] = y;
    });
    if (!actions) return r;
    const out: Obj = { ...r, actions };
    for (const k of RECEIPT_WORDS) {
      let t = out[k];
      if (typeof t !== "string") continue;
      for (const [sent, stored] of swapped) if (sent) t = t.replaceAll(sent, stored);
      out[k] = t;
    }
    return out;
  }

  function list(v: unknown[], was: unknown[], key: string): unknown[] {
    const identity = identityOf(key);
    let kept: Set<unknown> | undefined;
    let byId: Map<string, unknown> | undefined;
    let moved = 0;
    let out: unknown[] | undefined;
    for (let i = 0; i < v.length; i++) {
      const x = v[i];
      if (x === was[i]) continue;
      if (!kept && ++moved > MOVED_BEFORE_SET) kept = new Set<unknown>(was);
      if (kept?.has(x)) continue;
      const k = identity(x);
      let before: unknown;
      if (k === undefined) before = v.length === was.length ? was[i] : undefined;
      else if (identity(was[i]) === k) before = was[i];
      else {
        byId ??= indexOf(was, identity);
        before = byId.get(k);
      }
      const y = before !== undefined ? walk(x, before) : key === "receipts" ? newReceipt(x) : x;
      if (y !== x) (out ??= v.slice())[i] = y;
    }
    return out ?? v;
  }

  function walk(v: unknown, was: unknown, key = ""): unknown {
    if (v === was) return v;
    if (typeof v === "string") return text(v, was);
    if (Array.isArray(v)) return Array.isArray(was) ? list(v, was, key) : v;
    if (!isRecord(v) || !isRecord(was)) return v;
    let out: Obj | undefined;
    for (const k of Object.keys(v)) {
      if (k === "__proto__") continue;
      const y = walk(v[k], was[k], k);
      if (y !== v[k]) (out ??= { ...v })[k] = y;
    }
    return out ?? v;
  }

  return walk(next, prev) as T;
}
