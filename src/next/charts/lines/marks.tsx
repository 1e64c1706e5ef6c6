// The mark of one data point, the small picture of a series, and the list of series under a chart.
import { cn } from "../../kit/index.js";
import { markPath } from "./axis.js";

export function PointMark({
  shape,
  x,
  y,
  color,
  r = 4,
  ring = 2,
}: {
  shape?: string;
  x: number;
  y: number;
  color: string;
  r?: number;
  ring?: number;
}) {
  // Ring and fill share one outline. The ring is painted first with a stroke of twice `ring`, and
  // the fill then covers its inner half, so a ring of 2 shows 2 px outside the mark.
  const d = markPath(shape ?? "circle", x, y, r);
  // markPath draws the downward triangle for every name outside this list, so data-shape reports
  // "down" for those too. A new shape has to be added in both places.
  const known = ["circle", "square", "diamond", "triangle"].includes(shape ?? "circle");
  return (
    <g data-slot="point-mark" data-shape={known ? (shape ?? "circle") : "down"}>
      {ring > 0 && (
        <path
          data-part="ring"
          d={d}
          fill="none"
          stroke="var(--color-background)"
          strokeWidth={ring * 2}
          strokeLinejoin="round"
        />
      )}
      <path d={d} fill={color} />
    </g>
  );
}

export function LegendMark({ shape, color, line = true }: { shape?: string; color: string; line?: boolean }) {
  // The mark is centred at w / 2, so 9 with the line and 5 without it. The line runs from 1 to 17
  // because its round caps add 1 px at each end and would be cut off at the edges of the box.
  const w = line ? 18 : 10;
  return (
    <svg aria-hidden width={w} height={10} viewBox={`0 0 ${w} 10`} data-slot="legend-mark" className="shrink-0">
      {line && <path d="M1 5H17" stroke={color} strokeWidth={2} strokeLinecap="round" />}
      <PointMark shape={shape} x={w / 2} y={5} color={color} r={3.4} ring={0} />
    </svg>
  );
}

export interface SeriesItem {
  /**
   * Identity of the series: it serves as the React key and is what `strong` is compared with and
   * onStrong receives, so it must be unique within the list.
   */
  k: string;
  name: string;
  color: string;
  shape?: string;
  value?: string;
  change?: string;
}

export function SeriesList({
  items,
  strong,
  onStrong,
  swatch = false,
}: {
  items: readonly SeriesItem[];
  strong?: string | null;
  onStrong?: (k: string | null) => void;
  swatch?: boolean;
}) {
  // One item with a value switches the whole list to columns. Items lacking a value or change then
  // still render an empty cell, which keeps the subgrid columns aligned.
  const grid = items.some((it) => it.value);
  const changes = grid && items.some((it) => it.change);
  return (
    <div
      data-slot="series-list"
      data-form={grid ? "grid" : "row"}
      className={cn("text-[13px]", grid ? "grid items-center gap-x-2" : "flex flex-wrap gap-x-4 gap-y-1")}
      style={
        grid ? { gridTemplateColumns: changes ? "auto minmax(0,1fr) auto auto" : "auto minmax(0,1fr) auto" } : undefined
      }
    >
      {items.map((it) => {
        // The loose comparison covers both null and undefined, so nothing is dimmed until a series
        // is emphasised.
        const dim = strong != null && strong !== it.k;
        // The accessible name carries value and change even in the row form, which doesn't draw
        // them.
        const name = it.name + (it.value ? " " + it.value : "") + (it.change ? "（" + it.change + "）" : "");
        return (
          <button
            key={it.k}
            type="button"
            tabIndex={-1}
            aria-label={name}
            data-series={it.k}
            data-dim={dim || undefined}
            className={cn(
              "items-center text-start transition-opacity duration-150",
              grid ? "col-span-full grid min-h-8 grid-cols-subgrid" : "inline-flex min-h-6 gap-1.5",
            )}
            style={{ opacity: dim ? 0.45 : 1 }}
            // A touch enters and presses at once: only the press counts there, so a tap sets the emphasis.
            onPointerEnter={(e) => {
              if (e.pointerType === "mouse" || e.pointerType === "pen") onStrong?.(it.k);
            }}
            onPointerLeave={(e) => {
              // Touch pointers also leave when the finger lifts, just before the click. Clearing
              // here for them would drop the emphasis before the click handler compares it, and a
              // second tap could no longer switch it off.
              if (e.pointerType === "mouse") onStrong?.(null);
            }}
            onClick={() => onStrong?.(strong === it.k ? null : it.k)}
          >
            {swatch ? (
              <span aria-hidden className="inline-block size-2.5 rounded-[3px]" style={{ background: it.color }} />
            ) : (
              <LegendMark shape={it.shape ?? "circle"} color={it.color} />
            )}
            <span className="truncate font-medium">{it.name}</span>
            {grid && <span className="text-end font-semibold tabular-nums">{it.value ?? ""}</span>}
            {changes && <span className="text-end text-muted-foreground tabular-nums">{it.change ?? ""}</span>}
          </button>
        );
      })}
    </div>
  );
}
