/*
 * Plays sign-in, sign-up, linking and Drive consent over HTTP, with cookie-jar clients as browsers
 * and a fake server as Google and LINE. The usual path is a start route that redirects to the
 * provider, a consent that yields `state` and `code`, and a callback whose redirect query tells
 * the outcome. The desktop path adds a step: the callback ends on a page carrying a code, which
 * the app redeems with a verifier it kept. One server and one fake serve the whole file, so tests
 * make their own accounts and subjects, and whatever is switched on the fake must be switched
 * back.
 */
import { createHash, randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../server/core/crypto.js";
import { tokenTag } from "../../server/gdrive/client.js";
import { integrationRows } from "../../server/integrations/rows.js";
import { providersOf } from "../../server/people/outside/oauthProviders.js";
import { type Client, makeClient, queryOf } from "../client.js";
import { type OAuthFake, startOAuthFake } from "../fakes/oauthProviders.js";
import { type OrgWorld, ownedOrg, sessionFor, startWorld, uniqueEmail } from "../orgFixture.js";

// Google and LINE sign-in, sign-up and linking against the fake providers, and the desktop hand-off.

let w: OrgWorld;
let fake: OAuthFake;
beforeAll(async () => {
  // The fake has to be up first because its address goes into the server's environment. The two
  // client ids given here match the ones configured below.
  fake = await startOAuthFake({ google: "gid", line: "lid" });
  w = await startWorld({
    env: {
      MV_OAUTH_MOCK: fake.base + "/",
      GOOGLE_CLIENT_ID: "gid",
      GOOGLE_CLIENT_SECRET: "google-secret",
      LINE_CHANNEL_ID: "lid",
      LINE_CHANNEL_SECRET: "line-secret",
    },
  });
});
// The server closes before the providers it talks to. The optional calls cover a setup that failed
// halfway.
afterAll(async () => {
  await w?.close();
  await fake?.close();
});

/**
 * Twelve random hex digits keep subjects apart, since the tests share one identities table.
 */
const sub = () => `sub-${randomBytes(6).toString("hex")}`;
/**
 * Each call gives a new client with a cookie jar of its own, standing for a separate browser.
 */
const client = () => makeClient(w.base);

/**
 * The two switches set what the sign-in rules look at: without `password` the hash is null, and
 * without `verified` the SQL `case` has no `else`, so the proof date stays null. Every account
 * also gets an organisation with a kennel.
 */
async function account({ password = true, verified = true } = {}) {
  const email = uniqueEmail("g");
  const { rows } = await w.db.query<{ id: string }>(
    `insert into users (email, email_canon, name, pw_hash, email_verified_at)
     values ($1, $1, 'あい', $2, case when $3::boolean then now() end) returning id`,
    [email, password ? await hashPassword("kennel-pass-2024") : null, verified],
  );
  const id = rows[0].id;
  await ownedOrg(w.db, id);
  return { id, email };
}

/** A client signed in as the account, its session fresh (so the step-up passes). */
async function signedIn(userId: string): Promise<Client> {
  const c = client();
  // `sessionFor` returns a whole name=value pair while the jar keeps name and value apart, so the
  // prefix is cut off.
  c.jar.set("mv_session", (await sessionFor(w.db, userId)).slice("mv_session=".length));
  return c;
}

/**
 * Sorted by provider and subject so that whole lists can be compared without depending on row
 * order.
 */
const identities = async (userId: string) =>
  (
    await w.db.query<{ provider: string; subject: string }>(
      "select provider, subject from identities where user_id = $1 order by provider, subject",
      [userId],
    )
  ).rows;

/** Through the provider and back: the callback's answer. */
async function roundTrip(c: Client, startPath: string, person: Parameters<OAuthFake["consent"]>[1]) {
  const s = await c.get(startPath);
  expect(s.status).toBe(302);
  const { state, code } = fake.consent(s.headers.get("location") as string, person);
  // The provider is read from where the redirect led, not from the start path, because Drive
  // starts go through here too and have no `p` parameter.
  const p = new URL(s.headers.get("location") as string).pathname.startsWith("/google") ? "google" : "line";
  return c.get(`/api/auth/oauth/callback/${p}?state=${state}&code=${code}`);
}

describe("Google and LINE sign-in", () => {
  it("starts with PKCE, state, nonce and the binder cookie, and signs a known identity in", async () => {
    const a = await account();
    const id = sub();
    await w.db.query("insert into identities (provider, subject, user_id) values ('google', $1, $2)", [id, a.id]);
    const c = client();
    const s = await c.get("/api/auth/oauth/start?p=google");
    const to = new URL(s.headers.get("location") as string);
    expect(to.origin + to.pathname).toBe(`${fake.base}/google/auth`);
    // Comparing the key list as an array pins the order as well, and fails on an extra parameter.
    expect([...to.searchParams.keys()]).toEqual([
      "response_type",
      "client_id",
      "redirect_uri",
      "scope",
      "state",
      "nonce",
      "code_challenge",
      "code_challenge_method",
      "prompt",
    ]);
    expect(to.searchParams.get("redirect_uri")).toBe(`${w.base}/api/auth/oauth/callback/google`);
    expect(to.searchParams.get("prompt")).toBe("select_account");
    // Twenty-four base64url characters hold 18 bytes. This cookie ties the round trip to the
    // browser that began it.
    expect(c.jar.get("mv_oauth")).toMatch(/^[A-Za-z0-9_-]{24}$/);
    const { state, code } = fake.consent(to.href, { sub: id });
    const back = await c.get(`/api/auth/oauth/callback/google?state=${state}&code=${code}`);
    expect(back.headers.get("location")).toBe(`${w.base}/?auth=ok`);
    // The identities route answers 401 to a signed-out client, so 200 proves the callback set a
    // working session.
    expect((await c.get("/api/auth/identities")).status).toBe(200);
  });

  it("refuses a callback without the start's cookie and spends its state", async () => {
    const c = client();
    const s = await c.get("/api/auth/oauth/start?p=google");
    const { state, code } = fake.consent(s.headers.get("location") as string, { sub: sub() });
    const other = client();
    // The second client has valid `state` and `code` but lacks the starter's cookie. The attempt
    // still uses up the state, which is why the rightful browser fails just below.
    const r1 = await other.get(`/api/auth/oauth/callback/google?state=${state}&code=${code}`);
    expect(queryOf(r1.headers.get("location")).get("auth")).toBe("expired");
    const r2 = await c.get(`/api/auth/oauth/callback/google?state=${state}&code=${code}`);
    expect(queryOf(r2.headers.get("location")).get("auth")).toBe("expired");
  });

  it("refuses a Google token whose nonce or audience is not the start's", async () => {
    // One wrong claim per run, the others left alone. An `exp` of 1 is one second into 1970, long
    // past. Each run starts anew because a callback spends its state.
    for (const claims of [{ nonce: "other" }, { aud: "someone-else" }, { exp: 1 }]) {
      const r = await roundTrip(client(), "/api/auth/oauth/start?p=google", { sub: sub(), claims });
      expect(r.status).toBe(424);
      expect((await r.json()).error).toBe("Google の確認ができませんでした");
    }
  });

  it("answers a provider that cannot be reached at the code's trade with 424 and words", async () => {
    const c = client();
    const s = await c.get("/api/auth/oauth/start?p=google");
    const { state, code } = fake.consent(s.headers.get("location") as string, { sub: sub() });
    // Switched off only after the start and the consent, so the code's trade is the step that
    // fails. The `finally` turns the shared fake on again even if the request throws; otherwise
    // later tests would fail with it.
    fake.setDown(true);
    const r = await c
      .get(`/api/auth/oauth/callback/google?state=${state}&code=${code}`)
      .finally(() => fake.setDown(false));
    expect([r.status, (await r.json()).error]).toEqual([
      424,
      "ログイン先につながりませんでした。少し待ってからもう一度お試しください",
    ]);
  });

  it("a declined consent goes back with auth=denied", async () => {
    const c = client();
    const s = await c.get("/api/auth/oauth/start?p=line");
    const { state } = fake.consent(s.headers.get("location") as string, { sub: sub() });
    // A callback with the state but no code stands for a person who declined.
    const r = await c.get(`/api/auth/oauth/callback/line?state=${state}`);
    expect(r.headers.get("location")).toBe(`${w.base}/?auth=denied`);
  });

  it("takes over a proved address, never an unproved password account", async () => {
    const proved = await account();
    const r1 = await roundTrip(client(), "/api/auth/oauth/start?p=google", { sub: sub(), email: proved.email });
    expect(queryOf(r1.headers.get("location")).get("auth")).toBe("ok");
    // The identity now hangs on the existing account, so signing in linked it instead of opening a
    // second account.
    expect((await identities(proved.id)).map((i) => i.provider)).toEqual(["google"]);

    const unproved = await account({ verified: false });
    const r2 = await roundTrip(client(), "/api/auth/oauth/start?p=google", { sub: sub(), email: unproved.email });
    expect(queryOf(r2.headers.get("location")).get("auth")).toBe("exists");
    // The redirect alone wouldn't prove it: the empty list shows that nothing was linked to the
    // unproved account on the way.
    expect(await identities(unproved.id)).toEqual([]);

    // LINE never matches by address: a new person's ticket.
    const r3 = await roundTrip(client(), "/api/auth/oauth/start?p=line", { sub: sub(), email: proved.email });
    expect(queryOf(r3.headers.get("location")).get("signup")).toBeTruthy();
  });

  it("links LINE after the step-up, and tells when the identity is another account's", async () => {
    const a = await account();
    const c = await signedIn(a.id);
    const id = sub();
    const r = await roundTrip(c, "/api/auth/oauth/start?p=line&intent=link", { sub: id, email: "x@line.example" });
    expect(r.headers.get("location")).toBe(`${w.base}/?linked=line`);
    const list = (await c.getJson("/api/auth/identities")).body;
    // The address listed is the one LINE reported, not the account's own.
    expect(list.linked).toEqual([{ provider: "line", email: "x@line.example", at: expect.any(String) }]);

    const b = await account();
    // Same subject, second account: the identity stays with its first owner, and the answer is
    // "taken".
    const r2 = await roundTrip(await signedIn(b.id), "/api/auth/oauth/start?p=line&intent=link", { sub: id });
    expect(r2.headers.get("location")).toBe(`${w.base}/?linked=taken`);

    // An old session must step up first.
    const old = await signedIn(b.id);
    // Ages the session after it was put in the jar. It still belongs to the right user but is an
    // hour old, so the link start gives 403 with code "sudo" instead of the redirect.
    await w.db.query("update sessions set created_at = now() - interval '1 hour' where user_id = $1", [b.id]);
    const s = await old.get("/api/auth/oauth/start?p=line&intent=link");
    expect(s.status).toBe(403);
    expect((await s.json()).code).toBe("sudo");
  });

  it("unlinks only while another way to sign in remains", async () => {
    const a = await account({ password: false });
    // Two Google identities and no password. Unlinking goes by provider and would remove both, so
    // the second one doesn't count as another way in and the first attempt gets 400. Once LINE is
    // added the same call succeeds and leaves just the LINE row.
    for (const s of [sub(), sub()]) {
      await w.db.query("insert into identities (provider, subject, user_id) values ('google', $1, $2)", [s, a.id]);
    }
    const c = await signedIn(a.id);
    const refused = await c.postJson("/api/auth/identities/unlink", { provider: "google" });
    expect(refused.status).toBe(400);
    const lineId = sub();
    await w.db.query("insert into identities (provider, subject, user_id) values ('line', $1, $2)", [lineId, a.id]);
    expect((await c.postJson("/api/auth/identities/unlink", { provider: "google" })).body).toEqual({ ok: true });
    expect(await identities(a.id)).toEqual([{ provider: "line", subject: lineId }]);
  });

  it("honours the stand-in providers only outside production", () => {
    // The trailing slash is deliberate: the token address must come out with a single slash before
    // "google".
    const dev = providersOf({ MV_OAUTH_MOCK: "http://127.0.0.1:9/" });
    expect(dev.google.token).toBe("http://127.0.0.1:9/google/token");
    // The same variable is set, but under production the real endpoints stay in force. Both issuer
    // spellings are listed because Google's ID tokens may carry either.
    const prod = providersOf({ NODE_ENV: "production", MV_OAUTH_MOCK: "http://127.0.0.1:9" });
    expect(prod.google.token).toBe("https://oauth2.googleapis.com/token");
    expect(prod.google.issuers).toEqual(["https://accounts.google.com", "accounts.google.com"]);
  });
});

describe("sign-up from a ticket", () => {
  // The default client is created anew per call. It is returned with the ticket so that the
  // sign-up and the requests after it share one cookie jar.
  async function ticketFor(person: Parameters<OAuthFake["consent"]>[1], c = client()) {
    const r = await roundTrip(c, "/api/auth/oauth/start?p=google", person);
    return { c, t: queryOf(r.headers.get("location")).get("signup") as string };
  }

  it("makes the account and its kennel, once", async () => {
    const { c, t } = await ticketFor({ sub: sub(), email: uniqueEmail("new"), name: "新しい人" });
    const seen = await c.getJson(`/api/auth/oauth/ticket?t=${t}`);
    expect(seen.body).toMatchObject({ provider: "google", name: "新しい人" });
    // The spaces around the kennel name are there to be trimmed, as `orgName` below shows.
    expect((await c.postJson("/api/auth/oauth/signup", { t, kennel: "  花犬舎  " })).body).toEqual({ ok: true });
    // No separate sign-in happens in between, so this answer also shows that the sign-up itself
    // opened a session.
    const me = (await c.getJson("/api/me")).body;
    expect(me.orgName).toBe("花犬舎");
    expect(me.user.name).toBe("新しい人");
    // After use the ticket is gone for reading as well as for a second sign-up; both give 410.
    expect((await c.getJson(`/api/auth/oauth/ticket?t=${t}`)).status).toBe(410);

    const again = await c.postJson("/api/auth/oauth/signup", { t, kennel: "花犬舎" });
    expect(again.status).toBe(410);
  });

  it("takes the provider's name through the text rule: the sign-up succeeds and stores it clean", async () => {
    // Three code points from the Unicode tag block, which normally draw nothing and would
    // otherwise sit unseen in a stored name.
    const tags = String.fromCodePoint(0xe0041, 0xe0042, 0xe007f);
    // Pairs of the name given and the name stored. Direction marks and tag characters vanish,
    // while a line separator or a tab becomes a space, so the fourth name ends up as three parts
    // with single spaces.
    const cases: [string, string][] = [
      ["\u200f1 / 15\u200f ハナ \u061c38\u061c", "1 / 15 ハナ 38"],
      [`ハナ${tags}`, "ハナ"],
      ["\u202eexe.png ハナ", "exe.png ハナ"],
      ["ハナ\u2028コ\tマル", "ハナ コ マル"],
      // forty units would end on half of the dog's pair
      [`${"あ".repeat(39)}🐕`, "あ".repeat(39)],
    ];
    for (const provider of ["google", "line"]) {
      for (const [given, stored] of cases) {
        const email = uniqueEmail("named");
        const r = await roundTrip(client(), `/api/auth/oauth/start?p=${provider}`, { sub: sub(), email, name: given });
        const t = queryOf(r.headers.get("location")).get("signup") as string;
        // A new client for each sign-up: the loop makes ten, and one client's sixth call within
        // the hour gets 429, as a test further down shows.
        const c = client();
        expect((await c.getJson(`/api/auth/oauth/ticket?t=${t}`)).body.name, `${provider} ${given}`).toBe(stored);
        const made = await c.postJson("/api/auth/oauth/signup", { t, kennel: "名前犬舎" });
        expect(made.body, `${provider} ${given}`).toEqual({ ok: true });
        // Found through the identity's address, which is unique to this case, so exactly one row
        // may come back.
        const { rows } = await w.db.query<{ name: string }>(
          "select u.name from users u join identities i on i.user_id = u.id where i.email = $1",
          [email],
        );
        expect(rows, `${provider} ${given}`).toEqual([{ name: stored }]);
      }
    }
  });

  it("a sign-up whose provider address is some account's makes the account without an address", async () => {
    const taken = await account({ verified: false, password: false });
    // no password: the Google sign-in may match it; so use LINE, which never matches by address
    const r = await roundTrip(client(), "/api/auth/oauth/start?p=line", { sub: sub(), email: taken.email });
    const t = queryOf(r.headers.get("location")).get("signup") as string;
    const c = client();
    // `account: true` takes the place of a kennel name, and the answer repeats it.
    expect((await c.postJson("/api/auth/oauth/signup", { t, account: true })).body).toEqual({
      ok: true,
      account: true,
    });
    const { rows } = await w.db.query<{ email: string | null; id_email: string }>(
      `select u.email, i.email as id_email from identities i join users u on u.id = i.user_id
       where i.provider = 'line' and i.email = $1`,
      [taken.email],
    );
    // The user row goes without an address because another account holds it, while the identity
    // row keeps what LINE reported.
    expect(rows).toEqual([{ email: null, id_email: taken.email }]);
  });

  it("answers 429 on the sixth call of the hour before the ticket is read", async () => {
    const c = client();
    // Failed calls count too: five unknown tickets give 410 each. The sixth, equally unknown,
    // gives 429, which shows that the limit is checked before the ticket.
    for (let i = 0; i < 5; i++) expect((await c.postJson("/api/auth/oauth/signup", { t: "none" })).status).toBe(410);
    expect((await c.postJson("/api/auth/oauth/signup", { t: "none" })).status).toBe(429);
  });
});

describe("the desktop hand-off", () => {
  // 32 random bytes make 43 base64url characters without padding.
  const verifier = () => randomBytes(32).toString("base64url");
  // Hashes the verifier's text, not the bytes it encodes. A SHA-256 digest is 32 bytes as well, so
  // the result again has 43 characters.
  const hv = (v: string) => createHash("sha256").update(v).digest("base64url");

  /** The desktop app's start, the person's consent in a browser, and the code of the page it ends on. */
  async function desktopRound(app: Client, body: Record<string, unknown>, person: Parameters<OAuthFake["consent"]>[1]) {
    const v = verifier();
    // Only the hash goes out at the start. The verifier stays in `v` and is returned to the test,
    // which presents it at the redemption.
    const started = await app.postJson("/api/auth/oauth/desktop", { ...body, hv: hv(v) });
    expect(started.status).toBe(200);
    const { state, code } = fake.consent(started.body.url, person);
    // The consent is finished in a client without the app's cookies. Unlike the web flow, the
    // desktop callback accepts that, and what protects the result is the verifier asked for later.
    const browser = client();
    const p = new URL(started.body.url).pathname.startsWith("/google") ? "google" : "line";
    const page = await browser.get(`/api/auth/oauth/callback/${p}?state=${state}&code=${code}`);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // The policy lets the page load nothing and permits inline styles alone.
    expect(page.headers.get("content-security-policy")).toBe("default-src 'none'; style-src 'unsafe-inline'");
    const html = await page.text();
    expect(html).toContain("Mirevoに戻ります");
    // The page passes the code on in a link with the app's own scheme; the pattern takes the
    // base64url characters after `h=`.
    const h = html.match(/mirevo:\/\/auth\?h=([A-Za-z0-9_-]+)/)?.[1] as string;
    return { v, h, browser };
  }

  it("refuses a verifier hash of the wrong length", async () => {
    // One below and one above the 43 characters of a real hash.
    for (const n of [42, 44]) {
      const r = await client().postJson("/api/auth/oauth/desktop", { hv: "a".repeat(n), p: "google" });
      expect(r).toEqual({ status: 400, body: { error: "手続きの情報が足りません" } });
    }
  });

  it("signs the app in only with the verifier, once; the browser stays signed out", async () => {
    const a = await account();
    const id = sub();
    await w.db.query("insert into identities (provider, subject, user_id) values ('google', $1, $2)", [id, a.id]);
    const app = client();
    const { v, h, browser } = await desktopRound(app, { p: "google" }, { sub: id });
    expect((await browser.get("/api/auth/identities")).status).toBe(401);
    const wrong = await app.get(`/api/auth/oauth/handoff?h=${h}&v=${verifier()}`);
    expect(queryOf(wrong.headers.get("location")).get("auth")).toBe("expired");
    // The verifier is right this time, but the wrong try before it already spent the code, so the
    // answer is still "expired".
    const late = await app.get(`/api/auth/oauth/handoff?h=${h}&v=${v}`);
    expect(queryOf(late.headers.get("location")).get("auth")).toBe("expired");

    const again = await desktopRound(app, { p: "google" }, { sub: id });
    // A new round is needed because the first code is gone. With `app=1` the outcome comes as
    // JSON, its `q` holding the query that a redirect would have carried.
    const ok = await app.getJson(`/api/auth/oauth/handoff?h=${again.h}&v=${again.v}&app=1`);
    expect(ok.body).toEqual({ ok: true, q: "auth=ok" });
    expect((await app.get("/api/auth/identities")).status).toBe(200);
  });

  it("hands a new person's ticket to the app without a session", async () => {
    const app = client();
    const { v, h } = await desktopRound(app, { p: "google" }, { sub: sub(), email: uniqueEmail("d") });
    const r = await app.get(`/api/auth/oauth/handoff?h=${h}&v=${v}`);
    expect(queryOf(r.headers.get("location")).get("signup")).toBeTruthy();
    // The app holds a sign-up ticket and no session; that would come from the sign-up.
    expect(app.jar.has("mv_session")).toBe(false);
  });

  it("links only when the app that started redeems the hand-off", async () => {
    const a = await account();
    const app = await signedIn(a.id);
    const id = sub();
    const { v, h } = await desktopRound(app, { p: "line", intent: "link" }, { sub: id });
    // Whoever finished the consent in a browser has linked nothing yet.
    expect(await identities(a.id)).toEqual([]);
    const r = await app.get(`/api/auth/oauth/handoff?h=${h}&v=${v}`);
    expect(r.headers.get("location")).toBe(`${w.base}/?linked=line`);
    expect(await identities(a.id)).toEqual([{ provider: "line", subject: id }]);
    // Linking leaves the app's existing session working.
    expect((await app.get("/api/auth/identities")).status).toBe(200);

    // A second consent redeemed with a foreign verifier adds nothing: the count stays at the one
    // identity linked above.
    const lost = await desktopRound(app, { p: "line", intent: "link" }, { sub: sub() });
    await app.get(`/api/auth/oauth/handoff?h=${lost.h}&v=${verifier()}`);
    expect((await identities(a.id)).length).toBe(1);
  });

  it("connects Drive only at the redemption", async () => {
    const a = await account();
    // `account` returns just the user's id and address, so kennel and organisation are looked up
    // through the membership.
    const { rows } = await w.db.query<{ id: string; org_id: string }>(
      "select k.id, k.org_id from kennels k join memberships m on m.org_id = k.org_id where m.user_id = $1",
      [a.id],
    );
    const app = await signedIn(a.id);
    const { v, h } = await desktopRound(app, { intent: "drive", k: rows[0].id }, { sub: sub(), email: "d@gmail.com" });
    // A function, so that the query runs afresh before and after the redemption. It goes through
    // `tenant` with the organisation's id.
    const links = () =>
      w.db.tenant(rows[0].org_id, (q) => q.query("select kind from integrations where kennel_id = $1", [rows[0].id]));
    // The consent is complete at this point, and still no integration row exists.
    expect((await links()).rows).toEqual([]);
    const r = await app.get(`/api/auth/oauth/handoff?h=${h}&v=${v}`);
    expect(r.headers.get("location")).toBe(`${w.base}/?gdrive=connected`);
    expect((await links()).rows).toEqual([{ kind: "gdrive" }]);
  });
});

describe("the Drive and picker returns", () => {
  async function owned() {
    const a = await account();
    const { rows } = await w.db.query<{ id: string; org_id: string }>(
      "select k.id, k.org_id from kennels k join memberships m on m.org_id = k.org_id where m.user_id = $1",
      [a.id],
    );
    return { ...a, kennel: rows[0].id, org: rows[0].org_id, c: await signedIn(a.id) };
  }
  // Takes the first query parameter as a pair: a redirect to `/?gdrive=connected` becomes
  // ["gdrive", "connected"].
  const returned = (r: Response) => [...queryOf(r.headers.get("location")).entries()][0];

  it("finishes only in the starter's browser, and a reconnection keeps what the row held", async () => {
    const a = await owned();
    const other = await signedIn((await account()).id);
    // Both starts belong to the first account, and the callback is sent by a client signed in as
    // another one. Each must fail under its own parameter name.
    for (const [path, refused] of [
      [`/api/gdrive/connect?k=${a.kennel}`, ["gdrive", "failed"]],
      [`/api/gdrive/pick?k=${a.kennel}`, ["gpick", "failed"]],
    ] as const) {
      const s = await a.c.get(path);
      const { state, code } = fake.consent(s.headers.get("location") as string, { sub: sub(), email: "g@gmail.com" });
      const r = await other.get(`/api/auth/oauth/callback/google?state=${state}&code=${code}&picked_file_ids=f1`);
      expect(returned(r)).toEqual(refused);
    }
    const rows = integrationRows<string>(w.db, "gdrive");
    // Null shows that the refused callbacks saved nothing. It also makes the connect below a true
    // first connection.
    expect(await rows.load(a.org, a.kennel)).toBeNull();

    // Each call brings a new subject with the same address, and the second one is still treated as
    // a reconnection of the same kennel.
    const connect = () => roundTrip(a.c, `/api/gdrive/connect?k=${a.kennel}`, { sub: sub(), email: "g@gmail.com" });
    expect(returned(await connect())).toEqual(["gdrive", "connected"]);
    const first = (await rows.load(a.org, a.kennel))!;
    expect(first.meta).toMatchObject({ email: "g@gmail.com", connectedBy: a.id, mode: "change" });
    // The tag is computed from the user's id and the credentials as stored, so it has to be
    // compared with the loaded row.
    expect(first.meta.connectedTag).toBe(tokenTag(a.id, first.credentials!));
    // Changes `mode` away from the "change" a first connection sets and adds a spreadsheet id. If
    // reconnecting rebuilt the row from scratch, both would be lost.
    await rows.patchMeta(a.org, a.kennel, (m) => ({ ...m, spreadsheetId: "s1", mode: "manual" }));
    expect(returned(await connect())).toEqual(["gdrive", "connected"]);
    expect((await rows.load(a.org, a.kennel))!.meta).toMatchObject({ spreadsheetId: "s1", mode: "manual" });

    // the starter's own browser gets as far as reading the files, which the provider stand-in has none of
    const s = await a.c.get(`/api/gdrive/pick?k=${a.kennel}`);
    const { state, code } = fake.consent(s.headers.get("location") as string, { sub: sub() });
    const picked = await a.c.get(`/api/auth/oauth/callback/google?state=${state}&code=${code}&picked_file_ids=f1`);
    expect(returned(picked)).toEqual(["gpick", "notable"]);
  });

  it("brings a consent started from the new design back to its page, any other to the current design", async () => {
    const a = await owned();
    // Only the exact value "next" leads to the new page. An unknown value or none falls back to
    // "/", and the parameter's place in the query doesn't matter.
    for (const [start, page] of [
      [`/api/gdrive/connect?k=${a.kennel}&back=next`, "/next.html"],
      [`/api/gdrive/connect?k=${a.kennel}&back=elsewhere`, "/"],
      [`/api/gdrive/pick?back=next&k=${a.kennel}`, "/next.html"],
      [`/api/gdrive/pick?k=${a.kennel}`, "/"],
    ] as const) {
      const s = await a.c.get(start);
      const { state } = fake.consent(s.headers.get("location") as string, { sub: sub() });
      // declined at Google: the way back without any call to Google
      const r = await a.c.get(`/api/auth/oauth/callback/google?state=${state}`);
      // Compares the path alone, since the outcome in the query differs between connect and pick.
      expect(new URL(r.headers.get("location") as string).pathname).toBe(page);
    }
  });
});
