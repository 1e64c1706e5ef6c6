// The family that the colour inference weighs: every ledger dog, outside dog, ancestor known only by a
// written name and virtual missing parent in one pedigree graph, with the quantities weighed on each node.
import type { Dog, Litter, OutsideDog, Row, State } from "../ledger/index.js";
import { isRecord } from "../ledger/index.js";
import type { BreedBook } from "./book.js";
import { type CoatObservation, addCoatClues, readColor } from "./coat.js";
import { LOCI, LOCUS, type LocusKey, locusOfTest, transmission } from "./loci.js";
import { type BreedProfile, freqFor, profileOf } from "./profiles.js";

export interface FamilyNode {
  readonly key: string;
  readonly label: string;
  readonly breed?: string;
  readonly dog?: Dog;
  readonly out?: OutsideDog;
  readonly text?: true;
  readonly virtual?: true;
  readonly color?: string;
  readonly obs: CoatObservation | null;
  readonly tests: readonly Row[];
  readonly sire?: string;
  readonly dam?: string;
  readonly kids: readonly string[];
}

/** A family graph: nodes by key, in the order they were added (the graph order). */
export type Family = ReadonlyMap<string, FamilyNode>;

/** Named ancestors are followed this many generations above the record that names them. */
export const MAX_TEXT_DEPTH = 4;
/** A graph of more nodes is weighed in the background. */
export const BIG_FAMILY = 1200;
export const NEAR_MAX = 160;
export const NEAR_DEPTH = 3;

type Building = { -readonly [K in keyof FamilyNode]: FamilyNode[K] } & { kids: string[] };

/** The family key of a ledger dog. */
export const ownKey = (dog: Pick<Dog, "id">) => "dog:" + dog.id;

/**
 * The family key of a record a caller hands in: ledger dogs carry a `unitId` field, outside dogs none. A
 * ledger dog stored without a place has no such field either, so with the ledger at hand a record it holds
 * among its dogs, and not among its outside dogs, is a ledger dog too.
 */
export const keyOf = (record: { id: string }, s?: Pick<State, "dogs" | "outsideDogs">) =>
  (ledgerDog(record, s) ? "dog:" : "outside:") + record.id;

function ledgerDog(record: { id: string }, s: Pick<State, "dogs" | "outsideDogs"> | undefined): boolean {
  if (!isRecord(record)) return false;
  if ("unitId" in record) return true;
  const dogs: readonly unknown[] = Array.isArray(s?.dogs) ? s.dogs : [];
  const outs: readonly unknown[] = Array.isArray(s?.outsideDogs) ? s.outsideDogs : [];
  if (outs.includes(record)) return false;
  if (dogs.includes(record)) return true;
  const holds = (list: readonly unknown[]) => list.some((x) => isRecord(x) && x.id === record.id);
  return holds(dogs) && !holds(outs);
}

