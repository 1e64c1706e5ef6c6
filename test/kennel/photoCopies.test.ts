import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seal } from "../../server/core/crypto.js";
import type { Db } from "../../server/core/db.js";
import { copyAad, makeCopies, type Shrink } from "../../server/media/copies.js";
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
  };
  let photo: Buffer;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎");
    const other = await addKennel(w.db, org);
    const elsewhere = await addMember(w.db, org, "staff", { kennels: [other] });
    const stranger = await person(w.db, "よその人");
    await ownedOrg(w.db, stranger.id, "よその犬舎");
    s = { owner, org, kennel, other, elsewhere, stranger };
    photo = await taken();
  }, 60_000);
  afterAll(() => w?.close());

  const upload = async (body: Buffer) => {
    const r = await fetch(`${w.base}/api/media?k=${s.kennel}`, {
      method: "POST",
      headers: { cookie: s.owner.cookie, "content-type": "image/jpeg" },
      body: new Uint8Array(body),
    });
    return (await r.json()) as { id: string; url: string };
  };
  const copyRows = async (id: string) =>
    (await w.db.query("select width, type from media_copies where media_id = $1", [id])).rows;

  it("makes a photo kept without a copy its copy on the first ask, keeps it, and serves the kept one after", async () => {
    const { id, url } = await upload(photo);
    expect(await copyRows(id)).toEqual([]);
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
    const { id, url } = await upload(photo);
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
});

describe("making copies", () => {
  // the line alone: the database only seals and writes
  const db = { dekOf: async () => Buffer.alloc(32, 1), tenant: async () => ({ rows: [] }) } as unknown as Db;
  const full = { type: "image/jpeg", body: Buffer.alloc(1000, 1) };

  it("makes two at a time, one copy however many ask for it together, and the full photo past the line", async () => {
    let running = 0;
    let most = 0;
    const calls: number[] = [];
    const go: (() => void)[] = [];
    const shrink: Shrink = async (_bytes, width) => {
      calls.push(width);
      most = Math.max(most, ++running);
      await new Promise<void>((done) => go.push(done));
      running--;
      return { type: "image/webp", body: Buffer.alloc(10) };
    };
    const copies = makeCopies({ db, shrink, waitingMax: 4 });
    const ids = Array.from({ length: 6 }, (_, n) => `00000000-0000-4000-8000-00000000000${n}`);
    const asked = [...ids, ids[0], ids[0]].map((id) => copies.make("org", id, 192, full));
    // six photos: two making, four waiting, the line then full for a seventh
    expect(await copies.make("org", "00000000-0000-4000-8000-000000000009", 192, full)).toBeNull();
    while (go.length || calls.length < 6) {
      await new Promise((next) => setImmediate(next));
      go.shift()?.();
    }
    const made = await Promise.all(asked);
    expect(made.every((c) => c?.body.length === 10)).toBe(true);
    expect(calls).toHaveLength(6);
    expect(most).toBe(2);
  });
});
