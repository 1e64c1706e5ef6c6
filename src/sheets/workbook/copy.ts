// The copy of a workbook the spreadsheet reader gets: the same archive with a new directory that lists no
// pictures, drawings or rich data, every kept part measured first, so the reader never inflates a picture
// nor more than the bounds allow.
import { holdParts } from "./held.js";
import { inflatePart } from "./inflate.js";
import { isZip, photoZipDirectory, put16, put32, SHEET_PHOTO_LIMITS, type ZipDirectory, type ZipEntry } from "./zip.js";

export const XML_TOO_BIG = "Excel の XML が 20 MB を超えるため読めませんでした";
export const XML_ALL_TOO_BIG = "Excel の XML が合わせて 100 MB を超えるため読めませんでした";
export const XML_SIZE_WRONG = "Excel の XML のサイズが圧縮情報と合わないため読めませんでした";
export const NOT_A_WORKBOOK = "表のファイルとして読めませんでした";

const WORKBOOK = "xl/workbook.xml";
const METADATA = "xl/metadata.xml";
const MEDIA = ["xl/media/", "xl/drawings/", "xl/richData/"];

export const isWorkbookZip = (dir: ZipDirectory | null): boolean => !!dir?.entries.some((e) => e.name === WORKBOOK);

/** The other archives the second reader takes: OpenDocument (its content part) and Numbers (its document). */
const OTHER_KINDS = new Set(["content.xml", "Index/Document.iwa"]);
const isOtherKind = (dir: ZipDirectory) => dir.entries.some((e) => OTHER_KINDS.has(e.name));

/** Every part's declared size against the bounds, then each one measured by inflating it, kept when asked. */
async function measure(bytes: Uint8Array, parts: readonly ZipEntry[], keep?: Map<string, Uint8Array>): Promise<void> {
  let total = 0;
  for (const e of parts) {
    if (e.size > SHEET_PHOTO_LIMITS.xml) throw new Error(XML_TOO_BIG);
    total += e.size;
  }
  if (total > SHEET_PHOTO_LIMITS.xmlTotal) throw new Error(XML_ALL_TOO_BIG);
  // All at once: the decoder's threads take several parts together, and all of them stay within the total.
  await Promise.all(
    parts.map(async (e) => {
      try {
        const part = await inflatePart(bytes, e, SHEET_PHOTO_LIMITS.xml, !!keep);
        keep?.set(e.name, part);
      } catch {
        throw new Error(XML_SIZE_WRONG);
      }
    }),
  );
}

const NAME = new TextEncoder().encode(METADATA);

/** Turns a copied central record or local header of the metadata part into an empty stored part. */
function emptyStored(b: Uint8Array, flagsAt: number, crcAt: number): void {
  b[flagsAt] = b[flagsAt]! & ~8;
  put16(b, flagsAt + 2, 0);
  put32(b, crcAt, 0);
  put32(b, crcAt + 4, 0);
  put32(b, crcAt + 8, 0);
}

/** The bytes for the spreadsheet reader: unchanged when no ZIP workbook, else without picture parts. */
export async function workbookWithoutMedia(bytes: Uint8Array): Promise<Uint8Array> {
  const dir = photoZipDirectory(bytes);
  if (!dir) return bytes;
  if (!isWorkbookZip(dir)) {
    // Their parts reach the reader as they are, so all of them are held to the same bounds first; any other
    // archive is none of the files the readers take, and no reader gets to inflate it.
    if (!isOtherKind(dir)) throw new Error(NOT_A_WORKBOOK);
    await measure(bytes, dir.entries);
    return bytes;
  }
  const kept = dir.entries.filter((e) => !MEDIA.some((m) => e.name.startsWith(m)));
  const parts = new Map<string, Uint8Array>();
  await measure(
    bytes,
    kept.filter((e) => e.name !== METADATA),
    parts,
  );
  const meta = kept.find((e) => e.name === METADATA);
  const addMeta = !meta && dir.entries.some((e) => e.name.startsWith("xl/richData/"));
  const records = kept.reduce((n, e) => n + (e.end - e.start), 0) + (addMeta ? 61 : 0);
  const head = dir.central + (addMeta ? 45 : 0);
  const out = new Uint8Array(head + records + 22);
  out.set(bytes.subarray(0, dir.central));
  if (addMeta) {
    put32(out, dir.central, 0x04034b50);
    put16(out, dir.central + 4, 20);
    put16(out, dir.central + 26, NAME.length);
    out.set(NAME, dir.central + 30);
  }
  let at = head;
  for (const e of kept) {
    out.set(bytes.subarray(e.start, e.end), at);
    if (e === meta) {
      emptyStored(out, at + 8, at + 16);
      emptyStored(out, e.local + 6, e.local + 14);
    }
    at += e.end - e.start;
  }
  if (addMeta) {
    put32(out, at, 0x02014b50);
    put16(out, at + 4, 20);
    put16(out, at + 6, 20);
    put16(out, at + 28, NAME.length);
    put32(out, at + 42, dir.central);
    out.set(NAME, at + 46);
    at += 61;
  }
  const count = kept.length + (addMeta ? 1 : 0);
  put32(out, at, 0x06054b50);
  put16(out, at + 8, count);
  put16(out, at + 10, count);
  put32(out, at + 12, records);
  put32(out, at + 16, head);
  const store = holdParts(bytes, out);
  for (const [name, part] of parts) store.set(name, part);
  return out;
}

export { isZip };
