// The advice on one mating pair from the side of the dog being ranked: kinship, inbreeding, gene risks,
// colour odds, the legal and kennel-club warnings, their litters together, a score and a verdict.
import type { Forecaster } from "../../genetics/index.js";
import type { Dog, Litter, OutsideDog, State } from "../../ledger/index.js";
import { littersOfDam, numOr0, today } from "../../ledger/index.js";
import { findBreed } from "../breeds/breeds.js";
import { matingWarnings } from "./mating.js";
import { type ColorOdds, type GeneRisk, colorOdds, familyGeneRisks, geneRisks } from "./pairRisks.js";
import { ancestorAt, closeKin, coiOfMating } from "./pedigree.js";
import { isLedgerDog, nodeOfAny, outsideRef, refKey, resolveKin } from "./refs.js";

type Anyone = Dog | OutsideDog;
type Lists = Pick<State, "dogs" | "outsideDogs" | "litters" | "recs">;

/**
 * The average stays unset when the pair has no litters, so a missing value is distinct from an
 * average of 0.
 */
export interface Together {
  litters: number;
  avg?: number;
  cesarean: number;
  stillborn: number;
}

export interface PairAdvice {
  partner: Anyone;
  ref: string;
  /**
   * A fraction, not a percentage: 0.125 is 12.5%.
   */
  coi: number;
  /**
   * Parents and grandparents found for both dogs together, from 0 to 12. Below 4 the inbreeding
   * figure is treated as possibly too low.
   */
  known: number;
  kin?: "親子" | "きょうだい" | "片親が同じきょうだい";
  genes: GeneRisk[];
  colors?: ColorOdds;
  together: Together;
  warnings: string[];
  notes: string[];
  score: number;
  verdict: "avoid" | "good" | "ok";
  /**
   * Set when the advice was made without the genetic forecast, so colours are absent and gene
   * risks rest on the parents' own tests.
   */
  pending?: true;
}

/**
 * Paths from a dog to its parents and grandparents, s for the sire's side and d for the dam's:
 * "sd" is the father's mother.
 */
const NEAR = ["s", "d", "ss", "sd", "ds", "dd"];

/** A dog written as a reference: "<name> (<no>)" for a kennel dog, the outside form for an outside dog. */
export function refOf(x: Anyone): string {
  if (!isLedgerDog(x)) return outsideRef(x as OutsideDog);
  const no = typeof x.no === "string" ? x.no.trim() : "";
  return no ? x.name + " (" + no + ")" : x.name;
}

/** The male of two is the sire. */
export function sireAndDam(dog: Anyone, partner: Anyone): [Anyone, Anyone] {
  // Only the first dog's sex is read; the partner takes the other role whatever its own sex says.
  return dog.sex === "♂" ? [dog, partner] : [partner, dog];
}

const isCesarean = (l: Litter) => l.method === "cesarean";

/** The dam's litters by this sire: by the written sire's key, or by whom it resolves to. */
export function pairLitters(s: Lists, sire: Anyone, dam: Anyone): Litter[] {
  // Litters hang on a kennel dam's id, so an outside dam has none to search.
  if (!isLedgerDog(dam)) return [];
  const key = refKey(refOf(sire));
  const node = nodeOfAny(sire).key;
  return littersOfDam(s, dam.id).filter((l) => {
    const written = typeof l.sire === "string" ? l.sire.trim() : "";
    // The folded text is compared first; resolving the written sire then catches a reference
    // spelled in another way. A litter with no written sire never matches.
    return !!written && (refKey(written) === key || resolveKin(s, written)?.node.key === node);
  });
}

function togetherOf(litters: readonly Litter[]): Together {
  const out: Together = {
    litters: litters.length,
    cesarean: litters.filter(isCesarean).length,
    stillborn: litters.reduce((n, l) => n + numOr0(l.stillborn), 0),
  };
  // Rounded to one decimal: totals of 5, 6 and 6 give 17 / 3, stored as 5.7. The check also avoids
  // dividing by zero.
  if (litters.length)
    out.avg = Math.round((litters.reduce((n, l) => n + numOr0(l.total), 0) / litters.length) * 10) / 10;
  return out;
}

const breedText = (x: Anyone) => (typeof x.breed === "string" ? x.breed.trim() : "");
/**
 * A breed missing from the list is compared by its own text, while listed spellings of one breed
 * count as the same.
 */
const sameBreed = (a: string, b: string) => (findBreed(a)?.name ?? a) === (findBreed(b)?.name ?? b);
/**
 * Fragments of matingWarnings' texts. Kinship and inbreeding are already weighed through kin and
 * coi, so those warnings are dropped to avoid charging twice. Rewording them there means changing
 * this list.
 */
const KIN_WORDS = ["近交係数", "親子・きょうだいの交配"];
/**
 * Also fragments of matingWarnings' texts: the birth limit, the upper age and the minimum age.
 * These force the avoid verdict, while other warnings, such as retirement, only cost points.
 */
const AVOID_WORDS = ["上限", "超えて", "9か月"];

