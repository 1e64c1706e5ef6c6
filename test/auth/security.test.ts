/*
 * Calls the account endpoints over HTTP as a signed-in person and checks how they change what
 * guards the account. One started world is shared by the tests, and person() keeps them apart by
 * planting a new user, organisation and session in the database and handing back a client that
 * holds the session cookie. A call that carries the password opens the step-up window on that
 * session, and later calls in the same test rely on it, so their order matters. Results are read
 * from the replies, from the security summary, or straight from the database and the fake mail and
 * SMS services.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../server/core/crypto.js";
import { stepOf, totpAt, unbase32 } from "../../server/people/factors/totp.js";
import { type Client, makeClient } from "../client.js";
import { type OrgWorld, ownedOrg, sessionFor, startWorld, uniqueEmail } from "../orgFixture.js";

// The account's second factor, phone, step-up window and own settings, against the fake mail relay and SMS API.

const PW = "kennel-pass-2024";
let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld();
});
// The optional call matters when startWorld throws: w is then still undefined, and the hook must
// not hide the first error behind a second one.
afterAll(() => w?.close());

/** An account with a password, in an organisation of its own, signed in with a session an hour old. */
async function person({ fresh = false } = {}) {
  const email = uniqueEmail("sec");
  const { rows } = await w.db.query<{ id: string }>(
    "insert into users (email, email_canon, name, pw_hash) values ($1, $1, 'あい', $2) returning id",
    [email, await hashPassword(PW)],
  );
  const id = rows[0].id;
  await ownedOrg(w.db, id);
  const c = makeClient(w.base);
  // sessionFor returns a whole name=value pair, while the jar stores the value under its name, so
  // the prefix is cut off first.
  c.jar.set("mv_session", (await sessionFor(w.db, id)).slice("mv_session=".length));
  // Ageing the session makes the step-up necessary: a sensitive call without the password then
  // answers 403 with code sudo. The update touches every session the user has at this moment, so
  // sessions added later in a test keep their real age.
  if (!fresh) await w.db.query("update sessions set created_at = now() - interval '1 hour' where user_id = $1", [id]);
  return { id, email, c };
}

const security = async (c: Client) => (await c.getJson("/api/auth/security")).body;
/**
 * Seconds left in the step-up window, or null when none was opened. It reads the first row, so the
 * user should have a single session when this is called.
 */
const sudoUntil = async (userId: string) =>
  (
    await w.db.query<{ s: number | null }>(
      "select extract(epoch from sudo_until - now())::int as s from sessions where user_id = $1",
      [userId],
    )
  ).rows[0].s;

