/*
 * Runs scanFlags on small handwritten-style tables and compares the marks it returns, down to the
 * Japanese wording and the suggested value. Each grid starts with its header as row 0, so the row
 * numbers expected here count body rows from 1. Most cases go through marks, which fixes today at
 * 2026-10-11 unless a case overrides it, and many add a small ledger built by led. One property
 * test feeds arbitrary cells instead and checks only the shape, uniqueness and order of the
 * result.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type Rec, type State } from "../ledger/index.js";
import { CHECK_ORDER, scanFlags } from "./index.js";

/**
 * The cast lets a case give only the dog fields it depends on; the rest of the state comes from
 * blankState.
 */
const led = (dogs: Partial<Dog>[], recs: Partial<Rec>[] = []): State =>
  ({ ...blankState("テスト犬舎"), dogs, recs }) as unknown as State;
/**
 * The case's options are spread after today, so they can replace it. A missing suggest shows up as
 * undefined in the fifth place.
 */
const marks = (g: unknown[][], s?: State, o: Parameters<typeof scanFlags>[2] = {}) =>
  scanFlags(g, s, { today: "2026-10-11", ...o }).map((f) => [f.row, f.col, f.check, f.reason, f.suggest]);
/**
 * Closes the reasons that come without a suggested value.
 */
const ASK = "紙の字を確かめてください。";

