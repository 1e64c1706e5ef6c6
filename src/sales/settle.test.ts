/*
 * Checks how papers get their ids and numbers, how kept copies of issued papers survive a save,
 * and when fixed monthly costs fall due. Ledgers are built in memory from a blank state; the
 * settling cases hand settleDocNos a new copy together with the stored version it would replace.
 * The fixed-cost cases pass the current day in as a string, so their results do not depend on the
 * clock.
 */
import { describe, expect, it } from "vitest";
import { blankState } from "../ledger/index.js";
import { fixedDue, nextFixedDay } from "./fixedNext.js";
import { settleDocNos, withDocIds } from "./settle.js";

/**
 * Leaving out docSeq keeps the blank state's settings as they are; leaving out issuedDocs stores
 * undefined, which keepIssued treats as an empty list.
 */
const withDeals = (deals: unknown[], docSeq?: Record<string, number>, issuedDocs?: unknown[]) => {
  const s = blankState("テスト");
  return { ...s, deals, issuedDocs, settings: { ...s.settings, ...(docSeq ? { docSeq } : {}) } } as any;
};

describe("withDocIds", () => {
  it("gives papers their id and leaves a ledger whose papers all have one as it is", () => {
    const s = withDeals([{ id: "k1", docs: [{ no: "2024-0001", kind: "invoice" }] }]);
    expect(withDocIds(s).deals[0].docs[0].id).toBe("doc-2024-0001");
    const again = withDocIds(s);
    // toBe compares identity: a second pass must hand back the very same object, not an equal
    // copy.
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
    // The stored mark is 1, so p2's number counts as spent, and p1 already holds it; p2 therefore
    // takes 1 + 1 = 2.
    const out = settleDocNos(next, prev);
    expect(out.renumbered).toEqual([{ dealId: "k2", from: "2024-0001", to: "2024-0002" }]);
    expect(out.doc.deals[1].docs[0]).toMatchObject({ no: "2024-0002", renumberedFrom: "2024-0001" });
    expect(out.doc.settings.docSeq).toEqual({ 2024: 2 });
  });

  it("never lowers the mark and puts back a kept copy that was changed", () => {
    const copy = { id: "i1", docId: "p1", no: "2024-0005", amount: 100 };
    const prev = withDeals([], { 2024: 5 }, [copy]);
    // The copy arrives with mark 2 and amount 1; the stored mark 5 and amount 100 must win.
    const out = settleDocNos(withDeals([], { 2024: 2 }, [{ ...copy, amount: 1 }]), prev);
    expect(out.doc.settings.docSeq).toEqual({ 2024: 5 });
    expect(out.issued).toBe(true);
    expect(out.doc.issuedDocs).toEqual([copy]);
  });
});

describe("nextFixedDay", () => {
  const s = (costs: unknown[]) => ({ ...blankState("テスト"), fixedCosts: costs }) as any;
  it("answers today when a month is due, else the next posting day, else null", () => {
    // Day 25 of May has passed by the 26th and May is unwritten, so the answer is today itself.
    const rent = { id: "f1", title: "家賃", amount: 1, day: 25, from: "2024-01", last: "2024-04" };
    expect(nextFixedDay(s([rent]), "2024-05-26")).toBe("2024-05-26");
    expect(nextFixedDay(s([{ ...rent, last: "2024-05" }]), "2024-05-26")).toBe("2024-06-25");
    expect(nextFixedDay(s([{ ...rent, on: false }]), "2024-05-26")).toBeNull();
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
    // March 2023 to May 2024 is 15 months; the oldest three, March to May 2023, drop out.
    const old = { id: "f1", title: "回線", amount: 1, day: 1, from: "2023-03" };
    const ended = { id: "f2", title: "保険", amount: 1, day: 1, from: "2024-01", last: "2024-03", until: "2024-03" };
    const off = { id: "f3", title: "リース", amount: 1, day: 1, from: "2024-01", on: false };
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
    // With May already written, nothing is due until June.
    expect(fixedDue(s([{ ...old, last: "2024-05" }]), "2024-05-20")).toEqual([]);
  });
});
