// A file handed to the manager, in the form the model reads: its kind told by its first bytes before its name
// or type, photos upright and small, PDF files counted, sheets and documents as bounded text.
import { ATTACH } from "../../src/manager/index.js";
import { fileKindOf } from "../../src/sheets/index.js";
import { HttpError } from "../core/http.js";
import { converter, type Sharp } from "../core/libraries.js";
import { makePool } from "../core/pool.js";
import { type Cell, readDocxXml, readSheetSafe, workbookRows } from "../reading/index.js";
import type { FilesJob } from "./filesJobs.js";
import { cutText } from "../../src/ledger/index.js";

export type Sniffed = "pdf" | "image" | "heic" | "word" | "sheet" | "text";
export type Prepared =
  | { kind: "image"; type: "image/jpeg" | "image/png"; data: Uint8Array }
  | { kind: "pdf"; type: "application/pdf"; data: Uint8Array; pages: number }
  | { kind: "sheet" | "word" | "text"; text: string };

export const SHEET = /\.(xlsx|xlsm|xls|ods|numbers|csv|tsv)$/i;
export const WORD = /\.docx$/i;
export const TEXT = /\.(txt|md|json|log)$/i;

const MSG = {
  kind: "写真（JPEG・PNG）・PDF・Excel・CSV・Word・テキストのファイルを選んでください",
  noConverter: "この写真はここでは読めません。JPEG で送ってください",
  heicBig: "写真が大きすぎます",
  heic: "HEIC の写真として読めませんでした",
  image: "写真として読めませんでした",
  pdf: "PDF として読めませんでした（パスワード付きの PDF は読めません）",
  sheet: "表のファイルとして読めませんでした",
  word: "Word のファイルとして読めませんでした（.docx だけ読めます）",
};
const LONG_TEXT = "…（長いので、ここまでを読みました）";
const SIDE = 1568;
const CONVERTER_PIXELS = 80_000_000;
const HEIC_PIXELS = 60_000_000;
const SHEETS = 6;
const LINES = 400;
// The pool's threads of its own, for their memory cap: a photo decoded takes far more than a ledger's jobs.
const converterPool = makePool({
  modules: [new URL(`./filesJobs${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`, import.meta.url)],
  memoryMb: 1024,
  ms: 60_000,
});
const convertOff = <T>(job: FilesJob): Promise<T> =>
  converterPool.run<T>(job, {
    transfer: [job.bytes.buffer as ArrayBuffer],
    failed: MSG.heic,
    tooBig: MSG.heicBig,
    slowIsTooBig: true,
    area: "ai",
  });

const starts = (b: Uint8Array, bytes: number[], at = 0) => bytes.every((x, i) => b[at + i] === x);
const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

