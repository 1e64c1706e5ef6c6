/*
 * Runs the store that integrationRows builds for a kind name against a test database, once per
 * engine. What the store's methods return is compared with plain SQL reads of the integrations and
 * audit tables, so a wrong write cannot hide behind a matching wrong read. The tests share one
 * open database and stay apart by working in a new org and a random kennel id.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Db } from "../../server/core/db.js";
import { integrationRows } from "../../server/integrations/rows.js";
import { forEachEngine, makeOrg, openTestDb } from "../db.js";

// A kennel's rows of outside connections: sealed per kind and kennel, meta changed only under the row's lock.

forEachEngine("integration rows", (engine) => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb(engine);
  });
  // If openTestDb fails, db is still unset, and the optional call keeps cleanup from adding a
  // second error.
  afterAll(() => db?.close());

  const kennel = async () => ({ org: await makeOrg(db), kennel: randomUUID() });

  it("replaces a row whole, merges only Drive's meta, and keeps other kinds apart", async () => {
    const { org, kennel: k } = await kennel();
    const line = integrationRows<{ id: string; secret: string }>(db, "lineoa");
    const drive = integrationRows<string>(db, "gdrive");
    await line.save(org, k, { id: "1", secret: "s1" }, { hook: "a", bot: { userId: "U1" } });
    // This save names no bot, and the load below expects exactly hook "b", so nothing of the first
    // meta may survive.
    await line.save(org, k, { id: "2", secret: "second-line-secret" }, { hook: "b" });
    await drive.save(org, k, "refresh-1", { folder: "f", mode: "auto" });
    // Null credentials with the last argument true keep the stored token and merge the meta:
    // folder "f" stays, mode goes from "auto" to "manual".
    await drive.save(org, k, null, { mode: "manual" }, true);
    expect(await line.load(org, k)).toEqual({
      credentials: { id: "2", secret: "second-line-secret" },
      meta: { hook: "b" },
    });
    expect(await drive.load(org, k)).toEqual({ credentials: "refresh-1", meta: { folder: "f", mode: "manual" } });
    const { rows } = await db.query<{ secret_enc: string; meta: object }>(
      "select secret_enc, meta from integrations where kennel_id = $1 and kind = 'lineoa'",
      [k],
    );
    expect(rows[0].secret_enc).toMatch(/^v1\./);
    // a secret long enough that a random ciphertext cannot hold it by chance
    expect(JSON.stringify(rows[0])).not.toContain("second-line-secret");
    // Without an org the scan crosses orgs and may return rows of other tests, hence the filter.
    // The exact match also shows that scans carry no credentials.
    expect((await line.scan()).filter((r) => r.kennelId === k)).toEqual([
      { kennelId: k, orgId: org, meta: { hook: "b" } },
    ]);
    expect(await line.scan(org)).toEqual([{ kennelId: k, orgId: org, meta: { hook: "b" } }]);
    expect(await line.scan(await makeOrg(db))).toEqual([]);
  });

  it("will not open a box moved to another kennel's or another kind's row", async () => {
    const { org, kennel: k } = await kennel();
    const other = randomUUID();
    const bot = integrationRows<string>(db, "switchbot");
    const lumiho = integrationRows<string>(db, "lumiho");
    await lumiho.save(org, k, "site-token", { scope: "listings" });
    expect((await lumiho.load(org, k))?.credentials).toBe("site-token");
    await bot.save(org, other, "x", {});
    // Copying by SQL goes around save, which would seal the value for its own row. The target row
    // must exist already, or the update would touch nothing and load would give null instead of
    // rejecting.
    await db.query(
      `update integrations set secret_enc = (select secret_enc from integrations where kennel_id = $1 and kind = 'lumiho')
       where kennel_id = $2 and kind = 'switchbot'`,
      [k, other],
    );
    await expect(bot.load(org, other)).rejects.toThrow();
    expect(await bot.load(org, randomUUID())).toBeNull();
  });

  it("patches meta under the lock: no row gives null, the same object writes nothing, a throw rolls back", async () => {
    const { org, kennel: k } = await kennel();
    const rows = integrationRows<string>(db, "switchbot");
    expect(await rows.patchMeta(org, k, () => ({ never: true }))).toBeNull();
    expect(await rows.freshMeta(org, k)).toEqual({});
    await rows.save(org, k, "t", { n: 0 });
    const stamp = async () =>
      (await db.query<{ updated_at: Date }>("select updated_at from integrations where kennel_id = $1", [k])).rows[0]
        .updated_at;
    const before = await stamp();
    // Handing back the very object received is what signals no change, so updated_at must stay as
    // it was.
    expect(await rows.patchMeta(org, k, (m) => m)).toEqual({ n: 0 });
    expect(await stamp()).toEqual(before);
    // The callback's own error reaches the caller, and n stays 0, which the count below starts
    // from.
    await expect(
      rows.patchMeta(org, k, () => {
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    // Writers that each set their own key, all at once, lose nothing of each other.
    await Promise.all(
      Array.from({ length: 8 }, (_, i) => rows.patchMeta(org, k, (m) => ({ ...m, ["k" + i]: i, n: Number(m.n) + 1 }))),
    );
    // Eight patches each add one to the n they were given, so 0 ends at 8 only if none worked from
    // a stale copy.
    const meta = await rows.freshMeta(org, k);
    expect(meta.n).toBe(8);
    expect(Object.keys(meta).sort()).toEqual(["k0", "k1", "k2", "k3", "k4", "k5", "k6", "k7", "n"]);
  });

  it("disconnects with an audit line even without a row", async () => {
    const { org, kennel: k } = await kennel();
    const rows = integrationRows<string>(db, "lineoa");
    await rows.remove(org, k, { action: "lineoa.disconnected", ip: "127.0.0.1" });
    const { rows: lines } = await db.query<{ detail: object }>(
      "select detail from audit where org_id = $1 and action = 'lineoa.disconnected'",
      [org],
    );
    // The address passed to remove does not appear in the audit detail, which holds the kennel id
    // alone.
    expect(lines.map((l) => l.detail)).toEqual([{ kennelId: k }]);
  });
});
