/*
 * Pins down three things kept reads depend on: which statements count as writes, when the memo
 * gives a value back or refuses it, and how an engine's write generation moves. The memo tests
 * drive a hand-made generation and need no database, while the last group opens a test database
 * for each engine run and watches the real number. The order under test is the memo's own: take a
 * mark, read, then keep the value under that mark.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Engine, forEachEngine, makeOrg, openTestDb } from "../../../test/db.js";
import type { Db } from "../db.js";
import { frozen, makeReadMemo, mayWrite } from "./memo.js";

describe("statements that may write", () => {
  // Near misses sit beside the cases they resemble. "updated_at" is no write because no word ends
  // after "update", and "audit_seen" is no log because the log pattern wants a parenthesis right
  // after the table name. A statement opening with "with" counts as a write even when it ends in a
  // log insert, since both patterns are anchored at the start.
  it.each([
    ["select 1", false],
    ["  SELECT s.user_id, u.prefs from sessions s join users u on u.id = s.user_id", false],
    ["select set_config('role', 'mv_tenant', true), set_config('app.org_id', $1, true)", false],
    ["select rev, xmin::text as v from ledgers where kennel_id = $1", false],
    ["select updated_at, created_at from t", false],
    ["insert into audit (action) values ($1)", false],
    ["insert into audit_seen (id) values (1)", true],
    ["update audit set detail = '{}'", true],
    ["update sessions set last_seen = now() where id = $1", true],
    ["delete from sessions where id = $1", true],
    ["with gone as (delete from t returning id) select * from gone", true],
    ["select rev from ledgers where kennel_id = $1 for update", true],
    ["select nextval('s')", true],
    ["select * into copy_of from t", true],
    ["select pg_notify('x', 'y')", true],
    ["begin", true],
    ["create table x (id int)", true],
    ["insert into request_metrics (user_id, route) select u.id, r.route from unnest($1::uuid[]) r", false],
    ["insert into ai_calls (org_id, task) values ($1, $2)", false],
    ["insert into request_metrics_seen (id) values (1)", true],
    ["with x as (delete from sessions returning id) insert into ai_calls (org_id) select id from x", true],
  ])("%s → %s", (sql, writes) => {
    expect(mayWrite(sql)).toBe(writes);
  });
});

describe("read memo", () => {
  const handle = () => {
    let g: number | null = 0;
    return { writeGen: () => g, write: () => (g = (g as number) + 1), outside: () => (g = null) };
  };

  it("keeps a value read under the current generation and drops everything at the next write", () => {
    const db = handle();
    const memo = makeReadMemo<string>(db, 10);
    const mark = memo.mark();
    memo.set("a", "A", mark);
    expect(memo.get("a")).toBe("A");
    db.write();
    expect(memo.get("a")).toBeUndefined();
    expect(memo.size).toBe(0);
  });

  it("refuses a value when a write started between the mark and the keeping", () => {
    const db = handle();
    const memo = makeReadMemo<string>(db, 10);
    const mark = memo.mark();
    db.write();
    // The mark is 0 and the generation now 1, so the value is refused: it may have been read
    // before the write took effect.
    memo.set("a", "stale", mark);
    expect(memo.get("a")).toBeUndefined();
  });

  it("keeps nothing where other processes may write", () => {
    const db = handle();
    db.outside();
    const memo = makeReadMemo<string>(db, 10);
    memo.set("a", "A", memo.mark());
    expect(memo.get("a")).toBeUndefined();
    // A handle with no writeGen at all counts as one that can promise nothing.
    expect(makeReadMemo<string>({}, 10).mark()).toBeNull();
  });

  it("holds at most its cap, dropping the least recently used", () => {
    const db = handle();
    const memo = makeReadMemo<number>(db, 3);
    for (const k of ["a", "b", "c"]) memo.set(k, 1, memo.mark());
    // Reading moves "a" to the end of the map, leaving b, c, a, so adding "d" pushes out "b".
    memo.get("a");
    memo.set("d", 1, memo.mark());
    expect(memo.size).toBe(3);
    expect(memo.get("b")).toBeUndefined();
    expect(memo.get("a")).toBe(1);
  });

  it("freezes plain records and lists, and leaves dates and bytes alone", () => {
    const v = frozen({ a: { b: [1, { c: 2 }] }, at: new Date(0), bytes: new Uint8Array(2) });
    expect(Object.isFrozen(v.a.b[1])).toBe(true);
    expect(Object.isFrozen(v.at)).toBe(false);
    // Modules run in strict mode, where assigning to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (v.a as { b: unknown }).b = [];
    }).toThrow(TypeError);
  });
});

forEachEngine("write generation", (engine: Engine) => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb(engine);
  }, 60_000);
  afterAll(() => db?.close());

  it("moves with every write, plain or in a transaction, and not with reads", async () => {
    const org = await makeOrg(db);
    // of no table: only this handle's own writes move it, whatever other test files write meanwhile
    const gen = () => db.writeGen([]);
    // On an outside server the first call starts the feed, and the answer is null until a ping is
    // heard back. Gaining trust moves the number too, so the baseline is read only afterwards.
    await vi.waitFor(() => expect(gen()).not.toBeNull(), { timeout: 20_000 });
    let before = gen();
    await db.query("select id from orgs where id = $1", [org]);
    await db.tenant(org, (q) => q.query("select id from kennels"));
    expect(gen()).toBe(before);
    await db.query("update orgs set name = 'a' where id = $1", [org]);
    expect(gen()).toBeGreaterThan(before as number);
    before = gen();
    let inside: number | null = null;
    await db.tenant(org, async (q) => {
      await q.query("insert into kennels (org_id, name) values ($1, 'k')", [org]);
      // Read before the commit: the insert has already moved the number once, and the
      // transaction's end must move it again.
      inside = gen();
    });
    expect(inside).toBeGreaterThan(before as number);
    expect(gen()).toBeGreaterThan(inside as unknown as number);
    // a failed write moves it all the same
    before = gen();
    await expect(db.query("insert into kennels (org_id, name) values ($1, null)", [org])).rejects.toThrow();
    expect(gen()).toBeGreaterThan(before as number);
  });
});
