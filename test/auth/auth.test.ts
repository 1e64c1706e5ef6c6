/*
 * Tests sessions, devices and step-up by calling the sign-in service directly and by sending
 * requests to the server it belongs to, then reading rows and mails. `signIn` opens a session
 * without a login route: it hands `startSession` a fake request and response and turns the cookies
 * set there into a cookie line, which `get` and `post` then send. Server, database and mail relay
 * are shared by the whole file, so tests stay apart by making users of their own and filtering on
 * them. Time is moved by rewriting timestamps in the rows, not by a fake clock. The last two tests
 * build a second service over the same database.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { App } from "../../server/app.js";
import { makeAuth } from "../../server/people/accounts/auth.js";
import { masterKey, seal, token } from "../../server/core/crypto.js";
import type { Db } from "../../server/core/db.js";
import { totpBox, recoveryHash } from "../../server/people/factors/secondFactor.js";
import { stepOf, totpAt, newSecret } from "../../server/people/factors/totp.js";
import { makeOrg, TEST_ENV } from "../db.js";
import type { MailRelay } from "../fakes/mailRelay.js";
import { type OrgWorld, startWorld, uniqueEmail } from "../orgFixture.js";
import { until } from "../clock.js";

// The sign-in service through the whole application: sessions, devices, crowding and the session list.

const UA =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36";

let w: OrgWorld;
let db: Db;
let relay: MailRelay;
let app: App;

beforeAll(async () => {
  w = await startWorld({ sms: false, trustProxy: false });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ db, relay, app } = w);
});
afterAll(() => w?.close());

/**
 * `extra` is either empty or the names of exactly two columns, a boolean and then a time, because
 * the values added are `true` and one day from now. With "review_login, review_until" it makes an
 * account whose review period is still running. The text goes straight into the SQL, so pass fixed
 * names and nothing else.
 */
async function newUser(extra = ""): Promise<{ id: string; email: string }> {
  const email = uniqueEmail();
  const { rows } = await db.query(
    `insert into users (email, email_canon${extra ? ", " + extra : ""}) values ($1, $1${extra ? ", true, now() + interval '1 day'" : ""}) returning id`,
    [email],
  );
  return { id: rows[0].id, email };
}

/**
 * Carries just the two headers these tests need. The socket is empty, so there is no remote
 * address; `signIn` gives the address to `startSession` as an argument.
 */
const fakeReq = (cookie: string | undefined, ua = UA) =>
  ({ headers: { cookie, "user-agent": ua }, socket: {} }) as unknown as IncomingMessage;

/**
 * Keeps headers under the exact key they were set with, so `setCookies` finds them under the
 * lower-case name alone and expects a list there. With no cookie set it answers an empty list.
 */
function fakeRes() {
  const headers: Record<string, unknown> = {};
  const res = {
    getHeader: (k: string) => headers[k],
    setHeader: (k: string, v: unknown) => {
      headers[k] = v;
    },
  } as unknown as ServerResponse;
  return { res, setCookies: () => (headers["set-cookie"] as string[] | undefined) ?? [] };
}

/**
 * `cookie` is what a browser would send back and `sid` is the id of the session's row; the two are
 * different values. `setCookies` keeps the raw lines for tests that check lifetimes.
 */
type Signed = { cookie: string; sid: string; dev: string; setCookies: string[] };

/** Starts a session as a proved sign-in would, on the device `dev` (a new one when absent). */
async function signIn(
  userId: string,
  {
    dev,
    ua = UA,
    notify = false,
    review = false,
  }: { dev?: string; ua?: string; notify?: boolean; review?: boolean } = {},
): Promise<Signed> {
  const { res, setCookies } = fakeRes();
  const sid = await app.auth.startSession(res, userId, fakeReq(dev ? `mv_dev=${dev}` : undefined, ua), "203.0.113.5", {
    notify,
    review,
  });
  const set = setCookies();
  // Takes the part before the first semicolon and cuts off the name, so "mv_dev=d_abc; Path=/"
  // gives "d_abc". A cookie that was not set gives undefined.
  const value = (name: string) =>
    set
      .find((c) => c.startsWith(name + "="))
      ?.split(";")[0]
      .slice(name.length + 1);
  // No device cookie is set when the one sent was accepted, so the id passed in is still the right
  // one.
  const device = value("mv_dev") ?? dev!;
  return { cookie: `mv_session=${value("mv_session")}; mv_dev=${device}`, sid, dev: device, setCookies: set };
}

