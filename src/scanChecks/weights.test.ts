/*
 * Runs small tables through scanFlags and compares the marked row, the Japanese message and the
 * suggested text, so a change of wording breaks these tests as surely as a change of threshold.
 * Most cases put one dog's values under a weight or temperature header, with or without a ledger
 * that supplies breed, birth date and earlier records. The last block calls the outlier search
 * directly, where the expected value can be seen before it is turned into a suggestion.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type Rec, type State } from "../ledger/index.js";
import { outliers, scanFlags, TEMP_RULE, tempCands, weightRule } from "./index.js";

const led = (dogs: Partial<Dog>[], recs: Partial<Rec>[] = []): State =>
  ({ ...blankState("テスト犬舎"), dogs, recs }) as unknown as State;
/**
 * The ending expected wherever no single correction stands out.
 */
const ASK = "紙の字を確かめてください。";
/**
 * Born in 2020, so she is an adult on the dates used here unless a case overrides the birth.
 */
const nana = (more: Partial<Dog> = {}, recs: Partial<Rec>[] = []) =>
  led([{ id: "d1", name: "ナナ", no: "1", alive: true, birth: "2020-01-01", ...more }], recs);
/** Rows of [day, value] for ナナ under the given header. */
const table = (head: string, rows: [string, string][]) => [
  ["日付", "犬名", head],
  ...rows.map(([d, v]) => [d, "ナナ", v]),
];
/**
 * Fixes today so that dates without a year don't depend on the clock, and drops flags from other
 * checks. Row 0 is the header, so the first data row is 1.
 */
const marks = (g: unknown[][], s?: State) =>
  scanFlags(g, s, { today: "2026-10-11" })
    .filter((f) => f.check === "weight" || f.check === "temp")
    .map((f) => [f.row, f.reason, f.suggest]);

