import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../server/core/crypto.js";
import { makeRoad } from "../../server/core/road.js";
import { makeAuth } from "../../server/people/accounts/auth.js";
import { TEST_ENV } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// Deleting one's own account through the whole application.

let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld({ mail: false });
}, 60_000);
afterAll(() => w?.close());

const del = async (cookie: string, body: unknown) => {
  const r = await w.post("/api/auth/delete-account", cookie, body);
  return { status: r.status, body: (await r.json()) as any, cookie: r.headers.get("set-cookie") };
};

const exists = async (id: string) => (await w.db.query("select 1 from users where id = $1", [id])).rows.length > 0;

describe("POST /api/auth/delete-account", () => {
  it("takes the word with blanks round it, audits in every organisation and ends the account", async () => {
    const owner = await person(w.db, "オーナー");
    const { org } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
    expect(await del(staff.cookie, { confirm: "削除" })).toMatchObject({
      status: 400,
      body: { error: "確認のため「削除する」と入れてください" },
    });
    const r = await del(staff.cookie, { confirm: " 削除する " });
    expect(r).toEqual({
      status: 200,
      body: { ok: true },
      cookie: "mv_session=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0",
    });
    expect(await exists(staff.id)).toBe(false);
    const { rows } = await w.db.query("select user_id from audit where org_id = $1 and action = 'account.deleted'", [
      org,
    ]);
    expect(rows).toEqual([{ user_id: staff.id }]);
    expect((await w.get("/api/me", staff.cookie)).status).toBe(401);
    // The address is free for a new account.
    await w.db.query("insert into users (email, email_canon) values ($1, $1)", [staff.email]);
  });

  it("refuses an owner by the names of the organisations, and deletes once the organisation is erased", async () => {
    const owner = await person(w.db, "オーナー");
    const a = await ownedOrg(w.db, owner.id, "一の犬舎");
    const b = await ownedOrg(w.db, owner.id, "二の犬舎");
    const r = await del(owner.cookie, { confirm: "削除する" });
    expect(r).toMatchObject({
      status: 409,
      body: {
        error:
          "犬舎「一の犬舎」「二の犬舎」のオーナーです。先に 設定 → データと安全 →「退会」で犬舎を消してから、アカウントを削除してください",
        code: "owner",
      },
    });
    await w.db.query("update orgs set deleted_at = now() where id = any($1::uuid[])", [[a.org, b.org]]);
    expect((await del(owner.cookie, { confirm: "削除する" })).status).toBe(200);
  });

  it("asks a session that is no longer fresh for the password", async () => {
    const p = await person(w.db, "鈴木");
    await w.db.query("update users set pw_hash = $2 where id = $1", [p.id, await hashPassword("pass-phrase-9")]);
    await w.db.query("update sessions set created_at = now() - interval '1 hour' where user_id = $1", [p.id]);
    expect((await del(p.cookie, { confirm: "削除する" })).body.code).toBe("sudo");
    expect((await del(p.cookie, { confirm: "削除する", password: "wrong" })).body.code).toBe("password");
    expect(await exists(p.id)).toBe(true);
    expect((await del(p.cookie, { confirm: "削除する", password: "pass-phrase-9" })).status).toBe(200);
  });

  it("deletes even when the revocation before it fails", async () => {
    const auth = makeAuth({
      db: w.db,
      env: TEST_ENV,
      beforeUsersGone: async () => {
        throw new Error("apple down");
      },
    });
    const server = createServer(makeRoad({ routes: auth.routes, who: auth.who, publicUrl: "http://127.0.0.1" }));
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    try {
      const p = await person(w.db, "佐藤");
      const r = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/auth/delete-account`, {
        method: "POST",
        headers: { cookie: p.cookie, "content-type": "application/json" },
        body: JSON.stringify({ confirm: "削除する" }),
      });
      expect(r.status).toBe(200);
      expect(await exists(p.id)).toBe(false);
    } finally {
      await new Promise<void>((ok) => server.close(() => ok()));
    }
  });
});
