// The flow chart: items as thin bars in columns and ribbons between them, a focused or pinned item
// tracing its share through the rest, a caption saying the same in words, and arrow keys between items.
// Ribbons draw in from the start side, shapes follow new numbers on a spring, and a right-to-left page
// sees the whole drawing mirrored with its words still readable.
import { motion } from "motion/react";
import { type CSSProperties, type HTMLAttributes, useId, useMemo, useRef, useState } from "react";
import { useReducedMotion } from "../../kit/index.js";
import { playSound } from "../../sound/index.js";
import { useMeasuredWidth } from "../hooks.js";
import { SANKEY_LABELS, type SankeyLabels, sankeyCaption, sankeyTotal } from "./caption.js";
import {
  ribbonPath,
  SANKEY_MOTION,
  type SankeyLinkIn,
  type SankeyNodeIn,
  type SankeyTrace,
  sankeyLayout,
  traceFlow,
} from "./layout.js";

/**
 * Draws a flow chart as SVG from nodes and links. `sankeyLayout` turns the data and the measured
 * width into boxes and ribbons; the hovered or focused item, the pinned one or the hovered ribbon
 * then decides `highlight`, which sets the coloured shares, the dimming and the caption. Pins go
 * through `setPin`, which follows the controlled or uncontrolled state. On a right-to-left page
 * the ribbons are mirrored by one transform, while bars and labels are placed one by one with
 * `flipX` so that the text is not reversed.
 */
export interface SankeyChartProps extends Omit<HTMLAttributes<HTMLDivElement>, "style"> {
  nodes: readonly SankeyNodeIn[];
  links: readonly SankeyLinkIn[];
  height?: number;
  nodeWidth?: number;
  nodeGap?: number;
  format?: (v: number) => string;
  locale?: string;
  pinned?: string | null;
  defaultPinned?: string | null;
  onPinnedChange?: (id: string | null) => void;
  labels?: Partial<SankeyLabels>;
  style?: CSSProperties;
}

const SHARE_INK = "color-mix(in oklab, var(--chart-2) 62%, transparent)";
const INSTANT = { duration: 0 };

