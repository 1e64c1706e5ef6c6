// Integrations and outside access in their least form: each service is made in its place in the wiring,
// without routes, its own handlers saying they answered nothing and its hourly work doing nothing yet.
import type { Db } from "../core/db.js";
import type { Routes } from "../core/road.js";

type Deps = Record<string, unknown> & { db: Db };
const nothing = async () => {};

export function makeSwitchBot(_deps: Deps) {
  return {
    routes: {} as Routes,
    tick: nothing,
    poll: async (_orgId: string, _kennelId: string) => {},
    housekeeping: nothing,
    digest: async (_orgId: string, _kennelId: string): Promise<null> => null,
  };
}
