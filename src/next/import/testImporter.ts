// A scripted importer for the engine's tests: each sheet's plan comes from a table by sheet name, and
// applying a plan only appends its actions to the working copy's `recs`, so what was applied can be read.
import type { Action } from "../../actions/index.js";
import { blankState, type State } from "../../ledger/index.js";
import type { ImportPlan, SheetKind, SheetReading } from "../../sheets/index.js";
import type { Importer } from "./importer.js";

/**
 * Builds a plan of n numbered note actions with every other count at zero and every list empty;
 * extra is spread last, so it can replace even the actions.
 */
export const plan = (n: number, extra: Partial<ImportPlan> = {}): ImportPlan => ({
  actions: Array.from({ length: n }, (_, i) => ({ type: "note", i }) as unknown as Action),
  skipped: 0,
  newFields: [],
  fixes: [],
  problems: [],
  duplicates: 0,
  conflicts: [],
  blank: 0,
  voided: 0,
  reviews: [],
  leftOut: [],
  ...extra,
});

/**
 * Every row holds the same two cells, as the scripted plans depend on the sheet's name and kind,
 * not its contents.
 */
export const sheet = (name: string, kind: SheetKind, rows = 10, extra: Partial<SheetReading> = {}): SheetReading => ({
  name,
  kind,
  mapping: {},
  headers: ["A", "B"],
  rows: Array.from({ length: rows }, () => ({ A: "a", B: "b" })),
  score: 1,
  ...extra,
});

type Script = (ledger: State, s: SheetReading) => ImportPlan;

/**
 * The optional order replaces the import order and may repeat an index, which is how tests plan
 * one sheet twice.
 */
export function scriptedImporter(plans: Record<string, Script | ImportPlan>, order?: number[]) {
  // The seen count is the length of recs on the ledger given to each planning call, so a test can
  // tell whether earlier sheets had been applied.
  const calls: { name: string; kind: SheetKind; seen: number }[] = [];
  // One array per importer, returned by reference on each call, so the preview cache's identity
  // check on lessons holds between calls.
  const lessons: unknown[] = [];
  const importer: Importer & { calls: typeof calls } = {
    calls,
    rowsToActions(ledger, s) {
      calls.push({ name: s.name, kind: s.kind, seen: ledger.recs.length });
      // A key such as "犬:dogs" wins over plain "犬", which lets one sheet plan differently under
      // each kind. A sheet with neither gets an empty plan.
      const p = plans[`${s.name}:${s.kind}`] ?? plans[s.name];
      if (!p) return plan(0);
      return typeof p === "function" ? p(ledger, s) : p;
    },
    importOrder: (sheets) => order ?? sheets.flatMap((s, i) => (s.kind === "skip" ? [] : [i])),
    linkParents: () => [],
    lessons: () => lessons,
    apply(ledger, actions) {
      // The refusal is looked for before anything is appended, so a refused plan throws and adds
      // none of its actions.
      const refused = (actions as readonly { refuse?: string }[]).find((a) => a.refuse);
      if (refused) throw new Error(refused.refuse);
      return { ...ledger, recs: [...ledger.recs, ...(actions as never[])] };
    },
  };
  return importer;
}

export const ledger = (): State => blankState("さくら犬舎");
