// Colour and disease genetics for the model: one dog's factors and tests, or a pair's forecast with the
// facts of the mating. Kennel dogs and outside dogs are looked up together, so a name both share is asked.
import { PEDIGREE_BOOK, matingFacts, outsideRef } from "../../breeding/index.js";
import { geneticsBrief, pairBrief } from "../../genetics/index.js";
import type { Dog, OutsideDog, State } from "../../ledger/index.js";
import type { Args } from "./args.js";
import type { Answer } from "./bounds.js";
import { nfkc } from "../../ledger/index.js";

type AnyDog = Dog | OutsideDog;

const fold = (t: unknown) => (typeof t === "string" ? nfkc(t).replace(/\s+/g, "").toLowerCase() : "");

const isOutside = (ledger: State, d: AnyDog) => (ledger.outsideDogs ?? []).includes(d as OutsideDog);

/** The kennel and outside dogs a genetics reference fits; the dog when exactly one does. */
export function geneticDog(ledger: State, ref: unknown): { dog?: AnyDog; candidates: AnyDog[] } {
  const key = fold(ref);
  if (!key) return { candidates: [] };
  const hit = (...texts: unknown[]) => texts.some((t) => fold(t) === key);
  const candidates: AnyDog[] = [
    ...ledger.dogs.filter((d) => hit(d.id, d.name, d.no, d.name + " (" + d.no + ")")),
    ...(ledger.outsideDogs ?? []).filter((o) => hit(o.id, o.name, o.regNo, outsideRef(o))),
  ];
  return candidates.length === 1 ? { dog: candidates[0], candidates } : { candidates };
}

function unsettled(ledger: State, ref: unknown, candidates: AnyDog[]): Answer {
  return {
    エラー: "対象の犬を一意に特定できません。番号と父犬・母犬を確認してください。",
    入力: ref,
    候補: candidates.map((d) => {
      const outside = isOutside(ledger, d);
      const line: Answer = { 名前: d.name };
      const no = outside ? (d as OutsideDog).regNo : (d as Dog).no;
      if (typeof no === "string" && no) line["番号"] = no;
      if (typeof d.sex === "string" && d.sex) line["性別"] = d.sex;
      line["所属"] = outside ? "外部" : "犬舎内";
      return line;
    }),
  };
}

const PAIR_SEXES = "父犬はオス、母犬はメスの別個体を指定してください。性別未確認の場合は先に確認してください。";

function oneDog(ledger: State, ref: unknown, dog: AnyDog): Answer {
  const brief = geneticsBrief(ledger, dog, PEDIGREE_BOOK);
  return {
    犬: ref,
    ...(brief ?? { 注: "判断できる検査・家族の記録が不足しています。" }),
    検査記録: Array.isArray(dog.geneTests) ? dog.geneTests : [],
    注記: "家系からの推定は本人の検査結果ではありません。未検査はクリアを意味しません。",
  };
}

function pair(ledger: State, sire: AnyDog, dam: AnyDog): Answer {
  if (sire === dam || sire.sex !== "♂" || dam.sex !== "♀") return { エラー: PAIR_SEXES };
  const brief = pairBrief(ledger, sire, dam, PEDIGREE_BOOK);
  return { ...(brief ?? { 注: "毛色の割合は計算していません。" }), ...matingFacts(ledger, sire, dam) };
}

/** The genetics of one dog, or with `pair` of a sire and a dam. */
export function geneticsTool(ledger: State, args: Args, pairForm: boolean): Answer {
  const refs = pairForm ? [args.sire, args.dam] : [args.dog];
  const dogs: AnyDog[] = [];
  for (const ref of refs) {
    const found = geneticDog(ledger, ref);
    if (!found.dog) return unsettled(ledger, ref, found.candidates);
    dogs.push(found.dog);
  }
  return pairForm ? pair(ledger, dogs[0], dogs[1]) : oneDog(ledger, refs[0], dogs[0]);
}
