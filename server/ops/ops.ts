// The operator console, offsite copies and the outside monitor, so far in their least
// form: made in their place in the wiring, without routes, their hourly work doing nothing yet.
import type { Db } from "../core/db.js";
import type { Routes } from "../core/road.js";

export function makeOps(_deps: { db: Db; secure: boolean }) {
  return {
    routes: {} as Routes,
    /** Every route of the console checks its own operator session. */
    PUBLIC: [] as string[],
    record: (_line: { route: string; user: unknown; status: number; duration: number }) => {},
    housekeeping: async () => {},
  };
}

export function makeOffsite() {
  return {
    /** True once a vault's address and token are configured; there is no vault yet. */
    enabled: false as boolean,
    sync: async () => {},
    status: () => ({ enabled: false }),
  };
}

export function makePulse(_deps: { db: Db; version: string; offsite: unknown }) {
  return { routes: {} as Routes };
}
