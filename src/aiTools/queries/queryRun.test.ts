/*
 * Pins down how ledger queries are matched, bucketed, grouped, measured and cut, using small
 * kennels built in memory. Raw queries go through readQuery first and the accepted form is handed
 * to runQuery, so the expected rows, notes and titles cover both steps together; match,
 * matchBreed, weekStart and bucket are also called directly. The day passed in is the fixture's
 * DAY, which keeps ages from moving with the clock. The dogs list and the kennel made from it are
 * shared across the blocks, so a new dog there shifts counts, hints and list orders in several
 * tests.
 */
import { describe, expect, it } from "vitest";
import type { MoneyEntry, State } from "../../ledger/index.js";
import { DAY, dog, kennel, rec } from "../fixtures.js";
import { type LedgerQuery, readQuery } from "./queryRead.js";
import { bucket, match, matchBreed, queryForModel, runQuery, weekStart } from "./queryRun.js";

/**
 * Throws the reader's own refusal, so a misspelt field in a test fails with that message and not
 * deep inside the run. Parts the reader drops silently, such as an unknown sort, do not throw
 * here.
 */
const q = (raw: Record<string, unknown>): LedgerQuery => {
  const r = readQuery(raw);
  if ("error" in r) throw new Error(r.error);
  return r;
};
const run = (s: State, raw: Record<string, unknown>) => runQuery(s, q(raw), DAY);
const entry = (id: string, date: string, amount: number, more: Partial<MoneyEntry> = {}): MoneyEntry => ({
  id,
  date,
  dir: "in",
  cat: "子犬販売",
  amount,
  memo: "",
  ...more,
});

/**
 * Four of the six count as being in the kennel: a, b, c and the retired r. The sale of s to c1 is
 * what the customer test below counts as one dog.
 */
const dogs = [
  dog("a", { name: "ナギ", breed: "トイプー", status: "heat", litters: 3 }),
  dog("b", { name: "mimi", breed: "ロングチワワ", litters: 5 }),
  dog("c", { name: "ソラ", breed: "チワワ（スムース）", sex: "♂" }),
  dog("r", { name: "ハナ", retired: true, breed: "柴" }),
  dog("s", { name: "ルナ", alive: false, soldAt: "2025-03-01", soldTo: "c1" }),
  dog("d", { name: "モモ", alive: false, diedAt: "2025-02-01" }),
];
const s = kennel(dogs);

// In the table the row's value comes first, then the operator and the condition's value. A number
// against a numeric text compares as numbers, so 10 > "9" holds; the text "10" compares as text
// and fails, since "1" sorts before "9".
describe("matching one value", () => {
  it.each([
    ["Ｍｉ Ｍｉ", "=", "mimi", true],
    ["ab", "!=", "AB", false],
    [3, "in", [3, "5"], true],
    [5, "in", [3, "5"], true],
    [4, "in", [3, "5"], false],
    [3, "=", [3], false],
    ["anything", "contains", "", true],
    [10, ">", "9", true],
    ["10", ">", "9", false],
    [undefined, "<", "z", false],
    ["2025-04-01", "<=", "2025-04-01", true],
  ])("%j %s %j is %j", (v, op, want, ok) => {
    expect(match(v, op, want)).toBe(ok);
  });

  it("matches a breed in any spelling, and a coat only when one is named", () => {
    expect(matchBreed("チワワ（ロング）", "=", "チワワ")).toBe(true);
    // Once the condition names a coat, the same breed is not enough: smooth against long fails.
    expect(matchBreed("チワワ（スムース）", "=", "チワワ（ロング）")).toBe(false);
    expect(matchBreed("トイ・プードル", "in", ["PT"])).toBe(true);
    expect(matchBreed("トイ・プードル", "!=", "トイプー")).toBe(false);
    expect(matchBreed("（未記入）", "=", ["柴"])).toBe(false);
    // NFKC widens half-width katakana but does not turn it into hiragana, so the two spellings
    // stay different after folding.
    expect(matchBreed("ふしぎ犬", "=", "ﾌｼｷﾞ犬")).toBe(false);
    expect(matchBreed("ＡＢＣ", "=", "abc")).toBe(true);
  });
});