/** The file's kind by its first bytes, then its name, then its type. */
export function sniff(bytes: Uint8Array, name: string, type: string): Sniffed | undefined {
  if (ascii(bytes, 0, 5) === "%PDF-") return "pdf";
  if (
    starts(bytes, [0xff, 0xd8, 0xff]) ||
    starts(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP") ||
    ascii(bytes, 0, 4) === "GIF8"
  ) {
    return "image";
  }
  if (ascii(bytes, 4, 8) === "ftyp" && /^(heic|heix|hevc|mif1|msf1|avif)/.test(ascii(bytes, 8, 12))) return "heic";
  if (WORD.test(name)) return "word";
  if (SHEET.test(name) || /spreadsheet|excel|csv/i.test(type)) return "sheet";
  if (TEXT.test(name) || /^text\//i.test(type)) return "text";
  return undefined;
}

/** Bytes as text: UTF-8, else Shift_JIS when UTF-8 does not fit; a byte-order mark is dropped. */
export function decode(bytes: Uint8Array): string {
  let text = new TextDecoder("utf-8").decode(bytes);
  if (text.includes("\uFFFD")) {
    try {
      text = new TextDecoder("shift_jis").decode(bytes);
    } catch {}
  }
  return text.replace(/^\uFEFF/, "");
}

/** A text bounded to 30,000 characters. */
export function cut(text: string): string {
  return text.length > ATTACH.textChars ? `${cutText(text, ATTACH.textChars)}\n${LONG_TEXT}` : text;
}

// ---- pictures ----------------------------------------------------------------------------------

async function convert(sharp: Sharp, input: Uint8Array): Promise<Uint8Array> {
  const out = await sharp(input, { limitInputPixels: CONVERTER_PIXELS })
    .rotate()
    .resize(SIDE, SIDE, { fit: "inside", withoutEnlargement: true })
    .jpeg({ quality: 85 })
    .toBuffer();
  return new Uint8Array(out);
}

/** The largest picture a HEIF file declares in its item properties ("ispe"), in pixels; 0 when none. */
export function heicPixels(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let most = 0;
  const walk = (from: number, to: number, depth: number) => {
    let at = from;
    while (at + 8 <= to && depth < 6) {
      let size = view.getUint32(at);
      const type = ascii(bytes, at + 4, at + 8);
      let head = 8;
      if (size === 1 && at + 16 <= to) {
        size = Number(view.getBigUint64(at + 8));
        head = 16;
      } else if (size === 0) size = to - at;
      if (size < head || at + size > to) return;
      if (type === "meta") walk(at + head + 4, at + size, depth + 1);
      else if (type === "iprp" || type === "ipco") walk(at + head, at + size, depth + 1);
      else if (type === "ispe" && size >= head + 12) {
        most = Math.max(most, view.getUint32(at + head + 4) * view.getUint32(at + head + 8));
      }
      at += size;
    }
  };
  walk(0, bytes.length, 0);
  return most;
}

async function heic(sharp: Sharp, bytes: Uint8Array): Promise<Uint8Array> {
  try {
    return await convert(sharp, bytes);
  } catch {}
  // The header's size decides before anything is decoded.
  const pixels = heicPixels(bytes);
  if (pixels > HEIC_PIXELS) throw new HttpError(413, MSG.heicBig);
  if (pixels === 0) throw new HttpError(415, MSG.heic);
  try {
    const copy = bytes.slice();
    const jpeg = await convertOff<Uint8Array>({ kind: "heicJpeg", bytes: copy });
    return await convert(sharp, jpeg);
  } catch (e) {
    if (e instanceof HttpError && e.status === 413) throw e;
    throw new HttpError(415, MSG.heic);
  }
}

// ---- sheets and documents ----------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, "0");
function cellText(v: Cell): string {
  if (v === null || v === undefined) return "";
  if (v instanceof Date) {
    return Number.isNaN(v.getTime()) ? "" : `${v.getUTCFullYear()}-${two(v.getUTCMonth() + 1)}-${two(v.getUTCDate())}`;
  }
  if (typeof v === "number") {
    // Long numbers (phone numbers, chip numbers) stay whole, never in exponent form.
    if (Number.isInteger(v) && Math.abs(v) >= 1e10) return BigInt(v).toString();
    return String(v);
  }
  return String(v).replace(/[\t\r\n]+/g, " ");
}

/** The first six sheets as tab-separated lines under their names. */
export function sheetText(sheets: readonly { name: string; rows: readonly (readonly Cell[])[] }[]): string {
  const parts = sheets.slice(0, SHEETS).map((s) => {
    const lines: string[] = [];
    for (const row of s.rows) {
      if (lines.length >= LINES) break;
      const cells = row.map(cellText);
      while (cells.length && cells[cells.length - 1] === "") cells.pop();
      if (cells.length) lines.push(cells.join("\t"));
    }
    return `【シート「${s.name}」】\n${lines.join("\n")}`;
  });
  return cut(parts.join("\n\n"));
}

/**
 * The text with each tag put as `by`: from the first place in a piece between two ">"s that `start` finds, to
 * the ">" that ends the piece. Read piece by piece, so a run of starts with no ">" after it costs its length once.
 */
export function replaceTags(text: string, start: RegExp, by: string): string {
  const pieces = text.split(">");
  const last = pieces.pop() ?? "";
  return (
    pieces
      .map((p) => {
        const at = p.search(start);
        return at < 0 ? p + ">" : p.slice(0, at) + by;
      })
      .join("") + last
  );
}

/** The text of a document's XML: tabs and breaks kept, tags gone, the five entities read. */
export function wordText(xml: string): string {
  const tabbed = replaceTags(xml, /<w:tab(?!\w)/, "\t");
  const text = replaceTags(replaceTags(tabbed, /<w:br(?!\w)|<\/w:p$/, "\n"), /</, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
  return cut(text);
}

const passOn413 = (e: unknown, message: string): never => {
  if (e instanceof HttpError && e.status === 413) throw e;
  throw new HttpError(415, message);
};

// ---- the whole preparation ---------------------------------------------------------------------

/** The file in the model's form, or the refusal a person reads. */
export async function prepare(bytes: Uint8Array, name: string, type: string): Promise<Prepared> {
  const kind = sniff(bytes, name, type);
  if (!kind) throw new HttpError(415, MSG.kind);
  if (kind === "image" || kind === "heic") {
    const sharp = await converter();
    if (!sharp) {
      const jpeg = starts(bytes, [0xff, 0xd8]);
      const png = starts(bytes, [0x89, 0x50]);
      if ((jpeg || png) && bytes.length <= 8_000_000) {
        return { kind: "image", type: jpeg ? "image/jpeg" : "image/png", data: bytes };
      }
      throw new HttpError(415, MSG.noConverter);
    }
    if (kind === "heic") return { kind: "image", type: "image/jpeg", data: await heic(sharp, bytes) };
    try {
      return { kind: "image", type: "image/jpeg", data: await convert(sharp, bytes) };
    } catch {
      throw new HttpError(415, MSG.image);
    }
  }
  if (kind === "pdf") {
    let pages: number;
    try {
      const copy = bytes.slice();
      pages = await convertOff<number>({ kind: "pdfPages", bytes: copy });
    } catch {
      throw new HttpError(415, MSG.pdf);
    }
    if (pages > ATTACH.pdfPages) {
      throw new HttpError(
        413,
        `PDF は${ATTACH.pdfPages}ページまでです（このファイルは${pages}ページ）。台帳を丸ごと入れるときは「＋ → 紙の台帳・表をまとめて取り込む」から`,
      );
    }
    return { kind: "pdf", type: "application/pdf", data: bytes, pages };
  }
  if (kind === "sheet") {
    const asText = fileKindOf(bytes) === "text" && (/\.(csv|tsv)$/i.test(name) || /^text\//i.test(type));
    try {
      const book = await readSheetSafe(asText ? decode(bytes) : bytes, {
        cellDates: true,
        sheetRows: LINES + 1,
        FS: /\.tsv$/i.test(name) ? "\t" : undefined,
      });
      const sheets = workbookRows(book);
      return { kind: "sheet", text: sheetText(sheets) };
    } catch (e) {
      return passOn413(e, MSG.sheet);
    }
  }
  if (kind === "word") {
    let xml = "";
    try {
      xml = await readDocxXml(bytes);
    } catch (e) {
      if (e instanceof HttpError && e.status === 413) throw e;
    }
    if (!xml) throw new HttpError(415, MSG.word);
    return { kind: "word", text: wordText(xml) };
  }
  return { kind: "text", text: cut(decode(bytes)) };
}
