// One dog's genetics as the screens, the phone views and the AI manager read it: the inference to read
// it from, its factors at every locus with verdicts and reasons, its disease status, the coat questions
// for its breed, the family's conflicts and a brief in words.
import type { Dog, OutsideDog, Row, State } from "../ledger/index.js";
import { isRecord } from "../ledger/index.js";
import { type Inference, type NodeDists, infer } from "./belief.js";
import { bigFamily, lastViews, weighLater } from "./big.js";
import type { BreedBook } from "./book.js";
import { type CopiesEstimate, diseaseEvidence } from "./diseases.js";
import { type CopiesVector, copies } from "./forecast.js";
import { BIG_FAMILY, type FamilyNode, SPEC_BY_LOCUS, diseaseKey, familyOf, keyOf } from "./infer.js";
import { LOCI, LOCUS, type LocusKey, genoText, genos, locusOfTest, usableColorTest, writtenGenotype } from "./loci.js";
import { type ConflictView, inference, knownInference, movedCopies, pct, viewsOf } from "./memo.js";
import { type BreedProfile, GENERIC, profileOf } from "./profiles.js";
import { PART_LOCI, partsOf } from "./tables.js";

type Lists = Pick<State, "dogs" | "outsideDogs" | "litters">;
type Ledger = Lists & Partial<Pick<State, "kennel">>;
export type AnyDog = Dog | OutsideDog;

/**
 * `sure` and `known` are independent. `sure` says that one count of copies has a share of at least
 * 0.9; `known` says that a test or the family's records tell something beyond the prior. A locus
 * can be sure from the prior alone and still not be known. `copies` is ordered none, one, two.
 */
export interface LocusVerdict {
  locus: LocusKey;
  factorName: string;
  about: string;
  copies: CopiesVector;
  top: { text: string; p: number }[];
  verdict: string;
  sure: boolean;
  known: boolean;
  tested?: Row;
  reasons: string[];
}

/**
 * `known` is fixed at true because a verdict is made only when the evidence gives an estimate.
 * `sure` is true only for the dog's own lab result; the key has the prefix "dz:".
 */
export interface DiseaseVerdict {
  key: string;
  name: string;
  copies: readonly [number, number, number];
  verdict: string;
  sure: boolean;
  known: true;
  tested?: Row;
  reasons: string[];
}

export interface DogGenetics {
  key: string;
  profile: BreedProfile;
  loci: LocusVerdict[];
  diseases: DiseaseVerdict[];
  conflicts: ConflictView[];
}

export interface CoatQuestion {
  key: "hair" | "furnish" | "curl";
  label: string;
  hint: string;
  value: string;
  choices: { v: string; label: string }[];
}

export interface GeneticsBrief {
  factors: string[];
  diseases: string[];
  doubtful: string[];
}

/**
 * Counted for each dogs list, not over the whole program. The check runs after an insertion, so a
 * map holds 201 entries for a moment.
 */
export const NEAR_MEMO_CAP = 200;

interface NearEntry {
  outs: unknown;
  litters: unknown;
  book: BreedBook;
  byKeys: Map<string, Inference>;
}

/**
 * Keyed weakly by the dogs array, so the partial inferences can be collected together with the
 * list they came from.
 */
const nearMemo = new WeakMap<object, NearEntry>();

/**
 * Finds or starts the memo for this version of the ledger. Lists and book are compared by
 * identity, so a change has to arrive as a new array to be noticed; any mismatch replaces the
 * entry with all its inferences. Without a dogs array the entry is returned but not stored.
 */
function nearEntry(s: Lists, book: BreedBook): NearEntry {
  const key = Array.isArray(s?.dogs) ? s.dogs : undefined;
  const hit = key ? nearMemo.get(key) : undefined;
  if (hit && hit.outs === s.outsideDogs && hit.litters === s.litters && hit.book === book) return hit;
  const made: NearEntry = { outs: s.outsideDogs, litters: s.litters, book, byKeys: new Map() };
  if (key) nearMemo.set(key, made);
  return made;
}

