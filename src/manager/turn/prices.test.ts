/*
 * Pins the cost of single model calls, the laying of environment prices over the list, and the
 * fallback of the exchange rate. Costs are compared to ten decimals, since sums of fractions are
 * not exact. The environment is handed in as a plain object, so process variables play no part.
 */
import { describe, expect, it } from "vitest";
import { costOf, prices, usdJpy, writeRate } from "./prices.js";

describe("costOf", () => {
  it.each([
    ["cache written for five minutes", { input: 10_000, cached: 6_000, write: 2_000, output: 500 }, 0.00076],
    ["cache written for an hour", { input: 10_000, cached: 6_000, write: 2_000, write1h: 2_000, output: 500 }, 0.00091],
    ["a long prompt at the long rate", { input: 120_000, cached: 100_000, output: 1_000 }, 0.0175],
    ["cached and written beyond the input", { input: 100, cached: 80, write: 80, output: 0 }, 0.0000108],
    ["write1h above write counts as write", { input: 2_000, write: 2_000, write1h: 9_000 }, 0.0004],
  ])("prices %s", (_name, usage, dollars) => {
    // In the first case 10,000 less 6,000 cached and 2,000 written leaves 2,000 fresh: 200 + 60 +
    // 250 for the write at 1.25 + 250 for output is 760, and a millionth of that is 0.00076.
    expect(costOf("claude-haiku-5-5", usage)).toBeCloseTo(dollars, 10);
  });

  it("costs nothing for an unknown model or a call without an input count", () => {
    expect(costOf("mystery-1", { input: 1000, output: 10 })).toBeUndefined();
    expect(costOf("haiku", { output: 10 })).toBeUndefined();
    expect(costOf("claude-haiku-5-5", { output: 10 })).toBeUndefined();
    expect(costOf(null, { input: 10 })).toBeUndefined();
  });

  it("lays MV_PRICES over the list, without the long rate, and ignores text that is no JSON", () => {
    const own = prices({
      MV_PRICES: JSON.stringify({ "claude-haiku-5-5": [0.2, 0.02, 1], "my-model": [1, 0.1, 2, 3] }),
    });
    expect(costOf("claude-haiku-5-5", { input: 150_000, output: 0 }, own)).toBeCloseTo(0.03, 10);
    // The fourth number is the cache-write multiple, and the write uses up the whole input: 1,000
    // × 1 × 3 / 1e6 = 0.003.
    expect(costOf("my-model", { input: 1_000, write: 1_000 }, own)).toBeCloseTo(0.003, 10);
    expect(prices({ MV_PRICES: "{" }).table).toEqual(prices().table);
  });
});

describe("writeRate and the exchange rate", () => {
  it.each([
    ["gpt-5.4-mini", 1],
    ["gpt-5-mini", 1],
    ["gpt-5.6-x", 1.25],
    ["gpt-6-luna", 1.25],
    ["claude-sonnet-5-5", 1.25],
    ["other", 1],
  ])("%s writes its cache at %s times the input price", (model, rate) => {
    expect(writeRate(model)).toBe(rate);
  });

  it("reads MV_USDJPY, 150 when unset or not a number", () => {
    expect(usdJpy({})).toBe(150);
    expect(usdJpy({ MV_USDJPY: "abc" })).toBe(150);
    expect(usdJpy({ MV_USDJPY: "143.5" })).toBe(143.5);
  });
});
