// The slope, radar and treemap cards of answers: items between two moments with labels that never
// overlap, subjects scored on several axes, and a whole split into groups and items.
import { useMemo, useState } from "react";
import { PolarAngleAxis, PolarGrid, PolarRadiusAxis, Radar, RadarChart, Tooltip } from "recharts";
import { figure, percent, signed } from "../../../aiTools/index.js";
import {
  axisFigure,
  ChartContainer,
  ChartLegend,
  ChartTooltip,
  GUIDE_INK,
  inkOn,
  LegendMark,
  MID_INK,
  PAIR_COLORS,
  PointMark,
  rgbText,
  SeriesLegend,
  seriesColors,
  textWidth,
  useChartColors,
  useMeasuredWidth,
  wrapLabel,
} from "../../charts/index.js";
import { useReducedMotion } from "../../kit/index.js";
import {
  radarRadius,
  radarTicks,
  type SlopeDir,
  slopeDir,
  slopeScale,
  spreadLabels,
  treemapCells,
} from "./pictureMaths.js";

/**
 * Blocks arrive untyped, so the cards read their fields through `list` and `str` or a typeof test.
 */
type Block = Record<string, unknown>;
/**
 * Anything but an array becomes an empty list. The element type is only asserted: the items
 * themselves are not checked. An array is passed through as the same object, which the treemap's
 * memo relies on.
 */
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const str = (v: unknown) => (typeof v === "string" ? v : "");
const [INK, GREY] = PAIR_COLORS;
/**
 * Each direction has its own shape as well as its colour, so the legend and the points can be told
 * apart without colour.
 */
const LOOK: Record<SlopeDir, { color: string; shape: string; word: string }> = {
  up: { color: INK, shape: "triangle", word: "増えた" },
  down: { color: GREY, shape: "down", word: "減った" },
  level: { color: MID_INK, shape: "circle", word: "変わらない" },
};

type SlopeRow = { label: string; from: number; to: number };

/**
 * Works from text widths to a layout: it measures the labels, chooses one-line or broken labels,
 * sets the two axes beside them, spreads the labels on each side, and then draws the rows. The SVG
 * waits until the measured width is above 0.
 */
