/*
 * Checks how free words become a sales channel, then how deals and money lines add up. The first
 * group passes plain values straight to the name functions. The second builds small ledger states
 * with the fixture helpers and compares whole results, so a wrong row order or an extra total
 * fails too.
 */
import { describe, expect, it } from "vitest";
import { channelIn, channelName, channelStats, customerTotals } from "./channel.js";
import { deal, kennel, money } from "../kennelFixture.js";

describe("sales channels", () => {
  it.each([
    ["みんブリで見ました", "みんなのブリーダー"],
    ["ＩＧ", "Instagram"],
    ["インスタント", undefined],
    ["インスタグラムで", "Instagram"],
    ["X線の検査", undefined],
    ["5x", undefined],
    ["Xで見た", "X・TikTok"],
    ["電話番号を教えた", undefined],
    ["電話で聞いた", "店頭・電話"],
    ["HPを見て", "自分のサイト"],
    ["ｲﾝｽﾀで", "Instagram"],
    ["onlineで", undefined],
    ["TikTokの動画", "X・TikTok"],
    ["紹介でインスタも", "Instagram"],
  ])("%s → %s", (text, want) => {
    // 電話番号 is refused by the lookahead after 電話, 5x by the digit before the x, and X線 by the 線
    // after it. 紹介でインスタも gives Instagram because the aliases are tried in order and 紹介 stands
    // later.
    expect(channelIn(text)).toBe(want);
  });

  it("names every stored value with one of the fixed channels", () => {
    expect(channelName("LINE")).toBe("LINE");
    expect(channelName("知人の紹介")).toBe("紹介");
    expect(channelName("チラシ")).toBe("その他");
    expect(channelName("  ")).toBeUndefined();
    expect(channelName(3)).toBeUndefined();
  });
});

describe("deals per channel and a customer's money", () => {
  it("counts each stored channel text as written, most homes first", () => {
    const s = kennel({
      deals: [
        deal("a", "d1", "inquiry", { channel: "インスタ" }),
        deal("b", "d2", "handed", { channel: "Instagram", price: 300000 }),
        deal("c", "d3", "handed", { channel: "Instagram", returnedAt: "2025-05-01", price: 1 }),
        deal("d", "d4", "handed", { channel: "インスタ" }),
        deal("e", "d5", "cancel"),
        deal("f", "d6", "reserved", { channel: "Instagram" }),
        deal("g", "d7", "inquiry"),
      ],
    });
    // Deal c came back, so it adds a talk but neither a home nor its price of 1. The first two
    // rows tie at one home, and 3 talks against 2 decides their order.
    expect(channelStats(s)).toEqual([
      { channel: "Instagram", talks: 3, handed: 1, sales: 300000 },
      { channel: "インスタ", talks: 2, handed: 1, sales: 0 },
      { channel: "未記入", talks: 2, handed: 0, sales: 0 },
    ]);
  });

  it("totals what a customer paid less refunds, and nothing for one without money", () => {
    const s = kennel({
      money: [
        money("2025-03-01", "in", "手付金", 50000, { customerId: "c1" }),
        money("2025-04-10", "in", "子犬販売", 250000, { customerId: "c1" }),
        money("2025-04-20", "out", "返金", 20000, { customerId: "c1" }),
        money("2025-05-02", "out", "交通費", 3000, { customerId: "c1" }),
        money("2025-06-01", "in", "子犬販売", 1),
      ],
    });
    // 50000 + 250000 − 20000 = 280000. The 交通費 line leaves the total alone, yet it counts in n and
    // sets the last day.
    expect(customerTotals(s, "c1")).toEqual({ n: 4, total: 280000, refunded: 20000, last: "2025-05-02" });
    expect(customerTotals(s, "c2")).toEqual({ n: 0, total: 0, refunded: 0 });
    // The groups are kept per money array, so the new line needs a new array; pushed into s.money,
    // it would not be seen.
    const more = { ...s, money: [...s.money, money("2025-07-01", "in", "残金", 5, { customerId: "c2" })] };
    expect(customerTotals(more, "c2")).toEqual({ n: 1, total: 5, refunded: 0, last: "2025-07-01" });
  });
});
