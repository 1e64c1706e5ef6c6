/*
 * Checks that what the phone reads keeps step with the ledger and with the reader's present
 * access. The first test sends one kennel through a row of different writers, reading the dogs
 * list after each with the tag held from before. The second changes rights, role, kennels,
 * organisation and session in turn, so its steps build on each other and must keep their order.
 * The third looks at the packing of answers with bare HTTP requests. The tests share one world,
 * but each makes its own owner and kennel.
 */
import { request } from "node:http";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, makePatch, type State } from "../../src/ledger/index.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { makeLedgerStore } from "../../server/ledger/store.js";
import { forEachEngine } from "../db.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { dog, PHONE } from "../phone.js";

// The phone's kept views against every way a kennel's ledger or a member's access changes: the next read
// sees the change, a tag from before is answered 304 only while the body is the same, and the headers say
// how the body was packed.

type Obj = Record<string, any>;

forEachEngine("the phone's kept views after changes", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ engine, mail: false });
  }, 60_000);
  afterAll(() => w?.close());

  // Headers passed in are spread last, so a test can replace even the device id.
  const phone = (cookie: string, path: string, headers: Record<string, string> = {}) =>
    w.get(path, cookie, { ...PHONE, "x-mv-device": "iphone-1", ...headers });
  // Sends the server's own address as the origin, as a page of the same site would.
  const web = (method: string, path: string, cookie: string, body: unknown) =>
    w.send(method, path, cookie, body, { origin: w.base });

  /** The dogs list as the phone reads it, with the tag it held sent along. */
  async function dogs(cookie: string, kennel: string, tag?: string) {
    // Without a tag the header is left out, which asks for the full body. A 304 comes with an
    // empty body, so body is then null; parsing it would throw.
    const r = await phone(cookie, `/api/mobile/dogs?k=${kennel}`, tag ? { "if-none-match": tag } : {});
    const text = await r.text();
    return { status: r.status, etag: r.headers.get("etag")!, body: text ? (JSON.parse(text) as Obj) : null };
  }

  async function kennelWith(doc: State) {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    // This first save names no baseRev and makes version 1, the number the first test starts from
    // and later restores.
    expect((await web("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc })).status).toBe(200);
    return { owner, org, kennel };
  }

  const v1 = { ...blankState("テスト犬舎"), talksClaimed: true, dogs: [dog("a")] } as State;

  it("shows every writer's version on the next read, and answers a tag from before only when the body is the same", async () => {
    const { owner, org, kennel } = await kennelWith(v1);
    const ledger = w.app.ledger;
    let seen = await dogs(owner.cookie, kennel);
    expect([seen.body!.rev, seen.body!.dogs.map((d: Obj) => d.name)]).toEqual([1, ["犬a"]]);
    // Copies the document and the one dog and leaves the document passed in untouched. makePatch
    // needs that, as it is given the old and the new document side by side.
    const rename = (doc: State, name: string) =>
      ({ ...doc, dogs: doc.dogs.map((d) => (d.id === "a" ? { ...d, name } : d)) }) as State;
    const stored = async () => (await ledger.load(org, kennel))!;
    const key = await issueApiKey(w.db, org);

    // Each row has a label, a write, and the name dog a must have afterwards. The rows depend on
    // their order: the first save builds on version 1, and the undo takes back the phone write
    // just above it. Where the name stays the same, as with a weight record, the version is what
    // must move.
    const writers: [string, () => Promise<unknown>, string][] = [
      [
        "a whole ledger saved",
        async () => web("PUT", `/api/state?k=${kennel}`, owner.cookie, { baseRev: 1, doc: rename(v1, "もも") }),
        "もも",
      ],
      [
        "a patch saved",
        async () => {
          // Read when the row runs and not when the table is built, because the patch and its
          // baseRev must start from the version the row before left.
          const cur = await stored();
          const patch = makePatch(cur.doc, rename(cur.doc, "さくら"));
          return web("PUT", `/api/state?k=${kennel}`, owner.cookie, { baseRev: cur.rev, patch });
        },
        "さくら",
      ],
      [
        "a phone write",
        () =>
          w.post(
            `/api/mobile/act?k=${kennel}`,
            owner.cookie,
            { actions: [{ type: "record", dogId: "a", kind: "weight", num: 3.2 }], raw: "3.2kg" },
            { ...PHONE, "x-mv-device": "iphone-1" },
          ),
        "さくら",
      ],
      [
        "the phone write taken back",
        async () =>
          w.post(
            `/api/mobile/undo?k=${kennel}`,
            owner.cookie,
            { rev: (await stored()).rev, kennel },
            {
              ...PHONE,
              "x-mv-device": "iphone-1",
            },
          ),
        "さくら",
      ],
      [
        "an earlier version restored",
        () => web("POST", `/api/history/restore?k=${kennel}`, owner.cookie, { rev: 1 }),
        "犬a",
      ],
      [
        "a ledger replaced whole (archive or Notra)",
        () => ledger.replace({ id: org }, kennel, owner.id, rename(v1, "はな")),
        "はな",
      ],
      ["a service's change", () => ledger.mutate(org, kennel, null, (doc) => rename(doc, "そら")), "そら"],
      [
        "a program's proposal",
        () =>
          fetch(`${w.base}/api/v1/kennels/${kennel}/receipts`, {
            method: "POST",
            headers: { authorization: `Bearer ${key}`, "content-type": "application/json" },
            body: JSON.stringify({ actions: [{ type: "record", dog: "a", kind: "weight", num: 3 }] }),
          }),
        "そら",
      ],
      [
        "a write that this process's ledger memory never saw",
        async () => {
          // A second store with its own memory writes to the same database, so the server's store
          // gets no call that could tell it of the change. The next read has to find the new
          // version by itself.
          const other = makeLedgerStore({ env: { MV_LEDGER_CACHE_MB: "10" } });
          const dek = await w.db.dekOf(org);
          await w.db.tenant(org, async (q) => {
            // The kennel's row is locked before the version is read, so another writer taking the
            // same lock cannot pick the same next number in between.
            await q.query("select id from kennels where id = $1 for update", [kennel]);
            const cur = (await other.load(q, dek, kennel))!;
            await other.store(q, dek, {
              org,
              kennelId: kennel,
              rev: cur.rev + 1,
              doc: rename(cur.doc, "ゆき"),
              prev: cur.doc,
            });
          });
        },
        "ゆき",
      ],
    ];
    for (const [what, write, name] of writers) {
      const before = seen;
      const r = (await write()) as Response | undefined;
      // Writers that go over HTTP give a Response, and a refusal there would not throw. The label
      // stands in both arrays so that a failure names its writer.
      if (r instanceof Response) expect([what, r.status < 300]).toEqual([what, true]);
      const { rev } = await stored();
      // The undo and the restore must also move on to a higher number and not go back to the old
      // one. If the restore answered as version 1 again, a device could not tell it from the first
      // save.
      expect(rev).toBeGreaterThan(before.body!.rev);
      // The tag sent is the one from before the write, so a 200 shows that it no longer matches;
      // the read after it shows that the new tag does.
      seen = await dogs(owner.cookie, kennel, before.etag);
      expect([what, seen.status, seen.body!.rev, seen.body!.dogs.map((d: Obj) => d.name)]).toEqual([
        what,
        200,
        rev,
        [name],
      ]);
      expect(seen.etag).not.toBe(before.etag);
      expect((await dogs(owner.cookie, kennel, seen.etag)).status).toBe(304);
    }

    // A change that fails after its version was made stores nothing: the kept view and its tag stay right.
    const o = await w.app.mobile.frame.open({ id: owner.id, name: "オーナー" }, kennel);
    // The change renames the dog, and then building the answer throws. Had anything been kept from
    // it, the old tag would stop matching or the name would read 失敗.
    const failing = w.app.mobile.frame.change(
      o.org,
      o.kennel,
      { id: owner.id, name: "オーナー" },
      (doc) => rename(doc, "失敗"),
      {
        id: `v2:${org}:${kennel}:${owner.id}:fails-after`,
        fingerprint: "f",
        response: () => {
          throw new Error("the answer could not be made");
        },
      },
    );
    await expect(failing).rejects.toThrow("the answer could not be made");
    expect((await dogs(owner.cookie, kennel, seen.etag)).status).toBe(304);
    // Read without a tag as well, since a 304 says only that the tag matched and not which body
    // would have been sent.
    const now = await dogs(owner.cookie, kennel);
    expect([now.body!.rev, now.body!.dogs[0].name]).toEqual([seen.body!.rev, "ゆき"]);

    // A row rewritten without a new version (the start's conversation claim) changes nothing the phone sees.
    await w.db.query("update ledgers set talks_claimed = true where kennel_id = $1", [kennel]);
    expect((await dogs(owner.cookie, kennel, seen.etag)).status).toBe(304);
  });
  it("answers no member a view kept for another's rights, kennels, organisation or session, from the very next request", async () => {
    const { owner, org, kennel } = await kennelWith({
      ...v1,
      customers: [{ id: "c1", name: "田中 花子" }],
    } as State);
    // A second kennel gives the manager somewhere else to be limited to, and is later the one that
    // gets deleted.
    const other = await addKennel(w.db, org);
    const manager = await addMember(w.db, org, "manager");
    const ownerPost = (path: string, body: unknown) => web("POST", path, owner.cookie, body);
    // The two probes show access in different ways: home answers either way but leaves the
    // customer's name out of its hints, while deals is refused outright with 403.
    const hints = async (cookie: string) => (await (await phone(cookie, `/api/mobile/home?k=${kennel}`)).json()).hints;
    const status = async (cookie: string, path: string) => (await phone(cookie, `${path}?k=${kennel}`)).status;

    // Owner and manager both read with full rights first, the manager twice, so that a kept view
    // can exist before anything is taken away. Without this the checks below would prove little.
    for (const cookie of [owner.cookie, manager.cookie, manager.cookie]) {
      expect(await hints(cookie)).toContain("田中");
      expect(await status(cookie, "/api/mobile/deals")).toBe(200);
    }
    expect((await ownerPost("/api/org/member-perms", { userId: manager.id, perms: { money: false } })).status).toBe(
      200,
    );
    // No customer was edited, so only the changed right can account for the missing name.
    expect(await hints(manager.cookie)).not.toContain("田中");
    expect(await status(manager.cookie, "/api/mobile/deals")).toBe(403);
    // Null removes the member's own switches, and the rights of the role count again.
    expect((await ownerPost("/api/org/member-perms", { userId: manager.id, perms: null })).status).toBe(200);
    expect(await hints(manager.cookie)).toContain("田中");
    // The role table of the organisation, and the member's role, count as much as their own switches.
    expect((await ownerPost("/api/org/perms", { table: { manager: { money: false } } })).status).toBe(200);
    expect(await status(manager.cookie, "/api/mobile/deals")).toBe(403);
    expect((await ownerPost("/api/org/perms", { table: {} })).status).toBe(200);
    expect(await status(manager.cookie, "/api/mobile/deals")).toBe(200);
    expect((await ownerPost("/api/org/members/role", { userId: manager.id, role: "staff" })).status).toBe(200);
    expect(await hints(manager.cookie)).not.toContain("田中");
    expect((await ownerPost("/api/org/members/role", { userId: manager.id, role: "manager" })).status).toBe(200);

    expect((await dogs(manager.cookie, kennel)).status).toBe(200);
    expect((await ownerPost("/api/org/members/kennels", { userId: manager.id, kennels: [other] })).status).toBe(200);
    // A kennel outside the member's list gives 404, as if it did not exist, where a missing right
    // within the kennel gave 403.
    expect((await dogs(manager.cookie, kennel)).status).toBe(404);
    expect((await ownerPost("/api/org/members/kennels", { userId: manager.id, kennels: null })).status).toBe(200);
    expect((await dogs(manager.cookie, kennel)).status).toBe(200);

    // Another organisation chosen: the kennel of the first is no longer the one this person works in.
    const theirs = await ownedOrg(w.db, manager.id, "自分の犬舎");
    expect((await web("POST", "/api/org/switch", manager.cookie, { orgId: theirs.org })).status).toBe(200);
    expect((await dogs(manager.cookie, kennel)).status).toBe(404);
    expect((await dogs(manager.cookie, theirs.kennel)).status).toBe(200);
    expect((await web("POST", "/api/org/switch", manager.cookie, { orgId: org })).status).toBe(200);
    expect((await dogs(manager.cookie, kennel)).status).toBe(200);

    expect((await ownerPost("/api/org/members/remove", { userId: manager.id })).status).toBe(200);
    expect((await dogs(manager.cookie, kennel)).status).toBe(404);
    // This read gives the server a chance to keep a view of the second kennel before the kennel is
    // deleted.
    expect((await dogs(owner.cookie, other)).status).toBe(200);
    // Deleted straight in the database, past the routes, so no handler runs that could drop a kept
    // view. The 404 must come from looking the kennel up again.
    await w.db.tenant(org, (q) => q.query("delete from kennels where id = $1", [other]));
    expect((await dogs(owner.cookie, other)).status).toBe(404);
    const kept = await dogs(owner.cookie, kennel);
    expect((await web("POST", "/api/auth/logout", owner.cookie, {})).status).toBe(200);
    // The tag still fits the unchanged ledger, so the session has to be checked before the tag;
    // the other way round, someone logged out would get a 304.
    expect((await dogs(owner.cookie, kennel, kept.etag)).status).toBe(401);
  });

  /** One request as the phone's own HTTP stack sends it: only the headers given, the body as it came. */
  function raw(cookie: string, path: string, headers: Record<string, string>) {
    // Node's own request is used because fetch sets an accept-encoding itself and unpacks the body
    // before a test can see it.
    return new Promise<{ status: number; headers: Obj; body: Buffer }>((done, failed) => {
      const req = request(`${w.base}${path}`, { headers: { cookie, ...PHONE, ...headers } }, (res) => {
        const parts: Buffer[] = [];
        res.on("data", (c: Buffer) => parts.push(c));
        res.on("end", () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on("error", failed);
      req.end();
    });
  }

  it("packs a view only as the phone accepts, says so, and keeps the tag and no-store on every answer", async () => {
    // Sixty long names make a body well worth packing, and the length check below guards that, so
    // that no case turns on the body being too small.
    const many = Array.from({ length: 60 }, (_, i) => dog(`d${i}`, { name: `とても長い名前の犬${i}` }));
    const { owner, kennel } = await kennelWith({ ...v1, dogs: many } as State);
    const path = `/api/mobile/dogs?k=${kennel}&extra=1`;
    // Asked for without accept-encoding, this gives the unpacked body and the tag that the cases
    // below are compared with.
    const plain = await raw(owner.cookie, path, {});
    expect(plain.status).toBe(200);
    const text = plain.body.toString("utf8");
    expect(text.length).toBeGreaterThan(2_000);
    const etag = plain.headers.etag as string;
    // Pairs of accept-encoding and the content-encoding expected, undefined meaning unpacked.
    // Brotli wins where both are accepted, even when gzip is listed first. A weight of zero rules
    // a coding out, so "br;q=0, gzip" gives gzip, and 0.0 or a capital Q reads the same.
    const cases: [string, string | undefined][] = [
      ["gzip", "gzip"],
      ["gzip, deflate, br", "br"],
      ["gzip;q=0", undefined],
      ["br;q=0, gzip", "gzip"],
      ["br;q=0.0, gzip;q=0", undefined],
      ["GZIP;Q=0", undefined],
      ["br; q=0.5", "br"],
      ["identity", undefined],
      ["", undefined],
    ];
    // Twice each: the packed form is made once and then kept with the view.
    for (const round of [1, 2]) {
      for (const [accept, packed] of cases) {
        const r = await raw(owner.cookie, path, accept ? { "accept-encoding": accept } : {});
        // Gzip is unpacked and compared with the plain text; for brotli only the headers are
        // checked, and null skips the comparison.
        const body = packed === "gzip" ? gunzipSync(r.body) : packed === "br" ? null : r.body;
        // The tag is the same however the body was packed, so one obtained with gzip is still good
        // when the next request accepts something else.
        expect([
          round,
          accept,
          r.status,
          r.headers["content-encoding"],
          r.headers.etag,
          r.headers["cache-control"],
        ]).toEqual([round, accept, 200, packed, etag, "no-store"]);
        if (body) expect(body.toString("utf8")).toBe(text);
        // Expected on unpacked answers too, because the request's header decided those as well,
        // and a cache between must not hand one form to everyone.
        expect([accept, r.headers.vary]).toEqual([accept, "accept-encoding"]);
      }
    }
    // The tag came from the unpacked answer and the request now accepts gzip: it still matches,
    // and no body is sent.
    const not = await raw(owner.cookie, path, { "accept-encoding": "gzip", "if-none-match": etag });
    expect([not.status, not.body.length, not.headers.etag, not.headers["cache-control"], not.headers.vary]).toEqual([
      304,
      0,
      etag,
      "no-store",
      "accept-encoding",
    ]);
    // The whole ledger a device reads is packed by the same reading of the list, and its 304 says so too.
    let tag = "";
    for (const [accept, packed] of [
      ["gzip", "gzip"],
      ["gzip;q=0", undefined],
    ]) {
      const r = await raw(owner.cookie, `/api/state?k=${kennel}`, { "accept-encoding": accept! });
      expect([accept, r.status, r.headers["content-encoding"], r.headers.vary]).toEqual([
        accept,
        200,
        packed,
        "accept-encoding",
      ]);
      // After the loop this holds the tag of the second, unpacked answer. It is then sent with a
      // request that accepts gzip, so the 304 shows that here too the tag does not depend on the
      // packing.
      tag = r.headers.etag;
    }
    const same = await raw(owner.cookie, `/api/state?k=${kennel}`, { "accept-encoding": "gzip", "if-none-match": tag });
    expect([same.status, same.headers.vary, same.headers["cache-control"]]).toEqual([
      304,
      "accept-encoding",
      "no-store",
    ]);
  });
});
