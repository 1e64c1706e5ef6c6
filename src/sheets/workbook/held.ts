// The parts of one workbook inflated once while its file is read: the bounds check keeps what it inflated,
// and the cell reader and the picture reader take a part from here before inflating it again; the cell
// reader's pass over a sheet also leaves what the picture reader needs of it. The file's bytes and the copy
// made for the reader share one store, emptied once the pictures are read.
import { inflatePart } from "./inflate.js";
import type { SheetScan } from "./sheetScan.js";
import type { ZipEntry } from "./zip.js";

interface Store {
  parts: Map<string, Uint8Array>;
  scans: Map<string, SheetScan>;
}
const held = new WeakMap<Uint8Array, Store>();

/** The store of these bytes, made when there is none; `also` are other bytes of the same parts. */
export function holdParts(bytes: Uint8Array, ...also: Uint8Array[]): Map<string, Uint8Array> {
  const store = held.get(bytes) ?? { parts: new Map(), scans: new Map() };
  for (const b of [bytes, ...also]) held.set(b, store);
  return store.parts;
}

/** Every part of the file is given up: what a later reading needs it inflates again. */
export function dropParts(bytes: Uint8Array): void {
  const store = held.get(bytes);
  store?.parts.clear();
  store?.scans.clear();
}

/** One part's inflated bytes: the held ones handed over, else inflated. */
export function partBytes(bytes: Uint8Array, entry: ZipEntry, limit: number): Promise<Uint8Array> {
  const had = held.get(bytes)?.parts.get(entry.name);
  return had && had.length <= limit ? Promise.resolve(had) : inflatePart(bytes, entry, limit);
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** One part as strict UTF-8 text. */
export async function partText(bytes: Uint8Array, entry: ZipEntry, limit: number): Promise<string> {
  return utf8.decode(await partBytes(bytes, entry, limit));
}

export const holdsParts = (bytes: Uint8Array): boolean => held.has(bytes);

/** Kept only while the file's parts are held. */
export function holdScan(bytes: Uint8Array, part: string, scan: SheetScan): void {
  held.get(bytes)?.scans.set(part, scan);
}

export const heldScan = (bytes: Uint8Array, part: string): SheetScan | undefined => held.get(bytes)?.scans.get(part);
