/*
 * Checks the reading of pictures out of workbooks that each test builds in memory. The fixtures
 * return a map from part path to content, `zipOf` packs it into archive bytes, and `declare`
 * changes the size an archive states for one part, so limits of many megabytes are met without
 * files that large. The tests then compare the pictures, skip counts and warnings that
 * `readSheetPhotos` gives, first for pictures anchored in drawings, then for pictures held in
 * cells, and last the path and kind helpers directly. The decoder is shared by the whole process,
 * so the test that replaces it must put it back.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { nodeInflate, useRawInflate } from "./inflate.js";
import { archiveTarget, pictureKind, relPart } from "./parts.js";
import { readSheetPhotos, type SheetPhotoRead, XML_ALL_SKIPPED } from "./pictures.js";
import { BAD_ZIP } from "./zip.js";
import {
  type Anchor,
  cellPictureParts,
  declare,
  type Files,
  pictureBook,
  png,
  workbookParts,
  zipOf,
} from "./zipFixture.js";

const readOf = (files: Files) => readSheetPhotos(zipOf(files));
/**
 * Taken straight from Node's zlib rather than through `rawInflate()`, so a counting wrapper set
 * with `useRawInflate` can call it without calling itself.
 */
const rawInflateOf = nodeInflate()!;
/** The XML parts a one-sheet picture book's reading inflates: workbook, its rels, sheet, its rels, drawing, its rels. */
const xmlParts = 6;
const places = (r: SheetPhotoRead) => r.pictures.map((p) => [p.ref, p.row, p.col]);
/**
 * The spread makes a plain copy, so `toEqual` compares the four counters alone.
 */
const skips = (r: SheetPhotoRead) => ({ ...r.skipped });

