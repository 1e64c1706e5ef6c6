/*
 * Checks how readQuery turns loose input into a canonical query or a refusal, and what the query
 * tool tells the model. Some mistakes are refused with a message that lists what is allowed, while
 * others are dropped silently, and the tests fix which is which. A generated-input test at the end
 * checks that a canonical query survives a round trip through JSON with identical text.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { QUERY_TOOL, queryText, readQuery } from "./queryRead.js";

/**
 * The reader has the money right unless a test says otherwise, so that a refusal in the table
 * below is about the query itself and not about access.
 */
const read = (raw: unknown, money = true) => readQuery(raw, { money });
/**
 * The dog fields offered after an unknown one, in the order in which the message lists them.
 */
const LIST =
  "使える項目：name・no・breed・sex・color・birth・age・status・life・area・unit・acquired・source・sire・dam・litters・weight・soldAt";

describe("reading a query", () => {
  // A wrong source, group, series, condition field or measure would change what is counted, so
  // these are refused. An empty measure counts as wrong too, whereas an empty group further down
  // is read as none.
  it.each([
    ["nothing", undefined, "query がありません"],
    ["a singular source", { from: "dog" }, "from は dogs・records・money・tasks・deals・customers のどれか"],
    ["a day bucket on dogs", { from: "dogs", group: "month" }, "犬は日付で分けられません"],
    [
      "a bucket as series",
      { from: "records", series: "week" },
      "series「week」は 記録 にありません。使える項目：date・dog・breed・sex・kind・value・num・by",
    ],
    [
      "an unknown where field",
      { from: "dogs", where: [{ field: "price", value: 1 }] },
      "where の field「price」は 犬 にありません。" + LIST,
    ],
    ["a where entry without field", { from: "dogs", where: ["x"] }, "where の field「」は 犬 にありません。" + LIST],
    ["a sum of a text", { from: "money", measure: "sum:memo" }, "「メモ」は数ではありません"],
    ["an unknown measure", { from: "money", measure: "total:amount" }, "measure は count・sum・avg・min・max・last"],
    ["the empty measure", { from: "money", measure: "" }, "measure は count・sum・avg・min・max・last"],
    ["a measure of no field", { from: "money", measure: "sum" }, "measure の field「」は お金 にありません。"],
  ])("refuses %s", (_, raw, message) => {
    const r = read(raw);
    expect(r).toHaveProperty("error");
    // Comparing just the start lets a row leave out the tail of a long message, such as the list
    // of usable fields.
    expect((r as { error: string }).error.startsWith(message)).toBe(true);
  });

  it("closes money, deals and customers to a reader without the money right", () => {
    // The refusal names the source and the reason, so the model can pass it on. The same source is
    // accepted with the right, and records stay open without it.
    expect(read({ from: "customers" }, false)).toEqual({
      error: "顧客は、この人には見せられません（お金を見られる人だけ）",
    });
    expect(read({ from: "deals" }, false)).toEqual({
      error: "お迎えは、この人には見せられません（お金を見られる人だけ）",
    });
    expect(read({ from: "customers" }, true)).toEqual({ from: "customers" });
    expect(read({ from: "records" }, false)).toEqual({ from: "records" });
  });

  it("reads the two forms of a measure to one query, and a count drops its field", () => {
    // The third part of "sum:amount:extra" is ignored, and the text and object forms must give the
    // same query. A count needs no field, so one that is given disappears. A bare true means
    // count, while 0 leaves the measure out.
    const text = read({ from: "money", measure: "sum:amount:extra" });
    expect(text).toEqual({ from: "money", measure: { op: "sum", field: "amount" } });
    expect(read({ from: "money", measure: { op: "sum", field: "amount" } })).toEqual(text);
    expect(read({ from: "money", measure: "count:amount" })).toEqual({ from: "money", measure: { op: "count" } });
    expect(read({ from: "money", measure: true })).toEqual({ from: "money", measure: { op: "count" } });
    expect(read({ from: "money", measure: 0 })).toEqual({ from: "money" });
  });

  it("keeps the canonical order and drops malformed parts without a word", () => {
    // The keys are given out of order on purpose. Their order is checked through Object.keys
    // because toEqual ignores it, though it decides the canonical text.
    const q = read({
      chart: "pie",
      limit: "12",
      sort: "-value",
      columns: ["name", "price", "breed"],
      measure: "count",
      group: "breed",
      until: "2025-06-30",
      since: "2025-04",
      where: [{ value: "x", op: "like", field: "name" }],
      title: "  " + "あ".repeat(60),
      from: "dogs",
    });
    expect(Object.keys(q)).toEqual([
      "from",
      "title",
      "where",
      "since",
      "until",
      "group",
      "measure",
      "columns",
      "sort",
      "limit",
      "chart",
    ]);
    // The title is trimmed first and then cut from 60 characters to 40. The unknown operator
    // "like" falls back to "=", the unknown column price is removed, and the text "12" becomes a
    // number.
    expect(q).toMatchObject({
      title: "あ".repeat(40),
      where: [{ field: "name", op: "=", value: "x" }],
      columns: ["name", "breed"],
      limit: 12,
    });
    // Each of these parts is malformed and vanishes without an error. A column list with no known
    // name left goes as a whole, leaving no empty array behind.
    const dropped = read({
      from: "dogs",
      since: "2025/04/01",
      until: "April",
      sort: "up",
      chart: "donut",
      title: "   ",
      columns: ["price"],
    });
    expect(dropped).toEqual({ from: "dogs" });
  });

  // A limit is capped at 50 and rounded down, so 7.9 gives 7. Since 0.5 would round down to 0, it
  // counts as no limit, as do negative numbers and text that is no number.
  it.each([
    [80, 50],
    ["12", 12],
    [7.9, 7],
    [0.5, undefined],
    [-3, undefined],
    ["abc", undefined],
  ])("reads limit %j as %j", (limit, want) => {
    expect((read({ from: "dogs", limit }) as { limit?: number }).limit).toBe(want);
  });

  it("keeps the first eight conditions and thirty values, and keeps breeds under their ledger names", () => {
    // One condition more than the eight allowed, then 40 values against a cap of 30: the surplus
    // is cut off, not refused.
    const where = Array.from({ length: 9 }, (_, i) => ({ field: "name", value: "n" + i }));
    expect((read({ from: "dogs", where }) as { where: unknown[] }).where).toHaveLength(8);
    const many = read({
      from: "dogs",
      where: [{ field: "litters", op: "in", value: Array.from({ length: 40 }, (_, i) => i) }],
    });
    expect((many as { where: { value: unknown[] }[] }).where[0].value).toHaveLength(30);
    // Short breed names are replaced for "=" and "in", which compare whole names. "contains" keeps
    // the typed part, and an unknown breed or a number passes through unchanged. A null value
    // becomes the empty text.
    const breeds = read({
      from: "dogs",
      where: [
        { field: "breed", value: "トイプー" },
        { field: "breed", op: "in", value: ["PT", "ロングチワワ", "ふしぎ犬", 3] },
        { field: "breed", op: "contains", value: "トイプー" },
        { field: "name", value: null },
      ],
    });
    expect((breeds as { where: unknown[] }).where).toEqual([
      { field: "breed", op: "=", value: "トイ・プードル" },
      { field: "breed", op: "in", value: ["トイ・プードル", "チワワ（ロング）", "ふしぎ犬", 3] },
      { field: "breed", op: "contains", value: "トイプー" },
      { field: "name", op: "=", value: "" },
    ]);
  });

  // Dogs may be grouped by a date field of their own, such as birth, even though the month bucket
  // is refused for them above.
  it("accepts a date field as a group of dogs and a bare source", () => {
    expect(read({ from: "dogs", group: "birth" })).toEqual({ from: "dogs", group: "birth" });
    expect(read({ from: "dogs", group: "" })).toEqual({ from: "dogs" });
    expect(read({ from: "records", group: "weekday" })).toEqual({ from: "records", group: "weekday" });
  });
});

