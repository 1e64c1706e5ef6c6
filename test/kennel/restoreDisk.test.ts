import { randomBytes } from "node:crypto";
import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { type Db, openDb, type Queryable } from "../../server/core/db.js";
import { DISK_RESERVE } from "../../server/core/inbox.js";
import { forEachEngine, openTestDb, TEST_ENV } from "../db.js";
import { addKennel, ownedOrg, person } from "../orgFixture.js";
import { startTestServer, type TestServer } from "../server.js";

// A restore on a disk of its own size (a stand-in for the free-space call, counting what the data folder
// holds): before it writes, it weighs the body and the files it stores where the database keeps them on this
// disk, and names the room it lacks; what it lets through never takes the disk under its reserve, and a disk
// that fills all the same ends the restore with the kennel as it was, and saves go on.

const MB = 1_000_000;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const NO_ROOM = /^ディスクの空きが足りないため戻せません（あと (\d+)MB の空きが必要です）$/;
const RAN_OUT = "ディスクの空きが足りなくなったため、戻すのをやめました。台帳とファイルは戻す前のままです";

/** An archive of `n` photos of 100 KB under new ids, with the ledger given. */
function archiveOf(n: number, ledger: State): Uint8Array {
  const files = Array.from({ length: n }, (_, i) => ({
    path: `写真/${i}.jpg`,
    id: crypto.randomUUID(),
    type: "image/jpeg",
  }));
  const entries: Record<string, Uint8Array> = {
    "manifest.json": new TextEncoder().encode(JSON.stringify({ format: "mirevo-archive", files })),
    "台帳.json": new TextEncoder().encode(JSON.stringify(ledger)),
  };
  for (const f of files) entries[f.path] = Buffer.concat([JPEG, randomBytes(100_000 - JPEG.length)]);
  return zipSync(entries, { level: 0 });
}

/** The bytes of the files under a folder. */
async function used(dir: string): Promise<number> {
  let n = 0;
  for (const e of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const path = join(dir, e.name);
    n += e.isDirectory() ? await used(path) : ((await stat(path).catch(() => null))?.size ?? 0);
  }
  return n;
}

// Its conversations already claimed: a server starting on a shared database gives it no version of its own.
const withDog = (name: string): State =>
  ({ ...blankState(name), dogs: [{ id: "d1", name: "元の犬" }], talksClaimed: true }) as State;

