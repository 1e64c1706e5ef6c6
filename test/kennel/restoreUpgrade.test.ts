import { readFileSync } from "node:fs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { SCHEMA_FILE } from "../../server/core/db.js";
import { forEachEngine, openTestDb } from "../db.js";
import { addKennel, addMember, type OrgWorld, startWorld } from "../orgFixture.js";
import { archiveOf, filesAndNamed, ownerOf, photo, restoreInto } from "./restoreKennel.js";

// Claims on a restore's files that a server from before the claims were marked left behind: its landings
// freed only their own restore's claims, so a second restore of the kennel, killed as it ran, kept claims on
// files the first's landed ledger names. The first start after the upgrade frees those before it takes out
// what is still the killed restore's own; claims this version leaves are taken out by its own rule. Whatever
// kennel a claim row names, a start takes out of each kennel only that kennel's own files.

const file = () => ({ id: crypto.randomUUID(), bytes: photo() });

forEachEngine("the first start after claims were marked", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });

  it("keeps the files a landed ledger names that an older server's killed restore still claimed", async () => {
    const mine = await ownerOf(w, "上げる犬舎");
    const manager = await addMember(w.db, mine.org, "manager");
    const shared = [file(), file(), file()];
    const first = [...shared, file(), file(), file()];
    // the owner's restore lands: its ledger names its six files
    expect(await restoreInto(w, mine.kennel, mine.who.cookie, archiveOf(first))).toMatchObject({
      status: 200,
      files: { added: 6, kept: 0 },
    });
    const landed = (await filesAndNamed(w, mine.org, mine.kennel)).named;
    expect(landed).toEqual(first.map((f) => f.id).sort());

    // The manager's restore, killed as it ran on the older server: it stored two files of its own and kept
    // the shared ones, whose claims it took from the owner's restore before that landed; the older landing
    // left them, and none of these claims is marked.
    const killed = crypto.randomUUID();
    const own = [file(), file()];
    const stored = await w.app.media.importKennel(
      { id: mine.org },
      mine.kennel,
      manager.id,
      own.map((f) => ({ ...f, type: "image/jpeg", kind: null, dogId: null, createdAt: new Date().toISOString() })),
      { restore: killed },
    );
    expect(stored).toMatchObject({ added: 2 });
    await w.db.query("update restore_files set fresh = null where restore_id = $1", [killed]);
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

    const next = await startWorld({ mail: false, db: w.db, unfinished: [killed, ours] });
    try {
      await next.app.archive.swept();
    } finally {
      await next.close();
    }
    // the shared files stay with the ledger naming them; the killed restore's own go, and the file this
    // version's restore stored again after its delete goes as that rule has it
    expect(await filesAndNamed(w, mine.org, mine.kennel)).toEqual({
      held: landed.filter((id) => id !== again),
      named: landed,
    });
    const { rows } = await w.db.query("select media_id from restore_files where restore_id = any($1::uuid[])", [
      [killed, ours],
    ]);
    expect(rows).toEqual([]);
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