/** The inference to read the given dogs from: the whole family's when known or small, else the one around them. */
export function inferenceFor(state: Ledger, dogs: readonly AnyDog[], book: BreedBook): Inference {
  // Asked first, so a big family whose whole inference is already at hand does not get a partial
  // one.
  const known = knownInference(state, book);
  if (known) return known;
  if (familyOf(state, book).size <= BIG_FAMILY) return inference(state, book);
  // Runs on each call that gets this far, even when the partial inference below is already stored.
  weighLater(state, book);
  // Sorting makes the id independent of the order in which the dogs are passed: [a, b] and [b, a]
  // share one inference.
  const keys = dogs.map((d) => keyOf(d, state)).sort();
  const id = keys.join("|");
  const entry = nearEntry(state, book);
  let hit = entry.byKeys.get(id);
  if (!hit) {
    hit = infer(state, book, keys);
    entry.byKeys.set(id, hit);
    // A Map iterates in insertion order, so its first key is the oldest entry. Reading an entry
    // does not move it, which makes this first in, first out rather than least recently used.
    if (entry.byKeys.size > NEAR_MEMO_CAP) entry.byKeys.delete(entry.byKeys.keys().next().value!);
  }
  return hit;
}

/** The family's conflicts worded; for a big family, the worker's last views while it is weighed. */
export function conflictViews(state: Ledger, book: BreedBook): ConflictView[] {
  const known = knownInference(state, book);
  if (known) return viewsOf(known);
  if (!bigFamily(state, book)) return viewsOf(inference(state, book));
  weighLater(state, book);
  return lastViews(state, book);
}

/** "父" when the parent is the child's sire, else "母". */
export const relOf = (inf: Inference, child: string, parentKey: string) =>
  inf.nodes.get(child)?.sire === parentKey ? "父" : "母";

/** The words a verdict gives a copies vector at a locus. */
export function verdictOf(locus: LocusKey, [none, one, two]: readonly number[]): { verdict: string; sure: boolean } {
  // Expects the three shares to sum to 1. Then at most one can reach 0.9, so the order of the sure
  // checks does not affect the result, but they must all come before the vaguer wordings.
  const def = LOCUS[locus];
  const name = def.factorName;
  if (def.dominantFactor) {
    if (none >= 0.9) return { verdict: name + "なし", sure: true };
    if (two >= 0.9) return { verdict: name + " 2つ" + (def.two ? "（" + def.two + "）" : ""), sure: true };
    if (one >= 0.9) return { verdict: name + " 1つ" + (def.one ? "（" + def.one + "）" : ""), sure: true };
    return { verdict: name + "を持っている確率 " + pct(one + two), sure: false };
  }
  if (two >= 0.9) return { verdict: name + " 2つ（" + (def.two ?? "その色が出ます") + "）", sure: true };
  if (one >= 0.9) return { verdict: name + " 1つ（キャリア）", sure: true };
  if (none >= 0.9) return { verdict: name + "なし", sure: true };
  // Example: [0.02, 0.4, 0.58] has no share of 0.9, yet 0.58 and 0.98 pass both limits. [0.3, 0.4,
  // 0.3] fails the first and gets a percentage instead.
  if (two >= 0.5 && one + two >= 0.95) return { verdict: name + "を持っています（1つか2つ）", sure: false };
  return { verdict: name + "を持っている確率 " + pct(one + two), sure: false };
}

const RESULT_WORD: Readonly<Record<string, string>> = {
  clear: "クリア",
  carrier: "キャリア",
  affected: "アフェクテッド",
  parentage: "親子判定",
};
/**
 * Used for disease verdicts, where an affected result is worded as a risk genotype; RESULT_WORD
 * serves colour tests that have no readable genotype.
 */
const DISEASE_WORD: Readonly<Record<string, string>> = {
  clear: "クリア",
  carrier: "キャリア",
  affected: "リスク遺伝子型",
  parentage: "",
};
/**
 * Splits the words read from a dog's description into coat and colour reasons. It matches anywhere
 * in a word, and 犬種名 (breed name) falls on the coat side.
 */
const COAT_WORDS = /長毛|短毛|飾り毛|カール|ウェーブ|ストレート|犬種名/;

const testsOf = (record: AnyDog): Row[] =>
  (Array.isArray(record.geneTests) ? record.geneTests.filter(isRecord) : []) as unknown as Row[];

/** The dog's first usable colour test at a locus. */
const colorTestAt = (tests: readonly Row[], locus: LocusKey) =>
  tests.find((t) => usableColorTest(t) && locusOfTest(t.name) === locus);

