import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

// Authenticator-app codes (HOTP over 30-second steps) and one-time recovery codes.
// Pure: the sign-in services keep the sealed secret, the last accepted step and the code hashes.

const B32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
const RECOVERY_ALPHABET = "abcdefghjkmnpqrstuvwxyz23456789";
const STEP_MS = 30_000;

export function base32(bytes: Uint8Array): string {
  let out = "";
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += B32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += B32[(value << (5 - bits)) & 31];
  return out;
}

export function unbase32(text: string): Buffer {
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of text.toUpperCase()) {
    const v = B32.indexOf(ch);
    if (v < 0) continue;
    value = ((value << 5) | v) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

export function newSecret(): string {
  return base32(randomBytes(20));
}

export function stepOf(ms: number = Date.now()): number {
  return Math.floor(ms / STEP_MS);
}

export function totpAt(secret: string | Uint8Array, step: number, digits = 6): string {
  const key = typeof secret === "string" ? unbase32(secret) : secret;
  const msg = Buffer.alloc(8);
  msg.writeBigUInt64BE(BigInt(step));
  const mac = createHmac("sha1", key).update(msg).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const number = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(number % 10 ** digits).padStart(digits, "0");
}

/** The step that `code` matches (one step of clock skew either way), or null. Steps at or below `after` were used. */
export function checkTotp(
  secret: string | Uint8Array,
  code: string,
  { now = Date.now(), after = -1 }: { now?: number; after?: number } = {},
): number | null {
  const digits = String(code ?? "")
    .normalize("NFKC")
    .replace(/[^0-9]/g, "");
  if (digits.length !== 6) return null;
  const typed = Buffer.from(digits);
  const s = stepOf(now);
  for (const step of [s - 1, s, s + 1]) {
    if (step <= after) continue;
    if (timingSafeEqual(Buffer.from(totpAt(secret, step)), typed)) return step;
  }
  return null;
}

export function otpauth(secret: string, account: string): string {
  const issuer = encodeURIComponent("Mirevo");
  const label = encodeURIComponent(`Mirevo:${account}`);
  return `otpauth://totp/${label}?secret=${secret}&issuer=${issuer}&algorithm=SHA1&digits=6&period=30`;
}

export function recoveryCodes(n = 10): string[] {
  const codes: string[] = [];
  for (let i = 0; i < n; i++) {
    const chars = [...randomBytes(8)].map((b) => RECOVERY_ALPHABET[b % RECOVERY_ALPHABET.length]).join("");
    codes.push(`${chars.slice(0, 4)}-${chars.slice(4)}`);
  }
  return codes;
}

/** The form in which a recovery code is hashed and compared: letters and digits only, lower case. */
export function normRecovery(typed: string): string {
  return String(typed ?? "")
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}
