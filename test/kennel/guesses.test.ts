/*
 * Sends wrong passwords and codes to the sign-in and confirmation routes, one by one and in
 * bursts, and checks the point at which even the right one is refused. Each test makes accounts of
 * its own, so the tries counted in one can't lock another. Rows are changed directly in the
 * database where a state, such as an older session or an enrolled authenticator, would take many
 * requests to reach. The bursts matter because a count that is read first and written later could
 * let parallel guesses through.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { hashPassword, masterKey, seal } from "../../server/core/crypto.js";
import { totpBox } from "../../server/people/factors/secondFactor.js";
import { newSecret, stepOf, totpAt } from "../../server/people/factors/totp.js";
import { makeClient } from "../client.js";
import { forEachEngine, TEST_ENV } from "../db.js";
import { type OrgWorld, ownedOrg, sessionFor, startWorld, uniqueEmail } from "../orgFixture.js";

// Guesses the limits must count, on both engines: passwords sent for a confirmation share the step-up tries,
// codes sent at once are compared no more often than one by one, and a young session alone never removes
// a second factor.

const PW = "kennel-pass-2024";

forEachEngine("guesses", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    // Mail stays on here, unlike in worlds started with mail: false, because the last test reads a
    // mailed code from the relay.
    w = await startWorld({ engine });
  }, 60_000);
  afterAll(() => w?.close());

  /** An account with a password in an organisation of its own; `session` signs a client in directly. */
  async function account({ session = true, fresh = false, mfa = "email" } = {}) {
    const email = uniqueEmail("guess");
    const { rows } = await w.db.query<{ id: string }>(
      "insert into users (email, email_canon, name, pw_hash, mfa) values ($1, $1, 'あい', $2, $3) returning id",
      [email, await hashPassword(PW), mfa],
    );
    const id = rows[0].id;
    await ownedOrg(w.db, id);
    const c = makeClient(w.base);
    if (session) {
      // sessionFor gives a whole "name=value" cookie, while the jar is keyed by name, so the name
      // is cut off. Unless fresh is asked for, the session is then made an hour old, so that its
      // youth can't stand in for a confirmation.
      c.jar.set("mv_session", (await sessionFor(w.db, id)).slice("mv_session=".length));
      if (!fresh)
        await w.db.query("update sessions set created_at = now() - interval '1 hour' where user_id = $1", [id]);
    }
    return { id, email, c };
  }

  it("counts every password a confirmation compares as a step-up try, and a match clears them", async () => {
    const { id, c } = await account();
    const routes: [string, string][] = [
      ["/api/auth/totp/recovery", "password"],
      ["/api/auth/phone/remove", "password"],
      ["/api/auth/password", "current"],
      ["/api/org/safety", "password"],
    ];
    // Four wrong passwords over four routes stay one short of the limit, so the right one below is
    // still accepted.
    for (const [path, field] of routes) {
      const r = await c.postJson(path, { [field]: "wrong-guess", next: "another-pass-2024", code: "648291" });
      expect([path, r.status, r.body.code]).toEqual([path, 403, "password"]);
    }
    expect((await c.postJson("/api/auth/phone/remove", { password: PW })).status).toBe(200);
    // The match also opened a confirmed window. It is closed here so that the next requests are
    // judged by the password they carry.
    await w.db.query("update sessions set sudo_until = null where user_id = $1", [id]);
    // The first route is used again to make five. No route sees more than two of them, so only a
    // count shared between routes can lock.
    for (const [path, field] of [...routes, routes[0]]) {
      await c.postJson(path, { [field]: "wrong-guess", next: "another-pass-2024", code: "648291" });
    }
    // Five wrong since the match: the right password is refused too, here and at the step-up.
    const locked = await c.postJson("/api/auth/phone/remove", { password: PW });
    expect(locked).toMatchObject({ status: 429, body: { code: "sudo_locked" } });
    expect((await c.postJson("/api/auth/sudo", { password: PW })).body.code).toBe("sudo_locked");
  });

  it("compares a mailed code five times however many guesses arrive at once", async () => {
    const { id, c } = await account();
    // The session is an hour old, so it has to be confirmed before a phone can be added.
    expect((await c.postJson("/api/auth/sudo", { password: PW })).status).toBe(200);
    const phone = "090-1234-5678";
    expect((await c.postJson("/api/auth/phone/start", { phone })).status).toBe(200);
    const right = w.sms.lastCode("+819012345678");
    // Chosen to differ from the code really sent, so no guess can match by chance.
    const wrong = right === "000000" ? "111111" : "000000";
    const answers = await Promise.all(
      Array.from({ length: 120 }, () => c.postJson("/api/auth/phone/verify", { phone, code: wrong })),
    );
    // Five guesses are compared, but the fifth uses up the code and already answers code_expired.
    // That leaves 4 answers of code_wrong and 120 - 4 = 116 of code_expired.
    expect(answers.filter((a) => a.body.code === "code_wrong")).toHaveLength(4);
    expect(answers.filter((a) => a.body.code === "code_expired")).toHaveLength(116);
    const { rows } = await w.db.query<{ attempts: number }>(
      "select attempts from email_codes where email = $1 and purpose = 'phone'",
      [`tel:${id}:+819012345678`],
    );
    // The stored count stops at five, so the other 115 requests were turned away without adding to
    // it.
    expect(rows.map((r) => r.attempts)).toEqual([5]);
    // The right code is of no use once the tries are spent.
    expect((await c.postJson("/api/auth/phone/verify", { phone, code: right })).body.code).toBe("code_expired");
  });

  it("judges ten authenticator codes an hour however many arrive at once, over every ticket and device", async () => {
    const { id, email } = await account({ session: false });
    const secret = newSecret();
    // The secret is sealed under a string made from the user's id, so the account must exist
    // before it can be enrolled.
    await w.db.query("update users set mfa = 'totp', totp_enc = $2 where id = $1", [
      id,
      seal(masterKey(TEST_ENV), secret, totpBox(id)),
    ]);
    // Three devices with eight tickets each make 24 tickets, and five guesses on each make 120
    // requests. A limit kept per ticket or per device would let more than ten be judged.
    const devices = [makeClient(w.base), makeClient(w.base), makeClient(w.base)];
    const tickets: [ReturnType<typeof makeClient>, string][] = [];
    for (const c of devices)
      for (let i = 0; i < 8; i++)
        tickets.push([c, (await c.postJson("/api/auth/login", { email, password: PW })).body.ticket]);
    const answers = await Promise.all(
      tickets.flatMap(([c, ticket]) =>
        Array.from({ length: 5 }, () => c.postJson("/api/auth/login/verify", { ticket, code: "000000" })),
      ),
    );
    expect(answers.filter((a) => a.body.code === "code_wrong")).toHaveLength(10);
    // Which refusal a request meets depends on how the burst interleaves, so only the set of
    // possible codes is fixed.
    expect(answers.every((a) => ["code_wrong", "mfa_locked", "mfa_expired"].includes(a.body.code))).toBe(true);
    const c = makeClient(w.base);
    const next = (await c.postJson("/api/auth/login", { email, password: PW })).body.ticket;
    // A new client, a new ticket and a correct code still meet the lock, which shows that it
    // belongs to the account.
    const right = await c.postJson("/api/auth/login/verify", { ticket: next, code: totpAt(secret, stepOf()) });
    expect(right).toMatchObject({ status: 429, body: { code: "mfa_locked" } });
  });

  it("asks a proof, never the session's youth, to remove or replace a second factor", async () => {
    const { email, c } = await account({ fresh: true, mfa: "sms" });
    // The account's second factor is sms, so it is given a verified number to go with it.
    await w.db.query("update users set phone = '+819011112222', phone_verified_at = now() where email = $1", [email]);
    // A young session opens the window for other changes, but that window proves nothing.
    for (const [path, body] of [
      ["/api/auth/totp/recovery", {}],
      ["/api/auth/mfa", { mode: "off" }],
      ["/api/auth/mfa", { mode: "email" }],
      ["/api/auth/totp/start", {}],
      ["/api/auth/phone/remove", {}],
    ] as const) {
      const r = await c.postJson(path, body);
      expect([path, r.status, r.body.code]).toEqual([path, 403, "sudo"]);
    }
    // The password sent with the change is itself the proof, so no separate step-up is needed.
    expect((await c.postJson("/api/auth/mfa", { mode: "email", password: PW })).body).toEqual({
      ok: true,
      mfa: "email",
    });

    // The second account proves itself by a mailed code instead. The same request to turn the
    // factor off is refused before that code and accepted after it, with nothing added to its
    // body.
    const other = await account({ fresh: true, mfa: "email" });
    expect((await other.c.postJson("/api/auth/mfa", { mode: "off" })).body.code).toBe("sudo");
    await other.c.postJson("/api/auth/sudo/mail");
    const proved = await other.c.postJson("/api/auth/sudo", { via: "email", code: w.relay.lastCode(other.email) });
    expect(proved.body.ok).toBe(true);
    expect((await other.c.postJson("/api/auth/mfa", { mode: "off" })).body).toEqual({ ok: true, mfa: "off" });
  });
});
