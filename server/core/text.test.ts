/*
 * Checks the text helpers with generated strings for the rules that hold on any input, and with
 * fixed examples for the edge cases.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { cutText, dbJson, dbText, untypable } from "./text.js";

/**
 * Without the g flag, test keeps no position from one call to the next.
 */
const LONE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Text with pairs, lone halves, U+0000 and backslashes mixed in.
const risky = fc.string({
  unit: fc.constantFrom("a", "犬", "🐕", "\uD83D", "\uDC15", "\0", "\\", '"', "u", "0"),
  maxLength: 30,
});

describe("text for the database", () => {
  test.prop([risky, fc.nat(32)])("a cut is a prefix of at most max units that never ends inside a pair", (s, n) => {
    const c = cutText(s, n);
    expect(s.startsWith(c)).toBe(true);
    expect(c.length).toBeLessThanOrEqual(n);
    // One unit may be missing below the limit: the first half of a pair that the limit would
    // split.
    expect(c.length).toBeGreaterThanOrEqual(Math.min(s.length, n) - 1);
    if (c.length < s.length)
      expect(/[\uD800-\uDBFF]$/.test(c) && /^[\uDC00-\uDFFF]/.test(s.slice(c.length))).toBe(false);
  });

  it("cuts before an emoji whose pair straddles the limit", () => {
    // The emoji takes two units, so a limit of 3 falls between its halves and the cut steps back
    // to 2.
    expect(cutText("ab🐕", 3)).toBe("ab");
    expect(cutText("ab🐕", 4)).toBe("ab🐕");
  });

  test.prop([risky, risky])("dbJson is the JSON of the value with every string and key made safe", (k, v) => {
    const text = dbJson({ [k]: [v, { v }] });
    expect(text).not.toMatch(/\\u0000|\\ud[89a-f]/i);
    expect(JSON.parse(text)).toEqual({ [dbText(k)]: [dbText(v), { v: dbText(v) }] });
    expect(LONE.test(dbText(v)) || dbText(v).includes("\0")).toBe(false);
  });

  it("keeps well-formed text as it is, an escaped backslash before a u included", () => {
    expect(dbText("さくら🐕")).toBe("さくら🐕");
    // The value of a is six plain characters, a backslash first. JSON doubles that backslash and
    // the pattern consumes the two together, so the u0000 after them is left alone.
    expect(dbJson({ a: "\\u0000", b: "🐕" })).toBe(JSON.stringify({ a: "\\u0000", b: "🐕" }));
    expect(dbText("a\0b\uD83D")).toBe("a\uFFFDb\uFFFD");
  });

  it("tells text nobody types: control characters and lone halves", () => {
    expect(["a\0", "a\tb", "\u007f", "\u0085", "x\uDC15"].map(untypable)).toEqual([true, true, true, true, true]);
    expect(["山田 花子", "🐕ポチ", ""].map(untypable)).toEqual([false, false, false]);
  });
});
