// Readers for Apple's App Attest objects: the CBOR subset they use and a DER walker for one
// certificate extension. Both refuse rather than guess, and check lengths before allocating.

export type AttestWhy =
  | "cbor"
  | "der"
  | "format"
  | "certificate"
  | "chain"
  | "expired"
  | "nonce"
  | "key"
  | "app"
  | "counter"
  | "aaguid"
  | "development"
  | "challenge"
  | "unknown_key"
  | "signature";

export class AttestError extends Error {
  why: AttestWhy;
  constructor(why: AttestWhy) {
    super(`app attest: ${why}`);
    this.name = "AttestError";
    this.why = why;
  }
}

const refuse = (why: AttestWhy): never => {
  throw new AttestError(why);
};

// ---- base64 fields ----------------------------------------------------------

const B64 = /^[A-Za-z0-9+/=_-]+$/;

/** The bytes of a base64 field (either alphabet) of 1 to `max` characters, else "format". */
export function b64Field(value: unknown, max: number): Buffer {
  if (typeof value !== "string" || value.length < 1 || value.length > max || !B64.test(value)) refuse("format");
  const bytes = Buffer.from(value as string, "base64");
  if (bytes.length === 0) refuse("format");
  return bytes;
}

// ---- CBOR -----------------------------------------------------------------

export type Cbor = number | Buffer | string | boolean | null | Cbor[] | { [key: string]: Cbor };

const MAX_DEPTH = 8;
const utf8 = new TextDecoder("utf-8", { fatal: true });

export function cborDecode(buf: Uint8Array): Cbor {
  const b = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  let pos = 0;

  const need = (n: number) => {
    if (n > b.length - pos) refuse("cbor");
  };

  const arg = (ai: number): number => {
    if (ai < 24) return ai;
    const size = ai === 24 ? 1 : ai === 25 ? 2 : ai === 26 ? 4 : ai === 27 ? 8 : 0;
    if (size === 0) refuse("cbor"); // 28-31: reserved and indefinite lengths
    need(size);
    const at = pos;
    pos += size;
    if (size < 8) return b.readUIntBE(at, size);
    const v = b.readBigUInt64BE(at);
    if (v > BigInt(b.length)) refuse("cbor");
    return Number(v);
  };

  const item = (depth: number): Cbor => {
    if (depth > MAX_DEPTH) refuse("cbor");
    need(1);
    const first = b[pos++];
    const major = first >> 5;
    const ai = first & 31;
    if (major === 7) {
      arg(ai);
      return first === 0xf5 ? true : first === 0xf4 ? false : null;
    }
    const n = arg(ai);
    switch (major) {
      case 0:
        return n;
      case 1:
        return -1 - n;
      case 2: {
        need(n);
        pos += n;
        return Buffer.from(b.subarray(pos - n, pos));
      }
      case 3: {
        need(n);
        pos += n;
        try {
          return utf8.decode(b.subarray(pos - n, pos));
        } catch {
          return refuse("cbor");
        }
      }
      case 4: {
        if (n > b.length) refuse("cbor");
        const out: Cbor[] = [];
        for (let i = 0; i < n; i++) out.push(item(depth + 1));
        return out;
      }
      case 5: {
        if (n > b.length) refuse("cbor");
        const out: { [key: string]: Cbor } = Object.create(null);
        for (let i = 0; i < n; i++) {
          const key = String(item(depth + 1));
          out[key] = item(depth + 1);
        }
        return out;
      }
      default:
        // a tag: its number is ignored and the tagged item stands for it (nesting counted, so tags cannot recurse deep)
        return item(depth + 1);
    }
  };

  const value = item(0);
  if (pos !== b.length) refuse("cbor");
  return value;
}

export const isMap = (v: Cbor | undefined): v is { [key: string]: Cbor } =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);

// ---- DER ----------------------------------------------------------------

export type Tlv = { tag: number; content: Buffer; next: number };

/** One DER element at `offset`: its tag, its contents and where the next element starts. */
export function tlv(buf: Buffer, offset = 0): Tlv {
  if (offset + 2 > buf.length) refuse("der");
  const tag = buf[offset];
  let len = buf[offset + 1];
  let start = offset + 2;
  if (len & 0x80) {
    const k = len & 0x7f;
    if (k < 1 || k > 4) refuse("der");
    if (start + k > buf.length) refuse("der");
    len = buf.readUIntBE(start, k);
    start += k;
  }
  if (len > buf.length - start) refuse("der");
  return { tag, content: buf.subarray(start, start + len), next: start + len };
}

/** The elements that follow one another inside an element's contents. */
export function children(el: Tlv): Tlv[] {
  const out: Tlv[] = [];
  for (let at = 0; at < el.content.length; ) {
    const kid = tlv(el.content, at);
    out.push(kid);
    at = kid.next;
  }
  return out;
}

/** 1.2.840.113635.100.8.2: the credential certificate's nonce extension. */
export const NONCE_OID = Buffer.from([0x2a, 0x86, 0x48, 0x86, 0xf7, 0x63, 0x64, 0x08, 0x02]);

/** The nonce that Apple put in the credential certificate (DER bytes of the certificate). */
export function certNonce(certDer: Buffer): Buffer {
  const cert = tlv(certDer);
  if (cert.tag !== 0x30) refuse("nonce");
  const tbs = children(cert)[0];
  if (!tbs) return refuse("nonce");
  const holder = children(tbs).find((c) => c.tag === 0xa3);
  if (!holder) return refuse("nonce");
  const list = children(holder)[0];
  if (!list) return refuse("nonce");
  for (const ext of children(list)) {
    const parts = children(ext);
    const oid = parts[0];
    if (oid?.tag !== 0x06 || !oid.content.equals(NONCE_OID)) continue;
    const value = parts[parts.length - 1];
    if (value.tag !== 0x04) refuse("nonce");
    const seq = tlv(value.content);
    if (seq.tag !== 0x30) refuse("nonce");
    const a1 = children(seq).find((c) => c.tag === 0xa1);
    if (!a1) return refuse("nonce");
    const octets = children(a1)[0];
    if (octets?.tag !== 0x04) return refuse("nonce");
    return Buffer.from(octets.content);
  }
  return refuse("nonce");
}
