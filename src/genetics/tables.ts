// The tables the colour inference weighs with: Hardy-Weinberg priors, observation tables per written
// part, gene test tables, and the small array tools shared by the weighing and its readers. Every
// cached array is shared by all nodes and readers and never written after it is made.
import type { Row } from "../ledger/index.js";
import type { BreedBook } from "./book.js";
import type { CoatObservation } from "./coat.js";
import type { GeneSpec } from "./infer.js";
import { type LocusKey, allelePieces, genoIndex, genos, locusOfTest } from "./loci.js";
import { FITS } from "./looks.js";
import type { BreedProfile } from "./profileKit.js";

export type ObsPart = "type" | "pig" | "merle" | "white" | "hair" | "furnish" | "curl" | "shade" | "albino";
export type ConflictPart = ObsPart | "test";

/** The loci each observation part is weighed over, in the order of its table's dimensions. */
export const PART_LOCI: Readonly<Record<ObsPart, readonly LocusKey[]>> = Object.freeze({
  type: FITS.type.loci,
  pig: FITS.pig.loci,
  merle: FITS.merle.loci,
  white: FITS.white.loci,
  hair: FITS.hair.loci,
  furnish: FITS.furnish.loci,
  curl: FITS.curl.loci,
  shade: FITS.shade.loci,
  albino: FITS.albino.loci,
});

/** A table entry at most this marks a genotype combination for which the written part would be wrong. */
export const SLIP = Math.max(0.001, 0.05) * 1.0001;
/** Entries at most this (the contradicted and all-but-impossible fits) are hardened. */
export const STRICT_AT = 0.0010001;
export const STRICT_FACTOR = 1e-6;
export const MISS_LAB = 1e-6;
export const MISS_OWNER = 0.001;

/** Divides by the sum in place; an array whose entries all vanish becomes uniform. */
export function norm<T extends Float64Array | number[]>(a: T): T {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += a[i];
  if (sum > 0) for (let i = 0; i < a.length; i++) a[i] /= sum;
  else for (let i = 0; i < a.length; i++) a[i] = 1 / a.length;
  return a;
}

/** The number of unordered genotypes of n alleles. */
export const genoCount = (n: number) => (n * (n + 1)) / 2;

export const genosOf = (spec: GeneSpec) => genos(spec.locus);

/** How many of the g-th genotype's two alleles are the named factor allele. */
export function copiesOf(spec: GeneSpec, g: number): number {
  const pair = genosOf(spec)[g];
  return (pair[0] === spec.factor ? 1 : 0) + (pair[1] === spec.factor ? 1 : 0);
}

/** The Hardy-Weinberg distribution over the genotypes in `genos` order. */
export function hw(freq: readonly number[], count: number, alleles: number): Float64Array {
  const out = new Float64Array(count);
  let k = 0;
  for (let i = 0; i < alleles; i++) {
    for (let j = i; j < alleles; j++) out[k++] = i === j ? freq[i] * freq[i] : 2 * freq[i] * freq[j];
  }
  return norm(out);
}

const HW_CAP = 4096;
const HW_CACHE = new Map<string, Float64Array>();

/** The prior of a spec for a dog of the profile and written breed, cached while the cache has room. */
export function hwCached(
  profile: BreedProfile,
  breed: string,
  spec: GeneSpec,
  count: number,
  book: Pick<BreedBook, "coatVariety">,
): Float64Array {
  const key = profile.label + "|" + breed + "|" + spec.key;
  const hit = HW_CACHE.get(key);
  if (hit) return hit;
  const prior = hw(spec.freq(profile, breed, book), count, spec.alleles.length);
  if (HW_CACHE.size < HW_CAP) HW_CACHE.set(key, prior);
  return prior;
}

/** The parts an observation holds, in weighing order; parts stated as none count. */
export function partsOf(obs: CoatObservation): ObsPart[] {
  const parts: ObsPart[] = [];
  if (obs.types) parts.push("type");
  if (obs.pig || obs.nose) parts.push("pig");
  if (obs.merle !== undefined || obs.harlequin !== undefined) parts.push("merle");
  if (obs.white) parts.push("white");
  if (obs.hair) parts.push("hair");
  if (obs.furnish !== undefined) parts.push("furnish");
  if (obs.curl) parts.push("curl");
  if (obs.shade) parts.push("shade");
  if (obs.albino !== undefined) parts.push("albino");
  return parts;
}

const OBS_KEY = new WeakMap<CoatObservation, string>();

