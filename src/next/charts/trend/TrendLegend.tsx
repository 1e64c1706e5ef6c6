// The trend chart's legend (toggles, or radios where one series is picked), its swatches, the segmented
// switch and the range navigator under the plot.
import { type KeyboardEvent, type PointerEvent, useRef, useState } from "react";
import { cn, motionReduced } from "../../ui/index.js";
import { placePath } from "./curve.js";
import type { Range, RangeMode, RangeSource } from "./control.js";
import type { ChartView, SeriesStyle, TrendLabels, TrendLayout, TrendMark, TrendModel, TrendSeries } from "./model.js";
import { SINGLE, seriesPath } from "./TrendParts.js";

/**
 * Draws a 12 px sample of a series' line. The dash is scaled by 0.55 so its pattern shows in so
 * short a stroke: a dash of 20 and 10 becomes 11 and 5.5. A given color wins over the style's own,
 * and solid drops the dash even where the style has one. It is hidden from assistive tech because
 * the button around it already carries the series' name.
 */
export function LegendSwatch({
  style,
  hidden,
  color,
  solid,
}: {
  style: SeriesStyle;
  hidden: boolean;
  color?: string;
  solid?: boolean;
}) {
  return (
    <svg aria-hidden="true" width="14" height="6" className="shrink-0">
      <line
        x1="1"
        x2="13"
        y1="3"
        y2="3"
        stroke={color ?? style.color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={solid || !style.dash ? undefined : style.dash.map((d) => d * 0.55).join(" ")}
        opacity={hidden ? 0.35 : 1}
      />
    </svg>
  );
}

/** Next index by a roving key, the arrows swapped right to left; null for other keys. */
export function rovingStep(e: KeyboardEvent<HTMLElement>, at: number, n: number): number | null {
  // The direction is read from the computed style, so a dir set on an ancestor counts as well as
  // one on the element itself.
  const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
  const fwd = rtl ? "ArrowLeft" : "ArrowRight";
  const back = rtl ? "ArrowRight" : "ArrowLeft";
  // Zero is a real answer here, so callers have to compare the result with null and not test it
  // for truth.
  if (e.key === "Home") return 0;
  if (e.key === "End") return n - 1;
  // Both arrow directions wrap round: with n = 4, forward from 3 gives 0, and back from 0 gives (0
  // - 1 + 4) % 4 = 3. The added n matters because % keeps the sign in JavaScript. n has to be at
  // least 1.
  if (e.key === fwd || e.key === "ArrowDown") return (at + 1) % n;
  if (e.key === back || e.key === "ArrowUp") return (at - 1 + n) % n;
  return null;
}

export interface TrendLegendProps {
  series: readonly TrendSeries[];
  /**
   * Runs parallel to series: the button at index k takes its swatch from styles[k].
   */
  styles: readonly SeriesStyle[];
  /**
   * Holds series keys, while focused, pickIndex and the callbacks speak in indexes into series.
   */
  hidden: ReadonlySet<string>;
  focused: number | null;
  marks: readonly TrendMark[];
  labels: TrendLabels;
  hasBand: boolean;
  layout: TrendLayout;
  pickIndex: number;
  onPress(index: number, event: unknown): void;
  onShowAll(): void;
  onPick(index: number): void;
  onFocusSeries(index: number | null): void;
}

/**
 * Works in two modes. In the focus and delta layouts the buttons are radios and exactly one series
 * is picked; in the others they are toggles that show or hide. What is hidden, picked or focused
 * belongs to the parent and changes through the callbacks; the only state here is the keyboard's
 * place. Radios and small multiples draw solid swatches in shared colours, as the series' own
 * colour and dash don't tell the lines apart there.
 */
export function TrendLegend(p: TrendLegendProps) {
  const pick = p.layout === "focus" || p.layout === "delta";
  const [last, setLast] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // Drives two things: the show-all button appears when some but not all series are shown, and the
  // press sound differs on the one series still showing.
  const shownCount = p.series.filter((s) => !p.hidden.has(s.key)).length;
  // Index of the series button that Tab reaches; the others get tabIndex -1 and are reached by
  // arrows. With radios it follows the pick, with toggles the button last focused.
  const stop = pick ? p.pickIndex : last;
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // The show-all button sits in the same group but has no data-index, so a roving key pressed on
    // it starts from the current tab stop.
    const at = Number((e.target as HTMLElement).dataset.index ?? stop);
    const to = rovingStep(e, at, p.series.length);
    // Other keys leave before preventDefault, so Tab, Enter and Space keep their native effect.
    // For roving keys the default is stopped because arrows, Home and End would also scroll the
    // page.
    if (to === null) return;
    e.preventDefault();
    setLast(to);
    // For radios the pick follows the focus. For toggles the arrows move focus alone, so walking
    // through the legend hides nothing.
    if (pick) p.onPick(to);
    box.current?.querySelector<HTMLElement>(`[data-index="${to}"]`)?.focus();
  };
  // A mark's symbol is explained only if such a mark exists, and with radios only if it belongs to
  // the picked series.
  const markTones = new Set(p.marks.filter((m) => !pick || m.series === p.pickIndex).map((m) => m.tone));
  return (
    <div className="flex flex-wrap items-center gap-2 text-xs" data-slot="trend-legend">
      <span aria-hidden="true" className="flex items-center gap-2 text-muted-foreground">
        {p.hasBand && p.layout !== "delta" && (
          <span className="inline-flex items-center gap-1">
            <span className="h-2 w-3 rounded-sm border border-dashed" />
            {p.labels.band}
          </span>
        )}
        {p.layout !== "delta" && markTones.has("alert") && (
          <span className="inline-flex items-center gap-1">
            <span className="text-destructive">▼</span>
            {p.labels.drop}
          </span>
        )}
        {p.layout !== "delta" && markTones.has("warning") && (
          <span className="inline-flex items-center gap-1">
            <span className="text-amber-600">○</span>
            {p.labels.leftBand}
          </span>
        )}
      </span>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a radiogroup or a group of toggles by layout */}
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is set by layout */}
      <div
        ref={box}
        role={pick ? "radiogroup" : "group"}
        aria-label={p.labels.legend}
        onKeyDown={onKey}
        onPointerLeave={() => p.onFocusSeries(null)}
        onBlur={() => p.onFocusSeries(null)}
        className="flex flex-wrap gap-1"
      >
        {!pick && shownCount > 0 && shownCount < p.series.length && (
          <button
            type="button"
            data-sound="toggleOn"
            onClick={p.onShowAll}
            className="rounded-full px-2 py-0.5 underline"
          >
            {p.labels.showAll}
          </button>
        )}
        {p.series.map((s, k) => {
          const hidden = p.hidden.has(s.key);
          // A hidden series is left out because it already shows as struck through. With focused =
          // 2, the other shown toggles go to half opacity and button 2 keeps its full strength.
          const faded = !pick && p.focused !== null && p.focused !== k && !hidden;
          return (
            // biome-ignore lint/a11y/useAriaPropsSupportedByRole: a radio where one series is picked, else a toggle
            <button
              key={s.key}
              type="button"
              data-index={k}
              role={pick ? "radio" : undefined}
              aria-checked={pick ? k === p.pickIndex : undefined}
              aria-pressed={pick ? undefined : !hidden}
              aria-describedby={pick ? undefined : "trend-legend-hint"}
              tabIndex={k === stop ? 0 : -1}
              data-sound={pick ? "select" : shownCount === 1 && !hidden ? "toggleOn" : "select"}
              onClick={(e) => (pick ? p.onPick(k) : p.onPress(k, e))}
              onFocus={() => {
                // Keeps the tab stop on a button reached by pointer or Tab as well, not just by
                // the arrows.
                setLast(k);
                // A hidden series reports null, so reaching its button clears the focus and
                // doesn't name a series that isn't shown. When focus moves between buttons, the
                // group's bubbling blur handler sends null first and this call then sets the new
                // index, so that order matters.
                p.onFocusSeries(hidden ? null : k);
              }}
              onPointerEnter={() => p.onFocusSeries(hidden ? null : k)}
              className={cn(
                "inline-flex items-center gap-1.5 rounded-full px-2 py-0.5",
                hidden && "text-muted-foreground line-through",
                faded && "opacity-50",
              )}
            >
              <LegendSwatch
                style={p.styles[k]}
                hidden={hidden}
                color={
                  pick
                    ? k === p.pickIndex
                      ? SINGLE
                      : "var(--color-muted-foreground)"
                    : p.layout === "small-multiples"
                      ? SINGLE
                      : undefined
                }
                solid={pick || p.layout === "small-multiples"}
              />
              {s.label}
            </button>
          );
        })}
      </div>
      <span id="trend-legend-hint" hidden>
        {p.labels.legendHint}
      </span>
    </div>
  );
}

