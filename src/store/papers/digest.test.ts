/*
 * Checks the hex digest against the known SHA-256 of "abc", and that text and its UTF-8 bytes
 * agree.
 */
import { describe, expect, it } from "vitest";
import { sha256HexAsync } from "./digest.js";

describe("a file's digest", () => {
  it("digests text as UTF-8", async () => {
    expect(await sha256HexAsync("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    expect(await sha256HexAsync(new TextEncoder().encode("犬"))).toBe(await sha256HexAsync("犬"));
  });
});
