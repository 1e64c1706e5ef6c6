// U+0000 in any value a request carries, in its query, a JSON body or a form, is refused with the route's own
// words or dropped where the text is free: never a server error, on any route of the tables or outside them.
import { afterAll, beforeAll, expect, it } from "vitest";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { inviteOperator } from "../../server/index.js";
import { makeRoad } from "../../server/core/road.js";
import { forEachEngine, uniqueEmail } from "../db.js";
import { type OrgWorld, ownedOrg, person, sessionFor } from "../orgFixture.js";
import { startWorld } from "../orgFixture.js";
import { BODY_NAMES, QUERY_NAMES } from "../routeFields.js";

/**
 * The character stands between two letters, so a rule that trims only the ends leaves it in place.
 */
const NUL = "a\u0000b";

// Routes answered before the table: the app connections' sign-in and the MCP endpoint.
const OUTSIDE = [
  "GET /oauth/authorize",
  "POST /oauth/authorize",
  "POST /oauth/register",
  "POST /oauth/token",
  "POST /oauth/revoke",
  "POST /mcp",
  "GET /api/v1/dogs",
  "POST /api/inbound/mail",
];

forEachEngine("U+0000 on every route", (engine) => {
  let w: OrgWorld;
  let ownerId: string;
  let kennel: string;
  let ops: string;
  let logged: string[] = [];
  // Kept so that the teardown can put it back: the replacement below collects what the server logs
  // in this process instead of printing it.
  const error = console.error;
  beforeAll(async () => {
    w = await startWorld({ engine });
    const p = await person(w.db);
    ownerId = p.id;
    kennel = (await ownedOrg(w.db, p.id)).kennel;
    const { token } = await inviteOperator(w.db, uniqueEmail("ops"), w.base);
    const r = await w.post("/api/ops/activate", undefined, { token, password: "kennel-ops-2026!" });
    // A client sends back just name=value, so the attributes after the first semicolon are cut
    // off.
    ops = String(r.headers.get("set-cookie")).split(";")[0];
    console.error = (...args: unknown[]) => {
      logged.push(args.map(String).join(" "));
    };
  }, 60_000);
  afterAll(async () => {
    console.error = error;
    await w?.close();
  });

  it("answers no 500 with U+0000 in the query, a JSON body or a form", async () => {
    const keys = [...w.app.routes.keys(), ...OUTSIDE];
    const query = new URLSearchParams([["k", kennel], ...QUERY_NAMES.filter((n) => n !== "k").map((n) => [n, NUL])]);
    // The real kennel comes first and the bad value follows as a second k. A handler that takes
    // the first one gets past its kennel check and on to the other fields.
    query.append("k", NUL);
    const fields = Object.fromEntries(BODY_NAMES.map((n) => [n, NUL]));
    // The same value inside a list, for handlers that expect an array and would refuse a plain
    // string before looking into it.
    const listed = Object.fromEntries(BODY_NAMES.map((n) => [n, [NUL]]));
    const form = new URLSearchParams(Object.entries(fields)).toString();
    const failed: string[] = [];
    let n = 0;
    for (const key of keys) {
      const [method, path] = key.split(" ");
      // A reading route has one try, through the query. The others have four: a bad query with an
      // empty body, then strings, lists and a form with a good query, so that a refusal of the
      // query cannot hide how the body is handled.
      const tries: [string, Record<string, string>, string | undefined][] =
        method === "GET" || method === "HEAD"
          ? [[`${path}?${query}`, {}, undefined]]
          : [
              [`${path}?${query}`, { "content-type": "application/json" }, "{}"],
              [`${path}?k=${kennel}`, { "content-type": "application/json" }, JSON.stringify(fields)],
              [`${path}?k=${kennel}`, { "content-type": "application/json" }, JSON.stringify(listed)],
              [`${path}?k=${kennel}`, { "content-type": "application/x-www-form-urlencoded" }, form],
            ];
      for (const [address, headers, body] of tries) {
        // The session is new for each request because a route on the walk may end the one it was
        // called with. The operator's cookie goes along so that the console's routes get past
        // their sign-in too.
        const cookie = `${await sessionFor(w.db, ownerId)}; ${ops}`;
        // The counter changes the forwarded address with each request, so that limits per address
        // do not answer in the handler's place: request 1 ends in 0 and 2, request 250 in 1 and 1.
        // Redirects are not followed, so the status is the route's own.
        const r = await fetch(w.base + address, {
          method,
          headers: {
            cookie,
            origin: w.base,
            "x-forwarded-for": `198.51.${Math.floor(++n / 250) % 250}.${(n % 250) + 1}`,
            ...headers,
          },
          body,
          redirect: "manual",
          signal: AbortSignal.timeout(20_000),
        }).catch((e) => ({ status: `gone: ${e}`, text: async () => "" }));
        // A lost connection or a timeout arrives as a text status and counts as a failure. A
        // refusal such as 400 or 401 passes.
        if (typeof r.status !== "number" || r.status === 500) {
          failed.push(`${key} ${headers["content-type"] ?? "query"}: ${r.status} ${(await r.text()).slice(0, 120)}`);
        }
      }
    }
    expect(failed).toEqual([]);
    // Nothing logged carries the values sent.
    expect(logged.filter((l) => l.includes("a\u0000b") || l.includes("a\\u0000b") || l.includes("a\\x00b"))).toEqual(
      [],
    );
  }, 600_000);

  it("logs a failed query by its statement, never by the values it was given", async () => {
    const secret = "yamada.hanako@example.jp";
    // Two public routes of its own fail on purpose. In the first, the address is no uuid, and
    // PostgreSQL's message for that quotes the value, which must not reach the log.
    const road = makeRoad({
      publicUrl: "http://localhost",
      isPublic: () => true,
      routes: {
        "GET /fails": () => w.db.query("select id from users where id = $1::uuid and email = $2", [secret, secret]),
        "GET /fails/run": () =>
          w.db.tx((q) => q.query("insert into sessions (id, user_id) values ($1, $2)", [NUL, secret])),
      },
    });
    const server = createServer(road);
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // Drops what the walk above logged, so the count below is about these two requests.
      logged = [];
      expect((await fetch(`${base}/fails`)).status).toBe(500);
      // U+0000 the engine refuses is the road's last net: a bad value, not a fault
      const bad = await fetch(`${base}/fails/run`);
      expect({ status: bad.status, body: await bad.json() }).toEqual({
        status: 400,
        body: { error: "使えない文字が入っています" },
      });
      // Two requests failed but one line is logged: the refused character is answered as the
      // sender's mistake and leaves no entry.
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain("select id from users where id = $1::uuid and email = $2");
      expect(logged[0]).not.toContain("yamada");
    } finally {
      server.close();
    }
  });
});
