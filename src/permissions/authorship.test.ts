/*
 * Checks how receipt stamps and entry links are settled when a sent ledger meets the stored one.
 * Each case builds a stored ledger, derives the sent one from it by spreading, and reads the
 * result. Rows a case does not touch stay the very same objects on both sides, and several cases
 * lean on that, since the stamping code skips a row found unchanged at its own index. Where
 * deletes are guarded too, the guard is given the stamped result, so the stamp has to be settled
 * first.
 */
import { describe, expect, it } from "vitest";
import type { State } from "../ledger/index.js";
import { HOUR, iso, ME, NOW, OTHER, receipt, storedLedger, without } from "./guardFixture.js";
import { guardDeletes, stampAuthorship } from "./index.js";

const NOW_ISO = new Date(NOW).toISOString();
/**
 * The sender is ME in every case, so OTHER's id in a result can only have come from one of the two
 * ledgers.
 */
const stamp = <T extends object>(prev: T, next: T) => stampAuthorship(prev, next, ME.uid, NOW_ISO);

describe("the authorship stamp", () => {
  it("stamps a new receipt with the sender's id and the server's time, whatever the device sent", () => {
    const prev = storedLedger();
    const forged = receipt("r-new", { uid: OTHER.uid, srvAt: iso(HOUR) });
    // No stored receipt has the id `r-new` and no stored entry points to it. Were it pointed to,
    // both stamp fields would be taken off instead of set.
    const out = stamp(prev, { ...prev, receipts: [...prev.receipts, forged] });
    expect(out.receipts[1]).toMatchObject({ id: "r-new", uid: ME.uid, srvAt: NOW_ISO });
  });

  it("keeps a stored stamp against whatever the device sends", () => {
    const prev = storedLedger();
    const next = { ...prev, receipts: prev.receipts.map((r) => ({ ...r, uid: ME.uid, srvAt: NOW_ISO })) };
    expect(stamp(prev, next).receipts[0]).toMatchObject({ uid: OTHER.uid, srvAt: prev.receipts[0].srvAt });
    // Leaving the fields out is the other way to lose a stamp: an absent field counts as different
    // from the stored value and is put back.
    const dropped = { ...prev, receipts: prev.receipts.map(({ uid: _u, srvAt: _s, ...r }) => r) };
    expect(stamp(prev, dropped).receipts[0]).toMatchObject({ uid: OTHER.uid, srvAt: prev.receipts[0].srvAt });
  });

  it("stamps an unstamped stored draft when this save writes it, and leaves other unstamped receipts bare", () => {
    const s = storedLedger();
    const prev = {
      ...s,
      receipts: [
        receipt("r-draft", { status: "draft" }),
        receipt("r-legacy"),
        receipt("r-draft2", { status: "draft" }),
      ],
    };
    // Only the first row turns from draft to written, which earns a stamp. The other two keep
    // their status, so they are settled to what the stored receipt has, which is nothing, and the
    // values sent with them are removed.
    const next = {
      ...prev,
      receipts: [
        { ...prev.receipts[0], status: "written" },
        { ...prev.receipts[1], uid: ME.uid, srvAt: NOW_ISO },
        { ...prev.receipts[2], uid: ME.uid },
      ],
    };
    const out = stamp(prev, next);
    expect(out.receipts[0]).toMatchObject({ uid: ME.uid, srvAt: NOW_ISO });
    expect(out.receipts[1]).not.toHaveProperty("uid");
    expect(out.receipts[1]).not.toHaveProperty("srvAt");
    expect(out.receipts[2]).not.toHaveProperty("uid");
  });

  it("gives no stamp to a receipt re-created under an old id, so its entries never become the sender's", () => {
    // With the receipts emptied but the entries kept, `r-old` is new to the server and yet already
    // pointed to, the one combination that leaves a new receipt with an id bare.
    const prev = { ...storedLedger(), receipts: [] };
    const claim = receipt("r-old", { by: ME.name, uid: ME.uid, srvAt: NOW_ISO });
    const next = { ...prev, receipts: [claim], recs: without(prev.recs, "w1") };
    const out = stamp(prev, next);
    expect(out.receipts[0]).not.toHaveProperty("uid");
    expect(out.receipts[0]).not.toHaveProperty("srvAt");
    // The claim still carries the sender's name in `by`, but without a `uid` it does not make `w1`
    // theirs, so its removal is reported as blocked.
    const guarded = guardDeletes(prev, out, { scope: "all", uid: ME.uid, me: ME.name, now: NOW });
    expect(guarded.blocked).toEqual(["記録 1件"]);
  });

  it("keeps each stored entry's receipt: a changed one is restored and an added one removed", () => {
    const s = storedLedger();
    const prev = { ...s, tasks: [{ id: "t1", date: "2025-06-02", title: "爪切り" }] };
    const mine = receipt("r-mine", { by: ME.name });
    // `r-mine` is new in this save, but that helps only messages: `w1` gets its stored receipt
    // back, and `t1`, stored without one, loses the link.
    const next = {
      ...prev,
      receipts: [...prev.receipts, mine],
      recs: prev.recs.map((r) => (r.id === "w1" ? { ...r, receiptId: "r-mine" } : r)),
      tasks: [{ ...prev.tasks[0], receiptId: "r-mine" }],
    };
    const out = stamp(prev, next);
    expect(out.recs[0].receiptId).toBe("r-old");
    expect(out.tasks[0]).not.toHaveProperty("receiptId");
    expect(out.recs.slice(1)).toEqual(next.recs.slice(1));
  });

  it("lets a message without a receipt be linked to a receipt new in this save, and to no older one", () => {
    const s = storedLedger();
    const msg = { id: "a1", thread: "main", role: "agent", at: "2025-06-01T11:00", text: "記入票を作りました" };
    const prev: State = { ...s, msgs: [msg] };
    const fresh = receipt("r-fresh", { status: "draft" });
    const linked = stamp(prev, {
      ...prev,
      receipts: [...prev.receipts, fresh],
      msgs: [{ ...msg, receiptId: "r-fresh" }],
    });
    expect(linked.msgs[0].receiptId).toBe("r-fresh");
    // `r-old` is already stored, so it is not among the fresh receipts a message may be linked to.
    const toOld = stamp(prev, { ...prev, msgs: [{ ...msg, receiptId: "r-old" }] });
    expect(toOld.msgs[0]).not.toHaveProperty("receiptId");
  });

  it("lets a message move from its receipt to that receipt's held draft only when the save holds the draft", () => {
    const s = storedLedger();
    const msg = { id: "a1", thread: "main", role: "agent", at: "2025-06-01T11:00", text: "記入票", receiptId: "r-old" };
    const prev: State = { ...s, msgs: [msg] };
    const held = receipt("r-old:held", { status: "draft", handed: true });
    // Each row is the saved receipts, the id sent and the id expected. The second row fails
    // because the saved ledger lacks the held draft, the third because the id sent is not the held
    // form of `r-old`.
    const cases: [State["receipts"], string, string][] = [
      [[...prev.receipts, held], "r-old:held", "r-old:held"],
      [prev.receipts, "r-old:held", "r-old"],
      [[...prev.receipts, held], "r-other", "r-old"],
    ];
    for (const [receipts, sent, kept] of cases) {
      const out = stamp(prev, { ...prev, receipts, msgs: [{ ...msg, receiptId: sent }] });
      expect(out.msgs[0].receiptId, sent).toBe(kept);
    }
  });

  it("gives a new top-level record but keeps unchanged lists as they were", () => {
    const prev = storedLedger();
    const next = { ...prev };
    const out = stamp(prev, next);
    expect(out).not.toBe(next);
    expect(out.receipts).toBe(next.receipts);
    expect(out.recs).toBe(next.recs);
    expect(out.dogs).toBe(next.dogs);
  });

  it("restores the receipt of an entry replaced by a copy in an indexed list, and of a repeated id's later copy", () => {
    const prev = storedLedger();
    // Only the `w2` row is a new object; the others are skipped by identity.
    const moved = { ...prev, recs: prev.recs.map((r) => (r.id === "w2" ? { ...r, receiptId: "r-mine" } : r)) };
    // The first stamp indexes the stored lists; the second passes over the shared entries.
    expect(stamp(prev, moved).recs[1].receiptId).toBe("r-old");
    expect(stamp(prev, moved).recs[1].receiptId).toBe("r-old");
    // The fifth row repeats the first one's id. The first entry of an id decides, so even a row
    // stored with `r-other` comes out with `r-old`.
    const twice = { ...prev, recs: [...prev.recs, { ...prev.recs[0], receiptId: "r-other" }] };
    const shared = { ...twice, recs: [...twice.recs] };
    expect(stamp(twice, shared).recs[4].receiptId).toBe("r-old");
  });

  it("stamps an equal copy of a stored receipt like the stored one, and a shared one without a stamp value", () => {
    const prev = { ...storedLedger(), receipts: [receipt("r-draft", { status: "draft" })] };
    stamp(prev, prev);
    const copy = { ...prev, receipts: [{ ...prev.receipts[0], status: "written" }] };
    expect(stamp(prev, copy).receipts[0]).toMatchObject({ uid: ME.uid, srvAt: NOW_ISO });
    // The key exists but holds undefined. Such a receipt is settled even when shared, and the
    // check needs `Object.hasOwn` because reading the field gives undefined either way.
    const blank = { ...prev, receipts: [{ ...prev.receipts[0], uid: undefined }] };
    const again = stamp(blank, blank);
    expect(Object.hasOwn(again.receipts[0], "uid")).toBe(false);
  });
});
