/*
 * Starts a flow, deletes its account, and only then takes the last step, which must fail as
 * expired or signed out. The flows are sign-in tickets, desktop Google hand-offs, a passkey added
 * from the app, and an invitation. Each is split so that the deletion falls between a valid start
 * and its finish, and the order of those calls is the point of the tests. Afterwards the tables
 * are searched for rows that the late step might have written for the missing user. One world and
 * one fake provider serve all the tests.
 */
import { createHash, randomBytes } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { hashPassword, masterKey, seal } from "../../server/core/crypto.js";
import { makeInvites } from "../../server/org/invites.js";
import { totpBox } from "../../server/people/factors/secondFactor.js";
import { newSecret, stepOf, totpAt } from "../../server/people/factors/totp.js";
import { type Client, makeClient } from "../client.js";
import { forEachEngine, TEST_ENV, uniqueEmail } from "../db.js";
import { makeAuthenticator } from "../fakes/authenticator.js";
import { type OAuthFake, startOAuthFake } from "../fakes/oauthProviders.js";
import { type OrgWorld, ownedOrg, person, sessionFor, startWorld } from "../orgFixture.js";

// A sign-in, hand-off or invitation begun by an account that is deleted before it ends: it ends as an expired
// ticket would, and writes nothing for the account that is gone.

const PW = "kennel-pass-2024";
const NEW_PW = "another-pass-2025";
/**
 * Given both to the server and to the fake authenticator. The two must agree, or a passkey would
 * be refused for its origin instead of its missing account.
 */
const ORIGIN = "http://localhost:5173";
/**
 * The full answer expected from a late sign-in step, compared exactly, so a deleted account looks
 * no different from a ticket that ran out.
 */
const EXPIRED = { error: "時間が過ぎました。もう一度ログインしてください", code: "mfa_expired" };

