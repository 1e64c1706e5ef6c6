// The photo capture of an import: while the import writes, each sheet records which row is which dog and
// the lines it planned; each entry is checked against the receipts really written, so a sheet whose
// receipt diverged gives no photos, and new dogs are known by their adding line, never by name.
import { type Action, receiptContent } from "../../actions/index.js";
import type { Dog, State } from "../../ledger/index.js";
import type { SheetReading } from "../reading.js";
import {
  type AssignedPicture,
  byPlace,
  bytesOnce,
  type PhotoCandidates,
  type PhotoRow,
  planSheetPhotos,
  readySheetPhotos,
  type SheetPhotoPlan,
} from "./plan.js";

export const IMPORT_RUNNING = "取り込みが進行中です";
/** Above this many lines an import receipt keeps a count by kind in place of its lines. */
const SUMMED_FROM = 300;

/**
 * What one sheet contributed to the running import. It starts valid with an empty newDogs, and
 * check settles both once the state after the sheet's writing is known.
 */
export interface CapturedSheet {
  sheet: SheetReading;
  /**
   * A row's dog is either an existing id or the index of its adding line in actions.
   */
  rows: readonly PhotoRow[];
  actions: readonly Action[];
  before: State;
  candidates?: PhotoCandidates;
  /**
   * Index of a dog.add line in actions to the id that dog received; stays empty when the new dogs
   * cannot be matched to the lines.
   */
  newDogs: Map<number, string>;
  valid: boolean;
}

interface Recorder {
  accept: (s: State) => boolean;
  entries: CapturedSheet[];
}

/**
 * The one running capture, or null. It is module state, so a sheet's decisions reach it without
 * the recorder being passed along, and a second capture cannot start meanwhile.
 */
let slot: Recorder | null = null;

/**
 * Compares the states on both sides of one sheet's writing: receipts and dogs absent from
 * entry.before but present in after are taken as the sheet's own.
 */
function check(entry: CapturedSheet, after: State): void {
  const had = new Set((entry.before.receipts ?? []).map((r) => r.id));
  const written = (after.receipts ?? []).filter((r) => !had.has(r.id) && r.src === "import" && r.status === "written");
  const want = entry.actions.map(receiptContent);
  // Three ways to match: nothing was planned, one new receipt holds the same lines in the same
  // order, or the plan is over 300 lines and the sole new receipt carries a summary. A plan of
  // exactly 300 lines still needs the line-by-line match.
  const matches =
    want.length === 0 ||
    written.some((r) => r.actions.length === want.length && r.actions.every((a, i) => receiptContent(a) === want[i])) ||
    (want.length > SUMMED_FROM && written.length === 1 && !!written[0]!.summary);
  if (!matches) {
    entry.valid = false;
    return;
  }
  const dogsBefore = new Set((entry.before.dogs ?? []).map((d) => d.id));
  const fresh = (after.dogs ?? []).filter((d) => !dogsBefore.has(d.id));
  const adds = entry.actions.flatMap((a, i) => (a.type === "dog.add" ? [i] : []));
  const writtenIds = new Set(written.map((r) => r.id));
  const ours = (d: Dog) => typeof d.receiptId === "string" && !had.has(d.receiptId) && writtenIds.has(d.receiptId);
  // If the counts differ or a fresh dog belongs to another receipt, no pairing is made. The entry
  // stays valid, so rows with known ids keep their photos and rows of new dogs are passed over
  // later.
  if (fresh.length === adds.length && fresh.every(ours)) {
    for (const [i, at] of adds.entries()) entry.newDogs.set(at, fresh[i]!.id);
  }
}

/** One sheet's decisions handed to the running capture; nothing when no import is capturing. */
export function captureSheetPhotoRows(
  sheet: SheetReading,
  rows: readonly PhotoRow[],
  actions: readonly Action[],
  before: State,
  candidates?: PhotoCandidates,
): void {
  const rec = slot;
  if (!rec?.accept(before)) return;
  const last = rec.entries.at(-1);
  // This sheet's before is the state the previous sheet left, so the previous entry is checked
  // here, ahead of the push that would make it no longer the last.
  if (last) check(last, before);
  rec.entries.push({
    sheet,
    rows,
    actions,
    before,
    ...(candidates ? { candidates } : {}),
    newDogs: new Map(),
    valid: true,
  });
}

/**
 * Starts a capture, throwing if one is running. The caller has to end it with finish or cancel,
 * otherwise the slot stays taken and the next import is refused.
 */
