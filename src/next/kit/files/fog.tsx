// The veils drawn where the business view hides an amount or a whole money chart.
import { Lock } from "lucide-react";
import { cn } from "../../ui/index.js";

/**
 * Both veils share this text as their accessible name, so a screen reader hears that an amount is
 * hidden instead of meeting a nameless drawing.
 */
export const FOG_NAME = "金額は表示されません";
export const FOG_TIP = "金額はオーナーが開いたときだけ表示されます";

/**
 * Takes no amount at all: the bar count depends on `wide` alone, three or four, so neither the
 * look nor the markup hints at the size of the hidden figure.
 */
export function MoneyFog({ wide = false, className }: { wide?: boolean; className?: string }) {
  return (
    <span
      role="img"
      aria-label={FOG_NAME}
      title={FOG_TIP}
      data-slot="money-fog"
      className={cn("qv-fog inline-flex items-center gap-1 align-middle", wide && "qv-fog-wide", className)}
    >
      {(wide ? ["a", "b", "c", "d"] : ["a", "b", "c"]).map((k) => (
        <span
          key={k}
          data-slot="money-fog-bar"
          className="h-[0.7em] w-[1.2em] rounded-sm bg-current opacity-20 blur-[2px]"
        />
      ))}
    </span>
  );
}

/**
 * Fixed heights in the drawing's 100-unit space, not real data; the tallest, 74, starts at y 26.
 */
const COLUMN_HEIGHTS = [38, 52, 44, 61, 48, 70, 57, 66, 50, 74, 58, 63];
/**
 * Supplies the React keys by index, so it must stay as long as COLUMN_HEIGHTS.
 */
const MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
/**
 * Each length is also the bar's key and must be unique. The longest is drawn 2.3 * 92 = 211.6
 * wide, inside the 240 units.
 */
const BAR_LENGTHS = [92, 74, 58, 41, 27];

/**
 * A `kind` other than "columns" draws the bars. The drawing stretches to the box without keeping
 * its proportions, so `height` can change freely.
 */
export function MoneyFogChart({
  height = 200,
  kind = "columns",
  className,
}: {
  height?: number;
  kind?: string;
  className?: string;
}) {
  return (
    <div
      role="img"
      aria-label={FOG_NAME}
      title={FOG_TIP}
      data-slot="money-fog-chart"
      data-kind={kind}
      className={cn("relative overflow-hidden rounded-lg", className)}
      style={{ height }}
    >
      <svg
        data-slot="money-fog-drawing"
        viewBox="0 0 240 100"
        preserveAspectRatio="none"
        className="absolute inset-0 size-full"
        aria-hidden
      >
        {kind === "columns"
          ? COLUMN_HEIGHTS.map((h, i) => (
              <g key={`m${MONTHS[i]}`}>
                <rect x={8 + 19.4 * i} y={100 - h} width={6} height={h} rx={1.5} fill="var(--qv-ink, #333)" />
                <rect
                  x={15 + 19.4 * i}
                  y={100 - 0.62 * h}
                  width={6}
                  height={0.62 * h}
                  rx={1.5}
                  fill="var(--qv-grey, #aaa)"
                />
              </g>
            ))
          : BAR_LENGTHS.map((w, i) => (
              <rect key={`b${w}`} x={0} y={6 + 19 * i} width={2.3 * w} height={8} rx={2} fill="var(--qv-ink, #333)" />
            ))}
      </svg>
      <div className="absolute inset-0 bg-background/60 backdrop-blur-sm" />
      <div className="absolute inset-0 flex items-center justify-center gap-1.5 text-muted-foreground text-sm">
        <Lock aria-hidden className="size-4" />
        {FOG_NAME}
      </div>
    </div>
  );
}
