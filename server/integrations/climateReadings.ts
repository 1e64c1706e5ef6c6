// The thermometers' readings of each kennel: stored once per device and time, read as the newest per device,
// the newest two, or a span, each in one query; thinned to one an hour after 14 days, gone after 400.
import type { ClimateReading } from "../../src/breeding/index.js";
import type { Db } from "../core/db.js";
import { makeReadMemo } from "../core/db/memo.js";

const DAY_MS = 86_400_000;

interface Row {
  device: string;
  at: Date | string;
  temp: number;
  hum: number;
  co2: number | null;
  battery: number | null;
}

export const readingOf = (r: Row): ClimateReading => {
  const out: ClimateReading = { at: new Date(r.at).toISOString(), temp: Number(r.temp), hum: Number(r.hum) };
  if (r.co2 !== null && r.co2 !== undefined) out.co2 = Number(r.co2);
  if (r.battery !== null && r.battery !== undefined) out.battery = Number(r.battery);
  return out;
};

function byDevice(rows: Row[]): Record<string, ClimateReading[]> {
  const out: Record<string, ClimateReading[]> = {};
  for (const r of rows) (out[r.device] ??= []).push(readingOf(r));
  return out;
}

export function climateReadings(db: Db) {
  // A kennel's last day as read, kept on the embedded engine while nothing writes: the phone asks for it
  // again and again between two polls.
  const days = makeReadMemo<{ from: number; readings: Record<string, ClimateReading[]> }>(db, 256);

  async function store(orgId: string, kennelId: string, at: string, readings: Record<string, ClimateReading>) {
    const ids = Object.keys(readings);
    if (!ids.length) return;
    const col = <K extends keyof ClimateReading>(k: K) => ids.map((id) => readings[id][k] ?? null);
    await db.tenant(orgId, (q) =>
      q.query(
        `insert into climate_readings (org_id, kennel_id, device, at, temp, hum, co2, battery)
         select $1, $2, d, $3, t, h, c, b
         from unnest($4::text[], $5::float8[], $6::int[], $7::int[], $8::int[]) as x(d, t, h, c, b)
         on conflict do nothing`,
        [orgId, kennelId, at, ids, col("temp"), col("hum"), col("co2"), col("battery")],
      ),
    );
  }

  /** The newest `n` readings of each device, oldest first. */
  async function newest(orgId: string, kennelId: string, devices: string[], n = 1) {
    if (!devices.length) return {} as Record<string, ClimateReading[]>;
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<Row>(
        `select d.device, r.at, r.temp, r.hum, r.co2, r.battery
         from unnest($2::text[]) as d(device)
         cross join lateral (
           select at, temp, hum, co2, battery from climate_readings
           where kennel_id = $1 and device = d.device order by at desc limit $3
         ) r
         order by d.device, r.at`,
        [kennelId, devices, n],
      ),
    );
    return byDevice(rows);
  }

  /**
   * Every reading since `from` (of one device when given), oldest first. Each device's readings come as one
   * JSON text: a day of 20 thermometers is thousands of rows, and rows cost far more to hand over than text.
   */
  async function since(orgId: string, kennelId: string, from: number, device?: string) {
    const hit = device ? undefined : days.get(kennelId);
    if (hit && hit.from <= from) {
      const cut = new Date(from).toISOString();
      const out: Record<string, ClimateReading[]> = {};
      for (const [id, list] of Object.entries(hit.readings)) {
        const kept = list.filter((r) => r.at >= cut);
        if (kept.length) out[id] = kept;
      }
      return out;
    }
    const mark = days.mark();
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<{ device: string; list: string }>(
        `select device, json_agg(json_build_array((extract(epoch from at) * 1000)::bigint, temp, hum, co2, battery)
                                 order by at)::text as list
         from climate_readings
         where kennel_id = $1 and at >= $2 and ($3::text is null or device = $3) group by device`,
        [kennelId, new Date(from).toISOString(), device ?? null],
      ),
    );
    const out: Record<string, ClimateReading[]> = {};
    for (const r of rows) {
      const list = JSON.parse(r.list) as [number, number, number, number | null, number | null][];
      out[r.device] = list.map(([ms, temp, hum, co2, battery]) =>
        readingOf({ device: r.device, at: new Date(ms), temp, hum, co2, battery }),
      );
    }
    if (!device) days.set(kennelId, { from, readings: out }, mark);
    return out;
  }

  /** The hourly thinning over every kennel. */
  async function thin(now: number) {
    // The embedded engine has no background statistics; without them the newest reading of a device is
    // looked for among all of its readings instead of read from the end of the index.
    await db.query("analyze climate_readings");
    await db.query("delete from climate_readings where at < $1", [new Date(now - 400 * DAY_MS).toISOString()]);
    await db.query(
      `delete from climate_readings r
       using (
         select kennel_id, device, at,
                row_number() over (partition by kennel_id, device, date_trunc('hour', at) order by at) as k
         from climate_readings where at < $1
       ) x
       where x.k > 1 and r.kennel_id = x.kennel_id and r.device = x.device and r.at = x.at`,
      [new Date(now - 14 * DAY_MS).toISOString()],
    );
  }

  return { store, newest, since, thin };
}
