/*
 * Runs whole passkey ceremonies against the running application, with a software device in place
 * of a real one. Each ceremony has two requests joined by a ticket: the first hands out a ticket
 * and an options document, the device answers the document, and the second request brings back
 * ticket and answer. Clients keep their own cookies, so a fresh client stands for a browser that
 * is not signed in. The world is shared by all the tests, which therefore use their own accounts
 * and, where failures are counted, their own network address.
 */
import { createHash, randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makePasskeys } from "../../server/people/factors/passkey.js";
import { relyingParty, sameNetwork } from "../../server/people/factors/passkeyCeremony.js";
import { type Client, makeClient, queryOf } from "../client.js";
import { makeAuthenticator } from "../fakes/authenticator.js";
import { type OrgWorld, ownedOrg, sessionFor, startWorld, uniqueEmail } from "../orgFixture.js";

// Passkeys with a software P-256 authenticator: adding, signing in, the step-up, the desktop app's two
// ways through the system browser, and the refusals.

const ORIGIN = "http://localhost:5173";
let w: OrgWorld;
beforeAll(async () => {
  // The blanks and the trailing comma in the origin list are deliberate: the server must trim
  // entries and skip empty ones. The device signs for the plain ORIGIN, so ceremonies would fail
  // if the list were taken literally.
  w = await startWorld({ env: { MV_PASSKEY_RP_ID: "localhost", MV_PASSKEY_ORIGINS: ` ${ORIGIN}, ` } });
});
afterAll(() => w?.close());

/**
 * Each call makes a separate device, so two accounts can hold different passkeys.
 */
const device = () => makeAuthenticator({ origin: ORIGIN, rpId: "localhost" });

/**
 * Writes the account straight to the table and signs it in without a ceremony. The fixture returns
 * the session as a whole cookie, "mv_session=...", while the jar wants the bare value, hence the
 * slice. The optional address fixes where the client appears to come from.
 */
async function person(ip?: string) {
  const email = uniqueEmail("pk");
  const { rows } = await w.db.query<{ id: string }>(
    "insert into users (email, email_canon, name) values ($1, $1, '花子') returning id",
    [email],
  );
  const id = rows[0].id;
  await ownedOrg(w.db, id);
  const c = makeClient(w.base, ip);
  c.jar.set("mv_session", (await sessionFor(w.db, id)).slice("mv_session=".length));
  return { id, email, c };
}

/**
 * Needs a signed-in client. The final answer is returned unchecked, so the caller decides what to
 * expect of it.
 */
async function addPasskey(c: Client, d: ReturnType<typeof device>) {
  const o = await c.postJson("/api/auth/passkey/add/options");
  expect(o.status).toBe(200);
  return c.postJson("/api/auth/passkey/add", { ticket: o.body.ticket, response: d.create(o.body.options) });
}

/**
 * `body` goes to the options request only. A desktop state given there is tied to the ticket, so
 * the second request does not repeat it.
 */
async function signIn(c: Client, d: ReturnType<typeof device>, body: Record<string, unknown> = {}) {
  const o = await c.postJson("/api/auth/passkey/login/options", body);
  return c.postJson("/api/auth/passkey/login", { ticket: o.body.ticket, response: d.get(o.body.options) });
}

