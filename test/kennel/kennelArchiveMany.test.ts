import { randomBytes } from "node:crypto";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setImmediate as turn } from "node:timers/promises";
import { zipSync } from "fflate";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { blankState } from "../../src/ledger/index.js";
import { filesMost, KEPT_FLOOR, KEPT_PACKING, KEPT_SPARE, RESTORE_LIMITS } from "../../server/media/archiveLimits.js";
import { lazyZip } from "../../server/media/zipOut.js";
import { makeZipOf } from "../../server/media/archive.js";
import { forEachEngine } from "../db.js";
import { makeZip } from "../files.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// A restore of thousands of small files: the server keeps answering everyone else while it stores them, and
// files far smaller than any photo or paper are counted against the organisation as swollen bytes are. The
// restore's body goes to a file of the data folder, gone once the restore has answered, whatever it answered.

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);
const TOO_BIG = {
  status: 413,
  error: "この zip は大きすぎて読み込めません（書き出した zip をそのまま選んでください）",
};

/**
 * An archive of `n` JPEG files, each its first bytes and `extra` random bytes, under new ids: stored, or
 * with `padding` empty blocks before each file's bytes.
 */
function archiveOf(n: number, extra: number, padding = 0): Uint8Array {
  const files = Array.from({ length: n }, (_, i) => ({
    path: `p/${i}.jpg`,
    id: crypto.randomUUID(),
    type: "image/jpeg",
  }));
  const entries: Record<string, Uint8Array> = {
    "manifest.json": new TextEncoder().encode(JSON.stringify({ format: "mirevo-archive", files })),
    "台帳.json": new TextEncoder().encode(JSON.stringify(blankState("小さな犬舎"))),
  };
  for (const f of files) entries[f.path] = Buffer.concat([JPEG, randomBytes(extra)]);
  return padding ? makeZip(entries, {}, padding) : zipSync(entries, { level: 0 });
}

/**
 * A zip of `n` JPEG files of two bytes each under names of two characters and new ids: stored, or with
 * `padding` empty blocks before each file's bytes.
 */
function tinyArchive(n: number, padding = 0): Uint8Array {
  const name = (i: number) => String.fromCharCode(48 + (i % 64), 48 + Math.floor(i / 64));
  const files = Array.from({ length: n }, (_, i) => ({ path: name(i), id: crypto.randomUUID(), type: "image/jpeg" }));
  const entries: Record<string, Uint8Array> = {
    "manifest.json": new TextEncoder().encode(JSON.stringify({ format: "mirevo-archive", files })),
    "台帳.json": new TextEncoder().encode(JSON.stringify(blankState("小さな犬舎"))),
  };
  for (const f of files) entries[f.path] = JPEG.subarray(0, 2);
  return padding ? makeZip(entries, {}, padding) : zipSync(entries, { level: 0 });
}

/**
 * A kennel's archive of `n` photos of some 60 bytes as the download writes it, the first of them one its
 * store could not give.
 */
async function archiveOfMany(n: number): Promise<Uint8Array> {
  const zipOf = makeZipOf({
    async *eachKept() {
      for (let i = 0; i < n; i++) {
        const id = crypto.randomUUID();
        const fact = { id, type: "image/jpeg", kind: null, dogId: null, createdAt: "2027-01-01T00:00:00.000Z" };
        yield { fact, bytes: i === 0 ? null : Buffer.concat([JPEG, randomBytes(60)]) };
      }
    },
    photoCount: async () => 0,
  });
  const kennel = { id: crypto.randomUUID(), name: "写真の多い犬舎" };
  return (await zipOf({ id: crypto.randomUUID() }, kennel, blankState(kennel.name))).zip.whole();
}
// made once, restored on each engine
let manyPhotos: Promise<Uint8Array> | undefined;

