/*
 * Tests the readers for App Attest data with small hand-written byte strings and objects built by
 * the fake encoders. Most cases compare the refusal reason that `why` extracts, so they pin down
 * which AttestError is thrown as well as the fact that one is.
 */
import { describe, expect, it } from "vitest";
import { cborEncode, der } from "../../../test/fakes/appAttest.js";
import { AttestError, b64Field, cborDecode, certNonce } from "./attestFormats.js";

/**
 * Gives the refusal's reason, or "passed" when nothing was thrown. Other errors are rethrown, so
 * an unexpected TypeError fails the test instead of looking like a refusal.
 */
const why = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    if (e instanceof AttestError) return e.why;
    throw e;
  }
  return "passed";
};
const hex = (h: string) => Buffer.from(h.replace(/ /g, ""), "hex");

describe("cborDecode", () => {
  it("reads the items Apple's objects use", () => {
    const value = {
      fmt: "apple-appattest",
      n: 500,
      neg: -3,
      list: [Buffer.from([1, 2]), true, false, null],
      big: 70000,
    };
    const back = cborDecode(cborEncode(value)) as Record<string, unknown>;
    // The spread copies the decoded map, which has no prototype, into an ordinary object before
    // comparing.
    expect({ ...back }).toEqual({ ...value, list: [Buffer.from([1, 2]), true, false, null] });
    expect(cborDecode(hex("c2 41 05"))).toEqual(Buffer.from([5])); // a tag stands for its item
    // An 8-byte integer must come back as a number, not a bigint.
    expect(cborDecode(hex("1b 00 00 00 00 00 00 00 01"))).toBe(1);
    expect(cborDecode(hex("a1 01 02"))).toEqual({ 1: 2 });
  });

  // The first byte carries type and length: 45 promises five bytes where two follow, and 99 ff ff
  // promises 65,535 items. Each 81 is an array of one, so nine of them put the final 01 at depth
  // 9.
  it.each([
    ["a trailing byte", "01 00"],
    ["a break byte", "ff"],
    ["a byte string running past the end", "45 01 02"],
    ["an array count beyond the buffer", "99 ff ff 01"],
    ["an 8-byte length beyond the buffer", "5b 00 00 00 01 00 00 00 00"],
    ["a missing length byte", "58"],
    ["text that is not UTF-8", "62 c3 28"],
    ["nesting deeper than 8 levels", `${"81".repeat(9)}01`],
    ["an empty buffer", ""],
  ])("refuses %s", (_, bytes) => {
    expect(why(() => cborDecode(hex(bytes)))).toBe("cbor");
  });

  it("takes nesting of 8 levels below the top", () => {
    expect(why(() => cborDecode(hex(`${"81".repeat(8)}01`)))).toBe("passed");
  });

  it("keeps a map key named __proto__ as plain data", () => {
    // The computed key makes an own property; a plain `__proto__:` in a literal would set the
    // prototype and leave nothing to encode.
    const m = cborDecode(cborEncode({ ["__proto__"]: 1 })) as Record<string, unknown>;
    expect(Object.getPrototypeOf(m)).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("certNonce", () => {
  it.each([
    ["a long form without length bytes", "30 80"],
    ["a long form of five length bytes", "30 85 00 00 00 00 01 00"],
    ["contents past the buffer", "30 05 01 02"],
    ["length bytes past the buffer", "30 82 01"],
    ["a lone tag", "30"],
  ])("refuses %s", (_, bytes) => {
    expect(why(() => certNonce(hex(bytes)))).toBe("nonce");
  });

  it("finds no nonce in a certificate without the extension", () => {
    const cert = der(0x30, der(0x30, der(0xa3, der(0x30, der(0x30, der(0x06, Buffer.from([0x55, 0x1d, 0x13])))))));
    expect(why(() => certNonce(cert))).toBe("nonce");
  });
});

describe("b64Field", () => {
  // The limit is 10, so eleven letters fail on length alone. A lone "=" fits the alphabet but
  // decodes to no bytes.
  it.each([
    ["", "format"],
    ["a b", "format"],
    ["abc!", "format"],
    ["=", "format"],
    ["A".repeat(11), "format"],
    ["-_8=", "passed"],
    ["+/8=", "passed"],
  ])("%j → %s", (text, want) => {
    expect(why(() => b64Field(text, 10))).toBe(want);
  });

  it("reads both alphabets to the same bytes", () => {
    expect(b64Field("-_8=", 10)).toEqual(b64Field("+/8=", 10));
    expect(why(() => b64Field(42, 10))).toBe("format");
  });
});
