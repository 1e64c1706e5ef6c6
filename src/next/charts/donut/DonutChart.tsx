// How a whole splits into parts: a ring of segments, a readout in the hole and a keyboard legend beside it.
import { animate, AnimatePresence, motion } from "motion/react";
import { type HTMLAttributes, type KeyboardEvent, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { cn, DONUT_MOTION, RollingNumber, useReducedMotion } from "../../kit/index.js";
import { useControllable } from "../bars/useControllable.js";
import {
  type Arc,
  type DonutDatum,
  type DonutSegment,
  donutArcs,
  donutSegmentPath,
  donutSegments,
} from "./segments.js";

/**
 * The segment function receives the value and percent already formatted, so a translation only
 * arranges the three strings.
 */
export interface DonutLabels {
  chart: string;
  total: string;
  other: string;
  empty: string;
  legend: string;
  segment: (label: string, value: string, percent: string) => string;
}
export const DONUT_LABELS: DonutLabels = {
  chart: "Donut chart",
  total: "Total",
  other: "Other",
  empty: "No data",
  legend: "Segments",
  segment: (label, value, percent) => `${label}: ${value}, ${percent}`,
};

/**
 * Narrows the icon to something React can render. It survives grouping because donutSegments
 * spreads each kept datum into its segment, and the legend casts back to this type to read it; the
 * grouped segment has none.
 */
export interface DonutChartDatum extends DonutDatum {
  icon?: ReactNode;
}
export interface DonutChartProps extends HTMLAttributes<HTMLElement> {
  data: readonly DonutChartDatum[];
  maxSegments?: number;
  selected?: string | null;
  defaultSelected?: string | null;
  onSegmentSelect?: (key: string | null) => void;
  format?: Intl.NumberFormatOptions;
  locale?: string;
  formatValue?: (value: number) => string;
  size?: number;
  thickness?: number;
  legend?: "side" | (string & {});
  labels?: Partial<DonutLabels>;
}

/**
 * No-break spaces keep a formatted number such as "1 200" on one line in the narrow hole.
 */
const nbsp = (s: string) => s.replace(/ /g, "\u00a0");
/**
 * As a fraction of the turn: an arc from 0.25 to 1 has its middle at 0.625.
 */
const middle = (a: Arc) => (a.start + a.end) / 2;
const lerp = (from: Arc, to: Arc, t: number): Arc => ({
  start: from.start + (to.start - from.start) * t,
  end: from.end + (to.end - from.end) * t,
});

/** Drawn arcs that follow the targets: a sweep on first sight, a morph afterwards, leavers shrinking away. */
function useDrawnArcs(segments: readonly DonutSegment[], targets: readonly Arc[], reduce: boolean) {
  // With reduced motion the first render already holds the target arcs. Otherwise the map starts
  // empty and segments stay undrawn until the effect's animation delivers its first frame.
  const [drawn, setDrawn] = useState<{ arcs: Map<string, Arc>; leaving: DonutSegment[] }>(() => ({
    arcs: reduce ? new Map(segments.map((s, i) => [s.key, targets[i]])) : new Map(),
    leaving: [],
  }));
  // Gives the effect the arcs now on screen without listing drawn as a dependency, which would
  // restart the animation on every frame it draws.
  const current = useRef(drawn);
  current.current = drawn;
  // The segments of the previous effect run, kept so that the next run can tell which ones have
  // gone.
  const prev = useRef<DonutSegment[]>([]);
  const first = useRef(true);
  // Each change of segments, targets or motion preference starts a new run from whatever is drawn
  // at that moment, so data arriving in the middle of a morph continues from the half-way arcs
  // instead of jumping.
  useEffect(() => {
    const want = new Map(segments.map((s, i) => [s.key, targets[i]]));
    const keys = new Set(want.keys());
    // Joins the segments that just disappeared with those still shrinking from an interrupted run.
    // A key that is back in the data is filtered out of both, so it grows again as an ordinary
    // segment.
    const leaving = [
      ...prev.current.filter((s) => !keys.has(s.key)),
      ...current.current.leaving.filter((s) => !keys.has(s.key)),
    ];
    prev.current = [...segments];
    // No frames are run here: the targets are applied at once and leavers vanish without
    // shrinking.
    if (reduce) {
      first.current = false;
      setDrawn({ arcs: want, leaving: [] });
      return;
    }
    // Copies, because starting arcs for newcomers and end arcs for leavers are added below. The
    // drawn map belongs to React state, and want must stay free of leavers for the final update.
    const from = new Map(current.current.arcs);
    const to = new Map(want);
    for (const s of segments) {
      if (!from.has(s.key)) {
        const t = want.get(s.key) as Arc;
        // On the first run all arcs open from twelve o'clock; a later newcomer opens from its own
        // start. For a target of 0.25 to 1, half-way through is 0.125 to 0.5 on the first run and
        // 0.25 to 0.625 afterwards.
        from.set(s.key, first.current ? { start: 0, end: 0 } : { start: t.start, end: t.start });
      }
    }
    for (const s of leaving) {
      // A leaver that was never drawn has no arc to shrink from, so it gets an empty one.
      const a = from.get(s.key) ?? { start: 0, end: 0 };
      // Both ends close on the middle: an arc from 0.4 to 0.6 shrinks to nothing at 0.5.
      to.set(s.key, { start: middle(a), end: middle(a) });
    }
    const timing = first.current ? DONUT_MOTION.sweep : DONUT_MOTION.morph;
    // Cleared when the first run starts, not when it ends, so a change during the sweep already
    // uses the morph timing.
    first.current = false;
    const run = animate(0, 1, {
      ...timing,
      // One progress value drives all arcs, so neighbours move in step. A new Map is built per
      // frame because React skips a state update that passes the same object.
      onUpdate: (t) => {
        const arcs = new Map<string, Arc>();
        for (const [k, target] of to) arcs.set(k, lerp(from.get(k) ?? target, target, t));
        setDrawn({ arcs, leaving });
      },
      // Ends on the exact targets and drops the leavers, whose paths stay mounted until this
      // point.
      onComplete: () => setDrawn({ arcs: want, leaving: [] }),
    });
    // Stops the old run before the next effect or on unmount; two live runs would overwrite each
    // other's arcs.
    return () => run.stop();
  }, [segments, targets, reduce]);
  return drawn;
}

export function DonutChart({
  data,
  maxSegments = 5,
  selected,
  defaultSelected = null,
  onSegmentSelect,
  format,
  locale,
  formatValue,
  size = 200,
  thickness = 26,
  legend = "side",
  labels,
  className,
  ...rest
}: DonutChartProps) {
  // This object is new on every render, so the memo below depends on the string words.other
  // instead of on words.
  const words = { ...DONUT_LABELS, ...labels };
  const reduce = useReducedMotion();
  // The result is keyed to the identity of data: a parent that rebuilds the array on each of its
  // renders restarts the morph, while renders caused by hovering or by animation frames reuse the
  // segments.
  const segments = useMemo(() => donutSegments(data, maxSegments, words.other), [data, maxSegments, words.other]);
  const targets = useMemo(() => donutArcs(segments), [segments]);
  // Summed over the segments, so values at or below 0 that donutSegments dropped do not count
  // towards the whole.
  const total = segments.reduce((s, d) => s + d.value, 0);
  const numbers = useMemo(() => new Intl.NumberFormat(locale, format), [locale, format]);
  const percent = useMemo(
    () => new Intl.NumberFormat(locale, { style: "percent", maximumFractionDigits: 1 }),
    [locale],
  );
  // A formatValue function takes precedence over format and locale, which then affect only the
  // percentages, through locale.
  const valueText = (n: number) => (formatValue ? formatValue(n) : numbers.format(n));
  // The guard avoids 0 / 0, which would print as NaN.
  const percentText = (n: number) => percent.format(total > 0 ? n / total : 0);
  const [picked, setPicked] = useControllable<string | null>(selected, defaultSelected, onSegmentSelect);
  // A picked key without a segment, because its datum went away or fell into the group, counts as
  // no selection. The stored pick is left alone, so the highlight returns if the segment does.
  const chosen = segments.some((s) => s.key === picked) ? picked : null;
  const [hovered, setHovered] = useState<string | null>(null);
  const [position, setPosition] = useState(0);
  const legendRef = useRef<HTMLFieldSetElement>(null);
  // Hover or legend focus takes precedence over the selection, and the readout falls back to the
  // chosen segment when it ends.
  const active = hovered ?? chosen;
  const activeSegment = segments.find((s) => s.key === active);
  const drawn = useDrawnArcs(segments, targets, reduce);

  const center = size / 2;
  // With the default size of 200 and thickness of 26, center is 100, outer 93 and inner 67. The
  // space outside the ring leaves room for a pulled segment.
  const outer = size / 2 - 6 - 1;
  // The floor of 4 keeps a hole even for a thickness larger than the radius, and donutSegmentPath
  // divides by this radius.
  const inner = Math.max(outer - thickness, 4);
  const gap = segments.length > 1 ? DONUT_MOTION.gapPx : 0;
  // The readout's font size follows the hole, between 15 and 28 pixels: an inner radius of 67
  // gives 24.12, rounded to 24.
  const large = Math.round(Math.max(15, Math.min(28, inner * 0.36)));
  // Compares with chosen, not picked, so pressing the selected segment clears it and pressing
  // another replaces it.
  const toggle = (key: string) => setPicked(chosen === key ? null : key);
  const instant = { duration: 0 };

  const onLegendKey = (e: KeyboardEvent) => {
    const n = segments.length;
    if (!n) return;
    // Escape is consumed only when there is a selection to clear. Otherwise it bubbles on, so a
    // surrounding dialog can still close with it.
    if (e.key === "Escape") {
      if (chosen !== null) {
        e.preventDefault();
        e.stopPropagation();
        setPicked(null);
      }
      return;
    }
    // Read from computed style at key time, so a direction inherited from any ancestor counts. In
    // right-to-left text the left and right arrows swap roles; up and down do not.
    const rtl = legendRef.current ? getComputedStyle(legendRef.current).direction === "rtl" : false;
    // The remembered position can lie past the end after the data shrinks, and then movement
    // starts from the first item.
    const at = position < n ? position : 0;
    const forward = e.key === "ArrowDown" || e.key === (rtl ? "ArrowLeft" : "ArrowRight");
    const back = e.key === "ArrowUp" || e.key === (rtl ? "ArrowRight" : "ArrowLeft");
    // Wraps at both ends. Adding n first matters because the remainder of a negative number is
    // negative in JavaScript: with three items, going back from 0 gives (0 - 1 + 3) % 3 = 2.
    const to = forward ? (at + 1) % n : back ? (at - 1 + n) % n : e.key === "Home" ? 0 : e.key === "End" ? n - 1 : null;
    // Other keys pass through untouched, so Enter and Space still press the focused button and Tab
    // leaves the legend.
    if (to === null) return;
    // Without this the arrow, Home and End keys would also scroll the page.
    e.preventDefault();
    setPosition(to);
    // The buttons are in segment order, so the index picks the right one. Focusing it fires its
    // onFocus, which also highlights the matching segment in the ring.
    legendRef.current?.querySelectorAll<HTMLElement>("[data-slot='donut-chart-legend-item']")[to]?.focus();
  };

  // A new key makes AnimatePresence swap the readout block. While the key stays the same, a
  // changed value goes to the RollingNumber already mounted.
  const readoutKey = activeSegment ? activeSegment.key : total > 0 ? "__total" : "__empty";
  // Leavers come last, so they paint over the remaining segments while they shrink.
  const drawnSegments = [...segments, ...drawn.leaving];
  return (
    <figure
      aria-label={words.chart}
      data-slot="donut-chart"
      className={cn("m-0 flex flex-wrap items-center justify-center gap-x-6 gap-y-5", className)}
      {...rest}
    >
      <div
        data-slot="donut-chart-plot"
        className="relative shrink-0"
        style={{ width: size, height: size }}
        onPointerLeave={() => setHovered(null)}
      >
        <svg aria-hidden width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
          {total <= 0 ? (
            <path
              data-slot="donut-chart-empty"
              d={donutSegmentPath({ start: 0, end: 1 }, center, outer, inner, 0)}
              fillRule="evenodd"
              fill="var(--muted)"
            />
          ) : (
            drawnSegments.map((s) => {
              // Compared by object identity, since leavers are objects from an earlier segment
              // list.
              const leaving = !segments.includes(s);
              // A segment can render before the effect has given it an arc. With reduced motion
              // its target is used straight away; otherwise it is skipped until the first frame.
              const arc = drawn.arcs.get(s.key) ?? (reduce ? targets[segments.indexOf(s)] : undefined);
              if (!arc) return null;
              // The arc's middle in radians, clockwise from twelve o'clock, so sin gives the
              // outward x and -cos the outward y on a y axis that points down. For an arc from 0
              // to 0.25 the pull goes up and to the right.
              const m = middle(arc) * Math.PI * 2;
              // A lone segment is a full ring with no side to move towards, so it stays in place.
              const pulled = !leaving && s.key === active && segments.length > 1;
              const dim = !leaving && active !== null && s.key !== active;
              return (
                <motion.path
                  key={s.key}
                  data-slot="donut-chart-segment"
                  data-key={s.key}
                  data-selected={s.key === chosen ? "true" : undefined}
                  aria-pressed={s.key === chosen}
                  d={donutSegmentPath(arc, center, outer, inner, gap)}
                  fill={s.color}
                  fillRule="evenodd"
                  style={{ pointerEvents: leaving ? "none" : undefined, cursor: "pointer" }}
                  animate={{
                    x: pulled ? Math.sin(m) * DONUT_MOTION.pullPx : 0,
                    y: pulled ? -Math.cos(m) * DONUT_MOTION.pullPx : 0,
                    opacity: dim ? DONUT_MOTION.dimOpacity : 1,
                  }}
                  transition={
                    reduce ? instant : { x: DONUT_MOTION.pull, y: DONUT_MOTION.pull, opacity: { duration: 0.15 } }
                  }
                  onPointerEnter={() => setHovered(s.key)}
                  onClick={() => toggle(s.key)}
                />
              );
            })
          )}
        </svg>
        <div
          aria-hidden
          data-slot="donut-chart-center"
          className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center text-center"
          style={{ padding: thickness + 12 }}
        >
          <AnimatePresence mode="popLayout" initial={false}>
            <motion.div
              key={readoutKey}
              className="flex min-w-0 max-w-full flex-col items-center"
              initial={{ opacity: 0, y: DONUT_MOTION.readoutShiftPx }}
              animate={{ opacity: 1, y: 0 }}
              exit={{ opacity: 0, y: -DONUT_MOTION.readoutShiftPx }}
              transition={reduce ? instant : DONUT_MOTION.readout}
            >
              {activeSegment ? (
                <>
                  <span className="max-w-full truncate text-xs text-muted-foreground">{activeSegment.label}</span>
                  <RollingNumber
                    text={nbsp(percentText(activeSegment.value))}
                    style={{ fontSize: large }}
                    className="font-semibold"
                  />
                  <span className="text-xs text-muted-foreground">{valueText(activeSegment.value)}</span>
                </>
              ) : total > 0 ? (
                <>
                  <span className="text-xs text-muted-foreground">{words.total}</span>
                  <RollingNumber
                    text={nbsp(valueText(total))}
                    style={{ fontSize: large }}
                    className="whitespace-nowrap font-semibold"
                  />
                </>
              ) : (
                <span className="text-sm text-muted-foreground">{words.empty}</span>
              )}
            </motion.div>
          </AnimatePresence>
        </div>
      </div>
      {legend === "side" && segments.length > 0 && (
        <fieldset
          ref={legendRef}
          aria-label={words.legend}
          data-slot="donut-chart-legend"
          className="m-0 flex min-w-48 grow basis-64 flex-col border-0 p-0"
          onKeyDown={onLegendKey}
          onPointerLeave={() => setHovered(null)}
        >
          {segments.map((s, i) => {
            // Exactly one legend button has tabIndex 0. The fallback to the first one keeps the
            // legend reachable by Tab when the stored position is past the end.
            const reach = (position < segments.length ? position : 0) === i;
            const value = valueText(s.value);
            const share = percentText(s.value);
            return (
              <button
                key={s.key}
                type="button"
                data-slot="donut-chart-legend-item"
                data-selected={s.key === chosen ? "true" : undefined}
                aria-pressed={s.key === chosen}
                aria-label={words.segment(s.label, value, share)}
                title={s.members?.join(", ")}
                tabIndex={reach ? 0 : -1}
                onClick={() => toggle(s.key)}
                onPointerEnter={() => setHovered(s.key)}
                onFocus={() => {
                  // Focus gained by any means moves the tab stop here, so arrow keys continue from
                  // this item.
                  setPosition(i);
                  // Gives keyboard users the same highlight as hovering; onBlur removes it.
                  setHovered(s.key);
                }}
                onBlur={() => setHovered(null)}
                className="flex h-8 items-center gap-2 rounded-md px-2 text-start text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
                style={{ opacity: active !== null && s.key !== active ? 0.55 : 1 }}
              >
                <span aria-hidden className="size-2.5 shrink-0 rounded-[3px]" style={{ background: s.color }} />
                {(s as DonutChartDatum).icon}
                <span className="min-w-0 flex-1 truncate">
                  {s.label}
                  {s.members && ` · ${s.members.length}`}
                </span>
                <span className="text-muted-foreground tabular-nums">{value}</span>
                <span className="w-12 text-end tabular-nums">{share}</span>
              </button>
            );
          })}
        </fieldset>
      )}
    </figure>
  );
}
