// Object storage, dog notes and the archive in their least form: no object storage is configured.
import type { Db } from "../core/db.js";
import type { Routes } from "../core/road.js";

/** Object storage, or nothing when not configured. */
export function makeBlob(): undefined {
  return undefined;
}

export function makeDogNotes(_deps: { db: Db; org: unknown }) {
  return { routes: {} as Routes };
}

export function makeArchive(_deps: { db: Db; org: unknown; ledger: unknown; media: unknown; dogNotes: unknown }) {
  return { routes: {} as Routes };
}
