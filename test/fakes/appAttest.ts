/*
 * Builds, with Node's crypto and hand-written DER and CBOR, what a server needs to check a device
 * key: a certificate chain, an attestation and later assertions. `makeAttestKit` makes the root
 * once and writes it to a PEM file, then `attest` derives the key id, lays out the authenticator
 * data and signs an intermediate and a credential certificate around it. The nonce in that last
 * certificate ties the chain to both the data and the challenge. The `device` that `attest`
 * returns is what `assertion` signs with. The root's folder stays on disk until `close`.
 */
import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Plays Apple and the phone for App Attest tests: a root of its own, an intermediate, a credential
// certificate carrying the nonce, the attestation object and signed assertions.

// ---- DER and CBOR writers ---------------------------------------------------------

const derLen = (n: number) => {
  if (n < 128) return Buffer.from([n]);
  // From 128 up, the first byte says how many length bytes follow, highest first: 300 gives 82 01
  // 2c.
  const bytes: number[] = [];
  for (let v = n; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
};
/**
 * The length is measured after the parts are joined, so nested calls work from the inside out and
 * no caller counts bytes.
 */
export const der = (tag: number, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([Buffer.from([tag]), derLen(body.length), body]);
};
const seq = (...p: Buffer[]) => der(0x30, ...p);
/**
 * The first two numbers share one byte, 40 * a + b, so "1.2" starts with 42. The others are
 * written in base 128 with the high bit set on all groups but the last: 840 becomes 86 48.
 */
const oid = (text: string) => {
  const [a, b, ...rest] = text.split(".").map(Number);
  const out = [40 * a + b];
  for (const n of rest) {
    const groups: number[] = [];
    for (let v = n; ; v = Math.floor(v / 128)) {
      groups.unshift(v & 0x7f);
      // Tested after the group is stored, so a number of 0 still yields its one byte.
      if (v < 128) break;
    }
    out.push(...groups.map((g, i) => (i < groups.length - 1 ? g | 0x80 : g)));
  }
  return der(0x06, Buffer.from(out));
};
/**
 * One byte only, and DER integers are signed, so `n` must stay within 0 to 127; 128 would read as
 * a negative number.
 */
const int = (n: number) => der(0x02, Buffer.from([n]));
const bool = () => der(0x01, Buffer.from([0xff]));
const octets = (b: Buffer) => der(0x04, b);
const name = (cn: string) => seq(der(0x31, seq(oid("2.5.4.3"), der(0x0c, Buffer.from(cn)))));
/**
 * UTCTime has a two-digit year and no fraction: 2025-01-02T03:04:05.678Z becomes 250102030405Z.
 */
const time = (d: Date) => der(0x17, Buffer.from(d.toISOString().replace(/[-:T]/g, "").slice(2, 14) + "Z"));
const ECDSA_SHA256 = seq(oid("1.2.840.10045.4.3.2"));

/**
 * Takes whole numbers, booleans, null, buffers, strings, arrays and plain objects, whose keys go
 * out as text in insertion order. Buffers and arrays must be caught before the object case, which
 * would otherwise write them as maps.
 */
export function cborEncode(v: unknown): Buffer {
  const head = (major: number, n: number) => {
    // The low five bits hold a small length itself, or say how many bytes carry it: a 300-byte
    // buffer starts with 59 01 2c.
    if (n < 24) return Buffer.from([(major << 5) | n]);
    if (n < 256) return Buffer.from([(major << 5) | 24, n]);
    if (n < 65536) return Buffer.from([(major << 5) | 25, n >> 8, n & 0xff]);
    const b = Buffer.alloc(5);
    b[0] = (major << 5) | 26;
    b.writeUInt32BE(n, 1);
    return b;
  };
  // A negative number is stored as -1 - v, so -7 is written as 6 under major type 1, the byte 26.
  if (typeof v === "number") return v < 0 ? head(1, -1 - v) : head(0, v);
  if (v === true || v === false || v === null) return Buffer.from([v ? 0xf5 : v === false ? 0xf4 : 0xf6]);
  if (Buffer.isBuffer(v)) return Buffer.concat([head(2, v.length), v]);
  if (typeof v === "string") return Buffer.concat([head(3, Buffer.byteLength(v)), Buffer.from(v)]);
  if (Array.isArray(v)) return Buffer.concat([head(4, v.length), ...v.map(cborEncode)]);
  const entries = Object.entries(v as object);
  return Buffer.concat([head(5, entries.length), ...entries.flatMap(([k, x]) => [cborEncode(k), cborEncode(x)])]);
}

// ---- certificates -------------------------------------------------------------

export type Pair = { publicKey: KeyObject; privateKey: KeyObject };
const p256 = (): Pair => generateKeyPairSync("ec", { namedCurve: "P-256" });
const sha = (...parts: (Buffer | string)[]) => {
  const h = createHash("sha256");
  for (const p of parts) h.update(p);
  return h.digest();
};
/**
 * Shared by all kits in the process. The certificates take it modulo 127 to fit `int`, so serials
 * come round again after 127 certificates.
 */
let serial = 1;

/**
 * `key` is the subject's public key and `signer` the issuer's private one; the root passes both
 * halves of one pair and so signs itself.
 */
function certificate(o: {
  subject: string;
  issuer: string;
  key: KeyObject;
  signer: KeyObject;
  ca?: boolean;
  from: Date;
  to: Date;
  extra?: Buffer[];
}): Buffer {
  // Basic constraints, marked critical, with the CA flag true. A certificate with no extensions
  // leaves out the whole a3 block rather than writing an empty one.
  const exts = [...(o.ca ? [seq(oid("2.5.29.19"), bool(), octets(seq(bool())))] : []), ...(o.extra ?? [])];
  const tbs = seq(
    der(0xa0, int(2)),
    int(serial++ % 127),
    ECDSA_SHA256,
    name(o.issuer),
    seq(time(o.from), time(o.to)),
    name(o.subject),
    o.key.export({ type: "spki", format: "der" }),
    ...(exts.length ? [der(0xa3, seq(...exts))] : []),
  );
  // The signature covers the exact bytes of `tbs` embedded beside it. The leading zero of the bit
  // string says that no bits of its last byte are unused.
  return seq(tbs, ECDSA_SHA256, der(0x03, Buffer.from([0]), sign("sha256", tbs, o.signer)));
}

const pem = (d: Buffer) =>
  `-----BEGIN CERTIFICATE-----\n${d
    .toString("base64")
    .match(/.{1,64}/g)!
    .join("\n")}\n-----END CERTIFICATE-----\n`;

/**
 * Both are 16 bytes, the fixed width of this field: "appattest" is 9 and takes 7 zero bytes,
 * "appattestdevelop" fills it.
 */
export const AAGUID = {
  prod: Buffer.concat([Buffer.from("appattest"), Buffer.alloc(7)]),
  dev: Buffer.from("appattestdevelop"),
};

export type Device = { keyId: string; key: KeyObject };
export type AttestOptions = {
  counter?: number;
  aaguid?: Buffer;
  appId?: string;
  /** Leaves out or replaces the nonce extension. */
  nonce?: Buffer | null;
  /** A third certificate in x5c. */
  extraCert?: boolean;
  /** The credential certificate's end of validity. */
  credTo?: Date;
  /** Signs the chain with another root than the one the server trusts. */
  strangerRoot?: boolean;
  /** The key id sent beside the attestation. */
  sentKeyId?: string;
  /** Attests this key pair again instead of a new one. */
  pair?: Pair;
};

export function makeAttestKit(appId: string) {
  const root = p256();
  // Signs the intermediate in place of the root while the issuer name stays the same, so only
  // checking the signature tells the two chains apart.
  const stranger = p256();
  const from = new Date(Date.now() - 86_400_000);
  const to = new Date(Date.now() + 365 * 86_400_000);
  const rootDer = certificate({
    subject: "Test Attestation Root",
    issuer: "Test Attestation Root",
    key: root.publicKey,
    signer: root.privateKey,
    ca: true,
    from,
    to,
  });
  const folder = mkdtempSync(join(tmpdir(), "mv-attest-"));
  const rootFile = join(folder, "root.pem");
  writeFileSync(rootFile, pem(rootDer));

  /** A new device key and its attestation over the challenge. */
  function attest(challenge: string, o: AttestOptions = {}) {
    const device = o.pair ?? p256();
    const jwk = device.publicKey.export({ format: "jwk" });
    // The key id is the SHA-256 of the uncompressed point: the byte 04, then x, then y.
    const id = sha(Buffer.from([4]), Buffer.from(jwk.x!, "base64url"), Buffer.from(jwk.y!, "base64url"));
    const counter = Buffer.alloc(4);
    counter.writeUInt32BE(o.counter ?? 0);
    const idLen = Buffer.alloc(2);
    idLen.writeUInt16BE(id.length);
    // By default 87 bytes: 32 of app id hash, 1 of flags, 4 of counter, 16 of AAGUID, 2 of length
    // and 32 of key id, which starts at offset 55.
    const authData = Buffer.concat([
      sha(o.appId ?? appId),
      Buffer.from([0x40]),
      counter,
      o.aaguid ?? AAGUID.prod,
      idLen,
      id,
    ]);

    const issuerKey = o.strangerRoot ? stranger : root;
    const inter = p256();
    const interDer = certificate({
      subject: "Test Attestation CA 1",
      issuer: "Test Attestation Root",
      key: inter.publicKey,
      signer: issuerKey.privateKey,
      ca: true,
      from,
      to,
    });
    // Undefined and null differ here: undefined computes the matching nonce, null leaves the
    // extension out, and a buffer goes in as given.
    const nonce = o.nonce === undefined ? sha(authData, sha(challenge)) : o.nonce;
    const nonceExt = nonce ? [seq(oid("1.2.840.113635.100.8.2"), octets(seq(der(0xa1, octets(nonce)))))] : [];
    const credDer = certificate({
      subject: id.toString("hex"),
      issuer: "Test Attestation CA 1",
      key: device.publicKey,
      signer: inter.privateKey,
      from,
      to: o.credTo ?? to,
      extra: nonceExt,
    });

    const x5c = o.extraCert ? [credDer, interDer, rootDer] : [credDer, interDer];
    const attestation = cborEncode({ fmt: "apple-appattest", attStmt: { x5c, receipt: Buffer.from("r") }, authData });
    // `device` keeps this true id even when `sentKeyId` replaces the one sent beside the
    // attestation.
    const keyId = id.toString("base64");
    return {
      attestation: attestation.toString("base64"),
      keyId: o.sentKeyId ?? keyId,
      device: { keyId, key: device.privateKey },
      pair: device,
    };
  }

  /** The app's assertion over the challenge and the words of the request. */
  function assertion(
    device: Device,
    challenge: string,
    clientData: string,
    counter: number,
    o: { appId?: string } = {},
  ) {
    // The counter is the caller's to choose and is not remembered, so a test can repeat or lower
    // it.
    const c = Buffer.alloc(4);
    c.writeUInt32BE(counter);
    const authenticatorData = Buffer.concat([sha(o.appId ?? appId), Buffer.from([0]), c]);
    // `sign` hashes its input once more, so the signature is over the SHA-256 of this digest. A
    // verifier must hand over the digest as the message, with challenge and client data joined by
    // the same bar.
    const signature = sign("sha256", sha(authenticatorData, sha(`${challenge}|${clientData}`)), device.key);
    return cborEncode({ signature, authenticatorData }).toString("base64");
  }

  /** Removes the root's file; the servers trusting it load it at their first attestation. */
  const close = () => rmSync(folder, { recursive: true, force: true });
  return { rootFile, rootPem: pem(rootDer), attest, assertion, close };
}
