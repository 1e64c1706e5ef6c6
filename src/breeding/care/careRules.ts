// A care kind's routines, and the rule a care counts by while it has none of its own.
import type { State } from "../../ledger/index.js";
import type { Routine } from "./routines.js";

/** A text escaped for use inside a regular expression: the pattern matches the text's own characters. */
export const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
/** A care title as the pattern that finds its records. */
export const matchOf = escaped;

/** The routines whose record kind is care, of one title when one is given. */
export function careRoutines(state: Pick<State, "routines">, care?: string): Routine[] {
  const list = (state.routines ?? []) as Routine[];
  return list.filter((r) => r?.recKind === "care" && (care === undefined || r.title === care));
}

/** The implicit rule of a care kind: every N days since the last record, for every dog. */
export function careRule(care: string, days?: number): Routine {
  return {
    id: `care:${care}`,
    title: care,
    kind: "care",
    recKind: "care",
    match: matchOf(care),
    mode: "interval",
    ...(days !== undefined ? { days } : {}),
    target: "all",
    on: true,
  };
}