/** The advice on a pair; the dog and the partner may come in either sex order. */
export function pairAdvice(
  s: Lists,
  dog: Anyone,
  partner: Anyone,
  on: string = today(),
  genetics = true,
  forecast?: Forecaster,
): PairAdvice {
  const [sire, dam] = sireAndDam(dog, partner);
  const coi = coiOfMating(s, sire, dam).f;
  let known = 0;
  for (const x of [sire, dam]) for (const p of NEAR) if (ancestorAt(s, x, p)) known++;
  const kin = closeKin(s, dog, partner);
  // Family odds and the colour forecast run only with genetics on; otherwise the parents' own
  // tests are all that is used.
  const genes = genetics ? familyGeneRisks(s, sire, dam) : geneRisks(sire, dam);
  const colors = genetics ? colorOdds(s, sire, dam, forecast) : undefined;
  const ledgerDam = isLedgerDog(dam) ? dam : undefined;
  const together = togetherOf(pairLitters(s, sire, dam));
  // matingWarnings looks the dam up among the kennel's dogs, so an outside dam gets no warnings
  // here.
  const warnings = ledgerDam
    ? matingWarnings(s, ledgerDam.id, refOf(sire), on).filter((w) => !KIN_WORDS.some((k) => w.includes(k)))
    : [];

  const notes: string[] = [];
  const sb = breedText(sire);
  const db = breedText(dam);
  const breedsDiffer = !!sb && !!db && !sameBreed(sb, db);
  if (breedsDiffer) notes.push("犬種が違います（" + sb + " × " + db + "）");
  if (known < 4)
    notes.push(
      "祖父母の名前が少ないため、近交係数は実際より低く出ている可能性があります（家系図に入れると正確になります）",
    );
  if (!isLedgerDog(partner) && genes.length === 0)
    notes.push(partner.name + "（外部の犬）の遺伝子検査の結果は、相手の犬舎に確かめてください");
  if (ledgerDam) {
    const cut = littersOfDam(s, ledgerDam.id).filter(isCesarean).length;
    if (cut) notes.push(ledgerDam.name + "はこれまでに帝王切開が" + cut + "回あります（次の出産も獣医師と相談を）");
  }
  if (together.cesarean) notes.push("この組み合わせの出産で帝王切開が" + together.cesarean + "回ありました");

  const dm = colors?.doubleMerle === true;
  // Inbreeding costs 400 points per unit, capped at 60: 0.0625 takes 25, 0.125 takes 50, and the
  // cap is reached at 0.15.
  let score = 100 - Math.min(60, 400 * coi);
  if (known < 4) score -= 8;
  for (const g of genes) score -= g.level === "avoid" ? 50 : g.level === "care" ? 10 : 0;
  if (dm) score -= 50;
  for (const w of colors?.warnings ?? []) {
    // When double merle odds already cost 50 points above, its warning text costs nothing more.
    if (w.includes("ダブル")) score -= dm ? 0 : 20;
    else if (w.includes("ガイドライン")) score -= 15;
    else score -= 5;
  }
  score -= 15 * warnings.length;
  if (breedsDiffer) score -= 25;
  if (together.cesarean) score -= 5;

  const avoided =
    !!kin ||
    coi >= 0.125 ||
    genes.some((g) => g.level === "avoid") ||
    dm ||
    warnings.some((w) => AVOID_WORDS.some((k) => w.includes(k)));
  // The cap keeps an avoided pair from ranking above 30, however few points it lost.
  if (avoided) score = Math.min(score, 30);
  // Halves round up and the result is held within 0 to 100. A pair whose only loss is 25 points
  // for a coefficient of 0.0625 ends at 75, still "good"; one further warning makes it 60 and
  // "ok".
  score = Math.max(0, Math.min(100, Math.floor(score + 0.5)));
  const verdict = avoided ? "avoid" : score >= 75 ? "good" : "ok";
  const advice: PairAdvice = {
    partner,
    ref: refOf(partner),
    coi,
    known,
    genes,
    together,
    warnings,
    notes,
    score,
    verdict,
  };
  if (kin) advice.kin = kin;
  if (colors) advice.colors = colors;
  if (!genetics) advice.pending = true;
  return advice;
}

/** The one reason shown on a partner's row, or empty text. */
export function pairFlag(a: PairAdvice): string {
  // The checks run from gravest to mildest and the first hit is returned, so kinship hides a gene
  // risk and a gene risk hides a warning.
  if (a.kin) return a.kin;
  const avoid = a.genes.find((g) => g.level === "avoid");
  if (avoid) return avoid.name + " 発症の恐れ";
  if (a.colors?.doubleMerle) return "ダブルマール";
  if (a.warnings.length) {
    const w = a.warnings[0];
    // Warnings open with the dog's name and は; cutting there leaves only the statement for a row
    // that already shows a dog.
    const at = w.indexOf("は");
    return at < 0 ? w : w.slice(at + 1);
  }
  // Finds the note by the opening words pairAdvice gives it, so the two texts must stay in step.
  const breed = a.notes.find((n) => n.startsWith("犬種が違います"));
  if (breed && a.verdict !== "avoid") return breed;
  return a.genes.some((g) => g.level === "care") ? "相手の検査が未記入" : "";
}
