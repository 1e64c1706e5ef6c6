// The breed dictionary and pedigree look-ups that genetics reads. They belong to the breeding rules,
// which sit above genetics, so the callers hand them in (the breeding rules export one ready-made book).
import type { Dog, OutsideDog, State } from "../ledger/index.js";

/** Who a written parent or ancestor is: a ledger dog (`dog`) or an outside dog (`out`). */
export interface KinMatch {
  dog?: Dog;
  out?: OutsideDog;
}

export interface BreedBook {
  /** The dictionary breed a written breed names; its `name` is the official one. */
  findBreed(raw: string): { readonly name: string } | undefined;
  /** Whether a written breed is a mix. */
  isMix(breed: string): boolean;
  /** The coat variety written in a breed name ("ロング", "スムース", "ワイヤー"), or nothing. */
  coatVariety(breed: string): string | undefined;
  /** A colour word or pedigree colour code as the colour table names it; nothing for empty text. */
  colorName(raw: unknown): string | undefined;
  /** Who a written parent is; nothing when nobody or several. */
  resolveKin(s: Pick<State, "dogs" | "outsideDogs">, ref: unknown): KinMatch | undefined;
  /** The key of a dog known only by its written name ("no:…" or "name:…"). */
  refKey(text: string): string;
}
