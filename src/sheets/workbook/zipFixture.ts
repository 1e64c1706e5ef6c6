// Archives for the reader's tests, built with fflate and then altered field by field.
import { unzipSync, type Zippable, zipSync } from "fflate";
import { photoZipDirectory } from "./zip.js";

export type Files = Record<string, string | Uint8Array>;

const enc = new TextEncoder();

/** A ZIP of the given parts, deflated unless `stored`. */
export function zipOf(files: Files, stored = false): Uint8Array {
  const z: Zippable = {};
  for (const [name, body] of Object.entries(files)) {
    z[name] = [typeof body === "string" ? enc.encode(body) : body, { level: stored ? 0 : 6 }];
  }
  return zipSync(z);
}

export const namesIn = (bytes: Uint8Array): string[] => Object.keys(unzipSync(bytes));

export const put16 = (b: Uint8Array, at: number, v: number): void => {
  b[at] = v & 0xff;
  b[at + 1] = (v >>> 8) & 0xff;
};
export const put32 = (b: Uint8Array, at: number, v: number): void => {
  put16(b, at, v & 0xffff);
  put16(b, at + 2, v >>> 16);
};

/** The offsets of an entry's central record and local header, read without the checks. */
export function offsets(bytes: Uint8Array, name: string): { central: number; local: number } {
  const dir = photoZipDirectory(bytes)!;
  const e = dir.entries.find((x) => x.name === name)!;
  return { central: e.start, local: e.local };
}

/** Sets an entry's declared size in both its central record and its local header. */
export function declare(bytes: Uint8Array, name: string, size: number): Uint8Array {
  const out = bytes.slice();
  const { central, local } = offsets(out, name);
  put32(out, central + 24, size);
  put32(out, local + 22, size);
  return out;
}

/** A minimal workbook's parts: its workbook part, relationships and sheets. */
export function workbookParts(sheets: Record<string, string>, more: Files = {}): Files {
  const names = Object.keys(sheets);
  const files: Files = {
    "[Content_Types].xml": "<Types/>",
    "xl/workbook.xml": `<workbook xmlns:r="r"><sheets>${names
      .map((n, i) => `<sheet name="${n}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
      .join("")}</sheets></workbook>`,
    "xl/_rels/workbook.xml.rels": `<Relationships>${names
      .map((_, i) => `<Relationship Id="rId${i + 1}" Target="worksheets/sheet${i + 1}.xml"/>`)
      .join("")}</Relationships>`,
  };
  names.forEach((n, i) => {
    files[`xl/worksheets/sheet${i + 1}.xml`] = sheets[n]!;
  });
  return { ...files, ...more };
}
