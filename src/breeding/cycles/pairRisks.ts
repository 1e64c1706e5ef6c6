// What a pair's gene tests, family records and colour forecast say about their puppies.
import {
  type Forecaster,
  LOCI,
  LOCUS,
  type LocusKey,
  type TestAdvice,
  diseaseKey,
  diseaseModel,
  diseaseOdds,
  isColorTest,
  pairForecast,
  pctOf,
  testedCopies,
} from "../../genetics/index.js";
import type { Dog, GeneTest, OutsideDog, State } from "../../ledger/index.js";
import { PEDIGREE_BOOK } from "./refs.js";

type Anyone = Dog | OutsideDog;
type Lists = Pick<State, "dogs" | "outsideDogs" | "litters">;

/**
 * pairAdvice takes 50 points for "avoid" and 10 for "care"; "ok" costs nothing.
 */
export interface GeneRisk {
  name: string;
  level: "avoid" | "care" | "ok";
  text: string;
}

export interface ColorOdds {
  lines: { label: string; min: number; max: number; outside?: string }[];
  coat: string[];
  /**
   * True from a forecast probability of 0.2 upward; pairAdvice then marks the pair as one to
   * avoid.
   */
  doubleMerle: boolean;
  unknown: string[];
  warnings: string[];
  basis: "family" | "some" | "breed";
  notes: readonly string[];
}

/** The colour test of each colour locus, as the gene-test list offers them after the disease tests. */
export const COLOR_TESTS: Readonly<Record<LocusKey, string>> = Object.freeze(
  Object.fromEntries(LOCI.map((l) => [l, LOCUS[l].test])) as Record<LocusKey, string>,
);

/** A fraction as a percentage with at most one decimal: "12.5%", "25%". */
export function pctText(v: number): string {
  // Rounds to tenths of a percent, so 0.125 becomes "12.5%" and 0.25 becomes "25%". The tiny
  // addend lifts products that floating point leaves just under a half.
  return String(Math.round(v * 1000 + 1e-9) / 10) + "%";
}

export function rangeText(min: number, max: number): string {
  // Bounds less than a tenth of a percentage point apart are shown as one figure; 0.25 and 0.5
  // give "25%〜50%".
  return Math.abs(max - min) < 0.001 ? pctText(min) : pctText(min) + "〜" + pctText(max);
}

/** The tests worth most for a pair: the first `n`, plus the other parent's best when they are all one side's. */
export function bothParents(tests: readonly TestAdvice[], n = 2): TestAdvice[] {
  // Relies on the tests arriving best first. If the first two are both the sire's, the dam's first
  // one is appended, so the result can hold n + 1 entries.
  const first = tests.slice(0, n);
  if (!first.length) return first;
  const sides = new Set(first.map((t) => t.side));
  if (sides.size > 1) return first;
  const other = tests.find((t) => !sides.has(t.side));
  return other ? [...first, other] : first;
}

/** The pair's colour odds, or none without a forecast or for a breed that shows one colour only. */
export function colorOdds(s: Lists, sire: Anyone, dam: Anyone, forecast?: Forecaster): ColorOdds | undefined {
  const f = pairForecast(s, sire, dam, PEDIGREE_BOOK, forecast);
  // An empty show list also ends here, so callers must handle undefined as "no colour odds".
  if (!f || f.profile.show.length === 0) return undefined;
  // The forecast gives one probability per line, so min and max are equal. The outside key is left
  // off entirely when the line has none.
  return {
    lines: f.lines.map((l) =>
      l.outside ? { label: l.label, min: l.p, max: l.p, outside: l.outside } : { label: l.label, min: l.p, max: l.p },
    ),
    coat: f.coat.map((g) => g.label + "：" + g.parts.map((p) => p.label + " " + pctOf(p.p)).join("・")),
    doubleMerle: f.doubleMerle >= 0.2,
    unknown: bothParents(f.tests).map((t) => t.text),
    warnings: f.warnings,
    basis: f.basis,
    notes: f.profile.notes ?? [],
  };
}

/**
 * Any other result text leaves the disease listed but that parent's side without a result.
 */
const RESULTS = new Set(["clear", "carrier", "affected"]);
const nameOf = (x: Anyone) => (typeof x.name === "string" ? x.name : "");

function diseaseTests(x: Anyone): GeneTest[] {
  const list = Array.isArray(x.geneTests) ? x.geneTests : [];
  // Parentage results and colour tests say nothing about disease, and malformed entries are
  // dropped before their fields are read.
  return list.filter((t) => !!t && typeof t === "object" && t.result !== "parentage" && !isColorTest(t));
}

interface Disease {
  key: string;
  name: string;
  sire?: string;
  dam?: string;
}

/**
 * Tests of both parents meet under one disease key, so a disease tested on both sides gives one
 * entry. The Map keeps insertion order: the sire's diseases first, then those found only on the
 * dam.
 */
