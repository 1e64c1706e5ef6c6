/*
 * Drives the ledger's sync routes over real HTTP, with a server on a loopback port and one test
 * database opened for the whole run, and also calls joinEdits directly. A route test gets its own
 * organisation, kennel and user from kennel(), then goes through save or read to call, the road
 * and the ledger's routes. The members map decides who may reach which kennel, while changes
 * collects what the ledger announces. Both are shared and not cleared between tests, so isolation
 * rests on the random ids, and the beforeAll set-up must finish before a request can be made.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState, makePatch, type State } from "../../src/ledger/index.js";
import { makeSaveGuards, may } from "../../src/permissions/index.js";
import { makeOrg, openTestDb } from "../../test/db.js";
import type { Db, Queryable } from "../core/db.js";
import { fail } from "../core/http.js";
import { type Ledger, makeLedger } from "./ledger.js";
import { joinEdits, type LedgerOrg } from "./sync.js";
import { makeRoad, reqCtx } from "../core/road.js";

// Stand-ins for the organisation service: members by user and kennel, the member record in the request context.
const members = new Map<string, { orgId: string; role: string; own?: Record<string, boolean> }>();
/**
 * kennelOf and the save guards work as a pair: the first puts the member into the request context
 * and the guards read it back from there. A guard that ran before kennelOf in the same request
 * would find no member.
 */
const org = {
  async kennelOf(user: { id: string }, kennelId: string) {
    const m = members.get(`${user.id}|${kennelId}`);
    // The lines below use m unchecked, so this relies on fail throwing. A user known for one
    // kennel gets 404 for another, since the key holds both ids.
    if (!m) fail(404, "この犬舎は見つかりません");
    const record = { id: m.orgId, role: m.role, perms: {}, own_perms: m.own ?? null } as LedgerOrg;
    const ctx = reqCtx.getStore();
    if (ctx) ctx.member = { orgId: m.orgId, userId: user.id, role: m.role, perms: {}, own_perms: m.own ?? null };
    return { org: record, kennel: { id: kennelId } };
  },
  ...makeSaveGuards<Queryable>({
    member: () => reqCtx.getStore()?.member as any,
    grant: () => null,
    grantOk: () => false,
    // The row is written through the q handed in, so it shares that connection's transaction and
    // is rolled back with it. The cast to jsonb lets a test read detail back as an object.
    audit: async (q, l) => {
      await q.query("insert into audit (org_id, user_id, action, detail) values ($1, $2, $3, $4::jsonb)", [
        l.orgId,
        l.userId,
        l.action,
        JSON.stringify(l.detail),
      ]);
    },
    refuse: (s, m, e) => fail(s, m, e),
  }),
};
// No kennels table yet in these tests: an advisory lock per kennel stands in for its row lock.
const lockKennel = async (q: Queryable, kennelId: string) => {
  // The lock is held until the transaction ends and needs no unlock, so it only serialises saves
  // when q is inside a transaction. Two kennel ids with the same hash would share a lock, which
  // costs a wait but breaks nothing.
  await q.query("select pg_advisory_xact_lock(hashtext($1))", [kennelId]);
};

let db: Db;
let ledger: Ledger;
let server: Server;
let base: string;
/**
 * Kennel id, revision and saving device, or null for no device, in the order announced. The list
 * grows over the whole run, so tests look at its last entry instead of its length.
 */
const changes: [string, number, string | null][] = [];

