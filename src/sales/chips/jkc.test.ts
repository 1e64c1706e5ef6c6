/*
 * Checks the kennel club form's field names, the month arithmetic, the litter fee and the test
 * that a PDF is the supported form. The PDF cases build small documents in memory from the
 * exported field list, so the list and the form check are exercised together.
 */
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { JKC_FORM_FIELDS, JKC_ROW_FIELDS, checkJkcForm, jkcFee, monthAge } from "./jkc.js";

async function pdfWith(names: readonly string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage();
  const form = doc.getForm();
  for (const n of names) n.startsWith("Check Box") ? form.createCheckBox(n) : form.createTextField(n);
  return doc.save();
}

describe("kennel club form", () => {
  it("names the 88 fields and the seven puppy rows", () => {
    expect(JKC_FORM_FIELDS).toHaveLength(88);
    // A repeated name would also break the helper above, because pdf-lib refuses to create a
    // second field with the same name.
    expect(new Set(JKC_FORM_FIELDS).size).toBe(88);
    // The uneven spellings are literal PDF field names, so tidying them would break the match.
    expect(JKC_FORM_FIELDS).toEqual(expect.arrayContaining(["fil-16", "fill_27", "fill39", "fill40", "fill-19-1"]));
    expect(JKC_ROW_FIELDS[1]).toEqual(["fill39", "fill40", "fill-41", "fill-42", "fill-43", "fill-44", "fill-45"]);
    expect(JKC_ROW_FIELDS[6]).toEqual(["fill-73-1", "fill-74", "fill-75", "fill-76", "fill-77", "fill-78", "fill-79"]);
  });

  it.each([
    ["2024-01-31", 1, "2024-02-29"],
    ["2024-01-15", 9, "2024-10-15"],
    ["2018-03-10", 84, "2025-03-10"],
    ["2025-11-30", 3, "2026-02-28"],
  ])("ages %s by %i months to %s", (day, months, out) => {
    // A day the target month lacks falls back to its last day: January 31 plus one month gives
    // February 29 in 2024.
    expect(monthAge(day, months)).toBe(out);
  });

  it("prices each puppy by pedigree kind and the 90-day deadline", () => {
    const rows = (...kinds: string[]) => kinds.map((k) => ({ cells: ["", "", "", "", "♂", k, ""] }));
    expect(jkcFee({ fields: { birth: "2025-04-01", postmark: "2025-06-30" }, rows: rows("3") })).toEqual({
      days: 90,
      deadline: "2025-06-30",
      fee: 2600,
    });
    // June 30 is day 90 and still on time; one day later, kinds 3 and 4 cost 14400 together.
    expect(jkcFee({ fields: { birth: "2025-04-01", postmark: "2025-07-01" }, rows: rows("3", "4") }).fee).toBe(14400);
    expect(jkcFee({ fields: { birth: "2025-04-01", postmark: "2025-05-01" }, rows: rows("4", "3", "3") }).fee).toBe(
      10200,
    );
    expect(jkcFee({ fields: { birth: "2025-04-01", postmark: "2025-03-01" }, rows: rows("3") }).fee).toBe(2600);
    const none = jkcFee({ fields: { birth: "2025-02-30" }, rows: rows("3") });
    expect(none.days).toBeNaN();
    expect(none).toMatchObject({ deadline: "" });
    // An unreadable birth date must leave the fee key out altogether, not set it to undefined.
    expect(none).not.toHaveProperty("fee");
  });

  it("accepts the form with extra fields and refuses others with their messages", async () => {
    expect(await checkJkcForm(await pdfWith(JKC_FORM_FIELDS))).toBeUndefined();
    expect(await checkJkcForm(await pdfWith([...JKC_FORM_FIELDS, "memo"]))).toBeUndefined();
    expect(await checkJkcForm(await pdfWith(JKC_FORM_FIELDS.filter((n) => n !== "fill_27")))).toMatch(
      /^このアプリが対応している書式（2025年11月版）と欄が違います。/,
    );
    expect(await checkJkcForm(await pdfWith([]))).toMatch(/^記入できる欄のない PDF です/);
    expect(await checkJkcForm(new TextEncoder().encode("hello"))).toMatch(/^PDF ではないようです。/);
    // This text has a PDF header but cannot be parsed, so it gets a different message from plain
    // text.
    expect(await checkJkcForm(new TextEncoder().encode("%PDF-1.7 broken"))).toMatch(/^この PDF を開けませんでした。/);
  });
});
