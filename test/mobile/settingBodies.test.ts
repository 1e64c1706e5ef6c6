/*
 * Runs one owner's kennel against a started world and a fake LINE service. Set-up stores values
 * through the ordinary routes or directly, then the test walks a table that pairs each route with
 * a reader of what it could change. The reader runs before and after the malformed bodies, so both
 * the reply and the stored state are checked. Readers go to the ledger, the integration rows or
 * SQL, not through the routes under test. Set-up and test share the same variables, so beforeAll
 * has to finish first.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { wbgtPoints } from "../../src/breeding/index.js";
import type { State } from "../../src/ledger/index.js";
import { kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { integrationRows } from "../../server/integrations/rows.js";
import { forEachEngine } from "../db.js";
import { type LineFake, startLine } from "../fakes/line.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { PHONE } from "../phone.js";

// Every route that changes a setting of the kennel, its organisation or its members, given a body that is
// not an object: refused 400, the setting as it was.

type Obj = Record<string, any>;
/**
 * All four are valid JSON. The array and null matter most: typeof calls both "object", so a route
 * that checked by typeof alone would let them through.
 */
const BAD = [[1, 2], 7, "x", null];
// Requests come as a browser on the public address sends them.
const PUBLIC = "https://kennel.example";
/**
 * Only the three mail address routes are sent these headers; the other rows pass PHONE or nothing
 * extra.
 */
const CLICK = { "x-mv-confirm": "person-click", "sec-fetch-site": "same-origin" };
const point = wbgtPoints.find((p) => p.pref === "東京都")!;

