import { strToU8, zipSync } from "fflate";
import { beforeAll, describe, expect, it } from "vitest";
import { infoZip64, pythonZip64, withAliases } from "../../test/files.js";
import { lazyZip } from "../media/index.js";
import { ZIP_BROKEN, ZIP_NAME_MOST, ZIP_TOO_BIG, type ZipOptions, zipEntry, zipGuard, zipReader } from "./zip.js";

const big = expect.objectContaining({ status: 413, message: ZIP_TOO_BIG });
const broken = expect.objectContaining({ status: 415, message: ZIP_BROKEN });
const zeros = (n: number) => new Uint8Array(n);
const zip = (files: Record<string, Uint8Array | string>, level: 0 | 6 = 6) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, typeof v === "string" ? strToU8(v) : v])), {
    level,
  });
const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);
const endAt = (b: Uint8Array) => b.length - 22;

// The guard answers what a zip unpacks to, as it measured it: 0 for a file it passes unopened.
describe("zipGuard", () => {
  it.each([
    ["a CSV", strToU8("名前,体重\nナギ,4.2\n")],
    ["an .xls header", new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])],
    ["one byte", new Uint8Array([0x50])],
    ["a zip behind other bytes", new Uint8Array([0x20, ...zip({ "a.txt": "x" })])],
  ])("passes %s untouched", async (_, bytes) => {
    await expect(zipGuard(bytes)).resolves.toBe(0);
  });

  it("refuses short and empty zips and a second end record in the comment unless nesting is allowed", async () => {
    await expect(zipGuard(new Uint8Array([0x50, 0x4b, ...zeros(27)]))).rejects.toThrow(broken);
    await expect(zipGuard(zipSync({}))).rejects.toThrow(broken);
    const plain = zip({ "a.txt": "hello" });
    const comment = new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...zeros(10)]);
    const twice = new Uint8Array([...plain, ...comment]);
    view(twice).setUint16(endAt(plain) + 20, comment.length, true);
    await expect(zipGuard(twice)).rejects.toThrow(broken);
    await expect(zipGuard(twice, { nested: true })).resolves.toBe(5);
    await expect(zipGuard(plain.subarray(0, plain.length - 1))).rejects.toThrow(broken);
  });

  it("counts entries against the limit", async () => {
    const files = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, "x"]));
    await expect(zipGuard(zip(files(4_000), 0))).resolves.toBe(4_000);
    await expect(zipGuard(zip(files(4_001), 0))).rejects.toThrow(big);
  });

  it("measures what entries really unpack to, whatever their headers declare", async () => {
    const exact = zip({ a: zeros(40_000_000), b: zeros(40_000_000) });
    await expect(zipGuard(exact)).resolves.toBe(80_000_000);
    await expect(zipGuard(zip({ a: zeros(40_000_000), b: zeros(40_000_001) }))).rejects.toThrow(big);
    await expect(zipGuard(zip({ a: zeros(40_000_001) }, 0), { budget: 40_000_000 })).rejects.toThrow(big);
    await expect(zipGuard(zip({ a: zeros(1_000), b: zeros(1_000) }), { entryMax: 999 })).rejects.toThrow(big);
    // A bomb that declares a tiny size in both headers is still measured.
    const lying = zip({ a: zeros(90_000_000) });
    for (const at of [22, endAt(lying) - 46 - 1 + 24]) view(lying).setUint32(at, 10, true);
    await expect(zipGuard(lying)).rejects.toThrow(big);
    // Some 250 MB are deflated and inflated here, which a loaded machine may take a while over.
  }, 120_000);

  it("refuses other compression methods, ZIP64 markers and a broken stream", async () => {
    const withMethod = (m: number) => {
      const b = zip({ a: "hello" });
      view(b).setUint16(8, m, true);
      view(b).setUint16(endAt(b) - 47 + 10, m, true);
      return b;
    };
    for (const m of [12, 14, 99]) await expect(zipGuard(withMethod(m))).rejects.toThrow(broken);
    const marked = zip({ a: "hello" });
    view(marked).setUint32(endAt(marked) - 47 + 20, 0xffffffff, true);
    await expect(zipGuard(marked)).rejects.toThrow(big);
    const count = zip({ a: "hello" });
    view(count).setUint16(endAt(count) + 8, 0xffff, true);
    view(count).setUint16(endAt(count) + 10, 0xffff, true);
    await expect(zipGuard(count)).rejects.toThrow(big);
    const garbled = zip({ a: "hello hello hello" });
    garbled.fill(0xff, 31, 36);
    await expect(zipGuard(garbled)).rejects.toThrow(broken);
  });

  it("refuses entries that share their bytes in every reader, and passes the same zip without them", async () => {
    const sound = zip({ "a.jpg": zeros(100_000), "b.txt": "hello" }, 0);
    // one stored entry named three more times: 100 KB sent, 400 KB unpacked
    const named = withAliases(sound, "a.jpg", ["c.jpg", "d.jpg", "e.jpg"]);
    // the first entry's data running on over the second's header and data
    const over = sound.slice();
    const dirAt = view(over).getUint32(endAt(over) + 16, true);
    view(over).setUint32(dirAt + 20, dirAt - 30 - "a.jpg".length, true);
    view(over).setUint32(18, dirAt - 30 - "a.jpg".length, true);
    await expect(zipGuard(sound)).resolves.toBe(100_005);
    for (const bytes of [named, over]) {
      await expect(zipGuard(bytes)).rejects.toThrow(broken);
      await expect(zipReader(bytes)).rejects.toThrow(broken);
      expect(() => zipEntry(bytes, "b.txt")).toThrow(broken);
    }
  });

  it("lets the event loop turn while it inflates a big entry, and refuses it at the same limit", async () => {
    const packed = zip({ a: zeros(60_000_000) });
    let turns = 0;
    let measuring = true;
    const tick = () => {
      if (!measuring) return;
      turns++;
      setImmediate(tick);
    };
    setImmediate(tick);
    await zipGuard(packed);
    measuring = false;
    expect(turns).toBeGreaterThan(10);
    await expect(zipGuard(packed, { entryMax: 59_999_999 })).rejects.toThrow(big);
  }, 60_000);

  it("reads one entry, undefined when missing, within the budget", async () => {
    const b = zip({ "word/document.xml": "<w:t>ナギ</w:t>", "other.xml": "<x/>" });
    expect(new TextDecoder().decode(zipEntry(b, "/word/document.xml"))).toBe("<w:t>ナギ</w:t>");
    expect(zipEntry(b, "missing.xml")).toBeUndefined();
    expect(() => zipEntry(zip({ a: zeros(2_000) }), "a", { budget: 1_000 })).toThrow(big);
  });

  it("indexes entries and opens each within the entry limit, stored or deflated", async () => {
    for (const level of [0, 6] as const) {
      const { entries: index } = await zipReader(zip({ "台帳.json": "{}", big: zeros(2_000) }, level), {
        entryMax: 1_999,
      });
      expect([...index.keys()]).toEqual(["台帳.json", "big"]);
      expect(new TextDecoder().decode(await index.get("台帳.json")!.open())).toBe("{}");
      await expect(index.get("big")!.open()).rejects.toThrow(big);
    }
    const garbled = zip({ a: "hello hello hello" });
    garbled.fill(0xff, 31, 36);
    await expect((await zipReader(garbled)).entries.get("a")!.open()).rejects.toThrow(broken);
  });
});

