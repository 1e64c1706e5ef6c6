// The genetics folder's patterns rewritten to run in linear time read every text as the ones they replace did.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { TEST_BOOK } from "./fixtures.js";

const sameAsOld = <T>(letters: readonly string[], now: (s: string) => T, old: (s: string) => T) =>
  fc.assert(
    fc.property(fc.string({ unit: fc.constantFrom(...letters), maxLength: 14 }), (s) => {
      expect(now(s)).toEqual(old(s));
    }),
    { numRuns: 3000 },
  );

describe("patterns read as before", () => {
  it("a breed's bracketed word and a written parent's label", () => {
    const letters = ["(", "（", ")", "）", " ", "\u3000", "ロング"];
    sameAsOld(letters, TEST_BOOK.refKey, (t) => {
      const n = /[(（]\s*([^()（）]*?)\s*[)）]/.exec(t)?.[1] || undefined;
      return n ? "no:" + n : "name:" + t.replace(/\s+/g, "").toLowerCase();
    });
    sameAsOld(
      [...letters, "\n"],
      (t) => t.split(/[(（]/, 1)[0].trim(),
      (t) => t.replace(/[(（].*$/s, "").trim(),
    );
  });
});
