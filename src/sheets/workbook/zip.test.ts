/*
 * Follows an archive from its directory check through the media-free copy to the inflating of
 * single parts. Archives are built whole and then patched at byte offsets, so that a case differs
 * from a sound file in a chosen field. Where central and local records must agree, both are
 * patched, or the refusal would come from the wrong check. The inflater is shared state set
 * through useRawInflate, so the tests that replace it put it back in a finally block.
 */
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { workbookWithoutMedia, XML_ALL_TOO_BIG, XML_SIZE_WRONG, XML_TOO_BIG } from "./copy.js";
import { readWorkbook } from "./read.js";
import { NOT_A_WORKBOOK, workbookReader } from "./reader.js";
import { fflateInflate, inflatePart, nodeInflate, type RawInflate, useRawInflate } from "./inflate.js";
import { BAD_ZIP, NAME_MOST, photoZipDirectory, TOO_MANY_ENTRIES } from "./zip.js";
import { declare, type Files, namesIn, offsets, put16, put32, workbookParts, zipOf } from "./zipFixture.js";

const sheet = "<worksheet><sheetData/></worksheet>";
/**
 * With no extra files this gives four entries, the count the data descriptor test relies on.
 */
const book = (more: Files = {}) => zipOf(workbookParts({ 犬: sheet }, more));

/**
 * Searches backwards from 22 bytes before the end, the size of an end record without a comment. It
 * ignores the comment length, so it must be given the archive before any bytes are appended.
 */
function eocdOf(b: Uint8Array): number {
  for (let at = b.length - 22; at >= 0; at--) if (b[at] === 0x50 && b[at + 1] === 0x4b && b[at + 2] === 5) return at;
  return -1;
}

