// Switching the open kennel to the demo. Only a member trusted with the settings may do it.
import { seedState } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";

export const DEMO_REFUSED = "デモの犬舎に入れ替えられるのは、犬舎の設定を任された人です";
export const DEMO_NOT_EMPTY = "デモの犬舎に入れ替えられるのは、犬・お金・お客様・商談の記録がまだない犬舎だけです";

/** A kennel with records of its own: the save after a swap keeps rows the demo lacks, mixing the two. */
export const hasOwnRecords = (s: State): boolean =>
  [s.dogs, s.money, s.customers, s.deals].some((list) => Array.isArray(list) && list.length > 0);

export type DemoReset = { ok: true; state: State } | { ok: false; notice: string };

/**
 * The demo in place of the ledger, keeping the kennel's name, the writer, the confirmation mode and the
 * kennel's own settings over the demo's; the revision goes on from the current one.
 */
export function resetDemo(current: State, canSettings: boolean): DemoReset {
  if (!canSettings) return { ok: false, notice: DEMO_REFUSED };
  if (hasOwnRecords(current)) return { ok: false, notice: DEMO_NOT_EMPTY };
  const demo = seedState();
  return {
    ok: true,
    state: {
      ...demo,
      kennel: current.kennel,
      me: current.me,
      confirmMode: current.confirmMode,
      settings: { ...demo.settings, ...(current.settings ?? {}) },
      rev: (Number.isFinite(current.rev) ? current.rev : 0) + 1,
    },
  };
}
