// A small stored ledger for the guard tests: two dogs, records, a customer, receipts of two people.
import { blankState, type Receipt, type State, type IssuedDoc } from "../ledger/index.js";

/**
 * The guard tests hand this same instant to the guards as their clock, so ages counted back from
 * it come out equal on every run.
 */
export const NOW = Date.parse("2025-06-01T03:00:00Z");
export const HOUR = 3_600_000;
/**
 * A larger argument gives an older stamp: `iso(72 * HOUR)` is 2025-05-29T03:00:00.000Z.
 */
export const iso = (msAgo: number): string => new Date(NOW - msAgo).toISOString();

export const ME = { uid: "u-me", name: "佐藤" };
export const OTHER = { uid: "u-other", name: "鈴木" };

/**
 * Without overrides the receipt carries the other person's name but no `uid` and no `srvAt`, which
 * is how a receipt looks before a save stamps it. `over` is spread last, so it wins over the
 * defaults.
 */
export function receipt(id: string, over: Partial<Receipt> = {}): Receipt {
  return { id, at: "2025-05-30T09:00", by: OTHER.name, status: "written", actions: [], ...over };
}

/** The stored version. Every entry was written by the other person's receipt "r-old" long ago. */
export function storedLedger(): State {
  const s = blankState("テスト犬舎");
  // The lists written out here are new on each call. Entries refer to each other by id: d2 was
  // sold to c1, and w1 and w2 differ only in id and number.
  return {
    ...s,
    dogs: [
      {
        id: "d1",
        no: "1",
        name: "ポチ",
        breed: "柴",
        mc: "392000000000001",
        photos: ["p1.jpg", "p2.jpg"],
        custom: { f1: "青い首輪", f2: "" },
        receiptId: "r-old",
      },
      {
        id: "d2",
        no: "2",
        name: "ハナ",
        soldAt: "2025-05-01",
        soldTo: "c1",
        stints: [{ acquired: "2024-01-01", soldAt: "2024-06-01", soldTo: "c9", receiptId: "r-old" }],
        receiptId: "r-old",
      },
    ],
    recs: [
      { id: "w1", dogId: "d1", at: "2025-05-30T09:00", kind: "weight", num: 5, receiptId: "r-old" },
      { id: "w2", dogId: "d1", at: "2025-05-30T09:00", kind: "weight", num: 5.1, receiptId: "r-old" },
      { id: "w3", dogId: "d2", at: "2025-05-30T09:00", kind: "weight", num: 4, receiptId: "r-old" },
      { id: "n1", dogId: "d2", at: "2025-05-30T09:00", kind: "note", value: "元気", receiptId: "r-old" },
    ],
    customers: [{ id: "c1", name: "田中" }],
    tasks: [{ id: "t1", date: "2025-06-02", title: "爪切り" }],
    issuedDocs: [{ id: "doc1", kind: "receipt" } as IssuedDoc],
    receipts: [receipt("r-old", { uid: OTHER.uid, srvAt: iso(72 * HOUR), writtenAt: "2025-05-29T09:00" })],
  };
}

/** Adds a receipt of mine stamped `msAgo` before now, and entries that point to it. */
export function withMine(s: State, msAgo: number, extra: Partial<Receipt> = {}): State {
  // Copies the lists, so `s` keeps its own. `extra` comes after the stamp and can replace even
  // `srvAt`.
  return {
    ...s,
    receipts: [...s.receipts, receipt("r-mine", { by: ME.name, uid: ME.uid, srvAt: iso(msAgo), ...extra })],
    recs: [...s.recs, { id: "m1", dogId: "d1", at: "2025-05-31T10:00", kind: "weight", num: 5.2, receiptId: "r-mine" }],
  };
}

/**
 * A missing list counts as empty, and ids that match nothing are ignored.
 */
export const without = <T extends { id: string }>(list: readonly T[] | undefined, ...ids: string[]): T[] =>
  (list ?? []).filter((e) => !ids.includes(e.id));
