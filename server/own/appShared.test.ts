/*
 * Covers reading an image type from leading bytes, the photo helper's fallback to its input, and
 * measuring values as JSON text.
 */
import { describe, expect, it } from "vitest";
import { imageType, shrinkPhoto, size } from "./appShared.js";

describe("the application's shared helpers", () => {
  it.each([
    [[137, 80, 78, 71], "image/png"],
    [[...Buffer.from("RIFF"), 0, 0], "image/webp"],
    [[...Buffer.from("GIF89a")], "image/jpeg"],
    [[255, 216, 255], "image/jpeg"],
  ])("types %j as %s", (bytes, type) => {
    expect(imageType(Uint8Array.from(bytes))).toBe(type);
  });

  it("gives a photo back unchanged when the image library cannot read it", async () => {
    const bytes = Buffer.from("not a picture");
    expect(await shrinkPhoto(bytes)).toEqual(bytes);
  });

  it("measures a value as its JSON text, nothing as 0", () => {
    // {"a":"日本"} is eight ASCII signs plus two kanji: 10 UTF-16 units, though 14 bytes in UTF-8.
    expect(size({ a: "日本" })).toBe(10);
    expect(size(undefined)).toBe(0);
    expect(size(null)).toBe(0);
  });
});
