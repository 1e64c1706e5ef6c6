/*
 * Checks the two ways puppy settings are handled, and the switches for kinds of notice. Cleaning
 * drops an amount or day that is out of range, while the readers must return a usable number from
 * whatever is stored. The reader tests therefore put raw values straight into a blank state
 * without cleaning them first.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { cleanNotices, noticeKind, noticeOn } from "../chips/notices.js";
import { cleanPuppyPrefs, docksBreed, handDayOf, listPrice, pedigreeDayOf } from "./puppyPrefs.js";

/**
 * The cast lets a test store values of the wrong type, such as text for a day.
 */
const withPuppy = (puppy: unknown, notices?: unknown): State => {
  const s = blankState("テスト犬舎");
  return { ...s, settings: { ...s.settings, puppy, notices } as State["settings"] };
};

describe("cleaning the puppy settings", () => {
  // Each row holds a name, the input and the cleaned result. Hand-over days outside 57 to 120 are
  // dropped, not pulled to the limit, and rounding comes into it too: 119.6 becomes 120. Zero is a
  // valid pedigree day but not a valid deposit. A bad docking day falls back to 3 as long as a
  // breed remains; with no breeds the whole docking entry goes.
  it.each<[string, unknown, unknown]>([
    ["hand-over day 56", { handDay: 56 }, {}],
    ["hand-over day 121", { handDay: 121 }, {}],
    ["hand-over day as the text 60", { handDay: "60" }, { handDay: 60 }],
    ["hand-over day rounded", { handDay: 119.6 }, { handDay: 120 }],
    ["deposit of 100,000,000", { deposit: 100_000_000 }, {}],
    ["deposit of 0", { deposit: 0 }, {}],
    ["deposit of 99,999,999", { deposit: 99_999_999 }, { deposit: 99_999_999 }],
    ["deposit as a flag", { deposit: true }, {}],
    ["pedigree day 0", { pedigreeDay: 0 }, { pedigreeDay: 0 }],
    ["pedigree day 121", { pedigreeDay: 121 }, {}],
    ["docking without breeds", { docking: { day: 5 } }, {}],
    [
      "docking day 15",
      { docking: { breeds: [" トイ・プードル ", "", 3], day: 15 } },
      { docking: { breeds: ["トイ・プードル"], day: 3 } },
    ],
    ["not an object", "handDay=60", {}],
  ])("%s", (_, given, want) => {
    expect(cleanPuppyPrefs(given)).toEqual(want);
  });

  it("keeps the first 60 price rows with a breed, each cut and with valid amounts only", () => {
    const rows = [
      { breed: "  ", male: 1 },
      ...Array.from({ length: 61 }, (_, i) => ({ breed: "犬種" + i, male: 200000 })),
    ];
    // This replaces "犬種0". Once the blank row is dropped 61 remain, so the limit of 60 cuts "犬種60"
    // and leaves "犬種59" last. The long name is trimmed and then cut to 40 characters.
    rows[1] = { breed: " " + "長".repeat(50) + " ", male: 250000.4, female: -1 } as never;
    const prices = cleanPuppyPrefs({ prices: rows, extra: 1 }).prices!;
    expect(prices).toHaveLength(60);
    expect(prices[0]).toEqual({ breed: "長".repeat(40), male: 250000 });
    expect(prices.at(-1)?.breed).toBe("犬種59");
    // A bad amount costs only itself; the row survives with its other price.
    expect(cleanPuppyPrefs({ prices: [{ breed: "柴", male: "x", female: 180000 }] })).toEqual({
      prices: [{ breed: "柴", female: 180000 }],
    });
  });
});

describe("reading the puppy settings", () => {
  // Unlike cleaning, reading pulls a number to the nearest limit: 56 gives 57 and 200 gives 120.
  // Text that is no number gives the default, 57.
  it.each<[unknown, number]>([
    [undefined, 57],
    [60.4, 60],
    [56, 57],
    [200, 120],
    ["60", 60],
    ["six", 57],
    [0, 57],
  ])("handDay %j reads %i", (handDay, out) => {
    expect(handDayOf(withPuppy({ handDay }))).toBe(out);
  });

  // A missing day reads as 21, but text that is no number reads as 0, so the two cases must stay
  // apart.
  it.each<[unknown, number]>([
    [undefined, 21],
    [0, 0],
    ["いつか", 0],
    [30.5, 31],
    [500, 120],
  ])("pedigreeDay %j reads %i", (pedigreeDay, out) => {
    // For the missing case the key is left out altogether, not stored as undefined.
    expect(pedigreeDayOf(withPuppy(pedigreeDay === undefined ? {} : { pedigreeDay }))).toBe(out);
  });

  it("docks a breed named by any of its words, an unknown breed only by its exact text", () => {
    // "トイプー" and "PT" are other words for a listed breed and match it. "まめ柴ミックス" is matched by its
    // whole text, so the shorter "まめ柴" does not match.
    const s = withPuppy({ docking: { breeds: ["トイ・プードル", "まめ柴ミックス"], day: 3 } });
    expect(["トイプー", "PT", "チワワ", "まめ柴ミックス", "まめ柴", ""].map((b) => docksBreed(s, b))).toEqual([
      true,
      true,
      false,
      true,
      false,
      false,
    ]);
    expect(docksBreed(withPuppy({}), "トイ・プードル")).toBe(false);
  });

  it("prices a puppy from its breed's row by sex, falling back to the male price", () => {
    // The second poodle row, priced at 1, shows that the first matching row wins.
    const s = withPuppy({
      prices: [
        { breed: "トイ・プードル", male: 300000, female: 350000 },
        { breed: "トイ・プードル", male: 1 },
        { breed: "柴", female: 200000 },
        { breed: "まめ柴ミックス", male: 150000 },
      ],
    });
    const price = (breed: string, sex: string) => listPrice(s, { breed, sex });
    expect(price("トイプー", "♀")).toBe(350000);
    expect(price("トイ・プードル", "♂")).toBe(300000);
    // The fallback also runs the other way: the Shiba row has only a female price, so a male gets
    // 200000.
    expect(price("柴犬", "♂")).toBe(200000);
    expect(price("まめ柴ミックス", "♀")).toBe(150000);
    // An unconfirmed sex takes the male price of 300000 when there is one; the last check covers a
    // row with only a female price.
    expect(price("トイ・プードル", "未確認")).toBe(300000);
    expect(price("チワワ", "♀")).toBeUndefined();
    expect(listPrice(withPuppy({ prices: [{ breed: "柴", female: 200000 }] }), { breed: "柴", sex: "未確認" })).toBe(
      200000,
    );
  });
});

describe("notice kinds", () => {
  it("keeps known kinds once, and switches their notices off", () => {
    // The unknown kind, the repeat and the number are dropped, and the rest keep their order.
    const notices = cleanNotices({ off: ["money", "nope", "money", "dock", 3] });
    expect(notices).toEqual({ off: ["money", "dock"] });
    expect(cleanNotices(null)).toEqual({ off: [] });
    const s = withPuppy({}, notices);
    // Notices are switched by the kind at the front of their id, so "dock" silences "dock-L1"
    // while "sell-L1" stays on.
    expect([noticeOn(s, "money-up"), noticeOn(s, "sell-L1"), noticeOn(s, "dock-L1"), noticeOn(s, "chip")]).toEqual([
      false,
      true,
      false,
      true,
    ]);
    // The kind ends at the first hyphen, and an id without one is its own kind.
    expect([noticeKind("money-up"), noticeKind("hand-d1-x"), noticeKind("lost")]).toEqual(["money", "hand", "lost"]);
  });
});
