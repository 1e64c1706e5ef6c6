import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { blankState } from "../src/ledger/index.js";
import { PG_URL } from "./db.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, startWorld } from "./orgFixture.js";

// Two servers on one PostgreSQL database, as behind a load balancer. Each answers unchanged phone reads from
// what it holds; a sign-out, a removal or a save made through the one shows on the other once its change feed
// has heard of it.
describe.skipIf(!PG_URL)("two servers on one database", () => {
  let a: OrgWorld;
  let b: OrgWorld;
  const poll = { timeout: 20_000, interval: 20 };
  const phone = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)", "x-mv-build": "43" };
  const dogs = (w: OrgWorld, kennel: string, cookie: string) => w.get(`/api/mobile/dogs?k=${kennel}`, cookie, phone);

  beforeAll(async () => {
    [a, b] = await Promise.all([startWorld({ mail: false, engine: "pg" }), startWorld({ mail: false, engine: "pg" })]);
  }, 60_000);
  afterAll(async () => {
    await a?.close();
    await b?.close();
  });

  /** Reads on `w` until a read is answered without asking the database anything; answers its body. */
  async function held(w: OrgWorld, kennel: string, cookie: string): Promise<{ rev: number }> {
    let body: { rev: number } | undefined;
    await vi.waitFor(async () => {
      expect((await dogs(w, kennel, cookie)).status).toBe(200);
      const query = vi.spyOn(w.db, "query");
      const tenant = vi.spyOn(w.db, "tenant");
      try {
        const r = await dogs(w, kennel, cookie);
        expect(r.status).toBe(200);
        body = await r.json();
        const own = query.mock.calls.filter(([sql]) => !String(sql).includes("request_metrics"));
        expect(own.length + tenant.mock.calls.length).toBe(0);
      } finally {
        query.mockRestore();
        tenant.mockRestore();
      }
    }, poll);
    return body as { rev: number };
  }

  it("ends on the other server a session signed out on one", async () => {
    const owner = await person(a.db, "オーナー");
    const { kennel } = await ownedOrg(a.db, owner.id);
    await held(b, kennel, owner.cookie);
    expect((await a.post("/api/auth/logout", owner.cookie, {}, { origin: a.base })).status).toBe(200);
    await vi.waitFor(async () => expect((await dogs(b, kennel, owner.cookie)).status).toBe(401), poll);
  });

  it("shuts a member out on the other server once removed, or narrowed to another kennel, on one", async () => {
    const owner = await person(a.db, "オーナー");
    const { org, kennel } = await ownedOrg(a.db, owner.id);
    const second = await addKennel(a.db, org);
    const narrowed = await addMember(a.db, org, "staff");
    const removed = await addMember(a.db, org, "staff");
    // belongs to an organisation of their own too, so removal leaves the session standing
    await ownedOrg(a.db, removed.id, "自分の犬舎");
    await a.db.query("update users set current_org = $2 where id = $1", [removed.id, org]);
    await held(b, kennel, narrowed.cookie);
    await held(b, kennel, removed.cookie);
    const post = (path: string, body: unknown) => a.post(path, owner.cookie, body, { origin: a.base });
    expect((await post("/api/org/members/kennels", { userId: narrowed.id, kennels: [second] })).status).toBe(200);
    expect((await post("/api/org/members/remove", { userId: removed.id })).status).toBe(200);
    await vi.waitFor(async () => expect((await dogs(b, kennel, narrowed.cookie)).status).toBe(404), poll);
    await vi.waitFor(async () => expect((await dogs(b, kennel, removed.cookie)).status).not.toBe(200), poll);
    expect((await dogs(b, second, narrowed.cookie)).status).toBe(200);
  });

  it("answers on the other server the version saved through one", async () => {
    const owner = await person(a.db, "オーナー");
    const { org, kennel } = await ownedOrg(a.db, owner.id);
    expect((await held(b, kennel, owner.cookie)).rev).toBe(0);
    // Its conversations already claimed: a server starting on a shared database gives it no version of its own.
    const doc = { ...blankState("テスト犬舎"), dogs: [{ id: "d1", name: "さくら", alive: true }], talksClaimed: true };
    const saved = await a.app.ledger.mutate(org, kennel, owner.id, () => doc as never, { initialDoc: doc as never });
    await vi.waitFor(async () => {
      const view = await (await dogs(b, kennel, owner.cookie)).json();
      expect(view.rev).toBe(saved.rev);
      expect(view.dogs.map((d: { name: string }) => d.name)).toEqual(["さくら"]);
    }, poll);
  });
});
