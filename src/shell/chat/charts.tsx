// The chat's small charts, drawn as SVG sized to their box: vertical bars (horizontal rows when they do not
// fit), a line, a donut, a scatter plot and a shaded table. Labels are text nodes, never markup.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { prefersReducedMotion } from "../env.js";
import {
  axisFor,
  type BarRow,
  barLayout,
  barScale,
  barY,
  colourOf,
  grouped,
  labelled,
  lineScale,
  ringSlices,
  type Slice,
  two,
  yenForm,
} from "./chartMath.js";

/**
 * Turns a value into its shown text. Axis room is measured from this text, so a longer format also
 * moves the plot to the right.
 */
type Format = (v: number) => string;
// In print the papers' companion stands before the fallbacks, so a month on an axis reads back as 月.
const AXIS_TEXT = {
  fontSize: 10,
  fontFamily: "var(--font-mono, ui-monospace, var(--mv-print-face,) monospace)",
} as const;

/** The width of the box, followed as it changes; a fixed guess where nothing measures. */
export function useWidth(fallback = 320): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // The first render uses the fallback, because the box can be measured only once it is in the
  // page.
  const [w, setW] = useState(fallback);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured at once, without waiting for the observer. A width of 0, as a hidden box has, is
    // ignored so that the charts never divide up an empty space.
    if (el.clientWidth > 0) setW(el.clientWidth);
    // Without an observer the first measurement stays in use.
    if (typeof ResizeObserver !== "function") return;
    const ro = new ResizeObserver(() => el.clientWidth > 0 && setW(el.clientWidth));
    ro.observe(el);
    // Stops the observer when the chart leaves the page, so no width is set after that.
    return () => ro.disconnect();
  }, []);
  return [ref, w];
}

/** The horizontal guide lines at the given values from `x1` to `x2`, each labelled ending at `labelX`. */
function GridLines(p: {
  /**
   * Each value also serves as its line's key, so the values must differ from one another.
   */
  at: readonly number[];
  /**
   * The caller's own vertical scale, so that the guides and the drawn data agree.
   */
  y(v: number): number;
  x1: number;
  x2: number;
  labelX: number;
  format: Format;
}) {
  // The text baseline is put 3 px under the line, which sets the 10 px figures about level with
  // it.
  return p.at.map((g) => (
    <g key={g}>
      <line x1={p.x1} x2={p.x2} y1={p.y(g)} y2={p.y(g)} className="grid" />
      <text x={p.labelX} y={p.y(g) + 3} textAnchor="end" style={AXIS_TEXT}>
        {p.format(g)}
      </text>
    </g>
  ));
}

function Legend({ series }: { series: readonly string[] }) {
  // With a single series there is nothing to tell apart. Swatches take their colour by position,
  // so the names must come in the same order as the values in each row.
  if (series.length < 2) return null;
  return (
    <ul className="chart-legend">
      {series.map((s, i) => (
        <li key={s + String(i)}>
          <span className="swatch" style={{ background: colourOf(i) }} />
          {s}
        </li>
      ))}
    </ul>
  );
}

/**
 * Draws each row as bars whose widths are percentages of the track, so it needs no measured width.
 * BarChart hands over to it when upright bars don't fit.
 */
export function BarRows({ rows, series, format = grouped }: { rows: BarRow[]; series: string[]; format?: Format }) {
  const [all, setAll] = useState(false);
  // Taken over all rows, not just those shown, so bars keep their length when the list is opened
  // out. The floor of 1 avoids dividing by zero. With a scale of 1000 a value of 3 would be 0.3%
  // wide and is raised to 0.6% to stay visible, while 0 draws no width. Negative values use their
  // size and are marked by a class.
  const scale = Math.max(1, ...rows.flatMap((r) => r.values.map(Math.abs)));
  // Takes the first twelve in the order given; nothing is sorted here.
  const shown = all ? rows : rows.slice(0, 12);
  const thick = series.length > 1 ? 6 : 12;
  return (
    <div className="bar-rows">
      {shown.map((r, k) => {
        // The row's tooltip, which names the series only when there are several.
        const words = r.values.map((v, i) => (series.length > 1 ? series[i] + " " : "") + format(v)).join("・");
        return (
          <div className="bar-row" key={r.label + String(k)} title={`${r.label}：${words}`}>
            <span className="bar-row-label">{r.label}</span>
            <span className="bar-row-track">
              {r.values.map((v, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: series are positional
                  key={i}
                  className={"bar-row-bar" + (v < 0 ? " neg" : "")}
                  style={{
                    height: thick,
                    width: (v === 0 ? 0 : Math.max(0.6, (Math.abs(v) / scale) * 100)) + "%",
                    background: colourOf(i),
                  }}
                />
              ))}
            </span>
            <span className="bar-row-value">{r.values.map(format).join(" / ")}</span>
          </div>
        );
      })}
      {rows.length > 12 && (
        <button type="button" className="show-more" onClick={() => setAll((a) => !a)}>
          {all ? "上位12まで" : `ぜんぶ見る（${rows.length}）`}
        </button>
      )}
      <Legend series={series} />
    </div>
  );
}

