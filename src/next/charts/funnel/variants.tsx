// Four of the funnel's drawings over its stage model: one smooth silhouette, arrow steps, a stacked track
// with its legend, and the stages against an earlier period.
import { TrendingDown, TrendingUp } from "lucide-react";
import { motion } from "motion/react";
import { Fragment } from "react";
import { cn, FUNNEL_MOTION, FUNNEL_VARIANT_MOTION, RollingNumber } from "../../kit/index.js";
import { useMeasuredWidth } from "../hooks.js";
import {
  Conversion,
  type FunnelModel,
  ProxyOption,
  StageLabel,
  StageList,
  StageOption,
  StageValue,
  useRtl,
} from "./parts.js";
import { MIN_STAGE_SHARE } from "./stages.js";
import { smoothBand, stackColor, stepsInColumn } from "./variantShapes.js";

const M = FUNNEL_VARIANT_MOTION;
/**
 * A share of 0.6 gives "60%", and 0 is raised to "3%" so that an empty stage still shows a bar.
 */
const length = (share: number) => `${Math.max(share, MIN_STAGE_SHARE) * 100}%`;
const BAND_FILL =
  "fill-[color-mix(in_oklab,var(--chart-2)_35%,transparent)] dark:fill-[color-mix(in_oklab,var(--chart-2)_45%,transparent)]";

/**
 * Works in two layers. The stage options hold the texts and take pointer and keys, with an empty
 * span where the shape goes. One silhouette for all stages is laid over those gaps with pointer
 * events off, so hovering and clicking the shape reaches the option beneath.
 */
export function SmoothFunnel({ m, vertical }: { m: FunnelModel; vertical: boolean }) {
  const { computed: st, selected, intro, transition } = m;
  const n = st.length;
  const shares = st.map((s) => s.share);
  // The same half-width that `smoothBand` uses. The boundary lines depend on it, so the two have
  // to change together.
  const half = (k: number) => Math.max(shares[k], MIN_STAGE_SHARE) * 50;
  // During the entry, stage k starts k stagger steps late. Afterwards changes use the model's
  // shared transition without a delay.
  const timing = (k: number) => (intro ? { ...M.smoothIntro, delay: FUNNEL_MOTION.introStaggerS * k } : transition);
  // The layers line up only through matching sizes. Across, the labels are `h-10` and the gap
  // `h-40`, as in the silhouette's `top-10 h-40`. Down the page, both layers use the label and
  // value width variables. The options must also stay equally long, because the drawing gives each
  // stage 100 units and stretches them to fit.
  return (
    <div className="relative">
      <StageList
        m={m}
        orientation={vertical ? "vertical" : "horizontal"}
        axis={vertical ? "vertical" : "horizontal"}
        className={vertical ? "flex flex-col" : "grid grid-flow-col auto-cols-fr"}
      >
        {st.map((s) => {
          const on = s.key === selected;
          return (
            <StageOption
              key={s.key}
              m={m}
              s={s}
              className={cn(
                "flex rounded-md hover:bg-muted/50 focus-visible:ring-2 focus-visible:ring-ring",
                vertical ? "h-12 flex-row items-center" : "flex-col items-center",
                on && "bg-muted/60",
              )}
            >
              <StageLabel s={s} on={on} vertical={vertical} />
              <span aria-hidden="true" className={vertical ? "flex-1" : "h-40 w-full"} />
              <StageValue m={m} s={s} className={vertical ? "w-[var(--funnel-value)] items-end" : "items-center"} />
            </StageOption>
          );
        })}
      </StageList>
      <div
        aria-hidden="true"
        data-slot="funnel-chart-silhouette"
        className={cn(
          "pointer-events-none absolute",
          vertical ? "inset-y-0 start-[var(--funnel-label)] end-[var(--funnel-value)]" : "inset-x-0 top-10 h-40",
        )}
      >
        <svg
          aria-hidden="true"
          viewBox={vertical ? `0 0 100 ${100 * n}` : `0 0 ${100 * n} 100`}
          preserveAspectRatio="none"
          className="absolute inset-0 size-full rtl:-scale-x-100"
        >
          {st.map((s, k) => {
            const on = s.key === selected;
            // With `open` at 0 the band starts collapsed on the centre line. Its path has the same
            // commands in the same order as the full one, so the outline can be interpolated. Once
            // the entry is over, `initial` is false and a new band appears in its final shape.
            return (
              <motion.path
                key={s.key}
                data-slot="funnel-chart-band"
                data-selected={on ? "true" : undefined}
                className={cn("transition-[fill] duration-200", on ? "fill-[var(--chart-2)]" : BAND_FILL)}
                initial={intro ? { d: smoothBand(shares, k, vertical, 0) } : false}
                animate={{
                  d: smoothBand(shares, k, vertical),
                  opacity: selected !== null && !on ? FUNNEL_MOTION.dimmedOpacity : 1,
                }}
                transition={timing(k)}
              />
            );
          })}
          {st.slice(1).map((s, i) => {
            // `slice(1)` skips the first stage, so `i` is one behind. Boundary k lies between
            // stages k - 1 and k.
            const k = i + 1;
            // The silhouette's half-width where two bands meet. Shares of 1 and 0.4 give
            // half-widths of 50 and 20, a mean of 35, and so a line from 15 to 85.
            const h = (half(k - 1) + half(k)) / 2;
            const at = 100 * k;
            const open = vertical
              ? { x1: 50 - h, x2: 50 + h, y1: at, y2: at }
              : { x1: at, x2: at, y1: 50 - h, y2: 50 + h };
            // The line begins as a point on the centre line and opens across together with its
            // band, since both use `timing(k)`.
            const shut = vertical ? { ...open, x1: 50, x2: 50 } : { ...open, y1: 50, y2: 50 };
            return (
              <motion.line
                key={s.key}
                data-slot="funnel-chart-boundary"
                stroke="var(--background)"
                strokeWidth={2}
                vectorEffect="non-scaling-stroke"
                initial={intro ? shut : false}
                animate={open}
                transition={timing(k)}
              />
            );
          })}
        </svg>
        {st.slice(1).map((s, i) => (
          <span
            key={s.key}
            className="absolute -translate-x-1/2 -translate-y-1/2 rtl:translate-x-1/2"
            style={
              vertical
                ? { top: `${((i + 1) / n) * 100}%`, insetInlineStart: "50%" }
                : { insetInlineStart: `${((i + 1) / n) * 100}%`, top: "50%" }
            }
          >
            <Conversion m={m} s={s} />
          </span>
        ))}
      </div>
    </div>
  );
}

