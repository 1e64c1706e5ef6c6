// Archives for the reader's tests, built with fflate and then altered field by field.
import { unzipSync, type Zippable, zipSync } from "fflate";
import { photoZipDirectory, put16, put32 } from "./zip.js";

export { put16, put32 };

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

/** Bytes that begin like a PNG file; `n` makes pictures that differ. */
export const png = (n = 0): Uint8Array => Uint8Array.from([0x89, 80, 78, 71, 13, 10, 26, 10, n, 1, 2, 3]);

export interface Anchor {
  kind?: "twoCellAnchor" | "oneCellAnchor" | "absoluteAnchor";
  from?: [row: number | string, col: number | string];
  to?: [row: number, col: number];
  /** The relationship id the picture embeds, or a linked picture. */
  embed?: string;
  link?: true;
}

const marker = (tag: string, [row, col]: [number | string, number | string]) =>
  `<xdr:${tag}><xdr:col>${col}</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>${row}</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:${tag}>`;

export function drawingXml(anchors: readonly Anchor[]): string {
  const body = anchors
    .map((a) => {
      const kind = a.kind ?? "twoCellAnchor";
      const blip = a.link ? `<a:blip r:link="rIdL"/>` : `<a:blip r:embed="${a.embed ?? "rId1"}"/>`;
      const from = kind === "absoluteAnchor" ? "" : marker("from", a.from ?? [0, 0]);
      const to =
        kind === "twoCellAnchor" ? marker("to", a.to ?? [Number(a.from?.[0] ?? 0), Number(a.from?.[1] ?? 0)]) : "";
      return `<xdr:${kind}>${from}${to}<xdr:pic><xdr:blipFill>${blip}</xdr:blipFill></xdr:pic><xdr:clientData/></xdr:${kind}>`;
    })
    .join("");
  return `<?xml version="1.0"?><xdr:wsDr xmlns:xdr="x" xmlns:a="a" xmlns:r="r">${body}</xdr:wsDr>`;
}

/** A one-sheet workbook whose sheet has one drawing over the given media parts (rId1 → image1 …). */
export function pictureBook(opts: {
  sheet?: string;
  anchors?: readonly Anchor[];
  drawing?: string;
  media?: readonly Uint8Array[];
  more?: Files;
  sheetBody?: string;
}): Files {
  const media = opts.media ?? [png()];
  const sheetXml =
    opts.sheet ?? `<worksheet xmlns:r="r">${opts.sheetBody ?? "<sheetData/>"}<drawing r:id="rId1"/></worksheet>`;
  const files = workbookParts(
    { 犬: sheetXml },
    {
      "xl/worksheets/_rels/sheet1.xml.rels":
        '<Relationships><Relationship Id="rId1" Target="../drawings/drawing1.xml"/></Relationships>',
      "xl/drawings/drawing1.xml": opts.drawing ?? drawingXml(opts.anchors ?? [{ from: [1, 1] }]),
      "xl/drawings/_rels/drawing1.xml.rels": `<Relationships>${media
        .map((_, i) => `<Relationship Id="rId${i + 1}" Target="../media/image${i + 1}.png"/>`)
        .join("")}<Relationship Id="rIdL" TargetMode="External" Target="https://example.com/a.png"/></Relationships>`,
      ...opts.more,
    },
  );
  media.forEach((m, i) => {
    files[`xl/media/image${i + 1}.png`] = m;
  });
  return files;
}

/** The rich data parts of pictures placed in cells: value metadata `vm` n picks picture n (from 1). */
export function cellPictureParts(count: number, structure = "_localImage", rcPerBlock = 1): Files {
  const idx = [...Array(count).keys()];
  return {
    "xl/metadata.xml": `<metadata><metadataTypes count="1"><metadataType name="XLRICHVALUE"/></metadataTypes><futureMetadata name="XLRICHVALUE">${idx
      .map((i) => `<bk><extLst><ext><xlrd:rvb i="${i}"/></ext></extLst></bk>`)
      .join("")}</futureMetadata><valueMetadata>${idx
      .map((i) => `<bk>${`<rc t="1" v="${i}"/>`.repeat(rcPerBlock)}</bk>`)
      .join("")}</valueMetadata></metadata>`,
    "xl/richData/rdrichvalue.xml": `<rvData>${idx.map((i) => `<rv s="0"><v>${i}</v><v>5</v></rv>`).join("")}</rvData>`,
    "xl/richData/rdrichvaluestructure.xml": `<rvStructures><s t="${structure}"><k n="_rvRel:LocalImageIdentifier" t="i"/><k n="CalcOrigin" t="i"/></s></rvStructures>`,
    "xl/richData/richValueRel.xml": `<richValueRels xmlns:r="r">${idx.map((i) => `<rel r:id="rId${i + 1}"/>`).join("")}</richValueRels>`,
    "xl/richData/_rels/richValueRel.xml.rels": `<Relationships>${idx
      .map((i) => `<Relationship Id="rId${i + 1}" Target="../media/image${i + 1}.png"/>`)
      .join("")}</Relationships>`,
  };
}