export function SlopeCard({ b }: { b: Block }) {
  const [ref, W] = useMeasuredWidth();
  // The index of the highlighted row, or null when none is; the other rows fade to 0.25 while one
  // is set.
  const [active, setActive] = useState<number | null>(null);
  const unit = str(b.unit);
  const left = str(b.left);
  const right = str(b.right);
  const rows = list<SlopeRow>(b.rows);
  // Both sides share one scale made from all the values, so an unchanged row is a level line and
  // the slopes can be compared with each other.
  const { H, y } = slopeScale(
    rows.flatMap((r) => [r.from, r.to]),
    rows.length,
  );
  const side = (r: SlopeRow, v: number) => `${r.label}\u3000${figure(v, unit)}`;
  const change = (r: SlopeRow) => signed(r.to - r.from, unit);
  // The widest label decides its side's column. The right column also carries the change, so it is
  // measured with that text and a space added.
  const Lw = Math.max(...rows.map((r) => textWidth(side(r, r.from), 12)));
  const Rw = Math.max(...rows.map((r) => textWidth(`${side(r, r.to)} ${change(r)}`, 12)));
  // One-line labels need 90 px left after both columns and 40 px of spacing. The axes stand 14 px
  // from their labels, 28 in all, so they are at least 102 px apart in this mode.
  const oneLine = W - Lw - Rw - 40 >= 90;
  // The label width for broken mode, the same on both sides: the widest name or figure with its
  // change, plus 4. The cap keeps at least 56 px between the axes; at W = 200 it is 58, which puts
  // them at 72 and 128.
  const g = Math.min(
    (W - 84) / 2,
    Math.max(
      ...rows.flatMap((r) => [
        textWidth(r.label, 12),
        textWidth(`${figure(Math.max(r.from, r.to), unit)} ${change(r)}`, 12),
      ]),
    ) + 4,
  );
  // The last line holds the figure in both modes. `texts` depends on that when it mutes the figure
  // of a broken label and adds the change at the right.
  const lines = (r: SlopeRow, v: number) => (oneLine ? [side(r, v)] : [...wrapLabel(r.label, g, 12), figure(v, unit)]);
  const ax = (oneLine ? Lw : g) + 14;
  const bx = W - (oneLine ? Rw : g) - 14;
  // A block's height must follow the line step of 14 used in `texts`, plus 3 px of air: one line
  // takes 17, two take 31. The centres come back in row order, so they can be read by row index.
  const place = (key: "from" | "to") => {
    const blocks = rows.map((r) => ({ y: y(r[key]), h: lines(r, r[key]).length * 14 + 3 }));
    return spreadLabels(blocks, H);
  };
  // The sides are spread separately, since a label can only collide with others in its own column.
  const lc = place("from");
  const rc = place("to");
  const dirs = new Set(rows.map((r) => slopeDir(r.from, r.to)));
  return (
    <div ref={ref} data-slot="slope-card" data-mode={W > 0 ? (oneLine ? "line" : "broken") : undefined}>
      <ul data-slot="slope-legend" className="mb-1 flex flex-wrap gap-x-3 text-[13px] text-muted-foreground">
        {(["up", "down", "level"] as const)
          .filter((d) => dirs.has(d))
          .map((d) => (
            <li key={d} className="inline-flex items-center gap-1.5">
              <LegendMark shape={LOOK[d].shape} color={LOOK[d].color} />
              {LOOK[d].word}
            </li>
          ))}
      </ul>
      {W > 0 && (
        // biome-ignore lint/a11y/useSemanticElements: the picture is one group of row images
        <svg role="group" aria-label={`${left}と${right}`} width={W} height={H} onPointerLeave={() => setActive(null)}>
          {[ax, bx].map((x, i) => (
            <g key={x}>
              <line x1={x} x2={x} y1={26} y2={H - 8} stroke="var(--color-border)" />
              <text x={x} y={12} textAnchor="middle" fontSize={12} fontWeight={600} fill="var(--color-foreground)">
                {i === 0 ? left : right}
              </text>
            </g>
          ))}
          {rows.map((r, i) => {
            const d = slopeDir(r.from, r.to);
            const look = LOOK[d];
            // The line and its points stay at the true values; only the labels move to the spread
            // centres.
            const [y0, y1] = [y(r.from), y(r.to)];
            const texts = (v: number, c: number, atRight: boolean) => {
              const ls = lines(r, v);
              // The first baseline, set so that the block is centred on c; the 4 lowers the
              // baselines because text is drawn up from them. With two lines at c = 100 they fall
              // at 97 and 111.
              const top = c - (ls.length - 1) * 7 + 4;
              return (
                <text
                  data-side={atRight ? "right" : "left"}
                  data-centre={c}
                  x={atRight ? bx + 14 : ax - 14}
                  textAnchor={atRight ? "start" : "end"}
                  fontSize={12}
                >
                  {ls.map((l, k) => (
                    <tspan
                      // biome-ignore lint/suspicious/noArrayIndexKey: lines of one label in order
                      key={k}
                      x={atRight ? bx + 14 : ax - 14}
                      y={top + k * 14}
                      fill={
                        !oneLine && k === ls.length - 1 ? "var(--color-muted-foreground)" : "var(--color-foreground)"
                      }
                    >
                      {l}
                      {atRight && k === ls.length - 1 && (
                        <tspan fill="var(--color-muted-foreground)"> {change(r)}</tspan>
                      )}
                    </tspan>
                  ))}
                </text>
              );
            };
            // Joins a point to a label that was moved away from it. The path runs from 5 to 12 px
            // outside the axis, short of the text at 14, and `s` mirrors it for the left side.
            const leader = (py: number, c: number, atRight: boolean) => {
              // A shift of 3 px or less still reads as level with the point, so it gets no leader.
              if (Math.abs(c - py) <= 3) return null;
              const s = atRight ? 1 : -1;
              const x = atRight ? bx : ax;
              return (
                <polyline
                  data-part="leader"
                  points={`${x + s * 5},${py} ${x + s * 9},${c} ${x + s * 12},${c}`}
                  fill="none"
                  stroke={GUIDE_INK}
                />
              );
            };
            // The second, transparent line is 14 px wide and gives the thin visible one a larger
            // pointer target. Rows have no leave handler of their own: the highlight holds across
            // the gaps between them until the pointer leaves the SVG or focus moves away.
            return (
              // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: each row is one focusable image of the picture
              <g
                // biome-ignore lint/suspicious/noArrayIndexKey: rows in their order
                key={i}
                role="img"
                tabIndex={0}
                data-row={i}
                aria-label={`${r.label}：${left} ${figure(r.from, unit)}、${right} ${figure(r.to, unit)}（${change(r)}）`}
                className="outline-none"
                style={{ opacity: active !== null && active !== i ? 0.25 : 1, transition: "opacity 0.15s" }}
                onPointerEnter={() => setActive(i)}
                onFocus={() => setActive(i)}
                onBlur={() => setActive(null)}
              >
                <line
                  x1={ax}
                  y1={y0}
                  x2={bx}
                  y2={y1}
                  stroke={look.color}
                  strokeWidth={active === i ? 3 : 2}
                  strokeLinecap="round"
                />
                <line x1={ax} y1={y0} x2={bx} y2={y1} stroke="transparent" strokeWidth={14} />
                {leader(y0, lc[i], false)}
                {leader(y1, rc[i], true)}
                <PointMark shape={look.shape} x={ax} y={y0} color={look.color} />
                <PointMark shape={look.shape} x={bx} y={y1} color={look.color} />
                {texts(r.from, lc[i], false)}
                {texts(r.to, rc[i], true)}
              </g>
            );
          })}
        </svg>
      )}
    </div>
  );
}