describe("weights", () => {
  // 280kg gets no suggestion because putting a point back gives both 2.8 and 28, and both are
  // possible weights. Under a gram header the same 280 is 0.28kg and passes.
  it.each([
    ["体重", "0.02", `体重 0.02kg は犬の体重として考えにくい値です。${ASK}`],
    ["体重", "280", `体重 280kg は犬の体重として考えにくい値です。${ASK}`],
    ["体重(g)", "280", undefined],
    ["体重(g)", "20", `体重 20g は犬の体重として考えにくい値です。${ASK}`],
  ])("%s %s is judged as a dog's weight", (head, v, reason) => {
    expect(marks(table(head, [["10/1", v]]))).toEqual(reason ? [[1, reason, undefined]] : []);
  });

  it("marks a weight far above the breed's for a grown dog only", () => {
    // The limit is 1.6 times the breed's 6kg, or 9.6kg. No digit or point added to 12.5 brings it
    // near the breed's range, so nothing is suggested.
    const g = table("体重", [["10/1", "12.5"]]);
    expect(marks(g, nana({ breed: "トイ・プードル", birth: "2024-09-01" }))).toEqual([
      [
        1,
        `ナナ（トイ・プードル）の体重 12.5kg は、この犬種としてはかなり重い値です（成犬でふつう 6kg くらいまで）。${ASK}`,
        undefined,
      ],
    ]);
    // About 200 days old on 10/1, below the 300 days from which the breed limit applies.
    expect(marks(g, nana({ breed: "トイ・プードル", birth: "2026-03-15" }))).toEqual([]);
    // For a top weight of 4kg a suggestion must lie between 1.2 and 5.2kg, which 4.5 does.
    expect(marks(table("体重", [["10/1", "45"]]), nana({ breed: "チワワ" }))[0]).toEqual([
      1,
      "ナナ（チワワ）の体重 45kg は、この犬種としてはかなり重い値です（成犬でふつう 4kg くらいまで）。4.5 ではありませんか？",
      "4.5",
    ]);
  });

  it("proposes the point that was lost when the others agree", () => {
    const g = table("体重", [
      ["2026/6/1", "5.2"],
      ["2026/7/1", "5.3"],
      ["2026/7/15", "52"],
      ["2026/7/31", "5.25"],
    ]);
    // 52 is more than five times each of the three others, and 5.2 is within 15% of their median
    // 5.25. It is written with one decimal because most of the other cells are.
    expect(marks(g, nana())).toEqual([
      [3, "ナナの体重 52 が、ほかの記録（5.2〜5.3）と比べて桁が違います。5.2 ではありませんか？", "5.2"],
    ]);
  });

  // The fall to 4.0 passes with three weighings but is marked with four, since the comparison with
  // the median of the rest needs at least four points. There 4.0 is about 24% below 5.25, over the
  // 20% limit.
  it.each([
    [
      "steady",
      [
        ["2026/6/1", "5.2"],
        ["2026/7/1", "5.3"],
        ["2026/7/31", "6.8"],
        ["2026/8/30", "5.3"],
      ],
      [[3, `ナナの体重 6.8 が、ほかの日（5.2〜5.3）と比べて大きく違います。${ASK}`]],
    ],
    [
      "between neighbours",
      [
        ["2026/6/1", "5.2"],
        ["2026/7/1", "6.8"],
        ["2026/7/31", "5.3"],
      ],
      [[2, `ナナの体重 6.8 が、前後（5.2・5.3）と比べて大きく違います。${ASK}`]],
    ],
    [
      "two apart",
      [
        ["2026/9/1", "5.2"],
        ["2026/9/4", "7"],
      ],
      [
        [1, `ナナの体重 5.2 が、次の記録（7）と比べて大きく違います。${ASK}`],
        [2, `ナナの体重 7 が、前の記録（5.2）と比べて大きく違います。${ASK}`],
      ],
    ],
    [
      "a loss over a month",
      [
        ["2026/6/1", "5.2"],
        ["2026/7/1", "5.3"],
        ["2026/7/31", "4.0"],
      ],
      [],
    ],
    [
      "a loss among steady weights",
      [
        ["2026/6/1", "5.2"],
        ["2026/7/1", "5.3"],
        ["2026/7/15", "5.25"],
        ["2026/7/31", "4.0"],
      ],
      [[4, `ナナの体重 4.0 が、ほかの日（5.2〜5.3）と比べて大きく違います。${ASK}`]],
    ],
  ] as [string, [string, string][], [number, string][]][])("an adult's series: %s", (_, rows, want) => {
    expect(marks(table("体重", rows), nana()).map(([r, why]) => [r, why])).toEqual(want);
  });

  it("trusts the ledger's last weight before the page", () => {
    // The record is 10 days older than the page, inside the 45-day window for adults. It agrees
    // with 5.2, so the blame falls on 7 alone.
    const s = nana({}, [{ id: "r1", dogId: "d1", kind: "weight", value: "5.1kg", num: 5.1, at: "2026-08-22T10:00" }]);
    expect(
      marks(
        table("体重", [
          ["2026/9/1", "5.2"],
          ["2026/9/4", "7"],
        ]),
        s,
      ),
    ).toEqual([[2, `ナナの体重 7 が、前の記録（5.2）と比べて大きく違います。${ASK}`, undefined]]);
    // A deleted record gives no reference, so both readings are marked again.
    const gone = nana({}, [{ id: "r1", dogId: "d1", kind: "weight", num: 5.1, at: "2026-08-22T10:00", deleted: true }]);
    const rows: [string, string][] = [
      ["2026/9/1", "5.2"],
      ["2026/9/4", "7"],
    ];
    expect(marks(table("体重", rows), gone)).toHaveLength(2);
  });

  it("leaves a dam around a birth to her own rules", () => {
    // The birth falls within the 75 days before the first weighing, which skips the steady-weight
    // comparisons.
    const s = nana({}, [{ id: "r1", dogId: "d1", kind: "birth", value: "5頭", at: "2026-08-25T10:00" }]);
    expect(
      marks(
        table("体重", [
          ["2026/9/1", "5.2"],
          ["2026/9/4", "7"],
        ]),
        s,
      ),
    ).toEqual([]);
  });

  it("checks a puppy's weights for order", () => {
    // Without a ledger the age is unknown, and a median below 2kg makes this a puppy. As 0.34
    // carries on from 0.32, the 0.50 between them is the one marked.
    const g = [
      ["日付", "犬名", "体重"],
      ...["0.30", "0.32", "0.50", "0.34", "0.36"].map((v, i) => [`10/${i + 1}`, "A", v]),
    ];
    expect(marks(g)).toEqual([
      [
        3,
        `Aの体重 0.50 が、前後（0.32・0.34）より重く書かれています。子犬の体重としては順番が合いません。${ASK}`,
        undefined,
      ],
    ]);
    // Here 0.20 is also below the weighing before last, so the lower value itself is marked.
    const drop = [["日付", "犬名", "体重"], ...["0.30", "0.32", "0.20", "0.22"].map((v, i) => [`10/${i + 1}`, "A", v])];
    expect(marks(drop)[0]?.slice(0, 2)).toEqual([3, `Aの体重 0.20 が、前の記録（0.32）より大きく減っています。${ASK}`]);
  });
});

