/*
 * Drives Sign in with Apple over HTTP against a started server, then checks the reply, the
 * requests that reached a local fake of Apple, and the rows left in the database. One world and
 * one fake are made before all tests and shared by the first two groups. The engine block at the
 * end opens a database of its own and runs several servers over it, but still takes its tokens
 * from the shared fake. A token goes from the fake through `post` to the server, which checks it
 * against the fake's published keys. Since rows and recorded requests pile up across tests, each
 * test uses fresh subjects and addresses and filters or counts from a starting point.
 */
import { generateKeyPairSync, verify } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { masterKey, seal, sha256 } from "../../server/core/crypto.js";
import type { Db } from "../../server/core/db.js";
import { cleanupJobs } from "../../server/core/housekeeping.js";
import { recoveryHash, totpBox } from "../../server/people/factors/secondFactor.js";
import { newSecret, stepOf, totpAt } from "../../server/people/factors/totp.js";
import { appleKeysUrl } from "../../server/people/outside/apple.js";
import { type Client, makeClient } from "../client.js";
import { type AppleFake, startAppleFake } from "../fakes/apple.js";
import { forEachEngine, openTestDb, TEST_ENV } from "../db.js";
import { type OrgWorld, ownedOrg, sessionFor, startWorld, uniqueEmail } from "../orgFixture.js";

// Sign in with Apple against a fake of Apple's key set, code trade and revocation.

let w: OrgWorld;
let apple: AppleFake;
/**
 * The server signs its client secret with the private half, handed over as base64 of the PEM text.
 * The public half stays here so that a test can verify that signature. ES256 is defined on the
 * P-256 curve, so another curve would not do.
 */
const siwa = generateKeyPairSync("ec", { namedCurve: "P-256" });
beforeAll(async () => {
  // The fake must be listening first, because its address goes into the environment the server
  // starts with.
  apple = await startAppleFake();
  w = await startWorld({
    env: {
      MV_APPLE_API: apple.base,
      MV_APPLE_KEYS_TEST_URL: `${apple.base}/auth/keys`,
      APPLE_TEAM_ID: "TEAM123",
      APPLE_SIWA_KEY_ID: "KEY123",
      APPLE_SIWA_KEY_P8_B64: Buffer.from(siwa.privateKey.export({ format: "pem", type: "pkcs8" }) as string).toString(
        "base64",
      ),
    },
  });
});
// The optional calls cover a failed start, where either variable may still be unset and an error
// here would hide the real one. The server closes before the fake it talks to.
afterAll(async () => {
  await w?.close();
  await apple?.close();
});

/**
 * Shared by the subjects and by the nonces some tests build, so no two of them get the same
 * number.
 */
let n = 0;
/**
 * The counter keeps subjects apart within a run, and the time keeps them apart from rows an
 * earlier run may have left.
 */
const subject = () => `001234.apple${++n}.${Date.now()}`;

/**
 * Makes a person with a proved address, an organisation and a live session, without going through
 * any login route. The account has no password, which the unlinking test depends on.
 */
async function signedIn() {
  const email = uniqueEmail("ap");
  const { rows } = await w.db.query<{ id: string }>(
    "insert into users (email, email_canon, name, email_verified_at) values ($1, $1, 'りんご', now()) returning id",
    [email],
  );
  await ownedOrg(w.db, rows[0].id);
  const c = makeClient(w.base);
  // The jar takes the bare value, so the cookie's name and equals sign are cut off first.
  c.jar.set("mv_session", (await sessionFor(w.db, rows[0].id)).slice("mv_session=".length));
  return { id: rows[0].id, email, c };
}

const post = (c: Client, body: Record<string, unknown>) => c.postJson("/api/auth/apple", body);
/**
 * Tells three cases apart: undefined when no identity row exists, null when the identity was
 * linked without a traded code, and a string when a secret is stored.
 */
const secretOf = async (sub: string) =>
  (
    await w.db.query<{ secret: string | null }>(
      "select secret from identities where provider = 'apple' and subject = $1",
      [sub],
    )
  ).rows[0]?.secret;