describe("pictures in drawings", () => {
  it("reads exceljs's pictures with their sheet, cell, kind and bytes, one media part inflated once", async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet("犬");
    ws.addRow(["名前", "写真"]);
    const id = wb.addImage({ buffer: Buffer.from(png(7)) as never, extension: "png" });
    ws.addImage(id, { tl: { col: 1, row: 1 }, br: { col: 2, row: 2 } } as never);
    // The same image id is used twice, so both anchors lead to one media part. Positions count
    // from zero and the fractions lie inside the cell: 3.1 and 1.2 give row 3, column 1.
    ws.addImage(id, { tl: { col: 1.2, row: 3.1 }, ext: { width: 20, height: 20 } } as never);
    const read = await readSheetPhotos(new Uint8Array(await wb.xlsx.writeBuffer()));
    expect(read.pictures.map((p) => [p.ref, p.sheet, p.row, p.col, p.kind])).toEqual([
      ["犬:1", "犬", 1, 1, "png"],
      ["犬:2", "犬", 3, 1, "png"],
    ]);
    expect(read.pictures[0]!.bytes).toEqual(png(7));
    // `toBe` asks for the very same array, which a second inflation with equal bytes would not
    // pass.
    expect(read.pictures[1]!.bytes).toBe(read.pictures[0]!.bytes);
    expect(read.warnings).toEqual([]);
  });

  it("places a two-cell anchor on the cell under its centre, passing hidden rows", async () => {
    const anchors: Anchor[] = [{ from: [2, 1], to: [5, 1] }];
    // Pairs are row, then column. The box covers rows 2, 3 and 4 and ends at the top of row 5, so
    // its middle lies in row 3.
    expect(places(await readOf(pictureBook({ anchors })))).toEqual([["犬:1", 3, 1]]);
    // Row index 3 hidden: the centre falls one row on.
    const hidden = pictureBook({ anchors, sheetBody: '<sheetData><row r="4" hidden="1"/></sheetData>' });
    // With row 3 gone, rows 2 and 4 share the height equally and the middle falls exactly on their
    // border, which counts as the later row.
    expect(places(await readOf(hidden))).toEqual([["犬:1", 4, 1]]);
    // Taller rows below the box's start pull the centre up.
    const tall = pictureBook({ anchors, sheetBody: '<sheetData><row r="3" ht="60"/></sheetData>' });
    // `r="3"` is row index 2, the first of the box. At 60 it is taller than the other two
    // together, so the middle stays inside it.
    expect(places(await readOf(tall))).toEqual([["犬:1", 2, 1]]);
  });

  it.each<[string, Anchor, [number | null, number | null]]>([
    ["a one-cell anchor", { kind: "oneCellAnchor", from: [4, 2] }, [4, 2]],
    ["a one-cell anchor whose row is no number", { kind: "oneCellAnchor", from: ["x", 2] }, [null, null]],
    ["an absolute anchor", { kind: "absoluteAnchor" }, [null, null]],
    ["a box that ends before it starts", { from: [5, 1], to: [2, 1] }, [null, null]],
  ])("gives %s its cell", async (_, anchor, [row, col]) => {
    // A picture without a usable cell is still returned, with both row and column null, even where
    // only the row was unreadable.
    const r = await readOf(pictureBook({ anchors: [anchor] }));
    expect(r.pictures.map((p) => [p.row, p.col])).toEqual([[row, col]]);
  });

  it("counts links, unknown formats, missing media and what lies past 300 pictures", async () => {
    const files = pictureBook({
      anchors: [
        { from: [1, 1] },
        { from: [2, 1], link: true },
        { from: [3, 1], embed: "rId2" },
        { from: [4, 1], embed: "rId9" },
        ...Array.from({ length: 299 }, (_, i): Anchor => ({ from: [10 + i, 1] })),
      ],
      media: [png(), new TextEncoder().encode("<svg/>")],
      sheetBody: '<sheetData><row r="1"><c r="A1"><f>_xlfn.IMAGE("https://x/y.png")</f></c></row></sheetData>',
    });
    const r = await readOf(files);
    // Links are the linked anchor and the IMAGE formula; kinds are the SVG and the missing rId9.
    // Of 303 anchors one is a link, which leaves 302 against a limit of 300, so two are too many.
    expect(skips(r)).toEqual({ link: 2, kind: 2, tooMany: 2, tooBig: 0 });
    // Refused kinds still use up places: 300 less those two is 298, and the last reference is
    // still numbered 300.
    expect(r.pictures).toHaveLength(298);
    expect(r.pictures.at(-1)!.ref).toBe("犬:300");
  });

  it("counts a picture too big by its declared size or by its inflation, at every use", async () => {
    const big = declare(
      zipOf(pictureBook({ anchors: [{ from: [1, 1] }, { from: [2, 1] }] })),
      "xl/media/image1.png",
      15_000_001,
    );
    expect(skips(await readSheetPhotos(big))).toEqual({ link: 0, kind: 0, tooMany: 0, tooBig: 2 });
    // Here the header claims less than the part holds, so the size check fails during inflation,
    // not before it.
    const wrong = declare(zipOf(pictureBook({})), "xl/media/image1.png", 5);
    expect(skips(await readSheetPhotos(wrong)).tooBig).toBe(1);
  });

  it("skips a drawing above 20 MB with its warning, and inflates no picture past 200 MB declared in all", async () => {
    const huge = declare(zipOf(pictureBook({})), "xl/drawings/drawing1.xml", 20_000_001);
    expect((await readSheetPhotos(huge)).warnings).toEqual([
      "xl/drawings/drawing1.xml：XML が 20 MB を超えるため読みませんでした",
    ]);
    const media = Array.from({ length: 14 }, (_, i) => png(i));
    let bytes = zipOf(pictureBook({ media, anchors: media.map((_, i) => ({ from: [i, 1], embed: `rId${i + 1}` })) }));
    for (let i = 1; i <= 14; i++) bytes = declare(bytes, `xl/media/image${i}.png`, 15_000_000);
    const fed: number[] = [];
    // Each call to the decoder is recorded before it runs. These calls fail, as the real pictures
    // are far smaller than the 15 MB declared, yet their declared sizes still count towards the
    // total.
    useRawInflate((input, max) => {
      fed.push(input.length);
      return rawInflateOf(input, max);
    });
    try {
      const r = await readSheetPhotos(bytes);
      expect(r.skipped.tooBig).toBe(14);
      // 13 pictures make 195 MB; the 14th is refused by its declared size without inflating.
      expect(fed.length - xmlParts).toBe(13);
    } finally {
      // Undefined makes the next `rawInflate()` choose the decoder afresh; without this, later
      // tests would run through the wrapper.
      useRawInflate(undefined);
    }
  });

  it("warns of a drawing it cannot read safely and reads nothing of it; no drawing gives an empty read", async () => {
    for (const drawing of ["<!DOCTYPE x><wsDr/>", "<wsDr><a></b></wsDr>", "<a>".repeat(65) + "</a>".repeat(65)]) {
      const r = await readOf(pictureBook({ drawing }));
      expect(r.pictures).toEqual([]);
      expect(r.warnings).toEqual(["xl/drawings/drawing1.xml：XML を安全に読めませんでした"]);
    }
    const plain = await readOf(workbookParts({ 犬: "<worksheet><sheetData/></worksheet>" }));
    expect(plain).toEqual({ pictures: [], skipped: { tooBig: 0, tooMany: 0, kind: 0, link: 0 }, warnings: [] });
  });

  it("stops reading once the XML read passes 100 MB in all, keeping what it read", async () => {
    const sheets: Record<string, string> = { 犬: '<worksheet xmlns:r="r"><drawing r:id="rId1"/></worksheet>' };
    for (let i = 2; i <= 7; i++) sheets[`s${i}`] = "<worksheet/>";
    const files = pictureBook({});
    // The second set of parts replaces the workbook's own, so that it lists seven sheets, while
    // the drawing and media of the picture book remain.
    Object.assign(files, workbookParts(sheets), { "xl/worksheets/sheet1.xml": sheets.犬! });
    let bytes = zipOf(files);
    for (let i = 2; i <= 7; i++) bytes = declare(bytes, `xl/worksheets/sheet${i}.xml`, 19_000_000);
    const r = await readSheetPhotos(bytes);
    expect(r.pictures).toHaveLength(1);
    expect(r.warnings.at(-1)).toBe(XML_ALL_SKIPPED);
    // Sheets 2 to 6 declare 95 MB together and each fails its size check with a warning. Sheet 7
    // would bring the total to 114 MB, so reading stops there with the closing warning instead.
    expect(r.warnings.filter((w) => w.endsWith("XML を安全に読めませんでした"))).toHaveLength(5);
  });

  it("fails as a whole only when the archive is refused; no ZIP gives an empty read", async () => {
    const bytes = zipOf(pictureBook({}));
    await expect(readSheetPhotos(Uint8Array.from([...bytes, 0]))).rejects.toThrow(BAD_ZIP);
    expect((await readSheetPhotos(new TextEncoder().encode("a,b"))).pictures).toEqual([]);
  });
});

