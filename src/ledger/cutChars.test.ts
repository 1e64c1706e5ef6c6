/*
 * Checks both ways of cutting: by graphemes, where a flag or a family emoji counts as one, and by
 * UTF-16 units, where an emoji takes two and is dropped whole when only its first half fits.
 */
import { describe, expect, it } from "vitest";
import { cutChars, cutText, titleFrom } from "./cutChars.js";

/**
 * Finds half a surrogate pair. Without the `u` flag the pattern looks at single units, which is
 * what makes a lone half visible.
 */
const LONE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe("cutChars", () => {
  it.each([
    ["a short text whole", "モカ", 24, "モカ"],
    ["at the count", "あいうえお", 3, "あいう"],
    ["an emoji as one", "😀😀😀", 2, "😀😀"],
    ["a family emoji as one", "👨‍👩‍👧👨‍👩‍👧", 1, "👨‍👩‍👧"],
    ["a flag as one", "🇯🇵🇯🇵", 1, "🇯🇵"],
    ["a letter with its mark as one", "が\u3099き", 1, "が\u3099"],
    ["nothing for none", "あ", 0, ""],
  ])("keeps %s", (_, text, max, cut) => {
    expect(cutChars(text, max)).toBe(cut);
  });
});

describe("cutText", () => {
  it.each([
    ["a short text whole", "ab😀", 4, "ab😀"],
    ["a pair cut in two before it", "ab😀", 3, "ab"],
    ["a pair that ends at the count", "ab😀c", 4, "ab😀"],
    ["nothing for no room", "😀", 1, ""],
    ["nothing for none", "abc", 0, ""],
    ["nothing for less than none", "abc", -1, ""],
  ])("keeps %s", (_, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});

describe("titleFrom", () => {
  it("cuts a first message at 24 characters as a person counts them, on one line", () => {
    // The line break and two spaces become one space, so 3 + 1 + 20 characters make 24.
    const title = titleFrom(`あああ\n  ${"😀".repeat(30)}`);
    expect(title).toBe(`あああ ${"😀".repeat(20)}`);
    expect(LONE.test(title)).toBe(false);
  });
});
