// The sheets of a file checked against the open ledger before they are shown: a sheet no rule can place is
// read by the manager into a column mapping, asked once more when the first answer places too little.
import type { State } from "../../ledger/index.js";
import { withMapping } from "../../mobile/index.js";
import { rowsToActions, type SheetReading } from "../../sheets/index.js";
import type { Status } from "./readers.js";
import { applyPreview } from "./writer.js";

export const CHECKING_DOGS = "この台帳の犬を確かめています…";
export const checkingSheet = (i: number, n: number, name: string) => `表を確かめています（${i} / ${n}）「${name}」`;
export const managerReading = (name: string) => `「${name}」の書き方をマネージャーが読んでいます…`;
const MAP_ROWS = 14;
const MAP_REFUSED = "表の読み方を確かめられませんでした";

export interface MapDeps {
  fetch(path: string, init?: RequestInit): Promise<Response>;
  withKennel(path: string): string;
}

export interface MapAgain {
  kind: string;
  mapping: Record<string, string>;
  placed: number;
  rows: number;
}

/** The sheet read the manager's way; a refusal throws. */
export async function askSheetMapping(sheet: SheetReading, deps: MapDeps, again?: MapAgain): Promise<SheetReading> {
  const grid = sheet.grid ?? [sheet.headers, ...sheet.rows.map((r) => sheet.headers.map((h) => r[h] ?? ""))];
  const res = await deps.fetch(deps.withKennel("/api/map"), {
    method: "POST",
    headers: { "content-type": "application/json" },
    credentials: "same-origin",
    body: JSON.stringify({ sheet: sheet.name, rows: grid.slice(0, MAP_ROWS), ...(again ? { again } : {}) }),
  });
  const answer = (await res.json().catch(() => null)) as Record<string, unknown> | null;
  if (!res.ok || !answer) throw new Error(typeof answer?.error === "string" ? answer.error : MAP_REFUSED);
  const read = withMapping({ ...sheet, grid }, answer);
  const note = typeof answer.note === "string" && answer.note ? answer.note : "列の中身から判断しました";
  return { ...read, note: `マネージャーの読み方：${note}` };
}

/** How many of a sheet's rows its plan places, and whether the rules left it unplaced. */
function placing(ledger: State, sheet: SheetReading, withDogs: boolean): { placed: number; unsure: boolean } {
  if (sheet.kind === "skip") return { placed: 0, unsure: true };
  const plan = rowsToActions(ledger, sheet);
  const placed = Math.max(0, sheet.rows.length - plan.skipped);
  const nothing = plan.actions.length === 0;
  if (sheet.kind === "records") return { placed, unsure: nothing && !withDogs };
  return { placed, unsure: nothing || plan.skipped > sheet.rows.length / 2 };
}

/** The sheets as the import will show them: placed by the rules, else by the manager, else as read. */
export async function settleSheets(
  sheets: readonly SheetReading[],
  status: Status,
  ledger: State,
  deps: MapDeps,
): Promise<SheetReading[]> {
  status(CHECKING_DOGS, 0.2);
  const dogSheets = sheets.filter((s) => s.kind === "dogs");
  let work = ledger;
  for (const s of dogSheets) {
    try {
      work = applyPreview(work, rowsToActions(work, s).actions);
    } catch {
      // A dog sheet that cannot be previewed is judged against the ledger as it is.
    }
  }
  const out: SheetReading[] = [];
  for (const [i, sheet] of sheets.entries()) {
    // A dog sheet is judged against the ledger without itself; the others against the dogs it brings.
    const against = sheet.kind === "dogs" ? ledger : work;
    status(checkingSheet(i + 1, sheets.length, sheet.name), 0.25 + (0.75 * i) / sheets.length);
    const first = placing(against, sheet, dogSheets.length > 0);
    if (!first.unsure || sheet.notData || sheet.rows.length === 0 || sheet.headers.length <= 1) {
      out.push(sheet);
      continue;
    }
    status(managerReading(sheet.name), 0.25 + (0.75 * i) / sheets.length);
    try {
      let best = await askSheetMapping(sheet, deps);
      let bestPlaced = placing(against, best, dogSheets.length > 0).placed;
      if (bestPlaced < 0.6 * sheet.rows.length) {
        const again = await askSheetMapping(sheet, deps, {
          kind: best.kind,
          mapping: best.mapping,
          placed: bestPlaced,
          rows: sheet.rows.length,
        }).catch(() => undefined);
        const placed = again ? placing(against, again, dogSheets.length > 0).placed : -1;
        if (again && placed > bestPlaced) [best, bestPlaced] = [again, placed];
      }
      out.push(best);
    } catch {
      out.push(sheet);
    }
  }
  return out;
}
