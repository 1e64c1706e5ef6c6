/*
 * Pins the exact output of the label helpers: hashes, hues, rounding and the Japanese sentences.
 * The expected values are written out by hand, so a changed constant, hue order or wording fails
 * here.
 */
import { describe, expect, it } from "vitest";
import { CHART_LABELS, firstChar, GRID_LABELS, nameColor, nameHash, STATUS_JA, STATUS_TONE, yen } from "./labels.js";

describe("name colours", () => {
  // The hue is the hash modulo 8 as an index into NAME_HUES: 440920331 % 8 is 3, which gives 250.
  // The empty name keeps the hash's starting value, whose remainder 5 gives 345.
  it.each([
    ["abc", 440920331, 250],
    ["はむち", 200851009, 185],
    ["", 2166136261, 345],
  ])("%s hashes to %i and takes the hue %i", (name, hash, hue) => {
    expect(nameHash(name)).toBe(hash);
    expect(nameColor(name)).toBe(`oklch(0.55 0.14 ${hue})`);
  });
  // This character takes two UTF-16 units, so taking the first unit by index would return half of
  // it.
  it("takes a whole first character, also outside the basic plane", () => {
    expect(firstChar("𠮷野")).toBe("𠮷");
    expect(firstChar("")).toBe("");
  });
});

describe("yen", () => {
  // Halves round up: 1234.5 + 0.5 floors to 1235.
  it.each([
    [1234.5, "¥1,235"],
    [999.5, "¥1,000"],
    [0, "¥0"],
    [-1234, "¥-1,234"],
    [12345678, "¥12,345,678"],
  ])("writes %d as %s", (n, text) => {
    expect(yen(n)).toBe(text);
  });
});

describe("labels", () => {
  it("gives every status a label and a tone", () => {
    // Compares the key lists in order, so both tables must also list the statuses in the same
    // sequence.
    expect(Object.keys(STATUS_TONE)).toEqual(Object.keys(STATUS_JA));
    expect([STATUS_JA.watch, STATUS_TONE.watch, STATUS_JA.died, STATUS_TONE.heat]).toEqual([
      "要観察",
      "destructive",
      "虹の橋",
      "amber",
    ]);
  });
  it("builds the chart and grid texts from their arguments", () => {
    expect(GRID_LABELS.selectedCount(3, 10)).toBe("10行のうち3行");
    expect(GRID_LABELS.rowCount(1200)).toBe("1200行");
    expect(GRID_LABELS.noResultsDescription("ハナ")).toBe("「ハナ」に当てはまる行はありません");
    expect(CHART_LABELS.stat.change("up", "¥3,000")).toBe("¥3,000 増");
    expect(CHART_LABELS.stat.change("down", "¥3,000")).toBe("¥3,000 減");
    expect(CHART_LABELS.bars.row("ごはん", "¥1,000", "20%")).toBe("ごはん：¥1,000（20%）");
    expect(CHART_LABELS.stat.trend("売上", "¥1", "¥2")).toBe("売上の推移：¥1 から ¥2");
    expect(CHART_LABELS.timeline.keyboardHint).toBe("矢印キーで移動、＋と−で幅を変えます");
  });
});