const named = (node: FamilyNode) => "「" + node.label + "」" + (node.color ? "（" + node.color + "）" : "");

/**
 * Prefers the written alleles, shown in the locus's own notation. A negative index means they
 * could not be read as a genotype; then the result's word is used, or its raw text when it has
 * none.
 */
function testValue(t: Row, locus: LocusKey): string {
  const g = writtenGenotype(locus, t.alleles);
  if (g >= 0) return genoText(locus, genos(locus)[g]);
  return RESULT_WORD[String(t.result)] ?? String(t.result ?? "");
}

/**
 * Collects reasons in a fixed order: the dog's test, its look, its puppies, its parents. The order
 * matters because geneticsBrief quotes only the first one.
 */
function reasonsAt(inf: Inference, node: FamilyNode, locus: LocusKey, own: CopiesVector, tested?: Row): string[] {
  const def = LOCUS[locus];
  const spec = SPEC_BY_LOCUS.get(locus)!;
  const out: string[] = [];
  if (tested) out.push((tested.by === "owner" ? "飼い主さんの記録" : "遺伝子検査") + "：" + testValue(tested, locus));
  const obs = node.obs;
  if (obs) {
    const parts = partsOf(obs).filter((p) => {
      if (!PART_LOCI[p].includes(locus)) return false;
      if (p === "shade") return locus === "I";
      if (p === "curl") return locus === "Cu";
      if (p === "albino") return obs.albino === true;
      return true;
    });
    // One look gives at most one reason here: a coat part takes precedence over the colour
    // wording.
    if (parts.some((p) => p === "hair" || p === "furnish" || p === "curl")) {
      out.push("被毛（" + obs.read.filter((w) => COAT_WORDS.test(w)).join("・") + "）");
    } else if (parts.length > 0) {
      const others = obs.read.filter((w) => !COAT_WORDS.test(w));
      out.push("毛色「" + (node.color ?? "") + "」" + (others.length ? "（" + others.join("・") + "）" : ""));
    }
  }
  const shows = (key: string | undefined): CopiesVector => {
    const firm = key === undefined ? undefined : inf.firm.get(key)?.[locus];
    return firm ? copies(locus, firm, spec.factor) : [1, 0, 0];
  };
  // A puppy counts only if it has a look or tests of its own. Otherwise its distribution would
  // come from its relatives, this dog among them, and the reason would be circular.
  const pups = node.kids
    .map((k) => inf.nodes.get(k))
    .filter((k): k is FamilyNode => !!k && !k.virtual && (!!k.obs || k.tests.length > 0))
    .filter((k) => {
      const c = shows(k.key);
      // For a factor that is not dominant, two copies in a puppy mean one from each parent, so
      // this dog must have at least one. The limit is 0.85 there and 0.9 for carrying a dominant
      // factor.
      return def.dominantFactor ? c[1] + c[2] >= 0.9 : c[2] >= 0.85;
    });
  if (pups.length > 0) {
    const list = pups.slice(0, 3).map(named).join("・") + (pups.length > 3 ? " ほか" + (pups.length - 3) + "頭" : "");
    out.push(
      def.dominantFactor
        ? `子犬${list}が${def.factorName}を持っているので、${node.label}から受け継いでいます`
        : `子犬${list}が${def.factorName}を2つ持っているので、1つは${node.label}から受け継いでいます`,
    );
  }
  if (!def.dominantFactor) {
    for (const key of [node.sire, node.dam]) {
      const parent = key === undefined ? undefined : inf.nodes.get(key);
      // Virtual nodes stand in the graph for parents without a record, so there is nobody to name.
      if (!parent || parent.virtual) continue;
      const rel = relOf(inf, node.key, parent.key);
      const c = shows(parent.key);
      // A parent with two copies must pass one on. A parent with none rules out two in the child,
      // but that is said only if the parent has evidence of its own and the dog's own share of two
      // is below 0.1, so the sentence cannot contradict the verdict.
      if (c[2] >= 0.9) {
        const colour = parent.color ? "（" + parent.color + "）" : "";
        out.push(`${rel}「${parent.label}」${colour}が${def.factorName}を2つ持っているので、必ず1つ受け継いでいます`);
      } else if (c[0] >= 0.9 && (parent.obs || parent.tests.length > 0) && own[2] < 0.1) {
        out.push(`${rel}「${parent.label}」は${def.factorName}を持っていないので、2つになることはありません`);
      }
    }
  }
  return out;
}

