// Makes the papers' companion font from IPAex Gothic, and its Mincho twin from IPAex Mincho for the screens'
// Mincho text in print. Those fonts draw several characters with one glyph (犬 and the radical ⽝, ・ and ‧,
// the minus sign and the soft hyphen), and a browser's PDF names each glyph by the lowest of its characters:
// a saved contract then reads back as radicals and finds no 犬. A companion holds its own copy of the glyph
// for every character that would be misnamed, each reached by that one character, and stands before its
// original in the fonts that print, so what a PDF reader gives back is what was drawn while the look stays
// the original's.
// Run with `npx tsx scripts/paper-fonts.ts [ipaexg.ttf] [ipaexm.ttf]`; the files land in public/paper.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import fontkit from "@pdf-lib/fontkit";

const OUT = join(import.meta.dirname, "..", "public", "paper");
const COMPANIONS = [
  {
    from: process.argv[2] ?? "/usr/share/fonts/opentype/ipaexfont-gothic/ipaexg.ttf",
    original: "IPAex Gothic",
    family: "MV Paper Gothic",
    file: "mv-paper-gothic.woff",
  },
  {
    from: process.argv[3] ?? "/usr/share/fonts/opentype/ipaexfont-mincho/ipaexm.ttf",
    original: "IPAex Mincho",
    family: "MV Paper Mincho",
    file: "mv-paper-mincho.woff",
  },
];

type Tables = Map<string, Buffer>;

