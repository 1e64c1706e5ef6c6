// How genotypes look, and how likely each part of a coat observation is under given genotypes.
// Every fit gives a likelihood in (0, 1]: 1 fully consistent, EPS contradicted, RARE all but impossible.
import type { CoatObservation, CoatType, Pigment } from "./coat.js";
import type { Genotype, LocusKey } from "./loci.js";
import { LOCUS } from "./loci.js";

/** The likelihood of an observation that its genotypes contradict (a wrongly written colour). */
export const EPS = 0.001;
/** The likelihood of an albino look without c/c, or a smooth face on a dog that carries F. */
export const RARE = 1e-7;

/** White observations by copies of sp (0, 1, 2). */
export const WHITE_FIT: Readonly<Record<"parti" | "white", readonly number[]>> = {
  parti: [0.03, 0.5, 1],
  white: [0.01, 0.1, 1],
};
/** Curl observations by copies of Cu, where curl can show. */
export const CURL_FIT: Readonly<Record<"curly" | "wavy" | "straight", readonly number[]>> = {
  curly: [EPS, 0.3, 1],
  wavy: [0.06, 1, 0.3],
  straight: [1, 0.1, EPS],
};
/** Curl observations where curl cannot show. */
export const CURL_HIDDEN: Readonly<Record<"curly" | "wavy" | "straight", number>> = {
  curly: EPS,
  wavy: 0.3,
  straight: 1,
};
/** Red shades on e/e by copies of i. */
export const SHADE_FIT: Readonly<Record<"deep" | "white", readonly number[]>> = {
  deep: [1, 1, 0.15],
  white: [0.05, 0.05, 1],
};
/** A single merle look on a dog with two merle copies. */
export const MERLE_ON_DOUBLE = 0.3;

/** How a set of genotypes looks. */
export interface CoatLook {
  type: CoatType;
  pig: Pigment;
  merle: 0 | 1 | 2;
  harlequin: boolean;
  spot: 0 | 1 | 2;
}

const at = (locus: LocusKey, allele: string) => LOCUS[locus].alleles.indexOf(allele);
/** Whether the genotype holds the allele. */
export const has = (locus: LocusKey, g: Genotype, allele: string) =>
  g[0] === at(locus, allele) || g[1] === at(locus, allele);
/** Whether both alleles are it. */
export const two = (locus: LocusKey, g: Genotype, allele: string) =>
  g[0] === at(locus, allele) && g[1] === at(locus, allele);
/** How many of the two alleles are it. */
export const count = (locus: LocusKey, g: Genotype, allele: string): 0 | 1 | 2 =>
  ((g[0] === at(locus, allele) ? 1 : 0) + (g[1] === at(locus, allele) ? 1 : 0)) as 0 | 1 | 2;

const red = (E: Genotype) => two("E", E, "e");
const A_TYPES: readonly CoatType[] = ["sable", "agouti", "tan", "solid"];

/** The coat type of the E, K and A genotypes. */
export function coatType(E: Genotype, K: Genotype, A: Genotype): CoatType {
  if (red(E)) return "red";
  if (has("K", K, "KB")) return "solid";
  if (has("K", K, "kbr")) return "brindle";
  return A_TYPES[Math.min(A[0], A[1])];
}

/** The pigment of the B, D and Co genotypes. */
export function pigment(B: Genotype, D: Genotype, Co: Genotype): Pigment {
  const brown = two("B", B, "b");
  const cocoa = two("Co", Co, "co");
  if (two("D", D, "d")) return brown || cocoa ? "isabella" : "blue";
  if (brown) return "brown";
  return cocoa ? "cocoa" : "black";
}