export interface RangeNavigatorProps {
  model: TrendModel;
  /**
   * Places the window and handles as drawn. It can differ from target, which is where drags and
   * key steps start and what the sliders announce.
   */
  view: ChartView;
  target: Range;
  zoomed: boolean;
  left: number;
  right: number;
  width: number;
  unit: number;
  /**
   * Narrowest range, in x units, that dragging or stepping an edge may leave.
   */
  minSpan: number;
  quiet?: boolean;
  lineSeries: readonly { index: number; style: SeriesStyle }[];
  onRange(range: Range, mode: RangeMode, source: RangeSource): void;
}

/**
 * Height in px. The lines are placed between 6 and 38, which leaves 6 px free above and below;
 * those two numbers are written out separately and have to follow a change here.
 */
const NAV_H = 44;
/**
 * What a press records: x is the data value under the pointer, px the client position, range the
 * target at that moment. moved turns true once the pointer has gone more than 3 px, which tells a
 * drag from a click. It lives in a ref, so updating it causes no render.
 */
type Drag = { part: "start" | "end" | "window" | "brush"; x: number; px: number; range: Range; moved: boolean };

export function RangeNavigator(p: RangeNavigatorProps) {
  const m = p.model;
  // The fallbacks here and in the next lines keep the divisors from being zero: no rows give 0 to
  // 1, a single row gives an extent of 1, and a track without width counts as 1 px.
  const first = m.rows[0]?.x ?? 0;
  const last = m.rows.at(-1)?.x ?? 1;
  const extent = last - first || 1;
  const track = p.right - p.left || 1;
  const px = (x: number) => p.left + ((x - first) / extent) * track;
  // Inverse of px, but clamped to the track. With x from 0 to 100 and a track from 40 to 240, x =
  // 25 lies at 90 and 90 reads back as 25, while 300 reads as 100. The argument is measured from
  // the svg's left edge, so callers subtract the box's left first.
  const xAt = (clientPx: number) => first + (Math.min(track, Math.max(0, clientPx - p.left)) / track) * extent;
  const drag = useRef<Drag | null>(null);
  // Values of the drawn series are pooled, so the lines share one vertical scale and can be
  // compared.
  const values = p.lineSeries.flatMap((s) =>
    m.rows.map((r) => r.values[s.index]).filter((v): v is number => v !== null),
  );
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  // Finds the nearest row by scanning them. The comparison is strict, so a tie stays with the
  // earlier row: for rows at 0, 10 and 20, x = 15 gives row 1.
  const rowOf = (x: number) =>
    m.rows.reduce((best, r, k) => (Math.abs(r.x - x) < Math.abs(m.rows[best].x - x) ? k : best), 0);
  const wx0 = px(p.view.x0);
  // A very narrow range still gets 2 px, so the window doesn't vanish.
  const wx1 = Math.max(px(p.view.x1), wx0 + 2);
  const [from, to] = p.target;

  const down = (e: PointerEvent<SVGSVGElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const box = e.currentTarget.getBoundingClientRect();
    const local = e.clientX - box.left;
    // The pressed element may be a rect inside a handle's group, so the part is looked up through
    // its ancestors. It has to be settled at the press, since after the capture below the move
    // events are aimed at the svg itself.
    const part = (e.target as Element).closest("[data-part]")?.getAttribute("data-part") as Drag["part"] | null;
    // The window can be dragged only while zoomed; otherwise a press on it starts drawing a new
    // range, just as on the bare track.
    const which = part === "start" || part === "end" ? part : part === "window" && p.zoomed ? "window" : "brush";
    drag.current = { part: which, x: xAt(local), px: e.clientX, range: [from, to], moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<SVGSVGElement>) => {
    const d = drag.current;
    if (!d) return;
    // The 3 px threshold holds until it is first passed. After that each move counts, even back
    // near the start.
    if (!d.moved && Math.abs(e.clientX - d.px) <= 3) return;
    d.moved = true;
    const x = xAt(e.clientX - e.currentTarget.getBoundingClientRect().left);
    const [a, b] = d.range;
    // Worked out from the range at the press and not from the last move, so errors don't add up.
    // With an extent of 100 on a 200 px track, dragging the window 30 px turns [20, 40] into [35,
    // 55]. The edges stop minSpan short of each other, and a brush is sorted so it can be drawn
    // either way. Window and brush go to onRange without a limit applied here.
    const next: Range =
      d.part === "start"
        ? [Math.min(x, b - p.minSpan), b]
        : d.part === "end"
          ? [a, Math.max(x, a + p.minSpan)]
          : d.part === "window"
            ? [a + ((e.clientX - d.px) / track) * extent, b + ((e.clientX - d.px) / track) * extent]
            : [Math.min(d.x, x), Math.max(d.x, x)];
    p.onRange(next, "instant", "navigator");
  };
  const up = (e: PointerEvent<SVGSVGElement>, cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    // What is left is a plain click on the track while zoomed, which centres the range there at
    // its old width: with target [20, 40], a click at 70 asks for [60, 80]. A moved drag needs
    // nothing more, as move has already reported its ranges.
    if (!d || cancelled || d.moved || !p.zoomed || d.part !== "brush") return;
    const half = (to - from) / 2;
    p.onRange([d.x - half, d.x + half], "animate", "navigator");
    e.preventDefault();
  };
  const key = (part: "start" | "end" | "window") => (e: KeyboardEvent<SVGElement>) => {
    // Left and right are not swapped for right-to-left text, because the svg is fixed to ltr.
    const steps: Record<string, number> = {
      ArrowRight: 1,
      ArrowUp: 1,
      ArrowLeft: -1,
      ArrowDown: -1,
      PageUp: 7,
      PageDown: -7,
    };
    const width = to - from;
    let next: Range | null = null;
    if (e.key in steps) {
      const step = steps[e.key] * p.unit;
      // A page key moves the whole window by its own width, but an edge by 7 units. With unit 1
      // and target [10, 30], PageUp gives [30, 50] on the window and [10, 37] on the end handle.
      // Home and End take the window or an outer edge to the data's limit; Home on the end handle
      // and End on the start handle shrink the range to minSpan.
      const move = part === "window" && Math.abs(steps[e.key]) === 7 ? Math.sign(step) * width : step;
      next =
        part === "start"
          ? [Math.min(from + step, to - p.minSpan), to]
          : part === "end"
            ? [from, Math.max(to + step, from + p.minSpan)]
            : [from + move, to + move];
    } else if (e.key === "Home")
      next = part === "end" ? [from, from + p.minSpan] : part === "start" ? [first, to] : [first, first + width];
    else if (e.key === "End")
      next = part === "start" ? [to - p.minSpan, to] : part === "end" ? [from, last] : [last - width, last];
    if (!next) return;
    e.preventDefault();
    p.onRange(next, "animate", "navigator");
  };
  // Slider values are row indexes, evenly spaced whatever the x values are, and the text carries
  // the readable label. data-part is also what down reads to tell which part was pressed.
  const slider = (part: "start" | "end" | "window", row: number, text: string, label: string) => ({
    role: "slider" as const,
    "aria-label": label,
    "aria-valuemin": 0,
    "aria-valuemax": m.rows.length - 1,
    "aria-valuenow": row,
    "aria-valuetext": text,
    "data-part": part,
    "data-sound": p.quiet ? "none" : undefined,
    onKeyDown: key(part),
  });
  const startRow = rowOf(from);
  const endRow = rowOf(to);
  return (
    <svg
      width={p.width}
      height={NAV_H}
      style={{ direction: "ltr" }}
      className="block touch-none select-none"
      data-slot="trend-navigator"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => up(e, false)}
      onPointerCancel={(e) => up(e, true)}
      role="img"
      aria-label={m.labels.rangeWindow}
    >
      <rect x={p.left} y={2} width={track} height={NAV_H - 4} rx={6} fill="var(--color-muted)" fillOpacity={0.5} />
      {p.lineSeries.map((s) => {
        // The path is cached per model, so moving the window doesn't rebuild it.
        const line = seriesPath(m, s.index);
        return (
          <path
            key={s.index}
            d={line.d}
            transform={placePath(
              line,
              { from: first, to: last, left: p.left, right: p.right },
              { low: lo, high: hi, bottom: 38, top: hi === lo ? 38 : 6 },
            )}
            vectorEffect="non-scaling-stroke"
            fill="none"
            stroke={s.style.color}
            strokeOpacity={0.7}
            strokeWidth={1}
            strokeDasharray={s.style.dash ? "3 2" : undefined}
          />
        );
      })}
      <rect
        x={p.left}
        y={2}
        width={Math.max(0, wx0 - p.left)}
        height={NAV_H - 4}
        fill="var(--color-background)"
        fillOpacity={0.6}
      />
      <rect
        x={wx1}
        y={2}
        width={Math.max(0, p.right - wx1)}
        height={NAV_H - 4}
        fill="var(--color-background)"
        fillOpacity={0.6}
      />
      <rect
        x={wx0}
        y={2}
        width={wx1 - wx0}
        height={NAV_H - 4}
        fill="transparent"
        stroke="var(--color-foreground)"
        strokeOpacity={0.3}
        {...slider(
          "window",
          startRow,
          `${m.formatAxis(m.rows[startRow])} – ${m.formatAxis(m.rows[endRow])}`,
          m.labels.rangeWindow,
        )}
        tabIndex={p.zoomed ? 0 : -1}
        style={{ cursor: p.zoomed ? "grab" : undefined, transition: motionReduced() ? undefined : "none" }}
      />
      {(["start", "end"] as const).map((part) => {
        // The position comes from the drawn view, the announced row from the target. A clear 20 px
        // rect around the 4 px grip makes it easier to hit, and since the handles come after the
        // window in the svg, they win the press where they overlap.
        const x = part === "start" ? wx0 : wx1;
        const row = part === "start" ? startRow : endRow;
        return (
          <g
            key={part}
            {...slider(
              part,
              row,
              m.formatAxis(m.rows[row]),
              part === "start" ? m.labels.rangeStart : m.labels.rangeEnd,
            )}
            tabIndex={0}
          >
            <rect
              x={x - 10}
              y={-10}
              width={20}
              height={NAV_H + 20}
              fill="transparent"
              style={{ cursor: "ew-resize" }}
            />
            <rect
              x={x - 2}
              y={NAV_H / 2 - 9}
              width={4}
              height={18}
              rx={2}
              fill="var(--color-foreground)"
              fillOpacity={0.6}
            />
          </g>
        );
      })}
    </svg>
  );
}
