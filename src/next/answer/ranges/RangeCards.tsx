// The range plots of answers: one frame of label, plot strip and figures per row on a shared scale, and
// the three kinds that fill it: a span with its ideal band and the value now, a figure before and after,
// and a spread of five numbers.
import { type ReactNode, useState } from "react";
import { figure, signed, span } from "../../../aiTools/index.js";
import { axisFigure, ChartLegend, GUIDE_INK, PAIR_COLORS } from "../../charts/index.js";
import { ChartTooltip, TONE_COLORS } from "../../kit/index.js";
import { rangeFlag, scalePos, scaleTicks } from "./rangeMaths.js";

/**
 * Fields are unknown until read, and the readers below turn a wrong kind into an empty list or
 * empty text.
 */
type Block = Record<string, unknown>;
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const str = (v: unknown) => (typeof v === "string" ? v : "");
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * The first two pair colours. The dumbbell uses them for before and after; the span, ring and box
 * use the first alone.
 */
const [INK, GREY] = PAIR_COLORS;
/**
 * Takes a number that is already a percentage and keeps three decimals, so 33.33333 becomes
 * "33.333%". Both positions and widths go through it.
 */
const pct = (n: number) => `${Math.round(n * 1000) / 1000}%`;

/**
 * What a card supplies for one row. The marks are placed absolutely inside the plot strip, so they
 * have to be positioned with the same ticks that are passed to RangeRows, or they will not line up
 * with its guide lines. Keys must differ between rows; the cards use the row index, as labels may
 * repeat.
 */
export interface FrameRow {
  key: string;
  /**
   * The whole row in words, read out as the group's name. The guide lines and tick figures are
   * hidden from assistive technology, so the figures and units belong in here.
   */
  aria: string;
  label: ReactNode;
  figures: ReactNode;
  marks: ReactNode;
  /**
   * Called with true when the pointer enters the row and false when it leaves. Without it no
   * pointer handlers are attached.
   */
  onHover?: (on: boolean) => void;
}

/**
 * Lays out all rows and the tick line on one grid, with each row as a subgrid, so the strips share
 * the same left and right edges and a position means the same value in every row. On narrow
 * screens the strip moves to a second line below label and figures; from the sm width up the three
 * stand side by side.
 */
export function RangeRows({
  ticks,
  unit,
  rows,
}: {
  /**
   * Each tick's value is its React key, so the ticks must all differ. Their order matters too, as
   * the first and last are aligned as the two ends.
   */
  ticks: readonly number[];
  unit?: string;
  rows: readonly FrameRow[];
}) {
  // The end figures are kept inside the strip: the first starts at its tick, the last is shifted
  // left by its full width, and those between are centred by half.
  const last = ticks.length - 1;
  return (
    <div
      data-slot="range-rows"
      className="grid grid-cols-[minmax(0,1fr)_auto] items-center gap-x-3 sm:grid-cols-[minmax(6.5rem,24%)_minmax(0,1fr)_auto]"
    >
      {rows.map((r) => (
        // biome-ignore lint/a11y/useSemanticElements: a row of the plot is a group of its three cells
        <div
          key={r.key}
          role="group"
          aria-label={r.aria}
          data-slot="range-row"
          className="col-span-full grid grid-cols-subgrid items-center py-1.5"
          onPointerEnter={r.onHover && (() => r.onHover?.(true))}
          onPointerLeave={r.onHover && (() => r.onHover?.(false))}
        >
          <div className="min-w-0 text-[14px] sm:col-start-1">{r.label}</div>
          <div className="relative col-span-full row-start-2 h-7 sm:col-span-1 sm:col-start-2 sm:row-start-1">
            {ticks.map((t) => (
              <span
                key={t}
                aria-hidden
                className="absolute inset-y-0 w-px bg-border"
                style={{ left: pct(scalePos(t, ticks)) }}
              />
            ))}
            {r.marks}
          </div>
          <div className="whitespace-nowrap text-end text-[13px] text-muted-foreground tabular-nums sm:col-start-3 col-start-2 row-start-1">
            {r.figures}
          </div>
        </div>
      ))}
      <div aria-hidden data-slot="range-ticks" className="relative col-span-full h-5 sm:col-span-1 sm:col-start-2">
        {ticks.map((t, i) => (
          <span
            key={t}
            className="absolute top-1 whitespace-nowrap text-[11px] text-muted-foreground"
            style={{
              left: pct(scalePos(t, ticks)),
              transform: i === 0 ? undefined : i === last ? "translateX(-100%)" : "translateX(-50%)",
            }}
          >
            {axisFigure(t, unit)}
          </span>
        ))}
      </div>
    </div>
  );
}

