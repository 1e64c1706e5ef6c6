// A stack place's query is cut as the pattern it replaces cut it.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { firstFrames } from "./report.js";

describe("patterns read as before", () => {
  it("a file address's query or fragment before its line number", () => {
    // A line passes with a leading "at ", an "@" or a whole "file:1:2", and must also hold a colon
    // before a digit.
    const FRAME_LIKE = /^at\s|@|^\S*:\d+:\d+$/;
    const old = (stack: string) =>
      stack
        .split("\n")
        .map((raw) => raw.trim())
        .filter((line) => FRAME_LIKE.test(line) && /:\d/.test(line))
        .slice(0, 3)
        .map((line) => line.replace(/[?#][^\s:)]*(?=:\d)/g, ""));
    // The alphabet holds just the pieces the patterns react to, so short random strings often form
    // places, queries and near misses.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom("at ", "?", "#", "a", ":", "1", ")", "(", " ", "@", "\n"), maxLength: 16 }),
        (s) => {
          expect(firstFrames(s)).toEqual(old(s));
        },
      ),
      { numRuns: 5000 },
    );
    // The run "//x.jp/app.js?v=3#a" stands before ":10", so its cut at the first "?" drops the
    // fragment too.
    expect(firstFrames("at f (https://x.jp/app.js?v=3#a:10:5)")).toEqual(["at f (https://x.jp/app.js:10:5)"]);
  });
});
