// What a breeder weighs before a mating: the puppies' colours and coats from the family's inference,
// the warnings, the tests that would make the forecast clearer, how much rests on the family's own
// records, the inherited-disease odds, and all of it in words for the AI manager.
import type { State } from "../ledger/index.js";
import type { NodeDists } from "./belief.js";
import type { BreedBook } from "./book.js";
import { type AnyDog, dogGenetics, inferenceFor, unusableTests } from "./dog.js";
import { crossCopies, diseaseEvidence, diseaseModel, independentEvidence } from "./diseases.js";
import {
  type CoatGroup,
  type ColorLine,
  type KidDistribution,
  type LitterForecast,
  albinoOf,
  childOf,
  coatOf,
  copies,
  kidOf,
  litterOf,
} from "./forecast.js";
import { COAT_LOCI, LOCUS, type LocusKey, locusOfTest, transmission, usableColorTest } from "./loci.js";
import { SPEC_BY_LOCUS, diseaseKey, keyOf } from "./infer.js";
import { moved, pct } from "./memo.js";
import { type BreedProfile, GENERIC, profileOf } from "./profiles.js";
import { nfkc } from "../ledger/index.js";

/**
 * The kennel part is optional, so a caller may pass a bare ledger with just dogs, outside dogs and
 * litters.
 */
type Ledger = Pick<State, "dogs" | "outsideDogs" | "litters"> & Partial<Pick<State, "kennel">>;
/**
 * Called once for the real forecast and again for each possible result of each test that is
 * weighed, so it has to give the same answer for the same input; otherwise the gains would measure
 * noise.
 */
export type Forecaster = (profile: BreedProfile, kid: KidDistribution) => LitterForecast;

/**
 * One suggested test for one parent. The gain is the expected change in the forecast once the
 * result is known, on the scale of distance(), and it decides the order of the list.
 */
export interface TestAdvice {
  who: string;
  side: "sire" | "dam";
  locus: LocusKey;
  test: string;
  gain: number;
  text: string;
}

/**
 * The lines are cut at 1% and the tests at four, so the shown shares can sum to a little under 1,
 * while doubleMerle keeps its full value.
 */
export interface PairForecast {
  profile: BreedProfile;
  lines: ColorLine[];
  coat: CoatGroup[];
  doubleMerle: number;
  warnings: string[];
  tests: TestAdvice[];
  basis: "family" | "some" | "breed";
}

/**
 * The triples hold the chances of 0, 1 and 2 copies, in that order, which is why affected is read
 * from index 2 of the puppies' triple and carrier from index 1.
 */
export interface PairDiseaseOdds {
  key: string;
  name: string;
  affected: number;
  carrier: number;
  sire: readonly [number, number, number];
  dam: readonly [number, number, number];
  sireTested: boolean;
  damTested: boolean;
}

export type PairBrief = Record<string, string | string[]>;

/**
 * A dog without a string name yields an empty string, so the sentences built from it still hold
 * together.
 */
const nameOf = (d: AnyDog) => (typeof d?.name === "string" ? d.name : "");

// A colour as the breed's pairing guideline compares it.
const comparable = (colour: unknown, book: BreedBook) =>
  nfkc(book.colorName(colour) ?? "")
    .replace(/[\s・]/g, "")
    .replace(/＆|and|アンド/gi, "&");

// A forecast as labelled shares: colour lines whole, coat parts at half weight.
function flatten(litter: LitterForecast, coat: readonly CoatGroup[]): Map<string, number> {
  // Coat keys carry their group key as a prefix, so a coat part can't collide with a colour label.
  // Colour lines that share a label are added up, because one name can stand for several looks.
  const out = new Map<string, number>();
  for (const l of litter.lines) out.set(l.label, (out.get(l.label) ?? 0) + l.p);
  for (const g of coat) for (const p of g.parts) out.set(g.key + ":" + p.label, p.p / 2);
  return out;
}

/**
 * Half the summed absolute differences. With {A: 0.5, B: 0.5} against {A: 1}, the loop over the
 * first map gives 0.5 + 0.5, so the result is 0.5. The second loop catches labels that only the
 * base has, which the first can't see.
 */
