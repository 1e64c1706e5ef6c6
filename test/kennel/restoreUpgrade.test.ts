import { readFileSync } from "node:fs";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Queryable, SCHEMA_FILE } from "../../server/core/db.js";
import { keptFiles } from "../../server/media/kept.js";
import { makeMediaStore } from "../../server/media/store.js";
import { forEachEngine, makeOrg, openTestDb } from "../db.js";
import { makePdf } from "../files.js";
import { addKennel, addMember, type OrgWorld, startWorld } from "../orgFixture.js";
import { type ArchivedFile, archiveOf, filesAndNamed, ownerOf, photo, restoreInto } from "./restoreKennel.js";

// Claims on a restore's files that a server from before the claims were marked left behind. A restore writes
// its claim with the file it stores, and rewrites another restore's claim on a file it keeps; the older
// landings freed only their own restore's claims (or, the later one, every claim on a file they placed). So a
// second restore of the kennel, killed as it ran, may claim files a landed restore placed, papers as well as
// photos, and files it stored again after a person deleted them. The first start after the upgrade keeps the
// first and takes out the second with the rest of the killed restore's own; claims this version leaves are
// taken out by its own rule. Whatever kennel a claim row names, a start takes out of each kennel only that
// kennel's own files.

const file = () => ({ id: crypto.randomUUID(), bytes: photo() });

/** An older server's restore storing a photo: the file's row and its unmarked claim in one transaction. */
async function storedByOlder(w: OrgWorld, org: string, kennel: string, restore: string, by: string, f: ArchivedFile) {
  const store = makeMediaStore(w.db, null);
  const row = { kennelId: kennel, type: "image/jpeg", size: f.bytes.byteLength, createdBy: by };
  const boxed = await store.boxOf(org, f.id, f.bytes, row);
  await w.db.tenant(org, async (q) => {
    await store.insertBoxed(q, org, [boxed]);
    await q.query(
      "insert into restore_files (media_id, restore_id, org_id, kennel_id, fresh) values ($1, $2, $3, $4, null)",
      [f.id, restore, org, kennel],
    );
  });
}

/** The first start after the upgrade, with `unfinished` left in its data folder, its sweep run. */
async function startAfter(w: OrgWorld, unfinished: string[], then?: (next: OrgWorld) => Promise<void>) {
  const next = await startWorld({ mail: false, db: w.db, unfinished });
  try {
    await next.app.archive.swept();
    await then?.(next);
  } finally {
    await next.close();
  }
}

const claimsOf = async (w: OrgWorld, restores: string[]) =>
  (await w.db.query("select media_id from restore_files where restore_id = any($1::uuid[])", [restores])).rows;