forEachEngine("a restore on a small disk", (engine) => {
  // the embedded engine keeps the files it stores in the data folder, on the disk the body is written to
  const here = engine === "pglite";
  let data: string;
  let db: Db;
  let w: TestServer;
  /**
   * The stand-in disk: its reserve, the data folder as it stands, and `room` beyond them when `size` was set;
   * `fills` tells when another writer has taken all of it.
   */
  let size = 0;
  let room = 0;
  const sized = async () => {
    size = DISK_RESERVE + (await used(data)) + room;
  };
  let fills: (() => Promise<boolean>) | null = null;
  /** Inserts of kept files the database takes before it finds its disk full; null while it has room. */
  let fullAfter: number | null = null;

  beforeAll(async () => {
    data = await mkdtemp(join(tmpdir(), "mv-disk-"));
    const opened = here ? await openDb({ dir: join(data, "pgdata"), env: TEST_ENV }) : await openTestDb("pg");
    const fullDisk = (q: Queryable): Queryable => ({
      query(sql, params) {
        if (fullAfter !== null && /^\s*insert into media/.test(sql) && fullAfter-- <= 0) {
          throw Object.assign(new Error("could not extend file: No space left on device"), { code: "53100" });
        }
        return q.query(sql, params);
      },
    });
    db = {
      ...opened,
      tenant: (orgId, fn) => opened.tenant(orgId, (q) => fn(fullDisk(q))),
      close: () => opened.close(),
    };
    w = await startTestServer({
      db,
      env: { MV_DATA: data },
      freeSpace: async () => ((await fills?.()) ? DISK_RESERVE : size - (await used(data))),
    });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
    await db?.close();
    if (data) await rm(data, { recursive: true, force: true });
  });

  const leftInData = async () => readdir(join(data, "incoming")).catch(() => []);
  const storedIn = async (k: string) =>
    Number((await db.query<{ n: string }>("select count(*) as n from media where kennel_id = $1", [k])).rows[0].n);
  const owner = async () => {
    const who = await person(db, "オーナー");
    return { who, ...(await ownedOrg(db, who.id, "小さな犬舎")) };
  };
  const restore = async (zip: Uint8Array | ReadableStream, k: string, cookie: string) => {
    const r = await w.fetch(`/api/archive/restore?k=${k}`, {
      method: "POST",
      headers: { cookie, "content-type": "application/zip" },
      body: zip instanceof Uint8Array ? Buffer.from(zip) : zip,
      ...(zip instanceof Uint8Array ? {} : { duplex: "half" }),
    } as RequestInit);
    return { status: r.status, ...((await r.json()) as object) } as { status: number; [key: string]: any };
  };

  /**
   * Restores `zip` from no room up: each refusal names the room it lacks, which is not met by a megabyte less
   * and is met by what it names; nothing is written before. Answers the amounts named, in megabytes. The disk
   * begins with `from` bytes beyond its reserve: less than none is a disk already under it.
   */
  async function roomNamed(zip: Uint8Array, k: string, cookie: string, from = 0): Promise<number[]> {
    room = from;
    await sized();
    const named: number[] = [];
    const stored = await storedIn(k);
    for (;;) {
      const { answer: r, most } = await mostUsed(() => restore(zip, k, cookie));
      if (r.status === 200) {
        expect(DISK_RESERVE + most, "the disk's reserve kept").toBeLessThanOrEqual(size);
        return named;
      }
      expect(r).toMatchObject({ status: 507, error: expect.stringMatching(NO_ROOM) });
      expect(await storedIn(k)).toBe(stored);
      expect(await leftInData()).toEqual([]);
      const lack = Number(NO_ROOM.exec(r.error)![1]);
      named.push(lack);
      size += (lack - 1) * MB;
      expect((await restore(zip, k, cookie)).error).toMatch(NO_ROOM);
      size += MB;
    }
  }

  /** What `work` answers, and the most the data folder was seen to hold meanwhile. */
  async function mostUsed<T>(work: () => Promise<T>): Promise<{ answer: T; most: number }> {
    let running = true;
    let most = 0;
    const sampling = (async () => {
      while (running) most = Math.max(most, await used(data));
    })();
    let answer: T;
    try {
      answer = await work();
    } finally {
      running = false;
      await sampling;
    }
    return { answer, most };
  }

  it("names the room a restore lacks before writing, counting the files only where they are stored on this disk", async () => {
    const fresh = await owner();
    const zip = archiveOf(10, blankState("小さな犬舎"));
    const body = zip.length / MB;
    const [first, ...rest] = await roomNamed(zip, fresh.kennel, fresh.who.cookie);
    if (here) {
      // the body and the files it stores, more than once their bytes again
      expect(first).toBeGreaterThan(2 * body);
      expect(rest).toEqual([]);
    } else expect([first, ...rest]).toEqual([Math.ceil(body)]);
    expect(await storedIn(fresh.kennel)).toBe(10);

    // files the kennel holds by their bytes, under other ids, are stored no more: a disk with room for the
    // body alone is asked nothing more
    const again = await addKennel(db, fresh.org, "第二犬舎");
    room = 500 * MB;
    await sized();
    expect(await restore(zip, again, fresh.who.cookie)).toMatchObject({ status: 200, files: { added: 10 } });
    expect(await roomNamed(zip, again, fresh.who.cookie, Math.ceil(body) * MB)).toEqual([]);
    expect(await storedIn(again)).toBe(10);

    // a kennel that holds more bytes of other files is asked, before the body is written, the room for the
    // body and the files it stores: what the refusal names lets the restore through
    const full = await owner();
    for (let i = 0; i < 11; i++) {
      const photo = Buffer.concat([JPEG, randomBytes(100_000 - JPEG.length)]);
      await w.app.media.savePhoto({ id: full.org }, { id: full.kennel }, full.who, { type: "image/jpeg", body: photo });
    }
    const named = await roomNamed(archiveOf(10, blankState("小さな犬舎")), full.kennel, full.who.cookie);
    if (here) {
      expect(named).toEqual([expect.any(Number)]);
      expect(named[0]).toBeGreaterThan(2 * body);
    } else expect(named).toEqual([Math.ceil(body)]);
    expect(await storedIn(full.kennel)).toBe(21);

    // a body of no stated length stops where the disk's room ends
    room = MB / 2;
    await sized();
    const chunked = new ReadableStream({
      start(c) {
        c.enqueue(zip);
        c.close();
      },
    });
    expect(await restore(chunked, fresh.kennel, fresh.who.cookie)).toEqual({
      status: 507,
      error: "ディスクの空きが足りないため戻せません",
    });
    expect(await leftInData()).toEqual([]);
  }, 120_000);

  it("names what a disk already under its reserve lacks: the restore's need and the reserve's shortfall", async () => {
    const zip = archiveOf(10, blankState("小さな犬舎"));
    const atReserve = await owner();
    const named = await roomNamed(zip, atReserve.kennel, atReserve.who.cookie);
    const under = await owner();
    expect(await roomNamed(zip, under.kennel, under.who.cookie, -172 * MB)).toEqual([
      named[0] + 172,
      ...named.slice(1),
    ]);
  }, 120_000);

  const faults: [string, (k: string) => void][] = [
    [
      "the database finds its disk full",
      () => {
        fullAfter = 3;
      },
    ],
  ];
  if (here) {
    faults.push([
      "another writer fills the disk",
      (k) => {
        fills = async () => (await storedIn(k)) >= 3;
      },
    ]);
  }

  it.each(faults)(
    "ends a restore in words with the kennel as it was when %s, and saves go on",
    async (_, fault) => {
      const mine = await owner();
      const before = await w.app.ledger.replace({ id: mine.org }, mine.kennel, mine.who.id, withDog("小さな犬舎"));
      room = 500 * MB;
      await sized();
      fault(mine.kennel);
      try {
        expect(await restore(archiveOf(10, blankState("小さな犬舎")), mine.kennel, mine.who.cookie)).toEqual({
          status: 507,
          error: RAN_OUT,
        });
      } finally {
        fullAfter = null;
        fills = null;
      }
      expect(await storedIn(mine.kennel)).toBe(0);
      expect(await leftInData()).toEqual([]);
      const kept = await w.app.ledger.load(mine.org, mine.kennel);
      expect({ rev: kept?.rev, dogs: kept?.doc.dogs.map((d) => d.name) }).toEqual({
        rev: before.rev,
        dogs: ["元の犬"],
      });
      // the database saves again, and the restore goes through once the disk has room
      const saved = await w.app.ledger.replace({ id: mine.org }, mine.kennel, mine.who.id, withDog("小さな犬舎"));
      expect(saved.rev).toBe(before.rev + 1);
      expect(await restore(archiveOf(10, blankState("小さな犬舎")), mine.kennel, mine.who.cookie)).toMatchObject({
        status: 200,
        files: { added: 10 },
      });
    },
    60_000,
  );
});