describe("Sign in with Apple", () => {
  it("gives a new person a ticket, keeps the traded link through sign-up, then signs in", async () => {
    const sub = subject();
    const email = uniqueEmail("new");
    const c = makeClient(w.base);
    // The verified flag is the text "true" here and a boolean in other tests; the server has to
    // take both.
    const idToken = apple.token({ sub, email, email_verified: "true" }, { rawNonce: "n-1" });
    const first = await post(c, { idToken, nonce: "n-1", code: "c1", name: "  林檎 " });
    // No account has this subject yet, so the answer is a sign-up ticket, with the spaces around
    // the name trimmed.
    expect(first.body).toEqual({ ok: false, signup: expect.any(String), name: "林檎", email });
    // The fake records requests from all tests, so the trade is found by its own code.
    const trade = apple.posts.find((p) => p.path === "/auth/token" && p.form.code === "c1");
    expect(trade?.form).toMatchObject({ client_id: "com.orvane.mirevo", grant_type: "authorization_code" });
    expect(trade?.form.redirect_uri).toBeUndefined();
    // The client secret is itself a signed token of three parts: header, claims and signature.
    const [h, b, s] = String(trade?.form.client_secret).split(".");
    expect(JSON.parse(Buffer.from(h, "base64url").toString())).toEqual({ alg: "ES256", kid: "KEY123" });
    expect(JSON.parse(Buffer.from(b, "base64url").toString())).toMatchObject({
      iss: "TEAM123",
      sub: "com.orvane.mirevo",
    });
    const sig = Buffer.from(s, "base64url");
    // A token signature in ES256 is the two 32-byte numbers side by side, 64 bytes in all. The DER
    // form Node produces by default has another length, and `ieee-p1363` below tells `verify` to
    // read the plain form.
    expect(sig).toHaveLength(64);
    expect(verify("sha256", Buffer.from(`${h}.${b}`), { key: siwa.publicKey, dsaEncoding: "ieee-p1363" }, sig)).toBe(
      true,
    );

    const made = await c.postJson("/api/auth/oauth/signup", { t: first.body.signup, kennel: "りんご犬舎" });
    expect(made.body).toEqual({ ok: true });
    // The code was traded during the first request, before there was an account, so the result had
    // to survive until sign-up. The stored text starts with a version mark and is not the bare
    // token the fake handed out.
    expect(await secretOf(sub)).toMatch(/^v1\./);
    // A client without cookies, sending no name and no code: the subject alone has to find the
    // account.
    const again = makeClient(w.base);
    expect((await post(again, { idToken: apple.token({ sub }, { rawNonce: "n-2" }), nonce: "n-2" })).body).toEqual({
      ok: true,
    });
  });

  it("takes the name Apple gives as one clean line: the sign-up succeeds and stores it so", async () => {
    // Pairs of given and stored names. The direction override vanishes and the line separator
    // becomes a space. The third shows that the limit of 40 counts UTF-16 units: 39 characters
    // plus an emoji of two units make 41, so the emoji is dropped whole instead of being cut into
    // half a pair.
    const cases: [string, string][] = [
      ["\u202eexe.png 林檎", "exe.png 林檎"],
      ["林檎\u2028花子", "林檎 花子"],
      [`${"り".repeat(39)}🍎`, "り".repeat(39)],
      // a name past any length is cut, never refused
      ["林".repeat(1001), "林".repeat(40)],
    ];
    for (const [given, stored] of cases) {
      const sub = subject();
      const c = makeClient(w.base);
      const idToken = apple.token({ sub, email: uniqueEmail("named"), email_verified: true }, { rawNonce: "nm" });
      const first = await post(c, { idToken, nonce: "nm", name: given });
      expect(first.body.name, given).toBe(stored);
      expect((await c.postJson("/api/auth/oauth/signup", { t: first.body.signup, kennel: "りんご犬舎" })).body).toEqual(
        {
          ok: true,
        },
      );
      // The reply above shows the name held with the ticket; this reads what sign-up really wrote
      // to the account.
      const { rows } = await w.db.query<{ name: string }>(
        "select u.name from users u join identities i on i.user_id = u.id where i.provider = 'apple' and i.subject = $1",
        [sub],
      );
      expect(rows, given).toEqual([{ name: stored }]);
    }
  });

  it("refuses malformed tokens 400 and every failed check 424", async () => {
    const c = makeClient(w.base);
    const sub = subject();
    // The first three cannot be read as tokens and give 400. The others are well formed and
    // signed, and each fails one check: no nonce sent, a claim holding the nonce in another form
    // than `rawNonce` gives, an expiry two seconds past, another app's audience, another issuer.
    const cases: [unknown, string, number][] = [
      ["abc", "", 400],
      [".x.y", "", 400],
      ["e30.bm90LWpzb24.x", "", 400],
      [apple.token({ sub }, { rawNonce: "n" }), "", 424],
      [apple.token({ sub, nonce: "n" }), "n", 424],
      [apple.token({ sub, exp: Math.floor(Date.now() / 1000) - 2 }, { rawNonce: "n" }), "n", 424],
      [apple.token({ sub, aud: "com.other.app" }, { rawNonce: "n" }), "n", 424],
      [apple.token({ sub, iss: "https://evil.example" }, { rawNonce: "n" }), "n", 424],
    ];
    for (const [idToken, nonce, status] of cases) {
      expect((await post(c, { idToken, nonce })).status, String(idToken).slice(0, 30)).toBe(status);
    }
    // Replaces what follows the last dot, so the header and claims stay valid and the signature
    // alone is wrong.
    const forged = apple.token({ sub }, { rawNonce: "n" }).replace(/\.[^.]+$/, ".AAAA");
    expect((await post(c, { idToken: forged, nonce: "n" })).status).toBe(424);
  });

  it("fetches the keys again for an unknown key id at most once a minute", async () => {
    // The fake can sign with this key at once, but its key set does not list it until `publish` is
    // called.
    apple.addKey("k2", false);
    const token = apple.token({ sub: subject() }, { kid: "k2", rawNonce: "n" });
    const before = apple.keyFetches();
    expect((await post(makeClient(w.base), { idToken: token, nonce: "n" })).status).toBe(424);
    apple.publish("k2");
    // A new fetch would now find the key and the token would pass. The second 424 therefore shows
    // that the server kept to its limit and did not ask again.
    expect((await post(makeClient(w.base), { idToken: token, nonce: "n" })).status).toBe(424);
    expect(apple.keyFetches() - before).toBeLessThanOrEqual(1);
  });

  it("links once to the signed-in account, refuses another's, and unlinking revokes only what was traded", async () => {
    const a = await signedIn();
    const sub = subject();
    // Each sign-in brings a nonce of its own, so each token differs.
    const link = (c: Client, code?: string) => {
      const nonce = `n-${++n}`;
      return post(c, { idToken: apple.token({ sub }, { rawNonce: nonce }), nonce, intent: "link", code });
    };
    expect((await link(a.c)).body).toEqual({ ok: true, linked: "apple" });
    // Linking the same subject to the same account again succeeds and must not add a second row.
    expect((await link(a.c)).body).toEqual({ ok: true, linked: "apple" });
    const rows = await w.db.query("select 1 from identities where provider = 'apple' and subject = $1", [sub]);
    expect(rows.rows).toHaveLength(1);
    // No code was sent, so the identity exists with an empty secret: null, not undefined.
    expect(await secretOf(sub)).toBeNull();
    const b = await signedIn();
    expect((await link(b.c)).status).toBe(409);

    // Counts over the shared record, so the test compares before and after instead of expecting a
    // fixed number.
    const revokes = () => apple.posts.filter((p) => p.path === "/auth/revoke").length;
    const before = revokes();
    // Apple is this account's one way in, as `signedIn` sets no password; unlinking it would lock
    // the person out. Once a password hash is present, the same request passes.
    expect((await a.c.postJson("/api/auth/identities/unlink", { provider: "apple" })).status).toBe(400);
    await w.db.query("update users set pw_hash = 'x' where id = $1", [a.id]);
    expect((await a.c.postJson("/api/auth/identities/unlink", { provider: "apple" })).body).toEqual({ ok: true });
    // Nothing was traded for this identity, so there is no token to revoke and Apple is not
    // called.
    expect(revokes()).toBe(before);

    const sub2 = subject();
    await post(b.c, { idToken: apple.token({ sub: sub2 }, { rawNonce: "n" }), nonce: "n", intent: "link", code: "c9" });
    // The first subject was refused to this account, so the one identity linked with a code is
    // what gets counted and revoked.
    expect(await w.app.oauth.revokeAppleOf([b.id])).toBe(1);
    const last = apple.posts.filter((p) => p.path === "/auth/revoke").at(-1);
    expect(last?.form).toMatchObject({
      token: "rt-c9",
      token_type_hint: "refresh_token",
      client_id: "com.orvane.mirevo",
    });
  });

  it("takes an identity token once; a refusal after the check leaves it for the retry", async () => {
    const sub = subject();
    const token = { idToken: apple.token({ sub }, { rawNonce: "once" }), nonce: "once" };
    const first = await post(makeClient(w.base), token);
    expect(first.body.signup).toEqual(expect.any(String));
    // The first use ended in a sign-up ticket and no account, yet it already spent the token.
    expect(await post(makeClient(w.base), token)).toMatchObject({
      status: 424,
      body: { error: "Apple の確認ができませんでした" },
    });

    const a = await signedIn();
    // An hour-old session no longer counts as fresh, so linking asks for a step-up first.
    await w.db.query("update sessions set created_at = now() - interval '1 hour' where user_id = $1", [a.id]);
    const link = { idToken: apple.token({ sub: subject() }, { rawNonce: "step" }), nonce: "step", intent: "link" };
    expect((await post(a.c, link)).body.code).toBe("sudo");
    await w.db.query("update sessions set sudo_until = now() + interval '10 minutes' where user_id = $1", [a.id]);
    // The very token that was refused for the step-up now links. Had the refusal spent it, the
    // person would need to go back to Apple for another. The third use fails because the second
    // one succeeded.
    expect((await post(a.c, link)).body).toEqual({ ok: true, linked: "apple" });
    expect((await post(a.c, link)).status).toBe(424);
  });

  it("behind a second factor, links only after a proof and signs in by address only after that factor", async () => {
    const a = await signedIn();
    const secret = newSecret();
    // The secret is sealed in a box bound to this account's id, and the recovery codes are kept as
    // hashes, which is how the server expects to read them.
    await w.db.query("update users set mfa = 'totp', totp_enc = $2, recovery = $3 where id = $1", [
      a.id,
      seal(masterKey(TEST_ENV), secret, totpBox(a.id)),
      ["k7m2-p9q4"].map(recoveryHash),
    ]);
    const token = (sub: string, email?: string) => {
      const nonce = `n-${++n}`;
      return { idToken: apple.token({ sub, email, email_verified: true }, { rawNonce: nonce }), nonce };
    };
    const appleIds = async () =>
      (await w.db.query("select 1 from identities where provider = 'apple' and user_id = $1", [a.id])).rows.length;
    // A young session, and then a mailed code's window, link nothing.
    const link = { ...token(subject()), intent: "link" };
    expect((await post(a.c, link)).body).toMatchObject({ code: "sudo", proof: true });
    expect((await a.c.postJson("/api/auth/sudo/mail", {})).status).toBe(200);
    expect((await a.c.postJson("/api/auth/sudo", { via: "email", code: w.relay.lastCode(a.email) })).status).toBe(200);
    // The mailed code was accepted, yet the answer is the same as before it: with a second factor
    // set, that window is not proof enough for linking.
    expect((await post(a.c, link)).body).toMatchObject({ code: "sudo", proof: true });
    expect(await appleIds()).toBe(0);

    // Someone with the mailbox signs in with an Apple ID of that address: the answer is the second step.
    const browser = makeClient(w.base);
    const step = await post(browser, token(subject(), a.email));
    expect(step.body).toMatchObject({ mfa: "totp", ticket: expect.any(String) });
    // The ticket is not a session: until the second step is done the browser stays signed out, and
    // nothing has been linked.
    expect((await browser.get("/api/auth/identities")).status).toBe(401);
    expect(await appleIds()).toBe(0);
    const done = await browser.postJson("/api/auth/login/verify", {
      ticket: step.body.ticket,
      code: totpAt(secret, stepOf()),
    });
    expect(done.body).toEqual({ ok: true });
    // The identity waited with the ticket and is written when the authenticator code passes.
    expect(await appleIds()).toBe(1);
  });

  it("will not take over an unproved password account by its address", async () => {
    const email = uniqueEmail("pw");
    // The address is left unproved while a password is set. Whoever chose that password may not
    // own the mailbox, so joining the two would give them a way into the Apple user's account.
    await w.db.query("insert into users (email, email_canon, pw_hash) values ($1, $1, 'x')", [email]);
    const r = await post(makeClient(w.base), {
      idToken: apple.token({ sub: subject(), email, email_verified: true }, { rawNonce: "n" }),
      nonce: "n",
    });
    expect(r).toMatchObject({ status: 409, body: { code: "exists" } });
  });

  it("refuses the test key set in production", () => {
    // The setting stops the call with an error instead of being ignored, so a production server
    // cannot run on keys from elsewhere.
    expect(() => appleKeysUrl({ NODE_ENV: "production", MV_APPLE_KEYS_TEST_URL: "http://127.0.0.1:1" })).toThrow();
    expect(appleKeysUrl({})).toBe("https://appleid.apple.com/auth/keys");
  });
});