const get = (path: string, cookie?: string) => w.get(path, cookie);
const post = (path: string, cookie: string | undefined, body: unknown = {}) => w.post(path, cookie, body);

describe("sessions and who", () => {
  it("names the person on every request and answers 401 without a session", async () => {
    const u = await newUser();
    const s = await signIn(u.id);
    const list = await get("/api/auth/sessions", s.cookie);
    expect(list.status).toBe(200);
    const { sessions } = await list.json();
    // The list shows the first 12 characters of the row's id, which is also what the revoke route
    // takes.
    expect(sessions).toEqual([
      expect.objectContaining({ id: s.sid.slice(0, 12), current: true, ip: "203.0.113.5", ua: UA }),
    ]);
    // The list shows the user agent through the text rule.
    const odd = await signIn(u.id, { ua: `${UA}\u0085\u009b` });
    const shown = (await (await get("/api/auth/sessions", odd.cookie)).json()).sessions;
    // The two control characters added to the user agent are gone from the answer.
    expect(shown.find((x: { current: boolean }) => x.current).ua).toBe(UA);
    const anon = await get("/api/auth/sessions");
    expect(anon.status).toBe(401);
    expect(await anon.json()).toEqual({ error: "ログインしてください", code: "login" });

    const user = await app.auth.who(fakeReq(s.cookie));
    // Everything the rest of the application learns about the person. A new account has no name,
    // no current organisation and no open step-up window.
    expect(user).toEqual({
      id: u.id,
      email: u.email,
      name: null,
      sid: s.sid,
      prefs: {},
      currentOrg: null,
      sudoUntil: null,
    });
    const { rows } = await db.query("select id from sessions where user_id = $1", [u.id]);
    expect(rows.map((r) => r.id).sort()).toEqual([s.sid, odd.sid].sort());
    // The row's id must not be readable from the cookie, nor the cookie from the row.
    expect(s.cookie).not.toContain(s.sid);
  });

  it("sets the session and device cookies with their lifetimes, and replaces a malformed device id", async () => {
    const u = await newUser();
    const fresh = await signIn(u.id);
    const session = fresh.setCookies.find((c) => c.startsWith("mv_session="))!;
    // 43 base64url characters hold 32 bytes. The session lasts 2592000 seconds, which is 30 days,
    // and the device cookie below 63072000, which is 730 days.
    expect(session).toMatch(/^mv_session=s_[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Lax; Max-Age=2592000$/);
    const dev = fresh.setCookies.find((c) => c.startsWith("mv_dev="))!;
    expect(dev).toMatch(/^mv_dev=d_[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Lax; Max-Age=63072000$/);
    // This id lacks the expected form, so a fresh one is issued in its place instead of an error.
    const again = await signIn(u.id, { dev: "short12345" });
    expect(again.dev).toMatch(/^d_.{43}$/);
    const kept = await signIn(u.id, { dev: fresh.dev });
    // A well-formed id is kept as it is, so no new device cookie goes out.
    expect(kept.setCookies.some((c) => c.startsWith("mv_dev="))).toBe(false);
  });

  it("writes last_seen at most every five minutes", async () => {
    const u = await newUser();
    const s = await signIn(u.id);
    // Moves the last use back, makes one request's worth of lookup, and returns the age of the
    // stored time in seconds.
    const seen = async (minutesAgo: number) => {
      await db.query("update sessions set last_seen = now() - make_interval(mins => $2) where id = $1", [
        s.sid,
        minutesAgo,
      ]);
      await app.auth.who(fakeReq(s.cookie));
      const { rows } = await db.query(
        "select extract(epoch from now() - last_seen) as age from sessions where id = $1",
        [s.sid],
      );
      return Number(rows[0].age);
    };
    // Four minutes is 240 seconds and must stay unwritten, so the age is still above 200. Six
    // minutes passes the limit, so the time is rewritten and the age falls to about zero. The
    // margins leave room for a slow run.
    expect(await seen(4)).toBeGreaterThan(200);
    expect(await seen(6)).toBeLessThan(5);
  });

  it("adopts the device cookie for a session that had none, without counting an addition", async () => {
    const u = await newUser();
    const s = await signIn(u.id);
    // Clears the device from the session and from the trusted list but leaves its addition on
    // record, while the browser still sends the cookie.
    await db.query("update sessions set device = null where id = $1", [s.sid]);
    await db.query("delete from trusted_devices where user_id = $1", [u.id]);
    await app.auth.who(fakeReq(s.cookie));
    const { rows } = await db.query("select device from sessions where id = $1", [s.sid]);
    // What is stored is 64 hex digits, not the id from the cookie.
    expect(rows[0].device).toMatch(/^[0-9a-f]{64}$/);
    expect(await app.auth.isTrusted(u.id, rows[0].device)).toBe(true);
    const adds = await db.query("select count(*)::int as n from device_adds where user_id = $1", [u.id]);
    // Still the one addition from signing in. If adoption counted too, returning people would use
    // up their allowance of new devices.
    expect(adds.rows[0].n).toBe(1);
  });

  it("signs out: the row goes, the session cookie is cleared, the device stays; also without a session", async () => {
    const u = await newUser();
    const s = await signIn(u.id);
    const out = await post("/api/auth/logout", s.cookie);
    expect(await out.json()).toEqual({ ok: true });
    // The whole list is compared, so this also shows that the device cookie is left alone.
    expect(out.headers.getSetCookie()).toEqual(["mv_session=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0"]);
    expect((await db.query("select 1 from sessions where id = $1", [s.sid])).rows).toHaveLength(0);
    expect(
      await app.auth.isTrusted(
        u.id,
        (await db.query("select device from trusted_devices where user_id = $1", [u.id])).rows[0].device,
      ),
    ).toBe(true);
    // Signing out without a session is no error: the answer is still 200 and the cookie is
    // cleared, so a stale cookie can always be got rid of.
    const anon = await post("/api/auth/logout", undefined);
    expect(anon.status).toBe(200);
    expect(anon.headers.getSetCookie()[0]).toMatch(/Max-Age=0$/);
  });

  it("marks an active review account", async () => {
    const u = await newUser("review_login, review_until");
    const s = await signIn(u.id, { review: true });
    expect((await app.auth.who(fakeReq(s.cookie)))?.review).toBe(true);
  });
});

describe("crowding", () => {
  it("signs out the session idle longest beyond three in use, tells it, and mails at most once a day", async () => {
    const u = await newUser();
    const first = await signIn(u.id);
    await signIn(u.id);
    await signIn(u.id);
    // Three sessions are in use, so the fourth pushes out the first, which was used longest ago.
    const fourth = await signIn(u.id);
    const kicked = await get("/api/auth/sessions", first.cookie);
    expect(kicked.status).toBe(401);
    // A session that was pushed out gets its own message and the `kicked` mark, unlike the plain
    // 401 for someone who has none.
    expect(await kicked.json()).toEqual({ error: app.auth.KICKED, code: "login", kicked: true });
    expect((await get("/api/auth/sessions", fourth.cookie)).status).toBe(200);
    // The fifth sign-in pushes out another session, which must not bring a second mail on the same
    // day.
    await signIn(u.id);
    await until(() => relay.mails().some((m) => m.to === u.email));
    // The wait above ends with the first mail; this pause gives a wrongly sent second one time to
    // arrive before the count.
    await new Promise((r) => setTimeout(r, 100));
    const crowdMails = relay.mails().filter((m) => m.to === u.email && m.subject.includes("同時に何台"));
    expect(crowdMails).toHaveLength(1);
    // The count in the mail is four: the three sessions in use and the one that came on top.
    expect(crowdMails[0].text).toContain("同時に使われていた台数：4台");
    const { rows } = await db.query("select count(*)::int as n from sessions where user_id = $1", [u.id]);
    // Five sign-ins less two pushed out leaves three.
    expect(rows[0].n).toBe(3);
  });

  it("does not count a session idle for 16 minutes as in use", async () => {
    const u = await newUser();
    const idle = await signIn(u.id);
    await db.query("update sessions set last_seen = now() - interval '16 minutes' where id = $1", [idle.sid]);
    // With the idle session there are now four rows but three in use, so the limit is not passed
    // and the idle one stays.
    for (let i = 0; i < 3; i++) await signIn(u.id);
    expect((await db.query("select 1 from sessions where id = $1", [idle.sid])).rows).toHaveLength(1);
  });
});

describe("devices", () => {
  it("refuses the ninth new device in 30 days, but not one added before nor a review account's", async () => {
    const u = await newUser();
    const devs: string[] = [];
    // No device is passed, so each sign-in counts as a new one and the eight fill the allowance.
    for (let i = 0; i < 8; i++) devs.push((await signIn(u.id)).dev);
    await expect(signIn(u.id)).rejects.toMatchObject({ status: 429, extra: { code: "device_adds" } });
    // The first device was dropped from the trusted list, but its addition still counts once.
    expect(
      await app.auth.isTrusted(
        u.id,
        (await db.query("select device from device_adds where user_id = $1 order by id limit 1", [u.id])).rows[0]
          .device,
      ),
    ).toBe(false);
    // This device's addition is already on record within the 30 days, so coming back adds nothing
    // and the full allowance does not stop it.
    await expect(signIn(u.id, { dev: devs[0] })).resolves.toBeTruthy();

    const r = await newUser("review_login, review_until");
    for (let i = 0; i < 9; i++) await signIn(r.id, { review: true });
    const adds = await db.query("select count(*)::int as n from device_adds where user_id = $1", [r.id]);
    // Additions by a review account are still recorded, all nine of them; the limit is just not
    // applied.
    expect(adds.rows[0].n).toBe(9);
  });

  it("keeps five trusted devices: the sixth drops the one seen longest ago with its sessions, and says so", async () => {
    const u = await newUser();
    // Idle sessions, so that crowding leaves them all in place.
    const idle = () =>
      db.query("update sessions set last_seen = now() - interval '20 minutes' where user_id = $1", [u.id]);
    const first = await signIn(u.id);
    const firstDevice = (await db.query("select device from sessions where id = $1", [first.sid])).rows[0].device;
    // Four more sign-ins bring the trusted devices to five. Marking the sessions idle before each
    // one means crowding sees at most the newest as in use, so any session that disappears later
    // was dropped with its device.
    for (let i = 0; i < 4; i++) {
      await idle();
      await signIn(u.id);
    }
    await idle();
    // Proves the first session is still there before the sixth device arrives, so the check after
    // it can blame the right cause.
    expect((await db.query("select 1 from sessions where id = $1", [first.sid])).rows).toHaveLength(1);
    // The earlier sign-ins asked for no notice, so the mail found below belongs to this one.
    await signIn(u.id, { notify: true });
    expect(await app.auth.isTrusted(u.id, firstDevice)).toBe(false);
    const { rows } = await db.query("select count(*)::int as n from trusted_devices where user_id = $1", [u.id]);
    expect(rows[0].n).toBe(5);
    // Dropping a device without its sessions would leave it signed in although it is no longer
    // trusted.
    expect((await db.query("select 1 from sessions where device = $1", [firstDevice])).rows).toHaveLength(0);
    await until(() => relay.mails().some((m) => m.to === u.email));
    const mail = relay.mails().find((m) => m.to === u.email)!;
    expect(mail.subject).toBe("【Mirevo】新しい端末でログインしました");
    expect(mail.text).toContain("端末：Windows・Chrome");
    expect(mail.text).toContain("IP アドレス：203.0.113.5");
    expect(mail.text).toContain("確認済みの端末は5台までのため、いちばん前に使った端末をログアウトしました。");
  });
});

describe("session list", () => {
  it("ends one session by the 12 characters the list shows, and refuses bad ids and the own session", async () => {
    const u = await newUser();
    const a = await signIn(u.id);
    const b = await signIn(u.id);
    const bDevice = (await db.query("select device from sessions where id = $1", [b.sid])).rows[0].device;
    // Gives the status with the error text, or "ok" when there is none, so each case compares as
    // one pair.
    const answer = async (id: unknown) => {
      const r = await post("/api/auth/sessions/revoke", a.cookie, { id });
      return [r.status, (await r.json()).error ?? "ok"];
    };
    // Five characters is not a valid form and gives 400, while twelve that match no session give
    // 404.
    expect(await answer(a.sid.slice(0, 5))).toEqual([400, "端末の指定が正しくありません"]);
    expect(await answer("zzzzzzzzzzzz")).toEqual([404, "この端末は見つかりません"]);
    // The session making the request cannot end itself here; signing out has its own route.
    expect(await answer(a.sid.slice(0, 12))).toEqual([400, "いまの端末は「ログアウト」から"]);
    expect(await answer(b.sid.slice(0, 12))).toEqual([200, "ok"]);
    expect((await get("/api/auth/sessions", b.cookie)).status).toBe(401);
    // Ending a session from the list also takes the trust away from its device.
    expect(await app.auth.isTrusted(u.id, bDevice)).toBe(false);
  });

  it("signs out every other device, keeps this one trusted and ends the AI connections", async () => {
    const u = await newUser();
    const org = await makeOrg(db);
    const kennel = crypto.randomUUID();
    await db.query(
      `insert into ai_clients (id, name, redirect_uris, auth_method) values ('breeder-notra', 'Notra', '{velmoor://mr-oauth}', 'none')
       on conflict (id) do nothing`,
    );
    // Two grants with refresh hashes of their own, so the audit row below can be seen to count
    // them.
    for (const n of [1, 2]) {
      await db.query(
        `insert into ai_grants (client_id, user_id, org_id, kennel_id, scopes, resource, refresh_hash, refresh_expires)
         values ('breeder-notra', $1, $2, $3, '{notra:migrate}', 'x', $4, now() + interval '1 day')`,
        [u.id, org, kennel, `h-${u.id}-${n}`],
      );
    }
    const a = await signIn(u.id);
    await signIn(u.id);
    await signIn(u.id);
    const r = await post("/api/auth/sessions/revoke-others", a.cookie);
    // Three sessions were open and the one asking is not counted.
    expect(await r.json()).toEqual({ revoked: 2 });
    const { rows } = await db.query("select device from trusted_devices where user_id = $1", [u.id]);
    expect(rows).toHaveLength(1);
    expect(await app.auth.isTrusted(u.id, rows[0].device)).toBe(true);
    // The one trusted device left has to be the one behind the session that asked, not merely any
    // of the three.
    expect((await db.query("select device from sessions where id = $1", [a.sid])).rows[0].device).toBe(rows[0].device);
    // Grants are marked as revoked and not deleted, so the test counts those without the mark.
    const live = await db.query("select count(*)::int as n from ai_grants where user_id = $1 and revoked_at is null", [
      u.id,
    ]);
    expect(live.rows[0].n).toBe(0);
    const audit = await db.query("select detail from audit where user_id = $1 and action = 'ai.revoked'", [u.id]);
    // One audit row covers both grants and carries the reason and the number.
    expect(audit.rows.map((x) => x.detail)).toEqual([{ why: "signed out everywhere else", count: 2 }]);
  });
});

describe("step-up and second factor", () => {
  const hashOf = async (pw: string) => (await import("../../server/core/crypto.js")).hashPassword(pw);

  it("refuses a wrong password even in a fresh session, passes a right one, and asks an old session to prove itself", async () => {
    const u = await newUser();
    await db.query("update users set pw_hash = $2 where id = $1", [u.id, await hashOf("correct horse battery")]);
    const s = await signIn(u.id);
    const user = { id: u.id, sid: s.sid };
    // Three minutes is still young enough to pass without a password, as the call after the
    // refusal shows.
    await db.query("update sessions set created_at = now() - interval '3 minutes' where id = $1", [s.sid]);
    // A password that is given must be right. If the young session were enough here, a mistyped
    // password would be accepted as correct.
    await expect(app.auth.confirmIdentity(user, "wrong one")).rejects.toMatchObject({
      status: 403,
      extra: { code: "password" },
    });
    await app.auth.confirmIdentity(user);
    // Ages the session and closes any open window, so nothing but a proof can let the next change
    // through.
    await db.query("update sessions set created_at = now() - interval '1 hour', sudo_until = null where id = $1", [
      s.sid,
    ]);
    await expect(app.auth.confirmIdentity(user)).rejects.toMatchObject({ status: 403, extra: { code: "sudo" } });
    await app.auth.confirmIdentity(user, "correct horse battery");
    // The window now open lets the next sensitive change through without asking.
    await app.auth.confirmIdentity(user);
  });

  it("accepts an authenticator step once and a recovery code once", async () => {
    const u = await newUser();
    const secret = newSecret();
    // Writes the authenticator secret sealed in the box of this account's id, and the recovery
    // code as a hash, the way the service reads them.
    await db.query("update users set totp_enc = $2, recovery = $3 where id = $1", [
      u.id,
      seal(masterKey(TEST_ENV), secret, totpBox(u.id)),
      [recoveryHash("abcd-efgh")],
    ]);
    const code = totpAt(secret, stepOf());
    expect(await app.auth.totpOrRecovery(u.id, code)).toBe(true);
    // The same code is still within its time, but its step has been used, so a code seen by
    // someone else cannot be played again.
    expect(await app.auth.totpOrRecovery(u.id, code)).toBe(false);
    // The code was stored from "abcd-efgh"; capitals and a space in place of the hyphen still
    // match, since people type it from paper. The next line shows it is used up in any spelling.
    expect(await app.auth.totpOrRecovery(u.id, "ABCD EFGH")).toBe(true);
    expect(await app.auth.totpOrRecovery(u.id, "abcd-efgh")).toBe(false);
  });

  it("a new password ends every session, tells the person and leaves no audit rows without an organisation", async () => {
    const u = await newUser();
    await signIn(u.id);
    await signIn(u.id);
    // Takes a finished hash, not the password. The address is an IPv4 one in its IPv6 form, and
    // the mail has to show it as plain 198.51.100.2.
    await app.auth.setPassword(u.id, await hashOf("a new password"), "::ffff:198.51.100.2");
    expect((await db.query("select 1 from sessions where user_id = $1", [u.id])).rows).toHaveLength(0);
    await until(() => relay.mails().some((m) => m.to === u.email));
    const mail = relay.mails().find((m) => m.to === u.email)!;
    expect(mail.subject).toBe("【Mirevo】パスワードを決めました");
    expect(mail.text).toContain("IP アドレス：198.51.100.2");
    // This person belongs to no organisation, so there is none whose audit log could hold the
    // event.
    expect((await db.query("select 1 from audit where user_id = $1", [u.id])).rows).toHaveLength(0);
  });
});

it("stores no token in the clear", async () => {
  const u = await newUser();
  const s = await signIn(u.id);
  // Undoes the cookie's encoding to get the token exactly as the browser holds it.
  const raw = decodeURIComponent(s.cookie.split(";")[0].slice("mv_session=".length));
  // Looks for a row whose id is the raw token, which would mean that reading the table is enough
  // to take over a session. The second value is the id of a fresh token that was never stored.
  const { rows } = await db.query("select id from sessions where id = $1 or id = $2", [raw, token().id]);
  expect(rows).toHaveLength(0);
});

it("fills the mailbox of older accounts, going on past one whose mailbox is taken", async () => {
  // Keeps the addresses of this run apart from those of earlier ones.
  const tag = Date.now();
  const taken = `ab${tag}@gmail.com`;
  await db.query("insert into users (email, email_canon) values ($1, $1)", [taken]);
  // Older accounts from before the mailbox column: one reaches a mailbox that is already taken.
  await db.query("insert into users (email) values ($1), ($2)", [`a.b${tag}@gmail.com`, `old${tag}@example.jp`]);
  // The skipped account may be reported with a warning, which is kept out of the test output.
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  try {
    // Building the service starts the filling, and this promise settles when it is done. It has to
    // resolve although one account cannot be filled.
    await makeAuth({ db, env: TEST_ENV }).canonFilled;
  } finally {
    // Runs even when the filling fails, so that later tests get their warnings back.
    warn.mockRestore();
  }
  // The account after the clash has its mailbox, so one conflict did not stop the rest.
  const { rows } = await db.query("select email_canon from users where email = $1", [`old${tag}@example.jp`]);
  expect(rows[0].email_canon).toBe(`old${tag}@example.jp`);
});

it("without a mailer or SMS sender, sends fail as not configured", async () => {
  const bare = makeAuth({ db, env: TEST_ENV });
  // Waits for the filling this second service also starts, so it does not run on while the shared
  // database is being closed.
  await bare.canonFilled;
  expect(bare.mail.configured).toBe(false);
  // Sending has to fail loudly: a quiet success would leave people waiting for a code that was
  // never sent.
  await expect(bare.mail.send({ to: "a@example.jp", subject: "s", text: "t" })).rejects.toThrow(
    "mail is not configured",
  );
  await expect(bare.sms.send({ to: "+819012345678", text: "t" })).rejects.toThrow("sms is not configured");
});
