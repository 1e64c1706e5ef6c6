/*
 * Checks the optional run method of a database handle on the engines the test helper opens, with
 * audit as the table written. One handle is opened per engine and shared by its tests; each test
 * makes an organisation of its own and reads back only that organisation's lines, so rows left by
 * another test do not count. Those lines come back ordered by id, which lets the assertions
 * compare whole arrays.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { forEachEngine, makeOrg, openTestDb } from "../../../test/db.js";
import type { Db } from "../db.js";

// Statements sent with their values in one trip: written as a plain query would write them, never inside a
// transaction another caller holds open, and prepared again when the session lost them.

const INSERT = "insert into audit (org_id, user_id, action, detail, ip) values ($1, $2, $3, $4::jsonb, $5)";

forEachEngine("statements in one trip", (engine) => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb(engine);
  });
  // When opening fails, db is still undefined here; the optional call keeps a second error from
  // covering the first.
  afterAll(() => db?.close());

  const lines = (org: string) =>
    db.query("select user_id, action, detail, ip from audit where org_id = $1 order by id", [org]).then((r) => r.rows);

  it("write their values as given, nulls and text that looks like SQL included, and count the rows", async () => {
    const org = await makeOrg(db);
    // Goes in twice, once inside JSON and once as bare text. The quote and bracket would end a
    // literal if values were pasted into the statement.
    const odd = "'); drop table audit; --　犬舎\\n";
    expect(await db.run!(INSERT, [org, null, "a", JSON.stringify({ name: odd }), odd])).toBe(1);
    expect(await db.run!(INSERT, [org, null, "b", "{}", null])).toBe(1);
    // Both rows inserted above match, so the count is 2.
    expect(await db.run!("update audit set ip = $2 where org_id = $1::uuid", [org, "x"])).toBe(2);
    expect(await lines(org)).toEqual([
      { user_id: null, action: "a", detail: { name: odd }, ip: "x" },
      { user_id: null, action: "b", detail: {}, ip: "x" },
    ]);
  });

  it("raise the engine's failure with its code, and run again after it", async () => {
    const org = await makeOrg(db);
    const gone = crypto.randomUUID();
    // Foreign key, not-null and missing table, in that order. The first two fail when the
    // statement runs, the last already when it is prepared.
    await expect(db.run!(INSERT, [gone, null, "x", "{}", null])).rejects.toMatchObject({ code: "23503" });
    await expect(db.run!(INSERT, [org, null, null, "{}", null])).rejects.toMatchObject({ code: "23502" });
    await expect(db.run!("insert into nowhere values ($1)", ["x"])).rejects.toMatchObject({ code: "42P01" });
    expect(await db.run!(INSERT, [org, null, "after", "{}", null])).toBe(1);
    expect((await lines(org)).map((l) => l.action)).toEqual(["after"]);
  });

  it("stay out of a transaction that is open meanwhile, which may still roll back", async () => {
    const org = await makeOrg(db);
    let inside!: () => void;
    const opened = new Promise<void>((ok) => {
      inside = ok;
    });
    let release!: () => void;
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    // Not awaited: the transaction stays open at held until release is called, and the catch turns
    // its rejection into the message compared below.
    const tx = db
      .tx(async (q) => {
        await q.query(INSERT, [org, null, "rolled back", "{}", null]);
        inside();
        await held;
        throw new Error("undo");
      })
      .catch((e: Error) => e.message);
    await opened;
    // Sent while the transaction is open but awaited only after release: an engine with a single
    // connection could not answer earlier, and waiting here would hang.
    const line = db.run!(INSERT, [org, null, "kept", "{}", null]);
    release();
    expect(await tx).toBe("undo");
    expect(await line).toBe(1);
    expect((await lines(org)).map((l) => l.action)).toEqual(["kept"]);
  });

  it("are prepared again once the session dropped them", async () => {
    const org = await makeOrg(db);
    await db.run!(INSERT, [org, null, "one", "{}", null]);
    // Drops the session's prepared statements on the server, so a name remembered by the handle no
    // longer exists there.
    await db.query("deallocate all");
    await db.run!(INSERT, [org, null, "two", "{}", null]);
    expect((await lines(org)).map((l) => l.action)).toEqual(["one", "two"]);
  });

  it("take more values than a signed 16-bit count holds, as many as a statement may have", async () => {
    const org = await makeOrg(db);
    // The last of the 40,000 values below, so the update finds this row only if the end of the
    // list arrives intact.
    await db.run!(INSERT, [org, null, "many", "{}", "v39999"]);
    const values = Array.from({ length: 40_000 }, (_, k) => `v${k}`);
    // Placeholders start at $2 because $1 is the organisation. The last is $40001, above 32,767
    // and below the limit of 65,535.
    const list = values.map((_, k) => `$${k + 2}`).join(", ");
    const sql = `update audit set ip = 'found' where org_id = $1::uuid and ip in (${list})`;
    expect(await db.run!(sql, [org, ...values])).toBe(1);
    expect(await lines(org)).toEqual([{ user_id: null, action: "many", detail: {}, ip: "found" }]);
  }, 60_000);
});
