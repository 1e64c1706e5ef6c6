// An outside AI app for tests: the MCP SDK's OAuth helpers against the real server, and a person's browser
// that goes through the consent page.
import {
  discoverAuthorizationServerMetadata,
  exchangeAuthorization,
  registerClient,
  startAuthorization,
} from "@modelcontextprotocol/sdk/client/auth.js";
import type { OrgWorld } from "./orgFixture.js";

export const APP_REDIRECT = "https://claude.ai/api/mcp/auth_callback";

export async function registeredApp(w: OrgWorld, extra: Record<string, unknown> = {}) {
  const metadata = await discoverAuthorizationServerMetadata(w.base);
  if (!metadata) throw new Error("no metadata");
  const info = await registerClient(w.base, {
    metadata,
    clientMetadata: { client_name: "Claude", redirect_uris: [APP_REDIRECT], ...extra } as never,
  });
  return { metadata, info };
}

/** A form post as the consent page sends it, from our own origin. */
export function postForm(w: OrgWorld, cookie: string, fields: Record<string, string>, origin = w.base) {
  return fetch(w.base + "/oauth/authorize", {
    method: "POST",
    redirect: "manual",
    headers: { "content-type": "application/x-www-form-urlencoded", cookie, origin },
    body: new URLSearchParams(fields).toString(),
  });
}

export const field = (html: string, name: string): string | null =>
  new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? null;

/** Authorization request, consent page and "許可する": the code and the rest of the redirect. */
export async function consent(
  w: OrgWorld,
  cookie: string,
  app: Awaited<ReturnType<typeof registeredApp>>,
  opts: { scope?: string; fields?: Record<string, string>; state?: string } = {},
) {
  const { authorizationUrl, codeVerifier } = await startAuthorization(w.base, {
    metadata: app.metadata,
    clientInformation: app.info,
    redirectUrl: APP_REDIRECT,
    scope: opts.scope,
    state: opts.state ?? "st-1",
    resource: new URL(w.base + "/mcp"),
  });
  const page = await fetch(authorizationUrl, { headers: { cookie }, redirect: "manual" });
  const html = await page.text();
  if (page.status !== 200) throw new Error(`consent page ${page.status}: ${html}`);
  const r = await postForm(w, cookie, {
    rid: field(html, "rid") ?? "",
    kennel: field(html, "kennel") ?? "",
    decision: "allow",
    propose: "1",
    ...opts.fields,
  });
  const location = new URL(r.headers.get("location") ?? "about:blank");
  return { status: r.status, location, code: location.searchParams.get("code"), codeVerifier, html };
}

export async function connected(
  w: OrgWorld,
  cookie: string,
  app: Awaited<ReturnType<typeof registeredApp>>,
  opts: Parameters<typeof consent>[3] = {},
) {
  const c = await consent(w, cookie, app, opts);
  const tokens = await exchangeAuthorization(w.base, {
    metadata: app.metadata,
    clientInformation: app.info,
    authorizationCode: c.code ?? "",
    codeVerifier: c.codeVerifier,
    redirectUri: APP_REDIRECT,
    resource: new URL(w.base + "/mcp"),
  });
  return tokens;
}

/** One JSON-RPC request to the MCP endpoint with the connection's token; the answer's text. */
export async function mcpCall(w: OrgWorld, token: string, method: string, params: Record<string, unknown>) {
  const r = await fetch(`${w.base}/mcp`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      accept: "application/json, text/event-stream",
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method, params }),
  });
  return r.text();
}
