// The spreadsheet importer as the import page's engine calls it: one object, so that settling, previewing
// and writing can be run against a scripted importer.
import type { Action } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";
import {
  activeLessons,
  type ImportPlan,
  importOrder,
  linkParents,
  rowsToActions,
  type SheetReading,
} from "../../sheets/index.js";
import { applyPreview } from "../../store/index.js";

export interface Importer {
  rowsToActions(ledger: State, sheet: SheetReading): ImportPlan;
  importOrder(sheets: readonly SheetReading[]): number[];
  linkParents(ledger: State): Action[];
  /** The kennel's active lessons: the same list while nothing new is learned. */
  lessons(): readonly unknown[];
  /** The actions applied to a working copy as the preview applies them; throws a refusal. */
  apply(ledger: State, actions: readonly Action[]): State;
}

export const importer: Importer = {
  rowsToActions,
  importOrder,
  linkParents,
  lessons: activeLessons,
  apply: (ledger, actions) => applyPreview(ledger, actions),
};

/** The rows a plan could put somewhere, those already in the ledger included. */
export function placedCount(plan: ImportPlan): number {
  return plan.actions.length + plan.duplicates + (plan.matched ?? 0) + (plan.outOfScope ?? 0) + (plan.unlinked ?? 0);
}
