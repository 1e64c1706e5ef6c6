// The phone's dogs list with its extras, GET "/api/mobile/dogs?extra=1", over the large kennel ledger through
// the whole application, as a phone asks for it (Brotli accepted): a miss after each new version, a hit of the
// kept view and a 304 to its tag once the process has warmed to them (the first hits are shown too), beside
// one JSON.stringify of the same ledger in the same run; a miss on a version that another view opened already,
// and the same 304 from a bare server as the floor of one round trip. On the embedded engine, and on
// PostgreSQL when MV_TEST_DATABASE_URL is set. Then misses of the dog record and of the breeding board after
// each new version. Then a direct write of 1,000 weight lines from the phone beside the page's PUT of the same
// records. Then the manager's conversation, GET "/api/mobile/thread", over the ledger with 25,000 receipts,
// beside one JSON.stringify of that ledger. Then misses of money and of the business home over the ledger with
// 5,000 customers, then of the phone's home and its reminders, beside one JSON.stringify of that ledger.
import { Agent, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { cyclesOf } from "../src/breeding/index.js";
import { blankState, byDog, type Dog, makePatch, type State } from "../src/ledger/index.js";
import type { createApp } from "../server/app.js";
import { type Db, openDb } from "../server/core/db.js";
import { openTestDb, PG_URL, TEST_ENV } from "../test/db.js";
import { ownedOrg, person } from "../test/orgFixture.js";
import { withApp } from "./appServer.js";
import { changeRecords, freshRecords, kennelLedger, type Row, withReceipts } from "./bigLedger.js";
import { median, timeIt } from "./timing.js";

const MISSES = 5;
const PHONE_AGENT = "Mirevo/3.0 (iPhone; iOS 17.4)";
const HITS = 50;
const WARMING = 2000;

// One kept connection, as a phone holds it: every timing below, misses and hits alike, goes through it, so the
// ratios compare the server's work and not the cost of opening or parsing on this side.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One GET read to its last byte, as sent (no decoding on this side). */
function get(url: URL, headers: Record<string, string>): Promise<{ status: number; etag: string; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, headers, agent },
      (res) => {
        let bytes = 0;
        res.on("data", (c: Buffer) => {
          bytes += c.length;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, etag: String(res.headers.etag ?? ""), bytes }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

async function timedGet(href: string, headers: Record<string, string>, want: number) {
  const url = new URL(href);
  const t = performance.now();
  const r = await get(url, headers);
  const ms = performance.now() - t;
  if (r.status !== want) throw new Error(`[bench] expected ${want}, got ${r.status}`);
  return { ms, ...r };
}

/** `runs` pairs of a hit of the kept view and a 304 to its tag, in milliseconds. */
async function hitsAndTags(url: string, headers: Record<string, string>, etag: string, runs: number) {
  const hits: number[] = [];
  const unchanged: number[] = [];
  for (let i = 0; i < runs; i++) {
    const hit = await timedGet(url, headers, 200);
    if (hit.etag !== etag) throw new Error("[bench] a hit changed its tag");
    hits.push(hit.ms);
    unchanged.push((await timedGet(url, { ...headers, "if-none-match": etag }, 304)).ms);
  }
  return { hits, unchanged };
}

/** The median of `runs` GETs, after as many untimed as the hits had, of a bare server that answers 304 alike. */
async function bare304(headers: Record<string, string>, etag: string, runs: number): Promise<number> {
  const server = createServer((_req, res) => {
    res.writeHead(304, { etag, "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
    res.end();
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/mobile/dogs?extra=1`;
    const times: number[] = [];
    for (let i = 0; i < WARMING + runs; i++) {
      const { ms } = await timedGet(url, { ...headers, "if-none-match": etag }, 304);
      if (i >= WARMING) times.push(ms);
    }
    return median(times);
  } finally {
    await new Promise<void>((r) => {
      server.close(() => r());
      server.closeAllConnections();
    });
  }
}

async function engine(name: "pglite" | "pg", doc: Row, reference: number): Promise<void> {
  const db: Db = name === "pg" ? await openDb({ url: PG_URL, env: TEST_ENV }) : await openTestDb("pglite");
  await withApp(db, async (base, app) => {
    const owner = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, owner.id);
    const saved = await fetch(`${base}/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { "content-type": "application/json", "content-encoding": "gzip", origin: base, cookie: owner.cookie },
      body: gzipSync(JSON.stringify({ doc }), { level: 1 }),
    });
    if (!saved.ok) throw new Error(`[bench] saving the ledger: ${saved.status}`);
    const url = `${base}/api/mobile/dogs?k=${kennel}&extra=1`;
    const headers = { cookie: owner.cookie, "accept-encoding": "br", "x-mv-build": "43" };
    let last = { ms: 0, etag: "", bytes: 0 };
    const write = (i: number) =>
      app.ledger.mutate(
        org,
        kennel,
        owner.id,
        (d) => changeRecords(d as unknown as Row, 5, i * 7, `bench ${i}`) as unknown as State,
      );
    // The first view of a new version: the ledger's record index and the dams' heat cycles are made anew.
    const misses: number[] = [];
    for (let i = 0; i < MISSES; i++) {
      await write(i);
      last = await timedGet(url, headers, 200);
      misses.push(last.ms);
    }
    // A version another view has opened already (the list without extras, or another copy or day).
    const warm: number[] = [];
    for (let i = MISSES; i < 2 * MISSES; i++) {
      await write(i);
      await timedGet(`${base}/api/mobile/dogs?k=${kennel}`, headers, 200);
      last = await timedGet(url, headers, 200);
      warm.push(last.ms);
    }
    // The first hits after the misses run code the engine has not compiled yet; a serving process has long
    // compiled it, so the targets are read once WARMING untimed pairs have run.
    const cold = await hitsAndTags(url, headers, last.etag, HITS);
    await hitsAndTags(url, headers, last.etag, WARMING);
    const { hits, unchanged } = await hitsAndTags(url, headers, last.etag, HITS);
    const miss = median(misses);
    const row = (label: string, ms: number, of: number, what: string) =>
      console.log(
        `${name.padEnd(7)} ${label.padEnd(30)} ${ms.toFixed(2).padStart(9)} ms ${(ms / of).toFixed(3).padStart(7)}x ${what}`,
      );
    console.log(`${name.padEnd(7)} the answer: ${last.bytes} bytes packed`);
    row("miss, first view of a version", miss, reference, "of JSON.stringify (under 0.5)");
    row("miss, version already opened", median(warm), reference, "of JSON.stringify");
    row("hit, before warming", median(cold.hits), miss, "of the miss");
    row("hit", median(hits), miss, "of the miss (under 0.02)");
    row("304 to the tag", median(unchanged), miss, "of the miss (under 0.02)");
    row("304 of a bare server (floor)", await bare304(headers, last.etag, HITS), miss, "of the miss");
    await recordAndBoard(name, base, app, owner, org, kennel, reference);
    await actAgainstPut(name, base, app, owner, org, kennel);
    await threadRead(name, base, app, db);
    await businessReads(name, base, app, db);
  });
}

/** Misses of the dog record and of the breeding board, each after a new version, as ratios of the reference. */
/** The median of MISSES reads of `path`, each after a change of five records, printed against `reference`. */
async function timedMisses(
  o: { app: ReturnType<typeof createApp>; org: string; kennel: string; owner: { id: string } },
  url: string,
  headers: Record<string, string>,
  line: { name: string; label: string; reference: number; target: string; step: number },
): Promise<void> {
  const misses: number[] = [];
  for (let i = 0; i < MISSES; i++) {
    await o.app.ledger.mutate(
      o.org,
      o.kennel,
      o.owner.id,
      (d) => changeRecords(d as unknown as Row, 5, i * line.step, `bench ${line.label} ${i}`) as unknown as State,
    );
    misses.push((await timedGet(url, headers, 200)).ms);
  }
  const ms = median(misses);
  console.log(
    `${line.name.padEnd(7)} ${line.label.padEnd(30)} ${ms.toFixed(2).padStart(9)} ms ${(ms / line.reference).toFixed(3).padStart(7)}x of JSON.stringify (under ${line.target})`,
  );
}

async function recordAndBoard(
  name: string,
  base: string,
  app: ReturnType<typeof createApp>,
  owner: { id: string; cookie: string },
  org: string,
  kennel: string,
  reference: number,
): Promise<void> {
  const headers = { cookie: owner.cookie, "accept-encoding": "br", "x-mv-build": "43" };
  const doc = (await app.ledger.load(org, kennel))!.doc;
  const mother = doc.dogs.find((d) => (doc.litters ?? []).some((l) => l.damId === d.id)) ?? doc.dogs[0];
  for (const [label, path] of [
    ["miss, dog record", `/api/mobile/dog?k=${kennel}&id=${encodeURIComponent(mother.id)}`],
    ["miss, breeding board", `/api/mobile/breeding?k=${kennel}`],
  ]) {
    await timedMisses({ app, org, kennel, owner }, `${base}${path}`, headers, {
      name,
      label,
      reference,
      target: "0.5",
      step: 11,
    });
  }
}

const LINES = 1000;
const WRITES = 5;

/** The weight lines of one direct write, over the ledger's living dogs. */
function weightLines(doc: State, round: number): Record<string, unknown>[] {
  const alive = doc.dogs.filter((d) => d.alive === true);
  return Array.from({ length: LINES }, (_, i) => ({
    type: "record",
    dogId: alive[(i + round * 7) % alive.length].id,
    kind: "weight",
    num: 2 + ((i + round) % 300) / 100,
  }));
}

/**
 * POST "/api/mobile/act" of 1,000 weight lines against a PUT "/api/state" patch that adds the same records
 * with their receipt, as the web page saves them, one after the other on the same kennel.
 */
async function actAgainstPut(
  name: string,
  base: string,
  app: ReturnType<typeof createApp>,
  owner: { id: string; cookie: string },
  org: string,
  kennel: string,
): Promise<void> {
  const acts: number[] = [];
  const puts: number[] = [];
  for (let round = 0; round < WRITES; round++) {
    const before = (await app.ledger.load(org, kennel))!;
    const lines = weightLines(before.doc, round);
    let t = performance.now();
    const acted = await fetch(`${base}/api/mobile/act?k=${kennel}`, {
      method: "POST",
      headers: { "content-type": "application/json", cookie: owner.cookie, "user-agent": PHONE_AGENT },
      body: JSON.stringify({ actions: lines, raw: "体重をまとめて", opId: `bench-act-${round}` }),
    });
    const answer = (await acted.json()) as { rev?: number; error?: string };
    acts.push(performance.now() - t);
    if (!acted.ok) throw new Error(`[bench] act ${acted.status} ${answer.error}`);

    // The same records written by the page: its copy with the records and the receipt added, sent as a patch.
    const held = (await app.ledger.load(org, kennel))!;
    const made = held.doc.receipts.at(-1)!;
    const recs = held.doc.recs.filter((r) => r.receiptId === made.id).map((r) => ({ ...r, id: `p${round}-${r.id}` }));
    const receipt = { ...made, id: `p${round}-${made.id}`, no: `${made.no}p` };
    const next = { ...held.doc, recs: [...held.doc.recs, ...recs], receipts: [...held.doc.receipts, receipt] };
    const patch = makePatch(held.doc, next);
    t = performance.now();
    const put = await fetch(`${base}/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { "content-type": "application/json", "content-encoding": "gzip", origin: base, cookie: owner.cookie },
      body: gzipSync(JSON.stringify({ baseRev: held.rev, patch }), { level: 1 }),
    });
    const saved = (await put.json()) as { error?: string };
    puts.push(performance.now() - t);
    if (!put.ok) throw new Error(`[bench] PUT ${put.status} ${saved.error}`);
  }
  const act = median(acts);
  const page = median(puts);
  console.log(
    `${name.padEnd(7)} ${"act, 1,000 weight lines".padEnd(30)} ${act.toFixed(2).padStart(9)} ms ${(act / page).toFixed(3).padStart(7)}x of the PUT (at most 1.5)`,
  );
  console.log(`${name.padEnd(7)} ${"PUT of the same records".padEnd(30)} ${page.toFixed(2).padStart(9)} ms`);
}

const RECEIPTS = 25_000;
const SPOKEN = 200;
const READS = 15;

/**
 * The main conversation of a kennel whose ledger holds 25,000 receipts: 200 exchanges, each answer pointing to
 * one of the latest receipts, read as the phone reads it after a write (a new version) and then unchanged.
 */
async function threadRead(name: string, base: string, app: ReturnType<typeof createApp>, db: Db) {
  const owner = await person(db, "オーナー");
  const { org, kennel } = await ownedOrg(db, owner.id, "会話の犬舎");
  const big = withReceipts(kennelLedger(), RECEIPTS, [owner.id]);
  const receipts = big.receipts as Row[];
  const msgs: Row[] = [];
  for (let i = 0; i < SPOKEN; i++) {
    const r = receipts[receipts.length - SPOKEN + i];
    const at = String(r.at);
    msgs.push({ id: `u${i}`, thread: "main", role: "user", by: "オーナー", uid: owner.id, at, text: String(r.raw) });
    msgs.push({
      id: `a${i}`,
      thread: "main",
      role: "agent",
      by: "マネージャー",
      at,
      text: "4件を記入票にしました。",
      receiptId: String(r.id),
    });
  }
  const doc = {
    ...big,
    msgs,
    threads: [{ id: "main", title: "犬舎の会話", createdAt: "2026-01-01T00:00", updatedAt: "2026-01-01T00:00" }],
  };
  const reference = timeIt(5, () => JSON.stringify(doc));
  await app.ledger.mutate(org, kennel, owner.id, () => doc as unknown as State, {
    initialDoc: blankState("会話の犬舎"),
  });
  const url = `${base}/api/mobile/thread?k=${kennel}`;
  const headers = { cookie: owner.cookie, "user-agent": PHONE_AGENT, "x-mv-build": "43" };
  const fresh: number[] = [];
  const kept: number[] = [];
  for (let i = 0; i < MISSES; i++) {
    await app.ledger.mutate(org, kennel, owner.id, (d) => ({ ...d, note: `bench ${i}` }) as State);
    fresh.push((await timedGet(url, headers, 200)).ms);
  }
  for (let i = 0; i < READS; i++) kept.push((await timedGet(url, headers, 200)).ms);
  const row = (label: string, ms: number) =>
    console.log(
      `${name.padEnd(7)} ${label.padEnd(30)} ${ms.toFixed(2).padStart(9)} ms ${(ms / reference).toFixed(3).padStart(7)}x of JSON.stringify (under 0.25)`,
    );
  console.log(`${name.padEnd(7)} JSON.stringify of the ledger with ${RECEIPTS} receipts: ${reference.toFixed(1)} ms`);
  row("thread, first read of a version", median(fresh));
  row("thread, version read before", median(kept));
}

const CUSTOMERS = 5000;

/** The large ledger with 5,000 customers, a third of its money entries naming one of them. */
function withCustomers(doc: Row): Row {
  const customers: Row[] = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: `c${i}`,
    name: `お客${i}`,
    phone: `090-${String(1000 + (i % 9000))}-${String(i).padStart(4, "0")}`,
    createdAt: "2024-04-01",
  }));
  const money = (doc.money as Row[]).map((m, i) => ({
    ...m,
    dir: i % 4 === 0 ? "in" : "out",
    cat: i % 4 === 0 ? "子犬販売" : "フード",
    ...(i % 3 === 0 ? { customerId: `c${i % CUSTOMERS}` } : {}),
  }));
  return { ...doc, customers, money };
}

/** Misses of the money, business, home and reminders reads, each after a new version, as ratios. */
async function businessReads(name: string, base: string, app: ReturnType<typeof createApp>, db: Db) {
  const owner = await person(db, "オーナー");
  const { org, kennel } = await ownedOrg(db, owner.id, "お客の多い犬舎");
  const doc = withCustomers(kennelLedger());
  const reference = timeIt(5, () => JSON.stringify(doc));
  await app.ledger.mutate(org, kennel, owner.id, () => doc as unknown as State, {
    initialDoc: blankState("お客の多い犬舎"),
  });
  const headers = { cookie: owner.cookie, "accept-encoding": "br", "user-agent": PHONE_AGENT, "x-mv-build": "43" };
  console.log(`${name.padEnd(7)} JSON.stringify of the ledger with ${CUSTOMERS} customers: ${reference.toFixed(1)} ms`);
  for (const [label, path, target = "1"] of [
    ["miss, money", `/api/mobile/money?k=${kennel}`],
    ["miss, business home", `/api/mobile/business?k=${kennel}`],
    ["miss, deals board (for scale)", `/api/mobile/deals?k=${kennel}`],
    ["miss, home", `/api/mobile/home?k=${kennel}`, "1.5"],
    ["reminders", `/api/mobile/reminders?k=${kennel}`],
  ]) {
    await timedMisses({ app, org, kennel, owner }, `${base}${path}`, headers, {
      name,
      label,
      reference,
      target,
      step: 13,
    });
  }
}

export default async function main(): Promise<void> {
  const doc = kennelLedger();
  const reference = timeIt(5, () => JSON.stringify(doc));
  console.log(`JSON.stringify of the ledger (${JSON.stringify(doc).length} characters): ${reference.toFixed(1)} ms`);
  // What every first view of a version pays before any phone code: the ledger's record index and the dams'
  // heat cycles, which the dogs' statuses read.
  const rules = timeIt(5, () => {
    const fresh = freshRecords(doc) as unknown as State;
    byDog(fresh.recs);
    for (const d of fresh.dogs as Dog[]) if (d.sex === "♀") cyclesOf(fresh, d.id);
  });
  console.log(
    `record index and heat cycles of a new version: ${rules.toFixed(1)} ms ${(rules / reference).toFixed(3)}x of JSON.stringify`,
  );
  try {
    await engine("pglite", doc, reference);
    if (PG_URL) await engine("pg", doc, reference);
  } finally {
    agent.destroy();
  }
}
