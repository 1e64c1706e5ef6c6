/*
 * Runs small ledgers through bizStats and bizReportRows and checks the resulting rows, so a change
 * in either can fail here. The first test fixes the frame of the report with an empty ledger, the
 * second the growing blocks and their exact CSV text. The third compares two periods of one ledger
 * to separate what follows the day from what follows the period. Rows are found by their first
 * cell, so the Japanese labels are part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { csv } from "../chips/csvText.js";
import { deal, dog, kennel, litter, money, pup } from "../kennelFixture.js";
import { bizReportRows, periodLabel } from "./bizReport.js";
import { bizStats } from "./figures.js";

/**
 * A fixed day keeps ages, the current month and the twelve months stable.
 */
const ON = "2025-06-10";

describe("bizReportRows", () => {
  it("gives 47 rows for an empty ledger, zeros as numbers and absent figures empty", () => {
    const rows = bizReportRows(bizStats(kennel(), ON, "2025"), "テスト犬舎");
    // The blocks have 3, 12, 10, 1, 1, 1 and 13 rows, 41 in all, and six empty rows stand between
    // them. A new fixed row changes this number and the positions checked at the end.
    expect(rows).toHaveLength(47);
    // Two cells mark a label with its value; the month rows have five and stay out of the map.
    const byLabel = new Map(rows.filter((r) => r.length === 2).map((r) => [r[0], r[1]]));
    expect(byLabel.get("期間")).toBe("2025年");
    expect(byLabel.get("今月の入金")).toBe(0);
    expect(byLabel.get("2025年の利益")).toBe(0);
    for (const label of [
      "平均の代金",
      "受胎率(%)",
      "1胎の平均(頭)",
      "生まれたときの生存率(%)",
      "お渡しまで育った率(%)",
    ]) {
      expect(byLabel.get(label)).toBe("");
    }
    const months = rows.slice(-12);
    expect(months.map((r) => r[0])).toEqual(
      Array.from({ length: 12 }, (_, i) => "2025-" + String(i + 1).padStart(2, "0")),
    );
    // Quiet months hold the number 0, unlike the absent means above, which are "".
    expect(months.every((r) => r.slice(1).every((c) => c === 0))).toBe(true);
    // Blocks apart by one empty row each, none at the end.
    expect(rows.flatMap((r, i) => (r.length === 0 ? [i] : []))).toEqual([3, 16, 27, 29, 31, 33]);
  });

  it("adds one row per breed, dam and puppy, and writes byte for byte through csv", () => {
    const L = litter("L1", "hana", "2025-05-01", { total: 2 });
    const s = kennel({
      dogs: [
        dog("hana", { name: "=ハナ", breed: "柴" }),
        pup("p1", L, { name: "一号", breed: "柴", sex: "♂" }),
        pup("p2", L, { name: "@二号", breed: "柴" }),
      ],
      litters: [L],
      deals: [deal("a", "p1", "reserved", { price: 300000, deposit: 50000 })],
      money: [money("2025-06-01", "in", "その他", 1200)],
    });
    const stats = bizStats(s, ON, "all");
    const rows = bizReportRows(stats, "-見出し");
    // Each of the three lists starts with its heading row, already in the 47, so just the entries
    // are added.
    expect(rows).toHaveLength(47 + stats.herd.breeds.length + stats.dams.length + stats.puppies.list.length);
    expect(stats.puppies.list).toHaveLength(2);
    const text = csv(rows);
    // The text opens with a byte order mark, lines end in CRLF, and the heading's leading "-" gets
    // an apostrophe so that a spreadsheet reads it as text.
    expect(
      text.startsWith('\uFEFF"経営レポート","\'-見出し"\r\n"期間","これまで"\r\n"作成日","2025-06-10"\r\n\r\n'),
    ).toBe(true);
    expect(text).toContain('\r\n"これまでの入金","1200"\r\n');
    // Three dogs: one female and two puppies, from one litter of 2, with none sold and so an empty
    // mean price.
    expect(text).toContain('\r\n"柴","3","1","0","2","0","1","2","0",""\r\n');
    expect(text).toContain('\r\n"\'=ハナ","柴","5","1","2","","100","0","","",""\r\n');
    const dam = rows.find((r) => r[0] === "'=ハナ");
    expect(dam).toHaveLength(11);
    expect(dam?.[10]).toBe("");
    const talked = rows.find((r) => r[0] === "一号");
    // Born on 2025-05-01, the puppy is 40 days old on the day, and the hand-over day is 57 days
    // after the birth.
    expect(talked).toEqual(["一号", "柴", "♂", 40, "2025-06-27", "予約済み", 300000]);
    const free = rows.find((r) => r[0] === "'@二号");
    expect(free?.slice(5)).toEqual(["育成中", ""]);
    // The reservation is not a sale, so June shows the 1200 received but no dog and no puppy
    // sales.
    expect(text.endsWith('"2025-06","1200","0","0","0"\r\n')).toBe(true);
  });

  it("shows the month of the day even for a past year, and the same dams whatever the period", () => {
    const s = kennel({
      dogs: [dog("hana", { name: "ハナ" })],
      litters: [litter("L1", "hana", "2023-02-01", { total: 3 })],
      money: [money("2025-06-02", "in", "その他", 500), money("2024-03-02", "out", "フード", 70)],
    });
    const past = bizReportRows(bizStats(s, ON, "2024"), "x");
    const all = bizReportRows(bizStats(s, ON, "all"), "x");
    const label = (rows: (string | number)[][], l: string) => rows.find((r) => r[0] === l)?.[1];
    // The 500 came in June 2025, outside the period 2024, yet it still shows as this month's
    // money.
    expect(label(past, "今月の入金")).toBe(500);
    expect(label(past, "2024年の支出")).toBe(70);
    expect(past.slice(-12)[0][0]).toBe("2024-01");
    expect(all.slice(-12).map((r) => r[0])[11]).toBe("2025-06");
    // The eleven cells tell a dam's row from those of the other blocks.
    const damRow = (rows: (string | number)[][]) => rows.find((r) => r[0] === "ハナ" && r.length === 11);
    // Her litter of 2023 lies outside 2024 but must appear in both reports.
    expect(damRow(past)).toEqual(damRow(all));
  });

  it("names a year and the whole time", () => {
    expect([periodLabel("2024"), periodLabel("all")]).toEqual(["2024年", "これまで"]);
  });
});
