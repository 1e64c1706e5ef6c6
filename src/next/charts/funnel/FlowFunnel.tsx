// The funnel as one stream that narrows from stage to stage, the lost part peeling off into a ribbon per
// reason: along the width on wide charts, down the page on narrow ones. Drawn once the width is known.
import { motion } from "motion/react";
import { useId, useMemo } from "react";
import { cn, FUNNEL_MOTION, FUNNEL_VARIANT_MOTION } from "../../kit/index.js";
import { useMeasuredWidth } from "../hooks.js";
import { flowLayout, mirrorRect, type Rect } from "./flowLayout.js";
import { type FunnelModel, StageList, StageOption, useRtl } from "./parts.js";

/**
 * Turns a layout rectangle into the CSS properties that place an absolutely positioned element,
 * for the HTML parts laid over the SVG.
 */
const box = (r: Rect) => ({ left: r.x, top: r.y, width: r.w, height: r.h });
/**
 * Both this and the main fill are mixed with transparent rather than with the background, so
 * whatever lies behind the stream shows through; the dark theme uses a stronger mix.
 */
const DROP_FILL =
  "fill-[color-mix(in_oklab,var(--foreground)_16%,transparent)] dark:fill-[color-mix(in_oklab,var(--foreground)_20%,transparent)]";
/**
 * The selected stage's bar swaps this for the full chart colour, so selection shows in the bar
 * itself as well as in the dimming of the others.
 */
const MAIN_FILL =
  "fill-[color-mix(in_oklab,var(--chart-2)_35%,transparent)] dark:fill-[color-mix(in_oklab,var(--chart-2)_45%,transparent)]";

/**
 * Draws in layers of equal size: an SVG with the stream, which takes no pointer events, the
 * interactive list of stages over it, and the drop labels on top, which also let the pointer
 * through. All of them read the same layout object, so shapes, hit areas and text stay aligned
 * when the width changes.
 */
