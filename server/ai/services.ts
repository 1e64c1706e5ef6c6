// The kennel's outside MCP connections, in their least form.
import type { Db } from "../core/db.js";
import type { Routes } from "../core/road.js";

export function makeMcp(_deps: { db: Db; org: unknown; publicUrl: string }) {
  return { routes: {} as Routes };
}