describe("the query tool", () => {
  it("describes every source and offers no chart", () => {
    expect(QUERY_TOOL.name).toBe("query_ledger");
    // The sources share the second of four lines, so a line break added inside a source's text
    // would shift the lines checked here.
    const lines = QUERY_TOOL.description.split("\n");
    expect(lines).toHaveLength(4);
    expect(lines[1]).toContain("money（お金・お金を見られる人だけ）項目 date=日付 dir=収支");
    expect(lines[1]).toContain("dogs（犬）項目 name=名前");
    expect(QUERY_TOOL.input_schema.required).toEqual(["from"]);
    // readQuery does accept a chart, as the pie above shows; the tool just does not offer it to
    // the model.
    expect(QUERY_TOOL.input_schema.properties).not.toHaveProperty("chart");
  });
});

/**
 * A mixture on purpose: some names belong to one source only, "week" is a bucket and "x" belongs
 * to none, so both accepted and refused queries arise.
 */
const FIELDS = ["name", "breed", "status", "life", "litters", "weight", "date", "kind", "amount", "memo", "x", "week"];
const word = fc.oneof(
  fc.constantFrom(...FIELDS, "トイプー", "PT", "チワワ（ロング）", "ロングチワワ", "count", "sum:amount", "avg:num"),
  fc.string({ maxLength: 50 }),
);
/**
 * The doubles include NaN and the infinities, which JSON writes as null, and an array may exceed
 * the cap of 30 values. Both could make a second reading differ from the first.
 */
const value = fc.oneof(
  word,
  fc.double(),
  fc.integer(),
  fc.constant(null),
  fc.array(fc.oneof(word, fc.integer()), { maxLength: 35 }),
);
const rawQuery = fc.record(
  {
    from: fc.constantFrom("dogs", "records", "money", "tasks", "deals", "customers"),
    title: fc.oneof(fc.string({ maxLength: 70 }), fc.constant("  a  " + " ".repeat(36) + "b")),
    where: fc.array(fc.record({ field: fc.constantFrom(...FIELDS), op: word, value }, { requiredKeys: [] }), {
      maxLength: 10,
    }),
    since: fc.oneof(word, fc.constant("2025-04")),
    until: fc.oneof(word, fc.constant("2025-06-30")),
    group: word,
    series: word,
    measure: fc.oneof(word, fc.record({ op: word, field: word }, { requiredKeys: [] })),
    columns: fc.array(word, { maxLength: 10 }),
    sort: word,
    limit: fc.oneof(fc.double(), fc.string({ maxLength: 4 })),
    chart: word,
  },
  { requiredKeys: ["from"] },
);

describe("the canonical text", () => {
  test.prop([rawQuery])("reading a canonical query's JSON again gives the identical text", (raw) => {
    const q = readQuery(raw);
    // A refused query has no canonical text, so the property holds for accepted ones only.
    if ("error" in q) return;
    const text = queryText(q);
    const again = readQuery(JSON.parse(text));
    // If the second reading is refused, the error object itself is compared with the text, so the
    // failure shows the message.
    expect("error" in again ? again : queryText(again)).toBe(text);
  });
});
