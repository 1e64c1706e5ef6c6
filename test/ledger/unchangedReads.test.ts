import type { IncomingMessage } from "node:http";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { blankState, makePatch, type State } from "../../src/ledger/index.js";
import { type Engine, forEachEngine } from "../db.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, sessionFor, startWorld } from "../orgFixture.js";

// Unchanged reads through the whole application, answered from memory while nothing writes (on PostgreSQL,
// while the change feed hears every write and has heard none meanwhile); every change below must show on the
// very next request, on either engine.

forEachEngine("unchanged reads", (engine: Engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());
  afterEach(() => vi.restoreAllMocks());

  // Its conversations already claimed: a server starting on a shared database gives it no version of its own.
  const v1 = { ...blankState("テスト犬舎"), dogs: [{ id: "d1", name: "さくら" }], talksClaimed: true } as State;
  const put = (k: string, cookie: string, body: unknown) =>
    w.send("PUT", `/api/state?k=${k}`, cookie, body, { origin: w.base });
  const read = (k: string, cookie: string, rev?: number) =>
    w.get(`/api/state?k=${k}${rev === undefined ? "" : `&rev=${rev}`}`, cookie);

  /** A kennel with its first version, an owner and a staff member who holds the money right. */
  async function kennelWithStaff() {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff", { perms: { money: true } });
    expect((await put(kennel, owner.cookie, { doc: v1 })).status).toBe(200);
    return { owner, staff, org, kennel };
  }

  // Other test files write the shared PostgreSQL database at any moment: what the feed hears of them moves this.
  const heard = () => w.db.writeGen(["sessions", "users", "memberships", "orgs", "kennels", "ledgers"]);

  /** Reads unchanged twice; the second asks the database nothing unless a write was heard meanwhile. */
  async function warm(kennel: string, cookie: string, rev = 1) {
    await vi.waitFor(() => expect(w.db.writeGen([])).not.toBeNull(), { timeout: 20_000 });
    const before = heard();
    expect(await (await read(kennel, cookie, rev)).json()).toEqual({ unchanged: true, rev });
    const query = vi.spyOn(w.db, "query");
    const tenant = vi.spyOn(w.db, "tenant");
    expect(await (await read(kennel, cookie, rev)).json()).toEqual({ unchanged: true, rev });
    // The request recorder writes its batch on its own clock, whenever that falls: not the read's work.
    const own = query.mock.calls.filter(([sql]) => !String(sql).includes("request_metrics"));
    const asked = own.length + tenant.mock.calls.length;
    if (engine === "pglite" || heard() === before) expect(asked).toBe(0);
    query.mockRestore();
    tenant.mockRestore();
  }

  it("ends a session signed out or revoked from another device on the next request", async () => {
    const { staff, kennel } = await kennelWithStaff();
    await warm(kennel, staff.cookie);
    expect((await w.post("/api/auth/logout", staff.cookie, {}, { origin: w.base })).status).toBe(200);
    expect((await read(kennel, staff.cookie, 1)).status).toBe(401);

    const a = await sessionFor(w.db, staff.id);
    const b = await sessionFor(w.db, staff.id);
    await warm(kennel, a);
    expect((await w.post("/api/auth/sessions/revoke-others", b, {}, { origin: w.base })).status).toBe(200);
    expect((await read(kennel, a, 1)).status).toBe(401);
    await warm(kennel, b);
  });

  it("shuts out a removed member, and one whose kennels or rights changed, on the next request", async () => {
    const { owner, staff, org, kennel } = await kennelWithStaff();
    const other = await addKennel(w.db, org);
    const post = (path: string, body: unknown) => w.post(path, owner.cookie, body, { origin: w.base });

    await warm(kennel, staff.cookie);
    expect((await read(kennel, staff.cookie)).headers.get("etag")).toBeTruthy();
    expect((await post("/api/org/member-perms", { userId: staff.id, perms: { money: false } })).status).toBe(200);
    const limited = await (await read(kennel, staff.cookie)).json();
    expect(limited.limited).toBe(true);

    await warm(kennel, staff.cookie);
    expect((await post("/api/org/members/kennels", { userId: staff.id, kennels: [other] })).status).toBe(200);
    expect(await (await read(kennel, staff.cookie, 1)).json()).toEqual({ error: "この犬舎は見つかりません" });

    expect((await post("/api/org/members/kennels", { userId: staff.id, kennels: null })).status).toBe(200);
    await warm(kennel, staff.cookie);
    expect((await post("/api/org/members/remove", { userId: staff.id })).status).toBe(200);
    expect((await read(kennel, staff.cookie, 1)).status).toBe(401);
  });

  it("answers a kennel or organisation erased meanwhile as gone", async () => {
    const { owner, org, kennel } = await kennelWithStaff();
    const second = await addKennel(w.db, org);
    await put(second, owner.cookie, { doc: v1 });
    await warm(kennel, owner.cookie);
    await w.db.tenant(org, (q) => q.query("delete from kennels where id = $1", [kennel]));
    expect((await read(kennel, owner.cookie, 1)).status).toBe(404);

    await warm(second, owner.cookie);
    await w.db.query("update orgs set deleted_at = now(), dek_wrapped = null where id = $1", [org]);
    const gone = await read(second, owner.cookie, 1);
    expect(gone.status).toBe(403);
    expect((await gone.json()).code).toBe("no_org");
  });

  it("answers the new version once another save has come", async () => {
    const { owner, staff, kennel } = await kennelWithStaff();
    await warm(kennel, staff.cookie);
    const v2 = { ...v1, dogs: [{ id: "d1", name: "もも" }] } as State;
    expect((await put(kennel, owner.cookie, { baseRev: 1, patch: makePatch(v1, v2) })).status).toBe(200);
    const now = await (await read(kennel, staff.cookie, 1)).json();
    expect(now.rev).toBe(2);
    expect(now.doc.dogs).toEqual([{ id: "d1", name: "もも" }]);
    await warm(kennel, staff.cookie, 2);
  });

  const asked = (cookie: string, more = "") => ({ headers: { cookie: cookie + more } }) as unknown as IncomingMessage;
  const sid = (cookie: string) => w.db.query("select id from sessions where user_id = $1", [cookie]);

  it("keeps a session only well inside its expiry and its last-seen refresh", async () => {
    const who = w.app.auth.who;
    const p = await person(w.db, "山田");
    const [{ id }] = (await sid(p.id)).rows;
    const row = async () =>
      (await w.db.query("select last_seen, device from sessions where id = $1", [id])).rows[0] as {
        last_seen: Date;
        device: string | null;
      };

    // Seen 299 seconds ago: not yet written; a second later `who` must write it, so memory may not answer.
    await w.db.query("update sessions set last_seen = now() - interval '299 seconds' where id = $1", [id]);
    expect((await who(asked(p.cookie)))?.id).toBe(p.id);
    await new Promise((r) => setTimeout(r, 1_100));
    const seen = await who(asked(p.cookie));
    expect(seen?.id).toBe(p.id);
    // written again: a moment ago, not the 299 seconds it said
    expect(Date.now() - (await row()).last_seen.getTime()).toBeLessThan(60_000);

    // A session from before device ids takes the device it is next used on.
    await w.db.query("update sessions set device = null where id = $1", [id]);
    await who(asked(p.cookie));
    await who(asked(p.cookie, "; mv_dev=abcdefghijklmnopqrstuvwxyz"));
    expect((await row()).device).toMatch(/^[0-9a-f]{64}$/);

    // Ending in 2.5 seconds: kept at most until shortly before, never past it.
    await w.db.query("update sessions set expires_at = now() + interval '2.5 seconds' where id = $1", [id]);
    await vi.waitFor(() => expect(w.db.writeGen([])).not.toBeNull(), { timeout: 20_000 });
    const before = heard();
    expect((await who(asked(p.cookie)))?.id).toBe(p.id);
    const again = who(asked(p.cookie));
    if (engine === "pglite" || heard() === before) expect(again).not.toBeInstanceOf(Promise);
    await new Promise((r) => setTimeout(r, 2_600));
    expect(await who(asked(p.cookie))).toBeNull();
  });

  it("never keeps a review account's session", async () => {
    const p = await person(w.db, "審査");
    await w.db.query("update users set review_login = true, review_until = now() + interval '1 day' where id = $1", [
      p.id,
    ]);
    expect((await w.app.auth.who(asked(p.cookie)))?.review).toBe(true);
    expect(w.app.auth.who(asked(p.cookie))).toBeInstanceOf(Promise);
  });
});
