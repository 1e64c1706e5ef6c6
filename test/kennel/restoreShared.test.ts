import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import type { Db, Queryable } from "../../server/core/db.js";
import { makeImport } from "../../server/media/keptImport.js";
import { makeMediaStore } from "../../server/media/store.js";
import { forEachEngine } from "../db.js";
import { type OrgWorld, startWorld } from "../orgFixture.js";
import { archiveOf, ownerOf, photo, restoreInto } from "./restoreKennel.js";

// Files of an archive that share their bytes, and the files a restore relies on: the database answers a
// restore of many copies of one photo in proportion to its files, into a kennel that holds none of them or
// holds them all already; two restores of a kennel both stopped leave none of the files either stored; a
// file deleted while a restore of its kennel stores is there again once its ledger lands, the restore ending
// and the server answering meanwhile; and deletes that keep coming end the restore in words.

const copiesOf = (bytes: Buffer, n: number) =>
  Array.from({ length: n }, () => ({ id: crypto.randomUUID(), type: "image/jpeg", kind: null, dogId: null, bytes }));

/** The database `db` with the rows of its answers counted, in transactions too. */
function counted(db: Db): { db: Db; rows: () => number } {
  let rows = 0;
  const counting = (q: Queryable): Queryable["query"] =>
    (async (sql: string, params?: unknown[]) => {
      const r = await q.query(sql, params);
      rows += r.rows.length;
      return r;
    }) as Queryable["query"];
  const seen: Db = {
    ...db,
    query: counting(db),
    tenant: (orgId, fn) => db.tenant(orgId, (q) => fn({ query: counting(q) })),
  };
  return { db: seen, rows: () => rows };
}