forEachEngine("a flow finished after its account was deleted", (engine) => {
  let w: OrgWorld;
  let fake: OAuthFake;
  beforeAll(async () => {
    // The fake provider starts first because its address goes into the world's environment.
    fake = await startOAuthFake({ google: "gid", line: "lid" });
    w = await startWorld({
      engine,
      env: {
        MV_OAUTH_MOCK: fake.base + "/",
        GOOGLE_CLIENT_ID: "gid",
        GOOGLE_CLIENT_SECRET: "google-secret",
        MV_PASSKEY_RP_ID: "localhost",
        MV_PASSKEY_ORIGINS: ORIGIN,
      },
    });
  });
  afterAll(async () => {
    await w?.close();
    await fake?.close();
  });

  /** An account with a password and no kennel of its own, so it may delete itself. */
  async function account() {
    const email = uniqueEmail("gone");
    // The password is hashed as the server expects, so that the login steps below can go through
    // the real route.
    const { rows } = await w.db.query<{ id: string }>(
      "insert into users (email, email_canon, name, pw_hash) values ($1, $1, 'あい', $2) returning id",
      [email, await hashPassword(PW)],
    );
    return { id: rows[0].id, email };
  }

  // Stores the secret sealed under the test master key and bound to this user's id through
  // totpBox(id), and returns it in plain form so that a test can compute codes. Call it before the
  // login, which chooses its second step from the mfa column.
  async function withTotp(id: string): Promise<string> {
    const secret = newSecret();
    await w.db.query("update users set mfa = 'totp', totp_enc = $2 where id = $1", [
      id,
      seal(masterKey(TEST_ENV), secret, totpBox(id)),
    ]);
    return secret;
  }

  /** The account deletes itself through its own route, from a session of its own, with its password. */
  async function deleteAccount(id: string) {
    const body = { confirm: "削除する", password: PW };
    // Uses a separate session, so the client in the middle of signing in keeps its own cookies and
    // ticket untouched.
    const r = await w.post("/api/auth/delete-account", await sessionFor(w.db, id), body);
    expect(r.status).toBe(200);
  }

  /** Nothing of the account is left or brought back. */
  async function nothingFor(id: string) {
    // Run after the late step, this catches rows that step wrote as well as rows the deletion
    // left. The users table is looked up by its own id, the others by user_id.
    for (const table of ["users", "sessions", "trusted_devices", "device_adds", "identities", "passkeys"]) {
      const col = table === "users" ? "id" : "user_id";
      const { rows } = await w.db.query(`select 1 from ${table} where ${col} = $1`, [id]);
      // The table name is passed as the message, so a failure inside the loop says which table
      // still had rows.
      expect(rows, table).toEqual([]);
    }
  }

  const sessionCookie = (c: Client) => c.jar.get("mv_session");

  // The start runs a flow up to its last request and hands that request back as finish, unsent.
  // The test can then delete the account in between.
  type Started = { c: Client; finish: () => Promise<{ status: number; body: any }> };
  const signIns: [string, (a: { id: string; email: string }) => Promise<Started>][] = [
    [
      "the mailed code of a new device",
      async ({ email }) => {
        // A new client has no cookies, so the server does not know the device and asks for a
        // mailed code even though the password is right.
        const c = makeClient(w.base);
        const step = (await c.postJson("/api/auth/login", { email, password: PW })).body;
        expect(step.mfa).toBe("email");
        const code = w.relay.lastCode(email);
        return { c, finish: () => c.postJson("/api/auth/login/verify", { ticket: step.ticket, code }) };
      },
    ],
    [
      "the authenticator",
      async ({ id, email }) => {
        const secret = await withTotp(id);
        const c = makeClient(w.base);
        const step = (await c.postJson("/api/auth/login", { email, password: PW })).body;
        expect(step.mfa).toBe("totp");
        return {
          c,
          // The code is computed when finish runs, not at the start. Hashing and deletion take
          // time, and a code made earlier could belong to a time step already past.
          finish: () => c.postJson("/api/auth/login/verify", { ticket: step.ticket, code: totpAt(secret, stepOf()) }),
        };
      },
    ],
    [
      "a reset's authenticator step",
      async ({ id, email }) => {
        const secret = await withTotp(id);
        const c = makeClient(w.base);
        expect((await c.postJson("/api/auth/code", { email, purpose: "reset" })).status).toBe(200);
        // The mailed code is correct, yet the reset stops at the authenticator and hands out a
        // ticket instead of a session.
        const step = (await c.postJson("/api/auth/reset", { email, password: NEW_PW, code: w.relay.lastCode(email) }))
          .body;
        expect(step.mfa).toBe("totp");
        return {
          c,
          finish: () => c.postJson("/api/auth/login/verify", { ticket: step.ticket, code: totpAt(secret, stepOf()) }),
        };
      },
    ],
    [
      "the mailed code that removes the authenticator",
      async ({ id, email }) => {
        await withTotp(id);
        const c = makeClient(w.base);
        const step = (await c.postJson("/api/auth/login", { email, password: PW })).body;
        // Moves the same ticket from the authenticator to a mailed code. The switch succeeds while
        // the account lives, so what fails later is the verification.
        expect((await c.postJson("/api/auth/login/alt", { ticket: step.ticket, via: "email" })).status).toBe(200);
        const code = w.relay.lastCode(email);
        return { c, finish: () => c.postJson("/api/auth/login/verify", { ticket: step.ticket, code }) };
      },
    ],
    [
      "the switch to a mailed code",
      async ({ id, email }) => {
        await withTotp(id);
        const c = makeClient(w.base);
        const step = (await c.postJson("/api/auth/login", { email, password: PW })).body;
        // Here the switch itself is the late step: the ticket exists, but no code has been asked
        // for when the account goes.
        return { c, finish: () => c.postJson("/api/auth/login/alt", { ticket: step.ticket, via: "email" }) };
      },
    ],
  ];

  it.each(signIns)("ends a sign-in ticket as expired when its account is deleted before %s", async (_, start) => {
    const a = await account();
    const { c, finish } = await start(a);
    await deleteAccount(a.id);
    // Both status and body must match exactly. A server error from writing a session for a missing
    // user would show here.
    expect(await finish()).toEqual({ status: 400, body: EXPIRED });
    expect(sessionCookie(c)).toBeUndefined();
    await nothingFor(a.id);
  });

  /** A desktop start of Google in the browser: the hand-off code and the verifier the app redeems it with. */
  async function desktopGoogle(sub: string, cookie?: string, body: Record<string, unknown> = {}) {
    // The verifier stays with the caller, and the start request carries only its SHA-256 hash.
    // Redeeming needs the verifier itself, together with the code from the browser's page.
    const v = randomBytes(32).toString("base64url");
    const hv = createHash("sha256").update(v).digest("base64url");
    const r = await w.post("/api/auth/oauth/desktop", cookie, { hv, p: "google", ...body });
    const { url } = await r.json();
    const { state, code } = fake.consent(url, { sub });
    // The callback is opened by a client without cookies, as the system browser shares none with
    // the app.
    const page = await makeClient(w.base).get(`/api/auth/oauth/callback/google?state=${state}&code=${code}`);
    const h = (await page.text()).match(/mirevo:\/\/auth\?h=([A-Za-z0-9_-]+)/)?.[1];
    // Returns the redeeming path without calling it, so the account can be deleted first.
    return `/api/auth/oauth/handoff?h=${h}&v=${v}`;
  }

  it("redeems a desktop sign-in or link of a deleted account as expired, signing in and linking nothing", async () => {
    // A sign-in: the browser finished while the account lived.
    const a = await account();
    const sub = `sub-${randomBytes(6).toString("hex")}`;
    // Ties the Google subject to the account beforehand, so the consent counts as a sign-in of
    // this person and not as an unknown one.
    await w.db.query("insert into identities (provider, subject, user_id) values ('google', $1, $2)", [sub, a.id]);
    const signIn = await desktopGoogle(sub);
    await deleteAccount(a.id);
    const window = makeClient(w.base);
    const r = await window.get(signIn);
    // A hand-off is opened as a page, so its refusal is a redirect with auth=expired rather than a
    // JSON error.
    expect([r.status, r.headers.get("location")]).toEqual([302, `${w.base}/?auth=expired`]);
    expect(sessionCookie(window)).toBeUndefined();
    await nothingFor(a.id);

    // A link started from the app's session, deleted through the store before the app redeems it.
    const b = await person(w.db, "リンク");
    const other = `sub-${randomBytes(6).toString("hex")}`;
    const link = await desktopGoogle(other, b.cookie, { intent: "link" });
    await w.db.query("delete from users where id = $1", [b.id]);
    const l = await makeClient(w.base).get(link);
    expect(l.headers.get("location")).toBe(`${w.base}/?auth=expired`);
    // Searched by subject alone, so a link stored under some other user would be found too, which
    // nothingFor(b.id) would miss.
    expect((await w.db.query("select 1 from identities where subject = $1", [other])).rows).toEqual([]);
    await nothingFor(b.id);
  });

  it("refuses the app's passkey as expired once its account is gone, and stores no passkey", async () => {
    const a = await account();
    const c = makeClient(w.base, "192.0.2.10");
    // sessionFor returns a whole "mv_session=value" pair, while the jar keeps name and value
    // apart, so the name is cut off.
    c.jar.set("mv_session", (await sessionFor(w.db, a.id)).slice("mv_session=".length));
    // The hand-off travels in the URL's fragment. The first twelve characters, counting the #
    // sign, come before it and are dropped.
    const hand = new URL((await c.postJson("/api/auth/passkey/add/desktop")).body.url).hash.slice(12);
    const browser = makeClient(w.base, "192.0.2.11");
    const o = await browser.postJson("/api/auth/passkey/add/app/options", { handoff: hand });
    expect(o.status).toBe(200);
    // Deleted after the options were issued, so the ticket was good when given and only the
    // storing step meets the missing account.
    await deleteAccount(a.id);
    const d = makeAuthenticator({ origin: ORIGIN, rpId: "localhost" });
    const added = await browser.postJson("/api/auth/passkey/add/app", {
      ticket: o.body.ticket,
      response: d.create(o.body.options),
    });
    expect(added).toEqual({
      status: 400,
      body: { error: "時間が過ぎました。もう一度お試しください", code: "passkey_expired" },
    });
    await nothingFor(a.id);
  });

  it("lets an account deleted before its invitation is spent join nothing, and leaves the invitation open", async () => {
    const owner = await person(w.db, "オーナー");
    const { org } = await ownedOrg(w.db, owner.id);
    const made = await (await w.post("/api/org/invites", owner.cookie, { role: "staff" })).json();
    // Calls the invitation functions directly, because looking up and accepting must be two
    // separate steps with the deletion between them.
    const invites = makeInvites({ auth: w.app.auth });
    const inv = await invites.inviteByCode(made.code, "192.0.2.50");
    const a = await account();
    await deleteAccount(a.id);
    // The id no longer belongs to anyone, so accepting is refused with the same 401 that asks a
    // visitor to sign in.
    await expect(invites.acceptInvite(inv, a.id, "192.0.2.50")).rejects.toMatchObject({
      status: 401,
      message: "ログインしてください",
    });
    // used_at must still be null: a failed join may not use the invitation up, so another person
    // can still accept it.
    const { rows } = await w.db.query("select used_at from invites where id = $1", [inv.id]);
    expect(rows).toEqual([{ used_at: null }]);
    expect(
      (await w.db.query("select 1 from memberships where org_id = $1 and user_id = $2", [org, a.id])).rows,
    ).toEqual([]);
  });
});
