// The business view's choice: previews of roles and members, the money right, and windowed members.
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { peekOf } from "../../permissions/index.js";
import { bizViewOf } from "./view.js";

/**
 * Tests bizViewOf as a plain function: a ledger, a preview and a rights check go in, and the data,
 * parts, fog and read-only flags come out. The shared ledger has one customer, one deal with a
 * price and one money line, so a case can show which of them a window keeps. Preview cases are
 * decided by the previewed permissions, the others by the rights function.
 */
const owners: State = {
  ...blankState("さくら犬舎"),
  customers: [{ id: "c1", name: "山田 花子", channel: "LINE", createdAt: "2026-01-02" }],
  deals: [
    {
      id: "d1",
      dogId: "p1",
      customerId: "c1",
      stage: "reserved",
      channel: "LINE",
      price: 300000,
      createdAt: "2026-01-02",
    },
  ],
  money: [{ id: "m1", date: "2026-01-03", dir: "in", cat: "子犬販売", amount: 50000 }],
} as unknown as State;

/**
 * Builds the rights check from a few flags, with money also granting every right that starts with
 * "biz". So money alone answers true for "bizSales", while an empty set denies everything.
 */
const rights = (on: Record<string, boolean>) => (r: string) =>
  on[r] === true || (r.startsWith("biz") && on.money === true);

describe("the business view", () => {
  it("previews the staff role's defaults as nothing at all, read-only under fog", () => {
    const preview = { who: "スタッフ", perms: {} };
    // The viewer holds money here, yet the preview's empty permissions decide, so no part opens
    // and no window is made.
    const v = bizViewOf({ ledger: owners, preview, may: rights({ money: true }) });
    expect([v.parts, v.fog, v.readOnly, v.data.peek, v.preview]).toEqual([[], true, true, undefined, preview]);
    expect([v.data.deals, v.data.customers, v.data.money]).toEqual([[], [], []]);
  });

  it("previews a manager with money as the whole ledger, still read-only", () => {
    // The rights are empty on purpose: the preview's money permission alone must yield the whole
    // ledger and all three parts.
    const v = bizViewOf({ ledger: owners, preview: { who: "管理者", perms: { money: true } }, may: rights({}) });
    expect([v.data, v.fog, v.readOnly, v.parts]).toEqual([
      owners,
      false,
      true,
      ["bizSales", "bizCustomers", "bizStats"],
    ]);
  });

  it("gives a holder of money the whole ledger to write, every part open", () => {
    const v = bizViewOf({ ledger: owners, preview: null, may: rights({ money: true }) });
    expect([v.data, v.fog, v.readOnly, v.parts, v.preview]).toEqual([
      owners,
      false,
      false,
      ["bizSales", "bizCustomers", "bizStats"],
      null,
    ]);
  });

  it("shows a member only the window the server sent, its counts alone with bizStats", () => {
    // Without a preview the window is taken from ledger.peek, not computed. This ledger still
    // carries its deal, so the empty deals expected below prove that they come from the window.
    const thinned = { ...owners, money: [], peek: peekOf(owners, { bizStats: true }) } as State;
    const v = bizViewOf({ ledger: thinned, preview: null, may: rights({ bizStats: true }) });
    expect([v.parts, v.fog, v.readOnly]).toEqual([["bizStats"], true, true]);
    expect(v.data.deals).toEqual([]);
    expect((v.data.peek as { stats?: unknown }).stats).toBeDefined();
  });

  it("carries customers and channels on deals with bizCustomers, neither with bizSales alone", () => {
    // Grants a single part to the preview, while the viewer's own rights stay empty in both calls.
    const preview = (p: string) => ({ who: "佐藤 さん", perms: { [p]: true } });
    const customers = bizViewOf({ ledger: owners, preview: preview("bizCustomers"), may: rights({}) }).data;
    expect(customers.deals?.[0]).toMatchObject({ id: "d1", customerId: "c1", channel: "LINE" });
    // The deal keeps its customer and channel for this part but loses the price of 300000.
    expect(customers.deals?.[0]).not.toHaveProperty("price");
    expect(customers.customers?.map((c) => c.name)).toEqual(["山田 花子"]);
    const sales = bizViewOf({ ledger: owners, preview: preview("bizSales"), may: rights({}) }).data;
    expect(sales.deals?.[0]).not.toHaveProperty("customerId");
    expect(sales.deals?.[0]).not.toHaveProperty("channel");
    expect(sales.customers).toEqual([]);
  });

  // The window's name reader over a run of blanks once took seconds, doubling with each blank.
  it("previews a member's window through the same name reader, a run of blanks read once and folded", () => {
    // The name has 32 ordinary spaces and the kana 32 ideographic ones (U+3000), so both kinds of
    // blank are covered.
    const pasted = {
      ...owners,
      customers: [{ id: "c1", name: `山田${" ".repeat(32)}様`, kana: `ヤマダ${"\u3000".repeat(32)}ハナコ` }],
    } as unknown as State;
    const preview = { who: "佐藤 さん", perms: { bizCustomers: true } };
    const v = bizViewOf({ ledger: pasted, preview, may: rights({ money: true }) });
    // Comparing with peekOf ties the preview to the member's window; the literal names after it
    // catch a mistake that both would share.
    expect(v.data.customers).toEqual(peekOf(pasted, { bizCustomers: true })?.customers);
    expect(v.data.customers?.map((c) => [c.name, c.kana])).toEqual([["山田 様", "ヤマダ ハナコ"]]);
  }, 10_000);
});
