import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { forEachEngine } from "../db.js";
import { type OrgWorld, passwordOwner, sessionFor, startWorld } from "../orgFixture.js";

// The account and organisation routes given a value of the wrong kind: refused 400 naming the field, with no
// stack in the log and nothing stored; a name sent so stays as it was.

const PW = "kennel-pass-2024";
// An object with its own toString: turned into text by hand, it threw.
const T = { toString: 1 };

type Obj = Record<string, unknown>;
// A field whose refusal keeps the route's own words, which say what is wrong without naming it.
const OWN = undefined;

forEachEngine("account and organisation routes given values of the wrong kind", (engine) => {
  let w: OrgWorld;
  let me: { id: string; cookie: string };
  beforeAll(async () => {
    w = await startWorld({ engine });
    const p = await passwordOwner(w.db, PW);
    me = { id: p.id, cookie: await sessionFor(w.db, p.id) };
    const menu = { main: ["dogs", "money"], more: ["care"], hidden: [] };
    expect((await w.post("/api/auth/prefs", me.cookie, { nav: menu, bizNav: menu })).status).toBe(200);
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });

  const stored = async () =>
    (
      await w.db.query<Obj>(
        `select u.name, u.prefs, u.pw_hash, u.mfa, u.phone, u.current_org,
                (select count(*)::int from memberships where user_id = u.id) as memberships
         from users u where u.id = $1`,
        [me.id],
      )
    ).rows[0];

  type Row = [path: string, body: Obj, field: string | undefined, signedIn: boolean];

  it("refuses each with 400 in its own words or the road's naming the field, logs no stack and stores nothing", async () => {
    const errors = vi.spyOn(console, "error");
    const pw = (path: string): Row => [path, { password: T }, "password", true];
    const rows: Row[] = [
      ["/api/auth/login/alt", { ticket: T }, OWN, false],
      ["/api/auth/login/verify", { ticket: T }, OWN, false],
      ["/api/link/accept", { t: T }, OWN, false],
      ["/api/auth/profile", { name: T }, OWN, true],
      ["/api/auth/profile", { name: 7 }, OWN, true],
      ["/api/auth/profile", { name: {} }, OWN, true],
      ["/api/auth/identities/unlink", { provider: T }, "provider", true],
      pw("/api/auth/mfa"),
      ["/api/auth/password", { password: T }, OWN, true],
      ["/api/auth/password", { current: T, next: "another-pass-2025" }, "current", true],
      pw("/api/auth/totp/start"),
      pw("/api/auth/totp/recovery"),
      pw("/api/auth/phone/remove"),
      pw("/api/org/safety"),
      ["/api/auth/phone/verify", { phone: T, code: "123456" }, OWN, true],
      ["/api/auth/passkey/delete", { id: T }, "id", true],
      ["/api/org/invite-preview", { code: T }, OWN, true],
      ["/api/org/join", { code: T }, OWN, true],
    ];
    const before = await stored();
    const got: unknown[] = [];
    for (const [path, body, , signedIn] of rows) {
      const r = await w.post(path, signedIn ? me.cookie : undefined, body);
      const answer = await r.json();
      got.push([path, body, r.status, answer.field, typeof answer.error]);
    }
    expect(got).toEqual(rows.map(([path, body, field]) => [path, body, 400, field, "string"]));
    expect(errors.mock.calls.filter((c) => String(c[0]).startsWith("[server]"))).toEqual([]);
    expect(await stored()).toEqual(before);
    errors.mockRestore();
  });
});
