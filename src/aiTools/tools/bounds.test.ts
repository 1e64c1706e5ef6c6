/*
 * Checks the two size rules on plain objects: capped lists, and answers cut to the JSON budget.
 * Sizes are measured in string units as boundedRead measures them, so the fixtures can be set
 * exactly on the budget or just above it. Widths and counts are chosen so that the number of cuts,
 * and with it the expected rest, can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { READ_BUDGET, boundedRead, capped } from "./bounds.js";

const lines = (n: number, width = 200) => Array.from({ length: n }, (_, i) => ({ 番号: i, 名前: "x".repeat(width) }));
const size = (v: unknown) => JSON.stringify(v).length;

describe("capped lists", () => {
  it("keeps a list of at most n whole and cuts a longer one with its count and rest", () => {
    expect(capped([1, 2, 3], 3, "犬", "頭")).toEqual({ 犬: [1, 2, 3] });
    const cut = capped([1, 2, 3, 4, 5], 3, "予定");
    expect(cut).toEqual({ 予定: [1, 2, 3], "予定（件数）": 5, "予定（ほか）": "ほか 2件" });
    expect(Object.keys(cut)).toEqual(["予定", "予定（件数）", "予定（ほか）"]);
  });
});

describe("bounded answers", () => {
  it("returns an answer within the budget itself, to the unit", () => {
    const answer = { 注: "" };
    // One kana is one unit of string length, so filling up the difference lands on the budget
    // exactly; toBe then shows that the same object comes back, not a copy.
    answer.注 = "あ".repeat(READ_BUDGET - size(answer));
    expect(size(answer)).toBe(READ_BUDGET);
    expect(boundedRead(answer, "絞って")).toBe(answer);
  });

  it("cuts the longest list by an eighth at a time, keeping whole counts and the rest in its unit", () => {
    const answer = { 件数: 100, 犬: lines(100, 150), 注: "x".repeat(3000) };
    const before = JSON.stringify(answer);
    const out = boundedRead(answer, "breed で絞ってください。");
    // The cuts work on a parsed copy, so the input must still serialize as before.
    expect(JSON.stringify(answer)).toBe(before);
    expect(out["抜粋の案内"]).toBe("一覧は一部です。件数は省略前の全件数です。breed で絞ってください。");
    expect(size(out)).toBeLessThanOrEqual(READ_BUDGET);
    const kept = (out["犬"] as unknown[]).length;
    expect(out["犬（件数）"]).toBe(100);
    expect(out["犬（ほか）"]).toBe(`ほか ${100 - kept}頭`);
    expect(Object.keys(out).slice(0, 4)).toEqual(["件数", "犬", "犬（件数）", "犬（ほか）"]);
  });

  it("one cut of 100 dog lines leaves 87; a capped list of 300 cut from 200 to 175 keeps its whole count", () => {
    // Sized just over the budget, so that one cut brings each under it.
    const out = boundedRead({ 犬: lines(100, 165) }, "");
    // One cut takes ceil(100 / 8) = 13 lines, leaving 87.
    expect((out["犬"] as unknown[]).length).toBe(87);
    expect(out["犬（ほか）"]).toBe("ほか 13頭");

    const cutOnce = boundedRead({ ...capped(lines(300, 73), 200, "犬", "頭") }, "");
    // The cut takes 200 / 8 = 25 lines. The standing count of 300 is kept as the total, so the
    // rest reads 300 - 175 = 125, not 25.
    expect((cutOnce["犬"] as unknown[]).length).toBe(175);
    expect(cutOnce["犬（件数）"]).toBe(300);
    expect(cutOnce["犬（ほか）"]).toBe("ほか 125頭");
  });

  it("counts nested lists in 件 unless they hold dogs, and gives back text it cannot cut", () => {
    const out = boundedRead({ 予定: { 一覧: lines(200, 100) } }, "");
    const inner = out["予定"] as Record<string, unknown>;
    expect(inner["一覧（件数）"]).toBe(200);
    expect(String(inner["一覧（ほか）"])).toMatch(/^ほか \d+件$/);
    // With no list to shorten the loop ends at once; the note is still added and the text stays
    // over the budget.
    const text = { 注: "x".repeat(READ_BUDGET + 10) };
    const back = boundedRead(text, "絞って");
    expect(Object.keys(back)).toEqual(["注", "抜粋の案内"]);
    expect(size(back)).toBeGreaterThan(READ_BUDGET);
  });
});
