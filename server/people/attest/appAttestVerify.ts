/*
 * Verifies App Attest objects without touching storage: an attestation proves that a new key
 * belongs to this app on an Apple device, and an assertion proves that a request was signed with
 * such a key. verifyAttestation returns the public key and environment for the caller to store,
 * and verifyAssertion later takes that public key back with the last counter. Each check throws
 * AttestError with its own reason as soon as it fails. The caller supplies the challenge and must
 * have made sure it is used once, since nothing here remembers it.
 */
import { createHash, timingSafeEqual, verify, type KeyObject, X509Certificate } from "node:crypto";
import { readFile } from "node:fs/promises";
import { AttestError, type AttestWhy, b64Field, cborDecode, certNonce, isMap } from "./attestFormats.js";

// The checks of an App Attest attestation (once per installation) and of an assertion (per request).

export const ROOT_FILE = new URL("../../../certs/apple-app-attest-root-ca.pem", import.meta.url);
/** SHA-256 fingerprint of Apple's App Attestation Root CA. */
export const ROOT_FINGERPRINT =
  "1C:B9:82:3B:A2:8B:A6:AD:2D:33:A0:06:94:1D:E2:AE:4F:51:3E:F1:D4:E8:31:B9:F7:E0:FA:7B:62:42:C9:32";
/**
 * The name is 9 bytes, padded with 7 zeros to the 16 bytes an AAGUID takes; the development one
 * fills all 16 by itself.
 */
export const AAGUID_PROD = Buffer.concat([Buffer.from("appattest"), Buffer.alloc(7)]);
export const AAGUID_DEV = Buffer.from("appattestdevelop");
export const BUNDLE_ID = "com.orvane.mirevo";
/** The maker's Apple developer team id; deployments may name another with APPLE_TEAM_ID. */
export const MAKER_TEAM_ID = "M7RV3K2Q9D";

export type AttestEnv = "production" | "development";
type Env = Record<string, string | undefined>;

/**
 * Hashes the parts one after another as if joined, with no separator between them.
 */
const sha = (...parts: (Buffer | string)[]) => {
  const h = createHash("sha256");
  for (const p of parts) h.update(p);
  return h.digest();
};
/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
const same = (a: Buffer, b: Buffer) => a.length === b.length && timingSafeEqual(a, b);
/**
 * TypeScript does not narrow after a bare call to an arrow function like this one, so callers
 * write `return refuse(...)` where later lines depend on the check.
 */
const refuse = (why: AttestWhy): never => {
  throw new AttestError(why);
};

export function appIdOf(env: Env = process.env): string {
  // `||` lets an empty setting fall through to the next choice, as a missing one does.
  return env.MV_APP_ATTEST_APP_ID || `${env.APPLE_TEAM_ID || MAKER_TEAM_ID}.${BUNDLE_ID}`;
}

/** Reads and parses a root certificate; with `pinned`, only that exact certificate is accepted. */
export async function loadAppAttestRoot(file: URL | string = ROOT_FILE, pinned: string | null = ROOT_FINGERPRINT) {
  const root = new X509Certificate(await readFile(file));
  if (pinned && root.fingerprint256 !== pinned) {
    throw new Error("the App Attest root certificate on disk is not the expected one");
  }
  return root;
}

/** A certificate is valid at `now` (between its start and its end). */
export function fresh(cert: X509Certificate, now: number): boolean {
  // Both ends are inclusive. A date that cannot be parsed gives NaN, every comparison with it is
  // false, and the certificate counts as not valid.
  return Date.parse(cert.validFrom) <= now && now <= Date.parse(cert.validTo);
}

/** SHA-256 of the uncompressed P-256 point (0x04 ‖ x ‖ y): App Attest's key id. */
export function keyIdOf(key: KeyObject): Buffer {
  if (key.asymmetricKeyType !== "ec" || key.asymmetricKeyDetails?.namedCurve !== "prime256v1") refuse("key");
  const jwk = key.export({ format: "jwk" });
  const x = Buffer.from(jwk.x ?? "", "base64url");
  const y = Buffer.from(jwk.y ?? "", "base64url");
  // A missing coordinate becomes an empty buffer and is refused here, so the hash below covers
  // exactly 65 bytes.
  if (x.length !== 32 || y.length !== 32) refuse("key");
  return sha(Buffer.from([4]), x, y);
}

export type AttestationCheck = {
  challenge: string;
  keyId: unknown;
  appId: string;
  root: X509Certificate;
  allowDev: boolean;
  now: number;
};

