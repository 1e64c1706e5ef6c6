// Cells a fill of a microchip draft brings back are written only where the draft is still empty, so what a
// person typed is never overwritten; the draft must then be compared with the papers again.
import type { Filing, FilingRow } from "./filing.js";

/** The fill of a draft: common cells of the first row, cells per dog, the new owner's cells, by index. */
export interface AutofillPatch {
  common?: Readonly<Record<string, string>>;
  rows?: Readonly<Record<string, Readonly<Record<string, string>>>>;
  transfer?: Readonly<Record<string, string>>;
  filled?: string[];
  questions?: string[];
}

function fillCells(cells: readonly unknown[], fill: Readonly<Record<string, string>> | undefined): string[] {
  const out = cells.map((c) => (typeof c === "string" ? c : ""));
  if (!fill) return out;
  for (const [k, v] of Object.entries(fill)) {
    const i = Number(k);
    if (Number.isInteger(i) && i >= 0 && i < out.length && !out[i] && typeof v === "string") out[i] = v;
  }
  return out;
}

/** The draft with only its still-empty cells filled and its checked mark cleared. */
export function applyAutofill(draft: Filing, patch: AutofillPatch): Filing {
  const rows = (draft.rows ?? []).map((row: FilingRow, i) => {
    let cells = Array.isArray(row.cells) ? row.cells : [];
    if (i === 0) cells = fillCells(cells, patch.common);
    const own = row.dogId ? patch.rows?.[row.dogId] : undefined;
    cells = fillCells(cells, own);
    return { ...row, cells };
  });
  const out: Filing = { ...draft, rows, reviewed: false };
  if (Array.isArray(draft.transfer) && patch.transfer) out.transfer = fillCells(draft.transfer, patch.transfer);
  return out;
}
