/*
 * Checks the way from pictures read out of a workbook to the ledger lines that attach them to
 * dogs. Hand-made reads go through the plan of one sheet, the upload lines, the capture kept
 * during an import and the merged plan of several sheets; the last group runs real ExcelJS
 * workbooks through the reader. Pictures are matched to dogs by row, and a dog not yet in the
 * ledger is named by the index of the action that adds it. Only one capture can run at a time, so
 * a test that starts one has to finish or cancel it before the next can start.
 */
import ExcelJS from "exceljs";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { Action } from "../../actions/index.js";
import type { Dog, State } from "../../ledger/index.js";
import type { SheetReading } from "../reading.js";
import { capturedPhotoPlan, captureImportPhotos, captureSheetPhotoRows, IMPORT_RUNNING } from "./capture.js";
import { emptyPhotoRead, type SheetPhotoRead, type SheetPicture } from "./pictures.js";
import {
  attachSheetPhotos,
  ONE_SHEET_ONLY,
  type PhotoRow,
  planSheetPhotos,
  readySheetPhotos,
  sheetPhotoActions,
} from "./plan.js";
import { readWorkbook } from "./read.js";
import { workbookReader } from "./reader.js";
import { BAD_ZIP } from "./zip.js";
import { cellPictureParts, png, zipOf } from "./zipFixture.js";

/**
 * The ref is built from row and column instead of a running count, so tests can write an upload's
 * ref by hand, such as "犬:1:2".
 */
const pic = (row: number | null, col: number | null, bytes = png(), sheet = "犬"): SheetPicture => ({
  ref: `${sheet}:${row}:${col}`,
  sheet,
  row,
  col,
  kind: "png",
  bytes,
});
/**
 * The spread comes first, so each read has its own skip counters and a test may change them
 * freely.
 */
const readOf = (pictures: SheetPicture[], warnings: string[] = []): SheetPhotoRead => ({
  ...emptyPhotoRead(),
  pictures,
  warnings,
});
/**
 * Alive unless `more` says otherwise, since it is spread last.
 */
const dog = (id: string, more: Partial<Dog> = {}) => ({ id, alive: true, ...more }) as Dog;
const E = 4;

describe("one sheet's plan", () => {
  it("takes pictures column by column, the leftmost the cover of a dog without one", () => {
    // Given in the order of columns 6, 4, 5, so the expected 4, 5, 6 can only come from sorting.
    const read = readOf([pic(3, E + 2, png(3)), pic(3, E, png(1)), pic(3, E + 1, png(2))]);
    const rows: PhotoRow[] = [{ row: 3, dog: { id: "d1" } }];
    const bare = planSheetPhotos(read, rows, [dog("d1")]);
    expect(bare.assigned.map((p) => [p.col, p.becomesCover])).toEqual([
      [E, true],
      [E + 1, false],
      [E + 2, false],
    ]);
    // With a photo already on the dog, not even the leftmost picture becomes the cover.
    const covered = planSheetPhotos(read, rows, [dog("d1", { photo: "/api/media?id=x" })]);
    expect(covered.assigned.map((p) => p.becomesCover)).toEqual([false, false, false]);
  });

  it("keeps the same picture once per dog, and gives it to each dog whose row holds it", () => {
    const same = png(9);
    // The second picture is a separate array with equal bytes, so the duplicate has to be found by
    // content and not by identity. The third has the same bytes too, but its row belongs to
    // another dog, and it stays.
    const read = readOf([pic(1, 2, same), pic(1, 3, png(9)), pic(2, 2, same)]);
    const plan = planSheetPhotos(
      read,
      [
        { row: 1, dog: { id: "d1" } },
        { row: 2, dog: { action: 0 } },
      ],
      [],
    );
    expect(plan.assigned.map((p) => [p.row, p.dog])).toEqual([
      [1, { id: "d1" }],
      [2, { action: 0 }],
    ]);
    // Neither dog is in the empty list of known dogs, so neither has a photo and each one's first
    // picture is its cover.
    expect(plan.assigned.every((p) => p.becomesCover)).toBe(true);
    expect(plan.unassigned).toEqual([]);
  });

  it("leaves pictures off the table, off any dog's row or without a row to the person, with text and candidates", () => {
    const near = [{ dogId: "d9", ref: "モモ (1009)", label: "モモ", reason: "名前が近い" }];
    // One picture for each case: column 9 lies outside the table's 0 to 3, row 4 has no dog, the
    // third has no cell, and only the last can be assigned.
    const read = readOf([pic(1, 9), pic(4, 1), pic(null, null), pic(1, 1)]);
    const plan = planSheetPhotos(
      read,
      [
        { row: 1, dog: { id: "d1" } },
        { row: 1, dog: { id: "d2" } },
      ],
      [],
      (r) => `行${r}`,
      { from: 0, to: 3 },
      new Map([[4, near]]),
    );
    // Row 1 is listed for d1 and then for d2; the later entry wins.
    expect(plan.assigned.map((p) => [p.row, p.col, p.dog])).toEqual([[1, 1, { id: "d2" }]]);
    // Ordered by column, with the picture that has no cell last. That one gets empty text, and
    // only row 4 has candidates in the map.
    expect(plan.unassigned.map((u) => [u.row, u.col, u.text, u.candidates])).toEqual([
      [4, 1, "行4", near],
      [1, 9, "行1", undefined],
      [null, null, "", undefined],
    ]);
  });

  it("refuses pictures of two sheets and carries the reading's counts as copies", () => {
    expect(() => planSheetPhotos(readOf([pic(1, 1), pic(1, 1, png(), "猫")]), [], [])).toThrow(ONE_SHEET_ONLY);
    const read = readOf([], ["w"]);
    read.skipped.link = 2;
    const plan = planSheetPhotos(read, [], []);
    // Changes the plan and then looks at the read: shared counters or warnings would show up
    // there.
    plan.skipped.link = 5;
    plan.warnings.push("x");
    expect(read.skipped.link).toBe(2);
    expect(read.warnings).toEqual(["w"]);
  });
});