describe("the frame", () => {
  it.each([
    ["a header alone", [["日付", "犬名"]]],
    ["only empty rows below the header", [["日付", "犬名"], ["", " "], []]],
    ["a grid that is no list", "10/1"],
  ])("marks nothing for %s", (_, grid) => {
    expect(scanFlags(grid as never, undefined, { today: "2026-10-11" })).toEqual([]);
  });

  // The impossible day 13/1 draws no mark because no header makes its column a date column. Of the
  // two equal rows the later one is marked, at column 0.
  it("marks only rows read twice in a table without known headers", () => {
    expect(
      marks([
        ["あ", "い", "う"],
        ["x", "13/1", "z"],
        ["x", "13/1", "z"],
      ]),
    ).toEqual([
      [
        2,
        0,
        "duplicate",
        "同じページに、まったく同じ行（x・13/1・z…）がもう1つあります。二重に読み取ったか、紙に二度書かれていないか確かめてください。",
        undefined,
      ],
    ]);
  });

  // The fixed cells sit close to the rules, such as days that do not exist and a chip one digit
  // away from the one ナナ has, while fc.anything covers values that are not text and rows that are
  // not arrays.
  it("never throws on what a reader gives, and marks each cell once, in row and column order", () => {
    const cell = fc.oneof(
      fc.constantFrom(
        "10/1",
        "10/11",
        "2/30",
        "13/1",
        "ナナ",
        "ピオ",
        "5.2",
        "52",
        "38.5",
        "385",
        "392141000123457",
        "10/3お渡し",
        "",
        "〃",
      ),
      fc.anything(),
    );
    const header = fc.constantFrom(
      ["日付", "犬名", "体重", "体温", "マイクロチップ", "メモ"],
      ["犬名", "番号", "毛色", "性別", "マイクロチップ"],
    );
    const ledger = led([
      { id: "d1", name: "ナナ", no: "1", alive: true, breed: "チワワ", birth: "2024-01-01", mc: "392141000123456" },
      { id: "d2", name: "ビオ", no: "2", alive: true },
    ]);
    fc.assert(
      fc.property(
        header,
        fc.array(fc.oneof(fc.array(cell, { maxLength: 7 }), fc.anything()), { maxLength: 12 }),
        fc.boolean(),
        (head, rows, withLedger) => {
          // With few generated rows the second page start, 5, lies beyond the end of the grid,
          // which must not throw either.
          const got = scanFlags([head, ...rows], withLedger ? ledger : undefined, {
            today: "2026-10-11",
            starts: [1, 5],
          });
          // Gives one sortable number per cell, row 3 column 2 being 302; this holds while columns
          // stay below 100.
          const keys = got.map((f) => f.row * 100 + f.col);
          expect(new Set(keys).size).toBe(keys.length);
          expect([...keys].sort((a, b) => a - b)).toEqual(keys);
          for (const f of got) {
            expect(CHECK_ORDER).toContain(f.check);
            // The key itself must be absent. The toEqual comparisons elsewhere cannot tell a
            // missing suggest from an undefined one.
            if (f.suggest === undefined) expect(f).not.toHaveProperty("suggest");
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("days", () => {
  // Without a year February is allowed 29 days, so 2/30 is told 29, while 2026/2/29 is held to the
  // 28 days of its own year. The birthday column is checked as well as the main one.
  it("marks days that do not exist in every date column", () => {
    const g = [
      ["日付", "生年月日"],
      ["2/30", "2026/2/29"],
      ["13/1", "2020/1/1"],
      ["10/1", "2020/1/2"],
    ];
    expect(marks(g)).toEqual([
      [1, 0, "date-impossible", "2月30日はありません（2月は29日まで）。", undefined],
      [1, 1, "date-impossible", "2月29日はありません（2月は28日まで）。", undefined],
      [2, 0, "date-impossible", "13月という月はありません。", undefined],
    ]);
  });

  // Today is 10/11, so 10/12 still passes as tomorrow and 10/13 is the first day marked.
  it("marks days after tomorrow", () => {
    expect(
      marks([
        ["日付", "メモ"],
        ["10/10", "a"],
        ["10/12", "b"],
        ["10/13", "c"],
      ]),
    ).toEqual([[3, 0, "date-future", "今日（10/11）より後の日付です。", undefined]]);
  });

  // Three rows ahead of 2027-01-05 move the book to 2026 and nothing is marked. The slice keeps
  // the header and two rows, which are too few, so both stay in 2027 and count as future days.
  it("places a book without years read in January in the year before, when enough rows would lie ahead", () => {
    const three = [
      ["日付", "メモ"],
      ["11/20", "a"],
      ["12/1", "b"],
      ["12/15", "c"],
    ];
    expect(marks(three, undefined, { today: "2027-01-05" })).toEqual([]);
    expect(marks(three.slice(0, 3), undefined, { today: "2027-01-05" }).map((m) => [m[0], m[3]])).toEqual([
      [1, "今日（1/5）より後の日付です。"],
      [2, "今日（1/5）より後の日付です。"],
    ]);
  });

  // The day after a sale is still accepted: sold on 10/1, ナナ may have a row on 10/2 but not on
  // 10/3. A death allows no such extra day, as 9/2 is marked for a dog that died on 9/1.
  it("marks days outside a dog's life", () => {
    const s = led([
      { id: "d1", name: "ナナ", no: "1", alive: true, soldAt: "2026-10-01" },
      { id: "d2", name: "モモ", no: "2", alive: true, birth: "2026-09-01", acquired: "2026-09-20" },
      { id: "d3", name: "ハナ", no: "3", alive: false, birth: "2020-01-01", diedAt: "2026-09-01" },
    ]);
    // The days fall from 10/3 back to 8/31 where the dog changes, and that must not add a
    // date-order mark.
    const g = [
      ["日付", "犬名"],
      ["9/30", "ナナ"],
      ["10/2", "ナナ"],
      ["10/3", "ナナ"],
      ["8/31", "モモ"],
      ["9/10", "モモ"],
      ["9/2", "ハナ"],
    ];
    expect(marks(g, s).map((m) => [m[0], m[2], m[3]])).toEqual([
      [3, "date-life", "ナナをお渡しした日（2026/10/1）より後の日付です（2026/10/3）。"],
      [4, "date-life", "モモの生まれた日（2026/9/1）より前の日付です（2026/8/31）。"],
      [5, "date-life", "モモが犬舎に来た日（2026/9/20）より前の日付です（2026/9/10）。"],
      [6, "date-life", "ハナが亡くなった日（2026/9/1）より後の日付です（2026/9/2）。"],
    ]);
  });

  // When rows are grouped by dog, each dog is its own sequence and the reason names it. When dogs
  // alternate, the page is one sequence and the reason names none.
  it("checks the order per page, as one sequence or dog by dog", () => {
    const blocks = [
      ["日付", "犬名"],
      ["10/1", "ナナ"],
      ["10/2", "ナナ"],
      ["10/3", "ナナ"],
      ["10/11", "モモ"],
      ["10/1", "モモ"],
      ["10/13", "モモ"],
    ];
    // The filter leaves out the date-future mark that 10/13 also earns with today at 10/11.
    expect(marks(blocks).filter((m) => m[2] === "date-order")).toEqual([
      [
        5,
        0,
        "date-order",
        "モモの前後の日付と順番が合いません（10/11 と 10/13 の間）。10/12 ではありませんか？",
        "10/12",
      ],
    ]);
    // Row 6 is judged between the ナナ rows around it, 10/11 and 10/13, although it belongs to モモ.
    const alternating = [
      ["日付", "犬名"],
      ["10/1", "ナナ"],
      ["10/1", "モモ"],
      ["10/2", "ナナ"],
      ["10/2", "モモ"],
      ["10/11", "ナナ"],
      ["10/1", "モモ"],
      ["10/13", "ナナ"],
    ];
    expect(
      marks(alternating)
        .filter((m) => m[2] === "date-order")
        .map((m) => [m[0], m[3]]),
    ).toEqual([[6, "前後の日付と順番が合いません（10/11 と 10/13 の間）。10/12 ではありませんか？"]]);
    // The same rows on two pages are two sequences: neither is out of order.
    expect(
      marks(
        [
          ["日付", "メモ"],
          ["10/5", "a"],
          ["10/6", "b"],
          ["10/1", "c"],
          ["10/2", "d"],
        ],
        undefined,
        { starts: [1, 3] },
      ),
    ).toEqual([]);
  });

  // The longest rising run is 10/1 to 10/3, so two of the five rows would have to be wrong; that
  // is too many to single out any row.
  it("drops a page's order marks when it is far from any order", () => {
    const g = [
      ["日付", "メモ"],
      ["10/5", "a"],
      ["10/6", "b"],
      ["10/1", "c"],
      ["10/2", "d"],
      ["10/3", "e"],
    ];
    expect(marks(g)).toEqual([]);
  });

  it("keeps of two marks on one cell the one with a value meant, else the stronger kind", () => {
    const g = [
      ["日付", "メモ"],
      ["10/1", "a"],
      ["10/2", "b"],
      ["10/3", "c"],
      ["10/4", "d"],
      ["10/25", "e"],
    ];
    // 10/25 is both a future day and a jump of 21 days from 10/4. The order mark stays because it
    // alone offers a value.
    expect(marks(g)).toEqual([
      [5, 0, "date-order", "前の行（10/4）から日付が急に 21日 飛んでいます。10/05 ではありませんか？", "10/05"],
    ]);
    // Both rows lie before the birth on 10/14, but 10/13 is also past tomorrow. Neither mark has a
    // value to offer there, so date-future wins over date-life.
    const s = led([{ id: "d1", name: "ナナ", no: "1", alive: true, birth: "2026-10-14" }]);
    expect(
      marks(
        [
          ["日付", "犬名"],
          ["10/12", "ナナ"],
          ["10/13", "ナナ"],
        ],
        s,
      ).map((m) => [m[0], m[2]]),
    ).toEqual([
      [1, "date-life"],
      [2, "date-future"],
    ]);
  });
});

describe("memo days", () => {
  // On a row of 10/31, 10/3 can be completed to 10/31 by one lost digit, so a value is offered. No
  // such digit helps 9/2, which gets a reason only. Memos with 済 or 予定 pass, and so does 11/3,
  // which lies after the row's day.
  it.each([
    [
      "10/3お渡し",
      "メモの「10/3お渡し」の日付が、この行の日付（10/31）より前になっています。これからのことなら、1桁足りないかもしれません。「10/31お渡し」ではありませんか？",
      "10/31お渡し",
    ],
    [
      "10月3日にお迎え",
      "メモの「10月3日にお迎え」の日付が、この行の日付（10/31）より前になっています。これからのことなら、1桁足りないかもしれません。「10月31日にお迎え」ではありませんか？",
      "10月31日にお迎え",
    ],
    [
      "9/2出荷",
      `メモの「9/2出荷」の日付が、この行の日付（10/31）より前になっています。これからのことなら、日付の読み違いかもしれません。${ASK}`,
      undefined,
    ],
    ["2/30お渡し", `メモの「2/30お渡し」の日付（2月30日）はありません。${ASK}`, undefined],
    ["10/3お渡し済", undefined, undefined],
    ["10/3お渡し予定", undefined, undefined],
    ["11/3お渡し", undefined, undefined],
  ])("%s on a row of 10/31", (memo, reason, suggest) => {
    // Today is moved to 11/1 so that the row's own 10/31 is not marked as a future day.
    const got = marks(
      [
        ["日付", "メモ"],
        ["10/31", memo],
      ],
      undefined,
      { today: "2026-11-01" },
    );
    expect(got).toEqual(reason ? [[1, 1, "memo-date", reason, suggest]] : []);
  });
});

describe("microchips", () => {
  // The chips end in 456 and 478, so a written 457 is one place from the chip of ナナ and two places
  // from that of モモ.
  const s = led([
    { id: "d1", name: "ナナ", no: "1", alive: true, mc: "392141000123456" },
    { id: "d2", name: "モモ", no: "2", alive: true, mc: "392141000123478" },
  ]);
  // Looks only at the mc mark, so a mark on the dog's name cannot disturb the case, and keeps its
  // reason and suggestion.
  const chip = (written: string, mc: string) =>
    marks(
      [
        ["日付", "犬名", "マイクロチップ"],
        ["10/1", written, mc],
      ],
      s,
    )
      .find((m) => m[2] === "mc")
      ?.slice(3);

  // The same written chip gives two answers. ハナ is not in the ledger, so the nearest chip is
  // offered; for モモ her own chip is compared, although the one of ナナ is closer.
  it.each([
    [
      "ハナ",
      "392141000123457",
      "台帳のナナのマイクロチップ（392141000123456）と1か所だけ違います。392141000123456 ではありませんか？",
      "392141000123456",
    ],
    [
      "モモ",
      "392141000123457",
      "台帳のモモのマイクロチップ（392141000123478）と2か所だけ違います。392141000123478 ではありませんか？",
      "392141000123478",
    ],
    ["ハナ", "39214100077777", `マイクロチップの番号は15桁のはずですが、14桁です。${ASK}`, undefined],
    [
      "ハナ",
      "123456789012345",
      `マイクロチップの番号は、ふつう 392（日本）か 9 で始まります（123…）。${ASK}`,
      undefined,
    ],
    ["ハナ", "3921-4100-0123-4O6", `マイクロチップの番号に数字以外の字が入っています。${ASK}`, undefined],
  ])("%s %s", (written, mc, reason, suggest) => {
    expect(chip(written, mc)).toEqual([reason, suggest]);
  });

  // Too little to be a chip, as in なし or 12, is left alone, unlike the 14 digits above. The chip
  // of ナナ passes even on a row written for ハナ.
  it.each(["900123456789012", "250123456789012", "392141000123456", "なし", "12"])("%s passes", (mc) => {
    expect(chip("ハナ", mc)).toBeUndefined();
  });

  // 毛色 and 性別 without a date column make the first table a registry, where a chip should appear
  // once. In a dated table a chip may recur from row to row.
  it("marks one chip on two dogs in a registry, not in a dated table", () => {
    const reg = [
      ["犬名", "マイクロチップ", "毛色", "性別"],
      ["A", "900123456789012", "白", "♀"],
      ["B", "900123456789012", "白", "♀"],
    ];
    expect(marks(reg)).toEqual([[2, 1, "mc", `同じマイクロチップの番号が「A」にもあります。${ASK}`, undefined]]);
    expect(
      marks([
        ["日付", "犬名", "マイクロチップ"],
        ["10/1", "A", "900123456789012"],
        ["10/2", "B", "900123456789012"],
      ]),
    ).toEqual([]);
  });
});

describe("rows read twice", () => {
  // Page one is rows 1 to 3 and page two rows 4 to 6. The A rows count as equal despite the
  // question mark, the B rows are split by the page break, and the C rows have only two filled
  // cells, so they are not marked.
  it("marks a repeated row of one page only", () => {
    const g = [
      ["日付", "犬名", "体重"],
      ["10/1", "A", "5"],
      ["10/1", "A", "5?"],
      ["10/2", "B", "5"],
      ["10/2", "B", "5"],
      ["10/3", "C", ""],
      ["10/3", "C", ""],
    ];
    expect(marks(g, undefined, { starts: [1, 4] }).map((m) => [m[0], m[1], m[2]])).toEqual([[2, 0, "duplicate"]]);
  });
});

describe("dog names", () => {
  // さくら and さくみ are each one character from さくろ, but only さくみ is living, so she is the one
  // suggested. ピオ reaches ビオ because the two differ only in the voicing mark.
  const s = led([
    { id: "d1", name: "ナナ", no: "1", alive: true },
    { id: "d2", name: "ビオ", no: "2", alive: true },
    { id: "d3", name: "さくら", no: "3", alive: false },
    { id: "d4", name: "さくみ", no: "4", alive: true },
    { id: "d5", name: "ルナ", no: "123", alive: true },
  ]);

  it.each([
    [
      "ナナちゃん",
      "台帳では「ナナ」と書かれています（このままでは台帳の犬と結びつきません）。「ナナ」にしますか？",
      "ナナ",
    ],
    ["ピオ", "台帳に「ピオ」という犬はいません。「ビオ」ではありませんか？", "ビオ"],
    ["さくろ", "台帳に「さくろ」という犬はいません。「さくみ」ではありませんか？", "さくみ"],
    ["124", "台帳に番号「124」の犬はいません。「123」（ルナ）ではありませんか？", "123"],
    ["ナナ", undefined, undefined],
    ["〃", undefined, undefined],
    ["ジョン", undefined, undefined],
  ])("%s in a dated table", (written, reason, suggest) => {
    // A written number is answered with a number: 124 suggests 123, not the name ルナ.
    const got = marks(
      [
        ["日付", "犬名"],
        ["10/1", written],
      ],
      s,
    );
    expect(got).toEqual(reason ? [[1, 1, "dog-name", reason, suggest]] : []);
  });

  it("names the dog a registry row's number or chip finds", () => {
    const t = led([
      { id: "d1", name: "ナナ", no: "1", alive: true, mc: "392141000123456" },
      { id: "d2", name: "ビオ", no: "2", alive: true },
    ]);
    // The second row has no number, so its chip finds ナナ. In the third, number 2 belongs to ビオ,
    // but ジョン is too unlike that name to be taken for a misreading, so nothing is marked.
    const g = [
      ["番号", "犬名", "毛色", "性別", "マイクロチップ"],
      ["1", "ナナコ", "白", "♀", ""],
      ["", "ナチ", "白", "♀", "392141000123456"],
      ["2", "ジョン", "白", "♂", ""],
    ];
    expect(marks(g, t)).toEqual([
      [1, 1, "dog-name", "台帳で番号 1の犬は「ナナ」です。「ナナ」ではありませんか？", "ナナ"],
      [2, 1, "dog-name", "台帳でこのマイクロチップの犬は「ナナ」です。「ナナ」ではありませんか？", "ナナ"],
    ]);
  });
});