/** The disease a test name stands for: the part before its first bracket, without blanks, upper case. */
export function diseaseKey(name: unknown): string {
  const text = typeof name === "string" ? name : name == null ? "" : String(name);
  return text.split(/[（(]/)[0].replace(/\s+/g, "").toUpperCase();
}

/** Whether a gene test is a colour test (its name names a colour locus). */
export const isColorTest = (test: unknown) => isRecord(test) && locusOfTest(test.name) !== undefined;

const text = (v: unknown) => (typeof v === "string" ? v : "");
const testsOf = (r: { geneTests?: unknown }): Row[] =>
  (Array.isArray(r.geneTests) ? r.geneTests.filter(isRecord) : []) as Row[];

/** What a dog's written colour, nose and coat say, read with its breed's profile. */
export function coatObservation(
  record: { color?: unknown; coat?: unknown; breed?: unknown },
  book: BreedBook,
): CoatObservation | null {
  const breed = text(record.breed);
  const profile: BreedProfile = profileOf(breed, book);
  const coat = isRecord(record.coat) ? record.coat : {};
  const written = text(coat.birthColor).trim() ? coat.birthColor : record.color;
  const word = book.colorName(written) ?? "";
  const obs = addCoatClues(readColor(word, profile, coat.nose), {
    hair: coat.hair,
    furnish: coat.furnish,
    curl: coat.curl,
    variety: breed ? book.coatVariety(breed) : undefined,
  });
  if (obs && profile.skip?.includes("L")) delete obs.hair;
  if (obs && profile.skip?.includes("I")) delete obs.shade;
  return obs;
}

const labelOfText = (written: string) => {
  // The blanks before the bracket go with the trim, so a long run of them is read once.
  const cut = written.split(/[(（]/, 1)[0].trim();
  return cut || written.trim();
};

/** The family graph of a ledger's dogs, outside dogs and litters. */
export function family(s: Pick<State, "dogs" | "outsideDogs" | "litters">, book: BreedBook): Family {
  const dogs = (Array.isArray(s?.dogs) ? s.dogs : []).filter((d) => isRecord(d) && typeof d.id === "string");
  const outs = (Array.isArray(s?.outsideDogs) ? s.outsideDogs : []).filter(
    (o) => isRecord(o) && typeof o.id === "string",
  );
  const litters = new Map<string, Litter>();
  for (const l of Array.isArray(s?.litters) ? s.litters : []) {
    if (isRecord(l) && typeof l.id === "string" && !litters.has(l.id)) litters.set(l.id, l);
  }
  const dogById = new Map<string, Dog>();
  for (const d of dogs) if (!dogById.has(d.id)) dogById.set(d.id, d);
  const outById = new Map<string, OutsideDog>();
  for (const o of outs) if (!outById.has(o.id)) outById.set(o.id, o);
  const lookup = { dogs, outsideDogs: outs };
  const nodes = new Map<string, Building>();

  const put = (node: Building) => {
    nodes.set(node.key, node);
    return node;
  };

  function virtualParent(node: Building, base: string): void {
    if ((node.sire === undefined) === (node.dam === undefined)) return;
    const side = node.sire === undefined ? "s" : "d";
    const key = base + ":" + side;
    if (!nodes.has(key)) {
      put({
        key,
        label: side === "d" ? "母犬（未記入）" : "父犬（未記入）",
        breed: node.breed,
        virtual: true,
        obs: null,
        tests: [],
        kids: [],
      });
    }
    if (side === "s") node.sire = key;
    else node.dam = key;
  }

  function writtenParent(
    written: unknown,
    record: { ancestors?: unknown },
    path: string,
    breed: string | undefined,
    depth: number,
    child: string,
  ): string | undefined {
    if (typeof written !== "string" || !written.trim()) return undefined;
    const kin = book.resolveKin(lookup, written);
    const found = kin?.dog
      ? addDog(dogById.get(kin.dog.id) ?? kin.dog)
      : kin?.out
        ? addOutside(outById.get(kin.out.id) ?? kin.out)
        : undefined;
    if (found !== undefined) return found === child ? undefined : found;
    const key = book.refKey(written);
    if (key === child) return undefined;
    if (nodes.has(key)) return key;
    const node = put({ key, label: labelOfText(written), breed, text: true, obs: null, tests: [], kids: [] });
    if (depth < MAX_TEXT_DEPTH) {
      const above = isRecord(record.ancestors) ? record.ancestors : {};
      const sire = writtenParent(above[path + "s"], record, path + "s", breed, depth + 1, key);
      const dam = writtenParent(above[path + "d"], record, path + "d", breed, depth + 1, key);
      if (sire !== undefined && dam !== undefined) {
        node.sire = sire;
        node.dam = dam;
      }
    }
    return key;
  }

  function addDog(dog: Dog): string {
    const key = "dog:" + dog.id;
    if (nodes.has(key)) return key;
    const breed = typeof dog.breed === "string" ? dog.breed : undefined;
    const node = put({
      key,
      label: text(dog.name),
      ...(breed !== undefined ? { breed } : {}),
      dog,
      ...(typeof dog.color === "string" ? { color: dog.color } : {}),
      obs: coatObservation(dog, book),
      tests: testsOf(dog),
      kids: [],
    });
    const litter = typeof dog.litterId === "string" ? litters.get(dog.litterId) : undefined;
    const sireText = "sire" in dog ? dog.sire : litter?.sire;
    node.sire = writtenParent(sireText, dog, "s", breed, 1, key);
    const litterDam = litter && typeof litter.damId === "string" ? dogById.get(litter.damId) : undefined;
    const dam =
      !text(dog.dam).trim() && litterDam ? addDog(litterDam) : writtenParent(dog.dam, dog, "d", breed, 1, key);
    node.dam = dam === key ? undefined : dam;
    virtualParent(node, litter ? "litter:" + litter.id : "virt:" + key);
    return key;
  }

  function addOutside(out: OutsideDog): string {
    const key = "outside:" + out.id;
    if (nodes.has(key)) return key;
    const breed = text(out.breed);
    const node = put({
      key,
      label: text(out.name),
      breed,
      out,
      ...(typeof out.color === "string" ? { color: out.color } : {}),
      obs: coatObservation(out, book),
      tests: testsOf(out),
      kids: [],
    });
    node.sire = writtenParent(out.sire, out, "s", breed, 1, key);
    node.dam = writtenParent(out.dam, out, "d", breed, 1, key);
    virtualParent(node, "virt:" + key);
    return key;
  }

  for (const d of dogs) addDog(dogById.get(d.id) ?? d);
  for (const o of outs) addOutside(outById.get(o.id) ?? o);
  for (const node of nodes.values()) {
    if (node.sire !== undefined) nodes.get(node.sire)?.kids.push(node.key);
    if (node.dam !== undefined) nodes.get(node.dam)?.kids.push(node.key);
  }
  return nodes;
}

interface FamilyMemo {
  outsideDogs: unknown;
  litters: unknown;
  book: BreedBook;
  graph: Family;
}

const families = new WeakMap<object, FamilyMemo>();

/** The family graph, built again only when the dogs, outside dogs or litters lists are new objects. */
export function familyOf(s: Pick<State, "dogs" | "outsideDogs" | "litters">, book: BreedBook): Family {
  if (!Array.isArray(s?.dogs)) return family(s, book);
  const hit = families.get(s.dogs);
  if (hit && hit.outsideDogs === s.outsideDogs && hit.litters === s.litters && hit.book === book) return hit.graph;
  const graph = family(s, book);
  families.set(s.dogs, { outsideDogs: s.outsideDogs, litters: s.litters, book, graph });
  return graph;
}

/** A smaller graph around some dogs: a few steps along parent and kid links, edge parents kept as founders. */
export function near(all: Family, keys: readonly string[], max = NEAR_MAX, depth = NEAR_DEPTH): Family {
  const dist = new Map<string, number>();
  const queue: string[] = [];
  for (const k of keys) {
    if (all.has(k) && !dist.has(k)) {
      dist.set(k, 0);
      queue.push(k);
    }
  }
  walk: for (let i = 0; i < queue.length && dist.size < max; i++) {
    const k = queue[i];
    const d = dist.get(k)!;
    if (d >= depth) continue;
    const node = all.get(k)!;
    const links = [node.sire, node.dam, ...node.kids];
    for (const next of links) {
      if (next === undefined || !all.has(next) || dist.has(next)) continue;
      dist.set(next, d + 1);
      queue.push(next);
      if (dist.size >= max) break walk;
    }
  }
  for (const k of [...dist.keys()]) {
    const node = all.get(k)!;
    for (const p of [node.sire, node.dam]) if (p !== undefined && all.has(p) && !dist.has(p)) dist.set(p, depth + 1);
  }
  const out = new Map<string, FamilyNode>();
  for (const k of dist.keys()) {
    const { sire, dam, kids, ...rest } = all.get(k)!;
    const parents = sire !== undefined && dam !== undefined && dist.has(sire) && dist.has(dam);
    out.set(k, { ...rest, ...(parents ? { sire, dam } : {}), kids: kids.filter((c) => dist.has(c)) });
  }
  return out;
}

/** The connected components of a graph, each a list of keys in the order visited. */
export function components(nodes: Family): string[][] {
  const seen = new Set<string>();
  const out: string[][] = [];
  for (const start of nodes.keys()) {
    if (seen.has(start)) continue;
    const part: string[] = [];
    const stack = [start];
    while (stack.length) {
      const k = stack.pop()!;
      if (seen.has(k)) continue;
      const node = nodes.get(k);
      if (!node) continue;
      seen.add(k);
      part.push(k);
      for (const next of [node.sire, node.dam, ...node.kids]) {
        if (next !== undefined && !seen.has(next)) stack.push(next);
      }
    }
    out.push(part);
  }
  return out;
}

/** One quantity weighed on every node: a colour or coat locus. */
export interface GeneSpec {
  key: LocusKey;
  locus: LocusKey;
  label: string;
  alleles: readonly string[];
  factor: number;
  trans: Float64Array;
  freq: (profile: BreedProfile, breed: unknown, book: Pick<BreedBook, "coatVariety">) => readonly number[];
}

const SPECS = new Map<LocusKey, GeneSpec>();

/** The spec of one locus, made once. */
export function colorSpec(locus: LocusKey): GeneSpec {
  let spec = SPECS.get(locus);
  if (!spec) {
    const def = LOCUS[locus];
    spec = Object.freeze({
      key: locus,
      locus,
      label: def.factorName,
      alleles: def.alleles,
      factor: def.alleles.indexOf(def.factor),
      trans: transmission(locus),
      freq: (profile: BreedProfile, breed: unknown, book: Pick<BreedBook, "coatVariety">) =>
        freqFor(profile, breed, locus, book),
    });
    SPECS.set(locus, spec);
  }
  return spec;
}

export const COLOR_SPECS: readonly GeneSpec[] = Object.freeze(LOCI.map(colorSpec));
export const SPEC_BY_LOCUS: ReadonlyMap<LocusKey, GeneSpec> = new Map(COLOR_SPECS.map((s) => [s.locus, s]));

/** The quantities weighed on any graph: the fourteen colour and coat loci. */
export const specsOf = (_nodes: Family): readonly GeneSpec[] => COLOR_SPECS;