/** The cache key of an observation: everything it says, without the words it was read from. */
export function obsKey(obs: CoatObservation): string {
  let key = OBS_KEY.get(obs);
  if (key === undefined) {
    const o = obs;
    key = JSON.stringify(
      [o.types, o.pig, o.nose, o.merle, o.harlequin, o.white, o.hair, o.furnish, o.curl, o.shade, o.albino].map(
        (v) => v ?? null,
      ),
    );
    OBS_KEY.set(obs, key);
  }
  return key;
}

const PHENO = new Map<string, Float64Array>();

/** The observation table of one part: the fit over every genotype combination, first locus slowest. */
export function phenoTable(part: ObsPart, obs: CoatObservation): Float64Array {
  const key = part + "|" + obsKey(obs);
  const hit = PHENO.get(key);
  if (hit) return hit;
  const loci = PART_LOCI[part];
  const lists = loci.map((l) => genos(l));
  const size = lists.reduce((n, l) => n * l.length, 1);
  const table = new Float64Array(size);
  const fitOf = FITS[part].fit as (o: CoatObservation, ...g: (readonly [number, number])[]) => number;
  const at = new Array<number>(loci.length).fill(0);
  for (let idx = 0; idx < size; idx++) {
    table[idx] = fitOf(obs, ...at.map((g, i) => lists[i][g]));
    for (let d = loci.length - 1; d >= 0; d--) {
      if (++at[d] < lists[d].length) break;
      at[d] = 0;
    }
  }
  PHENO.set(key, table);
  return table;
}

const COPY_RESULT: Readonly<Record<string, number>> = { clear: 0, carrier: 1, affected: 2 };

/** The table of a colour test at its spec's locus, or nothing when the test cannot be used. */
export function testTable(spec: GeneSpec, test: Row): Float64Array | undefined {
  if (test.result === "parentage") return undefined;
  const count = genosOf(spec).length;
  const table = new Float64Array(count).fill(test.by === "owner" ? MISS_OWNER : MISS_LAB);
  const pieces = allelePieces(test.alleles);
  if (pieces.length === 2) {
    const g = genoIndex(spec.locus, pieces[0], pieces[1]);
    if (g < 0) return undefined;
    table[g] = 1;
    return table;
  }
  if (pieces.length > 0) return undefined;
  // Only a result that counts copies says anything; any other word is no evidence at all.
  const want =
    typeof test.result === "string" && Object.hasOwn(COPY_RESULT, test.result) ? COPY_RESULT[test.result] : -1;
  if (want < 0) return undefined;
  for (let g = 0; g < count; g++) if (copiesOf(spec, g) === want) table[g] = 1;
  return table;
}

/** The spec a colour test stands for, from its name; nothing for a disease test. */
export function testSpec(specs: readonly GeneSpec[], test: Row): GeneSpec | undefined {
  const locus = locusOfTest(test.name);
  return locus ? specs.find((s) => s.locus === locus) : undefined;
}

const STRICT_CACHE = new WeakMap<Float64Array, Float64Array>();

/** The hardened table: entries that mark a contradiction all but ruled out. */
export function strictOf(table: Float64Array): Float64Array {
  let strict = STRICT_CACHE.get(table);
  if (!strict) {
    strict = new Float64Array(table.length);
    for (let i = 0; i < table.length; i++) strict[i] = table[i] <= STRICT_AT ? table[i] * STRICT_FACTOR : table[i];
    STRICT_CACHE.set(table, strict);
  }
  return strict;
}

const NZ = new WeakMap<Float64Array, Int32Array>();

/** The indexes of a table's entries above 0. */
export function nonzero(table: Float64Array): Int32Array {
  let nz = NZ.get(table);
  if (!nz) {
    let n = 0;
    for (let i = 0; i < table.length; i++) if (table[i] > 0) n++;
    nz = new Int32Array(n);
    n = 0;
    for (let i = 0; i < table.length; i++) if (table[i] > 0) nz[n++] = i;
    NZ.set(table, nz);
  }
  return nz;
}

const COORDS = new WeakMap<Float64Array, Map<string, Int32Array>>();

/** Each non-zero entry's coordinate per variable (entry by entry, variables in order), last fastest. */
export function indicesOf(table: Float64Array, shape: readonly number[]): Int32Array {
  let byShape = COORDS.get(table);
  if (!byShape) COORDS.set(table, (byShape = new Map()));
  const key = shape.join(",");
  let coords = byShape.get(key);
  if (!coords) {
    const nz = nonzero(table);
    const k = shape.length;
    coords = new Int32Array(nz.length * k);
    for (let e = 0; e < nz.length; e++) {
      let rest = nz[e];
      for (let d = k - 1; d >= 0; d--) {
        coords[e * k + d] = rest % shape[d];
        rest = Math.floor(rest / shape[d]);
      }
    }
    byShape.set(key, coords);
  }
  return coords;
}
