// Compact facts of a pair and of a dam's recent partners, for the AI manager. A repeated mating is
// history, never a kinship warning.
import type { Dog, OutsideDog, State } from "../../ledger/index.js";
import { recsOf } from "../../ledger/index.js";
import { sireText } from "./cycles.js";
import { pairLitters, refOf } from "./pairAdvice.js";
import { ancestorAt, kinshipOf } from "./pedigree.js";
import { isLedgerDog, nodeOfAny, refKey, resolveKin } from "./refs.js";

/**
 * A partner may be a kennel dog or one from the outside register, so code below calls isLedgerDog
 * before it looks up anything stored under a kennel dog's id.
 */
type Anyone = Dog | OutsideDog;
type Lists = Pick<State, "dogs" | "outsideDogs" | "litters" | "recs">;
export type MatingFacts = Record<string, string>;

/**
 * A text that resolves to no one gives undefined, so comparing it with a real dog's key finds no
 * match. Parents are compared by key so that different spellings of one dog still meet.
 */
const nodeKey = (s: Lists, text: unknown) => resolveKin(s, text)?.node.key;

/** The facts of one pair for the manager, in a fixed order of keys. */
export function matingFacts(s: Lists, sire: Anyone, dam: Anyone): MatingFacts {
  const sireKey = nodeOfAny(sire).key;
  const damKey = nodeOfAny(dam).key;
  const parents = (x: Anyone) => {
    const label = (p: string) => ancestorAt(s, x, p)?.label || "未記録";
    return x.name + "の父：" + label("s") + "、母：" + label("d");
  };
  const children = s.dogs.filter((d) => nodeKey(s, d.sire) === sireKey && nodeKey(s, d.dam) === damKey);
  // One sign is enough: a puppy on the ledger, a litter of the pair, or a mating record. The
  // records are read only for a kennel dam, because they are looked up by her ledger id.
  const mated =
    children.length > 0 ||
    pairLitters(s, sire, dam).length > 0 ||
    (isLedgerDog(dam) && recsOf(s, dam.id, "mating").some((r) => nodeKey(s, sireText(r)) === sireKey));
  const facts: MatingFacts = {
    父犬: refOf(sire),
    母犬: refOf(dam),
    血縁: kinshipOf(s, sire, dam),
    血縁の範囲: "この2頭自身の続柄。記録の祖先4代まで。不足・続柄不明はわからない",
    血縁の根拠: [parents(sire), parents(dam)].join("。"),
    交配歴: mated ? "前にも交配した" : "記録なし",
  };
  // The key appears only when there are puppies, so its absence means none were found, and it
  // stays last in the order.
  if (children.length) facts["この2頭の子"] = children.map(refOf).join("・");
  return facts;
}

/** The facts of a dam's three most recent distinct partners, newest first. */
export function matingContext(s: Lists, dam: Dog): MatingFacts[] {
  // The optional chaining lets a missing dam end here with an empty list as well.
  if (dam?.sex !== "♀") return [];
  const met: { sire: string; at: string }[] = [];
  for (const r of recsOf(s, dam.id, "mating")) {
    // A value starting with 母犬 names a dam, as matingActions writes it when the dam is not a
    // kennel dog, so it holds no sire to collect.
    if (String(r.value ?? "").startsWith("母犬")) continue;
    met.push({ sire: sireText(r), at: String(r.at ?? "") });
  }
  // Litters add sires that have no mating record. One partner may then stand in the list twice,
  // once dated by mating and once by birth; the seen set below merges them.
  for (const l of s.litters ?? []) {
    if (l.damId === dam.id && typeof l.sire === "string" && l.sire.trim())
      met.push({ sire: l.sire.trim(), at: String(l.bornAt ?? "") });
  }
  // ISO dates order correctly as plain text, and an entry without a date sorts last.
  met.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  const seen = new Set<string>();
  const out: MatingFacts[] = [];
  for (const m of met) {
    // The cap counts partners already written out, not entries read: A, B, A, C still yields A, B
    // and C.
    if (!m.sire || m.sire === "未記入" || out.length >= 3) continue;
    const kin = resolveKin(s, m.sire);
    // An unresolved sire is keyed by its folded text, with a prefix that marks it as text, so the
    // same unknown name is reported once.
    const key = kin ? kin.node.key : "t:" + refKey(m.sire);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(
      kin
        ? matingFacts(s, kin.kin, dam)
        : {
            父犬: m.sire,
            母犬: refOf(dam),
            血縁: "わからない",
            交配歴: "前にも交配した",
            注: "父犬を一意に特定できません",
          },
    );
  }
  return out;
}
