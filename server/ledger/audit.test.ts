/*
 * Pins down which differences between two ledger versions become audit lines, with what wording
 * and in what order. The tests take a fresh ledger from base, change one side and compare the
 * lines of keyChanges in full or by the parts that matter. Swapping the two arguments, or
 * comparing a second change against the first, shows the undoing of a step. The last case fills
 * the list past its limit.
 */
import { describe, expect, it } from "vitest";
import { keyChanges, MAX } from "./audit.js";

/**
 * Built anew on every call, so a test may change its copy without touching the other version. Two
 * calls share no objects, which means equal content has to be recognised by value and not by
 * identity.
 */
const base = () => ({
  schema: 2,
  confirmMode: "confirm",
  settings: { profile: { bank: "みずほ 1234", phone: "03-0000-0000" }, agent: { rules: "" } },
  dogs: [
    { id: "d1", name: "さくら", no: "1", sex: "female", alive: true },
    { id: "d2", name: "レオ", no: "2", sex: "male", alive: true },
  ],
  customers: [{ id: "c1", name: "山田花子" }],
  recs: [
    { id: "r1", dogId: "d1", kind: "weight", at: "2024-05-01T09:00", num: 2.1, value: "" },
    { id: "r2", dogId: "d2", kind: "care", at: "2024-05-01T10:00", value: "爪切り" },
    { id: "r3", dogId: "d2", kind: "care", at: "2024-05-02T10:00", value: "耳掃除", deleted: true },
  ],
  money: [{ id: "m1", date: "2024-05-01", dir: "in", cat: "生体販売", amount: 300000, memo: "手付" }],
  deals: [{ id: "k1", dogId: "d1", customerId: "c1", stage: "reserved", price: 300000, handAt: "2024-06-01" }],
  litters: [] as any[],
  tasks: [],
});

