// A PDF ledger: read for its text when it carries one (no AI), else cut into pages that the AI reads twice.
import { readPdfTable } from "./pdfGrid.js";
import { PAGES_READ, splitPages } from "./pdfPages.js";
import { checkedNote, type ReadFlag, readScanned, type Rows, type ScanOptions, type ScanReading } from "./scanned.js";

export const PDF_UNREADABLE = "PDF を開けませんでした（壊れているか、パスワードがかかっています）";
export const PDF_NEEDS_AI = "この PDF は紙をスキャンしたものなので、文字を読むのにマネージャー（AI）が必要です";

/**
 * An `error` result has no `mode`, so callers test for `error` first. `pages` counts the whole
 * file in text mode, but only the pages actually read in scan mode.
 */
export type PdfReading =
  | { error: string }
  | { mode: "text"; rows: Rows; pages: number; note: string }
  | {
      mode: "scan";
      rows: Rows;
      pages: number;
      doubt: ScanReading["doubt"];
      starts: number[];
      flags: ReadFlag[];
      fixed: ScanReading["fixed"];
      note: string;
    };

/** A PDF ledger file to a table; a scan needs `readers`, without them it is refused. */
export async function readPdfLedger(bytes: Uint8Array, readers?: ScanOptions): Promise<PdfReading> {
  readers?.progress?.set("open");
  let table: Awaited<ReturnType<typeof readPdfTable>>;
  try {
    // A failure while opening or extracting becomes a result to show, not a rejection.
    table = await readPdfTable(bytes);
  } catch {
    return { error: PDF_UNREADABLE };
  }
  if ("grid" in table) {
    // For a 75-page file this gives "75ページ、先頭の 60ページ", since text reading stops at `PAGES_READ`.
    const count = table.truncated ? `${table.pages}ページ、先頭の ${PAGES_READ}ページ` : `${table.pages}ページ`;
    return {
      mode: "text",
      rows: table.grid,
      pages: table.pages,
      note: `PDF の文字をそのまま読みました（${count}）。AI は使っていません。`,
    };
  }
  // Only scans get this far, so a PDF with text never needs readers.
  if (!readers) return { error: PDF_NEEDS_AI };
  const { pages, total } = await splitPages(bytes);
  readers.progress?.set("read");
  const r = await readScanned(pages, readers);
  let note = "スキャンした PDF を、マネージャー（AI）が1ページずつ2回読んで照らし合わせました。";
  // `total` is the file's own count and `pages` holds at most 40, so the sentence appears only
  // when pages were left out.
  if (pages.length < total) note += `先頭の ${pages.length}ページだけ読みました（全 ${total}ページ）。`;
  note +=
    r.disagree > 0
      ? `2回の読み方が違ったマス ${r.disagree}か所に印をつけました。PDF と見比べて直してください。`
      : "2回とも同じに読めました。";
  note += checkedNote(r);
  // At most three of the readers' notes are shown, to keep the message short.
  if (r.notes.length) note += ` ${r.notes.slice(0, 3).join(" ")}`;
  return {
    mode: "scan",
    rows: r.rows,
    pages: pages.length,
    doubt: r.doubt,
    starts: r.starts,
    flags: r.flags,
    fixed: r.fixed,
    note,
  };
}
