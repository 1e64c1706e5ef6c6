// One value between a minimum and a maximum with coloured bands: a row of segments for small whole
// spans, else a continuous bar with a knob; fills grow in once the meter has been seen.
import type { ReactNode } from "react";
import { cn } from "../../ui/index.js";
import { RollingNumber } from "./RollingNumber.js";
import { TONE_COLORS, type Tone } from "./tones.js";
import { useSeen } from "./seen.js";

/**
 * Bands are read as one run in the order given: each starts where the entry before it ends, so
 * `to` must rise through the array. With ends 10, 18 and 20, a value of 12 belongs to the second
 * entry.
 */
export interface MeterBand {
  to: number;
  /**
   * A band without a tone draws the value in ink, while its own stretch of the bar takes the
   * meter's current colour.
   */
  tone?: Tone;
}

export interface MeterProps {
  label: ReactNode;
  /**
   * Null means there is no reading, which differs from 0: it selects no band and draws no fill or
   * knob, and the `empty` text stands in for the figure.
   */
  value: number | null;
  min?: number;
  max: number;
  unit?: string;
  note?: ReactNode;
  bands?: MeterBand[];
  digits?: number;
  empty?: string;
  /**
   * When true, "/ max" follows the figure on screen and in the spoken text. A null value is still
   * spoken as `empty` alone.
   */
  whole?: boolean;
  className?: string;
}

const INK = "var(--qv-ink)";
/**
 * Multiplied by the segment's index, so the sixth segment starts 5 × 55 = 275 ms after the first.
 */
const SEGMENT_DELAY_MS = 55;

/**
 * Works out everything the drawing needs from the props alone, without hooks, so it can be called
 * outside a render. Its default of 0 for `min` has to match the one in `Meter`, or the scale texts
 * and the fill would disagree.
 */
export function meterShape({ value, min = 0, max, bands = [], digits = 1 }: MeterProps) {
  const rawSpan = max - min;
  // Equal ends would make the division below 0 / 0. With min, max and value all 5, a span of 1
  // gives a fraction of 0 instead of NaN.
  const span = rawSpan === 0 ? 1 : rawSpan;
  // Values outside the range are held at its ends: on 0 to 20, -3 gives 0 and 30 gives 1, so the
  // fill and knob can't leave the bar.
  const fraction = value === null ? 0 : Math.min(1, Math.max(0, (value - min) / span));
  // The first band whose end reaches the value wins, so an end belongs to its own band: with ends
  // 10, 18 and 20, exactly 10 is still in the first. A value past the last end falls back to the
  // last band.
  const band =
    value === null || bands.length === 0 ? undefined : (bands.find((b) => b.to >= value) ?? bands[bands.length - 1]);
  const color = band ? (band.tone ? TONE_COLORS[band.tone] : INK) : INK;
  const numbers = new Intl.NumberFormat("ja-JP", { maximumFractionDigits: digits });
  // Segments need a whole span from 2 to 12 and a whole value, since a segment is either full or
  // empty. 3 of 6 is counted, 4.5 of 6 becomes a bar, and so does a span of 20. A null value may
  // still be counted and then shows empty segments.
  const counted = Number.isInteger(span) && span >= 2 && span <= 12 && (value === null || Number.isInteger(value));
  // Rounding takes out the float drift of dividing and multiplying by the same span, so 7 of 10
  // fills exactly 7 segments.
  const filled = Math.round(fraction * span);
  // Without bands a single stretch from min to max serves as the track, in the ink colour.
  const source = bands.length ? bands : [{ to: max, tone: undefined }];
  // The last stretch is drawn out to `max` whatever its own end says, so the track has no gap at
  // the end. Ends 10, 18 and 20 on 0 to 20 give 0–10, 10–18 and 18–20. Stretches of no or negative
  // length are dropped, as they would have no width to draw.
  const stretches = source
    .map((b, k) => ({
      from: k === 0 ? min : source[k - 1].to,
      to: k === source.length - 1 ? max : b.to,
      color: b.tone ? TONE_COLORS[b.tone] : color,
    }))
    .filter((s) => s.to > s.from);
  return { span, fraction, band, color, format: (n: number) => numbers.format(n), counted, filled, stretches };
}

