/*
 * Pins the results of the report helpers, from the plain text rules up to the group key. The
 * signature tests rest on the earlier ones, since an error's key hashes its name, its message
 * shape and the places firstFrames keeps, and they share one sample stack with the test of those
 * places.
 */
import { describe, expect, it } from "vitest";
import { clip, firstFrames, hash, routeName, signatureOf } from "./index.js";

describe("hash", () => {
  it("is cyrb53 with seed 0 in base 36", () => {
    // A fixed value catches a change of the algorithm that comparing two hashes would miss; page
    // and server must agree on it.
    expect(hash("abc")).toBe("1dtlchkfkb1");
    expect(hash("")).not.toBe(hash(" "));
    // code units, not bytes: a surrogate pair counts as two
    expect(hash("𝟘")).toBe(hash("\ud835\udfd8"));
  });
});

describe("routeName and clip", () => {
  // Spaces are trimmed before the check, which wants a lower-case letter and then at most 31 more
  // characters: 32 pass, 33 become "other".
  it.each([
    ["dog", "dog"],
    [" dog-list2 ", "dog-list2"],
    ["Dog", "other"],
    ["dog/123", "other"],
    ["", "other"],
    [undefined, "other"],
    ["a".repeat(32), "a".repeat(32)],
    ["a".repeat(33), "other"],
    ["2dogs", "other"],
  ])("%j is kept as %j", (v, want) => expect(routeName(v)).toBe(want));

  it("cuts by code units and treats none as empty", () => {
    expect(clip(null, 3)).toBe("");
    expect(clip(12345, 3)).toBe("123");
    expect(clip("abcdef", 4)).toBe("abcd");
  });
});

describe("firstFrames and signatureOf", () => {
  const chrome = [
    "TypeError: x is undefined",
    "    at draw (https://app.example/assets/main-abc.js?v=3:10:20)",
    "    at render (https://app.example/assets/main-abc.js#frag:11:5)",
    "at <anonymous>:1:2",
    "    at loop (https://app.example/assets/main-abc.js:12:7)",
  ].join("\n");

  // The message line has no place in it, and the default limit of three leaves out "loop".
  it("keeps the first places and drops the file address's query before the line", () => {
    expect(firstFrames(chrome)).toEqual([
      "at draw (https://app.example/assets/main-abc.js:10:20)",
      "at render (https://app.example/assets/main-abc.js:11:5)",
      "at <anonymous>:1:2",
    ]);
    // "at nowhere" starts like a place but is dropped for want of a colon and digit.
    expect(firstFrames(chrome, 1)).toHaveLength(1);
    // Firefox and Safari places, and bare "file:line:col" lines
    expect(firstFrames("draw@https://a/x.js:1:2\nhttps://a/y.js:3:4\nnot a place\nat nowhere")).toEqual([
      "draw@https://a/x.js:1:2",
      "https://a/y.js:3:4",
    ]);
  });

  it("folds numbers in the message and groups crashes by screen", () => {
    const a = signatureOf("error", "Error", "id 1234 not found", chrome, "null|dog");
    // Both messages become "id # not found", and the differing route does not enter an error's
    // key.
    expect(a).toBe(signatureOf("error", "Error", "id 5678 not found", chrome, "next|other"));
    expect(a).toMatch(/^e[0-9a-z]+$/);
    expect(a).not.toBe(signatureOf("error", "Error", "id x not found", chrome, "null|dog"));
    expect(a).not.toBe(signatureOf("error", "TypeError", "id 1234 not found", chrome, "null|dog"));
    expect(signatureOf("crash", "AbnormalEnd", "last alive 1", "", "next|dog")).toBe("c" + hash("crash|next|dog"));
    // A crash key takes in the route alone, so name and message may differ.
    expect(signatureOf("crash", "x", "y", "", "next|dog")).toBe(signatureOf("crash", "z", "w", "", "next|dog"));
  });
});
