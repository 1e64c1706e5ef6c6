// Litter forecasts: the puppies' genotypes from two parents' distributions, their colour lines in the
// breed's own words with the merle chances, the coat groups that vary and the albino chance. Every
// share is per puppy. Colour is worked in factored pieces (type and merle, pigment, spotting) joined last.
import { LOCI, LOCUS, type LocusKey, genos, transmission } from "./loci.js";
import { type CoatLook, coatType, lookOf, pigment } from "./looks.js";
import type { BreedProfile } from "./profileKit.js";
import { GENERIC } from "./profileTable.js";

type Dist = ArrayLike<number>;
/** The puppies' genotype distributions by locus; not renormalised. */
export type KidDistribution = Readonly<Record<LocusKey, Float64Array>>;
export type CopiesVector = [number, number, number];

export interface ColorLine {
  label: string;
  p: number;
  outside?: string;
  look: CoatLook;
}

export interface LitterForecast {
  lines: ColorLine[];
  doubleMerle: number;
  merle: number;
}

export interface CoatGroup {
  key: "coat" | "hair" | "furnish" | "curl" | "shade";
  label: string;
  parts: { label: string; p: number }[];
}

/** The child's distribution at one locus; tiny parent weights are skipped and nothing is renormalised. */
export function childOf(trans: Float64Array, sire: Dist, dam: Dist): Float64Array {
  const n = sire.length;
  const out = new Float64Array(n);
  for (let a = 0; a < n; a++) {
    if (!(sire[a] >= 1e-9)) continue;
    for (let b = 0; b < n; b++) {
      const w = sire[a] * dam[b];
      if (!(w >= 1e-12)) continue;
      const row = (a * n + b) * n;
      for (let c = 0; c < n; c++) out[c] += w * trans[row + c];
    }
  }
  return out;
}

/** The puppies' distributions at every locus, the sire's array as the first parent. */
export function kidOf(
  sire: Readonly<Record<string, Dist>>,
  dam: Readonly<Record<string, Dist>>,
  trans: (locus: LocusKey) => Float64Array = transmission,
): KidDistribution {
  const out = {} as Record<LocusKey, Float64Array>;
  for (const l of LOCI) out[l] = childOf(trans(l), sire[l], dam[l]);
  return out;
}

/** The chances of none, one and two copies of the factor allele (or, without a locus, a disease variant). */
export function copies(l: LocusKey | undefined, dist: Dist, factor?: number): CopiesVector {
  const pairs = l
    ? genos(l)
    : ([
        [0, 0],
        [0, 1],
        [1, 1],
      ] as const);
  const f = factor ?? (l ? LOCUS[l].alleles.indexOf(LOCUS[l].factor) : 1);
  const out: CopiesVector = [0, 0, 0];
  for (let g = 0; g < pairs.length && g < dist.length; g++) {
    out[(pairs[g][0] === f ? 1 : 0) + (pairs[g][1] === f ? 1 : 0)] += dist[g];
  }
  return out;
}

/** The chance that a puppy is c/c. */
export function albinoOf(kid: KidDistribution): number {
  const c = LOCUS.C.alleles.indexOf("c");
  const g = genos("C").findIndex((p) => p[0] === c && p[1] === c);
  return kid.C[g] ?? 0;
}

interface TypeMerle {
  key: string;
  merle: 0 | 1 | 2;
  double: boolean;
}

const SIZES = { E: genos("E").length, K: genos("K").length, A: genos("A").length, M: 3, H: 3 };
const MM = genos("M").findIndex((p) => p[0] === 0 && p[1] === 0);

// Built once: the type, visible merle and harlequin of every E, K, A, M, H genotype combination.
const TYPE_MERLE: readonly TypeMerle[] = (() => {
  const out: TypeMerle[] = [];
  const first = { B: genos("B")[0], D: genos("D")[0], Co: genos("Co")[0], S: genos("S")[0] };
  for (const E of genos("E"))
    for (const K of genos("K"))
      for (const A of genos("A"))
        for (const [mi, M] of genos("M").entries())
          for (const H of genos("H")) {
            const type = coatType(E, K, A);
            const look = lookOf({ E, K, A, M, H, ...first });
            out.push({
              key: type + "|" + look.merle + "|" + (look.harlequin ? 1 : 0),
              merle: look.merle,
              double: mi === MM,
            });
          }
  return Object.freeze(out);
})();

