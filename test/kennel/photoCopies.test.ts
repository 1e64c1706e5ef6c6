import { randomUUID } from "node:crypto";
import { request } from "node:http";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { seal } from "../../server/core/crypto.js";
import type { Db } from "../../server/core/db.js";
import { makeMediaStore } from "../../server/media/store.js";
import { AHEAD_WIDTHS, copyAad, type FullPhoto, makeCopies, type Shrink } from "../../server/media/copies.js";
import { forEachEngine } from "../db.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// A photo's smaller copy through the photo route: made from the full photo on the first ask, kept, served
// under the full photo's rights, and the full photo where no copy can be made.

/** A photo as a phone takes it, 1600 × 1200, with enough detail to weigh what a real one does. */
const taken = () =>
  sharp(Buffer.from(Array.from({ length: 1600 * 1200 * 3 }, (_, i) => (i * 7919) % 251)), {
    raw: { width: 1600, height: 1200, channels: 3 },
  })
    .jpeg({ quality: 85 })
    .toBuffer();

forEachEngine("a photo's smaller copies", (engine) => {
  let w: OrgWorld;
  let s: {
    owner: { id: string; cookie: string };
    org: string;
    kennel: string;
    other: string;
    elsewhere: { cookie: string };
    stranger: { cookie: string };
    strangerKennel: string;
  };
  let photo: Buffer;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎");
    const other = await addKennel(w.db, org);
    const elsewhere = await addMember(w.db, org, "staff", { kennels: [other] });
    const stranger = await person(w.db, "よその人");
    const { kennel: strangerKennel } = await ownedOrg(w.db, stranger.id, "よその犬舎");
    s = { owner, org, kennel, other, elsewhere, stranger, strangerKennel };
    photo = await taken();
  }, 60_000);
  afterAll(() => w?.close());

  const upload = async (body: Buffer, who = { cookie: s.owner.cookie, kennel: s.kennel }) => {
    const r = await fetch(`${w.base}/api/media?k=${who.kennel}`, {
      method: "POST",
      headers: { cookie: who.cookie, "content-type": "image/jpeg" },
      body: new Uint8Array(body),
    });
    return (await r.json()) as { id: string; url: string };
  };
  /**
   * A request on a connection of its own: a pooled one the server is closing as idle (a busy machine's pause
   * while the burst is made) would be reset under it.
   */
  const alone = (path: string, cookie: string, jpeg?: Buffer) =>
    new Promise<{ status: number; type: string; body: Buffer }>((resolve, reject) => {
      const headers: Record<string, string | number> = { cookie };
      if (jpeg) Object.assign(headers, { "content-type": "image/jpeg", "content-length": jpeg.length });
      const req = request(`${w.base}${path}`, { method: jpeg ? "POST" : "GET", agent: false, headers });
      req.on("error", reject);
      req.on("response", (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", reject);
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers["content-type"]),
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.end(jpeg);
    });
  const copyRows = async (id: string) =>
    (await w.db.query("select width, type from media_copies where media_id = $1 order by width", [id])).rows;
  /** A photo as one kept before its copies were made: stored, its copies made, then dropped. */
  const keptBare = async (body: Buffer) => {
    const kept = await upload(body);
    await vi.waitFor(async () => expect(await copyRows(kept.id)).toHaveLength(AHEAD_WIDTHS.length));
    await w.db.query("delete from media_copies where media_id = $1", [kept.id]);
    return kept;
  };

  it("makes a photo's copies as it is stored, of the widths lists and cards ask", async () => {
    const { id, url } = await upload(photo);
    await vi.waitFor(async () =>
      expect(await copyRows(id)).toEqual([192, 256, 384, 512].map((width) => ({ width, type: "image/webp" }))),
    );
    const got = await w.get(`${url}&w=512`, s.owner.cookie);
    expect(got.headers.get("cache-control")).toBe("private, max-age=31536000, immutable");
    expect(await sharp(Buffer.from(await got.arrayBuffer())).metadata()).toMatchObject({ width: 512, height: 384 });
  });

  it("makes a photo kept without a copy its copy on the first ask, keeps it, and serves the kept one after", async () => {
    const { id, url } = await keptBare(photo);
    const first = await w.get(`${url}&w=192`, s.owner.cookie);
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toBe("image/webp");
    expect(first.headers.get("cache-control")).toBe("private, max-age=31536000, immutable");
    const small = Buffer.from(await first.arrayBuffer());
    expect(await sharp(small).metadata()).toMatchObject({ format: "webp", width: 192, height: 144 });
    expect(small.length * 20).toBeLessThan(photo.length);
    expect(await copyRows(id)).toEqual([{ width: 192, type: "image/webp" }]);

    // the kept copy is what the next ask gets: it is not made again
    const marked = Buffer.from("RIFF\0\0\0\0WEBPmarked");
    await w.db.query("update media_copies set body_enc = $2 where media_id = $1", [
      id,
      seal(await w.db.dekOf(s.org), marked, copyAad(id, 192)),
    ]);
    expect(Buffer.from(await (await w.get(`${url}&w=192`, s.owner.cookie)).arrayBuffer()).equals(marked)).toBe(true);
    // the full photo is as it was, and another width is a copy of its own
    expect(Buffer.from(await (await w.get(url, s.owner.cookie)).arrayBuffer()).equals(photo)).toBe(true);
    expect(
      await sharp(Buffer.from(await (await w.get(`${url}&w=512`, s.owner.cookie)).arrayBuffer())).metadata(),
    ).toMatchObject({ width: 512, height: 384 });

    await w.post("/api/media/delete", s.owner.cookie, { id });
    expect(await copyRows(id)).toEqual([]);
  });

  it("refuses a copy to whoever the full photo is refused to", async () => {
    const { id, url } = await keptBare(photo);
    const asks: [string, string, string | undefined][] = [
      ["no account", url, undefined],
      ["a member of another kennel only", url, s.elsewhere.cookie],
      ["a person of another organisation", url, s.stranger.cookie],
      ["the owner naming another kennel", `${url}&k=${s.other}`, s.owner.cookie],
    ];
    for (const [who, path, cookie] of asks) {
      const full = await w.get(path, cookie);
      const small = await w.get(`${path}&w=192`, cookie);
      expect([who, small.status, await small.text()]).toEqual([who, full.status, await full.text()]);
      expect([who, small.status >= 400]).toEqual([who, true]);
    }
    expect(await copyRows(id)).toEqual([]);
    expect(await (await w.get(`${url}&w=100`, s.owner.cookie)).json()).toEqual({
      error: "写真の大きさの指定が正しくありません",
    });
  });

  it("answers the full photo, asked again next time, for a picture it cannot read", async () => {
    const broken = Buffer.alloc(2000, 7).fill(0xff, 0, 1).fill(0xd8, 1, 2);
    const { id, url } = await upload(broken);
    const got = await w.get(`${url}&w=192`, s.owner.cookie);
    expect(got.status).toBe(200);
    expect(got.headers.get("cache-control")).toBe("private, no-cache");
    expect(Buffer.from(await got.arrayBuffer()).equals(broken)).toBe(true);
    expect(await copyRows(id)).toEqual([]);
  });

  it("answers another organisation's first copy in its turn while one kennel asks for hundreds", async () => {
    // a vast picture in a small file, as a kennel may keep: interlaced, each copy of it unpacks 60 million
    // pixels whole, a quarter of a second's work
    const vast = await sharp({ create: { width: 7745, height: 7745, channels: 3, background: "#c87828" } })
      .png({ progressive: true })
      .toBuffer();
    const store = makeMediaStore(w.db, null);
    const ids = Array.from({ length: 200 }, () => randomUUID());
    for (const id of ids) {
      await store.keep(s.org, id, vast, { kennelId: s.kennel, type: "image/png", size: vast.length, createdBy: null });
    }
    const burst = ids.map(async (id) => (await alone(`/api/media?id=${id}&w=192`, s.owner.cookie)).status);
    const madeOfBurst = async () =>
      (
        await w.db.query<{ n: number }>(
          "select count(*)::int as n from media_copies where media_id = any($1::uuid[])",
          [ids],
        )
      ).rows[0].n;
    await vi.waitFor(async () => expect(await madeOfBurst()).toBeGreaterThan(0), 60_000);

    const from = Date.now();
    const kept = await alone(`/api/media?k=${s.strangerKennel}`, s.stranger.cookie, photo);
    const { url } = JSON.parse(kept.body.toString("utf8")) as { url: string };
    const first = await alone(`${url}&w=192`, s.stranger.cookie);
    expect(first.type).toBe("image/webp");
    expect(await sharp(first.body).metadata()).toMatchObject({ width: 192 });
    const took = Date.now() - from;
    expect(took).toBeLessThan(8_000);
    // the burst was still being made meanwhile
    expect(await madeOfBurst()).toBeLessThan(ids.length / 2);
    expect(new Set(await Promise.all(burst))).toEqual(new Set([200]));
  }, 300_000);
});

