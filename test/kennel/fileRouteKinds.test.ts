import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { forEachEngine } from "../db.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// The reading, export, Drive and paper routes given a value of the wrong kind: refused 400 in words a person
// can read, before anything is built or stored. A sheet's cells of any kind are read as text, so the map is
// not among them; a lesson call is counted before its body is read, whatever happens after.

const T = { toString: 1 };

forEachEngine("file routes given a value of the wrong kind", (engine) => {
  let w: OrgWorld;
  let o: { id: string; cookie: string; org: string; kennel: string };
  beforeAll(async () => {
    w = await startWorld({ engine, mail: false });
    const p = await person(w.db, "山田");
    o = { ...p, ...(await ownedOrg(w.db, p.id)) };
    // Its conversations already claimed: a server starting on a shared database gives it no version of its own.
    const initialDoc = { ...kennelDoc(), talksClaimed: true } as State;
    await w.app.ledger.mutate(o.org, o.kennel, p.id, (d) => d, { initialDoc });
  }, 60_000);
  afterAll(() => w?.close());

  /** What a request could leave behind: audit lines, learned lessons, kept files, ledger versions. */
  const traces = async () => {
    const count = async (sql: string) => Number((await w.db.query<{ n: string }>(sql, [o.org])).rows[0]!.n);
    return [
      await count("select count(*) as n from audit where org_id = $1"),
      await count("select count(*) as n from kennel_lessons where org_id = $1"),
      await count("select count(*) as n from media where org_id = $1"),
      (await w.app.ledger.load(o.org, o.kennel))!.rev,
    ];
  };

  it.each([
    ["POST", "/api/gdrive/save", { format: T }],
    ["POST", "/api/import/learn", { problems: [{ kind: "fate", rows: [{ 備考: T }] }] }],
    ["POST", "/api/import/learn", { sheets: [{ name: "出荷", headers: [T] }] }],
    ["POST", "/api/import/answer", { q: T, opts: [{ label: "残した" }], text: "残す" }],
    ["POST", "/api/mobile/doc/gdoc", { kind: "card", dog: T }],
    ["POST", "/api/mobile/doc/gdoc", { kind: "card", fy: "来年" }],
    ["GET", "/api/export?format=xlsx&format=csv", undefined],
    ["GET", "/api/gdrive/connect?back=next&back=web", undefined],
  ])("%s %s %j", async (method, path, body) => {
    const before = await traces();
    const at = `${path}${path.includes("?") ? "&" : "?"}k=${o.kennel}`;
    const r = await w.send(method, at, o.cookie, body, { origin: w.base });
    const answer = await r.json();
    expect([r.status, typeof answer.error]).toEqual([400, "string"]);
    expect(answer.error).toMatch(/[ぁ-んァ-ヶ一-龠]/);
    const counted = path === "/api/import/learn" ? 1 : 0;
    expect(await traces()).toEqual([before[0]! + counted, ...before.slice(1)]);
  });
});
