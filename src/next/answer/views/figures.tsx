// The figure views of an answer: stat tiles with their figures, one meter, and rows of meters.
import { ArrowDown, ArrowUp, Minus } from "lucide-react";
import { figure, meterRowsDecimals } from "../../../aiTools/index.js";
import { Meter, type MeterBand, type Tone, TONE_COLORS } from "../../kit/index.js";
import { cn } from "../../ui/index.js";
import { sparkLine, splitFigure, statsColumnPx } from "./choices.js";

type Block = Record<string, unknown>;
const list = <T = Block>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * Gives undefined for a missing or unknown tone and leaves the fallback to the caller: a stat tile
 * then draws no dot, while a meter row takes the ink color.
 */
const toneColor = (t: unknown) => (typeof t === "string" && t in TONE_COLORS ? TONE_COLORS[t as Tone] : undefined);

/**
 * Sets the unit smaller than its number: "12頭" splits into "12" and "頭". Text that splitFigure
 * cannot split comes back whole as the number, so it keeps the large size and no unit is drawn.
 */
export function StatFigure({ value }: { value: string }) {
  const { number, unit } = splitFigure(value);
  return (
    <span data-slot="stat-figure" className="whitespace-nowrap font-semibold text-[26px] tabular-nums leading-tight">
      {number}
      {unit && <span className="ms-0.5 font-medium text-[14px]">{unit}</span>}
    </span>
  );
}

interface StatItem {
  label?: string;
  value?: string;
  note?: string;
  tone?: string;
  /**
   * The direction and the judgement are separate: dir picks the arrow and good picks the color, so
   * a rise can be shown as bad news.
   */
  delta?: { text?: string; dir?: string; good?: boolean };
  spark?: number[];
}

function Delta({ d }: { d: NonNullable<StatItem["delta"]> }) {
  // Any dir other than "up" or "down", a missing one included, gets the flat dash. The color below
  // has three cases as well: good is compared with true and false exactly, so an unset one keeps
  // the muted color of the line around it.
  const Arrow = d.dir === "up" ? ArrowUp : d.dir === "down" ? ArrowDown : Minus;
  return (
    <span
      data-slot="stat-delta"
      data-good={d.good === undefined ? undefined : String(d.good)}
      className={cn(
        "inline-flex items-center gap-0.5 font-medium",
        d.good === true && "text-success",
        d.good === false && "text-destructive",
      )}
    >
      <Arrow aria-hidden className="size-3" />
      {d.text}
    </span>
  );
}