describe("Apple's sign-in by redirect", () => {
  const form = new URLSearchParams({ state: "s1", code: "c9", id_token: "t" }).toString();
  const formType = "application/x-www-form-urlencoded";
  // Sends the headers a browser adds to a form posted from another site. Path, origin and type can
  // each be changed alone, so a refusal can be traced to one cause.
  const from = (path: string, origin: string, type = formType, body = form) =>
    fetch(`${w.base}${path}`, {
      method: "POST",
      headers: { origin, "sec-fetch-site": "cross-site", "content-type": type },
      body,
    });

  it("takes the form Apple posts from its own origin to the return route, and answers the return page", async () => {
    const r = await from("/api/auth/apple/return", apple.base);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await r.text()).toContain("このウィンドウを閉じて、Mirevoの画面に戻ってください。");
  });

  // Each row breaks one condition: the origin, the body type or the route. The word APPLE stands
  // in for the fake's address, because this table is built before `beforeAll` has started the
  // fake.
  it.each([
    ["another site's form", "/api/auth/apple/return", "https://evil.example", formType],
    ["Apple's origin with another kind of body", "/api/auth/apple/return", "APPLE", "application/json"],
    ["Apple's form to another route", "/api/auth/apple", "APPLE", formType],
  ])("refuses %s", async (_, path, origin, type) => {
    const r = await from(path, origin === "APPLE" ? apple.base : origin, type);
    expect(r.status).toBe(403);
    expect((await r.json()).error).toBe("ほかのサイトからの操作は受け付けません");
  });
});