/**
 * Works in a fixed order: the value range gives the guide values, their formatted text gives the
 * axis room, and what is left of the width gives the bands. Only then is it known whether upright
 * bars fit.
 */
export function BarChart(p: { rows: BarRow[]; series: string[]; height?: number; format?: Format; whole?: boolean }) {
  const height = p.height ?? 220;
  const format = p.format ?? yenForm;
  const [ref, width] = useWidth();
  const [hover, setHover] = useState<number | null>(null);
  // The range always takes in 0, so every bar has a base line to stand on. With whole set, the top
  // is made even and the middle guide stays a whole number: a largest value of 3 gives guides at
  // 0, 2 and 4.
  const { top, bottom } = barScale(p.rows, p.whole);
  // Once there are negative values, the zero line takes the place of the middle guide: values from
  // -3 to 5 give -3, 0 and 5.
  const grid = bottom < 0 ? [bottom, 0, top] : [0, top / 2, top];
  // Room follows the longest label: "¥10,412,720" is counted as 66 px and moves the axis from 56
  // to 76.
  const axis = axisFor(grid.map(format));
  const { band, bar, horizontal } = barLayout(p.rows, p.series.length, width, axis);
  // Stands after the hooks, which must run in the same order on every render whichever form is
  // drawn.
  if (horizontal) return <BarRows rows={p.rows} series={p.series} format={format} />;
  // At the default height of 220 the top value lies at 10 and the bottom one at 198, leaving 22 px
  // for the row names. A bar spans y(v) to y(0) and takes the smaller of the two as its upper
  // edge, since an SVG rectangle can't have a negative height.
  const y = (v: number) => barY(v, top, bottom, height);
  // The room for one bar. The bar itself is drawn 2 px narrower, which leaves a gap between
  // neighbours.
  const slot = bar;
  return (
    <div className="chart bar-chart" ref={ref}>
      <svg width={width} height={height} role="img" aria-label={p.series.join("・") + " のグラフ"}>
        <GridLines at={grid} y={y} x1={axis} x2={width} labelX={axis - 6} format={format} />
        {p.rows.map((r, k) => {
          // The left edge of the row's band. Its width also decides the text: under 34 px only
          // every other row is named, and a value is written over the bar only for a single
          // series, a positive value and a band of at least 22 px.
          const x0 = axis + k * band;
          // Centres the group of bars in its band. With an axis of 56, a band of 300 and one bar
          // of 26, the second row has x0 = 356 and start = 356 + 150 - 13 = 493.
          const start = x0 + band / 2 - (slot * p.series.length) / 2;
          return (
            <g key={r.label + String(k)} onPointerEnter={() => setHover(k)} onPointerLeave={() => setHover(null)}>
              <rect x={x0} y={0} width={band} height={height - 20} className={hover === k ? "band on" : "band"} />
              {r.values.map((v, i) => (
                <rect
                  // biome-ignore lint/suspicious/noArrayIndexKey: series are positional
                  key={i}
                  className="bar"
                  x={start + i * slot + 1}
                  width={Math.max(0, slot - 2)}
                  y={Math.min(y(v), y(0))}
                  height={Math.abs(y(0) - y(v))}
                  rx={3}
                  fill={colourOf(i)}
                />
              ))}
              {p.series.length === 1 && r.values[0] > 0 && band >= 22 && (
                <text x={x0 + band / 2} y={y(r.values[0]) - 4} textAnchor="middle" style={AXIS_TEXT}>
                  {format(r.values[0])}
                </text>
              )}
              {(band >= 34 || k % 2 === 0) && (
                <text x={x0 + band / 2} y={height - 6} textAnchor="middle" style={AXIS_TEXT}>
                  {r.label}
                </text>
              )}
            </g>
          );
        })}
      </svg>
      {hover !== null && p.rows[hover] && (
        <div className="chart-tip" style={{ left: axis + hover * band + band / 2 }}>
          <div>{p.rows[hover].label}</div>
          {p.rows[hover].values.map((v, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: series are positional
            <div key={i}>
              <span className="swatch" style={{ background: colourOf(i) }} /> {p.series[i]} {format(v)}
            </div>
          ))}
        </div>
      )}
      <Legend series={p.series.length > 1 ? p.series : []} />
    </div>
  );
}