describe("the directory check", () => {
  it("answers null for bytes that are no ZIP, and the copy hands them back unchanged", async () => {
    const csv = new TextEncoder().encode("名前,性別\nハナ,♀\n");
    expect(photoZipDirectory(csv)).toBeNull();
    expect(await workbookWithoutMedia(csv)).toBe(csv);
  });

  it("lists the entries of a sound archive in directory order, 2,000 of them included", () => {
    const files: Files = {};
    for (let i = 0; i < 2000; i++) files[`p/${i}.xml`] = "<a/>";
    const dir = photoZipDirectory(zipOf(files))!;
    expect(dir.entries).toHaveLength(2000);
    expect(dir.entries[1999]!.name).toBe("p/1999.xml");
    // This is entry 2,001, one past the limit, so the same set of files now fails on its count
    // alone.
    files["p/2000.xml"] = "<a/>";
    expect(() => photoZipDirectory(zipOf(files))).toThrow(TOO_MANY_ENTRIES);
  });

  it("reads part names up to the bound and refuses a longer one", () => {
    // The prefix p/ and the suffix .xml take 6 bytes, so n - 6 letters give a name of exactly n
    // bytes: 1,018 letters for a name of 1,024.
    const named = (n: number) => ({ [`p/${"a".repeat(n - 6)}.xml`]: "<a/>" });
    expect(photoZipDirectory(zipOf(named(NAME_MOST)))!.entries[0]!.name).toHaveLength(NAME_MOST);
    for (const n of [NAME_MOST + 1, 16_400]) expect(() => photoZipDirectory(zipOf(named(n)))).toThrow(BAD_ZIP);
  });

  const broken: [string, (b: Uint8Array) => Uint8Array][] = [
    ["a stray byte after the end record", (b) => Uint8Array.from([...b, 0])],
    [
      "a comment length that falls short of the end",
      (b) => {
        // Two bytes follow the end record but its comment length says one, so the record plus its
        // comment ends one byte short of the file and is not accepted as the end record.
        const out = Uint8Array.from([...b, 65, 66]);
        put16(out, eocdOf(b) + 20, 1);
        return out;
      },
    ],
    [
      "an end record further than 65,557 bytes before the end",
      (b) => {
        // The comment length is 16 bits wide, so 65,535 is the most it can claim. With 65,600
        // bytes appended, the record starts before the range that the backward search covers.
        const out = Uint8Array.from([...b, ...new Uint8Array(65_600)]);
        put16(out, eocdOf(b) + 20, 65_535);
        return out;
      },
    ],
    [
      "a local header that disagrees on the method",
      (b) => {
        const out = b.slice();
        put16(out, offsets(out, "xl/workbook.xml").local + 8, 0);
        return out;
      },
    ],
    [
      "a local header that disagrees on the name",
      (b) => {
        const out = b.slice();
        // Only the first letter changes, so the local name reads yl/workbook.xml at the same
        // length and all offsets still hold.
        out[offsets(out, "xl/workbook.xml").local + 30] = "y".charCodeAt(0);
        return out;
      },
    ],
    [
      "an encrypted entry",
      (b) => {
        const out = b.slice();
        const { central, local } = offsets(out, "xl/workbook.xml");
        // Bit 0 marks encryption. It is set in both records so that their flags agree and the flag
        // mask itself has to refuse the entry.
        out[central + 8]! |= 1;
        out[local + 6]! |= 1;
        return out;
      },
    ],
    [
      "data that runs into the central directory",
      (b) => {
        const out = b.slice();
        const { central, local } = offsets(out, "xl/worksheets/sheet1.xml");
        put32(out, central + 20, 1_000_000);
        put32(out, local + 18, 1_000_000);
        return out;
      },
    ],
    [
      "a part whose bytes run on into the next part",
      (b) => {
        const out = b.slice();
        const [first, second] = photoZipDirectory(out)!.entries;
        // The first part's data now ends one byte inside the second part's local header. It still
        // ends before the central directory, so only the comparison of neighbouring spans can
        // catch it.
        const compressed = second!.local + 1 - first!.data;
        put32(out, first!.start + 20, compressed);
        put32(out, first!.local + 18, compressed);
        return out;
      },
    ],
    [
      "bytes between the last central record and the end record",
      (b) => {
        const out = b.slice();
        const at = eocdOf(out);
        // The low byte is enough for a count this small. Four becomes three in both count fields,
        // so they agree, but the walk stops at the fourth central record instead of at the end
        // record.
        const n = out[at + 10]! - 1;
        put16(out, at + 8, n);
        put16(out, at + 10, n);
        return out;
      },
    ],
    [
      "two entries of one name",
      () => {
        // fflate writes no two alike, so the second name is changed in place.
        const out = zipOf({ "a.xml": "<a/>", "b.xml": "<b/>" });
        const { central, local } = offsets(out, "b.xml");
        // The name starts 46 bytes into a central record and 30 bytes into a local one. Both
        // become a.xml, so they match each other and the set of names already seen must refuse the
        // second.
        out[central + 46] = 97;
        out[local + 30] = 97;
        return out;
      },
    ],
    [
      "a name that is no UTF-8",
      () => {
        const out = zipOf({ "a.xml": "<a/>" });
        const { central, local } = offsets(out, "a.xml");
        // The byte 0xff occurs nowhere in valid UTF-8, so the strict decoder throws and nameOf
        // turns that into the common refusal.
        out[central + 46] = 0xff;
        out[local + 30] = 0xff;
        return out;
      },
    ],
    ["a name that climbs out", () => zipOf({ "xl/../x.xml": "<a/>" })],
    ["a name with a backslash", () => zipOf({ "xl\\x.xml": "<a/>" })],
  ];

  it.each(broken)("refuses %s", (_, make) => {
    expect(() => photoZipDirectory(make(book()))).toThrow(BAD_ZIP);
  });

  it("refuses the ZIP64 extra field and accepts sizes left to a data descriptor", () => {
    const b = book();
    const desc = b.slice();
    const { central, local } = offsets(desc, "xl/workbook.xml");
    // Bit 3 says the sizes follow the data, so the local size fields may be zero and the central
    // record's sizes are used. Both records need the bit because their flags are compared.
    desc[central + 8]! |= 8;
    desc[local + 6]! |= 8;
    put32(desc, local + 18, 0);
    put32(desc, local + 22, 0);
    expect(photoZipDirectory(desc)!.entries).toHaveLength(4);
    const withExtra = (id: number) =>
      zipSync({ "a.xml": [new Uint8Array(10), { extra: { [id]: new Uint8Array(16) } }] });
    expect(photoZipDirectory(withExtra(0x5455))!.entries).toHaveLength(1);
    // fflate writes no ZIP64 field, so one of its own becomes one in the central record.
    const z64 = withExtra(0x9999);
    // The extra field begins after the 46 fixed bytes and the five of a.xml, and its first two
    // bytes are the id. Id 1 is refused whatever its length.
    put16(z64, offsets(z64, "a.xml").central + 46 + 5, 1);
    expect(() => photoZipDirectory(z64)).toThrow(BAD_ZIP);
  });
});

