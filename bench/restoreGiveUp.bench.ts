// Two restores of one kennel that give up under deletes, on the embedded engine in a data folder as the local
// start keeps it: a kennel of 2,700 photos restores its own archive, a manager restores 2,400 of them 0.3 s
// later, and the kennel's photos are deleted one after another (POST "/api/media/delete") from the start of
// storing. The slowest /api/health answer meanwhile (asked every 200 ms) over the 200 ms other requests may
// wait (target at most 1: the embedded engine answers one statement at a time, so each of the restores' must
// be short), beside the slowest while one restore of the same photos stores them into another kennel.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { blankState, type State } from "../src/ledger/index.js";
import { openDb } from "../server/core/db.js";
import { TEST_ENV } from "../test/db.js";
import { archiveOf } from "../test/kennel/restoreKennel.js";
import { addKennel, addMember, ownedOrg, person } from "../test/orgFixture.js";
import { startTestServer, type TestServer } from "../test/server.js";
import { postZip } from "./postZip.js";
import { median } from "./timing.js";

const PHOTOS = 2_700;
const PART = 2_400;
const RUNS = 3;
/** How long another request may wait while restores run. */
const WAIT_MOST_MS = 200;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
// each run ends by itself: restores answer, and the deletes and health asks stop with them
const RUN_MOST_MS = 180_000;

/** The slowest /api/health answer in ms, asked every 200 ms while `work` runs, and what `work` answers. */
async function healthWhile<T>(w: TestServer, work: () => Promise<T>): Promise<{ slowest: number; got: T }> {
  let done = false;
  let slowest = 0;
  const until = performance.now() + RUN_MOST_MS;
  const asking = (async () => {
    while (!done && performance.now() < until) {
      const t = performance.now();
      await (await w.fetch("/api/health")).arrayBuffer();
      slowest = Math.max(slowest, performance.now() - t);
      await sleep(200);
    }
  })();
  try {
    return { got: await work(), slowest };
  } finally {
    done = true;
    await asking;
  }
}

/** A new kennel holding `PHOTOS` photos its ledger shows, with its owner, a manager and its own archive. */
async function kennelOf(w: TestServer) {
  const owner = await person(w.db, "オーナー");
  const { org, kennel } = await ownedOrg(w.db, owner.id, "消される犬舎");
  const manager = await addMember(w.db, org, "manager");
  const files = Array.from({ length: PHOTOS }, () => ({
    id: randomUUID(),
    type: "image/jpeg",
    kind: null,
    dogId: null,
    bytes: Buffer.concat([JPEG, randomBytes(300)]),
  }));
  await w.app.media.importKennel({ id: org }, kennel, owner.id, files);
  await w.app.ledger.replace({ id: org }, kennel, owner.id, {
    ...blankState("消される犬舎"),
    dogs: [{ id: "d1", name: "ハナ", photos: files.map((f) => `/api/media?id=${f.id}`) }],
    talksClaimed: true,
  } as State);
  const res = await w.fetch(`/api/archive?k=${kennel}`, { headers: { cookie: owner.cookie } });
  const own = new Uint8Array(await res.arrayBuffer());
  return { owner, manager, org, kennel, files, own, part: archiveOf(files.slice(0, PART)) };
}

/** The two restores giving up while the kennel's photos are deleted; their statuses. */
async function givingUp(w: TestServer): Promise<{ slowest: number; got: number[] }> {
  const k = await kennelOf(w);
  const media = w.app.media;
  const importKennel = media.importKennel;
  let storing = false;
  media.importKennel = (...a) => {
    storing = true;
    return importKennel(...a);
  };
  let over = false;
  const until = performance.now() + RUN_MOST_MS;
  const deleting = (async () => {
    while (!storing && !over && performance.now() < until) await sleep(5);
    for (const f of k.files) {
      if (over || performance.now() > until) break;
      const r = await w.fetch("/api/media/delete", {
        method: "POST",
        headers: { cookie: k.owner.cookie, "content-type": "application/json" },
        body: JSON.stringify({ id: f.id }),
      });
      await r.arrayBuffer();
    }
  })();
  try {
    return await healthWhile(w, async () => {
      const first = postZip(`${w.url}/api/archive/restore?k=${k.kennel}`, k.owner.cookie, k.own);
      await sleep(300);
      const second = postZip(`${w.url}/api/archive/restore?k=${k.kennel}`, k.manager.cookie, k.part);
      return (await Promise.all([first, second])).map((r) => r.status);
    });
  } finally {
    over = true;
    await deleting;
    media.importKennel = importKennel;
  }
}

/** One restore of a kennel's own archive into a new kennel, nothing deleted. */
async function storing(w: TestServer): Promise<{ slowest: number; got: number[] }> {
  const k = await kennelOf(w);
  const into = await addKennel(w.db, k.org, "戻す犬舎");
  return healthWhile(w, async () => [
    (await postZip(`${w.url}/api/archive/restore?k=${into}`, k.owner.cookie, k.own)).status,
  ]);
}

export default async function run(): Promise<void> {
  const data = await mkdtemp(join(tmpdir(), "mv-bench-giveup-"));
  const db = await openDb({ dir: join(data, "pgdata"), env: TEST_ENV });
  const w = await startTestServer({ db, env: { MV_DATA: data } });
  try {
    const alone: number[] = [];
    const both: number[] = [];
    const ends: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const plain = await storing(w);
      if (plain.got[0] !== 200) throw new Error(`the restore answered ${plain.got[0]}`);
      alone.push(plain.slowest);
      const gave = await givingUp(w);
      both.push(gave.slowest);
      ends.push(gave.got.join("+"));
    }
    const [a, b] = [median(alone), median(both)];
    console.log(
      `[bench] two restores of a kennel of ${PHOTOS.toLocaleString("en-US")} photos under deletes (answered ` +
        `${ends.join(", ")}): slowest /api/health ${b.toFixed(0)} ms, ${(b / WAIT_MOST_MS).toFixed(2)} of the ` +
        `${WAIT_MOST_MS} ms others may wait (target at most 1; the slowest run's ${Math.max(...both).toFixed(0)} ms), ` +
        `against ${a.toFixed(0)} ms while one restore ` +
        `stores them (${(b / a).toFixed(2)} times)`,
    );
  } finally {
    await w.close();
    await db.close();
    await rm(data, { recursive: true, force: true });
  }
}
