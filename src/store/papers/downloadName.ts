// The name a file from the server is saved under. The server's header is outside text: only its last path
// part is kept, through the text rule and without control characters, so it can never point the download
// elsewhere nor read turned around.
import { cleanText } from "../../ledger/index.js";

const FALLBACK_END: Readonly<Record<string, string>> = { "xlsx-photos": "xlsx", csv: "zip" };

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** A name from outside as a plain file name: its last path part, through the text rule, without control characters. */
export const plainFileName = (name: string): string =>
  cleanText(name.split(/[/\\]/).at(-1) ?? "")
    .replace(CONTROL, "")
    .trim();

/** The saved name of an export: the disposition's UTF-8 form, else its quoted plain form, else "台帳.". */
export function fileNameOf(disposition: string | null | undefined, format: string): string {
  const d = disposition ?? "";
  let named = "";
  const utf8 = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(d);
  if (utf8?.[1]) {
    try {
      named = plainFileName(decodeURIComponent(utf8[1].trim()));
    } catch {
      // A broken escape falls back to the plain name.
    }
  }
  if (!named) {
    const plain = /filename\s*=\s*"([^"]+)"/i.exec(d) ?? /filename\s*=\s*([^";]+)/i.exec(d);
    named = plainFileName(plain?.[1] ?? "");
  }
  return named || "台帳." + (FALLBACK_END[format] ?? format);
}
