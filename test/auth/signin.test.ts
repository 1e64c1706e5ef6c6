/*
 * Walks through registration, login and password reset over HTTP as browsers would, each with its
 * own address and cookies. client() carries the cookies from one reply into the next request,
 * which is how a test stays signed in and how a device stays trusted. A login or reset that needs
 * a second step returns a ticket, and the verify endpoint takes that ticket with a code read back
 * from the fake mail or SMS service or computed from a planted secret. Waiting times are not slept
 * through: the tests move timestamps in the database. Two groups start a world of their own
 * because they need different server settings.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword, masterKey, seal } from "../../server/core/crypto.js";
import { totpBox } from "../../server/people/factors/secondFactor.js";
import { newSecret, stepOf, totpAt } from "../../server/people/factors/totp.js";
import { TEST_ENV } from "../db.js";
import { type OrgWorld, ownedOrg, startWorld, uniqueEmail } from "../orgFixture.js";

// Sign-up, sign-in with its second steps, and password reset, against the fake mail relay and SMS API.

const PW = "kennel-pass-2024";
/**
 * The new-device mail names the system and browser taken from this header, so a change here also
 * changes the text expected in the device test.
 */
const UA =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15";

let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w?.close());

/**
 * Each client takes the next number as the last part of its address, so one run of the file has
 * room for 255 of them.
 */
