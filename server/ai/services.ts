// The kennel's outside MCP connections and the files handed to the manager, in their least form.
import type { Db } from "../core/db.js";
import type { Routes } from "../core/road.js";

export function makeMcp(_deps: { db: Db; org: unknown; publicUrl: string }) {
  return { routes: {} as Routes };
}

export function makeAttachments() {
  return {
    routes: {} as Routes,
    /** The person's files of those ids. */
    take: (_userId: string, _ids: readonly string[]): unknown[] => [],
  };
}
