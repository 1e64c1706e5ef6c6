/*
 * Pins the pure customer rules with no rendering: the duplicate search, the list's order and
 * filters, and the conversion between a customer and its form. The duplicate cases and the list
 * share one set of people, chosen to sit on the edges of the matching rules, so changing a name or
 * phone there can alter several expectations.
 */
import { describe, expect, it } from "vitest";
import type { Customer } from "../../ledger/index.js";
import { customer, kennel, money } from "../../sales/kennelFixture.js";
import { customerFields, customerFormOf, duplicateOf, filterCustomers, visibleCustomers } from "./rules.js";

/**
 * An honorific inside a stored name, a one-character name with a seven-digit phone, and an
 * archived customer with a full-width phone.
 */
const people: Customer[] = [
  customer("a", "山田 花子様", { phone: "090-1234-5678" }),
  customer("b", "佐", { phone: "1234567" }),
  customer("c", "田中一郎", { phone: "０３１２３４５６７８", archivedAt: "2026-01-01" }),
];

describe("the duplicate a typed name or phone points to", () => {
  // "佐" equals a stored name but its key has one character, and "1234567" equals a stored phone
  // but has seven digits where eight are needed, so neither matches.
  it.each([
    ["山田花子", "", "a", true],
    ["山田　花子 様", "", "a", true],
    ["佐", "", undefined, false],
    ["新しい人", "09012345678", "a", false],
    ["新しい人", "03-1234-5678", "c", false],
    ["新しい人", "1234567", undefined, false],
  ])("%s / %s → %s", (name, phone, id, byName) => {
    const dup = duplicateOf(people, name, phone);
    expect(dup?.customer.id).toBe(id);
    if (id) expect(dup?.byName).toBe(byName);
  });

  it("never names the customer being edited", () => {
    // Name and phone both match "a"; only the excluded id makes the result undefined.
    expect(duplicateOf(people, "山田花子", "090-1234-5678", "a")).toBeUndefined();
  });
});

describe("the customer list", () => {
  const s = kennel({
    customers: [...people, customer("d", "株式会社ワン", { kind: "business", wish: { breed: "トイ・プードル" } })],
    money: [
      money("2026-02-01", "in", "sale", 300000, { customerId: "b" }),
      money("2026-03-01", "out", "返金", 50000, { customerId: "a" }),
    ],
  });

  it("leaves out the archived, puts the latest dealing first and the rest in ledger order", () => {
    const rows = visibleCustomers(s);
    // Last money days are 2026-03-01 for "a" and 2026-02-01 for "b"; "d" has none and goes last.
    expect(rows.map((r) => r.customer.id)).toEqual(["a", "b", "d"]);
    // Money out counts as negative: 0 − 50,000.
    expect(rows[0]?.totals.total).toBe(-50000);
  });

  it("searches the fields and the wished breed, and filters by kind", () => {
    const rows = visibleCustomers(s);
    expect(filterCustomers(rows, "090", "all").map((r) => r.customer.id)).toEqual(["a"]);
    // The search omits the middle dot of "トイ・プードル", so a plain substring test would miss it.
    expect(filterCustomers(rows, "トイプードル", "all").map((r) => r.customer.id)).toEqual(["d"]);
    expect(filterCustomers(rows, "", "business").map((r) => r.customer.id)).toEqual(["d"]);
  });
});

describe("what the customer form saves", () => {
  it("trims, drops a business's fields for a person and the wish when nothing is left", () => {
    const form = { ...customerFormOf(), name: " 山田 ", phone: " 090 ", contact: "田中", regNo: "第1号", breed: "  " };
    expect(customerFields(form)).toEqual({
      name: "山田",
      fields: { kana: "", phone: "090", email: "", address: "", note: "", regNo: "", contact: "", channel: "" },
    });
    // The blank breed is still in the form, so only sex and day reach the wish.
    const business = { ...form, kind: "business", sex: "♀", at: "2026-04-01" };
    const out = customerFields(business);
    expect(out.fields).toMatchObject({ contact: "田中", regNo: "第1号" });
    expect(out.wish).toEqual({ sex: "♀", at: "2026-04-01" });
  });

  it("starts from the customer's values, the wish from its wish", () => {
    const form = customerFormOf(customer("x", "ワン", { regNo: "第2号", wish: { breed: "柴" } }));
    expect(form).toMatchObject({ name: "ワン", kind: "business", regNo: "第2号", breed: "柴", phone: "" });
  });
});
