/*
 * Pins which sheet rows count as no data, first through the row predicates alone and then through
 * a whole planning run. The breeding case plans a sheet, applies the resulting actions to the
 * ledger and plans the same sheet again, so its second half depends on the first.
 */
import { describe, expect, it } from "vitest";
import { frozenClock } from "../clockForTests.js";
import { newRow } from "../reading.js";
import { apply, kennel, sheetOf } from "./fixture.js";
import { isRepeatedHeader, nonDataRow } from "./frame.js";
import { rowsToActions } from "./plan.js";

frozenClock("2025-06-01T03:00:00Z");

const HEADERS = ["犬", "日付", "メモ"];
/**
 * Cells pair with headers by position: missing ones become "", and a fourth cell, like "y" below,
 * is dropped.
 */
const row = (...cells: string[]) =>
  Object.assign(newRow(), Object.fromEntries(HEADERS.map((h, i) => [h, cells[i] ?? ""])));

describe("rows that are no data", () => {
  it.each([
    [["合計", "", "3"], "合計"],
    [["", "記入例", ""], "記入例"],
    [["", "", "例"], "例"],
    [["ハナ", "合計", ""], undefined],
    [["合計で3頭", "", ""], undefined],
  ])("%j is a total or example row: %s", (cells, label) => {
    expect(nonDataRow({ headers: HEADERS }, row(...cells))).toBe(label);
  });

  // Two cells equal to their own headers are enough; one alone is not.
  it.each([
    [["犬", "日付", ""], true],
    [["犬", "日付", "元気"], true],
    [["犬", "2025/5/3", "メモ"], true],
    [["犬", "", ""], false],
    [["犬", "日付", "x", "y"], true],
  ])("%j repeats the header: %s", (cells, yes) => {
    expect(isRepeatedHeader({ headers: HEADERS }, row(...cells))).toBe(yes);
  });

  it("a repeated header row counts as blank in every kind", () => {
    const grid = [
      ["日付", "犬", "体重"],
      ["日付", "犬", "体重"],
    ];
    const plan = rowsToActions(kennel(), sheetOf("records", grid, { date: "日付", dog: "犬", weight: "体重" }));
    expect(plan).toMatchObject({ actions: [], blank: 1, skipped: 0 });
  });
});

const BREEDING = { dog: "母犬No", heat: "ヒート日", mating: "交配日" };

describe("breeding sheets", () => {
  it("hands rows to the breeding reader, leaves other shops' dams and writes nothing twice", () => {
    // Row 3-12 yields a heat and a mating record, 7-01 falls to the foreign prefix "7-", which is
    // checked against the `dam` column only, and the total row counts as blank.
    const sheet = sheetOf(
      "breeding",
      [
        ["繁殖台帳 2025"],
        ["母犬No", "ヒート日", "交配日", "担当"],
        ["3-12", "2025/3/1", "3/10", "山田"],
        ["7-01", "2025/3/2", "3/11", ""],
        ["合計", "", "", ""],
      ],
      BREEDING,
      { headerRow: 1, foreignDams: ["7-"], mapping: Object.assign(Object.create(null), BREEDING, { dam: "母犬No" }) },
    );
    const s = kennel();
    const first = rowsToActions(s, sheet);
    expect(first.actions.map((a) => a.type)).toEqual(["record", "record"]);
    expect(first).toMatchObject({ outOfScope: 1, blank: 1 });
    // Order matters here: the attached-column notice precedes the row loop, the total-row notice
    // arises within it, and the header notice follows.
    expect(first.fixes).toEqual([
      "「担当」は、その行の出産・交配・ヒートの記録のメモに、項目名と原文を残します。犬の現在の属性は変更しません",
      "「合計」と明記された集計行・記入例は取り込みませんでした",
      "上の 1 行（タイトルなど）を飛ばして、2 行目を見出しとして読みました",
    ]);
    const again = rowsToActions(apply(s, first.actions), sheet);
    expect(again.actions).toEqual([]);
    // Duplicates count sheet rows, so the two records of 3-12 make one.
    expect(again.duplicates).toBe(1);
  });
});
