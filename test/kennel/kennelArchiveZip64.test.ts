import { createHash, randomBytes } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { infoZip64, infoZipTest, makePdf, pythonUnzip, pythonZip64 } from "../files.js";
import { addKennel, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// The complete archive in the zip64 form, as the download writes it past 4 GiB or 65,535 entries: here the
// writer is told its fields end at 4,096 bytes and 3 entries, so a small archive comes out in that form. The
// restore takes it back, and the same files zipped again by Python's zipfile and by Info-ZIP in theirs.

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

forEachEngine("the archive in its zip64 form", (engine) => {
  let w: OrgWorld;
  let owner: { id: string; cookie: string };
  let org: string;
  let kennel: string;
  /** The SHA-256 of every kept file of the kennel archived. */
  let digests: string[];
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine, zipFields: { bytes: 4_096, entries: 3 } });
    owner = await person(w.db, "オーナー");
    ({ org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎"));
    const k = { id: kennel, name: "さくら犬舎" };
    // photos that barely pack, each past the bound so its sizes take the zip64 form too, and a small paper
    const photos = [];
    for (let i = 0; i < 3; i++) {
      const body = Buffer.concat([JPEG, randomBytes(6_000)]);
      photos.push((await w.app.media.savePhoto({ id: org }, k, owner, { type: "image/jpeg", body })).id);
    }
    await w.app.media.saveCert({ id: org, role: "owner" }, k, owner, {
      kind: "checkup",
      dogId: "d1",
      type: "application/pdf",
      body: makePdf(1),
    });
    const state = {
      ...blankState("さくら犬舎"),
      talksClaimed: true,
      dogs: [
        {
          id: "d1",
          no: "1",
          name: "モモ",
          sex: "♀",
          status: "normal",
          alive: true,
          photo: `/api/media?id=${photos[0]}`,
        },
      ],
    } as State;
    await w.app.ledger.replace({ id: org }, kennel, owner.id, state);
    digests = await digestsIn(kennel);
    expect(digests.length).toBe(4);
  }, 60_000);
  afterAll(() => w?.close());

  async function digestsIn(k: string): Promise<string[]> {
    const out: string[] = [];
    for await (const { bytes } of w.app.media.eachKept({ id: org }, k, null, { photos: true })) out.push(sha(bytes!));
    return out.sort();
  }
  const download = async () => {
    const r = await w.get(`/api/archive?k=${kennel}`, owner.cookie);
    expect(r.status).toBe(200);
    return Buffer.from(await r.arrayBuffer());
  };
  const restore = async (zip: Uint8Array, k: string) => {
    const r = await fetch(`${w.base}/api/archive/restore?k=${k}`, {
      method: "POST",
      headers: { cookie: owner.cookie, "content-type": "application/zip" },
      body: Buffer.from(zip),
    });
    return { status: r.status, ...((await r.json()) as object) } as { status: number; [key: string]: any };
  };
  const restoredWhole = { status: 200, dogs: 1, files: { added: 4, kept: 0, skipped: 0, absent: 0, damaged: 0 } };

  it("downloads the zip64 form, which Info-ZIP tests sound, and restores it with every file's bytes", async () => {
    const zip = await download();
    // the zip64 end record's locator just before the end record
    expect(zip.readUInt32LE(zip.length - 42)).toBe(0x07064b50);
    expect(infoZipTest(zip)).toMatch(/^No errors detected/);
    const other = await addKennel(w.db, org, "第二犬舎");
    expect(await restore(zip, other)).toMatchObject(restoredWhole);
    expect(await digestsIn(other)).toEqual(digests);
    const restored = (await w.app.ledger.load(org, other))!.doc;
    const photo = await w.get(restored.dogs[0].photo!, owner.cookie);
    expect(sha(Buffer.from(await photo.arrayBuffer()))).toBeOneOf(digests);
    expect(await restore(zip, kennel)).toMatchObject({ status: 200, files: { added: 0, kept: 4 } });
  });

  it("restores the same files zipped again by Python's zipfile and by Info-ZIP in their zip64 forms", async () => {
    // Python's zipfile reads the download's zip64 form, each entry checked against its CRC
    const files = pythonUnzip(await download());
    for (const [writer, zip] of [
      ["Python", pythonZip64(files)],
      ["Info-ZIP", infoZip64(files)],
    ] as const) {
      const fresh = await addKennel(w.db, org, `${writer}の犬舎`);
      expect(await restore(zip, fresh), writer).toMatchObject(restoredWhole);
      expect(await digestsIn(fresh)).toEqual(digests);
    }
  });

  it("refuses a zip64 form whose locator points elsewhere, storing nothing", async () => {
    const zip = await download();
    zip.writeBigUInt64LE(zip.readBigUInt64LE(zip.length - 34) - 1n, zip.length - 34);
    const fresh = await addKennel(w.db, org, "壊れた犬舎");
    expect(await restore(zip, fresh)).toEqual({ status: 400, error: "書き出した zip ファイルを選んでください" });
    const { rows } = await w.db.query("select id from media where kennel_id = $1", [fresh]);
    expect([rows.length, await w.app.ledger.load(org, fresh)]).toEqual([0, null]);
  });
});
