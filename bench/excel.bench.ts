// The styled workbook of a ledger of 2,000 dogs and 100,000 records, built and written to xlsx bytes, as a
// ratio of the plain workbook of the same tabs built and written in the same run (target at most 2).
import ExcelJS from "exceljs";
import { styledWorkbook } from "../src/excel/index.js";
import type { State } from "../src/ledger/index.js";
import { toWorkbook } from "../src/sheets/index.js";
import { kennelLedger } from "./bigLedger.js";
import { timeAsync } from "./timing.js";

export default async function run(): Promise<void> {
  const text = JSON.stringify(kennelLedger());
  // A ledger parsed afresh for each run, so no memo of an earlier run helps either writer.
  const fresh = () => JSON.parse(text) as State;
  let bytes = 0;
  const plain = await timeAsync(3, () => toWorkbook(ExcelJS, fresh()).xlsx.writeBuffer());
  const styled = await timeAsync(3, async () => {
    bytes = (await styledWorkbook(ExcelJS, fresh()).xlsx.writeBuffer()).byteLength;
  });
  console.log(
    `[bench] excel: plain ${plain.toFixed(0)} ms, styled ${styled.toFixed(0)} ms (${(bytes / 1e6).toFixed(1)} MB),` +
      ` ratio ${(styled / plain).toFixed(2)} (target at most 2)`,
  );
}
