// Several series as a grid of small line charts on one value and x scale; one point position moves
// through every panel at once.
import { line } from "d3-shape";
import { type KeyboardEvent, type PointerEvent, useMemo, useState } from "react";
import { cn } from "../../kit/index.js";
import { GUIDE_INK } from "../colors.js";
import { useMeasuredWidth } from "../hooks.js";
import { ChartLegend } from "../pieces.js";
import type { LineBand, LineSeries } from "./lineLayout.js";
import { panelFigure, panelLayout } from "./panels.js";

/**
 * days gives the day of each point, by index, and may be null or left out. It feeds the weekly
 * change: days 0 to 14 with a change of 7 read as 3.5 a week.
 */
export interface SmallMultiplesProps {
  at: readonly number[];
  axis: (i: number) => string;
  title: (i: number) => string;
  series: readonly LineSeries[];
  unit?: string;
  days?: readonly number[] | null;
  band?: LineBand;
  label: string;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * The active point index is held once for the whole grid, so pointing into one panel moves the
 * guide line, mark and value in all of them. Null means no point is chosen, and each panel then
 * shows its own last value with its changes. The panels are hidden from screen readers, which get
 * the same content from the live paragraph at the end.
 */
export function SmallMultiples(p: SmallMultiplesProps) {
  const [ref, width] = useMeasuredWidth();
  const [active, setActive] = useState<number | null>(null);
  const L = useMemo(() => panelLayout(width, p), [width, p]);
  const unit = p.unit ?? "";
  const n = L?.pos.length ?? 0;
  // Returns null for a missing value so that each caller picks its own wording: 記録なし in the spoken
  // text, a dash in the panel.
  const text = (v: number | null | undefined) => (finite(v) ? panelFigure(v, unit, L?.decimals ?? 2) : null);

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // n is 0 both before there is a layout and when there are no points, so the steps below can
    // rely on a last index n − 1.
    if (n === 0) return;
    // Null is a real result here: Escape sends it through the same path as an index, which closes
    // the shared readout.
    let next: number | null;
    // With nothing active, either arrow starts on the last point, the one the panels of complete
    // series already show. After that the index moves by one and is held between 0 and n − 1.
    if (e.key === "ArrowRight") next = active === null ? n - 1 : Math.min(n - 1, active + 1);
    else if (e.key === "ArrowLeft") next = active === null ? n - 1 : Math.max(0, active - 1);
    else if (e.key === "Home") next = 0;
    else if (e.key === "End") next = n - 1;
    else if (e.key === "Escape") next = null;
    else return;
    // Reached only for the keys handled above, so they do not scroll the page while all others,
    // Tab among them, keep their default.
    e.preventDefault();
    setActive(next);
  };
  const onPointer = (e: PointerEvent<SVGSVGElement>) => {
    if (!L) return;
    // currentTarget is the svg of the panel under the pointer. Since all panels share one x scale,
    // a position measured from that panel's own left edge gives an index valid for every series.
    const x = e.clientX - e.currentTarget.getBoundingClientRect().left;
    let best = 0;
    L.pos.forEach((pos, i) => {
      // The nearest point wins, and the earlier one on a tie, because only a strictly smaller
      // distance replaces it.
      if (Math.abs(L.px(pos) - x) < Math.abs(L.px(L.pos[best]) - x)) best = i;
    });
    setActive(best);
  };

  // With no active point this lists each series' last value and its changes; with one, the point's
  // title and each value there. It is empty until there is a layout.
  const live = !L
    ? ""
    : active === null
      ? p.series
          .map((s, k) => {
            // ends runs parallel to the series. A negative last means there is no value to read,
            // which is why it is checked before indexing.
            const e = L.ends[k];
            const last = e.last >= 0 ? text(s.values[e.last]) : null;
            // filter(Boolean) drops an empty change or week, so no stray spaces are left between
            // the parts.
            return [s.name + " " + (last ?? "記録なし"), e.change, e.week].filter(Boolean).join(" ");
          })
          .join("、")
      : p.title(active) + "：" + p.series.map((s) => s.name + " " + (text(s.values[active]) ?? "記録なし")).join("、");

