// The memory of `npm start`'s server process: its resident size idle after a start on a fresh data folder,
// idle after a restart on the data it wrote, and the peak over the first start, a sign-up and 200 patch saves
// of the big ledger. On the embedded engine, beside the same figures with DATABASE_URL set (PostgreSQL's own
// processes not counted), in the same run. Idle is read once the server has had 20 s without a request
// (MV_BENCH_IDLE_MS), the start-up work done; MV_BENCH_SAVES sets the number of saves. A second restart shows
// a start with no old conversations left to claim.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { makePatch } from "../src/ledger/index.js";
import { PG_URL } from "../test/db.js";
import { memoryOf, signUp, startServer as start } from "../test/npmStart.js";
import { bigLedger, changeRecords, type Row } from "./bigLedger.js";
import { scratchPg } from "./scratchPg.js";

const SAVES = Number(process.env.MV_BENCH_SAVES || 200);
const IDLE_MS = Number(process.env.MV_BENCH_IDLE_MS || 20_000);
const IDLE_MB = 300;
const PEAK_MB = 600;

const idle = async (pid: number) => {
  await new Promise((done) => setTimeout(done, IDLE_MS));
  return (await memoryOf(pid)).rss;
};

/** A new account with its kennel, the big ledger as its first version, then patch saves of five records. */
async function saves(base: string, doc: Row): Promise<void> {
  const headers = { "content-type": "application/json", origin: base };
  const made = await signUp(base, "速さの犬舎");
  const { cookie } = made;
  let rev = 0;
  const put = async (body: unknown) => {
    const r = await fetch(`${base}/api/state?k=${made.kennel}`, {
      method: "PUT",
      headers: { ...headers, cookie, "content-encoding": "gzip" },
      body: gzipSync(JSON.stringify(body), { level: 1 }),
    });
    const answer = (await r.json()) as { rev: number; error?: string };
    if (!r.ok) throw new Error(`save: ${r.status} ${answer.error}`);
    rev = answer.rev;
  };
  await put({ doc });
  let current = doc;
  for (let i = 0; i < SAVES; i++) {
    const next = changeRecords(current, 5, i * 7, `memory ${i}`);
    await put({ baseRev: rev, patch: makePatch(current, next) });
    current = next;
  }
  // Nothing written is lost: the last save reads back.
  const back = await fetch(`${base}/api/state?k=${made.kennel}`, { headers: { cookie } });
  const got = (await back.json()) as { rev?: number };
  if (got.rev !== rev) throw new Error(`read back version ${got.rev}, saved ${rev}`);
}

async function engine(name: string, env: Record<string, string>, doc: Row) {
  const dir = await mkdtemp(join(tmpdir(), "mv-bench-memory-"));
  try {
    const first = await start(dir, env);
    let fresh: number;
    let peak: number;
    try {
      fresh = await idle(first.child.pid as number);
      await saves(first.base, doc);
      peak = (await memoryOf(first.child.pid as number)).peak;
    } finally {
      await first.stop();
    }
    const restartIdle = async () => {
      const again = await start(dir, env);
      try {
        return await idle(again.child.pid as number);
      } finally {
        await again.stop();
      }
    };
    // The first restart gives the old conversations to their speakers (once per kennel); the second is
    // what every later start costs.
    const restarted = await restartIdle();
    const later = await restartIdle();
    return { name, fresh, restarted, later, peak };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export default async function run() {
  const doc = bigLedger();
  const rows = [await engine("pglite", {}, doc)];
  let pgUrl = PG_URL;
  // MV_BENCH_ENGINES=pglite leaves PostgreSQL out, for a quicker look at the embedded engine alone.
  const scratch = pgUrl || process.env.MV_BENCH_ENGINES === "pglite" ? null : await scratchPg();
  pgUrl ??= scratch?.url;
  try {
    if (process.env.MV_BENCH_ENGINES === "pglite")
      console.log("[bench] memory: PostgreSQL left out (MV_BENCH_ENGINES)");
    else if (pgUrl) rows.push(await engine("pg", { DATABASE_URL: pgUrl }, doc));
    else console.log("[bench] memory: no PostgreSQL here (MV_TEST_DATABASE_URL unset, no cluster tools): left out");
  } finally {
    scratch?.drop();
  }
  const mb = (n: number) => `${n.toFixed(0).padStart(5)} MB`;
  console.log(`[bench] memory of the server process, ${SAVES} patch saves of the big ledger`);
  console.log("          idle fresh   idle restart   idle later restart   peak (start + saves)");
  for (const r of rows)
    console.log(
      `${r.name.padEnd(8)} ${mb(r.fresh)}     ${mb(r.restarted)}       ${mb(r.later)}             ${mb(r.peak)}`,
    );
  const pg = rows.find((r) => r.name === "pg");
  if (pg) {
    const [e] = rows;
    const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(
      `pglite against pg: idle fresh ${x(e.fresh, pg.fresh)}, idle restart ${x(e.restarted, pg.restarted)}, later restart ${x(e.later, pg.later)}, peak ${x(e.peak, pg.peak)}`,
    );
  }
  const [e] = rows;
  const met = Math.max(e.fresh, e.restarted) <= IDLE_MB && e.peak <= PEAK_MB;
  console.log(
    `target on the embedded engine: idle at most ${IDLE_MB} MB, peak at most ${PEAK_MB} MB: ${met ? "met" : "NOT met"}`,
  );
}