function locusVerdict(
  inf: Inference,
  node: FamilyNode,
  locus: LocusKey,
  firm: NodeDists,
  prior: NodeDists,
  tests: readonly Row[],
  profile: BreedProfile,
): LocusVerdict {
  const def = LOCUS[locus];
  const spec = SPEC_BY_LOCUS.get(locus)!;
  const dist = firm[locus];
  const own = copies(locus, dist, spec.factor);
  const tested = colorTestAt(tests, locus);
  // The genotype is looked up by index before sorting, since the position in the distribution is
  // what ties a share to its genotype. Shares under 0.05 are left out, so fewer than three may
  // remain.
  const top = [...dist]
    .map((p, g) => ({ text: genoText(locus, genos(locus)[g]), p }))
    .filter((t) => t.p >= 0.05)
    .sort((a, b) => b.p - a.p)
    .slice(0, 3);
  // A usable test makes the locus known by itself. Otherwise the copies must have moved by more
  // than 0.15 from the prior; with no prior for the locus there is nothing to compare and it stays
  // unknown.
  const known = !!tested || (prior[locus] ? movedCopies(own, copies(locus, prior[locus], spec.factor)) > 0.15 : false);
  const reasons = reasonsAt(inf, node, locus, own, tested);
  // Only for a locus that is neither known nor explained. A known locus may therefore have no
  // reasons, which geneticsBrief allows for.
  if (!known && reasons.length === 0) {
    const whose = profile === GENERIC ? "犬全体" : profile.label;
    reasons.push(`家族の毛色の記録がまだ少ないため、${whose}の仮定分布からの目安です`);
  }
  return {
    locus,
    factorName: def.factorName,
    about: def.about,
    copies: own,
    top,
    ...verdictOf(locus, own),
    known,
    ...(tested ? { tested } : {}),
    reasons,
  };
}

/**
 * Words an estimate in one of two ways, depending on whether it rests on the dog's own result or
 * was crossed from its parents. A crossed one is never marked sure, even when both parents are
 * clear and it comes to [1, 0, 0].
 */
function diseaseVerdict(dog: AnyDog, name: string, est: CopiesEstimate): DiseaseVerdict {
  const key = diseaseKey(name);
  if (est.tested) {
    const tested = testsOf(dog).find((t) => diseaseKey(t.name) === key);
    return {
      key: "dz:" + key,
      name,
      copies: est.copies,
      verdict: (DISEASE_WORD[String(tested?.result)] ?? "") + "（検査記録）",
      sure: true,
      known: true,
      ...(tested ? { tested } : {}),
      reasons: ["台帳の検査結果に基づく計算です。検査報告書と個体の一致を確認してください。"],
    };
  }
  // Example: a carrier and a clear parent give [0.5, 0.5, 0], worded as 0% for two copies and 50%
  // for carrier.
  return {
    key: "dz:" + key,
    name,
    copies: est.copies,
    verdict: `家系からの推定：変異2コピー ${pct(est.copies[2])}・キャリア ${pct(est.copies[1])}`,
    sure: false,
    known: true,
    reasons: ["両親・祖先の検査記録からの遺伝計算です。本人の検査結果ではありません。"],
  };
}

/** A ledger or outside dog's genetics, or nothing when the inference does not reach it. */
export function dogGenetics(state: Ledger, dog: AnyDog, book: BreedBook): DogGenetics | undefined {
  if (!isRecord(dog) || typeof dog.id !== "string") return undefined;
  const inf = inferenceFor(state, [dog], book);
  const key = keyOf(dog, state);
  const firm = inf.firm.get(key);
  const prior = inf.prior.get(key);
  const node = inf.nodes.get(key);
  // A dog that is not in the ledger has no node in the inference, so the result is undefined
  // rather than a guess from its breed.
  if (!firm || !prior || !node) return undefined;
  const profile = profileOf(dog.breed, book);
  const tests = testsOf(dog);
  const loci = LOCI.map((l) => locusVerdict(inf, node, l, firm, prior, tests, profile));
  // Built from the whole family's lists, not from the inference above, so disease status is the
  // same whether that inference was whole or partial.
  const evidence = diseaseEvidence(state, book);
  const diseases: DiseaseVerdict[] = [];
  for (const name of evidence.names) {
    const est = evidence.get(key, name);
    // Names cover the diseases tested anywhere in the family. One without a model, or without an
    // estimate for this dog, is left out here.
    if (est) diseases.push(diseaseVerdict(dog, name, est));
  }
  // Keeps the conflicts that name this dog, either as the subject or among the related dogs.
  const conflicts = conflictViews(state, book).filter((v) => v.key === key || v.related.includes(key));
  return { key, profile, loci, diseases, conflicts };
}