type RangeRow = {
  label: string;
  low: number;
  high: number;
  value?: number;
  idealLow?: number;
  idealHigh?: number;
  note?: string;
};

/**
 * Draws each row from back to front as ideal band, low-to-high span and ring for the present
 * value; this order keeps the ring on top. The span is at least 6px wide, so a row whose low
 * equals its high still shows as a short pill.
 */
export function RangeCard({ b }: { b: Block }) {
  const unit = str(b.unit);
  const rows = list<RangeRow>(b.rows);
  // Values and ideal limits count towards the scale as well as the spans, because they may lie
  // outside them. A span of 18 to 26 with a value of 30 needs a scale that reaches 30, or the ring
  // would fall off the strip.
  const ticks = scaleTicks(rows.flatMap((r) => [r.low, r.high, r.value, r.idealLow, r.idealHigh]));
  // Both limits must be present in the same row, which is the test each row uses to draw its band.
  // The legend therefore names the band only if at least one is drawn; the ring follows the same
  // idea.
  const anyIdeal = rows.some((r) => finite(r.idealLow) && finite(r.idealHigh));
  const anyValue = rows.some((r) => finite(r.value));
  // Position on the shared scale as a percentage. A width is the difference of two positions, so
  // limits at 20 and 45 give a band 25% wide.
  const at = (v: number) => scalePos(v, ticks);
  return (
    <div data-slot="range-card" className="flex flex-col gap-2">
      <ChartLegend
        items={[
          ...(anyIdeal
            ? [
                {
                  name: "ちょうどいい範囲",
                  color: `color-mix(in oklab, ${TONE_COLORS.ok} 22%, transparent)`,
                  mark: "band",
                },
              ]
            : []),
          { name: "最低〜最高", color: INK, mark: "line" },
          ...(anyValue ? [{ name: "いま", color: INK, mark: "ring" }] : []),
        ]}
      />
      <RangeRows
        ticks={ticks}
        unit={unit}
        rows={rows.map((r, i) => {
          // One result steers everything that marks a row: the words in the spoken name and the
          // note, the small dot, and the ring's colour. Nothing depends on colour alone.
          const flag = rangeFlag(r);
          // Empty parts are dropped before joining, so a flag or a note by itself has no stray
          // dot. With neither, the text is empty and the note line is not drawn at all.
          const foot = [flag, r.note].filter(Boolean).join("・");
          return {
            key: String(i),
            aria:
              `${r.label}：${span(r.low, r.high, unit)}` +
              (finite(r.value) ? `、いま ${figure(r.value, unit)}` : "") +
              (flag ? `（${flag}）` : ""),
            label: (
              <>
                <div>{r.label}</div>
                {foot && (
                  <div data-slot="range-note" className="flex items-center gap-1 text-[12px] text-muted-foreground">
                    {flag && (
                      <span aria-hidden className="size-1.5 rounded-full" style={{ background: TONE_COLORS.warn }} />
                    )}
                    {foot}
                  </div>
                )}
              </>
            ),
            figures: (
              <>
                <div>{span(r.low, r.high, unit)}</div>
                {finite(r.value) && <div className="font-semibold text-foreground">いま {figure(r.value, unit)}</div>}
              </>
            ),
            marks: (
              <>
                {finite(r.idealLow) && finite(r.idealHigh) && (
                  <span
                    data-part="ideal"
                    className="absolute inset-y-0.5 rounded"
                    style={{
                      left: pct(at(r.idealLow)),
                      width: pct(at(r.idealHigh) - at(r.idealLow)),
                      background: `color-mix(in oklab, ${TONE_COLORS.ok} 22%, transparent)`,
                    }}
                  />
                )}
                <span
                  data-part="span"
                  className="absolute top-1/2 h-1.5 -translate-y-1/2 rounded-full"
                  style={{ left: pct(at(r.low)), width: `max(6px, ${pct(at(r.high) - at(r.low))})`, background: INK }}
                />
                {finite(r.value) && (
                  <span
                    data-part="now"
                    data-flag={flag}
                    className="absolute top-1/2 size-3.5 -translate-x-1/2 -translate-y-1/2 rounded-full border-[3px] bg-card shadow-sm"
                    style={{ left: pct(at(r.value)), borderColor: flag ? TONE_COLORS.warn : INK }}
                  />
                )}
              </>
            ),
          };
        })}
      />
    </div>
  );
}

