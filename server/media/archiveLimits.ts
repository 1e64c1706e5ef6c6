// What a restore takes: the bounds follow what an archive can hold (its entries, its kept files at their
// largest and the ledger at its largest) rather than one fixed size, and what a zip unpacks to follows what
// was sent for it, so a zip bomb is refused however large an honest archive may be.
import { OWN_ENTRIES, shortestManifest } from "./archive.js";
import { CERT_MAX } from "./kinds.js";

export interface RestoreLimits {
  /** Entries one archive may hold. */
  entries: number;
  /** The largest kept file. */
  fileMax: number;
  /** The largest ledger a device may send whole, so that a restored ledger can be saved again. */
  ledgerMax: number;
}

/** The largest ledger a device may send whole; every entry of an archive unpacks to at most this. */
const LEDGER_MAX = 80_000_000;
const SHORTEST = shortestManifest();
/** The least a kept file's line takes of the manifest as the download writes it, the comma before it with it. */
export const MANIFEST_LINE_LEAST = SHORTEST.each;

export const RESTORE_LIMITS: Readonly<RestoreLimits> = Object.freeze({
  // as many files as a manifest the restore can read lists, however short each line, and the archive's own
  entries: OWN_ENTRIES.length + 1 + Math.floor((LEDGER_MAX - SHORTEST.first) / MANIFEST_LINE_LEAST),
  fileMax: CERT_MAX,
  ledgerMax: LEDGER_MAX,
});

/** The most kept files a restore takes: the entries bound less the archive's own entries. */
export const filesMost = (l: RestoreLimits): number => Math.max(1, l.entries - OWN_ENTRIES.length);

/**
 * The files a restore takes of an archive like this one, whose manifest (`manifest` bytes) is past what it
 * reads: as many as a manifest it reads lists in lines of this one's length, within the files bound.
 */
export function listedWithin(entries: ReadonlyMap<string, unknown>, manifest: number, l: RestoreLimits): number {
  const listed = entries.size - OWN_ENTRIES.filter((name) => entries.has(name)).length;
  const most = filesMost(l);
  return Math.min(most, Math.floor((listed * l.ledgerMax) / manifest)) || most;
}

/**
 * Entries written from the ledger (its JSON, its workbook, the papers' and the notes' lists, the manifest)
 * are each at most the ledger's size; this many of them are allowed for.
 */
const FROM_LEDGER = 2;
/** A zip's own bytes around each entry: its two headers with the path twice, at most. */
export const ENTRY_OVERHEAD = 1024;

/** The largest body an export can write: every entry a kept file at its largest, and the ledger's entries. */
export function bodyMax(l: RestoreLimits): number {
  return l.entries * (l.fileMax + ENTRY_OVERHEAD) + FROM_LEDGER * l.ledgerMax;
}

/**
 * Photos and papers barely compress: kept files unpacking to more than this many times their packed bytes
 * are none of ours, and would store far more than was sent.
 */
export const KEPT_PACKING = 4;
/**
 * What the restores of an organisation may store beyond that on a Japan day, shared by its restores: one
 * certificate's worth, so a paper that did compress well (a PDF with plain text streams) among the photos
 * still comes back. Kennels are free to add, and small restores repeated would each store it again.
 */
export const KEPT_SPARE = CERT_MAX;

/** What a body of `sent` bytes may unpack to: its kept files within their packing, and the ledger's entries. */
export function unpackBudget(sent: number, l: RestoreLimits): number {
  return KEPT_PACKING * sent + KEPT_SPARE + FROM_LEDGER * l.ledgerMax;
}

/**
 * A file stored costs its row, its seal and its share of the restore's time however few its bytes: each
 * counts as at least this many. What was sent for it is its packed bytes (no more than its own: padding
 * carries nothing) and its two headers (no more than an archive's path makes them). The download spends at
 * least 136 bytes of headers on each file (the shortest path twice), within the packing more than this, so
 * an archive of ours never lacks it however small its files; a zip spending less on each of many tiny
 * files lacks it, counted in full.
 */
export const KEPT_FLOOR = 512;

/** The kept files of a restore as counted so far: stored bytes, bytes sent for them, what tiny files lack. */
export interface KeptCount {
  stored: number;
  sent: number;
  lacking: number;
}

export const noneKept = (): KeptCount => ({ stored: 0, sent: 0, lacking: 0 });

/** Counts one file of `size` bytes that took `packed` bytes of the zip and `headers` more for its entry. */
export function countKept(c: KeptCount, size: number, packed: number, headers: number): void {
  const sent = Math.min(packed, size) + Math.min(headers, ENTRY_OVERHEAD);
  c.stored += size;
  c.sent += sent;
  c.lacking += Math.max(0, KEPT_FLOOR - Math.max(size, KEPT_PACKING * sent));
}

/** What the files store beyond what was sent for them: spent from the organisation's day. */
export const keptOver = (c: KeptCount): number => Math.max(0, c.stored - KEPT_PACKING * c.sent) + c.lacking;

/** The refusal's size in words: "500MB", "600GB". */
export function tooBigWords(bytes: number): string {
  return bytes >= 1e9 ? `${Math.floor(bytes / 1e9)}GB` : `${Math.floor(bytes / 1e6)}MB`;
}

/** What a disk lacks in words, rounded up so it is never short: "1.3GB", "274MB". */
export function roomWords(bytes: number): string {
  return bytes >= 1e9 ? `${(Math.ceil(bytes / 1e8) / 10).toFixed(1)}GB` : `${Math.max(1, Math.ceil(bytes / 1e6))}MB`;
}