describe("photo lines", () => {
  // Puts the digit into the first and last group of the id; n must be a single digit to keep the
  // id's length.
  const url = (n: number) => `/api/media?id=0000000${n}-0000-4000-8000-00000000000${n}`;
  // Row 1 has three pictures for one dog, row 2 a dog missing from the ledger used below, and row
  // 3 a dog to be added by action 4.
  const plan = planSheetPhotos(
    readOf([pic(1, 1, png(1)), pic(1, 2, png(2)), pic(1, 3, png(3)), pic(2, 1, png(4)), pic(3, 1, png(5))]),
    [
      { row: 1, dog: { id: "d1" } },
      { row: 2, dog: { id: "gone" } },
      { row: 3, dog: { action: 4 } },
    ],
    [],
  );

  it("gives one line per dog with its addresses in order, for media addresses and dogs still there", () => {
    // Two uploads must drop out for different reasons: "犬:2:1" has a good address but its dog is
    // gone, while "犬:3:1" has a dog through the map but an address that is no media address.
    const uploads = [
      { ref: "犬:1:1", url: url(1) },
      { ref: "犬:1:2", url: url(2) },
      { ref: "犬:1:3", url: url(3) },
      { ref: "犬:2:1", url: url(4) },
      { ref: "犬:3:1", url: "https://example.com/x.png" },
    ];
    const lines = sheetPhotoActions(plan, uploads, [dog("d1"), dog("n1")], new Map([[4, "n1"]]));
    expect(lines).toEqual([
      {
        type: "dog.update",
        dogId: "d1",
        field: "写真",
        value: "",
        photos: [url(1), url(2), url(3)],
        coverIfEmpty: true,
      },
    ]);
    // Capital hex digits in the id are accepted as well.
    const upper = "/api/media?id=ABCDEF01-0000-4000-8000-00000000000A";
    const forNew = sheetPhotoActions(plan, [{ ref: "犬:3:1", url: upper }], [dog("n1")], new Map([[4, "n1"]]));
    expect(forNew).toHaveLength(1);
    // Without the map, action 4 leads to no dog, so even a good address gives no line.
    expect(sheetPhotoActions(plan, [{ ref: "犬:3:1", url: url(5) }], [dog("n1")])).toEqual([]);
  });
});

// The ledger as the capture sees it: receipts and dogs only.
const ledger = (receipts: unknown[] = [], dogs: Dog[] = []) => ({ receipts, dogs }) as unknown as State;
/**
 * The line id set here differs from the one `written` gives the same action, so tests comparing
 * the two cannot rely on equal ids.
 */
