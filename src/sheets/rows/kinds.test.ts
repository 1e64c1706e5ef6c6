/*
 * Plans small grids with rowsToActions and checks what comes out: the actions in order, the
 * problems and reviews with their row numbers, the fix notes and the counts of rows left out. A
 * grid becomes a reading through sheetOf, its mapping ties field names to header texts, and the
 * ledger starts from kennel(). Where a case needs an earlier entry or a second import, apply turns
 * actions into the next ledger, and planning against that shows whether rows already entered are
 * recognised. Expected row numbers count from 1 with the header included.
 */
import { describe, expect, it } from "vitest";
import type { Action } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";
import { frozenClock } from "../clockForTests.js";
import type { SheetReading } from "../reading.js";
import { apply, idOf, kennel, sheetOf } from "./fixture.js";
import { rowsToActions } from "./plan.js";

// Days written without a year depend on the present day, so the expected years below hold for this
// clock: 5/3 becomes 2025 and 9/15 becomes 2024.
frozenClock("2025-06-01T03:00:00Z");

/** Plans, applies and plans again: the second plan must find everything already there. */
function twice(s: State, sheet: SheetReading) {
  const first = rowsToActions(s, sheet);
  const after = apply(s, first.actions);
  // The same sheet is planned against the ledger that now holds its own rows, so any action left
  // here would enter a row twice.
  const again = rowsToActions(after, sheet);
  expect(again.actions).toEqual([]);
  // The second plan is handed back because an empty action list alone doesn't show whether rows
  // were recognised; its duplicates count does.
  return { first, after, again };
}

const REC = { date: "日付", dog: "犬", weight: "体重", kind: "種類", value: "内容" };