forEachEngine("a restore of files that share their bytes", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });
  const owner = (name: string) => ownerOf(w, name);
  const storedIn = async (k: string) =>
    Number((await w.db.query<{ n: string }>("select count(*) as n from media where kennel_id = $1", [k])).rows[0].n);

  describe("rows the database answers", () => {
    const N = 2000;
    it.each([
      ["into a kennel holding none of them", false, { added: N, kept: 0 }],
      ["into a kennel holding as many copies already", true, { added: 0, kept: N }],
    ])(
      "stay in proportion to the files for %s",
      async (_, holding, counts) => {
        const mine = await owner("同じ写真の犬舎");
        const bytes = photo();
        const media = w.app.media;
        if (holding) {
          const first = crypto.randomUUID();
          await media.importKennel({ id: mine.org }, mine.kennel, mine.who.id, copiesOf(bytes, N), { restore: first });
          await w.db.tenant(mine.org, (q) => media.ownClaimed(q, mine.kennel, first));
        }
        const { db, rows } = counted(w.db);
        const done = await makeImport(makeMediaStore(db, null)).importKennel(
          { id: mine.org },
          mine.kennel,
          mine.who.id,
          copiesOf(bytes, N),
          { restore: crypto.randomUUID() },
        );
        expect(done).toMatchObject(counts);
        // each stored row is answered once as it is written; what is looked up answers a few rows a batch
        expect(rows()).toBeLessThan(1.5 * N);
        expect(await storedIn(mine.kennel)).toBe(N);
      },
      120_000,
    );
  });

  it("leaves none of the files two stopped restores of a kennel stored, whichever kept the other's", async () => {
    const mine = await owner("止まった犬舎");
    const media = w.app.media;
    const files = copiesOf(photo(), 1).concat(copiesOf(photo(), 5));
    const [first, second] = [crypto.randomUUID(), crypto.randomUUID()];
    await media.importKennel({ id: mine.org }, mine.kennel, mine.who.id, files, { restore: first });
    // the second keeps what the first stored, and stores one more file of its own
    expect(
      await media.importKennel({ id: mine.org }, mine.kennel, mine.who.id, [...files, ...copiesOf(photo(), 1)], {
        restore: second,
      }),
    ).toMatchObject({ added: 1, kept: 6 });
    // neither lands: the next start takes out what is still each one's own and no ledger names
    for (const restore of [first, second]) {
      for (const { org, kennel } of await media.claimedBy(restore)) {
        await media.dropClaimed({ id: org }, kennel, restore);
      }
    }
    expect(await storedIn(mine.kennel)).toBe(0);
  });

  describe("a file deleted while a restore of its kennel stores", () => {
    /**
     * The restore of `zip` into `k`, held before it takes the file at `at` until `meanwhile` has run; its
     * answer, and what `alongside` answers, begun as the restore goes on. A restore that goes round for ever
     * is failed by its transactions past a few thousand, so the test ends.
     */
    async function heldRestore<T = undefined>(
      zip: Uint8Array,
      k: string,
      cookie: string,
      at: number,
      meanwhile: () => Promise<void>,
      alongside?: () => Promise<T>,
    ) {
      const media = w.app.media;
      const real = media.importKennel;
      const tenant = w.db.tenant;
      let transactions = 0;
      w.db.tenant = (orgId, fn) => {
        if (++transactions > 5000) throw new Error("the restore went round for ever");
        return tenant(orgId, fn);
      };
      let reached!: () => void;
      const held = new Promise<void>((ok) => {
        reached = ok;
      });
      let go!: () => void;
      const gate = new Promise<void>((ok) => {
        go = ok;
      });
      media.importKennel = (org, kennelId, userId, items, o) => {
        async function* paused() {
          let i = 0;
          for await (const it of items) {
            if (i++ === at) {
              reached();
              await gate;
            }
            yield it;
          }
        }
        return real(org, kennelId, userId, paused(), o);
      };
      try {
        const answer = restoreInto(w, k, cookie, zip);
        // an answer before the hold is the test's failure, told as it came rather than waited out
        await Promise.race([
          held,
          answer.then((r) => {
            throw new Error(`answered before the file at ${at}: ${JSON.stringify(r)}`);
          }),
        ]);
        await meanwhile();
        go();
        let restored = false;
        const beside = alongside?.().then((v) => ({ v, restored }));
        const body = await answer;
        restored = true;
        return { ...body, beside: await beside };
      } finally {
        media.importKennel = real;
        w.db.tenant = tenant;
      }
    }

    /** The ids the landed ledger's dog shows its photos by, each checked held by the kennel. */
    async function namedHeld(org: string, k: string): Promise<string[]> {
      const landed = await w.app.ledger.load(org, k);
      const named = (landed!.doc.dogs[0] as { photos: string[] }).photos.map((p) => p.slice("/api/media?id=".length));
      for (const id of named) expect(await w.app.media.photoOf(org, k, id), id).not.toBeNull();
      return named;
    }

    it.each([
      ["one it kept, the kennel's own", "kept", { added: 8, kept: 0 }],
      ["one it stored", "stored", { added: 7, kept: 1 }],
    ] as const)(
      "is there again once the restore lands: %s",
      async (_, which, counts) => {
        const mine = await owner("消した犬舎");
        const held = await w.app.media.savePhoto({ id: mine.org }, { id: mine.kennel }, mine.who, {
          type: "image/jpeg",
          body: photo(),
        });
        const heldBytes = Buffer.from((await w.app.media.photoOf(mine.org, mine.kennel, held.id))!.body!);
        const files = [{ id: held.id, bytes: heldBytes }, ...copiesOf(photo(), 7)];
        // held once the first three batches are stored: the kennel's own photo kept, the next two stored
        const gone = which === "kept" ? held.id : files[1].id;
        const answer = await heldRestore(archiveOf(files), mine.kennel, mine.who.cookie, 3, async () => {
          const r = await w.post("/api/media/delete", mine.who.cookie, { id: gone });
          expect(r.status).toBe(200);
          expect(await storedIn(mine.kennel)).toBe(2);
        });
        expect(answer).toMatchObject({ status: 200, files: counts });
        expect(await namedHeld(mine.org, mine.kennel)).toContain(gone);
      },
      60_000,
    );

    it.each([
      ["under new ids", false, { added: 3000, kept: 0 }],
      // the first kept as the kennel's photo, which the id then names
      ["under one id twice", true, { added: 2999, kept: 1 }],
    ] as const)(
      "is stored again, and the restore ends, when batches before and after the delete carry its bytes %s",
      async (_, sameId, counts) => {
        const mine = await owner("同じ写真が二度の犬舎");
        const held = await w.app.media.savePhoto({ id: mine.org }, { id: mine.kennel }, mine.who, {
          type: "image/jpeg",
          body: photo(),
        });
        const heldBytes = Buffer.from((await w.app.media.photoOf(mine.org, mine.kennel, held.id))!.body!);
        // its bytes in the first batch and in one far after it, with many files after that
        const N = 3000;
        const AGAIN = 1000;
        const files = Array.from({ length: N }, () => copiesOf(photo(), 1)[0]);
        for (const at of [0, AGAIN]) files[at] = { ...files[at], bytes: heldBytes };
        if (sameId) files[AGAIN].id = files[0].id;
        const answer = await heldRestore(
          archiveOf(files),
          mine.kennel,
          mine.who.cookie,
          AGAIN,
          async () => {
            expect((await w.post("/api/media/delete", mine.who.cookie, { id: held.id })).status).toBe(200);
          },
          async () => (await w.get("/api/health")).status,
        );
        expect(answer).toMatchObject({ status: 200, files: counts });
        // other requests are answered while the restore stores the files after the delete
        expect(answer.beside).toEqual({ v: 200, restored: false });
        const named = await namedHeld(mine.org, mine.kennel);
        expect(named).toHaveLength(N);
        expect(await storedIn(mine.kennel)).toBe(N - (sameId ? 1 : 0));
      },
      120_000,
    );

    it("ends in words with the kennel as it was when the files it stores are deleted again and again", async () => {
      const mine = await owner("消し続ける犬舎");
      const before = await w.app.ledger.replace({ id: mine.org }, mine.kennel, mine.who.id, {
        ...blankState("消し続ける犬舎"),
        dogs: [{ id: "d0", name: "元の犬" }],
        talksClaimed: true,
      } as State);
      const media = w.app.media;
      const real = media.importKennel;
      let passes = 0;
      // a person deleting without a pause: a file each pass stored is gone before its ledger lands
      media.importKennel = async (org, kennelId, userId, items, o) => {
        const placed: string[] = [];
        const got = await real(org, kennelId, userId, items, {
          ...o,
          placed: (at, id, stored) => {
            o?.placed?.(at, id, stored);
            placed.push(id);
          },
        });
        if (++passes <= 20) await w.post("/api/media/delete", mine.who.cookie, { id: placed[0] });
        return got;
      };
      let r: Response;
      try {
        r = await fetch(`${w.base}/api/archive/restore?k=${mine.kennel}`, {
          method: "POST",
          headers: { cookie: mine.who.cookie, "content-type": "application/zip" },
          body: Buffer.from(archiveOf(Array.from({ length: 8 }, () => copiesOf(photo(), 1)[0]))),
        });
      } finally {
        media.importKennel = real;
      }
      expect({ status: r.status, ...((await r.json()) as object) }).toEqual({
        status: 409,
        error:
          "戻している間にファイルの削除が続いたため、戻すのをやめました。台帳とファイルは戻す前のままです。削除が済んでから、もう一度お試しください",
        code: "files_changing",
      });
      expect(await storedIn(mine.kennel)).toBe(0);
      const kept = await w.app.ledger.load(mine.org, mine.kennel);
      expect({ rev: kept?.rev, dogs: kept?.doc.dogs.map((d) => d.name) }).toEqual({
        rev: before.rev,
        dogs: ["元の犬"],
      });
    }, 60_000);
  });
});