export function verifyAttestation(
  bytes: Buffer,
  { challenge, keyId, appId, root, allowDev, now }: AttestationCheck,
): { keyId: string; publicKey: string; env: AttestEnv } {
  const obj = cborDecode(bytes);
  if (!isMap(obj) || obj.fmt !== "apple-appattest") return refuse("format");
  const stmt = obj.attStmt;
  const authData = obj.authData;
  if (!isMap(stmt) || !Buffer.isBuffer(authData)) return refuse("format");
  const x5c = stmt.x5c;
  // Exactly two certificates, the credential's first and then its issuer. The root is not taken
  // from the message; it comes from the caller.
  if (!Array.isArray(x5c) || x5c.length !== 2 || !x5c.every((c) => Buffer.isBuffer(c))) return refuse("format");
  const [credDer, interDer] = x5c as Buffer[];

  let cred: X509Certificate;
  let inter: X509Certificate;
  try {
    cred = new X509Certificate(credDer);
    inter = new X509Certificate(interDer);
  } catch {
    return refuse("certificate");
  }
  // checkIssued compares names and metadata only, so each link also needs verify for the
  // signature. `inter.ca` keeps an ordinary end certificate from acting as an issuer.
  const chained =
    inter.ca &&
    inter.checkIssued(root) &&
    inter.verify(root.publicKey) &&
    cred.checkIssued(inter) &&
    cred.verify(inter.publicKey);
  if (!chained) refuse("chain");
  if (!fresh(inter, now) || !fresh(cred, now)) refuse("expired");

  // The challenge is hashed as the text the client received, not as the bytes its base64url stands
  // for.
  const nonce = sha(authData, sha(Buffer.from(challenge, "utf8")));
  if (!same(certNonce(credDer), nonce)) refuse("nonce");

  // The same key id has to appear in three places: computed from the certificate's key, sent by
  // the client, and held in the authenticator data further down.
  const id = keyIdOf(cred.publicKey);
  const sent = b64Field(keyId, 100);
  if (!same(id, sent)) refuse("key");

  // Bytes 0-31 hold the app id's hash, 32 the flags, 33-36 the counter, 37-52 the AAGUID and 53-54
  // the credential id's length. The id starts at 55, so shorter data could not be read at these
  // offsets.
  if (authData.length < 55 || !same(authData.subarray(0, 32), sha(appId))) refuse("app");
  if (authData.readUInt32BE(33) !== 0) refuse("counter");
  const aaguid = authData.subarray(37, 53);
  const env: AttestEnv | null = aaguid.equals(AAGUID_PROD)
    ? "production"
    : aaguid.equals(AAGUID_DEV)
      ? "development"
      : null;
  if (!env) return refuse("aaguid");
  if (env === "development" && !allowDev) refuse("development");
  const n = authData.readUInt16BE(53);
  // subarray stops at the end of the buffer, so a length pointing past it yields a shorter slice
  // instead of throwing, and the comparison decides.
  if (!same(authData.subarray(55, 55 + n), id)) refuse("key");

  return {
    keyId: id.toString("base64"),
    publicKey: cred.publicKey.export({ type: "spki", format: "pem" }).toString(),
    env,
  };
}

export const ASSERTION_MAX = 4_096;

/** Checks an assertion's signature, app and counter; answers its counter, which must still be stored. */
export function verifyAssertion(
  assertion: unknown,
  {
    challenge,
    clientData,
    publicKey,
    appId,
    counter,
  }: {
    challenge: string;
    clientData: string;
    publicKey: string;
    appId: string;
    counter: number;
  },
): number {
  const obj = cborDecode(b64Field(assertion, ASSERTION_MAX));
  const signature = isMap(obj) ? obj.signature : undefined;
  const authData = isMap(obj) ? obj.authenticatorData : undefined;
  if (!Buffer.isBuffer(signature) || !Buffer.isBuffer(authData) || authData.length < 37) return refuse("format");

  // verify hashes this digest once more, so the signature covers the SHA-256 of `signed`. Binding
  // clientData in keeps an assertion made for one action from passing for another.
  const signed = sha(authData, sha(`${challenge}|${clientData}`));
  let ok = false;
  try {
    // A key or signature that cannot be parsed may throw; that is treated like a signature that
    // does not match.
    ok = verify("sha256", signed, { key: publicKey, dsaEncoding: "der" }, signature);
  } catch {
    ok = false;
  }
  if (!ok) refuse("signature");
  if (!same(authData.subarray(0, 32), sha(appId))) refuse("app");
  const next = authData.readUInt32BE(33);
  // The counter must grow strictly but may skip: with 5 stored, 5 is refused while 6 and 9 pass.
  if (next <= counter) refuse("counter");
  return next;
}