forEachEngine("the first start after claims were marked", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });

  it("keeps the photos, certificates and documents a landed restore placed that an older server's killed restore still claimed", async () => {
    const mine = await ownerOf(w, "上げる犬舎");
    const manager = await addMember(w.db, mine.org, "manager");
    const cert = { ...file(), type: "image/jpeg", kind: "vaccine", dogId: "d1" };
    const doc = { id: crypto.randomUUID(), bytes: makePdf(1), type: "application/pdf" };
    const shared = [file(), file(), cert, doc];
    const first = [...shared, file(), file()];
    // the owner's restore lands: its ledger names its photos, its manifest its papers too
    expect(await restoreInto(w, mine.kennel, mine.who.cookie, archiveOf(first))).toMatchObject({
      status: 200,
      files: { added: 6, kept: 0 },
    });
    const placed = first.map((f) => f.id).sort();
    expect((await filesAndNamed(w, mine.org, mine.kennel)).held).toEqual(placed);

    // The manager's restore, killed as it ran on the older server: it stored two files of its own, and kept
    // the shared ones, taking their claims from the owner's restore before that landed; the older landing
    // left them, and none of these claims is marked.
    const killed = crypto.randomUUID();
    const own = [file(), file()];
    for (const f of own) await storedByOlder(w, mine.org, mine.kennel, killed, manager.id, f);
    for (const f of shared) {
      await w.db.query(
        "insert into restore_files (media_id, restore_id, org_id, kennel_id, fresh) values ($1, $2, $3, $4, null)",
        [f.id, killed, mine.org, mine.kennel],
      );
    }
    // and one this version left: a file of the ledger stored again after a delete, by a restore killed too
    const ours = crypto.randomUUID();
    const again = first[4].id;
    await w.db.query("insert into restore_files (media_id, restore_id, org_id, kennel_id) values ($1, $2, $3, $4)", [
      again,
      ours,
      mine.org,
      mine.kennel,
    ]);

    let listed: { id: string; kind?: string; dogId?: string }[] = [];
    await startAfter(w, [killed, ours], async (next) => {
      const r = await next.get(`/api/archive?k=${mine.kennel}`, mine.who.cookie);
      expect(r.status).toBe(200);
      const zip = unzipSync(Buffer.from(await r.arrayBuffer()));
      listed = JSON.parse(new TextDecoder().decode(zip["manifest.json"])).files;
    });
    // the shared files stay with the restore that placed them, the certificate as its dog's; the killed
    // restore's own go, and the file this version's restore stored again after its delete goes as that rule has it
    const kept = placed.filter((id) => id !== again);
    expect(listed.map((l) => l.id).sort()).toEqual(kept);
    expect(listed.find((l) => l.id === cert.id)).toMatchObject({ kind: "vaccine", dogId: "d1" });
    expect((await filesAndNamed(w, mine.org, mine.kennel)).held).toEqual(kept);
    expect(await claimsOf(w, [killed, ours])).toEqual([]);
  }, 60_000);

  it("takes out the photos an older server's killed restore stored again after a person deleted them", async () => {
    const mine = await ownerOf(w, "消す犬舎");
    const photos = Array.from({ length: 5 }, file);
    expect(await restoreInto(w, mine.kennel, mine.who.cookie, archiveOf(photos))).toMatchObject({
      status: 200,
      files: { added: 5 },
    });
    // The same archive restored again on the older server, its photos deleted as it stored: it kept those
    // still there, unclaimed, and stored again two deleted before it came to them. Then it was killed.
    const killed = crypto.randomUUID();
    const deleted = [photos[1], photos[3]];
    for (const f of deleted) {
      const r = await w.post("/api/media/delete", mine.who.cookie, { id: f.id });
      expect(r.status).toBe(200);
      await storedByOlder(w, mine.org, mine.kennel, killed, mine.who.id, f);
    }

    await startAfter(w, [killed]);
    const ids = photos.map((f) => f.id);
    expect(await filesAndNamed(w, mine.org, mine.kennel)).toEqual({
      held: ids.filter((id) => !deleted.some((f) => f.id === id)).sort(),
      named: [...ids].sort(),
    });
    expect(await claimsOf(w, [killed])).toEqual([]);
  }, 60_000);

  it("takes out of each kennel only its own files, whatever kennel a claim row names", async () => {
    const mine = await ownerOf(w, "二つの犬舎");
    const kennels = [mine.kennel, await addKennel(w.db, mine.org)];
    const killed = crypto.randomUUID();
    const asFile = (f: ReturnType<typeof file>) => ({ ...f, type: "image/jpeg", kind: null, dogId: null });
    // in each kennel a file the killed restore stored, and one of the kennel's own that a claim row of the
    // other kennel names
    const own: string[] = [];
    for (const [i, k] of kennels.entries()) {
      await w.app.media.importKennel({ id: mine.org }, k, mine.who.id, [asFile(file())], { restore: killed });
      const kept = asFile(file());
      await w.app.media.importKennel({ id: mine.org }, k, mine.who.id, [kept]);
      await w.db.query("insert into restore_files (media_id, restore_id, org_id, kennel_id) values ($1, $2, $3, $4)", [
        kept.id,
        killed,
        mine.org,
        kennels[1 - i],
      ]);
      own.push(kept.id);
    }
    const next = await startWorld({ mail: false, db: w.db, unfinished: [killed] });
    try {
      await next.app.archive.swept();
    } finally {
      await next.close();
    }
    for (const [i, k] of kennels.entries()) expect((await filesAndNamed(w, mine.org, k)).held).toEqual([own[i]]);
    const { rows } = await w.db.query("select media_id from restore_files where restore_id = $1", [killed]);
    expect(rows).toEqual([]);
  }, 60_000);
});

