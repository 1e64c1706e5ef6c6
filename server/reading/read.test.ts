/*
 * Tests the reading of spreadsheets and Word documents from untrusted bytes, and the worker
 * threads that do that work. The first suites feed small real files, made on the spot with
 * ExcelJS, SheetJS and zip helpers, through the public functions and check the cells, sheet names
 * or the refusal. The last suite replaces the thread's program with short scripts that start
 * slowly, never answer or block, so that time limits, the inline fallback and the waiting line can
 * each be seen alone.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import * as XLSX from "@e965/xlsx";
import ExcelJS from "exceljs";
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { makeDocx, makeZip } from "../../test/files.js";
import {
  inWorkerThread,
  LINE_MAX,
  NOT_A_SHEET,
  READS_BUSY,
  readDocxXml,
  readSheetSafe,
  type SheetJob,
  sheetRunner,
  THREADS_MAX,
  TOO_COMPLEX,
  trueRanges,
  type WorkBook,
  workbookRows,
  ZIP_BROKEN,
} from "./index.js";
import { compoundHeader } from "./read.js";

/**
 * Each row holds a number, a text and a date. `r % 28 || 1` keeps the day between 1 and 27: row 28
 * gives 0, which becomes 1.
 */
async function workbook(sheets: number, rows: number): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  for (let s = 1; s <= sheets; s++) {
    const ws = book.addWorksheet(`表${s}`);
    for (let r = 1; r <= rows; r++) ws.addRow([r, `犬${r}`, new Date(Date.UTC(2026, 0, r % 28 || 1))]);
  }
  return new Uint8Array(await book.xlsx.writeBuffer());
}

const sheetJsBook = (bookType: "xls" | "ods") => {
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(
    wb,
    XLSX.utils.aoa_to_sheet([
      ["名前", "体重"],
      ["ナギ", 4.2],
    ]),
    "犬",
  );
  return new Uint8Array(XLSX.write(wb, { bookType, type: "buffer" }));
};
/**
 * Turns source text into a module URL, so a test can give a thread its own program without writing
 * a file.
 */
const program = (code: string) => new URL(`data:text/javascript,${encodeURIComponent(code)}`);
/**
 * Builds a one-sheet workbook by hand. Keys starting with "!" are sheet properties and pass
 * through unchanged; the rest become text cells.
 */
const book = (cells: Record<string, unknown>): WorkBook => ({
  SheetNames: ["s"],
  Sheets: {
    s: Object.fromEntries(Object.entries(cells).map(([k, v]) => [k, k.startsWith("!") ? v : { t: "s", v }])) as never,
  },
});

describe("trueRanges", () => {
  // The range is worked out from the cells present, not from the claimed `!ref`, and it starts at
  // A1 even when the first cell is B2. A sheet with no cells ends up with no range at all.
  it.each([
    ["cells in B2:D4", { "!ref": "B2:D4", B2: "a", D4: "b" }, "A1:D4"],
    ["a claimed A1:XFD1048576 around A1:C3", { "!ref": "A1:XFD1048576", A1: "a", C3: "b" }, "A1:C3"],
    ["a last cell in AB10", { A1: "a", AB10: "b" }, "A1:AB10"],
    ["a cell in column XFD", { XFD2: "a" }, "A1:XFD2"],
    ["no cells", { "!ref": "A1:C3", "!merges": [] }, undefined],
  ])("a sheet with %s", (_, cells, ref) => {
    const wb = book(cells);
    // `toBe` checks identity: the workbook is corrected in place and returned.
    expect(trueRanges(wb)).toBe(wb);
    expect(wb.Sheets.s["!ref"]).toBe(ref);
  });
});