const add = (name: string) => ({ type: "dog.add", name, lineId: "l-" + name }) as unknown as Action;
/**
 * The new `lineId` follows the spread and replaces the action's own: the first line of "r1"
 * becomes "r1-0". `more` comes last and can add a summary.
 */
const written = (id: string, actions: readonly Action[], more = {}) => ({
  id,
  src: "import",
  status: "written",
  actions: actions.map((a, i) => ({ ...a, lineId: `${id}-${i}` })),
  ...more,
});
const sheetOf = (name: string, read: SheetPhotoRead, book?: string, grid?: string[][]) =>
  ({
    name,
    kind: "dogs",
    mapping: {},
    headers: ["名前", "写真"],
    rows: [],
    score: 0,
    sheetPhotos: read,
    ...(book ? { book } : {}),
    ...(grid ? { grid, gridRows: grid.map((_, i) => i) } : {}),
  }) as SheetReading;

describe("the capture", () => {
  it("refuses a second capture while one runs, and records only entries made on the current ledger", () => {
    // The predicate reads `current` when it is called, which must be after the declaration on the
    // next line; an earlier call would throw.
    const c = captureImportPhotos((s) => s === current);
    let current = ledger();
    expect(() => captureImportPhotos()).toThrow(IMPORT_RUNNING);
    // This ledger is a different object from `current`, so the entry is not recorded, although
    // both are empty. The next call passes `current` itself and is the one counted below.
    captureSheetPhotoRows(sheetOf("犬", readOf([])), [], [], ledger());
    captureSheetPhotoRows(sheetOf("犬", readOf([])), [], [], current);
    const after = (current = ledger());
    expect(c.finish(after)).toHaveLength(1);
    // Starting again proves that `finish` released the capture; the cancel leaves none running for
    // the next test.
    const again = captureImportPhotos();
    again.cancel();
  });

  it("maps new dogs by their adding line, keeps a summarised receipt, and drops a sheet whose receipt diverged", () => {
    const before = ledger();
    // A record stands between the two additions, so the new dogs must be keyed 0 and 2, their
    // places among all lines, and not 0 and 1.
    const lines = [add("ソラ"), { type: "record", dogId: "d1" } as unknown as Action, add("ウミ")];
    const c = captureImportPhotos();
    captureSheetPhotoRows(sheetOf("犬", readOf([])), [], lines, before);
    // A sheet's receipt first appears in the ledger passed with the next sheet, and the last
    // sheet's in the one given to `finish`.
    const mid = ledger([written("r1", lines)], [dog("n1", { receiptId: "r1" }), dog("n2", { receiptId: "r1" })]);
    const many = Array.from({ length: 301 }, () => ({ type: "record", dogId: "n1" }) as unknown as Action);
    captureSheetPhotoRows(sheetOf("体重", readOf([])), [], many, mid);
    // This receipt holds a summary and no actions, so it cannot be compared line by line with the
    // 301 captured; the sheet is kept all the same.
    const late = ledger([...(mid.receipts as unknown[]), written("r2", [], { summary: "記録・301" })], mid.dogs);
    captureSheetPhotoRows(sheetOf("猫", readOf([])), [], [add("タマ")], late);
    // The third sheet captured the adding of タマ, but its receipt adds ミケ, so that entry is
    // dropped.
    const end = ledger(
      [...(late.receipts as unknown[]), written("r3", [add("ミケ")])],
      [...late.dogs, dog("n3", { receiptId: "r3" })],
    );
    const entries = c.finish(end);
    expect(entries.map((e) => e.sheet.name)).toEqual(["犬", "体重"]);
    expect([...entries[0]!.newDogs]).toEqual([
      [0, "n1"],
      [2, "n2"],
    ]);
  });

  it("maps no new dogs when dogs from elsewhere arrived between two sheets", () => {
    const c = captureImportPhotos();
    captureSheetPhotoRows(sheetOf("犬", readOf([])), [], [add("ソラ")], ledger());
    // Dog x carries a receipt id that is not this sheet's, so the new dogs can no longer be
    // matched with certainty. The entry stays valid and only its map is empty.
    const mid = ledger(
      [written("r1", [add("ソラ")])],
      [dog("n1", { receiptId: "r1" }), dog("x", { receiptId: "other" })],
    );
    captureSheetPhotoRows(sheetOf("体重", readOf([])), [], [], mid);
    const [first] = c.finish(mid);
    expect(first!.valid).toBe(true);
    expect(first!.newDogs.size).toBe(0);
  });
});