/** Notch depth of a step, in px. */
const NOTCH = 14;

/** A step's outline as fractions of its box: an arrow to the end, notched at the start but on the first. */
export function stepClip(column: boolean, first: boolean, last: boolean, rtl: boolean): string {
  const n = `${NOTCH}px`;
  // Where the arrow head begins, one notch depth before the end of the box.
  const inner = `calc(100% - ${n})`;
  // A column step points down. A middle one is notched 14 px deep at the top centre and its sides
  // stop 14 px above the tip. The first has a flat top and the last a flat bottom. The shape is
  // symmetric, so `rtl` plays no part.
  if (column)
    return `polygon(0 0, 50% ${first ? "0" : n}, 100% 0, 100% ${last ? "100%" : inner}, 50% 100%, 0 ${last ? "100%" : inner})`;
  // Corners run clockwise from the top start corner. On the last step both end corners sit at
  // 100%, so the tip falls on a straight edge. On the first, the notch point sits at 0 and
  // disappears.
  const pts: [string, string][] = [
    ["0", "0"],
    [last ? "100%" : inner, "0"],
    ["100%", "50%"],
    [last ? "100%" : inner, "100%"],
    ["0", "100%"],
    [first ? "0" : n, "50%"],
  ];
  // Swaps an x position for its mirror image by comparing strings. It knows just the four values
  // used above, and whatever is not "0", "100%" or `n` is taken for `inner`. A corner at a new
  // position needs its own case here.
  const flip = (x: string) => (x === "0" ? "100%" : x === "100%" ? "0" : x === n ? inner : n);
  // `clip-path` uses physical coordinates and does not follow the text direction, so the points
  // are mirrored by hand. In right-to-left the notch at 14px moves to `calc(100% - 14px)`.
  return `polygon(${pts.map(([x, y]) => `${rtl ? flip(x) : x} ${y}`).join(", ")})`;
}

/**
 * Chooses between a row and a column from the measured width. The same arrow outline clips both
 * the step and its focus ring, and neighbouring steps are pulled together so that a tip fits into
 * the next notch.
 */
