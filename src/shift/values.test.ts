/*
 * Checks the roster's value rules with literal inputs, mostly at the edges of each range. The
 * first group covers times, hours, kinds and text lengths, which need no document. The second
 * builds small documents over `emptyShift` to see how cells find their pattern and post, what
 * writing an empty day leaves, and how rules are merged.
 */
import { describe, expect, it } from "vitest";
import { writeCell } from "./checks.js";
import { mergeShiftRules } from "./rules.js";
import type { ShiftDoc } from "./types.js";
import {
  clock,
  emptyShift,
  fmtHours,
  kindFromHours,
  patternOf,
  postOf,
  shortText,
  timeMinutes,
  validHours,
  words,
} from "./values.js";

const D = "2026-11-16";

describe("the value rules", () => {
  it.each([
    ["24:00", 1440],
    ["00:00", 0],
    ["23:55", 1435],
    ["24:05", Number.NaN],
    ["9:00", Number.NaN],
    ["09:07", Number.NaN],
    [900, Number.NaN],
  ])("time %s is minute %s", (t, n) => expect(timeMinutes(t)).toBe(n));

  it("lets 24:00 only end a day, and a break stay below the span", () => {
    expect([validHours("18:00", "24:00"), validHours("24:00", "24:00"), clock(1440)]).toEqual([true, false, "24:00"]);
    // The break must be shorter than the span, so 60 minutes in a one-hour day fails; 241 fails on
    // the 240 limit although the span is nine hours.
    expect([
      validHours("09:00", "10:00", 60),
      validHours("09:00", "10:00", 0),
      validHours("09:00", "18:00", 241),
    ]).toEqual([false, true, false]);
    // The limits are minutes 810 and 720. The first case meets both, and "am" wins because the end
    // is tested first; 11:55 to 13:35 misses each by five minutes.
    expect([kindFromHours("12:00", "13:30"), kindFromHours("12:00", "18:00"), kindFromHours("11:55", "13:35")]).toEqual(
      ["am", "pm", "work"],
    );
    expect(() => kindFromHours("10:00", "09:00")).toThrow(
      "時間は5分刻みで、開始より後の終了を同じ日の中で指定してください",
    );
    expect([fmtHours("09:00", "18:00"), fmtHours("09:30", "18:00")]).toEqual(["9–18", "9:30–18:00"]);
  });

  it("counts words in code points and cuts notes to 80", () => {
    // The last character of the fourth case takes two code units but counts as one, giving exactly
    // 20.
    expect([
      words("あ".repeat(20), 20),
      words("あ".repeat(21), 20),
      words("   ", 20),
      words(`${"あ".repeat(19)}𠮷`, 20),
    ]).toEqual([true, false, false, true]);
    expect([shortText("x".repeat(81)).length, shortText("   ")]).toEqual([80, ""]);
  });
});

describe("cells, patterns and posts", () => {
  const doc = (o: Partial<ShiftDoc>): ShiftDoc => ({ ...emptyShift(), ...o });

  it("finds a deleted pattern's cell only by kind, times and break", () => {
    const patterns = [
      { id: "late", name: "遅番", short: "遅", from: "12:00", to: "21:00", rest: 60, kind: "pm" as const },
    ];
    const d = doc({ patterns });
    expect(patternOf(d, { kind: "pm", from: "12:00", to: "21:00", rest: 60, pat: "gone" })?.id).toBe("late");
    // A missing rest counts as 0, which does not match the pattern's 60.
    expect(patternOf(d, { kind: "pm", from: "12:00", to: "21:00", pat: "gone" })).toBeUndefined();
  });

  it("reads no post on a day off and the post of an undecided day, never the usual one", () => {
    const d = doc({
      posts: [{ id: "p", name: "産室" }],
      home: { a: "p" },
      days: { a: { [D]: { kind: "off", post: "p" } }, b: { [D]: { post: "p" } }, c: { [D]: { kind: "work" } } },
    });
    // Member a has a usual post and a post on the cell, yet the day off hides both.
    expect([postOf(d, "a", D), postOf(d, "b", D)?.name, postOf(d, "c", D)]).toEqual([undefined, "産室", undefined]);
  });

  it("drops a day left with only an empty duty list, keeping the row", () => {
    const d = doc({ days: { a: { [D]: { kind: "work" } } } });
    // The old kind is gone afterwards, so the written cell replaces the day and is not merged into
    // it.
    writeCell(d, "a", D, { jobs: [] });
    expect(d.days).toEqual({ a: {} });
  });

  it("lays rules over rules weekday by weekday", () => {
    // An empty `notAlone` in the patch still replaces the stored list; only `min` is merged by
    // key.
    const merged = mergeShiftRules({ min: { "1": 2 }, notAlone: ["a"] }, { min: { "6": 3 }, notAlone: [] });
    expect(merged).toEqual({ min: { "1": 2, "6": 3 }, notAlone: [] });
  });
});
