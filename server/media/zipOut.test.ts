import { unzipSync, Zip, ZipDeflate } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { makeBuilds } from "./buildPool.js";
import { japanMtime, lazyZip, ZIP_OPTS, type ZipItem } from "./zipOut.js";

/** The zip as fflate's own entry writer makes it, each entry deflated inside the zip. */
function fflateZip(items: ZipItem[]): Uint8Array {
  const out: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    out.push(chunk);
  });
  for (const it of items) {
    const entry = new ZipDeflate(it.name, ZIP_OPTS);
    entry.mtime = japanMtime(it.at);
    entry.os = 3;
    entry.attrs = 0o100644 * 0x10000;
    zip.add(entry);
    entry.push(it.bytes, true);
  }
  zip.end();
  return Buffer.concat(out);
}

/** The date and time fields of a zip's first local header. */
function dosTimeOf(zip: Uint8Array): string {
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const t = v.getUint16(10, true);
  const d = v.getUint16(12, true);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${(d >> 9) + 1980}-${two((d >> 5) & 15)}-${two(d & 31)} ${two(t >> 11)}:${two((t >> 5) & 63)}:${two((t & 31) * 2)}`;
}

describe("the zips the server writes", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(["UTC", "America/New_York", "Asia/Tokyo"])(
    "dates entries by the Japan clock with the machine in %s",
    async (tz) => {
      process.env.TZ = tz;
      // 23:30:10 UTC on 31 December is already 1 January in Japan
      const at = new Date("2026-12-31T23:30:10Z");
      const zip = await lazyZip(async function* () {
        yield { name: "a.txt", bytes: new TextEncoder().encode("あ"), at };
      }).whole();
      expect(dosTimeOf(zip)).toBe("2027-01-01 08:30:10");
      expect(new TextDecoder().decode(unzipSync(zip)["a.txt"])).toBe("あ");
    },
  );

  it("streams the same bytes it writes whole, deflated", async () => {
    const big = new Uint8Array(300_000).fill(65);
    const items = async function* () {
      yield { name: "x", bytes: big, at: new Date("2026-05-01T00:00:00Z") };
      yield { name: "y/z", bytes: big, at: new Date("2026-05-01T00:00:00Z") };
    };
    const z = lazyZip(items);
    const chunks: Uint8Array[] = [];
    for await (const c of z.stream()) chunks.push(c);
    const streamed = Buffer.concat(chunks);
    expect(streamed.equals(Buffer.from(await z.whole()))).toBe(true);
    expect(streamed.length).toBeLessThan(10_000);
    expect(Object.keys(unzipSync(streamed))).toEqual(["x", "y/z"]);
  });

  it("writes the bytes fflate's own entry writer writes, deflated here or on the file builders' thread", async () => {
    const at = new Date("2026-05-01T00:00:00Z");
    const items: ZipItem[] = [
      { name: "台帳.json", bytes: new TextEncoder().encode("{}".repeat(40_000)), at },
      { name: "空", bytes: new Uint8Array(0), at },
      { name: "写真/モモ.jpg", bytes: new Uint8Array(300_000).map((_, i) => (i * 7919) % 251), at },
    ];
    const builds = makeBuilds();
    try {
      const there = await lazyZip(
        async function* () {
          yield* items;
        },
        (bytes) => builds.run({ kind: "deflate", bytes }),
      ).whole();
      const here = await lazyZip(async function* () {
        yield* items;
      }).whole();
      const reference = fflateZip(items);
      expect(Buffer.from(here).equals(reference)).toBe(true);
      expect(Buffer.from(there).equals(reference)).toBe(true);
    } finally {
      await builds.close();
    }
  });
});
