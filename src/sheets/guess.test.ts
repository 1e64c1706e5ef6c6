/*
 * Checks how a raw grid becomes a typed reading: which row is the header, which kind of ledger the
 * sheet is, and which column feeds which field. Some cases send a grid through gridToRows and pass
 * its rows and header row to guessSheet; others build rows from header names alone, which leaves
 * out the layouts that need a grid. Expected scores are exact sums, so a change to a weight, a
 * bonus list or a word list shows up here. The last groups test column matching and the key
 * counter on their own, and no state passes from one case to another.
 */
import { describe, expect, it } from "vitest";
import { guessSheet } from "./guess.js";
import { gridToRows, withHeaderRow } from "./header.js";
import { PAPER_SHEET, type SheetReading } from "./reading.js";
import { columnMapping, fitsHeader, isDateHeader, tally, uuidCol } from "./targets.js";

/** A sheet read from its grid as the workbook reader does it. */
function read(name: string, grid: unknown[][]): SheetReading {
  // The header row found here has to travel with the same grid, because guessSheet looks for
  // titles above it and for a count header at it.
  const { rows, headerRow } = gridToRows(grid);
  return guessSheet(name, rows, grid as string[][], headerRow);
}

/**
 * A line shorter than the headers is filled with empty text, and values beyond the last header are
 * ignored, so one line can serve header lists of different lengths.
 */
const rowsOf = (headers: string[], ...lines: string[][]) =>
  lines.map((l) => Object.fromEntries(headers.map((h, i) => [h, l[i] ?? ""])));

describe("header row", () => {
  // A row with fewer than two filled cells loses 5 points, so the title and the blank line stay
  // below zero even if the title holds a header word. Three header words in text cells give 3 × 3
  // + 0.3 × 3 = 9.9, and the first row with at least 80% of the top score wins.
  it("finds the header below a title and a blank line", () => {
    const grid = [["2024年 犬の一覧"], [], ["名前", "犬種", "性別"], ["ハナ", "チワワ", "メス"]];
    const out = gridToRows(grid);
    expect(out.headerRow).toBe(2);
    expect(out.headers).toEqual(["名前", "犬種", "性別"]);
    expect(out.rows.map((r) => ({ ...r }))).toEqual([{ 名前: "ハナ", 犬種: "チワワ", 性別: "メス" }]);
  });

  // Two number cells score 0 and the single cell scores -5. No score is above zero, so the search
  // gives -1, which is raised to 0; an empty grid ends the same way.
  it("takes row 0 when no row scores", () => {
    expect(gridToRows([["1", "2"], ["3"]]).headerRow).toBe(0);
    expect(gridToRows([]).headerRow).toBe(0);
  });

  // Made-up names use the one-based column position: the empty fifth header becomes 列5 and the
  // second 備考, in column seven, becomes 備考_7. Cells are read by walking the headers, so the eighth
  // cell has no place to go, and the blank row is passed over.
  it("names empty and repeated headers by column and keeps no cells right of the last header", () => {
    const grid = [
      ["名前", "犬種", "備考", "性別", "", "毛色", "備考"],
      ["ハナ", "チワワ", "a", "メス", "x", "白", "b", "右"],
      ["", "", "", "", "", "", ""],
    ];
    const out = gridToRows(grid);
    expect(out.headers).toEqual(["名前", "犬種", "備考", "性別", "列5", "毛色", "備考_7"]);
    expect(out.rows).toHaveLength(1);
    expect(out.rows[0].備考_7).toBe("b");
    expect(Object.values(out.rows[0])).not.toContain("右");
  });

  // Both header rows are consumed, so data starts two rows below the header row. Row 2 is
  // therefore the first and only entry in sourceRows.
  it("joins a two-row count header and reads the data below both rows", () => {
    const grid = [
      ["母犬", "出産日", "出産頭数", "", ""],
      ["", "", "合計", "雄", "雌"],
      ["ハナ", "2024/5/3", "4", "2", "2"],
    ];
    const r = read("出産", grid);
    expect(r.headers).toEqual(["母犬", "出産日", "出産頭数 合計", "出産頭数 雄", "出産頭数 雌"]);
    expect(r.kind).toBe("breeding");
    expect(r.mapping).toMatchObject({ total: "出産頭数 合計", male: "出産頭数 雄", female: "出産頭数 雌" });
    expect(r.layout).toEqual({
      kind: "counts",
      sourceRows: [2],
      notice:
        "2段の見出し「出産頭数／合計・雄・雌」をつなげて、合計・オス・メスの頭数として読みました。内訳を確認してください",
    });
  });

  // On a plain object, assigning text to __proto__ is silently ignored and the column would
  // vanish. Keys, entries and their order are all compared to prove that the cell was stored as an
  // ordinary value.
  it("a header such as __proto__ or toString is a column like any other", () => {
    const grid = [
      ["名前", "__proto__", "constructor", "toString"],
      ["ハナ", "x", "y", "z"],
    ];
    const r = read("犬", grid);
    expect(r.headers).toEqual(["名前", "__proto__", "constructor", "toString"]);
    expect(Object.keys(r.rows[0])).toEqual(["名前", "__proto__", "constructor", "toString"]);
    expect(Object.entries(r.rows[0])).toEqual([
      ["名前", "ハナ"],
      ["__proto__", "x"],
      ["constructor", "y"],
      ["toString", "z"],
    ]);
    expect(r.kind).toBe("dogs");
  });

  // Rows 0 and 4 both look like headers and the first good one is taken, so the choice of row 4
  // has to come from the caller. The checks on the earlier reading at the end prove that it is not
  // changed in place.
  it("withHeaderRow reads from the row given and drops the layout, keeping the rest", () => {
    const grid = [
      ["名前", "犬種", "性別"],
      ["ハナ", "チワワ", "メス"],
      ["タイトル"],
      ["x", "y"],
      ["番号", "名前", "犬種"],
      ["1", "モモ", "柴"],
    ];
    // The layout and the book are added by hand: one must be dropped because it describes the old
    // header row, the other must survive as an unrelated field.
    const before = { ...read("犬", grid), layout: { kind: "card" as const, sourceRows: [0], notice: "" }, book: "本" };
    const after = withHeaderRow(before, 4, grid);
    expect(after.headerRow).toBe(4);
    expect(after.headers).toEqual(["番号", "名前", "犬種"]);
    expect(after.rows.map((r) => ({ ...r }))).toEqual([{ 番号: "1", 名前: "モモ", 犬種: "柴" }]);
    expect(after.layout).toBeUndefined();
    expect(after.book).toBe("本");
    expect(before.headers).toEqual(["名前", "犬種", "性別"]);
    expect(before.layout?.kind).toBe("card");
  });
});

