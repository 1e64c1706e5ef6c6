/*
 * Tests the three stages of reading a book in a background worker: the handler that produces a
 * reply, the page's side that asks a worker and falls back to its own thread, and the packed form
 * in which rows travel between them. Books are built in memory in several formats, and a fake
 * worker replaces the platform's. Results from the worker's route are compared with a direct read
 * of the same bytes, since callers must not be able to tell the two apart.
 */
import * as XLSX from "@e965/xlsx";
import ExcelJS from "exceljs";
import { zipSync } from "fflate";
import iconv from "iconv-lite";
import { describe, expect, it } from "vitest";
import { TOO_MANY_ENTRIES } from "../../sheets/index.js";
import { newRow, type SheetReading } from "../../sheets/index.js";
import {
  answerReadBook,
  type BookWorker,
  postedReply,
  type ReadBookReply,
  readBookHere,
  readBookInWorker,
  receivedSheets,
} from "./readBook.js";

/**
 * Twelve bytes in all, the length later expected of the buffer that moves.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/** A dog sheet whose one picture stands in two cells, and a second sheet without pictures. */
async function twoCellsOnePicture(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("犬");
  ws.addRow(["名前", "性別", "写真"]);
  ws.addRow(["ハナ", "メス", ""]);
  ws.addRow(["モモ", "オス", ""]);
  // The image is registered once and its id placed twice, so two pictures in the reading can share
  // one buffer.
  const id = wb.addImage({ buffer: PNG as never, extension: "png" });
  // Anchors count from zero: column 2 and row 1 are the third column and the first dog's row, just
  // under the headers.
  ws.addImage(id, { tl: { col: 2, row: 1 }, br: { col: 3, row: 2 } } as never);
  ws.addImage(id, { tl: { col: 2, row: 2 }, br: { col: 3, row: 3 } } as never);
  wb.addWorksheet("記録").addRow(["日付", "名前", "体重"]);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

const csv = "名前,性別\nハナ,メス\n";
/**
 * Gives back a function, so the workbook is built when its case runs and not while the table of
 * cases is set up.
 */
const bookOf = (bookType: "ods" | "biff8") => (): Uint8Array => {
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(
    wb,
    XLSX.utils.aoa_to_sheet([
      ["名前", "性別"],
      ["ハナ", "メス"],
    ]),
    "犬",
  );
  return new Uint8Array(XLSX.write(wb, { type: "array", bookType }) as ArrayBuffer);
};
const tooManyEntries = (): Uint8Array => {
  const files: Record<string, Uint8Array> = {};
  // The bound is inclusive, so this makes 2001 entries, numbered 0 to 2000.
  for (let i = 0; i <= 2000; i++) files[`p/${i}.xml`] = new TextEncoder().encode("<a/>");
  return zipSync(files);
};

/** A worker stand-in that answers as the real entry does, by structured copies, or as told. */
function fakeWorker(answer?: (req: { bytes: ArrayBuffer }) => ReadBookReply | "error" | Promise<ReadBookReply>) {
  const seen = { posted: 0, ended: 0, sent: [] as ArrayBuffer[] };
  const worker: BookWorker = {
    onmessage: null,
    onerror: null,
    // Keeps the very buffer it was given, so a test can tell whether the page sent its own or a
    // copy.
    postMessage(req) {
      seen.posted++;
      seen.sent.push(req.bytes);
      void (async () => {
        // Cloning the request gives the handler bytes of its own, as a message to a real worker
        // would. The reply goes back with its rows unpacked, a form the page's side accepts too.
        const out = answer ? await answer(req) : (await answerReadBook(structuredClone(req))).reply;
        if (out === "error") worker.onerror?.(new Event("error"));
        else worker.onmessage?.({ data: out });
      })();
    },
    terminate() {
      seen.ended++;
    },
  };
  return { worker, seen };
}

/**
 * Spreads each row into an ordinary object and reads the pictures by name into a field of their
 * own, so that two readings can be compared by content, pictures included.
 */
const plain = (sheets: Awaited<ReturnType<typeof readBookHere>>) =>
  sheets.map(({ sheetPhotos, ...s }) => ({ ...s, rows: s.rows.map((r) => ({ ...r })), photos: sheetPhotos }));

describe("the workbook reading worker's handler", () => {
  it.each([
    ["UTF-8 CSV with its mark", () => new TextEncoder().encode("\ufeff" + csv)],
    ["UTF-8 CSV", () => new TextEncoder().encode(csv)],
    ["Shift_JIS CSV", () => new Uint8Array(iconv.encode(csv, "cp932"))],
    ["an ods workbook", bookOf("ods")],
    ["an xls workbook", bookOf("biff8")],
  ])("%s comes back as its sheet with no pictures and nothing moved", async (_, file) => {
    // The copy makes the buffer hold exactly the file, whereas a view's buffer may be longer than
    // the view.
    const { reply, moved } = await answerReadBook({ bytes: file().slice().buffer });
    if (!("sheets" in reply)) throw new Error(reply.error);
    expect(reply.sheets).toHaveLength(1);
    // For the marked CSV this also shows that the mark is gone from the first header; left on, it
    // would make a different key.
    expect(reply.sheets[0]!.rows.map((r) => ({ ...r }))).toEqual([{ 名前: "ハナ", 性別: "メス" }]);
    expect(reply.sheets[0]!.sheetPhotos).toBeUndefined();
    expect(moved).toEqual([]);
  });

  it("completes every sheet's pictures and names a picture's buffer once when it stands in two cells", async () => {
    const { reply, moved } = await answerReadBook({ bytes: (await twoCellsOnePicture()).buffer as ArrayBuffer });
    if (!("sheets" in reply)) throw new Error(reply.error);
    const [dogs, recs] = reply.sheets;
    expect(dogs!.sheetPhotos!.pictures.map((p) => [p.row, p.col])).toEqual([
      [1, 2],
      [2, 2],
    ]);
    const [a, b] = dogs!.sheetPhotos!.pictures;
    // Both cells point at one buffer, which is why the list to move needs its duplicates removed.
    expect(a!.bytes.buffer).toBe(b!.bytes.buffer);
    // A transfer list naming a buffer twice is refused with a DataCloneError, so the handler
    // gathers buffers in a set.
    expect(moved).toEqual([a!.bytes.buffer]);
    expect(moved[0]!.byteLength).toBe(PNG.length);
    // An xlsx sheet without pictures still has a finished, empty picture reading, unlike the CSV,
    // ods and xls sheets above, which have none.
    expect(recs!.sheetPhotos).toEqual({
      pictures: [],
      skipped: { tooBig: 0, tooMany: 0, kind: 0, link: 0 },
      warnings: [],
    });
  });

  it("answers a refused file with the refusal's words and moves nothing", async () => {
    const { reply, moved } = await answerReadBook({ bytes: tooManyEntries().buffer as ArrayBuffer });
    // The handler does not reject on a bad file: it catches the error and puts its message in the
    // reply.
    expect(reply).toEqual({ error: TOO_MANY_ENTRIES });
    expect(moved).toEqual([]);
  });
});

describe("readBookInWorker", () => {
  it("without background workers reads on the page's thread with equal readings", async () => {
    // States the condition the test rests on: with no Worker here, the default maker returns
    // undefined and the page reads by itself.
    expect(typeof globalThis.Worker).toBe("undefined");
    const bytes = await twoCellsOnePicture();
    expect(plain(await readBookInWorker(bytes))).toEqual(plain(await readBookHere(bytes)));
  });

  it("returns the worker's sheets, an empty list included, ends the worker and keeps its own bytes", async () => {
    const bytes = await twoCellsOnePicture();
    const real = fakeWorker();
    const sheets = await readBookInWorker(bytes, () => real.worker);
    expect(plain(sheets)).toEqual(plain(await readBookHere(bytes)));
    expect(real.seen).toMatchObject({ posted: 1, ended: 1 });
    // The array spans its whole buffer, so the buffer itself is posted without an extra copy.
    expect(real.seen.sent[0]).toBe(bytes.buffer);
    // A buffer that had been transferred would be detached and show a length of 0, leaving nothing
    // for the fallback to read.
    expect(bytes.byteLength).toBeGreaterThan(0);

    const empty = fakeWorker(() => ({ sheets: [] }));
    // An empty list counts as an answer. Had it been taken for a failure, the fallback would have
    // returned the book's two sheets.
    expect(await readBookInWorker(bytes, () => empty.worker)).toEqual([]);
    expect(empty.seen.ended).toBe(1);
  });

  it("sends only a view's own bytes", async () => {
    const csvBytes = new TextEncoder().encode(csv);
    // Five spare bytes stand on each side of the CSV, so the view starts at offset 5 and is
    // shorter than its buffer. Posting that buffer whole would send ten bytes that are not part of
    // the file.
    const padded = new Uint8Array(csvBytes.length + 10);
    padded.set(csvBytes, 5);
    const w = fakeWorker();
    const sheets = await readBookInWorker(padded.subarray(5, 5 + csvBytes.length), () => w.worker);
    expect(w.seen.sent[0]!.byteLength).toBe(csvBytes.length);
    expect(sheets[0]!.rows.map((r) => ({ ...r }))).toEqual([{ 名前: "ハナ", 性別: "メス" }]);
  });

  it.each([
    ["a failure reply", () => fakeWorker(() => ({ error: "壊れました" })).worker],
    ["an error event", () => fakeWorker(() => "error").worker],
    [
      "a worker that cannot start",
      () => {
        // Thrown while the worker is being made, before anything could be posted, so there is no
        // worker to end.
        throw new Error("no worker");
      },
    ],
  ])("answers %s by reading on the page's thread", async (_, make) => {
    const bytes = new TextEncoder().encode(csv);
    const sheets = await readBookInWorker(bytes, make as () => BookWorker);
    // The failure is not visible to the caller: the same row arrives, read from the bytes the page
    // kept.
    expect(sheets.map((s) => s.rows.map((r) => ({ ...r })))).toEqual([[{ 名前: "ハナ", 性別: "メス" }]]);
  });

  it.each([
    [
      "an answer the page cannot receive",
      (w: BookWorker) => {
        // The timer lets the posting return first, so the event arrives later on its own, as from
        // a real worker.
        w.postMessage = () => void setTimeout(() => w.onmessageerror?.(new Event("messageerror")), 0);
      },
    ],
    [
      "a file that cannot be posted",
      (w: BookWorker) => {
        // This failure comes out of the call itself and raises no event, so the page must catch it
        // or its promise would never settle.
        w.postMessage = () => {
          throw new DOMException("Data cannot be cloned, out of memory.", "DataCloneError");
        };
      },
    ],
  ])("reads on the page's thread and ends the worker after %s", async (_, spoil) => {
    const w = fakeWorker();
    spoil(w.worker);
    const sheets = await readBookInWorker(new TextEncoder().encode(csv), () => w.worker);
    expect(sheets.map((s) => s.rows.map((r) => ({ ...r })))).toEqual([[{ 名前: "ハナ", 性別: "メス" }]]);
    // Exactly one end in both cases: the worker is neither left running nor ended twice.
    expect(w.seen.ended).toBe(1);
  });

  it("hands the caller the page's own refusal of a file the worker refused", async () => {
    const w = fakeWorker();
    // The worker's refusal only triggers the second read; the error the caller sees is thrown by
    // the page's own reading.
    await expect(readBookInWorker(tooManyEntries(), () => w.worker)).rejects.toThrow(TOO_MANY_ENTRIES);
    expect(w.seen).toMatchObject({ posted: 1, ended: 1 });
  });
});

describe("the reply as the worker posts it", () => {
  // Starts from a row without a prototype, where "__proto__" is a key like any other. Assigned to
  // an ordinary object, a string under that key would be silently lost.
  const rowOf = (entries: [string, string][]) => Object.assign(newRow(), Object.fromEntries(entries));

  it("comes back as the same rows, each a record without inherited keys, whatever their keys", () => {
    const rows = [
      rowOf([
        ["名前", "ハナ"],
        ["__proto__", "a"],
      ]),
      rowOf([
        ["名前", "モモ"],
        ["__proto__", "b"],
      ]),
      rowOf([["constructor", "c"]]),
      rowOf([
        ["名前", "ソラ"],
        ["__proto__", ""],
      ]),
    ];
    const sheet = { name: "犬", kind: "dogs", mapping: {}, headers: ["名前"], rows, score: 1, grid: [["名前"]] };
    const none = { ...sheet, name: "空", rows: [] };
    // Traced through the packing, rows one, two and four share one list of keys and row three has
    // its own, so the shape numbers are 0, 0, 1, 0 beside one run of seven values. The clone
    // stands for the copy a message makes.
    const posted = structuredClone(postedReply({ sheets: [sheet, none] as SheetReading[] }));
    const [back, empty] = receivedSheets(posted as ReadBookReply);
    expect(back!.rows.map((r) => Object.entries(r))).toEqual(rows.map((r) => Object.entries(r)));
    // Cloning yields ordinary objects, so the missing prototype shows that the rows were rebuilt
    // on arrival.
    expect(back!.rows.every((r) => Object.getPrototypeOf(r) === null)).toBe(true);
    // With rows of different keys in one sheet, a missing cell must stay missing and not take a
    // neighbour's value.
    expect(back!.rows[2]!.名前).toBeUndefined();
    // All fields besides the rows pass through packing untouched.
    expect({ ...back!, rows: [] }).toEqual({ ...sheet, rows: [] });
    expect(empty!.rows).toEqual([]);
  });

  it("lets a failure pass as it is", () => {
    expect(postedReply({ error: "壊れました" })).toEqual({ error: "壊れました" });
    // On the page's side a failure reply turns into a thrown error, which is what sends the
    // reading to the fallback.
    expect(() => receivedSheets({ error: "壊れました" })).toThrow("壊れました");
  });

  it("gives the page the readings of its own thread, pictures and all", async () => {
    const bytes = await twoCellsOnePicture();
    // Unlike the plain fake, this one packs the rows and transfers the picture buffers, so the
    // whole route is covered in one pass.
    const posting = fakeWorker(async (req) => {
      const { reply, moved } = await answerReadBook(req);
      return structuredClone(postedReply(reply), { transfer: moved }) as ReadBookReply;
    });
    const sheets = await readBookInWorker(bytes, () => posting.worker);
    expect(plain(sheets)).toEqual(plain(await readBookHere(bytes)));
    expect(sheets[0]!.rows.every((r) => Object.getPrototypeOf(r) === null)).toBe(true);
  });
});
