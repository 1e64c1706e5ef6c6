/*
 * Hands out one-time challenges, registers an iPhone's attested key against one of them, and
 * checks later assertions made with that key. A client fetches a challenge and sends it back with
 * its attestation; after that, each assertion needs a new challenge of its own. Open challenges
 * sit in this process's memory, in two maps that have to change together, so a restart forgets
 * them. Keys and counters sit in app_attest_keys. Challenge and registration are HTTP routes that
 * turn refusals into answers, while assert is returned for other server code and lets its
 * AttestError reach the caller.
 */
import { randomBytes, type X509Certificate } from "node:crypto";
import { AttestError, b64Field } from "./attestFormats.js";
import {
  type AttestEnv,
  appIdOf,
  loadAppAttestRoot,
  ROOT_FILE,
  ROOT_FINGERPRINT,
  verifyAssertion,
  verifyAttestation,
} from "./appAttestVerify.js";
import { isProduction } from "../../core/crypto.js";
import type { Queryable } from "../../core/db.js";
import { fail, limiter, rateLimitIp } from "../../core/http.js";
import type { Routes } from "../../core/road.js";
import { NOTHING, route, z } from "../../core/shape.js";
import { positiveSetting } from "../../core/settings.js";

export { AttestError, type AttestWhy } from "./attestFormats.js";

// The iPhone app proves itself with App Attest: challenges, key registration and assertions.

export type AttestProof = { keyId?: unknown; assertion?: unknown; challenge?: unknown };
type Env = Record<string, string | undefined>;

const CHALLENGE_ROUTE = "POST /api/auth/attest/challenge";
const KEY_ROUTE = "POST /api/auth/attest/key";
const TOO_MANY = "回数が多すぎます。しばらくしてからお試しください";
const REFUSED = "この iPhone のアプリを確かめられませんでした。アプリを最新にして、もう一度お試しください";
/**
 * Counted in base64 characters, so about 30,000 bytes. The body shape allows 64,000, which means a
 * text between the two limits reaches b64Field and is refused there as "format".
 */
const ATTESTATION_MAX = 40_000;

/** A key's registration as the app sends it. */
const keyBody = z.object({
  attestation: z.string().max(64_000).optional(),
  challenge: z.string().max(1_000).optional(),
  keyId: z.string().max(1_000).optional(),
});

