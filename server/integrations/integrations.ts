// Integrations and outside access in their least form: each service is made in its place in the wiring,
// without routes, its own handlers saying they answered nothing and its hourly work doing nothing yet.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Db } from "../core/db.js";
import { send } from "../core/http.js";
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

export function makeInbound(_deps: Deps) {
  return {
    routes: {} as Routes,
    /** The mail relay's delivery: there is no intake yet. */
    serve: (req: IncomingMessage, res: ServerResponse, _ip: string) => {
      req.resume();
      send(res, 404, { error: "not found" });
    },
    housekeeping: nothing,
  };
}
