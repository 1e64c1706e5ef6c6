/*
 * Checks how cells typed into the linked spreadsheet become ledger actions, from column lookup and
 * cell reading up to the result of a whole row. The small helpers build a row's edit, pass it
 * through `editActions` and run the actions with `applyAll`, so the write tests look at the
 * resulting state rather than the action list. The refusal tests compare the full return value
 * instead, which also proves that no actions come along with an error. Test ledgers come from
 * `ledger()`, built anew per call, so a test may change its own copy.
 */
import { describe, expect, it } from "vitest";
import { applyAll } from "../actions/index.js";
import { blankState, type State } from "../ledger/index.js";
import {
  colNow,
  columnTarget,
  dayOf,
  editableCols,
  editActions,
  editKind,
  fromSerial,
  rowLabel,
  type SheetEdit,
  shown,
  textOf,
  waitingCount,
} from "./index.js";

/**
 * One record per list, with ids the tests refer to, plus two items of the kennel's own: `f1` as
 * text and `f2` as a date. The double cast is needed because the records carry just the properties
 * used here.
 */
function ledger(): State {
  const s = blankState("テスト犬舎");
  return {
    ...s,
    dogs: [{ id: "d1", no: "12", name: "ナナ", alive: true, status: "normal", sex: "♀" }],
    fields: [
      { id: "f1", label: "所属", type: "text" },
      { id: "f2", label: "検査日", type: "date" },
    ],
    customers: [{ id: "c1", name: "佐藤", note: "前のメモ" }],
    money: [{ id: "m1", date: "2026-09-01", amount: 5000, cat: "フード", memo: "10kg", method: "現金" }],
    tasks: [{ id: "t1", date: "2026-09-28", title: "爪切り", done: false }],
    outsideDogs: [{ id: "o1", name: "レオ", sex: "♂" }],
  } as unknown as State;
}
const edit = (tab: string, id: string, cells: SheetEdit["cells"]): SheetEdit => ({ tab, id, row: 3, cells });
const cell = (col: string, sheet: unknown, more: Partial<SheetEdit["cells"][number]> = {}) => ({ col, sheet, ...more });
/**
 * A refusal is thrown with its own sentence, so a test that expects a write fails with the reason
 * and not with a puzzling mismatch in the state.
 */
const apply = (s: State, e: SheetEdit) => {
  const got = editActions(s, e);
  if ("error" in got) throw new Error(got.error);
  return applyAll(s, got.actions, { at: "2026-10-01T10:00", by: "山田", src: "sheet" });
};

describe("tabs and columns", () => {
  // "お金" alone holds nothing, because a money tab's name must end in a space and a four-digit
  // year.
  it.each([
    ["犬", "dog"],
    ["犬（帳簿）", "dog"],
    ["顧客", "customer"],
    ["お金 2026", "money"],
    ["予定", "task"],
    ["外部の犬", "outside"],
    ["お金", undefined],
    ["記録", undefined],
  ])("%s holds %s", (tab, kind) => {
    expect(editKind(tab)).toBe(kind);
  });

  // "toString" guards against names inherited from Object being taken for columns. In the money
  // headers "ID" and "残高" have no target, which leaves the indexes 1, 2 and 4.
  it("maps headers to fields, the kennel's own items on the dog tab only", () => {
    expect(columnTarget("犬（帳簿）", "血統書の団体")).toBe("登録団体");
    expect(columnTarget("犬", "血統書の団体")).toBeUndefined();
    expect(columnTarget("犬", "所属", ["所属"])).toBe("所属");
    expect(columnTarget("犬（帳簿）", "所属", ["所属"])).toBeUndefined();
    expect(columnTarget("顧客", "toString")).toBeUndefined();
    expect(editableCols("お金 2026", ["ID", "日付", "金額", "残高", "支払方法"])).toEqual([1, 2, 4]);
  });

  // The staff sheet's 2 edits join the 3 of the main one only while `staffSheet` is set, giving 5
  // or 3; absent counts add 0 instead of NaN.
  it("counts the waiting edits only for those who decide on them", () => {
    const meta = { editCount: 3, staffSheet: true, staff: { editCount: 2 } };
    expect(waitingCount(meta, "owner", true)).toBe(5);
    expect(waitingCount({ ...meta, staffSheet: false }, "manager", true)).toBe(3);
    expect(waitingCount({ staffSheet: true }, "owner", true)).toBe(0);
    expect(waitingCount(meta, "manager", false)).toBe(0);
    expect(waitingCount(meta, "staff", true)).toBe(0);
    expect(waitingCount(null, "owner", true)).toBe(0);
  });
});

