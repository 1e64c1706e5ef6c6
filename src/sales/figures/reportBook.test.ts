/*
 * Runs bizReport on small ledgers made by the fixture helpers and reads the tabs back as arrays of
 * cells. The empty ledger pins the layout, the second the sums and the comparison with last year,
 * the third the order and blanks of the open sales. They share one report day, which sets the
 * current month, the year and the 24-month window.
 */
import { describe, expect, it } from "vitest";
import { customer, deal, dog, kennel, litter, money, soldPup } from "../kennelFixture.js";
import { bizReport, signedYen } from "./reportBook.js";

const ON = "2025-06-10";
const tabOf = (r: ReturnType<typeof bizReport>, name: string) => r.tabs.find((t) => t.name === name)!;

describe("the business report book", () => {
  it("shows 24 months of zeros, one empty category row and zero key figures for a ledger without money", () => {
    const r = bizReport(kennel(), ON);
    expect(r.tabs.map((t) => t.name)).toEqual(["まとめ", "月ごと", "科目ごと", "母犬の成績", "お迎え"]);
    const months = tabOf(r, "月ごと").rows.slice(1);
    // The window includes the month of ON, so 24 months ending at 2025/06 begin at 2023/07.
    expect([months.length, months[0][0], months[23][0]]).toEqual([24, "2023/07", "2025/06"]);
    expect(months.every((m) => m.slice(1).every((v) => v === 0))).toBe(true);
    expect(tabOf(r, "科目ごと").rows).toEqual([
      ["支出の科目", "2025年", "2024年", "前年比", "", "収入の科目", "2025年", "2024年", "前年比"],
      ["", "", "", "", "", "", "", "", ""],
    ]);
    const summary = tabOf(r, "まとめ").rows;
    // Twelve rows up to the heading at index 11, 18 blank rows, then the last heading at index 30.
    expect(summary).toHaveLength(31);
    expect(summary[0]).toEqual(["テスト犬舎 経営レポート"]);
    expect(summary[4]).toEqual([0, 0, 0, 0, "", 0]);
    expect(summary[5][2]).toBe("前月より ±¥0");
    expect([summary[11][0], summary[30][0]]).toEqual(["月ごとの収支（この24か月）", "2025年の支出の内訳"]);
    expect(r).toMatchObject({ months: 24, catRows: 1, dams: 0, keyAt: { row: 4, cols: 6 } });
  });

  it("adds up months and categories against last year, and words a falling month with a minus sign", () => {
    const l = litter("L1", "mom", "2025-01-01", { total: 2 });
    const state = kennel({
      dogs: [dog("mom", { name: "ハナ" }), soldPup("p1", l, "2025-06-02")],
      litters: [l],
      money: [
        money("2025-06-02", "in", "子犬販売", 300_000),
        money("2025-06-05", "out", "フード", 500_000),
        money("2025-05-05", "in", "子犬販売", 100_000),
        money("2024-03-01", "out", "フード", 200_000),
        money("2024-03-01", "out", "医療", 40_000),
        money("2023-01-01", "out", "医療", 999),
      ],
    });
    const r = bizReport(state, ON);
    const june = tabOf(r, "月ごと").rows.at(-1);
    expect(june).toEqual(["2025/06", 300_000, 500_000, -200_000, 1, 300_000]);
    // フード: (500,000 − 200,000) / 200,000 = 1.5. 子犬販売 had nothing last year, so its ratio stays
    // blank. The 999 of 2023 belongs to neither year.
    expect(tabOf(r, "科目ごと").rows.slice(1)).toEqual([
      ["フード", 500_000, 200_000, 1.5, "", "子犬販売", 400_000, 0, ""],
      ["医療", 0, 40_000, -1, "", "", "", "", ""],
    ]);
    const summary = tabOf(r, "まとめ").rows;
    expect(summary[4].slice(0, 4)).toEqual([300_000, 500_000, -200_000, -100_000]);
    // June's −200,000 less May's +100,000.
    expect(summary[5][2]).toBe("前月より −¥300,000");
    expect(summary[5][3]).toBe("収入 ¥400,000 / 支出 ¥500,000");
    expect(tabOf(r, "母犬の成績").rows[1].slice(0, 4)).toEqual(["ハナ", "トイ・プードル", 5, "在舎"]);
    // −0.4 rounds to zero, so it gets "±" and no minus sign.
    expect([signedYen(1234.4), signedYen(-0.4)]).toEqual(["+¥1,234", "±¥0"]);
  });

  it("lists open sales by planned day, without a price's cells or a refunded deposit", () => {
    const state = kennel({
      dogs: [dog("a", { name: "ソラ" }), dog("b", { name: "ムギ" }), dog("c", { name: "虹", diedAt: "2025-01-01" })],
      customers: [customer("c1", "山田")],
      deals: [
        deal("x", "a", "inquiry", { customerId: "c1" }),
        deal("y", "b", "reserved", { price: 300_000, deposit: 50_000, refunded: 50_000, handAt: "2025-07-01T10:00" }),
        deal("z", "c", "reserved", { price: 1 }),
        deal("w", "a", "handed", { price: 1 }),
      ],
    });
    // ムギ leads because it has a planned day, though its deal comes second in the ledger. 虹 drops
    // out through its diedAt, and the handed deal is no longer open.
    expect(tabOf(bizReport(state, ON), "お迎え").rows.slice(1)).toEqual([
      ["ムギ", "", "ご予約", 300_000, "", 300_000, "2025-07-01"],
      ["ソラ", "山田", "問い合わせ", "", "", "", ""],
    ]);
  });
});