describe("pictures in cells", () => {
  // Addresses run over 20 columns from B to U and then move down a row: i = 0 is B2, i = 20 is B3,
  // i = 300 is B17. `vm` counts from one.
  const cells = (n: number, extra = "") =>
    `<worksheet><sheetData><row r="2">${Array.from({ length: n }, (_, i) => `<c r="${String.fromCharCode(66 + (i % 20))}${2 + Math.floor(i / 20)}" t="e" vm="${i + 1}"><v>#VALUE!</v></c>`).join("")}${extra}</row></sheetData></worksheet>`;
  const book = (sheet: string, parts: Files, media = [png(1), png(2)]) => {
    const files = workbookParts({ 犬: sheet }, parts);
    media.forEach((m, i) => {
      files[`xl/media/image${i + 1}.png`] = m;
    });
    return files;
  };

  it("reads them before the drawing's, each on its cell", async () => {
    const files = book(cells(2), cellPictureParts(2));
    const r = await readOf(files);
    // Byte 8 is the first after the PNG signature and carries the number given to `png`, which
    // proves that each cell got its own picture.
    expect(r.pictures.map((p) => [p.ref, p.row, p.col, p.bytes[8]])).toEqual([
      ["犬:1", 1, 1, 1],
      ["犬:2", 1, 2, 2],
    ]);
    expect(r.warnings).toEqual([]);
  });

  it.each([
    ["a structure other than a local image", cellPictureParts(2, "_webImage")],
    ["a metadata block with two records", cellPictureParts(2, "_localImage", 2)],
  ])("leaves cells unresolved for %s", async (_, parts) => {
    const r = await readOf(book(cells(2), parts));
    expect(r.pictures).toEqual([]);
    expect(r.warnings).toEqual([
      "犬：セルの画像参照を解決できない拡張データが 2 セルあります（写真は取り込まず、エラー型のセルは空欄）",
    ]);
  });

  it("counts a cell past 300 pictures only as too many, and a skipped one also as unresolved", async () => {
    const media = Array.from({ length: 301 }, (_, i) => (i === 0 ? new TextEncoder().encode("GIF00") : png(i)));
    const r = await readOf(book(cells(301), cellPictureParts(301), media));
    // The first picture has no known GIF header, so it counts as a kind and as an unresolved cell.
    // The 301st is only too many, which leaves 299.
    expect(skips(r)).toEqual({ tooBig: 0, tooMany: 1, kind: 1, link: 0 });
    expect(r.pictures).toHaveLength(299);
    expect(r.warnings).toEqual([
      "犬：セルの画像参照を解決できない拡張データが 1 セルあります（写真は取り込まず、エラー型のセルは空欄）",
    ]);
  });

  it("passes over a cell whose own formula calls IMAGE, counting it as a link", async () => {
    // The cell also points to a valid picture through `vm`, so this shows that the formula wins,
    // in lower case and with a space before the bracket.
    const sheet = `<worksheet><sheetData><row r="2"><c r="B2" vm="1"><f>image ("https://x")</f></c></row></sheetData></worksheet>`;
    const r = await readOf(book(sheet, cellPictureParts(1)));
    expect(r.pictures).toEqual([]);
    expect(r.skipped.link).toBe(1);
    expect(r.warnings).toEqual([]);
  });
});