beforeAll(async () => {
  db = await openTestDb("pglite");
  ledger = makeLedger({
    db,
    org,
    may: (o, role, what) => may(o as any, role, what),
    lockKennel,
    onChange: (k, rev, device) => changes.push([k, rev, device]),
    env: { MV_SNAP_EVERY: "5" },
  });
  const road = makeRoad({
    routes: ledger.routes,
    publicUrl: "http://127.0.0.1",
    // The test header is the whole sign-in: its value becomes the user id that kennelOf looks up,
    // and a request without it has no user.
    who: (req) => {
      const id = req.headers["x-test-user"];
      return typeof id === "string" ? { id, name: "山田 太郎" } : null;
    },
  });
  server = createServer(road);
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // base has to be built after this await.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 60_000);
afterAll(async () => {
  // Connections kept alive by fetch would hold up the close callback, so they are ended first. The
  // database goes last, after the server that uses it.
  server?.closeAllConnections();
  await new Promise((r) => server?.close(r));
  await db?.close();
});

/**
 * Only the organisation is a database row. The kennel and user are random ids that exist through
 * their entry in members, so a further member can be added to the same kennel by setting another
 * entry.
 */
async function kennel(role = "owner", own?: Record<string, boolean>) {
  const orgId = await makeOrg(db);
  const k = crypto.randomUUID();
  const user = crypto.randomUUID();
  members.set(`${user}|${k}`, { orgId, role, own });
  return { orgId, k, user };
}

type Who = { k: string; user: string };
/**
 * The query is appended after k as it stands, so it must begin with "&". Extra headers are spread
 * last and can replace the defaults, and an undefined body sends none.
 */
const call = (w: Who, method: string, body?: unknown, headers: Record<string, string> = {}, query = "") =>
  fetch(`${base}/api/state?k=${w.k}${query}`, {
    method,
    headers: { "x-test-user": w.user, "content-type": "application/json", origin: "http://127.0.0.1", ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const read = async (w: Who, query = "") => (await call(w, "GET", undefined, {}, query)).json();
const save = async (w: Who, body: unknown, headers: Record<string, string> = {}) => {
  const r = await call(w, "PUT", body, headers);
  return { status: r.status, body: await r.json() };
};

/**
 * Builds a new state and a new dogs array, leaving s untouched. Tests depend on that, because they
 * keep using the earlier state as the base of their patches.
 */
const withDog = (s: State, id: string, name = id): State => ({
  ...s,
  dogs: [...s.dogs, { id, name } as State["dogs"][0]],
});

describe("ledger sync routes", () => {
  it("stores a kennel's first save as version 1 and reads it back without the server's fields", async () => {
    const w = await kennel();
    expect(await read(w)).toEqual({ empty: true });
    const first = {
      ...withDog(blankState("ひまわり犬舎"), "d1", "さくら"),
      managerMemory: [{ id: "m", scope: "kennel" }],
    };
    // as a device sends it before it has had a version from the server
    expect(await save(w, { baseRev: null, doc: first })).toEqual({ status: 200, body: { rev: 1 } });
    const got = await read(w);
    expect(got).toMatchObject({ rev: 1, limited: false });
    expect(got.doc.dogs).toEqual([{ id: "d1", name: "さくら" }]);
    for (const k of ["tombstones", "projectionVersion", "managerMemory"]) expect(Object.hasOwn(got.doc, k)).toBe(false);
    expect(await read(w, "&rev=1")).toEqual({ unchanged: true, rev: 1 });
    // The revision must be plain digits to count as a match. A lenient parse would read "1a" as 1,
    // and "+1" arrives as a space and 1, which Number also reads as 1. Either would wrongly give
    // "unchanged", so both must bring the document.
    expect((await read(w, "&rev=1a")).doc).toBeDefined();
    expect((await read(w, "&rev=+1")).doc).toBeDefined();
  });

  it("shares one tag between encodings and answers 304 for it", async () => {
    const w = await kennel();
    await save(w, { doc: withDog(blankState("犬舎"), "d1") });
    const h = { "x-test-user": w.user };
    // fetch unpacks the body but leaves the content-encoding header in place, so the header shows
    // what was sent while json() still works. The tag is weak because the two encodings differ in
    // bytes but carry the same content.
    const br = await fetch(`${base}/api/state?k=${w.k}`, { headers: { ...h, "accept-encoding": "br, gzip" } });
    const gz = await fetch(`${base}/api/state?k=${w.k}`, { headers: { ...h, "accept-encoding": "gzip" } });
    expect(br.headers.get("content-encoding")).toBe("br");
    expect(gz.headers.get("content-encoding")).toBe("gzip");
    const tag = br.headers.get("etag") as string;
    expect(tag).toMatch(/^W\/"st-[0-9a-f]{20}"$/);
    expect(gz.headers.get("etag")).toBe(tag);
    expect((await br.json()).rev).toBe(1);
    const again = await fetch(`${base}/api/state?k=${w.k}`, { headers: { ...h, "if-none-match": tag } });
    expect(again.status).toBe(304);
  });

  it("takes a patch on the current version and merges one on an older kept base three-way", async () => {
    const w = await kennel();
    const v1 = withDog(blankState("犬舎"), "d1", "さくら");
    await save(w, { doc: v1 });
    const a = withDog(v1, "d2", "もも");
    expect(await save(w, { baseRev: 1, patch: makePatch(v1, a) }, { "x-mv-device": "dev-a" })).toEqual({
      status: 200,
      body: { rev: 2, ignored: [] },
    });
    expect(changes.at(-1)).toEqual([w.k, 2, "dev-a"]);
    // another device still on version 1 renames the first dog
    const b = { ...v1, dogs: [{ id: "d1", name: "サクラ" }] } as State;
    // Version 2 is current, but this patch is based on version 1. Against that base the device
    // changed only the name of d1, and the missing d2 is no deletion because version 1 never had
    // it. The result holds the rename and d2 as version 3.
    const r = await save(w, { baseRev: 1, patch: makePatch(v1, b) }, { "x-mv-device": "dev-b" });
    expect(r.body).toMatchObject({ rev: 3, merged: true, mergedFromOther: true });
    // The merge had the real version 1 to compare with, so it isn't marked stale.
    expect(r.body.stale).toBeUndefined();
    expect(r.body.doc.dogs).toEqual([
      { id: "d1", name: "サクラ" },
      { id: "d2", name: "もも" },
    ]);
  });

  it("answers need_full, then need_base, then merges the whole copy with its base", async () => {
    const w = await kennel();
    const v1 = withDog(blankState("犬舎"), "d1");
    await save(w, { doc: v1 });
    await save(w, { baseRev: 1, patch: makePatch(v1, withDog(v1, "d2")) });
    // Version 1 is taken out of both tables, leaving the server without the base that the next
    // saves name. A patch can't be applied then, hence need_full.
    await db.query("delete from ledger_bases where kennel_id = $1 and rev = 1", [w.k]);
    await db.query("delete from ledger_snapshots where kennel_id = $1 and rev = 1", [w.k]);
    const mine = withDog(v1, "d3");
    const patch = await save(w, { baseRev: 1, patch: makePatch(v1, mine) });
    expect(patch).toEqual({ status: 409, body: { error: "もとの版がありません", code: "need_full" } });
    // The x-mv-base header makes the server ask for the base. Without it, a whole copy in the same
    // position is merged as stale, as the next test shows.
    const whole = await save(w, { baseRev: 1, doc: mine }, { "x-mv-base": "1" });
    expect(whole).toEqual({ status: 409, body: { error: "もとの版を送ってください", code: "need_base" } });
    // With v1 as base, d2 is seen as the server's addition and d3 as the device's, so both stay
    // beside d1.
    const withBase = await save(w, { baseRev: 1, doc: mine, base: v1 }, { "x-mv-base": "1" });
    expect(withBase.body).toMatchObject({ rev: 3, merged: true });
    expect(withBase.body.doc.dogs.map((d: { id: string }) => d.id)).toEqual(["d1", "d2", "d3"]);
  });

  it("merges a stale copy without bringing back what the server deleted, and audits what it lost", async () => {
    const w = await kennel();
    const v1 = withDog(withDog(blankState("犬舎"), "d1", "さくら"), "d2", "もも");
    await save(w, { doc: v1 });
    await save(w, { baseRev: 1, patch: makePatch(v1, { ...v1, dogs: [v1.dogs[0]] }) });
    await db.query("delete from ledger_bases where kennel_id = $1 and rev = 1", [w.k]);
    await db.query("delete from ledger_snapshots where kennel_id = $1", [w.k]);
    const old = { ...v1, dogs: [{ id: "d1", name: "さくら改" }, v1.dogs[1]] } as State;
    // No x-mv-base header here, so the server merges without a base instead of answering
    // need_base. It can't tell an old value from a new edit, so its own state wins: the rename of
    // d1 and the return of d2 are both dropped, giving lost 2.
    const r = await save(w, { baseRev: 1, doc: old });
    expect(r.body).toMatchObject({ rev: 3, merged: true, stale: true, lost: 2 });
    expect(r.body.doc.dogs).toEqual([{ id: "d1", name: "さくら" }]);
    const { rows } = await db.query("select detail from audit where org_id = $1 and action = 'ledger.sync_conflict'", [
      w.orgId,
    ]);
    expect(rows[0].detail).toEqual({
      kennel: w.k,
      count: 2,
      items: [
        { path: "犬「さくら」.name", mine: "さくら改" },
        { path: "犬「d2」", mine: "（削除済みのため戻しませんでした）" },
      ],
    });
  });

  it("answers a merged big ledger in each encoding as the JSON of the answer, its ledger as GET reads it", async () => {
    const w = await kennel();
    // The notes mix characters of three and four UTF-8 bytes with digits, so a large answer cut
    // and joined wrongly inside a character would not compare equal below.
    const recs = Array.from({ length: 2_000 }, (_, i) => ({
      id: `r${i}`,
      dogId: "d1",
      kind: "care",
      note: `元気😀${i}`,
    }));
    const v1 = { ...withDog(blankState("犬舎"), "d1", "さくら"), recs } as State;
    await save(w, { doc: v1 });
    // The dog's id includes the accept value, so each pass adds a different dog and makes a new
    // version. Adding is no conflict, so lost stays 0 even though the copy lacks the dogs of
    // earlier passes.
    for (const [accept, packed] of [
      ["br, gzip", "br"],
      ["gzip", "gzip"],
      ["identity", null],
    ]) {
      // a whole copy with no version: merged stale over the stored one
      const r = await call(w, "PUT", { doc: withDog(v1, `d-${accept}`) }, { "accept-encoding": accept as string });
      expect(r.status).toBe(200);
      expect(r.headers.get("content-encoding")).toBe(packed);
      expect(r.headers.get("vary")).toContain("accept-encoding");
      const text = await r.text();
      expect(text.length).toBeGreaterThan(32_768);
      const answer = JSON.parse(text);
      // Parsing and writing the text again must give the same string, which rules out stray spaces
      // and repeated keys. The key order is pinned next, and the ledger inside is compared with
      // GET as text, so its key order counts too.
      expect(text).toBe(JSON.stringify(answer));
      expect(Object.keys(answer)).toEqual(["rev", "ignored", "merged", "mergedFromOther", "doc", "stale", "lost"]);
      expect(answer).toMatchObject({ merged: true, stale: true, lost: 0 });
      const got = await read(w);
      expect(got.rev).toBe(answer.rev);
      expect(JSON.stringify(answer.doc)).toBe(JSON.stringify(got.doc));
      expect(answer.doc.recs).toHaveLength(2_000);
    }
  });

  it("keeps the settings of a member without the settings right, but stores their guide", async () => {
    const w = await kennel("staff", { money: true, delete: true });
    const owner = crypto.randomUUID();
    const orgId = members.get(`${w.user}|${w.k}`)?.orgId as string;
    // The owner joins the same kennel and makes version 1, so the staff member's save is a patch
    // on an existing ledger and not a first save.
    members.set(`${owner}|${w.k}`, { orgId, role: "owner" });
    const v1 = blankState("犬舎");
    await save({ k: w.k, user: owner }, { doc: v1 });
    const mine = { ...v1, settings: { ...v1.settings, profile: { bank: "別の口座" }, guide: { done: true } } };
    const r = await save(w, { baseRev: 1, patch: makePatch(v1, mine) });
    // The patch is split, not refused: the profile is dropped and reported under ignored, while
    // the guide is stored and is enough to make version 2.
    expect(r.body).toEqual({ rev: 2, ignored: ["設定"] });
    const got = await read(w);
    expect(got.doc.settings.profile).toBeUndefined();
    expect(got.doc.settings.guide).toEqual({ done: true });
  });

  it("joins a first save from a member without the money right, or of a staff copy, onto an empty ledger", async () => {
    const w = await kennel("staff");
    const sent = { ...blankState("x"), money: [{ id: "m1", amount: 1 }], thinned: true };
    const r = await save(w, { doc: sent });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ rev: 1, ignored: [], merged: true, mergedFromOther: false });
    expect(r.body.doc.thinned).toBe(true);
    // Read from the ledger itself, because a GET by this member would return the staff copy. The
    // answer carries thinned, but the stored version must have neither that mark nor the money
    // row.
    const stored = await ledger.load(w.orgId, w.k);
    expect(stored?.doc.money).toEqual([]);
    expect(stored?.doc).not.toHaveProperty("thinned");
    const owner = await kennel();
    const thin = await save(owner, { doc: { ...blankState("x"), thinned: true } });
    expect(thin.body).toMatchObject({ rev: 1, merged: true });
    expect((await save(owner, { doc: { schema: 1 } })).body).toEqual({ error: "台帳の形が違います" });
  });

  it("reads a member without the money right the staff copy, keyed apart by the business parts they see", async () => {
    const owner = await kennel();
    const member = (role: string, own?: Record<string, boolean>) => {
      const user = crypto.randomUUID();
      members.set(`${user}|${owner.k}`, { orgId: owner.orgId, role, own });
      return { k: owner.k, user };
    };
    const doc = {
      ...withDog(blankState("犬舎"), "d1", "さくら"),
      customers: [{ id: "c1", name: "村井 太郎", phone: "090-1111-2222" }],
      deals: [
        { id: "k1", dogId: "d1", customerId: "c1", stage: "inquiry", createdAt: "", updatedAt: "", price: 300000 },
      ],
      recs: [{ id: "r1", dogId: "d1", kind: "note", at: "2025-01-01T00:00", value: "村井さんから電話" }],
    } as State;
    await save(owner, { doc });
    const staff = member("staff");
    const seller = member("staff", { bizSales: true });
    const gz = { "accept-encoding": "gzip" };
    const [a, b, c, o] = [
      await call(staff, "GET", undefined, gz),
      await call(staff, "GET", undefined, gz),
      await call(seller, "GET", undefined, gz),
      await call(owner, "GET", undefined, gz),
    ];
    const copy = await a.json();
    expect(copy).toMatchObject({ rev: 1, limited: true, doc: { thinned: true, customers: [], deals: [] } });
    // The whole text is searched because the customer's name also stands in a record's free text,
    // where emptying the customers and deals lists would not remove it.
    expect(JSON.stringify(copy)).not.toMatch(/村井|090-1111-2222|300000/);
    expect(copy.doc).not.toHaveProperty("peek");
    expect(b.headers.get("etag")).toBe(a.headers.get("etag"));
    const window = await c.json();
    expect(window.doc.peek).toEqual({
      parts: ["bizSales"],
      deals: [{ id: "k1", dogId: "d1", stage: "inquiry", createdAt: "", updatedAt: "" }],
    });
    // Staff, seller and owner see three different documents of one revision. A shared tag would
    // let a 304 keep the wrong copy in use after a member's rights change.
    expect(new Set([a, c, o].map((r) => r.headers.get("etag"))).size).toBe(3);
    expect((await o.json()).limited).toBe(false);
    expect(await read(staff, "&rev=1")).toEqual({ unchanged: true, rev: 1 });
  });

  it("stamps a version from before the projection rules and announces it without a device", async () => {
    const w = await kennel();
    await save(w, { doc: blankState("犬舎") });
    const key = await db.dekOf(w.orgId);
    const loaded = (await ledger.load(w.orgId, w.k)) as { doc: State };
    const { projectionVersion: _p, ...old } = loaded.doc;
    // Writes straight through the store, replacing version 1 under the same number but without
    // projectionVersion, so that the ledger holds an unstamped version.
    await db.tenant(w.orgId, (q) =>
      ledger.store.store(q, key, {
        org: w.orgId,
        kennelId: w.k,
        rev: 1,
        doc: old as State,
        asIs: true,
        expectedRev: 1,
      }),
    );
    // The device names the stored revision, yet gets version 2 and not "unchanged", because the
    // read itself stamps the document and saves it. The announcement has a null device since no
    // device made the change, and the next read adds no further version.
    expect(await read(w, "&rev=1")).toMatchObject({ rev: 2 });
    expect(changes.at(-1)).toEqual([w.k, 2, null]);
    expect(await read(w, "&rev=2")).toEqual({ unchanged: true, rev: 2 });
  });

  it("loses no change when several devices save at once through the device cycle", async () => {
    const w = await kennel();
    const v1 = blankState("犬舎");
    await save(w, { doc: v1 });
    const devices = Array.from({ length: 4 }, (_, i) => ({ id: `dev-${i}`, rev: 1, doc: v1 as State }));
    const adds = 3;
    // One device's save with its fallbacks: patch first, whole copy on need_full, then whole copy
    // with base on need_base. Each step resends the same edit on the same revision, so a refusal
    // loses nothing.
    async function cycle(d: (typeof devices)[0], n: number) {
      const mine = withDog(d.doc, `${d.id}-${n}`);
      let r = await save(
        w,
        { baseRev: d.rev, patch: makePatch(d.doc, mine) },
        { "x-mv-device": d.id, "x-mv-base": "1" },
      );
      if (r.body.code === "need_full")
        r = await save(w, { baseRev: d.rev, doc: mine }, { "x-mv-device": d.id, "x-mv-base": "1" });
      if (r.body.code === "need_base")
        r = await save(w, { baseRev: d.rev, doc: mine, base: d.doc }, { "x-mv-device": d.id });
      expect(r.status).toBe(200);
      d.rev = r.body.rev;
      // A merged answer brings the document, which the device must adopt along with the revision.
      // If it kept its own copy, the next patch would be made from a state that revision never
      // had. Without a document in the answer, its own copy is the new version.
      d.doc = r.body.doc ?? mine;
    }
    // Devices race within a round, but rounds follow each other, so a device never overlaps its
    // own saves. Four devices with three adds give 12 dogs and end at revision 13, one version for
    // each save.
    for (let n = 0; n < adds; n++) await Promise.all(devices.map((d) => cycle(d, n)));
    const got = await read(w);
    const ids = got.doc.dogs.map((d: { id: string }) => d.id).sort();
    expect(ids).toEqual(devices.flatMap((d) => Array.from({ length: adds }, (_, n) => `${d.id}-${n}`)).sort());
    expect(got.rev).toBe(1 + devices.length * adds);
  }, 60_000);
});

describe("a save whose values are not of the ledger's types", () => {
  it("refuses a collection that is no list, whole or by patch, and keeps the stored version", async () => {
    const w = await kennel();
    const v1 = withDog(blankState("犬舎"), "d1", "さくら");
    await save(w, { doc: v1 });
    // An object, a string and null in place of a list. The null comes by patch, so it shows only
    // once the patch is applied to the stored version. All three name revision 1, which stays
    // current because none is stored.
    const refused = [
      { baseRev: 1, doc: { ...v1, dogs: { d1: { name: "さくら" } } } },
      { baseRev: 1, doc: { ...v1, customers: "なし" } },
      { baseRev: 1, patch: makePatch(v1, { ...v1, recs: null } as unknown as State) },
    ];
    for (const body of refused)
      expect(await save(w, body)).toEqual({ status: 400, body: { error: "台帳の形が違います" } });
    const got = await read(w);
    expect([got.rev, got.doc.dogs]).toEqual([1, [{ id: "d1", name: "さくら" }]]);
  });

  it("stores a dog's birth sent as a number as its text, and a record sent with no time with an empty one", async () => {
    const w = await kennel();
    const doc = {
      ...blankState("犬舎"),
      dogs: [{ id: "d1", name: "さくら", birth: 20200101 }, null],
      recs: [{ id: "r1", dogId: "d1", kind: "weight", num: 3 }],
    };
    expect((await save(w, { doc })).status).toBe(200);
    const stored = await ledger.load(w.orgId, w.k);
    // The number 20200101 becomes text, and the null entry among the dogs is dropped without
    // failing the save.
    expect(stored?.doc.dogs).toEqual([{ id: "d1", name: "さくら", birth: "20200101" }]);
    expect(stored?.doc.recs).toEqual([{ id: "r1", dogId: "d1", at: "", kind: "weight", num: 3 }]);
  });
});

describe("corrections of a saved copy", () => {
  const e1 = { at: "2025-05-01T09:00", by: "山田", note: "訂正", before: { num: 1 } };
  const e2 = { at: "2025-05-02T09:00", by: "佐藤", note: "再訂正", before: { num: 2 } };
  // Spreading undefined adds nothing, so a record built without corrections has no edits key at
  // all.
  const rec = (id: string, edits?: unknown[]) => ({ id, dogId: "d1", kind: "weight", num: 3, ...(edits && { edits }) });

  it("joins the current corrections into a record replaced by a copy, and leaves shared records alone", () => {
    const current = { ...blankState("テスト犬舎"), recs: [rec("a", [e1]), rec("b"), rec("c", [e1])] } as State;
    const same = { ...current, recs: [...current.recs] };
    // The list is new but its rows are the same objects, so there is nothing to join and the very
    // same state comes back.
    expect(joinEdits(same, current)).toBe(same);
    const copy = { ...current, recs: [rec("a"), current.recs[1], rec("c", [e2])] } as State;
    const out = joinEdits(copy, current);
    // Row a lost its correction in the copy and gets e1 back. Row c has e1 in the current state
    // and e2 in the copy, and ends with both, e1 first. Row b is the same object on both sides and
    // passes through as it is.
    expect(out.recs.map((r) => r.edits)).toEqual([[e1], undefined, [e1, e2]]);
    expect(out.recs[1]).toBe(current.recs[1]);
  });

  it("takes the last current row of a repeated id, as before", () => {
    const current = { ...blankState("テスト犬舎"), recs: [rec("a"), rec("a", [e2])] } as State;
    const out = joinEdits({ ...current, recs: [...current.recs] }, current);
    // For the id "a" the last current row counts, the one with e2. Both rows therefore end with
    // e2, even the first, which had no corrections.
    expect(out.recs.map((r) => r.edits)).toEqual([[e2], [e2]]);
  });
});