export function StepsFunnel({ m }: { m: FunnelModel }) {
  const [ref, width] = useMeasuredWidth();
  const rtl = useRtl(ref);
  const { computed: st, selected, intro, transition } = m;
  const n = st.length;
  // A width of 0 means not measured yet and is passed as undefined, which gives the row. Passed as
  // 0, it would count as too narrow and give a column.
  const column = stepsInColumn(width > 0 ? width : undefined, n);
  return (
    <div ref={ref} data-slot="funnel-chart-steps" data-layout={column ? "column" : "row"}>
      <StageList
        m={m}
        orientation={column ? "vertical" : "horizontal"}
        axis="both"
        className={column ? "flex flex-col" : "flex flex-row"}
      >
        {st.map((s, i) => {
          const on = s.key === selected;
          const first = i === 0;
          const last = i === n - 1;
          const clip = stepClip(column, first, last, rtl);
          // Only the outer corners of the whole chain are rounded. The row uses start and end
          // classes, so they follow the text direction without `rtl`.
          const round = column
            ? cn(first && "rounded-t-md", last && "rounded-b-md")
            : cn(first && "rounded-s-md", last && "rounded-e-md");
          // Steps slide in from the side the chain comes from: from above in a column, from the
          // start in a row. `x` is a physical offset, so its sign has to turn in right-to-left.
          const shift = column ? { y: -M.stepShiftPx } : { x: rtl ? M.stepShiftPx : -M.stepShiftPx };
          // Built once and placed in whichever layout is used below. During the entry the bar
          // begins 0.1 s after its own step, so the step is already appearing when the bar grows.
          const track = (
            <span
              className={cn(
                "block h-1 overflow-hidden rounded-full bg-foreground/10",
                column && "w-16 max-[24rem]:hidden",
              )}
            >
              <motion.span
                data-slot="funnel-chart-bar"
                data-length={length(s.share)}
                className={cn("block h-full rounded-full", on ? "bg-primary-foreground" : "bg-[var(--chart-2)]")}
                initial={intro ? { width: 0 } : false}
                animate={{ width: length(s.share) }}
                transition={intro ? { ...FUNNEL_MOTION.morph, delay: M.stepStaggerS * i + 0.1 } : transition}
              />
            </span>
          );
          // The negative margin of 14 - 4 = 10 px pushes a step into the one before, leaving a 4
          // px gap along the arrow edges. The paddings add the notch depth to keep text out of the
          // cut-out. The two clipped spans come first and are positioned absolutely, so the
          // content paints over them. The badge sits outside the clipped spans, otherwise the
          // outline would cut it off where it straddles the seam.
          return (
            <StageOption
              key={s.key}
              m={m}
              s={s}
              render={
                <motion.div
                  initial={intro ? { opacity: 0, ...shift } : false}
                  animate={{ opacity: 1, x: 0, y: 0 }}
                  transition={intro ? { ...M.stepIn, delay: M.stepStaggerS * i } : transition}
                />
              }
              className="relative min-w-0 flex-1"
              style={column ? { marginTop: first ? 0 : -(NOTCH - 4) } : { marginInlineStart: first ? 0 : -(NOTCH - 4) }}
            >
              <span
                aria-hidden="true"
                className={cn("absolute -inset-[3px] hidden bg-ring group-focus-visible:block", round)}
                style={{ clipPath: clip }}
              />
              <span
                aria-hidden="true"
                data-slot="funnel-chart-step"
                className={cn(
                  "absolute inset-0 transition-colors",
                  on ? "bg-primary" : "bg-muted group-hover:bg-[color-mix(in_oklab,var(--foreground)_6%,var(--muted))]",
                  round,
                )}
                style={{ clipPath: clip }}
              />
              {column ? (
                <span
                  className="relative flex items-center gap-3 px-3.5"
                  style={{
                    paddingTop: first ? "0.75rem" : `calc(${NOTCH}px + 0.625rem)`,
                    paddingBottom: last ? "0.75rem" : `calc(${NOTCH}px + 0.375rem)`,
                  }}
                >
                  <span className={cn("min-w-0 flex-1 truncate", on && "text-primary-foreground/70")}>{s.label}</span>
                  <StageValue
                    m={m}
                    s={s}
                    row
                    countClass={cn("font-semibold", on && "text-primary-foreground")}
                    amountClass={on ? "text-primary-foreground/70" : "text-muted-foreground"}
                  />
                  {track}
                </span>
              ) : (
                <span
                  className="relative flex min-w-0 flex-col gap-0.5 py-3"
                  style={{
                    paddingInlineStart: first ? "0.875rem" : `calc(${NOTCH}px + 1.375rem)`,
                    paddingInlineEnd: `calc(${NOTCH}px + 0.5rem)`,
                  }}
                >
                  <span className={cn("truncate text-xs", on ? "text-primary-foreground/70" : "text-muted-foreground")}>
                    {s.label}
                  </span>
                  <StageValue
                    m={m}
                    s={s}
                    countClass={cn("font-semibold text-lg", on && "text-primary-foreground")}
                    amountClass={on ? "text-primary-foreground/70" : "text-muted-foreground"}
                  />
                  <span className="mt-2">{track}</span>
                </span>
              )}
              {!first && (
                <span
                  className="absolute z-10 -translate-x-1/2 -translate-y-1/2 shadow-sm rtl:translate-x-1/2"
                  style={
                    column
                      ? { insetInlineStart: "50%", top: NOTCH / 2 - 2 }
                      : { insetInlineStart: NOTCH - 2, top: "50%" }
                  }
                >
                  <Conversion m={m} s={s} />
                </span>
              )}
            </StageOption>
          );
        })}
      </StageList>
    </div>
  );
}