describe("sheet kinds", () => {
  // The headers would otherwise pass as a dog list, so these cases prove that the name alone
  // decides and that it does so before any scoring.
  it.each([
    ["使い方", ["名前", "犬種", "性別"], "表の使い方の説明なので、取り込みません"],
    ["README", ["名前", "犬種"], "表の使い方の説明なので、取り込みません"],
    ["コード表", ["名前", "犬種"], "犬種の略号の一覧（参考の表）なので、取り込みません"],
    [
      "ToDo",
      ["名前", "犬種"],
      "毎日の作業リスト（済・未済）なので、取り込みません。決まった世話はアプリの「予定」で作れます",
    ],
    [
      "血統書金額",
      ["名前", "犬種"],
      "JKC への申請料（血統書の枚数×料金）を計算する表なので、取り込みません。申請の書類はアプリの「申請センター」で作れます",
    ],
    [
      "計算",
      ["名前", "犬種"],
      "月齢や交配日を計算するための表なので、取り込みません（アプリは生年月日とヒートの記録から計算します）",
    ],
    [
      "月報",
      ["名前", "犬種"],
      "毎月の集計（稼働率・出荷率）の表なので、取り込みません（アプリの「経営」「繁殖」が元の記録から計算します）",
    ],
  ])("a sheet named %s is no data", (name, headers, note) => {
    const r = guessSheet(name, rowsOf(headers, ["ハナ", "チワワ", "メス"]));
    expect(r).toMatchObject({ kind: "skip", score: 0, notData: true, note });
    expect({ ...r.mapping }).toEqual({});
  });

  // 計算 counts as a calculator only as the whole name or within 計算シート or 計算表, so a name that merely
  // ends in it goes on to normal scoring.
  it("a sheet named 交配日計算 is read", () => {
    expect(guessSheet("交配日計算", rowsOf(["母犬", "交配日"], ["ハナ", "2024/5/1"])).kind).toBe("breeding");
  });

  // A qualified kind starts at 2, gains 1 for each bonus field found and 1.5 for a fitting name.
  // The customer list gets 2 + 2 (phone, address) + 1.5 = 5.5. スタッド gives outside 2 + 1 + 1.5 =
  // 4.5 against 3 for dogs, while 雄犬リスト gives dogs the name points too, and the tie leaves dogs in
  // place.
  it.each([
    ["番号 with 犬種 is a dog list", "Sheet1", ["番号", "犬種"], "dogs", 3],
    ["番号 alone is not", "Sheet1", ["番号", "毛色"], "skip", 0],
    ["名前 and MC is a dog list", "一覧", ["名前", "MC"], "dogs", 3],
    ["a stud list without 犬 in its name is outside dogs", "スタッド", ["名前", "MC"], "outside", 4.5],
    ["a stud list with 犬 stays a dog list on the tie", "雄犬リスト", ["名前", "MC"], "dogs", 4.5],
    ["a log cannot be a dog list", "Sheet1", ["記録ID", "名前", "犬種"], "skip", 0],
    ["a log with a dog and a date is records", "Sheet1", ["投薬ID", "名前", "日付"], "records", 3],
    ["a customer list", "顧客", ["お名前", "電話番号", "住所"], "customers", 5.5],
    ["a money sheet", "収支", ["日付", "金額", "科目"], "money", 5.5],
  ])("%s", (_why, name, headers, kind, score) => {
    const r = guessSheet(
      name,
      rowsOf(
        headers,
        headers.map(() => "x"),
      ),
    );
    expect(r.kind).toBe(kind);
    expect(r.score).toBe(score);
  });

  // With the dam and MC columns, dogs scores 2 + breed, birth, sex and mc = 6, and sales scores 2
  // + customer, dam, sex and date = 6. Without them both reach 5, and the missing dam or pedigree
  // leaves the sheet with dogs.
  it("sales takes a tie only with date, customer, price and a dam or pedigree column", () => {
    const base = ["名前", "犬種", "性別", "生年月日", "出荷日", "販売先", "価格"];
    const line = ["ハナ", "チワワ", "メス", "2024/3/1", "2024/5/3", "山田", "200000", "3-12", "1"];
    const tie = guessSheet("Sheet1", rowsOf([...base, "母犬番号", "MC"], line));
    expect(tie.kind).toBe("sales");
    expect(tie.score).toBe(6);
    expect(tie.mapping).toMatchObject({ date: "出荷日", customer: "販売先", price: "価格", dam: "母犬番号" });
    const partial = guessSheet("Sheet1", rowsOf(base, line));
    expect([partial.kind, partial.score]).toEqual(["dogs", 5]);
  });

  // The rows are passed empty, so everything in the reading must come from the grid. A card has no
  // header row, hence the undefined, and sourceRows points at row 1, below the lone name.
  it("reads a card of one dog with its notice", () => {
    const grid = [["ハナ"], ["名前", "ハナ", "犬種", "チワワ"], ["性別", "メス", "生年月日", "2024/5/3"]];
    const r = guessSheet("カード", [], grid, 0);
    expect(r.kind).toBe("dogs");
    expect(r.headerRow).toBeUndefined();
    expect(r.mapping).toMatchObject({ name: "名前", breed: "犬種", sex: "性別", birth: "生年月日" });
    expect(r.layout).toEqual({
      kind: "card",
      sourceRows: [1],
      notice: "「カード」は項目名と値が隣り合うカードとして、1頭分を読みました。項目の対応を確認してください",
    });
  });

  // The sheet name says nothing about weight, so the word has to be found in the title above the
  // header row. Two dogs on two days make four rows, and each grid row index appears in sourceRows
  // once per dog.
  it("reads a weight table with dogs across and days down under a title with 体重", () => {
    const grid = [["体重の記録"], ["日付", "ハナ", "モモ"], ["2024/5/1", "2.1", "3.0"], ["2024/5/8", "2.3", "3.2"]];
    const r = read("Sheet1", grid);
    expect(r.kind).toBe("records");
    expect(r.rows).toHaveLength(4);
    expect(r.headerRow).toBe(1);
    expect(r.mapping).toMatchObject({ dog: "犬名", date: "日付", weight: "体重" });
    expect(r.layout).toMatchObject({
      kind: "weights",
      sourceRows: [2, 2, 3, 3],
      columns: { 日付: "date", ハナ: "weight:ハナ", モモ: "weight:モモ" },
      notice:
        "「Sheet1」は犬が横・日付が縦の体重表として、各セルを1回の測定記録に読み替えました。犬名・日付・体重を確認してください",
    });
  });

  // As a dog list this sheet would score 2 + 2 + 1.5 = 5.5, but two dated columns holding weights
  // replace that result with a fixed 6. Only the dog is mapped, since the dates stand in the
  // headers and the weights in the cells below them.
  it("reads a table of one weight column per date as wide records", () => {
    const headers = ["名前", "犬種", "性別", "5/1", "5/8"];
    const r = guessSheet("犬", rowsOf(headers, ["ハナ", "チワワ", "メス", "2.1", "2.3"]));
    expect(r).toMatchObject({
      kind: "records",
      score: 6,
      wide: { columns: ["5/1", "5/8"] },
      note: "日付ごとの列（5/1〜5/8）を、1回ずつの体重の記録にします",
    });
    expect({ ...r.mapping }).toEqual({ dog: "名前" });
  });

  // 金額 and 売上 are both accepted amount headers. With the two present neither can be preferred, so
  // the sheet is refused instead of booking a guessed sum.
  it("a summary sales sheet is money with one amount column and skipped with two", () => {
    const one = guessSheet(
      "販売",
      rowsOf(["日付", "販売先", "頭数", "金額"], ["2024/5/3", "ペットショップA", "3", "450000"]),
    );
    expect(one).toMatchObject({ kind: "money", score: 6, summarySales: { amount: "金額" } });
    expect({ ...one.mapping }).toEqual({ date: "日付", amount: "金額" });
    expect(one.note).toMatch(/^頭数をまとめた販売表です。/);
    const two = guessSheet(
      "販売",
      rowsOf(["日付", "販売先", "頭数", "金額", "売上"], ["2024/5/3", "A", "3", "1", "2"]),
    );
    expect(two).toMatchObject({ kind: "skip", notData: true, score: 0 });
    expect(two.note).toMatch(/^頭数をまとめた取引表です。金額の列がないか/);
  });

  // The 名前 column stops the sales summary check from claiming the trade book, which leaves it to
  // the rule for that ledger name. The お迎え list is skipped too, but without the notData mark.
  it("a trade book counted by head and the お迎え list are set aside", () => {
    const book = guessSheet("取引状況記録台帳", rowsOf(["日付", "取引内容(頭数)", "名前"], ["1", "2", "3"]));
    expect(book).toMatchObject({ kind: "skip", notData: true });
    expect(book.note).toMatch(/^頭数をまとめた取引台帳です。/);
    const welcome = guessSheet("お迎え", rowsOf(["名前", "犬種"], ["ハナ", "チワワ"]));
    expect(welcome).toMatchObject({
      kind: "skip",
      note: "お迎えの一覧は読むための表です（元に戻すときは JSON のバックアップを使います）",
    });
    expect(welcome.notData).toBeUndefined();
  });

  // The in operator is used because a key that is present with the value undefined would also be
  // wrong here; without a grid the keys must not exist.
  it("a reading of paper pages carries no workbook fields", () => {
    const r = guessSheet(PAPER_SHEET, rowsOf(["名前", "犬種"], ["ハナ", "チワワ"]));
    expect(r.name).toBe("紙の台帳");
    expect(r.kind).toBe("dogs");
    expect("grid" in r || "gridFills" in r || "sheetPhotos" in r || "headerRow" in r).toBe(false);
  });

  // Identity is checked, not just equality: the rows are passed through uncopied, and cleaning
  // this grid, which has nothing to clean, must return the same array.
  it("guessing makes a new record and leaves the rows and grid as they were", () => {
    const grid = [
      ["名前", "犬種"],
      ["ハナ", "チワワ"],
    ];
    const { rows } = gridToRows(grid);
    const r = guessSheet("犬", rows, grid, 0);
    expect(r.rows).toBe(rows);
    expect(r.grid).toBe(grid);
    expect(grid).toEqual([
      ["名前", "犬種"],
      ["ハナ", "チワワ"],
    ]);
  });
});

