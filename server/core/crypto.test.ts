/*
 * Checks the sealing, key and hashing helpers mostly by round trip: a value is sealed, wrapped or
 * hashed, then read back with the right inputs and again with one input changed. The box tests
 * share one random key made per run, while the master key tests pass their own env objects and so
 * do not depend on the process's settings. Formats that stored data relies on, such as box fields,
 * label text and scrypt parameters, are pinned literally.
 */
import { createHash, randomBytes, scryptSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  checkPassword,
  DEV_PASSPHRASE_DEFAULT,
  hashPassword,
  ledgerAad,
  masterKey,
  newDek,
  open,
  seal,
  sha256,
  token,
  unwrapDek,
  wrapDek,
} from "./crypto.js";

const key = randomBytes(32);

describe("sealed boxes", () => {
  it("seal the same plaintext to different boxes that both open", () => {
    const a = seal(key, "犬の台帳", "x");
    const b = seal(key, "犬の台帳", "x");
    expect(a).not.toBe(b);
    // Unpadded base64url turns the 12-byte IV into 16 characters and the 16-byte tag into 22.
    expect(a).toMatch(/^v1\.[\w-]{16}\.[\w-]{22}\.[\w-]+$/);
    expect(open(key, a, "x").toString("utf8")).toBe("犬の台帳");
    expect(open(key, b, "x").toString("utf8")).toBe("犬の台帳");
    expect(open(key, seal(key, new Uint8Array([0, 255, 1]))).equals(Buffer.from([0, 255, 1]))).toBe(true);
  });

  // The label is authenticated but not stored in the box, so the reader has to supply the same
  // kennel and revision. A box copied to another row or revision therefore fails in final().
  it.each([
    ["another revision", ledgerAad("k1", 8)],
    ["another kennel", ledgerAad("k2", 7)],
    ["no label", ""],
  ])("a ledger box of revision 7 does not open under %s", (_, label) => {
    const box = seal(key, "{}", ledgerAad("k1", 7));
    expect(ledgerAad("k1", 7)).toBe("ledger:k1:7");
    expect(open(key, box, "ledger:k1:7").toString()).toBe("{}");
    expect(() => open(key, box, label)).toThrow();
  });

  it("fails on a wrong key or any changed part", () => {
    const box = seal(key, "secret", "l");
    expect(() => open(randomBytes(32), box, "l")).toThrow();
    const [v, iv, tag, ct] = box.split(".");
    // Changes the first character, whose six bits all count. The last character of a 22-character
    // tag carries unused bits, so changing that one could decode to the same bytes.
    const flip = (s: string) => (s[0] === "A" ? "B" : "A") + s.slice(1);
    for (const bad of [
      [v, flip(iv), tag, ct],
      [v, iv, flip(tag), ct],
      [v, iv, tag, flip(ct)],
    ]) {
      expect(() => open(key, bad.join("."), "l")).toThrow();
    }
  });

  // GCM itself permits tags of 4 and 12 to 15 bytes. The refusal comes from the fixed
  // authTagLength of 16 in open.
  it.each([4, 12, 15])("refuses a tag cut to %i bytes", (n) => {
    const [v, iv, tag, ct] = seal(key, "secret", "l").split(".");
    const cut = Buffer.from(tag, "base64url").subarray(0, n).toString("base64url");
    expect(() => open(key, [v, iv, cut, ct].join("."), "l")).toThrow();
  });

  // GCM ciphertext is as long as its plaintext, so the fourth field is empty here, yet splitting
  // on dots still gives the four parts open demands.
  it("seals an empty plaintext to a box ending in a dot that opens to no bytes", () => {
    const box = seal(key, "");
    expect(box.endsWith(".")).toBe(true);
    expect(open(key, box).length).toBe(0);
  });

  it.each(["v2", "", "V1"])("refuses the box version %j", (version) => {
    const box = seal(key, "x").replace(/^v1/, version);
    expect(() => open(key, box)).toThrow("unknown box version");
  });

  it("wraps a data key under the master key for one organisation only", () => {
    const dek = newDek();
    expect(dek.length).toBe(32);
    const box = wrapDek(key, dek, "org-a");
    expect(unwrapDek(key, box, "org-a").equals(dek)).toBe(true);
    // Pins the label that wrapDek builds: changing its prefix would leave data keys already
    // wrapped unreadable.
    expect(open(key, box, "dek:org-a").equals(dek)).toBe(true);
    expect(() => unwrapDek(key, box, "org-b")).toThrow();
  });
});

