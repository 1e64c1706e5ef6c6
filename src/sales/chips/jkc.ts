// The kennel club's litter registration form: its edition, field names, the fee estimate and the check of
// a chosen PDF before the page keeps it.
import { addMonths } from "../../breeding/index.js";
import { addDays, daysBetween } from "../../ledger/index.js";
import { FILING_URLS, validDate } from "./filing.js";

export const JKC_VERSION = "JKC 一胎子登録申請書 2025-11";
export const JKC_FORM_PAGE = FILING_URLS.jkc;

const fillName = (n: number): string =>
  n === 16 ? "fil-16" : n === 27 ? "fill_27" : n === 39 || n === 40 ? "fill" + n : "fill-" + n;

/** The 88 field names of the 2025-11 form. */
export const JKC_FORM_FIELDS: readonly string[] = Object.freeze([
  ...Array.from({ length: 7 }, (_, i) => "Check Box" + (i + 1)),
  ...Array.from({ length: 79 }, (_, i) => fillName(i + 1)),
  "fill-19-1",
  "fill-73-1",
]);

/** The seven fields of each of the seven puppy rows of one sheet. */
export const JKC_ROW_FIELDS: readonly (readonly string[])[] = Object.freeze(
  Array.from({ length: 7 }, (_, r) =>
    r === 6
      ? ["fill-73-1", ...Array.from({ length: 6 }, (_, c) => fillName(74 + c))]
      : Array.from({ length: 7 }, (_, c) => fillName(32 + r * 7 + c)),
  ),
);

/** The day a dog born on `day` is `months` months old; the month's last day when it is shorter. */
export const monthAge = (day: string, months: number): string => addMonths(day, months);

/** What the fee reads of a "jkc" filing: its inputs and its puppy rows. */
export interface JkcFilingLike {
  fields?: Record<string, unknown>;
  rows?: readonly { cells?: readonly unknown[] }[];
}

/** Days from birth to the postmark, the 90-day deadline and the per-puppy fee estimate in yen. */
export function jkcFee(filing: JkcFilingLike): { days: number; deadline: string; fee?: number } {
  const draft = filing;
  const birth = draft.fields?.birth;
  const post = draft.fields?.postmark;
  const days = validDate(birth) && validDate(post) ? (daysBetween(birth, post) ?? Number.NaN) : Number.NaN;
  const deadline = validDate(birth) ? addDays(birth, 90) : "";
  if (Number.isNaN(days)) return { days, deadline };
  const late = days > 90;
  const fee = (draft.rows ?? []).reduce(
    (sum, r) => sum + (r.cells?.[5] === "4" ? (late ? 8400 : 5000) : late ? 6000 : 2600),
    0,
  );
  return { days, deadline, fee };
}

const NOT_PDF = "PDF ではないようです。JKC のページの「一胎子登録申請書」の PDF を選んでください";
const UNREADABLE = "この PDF を開けませんでした。JKC のページからもう一度ダウンロードして選んでください";
const NO_FIELDS =
  "記入できる欄のない PDF です（印刷・スキャンしたものではなく、JKC のページの編集できる PDF を選んでください）";
const OTHER_EDITION =
  "このアプリが対応している書式（2025年11月版）と欄が違います。JKC のページの最新の一胎子登録申請書か確かめてください。書式が新しくなっている場合は、お問い合わせからお知らせください";

/** Why a chosen PDF is not the form this system fills, or nothing when it is. Never throws. */
export async function checkJkcForm(bytes: Uint8Array): Promise<string | undefined> {
  if (String.fromCharCode(...bytes.subarray(0, 5)) !== "%PDF-") return NOT_PDF;
  let names: string[];
  try {
    // Loaded only here, so the rules' bundle stays small.
    const { PDFDocument } = await import("pdf-lib");
    const doc = await PDFDocument.load(bytes, { ignoreEncryption: true });
    names = doc
      .getForm()
      .getFields()
      .map((f) => f.getName());
  } catch {
    return UNREADABLE;
  }
  if (!names.length) return NO_FIELDS;
  const have = new Set(names);
  return JKC_FORM_FIELDS.every((n) => have.has(n)) ? undefined : OTHER_EDITION;
}
