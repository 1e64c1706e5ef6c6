/*
 * Pins down the grid's pure data functions, with no rendering: parsing typed text, search keys,
 * aggregates, column defaults, sorting and filtering. The column tests share one set of normalised
 * Japanese columns, which feeds display text, `rowsInView` and `parseDraft` in turn. Nothing
 * changes those columns between tests, so the cases don't depend on their order. The sort test at
 * the end is the exception, passing each result into the next step.
 */
import { describe, expect, it } from "vitest";
import {
  aggregateColumn,
  gridSearchKey,
  nextSort,
  normalizeColumns,
  parseDraft,
  parseGridDate,
  parseGridNumber,
  rowsInView,
  GRID_DEFAULT_LABELS as L,
} from "./model.js";

describe("typed cell parsers", () => {
  // Blank text gives null, an empty value, while unreadable text gives undefined, an error;
  // `parseDraft` below depends on telling them apart. Full-width digits, group commas and a
  // trailing unit are all accepted, and "50%" reads as 50, not 0.5.
  it.each([
    ["１２,３４５円", 12345],
    ["１,２３４円", 1234],
    ["¥-5", -5],
    ["50%", 50],
    ["\u22123.5", -3.5],
    [" 1 000 ", 1000],
    [".5", 0.5],
    ["", null],
    ["   ", null],
    ["1.2.3", undefined],
    ["-", undefined],
    ["abc", undefined],
  ])("reads %j in ja-JP as %j", (text, expected) => {
    expect(parseGridNumber(text, "ja-JP")).toBe(expected);
  });

  it("reads a comma as the decimal point where the locale writes it so", () => {
    expect(parseGridNumber("1.234,5", "de-DE")).toBe(1234.5);
  });

  // A day missing from the calendar gives null instead of rolling over: 29 February passes in leap
  // year 2028 but not in 2026. Accepted dates land on midnight UTC.
  it.each([
    ["2026-02-28", "2026-02-28T00:00:00.000Z"],
    ["2028-02-29", "2028-02-29T00:00:00.000Z"],
    ["2026-02-29", null],
    ["2026-02-30", null],
    ["2026-2-3", null],
    ["2026-13-01", null],
  ])("dates %s", (text, iso) => {
    expect(parseGridDate(text)?.toISOString() ?? null).toBe(iso);
  });

  it("meets katakana, hiragana, full- and half-width forms in one key", () => {
    expect(gridSearchKey("トイプードル")).toBe(gridSearchKey("といぷーどる"));
    expect(gridSearchKey("ﾓﾓ")).toBe("もも");
    expect(gridSearchKey("ＡＢＣ")).toBe("abc");
  });
});

describe("aggregates", () => {
  const rows = [
    { id: "a", v: "word", b: true },
    { id: "b", v: 2, b: false },
    { id: "c", v: "", b: true },
    { id: "d", v: null, b: null },
  ];
  // In `v` only the 2 is a number, so sum, average and minimum all give 2. Its count is also 2,
  // from "word" and 2, with "" and null left out. For the boolean `b` the count takes only the
  // true values, rows a and c.
  it.each([
    ["sum", "v", 2],
    ["avg", "v", 2],
    ["min", "v", 2],
    ["count", "v", 2],
    ["count", "b", 2],
  ] as const)("%s of %s", (kind, key, expected) => {
    expect(aggregateColumn({ key, type: key === "b" ? "boolean" : "text" }, rows, kind)).toBe(expected);
  });
  it("gives no average without numbers", () => {
    expect(aggregateColumn({ key: "v" }, [{ id: "x", v: "a" }], "avg")).toBeNull();
  });
});