describe("readSheetSafe and readDocxXml", () => {
  it("names each sheet through the text rule, in a workbook and an old Excel file alike", async () => {
    // The name holds a right-to-left override and its closing mark, invisible characters that
    // would make the digits display reversed. The expected name is the same text without them.
    const name = "犬表 \u202e03.21.6202\u202c";
    const wb = new ExcelJS.Workbook();
    wb.addWorksheet(name).addRow(["名前"]);
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([["名前"]]), name);
    for (const bytes of [
      new Uint8Array(await wb.xlsx.writeBuffer()),
      new Uint8Array(XLSX.write(book, { bookType: "xls", type: "array" })),
    ]) {
      const read = await readSheetSafe(bytes, {});
      expect(read.SheetNames).toEqual(["犬表 03.21.6202"]);
      expect(read.Sheets["犬表 03.21.6202"].A1).toMatchObject({ v: "名前" });
    }
  });

  it("reads every sheet of a workbook in order, dates as dates, within the row limit", async () => {
    // The sheets have 500 rows, so the limit of 401 is what ends the range at C401.
    const wb = await readSheetSafe(await workbook(2, 500), { sheetRows: 401, cellDates: true });
    expect(wb.SheetNames).toEqual(["表1", "表2"]);
    expect(wb.Sheets["表1"]["!ref"]).toBe("A1:C401");
    expect(wb.Sheets["表1"].B2).toEqual({ t: "s", v: "犬2" });
    const [first] = workbookRows(wb);
    expect(first.rows).toHaveLength(401);
    expect(first.rows[1][2]).toBeInstanceOf(Date);
  });

  it.each([
    ["an .xls file", sheetJsBook("xls")],
    ["an .ods file", sheetJsBook("ods")],
    ["a CSV as bytes", strToU8("名前,体重\nナギ,4.2\n")],
  ])("reads %s", async (_, bytes) => {
    const [sheet] = workbookRows(await readSheetSafe(bytes));
    // Compared as strings because a weight may come back as a number from a workbook but as text
    // from a CSV.
    expect(sheet.rows[1].map(String)).toEqual(["ナギ", "4.2"]);
  });

  it("reads a CSV text as one sheet and refuses a text that is a zip before any thread starts", async () => {
    const wb = await readSheetSafe('名前,体重\n"ナギ, 2",4.2\r\n');
    expect(workbookRows(wb)).toEqual([
      {
        name: "Sheet1",
        rows: [
          ["名前", "体重"],
          ["ナギ, 2", "4.2"],
        ],
      },
    ]);
    // "PK" followed by 3 and 4 is the signature that opens a zip file, here arriving as text.
    await expect(readSheetSafe("PK\u0003\u0004")).rejects.toMatchObject({ status: 415, message: NOT_A_SHEET });
  });

  // Broken zips have their own message; the other refusals share `NOT_A_SHEET`. The case with two
  // bytes in front of a zip shows that a zip which does not start at the first byte is refused as
  // well.
  it.each([
    ["a broken OLE file", new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 1, 2]), NOT_A_SHEET],
    ["a zip that is no workbook", zipSync({ "a.txt": strToU8("x") }), NOT_A_SHEET],
    ["a workbook behind other bytes", new Uint8Array([0x20, 0, ...zipSync({ "a.txt": strToU8("x") })]), NOT_A_SHEET],
    ["a broken zip", new Uint8Array([0x50, 0x4b, 3, 4, 0, 0, 0]), ZIP_BROKEN],
    [
      "a JPEG photo",
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]),
      NOT_A_SHEET,
    ],
    ["eight bytes of binary", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), NOT_A_SHEET],
  ])("refuses %s with 415", async (_, bytes, message) => {
    await expect(readSheetSafe(bytes)).rejects.toMatchObject({ status: 415, message });
  });

  it("reads a document's XML, empty without one", async () => {
    expect(await readDocxXml(makeDocx(["ナギ"]))).toContain("<w:t>ナギ</w:t>");
    expect(await readDocxXml(makeZip({ "other.xml": "<x/>" }))).toBe("");
  });
});