export function makeAppAttest({
  db,
  env = process.env,
  now = Date.now,
}: {
  db: Queryable;
  env?: Env;
  now?: () => number;
}) {
  const production = isProduction(env);
  // Tests sign with a root of their own; a production server must only ever trust Apple's.
  const testRoot = env.MV_ATTEST_TEST_ROOT;
  if (testRoot && production) throw new Error("MV_ATTEST_TEST_ROOT is refused in production");
  const appId = appIdOf(env);
  // Development attestations need the exact value "1", and production ignores the setting.
  const allowDev = env.MV_ATTEST_DEV === "1" && !production;
  const lifetime = positiveSetting(env.MV_ATTEST_CHALLENGE_MS, 120_000);
  const perIp = positiveSetting(env.MV_ATTEST_PER_IP, 20);
  const all = positiveSetting(env.MV_ATTEST_ALL, 50_000);
  const challengeLimit = limiter(positiveSetting(env.MV_ATTEST_CHALLENGES, 60), 15 * 60_000);
  const keyLimit = limiter(positiveSetting(env.MV_ATTEST_KEYS, 20), 60 * 60_000);

  // Loaded on the first attestation and then kept, so a certificate file changed on disk is not
  // read again while the process runs.
  let root: X509Certificate | null = null;
  async function rootCert(): Promise<X509Certificate> {
    // A failed load is not remembered: the next attestation tries the file again.
    root ??= testRoot ? await loadAppAttestRoot(testRoot, null) : await loadAppAttestRoot(ROOT_FILE, ROOT_FINGERPRINT);
    return root;
  }

  // Open challenges in order of issue, and each address's own, oldest first.
  const open = new Map<string, { at: number; ip: string }>();
  const byIp = new Map<string, string[]>();

  // Takes a challenge out of both maps. An unknown challenge is ignored, and an address whose list
  // becomes empty loses its entry, so byIp does not grow with addresses that hold nothing.
  function drop(challenge: string) {
    const entry = open.get(challenge);
    if (!entry) return;
    open.delete(challenge);
    const list = byIp.get(entry.ip);
    if (!list) return;
    const i = list.indexOf(challenge);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) byIp.delete(entry.ip);
  }

  function issue(ip: string): string {
    const t = now();
    // A Map iterates in insertion order, so the oldest challenges come first and the sweep can
    // stop at the first one still within its lifetime. This relies on entries being added at the
    // end with the current time.
    for (const [c, e] of open) {
      if (t - e.at <= lifetime) break;
      drop(c);
    }
    // Makes room before adding: with perIp at 20 and 20 open, the oldest goes, 19 remain and the
    // new one is the 20th. The address loses its own oldest challenge rather than being refused.
    while ((byIp.get(ip)?.length ?? 0) >= perIp) drop(byIp.get(ip)![0]);
    // The cap over all addresses also evicts the oldest, whichever address it belongs to.
    while (open.size >= all) drop(open.keys().next().value!);
    const challenge = randomBytes(32).toString("base64url");
    open.set(challenge, { at: t, ip });
    const list = byIp.get(ip);
    if (list) list.push(challenge);
    else byIp.set(ip, [challenge]);
    return challenge;
  }

  /** Uses a challenge up, whatever the check that follows decides. */
  function take(challenge: unknown): string {
    if (typeof challenge !== "string") throw new AttestError("challenge");
    // Read before drop, which deletes the entry; the age check below still needs its time of
    // issue.
    const entry = open.get(challenge);
    drop(challenge);
    // A challenge exactly `lifetime` old still passes, matching the sweep in issue.
    if (!entry || now() - entry.at > lifetime) throw new AttestError("challenge");
    return challenge;
  }

  async function register(body: unknown): Promise<void> {
    const b = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
    // Decoded before take, so a malformed attestation is refused without using up the challenge.
    // Anything that fails after take, a root certificate that cannot be read included, costs the
    // client its challenge.
    const bytes = b64Field(b.attestation, ATTESTATION_MAX);
    const challenge = take(b.challenge);
    const key = verifyAttestation(bytes, {
      challenge,
      keyId: b.keyId,
      appId,
      root: await rootCert(),
      allowDev,
      now: now(),
    });
    // A key registered before keeps its first row and counter.
    await db.query(
      "insert into app_attest_keys (key_id, public_key, env) values ($1, $2, $3) on conflict (key_id) do nothing",
      [key.keyId, key.publicKey, key.env],
    );
  }

  /** Checks the app's assertion over `clientData` ("signup|" + address, "org-create", "oauth-signup"). */
  async function assert(proof: AttestProof, clientData: string): Promise<{ keyId: string; env: AttestEnv }> {
    const p = (typeof proof === "object" && proof !== null ? proof : {}) as AttestProof;
    const challenge = take(p.challenge);
    // Encoded again as standard base64, the form register stores, so a key id sent in the URL-safe
    // alphabet finds the same row.
    const keyId = b64Field(p.keyId, 100).toString("base64");
    const { rows } = await db.query<{ public_key: string; counter: string | number; env: AttestEnv }>(
      "select public_key, counter, env from app_attest_keys where key_id = $1",
      [keyId],
    );
    const row = rows[0];
    if (!row) throw new AttestError("unknown_key");
    const counter = verifyAssertion(p.assertion, {
      challenge,
      clientData,
      publicKey: row.public_key,
      appId,
      counter: Number(row.counter),
    });
    // Of two requests racing with one counter, only the first changes the row.
    const won = await db.query(
      "update app_attest_keys set counter = $2, last_used = now() where key_id = $1 and counter < $2",
      [keyId, counter],
    );
    // No row changed means the stored counter had already reached this value between the select
    // and the update, so the assertion counts as a replay.
    if (won.rowCount === 0) throw new AttestError("counter");
    return { keyId, env: row.env };
  }

  const routes: Routes = {
    [CHALLENGE_ROUTE]: route(NOTHING, ({ ip }) => {
      if (!challengeLimit.hit(rateLimitIp(ip))) fail(429, TOO_MANY);
      return { challenge: issue(ip) };
    }),
    // Each field's own check is the attestation's, so a refusal keeps the app's words.
    [KEY_ROUTE]: route({ body: keyBody, limit: 64_000 }, async ({ body, ip }) => {
      if (!keyLimit.hit(rateLimitIp(ip))) fail(429, TOO_MANY);
      try {
        await register(body);
      } catch (e) {
        // Other errors, such as a failed query or an unreadable root file, are passed on and not
        // reported as a refused attestation. The precise reason goes to the log; the app gets one
        // general code.
        if (!(e instanceof AttestError)) throw e;
        console.warn(`[app attest] attestation refused: ${e.why}`);
        fail(400, REFUSED, { code: "attest_failed" });
      }
      return { ok: true };
    }),
  };

  return { routes, PUBLIC: [CHALLENGE_ROUTE, KEY_ROUTE], assert, issue, register };
}

export type AppAttest = ReturnType<typeof makeAppAttest>;
