/*
 * Runs the three layout readers on small literal grids. Each reader gets one grid it must reshape
 * and a table of grids it must refuse, and a refusal is undefined rather than a partial result.
 * The weight tests go through a helper that supplies the real date, weight and header checks,
 * while the card tests use a small label table of their own.
 */
import { describe, expect, it } from "vitest";
import { toDate } from "./dates.js";
import { cardRows, countHeaders, turnedWeights } from "./layouts.js";
import { isHeaderWord } from "./targets.js";
import { toKg } from "./values.js";

/**
 * 毛色 is left out, so it may label a pair but adds no field. That makes the card with only 名前, 犬種
 * and 毛色 fail: three labels, two fields.
 */
const ROLES: Record<string, string> = { 名前: "name", 犬種: "breed", 性別: "sex", 番号: "no", 生年月日: "birth" };
const role = (t: string) => ROLES[t];

describe("cards", () => {
  // The title is skipped because it is a lone cell before the first pair. The last row has six
  // cells, but its two empty ones are dropped first, leaving an even four.
  const card = [
    ["ハナのカード"],
    [],
    ["名前", "ハナ", "犬種", "チワワ"],
    ["性別", " メス ", "生年月日", 45415, "", ""],
  ];

  it("reads one dog from a title and label-value pairs, keeping values as the grid holds them", () => {
    const read = cardRows(card, role);
    // Index of the first row of pairs, past the title and the blank row.
    expect(read?.first).toBe(2);
    // Checks use trimmed text, but the stored value comes from the raw cell: " メス " keeps its
    // blanks and the number 45415 becomes text.
    expect({ ...read?.rows[0] }).toEqual({ 名前: "ハナ", 犬種: "チワワ", 性別: " メス ", 生年月日: "45415" });
  });

  // One bad row refuses the whole grid. The stray メモ fails because a lone cell is skipped only
  // before the first pair; afterwards it counts as an odd row. The last case has three fields,
  // breed, sex and birth, yet neither name nor no.
  it.each([
    ["a row of three cells below", [...card, ["毛色", "白", "メモ"]]],
    ["a stray single cell after the pairs", [...card, ["メモ"]]],
    [
      "a value that is a label word",
      [
        ["名前", "ハナ", "犬種", "性別"],
        ["性別", "メス"],
      ],
    ],
    [
      "a label written twice",
      [
        ["名前", "ハナ", "犬種", "チワワ"],
        ["名前", "モモ", "性別", "メス"],
      ],
    ],
    [
      "two labels of one field",
      [
        ["名前", "ハナ", "犬種", "チワワ"],
        ["性別", "メス", "名前", "モモ"],
      ],
    ],
    [
      "an empty value",
      [
        ["名前", "", "犬種", "チワワ"],
        ["性別", "メス"],
      ],
    ],
    [
      "a label beginning with a digit",
      [
        ["名前", "ハナ", "犬種", "チワワ"],
        ["性別", "メス", "2024", "x"],
      ],
    ],
    [
      "fewer than three fields",
      [
        ["名前", "ハナ", "犬種", "チワワ"],
        ["毛色", "白"],
      ],
    ],
    [
      "no name or number",
      [
        ["犬種", "チワワ", "性別", "メス"],
        ["生年月日", "2024/5/3"],
      ],
    ],
  ])("%s is no card", (_why, grid) => expect(cardRows(grid, role)).toBeUndefined());
});

describe("two-row count headers", () => {
  it("joins 出産頭数 over 合計, ♀ and ♂", () => {
    const grid = [
      ["母犬", "出産日", "出産頭数", "", "", "備考"],
      ["", "", "合計", "♀", "♂", ""],
    ];
    // 出産頭数 is at index 2, so columns 2 to 4 take the joined text and the others keep theirs. The
    // two sexes may come in either order after 合計.
    expect(countHeaders(grid, 0)).toEqual(["母犬", "出産日", "出産頭数 合計", "出産頭数 ♀", "出産頭数 ♂", "備考"]);
  });

  // In the first case 出産頭数 is at index 1, so the x at index 0 lies outside the three joined
  // columns and shows that the row is not purely a sub-header.
  it.each([
    [
      "other text in the sub-header row",
      [
        ["母犬", "出産頭数", "", ""],
        ["x", "合計", "雄", "雌"],
      ],
    ],
    [
      "a filled neighbour",
      [
        ["出産頭数", "雄", ""],
        ["合計", "雄", "雌"],
      ],
    ],
    [
      "the wrong order",
      [
        ["出産頭数", "", ""],
        ["雄", "合計", "雌"],
      ],
    ],
    ["no row below", [["出産頭数", "", ""]]],
  ])("%s is not joined", (_why, grid) => expect(countHeaders(grid, 0)).toBeUndefined());
});

describe("sideways weight tables", () => {
  // The header is row 0. Text that toKg cannot read counts as 0, so it is refused just like a
  // weight of zero.
  const read = (grid: unknown[][]) =>
    turnedWeights(
      grid,
      0,
      (t) => toDate(t) !== undefined,
      (t) => (toKg(t) ?? 0) > 0,
      isHeaderWord,
    );

  it("reads each weighed cell as one record with its grid row", () => {
    const out = read([["日付", "ハナ", "モモ"], ["2024/5/1", "2.1", "3.0"], [], ["2024/5/8", "2.3", "3.2"]]);
    expect(out?.rows.map((r) => ({ ...r }))).toEqual([
      { 犬名: "ハナ", 日付: "2024/5/1", 体重: "2.1" },
      { 犬名: "モモ", 日付: "2024/5/1", 体重: "3.0" },
      { 犬名: "ハナ", 日付: "2024/5/8", 体重: "2.3" },
      { 犬名: "モモ", 日付: "2024/5/8", 体重: "3.2" },
    ]);
    // Grid indexes, not a count of records: the blank row 2 is skipped but still numbered, so the
    // second day is 3.
    expect(out?.sourceRows).toEqual([1, 1, 3, 3]);
    expect(out?.head).toEqual(["日付", "ハナ", "モモ"]);
  });

  // An empty cell is only skipped, so the single-weight case fails at the end for having one
  // record where two are needed. Date passes as a first cell because it is compared in lower case;
  // that grid fails on the x in column 3, beyond the three headers.
  it.each([
    [
      "a dog column headed by a header word",
      [
        ["日付", "ハナ", "体重"],
        ["2024/5/1", "2.1", "3.0"],
      ],
    ],
    [
      "a dated row whose first cell is no day",
      [
        ["日付", "ハナ", "モモ"],
        ["2024/5/1", "2.1", "3.0"],
        ["合計", "4", "6"],
      ],
    ],
    [
      "a single weight",
      [
        ["日付", "ハナ", "モモ"],
        ["2024/5/1", "2.1", ""],
      ],
    ],
    [
      "a cell that is no weight",
      [
        ["日付", "ハナ", "モモ"],
        ["2024/5/1", "2.1", "元気"],
      ],
    ],
    [
      "text right of the last dog",
      [
        ["Date", "ハナ", "モモ"],
        ["2024/5/1", "2.1", "3.0", "x"],
      ],
    ],
    [
      "two dogs of one name",
      [
        ["日付", "ハナ", "ハナ"],
        ["2024/5/1", "2.1", "3.0"],
      ],
    ],
  ])("%s gives nothing", (_why, grid) => expect(read(grid)).toBeUndefined());
});