describe("the copy for the spreadsheet reader", () => {
  it("leaves out pictures, drawings and rich data and keeps everything else readable", async () => {
    const b = book({
      "xl/media/image1.png": new Uint8Array(5000),
      "xl/drawings/drawing1.xml": "<wsDr/>",
      "xl/richData/rdrichvalue.xml": "<rvData/>",
      "docProps/app.xml": "<Properties/>",
    });
    const copy = await workbookWithoutMedia(b);
    const names = namesIn(copy);
    // The input has no such part: dropping the rich data is what brings an empty one into the
    // copy.
    expect(names).toContain("xl/metadata.xml");
    expect(names.filter((n) => /media|drawings|richData/.test(n))).toEqual([]);
    expect(names).toContain("docProps/app.xml");
    // Reading the copy back through the directory check also proves that its rewritten offsets and
    // sizes agree. The kept parts stay in their order and the added one comes last.
    expect(photoZipDirectory(copy)!.entries.map((e) => e.name)).toEqual([
      "[Content_Types].xml",
      "xl/workbook.xml",
      "xl/_rels/workbook.xml.rels",
      "xl/worksheets/sheet1.xml",
      "docProps/app.xml",
      "xl/metadata.xml",
    ]);
  });

  it("empties a cell-metadata part that is there, and adds none without rich data", async () => {
    const withMeta = await workbookWithoutMedia(
      book({ "xl/metadata.xml": "<metadata>".padEnd(3000, " ") + "</metadata>" }),
    );
    const meta = photoZipDirectory(withMeta)!.entries.find((e) => e.name === "xl/metadata.xml")!;
    // The name stays but the part is stored, method 0, with no bytes at all.
    expect([meta.method, meta.size, meta.compressed]).toEqual([0, 0, 0]);
    expect(namesIn(await workbookWithoutMedia(book()))).not.toContain("xl/metadata.xml");
  });

  it.each([
    [
      "a part declaring 20,000,001 bytes",
      (b: Uint8Array) => declare(b, "xl/worksheets/sheet1.xml", 20_000_001),
      XML_TOO_BIG,
    ],
    [
      "parts declaring more than 100 MB together",
      () => {
        let b = zipOf(workbookParts({ a: sheet, b: sheet, c: sheet, d: sheet, e: sheet, f: sheet }));
        // Six sheets of 19,000,000 make 114,000,000, over the total of 100,000,000, while each one
        // stays under the 20,000,000 allowed for a single part.
        for (let i = 1; i <= 6; i++) b = declare(b, `xl/worksheets/sheet${i}.xml`, 19_000_000);
        return b;
      },
      XML_ALL_TOO_BIG,
    ],
    [
      "a part that inflates to fewer bytes than declared",
      (b: Uint8Array) => declare(b, "xl/workbook.xml", 400),
      XML_SIZE_WRONG,
    ],
    [
      "a part that inflates to more bytes than declared",
      (b: Uint8Array) => declare(b, "xl/workbook.xml", 5),
      XML_SIZE_WRONG,
    ],
  ])("refuses %s", async (_, make, message) => {
    const fed: number[] = [];
    const zlib = nodeInflate()!;
    // Records the input length of each call and then really inflates, so the size mismatches still
    // arise from true output.
    useRawInflate((input, max) => {
      fed.push(input.length);
      return zlib(input, max);
    });
    try {
      await expect(workbookWithoutMedia(make(book()))).rejects.toThrow(message);
      // Bounds by declared size refuse before any part is inflated.
      if (message !== XML_SIZE_WRONG) expect(fed).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise this recorder would stay in place for later
      // tests.
      useRawInflate(undefined);
    }
  });

  it("lets a large picture through: only the reader's parts are held to the XML bound", async () => {
    const b = declare(book({ "xl/media/image1.png": new Uint8Array(10) }), "xl/media/image1.png", 20_000_001);
    expect(namesIn(await workbookWithoutMedia(b))).not.toContain("xl/media/image1.png");
  });

  it("holds an OpenDocument file's parts to the same bounds and passes it on unchanged", async () => {
    const ods = zipOf({ mimetype: "application/vnd.oasis.opendocument.spreadsheet", "content.xml": "<office/>" });
    expect(await workbookWithoutMedia(ods)).toBe(ods);
    await expect(workbookWithoutMedia(declare(ods, "content.xml", 20_000_001))).rejects.toThrow(XML_TOO_BIG);
    // The real content is 9 bytes long, so declaring 3 passes the bounds and fails only once the
    // part is inflated.
    await expect(workbookWithoutMedia(declare(ods, "content.xml", 3))).rejects.toThrow(XML_SIZE_WRONG);
  });

  /** Forty parts declaring 19 MB each, as small as their real bytes. */
  const declaring = (files: Files) => {
    let b = zipOf(files);
    // Only the p/ filler parts get a false size. Forty of them declare 760,000,000 bytes together,
    // far over the total, while the parts that tell the kind of file keep their true sizes.
    for (const name of Object.keys(files)) if (name.startsWith("p/")) b = declare(b, name, 19_000_000);
    return b;
  };
  const forty = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`p/${i}.xml`, "<a/>"]));
  const ODS = "application/vnd.oasis.opendocument.spreadsheet";

  // The first row is over the total as well, yet expects the message about the kind of file, so
  // the kind must be settled before the sizes are summed.
  it.each([
    ["a file of the OpenDocument type without its content part", { mimetype: ODS, ...forty }, NOT_A_WORKBOOK],
    ["a ZIP of neither kind", { "a.txt": "x" }, NOT_A_WORKBOOK],
    ["an OpenDocument file", { mimetype: ODS, "content.xml": "<office/>", ...forty }, XML_ALL_TOO_BIG],
    ["a Numbers file", { "Index/Document.iwa": "x", ...forty }, XML_ALL_TOO_BIG],
  ])("refuses %s before any reader opens it", async (_, files, message) => {
    let opened = 0;
    const reader = {
      ...workbookReader,
      // Overrides open alone and passes calls on, so a count of zero means the refusal came before
      // the reader was handed any data.
      open: (d: Uint8Array | string, f: "array" | "string") => {
        opened++;
        return workbookReader.open(d, f);
      },
    };
    await expect(readWorkbook(reader, declaring(files))).rejects.toThrow(message);
    expect(opened).toBe(0);
  });
});