describe("record sheets", () => {
  it("reads a temperature from its words, and tells a row whose temperature it cannot read", () => {
    const s = kennel();
    const sheet = sheetOf(
      "records",
      [
        ["日付", "犬", "体重", "種類", "内容"],
        ["2025/5/3", "ハナ", "", "体温", "38.5"],
        ["2025/5/4", "ハナ", "", "体温", "３８．２℃"],
        ["2025/5/5", "モモ", "", "体温", "高め"],
        ["2025/5/6", "モモ", "", "体温", "61"],
      ],
      REC,
    );
    const plan = rowsToActions(s, sheet);
    // A number is not enough: 61 is refused like 高め, and the reason quotes the cell.
    expect(plan.problems.map((p) => p.reason)).toEqual(["体温が読めません（高め）", "体温が読めません（61）"]);
    const after = apply(s, plan.actions);
    // The last two records are those just applied. Full-width ３８．２℃ is stored as 38.2 with the
    // text 38.2℃, and a plain 38.5 gets the ℃ added.
    expect(after.recs.slice(-2).map((r) => [r.kind, r.value, r.num])).toEqual([
      ["temp", "38.5℃", 38.5],
      ["temp", "38.2℃", 38.2],
    ]);
    expect(rowsToActions(after, sheet).actions).toEqual([]);
  });

  it("imports weights and words once, and a book read again gives only duplicates", () => {
    const s = kennel();
    const sheet = sheetOf(
      "records",
      [
        ["日付", "犬", "体重", "種類", "内容"],
        ["2025/5/3", "ハナ", "2.5", "", "元気"],
        ["2025/5/3 14:05", "3-13", "2800g", "", ""],
        ["2025/5/4", "モモ", "", "お手入れ", "爪切り"],
        ["2025/5/4", "モモ", "", "シャンプー", "泡"],
      ],
      REC,
    );
    const { first, after, again } = twice(s, sheet);
    const hana = idOf(s, "ハナ");
    const momo = idOf(s, "モモ");
    // Four rows give five actions, because the first holds both a weight and words. 3-13 in the
    // dog column finds モモ by number, 2800g becomes 2.8 kg, and a day without a time is set to
    // 09:00. シャンプー becomes a custom record that keeps the word as its label, while お手入れ maps to
    // care.
    expect(first.actions).toEqual([
      { type: "record", dogId: hana, kind: "weight", value: "2.5 kg", num: 2.5, at: "2025-05-03T09:00" },
      { type: "record", dogId: hana, kind: "observe", value: "元気", at: "2025-05-03T09:00" },
      { type: "record", dogId: momo, kind: "weight", value: "2.8 kg", num: 2.8, at: "2025-05-03T14:05" },
      { type: "record", dogId: momo, kind: "care", value: "爪切り", at: "2025-05-04T09:00" },
      { type: "record", dogId: momo, kind: "custom", value: "泡", label: "シャンプー", at: "2025-05-04T09:00" },
    ]);
    expect(after.recs.filter((r) => !r.deleted)).toHaveLength(5);
    expect(again.duplicates).toBe(5);
  });

  it("reads the own 記録 tab's weight rows from its number column, in kilograms or beside grams in grams", () => {
    const s = kennel();
    const head = ["日時", "番号", "名前", "種類", "内容", "数値", "くわしく", "記入者", "入口", "訂正"];
    const row = (at: string, shown: string, num: string, fix = "") => [
      at,
      "3-12",
      "ハナ",
      "体重",
      shown,
      num,
      "",
      "",
      "",
      fix,
    ];
    const sheet = sheetOf(
      "records",
      [
        head,
        row("2025-05-01 09:30", "850 g", "0.85"),
        row("2025-05-02 09:30", "900 g", "900"),
        row("2025-05-03 09:30", "3.2 kg", "3.2"),
        row("2025-05-04 09:30", "3.4 kg", ""),
        row("2025-05-05 09:30", "3.5 kg", "3.5", "削除済み"),
        row("2025-05-06 09:30", "重い", "たくさん"),
      ],
      { date: "日時", dog: "名前", kind: "種類", value: "内容" },
    );
    const plan = rowsToActions(s, sheet);
    // 0.85 beside 850 g is already kilograms, while 900 beside 900 g is grams and becomes 0.9.
    // With 数値 empty, the shown 3.4 kg is read instead.
    expect(plan.actions.map((a) => [a.at, a.num])).toEqual([
      ["2025-05-01T09:30", 0.85],
      ["2025-05-02T09:30", 0.9],
      ["2025-05-03T09:30", 3.2],
      ["2025-05-04T09:30", 3.4],
    ]);
    // The 削除済み row counts as voided and gives neither an action nor a problem. The last row's
    // reason quotes たくさん from 数値, not 重い from 内容.
    expect([plan.voided, plan.problems.map((p) => p.reason)]).toEqual([1, ["体重が読めません（たくさん）"]]);
    expect(rowsToActions(apply(s, plan.actions), sheet).duplicates).toBe(4);
  });

  it("matches a day-only weighing to any minute of that day, a timed one to its minute only", () => {
    const s = kennel();
    const hana = idOf(s, "ハナ");
    const weighed = apply(s, [
      { type: "record", dogId: hana, kind: "weight", value: "", num: 2.5, at: "2024-05-03T14:20" },
    ] as Action[]);
    const rows = (date: string) =>
      sheetOf(
        "records",
        [
          ["日付", "犬", "体重"],
          [date, "ハナ", "2.5"],
        ],
        REC,
      );
    expect(rowsToActions(weighed, rows("2024/5/3"))).toMatchObject({ actions: [], duplicates: 1 });
    // A written time is compared to the minute: 10:00 differs from 14:20, so dog, day and weight
    // being equal doesn't make it a duplicate.
    expect(rowsToActions(weighed, rows("2024/5/3 10:00")).actions).toMatchObject([{ at: "2024-05-03T10:00" }]);
    expect(rowsToActions(weighed, rows("2024/5/3 14:20")).duplicates).toBe(1);
  });

  it("imports a repeated row twice and names the first row in a review", () => {
    const sheet = sheetOf(
      "records",
      [
        ["日付", "犬", "体重"],
        ["2025/5/3", "ハナ", "2.5"],
        ["", "", ""],
        ["2025/5/3", "ハナ", "2.5"],
      ],
      REC,
    );
    const plan = rowsToActions(kennel(), sheet);
    expect(plan.actions).toHaveLength(2);
    // Both equal rows stay in the plan, and the person is asked to remove one. The blank row 3
    // still counts in the numbering, so the repeat is row 4.
    expect(plan.reviews).toEqual([
      { row: 4, reason: "2 行目と同じ内容です（2件として取り込みました。二重に書いた行なら片方を消してください）" },
    ]);
  });

  it("dates yearless days by the title year, or by the present day when the title names a fiscal year", () => {
    // The title takes the first grid row, so headerRow is 1 counted from 0, and 2/30 stands on row
    // 4 counted from 1.
    const grid = (title: string) => [[title], ["日付", "犬", "体重"], ["5/3", "ハナ", "2.5"], ["2/30", "ハナ", "2.6"]];
    const titled = rowsToActions(kennel(), sheetOf("records", grid("2024年 体重"), REC, { headerRow: 1 }));
    expect(titled.actions).toMatchObject([{ at: "2024-05-03T09:00" }]);
    expect(titled.problems).toEqual([{ row: 4, reason: "日付が読めません（2/30）" }]);
    expect(titled.fixes).toEqual([
      "年が書かれていない日付は 2024年（「5/3」など）として読みました（表題の年から）。違う年なら、表の日付に年を書いてから読み込んでください",
      "上の 1 行（タイトルなど）を飛ばして、2 行目を見出しとして読みました",
    ]);
    // A fiscal year runs over two calendar years, so 2024年度 does not settle the year of 5/3; the
    // present day does, and the note says so.
    const fiscal = rowsToActions(kennel(), sheetOf("records", grid("2024年度 体重"), REC, { headerRow: 1 }));
    expect(fiscal.actions).toMatchObject([{ at: "2025-05-03T09:00" }]);
    expect(fiscal.fixes[0]).toContain("2025年（「5/3」など）として読みました（現在の日付からの推定）");
  });

  it("reports the dog it cannot name and the rows without a date", () => {
    const s = apply(kennel(), [
      { type: "dog.add", imported: true, name: "ココ", no: "5-1", sex: "♂", breed: "柴" },
      { type: "dog.add", imported: true, name: "ココ", no: "5-2", sex: "♂", breed: "柴" },
    ] as Action[]);
    const sheet = sheetOf(
      "records",
      [
        ["日付", "犬", "体重"],
        ["2025/5/3", "", "2.5"],
        ["2025/5/3", "ポチ", "2.5"],
        ["2025/5/3", "ココ", "2.5"],
        ["", "ハナ", "2.5"],
        ["きのう", "ハナ", "2.5"],
        ["2025/5/3", "ハナ", ""],
      ],
      REC,
    );
    const plan = rowsToActions(s, sheet);
    expect(plan.actions).toEqual([]);
    expect(plan.problems).toEqual([
      { row: 2, reason: "犬の欄が空です" },
      { row: 3, reason: "犬「ポチ」が台帳に見つかりません（同じ名前が2頭いるときは番号で）" },
      {
        row: 4,
        reason:
          "「ココ」という犬が 2 頭います（ココ (5-1)・ココ (5-2)）。犬の欄をその犬の番号（例：5-1）に書き換えてください",
      },
      { row: 5, reason: "日付が空です" },
      { row: 6, reason: "日付が読めません（きのう）" },
    ]);
    // Five rows are problems and row 7 is not, as its date and dog are readable but it holds
    // nothing to record; all six count as skipped.
    expect(plan.skipped).toBe(6);
  });

  it("reads sideways weights by their headers, a month alone as its first day", () => {
    const sheet = sheetOf(
      "records",
      [
        ["犬", "9/15", "9月", "10/1"],
        ["ハナ", "2.5", "2.6", ""],
      ],
      { dog: "犬" },
      {
        wide: { columns: ["9/15", "9月", "10/1"] },
      },
    );
    const { first } = twice(kennel(), sheet);
    // One row gives a weight for each filled date column, and the empty 10/1 cell gives none.
    expect(first.actions).toMatchObject([
      { kind: "weight", num: 2.5, at: "2024-09-15T09:00" },
      { kind: "weight", num: 2.6, at: "2024-09-01T09:00" },
    ]);
    expect(first.fixes).toContain("「9月」には日がないため1日として読みました。実際の測定日を確認してください");
    expect(first.fixes.at(-1)).toContain("2024年（「9月」など）");
  });

  it("gathers unmapped columns into the day's note, leaving bookkeeping and derived columns out", () => {
    const sheet = sheetOf(
      "records",
      [
        ["日付", "犬", "内容", "食欲", "記録ID", "月齢", "列7"],
        ["2025/5/3", "ハナ", "元気", "普通", "R-1", "3", "x"],
        ["2025/5/4", "ハナ", "取込元!A12", "", "R-2", "3", ""],
      ],
      REC,
    );
    const plan = rowsToActions(kennel(), sheet);
    // 食欲 has no mapping, so its header and cell go in front of the words of 内容. 記録ID, 月齢 and 列7
    // are left out although their cells are filled.
    expect(plan.actions).toMatchObject([{ value: "食欲 普通・元気" }]);
    expect(plan.skipped).toBe(1);
    expect(plan.fixes).toEqual(["「食欲」の欄は、その日の観察メモにまとめて入れました（例：食欲 普通）"]);
  });
});

