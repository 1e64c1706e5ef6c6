// The authorship stamp: the server, never the device, records who brought each receipt and when, and an
// entry's receipt cannot be changed once stored. So nobody can make another person's entries their own.
import { isRecord, ownField } from "../ledger/index.js";
import { heldReceiptId, splitFrom } from "./hidden.js";
import { idIndex, keyOf, LISTS, listAt, type Plain } from "./lists.js";

const STAMP = ["uid", "srvAt"] as const;

const has = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

/** A stamp field present without a value: settling the stamp takes it off. */
const blankStamp = (r: Plain): boolean => STAMP.some((k) => Object.hasOwn(r, k) && r[k] === undefined);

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

/** The receipts of `next` that `prev` lacks and that some entry of `prev` already points to. */
function pointedNew(prev: Plain, fresh: ReadonlySet<string>): Set<string> {
  const pointed = new Set<string>();
  if (fresh.size === 0) return pointed;
  for (const def of LISTS) {
    for (const e of listAt(prev, def.key)) {
      const id = ownField(e, "receiptId");
      if (typeof id === "string" && fresh.has(id)) pointed.add(id);
    }
  }
  return pointed;
}

/** First entry of each identity in a stored list; by its id index when the list has one. */
function firstOf(list: readonly unknown[]): (key: string) => Plain | undefined {
  const index = idIndex(list);
  if (index) return (key) => list[index.at(key) ?? -1] as Plain | undefined;
  const stored = new Map<string, Plain>();
  for (const e of list) if (isRecord(e) && Object.hasOwn(e, "id") && !stored.has(keyOf(e))) stored.set(keyOf(e), e);
  return (key) => stored.get(key);
}

/**
 * `next` with the stamp settled, as a new top-level record: a receipt new to the server, or one without a
 * stamp that this save turns written, gets this person's `uid` and `srvAt`; a stamp once made never changes;
 * a new receipt that stored entries already point to gets none; stored entries keep their `receiptId`, but
 * a message may move from a receipt to its held draft when the saved version holds that draft.
 */
export function stampAuthorship<T extends object>(prev: T, next: T, uid: string, nowIso: string): T {
  const P = prev as Plain;
  const out: Plain = { ...(next as Plain) };

  const prevList = listAt(P, "receipts");
  const prevReceipt = firstOf(prevList);
  // A receipt still at its place in a stored list without repeated ids is its own stored self.
  const sharedReceipts = idIndex(prevList) !== undefined;
  const stored = (r: unknown, i: number) => sharedReceipts && r === prevList[i];
  const receipts = listAt(out, "receipts");
  // Receipts new to the server; only for them does it matter whether stored entries point to them.
  const fresh = new Set<string>();
  for (let i = 0; i < receipts.length; i++) {
    const r = receipts[i];
    if (!stored(r, i) && isRecord(r) && Object.hasOwn(r, "id") && !prevReceipt(keyOf(r))) fresh.add(keyOf(r));
  }
  const pointed = pointedNew(P, fresh);
  let stamped: unknown[] | undefined;
  for (let i = 0; i < receipts.length; i++) {
    const r = receipts[i];
    if (!isRecord(r) || (stored(r, i) && !blankStamp(r))) continue;
    const id = Object.hasOwn(r, "id") ? keyOf(r) : undefined;
    const was = id === undefined ? undefined : prevReceipt(id);
    let settled: Plain;
    if (id === undefined || (!was && pointed.has(id))) {
      // Re-created under an old id to claim stored entries: never the writer's own.
      settled = withStamp(r, {});
    } else if (!was || (!has(ownField(was, "uid")) && was.status !== "written" && r.status === "written")) {
      settled = withStamp(r, { uid, srvAt: nowIso });
    } else {
      settled = withStamp(r, { uid: ownField(was, "uid"), srvAt: ownField(was, "srvAt") });
    }
    if (settled !== r) (stamped ??= [...receipts])[i] = settled;
  }
  if (stamped) out.receipts = stamped;
  const savedReceipt = firstOf(listAt(out, "receipts"));
  // A message whose receipt was split follows the money lines to the held draft the saved version holds.
  const toHeld = (listKey: string, had: unknown, sent: unknown) =>
    listKey === "msgs" && typeof had === "string" && sent === heldReceiptId(had) && !!savedReceipt(sent);
  // And back, when a write is taken back: the saved version holds the receipt but no longer its held draft,
  // or holds the receipt as a draft again beside the held draft kept for the owner.
  const fromHeld = (listKey: string, had: unknown, sent: unknown) => {
    const from = splitFrom(had);
    if (listKey !== "msgs" || from === undefined || !savedReceipt(from)) return false;
    if (!savedReceipt(had as string)) return sent === from || sent === undefined;
    return sent === from && savedReceipt(from)?.status === "draft" && prevReceipt(from)?.status === "written";
  };

  for (const def of LISTS) {
    const before = listAt(P, def.key);
    if (before.length === 0) continue;
    const now = listAt(out, def.key);
    const index = idIndex(before);
    if (index) {
      if (now === before) continue;
      // Indexed from the stored list for the steps after this one, when it kept the stored ids in place.
      idIndex(now, before);
    }
    const storedEntry = firstOf(before);
    let kept: unknown[] | undefined;
    for (let i = 0; i < now.length; i++) {
      const e = now[i];
      // An entry shared with a stored list without repeated ids keeps its receipt as it is.
      if ((index && e === before[i]) || !isRecord(e) || !Object.hasOwn(e, "id")) continue;
      const was = storedEntry(keyOf(e));
      if (!was) continue;
      const had = ownField(was, "receiptId");
      const sent = ownField(e, "receiptId");
      let fixed: Plain | undefined;
      if (had !== undefined && had !== null) {
        if (sent !== had && !toHeld(def.key, had, sent) && !fromHeld(def.key, had, sent)) {
          fixed = { ...e, receiptId: had };
        }
      } else if (sent !== undefined && sent !== null) {
        // A manager's answer is linked to the receipt drafted from it when that receipt is made.
        const linked = def.key === "msgs" && typeof sent === "string" && fresh.has(sent);
        if (!linked) {
          fixed = { ...e };
          delete fixed.receiptId;
        }
      }
      if (fixed) (kept ??= [...now])[i] = fixed;
    }
    if (kept) {
      idIndex(kept, now);
      out[def.key] = kept;
    }
  }

  return out as T;
}