/**
 * Turns the series into one record per axis for recharts and sizes the chart by the longest axis
 * name, so that the names have room around the rings.
 */
export function RadarCard({ b }: { b: Block }) {
  const [ref, W] = useMeasuredWidth();
  const reduce = useReducedMotion();
  const axes = list<string>(b.axes);
  // Without a numeric max the scale runs from 0 to 1.
  const max = typeof b.max === "number" ? b.max : 1;
  const series = list<{ label: string; values: number[] }>(b.series);
  const colors = seriesColors(series.length);
  // The leading 0 keeps the width finite when there are no axes, as Math.max of nothing is
  // −Infinity.
  const A = Math.max(0, ...axes.map((a) => textWidth(a, 12)));
  // The radius stays between 70 and 118. At W = 200 with a 30 px name, 100 − 30 − 14 = 56 is
  // raised to 70; the chart's height of 2R + 64 follows from it.
  const R = radarRadius(W, A);
  // Values are keyed by series index, not by label, so two series with the same label, or one
  // called "axis", cannot overwrite each other. With two series the first record looks like {
  // axis: "a", s0: 1, s1: 1 }.
  const data = axes.map((a, i) => Object.fromEntries([["axis", a], ...series.map((s, k) => [`s${k}`, s.values[i]])]));
  // The count includes the tick at 0, so a max of 5 gives 6 ticks, one for each whole step.
  const ticks = radarTicks(max);
  return (
    <div ref={ref} data-slot="radar-card" data-ticks={ticks} className="flex flex-col gap-2">
      {series.length > 1 && <SeriesLegend names={series.map((s) => s.label)} lines />}
      {W > 0 && (
        <ChartContainer config={Object.fromEntries(series.map((s, k) => [`s${k}`, { label: s.label }]))}>
          <RadarChart width={W} height={2 * R + 64} data={data} outerRadius={R} accessibilityLayer>
            <PolarGrid stroke="var(--color-border)" />
            <PolarAngleAxis dataKey="axis" tick={{ fontSize: 12, fill: "var(--color-foreground)" }} />
            <PolarRadiusAxis domain={[0, max]} tickCount={ticks} tick={false} axisLine={false} />
            <Tooltip
              isAnimationActive={false}
              cursor={false}
              content={({ active, label }) => {
                // The tooltip's label is the axis name, and its place in `axes` is also the index
                // into each series' values. An unknown label gives −1 and shows no tooltip.
                const i = axes.indexOf(String(label));
                if (!active || i < 0) return null;
                return (
                  <ChartTooltip
                    title={axes[i]}
                    rows={series.map((s, k) => ({
                      value: `${figure(s.values[i])} / ${figure(max)}`,
                      name: s.label,
                      color: colors[k % colors.length],
                    }))}
                  />
                );
              }}
            />
            {series.map((s, k) => (
              <Radar
                // biome-ignore lint/suspicious/noArrayIndexKey: series in their order
                key={k}
                dataKey={`s${k}`}
                name={s.label}
                stroke={colors[k % colors.length]}
                strokeWidth={2}
                fill={colors[k % colors.length]}
                fillOpacity={0.1}
                dot={{ r: 4, fill: colors[k % colors.length], stroke: "var(--color-card)", strokeWidth: 2 }}
                activeDot={{ r: 5 }}
                isAnimationActive={!reduce}
                animationDuration={500}
              />
            ))}
          </RadarChart>
        </ChartContainer>
      )}
    </div>
  );
}

type Group = { label: string; items: { label: string; value: number }[] };

/**
 * Tiles the measured width by 288 px and draws a cell for each item above 0. The legend gives the
 * group totals, while the cells and the tip give an item's share of the grand total.
 */
