// A passkey made for a signed-in person by the software authenticator, then handed to Chromium's virtual
// authenticator, so that the page's own WebAuthn calls answer with it.
import type { BrowserContext, Page } from "playwright-core";
import { makeAuthenticator, type SoftKey } from "../fakes/authenticator.js";
import type { TestServer } from "../server.js";

/**
 * Registers over HTTP with the caller's session cookie: proves the password, fetches options, has
 * the software device answer them, and posts that answer. The returned key still holds its private
 * half, which `holdInBrowser` needs.
 */
export async function makePasskey(
  server: TestServer,
  { id, cookie }: { id: string; cookie: string },
  password: string,
): Promise<SoftKey> {
  const post = (path: string, body: unknown) =>
    server.fetch(path, {
      method: "POST",
      headers: { cookie, origin: server.url, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  // The relying party id must equal the one given in `holdInBrowser`, since a passkey answers only
  // for the id it was made under.
  const device = makeAuthenticator({ origin: server.url, rpId: "localhost" });
  await post("/api/auth/sudo", { password });
  const o = (await (await post("/api/auth/passkey/add/options", {})).json()) as any;
  const made = await post("/api/auth/passkey/add", { ticket: o.ticket, response: device.create(o.options) });
  if (made.status !== 200) throw new Error(`passkey not made: ${made.status}`);
  // The proof that made it is not the page's to reuse.
  await server.db.query("update sessions set sudo_until = null where user_id = $1", [id]);
  return device.keys[0]!;
}

/**
 * Call it before the page starts a WebAuthn request; the authenticator belongs to this page's CDP
 * session.
 */
export async function holdInBrowser(context: BrowserContext, page: Page, key: SoftKey): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  // User verification counts as already passed, so no prompt waits for a person.
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  // CDP takes binary as plain base64, hence the user handle's change from base64url. The counter
  // is copied once: later signatures in the browser leave `key.counter` as it was.
  await cdp.send("WebAuthn.addCredential", {
    authenticatorId,
    credential: {
      credentialId: key.id.toString("base64"),
      isResidentCredential: true,
      rpId: "localhost",
      privateKey: (key.key.export({ format: "der", type: "pkcs8" }) as Buffer).toString("base64"),
      userHandle: Buffer.from(key.userHandle, "base64url").toString("base64"),
      signCount: key.counter,
    },
  });
}
