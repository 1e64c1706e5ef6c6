import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import type { Db, Queryable } from "../../server/core/db.js";
import { DROPPED_BYTES, DROPPED_IN_ONE } from "../../server/media/kept.js";
import { lockKept } from "../../server/media/keptImport.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, startWorld } from "../orgFixture.js";
import { archiveOf, filesAndNamed, ownerOf, photo, restoreInto } from "./restoreKennel.js";

// A restore that gives up takes out only what is still its own: a photo a person deleted meanwhile stays
// deleted, and what another restore of the kennel landed meanwhile stays, its ledger's every file held. Its
// take-out of many files goes a piece at a time, other requests answered and the kennel's lock let go between.
// Two that give up at once ask each statement for a piece at most, and find each row by its id or bytes
// however near empty deletes have left the kennel's pages.

type Said = { sql: string; rows: unknown[]; ways: string[] };

/** How each scan of a kennel file or claim in `plan` finds its rows: the index, or "seq". */
function scansOf(plan: Record<string, unknown>, out: string[] = []): string[] {
  const table = plan["Relation Name"];
  const under = (plan.Plans as Record<string, unknown>[] | undefined) ?? [];
  if (table === "media" || table === "restore_files") {
    const by = (p: Record<string, unknown>): string[] =>
      p["Index Name"] ? [String(p["Index Name"])] : ((p.Plans as Record<string, unknown>[]) ?? []).flatMap(by);
    out.push(...(plan["Node Type"] === "Seq Scan" ? ["seq"] : by(plan)).map((w) => `${table} by ${w}`));
  }
  for (const p of under) scansOf(p, out);
  return out;
}

/**
 * Every statement `db` is asked, in transactions too, with its answer; a look-up's plan is asked as it
 * runs, of the engine as it then believes the tables to be.
 */
function watched(db: Db, lookUp: (sql: string) => boolean) {
  const said: Said[] = [];
  const listen = (q: Queryable): Queryable["query"] =>
    (async (sql: string, params: unknown[] = []) => {
      const r = await q.query(sql, params);
      let ways: string[] = [];
      if (lookUp(sql)) {
        const { rows } = await q.query<{ "QUERY PLAN": { Plan: Record<string, unknown> }[] }>(
          `explain (format json) ${sql}`,
          params,
        );
        ways = scansOf(rows[0]["QUERY PLAN"][0].Plan);
      }
      said.push({ sql, rows: r.rows, ways });
      return r;
    }) as Queryable["query"];
  const { query, tenant } = db;
  db.query = listen({ query: query.bind(db) } as Queryable);
  db.tenant = (orgId, fn) => tenant(orgId, (q) => fn({ ...q, query: listen(q) }));
  return { said, done: () => Object.assign(db, { query, tenant }) };
}

const FILES_CHANGING =
  "戻している間にファイルの削除が続いたため、戻すのをやめました。台帳とファイルは戻す前のままです。削除が済んでから、もう一度お試しください";

