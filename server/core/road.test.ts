/*
 * Drives `makeRoad` with real HTTP requests, and the admission line of `turns` both by itself and
 * behind a road. `serve` puts a road on a free local port, `call` sends one request and collects
 * its answer, and the `mv_session` cookie decides who is asking. The first suite shares one server
 * and its mocks; the second builds a line or a server for each test. There the order of events is
 * steered with promises held open and by polling `used` and `waiting`.
 */
import { createServer, request, type Server } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fail } from "./http.js";
import { makeRoad, type RoadOptions, reqCtx, type Routes, type SessionUser, type Turn, turns } from "./road.js";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: () => any;
}

/**
 * Sends one request without a body, whatever the method, and resolves once the whole answer is in.
 * Redirects are not followed, so a test sees the 302 itself. `onReq` gets the request before it is
 * sent, which lets a test destroy it later; the promise then rejects through the error event.
 */
function call(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  onReq?: (r: ReturnType<typeof request>) => void,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const r = request({ host: "127.0.0.1", port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString();
        // Parsing waits until `json` is called, so answers that are not JSON can still be read as
        // text.
        resolve({ status: res.statusCode!, headers: res.headers, text, json: () => JSON.parse(text) });
      });
    });
    r.on("error", reject);
    onReq?.(r);
    r.end();
  });
}

/**
 * The server listens before the road is made because the default public address contains the port
 * the system picked. A `publicUrl` in `o` wins, as the spread comes after the default.
 */
async function serve(o: Omit<RoadOptions, "publicUrl"> & { publicUrl?: string }) {
  const server: Server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as AddressInfo).port;
  server.on("request", makeRoad({ publicUrl: `http://127.0.0.1:${port}`, ...o }));
  return { port, close: () => new Promise<void>((r) => server.close(() => r())) };
}

// Sessions by cookie value; "review" ones are review accounts.
const sessions = new Map<string, SessionUser>([
  ["ann", { id: "u-ann", currentOrg: "org-1" }],
  ["rev", { id: "u-rev", currentOrg: "org-sandbox", review: true }],
]);
const sid = (req: { headers: { cookie?: string } }) => /mv_session=(\w+)/.exec(req.headers.cookie ?? "")?.[1] ?? "";
/**
 * A mock, so that a test can also prove the session was not looked up at all.
 */
const who = vi.fn((req: any) => sessions.get(sid(req)) ?? null);

const routes: Routes = {
  "GET /api/health": ({ user }) => ({ ok: true, user: user?.id ?? null }),
  "GET /api/me": ({ user }) => ({ id: user!.id }),
  "POST /api/things": () => ({ made: true }),
  "POST /api/org/members/role": () => ({ ok: true }),
  "GET /api/org/members/list": () => ({ ok: true }),
  "POST /api/org/erase": () => ({ erased: true }),
  "GET /api/r/redirect": () => ({ redirect: "/there" }),
  "GET /api/r/raw": () => ({ raw: "a,b", status: 202, type: "text/csv", headers: { "x-n": "1" } }),
  "GET /api/r/text": () => ({ text: "こんにちは", status: 201 }),
  "GET /api/r/body": () => ({ status: 201, body: { id: 7 } }),
  "GET /api/r/bodytext": () => ({ status: 201, body: "made" }),
  "GET /api/r/status": () => ({ status: 201 }),
  "GET /api/r/nothing": () => undefined,
  "GET /api/r/handled": ({ res }) => {
    // The answer is already sent here; the returned status is there for the record, which the test
    // of handler results expects to show 418.
    res.writeHead(418).end("tea");
    return { handled: true, status: 418 };
  },
  "GET /api/r/framed": () => ({ raw: "x", type: "text/plain", headers: { "X-Frame-Options": "SAMEORIGIN" } }),
  "GET /api/r/own": ({ res }) => {
    res.setHeader("x-frame-options", "SAMEORIGIN");
    res.end("own");
    return { handled: true };
  },
  "GET /api/r/ctx": () => ({ device: reqCtx.getStore()?.device, grant: reqCtx.getStore()?.grant }),
  "GET /api/e/424": () => fail(502, "先方が応答しません", { code: "upstream" }),
  "GET /api/e/timeout": () => {
    throw new Error("timeout");
  },
  "GET /api/e/boom": () => {
    // The 500 test compares the whole body, so this message showing up in the answer would fail
    // it.
    throw new Error("secret detail");
  },
};

