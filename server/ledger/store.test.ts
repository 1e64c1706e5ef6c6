/*
 * Exercises the ledger store at two levels: its plain functions on small in-memory documents, and
 * a whole store against a test database. The document tests lean on object identity, since an
 * unchanged document or entry must come back as the same object for later steps to skip it. The
 * JSON tests compare piecewise output with what JSON.stringify gives for the same value. The
 * database tests get a new organisation and kennel from one helper and write numbered versions in
 * order, passing the stored document on as the next `prev` where a comparison is wanted. The last
 * group checks the byte limit and how long kept entry texts live, with no database.
 */
import { createHash } from "node:crypto";
import { createGzip, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { forEachEngine, makeOrg, openTestDb } from "../../test/db.js";
import type { Db } from "../core/db.js";
import {
  cacheMax,
  LEDGER_KEEP_MAX,
  type LedgerStore,
  makeLedgerStore,
  nextTombstones,
  PROJECTION_VERSION,
  pruneSnapshots,
  type EntryTexts,
  repairDoc,
  spliceJson,
  TOMB_KEEP,
  cleanSince,
} from "./store.js";
import { compressPieces, jsonPieces } from "./json.js";

// Claimed already: another server starting on a shared database would otherwise claim it between writes.
const doc = (dogs: string[] = [], extra: Partial<State> = {}): State => ({
  ...blankState("テスト犬舎"),
  talksClaimed: true,
  dogs: dogs.map((id) => ({ id, name: "犬" + id })) as State["dogs"],
  ...extra,
});

describe("repairDoc and tombstones", () => {
  it("gives a clean document back as it is, and takes peek and thinned off", () => {
    const clean = doc(["d1"]);
    // Identity matters here, not just equality: cleanSince and nextTombstones skip whatever is the
    // same object as before, so a needless copy would make them read it all again.
    expect(repairDoc(clean)).toBe(clean);
    const dirty = { ...clean, peek: { x: 1 }, thinned: true } as unknown as State;
    const fixed = repairDoc(dirty);
    expect(Object.hasOwn(fixed, "peek") || Object.hasOwn(fixed, "thinned")).toBe(false);
    const lent = doc([], { dogs: [{ id: "d1", name: "a", lawFact: { state: "ok" } }] as State["dogs"] });
    expect(repairDoc(lent).dogs[0]).toEqual({ id: "d1", name: "a" });
  });

  it("cleans a version's changed texts of direction controls, keeping what the version before shared", () => {
    const prev = doc(["d1", "d2"]);
    // U+202E turns the text direction around. It is planted in the earlier version on purpose, to
    // show that an entry shared with that version is not read again.
    const old = { ...prev.dogs[1], name: "\u202Eold" } as State["dogs"][number];
    const before = { ...prev, dogs: [prev.dogs[0], old] } as State;
    const next = { ...before, dogs: [...before.dogs, { id: "d3", name: "\u2067新\u2069" }] } as State;
    // Places 0 and 1 hold the same objects in both lists and are skipped. Place 2 has nothing
    // before it, so only d3 goes through cleanTexts, and the list is copied once to take its
    // cleaned entry.
    const out = cleanSince(next, before);
    expect(out.dogs[0]).toBe(before.dogs[0]);
    // Kept from the version before: read again only when it changes.
    expect(out.dogs[1]).toBe(old);
    expect(out.dogs[2]).toEqual({ id: "d3", name: "新" });
    expect(cleanSince(before, before)).toBe(before);
    // With no version before, nothing counts as already cleaned, so the same d2 that was left
    // alone above now loses its mark.
    expect(cleanSince(next, null).dogs[1].name).toBe("old");
  });

  it("keeps the day a row first went missing and drops a row that came back", () => {
    const t1 = nextTombstones(doc(["a", "b"]), doc(["b"]), "2024-05-01");
    expect(t1.dogs).toEqual({ a: "2024-05-01" });
    // A collection that lost nothing still gets its own key, in the order of TOMB, so a reader can
    // look up a collection without testing for it first.
    expect(Object.keys(t1)).toEqual(["dogs", "recs", "money", "customers", "deals", "litters", "tasks"]);
    // Row a was already gone and keeps its first day; only b, present in the stored version and
    // absent from the next, takes the new day.
    const t2 = nextTombstones({ ...doc(["b"]), tombstones: t1 }, doc([]), "2024-05-03");
    expect(t2.dogs).toEqual({ a: "2024-05-01", b: "2024-05-03" });
    expect(nextTombstones({ ...doc([]), tombstones: t2 }, doc(["a"]), "2024-05-04").dogs).toEqual({ b: "2024-05-03" });
  });

  it("dates rows that left a list sharing most rows with the stored one, and forgets one that came back", () => {
    const prev = { ...doc(["a", "b", "c"]), tombstones: { dogs: { z: "2024-04-01" } } };
    const b2 = { ...prev.dogs[1], name: "別名" };
    const replaced: State = { ...prev, dogs: [prev.dogs[0], b2, prev.dogs[2], { id: "z", name: "戻った犬" } as never] };
    // Ids decide, not objects: b is now another object but its id is still in the list, so it is
    // not dated, and z loses its old date because its id is back.
    expect(nextTombstones(prev, replaced, "2024-05-01").dogs).toEqual({});
    const next = { ...replaced, dogs: [replaced.dogs[0], replaced.dogs[2], replaced.dogs[3]] };
    // Taking b out moves c and z up one place, so they no longer match by position. The lookup by
    // id still finds them, which leaves b as the only row to date. The tombstones are emptied
    // first so that nothing carried over can hide the result.
    expect(nextTombstones({ ...replaced, tombstones: {} }, next, "2024-05-02").dogs).toEqual({ b: "2024-05-02" });
  });

  it("writes the JSON of a version from the kept JSON of shared entries, byte for byte as a whole text", () => {
    const kept: EntryTexts = new WeakMap();
    const recs = Array.from({ length: 1200 }, (_, i) => ({ id: `r${i}`, value: i % 3 ? "元気😀" : "ok", n: i / 7 }));
    // Values JSON treats specially: in a list, undefined, a function and NaN are each written as
    // null, while a property holding undefined is left out. Text spliced from separate entries has
    // to follow both rules.
    const odd = [...recs, null, 3, "x", undefined, () => 1, Number.NaN, { id: "u", v: undefined }];
    const prev = { ...doc(["a"]), recs, odd, gone: undefined, f: () => 1, tail: [] } as unknown as State;
    const whole = (d: object) => Buffer.from(JSON.stringify(d), "utf8");
    const first = spliceJson(prev, kept);
    expect(first?.bytes().equals(whole(prev))).toBe(true);
    // `chars` counts UTF-16 units and `size` counts UTF-8 bytes. They differ here because 😀 is two
    // units but four bytes, and each kanji is one unit but three bytes.
    expect(first?.chars).toBe(JSON.stringify(prev).length);
    expect(first?.size).toBe(whole(prev).length);
    // A record replaced by an equal copy, and one changed: each written from itself.
    const next = { ...prev, recs: recs.map((r, i) => (i === 5 ? { ...r } : i === 9 ? { ...r, value: "変更" } : r)) };
    expect(spliceJson(next, kept)?.bytes().equals(whole(next))).toBe(true);
    expect(kept.has(next.recs[5]) && kept.has(next.recs[9]) && kept.has(recs[0])).toBe(true);
    const sparse = { ...doc(), recs: [...recs] };
    // Deleting leaves a hole, not a shorter list. JSON.stringify writes a hole as null, whereas
    // array methods such as forEach would pass over it and lose a place.
    delete (sparse.recs as unknown[])[3];
    expect(spliceJson(sparse, kept)?.bytes().equals(whole(sparse))).toBe(true);
  });

  it("leaves to a whole text a version whose entries could write themselves by their place", () => {
    const recs = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}` }));
    // A Date has a toJSON method, which is called with the key or index it stands under. Text from
    // such an entry may depend on its place, so it can't be kept and reused; the answer is
    // undefined and the caller must write the whole value itself.
    const dated = { ...doc(), recs: [...recs, new Date(0)] } as unknown as State;
    expect(spliceJson(dated, new WeakMap())).toBeUndefined();
    expect(spliceJson({ ...doc(), when: new Date(0) }, new WeakMap())).toBeUndefined();
    expect(spliceJson({ toJSON: () => 1 }, new WeakMap())).toBeUndefined();
    expect(spliceJson(doc(), new WeakMap())?.bytes().toString()).toBe(JSON.stringify(doc()));
  });

  it("writes a ledger held under a key piece by piece through a compressor, to the same text", async () => {
    const kept: EntryTexts = new WeakMap();
    const recs = Array.from({ length: 1500 }, (_, i) => ({ id: `r${i}`, value: i % 2 ? "元気😀" : "ok" }));
    const odd = [...recs, undefined, () => 1, 7];
    delete odd[3];
    const ledger = { ...doc(["a"]), recs, odd, gone: undefined };
    const answer = { rev: 3, doc: ledger, limited: false, tail: { x: undefined, y: [1] } };
    const whole = Buffer.from(JSON.stringify(answer), "utf8");
    // An undefined answer becomes an empty buffer, so a refusal shows up as a failed comparison
    // instead of a thrown error.
    const joined = (all: Iterable<{ bytes: Buffer }> | undefined) =>
      Buffer.concat([...(all ?? [])].map((p) => p.bytes));
    // The last argument `false` lets kept texts be used but adds none, as the next check proves.
    // The store passes it when answering readers, so that only writes fill the map.
    expect(joined(jsonPieces(answer, kept, false)).equals(whole)).toBe(true);
    expect(kept.has(recs[0])).toBe(false);
    expect(joined(jsonPieces(answer, kept)).equals(whole)).toBe(true);
    expect(kept.has(recs[0])).toBe(true);
    expect(jsonPieces({ rev: 1, doc: { ...ledger, when: new Date(0) } })).toBeUndefined();
    expect(jsonPieces([ledger])).toBeUndefined();

    // Size, characters and digest all describe the text before compression, so they can be
    // compared with the plain JSON whatever the compressor puts out.
    const made = await compressPieces(jsonPieces(answer, kept) ?? [], createGzip(), { digest: true });
    expect(gunzipSync(made.out).equals(whole)).toBe(true);
    expect(made).toMatchObject({ size: whole.length, chars: JSON.stringify(answer).length });
    expect(made.digest).toBe(createHash("sha256").update(whole).digest("hex"));
    const tooBig = () => new Error("大きすぎ");
    // The limit is one byte below the real size, so the smallest possible excess must already end
    // in the caller's own error.
    await expect(
      compressPieces(jsonPieces(answer, kept) ?? [], createGzip(), { max: whole.length - 1, tooBig }),
    ).rejects.toThrow("大きすぎ");
  });

  it("writes a long text in slices, never cutting a character in two", () => {
    // A slice is 1,048,576 units. The opening quote takes 1 and the letters 1,048,574, so the
    // first half of 😀 would be the last unit of the slice and its second half the first unit of
    // the next.
    const slice = 1 << 20;
    // the JSON of `note` opens with a quote: the pair stands across the first slice's end
    const note = `${"a".repeat(slice - 2)}😀${"あ".repeat(slice)}`;
    const recs = Array.from({ length: 1_200 }, (_, i) => ({ id: `r${i}`, note: i === 7 ? note : "元気" }));
    const answer = { rev: 2, doc: { ...doc(["a"]), note, recs } };
    const pieces = [...(jsonPieces(answer, undefined, false) ?? [])];
    expect(Buffer.concat(pieces.map((p) => p.bytes)).equals(Buffer.from(JSON.stringify(answer), "utf8"))).toBe(true);
    expect(pieces.reduce((n, p) => n + p.chars, 0)).toBe(JSON.stringify(answer).length);
    // The cut may fall short of the slice to keep a pair whole, but never run past it: stepping
    // over the pair here would give 1,048,577.
    expect(Math.max(...pieces.map((p) => p.chars))).toBeLessThanOrEqual(slice);
  });

  it("keeps the 5,000 latest tombstones of a collection", () => {
    const old: Record<string, string> = { oldest: "2020-01-01" };
    for (let i = 0; i < TOMB_KEEP; i++) old["x" + i] = "2024-01-01";
    // Each doc() call builds its own dogs list. With one shared list the old tombstones would be
    // passed through as they are, and the 5,001 would not be cut. Here they are sorted newest day
    // first and the 2020 one falls off the end.
    const t = nextTombstones({ ...doc(), tombstones: { dogs: old } }, doc(), "2024-05-01");
    expect(Object.keys(t.dogs)).toHaveLength(TOMB_KEEP);
    expect(t.dogs.oldest).toBeUndefined();
  });

  it("reads the cache cap from the environment", () => {
    // 1000 is held down to 512, and 0 is below the least allowed value of 1, so it falls back to
    // the default, which is also 512.
    expect([cacheMax({ MV_LEDGER_CACHE_MAX: "1000" }), cacheMax({ MV_LEDGER_CACHE_MAX: "0" })]).toEqual([512, 512]);
    expect([cacheMax({ MV_LEDGER_CACHE_MAX: "word" }), cacheMax({ MV_LEDGER_CACHE_MAX: "3.7" })]).toEqual([512, 3]);
  });
});

forEachEngine("ledger store", (engine) => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb(engine);
  }, 60_000);
  afterAll(() => db?.close());

  // A new organisation and kennel for each call keep one test's rows out of another's counts,
  // though the database is shared. Each write runs in its own tenant transaction, so a rejected
  // one is rolled back whole.
  async function kennel(env: Record<string, string> = {}, clock?: () => number) {
    const org = await makeOrg(db);
    const kennelId = crypto.randomUUID();
    const key = await db.dekOf(org);
    const store = makeLedgerStore({ env, clock });
    const write = (o: {
      rev: number;
      doc: State;
      prev?: State | null;
      expectedRev?: number;
      asIs?: boolean;
      force?: boolean;
      userId?: string;
    }) => db.tenant(org, (q) => store.store(q, key, { org, kennelId, ...o }));
    // A table name can't be a bound parameter, so it is placed in the text; the tests pass only
    // literal names. The cast makes the count a plain integer instead of a bigint, which a driver
    // may return as text.
    const count = async (table: string) =>
      (await db.query<{ n: number }>(`select count(*)::int as n from ${table} where kennel_id = $1`, [kennelId]))
        .rows[0].n;
    return { org, kennelId, key, store, write, count };
  }

  it("inserts the first version and refuses a second first write or a stale number", async () => {
    const k = await kennel();
    const v1 = await k.write({ rev: 1, doc: doc(["d1"]), expectedRev: 0, force: true });
    expect(v1.doc.projectionVersion).toBe(PROJECTION_VERSION);
    // An expected number of 0 takes the insert path. The row already exists, so the insert does
    // nothing and returns no row, which becomes the 409.
    await expect(k.write({ rev: 1, doc: doc(), expectedRev: 0 })).rejects.toMatchObject({
      status: 409,
      extra: { code: "need_base" },
    });
    // This takes the update path: it looks for a row at number 2, the row is at 1, and no match
    // gives the same 409.
    await expect(k.write({ rev: 3, doc: doc(), prev: v1.doc, expectedRev: 2 })).rejects.toMatchObject({ status: 409 });
    // a refused write leaves nothing behind, its trail included
    const audit = await db.query("select 1 from audit where org_id = $1", [k.org]);
    // The stale write dropped d1, and store writes the trail before it tries the ledger row, so an
    // entry would be found here if the transaction had not been undone.
    expect(audit.rows).toHaveLength(0);
    const loaded = await db.tenant(k.org, (q) => k.store.load(q, k.key, k.kennelId));
    expect(loaded?.rev).toBe(1);
    // The very object that was stored comes back, because the row's number and xmin still match
    // the cache entry made by the write.
    expect(loaded?.doc).toBe(v1.doc);
  });

  it("seals the version for its own kennel and number only", async () => {
    const k = await kennel();
    await k.write({ rev: 1, doc: doc(["d1"]), expectedRev: 0 });
    const { rows } = await db.query<{ doc_enc: string }>("select doc_enc from ledgers where kennel_id = $1", [
      k.kennelId,
    ]);
    // The kennel and number are bound into the seal as additional data, so a box made for number 1
    // can't be opened as number 2.
    await expect(k.store.unpack(k.key, k.kennelId, 2, rows[0].doc_enc)).rejects.toThrow();
    expect((await k.store.unpack(k.key, k.kennelId, 1, rows[0].doc_enc)).doc.dogs[0].id).toBe("d1");
    // a fresh store reads it back from the database
    const fresh = makeLedgerStore();
    const loaded = await db.tenant(k.org, (q) => fresh.load(q, k.key, k.kennelId));
    expect(loaded?.doc.dogs[0].name).toBe("犬d1");
    expect(fresh.sizeHint(k.kennelId)).toBeGreaterThan(0);
    expect(fresh.versionOf(k.kennelId, loaded?.doc)).toMatch(/^1\./);
    // A version is recognised by object identity, so an equal copy gets no version string.
    expect(fresh.versionOf(k.kennelId, { ...loaded?.doc })).toBeNull();
  });

  it("keeps the newest 50 numbers as bases, older ones only as snapshots", async () => {
    // An interval of 0 makes each write leave a snapshot, so the older numbers can still be found
    // after their bases are gone.
    const k = await kennel({ MV_SNAP_EVERY: "0" });
    let prev: State | null = null;
    for (let rev = 1; rev <= 60; rev++) {
      prev = (await k.write({ rev, doc: doc(["d" + rev]), prev, expectedRev: rev - 1 })).doc;
    }
    const { rows } = await db.query<{ lo: number; hi: number; n: number }>(
      "select min(rev) lo, max(rev) hi, count(*)::int n from ledger_bases where kennel_id = $1",
      [k.kennelId],
    );
    // Writing 60 deletes bases up to 60 - 50 = 10, which leaves 11 to 60.
    expect(rows[0]).toMatchObject({ lo: 11, hi: 60, n: 50 });
    await db.tenant(k.org, async (q) => {
      expect((await k.store.base(q, k.key, k.kennelId, 11, true))?.dogs[0].id).toBe("d11");
      expect((await k.store.base(q, k.key, k.kennelId, 10, true))?.dogs[0].id).toBe("d10");
    });
    await db.query("delete from ledger_snapshots where kennel_id = $1 and rev = 10", [k.kennelId]);
    await db.tenant(k.org, async (q) => {
      // Number 10 is now in neither table. An exact request must say so, while the looser one
      // below takes the nearest older snapshot, 9.
      expect(await k.store.base(q, k.key, k.kennelId, 10, true)).toBeUndefined();
      expect((await k.store.base(q, k.key, k.kennelId, 10, false))?.dogs[0].id).toBe("d9");
    });
  }, 60_000);

  it("dates tombstones by the UTC day and forgets a dog that came back", async () => {
    // 08:00 in Japan is still the day before in UTC.
    const k = await kennel({}, () => Date.parse("2024-05-02T08:00:00+09:00"));
    const v1 = (await k.write({ rev: 1, doc: doc(["a", "b"]), expectedRev: 0 })).doc;
    // With `expectedRev` left out, a normal write expects the number just before its own, here 1.
    const v2 = (await k.write({ rev: 2, doc: doc(["b"]), prev: v1 })).doc;
    expect(v2.tombstones?.dogs).toEqual({ a: "2024-05-01" });
    const v3 = (await k.write({ rev: 3, doc: doc(["a", "b"]), prev: v2 })).doc;
    expect(v3.tombstones?.dogs).toEqual({});
  });

  it("takes a snapshot once per interval unless forced, and a keep adds only what is missing", async () => {
    const k = await kennel();
    const v1 = (await k.write({ rev: 1, doc: doc(), expectedRev: 0, force: true })).doc;
    // The forced snapshot of version 1 is only moments old, inside the default interval of 5
    // minutes, so this unforced write adds none.
    const v2 = (await k.write({ rev: 2, doc: doc(["x"]), prev: v1 })).doc;
    expect(await k.count("ledger_snapshots")).toBe(1);
    // An as-is write expects its own number by default, so the row is rewritten at 2. Being
    // forced, it adds the snapshot skipped above; doing it again meets the conflict rule and adds
    // nothing.
    await k.write({ rev: 2, doc: v2, asIs: true, force: true });
    expect(await k.count("ledger_snapshots")).toBe(2);
    await k.write({ rev: 2, doc: v2, asIs: true, force: true });
    expect(await k.count("ledger_snapshots")).toBe(2);
    await db.query("delete from ledger_snapshots where kennel_id = $1 and rev = 2", [k.kennelId]);
    const kept = await k.write({ rev: 2, doc: v2, asIs: true, force: true });
    expect(kept.doc).toEqual(v2);
    expect(await k.count("ledger_snapshots")).toBe(2);
  });

  it("writes the key-change audit and the kennel's totals in the same transaction", async () => {
    const k = await kennel();
    const user = crypto.randomUUID();
    const v1 = (await k.write({ rev: 1, doc: doc(["a", "b"]), expectedRev: 0 })).doc;
    await k.write({ rev: 2, doc: doc(["b"]), prev: v1, userId: user });
    const { rows } = await db.query<{ action: string; user_id: string; detail: Record<string, unknown> }>(
      "select action, user_id, detail from audit where org_id = $1",
      [k.org],
    );
    expect(rows).toEqual([
      { action: "ledger.dog_removed", user_id: user, detail: { kennel: k.kennelId, dog: "犬a", no: null } },
    ]);
    const totals = await db.query("select dogs, records from kennel_totals where kennel_id = $1", [k.kennelId]);
    // `records` is counted from the document's `receipts` list, not from `recs`.
    expect(totals.rows[0]).toEqual({ dogs: 1, records: 0 });
    const origins = await db.query("select merge_origins from ledgers where kennel_id = $1", [k.kennelId]);
    // Version 1 was written without a user, so it left no origin, and only the second write
    // appears.
    expect(origins.rows[0].merge_origins.users).toEqual([{ id: user, rev: 2 }]);
  });

  it("refuses a care field out of rule with its own sentence", async () => {
    const k = await kennel();
    const bad = doc([], { tasks: [{ id: "t", why: "あ".repeat(81) }] as State["tasks"] });
    // The text is 81 characters, one over the limit. The check runs before packing, and an error
    // that is not already an HttpError is turned into a 400 carrying its own message.
    await expect(k.write({ rev: 1, doc: bad, expectedRev: 0 })).rejects.toMatchObject({
      status: 400,
      message: "理由は80文字以内で入れてください",
    });
  });

  it("never trusts a cached version that another write replaced", async () => {
    const k = await kennel();
    // A second store has its own memory, as another server process would.
    const other = makeLedgerStore();
    await k.write({ rev: 1, doc: doc(["a"]), expectedRev: 0 });
    const seen = await db.tenant(k.org, (q) => other.load(q, k.key, k.kennelId));
    // The number stays at 1, so it alone could not tell the two versions apart. The rewrite gives
    // the row a new xmin, and that mismatch sends the other store back to the database.
    await k.write({ rev: 1, doc: doc(["b"]), asIs: true, expectedRev: 1 });
    const again = await db.tenant(k.org, (q) => other.load(q, k.key, k.kennelId));
    expect(seen?.doc.dogs[0].id).toBe("a");
    expect(again?.doc.dogs[0].id).toBe("b");
  });

  it("prunes old snapshots but never the current version's", async () => {
    const k = await kennel({ MV_SNAP_EVERY: "0" });
    let prev: State | null = null;
    for (let rev = 1; rev <= 4; rev++)
      prev = (await k.write({ rev, doc: doc(["d" + rev]), prev, expectedRev: rev - 1 })).doc;
    await db.query("update ledger_snapshots set created_at = now() - interval '40 days' where kennel_id = $1", [
      k.kennelId,
    ]);
    await db.query(
      "update ledger_snapshots set created_at = now() - interval '2 hours' where kennel_id = $1 and rev = 3",
      [k.kennelId],
    );
    await pruneSnapshots(db);
    const { rows } = await db.query<{ rev: number }>(
      "select rev from ledger_snapshots where kennel_id = $1 order by rev",
      [k.kennelId],
    );
    // Versions 1 and 2 are past 30 days and go. Version 3 is within the last day and stays.
    // Version 4 is just as old as the first two, but it is the ledger's current number, which the
    // delete leaves alone.
    expect(rows.map((r) => r.rev)).toEqual([3, 4]);
  });
});

describe("ledger size limit", () => {
  let store: LedgerStore;
  const key = new Uint8Array(32);
  beforeAll(() => {
    store = makeLedgerStore();
  });
  const sized = (bytes: number, char = "a") => {
    const bare = JSON.stringify({ schema: 2, pad: "" }).length;
    // The empty frame is 21 bytes, so a target of 76,000,000 takes 75,999,979 letters.
    const n = (bytes - bare) / Buffer.byteLength(char);
    return { schema: 2, pad: char.repeat(n) } as unknown as State;
  };

  it("keeps exactly 76,000,000 bytes and refuses one more, counting bytes not characters", async () => {
    await expect(store.pack(key, "k", 1, sized(LEDGER_KEEP_MAX))).resolves.toHaveProperty("box");
    await expect(store.pack(key, "k", 1, sized(LEDGER_KEEP_MAX + 1))).rejects.toMatchObject({
      status: 413,
      extra: { code: "ledger_too_big" },
    });
    // The result is 75,999,999 characters but 76,000,001 bytes, so a limit counted in characters
    // would let it through.
    const multi = sized(LEDGER_KEEP_MAX - 1) as unknown as { pad: string };
    multi.pad = multi.pad.slice(1) + "あ"; // one character fewer, two bytes more
    await expect(store.pack(key, "k", 1, multi as unknown as State)).rejects.toMatchObject({ status: 413 });
  }, 60_000);

  it("keeps the JSON of a kennel's entries only while its version is in the cache", async () => {
    const small = makeLedgerStore({ env: { MV_LEDGER_CACHE_MAX: "1" } });
    const recs = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}`, value: "前" }));
    const doc = { schema: 2, recs } as unknown as State;
    // Packs and opens the document again, to show which text was really written for the first
    // record. Passing `true` makes pack use the texts held by the kennel's cache entry.
    const first = async (rev: number) => {
      const { box } = await small.pack(key, "a", rev, doc, true);
      return (await small.unpack(key, "a", rev, box)).doc.recs[0].value;
    };
    // Without a cache entry, each pack would start from an empty map and nothing would be kept
    // between the calls.
    small.remember("a", 1, "v", doc, 10);
    expect(await first(2)).toBe("前");
    // Changed in place only to see which text is written: while cached, the kept one.
    (recs[0] as { value: string }).value = "後";
    expect(await first(3)).toBe("前");
    // With room for one entry, remembering b pushes a out, and a's kept texts go with it. The next
    // pack therefore reads the changed record itself.
    small.remember("b", 1, "v", { schema: 2 } as State, 10);
    expect(small.cacheStats().entries).toBe(1);
    expect(await first(4)).toBe("後");
  });

  it("counts the same bytes when a version over another is written from its entries' kept JSON", async () => {
    // Each text is 25,330 × 3 = 75,990 bytes. A thousand of them with their braces, commas and
    // outer frame come to 75,999,031, which leaves 969 letters of padding to reach the limit
    // exactly.
    const each = "あ".repeat(25_330);
    const recs = Array.from({ length: 1000 }, () => ({ t: each }));
    const base = JSON.stringify({ schema: 2, recs, more: "" });
    const padded = (bytes: number) =>
      ({ schema: 2, recs, more: "a".repeat(bytes - Buffer.byteLength(base)) }) as unknown as State;
    expect(Buffer.byteLength(JSON.stringify(padded(LEDGER_KEEP_MAX)))).toBe(LEDGER_KEEP_MAX);
    // Here `true` chooses the path that keeps entry texts, whose byte count must agree with the
    // plain path to the last byte.
    await expect(store.pack(key, "k", 1, padded(LEDGER_KEEP_MAX), true)).resolves.toHaveProperty("box");
    await expect(store.pack(key, "k", 1, padded(LEDGER_KEEP_MAX + 1), true)).rejects.toMatchObject({ status: 413 });
  }, 60_000);
});
