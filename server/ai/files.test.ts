/*
 * Feeds small files built in memory to `sniff`, `decode`, `cut`, `heicPixels` and `prepare`, and
 * checks the kind, text or refusal that comes back. The helpers get bare bytes or strings;
 * `prepare` is called whole, so its cases run through the real readers behind it. Refusals are
 * matched by status, 413 for too large and 415 for unreadable, and mostly by the exact message, so
 * rewording one in files.ts means changing it here too.
 */
import ExcelJS from "exceljs";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { heicHeader, makeDocx, makePdf, makeZip } from "../../test/files.js";
import { cut, decode, heicPixels, prepare, sniff } from "./files.js";

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PDF = [...Buffer.from("%PDF-1.4")];
const bytes = (list: number[]) => new Uint8Array(list);

describe("sniff", () => {
  // The first two rows carry a misleading name, which the first bytes overrule. AVIF comes out as
  // heic because `sniff` lists its brand beside the HEIC ones.
  it.each([
    [JPEG, "a.pdf", "", "image"],
    [PDF, "a.jpg", "image/jpeg", "pdf"],
    [[...Buffer.from("名前,体重")], "a.csv", "application/octet-stream", "sheet"],
    [[...Buffer.from("\0\0\0\x18ftypheic")], "IMG.HEIC", "", "heic"],
    [[...Buffer.from("\0\0\0\x18ftypavif")], "x", "", "heic"],
    [[...Buffer.from("PK\x03\x04")], "a.docx", "", "word"],
    [[...Buffer.from("x")], "a", "text/plain", "text"],
    [[...Buffer.from("x")], "a.md", "", "text"],
    [[...Buffer.from("x")], "a.exe", "application/octet-stream", undefined],
  ])("%j named %s (%s) is %s", (b, name, type, kind) => {
    expect(sniff(bytes(b), name, type)).toBe(kind);
  });
});

describe("decode and cut", () => {
  it("reads Shift_JIS, drops a byte-order mark, and bounds a long text", () => {
    // These bytes are not valid UTF-8, so the first pass leaves U+FFFD marks, and those trigger
    // the Shift_JIS pass.
    expect(decode(bytes([0x96, 0xbc, 0x91, 0x4f, 0x2c, 0x91, 0xcc, 0x8f, 0x64]))).toBe("名前,体重");
    expect(decode(new Uint8Array(Buffer.from("\uFEFF名前")))).toBe("名前");
    // One character over the limit: the notice is added after the 30,000 kept, while a text of
    // exactly 30,000 stays unmarked.
    const long = cut("あ".repeat(30_001));
    expect(long).toBe(`${"あ".repeat(30_000)}\n…（長いので、ここまでを読みました）`);
    expect(cut("あ".repeat(30_000))).toHaveLength(30_000);
  });
});

