// How many dogs each care is due for, counted once per ledger state and day: the due button draws often and
// the ledger object only changes with a write.
import { careCounts } from "../../breeding/index.js";
import type { State } from "../../ledger/index.js";

let kept: { state: State; day: string; counts: Record<string, number> } | null = null;

/** Per care word, the dogs due on the day; the last answer again for the same ledger object and day. */
export function careCountsCached(state: State, day: string): Record<string, number> {
  if (kept?.state === state && kept.day === day) return kept.counts;
  kept = { state, day, counts: careCounts(state, day) };
  return kept.counts;
}

/** The ledger state of the last count when it was of that day, else none. */
export const lastCountedState = (day: string): State | undefined => (kept?.day === day ? kept.state : undefined);
