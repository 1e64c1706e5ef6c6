// The heat-index forecast of a kennel's chosen point, fetched from the forecast service and kept 30 minutes,
// and the manager's summary of it. The service never fails a request: any trouble reads as no forecast.
import { dayMax, heatLevel, pointById, parseYohou, type Yohou } from "../../src/breeding/index.js";
import { addDays, type State } from "../../src/ledger/index.js";

export const HEAT_KEEP_MS = 1_800_000;
const FETCH_MS = 10_000;
const SITE = "https://www.wbgt.env.go.jp";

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

export function makeHeat({ env = process.env, publicUrl = "" }: { env?: Env; publicUrl?: string } = {}) {
  const kept = new Map<string, { at: number; forecast: Yohou | undefined }>();
  const base = () => (env.MV_WBGT_URL || SITE).replace(/\/+$/, "");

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
    const chosen = (doc?.settings as { heat?: { id?: unknown } } | undefined)?.heat;
    const point = pointById(chosen?.id);
    if (!point) return { none: "notset" };
    const forecast = await heatForecast(point.id);
    if (!forecast) return { none: "season", point: point.name };
    const now = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);
    const day = (d: string): HeatDay | null => {
      const m = dayMax(forecast, d);
      return m ? { v: m.v, at: m.at.slice(11, 16), level: heatLevel(m.v).label } : null;
    };
    return { point: point.name, today: day(now), tomorrow: day(addDays(now, 1)) };
  }

  return { heatForecast, heatFor };
}
