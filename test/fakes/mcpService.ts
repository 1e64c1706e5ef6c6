/*
 * Serves a whole OAuth sign-in and a small MCP endpoint from one loopback server, with the state
 * in sets and maps that last as long as the fake. A client reads the two metadata documents,
 * registers and builds an authorization address; the test passes that address to `consent` and
 * gives the resulting code back to the client. Exchanging the code puts an access token in `live`,
 * which is what the MCP path checks. `opts` is read on each request, so a test can change the
 * behaviour midway, and `posts` and `registrations` keep what arrived.
 */
import { createHash } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

// Stands in for an outside accounting service: its MCP server at "/mcp" (Streamable HTTP, answering
// tools/list as an event stream) and its authorization server under "/auth" (metadata, registration,
// token and revocation). The test "visits" the authorization address; the token endpoint checks the code,
// the redirect and the PKCE verifier.

type Form = Record<string, string>;

export type McpFake = Awaited<ReturnType<typeof startMcpFake>>;

export async function startMcpFake() {
  const codes = new Map<string, { clientId: string; redirect: string; challenge: string }>();
  const live = new Set<string>();
  const refreshes = new Set<string>();
  const posts: { path: string; form: Form; auth?: string }[] = [];
  const registrations: unknown[] = [];
  // One counter serves codes and tokens alike: a first consent gives "code-1", and its exchange
  // "at-2" with "rt-2".
  let n = 0;
  let base = "";
  const opts = {
    expiresIn: 3600 as number | undefined,
    refreshFails: false,
    omitRefreshOnRefresh: false,
    // The sign-in lookup answers 503, as a service that is down does.
    lookupDown: false,
  };

  const json = (res: import("node:http").ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(JSON.stringify(body));
  };
  const tokensOut = (withRefresh = true) => {
    const access = `at-${++n}`;
    live.add(access);
    const out: Record<string, unknown> = { access_token: access, token_type: "Bearer" };
    // Setting `expiresIn` to undefined leaves the field out, as a service that states no lifetime
    // does.
    if (opts.expiresIn !== undefined) out.expires_in = opts.expiresIn;
    if (withRefresh) {
      const refresh = `rt-${n}`;
      refreshes.add(refresh);
      out.refresh_token = refresh;
    }
    return out;
  };

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", base);
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const raw = Buffer.concat(chunks).toString("utf8");
    const p = url.pathname;
    // Covers both metadata documents and nothing else, so registration, tokens and MCP calls go on
    // working.
    if (opts.lookupDown && p.includes("/.well-known/")) return json(res, 503, { error: "unavailable" });
    if (req.method === "GET" && p === "/.well-known/oauth-protected-resource/mcp") {
      // The address ends in a slash while the issuer below does not. Paths are compared exactly,
      // so a client that joins them into "/auth//.well-known" gets a 404.
      return json(res, 200, { resource: base + "/mcp", authorization_servers: [base + "/auth/"] });
    }
    if (req.method === "GET" && p === "/auth/.well-known/oauth-authorization-server") {
      return json(res, 200, {
        issuer: base + "/auth",
        authorization_endpoint: base + "/auth/authorize",
        token_endpoint: base + "/auth/token",
        registration_endpoint: base + "/auth/register",
        revocation_endpoint: base + "/auth/revoke",
      });
    }
    if (req.method === "POST" && p === "/auth/register") {
      const body = JSON.parse(raw);
      registrations.push(body);
      return json(res, 201, {
        client_id: `client-${registrations.length}`,
        client_secret: `cs-${registrations.length}`,
      });
    }
    if (req.method === "POST" && (p === "/auth/token" || p === "/auth/revoke")) {
      const form = Object.fromEntries(new URLSearchParams(raw)) as Form;
      // Kept before any check, so refused exchanges are listed as well.
      posts.push({ path: p, form });
      if (p === "/auth/revoke") {
        // The form may name either kind of token, so both sets are tried; revoking one leaves its
        // partner in place.
        live.delete(form.token);
        refreshes.delete(form.token);
        return json(res, 200, {});
      }
      if (form.grant_type === "authorization_code") {
        const c = codes.get(form.code);
        // A code is good for one attempt, even when the checks below fail.
        codes.delete(form.code);
        // Client, redirect and challenge must equal what the authorization address carried at
        // `consent`; the challenge is the base64url SHA-256 of the verifier.
        const ok =
          c &&
          c.clientId === form.client_id &&
          c.redirect === form.redirect_uri &&
          createHash("sha256").update(form.code_verifier).digest("base64url") === c.challenge;
        return ok ? json(res, 200, tokensOut()) : json(res, 400, { error: "invalid_grant" });
      }
      if (form.grant_type === "refresh_token") {
        if (opts.refreshFails || !refreshes.has(form.refresh_token)) return json(res, 400, { error: "invalid_grant" });
        // The refresh token presented stays valid, so a client given no new one can go on using
        // it.
        return json(res, 200, tokensOut(!opts.omitRefreshOnRefresh));
      }
      return json(res, 400, { error: "unsupported_grant_type" });
    }
    if (p === "/mcp") {
      const auth = req.headers.authorization ?? "";
      if (req.method !== "POST") return json(res, 405, {});
      // Taking a token out of `live` is enough to make the next call answer 401. Such a call is
      // not added to `posts`.
      if (!live.has(auth.replace(/^Bearer /, ""))) return json(res, 401, { error: "invalid_token" });
      const body = JSON.parse(raw);
      // Keeps the method and session header in place of the full body, so a test can see whether
      // the client sent back the session id from `initialize`.
      posts.push({
        path: p,
        form: { method: body.method, session: String(req.headers["mcp-session-id"] ?? "") },
        auth,
      });
      if (body.method === "initialize") {
        res.writeHead(200, { "content-type": "application/json", "mcp-session-id": "sess-1" });
        // Agrees to whatever protocol version the client proposes, with a fixed one when it names
        // none.
        const result = {
          protocolVersion: body.params?.protocolVersion ?? "2025-06-18",
          capabilities: { tools: {} },
          serverInfo: { name: "books-fake", version: "1" },
        };
        return res.end(JSON.stringify({ jsonrpc: "2.0", id: body.id, result }));
      }
      // A notification expects no result, so it gets 202 and an empty body.
      if (body.method === "notifications/initialized") {
        res.writeHead(202);
        return res.end();
      }
      if (body.method === "tools/list") {
        res.writeHead(200, { "content-type": "text/event-stream" });
        const answer = {
          jsonrpc: "2.0",
          id: body.id,
          result: {
            tools: ["freee_deals", "freee_reports"].map((name) => ({ name, inputSchema: { type: "object" } })),
          },
        };
        // One message event holds the complete answer and then the stream ends, so the client must
        // parse an event stream here but plain JSON for `initialize`.
        return res.end(`event: message\ndata: ${JSON.stringify(answer)}\n\n`);
      }
      return json(res, 400, {});
    }
    json(res, 404, { error: "not found" });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    get url() {
      return base + "/mcp";
    },
    opts,
    posts,
    registrations,
    live,
    /** The person at the service's sign-in page: consents, and the service sends back a code. */
    consent(authorizeUrl: string): { state: string; code: string } {
      // Nothing is sent over HTTP: the address is only parsed, and a parameter it lacks is stored
      // as an empty string.
      const u = new URL(authorizeUrl);
      const code = `code-${++n}`;
      codes.set(code, {
        clientId: u.searchParams.get("client_id") ?? "",
        redirect: u.searchParams.get("redirect_uri") ?? "",
        challenge: u.searchParams.get("code_challenge") ?? "",
      });
      return { state: u.searchParams.get("state") ?? "", code };
    },
    close: () =>
      new Promise<void>((ok) => {
        // Closing waits for open connections, so cutting them next lets the promise settle.
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
