/*
 * Drives uploads, reads and deletes of photos, certificates and filed documents over HTTP, as an
 * owner and as a staff member. The first suite keeps the sealed bytes in the media row, the second
 * in a fake object store, and both begin from the same setup and client helpers. Besides the
 * answers, the tests open the sealed box itself and look at rows and objects. Within a suite the
 * world is shared, so what one test leaves behind is there for the next.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { open } from "../../server/core/crypto.js";
import { mediaAad } from "../../server/media/index.js";
import { forEachEngine } from "../db.js";
import { type ObjectStoreFake, startObjectStore } from "../fakes/objectStore.js";
import { makePdf } from "../files.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// Photos, certificates and filed PDFs over HTTP: checked by their first bytes and size, sealed in their row
// or in the object store, served with their headers and refused in their words.

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Every byte is 7 except the first two, ff d8. The size can thus be chosen freely from two bytes
 * up, and jpeg(20) is still accepted as a JPEG.
 */
const jpeg = (size: number) => Buffer.alloc(size, 7).fill(0xff, 0, 1).fill(0xd8, 1, 2);
const PDF = makePdf(1);
/**
 * The policy expected on a certificate served as a picture; one served as a PDF carries none.
 */
const SANDBOX = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

type Who = { id: string; cookie: string };

/**
 * The second kennel, other, belongs to the same organisation, so a file refused there is refused
 * for its kennel and not for its organisation.
 */