describe("paths and kinds", () => {
  // Targets resolve from the part's folder: from xl/drawings, one ".." leaves xl, and
  // media/image1.png is added. The third ".." in a row finds nothing left to remove and gives
  // undefined.
  it.each([
    ["xl/drawings/drawing1.xml", "../media/image1.png", "xl/media/image1.png"],
    ["xl/workbook.xml", "/xl/worksheets/sheet1.xml", "xl/worksheets/sheet1.xml"],
    ["xl/workbook.xml", "worksheets/./sheet1.xml", "xl/worksheets/sheet1.xml"],
    ["xl/drawings/drawing1.xml", "../../../x.png", undefined],
    ["xl/drawings/drawing1.xml", "https://example.com/a.png", undefined],
    ["xl/drawings/drawing1.xml", "//example.com/a.png", undefined],
    ["xl/drawings/drawing1.xml", "../media/a%2e.png", undefined],
    ["xl/drawings/drawing1.xml", "", undefined],
  ])("resolves %s → %s", (part, target, path) => {
    expect(archiveTarget(part, target)).toBe(path);
  });

  it("names relationship parts and picture kinds", () => {
    expect(relPart("xl/workbook.xml")).toBe("xl/_rels/workbook.xml.rels");
    // One byte per character, so the escapes put the ftyp mark at byte 4 and its brand at byte 8,
    // where `pictureKind` looks.
    const enc = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
    expect(
      [
        png(),
        Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]),
        enc("RIFF\0\0\0\0WEBPVP8 "),
        enc("GIF89a.."),
        enc("\0\0\0\x18ftypheic"),
        enc("\0\0\0\x18ftypmif1"),
        enc("BM......"),
        enc("<svg"),
      ].map(pictureKind),
    ).toEqual(["png", "jpeg", "webp", "gif", "heic", "heif", undefined, undefined]);
  });
});
