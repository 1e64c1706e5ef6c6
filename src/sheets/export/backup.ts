// The backup JSON of a whole ledger, the order the sheets of one import are written in, the import
// template's dog headers, the id in a Google Sheets address and the key of a sheet's remembered reading.
import { checkCareFields } from "../../breeding/index.js";
import { listsAreLists, type State, ledgerShape } from "../../ledger/index.js";
import { toDate } from "../dates.js";
import { headingProposal } from "../headings.js";
import type { SheetKind, SheetReading } from "../reading.js";
import type { ImportProfile } from "../../ledger/index.js";

export type { ImportProfile };

export const LEDGER_FORMAT = "kennel-ledger";

export interface LedgerBackup {
  format: typeof LEDGER_FORMAT;
  version: 2;
  exportedAt: string;
  data: Omit<State, "tombstones">;
}

/** The ledger as backup JSON, one space per level; tombstones stay behind. */
export function backupJSON(state: State, at: Date = new Date()): string {
  const { tombstones: _, ...data } = state;
  const file: LedgerBackup = { format: LEDGER_FORMAT, version: 2, exportedAt: at.toISOString(), data };
  return JSON.stringify(file, null, 1);
}

/** The document of a backup file or of a bare ledger as it was written; none when it is no ledger of lists. */
export function backupDoc(text: string): Record<string, unknown> | undefined {
  try {
    // A file from outside: a "__proto__" member would otherwise become an object's prototype on copy.
    const parsed: unknown = JSON.parse(text, (k, v) => (k === "__proto__" ? undefined : v));
    if (!parsed || typeof parsed !== "object") return undefined;
    const obj = parsed as Record<string, unknown>;
    const doc = (obj.format === LEDGER_FORMAT ? obj.data : obj) as Record<string, unknown> | undefined;
    if (!doc || typeof doc !== "object") return undefined;
    // A collection held as something else would be read as empty: such a file is no ledger.
    return doc.schema === 2 && Array.isArray(doc.dogs) && listsAreLists(doc) ? doc : undefined;
  } catch {
    return undefined;
  }
}

/** A backup's document read in the ledger's shape; none when its care settings are refused. */
export function backupLedger(doc: Record<string, unknown>): State | undefined {
  const ledger = ledgerShape(doc as unknown as State);
  try {
    checkCareFields(ledger, ledger.thinned === true);
  } catch {
    return undefined;
  }
  return ledger;
}

/** The ledger of a backup file or of a bare ledger document, in its shape; none when it is not one. */
export function readBackupJSON(text: string): State | undefined {
  const doc = backupDoc(text);
  return doc ? backupLedger(doc) : undefined;
}

export const IMPORT_ORDER: readonly SheetKind[] = Object.freeze([
  "dogs",
  "outside",
  "customers",
  "breeding",
  "sales",
  "records",
  "money",
]);

export const TEMPLATE_DOGS: readonly string[] = Object.freeze([
  "番号",
  "名前",
  "犬種",
  "性別",
  "生年月日",
  "毛色",
  "区画",
  "マイクロチップ",
  "血統書",
  "父犬",
  "母犬",
]);

const givesDam = (text: string): boolean => !!text && !!headingProposal([text], toDate).dam;

function hasLitterHeading(r: SheetReading): boolean {
  if (givesDam(r.name)) return true;
  for (const row of r.grid ?? []) for (const cell of row) if (givesDam(cell)) return true;
  return false;
}

const scoped = (r: SheetReading): boolean =>
  r.scope != null && (Array.isArray(r.scope) ? r.scope.length > 0 : r.scope !== "");

/**
 * Indexes of the readings in writing order. Dog lists under a litter heading go after the others, so the
 * dams they name are already in; a head-office list that stood before the kennel's own comes once more.
 */
export function importOrder(readings: readonly SheetReading[]): number[] {
  const out: number[] = [];
  for (const kind of IMPORT_ORDER) {
    const of = readings.flatMap((r, i) => (r.kind === kind ? [i] : []));
    if (kind !== "dogs") {
      out.push(...of);
      continue;
    }
    const dogs = [
      ...of.filter((i) => !hasLitterHeading(readings[i])),
      ...of.filter((i) => hasLitterHeading(readings[i])),
    ];
    out.push(...dogs);
    let lastPlain = -1;
    dogs.forEach((i, at) => {
      if (!scoped(readings[i])) lastPlain = at;
    });
    for (let at = 0; at < lastPlain; at++) if (scoped(readings[dogs[at]])) out.push(dogs[at]);
  }
  return out;
}

/** The spreadsheet id in a Google Sheets address. */
export function sheetId(address: string): string | undefined {
  return /spreadsheets\/d\/([A-Za-z0-9_-]{20,})/.exec(address)?.[1];
}

export const signature = (r: Pick<SheetReading, "headers">): string => r.headers.slice(0, 30).join("|");

export const profileKey = (r: Pick<SheetReading, "book" | "name" | "headers">): string =>
  (r.book ?? "") + "｜" + r.name + "｜" + signature(r);

export function profileOf(
  profiles: Record<string, unknown> | undefined,
  r: Pick<SheetReading, "book" | "name" | "headers">,
): ImportProfile | undefined {
  const key = profileKey(r);
  return profiles && Object.hasOwn(profiles, key) ? (profiles[key] as ImportProfile) : undefined;
}
