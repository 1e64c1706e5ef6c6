// The operations' speed promises in one run: masking the worst of crafted 4,000-unit report texts
// against a plain text of that length, the operators' 7-day report against the 90-day one over
// 500,000 metric rows spread across 90 days, and the report over 1,000 organisations against 100, each
// with its photos, ledgers and totals (growing at most as the organisations do).
import { openDb } from "../server/core/db.js";
import { maskText } from "../server/index.js";
import { usageReport } from "../server/ops/usage.js";
import { median, seeded, timeIt } from "./timing.js";

const N = 4000;
const fill = (unit: string) => unit.repeat(Math.ceil(N / unit.length)).slice(0, N);

function masking(): void {
  // A fixed seed gives the same plain text on every run. The alphabet has 17 characters, one of
  // them a space, so the text breaks into words.
  const random = seeded(7);
  const plain = Array.from({ length: N }, () => "abcdefghij klmnop"[Math.floor(random() * 17)]).join("");
  const crafted: Record<string, string> = {
    "digit-hyphen runs": fill("1-"),
    "long digit run": fill("1"),
    "digits without 円": fill("1,"),
    "long address": "https://" + fill("a/"),
    "addresses in one run": fill("http://"),
    "¥ runs": fill("¥1"),
    "¥ signs": fill("¥"),
    "mail-like": fill("a."),
    "at signs": fill("a@"),
    "code places": fill("x.js:1:"),
    "long host": "a@" + fill("a.1"),
    "paths with queries": fill("/api?"),
    "yen amounts": fill("1 円"),
    "full-width digits": fill("１－"),
  };
  const base = timeIt(200, () => maskText(plain));
  let worst = ["", 0] as [string, number];
  for (const [name, text] of Object.entries(crafted)) {
    // Entries with a prefix are longer than N (the long address has 4,008 units), so the cut keeps
    // all texts equal in length to the plain one.
    const t = timeIt(100, () => maskText(text.slice(0, N)));
    if (t > worst[1]) worst = [name, t];
  }
  console.log(
    `[bench] ops mask: plain ${N} units ${base.toFixed(3)} ms, worst crafted (${worst[0]}) ${worst[1].toFixed(3)} ms,` +
      ` ratio ${(worst[1] / base).toFixed(1)} (target at most 20)`,
  );
}

async function report(): Promise<void> {
  const db = await openDb({ url: "memory://bench", env: { MV_MASTER_KEY: Buffer.alloc(32, 7).toString("base64") } });
  try {
    await db.query(
      `insert into users (email, email_canon, name)
       select 'u' || i || '@bench.jp', 'u' || i || '@bench.jp', '犬' || i from generate_series(1, 300) i`,
    );
    // Postgres arrays start at 1, hence the 1 + before each remainder. The 500 case is tested
    // first, so row 3,007, divisible by both 97 and 31, gets 500. Rows are evenly spaced back from
    // now, which puts about 38,900 of the 500,000 in the last 7 days.
    await db.query(
      `insert into request_metrics (user_id, route, status, duration_ms, at)
       select u.ids[1 + (i % 300)], (array['GET /api/state', 'PUT /api/state', 'GET /api/me', 'POST /api/agent'])[1 + (i % 4)],
              case when i % 97 = 0 then 500 when i % 31 = 0 then 403 else 200 end, i % 400,
              now() - (i::float / 500000) * interval '90 days'
         from generate_series(1, 500000) i, (select array_agg(id) as ids from users) u`,
    );
    // Refreshes the planner's statistics after the bulk insert, so the timed queries aren't
    // planned from stale estimates.
    await db.query("analyze request_metrics");
    const time = async (days: number) => {
      const runs: number[] = [];
      for (let i = 0; i < 7; i++) {
        const t = performance.now();
        await usageReport(db, days, {});
        runs.push(performance.now() - t);
      }
      return median(runs);
    };
    // One discarded round for each window, so the first one measured doesn't pay alone for cold
    // caches.
    await time(7);
    await time(90);
    const week = await time(7);
    const quarter = await time(90);
    // The long window holds about 12.9 times the rows of the short one (90 / 7). A report that
    // read the whole table for either window would bring the ratio near 1.
    console.log(
      `[bench] ops report over 500,000 metric rows: 7 days ${week.toFixed(1)} ms, 90 days ${quarter.toFixed(1)} ms,` +
        ` ratio ${(quarter / week).toFixed(1)} (target at least 5)`,
    );
  } finally {
    await db.close();
  }
}

async function organisations(): Promise<void> {
  // Each size gets a fresh in-memory database, so the 100 organisations of the first call don't
  // count towards the 1,000 of the second.
  const timed = async (orgs: number) => {
    const db = await openDb({ url: "memory://bench", env: { MV_MASTER_KEY: Buffer.alloc(32, 7).toString("base64") } });
    try {
      await db.query("insert into orgs (id) select gen_random_uuid() from generate_series(1, $1::int)", [orgs]);
      await db.query(`insert into kennels (id, org_id, name) select gen_random_uuid(), id, '犬舎' from orgs`);
      // The cross join gives each kennel 200 photos, and each organisation has one kennel: 20,000
      // rows for 100 organisations, 200,000 for 1,000.
      await db.query(
        `insert into media (id, org_id, kennel_id, type, size)
         select gen_random_uuid(), k.org_id, k.id, 'image/jpeg', 1000 + i from kennels k, generate_series(1, 200) i`,
      );
      await db.query(
        `insert into kennel_totals (kennel_id, org_id, dogs, litters, records, filings)
         select id, org_id, 10, 1, 100, 0 from kennels`,
      );
      await db.query("analyze");
      const runs: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t = performance.now();
        await usageReport(db, 7, {});
        runs.push(performance.now() - t);
      }
      return median(runs);
    } finally {
      await db.close();
    }
  };
  const few = await timed(100);
  const many = await timed(1000);
  // There are ten times the organisations, so a ratio of 10 is linear growth and anything above it
  // means the cost per organisation rises.
  console.log(
    `[bench] ops report over organisations of 200 photos each: 100 ${few.toFixed(1)} ms, 1,000 ${many.toFixed(1)} ms,` +
      ` ratio ${(many / few).toFixed(1)} (target at most 10)`,
  );
}

/**
 * The parts run one after another, so none is timed while another competes for the same process.
 */
export default async function run(): Promise<void> {
  masking();
  await report();
  await organisations();
}