async function setup(w: OrgWorld) {
  const owner = await person(w.db, "オーナー");
  const { org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎");
  const staff = await addMember(w.db, org, "staff");
  const other = await addKennel(w.db, org);
  return { owner, staff, org, kennel, other };
}

function client(w: OrgWorld) {
  // The body goes out raw with the type the caller declares, which lets a test declare a type its
  // bytes contradict.
  const upload = (who: Who, path: string, body: Uint8Array, type: string) =>
    fetch(w.base + path, {
      method: "POST",
      headers: { cookie: who.cookie, "content-type": type },
      body: Buffer.from(body),
    });
  // Puts the status beside the JSON fields so that one toEqual checks both. It reads the body, so
  // it suits JSON answers only and a response can be passed once. The fields are spread last: a
  // status field in the body would replace the HTTP one.
  const answer = async (r: Response): Promise<{ status: number; [key: string]: any }> => ({
    status: r.status,
    ...((await r.json()) as object),
  });
  return { upload, answer };
}

forEachEngine("kennel files in the database", (engine) => {
  let w: OrgWorld;
  let s: Awaited<ReturnType<typeof setup>>;
  let c: ReturnType<typeof client>;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
    s = await setup(w);
    c = client(w);
  }, 60_000);
  afterAll(() => w?.close());

  it("keeps a photo sealed in its row and serves it only as a photo of a kennel the person may enter", async () => {
    // Exactly the largest size taken; the refusals below send one byte more.
    const photo = jpeg(4_000_000);
    // The parameter after the type is dropped: the row below holds plain image/jpeg.
    const kept = await c.answer(await c.upload(s.staff, `/api/media?k=${s.kennel}`, photo, "image/jpeg; q=1"));
    expect(kept).toEqual({
      status: 200,
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      url: `/api/media?id=${kept.id}`,
    });
    const row = (await w.db.query("select * from media where id = $1", [kept.id])).rows[0];
    expect(row).toMatchObject({ store: "db", kind: null, type: "image/jpeg" });
    expect(Number(row.size)).toBe(4_000_000);
    const key = await w.db.dekOf(s.org);
    // Opening takes the organisation's key and mediaAad of this id, so the row holds a sealed box
    // and not the photo's plain bytes.
    expect(open(key, row.body_enc, mediaAad(String(kept.id))).equals(photo)).toBe(true);

    const got = await w.get(String(kept.url), s.staff.cookie);
    expect(got.status).toBe(200);
    expect(got.headers.get("cache-control")).toBe("private, max-age=31536000, immutable");
    expect(Buffer.from(await got.arrayBuffer()).equals(photo)).toBe(true);

    const cert = await c.answer(
      await c.upload(s.owner, `/api/certs?k=${s.kennel}&kind=vaccine&dog=d1`, jpeg(20), "image/jpeg"),
    );
    // Three ways to miss, all answered in the same words: the id in capitals, the id of a
    // certificate, and a real photo asked for through the kennel beside it. The answer does not
    // tell a wrong kind or kennel from an unknown id.
    for (const path of [
      `/api/media?id=${String(kept.id).toUpperCase()}`,
      `/api/media?id=${cert.id}`,
      `/api/media?id=${kept.id}&k=${s.other}`,
    ]) {
      expect(await c.answer(await w.get(path, s.owner.cookie))).toEqual({ status: 404, error: "写真が見つかりません" });
    }
  });

  // The oversized body begins as a valid JPEG, so its size alone refuses it. An empty body is
  // refused as unreadable, and the GIF by its type, in words of its own.
  it.each([
    ["a PNG declared a JPEG", PNG, "image/jpeg", 415, "写真として読めませんでした"],
    ["an empty photo", Buffer.alloc(0), "image/png", 415, "写真として読めませんでした"],
    ["a byte past 4 MB", jpeg(4_000_001), "image/jpeg", 413, "写真が大きすぎます（4MB まで）"],
    ["a GIF", Buffer.from("GIF89a......"), "image/gif", 415, "JPEG・PNG・WebP の写真を送ってください"],
  ])("refuses %s", async (_what, body, type, status, error) => {
    expect(await c.answer(await c.upload(s.owner, `/api/media?k=${s.kennel}`, body, type))).toEqual({ status, error });
  });

  // Calls the service without the route, so the refusal cannot come from the HTTP handling alone.
  it("refuses an empty photo through savePhoto alike", async () => {
    await expect(
      w.app.media.savePhoto({ id: s.org }, { id: s.kennel }, s.owner, { type: "image/png", body: new Uint8Array() }),
    ).rejects.toMatchObject({ status: 415, message: "写真として読めませんでした" });
  });

  it("deletes photos for the delete right only, unless a safety-code grant is held", async () => {
    const none = "11111111-2222-4333-8444-555555555555";
    // Deleting an id that no photo has still succeeds, so a repeated delete is harmless; a
    // malformed id is a 400.
    expect(await c.answer(await w.post("/api/media/delete", s.owner.cookie, { id: none }))).toEqual({
      status: 200,
      ok: true,
    });
    // The id matches nothing, yet staff get the 403: the right is settled whether or not the photo
    // exists.
    const staffSays = await c.answer(await w.post("/api/media/delete", s.staff.cookie, { id: none }));
    expect(staffSays).toMatchObject({ status: 403, code: "need_safety" });
    expect(await c.answer(await w.post("/api/media/delete", s.owner.cookie, { id: "nope" }))).toEqual({
      status: 400,
      error: "写真の指定が正しくありません",
    });
    const kept = await c.answer(await c.upload(s.owner, `/api/media?k=${s.kennel}`, PNG, "image/png"));
    expect((await w.post("/api/media/delete", s.owner.cookie, { id: kept.id })).status).toBe(200);
    expect((await w.db.query("select 1 from media where id = $1", [kept.id])).rowCount).toBe(0);
  });

  it("lists a dog's certificates by who may see them, locks five-year kinds and serves each with its headers", async () => {
    const add = async (kind: string, body: Uint8Array, type: string, who: Who = s.owner) =>
      c.answer(await c.upload(who, `/api/certs?k=${s.kennel}&kind=${kind}&dog=momo`, body, type));
    // The three uploads run one after another, and the listing below relies on that order.
    const checkup = await add("checkup", PDF, "application/pdf");
    const vaccine = await add("vaccine", jpeg(30), "image/jpeg", s.staff);
    const mating = await add("mating", PDF, "application/pdf");
    expect(await add("mating", PDF, "application/pdf", s.staff)).toEqual({
      status: 403,
      error: "交配証明・契約書はオーナーと管理者が保存できます",
    });
    // The declared type is allowed, but the bytes are a PNG's, so the mismatch is refused.
    expect(await add("vaccine", PNG, "image/jpeg")).toEqual({
      status: 415,
      error: "写真（JPEG・PNG・WebP）か PDF を選んでください",
    });
    expect(await add("x", PDF, "application/pdf")).toEqual({ status: 400, error: "証明書の種類を選んでください" });
    const audit = await w.db.query("select detail from audit where org_id = $1 and action = 'cert.added'", [s.org]);
    expect(audit.rows.map((r) => r.detail)).toContainEqual({ kennel: "さくら犬舎", kind: "checkup", dog: "momo" });

    const list = async (who: Who) =>
      ((await (await w.get(`/api/certs?k=${s.kennel}&dog=momo`, who.cookie)).json()) as { items: any[] }).items;
    const all = await list(s.owner);
    // Newest first, the reverse of the uploads.
    expect(all.map((i) => i.id)).toEqual([mating.id, vaccine.id, checkup.id]);
    const lock = all.find((i) => i.kind === "checkup");
    // Works out the expected lock from the listed time: the same moment five UTC calendar years
    // on, so 2025-03-10 gives 2030-03-10. From 29 February the date rolls over to 1 March.
    const at = new Date(lock.at);
    at.setUTCFullYear(at.getUTCFullYear() + 5);
    expect(lock).toMatchObject({ type: "application/pdf", size: PDF.length, by: "オーナー", locked: at.toISOString() });
    expect(all.find((i) => i.kind === "vaccine")).toMatchObject({ by: "鈴木", locked: null });
    // The mating paper is left out of the staff's list without an error, while asking for it by id
    // gets a 403.
    expect((await list(s.staff)).map((i) => i.kind)).toEqual(["vaccine", "checkup"]);

    const file = (id: unknown, who: Who = s.owner) => w.get(`/api/certs/file?k=${s.kennel}&id=${id}`, who.cookie);
    expect(await c.answer(await file(mating.id, s.staff))).toEqual({
      status: 403,
      error: "この証明書はオーナーと管理者だけが見られます",
    });
    // Staff may open the vaccine paper. Its file name is made of the kind, the first eight
    // characters of the id and the picture's type.
    const pic = await file(vaccine.id, s.staff);
    expect(
      Object.fromEntries(
        ["content-disposition", "cache-control", "x-content-type-options", "content-security-policy"].map((h) => [
          h,
          pic.headers.get(h),
        ]),
      ),
    ).toEqual({
      "content-disposition": `inline; filename="vaccine-${String(vaccine.id).slice(0, 8)}.jpeg"`,
      "cache-control": "private, no-store",
      "x-content-type-options": "nosniff",
      "content-security-policy": SANDBOX,
    });
    const pdf = await file(checkup.id);
    expect(pdf.headers.get("content-security-policy")).toBeNull();
    expect(Buffer.from(await pdf.arrayBuffer()).equals(PDF)).toBe(true);

    const del = async (id: unknown, who: Who = s.owner) =>
      c.answer(await w.post(`/api/certs/delete?k=${s.kennel}`, who.cookie, { id }));
    // The message names the day as the first ten characters of the ISO time, which is the UTC
    // date.
    expect(await del(checkup.id)).toEqual({
      status: 409,
      error: `健康診断書は5年間の保存が決まっています（${lock.locked.slice(0, 10)}まで消せません）`,
    });
    // Staff uploaded this paper themselves and still may not delete it. This runs before the
    // owner's delete, while the paper exists.
    expect(await del(vaccine.id, s.staff)).toMatchObject({ status: 403, code: "no_delete" });
    expect(await del(vaccine.id)).toEqual({ status: 200, ok: true });
    expect(await c.answer(await file(vaccine.id))).toEqual({ status: 404, error: "証明書が見つかりません" });
  });

  it("files PDFs for the settings right and downloads them as the filing proof", async () => {
    const path = `/api/documents?k=${s.kennel}`;
    expect(await c.answer(await c.upload(s.staff, path, PDF, "application/pdf"))).toEqual({
      status: 403,
      error: "申請資料はオーナーと管理者のみ保存できます",
    });
    // The two refusals differ: the first is for the declared type, the second for bytes that are
    // not a PDF under the right type.
    expect((await c.answer(await c.upload(s.owner, path, PNG, "image/png"))).error).toBe("PDFを選んでください");
    expect((await c.answer(await c.upload(s.owner, path, PNG, "application/pdf"))).error).toBe(
      "PDFとして読み取れません",
    );
    const { id } = await c.answer(await c.upload(s.owner, path, PDF, "application/pdf"));
    const got = await w.get(`/api/documents?k=${s.kennel}&id=${id}`, s.owner.cookie);
    expect(got.headers.get("content-disposition")).toBe('attachment; filename="filing-proof.pdf"');
    expect(Buffer.from(await got.arrayBuffer()).equals(PDF)).toBe(true);
    // The same owner and a real id, but the wrong kennel: not found.
    expect((await w.get(`/api/documents?k=${s.other}&id=${id}`, s.owner.cookie)).status).toBe(404);
  });
});

