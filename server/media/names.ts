// Names the server gives the files it writes: parts a file system accepts, in the archive and the exports.

/** A name part file systems accept: refused and control characters as "_", trimmed, cut (40 by default). */
export function safe(part: string, max = 40, empty = "名前なし"): string {
  const s = String(part ?? "")
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, "_")
    .trim()
    .slice(0, max);
  return s || empty;
}

/** A kennel's or tab's name as a file name part: as in the archive, but up to 60 characters. */
export const exportSafe = (name: string): string => safe(name, 60, "台帳");
