// Writing a table checked against the paper: the clean rows as one receipt of the source "ocr", the rows with
// a doubtful cell nobody confirmed held in a draft that waits for "書く", with the reasons in a message.
import {
  type Action,
  applyAll,
  describe,
  receiptContent,
  receiptLines,
  receiptNo,
  writtenReceipt,
} from "../../actions/index.js";
import { type Receipt, type State, uid } from "../../ledger/index.js";
import type { ScanFlag } from "../../scanChecks/index.js";
import { linkParents, rowsToActions } from "../../sheets/index.js";
import { MANAGER } from "../talk/say.js";
import { type ScanTable, sheetOf, tableFlags } from "./preview.js";

/**
 * No new state is returned when this is thrown; `code` lets the caller tell an unanswered overlap
 * and an empty import from a table taken as "skip".
 */
export class ScanRefusal extends Error {
  constructor(
    message: string,
    readonly code: "invalid" | "overlap" | "empty" = "invalid",
  ) {
    super(message);
  }
}

export interface ImportArgs extends ScanTable {
  by: string;
  /** Japan time "YYYY-MM-DDTHH:mm". */
  at: string;
  /**
   * Cells compared with the paper, as zero-based [row, column] without the header. Left out, no
   * cell is checked; an empty list leaves every flag open.
   */
  confirmed?: [number, number][];
  /**
   * Table rows, counted from 0 below the header, where a page of the paper begins.
   */
  pageStarts: number[];
}

export interface Imported {
  doc: State;
  /**
   * Counts the links from `linkParents` too, so it can exceed the lines read from the rows.
   */
  written: number;
  held: number;
  summary: string;
  problems: string[];
  reviews: string[];
}

const RAW = "紙の台帳（写真）";
const HELD_RAW = `${RAW}：確かめてから書く行`;
const LINES_KEPT = 300;
const FLAGS_TOLD = 12;
const LIST_MAX = 50;
const SKIP = "取り込むものがない表として読みました。表の種類を確かめてください";
const OVERLAP = "前の表と同じ子犬かもしれない行があります。同じ子犬か別の子犬かを選んでください";

/**
 * Rows are emptied, not removed, so a row keeps its index and the row numbers in problems and
 * reviews still fit the table on the phone.
 */
const blanked = (table: ScanTable, keep: (row: number) => boolean): ScanTable => ({
  ...table,
  rows: table.rows.map((r, i) => (keep(i) ? r : r.map(() => ""))),
});

/**
 * Groups by the wording of `describe`, in order of first appearance: two weight lines give "体重
 * 2件".
 */
function summaryOf(state: State, lines: readonly Action[]): string {
  const counts = new Map<string, number>();
  for (const a of lines) {
    const what = describe(state, a).what ?? "";
    counts.set(what, (counts.get(what) ?? 0) + 1);
  }
  return [...counts].map(([what, n]) => `${what} ${n}件`).join("・");
}

const noted = (list: { row: number; reason: string }[]) => list.map((p) => `${p.row}行目：${p.reason}`);

export function heldMessage(table: ScanTable, rows: number, flags: ScanFlag[]): string {
  const lines = [
    `紙の台帳の ${rows}行は、読み違いかもしれない所があるので、まだ台帳に書いていません。紙と見比べて、合っていれば「書く」を押してください（直すときは記入票で直せます）。`,
  ];
  for (const f of flags.slice(0, FLAGS_TOLD)) {
    lines.push(`・${f.row + 2}行目「${table.headers[f.col] ?? ""}」${table.rows[f.row]?.[f.col] ?? ""}：${f.reason}`);
  }
  if (flags.length > FLAGS_TOLD) lines.push(`ほか ${flags.length - FLAGS_TOLD}か所`);
  return lines.join("\n");
}