export function FlowFunnel({ m }: { m: FunnelModel }) {
  // The outer div carries this ref and is rendered even without a layout, at height 0, because it
  // has to exist before it can be measured.
  const [ref, width] = useMeasuredWidth();
  const rtl = useRtl(ref);
  // The stream's group refers to its clip path by this id, so it must differ per chart; with a
  // shared id, one funnel could be clipped by another's rectangle.
  const clipId = useId();
  const { computed: st, selected, intro, reduced, transition } = m;
  // Stays null until a width above 0 is measured, and everything inside the outer div waits for
  // it. Later it is recomputed only when the stages or the width change, not when the selection
  // does.
  const layout = useMemo(() => (width > 0 ? flowLayout(st, width) : null), [st, width]);
  // The SVG is flipped as a whole by a CSS transform in right-to-left text, but the same flip
  // would mirror the letters of the HTML parts. Those are therefore mirrored rectangle by
  // rectangle, across the same layout width.
  const place = (r: Rect) => (rtl && layout ? mirrorRect(r, layout.width) : r);
  // Timing for the clip rectangle that uncovers the stream on the intro. It grows in height on the
  // vertical layout and in width otherwise, and starts from the right in right-to-left text
  // because it lies inside the flipped SVG. Outside the intro it follows the shared transition.
  const reveal = reduced ? { duration: 0 } : FUNNEL_VARIANT_MOTION.flowReveal;
  // On the intro the drop labels fade in once 60% of the reveal's duration has passed, so they do
  // not float over a part of the stream still hidden; a reveal lasting 1 second would start them
  // at 0.6. With reduced motion, or after the intro, they use the shared transition like the
  // shapes.
  const labelsIn =
    intro && !reduced ? { ...FUNNEL_MOTION.morph, delay: FUNNEL_VARIANT_MOTION.flowReveal.duration * 0.6 } : transition;
  return (
    <div
      ref={ref}
      data-slot="funnel-chart-flow"
      data-layout={layout ? (layout.vertical ? "narrow" : "wide") : undefined}
      className="relative w-full"
      style={{ height: layout?.height ?? 0 }}
    >
      {layout && (
        <>
          <svg
            aria-hidden="true"
            data-slot="funnel-chart-stream"
            width={layout.width}
            height={layout.height}
            className="pointer-events-none absolute inset-0 overflow-visible"
            style={rtl ? { transform: "scaleX(-1)" } : undefined}
          >
            <defs>
              <clipPath id={clipId}>
                <motion.rect
                  x={0}
                  y={0}
                  initial={
                    intro && !reduced
                      ? layout.vertical
                        ? { width: layout.width + 8, height: 0 }
                        : { width: 0, height: layout.height + 8 }
                      : false
                  }
                  animate={{ width: layout.width + 8, height: layout.height + 8 }}
                  transition={intro ? reveal : transition}
                />
              </clipPath>
            </defs>
            <g clipPath={`url(#${clipId})`}>
              {layout.stages.map((g) => {
                // Nothing is dimmed without a selection. The opacity sits on the group, so a
                // stage's drop ribbons fade together with its bar.
                const dim = selected !== null && g.key !== selected ? FUNNEL_MOTION.dimmedOpacity : 1;
                return (
                  <motion.g key={g.key} initial={false} animate={{ opacity: dim }} transition={transition}>
                    {g.drops.map((d) => (
                      <motion.path
                        key={d.id}
                        data-slot="funnel-chart-drop"
                        className={DROP_FILL}
                        initial={false}
                        animate={{ d: d.outline }}
                        transition={transition}
                      />
                    ))}
                    <motion.rect
                      data-slot="funnel-chart-bar"
                      data-thickness={layout.vertical ? g.main.w : g.main.h}
                      className={g.key === selected ? "fill-[var(--chart-2)]" : MAIN_FILL}
                      initial={false}
                      animate={{ x: g.main.x, y: g.main.y, width: g.main.w, height: g.main.h }}
                      transition={transition}
                    />
                    <motion.rect
                      className="fill-[color-mix(in_oklab,var(--foreground)_20%,transparent)]"
                      initial={false}
                      animate={{ x: g.node.x, y: g.node.y, width: g.node.w, height: g.node.h }}
                      transition={transition}
                    />
                  </motion.g>
                );
              })}
            </g>
          </svg>
          <StageList
            m={m}
            orientation={layout.vertical ? "vertical" : "horizontal"}
            axis="both"
            className="absolute inset-0"
          >
            {st.map((s, r) => {
              // Matched by index, so the layout must list its stages in the same order as the
              // computed ones.
              const g = layout.stages[r];
              // The stage's whole column is the option's box, which makes the hover, focus and
              // press area much larger than the text.
              const col = place(g.column);
              // Mirrored in the same way as the column, because the label is placed by the
              // difference between the two: a column at x 200 with a header at 208 puts the text 8
              // pixels in. Mirroring only one of them would throw it out of its column.
              const head = place(g.header);
              const on = s.key === selected;
              // The small figure beside the count. Stages after the first show their conversion
              // from the previous stage. The first stage, or one whose conversion is null, shows
              // its amount if it has one and otherwise nothing. The check is against null, so a
              // conversion of 0 is still shown.
              const tail =
                r > 0 && s.fromPrevious !== null ? (
                  <span data-slot="funnel-chart-conversion" className="text-muted-foreground text-xs">
                    {m.formatPercent(s.fromPrevious)}
                  </span>
                ) : s.amount !== undefined ? (
                  <span className="text-muted-foreground text-xs">{m.formatAmount(s.amount)}</span>
                ) : null;
              return (
                <StageOption
                  key={s.key}
                  m={m}
                  s={s}
                  render={<motion.div initial={false} animate={box(col)} transition={transition} />}
                  className={cn(
                    "absolute rounded-md hover:bg-foreground/[0.03] focus-visible:ring-2 focus-visible:ring-ring",
                    on && "bg-foreground/[0.05]",
                  )}
                >
                  <span
                    className="absolute flex flex-col overflow-hidden"
                    style={{ left: head.x - col.x, top: head.y - col.y, width: head.w, height: head.h }}
                  >
                    <span className="truncate text-muted-foreground text-xs">{s.label}</span>
                    <span className="flex items-baseline gap-1.5 tabular-nums">
                      <span data-slot="funnel-chart-value" className="font-semibold">
                        {m.formatCount(s.count)}
                      </span>
                      {tail}
                    </span>
                  </span>
                </StageOption>
              );
            })}
          </StageList>
          <div className="pointer-events-none absolute inset-0">
            {layout.stages.flatMap((g) =>
              g.drops.map((d) => (
                <motion.span
                  key={d.id}
                  data-slot="funnel-chart-drop-label"
                  className="absolute flex items-center gap-1 overflow-hidden whitespace-nowrap text-[11px] text-muted-foreground"
                  initial={intro && !reduced ? { opacity: 0, ...box(place(d.anchor)) } : false}
                  animate={{ opacity: 1, ...box(place(d.anchor)) }}
                  transition={labelsIn}
                >
                  {d.label ? (
                    <>
                      <span className="truncate" title={d.label}>
                        {d.label}
                      </span>
                      <span className="tabular-nums">{m.formatCount(d.count)}</span>
                    </>
                  ) : (
                    <span className="tabular-nums">{`\u2212${m.formatCount(d.count)}`}</span>
                  )}
                </motion.span>
              )),
            )}
          </div>
        </>
      )}
    </div>
  );
}
