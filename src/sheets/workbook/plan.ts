// A sheet's pictures given to the dogs of their rows: read once per workbook and shared out per sheet,
// taken column by column and top to bottom, the same picture kept once per dog, the leftmost the cover of
// a dog without one; the rest left with their row's text for the person.
import type { Action } from "../../actions/index.js";
import type { Dog } from "../../ledger/index.js";
import type { SheetReading } from "../reading.js";
import { isWorkbookZip } from "./copy.js";
import { dropParts } from "./held.js";
import {
  emptyPhotoRead,
  type PhotoSkips,
  readSheetPhotos,
  type SheetPhotoRead,
  type SheetPicture,
} from "./pictures.js";
import { photoZipDirectory } from "./zip.js";

/** A dog of the ledger, or the one the sheet's `dog.add` action at that position makes. */
export type DogRef = { id: string } | { action: number };

export interface PhotoRow {
  row: number;
  dog: DogRef;
}

export interface PhotoCandidate {
  dogId: string;
  ref: string;
  label: string;
  note?: string;
  reason?: string;
}

/** Sheet row → at most three dogs the photo-list reading offers for a row without a match. */
export type PhotoCandidates = ReadonlyMap<number, readonly PhotoCandidate[]>;

export const dogKey = (dog: DogRef): string => ("id" in dog ? "id:" + dog.id : "action:" + dog.action);

export interface AssignedPicture extends SheetPicture {
  dog: DogRef;
  becomesCover: boolean;
}

export interface UnassignedPicture extends SheetPicture {
  text: string;
  candidates?: readonly PhotoCandidate[];
}

export interface SheetPhotoPlan {
  assigned: AssignedPicture[];
  unassigned: UnassignedPicture[];
  skipped: PhotoSkips;
  warnings: string[];
}

export const ONE_SHEET_ONLY = "planSheetPhotos には 1 シート分の写真を渡してください";

const filling = new WeakMap<SheetPhotoRead, Promise<void>>();

/** Starts one picture reading for an xlsx file and gives each sheet reading its share when it ends. */
export function attachSheetPhotos(sheets: readonly SheetReading[], bytes: Uint8Array): void {
  let xlsx: boolean;
  try {
    xlsx = isWorkbookZip(photoZipDirectory(bytes));
  } catch {
    // A refused archive is an xlsx to the import: its sheets say why they have no pictures.
    xlsx = true;
  }
  if (!xlsx) return;
  const reads = sheets.map((s) => {
    const read = emptyPhotoRead();
    (s as { sheetPhotos?: SheetPhotoRead }).sheetPhotos = read;
    return read;
  });
  const done = readSheetPhotos(bytes).then(
    (whole) => whole,
    (e: unknown): SheetPhotoRead => ({ ...emptyPhotoRead(), warnings: [e instanceof Error ? e.message : String(e)] }),
  );
  // The parts the reading kept are no longer needed once the pictures are read.
  void done.then(() => dropParts(bytes));
  sheets.forEach((s, i) => {
    const read = reads[i]!;
    filling.set(
      read,
      done.then((whole) => {
        read.pictures = whole.pictures.filter((p) => p.sheet === s.name);
        read.skipped = whole.skipped;
        read.warnings = whole.warnings;
        filling.delete(read);
      }),
    );
  });
}

/** The sheet's pictures once its workbook's reading has ended; an empty read for a sheet without. */
export async function readySheetPhotos(sheet: SheetReading): Promise<SheetPhotoRead> {
  const read = sheet.sheetPhotos;
  if (!read) return emptyPhotoRead();
  await filling.get(read);
  return read;
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

/** Column, then row; a picture without either after all others; equal places keep their order. */
export function byPlace<T extends { row: number | null; col: number | null }>(list: readonly T[]): T[] {
  const at = (n: number | null) => (n === null ? Number.POSITIVE_INFINITY : n);
  return list
    .map((p, i) => ({ p, i }))
    .sort((a, b) => at(a.p.col) - at(b.p.col) || at(a.p.row) - at(b.p.row) || a.i - b.i)
    .map((x) => x.p);
}

/** Keeps a dog's picture once per content; answers false for a repeat. */
export function bytesOnce(): (key: string, bytes: Uint8Array) => boolean {
  const seen = new Map<string, Uint8Array[]>();
  return (key, bytes) => {
    const list = seen.get(key) ?? [];
    if (list.some((b) => sameBytes(b, bytes))) return false;
    list.push(bytes);
    seen.set(key, list);
    return true;
  };
}

export function planSheetPhotos(
  read: SheetPhotoRead,
  rows: readonly PhotoRow[],
  dogs: readonly Pick<Dog, "id" | "photo">[],
  rowText: (row: number) => string = () => "",
  columns?: { from: number; to: number },
  candidates?: PhotoCandidates,
): SheetPhotoPlan {
  if (new Set(read.pictures.map((p) => p.sheet)).size > 1) throw new Error(ONE_SHEET_ONLY);
  const plan: SheetPhotoPlan = {
    assigned: [],
    unassigned: [],
    skipped: { ...read.skipped },
    warnings: [...read.warnings],
  };
  const dogOf = new Map<number, DogRef>();
  for (const r of rows) dogOf.set(r.row, r.dog);
  const covered = new Set(dogs.filter((d) => d.photo).map((d) => "id:" + d.id));
  const once = bytesOnce();
  for (const pic of byPlace(read.pictures)) {
    const inTable = pic.col !== null && (!columns || (pic.col >= columns.from && pic.col <= columns.to));
    const dog = pic.row !== null && inTable ? dogOf.get(pic.row) : undefined;
    if (!dog) {
      const near = pic.row === null ? undefined : candidates?.get(pic.row);
      plan.unassigned.push({
        ...pic,
        text: pic.row === null ? "" : rowText(pic.row),
        ...(near?.length ? { candidates: near } : {}),
      });
      continue;
    }
    const key = dogKey(dog);
    if (!once(key, pic.bytes)) continue;
    plan.assigned.push({ ...pic, dog, becomesCover: !covered.has(key) });
    covered.add(key);
  }
  return plan;
}

const MEDIA_ADDRESS = /^\/api\/media\?id=[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** One photo line per dog with uploaded pictures, for dogs still in the ledger and media addresses only. */
export function sheetPhotoActions(
  plan: SheetPhotoPlan,
  uploaded: readonly { ref: string; url: string }[],
  dogs: readonly Pick<Dog, "id">[],
  newDogs: ReadonlyMap<number, string> = new Map(),
): Action[] {
  const urls = new Map<string, string>();
  for (const u of uploaded) if (typeof u.url === "string" && MEDIA_ADDRESS.test(u.url)) urls.set(u.ref, u.url);
  const here = new Set(dogs.map((d) => d.id));
  const per = new Map<string, string[]>();
  for (const p of plan.assigned) {
    const id = "id" in p.dog ? p.dog.id : newDogs.get(p.dog.action);
    const url = urls.get(p.ref);
    if (!id || !url || !here.has(id)) continue;
    const list = per.get(id) ?? [];
    if (!list.includes(url)) list.push(url);
    per.set(id, list);
  }
  return [...per].map(
    ([dogId, photos]) =>
      ({ type: "dog.update", dogId, field: "写真", value: "", photos, coverIfEmpty: true }) as unknown as Action,
  );
}
