/*
 * Runs a local HTTP server whose key set, token and revoke answers depend on state the test
 * changes through the returned object. `addKey` and `publish` decide which public keys
 * `/auth/keys` shows, while `token` signs with any key held, shown or not. The server and `token`
 * share only that key list, so a token can be made without a request. Other requests are recorded
 * in `posts` before they are answered.
 */
import { createHash, createPublicKey, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

// Stands in for Sign in with Apple: its published key set, the code trade and the revocation. The test
// signs identity tokens with the fake's own RSA key, as Apple would with its.

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");

export type AppleFake = Awaited<ReturnType<typeof startAppleFake>>;

export async function startAppleFake() {
  const keys: { kid: string; key: KeyObject; published: boolean }[] = [];
  const posts: { path: string; form: Record<string, string> }[] = [];
  let keyFetches = 0;
  let tradeOk = true;

  // An unpublished key can already sign tokens, which lets a test play a key rotation: sign with a
  // new `kid`, then `publish` it.
  const addKey = (kid: string, published = true) => {
    const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    keys.push({ kid, key: privateKey, published });
  };
  addKey("k1");

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const answer = (status: number, body: unknown) => {
        res.writeHead(status, { "content-type": "application/json" });
        res.end(JSON.stringify(body));
      };
      if (req.url === "/auth/keys") {
        keyFetches++;
        // Built anew on each fetch, so a key published meanwhile shows at once. Only the public
        // half is exported.
        const jwks = keys
          .filter((k) => k.published)
          .map((k) => ({ ...createPublicKey(k.key).export({ format: "jwk" }), kid: k.kid, alg: "RS256", use: "sig" }));
        return answer(200, { keys: jwks });
      }
      const form = Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString("utf8")));
      // Recorded before the path is matched, so a refused trade or an unknown path shows up too.
      posts.push({ path: req.url ?? "", form });
      if (req.url === "/auth/token") {
        // The refresh token carries the code it was traded for: code "abc" gives "rt-abc".
        return tradeOk ? answer(200, { refresh_token: `rt-${form.code}` }) : answer(400, { error: "invalid_grant" });
      }
      if (req.url === "/auth/revoke") return answer(200, {});
      answer(404, {});
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    base,
    posts,
    addKey,
    /** Publishes a key added unpublished. */
    publish: (kid: string) => {
      for (const k of keys) if (k.kid === kid) k.published = true;
    },
    keyFetches: () => keyFetches,
    failTrades: (fail: boolean) => {
      tradeOk = !fail;
    },
    /** An identity token for the raw nonce (its SHA-256 goes into the token, as Apple's script does). */
    token(claims: Record<string, unknown>, { kid = "k1", rawNonce = "" }: { kid?: string; rawNonce?: string } = {}) {
      // `kid` must name a key already added; otherwise `k` is undefined and signing throws.
      const k = keys.find((x) => x.kid === kid) as (typeof keys)[number];
      const now = Math.floor(Date.now() / 1000);
      const head = b64({ alg: "RS256", kid });
      // `claims` is spread last and so overrides any default. A value of undefined drops out of
      // the JSON, which is how a claim is left out.
      const body = b64({
        iss: "https://appleid.apple.com",
        aud: "com.orvane.mirevo",
        exp: now + 600,
        iat: now,
        nonce: rawNonce ? createHash("sha256").update(rawNonce).digest("hex") : undefined,
        ...claims,
      });
      const sig = sign("sha256", Buffer.from(`${head}.${body}`), k.key).toString("base64url");
      return `${head}.${body}.${sig}`;
    },
    close: () =>
      new Promise<void>((ok) => {
        // Kept-alive connections are cut first, or `close` would wait for them.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
