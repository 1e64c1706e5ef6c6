/*
 * Checks the quick sale from the form's first values to the ledger entries it produces. Most cases
 * follow one path: facts are gathered for a dog, the form starts from them, a few fields are
 * changed, and the write step returns either an error text or a label with a list of actions. One
 * case also applies those actions to the ledger, so their order is tested and not just their
 * content. The day is passed in as a plain string, so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import { applyAll } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";
import { customer, deal, dog, kennel } from "../../sales/kennelFixture.js";
import { quickSaleButton, quickSaleFacts, quickSaleMatches, quickSaleStart, quickSaleWrite } from "./pupSalesQuick.js";

const today = "2026-05-10";
const settings = { puppy: { prices: [{ breed: "トイ・プードル", male: 380000, female: 400000 }], deposit: 50000 } };
/**
 * The two customers share a family name, so 山田 alone is ambiguous. Whatever is passed in more
 * replaces a whole list, as it is spread last.
 */
const base = (more: Partial<State> = {}) =>
  kennel({
    settings: settings as unknown as State["settings"],
    dogs: [
      dog("p1", { name: "モカ", sex: "♂", status: "puppy", birth: "2026-03-01" }),
      dog("p2", { name: "ソラ", birth: undefined }),
    ],
    customers: [customer("c1", "山田 花子", { phone: "090-1111-2222" }), customer("c2", "山田 太郎")],
    ...more,
  });

/**
 * Lays the change over the form's starting values, so a case names just the fields it is about. An
 * unknown dog throws, which keeps it from passing for a refused form.
 */
const write = (s: State, dogId: string, change: Record<string, unknown>) => {
  const f = quickSaleFacts(s, dogId, today);
  if (!f) throw new Error("no dog");
  return quickSaleWrite(s, f, { ...quickSaleStart(f), ...change }, today);
};

describe("the quick sale's form", () => {
  // The talk's 350000 beats the list price of 380000 for a male, and its hand time is cut to the
  // day. Born on 1 March, p1 reaches day 57 on 27 April, the first day allowed.
  it("starts from the running talk, else the list price, and takes today as the first day without a birth day", () => {
    const s = base({
      deals: [deal("k1", "p1", "visit", { customerId: "c1", price: 350000, handAt: "2026-05-01T10:00" })],
    });
    const f = quickSaleFacts(s, "p1", today);
    expect(quickSaleStart(f!)).toMatchObject({
      name: "山田 花子",
      phone: "090-1111-2222",
      price: "350000",
      handAt: "2026-05-01",
    });
    expect(f?.firstDay).toBe("2026-04-27");
    const fresh = quickSaleFacts(base(), "p1", today);
    expect(quickSaleStart(fresh!)).toMatchObject({ name: "", price: "380000" });
    expect(quickSaleFacts(base(), "p2", today)?.firstDay).toBe(today);
  });

  // The last argument set to true switches the similar names off, for the same text that gave two
  // of them before.
  it("finds the customer by name without spaces and honorifics, and offers similar names only without one", () => {
    const s = base();
    expect(quickSaleMatches(s, "山田花子さん", false).exact?.id).toBe("c1");
    expect(quickSaleMatches(s, "山田", false).similar.map((c) => c.id)).toEqual(["c1", "c2"]);
    expect(quickSaleMatches(s, "山田", true).similar).toEqual([]);
  });

  // The first row has both a hand-over and a deposit, and the hand-over wins. A deposit of "0"
  // counts as no deposit.
  it.each([
    [{ handedToday: true, deposit: "5万" }, false, "お渡しを記録"],
    [{ deposit: "5万" }, false, "予約にする"],
    [{}, true, "保存する"],
    [{ deposit: "0" }, false, "相談として記録"],
  ])("names its button %o", (change, hasDeal, words) => {
    const f = quickSaleFacts(base(), "p1", today)!;
    expect(quickSaleButton({ ...quickSaleStart(f), ...change }, hasDeal)).toBe(words);
  });
});