forEachEngine("a used Apple identity token", (engine) => {
  let db: Db;
  const worlds: OrgWorld[] = [];
  /** A server over the one database, as a second one beside the first or the first after its restart. */
  const server = async () => {
    // The database is passed in, so closing this world must leave it open for the other servers
    // and for the queries that follow.
    const world = await startWorld({ db, env: { MV_APPLE_KEYS_TEST_URL: `${apple.base}/auth/keys` } });
    worlds.push(world);
    return world;
  };
  beforeAll(async () => {
    db = await openTestDb(engine);
  });
  // The servers go first, as they still use the database they share.
  afterAll(async () => {
    for (const world of worlds) await world.close();
    await db?.close();
  });

  it("is refused by a second server over the same database and after a restart, until its own expiry", async () => {
    const first = await server();
    const second = await server();
    const idToken = apple.token({ sub: subject() }, { rawNonce: "twice" });
    // The claim is in seconds and the stored date is compared in milliseconds, so 1000 becomes
    // 1000000.
    const exp = JSON.parse(Buffer.from(idToken.split(".")[1], "base64url").toString()).exp * 1000;
    const signIn = (world: OrgWorld) => post(makeClient(world.base), { idToken, nonce: "twice" });
    expect((await signIn(first)).body.signup).toEqual(expect.any(String));
    const refused = { status: 424, body: { error: "Apple の確認ができませんでした" } };
    expect(await signIn(second)).toMatchObject(refused);
    await first.close();
    // Already closed by hand, so it leaves the list and `afterAll` does not close it a second
    // time.
    worlds.splice(worlds.indexOf(first), 1);
    // This server starts with empty memory, so its refusal can come from nothing but the shared
    // database.
    expect(await signIn(await server())).toMatchObject(refused);

    // Kept as its digest, never as the token, until the token's own expiry; swept by the housekeeping after it.
    const kept = async () =>
      (
        await db.query<{ digest: string; expires_at: Date }>(
          "select digest, expires_at from apple_spent_tokens where digest = $1 or digest = $2",
          [sha256(idToken), idToken],
        )
      ).rows.map((r) => [r.digest, new Date(r.expires_at).getTime()]);
    // The query looks for the digest and for the token itself, so a row holding the token in the
    // clear would appear here as well.
    expect(await kept()).toEqual([[sha256(idToken), exp]]);
    // Each job is a pair, and its second element is the function to run.
    const [, sweep] = cleanupJobs(db).appleTokens;
    await sweep();
    // The first sweep must spare the row, since the token could still be presented. The expiry is
    // then moved into the past, in place of waiting for it.
    expect(await kept()).toHaveLength(1);
    await db.query("update apple_spent_tokens set expires_at = now() - interval '1 second' where digest = $1", [
      sha256(idToken),
    ]);
    await sweep();
    expect(await kept()).toEqual([]);
  });
});
