/*
 * Checks what comes out when an incoming ledger is settled against the stored one: which paper
 * keeps a contested number, where the year's mark ends up and which kept copies survive. The
 * incoming ledger is the first argument and the stored one the second, and the result carries the
 * settled `doc`, the `renumbered` list and the `issued` flag. Fixed examples trace single clashes,
 * and a property at the end repeats the rules over random pairs of ledgers, where the stored side
 * must itself be settled first. Two groups in between cover the posting days of monthly fixed
 * costs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { blankState } from "../../ledger/index.js";
import { fixedDue, nextFixedDay } from "../deals/fixedNext.js";
import { intact } from "./issued.js";
import { snapText } from "./papers.js";
import { keepIssued, settleDocNos, settleNos, withDocIds } from "./settle.js";
import { sha256Hex } from "./sha256.js";

/**
 * The cast to `any` lets a case give only the fields it is about. Without `docSeq` the blank
 * state's settings stay as they are, so a mark in the result must then come from the other ledger
 * or from the papers.
 */
const withDeals = (deals: unknown[], docSeq?: Record<string, number>, issuedDocs?: unknown[]) => {
  const s = blankState("テスト");
  return { ...s, deals, issuedDocs, settings: { ...s.settings, ...(docSeq ? { docSeq } : {}) } } as any;
};

describe("withDocIds", () => {
  it("gives papers their id and leaves a ledger whose papers all have one as it is", () => {
    const s = withDeals([{ id: "k1", docs: [{ no: "2024-0001", kind: "invoice" }] }]);
    // The paper has no id of its own, so it gets the one `docIdOf` falls back to: "doc-" and its
    // number.
    expect(withDocIds(s).deals[0].docs[0].id).toBe("doc-2024-0001");
    const again = withDocIds(s);
    // `toBe` compares identity: a second pass must hand back the same object, not an equal copy.
    expect(withDocIds(again)).toBe(again);
  });
});

describe("settleDocNos", () => {
  it("keeps a saved paper's number and renumbers a new one that took it", () => {
    const prev = withDeals([{ id: "k1", docs: [{ id: "p1", no: "2024-0001", at: "2024-05-01T10:00" }] }], { 2024: 1 });
    const next = withDeals([
      { id: "k1", docs: [{ id: "p1", no: "2024-0001", at: "2024-05-01T10:00" }] },
      { id: "k2", docs: [{ id: "p2", no: "2024-0001", at: "2024-05-02T10:00" }] },
    ]);
    // Both papers claim serial 1. p1 is already in `prev` and keeps it, so p2 moves past the mark
    // of 1 to 2, and the mark follows to 2 although `next` was given none.
    const out = settleDocNos(next, prev);
    expect(out.renumbered).toEqual([{ dealId: "k2", from: "2024-0001", to: "2024-0002" }]);
    expect(out.doc.deals[1].docs[0]).toMatchObject({ no: "2024-0002", renumberedFrom: "2024-0001" });
    expect(out.doc.settings.docSeq).toEqual({ 2024: 2 });
  });

  it("never lowers the mark and puts back a kept copy that was changed", () => {
    const copy = { id: "i1", docId: "p1", no: "2024-0005", amount: 100 };
    const prev = withDeals([], { 2024: 5 }, [copy]);
    const out = settleDocNos(withDeals([], { 2024: 2 }, [{ ...copy, amount: 1 }]), prev);
    expect(out.doc.settings.docSeq).toEqual({ 2024: 5 });
    // `issued` is true here because the stored copy, amount 100, replaced the incoming one with
    // amount 1.
    expect(out.issued).toBe(true);
    expect(out.doc.issuedDocs).toEqual([copy]);
  });

  it("reads a mark keyed toString or __proto__ as a year like any, and a mark of another kind as none", () => {
    // `JSON.parse` makes `__proto__` an ordinary own key. In an object literal the same key would
    // set the prototype, and the case would test nothing.
    const prev = withDeals([], JSON.parse('{"toString":5,"__proto__":2}'));
    const next = withDeals([], JSON.parse('{"toString":{"toString":5},"__proto__":{},"2024":1}'));
    const out = settleDocNos(next, prev);
    // Comparing the JSON text shows that both odd names end up as own keys with their stored
    // numbers. "2024" comes first because JavaScript lists integer-like keys before the others.
    expect(JSON.stringify(out.doc.settings.docSeq)).toBe('{"2024":1,"toString":5,"__proto__":2}');
  });
});

