/*
 * Runs replaceBracketed and plain regular expressions as a pair over the same texts and alphabets,
 * handed to expectSameReads, then pins its results on very long runs of opening brackets.
 */
import { describe, expect, it } from "vitest";
import { expectSameReads } from "../../test/sameAsBefore.js";
import { replaceBracketed } from "./index.js";

describe("replaceBracketed", () => {
  it("finds the spans the patterns it replaced found, whatever is inside", () => {
    const drop = () => "";
    const cases: [RegExp, string[], string[], string[]][] = [
      [/[（(][^)）]*[)）]/g, ["（", "("], [")", "）"], ["(", "（", ")", "）", "a", " "]],
      [
        /[（(【[〈「][^）)】\]〉」]*[）)】\]〉」]/gu,
        ["（", "(", "【", "[", "〈", "「"],
        ["）", ")", "】", "]", "〉", "」"],
        ["(", "【", "[", "]", "」", "）", "a"],
      ],
      [/\[[^\]]*\]/g, ["["], ["]"], ["[", "]", "$", "-", "a"]],
    ];
    for (const [before, opens, closes, chars] of cases) {
      const table = ["ワクチン（2回目）", "価格(税込)", "a(b(c)d)e", "a)b(c", "(((", "【注】名前「x」", "[a]b[c"];
      expectSameReads(
        (t) => t.replace(before, ""),
        (t) => replaceBracketed(t, opens, closes, drop),
        { table, chars },
      );
    }
    // The dollar sign belongs to the opening text, so "[$¥-411]" hands the callback "¥-411", and
    // the part before the first dash comes out in quotes; "[$-411]" leaves an empty pair of
    // quotes.
    const currency = (t: string) => replaceBracketed(t, ["[$"], ["]"], (inside) => `"${inside.split("-", 1)[0]}"`);
    expectSameReads((t) => t.replace(/\[\$([^-\]]*)[^\]]*\]/g, '"$1"'), currency, {
      table: ["[$¥-411]#,##0", "[$-411]ge", "[a[$b]", "[$[$a]", "0[$"],
      chars: ["[", "]", "$", "-", "a"],
    });
  });

  // The first text is a single span, from the first opening to the only closing, so nothing
  // remains. The second has no closing, so all 100,001 characters come back.
  it("reads a text of 100,000 opening brackets once", () => {
    const t = "(".repeat(100_000) + "a)";
    expect(replaceBracketed(t, ["（", "("], [")", "）"], () => "")).toBe("");
    expect(replaceBracketed("x" + "（".repeat(100_000), ["（", "("], [")", "）"], () => "")).toHaveLength(100_001);
  });
});