describe("the request road", () => {
  let s: Awaited<ReturnType<typeof serve>>;
  const record = vi.fn();
  // Echoes the path and the `account` flag, so a test reads from the answer's text what the road
  // passed on.
  const staticFile = vi.fn((_req: any, res: any, path: string, opts?: { account?: boolean }) => {
    res.writeHead(200, { "content-type": "text/plain" }).end(`static ${path} ${!!opts?.account}`);
  });
  beforeAll(async () => {
    s = await serve({
      routes,
      who,
      // The cookie value "gone" has no entry in `sessions`, so `who` finds nobody and this alone
      // tells a logged-out device from a stranger.
      wasKicked: (req) => sid(req) === "gone",
      kicked: "同時に使える端末は3台までのため、この端末はログアウトしました。",
      record,
      staticFile,
      browserBlocked: (req) => req.headers["user-agent"] === "blocked",
    });
  });
  afterAll(() => s.close());
  // Clears the recorded calls of each mock, `who` included, while their behaviour stays. Without
  // it the tests that compare the full list of recorded statuses would also see the calls of
  // earlier tests.
  afterEach(() => vi.clearAllMocks());

  // The cases take different ways out of the road: a handler's result, an unknown API path, a
  // refused method, a thrown error and an answer the handler wrote itself.
  it.each([
    ["GET", "/api/health"],
    ["GET", "/api/nowhere"],
    ["DELETE", "/page"],
    ["GET", "/api/e/boom"],
    ["GET", "/api/r/handled"],
  ])("sets the security headers on %s %s", async (method, path) => {
    const a = await call(s.port, method, path, { cookie: "mv_session=ann" });
    expect(a.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "same-origin",
      "permissions-policy": "camera=(self), microphone=(self), geolocation=()",
    });
    // The default public address of `serve` is plain http, so this header must be absent.
    expect(a.headers["strict-transport-security"]).toBeUndefined();
  });

  it("adds strict transport security only when the public address is https", async () => {
    // Only the configured address is https; the test still connects over plain HTTP, so the header
    // has to follow the configuration and not the connection.
    const https = await serve({ routes, publicUrl: "https://app.mirevo.jp" });
    try {
      for (const [method, path] of [
        ["GET", "/api/health"],
        ["PUT", "/page"],
      ]) {
        const a = await call(https.port, method, path);
        expect(a.headers["strict-transport-security"]).toBe("max-age=31536000; includeSubDomains");
      }
    } finally {
      await https.close();
    }
  });

  it("answers unknown paths: 404 under /api/, static files for GET, 405 for other methods", async () => {
    expect((await call(s.port, "GET", "/api/nowhere")).json()).toEqual({ error: "not found" });
    const del = await call(s.port, "DELETE", "/page");
    expect([del.status, del.json()]).toEqual([405, { error: "method" }]);
    expect((await call(s.port, "GET", "/dogs/12")).text).toBe("static /dogs/12 false");
    // For a blocked browser the requested path is dropped: `staticFile` is asked for "/" with
    // `account` set.
    expect((await call(s.port, "GET", "/dogs/12", { "user-agent": "blocked" })).text).toBe("static / true");
    // a leading "//" stays a path
    expect((await call(s.port, "GET", "//api/health")).text).toBe("static //api/health false");
    // dot segments and escapes are resolved as the address parser does
    expect((await call(s.port, "GET", "/api/x/../health")).json()).toEqual({ ok: true, user: null });
    // "%2E%2E" counts as a ".." segment, so the path becomes /api/health and finds its route.
    expect((await call(s.port, "GET", "/api/%2E%2E/api/health")).json()).toEqual({ ok: true, user: null });
    // "%68" is an escaped "h", but address parsing leaves it escaped in the path, so it matches no
    // route of the table.
    expect((await call(s.port, "GET", "/api/%68ealth")).status).toBe(404);
  });

  it("answers 400 for an address that does not parse", async () => {
    // A bare socket writes the request line exactly as given; the unclosed bracket makes the
    // address unparsable. The first chunk is taken as the whole answer, so status line and body
    // are both expected in it.
    const raw = await new Promise<string>((resolve) => {
      const c = connect(s.port, "127.0.0.1", () => c.write("GET http://[zz/ HTTP/1.1\r\nHost: a\r\n\r\n"));
      c.on("data", (d) => {
        resolve(d.toString());
        c.end();
      });
    });
    expect(raw).toMatch(/^HTTP\/1.1 400 /);
    expect(raw).toContain('{"error":"リクエストの形式が正しくありません"}');
  });

  it("refuses cross-site changes before looking at the session", async () => {
    // The cookie is a valid one, so the refusal can only come from the site check.
    const a = await call(s.port, "POST", "/api/things", { "sec-fetch-site": "cross-site", cookie: "mv_session=ann" });
    expect([a.status, a.json()]).toEqual([403, { error: "ほかのサイトからの操作は受け付けません" }]);
    expect(who).not.toHaveBeenCalled();
    const ok = await call(s.port, "POST", "/api/things", { "sec-fetch-site": "same-origin", cookie: "mv_session=ann" });
    expect(ok.json()).toEqual({ made: true });
  });

  it("admits public routes without a session and asks for a login elsewhere", async () => {
    expect((await call(s.port, "GET", "/api/health")).json()).toEqual({ ok: true, user: null });
    // A public route still learns who is asking when a session is there.
    expect((await call(s.port, "GET", "/api/health", { cookie: "mv_session=ann" })).json().user).toBe("u-ann");
    const none = await call(s.port, "GET", "/api/me");
    expect([none.status, none.json()]).toEqual([401, { error: "ログインしてください", code: "login" }]);
    const kicked = await call(s.port, "GET", "/api/me", { cookie: "mv_session=gone" });
    expect([kicked.status, kicked.json()]).toEqual([
      401,
      { error: "同時に使える端末は3台までのため、この端末はログアウトしました。", code: "login", kicked: true },
    ]);
  });

  it("keeps review accounts off account and organisation changes", async () => {
    const h = { cookie: "mv_session=rev" };
    const role = await call(s.port, "POST", "/api/org/members/role", h);
    expect([role.status, role.json()]).toEqual([
      403,
      { error: "審査用のアカウントでは、この操作はできません", code: "review_account" },
    ]);
    // The same account may read the member list; only the change of a role was refused.
    expect((await call(s.port, "GET", "/api/org/members/list", h)).status).toBe(200);
    expect((await call(s.port, "POST", "/api/org/erase", h)).status).toBe(403);
    // The blanks around the names must not matter: the second entry has to match the review
    // account's current organisation, org-sandbox. The server has been running since `beforeAll`,
    // so the variable must be read when the request comes.
    vi.stubEnv("APPLE_SANDBOX_ORGS", " org-x , org-sandbox");
    try {
      expect((await call(s.port, "POST", "/api/org/erase", h)).json()).toEqual({ erased: true });
      // The listed organisation opens the erasing only; changing a role stays refused.
      expect((await call(s.port, "POST", "/api/org/members/role", h)).status).toBe(403);
    } finally {
      // Done in `finally`, so that a failed expectation does not leave the variable set for later
      // tests.
      vi.unstubAllEnvs();
    }
  });

  it("answers each form of handler result", async () => {
    const h = { cookie: "mv_session=ann" };
    const red = await call(s.port, "GET", "/api/r/redirect", h);
    expect([red.status, red.headers.location, red.text]).toEqual([302, "/there", ""]);
    const raw = await call(s.port, "GET", "/api/r/raw", h);
    expect([raw.status, raw.headers["content-type"], raw.headers["x-n"], raw.text]).toEqual([
      202,
      "text/csv",
      "1",
      "a,b",
    ]);
    const text = await call(s.port, "GET", "/api/r/text", h);
    expect([text.status, text.headers["content-type"], text.text]).toEqual([
      201,
      "text/plain; charset=utf-8",
      "こんにちは",
    ]);
    const body = await call(s.port, "GET", "/api/r/body", h);
    expect([body.status, body.json()]).toEqual([201, { id: 7 }]);
    // a text body is JSON too, not the bare text under a JSON content type
    const bodyText = await call(s.port, "GET", "/api/r/bodytext", h);
    expect([bodyText.status, bodyText.headers["content-type"], bodyText.text]).toEqual([
      201,
      "application/json; charset=utf-8",
      '"made"',
    ]);
    const status = await call(s.port, "GET", "/api/r/status", h);
    // A `status` with no body, text or raw beside it is plain data: the answer is 200 and the
    // object itself becomes the JSON.
    expect([status.status, status.json()]).toEqual([200, { status: 201 }]);
    expect((await call(s.port, "GET", "/api/r/nothing", h)).json()).toEqual({});
    const handled = await call(s.port, "GET", "/api/r/handled", h);
    expect([handled.status, handled.text]).toEqual([418, "tea"]);
    expect(record).toHaveBeenCalledWith(expect.objectContaining({ route: "GET /api/r/handled", status: 418 }));
  });

  // A handler writing its answer itself, and an answer's result naming headers: their own headers win.
  it.each([
    ["/api/r/own", "own"],
    ["/api/r/framed", "x"],
  ])("keeps the security headers on %s, letting the answer's own headers win", async (path, text) => {
    const a = await call(s.port, "GET", path, { cookie: "mv_session=ann" });
    // "nosniff" is still there, so an own header replaces just the one of its name; in the framed
    // case the match holds although the handler writes the name in capitals.
    expect([a.text, a.headers["x-frame-options"], a.headers["x-content-type-options"]]).toEqual([
      text,
      "SAMEORIGIN",
      "nosniff",
    ]);
  });

  it("gives each request its own context from its headers", async () => {
    const a = await call(s.port, "GET", "/api/r/ctx", {
      cookie: "mv_session=ann",
      "x-mv-device": "d1",
      "x-mv-grant": "g",
    });
    expect(a.json()).toEqual({ device: "d1", grant: "g" });
  });

  it("answers errors in the one form, 502 as 424, timeouts as 504 and the rest as a logged 500", async () => {
    // Keeps the expected error out of the test output and lets its arguments be checked. The
    // clearing after each test only forgets calls, so the spy has to be restored by hand below.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const h = { cookie: "mv_session=ann" };
    const up = await call(s.port, "GET", "/api/e/424", h);
    expect([up.status, up.json()]).toEqual([424, { error: "先方が応答しません", code: "upstream" }]);
    const t = await call(s.port, "GET", "/api/e/timeout", h);
    expect([t.status, t.json()]).toEqual([504, { error: "timeout" }]);
    const boom = await call(s.port, "GET", "/api/e/boom", h);
    expect([boom.status, boom.json()]).toEqual([
      500,
      { error: "サーバーでエラーが起きました。少し待ってからもう一度お試しください" },
    ]);
    expect(log).toHaveBeenCalledWith("[server]", "GET", "/api/e/boom", expect.any(Error));
    // The first handler threw 502, yet 424 is recorded: the record holds the status that was
    // answered, not the one thrown.
    expect(record.mock.calls.map((c) => c[0].status)).toEqual([424, 504, 500]);
    log.mockRestore();
  });

  it("records only routes of the table", async () => {
    await call(s.port, "GET", "/api/nowhere");
    // Without a cookie this ends in 401, but the route is in the table and so it is recorded; the
    // unknown path before it leaves nothing.
    await call(s.port, "GET", "/api/me");
    expect(record.mock.calls.map((c) => [c[0].route, c[0].status])).toEqual([["GET /api/me", 401]]);
  });
});

