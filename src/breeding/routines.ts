// Standing care routines of a kennel. Only what the record action reads is typed here.
import { patternFound } from "./pattern.js";

export interface Routine {
  id: string;
  title?: string;
  kind?: string;
  mode: "daily" | "weekly" | "monthly" | "interval" | string;
  day?: number;
  months?: number[];
  weekdays?: number[];
  days?: number;
  target?: string;
  recKind?: string;
  match?: string;
  on?: boolean;
  [key: string]: unknown;
}

/** Whether a record of this kind and these words counts for the routine (its pattern, when set, is found in them). */
export function routineCounts(routine: Routine, kind: string, words: string): boolean {
  if (routine.recKind !== kind) return false;
  if (routine.match === undefined || routine.match === "") return true;
  return patternFound(routine.match, words);
}
