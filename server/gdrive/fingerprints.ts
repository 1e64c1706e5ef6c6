// Short fingerprints of what the app last wrote into each tracked cell: a cell whose value no longer
// matches its fingerprint was typed over in the sheet. Six characters a cell keep a large book's record small.
import { createHash } from "node:crypto";
import { blank } from "./sheetCells.js";

/** Stands for a waiting cell whose old fingerprint could not be carried on: it equals no fingerprint. */
export const THEIRS = "~~~~~~";

export function norm(v: unknown): string {
  if (blank(v)) return "";
  if (typeof v === "number") return String(Math.round(v * 1e6) / 1e6);
  return String(v);
}

export const cellHash = (v: unknown): string =>
  createHash("sha256").update(norm(v), "utf8").digest("base64url").slice(0, 6);

/** The fingerprint of the first record version: FNV-1a over UTF-16 units, three base-36 characters. Read only. */
export function cellHash3(v: unknown): string {
  const s = norm(v);
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return (h % 46656).toString(36).padStart(3, "0");
}

/** The row's tracked cells fingerprinted; a row begins with the id, so grid column c is cell c + 1. */
export const rowHash = (row: readonly unknown[], cols: readonly number[]): string =>
  cols.map((c) => cellHash(row[c + 1])).join("");

export interface Tracking {
  v?: number;
  k?: string;
  h?: string[];
  r?: Record<string, string>;
}

export interface LastTracking {
  v2: boolean;
  width: number;
  hash: (v: unknown) => string;
  keys: string[];
  names: string[];
  r: Record<string, string>;
}

/** A previous tracking of either version made readable; none when it holds nothing to compare with. */
export function lastOf(last: unknown): LastTracking | null {
  const t = last as Tracking | null | undefined;
  if (!t || typeof t !== "object" || !t.r || typeof t.r !== "object" || typeof t.k !== "string" || !t.k) return null;
  const v2 = t.v === 2;
  const keys = t.k.split("|");
  return {
    v2,
    width: v2 ? 6 : 3,
    hash: v2 ? cellHash : cellHash3,
    keys,
    names: v2 && Array.isArray(t.h) ? t.h.map(String) : keys,
    r: t.r,
  };
}

/** The previous fingerprints of one record, cut into cells; none when their length does not fit. */
export function prevCells(last: LastTracking, id: string): string[] | null {
  const s = last.r[id];
  if (typeof s !== "string" || s.length !== last.keys.length * last.width) return null;
  const out: string[] = [];
  for (let i = 0; i < s.length; i += last.width) out.push(s.slice(i, i + last.width));
  return out;
}