describe("keyChanges", () => {
  it("gives nothing for changes it does not look at, or without a version", () => {
    const prev = base();
    // An added weighing is everyday work and leaves no line; among added records only births do.
    const next = { ...base(), recs: [...prev.recs, { id: "r9", dogId: "d1", kind: "weight", at: "x", num: 3 }] };
    (next as any).tasks = [{ id: "t1", title: "散歩" }];
    expect(keyChanges(prev, next)).toEqual([]);
    expect(keyChanges(undefined, next)).toEqual([]);
    expect(keyChanges(prev, null)).toEqual([]);
  });

  // The phone number stays the same and must not appear: before and after hold just the fields
  // that changed.
  it("puts the bank account and the confirm mode into one settings line", () => {
    const next = base();
    next.settings.profile.bank = "三井 9999";
    next.confirmMode = "direct";
    expect(keyChanges(base(), next)).toEqual([
      {
        action: "ledger.settings_changed",
        detail: {
          before: { bank: "みずほ 1234", confirmMode: "confirm" },
          after: { bank: "三井 9999", confirmMode: "direct" },
        },
      },
    ]);
  });

  it("cuts the manager's rules to 300 characters", () => {
    const prev = base();
    prev.settings.agent.rules = "あ".repeat(500);
    const next = base();
    next.settings.agent.rules = "い".repeat(500);
    const [line] = keyChanges(prev, next);
    // Both texts have 500 characters, so each side must come back cut to its first 300.
    expect((line.detail.before as any).rules).toBe("あ".repeat(300));
    expect((line.detail.after as any).rules).toBe("い".repeat(300));
  });

  it("traces a death apart from the other register fields, without alive", () => {
    const next = base();
    // alive changes here as well but is missing from the expected lines, because the death line
    // already says it. status was never set before, so its earlier value is written as null.
    Object.assign(next.dogs[0], { diedAt: "2024-05-03", alive: false, status: "died" });
    expect(keyChanges(base(), next)).toEqual([
      { action: "ledger.dog_died", detail: { dog: "さくら", no: "1", diedAt: "2024-05-03" } },
      {
        action: "ledger.dog_changed",
        detail: { dog: "さくら", no: "1", before: { status: null }, after: { status: "died" } },
      },
    ]);
    // With the versions swapped the same difference reads as an undone death, and the line keeps
    // the date that was taken away.
    expect(keyChanges(next, base())[0]).toEqual({
      action: "ledger.dog_death_undone",
      detail: { dog: "さくら", no: "1", was: "2024-05-03" },
    });
  });

  it("names the buyer, or keeps the id when the buyer left in the same save", () => {
    const next = base();
    Object.assign(next.dogs[0], { soldTo: "c1", soldAt: "2024-06-01" });
    expect(keyChanges(base(), next)[0].detail.after).toEqual({ soldAt: "2024-06-01", soldTo: "山田花子" });
    // The buyer is looked up in the new version, where c1 is now gone, so the id stands in the
    // line. The name isn't lost: the removal line, which comes last, takes it from the old
    // version.
    next.customers = [];
    const lines = keyChanges(base(), next);
    expect(lines[0].detail.after).toEqual({ soldAt: "2024-06-01", soldTo: "c1" });
    expect(lines.at(-1)).toEqual({ action: "ledger.customer_removed", detail: { customer: "山田花子" } });
  });

  it("traces a corrected weighing by its numbers, fields and note", () => {
    const next = base();
    // The edit list grows from none to one, so its note belongs to this change. A weighing shows
    // num as its value, hence 2.1 and 2.3.
    next.recs[0] = { ...next.recs[0], num: 2.3, edits: [{ id: "e1", note: "量り直し", before: { value: "" } }] } as any;
    expect(keyChanges(base(), next)).toEqual([
      {
        action: "ledger.record_fixed",
        detail: {
          before: { dog: "さくら", kind: "weight", at: "2024-05-01T09:00", value: 2.1 },
          after: { dog: "さくら", kind: "weight", at: "2024-05-01T09:00", value: 2.3 },
          fields: ["num"],
          note: "量り直し",
        },
      },
    ]);
  });

  it("traces removed records: flagged, dropped, and not again when already deleted", () => {
    const next = base();
    // Three records become one. r1 is newly flagged and has no edit, so its note is null; r2 is
    // gone and gets the fixed note; r3 is gone too but was already deleted, so it adds no line.
    next.recs = [{ ...next.recs[0], deleted: true }] as any;
    expect(keyChanges(base(), next)).toEqual([
      {
        action: "ledger.record_removed",
        detail: { before: { dog: "さくら", kind: "weight", at: "2024-05-01T09:00", value: 2.1 }, note: null },
      },
      {
        action: "ledger.record_removed",
        detail: {
          before: { dog: "レオ", kind: "care", at: "2024-05-01T10:00", value: "爪切り" },
          note: "記録が台帳から取り除かれました",
        },
      },
    ]);
  });

  it("writes one birth line for a birth record and a new litter of the same dam", () => {
    const next = base();
    // Record and litter tell of the same birth, and the record's line is the one kept, with its
    // time of day.
    next.recs.push({ id: "b1", dogId: "d1", kind: "birth", at: "2024-05-10T03:00", value: "5頭" } as any);
    next.litters = [{ id: "l1", damId: "d1", bornAt: "2024-05-10", total: 5, male: 2, female: 3 }];
    expect(keyChanges(base(), next)).toEqual([
      { action: "ledger.birth", detail: { dam: "さくら", at: "2024-05-10T03:00", value: "5頭" } },
    ]);
    // Without the record the litter speaks for itself: the date comes from bornAt and the value is
    // put together from total, male and female.
    next.recs.pop();
    expect(keyChanges(base(), next)).toEqual([
      { action: "ledger.birth", detail: { dam: "さくら", at: "2024-05-10", value: "5頭（♂2 ♀3）" } },
    ]);
  });

  it("traces hand-overs, their undoing, removed deals and money", () => {
    const next = base();
    next.deals[0].stage = "handed";
    // A deal that first appears as already handed counts as a hand-over like one that moved to
    // that stage.
    next.deals.push({ id: "k2", dogId: "d2", customerId: "c1", stage: "handed", price: 1, handAt: "x" });
    // A changed memo alone is no money line, which is why only the two hand-overs are expected.
    next.money[0] = { ...next.money[0], memo: "手付金" };
    const lines = keyChanges(base(), next);
    expect(lines.map((l) => l.action)).toEqual(["ledger.handed", "ledger.handed"]);
    expect(lines[0].detail).toEqual({ dog: "さくら", at: "2024-06-01", price: 300000 });

    // Measured against the changed version: k1 steps back, k2 is missing and the amount drops from
    // 300000 to 5. Deals that are still there come before those removed, and money follows deals.
    const undone = {
      ...next,
      deals: [{ ...next.deals[0], stage: "reserved" }],
      money: [{ ...next.money[0], amount: 5 }],
    };
    expect(keyChanges(next, undone)).toEqual([
      { action: "ledger.hand_undone", detail: { dog: "さくら", stage: "reserved" } },
      { action: "ledger.deal_removed", detail: { dog: "レオ", stage: "handed" } },
      {
        action: "ledger.money_fixed",
        detail: {
          before: { date: "2024-05-01", dir: "in", cat: "生体販売", amount: 300000, memo: "手付金" },
          after: { date: "2024-05-01", dir: "in", cat: "生体販売", amount: 5, memo: "手付金" },
        },
      },
    ]);
  });

  it("keeps 40 lines and counts the rest", () => {
    const prev = base();
    prev.money = Array.from({ length: 50 }, (_, i) => ({
      id: `m${i}`,
      date: "d",
      dir: "in",
      cat: "c",
      amount: i,
      memo: "",
    }));
    // All 50 entries are gone, one line each: 40 are kept and a closing line counts the other 10,
    // so the list has 41.
    const lines = keyChanges(prev, { ...prev, money: [] });
    expect(lines).toHaveLength(MAX + 1);
    expect(lines[MAX]).toEqual({ action: "ledger.more_changes", detail: { more: 10 } });
  });
});
