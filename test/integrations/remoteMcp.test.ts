/*
 * Runs an OAuth authorization server and the MCP endpoint behind it through their whole life:
 * registration, consent, code exchange, refresh, revocation and cleanup. The main suite runs once
 * per database engine and shares one started world. Its tests make their own people, because rows
 * from earlier tests stay in the database and queries pick theirs out by user id. Control mostly
 * passes from a registered client to a consent page, then to a code, then to tokens. Where time
 * matters, a test moves timestamps in SQL instead of waiting. A small second suite calls the
 * registration helpers directly, without a server.
 */
import { createHash } from "node:crypto";
import {
  discoverAuthorizationServerMetadata,
  exchangeAuthorization,
  refreshAuthorization,
} from "@modelcontextprotocol/sdk/client/auth.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../server/core/crypto.js";
import { APP_REDIRECT, connected, consent, field, mcpCall, postForm, registeredApp } from "../aiApps.js";
import { forEachEngine } from "../db.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, sessionFor, startWorld } from "../orgFixture.js";

// The authorization server for outside AI apps, driven by the MCP SDK's OAuth client against the real server.

forEachEngine("outside apps' sign-in", (engine) => {
  // Filled in by beforeAll, so the helpers below may read it only from inside a running test;
  // reading it while the suite is being declared would find undefined.
  let w: OrgWorld;
  beforeAll(async () => {
    // The site address set here is the one the metadata test expects again in
    // service_documentation.
    w = await startWorld({ engine, env: { MV_SITE_URL: "https://site.example" } });
  });
  // The optional call matters when startWorld fails: w is then still undefined, and a plain
  // w.close() would add a second error on top of the real one.
  afterAll(() => w?.close());

  // Makes a new person with an organisation of their own. The organisation's fields are spread
  // last, so they win over a field of the same name on the person.
  const owner = async () => {
    const p = await person(w.db);
    const o = await ownedOrg(w.db, p.id);
    return { ...p, ...o };
  };
  // Returns the raw response, so that tests can read the status and OAuth error which the SDK
  // would turn into an exception. Extra headers are spread last and may add client credentials or
  // replace the content type.
  const token = (body: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(w.base + "/oauth/token", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
      body: new URLSearchParams(body).toString(),
    });
  // An absent or empty scope leaves the parameter out altogether, which asks for the scope the
  // connection already has. Sending an empty scope would be a different request.
  const refresh = (app: Awaited<ReturnType<typeof registeredApp>>, refresh_token: string, scope?: string) =>
    token({ grant_type: "refresh_token", client_id: app.info.client_id, refresh_token, ...(scope ? { scope } : {}) });
  // Takes the first row without an order, so it suits people with a single connection. For someone
  // with no grant it gives undefined, and reading revoked_at from that fails the test.
  const grantOf = async (userId: string) =>
    (await w.db.query("select revoked_at from ai_grants where user_id = $1", [userId])).rows[0];
  // Gives the detail of all the person's revocation entries, not just one, so comparing with a
  // one-element array also proves that nothing was logged twice.
  const whyOf = async (userId: string) =>
    (await w.db.query("select detail from audit where user_id = $1 and action = 'ai.revoked'", [userId])).rows.map(
      (r) => r.detail,
    );
  // Reduces an MCP call to true or false: a JSON-RPC answer with a result counts as working,
  // anything else as not. Use it where the reason for a refusal does not matter.
  const ping = (token: string) => mcpCall(w, token, "ping", {}).then((t) => t.includes('"result"'));
  // A string body goes out untouched, which lets a test post JSON built by hand; any other value
  // is serialised first.
  const register = (body: unknown, type = "application/json") =>
    fetch(w.base + "/oauth/register", {
      method: "POST",
      headers: { "content-type": type },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });

  it("publishes both metadata documents, with offline_access only on the authorization server's", async () => {
    const as = await (await fetch(w.base + "/.well-known/oauth-authorization-server")).json();
    expect(as.issuer).toBe(w.base);
    expect(as.scopes_supported).toEqual(["ledger:read", "ledger:propose", "offline_access"]);
    expect(as.service_documentation).toBe("https://site.example/connect-ai/");
    const r = await fetch(w.base + "/.well-known/oauth-protected-resource/mcp");
    expect(r.headers.get("cache-control")).toBe("public, max-age=300");
    // toMatchObject ignores extra keys but compares arrays in full, so offline_access turning up
    // in this list would fail the test.
    expect(await r.json()).toMatchObject({
      resource: w.base + "/mcp",
      scopes_supported: ["ledger:read", "ledger:propose"],
    });
    // The token endpoint answers a preflight request without a body and refuses a GET, since it
    // takes its parameters by POST.
    expect((await fetch(w.base + "/oauth/token", { method: "OPTIONS" })).status).toBe(204);
    expect((await fetch(w.base + "/oauth/token")).status).toBe(405);
    expect((await fetch(w.base + "/.well-known/openai-apps-challenge")).status).toBe(404);
  });

  it("registers public and confidential clients and refuses bad metadata", async () => {
    // The name is a zero-width space, a control character and a direction override. Nothing
    // visible is left after cleaning, so the registration falls back to the host of the redirect
    // address.
    const pub = await register({ redirect_uris: [APP_REDIRECT], client_name: "\u200b\u0007\u202e" });
    expect(pub.status).toBe(201);
    const p = await pub.json();
    expect(p).toMatchObject({ token_endpoint_auth_method: "none", client_name: "claude.ai" });
    expect(p.client_id).toMatch(/^mrc_[A-Za-z0-9_-]{24}$/);
    expect(p).not.toHaveProperty("client_secret");
    // Asking for client_secret_basic is what makes the client confidential. Its id and secret are
    // used again further down for the Basic header checks.
    const conf = await (
      await register({ redirect_uris: [APP_REDIRECT], token_endpoint_auth_method: "client_secret_basic" })
    ).json();
    expect(conf.client_secret).toMatch(/^mrs_/);
    // A name cut at 60 units never splits an emoji (the stored row must still be written).
    const emoji = await (await register({ redirect_uris: [APP_REDIRECT], client_name: "a".repeat(59) + "🐶x" })).json();
    // The 59 letters plus a two-unit emoji reach 61 units, so a cut at 60 would fall inside the
    // surrogate pair. The whole emoji is dropped and 59 letters remain.
    expect(emoji.client_name).toBe("a".repeat(59));
    // A name keeps no address: it is shown in the kennel's conversation as the proposer.
    const linked = await register({
      redirect_uris: [APP_REDIRECT],
      client_name: "公式サポート https://198.51.100.7/login",
    });
    expect((await linked.json()).client_name).toBe("公式サポート");
    // In order: a fragment, credentials in the address, an address of 518 characters, plain http
    // to a host that is not loopback, an empty list, and a list of 11 addresses. They must share
    // one error code.
    const bad = [
      ["https://a.example/cb#frag"],
      ["https://user:pw@a.example/cb"],
      ["https://a.example/" + "x".repeat(500)],
      ["http://a.example/cb"],
      [],
      Array.from({ length: 11 }, (_, i) => `https://a.example/${i}`),
    ];
    for (const uris of bad) {
      const r = await register({ redirect_uris: uris });
      // Status and error are compared as a pair, so a failure prints both at once.
      expect([r.status, (await r.json()).error]).toEqual([400, "invalid_redirect_uri"]);
    }
    // A registration is JSON whatever it is labelled, read as every JSON body is, nesting bounded.
    for (const type of ["text/plain", "application/x-www-form-urlencoded"]) {
      expect((await register({ redirect_uris: [APP_REDIRECT] }, type)).status).toBe(201);
    }
    // The text is valid JSON with 200 arrays nested under a key the server has no use for. It is
    // refused for its depth alone, with the same message as unreadable JSON, so an unused field
    // cannot escape the bound.
    const deep = await register(`{"redirect_uris":["${APP_REDIRECT}"],"x":${"[".repeat(200)}${"]".repeat(200)}}`);
    expect([deep.status, await deep.json()]).toEqual([
      400,
      { error: "invalid_client_metadata", error_description: "JSON が読めません" },
    ]);
    const method = await register({ redirect_uris: [APP_REDIRECT], token_endpoint_auth_method: "private_key_jwt" });
    expect((await method.json()).error_description).toBe("token_endpoint_auth_method が違います");
    // A confidential client's wrong secret, and an id longer than 80 characters, are unknown clients.
    const basic = (id: string, secret: string) => ({
      authorization: "Basic " + Buffer.from(`${id}:${secret}`).toString("base64"),
    });
    // The refresh token is made up too, yet the answer is 401 and not invalid_grant: the client is
    // authenticated before its token is looked at. The challenge header checked below belongs to
    // that 401.
    const wrong = await token({ grant_type: "refresh_token", refresh_token: "x" }, basic(conf.client_id, "nope"));
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get("www-authenticate")).toBe('Basic realm="mirevo"');
    expect((await token({ grant_type: "x", client_id: "m".repeat(81) })).status).toBe(401);
    // With the right secret the request gets past authentication and fails on the grant type
    // instead. This shows that the 401 above came from the secret and not from the form of the
    // header.
    const right = await token({ grant_type: "x" }, basic(conf.client_id, conf.client_secret));
    expect((await right.json()).error).toBe("unsupported_grant_type");
  });

  it("reads a long name in one pass, answering other requests meanwhile", async () => {
    // Each letter is four Arabic letters after NFKC: a run a scan from every start took far longer on.
    const client_name = "\uFDF2".repeat(6600);
    // Deliberately not awaited: the health request below has to go out while this one may still be
    // in work. The 10-second limits turn a blocked server into a failure instead of a hang. The
    // forwarded address keeps this registration apart from those of other tests.
    const registering = fetch(w.base + "/oauth/register", {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": "192.0.2.78" },
      body: JSON.stringify({ redirect_uris: [APP_REDIRECT], client_name }),
      signal: AbortSignal.timeout(10_000),
    });
    const health = await fetch(w.base + "/api/health", { signal: AbortSignal.timeout(10_000) });
    expect(health.status).toBe(200);
    const r = await registering;
    expect(r.status).toBe(201);
    // After NFKC the 6600 characters are 26,400 letters. The cut at 60 units leaves 60 / 4 = 15
    // whole groups of four.
    expect((await r.json()).client_name).toBe("\u0627\u0644\u0644\u0647".repeat(15));
  });

  it("keeps no address of any form in a registered name, on the consent page and in the owner's mail", async () => {
    // Pairs of the name sent and the name kept. Addresses are found straight after letters, digits
    // or an underscore, in full-width form, with look-alike or accented letters, in IPv6 form, and
    // as a single number holding the four parts of the dotted one. When nothing else is left, the
    // redirect host stands in. The rows that stay unchanged guard the other side: version numbers,
    // 24/7, 2024/12 and the app's own host are no addresses to be cut.
    const cases: [string, string][] = [
      ["公式サポート_https://198.51.100.7/login", "公式サポート_"],
      ["サポート1https://198.51.100.7/a", "サポート1"],
      ["https:198.51.100.7/b", "claude.ai"],
      ["198.51.100.7/login", "claude.ai"],
      ["mailto:help@198.51.100.7", "claude.ai"],
      ["窓口help@evil.example", "窓口"],
      ["ツール evil.example/login", "ツール"],
      ["ｈｔｔｐｓ：／／198.51.100.7／x", "claude.ai"],
      ["支援www.evil.example", "支援"],
      ["Claude 3.5 for claude.ai", "Claude 3.5 for claude.ai"],
      ["公式 httpś://mirevo-support.example", "公式"],
      ["公式 s\u0331ftp://mirevo-support.example", "公式"],
      ["公式 һttps://mirevo-support.example", "公式"],
      ["サポート 3325256711/login", "サポート"],
      ["公式 198。51。100。7／login", "公式"],
      ["公式 [2001:db8::7]/login", "公式"],
      ["公式 mіrevo.jp/login", "公式"],
      ["Support 24/7 2024/12", "Support 24/7 2024/12"],
      // unshown characters before a name are read past, to far more than the name shows
      [`${"\u200b".repeat(1900)}窓口 evil.example/login`, "窓口"],
    ];
    // From an address of its own, so the other tests' registrations keep their hour's room.
    const registered = async (client_name: string) =>
      (
        await fetch(w.base + "/oauth/register", {
          method: "POST",
          headers: { "content-type": "application/json", "x-forwarded-for": "192.0.2.77" },
          body: JSON.stringify({ redirect_uris: [APP_REDIRECT], client_name }),
        })
      ).json();
    // The typed name is put on both sides of the comparison only so that a failure says which row
    // broke.
    for (const [typed, shown] of cases) expect([typed, (await registered(typed)).client_name]).toEqual([typed, shown]);
    const o = await owner();
    const metadata = await discoverAuthorizationServerMetadata(w.base);
    // Built by hand in the shape registeredApp returns, because consent needs both metadata and
    // info, while this registration has to carry the first row's name and the separate forwarded
    // address.
    const app = { metadata: metadata!, info: await registered(cases[0][0]) };
    const c = await consent(w, o.cookie, app);
    expect(c.html).toContain("「公式サポート_（claude.ai）」に、犬舎の台帳を使うことを許可しますか？");
    // Looks the mail up afresh on every call, which lets the poll below wait for it; the consent
    // answer may arrive before the mail does.
    const mailed = () => w.relay.mails().find((m) => m.to === o.email && m.subject.includes("AI アプリとつなぎました"));
    await expect.poll(mailed).toBeDefined();
    const mail = mailed()!;
    expect(mail.text).toContain("「公式サポート_（claude.ai）」と");
    // Filtering keeps the texts that still hold the address, so a failure prints the offending
    // page or mail and not just a count. A mail without an HTML part counts as empty text.
    expect([c.html, mail.text, mail.html ?? ""].filter((t) => /198\.51|https?:\/\/198/.test(t))).toEqual([]);
  });

  it("signs a person in through the saved request, consents once, mails them and lists the connection", async () => {
    const o = await owner();
    const app = await registeredApp(w);
    const url = new URL(w.base + "/oauth/authorize");
    // This challenge only has to be well formed, 43 characters long. No code from this request is
    // ever exchanged, so no verifier belongs to it.
    url.search = new URLSearchParams({
      client_id: app.info.client_id,
      response_type: "code",
      code_challenge: "a".repeat(43),
      code_challenge_method: "S256",
      state: "s",
    }).toString();
    // Sent without a session. Redirects are not followed, because the location and the cookie of
    // the 302 itself are what the test reads.
    const out = await fetch(url, { redirect: "manual" });
    expect(out.status).toBe(302);
    expect(out.headers.get("location")).toBe("/?mode=login");
    // Cuts the value out of the Set-Cookie header up to the first semicolon. It stays
    // percent-encoded here, since it is sent back in that form below; decoded, it is the original
    // query with its question mark.
    const saved = /mv_mcp_auth=([^;]*)/.exec(out.headers.get("set-cookie") ?? "")?.[1] ?? "";
    expect(decodeURIComponent(saved)).toBe(url.search);
    // Plays the browser landing on the start page after login, with both the session and the saved
    // request. It must be sent on to the same query, and the cookie must be cleared, or later
    // visits to the start page would be sent to the consent page again.
    const back = await fetch(w.base + "/", {
      redirect: "manual",
      headers: { cookie: `${o.cookie}; mv_mcp_auth=${saved}` },
    });
    expect(back.headers.get("location")).toBe("/oauth/authorize" + url.search);
    expect(back.headers.get("set-cookie")).toMatch(/mv_mcp_auth=; .*Max-Age=0/);

    // Starts a new request and does not continue the saved one: consent returns the verifier that
    // fits its own challenge, which the exchange below needs.
    const c = await consent(w, o.cookie, app, { state: "xyz" });
    expect(c.html).toContain("「Claude（claude.ai）」に、犬舎の台帳を使うことを許可しますか？");
    expect(c.html).not.toContain("確認されていないアプリです。");
    expect(c.status).toBe(302);
    expect(c.location.origin + c.location.pathname).toBe(APP_REDIRECT);
    expect(c.location.searchParams.get("state")).toBe("xyz");
    // The issuer comes back beside the code so that a client dealing with several authorization
    // servers can tell which one answered.
    expect(c.location.searchParams.get("iss")).toBe(w.base);
    // Kept as a function because the same code is presented twice: now for the tokens, and at the
    // end of the test to show what a repeat does.
    const exchange = () =>
      exchangeAuthorization(w.base, {
        metadata: app.metadata,
        clientInformation: app.info,
        authorizationCode: c.code ?? "",
        codeVerifier: c.codeVerifier,
        redirectUri: APP_REDIRECT,
      });
    const tokens = await exchange();
    expect(tokens).toMatchObject({ token_type: "Bearer", expires_in: 3600, scope: "ledger:read ledger:propose" });
    expect(tokens.access_token).toMatch(/^mrat_/);

    const list = await (await w.get("/api/ai-apps", o.cookie)).json();
    expect(list).toMatchObject({ all: true, server: w.base + "/mcp" });
    expect(list.items).toEqual([
      expect.objectContaining({
        app: "Claude",
        host: "claude.ai",
        scopes: ["台帳を読む", "記入の下書きを出す"],
        mine: true,
      }),
    ]);
    const mail = w.relay.mails().find((m) => m.to === o.email || (Array.isArray(m.to) && m.to.includes(o.email)));
    expect(mail?.subject).toBe("【Mirevo】AI アプリとつなぎました");
    const audit = await w.db.query("select detail from audit where user_id = $1 and action = 'ai.connected'", [o.id]);
    expect(audit.rows[0].detail).toMatchObject({
      client: "Claude",
      host: "claude.ai",
      scopes: ["ledger:read", "ledger:propose"],
    });
    // The code works once; presented again it also ends the connection it made.
    await expect(exchange()).rejects.toThrow(/the code is unknown, used or expired/);
    // The connection that was listed a moment ago is gone, so the repeated code did more than
    // fail: it also revoked what the first exchange had made.
    expect((await (await w.get("/api/ai-apps", o.cookie)).json()).items).toEqual([]);
  });

  it("shows every faulty request on its own page and never redirects", async () => {
    const app = await registeredApp(w);
    // With two registered addresses a request has to say which one it means. The good request
    // names none, which is enough for the app with a single address and an error for this one.
    const two = await registeredApp(w, { redirect_uris: [APP_REDIRECT, "https://claude.ai/other"] });
    const good = {
      client_id: app.info.client_id,
      response_type: "code",
      code_challenge: "b".repeat(43),
      code_challenge_method: "S256",
    };
    // Each row changes one thing in a request that is otherwise valid, so the text on the page can
    // be tied to that fault. The lengths are near misses: 42 characters of challenge where 43 are
    // accepted, and 513 characters of state.
    const cases: [Record<string, string>, string][] = [
      [{ ...good, client_id: "mrc_nothing" }, "この AI アプリは登録されていません"],
      [{ ...good, redirect_uri: "https://evil.example/cb" }, "戻り先のアドレスが、登録されたものと違います"],
      [{ ...good, client_id: two.info.client_id }, "戻り先のアドレスが、登録されたものと違います"],
      [{ ...good, state: "s".repeat(513) }, "（state）"],
      [{ ...good, response_type: "token" }, "（response_type）"],
      [{ ...good, code_challenge_method: "plain" }, "（PKCE）"],
      [{ ...good, code_challenge: "b".repeat(42) }, "（PKCE）"],
      [{ ...good, resource: "https://other.example/mcp" }, "（resource）"],
    ];
    for (const [q, text] of cases) {
      // No session is sent, yet the answer is 400 and no trip to the login page: the request is
      // checked before anyone is asked to sign in. An unverified redirect address must not receive
      // even the error.
      const r = await fetch(`${w.base}/oauth/authorize?${new URLSearchParams(q)}`, { redirect: "manual" });
      expect(r.status).toBe(400);
      expect(r.headers.get("location")).toBeNull();
      const html = await r.text();
      expect(html).toContain(text);
      expect(html).toContain("AI アプリとつなぐ方法");
    }
  });

  it("rotates refresh tokens, lets a racing pair both through, and ends a connection on a late reuse", async () => {
    const o = await owner();
    const app = await registeredApp(w);
    const first = await connected(w, o.cookie, app);
    // Both requests carry the same refresh token, as an app does when two of its processes refresh
    // at once. Each must get a working answer with its own new token; treating the second as reuse
    // would cut off an honest app.
    const [a, b] = await Promise.all([
      refresh(app, first.refresh_token ?? ""),
      refresh(app, first.refresh_token ?? ""),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const [ja, jb] = [await a.json(), await b.json()];
    expect(ja.refresh_token).not.toBe(jb.refresh_token);
    // Within the grace the replaced token still works; 31 seconds after it was replaced it ends the connection.
    const sdk = await refreshAuthorization(w.base, {
      metadata: app.metadata,
      clientInformation: app.info,
      refreshToken: jb.refresh_token,
    });
    expect(sdk.refresh_token).toMatch(/^mrrt_/);
    // old_refresh_at holds times for the replaced tokens. The statement fills the whole array with
    // one time 31 seconds back and keeps its length, so the grace is over for all of them without
    // waiting.
    await w.db.query(
      "update ai_grants set old_refresh_at = array_fill(now() - interval '31 seconds', array[cardinality(old_refresh_at)]) where user_id = $1",
      [o.id],
    );
    // This token was replaced by the SDK's refresh above, so presenting it now is a late reuse.
    const late = await refresh(app, jb.refresh_token);
    expect(await late.json()).toMatchObject({ error: "invalid_grant" });
    // The newest token had never been used and was valid until then. It fails as well because the
    // late reuse ended the whole connection, not just the old token.
    expect((await refresh(app, sdk.refresh_token ?? "")).status).toBe(400);
    const g = await w.db.query("select revoked_at from ai_grants where user_id = $1", [o.id]);
    expect(g.rows[0].revoked_at).not.toBeNull();
    const why = await w.db.query("select detail from audit where user_id = $1 and action = 'ai.revoked'", [o.id]);
    expect(why.rows[0].detail).toEqual({ client: "Claude", why: "refresh token used again" });
  });

  it("narrows scopes on refresh, refuses more than was granted and never outlives the consent by 180 days", async () => {
    const o = await owner();
    const app = await registeredApp(w);
    const t = await connected(w, o.cookie, app);
    // One scope that was never granted spoils the request, even beside one that was. The same
    // refresh token is accepted in the next request.
    expect((await (await refresh(app, t.refresh_token ?? "", "ledger:read other")).json()).error).toBe("invalid_scope");
    // offline_access may be asked for without error, but it does not appear among the scopes of
    // the answer.
    const narrowed = await (await refresh(app, t.refresh_token ?? "", "ledger:read offline_access")).json();
    expect(narrowed.scope).toBe("ledger:read");
    // No scope is named here, and the answer stays at the narrowed one: leaving it out means the
    // current scope, not the one first consented to.
    const kept = await (await refresh(app, narrowed.refresh_token)).json();
    expect(kept.scope).toBe("ledger:read");
    // At 170 days of age only 10 remain. The refresh below must set its expiry to the consent plus
    // 180 days, so the difference the query computes is about zero; 5 seconds are allowed for
    // rounding and run time.
    await w.db.query("update ai_grants set created_at = now() - interval '170 days' where user_id = $1", [o.id]);
    const late = await (await refresh(app, kept.refresh_token)).json();
    const row = await w.db.query<{ left: number }>(
      "select extract(epoch from created_at + interval '180 days' - refresh_expires) as left from ai_grants where user_id = $1",
      [o.id],
    );
    expect(Math.abs(Number(row.rows[0].left))).toBeLessThan(5);
    // Only the consent date moves. The stored refresh expiry still lies about 10 days ahead, so
    // the refusal has to come from the age of the consent itself.
    await w.db.query("update ai_grants set created_at = now() - interval '181 days' where user_id = $1", [o.id]);
    expect((await refresh(app, late.refresh_token)).status).toBe(400);
  });

  it("spends a code on a failed PKCE check and refuses one whose session has ended", async () => {
    const o = await owner();
    const app = await registeredApp(w);
    const c = await consent(w, o.cookie, app);
    // The code and everything else stay the same between the two attempts; only the verifier
    // differs.
    const body = (verifier: string) => ({
      grant_type: "authorization_code",
      client_id: app.info.client_id,
      code: c.code ?? "",
      redirect_uri: APP_REDIRECT,
      code_verifier: verifier,
    });
    // The first attempt has a wrong verifier of valid length. The second has the right one and
    // still fails, because the failed check already used the code up; otherwise verifiers could be
    // tried one after another.
    expect((await (await token(body("x".repeat(43)))).json()).error_description).toBe("PKCE verification failed");
    expect((await (await token(body(c.codeVerifier))).json()).error_description).toBe(
      "the code is unknown, used or expired",
    );
    const d = await consent(w, o.cookie, app);
    // The code is issued and unspent, and the verifier will match. Only the session behind the
    // consent is gone, so the error names exactly that.
    await w.db.query("delete from sessions where user_id = $1", [o.id]);
    // The later code key replaces the one body() filled in, which belongs to the first, spent
    // consent.
    const r = await token({ ...body(d.codeVerifier), code: d.code ?? "" });
    expect((await r.json()).error_description).toBe("the issuing session is no longer active");
  });

  it("ends the tokens a code gave once that code is presented again", async () => {
    const o = await owner();
    const app = await registeredApp(w);
    // Posts the form directly instead of using the SDK, since the test compares the error body and
    // also needs two exchanges in flight together.
    const exchange = (c: { code: string | null; codeVerifier: string }) =>
      token({
        grant_type: "authorization_code",
        client_id: app.info.client_id,
        code: c.code ?? "",
        redirect_uri: APP_REDIRECT,
        code_verifier: c.codeVerifier,
      });
    // Hides the suite's ping within this test. That one answers true or false, while here the HTTP
    // status is needed to tell 200 from 401.
    const ping = (access: string) =>
      fetch(w.base + "/mcp", {
        method: "POST",
        headers: {
          "content-type": "application/json",
          accept: "application/json, text/event-stream",
          authorization: "Bearer " + access,
        },
        body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "ping" }),
      });
    const c = await consent(w, o.cookie, app);
    const first = await (await exchange(c)).json();
    // Proves the token works before the replay; without this the 401 further down could have any
    // cause.
    expect((await ping(first.access_token)).status).toBe(200);

    const replay = await (await exchange(c)).json();
    expect(replay).toMatchObject({ error: "invalid_grant", error_description: "the code is unknown, used or expired" });
    expect((await ping(first.access_token)).status).toBe(401);
    expect((await refresh(app, first.refresh_token)).status).toBe(400);
    const why = await w.db.query("select detail from audit where user_id = $1 and action = 'ai.revoked'", [o.id]);
    expect(why.rows.map((r) => r.detail)).toEqual([{ client: "Claude", why: "authorization code used again" }]);

    // Two exchanges of one code at once: neither keeps working tokens.
    const d = await consent(w, o.cookie, app);
    const pair = await Promise.all([exchange(d), exchange(d)]);
    const bodies = await Promise.all(pair.map((r) => r.json()));
    // Which of the two requests gets tokens, if either does, depends on timing, so only answers
    // that carry an access token are checked. The query after it covers the rest: no live grant
    // may remain in any case.
    for (const b of bodies) if (b.access_token) expect((await ping(b.access_token)).status).toBe(401);
    const live = await w.db.query("select 1 from ai_grants where user_id = $1 and revoked_at is null", [o.id]);
    expect(live.rows).toHaveLength(0);
  });

  it("asks old sessions for the password, counts wrong ones and lets a person untick proposing", async () => {
    const o = await owner();
    await w.db.query("update users set pw_hash = $2 where id = $1", [o.id, await hashPassword("kennel-pass-2024")]);
    // The session is made a day old, which is what brings up the password field. A session fresh
    // from login, as in the other tests, consents without one.
    await w.db.query("update sessions set created_at = now() - interval '1 day' where user_id = $1", [o.id]);
    const app = await registeredApp(w);
    const wrong = await consent(w, o.cookie, app, { fields: { password: "nope" } });
    expect(wrong.html).toContain('name="password"');
    expect(wrong.status).toBe(403);
    const failed = await w.db.query("select detail from audit where user_id = $1 and action = 'ai.consent_failed'", [
      o.id,
    ]);
    expect(failed.rows[0].detail).toEqual({ client: "Claude", host: "claude.ai" });
    // An empty propose field stands for the box left unticked. The consent succeeds, and the
    // exchange then gives ledger:read alone.
    const ok = await consent(w, o.cookie, app, { fields: { password: "kennel-pass-2024", propose: "" } });
    expect(ok.status).toBe(302);
    const t = await exchangeAuthorization(w.base, {
      metadata: app.metadata,
      clientInformation: app.info,
      authorizationCode: ok.code ?? "",
      codeVerifier: ok.codeVerifier,
      redirectUri: APP_REDIRECT,
    });
    expect(t.scope).toBe("ledger:read");
    // Without a password an old session must sign in again.
    const np = await owner();
    await w.db.query("update sessions set created_at = now() - interval '1 day' where user_id = $1", [np.id]);
    const r = await consent(w, np.cookie, app);
    expect(r.html).toContain("もう一度ログインする");
    expect(r.status).toBe(403);
  });

  it("takes a consent page once, refuses other sites and sends a denial back with the state", async () => {
    const o = await owner();
    const app = await registeredApp(w);
    // Only reading is requested, so the page has no proposing to offer and must not show a box for
    // it.
    const q = new URLSearchParams({
      client_id: app.info.client_id,
      response_type: "code",
      code_challenge: "c".repeat(43),
      code_challenge_method: "S256",
      state: "s1",
      scope: "ledger:read",
    });
    const html = await (await fetch(`${w.base}/oauth/authorize?${q}`, { headers: { cookie: o.cookie } })).text();
    expect(html).not.toContain('name="propose"');
    const rid = field(html, "rid") ?? "";
    // The post from the other site is refused without using the page up: the same rid is accepted
    // on the next line.
    expect((await postForm(w, o.cookie, { rid, decision: "deny" }, "https://evil.example")).status).toBe(403);
    const denied = await postForm(w, o.cookie, { rid, decision: "deny" });
    const to = new URL(denied.headers.get("location") ?? "");
    // The comparison is exact, so it also shows that no code travels with a denial.
    expect(Object.fromEntries(to.searchParams)).toEqual({
      error: "access_denied",
      error_description: "the user declined",
      state: "s1",
      iss: w.base,
    });
    // The page was already answered with a denial. Allowing afterwards must fail, or a decision
    // could be turned round by sending the form again.
    const twice = await postForm(w, o.cookie, { rid, decision: "allow" });
    expect([twice.status, await twice.text()]).toEqual([
      400,
      expect.stringContaining("時間が過ぎたか、ログインが変わりました"),
    ]);
  });

  it("reads a JSON body that is no object as no fields, and a value that is no text as its JSON text", async () => {
    const app = await registeredApp(w);
    const id = app.info.client_id;
    // Returns a row in the same layout as the table below, path and body included, so the results
    // can be compared with the table directly. A reply without an error counts as ok.
    const post = async (path: string, body: string) => {
      const r = await fetch(w.base + path, { method: "POST", headers: { "content-type": "application/json" }, body });
      return [path, body, r.status, (await r.json()).error ?? "ok"];
    };
    // The status shows how far a body got. Arrays, strings and null hold no client id, and the
    // number 123 is read as the id "123", which nobody has: 401. With a real id, the number 5 or
    // an object as token or code is just an unknown value: invalid_grant. Revoking an unknown
    // token still answers 200.
    const cases: [string, string, number, string][] = [
      ["/oauth/token", "[1]", 401, "invalid_client"],
      ["/oauth/token", '"x"', 401, "invalid_client"],
      ["/oauth/token", "null", 401, "invalid_client"],
      [
        "/oauth/token",
        JSON.stringify({ grant_type: "refresh_token", client_id: 123, refresh_token: "x" }),
        401,
        "invalid_client",
      ],
      [
        "/oauth/token",
        JSON.stringify({ grant_type: "refresh_token", client_id: id, refresh_token: 5 }),
        400,
        "invalid_grant",
      ],
      [
        "/oauth/token",
        JSON.stringify({ grant_type: "authorization_code", client_id: id, code: { a: 1 } }),
        400,
        "invalid_grant",
      ],
      ["/oauth/revoke", "[1]", 401, "invalid_client"],
      ["/oauth/revoke", JSON.stringify({ client_id: id, token: 5 }), 200, "ok"],
      ["/oauth/revoke", JSON.stringify({ client_id: id, token: [true] }), 200, "ok"],
      // a value nested too deep to be written back as text is a request refused, not a failure of the server
      ["/oauth/token", `{"client_id":${"[".repeat(9_000)}${"]".repeat(9_000)}}`, 400, "invalid_request"],
      [
        "/oauth/revoke",
        `{"client_id":"${id}","token":${"[".repeat(9_000)}${"]".repeat(9_000)}}`,
        400,
        "invalid_request",
      ],
    ];
    const got = [];
    // Results are gathered first and compared once, so a failure shows every row that differs, not
    // just the first.
    for (const [path, body] of cases) got.push(await post(path, body));
    expect(got).toEqual(cases);
  });

  it("refuses a token or revocation body that says JSON and is none in OAuth's words", async () => {
    // Keeps only the two OAuth fields beside path and status, so other keys in the body would not
    // fail the comparison.
    const said = async (path: string, body: string, type = "application/json") => {
      const r = await fetch(w.base + path, { method: "POST", headers: { "content-type": type }, body });
      const { error, error_description } = await r.json();
      return [path, r.status, error, error_description];
    };
    // The third call adds a charset to the content type; the body must still be taken as JSON and
    // refused in the same words, not read as a form without fields.
    expect([
      await said("/oauth/token", "{oops"),
      await said("/oauth/revoke", "{oops"),
      await said("/oauth/token", "{oops", "application/json; charset=utf-8"),
    ]).toEqual([
      ["/oauth/token", 400, "invalid_request", "unreadable body"],
      ["/oauth/revoke", 400, "invalid_request", "unreadable body"],
      ["/oauth/token", 400, "invalid_request", "unreadable body"],
    ]);
  });

  it("revokes through the app and through the settings screen, within the organisation's rules", async () => {
    const o = await owner();
    const app = await registeredApp(w);
    const t = await connected(w, o.cookie, app);
    // An unknown token is no error: revocation is about the token not working afterwards, and that
    // already holds.
    expect(
      await (
        await fetch(w.base + "/oauth/revoke", {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ client_id: app.info.client_id, token: "mrrt_nothing" }),
        })
      ).json(),
    ).toEqual({});
    const r = await fetch(w.base + "/oauth/revoke", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ client_id: app.info.client_id, token: t.access_token }),
    });
    expect(r.status).toBe(200);
    // Only the access token was handed in, but the refresh token stops too, since both belong to
    // one connection.
    expect((await refresh(app, t.refresh_token ?? "")).status).toBe(400);

    // A second connection, because the first has just been ended. It is the one the settings
    // screen now has to revoke.
    await connected(w, o.cookie, app);
    const staff = await addMember(w.db, o.org, "staff");
    const [item] = (await (await w.get("/api/ai-apps", o.cookie)).json()).items;
    expect((await (await w.get("/api/ai-apps", staff.cookie)).json()).items).toEqual([]);
    // A staff member of the same organisation knows the id but gets "not found", matching the
    // empty list they see. The owner's revocation below uses the same id and works, so this
    // refusal changed nothing.
    const byStaff = await w.post("/api/ai-apps/revoke", staff.cookie, { id: item.id }, { origin: w.base });
    expect([byStaff.status, (await byStaff.json()).error]).toEqual([404, "この連携は見つかりません"]);
    expect((await w.post("/api/ai-apps/revoke", o.cookie, { id: "x" }, { origin: w.base })).status).toBe(400);
    expect(await (await w.post("/api/ai-apps/revoke", o.cookie, { id: item.id }, { origin: w.base })).json()).toEqual({
      ok: true,
    });
    expect((await (await w.get("/api/ai-apps", o.cookie)).json()).items).toEqual([]);
  });

  // One registration serves the members' connections below: the server allows only so many an hour.
  let registered: Promise<Awaited<ReturnType<typeof registeredApp>>> | undefined;
  // Stores the promise and not its result, so tests that ask while the registration is still under
  // way share it too. It lives inside the engine's suite, so each engine gets a registration of
  // its own.
  const memberApp = () => (registered ??= registeredApp(w));

  it("ends what a member opened for a kennel once the owner takes that kennel from them, and widening gives none back", async () => {
    const o = await owner();
    const app = await memberApp();
    const second = await addKennel(w.db, o.org);
    const staff = await addMember(w.db, o.org, "staff");
    // Two connections of one person through one app, differing only in the kennel. The second is
    // the control: it must come through untouched when the first is ended.
    const lost = await connected(w, staff.cookie, app, { fields: { kennel: o.kennel } });
    const kept = await connected(w, staff.cookie, app, { fields: { kennel: second } });
    // Consents given and their codes not yet exchanged.
    const lostCode = await consent(w, staff.cookie, app, { fields: { kennel: o.kennel } });
    const keptCode = await consent(w, staff.cookie, app, { fields: { kennel: second } });
    const feed = await (await w.post(`/api/calendar/feed?k=${o.kennel}`, staff.cookie, {}, { origin: w.base })).json();
    // Only the query of the feed address is used, so the request goes to the test server whatever
    // host the address names.
    const ics = () => fetch(w.base + "/api/calendar.ics" + new URL(feed.url).search).then((r) => r.status);
    expect(await ics()).toBe(200);
    const assign = async (kennels: unknown) => {
      const r = await w.post("/api/org/members/kennels", o.cookie, { userId: staff.id, kennels }, { origin: w.base });
      expect(r.status).toBe(200);
    };
    // Narrowed and widened again with no request from the app between.
    await assign([second]);
    // Null lifts the limit, so the member may open both kennels again. As the app asked for
    // nothing in between, the refusals below can only come from the narrowing itself; a check made
    // at request time would find access in order.
    await assign(null);
    expect(await ping(lost.access_token)).toBe(false);
    expect((await refresh(app, lost.refresh_token ?? "")).status).toBe(400);
    expect(await ics()).toBe(404);
    expect(await ping(kept.access_token)).toBe(true);
    expect((await refresh(app, kept.refresh_token ?? "")).status).toBe(200);
    // One entry for the narrowing, with a count of 1: the surviving connection is not in it, and
    // neither the widening nor the refused refresh adds another.
    expect(await whyOf(staff.id)).toEqual([{ why: "no access to the kennel", count: 1 }]);
    const exchange = (c: Awaited<ReturnType<typeof consent>>) =>
      token({
        grant_type: "authorization_code",
        client_id: app.info.client_id,
        code: c.code ?? "",
        code_verifier: c.codeVerifier,
        redirect_uri: APP_REDIRECT,
        resource: w.base + "/mcp",
      });
    // This code was never exchanged, so there was no token to revoke. It must be dead all the
    // same, or it would open a connection on a consent that the narrowing ended.
    const dead = await exchange(lostCode);
    expect([dead.status, await dead.json()]).toEqual([
      400,
      { error: "invalid_grant", error_description: "the code is unknown, used or expired" },
    ]);
    expect((await exchange(keptCode)).status).toBe(200);
    // A consent given once the kennel is back opens it as ever.
    const fresh = await (await exchange(await consent(w, staff.cookie, app, { fields: { kennel: o.kennel } }))).json();
    // Access as such is restored, then. What stays ended is the old connection and the old code,
    // not the member's right to connect anew.
    expect(await ping(fresh.access_token)).toBe(true);
  });

  it("ends a removed member's connection with the removal, and gives none back when they join again", async () => {
    const o = await owner();
    const app = await memberApp();
    const back = await addMember(w.db, o.org, "staff");
    const first = await connected(w, back.cookie, app);
    expect((await w.post("/api/org/members/remove", o.cookie, { userId: back.id }, { origin: w.base })).status).toBe(
      200,
    );
    expect(await ping(first.access_token)).toBe(false);
    const { code } = await (await w.post("/api/org/invites", o.cookie, {}, { origin: w.base })).json();
    // A new session for the same user id, so it is the same person who joins again and old rows
    // under that id could match.
    const cookie = await sessionFor(w.db, back.id);
    expect((await w.post("/api/org/join", cookie, { code }, { origin: w.base })).status).toBe(200);
    // Membership is valid again at this point, so a token judged by membership alone would come
    // back to life here. The revocation on the grant is what keeps it out.
    expect(await ping(first.access_token)).toBe(false);
    const r = await refresh(app, first.refresh_token ?? "");
    expect([r.status, await r.json()]).toEqual([
      400,
      { error: "invalid_grant", error_description: "the refresh token is unknown, used, expired or revoked" },
    ]);
    expect((await grantOf(back.id)).revoked_at).not.toBeNull();
    expect(await whyOf(back.id)).toEqual([{ why: "no access to the kennel", count: 1 }]);
  });

  it("ends a connection at its refresh once its person can no longer open the kennel", async () => {
    const o = await owner();
    const app = await memberApp();
    const gone = await addMember(w.db, o.org, "staff");
    const first = await connected(w, gone.cookie, app);
    // taken out behind the service's back, so that only the refresh can tell
    await w.db.query("delete from memberships where org_id = $1 and user_id = $2", [o.org, gone.id]);
    expect((await refresh(app, first.refresh_token ?? "")).status).toBe(400);
    expect((await grantOf(gone.id)).revoked_at).not.toBeNull();
    // Ended at its refresh, the connection is logged with the app's name. The entries written when
    // an owner narrows or removes a member carry a count instead.
    expect(await whyOf(gone.id)).toEqual([{ client: "Claude", why: "no access to the kennel" }]);
    // Asked last on purpose: the revocation and the audit entry checked above must come from the
    // refresh and not from this call.
    expect(await ping(first.access_token)).toBe(false);
  });

  it("offers each kennel the person may enter, named with its organisation when there are several", async () => {
    const o = await owner();
    const other = await owner();
    const b2 = await addKennel(w.db, other.org, "B二号");
    // The same person joins a second organisation as manager, limited to one of its two kennels.
    // The extra second keeps the two memberships apart in time, so their order on the page does
    // not hang on a tie.
    await w.db.query(
      "insert into memberships (org_id, user_id, role, kennels, created_at) values ($1, $2, 'manager', $3, now() + interval '1 second')",
      [other.org, o.id, JSON.stringify([b2])],
    );
    const app = await registeredApp(w);
    const verifier = "w".repeat(43);
    // Written out by hand instead of calling consent, because the test has to read the kennel
    // choices and post a different one. The challenge is the base64url SHA-256 of the verifier,
    // which the exchange at the end sends in plain form.
    const q = new URLSearchParams({
      client_id: app.info.client_id,
      response_type: "code",
      code_challenge: createHash("sha256").update(verifier).digest("base64url"),
      code_challenge_method: "S256",
    });
    // Loads a new page, and with it a new rid, on each call; the second post below does not reuse
    // the rid of the refused one.
    const page = async () => (await fetch(`${w.base}/oauth/authorize?${q}`, { headers: { cookie: o.cookie } })).text();
    const html = await page();
    const offered = [...html.matchAll(/name="kennel" value="([^"]+)"/g)].map((m) => m[1]);
    expect(offered).toEqual([o.kennel, b2]);
    expect(html).toContain("<b>B二号</b> テスト犬舎・管理者");
    // This kennel exists in an organisation the person belongs to, but it is not among those
    // offered. The server has to check the choice again, since a form can be posted with any
    // value.
    const hidden = await postForm(w, o.cookie, {
      rid: field(html, "rid") ?? "",
      kennel: other.kennel,
      decision: "allow",
    });
    expect([hidden.status, await hidden.text()]).toEqual([400, expect.stringContaining("犬舎を選んでください。")]);
    const allowed = await postForm(w, o.cookie, {
      rid: field(await page(), "rid") ?? "",
      kennel: b2,
      decision: "allow",
    });
    const code = new URL(allowed.headers.get("location") ?? "").searchParams.get("code") ?? "";
    const t = await token({
      grant_type: "authorization_code",
      client_id: app.info.client_id,
      code,
      redirect_uri: APP_REDIRECT,
      code_verifier: verifier,
    });
    expect(t.status).toBe(200);
    // The grant must record the organisation the chosen kennel belongs to, not the person's own,
    // which comes first on the page.
    const g = await w.db.query("select org_id, kennel_id from ai_grants where user_id = $1", [o.id]);
    expect(g.rows).toEqual([{ org_id: other.org, kennel_id: b2 }]);
  });

  it("connects the built-in Notra client only where the person may migrate, for the migration API alone", async () => {
    const o = await owner();
    const staff = await addMember(w.db, o.org, "staff");
    const verifier = "v".repeat(50);
    // This client id comes without any registration call, and its redirect uses an app's own
    // scheme instead of https.
    const q = new URLSearchParams({
      client_id: "breeder-notra",
      redirect_uri: "velmoor://mr-oauth",
      response_type: "code",
      code_challenge: createHash("sha256").update(verifier).digest("base64url"),
      code_challenge_method: "S256",
    });
    const none = await fetch(`${w.base}/oauth/authorize?${q}`, { headers: { cookie: staff.cookie } });
    const noneHtml = await none.text();
    expect(none.status).toBe(403);
    expect(noneHtml).toContain("データ移行ができる犬舎がありません");
    expect(noneHtml).not.toContain("AI アプリとつなぐ方法");
    // Sent without a session and with the MCP resource, which is not what this client is for. The
    // page that answers must leave out the guide to connecting AI apps.
    const wrong = await fetch(`${w.base}/oauth/authorize?${q}&resource=${encodeURIComponent(w.base + "/mcp")}`);
    expect(await wrong.text()).not.toContain("AI アプリとつなぐ方法");

    const shown = await fetch(`${w.base}/oauth/authorize?${q}`, { headers: { cookie: o.cookie } });
    const html = await shown.text();
    expect(html).toContain("「Notra」からのデータ移行を許可しますか？");
    // Browsers can apply form-action to the redirect that follows a form post. Without the app's
    // scheme in the policy, the page could be submitted but the code might never reach the app.
    expect(shown.headers.get("content-security-policy")).toContain("form-action 'self' velmoor:;");
    const allowed = await postForm(w, o.cookie, { rid: field(html, "rid") ?? "", kennel: o.kennel, decision: "allow" });
    const to = new URL(allowed.headers.get("location") ?? "");
    // Compares scheme and host alone, because the query carries a code that differs on each run.
    expect(`${to.protocol}//${to.host}`).toBe("velmoor://mr-oauth");
    const t = await (
      await token({
        grant_type: "authorization_code",
        client_id: "breeder-notra",
        code: to.searchParams.get("code") ?? "",
        redirect_uri: "velmoor://mr-oauth",
        code_verifier: verifier,
      })
    ).json();
    expect(t.scope).toBe("notra:migrate");
    const targets = (bearer: string) =>
      fetch(w.base + "/api/migrate/notra/targets", { headers: { authorization: `Bearer ${bearer}` } });
    expect((await targets(t.access_token)).status).toBe(200);
    const app = await registeredApp(w);
    const ai = await connected(w, o.cookie, app);
    // The reverse of the check above: a working token from the same owner, but with the ledger
    // scopes, must not open the migration API.
    expect((await targets(ai.access_token)).status).toBe(401);
  });

  it("cleans up unused clients, old grants and spent access rows", async () => {
    const o = await owner();
    const app = await registeredApp(w);
    const lone = await registeredApp(w);
    await connected(w, o.cookie, app);
    // Both clients are aged alike, so age cannot be what separates them. The only difference left
    // is that one has a connection and the other has none.
    await w.db.query("update ai_clients set created_at = now() - interval '2 days' where id = any($1)", [
      [app.info.client_id, lone.info.client_id],
    ]);
    // One second past expiry is enough for the access rows to count as spent; the grant itself is
    // not touched.
    await w.db.query(
      "update ai_access set expires_at = now() - interval '1 second' where grant_id in (select id from ai_grants where user_id = $1)",
      [o.id],
    );
    // Called directly, so the test does not depend on when the server would run it by itself.
    await w.app.housekeeping();
    const ids = (
      await w.db.query("select id from ai_clients where id = any($1)", [[app.info.client_id, lone.info.client_id]])
    ).rows;
    expect(ids.map((r) => r.id)).toEqual([app.info.client_id]);
    const access = await w.db.query(
      "select count(*)::int as n from ai_access a join ai_grants g on g.id = a.grant_id where g.user_id = $1",
      [o.id],
    );
    expect(access.rows[0].n).toBe(0);
  });
});