/**
 * Draws one series as a line over evenly spaced points, whatever time or distance lies between
 * their labels. The newest hover text goes in the top left corner instead of a floating box.
 */
export function LineChart(p: {
  points: { label: string; value: number }[];
  height?: number;
  format?: Format;
  area?: boolean;
  fit?: boolean;
}) {
  const height = p.height ?? 180;
  const format = p.format ?? yenForm;
  const area = p.area ?? true;
  const [ref, width] = useWidth();
  const [hover, setHover] = useState<number | null>(null);
  // Two points are the least that work, because x divides by n - 1. The return stands after the
  // hooks so that their order holds when points arrive later.
  if (p.points.length < 2) return <p className="muted">データが足りません</p>;
  // With fit the range hugs the values with a margin, so small changes show. Without it the range
  // always takes in 0.
  const { low, high } = lineScale(
    p.points.map((pt) => pt.value),
    !!p.fit,
  );
  const grid = [low, (low + high) / 2, high];
  const axis = axisFor(grid.map(format));
  // Guards the division in y against a range of zero.
  const span = high - low || 1;
  const n = p.points.length;
  // The last point stays 8 px short of the right edge, so its dot isn't cut off. For a width of
  // 320, an axis of 56 and five points, the positions are 56, 120, 184, 248 and 312.
  const x = (i: number) => axis + (i / (n - 1)) * (width - axis - 8);
  // SVG counts downwards, hence the 1 minus. At the default height of 180 the high end lies at 12
  // and the low end at 158, with the labels below.
  const y = (v: number) => 12 + (1 - (v - low) / span) * (height - 34);
  // The first point moves the pen and the others draw to it. The filled area reuses this path and
  // closes it along the low edge.
  const path = p.points.map((pt, i) => `${i ? "L" : "M"}${x(i)},${y(pt.value)}`).join("");
  // Labels are thinned counting back from the last point. With 12 points, a width of 320 and an
  // axis of 56, five labels fit, the step is 3, and points 11, 8, 5 and 2 are named.
  const on = labelled(n, width, axis);
  return (
    <div className="chart line-chart" ref={ref}>
      <svg width={width} height={height} role="img" aria-label="推移のグラフ">
        <GridLines at={grid} y={y} x1={axis} x2={width} labelX={axis - 6} format={format} />
        {low < 0 && !p.fit && <line x1={axis} x2={width} y1={y(0)} y2={y(0)} className="zero" strokeDasharray="3 3" />}
        {area && <path d={`${path}L${x(n - 1)},${y(low)}L${x(0)},${y(low)}Z`} fill={colourOf(0)} fillOpacity={0.12} />}
        <path d={path} fill="none" stroke={colourOf(0)} strokeWidth={2} strokeLinejoin="round" className="trace" />
        {p.points.map((pt, i) => (
          <g key={pt.label + String(i)} onPointerEnter={() => setHover(i)} onPointerLeave={() => setHover(null)}>
            <rect x={x(i) - 8} y={0} width={16} height={height} fill="transparent" />
            {(hover === i || i === n - 1 || n <= 6) && <circle cx={x(i)} cy={y(pt.value)} r={3} fill={colourOf(0)} />}
            {on(i) && (
              <text x={x(i)} y={height - 6} textAnchor={i === n - 1 ? "end" : "middle"} style={AXIS_TEXT}>
                {pt.label}
              </text>
            )}
          </g>
        ))}
        {hover !== null && (
          <text x={axis} y={10} style={AXIS_TEXT}>
            {`${p.points[hover].label} ${format(p.points[hover].value)}`}
          </text>
        )}
      </svg>
    </div>
  );
}

/**
 * Draws each slice as a full circle whose dash pattern shows only its share, one after another
 * around the ring. The group is turned by -90 degrees because a circle's stroke begins at three
 * o'clock, and the first slice should begin at the top.
 */