describe("jobs in worker threads", () => {
  // 200,000 lines, enough work to run past a limit of one millisecond or 4 MB.
  const csv: SheetJob = { mode: "string", data: "a,b\n".repeat(200_000) };

  it("fail with 413 past their time or their memory", async () => {
    // Reading 200,000 lines takes longer than a millisecond, so the limit always fires first.
    await expect(inWorkerThread(csv, { ms: 1 })).rejects.toMatchObject({ status: 413, message: TOO_COMPLEX });
    // The time limit is generous here, so that memory is what runs out.
    await expect(inWorkerThread(csv, { memMb: 4, ms: 60_000 })).rejects.toMatchObject({ status: 413 });
  });

  it("run in a thread when the server runs as it is started, under tsx", async () => {
    // The script runs as a separate process because the test runner loads modules in its own way,
    // which would not show whether a thread starts under tsx.
    const dir = mkdtempSync(join(tmpdir(), "mv-thread-"));
    try {
      const index = fileURLToPath(new URL("./index.ts", import.meta.url));
      const script = join(dir, "run.mts");
      writeFileSync(
        script,
        `import { inWorkerThread, readSheetSafe } from ${JSON.stringify(index)};
const wb = await readSheetSafe("a,b\\n1,2\\n");
const late = await inWorkerThread({ mode: "string", data: "a,b\\n".repeat(200_000) }, { ms: 1 }).catch((e) => e.status);
console.log(JSON.stringify({ ref: wb.Sheets.Sheet1["!ref"], late }));`,
      );
      const tsx = fileURLToPath(new URL("../../node_modules/.bin/tsx", import.meta.url));
      const { stdout } = await promisify(execFile)(tsx, [script], { timeout: 90_000 });
      // `late` holds only the error's status, since an error object would not survive being
      // printed as JSON.
      expect(JSON.parse(stdout.trim())).toEqual({ ref: "A1:B2", late: 413 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it("count their time from when the thread has loaded its readers, and answer a thread that never loads as busy", async () => {
    // A thread slow to start, as on a busy server, then quick to read.
    const slow = sheetRunner(
      program(`import{parentPort}from"node:worker_threads";
setTimeout(()=>{parentPort.postMessage({started:true});parentPort.postMessage({ok:true,xml:"read"})},500)`),
    );
    // The thread needs 500 ms to start and is allowed 100 ms to read. It succeeds because the 100
    // ms count from its `started` message.
    expect(await slow.inWorkerThread({ mode: "docx", data: "" }, { ms: 100 })).toEqual({ ok: true, xml: "read" });
    // This thread stays alive but never posts `started`, so the separate start limit of 200 ms
    // ends it, with 503 rather than 413.
    const never = sheetRunner(program("setInterval(()=>{},1000)"));
    await expect(never.inWorkerThread({ mode: "docx", data: "" }, { startMs: 200 })).rejects.toMatchObject({
      status: 503,
      message: READS_BUSY,
    });
  });

  it("are not asked about a compound file without a whole header", () => {
    const xls = sheetJsBook("xls");
    // Copies the file with one byte changed, leaving the original intact for the other cases.
    const cut = (at: number, value: number) => Uint8Array.from(xls, (b, i) => (i === at ? value : b));
    expect(compoundHeader(xls)).toBe(true);
    // Two files are cut short, one inside the 512-byte header and one 88 bytes after it. The
    // others each spoil one header field: the last signature byte (7), the byte order mark (28)
    // and the sector size (30).
    for (const broken of [xls.subarray(0, 10), xls.subarray(0, 600), cut(7, 0), cut(28, 0), cut(30, 10)])
      expect(compoundHeader(broken)).toBe(false);
  });

  it("run inline when the program is missing or cannot load its readers", async () => {
    const missing = sheetRunner(new URL("./nowhere.js", import.meta.url));
    expect(missing.usable()).toBe(false);
    expect(await missing.inWorker({ mode: "docx", data: makeDocx(["a"]) })).toMatchObject({ ok: true });
    const noReader = sheetRunner(
      program(`import{parentPort}from"node:worker_threads";parentPort.postMessage({load:true})`),
    );
    // The thread reports that it could not load its readers, yet the job still gets its answer
    // inline, and the runner counts as unusable from then on.
    expect(await noReader.inWorker({ mode: "string", data: "x,y" })).toMatchObject({ ok: true });
    expect(noReader.usable()).toBe(false);
  });

  it(`run at most ${THREADS_MAX} at once, the rest waiting in a capped line`, async () => {
    // Each thread counts itself in shared memory, notes the most seen at once, and waits to be let go.
    const shared = new Int32Array(new SharedArrayBuffer(12));
    const held = sheetRunner(
      program(`import{parentPort,workerData}from"node:worker_threads";
const f=new Int32Array(workerData.data);const n=Atomics.add(f,1,1)+1;
for(let m=Atomics.load(f,2);n>m;m=Atomics.load(f,2))Atomics.compareExchange(f,2,m,n);
Atomics.wait(f,0,0);Atomics.sub(f,1,1);parentPort.postMessage({ok:true,xml:"done"})`),
    );
    // The job's `data` carries the shared buffer instead of a document, which is why the type has
    // to be forced.
    const job = { mode: "docx", data: shared.buffer } as unknown as SheetJob;
    // Fills every thread and every place in the line, so the very next job has to be refused.
    const jobs = Array.from({ length: THREADS_MAX + LINE_MAX }, () => held.inWorker(job, { ms: 120_000 }));
    await expect(held.inWorker(job)).rejects.toMatchObject({ status: 503, message: READS_BUSY });
    // Threads take time to start, so the count is polled until all of them are waiting at the
    // gate.
    await expect.poll(() => Atomics.load(shared, 1), { timeout: 30_000 }).toBe(THREADS_MAX);
    // The gate is opened before the wake-up. Jobs still in line start later, find 1 instead of 0
    // and do not wait, so a single notify is enough.
    Atomics.store(shared, 0, 1);
    Atomics.notify(shared, 0);
    expect(await Promise.all(jobs)).toHaveLength(THREADS_MAX + LINE_MAX);
    // The peak is read after all jobs have finished, so it also covers those that came from the
    // line.
    expect(Atomics.load(shared, 2)).toBe(THREADS_MAX);
  }, 120_000);
});
