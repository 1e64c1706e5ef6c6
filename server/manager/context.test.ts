/*
 * Checks who decides the context of a manager's turn: the server's ledger or the client. A forged
 * client context is passed in beside a small real ledger, and the result is compared for members
 * with and without the money right. Without the right nothing sent survives; with it the server's
 * keys replace the client's and the remaining ones pass through.
 */
import { describe, expect, it } from "vitest";
import { type State, blankState } from "../../src/ledger/index.js";
import { prepareAgentContext } from "./context.js";

const ON = "2025-06-10";
const owner = { role: "owner" };
const staff = { role: "staff" };

/**
 * One dog, one customer, one deal and one income entry are enough for customers and deals to
 * differ between the owner's and the staff copy.
 */
function ledger(): State {
  return {
    ...blankState("テスト犬舎"),
    dogs: [{ id: "d1", no: "1", name: "ハナ", sex: "♀", alive: true }],
    customers: [{ id: "c1", name: "山田" }],
    deals: [{ id: "x", dogId: "d1", customerId: "c1", stage: "reserved", createdAt: "", updatedAt: "" }],
    money: [{ id: "m", date: "2025-06-01", dir: "in", cat: "子犬販売", amount: 100, memo: "" }],
  };
}

/**
 * pairForecast and contextScope are not among the keys the server builds; the other four are.
 */
const sent = {
  customers: ["偽の客"],
  deals: [{ dog: "偽" }],
  business: { 偽: 1 },
  matingPairs: [{ 偽: 1 }],
  pairForecast: { lines: [] },
  contextScope: { partial: true },
};

describe("prepareAgentContext", () => {
  it("gives a member without the money right the staff copy's context alone, whatever the client sent", () => {
    // business: true changes nothing here, because the money right is required as well.
    const c = prepareAgentContext(staff, ledger(), sent, "今年の売上は？", { on: ON, business: true });
    expect(c).toMatchObject({ customers: [], deals: [], moneyCategories: [] });
    expect(c.business).toBeUndefined();
    expect(c).not.toHaveProperty("pairForecast");
    expect(c).not.toHaveProperty("contextScope");
    const none = prepareAgentContext(staff, undefined, sent, "こんにちは", { on: ON });
    expect(none).toMatchObject({ customers: [], deals: [] });
    expect(none).not.toHaveProperty("pairForecast");
  });

  it("lays the server's keys over the client's for a money member, absent ones included", () => {
    const c = prepareAgentContext(owner, ledger(), sent, "こんにちは", { on: ON });
    expect(c.customers).toEqual(["山田"]);
    expect(c.deals).toEqual([expect.objectContaining({ dog: "ハナ", customer: "山田" })]);
    // The server has no mating pairs for this ledger, so the client's key is deleted and not left
    // standing.
    expect(c).not.toHaveProperty("matingPairs");
    expect(c.pairForecast).toEqual({ lines: [] });
    expect(c.contextScope).toEqual({ partial: true });
    // The client sent a business key: the server builds the figures itself.
    expect(c.business).toHaveProperty("計算日", ON);
  });

  it("keeps the client's context as sent when the server holds no ledger", () => {
    expect(prepareAgentContext(owner, undefined, sent, "こんにちは", { on: ON })).toEqual(sent);
  });

  it("reads a manager's money right from the organisation's own switches", () => {
    // The role alone would not show this: the organisation's perms switch money off for managers.
    const noMoney = { role: "manager", perms: { manager: { money: false } } };
    expect(prepareAgentContext(noMoney, ledger(), sent, "こんにちは", { on: ON }).customers).toEqual([]);
  });
});