describe("normalised columns", () => {
  // The columns are picked out by position, so the result must keep the order of the input.
  const [name, weight, born, sex, ok] = normalizeColumns(
    [
      { key: "name", header: "名前" },
      { key: "weight", header: "体重", type: "number" },
      { key: "born", header: "生年月日", type: "date" },
      {
        key: "sex",
        header: "性別",
        type: "select",
        options: [
          { value: "f", label: "メス", tone: "amber" },
          { value: "m", label: "オス" },
        ],
      },
      { key: "ok", header: "済", type: "boolean", editable: false },
    ],
    "ja-JP",
    true,
  );
  const row = { id: "1" };

  it("resolves defaults of alignment and editing", () => {
    expect([name.align, weight.align, ok.align]).toEqual(["start", "end", "center"]);
    expect([name.editable, ok.editable]).toEqual([true, false]);
  });

  // Values a type can't interpret are shown as they are: a date column returns its non-date text,
  // and a select returns an unknown value such as "x".
  it("writes each type's text", () => {
    expect(weight.text(12345.5, row)).toBe("12,345.5");
    expect(born.text("2026-03-02", row)).toBe("2026/03/02");
    expect(born.text("そのうち", row)).toBe("そのうち");
    expect(sex.text("m", row)).toBe("オス");
    expect(sex.text("x", row)).toBe("x");
    expect(ok.text(true, row)).toBe("Yes");
    expect(weight.text(null, row)).toBe("");
  });

  it("sorts selects by option order with unknown values after, text by digit runs", () => {
    // Options are listed f, m, so the select sorts row 3, row 2, then the unknown "x". Names
    // compare 2, 9, 10 as numbers; character by character, 10 would come first.
    const rows = [
      { id: "1", sex: "x", name: "犬10" },
      { id: "2", sex: "m", name: "犬9" },
      { id: "3", sex: "f", name: "犬2" },
    ];
    const cols = [name, sex];
    expect(rowsInView(rows, cols, "", [{ key: "sex" }]).map((r) => r.id)).toEqual(["3", "2", "1"]);
    expect(rowsInView(rows, cols, "", [{ key: "name" }]).map((r) => r.id)).toEqual(["3", "2", "1"]);
    expect(rowsInView(rows, cols, "", [{ key: "name", desc: true }]).map((r) => r.id)).toEqual(["1", "2", "3"]);
  });

  // Each word must match, though in different columns if need be. "もも メス" keeps only row 1, whose
  // name folds to もも and whose stored "f" is searched by its label.
  it("searches every word across the columns' texts", () => {
    const rows = [
      { id: "1", name: "モモ", sex: "f" },
      { id: "2", name: "もも", sex: "m" },
      { id: "3", name: "ハナ", sex: "f" },
    ];
    expect(rowsInView(rows, [name, sex], "モモ", []).map((r) => r.id)).toEqual(["1", "2"]);
    expect(rowsInView(rows, [name, sex], "もも メス", []).map((r) => r.id)).toEqual(["1"]);
  });

  // R5 and 令和5年 both mean 2023. Plain text is trimmed but keeps its half-width form, so the
  // folding used for search doesn't alter what is stored.
  it.each([
    [weight, "１２,３４５円", 12345, null],
    [weight, "abc", null, L.invalidNumber],
    [weight, "", null, null],
    [born, "2026-02-29", "2026-02-29", L.invalidDate],
    [born, "2023/4/1", "2023-04-01", null],
    [born, "R5.4.1", "2023-04-01", null],
    [born, "令和5年4月1日", "2023-04-01", null],
    [born, "2023/4/", "2023/4/", L.invalidDate],
    [born, "", null, null],
    [name, "  ｶﾞ ", "ｶﾞ", null],
  ] as const)("commits a draft of %#", (col, draft, value, error) => {
    const out = parseDraft(col, draft, row, L, "ja-JP");
    expect(out.error).toBe(error);
    // The value is compared only for accepted drafts, so the one listed beside an error isn't
    // checked.
    if (!error) expect(out.value).toBe(value);
  });

  it("lets the column refuse a value with its own words", () => {
    // `validate` returning undefined comes out as a null error, so 9 passes and 10 is refused.
    const [c] = normalizeColumns([
      { key: "n", header: "n", type: "number", validate: (v) => (Number(v) > 9 ? "9まで" : undefined) },
    ]);
    expect(parseDraft(c, "10", row, L).error).toBe("9まで");
    expect(parseDraft(c, "9", row, L).error).toBeNull();
  });
});

it("steps a header's sort and adds keys with Shift", () => {
  let s = nextSort([], "a", false);
  expect(s).toEqual([{ key: "a", desc: false }]);
  s = nextSort(s, "b", true);
  expect(s).toEqual([
    { key: "a", desc: false },
    { key: "b", desc: false },
  ]);
  // Shift on a key already in the list flips it in place, so `a` keeps first priority over `b`.
  s = nextSort(s, "a", true);
  expect(s[0]).toEqual({ key: "a", desc: true });
  expect(nextSort(nextSort(s, "a", true), "a", false)).toEqual([{ key: "a", desc: false }]);
  // A plain step on a lone descending key clears the sort, completing the cycle of ascending,
  // descending, none.
  expect(nextSort([{ key: "a", desc: true }], "a", false)).toEqual([]);
});
