// Readers for Apple's App Attest objects: CBOR by cbor-x and the credential certificate by the X.509
// schemas, each answer narrowed to the plain items Apple's objects use. Both refuse rather than guess.

import { AsnConvert, AsnProp, AsnType, AsnTypeTypes, OctetString } from "@peculiar/asn1-schema";
import { Certificate } from "@peculiar/asn1-x509";
import { Decoder, type Options, Tag } from "cbor-x";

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
// Maps as Maps, so a lone break code (which cbor-x answers as a plain object) is told apart from a map.
// (int64AsNumber is read by the decoder but missing from its type.)
const decoder = new Decoder({ mapsAsObjects: false, useRecords: false, int64AsNumber: true } as Options);

/** A big number's bytes, big-endian and shortest, as the tagged byte string carried them. */
function bigBytes(v: bigint): Buffer {
  const n = v < 0n ? -1n - v : v;
  const hex = n.toString(16);
  return Buffer.from(hex.length % 2 ? `0${hex}` : hex, "hex");
}

/** cbor-x's answer as the plain items, refusing what Apple's objects never hold. */
function plain(v: unknown, depth: number): Cbor {
  if (depth > MAX_DEPTH) refuse("cbor");
  if (v === null || v === undefined) return null;
  if (typeof v === "boolean") return v;
  if (typeof v === "number") return v;
  // cbor-x replaces bytes that are not UTF-8; such a text is no part of Apple's objects.
  if (typeof v === "string") return v.includes("\ufffd") ? refuse("cbor") : v;
  // Only a bignum tag gives a bigint (64-bit numbers are read as numbers): the tag stands for its bytes.
  if (typeof v === "bigint") return bigBytes(v);
  if (v instanceof Tag) return plain(v.value, depth + 1);
  if (ArrayBuffer.isView(v)) return Buffer.from(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
  if (Array.isArray(v)) return v.map((item) => plain(item, depth + 1));
  if (v instanceof Map) {
    const out: { [key: string]: Cbor } = Object.create(null);
    for (const [key, item] of v) out[String(plain(key, depth + 1))] = plain(item, depth + 1);
    return out;
  }
  return refuse("cbor");
}

export function cborDecode(buf: Uint8Array): Cbor {
  let value: unknown;
  try {
    value = decoder.decode(buf);
  } catch {
    return refuse("cbor");
  }
  return plain(value, 0);
}

export const isMap = (v: Cbor | undefined): v is { [key: string]: Cbor } =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);

// ---- the credential certificate -------------------------------------------

/** 1.2.840.113635.100.8.2: the credential certificate's nonce extension. */
export const NONCE_OID = "1.2.840.113635.100.8.2";

/** The extension's value: SEQUENCE { [1] EXPLICIT OCTET STRING }. */
class AppleNonce {
  nonce = new OctetString();
}
AsnProp({ type: OctetString, context: 1 })(AppleNonce.prototype, "nonce");
AsnType({ type: AsnTypeTypes.Sequence })(AppleNonce);

/** The nonce that Apple put in the credential certificate (DER bytes of the certificate). */
export function certNonce(certDer: Buffer): Buffer {
  let cert: Certificate;
  try {
    cert = AsnConvert.parse(certDer, Certificate);
  } catch {
    return refuse("nonce");
  }
  const ext = cert.tbsCertificate.extensions?.find((e) => e.extnID === NONCE_OID);
  if (!ext) return refuse("nonce");
  try {
    return Buffer.from(AsnConvert.parse(ext.extnValue, AppleNonce).nonce.buffer);
  } catch {
    return refuse("nonce");
  }
}