forEachEngine("a restore that gives up", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });
  const owner = (name: string) => ownerOf(w, name);
  const media = () => w.app.media;
  const deleted = async (cookie: string, id: string) =>
    expect((await w.post("/api/media/delete", cookie, { id })).status).toBe(200);

  it("leaves deleted the kennel's photos a person deletes while it stores, one before each landing", async () => {
    const mine = await owner("消していく犬舎");
    const k = { id: mine.kennel };
    const ids: string[] = [];
    for (let i = 0; i < 7; i++) {
      ids.push((await media().savePhoto({ id: mine.org }, k, mine.who, { type: "image/jpeg", body: photo() })).id);
    }
    const before = await w.app.ledger.replace({ id: mine.org }, mine.kennel, mine.who.id, {
      ...blankState("消していく犬舎"),
      dogs: [{ id: "d1", name: "ハナ", photos: ids.map((id) => `/api/media?id=${id}`) }],
      talksClaimed: true,
    } as State);
    const zip = new Uint8Array(await (await w.get(`/api/archive?k=${mine.kennel}`, mine.who.cookie)).arrayBuffer());
    // the restore keeps every photo, and each time it has stored, before its ledger lands, one more is deleted
    const real = media().importKennel;
    let passes = 0;
    media().importKennel = async (...a) => {
      const got = await real(...a);
      await deleted(mine.who.cookie, ids[passes++]);
      return got;
    };
    let answer: Awaited<ReturnType<typeof restoreInto>>;
    try {
      answer = await restoreInto(w, mine.kennel, mine.who.cookie, zip);
    } finally {
      media().importKennel = real;
    }
    expect(answer).toEqual({ status: 409, error: FILES_CHANGING, code: "files_changing" });
    expect(passes).toBe(5);
    const kept = await w.app.ledger.load(mine.org, mine.kennel);
    expect(kept?.rev).toBe(before.rev);
    // the ledger as it was; of what it names, the kennel holds all but the photos deleted
    expect(await filesAndNamed(w, mine.org, mine.kennel)).toEqual({
      held: ids.slice(passes).sort(),
      named: [...ids].sort(),
    });
  }, 60_000);

  it("leaves the files another restore of the kennel landed as it takes out its own", async () => {
    const mine = await owner("二つ戻す犬舎");
    // one person restores a kennel once at a time: the second is another's
    const other = await addMember(w.db, mine.org, "manager");
    const file = () => ({ id: crypto.randomUUID(), bytes: photo() });
    const shared = [file(), file(), file()];
    const first = [...shared, file(), file(), file()];
    const second = [...shared, file(), file()];
    const real = { importKennel: media().importKennel, dropClaimed: media().dropClaimed };
    // The first is held once it has stored, before its ledger lands; the second keeps the shared files,
    // so their claims pass to it, and gives up as the files it stored are deleted before each landing. As it
    // takes out its own, the first lands, and then the take-out goes on.
    let stored!: () => void;
    const firstStored = new Promise<void>((ok) => {
      stored = ok;
    });
    let land!: () => void;
    const mayLand = new Promise<void>((ok) => {
      land = ok;
    });
    let calls = 0;
    let secondKept = 0;
    media().importKennel = async (org, kennelId, userId, items, o) => {
      const ownStored: string[] = [];
      const got = await real.importKennel(org, kennelId, userId, items, {
        ...o!,
        placed: (at, id, added) => {
          o?.placed?.(at, id, added);
          if (added && !shared.some((f) => f.id === id)) ownStored.push(id);
        },
      });
      if (++calls === 1) {
        stored();
        await mayLand;
      } else {
        if (calls === 2) secondKept = got.kept;
        await deleted(mine.who.cookie, ownStored[0]);
      }
      return got;
    };
    let firstAnswer: ReturnType<typeof restoreInto> | undefined;
    media().dropClaimed = async (...a) => {
      land();
      await firstAnswer;
      return real.dropClaimed(...a);
    };
    let answers: Awaited<ReturnType<typeof restoreInto>>[];
    try {
      firstAnswer = restoreInto(w, mine.kennel, mine.who.cookie, archiveOf(first));
      await firstStored;
      const secondAnswer = await restoreInto(w, mine.kennel, other.cookie, archiveOf(second));
      answers = [await firstAnswer, secondAnswer];
    } finally {
      Object.assign(media(), real);
    }
    expect(answers).toMatchObject([
      { status: 200, files: { added: 6, kept: 0 } },
      { status: 409, code: "files_changing" },
    ]);
    expect({ calls, secondKept }).toEqual({ calls: 6, secondKept: shared.length });
    // the first restore's ledger names its six files, and the kennel holds those and nothing of the second's
    expect(await filesAndNamed(w, mine.org, mine.kennel)).toEqual({
      held: first.map((f) => f.id).sort(),
      named: first.map((f) => f.id).sort(),
    });
  }, 60_000);

  it("asks each statement of two restores giving up under deletes for a piece, each row by its id or bytes", async () => {
    const mine = await owner("消され続ける犬舎");
    const manager = await addMember(w.db, mine.org, "manager");
    const k = mine.kennel;
    // Many files stored before the photos and deleted after them leave the kennel's pages near empty: the
    // embedded engine, counting its rows at a reclaiming pass, then believes the kennel holds next to none.
    const gone = Array.from({ length: 1500 }, () => ({ id: crypto.randomUUID(), type: "image/jpeg", bytes: photo() }));
    await media().importKennel({ id: mine.org }, k, mine.who.id, gone);
    // photos large enough that a take-out of them all at once would go past its bytes
    const SIZE = 400_000;
    const files = Array.from({ length: 30 }, () => ({
      id: crypto.randomUUID(),
      bytes: Buffer.concat([photo().subarray(0, 4), randomBytes(SIZE - 4)]),
    }));
    await media().importKennel(
      { id: mine.org },
      k,
      mine.who.id,
      files.map((f) => ({ ...f, type: "image/jpeg" })),
    );
    await w.db.query("delete from media where id = any($1::uuid[])", [gone.map((f) => f.id)]);
    await w.db.exec("vacuum media");
    const before = await w.app.ledger.replace({ id: mine.org }, k, mine.who.id, {
      ...blankState("消され続ける犬舎"),
      dogs: [{ id: "d1", name: "ハナ", photos: files.map((f) => `/api/media?id=${f.id}`) }],
      talksClaimed: true,
    } as State);
    const own = new Uint8Array(await (await w.get(`/api/archive?k=${k}`, mine.who.cookie)).arrayBuffer());
    const part = archiveOf(files.slice(0, 24));

    // Most of the photos are deleted as the first restore begins to store; each time either has stored, one
    // more it placed is deleted before its ledger lands.
    const removed = new Set<string>();
    const drop = async (id: string) => {
      await deleted(mine.who.cookie, id);
      removed.add(id);
    };
    const real = { importKennel: media().importKennel, landClaimed: media().landClaimed };
    // one restore stores and lands at a time: the other never stores again, with its id, what a landing misses
    let held = Promise.resolve();
    let letGo = () => {};
    media().landClaimed = async (...a) => {
      try {
        return await real.landClaimed(...a);
      } finally {
        letGo();
      }
    };
    let passes = 0;
    let health = 0;
    media().importKennel = async (org, kennelId, userId, items, o) => {
      const ahead = held;
      let ours!: () => void;
      held = new Promise((ok) => {
        ours = ok;
      });
      await ahead;
      letGo = ours;
      if (passes++ === 0) for (const f of files.slice(2)) await drop(f.id);
      const placed: string[] = [];
      const got = await real.importKennel(org, kennelId, userId, items, {
        ...o!,
        placed: (at, id, added) => {
          o?.placed?.(at, id, added);
          placed.push(id);
        },
      });
      health ||= (await w.get("/api/health")).status;
      await drop(placed[0]);
      return got;
    };
    const seen = watched(w.db, (sql) => /^\s*select/.test(sql) && sql.includes("unnest("));
    let answers: Awaited<ReturnType<typeof restoreInto>>[];
    try {
      answers = await Promise.all([restoreInto(w, k, mine.who.cookie, own), restoreInto(w, k, manager.cookie, part)]);
    } finally {
      seen.done();
      Object.assign(media(), real);
    }
    expect(answers).toMatchObject([
      { status: 409, code: "files_changing" },
      { status: 409, code: "files_changing" },
    ]);
    expect(health).toBe(200);
    // each take-out piece ends at its count, or past its bytes with one file
    const pieces = seen.said.filter((s) => s.sql.includes("delete from media") && s.sql.includes("restore_files"));
    const most = Math.floor(DROPPED_BYTES / SIZE) + 1;
    expect(pieces.map((s) => s.rows.length).filter((n) => n > Math.min(most, DROPPED_IN_ONE))).toEqual([]);
    expect(pieces.reduce((n, s) => n + s.rows.length, 0)).toBeGreaterThan(most);
    // every look-up of the rounds finds each kennel file by its id or digest, each claim by its file
    const ways = new Set(seen.said.flatMap((s) => s.ways));
    expect(ways.size).toBeGreaterThan(0);
    const byKey = ["media by media_pkey", "media by media_by_digest", "restore_files by restore_files_pkey"];
    expect([...ways].filter((w) => !byKey.includes(w))).toEqual([]);
    // the ledger as it was, and of what it names the kennel holds all but the photos deleted
    expect((await w.app.ledger.load(mine.org, k))?.rev).toBe(before.rev);
    const ids = files.map((f) => f.id).sort();
    expect(await filesAndNamed(w, mine.org, k)).toEqual({ held: ids.filter((id) => !removed.has(id)), named: ids });
  }, 120_000);

  it("takes out many files of its own in pieces, other requests answered and the kennel's lock let go between", async () => {
    const mine = await owner("多く取り出す犬舎");
    const own: string[] = [];
    for (let i = 0; i < 3; i++) {
      own.push(
        (
          await media().savePhoto({ id: mine.org }, { id: mine.kennel }, mine.who, {
            type: "image/jpeg",
            body: photo(),
          })
        ).id,
      );
    }
    await w.app.ledger.replace({ id: mine.org }, mine.kennel, mine.who.id, {
      ...blankState("多く取り出す犬舎"),
      dogs: [{ id: "d1", name: "ハナ", photos: own.map((id) => `/api/media?id=${id}`) }],
      talksClaimed: true,
    } as State);
    // what a restore stored and still claims, as one that gives up leaves it
    const restore = crypto.randomUUID();
    const N = 2000;
    const files = Array.from({ length: N }, () => ({
      id: crypto.randomUUID(),
      type: "image/jpeg",
      kind: null,
      dogId: null,
      bytes: photo(),
    }));
    expect(await media().importKennel({ id: mine.org }, mine.kennel, mine.who.id, files, { restore })).toMatchObject({
      added: N,
    });
    // how many files are still the restore's own, asked under the kennel's lock
    const left = () =>
      w.db.tenant(mine.org, async (q) => {
        await lockKept(q, mine.kennel);
        const { rows } = await q.query<{ n: string }>("select count(*) as n from restore_files where restore_id = $1", [
          restore,
        ]);
        return Number(rows[0].n);
      });
    expect(await left()).toBe(N);
    let dropping = true;
    let slowest = 0;
    const seen: number[] = [];
    let polled!: () => void;
    const polling = new Promise<void>((ok) => {
      polled = ok;
    });
    const poll = (async () => {
      while (dropping) {
        const at = performance.now();
        const r = await w.get("/api/health");
        expect(r.status).toBe(200);
        await r.arrayBuffer();
        slowest = Math.max(slowest, performance.now() - at);
        seen.push(await left());
        polled();
      }
    })();
    await polling;
    let taken: number;
    try {
      taken = await media().dropClaimed({ id: mine.org }, mine.kennel, restore);
    } finally {
      dropping = false;
      await poll;
    }
    expect(taken).toBe(N);
    // asked between its pieces, the kennel's lock held, the kennel was seen with part of them taken out
    expect(seen.filter((n) => n > 0 && n < N).length, JSON.stringify(seen)).toBeGreaterThanOrEqual(2);
    expect(slowest).toBeLessThan(10_000);
    expect(await filesAndNamed(w, mine.org, mine.kennel)).toEqual({ held: [...own].sort(), named: [...own].sort() });
  }, 120_000);
});