describe("the plan of a whole import", () => {
  it("resolves new dogs, counts a workbook's skips once, prefixes warnings by book and renumbers", async () => {
    // Both sheets of the first book spread this read and so hold the same `skipped` and `warnings`
    // objects. Its one link and one warning must appear once in the result, not twice.
    const shared = readOf([], ["図が壊れています"]);
    shared.skipped.link = 1;
    const a = sheetOf("犬", { ...shared, pictures: [pic(1, 1, png(1)), pic(2, 1, png(2))] }, "台帳.xlsx");
    // Has the same bytes as the first picture on the dog sheet and goes to the same dog d1, but
    // stands in column 0 instead of 1.
    const b = sheetOf("猫", { ...shared, pictures: [pic(1, 0, png(1), "猫")] }, "台帳.xlsx");
    const other = readOf([pic(1, 0, png(3), "表")], ["列がずれています"]);
    other.skipped.kind = 2;
    const c = sheetOf("表", other, "別.xlsx", [
      ["名前", "写真"],
      ["ハナ", ""],
    ]);
    const lines = [add("ソラ")];
    const before = ledger([], [dog("d1")]);
    const cap = captureImportPhotos();
    captureSheetPhotoRows(
      a,
      [
        { row: 1, dog: { id: "d1" } },
        { row: 2, dog: { action: 0 } },
      ],
      lines,
      before,
    );
    // Action 0 of the first sheet added n1, which is how row 2's picture finds its dog.
    const mid = ledger([written("r1", lines)], [dog("d1"), dog("n1", { receiptId: "r1" })]);
    captureSheetPhotoRows(b, [{ row: 1, dog: { id: "d1" } }], [], mid);
    captureSheetPhotoRows(c, [], [], mid);
    const plan = await capturedPhotoPlan(cap.finish(mid), [dog("d1"), dog("n1")]);
    // The cat sheet's picture stands further left, so the same picture on the dog sheet is dropped.
    expect(plan.assigned.map((p) => [p.ref, p.sheet, p.dog, p.becomesCover])).toEqual([
      ["photo:0", "猫", { id: "d1" }, true],
      ["photo:1", "犬", { id: "n1" }, true],
    ]);
    // No rows were captured for this sheet, so its picture stays unassigned; the text is row 1 of
    // its grid, with the empty second cell still joined.
    expect(plan.unassigned.map((u) => [u.ref, u.text])).toEqual([["unassigned:0", "ハナ / "]]);
    // The two kinds come from the second book and the one link from the first.
    expect(plan.skipped).toEqual({ tooBig: 0, tooMany: 0, kind: 2, link: 1 });
    expect(plan.warnings).toEqual(["台帳.xlsx：図が壊れています", "別.xlsx：列がずれています"]);
  });

  it("gives no dog to a row two sheets' entries disagree on, and drops candidates no longer alive", async () => {
    // One sheet object is captured twice, as when a sheet is imported in two passes, with d1 and
    // then d2 for row 1.
    const s = sheetOf("犬", readOf([pic(1, 1), pic(2, 1, png(5))]));
    const cap = captureImportPhotos();
    const near = [
      { dogId: "d7", ref: "a", label: "a" },
      { dogId: "d8", ref: "b", label: "b" },
    ];
    captureSheetPhotoRows(s, [{ row: 1, dog: { id: "d1" } }], [], ledger());
    const l = ledger();
    captureSheetPhotoRows(s, [{ row: 1, dog: { id: "d2" } }], [], l, new Map([[2, near]]));
    const plan = await capturedPhotoPlan(cap.finish(l), [dog("d1"), dog("d2"), dog("d7"), dog("d8", { alive: false })]);
    expect(plan.assigned).toEqual([]);
    // Row 1 has no candidates at all. Row 2 had d7 and d8, and loses d8 because that dog is not
    // alive when the plan is made.
    expect(plan.unassigned.map((u) => u.candidates?.map((c) => c.dogId))).toEqual([undefined, ["d7"]]);
  });
});

