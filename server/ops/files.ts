// Kennel files, dog notes and the archive in their least form: no object storage is configured, so
// purging an organisation's stored objects and dropping old attachments have nothing to do.
import type { Db } from "../core/db.js";
import type { Routes } from "../core/road.js";

/** Object storage, or nothing when not configured. */
export function makeBlob(): undefined {
  return undefined;
}

export function makeMedia(deps: { db: Db; org: unknown; blob?: unknown }) {
  return {
    routes: {} as Routes,
    /** How many conversation attachments older than that many days were dropped. */
    pruneAttachments: async (_days: number): Promise<number> => 0,
    /** Every stored object of the organisation deleted from object storage; nothing without one. */
    purgeOrg: async (_orgId: string): Promise<void> => {
      if (!deps.blob) return;
    },
    attachmentById: async (_id: string): Promise<null> => null,
  };
}

export function makeDogNotes(_deps: { db: Db; org: unknown }) {
  return { routes: {} as Routes };
}

export function makeArchive(_deps: { db: Db; org: unknown; ledger: unknown; media: unknown; dogNotes: unknown }) {
  return { routes: {} as Routes };
}
