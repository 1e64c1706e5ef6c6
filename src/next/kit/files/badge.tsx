// The picture of one file by its extension, with the kind's colour, its label and a size text.
import { FileArchive, File as FileIcon } from "lucide-react";
import { cn } from "../../ui/index.js";

/**
 * The colour fills the tile and the glyph is drawn on it in white. FileBadge draws a glyph of more
 * than one letter at size 22 instead of 36 so that it fits.
 */
type Kind = { color: string; glyph: string };
const PDF: Kind = { color: "#DB4437", glyph: "PDF" };
const WORD: Kind = { color: "#4688F4", glyph: "W" };
const SLIDES: Kind = { color: "#FF773E", glyph: "P" };
const SHEET: Kind = { color: "#0F9D58", glyph: "X" };
/**
 * Keys must be lower case and without the dot, because fileExtension returns them that way.
 */
const KINDS: Record<string, Kind> = {
  pdf: PDF,
  doc: WORD,
  docx: WORD,
  odt: WORD,
  rtf: WORD,
  pages: WORD,
  ppt: SLIDES,
  pptx: SLIDES,
  key: SLIDES,
  odp: SLIDES,
  xls: SHEET,
  xlsx: SHEET,
  csv: SHEET,
  numbers: SHEET,
  ods: SHEET,
};

/** The characters after the last full stop, lower-cased; none when that stop opens the name. */
export function fileExtension(name: string): string | null {
  // "a.tar.gz" gives "gz". ".env" has its stop at 0 and "README" has none (-1), so both give null.
  const at = String(name ?? "").lastIndexOf(".");
  return at > 0 ? name.slice(at + 1).toLowerCase() : null;
}

export const fileColor = (name: string): string | undefined => KINDS[fileExtension(name) ?? ""]?.color;

export function fileKindLabel(name: string): string {
  const ext = fileExtension(name);
  // "pages" becomes "PAGES", but "numbers" has seven letters and falls back to "FILE", as does a
  // name without an extension.
  return ext && ext.length <= 5 ? ext.toUpperCase() : "FILE";
}

export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ["KB", "MB", "GB"];
  let value = bytes / 1024;
  let u = 0;
  // The loop stops at GB, so larger sizes stay in that unit: 5 TB reads "5120 GB".
  while (value >= 1024 && u < units.length - 1) {
    value /= 1024;
    u++;
  }
  // One decimal below 10, whole numbers from there on: 1536 bytes gives 1.5 KB, and 12.4 is shown
  // as 12.
  const shown = value < 10 ? String(Math.round(value * 10) / 10) : String(Math.round(value));
  return `${shown} ${units[u]}`;
}

export function FileBadge({
  name,
  previewUrl,
  className,
}: {
  name: string;
  previewUrl?: string | null;
  className?: string;
}) {
  const box = cn("inline-flex size-10 shrink-0 items-center justify-center overflow-hidden", className);
  // A preview wins over the extension. A null or empty address falls through to the coloured tile,
  // and an extension without a kind gets an outline icon, with its own one for zip.
  if (previewUrl) {
    return (
      <span data-slot="file-badge" data-kind="preview" className={box}>
        <img src={previewUrl} alt="" decoding="async" className="size-full object-cover" />
      </span>
    );
  }
  const kind = KINDS[fileExtension(name) ?? ""];
  if (kind) {
    return (
      <span data-slot="file-badge" data-kind={fileExtension(name)} className={box}>
        <svg viewBox="0 0 72 72" className="size-full" aria-hidden>
          <rect width="72" height="72" rx="8" fill={kind.color} />
          <text
            x="36"
            y="36"
            fill="#fff"
            fontSize={kind.glyph.length > 1 ? 22 : 36}
            fontWeight={700}
            textAnchor="middle"
            dominantBaseline="central"
            fontFamily="system-ui, sans-serif"
          >
            {kind.glyph}
          </text>
        </svg>
      </span>
    );
  }
  const Icon = fileExtension(name) === "zip" ? FileArchive : FileIcon;
  return (
    <span data-slot="file-badge" data-kind={fileExtension(name) === "zip" ? "zip" : "file"} className={box}>
      <Icon aria-hidden strokeWidth={1.8} className="size-full" />
    </span>
  );
}
