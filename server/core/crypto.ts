import * as nodeCrypto from "node:crypto";
import { createCipheriv, createDecipheriv, createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { parseCleanJson } from "../../src/ledger/index.js";

type Env = Record<string, string | undefined>;

// Stands in for MV_MASTER_KEY outside production; override it with MV_DEV_PASSPHRASE.
export const DEV_PASSPHRASE_DEFAULT = "mirevo-dev-master-key";

const b64u = (b: Uint8Array): string => Buffer.from(b).toString("base64url");
const unb64u = (s: string): Buffer => Buffer.from(s, "base64url");
const bytesOf = (v: Uint8Array | string): Buffer => (typeof v === "string" ? Buffer.from(v, "utf8") : Buffer.from(v));

export const isProduction = (env: Env = process.env): boolean => env.NODE_ENV === "production";

/** True when a key would be derived from the development passphrase (no MV_MASTER_KEY, not production). */
export function usesDevMasterKey(env: Env = process.env): boolean {
  return !env.MV_MASTER_KEY && !isProduction(env);
}

export function masterKey(env: Env = process.env): Buffer {
  const raw = env.MV_MASTER_KEY;
  if (!raw) {
    if (isProduction(env)) throw new Error("MV_MASTER_KEY is required in production (32 random bytes, base64)");
    return createHash("sha256")
      .update(env.MV_DEV_PASSPHRASE || DEV_PASSPHRASE_DEFAULT, "utf8")
      .digest();
  }
  const key = Buffer.from(raw, "base64");
  if (key.length !== 32) throw new Error("MV_MASTER_KEY must be 32 bytes (base64)");
  return key;
}

export function seal(key: Uint8Array, plaintext: Uint8Array | string, label = ""): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  cipher.setAAD(Buffer.from(label, "utf8"));
  const ct = Buffer.concat([cipher.update(bytesOf(plaintext)), cipher.final()]);
  return ["v1", b64u(iv), b64u(cipher.getAuthTag()), b64u(ct)].join(".");
}

export function open(key: Uint8Array, box: string, label = ""): Buffer {
  const parts = String(box).split(".");
  if (parts[0] !== "v1" || parts.length !== 4) throw new Error("unknown box version");
  const [, iv, tag, ct] = parts;
  // A fixed tag length: GCM would otherwise accept a tag cut short, which a forger can guess.
  const decipher = createDecipheriv("aes-256-gcm", key, unb64u(iv), { authTagLength: 16 });
  decipher.setAAD(Buffer.from(label, "utf8"));
  decipher.setAuthTag(unb64u(tag));
  return Buffer.concat([decipher.update(unb64u(ct)), decipher.final()]);
}

/**
 * A sealed JSON record opened and read through the text rule: every reader of a record kept outside the
 * ledger reads it here, since records sealed before the rule hold what it drops.
 */
export const openJson = (key: Uint8Array, box: string, label = ""): unknown =>
  parseCleanJson(open(key, box, label).toString("utf8"));

export const newDek = (): Buffer => randomBytes(32);

export const wrapDek = (master: Uint8Array, dek: Uint8Array, orgId: string): string =>
  seal(master, dek, "dek:" + orgId);

export const unwrapDek = (master: Uint8Array, box: string, orgId: string): Buffer => open(master, box, "dek:" + orgId);

export const ledgerAad = (kennelId: string, rev: number | string): string => "ledger:" + kennelId + ":" + rev;

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 64;

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave headroom so other costs still check, within a ceiling.
  const maxmem = Math.min(256 * N * r + 1024 * 1024, 512 * 1024 * 1024);
  return new Promise((resolve, reject) =>
    scrypt(password.normalize("NFKC"), salt, KEY_LEN, { N, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${b64u(salt)}$${b64u(key)}`;
}

export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const f = String(stored ?? "").split("$");
  if (f[0] !== "scrypt" || f.length !== 6) return false;
  const [N, r, p] = f.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return false;
  const want = unb64u(f[5]);
  if (want.length !== KEY_LEN) return false;
  let got: Buffer;
  try {
    got = await derive(String(password), unb64u(f[4]), N, r, p);
  } catch {
    return false; // costs scrypt refuses (N not a power of two, too much memory): not a match
  }
  return timingSafeEqual(got, want);
}

// One call without a Hash object takes half the time, and a bearer token is hashed on every request it
// brings; Node before 20.12 has no such call.
const hashOnce = typeof nodeCrypto.hash === "function" ? nodeCrypto.hash : null;

export function sha256(text: string): string {
  return hashOnce ? hashOnce("sha256", text, "hex") : createHash("sha256").update(text, "utf8").digest("hex");
}

export function token(prefix = ""): { token: string; id: string } {
  const t = prefix + b64u(randomBytes(32));
  return { token: t, id: sha256(t) };
}
