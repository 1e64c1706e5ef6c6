/*
 * Checks the chain from cell text to a believed correction: text is read into a day or number, its
 * one-slip variants get a cost, and neighbouring days decide which variant stands. The day cases
 * build on one another: dayCands takes what parseDay returns plus a reference day from ord, and
 * pickDay works on that list. Exact costs are asserted because selection depends on them. The last
 * block compares two distance functions on random words.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  dayCands,
  edits,
  editsWithin,
  near,
  numCands,
  ord,
  parseDay,
  pickDay,
  realDay,
  rebuild,
  slips,
} from "./index.js";

// Parsing checks the shape alone, so 2/30 passes here and is left to realDay. Era years add to a
// base: R8 is 2018 + 8 = 2026, and 元 counts as year 1.
describe("reading a day as paper writes it", () => {
  it.each([
    ["10/11（水）", undefined, 10, 11, ""],
    ["10/11 9:00", undefined, 10, 11, ""],
    ["2026-10-11T09:00", 2026, 10, 11, ""],
    ["R8.10.11", 2026, 10, 11, ""],
    ["h30.1.5", 2018, 1, 5, ""],
    ["令和元年5月1日", 2019, 5, 1, "日"],
    ["１０／０１", undefined, 10, 1, ""],
    ["2026年10/11", 2026, 10, 11, ""],
    ["2/30", undefined, 2, 30, ""],
  ])("%s", (raw, y, m, d, tail) => {
    const x = parseDay(raw);
    expect(x && { y: x.y, m: x.m, d: x.d, tail: x.tail }).toEqual({ y, m, d, tail });
  });

  it.each(["10", "10/11/12", "", null, "メモ", 42])("%s is no day", (raw) => {
    expect(parseDay(raw)).toBeUndefined();
  });

  it("checks real days, with 2024 standing in for a missing year", () => {
    expect(realDay(parseDay("2/30") as never)).toBe(false);
    expect(realDay(parseDay("2/29") as never)).toBe(true);
    expect(realDay(parseDay("2026/2/29") as never)).toBe(false);
    expect(realDay({ m: 13, d: 1 })).toBe(false);
  });

  it("writes a day again as it was written", () => {
    // The text between the digit runs is kept from parsing, so 元 survives. A run read with two
    // digits stays two wide, which turns day 5 into 05.
    expect(rebuild(parseDay("令和元年5月1日")!, 5, 11)).toBe("令和元年5月11日");
    expect(rebuild(parseDay("１０／０１")!, 10, 5)).toBe("10/05");
    expect(rebuild(parseDay("10/1")!, 10, 5)).toBe("10/5");
  });

  it("places a day without a year in the year nearest the reference", () => {
    // From 2026-01-03, 12/30 lies 4 days back in 2025 but 361 days ahead in 2026.
    expect(near({ m: 12, d: 30 }, ord(2026, 1, 3))).toBe(ord(2025, 12, 30));
    expect(near({ m: 1, d: 2 }, ord(2025, 12, 30))).toBe(ord(2026, 1, 2));
    expect(near({ m: 1, d: 2, y: 2020 }, ord(2025, 12, 30))).toBe(ord(2020, 1, 2));
  });
});

describe("slips", () => {
  it("lists the one-slip variants of a digit run", () => {
    const seven = slips("7");
    // Two insertion points times ten digits give 20, plus the look-alikes 1 and 2. Duplicates
    // count: 77 arises twice.
    expect(seven).toHaveLength(22);
    expect(seven.filter((s) => s.cost === 1.5).map((s) => s.v)).toEqual(["1", "2"]);
    expect(slips("11").some((s) => s.cost === 1.2)).toBe(false);
    expect(
      slips("12")
        .filter((s) => s.cost === 1.3)
        .map((s) => s.v),
    ).toEqual(["2", "1"]);
  });

  // Turning ca into abc costs 3, not 2, because a swapped pair can't be edited again.
  it.each([
    ["ビオ", "ピオ", 1],
    ["12345", "12354", 1],
    ["", "abc", 3],
    ["ca", "abc", 3],
  ])("edits(%s, %s) = %d", (a, b, n) => {
    expect(edits(a, b)).toBe(n);
  });

  it("gives the real days one slip from 10/1, without new leading zeros", () => {
    const cands = dayCands(parseDay("10/1")!, ord(2026, 10, 1));
    const at = (cost: number) =>
      cands
        .filter((c) => c.cost === cost)
        .map((c) => c.text)
        .sort();
    expect(at(1)).toEqual([
      "10/10",
      "10/11",
      "10/12",
      "10/13",
      "10/14",
      "10/15",
      "10/16",
      "10/17",
      "10/18",
      "10/19",
      "10/21",
      "10/31",
    ]);
    expect(at(1.5).sort()).toEqual(["10/4", "10/7"]);
    // Dropping the 0 of month 10 costs 1.3, and a month slip adds 0.1.
    expect(at(1.4)).toEqual(["01/1"]);
    expect(cands).toHaveLength(15);
  });

  it("picks a day between neighbours only when the choice is clear", () => {
    const cands = dayCands(parseDay("10/1")!, ord(2026, 10, 1)).filter((c) => c.cost === 1);
    // 10/12 is the one day strictly inside 11 to 13; a range of 11 to 12 leaves two equally cheap
    // days, hence no pick.
    expect(pickDay(cands, ord(2026, 10, 11), ord(2026, 10, 13))?.text).toBe("10/12");
    expect(pickDay(cands, ord(2026, 10, 11), ord(2026, 10, 12))).toBeUndefined();
    expect(pickDay(cands, ord(2026, 11, 1), ord(2026, 11, 9))).toBeUndefined();
  });

  it("gives one digit too many, and nothing else, the cost 1.3", () => {
    for (const raw of ["5.25", "38,5", "280g", "12"]) {
      const cands = numCands(raw);
      expect(cands.length).toBeGreaterThan(0);
      for (const c of cands) {
        expect(c.text).toMatch(/^\d+(\.\d+)?$/);
        expect(c.v).toBe(Number(c.text));
        const digits = (s: string) => s.replace(".", "").length;
        const read = raw.replace(/[^\d.,]/g, "").replace(",", ".");
        expect(c.cost === 1.3).toBe(digits(c.text) === digits(read) - 1 && c.text.includes(".") === read.includes("."));
      }
    }
    expect(numCands("5.2").map((c) => c.text)).toEqual(
      expect.arrayContaining(["15.2", "5.25", "5.7", "6.2", "3.2", "52.2"]),
    );
    expect(numCands("385").find((c) => c.text === "38.5")?.cost).toBe(1.1);
    expect(numCands("5.2").some((c) => c.v === 5.2)).toBe(false);
    expect(numCands("なし")).toEqual([]);
  });
});

describe("bounded edits", () => {
  it("agrees with the full distance up to its bound", () => {
    // 𠮷 takes two UTF-16 units, so words containing it are compared as code point arrays while the
    // others stay strings.
    const word = fc
      .array(fc.constantFrom("ナ", "ビ", "ピ", "オ", "a", "b", "𠮷"), { maxLength: 7 })
      .map((l) => l.join(""));
    fc.assert(
      fc.property(word, word, fc.integer({ min: 0, max: 4 }), (a, b, max) => {
        const full = edits(a, b);
        const bounded = editsWithin(a, b, max);
        if (full <= max) expect(bounded).toBe(full);
        else expect(bounded).toBeGreaterThan(max);
      }),
    );
    expect(edits("𠮷野", "吉野")).toBe(1);
  });
});