describe("column mapping", () => {
  // Each header contains a word that belongs to another field, such as 番号 or 生年月日. The rows are
  // empty, so the decision rests on the header text alone.
  it("a pedigree number, a parent's birth day and a vaccine kind are not the dog's number, birth or breed", () => {
    const headers = ["名前", "血統書番号", "母犬の生年月日", "ワクチン種類", "母犬"];
    const m = columnMapping("dogs", headers, []);
    expect(m.pedigree).toBe("血統書番号");
    expect(m.no).toBeUndefined();
    expect(m.birth).toBeUndefined();
    expect(m.breed).toBeUndefined();
    expect(m.dam).toBe("母犬");
  });

  // Three generated ids are enough to reject the column, whereas with two rows the same ID column
  // is still accepted as the number.
  it("a column of generated ids is never the dog's number", () => {
    const ids = [
      "0f8fad5b-d9cb-469f-a165-70867728950e",
      "7c9e6679-7425-40de-944b-e07fc1f90ae7",
      "1b4e28ba-2fa1-11d2-883f-0016d3cca427",
    ];
    const rows = ids.map((id, i) => ({ ID: id, 名前: "犬" + i }));
    expect(uuidCol(rows, "ID")).toBe(true);
    expect(columnMapping("dogs", ["ID", "名前"], rows).no).toBeUndefined();
    expect(columnMapping("dogs", ["ID", "名前"], rows.slice(0, 2)).no).toBe("ID");
  });

  // The whole mapping is compared in the second check, so it also proves that 母の名 lands in no
  // field, neither dam nor name.
  it("matches private column words by meaning and one-character words never by containing", () => {
    expect(columnMapping("sales", ["販売価格(税込)", "お客様名"], [])).toMatchObject({
      price: "販売価格(税込)",
      customer: "お客様名",
    });
    expect({ ...columnMapping("dogs", ["父の名", "母の名"], []) }).toEqual({ sire: "父の名" });
  });

  // The refused pairs share characters with the field but mean something else: a count of females
  // is no total, and an expected day is no birth.
  it.each([
    ["dogs", "breed", "ワクチン種類", false],
    ["dogs", "pedigree", "血統書申請", false],
    ["breeding", "total", "出産頭数(♀)", false],
    ["breeding", "birth", "出産予定日", false],
    ["breeding", "dog", "雌の交配時の年齢", false],
    ["dogs", "breed", "犬種", true],
  ])("fitsHeader(%s, %s, %s) is %s", (kind, field, header, out) => expect(fitsHeader(kind, field, header)).toBe(out));

  // A month alone or an age in weeks passes, but a bare year does not. The test is loose, which is
  // why guessSheet also wants a readable weight under such a header.
  it.each([
    ["5/1", true],
    ["2024/5/1", true],
    ["５月１日", true],
    ["5月", true],
    ["R6.5.1", true],
    ["体重 5/1", true],
    ["8週", true],
    ["名前", false],
    ["2024", false],
  ])("isDateHeader(%s) is %s", (h, out) => expect(isDateHeader(h)).toBe(out));
});

