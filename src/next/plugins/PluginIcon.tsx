// A plugin's square icon tile: its picture from the site root, or a line drawing.
import type { PluginDef } from "./catalogue.js";

/**
 * Pixel sides per size. Pictures and drawings stay smaller than the tile, which leaves a margin
 * around them; `r` is the corner radius.
 */
const SIZES = {
  xs: { tile: 18, img: 14, line: 12, r: 5 },
  sm: { tile: 28, img: 20, line: 17, r: 8 },
  md: { tile: 36, img: 26, line: 20, r: 10 },
  lg: { tile: 56, img: 40, line: 30, r: 14 },
} as const;

/** The image side of a picture mark: the size's, or half the picture's own width when that is smaller. */
export function pluginImageSide(p: PluginDef, size: keyof typeof SIZES): number {
  const side = SIZES[size].img;
  // Halving keeps two picture pixels per CSS pixel, so it stays sharp on dense screens. With px 64
  // the cap is 32: lg gives 32 instead of 40, while md keeps its 26. Without px the size's own
  // side is used.
  return "img" in p.mark && p.mark.px ? Math.min(side, p.mark.px / 2) : side;
}

/**
 * Path data drawn for the 24 by 24 viewBox below. The keys are looked up by the catalogue's line
 * names, so a new line mark needs an entry here under the same name.
 */
const LINES: Record<string, string> = {
  shift: "M4 6h16v14H4zM4 10h16M8 3v4M16 3v4M12 13.5a1.5 1.5 0 1 0 0 .01M9.5 18c.5-1.5 1.5-2 2.5-2s2 .5 2.5 2",
  heat: "M9 14V5a2 2 0 1 1 4 0v9a3.5 3.5 0 1 1-4 0zM18 4v1M21 7h-1M16 7h-1M18 9v1",
  chip: "M7 7h10v10H7zM10 10h4v4h-4zM10 3v4M14 3v4M10 17v4M14 17v4M3 10h4M3 14h4M17 10h4M17 14h4",
  calendar: "M4 6h12v14H4zM4 10h12M8 3v4M12 3v4M15 14h6M18 11l3 3-3 3",
  mail: "M3 6h18v12H3zM3 7l9 6 9-6",
};

export function PluginIcon({
  p,
  size = "md",
  label,
  className,
}: {
  p: PluginDef;
  size?: keyof typeof SIZES;
  label?: boolean;
  className?: string;
}) {
  const s = SIZES[size];
  // With a label the tile is announced as one image under the plugin's name; otherwise it is
  // hidden from screen readers, for places where the name is already written. The inner picture
  // and drawing stay silent either way, so the name is not read twice.
  const named = label ? { role: "img", "aria-label": p.name } : { "aria-hidden": true };
  return (
    <span
      {...named}
      className={`inline-flex shrink-0 items-center justify-center bg-muted ${className ?? ""}`}
      style={{ width: s.tile, height: s.tile, borderRadius: s.r }}
      data-plugin-icon={p.id}
    >
      {"img" in p.mark ? (
        <img
          src={`/${p.mark.img}`}
          alt=""
          width={pluginImageSide(p, size)}
          height={pluginImageSide(p, size)}
          draggable={false}
        />
      ) : (
        <svg
          width={s.line}
          height={s.line}
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.75}
          strokeLinecap="round"
          strokeLinejoin="round"
          aria-hidden="true"
        >
          <path d={LINES[p.mark.line]} />
        </svg>
      )}
    </span>
  );
}
