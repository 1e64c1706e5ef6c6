// The ids with other characters read in one pass: they are found where searching the text for each of them
// found them, which the copy below keeps, and a text costs a few steps a character whatever the ids.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { withoutInvisible } from "./folded.js";
import { OddIds } from "./oddIds.js";
import { idTest } from "./copy.js";

// The test as it was: each id looked for over the whole text.
function searched(ids: Set<string>): (t: string) => boolean {
  const shown = new Set([...ids].map(withoutInvisible));
  shown.delete("");
  const odd = [...shown].filter((id) => !/^[\w-]+$/.test(id));
  return (written) => {
    if (ids.has(written)) return true;
    const t = withoutInvisible(written);
    if (shown.has(t)) return true;
    for (const m of t.matchAll(/[\w-]+/g)) if (shown.has(m[0])) return true;
    for (const id of odd) {
      let at = t.indexOf(id);
      while (at >= 0) {
        const before = t[at - 1] ?? "";
        const after = t[at + id.length] ?? "";
        if (!/[\w-]/.test(before) && !/[\w-]/.test(after)) return true;
        at = t.indexOf(id, at + 1);
      }
    }
    return false;
  };
}

const letters = fc.constantFrom("a", "0", "_", "-", "あ", " ", ".", "\u200b", "\ud83d", "\ude00");
const word = (most: number) => fc.array(letters, { maxLength: most }).map((l) => l.join(""));

describe("the ids of a ledger in a text", () => {
  it("are found exactly where searching for each of them found them", () => {
    fc.assert(
      fc.property(
        fc.array(word(5), { maxLength: 6 }),
        fc.array(word(30), { minLength: 1, maxLength: 8 }),
        (ids, texts) => {
          const set = new Set(ids);
          const now = idTest(set);
          const before = searched(set);
          for (const t of [...texts, ...ids, ...ids.map((id) => `x${id} `), ...ids.map((id) => ` ${id}.`)]) {
            expect(now(t)).toBe(before(t));
          }
        },
      ),
      { numRuns: 3000 },
    );
  });

  it.each([
    ["あ0", ["あ0"], "x あ0 y", true],
    ["next to a letter", ["あ0"], "xあ0", false],
    ["before a hyphen", ["あ0"], "あ0-", false],
    ["at both ends", ["犬-1"], "犬-1", true],
    ["overlapping a failed place", ["あ.あ"], "aあ.あ.あ", true],
    ["an id inside another", ["あ.", ".あ.あ"], "aあ.あa", false],
  ])("%s", (_, ids, text, found) => {
    expect(new OddIds(ids).test(text)).toBe(found);
  });

  it.each([
    [
      "10,000 ids of a kana and a number, a note of letters and kana",
      Array.from({ length: 10_000 }, (_, i) => `あ${i}`),
      `1000円 ${"aあ".repeat(300_000)}`,
    ],
    [
      "ids each a prefix of the next, a note of their kana",
      Array.from({ length: 300 }, (_, i) => `${"あ".repeat(i + 1)}0`),
      "あ".repeat(200_000),
    ],
    [
      "ids of kana parted by blanks, a note of the same",
      Array.from({ length: 300 }, (_, i) => `${"あ ".repeat(i + 1)}x`),
      "あ ".repeat(200_000),
    ],
  ])("%s: a few steps a character", (_, ids, text) => {
    const odd = new OddIds(ids);
    expect(odd.test(text)).toBe(false);
    // each character, and the marks beside it, fed once; no more failure links taken than symbols fed
    expect(odd.steps).toBeLessThanOrEqual(6 * (text.length + 1));
  });
});