/** The colour lines of a puppy distribution under a breed profile. */
export function litterOf(profile: BreedProfile, kid: KidDistribution): LitterForecast {
  const { E, K, A, M, H, B, D, Co, S } = kid;
  const types = new Map<string, number>();
  let doubleMerle = 0;
  let merle = 0;
  let at = 0;
  for (let e = 0; e < SIZES.E; e++)
    for (let k = 0; k < SIZES.K; k++)
      for (let a = 0; a < SIZES.A; a++, at += SIZES.M * SIZES.H) {
        const w0 = E[e] * K[k] * A[a];
        if (!(w0 >= 1e-9)) continue;
        for (let m = 0; m < SIZES.M; m++)
          for (let h = 0; h < SIZES.H; h++) {
            const w = w0 * M[m] * H[h];
            if (!(w >= 1e-9)) continue;
            const entry = TYPE_MERLE[at + m * SIZES.H + h];
            types.set(entry.key, (types.get(entry.key) ?? 0) + w);
            if (entry.double) doubleMerle += w;
            if (entry.merle !== 0) merle += w;
          }
      }
  const pigs = new Map<CoatLook["pig"], number>();
  const [gB, gD, gCo] = [genos("B"), genos("D"), genos("Co")];
  for (let b = 0; b < gB.length; b++)
    for (let d = 0; d < gD.length; d++)
      for (let c = 0; c < gCo.length; c++) {
        const w = B[b] * D[d] * Co[c];
        if (!(w > 1e-9)) continue;
        const p = pigment(gB[b], gD[d], gCo[c]);
        pigs.set(p, (pigs.get(p) ?? 0) + w);
      }
  const lines: ColorLine[] = [];
  const byLabel = new Map<string, ColorLine>();
  for (const [key, w1] of types) {
    const [type, visible, harlequin] = key.split("|");
    for (const [pig, w2] of pigs)
      for (let s = 0; s < 3; s++) {
        const w = w1 * w2 * (S[s] ?? 0);
        if (!(w >= 1e-6)) continue;
        const look: CoatLook = {
          type: type as CoatLook["type"],
          pig,
          merle: Number(visible) as 0 | 1 | 2,
          harlequin: harlequin === "1",
          spot: s as 0 | 1 | 2,
        };
        const label = profile.name(look);
        const line = byLabel.get(label);
        if (line) line.p += w;
        else {
          const outside = profile.outside?.(look);
          const made: ColorLine = { label, p: w, ...(outside !== undefined ? { outside } : {}), look };
          byLabel.set(label, made);
          lines.push(made);
        }
      }
  }
  lines.sort((a, b) => b.p - a.p);
  return { lines, doubleMerle, merle };
}

const shortest = (a: Dist) => Array.from(a, (v) => String(v)).join(",");
const MEMO_LOCI: readonly LocusKey[] = ["E", "K", "A", "M", "H", "B", "D", "Co", "S"];

/** A forecast function with a cache of its own, per profile, keyed by the nine colour loci's shares. */
export function memoizedLitterOf(): (profile: BreedProfile, kid: KidDistribution) => LitterForecast {
  const caches = new WeakMap<BreedProfile, Map<string, LitterForecast>>();
  return (profile, kid) => {
    let cache = caches.get(profile);
    if (!cache) caches.set(profile, (cache = new Map()));
    const key = MEMO_LOCI.map((l) => shortest(kid[l])).join(";");
    let hit = cache.get(key);
    if (!hit) cache.set(key, (hit = litterOf(profile, kid)));
    return hit;
  };
}

// Homozygous for, and carrying at least once, allele index i.
function homo(l: LocusKey, dist: Dist, i: number): number {
  let p = 0;
  genos(l).forEach((g, gi) => {
    if (g[0] === i && g[1] === i) p += dist[gi];
  });
  return p;
}
function carry(l: LocusKey, dist: Dist, i: number): number {
  let p = 0;
  genos(l).forEach((g, gi) => {
    if (g[0] === i || g[1] === i) p += dist[gi];
  });
  return p;
}

/** The coat groups that vary among the puppies, in fixed order. */
export function coatOf(kid: KidDistribution, profile: BreedProfile): CoatGroup[] {
  const on = (l: LocusKey) => profile.show.includes(l) && !profile.skip?.includes(l);
  const generic = profile === GENERIC || profile.id === GENERIC.id;
  const varies = (p: number) => (generic ? p > 0 : p >= 0.01 && p <= 0.99);
  const long = homo("L", kid.L, 1);
  const furnished = carry("F", kid.F, 0);
  const groups: CoatGroup[] = [];
  const group = (key: CoatGroup["key"], label: string, parts: [string, number][]) =>
    groups.push({
      key,
      label,
      parts: parts
        .filter(([, p]) => p >= 0.005)
        .map(([l, p]) => ({ label: l, p }))
        .sort((a, b) => b.p - a.p),
    });
  if (on("L") && on("F") && varies(long) && varies(furnished)) {
    group("coat", "被毛", [
      ["ロング", long * (1 - furnished)],
      ["ロング（飾り毛あり）", long * furnished],
      ["ワイヤー", (1 - long) * furnished],
      ["スムース", (1 - long) * (1 - furnished)],
    ]);
  } else {
    if (on("L") && varies(long))
      group("hair", "毛の長さ", [
        ["ロング", long],
        ["スムース（短毛）", 1 - long],
      ]);
    if (on("F") && varies(furnished))
      group("furnish", "ひげ・まゆ毛の飾り毛", [
        ["飾り毛あり", furnished],
        ["飾り毛なし（IC）", 1 - furnished],
      ]);
  }
  const shows = long + furnished - long * furnished;
  const cuHomo = homo("Cu", kid.Cu, 0);
  const curl2 = cuHomo * shows;
  const curl1 = (carry("Cu", kid.Cu, 0) - cuHomo) * shows;
  if (on("Cu") && varies(curl1 + curl2)) {
    group("curl", "毛の巻き", [
      ["カール", curl2],
      ["ウェーブ", curl1],
      ["ストレート", 1 - curl1 - curl2],
    ]);
  }
  const red = homo("E", kid.E, LOCUS.E.alleles.indexOf("e"));
  const pale = homo("I", kid.I, 1);
  if (on("I") && red >= 0.05 && varies(pale)) {
    group("shade", "レッド系の子の淡さ（目安）", [
      ["ホワイトになりやすい（淡色因子2つ）", pale],
      ["クリーム〜レッド", 1 - pale],
    ]);
  }
  return groups;
}