// Past some 16,000 characters names hash alike: an index of many would compare each with all the others.
describe("entry names", () => {
  // a name of `bytes` bytes in UTF-8, mostly three to a character, its last one telling each apart
  const named = (bytes: number, i: number) =>
    "名".repeat(Math.floor((bytes - 1) / 3)) + "_".repeat((bytes - 1) % 3) + String.fromCharCode(65 + i);
  const zipOf = (bytes: number) =>
    zip(Object.fromEntries(Array.from({ length: 3 }, (_, i) => [named(bytes, i), "x"])), 0);

  it("reads names as long as the bound in every reader, and refuses a longer one before it is indexed", async () => {
    const at = zipOf(ZIP_NAME_MOST);
    for (const bytes of [ZIP_NAME_MOST, ZIP_NAME_MOST + 1]) expect(strToU8(named(bytes, 0)).length).toBe(bytes);
    await expect(zipGuard(at)).resolves.toBe(3);
    expect(zipEntry(at, named(ZIP_NAME_MOST, 2))).toEqual(strToU8("x"));
    expect([...(await zipReader(at)).entries.keys()]).toEqual([0, 1, 2].map((i) => named(ZIP_NAME_MOST, i)));
    for (const bytes of [ZIP_NAME_MOST + 1, 16_400]) {
      const over = zipOf(bytes);
      await expect(zipGuard(over)).rejects.toThrow(broken);
      expect(() => zipEntry(over, named(bytes, 0))).toThrow(broken);
      await expect(zipReader(over)).rejects.toThrow(broken);
    }
  });
});