function distance(other: Map<string, number>, base: Map<string, number>): number {
  let sum = 0;
  for (const [label, p] of other) sum += Math.abs(p - (base.get(label) ?? 0));
  for (const [label, p] of base) if (!other.has(label)) sum += p;
  return sum / 2;
}

/**
 * A test whose variant can't be used doesn't count as done, so the locus can still be suggested.
 */
const testedAt = (dog: AnyDog, locus: LocusKey) =>
  Array.isArray(dog.geneTests) && dog.geneTests.some((t) => usableColorTest(t) && locusOfTest(t.name) === locus);

/** The forecast of a sire and a dam's puppies, or nothing when the inference reaches neither. */
export function pairForecast(
  state: Ledger,
  sire: AnyDog,
  dam: AnyDog,
  book: BreedBook,
  forecast: Forecaster = litterOf,
): PairForecast | undefined {
  const inf = inferenceFor(state, [sire, dam], book);
  const fs = inf.firm.get(keyOf(sire, state));
  const fd = inf.firm.get(keyOf(dam, state));
  if (!fs || !fd) return undefined;
  const damProfile = profileOf(dam.breed, book);
  // The dam's breed decides, and the sire's is used when hers has just the general profile. The
  // comparison is by identity, so profileOf must hand out the GENERIC object itself and not a
  // copy.
  const profile = damProfile === GENERIC ? profileOf(sire.breed, book) : damProfile;
  // A breed with nothing to show gets one certain line. The look is a placeholder for the namer,
  // and returning here also keeps show.length from being zero in the basis sum below.
  if (profile.show.length === 0) {
    const look = { type: "red", pig: "black", merle: 0, harlequin: false, spot: 0 } as const;
    return {
      profile,
      lines: [{ label: profile.name(look), p: 1, look }],
      coat: [],
      doubleMerle: 0,
      warnings: [],
      tests: [],
      basis: "breed",
    };
  }
  const kid = kidOf(fs, fd, transmission);
  const litter = forecast(profile, kid);
  const coat = coatOf(kid, profile);
  const albino = albinoOf(kid);
  const mw = profile.merleWord;
  const warnings: string[] = [];
  if (albino >= 0.005) {
    warnings.push(
      `アルビノの子が生まれる可能性があります（約${pct(albino)}）。両親ともアルビノ因子を持っているかもしれません。アルビノの子は光に弱く、目や皮膚に配慮が要ります。C座位の検査で確かめてから交配してください。`,
    );
  }
  // Two parents sure to carry one copy each give 25%, above this limit. If one is sure and the
  // other carries a copy with chance q, the share is q/4, so the softer warning below starts at
  // about q = 0.04.
  if (litter.doubleMerle >= 0.2) {
    warnings.push(
      `両親とも${mw}です。約${pct(litter.doubleMerle)}がダブル${mw}になり、目や耳の障害が出やすくなります。この組み合わせは避けてください。`,
    );
  } else if (litter.doubleMerle >= 0.01) {
    // The sum is the sire's chance of having at least one copy. Under 0.9 he is the uncertain one
    // and is named; otherwise the dam is.
    const m = copies("M", fs.M, SPEC_BY_LOCUS.get("M")!.factor);
    const who = m[1] + m[2] < 0.9 ? nameOf(sire) : nameOf(dam);
    warnings.push(
      `ダブル${mw}の子が生まれる可能性があります（約${pct(litter.doubleMerle)}）。${who}が毛色に出ない${mw}（隠れ${mw}）を持っているかもしれません。M座位の検査で確かめてから交配してください。`,
    );
  }
  // Both colours are reduced to the same spelling first, since the rules compare plain text. A
  // colour the book can't name arrives as an empty string.
  const rule = profile.pairRule?.(comparable(sire.color, book), comparable(dam.color, book));
  if (rule) warnings.push(rule);
  const outsideLines = litter.lines.filter((l) => l.outside !== undefined && l.p >= 0.01);
  if (outsideLines.length > 0) {
    // Several lines can share one reason, so the set names it once while the share below still
    // adds up every line.
    const words = [...new Set(outsideLines.map((l) => l.outside!))].join("・");
    const share = outsideLines.reduce((s, l) => s + l.p, 0);
    warnings.push(`${profile.label}では${words}はJKCの標準外の毛色です。生まれる確率 約${pct(share)}`);
  }

  const base = flatten(litter, coat);
  const advice: TestAdvice[] = [];
  // Each parent is taken in turn, with its own distributions as the ones a test would settle and
  // the partner's left as they are.
  for (const [side, parent, own, other] of [
    ["sire", sire, fs, fd],
    ["dam", dam, fd, fs],
  ] as [TestAdvice["side"], AnyDog, NodeDists, NodeDists][]) {
    for (const locus of profile.show) {
      if (testedAt(parent, locus)) continue;
      const dist = own[locus];
      // A genotype already more than 97% sure leaves a test too little to settle.
      if (!dist || Math.max(...dist) > 0.97) continue;
      const trans = transmission(locus);
      // The gain is an average over possible results: each genotype's chance times how far the
      // forecast would move if it were confirmed. Chances of 0.5 and 0.5 with moves of 0.3 and 0.1
      // give 0.2.
      let gain = 0;
      for (let g = 0; g < dist.length; g++) {
        // Results under 1% are passed over; they could add little and each costs a full forecast.
        if (dist[g] < 0.01) continue;
        const certain = new Float64Array(dist.length);
        certain[g] = 1;
        // The sire's distribution goes first in both branches, in the order kidOf receives the
        // parents above, so the swap of own and other must be undone for the dam.
        const at = side === "sire" ? childOf(trans, certain, other[locus]) : childOf(trans, other[locus], certain);
        // Just this locus is replaced; the other loci keep the puppies' distributions from the
        // real forecast.
        const kidThen = { ...kid, [locus]: at };
        gain += dist[g] * distance(flatten(forecast(profile, kidThen), coatOf(kidThen, profile)), base);
      }
      // Double merle and albinism matter for health, so even a small risk lifts the test to at
      // least 0.2. Without this floor the 0.04 cut below could drop it.
      if (locus === "M" && litter.doubleMerle > 0.005) gain = Math.max(gain, 0.2);
      if (locus === "C" && albino > 0.005) gain = Math.max(gain, 0.2);
      if (gain < 0.04) continue;
      const def = LOCUS[locus];
      const short = def.test.split("（")[0];
      const otherName = nameOf(side === "sire" ? dam : sire);
      const what =
        locus === "M"
          ? `ダブル${mw}の心配`
          : locus === "C"
            ? "アルビノの心配"
            : COAT_LOCI.includes(locus)
              ? `${otherName}との子の被毛の割合`
              : `${otherName}との子の毛色の割合`;
      advice.push({
        who: nameOf(parent),
        side,
        locus,
        test: def.test,
        gain,
        text: `${nameOf(parent)}の${short}（${def.factorName}）を検査すると、${what}がはっきりします`,
      });
    }
  }
  // The largest gain comes first, so cutting the list to four below keeps the most useful tests.
  advice.sort((a, b) => b.gain - a.gain);

  // Counts the loci, over both parents, where the inference has moved clearly away from the prior,
  // meaning that family records had something to say.
  let known = 0;
  for (const [dog, firm] of [
    [sire, fs],
    [dam, fd],
  ] as const) {
    const prior = inf.prior.get(keyOf(dog, state));
    if (!prior) continue;
    for (const l of profile.show) if (firm[l] && prior[l] && moved(firm[l], prior[l]) > 0.15) known++;
  }
  // The poodle shows 8 loci, 16 over both parents, so the limit is 9.6: ten or more moved loci
  // read as family, one to nine as some, none as breed.
  const basis = known >= 0.6 * 2 * profile.show.length ? "family" : known > 0 ? "some" : "breed";
  return {
    profile,
    lines: litter.lines.filter((l) => l.p >= 0.01),
    coat,
    doubleMerle: litter.doubleMerle,
    warnings,
    tests: advice.slice(0, 4),
    basis,
  };
}