describe("temperatures", () => {
  // 40.2 is marked by its own value, whereas 39.8 stays within the 37 to 40 band and stands out
  // only against its neighbours. The last row covers a decimal comma and full-width digits.
  it.each([
    [
      ["38.5", "38.4", "40.2", "38.6"],
      [[3, "体温 40.2℃ は高めです。紙のとおりなら、そのままで大丈夫です（✓）。", undefined]],
    ],
    [
      ["38.5", "38.4", "39.8", "38.6"],
      [
        [
          3,
          "ナナの体温 39.8℃ が、前後（38.4・38.6）と比べて高めです。熱があったのなら、そのままで大丈夫です（✓）。読み違いなら紙のとおりに直してください。",
          undefined,
        ],
      ],
    ],
    [["38.5", "37.2"], [[2, `ナナの体温 37.2℃ が、前の記録（38.5）と比べて大きく違います。${ASK}`, undefined]]],
    [["38.5", "38.0"], []],
    [["385"], [[1, "体温 385℃ は 35〜42℃ の外です。38.5 ではありませんか？", "38.5"]]],
    [["38,2", "38.3", "３８．４"], []],
  ] as [string[], unknown[]][])("%j", (temps, want) => {
    const g = table(
      "体温",
      temps.map((v, i) => [`10/${i + 1}`, v]),
    );
    expect(marks(g)).toEqual(want);
  });

  it("lets a newborn run low, and reads no room temperature", () => {
    // Ten days old on 10/1; low readings are let through below 21 days of age.
    const low = table("体温", [["10/1", "36.5"]]);
    expect(marks(low, nana({ birth: "2026-09-21" }))).toEqual([]);
    // 6 and 8 are look-alikes, which makes 38.5 a one-slip variant of 36.5.
    expect(marks(low, nana({ birth: "2026-01-21" }))).toEqual([
      [1, "体温 36.5℃ は低めです。38.5 ではありませんか？紙のとおりなら、そのままで大丈夫です（✓）。", "38.5"],
    ]);
    expect(marks(table("室温", [["10/1", "28"]]))).toEqual([]);
  });

  it("proposes temperatures with one decimal and never one digit too many", () => {
    expect(tempCands("385").map((c) => c.text)).toEqual(["38.5"]);
    expect(tempCands("38").map((c) => c.text)).toContain("36.0");
    expect(tempCands("38.55").every((c) => c.cost !== 1.3)).toBe(true);
  });
});

describe("the outlier search", () => {
  const pts = (vs: number[], step = 30) => vs.map((v, i) => ({ gi: i, v, at: i * step, raw: String(v) }));

  // The middle reading is halfway in time between 5.2 and 5.3, hence 5.25.
  it("gives the expected value on the line of the neighbours", () => {
    expect(outliers(pts([5.2, 6.8, 5.3]), undefined, weightRule("adult"))).toEqual([
      { gi: 1, v: 6.8, raw: "6.8", vs: "前後（5.2・5.3）", sug: 5.25 },
    ]);
  });

  it("names the ledger's last value and takes it as trusted", () => {
    const got = outliers(
      [
        { gi: 0, v: 5.2, at: 10, raw: "5.2" },
        { gi: 1, v: 7, at: 13, raw: "7" },
      ],
      { v: 5.1, at: 0 },
      weightRule("adult"),
    );
    expect(got).toEqual([{ gi: 1, v: 7, raw: "7", vs: "前の記録（5.2）", sug: 5.2 }]);
    expect(outliers([{ gi: 0, v: 8, at: 10, raw: "8" }], { v: 5.1, at: 0 }, weightRule("adult"))[0].vs).toBe(
      "前の記録（台帳の前回（5.1））",
    );
  });

  it("marks only the reading farther from normal of two temperatures", () => {
    // Two weights that disagree are both marked, but for temperatures one is chosen, and no
    // expected value comes with it.
    expect(outliers(pts([37.2, 38.5], 1), undefined, TEMP_RULE)).toEqual([
      { gi: 0, v: 37.2, raw: "37.2", vs: "次の記録（38.5）" },
    ]);
  });
});