describe("master key", () => {
  const b64 = (n: number) => Buffer.alloc(n, 1).toString("base64");

  it("decodes 32 bytes of base64", () => {
    expect(masterKey({ MV_MASTER_KEY: b64(32) }).equals(Buffer.alloc(32, 1))).toBe(true);
  });

  it.each([31, 33])("refuses a key of %i bytes", (n) => {
    expect(() => masterKey({ MV_MASTER_KEY: b64(n) })).toThrow("MV_MASTER_KEY must be 32 bytes (base64)");
  });

  it.each([{}, { MV_MASTER_KEY: "" }])("is required in production (%j)", (env) => {
    expect(() => masterKey({ ...env, NODE_ENV: "production" })).toThrow(
      "MV_MASTER_KEY is required in production (32 random bytes, base64)",
    );
  });

  // The passphrase is hashed with SHA-256, which always gives the 32 bytes that AES-256 needs,
  // whatever its length.
  it("derives the development key from the passphrase setting, the same on every start", () => {
    const dflt = createHash("sha256").update(DEV_PASSPHRASE_DEFAULT).digest();
    expect(masterKey({}).equals(dflt)).toBe(true);
    expect(masterKey({ MV_DEV_PASSPHRASE: "other" }).equals(masterKey({ MV_DEV_PASSPHRASE: "other" }))).toBe(true);
    expect(masterKey({ MV_DEV_PASSPHRASE: "other" }).equals(dflt)).toBe(false);
  });
});

describe("password hashes", () => {
  it("writes scrypt with N 16384, r 8, p 1, a 16-byte salt and a 64-byte key, and checks it", async () => {
    const hash = await hashPassword("pass1234");
    // The leading fields skipped here are the scheme name and the costs N, r and p.
    const [, , , , salt, dk] = hash.split("$");
    expect(hash.startsWith("scrypt$16384$8$1$")).toBe(true);
    expect(Buffer.from(salt, "base64url").length).toBe(16);
    expect(Buffer.from(dk, "base64url").length).toBe(64);
    expect(hash).not.toContain("=");
    expect(await checkPassword("pass1234", hash)).toBe(true);
    expect(await checkPassword("pass1235", hash)).toBe(false);
    expect(await hashPassword("pass1234")).not.toBe(hash);
  });

  // Both sides pass through NFKC before scrypt, which folds full-width letters and digits to their
  // ASCII forms.
  it("matches full-width digits against the half-width password", async () => {
    expect(await checkPassword("ｐａｓｓ１２３４", await hashPassword("pass1234"))).toBe(true);
  });

  // checkPassword takes the costs from the stored text, not from the current constants, so older
  // hashes keep working when the constants change.
  it("checks a hash written with other costs", async () => {
    const salt = randomBytes(16);
    const dk = scryptSync("pw", salt, 64, { N: 8192, r: 8, p: 1 });
    const stored = `scrypt$8192$8$1$${salt.toString("base64url")}$${dk.toString("base64url")}`;
    expect(await checkPassword("pw", stored)).toBe(true);
    expect(await checkPassword("pW", stored)).toBe(false);
  });

  // These must resolve to false rather than reject. The short key is 43 characters, 32 bytes
  // instead of 64, and stops at the length check. The bad cost has a full 64-byte key, so it
  // reaches scrypt, which refuses N = 1000 as no power of two, and the catch turns that into
  // false.
  it.each([
    ["no hash", undefined],
    ["null", null],
    ["empty", ""],
    ["another scheme", "bcrypt$2b$10$abcdefghijklmnopqrstuv"],
    ["a short key", `scrypt$16384$8$1$${"A".repeat(22)}$${"A".repeat(43)}`],
    ["a bad cost", `scrypt$1000$8$1$${"A".repeat(22)}$${"A".repeat(86)}`],
    ["missing fields", "scrypt$16384$8"],
  ])("answers false for %s", async (_, stored) => {
    expect(await checkPassword("pw", stored)).toBe(false);
  });
});

describe("tokens", () => {
  it("give a prefixed token once and its SHA-256 as the id to store", () => {
    const a = token("s_");
    const b = token("s_");
    expect(a.token).toMatch(/^s_[\w-]{43}$/);
    // 32 random bytes make 43 characters, plus 2 for the prefix.
    expect(a.token.length).toBe(45);
    expect(a.id).toMatch(/^[0-9a-f]{64}$/);
    expect(a.id).toBe(sha256(a.token));
    expect(b.id).not.toBe(a.id);
    expect(token().token.length).toBe(43);
  });

  it("hash text as lower-case hex of its UTF-8 bytes", () => {
    expect(sha256("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    // A character outside ASCII shows that the text is hashed as UTF-8, whichever of the two
    // hashing calls sha256 uses.
    expect(sha256("犬")).toBe(createHash("sha256").update(Buffer.from("犬", "utf8")).digest("hex"));
  });
});