describe("date buckets", () => {
  it("puts a Sunday into the week of the Monday before it", () => {
    // 2025-04-06 is a Sunday, six days after its Monday, so the week starts in the month before.
    expect(weekStart("2025-04-06")).toBe("2025-03-31");
    expect(bucket("2025-04-06T10:00", "week")).toEqual(["2025-03-31", "3/31〜"]);
    expect(bucket("2025-04-05", "day")).toEqual(["2025-04-05", "4/5"]);
    expect(bucket("2025-04-05", "month")).toEqual(["2025-04", "25/4"]);
    expect(bucket("2025-04-05", "year")).toEqual(["2025", "2025年"]);
    expect(bucket("2025-04-06", "weekday")).toEqual(["6", "日"]);
    expect(bucket("2025/04/06", "day")).toBeUndefined();
    expect(bucket(undefined, "month")).toBeUndefined();
  });
});

describe("running a query over dogs", () => {
  it("counts only dogs marked alive unless a condition names life", () => {
    expect(run(s, { from: "dogs" }).rows).toEqual([{ label: "犬の数", values: [4] }]);
    const gone = run(s, {
      from: "dogs",
      where: [{ field: "life", op: "!=", value: "在舎" }],
      columns: ["name", "life"],
    });
    expect(gone.list).toEqual([
      ["ハナ", "引退"],
      ["ルナ", "巣立ち"],
      ["モモ", "虹の橋"],
    ]);
    expect(gone.unit).toBeUndefined();
  });

  it("matches a status by its word or its code, and != leaves it out either way", () => {
    const names = (where: unknown) => run(s, { from: "dogs", where: [where], columns: ["name"] }).list?.flat();
    expect(names({ field: "status", value: "heat" })).toEqual(["ナギ"]);
    expect(names({ field: "status", value: "ヒート中" })).toEqual(["ナギ"]);
    // The stored code is "heat" and the shown word ヒート中. Exclusion has to hold for both, or ナギ
    // would slip back in because her shown word differs from "heat".
    expect(names({ field: "status", op: "!=", value: "heat" })).toEqual(["mimi", "ソラ", "ハナ"]);
    expect(names({ field: "status", op: "!=", value: "ヒート中" })).toEqual(["mimi", "ソラ", "ハナ"]);
    expect(names({ field: "litters", op: "in", value: [3, "5"] })).toEqual(["ナギ", "mimi"]);
    expect(names({ field: "litters", value: [3] })).toEqual([]);
    expect(names({ field: "name", value: "ＭＩＭＩ" })).toEqual(["mimi"]);
    expect(names({ field: "breed", value: "チワワ" })).toEqual(["mimi", "ソラ"]);
    expect(names({ field: "breed", value: "PT" })).toEqual(["ナギ"]);
  });

  it("shows a stored code without a label as the code, never a word found on the prototype", () => {
    // "constructor" and "toString" exist on every plain object, so a label table read by bare
    // index would return an inherited function for these codes.
    const odd = kennel([dog("a", { status: "constructor" })], {
      recs: [rec("a", "toString", "2025-05-01")],
      customers: [{ id: "c", name: "客", kind: "constructor" }],
    });
    expect(run(odd, { from: "dogs", columns: ["status"] }).list).toEqual([["constructor"]]);
    expect(run(odd, { from: "records", columns: ["kind"] }).list).toEqual([["toString"]]);
    expect(run(odd, { from: "customers", columns: ["kind"] }).list).toEqual([["constructor"]]);
  });

  it("gives example values when nothing matches, and no hint for a period on dogs", () => {
    const none = run(s, {
      from: "dogs",
      where: [
        { field: "breed", value: "プードル" },
        { field: "sex", value: "x" },
      ],
    });
    expect(none.matched).toBe(0);
    // The examples are distinct values in the order met, taken before the conditions but after
    // sold and dead dogs are left out.
    expect(none.note).toBe(
      "breed の値の例：トイ・プードル・チワワ（ロング）・チワワ（スムース）・柴犬／sex の値の例：♀・♂",
    );
    const period = run(s, { from: "dogs", since: "2020-01-01" });
    expect(period.matched).toBe(0);
    // Examples are built from conditions, so a query that has only a period gets no note even with
    // nothing matched.
    expect(period.note).toBeUndefined();
  });

  it("reads the latest weight, the age and the group labels", () => {
    // The expected 3.5 is w2: the later zero and the deleted 9 are passed over, and of the two
    // weights on 05-20 w2 wins over w1.
    const w = kennel([dog("a", { name: "ナギ", birth: "2023-06-01" }), dog("b", { name: "ソラ" })], {
      recs: [
        rec("a", "weight", "2025-05-01", { num: 3.2 }),
        rec("a", "weight", "2025-05-20", { num: 3.4, id: "w1" }),
        rec("a", "weight", "2025-05-20", { num: 3.5, id: "w2" }),
        rec("a", "weight", "2025-05-30", { num: 0 }),
        rec("a", "weight", "2025-05-31", { num: 9, deleted: true }),
      ],
    });
    expect(run(w, { from: "dogs", columns: ["name", "weight", "age"] }).list).toEqual([
      ["ナギ", "3.5", "2"],
      ["ソラ", "", "4.4"],
    ]);
    const byBreed = run(w, { from: "dogs", group: "breed" });
    expect(byBreed.title).toBe("犬種ごとの犬の数");
    expect(byBreed.head).toEqual(["犬種", "犬の数"]);
    // This word for a missing breed comes from the source's own field; the run's word for an empty
    // group is （なし）.
    expect(byBreed.rows).toEqual([{ label: "（未記入）", values: [2] }]);
  });
});

