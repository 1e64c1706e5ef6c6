// Stages of an ordered process with conversions between them, drop-outs and a shared tooltip, in one of six
// drawings over one stage model; a change of drawing leaves, then enters, while the height glides.
import { AnimatePresence, motion } from "motion/react";
import { type HTMLAttributes, type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import { cn, FUNNEL_MOTION, FUNNEL_VARIANT_MOTION, useReducedMotion } from "../../kit/index.js";
import { createTooltipHandle, Tooltip, TooltipContent, TooltipViewport } from "../../ui/index.js";
import { useControllable } from "../bars/useControllable.js";
import { FlowFunnel } from "./FlowFunnel.js";
import { HeightGlide } from "./HeightGlide.js";
import { type Axis, Conversion, type FunnelModel, StageLabel, StageList, StageOption, StageValue } from "./parts.js";
import {
  type ComparisonStage,
  type ComputedStage,
  FUNNEL_LABELS,
  type FunnelLabels,
  type FunnelStage,
  funnelStages,
  joinPoints,
  MIN_STAGE_SHARE,
  pointsText,
} from "./stages.js";
import { CompareFunnel, SmoothFunnel, StackedFunnel, StepsFunnel } from "./variants.js";

/**
 * This one list gives both the type and the run-time check in `drawn`. A name added here also
 * needs its own branch in the render chain, or it falls through to the bars.
 */
const VARIANTS = ["bars", "smooth", "steps", "flow", "stacked", "compare"] as const;
export type FunnelVariant = (typeof VARIANTS)[number];

/** How long a drawing's own entry plays after it is first drawn, in seconds, for n stages. */
function introSeconds(variant: FunnelVariant, n: number): number {
  const M = FUNNEL_VARIANT_MOTION;
  if (variant === "smooth") return M.smoothIntro.duration;
  if (variant === "steps") return M.stepIn.duration + M.stepStaggerS * n;
  if (variant === "stacked") return FUNNEL_MOTION.morph.duration + M.stackedStaggerS * n;
  if (variant === "flow") return M.flowReveal.duration;
  // Bars and compare end up here. Bar i starts after `introStaggerS * i`, so the last one ends at
  // the morph duration plus n - 1 staggers; counting n leaves one stagger to spare before the
  // timer ends the intro.
  return FUNNEL_MOTION.morph.duration + FUNNEL_MOTION.introStaggerS * n;
}
export interface FunnelChartProps extends HTMLAttributes<HTMLDivElement> {
  stages: readonly FunnelStage[];
  /**
   * `string & {}` accepts any string while editors still suggest the known names. An unknown name
   * draws the bars.
   */
  variant?: FunnelVariant | (string & {});
  orientation?: "vertical" | "horizontal";
  /**
   * Read only by the compare drawing; the others compute their stages without it.
   */
  comparisonStages?: readonly ComparisonStage[];
  selectedStage?: string | null;
  defaultSelectedStage?: string | null;
  onStageSelect?: (key: string | null) => void;
  locale?: string;
  countFormat?: Intl.NumberFormatOptions;
  amountFormat?: Intl.NumberFormatOptions;
  /**
   * Takes precedence over `countFormat`, as `formatAmount` does over `amountFormat`.
   */
  formatCount?: (n: number) => string;
  formatAmount?: (n: number) => string;
  labels?: Partial<FunnelLabels>;
}

export function FunnelChart({
  stages,
  variant = "bars",
  orientation = "vertical",
  comparisonStages,
  selectedStage,
  defaultSelectedStage = null,
  onStageSelect,
  locale,
  countFormat,
  amountFormat,
  formatCount,
  formatAmount,
  labels,
  className,
  ...rest
}: FunnelChartProps) {
  // A new object on each render, so the memo below depends on the string `words.otherReason` and
  // not on `words`, which would defeat it.
  const words = { ...FUNNEL_LABELS, ...labels };
  const reduced = useReducedMotion();
  const drawn: FunnelVariant = (VARIANTS as readonly string[]).includes(variant) ? (variant as FunnelVariant) : "bars";
  // The compare drawing still renders when there are no comparison stages; its stages are then
  // computed as for any other drawing.
  const showCompare = drawn === "compare" && (comparisonStages?.length ?? 0) > 0;
  const computed = useMemo(
    () => funnelStages(stages, showCompare ? comparisonStages : undefined, words.otherReason),
    [stages, comparisonStages, showCompare, words.otherReason],
  );
  // An options object written inline by the caller is new on each render and so rebuilds the
  // formatter; a constant one keeps it.
  const counts = useMemo(() => new Intl.NumberFormat(locale, countFormat), [locale, countFormat]);
  const amounts = useMemo(() => new Intl.NumberFormat(locale, amountFormat), [locale, amountFormat]);
  const percents = useMemo(
    () => new Intl.NumberFormat(locale, { style: "percent", maximumFractionDigits: 1 }),
    [locale],
  );
  const countText = (n: number) => (formatCount ? formatCount(n) : counts.format(n));
  const amountText = (n: number) => (formatAmount ? formatAmount(n) : amounts.format(n));
  // Takes a fraction, not a percentage: 0.6 gives "60%" in English, and one third gives "33.3%".
  const percentText = (f: number) => percents.format(f);
  const [picked, setPicked] = useControllable<string | null>(selectedStage, defaultSelectedStage, onStageSelect);
  // A picked key that no stage has counts as no selection, so a removed stage can't leave all the
  // others dimmed. `picked` itself is kept, so the selection returns if a stage with that key
  // does.
  const selected = computed.some((s) => s.key === picked) ? picked : null;
  const [focusKey, setFocusKey] = useState<string | null>(null);
  // Made once, because the options and the single tooltip at the end of the chart meet through
  // this handle. Its payload is a stage key.
  const tip = useMemo(() => createTooltipHandle<string>(), []);
  const listRef = useRef<HTMLDivElement>(null);
  // True only until the first commit. It is a ref because clearing it must not cause a render;
  // `swap` reads it so that the first drawing appears in place.
  const first = useRef(true);
  useEffect(() => {
    first.current = false;
  }, []);
  // While true, the bars grow from zero with a stagger. Once false, a change of data morphs them
  // all together without delay.
  const [intro, setIntro] = useState(!reduced);
  const introS = introSeconds(drawn, computed.length);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new drawing restarts its own entry
  useEffect(() => {
    // With reduced motion no timer is started. Otherwise the timer ends the intro after `introS`,
    // and the cleanup cancels it when the drawing changes midway, so an old timer can't cut the
    // new entry short. A changed number of stages doesn't restart the intro.
    if (reduced) return setIntro(false);
    setIntro(true);
    const t = setTimeout(() => setIntro(false), introS * 1000);
    return () => clearTimeout(t);
  }, [drawn, orientation, reduced]);

  // Exactly one stage is the tab stop: the last focused one, else the selected one, else the
  // first. Each key is checked against the current stages, so a removed stage can't leave the list
  // unreachable by Tab.
  const tabStop = computed.some((s) => s.key === focusKey) ? focusKey : (selected ?? computed[0]?.key ?? null);
  // Choosing the selected stage again clears the selection. It compares with `selected`, so a
  // stale key counts as nothing selected.
  const toggle = (key: string) => setPicked(selected === key ? null : key);
  // The spoken name of an option, for example "Signup, 60, 60% of previous" with suitable labels.
  // Parts without a value are dropped: the amount when undefined, the conversion when null, as for
  // the first stage or one that follows a zero.
  const nameOf = (s: ComputedStage) =>
    [
      s.label,
      countText(s.count),
      s.amount !== undefined ? amountText(s.amount) : null,
      s.fromPrevious !== null ? words.fromPrevious(percentText(s.fromPrevious)) : null,
    ]
      .filter((x) => x !== null)
      .join(", ");

  // An axis that is neither vertical nor horizontal answers to both pairs of arrows. Left and
  // right swap in right-to-left text, read from the computed style so that an inherited direction
  // counts too.
  const onListKeyDown = (e: KeyboardEvent, axis: Axis) => {
    const rtl = listRef.current ? getComputedStyle(listRef.current).direction === "rtl" : false;
    const across = axis !== "vertical";
    const down = axis !== "horizontal";
    const next = (across && e.key === (rtl ? "ArrowLeft" : "ArrowRight")) || (down && e.key === "ArrowDown");
    const prev = (across && e.key === (rtl ? "ArrowRight" : "ArrowLeft")) || (down && e.key === "ArrowUp");
    // `findIndex` gives -1 when nothing matches; the movement then starts from the first stage.
    const at = Math.max(
      0,
      computed.findIndex((s) => s.key === tabStop),
    );
    const last = computed.length - 1;
    // Movement stops at the ends instead of wrapping: with four stages, next from index 3 gives
    // min(4, 3) = 3.
    const to = next
      ? Math.min(at + 1, last)
      : prev
        ? Math.max(at - 1, 0)
        : e.key === "Home"
          ? 0
          : e.key === "End"
            ? last
            : null;
    // Keys that don't move the focus leave here with their default action intact, so Tab still
    // leaves the list.
    if (to === null) return;
    // Keeps the arrows, Home and End from also scrolling the page.
    e.preventDefault();
    setFocusKey(computed[to].key);
    // Focus goes by position, so each drawing must render one option per stage, in the order of
    // `computed`.
    listRef.current?.querySelectorAll<HTMLElement>("[data-slot='funnel-chart-option']")[to]?.focus();
  };

  // This return has to stay below all the hooks, since React needs the same hooks on each render.
  // One stage with a count is enough to draw the chart.
  if (computed.length === 0 || computed.every((s) => s.count === 0)) {
    return (
      <div
        data-slot="funnel-chart"
        data-empty="true"
        className={cn(
          "flex min-h-40 items-center justify-center rounded-md border border-dashed text-sm text-muted-foreground",
          className,
        )}
        {...rest}
      >
        {words.empty}
      </div>
    );
  }

  const vertical = orientation !== "horizontal";
  const transition = reduced ? { duration: 0 } : FUNNEL_MOTION.morph;
  // A later drawing enters from `swapShiftPx` below while the old one leaves upwards by the same
  // distance. With reduced motion both happen at once.
  const swap = reduced
    ? { initial: false as const, exit: { opacity: 0, transition: { duration: 0 } } }
    : {
        initial: first.current ? (false as const) : { opacity: 0, y: FUNNEL_VARIANT_MOTION.swapShiftPx },
        exit: { opacity: 0, y: -FUNNEL_VARIANT_MOTION.swapShiftPx, transition: FUNNEL_VARIANT_MOTION.swapOut },
      };
  // All that a drawing needs from the chart. The drawings hold no selection or formatting of their
  // own here, so a switch between them keeps the selected stage and the tab stop.
  const model: FunnelModel = {
    computed,
    labels: words,
    selected,
    toggle,
    tabStop,
    setFocusKey,
    handle: tip,
    formatCount: countText,
    formatAmount: amountText,
    formatPercent: percentText,
    formatPoints: (p) => pointsText(p, locale),
    nameOf,
    transition,
    reduced,
    intro,
    listRef,
    onListKeyDown,
  };
  // Only these two take `vertical`. For the others the orientation stays out of the key below, so
  // changing it doesn't remount them.
  const oriented = drawn === "bars" || drawn === "smooth";

  // The custom properties set the label, value and join sizes in one place; the bars' joins use
  // them to line up with the bars. `rest` comes after the data attributes and can override them,
  // while `className` is merged.
  return (
    <div
      data-slot="funnel-chart"
      data-variant={drawn}
      data-orientation={oriented ? orientation : undefined}
      className={cn(
        "relative text-sm [--funnel-bar:10rem] [--funnel-join:1.5rem] [--funnel-label:5.5rem] [--funnel-value:5.5rem] sm:[--funnel-join:2.5rem] sm:[--funnel-label:8rem] sm:[--funnel-value:6.5rem]",
        className,
      )}
      {...rest}
    >
      <HeightGlide armKey={`${drawn}:${orientation}`} reduced={reduced}>
        <AnimatePresence mode="wait" initial={false}>
          <motion.div
            key={`${drawn}:${oriented ? orientation : ""}`}
            initial={swap.initial}
            animate={{ opacity: 1, y: 0, transition: reduced ? { duration: 0 } : FUNNEL_VARIANT_MOTION.swapIn }}
            exit={swap.exit}
          >
            {drawn === "smooth" ? (
              <SmoothFunnel m={model} vertical={vertical} />
            ) : drawn === "steps" ? (
              <StepsFunnel m={model} />
            ) : drawn === "stacked" ? (
              <StackedFunnel m={model} />
            ) : drawn === "compare" ? (
              <CompareFunnel m={model} />
            ) : drawn === "flow" ? (
              <FlowFunnel m={model} />
            ) : (
              <BarsFunnel m={model} vertical={vertical} />
            )}
          </motion.div>
        </AnimatePresence>
      </HeightGlide>
      <Tooltip handle={tip} disableHoverablePopup>
        {({ payload }) => {
          // Looked up by key at render time, so an open tooltip follows new data. A key that is
          // gone leaves the popup without details.
          const tipStage = computed.find((s) => s.key === payload);
          return (
            <TooltipContent side="top" collisionPadding={8} className="pointer-events-none">
              <TooltipViewport>
                {tipStage && (
                  <div data-slot="funnel-chart-details" className="max-w-[16rem] text-xs">
                    <FunnelDetails
                      stage={tipStage}
                      index={computed.indexOf(tipStage)}
                      words={words}
                      countText={countText}
                      amountText={amountText}
                      percentText={percentText}
                    />
                  </div>
                )}
              </TooltipViewport>
            </TooltipContent>
          );
        }}
      </Tooltip>
    </div>
  );
}

/**
 * Writes only the lines that apply. For counts 100, 60 and 30 the third stage shows 50% of the
 * previous, 30% of the first and 30 dropped.
 */
export function FunnelDetails({
  stage: s,
  index,
  words,
  countText,
  amountText,
  percentText,
}: {
  stage: ComputedStage;
  /**
   * Position in the process. The share of the first stage is shown from index 2 on, because at
   * index 1 the first stage is the previous one and both shares would be equal.
   */
  index: number;
  words: FunnelLabels;
  countText: (n: number) => string;
  amountText: (n: number) => string;
  percentText: (f: number) => string;
}) {
  // Drops without a label get no entry of their own in the list of reasons.
  const named = s.drops.filter((d) => d.label);
  return (
    <>
      <p className="font-medium">{s.label}</p>
      <p>
        {words.count} {countText(s.count)}
        {s.amount !== undefined && ` · ${words.amount} ${amountText(s.amount)}`}
      </p>
      {s.comparison && (
        <p>
          {words.comparison} {countText(s.comparison.count)}
        </p>
      )}
      {s.fromPrevious !== null && (
        <p>
          {words.fromPrevious(percentText(s.fromPrevious))}
          {index >= 2 && s.fromFirst !== null && ` · ${words.fromFirst(percentText(s.fromFirst))}`}
        </p>
      )}
      {s.dropped !== null && s.dropped > 0 && <p>{words.dropped(countText(s.dropped))}</p>}
      {named.length > 0 && <p>{named.map((d) => `${d.label} ${countText(d.count)}`).join(" · ")}</p>}
      {s.description && <p className="text-muted-foreground">{s.description}</p>}
    </>
  );
}

/** The default drawing: a bar per stage, centred so that the stages form a funnel, joined by trapezoids. */
function BarsFunnel({ m, vertical }: { m: FunnelModel; vertical: boolean }) {
  const { computed, selected, transition, intro } = m;
  return (
    <StageList
      m={m}
      orientation={vertical ? "vertical" : "horizontal"}
      axis={vertical ? "vertical" : "horizontal"}
      className={cn(vertical ? "flex flex-col" : "grid grid-flow-col auto-cols-fr gap-x-[var(--funnel-join)]")}
    >
      {computed.map((s, i) => {
        const on = s.key === selected;
        // Nothing is dimmed until some stage is selected.
        const dim = selected !== null && !on;
        const prev = computed[i - 1];
        // The minimum keeps an empty stage visible: a share of 0 is drawn at 3%, while 0.6 stays
        // 60%. Only the drawn length is raised; the texts use the real count.
        const length = `${Math.max(s.share, MIN_STAGE_SHARE) * 100}%`;
        // Undefined for the first stage. The margins leave out the label and value columns, so the
        // trapezoid spans the same width as the bars. It fades only when neither of the two stages
        // it joins is selected.
        const join = prev && (
          <div
            aria-hidden
            data-slot="funnel-chart-join"
            className={cn(
              "relative",
              vertical
                ? "ms-[var(--funnel-label)] me-[var(--funnel-value)] h-7"
                : "absolute -start-[var(--funnel-join)] top-10 h-40 w-[var(--funnel-join)]",
            )}
            style={{ opacity: dim && prev.key !== selected ? 0.5 : 1 }}
          >
            <svg aria-hidden viewBox="0 0 100 100" preserveAspectRatio="none" className="absolute inset-0 size-full">
              <motion.polygon
                initial={false}
                animate={{ points: joinPoints(prev.share, s.share, vertical) }}
                transition={transition}
                fill="color-mix(in oklab, var(--foreground) 6%, transparent)"
              />
            </svg>
            <Conversion
              m={m}
              s={s}
              className="absolute start-1/2 top-1/2 -translate-x-1/2 -translate-y-1/2 rtl:translate-x-1/2"
            />
          </div>
        );
        // The join sits beside the option, not inside it, so it belongs to no stage's click area.
        // In the horizontal layout this wrapper is what the join is positioned against.
        return (
          <div key={s.key} className={cn(!vertical && "relative flex flex-col items-center")}>
            {join}
            <StageOption
              m={m}
              s={s}
              className={cn(
                "relative flex items-center rounded-md hover:bg-muted/50 focus-visible:ring-2 focus-visible:ring-ring",
                vertical ? "flex-row" : "w-full flex-col",
                on && "bg-muted/60",
              )}
            >
              <StageLabel s={s} on={on} vertical={vertical} />
              <span
                className={cn(
                  "relative flex flex-1",
                  vertical ? "h-9 items-center justify-center" : "h-40 w-full items-end justify-center",
                )}
              >
                <motion.span
                  data-slot="funnel-chart-bar"
                  data-length={length}
                  className={cn(
                    "block rounded-md",
                    on
                      ? "bg-[var(--qv-s1)]"
                      : "bg-gradient-to-r from-[var(--qv-s1)]/60 to-[var(--qv-s1)]/80 group-hover:to-[var(--qv-s1)]",
                    vertical ? "h-6" : "w-full max-w-14",
                  )}
                  initial={intro ? (vertical ? { width: 0 } : { height: 0 }) : false}
                  animate={{
                    ...(vertical ? { width: length } : { height: length }),
                    opacity: dim ? FUNNEL_MOTION.dimmedOpacity : 1,
                  }}
                  transition={intro ? { ...transition, delay: FUNNEL_MOTION.introStaggerS * i } : transition}
                />
              </span>
              <StageValue m={m} s={s} className={vertical ? "w-[var(--funnel-value)] items-end" : "items-center"} />
            </StageOption>
          </div>
        );
      })}
    </StageList>
  );
}