describe("nextFixedDay", () => {
  const s = (costs: unknown[]) => ({ ...blankState("テスト"), fixedCosts: costs }) as any;
  it("answers today when a month is due, else the next posting day, else null", () => {
    const rent = { id: "f1", title: "家賃", amount: 1, day: 25, from: "2024-01", last: "2024-04" };
    // April was the last month written and May's day 25 has passed by the 26th, so May is still
    // owed and the answer is today. With May written, the next line moves on to 25 June.
    expect(nextFixedDay(s([rent]), "2024-05-26")).toBe("2024-05-26");
    expect(nextFixedDay(s([{ ...rent, last: "2024-05" }]), "2024-05-26")).toBe("2024-06-25");
    expect(nextFixedDay(s([{ ...rent, on: false }]), "2024-05-26")).toBeNull();
    // May is both the last month written and the final month of the cost, so no posting day
    // remains.
    expect(nextFixedDay(s([{ ...rent, last: "2024-05", until: "2024-05" }]), "2024-05-26")).toBeNull();
  });
});

describe("fixedDue", () => {
  const s = (costs: unknown[]) => ({ ...blankState("テスト"), fixedCosts: costs }) as any;
  it("posts a day-31 cost on the last day of a shorter month, and nothing before it", () => {
    const rent = { id: "f1", title: "家賃", amount: 1, day: 31, from: "2024-04" };
    expect(fixedDue(s([rent]), "2024-04-29")).toEqual([]);
    expect(fixedDue(s([rent]), "2024-04-30")).toEqual([{ fixedId: "f1", month: "2024-04" }]);
  });

  it("gives only the last 12 months of a cost never written for 15, cost by cost, skipping the off and ended", () => {
    const old = { id: "f1", title: "回線", amount: 1, day: 1, from: "2023-03" };
    const ended = { id: "f2", title: "保険", amount: 1, day: 1, from: "2024-01", last: "2024-03", until: "2024-03" };
    const off = { id: "f3", title: "リース", amount: 1, day: 1, from: "2024-01", on: false };
    // From 2023-03 to 2024-05 is 15 months. The last 12 start at 2023-06, so March to May 2023 are
    // left out, and the list runs from the oldest month to the newest.
    const due = fixedDue(s([old, ended, off]), "2024-05-01");
    expect(due.map((d) => d.month)).toEqual([
      "2023-06",
      "2023-07",
      "2023-08",
      "2023-09",
      "2023-10",
      "2023-11",
      "2023-12",
      "2024-01",
      "2024-02",
      "2024-03",
      "2024-04",
      "2024-05",
    ]);
    expect(new Set(due.map((d) => d.fixedId))).toEqual(new Set(["f1"]));
    expect(fixedDue(s([{ ...old, last: "2024-05" }]), "2024-05-20")).toEqual([]);
  });
});