  return (
    // biome-ignore lint/a11y/useSemanticElements: a chart is one focusable group that the keys move through
    <div
      ref={ref}
      data-slot="small-multiples"
      role="group"
      aria-roledescription="図"
      aria-label={p.label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the chart takes the focus for its keys
      tabIndex={0}
      onKeyDown={onKey}
      onBlur={() => setActive(null)}
      className="outline-none focus-visible:ring-2 focus-visible:ring-ring/50"
      style={L ? undefined : { minHeight: 120 }}
    >
      {L && (
        <>
          {p.band && <ChartLegend className="mb-1" items={[{ name: p.band.label, color: GUIDE_INK, mark: "band" }]} />}
          <p aria-hidden className="mb-1 text-xs text-muted-foreground">
            {active === null ? [p.title(0), p.title(n - 1)].join("〜") : p.title(active)}
          </p>
          <div
            className="grid"
            style={{ gridTemplateColumns: `repeat(${L.cols}, minmax(0, 1fr))`, columnGap: L.gapX, rowGap: L.gapY }}
          >
            {p.series.map((s, k) => {
              const e = L.ends[k];
              // The active index is the same for all panels, while the fallback is each panel's
              // own last value, so panels with gaps at the end may rest on different points.
              const shown = active ?? e.last;
              // A gap at the active point gives null here, which shows as a dash instead of the
              // nearest recorded value.
              const value = shown >= 0 ? text(s.values[shown]) : null;
              const row = Math.floor(k / L.cols);
              // A panel carries the x labels when no panel stands below it, even outside the last
              // row. Of 7 panels in 3 columns, k = 4 sits in the middle row, yet 4 + 3 = 7 reaches
              // the count, so it gets them; k = 3 does not, as panel 6 is below it.
              const bottom = row === L.rows - 1 || k + L.cols >= p.series.length;
              // The labels need 20 px under the plot, so a plot of 84 px makes an svg of 104 px in
              // a bottom panel and 84 px elsewhere.
              const h = L.plotH + (bottom ? 20 : 0);
              // Serves both the pale lines of the other series and the panel's own line, which is
              // painted after them and so lies on top. Values are matched to L.pos by index. A
              // missing value breaks the line, and the 0 is never drawn, because d3 reads y only
              // for points that pass defined.
              const path = (vals: readonly (number | null)[]) =>
                line<number | null>()
                  .defined((v) => finite(v))
                  .x((_, i) => L.px(L.pos[i]))
                  .y((v) => L.py(v ?? 0))(vals) ?? "";
              // Each panel is hidden from assistive technology, since the live paragraph already
              // speaks its name, value and changes.
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: panels stand in the order of the series
                <div key={k} aria-hidden data-slot="panel" data-bottom={bottom || undefined} style={{ width: L.pw }}>
                  <div className="flex items-baseline justify-between gap-2 text-[13px]">
                    <span className="truncate font-medium">{s.name}</span>
                    <span className="shrink-0 tabular-nums">
                      <span data-part="value" className="font-semibold">
                        {value ?? "—"}
                      </span>
                      {active === null && e.change && <span className="ms-1 text-muted-foreground">{e.change}</span>}
                      {active === null && e.week && (
                        <span className={cn("ms-1 text-muted-foreground", !L.compact && L.cols > 2 && "text-[12px]")}>
                          {e.week}
                        </span>
                      )}
                    </span>
                  </div>
                  <svg
                    aria-hidden
                    width={L.pw}
                    height={h}
                    data-plot-height={L.plotH}
                    className="touch-pan-y overflow-visible"
                    onPointerMove={onPointer}
                    onPointerDown={onPointer}
                    onPointerLeave={(ev) => {
                      // Lifting a finger also counts as leaving, so only a mouse clears the point;
                      // after a tap the values stay on show until the chart loses focus or Escape
                      // is pressed.
                      if (ev.pointerType === "mouse") setActive(null);
                    }}
                  >
                    {L.bandPath && (
                      <path d={L.bandPath} fill="color-mix(in oklab, var(--color-foreground) 8%, transparent)" />
                    )}
                    {L.ticks.map((t, i) => (
                      <g key={t}>
                        <line x1={L.gutter} x2={L.pw} y1={L.py(t)} y2={L.py(t)} stroke="var(--color-border)" />
                        <text
                          x={L.gutter - 6}
                          y={L.py(t)}
                          dy="0.35em"
                          textAnchor="end"
                          fontSize={10}
                          fill="currentColor"
                          className="text-muted-foreground"
                        >
                          {L.tickText[i]}
                        </text>
                      </g>
                    ))}
                    {p.series.map((o, j) =>
                      j === k ? null : (
                        <path
                          // biome-ignore lint/suspicious/noArrayIndexKey: series in their order
                          key={j}
                          d={path(o.values)}
                          fill="none"
                          stroke="color-mix(in oklab, var(--color-foreground) 18%, transparent)"
                          strokeWidth={1.25}
                          strokeLinejoin="round"
                          strokeLinecap="round"
                        />
                      ),
                    )}
                    <path
                      d={path(s.values)}
                      fill="none"
                      stroke="var(--qv-ink, currentColor)"
                      strokeWidth={2}
                      strokeLinejoin="round"
                      strokeLinecap="round"
                    />
                    {active !== null && (
                      <line x1={L.px(L.pos[active])} x2={L.px(L.pos[active])} y1={0} y2={L.plotH} stroke={GUIDE_INK} />
                    )}
                    {shown >= 0 && finite(s.values[shown]) && (
                      <circle
                        data-part="mark"
                        cx={L.px(L.pos[shown])}
                        cy={L.py(s.values[shown] as number)}
                        r={active === null ? 3.5 : 4.5}
                        fill="var(--qv-ink, currentColor)"
                      />
                    )}
                    {bottom &&
                      L.xs.map((x) => (
                        <text
                          key={x.i}
                          x={x.x}
                          y={L.plotH + 15}
                          fontSize={11}
                          textAnchor={x.anchor === 0 ? "start" : x.anchor === 1 ? "end" : "middle"}
                          fill="currentColor"
                          className="text-muted-foreground"
                        >
                          {p.axis(x.i)}
                        </text>
                      ))}
                  </svg>
                </div>
              );
            })}
          </div>
        </>
      )}
      <p aria-live="polite" className="sr-only">
        {live}
      </p>
    </div>
  );
}