describe("prepare", () => {
  it("turns a photo upright, fits it inside 1,568 pixels and writes it as JPEG", async () => {
    // Orientation 6 means a quarter turn, so 2000×1000 stands up as 1000×2000 and then shrinks by
    // 0.784 to 784×1568.
    const tall = await sharp({ create: { width: 2000, height: 1000, channels: 3, background: "#c84" } })
      .png()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const out = await prepare(new Uint8Array(tall), "a.png", "image/png");
    expect(out).toMatchObject({ kind: "image", type: "image/jpeg" });
    const meta = await sharp((out as { data: Uint8Array }).data).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 784, 1568]);
  });

  it("reads an AVIF through the converter and refuses a broken picture", async () => {
    const avif = await sharp({ create: { width: 20, height: 10, channels: 3, background: "#000" } })
      .avif()
      .toBuffer();
    expect(await prepare(new Uint8Array(avif), "a.heic", "")).toMatchObject({ kind: "image", type: "image/jpeg" });
    await expect(prepare(bytes([...JPEG, 1, 2, 3]), "a.jpg", "")).rejects.toMatchObject({
      status: 415,
      message: "写真として読めませんでした",
    });
  });

  it("refuses a HEIC by its declared size before decoding it, and one it cannot read", async () => {
    expect(heicPixels(heicHeader(8000, 8000))).toBe(64_000_000);
    // 64,000,000 pixels is over the 60,000,000 limit, so the refusal comes before the pool is
    // given the file.
    await expect(prepare(heicHeader(8000, 8000), "a.heic", "")).rejects.toMatchObject({
      status: 413,
      message: "写真が大きすぎます",
    });
    // 10,000 pixels passes the size check, so this refusal comes from the decoding itself.
    await expect(prepare(heicHeader(100, 100), "a.heic", "")).rejects.toMatchObject({
      status: 415,
      message: "HEIC の写真として読めませんでした",
    });
  });

  it("passes a PDF of 20 pages with its count and refuses 21", async () => {
    expect(await prepare(makePdf(20), "a.pdf", "")).toMatchObject({ kind: "pdf", pages: 20 });
    await expect(prepare(makePdf(21), "a.pdf", "")).rejects.toMatchObject({
      status: 413,
      message:
        "PDF は20ページまでです（このファイルは21ページ）。台帳を丸ごと入れるときは「＋ → 紙の台帳・表をまとめて取り込む」から",
    });
    await expect(prepare(new Uint8Array(Buffer.from("%PDF-1.4 broken")), "a.pdf", "")).rejects.toMatchObject({
      status: 415,
    });
  });

  it("writes the first six sheets as tab lines, 400 at most, long numbers whole and dates as days", async () => {
    const book = new ExcelJS.Workbook();
    for (let s = 1; s <= 8; s++) {
      const ws = book.addWorksheet(`S${s}`);
      // The number is above 1e10 and so takes the BigInt path in `cellText`; month 3 is April, as
      // months count from 0.
      ws.addRow([123456789012345, new Date(Date.UTC(2026, 3, 1)), "ナギ"]);
      ws.addRow([]);
      for (let r = 0; r < 998; r++) ws.addRow([r]);
    }
    const out = await prepare(new Uint8Array(await book.xlsx.writeBuffer()), "a.numbers", "");
    const text = (out as { text: string }).text;
    const parts = text.split("\n\n");
    expect(parts).toHaveLength(6);
    const lines = parts[0].split("\n");
    expect(lines[0]).toBe("【シート「S1」】");
    expect(lines[1]).toBe("123456789012345\t2026-04-01\tナギ");
    // One title line and 400 rows with content. The blank second row is dropped without using up
    // one of the 400.
    expect(lines).toHaveLength(401);
  });

  it("reads a Shift_JIS CSV as text, and a .csv that is a zip as a workbook", async () => {
    const sjis = bytes([0x96, 0xbc, 0x91, 0x4f, 0x2c, 0x91, 0xcc, 0x8f, 0x64]);
    expect(await prepare(sjis, "a.csv", "text/csv")).toEqual({
      kind: "sheet",
      text: "【シート「Sheet1」】\n名前\t体重",
    });
    // The zip holds no workbook, so the sheet reader fails on it although the name and type both
    // say CSV.
    await expect(prepare(makeZip({ "a.txt": "x" }), "a.csv", "text/csv")).rejects.toMatchObject({
      status: 415,
      message: "表のファイルとして読めませんでした",
    });
  });

  it.each([
    ["a.xlsx", ""],
    ["a.csv", "text/csv"],
  ])("refuses binary bytes named %s instead of reading them as a table", async (name, type) => {
    // A formula instead of random bytes keeps the noise the same on each run; it begins 0, 240,
    // 226.
    const noise = bytes(Array.from({ length: 4_000 }, (_, i) => (i * 7_919 + ((i * i) % 251)) & 0xff));
    await expect(prepare(noise, name, type)).rejects.toMatchObject({
      status: 415,
      message: "表のファイルとして読めませんでした",
    });
  });

  it("reads a .docx as text and refuses one without a document", async () => {
    const out = await prepare(makeDocx(["体重\t4.2kg", "A &amp; B", "", "", "行1\n行2"]), "a.docx", "");
    // The two empty paragraphs leave three line breaks in a row, which `wordText` folds into two.
    expect(out).toEqual({ kind: "word", text: "体重\t4.2kg\nA & B\n\n行1\n行2" });
    await expect(prepare(makeZip({ "x.xml": "<x/>" }), "a.docx", "")).rejects.toMatchObject({
      status: 415,
      message: "Word のファイルとして読めませんでした（.docx だけ読めます）",
    });
  });

  it("refuses a file of no known kind", async () => {
    await expect(prepare(bytes([1, 2, 3]), "a.exe", "")).rejects.toMatchObject({ status: 415 });
  });
});