function diseasesOf(sire: Anyone, dam: Anyone): Disease[] {
  const byKey = new Map<string, Disease>();
  for (const [side, x] of [
    ["sire", sire],
    ["dam", dam],
  ] as const) {
    for (const t of diseaseTests(x)) {
      const raw = typeof t.name === "string" ? t.name : "";
      const key = diseaseKey(raw);
      if (!key) continue;
      let d = byKey.get(key);
      if (!d) byKey.set(key, (d = { key, name: "" }));
      // The shown name is the part before a half-width or full-width bracket, taken from the last
      // test read for that disease.
      d.name = raw.split(/[（(]/)[0].trim();
      const result = typeof t.result === "string" && RESULTS.has(t.result) ? t.result : undefined;
      // The first usable result of each parent stands; a later test of the same disease does not
      // replace it.
      if (result && d[side] === undefined) d[side] = result;
    }
  }
  return [...byKey.values()];
}

/**
 * testedCopies gives probabilities indexed by number of copies, so the position of the 1 is the
 * copy count. No answer from it becomes undefined.
 */
const copiesOf = (tests: readonly unknown[], name: string) => {
  const c = testedCopies(tests, name);
  return c ? c.indexOf(1) : undefined;
};
const whole = (v: number) => Math.round(v * 100);

function riskOf(d: Disease, sire: Anyone, dam: Anyone): GeneRisk {
  const { name } = d;
  const care = (text: string): GeneRisk => ({ name, level: "care", text: name + "：" + text });
  if (!diseaseModel(name)) return care("遺伝方式は計算未対応です。検査機関で確認してください");
  // Copies are read only for a side with a usable result, so the next check can tell an unreadable
  // record from an untested parent.
  const sc = d.sire ? copiesOf(sire.geneTests as unknown[], name) : undefined;
  const dc = d.dam ? copiesOf(dam.geneTests as unknown[], name) : undefined;
  // Must come before the sums below, where a missing count would be taken as 0 and read as a clear
  // parent.
  if ((d.sire && sc === undefined) || (d.dam && dc === undefined))
    return care("検査記録が未確認または矛盾しています。報告書を確認してください");
  if (!d.sire || !d.dam) {
    const [tested, untested, result] = d.sire ? [sire, dam, d.sire] : [dam, sire, d.dam];
    if (result === "clear")
      return care(
        "片方はクリア。この検査の対象変異が2コピーの子は予測されません（" +
          nameOf(untested) +
          "は未検査。他の変異・疾患は判定できません）",
      );
    return care(
      nameOf(tested) +
        "が" +
        (result === "affected" ? "アフェクテッド" : "キャリア") +
        "。" +
        nameOf(untested) +
        "の検査結果がないと、発症する子が出るかわかりません",
    );
  }
  // Half the copy count is the chance that a puppy inherits the variant from that parent. Two
  // carriers give 0.5 × 0.5 = 25% with two copies and 50% carriers; a carrier with a clear parent
  // gives 0% and 50%.
  const x = (sc ?? 0) / 2;
  const y = (dc ?? 0) / 2;
  const affected = x * y;
  const carriers = x * (1 - y) + (1 - x) * y;
  // Any chance of a two-copy puppy, however small, makes the pair one to avoid.
  if (affected > 0)
    return {
      name,
      level: "avoid",
      text:
        name + "：対象変異2コピーの子が約" + whole(affected) + "%（発症率ではありません。両親の検査記録に基づく計算）",
    };
  if (carriers > 0)
    return {
      name,
      level: "ok",
      text: name + "：この検査の対象変異2コピーの子は予測されません。キャリアの子が約" + whole(carriers) + "%",
    };
  return { name, level: "ok", text: name + "：両親ともクリア" };
}

/** One gene risk per disease that either parent was tested for. */
export function geneRisks(sire: Anyone, dam: Anyone): GeneRisk[] {
  return diseasesOf(sire, dam).map((d) => riskOf(d, sire, dam));
}

/** The gene risks, completed with what the family's records say about untested parents. */
export function familyGeneRisks(s: Lists, sire: Anyone, dam: Anyone): GeneRisk[] {
  // risks keeps the order of diseases, and the loop below depends on that to replace an entry by
  // its index.
  const diseases = diseasesOf(sire, dam);
  const risks = diseases.map((d) => riskOf(d, sire, dam));
  const odds = diseaseOdds(s, sire, dam, PEDIGREE_BOOK);
  const byKey = new Map(odds.map((o) => [o.key, o]));
  diseases.forEach((d, i) => {
    // The odds use the same disease keys with a "dz:" prefix, so it has to be added before the
    // lookup.
    const o = byKey.get("dz:" + d.key);
    // Only a "care" entry with exactly one tested parent is rewritten; with both tested, the
    // result from their own tests stands.
    if (!o || risks[i].level !== "care" || !!d.sire === !!d.dam) return;
    const [untested, copies] = d.sire ? [dam, o.dam] : [sire, o.sire];
    // copies[0] is the chance of carrying no copy, so this is the chance of at least one. Below
    // 0.2 the plain untested text is kept.
    const p = 1 - copies[0];
    if (p < 0.2) return;
    const who = nameOf(untested);
    risks[i] = {
      name: d.name,
      level: o.affected >= 0.1 ? "avoid" : "care",
      text:
        d.name +
        "：" +
        who +
        "は未検査ですが、家族の記録からキャリアの可能性が約" +
        pctOf(p) +
        "あります。対象変異2コピーの確率 約" +
        pctOf(o.affected) +
        "（" +
        who +
        "の検査をおすすめします）",
    };
  });
  // Diseases already covered by a parent's test are marked first, so the loop below adds only
  // those known through relatives.
  const known = new Set(diseases.map((d) => "dz:" + d.key));
  for (const o of odds) {
    // Two-copy odds under 2% are left out to keep the list short of remote risks; from 10% the
    // entry is "avoid", between them "care".
    if (o.sireTested || o.damTested || known.has(o.key) || o.affected < 0.02) continue;
    // Marks the key so a second odds entry for the same disease is not listed again.
    known.add(o.key);
    risks.push({
      name: o.name,
      level: o.affected >= 0.1 ? "avoid" : "care",
      text:
        o.name +
        "：両親とも未検査ですが、家族にキャリアがいるため、対象変異2コピーの確率 約" +
        pctOf(o.affected) +
        "。両親の検査をおすすめします",
    });
  }
  return risks;
}
