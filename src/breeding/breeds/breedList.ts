// The breed dictionary as a reference list people search: the rows a query finds and the other ways of
// writing a breed, worded for both designs' breed pages.
import { BREED_FAMILIES, COAT_NICKS, MIXES } from "./breedTable.js";
import { breedHit } from "./breeds.js";
import { BREEDS, type BreedEntry } from "./dictionary.js";

/** How many breeds carry a kennel-club code. */
export const codedBreedCount = (): number => BREEDS.filter((b) => b.code).length;

/** The dictionary rows a trimmed query finds, in dictionary order: by name or code, or inside a nickname. */
export function breedsFound(query: string): readonly BreedEntry[] {
  const q = query.trim();
  if (!q) return BREEDS;
  const low = q.toLowerCase();
  return BREEDS.filter((b) => breedHit(b.name, q) || b.aka.some((a) => a.toLowerCase().includes(low)));
}

/** Nicknames that name a coat too: "ロンチー＝チワワ（ロング）・…". */
export const coatNicksText = (): string =>
  COAT_NICKS.map(([nick, breed, coat]) => nick + "＝" + breed + "（" + coat + "）").join("・");

/** The words that group breeds (category words ending in "類" left out), an ideographic space apart. */
export const breedFamiliesText = (): string =>
  BREED_FAMILIES.filter(([w]) => !w.endsWith("類"))
    .map(([w, names]) => w + "＝" + names.join("・"))
    .join("\u3000");

/** The known mixes with their parents: "チワプー＝チワワ×トイ・プードル・…". */
export const mixesText = (): string => MIXES.map((m) => m.name + "＝" + m.parents.join("×")).join("・");
