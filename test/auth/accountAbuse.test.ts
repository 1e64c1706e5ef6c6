import { afterAll, beforeAll, expect, it } from "vitest";
import { hashPassword, masterKey, seal } from "../../server/core/crypto.js";
import { totpBox } from "../../server/people/factors/secondFactor.js";
import { newSecret, stepOf, totpAt } from "../../server/people/factors/totp.js";
import { makeClient } from "../client.js";
import { forEachEngine, TEST_ENV } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, sessionFor, startWorld, uniqueEmail } from "../orgFixture.js";

// What a second road to the same proof must not give: fresh tries at a code, or a removal of an authenticator
// that was never asked for.

const PW = "kennel-pass-2024";

forEachEngine("account safety across roads", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ engine });
  });
  afterAll(() => w?.close());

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
    const email = uniqueEmail("totp");
    const { rows } = await w.db.query<{ id: string }>(
      "insert into users (email, email_canon, name, pw_hash) values ($1, $1, 'あい', $2) returning id",
      [email, await hashPassword(PW)],
    );
    const id = rows[0].id;
    await ownedOrg(w.db, id);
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
});
