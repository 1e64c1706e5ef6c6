/*
 * Exercises the handle that openDb returns, on each engine that forEachEngine supplies:
 * transactions, tenant isolation by row policies, the cache of data keys and the audit log. The
 * cases of one engine share a single handle and its database, so each makes its own organisations
 * and filters by their ids instead of counting whole tables. The last group needs no database: it
 * checks how the master key settings are judged, with a stub in place of the engine.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { forEachEngine, makeOrg, openTestDb, TEST_ENV } from "../../test/db.js";
import { masterKey, open } from "./crypto.js";
import { type Db, type PlainDb, withHelpers } from "./db.js";
import { HttpError } from "./http.js";

forEachEngine("database handle", (engine) => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb(engine);
  });
  // The handle is still undefined if opening failed; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => db?.close());

  // Reads outside a tenant transaction, so no policy hides lines; ordering by id gives them in the
  // order they were written.
  const auditOf = (org: string) =>
    db.query("select org_id, user_id, action, detail, ip, at from audit where org_id = $1 order by id", [org]);

  describe("queries and transactions", () => {
    it("give rows and the count of affected rows", async () => {
      const a = await makeOrg(db);
      const b = await makeOrg(db);
      // The array goes as one parameter, and the cast tells the server its element type.
      const r = await db.query("update orgs set deleted_at = now() where id = any($1::uuid[])", [[a, b]]);
      expect(r.rowCount).toBe(2);
      const sel = await db.query<{ id: string }>("select id from orgs where id = $1", [a]);
      expect(sel.rows).toEqual([{ id: a }]);
      expect(sel.rowCount).toBe(1);
    });

    it("leave no change behind when the function raises, and raise its own error", async () => {
      const org = await makeOrg(db);
      const mine = new Error("mine");
      await expect(
        db.tx(async (q) => {
          await q.query("update orgs set deleted_at = now() where id = $1", [org]);
          // The check uses toBe, so the very same error object must come out of tx, not a wrapper
          // around it.
          throw mine;
        }),
      ).rejects.toBe(mine);
      const { rows } = await db.query("select deleted_at from orgs where id = $1", [org]);
      expect(rows[0].deleted_at).toBeNull();
    });

    it("commit and answer the function's result", async () => {
      const org = await makeOrg(db);
      const out = await db.tx(async (q) => {
        const r = await q.query("update orgs set deleted_at = now() where id = $1", [org]);
        return r.rowCount;
      });
      expect(out).toBe(1);
      const { rows } = await db.query("select deleted_at from orgs where id = $1", [org]);
      expect(rows[0].deleted_at).toBeInstanceOf(Date);
    });

    it("do not report success when a failed statement was swallowed inside", async () => {
      const org = await makeOrg(db);
      await expect(
        db.tx(async (q) => {
          await q.query("update orgs set deleted_at = now() where id = $1", [org]);
          // The id is taken, so this insert fails, and PostgreSQL then turns the commit of the
          // aborted transaction into a rollback without an error. Catching it here hides that from
          // tx's caller, so tx has to notice and reject; otherwise "done" would be answered for an
          // update that was lost.
          await q.query("insert into orgs (id) values ($1)", [org]).catch(() => {});
          return "done";
        }),
      ).rejects.toThrow();
      const { rows } = await db.query("select deleted_at from orgs where id = $1", [org]);
      expect(rows[0].deleted_at).toBeNull();
    });
  });

  describe("tenant transactions", () => {
    it("see and change only the organisation's own rows", async () => {
      const a = await makeOrg(db);
      const b = await makeOrg(db);
      await db.audit({ orgId: a, action: "a.line" });
      await db.audit({ orgId: b, action: "b.line" });

      await db.tenant(a, async (q) => {
        // Both ids are asked for on purpose: the query does not narrow to one organisation, so
        // only the row policy can drop b.
        expect((await q.query("select id from orgs where id = any($1::uuid[])", [[a, b]])).rows).toEqual([{ id: a }]);
        const mine = await q.query("select action from audit where org_id = any($1::uuid[])", [[a, b]]);
        expect(mine.rows).toEqual([{ action: "a.line" }]);
        expect((await q.query("select * from audit where org_id = $1", [b])).rowCount).toBe(0);
        // No where clause at all: lines left by other cases in the shared database must stay
        // hidden too.
        expect((await q.query("select * from audit")).rows.every((r) => r.org_id === a)).toBe(true);
      });

      // Writes to the other organisation change nothing or are refused.
      const touch = "update orgs set deleted_at = deleted_at where id = $1";
      // A policy hides the other row from the update instead of raising, so the sign of refusal is
      // a count of 0. The second update shows that the same statement does reach the tenant's own
      // row, giving [0, 1].
      expect(
        await db.tenant(a, async (q) => [(await q.query(touch, [b])).rowCount, (await q.query(touch, [a])).rowCount]),
      ).toEqual([0, 1]);
      // Audit lines are never changed by a tenant.
      await expect(
        db.tenant(a, (q) => q.query("update audit set action = 'changed' where org_id = $1", [b])),
      ).rejects.toThrow();
      await expect(
        db.tenant(a, (q) => q.query("insert into audit (org_id, action) values ($1, 'forged')", [b])),
      ).rejects.toThrow();
      // The counterpart of the refused insert: a tenant may add lines under its own id, which
      // shows that the refusal was about the organisation and not about inserting.
      await db.tenant(a, (q) => q.query("insert into audit (org_id, action) values ($1, 'own')", [a]));

      expect((await auditOf(b)).rows.map((r) => r.action)).toEqual(["b.line"]);
      expect((await auditOf(a)).rows.map((r) => r.action)).toEqual(["a.line", "own"]);
    });

    it("end their role and setting with the transaction", async () => {
      const a = await makeOrg(db);
      // The role before any tenant step, to compare with after; it differs between engines and
      // setups, so it is read and not written out.
      const who = (await db.query("select current_user as u")).rows[0].u;
      await db.tenant(a, async (q) => {
        const r = await q.query("select current_user as u, current_setting('app.org_id', true) as o");
        expect(r.rows[0]).toEqual({ u: "mv_tenant", o: a });
      });
      // The role and the setting were made with is_local true, so they end with the transaction.
      // If they outlived it, the next user of the same connection would run as mv_tenant for a
      // foreign organisation.
      const after = await db.tx((q) => q.query("select current_user as u, current_setting('app.org_id', true) as o"));
      expect(after.rows[0].u).toBe(who);
      // PostgreSQL reads a custom setting as null where it was never set on the connection and as
      // an empty string after a local value has ended; both count as none.
      expect(after.rows[0].o || "").toBe("");
      // Outside tenant transactions the policies do not apply.
      expect((await auditOf(a)).rowCount).toBe(0);
      await db.audit({ orgId: a, action: "x" });
      expect((await db.query("select count(*) as n from audit where org_id = $1", [a])).rows[0].n).toBe(1);
    });

    it("take an id of any other form as a value, never as statement text", async () => {
      // Placed between quotes in the statement, this would close the string after x and add a
      // second set_config that changes the role. It fails the UUID test in tenant(), so it travels
      // as a parameter, and the whole text comes back as the setting.
      const odd = "x', true), set_config('role', 'postgres";
      const r = await db.tenant(odd, (q) =>
        q.query("select current_user as u, current_setting('app.org_id', true) as o"),
      );
      expect(r.rows[0]).toEqual({ u: "mv_tenant", o: odd });
    });

    it("of two organisations at the same time keep apart", async () => {
      const orgs = await Promise.all([makeOrg(db), makeOrg(db), makeOrg(db)]);
      for (const o of orgs) await db.audit({ orgId: o, action: "line" });
      const seen = await Promise.all(
        orgs.map((o) =>
          db.tenant(o, async (q) => {
            // Holds each transaction open for 50 ms so that they overlap where the engine has
            // several connections. A role or setting that leaked between them would show as a
            // wrong or extra id.
            await q.query("select pg_sleep(0.05)");
            const r = await q.query<{ org_id: string }>("select org_id from audit where org_id = any($1::uuid[])", [
              orgs,
            ]);
            return r.rows.map((x) => x.org_id);
          }),
        ),
      );
      expect(seen).toEqual(orgs.map((o) => [o]));
    });
  });

  describe("data keys", () => {
    it("unwrap the organisation's key once and keep it", async () => {
      const org = await makeOrg(db);
      let reads = 0;
      // Wraps the handle to count reads of orgs. withHelpers lays its own dekOf over the spread
      // one, with an empty cache, so the counter starts from a sure miss.
      const counting: PlainDb = {
        ...db,
        query: (sql, params) => {
          if (/from orgs/.test(sql)) reads++;
          return db.query(sql, params);
        },
      };
      const helped = withHelpers(counting, TEST_ENV);
      const k1 = await helped.dekOf(org);
      const k2 = await helped.dekOf(org);
      expect(k1.length).toBe(32);
      // Identity, not equal bytes: the second call must return the cached Buffer itself.
      expect(k2).toBe(k1);
      expect(reads).toBe(1);
      const { rows } = await db.query("select dek_wrapped from orgs where id = $1", [org]);
      // The wrapped key opens only with the context it was sealed under, "dek:" and the
      // organisation's id.
      expect(open(masterKey(TEST_ENV), rows[0].dek_wrapped, "dek:" + org).equals(k1)).toBe(true);
    });

    it("answer 410 once the organisation is erased, even when the key was cached", async () => {
      const org = await makeOrg(db);
      await db.dekOf(org);
      await db.query("update orgs set dek_wrapped = null, deleted_at = now() where id = $1", [org]);
      // The erasing update goes straight to the table and the cache knows nothing of it. dekOf
      // looks in the cache first, so without this call it would still answer the key.
      db.forgetDek(org);
      const err = await db.dekOf(org).catch((e) => e);
      expect(err).toBeInstanceOf(HttpError);
      expect(err).toMatchObject({ status: 410, message: "この組織のデータは削除されています" });
      // An id with no row at all ends in the same 410, since a missing row and an empty
      // dek_wrapped are handled alike.
      await expect(db.dekOf(crypto.randomUUID())).rejects.toMatchObject({ status: 410 });
    });

    it("refuse a wrapped key moved to another organisation", async () => {
      const a = await makeOrg(db);
      const b = await makeOrg(db);
      const boxA = (await db.query("select dek_wrapped from orgs where id = $1", [a])).rows[0].dek_wrapped;
      // The key of b must not have been read before this point, as a cache hit would return
      // without looking at the box. Unwrapping uses b's id as context while the box was sealed for
      // a, so it fails instead of yielding a's key.
      await db.query("update orgs set dek_wrapped = $2 where id = $1", [b, boxA]);
      await expect(db.dekOf(b)).rejects.toThrow();
    });
  });

  describe("audit lines", () => {
    it("are written with their organisation, person, detail and address", async () => {
      const org = await makeOrg(db);
      const user = crypto.randomUUID();
      await db.audit({ orgId: org, userId: user, action: "kennel.added", detail: { name: "本店" }, ip: "203.0.113.9" });
      await db.audit({ orgId: org, action: "plain" });
      const { rows } = await auditOf(org);
      expect(rows[0]).toMatchObject({
        user_id: user,
        action: "kennel.added",
        detail: { name: "本店" },
        ip: "203.0.113.9",
      });
      expect(rows[0].at).toBeInstanceOf(Date);
      // Fields left out are stored as null, except the detail, which becomes an empty object.
      expect(rows[1]).toMatchObject({ user_id: null, detail: {}, ip: null });
    });

    it("of an organisation that is gone keep it in the detail", async () => {
      const gone = crypto.randomUUID();
      // The id has no row in orgs, so the first insert breaks the foreign key (23503). audit()
      // then writes again with a null org_id and adds the id to the detail: { n: 1 } becomes { n:
      // 1, org: gone }.
      await db.audit({ orgId: gone, action: "late.line", detail: { n: 1 } });
      const { rows } = await db.query("select org_id, detail from audit where detail->>'org' = $1", [gone]);
      expect(rows).toEqual([{ org_id: null, detail: { n: 1, org: gone } }]);
    });

    it("raise other failures", async () => {
      // The null action fails with another code than 23503, so the error is passed on and no
      // second insert is tried.
      await expect(db.audit({ orgId: null, action: null as unknown as string })).rejects.toThrow();
    });

    it("outlive the deletion of their organisation", async () => {
      const org = await makeOrg(db);
      await db.audit({ orgId: org, action: "org.erased", detail: { name: "犬舎", exported: true } });
      // audit() has long returned when the row goes, so its fallback plays no part: the database
      // itself must clear org_id and put the id into the detail.
      await db.query("delete from orgs where id = $1", [org]);
      const { rows } = await db.query(
        "select org_id, detail from audit where action = 'org.erased' and detail->>'org' = $1",
        [org],
      );
      expect(rows).toEqual([{ org_id: null, detail: { name: "犬舎", exported: true, org } }]);
    });
  });
});

describe("master key at opening", () => {
  // The least that withHelpers needs: it has no run, and tx hands the stub itself to the function.
  const fake: PlainDb = {
    kind: "pglite",
    query: async () => ({ rows: [], rowCount: 0 }),
    exec: async () => {},
    tx: (fn) => fn(fake),
    close: async () => {},
    writeGen: () => null,
  };

  it("warns at each start that uses the development key", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    withHelpers(fake, {});
    withHelpers(fake, { MV_DEV_PASSPHRASE: "mine" });
    withHelpers(fake, TEST_ENV);
    // Three starts, two warnings: a passphrase of one's own still means the development key, while
    // TEST_ENV does not.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[crypto\] MV_MASTER_KEY is not set/);
    warn.mockRestore();
  });

  it.each([
    [{ NODE_ENV: "production" }, "MV_MASTER_KEY is required in production (32 random bytes, base64)"],
    [{ MV_MASTER_KEY: "c2hvcnQ=" }, "MV_MASTER_KEY must be 32 bytes (base64)"],
  ])("refuses to open without a valid key (%j)", async (env, message) => {
    const { openDb } = await import("./db.js");
    // masterKey(env) is checked before the engine module is loaded, so the rejection comes without
    // a database being made.
    await expect(openDb({ url: "memory://", env })).rejects.toThrow(message);
  });
});
