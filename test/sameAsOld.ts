// A pattern rewritten to run in linear time is held against the one it replaced on random short texts.
import fc from "fast-check";
import { expect } from "vitest";

/** `now` gives what `old` gave on every random text of up to `maxLength` pieces drawn from `letters`. */
export function sameAsOld<T>(
  letters: readonly string[],
  now: (s: string) => T,
  old: (s: string) => T,
  maxLength = 14,
  numRuns = 3000,
): void {
  fc.assert(
    fc.property(fc.string({ unit: fc.constantFrom(...letters), maxLength }), (s) => {
      expect(now(s)).toEqual(old(s));
    }),
    { numRuns },
  );
}