describe("settling papers of two devices", () => {
  const paper = (id: string, no: string, at: string, more: Record<string, unknown> = {}) => ({
    id,
    no,
    kind: "receipt",
    amount: 1000,
    date: "2025-03-01",
    at,
    ...more,
  });
  // `more` replaces top-level fields only: a number passed there would not reach `paper.no`. There
  // is no `sha256` or `srvAt` by default, so a case adds them when the copy should count as
  // already stamped.
  const copyOf = (id: string, docId: string, dealId: string, no: string, more: Record<string, unknown> = {}) => ({
    id,
    docId,
    dealId,
    no,
    kind: "receipt",
    date: "2025-03-01",
    at: "2025-03-01T10:00",
    by: "山田",
    to: "佐藤",
    amount: 1000,
    paper: { kind: "receipt", no, issued: "2025-03-01", to: "佐藤", amount: 1000 },
    ...more,
  });
  // A fixed time passed to the calls, so that a stamped `srvAt` can be compared exactly.
  const NOW = "2025-03-01T01:02:03.000Z";

  it("gives the second device's clashing paper the next serial and keeps the first one's", () => {
    const a = paper("pa", "2025-0008", "2025-03-01T10:00");
    const b = paper("pb", "2025-0008", "2025-03-01T10:05");
    const stored = withDeals([{ id: "k1", docs: [a] }], { 2025: 8 });
    const incoming = withDeals(
      [
        { id: "k1", docs: [a] },
        { id: "k2", docs: [b] },
      ],
      { 2025: 8 },
    );
    const out = settleDocNos(incoming, stored, NOW);
    expect(out.renumbered).toEqual([{ dealId: "k2", from: "2025-0008", to: "2025-0009" }]);
    // The paper that keeps its number must be the same object, not a rebuilt one.
    expect(out.doc.deals[0].docs[0]).toBe(a);
    expect(out.doc.deals[1].docs[0]).toMatchObject({ no: "2025-0009", renumberedFrom: "2025-0008" });
    expect(out.doc.settings.docSeq).toEqual({ 2025: 9 });
  });

  it("renumbers a new paper that reuses a cancelled paper's number, and keeps the stored mark over an older one", () => {
    const stored = withDeals([], { 2025: 5 });
    const reused = withDeals([{ id: "k1", docs: [paper("p9", "2025-0004", "2025-03-02T09:00")] }], { 2025: 4 });
    const out = settleNos(reused, stored);
    // No stored deal holds 2025-0004, yet the stored mark of 5 shows that the serial has been
    // passed. The new paper therefore gets 5 + 1 = 6, not a number counted from the incoming mark
    // of 4.
    expect(out.renumbered).toEqual([{ dealId: "k1", from: "2025-0004", to: "2025-0006" }]);
    expect(out.doc.settings.docSeq).toEqual({ 2025: 6 });
    // Marks are merged year by year: 2025 takes the higher of 2 and 5, while 2024, known only to
    // the incoming ledger, stays at 3.
    expect(settleNos(withDeals([], { 2025: 2, 2024: 3 }), stored).doc.settings.docSeq).toEqual({ 2025: 5, 2024: 3 });
  });

  it("gives back the very document when nothing changes", () => {
    const stored = withDeals([{ id: "k1", docs: [paper("p1", "2025-0001", "t")] }], { 2025: 1 }, [
      { ...copyOf("c1", "p1", "k1", "2025-0001"), sha256: "x", srvAt: NOW },
    ]);
    // The clone is equal to the stored ledger but shares no objects with it, so "nothing changed"
    // has to be decided by content.
    const copy = structuredClone(stored);
    expect(settleNos(copy, stored).doc).toBe(copy);
    expect(keepIssued(copy, stored, NOW).doc).toBe(copy);
    const out = settleDocNos(copy, stored, NOW);
    expect(out).toEqual({ doc: copy, renumbered: [], issued: false });
    expect(out.doc).toBe(copy);
  });

  it("puts a changed or missing kept copy back at its stored place", () => {
    const c1 = { ...copyOf("c1", "p1", "k1", "2025-0001"), sha256: "h1", srvAt: NOW };
    const c2 = { ...copyOf("c2", "p2", "k1", "2025-0002"), sha256: "h2", srvAt: NOW };
    const stored = withDeals([], { 2025: 2 }, [c1, c2]);
    const changed = withDeals([], { 2025: 2 }, [{ ...c1, paper: { ...c1.paper, to: "別人" } }, c2]);
    const out = keepIssued(changed, stored, NOW);
    expect(out.issued).toBe(true);
    expect(out.doc.issuedDocs).toEqual([c1, c2]);
    // The missing c1 returns in front of c2, its stored position, and is not appended at the end.
    expect(keepIssued(withDeals([], { 2025: 2 }, [c2]), stored, NOW).doc.issuedDocs).toEqual([c1, c2]);
  });

  it("stamps a new copy with the server's hash and time, and drops malformed ones", () => {
    const fresh = { ...copyOf("c1", "p1", "k1", "2025-0001"), sha256: "made up", srvAt: "" };
    // One fault per copy: a serial of three digits where `validDocNo` wants at least four, a
    // `paper` that is an array, and a kind that is not invoice, receipt or refund.
    const bad = [
      copyOf("c2", "p2", "k1", "2025-001"),
      { ...copyOf("c3", "p3", "k1", "2025-0003"), paper: [] },
      { ...copyOf("c4", "p4", "k1", "2025-0004"), kind: "memo" },
    ];
    // `fresh` carries an empty `srvAt`, so its made-up hash is replaced. The last entry repeats
    // the id c1, and only one copy may remain under it.
    const out = keepIssued(withDeals([], {}, [fresh, ...bad, { ...fresh, to: "二度目" }]), withDeals([], {}), NOW);
    expect(out.doc.issuedDocs).toHaveLength(1);
    const kept = out.doc.issuedDocs[0];
    expect(kept).toMatchObject({ id: "c1", srvAt: NOW });
    expect(kept.imported).toBeUndefined();
    expect(kept.sha256).toBe(sha256Hex(snapText(kept)));
    expect(intact(kept)).toBe(true);
  });

  it("marks a copy stamped elsewhere as brought in and keeps its hash and time", () => {
    const elsewhere = { ...copyOf("c1", "p1", "k1", "2025-0001"), sha256: "abc", srvAt: "2024-01-01T00:00:00.000Z" };
    const out = keepIssued(withDeals([], {}, [elsewhere]), undefined, NOW);
    expect(out.doc.issuedDocs[0]).toEqual({ ...elsewhere, imported: true });
    // "abc" cannot be a SHA-256 in hex, and it is kept as it came, so `intact` answers false for
    // this copy.
    expect(intact(out.doc.issuedDocs[0])).toBe(false);
  });

  it("makes a new copy follow its paper's renumbering before it is hashed", () => {
    const stored = withDeals([{ id: "k1", docs: [paper("pa", "2025-0001", "2025-03-01T09:00")] }], { 2025: 1 });
    const incoming = withDeals(
      [
        { id: "k1", docs: [paper("pa", "2025-0001", "2025-03-01T09:00")] },
        { id: "k2", docs: [paper("pb", "2025-0001", "2025-03-01T10:00")] },
      ],
      { 2025: 1 },
      [copyOf("cb", "pb", "k2", "2025-0001")],
    );
    const out = settleDocNos(incoming, stored, NOW);
    const kept = out.doc.issuedDocs[0];
    expect(kept.no).toBe("2025-0002");
    expect(kept.paper).toMatchObject({ no: "2025-0002", renumberedFrom: "2025-0001" });
    // The new member sits right after `issued`, the place `build` gives it. Only the key order is
    // checked here; the hash would not notice it, because `canon` sorts the names.
    expect(Object.keys(kept.paper).slice(0, 4)).toEqual(["kind", "no", "issued", "renumberedFrom"]);
    expect(kept.sha256).toBe(sha256Hex(snapText(kept)));
    expect(out.issued).toBe(true);
  });
});