/** The look of genotypes by locus (E, K, A, B, D, Co, M, H and S are read). */
export function lookOf(g: Readonly<Partial<Record<LocusKey, Genotype>>>): CoatLook {
  const E = g.E!;
  const merle = red(E) ? 0 : count("M", g.M!, "M");
  return {
    type: coatType(E, g.K!, g.A!),
    pig: pigment(g.B!, g.D!, g.Co!),
    merle,
    harlequin: merle > 0 && has("H", g.H!, "H"),
    spot: count("S", g.S!, "sp"),
  };
}

export function fitType(o: CoatObservation, E: Genotype, K: Genotype, A: Genotype): number {
  if (!o.types) return 1;
  return o.types.includes(coatType(E, K, A)) ? 1 : EPS;
}

export function fitPigment(o: CoatObservation, E: Genotype, B: Genotype, D: Genotype, Co: Genotype): number {
  if (!o.pig && !o.nose) return 1;
  const p = pigment(B, D, Co);
  // A red coat shows no pigment colour, but its nose still does.
  const coat = o.pig ? (red(E) ? EPS : o.pig.includes(p) ? 1 : EPS) : 1;
  const nose = o.nose ? (o.nose.includes(p) ? 1 : EPS) : 1;
  return coat * nose;
}

export function fitMerle(o: CoatObservation, E: Genotype, M: Genotype, H: Genotype): number {
  let f = 1;
  if (o.merle) {
    const copies = count("M", M, "M");
    if (red(E)) f = EPS;
    else if (o.merle === copies) f = 1;
    else f = o.merle === 1 && copies === 2 ? MERLE_ON_DOUBLE : EPS;
  }
  if (o.harlequin !== undefined) {
    const shows = !red(E) && has("M", M, "M") && has("H", H, "H");
    f *= o.harlequin === shows ? 1 : EPS;
  }
  return f;
}

export function fitWhite(o: CoatObservation, S: Genotype): number {
  return o.white ? WHITE_FIT[o.white][count("S", S, "sp")] : 1;
}

export function fitHair(o: CoatObservation, L: Genotype): number {
  if (!o.hair) return 1;
  return (o.hair === "long") === two("L", L, "l") ? 1 : EPS;
}

export function fitFurnish(o: CoatObservation, F: Genotype): number {
  if (o.furnish === undefined) return 1;
  const carries = has("F", F, "F");
  if (o.furnish) return carries ? 1 : EPS;
  return carries ? RARE : 1;
}

/** Curl shows on long hair or where furnishings grow. */
export const curlShows = (L: Genotype, F: Genotype) => two("L", L, "l") || has("F", F, "F");

export function fitCurl(o: CoatObservation, L: Genotype, F: Genotype, Cu: Genotype): number {
  if (!o.curl) return 1;
  return curlShows(L, F) ? CURL_FIT[o.curl][count("Cu", Cu, "Cu")] : CURL_HIDDEN[o.curl];
}

export function fitShade(o: CoatObservation, E: Genotype, I: Genotype): number {
  if (!o.shade || !red(E)) return 1;
  return SHADE_FIT[o.shade][count("I", I, "i")];
}

export function fitAlbino(o: CoatObservation, C: Genotype): number {
  if (o.albino === undefined) return 1;
  const albino = two("C", C, "c");
  if (o.albino) return albino ? 1 : RARE;
  return albino ? EPS : 1;
}

/** The fit tests by the part of an observation they weigh, with their loci in argument order. */
export const FITS = Object.freeze({
  type: { loci: ["E", "K", "A"], fit: fitType },
  pig: { loci: ["E", "B", "D", "Co"], fit: fitPigment },
  merle: { loci: ["E", "M", "H"], fit: fitMerle },
  white: { loci: ["S"], fit: fitWhite },
  hair: { loci: ["L"], fit: fitHair },
  furnish: { loci: ["F"], fit: fitFurnish },
  curl: { loci: ["L", "F", "Cu"], fit: fitCurl },
  shade: { loci: ["E", "I"], fit: fitShade },
  albino: { loci: ["C"], fit: fitAlbino },
} as const);