describe("the quick sale's checks", () => {
  // The hand day of 20 April lies before the first allowed day, 27 April, which the later test of
  // an existing talk relies on.
  const held = base({
    deals: [deal("k1", "p1", "reserved", { customerId: "c1", deposit: 50000, handAt: "2026-04-20" })],
  });
  // The cases use 佐藤 where the name must pass, since no customer resembles it. In the deposit case
  // the 50,000 already held and the new 260,000 add up to 310,000, more than the price of 300,000.
  // "5まん" in hiragana is refused although "5万" is read.
  it.each([
    [base(), { name: " " }, "お客様のお名前を入れてください"],
    [
      base(),
      { name: "山田" },
      "同じ方なら下の名前を押してください。新しいお客様なら「新しいお客様として登録」にチェックを",
    ],
    [base(), { name: "佐藤", price: "たくさん" }, "代金は「350000」か「35万」のように入れてください"],
    [base(), { name: "佐藤", deposit: "5まん" }, "手付金は「50000」か「5万」のように入れてください"],
    [base(), { name: "佐藤", handAt: "2026-04-01" }, "お渡しは生後57日（4/27）からです"],
    [held, { price: "300000", deposit: "260000" }, "代金が、受け取った手付金（¥310,000）より少なくなっています"],
    [base(), { name: "佐藤", price: "", handedToday: true }, "お渡しを記録するには代金を入れてください"],
  ])("refuses %#: %s", (s, change, error) => {
    expect(write(s, "p1", change)).toEqual({ error });
  });

  // The comparison is exact, so the deposit already received must not be written a second time.
  it("lets the talk's own early hand day stand, and writing nothing new gives only the talk", () => {
    const w = write(held, "p1", {});
    expect(w).toEqual({
      actions: [{ type: "deal.open", dogId: "p1", customer: "山田 花子", price: 380000, handAt: "2026-04-20" }],
      label: "モカ：山田 花子様",
    });
  });
});

describe("the quick sale's receipt", () => {
  // The order matters because the talk belongs to the new customer and the deposit to the talk.
  // Full-width digits in the phone number come out as plain ones, "35万" as 350000, and the deposit
  // is dated today.
  it("writes a new customer, the talk, the deposit in that order and the ledger takes it as a reservation", () => {
    const s = base();
    const w = write(s, "p1", {
      name: "佐藤 一郎",
      phone: "０９０-９９９９-８８８８",
      price: "35万",
      deposit: "5万",
      channel: "紹介",
    });
    // Narrows the result to the form with actions, and a refusal fails the test with its own
    // message.
    if (!("actions" in w)) throw new Error(w.error);
    expect(w.label).toBe("モカ：佐藤 一郎様 手付金¥50,000");
    expect(w.actions.map((a) => a.type)).toEqual(["customer", "deal.open", "deal.deposit"]);
    expect(w.actions[0]).toMatchObject({ phone: "090-9999-8888" });
    expect(w.actions[2]).toMatchObject({ amount: 50000, method: "振込", date: today, price: 350000 });
    const after = applyAll(s, w.actions, { at: `${today}T10:00`, by: "テスト", src: "manual" });
    expect(after.deals?.[0]).toMatchObject({ stage: "reserved", price: 350000, channel: "紹介" });
  });

  // The talk has no hand day, so today is filled in. The pairs show the hand day of the first
  // action and the date of the second, both today.
  it("a hand-over today without a hand day opens the talk on today before the hand-over", () => {
    const s = base({ deals: [deal("k1", "p1", "reserved", { customerId: "c1", price: 380000 })] });
    const w = write(s, "p1", { handedToday: true });
    if (!("actions" in w)) throw new Error(w.error);
    expect(w.label).toBe("モカ：山田 花子様 お渡し");
    expect(w.actions.map((a) => [a.type, a.handAt ?? a.date])).toEqual([
      ["deal.open", today],
      ["deal.hand", today],
    ]);
  });
});
