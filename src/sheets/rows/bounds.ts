// The texts an import brings held to the ledger's bound before its receipt is written: one cell past it would
// otherwise refuse the whole import at its write. The cell is cut, and the plan says so.
import {
  type Action,
  BOUNDED_DOG_KEYS,
  cutDogNo,
  cutToBound,
  DOG_NO_MAX,
  dogFieldKey,
  dogNoTooLong,
  isRecord,
  nameTooLong,
} from "../../ledger/index.js";

export const CUT_TO_BOUND = "200文字を超える名前・犬種・毛色などは、200文字までを取り込みました";
export const NO_CUT_TO_BOUND = `${DOG_NO_MAX}文字を超える番号は、${DOG_NO_MAX}文字までを取り込みました`;

function boundedKeys(a: Action): readonly string[] {
  if (a.type === "dog.add") return BOUNDED_DOG_KEYS;
  if (a.type === "customer") return ["name"];
  if (a.type === "dog.update") return BOUNDED_DOG_KEYS.includes(dogFieldKey(a.field) ?? "") ? ["value"] : [];
  return [];
}

/** The lines with every bounded text cut to its bound, and whether any name-like text or number was. */
export function boundTexts(actions: readonly Action[]): { actions: Action[]; cut: boolean; noCut: boolean } {
  let cut = false;
  let noCut = false;
  const held = (v: unknown) => {
    if (!nameTooLong(v)) return v;
    cut = true;
    return cutToBound(v as string);
  };
  const out = actions.map((a) => {
    let next = a;
    for (const k of boundedKeys(a)) if (nameTooLong(a[k])) next = { ...next, [k]: held(a[k]) };
    // A new dog's number; a known dog's other number is kept beside her, never as her number.
    if (a.type === "dog.add" && dogNoTooLong(a.no)) {
      noCut = true;
      next = { ...next, no: cutDogNo(a.no as string) };
    }
    // A sale names its buyer, who becomes a customer.
    if (isRecord(a.sold) && nameTooLong(a.sold.to)) next = { ...next, sold: { ...a.sold, to: held(a.sold.to) } };
    return next;
  });
  return { actions: out, cut, noCut };
}
