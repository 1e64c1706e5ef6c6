// Cells a fill of a microchip draft brings back are written only where the draft is still empty, so what a
// person typed is never overwritten; the draft must then be compared with the papers again.
import type { AutofillResult } from "./chipAutofill.js";
import type { Filing, FilingRow } from "./filing.js";

type AutofillPatch = Partial<Pick<AutofillResult, "common" | "rows" | "transfer">>;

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
  // The common cells are the kennel's own: every row carries them.
  const rows = (draft.rows ?? []).map((row: FilingRow) => {
    let cells = fillCells(Array.isArray(row.cells) ? row.cells : [], patch.common);
    const own = row.dogId ? patch.rows?.[row.dogId] : undefined;
    cells = fillCells(cells, own);
    return { ...row, cells };
  });
  const out: Filing = { ...draft, rows, reviewed: false };
  if (Array.isArray(draft.transfer) && patch.transfer) out.transfer = fillCells(draft.transfer, patch.transfer);
  return out;
}
