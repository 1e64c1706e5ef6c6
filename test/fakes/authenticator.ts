/*
 * Holds P-256 key pairs in memory and answers in the JSON shape a WebAuthn server receives, with
 * binary fields in base64url. `create` makes a key, describes it in CBOR inside the authenticator
 * data and appends it to `keys`; `get` signs a challenge with one of those keys. The list is
 * shared with the test, so `create` must run before a `get` that names no key.
 */
import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from "node:crypto";

// A software passkey authenticator (P-256) that answers the browser's WebAuthn calls the way a device
// would: attestation "none" when creating, signed assertions when getting.

const sha = (b: Buffer | string) => createHash("sha256").update(b).digest();
const b64u = (b: Buffer) => b.toString("base64url");

// ---- just enough CBOR ---------------------------------------------------------------------------

function head(major: number, n: number): Buffer {
  if (n < 24) return Buffer.from([(major << 5) | n]);
  if (n < 256) return Buffer.from([(major << 5) | 24, n]);
  // Two length bytes are the widest form here, so a value above 65535 throws in `writeUInt16BE`.
  const b = Buffer.alloc(3);
  b[0] = (major << 5) | 25;
  b.writeUInt16BE(n, 1);
  return b;
}

type Cbor = number | string | Buffer | Map<Cbor, Cbor>;

/**
 * Maps rather than objects, because COSE keys are integers and an object would turn them into
 * text.
 */
function cbor(v: Cbor): Buffer {
  if (typeof v === "number") return v >= 0 ? head(0, v) : head(1, -1 - v);
  if (typeof v === "string") return Buffer.concat([head(3, Buffer.byteLength(v)), Buffer.from(v)]);
  if (Buffer.isBuffer(v)) return Buffer.concat([head(2, v.length), v]);
  const parts = [head(5, v.size)];
  for (const [k, x] of v) parts.push(cbor(k), cbor(x));
  return Buffer.concat(parts);
}

// -------------------------------------------------------------------------------------------------

export interface SoftKey {
  id: Buffer;
  key: KeyObject;
  /**
   * Signatures made so far; raised by `get` before each one.
   */
  counter: number;
  userHandle: string;
}

export function makeAuthenticator({
  origin,
  rpId,
  aaguid = "00000000-0000-0000-0000-000000000000",
}: {
  origin: string;
  rpId: string;
  aaguid?: string;
}) {
  const keys: SoftKey[] = [];
  // User present, user verified, backup eligible and backed up, plus 0x40 when credential data
  // follows: 0x5d on creation, 0x1d on assertion.
  const flags = (attested: boolean) => 0x01 | 0x04 | 0x08 | 0x10 | (attested ? 0x40 : 0);

  // `at` lets a test have `create` claim another origin than the authenticator's own.
  function clientData(type: string, challenge: string, at = origin) {
    return Buffer.from(JSON.stringify({ type, challenge, origin: at, crossOrigin: false }));
  }

  /** navigator.credentials.create with the server's options. */
  function create(options: any, { at = origin } = {}) {
    const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
    const jwk = publicKey.export({ format: "jwk" });
    // The public key in COSE form: type EC2 (2), algorithm ES256 (-7), curve P-256 (1), then x and
    // y.
    const cose = new Map<Cbor, Cbor>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(jwk.x as string, "base64url")],
      [-3, Buffer.from(jwk.y as string, "base64url")],
    ]);
    const id = randomBytes(16);
    const counter = Buffer.alloc(4);
    const len = Buffer.alloc(2);
    len.writeUInt16BE(id.length);
    const authData = Buffer.concat([
      sha(rpId),
      Buffer.from([flags(true)]),
      counter,
      Buffer.from(aaguid.replace(/-/g, ""), "hex"),
      len,
      id,
      cbor(cose),
    ]);
    const attestation = cbor(
      new Map<Cbor, Cbor>([
        ["fmt", "none"],
        ["attStmt", new Map()],
        ["authData", authData],
      ]),
    );
    // The stored counter starts at the 0 just written into `authData`. The user id is kept as the
    // options give it and later returned without further encoding.
    keys.push({ id, key: privateKey, counter: 0, userHandle: options.user?.id ?? "" });
    return {
      id: b64u(id),
      rawId: b64u(id),
      type: "public-key",
      response: {
        clientDataJSON: b64u(clientData("webauthn.create", options.challenge, at)),
        attestationObject: b64u(attestation),
        transports: ["internal"],
      },
      clientExtensionResults: {},
    };
  }

  /** navigator.credentials.get: the newest key unless one is named. */
  function get(options: any, key: SoftKey = keys.at(-1) as SoftKey) {
    // Raised before it is written, so a key's first assertion carries 1 and later ones keep
    // rising. With no key created yet, this line throws.
    key.counter++;
    const count = Buffer.alloc(4);
    count.writeUInt32BE(key.counter);
    const authData = Buffer.concat([sha(rpId), Buffer.from([flags(false)]), count]);
    const data = clientData("webauthn.get", options.challenge);
    // The signature covers these exact bytes, so `data` is built once and both hashed and sent.
    const signature = sign("sha256", Buffer.concat([authData, sha(data)]), key.key);
    return {
      id: b64u(key.id),
      rawId: b64u(key.id),
      type: "public-key",
      response: {
        clientDataJSON: b64u(data),
        authenticatorData: b64u(authData),
        signature: b64u(signature),
        userHandle: key.userHandle,
      },
      clientExtensionResults: {},
    };
  }

  return { create, get, keys };
}