/**
 * Lays the bars over one another from the same start edge rather than end to end. Later stages
 * paint on top, so with falling counts the visible part of a bar is what the next stage lost. A
 * later stage with a larger count covers the earlier ones.
 */
export function StackedFunnel({ m }: { m: FunnelModel }) {
  const { computed: st, selected, intro, transition } = m;
  const n = st.length;
  // Without a selection this is -1, so `at > i` is false for each bar and nothing is dimmed.
  const at = st.findIndex((s) => s.key === selected);
  // A bar may show only a thin strip, or none if a later one covers it. The legend entries
  // therefore offer the same tooltip and click. They use `stackColor(i, n)` with the same
  // arguments as the bars, which keeps swatch and bar alike.
  return (
    <div className="flex flex-col gap-3">
      <StageList m={m} orientation="horizontal" axis="both" className="relative h-4 w-full">
        {st.map((s, i) => (
          <StageOption
            key={s.key}
            m={m}
            s={s}
            dimmed={at > i}
            render={
              <motion.div
                data-length={length(s.share)}
                initial={intro ? { width: 0 } : false}
                animate={{ width: length(s.share), opacity: at > i ? FUNNEL_MOTION.dimmedOpacity : 1 }}
                transition={intro ? { ...FUNNEL_MOTION.morph, delay: M.stackedStaggerS * i } : transition}
              />
            }
            className="absolute inset-y-0 start-0 rounded-full focus-visible:ring-2 focus-visible:ring-ring"
            style={{ background: stackColor(i, n) }}
          />
        ))}
      </StageList>
      <div data-slot="funnel-chart-legend" className="flex flex-wrap gap-x-2 gap-y-1 text-xs">
        {st.map((s, i) => (
          <ProxyOption
            key={s.key}
            m={m}
            s={s}
            className={cn(
              "flex items-center gap-1.5 rounded px-1.5 py-0.5 hover:bg-muted/60",
              s.key === selected && "bg-muted",
            )}
          >
            <span aria-hidden="true" className="size-2.5 rounded-[3px]" style={{ background: stackColor(i, n) }} />
            <span>{s.label}</span>
            <span className="font-medium tabular-nums">{m.formatCount(s.count)}</span>
            {i > 0 && s.fromFirst !== null && (
              <span className="text-muted-foreground tabular-nums">{m.formatPercent(s.fromFirst)}</span>
            )}
          </ProxyOption>
        ))}
      </div>
    </div>
  );
}

/** A change against the earlier period: green up, red down, muted for none. */
function Delta({ value, text }: { value: number; text: string }) {
  // Icon, `data-sign` and colour are each chosen from the sign of `value`, not from `text`. The
  // caller has to pass a text whose sign agrees.
  const Icon = value > 0 ? TrendingUp : value < 0 ? TrendingDown : null;
  return (
    <span
      data-slot="funnel-chart-delta"
      data-sign={value > 0 ? "up" : value < 0 ? "down" : "none"}
      className={cn(
        "inline-flex items-center gap-0.5 text-[11px] tabular-nums",
        value > 0 ? "text-green-700 dark:text-green-300" : value < 0 ? "text-destructive" : "text-muted-foreground",
      )}
    >
      {Icon && <Icon aria-hidden="true" className="size-2.5" />}
      <RollingNumber text={text} />
    </span>
  );
}

/** The change of a count as a signed text: "+", "−" or "±" before the size of the change. */
export const countChange = (value: number, format: (n: number) => string): string =>
  `${value > 0 ? "+" : value < 0 ? "\u2212" : "±"}${format(Math.abs(value))}`;

/** The change of a conversion in percentage points to one decimal, or null without both conversions. */
export const pointsChange = (now: number | null, before: number | null | undefined): number | null =>
  now === null || before === null || before === undefined ? null : Math.round((now - before) * 1000) / 10;

/**
 * Puts a stage's current bar above its earlier one. Both lengths are shares of one common largest
 * count, so they can be compared directly. Count changes stand in the value column, and conversion
 * changes in the joins between stages. A stage without an earlier count simply lacks the second
 * bar and the change.
 */