let ipN = 0;
/** A client of its own address (the limits are per address) and its cookie jar. */
function client() {
  const ip = `203.0.113.${++ipN}`;
  const jar = new Map<string, string>();
  // Builds the request header from the jar. An empty jar gives an empty string, which the callers
  // turn into undefined so that no cookie is passed at all.
  const cookie = () => [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
  // Copies the reply's cookies into the jar and hands the reply on, so that it can wrap a request
  // in place. Attributes after the first semicolon are ignored, expiry included.
  const keep = (r: Response) => {
    for (const c of r.headers.getSetCookie()) {
      const [pair] = c.split(";");
      // Only the first equals sign separates name and value, so a value that itself contains one
      // is kept whole.
      const at = pair.indexOf("=");
      const v = pair.slice(at + 1);
      // A cookie set to an empty value is how the server takes it back, so the entry is removed
      // and not sent as an empty string.
      if (v) jar.set(pair.slice(0, at), v);
      else jar.delete(pair.slice(0, at));
    }
    return r;
  };
  const post = async (path: string, body: unknown = {}) =>
    keep(await w.post(path, cookie() || undefined, body, { "x-forwarded-for": ip, "user-agent": UA }));
  return {
    ip,
    jar,
    post,
    get: async (path: string) => keep(await w.get(path, cookie() || undefined, { "x-forwarded-for": ip })),
    /** A fresh device: the same address without cookies. */
    forget: () => jar.clear(),
  };
}
type Client = ReturnType<typeof client>;

/**
 * Asks /api/me and treats 401 as signed out; any other status counts as signed in.
 */
const signedIn = async (c: Client) => (await c.get("/api/me")).status !== 401;

/** An account with a password in an organisation of its own. */
async function account(extra: Record<string, unknown> = {}) {
  const email = uniqueEmail("acct");
  const { rows } = await w.db.query<{ id: string }>(
    "insert into users (email, email_canon, name, pw_hash) values ($1, $1, 'あい', $2) returning id",
    [email, await hashPassword(PW)],
  );
  const id = rows[0].id;
  // The keys of extra are written into the SQL as column names and must be real columns of users;
  // the values are bound as parameters. Passing phone and phone_verified_at, for example, runs two
  // updates.
  for (const [k, v] of Object.entries(extra)) await w.db.query(`update users set ${k} = $2 where id = $1`, [id, v]);
  await ownedOrg(w.db, id);
  return { id, email };
}

/**
 * Connects an authenticator without the set-up endpoints. The secret is sealed with the test
 * server's master key and a box made from the user's id, so the server can open it only for this
 * same user. The plain secret is returned for computing codes. No recovery codes are planted.
 */
async function withTotp(id: string) {
  const secret = newSecret();
  const box = seal(masterKey(TEST_ENV), secret, totpBox(id));
  await w.db.query("update users set mfa = 'totp', totp_enc = $2 where id = $1", [id, box]);
  return secret;
}

/** Signs in on a new device with the mailed code, leaving the device trusted. */
async function trustedClient(email: string) {
  const c = client();
  const step = await (await c.post("/api/auth/login", { email, password: PW })).json();
  // The mailed step is expected here, so an authenticator has to be connected after this helper
  // has run: with withTotp first, the step would be totp and this line would fail.
  expect(step.mfa).toBe("email");
  const ok = await c.post("/api/auth/login/verify", { ticket: step.ticket, code: w.relay.lastCode(email) });
  expect(await ok.json()).toEqual({ ok: true });
  // The client comes back signed in. Tests that want to log in anew on the trusted device delete
  // only mv_session, and the cookies left in the jar still mark the device.
  return c;
}

describe("sign-up", () => {
  it("tells the screens what they may offer", async () => {
    // The client has no cookies yet, so this must be readable before anyone is signed in.
    const r = await client().get("/api/auth/mail");
    expect(await r.json()).toEqual({
      configured: true,
      minutes: 10,
      sms: true,
      turnstile: null,
      turnstileScript: null,
    });
  });

  it("mails a code, then makes the account, organisation, kennel and session", async () => {
    const c = client();
    const email = uniqueEmail("new");
    const sent = await c.post("/api/auth/code", { email, purpose: "signup" });
    expect(await sent.json()).toEqual({ ok: true, minutes: 10 });
    // The newest mail is this test's own, since the tests in the file run one after another
    // against one relay.
    const mail = w.relay.mails().at(-1)!;
    expect(mail.subject).toMatch(/^【Mirevo】確認コード \d{6}$/);
    expect(mail.text).toContain("Mirevoへようこそ。登録を続けるためのコードです。");
    // A repeat within the waiting time still answers ok, marked with again, but sends nothing. The
    // mail count below stays at one, and the code already mailed remains the valid one.
    const again = await c.post("/api/auth/code", { email, purpose: "signup" });
    expect(await again.json()).toEqual({ ok: true, minutes: 10, again: true });
    expect(w.relay.mails().filter((m) => m.to === email)).toHaveLength(1);

    // A wrong guess does not use up the code: the same sign-up with the mailed code succeeds right
    // after.
    const wrong = await c.post("/api/auth/signup", { email, password: PW, code: "000000", kennel: "青空犬舎" });
    expect((await wrong.json()).code).toBe("code_wrong");
    const r = await c.post("/api/auth/signup", {
      email,
      password: PW,
      code: w.relay.lastCode(email),
      kennel: "青空犬舎",
    });
    const { ok, kennel } = await r.json();
    expect(ok).toBe(true);
    // The session cookie set by the sign-up is already in the jar. The one kennel name typed has
    // also become the organisation's and the user's name, and the kennel id from the reply is the
    // current one.
    const me = await (await c.get("/api/me")).json();
    expect(me).toMatchObject({
      role: "owner",
      orgName: "青空犬舎",
      current: kennel,
      user: { name: "青空犬舎", email },
    });
    // Entering the mailed code proves that the mailbox is the person's, so the address counts as
    // verified from the start.
    const { rows } = await w.db.query("select email_verified_at from users where email = $1", [email]);
    expect(rows[0].email_verified_at).not.toBeNull();
  });

  it("mails a new code after 50 seconds, and the first one stops working", async () => {
    const c = client();
    const email = uniqueEmail("again");
    await c.post("/api/auth/code", { email, purpose: "signup" });
    const first = w.relay.lastCode(email);
    // Ageing the stored code by 51 seconds passes the 50-second wait without sleeping. The next
    // request then mails a fresh code, and its reply has no again.
    await w.db.query("update email_codes set created_at = now() - interval '51 seconds' where email = $1", [email]);
    expect(await (await c.post("/api/auth/code", { email, purpose: "signup" })).json()).toEqual({
      ok: true,
      minutes: 10,
    });
    const old = await c.post("/api/auth/signup", { email, password: PW, code: first });
    expect(old.status).toBe(400);
    // The refusal has to come before anything is written, so no user row may be left behind.
    const { rows } = await w.db.query("select count(*)::int as n from users where email = $1", [email]);
    expect(rows[0].n).toBe(0);
  });

  it("refuses the same mailbox again, in its dotted or +tag forms, with the same message", async () => {
    const c = client();
    // The time in the name keeps the address unique between runs, and the dot in ka.ze gives the
    // loop below something to remove.
    const email = `ka.ze${Date.now()}@gmail.com`;
    await c.post("/api/auth/code", { email, purpose: "signup" });
    expect((await c.post("/api/auth/signup", { email, password: PW, code: w.relay.lastCode(email) })).status).toBe(200);
    // The first replace removes just the dot inside the name, as replace with a string changes one
    // match; the one before com stays. The other two forms add a tag and use the provider's second
    // domain. All three must lead back to the same mailbox.
    for (const other of [email.replace(".", ""), email.replace("@", "+dogs@"), email.replace("gmail", "googlemail")]) {
      // Every form is tried from a new client, so the limits per address cannot be the cause of
      // the refusal. It comes when the code is requested, before a mail goes out.
      const r = await client().post("/api/auth/code", { email: other, purpose: "signup" });
      expect([other, r.status, (await r.json()).error]).toEqual([
        other,
        409,
        "このメールアドレスはもう登録されています。ログインしてください",
      ]);
    }
  });

  it("refuses throwaway addresses without an invitation code, bad addresses, and too many sign-ups from one address", async () => {
    const c = client();
    const throwaway = `x${Date.now()}@mailinator.com`;
    const r = await c.post("/api/auth/code", { email: throwaway, purpose: "signup" });
    expect([r.status, (await r.json()).code]).toEqual([400, "disposable"]);
    const bad = await c.post("/api/auth/signup", { email: "nope", password: PW });
    expect([bad.status, (await bad.json()).error]).toEqual([400, "メールアドレスを確かめてください"]);
    // Refused attempts count too: the bad address above and these four make five. The sixth has a
    // good address but no code and still gets 429, so the limit is checked before the code.
    for (let i = 0; i < 4; i++) await c.post("/api/auth/signup", { email: "nope", password: PW });
    const sixth = await c.post("/api/auth/signup", { email: uniqueEmail(), password: PW });
    expect([sixth.status, (await sixth.json()).error]).toEqual([
      429,
      "登録の回数が多すぎます。しばらくしてからお試しください",
    ]);
  });

  it("joins by invitation code at sign-up, also with a throwaway address", async () => {
    const owner = client();
    const ownerEmail = uniqueEmail("own");
    await owner.post("/api/auth/code", { email: ownerEmail, purpose: "signup" });
    // No kennel name is given, so the organisation takes the default name, and that is the name
    // the joining person sees below.
    await owner.post("/api/auth/signup", { email: ownerEmail, password: PW, code: w.relay.lastCode(ownerEmail) });
    const { code } = await (await owner.post("/api/org/invites", { role: "manager" })).json();
    const c = client();
    const email = `staff${Date.now()}@mailinator.com`;
    // the code mail itself refuses throwaway addresses, so the code is planted as the sign-up form would have it
    await w.db.query(
      "insert into email_codes (email, purpose, code_hash, expires_at) values ($1, 'signup', $2, now() + interval '10 minutes')",
      [email, (await import("../../server/people/accounts/codes.js")).codeHash(email, "signup", "123456")],
    );
    // The planted hash covers the address, the purpose and the code together, so all three must
    // match here. The invitation in join is what lets the throwaway address through.
    const r = await c.post("/api/auth/signup", { email, password: PW, code: "123456", join: code });
    expect(await r.json()).toEqual({ ok: true, joined: "マイ犬舎" });
    const me = await (await c.get("/api/me")).json();
    // The role comes from the invitation. With no kennel name to borrow, the user is named after
    // the part of the address before the @.
    expect(me).toMatchObject({ role: "manager", user: { name: email.split("@")[0] } });
  });
});

describe("the service's hour of code mails", () => {
  it("counts only the codes mailed: refusals, repeats, resets of no account and failed sends leave it", async () => {
    // The limit counts for the whole service, so lowering it to 3 in the shared world would stop
    // the other tests' mails. This world has its own database rows and relay to count on.
    const local = await startWorld({ env: { MV_CODE_ALL_LIMIT: "3" } });
    try {
      let n = 0;
      // each from a network of its own, as the per-address and per-network counts would stop one
      const code = async (email: string, purpose = "signup") => {
        const r = await local.post(
          "/api/auth/code",
          undefined,
          { email, purpose },
          { "x-forwarded-for": `2001:db8:${++n}::1` },
        );
        // The error is undefined on success, so a plain pair of status and message can be compared
        // for both outcomes.
        return [r.status, (await r.json()).error];
      };
      const taken = uniqueEmail("taken");
      await local.db.query("insert into users (email, email_canon, name) values ($1, $1, 'あい')", [taken]);
      const repeated = uniqueEmail("again");
      // The first mail that counts, one of three.
      expect((await code(repeated))[0]).toBe(200);
      // Remembers the number of mails sent so far. The five resets, the taken address, the
      // throwaway address and the repeat must leave it unchanged.
      const mailed = local.relay.mails().length;
      for (let i = 0; i < 5; i++) expect(await code(uniqueEmail("nobody"), "reset")).toEqual([200, undefined]);
      expect((await code(taken))[0]).toBe(409);
      expect((await code(`x${Date.now()}@mailinator.com`))[0]).toBe(400);
      expect((await code(repeated))[0]).toBe(200);
      expect(local.relay.mails().length).toBe(mailed);
      // With the relay failing, the send ends in 424. If that attempt counted, the hour would
      // stand at two of three, and the second of the next two mails would already be refused.
      local.relay.answer(500);
      expect((await code(uniqueEmail("down")))[0]).toBe(424);
      local.relay.answer(200);
      // two more mails fill the hour; then every code, a reset of no account too, is refused alike
      for (const email of [uniqueEmail("one"), uniqueEmail("two")]) expect((await code(email))[0]).toBe(200);
      const busy = [429, "いま確認コードの送信が混み合っています。しばらくしてからお試しください"];
      expect(await code(uniqueEmail("three"))).toEqual(busy);
      // An address without an account gets the same 429 as any other. If it still answered 200
      // here, the difference would show which addresses have accounts.
      expect(await code(uniqueEmail("nobody"), "reset")).toEqual(busy);
    } finally {
      // The extra world is closed even when an expectation above fails, so that its server does
      // not outlive the test.
      await local.close();
    }
  });
});

describe("sign-up on a server without mail", () => {
  it("needs no code and names everything from the defaults", async () => {
    // Without a mail service no code can reach anyone, so sign-up goes through without one and the
    // code endpoint answers mail_off.
    const local = await startWorld({ mail: false });
    try {
      const email = uniqueEmail("local");
      const r = await local.post("/api/auth/signup", undefined, { email, password: PW });
      expect(r.status).toBe(200);
      // This test uses the world directly, without a client and its jar, so the session cookie is
      // cut out of the header by hand. The match stops at the first semicolon and leaves the
      // attributes out.
      const cookie = (r.headers.get("set-cookie") ?? "").match(/mv_session=[^;]+/)?.[0];
      const me = await (await local.get("/api/me", cookie)).json();
      expect(me).toMatchObject({
        orgName: "マイ犬舎",
        kennels: [{ name: "マイ犬舎" }],
        user: { name: email.split("@")[0] },
      });
      const code = await local.post("/api/auth/code", undefined, { email: uniqueEmail(), purpose: "signup" });
      expect((await code.json()).code).toBe("mail_off");
      // with no mail, the address is not read at all
      for (const email of ["no address", 5]) {
        const r = await local.post("/api/auth/code", undefined, { email, purpose: "signup" });
        expect([r.status, (await r.json()).code]).toEqual([503, "mail_off"]);
      }
    } finally {
      await local.close();
    }
  });
});

describe("sign-in", () => {
  it("answers a wrong password and an unknown address alike, and tells what an address signs in with", async () => {
    const a = await account();
    const c = client();
    const wrong = await c.post("/api/auth/login", { email: a.email, password: "not-the-password" });
    const unknown = await c.post("/api/auth/login", { email: uniqueEmail(), password: PW });
    // Both replies are held against one literal, so any difference in status or wording between
    // the two cases fails the test.
    for (const r of [wrong, unknown]) {
      expect([r.status, await r.json()]).toEqual([401, { error: "メールアドレスかパスワードが違います" }]);
    }
    expect(await (await c.post("/api/auth/check", { email: a.email })).json()).toEqual({
      exists: true,
      password: true,
      providers: [],
    });
    expect(await (await c.post("/api/auth/check", { email: uniqueEmail() })).json()).toEqual({ exists: false });
  });

  it("locks one address after eight tries from one client; a success before that clears the count", async () => {
    const a = await account();
    const c = client();
    // Seven misses stay one below the limit of eight, so the right password still reaches the
    // second step. Getting the password right is enough for that; the mailed code is not entered.
    // The eight misses that follow lock the address, and the right password then gets 429.
    for (let i = 0; i < 7; i++) await c.post("/api/auth/login", { email: a.email, password: "wrong-wrong" });
    const step = await (await c.post("/api/auth/login", { email: a.email, password: PW })).json();
    expect(step.mfa).toBe("email");
    for (let i = 0; i < 8; i++) await c.post("/api/auth/login", { email: a.email, password: "wrong-wrong" });
    const locked = await c.post("/api/auth/login", { email: a.email, password: PW });
    expect([locked.status, (await locked.json()).error]).toEqual([
      429,
      "ログインの失敗が続いたので、15分ほど待ってからお試しください",
    ]);
  });

  it("blocks every password sign-in from a client address after thirty failures", async () => {
    const a = await account();
    const c = client();
    // Each failure uses a different unknown address, so no single one comes near its own limit of
    // eight. The account tried afterwards has no failures at all and is refused because of where
    // the request comes from.
    for (let i = 0; i < 30; i++) await c.post("/api/auth/login", { email: uniqueEmail(), password: "x" });
    const r = await c.post("/api/auth/login", { email: a.email, password: PW });
    expect(r.status).toBe(429);
  });

  it("mails a code naming a new device, then lets a trusted device in at once", async () => {
    const a = await account();
    const c = client();
    const step = await (await c.post("/api/auth/login", { email: a.email, password: PW })).json();
    // The flag device says that the step is asked because the device is new, and the address is
    // masked after its first letter. The password alone has not signed anyone in yet, as the check
    // below confirms.
    expect(step).toEqual({ mfa: "email", ticket: expect.stringMatching(/^m_/), to: "a•••@example.jp", device: true });
    const mail = w.relay.mails().at(-1)!;
    expect(mail.text).toContain("新しい端末（Mac・Safari）でのログインです。");
    expect(await signedIn(c)).toBe(false);
    // A wrong code leaves the ticket usable, so the right one works next.
    const wrong = await c.post("/api/auth/login/verify", { ticket: step.ticket, code: "000000" });
    expect((await wrong.json()).code).toBe("code_wrong");
    const ok = await c.post("/api/auth/login/verify", { ticket: step.ticket, code: w.relay.lastCode(a.email) });
    expect(await ok.json()).toEqual({ ok: true });
    expect(await signedIn(c)).toBe(true);
    // A ticket is good for one sign-in. Once used, it answers mfa_expired before the code is even
    // judged.
    const gone = await c.post("/api/auth/login/verify", { ticket: step.ticket, code: "123456" });
    expect((await gone.json()).code).toBe("mfa_expired");

    // Removing only the session leaves the cookie that marks the device. The password is then
    // enough, and the reply has no ticket.
    c.jar.delete("mv_session");
    expect(await (await c.post("/api/auth/login", { email: a.email, password: PW })).json()).toEqual({ ok: true });
    expect(await signedIn(c)).toBe(true);
  });

  it("asks an organisation's required second factor on a trusted device, and the SMS code of mode sms", async () => {
    const a = await account();
    const c = await trustedClient(a.email);
    c.jar.delete("mv_session");
    // The comparison with = needs the subquery to give one row, which holds because account() puts
    // the user in a single organisation.
    await w.db.query(
      "update orgs set require_mfa = 'all' where id = (select org_id from memberships where user_id = $1)",
      [a.id],
    );
    // The device is trusted, yet a step is asked, because the organisation's rule outweighs the
    // trust.
    expect((await (await c.post("/api/auth/login", { email: a.email, password: PW })).json()).mfa).toBe("email");
    await w.db.query("update users set mfa = 'sms', phone = '+819012345678', phone_verified_at = now() where id = $1", [
      a.id,
    ]);
    const step = await (await c.post("/api/auth/login", { email: a.email, password: PW })).json();
    // Here device is false: the step comes from the account's own mode, not from an unknown
    // device.
    expect(step).toMatchObject({ mfa: "sms", to: "•••-••••-5678", device: false });
    const ok = await c.post("/api/auth/login/verify", { ticket: step.ticket, code: w.sms.lastCode("+819012345678") });
    expect(await ok.json()).toEqual({ ok: true });
  });

  it("always asks for the authenticator; five wrong codes end the ticket", async () => {
    const a = await account();
    const c = await trustedClient(a.email);
    const secret = await withTotp(a.id);
    const step = await (await c.post("/api/auth/login", { email: a.email, password: PW })).json();
    // The alternatives depend on what the account has: without a confirmed phone SMS is not
    // offered, while mail is.
    expect(step).toEqual({
      mfa: "totp",
      ticket: expect.any(String),
      to: "",
      device: false,
      alt: { sms: false, email: true },
    });
    // The message counts down the tries left on this ticket, from 4 after the first miss to 0
    // after the fifth, which ends it.
    for (let left = 4; left >= 0; left--) {
      const r = await c.post("/api/auth/login/verify", { ticket: step.ticket, code: "000000" });
      expect(await r.json()).toEqual({ error: `コードが違います（あと${left}回）`, code: "code_wrong" });
    }
    // The code is correct this time, so the refusal comes from the ended ticket alone.
    const sixth = await c.post("/api/auth/login/verify", { ticket: step.ticket, code: totpAt(secret, stepOf()) });
    expect((await sixth.json()).code).toBe("mfa_expired");
    // A new login gives a new ticket with its own tries. Five misses in all are still below the
    // account's limit of ten, so the authenticator code is accepted.
    const next = await (await c.post("/api/auth/login", { email: a.email, password: PW })).json();
    const ok = await c.post("/api/auth/login/verify", { ticket: next.ticket, code: totpAt(secret, stepOf()) });
    expect(await ok.json()).toEqual({ ok: true });
  });

  it("locks the authenticator for the hour after ten wrong codes over two tickets, with one notice", async () => {
    const a = await account();
    const c = await trustedClient(a.email);
    const secret = await withTotp(a.id);
    const login = async () => (await (await c.post("/api/auth/login", { email: a.email, password: PW })).json()).ticket;
    // Two tickets with five misses each reach the ten that lock the authenticator. A new ticket
    // does not reset this count.
    for (let n = 0; n < 2; n++) {
      const ticket = await login();
      for (let i = 0; i < 5; i++) {
        const r = await c.post("/api/auth/login/verify", { ticket, code: "000000" });
        expect((await r.json()).code).toBe("code_wrong");
      }
    }
    // The password still earns a third ticket, but even the right code is refused with mfa_locked.
    const locked = await c.post("/api/auth/login/verify", { ticket: await login(), code: totpAt(secret, stepOf()) });
    expect([locked.status, (await locked.json()).code]).toEqual([429, "mfa_locked"]);
    // The mailbox also holds the code from trustedClient, so the notices are picked by address and
    // subject.
    const notices = w.relay.mails().filter((m) => m.to === a.email && m.subject.includes("まちがいが続いています"));
    expect(notices).toHaveLength(1);
  });

  it("schedules the authenticator's removal by a mailed code and removes it once the day has passed", async () => {
    const a = await account();
    const c = await trustedClient(a.email);
    await withTotp(a.id);
    const login = async () => (await (await c.post("/api/auth/login", { email: a.email, password: PW })).json()).ticket;
    const t1 = await login();
    // Choosing mail on an authenticator ticket does not lead to a normal sign-in. The code that
    // arrives only schedules the removal, with 24 hours for the owner to call it off.
    const alt = await c.post("/api/auth/login/alt", { ticket: t1, via: "email" });
    expect(await alt.json()).toEqual({ ok: true, to: "a•••@example.jp", hours: 24 });
    // The account has no phone, so this way is refused, but the ticket and the code already mailed
    // stay valid for the next step.
    const sms = await c.post("/api/auth/login/alt", { ticket: t1, via: "sms" });
    expect((await sms.json()).error).toBe("SMS で受け取れる電話番号がありません");
    const first = await c.post("/api/auth/login/verify", { ticket: t1, code: w.relay.lastCode(a.email) });
    const { scheduled } = await first.json();
    // The time should lie 24 hours ahead. Asking for more than 23 leaves room for a slow run and
    // for clocks that differ slightly.
    expect(Date.parse(scheduled) - Date.now()).toBeGreaterThan(23 * 3600_000);
    // asking again keeps the first time
    const t2 = await login();
    await c.post("/api/auth/login/alt", { ticket: t2, via: "email" });
    const second = await c.post("/api/auth/login/verify", { ticket: t2, code: w.relay.lastCode(a.email) });
    // The second reply carries exactly the first timestamp, so repeating the request neither
    // shortens nor extends the wait.
    expect(await second.json()).toEqual({ scheduled });
    // Puts the scheduled time in the past instead of waiting a day. The removal is then finished
    // by the next mailed code, so the test goes through login and alt once more.
    await w.db.query("update users set mfa_reset_at = now() - interval '1 minute' where id = $1", [a.id]);
    const t3 = await login();
    await c.post("/api/auth/login/alt", { ticket: t3, via: "email" });
    const done = await c.post("/api/auth/login/verify", { ticket: t3, code: w.relay.lastCode(a.email) });
    expect(await done.json()).toEqual({ ok: true });
    const { rows } = await w.db.query("select mfa, totp_enc, mfa_reset_at from users where id = $1", [a.id]);
    // After the removal the account falls back to mailed codes, and both the sealed secret and the
    // scheduled time are cleared.
    expect(rows[0]).toEqual({ mfa: "email", totp_enc: null, mfa_reset_at: null });
  });
});

describe("password reset", () => {
  it("by mail: the code and a new password sign in and end every other session", async () => {
    const a = await account();
    const other = await trustedClient(a.email);
    const c = client();
    // An address without an account gets the same answer as a real one.
    const unknown = await c.post("/api/auth/code", { email: uniqueEmail(), purpose: "reset" });
    expect(await unknown.json()).toEqual({ ok: true, minutes: 10 });
    await c.post("/api/auth/code", { email: a.email, purpose: "reset" });
    const mail = w.relay.mails().at(-1)!;
    expect(mail.text).toContain("パスワードをもう一度決めるためのコードです。");
    const newPw = "another-pass-2025";
    const code = w.relay.lastCode(a.email);
    const r = await c.post("/api/auth/reset", { email: a.email, password: newPw, code });
    expect(await r.json()).toEqual({ ok: true });
    expect(await signedIn(c)).toBe(true);
    // The reset ends the session of the other client, while the one that did the reset is signed
    // in.
    expect(await signedIn(other)).toBe(false);
    other.jar.delete("mv_session");
    // Trust in the other device survives this reset: the new password lets it in at once, without
    // a mailed code.
    expect(await (await other.post("/api/auth/login", { email: a.email, password: newPw })).json()).toEqual({
      ok: true,
    });
    // The code was used up by the reset, so it now counts as expired, not as wrong.
    const reused = await c.post("/api/auth/reset", { email: a.email, password: newPw, code });
    expect((await reused.json()).code).toBe("code_expired");
  });

  it("by SMS: the texted code, then a mailed second step; the password changes only after it", async () => {
    const phone = "+819011112222";
    // The verification time is set along with the number, since a phone has to be confirmed before
    // it can receive a reset code. Each SMS test uses its own number, because texted codes are
    // looked up by number.
    const a = await account({ phone, phone_verified_at: new Date() });
    const c = client();
    expect(await (await c.post("/api/auth/reset/sms", { email: a.email })).json()).toEqual({ ok: true, minutes: 10 });
    expect(await (await c.post("/api/auth/reset/sms", { email: uniqueEmail() })).json()).toEqual({
      ok: true,
      minutes: 10,
    });
    const newPw = "sms-reset-pass-1";
    const r = await c.post("/api/auth/reset", {
      email: a.email,
      password: newPw,
      code: w.sms.lastCode(phone),
      via: "sms",
    });
    const step = await r.json();
    // The texted code alone does not finish the reset. It earns a ticket, and a second proof by
    // mail is asked.
    expect(step).toEqual({ mfa: "email", ticket: expect.any(String), to: "a•••@example.jp" });
    // A ticket from a reset cannot be switched to another way of confirming, unlike one from a
    // login.
    const alt = await c.post("/api/auth/login/alt", { ticket: step.ticket, via: "email" });
    expect(alt.status).toBe(400);
    const old = client();
    // The old password still works at this point, so the new one must not be stored before the
    // second step is done.
    expect((await old.post("/api/auth/login", { email: a.email, password: PW })).status).toBe(200);
    // No password is sent with this call. The new one was given with the reset request and takes
    // effect only now, after which the old one answers 401.
    const ok = await c.post("/api/auth/login/verify", { ticket: step.ticket, code: w.relay.lastCode(a.email) });
    expect(await ok.json()).toEqual({ ok: true });
    expect((await client().post("/api/auth/login", { email: a.email, password: PW })).status).toBe(401);
  });

  it("by SMS asks the authenticator when it is connected; refuses an account without a phone", async () => {
    const phone = "+819033334444";
    const a = await account({ phone, phone_verified_at: new Date() });
    const secret = await withTotp(a.id);
    const c = client();
    await c.post("/api/auth/reset/sms", { email: a.email });
    const step = await (
      await c.post("/api/auth/reset", {
        email: a.email,
        password: "totp-reset-pass",
        code: w.sms.lastCode(phone),
        via: "sms",
      })
    ).json();
    // With an authenticator connected, its code takes the place of the mailed one. Nothing is
    // sent, so the field to is empty.
    expect(step).toMatchObject({ mfa: "totp", to: "" });
    // In a login this request would start the removal of the authenticator by mail. During a reset
    // it is refused, so a phone and a mailbox together are not enough to get round the
    // authenticator.
    const alt = await c.post("/api/auth/login/alt", { ticket: step.ticket, via: "email" });
    expect((await alt.json()).error).toBe(
      "パスワードを決め直すときは、認証アプリか回復コードが要ります。どちらもないときは、お問い合わせください",
    );
    const ok = await c.post("/api/auth/login/verify", { ticket: step.ticket, code: totpAt(secret, stepOf()) });
    expect(await ok.json()).toEqual({ ok: true });

    // This account has no phone, so no code was ever texted. The answer is the same as for a
    // mistyped code and does not reveal that the number is missing.
    const b = await account();
    const r = await c.post("/api/auth/reset", {
      email: b.email,
      password: "whatever-pass-1",
      code: "123456",
      via: "sms",
    });
    expect(await r.json()).toEqual({ error: "確認コードが違います", code: "code_wrong" });
  });
});