describe("second factor", () => {
  it("advises the authenticator set-up for mode totp, only after the step-up", async () => {
    const { c } = await person();
    const before = await c.postJson("/api/auth/mfa", { mode: "totp" });
    expect(before).toMatchObject({ status: 403, body: { code: "sudo" } });
    const after = await c.postJson("/api/auth/mfa", { mode: "totp", password: PW });
    expect(after.body.error).toBe("認証アプリは「認証アプリを設定する」からつなぎます");
    // No password is sent here. The call gets past the step-up on the window opened two lines
    // earlier and stops at the missing phone instead.
    expect((await c.postJson("/api/auth/mfa", { mode: "sms" })).body.error).toBe("先に電話番号を確かめてください");
  });

  it("connects an authenticator: a second start voids the first, the code gives recovery codes", async () => {
    const { c } = await person();
    const first = (await c.postJson("/api/auth/totp/start", { password: PW })).body;
    expect(first.qr).toMatch(/^data:image\/png;base64,/);
    // Seven groups of four with a space, plus a last group, make 32 base32 characters, which is
    // 160 bits of secret.
    expect(first.secret).toMatch(/^([A-Z2-7]{4} ){7}[A-Z2-7]{4}$/);
    expect(first.uri).toContain("otpauth://totp/");
    const second = (await c.postJson("/api/auth/totp/start", {})).body;
    // The secret is shown in spaced groups for reading, so the spaces go before decoding. The code
    // is computed for the time step of the moment of the call.
    const codeOf = (s: { secret: string }) => totpAt(unbase32(s.secret.replaceAll(" ", "")), stepOf());
    // The code is correct for the first secret, so the refusal shows that the second start
    // replaced it.
    const stale = await c.postJson("/api/auth/totp/confirm", { code: codeOf(first) });
    expect(stale.body.code).toBe("code_wrong");
    const done = await c.postJson("/api/auth/totp/confirm", { code: codeOf(second) });
    expect(done.body.ok).toBe(true);
    expect(done.body.recovery).toHaveLength(10);
    expect(await security(c)).toMatchObject({ mfa: "totp", totp: true, recoveryLeft: 10 });

    // A recovery code goes in through the same field and the same via as an authenticator code,
    // here in upper case to show that letter case does not matter. Using it spends it, so the
    // count falls from 10 to 9.
    const step = await c.postJson("/api/auth/sudo", { via: "totp", code: done.body.recovery[0].toUpperCase() });
    expect(step.body.ok).toBe(true);
    expect((await security(c)).recoveryLeft).toBe(9);
    expect((await c.postJson("/api/auth/totp/recovery", {})).body.recovery).toHaveLength(10);

    // Moving to mailed codes disconnects the authenticator and drops its recovery codes, which is
    // why asking for new ones is then refused.
    expect((await c.postJson("/api/auth/mfa", { mode: "email" })).body).toEqual({ ok: true, mfa: "email" });
    expect(await security(c)).toMatchObject({ mfa: "email", totp: false, recoveryLeft: 0 });
    expect((await c.postJson("/api/auth/totp/recovery", {})).body.error).toBe("認証アプリがつながっていません");
  });

  it("counts every confirm try: the eleventh within 15 minutes answers 429", async () => {
    const { c } = await person();
    await c.postJson("/api/auth/totp/start", { password: PW });
    for (let i = 0; i < 10; i++)
      expect((await c.postJson("/api/auth/totp/confirm", { code: "000000" })).status).toBe(400);
    expect((await c.postJson("/api/auth/totp/confirm", { code: "000000" })).status).toBe(429);
  });

  it("confirms a phone by its code, bound to the number, and removing it turns SMS off", async () => {
    const { c } = await person();
    // The number is typed with full-width digits. It is normalised by replacing the leading 0 with
    // +81, and the SMS below is looked up under that form. The reply masks all but the last four
    // digits.
    const sent = await c.postJson("/api/auth/phone/start", { password: PW, phone: "０９０-１２３４-５６７８" });
    expect(sent.body).toEqual({ ok: true, to: "•••-••••-5678", minutes: 10 });
    const code = w.sms.lastCode("+819012345678") as string;
    // The code is right but the number is not the one it was sent to. The answer is code_expired,
    // as if no code were waiting for that number.
    const other = await c.postJson("/api/auth/phone/verify", { phone: "090-1234-0000", code });
    expect(other.body.code).toBe("code_expired");
    // Another spelling of the same number, without hyphens and in plain digits, still matches the
    // code.
    const ok = await c.postJson("/api/auth/phone/verify", { phone: "09012345678", code });
    expect(ok.body).toEqual({ ok: true, phone: "•••-••••-5678" });
    expect((await c.postJson("/api/auth/mfa", { mode: "sms" })).body).toEqual({ ok: true, mfa: "sms" });
    // Mode sms cannot stand without a phone, so removing the number also sets the mode to off.
    await c.postJson("/api/auth/phone/remove", {});
    expect(await security(c)).toMatchObject({ mfa: "off", phone: "" });
  });

  it("refuses turning the factor off where a kennel requires it", async () => {
    // The session stays fresh because no password is sent below, so the 400 comes from the
    // organisation's rule and not from the step-up.
    const { id, c } = await person({ fresh: true });
    await w.db.query(
      "update orgs set require_mfa = 'admins' where id in (select org_id from memberships where user_id = $1)",
      [id],
    );
    expect((await security(c)).required).toBe(true);
    const r = await c.postJson("/api/auth/mfa", { mode: "off" });
    expect(r.status).toBe(400);
  });

  it("calls off a pending removal of the authenticator and tells the mailbox", async () => {
    const { id, email, c } = await person();
    await w.db.query("update users set mfa_reset_at = now() + interval '1 day' where id = $1", [id]);
    expect((await security(c)).mfaResetAt).toBeTruthy();
    expect((await c.postJson("/api/auth/mfa-reset/cancel")).body).toEqual({ ok: true });
    expect((await security(c)).mfaResetAt).toBeUndefined();
    // The notice may reach the relay after the reply has been sent, so the test polls for it.
    await expect
      .poll(() => w.relay.mails().some((m) => m.to === email && m.subject.includes("取り消しました")))
      .toBe(true);
    // Cancelling with nothing pending gives the same reply, so a repeated click does no harm.
    expect((await c.postJson("/api/auth/mfa-reset/cancel")).body).toEqual({ ok: true });
  });
});

