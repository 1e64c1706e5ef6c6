/*
 * Exercises the view cache through its returned calls, with a fresh cache in each test so that no
 * entry or size total carries over. Requests are bare header objects, since the cache reads
 * nothing else of them. Build counters and key logs in the view callbacks show whether an answer
 * was kept or computed again, while `stats` and `has` show what is held without changing the order
 * of use.
 */
import { createHash } from "node:crypto";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { makeViewCache, UNKEPT, viewCacheMax, weakEtag } from "./viewCache.js";

const req = (headers: Record<string, string> = {}) => ({ headers });

describe("the view cache", () => {
  // The limit is floored, then capped at 4096: "10.9" gives 10 and "5000" gives 4096. Unset,
  // empty, non-numeric, infinite or below 1 falls back to 256.
  it.each([
    [undefined, 256],
    ["", 256],
    ["0", 256],
    ["-5", 256],
    ["abc", 256],
    ["Infinity", 256],
    ["10.9", 10],
    ["1", 1],
    ["5000", 4096],
  ])("MV_VIEW_CACHE_MAX %j keeps %j", (raw, max) => {
    expect(viewCacheMax({ MV_VIEW_CACHE_MAX: raw })).toBe(max);
  });

  it("tags a view by the SHA-1 of its text and answers 304 only to exactly that tag", async () => {
    const views = makeViewCache();
    let built = 0;
    // The counter is part of the text, so a second build would change both the body and its tag.
    const view = () => ({ n: ++built, word: "犬" });
    const first = await views.cachedJson(req(), "k", view);
    const sha = createHash("sha1").update('{"n":1,"word":"犬"}').digest("base64url");
    expect(first).toEqual({
      status: 200,
      raw: '{"n":1,"word":"犬"}',
      type: "application/json; charset=utf-8",
      headers: { etag: `W/"${sha.slice(0, 16)}"` },
    });
    const tag = first.headers.etag;
    expect(await views.cachedJson(req({ "if-none-match": tag }), "k", view)).toMatchObject({
      status: 304,
      raw: "",
      headers: { etag: tag },
    });
    // The header is compared as one whole string: the tag without its `W/`, or within a list, gets
    // the full body.
    for (const other of [tag.slice(2), `${tag}, W/"x"`, `W/"x", ${tag}`]) {
      expect((await views.cachedJson(req({ "if-none-match": other }), "k", view)).status).toBe(200);
    }
    expect(built).toBe(1);
  });

  it("builds an unkept view every time, tagged and answerable 304 all the same", async () => {
    const views = makeViewCache();
    let built = 0;
    // The mark anywhere in the key stops both lookup and storing, so both requests build; equal
    // text still gives an equal tag, hence the 304.
    const key = `dogs|k|${UNKEPT}|2026-06-10|0|0`;
    const view = () => {
      built++;
      return { same: 1 };
    };
    const a = await views.cachedJson(req(), key, view);
    const b = await views.cachedJson(req({ "if-none-match": a.headers.etag }), key, view);
    expect([built, b.status, views.stats().entries]).toEqual([2, 304, 0]);
  });

  it("drops the least recently used view, and a use protects one", async () => {
    const views = makeViewCache({ max: 2 });
    const calls: string[] = [];
    const get = (key: string) =>
      views.cachedJson(req(), key, () => {
        calls.push(key);
        return key;
      });
    await get("a");
    await get("b");
    // This use moves "a" behind "b" in the map's order, so adding "c" makes three entries and
    // drops "b".
    await get("a");
    await get("c");
    expect([views.has("a"), views.has("b"), views.has("c")]).toEqual([true, false, true]);
    await get("b");
    expect(calls).toEqual(["a", "b", "c", "b"]);
  });

  it("keeps nothing when the view fails", async () => {
    const views = makeViewCache();
    await expect(
      views.cachedJson(req(), "k", () => {
        // The throw comes before the entry is made, so the call rejects with nothing stored.
        throw new Error("broken");
      }),
    ).rejects.toThrow("broken");
    expect(views.has("k")).toBe(false);
  });

  it("answers a view too long to keep, and bounds all kept views together by their size", async () => {
    const views = makeViewCache({ allChars: 100, oneChars: 60 });
    // JSON adds two quotes, so n - 2 letters make a text of exactly n characters.
    const text = (n: number) => "x".repeat(n - 2);
    const long = await views.cachedJson(req(), "long", () => text(61));
    expect([long.raw.length, views.has("long")]).toEqual([61, false]);
    await views.cachedJson(req(), "a", () => text(40));
    await views.cachedJson(req(), "b", () => text(40));
    expect(views.stats()).toMatchObject({ entries: 2, chars: 80 });
    // 40 + 40 + 30 is 110, over the 100 allowed; dropping the oldest, "a", leaves 70.
    await views.cachedJson(req(), "c", () => text(30));
    expect([views.has("a"), views.has("b"), views.has("c"), views.stats().chars]).toEqual([false, true, true, 70]);
  });

  it("packs a large view once for the encoding the phone accepts", async () => {
    const views = makeViewCache();
    let built = 0;
    // 200 dogs of at least 24 characters each pass 4,800, well over the 1024 from which a view is
    // packed.
    const view = () => ({ dogs: Array.from({ length: 200 }, (_, i) => ({ id: `d${i}`, name: "さくら" })), n: ++built });
    const br = await views.cachedJson(req({ "accept-encoding": "gzip, deflate, br" }), "k", view);
    expect(br.headers).toMatchObject({ "content-encoding": "br", vary: "accept-encoding" });
    const plain = await views.cachedJson(req(), "k", view);
    expect(brotliDecompressSync(br.raw as Buffer).toString()).toBe(plain.raw);
    const gz = await views.cachedJson(req({ "accept-encoding": "gzip" }), "k", view);
    expect(gunzipSync(gz.raw as Buffer).toString()).toBe(plain.raw);
    expect(await views.cachedJson(req({ "accept-encoding": "br" }), "k", view)).toEqual(br);
    expect([built, gz.headers.etag]).toEqual([1, weakEtag(plain.raw as string)]);
    // Packed forms count towards the total beside the text.
    expect(views.stats().chars).toBeGreaterThan((plain.raw as string).length);
  });
  it("packs a view once for requests that ask for it at the same time, and counts it once", async () => {
    const views = makeViewCache();
    const view = () => ({ dogs: Array.from({ length: 200 }, (_, i) => ({ id: `d${i}`, name: "さくら" })) });
    // Awaited first so the three requests below share one kept entry; on an empty cache each would
    // build its own.
    const plain = (await views.cachedJson(req(), "k", view)).raw as string;
    const accepts = req({ "accept-encoding": "br" });
    const answers = await Promise.all([1, 2, 3].map(() => views.cachedJson(accepts, "k", view)));
    const packed = answers[0].raw as Buffer;
    expect(answers.map((a) => a.raw)).toEqual([packed, packed, packed]);
    // A second packing would add its bytes to the total again.
    expect(views.stats().chars).toBe(plain.length + packed.byteLength);
  });
});
