// The family cards' arithmetic: the pedigree's shape by width, a litter's counts, the inbreeding scale.
import { daysBetween } from "../../../ledger/index.js";

type Tone = "ok" | "warn" | "bad";

/** Below this card width the pedigree is a list; from it on, a grid. */
export const PEDIGREE_GRID_PX = 560;
export const pedigreeShape = (width: number): "list" | "grid" => (width < PEDIGREE_GRID_PX ? "list" : "grid");

/** A litter's age in days (absent before the birth day) and its males and the others. */
export function litterCounts(
  pups: readonly { sex: string }[],
  born: string,
  today: string,
): { age?: number; pups: number; males: number; females: number } {
  const age = daysBetween(born, today);
  const males = pups.filter((p) => p.sex === "m").length;
  return { ...(age !== undefined && age >= 0 ? { age } : {}), pups: pups.length, males, females: pups.length - males };
}

/** Up to this coefficient (percent) the litter's inbreeding reads as low; above the next, as high. */
export const COI_LOW = 6.25;
export const COI_HIGH = 12.5;

/** The meter's top: 25, or the coefficient rounded up to a multiple of 5 above that. */
export const coiTop = (coi: number): number => (coi <= 25 ? 25 : Math.ceil(coi / 5) * 5);

export const coiTone = (coi: number): Tone => (coi <= COI_LOW ? "ok" : coi <= COI_HIGH ? "warn" : "bad");

/** The meter's three bands up to its top. */
export const coiBands = (coi: number): { upTo: number; tone: Tone }[] => [
  { upTo: COI_LOW, tone: "ok" },
  { upTo: COI_HIGH, tone: "warn" },
  { upTo: coiTop(coi), tone: "bad" },
];

/** The short word under the inbreeding meter, agreeing with the line under it. */
export const coiNote = (coi: number): string => ({ ok: "低め", warn: "やや高め", bad: "高め" })[coiTone(coi)];
