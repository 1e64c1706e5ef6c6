// GET "/api/mobile/climate" for a kennel with 20 thermometers and 400 days of readings kept as the hourly
// thinning leaves them (every 5 minutes for 14 days, one an hour before that), beside the same route for a
// kennel with one thermometer and one reading, in the same run.
import { applyAll } from "../src/actions/index.js";
import { newRoom } from "../src/breeding/index.js";
import { blankState, type State } from "../src/ledger/index.js";
import { integrationRows } from "../server/index.js";
import { ownedOrg, person, startWorld } from "../test/orgFixture.js";
import { timeAsync } from "./timing.js";

/**
 * Builds two kennels in one test world on PGlite, each with its owner, rooms, saved integration
 * row and readings, then times the same authenticated request against both. The setup helper
 * returns the kennel id and the owner's cookie, which is what the request needs. Housekeeping and
 * one untimed request per kennel come before the timings, and the figure printed is the ratio of
 * the two times.
 */
const RUNS = 15;
const DAY_MS = 86_400_000;

export default async function run(): Promise<void> {
  const w = await startWorld({ mail: false, engine: "pglite" });
  try {
    const rows = integrationRows(w.db, "switchbot");
    const now = Date.now();
    async function kennelWith(devices: number, fill: (org: string, kennel: string, ids: string[]) => Promise<void>) {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id, "犬舎" + devices);
      const ids = Array.from({ length: devices }, (_, i) => "D" + String(i + 1).padStart(2, "0"));
      const stamp = { by: "bench", at: "2026-01-01T09:00", src: "manual" };
      let doc: State = blankState("犬舎" + devices);
      const rooms = ids.map((id) => {
        // The generated id is taken out and passed on as `room`, the rest of the new room becoming
        // the action's fields. Every room is made from the still blank ledger, before any of the
        // actions is applied.
        const { id: room, ...rest } = newRoom(doc, { id, name: "部屋" + id, type: "Meter" });
        return { type: "climate.room", room, ...rest };
      });
      doc = applyAll(doc, rooms as never, stamp);
      // The change itself is the identity; the rooms get in through `initialDoc`.
      await w.app.ledger.mutate(org, kennel, owner.id, (d) => d, { initialDoc: doc });
      const devicesMeta = ids.map((id) => ({ id, name: "部屋" + id, type: "Meter", hub: null, cloud: true }));
      await rows.save(
        org,
        kennel,
        { token: "t".repeat(40), secret: "s".repeat(20) },
        {
          devices: devicesMeta,
          every: 5,
          lastPoll: new Date(now).toISOString(),
        },
      );
      await fill(org, kennel, ids);
      return { kennel, org, cookie: owner.cookie };
    }
    // Crosses every time step with every device, so one statement writes a whole stretch.
    // `generate_series` includes both ends: 14 days at 5 minutes give 4,033 times, not 4,032.
    const series = (org: string, kennel: string, ids: string[], from: number, to: number, step: string) =>
      w.db.query(
        `insert into climate_readings (org_id, kennel_id, device, at, temp, hum, battery)
         select $1, $2, d, t, round((20 + 5 * random())::numeric, 1), (40 + 20 * random())::int, 90
         from generate_series($4::timestamptz, $5::timestamptz, $6::interval) as t, unnest($3::text[]) as d
         order by t, d
         on conflict do nothing`,
        [org, kennel, ids, new Date(from).toISOString(), new Date(to).toISOString(), step],
      );
    const big = await kennelWith(20, async (org, kennel, ids) => {
      // Both stretches contain the instant 14 days back, exactly equal because `now` is read once;
      // `on conflict do nothing` lets the second insert pass over a row already there.
      await series(org, kennel, ids, now - 400 * DAY_MS, now - 14 * DAY_MS, "1 hour");
      await series(org, kennel, ids, now - 14 * DAY_MS, now, "5 minutes");
    });
    const small = await kennelWith(1, async (org, kennel, ids) => {
      // Equal ends make the series yield a single time, hence one reading.
      await series(org, kennel, ids, now, now, "5 minutes");
    });
    const { rows: count } = await w.db.query<{ n: number }>(
      "select count(*)::int as n from climate_readings where kennel_id = $1",
      [big.kennel],
    );
    // The body is read and checked in full, so an error or an unconnected answer stops the bench
    // instead of counting as a quick response.
    const view = async ({ kennel, cookie }: { kennel: string; org: string; cookie: string }) => {
      const r = await w.get(`/api/mobile/climate?k=${kennel}`, cookie);
      const body = await r.json();
      if (r.status !== 200 || body.connected !== true)
        throw new Error(`[bench] climate: ${JSON.stringify(body).slice(0, 200)}`);
    };
    // the hourly run thins nothing here (the readings are already as it leaves them) and renews the statistics
    await w.app.housekeeping();
    await view(big);
    await view(small);
    const many = await timeAsync(RUNS, () => view(big));
    const one = await timeAsync(RUNS, () => view(small));
    console.log(
      `GET /api/mobile/climate: 20 devices, ${count[0].n} readings ${many.toFixed(1)} ms, 1 device, 1 reading ${one.toFixed(1)} ms, ratio ${(many / one).toFixed(2)} (target under 3)`,
    );
  } finally {
    // Runs after a failed check too, so the world is not left open.
    await w.close();
  }
}