/**
 * The `v` values are what a dog's coat record holds as its answers, so they must stay in step with
 * stored data; the labels are only for display.
 */
const QUESTIONS: Readonly<Record<CoatQuestion["key"], Omit<CoatQuestion, "value">>> = {
  hair: {
    key: "hair",
    label: "毛の長さ",
    hint: "ロングコート因子がわかります",
    choices: [
      { v: "long", label: "ロング" },
      { v: "short", label: "スムース（短毛）" },
    ],
  },
  furnish: {
    key: "furnish",
    label: "ひげ・まゆ毛の飾り毛",
    hint: "口まわりと目の上の長い毛・IC因子がわかります",
    choices: [
      { v: "yes", label: "あり" },
      { v: "no", label: "なし（スムースフェイス）" },
    ],
  },
  curl: {
    key: "curl",
    label: "毛の巻き",
    hint: "大人の被毛で・カーリー因子がわかります",
    choices: [
      { v: "curly", label: "カール" },
      { v: "wavy", label: "ウェーブ" },
      { v: "straight", label: "ストレート" },
    ],
  },
};

/** The coat questions worth asking for the dog's breed, with its current answers. */
export function coatQuestions(dog: AnyDog, book: BreedBook): CoatQuestion[] {
  const breed = typeof dog?.breed === "string" ? dog.breed : "";
  const profile = profileOf(breed, book);
  const variety = breed ? book.coatVariety(breed) : undefined;
  // The generic profile asks about each coat locus, as nothing is known to rule one out; otherwise
  // only the loci the breed's profile shows are asked.
  const asked = (l: LocusKey) => profile === GENERIC || profile.show.includes(l);
  const coat = isRecord(dog?.coat) ? dog.coat : {};
  // Copies the choices so that a caller changing them does not alter the shared table. A missing
  // or non-text answer becomes an empty string.
  const ask = (key: CoatQuestion["key"]): CoatQuestion => ({
    ...QUESTIONS[key],
    choices: QUESTIONS[key].choices.map((c) => ({ ...c })),
    value: typeof coat[key] === "string" ? (coat[key] as string) : "",
  });
  const out: CoatQuestion[] = [];
  // Any variety in the breed name settles the hair length, while only ワイヤー and スムース settle the
  // furnishings below. A long variety can thus still be asked about furnishings if its profile
  // shows F.
  if (asked("L") && !variety) out.push(ask("hair"));
  if (asked("F") && variety !== "ワイヤー" && variety !== "スムース") out.push(ask("furnish"));
  if (asked("Cu")) out.push(ask("curl"));
  return out;
}

/** The colour tests of a dog that name a locus but cannot be used. */
export const unusableTests = (dog: AnyDog) =>
  testsOf(dog).filter((t) => locusOfTest(t.name) !== undefined && !usableColorTest(t));

/** One dog's known factors, disease status and doubts in words, or nothing when nothing is known. */
export function geneticsBrief(state: Ledger, dog: AnyDog, book: BreedBook): GeneticsBrief | undefined {
  const g = dogGenetics(state, dog, book);
  if (!g) return undefined;
  // Unknown loci are left out because their figures would only repeat the assumed distribution of
  // the breed.
  const factors = g.loci
    .filter((l) => l.known)
    .map((l) => l.verdict + (l.reasons[0] ? "（" + l.reasons[0] + "）" : ""));
  const diseases = g.diseases.map((d) => d.name + "：" + d.verdict);
  const doubtful = [
    ...g.conflicts.map((c) => c.text),
    ...unusableTests(dog).map((t) => `${t.name}：検査の変異・記録形式は計算未対応です。検査機関で確認してください。`),
  ];
  // Doubts alone are enough for a brief, so an unusable test is reported even when no factor or
  // disease is known.
  if (factors.length + diseases.length + doubtful.length === 0) return undefined;
  return { factors, diseases, doubtful };
}
