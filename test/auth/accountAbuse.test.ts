/*
 * Checks, against a running server on each database engine, that a change to how an account or
 * organisation is reached needs a real proof, whichever way the session began. Fixtures write
 * users, factors and session ages straight into the database. Requests then go through the HTTP
 * API, with fakes standing in for the outside identity providers and with captured mails and texts
 * supplying the codes. Most tests follow the same order: ask without a proof, confirm the refusal
 * and the unchanged rows, then give a proof and see the same request pass. The world is shared by
 * the tests, so they create their own accounts.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { hashPassword, masterKey, seal } from "../../server/core/crypto.js";
import { recoveryHash, totpBox } from "../../server/people/factors/secondFactor.js";
import { newSecret, stepOf, totpAt } from "../../server/people/factors/totp.js";
import { type Client, makeClient, queryOf } from "../client.js";
import { forEachEngine, TEST_ENV } from "../db.js";
import { type AppleFake, startAppleFake } from "../fakes/apple.js";
import { type OAuthFake, startOAuthFake } from "../fakes/oauthProviders.js";
import {
  addMember,
  type OrgWorld,
  ownedOrg,
  passwordOwner,
  person,
  sessionFor,
  startWorld,
  uniqueEmail,
} from "../orgFixture.js";

// What a second road to the same proof must not give: fresh tries at a code, a removal of an authenticator
// that was never asked for, or a session in a browser that did not start the sign-in.

const PW = "kennel-pass-2024";

forEachEngine("account safety across roads", (engine) => {
  // One world and one pair of fakes serve the whole suite for an engine. Limits, mails and texts
  // carry over from test to test, so counts are filtered by address or compared with an earlier
  // count.
  let w: OrgWorld;
  let fake: OAuthFake;
  let apple: AppleFake;
  beforeAll(async () => {
    // The fakes must be listening before the world starts, because their base addresses go into
    // the server's environment.
    [fake, apple] = await Promise.all([startOAuthFake({ google: "gid", line: "lid" }), startAppleFake()]);
    w = await startWorld({
      engine,
      env: {
        MV_APPLE_API: apple.base,
        MV_APPLE_KEYS_TEST_URL: `${apple.base}/auth/keys`,
        MV_OAUTH_MOCK: fake.base + "/",
        GOOGLE_CLIENT_ID: "gid",
        GOOGLE_CLIENT_SECRET: "google-secret",
        LINE_CHANNEL_ID: "lid",
        LINE_CHANNEL_SECRET: "line-secret",
        MV_PASSKEY_RP_ID: "localhost",
      },
    });
  });
  // The optional calls matter when `beforeAll` fails halfway: a variable may still be undefined,
  // and the others must be closed all the same.
  afterAll(async () => {
    await w?.close();
    await fake?.close();
    await apple?.close();
  });

  /** An account with the authenticator on (and a password when given); its secret to make codes with. */
  async function behindAuthenticator(password?: string) {
    // The user is inserted first because the authenticator's secret is sealed with a box made from
    // the user's id. The plain secret is returned so that a test can compute codes, while the
    // database holds the sealed secret and the hash of one recovery code. Without a password
    // argument `pw_hash` is not set, which gives an account that has outside sign-in alone.
    const email = uniqueEmail("gm");
    const secret = newSecret();
    const { rows } = await w.db.query<{ id: string }>(
      "insert into users (email, email_canon, name, email_verified_at) values ($1, $1, 'あい', now()) returning id",
      [email],
    );
    const id = rows[0].id;
    const { org } = await ownedOrg(w.db, id);
    await w.db.query("update users set mfa = 'totp', totp_enc = $2, recovery = $3 where id = $1", [
      id,
      seal(masterKey(TEST_ENV), secret, totpBox(id)),
      ["k7m2-p9q4"].map(recoveryHash),
    ]);
    if (password) {
      await w.db.query("update users set pw_hash = $2 where id = $1", [id, await hashPassword(password)]);
    }
    return { id, email, secret, org };
  }

  /** A browser through the outside provider's consent as `who`: where the callback sends it. */
  async function outside(c: Client, start: string, who: { sub: string; email?: string }) {
    // The same client makes the start request and the callback, so cookies set at the start are
    // sent back. A second browser here would test something else.
    const to = (await c.get(start)).headers.get("location") ?? "";
    // Status 0 marks a start that did not lead to the provider. An answer without a redirect also
    // lands here, as its location is the empty string.
    if (!to.startsWith(fake.base)) return { status: 0, location: to };
    const { state, code } = fake.consent(to, { ...who, email_verified: true });
    // The callback path differs by provider, and the provider is read from the path the server
    // redirected to, not from what the test asked for.
    const p = new URL(to).pathname.startsWith("/google") ? "google" : "line";
    const r = await c.get(`/api/auth/oauth/callback/${p}?state=${state}&code=${code}`);
    return { status: r.status, location: r.headers.get("location") ?? "" };
  }

  // Sorting by provider gives the array a fixed order, so `["google", "line"]` can be compared
  // directly.
  const identitiesOf = async (userId: string) =>
    (
      await w.db.query<{ provider: string }>("select provider from identities where user_id = $1 order by provider", [
        userId,
      ])
    ).rows.map((r) => r.provider);

  // The limit belongs to the address, not to the person who asks. Five requests by the owner use
  // it up, the sixth gets 429, and the member's own request from a new client meets the same
  // count.
  it("counts the owner's reset requests with the member's other code mails to that address", async () => {
    const owner = await person(w.db, "オーナー");
    const { org } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
    // Counts mail to the member's address alone, since the relay also holds what other tests
    // caused.
    const mails = () => w.relay.mails().filter((m) => m.to === staff.email).length;
    for (let i = 0; i < 5; i++) {
      const r = await w.post("/api/org/members/reset-link", owner.cookie, { userId: staff.id });
      expect(r.status).toBe(200);
    }
    const sixth = await w.post("/api/org/members/reset-link", owner.cookie, { userId: staff.id });
    expect([sixth.status, (await sixth.json()).error]).toEqual([
      429,
      "確認コードを送る回数が多すぎます。しばらくしてからお試しください",
    ]);
    // The address's own reset, in capitals, finds the same limit spent.
    const own = await makeClient(w.base).post("/api/auth/code", { email: staff.email.toUpperCase(), purpose: "reset" });
    expect(own.status).toBe(429);
    // Still five: neither the refused sixth request nor the one in capitals sent a mail. The
    // capitals show that the limit is kept on a normalised address.
    expect(mails()).toBe(5);
  });

  // A removal through the mailbox does not sign anyone in; it schedules a date. The rule tested is
  // that the date belongs to the authenticator connected at the time, so connecting another one
  // has to clear it.
  it("leaves a removal asked for a lost authenticator to that one, never to the one connected after it", async () => {
    const { id, email } = await passwordOwner(w.db, PW, "totp");
    await w.db.query("update users set mfa = 'totp', totp_enc = $2 where id = $1", [
      id,
      seal(masterKey(TEST_ENV), newSecret(), totpBox(id)),
    ]);
    // Someone with the password and the mailbox takes the mail-code way.
    const other = makeClient(w.base);
    // The three steps depend on each other: the password gives a ticket, the ticket asks for the
    // mailed code, and the code is checked against that ticket. The body is returned whole,
    // because the caller expects `scheduled` and no `ok`.
    const byMail = async () => {
      const t = (await other.postJson("/api/auth/login", { email, password: PW })).body.ticket;
      await other.post("/api/auth/login/alt", { ticket: t, via: "email" });
      return (await other.postJson("/api/auth/login/verify", { ticket: t, code: w.relay.lastCode(email) })).body;
    };
    expect(await byMail()).toEqual({ scheduled: expect.any(String) });

    // The owner, signed in, connects a new authenticator.
    const own = await sessionFor(w.db, id);
    const post = async (path: string, body: unknown) => (await w.post(path, own, body)).json();
    const security = async () => (await w.get("/api/auth/security", own)).json();
    // The secret arrives in groups separated by spaces for reading, and these must go before a
    // code is computed from it.
    const secret = (await post("/api/auth/totp/start", { password: PW })).secret.replaceAll(" ", "");
    expect((await post("/api/auth/totp/confirm", { code: totpAt(secret, stepOf()) })).ok).toBe(true);
    // Confirming the new authenticator has cleared the pending date. If it stayed, the removal
    // asked for the lost one would later fall on this one.
    expect((await security()).mfaResetAt).toBeUndefined();
    // A day on, the mailed code asks for a new wait instead of removing the new authenticator.
    await w.db.query(
      "update users set mfa_reset_at = now() - interval '1 minute' where id = $1 and mfa_reset_at is not null",
      [id],
    );
    // The update above touches a row only if a date is pending, and none is, so the mailed way
    // starts a new wait. With a leftover date moved into the past, this call could have completed
    // a removal instead.
    expect(await byMail()).toEqual({ scheduled: expect.any(String) });
    expect((await security()).totp).toBe(true);

    // Turning the authenticator off ends the pending removal with it.
    expect((await post("/api/auth/mfa", { password: PW, mode: "email" })).ok).toBe(true);
    // With the authenticator off there is nothing left to remove. A date kept here could hit one
    // connected later.
    expect((await security()).mfaResetAt).toBeUndefined();
  });

  // A young session counts for nothing here, since it may come from a sign-in that passed no
  // second factor. New recovery codes would give lasting access, so the request needs an open
  // proof window or the password in its body.
  it("gives new recovery codes only for a proof, however young the session", async () => {
    const { id } = await passwordOwner(w.db, PW, "rc");
    await w.db.query("update users set mfa = 'totp', totp_enc = $2, recovery = $3 where id = $1", [
      id,
      seal(masterKey(TEST_ENV), newSecret(), totpBox(id)),
      ["k7m2-p9q4", "w3x8-r5t6"].map(recoveryHash),
    ]);
    // A session just made, as by a sign-in elsewhere that passed no second factor.
    const fresh = await sessionFor(w.db, id);
    // Returns the status with the body, because both are checked: a refusal has to be 403 with the
    // code `sudo`, which tells the client to ask for a proof.
    const post = async (path: string, body: unknown) => {
      const r = await w.post(path, fresh, body);
      return { status: r.status, body: await r.json() };
    };
    expect(await post("/api/auth/totp/recovery", {})).toMatchObject({ status: 403, body: { code: "sudo" } });
    expect((await post("/api/auth/mfa", { mode: "off" })).status).toBe(403);
    // The owner's codes are untouched: one of them still proves it is them.
    expect((await post("/api/auth/sudo", { via: "totp", code: "K7M2P9Q4" })).body.ok).toBe(true);
    // The body is empty again. What changed since the refused call is the window that the recovery
    // code opened in this session.
    const replaced = await post("/api/auth/totp/recovery", {});
    expect(replaced.body.recovery).toHaveLength(10);
    // Making new codes replaces the whole set, so the second old code, which was not used before,
    // no longer proves anything.
    expect((await post("/api/auth/sudo", { via: "totp", code: "w3x8-r5t6" })).status).toBe(403);
    // The password is a proof too, in a session without a window.
    const other = await sessionFor(w.db, id);
    // The window belongs to the session that proved itself. This second session has none and
    // passes because the password comes with the request.
    expect((await (await w.post("/api/auth/totp/recovery", other, { password: PW })).json()).recovery).toHaveLength(10);
  });

  it("sets no password, phone or passkey behind a second factor without a proof", async () => {
    // An account made from an outside identity, its authenticator on, in a session that passed no second
    // factor (as a sign-in with Google a minute ago).
    const owner = await person(w.db, "オーナー");
    await ownedOrg(w.db, owner.id);
    await w.db.query("update users set mfa = 'totp', totp_enc = $2, recovery = $3 where id = $1", [
      owner.id,
      seal(masterKey(TEST_ENV), newSecret(), totpBox(owner.id)),
      ["k7m2-p9q4"].map(recoveryHash),
    ]);
    // The passkey is a bare row with a dummy public key. It is there to be counted after the
    // refused delete, and no signature is checked against it.
    const key = `pk-${randomBytes(6).toString("hex")}`;
    await w.db.query("insert into passkeys (id, user_id, public_key) values ($1, $2, 'x')", [key, owner.id]);
    const post = async (path: string, body: unknown) => {
      const r = await w.post(path, owner.cookie, body);
      return { status: r.status, code: (await r.json()).code };
    };
    const NEXT = "taken-over-2026";
    const refused = { status: 403, code: "sudo" };
    expect(await post("/api/auth/password", { next: NEXT })).toEqual(refused);
    // Sends the password that the previous call tried to set. Had that call stored it despite its
    // refusal, it would now pass as the current password and turn the factor off.
    expect(await post("/api/auth/mfa", { mode: "off", password: NEXT })).toEqual(refused);
    for (const path of ["/api/auth/passkey/add/options", "/api/auth/passkey/add/desktop"]) {
      expect(await post(path, {})).toEqual(refused);
    }
    expect(await post("/api/auth/passkey/delete", { id: key })).toEqual(refused);
    // A phone stands in for the authenticator at sign-in: it is set only after a proof too.
    expect((await post("/api/auth/phone/start", { phone: "090-5555-0101" })).status).toBe(200);
    // The right code is used, so the refusal that follows can only come from the absent proof. The
    // number is looked up in its international form, where the leading 0 has become +81.
    const code = w.sms.lastCode("+819055550101");
    expect(await post("/api/auth/phone/verify", { phone: "09055550101", code })).toEqual(refused);
    // Reads the stored row instead of trusting the answers: the factor is still on, no password
    // was set, the one passkey is still there and no phone was saved.
    const row = await w.db.query<{ mfa: string; pw: boolean; keys: number; phone: string | null }>(
      `select mfa, pw_hash is not null as pw, (select count(*)::int from passkeys where user_id = $1) as keys, phone
       from users where id = $1`,
      [owner.id],
    );
    expect(row.rows[0]).toEqual({ mfa: "totp", pw: false, keys: 1, phone: null });

    // A recovery code is a proof: the first password is then set.
    expect((await post("/api/auth/sudo", { via: "totp", code: "k7m2p9q4" })).status).toBe(200);
    // The first password is accepted in the window the recovery code opened, although this account
    // has no current password to give.
    expect((await post("/api/auth/password", { next: NEXT })).status).toBe(200);
  });

  // Here the factor is a mailed code and not the authenticator, and the rule is the same: a
  // session made a moment ago gets 403, and the current password in the same request gets 200.
  it("changes a password behind a second factor for the current one, not for a young session", async () => {
    const { id } = await passwordOwner(w.db, PW, "pw");
    await w.db.query("update users set mfa = 'email' where id = $1", [id]);
    const fresh = await sessionFor(w.db, id);
    const change = async (body: unknown) => (await w.post("/api/auth/password", fresh, body)).status;
    expect(await change({ next: "another-pass-2025" })).toBe(403);
    expect(await change({ current: PW, next: "another-pass-2025" })).toBe(200);
  });

  it("links and unlinks no identity behind a second factor without a proof, by every road that links", async () => {
    // Signed in with Google a minute ago: an outside identity skips the second step.
    const { id } = await behindAuthenticator();
    // Random subjects keep the identity rows of different tests apart, since they share one
    // database.
    const google = `g-${randomBytes(6).toString("hex")}`;
    await w.db.query("insert into identities (provider, subject, user_id) values ('google', $1, $2)", [google, id]);
    const browser = makeClient(w.base);
    // An identity that is already linked signs in directly. The `auth=ok` shows that no second
    // step was asked for, which is why this session must not count as proved.
    expect((await outside(browser, "/api/auth/oauth/start?p=google", { sub: google })).location).toBe(
      `${w.base}/?auth=ok`,
    );
    // A minute later the session is no longer young.
    await w.db.query("update sessions set created_at = now() - interval '1 hour' where user_id = $1", [id]);
    const theirs = { sub: `l-${randomBytes(6).toString("hex")}` };
    // The verifier behind this hash is thrown away. The desktop link is expected to be refused
    // before a verifier would be needed.
    const hv = createHash("sha256").update(randomBytes(32).toString("base64url")).digest("base64url");
    const refused = { status: 403, code: "sudo", proof: true };
    // The three ways to link or unlink are asked in turn and cut down to the same three fields, so
    // one constant describes the expected refusal of each. The helper is called again after the
    // mailed code to show that nothing changed.
    const roads = async () => {
      const answer = async (r: Response) => ({ status: r.status, ...(await r.json()) });
      return [
        await answer(await browser.get("/api/auth/oauth/start?p=line&intent=link")),
        await answer(await browser.post("/api/auth/oauth/desktop", { hv, p: "line", intent: "link" })),
        await answer(await browser.post("/api/auth/identities/unlink", { provider: "google" })),
      ].map(({ status, code, proof }) => ({ status, code, proof }));
    };
    expect(await roads()).toEqual([refused, refused, refused]);

    // A mailed code opens the window for other changes, not for these.
    expect((await browser.post("/api/auth/sudo/mail", {})).status).toBe(200);
    const mailed = await browser.postJson("/api/auth/sudo", { via: "email", code: w.relay.lastCode() });
    expect(mailed.status).toBe(200);
    expect(await roads()).toEqual([refused, refused, refused]);
    // `active` and `proved` are separate: the mailed code opened a window, but it does not count
    // as proof for the sign-in ways of an account behind an authenticator.
    expect((await browser.getJson("/api/auth/sudo")).body).toMatchObject({
      active: true,
      proved: false,
      mailProves: false,
    });
    // Starting a phone confirmation passes within the mailed window, so that window is really open
    // and the refusals above are about the kind of proof.
    expect((await browser.post("/api/auth/phone/start", { phone: "090-5555-0102" })).status).toBe(200);
    expect(await identitiesOf(id)).toEqual(["google"]);

    // A recovery code proves it is them: the link goes through.
    expect((await browser.postJson("/api/auth/sudo", { via: "totp", code: "k7m2p9q4" })).status).toBe(200);
    expect((await browser.getJson("/api/auth/sudo")).body).toMatchObject({ active: true, proved: true });
    // The same browser goes through the linking road again, now with `proved` true. The identity
    // is attached to the signed-in account and the redirect names the provider.
    expect((await outside(browser, "/api/auth/oauth/start?p=line&intent=link", theirs)).location).toBe(
      `${w.base}/?linked=line`,
    );
    expect(await identitiesOf(id)).toEqual(["google", "line"]);
  });

  it("lets the mailbox alone neither pass the second step nor remove it", async () => {
    const { id, email, secret } = await behindAuthenticator(PW);
    // The outside identity is new but carries the account's address, so the server can match it by
    // mail address alone. That match must lead to a second step and not to a session.
    const google = { sub: `g-${randomBytes(6).toString("hex")}`, email };
    const v = randomBytes(32).toString("base64url");
    // The desktop flow sends the hash first and shows the verifier itself only when the hand-off
    // is redeemed. That ties the redeeming app to the one that started.
    const hv = createHash("sha256").update(v).digest("base64url");

    // A Google sign-in by the account's address, in the browser and through the desktop app, asks for the
    // authenticator before any session, and links nothing yet.
    const browser = makeClient(w.base);
    const web = queryOf((await outside(browser, "/api/auth/oauth/start?p=google", google)).location);
    // Three clients take part, as on a real computer: one starts the flow, one stands for the
    // system browser at the callback, and `app` redeems the hand-off. No cookies are shared
    // between them, so the hand-off code and the verifier have to carry the sign-in.
    const { url } = (await makeClient(w.base).postJson("/api/auth/oauth/desktop", { hv, p: "google" })).body;
    const { state, code } = fake.consent(url, { ...google, email_verified: true });
    const page = await makeClient(w.base).get(`/api/auth/oauth/callback/google?state=${state}&code=${code}`);
    // The callback page passes the code on through a link in the app's own scheme, from which it
    // is cut out here. If the link were absent `h` would be undefined and the redeeming below
    // would fail.
    const h = (await page.text()).match(/mirevo:\/\/auth\?h=([A-Za-z0-9_-]+)/)?.[1];
    const app = makeClient(w.base);
    const desk = queryOf((await app.get(`/api/auth/oauth/handoff?h=${h}&v=${v}`)).headers.get("location"));
    for (const [q, c] of [
      [web, browser],
      [desk, app],
    ] as const) {
      // Both roads must stop at the same point: the authenticator is asked for and a ticket is
      // given. The 401 on the next request shows that no session exists yet.
      expect([q.get("auth"), q.get("mfa"), q.get("ticket")?.length]).toEqual(["mfa", "totp", expect.any(Number)]);
      expect((await c.get("/api/auth/identities")).status).toBe(401);
    }
    // Nothing is linked while the second step is open. An early link would let the next sign-in
    // with this identity skip the authenticator.
    expect(await identitiesOf(id)).toEqual([]);
    // The mailbox gives no code that passes it; the authenticator does, and the identity is linked then.
    const wrong = await browser.postJson("/api/auth/login/verify", { ticket: web.get("ticket"), code: "000000" });
    expect(wrong.status).toBe(400);
    // Completes the desktop ticket and leaves the browser's one unused. The session goes to `app`,
    // which holds the ticket, and the identity is linked at this moment.
    const right = await app.postJson("/api/auth/login/verify", {
      ticket: desk.get("ticket"),
      code: totpAt(secret, stepOf()),
    });
    expect(right.body).toEqual({ ok: true });
    expect((await app.get("/api/auth/identities")).status).toBe(200);
    expect(await identitiesOf(id)).toEqual(["google"]);

    // In a session that passed no second factor, a mailed code opens no window for the sign-in ways.
    const cookie = await sessionFor(w.db, id);
    const post = async (path: string, body: unknown) => {
      const r = await w.post(path, cookie, body);
      return { status: r.status, code: (await r.json()).code };
    };
    // The mailed code is accepted and opens a window, so the six refusals below are about what
    // that window covers and not about a wrong code.
    expect((await post("/api/auth/sudo/mail", {})).status).toBe(200);
    expect((await post("/api/auth/sudo", { via: "email", code: w.relay.lastCode(email) })).status).toBe(200);
    const refused = { status: 403, code: "sudo" };
    // The calls run one after another in the order written, as each is awaited before the next
    // property is evaluated. Collecting them in one object makes a failure show which of the
    // changes went through.
    expect({
      off: await post("/api/auth/mfa", { mode: "off" }),
      password: await post("/api/auth/password", { next: "taken-over-2026" }),
      recovery: await post("/api/auth/totp/recovery", {}),
      totp: await post("/api/auth/totp/start", {}),
      unlink: await post("/api/auth/identities/unlink", { provider: "google" }),
      passkey: await post("/api/auth/passkey/add/options", {}),
    }).toEqual({
      off: refused,
      password: refused,
      recovery: refused,
      totp: refused,
      unlink: refused,
      passkey: refused,
    });
    // The old password still leads to the second step, so the refused change stored nothing and
    // the authenticator is still on.
    const owner = await makeClient(w.base).postJson("/api/auth/login", { email, password: PW });
    expect(owner.body.mfa).toBe("totp");
    // The current password is a proof.
    expect((await post("/api/auth/password", { current: PW, next: "owner-pass-2026" })).status).toBe(200);
  });

  it("offers the mailed removal of the authenticator only after the password, on every road to a second step", async () => {
    const { id, email } = await behindAuthenticator(PW);
    const phone = "+819055550199";
    // The confirmed phone gives the tickets a second way besides the mailbox. Without it an empty
    // list of ways could not be told from a road that offers no mail.
    await w.db.query("update users set phone = $2, phone_verified_at = now() where id = $1", [id, phone]);
    const google = { sub: `g-${randomBytes(6).toString("hex")}`, email };

    /** A second step's ticket, the ways it offers besides the factor, and the browser that holds it. */
    type Step = { ticket: string; alt: string[]; c: Client };
    // Roads that answer in JSON give the ways as an object of flags, and only those set to true
    // count as offered. `sentBack` reads the same facts from a redirect, so the roads can be
    // compared in one shape.
    const answered = (c: Client, b: any): Step => ({
      ticket: b.ticket,
      alt: Object.keys(b.alt ?? {}).filter((k) => b.alt[k] === true),
      c,
    });
    // The ways come as one comma-separated parameter. Splitting an empty string gives one empty
    // entry, and the filter removes it so that no ways means an empty list.
    const sentBack = (c: Client, q: URLSearchParams): Step => ({
      ticket: q.get("ticket") ?? "",
      alt: (q.get("alt") ?? "").split(",").filter(Boolean),
      c,
    });
    const NEW_PW = "new-pass-2026-reset";
    // Six first steps that each end in a second-step ticket. They run one at a time, because the
    // reset roads read the last code sent to the address or the phone, and another mail in between
    // would give them the wrong one.
    const roads: [string, () => Promise<Step>][] = [
      [
        "password",
        async () => {
          const c = makeClient(w.base);
          return answered(c, (await c.postJson("/api/auth/login", { email, password: PW })).body);
        },
      ],
      [
        "google",
        async () => {
          const c = makeClient(w.base);
          return sentBack(c, queryOf((await outside(c, "/api/auth/oauth/start?p=google", google)).location));
        },
      ],
      [
        "google desktop",
        async () => {
          const v = randomBytes(32).toString("base64url");
          const hv = createHash("sha256").update(v).digest("base64url");
          const { url } = (await makeClient(w.base).postJson("/api/auth/oauth/desktop", { hv, p: "google" })).body;
          const { state, code } = fake.consent(url, { ...google, email_verified: true });
          const page = await makeClient(w.base).get(`/api/auth/oauth/callback/google?state=${state}&code=${code}`);
          const h = (await page.text()).match(/mirevo:\/\/auth\?h=([A-Za-z0-9_-]+)/)?.[1];
          const app = makeClient(w.base);
          return sentBack(
            app,
            queryOf((await app.get(`/api/auth/oauth/handoff?h=${h}&v=${v}`)).headers.get("location")),
          );
        },
      ],
      [
        "apple",
        async () => {
          const c = makeClient(w.base);
          const nonce = `n-${randomBytes(4).toString("hex")}`;
          const sub = `a-${randomBytes(6).toString("hex")}`;
          // The token is made for the raw nonce that the request also sends, so the server can tie
          // the two together. The address is the account's, but the subject is unknown to it.
          const idToken = apple.token({ sub, email, email_verified: true }, { rawNonce: nonce });
          return answered(c, (await c.postJson("/api/auth/apple", { idToken, nonce })).body);
        },
      ],
      [
        "reset by mail",
        async () => {
          const c = makeClient(w.base);
          // The code must be asked for before it can be read. The reset then proves the mailbox
          // alone, which is why its ticket may offer no mailed way: that would be the same proof
          // used twice.
          await c.post("/api/auth/code", { email, purpose: "reset" });
          const code = w.relay.lastCode(email);
          return answered(c, (await c.postJson("/api/auth/reset", { email, password: NEW_PW, code })).body);
        },
      ],
      [
        "reset by SMS",
        async () => {
          const c = makeClient(w.base);
          await c.post("/api/auth/reset/sms", { email });
          const code = w.sms.lastCode(phone);
          return answered(c, (await c.postJson("/api/auth/reset", { email, password: NEW_PW, code, via: "sms" })).body);
        },
      ],
    ];
    // Keeps the ticket together with the client that received it, because the later requests have
    // to come from that same client.
    const steps = new Map<string, Step>();
    for (const [name, road] of roads) steps.set(name, await road());
    // A road that returned no ticket shows up as "no ticket" and is not mistaken for one that
    // offers no other way. The mailbox is offered after the password alone, and the phone also
    // after an outside sign-in.
    expect(Object.fromEntries([...steps].map(([k, st]) => [k, st.ticket ? st.alt : "no ticket"]))).toEqual({
      password: ["sms", "email"],
      google: ["sms"],
      "google desktop": ["sms"],
      apple: ["sms"],
      "reset by mail": [],
      "reset by SMS": [],
    });

    // Asked for all the same, the mailed code is refused on every ticket whose first step was not the password.
    const mails = () => w.relay.mails().filter((m) => m.to === email).length;
    // Taken after the roads have run, since the reset road has sent a mail of its own.
    const before = mails();
    // Returns the error code if there is one and the message otherwise: the outside roads are
    // refused with a code, the reset roads with a text for the person.
    const askMail = async (st: Step) => {
      const r = await st.c.postJson("/api/auth/login/alt", { ticket: st.ticket, via: "email" });
      return [r.status, r.body.code ?? r.body.error];
    };
    const RESET_ALT =
      "パスワードを決め直すときは、認証アプリか回復コードが要ります。どちらもないときは、お問い合わせください";
    const refusals: Record<string, unknown> = {};
    for (const [k, st] of steps) if (k !== "password") refusals[k] = await askMail(st);
    expect(refusals).toEqual({
      google: [400, "no_mail_way"],
      "google desktop": [400, "no_mail_way"],
      apple: [400, "no_mail_way"],
      "reset by mail": [400, RESET_ALT],
      "reset by SMS": [400, RESET_ALT],
    });
    expect(mails()).toBe(before);
    // No mailed code passes those tickets either, and no removal is asked for.
    for (const k of ["google", "google desktop", "apple"]) {
      const st = steps.get(k)!;
      // The last code mailed to this address is the one from the reset road. It is a real code,
      // but it was made for another purpose and must not complete these tickets.
      const r = await st.c.postJson("/api/auth/login/verify", { ticket: st.ticket, code: w.relay.lastCode(email) });
      expect([k, r.status]).toEqual([k, 400]);
    }
    const pending = async () =>
      (await w.db.query<{ at: Date | null }>("select mfa_reset_at as at from users where id = $1", [id])).rows[0].at;
    // A null date means that none of the refused attempts scheduled a removal.
    expect(await pending()).toBeNull();

    // The confirmed phone still passes an outside ticket; after the password the mailed way is there.
    const viaApple = steps.get("apple")!;
    // This ticket has already been refused the mailed way and has seen one wrong code. It must
    // still accept the texted one, so those refusals do not use it up.
    expect((await viaApple.c.postJson("/api/auth/login/alt", { ticket: viaApple.ticket, via: "sms" })).status).toBe(
      200,
    );
    const texted = await viaApple.c.postJson("/api/auth/login/verify", {
      ticket: viaApple.ticket,
      code: w.sms.lastCode(phone),
    });
    expect(texted.body).toEqual({ ok: true });
    expect(await askMail(steps.get("password")!)).toEqual([200, undefined]);
    // One mail more than before, sent for the password's ticket. This shows that the count does
    // move when the mailed way is allowed.
    expect(mails()).toBe(before + 1);
  });

  // When no text can be sent, a password sign-in may fall back to mail, because password and
  // mailbox are two proofs. An outside sign-in matched by address has the mailbox as its only tie
  // to the account, so it has to stop with 429.
  it("lets no outside sign-in by address fall back to the mailbox where the phone is the factor", async () => {
    const { id, email } = await passwordOwner(w.db, PW, "sm");
    await w.db.query(
      "update users set mfa = 'sms', phone = '+819055550177', phone_verified_at = now(), email_verified_at = now() where id = $1",
      [id],
    );
    const mails = () => w.relay.mails().filter((m) => m.to === email).length;
    const before = mails();
    // The texts of the hour are used up: a password sign-in goes on by mail, the mailbox alone does not.
    const all = w.app.auth.limits.smsAllLimit;
    const held = all.take("all");
    // Spends the limit shared by all texts, one hit at a time, until it refuses. The empty loop
    // body is intended: the call in the condition does the work.
    while (all.hit("all"));
    try {
      const browser = makeClient(w.base);
      const web = await outside(browser, "/api/auth/oauth/start?p=google", {
        sub: `g-${randomBytes(6).toString("hex")}`,
        email,
      });
      const nonce = "n-sms";
      const idToken = apple.token(
        { sub: `a-${randomBytes(6).toString("hex")}`, email, email_verified: true },
        {
          rawNonce: nonce,
        },
      );
      const byApple = await makeClient(w.base).postJson("/api/auth/apple", { idToken, nonce });
      // Status 429 with an empty location comes from the callback, so the browser did reach the
      // provider. A start that was refused would show status 0 here.
      expect({ web, apple: byApple.status }).toEqual({ web: { status: 429, location: "" }, apple: 429 });
      expect(mails()).toBe(before);
      expect(await identitiesOf(id)).toEqual([]);
      const withPassword = await makeClient(w.base).postJson("/api/auth/login", { email, password: PW });
      expect(withPassword.body.mfa).toBe("email");
    } finally {
      // Cleared even when an assertion fails, because the limiter belongs to the shared world and
      // later tests need to send texts.
      held?.clear();
    }
  });

  // The owners made below share this number, so `lastCode(PHONE)` may return a text sent for
  // another account. A test has to read it straight after its own request.
  const PHONE = "+819055550188";
  /** An owner behind the authenticator with a confirmed phone, whose organisation asks everyone for a factor. */
  const owner = async () => {
    const a = await behindAuthenticator(PW);
    await w.db.query("update users set phone = $2, phone_verified_at = now() where id = $1", [a.id, PHONE]);
    // The policy starts as `all`, so a change to `none` is visible in the row. Every session kind
    // below is tried against an owner under this policy.
    await w.db.query("update orgs set require_mfa = 'all' where id = $1", [a.org]);
    return a;
  };
  // One shape for a session held as a bare cookie and for one held by a client with its own
  // cookies, so the route loops need not know which they got.
  type Post = (path: string, body: unknown) => Promise<Response>;
  const byCookie =
    (cookie: string): Post =>
    (path, body) =>
      w.post(path, cookie, body);
  const aged = async (userId: string, age: string) => {
    const cookie = await sessionFor(w.db, userId);
    // Ages the sessions of this user, not just the one made above. Call it before opening another
    // session that is meant to be young.
    await w.db.query("update sessions set created_at = now() - $2::interval where user_id = $1", [userId, age]);
    return byCookie(cookie);
  };
  // Five ways to hold a session that has no proof for these changes. Each entry builds it for a
  // given owner and returns its `Post`, so a new kind of session added here is run against every
  // route in both tests that loop over the list.
  const sessions: [string, (a: { id: string; email: string; secret: string }) => Promise<Post>][] = [
    [
      "signed in a minute ago with the password and the authenticator",
      async (a) => {
        const c = makeClient(w.base);
        const { ticket } = (await c.postJson("/api/auth/login", { email: a.email, password: PW })).body;
        // Uses the code of the current time step, and it is spent by this sign-in. That is why the
        // authenticator proof further down takes the next step's code.
        const code = totpAt(a.secret, stepOf());
        expect((await c.postJson("/api/auth/login/verify", { ticket, code })).body).toEqual({ ok: true });
        return (path, body) => c.post(path, body);
      },
    ],
    [
      "signed in through the linked Google a minute ago",
      async (a) => {
        const sub = `g-${randomBytes(6).toString("hex")}`;
        await w.db.query("insert into identities (provider, subject, user_id) values ('google', $1, $2)", [sub, a.id]);
        const c = makeClient(w.base);
        expect((await outside(c, "/api/auth/oauth/start?p=google", { sub })).location).toBe(`${w.base}/?auth=ok`);
        return (path, body) => c.post(path, body);
      },
    ],
    ["in its first minutes", async (a) => byCookie(await sessionFor(w.db, a.id))],
    [
      "holding a mailed code's window",
      async (a) => {
        // The session is an hour old, so its youth plays no part and the mailed code's window is
        // the one thing it has.
        const post = await aged(a.id, "1 hour");
        expect((await post("/api/auth/sudo/mail", {})).status).toBe(200);
        expect((await post("/api/auth/sudo", { via: "email", code: w.relay.lastCode(a.email) })).status).toBe(200);
        return post;
      },
    ],
    ["an old stolen cookie", async (a) => aged(a.id, "3 days")],
  ];
  /** What each of them gets from a change that asks for a proof. */
  const refused = { status: 403, code: "sudo", proof: true };
  // Sends the routes in order without a proof and records the answer under each name. A route that
  // went through is recorded as well, so comparing the whole object shows which one it was.
  const refusals = async (post: Post, routes: readonly (readonly [string, string, unknown, ...unknown[]])[]) => {
    const got: Record<string, unknown> = {};
    for (const [what, path, body] of routes) {
      const r = await post(path, body);
      const { code, proof } = await r.json();
      got[what] = { status: r.status, code, proof };
    }
    return got;
  };

  it("removes a confirmed phone, sets the policy and the safety code, erases and deletes only for a proof, in every session without one", async () => {
    // Each with what the current password then gets: deleting the account stops only at the organisation it
    // owns, and erasing it goes last.
    const routes: [string, string, Record<string, unknown>, number][] = [
      ["phone", "/api/auth/phone/remove", {}, 200],
      ["policy", "/api/org/mfa-policy", { policy: "none" }, 200],
      ["safety", "/api/org/safety", { code: "482917", admins: true }, 200],
      ["account", "/api/auth/delete-account", { confirm: "削除する" }, 409],
      ["erase", "/api/org/erase", { confirm: "テスト犬舎", exported: true }, 200],
    ];
    // One query reads all four facts and still gives a row when the user or the organisation is
    // gone. The subselects then return null and `exists` returns false.
    const stateOf = async (a: { id: string; org: string }) =>
      (
        await w.db.query<{ phone: string | null; policy: string; safety: boolean; account: boolean }>(
          `select (select phone from users where id = $1) as phone, (select require_mfa from orgs where id = $2) as policy,
                  (select safety_hash is not null from orgs where id = $2) as safety,
                  exists (select 1 from users where id = $1) as account`,
          [a.id, a.org],
        )
      ).rows[0];
    for (const [name, open] of sessions) {
      // A new owner for each kind of session, because the run ends with the organisation erased
      // and the account gone.
      const a = await owner();
      const post = await open(a);
      const got = await refusals(post, routes);
      expect([name, got]).toEqual([name, Object.fromEntries(routes.map(([what]) => [what, refused]))]);
      expect([name, await stateOf(a)]).toEqual([name, { phone: PHONE, policy: "all", safety: false, account: true }]);
      // The current password is the proof each asks for.
      for (const [what, path, body, status] of routes) {
        // The same requests as before, now with the password added. The order counts: deleting the
        // account gets 409 while it owns the organisation, and erasing comes last because the
        // other routes need the organisation to exist.
        expect([name, what, (await post(path, { ...body, password: PW })).status]).toEqual([name, what, status]);
      }
      // `safety` is null here and not false, because the organisation's row no longer exists. A
      // safety code that was merely unset would give false.
      expect([name, await stateOf(a)]).toEqual([name, { phone: null, policy: null, safety: null, account: false }]);
    }
  });

  it("invites, changes a member's role, rights and kennels, the roles' rights, and removes a member only for a proof, in every session without one", async () => {
    /** The owner of `owner()` with a member to change, one to remove and a second kennel. */
    const members = async (a: { org: string }) => {
      const [staff, leaver] = [await addMember(w.db, a.org, "staff"), await addMember(w.db, a.org, "staff")];
      // The kennel is inserted through the organisation's tenant connection, and its id is needed
      // for the route that limits the member to certain kennels.
      const second = await w.db.tenant(a.org, (q) =>
        q.query<{ id: string }>("insert into kennels (org_id, name) values ($1, '二号店') returning id", [a.org]),
      );
      return { staff: staff.id, leaver: leaver.id, kennel: second.rows[0].id };
    };
    type Members = Awaited<ReturnType<typeof members>>;
    // A manager's way in that would outlast the cookie, the owner's next password and signing out everywhere;
    // each with what the proof then gets. The step-up comes before the member is looked up.
    const routes = (m: Members): [string, string, Record<string, unknown>, number][] => [
      ["invite", "/api/org/invites", { email: uniqueEmail("mg"), role: "manager" }, 200],
      ["role", "/api/org/members/role", { userId: m.staff, role: "manager" }, 200],
      ["own rights", "/api/org/member-perms", { userId: m.staff, perms: { money: true } }, 200],
      ["kennels", "/api/org/members/kennels", { userId: m.staff, kennels: [m.kennel] }, 200],
      ["roles' rights", "/api/org/perms", { table: { staff: { money: true } } }, 200],
      ["remove", "/api/org/members/remove", { userId: m.leaver }, 200],
      ["no such member", "/api/org/members/remove", { userId: randomUUID() }, 404],
    ];
    // Gathers the effect of the six changes in one row: the invitation count, the member's role,
    // own rights and kennels, the roles' table, and whether the second member is still there.
    // `before` and `after` differ in every field, so a change that slipped through or did nothing
    // shows.
    const stateOf = async (a: { org: string }, m: Members) =>
      (
        await w.db.query(
          `select (select count(*)::int from invites where org_id = $1) as invites, s.role, s.perms is not null as own,
                  s.kennels is not null as kennels, (select perms is not null from orgs where id = $1) as "table",
                  exists (select 1 from memberships where org_id = $1 and user_id = $3) as leaver
           from memberships s where s.org_id = $1 and s.user_id = $2`,
          [a.org, m.staff, m.leaver],
        )
      ).rows[0];
    const before = { invites: 0, role: "staff", own: false, kennels: false, table: false, leaver: true };
    const after = { invites: 1, role: "manager", own: true, kennels: true, table: true, leaver: false };
    // The current password on each change, or the authenticator once for the window (a step ahead: the sign-in
    // may have spent this one).
    const proofs: [string, (a: { secret: string }, post: Post) => Promise<Record<string, unknown>>][] = [
      ["the password", async () => ({ password: PW })],
      [
        "the authenticator",
        async (a, post) => {
          const code = totpAt(a.secret, stepOf() + 1);
          expect((await post("/api/auth/sudo", { via: "totp", code })).status).toBe(200);
          return {};
        },
      ],
    ];
    // Five kinds of session and two proofs make ten runs, each with its own owner and members, as
    // a finished run leaves the organisation changed.
    for (const [name, open] of sessions) {
      for (const [way, prove] of proofs) {
        const a = await owner();
        const m = await members(a);
        const post = await open(a);
        // The list is built once per run, because it draws a new invitation address and a new
        // unknown id whenever it is called. The refused and the proved round must send the same
        // requests.
        const asked = routes(m);
        expect([name, await refusals(post, asked)]).toEqual([
          name,
          Object.fromEntries(asked.map(([what]) => [what, refused])),
        ]);
        expect([name, await stateOf(a, m)]).toEqual([name, before]);
        // The password is returned as a field to add to each request. The authenticator is used
        // once to open the window and returns nothing to add, so the same loop covers both proofs.
        const proof = await prove(a, post);
        for (const [what, path, body, status] of asked) {
          const r = await post(path, { ...body, ...proof });
          expect([name, way, what, r.status]).toEqual([name, way, what, status]);
        }
        expect([name, way, await stateOf(a, m)]).toEqual([name, way, after]);
      }
    }

    // A staff member is refused as before, with their own password too.
    const a = await owner();
    const m = await members(a);
    await w.db.query("update users set pw_hash = $2 where id = $1", [m.staff, await hashPassword(PW)]);
    const staff = byCookie(await sessionFor(w.db, m.staff));
    // The member's password is right, so the refusal rests on the role: the text says that the
    // owner alone may do this, and no proof is asked for.
    for (const [what, path, body] of routes(m)) {
      const r = await staff(path, { ...body, password: PW });
      expect([what, r.status, (await r.json()).error]).toEqual([what, 403, "オーナーだけができる操作です"]);
    }
    expect(await stateOf(a, m)).toEqual(before);
  });

  it("takes a code texted to the phone as the proof of an owner whose factor is SMS, and of no other", async () => {
    // Signed up with Google (no password), the phone confirmed and SMS chosen as the factor, an hour ago.
    const a = await person(w.db, "SMS の人");
    const { org } = await ownedOrg(w.db, a.id);
    await w.db.query("update users set phone = $2, phone_verified_at = now(), mfa = 'sms' where id = $1", [
      a.id,
      PHONE,
    ]);
    // Ages the session beyond its first minutes, so that neither youth nor a recent sign-in can
    // explain what passes below.
    await w.db.query("update sessions set created_at = now() - interval '1 hour' where user_id = $1", [a.id]);
    const post = byCookie(a.cookie);
    const state = async () => (await (await w.get("/api/auth/sudo", a.cookie)).json()) as Record<string, unknown>;
    // Serves as the probe for a proved window, and takes a new address each time so that a
    // repeated invitation cannot influence the answer.
    const invite = async () => {
      const r = await post("/api/org/invites", { email: uniqueEmail("sms"), role: "staff" });
      const { code, proof } = await r.json();
      return { status: r.status, code, proof };
    };
    const refused = { status: 403, code: "sudo", proof: true };
    expect(await invite()).toEqual(refused);
    // Mail is listed as a method although `mailProves` is false: it can open a window, but not the
    // kind that inviting needs. The refused invitation after the mailed code confirms this.
    expect(await state()).toMatchObject({
      mailProves: false,
      methods: { password: false, totp: false, email: true, sms: true, passkey: false },
    });
    // The mail still opens a window only for the changes that leave the sign-in ways alone.
    expect((await post("/api/auth/sudo/mail", {})).status).toBe(200);
    expect((await post("/api/auth/sudo", { via: "email", code: w.relay.lastCode(a.email) })).status).toBe(200);
    expect(await invite()).toEqual(refused);

    const sent = await post("/api/auth/sudo/sms", {});
    // The answer hides the number except for its last four digits, so a session holder does not
    // learn the phone from it.
    expect(await sent.json()).toEqual({ ok: true, to: "•••-••••-0188", minutes: 10 });
    expect(w.sms.texts().at(-1)?.fields.Body).toContain(
      "大事な設定を変える前に、あなたであることを確かめるためのコードです。",
    );
    // One wrong code does not use up the text that was sent: the right one is accepted straight
    // after it.
    const wrong = await post("/api/auth/sudo", { via: "sms", code: "000000" });
    expect([wrong.status, (await wrong.json()).code]).toEqual([400, "code_wrong"]);
    const right = await post("/api/auth/sudo", { via: "sms", code: w.sms.lastCode(PHONE) });
    expect([right.status, (await right.json()).minutes]).toEqual([200, 10]);
    expect(await state()).toMatchObject({ active: true, proved: true });
    expect((await invite()).status).toBe(200);
    const audited = await w.db.tenant(org, (q) =>
      q.query("select detail from audit where org_id = $1 and action = 'sudo' order by id", [org]),
    );
    // Two entries, one for each code that was accepted. The wrong attempt leaves none with this
    // action.
    expect(audited.rows.map((r) => r.detail)).toEqual([{ via: "email" }, { via: "sms" }]);

    // The mail and the phone share the step-up's hour of codes.
    for (let i = 2; i < 10; i++)
      expect((await post(i % 2 ? "/api/auth/sudo/sms" : "/api/auth/sudo/mail", {})).status).toBe(200);
    // One mail and one text were sent above, and the loop adds eight more for i = 2 to 9, four
    // each way. That makes ten, so the eleventh request is refused whichever way it is asked for.
    for (const way of ["sms", "mail"]) {
      const r = await post(`/api/auth/sudo/${way}`, {});
      expect([way, r.status]).toEqual([way, 429]);
    }

    // Behind the authenticator, or with mail as the factor, a confirmed phone proves nothing.
    const totp = await owner();
    const mailed = await person(w.db);
    await w.db.query("update users set phone = $2, phone_verified_at = now(), mfa = 'email' where id = $1", [
      mailed.id,
      PHONE,
    ]);
    for (const other of [totp, mailed]) {
      const cookie = await sessionFor(w.db, other.id);
      const methods = (await (await w.get("/api/auth/sudo", cookie)).json()).methods;
      const sms = await w.post("/api/auth/sudo/sms", cookie, {});
      // Types the last code texted to this number, which was sent for the first owner. It must
      // fail for the others, and with `sudo_wrong`, as SMS is not a method open to them.
      const typed = await w.post("/api/auth/sudo", cookie, { via: "sms", code: w.sms.lastCode(PHONE) });
      expect([methods.sms, sms.status, (await sms.json()).error, typed.status, (await typed.json()).code]).toEqual([
        false,
        400,
        "SMS のコードで確かめられるのは、2段階認証が SMS のときです",
        403,
        "sudo_wrong",
      ]);
    }
  });

  // Two accounts share one number, so the phone alone cannot tell whose code it is or what it is
  // for. The code has to be bound to both its purpose and its account.
  it("takes a texted code only for what it was sent for, and only for the account it was sent to", async () => {
    // An owner and their staff member share one phone, SMS the factor of both.
    const shared = "+819055550199";
    const smsPerson = async (a: { id: string; email: string }) => {
      await w.db.query(
        "update users set pw_hash = $2, phone = $3, phone_verified_at = now(), mfa = 'sms' where id = $1",
        [a.id, await hashPassword(PW), shared],
      );
      return a;
    };
    const a = await smsPerson(await person(w.db, "オーナー"));
    const { org } = await ownedOrg(w.db, a.id);
    const staff = await smsPerson(await addMember(w.db, org, "staff"));
    const post = await aged(a.id, "1 hour");
    // Every code in this test goes to the same number, so the last text must be read before
    // anything else is sent. `stepUpCode` and `signIn` therefore read theirs at once.
    const texted = () => w.sms.lastCode(shared) as string;
    const stepUpCode = async () => {
      expect((await post("/api/auth/sudo/sms", {})).status).toBe(200);
      return texted();
    };
    const signIn = async (email: string) => {
      const c = makeClient(w.base);
      const r = await c.postJson("/api/auth/login", { email, password: PW });
      expect(r.body.mfa).toBe("sms");
      return {
        code: texted(),
        verify: (code: string) => c.postJson("/api/auth/login/verify", { ticket: r.body.ticket, code }),
      };
    };
    const stepUp = async (code: string) => {
      const r = await post("/api/auth/sudo", { via: "sms", code });
      return [r.status, (await r.json()).code];
    };
    const answer = async (r: Promise<{ status: number; body: any }>) => {
      const { status, body } = await r;
      return [status, body.code];
    };
    const wrong = [400, "code_wrong"];

    // A sign-in's code does not open the step-up window, nor does it put out the step-up's own code.
    const step = await stepUpCode();
    // This text is sent after the step-up's one. The step-up code still works afterwards, so a
    // newer text for another purpose does not replace it, and one wrong try does not void it.
    const owner = await signIn(a.email);
    expect(await stepUp(owner.code)).toEqual(wrong);
    expect(await stepUp(step)).toEqual([200, undefined]);
    // A step-up's code does not complete a sign-in.
    const next = await signIn(a.email);
    // The step-up code is requested first, as the argument is evaluated before `verify` runs. The
    // sign-in's own code stays good through both the newer text and the wrong try.
    expect(await answer(next.verify(await stepUpCode()))).toEqual(wrong);
    expect(await answer(next.verify(next.code))).toEqual([200, undefined]);
    // The staff member's sign-in is not completed by the owner's code to the same phone.
    const theirs = await signIn(staff.email);
    // Both sign-ins are open at once, each with its own ticket and code. The owner's code fails on
    // the staff member's ticket, and then each code completes its own.
    const mine = await signIn(a.email);
    expect(await answer(theirs.verify(mine.code))).toEqual(wrong);
    expect(await answer(theirs.verify(theirs.code))).toEqual([200, undefined]);
    expect(await answer(mine.verify(mine.code))).toEqual([200, undefined]);
  });

  it("redeems a desktop hand-off only where no other site sent the browser", async () => {
    // Someone signs in to their own account through the desktop start, keeping the code and the verifier.
    const p = await person(w.db, "べつの人");
    const sub = `sub-${randomBytes(6).toString("hex")}`;
    await w.db.query("insert into identities (provider, subject, user_id) values ('google', $1, $2)", [sub, p.id]);
    // The verifier and the hand-off code are both in the final address, so whoever holds that
    // address has everything the redeeming needs. What remains to judge by is how the browser got
    // there.
    const v = randomBytes(32).toString("base64url");
    const hv = createHash("sha256").update(v).digest("base64url");
    const { url } = (await makeClient(w.base).postJson("/api/auth/oauth/desktop", { hv, p: "google" })).body;
    const { state, code } = fake.consent(url, { sub });
    const page = await makeClient(w.base).get(`/api/auth/oauth/callback/google?state=${state}&code=${code}`);
    const h = (await page.text()).match(/mirevo:\/\/auth\?h=([A-Za-z0-9_-]+)/)?.[1];
    const redeem = `/api/auth/oauth/handoff?h=${h}&v=${v}`;

    // A page of theirs sends another person's browser to the redeeming address.
    const led = makeClient(w.base);
    // Browsers set this header themselves and page scripts cannot change it, so `cross-site`
    // reliably says that another site caused the request. The answer looks like an expired
    // hand-off, and the next check shows that no session was given.
    const r = await led.get(redeem, { "sec-fetch-site": "cross-site" });
    expect(r.headers.get("location")).toBe(`${w.base}/?auth=expired`);
    expect((await led.get("/api/auth/identities")).status).toBe(401);
    // The app's own window, loading the address itself, still signs in.
    const window = makeClient(w.base);
    // `none` is what a browser sends when no page started the navigation. The same address still
    // works here, so the refused attempt has not used up the hand-off.
    expect((await window.get(redeem, { "sec-fetch-site": "none" })).headers.get("location")).toBe(`${w.base}/?auth=ok`);
    expect((await window.get("/api/auth/identities")).status).toBe(200);
  });
});
