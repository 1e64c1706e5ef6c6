// A file a person picks, drops or pastes carries a name someone else may have given it: the name passes the
// text rule as the file comes in, so no screen draws it turned around and no request sends it so.
import { cleanText } from "../../ledger/index.js";

/** The file under its name through the text rule; the same file when its name is clean. */
export function pickedFile(file: File): File {
  const name = cleanText(file.name);
  return name === file.name ? file : new File([file], name, { type: file.type, lastModified: file.lastModified });
}

/** The files of a pick, a drop or a paste, each through `pickedFile`. */
export const pickedFiles = (list: FileList | readonly File[] | null | undefined): File[] =>
  Array.from(list ?? [], pickedFile);

/** A name a response header carries, percent-encoded: decoded and through the text rule ("" when broken). */
export function headerText(header: string | null | undefined): string {
  if (!header) return "";
  try {
    return cleanText(decodeURIComponent(header));
  } catch {
    return "";
  }
}