describe("settling, whatever the devices send", () => {
  // Two years with twelve serials give just 24 numbers, so clashes within and between the ledgers
  // are frequent.
  const noArb = fc.record({ y: fc.constantFrom("2024", "2025"), n: fc.integer({ min: 1, max: 12 }) });
  // Ids are drawn from eight values, so one paper id can turn up several times, even under
  // different numbers. The empty `at` covers papers without a time.
  const paperArb = fc.record({
    id: fc.constantFrom("p1", "p2", "p3", "p4", "p5", "p6", "p7", "p8"),
    no: noArb.map(({ y, n }) => `${y}-${String(n).padStart(4, "0")}`),
    at: fc.constantFrom("2025-01-01T10:00", "2025-01-02T10:00", ""),
  });
  const ledgerArb = fc.record({
    deals: fc.array(fc.array(paperArb, { maxLength: 4 }), { maxLength: 4 }),
    seq: fc.dictionary(fc.constantFrom("2024", "2025"), fc.integer({ min: 0, max: 12 })),
    copies: fc.array(fc.constantFrom("c1", "c2", "c3", "c4"), { maxLength: 4 }),
  });
  // The Set removes repeated copy ids within a ledger, but the content follows the position, so c1
  // may differ between two ledgers. Copies at odd positions come already stamped and those at even
  // positions come unstamped, which exercises both ways of taking in a copy.
  const build = (l: {
    deals: { id: string; no: string; at: string }[][];
    seq: Record<string, number>;
    copies: string[];
  }) =>
    withDeals(
      l.deals.map((docs, i) => ({
        id: "k" + i,
        docs: docs.map((p) => ({ ...p, kind: "receipt", amount: 1, date: "2025-01-01" })),
      })),
      l.seq,
      [...new Set(l.copies)].map((id, i) => ({
        id,
        docId: "p" + i,
        dealId: "k0",
        no: "2025-000" + (i + 1),
        kind: "receipt",
        date: "2025-01-01",
        amount: i + 1,
        paper: { no: "2025-000" + (i + 1), n: i },
        ...(i % 2 ? { srvAt: "2025-01-01T00:00:00.000Z", sha256: "s" + i } : {}),
      })),
    );

  it("leaves no two papers on one number, never lowers a year's mark and keeps every stored copy", () => {
    fc.assert(
      fc.property(ledgerArb, ledgerArb, (a, b) => {
        // A raw ledger may hold clashing numbers itself. Settling it against nothing first gives a
        // stored side that already keeps the rules.
        const stored = settleDocNos(build(a), undefined, "2025-01-01T00:00:00.000Z").doc;
        const incoming = build(b);
        // The time is later than the first settling's, so a stored copy stamped again would show
        // up as a difference below.
        const out = settleDocNos(incoming, stored, "2025-02-01T00:00:00.000Z").doc;
        const ids = new Map<string, string>();
        for (const deal of out.deals) {
          for (const p of deal.docs) {
            const owner = ids.get(p.no);
            // A number may appear twice only when both entries have the same paper id, since the
            // random ledgers can repeat a paper.
            expect(owner === undefined || owner === p.id).toBe(true);
            ids.set(p.no, p.id);
          }
        }
        for (const seq of [stored.settings.docSeq ?? {}, incoming.settings.docSeq ?? {}]) {
          for (const [y, n] of Object.entries(seq as Record<string, number>)) {
            expect(out.settings.docSeq[y]).toBeGreaterThanOrEqual(n);
          }
        }
        // The stored copies must lead the list unchanged and in their stored order; newly taken
        // ones may only follow them.
        expect(out.issuedDocs.slice(0, stored.issuedDocs.length)).toEqual(stored.issuedDocs);
        // Settling the result again changes nothing.
        expect(settleDocNos(out, out, "2025-03-01T00:00:00.000Z").doc).toBe(out);
      }),
      { numRuns: 300 },
    );
  });
});
