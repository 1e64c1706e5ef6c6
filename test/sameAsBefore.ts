// A pattern rewritten to run in linear time must read every text as the one it replaced: each case of a table,
// then short random texts over the letters that matter to it.
import fc from "fast-check";
import { expect } from "vitest";

export function sameAsBefore<T>(
  before: (text: string) => T,
  now: (text: string) => T,
  letters: readonly string[],
  cases: readonly string[] = [],
  { maxLength = 24, numRuns = 2_000 } = {},
): void {
  for (const text of cases) expect(now(text), JSON.stringify(text)).toEqual(before(text));
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...letters), { maxLength }), (parts) => {
      const text = parts.join("");
      expect(now(text), JSON.stringify(text)).toEqual(before(text));
    }),
    { numRuns },
  );
}

/** `sameAsBefore` with no table, the letters first: `now` gives what `old` gave on random texts of them. */
export const sameAsOld = <T>(
  letters: readonly string[],
  now: (s: string) => T,
  old: (s: string) => T,
  maxLength = 14,
  numRuns = 3000,
): void => sameAsBefore(old, now, letters, [], { maxLength, numRuns });

/** A pattern's every match as the old code read it: index, text and groups. */
export const matchesOf = (re: RegExp) => (text: string) =>
  [...text.matchAll(new RegExp(re.source, re.flags.includes("g") ? re.flags : `${re.flags}g`))].map((m) => [
    m.index,
    ...m,
  ]);

/** `sameAsBefore` with its table and letters named. */
export const expectSameReads = <T>(
  older: (text: string) => T,
  newer: (text: string) => T,
  {
    table,
    chars,
    maxLength = 14,
    runs = 3000,
  }: { table: readonly string[]; chars: readonly string[]; maxLength?: number; runs?: number },
): void => sameAsBefore(older, newer, chars, table, { maxLength, numRuns: runs });