/**
 * Shows each row as two dots with a line between them, with both figures and the signed change
 * beside it. The line starts at the smaller value and takes the absolute distance as its width,
 * since a CSS width cannot be negative: a fall from 8 to 6.5 is drawn from 6.5. The after dot
 * comes last and covers the before dot when both values are equal.
 */
export function DumbbellCard({ b }: { b: Block }) {
  const unit = str(b.unit);
  // These two texts name the dots in the legend and also stand in each row's spoken name, so the
  // dots and the words stay matched.
  const before = str(b.before);
  const after = str(b.after);
  const rows = list<{ label: string; from: number; to: number }>(b.rows);
  // Both ends of every row go into one scale, so the line lengths can be compared between rows.
  const ticks = scaleTicks(rows.flatMap((r) => [r.from, r.to]));
  const at = (v: number) => scalePos(v, ticks);
  // The left style sets the dot's edge; the half-width shift to the left then puts its centre on
  // the value. The ring in the card's colour keeps two close dots apart.
  const dot = "absolute top-1/2 size-2.5 -translate-x-1/2 -translate-y-1/2 rounded-full ring-2 ring-card";
  return (
    <div data-slot="dumbbell-card" className="flex flex-col gap-2">
      <ChartLegend
        items={[
          { name: before, color: INK, mark: "dot" },
          { name: after, color: GREY, mark: "dot" },
        ]}
      />
      <RangeRows
        ticks={ticks}
        unit={unit}
        rows={rows.map((r, i) => ({
          key: String(i),
          aria: `${r.label}：${before} ${figure(r.from, unit)}、${after} ${figure(r.to, unit)}`,
          label: r.label,
          figures: (
            <>
              <div className="font-semibold text-foreground">
                {figure(r.from, unit)} → {figure(r.to, unit)}
              </div>
              <div data-part="change" className="text-[12px]">
                {signed(r.to - r.from, unit)}
              </div>
            </>
          ),
          marks: (
            <>
              <span
                className="absolute top-1/2 h-0.5 -translate-y-1/2"
                style={{
                  left: pct(at(Math.min(r.from, r.to))),
                  width: pct(Math.abs(at(r.to) - at(r.from))),
                  background: GUIDE_INK,
                }}
              />
              <span data-part="before" className={dot} style={{ left: pct(at(r.from)), background: INK }} />
              <span data-part="after" className={dot} style={{ left: pct(at(r.to)), background: GREY }} />
            </>
          ),
        }))}
      />
    </div>
  );
}

/**
 * The five numbers are expected in rising order. The drawing takes its widths from max − min and
 * q3 − q1, and a negative width would be dropped by the browser.
 */
type BoxRow = { label: string; min: number; q1: number; median: number; q3: number; max: number };
/**
 * Pairs of shown name and field, from lowest to highest. Both the spoken name and the tooltip are
 * built from this list, so they agree in order and wording. The const assertion keeps the second
 * part a literal key, which lets r[k] be typed as a number.
 */
