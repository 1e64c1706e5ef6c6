// The kennel club's litter form filled from a draft's field values, seven puppies a sheet. The same values,
// time, form and font give the same bytes, so a download made again can be compared with the kept hash.
import fontkit from "@pdf-lib/fontkit";
import { PDFCheckBox, PDFDocument, type PDFField, PDFHexString, PDFName, type PDFRef, PDFTextField } from "pdf-lib";
import { storedJkcForm } from "./jkcForm.js";

export const JKC_FONT_PATH = "/filing/NotoSansJP-Regular.ttf";
export const NO_FORM = "JKC の一胎子登録申請書（PDF）を、JKC のページからダウンロードして選んでください";
export const NO_FONT = "フォントを読み込めませんでした";
const SMALL_FIELD = "fill-13";

async function fetchFont(): Promise<Uint8Array> {
  try {
    const res = await fetch(JKC_FONT_PATH);
    if (!res.ok) throw new Error(String(res.status));
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    throw new Error(NO_FONT);
  }
}

const SHEET = /^sheet(\d+):/;

/** The filled form's bytes; fails with the code "jkc_form" when no form is on this device. */
export async function jkcPDF(
  fields: Readonly<Record<string, string>>,
  at: string,
  template?: Uint8Array,
  font?: Uint8Array,
): Promise<Uint8Array> {
  const form = template ?? (await storedJkcForm());
  if (!form) throw Object.assign(new Error(NO_FORM), { code: "jkc_form" });
  const fontBytes = font ?? (await fetchFont());
  let sheets = 1;
  for (const name of Object.keys(fields)) {
    const m = SHEET.exec(name);
    if (m) sheets = Math.max(sheets, Number(m[1]) + 1);
  }
  const when = new Date(at);
  const out = await PDFDocument.create({ updateMetadata: false });
  out.setCreationDate(when);
  out.setModificationDate(when);
  out.setTitle("一胎子登録申請書");
  out.setProducer("Mirevo");
  const kept: PDFRef[] = [];
  const seen = new Set<string>();
  for (let k = 0; k < sheets; k++) {
    const doc = await PDFDocument.load(form, { ignoreEncryption: true, updateMetadata: false });
    doc.registerFontkit(fontkit);
    const face = await doc.embedFont(fontBytes, { subset: false });
    const all = doc.getForm().getFields();
    for (const f of all) fill(f, fields[`sheet${k}:${f.getName()}`] ?? fields[f.getName()] ?? "", face);
    for (const f of all) rename(f, `sheet${k}.${f.getName()}`);
    const pages = k === 0 ? doc.getPageIndices().slice(0, 2) : [1];
    const copied = await out.copyPages(doc, pages);
    for (const p of copied) out.addPage(p);
    const last = copied[copied.length - 1];
    const annots = last?.node.Annots();
    for (let a = 0; a < (annots?.size() ?? 0); a++) {
      const ref = annots?.get(a) as PDFRef | undefined;
      const widget = ref ? out.context.lookup(ref) : undefined;
      if (!ref || !widget || !("get" in widget)) continue;
      const parent = (widget as { get(n: PDFName): unknown }).get(PDFName.of("Parent")) as PDFRef | undefined;
      const field = parent ?? ref;
      const key = field.toString();
      if (!seen.has(key)) {
        seen.add(key);
        kept.push(field);
      }
    }
  }
  const acro = out.context.obj({ Fields: kept, NeedAppearances: false });
  out.catalog.set(PDFName.of("AcroForm"), out.context.register(acro));
  return out.save({ updateFieldAppearances: false, useObjectStreams: false });
}

function fill(f: PDFField, value: string, face: Awaited<ReturnType<PDFDocument["embedFont"]>>): void {
  if (f instanceof PDFTextField) {
    f.setText(value);
    f.setFontSize(f.getName() === SMALL_FIELD ? 8 : 10);
    f.updateAppearances(face);
  } else if (f instanceof PDFCheckBox) {
    if (value === "yes") f.check();
    else f.uncheck();
  }
}

/** A field's own partial name, so the copies of each sheet stay apart in one document. */
function rename(f: PDFField, name: string): void {
  f.acroField.dict.set(PDFName.of("T"), PDFHexString.fromText(name));
}
