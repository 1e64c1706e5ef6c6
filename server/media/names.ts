// Names the server gives the files it writes: parts a file system accepts, in the archive and the exports, and
// the names downloads are offered under. Each passes the text rule again: a name stored before it held a
// direction control that turns "fdp.exe" into "exe.pdf" where the name is shown.
import { cleanText, cutText } from "../../src/ledger/index.js";

// What file systems refuse in a name; "/" and "\" would also read as folders.
const REFUSED = /[\\/:*?"<>|\u0000-\u001f]/g;

/** A whole file name through the text rule, what file systems refuse as "_", trimmed. */
const fileName = (name: string): string =>
  cleanText(String(name ?? ""))
    .replace(REFUSED, "_")
    .trim();

/** A name a person gave a file, kept and shown as given: what file systems refuse and line breaks as spaces. */
export function givenName(raw: string, max: number, empty: string): string {
  return cutText(raw.replace(/[\\/:*?"<>|\r\n]/g, " ").trim(), max) || empty;
}

/** A name part file systems accept: refused and control characters as "_", trimmed, cut (40 by default). */
export function safe(part: string, max = 40, empty = "名前なし"): string {
  // a cut never splits a character in two: half of one cannot be written as UTF-8 or percent-encoded
  return cutText(fileName(part), max) || empty;
}

/** A kennel's or tab's name as a file name part: as in the archive, but up to 60 characters. */
export const exportSafe = (name: string): string => safe(name, 60, "台帳");

/** Percent-encoded keeping only RFC 3986's unreserved characters: "!'()*" are encoded too. */
export const strictUri = (s: string): string =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());

/** The content-disposition of a download offered under this name: every download's, RFC 5987, as a safe name. */
export function disposition(kind: "attachment" | "inline", name: string): string {
  return `${kind}; filename*=UTF-8''${strictUri(fileName(name) || "file")}`;
}

/**
 * The plain quoted form, for the fixed names a client may match to the letter ("kennel.ics"); a name with
 * anything but plain letters, digits, dots, hyphens and underscores still gets the encoded form.
 */
export function plainDisposition(kind: "attachment" | "inline", name: string): string {
  return /^[A-Za-z0-9._-]{1,100}$/.test(name) ? `${kind}; filename="${name}"` : disposition(kind, name);
}
