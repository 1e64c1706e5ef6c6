// What the outside MCP services speak: sign-in discovery, client registration, token requests, PKCE and
// the tool listing over Streamable HTTP (the MCP SDK's client). No token or secret is ever put into an error message or a log line.
import { createHash, randomBytes } from "node:crypto";
import { cutText } from "../../src/ledger/index.js";

type Json = Record<string, unknown>;
const ASK_MS = 15_000;
const RPC_MS = 20_000;

export interface Discovery {
  issuer: string;
  resource: string;
  meta: Json;
}

export interface Client {
  id: string;
  /** The plain secret, only in memory; empty when the service issued none. */
  secret: string;
}

export interface Tokens {
  access: string;
  refresh: string | null;
  until: number;
}

const isObj = (v: unknown): v is Json => !!v && typeof v === "object" && !Array.isArray(v);
const b64u = (b: Buffer) => b.toString("base64url");
const noSlash = (s: string) => s.replace(/(?<!\/)\/+$/, "");

async function getJson(url: string): Promise<Json> {
  const r = await fetch(url, { headers: { accept: "application/json" }, signal: AbortSignal.timeout(ASK_MS) });
  if (!r.ok) throw new Error(`GET ${new URL(url).pathname} ${r.status}`);
  const body = await r.json();
  if (!isObj(body)) throw new Error(`GET ${new URL(url).pathname}: not an object`);
  return body;
}

/** The sign-in of a server address: protected-resource metadata, then the authorization server's. */
export async function discover(address: string): Promise<Discovery> {
  const u = new URL(address);
  const wellKnown = u.origin + "/.well-known/oauth-protected-resource";
  const path = u.pathname === "/" ? "" : u.pathname;
  let resourceMeta: Json = {};
  try {
    resourceMeta = await getJson(wellKnown + path);
  } catch {
    // A server without protected-resource metadata is its own authorization server.
    resourceMeta = await getJson(wellKnown).catch(() => ({}));
  }
  const servers = resourceMeta.authorization_servers;
  const first = Array.isArray(servers) && typeof servers[0] === "string" ? servers[0] : u.origin;
  const issuer = noSlash(first);
  const meta = await getJson(issuer + "/.well-known/oauth-authorization-server");
  if (typeof meta.authorization_endpoint !== "string" || typeof meta.token_endpoint !== "string") {
    throw new Error("no sign-in endpoints");
  }
  const resource = typeof resourceMeta.resource === "string" ? resourceMeta.resource : address;
  return { issuer, resource, meta };
}

/** A dynamic client registration for this system's callback. */
export async function register(meta: Json, redirect: string): Promise<Client> {
  if (typeof meta.registration_endpoint !== "string") throw new Error("no registration");
  const r = await fetch(meta.registration_endpoint, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({
      client_name: "Mirevo",
      redirect_uris: [redirect],
      grant_types: ["authorization_code", "refresh_token"],
      response_types: ["code"],
      token_endpoint_auth_method: "none",
    }),
    signal: AbortSignal.timeout(ASK_MS),
  });
  const body: unknown = await r.json().catch(() => null);
  if (!r.ok || !isObj(body) || typeof body.client_id !== "string" || !body.client_id) {
    throw new Error(`registration ${r.status}`);
  }
  return { id: body.client_id, secret: typeof body.client_secret === "string" ? body.client_secret : "" };
}

/** Seconds a token lives: at least a minute, an hour when the service says nothing. */
export function lifetime(expiresIn: unknown): number {
  const n = Number(expiresIn);
  return !Number.isFinite(n) || n <= 0 ? 3600 : Math.max(60, n);
}

export async function tokenRequest(
  endpoint: string,
  client: Client,
  fields: Record<string, string>,
  now = Date.now,
): Promise<Tokens> {
  const form = new URLSearchParams({ ...fields, client_id: client.id });
  if (client.secret) form.set("client_secret", client.secret);
  const r = await fetch(endpoint, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
    body: form,
    signal: AbortSignal.timeout(ASK_MS),
  });
  const body: unknown = await r.json().catch(() => null);
  if (!r.ok || !isObj(body) || typeof body.access_token !== "string" || !body.access_token) {
    const code = isObj(body) && typeof body.error === "string" ? cutText(body.error, 80) : "";
    throw new Error(`token ${r.status} ${code}`.trim());
  }
  return {
    access: body.access_token,
    refresh: typeof body.refresh_token === "string" && body.refresh_token ? body.refresh_token : null,
    until: now() + lifetime(body.expires_in) * 1000,
  };
}

/** Revokes a token; its failure is the caller's to ignore. */
export async function revoke(endpoint: string, token: string, clientId: string): Promise<void> {
  await fetch(endpoint, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ token, client_id: clientId }),
    signal: AbortSignal.timeout(10_000),
  });
}

export function pkce(): { verifier: string; challenge: string } {
  const verifier = b64u(randomBytes(32));
  return { verifier, challenge: b64u(createHash("sha256").update(verifier).digest()) };
}

export const newState = (): string => b64u(randomBytes(18));

/** The names of a server's tools, listed once at connection time. */
export async function listTools(url: string, token: string): Promise<string[]> {
  // The MCP client is loaded when a kennel connects a service, not at every start.
  const [{ Client: McpClient }, { StreamableHTTPClientTransport }] = await Promise.all([
    import("@modelcontextprotocol/sdk/client/index.js"),
    import("@modelcontextprotocol/sdk/client/streamableHttp.js"),
  ]);
  const client = new McpClient({ name: "Mirevo", version: "1" });
  const transport = new StreamableHTTPClientTransport(new URL(url), {
    requestInit: { headers: { authorization: "Bearer " + token } },
  });
  try {
    await client.connect(transport, { timeout: RPC_MS });
    const { tools } = await client.listTools(undefined, { timeout: RPC_MS });
    return tools.map((t) => t.name);
  } finally {
    await client.close().catch(() => {});
  }
}
