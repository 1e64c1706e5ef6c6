/*
 * Checks unmarkedName by fixed examples, by comparison with regular expressions built from the
 * same five bracket pairs, and by time on very long runs of blanks.
 */
import { describe, expect, it } from "vitest";
import { sameAsOld } from "../../../test/sameAsBefore.js";
import { unmarkedName } from "./names.js";

describe("unmarkedName", () => {
  it("drops one trailing remark in brackets", () => {
    const cases: [string, string][] = [
      ["モモ（2歳）", "モモ"],
      [" モモ (メス)  ", "モモ"],
      ["モモ【予約】", "モモ"],
      ["モモ (2) (3)", "モモ (2)"],
      ["モモ (2) x", "モモ (2) x"],
      ["モモ (a(b)", "モモ (a"],
      ["モモ ()", "モモ"],
      ["モモ", "モモ"],
    ];
    expect(cases.map(([name]) => unmarkedName(name))).toEqual(cases.map(([, plain]) => plain));
  });

  it("reads as the bracket patterns did", () => {
    const remarks = [
      ["(", ")"],
      ["（", "）"],
      ["[", "]"],
      ["［", "］"],
      ["【", "】"],
    ].map(([o, c]) => {
      // ASCII brackets need escaping to stand for themselves in the pattern. Barring both brackets
      // inside the remark means モモ (a(b) loses just (b) and keeps モモ (a.
      const e = (x: string) => x.replace(/[()[\]]/g, "\\$&");
      return new RegExp(`\\s*${e(o!)}[^${e(o!)}${e(c!)}]*${e(c!)}\\s*$`, "u");
    });
    const old = (text: string) => {
      for (const re of remarks) if (re.test(text)) return text.replace(re, "").trim();
      return text.trim();
    };
    sameAsOld(["(", ")", "（", "）", "[", "]", "【", "】", "［", " ", "\n", "a"], unmarkedName, old, 12, 5000);
  });

  it("reads a long run of blanks in time", () => {
    // A cleaner that rescans the blanks from each starting position would take quadratic time
    // here.
    const text = `${" ".repeat(100_000)}x`;
    const t = performance.now();
    expect(unmarkedName(text)).toBe("x");
    expect(unmarkedName(`${text}(${" ".repeat(100_000)}`)).toBe(`x(`);
    expect(performance.now() - t).toBeLessThan(10_000);
  });
});