const MONEY = { date: "日付", amount: "金額", dir: "区分", cat: "科目", memo: "内容", customer: "相手" };

describe("money sheets", () => {
  it("reads signs and directions, skips zero, and a book read again gives only duplicates", () => {
    const sheet = sheetOf(
      "money",
      [
        ["日付", "金額", "区分", "科目", "内容", "相手"],
        ["2025/5/3", "▲3,000", "", "餌", "ドッグフード", ""],
        ["2025/5/4", "¥150,000", "売上", "", "子犬", "佐藤 様"],
        ["2025/5/5", "0", "", "", "", ""],
        ["", "500", "", "", "", ""],
        ["日付", "金額", "区分", "", "", ""],
      ],
      MONEY,
    );
    const { first, again } = twice(kennel(), sheet);
    // Amounts stay positive and dir carries the direction: ▲3,000 becomes out 3000, and 売上 makes
    // ¥150,000 income and fills the empty 科目.
    expect(first.actions).toEqual([
      { type: "money", dir: "out", amount: 3000, cat: "餌", memo: "ドッグフード", date: "2025-05-03" },
      { type: "money", dir: "in", amount: 150000, cat: "売上", memo: "子犬", date: "2025-05-04", customer: "佐藤 様" },
    ]);
    // The zero amount, the undated row and the repeated header make up the two skipped and one
    // blank; the undated row alone is a problem.
    expect(first).toMatchObject({ skipped: 2, blank: 1, problems: [{ row: 5, reason: "日付が空です" }] });
    expect(again.duplicates).toBe(2);
  });

  it("books a sales summary as income by counterparty and refuses rows it cannot trust", () => {
    const sheet = sheetOf(
      "money",
      [
        ["月", "販売先", "頭数", "売上", "担当"],
        ["2025/5/31", "ペットショップA", "3頭", "450,000円", "山田"],
        ["2025/5/31", "ペットショップB", "0", "100,000", ""],
        ["2025/5/31", "", "1", "100,000", ""],
        ["2025/5/31", "ペットショップC", "1", "約10万", ""],
      ],
      {},
      { summarySales: { date: "月", counterparty: "販売先", count: "頭数", amount: "売上" }, note: "販売の集計表です" },
    );
    const plan = rowsToActions(kennel(), sheet);
    // The mapping is empty, so the columns come from summarySales. 担当 isn't among them and ends up
    // in the memo behind the buyer and the head count.
    expect(plan.actions).toEqual([
      {
        type: "money",
        dir: "in",
        amount: 450000,
        cat: "売上",
        memo: "ペットショップA・3頭分・担当：山田",
        date: "2025-05-31",
      },
    ]);
    // Row 3 has income for 0 head, row 4 no buyer and row 5 an approximate amount (約10万); none of
    // them becomes income on a guess.
    expect(plan.problems.map((p) => p.row)).toEqual([3, 4, 5]);
    expect(plan.fixes).toEqual(["販売の集計表です"]);
  });
});