forEachEngine("settings given a body that is not an object", (engine) => {
  let w: OrgWorld;
  let line: LineFake;
  let o: { id: string; cookie: string; org: string; kennel: string };
  let staff: { id: string };
  beforeAll(async () => {
    // The fake has to be listening before the world starts, because its URL goes into the world's
    // environment.
    line = await startLine();
    w = await startWorld({
      engine,
      mail: false,
      publicUrl: PUBLIC,
      env: {
        MV_LINE_API: line.url,
        MV_LINE_DATA_API: line.url + "/data",
        MV_INBOUND_SECRET: "relay-secret",
        MV_INBOUND_ADDRESS: "inbox@mail.example.jp",
      },
    });
    const p = await person(w.db, "山田");
    o = { ...p, ...(await ownedOrg(w.db, p.id)) };
    staff = await addMember(w.db, o.org, "staff");
    // The callback returns the document unchanged; the call is made for initialDoc, which supplies
    // the fixture kennel. settingsOf later relies on load finding a ledger here.
    await w.app.ledger.mutate(o.org, o.kennel, p.id, (d) => d, { initialDoc: kennelDoc() as State });
    // Each setting holds something of its own first, so a body read as empty would show.
    const set = async (method: string, path: string, body: unknown, headers: Obj = {}) => {
      const r = await w.send(method, path, o.cookie, body, { origin: PUBLIC, ...headers });
      // The path sits beside the status so that a failure names the route. A set-up call that does
      // not answer 200 stops the run here, before the test can compare settings that were never
      // stored.
      expect([path, r.status]).toEqual([path, 200]);
    };
    const q = `?k=${o.kennel}`;
    await set("POST", "/api/heat" + q, { point: point.id }, PHONE);
    await set("POST", "/api/mobile/filing/profile" + q, { profile: { 2: "東京都" } }, PHONE);
    await set("POST", "/api/lineoa/connect" + q, { channelId: line.channel.id, channelSecret: line.channel.secret });
    await set("POST", "/api/lineoa/settings" + q, { morning: { hour: 9, on: false } });
    // This one is saved straight to its row instead of through a route. Both gdrive rows of the
    // table read the same meta back.
    await integrationRows<string>(w.db, "gdrive").save(o.org, o.kennel, "refresh-1", {
      mode: "manual",
      copies: { on: false },
    });
    // This right is keyed by role and the next one by a single member's id; the table reads them
    // back through orgRow and memberRow.
    await set("POST", "/api/org/perms", { table: { staff: { money: true } } });
    await set("POST", "/api/org/member-perms", { userId: staff.id, perms: { money: true } });
    await set("POST", "/api/org/members/kennels", { userId: staff.id, kennels: [o.kennel] });
    await set("POST", "/api/org/mfa-policy", { policy: "admins" });
    await set("PATCH", "/api/org/kennels" + q, { name: "森の犬舎" });
    await set("POST", "/api/auth/prefs", { nav: { main: ["dogs"], more: [], hidden: [] } });
  }, 60_000);
  afterAll(async () => {
    // If start-up failed, either variable may still be unset, and the optional calls keep teardown
    // from adding a second error.
    await w?.close();
    await line?.close();
  });

  // A missing row becomes null, not undefined. Null passes the guard in the test and must still be
  // null afterwards, so a refused request that created a row would be caught.
  const one = async (sql: string, args: unknown[]) => (await w.db.query<Obj>(sql, args)).rows[0] ?? null;
  const settingsOf = async () => ((await w.app.ledger.load(o.org, o.kennel))!.doc as State).settings as Obj;
  const orgRow = () => one("select perms, require_mfa, safety_hash from orgs where id = $1", [o.org]);
  const memberRow = () =>
    one("select role, kennels, perms from memberships where org_id = $1 and user_id = $2", [o.org, staff.id]);
  const metaOf = (kind: string) => integrationRows(w.db, kind).freshMeta(o.org, o.kennel);

  it("refuses each with 400 and leaves the setting as it was", async () => {
    const q = () => `?k=${o.kennel}`;
    // Each row holds method, path, reader and optional extra headers. Readers are functions so
    // that they query at the moment of comparison. Some cover more than their own route: memberRow
    // returns role, kennels and perms together, so a role request that disturbed perms would fail
    // too.
    const routes: [string, string, () => Promise<unknown>, Obj?][] = [
      ["POST", "/api/heat" + q(), async () => (await settingsOf()).heat, PHONE],
      ["POST", "/api/mobile/filing/profile" + q(), async () => (await settingsOf()).filingProfile, PHONE],
      ["POST", "/api/lineoa/settings" + q(), async () => (await metaOf("lineoa")).morning],
      ["POST", "/api/gdrive/settings" + q(), () => metaOf("gdrive")],
      ["POST", "/api/gdrive/copies" + q(), () => metaOf("gdrive")],
      ["POST", "/api/org/perms", orgRow],
      ["POST", "/api/org/member-perms", memberRow],
      ["POST", "/api/org/members/role", memberRow],
      ["POST", "/api/org/members/kennels", memberRow],
      ["POST", "/api/org/mfa-policy", orgRow],
      ["POST", "/api/org/safety", orgRow],
      ["PATCH", "/api/org/kennels" + q(), () => one("select name from kennels where id = $1", [o.kennel])],
      ["POST", "/api/org/kennels/name" + q(), () => one("select name from kennels where id = $1", [o.kennel])],
      ["POST", "/api/auth/prefs", () => one("select prefs from users where id = $1", [o.id])],
      ...["", "/renew", "/stop"].map((tail): [string, string, () => Promise<unknown>, Obj] => [
        "POST",
        `/api/mail/address${tail}` + q(),
        () => one("select token_hash, version from inbound_addresses where kennel_id = $1", [o.kennel]),
        CLICK,
      ]),
    ];
    for (const [method, path, read, headers] of routes) {
      const before = await read();
      // An undefined value means the reader found no such setting. Without this guard, undefined
      // before and after would compare equal and prove nothing.
      expect([path, before]).not.toEqual([path, undefined]);
      for (const body of BAD) {
        const r = await w.send(method, path, o.cookie, body, { origin: PUBLIC, ...headers });
        // a member's own rights sent with no body at all choose no member
        const words =
          body === null && path === "/api/org/member-perms" ? "メンバーを選んでください" : "送られた内容の形が違います";
        // The message is compared as well as the status, since a 400 for another reason would
        // otherwise pass. With 17 routes and 4 bodies this runs 68 times, so path and body are
        // included to identify the failing pair.
        expect([path, body, r.status, (await r.json()).error]).toEqual([path, body, 400, words]);
      }
      // Read once after all four bodies, so a failure here names the route but not which body
      // changed the setting.
      expect([path, await read()]).toEqual([path, before]);
    }
  });
});
