// The genetics laid out for the phone: one dog's colour factors and inherited-disease findings, and what
// the puppies of one sire and one dam would look like and could inherit.
import { PEDIGREE_BOOK } from "../breeding/index.js";
import {
  type LocusKey,
  coatQuestions,
  diseaseOdds,
  dogGenetics,
  GENERIC,
  genos,
  genoText,
  LOCUS,
  pairForecast,
  pctOf,
} from "../genetics/index.js";
import type { Dog, OutsideDog, State } from "../ledger/index.js";
import { text } from "./chip.js";

type AnyDog = Dog | OutsideDog;
type Obj = Record<string, unknown>;

const NOSES = [
  { v: "黒", label: "黒" },
  { v: "茶", label: "茶（レバー）" },
  { v: "グレー", label: "グレー（ブルー）" },
];
const NO_LOCUS = "この犬種で予測できる毛色の遺伝子はありません。";
const CLOSING = "毛色・家系からの推定です。記録の誤りや未対応の変異で結果が変わります。";
const PAIR_CLOSING =
  "1頭ごとの推定で、1胎の色・頭数は保証しません。遺伝病の割合は対象変異2コピーの割合で、発症率ではありません。未検査・未対応は安全を意味しません。";

/**
 * Gives an empty object when the coat is missing or not an object, so callers can read its fields
 * directly.
 */
const coatOf = (dog: AnyDog): Obj => {
  const c: unknown = dog.coat;
  return c && typeof c === "object" ? (c as Obj) : {};
};

/** One dog's colour factors and disease findings; null when nothing can be inferred for it. */
export function geneticsView(state: State, dog: AnyDog): Obj | null {
  const g = dogGenetics(state, dog, PEDIGREE_BOOK);
  if (!g) return null;
  const shown = g.profile.show;
  // Ranks a locus by its place in the breed profile. With three shown loci the ranks are 0 to 2,
  // and a locus outside the profile gets 3, so it sorts last; a bare indexOf would give -1 and put
  // it first.
  const place = (l: LocusKey) => (shown.includes(l) ? shown.indexOf(l) : shown.length);
  // The list of likely genotypes is filled only when there are at least two, since a single one
  // has no alternatives to weigh.
  const row = (v: (typeof g.loci)[number]) => ({
    locus: v.locus,
    factor: v.factorName,
    about: v.about,
    verdict: v.verdict,
    sure: v.sure,
    known: v.known,
    tested: !!v.tested,
    dominant: LOCUS[v.locus].dominantFactor === true,
    copies: v.copies,
    reasons: v.reasons,
    top: v.top.length > 1 ? v.top.map((t) => `${t.text} ${pctOf(t.p)}`).join("・") : "",
    test: LOCUS[v.locus].test,
    choices: genos(v.locus).map((x) => genoText(v.locus, x)),
  });
  // A known or tested locus is listed even if the breed profile does not show it, so no test
  // result disappears. The list called more is stricter and takes only shown loci.
  const told = g.loci.filter((v) => v.known || v.tested).sort((a, b) => place(a.locus) - place(b.locus));
  const more = g.loci
    .filter((v) => !(v.known || v.tested) && shown.includes(v.locus))
    .sort((a, b) => place(a.locus) - place(b.locus));
  const coat = coatOf(dog);
  const birthColor = text(coat.birthColor);
  // The profile's first note wins; the no-locus sentence appears only when there is neither a note
  // nor a shown locus.
  const first = g.profile.notes?.[0] ?? (shown.length ? "" : NO_LOCUS);
  return {
    breed: g.profile.label === GENERIC.label ? "犬種共通の目安" : g.profile.label,
    conflicts: g.conflicts.map((c) => c.text),
    nose: text(coat.nose),
    noses: NOSES,
    birthColor,
    askBirth: g.profile.blueIsGrey === true || birthColor !== "",
    coatQs: coatQuestions(dog, PEDIGREE_BOOK),
    loci: told.map(row),
    more: more.map(row),
    diseases: g.diseases.map((d) => {
      // The array holds the probabilities of 0, 1 and 2 copies. For a tested dog, 0.95 for none
      // gives ok, 0.9 for two gives alert, and a sure single copy gives watch. An untested dog
      // never gets ok or alert: 0.5 for none gives watch, 0.8 gives no tone.
      const [none, , two] = d.copies;
      const tone = d.tested ? (none > 0.9 ? "ok" : two > 0.5 ? "alert" : "watch") : none < 0.6 ? "watch" : "";
      return { name: d.name, verdict: d.verdict, tone, reason: d.tested ? "" : (d.reasons[0] ?? "") };
    }),
    note: [first, CLOSING].filter(Boolean).join(" "),
    none: shown.length > 0 && told.length === 0,
    shows: shown.length > 0,
    profileNote: g.profile.notes?.[0] ?? "",
  };
}

const BASIS: Readonly<Record<string, string>> = { family: "家族の毛色と検査から", some: "一部は犬種の仮定から" };

/** What a sire's and a dam's puppies would look like and could inherit; null when no forecast can be made. */
export function pairColorsView(state: State, sire: AnyDog, dam: AnyDog): Obj | null {
  const f = pairForecast(state, sire, dam, PEDIGREE_BOOK);
  if (!f) return null;
  // Drops diseases where both odds are small. Affected 0.005 with carrier 0.03 is left out;
  // affected 0.02 is listed without an alert, which begins at 0.05. The filter uses the raw
  // numbers, before pctOf turns them into text.
  const diseases = diseaseOdds(state, sire, dam, PEDIGREE_BOOK)
    .filter((d) => d.affected >= 0.01 || d.carrier >= 0.05)
    .map((d) => ({ name: d.name, affected: pctOf(d.affected), carrier: pctOf(d.carrier), alert: d.affected >= 0.05 }));
  // Lines beyond the eighth are cut without being summed, so the percentages shown may add up to
  // less than the whole. The fixed caution goes last, after the forecast's own warnings.
  return {
    breed: f.profile.label,
    lines: f.lines.slice(0, 8).map((l) => {
      const line: Obj = { label: l.label, p: l.p, pct: pctOf(l.p) };
      if (l.outside) line.outside = l.outside;
      return line;
    }),
    coat: f.coat.map((c) => `${c.label}：${c.parts.map((p) => `${p.label} ${pctOf(p.p)}`).join("・")}`),
    warnings: [...f.warnings, PAIR_CLOSING],
    tests: f.tests.slice(0, 2).map((t) => t.text),
    basis: BASIS[f.basis] ?? "犬種の仮定からの目安",
    diseases,
  };
}