const CUSTOMERS = { name: "名前", phone: "電話", kind: "種類", contact: "担当", note: "メモ" };

describe("customer lists", () => {
  it("adds each customer once, whatever the blanks in the name", () => {
    const s = apply(kennel(), [{ type: "customer", name: "山田花子", phone: "090-1111-2222" }] as Action[]);
    const sheet = sheetOf(
      "customers",
      [
        ["名前", "電話", "種類", "担当", "メモ"],
        ["山田 花子", "080-0000-0000", "", "", ""],
        ["株式会社ワン", "03-1234-5678", "法人", "鈴木", "卸"],
        ["佐藤", "", "個人", "佐藤本人", ""],
        ["株式会社ワン", "03-1234-5678", "", "", ""],
        ["", "03", "", "", ""],
      ],
      CUSTOMERS,
    );
    const { first } = twice(s, sheet);
    // 山田 花子 matches the stored 山田花子 despite the other phone number, and no action is planned for
    // that number. The contact 佐藤本人 is dropped on a 個人 row.
    expect(first.actions).toEqual([
      { type: "customer", name: "株式会社ワン", phone: "03-1234-5678", note: "卸", kind: "business", contact: "鈴木" },
      { type: "customer", name: "佐藤", kind: "person" },
    ]);
    // The duplicates are 山田 花子, found in the ledger, and the second 株式会社ワン, found earlier in the
    // sheet. The row with a phone but no name is skipped.
    expect(first).toMatchObject({ duplicates: 2, skipped: 1 });
  });
});