describe("grouping records and money", () => {
  // The eight kinds get 8, 7, 6 and so on down to 1 record, so vaccine with 2 and med with 1 fall
  // outside the six series. Even indexes go to b and odd ones to a, which gives mimi 18 of the
  // kept records and ナギ 15, hence mimi first.
  const many = kennel(dogs, {
    recs: ["weight", "care", "heat", "observe", "appetite", "stool", "vaccine", "med"].flatMap((kind, k) =>
      Array.from({ length: 8 - k }, (_, i) =>
        rec(i % 2 ? "a" : "b", kind, `2025-05-0${1 + (i % 7)}`, { id: kind + i }),
      ),
    ),
  });

  it("keeps the six most frequent series and says the rows are not whole totals", () => {
    const r = run(many, { from: "records", group: "dog", series: "kind" });
    expect(r.series).toEqual(["体重", "お手入れ", "ヒート", "観察", "食欲", "便"]);
    expect(r.head).toEqual(["犬", ...r.series]);
    expect(r.note).toBe("8系列のうち件数の多い6系列を表示。全体の合計ではありません。");
    expect(r.rows.map((row) => row.label)).toEqual(["mimi", "ナギ"]);
  });

  it("lists weekdays Monday first when sorted by label", () => {
    const r = run(many, { from: "records", group: "weekday", sort: "label" });
    expect(r.rows.map((row) => row.label)).toEqual(["月", "火", "水", "木", "金", "土", "日"]);
    const week = run(kennel(dogs, { recs: [rec("a", "care", "2025-04-07"), rec("a", "care", "2025-04-06")] }), {
      from: "records",
      group: "weekday",
    });
    // Sunday the 6th is the earlier date, yet Monday leads: weekday groups sort by default on
    // their Monday-first key.
    expect(week.rows.map((row) => row.label)).toEqual(["月", "日"]);
  });

  it("keeps the newest 36 months of three years and notes the cut", () => {
    // Forty months from 2022-01 to 2025-04. Keeping the last 36 drops the first four, so the rows
    // start at 2022-05.
    const money = Array.from({ length: 40 }, (_, i) =>
      entry("m" + i, `${2022 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, "0")}-10`, 1000),
    );
    const r = run(kennel(dogs, { money }), { from: "money", group: "month", measure: "sum:amount" });
    expect(r.rows).toHaveLength(36);
    expect(r.rows[0].label).toBe("22/5");
    expect(r.rows[35].label).toBe("25/4");
    expect(r.title).toBe("月ごとの金額の合計");
    expect(r.unit).toBe("円");
    expect(r.note).toBe("40項目のうち36項目を表示（新しい期間から）。");
  });

  it("measures: avg to two decimals, NaN for no numbers, last by date, and periods by text", () => {
    const money = [
      entry("1", "2025-04-02", 1, { cat: "a" }),
      entry("2", "2025-05-01", 2, { cat: "a" }),
      entry("3", "2025-04-30", 2, { cat: "a" }),
      entry("4", "2025-06-01", 5, { cat: "b", dir: "out" }),
      { ...entry("5", "2025-06-02", 0, { cat: "c" }), amount: undefined as unknown as number },
    ];
    const m = kennel(dogs, { money });
    // (1 + 2 + 2) / 3 is 1.666…, rounded to 1.67.
    expect(
      run(m, { from: "money", measure: "avg:amount", where: [{ field: "cat", value: "a" }] }).rows[0].values,
    ).toEqual([1.67]);
    expect(
      run(m, { from: "money", measure: "last:amount", where: [{ field: "cat", value: "a" }] }).rows[0].values,
    ).toEqual([2]);
    // A month as until takes in the whole month, so the entries of 04-02 and 04-30 both count.
    expect(run(m, { from: "money", since: "2025-04", until: "2025-04" }).rows[0].values).toEqual([2]);
    expect(
      run(m, { from: "money", measure: "sum:net", where: [{ field: "dir", value: "out" }] }).rows[0].values,
    ).toEqual([-5]);
    const byCat = run(m, { from: "money", group: "cat", measure: "sum:amount" });
    // The entry without an amount still counts in 件数, but its group has no number to sum and reads
    // null instead of 0.
    expect(queryForModel(byCat)).toEqual({
      件数: 5,
      見出し: ["科目", "金額の合計"],
      行: [
        ["a", 5],
        ["b", 5],
        ["c", null],
      ],
      単位: "円",
    });
  });

  it("lists the first rows of a long listing in ledger order and notes the cut", () => {
    const money = Array.from({ length: 45 }, (_, i) => entry("m" + i, "2025-05-01", i));
    // The sort has no effect on a listing: the amounts would otherwise start at 44.
    const r = run(kennel(dogs, { money }), { from: "money", columns: ["amount"], limit: 10, sort: "-value" });
    expect(r.list?.flat()).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    expect(r.note).toBe("45件のうち先頭10件を表示。続きは条件を絞って確認してください。");
    expect(queryForModel(r)).toEqual({ 件数: 45, 見出し: ["金額"], 行: r.list, 注: r.note });
  });

  it("reads a customer's payments, last trade and dogs through the ledger's lists", () => {
    const customers = [
      { id: "c1", name: "山田", createdAt: "2024-01-01" },
      { id: "c2", name: "株式会社わん", createdAt: "2024-01-01" },
      { id: "c3", name: "昔の人", archivedAt: "2024-05-01" },
    ];
    const money = [
      entry("1", "2025-04-01", 1000, { customerId: "c1" }),
      entry("2", "2025-05-01", 500, { customerId: "c1", dir: "out" }),
      entry("3", "2025-03-01", 300, { customerId: "c1" }),
    ];
    // Only incoming money counts as paid, 1000 + 300, while the last trade also takes in the
    // outgoing entry of 05-01. The archived c3 is not listed, and the kinds shown are worked out
    // although none is stored.
    const r = run(kennel(dogs, { customers, money }), {
      from: "customers",
      columns: ["name", "kind", "paid", "dogs", "last"],
    });
    expect(r.list).toEqual([
      ["山田", "個人", "1300", "1", "2025-05-01"],
      ["株式会社わん", "企業・業者", "0", "0", ""],
    ]);
  });
});