describe("the helpers of registration", () => {
  it("matches loopback redirects on any port and nothing else loosely", async () => {
    const { redirectMatches, redirectAllowed, cleanAppName } = await import("../../server/index.js");
    const reg = ["http://127.0.0.1:3000/cb?x=1", "https://a.example/cb"];
    // An app on the user's machine often gets a random port, so 3000 and 51234 match on a loopback
    // host. The query still has to be equal, and for other hosts the port counts too: 444 is not
    // the https default of 443.
    expect(redirectMatches(reg, "http://127.0.0.1:51234/cb?x=1")).toBe(true);
    expect(redirectMatches(reg, "http://127.0.0.1:51234/cb")).toBe(false);
    expect(redirectMatches(reg, "https://a.example:444/cb")).toBe(false);
    expect(redirectAllowed("http://[::1]:9/cb")).toBe(true);
    // The host merely begins with localhost. It has to be compared as a whole, as a prefix test
    // would let this one use plain http.
    expect(redirectAllowed("http://localhost.evil.example/cb")).toBe(false);
    // The wide space and the plain one next to it shrink to one space, the blank braille character
    // at the end goes, and only the angle brackets are removed: the tag's letter and slash stay as
    // ordinary text.
    expect(cleanAppName(" My\u3000 <b>App</b>\u2800 ")).toBe("My bApp/b");
    // Here an address in the middle goes with its path, and the text on both sides is joined by a
    // single space.
    expect(cleanAppName("Help www.evil.example/x now")).toBe("Help now");
  });
});