forEachEngine("kennel files in the object store", (engine) => {
  let w: OrgWorld;
  let store: ObjectStoreFake;
  let s: Awaited<ReturnType<typeof setup>>;
  let c: ReturnType<typeof client>;
  beforeAll(async () => {
    store = await startObjectStore();
    w = await startWorld({ mail: false, engine, env: store.env() });
    s = await setup(w);
    c = client(w);
  }, 60_000);
  // The world goes first, as it still holds the store's address.
  afterAll(async () => {
    await w?.close();
    await store?.close();
  });

  it("puts the sealed box under media/<org>/<id>, reads it back and deletes it with the row", async () => {
    const { id } = await c.answer(await c.upload(s.owner, `/api/media?k=${s.kennel}`, PNG, "image/png"));
    const row = (await w.db.query("select store, body_enc from media where id = $1", [id])).rows[0];
    // The row only points to the store; its own body column stays null.
    expect(row).toEqual({ store: "r2", body_enc: null });
    const box = store.objects.get(`/kennel-files/media/${s.org}/${id}`)!;
    expect(box).toMatch(/^v1\./);
    expect(open(await w.db.dekOf(s.org), box, mediaAad(String(id))).equals(PNG)).toBe(true);
    expect(Buffer.from(await (await w.get(`/api/media?id=${id}`, s.owner.cookie)).arrayBuffer()).equals(PNG)).toBe(
      true,
    );
    // With headOnly the answer carries the type and no body.
    expect(await w.app.media.photoOf(s.org, s.kennel, id, { headOnly: true })).toEqual({ type: "image/png" });

    // A store that fails gives a 500 and not a 404, so an outage is not reported as a lost photo.
    // The finally resets the fake, which later steps and the next test share.
    store.failWith = { method: "GET", status: 503 };
    try {
      expect((await w.get(`/api/media?id=${id}`, s.owner.cookie)).status).toBe(500);
    } finally {
      store.failWith = null;
    }
    await w.post("/api/media/delete", s.owner.cookie, { id });
    expect(store.objects.has(`/kennel-files/media/${s.org}/${id}`)).toBe(false);
  });

  it("writes no row when the put fails, and answers a lost object as not found", async () => {
    store.failWith = { method: "PUT", status: 500 };
    try {
      expect((await c.upload(s.owner, `/api/media?k=${s.kennel}`, PNG, "image/png")).status).toBe(500);
    } finally {
      store.failWith = null;
    }
    // Counts the whole organisation's rows, so zero also depends on the test before having deleted
    // its photo.
    const { rows } = await w.db.query("select count(*)::int as n from media where org_id = $1", [s.org]);
    expect(rows[0].n).toBe(0);
    const { id } = await c.answer(await c.upload(s.owner, `/api/documents?k=${s.kennel}`, PDF, "application/pdf"));
    // Empties the store but leaves the row, so the lookup succeeds and only the object is gone.
    // That is a 404, unlike the failing store above.
    store.objects.clear();
    expect(await c.answer(await w.get(`/api/documents?k=${s.kennel}&id=${id}`, s.owner.cookie))).toEqual({
      status: 404,
      error: "資料が見つかりません",
    });
  });
});
