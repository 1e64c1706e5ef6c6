// Which living dogs the dogs page shows: a text found in the name, number or place, and chosen statuses.
import { dogStatus } from "../../breeding/index.js";
import { type Dog, STATUS_JA, type State, unitLabel } from "../../ledger/index.js";
import type { ChipItem } from "../kit/index.js";

export interface DogFilter {
  text: string;
  statuses: readonly string[];
}

export const NO_FILTER: DogFilter = { text: "", statuses: [] };

export const filterActive = (f: DogFilter) => f.text.trim() !== "" || f.statuses.length > 0;

/** The test of a filter, or nothing when no filter is active (every dog shows). */
export function dogTest(state: State, f: DogFilter, on?: string): ((dog: Dog) => boolean) | undefined {
  if (!filterActive(f)) return undefined;
  const text = f.text.trim();
  const chosen = new Set(f.statuses);
  return (dog) => {
    if (chosen.size && !chosen.has(dogStatus(state, dog, on))) return false;
    if (!text) return true;
    return [dog.name, dog.no, unitLabel(state, dog.unitId)].some((v) => String(v ?? "").includes(text));
  };
}

/** One chip per status that some living dog has, placed or not, in the ledger's order, with its count. */
export function statusChips(state: State, on?: string): ChipItem[] {
  const counts = new Map<string, number>();
  for (const d of state.dogs ?? []) {
    if (!d.alive) continue;
    const st = dogStatus(state, d, on);
    counts.set(st, (counts.get(st) ?? 0) + 1);
  }
  return Object.entries(STATUS_JA)
    .filter(([k]) => counts.has(k))
    .map(([value, label]) => ({ value, label, count: counts.get(value) ?? 0 }));
}

/** The statuses an intent hands in ("mated,pregnant"), known ones only. */
export const statusesFromIntent = (arg: string | undefined) =>
  (arg ?? "").split(",").filter((s) => Object.hasOwn(STATUS_JA, s));
