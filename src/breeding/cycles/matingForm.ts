// What a mating form works out from its partner text, for both designs: who the partner is, the warnings,
// the puppies' inbreeding, a close kinship and the due window.
import type { Dog, State } from "../../ledger/index.js";
import { addDays } from "../../ledger/index.js";
import { closeKin, coiOfMating, level, pct } from "./pedigree.js";
import { matingWarnings } from "./mating.js";
import { outsideRef } from "./refs.js";

/** A kennel dog as a reference: its name, a blank and its number in parentheses. */
export const ownRef = (d: Pick<Dog, "name" | "no">): string => d.name + " (" + d.no + ")";

/** What the mating form works out from the partner text: who is who, and the warnings. */
export function matingFormFacts(state: State, dog: Dog, form: { partner: string; date: string }) {
  const partner = form.partner.trim();
  const own = partner ? state.dogs.find((d) => ownRef(d) === partner) : undefined;
  const out = !own && partner ? (state.outsideDogs ?? []).find((o) => outsideRef(o) === partner) : undefined;
  const who = own ?? out;
  const dam = dog.sex === "♀" ? dog : own;
  const sireRef = dog.sex === "♀" ? partner : ownRef(dog);
  const coi = who ? (dog.sex === "♀" ? coiOfMating(state, who, dog) : coiOfMating(state, dog, who)) : undefined;
  const kin = who ? closeKin(state, dog, who) : undefined;
  const warnings = dam && partner ? matingWarnings(state, dam.id, sireRef, form.date) : [];
  return {
    own,
    out,
    dam,
    coi: coi && { pct: pct(coi.f), level: level(coi.f), common: coi.common.slice(0, 3).map((c) => c.label) },
    kin: who && kin ? dog.name + "と" + who.name + "は" + kin + "です。" : "",
    warnings,
    due: form.date
      ? { day: addDays(form.date, 63), from: addDays(form.date, 58), to: addDays(form.date, 72) }
      : undefined,
  };
}