export function CompareFunnel({ m }: { m: FunnelModel }) {
  const { computed: st, selected, intro, transition } = m;
  // The legend names the earlier period only if at least one stage has a match in it.
  const any = st.some((s) => s.comparison);
  // `later` holds back the comparison bar by 0.08 s, so during the entry it follows the current
  // bar of the same stage. After the entry both move together.
  const grow = (i: number, later = 0) =>
    intro ? { ...FUNNEL_MOTION.morph, delay: FUNNEL_MOTION.introStaggerS * i + later } : transition;
  return (
    <div className="flex flex-col gap-1">
      <div
        aria-hidden="true"
        data-slot="funnel-chart-legend"
        className="flex justify-end gap-3 text-muted-foreground text-xs"
      >
        <span className="flex items-center gap-1.5">
          <span className="size-2.5 rounded-[3px] bg-[var(--chart-2)]" />
          {m.labels.current}
        </span>
        {any && (
          <span className="flex items-center gap-1.5">
            <span className="size-2.5 rounded-[3px] bg-[var(--chart-5)]" />
            {m.labels.comparison}
          </span>
        )}
      </div>
      <StageList m={m} orientation="vertical" axis="vertical" className="flex flex-col">
        {st.map((s, i) => {
          const on = s.key === selected;
          // Used both for the bars' opacity and, through `dim < 1`, for the option's dimmed mark.
          // With no selection it is 1 throughout.
          const dim = selected !== null && !on ? FUNNEL_MOTION.dimmedOpacity : 1;
          // Conversions of 0.6 now and 0.5 before give 10 points. The result is null on the first
          // stage, without a matching earlier stage, or when either conversion had nothing to
          // divide by. Null hides the change, while 0 is still shown as a change of none.
          const points = i > 0 ? pointsChange(s.fromPrevious, s.comparison?.fromPrevious) : null;
          // A fragment keeps the join and its option together under one key without a wrapping
          // element in the list. The join is hidden from assistive technology because it is not an
          // option. The comparison bar may not shrink, so at full length its count runs into the
          // `pe-9` padding.
          return (
            <Fragment key={s.key}>
              {i > 0 && (
                <div
                  aria-hidden="true"
                  data-slot="funnel-chart-join"
                  className="ms-[var(--funnel-label)] me-[var(--funnel-value)] flex h-6 items-center gap-2 text-[11px] text-muted-foreground"
                >
                  <span className="h-full w-px bg-border" />
                  <span data-slot="funnel-chart-conversion" className="tabular-nums">
                    {s.fromPrevious === null ? "—" : m.formatPercent(s.fromPrevious)}
                  </span>
                  {points !== null && <Delta value={points} text={m.labels.pointsChange(m.formatPoints(points))} />}
                </div>
              )}
              <StageOption
                m={m}
                s={s}
                dimmed={dim < 1}
                className={cn(
                  "flex min-h-11 items-center rounded-md hover:bg-muted/50 focus-visible:ring-2 focus-visible:ring-ring",
                  on && "bg-muted/60",
                )}
              >
                <StageLabel s={s} on={on} vertical />
                <span className="flex min-w-0 flex-1 flex-col gap-1 pe-9">
                  <motion.span
                    data-slot="funnel-chart-bar"
                    data-length={length(s.share)}
                    className="block h-3 rounded-sm bg-[var(--chart-2)]"
                    initial={intro ? { width: 0 } : false}
                    animate={{ width: length(s.share), opacity: dim }}
                    transition={grow(i)}
                  />
                  {s.comparison && (
                    <span className="flex items-center gap-1.5">
                      <motion.span
                        data-slot="funnel-chart-comparison-bar"
                        data-length={length(s.comparison.share)}
                        className="block h-2 shrink-0 rounded-sm bg-[var(--chart-5)]"
                        initial={intro ? { width: 0 } : false}
                        animate={{ width: length(s.comparison.share), opacity: dim }}
                        transition={grow(i, 0.08)}
                      />
                      <span className="text-[11px] text-muted-foreground tabular-nums">
                        {m.formatCount(s.comparison.count)}
                      </span>
                    </span>
                  )}
                </span>
                <span className="flex w-[var(--funnel-value)] shrink-0 flex-col items-end">
                  <StageValue m={m} s={s} className="items-end" />
                  {s.comparison && (
                    <Delta
                      value={s.count - s.comparison.count}
                      text={countChange(s.count - s.comparison.count, m.formatCount)}
                    />
                  )}
                </span>
              </StageOption>
            </Fragment>
          );
        })}
      </StageList>
    </div>
  );
}