// A kennel's archive can hold hundreds of thousands of files: the directory is read a piece at a time, and of
// each entry only where it lies is kept, so a directory that claims more than it holds costs one piece.
describe("a directory of many entries", () => {
  /** A source of `zip` that counts the bytes read from it, and the most asked at once. */
  const counted = (zip: Uint8Array) => {
    const seen = { bytes: 0, most: 0 };
    return {
      seen,
      src: {
        size: zip.length,
        read: async (at: number, length: number) => {
          seen.bytes += length;
          seen.most = Math.max(seen.most, length);
          return zip.subarray(at, at + length);
        },
      },
    };
  };

  const n = 70_000;
  let many: Uint8Array;
  // written before the test's clock starts: on a busy machine the writing alone takes most of it
  beforeAll(async () => {
    const at = new Date("2026-05-01T00:00:00Z");
    many = await lazyZip(async function* () {
      for (let i = 0; i < n; i++) yield { name: `写真/${i}.jpg`, bytes: new Uint8Array([0xff, 0xd8, i & 255]), at };
    }).whole();
  }, 300_000);

  it("reads 70,000 entries of our writer in pieces, each with what its headers took", async () => {
    const { src, seen } = counted(many);
    const { entries } = await zipReader(src, { zip64: true, entries: n });
    expect(entries.size).toBe(n);
    const name = new TextEncoder().encode("写真/69999.jpg").length;
    expect(entries.get("写真/69999.jpg")).toMatchObject({ size: 3, headers: 30 + 46 + 2 * name });
    expect(new Uint8Array(await entries.get("写真/69999.jpg")!.open())).toEqual(
      new Uint8Array([0xff, 0xd8, 69999 & 255]),
    );
    // the directory (some 5 MB) came in pieces of a megabyte
    expect(seen.most).toBeLessThanOrEqual(1 << 20);
    await expect(zipReader(many, { zip64: true, entries: n - 1 })).rejects.toThrow(big);
  });

  it("refuses a directory that claims more lines than it holds, reading no more than a piece of it", async () => {
    const small = zip({ a: "x", b: "y" });
    const claims = (count: number, dirSize: number) => {
      const z = new Uint8Array(small.length + dirSize);
      const end = endAt(small);
      const dirAt = view(small).getUint32(end + 16, true);
      // the two lines, then nothing but zeros where the rest would be, then the end record
      z.set(small.subarray(0, end));
      z.set(small.subarray(end), end + dirSize);
      const v = view(z);
      v.setUint16(end + dirSize + 8, count, true);
      v.setUint16(end + dirSize + 10, count, true);
      v.setUint32(end + dirSize + 12, end - dirAt + dirSize, true);
      return z;
    };
    const { src, seen } = counted(claims(60_000, 40_000_000));
    await expect(zipReader(src, { entries: 65_535 })).rejects.toThrow(broken);
    expect(seen.bytes).toBeLessThan(2 << 20);
  });
});

// A photo's bytes that barely pack, a ledger that packs well, and an empty entry.
const FILES: Record<string, Uint8Array> = {
  "台帳.json": strToU8("{}".repeat(500)),
  "写真/モモ.jpg": new Uint8Array(3_000).map((_, i) => (i * 7919) % 251),
  空: new Uint8Array(0),
};
const UNPACKED = 4_000;
/** This server's writer told its fields end at 100 bytes and two entries: the zip64 form it writes past 4 GiB. */
const ours = () =>
  lazyZip(
    async function* () {
      for (const [name, bytes] of Object.entries(FILES)) yield { name, bytes, at: new Date("2026-05-01T00:00:00Z") };
    },
    undefined,
    { bytes: 100, entries: 2 },
  ).whole();

/** The places of a zip64 zip's last records, and of its directory records' zip64 fields. */
function layout(zip: Uint8Array) {
  const v = view(zip);
  const end = endAt(zip);
  const locator = end - 20;
  const record = locator - 56;
  const dirAt = Number(v.getBigUint64(record + 48, true));
  const records: { at: number; wide: number }[] = [];
  for (let p = dirAt; p < record; ) {
    const name = v.getUint16(p + 28, true);
    const extra = v.getUint16(p + 30, true);
    records.push({ at: p, wide: p + 46 + name });
    p += 46 + name + extra + v.getUint16(p + 32, true);
  }
  return { v, end, locator, record, dirAt, records };
}
type Layout = ReturnType<typeof layout>;
const set64 = (v: DataView, at: number, n: number) => v.setBigUint64(at, BigInt(n), true);

