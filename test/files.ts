import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import * as zlib from "node:zlib";
import { PDFDocument, StandardFonts } from "pdf-lib";

// Small files made in code for the file tests: zips (a .docx is one), PDF files of any page count, and the
// header of a HEIC photo; and zips written and read by Info-ZIP and Python's zipfile, as others' tools do.

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
// zlib's own where this Node has it: big fixtures are checksummed in a moment.
const crc32 = (b: Uint8Array) => {
  if (typeof zlib.crc32 === "function") return zlib.crc32(b);
  let c = 0xffffffff;
  for (const x of b) c = CRC[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/** A zip's file (written there when given) in a folder of its own, for `use`; the folder is gone afterwards. */
function withZipFile<T>(zip: Uint8Array | null, use: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), "mv-zip-"));
  try {
    const file = join(dir, "a.zip");
    if (zip) writeFileSync(file, zip);
    return use(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The entry names Info-ZIP's `unzip -l` lists for a zip, as a person on Linux or macOS would see them. */
export function infoZipNames(zip: Uint8Array): string[] {
  const listing = withZipFile(zip, (file) =>
    execFileSync("unzip", ["-l", file], { encoding: "utf8", env: { ...process.env, LC_ALL: "C.UTF-8" } }),
  );
  const lines = listing.split("\n");
  const from = lines.findIndex((l) => l.startsWith("---------"));
  const to = lines.findIndex((l, i) => i > from && l.startsWith("---------"));
  return lines.slice(from + 1, to).map((l) => /^\s*\d+\s+\S+\s+\S+\s{3}(.*)$/.exec(l)?.[1] ?? l);
}

/** Info-ZIP's `unzip -tq` of a zip: its line when every entry tests sound; it throws otherwise. */
export const infoZipTest = (zip: Uint8Array): string =>
  withZipFile(zip, (file) => execFileSync("unzip", ["-tq", file], { encoding: "utf8" }).trim().split("\n").at(-1)!);

const bytesOf = (v: string | Uint8Array) => (typeof v === "string" ? Buffer.from(v) : Buffer.from(v));

// Python's zipfile in its zip64 form throughout: each entry's local header by `force_zip64`, and with the
// module's bounds lowered to nothing, every directory record's size and place and the end record too.
const PY_ZIP64 = `
import base64, io, json, sys, zipfile
zipfile.ZIP64_LIMIT = 0
zipfile.ZIP_FILECOUNT_LIMIT = 0
out = io.BytesIO()
with zipfile.ZipFile(out, "w", zipfile.ZIP_DEFLATED, allowZip64=True) as z:
    for name, data in json.load(sys.stdin):
        with z.open(name, "w", force_zip64=True) as f:
            f.write(base64.b64decode(data))
sys.stdout.buffer.write(out.getvalue())
`;

/** The entries zipped by Python's zipfile in the zip64 form, in their order. */
export function pythonZip64(entries: Record<string, string | Uint8Array>): Buffer {
  const input = JSON.stringify(Object.entries(entries).map(([k, v]) => [k, bytesOf(v).toString("base64")]));
  return execFileSync("python3", ["-c", PY_ZIP64], { input, maxBuffer: 1 << 30 });
}

const PY_UNZIP = `
import base64, json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    bad = z.testzip()
    if bad: sys.exit("damaged: " + bad)
    json.dump([[i.filename, base64.b64encode(z.read(i)).decode()] for i in z.infolist()], sys.stdout)
`;

/** The entries Python's zipfile reads from a zip, in its order, each checked against its CRC. */
export function pythonUnzip(zip: Uint8Array): Record<string, Buffer> {
  const listed = withZipFile(zip, (file) =>
    execFileSync("python3", ["-c", PY_UNZIP, file], { encoding: "utf8", maxBuffer: 1 << 30 }),
  );
  return Object.fromEntries((JSON.parse(listed) as [string, string][]).map(([k, v]) => [k, Buffer.from(v, "base64")]));
}

/** The entries zipped by Info-ZIP's `zip -fz` (the zip64 form), in their order, as files of a folder. */
export function infoZip64(entries: Record<string, string | Uint8Array>): Buffer {
  return withZipFile(null, (file, dir) => {
    const root = join(dir, "files");
    for (const [name, v] of Object.entries(entries)) {
      mkdirSync(dirname(join(root, name)), { recursive: true });
      writeFileSync(join(root, name), bytesOf(v));
    }
    execFileSync("zip", ["-q", "-fz", file, "-@"], {
      cwd: root,
      input: Object.keys(entries).join("\n"),
      env: { ...process.env, LC_ALL: "C.UTF-8" },
    });
    return readFileSync(file);
  });
}

/**
 * The zip with more directory records for the entry `of`, one under each of `names`, each pointing at that
 * entry's own bytes: what a zip this system writes never holds.
 */
export function withAliases(zip: Uint8Array, of: string, names: string[]): Buffer {
  const b = Buffer.from(zip);
  const end = b.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = b.readUInt16LE(end + 10);
  const dirAt = b.readUInt32LE(end + 16);
  const records: Buffer[] = [];
  let p = dirAt;
  for (let n = 0; n < count; n++) {
    const size = 46 + b.readUInt16LE(p + 28) + b.readUInt16LE(p + 30) + b.readUInt16LE(p + 32);
    records.push(b.subarray(p, p + size));
    p += size;
  }
  const own = records.find((r) => r.toString("utf8", 46, 46 + r.readUInt16LE(28)) === of)!;
  for (const name of names) {
    const head = Buffer.from(own.subarray(0, 46));
    const bytes = Buffer.from(name);
    head.writeUInt16LE(bytes.length, 28);
    head.writeUInt16LE(0, 30);
    head.writeUInt16LE(0, 32);
    records.push(head, bytes);
  }
  const dir = Buffer.concat(records);
  const tail = Buffer.from(b.subarray(end, end + 22));
  tail.writeUInt16LE(count + names.length, 8);
  tail.writeUInt16LE(count + names.length, 10);
  tail.writeUInt32LE(dir.length, 12);
  tail.writeUInt16LE(0, 20);
  return Buffer.concat([b.subarray(0, dirAt), dir, tail]);
}

// An empty stored block that is not the last: five bytes that unpack to nothing.
const EMPTY_BLOCK = Buffer.from([0, 0, 0, 0xff, 0xff]);

/**
 * A zip of the given entries, deflated; `claim` overrides the size its directory declares for an entry, and
 * `padding` empty blocks open each entry's packed bytes.
 */
export function makeZip(
  entries: Record<string, string | Uint8Array>,
  claim: Record<string, number> = {},
  padding = 0,
): Buffer {
  const locals: Buffer[] = [];
  const dir: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(entries)) {
    const data = typeof content === "string" ? Buffer.from(content) : Buffer.from(content);
    const packed = Buffer.concat([...Array(padding).fill(EMPTY_BLOCK), zlib.deflateRawSync(data)]);
    const nameBytes = Buffer.from(name);
    const size = claim[name] ?? data.length;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc32(data), 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const head = Buffer.alloc(46);
    head.writeUInt32LE(0x02014b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(20, 6);
    head.writeUInt16LE(8, 10);
    head.writeUInt32LE(crc32(data), 16);
    head.writeUInt32LE(packed.length, 20);
    head.writeUInt32LE(size, 24);
    head.writeUInt16LE(nameBytes.length, 28);
    head.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    dir.push(head, nameBytes);
    offset += 30 + nameBytes.length + packed.length;
  }
  const dirBytes = Buffer.concat(dir);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(dirBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dirBytes, end]);
}

/** A .docx whose body holds these paragraphs (tabs and line breaks written as their elements). */
export function makeDocx(paragraphs: string[]): Buffer {
  const runs = paragraphs
    .map(
      (p) =>
        `<w:p><w:r><w:t>${p.replaceAll("\t", "</w:t><w:tab/><w:t>").replaceAll("\n", "</w:t><w:br/><w:t>")}</w:t></w:r></w:p>`,
    )
    .join("");
  return makeZip({
    "[Content_Types].xml": "<Types/>",
    "word/document.xml": `<?xml version="1.0"?><w:document><w:body>${runs}</w:body></w:document>`,
  });
}

/** A PDF of `pages` empty pages with a correct cross-reference table. */
/** A one-page PDF with a text layer: each line drawn 20 points below the one before. */
export async function textPdf(lines: readonly string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([300, 300]);
  lines.forEach((text, i) => {
    page.drawText(text, { x: 20, y: 250 - 20 * i, size: 10, font });
  });
  return doc.save();
}

export function makePdf(pages: number): Buffer {
  const kids = Array.from({ length: pages }, (_, i) => `${i + 3} 0 R`).join(" ");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    ...Array.from({ length: pages }, () => "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>"),
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

const box = (type: string, ...content: Buffer[]) => {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, "latin1");
  return Buffer.concat([head, body]);
};

/** The start of a HEIC file that declares one image of this size, and no picture data. */
export function heicHeader(width: number, height: number): Buffer {
  const ftyp = box("ftyp", Buffer.from("heic\0\0\0\0mif1heic", "latin1"));
  const size = Buffer.alloc(12);
  size.writeUInt32BE(0, 0);
  size.writeUInt32BE(width, 4);
  size.writeUInt32BE(height, 8);
  const meta = box("meta", Buffer.alloc(4), box("iprp", box("ipco", box("ispe", size))));
  return Buffer.concat([ftyp, meta, box("mdat", Buffer.alloc(64))]);
}