export function SankeyChart({
  nodes,
  links,
  height = 300,
  nodeWidth = 6,
  nodeGap = 14,
  format,
  locale,
  pinned: pinnedProp,
  defaultPinned = null,
  onPinnedChange,
  labels: labelsIn,
  style,
  ...rest
}: SankeyChartProps) {
  // The width is 0 until the box has been measured, and the svg is left out until then. The
  // caption below is rendered either way.
  const [ref, width] = useMeasuredWidth();
  const reduce = useReducedMotion();
  const labels = { ...SANKEY_LABELS, ...labelsIn };
  // A `format` function from the parent replaces the locale's number format altogether; `locale`
  // then still applies to the percentages.
  const fmt = useMemo(() => format ?? ((v: number) => new Intl.NumberFormat(locale).format(v)), [format, locale]);
  const pct = (s: number) => new Intl.NumberFormat(locale, { style: "percent", maximumFractionDigits: 0 }).format(s);
  const [ownPin, setOwnPin] = useState<string | null>(defaultPinned);
  // `undefined` leaves the pin to the component; `null` from the parent means controlled with
  // nothing pinned.
  const pinned = pinnedProp !== undefined ? pinnedProp : ownPin;
  const [hovered, setHovered] = useState<string | null>(null);
  const [hoverLink, setHoverLink] = useState<number | null>(null);
  // The node groups by id, so that an arrow key can focus the neighbour that `move` names.
  const elements = useRef(new Map<string, SVGGElement>());
  // React's ids can hold characters such as colons, which are awkward inside `url(#…)`, so they
  // are stripped. The id keeps charts on one page from using each other's clip.
  const clipId = `sankey-clip${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  // Set once the opening reveal has finished. After that the clip follows a new width at once;
  // otherwise each resize would uncover the ribbons slowly again.
  const [revealed, setRevealed] = useState(false);
  // Read while drawing, so the first frame already stands the right way round.
  const rtl = width > 0 && !!ref.current && getComputedStyle(ref.current).direction === "rtl";
  // The memo compares `nodes` and `links` by identity, so a parent that builds new arrays on each
  // render has the layout worked out each time.
  const layout = useMemo(
    () => sankeyLayout(nodes, links, width, height, nodeWidth, nodeGap),
    [nodes, links, width, height, nodeWidth, nodeGap],
  );
  const byId = new Map(layout.nodes.map((n) => [n.id, n]));
  // Hovering or focusing an item takes precedence over the pin, which shows again when the pointer
  // or focus leaves.
  const focusId = hovered ?? pinned;
  const highlight: SankeyTrace | null = useMemo(() => {
    // A hovered ribbon wins over any item. The check that it exists covers an index left over from
    // earlier data with more links. `hoverLink` holds a link's `index` but is used here as a
    // position in the array, so the two must agree.
    if (hoverLink != null && layout.links[hoverLink]) {
      const l = layout.links[hoverLink];
      const end = (id: string) => {
        const n = layout.nodes.find((x) => x.id === id);
        // The part of the item's bar that this ribbon makes up: a flow of 30 at an item of 120
        // gives 0.25. An item of value 0 counts as full, which avoids dividing by zero.
        return n && n.value > 0 ? Math.min(1, l.value / n.value) : 1;
      };
      return {
        nodes: new Map([
          [l.source, end(l.source)],
          [l.target, end(l.target)],
        ]),
        links: new Map([[l.index, 1]]),
      };
    }
    // For an item the shares are traced through the rest of the chart; with neither item nor
    // ribbon there is no highlight and everything is drawn in full.
    return focusId != null ? traceFlow(focusId, layout) : null;
  }, [hoverLink, focusId, layout]);
  // The text is also the React key of the caption's span, so a changed caption mounts anew and
  // fades in, while an unchanged one stays put.
  const caption = sankeyCaption(layout, { link: hoverLink, node: focusId, trace: highlight }, labels, fmt, pct);
  const total = sankeyTotal(layout);
  const last = layout.columns - 1;

  // A controlled chart only reports the wish; the pin moves when the parent passes the new id.
  const setPin = (id: string | null) => {
    if (pinnedProp === undefined) setOwnPin(id);
    onPinnedChange?.(id);
  };
  // Only one item can be pinned: toggling another replaces the pin, toggling the same one removes
  // it.
  const toggle = (id: string) => {
    if (pinned === id) {
      setPin(null);
      playSound("toggleOff");
    } else {
      setPin(id);
      playSound("toggleOn");
    }
  };
  const centre = (id: string) => {
    const n = byId.get(id);
    return n ? n.y + n.h / 2 : 0;
  };
  // Finds the id an arrow key leads to: up and down within the column, left and right to the
  // neighbouring column. It gives `undefined` at an edge or for other keys, and the caller then
  // leaves the key to the browser.
  const move = (id: string, key: string): string | undefined => {
    const n = byId.get(id);
    if (!n) return undefined;
    // `filter` makes a new array, so sorting it by height on the page does not reorder the
    // memoised layout.
    const same = layout.nodes.filter((m) => m.column === n.column).sort((a, b) => a.y - b.y);
    const at = same.findIndex((m) => m.id === id);
    if (key === "ArrowDown") return same[at + 1]?.id;
    if (key === "ArrowUp") return same[at - 1]?.id;
    // Left and right follow what is seen: in a mirrored drawing ArrowLeft leads to the next
    // column. `null` marks a key that is neither.
    const right = key === "ArrowRight" ? !rtl : key === "ArrowLeft" ? rtl : null;
    if (right === null) return undefined;
    // Steps go through the columns that hold items, so a gap in the numbering is skipped: from
    // column 0 with columns 0 and 2, the next is 2.
    const cols = [...new Set(layout.nodes.map((m) => m.column))].sort((a, b) => a - b);
    const ci = cols.indexOf(n.column) + (right ? 1 : -1);
    if (ci < 0 || ci >= cols.length) return undefined;
    const others = layout.nodes.filter((m) => m.column === cols[ci]);
    // Takes the item whose centre is nearest in height. From a centre of 100, one at 130 (30 away)
    // is chosen before one at 60 (40 away).
    return others.sort((a, b) => Math.abs(centre(a.id) - centre(n.id)) - Math.abs(centre(b.id) - centre(n.id)))[0]?.id;
  };
  const morph = reduce ? INSTANT : SANKEY_MOTION.morph;
  /** Where a box of width w starting at x stands once the drawing is mirrored. */
  const flipX = (x: number, w = 0) => (rtl ? width - x - w : x);

  return (
    <div data-slot="sankey-chart" style={style} {...rest}>
      <div ref={ref} style={{ height }} className="relative w-full">
        {width > 0 && (
          // biome-ignore lint/a11y/useSemanticElements: the drawing is one group of item buttons
          <svg
            role="group"
            aria-label={labels.chart}
            width={width}
            height={height}
            direction={rtl ? "rtl" : "ltr"}
            className="overflow-visible"
            data-mirrored={rtl || undefined}
            onPointerLeave={() => {
              // Leaving the drawing clears both kinds of hover, so a pin or the plain chart shows
              // again.
              setHovered(null);
              setHoverLink(null);
            }}
          >
            <g data-part="links" transform={rtl ? `matrix(-1 0 0 1 ${width} 0)` : undefined}>
              <clipPath id={clipId}>
                <motion.rect
                  data-part="reveal"
                  x={0}
                  y={-8}
                  height={height + 16}
                  initial={reduce ? false : { width: 0 }}
                  animate={{ width }}
                  transition={reduce || revealed ? INSTANT : SANKEY_MOTION.reveal}
                  onAnimationComplete={() => setRevealed(true)}
                />
              </clipPath>
              <g clipPath={`url(#${clipId})`}>
                {layout.links.map((l) => {
                  // A ribbon outside the trace has a share of 0 and gets no coloured overlay, just
                  // its paler base.
                  const share = highlight?.links.get(l.index) ?? 0;
                  return (
                    <g key={l.index} data-link={l.index}>
                      <motion.path
                        initial={false}
                        animate={{ d: ribbonPath(l) }}
                        transition={morph}
                        fill={`color-mix(in oklab, var(--color-foreground) ${highlight ? 3.5 : 6}%, transparent)`}
                        onPointerEnter={() => setHoverLink(l.index)}
                        onPointerLeave={() => setHoverLink(null)}
                      />
                      {share > 0 && (
                        <motion.path
                          initial={reduce ? false : { d: ribbonPath(l, 0) }}
                          animate={{ d: ribbonPath(l, share) }}
                          transition={morph}
                          fill={SHARE_INK}
                          pointerEvents="none"
                          data-part="share"
                        />
                      )}
                    </g>
                  );
                })}
              </g>
            </g>
            {layout.nodes.map((n) => {
              // Without a highlight each item counts as 1, which means full opacity and no
              // coloured part. With one, an item outside the trace gets 0 and is dimmed.
              const share = highlight ? (highlight.nodes.get(n.id) ?? 0) : 1;
              const first = n.column === 0;
              const middle = !first && n.column !== last;
              // Bars over 30 high have room for a second line, so the label moves up by 7 and the
              // value stands 16 below it. For y = 40 and h = 60 the baselines are 67 and 83,
              // around the centre at 70; a lower bar shows only its label.
              const cy = n.y + n.h / 2 - (n.h > 30 ? 7 : 0);
              // First-column labels stand before their bar, the others after it. With a width of
              // 600, a bar at 100 and 6 wide has its label at 116, or at 484 when mirrored. The
              // anchor needs no flipping, because `start` and `end` follow the svg's `direction`.
              const tx = flipX(first ? n.x - 12 : n.x + nodeWidth + 10);
              const anchor = first ? "end" : "start";
              const valueText =
                n.column === last && last > 0 ? (total > 0 ? pct(n.value / total) : fmt(n.value)) : fmt(n.value);
              // Labels of the middle columns lie over ribbons; an outline in the background
              // colour, painted beneath the letters, keeps them readable.
              const halo = middle
                ? { paintOrder: "stroke" as const, stroke: "var(--color-background)", strokeWidth: 4 }
                : {};
              return (
                <motion.g
                  key={n.id}
                  ref={(el: SVGGElement | null) => {
                    if (el) elements.current.set(n.id, el);
                    else elements.current.delete(n.id);
                  }}
                  role="button"
                  tabIndex={0}
                  aria-pressed={pinned === n.id}
                  aria-label={`${n.label}, ${fmt(n.value)}`}
                  data-node={n.id}
                  data-column={n.column}
                  className="group outline-none"
                  initial={reduce ? false : { opacity: 0 }}
                  animate={{ opacity: highlight && share === 0 ? 0.32 : 1 }}
                  transition={
                    reduce
                      ? INSTANT
                      : { ...SANKEY_MOTION.fade, delay: highlight ? 0 : n.column * SANKEY_MOTION.columnStagger }
                  }
                  onPointerEnter={() => setHovered(n.id)}
                  onFocus={() => setHovered(n.id)}
                  onBlur={() => setHovered(null)}
                  onClick={() => toggle(n.id)}
                  onKeyDown={(e) => {
                    // An svg group with a button role gets no key handling from the browser, so
                    // Enter and Space are handled here. Preventing the default also stops Space
                    // from scrolling the page.
                    if (e.key === "Enter" || e.key === " ") {
                      e.preventDefault();
                      toggle(n.id);
                    } else if (e.key === "Escape") {
                      // Escape removes whichever pin is set, even if the focus is on another item.
                      if (pinned != null) setPin(null);
                    } else {
                      const to = move(n.id, e.key);
                      if (to) {
                        e.preventDefault();
                        // Focusing the neighbour fires its `onFocus`, which sets `hovered`, so the
                        // trace and the caption follow the arrow keys without further code.
                        elements.current.get(to)?.focus();
                      }
                    }
                  }}
                >
                  <motion.rect
                    initial={false}
                    animate={{ attrX: flipX(n.x - 8, nodeWidth + 16), attrY: n.y - 3, height: n.h + 6 }}
                    transition={morph}
                    width={nodeWidth + 16}
                    rx={6}
                    fill="none"
                    strokeWidth={3}
                    className="stroke-transparent group-focus-visible:stroke-ring"
                  />
                  <motion.rect
                    data-part="bar"
                    initial={false}
                    animate={{ attrX: flipX(n.x, nodeWidth), attrY: n.y, height: n.h }}
                    transition={morph}
                    width={nodeWidth}
                    rx={Math.min(nodeWidth / 2, 3)}
                    fill={pinned === n.id ? "var(--chart-2)" : "var(--color-foreground)"}
                  />
                  {share > 0 && share < 0.999 && (
                    <motion.rect
                      initial={reduce ? false : { attrX: flipX(n.x, nodeWidth), attrY: n.y, height: 0 }}
                      animate={{ attrX: flipX(n.x, nodeWidth), attrY: n.y, height: n.h * share }}
                      transition={morph}
                      width={nodeWidth}
                      fill="var(--chart-2)"
                    />
                  )}
                  <motion.text
                    data-part="label"
                    initial={false}
                    animate={{ attrX: tx, attrY: cy + 4 }}
                    transition={morph}
                    textAnchor={anchor}
                    fontSize={13}
                    fontWeight={500}
                    fill="var(--color-foreground)"
                    {...halo}
                  >
                    {n.label}
                  </motion.text>
                  {n.h > 30 && (
                    <motion.text
                      initial={false}
                      animate={{ attrX: tx, attrY: cy + 4 + 16 }}
                      transition={morph}
                      textAnchor={anchor}
                      fontSize={12}
                      fill="var(--color-muted-foreground)"
                      {...halo}
                    >
                      {valueText}
                    </motion.text>
                  )}
                </motion.g>
              );
            })}
          </svg>
        )}
      </div>
      <p className="mt-2 flex flex-wrap gap-x-3 text-[13px]">
        <span data-slot="sankey-caption" aria-live="polite">
          <motion.span
            key={caption}
            className="inline-block"
            initial={reduce ? false : { opacity: 0, y: 3 }}
            animate={{ opacity: 1, y: 0 }}
            transition={reduce ? INSTANT : SANKEY_MOTION.caption}
          >
            {caption}
          </motion.span>
        </span>
        {pinned == null && hovered == null && hoverLink == null && (
          <span className="text-muted-foreground">{labels.hint}</span>
        )}
      </p>
    </div>
  );
}