const OUTSIDE = { name: "名前", sex: "性別", breed: "犬種", mc: "MC", regNo: "登録番号" };

describe("outside-dog lists", () => {
  it("saves each outside dog once and leaves the kennel's own dogs", () => {
    const s = apply(kennel(), [
      { type: "dog.update", dogId: "d3-12rR1", field: "mc", value: "392141000123456" },
    ] as Action[]);
    expect(s.dogs.find((d) => d.name === "ハナ")?.mc).toBe("392141000123456");
    const sheet = sheetOf(
      "outside",
      [
        ["名前", "性別", "犬種", "MC", "登録番号"],
        ["レオ", "", "トイプードル", "", "JKC-PD 1234"],
        ["レオ2", "", "", "", "jkc-pd1234"],
        ["ハナ", "メス", "", "392141000123456", ""],
        ["", "オス", "", "", ""],
      ],
      OUTSIDE,
      { name: "種牡リスト" },
    );
    // The sheet name stands in for the empty sex cell, giving レオ ♂. レオ2 has another name but the
    // same registration number once case and blanks are dropped, so it is a duplicate.
    const { first } = twice(s, sheet);
    expect(first.actions).toEqual([
      { type: "outside.save", dog: { name: "レオ", sex: "♂", breed: "トイ・プードル", regNo: "JKC-PD 1234" } },
    ]);
    expect(first).toMatchObject({ duplicates: 2, skipped: 1 });
  });

  it("asks for the sex when neither a column nor the sheet's name tells it", () => {
    const plan = rowsToActions(
      kennel(),
      sheetOf(
        "outside",
        [
          ["名前", "性別"],
          ["レオ", ""],
        ],
        OUTSIDE,
      ),
    );
    expect(plan).toMatchObject({
      actions: [],
      problems: [{ row: 2, reason: "性別がわかりません（オスかメスかの列がありません）" }],
      skipped: 1,
    });
  });
});
