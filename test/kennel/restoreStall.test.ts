import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { zipSync } from "fflate";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState } from "../../src/ledger/index.js";
import { type Db, openDb } from "../../server/core/db.js";
import { TEST_ENV } from "../db.js";
import { ownedOrg, person } from "../orgFixture.js";
import { startTestServer, type TestServer } from "../server.js";

// The embedded engine runs in the server's own thread. A restore into a new organisation, whose files' ids
// another organisation holds, stores them under new ids and leaves the engine no work that holds every other
// request at once, however many files the server keeps already: the longest the event loop waits is about
// that of the same restore into an organisation that holds none of them.

const FILES = 300;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const photo = (bytes: number) => Buffer.concat([JPEG, randomBytes(bytes - JPEG.length)]);

let data: string;
let db: Db;
let w: TestServer;
let zip: Uint8Array;

beforeAll(async () => {
  data = await mkdtemp(join(tmpdir(), "mv-stall-"));
  db = await openDb({ dir: join(data, "pgdata"), env: TEST_ENV });
  w = await startTestServer({ db, env: { MV_DATA: data } });
  // a big kennel the server keeps already: some 300 MB of photos
  const owner = await person(db, "大きな犬舎の人");
  const big = await ownedOrg(db, owner.id, "大きな犬舎");
  for (let i = 0; i < 80; i++) {
    await w.app.media.savePhoto({ id: big.org }, { id: big.kennel }, owner, {
      type: "image/jpeg",
      body: photo(3_900_000),
    });
  }
  const files = Array.from({ length: FILES }, (_, i) => ({
    path: `写真/${i}.jpg`,
    id: crypto.randomUUID(),
    type: "image/jpeg",
  }));
  const entries: Record<string, Uint8Array> = {
    "manifest.json": new TextEncoder().encode(JSON.stringify({ format: "mirevo-archive", files })),
    "台帳.json": new TextEncoder().encode(JSON.stringify(blankState("写真の多い犬舎"))),
  };
  for (const f of files) entries[f.path] = photo(100_000);
  zip = zipSync(entries, { level: 0 });
}, 120_000);
afterAll(async () => {
  await w?.close();
  await db?.close();
  if (data) await rm(data, { recursive: true, force: true });
});

/** A restore into a new organisation's kennel, with the longest the event loop waited meanwhile. */
async function restoreInNewOrg() {
  const who = await person(db, "オーナー");
  const { kennel } = await ownedOrg(db, who.id, "写真の多い犬舎");
  const body = Buffer.from(zip);
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  const started = performance.now();
  const r = await w.fetch(`/api/archive/restore?k=${kennel}`, {
    method: "POST",
    headers: { cookie: who.cookie, "content-type": "application/zip" },
    body,
  });
  const answer = (await r.json()) as { files?: { added: number } };
  const perFileMs = (performance.now() - started) / FILES;
  loop.disable();
  return { status: r.status, added: answer.files?.added ?? 0, longestMs: loop.max / 1e6, perFileMs };
}

it("stores another organisation's files under new ids holding other requests no longer than its first restore", async () => {
  const first = await restoreInNewOrg();
  const again = await restoreInNewOrg();
  expect([first.status, first.added, again.status, again.added]).toEqual([200, FILES, 200, FILES]);
  // within three times the first restore's longest wait and the time of a few files, on a loaded machine too
  expect(again.longestMs, JSON.stringify({ first, again })).toBeLessThan(
    3 * first.longestMs + 10 * Math.max(first.perFileMs, again.perFileMs),
  );
}, 240_000);