describe("the zip64 form", () => {
  it.each([
    ["Python's zipfile", async () => pythonZip64(FILES)],
    ["Info-ZIP's zip -fz", async () => infoZip64(FILES)],
    ["this server's writer past its fields", () => ours()],
  ])("is read from %s where it is asked for, every entry whole, and refused elsewhere", async (_, make) => {
    const zip = await make();
    // the zip64 end record's locator before the end record
    expect(view(zip).getUint32(endAt(zip) - 20, true)).toBe(0x07064b50);
    const { entries, measure } = await zipReader(zip, { zip64: true });
    expect([...entries.keys()]).toEqual(Object.keys(FILES));
    for (const [name, bytes] of Object.entries(FILES)) {
      expect(entries.get(name)!.size).toBe(bytes.length);
      expect(Buffer.from(await entries.get(name)!.open()).equals(bytes)).toBe(true);
    }
    await expect(measure()).resolves.toBe(UNPACKED);
    await expect(zipGuard(zip, { zip64: true })).resolves.toBe(UNPACKED);
    // a workbook or a document in the zip64 form stays refused
    const refused = await zipGuard(zip).catch((e: { status: number }) => e.status);
    expect([413, 415]).toContain(refused);
  });

  // Each crafted zip is refused alike by the guard over bytes held whole and by the reader of a source. In
  // this writer's zip the ledger's record gives its size, the photo's its size, packed size and place, and
  // the empty entry's its place.
  const refusals: [string, (l: Layout) => void, ZipOptions, typeof broken][] = [
    ["a size in a zip64 field claiming more than the file", (l) => set64(l.v, l.records[1].wide + 12, 1e9), {}, broken],
    ["a place in a zip64 field past the directory", (l) => set64(l.v, l.records[2].wide + 4, l.dirAt), {}, broken],
    ["a place in a zip64 field on another entry's bytes", (l) => set64(l.v, l.records[2].wide + 4, 0), {}, broken],
    ["a marked field its zip64 record lacks", (l) => l.v.setUint16(l.records[1].wide + 2, 8, true), {}, broken],
    [
      "a zip64 record running past its header's extra",
      (l) => l.v.setUint16(l.records[1].wide + 2, 40, true),
      {},
      broken,
    ],
    ["a disk marked but not given", (l) => l.v.setUint16(l.records[2].at + 34, 0xffff, true), {}, broken],
    ["a locator pointing elsewhere", (l) => set64(l.v, l.locator + 8, l.record - 1), {}, broken],
    ["a locator pointing past the file", (l) => set64(l.v, l.locator + 8, 2 ** 40), {}, broken],
    ["a locator of more than one disk", (l) => l.v.setUint32(l.locator + 16, 2, true), {}, broken],
    ["an end record whose count is not the zip64 one", (l) => l.v.setUint16(l.end + 10, 2, true), {}, broken],
    ["a zip64 end record whose counts disagree", (l) => set64(l.v, l.record + 24, 2), {}, broken],
    ["a zip64 directory ending elsewhere", (l) => set64(l.v, l.record + 40, l.record - l.dirAt - 1), {}, broken],
    ["more entries than allowed", () => {}, { entries: 2 }, big],
    ["entries unpacking past the budget", () => {}, { budget: UNPACKED - 1 }, big],
    ["an entry past the most one may unpack to", () => {}, { entryMax: 2_999 }, big],
  ];
  it.each(refusals)("refuses %s", async (_, craft, options, refusal) => {
    const zip = await ours();
    craft(layout(zip));
    await expect(zipGuard(zip, { ...options, zip64: true })).rejects.toThrow(refusal);
    await expect(zipReader(zip, { ...options, zip64: true }).then((r) => r.measure())).rejects.toThrow(refusal);
  });

  it("holds a local header's zip64 sizes to the directory's", async () => {
    // Python writes each local header's sizes into its zip64 record: the first one's lies after "台帳.json"
    const wide = 30 + strToU8("台帳.json").length;
    const lying = pythonZip64(FILES);
    expect(view(lying).getUint16(wide, true)).toBe(1);
    view(lying).setBigUint64(wide + 12, view(lying).getBigUint64(wide + 12, true) + 1n, true);
    const unmarked = pythonZip64(FILES);
    view(unmarked).setUint16(wide, 0x6666, true);
    for (const zip of [lying, unmarked]) {
      await expect(zipGuard(zip, { zip64: true })).rejects.toThrow(broken);
      await expect(zipReader(zip, { zip64: true })).rejects.toThrow(broken);
    }
  });
});
