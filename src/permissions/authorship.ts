// The authorship stamp: the server, never the device, records who brought each receipt and when, and an
// entry's receipt cannot be changed once stored. So nobody can make another person's entries their own.
import { isPlain, keyOf, LISTS, listAt, ownValue, type Plain } from "./lists.js";

const STAMP = ["uid", "srvAt"] as const;

const has = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

/** The receipt with its stamp fields exactly as `from` gives them (absent where `from` has none). */
function withStamp(r: Plain, from: Partial<Record<(typeof STAMP)[number], unknown>>): Plain {
  let out: Plain | undefined;
  for (const k of STAMP) {
    const want = from[k];
    const present = Object.hasOwn(r, k);
    if (want === undefined ? !present : present && r[k] === want) continue;
    out ??= { ...r };
    if (want === undefined) delete out[k];
    else out[k] = want;
  }
  return out ?? r;
}

function idsOf(rows: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const r of rows) if (isPlain(r) && Object.hasOwn(r, "id")) ids.add(keyOf(r));
  return ids;
}

/**
 * `next` with the stamp settled, as a new top-level record: a receipt new to the server, or one without a
 * stamp that this save turns written, gets this person's `uid` and `srvAt`; a stamp once made never changes;
 * a new receipt that stored entries already point to gets none; stored entries keep their `receiptId`.
 */
export function stampAuthorship<T extends object>(prev: T, next: T, uid: string, nowIso: string): T {
  const P = prev as Plain;
  const out: Plain = { ...(next as Plain) };

  const pointed = new Set<string>();
  for (const def of LISTS) {
    for (const e of listAt(P, def.key)) {
      const id = isPlain(e) ? ownValue(e, "receiptId") : undefined;
      if (typeof id === "string") pointed.add(id);
    }
  }

  const prevReceipts = new Map<string, Plain>();
  for (const r of listAt(P, "receipts")) {
    if (isPlain(r) && Object.hasOwn(r, "id") && !prevReceipts.has(keyOf(r))) prevReceipts.set(keyOf(r), r);
  }
  const receipts = listAt(out, "receipts");
  let stamped: unknown[] | undefined;
  receipts.forEach((r, i) => {
    if (!isPlain(r)) return;
    const id = Object.hasOwn(r, "id") ? keyOf(r) : undefined;
    const was = id === undefined ? undefined : prevReceipts.get(id);
    let settled: Plain;
    if (id === undefined || (!was && pointed.has(id))) {
      // Re-created under an old id to claim stored entries: never the writer's own.
      settled = withStamp(r, {});
    } else if (!was || (!has(ownValue(was, "uid")) && was.status !== "written" && r.status === "written")) {
      settled = withStamp(r, { uid, srvAt: nowIso });
    } else {
      settled = withStamp(r, { uid: ownValue(was, "uid"), srvAt: ownValue(was, "srvAt") });
    }
    if (settled !== r) (stamped ??= [...receipts])[i] = settled;
  });
  if (stamped) out.receipts = stamped;

  const newReceipts = new Set([...idsOf(listAt(out, "receipts"))].filter((id) => !prevReceipts.has(id)));
  for (const def of LISTS) {
    const before = listAt(P, def.key);
    if (before.length === 0) continue;
    const stored = new Map<string, Plain>();
    for (const e of before) if (isPlain(e) && Object.hasOwn(e, "id") && !stored.has(keyOf(e))) stored.set(keyOf(e), e);
    const now = listAt(out, def.key);
    let kept: unknown[] | undefined;
    now.forEach((e, i) => {
      if (!isPlain(e) || !Object.hasOwn(e, "id")) return;
      const was = stored.get(keyOf(e));
      if (!was) return;
      const had = ownValue(was, "receiptId");
      const sent = ownValue(e, "receiptId");
      let fixed: Plain | undefined;
      if (had !== undefined && had !== null) {
        if (sent !== had) fixed = { ...e, receiptId: had };
      } else if (sent !== undefined && sent !== null) {
        // A manager's answer is linked to the receipt drafted from it when that receipt is made.
        const linked = def.key === "msgs" && typeof sent === "string" && newReceipts.has(sent);
        if (!linked) {
          fixed = { ...e };
          delete fixed.receiptId;
        }
      }
      if (fixed) (kept ??= [...now])[i] = fixed;
    });
    if (kept) out[def.key] = kept;
  }

  return out as T;
}