describe("passkeys", () => {
  it("adds a passkey named after the device, then signs in with it and confirms with it", async () => {
    const { email, c } = await person();
    const d = device();
    const added = await addPasskey(c, d);
    expect(added.body).toEqual({ ok: true, passkey: { id: expect.any(String), name: "Mac・Safari" } });
    const list = (await c.getJson("/api/auth/passkeys")).body;
    // `lastUsed` is null because adding a passkey does not count as using it.
    expect(list.passkeys).toEqual([
      { id: added.body.passkey.id, name: "Mac・Safari", createdAt: expect.any(String), lastUsed: null, synced: true },
    ]);
    // Polled because the mail may arrive after the answer to the request.
    await expect
      .poll(() => w.relay.mails().some((m) => m.to === email && m.subject === "【Mirevo】パスキーを追加しました"))
      .toBe(true);

    // This client has no cookie, so the 200 on the list below can only come from the session that
    // the passkey sign-in gave it.
    const browser = makeClient(w.base);
    expect((await signIn(browser, d)).body).toEqual({ ok: true });
    expect((await browser.get("/api/auth/passkeys")).status).toBe(200);

    // The step-up runs on the first client, which already has a session: it confirms that person
    // again and does not sign anyone in.
    const so = await c.postJson("/api/auth/passkey/sudo/options");
    const sudo = await c.postJson("/api/auth/passkey/sudo", {
      ticket: so.body.ticket,
      response: d.get(so.body.options),
    });
    expect(sudo.body).toMatchObject({ ok: true, minutes: 10 });
    expect((await c.getJson("/api/auth/sudo")).body.methods.passkey).toBe(true);
  });

  it("refuses another account's passkey at the step-up, and a ticket of another kind at sign-in", async () => {
    const a = await person();
    const b = await person();
    const da = device();
    await addPasskey(a.c, da);
    // The second account gets a passkey of its own, so the refusal below is about whose passkey
    // answered, not about having none.
    await addPasskey(b.c, device());
    const so = await b.c.postJson("/api/auth/passkey/sudo/options");
    // The answer is properly signed for this very ticket, but the passkey belongs to the first
    // account. Accepting it would let one person confirm as another.
    const r = await b.c.postJson("/api/auth/passkey/sudo", {
      ticket: so.body.ticket,
      response: da.get(so.body.options),
    });
    expect(r).toMatchObject({ status: 400, body: { code: "passkey_unknown" } });

    // Account, device and answer are all right here; only the ticket was made for the step-up.
    // Sign-in treats it as expired.
    const so2 = await a.c.postJson("/api/auth/passkey/sudo/options");
    const wrongKind = await a.c.postJson("/api/auth/passkey/login", {
      ticket: so2.body.ticket,
      response: da.get(so2.body.options),
    });
    expect(wrongKind.body.code).toBe("passkey_expired");
    // a ticket or a desktop state of another kind is one that is gone
    for (const [path, body, error] of [
      [
        "/api/auth/passkey/login",
        { ticket: 5, response: da.get(so2.body.options) },
        "時間が過ぎました。もう一度お試しください",
      ],
      [
        "/api/auth/passkey/login/options",
        { desktop: 5 },
        "時間が過ぎました。アプリの「パスキーでログイン」からもう一度始めてください",
      ],
      ...[{}, { handoff: 5 }].map(
        (body) =>
          [
            "/api/auth/passkey/add/app/options",
            body,
            "時間が過ぎました。アプリの 設定 → アカウント → パスキー からもう一度始めてください",
          ] as const,
      ),
    ] as const) {
      expect(await a.c.postJson(path, body)).toMatchObject({ status: 400, body: { error, code: "passkey_expired" } });
    }

    // a device answer signed for another site is not verified
    const o = await a.c.postJson("/api/auth/passkey/login/options");
    // Only the signature is replaced. The ticket and the passkey stay valid, so the result is
    // passkey_failed and not passkey_expired or passkey_unknown.
    const answer = da.get(o.body.options);
    answer.response.signature = Buffer.from("nonsense").toString("base64url");
    const bad = await a.c.postJson("/api/auth/passkey/login", { ticket: o.body.ticket, response: answer });
    expect(bad.body.code).toBe("passkey_failed");
  });

  it("refuses an address its failures locked whatever it sends, a good passkey too", async () => {
    // Failures are counted by address, so this test keeps one to itself; otherwise the lock would
    // reach the other tests.
    const ip = "203.0.113.91";
    const a = await person(ip);
    const d = device();
    await addPasskey(a.c, d);
    const browser = makeClient(w.base, ip);
    // an answer of another kind fails the check as a forged one does, and counts alike
    const otherKinds: unknown[] = [[1], "x", 5, { id: 7 }];
    // Twenty failures bring on the lock: rounds 0 to 3 send the four malformed answers, rounds 4
    // to 19 a forged signature. Each round takes a fresh ticket, so none fails for a used one.
    for (let i = 0; i < 20; i++) {
      const o = await browser.postJson("/api/auth/passkey/login/options");
      const answer = d.get(o.body.options);
      answer.response.signature = Buffer.from("nonsense").toString("base64url");
      const response = i < otherKinds.length ? otherKinds[i] : answer;
      const bad = await browser.postJson("/api/auth/passkey/login", { ticket: o.body.ticket, response });
      expect(bad.body.code).toBe(i < otherKinds.length ? "passkey_unknown" : "passkey_failed");
    }
    const locked = { status: 429, body: { error: "パスキーの失敗が続いたため、15分ほど待ってからお試しください" } };
    // The lock is checked before the body is looked at, so even unusable bodies get the 429.
    // Adding for the app shares the lock with sign-in.
    for (const path of ["/api/auth/passkey/login", "/api/auth/passkey/add/app"]) {
      for (const body of [{ ticket: 5, response: [] }, {}, [1]]) {
        expect([path, await browser.postJson(path, body)]).toMatchObject([path, locked]);
      }
    }
    expect(await signIn(browser, d)).toMatchObject(locked);
  });

  it("keeps at most ten per account, also when two option documents were taken at once", async () => {
    const { id, c } = await person();
    // Nine rows are written directly, one below the limit. The key 'x' could never verify
    // anything, but only the number of rows matters here.
    for (let i = 0; i < 9; i++) {
      await w.db.query("insert into passkeys (id, user_id, public_key) values ($1, $2, 'x')", [
        randomBytes(8).toString("hex"),
        id,
      ]);
    }
    const d = device();
    const first = await c.postJson("/api/auth/passkey/add/options");
    // Both documents are taken while the account has nine, so both pass the check at this step.
    const second = await c.postJson("/api/auth/passkey/add/options");
    const ok = await c.postJson("/api/auth/passkey/add", {
      ticket: first.body.ticket,
      response: d.create(first.body.options),
    });
    expect(ok.body.ok).toBe(true);
    const late = await c.postJson("/api/auth/passkey/add", {
      ticket: second.body.ticket,
      response: d.create(second.body.options),
    });
    // The first answer made it ten, so the second must be refused when it is stored. A check at
    // the options step alone would have let in an eleventh.
    expect(late).toEqual({ status: 400, body: { error: "パスキーは10個までです" } });
    const eleventh = await c.postJson("/api/auth/passkey/add/options");
    expect(eleventh.body.error).toBe("パスキーは10個までです。使っていないものを削除してください");

    expect((await c.postJson("/api/auth/passkey/delete", { id: ok.body.passkey.id })).body).toEqual({ ok: true });
    // The passkey is gone after the first call, so deleting it again is a 404.
    expect((await c.postJson("/api/auth/passkey/delete", { id: ok.body.passkey.id })).status).toBe(404);
  });

  it("signs the desktop app in through the system browser, the state used once", async () => {
    const { c } = await person();
    const d = device();
    await addPasskey(c, d);
    // The app keeps `v` and sends only its SHA-256 hash at the start. It shows `v` at the very
    // end, which ties the result to the app that began.
    const v = randomBytes(32).toString("base64url");
    const hv = createHash("sha256").update(v).digest("base64url");
    const app = makeClient(w.base);
    const started = await app.postJson("/api/auth/oauth/desktop", { p: "passkey", hv });
    const state = new URL(started.body.url).searchParams.get("passkey") as string;
    expect(started.body.url).toBe(`${w.base}/?passkey=${state}`);
    const browser = makeClient(w.base);
    const done = await signIn(browser, d, { desktop: state });
    expect(done.body.app).toMatch(/^mirevo:\/\/auth\?h=/);
    // The browser only carries the sign-in across. The session is meant for the app, so the
    // browser must not be left signed in.
    expect(browser.jar.has("mv_session")).toBe(false);
    const again = await browser.postJson("/api/auth/passkey/login/options", { desktop: state });
    expect(again.body.code).toBe("passkey_expired");
    const h = queryOf(done.body.app).get("h");
    // Both halves meet here: `h` came through the browser's link, `v` never left the app. The
    // session lands in the app's jar, as the next request shows.
    expect((await app.getJson(`/api/auth/oauth/handoff?h=${h}&v=${v}&app=1`)).body).toEqual({ ok: true, q: "auth=ok" });
    expect((await app.get("/api/auth/passkeys")).status).toBe(200);
  });

  it("adds a passkey for the app in the browser of the same network while the app's session lives", async () => {
    const { id, c } = await person("192.0.2.10");
    // Makes a new handoff key at each call. It sits in the fragment of the address, the part a
    // browser does not send to the server.
    const hand = async () => {
      const r = await c.postJson("/api/auth/passkey/add/desktop");
      return new URL(r.body.url).hash.slice("#passkeyAdd=".length);
    };
    const far = makeClient(w.base, "192.0.3.10");
    expect((await far.postJson("/api/auth/passkey/add/app/options", { handoff: await hand() })).body.code).toBe(
      "passkey_expired",
    );
    // An IPv6 address cannot be compared with the app's IPv4 one, and the pair is let through.
    // This client has no session; the handoff alone decides whose account gets the passkey, which
    // the count by user_id confirms.
    const v6 = makeClient(w.base, "2001:db8::1");
    const d = device();
    const o = await v6.postJson("/api/auth/passkey/add/app/options", { handoff: await hand() });
    expect(o.status).toBe(200);
    const added = await v6.postJson("/api/auth/passkey/add/app", {
      ticket: o.body.ticket,
      response: d.create(o.body.options),
    });
    expect(added.body.ok).toBe(true);
    const rows = await w.db.query("select 1 from passkeys where user_id = $1", [id]);
    expect(rows.rows).toHaveLength(1);

    // The key is taken before the logout and used from an address that would match. Only the ended
    // session is left to explain the refusal.
    const key = await hand();
    await c.post("/api/auth/logout");
    const near = makeClient(w.base, "192.0.2.99");
    expect((await near.postJson("/api/auth/passkey/add/app/options", { handoff: key })).body.code).toBe(
      "passkey_expired",
    );
  });

  it("is off on a bare address, where the list still answers", async () => {
    // A passkey is bound to a domain name, and a bare IP address cannot serve as one. Without
    // settings, the id and the origin are derived from the public address.
    expect(relyingParty("http://127.0.0.1:47380", {})).toBeNull();
    expect(relyingParty("http://[::1]:47380", {})).toBeNull();
    expect(relyingParty("https://mirevo.jp", {})).toEqual({ id: "mirevo.jp", origins: ["https://mirevo.jp"] });
    // Built by hand because the shared world is set up for localhost, where passkeys are on.
    const local = makePasskeys({ auth: w.app.auth, appLink: () => "", publicUrl: "http://127.0.0.1:47380", env: {} });
    const { id } = await person();
    const ctx = { user: { id, sid: "x" }, ip: "127.0.0.1" } as never;
    // The two reading routes answer normally with `available: false`, so a page can still be
    // drawn; starting a ceremony is an error.
    expect(await local.routes["GET /api/auth/passkey"](ctx)).toEqual({ available: false });
    expect(await local.routes["GET /api/auth/passkeys"](ctx)).toEqual({ available: false, passkeys: [] });
    // The call is wrapped in a function because the route throws at once and does not return a
    // rejected promise.
    expect(() => local.routes["POST /api/auth/passkey/login/options"](ctx)).toThrow(
      expect.objectContaining({ status: 503, extra: { code: "passkey_off" } }),
    );
    expect(() => local.desktopStart("h")).toThrow(expect.objectContaining({ status: 503 }));
  });

  it("compares networks as the app and the browser may reach the server", () => {
    // Two IPv4 addresses match when their first three numbers do, and the ::ffff: form counts as
    // IPv4. A mixed pair passes, since one machine may use either kind. Two IPv6 addresses match
    // on the first four groups: 2001:db8:1:2 fits itself with any ending, but not 2001:db8:1:3.
    const cases: [string, string, boolean][] = [
      ["192.0.2.1", "192.0.2.200", true],
      ["192.0.2.1", "192.0.3.1", false],
      ["::ffff:192.0.2.1", "192.0.2.7", true],
      ["192.0.2.1", "2001:db8::1", true],
      ["2001:db8:1:2:aa::1", "2001:db8:1:2:bb::2", true],
      ["2001:db8:1:2::1", "2001:db8:1:3::1", false],
    ];
    for (const [a, b, same] of cases) expect(sameNetwork(a, b), `${a} ${b}`).toBe(same);
  });

  it("publishes the iPhone app's association document", async () => {
    // Fetched without a cookie, because the document must be readable by anyone.
    const r = await fetch(`${w.base}/.well-known/apple-app-site-association`);
    expect(r.headers.get("cache-control")).toBe("public, max-age=3600");
    const doc = await r.json();
    // Only links under /migrate/ are claimed for the app; other pages stay in the browser.
    expect(doc.applinks.details[0].components).toEqual([{ "/": "/migrate/*" }]);
    expect(doc.webcredentials.apps[0]).toMatch(/\.com\.orvane\.mirevo$/);
  });
});