export function captureImportPhotos(isCurrentState: (s: State) => boolean = () => true): {
  finish(after: State): CapturedSheet[];
  cancel(): void;
} {
  if (slot) throw new Error(IMPORT_RUNNING);
  const mine: Recorder = { accept: isCurrentState, entries: [] };
  slot = mine;
  const close = () => {
    // The identity test keeps a late cancel from releasing a newer capture's slot.
    if (slot === mine) slot = null;
  };
  return {
    finish(after) {
      // No later sheet follows the last one, so it is checked against the final state here.
      const last = mine.entries.at(-1);
      if (last) check(last, after);
      close();
      return mine.entries.filter((e) => e.valid);
    },
    cancel: close,
  };
}

function gridText(sheet: SheetReading, row: number): string {
  // gridRows lists the sheet row of each grid line: with [3, 5, 9], row 5 reads grid[1]. A row not
  // listed gives an empty text.
  const at = sheet.gridRows ? sheet.gridRows.indexOf(row) : row;
  const cells = at >= 0 ? sheet.grid?.[at] : undefined;
  return cells ? cells.join(" / ") : "";
}

/** One plan for the whole import, every dog an id, after the pictures of every sheet are read. */
export async function capturedPhotoPlan(
  entries: readonly CapturedSheet[],
  dogs: readonly Dog[],
): Promise<SheetPhotoPlan> {
  // Entries of the same SheetReading object are merged, so its pictures are planned once.
  const sheets = new Map<SheetReading, { rows: Map<number, string | null>; candidates?: PhotoCandidates }>();
  for (const e of entries) {
    const s = sheets.get(e.sheet) ?? { rows: new Map<number, string | null>() };
    if (e.candidates) s.candidates = e.candidates;
    for (const r of e.rows) {
      const id = "id" in r.dog ? r.dog.id : e.newDogs.get(r.dog.action);
      if (!id) continue;
      // A conflict is final: a row given to A, then B, then A again stays null, because null
      // equals neither undefined nor an id.
      const had = s.rows.get(r.row);
      // A row two entries give to different dogs belongs to neither.
      s.rows.set(r.row, had === undefined || had === id ? id : null);
    }
    sheets.set(e.sheet, s);
  }
  const alive = new Set(dogs.filter((d) => d.alive !== false).map((d) => d.id));
  const whole: SheetPhotoPlan = {
    assigned: [],
    unassigned: [],
    skipped: { tooBig: 0, tooMany: 0, kind: 0, link: 0 },
    warnings: [],
  };
  // Sheets whose readings share one skipped object add its counts and warnings once, not once per
  // sheet.
  const counted = new Set<object>();
  for (const [sheet, s] of sheets) {
    const rows = [...s.rows].flatMap(([row, id]) => (id ? [{ row, dog: { id } }] : []));
    const read = await readySheetPhotos(sheet);
    let candidates: PhotoCandidates | undefined;
    if (s.candidates) {
      candidates = new Map([...s.candidates].map(([row, list]) => [row, list.filter((c) => alive.has(c.dogId))]));
    }
    const from = sheet.gridCol ?? 0;
    // Both ends are inclusive: four headers from column 2 give 2 to 5.
    const columns = sheet.headers.length ? { from, to: from + sheet.headers.length - 1 } : undefined;
    const plan = planSheetPhotos(read, rows, dogs, (row) => gridText(sheet, row), columns, candidates);
    whole.assigned.push(...plan.assigned);
    whole.unassigned.push(...plan.unassigned);
    if (!counted.has(read.skipped)) {
      counted.add(read.skipped);
      for (const k of ["tooBig", "tooMany", "kind", "link"] as const) whole.skipped[k] += plan.skipped[k];
      for (const w of plan.warnings) whole.warnings.push(sheet.book ? `${sheet.book}：${w}` : w);
    }
  }
  // Dogs that already have a photo keep their cover; for the others the first picture kept below
  // becomes it.
  const covered = new Set(dogs.filter((d) => d.photo).map((d) => d.id));
  const once = bytesOnce();
  const assigned: AssignedPicture[] = [];
  for (const p of byPlace(whole.assigned)) {
    const id = (p.dog as { id: string }).id;
    if (!once(id, p.bytes)) continue;
    // Refs are numbered over the whole import after refused pictures are dropped, so they are
    // unique across sheets and run without gaps from photo:0.
    assigned.push({ ...p, ref: "photo:" + assigned.length, becomesCover: !covered.has(id) });
    covered.add(id);
  }
  whole.assigned = assigned;
  whole.unassigned = whole.unassigned.map((u, i) => ({ ...u, ref: "unassigned:" + i }));
  return whole;
}
