// Paths inside a workbook's archive: relationship parts and targets resolved without leaving the archive,
// and the kind of a picture from its first bytes.

/** The relationships part of a part: xl/workbook.xml → xl/_rels/workbook.xml.rels. */
export function relPart(part: string): string {
  const cut = part.lastIndexOf("/");
  return `${part.slice(0, cut + 1)}_rels/${part.slice(cut + 1)}.rels`;
}

/** A relationship's target as a path of the archive; nothing for outside addresses or a climb above the root. */
export function archiveTarget(part: string, target: string): string | undefined {
  if (!target || /[\\\0%?#]/.test(target) || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(target) || target.startsWith("//")) {
    return undefined;
  }
  const path = target.startsWith("/") ? [] : part.split("/").slice(0, -1);
  for (const seg of target.split("/")) {
    if (seg === "" || seg === ".") continue;
    if (seg === "..") {
      if (!path.length) return undefined;
      path.pop();
    } else path.push(seg);
  }
  return path.join("/");
}

export type PictureKind = "png" | "jpeg" | "webp" | "gif" | "heic" | "heif";

const ascii = (b: Uint8Array, at: number, text: string) => {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return b.length >= at + text.length;
};

export function pictureKind(b: Uint8Array): PictureKind | undefined {
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, "PNG\r\n\x1a\n")) return "png";
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpeg";
  if (ascii(b, 0, "RIFF") && ascii(b, 8, "WEBP")) return "webp";
  if (ascii(b, 0, "GIF87a") || ascii(b, 0, "GIF89a")) return "gif";
  if (ascii(b, 4, "ftyp")) {
    if (["heic", "heix", "hevc", "hevx"].some((x) => ascii(b, 8, x))) return "heic";
    if (["mif1", "msf1"].some((x) => ascii(b, 8, x))) return "heif";
  }
  return undefined;
}
