import { createHash, randomBytes } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { masterKey, seal } from "../../server/core/crypto.js";
import { recoveryHash, totpBox } from "../../server/people/factors/secondFactor.js";
import { newSecret, stepOf, totpAt } from "../../server/people/factors/totp.js";
import { makeClient } from "../client.js";
import { forEachEngine, TEST_ENV } from "../db.js";
import { type OAuthFake, startOAuthFake } from "../fakes/oauthProviders.js";
import { addMember, type OrgWorld, ownedOrg, passwordOwner, person, sessionFor, startWorld } from "../orgFixture.js";

// What a second road to the same proof must not give: fresh tries at a code, a removal of an authenticator
// that was never asked for, or a session in a browser that did not start the sign-in.

const PW = "kennel-pass-2024";

forEachEngine("account safety across roads", (engine) => {
  let w: OrgWorld;
  let fake: OAuthFake;
  beforeAll(async () => {
    fake = await startOAuthFake({ google: "gid", line: "lid" });
    w = await startWorld({
      engine,
      env: {
        MV_OAUTH_MOCK: fake.base + "/",
        GOOGLE_CLIENT_ID: "gid",
        GOOGLE_CLIENT_SECRET: "google-secret",
        MV_PASSKEY_RP_ID: "localhost",
      },
    });
  });
  afterAll(async () => {
    await w?.close();
    await fake?.close();
  });

  it("counts the owner's reset requests with the member's other code mails to that address", async () => {
    const owner = await person(w.db, "オーナー");
    const { org } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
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
    expect(mails()).toBe(5);
  });

  it("leaves a removal asked for a lost authenticator to that one, never to the one connected after it", async () => {
    const { id, email } = await passwordOwner(w.db, PW, "totp");
    await w.db.query("update users set mfa = 'totp', totp_enc = $2 where id = $1", [
      id,
      seal(masterKey(TEST_ENV), newSecret(), totpBox(id)),
    ]);
    // Someone with the password and the mailbox takes the mail-code way.
    const other = makeClient(w.base);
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
    const secret = (await post("/api/auth/totp/start", { password: PW })).secret.replaceAll(" ", "");
    expect((await post("/api/auth/totp/confirm", { code: totpAt(secret, stepOf()) })).ok).toBe(true);
    expect((await security()).mfaResetAt).toBeUndefined();
    // A day on, the mailed code asks for a new wait instead of removing the new authenticator.
    await w.db.query(
      "update users set mfa_reset_at = now() - interval '1 minute' where id = $1 and mfa_reset_at is not null",
      [id],
    );
    expect(await byMail()).toEqual({ scheduled: expect.any(String) });
    expect((await security()).totp).toBe(true);

    // Turning the authenticator off ends the pending removal with it.
    expect((await post("/api/auth/mfa", { password: PW, mode: "email" })).ok).toBe(true);
    expect((await security()).mfaResetAt).toBeUndefined();
  });

  it("gives new recovery codes only for a proof, however young the session", async () => {
    const { id } = await passwordOwner(w.db, PW, "rc");
    await w.db.query("update users set mfa = 'totp', totp_enc = $2, recovery = $3 where id = $1", [
      id,
      seal(masterKey(TEST_ENV), newSecret(), totpBox(id)),
      ["k7m2-p9q4", "w3x8-r5t6"].map(recoveryHash),
    ]);
    // A session just made, as by a sign-in elsewhere that passed no second factor.
    const fresh = await sessionFor(w.db, id);
    const post = async (path: string, body: unknown) => {
      const r = await w.post(path, fresh, body);
      return { status: r.status, body: await r.json() };
    };
    expect(await post("/api/auth/totp/recovery", {})).toMatchObject({ status: 403, body: { code: "sudo" } });
    expect((await post("/api/auth/mfa", { mode: "off" })).status).toBe(403);
    // The owner's codes are untouched: one of them still proves it is them.
    expect((await post("/api/auth/sudo", { via: "totp", code: "K7M2P9Q4" })).body.ok).toBe(true);
    const replaced = await post("/api/auth/totp/recovery", {});
    expect(replaced.body.recovery).toHaveLength(10);
    expect((await post("/api/auth/sudo", { via: "totp", code: "w3x8-r5t6" })).status).toBe(403);
    // The password is a proof too, in a session without a window.
    const other = await sessionFor(w.db, id);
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
    const key = `pk-${randomBytes(6).toString("hex")}`;
    await w.db.query("insert into passkeys (id, user_id, public_key) values ($1, $2, 'x')", [key, owner.id]);
    const post = async (path: string, body: unknown) => {
      const r = await w.post(path, owner.cookie, body);
      return { status: r.status, code: (await r.json()).code };
    };
    const NEXT = "taken-over-2026";
    const refused = { status: 403, code: "sudo" };
    expect(await post("/api/auth/password", { next: NEXT })).toEqual(refused);
    expect(await post("/api/auth/mfa", { mode: "off", password: NEXT })).toEqual(refused);
    for (const path of ["/api/auth/passkey/add/options", "/api/auth/passkey/add/desktop"]) {
      expect(await post(path, {})).toEqual(refused);
    }
    expect(await post("/api/auth/passkey/delete", { id: key })).toEqual(refused);
    // A phone stands in for the authenticator at sign-in: it is set only after a proof too.
    expect((await post("/api/auth/phone/start", { phone: "090-5555-0101" })).status).toBe(200);
    const code = w.sms.lastCode("+819055550101");
    expect(await post("/api/auth/phone/verify", { phone: "09055550101", code })).toEqual(refused);
    const row = await w.db.query<{ mfa: string; pw: boolean; keys: number; phone: string | null }>(
      `select mfa, pw_hash is not null as pw, (select count(*)::int from passkeys where user_id = $1) as keys, phone
       from users where id = $1`,
      [owner.id],
    );
    expect(row.rows[0]).toEqual({ mfa: "totp", pw: false, keys: 1, phone: null });

    // A recovery code is a proof: the first password is then set.
    expect((await post("/api/auth/sudo", { via: "totp", code: "k7m2p9q4" })).status).toBe(200);
    expect((await post("/api/auth/password", { next: NEXT })).status).toBe(200);
  });

  it("changes a password behind a second factor for the current one, not for a young session", async () => {
    const { id } = await passwordOwner(w.db, PW, "pw");
    await w.db.query("update users set mfa = 'email' where id = $1", [id]);
    const fresh = await sessionFor(w.db, id);
    const change = async (body: unknown) => (await w.post("/api/auth/password", fresh, body)).status;
    expect(await change({ next: "another-pass-2025" })).toBe(403);
    expect(await change({ current: PW, next: "another-pass-2025" })).toBe(200);
  });

  it("redeems a desktop hand-off only where no other site sent the browser", async () => {
    // Someone signs in to their own account through the desktop start, keeping the code and the verifier.
    const p = await person(w.db, "べつの人");
    const sub = `sub-${randomBytes(6).toString("hex")}`;
    await w.db.query("insert into identities (provider, subject, user_id) values ('google', $1, $2)", [sub, p.id]);
    const v = randomBytes(32).toString("base64url");
    const hv = createHash("sha256").update(v).digest("base64url");
    const { url } = (await makeClient(w.base).postJson("/api/auth/oauth/desktop", { hv, p: "google" })).body;
    const { state, code } = fake.consent(url, { sub });
    const page = await makeClient(w.base).get(`/api/auth/oauth/callback/google?state=${state}&code=${code}`);
    const h = (await page.text()).match(/mirevo:\/\/auth\?h=([A-Za-z0-9_-]+)/)?.[1];
    const redeem = `/api/auth/oauth/handoff?h=${h}&v=${v}`;

    // A page of theirs sends another person's browser to the redeeming address.
    const led = makeClient(w.base);
    const r = await led.get(redeem, { "sec-fetch-site": "cross-site" });
    expect(r.headers.get("location")).toBe(`${w.base}/?auth=expired`);
    expect((await led.get("/api/auth/identities")).status).toBe(401);
    // The app's own window, loading the address itself, still signs in.
    const window = makeClient(w.base);
    expect((await window.get(redeem, { "sec-fetch-site": "none" })).headers.get("location")).toBe(`${w.base}/?auth=ok`);
    expect((await window.get("/api/auth/identities")).status).toBe(200);
  });
});