/** The shares of puppies with two and one copies of each variant that both parents have evidence on. */
export function diseaseOdds(state: Ledger, sire: AnyDog, dam: AnyDog, book: BreedBook): PairDiseaseOdds[] {
  const evidence = diseaseEvidence(state, book);
  const out: PairDiseaseOdds[] = [];
  for (const name of evidence.names) {
    const s = evidence.get(keyOf(sire, state), name);
    const d = evidence.get(keyOf(dam, state), name);
    // Crossing the two triples multiplies their chances, which holds only while the parents'
    // evidence is independent. Such pairs are left out of the list, and pairBrief then says that
    // no share can be worked out.
    if (!s || !d || !independentEvidence(s, d)) continue;
    const kid = crossCopies(s.copies, d.copies);
    out.push({
      key: "dz:" + diseaseKey(name),
      name,
      affected: kid[2],
      carrier: kid[1],
      sire: s.copies,
      dam: d.copies,
      sireTested: s.tested,
      damTested: d.tested,
    });
  }
  return out;
}

const BASIS_WORD: Readonly<Record<PairForecast["basis"], string>> = {
  breed: "家族の記録がなく、犬種の仮定分布からの目安",
  some: "一部は家族の毛色・検査から",
  family: "家族の毛色・検査から",
};