describe("making copies", () => {
  // the line alone: the database only seals and writes
  const db = { dekOf: async () => Buffer.alloc(32, 1), tenant: async () => ({ rows: [] }) } as unknown as Db;
  const idOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

  /** A line whose makes each wait for a go, recording whose photo each read and make was. */
  const line = (opts: { orgWaitingMax?: number; waitingMax?: number } = {}) => {
    const reads: string[] = [];
    const made: string[] = [];
    const go: (() => void)[] = [];
    let reading = 0;
    let readingMost = 0;
    const full: FullPhoto = async (org, id) => {
      reads.push(`${org}:${id}`);
      readingMost = Math.max(readingMost, ++reading);
      return { type: "image/jpeg", body: Buffer.alloc(1000, 1) };
    };
    const shrink: Shrink = async () => {
      await new Promise<void>((done) => go.push(done));
      reading--;
      return { type: "image/webp", body: Buffer.alloc(10) };
    };
    const copies = makeCopies({ db, full, shrink, ...opts });
    const make = (org: string, n: number) =>
      copies.make(org, idOf(n), 192).then((c) => {
        if (c) made.push(`${org}:${n}`);
        return c;
      });
    /** Lets the makes run one by one until `done` holds. */
    const runUntil = async (done: () => boolean) => {
      for (let turns = 0; !done() && turns < 10_000; turns++) {
        await new Promise((next) => setImmediate(next));
        go.shift()?.();
      }
    };
    return { copies, make, reads, made, runUntil, most: () => readingMost };
  };

  it("makes two at a time, reading a photo only as its make starts, one copy however many ask together", async () => {
    const l = line();
    const asked = [0, 1, 2, 3, 4, 5, 0, 0].map((n) => l.make("org", n));
    await new Promise((next) => setImmediate(next));
    // six photos: two making, four waiting with no photo read
    expect(l.reads).toHaveLength(2);
    await l.runUntil(() => l.made.length === 8);
    expect((await Promise.all(asked)).every((c) => c?.body.length === 10)).toBe(true);
    expect(l.reads).toHaveLength(6);
    expect(l.most()).toBe(2);
  });

  it("lets organisations waiting take the makes in turn, and bounds each one's line", async () => {
    const l = line({ orgWaitingMax: 30, waitingMax: 40 });
    const burst = Array.from({ length: 32 }, (_, n) => l.make("a", n));
    await new Promise((next) => setImmediate(next));
    // two making, thirty waiting: the kennel's own line is full, another's is not
    expect(await l.make("a", 99)).toBeNull();
    const other = [l.make("b", 0), l.make("b", 1)];
    // the whole line bounded too: eight more may wait, the next is answered at once
    const more = Array.from({ length: 8 }, (_, n) => l.make(`c${n}`, 0));
    expect(await l.make("d", 0)).toBeNull();
    await l.runUntil(() => l.made.length === 32 + 2 + 8);
    // each waiting organisation's first make came after one more of the burst, the second after one more again
    expect(l.made.slice(0, 4)).toEqual(["a:0", "a:1", "a:2", "b:0"]);
    expect(l.made.slice(4, 12)).toEqual(more.map((_, n) => `c${n}:0`));
    expect(l.made.slice(12, 14)).toEqual(["a:3", "b:1"]);
    expect(l.made.at(-1)).toBe("a:31");
    expect((await Promise.all([...burst, ...other, ...more])).every((c) => c !== null)).toBe(true);
  });
});
