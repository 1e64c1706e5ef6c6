/*
 * Checks the keys that customers are compared by, which ledger entries tie a customer to the
 * books, and the word they are addressed with. The key cases are plain text pairs, while the
 * record cases lay one changed list over a common kennel of two customers.
 */
import { describe, expect, it } from "vitest";
import { customer, deal, dog, kennel, money } from "../kennelFixture.js";
import { customerNameKey, customerPhoneKey, hasCustomerRecords, honorificOf } from "./customerKeys.js";

describe("customer keys", () => {
  it.each([
    ["山田 花子様", "山田花子"],
    ["山田\u3000花子", "山田花子"],
    [" 山田花子 様 ", "山田花子"],
    ["様々", "様々"],
    ["ＡＢＣペット", "ABCペット"],
  ])("name %s → %s", (name, key) => {
    // Blanks go before the title is cut, so a 様 followed by a space is still found at the end. 様々
    // keeps its 様 because it is not the last character.
    expect(customerNameKey(name)).toBe(key);
  });

  it.each([
    ["090-1234-5678", "09012345678"],
    ["０９０（１２３４）５６７８", "09012345678"],
    ["+81 90 1234 5678", "819012345678"],
    ["なし", ""],
  ])("phone %s → %s", (phone, key) => {
    // Only digits survive: +81 stays as 81, and text without digits gives an empty key.
    expect(customerPhoneKey(phone)).toBe(key);
  });
});

describe("customers the books still need", () => {
  const base = () => kennel({ customers: [customer("c1", "山田"), customer("c2", "佐藤")] });

  it.each([
    ["a money line", { money: [money("2026-01-05", "in", "sale", 1000, { customerId: "c1" })] }],
    ["a deal, even cancelled", { deals: [deal("d1", "x", "cancel", { customerId: "c1" })] }],
    ["a dog sold to them", { dogs: [dog("x", { soldTo: "c1" })] }],
    ["a dog bought from them", { dogs: [dog("x", { sourceCustomerId: "c1" })] }],
    ["a past stay with them", { dogs: [dog("x", { stints: [{ soldTo: "c1" }] as never })] }],
  ])("%s keeps the customer", (_what, more) => {
    const s = { ...base(), ...more };
    expect(hasCustomerRecords(s, "c1")).toBe(true);
    // The second customer is on the customer list in each case, so being listed alone does not
    // count as a record.
    expect(hasCustomerRecords(s, "c2")).toBe(false);
  });
});

describe("how a customer is addressed", () => {
  it.each([
    [customer("c", "山田 花子"), "様"],
    [customer("c", "株式会社ワン", { kind: "business" }), "御中"],
    [customer("c", "株式会社ワン", { kind: "business", contact: "田中" }), "様"],
    [customer("c", "ペットショップ", { regNo: "第123号" }), "御中"],
    [customer("c", "株式会社ワン", { kind: "business", contact: "  " }), "御中"],
  ])("%o → %s", (c, word) => {
    // A contact of blanks counts as none, and a registration number without a kind is enough for
    // 御中.
    expect(honorificOf(c)).toBe(word);
  });
});