function readTables(font: Buffer): Tables {
  const tables: Tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = font.toString("latin1", at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    tables.set(tag, font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  return tables;
}

/** Each glyph's outline bytes, by glyph id. */
function glyphsOf(t: Tables): Buffer[] {
  const head = t.get("head")!;
  const loca = t.get("loca")!;
  const glyf = t.get("glyf")!;
  const long = head.readInt16BE(50) === 1;
  const n = t.get("maxp")!.readUInt16BE(4);
  const at = (i: number) => (long ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  return Array.from({ length: n }, (_, i) => glyf.subarray(at(i), at(i + 1)));
}

/** The glyph ids a composite glyph is made of, with the offsets where its bytes name them. */
function components(g: Buffer): { at: number; id: number }[] {
  if (g.length === 0 || g.readInt16BE(0) >= 0) return [];
  const out: { at: number; id: number }[] = [];
  let p = 10;
  for (;;) {
    const flags = g.readUInt16BE(p);
    out.push({ at: p + 2, id: g.readUInt16BE(p + 2) });
    p += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) p += 2;
    else if (flags & 0x0040) p += 4;
    else if (flags & 0x0080) p += 8;
    if (!(flags & 0x0020)) return out;
  }
}

/** A cmap of single-character ranges: format 4 for the characters below U+10000, format 12 for all. */
function cmapOf(map: [number, number][]): Buffer {
  const all = [...map].sort((a, b) => a[0] - b[0]);
  const segs = [...all.filter(([cp]) => cp <= 0xffff), [0xffff, 0] as [number, number]];
  const n = segs.length;
  const bmp = Buffer.alloc(16 + n * 8);
  bmp.writeUInt16BE(4, 0);
  bmp.writeUInt16BE(bmp.length, 2);
  bmp.writeUInt16BE(n * 2, 6);
  const range = 2 ** Math.floor(Math.log2(n)) * 2;
  bmp.writeUInt16BE(range, 8);
  bmp.writeUInt16BE(Math.log2(range / 2), 10);
  bmp.writeUInt16BE(n * 2 - range, 12);
  segs.forEach(([cp, gid], i) => {
    bmp.writeUInt16BE(cp, 14 + i * 2);
    bmp.writeUInt16BE(cp, 16 + n * 2 + i * 2);
    bmp.writeUInt16BE((gid - cp + 0x10000) & 0xffff, 16 + n * 4 + i * 2);
  });
  const full = Buffer.alloc(16 + all.length * 12);
  full.writeUInt16BE(12, 0);
  full.writeUInt32BE(full.length, 4);
  full.writeUInt32BE(all.length, 12);
  all.forEach(([cp, gid], i) => {
    full.writeUInt32BE(cp, 16 + i * 12);
    full.writeUInt32BE(cp, 20 + i * 12);
    full.writeUInt32BE(gid, 24 + i * 12);
  });
  const head = Buffer.alloc(20);
  head.writeUInt16BE(2, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(20, 8);
  head.writeUInt16BE(3, 12);
  head.writeUInt16BE(10, 14);
  head.writeUInt32BE(20 + bmp.length, 16);
  return Buffer.concat([head, bmp, full]);
}

function nameOf(family: string, notice: string): Buffer {
  const records: [number, string][] = [
    [0, notice],
    [1, family],
    [2, "Regular"],
    [3, `${family} Regular`],
    [4, family],
    [5, "Version 1.0"],
    [6, family.replace(/\s/g, "")],
    [13, "IPA Font License Agreement v1.0 (LICENSE.txt beside this file)"],
  ];
  const strings = records.map(([, s]) => Buffer.from(s, "utf16le").swap16());
  const out = Buffer.alloc(6 + records.length * 12);
  out.writeUInt16BE(records.length, 2);
  out.writeUInt16BE(out.length, 4);
  let offset = 0;
  records.forEach(([id], i) => {
    const at = 6 + i * 12;
    out.writeUInt16BE(3, at);
    out.writeUInt16BE(1, at + 2);
    out.writeUInt16BE(0x409, at + 4);
    out.writeUInt16BE(id, at + 6);
    out.writeUInt16BE(strings[i].length, at + 8);
    out.writeUInt16BE(offset, at + 10);
    offset += strings[i].length;
  });
  return Buffer.concat([out, ...strings]);
}

const pad4 = (b: Buffer) => Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
const checksum = (b: Buffer) => {
  const p = pad4(b);
  let sum = 0;
  for (let i = 0; i < p.length; i += 4) sum = (sum + p.readUInt32BE(i)) >>> 0;
  return sum;
};

function sfnt(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  const dir = Buffer.alloc(12 + tags.length * 16);
  dir.writeUInt32BE(0x00010000, 0);
  dir.writeUInt16BE(tags.length, 4);
  const range = 2 ** Math.floor(Math.log2(tags.length)) * 16;
  dir.writeUInt16BE(range, 6);
  dir.writeUInt16BE(Math.log2(range / 16), 8);
  dir.writeUInt16BE(tags.length * 16 - range, 10);
  let offset = dir.length;
  const bodies = tags.map((tag, i) => {
    const b = tables.get(tag)!;
    const at = 12 + i * 16;
    dir.write(tag, at, "latin1");
    dir.writeUInt32BE(checksum(b), at + 4);
    dir.writeUInt32BE(offset, at + 8);
    dir.writeUInt32BE(b.length, at + 12);
    offset += pad4(b).length;
    return pad4(b);
  });
  const font = Buffer.concat([dir, ...bodies]);
  const head = 12 + tags.indexOf("head") * 16;
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, font.readUInt32BE(head + 8) + 8);
  return font;
}

/** WOFF 1.0: the same tables, each deflated. */
function woff(font: Buffer): Buffer {
  const t = readTables(font);
  const tags = [...t.keys()].sort();
  const dir = Buffer.alloc(44 + tags.length * 20);
  let offset = dir.length;
  const bodies = tags.map((tag, i) => {
    const raw = t.get(tag)!;
    const z = deflateSync(raw, { level: 9 });
    const body = z.length < raw.length ? z : raw;
    const at = 44 + i * 20;
    dir.write(tag, at, "latin1");
    dir.writeUInt32BE(offset, at + 4);
    dir.writeUInt32BE(body.length, at + 8);
    dir.writeUInt32BE(raw.length, at + 12);
    dir.writeUInt32BE(checksum(raw), at + 16);
    offset += pad4(body).length;
    return pad4(body);
  });
  dir.write("wOFF", 0, "latin1");
  dir.writeUInt32BE(0x00010000, 4);
  dir.writeUInt32BE(offset, 8);
  dir.writeUInt16BE(tags.length, 12);
  dir.writeUInt32BE(font.length, 16);
  dir.writeUInt16BE(1, 20);
  return Buffer.concat([dir, ...bodies]);
}

function companion(from: string, family: string, original: string): { font: Buffer; chars: number } {
  const src = readFileSync(from);
  const t = readTables(src);
  const glyphs = glyphsOf(t);
  const parsed = fontkit.create(src) as unknown as {
    characterSet: number[];
    glyphForCodePoint(cp: number): { id: number };
  };
  // A character is misnamed when its glyph is also another, lower character's.
  const lowest = new Map<number, number>();
  for (const cp of parsed.characterSet) {
    const g = parsed.glyphForCodePoint(cp).id;
    if (g && cp < (lowest.get(g) ?? Infinity)) lowest.set(g, cp);
  }
  const misnamed = parsed.characterSet
    .map((cp) => [cp, parsed.glyphForCodePoint(cp).id] as [number, number])
    .filter(([cp, g]) => g && lowest.get(g) !== cp);
  // Glyph 0 first, then a copy for each such character, then the parts composites are made of.
  const order: number[] = [0];
  const map: [number, number][] = [];
  for (const [cp, g] of misnamed) {
    map.push([cp, order.length]);
    order.push(g);
  }
  const partIds = new Map<number, number>();
  for (let i = 0; i < order.length; i++) {
    for (const c of components(glyphs[order[i]])) {
      if (!partIds.has(c.id)) {
        partIds.set(c.id, order.length);
        order.push(c.id);
      }
    }
  }
  const hmtx = t.get("hmtx")!;
  const hMetrics = t.get("hhea")!.readUInt16BE(34);
  const metric = (g: number): [number, number] => {
    const advance = hmtx.readUInt16BE(Math.min(g, hMetrics - 1) * 4);
    const lsb = g < hMetrics ? hmtx.readInt16BE(g * 4 + 2) : hmtx.readInt16BE(hMetrics * 4 + (g - hMetrics) * 2);
    return [advance, lsb];
  };
  const outlines: Buffer[] = [];
  const loca = Buffer.alloc((order.length + 1) * 4);
  const newHmtx = Buffer.alloc(order.length * 4);
  let at = 0;
  order.forEach((g, i) => {
    const bytes = Buffer.from(glyphs[g]);
    for (const c of components(bytes)) bytes.writeUInt16BE(partIds.get(c.id)!, c.at);
    outlines.push(pad4(bytes));
    loca.writeUInt32BE(at, i * 4);
    at += pad4(bytes).length;
    const [advance, lsb] = metric(g);
    newHmtx.writeUInt16BE(advance, i * 4);
    newHmtx.writeInt16BE(lsb, i * 4 + 2);
  });
  loca.writeUInt32BE(at, order.length * 4);

  const head = Buffer.from(t.get("head")!);
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(t.get("hhea")!);
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(t.get("maxp")!);
  maxp.writeUInt16BE(order.length, 4);
  const os2 = Buffer.from(t.get("OS/2")!);
  const cps = map.map(([cp]) => cp);
  os2.writeUInt16BE(Math.min(...cps), 64);
  os2.writeUInt16BE(Math.min(0xffff, Math.max(...cps)), 66);
  const post = Buffer.from(t.get("post")!.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const notice = `Glyphs of ${original} (c) 2020-2021 Japanese Character Information Technology Promotion Council (CITPC)`;
  const out: Tables = new Map([
    ["head", head],
    ["hhea", hhea],
    ["maxp", maxp],
    ["OS/2", os2],
    ["hmtx", newHmtx],
    ["cmap", cmapOf(map)],
    ["loca", loca],
    ["glyf", Buffer.concat(outlines)],
    ["name", nameOf(family, notice)],
    ["post", post],
  ]);
  for (const tag of ["cvt ", "fpgm", "prep", "gasp"]) if (t.has(tag)) out.set(tag, t.get(tag)!);
  return { font: sfnt(out), chars: map.length };
}

mkdirSync(OUT, { recursive: true });
for (const { from, original, family, file } of COMPANIONS) {
  const { font, chars } = companion(from, family, original);
  const packed = woff(font);
  writeFileSync(join(OUT, file), packed);
  console.log(`[paper-fonts] ${file}: ${chars} characters, ${packed.length} bytes`);
}
