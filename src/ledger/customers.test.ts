/*
 * Pins how a written customer name is folded, looked up and, when no single customer answers,
 * registered. The lookups run on small ledgers whose ids follow list position, so an expected "c2"
 * means the second row. Loose lookup tries whole names before parts, exact lookup never uses
 * parts, and ensureCustomer builds on the loose one, so an ambiguous name there leads to a new
 * customer.
 */
import { describe, expect, it } from "vitest";
import {
  ensureCustomer,
  findCustomer,
  findCustomerExact,
  foldCustomerName,
  foldCustomerNameExact,
  honorless,
} from "./customers.js";
import { blankState, type Customer, type State } from "./document.js";
import { withIds } from "./ids.js";

/**
 * Ids count from c1 in the order given. The spread comes last, so a row can override its id, name
 * or date.
 */
function ledger(...customers: Partial<Customer>[]): State {
  return {
    ...blankState("テスト犬舎"),
    customers: customers.map((c, i) => ({ id: `c${i + 1}`, name: "", createdAt: "2024-01-01", ...c })),
  };
}

const idOf = (c: Customer | undefined) => c?.id;

// Blanks are trimmed first, then a single honorific is cut from the end, so "山田様様" keeps one 様. A
// text that is only an honorific gives undefined rather than an empty name.
describe("honorless", () => {
  it.each([
    ["佐々木 様", "佐々木"],
    ["佐々木様", "佐々木"],
    ["  木村 さん  ", "木村"],
    ["山田さま", "山田"],
    ["タナカサン", "タナカ"],
    ["鈴木　殿", "鈴木"],
    ["山田様様", "山田様"],
    ["高橋", "高橋"],
    ["様", undefined],
    [" さん ", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%s → %s", (text, want) => {
    expect(honorless(text)).toBe(want);
  });
});

// Unlike honorless, folding removes the honorific wherever it stands, so the leading 様 goes too.
// The loose form leaves さま in place, and only the exact form removes it.
describe("name folding", () => {
  it("drops blanks, 様 and さん anywhere; the exact form also さま", () => {
    expect(foldCustomerName(" 木村　智子 様 ")).toBe("木村智子");
    expect(foldCustomerName("様木村さん")).toBe("木村");
    expect(foldCustomerName("山田さま")).toBe("山田さま");
    expect(foldCustomerNameExact("山田 さま")).toBe("山田");
    expect(foldCustomerName(undefined)).toBe("");
  });
});

describe("findCustomer", () => {
  const s = ledger(
    { name: "木村 智子", kana: "キムラ トモコ" },
    { name: "佐藤", archivedAt: "2024-03-01" },
    { name: "佐藤 花子" },
    { name: "林" },
    { name: "林田 一郎" },
  );

  // "佐藤様" folds to "佐藤", which equals the second row's name, so the search stops before the third
  // row could match by part. "智" occurs inside the first name, but a single character never
  // reaches the partial step.
  it.each([
    ["a part of two or more characters", "木村さん", "c1"],
    ["the whole name without blanks", "木村智子様", "c1"],
    ["a part of the reading", "トモコ", "c1"],
    ["an exact name before a part of another, archived or not", "佐藤様", "c2"],
    ["a one-character name exactly", "林", "c4"],
    ["a one-character name only exactly", "智", undefined],
    ["an unknown name", "山本", undefined],
    ["nothing for an empty or honorific-only name", " 様 ", undefined],
  ])("%s", (_, name, want) => {
    expect(idOf(findCustomer(s, name))).toBe(want);
  });

  // The asked name loses its honorific while the stored one loses only blanks, so "田中" meets "田中様"
  // in the partial step.
  it("compares stored names without blanks only in the exact step", () => {
    // Stored 「田中様」 is not 「田中」 exactly, but contains it.
    expect(idOf(findCustomer(ledger({ name: "田中様" }), "田中さん"))).toBe("c1");
    // With a second name containing 田中, that partial step finds two customers and answers nothing.
    expect(idOf(findCustomer(ledger({ name: "田中様" }, { name: "田中 二郎" }), "田中"))).toBeUndefined();
  });

  // Two exact matches end the search with no answer; it does not go on to parts. Whole readings
  // are not compared in the exact step, so "キムラ" finds the second row through the partial one.
  it("answers nothing when two customers match at the first step that finds any", () => {
    expect(idOf(findCustomer(ledger({ name: "木村" }, { name: "木村" }), "木村"))).toBeUndefined();
    expect(idOf(findCustomer(ledger({ name: "木村 智子" }, { name: "木村 一郎" }), "木村さん"))).toBeUndefined();
    expect(idOf(findCustomer(ledger({ name: "木村 智子" }, { kana: "キムラ", name: "喜村" }), "キムラ"))).toBe("c2");
    // One exact match settles it, however many partial ones there are.
    expect(idOf(findCustomer(ledger({ name: "木村 智子" }, { name: "木村" }, { name: "木村 一郎" }), "木村"))).toBe(
      "c2",
    );
  });

  // Only a different id makes a match ambiguous. The first row is the one returned, which toBe
  // checks by identity.
  it("counts rows with the same id as one customer", () => {
    const s2 = ledger({ name: "木村" });
    s2.customers = [...(s2.customers ?? []), { id: "c1", name: "木村" }];
    expect(findCustomer(s2, "木村")).toBe(s2.customers[0]);
  });

  it("reads a ledger without a customer list as having none", () => {
    const { customers: _, ...rest } = ledger();
    expect(findCustomer(rest as State, "木村")).toBeUndefined();
  });

  // The first lookup stores the folded names under that list object. The new array has no stored
  // entry, so both rows named 木村 are seen and the name becomes ambiguous; pushing into the old
  // list would have kept the old folds.
  it("sees a customer added by a new list, never a stale fold", () => {
    const before = ledger({ name: "木村" });
    expect(idOf(findCustomer(before, "木村"))).toBe("c1");
    const after = { ...before, customers: [...(before.customers ?? []), { id: "c9", name: "木村" }] };
    expect(findCustomer(after, "木村")).toBeUndefined();
  });
});

// Both sides are folded here, so stored "山田 様" and asked "山田さま" each become "山田". The blank stored
// name also folds to "", which is why an empty question must return before any comparison.
describe("findCustomerExact", () => {
  it.each([
    ["「山田さま」 finds 「山田 様」", [{ name: "山田 様" }], "山田さま", "c1"],
    ["finds by the whole reading", [{ name: "山田 太郎", kana: "ヤマダ タロウ" }], "ヤマダタロウ", "c1"],
    ["never by a part of a name", [{ name: "山田 太郎" }], "山田", undefined],
    ["never by a part of a reading", [{ name: "山田 太郎", kana: "ヤマダ タロウ" }], "ヤマダ", undefined],
    ["finds archived customers", [{ name: "山田", archivedAt: "2024-02-01" }], "山田", "c1"],
    ["nothing for an empty name", [{ name: "" }], "さま", undefined],
    ["nothing when two share the name", [{ name: "山田" }, { name: "山田 様" }], "山田", undefined],
  ])("%s", (_, customers, name, want) => {
    expect(idOf(findCustomerExact(ledger(...customers), name))).toBe(want);
  });
});

describe("ensureCustomer", () => {
  // The same state object comes back, so a caller can tell by identity that nothing was added.
  it("gives the found customer's id and leaves the ledger as it was", () => {
    const s = ledger({ name: "木村 智子" });
    const got = ensureCustomer(s, "木村さん", "2025-04-02T10:00");
    expect(got).toEqual({ state: s, id: "c1" });
    expect(got.state).toBe(s);
  });

  // Two customers share the name, so the lookup answers nothing and a third is added instead of
  // one being picked. The original list keeps its two rows because the new one is a copy.
  it("appends a new customer named as written, trimmed, made on the day of writing", () => {
    const s = ledger({ name: "木村" }, { name: "木村" });
    const got = ensureCustomer(s, "  木村 ", "2025-04-02T10:00");
    expect(got.state.customers).toHaveLength(3);
    expect(got.state.customers?.[2]).toEqual({ id: got.id, name: "木村", createdAt: "2025-04-02" });
    expect(got.id).toMatch(/^[0-9a-z]{14}$/);
    expect(s.customers).toHaveLength(2);
    expect(got.state.customers?.slice(0, 2)).toEqual(s.customers);
  });

  // 20:00 at -05:00 is 01:00 UTC on the next day and 10:00 in Japan, so cutting the text to its
  // first ten characters would give the wrong day.
  it("registers a customer on the Japan day of a zoned time", () => {
    expect(ensureCustomer(ledger(), "山本", "2025-01-01T20:00-05:00").state.customers?.[0].createdAt).toBe(
      "2025-01-02",
    );
  });

  it("creates the customers list of a ledger that has none", () => {
    const { customers: _, ...rest } = ledger();
    const got = ensureCustomer(rest as State, "山本", "2025-04-02");
    expect(got.state.customers).toEqual([{ id: got.id, name: "山本", createdAt: "2025-04-02" }]);
  });

  // The customer's id comes from uid, so inside withIds it follows the scope's name and count.
  it("draws the new id from the receipt's id scope", () => {
    expect(withIds("rX", () => ensureCustomer(ledger(), "山本", "2025-04-02T10:00").id)).toBe("rX-1");
  });

  // Such a name could not be looked up again, so each mention would add one more customer.
  it("refuses a name that folds to nothing", () => {
    expect(() => ensureCustomer(ledger(), " 様 ", "2025-04-02T10:00")).toThrow("お客様のお名前を入れてください");
  });
});