export function importScan(ledger: State, args: ImportArgs): Imported {
  const table: ScanTable = args;
  if (sheetOf(table).kind === "skip") throw new ScanRefusal(SKIP);
  const day = args.at.slice(0, 10);
  let open: ScanFlag[] = [];
  if (Array.isArray(args.confirmed)) {
    const ok = new Set(args.confirmed.map(([r, c]) => `${r},${c}`));
    open = tableFlags(ledger, table.headers, table.rows, args.pageStarts, day).filter(
      (f) => !ok.has(`${f.row},${f.col}`),
    );
  }
  // One open flag holds the whole row, even when its other flagged cells are confirmed.
  const heldRows = new Set(open.map((f) => f.row));
  const clean = rowsToActions(ledger, sheetOf(blanked(table, (i) => !heldRows.has(i))));
  // Refused until the table carries "same" or "separate" as its answer; this comes before any line
  // is applied.
  if (clean.overlap && clean.overlap.rows > 0 && !table.overlap) throw new ScanRefusal(OVERLAP, "overlap");
  const ctx = { by: args.by, at: args.at, src: "ocr" };
  let heldLines: Action[] = [];
  let heldRead = {
    problems: [] as { row: number; reason: string }[],
    reviews: [] as { row: number; reason: string }[],
  };
  let drafted = 0;
  if (heldRows.size) {
    // Held rows are read against the ledger as it will stand with the clean rows in. `after`
    // serves this reading alone; the returned state is built again below under a receipt id.
    const after = applyAll(ledger, clean.actions, ctx);
    const read = rowsToActions(after, sheetOf(blanked(table, (i) => heldRows.has(i))));
    heldRead = read;
    // Lines already waiting in an "ocr" draft are left out by content, so sending the same table
    // again does not draft them twice.
    const waiting = new Set(
      (ledger.receipts ?? [])
        .filter((r) => r.status === "draft" && r.src === "ocr")
        .flatMap((r) => (r.actions ?? []).map((l) => receiptContent(l))),
    );
    heldLines = read.actions.filter((a) => !waiting.has(receiptContent(a)));
    drafted = read.actions.length - heldLines.length;
  }
  if (clean.actions.length === 0 && heldLines.length === 0) {
    const message = clean.problems.length
      ? `台帳に入れられる行がありません（${clean.problems.length}行が入れられません）。赤い行を直してください`
      : drafted
        ? "台帳に入れるものがありませんでした（もう入っている内容か、確認待ちの記入票にある行です）"
        : "台帳に入れるものがありませんでした（もう入っている内容か、空の行です）";
    throw new ScanRefusal(message, "empty");
  }
  let doc = ledger;
  let written: Action[] = [];
  let summary = "";
  if (clean.actions.length) {
    const receiptId = uid();
    doc = applyAll(doc, clean.actions, { ...ctx, receiptId });
    // Links are sought once the clean rows are in, and share their receipt id so that one receipt
    // covers both.
    const links = linkParents(doc);
    if (links.length) doc = applyAll(doc, links, { ...ctx, receiptId });
    written = [...clean.actions, ...links];
    summary = summaryOf(ledger, written);
    // 300 lines are still kept in the receipt; with 301 it holds an empty list and the summary
    // instead.
    const large = written.length > LINES_KEPT;
    const receipt = writtenReceipt(doc.receipts, day, {
      id: receiptId,
      at: args.at,
      by: args.by,
      raw: RAW,
      src: "ocr",
      actions: large ? [] : receiptLines(written),
      ...(large ? { summary } : {}),
    });
    doc = { ...doc, receipts: [...(doc.receipts ?? []), receipt] };
  }
  if (heldLines.length) {
    // Numbered after the written receipt has joined `doc.receipts`, so `receiptNo` sees that one
    // too.
    const draft: Receipt = {
      id: uid(),
      no: receiptNo(doc.receipts, day),
      at: args.at,
      by: args.by,
      raw: HELD_RAW,
      src: "ocr",
      status: "draft",
      actions: receiptLines(heldLines),
    };
    // The text counts held rows, while `held` counts lines: a held row with an unreadable date
    // adds to the first and not to the second.
    const msg = {
      id: uid(),
      thread: "main",
      role: "agent",
      by: MANAGER,
      at: args.at,
      text: heldMessage(table, heldRows.size, open),
      receiptId: draft.id,
    };
    doc = { ...doc, receipts: [...(doc.receipts ?? []), draft], msgs: [...(doc.msgs ?? []), msg] };
    const wait = `確かめてから書く ${heldLines.length}件（記入票）`;
    summary = summary ? `${summary}・${wait}` : wait;
  }
  return {
    doc,
    written: written.length,
    held: heldLines.length,
    summary,
    problems: noted([...clean.problems, ...heldRead.problems]).slice(0, LIST_MAX),
    reviews: noted([...clean.reviews, ...heldRead.reviews]).slice(0, LIST_MAX),
  };
}
