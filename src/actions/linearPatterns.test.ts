// The actions' patterns rewritten to run in linear time read every text as the patterns they replace did.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bracketNumber } from "./writing/checks.js";

const sameAsOld = <T>(letters: readonly string[], now: (s: string) => T, old: (s: string) => T) =>
  fc.assert(
    fc.property(fc.string({ unit: fc.constantFrom(...letters), maxLength: 14 }), (s) => {
      expect(now(s)).toEqual(old(s));
    }),
    { numRuns: 3000 },
  );

describe("patterns read as before", () => {
  it("a floor's prefix, a mating's parent and a written sire's number", () => {
    sameAsOld(
      ["-", "－", " ", "\n", "A"],
      (s) => s.replace(/(?<![-－\s])[-－\s]+$/, ""),
      (s) => s.replace(/[-－\s]+$/, ""),
    );
    sameAsOld(
      ["父犬", "母犬", " ", "\n", "ソラ"],
      (s) => /^(父犬|母犬)\s*(\S[\s\S]*|)$/.exec(s)?.slice(1),
      (s) => /^(父犬|母犬)\s*([\s\S]*)$/.exec(s)?.slice(1),
    );
    sameAsOld(["(", ")", " ", "5"], bracketNumber, (s) => /\(([^)]*)\)/.exec(s)?.[1]?.trim());
  });
});