describe("the admission line", () => {
  const M = 1_000_000;
  // A short wait that gives a turn granted too early the time to show up in `order`.
  const later = (ms = 5) => new Promise((r) => setTimeout(r, ms));

  it("lets no one overtake and runs one heavier than the capacity alone", async () => {
    // With 60 of 100 taken, b (60) does not fit. c (25) would, as 60 + 25 = 85, but it came after
    // b and must wait behind it.
    const line = turns(100 * M);
    const order: string[] = [];
    const a = await line.take(60 * M);
    const noted = (name: string) => (t: Turn) => {
      order.push(name);
      return t;
    };
    const b = line.take(60 * M).then(noted("b"));
    const c = line.take(25 * M).then(noted("c"));
    await later();
    expect([line.used, line.waiting, order]).toEqual([60 * M, 2, []]);
    a.done();
    // If the second call counted, another 60 would come off and `used` could not read 85 below.
    a.done(); // once only
    const [tb, tc] = await Promise.all([b, c]);
    expect([order, line.used]).toEqual([["b", "c"], 85 * M]);
    // 150 can never fit into 100, so this turn is granted only once nothing else is held.
    const big = line.take(150 * M);
    tb.done();
    tc.done();
    (await big).done();
    expect(line.used).toBe(0);
  });

  it("grants waiting turns organisation by organisation, and holds a claimed key for one at a time", async () => {
    const line = turns(100 * M);
    const order: string[] = [];
    // two organisations hold it all: every other one waits
    const held = [await line.take(100 * M, undefined, "x"), await line.take(100 * M, undefined, "y")];
    const left = new AbortController();
    const ask = (name: string, org: string, signal?: AbortSignal) =>
      line.take(60 * M, signal, org).then((t) => {
        order.push(name);
        return t;
      });
    // The asking order is a1, a2, gone, b2, c1. Taking turns by organisation gives a1, b2, c1, a2
    // instead: a2 asked before c1, yet waits until b and c have each had one.
    const waits = { a1: ask("a1", "a"), a2: ask("a2", "a"), gone: ask("gone", "b", left.signal), b2: ask("b2", "b") };
    const c1 = ask("c1", "c");
    // Leaving takes out one waiter only: b2 moves up within its organisation, which keeps its
    // place before c.
    left.abort();
    await expect(waits.gone).rejects.toMatchObject({ code: "cancelled" });
    expect(line.waiting).toBe(4);
    for (const h of held) h.done();
    // two at a time, each counted at half the line: the next is granted when one is done
    for (const next of [waits.a1, waits.b2, c1, waits.a2]) (await next).done();
    expect([order, line.used, line.waiting]).toEqual([["a1", "b2", "c1", "a2"], 0, 0]);

    const release = line.claim("u-a k1")!;
    // A held key answers null and does not wait, while another key of the same person is free to
    // claim.
    expect([line.claim("u-a k1"), typeof line.claim("u-a k2")]).toEqual([null, "function"]);
    release();
    release(); // once only
    expect(typeof line.claim("u-a k1")).toBe("function");
  });

  it("leaves room for others beside an organisation that holds it all, and lets it pass its half only once", async () => {
    const line = turns(100 * M);
    const order: string[] = [];
    const ask = (name: string, weight: number, org: string) =>
      line.take(weight * M, undefined, org).then((t) => {
        order.push(name);
        return t;
      });
    // Heavier than the whole line, but granted at once because nothing is held yet.
    const x1 = await ask("x1", 150, "x");
    // its own next one waits for its first, and holds up no one behind it
    const x2 = ask("x2", 10, "x");
    // Gets in beside x1 although 150 is already held, since x counts for no more than half the
    // line. It overtakes x2, which waits only for its own organisation.
    const y = await ask("y", 60, "y");
    const z = ask("z", 10, "z");
    await later();
    // `used` adds up the full weights, 150 + 60 = 210, and so may pass the capacity of 100. The
    // two waiting are x2, behind x1, and z, for which x and y with half the line each leave no
    // room.
    expect([order, line.used, line.waiting]).toEqual([["x1", "y"], 210 * M, 2]);
    // y's half is free now and z's 10 fits into it. x2 weighs the same and asked earlier, but
    // stays waiting while x1 is held.
    y.done();
    (await z).done();
    expect([order, line.waiting]).toEqual([["x1", "y", "z"], 1]);
    x1.done();
    (await x2).done();
    expect([order, line.used, line.waiting]).toEqual([["x1", "y", "z", "x2"], 0, 0]);
    // from nothing held, one alone heavier than the line still runs
    (await line.take(300 * M, undefined, "y")).done();
  });

  it("drops a waiter whose signal fires and moves the next one up", async () => {
    const line = turns(100 * M);
    const a = await line.take(90 * M);
    const ac = new AbortController();
    // 90 + 50 is too much, so this one waits and keeps back the next, whose 10 would just fit: 90
    // + 10 = 100. Once it is cancelled, the next must be granted while a is still held.
    const gone = line.take(50 * M, ac.signal);
    const next = line.take(10 * M);
    ac.abort();
    await expect(gone).rejects.toMatchObject({ code: "cancelled" });
    (await next).done();
    a.done();
    expect([line.used, line.waiting]).toEqual([0, 0]);
    // The line is empty here, so the refusal comes from the signal alone, which had fired before
    // the turn was asked for.
    await expect(line.take(1, ac.signal)).rejects.toMatchObject({ code: "cancelled" });
  });

  it("records 499 and runs nothing for a client that left a small heavy request while its person was looked up", async () => {
    // Keeps the lookup of the person open until the test calls `found`, so the client can leave in
    // the middle of it.
    let found!: (u: SessionUser) => void;
    const lookup = new Promise<SessionUser>((r) => (found = r));
    const record = vi.fn();
    const handler = vi.fn(() => ({ ok: true }));
    const s = await serve({
      routes: { "GET /api/state": handler },
      who: () => lookup,
      record,
      heavy: turns(100 * M),
      heavyFrom: 20 * M,
      // 1000 is far below `heavyFrom`, so the request never waits in the line and the 499 has to
      // come from a check after the lookup.
      sizeHint: () => 1000,
    });
    try {
      let leaver!: ReturnType<typeof request>;
      // Destroying the request rejects its promise; the catch turns that into a value, so it is no
      // unhandled rejection.
      const left = call(s.port, "GET", "/api/state?k=small", { cookie: "mv_session=a" }, (r) => (leaver = r)).catch(
        () => "left",
      );
      while (!leaver) await later();
      // Gives the request time to reach the server and stop in the lookup. Destroyed sooner, it
      // might never arrive and nothing would be recorded.
      await later(50);
      leaver.destroy();
      expect(await left).toBe("left");
      // The server has to notice the closed connection before the person is found, or the handler
      // could still run.
      await later(50);
      found({ id: "u-a" });
      while (record.mock.calls.length === 0) await later();
      expect(record.mock.calls.map((c) => c[0].status)).toEqual([499]);
      expect(handler).not.toHaveBeenCalled();
    } finally {
      await s.close();
    }
  });

  it("holds a turn free at once for the handler without looking the person up again, and gives it back", async () => {
    const heavy = turns(100 * M);
    const who = vi.fn(() => ({ id: "u-a" }));
    const held: number[] = [];
    const s = await serve({
      routes: {
        "GET /api/state": () => {
          // Notes what is held while the handler runs: 60 million shows that the turn was taken
          // before it and not yet given back.
          held.push(heavy.used);
          return { ok: true };
        },
      },
      who,
      heavy,
      heavyFrom: 20 * M,
      sizeHint: () => 60 * M,
    });
    try {
      expect((await call(s.port, "GET", "/api/state?k=big", { cookie: "mv_session=a" })).status).toBe(200);
      expect([held, who.mock.calls.length, heavy.used]).toEqual([[60 * M], 1, 0]);
    } finally {
      await s.close();
    }
  });

  it("keeps a big ledger's turn until its answer is read or the client gone", async () => {
    const heavy = turns(100 * M);
    const s = await serve({
      // more than the sockets' buffers take in
      routes: { "GET /api/state": () => ({ raw: Buffer.alloc(24 * M), type: "application/octet-stream" }) },
      who: () => ({ id: "u-a" }),
      heavy,
      heavyFrom: 20 * M,
      sizeHint: () => 60 * M,
    });
    // `call` would read the answer to its end; a bare socket can stop reading halfway.
    const reader = connect(s.port, "127.0.0.1");
    try {
      // asks, and stops reading once the answer has begun
      const begun = new Promise((ok) => reader.once("data", ok)).then(() => reader.pause());
      reader.write("GET /api/state?k=big HTTP/1.1\r\nhost: x\r\ncookie: mv_session=a\r\n\r\n");
      await begun;
      // The handler has long returned, but the 24 million bytes are not all read, so the turn is
      // still held. Its weight is the 60 million of `sizeHint`, not the size of the answer.
      expect(heavy.used).toBe(60 * M);
      reader.destroy();
      // Polls because the server learns of the closed connection a little later; a turn never
      // given back ends in the test's time-out.
      while (heavy.used > 0) await later();
    } finally {
      reader.destroy();
      await s.close();
    }
  });

  it("records 499 for a client that leaves while waiting, and looks the person up again after a wait", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const heavy = turns(100 * M);
    const record = vi.fn();
    const people = new Map<string, SessionUser>([
      ["a", { id: "u-a" }],
      ["b", { id: "u-b" }],
    ]);
    const s = await serve({
      routes: {
        "GET /api/state": async ({ url }) => {
          if (url.searchParams.get("hold")) await gate;
          return { ok: true };
        },
      },
      who: (req) => people.get(sid(req)) ?? null,
      record,
      heavy,
      heavyFrom: 20 * M,
      // The hint goes by the `k` of the address: "big" needs a turn, as 60 million is above
      // `heavyFrom`, and "small" does not. Two big ones make 120 million and cannot run together
      // on a line of 100.
      sizeHint: (k) => (k === "big" ? 60 * M : k === "small" ? 1000 : 0),
    });
    try {
      const first = call(s.port, "GET", "/api/state?k=big&hold=1", { cookie: "mv_session=a" });
      // The first request must hold its turn before the others are sent, or one of them could take
      // it.
      while (heavy.used === 0) await later();
      // small ledgers never queue
      expect((await call(s.port, "GET", "/api/state?k=small", { cookie: "mv_session=b" })).status).toBe(200);
      // b still has a session when this is sent, so the request gets past the first lookup and
      // into the line.
      const revoked = call(s.port, "GET", "/api/state?k=big", { cookie: "mv_session=b" });
      let leaver!: ReturnType<typeof request>;
      const left = call(s.port, "GET", "/api/state?k=big", { cookie: "mv_session=a" }, (r) => (leaver = r)).catch(
        () => "left",
      );
      while (heavy.waiting < 2) await later();
      leaver.destroy();
      expect(await left).toBe("left");
      // Waits until the leaver is off the line, so that the freed turn can only go to b's request.
      while (heavy.waiting > 1) await later();
      // The session ends while its request is waiting; the 401 below shows that the answer found
      // before the wait is not relied on.
      people.delete("b");
      release();
      expect((await first).status).toBe(200);
      const r = await revoked;
      expect([r.status, r.json()]).toEqual([401, { error: "ログインしてください", code: "login" }]);
      await later();
      // Sorted, because the order in which the requests finish does not matter. The two 200s are
      // the first request and the small one, the 401 is b's and the 499 the leaver's.
      expect(record.mock.calls.map((c) => c[0].status).sort()).toEqual([200, 200, 401, 499]);
      // The refused request had been granted a turn as well, and must have given it back.
      expect([heavy.used, heavy.waiting]).toEqual([0, 0]);
    } finally {
      await s.close();
    }
  });
});
