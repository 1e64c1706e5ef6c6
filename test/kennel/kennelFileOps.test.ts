/*
 * Calls the media service directly, without HTTP, in a world whose kept files go to a fake object
 * store. Results are checked in three places: what a call returns, the rows of the media table,
 * and the objects the fake holds by organisation and id. Both tests share one organisation and
 * kennel and run in order, so the attachments left by the first also show that the second's
 * exports and sizes pass over them. The second test ends by purging the organisation, after which
 * nothing is left to read.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { forEachEngine } from "../db.js";
import { type ObjectStoreFake, startObjectStore } from "../fakes/objectStore.js";
import { makePdf } from "../files.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// The operations other services reach the kept files through, with the object store configured: the
// manager's attachments and their 90 days, the kennel's files read out and stored back, and their sizes.

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);
/**
 * The eight-byte PNG signature and four more bytes: enough to be imported as image/png, and to be
 * skipped when declared image/jpeg.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const PDF = new Uint8Array(makePdf(1));

forEachEngine("kennel file operations", (engine) => {
  let w: OrgWorld;
  let store: ObjectStoreFake;
  let owner: { id: string };
  let staff: { id: string };
  let org: string;
  let kennel: string;
  beforeAll(async () => {
    store = await startObjectStore();
    w = await startWorld({ mail: false, engine, env: store.env() });
    owner = await person(w.db, "オーナー");
    ({ org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎"));
    staff = await addMember(w.db, org, "staff");
  }, 60_000);
  // The world closes before the store it writes to. The optional calls cover a beforeAll that
  // failed before either was assigned.
  afterAll(async () => {
    await w?.close();
    await store?.close();
  });
  const objectOf = (id: string) => store.objects.get(`/kennel-files/media/${org}/${id}`);

  it("keeps a conversation's files for their sender, the first under an id, and prunes them after 90 days", async () => {
    const m = w.app.media;
    const k = { id: kennel };
    const ids: string[] = [];
    // Ten files in one thread, two more than a listing of eight returns. Only the last, f9, is
    // sent by the staff member.
    for (let i = 0; i < 10; i++) {
      const id = crypto.randomUUID();
      ids.push(id);
      await m.keepAttachment({ id: org }, k, i === 9 ? staff : owner, {
        id,
        thread: "t1",
        name: `${i}.txt`,
        kind: "text",
        text: `f${i}`,
      });
      // Spreads the times a minute apart, f0 being ten minutes old and f9 one, so the order does
      // not hang on how fast the inserts ran.
      await w.db.query("update media set created_at = now() - ($2::int * interval '1 minute') where id = $1", [
        id,
        10 - i,
      ]);
    }
    const first = objectOf(ids[0]);
    await m.keepAttachment({ id: org }, k, owner, {
      id: ids[0],
      thread: "t1",
      name: "again.txt",
      kind: "text",
      text: "again",
    });
    // The second call carried other text under the same id, so an unchanged object means the first
    // write stands.
    expect(objectOf(ids[0])).toBe(first);
    const seen = await m.attachmentsOf({ id: org }, k, "t1");
    // The newest eight, oldest of them first: f0 and f1 fall out.
    expect(seen.map((a) => a.text)).toEqual(["f2", "f3", "f4", "f5", "f6", "f7", "f8", "f9"]);
    const own = await m.attachmentsOf({ id: org }, k, "t1", 8, { onlyBy: owner.id });
    // The sender is filtered before the limit is applied: without f9 nine files remain, and the
    // newest eight are f1 to f8. Limiting first would leave seven, f2 to f8.
    expect(own.map((a) => a.text)).toEqual(["f1", "f2", "f3", "f4", "f5", "f6", "f7", "f8"]);
    expect(await m.attachmentById({ id: org }, k, ids[9], { onlyBy: owner.id })).toBeNull();
    expect((await m.attachmentById({ id: org }, k, ids[0]))?.name).toBe("0.txt");
    expect(await m.archiveSizes({ id: org }, kennel)).toEqual({ total: 0, photos: 0, photoCount: 0 });

    // One day past the limit given to the prune. The file at ids[1] is minutes old and must keep
    // its object.
    await w.db.query("update media set created_at = now() - interval '91 days' where id = $1", [ids[0]]);
    // another application's hourly run on a shared database may take it first, so the count is not this file's
    await m.pruneAttachments(90);
    expect(await m.attachmentById({ id: org }, k, ids[0])).toBeNull();
    expect(objectOf(ids[0])).toBeUndefined();
    expect(objectOf(ids[1])).toBeDefined();
  });

  it("reads the kennel's files out by kind or by id, stores them back keeping, moving or skipping each, and weighs them", async () => {
    const m = w.app.media;
    const k = { id: kennel, name: "さくら犬舎" };
    const photo = await m.savePhoto({ id: org }, k, owner, { type: "image/jpeg", body: JPEG });
    const cert = await m.saveCert({ id: org, role: "owner" }, k, owner, {
      kind: "vaccine",
      dogId: "d1",
      type: "application/pdf",
      body: PDF,
    });
    // With photos off only the certificate comes out; the attachments still in this kennel do not.
    const papers = await m.exportKennel({ id: org }, kennel, null, { photos: false });
    expect(papers.files.map((f) => f.id)).toEqual([cert.id]);
    // The id that matches no file is passed over and not counted as missing, a count kept for rows
    // whose object is gone.
    const picked = await m.exportKennel(
      { id: org },
      kennel,
      new Set([photo.id, "zzzzzzzz-zzzz-zzzz-zzzz-zzzzzzzzzzzz"]),
    );
    expect(picked).toEqual({
      files: [
        { id: photo.id, type: "image/jpeg", kind: null, dogId: null, createdAt: expect.any(String), bytes: JPEG },
      ],
      missing: 0,
    });
    expect(await m.archiveSizes({ id: org }, kennel)).toEqual({
      total: JPEG.length + PDF.length,
      photos: JPEG.length,
      photoCount: 1,
    });
    expect(await m.photoOf(org, kennel, cert.id)).toBeNull();

    const second = await addKennel(w.db, org);
    const fresh = crypto.randomUUID();
    // The photo's id is held by the first kennel, so it is added under a new one, and the PNG
    // keeps its own id. Skipped are PNG bytes declared a JPEG, an attachment and a malformed id:
    // two added, three skipped.
    const result = await m.importKennel({ id: org }, second, owner.id, [
      { ...picked.files[0] },
      { id: fresh, type: "image/png", kind: "checkup", dogId: "d2", createdAt: "2024-02-29T03:00:00.000Z", bytes: PNG },
      { id: crypto.randomUUID(), type: "image/jpeg", kind: null, dogId: null, bytes: PNG },
      {
        id: crypto.randomUUID(),
        type: "text/plain",
        kind: "attach",
        dogId: null,
        bytes: new TextEncoder().encode("x"),
      },
      { id: "NOT-AN-ID", type: "image/png", kind: null, dogId: null, bytes: PNG },
    ]);
    expect(result).toEqual({ added: 2, kept: 0, skipped: 3, moved: { [photo.id]: expect.any(String) } });
    const kept = (await w.db.query("select kennel_id, kind, created_at, store from media where id = $1", [fresh]))
      .rows[0];
    expect({ ...kept, created_at: new Date(kept.created_at).toISOString() }).toEqual({
      kennel_id: second,
      kind: "checkup",
      created_at: "2024-02-29T03:00:00.000Z",
      store: "r2",
    });
    // The id is already in this same kennel, so nothing is stored and no move is reported.
    const again = await m.importKennel({ id: org }, second, owner.id, [
      { id: fresh, type: "image/png", kind: null, dogId: null, bytes: PNG },
    ]);
    expect(again).toEqual({ added: 0, kept: 1, skipped: 0, moved: {} });
    // an id another organisation holds is stored under a new one at once: no sealed copy under the old one
    const stranger = await person(w.db, "よその人");
    const other = await ownedOrg(w.db, stranger.id, "よその犬舎");
    expect(await m.importKennel({ id: other.org }, other.kennel, stranger.id, [{ ...picked.files[0] }])).toEqual({
      added: 1,
      kept: 0,
      skipped: 0,
      moved: { [photo.id]: expect.any(String) },
    });
    expect(store.objects.has(`/kennel-files/media/${other.org}/${photo.id}`)).toBe(false);
    expect(Buffer.from((await m.photoOf(org, kennel, photo.id))!.body!)).toEqual(Buffer.from(JPEG));

    // the same bytes under other ids: a direct import keeps them as the one it holds; a restore stores each
    // file of its archive, and one named again by its id once, wherever the first went
    const alike = (ids: string[]) => ids.map((id) => ({ id, type: "image/png", kind: null, dogId: null, bytes: PNG }));
    const same = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    // Four entries, one stored: the second and third are mapped to the first by their equal bytes,
    // and the fourth repeats the first id, so it is kept without a move.
    expect(await m.importKennel({ id: org }, await addKennel(w.db, org), owner.id, alike([...same, same[0]]))).toEqual({
      added: 1,
      kept: 3,
      skipped: 0,
      moved: { [same[1]]: same[0], [same[2]]: same[0] },
    });
    const restore = crypto.randomUUID();
    const mine = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    const restored = await m.importKennel(
      { id: org },
      await addKennel(w.db, org),
      owner.id,
      alike([...mine, mine[0]]),
      { restore },
    );
    // Under a restore equal bytes are not merged: three ids are stored, and only the repeated one
    // counts as kept.
    expect(restored).toEqual({ added: 3, kept: 1, skipped: 0, moved: {} });
    // into a kennel beside it, every id taken: stored under new ones, the one named again as the first
    const beside = await m.importKennel({ id: org }, await addKennel(w.db, org), owner.id, alike([...mine, mine[0]]), {
      restore,
    });
    expect(beside).toMatchObject({ added: 3, kept: 1 });
    // Three different targets, so the new ids did not fold the equal files together either.
    expect(new Set(Object.values(beside.moved)).size).toBe(3);
    await w.db.tenant(org, (q) => m.ownClaimed(q, kennel, restore));

    // Drops the object but leaves its row. Even a headOnly read then answers null, so it looks at
    // the store and not just the row.
    store.objects.delete(`/kennel-files/media/${org}/${photo.id}`);
    expect(await m.photoOf(org, kennel, photo.id, { headOnly: true })).toBeNull();
    expect((await m.exportKennel({ id: org }, kennel)).missing).toBe(1);

    await m.purgeOrg(org);
    expect([...store.objects.keys()].some((key) => key.includes(org))).toBe(false);
  });
});
