/*
 * Holds withoutBracketed to the result of a plain greedy replace, with line breaks, repeated
 * asides and an unclosed bracket among the inputs.
 */
import { describe, it } from "vitest";
import { sameAsBefore } from "../../test/sameAsBefore.js";
import { withoutBracketed } from "./bracketed.js";

describe("a name without its aside", () => {
  it("cuts what the greedy bracket pattern cut, on every line shape", () => {
    sameAsBefore(
      (s) => s.replace(/（.*）/, ""),
      withoutBracketed,
      ["（", "）", "a", "\n", " "],
      ["犬パルボ（CPV）", "給餌（朝）（夜）", "（未閉", "a\n（b）c（d）", "（\n）（x）"],
    );
  });
});