export function Meter(props: MeterProps) {
  const { label, value, min = 0, max, unit = "", note, empty = "—", whole = true, className } = props;
  // Gets the untouched props, so `bands` and `digits` take their defaults there and not here.
  const shape = meterShape(props);
  // The ref sits on the element with the meter role. Until `seen` turns true the fills are scaled
  // to 0 and the knob waits at the start; the change then sets off the growth.
  const [ref, seen] = useSeen<HTMLDivElement>();
  // This sentence goes to `aria-valuetext`, because the bare number would lose the unit and the
  // maximum: 3 of 6 with unit 頭 is spoken as "3頭 / 6頭".
  const valueText =
    value === null
      ? empty
      : whole
        ? `${shape.format(value)}${unit} / ${shape.format(max)}${unit}`
        : `${shape.format(value)}${unit}`;
  return (
    <div data-slot="meter-card" className={cn("flex min-w-0 flex-col gap-2", className)}>
      <div className="flex items-end justify-between gap-3">
        <div className="min-w-0">
          <div className="truncate text-[13px] text-muted-foreground">{label}</div>
          <div className="flex items-baseline gap-1">
            {value === null ? (
              <span data-slot="meter-value" className="font-semibold text-[28px]">
                {empty}
              </span>
            ) : (
              <RollingNumber text={shape.format(value)} className="font-semibold text-[28px]" />
            )}
            {value !== null && unit && <span className="font-medium text-sm">{unit}</span>}
            {whole && (
              <span className="text-muted-foreground text-sm">
                / {shape.format(max)}
                {unit}
              </span>
            )}
          </div>
        </div>
        {note && (
          <div className="flex items-center gap-1.5 text-end text-[13px] text-muted-foreground">
            {shape.band && (
              <span data-slot="meter-dot" className="qv-dot size-2 rounded-full" style={{ background: shape.color }} />
            )}
            {note}
          </div>
        )}
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: the segments and knob are drawn, not the native bar */}
      <div
        ref={ref}
        role="meter"
        data-slot="meter"
        data-form={shape.counted ? "count" : "bar"}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value ?? undefined}
        aria-valuetext={valueText}
        aria-label={typeof label === "string" ? label : undefined}
        data-seen={seen || undefined}
      >
        {shape.counted ? (
          <div className="flex gap-1">
            {Array.from({ length: shape.span }, (_, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: a segment is its place
                key={i}
                data-slot="meter-segment"
                data-filled={i < shape.filled || undefined}
                className="h-2.5 flex-1 overflow-hidden rounded-full"
                style={{ background: `color-mix(in oklab, ${shape.color} 16%, transparent)` }}
              >
                <div
                  className="qv-grow-x size-full rounded-full"
                  style={{
                    background: shape.color,
                    transform: `scaleX(${seen && i < shape.filled ? 1 : 0})`,
                    transitionDelay: `${i * SEGMENT_DELAY_MS}ms`,
                  }}
                />
              </div>
            ))}
          </div>
        ) : (
          <div className="relative h-2.5">
            <div className="absolute inset-0 flex gap-0.5 overflow-hidden rounded-full">
              {shape.stretches.map((s) => (
                <div
                  key={`${s.from}-${s.to}`}
                  data-slot="meter-stretch"
                  className="h-full"
                  style={{
                    flex: `${(s.to - s.from) / shape.span} 0 0`,
                    background: `color-mix(in oklab, ${s.color} 20%, transparent)`,
                  }}
                />
              ))}
            </div>
            {value !== null && (
              <>
                <div
                  data-slot="meter-fill"
                  className="qv-grow-x absolute inset-0 rounded-full"
                  style={{ background: shape.color, transform: `scaleX(${seen ? shape.fraction : 0})` }}
                />
                <div className="absolute inset-y-0 start-2 end-2">
                  {/* Placed from the inline start, so a right-to-left page moves it from the right edge. */}
                  <div
                    data-slot="meter-knob"
                    className="qv-slide-x absolute top-1/2 size-4 rounded-full border-[3px] bg-card"
                    style={{
                      borderColor: shape.color,
                      insetInlineStart: `calc(${(seen ? shape.fraction : 0) * 100}% - 8px)`,
                      translate: "0 -50%",
                    }}
                  />
                </div>
              </>
            )}
          </div>
        )}
      </div>
      <div className="mt-1.5 flex justify-between text-[11px] text-muted-foreground tabular-nums">
        <span>{shape.format(min)}</span>
        <span>
          {shape.format(max)}
          {unit}
        </span>
      </div>
    </div>
  );
}
