// A written breed's colour profile and the allele frequencies a dog of it is weighed with. A mix, a blank
// breed or a breed without a profile takes the general one; the coat variety is read from the same text.
import type { BreedBook } from "./book.js";
import type { LocusKey } from "./loci.js";
import type { BreedProfile } from "./profileKit.js";
import { GENERIC, PROFILES } from "./profileTable.js";

export { GENERIC, GENERIC_FREQ, PROFILES } from "./profileTable.js";
export {
  type BreedProfile,
  type NameOptions,
  PIG,
  TINY,
  USUAL,
  completeLocus,
  freq,
  namer,
  over,
} from "./profileKit.js";

/** Every dictionary name a profile lists, to that profile. */
export const BY_BREED: ReadonlyMap<string, BreedProfile> = new Map(
  PROFILES.flatMap((p) => p.breeds.map((b) => [b, p] as const)),
);

/** The profile of a breed as written; never fails. */
export function profileOf(breed: unknown, book: Pick<BreedBook, "findBreed" | "isMix">): BreedProfile {
  if (typeof breed !== "string" || !breed.trim() || book.isMix(breed)) return GENERIC;
  const row = book.findBreed(breed);
  return (row && BY_BREED.get(row.name)) || GENERIC;
}

/** The allele frequencies of a locus for a dog of the profile and written breed (its coat variety first). */
export function freqFor(
  profile: BreedProfile,
  breed: unknown,
  locus: LocusKey,
  book: Pick<BreedBook, "coatVariety">,
): readonly number[] {
  if (profile.variety && typeof breed === "string") {
    const variety = book.coatVariety(breed);
    const arr = variety && Object.hasOwn(profile.variety, variety) ? profile.variety[variety][locus] : undefined;
    if (arr) return arr;
  }
  return profile.freq[locus];
}