export function TreemapCard({ b }: { b: Block }) {
  const [ref, W] = useMeasuredWidth();
  const theme = useChartColors();
  // The active cell's index with the middle of its top edge, where the tip is anchored. The tip is
  // then kept 72 px from both sides, or centred when W is 144 or less, and its top is at least 50
  // so that it has room to open upwards.
  const [active, setActive] = useState<{ i: number; x: number; y: number } | null>(null);
  const unit = str(b.unit);
  const groups = list<Group>(b.groups);
  // Legend and tip take their colours from `t`, while the cells need RGB values from the theme
  // because their tints are mixed numerically. Both are indexed by group, so the two must agree in
  // order.
  const t = seriesColors(groups.length);
  const palette = groups.length <= 2 ? theme.pair : theme.series;
  const A = groups.reduce((a, g) => a + g.items.reduce((s, it) => s + it.value, 0), 0);
  // Hovering changes only `active`, so the tiles are not worked out again while the groups, theme
  // colours and width are the same objects and values. At W = 0 the cells have no size and are not
  // drawn.
  const cells = useMemo(
    () => treemapCells(groups, palette, theme.card, { x: 0, y: 0, w: W, h: 288 }),
    [groups, palette, theme.card, W],
  );
  // Looked up anew on each render; if the cells have become fewer and the index is past the end,
  // this is undefined and the tip is not shown.
  const cell = active ? cells[active.i] : undefined;
  return (
    <div ref={ref} data-slot="treemap-card" className="flex flex-col gap-2">
      <ChartLegend
        items={groups.map((g, i) => ({
          name: `${g.label}\u3000${figure(
            g.items.reduce((s, it) => s + it.value, 0),
            unit,
          )}`,
          color: t[i % t.length],
          mark: "box",
        }))}
      />
      {W > 0 && (
        <div className="relative" onPointerLeave={() => setActive(null)}>
          {/* biome-ignore lint/a11y/useSemanticElements: the map is one group of cell images */}
          <svg width={W} height={288} role="group" aria-label={groups.map((g) => g.label).join("・")}>
            {cells.map((c, i) => {
              const fill = rgbText(c.rgb);
              // The ink is chosen from the cell's own tint, not the group's colour, because
              // smaller items are mixed up to half way towards the card colour.
              const ink = inkOn(c.rgb);
              // The text starts 7 px in, and the 12 leaves 5 px at the right; a 60 px name
              // therefore needs a cell 72 px wide. A name that does not fit is left out, not cut,
              // and is still in the aria-label and the tip.
              const name = c.w - 12 >= textWidth(c.label, 12, 600) && c.h >= 24;
              const value = axisFigure(c.value, unit);
              // The value is the second line, with its baseline at 32, so it needs 42 px of height
              // and appears only under a name.
              const showValue = name && c.w - 12 >= textWidth(value, 11) && c.h >= 42;
              // treemapCells keeps a place for groups whose items are all 0, so a cell's group
              // number still matches this list.
              const g = groups[c.group];
              return (
                // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: each cell is one focusable image of the map
                <g
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells in their drawn order
                  key={i}
                  role="img"
                  tabIndex={0}
                  data-cell={c.label}
                  aria-label={`${g.label}・${c.label} ${figure(c.value, unit)}（${percent(c.value, A)}）`}
                  className="group outline-none"
                  onPointerEnter={() => setActive({ i, x: c.x + c.w / 2, y: c.y })}
                  onFocus={() => setActive({ i, x: c.x + c.w / 2, y: c.y })}
                  onBlur={() => setActive(null)}
                >
                  <rect
                    x={c.x}
                    y={c.y}
                    width={c.w}
                    height={c.h}
                    rx={4}
                    fill={fill}
                    stroke="var(--color-card)"
                    strokeWidth={2}
                    className="group-focus-visible:stroke-ring"
                  />
                  {name && (
                    <text x={c.x + 7} y={c.y + 17} fontSize={12} fontWeight={600} fill={ink}>
                      {c.label}
                    </text>
                  )}
                  {showValue && (
                    <text x={c.x + 7} y={c.y + 32} fontSize={11} fill={ink} opacity={0.85}>
                      {value}
                    </text>
                  )}
                </g>
              );
            })}
          </svg>
          {cell && active && (
            <div
              data-slot="treemap-tip"
              className="pointer-events-none absolute z-10 -translate-x-1/2 -translate-y-full"
              style={{
                left: W <= 144 ? W / 2 : Math.min(W - 72, Math.max(72, active.x)),
                top: Math.max(active.y, 56) - 6,
              }}
            >
              <ChartTooltip
                title={groups[cell.group].label}
                rows={[
                  {
                    value: figure(cell.value, unit),
                    name: `${cell.label}・${percent(cell.value, A)}`,
                    color: t[cell.group % t.length],
                  },
                ]}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
