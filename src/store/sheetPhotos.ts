// The photo capture of an import: while an import writes, each sheet's reading registers its entry (its
// planned lines, the ledger it was planned on, the pictures found); the entries whose lines were written
// become one photo plan for the file, and the plan's uploaded pictures become one photo line per dog.
import type { Action } from "../actions/index.js";
import type { Dog, State } from "../ledger/index.js";

export const IMPORT_RUNNING = "取り込みが進行中です";
/** Above this many lines an import receipt keeps a count by kind in place of its lines. */
const SUMMED_FROM = 300;

export interface SheetPicture {
  row: number;
  col: number;
  bytes: Uint8Array;
  /** The image type's subtype: "png", "jpeg". */
  kind: string;
  /** An existing dog, or the position among the sheet's lines of the line that adds it. */
  dog: { id: string } | { at: number };
}

export interface SheetPictures {
  book: string;
  pictures: SheetPicture[];
  unassigned?: { text: string; candidates?: string[]; bytes?: Uint8Array; kind?: string }[];
  skipped?: Partial<Skipped>;
  warnings?: string[];
}

export interface SheetEntry {
  sheet: string;
  rows: number;
  actions: readonly Action[];
  before: State;
  /** The sheet's picture reading; absent for a CSV file. */
  pictures?: SheetPictures;
}

export interface CapturedSheet extends SheetEntry {
  /** The ids of the dogs its adding lines made, in their order. */
  newDogs: string[];
}

export interface Skipped {
  link: number;
  tooBig: number;
  tooMany: number;
  kind: number;
}

export interface PlannedPhoto {
  ref: string;
  dog: { id: string } | { at: number };
  bytes: Uint8Array;
  kind: string;
  becomesCover: boolean;
  row: number;
  col: number;
}

export interface SheetPhotoPlan {
  assigned: PlannedPhoto[];
  unassigned: { ref: string; text: string; candidates?: string[] }[];
  skipped: Skipped;
  warnings: string[];
}

let open: { accept: (s: State) => boolean; entries: SheetEntry[] } | null = null;

/** Called by a sheet's writer for each sheet it plans while an import runs. */
export function registerSheet(entry: SheetEntry): void {
  if (open?.accept(entry.before)) open.entries.push(entry);
}

const plain = (a: unknown) => {
  const { lineId: _l, ...rest } = a as Record<string, unknown>;
  return JSON.stringify(rest);
};

function wroteIt(entry: SheetEntry, after: State): boolean {
  const had = new Set((entry.before.receipts ?? []).map((r) => r.id));
  const want = entry.actions.map(plain);
  return (after.receipts ?? []).some((r) => {
    if (had.has(r.id) || r.src !== "import" || r.status !== "written") return false;
    if (entry.actions.length > SUMMED_FROM && r.summary && !r.actions.length) return true;
    return r.actions.length === want.length && r.actions.every((a, i) => plain(a) === want[i]);
  });
}

export function captureImportPhotos(accept: (s: State) => boolean) {
  if (open) throw new Error(IMPORT_RUNNING);
  const mine = { accept, entries: [] as SheetEntry[] };
  open = mine;
  const close = () => {
    if (open === mine) open = null;
  };
  return {
    finish(after: State): CapturedSheet[] {
      close();
      return mine.entries
        .filter((e) => wroteIt(e, after))
        .map((e) => {
          const had = new Set((e.before.dogs ?? []).map((d) => d.id));
          return { ...e, newDogs: (after.dogs ?? []).filter((d) => !had.has(d.id)).map((d) => d.id) };
        });
    },
    cancel: close,
  };
}

const bytesKey = (b: Uint8Array) => {
  let h = 2166136261;
  for (const x of b) h = Math.imul(h ^ x, 16777619);
  return `${b.length}:${h >>> 0}`;
};

/** One plan for the file: new dogs resolved to their ids, the same picture of a dog kept once. */
export function capturedPhotoPlan(entries: readonly CapturedSheet[], dogs: readonly Dog[]): SheetPhotoPlan {
  const plan: SheetPhotoPlan = {
    assigned: [],
    unassigned: [],
    skipped: { link: 0, tooBig: 0, tooMany: 0, kind: 0 },
    warnings: [],
  };
  const books = new Set<string>();
  const seen = new Set<string>();
  const covered = new Set(dogs.filter((d) => d.photo).map((d) => d.id));
  const found: Omit<PlannedPhoto, "ref" | "becomesCover">[] = [];
  for (const e of entries) {
    const p = e.pictures;
    if (!p) continue;
    const adds = e.actions.map((a, i) => (a.type === "dog.add" ? i : -1)).filter((i) => i >= 0);
    for (const pic of p.pictures) {
      const at = "at" in pic.dog ? adds.indexOf(pic.dog.at) : -1;
      const dog = "id" in pic.dog ? pic.dog : e.newDogs[at] ? { id: e.newDogs[at] } : pic.dog;
      found.push({ dog, bytes: pic.bytes, kind: pic.kind, row: pic.row, col: pic.col });
    }
    for (const u of p.unassigned ?? [])
      plan.unassigned.push({
        ref: "unassigned:" + plan.unassigned.length,
        text: u.text,
        ...(u.candidates ? { candidates: u.candidates } : {}),
      });
    if (!books.has(p.book)) {
      books.add(p.book);
      for (const k of ["link", "tooBig", "tooMany", "kind"] as const) plan.skipped[k] += p.skipped?.[k] ?? 0;
      for (const w of p.warnings ?? []) plan.warnings.push(`${p.book}：${w}`);
    }
  }
  found.sort((a, b) => a.col - b.col || a.row - b.row);
  for (const f of found) {
    const owner = "id" in f.dog ? f.dog.id : `at:${f.dog.at}`;
    const key = owner + "|" + bytesKey(f.bytes);
    if (seen.has(key)) continue;
    seen.add(key);
    const becomesCover = "id" in f.dog && !covered.has(owner);
    if (becomesCover) covered.add(owner);
    plan.assigned.push({ ...f, ref: "photo:" + plan.assigned.length, becomesCover });
  }
  return plan;
}

/** One photo line per dog still there, with its uploaded addresses. */
export function sheetPhotoActions(
  plan: SheetPhotoPlan,
  uploaded: readonly { ref: string; url: string }[],
  dogs: readonly Dog[],
): Action[] {
  const byRef = new Map(plan.assigned.map((p) => [p.ref, p]));
  const per = new Map<string, { photos: string[]; cover: boolean }>();
  const here = new Set(dogs.map((d) => d.id));
  for (const u of uploaded) {
    const p = byRef.get(u.ref);
    if (!p || !("id" in p.dog) || !here.has(p.dog.id)) continue;
    const e = per.get(p.dog.id) ?? { photos: [], cover: false };
    if (!e.photos.includes(u.url)) e.photos.push(u.url);
    e.cover ||= p.becomesCover;
    per.set(p.dog.id, e);
  }
  return [...per].map(
    ([dogId, e]) =>
      ({ type: "dog.update", dogId, field: "写真", value: "", photos: e.photos, coverIfEmpty: e.cover }) as Action,
  );
}
