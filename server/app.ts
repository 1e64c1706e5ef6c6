// The application: every service made once over the one database handle, their route tables
// merged into one, and the request road over it.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Db } from "./db/types.js";
import { heavyCapacity, makeRoad, PUBLIC, type Handler, type Routes, turns, type Turns } from "./road.js";
import { APP_VERSION, DIST, makeStatic, staticFile, VERSION, WHATSNEW } from "./static.js";

export interface AppOptions {
  db: Db;
  /** The service's public address; "https://" turns on strict transport security and Secure cookies. */
  publicUrl: string;
  /** false, true (one proxy in front) or the number of trusted proxies in front. */
  trustProxy?: boolean | number;
  /** The built web app's folder (tests give their own). */
  dist?: string;
}

export type App = ((req: IncomingMessage, res: ServerResponse) => Promise<void>) & {
  heavy: Turns;
  routes: Map<string, Handler>;
};

/** Later tables win a key. */
export function mergeRoutes(...tables: (Routes | undefined)[]): Map<string, Handler> {
  const out = new Map<string, Handler>();
  for (const t of tables) if (t) for (const [k, h] of Object.entries(t)) out.set(k, h);
  return out;
}

/** The routes the application keeps itself. */
export function appRoutes(): Routes {
  return {
    "GET /api/health": () => ({ ok: true, version: VERSION, app: APP_VERSION, notes: WHATSNEW }),
  };
}

export function createApp(opts: AppOptions): App {
  const routes = mergeRoutes(appRoutes());
  const isPublic = (key: string) => PUBLIC.has(key);
  const heavy = turns(heavyCapacity());
  const handle = makeRoad({
    routes,
    isPublic,
    publicUrl: opts.publicUrl,
    trustProxy: opts.trustProxy ?? false,
    heavy,
    staticFile: opts.dist && opts.dist !== DIST ? makeStatic(opts.dist) : staticFile,
  });
  return Object.assign(handle, { heavy, routes });
}
