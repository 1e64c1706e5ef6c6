// Inherited-disease copies over the family graph: a dog's own lab result where it is clear-cut, else what
// its parents' estimates give by Mendel's rules. Any doubt gives no estimate rather than a guess.
import type { Row, State } from "../ledger/index.js";
import { isRecord } from "../ledger/index.js";
import type { BreedBook } from "./book.js";
import { diseaseKey, familyOf, isColorTest } from "./infer.js";

/** Shares of none, one and two copies of the variant; they sum to 1. */
export type Copies = readonly [number, number, number];

export interface CopiesEstimate {
  copies: Copies;
  /** From the dog's own lab result, not from its parents. */
  tested: boolean;
  /** The nodes the estimate rests on whose own copies were not certain. */
  uncertain: ReadonlySet<string>;
}

export interface DiseaseEvidence {
  /** The display names of every disease tested in the family, one per disease. */
  names: readonly string[];
  get(nodeKey: string, name: string): CopiesEstimate | undefined;
}

export interface DiseaseModel {
  key: string;
  /** Not every dog with two copies falls ill; the numbers stay shares of copies all the same. */
  incomplete: boolean;
}

const MODELS: ReadonlyMap<string, DiseaseModel> = new Map(
  [
    { key: "PRA-PRCD", incomplete: false },
    { key: "DM", incomplete: true },
  ].map((m) => [m.key, Object.freeze(m)]),
);

const RESULT_COPIES: Readonly<Record<string, Copies>> = {
  clear: [1, 0, 0],
  carrier: [0, 1, 0],
  affected: [0, 0, 1],
};

const NONE: ReadonlySet<string> = new Set();

/** The model of a disease by its name's key, or nothing for a disease whose inheritance is not calculated. */
export function diseaseModel(name: unknown): DiseaseModel | undefined {
  return MODELS.get(diseaseKey(name));
}

/** The copies a dog's own records give for a disease; nothing when absent or in any doubt. */
export function testedCopies(tests: readonly unknown[] | undefined, name: unknown): Copies | undefined {
  const key = diseaseKey(name);
  if (!key || !Array.isArray(tests)) return undefined;
  const kept = tests.filter((t): t is Row => isRecord(t) && t.result !== "parentage" && diseaseKey(t.name) === key);
  if (kept.length === 0) return undefined;
  if (kept.some((t) => t.by === "owner" || (typeof t.alleles === "string" && t.alleles.trim() !== "")))
    return undefined;
  const result = kept[0].result;
  if (kept.some((t) => t.result !== result)) return undefined;
  return typeof result === "string" && Object.hasOwn(RESULT_COPIES, result) ? RESULT_COPIES[result] : undefined;
}

/** The copies of a puppy of parents with copies a and b. */
export function crossCopies(a: Copies, b: Copies): Copies {
  const x = a[1] / 2 + a[2];
  const y = b[1] / 2 + b[2];
  return [(1 - x) * (1 - y), x * (1 - y) + (1 - x) * y, x * y];
}

/** Whether two sets share a key. */
export function overlaps(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  const [small, big] = a.size <= b.size ? [a, b] : [b, a];
  for (const k of small) if (big.has(k)) return true;
  return false;
}

/** Whether two estimates may be crossed: they rest on no shared uncertain node. */
export const independentEvidence = (a: CopiesEstimate, b: CopiesEstimate) => !overlaps(a.uncertain, b.uncertain);

const hasTestOf = (tests: readonly Row[], key: string) =>
  tests.some((t) => t.result !== "parentage" && diseaseKey(t.name) === key);

const displayName = (name: string) => name.split(/[（(]/)[0].trim();

/** The disease evidence of a ledger's family, working estimates out on demand. */
export function buildEvidence(
  state: Pick<State, "dogs" | "outsideDogs" | "litters">,
  book: BreedBook,
): DiseaseEvidence {
  const graph = familyOf(state, book);
  const named = new Map<string, string>();
  for (const node of graph.values()) {
    for (const t of node.tests) {
      if (t.result === "parentage" || isColorTest(t) || typeof t.name !== "string") continue;
      const key = diseaseKey(t.name);
      if (key) named.set(key, displayName(t.name));
    }
  }
  const memory = new Map<string, Map<string, CopiesEstimate | undefined>>();
  const working = new Set<string>();

  function estimate(nodeKey: string, key: string): CopiesEstimate | undefined {
    let known = memory.get(key);
    if (!known) memory.set(key, (known = new Map()));
    if (known.has(nodeKey)) return known.get(nodeKey);
    const mark = key + "\u0000" + nodeKey;
    const node = graph.get(nodeKey);
    if (!node || working.has(mark)) return undefined;
    working.add(mark);
    const own = testedCopies(node.tests, key);
    const tested = hasTestOf(node.tests, key);
    const sire = node.sire !== undefined ? estimate(node.sire, key) : undefined;
    const dam = node.dam !== undefined ? estimate(node.dam, key) : undefined;
    const parents = sire && dam && independentEvidence(sire, dam) ? crossCopies(sire.copies, dam.copies) : undefined;
    let result: CopiesEstimate | undefined;
    if (own && (!parents || parents[own.indexOf(1)] > 0)) result = { copies: own, tested: true, uncertain: NONE };
    else if (!tested && parents && sire && dam) {
      const uncertain = new Set([...sire.uncertain, ...dam.uncertain]);
      if (Math.max(...parents) < 1) uncertain.add(nodeKey);
      result = { copies: parents, tested: false, uncertain };
    }
    working.delete(mark);
    known.set(nodeKey, result);
    return result;
  }

  return {
    names: [...named.values()],
    get(nodeKey, name) {
      return diseaseModel(name) ? estimate(nodeKey, diseaseKey(name)) : undefined;
    },
  };
}

interface EvidenceMemo {
  outsideDogs: unknown;
  litters: unknown;
  book: BreedBook;
  evidence: DiseaseEvidence;
}

const cache = new WeakMap<object, EvidenceMemo>();

/** The disease evidence of a ledger, kept while its dogs, outside dogs and litters lists are unchanged. */
export function diseaseEvidence(
  state: Pick<State, "dogs" | "outsideDogs" | "litters">,
  book: BreedBook,
): DiseaseEvidence {
  if (!Array.isArray(state?.dogs)) return buildEvidence(state, book);
  const hit = cache.get(state.dogs);
  if (hit && hit.outsideDogs === state.outsideDogs && hit.litters === state.litters && hit.book === book)
    return hit.evidence;
  const evidence = buildEvidence(state, book);
  cache.set(state.dogs, { outsideDogs: state.outsideDogs, litters: state.litters, book, evidence });
  return evidence;
}
