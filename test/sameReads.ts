// A rewritten pattern or scanner against the one it replaced: the same result on a table of ordinary texts, and
// on random short texts over the few characters that steer it.
import fc from "fast-check";
import { expect } from "vitest";

export function expectSameReads<T>(
  older: (text: string) => T,
  newer: (text: string) => T,
  {
    table,
    chars,
    maxLength = 14,
    runs = 3000,
  }: { table: readonly string[]; chars: readonly string[]; maxLength?: number; runs?: number },
): void {
  for (const text of table) expect(newer(text), JSON.stringify(text)).toEqual(older(text));
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...chars), { maxLength }), (cs) => {
      const text = cs.join("");
      expect(newer(text), JSON.stringify(text)).toEqual(older(text));
    }),
    { numRuns: runs },
  );
}
