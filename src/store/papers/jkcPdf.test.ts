/*
 * Builds a small form with pdf-lib, has jkcPDF fill it, and reads the result back with pdfjs, so
 * the values are checked by a different library from the one that wrote them. Template and font
 * are passed in, which keeps the device's storage and the network out of the first two tests. The
 * last test leaves the template out to reach the missing-form error.
 */
import { readFileSync } from "node:fs";
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { jkcPDF } from "./jkcPdf.js";

/**
 * Read while the module loads, so a machine without this font fails the whole file before a test
 * starts.
 */
const FONT = new Uint8Array(readFileSync("/usr/share/fonts/opentype/ipaexfont-gothic/ipaexg.ttf"));
const AT = "2026-05-10T01:02:03.000Z";

/** A two-page form: kennel fields and a check box on page 1, one puppy field on page 2. */
async function form(extra = ""): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const f = doc.getForm();
  const [one, two] = [doc.addPage([595, 842]), doc.addPage([595, 842])];
  f.createTextField("fill-1").addToPage(one, { x: 40, y: 700, width: 200, height: 20 });
  f.createTextField("fill-13").addToPage(one, { x: 40, y: 650, width: 200, height: 20 });
  f.createCheckBox("Check Box1").addToPage(one, { x: 40, y: 600, width: 12, height: 12 });
  f.createTextField("fill-32").addToPage(two, { x: 40, y: 700, width: 200, height: 20 });
  if (extra) f.createTextField(extra).addToPage(two, { x: 40, y: 600, width: 200, height: 20 });
  return doc.save();
}

async function fieldsOf(bytes: Uint8Array) {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  // A copy is passed because pdfjs may take over the buffer it is given, which would leave the
  // caller's bytes empty.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const pages: Record<string, unknown>[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const annots = await (await doc.getPage(i)).getAnnotations();
    pages.push(Object.fromEntries(annots.map((a) => [a.fieldName, a.fieldValue])));
  }
  return pages;
}

describe("the kennel club form filled", () => {
  // Seven puppies share a sheet: 6 gives sheet0 and 7 gives sheet1. Two puppies of one sheet would
  // overwrite each other, since the field is the same.
  const puppy = (n: number) => ({ [`sheet${Math.floor(n / 7)}:fill-32`]: `PUPPY ${n}` });

  it("gives a sheet of two pages for seven puppies and another page for the eighth", async () => {
    const template = await form();
    const fields = { "fill-1": "山田犬舎", "Check Box1": "yes", ...puppy(6), ...puppy(7) };
    const pages = await fieldsOf(await jkcPDF(fields, AT, template, FONT));
    // Sheet 0 brings both pages and sheet 1 just its second: 2 + 1 = 3.
    expect(pages).toHaveLength(3);
    expect(pages[0]).toMatchObject({ "sheet0.fill-1": "山田犬舎", "sheet0.fill-13": "", "sheet0.Check Box1": "Yes" });
    expect(pages[1]).toEqual({ "sheet0.fill-32": "PUPPY 6" });
    expect(pages[2]).toEqual({ "sheet1.fill-32": "PUPPY 7" });
  }, 60_000);

  it("gives the same bytes for the same input and other bytes for another form", async () => {
    const template = await form();
    const fields = { "fill-1": "山田犬舎", ...puppy(0) };
    const a = await jkcPDF(fields, AT, template, FONT);
    const b = await jkcPDF(fields, AT, template, FONT);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    const c = await jkcPDF(fields, AT, await form("fill-99"), FONT);
    expect(Buffer.from(a).equals(Buffer.from(c))).toBe(false);
    // Without updateMetadata: false, pdf-lib would put its own producer in while loading, and the
    // check below would fail.
    const doc = await PDFDocument.load(a, { updateMetadata: false });
    expect([doc.getTitle(), doc.getProducer(), doc.getCreationDate()?.toISOString()]).toEqual([
      "一胎子登録申請書",
      "Mirevo",
      AT,
    ]);
  }, 60_000);

  it("asks for the form when none is on the device", async () => {
    await expect(jkcPDF({}, AT, undefined, FONT)).rejects.toMatchObject({
      code: "jkc_form",
      message: "JKC の一胎子登録申請書（PDF）を、JKC のページからダウンロードして選んでください",
    });
  });
});
