// The reading thread: workbooks through exceljs and the text part of a Word document. Started by its address
// from `read.ts`, imported by nobody.
import { parentPort } from "node:worker_threads";
import ExcelJS from "exceljs";
import type { Cell, SheetJob, Sheet } from "./read.js";
import { zipEntry } from "./zip.js";

const NOT_A_SHEET = "表のファイルとして読めませんでした";

function plain(v: unknown): Cell {
  if (v === null || v === undefined) return null;
  if (typeof v === "number" || typeof v === "string" || typeof v === "boolean" || v instanceof Date) return v;
  if (typeof v === "object") {
    const o = v as Record<string, any>;
    if ("result" in o) return plain(o.result);
    if (Array.isArray(o.richText)) return o.richText.map((r: { text?: string }) => r.text ?? "").join("");
    if ("text" in o) return plain(o.text);
    if ("error" in o) return String(o.error);
    if ("formula" in o || "sharedFormula" in o) return null;
  }
  return String(v);
}

async function sheets(job: SheetJob): Promise<Sheet[]> {
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(Buffer.from(job.bytes!) as never);
  } catch {
    throw Object.assign(new Error(NOT_A_SHEET), { status: 415 });
  }
  if (book.worksheets.length === 0) throw Object.assign(new Error(NOT_A_SHEET), { status: 415 });
  const rowsMax = job.rows ?? Number.POSITIVE_INFINITY;
  return book.worksheets.map((ws) => {
    const rows: Cell[][] = [];
    ws.eachRow({ includeEmpty: true }, (row, n) => {
      if (n > rowsMax) return;
      const cells: Cell[] = [];
      row.eachCell({ includeEmpty: true }, (cell, col) => {
        cells[col - 1] = plain(cell.value);
      });
      rows[n - 1] = Array.from(cells, (c) => c ?? null);
    });
    return { name: ws.name, rows: Array.from(rows, (r) => r ?? []) };
  });
}

parentPort!.on("message", async ({ id, job }: { id: number; job: SheetJob }) => {
  try {
    if (job.kind === "docx") {
      const xml = zipEntry(job.bytes!, "word/document.xml");
      parentPort!.postMessage({ id, ok: xml ? new TextDecoder().decode(xml) : "" });
    } else parentPort!.postMessage({ id, ok: await sheets(job) });
  } catch (e) {
    const err = e as Error & { status?: number };
    const error = { status: err.status ?? 415, message: err.status ? err.message : NOT_A_SHEET };
    parentPort!.postMessage({ id, error });
  }
});
