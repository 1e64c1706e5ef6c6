// The heat-index forecast of a kennel's chosen point, fetched from the forecast service and kept 30 minutes,
// the routes that read and choose the point, and the manager's summary. The service never fails a request:
// any trouble reads as no forecast.
import {
  dayMax,
  heatLevel,
  pointById,
  pointsOfPref,
  parseYohou,
  suggestPoint,
  type WbgtPoint,
  wbgtPoints,
  wbgtPrefs,
  type Yohou,
} from "../../src/breeding/index.js";
import type { State } from "../../src/ledger/index.js";
import { may } from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import type { HandlerContext } from "../core/handler.js";
import { LOGIN, type Routes } from "../core/road.js";
import { askedKennel, route } from "../core/shape.js";
import { kennelQuery, queryText, withKennel, z } from "./fields.js";
import { type Frame, jstNow, type MobileDeps, notTaken } from "./frame.js";

export const HEAT_KEEP_MS = 1_800_000;
const FETCH_MS = 10_000;
const SITE = "https://www.wbgt.env.go.jp";
const BODY_MAX = 2_000;
export const SOURCE = "環境省熱中症予防情報サイト";
const NOT_YOURS = "暑さ指数の地点は、オーナーと管理者が決めます";
const NO_POINT = "その地点はありません";

type Env = Readonly<Record<string, string | undefined>>;

export interface HeatDay {
  v: number;
  at: string;
  level: string;
}
export type HeatDigest =
  | { none: "notset" }
  | { none: "season"; point: string }
  | { point: string; today: HeatDay | null; tomorrow: HeatDay | null };

/** The name a choice is kept under: the prefecture without its last 都, 府 or 県 (北海道 whole), and the point. */
export const choiceName = (p: WbgtPoint): string =>
  `${p.pref === "北海道" ? p.pref : p.pref.replace(/[都府県]$/, "")}・${p.name}`;

/** The kennel's chosen point, kept in its settings; none when unset or no longer listed. */
function chosenOf(doc: State | null | undefined): { point: WbgtPoint; name: string } | undefined {
  const heat = (doc?.settings as { heat?: { point?: unknown; name?: unknown } } | undefined)?.heat;
  const point = pointById(heat?.point);
  if (!point) return undefined;
  return { point, name: typeof heat?.name === "string" && heat.name ? heat.name : choiceName(point) };
}

export function makeHeat({ env = process.env, publicUrl = "" }: { env?: Env; publicUrl?: string } = {}) {
  const kept = new Map<string, { at: number; forecast: Yohou | undefined }>();
  const base = () => (env.MV_WBGT_URL || SITE).replace(/(?<!\/)\/+$/, "");

  /** A point's forecast, or none; a fetch failure is kept like a forecast. */
  async function heatForecast(id: string): Promise<Yohou | undefined> {
    const hit = kept.get(id);
    if (hit && Date.now() - hit.at < HEAT_KEEP_MS) return hit.forecast;
    let forecast: Yohou | undefined;
    try {
      const res = await fetch(`${base()}/prev15WG/dl/yohou_${encodeURIComponent(id)}.csv`, {
        headers: { "user-agent": `Mirevo/1.0 (+${publicUrl || SITE})` },
        signal: AbortSignal.timeout(FETCH_MS),
      });
      if (res.ok) forecast = parseYohou(await res.text());
    } catch {
      forecast = undefined;
    }
    kept.set(id, { at: Date.now(), forecast });
    return forecast;
  }

  /** The manager's summary of the kennel's heat index. */
  async function heatFor(doc: State | null | undefined): Promise<HeatDigest> {
    const chosen = chosenOf(doc);
    if (!chosen) return { none: "notset" };
    const forecast = await heatForecast(chosen.point.id);
    if (!forecast) return { none: "season", point: chosen.name };
    const day = (d: string): HeatDay | null => {
      const m = dayMax(forecast, d);
      return m ? { v: m.v, at: m.at.slice(11, 16), level: heatLevel(m.v).label } : null;
    };
    return { point: chosen.name, today: day(jstNow().slice(0, 10)), tomorrow: day(jstNow(24).slice(0, 10)) };
  }

  /** The kennel's heat index as the phone and the plug-in status show it. */
  async function heatView(doc: State) {
    const chosen = chosenOf(doc);
    const address = (doc.settings as { profile?: { address?: unknown } } | undefined)?.profile?.address;
    const forecast = chosen ? await heatForecast(chosen.point.id) : undefined;
    const now = jstNow();
    const hour = `${now.slice(0, 13)}:00`;
    const day = (d: string) => {
      const m = dayMax(forecast, d);
      return m ? { at: m.at, v: m.v, level: heatLevel(m.v) } : null;
    };
    return {
      point: chosen?.point ?? null,
      suggest: chosen ? null : (suggestPoint(wbgtPoints, address) ?? null),
      season: forecast !== undefined,
      issued: forecast?.issued ?? null,
      today: day(now.slice(0, 10)),
      tomorrow: day(jstNow(24).slice(0, 10)),
      next: (forecast?.values ?? []).filter((v) => v.at >= hour).slice(0, 9),
      source: SOURCE,
    };
  }

  const routes = (f: Frame, org: MobileDeps["org"]): Routes => {
    /** The kennel whose point is set, for a person with the settings right. */
    async function settingsKennel(user: HandlerContext["user"], k: string | undefined) {
      if (!user) fail(401, LOGIN, { code: "login" });
      const found = await org.kennelOf(user, k ?? null);
      if (!may(found.org, found.org.role, "settings")) fail(403, NOT_YOURS);
      return { ...found, user };
    }
    return {
      "GET /api/heat": route({ query: kennelQuery }, async ({ query, user }) =>
        heatView((await f.openFast(user, query.k)).doc),
      ),
      "GET /api/heat/points": route({ query: withKennel({ pref: queryText }) }, ({ query, user }) => {
        if (!user) fail(401, LOGIN, { code: "login" });
        return { prefs: wbgtPrefs(), points: query.pref ? pointsOfPref(query.pref) : [] };
      }),
      // The point is always named: null (or "") takes it away.
      "POST /api/heat": route(
        {
          query: kennelQuery,
          // the person's right in the kennel comes before what was sent
          first: ({ user, query }) => settingsKennel(user, askedKennel(query)),
          body: z.object({ point: z.string().max(40).nullable() }),
          limit: BODY_MAX,
        },
        async ({ first, body }) => {
          const { org: o, kennel, user: me } = first;
          const given = body.point || undefined;
          const point = given === undefined ? undefined : pointById(given);
          if (given !== undefined && !point) fail(400, NO_POINT);
          const changed = await f.change(o, { id: kennel.id, name: kennel.name ?? "" }, me, (doc) => {
            const { heat: _gone, ...rest } = doc.settings ?? ({} as State["settings"]);
            const settings = point ? { ...rest, heat: { point: point.id, name: choiceName(point) } } : rest;
            return { ...doc, settings } as State;
          });
          return { point: point ?? null, rev: changed.rev, ...notTaken(changed) };
        },
      ),
    };
  };

  return { heatForecast, heatFor, heatView, routes };
}
