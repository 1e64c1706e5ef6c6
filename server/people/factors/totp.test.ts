/*
 * Pins the one-time-code and recovery-code helpers to published test vectors, then to their
 * acceptance rules. A fixed key, its base32 form and a fixed clock feed the code tests, so those
 * give the same result on each run. The checkTotp cases make codes with totpAt and pass them back
 * in with the same clock. Secrets and recovery codes are random, so their tests check shape and
 * round trips instead of values.
 */
import { describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import {
  base32,
  checkTotp,
  newSecret,
  normRecovery,
  otpauth,
  recoveryCodes,
  stepOf,
  totpAt,
  unbase32,
} from "./totp.js";

const RFC_KEY = Buffer.from("12345678901234567890");
const SECRET = base32(RFC_KEY);
const NOW = 1_700_000_000_000;
/**
 * NOW / 30,000 is 56,666,666.67, so S is 56,666,666 and NOW lies 20 seconds into that step.
 */
const S = stepOf(NOW);

describe("totpAt", () => {
  it("gives the HOTP test values of RFC 4226 for counters 0 to 9", () => {
    const want = ["755224", "287082", "359152", "969429", "338314", "254676", "287922", "162583", "399871", "520489"];
    expect(want.map((_, i) => totpAt(RFC_KEY, i))).toEqual(want);
    // The text form goes through unbase32 first, so both key forms must give the same codes.
    expect(want.map((_, i) => totpAt(SECRET, i))).toEqual(want);
  });

  // Seconds 1111111109 and 1111111111 fall in neighbouring steps, 37037036 and 37037037, which
  // pins the rounding down. The code 07081804 also needs its leading zero kept.
  it.each([
    [59, "94287082"],
    [1111111109, "07081804"],
    [1111111111, "14050471"],
    [1234567890, "89005924"],
    [2000000000, "69279037"],
    [20000000000, "65353130"],
  ])("gives the SHA-1 value of RFC 6238 at %i s", (seconds, code) => {
    expect(totpAt(RFC_KEY, stepOf(seconds * 1000), 8)).toBe(code);
  });
});

describe("checkTotp", () => {
  const at = (step: number) => totpAt(SECRET, step);

  it("accepts full-width digits with a space, returning the current step", () => {
    // Digit 7 becomes U+FF17. NFKC folds it back to ASCII before non-digits are stripped, and the
    // reverse order would delete it.
    const wide = at(S).replace(/[0-9]/g, (d) => String.fromCharCode(0xff10 + Number(d)));
    expect(checkTotp(SECRET, `${wide.slice(0, 3)} ${wide.slice(3)}`, { now: NOW })).toBe(S);
  });

  it("accepts one step either way, not two", () => {
    expect(checkTotp(SECRET, at(S - 1), { now: NOW })).toBe(S - 1);
    expect(checkTotp(SECRET, at(S + 1), { now: NOW })).toBe(S + 1);
    expect(checkTotp(SECRET, at(S - 2), { now: NOW })).toBeNull();
    expect(checkTotp(SECRET, at(S + 2), { now: NOW })).toBeNull();
  });

  it("never accepts a step at or below the last one used", () => {
    // With after = S, steps S-1 and S are skipped, so the code is compared with S+1 alone.
    expect(checkTotp(SECRET, at(S), { now: NOW, after: S })).toBeNull();
    expect(checkTotp(SECRET, at(S + 1), { now: NOW, after: S })).toBe(S + 1);
    // a phone running ahead used s+1: s can no longer pass
    expect(checkTotp(SECRET, at(S), { now: NOW, after: S + 1 })).toBeNull();
  });

  // Each leaves a digit count other than six and returns before timingSafeEqual, which throws on
  // unequal lengths.
  it.each(["12345", "1234567", "", "abcdef"])("refuses %j", (code) => {
    expect(checkTotp(SECRET, code, { now: NOW })).toBeNull();
  });
});

describe("secrets and addresses", () => {
  it("makes 32-character base32 secrets that read back in any case and spacing", () => {
    const secret = newSecret();
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    const loose = secret.toLowerCase().replace(/(.{4})/g, "$1 ");
    expect(unbase32(loose)).toEqual(unbase32(secret));
    // 32 characters of 5 bits are 160 bits, exactly 20 bytes with none left over.
    expect(unbase32(secret)).toHaveLength(20);
  });

  // Lengths that are no multiple of five leave padding bits: one byte becomes two characters, 10
  // bits, and decoding drops the last two.
  test.prop([fc.uint8Array({ maxLength: 40 })])("unbase32 undoes base32", (bytes) => {
    expect([...unbase32(base32(bytes))]).toEqual([...bytes]);
  });

  it("writes the otpauth address with the label and issuer percent-encoded", () => {
    expect(otpauth("ABC", "a@b.jp")).toBe(
      "otpauth://totp/Mirevo%3Aa%40b.jp?secret=ABC&issuer=Mirevo&algorithm=SHA1&digits=6&period=30",
    );
  });

  it("makes ten distinct recovery codes of the readable alphabet", () => {
    const codes = recoveryCodes();
    expect(codes).toHaveLength(10);
    // The classes leave out i, l, o, 0 and 1.
    for (const c of codes) expect(c).toMatch(/^[a-hjkmnp-z2-9]{4}-[a-hjkmnp-z2-9]{4}$/);
    expect(new Set(codes).size).toBe(10);
    expect(normRecovery(" ABCD-efgh ")).toBe("abcdefgh");
  });
});
