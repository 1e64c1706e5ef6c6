/*
 * Pins the exact texts of the day and number helpers, with a case for each rule and edge. The
 * helpers are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  atJa,
  dayJa,
  left,
  meterDecimals,
  meterRowsDecimals,
  moved,
  percent,
  signed,
  span,
  totalLabelOf,
  ymdJa,
} from "./cardWords.js";

describe("day forms", () => {
  it("writes days without leading zeros and the weekday taken at UTC", () => {
    expect(dayJa("2026-01-14")).toBe("1/14（水）");
    expect(dayJa("2026-03-01 朝")).toBe("3/1（日）");
    expect(ymdJa("2026-01-14")).toBe("2026/1/14");
    expect(atJa("2026-01-14T09:05")).toBe("1/14（水） 9:05");
    // The offset is not applied: day and time are read from the text as written.
    expect(atJa("2026-01-14T23:59:00+09:00")).toBe("1/14（水） 23:59");
    expect(atJa("2026-01-14")).toBe("1/14（水）");
  });

  it.each([
    [3, "あと3日"],
    [0, "今日"],
    [-3, "3日 過ぎています"],
  ])("left(%s) is %s", (n, out) => {
    expect(left(n)).toBe(out);
  });
});

describe("number forms", () => {
  // Halves go toward plus infinity, so 12.5 gives 13 and -12.5 gives -12; -0.25 rounds to a 0
  // without a sign.
  it.each([
    [1, 3, "33%"],
    [1, 0, "—"],
    [1, 8, "13%"],
    [-1, 8, "-12%"],
    [-1, 400, "0%"],
  ])("percent(%s, %s) is %s", (part, whole, out) => {
    expect(percent(part, whole)).toBe(out);
  });

  // The change is divided by the size of before: from -100 to -50 is 50 / 100, a rise. From 1 to
  // 101 is exactly 10,000%, where the answer stops; 9,990% is still given.
  it.each([
    [100, 250, "+150%"],
    [200, 150, "−25%"],
    [-100, -50, "+50%"],
    [0, 5, undefined],
    [1, 101, undefined],
    [1, 100.9, "+9990%"],
    [5, 5, "±0%"],
  ])("moved(%s, %s) is %s", (a, b, out) => {
    expect(moved(a, b)).toBe(out);
  });

  it("signs a figure: plus, the minus sign, or ± at 0 without decimals", () => {
    expect(signed(1200, "円")).toBe("+¥1,200");
    expect(signed(-0.5, "kg")).toBe("−0.5kg");
    expect(signed(0, "kg", 3)).toBe("±0kg");
  });

  it("spans with the unit after the upper end, and yen on both", () => {
    expect(span(3, 5, "kg")).toBe("3〜5kg");
    expect(span(30000, 50000, "円")).toBe("¥30,000〜¥50,000");
  });

  it("labels an invoice's total", () => {
    expect(totalLabelOf({ deposit: 0 })).toBe("合計");
    expect(totalLabelOf({ deposit: 5000 })).toBe("残金");
    expect(totalLabelOf({ deposit: 5000, totalLabel: "お支払い" })).toBe("お支払い");
  });

  it("chooses a meter's decimals from its value, min and max", () => {
    expect(meterDecimals({ value: 4.123, min: 4.1, max: 4.2 })).toBe(3);
    expect(meterDecimals({ value: 3, max: 6 })).toBe(2);
    expect(meterRowsDecimals([{ value: 0.001, max: 0.002 }])).toBe(4);
  });
});