// Runs the block once for each decoder, holding both to the same limits and the same failures.
describe.each([
  ["zlib", nodeInflate()!],
  ["fflate", fflateInflate],
])("inflating one part with %s", (_, decoder) => {
  const counted = (): { asked: number[]; inflate: RawInflate } => {
    const asked: number[] = [];
    return {
      asked,
      inflate: (input, max) => {
        asked.push(max);
        return decoder(input, max);
      },
    };
  };

  it("gives a part's bytes whole, asking for no more than its declared size, and measuring keeps none", async () => {
    const body = new Uint8Array(100_000).map((_, i) => (i * 7) % 251);
    const b = zipOf({ "a.bin": body });
    const entry = photoZipDirectory(b)!.entries[0]!;
    const c = counted();
    useRawInflate(c.inflate);
    try {
      expect(await inflatePart(b, entry, 200_000)).toEqual(body);
      expect((await inflatePart(b, entry, 200_000, false)).length).toBe(0);
      // The caller allowed 200,000 bytes, but the decoder is asked for the declared 100,000. The
      // second entry shows that measuring still inflates the part, though it returns nothing.
      expect(c.asked).toEqual([100_000, 100_000]);
    } finally {
      useRawInflate(undefined);
    }
  });

  it("stops a stream that gives more than it may, and fails a cut stream", async () => {
    // Fifty million zero bytes declared as 1,000 pass the directory check, because both records
    // tell the same lie. Only the limit during inflation can stop the stream.
    const bomb = declare(zipOf({ "a.bin": new Uint8Array(50_000_000) }), "a.bin", 1000);
    const entry = photoZipDirectory(bomb)!.entries[0]!;
    useRawInflate(decoder);
    try {
      await expect(inflatePart(bomb, entry, 20_000_000)).rejects.toThrow("size");
      await expect(decoder(bomb.subarray(entry.data, entry.data + entry.compressed), 1000)).rejects.toThrow();
      const whole = zipOf({ "a.bin": new Uint8Array(30_000).map((_, i) => i % 13) });
      const e = photoZipDirectory(whole)!.entries[0]!;
      // Shortening the compressed length by 20 cuts the stream's tail off, which has to fail
      // rather than return a partial result.
      await expect(inflatePart(whole, { ...e, compressed: e.compressed - 20 }, 50_000)).rejects.toThrow("size");
      // The part is exactly 30,000 bytes long, so a limit of 29,999 fails and the next line's
      // limit of 30,000 succeeds: the bound is inclusive.
      await expect(inflatePart(whole, e, 29_999)).rejects.toThrow("size");
      expect(await inflatePart(whole, e, 30_000)).toHaveLength(30_000);
    } finally {
      useRawInflate(undefined);
    }
  });
});
