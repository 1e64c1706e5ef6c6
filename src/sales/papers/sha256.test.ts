/*
 * Checks sha256Hex in two ways: against fixed digests of known texts, and against the digest
 * Node's crypto module gives for the same UTF-8 text.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { sha256Hex } from "./sha256.js";

describe("sha256Hex", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
  ])("hashes %j as FIPS 180-4 says", (text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
  });

  it("agrees with the platform's hash on any text, across block edges", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", maxLength: 200 }), (text) => {
        expect(sha256Hex(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
      }),
    );
    // Each "あ" is three bytes in UTF-8, so 63, 64 and 65 of them make 189, 192 and 195 bytes, on
    // both sides of the 192 bytes that fill three 64-byte blocks.
    for (const n of [55, 56, 63, 64, 65, 119, 120]) {
      const text = "あ".repeat(n);
      expect(sha256Hex(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
    }
  });
});
