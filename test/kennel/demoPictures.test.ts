/*
 * Checks that the picture paths named by the seeded dogs, plus four stock paths, lead to lossless
 * WebP files under the public directory.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { seedState } from "../../src/actions/index.js";

const PUBLIC = join(import.meta.dirname, "..", "..", "public");

/**
 * The RIFF size at byte 4 leaves out its own 8-byte header, so a truncated file fails.
 */
const isWebp = (bytes: Buffer) =>
  bytes.toString("ascii", 0, 4) === "RIFF" &&
  bytes.toString("ascii", 8, 16) === "WEBPVP8L" &&
  bytes.readUInt32LE(4) === bytes.length - 8;

describe("the demo's pictures", () => {
  it("ship with the web app for every demo dog and every stock picture", () => {
    const photos = seedState().dogs.map((d) => d.photo as string);
    for (const path of [...photos, "/dogs/x1.webp", "/dogs/x2.webp", "/dogs/x3.webp", "/dogs/x4.webp"]) {
      expect(isWebp(readFileSync(join(PUBLIC, path))), path).toBe(true);
    }
  });
});