describe("step-up", () => {
  it("locks after five wrong tries, even for the right password; a success clears the count", async () => {
    const { c } = await person();
    // Four misses stay below the limit of five, so the right password still passes. The five
    // misses that follow reach it, and then the right password gets 429.
    for (let i = 0; i < 4; i++)
      expect((await c.postJson("/api/auth/sudo", { password: "nope" })).body.code).toBe("sudo_wrong");
    expect((await c.postJson("/api/auth/sudo", { password: PW })).body.ok).toBe(true);
    for (let i = 0; i < 5; i++) await c.postJson("/api/auth/sudo", { password: "nope" });
    const locked = await c.postJson("/api/auth/sudo", { password: PW });
    expect(locked).toMatchObject({ status: 429, body: { code: "sudo_locked" } });
  });

  it("opens the window by a mailed code; a wrong code answers the code's own refusal and spends a try", async () => {
    const { email, c } = await person();
    const sent = await c.postJson("/api/auth/sudo/mail");
    // The mask keeps the first letter and everything from the @ on.
    expect(sent.body).toEqual({ ok: true, to: email[0] + "•••" + email.slice(email.indexOf("@")), minutes: 10 });
    const wrong = await c.postJson("/api/auth/sudo", { via: "email", code: "000000" });
    expect(wrong).toMatchObject({ status: 400, body: { code: "code_wrong" } });
    const right = await c.postJson("/api/auth/sudo", { via: "email", code: w.relay.lastCode(email) });
    expect(right.body).toMatchObject({ ok: true, minutes: 10 });
    const state = (await c.getJson("/api/auth/sudo")).body;
    expect(state).toMatchObject({
      active: true,
      methods: { password: true, email: true, totp: false, passkey: false },
    });

    // Misses are counted across methods: one wrong mailed code and four wrong passwords make five,
    // so even the correct mailed code is refused.
    const other = await person();
    await other.c.postJson("/api/auth/sudo/mail");
    await other.c.postJson("/api/auth/sudo", { via: "email", code: "000000" });
    for (let i = 0; i < 4; i++) await other.c.postJson("/api/auth/sudo", { password: "nope" });
    const code = w.relay.lastCode(other.email);
    expect((await other.c.postJson("/api/auth/sudo", { via: "email", code })).body.code).toBe("sudo_locked");
  });

  it("a window about to end is moved to ten minutes by the next sensitive change", async () => {
    const { id, c } = await person();
    await w.db.query("update sessions set sudo_until = now() + interval '1 minute' where user_id = $1", [id]);
    expect((await c.postJson("/api/auth/profile", { name: "新しい名前" })).status).toBe(200);
    expect((await c.postJson("/api/auth/phone/remove", {})).status).toBe(200);
    // Ten minutes is 600 seconds, so 590 leaves about ten for the test to run. An unmoved window
    // would show 60 at most.
    expect(await sudoUntil(id)).toBeGreaterThan(590);
  });
});

describe("account settings", () => {
  it("changes the password, ending the other sessions and devices", async () => {
    const { id, c } = await person();
    // A second session and a trusted device are planted so that there is something to end.
    // Afterwards one session, the caller's own, and no devices remain.
    await sessionFor(w.db, id);
    await w.db.query("insert into trusted_devices (user_id, device) values ($1, 'other-device')", [id]);
    const wrong = await c.postJson("/api/auth/password", { current: "nope", next: "another-pass-2025" });
    expect(wrong.body.code).toBe("password");
    const weak = await c.postJson("/api/auth/password", { current: PW, next: "password-1234" });
    expect(weak.status).toBe(400);
    expect((await c.postJson("/api/auth/password", { current: PW, next: "another-pass-2025" })).body).toEqual({
      ok: true,
    });
    const left = await w.db.query("select count(*)::int as n from sessions where user_id = $1", [id]);
    const devices = await w.db.query("select count(*)::int as n from trusted_devices where user_id = $1", [id]);
    expect([left.rows[0].n, devices.rows[0].n]).toEqual([1, 0]);
    expect((await c.postJson("/api/auth/sudo", { password: "another-pass-2025" })).body.ok).toBe(true);
  });

  it("keeps a display name of one to forty characters with single spaces", async () => {
    const { c } = await person();
    expect((await c.postJson("/api/auth/profile", { name: "あ".repeat(41) })).status).toBe(400);
    expect((await c.postJson("/api/auth/profile", { name: "　" })).status).toBe(400);
    // Outer whitespace is trimmed and the inner run of half-width and full-width spaces becomes
    // one space. The lone full-width space above trims to nothing and is refused as empty.
    expect((await c.postJson("/api/auth/profile", { name: " 山田 　 花子\t" })).body).toEqual({
      ok: true,
      name: "山田 花子",
    });
  });

  it("stores preferences from known keys and refuses a body over 20,000 bytes", async () => {
    const { c } = await person();
    // Unknown entries and duplicates are dropped, lists left out come back empty, and the unknown
    // key junk disappears without an error.
    const r = await c.postJson("/api/auth/prefs", { home: "business", nav: { main: ["dogs", "X", "dogs"] }, junk: 1 });
    expect(r.body).toEqual({ ok: true, prefs: { home: "business", nav: { main: ["dogs"], more: [], hidden: [] } } });
    // The string alone is 20,000 bytes. The key, brackets and quotes around it push the body over
    // the limit.
    const big = await c.post("/api/auth/prefs", { tours: ["a".repeat(20_000)] });
    expect(big.status).toBe(413);
  });

  it("lists one event once however many organisations the person is in", async () => {
    const { id, c } = await person();
    // With the organisation from person(), this makes three, so a list that repeated the event per
    // organisation would show it three times.
    await ownedOrg(w.db, id, "二つめ");
    await ownedOrg(w.db, id, "三つめ");
    await c.postJson("/api/auth/password", { current: PW, next: "another-pass-2025" });
    await c.postJson("/api/auth/profile", { name: "名前" });
    const items = (await c.getJson("/api/auth/activity")).body.items as { action: string }[];
    expect(items.filter((i) => i.action === "password.changed")).toHaveLength(1);
    expect(items.some((i) => i.action === "profile.changed")).toBe(false);
  });
});
