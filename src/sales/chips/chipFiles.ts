// The registration files of a microchip draft, the mapping file that ties their lines to the ledger's
// dogs, and the list of errors that blocks an export.
import { type Dog, type State, need, today } from "../../ledger/index.js";
import { chipIssues, transferIssues } from "./chipChecks.js";
import { CHIP_FORMAT, TRANSFER_FORMAT } from "./chipFormats.js";
import { completedChipDogs, hasTransfer } from "./chipRows.js";
import { csv, plainCsv, safeCell } from "./csvText.js";
import type { Filing, FilingRow } from "./filing.js";

/** Everything that keeps a draft from being exported, as messages. */
export function chipErrors(s: State, filing: Filing): string[] {
  const transfer = hasTransfer(filing);
  const rows = filing.rows ?? [];
  const messages = chipIssues(rows, s.dogs, today(), transfer).map((i) => i.message);
  if (transfer) for (const i of transferIssues(filing.transfer)) messages.push(i.message);
  const done = completedChipDogs(s);
  for (const row of rows) {
    if (row?.dogId && done.has(row.dogId)) {
      messages.push((row.no ?? "") + " は結果確認済みです。新規登録を重複出力できません");
    }
  }
  return messages;
}

export interface ChipFiles {
  /** The registration file for the ministry. */
  csv: string;
  /** Which line of it is which dog of the ledger. */
  mapping: string;
}

const MAPPING_HEADER = ["CSV行（見出し含む）", "固定ID", "管理番号", "リボン", "識別メモ", "MC番号"];

const cellText = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

/** The registration file and its mapping file; fails with the first issue when any rule is broken. */
export function chipFiles(rows: readonly FilingRow[], dogs: readonly Dog[], transfer?: unknown): ChipFiles {
  const owner = transfer !== undefined && transfer !== null;
  const issues = chipIssues(rows, dogs, today(), owner);
  if (owner) issues.push(...transferIssues(transfer));
  need(issues.length === 0, issues[0]?.message ?? "");
  const newOwner = owner ? (transfer as unknown[]).map(cellText) : [];
  const lines = rows.map((r) => {
    const cells = (r.cells ?? []).map(cellText);
    return owner ? [...cells.slice(0, 54), ...newOwner] : cells;
  });
  const headers = owner ? TRANSFER_FORMAT.headers : CHIP_FORMAT.headers;
  const mapping = rows.map((r, i) =>
    [String(i + 2), r.dogId, r.no, r.ribbon, r.note, r.cells?.[0]].map((v) => safeCell(cellText(v))),
  );
  return { csv: plainCsv([headers, ...lines]), mapping: csv([MAPPING_HEADER, ...mapping]) };
}

export interface ChipExport extends ChipFiles {
  /** The layout's version and template digest, joined by " / ". */
  format: string;
  /** The start of the file's name. */
  prefix: string;
}

/** The files of a draft with the label of their layout and the start of their name. */
export function chipExport(filing: Filing, dogs: readonly Dog[]): ChipExport {
  const owner = hasTransfer(filing);
  const layout = owner ? TRANSFER_FORMAT : CHIP_FORMAT;
  return {
    ...chipFiles(filing.rows ?? [], dogs, owner ? filing.transfer : undefined),
    format: layout.version + " / " + layout.templateHash,
    prefix: owner ? "MC登録＋所有者変更" : "MC新規登録",
  };
}