forEachEngine("a restore of many files", (engine) => {
  let w: OrgWorld;
  let data: string;
  beforeAll(async () => {
    data = await mkdtemp(join(tmpdir(), "mv-restore-"));
    w = await startWorld({ mail: false, engine, env: { MV_DATA: data } });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
    if (data) await rm(data, { recursive: true, force: true });
  });
  const leftInData = async () => readdir(join(data, "incoming")).catch(() => []);

  const newOwner = async (name: string) => {
    const who = await person(w.db, name);
    return { who, ...(await ownedOrg(w.db, who.id, name)) };
  };
  const restore = async (zip: Uint8Array, k: string, who: { cookie: string }) => {
    const r = await fetch(`${w.base}/api/archive/restore?k=${k}`, {
      method: "POST",
      headers: { cookie: who.cookie, "content-type": "application/zip" },
      body: Buffer.from(zip),
    });
    return { status: r.status, ...((await r.json()) as object) } as { status: number; [key: string]: any };
  };
  const storedIn = async (k: string) =>
    Number((await w.db.query<{ n: string }>("select count(*) as n from media where kennel_id = $1", [k])).rows[0].n);

  it("answers health and another organisation while it stores thousands of files", async () => {
    const mine = await newOwner("たくさん犬舎");
    const theirs = await newOwner("となりの犬舎");
    await w.app.ledger.replace({ id: theirs.org }, theirs.kennel, theirs.who.id, blankState("となりの犬舎"));
    // files of 4 KB: the restore spends nothing beyond what was sent
    const n = 2000;
    const zip = archiveOf(n, 4096 - JPEG.length);
    let restoring = true;
    const restored = restore(zip, mine.kennel, mine.who).finally(() => {
      restoring = false;
    });
    // Asked once the restore is storing files; each answer notes whether the restore was still going. The
    // embedded engine answers this process's own queries without a turn of the loop: one is taken between.
    while (restoring && (await storedIn(mine.kennel)) === 0) await turn();
    expect(restoring).toBe(true);
    const during = async (asked: () => Promise<Response>) => {
      const r = await asked();
      await r.arrayBuffer();
      return { status: r.status, restoring };
    };
    const others = await Promise.all([
      during(() => w.get("/api/health")),
      during(() => w.get(`/api/state?k=${theirs.kennel}`, theirs.who.cookie)),
      during(() => w.post("/api/auth/check", undefined, { email: "someone@example.jp" })),
    ]);
    expect(others).toEqual([
      { status: 200, restoring: true },
      { status: 200, restoring: true },
      { status: 200, restoring: true },
    ]);
    expect(await restored).toMatchObject({ status: 200, files: { added: n, skipped: 0, absent: 0, damaged: 0 } });
    expect(await storedIn(mine.kennel)).toBe(n);
  }, 120_000);

  it("stores each file once when two people restore one archive into one kennel at once", async () => {
    const mine = await newOwner("ふたりの犬舎");
    const manager = await addMember(w.db, mine.org, "manager");
    const second = await addKennel(w.db, mine.org, "第二犬舎");
    // the archive's ids are the first kennel's, so the second knows its files by their bytes alone
    const zip = archiveOf(600, 1100 - JPEG.length);
    expect(await restore(zip, mine.kennel, mine.who)).toMatchObject({ status: 200, files: { added: 600 } });
    const both = await Promise.all([restore(zip, second, mine.who), restore(zip, second, manager)]);
    expect(both.map((r) => [r.status, r.files.added + r.files.kept])).toEqual([
      [200, 600],
      [200, 600],
    ]);
    expect(both[0].files.added + both[1].files.added).toBe(600);
    expect(await storedIn(second)).toBe(600);
  }, 120_000);

  it("counts each tiny file a zip spends less on than an archive does against the organisation's day", async () => {
    const mine = await newOwner("ちいさな犬舎");
    const second = await addKennel(w.db, mine.org, "第二犬舎");
    const spent = async (org: string) =>
      Number(
        (await w.db.query<{ used: string }>("select used from restore_spares where org_id = $1", [org])).rows[0]
          ?.used ?? 0,
      );
    // two bytes under a name of two: the 82 bytes sent for each, packed four times, lack the rest of the floor
    const lack = KEPT_FLOOR - KEPT_PACKING * 82;
    expect(await restore(tinyArchive(1300), mine.kennel, mine.who)).toMatchObject({
      status: 200,
      files: { added: 1300 },
    });
    expect(await spent(mine.org)).toBe(1300 * lack);
    // what the day has left holds no second such restore; bytes sent that unpack to nothing (some 1 KB of
    // empty blocks before each file) buy it no more
    await w.app.media.spendSpare({ id: mine.org }, KEPT_SPARE - 1300 * lack - 1300 * lack + 1, KEPT_SPARE);
    for (const zip of [tinyArchive(1300), tinyArchive(1300, 200)]) {
      expect(await restore(zip, second, mine.who)).toEqual(TOO_BIG);
      expect(await storedIn(second)).toBe(0);
    }
  }, 120_000);

  it("reads a kennel's own archive of more than 65,535 tiny photos through to its files' checks", async () => {
    // the archive as the download writes it, one photo its store could not give; storing them all would take
    // minutes, so the restore stops where such an archive asks whether to go on without the missing one
    const mine = await newOwner("写真の多い犬舎");
    const zip = await (manyPhotos ??= archiveOfMany(65_600));
    expect(await restore(zip, mine.kennel, mine.who)).toEqual({
      status: 409,
      error: "この zip には足りないファイルが 1 件、壊れているファイルが 0 件あります。",
      code: "incomplete",
      absent: 1,
      damaged: 0,
    });
    expect(await storedIn(mine.kennel)).toBe(0);
    // past what a manifest the restore reads can list, its words name the bound, not the file chosen
    const claimed = await lazyZip(
      async function* () {
        for (const name of ["manifest.json", "台帳.json", "p"])
          yield { name, bytes: new Uint8Array(4), at: new Date() };
      },
      undefined,
      { bytes: 100, entries: 2 },
    ).whole();
    const record = claimed.length - 22 - 20 - 56;
    const v = new DataView(claimed.buffer, claimed.byteOffset, claimed.byteLength);
    for (const at of [record + 24, record + 32]) v.setBigUint64(at, BigInt(RESTORE_LIMITS.entries + 1), true);
    expect(await restore(claimed, mine.kennel, mine.who)).toEqual({
      status: 413,
      error: `この控えはファイルが多すぎて戻せません（${filesMost(RESTORE_LIMITS).toLocaleString("en-US")} 件まで）。サポートにご連絡ください`,
      code: "too_many_files",
    });
  }, 300_000);

  it("tells a manifest longer than a ledger as too many files, as many as its lines would let through", async () => {
    const mine = await newOwner("長い一覧の犬舎");
    // 1,000 files listed in 100 MB: at that length a manifest the restore reads lists 800
    const head = '{"format":"mirevo-archive","pad":"';
    const manifest = head + "a".repeat(100_000_000 - head.length - 2) + '"}';
    const entries: Record<string, Uint8Array> = {
      "manifest.json": new TextEncoder().encode(manifest),
      "台帳.json": new TextEncoder().encode(JSON.stringify(blankState("長い一覧の犬舎"))),
    };
    for (let i = 0; i < 1000; i++) entries[`写真/${i}.jpg`] = JPEG;
    expect(await restore(zipSync(entries), mine.kennel, mine.who)).toEqual({
      status: 413,
      error: "この控えはファイルが多すぎて戻せません（800 件まで）。サポートにご連絡ください",
      code: "too_many_files",
    });
    expect(await storedIn(mine.kennel)).toBe(0);
  }, 120_000);

  it("bounds what a zip unpacks to by the bytes sent, and a body by what the disk and an archive can hold", async () => {
    const mine = await newOwner("ばくだん犬舎");
    // 300 KB sent unpacking to 300 MB: more than four times the body and the ledger's entries together
    const zeros = new Uint8Array(75_000_000);
    const bomb = makeZip({
      a: zeros,
      b: zeros,
      c: zeros,
      d: zeros,
      "manifest.json": JSON.stringify({ format: "mirevo-archive", files: [] }),
    });
    expect(await restore(bomb, mine.kennel, mine.who)).toEqual(TOO_BIG);
    // a stated length beyond the bound is refused before a byte is written
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        `${w.base}/api/archive/restore?k=${mine.kennel}`,
        {
          method: "POST",
          headers: { cookie: mine.who.cookie, "content-type": "application/zip", "content-length": String(1e15) },
        },
        (res) => {
          let body = "";
          res.setEncoding("utf8");
          res.on("data", (c) => (body += c));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on("error", reject);
      req.write("PK");
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).error).toMatch(/^ファイルが大きすぎます（\d+GB まで）$/);
    // a client that leaves mid-body leaves no file behind
    const leaving = request(`${w.base}/api/archive/restore?k=${mine.kennel}`, {
      method: "POST",
      headers: { cookie: mine.who.cookie, "content-type": "application/zip", "content-length": "10000000" },
    });
    leaving.on("error", () => {});
    leaving.write(Buffer.alloc(1_000_000));
    await vi.waitFor(async () => expect(await leftInData()).toHaveLength(1));
    leaving.destroy();
    await vi.waitFor(async () => expect(await leftInData()).toEqual([]));
    expect(await storedIn(mine.kennel)).toBe(0);
  }, 60_000);
});
