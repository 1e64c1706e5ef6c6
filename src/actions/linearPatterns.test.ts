// The actions' patterns rewritten to run in linear time read every text as the patterns they replace did.
import { describe, expect, it } from "vitest";
import { sameAsOld } from "../../test/sameAsBefore.js";
import { referenceIn } from "./dogs/dogUpdate.js";
import { bracketNumber } from "./writing/checks.js";

describe("patterns read as before", () => {
  it("a floor's prefix, a mating's parent and a written sire's number", () => {
    // The lookbehind lets a match start only at the first character of a blank or dash run, so a
    // run followed by "A" is not tried again from each later character.
    sameAsOld(
      ["-", "－", " ", "\n", "A"],
      (s) => s.replace(/(?<![-－\s])[-－\s]+$/, ""),
      (s) => s.replace(/[-－\s]+$/, ""),
    );
    // The second group must begin with a non-blank or be empty, so `\s*` cannot hand blanks back
    // to it.
    sameAsOld(
      ["父犬", "母犬", " ", "\n", "ソラ"],
      (s) => /^(父犬|母犬)\s*(\S[\s\S]*|)$/.exec(s)?.slice(1),
      (s) => /^(父犬|母犬)\s*([\s\S]*)$/.exec(s)?.slice(1),
    );
    sameAsOld(["(", ")", " ", "5"], bracketNumber, (s) => /\(([^)]*)\)/.exec(s)?.[1]?.trim());
    expect(bracketNumber("ソラ ( 5520 ) (6)")).toBe("5520");
  });

  it("a written reference to a dog's old number", () => {
    const escapeRe = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    const old = (before: string) => (v: string) => {
      // Both places are inclusive: in "a(12)" the match starts at 1 and is 4 long, giving [1, 4].
      const m = new RegExp("([(（])\\s*" + escapeRe(before) + "\\s*([)）])").exec(v);
      return m && [m.index, m.index + m[0].length - 1];
    };
    const now = (before: string) => (v: string) => {
      const ref = referenceIn(v, before);
      return ref ? [ref.open, ref.close] : null;
    };
    const letters = ["(", "（", ")", "）", " ", "\t", "1", "2", "a"];
    // Blank, empty and bracketed values overlap the pattern's own `\s*` and brackets, where a
    // search by place could differ.
    for (const before of ["12", "1", " ", "  ", "", " 1", "1 ", "\t1 2 ", "(1)", "1)"]) {
      sameAsOld(letters, now(before), old(before), 12, 1500);
    }
  });
});
