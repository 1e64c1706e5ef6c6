/*
 * Checks the zip writer against independent readers and against fflate's own output. Small bounds
 * passed to `lazyZip` bring out the zip64 form without gigabytes of data, and one test reaches the
 * real entry limit with empty entries. Dates are read back from the raw header fields under
 * several machine zones.
 */
import { deflateRawSync } from "node:zlib";
import { unzipSync, Zip, ZipDeflate } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { infoZipTest, pythonUnzip } from "../../test/files.js";
import { zipReader } from "../reading/index.js";
import { makeBuilds } from "./buildPool.js";
import { japanMtime, lazyZip, ZIP_FIELDS, ZIP_OPTS, type ZipFields, type ZipItem } from "./zipOut.js";

/** The zip as fflate's own entry writer makes it, each entry deflated inside the zip. */
function fflateZip(items: ZipItem[]): Uint8Array {
  // Filled while `push` and `end` run, because `ZipDeflate` works synchronously; the list is
  // therefore complete when the function returns.
  const out: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    out.push(chunk);
  });
  for (const it of items) {
    const entry = new ZipDeflate(it.name, ZIP_OPTS);
    // The date, system and mode must equal what zipOut.ts writes, or the byte comparison fails; a
    // change of its `UNIX` or `FILE_MODE` has to be made here too.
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
  // The offset matters: a Buffer may be a slice of a larger shared one.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const t = v.getUint16(10, true);
  const d = v.getUint16(12, true);
  const two = (n: number) => String(n).padStart(2, "0");
  // For 2027-01-01 08:30:10 the date field is 47 * 512 + 1 * 32 + 1 = 24097 and the time field 8 *
  // 2048 + 30 * 32 + 5 = 17349; seconds are counted in steps of two.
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
      // Set before the zip is made, since `japanMtime` reads the machine's offset at that moment.
      process.env.TZ = tz;
      // 23:30:10 UTC on 31 December is already 1 January in Japan
      const at = new Date("2026-12-31T23:30:10Z");
      const zip = await lazyZip(async function* () {
        yield { name: "a.txt", bytes: new TextEncoder().encode("あ"), at };
      }).whole();
      // The seconds chosen are even on purpose of the format: 11 would also read back as 10.
      expect(dosTimeOf(zip)).toBe("2027-01-01 08:30:10");
      expect(new TextDecoder().decode(unzipSync(zip)["a.txt"])).toBe("あ");
    },
  );

  it("streams the same bytes it writes whole, deflated", async () => {
    const big = new Uint8Array(300_000).fill(65);
    // A function and not a running generator: `stream` and `whole` each call it and walk the
    // entries from the start.
    const items = async function* () {
      yield { name: "x", bytes: big, at: new Date("2026-05-01T00:00:00Z") };
      yield { name: "y/z", bytes: big, at: new Date("2026-05-01T00:00:00Z") };
    };
    const z = lazyZip(items);
    const chunks: Uint8Array[] = [];
    for await (const c of z.stream()) chunks.push(c);
    const streamed = Buffer.concat(chunks);
    expect(streamed.equals(Buffer.from(await z.whole()))).toBe(true);
    // The two entries hold 600,000 bytes together, so a zip this small shows that they are
    // deflated and not just stored.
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
      // Closed even when an expectation fails, so the builders do not outlive the test.
      await builds.close();
    }
  });

  // A ledger that packs well, a photo that barely does and an empty entry.
  const at = new Date("2026-05-01T00:00:00Z");
  // With a bound of 100 the ledger (1,000 bytes, packing far below 100) has only its size marked,
  // and the empty entry only its place, so zip64 records of different make-up are read back.
  const items: ZipItem[] = [
    { name: "台帳.json", bytes: new TextEncoder().encode("{}".repeat(500)), at },
    { name: "写真/モモ.jpg", bytes: new Uint8Array(3_000).map((_, i) => (i * 7919) % 251), at },
    { name: "空", bytes: new Uint8Array(0), at },
  ];
  // The end record takes the last 22 bytes and the locator the 20 before it, hence 42.
  const locatorOf = (zip: Uint8Array) => new DataView(zip.buffer, zip.byteOffset).getUint32(zip.length - 42, true);

  // The second case leaves the entries in their 32-bit form: three entries against a bound of 2
  // widen only the end of the directory.
  it.each([
    ["places and sizes past its bound", { bytes: 100, entries: ZIP_FIELDS.entries }],
    ["more entries than its bound", { bytes: ZIP_FIELDS.bytes, entries: 2 }],
  ] as [string, ZipFields][])(
    "writes the zip64 form for %s, which Info-ZIP, Python's zipfile and the restore's reader read whole",
    async (_, fields) => {
      const zip = await lazyZip(
        async function* () {
          yield* items;
        },
        undefined,
        fields,
      ).whole();
      // the zip64 end record's locator just before the end record
      expect(locatorOf(zip)).toBe(0x07064b50);
      expect(infoZipTest(zip)).toMatch(/^No errors detected/);
      const read = pythonUnzip(zip);
      const { entries } = await zipReader(zip, { zip64: true });
      // Compares the order of the names as well as the names.
      expect([Object.keys(read), [...entries.keys()]]).toEqual([items.map((i) => i.name), items.map((i) => i.name)]);
      for (const it of items) {
        expect(read[it.name].equals(it.bytes)).toBe(true);
        expect(Buffer.from(await entries.get(it.name)!.open()).equals(it.bytes)).toBe(true);
      }
    },
  );

  it("writes 65,535 entries in the zip64 form at the zip's own bounds", async () => {
    // 65,535 is 0xffff, the marker value itself, so it is the first count that needs zip64; 65,534
    // would still fit the plain field.
    const many = Array.from({ length: 65_535 }, (_, i) => ({ name: `書類/${i}.txt`, bytes: new Uint8Array(0), at }));
    // each entry empty, deflated once: it is the zip around the entries that is counted here
    const empty = deflateRawSync(new Uint8Array(0));
    const zip = await lazyZip(
      async function* () {
        yield* many;
      },
      async () => ({ chunks: [empty], crc: 0, size: 0, flag: 0 }),
    ).whole();
    expect(locatorOf(zip)).toBe(0x07064b50);
    expect(infoZipTest(zip)).toMatch(/^No errors detected/);
    const { entries } = await zipReader(zip, { zip64: true, entries: 65_535 });
    expect([...entries.keys()]).toEqual(many.map((m) => m.name));
  }, 60_000);
});
