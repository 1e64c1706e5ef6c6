/*
 * Checks which picture an address yields, when kept photos count as stored, and how link text
 * reads back. Real temporary folders stand in for the app's sample folders, while a fake media
 * source answers for kept photos and records the ids it is asked about. The picture cases share
 * one set of folders and files, written once while the suite is being collected.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { photoKey } from "../../src/sales/index.js";
import { type PhotoSource, photoBytes, photoInfoOf } from "./welcomePhotos.js";
import { linkOf, linkText } from "./welcomeRows.js";
import { tempDir } from "../../test/tempDirs.js";

const page = { orgId: "o1", kennelId: "k1" };
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const kept = (n: number) => "/api/media?id=" + uuid(n);

/**
 * Only the first id has a photo, and its body is left out for a head request. Each call to
 * photoTimes adds its id list to `asked` before any failure, so order and size can be checked
 * afterwards.
 */
function fakeMedia(times: Record<string, string> = {}, fail = false) {
  const asked: string[][] = [];
  const media: PhotoSource = {
    photoOf: async (_o, _k, id, { headOnly }) =>
      id === uuid(1) ? (headOnly ? { type: "image/jpeg" } : { type: "image/jpeg", body: new Uint8Array([1]) }) : null,
    photoTimes: async (_o, _k, ids) => {
      asked.push([...ids]);
      if (fail) throw new Error("down");
      return new Map(ids.filter((id) => times[id]).map((id) => [id, new Date(times[id])]));
    },
  };
  return { media, asked };
}

describe("a welcome page's pictures", () => {
  const built = tempDir("mv-dist-");
  const pub = tempDir("mv-public-");
  mkdirSync(join(built, "dogs"));
  mkdirSync(join(pub, "dogs"));
  // Both folders hold a.webp with different content, so the text read back shows which folder
  // answered.
  writeFileSync(join(built, "dogs", "a.webp"), "built");
  writeFileSync(join(pub, "dogs", "a.webp"), "public");
  writeFileSync(join(pub, "dogs", "b.png"), "only public");
  // The undefined folder must be skipped without ending the search, or b.png in the last folder
  // would not be found.
  const deps = { media: fakeMedia().media, folders: [built, undefined, pub] };
  const text = (p: { body?: Uint8Array } | null) => (p?.body ? Buffer.from(p.body).toString() : p);

  it("finds sample pictures in the built app first, then the public folder, and kept or inline ones by their source", async () => {
    expect(text(await photoBytes(deps, page, "/dogs/a.webp", false))).toBe("built");
    // The name starts after "/dogs/", so the leading "/next" plays no part in the lookup.
    expect(await photoBytes(deps, page, "/next/dogs/b.png", true)).toEqual({ type: "image/png" });
    expect(text(await photoBytes(deps, page, "/dogs/b.png", false))).toBe("only public");
    expect(await photoBytes(deps, page, "/dogs/c.jpg", false)).toBeNull();
    expect(await photoBytes(deps, page, kept(1), true)).toEqual({ type: "image/jpeg" });
    expect(await photoBytes(deps, page, kept(2), false)).toBeNull();
    const inline = await photoBytes(deps, page, "data:image/webp;base64,AAEC", false);
    expect([inline?.type, [...(inline?.body ?? [])]]).toEqual(["image/webp", [0, 1, 2]]);
    for (const refused of ["/dogs/../a.webp", "/etc/passwd", "https://example.com/dogs/a.webp", 42])
      expect(await photoBytes(deps, page, refused, false)).toBeNull();
  });

  it("reads stored times of at most 300 kept photos from the newest album entry, and none when the read fails", async () => {
    // Walked from the end, the id with capital letters is dropped, then 1 and 2 are taken, and the
    // repeated 1 is skipped, giving [1, 2].
    const album = [kept(1), "/dogs/a.webp", kept(2), kept(1), "/api/media?id=00000000-0000-4000-A000-00000000000B"];
    // Japan is nine hours ahead of UTC, so 15:00:00Z is already midnight on 2 March there, while
    // one second earlier is still 1 March.
    const { media, asked } = fakeMedia({ [uuid(1)]: "2026-03-01T15:00:00Z", [uuid(2)]: "2026-03-01T14:59:59Z" });
    expect(await photoInfoOf(media, "o1", "k1", album)).toEqual({
      photoDays: { [photoKey(kept(1))]: "2026-03-02", [photoKey(kept(2))]: "2026-03-01" },
      photoTimes: { [photoKey(kept(1))]: "2026-03-01T15:00:00.000Z", [photoKey(kept(2))]: "2026-03-01T14:59:59.000Z" },
    });
    expect(asked[0]).toEqual([uuid(1), uuid(2)]);

    // From 310 photos the walk takes ids 310 down to 11, so the ten oldest entries are left out.
    const many = Array.from({ length: 310 }, (_, i) => kept(i + 1));
    const counted = fakeMedia();
    expect(await photoInfoOf(counted.media, "o1", "k1", many)).toEqual({});
    expect(counted.asked[0]).toHaveLength(300);
    expect(counted.asked[0][0]).toBe(uuid(310));
    expect(await photoInfoOf(fakeMedia({}, true).media, "o1", "k1", [kept(1)])).toEqual({});
    expect(await photoInfoOf(counted.media, "o1", "k1", ["/dogs/a.webp"])).toEqual({});
  });
});

describe("a page's link text", () => {
  it("reads back the token alone or bound to a deal, and nothing else", () => {
    expect(linkOf(linkText("tok"))).toEqual({ t: "tok" });
    expect(linkOf(linkText("tok", "deal1"))).toEqual({ t: "tok", talk: "deal1" });
    // JSON text must carry both fields as strings; a token alone is written bare, so an object
    // with just "t" is refused.
    for (const bad of ['{"t":"tok"}', '{"t":1,"talk":"d"}', "{not json", ""]) expect(linkOf(bad)).toBeNull();
  });
});
