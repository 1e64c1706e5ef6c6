import { createHash } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

// Stands in for Google's and LINE's authorisation, token and verification endpoints under one base
// address (the server's stand-in setting). A test "visits" the authorisation address, choosing the
// person who consents; the token endpoint then checks the code, the redirect and the PKCE verifier.

export interface FakePerson {
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
  /** Overrides of the identity token's claims (a wrong nonce or audience ...). */
  claims?: Record<string, unknown>;
  /** A token answer without a refresh token, and the like. */
  tokens?: Record<string, unknown>;
}

interface Grant {
  provider: "google" | "line";
  clientId: string;
  redirect: string;
  challenge: string;
  nonce: string;
  person: FakePerson;
}

export type OAuthFake = Awaited<ReturnType<typeof startOAuthFake>>;

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");

export async function startOAuthFake(clients: { google: string; line: string }) {
  const grants = new Map<string, Grant>();
  const lineTokens = new Map<string, Grant>();
  const posts: { path: string; form: Record<string, string> }[] = [];
  let n = 0;
  let base = "";
  // The person who agrees when a browser itself visits the authorisation address.
  let visitor: FakePerson | null = null;

  /** The person consents at the authorisation address: the callback's query (state and code). */
  function consent(authUrl: string, person: FakePerson): { state: string; code: string; params: URLSearchParams } {
    const u = new URL(authUrl);
    const provider = u.pathname.startsWith("/google") ? "google" : "line";
    const q = u.searchParams;
    if (q.get("client_id") !== clients[provider] || q.get("code_challenge_method") !== "S256") {
      throw new Error("the fake provider was sent a malformed start");
    }
    const code = `code${++n}`;
    grants.set(code, {
      provider,
      clientId: q.get("client_id") as string,
      redirect: q.get("redirect_uri") as string,
      challenge: q.get("code_challenge") as string,
      nonce: q.get("nonce") as string,
      person,
    });
    return { state: q.get("state") as string, code, params: q };
  }

  // While true, every connection is cut before an answer, as when the provider cannot be reached.
  let down = false;
  const server = createServer((req, res) => {
    if (down) return req.socket.destroy();
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const form = Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString("utf8")));
      const path = new URL(req.url ?? "/", base).pathname;
      if (req.method === "GET" && (path === "/google/auth" || path === "/line/authorize") && visitor) {
        const { state, code, params } = consent(base + (req.url ?? "/"), visitor);
        const back = new URL(params.get("redirect_uri") ?? "");
        back.search = new URLSearchParams({ state, code }).toString();
        res.writeHead(302, { location: back.toString() });
        res.end();
        return;
      }
      posts.push({ path, form });
      const answer = (status: number, body: unknown) => {
        res.writeHead(status, { "content-type": "application/json" });
        res.end(JSON.stringify(body));
      };
      if (path === "/google/token" || path === "/line/token") {
        const g = grants.get(form.code);
        grants.delete(form.code);
        const provider = path.startsWith("/google") ? "google" : "line";
        const verifierOk =
          g &&
          createHash("sha256")
            .update(form.code_verifier ?? "")
            .digest("base64url") === g.challenge;
        const secretOk = form.client_secret === `${provider}-secret`;
        if (!g || g.provider !== provider || !verifierOk || !secretOk || form.redirect_uri !== g.redirect) {
          return answer(400, { error: "invalid_grant" });
        }
        const p = g.person;
        const claims = {
          iss: provider === "google" ? base : "https://access.line.me",
          aud: g.clientId,
          sub: p.sub,
          email: p.email,
          email_verified: p.email_verified ?? true,
          name: p.name ?? "",
          nonce: g.nonce,
          exp: Math.floor(Date.now() / 1000) + 3600,
          ...p.claims,
        };
        const idToken = `${b64({ alg: "RS256" })}.${b64(claims)}.c2ln`;
        if (provider === "line") lineTokens.set(idToken, g);
        return answer(200, {
          access_token: `at-${p.sub}`,
          refresh_token: `rt-${p.sub}`,
          id_token: idToken,
          ...p.tokens,
        });
      }
      if (path === "/line/verify") {
        const g = lineTokens.get(form.id_token);
        if (!g || form.client_id !== g.clientId || form.nonce !== g.nonce) return answer(400, { error: "invalid" });
        return answer(200, {
          sub: g.person.sub,
          email: g.person.email,
          name: g.person.name ?? "",
          aud: g.clientId,
        });
      }
      if (path === "/google/revoke") return answer(200, {});
      answer(404, { error: "not found" });
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    base,
    posts,
    consent,
    /** A browser that visits the authorisation address is answered as if `person` agreed. */
    admit: (person: FakePerson | null) => {
      visitor = person;
    },
    setDown: (cut: boolean) => {
      down = cut;
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