describe("a workbook's pictures shared out per sheet", () => {
  it("fills each sheet's read when the reading ends, one skip record for the workbook", async () => {
    const wb = new ExcelJS.Workbook();
    for (const name of ["犬", "猫"]) {
      const ws = wb.addWorksheet(name);
      ws.addRow(["名前", "写真"]);
      ws.addRow(["ハナ", ""]);
      // Each sheet gets different image bytes, so a picture handed to the wrong sheet is not
      // hidden by an identical one.
      const id = wb.addImage({ buffer: Buffer.from(png(name === "犬" ? 1 : 2)) as never, extension: "png" });
      ws.addImage(id, { tl: { col: 1, row: 1 }, ext: { width: 10, height: 10 } } as never);
    }
    const sheets = await readWorkbook(workbookReader, new Uint8Array(await wb.xlsx.writeBuffer()));
    const [dogs, cats] = await Promise.all(sheets.map(readySheetPhotos));
    expect(dogs!.pictures.map((p) => [p.sheet, p.row, p.col])).toEqual([["犬", 1, 1]]);
    expect(cats!.pictures.map((p) => p.sheet)).toEqual(["猫"]);
    // Compares identity on purpose: sheets of one workbook share the record, so a later merge can
    // count it once.
    expect(dogs!.skipped).toBe(cats!.skipped);
    expect(dogs!.warnings).toBe(cats!.warnings);
    // The finished read is also stored on the sheet, replacing what stood there while the reading
    // ran.
    expect(sheets[0]!.sheetPhotos).toBe(dogs);
  });

  it("reads a workbook with pictures in cells: the reader gets an empty cell-metadata part, the sheet its pictures", async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet("犬");
    ws.addRow(["名前", "写真"]);
    ws.addRow(["ハナ", "x"]);
    const files = unzipSync(new Uint8Array(await wb.xlsx.writeBuffer()));
    const sheet = strFromU8(files["xl/worksheets/sheet1.xml"]!);
    // The second row's photo cell becomes an error cell that holds a picture through the rich data.
    files["xl/worksheets/sheet1.xml"] = strToU8(
      sheet.replace(/<c r="B2"[^>]*>.*?<\/c>/, '<c r="B2" t="e" vm="1"><v>#VALUE!</v></c>'),
    );
    // The metadata part is held back, so the first archive has the cell's `vm` and the rich values
    // but no link between them.
    const { "xl/metadata.xml": meta, ...rich } = cellPictureParts(1);
    for (const [name, body] of Object.entries(rich)) files[name] = strToU8(body as string);
    files["xl/media/image1.png"] = new Uint8Array(png(4));
    const plain = zipSync(files);
    // Guards the fixture: if it had no metadata part, the two archives would not differ as
    // intended.
    expect(meta).toBeDefined();
    const [withoutMeta] = await readWorkbook(workbookReader, plain);
    // The error cell reads as blank with or without metadata; only the pictures differ between the
    // two runs.
    expect({ ...withoutMeta!.rows[0] }).toEqual({ 名前: "ハナ", 写真: "" });
    expect((await readySheetPhotos(withoutMeta!)).pictures).toEqual([]);
    files["xl/metadata.xml"] = strToU8(meta as string);
    const [s] = await readWorkbook(workbookReader, zipSync(files));
    expect({ ...s!.rows[0] }).toEqual({ 名前: "ハナ", 写真: "" });
    // Cell B2 is row 1 and column 1 counted from 0, and byte 8 carries the number given to `png`,
    // which shows that the right image came through.
    expect((await readySheetPhotos(s!)).pictures.map((p) => [p.row, p.col, p.bytes[8]])).toEqual([[1, 1, 4]]);
  });

  it("leaves every sheet an empty read with the failure's message, and other files none", async () => {
    const s = [sheetOf("犬", readOf([])), sheetOf("猫", readOf([]))];
    const broken = zipOf({ "xl/workbook.xml": "<workbook/>" });
    // One byte after the end of the archive is enough for it to be refused. The failure arrives as
    // a warning in each sheet's read and does not reject the promise.
    attachSheetPhotos(s, Uint8Array.from([...broken, 0]));
    for (const x of s) expect(await readySheetPhotos(x)).toEqual({ ...emptyPhotoRead(), warnings: [BAD_ZIP] });
    const csv = [sheetOf("Sheet1", undefined as never)];
    attachSheetPhotos(csv, new TextEncoder().encode("a,b"));
    // Bytes that are no archive leave the field unset, yet waiting for the pictures still gives an
    // empty read without a warning.
    expect(csv[0]!.sheetPhotos).toBeUndefined();
    expect(await readySheetPhotos(csv[0]!)).toEqual(emptyPhotoRead());
  });
});