export function RingChart(p: { slices: Slice[]; size?: number; format?: Format; report?: boolean }) {
  const size = p.size ?? 170;
  const format = p.format ?? yenForm;
  const [hover, setHover] = useState<number | null>(null);
  // Sorted largest first and folded to at most nine. Hover positions, colours and the legend all
  // refer to this list, not to the slices passed in.
  const slices = ringSlices(p.slices);
  const sum = slices.reduce((s, x) => s + x.value, 0);
  // Divides the shares, so an empty or all-zero ring gives 0 instead of NaN, while the centre
  // still shows the real sum.
  const total = sum || 1;
  // The 14 px inset leaves room for the stroke, which widens to 22 under the pointer and so
  // reaches 11 px past the radius.
  const r = size / 2 - 14;
  const c = 2 * Math.PI * r;
  let run = 0;
  // The hovered position can outlast its slice when the data shrinks; the centre then goes back to
  // the total.
  const mid = hover !== null && slices[hover] ? slices[hover] : null;
  return (
    <div className={"chart ring-chart" + (p.report ? " report" : "")}>
      <svg width={size} height={size} role="img" aria-label="内訳の円グラフ">
        <g transform={`rotate(-90 ${size / 2} ${size / 2})`}>
          {slices.map((s, i) => {
            // The slice's length along the circumference. At the default size the radius is 71 and
            // the circumference about 446, so a quarter of the total is about 111.5 long.
            const len = (s.value / total) * c;
            const el = (
              <circle
                key={s.label + String(i)}
                cx={size / 2}
                cy={size / 2}
                r={r}
                fill="none"
                stroke={colourOf(i)}
                strokeWidth={hover === i ? 22 : 18}
                strokeDasharray={`${len} ${c - len}`}
                strokeDashoffset={-run}
              />
            );
            // Added only after the circle is built, because its offset must be the length of the
            // slices before it. The negative offset pushes the dash forward by that much.
            run += len;
            return el;
          })}
        </g>
        <text x={size / 2} y={size / 2 - 4} textAnchor="middle" className="muted" style={AXIS_TEXT}>
          {mid ? mid.label : "合計"}
        </text>
        <text x={size / 2} y={size / 2 + 12} textAnchor="middle">
          {format(mid ? mid.value : sum)}
        </text>
      </svg>
      <ul className="ring-legend">
        {slices.length === 0 && <li>この期間の記録はありません</li>}
        {slices.map((s, i) => (
          <li
            key={s.label + String(i)}
            className={hover !== null && hover !== i ? "dim" : undefined}
            onPointerEnter={() => setHover(i)}
            onPointerLeave={() => setHover(null)}
          >
            <span className="swatch" style={{ background: colourOf(i) }} />
            <span>{s.label}</span> <span>{format(s.value)}</span>{" "}
            <span className="muted">{Math.round((s.value / total) * 100)}%</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

interface ScatterBlock {
  xLabel: string;
  yLabel: string;
  /**
   * Belongs to the y values only: it follows them in the point titles and the y label, and is not
   * added to x.
   */
  unit?: string;
  points: { label: string; x: number; y: number }[];
}

export function ScatterPlot({ block }: { block: ScatterBlock }) {
  const [ref, width] = useWidth();
  if (!block.points.length) return <p className="muted">数値の組がありません。</p>;
  const xs = block.points.map((p) => p.x);
  const ys = block.points.map((p) => p.y);
  // The horizontal range runs from the smallest to the largest x and need not take in 0. The
  // vertical one always holds 0 and reaches at least 1, so y never divides by zero.
  const x0 = Math.min(...xs);
  const x1 = Math.max(...xs);
  const y0 = Math.min(0, ...ys);
  const y1 = Math.max(1, ...ys);
  const grid = [y0, (y0 + y1) / 2, y1];
  const left = axisFor(grid.map(two), 44);
  // When all x values are equal there is no spread to divide by, and the points stand midway
  // between the axis and the right margin of 20 px. For a left of 44 and a width of 320 that is
  // 172.
  const x = (v: number) => (x1 === x0 ? (left + width - 20) / 2 : left + ((v - x0) / (x1 - x0)) * (width - left - 20));
  // The lowest value lies at 200 and the highest at 34, which keeps the x labels and both axis
  // names clear of the points.
  const y = (v: number) => 200 - ((v - y0) / (y1 - y0)) * 166;
  // The set drops repeats: equal x values leave one mark, where three would overlap and share a
  // key.
  const marks = [...new Set([x0, (x0 + x1) / 2, x1])];
  return (
    <div className="chart scatter" ref={ref}>
      <svg width={width} height={248} role="img" aria-label={`${block.xLabel}と${block.yLabel}の散布図`}>
        <GridLines at={grid} y={y} x1={left} x2={width - 20} labelX={left - 6} format={two} />
        {marks.map((m) => (
          <text key={m} x={x(m)} y={216} textAnchor="middle" style={AXIS_TEXT}>
            {two(m)}
          </text>
        ))}
        {block.points.map((pt, i) => (
          <circle key={pt.label + String(i)} cx={x(pt.x)} cy={y(pt.y)} r={4} fill={colourOf(0)}>
            <title>{`${pt.label}: ${pt.y}${block.unit ?? ""}`}</title>
          </circle>
        ))}
        <text x={width / 2} y={240} textAnchor="middle" style={AXIS_TEXT}>
          {block.xLabel}
        </text>
        <text x={4} y={20} style={AXIS_TEXT}>
          {block.yLabel + (block.unit ? `（${block.unit}）` : "")}
        </text>
      </svg>
    </div>
  );
}

interface HeatBlock {
  series: string[];
  unit?: string;
  /**
   * Values match the series by position, and null marks a cell without a value.
   */
  rows: { label: string; values: (number | null)[] }[];
}

export function HeatTable({ block }: { block: HeatBlock }) {
  // One scale for the whole table, so shades compare across rows and columns. Null counts as 0
  // here, and the floor of 1 avoids dividing by zero.
  const scale = Math.max(1, ...block.rows.flatMap((r) => r.values.map((v) => Math.abs(v ?? 0))));
  return (
    <table className="heat-table" aria-label="値を色の濃淡で比較する表">
      <thead>
        <tr>
          <th>項目</th>
          {block.series.map((s, i) => (
            <th key={s + String(i)}>{s}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {block.rows.map((r, k) => (
          <tr key={r.label + String(k)}>
            <th scope="row">{r.label}</th>
            {block.series.map((_, i) => {
              // Columns follow the series, so a row with too few values gives undefined here and
              // shows a dash, as null does.
              const v = r.values[i];
              // biome-ignore lint/suspicious/noArrayIndexKey: series are positional
              if (v == null || !Number.isFinite(v)) return <td key={i}>—</td>;
              // Runs from 3% for zero to 28% for the largest size, which keeps the cell pale
              // behind its text. Half the scale gives round(12.5) + 3 = 16.
              const pct = Math.round((Math.abs(v) / scale) * 25) + 3;
              // The share is worked out from the size alone, so the colour is what shows the sign.
              const colour = v < 0 ? "var(--alert, #ef4444)" : colourOf(0);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: series are positional
                <td key={i} style={{ background: `color-mix(in srgb, ${colour} ${pct}%, var(--surface, #fff))` }}>
                  {grouped(v) + (block.unit ?? "")}
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** A number that counts up once when it first shows; at once under reduced motion. */
export function CountUp({ value, format = grouped, delay = 0 }: { value: number; format?: Format; delay?: number }) {
  const [shown, setShown] = useState(() => (prefersReducedMotion() ? value : 0));
  // Remembers across renders that the count has run. It starts out true under reduced motion, so
  // the effect then only sets the value.
  const done = useRef(prefersReducedMotion());
  useEffect(() => {
    // A value that changes after the count has started is shown at once, without counting again.
    // The same happens where there are no animation frames.
    if (done.current || typeof requestAnimationFrame !== "function") {
      setShown(value);
      return;
    }
    done.current = true;
    let raf = 0;
    const whole = Number.isInteger(value);
    // The delay is given in seconds. Until this moment comes t is held at 0, so the number waits
    // at zero.
    const start = performance.now() + delay * 1000;
    // Fast at first and slow at the end: halfway through the 900 ms, 87.5% of the value is shown.
    // At t = 1 it is exactly 1, so the count ends on the value itself.
    const ease = (t: number) => 1 - (1 - t) ** 3;
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / 900));
      const v = value * ease(t);
      // A whole value is rounded on the way, so no decimals flicker past before the end.
      setShown(whole ? Math.round(v) : v);
      if (t < 1) raf = requestAnimationFrame(step);
    };
    raf = requestAnimationFrame(step);
    // Cancels the pending frame when the number leaves the page or its value changes, so an old
    // count can't write over a newer value.
    return () => cancelAnimationFrame(raf);
  }, [value, delay]);
  return <>{format(shown)}</>;
}

export const ChartBox = ({ children }: { children: ReactNode }) => <div className="chart-box">{children}</div>;