describe("tally", () => {
  // The counter works as a multiset: a key put twice can be taken twice, and the third take fails
  // without going below zero.
  it("takes each key as often as it was put and takes like keys in insertion order", () => {
    const t = tally(["a", "a"]);
    expect([t.take("a"), t.take("a"), t.take("a")]).toEqual([true, true, false]);
    t.put("a");
    expect(t.count("a")).toBe(1);
    // The two keys differ only in the time between the given start and end. takeLike removes one
    // match per call, the 09:00 key first because it was put first.
    const w = tally(["w|d1|2024-05-01T09:00|2.1", "w|d1|2024-05-01T18:00|2.1"]);
    expect(w.takeLike("w|d1|2024-05-01", "|2.1")).toBe(true);
    expect(w.count("w|d1|2024-05-01T09:00|2.1")).toBe(0);
    expect(w.count("w|d1|2024-05-01T18:00|2.1")).toBe(1);
    expect(w.takeLike("w|d1|2024-05-01", "|2.1")).toBe(true);
    expect(w.takeLike("w|d1|2024-05-01", "|2.1")).toBe(false);
    // Names that plain objects inherit must count as absent until they are put, while __proto__
    // itself must be countable.
    const proto = tally(["__proto__"]);
    expect([proto.count("__proto__"), proto.count("toString"), proto.take("constructor")]).toEqual([1, 0, false]);
  });
});
