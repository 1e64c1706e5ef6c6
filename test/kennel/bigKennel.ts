// A server in a process of its own over the embedded engine in a data folder, as the local start runs it, for
// the tests that measure it from outside: a kennel of `photos` random-byte photos of `bytes` bytes each, a
// second kennel with nothing in it, and a third with a few such photos, to warm up every path before anything
// is measured. Prints one line of JSON (its address, the owner's and a manager's cookies, the kennels) once it
// is ready. With <stop>, its first restore stores that many files and then waits for good, saying so in a line
// {"stored": <stop>}, to be killed there; any later one goes through. DATABASE_URL, when set, is the database in place of the embedded engine in the folder.
// Run: node --expose-gc --import tsx test/kennel/bigKennel.ts <photos> <bytes> <data folder> [<stop>]
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { blankState } from "../../src/ledger/index.js";
import { openDb } from "../../server/core/db.js";
import { TEST_ENV } from "../db.js";
import { addKennel, addMember, ownedOrg, person } from "../orgFixture.js";
import { startTestServer } from "../server.js";

const [photos, bytes, data, stop] = process.argv.slice(2);
const db = await openDb({ dir: join(data, "pgdata"), env: { ...TEST_ENV, DATABASE_URL: process.env.DATABASE_URL } });
const w = await startTestServer({ db, env: { MV_DATA: data } });
if (stop) {
  const { importKennel } = w.app.media;
  let stopping = true;
  w.app.media.importKennel = async (org, kennelId, userId, items, o) => {
    if (!stopping) return importKennel(org, kennelId, userId, items, o);
    stopping = false;
    // the first <stop> files stored, then the restore waits for good before its ledger lands
    async function* first() {
      let given = 0;
      for await (const it of items) {
        if (given++ === Number(stop)) return;
        yield it;
      }
    }
    const { added } = await importKennel(org, kennelId, userId, first(), o);
    console.log(JSON.stringify({ stored: added }));
    return new Promise(() => {});
  };
}
const owner = await person(w.db, "オーナー");
const { org, kennel } = await ownedOrg(w.db, owner.id, "大きな犬舎");
const second = await addKennel(w.db, org, "第二犬舎");
const manager = await addMember(w.db, org, "manager");
const warm = await addKennel(w.db, org, "小さな犬舎");
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
for (const [k, n] of [
  [kennel, Number(photos)],
  // a server asked for no photos (a start's own test) warms nothing
  [warm, Number(photos) > 0 ? 8 : 0],
] as const) {
  for (let i = 0; i < n; i++) {
    const body = Buffer.concat([JPEG, randomBytes(Number(bytes) - JPEG.length)]);
    await w.app.media.savePhoto({ id: org }, { id: k, name: "大きな犬舎" }, owner, { type: "image/jpeg", body });
  }
}
for (const k of [kennel, second, warm]) await w.app.ledger.replace({ id: org }, k, owner.id, blankState("大きな犬舎"));
// what the seeding left behind is collected before anything is measured
(globalThis as { gc?: () => void }).gc?.();
console.log(JSON.stringify({ base: w.url, cookie: owner.cookie, manager: manager.cookie, kennel, second, warm }));