export function StatsCard({ b }: { b: Block }) {
  const items = list<StatItem>(b.items);
  // One width serves all tiles, set by the longest value. Up to seven characters it stays at 132
  // px (14 × 7 + 34 = 132); eight characters give 146.
  const px = statsColumnPx(items);
  // The grid fits as many columns of at least px as the space allows and stretches them to fill
  // it. The inner min(100%, …) lets a column shrink when the container is narrower than px;
  // without it the tile would stick out.
  return (
    <div
      data-slot="stats"
      data-column={px}
      className="grid gap-2"
      style={{ gridTemplateColumns: `repeat(auto-fit, minmax(min(100%, ${px}px), 1fr))` }}
    >
      {items.map((it, i) => {
        // Null when there are fewer than two finite numbers, and then no svg is drawn. The path is
        // worked out for sparkLine's default box of 48 × 16, so the svg's width, height and
        // viewBox below have to change together with those defaults. For [1, 3] it is "M2.00 14.00
        // L46.00 2.00": the higher value has the smaller y.
        const spark = sparkLine(list<number>(it.spark));
        const color = toneColor(it.tone);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles stand in their given order
          <div key={i} data-slot="stat-tile" className="flex min-w-0 flex-col gap-1 rounded-xl border p-3">
            <div className="flex items-center gap-1.5">
              {color && <span aria-hidden className="size-1.5 shrink-0 rounded-full" style={{ background: color }} />}
              <span className="min-w-0 flex-1 truncate text-[13px] text-muted-foreground">{it.label}</span>
              {spark && (
                <svg aria-hidden data-slot="spark" width={48} height={16} viewBox="0 0 48 16" className="shrink-0">
                  <path
                    d={spark}
                    fill="none"
                    stroke="currentColor"
                    strokeOpacity={0.34}
                    strokeWidth={1.5}
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              )}
            </div>
            <StatFigure value={String(it.value ?? "")} />
            {(it.delta || it.note) && (
              <div className="flex min-w-0 items-center gap-1.5 text-muted-foreground text-xs">
                {it.delta && <Delta d={it.delta} />}
                {it.note && <span className="truncate">{it.note}</span>}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * A value that is not a number goes on as null, which keeps "no reading" apart from a reading of
 * 0. A missing min counts as 0, but max has no fallback, so the block has to carry it.
 */
export function MeterCard({ b }: { b: Block }) {
  const bands = list<MeterBand>(b.bands);
  return (
    <Meter
      label={String(b.label ?? "")}
      value={typeof b.value === "number" ? b.value : null}
      min={typeof b.min === "number" ? b.min : 0}
      max={Number(b.max)}
      unit={typeof b.unit === "string" ? b.unit : undefined}
      note={typeof b.note === "string" ? b.note : undefined}
      bands={bands}
    />
  );
}

/**
 * Each row has its own max, while the unit is shared and comes from the block.
 */
interface MeterRow {
  label: string;
  value: number;
  max: number;
  note?: string;
  tone?: string;
}

export function MetersCard({ b }: { b: Block }) {
  const rows = list<MeterRow>(b.rows);
  const unit = typeof b.unit === "string" ? b.unit : "";
  // The decimals are worked out once from all the rows and used for both value and max, so the
  // figures in the column line up in one format.
  const d = meterRowsDecimals(rows);
  return (
    <ul data-slot="meters" className="flex flex-col gap-3">
      {rows.map((r, i) => {
        const value = figure(r.value, unit, d);
        const of = figure(r.max, unit, d);
        const color = toneColor(r.tone) ?? "var(--qv-ink)";
        // The filled part of the track, held between 0 and 1: 45 of 60 gives 0.75 and a width of
        // 75%, and 70 of 60 stops at 100%. The text and the aria values still carry the row's own
        // numbers. A max of 0 or less gives an empty track and avoids the division.
        const fill = r.max > 0 ? Math.min(1, Math.max(0, r.value / r.max)) : 0;
        // The order in the markup is label, figures, track. On a narrow screen the first two share
        // a line and the track spans both columns below them; from sm up there are three columns,
        // and sm:order-last moves the figures behind the track.
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their given order
            key={i}
            className="grid grid-cols-[1fr_auto] items-center gap-x-3 gap-y-1.5 sm:grid-cols-[minmax(7rem,32%)_1fr_auto]"
          >
            <span className="flex min-w-0 flex-col">
              <span className="truncate text-sm">{r.label}</span>
              {r.note && <span className="text-muted-foreground text-xs">{r.note}</span>}
            </span>
            <span className="text-sm tabular-nums sm:order-last">
              {value}
              <span className="text-muted-foreground"> / {of}</span>
            </span>
            {/* biome-ignore lint/a11y/useSemanticElements: the track and its gliding fill are drawn, not the native bar */}
            <div
              role="meter"
              aria-label={r.label}
              aria-valuemin={0}
              aria-valuemax={r.max}
              aria-valuenow={r.value}
              aria-valuetext={`${value} / ${of}`}
              className="col-span-2 h-2 overflow-hidden rounded-full sm:col-span-1"
              style={{ background: `color-mix(in srgb, ${color} 16%, transparent)` }}
            >
              <div
                data-slot="meter-fill"
                className="h-full rounded-full transition-[width] duration-500"
                style={{ width: `${fill * 100}%`, background: color }}
              />
            </div>
          </li>
        );
      })}
    </ul>
  );
}
