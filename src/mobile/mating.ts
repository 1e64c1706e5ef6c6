// A mating from the phone: the partner as the phone names it, the check shown before writing (never a
// block), and the ledger actions one mating becomes, its stud fee with it.
import { closeKin, coiOfMating, level, matingWarnings, METHOD_LABEL, outsideRef, pct } from "../breeding/index.js";
import { type Dog, type OutsideDog, type State, addDays, cutText, validDay, nfkc } from "../ledger/index.js";
import { text } from "./chip.js";
import { pairColorsView } from "./genetics.js";

type Obj = Record<string, unknown>;

export interface Partner {
  own?: Dog;
  out?: OutsideDog;
  who?: Dog | OutsideDog;
  ref: string;
}

const PLACES = ["この犬舎", "相手の犬舎", "その他"] as const;
const CERTIFICATES = ["none", "requested", "received"] as const;
const FEE_MAX = 100_000_000;
const NOTE_MAX = 200;

/** How a kennel dog is written as a parent: "<name> (<no>)". */
const refOfDog = (d: Dog) => (text(d.no).trim() ? `${d.name} (${text(d.no).trim()})` : d.name);

/** The partner: the kennel's dog by id when found, else the outside dog whose reference is the text. */
export function partnerOf(state: State, p: { partnerId?: unknown; partner?: unknown }): Partner {
  const id = text(p.partnerId);
  const own = id ? state.dogs.find((d) => d.id === id) : undefined;
  if (own) return { own, who: own, ref: refOfDog(own) };
  const ref = text(p.partner).trim();
  const out = ref ? (state.outsideDogs ?? []).find((o) => outsideRef(o) === ref) : undefined;
  return out ? { out, who: out, ref } : { ref };
}

export class MatingRefusal extends Error {
  readonly code = "invalid";
}
const refuse = (message: string): never => {
  throw new MatingRefusal(message);
};

/** What the phone shows before a mating is written; null when no dog has the id. */
export function matingCheck(
  state: State,
  q: { dogId: string; partnerId?: string; partner?: string; date: string },
): Obj | null {
  const dog = state.dogs.find((d) => d.id === q.dogId);
  if (!dog) return null;
  const p = partnerOf(state, q);
  const dam = dog.sex === "♀" ? dog : p.own;
  const out: Obj = { coi: null, kin: null };
  if (p.who) {
    const [sire, mother] = dog.sex === "♂" ? [dog, p.who] : [p.who, dog];
    const c = coiOfMating(state, sire, mother);
    out.coi = { value: pct(c.f), level: level(c.f), common: c.common.slice(0, 3).map((x) => x.label) };
    const kin = closeKin(state, dog, p.who);
    out.kin = kin ? `${dog.name}と${p.who.name}は${kin}です` : null;
    const colors = pairColorsView(state, sire, mother);
    if (colors) out.colors = colors;
  }
  const sireRef = dog.sex === "♂" ? refOfDog(dog) : p.ref;
  out.warnings = dam && sireRef ? matingWarnings(state, dam.id, sireRef, q.date) : [];
  out.due = validDay(q.date) ? addDays(q.date, 63) : "";
  out.feeIs = dam ? "out" : "in";
  return out;
}

const cutRef = (ref: string) =>
  ref.endsWith(")") && ref.includes("(") ? ref.slice(0, ref.indexOf("(")).trimEnd() : ref;

/** The ledger actions of one phone mating: its record and, with a fee, the stud fee. */
export function matingActions(state: State, m: Obj): Obj[] {
  const dog = state.dogs.find((d) => d.id === m.dogId);
  if (!dog) return refuse("犬が見つかりません");
  const p = partnerOf(state, m);
  if (!p.ref) return refuse("相手を選んでください");
  if (p.own && p.own.sex === dog.sex) return refuse("相手は反対の性別の犬を選んでください");
  const date = text(m.date);
  if (!validDay(date)) return refuse("交配した日を入れてください");
  const method = Object.hasOwn(METHOD_LABEL, text(m.method)) ? text(m.method) : "natural";
  const place = (PLACES as readonly string[]).includes(text(m.place)) ? text(m.place) : "この犬舎";
  const certificate = (CERTIFICATES as readonly string[]).includes(text(m.certificate)) ? text(m.certificate) : "none";
  const memo = cutText(text(m.note).trim(), NOTE_MAX);
  const note = [METHOD_LABEL[method], place === "この犬舎" ? "" : place, memo].filter(Boolean).join(" · ");
  const meta: Obj = { method };
  if (place !== "この犬舎") meta.place = place;
  if (p.out || certificate !== "none") meta.certificate = certificate;
  const fee = Number(nfkc(text(m.fee)).replace(/\D/g, "")) || 0;
  const dam = dog.sex === "♀" ? dog : p.own;
  const at = `${date}T10:00`;
  const sireWord = dog.sex === "♂" ? refOfDog(dog) : p.ref;
  const actions: Obj[] = [
    dam
      ? { type: "record", dogId: dam.id, kind: "mating", value: `父犬 ${sireWord}`, at, note, meta }
      : { type: "record", dogId: dog.id, kind: "mating", value: `母犬 ${p.ref}`, at, note, meta },
  ];
  if (fee > 0) {
    const damName = dam ? dam.name : cutRef(p.ref);
    const sireName = dog.sex === "♂" ? dog.name : cutRef(p.ref);
    actions.push({
      type: "money",
      dir: dam ? "out" : "in",
      cat: "種付け料",
      amount: Math.min(fee, FEE_MAX),
      memo: `${damName} × ${sireName}`,
      date,
      dogId: dam ? dam.id : dog.id,
    });
  }
  return actions;
}