/** A pair's forecast and disease odds in words for the AI manager, or nothing. */
export function pairBrief(state: Ledger, sire: AnyDog, dam: AnyDog, book: BreedBook): PairBrief | undefined {
  // The same dog can come in as two separate objects, so the keys are compared as well as the
  // references.
  if (!sire || !dam || sire === dam || keyOf(sire, state) === keyOf(dam, state)) return undefined;
  if (sire.sex !== "♂" || dam.sex !== "♀") return undefined;
  const f = pairForecast(state, sire, dam, book);
  if (!f) return undefined;
  const notes = [
    "毛色の割合は簡略化した遺伝モデルの推定です。1頭ごとの確率であり、1胎の頭数・色の内訳を保証しません。",
    "犬種別の仮定を含み、日本の犬舎での予測精度は未検証です。赤の濃淡は多因子、マールは複数の変異があり、このモデルだけでは確定できません。未対応の変異を含む検査は計算に使いません。",
  ];
  // A conflict in the family can be reported for both parents, so the set keeps one copy of each
  // sentence.
  const texts = new Set<string>();
  for (const dog of [sire, dam]) for (const c of dogGenetics(state, dog, book)?.conflicts ?? []) texts.add(c.text);
  notes.push(...texts);
  for (const dog of [sire, dam]) {
    for (const t of unusableTests(dog)) {
      notes.push(`${nameOf(dog)}の${t.name}：この変異は計算未対応です。検査機関で確認してください。`);
    }
  }
  // Keyed like the odds list, so the loop below can go through all disease names and tell an
  // unsupported test apart from one that lacks evidence.
  const odds = new Map(diseaseOdds(state, sire, dam, book).map((o) => [o.key, o]));
  const diseases = diseaseEvidence(state, book).names.map((name) => {
    if (!diseaseModel(name)) return `${name}：この検査の遺伝方式は計算未対応です。検査機関で確認してください。`;
    const o = odds.get("dz:" + diseaseKey(name));
    if (!o) return `${name}：検査・家系の根拠が不足または矛盾しているため、子の割合は計算できません。`;
    // One untested parent is enough to call the figure an estimate from ancestors.
    const from = o.sireTested && o.damTested ? "両親の検査記録" : "祖先の検査記録からの推定";
    return `${name}：対象変異2コピー ${pct(o.affected)}・キャリア ${pct(o.carrier)}（${from}。発症率ではありません）`;
  });
  const brief: PairBrief = {
    父: nameOf(sire),
    母: nameOf(dam),
    毛色: f.lines.slice(0, 8).map((l) => `${l.label} ${pct(l.p)}` + (l.outside ? `（標準外：${l.outside}）` : "")),
  };
  if (f.coat.length > 0) {
    brief["被毛"] = f.coat.map((g) => g.label + "：" + g.parts.map((p) => `${p.label} ${pct(p.p)}`).join("・"));
  }
  // Two fixed notes open the list, so this entry is present even when there are no warnings.
  brief["注意"] = [...f.warnings, ...notes];
  if (f.tests.length > 0) brief["検査すると確かになる"] = f.tests.map((t) => t.text);
  brief["根拠"] = BASIS_WORD[f.basis];
  brief["遺伝病"] = diseases;
  brief["遺伝病の範囲"] = "台帳にある検査の対象変異のみです。空欄・0%でも、遺伝病全体の安全性を意味しません。";
  return brief;
}