const FIVE = [
  ["最小", "min"],
  ["25%", "q1"],
  ["中央", "median"],
  ["75%", "q3"],
  ["最大", "max"],
] as const;

/**
 * Draws each spread inside a button that fills the strip: whisker line, two end marks, box and
 * median. The button is there so the keyboard can reach the tip by focus, while the pointer opens
 * it from anywhere on the row. The box is at least 4px wide, so equal quartiles stay visible.
 */
export function BoxCard({ b }: { b: Block }) {
  const unit = str(b.unit);
  const rows = list<BoxRow>(b.rows);
  // Index of the one row whose tip is open, or null. Pointer and focus write to the same state, so
  // two tips are never open together.
  const [active, setActive] = useState<number | null>(null);
  // The smallest and largest values are enough for the scale, as the quartiles and the median lie
  // between them in an ordered row.
  const ticks = scaleTicks(rows.flatMap((r) => [r.min, r.max]));
  const at = (v: number) => scalePos(v, ticks);
  return (
    <div data-slot="box-card" className="flex flex-col gap-2">
      <ChartLegend
        items={[
          { name: "まん中の半分", color: `color-mix(in oklab, ${INK} 30%, transparent)`, mark: "band" },
          { name: "中央", color: "var(--color-foreground)", mark: "tick" },
          { name: "最小〜最大", color: GUIDE_INK, mark: "line" },
        ]}
      />
      <RangeRows
        ticks={ticks}
        unit={unit}
        rows={rows.map((r, i) => ({
          key: String(i),
          aria: `${r.label}：${FIVE.map(([name, k]) => `${name} ${figure(r[k], unit)}`).join("、")}`,
          label: r.label,
          // RangeRows calls this from the row's own enter and leave, so moving between label,
          // strip and figures keeps the tip open. The tip stands over the median but stays 64px
          // from either end of the strip, and it ignores the pointer, so it cannot get in the way
          // of hovering.
          onHover: (on) => setActive(on ? i : null),
          figures: (
            <>
              <div className="font-semibold text-foreground">中央 {figure(r.median, unit)}</div>
              <div className="text-[12px]">{span(r.min, r.max, unit)}</div>
            </>
          ),
          marks: (
            <>
              <button
                type="button"
                aria-label={r.label}
                data-part="box-layer"
                className="absolute inset-0 rounded outline-none focus-visible:ring-2 focus-visible:ring-ring"
                onFocus={() => setActive(i)}
                onBlur={() => setActive(null)}
              >
                <span
                  className="absolute top-1/2 h-px -translate-y-1/2"
                  style={{ left: pct(at(r.min)), width: pct(at(r.max) - at(r.min)), background: GUIDE_INK }}
                />
                {[r.min, r.max].map((v, k) => (
                  <span
                    // biome-ignore lint/suspicious/noArrayIndexKey: the two ends
                    key={k}
                    className="absolute top-1/2 h-2.5 w-px -translate-y-1/2"
                    style={{ left: pct(at(v)), background: GUIDE_INK }}
                  />
                ))}
                <span
                  data-part="box"
                  className="absolute inset-y-1 rounded border-[1.5px]"
                  style={{
                    left: pct(at(r.q1)),
                    width: `max(4px, ${pct(at(r.q3) - at(r.q1))})`,
                    borderColor: INK,
                    background: `color-mix(in oklab, ${INK} 30%, var(--color-card))`,
                  }}
                />
                <span
                  className="absolute inset-y-0.5 w-0.5 -translate-x-1/2 bg-foreground"
                  style={{ left: pct(at(r.median)) }}
                />
              </button>
              {active === i && (
                <div
                  data-slot="box-tip"
                  className="pointer-events-none absolute bottom-full z-10 mb-1 -translate-x-1/2"
                  style={{ left: `clamp(64px, ${pct(at(r.median))}, calc(100% - 64px))` }}
                >
                  <ChartTooltip title={r.label} rows={FIVE.map(([name, k]) => ({ value: figure(r[k], unit), name }))} />
                </div>
              )}
            </>
          ),
        }))}
      />
    </div>
  );
}
