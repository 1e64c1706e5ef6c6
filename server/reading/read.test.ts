import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { makeDocx, makeZip } from "../../test/files.js";
import {
  NOT_A_SHEET,
  readDocxXml,
  readSheetSafe,
  TOO_COMPLEX,
  workerLine,
  ZIP_BROKEN,
  ZIP_TOO_BIG,
  zipGuard,
} from "./index.js";

async function workbook(sheets: number, rows: number): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  for (let s = 1; s <= sheets; s++) {
    const ws = book.addWorksheet(`表${s}`);
    for (let r = 1; r <= rows; r++) ws.addRow([r, `犬${r}`, new Date(Date.UTC(2026, 0, r % 28 || 1))]);
  }
  return new Uint8Array(await book.xlsx.writeBuffer());
}

describe("zipGuard", () => {
  it("passes a file that is no zip and a zip within its budget", () => {
    expect(() => zipGuard(new Uint8Array([1, 2, 3]))).not.toThrow();
    expect(() => zipGuard(makeZip({ "a.txt": "hello" }))).not.toThrow();
  });

  it("refuses a zip that would unpack past its budget or entry count, and a broken one", () => {
    const bomb = makeZip({ "a.xml": "x" }, { "a.xml": 400_000_000 });
    expect(() => zipGuard(bomb)).toThrow(expect.objectContaining({ status: 413, message: ZIP_TOO_BIG }));
    const many = makeZip(Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${i}`, "x"])));
    expect(() => zipGuard(many, { maxEntries: 20 })).toThrow(expect.objectContaining({ status: 413 }));
    const cut = makeZip({ "a.txt": "hello" }).subarray(0, 40);
    expect(() => zipGuard(cut)).toThrow(expect.objectContaining({ status: 415, message: ZIP_BROKEN }));
  });
});

describe("readSheetSafe and readDocxXml", () => {
  it("reads every sheet's cells in the worker, dates as dates, within the row limit", async () => {
    const sheets = await readSheetSafe(await workbook(2, 500), { rows: 401, dates: true });
    expect(sheets.map((s) => s.name)).toEqual(["表1", "表2"]);
    expect(sheets[0].rows).toHaveLength(401);
    expect(sheets[0].rows[1][1]).toBe("犬2");
    expect(sheets[0].rows[1][2]).toBeInstanceOf(Date);
  });

  it("reads a CSV text as one sheet and refuses a text that is a zip", async () => {
    expect(await readSheetSafe('名前,体重\n"ナギ, 2",4.2\r\n')).toEqual([
      {
        name: "Sheet1",
        rows: [
          ["名前", "体重"],
          ["ナギ, 2", "4.2"],
        ],
      },
    ]);
    await expect(readSheetSafe("PK\u0003\u0004")).rejects.toMatchObject({ status: 415, message: NOT_A_SHEET });
  });

  it("refuses bytes that are no workbook", async () => {
    await expect(readSheetSafe(new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 1, 2]))).rejects.toMatchObject({
      status: 415,
      message: NOT_A_SHEET,
    });
  });

  it("reads a document's XML, empty without one", async () => {
    expect(await readDocxXml(makeDocx(["ナギ"]))).toContain("<w:t>ナギ</w:t>");
    expect(await readDocxXml(makeZip({ "other.xml": "<x/>" }))).toBe("");
  });

  it("answers 413 when a job runs past its time or its memory", async () => {
    const limits = (ms: number, memoryMb = 64) => ({ ms, memoryMb, tooBig: TOO_COMPLEX });
    const idle = workerLine(new URL("data:text/javascript,setInterval(()=>{},1000)"), limits(200));
    await expect(idle.run({})).rejects.toMatchObject({
      status: 413,
      message: TOO_COMPLEX,
    });
    const hog = "data:text/javascript,const a=[];for(;;)a.push(new Array(1e6).fill(1))";
    await expect(workerLine(new URL(hog), limits(20_000, 16)).run({})).rejects.toMatchObject({ status: 413 });
  });
});
