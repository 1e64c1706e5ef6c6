// The small display pieces of charts: the legend with its marks, the series legend and the tone icon.
import type { ReactNode } from "react";
import { TONE_WORD } from "../../aiTools/index.js";
import { cn, TONE_COLORS, type Tone } from "../kit/index.js";
import { seriesColors } from "./colors.js";

/**
 * Draws the keys that explain a chart's colours and an icon for a tone. `SeriesLegend` gives each
 * name a colour and a mark, then hands the items to `ChartLegend`, which lists them in the given
 * order with a `Mark` before each name. `ToneIcon` stands apart: it picks a drawing by tone and
 * colours it through the CSS `color` of its svg. The marks are hidden from screen readers, so a
 * legend's meaning has to be in its names.
 */
export type LegendMark = "line" | "dot" | "ring" | "band" | "tick" | "box";
export interface LegendItem {
  name: ReactNode;
  color: string;
  /**
   * Any string is accepted; one without a shape in `Mark` is drawn as a box.
   */
  mark?: LegendMark | string;
}

function Mark({ mark, color }: { mark?: string; color: string }) {
  const shape: Record<string, string> = {
    line: "h-0.5 w-3.5 rounded-full",
    dot: "size-2.5 rounded-full",
    ring: "size-3 rounded-full border-[3px] bg-card",
    band: "h-3 w-4 rounded-[3px]",
    tick: "h-3.5 w-0.5",
  };
  // A ring is a border around a card-coloured middle, so its colour goes on the border; as a
  // background it would fill the hole.
  const ring = mark === "ring";
  return (
    <span
      aria-hidden
      data-mark={mark && mark in shape ? mark : "box"}
      className={cn("inline-block shrink-0", shape[mark ?? ""] ?? "size-2.5 rounded-[3px]")}
      style={ring ? { borderColor: color } : { background: color }}
    />
  );
}

export function ChartLegend({ items, className }: { items: readonly LegendItem[]; className?: string }) {
  return (
    <ul
      data-slot="chart-legend"
      className={cn("flex flex-wrap gap-x-3 gap-y-1 text-[13px] text-muted-foreground", className)}
    >
      {items.map((it, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: legend items stand in the order of the series
        <li key={i} className="inline-flex items-center gap-1.5">
          <Mark mark={it.mark} color={it.color} />
          {it.name}
        </li>
      ))}
    </ul>
  );
}

export function SeriesLegend({ names, lines = false }: { names: readonly ReactNode[]; lines?: boolean }) {
  // One colour is asked for per name, and the modulo below starts again from the first if the
  // palette is shorter: with 8 colours, index 8 takes colour 0.
  const colors = seriesColors(names.length);
  return (
    <ChartLegend
      items={names.map((name, i) => ({ name, color: colors[i % colors.length], mark: lines ? "line" : "box" }))}
    />
  );
}

/**
 * The shapes use `currentColor`, so they take the tone's colour from the svg around them, and
 * their coordinates assume its 16 by 16 view box.
 */
const SHAPES: Record<Tone, ReactNode> = {
  ok: (
    <>
      <circle cx="8" cy="8" r="7" fill="currentColor" />
      <path
        d="M4.8 8.2l2.2 2.2 4.2-4.6"
        fill="none"
        stroke="white"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  warn: (
    <>
      <path d="M8 1.5l6.8 12H1.2z" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinejoin="round" />
      <path d="M8 6v3.5" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="8" cy="11.6" r="0.9" fill="currentColor" />
    </>
  ),
  bad: (
    <>
      <circle cx="8" cy="8" r="6.8" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M8 4.5v4" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="8" cy="11.2" r="0.9" fill="currentColor" />
    </>
  ),
};

/** A tone as a 16 px icon in its colour, labelled by the given words or the tone's word. */
export function ToneIcon({ tone, label, className }: { tone: Tone; label?: string; className?: string }) {
  // A tone from untyped data may not be in the table; nothing is drawn then, rather than an empty
  // labelled image.
  if (!(tone in SHAPES)) return null;
  return (
    <svg
      role="img"
      aria-label={label ?? TONE_WORD[tone]}
      data-tone={tone}
      viewBox="0 0 16 16"
      className={cn("size-4 shrink-0", className)}
      style={{ color: TONE_COLORS[tone] }}
    >
      {SHAPES[tone]}
    </svg>
  );
}
