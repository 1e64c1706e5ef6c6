// A restore of the app's own archive of 4,000 and of 32,000 tiny photos (1,100 bytes each) into a new kennel,
// on the embedded engine in a data folder as the local start keeps it, through POST "/api/archive/restore": the
// larger's time over the smaller's (target at most 10, where 8 is linear). Per file, the restore's storing
// (its look-ups by id and bytes, its claims and rows, the time it waits for the zip's next file left out)
// beside the same files stored one after another by the plain store path every saved photo takes, with no
// look-up and no claim, in the same run (target at most 1). And 32,000 copies of one photo beside the 32,000
// different ones: files that share their bytes take no longer (target at most 2).
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { blankState } from "../src/ledger/index.js";
import { openDb } from "../server/core/db.js";
import { makeZipOf } from "../server/media/index.js";
import { makeMediaStore } from "../server/media/store.js";
import { TEST_ENV } from "../test/db.js";
import { ownedOrg, person } from "../test/orgFixture.js";
import { startTestServer, type TestServer } from "../test/server.js";
import { postZip } from "./postZip.js";
import { median } from "./timing.js";

const SIZES = [4_000, 32_000] as const;
const BYTES = 1_100;
const RUNS = 3;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

const photo = () => Buffer.concat([JPEG, randomBytes(BYTES - JPEG.length)]);
const photos = (n: number) => Array.from({ length: n }, photo);
/** `n` copies of one photo. */
const copies = (n: number) => new Array<Buffer>(n).fill(photo());

/** The archive the download writes of a kennel holding `bytes` as photos under ids no server holds. */
async function archiveOf(bytes: Buffer[]): Promise<Uint8Array> {
  const zipOf = makeZipOf({
    async *eachKept() {
      for (const b of bytes) {
        const fact = {
          id: randomUUID(),
          type: "image/jpeg",
          kind: null,
          dogId: null,
          createdAt: new Date().toISOString(),
        };
        yield { fact, bytes: b };
      }
    },
    photoCount: async () => 0,
    log: () => {},
  });
  const kennel = { id: randomUUID(), name: "写真の多い犬舎" };
  return (await zipOf({ id: randomUUID() }, kennel, blankState(kennel.name))).zip.whole();
}

/** The restore's whole time and its storing's, each in ms, of `zip` into a new organisation's kennel. */
async function restore(w: TestServer, zip: Uint8Array, n: number): Promise<{ whole: number; storing: number }> {
  const owner = await person(w.db, "オーナー");
  const { kennel } = await ownedOrg(w.db, owner.id, "戻す犬舎");
  const media = w.app.media;
  const importKennel = media.importKennel;
  let waited = 0;
  let storing = 0;
  media.importKennel = async (org, kennelId, userId, items, o) => {
    // the time spent reading the zip for the next file is the route's, not the storing's
    async function* timedItems() {
      let asked = performance.now();
      for await (const it of items) {
        waited += performance.now() - asked;
        yield it;
        asked = performance.now();
      }
      waited += performance.now() - asked;
    }
    const t = performance.now();
    try {
      return await importKennel(org, kennelId, userId, timedItems(), o);
    } finally {
      storing = performance.now() - t - waited;
    }
  };
  try {
    const t = performance.now();
    const r = await postZip(`${w.url}/api/archive/restore?k=${kennel}`, owner.cookie, zip);
    const whole = performance.now() - t;
    const answer = JSON.parse(r.body) as { files?: { added: number } };
    if (r.status !== 200 || answer.files?.added !== n) throw new Error(`restore answered ${r.body}`);
    return { whole, storing };
  } finally {
    media.importKennel = importKennel;
  }
}

/** The same files stored one after another by the plain store path into a new kennel; the time in ms. */
async function plainStore(w: TestServer, bytes: Buffer[]): Promise<number> {
  const store = makeMediaStore(w.db, null);
  const owner = await person(w.db, "オーナー");
  const { org, kennel } = await ownedOrg(w.db, owner.id, "そのまま犬舎");
  const t = performance.now();
  for (const b of bytes) {
    await store.keep(org, randomUUID(), b, {
      kennelId: kennel,
      type: "image/jpeg",
      size: b.byteLength,
      createdBy: owner.id,
    });
  }
  return performance.now() - t;
}

export default async function run(): Promise<void> {
  const data = await mkdtemp(join(tmpdir(), "mv-bench-restore-"));
  const db = await openDb({ dir: join(data, "pgdata"), env: TEST_ENV });
  const w = await startTestServer({ db, env: { MV_DATA: data } });
  try {
    const times = new Map(
      SIZES.map((n) => [n, { whole: [] as number[], storing: [] as number[], plain: [] as number[] }]),
    );
    const big = SIZES[SIZES.length - 1];
    const alike: number[] = [];
    // the restores in turn, each of an archive of its own; the plain store's time per file is steady, so once
    for (let i = 0; i < RUNS; i++) {
      for (const n of SIZES) {
        const bytes = photos(n);
        const got = times.get(n)!;
        const r = await restore(w, await archiveOf(bytes), n);
        got.whole.push(r.whole);
        got.storing.push(r.storing);
        if (i === 0) got.plain.push(await plainStore(w, bytes));
      }
      alike.push((await restore(w, await archiveOf(copies(big)), big)).whole);
    }
    const [small, large] = SIZES.map((n) => {
      const t = times.get(n)!;
      return { n, whole: median(t.whole), storing: median(t.storing), plain: median(t.plain) };
    });
    const each = (ms: number, n: number) => `${(ms / n).toFixed(3)} ms`;
    const line = (s: typeof small) =>
      `${s.n.toLocaleString("en-US")} files ${s.whole.toFixed(0)} ms (${each(s.whole, s.n)} a file), storing ` +
      `${each(s.storing, s.n)} a file against the plain store's ${each(s.plain, s.n)}, ratio ` +
      `${(s.storing / s.plain).toFixed(2)} (target at most 1)`;
    console.log(
      `[bench] restore of ${BYTES.toLocaleString("en-US")}-byte photos on the embedded engine: ${line(small)}; ` +
        `${line(large)}; ${large.n.toLocaleString("en-US")} over ${small.n.toLocaleString("en-US")} ` +
        `${(large.whole / small.whole).toFixed(2)} (target at most 10, ${large.n / small.n} is linear); ` +
        `${big.toLocaleString("en-US")} copies of one photo ${median(alike).toFixed(0)} ms against ` +
        `${big.toLocaleString("en-US")} different ones, ratio ${(median(alike) / large.whole).toFixed(2)} (target at most 2)`,
    );
  } finally {
    await w.close();
    await db.close();
    await rm(data, { recursive: true, force: true });
  }
}
