// A filing's file given out: its bytes, name and type by kind, with the SHA-256 of the very bytes kept in
// the export; a download made again is compared with that hash.
import type { State } from "../../ledger/index.js";
import { ANNUAL_FORMAT, errorsOf, NOT_READY } from "../../mobile/index.js";
import {
  annualCSV,
  annualPack,
  chipExport,
  type Filing,
  type FilingExport,
  JKC_VERSION,
  jkcPDFFields,
} from "../../sales/index.js";
import { sha256HexAsync } from "./digest.js";
import { jkcPDF } from "./jkcPdf.js";

export const REISSUED =
  "前回出力したファイルとは同じになりませんでした（申請書の PDF を選び直したためです）。提出した版とは別の「再出力」として保存します。提出した控えと照らし合わせてください";
const CSV_TYPE = "text/csv;charset=utf-8";
const PDF_TYPE = "application/pdf";

export interface GivenOut {
  record: FilingExport;
  bytes: string | Uint8Array;
  type: string;
}

/** The next version of the open draft's file; refused while any issue stands or the tick is off. */
export async function giveOut(s: State, draft: Filing, id: string, at: string): Promise<GivenOut> {
  if (draft.reviewed !== true || errorsOf(s, draft).length) throw new Error(NOT_READY);
  const record: FilingExport = { id, at, identities: structuredClone(draft.rows ?? []) } as FilingExport;
  let bytes: string | Uint8Array;
  let type = CSV_TYPE;
  if (draft.kind === "chip") {
    const out = chipExport(draft, s.dogs);
    Object.assign(record, {
      csv: out.csv,
      mapping: out.mapping,
      format: out.format,
      name: out.prefix + "-" + id + ".csv",
    });
    bytes = out.csv;
  } else if (draft.kind === "jkc") {
    const fields = jkcPDFFields(s, draft);
    Object.assign(record, { fields, format: JKC_VERSION, name: "JKC一胎子-" + id + ".pdf" });
    bytes = await jkcPDF(fields, at);
    type = PDF_TYPE;
  } else {
    const pack = annualPack(s, Number(draft.year));
    const csv = annualCSV(pack);
    Object.assign(record, {
      annual: pack,
      csv,
      format: ANNUAL_FORMAT,
      name: pack.year + "年度-定期報告照合-" + id + ".csv",
    });
    bytes = csv;
  }
  record.hash = await sha256HexAsync(bytes);
  return { record, bytes, type };
}

/** An export made again: the kept text, else the form filled anew; a differing PDF is named "-再出力". */
export async function againOf(
  e: FilingExport,
): Promise<{ name: string; bytes: string | Uint8Array; type: string; differs: boolean }> {
  const csv = typeof e.csv === "string" ? e.csv : undefined;
  const bytes = csv ?? (await jkcPDF((e.fields ?? {}) as Record<string, string>, String(e.at)));
  const name = String(e.name ?? "");
  const differs = !!e.hash && (await sha256HexAsync(bytes)) !== e.hash;
  return {
    name: differs ? name.replace(/(\.[^.]*)?$/, "-再出力$1") : name,
    bytes,
    type: csv !== undefined ? CSV_TYPE : PDF_TYPE,
    differs,
  };
}
