// The filing centre's names and small reckonings shared by its overview and its draft editor; the words
// themselves are the phone's filing centre's, so both say the same.
import { EVENT_LABELS, FILING_NAMES, FILING_STEPS, HINTS, stageOf } from "../../mobile/index.js";

export { lastFiscalYear } from "../../sales/index.js";

export { FILING_STEPS, HINTS as FILING_HINTS };
export const FILING_KINDS = FILING_NAMES;
export const FILING_STATUS: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(EVENT_LABELS));
/** 0 draft, 1 checked against the papers, 2 given out, 3 a result recorded, 4 completed. */
export const filingStage = stageOf;

/** The ship route written by the shipment papers: "ship:" customer ":" dog ids joined by ",". */
export function readShip(id: string | undefined): { buyer: string; dogIds: string[] } | undefined {
  const m = id ? /^ship:([^:]+):(.*)$/s.exec(id) : null;
  if (!m) return undefined;
  return { buyer: m[1] ?? "", dogIds: (m[2] ?? "").split(",").filter((x) => x) };
}
