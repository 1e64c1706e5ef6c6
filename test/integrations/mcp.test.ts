/*
 * Drives the app over HTTP against a fake MCP service, once for each database engine. `connect`
 * walks the whole round: the app's redirect to the service, the fake's consent, and the callback
 * that brings the person back. The tests then compare three views of the result: what the app
 * answers, what the fake received in `fake.posts`, and what the database holds. World and fake are
 * shared by all tests of an engine, so each test makes its own person and kennel, picks the newest
 * post or token with `at(-1)`, and puts changed `fake.opts` back.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { forEachEngine } from "../db.js";
import { type McpFake, startMcpFake } from "../fakes/mcpService.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// A kennel's connection to an outside MCP service over HTTP: the sign-in with PKCE through the service's
// page, the sealed tokens, the status, the refresh and the disconnection, and who may do each.

forEachEngine("outside MCP services", (engine) => {
  let w: OrgWorld;
  let fake: McpFake;
  // The fake has to be up first, because its address goes into the world's environment at start.
  beforeAll(async () => {
    fake = await startMcpFake();
    w = await startWorld({ mail: false, engine, env: { MV_FREEE_MCP_URL: fake.url } });
  }, 60_000);
  // The optional calls let the clean-up run through even when the start failed halfway and left
  // one of the two unset.
  afterAll(async () => {
    await w?.close();
    await fake?.close();
  });

  // Redirects are not followed, so a test can read the 302 and its `location` itself, and no
  // request goes out to the page the redirect names.
  const manual = (path: string, cookie: string) => fetch(w.base + path, { headers: { cookie }, redirect: "manual" });
  const statusOf = async (kennel: string, cookie: string) =>
    (await (await w.get(`/api/mcp/status?k=${kennel}`, cookie)).json()) as { servers: Record<string, unknown>[] };

  /** Connect through the service's page; answers the way back. */
  async function connect(kennel: string, cookie: string, ret = "/settings?tab=ai") {
    const start = await manual(`/api/mcp/connect?k=${kennel}&p=freee&return=${encodeURIComponent(ret)}`, cookie);
    expect(start.status).toBe(302);
    const authorize = start.headers.get("location") ?? "";
    // The fake reads the authorize address as a browser would carry it and hands back the state
    // with a fresh code.
    const { state, code } = fake.consent(authorize);
    // The callback goes out with the cookie that began the sign-in. A state is bound to its
    // member, so another person's cookie would get a 400 here.
    const back = await manual(`/api/mcp/callback?state=${state}&code=${code}`, cookie);
    return { authorize, state, back: back.headers.get("location"), status: back.status };
  }

  it("connects with PKCE, keeps the tokens sealed, lists the tools and shows the status without secrets", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    expect(await statusOf(kennel, owner.cookie)).toEqual({
      servers: [{ id: "freee", name: "freee 会計", connected: false }],
    });

    const done = await connect(kennel, owner.cookie);
    const a = new URL(done.authorize);
    expect(a.origin + a.pathname).toBe(fake.url.replace("/mcp", "/auth/authorize"));
    expect([...a.searchParams.keys()]).toEqual([
      "response_type",
      "client_id",
      "redirect_uri",
      "code_challenge",
      "code_challenge_method",
      "state",
      "scope",
      "resource",
    ]);
    expect(a.searchParams.get("redirect_uri")).toBe(w.base + "/api/mcp/callback");
    expect(a.searchParams.get("scope")).toBe("mcp:read");
    expect(a.searchParams.get("resource")).toBe(fake.url);
    // 43 characters are a SHA-256 digest in base64url without padding: 256 bits at 6 bits a
    // character make 42.7, rounded up.
    expect(a.searchParams.get("code_challenge")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(done.state).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(done.back).toBe("/settings?tab=ai&mcp=connected&plugin=freee");

    const st = await statusOf(kennel, owner.cookie);
    expect(st.servers).toEqual([
      {
        id: "freee",
        name: "freee 会計",
        connected: true,
        connectedAt: expect.any(String),
        tools: ["freee_deals", "freee_reports"],
        readOnly: true,
        lastError: null,
      },
    ]);
    // Earlier tests may have left posts in the shared fake, so the last token request is the one
    // this connection made.
    const tokenPost = fake.posts.filter((p) => p.path === "/auth/token").at(-1)!;
    const access = [...fake.live].at(-1)!;
    // Neither the tokens nor the client secret stand in the clear in the database or the status.
    const { rows } = await w.db.query("select secret_enc, meta from integrations where kennel_id = $1", [kennel]);
    const { rows: clients } = await w.db.query("select * from mcp_clients");
    const stored = JSON.stringify([rows, clients, st]);
    // The access token and client secret are looked for by their full values, the refresh token by
    // its prefix `rt-`, which would betray any token of that form.
    for (const secret of [access, "rt-", tokenPost.form.client_secret]) expect(stored).not.toContain(secret);
    // Shows that the service really was sent a secret of the expected form, so the search above
    // had something to find.
    expect(tokenPost.form.client_secret).toMatch(/^cs-/);
    const { rows: audit } = await w.db.query<{ action: string; detail: unknown }>(
      "select action, detail from audit where org_id = $1 and action like 'mcp.%'",
      [org],
    );
    expect(audit).toEqual([{ action: "mcp.connected", detail: { kennelId: kennel, service: "freee", tools: 2 } }]);

    // A name the app does not know, here `nothing`, is left out of the list without an error. The
    // access token comes out in the clear only at this point, ready to be passed on.
    const servers = await w.app.mcp.serversFor(org, kennel, ["freee", "nothing"]);
    expect(servers).toEqual([{ type: "url", url: fake.url, name: "freee", authorization_token: access }]);
  });

  it("lets only members with the plugins right connect or disconnect, and any member see the status", async () => {
    const owner = await person(w.db);
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
    // Connecting is a GET the browser navigates to, disconnecting a POST with the site's own
    // origin. Both must end in the same refusal, so one loop checks them.
    for (const r of [
      await manual(`/api/mcp/connect?k=${kennel}&p=freee`, staff.cookie),
      await w.post(`/api/mcp/disconnect?k=${kennel}&p=freee`, staff.cookie, {}, { origin: w.base }),
    ]) {
      expect(r.status).toBe(403);
      expect((await r.json()).error).toBe("AI プラグインをつなぐのは、オーナーと、オーナーが許した人です");
    }
    expect((await w.get(`/api/mcp/status?k=${kennel}`, staff.cookie)).status).toBe(200);
    // Asked by the owner, who holds the right, so the 404 can only be about the plugin's name.
    const unknown = await manual(`/api/mcp/connect?k=${kennel}&p=other`, owner.cookie);
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).error).toBe("そのプラグインはありません");
  });

  it("serves a state once, to its own member only, and keeps the way back on this site", async () => {
    const owner = await person(w.db);
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    // The second person belongs to the same organisation, so the refusal below rests on who began
    // the sign-in and not on membership.
    const other = await addMember(w.db, org, "manager");
    const start = await manual(`/api/mcp/connect?k=${kennel}&p=freee&return=/plugins`, owner.cookie);
    const { state, code } = fake.consent(start.headers.get("location") ?? "");
    // The wrong person comes first on purpose: the refused try must not use up the state, or the
    // owner's callback after it would fail too.
    const foreign = await manual(`/api/mcp/callback?state=${state}&code=${code}`, other.cookie);
    expect(foreign.status).toBe(400);
    expect((await foreign.json()).error).toBe("もう一度「追加」から始めてください");
    const own = await manual(`/api/mcp/callback?state=${state}&code=${code}`, owner.cookie);
    expect(own.headers.get("location")).toBe("/plugins?mcp=connected&plugin=freee");
    // The same state and code a second time: the successful callback has used the state up.
    expect((await manual(`/api/mcp/callback?state=${state}&code=${code}`, owner.cookie)).status).toBe(400);

    // Four ways back that are not plain paths on this site: a double slash, which browsers read as
    // another host; a backslash, which they treat like a slash; a space; and a full address. Each
    // still connects, but lands on `/` instead.
    for (const ret of ["//evil.example", "/\\evil.example", "/a b", "https://evil.example/"]) {
      expect((await connect(kennel, owner.cookie, ret)).back).toBe("/?mcp=connected&plugin=freee");
    }
    // The state is read straight from the address, without the fake's consent, so no code exists.
    // A callback with a state but no code counts as cancelled, and the wanted way back is kept.
    const s2 = await manual(`/api/mcp/connect?k=${kennel}&p=freee&return=/x`, owner.cookie);
    const st2 = new URL(s2.headers.get("location") ?? "").searchParams.get("state");
    expect((await manual(`/api/mcp/callback?state=${st2}`, owner.cookie)).headers.get("location")).toBe(
      "/x?mcp=cancelled&plugin=freee",
    );
    // A valid state with a code the service never gave out: the exchange fails, and the person
    // returns with `mcp=failed` and not to an error page.
    const s3 = await manual(`/api/mcp/connect?k=${kennel}&p=freee&return=/x`, owner.cookie);
    const st3 = new URL(s3.headers.get("location") ?? "").searchParams.get("state");
    expect((await manual(`/api/mcp/callback?state=${st3}&code=forged`, owner.cookie)).headers.get("location")).toBe(
      "/x?mcp=failed&plugin=freee",
    );
    // One registration at the issuer serves every kennel.
    expect(fake.registrations).toHaveLength(1);
  });

  it("sends the person back to the app with mcp=failed when the service's sign-in cannot be looked up", async () => {
    const owner = await person(w.db);
    const { kennel } = await ownedOrg(w.db, owner.id);
    // The option sits on the shared fake, so `finally` resets it even when an expectation throws;
    // otherwise later connections would fail as well.
    fake.opts.lookupDown = true;
    try {
      const start = await manual(`/api/mcp/connect?k=${kennel}&p=freee&return=/plugins`, owner.cookie);
      expect([start.status, start.headers.get("location")]).toEqual([302, "/plugins?mcp=failed&plugin=freee"]);
    } finally {
      fake.opts.lookupDown = false;
    }
  });

  it("refreshes a token with a minute or less left, keeps the old refresh token, and notes a failed refresh", async () => {
    const owner = await person(w.db);
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    // Tokens this short are due for refresh as soon as they are issued, so each `serversFor` below
    // refreshes again, even right after the last one.
    fake.opts.expiresIn = 10; // at least 60 seconds: refreshed at the next use
    try {
      await connect(kennel, owner.cookie);
      const first = [...fake.live].at(-1)!;
      fake.opts.omitRefreshOnRefresh = true;
      const [s] = await w.app.mcp.serversFor(org, kennel, ["freee"]);
      expect(s.authorization_token).not.toBe(first);
      const refreshed = fake.posts.filter((p) => p.form.grant_type === "refresh_token").at(-1)!;
      expect(refreshed.form.resource).toBe(fake.url);
      // The answer had no refresh token: the old one is used again.
      const [again] = await w.app.mcp.serversFor(org, kennel, ["freee"]);
      expect(fake.posts.filter((p) => p.form.grant_type === "refresh_token").at(-1)!.form.refresh_token).toBe(
        refreshed.form.refresh_token,
      );
      // A new access token proves that the second call did refresh. Without this, the comparison
      // above could be matching the first refresh post with itself.
      expect(again.authorization_token).not.toBe(s.authorization_token);
      // When the refresh fails, `serversFor` leaves the service out and does not throw, so the
      // caller simply gets an empty list. The reason shows up in the status as `lastError`.
      fake.opts.refreshFails = true;
      expect(await w.app.mcp.serversFor(org, kennel, ["freee"])).toEqual([]);
      expect((await statusOf(kennel, owner.cookie)).servers[0].lastError).toBe(
        "つながりが切れました。もう一度つないでください",
      );
    } finally {
      Object.assign(fake.opts, { expiresIn: 3600, refreshFails: false, omitRefreshOnRefresh: false });
    }
  });

  it("disconnects with revocation, and answers ok for a kennel that was never connected", async () => {
    const owner = await person(w.db);
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    await connect(kennel, owner.cookie);
    const r = await w.post(`/api/mcp/disconnect?k=${kennel}&p=freee`, owner.cookie, {}, { origin: w.base });
    expect(await r.json()).toEqual({ ok: true });
    const revoked = fake.posts.filter((p) => p.path === "/auth/revoke").at(-1)!;
    // The refresh token is the one handed to the service for revocation, together with the client
    // id it was issued to.
    expect(revoked.form.token).toMatch(/^rt-/);
    expect(revoked.form.client_id).toMatch(/^client-/);
    expect((await statusOf(kennel, owner.cookie)).servers[0].connected).toBe(false);
    expect(await w.app.mcp.serversFor(org, kennel, ["freee"])).toEqual([]);
    // The second disconnection finds nothing connected and still answers ok, so repeating the
    // request does no harm. It is written to the audit all the same, hence two `mcp.disconnected`
    // entries below.
    const again = await w.post(`/api/mcp/disconnect?k=${kennel}&p=freee`, owner.cookie, {}, { origin: w.base });
    expect(await again.json()).toEqual({ ok: true });
    const { rows } = await w.db.query<{ action: string }>(
      "select action from audit where org_id = $1 and action like 'mcp.%' order by at",
      [org],
    );
    expect(rows.map((x) => x.action)).toEqual(["mcp.connected", "mcp.disconnected", "mcp.disconnected"]);
  });
});