describe("cells", () => {
  // 46293 − 25569 is 20724 days after 1970-01-01, which is 2026-09-28; the .75 is a time of day
  // and falls away. February 30 must not roll over into March, and 2958466 is the first serial
  // beyond year 9999, where the ten-character day form ends.
  it.each([
    ["2026年9月28日", "2026-09-28"],
    ["2026/9/28", "2026-09-28"],
    ["2026-09-28", "2026-09-28"],
    ["２０２６ / ９ / ２８", "2026-09-28"],
    [46293, "2026-09-28"],
    [46293.75, "2026-09-28"],
    ["", ""],
    [null, ""],
    ["2026/2/30", undefined],
    ["9/28", undefined],
    [0.5, undefined],
    [0, undefined],
    [2958466, undefined],
    [true, undefined],
  ])("dayOf(%j) = %j", (v, want) => {
    expect(dayOf(v)).toBe(want);
  });

  // A chip number arriving as a number must come back digit for digit. In "2026-09-28x" the date
  // is not followed by a space or the end, so the text stays as typed.
  it("keeps every digit of a whole number and shows cells as the card does", () => {
    expect(textOf(392141000123456)).toBe("392141000123456");
    expect(textOf(12.5)).toBe("12.5");
    expect(textOf("  あ ")).toBe("あ");
    expect(textOf(false)).toBe("false");
    expect(fromSerial(25569)).toBe("1970-01-01");
    expect(fromSerial(Number.NaN)).toBe("");
    expect(shown(46293, "date")).toBe("2026/09/28");
    expect(shown("2026-09-28 10:30", "datetime")).toBe("2026/09/28 10:30");
    expect(shown("2026-09-28x", "text")).toBe("2026-09-28x");
    expect(shown(12000, "yen")).toBe("¥12,000");
    expect(shown(undefined, "yen")).toBe("");
  });

  // The header "旧名" stands for an item renamed since the sheet was written: its key finds today's
  // label, and a key without an item gives no name rather than the old header.
  it("names rows and columns as the app does now", () => {
    const s = ledger();
    expect(rowLabel(s, "犬", "d1")).toBe("12 ナナ");
    expect(rowLabel(s, "お金 2026", "m1")).toBe("2026/09/01 フード 10kg");
    expect(rowLabel(s, "予定", "t1")).toBe("2026/09/28 爪切り");
    expect(rowLabel(s, "顧客", "c9")).toBe("");
    expect(colNow(s, { col: "旧名", key: "f:f1" })).toBe("所属");
    expect(colNow(s, { col: "旧名", key: "f:f9" })).toBeUndefined();
    expect(colNow(s, { col: "名前" })).toBe("名前");
  });
});

