// What a mating form works out from its partner text, for both designs: who the partner is, the warnings,
// the puppies' inbreeding, a close kinship and the due window.
import type { Action, Dog, State } from "../../ledger/index.js";
import { addDays } from "../../ledger/index.js";
import { closeKin, coiOfMating, level, pct } from "./pedigree.js";
import { matingWarnings } from "./mating.js";
import { METHOD_LABEL } from "../dogs/labels.js";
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

/** What a stud fee that does not read as yen is answered with. */
export const FEE_FORMAT = "種付け料は「100000」か「10万」のように入れてください";

export interface MatingForm {
  date: string;
  partner: string;
  method: string;
  place: string;
  note: string;
  certificate: string;
}

/** A partner text without its bracketed number at the end ("ソラ (JKC-1)" is ソラ). */
const cutRef = (ref: string) => (/\)$/.test(ref) && ref.includes("(") ? ref.slice(0, ref.indexOf("(")).trimEnd() : ref);

/** The mating record, on the kennel's dam when there is one, and the stud fee's money line for a fee above 0. */
export function matingActions(state: State, dog: Dog, form: MatingForm, fee: number | undefined): Action[] {
  const partner = form.partner.trim();
  const f = matingFormFacts(state, dog, { partner, date: form.date });
  const place = form.place || "この犬舎";
  const note = [METHOD_LABEL[form.method] ?? "", place === "この犬舎" ? "" : place, form.note.trim()]
    .filter(Boolean)
    .join(" · ");
  const meta: Record<string, unknown> = { method: form.method };
  if (place !== "この犬舎") meta.place = place;
  if (f.out || (form.certificate && form.certificate !== "none")) meta.certificate = form.certificate || "none";
  const at = form.date + "T10:00";
  const actions: Record<string, unknown>[] = [
    f.dam
      ? {
          type: "record",
          dogId: f.dam.id,
          kind: "mating",
          value: "父犬 " + (dog.sex === "♀" ? partner : ownRef(dog)),
          at,
          note,
          meta,
        }
      : { type: "record", dogId: dog.id, kind: "mating", value: "母犬 " + partner, at, note, meta },
  ];
  if (fee !== undefined && fee > 0)
    actions.push({
      type: "money",
      dir: f.dam ? "out" : "in",
      cat: "種付け料",
      amount: fee,
      memo: (f.dam ? f.dam.name : cutRef(partner)) + " × " + (dog.sex === "♀" ? cutRef(partner) : dog.name),
      date: form.date,
      dogId: f.dam ? f.dam.id : dog.id,
    });
  return actions as Action[];
}