it("reads the claims made before the mark came as an older server's, and those made after as this version's", async () => {
  const db = await openTestDb("pglite");
  try {
    const restore = crypto.randomUUID();
    const org = (await db.query<{ id: string }>("insert into orgs (dek_wrapped) values ('x') returning id")).rows[0].id;
    const claim = async () => {
      const { rows } = await db.query<{ id: string }>(
        "insert into media (id, org_id, kennel_id, type, size) values (gen_random_uuid(), $1, $2, 'image/jpeg', 1) returning id",
        [org, org],
      );
      await db.query("insert into restore_files (media_id, restore_id, org_id, kennel_id) values ($1, $2, $3, $3)", [
        rows[0].id,
        restore,
        org,
      ]);
      return rows[0].id;
    };
    // the table as it was before
    await db.exec("alter table restore_files drop column fresh");
    const before = await claim();
    await db.exec(readFileSync(SCHEMA_FILE, "utf8"));
    const after = await claim();
    const { rows } = await db.query<{ media_id: string; fresh: boolean | null }>(
      "select media_id, fresh from restore_files order by fresh nulls first",
    );
    expect(rows.map((r) => [String(r.media_id), r.fresh])).toEqual([
      [before, null],
      [after, true],
    ]);
  } finally {
    await db.close();
  }
}, 60_000);

// On the embedded engine alone: a server starting on the shared database frees unmarked claims of any kennel.
it("frees the unmarked claims taken over from another restore, and of those loaded with their kennel the ones a landed restore may have placed; keeps those written with their file", async () => {
  const db = await openTestDb("pglite");
  try {
    const org = await makeOrg(db);
    const kennel = crypto.randomUUID();
    const restore = crypto.randomUUID();
    await db.query("insert into kennels (id, org_id, name) values ($1, $2, '犬舎')", [kennel, org]);
    const file = (q: Queryable, id: string, type = "image/jpeg") =>
      q.query("insert into media (id, org_id, kennel_id, type, size) values ($1, $2, $3, $4, 1)", [
        id,
        org,
        kennel,
        type,
      ]);
    const claim = (q: Queryable, id: string) =>
      q.query(
        "insert into restore_files (media_id, restore_id, org_id, kennel_id, fresh) values ($1, $2, $3, $4, null)",
        [id, restore, org, kennel],
      );
    const [stored, taken, named, unnamed, paper] = Array.from({ length: 5 }, () => crypto.randomUUID());
    await db.tenant(org, async (q) => {
      await file(q, stored);
      await claim(q, stored);
    });
    await db.tenant(org, (q) => file(q, taken));
    await db.tenant(org, (q) => claim(q, taken));
    // a dump read back in one transaction writes every row in it: a photo the ledger names and a paper may be
    // a landed restore's; a photo it does not name is not
    await db.tenant(org, async (q) => {
      await q.query("update kennels set name = '読み戻した犬舎' where id = $1", [kennel]);
      for (const id of [named, unnamed]) await file(q, id);
      await file(q, paper, "application/pdf");
      for (const id of [named, unnamed, paper]) await claim(q, id);
    });
    await keptFiles(makeMediaStore(db, null)).freeOlder({ id: org }, kennel, [named]);
    const { rows } = await db.query("select media_id, fresh from restore_files where kennel_id = $1", [kennel]);
    expect(rows.map((r) => [String(r.media_id), r.fresh]).sort()).toEqual(
      [
        [stored, true],
        [unnamed, true],
      ].sort(),
    );
  } finally {
    await db.close();
  }
}, 60_000);
