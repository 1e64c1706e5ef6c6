/*
 * Runs orderOf on short pages of written days and compares the marks and the count of rows left
 * outside the kept run. Reasons are compared in full, so a change of wording fails here too.
 */
import { describe, expect, it } from "vitest";
import { near, nf, ord, orderOf, parseDay } from "./index.js";

/**
 * Builds rows as orderOf takes them, with the position as gi. Days are placed near 1 October 2026,
 * which gives these texts without a year a common one.
 */
const seq = (days: string[]) =>
  days.map((d, gi) => {
    const x = parseDay(d)!;
    return { gi, x, raw: nf(d), abs: near(x, ord(2026, 10, 1)) };
  });

describe("day order within a page", () => {
  it.each([
    [["10/1", "10/3", "10/5", "10/7"], [], 0],
    [
      ["10/11", "10/1", "10/13"],
      [[1, "前後の日付と順番が合いません（10/11 と 10/13 の間）。10/12 ではありませんか？", "10/12"]],
      0,
    ],
    [
      ["10/20", "10/21", "10/2"],
      [[2, "前の行（10/21）より前の日付になっています。10/21 ではありませんか？", "10/21"]],
      0,
    ],
    [
      ["10/1", "10/2", "9/15", "10/4", "10/5"],
      [[2, "前後の日付と順番が合いません（10/2 と 10/4 の間）。紙の字を確かめてください。"]],
      1,
    ],
    [
      ["10/1", "10/2", "10/3", "10/4", "10/25"],
      [[4, "前の行（10/4）から日付が急に 21日 飛んでいます。10/05 ではありませんか？", "10/05"]],
      0,
    ],
    [["10/1", "10/2", "10/3", "10/4", "11/5"], [], 0],
    [["10/1"], [], 0],
    [[], [], 0],
  ] as [string[], [number, string, string?][], number][])("%j", (days, marks, out) => {
    const got = orderOf(seq(days));
    expect(got.flags.map((f) => [f.gi, f.reason, ...(f.suggest ? [f.suggest] : [])])).toEqual(marks);
    expect(got.out).toBe(out);
  });

  // The run 10/1 to 10/3 is longer than 10/5 to 10/6, so the first two rows are the ones out.
  it("counts the rows outside the kept run and names the dog in each reason", () => {
    const got = orderOf(seq(["10/5", "10/6", "10/1", "10/2", "10/3"]), "ナナ");
    expect(got.out).toBe(2);
    expect(got.flags.map((f) => f.gi)).toEqual([0, 1]);
    expect(got.flags[0].reason).toBe("ナナの次の行（10/1）より後の日付です。紙の字を確かめてください。");
  });

  // Neighbouring rows with the same text are corrected together, between 10/11 and 10/13.
  it("puts right a repeated short day as one", () => {
    const got = orderOf(seq(["10/11", "10/1", "10/1", "10/13"]));
    expect(got.flags.map((f) => [f.gi, f.suggest])).toEqual([
      [1, "10/12"],
      [2, "10/12"],
    ]);
  });
});
