// Every possible partner of a breeding dog, ranked. In a big family the full genetics is costly, so only
// the leading candidates get it; whole rankings are kept per dog list, dog, day and genetics version.
import { bigFamily, canWeighLater, conflictsVersion, memoizedLitterOf, weighing } from "../../genetics/index.js";
import type { Dog, OutsideDog, State } from "../../ledger/index.js";
import { daysBetween, isRetired, today } from "../../ledger/index.js";
import { type PairAdvice, pairAdvice } from "./pairAdvice.js";
import { PEDIGREE_BOOK } from "./refs.js";
import { dayPart } from "../care/rules.js";

type Lists = Pick<State, "dogs" | "outsideDogs" | "litters" | "recs"> & Partial<Pick<State, "kennel">>;

/** How many leading partners get the full genetics while a big family is weighed. */
export const WEIGHED_FIRST = 10;
const ROUNDS = 4;
const VERDICT_ORDER: Readonly<Record<PairAdvice["verdict"], number>> = { good: 0, ok: 1, avoid: 2 };

const byRank = (a: PairAdvice, b: PairAdvice) =>
  VERDICT_ORDER[a.verdict] - VERDICT_ORDER[b.verdict] || b.score - a.score || (a.coi || 0) - (b.coi || 0);

const canBreed = (d: Dog) => d.alive === true && !d.diedAt && !d.soldAt && !isRetired(d) && d.neutered !== "yes";

function candidatesOf(s: Lists, dog: Dog, on: string): (Dog | OutsideDog)[] {
  const other = dog.sex === "♀" ? "♂" : "♀";
  const own = s.dogs.filter((d) => {
    if (d === dog || d.id === dog.id || d.sex !== other || !canBreed(d)) return false;
    const birth = dayPart(d.birth);
    return !birth || (daysBetween(birth, on) ?? 0) >= 180;
  });
  const outside = (s.outsideDogs ?? []).filter((o) => o.sex === other);
  return [...own, ...outside];
}

/** The partners ranked, worked out afresh. */
export function rankNow(s: Lists, dog: Dog, on: string = today()): PairAdvice[] {
  if ((dog.sex !== "♀" && dog.sex !== "♂") || !canBreed(dog)) return [];
  const candidates = candidatesOf(s, dog, on);
  const forecast = memoizedLitterOf();
  const full = (p: Dog | OutsideDog) => pairAdvice(s, dog, p, on, true, forecast);
  if (candidates.length <= WEIGHED_FIRST || !bigFamily(s, PEDIGREE_BOOK)) return candidates.map(full).sort(byRank);
  const list = candidates
    .map((p) => {
      const rough = pairAdvice(s, dog, p, on, false, forecast);
      return rough.verdict === "good" ? { ...rough, verdict: "ok" as const } : rough;
    })
    .sort(byRank);
  // The page ranks again when its background weighing is done; meanwhile the rough list stands.
  if (canWeighLater() && weighing(s, PEDIGREE_BOOK)) return list;
  for (let round = 0; round < ROUNDS; round++) {
    const lead = list.slice(0, WEIGHED_FIRST);
    if (!lead.some((a) => a.pending)) break;
    lead.forEach((a, i) => {
      if (a.pending) list[i] = full(a.partner);
    });
    list.sort(byRank);
  }
  return list;
}

interface RankMemo {
  outsideDogs: unknown;
  litters: unknown;
  byKey: Map<string, PairAdvice[]>;
}

const memos = new WeakMap<readonly Dog[], RankMemo>();
const MEMO_CAP = 500;

/** The partners ranked, kept per dog list while the outside dogs and litters stay the same lists. */
export function rankPartners(s: Lists, dog: Dog, on: string = today()): PairAdvice[] {
  let memo = memos.get(s.dogs);
  if (!memo || memo.outsideDogs !== s.outsideDogs || memo.litters !== s.litters) {
    memo = { outsideDogs: s.outsideDogs, litters: s.litters, byKey: new Map() };
    memos.set(s.dogs, memo);
  }
  const key = dog.id + "|" + on + "|" + conflictsVersion();
  let hit = memo.byKey.get(key);
  if (!hit) {
    hit = rankNow(s, dog, on);
    if (memo.byKey.size >= MEMO_CAP) memo.byKey.delete(memo.byKey.keys().next().value as string);
    memo.byKey.set(key, hit);
  }
  return hit;
}