describe("a row's edits as actions", () => {
  // Two routes lead to a date here: "生年月日" is marked by the cell's own type, "検査日" by the type of
  // the kennel's item `f2`.
  it("writes dog fields, dates and the kennel's own items", () => {
    const s = apply(
      ledger(),
      edit("犬", "d1", [
        cell("名前", "ナナコ"),
        cell("生年月日", 46293, { type: "date" }),
        cell("マイクロチップ", 392141000123456),
        cell("所属", "本店", { key: "f:f1" }),
        cell("検査日", "2026/9/1", { key: "f:f2" }),
      ]),
    );
    const d = s.dogs[0];
    expect([d.name, d.birth, d.mc]).toEqual(["ナナコ", "2026-09-28", "392141000123456"]);
    // Searching the serialized dog keeps the test independent of where the ledger stores the
    // kennel's own items.
    expect(JSON.stringify(d)).toContain("本店");
    expect(JSON.stringify(d)).toContain("2026-09-01");
  });

  // The state is carried from one row to the next. Values that were not edited, such as the
  // customer's name, the money's "フード" and the outside dog's sex, have to survive, while an
  // emptied "メモ" is a real change and clears the note.
  it("writes customers, money, tasks and outside dogs", () => {
    let s = apply(ledger(), edit("顧客", "c1", [cell("メモ", ""), cell("電話", "090-1111-2222")]));
    expect(s.customers?.[0]).toMatchObject({ name: "佐藤", note: "", phone: "090-1111-2222" });
    s = apply(
      s,
      edit("お金 2026", "m1", [cell("金額", "¥12,000"), cell("日付", "2026/9/2"), cell("支払方法", "振込")]),
    );
    expect(s.money[0]).toMatchObject({ amount: 12000, date: "2026-09-02", method: "振込", cat: "フード" });
    s = apply(s, edit("予定", "t1", [cell("内容", "爪切りとブラッシング"), cell("完了", "済")]));
    expect(s.tasks[0]).toMatchObject({ title: "爪切りとブラッシング", done: true });
    s = apply(s, edit("外部の犬", "o1", [cell("犬種", "トイ・プードル"), cell("生年月日", "2020/1/2")]));
    expect(s.outsideDogs?.[0]).toMatchObject({ name: "レオ", sex: "♂", breed: "トイ・プードル", birth: "2020-01-02" });
  });

  // A lone "完了" cell must yield `task.done` without an empty `task.update` beside it. A checkbox's
  // false is read through its text "false", so it follows the same rule as typed words.
  it.each([
    ["未", false],
    ["済", true],
    ["", false],
    [false, false],
    ["No", false],
    ["×", false],
    [true, true],
  ])("reads the done cell %j as %j, alone when only it changed", (said, done) => {
    expect(editActions(ledger(), edit("予定", "t1", [cell("完了", said)]))).toEqual({
      actions: [{ type: "task.done", taskId: "t1", done }],
    });
  });

  // Several rows put a good "名前" before the bad cell, so a result holding nothing but the error
  // shows that the good cell was not taken either. " " counts as empty after trimming, and 0,
  // "-500" and 12.5 each miss the rule of a whole number from 1 up.
  it.each([
    ["犬", "d9", [cell("名前", "x")], "この犬はもう台帳にありません"],
    ["顧客", "c9", [cell("名前", "x")], "このお客様はもう台帳にありません"],
    ["お金 2026", "m9", [cell("金額", 1)], "この記録はもう台帳にありません"],
    ["予定", "t9", [cell("完了", "済")], "この予定はもう台帳にありません"],
    ["外部の犬", "o9", [cell("名前", "x")], "この犬はもう一覧にありません"],
    ["記録", "r1", [cell("値", "x")], "この表の変更は取り込めません"],
    ["犬", "d1", [], "取り込める変更がありません"],
    [
      "犬",
      "d1",
      [cell("名前", "ナナコ"), cell("残高", "x")],
      "「残高」は表から取り込めない項目です。表を元に戻してください",
    ],
    [
      "犬",
      "d1",
      [cell("名前", "ナナコ"), cell("生年月日", 0.5, { type: "date" })],
      "「生年月日」が日付として読めません（例：2026/09/28）",
    ],
    [
      "犬",
      "d1",
      [cell("昔の項目", "x", { key: "f:f9" })],
      "「昔の項目」はもうアプリの項目にありません。表を元に戻してください",
    ],
    ["顧客", "c1", [cell("名前", " ")], "「名前」が空です"],
    ["お金 2026", "m1", [cell("金額", 0)], "「金額」は 1 以上の数字で入れてください（取り消すときはアプリで）"],
    ["お金 2026", "m1", [cell("金額", "-500")], "「金額」は 1 以上の数字で入れてください（取り消すときはアプリで）"],
    ["お金 2026", "m1", [cell("金額", 12.5)], "「金額」は 1 以上の数字で入れてください（取り消すときはアプリで）"],
    ["お金 2026", "m1", [cell("日付", "")], "「日付」が日付として読めません（例：2026/09/28）"],
    ["お金 2026", "m1", [cell("科目", "")], "「科目」が空です"],
    ["お金 2026", "m1", [cell("支払方法", "PayPay")], "「支払方法」は 現金・振込・カード・その他 のどれかです"],
    ["予定", "t1", [cell("内容", "")], "「内容」が空です"],
    ["外部の犬", "o1", [cell("性別", "オス")], "「性別」は ♀ か ♂ です"],
    ["外部の犬", "o1", [cell("名前", "")], "「名前」が空です"],
    ["外部の犬", "o1", [cell("生年月日", "昨年")], "「生年月日」が日付として読めません（例：2026/09/28）"],
  ] as [string, string, SheetEdit["cells"], string][])("%s %s %j is refused whole", (tab, id, cells, error) => {
    expect(editActions(ledger(), edit(tab, id, cells))).toEqual({ error });
  });

  // After the rename the label equals a built-in header. Without the refusal "本店" would be written
  // to the dog's coat colour, since built-in columns are looked up first.
  it("refuses a kennel's own item renamed to a name of the app's own fields", () => {
    const s = ledger();
    (s.fields as unknown as { label: string }[])[0].label = "毛色";
    expect(editActions(s, edit("犬", "d1", [cell("所属", "本店", { key: "f:f1" })]))).toEqual({
      error:
        "「毛色」はアプリにもともとある項目と同じ名前です。自分の項目の名前を変えてから取り込むか、表を元に戻してください",
    });
  });
});
