// Routes the application keeps itself: they join several services or need its own state. Also the
// pictures lent to Google while it turns a paper into a document.
import { randomBytes } from "node:crypto";
import { may } from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import type { Handler, Routes } from "../core/road.js";
import { callRoute, kennelQuery, NOTHING, route, z } from "../core/shape.js";
import { statePut } from "../ledger/sync.js";
import { APP_VERSION, VERSION, WHATSNEW } from "../core/static.js";

export const DOC_IMAGES_MAX = 500;
/** Pages of large pictures would otherwise hold 500 of them in memory at once. */
export const DOC_IMAGES_BYTES = 64 * 1024 * 1024;
const DOC_IMAGE_MS = 600_000;

export function makeDocImages({ clock = Date.now, maxBytes = DOC_IMAGES_BYTES } = {}) {
  const images = new Map<string, { data: Buffer; type: string; until: number }>();
  let bytes = 0;
  const drop = (t: string) => {
    bytes -= images.get(t)?.data.byteLength ?? 0;
    images.delete(t);
  };
  const prune = () => {
    const now = clock();
    for (const [t, e] of images) if (e.until <= now) drop(t);
    for (const t of images.keys()) {
      if (images.size <= DOC_IMAGES_MAX && bytes <= maxBytes) break;
      drop(t);
    }
  };
  return {
    images,
    prune,
    /** Lends a picture for 10 minutes; answers the address Google fetches it from. */
    lend(publicUrl: string, data: Buffer, type: string): string {
      prune();
      const t = randomBytes(24).toString("base64url");
      images.set(t, { data, type, until: clock() + DOC_IMAGE_MS });
      bytes += data.byteLength;
      prune();
      return `${publicUrl.replace(/(?<!\/)\/+$/, "")}/api/gdoc-img?t=${t}`;
    },
    get(t: string | null) {
      const e = t ? images.get(t) : undefined;
      return e && e.until > clock() ? e : undefined;
    },
  };
}

export type DocImages = ReturnType<typeof makeDocImages>;

/** The plug-ins whose status the phone app asks for at once: field, route, and the part it keeps. */
const PLUGINS: readonly (readonly [string, string, ((a: any) => unknown) | null])[] = [
  ["sheets", "GET /api/gsheets/status", null],
  ["adoption", "GET /api/adoption/status", (a) => ({ connected: a?.connected === true })],
  ["gdrive", "GET /api/gdrive/status", (a) => ({ connected: a?.connected === true })],
  ["calendar", "GET /api/calendar/feed", (a) => ({ on: a?.on === true })],
  ["heat", "GET /api/heat", null],
  ["lineoa", "GET /api/lineoa/status", null],
  ["mcp", "GET /api/mcp/status", null],
  ["switchbot", "GET /api/switchbot/status", (a) => ({ connected: a?.connected === true })],
  ["mail", "GET /api/mail/address", null],
];

export interface AppRouteDeps {
  /** The merged table, read when a request comes (every service is made by then). */
  table: () => Map<string, Handler>;
  kennelOf: (user: any, k: unknown) => Promise<{ org: any; kennel: { id: string } }>;
  ledgerPut: Handler;
  touched: (orgId: string, kennelId: string) => unknown;
  docImages: DocImages;
  lessonsOf?: (orgId: string, kennelId: string) => Promise<unknown[]>;
  progressView?: (id: string, userId: string) => unknown;
}

export function healthRoutes(): Routes {
  // the same answer for the life of the process: written once, not for every monitor's knock
  const raw = JSON.stringify({ ok: true, version: VERSION, app: APP_VERSION, notes: WHATSNEW });
  const answer = { raw, type: "application/json; charset=utf-8" };
  return { "GET /api/health": route(NOTHING, () => answer) };
}

export function appRoutes(d: AppRouteDeps): { status: Routes; put: Routes; own: Routes } {
  const status: Routes = {
    "GET /api/mobile/plugins/status": route({ query: kennelQuery }, async (ctx) => {
      const { org } = await d.kennelOf(ctx.user, ctx.query.k);
      const table = d.table();
      const parts = await Promise.all(
        PLUGINS.map(async ([field, key, shape]) => {
          if (field === "adoption" && !may(org, org.role, "settings")) return [field, null] as const;
          const h = table.get(key);
          if (!h) return [field, null] as const;
          try {
            // each status is read as its own route reads the query
            const a = await callRoute(h, ctx);
            return [field, a === undefined || a === null ? null : shape ? shape(a) : a] as const;
          } catch {
            return [field, null] as const;
          }
        }),
      );
      return Object.fromEntries(parts);
    }),
  };

  const put: Routes = {
    // the save takes the kennel this route's first check found
    "PUT /api/state": route(statePut(d.kennelOf), async (ctx) => {
      const result = await d.ledgerPut(ctx);
      // Told after the answer is decided, never awaited; its trouble is nobody's.
      const { org, kennel } = ctx.first;
      void (async () => d.touched(org.id, kennel.id))().catch(() => {});
      return result;
    }),
  };

  const own: Routes = {
    "GET /api/import/lessons": route({ query: kennelQuery }, async ({ user, query }) => {
      const { org, kennel } = await d.kennelOf(user, query.k);
      if (!may(org, org.role, "settings")) return { lessons: [] };
      return { lessons: d.lessonsOf ? await d.lessonsOf(org.id, kennel.id) : [] };
    }),
    "GET /api/read-progress": route({ query: z.object({ id: z.string().max(200).optional() }) }, ({ user, query }) => {
      const id = query.id ?? "";
      const seen = user && id ? d.progressView?.(id, (user as { id: string }).id) : undefined;
      return seen ?? { stage: "waiting", total: 0, done: 0, pages: 0, pagesDone: 0, elapsed: 0 };
    }),
    "GET /api/gdoc-img": route({ query: z.object({ t: z.string().max(200).optional() }) }, ({ query }) => {
      const e = d.docImages.get(query.t ?? null);
      if (!e) fail(404, "ありません");
      return { raw: e.data, type: e.type, headers: { "cache-control": "no-store" } };
    }),
  };
  return { status, put, own };
}
