/*
 * Runs whole sheets through `rowsToActions` against a ledger of one dog and one weight, and checks
 * the lines, the skips and the problems that come back. Columns reach the code only through the
 * mapping from field to header.
 */
import { describe, expect, it } from "vitest";
import { type State, blankState } from "../ledger/index.js";
import type { SheetReading } from "./reading.js";
import { rowsToActions } from "./rowActions.js";

const ledger: State = {
  ...blankState("犬舎"),
  dogs: [{ id: "d1", no: "7", name: "ハナ", sex: "♀", alive: true }],
  recs: [{ id: "r1", dogId: "d1", kind: "weight", num: 3.1, at: "2025-03-01T09:00" }],
};
/**
 * With the header at index 0, the first data row is reported as row 2.
 */
const sheet = (
  kind: SheetReading["kind"],
  mapping: Record<string, string>,
  rows: Record<string, string>[],
): SheetReading => ({
  name: "表",
  kind,
  mapping,
  headers: Object.keys(rows[0] ?? {}),
  headerRow: 0,
  score: 0,
  rows,
});

describe("rows into action lines", () => {
  it("reads weights in kilograms or grams, skips what the ledger has and names rows it cannot place", () => {
    // The first row's own kg overrides the (g) in the header, and its 3.1 on that day equals
    // record r1, so it is skipped. The bare 3200 takes grams from the header and becomes 3.2. The
    // empty last row is passed over without a problem.
    const got = rowsToActions(
      ledger,
      sheet("records", { date: "日付", dog: "犬", weight: "体重(g)" }, [
        { 日付: "2025/3/1", 犬: "ハナ", "体重(g)": "3.1kg" },
        { 日付: "2025/3/2", 犬: "7", "体重(g)": "3200" },
        { 日付: "2025/3/3", 犬: "ポチ", "体重(g)": "3000" },
        { 日付: "いつか", 犬: "ハナ", "体重(g)": "3000" },
        { 日付: "", 犬: "", "体重(g)": "" },
      ]),
    );
    expect(got.actions).toEqual([{ type: "record", dogId: "d1", kind: "weight", num: 3.2, at: "2025-03-02T09:00" }]);
    expect(got.skipped).toBe(1);
    expect(got.problems).toEqual([
      { row: 4, reason: "「ポチ」が台帳に見つかりません" },
      { row: 5, reason: "日付が読めません" },
    ]);
  });

  it("reads money from an amount with its direction or from in and out columns, and no other kind yet", () => {
    // 収入 makes the first row income; the second has no amount, so 500 is taken from the out
    // column.
    const money = rowsToActions(
      ledger,
      sheet("money", { date: "日付", amount: "金額", dir: "区分", in: "入金", out: "出金", memo: "摘要" }, [
        { 日付: "2025/4/1", 金額: "¥3,000", 区分: "収入", 入金: "", 出金: "", 摘要: "売上" },
        { 日付: "2025/4/2", 金額: "", 区分: "", 入金: "", 出金: "500", 摘要: "" },
        { 日付: "2025/4/3", 金額: "たくさん", 区分: "", 入金: "", 出金: "", 摘要: "" },
      ]),
    );
    expect(money.actions).toEqual([
      { type: "money", dir: "in", cat: "その他", amount: 3000, memo: "売上", date: "2025-04-01" },
      { type: "money", dir: "out", cat: "その他", amount: 500, memo: "", date: "2025-04-02" },
    ]);
    expect(money.problems).toEqual([{ row: 4, reason: "金額が読めません" }]);
    // An unsupported kind gives a problem per filled row and no action.
    const dogs = rowsToActions(ledger, sheet("dogs", {}, [{ 名前: "ハナ" }]));
    expect(dogs.problems).toEqual([{ row: 2, reason: "この種類の表は、まだ取り込めません" }]);
  });
});
