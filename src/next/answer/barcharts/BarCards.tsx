// The bar chart cards of answers: grouped horizontal bars for long names, bars above and below zero, a
// waterfall from income to profit, a histogram of equal bins and columns of shares.
import { useMemo } from "react";
import { Bar, BarChart, CartesianGrid, Cell, LabelList, ReferenceLine, Tooltip, XAxis, YAxis } from "recharts";
import { figure, percent, signed, span } from "../../../aiTools/index.js";
import {
  AXIS_PROPS,
  axisFigure,
  ChartContainer,
  ChartLegend,
  ChartTooltip,
  categoryTicks,
  GUIDE_INK,
  MID_INK,
  niceTicks,
  PAIR_COLORS,
  SeriesList,
  seriesColors,
  textWidth,
  useMeasuredWidth,
  wrapLabel,
} from "../../charts/index.js";
import { useReducedMotion } from "../../kit/index.js";
import {
  countTicks,
  edgeStep,
  hbarsBands,
  histogramEdges,
  labelColumnWidth,
  labelledEdges,
  signColor,
  stepColor,
  type WaterfallBar,
  waterfallBars,
  waterfallLying,
  waterfallTicks,
} from "./barMaths.js";

/**
 * The answer's block arrives untyped, so the cards read its fields through list and str instead of
 * relying on a declared shape.
 */
type Block = Record<string, unknown>;
type Row = { label: string; values: number[] };
/**
 * Anything but an array becomes an empty list, so a missing field gives an empty chart instead of
 * an exception. The elements are only cast to T, not examined.
 */
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * A missing or non-text field becomes the empty string, which lets callers supply a default with
 * ||.
 */
const str = (v: unknown) => (typeof v === "string" ? v : "");
const [INK, GREY] = PAIR_COLORS;
const CURSOR = { fill: "color-mix(in oklab, var(--color-foreground) 5%, transparent)" };
/** Under this many px per category, vertical-bar cards thin their labels. */
const MIN_CATEGORY = 36;

/**
 * Two decimals are finer than a screen pixel and keep the path strings short: 12.3456 becomes
 * 12.35.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;
/** A rectangle with 4 px corners on the chosen sides only. */
function roundedRect(x: number, y: number, w: number, h: number, side: "top" | "bottom" | "left" | "right" | "all") {
  // The radius never exceeds half a side, so opposite corners cannot overlap: a bar 6 px wide gets
  // 3 px, and one without height gets 0.
  const r = Math.max(0, Math.min(4, w / 2, h / 2));
  // The order is top left, top right, bottom right, bottom left. The final branch stands for the
  // left side.
  const [tl, tr, br, bl] =
    side === "all"
      ? [r, r, r, r]
      : side === "top"
        ? [r, r, 0, 0]
        : side === "bottom"
          ? [0, 0, r, r]
          : side === "right"
            ? [0, r, r, 0]
            : [r, 0, 0, r];
  // Runs clockwise from just after the top left corner. Where a radius is 0 the curve starts and
  // ends on the same point, so that corner comes out square without a separate case.
  return (
    `M${r2(x + tl)} ${r2(y)}H${r2(x + w - tr)}Q${r2(x + w)} ${r2(y)} ${r2(x + w)} ${r2(y + tr)}` +
    `V${r2(y + h - br)}Q${r2(x + w)} ${r2(y + h)} ${r2(x + w - br)} ${r2(y + h)}H${r2(x + bl)}` +
    `Q${r2(x)} ${r2(y + h)} ${r2(x)} ${r2(y + h - bl)}V${r2(y + tl)}Q${r2(x)} ${r2(y)} ${r2(x + tl)} ${r2(y)}Z`
  );
}

/** A category tick broken into lines within the category's width. */
function WrappedTick({ x, y, payload, width }: { x?: number; y?: number; payload?: { value: string }; width: number }) {
  // The position and payload are optional because Recharts fills them in when it clones the tick
  // element. The width has a floor of 8 px, since a narrow card can make the category width tiny
  // or negative, and 11 matches the font size drawn below.
  const lines = wrapLabel(String(payload?.value ?? ""), Math.max(8, width), 11);
  return (
    <text x={x} y={(y ?? 0) + 4} textAnchor="middle" fontSize={11} fill="var(--color-muted-foreground)">
      {lines.map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines of one label in order
        <tspan key={i} x={x} dy={i === 0 ? 8 : 13}>
          {l}
        </tspan>
      ))}
    </text>
  );
}

/** The label beside a horizontal bar, broken within the label column. */
function SideTick({ x, y, payload, width }: { x?: number; y?: number; payload?: { value: string }; width: number }) {
  // Leaves 10 px of the column free, 6 of them as the gap between text and plot. The 12 is the
  // font size the text is drawn in.
  const lines = wrapLabel(String(payload?.value ?? ""), Math.max(8, width - 10), 12);
  // Centres the block of lines on the bar by moving it up half the height of the extra lines; the
  // 4 px bring the baseline under the middle. With y at 100 and three lines the baselines are 89,
  // 104 and 119.
  const top = (y ?? 0) - ((lines.length - 1) * 15) / 2 + 4;
  return (
    <text x={(x ?? 0) - 6} y={top} textAnchor="end" fontSize={12} fill="var(--color-foreground)">
      {lines.map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines of one label in order
        <tspan key={i} x={(x ?? 0) - 6} dy={i === 0 ? 0 : 15}>
          {l}
        </tspan>
      ))}
    </text>
  );
}

/**
 * Room for the tallest label at 13 px a line plus 10 px: one line gives 23, two give 36. The width
 * c - 4 and the size 11 must stay equal to what WrappedTick gets, or labels would be cut off or
 * leave a gap. Without labels it still counts one line.
 */
const axisHeight = (labels: readonly string[], c: number) =>
  Math.max(1, ...labels.map((l) => wrapLabel(l, Math.max(8, c - 4), 11).length)) * 13 + 10;

/**
 * At 36 px or more per category each label is shown, as interval 0 asks; below that categoryTicks
 * picks which. The height is still taken over all labels, including those thinned out.
 */
function categoryAxis(labels: string[], c: number, plot: number) {
  const thin = c < MIN_CATEGORY ? categoryTicks(labels, plot) : { interval: 0 };
  return { ...thin, height: axisHeight(labels, c) };
}

/** The category axis under vertical bars, thinned and broken as the category width asks. */
const categoryX = (axis: ReturnType<typeof categoryAxis>, c: number) => (
  <XAxis
    dataKey="label"
    {...AXIS_PROPS}
    interval={axis.interval}
    ticks={"ticks" in axis ? axis.ticks : undefined}
    height={axis.height}
    tick={<WrappedTick width={c - 4} />}
  />
);

/** A value axis spanning exactly its first to its last tick. */
const valueY = (ticks: readonly number[], unit: string, width: number) => (
  <YAxis
    {...AXIS_PROPS}
    width={width}
    ticks={[...ticks]}
    domain={[ticks[0], ticks[ticks.length - 1]]}
    tickFormatter={(t: number) => axisFigure(t, unit)}
  />
);

/**
 * The outer div is drawn even while W is 0, because the hook needs an element to measure; the
 * chart follows once there is a width.
 */
export function HBarsCard({ b }: { b: Block }) {
  const [ref, W] = useMeasuredWidth();
  const reduce = useReducedMotion();
  const unit = str(b.unit);
  const names = list<string>(b.series);
  const rows = list<Row>(b.rows);
  const colors = seriesColors(names.length);
  // Starts over at the first colour if there are more series than colours. Bars, tooltip and list
  // all ask here, so a series looks the same in each.
  const color = (k: number) => colors[k % colors.length];
  const labels = rows.map((r) => r.label);
  // The label column comes first, since the bands below are worked out from labels broken to its
  // width.
  const L = labelColumnWidth(labels, W);
  const { thick, band, height } = hbarsBands(names.length, labels, L);
  // The floor of 1 gives the axis a length when every value is 0 or there are no rows; otherwise
  // first and last tick could coincide.
  const ticks = niceTicks(0, Math.max(1, ...rows.flatMap((r) => r.values)));
  // Turns each row into one flat record, such as label 柴 with s0 = 3 and s1 = 5. Numbered keys
  // keep a series that is itself called label, or two with the same name, from overwriting each
  // other.
  const data = useMemo(
    () => rows.map((r) => Object.fromEntries([["label", r.label], ...names.map((_, k) => [`s${k}`, r.values[k]])])),
    [rows, names],
  );
  // One category is band px high. Its bars take thick + 2 px each, so three bars of 10 px use 36,
  // and the rest goes to Recharts as the gap between categories. The right margin of 56 px holds
  // the figure written after the longest bar.
  return (
    <div ref={ref} data-slot="hbars-card" data-thick={thick} data-band={band}>
      {W > 0 && (
        <ChartContainer config={Object.fromEntries(names.map((n, k) => [`s${k}`, { label: n }]))}>
          <BarChart
            layout="vertical"
            width={W}
            height={height}
            data={data}
            margin={{ top: 0, right: 56, left: 0, bottom: 0 }}
            barCategoryGap={band - names.length * (thick + 2)}
            barGap={2}
            accessibilityLayer
          >
            <CartesianGrid horizontal={false} />
            <XAxis
              type="number"
              {...AXIS_PROPS}
              ticks={ticks}
              domain={[0, ticks[ticks.length - 1]]}
              tickFormatter={(t: number) => axisFigure(t, unit)}
              height={28}
            />
            <YAxis
              type="category"
              dataKey="label"
              {...AXIS_PROPS}
              width={L}
              interval={0}
              tick={<SideTick width={L} />}
            />
            <Tooltip
              isAnimationActive={false}
              cursor={CURSOR}
              content={({ active, label }) => {
                // Recharts hands over only the category's label, so the row is looked up by it;
                // with equal labels the first row is the one shown.
                const row = rows.find((r) => r.label === label);
                if (!active || !row) return null;
                // A row with fewer values than there are series shows 0 for the rest.
                return (
                  <ChartTooltip
                    title={row.label}
                    rows={names.map((n, k) => ({ value: figure(row.values[k] ?? 0, unit), name: n, color: color(k) }))}
                  />
                );
              }}
            />
            {names.map((n, k) => (
              <Bar
                // biome-ignore lint/suspicious/noArrayIndexKey: series in their order
                key={k}
                dataKey={`s${k}`}
                name={n}
                fill={color(k)}
                barSize={thick}
                radius={[0, 4, 4, 0]}
                isAnimationActive={!reduce}
                animationDuration={500}
              >
                <LabelList
                  dataKey={`s${k}`}
                  position="right"
                  offset={6}
                  fontSize={11}
                  fill="var(--color-muted-foreground)"
                  formatter={(v: unknown) => figure(Number(v), unit)}
                />
              </Bar>
            ))}
          </BarChart>
        </ChartContainer>
      )}
      {names.length > 1 && (
        <div className="mt-2">
          <SeriesList swatch items={names.map((n, k) => ({ k: String(k), name: n, color: color(k) }))} />
        </div>
      )}
    </div>
  );
}

export function DivergingCard({ b }: { b: Block }) {
  const [ref, W] = useMeasuredWidth();
  const reduce = useReducedMotion();
  const unit = str(b.unit);
  // An empty name falls back to the default as well as a missing one, because str turns both into
  // the empty string.
  const plus = str(b.positive) || "プラス";
  const minus = str(b.negative) || "マイナス";
  const rows = list<{ label: string; value: number }>(b.rows);
  const values = rows.map((r) => r.value);
  // Zero is always within the range, so bars start from a visible base line: values 5 and 8 span 0
  // to 8, and -3 alone spans -3 to 0.
  const ticks = niceTicks(Math.min(0, ...values), Math.max(0, ...values));
  // The 56 px are the value axis of 52 and the right margin of 4; change them together. At 600 px
  // with 8 rows each category gets 544 / 8 = 68 px. The floor of 1 avoids dividing by zero rows.
  const c = (W - 56) / Math.max(1, rows.length);
  const axis = categoryAxis(
    rows.map((r) => r.label),
    c,
    W - 56,
  );
  return (
    <div ref={ref} data-slot="diverging-card" className="flex flex-col gap-2">
      <ChartLegend
        items={[
          { name: plus, color: INK },
          { name: minus, color: GREY },
        ]}
      />
      {W > 0 && (
        <ChartContainer config={{}}>
          <BarChart
            width={W}
            height={240}
            data={rows}
            margin={{ top: 8, right: 4, left: 0, bottom: 0 }}
            barCategoryGap="22%"
            accessibilityLayer
          >
            <CartesianGrid vertical={false} />
            {categoryX(axis, c)}
            {valueY(ticks, unit, 52)}
            <ReferenceLine y={0} stroke={GUIDE_INK} />
            <Tooltip
              isAnimationActive={false}
              cursor={CURSOR}
              content={({ active, label }) => {
                const row = rows.find((r) => r.label === label);
                if (!active || !row) return null;
                return (
                  <ChartTooltip
                    title={row.label}
                    rows={[
                      {
                        value: signed(row.value, unit),
                        name: row.value >= 0 ? plus : minus,
                        color: signColor(row.value),
                      },
                    ]}
                  />
                );
              }}
            />
            <Bar
              dataKey="value"
              maxBarSize={24}
              isAnimationActive={!reduce}
              animationDuration={500}
              shape={(p: { x?: number; y?: number; width?: number; height?: number; index?: number }) => {
                // A bar below zero can come with a negative height, which a path cannot use as it
                // stands. The top edge is moved instead: y 100 with height -30 becomes y 70 with
                // height 30.
                const h = p.height ?? 0;
                // The sign is read from the row and not from the drawn height, so 0 counts as plus
                // and agrees with the colour from signColor.
                const neg = (rows[p.index ?? 0]?.value ?? 0) < 0;
                const y = h < 0 ? (p.y ?? 0) + h : (p.y ?? 0);
                // The rounded corners go on the end away from the zero line: the bottom for a
                // minus, the top otherwise.
                return (
                  <path
                    data-sign={neg ? "minus" : "plus"}
                    d={roundedRect(p.x ?? 0, y, p.width ?? 0, Math.abs(h), neg ? "bottom" : "top")}
                    fill={signColor(rows[p.index ?? 0]?.value ?? 0)}
                  />
                );
              }}
            >
              {rows.map((r, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one cell per row in order
                <Cell key={i} fill={signColor(r.value)} />
              ))}
            </Bar>
          </BarChart>
        </ChartContainer>
      )}
    </div>
  );
}

/**
 * A total is a level and gets no plus sign; a step is a change and does. A step of 0 gets none
 * either, and for a loss the minus is left to axisFigure.
 */
function stepLabel(s: WaterfallBar, unit: string) {
  return s.total ? axisFigure(s.value, unit) : (s.value > 0 ? "+" : "") + axisFigure(s.value, unit);
}

/**
 * A step has a second line with the level reached after it, s.to. For a total that line would only
 * repeat the value, so it is dropped.
 */
function WaterfallTip({ s, unit }: { s: WaterfallBar; unit: string }) {
  const name = s.total ? "合計" : s.value < 0 ? "マイナス" : "プラス";
  return (
    <ChartTooltip
      title={s.label}
      rows={[
        { value: s.total ? figure(s.value, unit) : signed(s.value, unit), name, color: stepColor(s) },
        ...(s.total ? [] : [{ value: figure(s.to, unit), name: "ここまで" }]),
      ]}
    />
  );
}

/**
 * Both layouts share the steps, ticks, tooltip and zero line worked out up front and differ only
 * in the chart they place them in. Bars are not animated in either.
 */
export function WaterfallCard({ b }: { b: Block }) {
  const [ref, W] = useMeasuredWidth();
  const unit = str(b.unit);
  // The list call sits inside the memo, so the dependency is the raw field; a fallback array made
  // outside would be new on each render and defeat it.
  const steps = useMemo(() => waterfallBars(list<Block>(b.steps)), [b.steps]);
  const ticks = waterfallTicks(steps);
  const lying = waterfallLying(W);
  const labels = steps.map((s) => s.label);
  const L = labelColumnWidth(labels, W, 0.3);
  // Value axis 56 plus right margin 8. At 520 px four steps get 456 / 4 = 114 px each. The
  // connectors of the standing layout also use c as the distance between bars, so it has to match
  // the chart's margins.
  const c = (W - 56 - 8) / Math.max(1, steps.length);
  // Figures are written on all bars or on none: the widest one plus 4 px must fit its category.
  // Without steps the maximum is -Infinity and the test passes, with nothing to write.
  const fit = Math.max(...steps.map((s) => textWidth(stepLabel(s, unit), 11))) + 4 <= c;
  const axis = categoryAxis(labels, c, W - 56);
  // The chart receives shallow copies, while the shape functions below read steps by index, so
  // both lists must keep the same order and length.
  const data = steps.map((s) => ({ ...s }));
  const tip = (
    <Tooltip
      isAnimationActive={false}
      cursor={CURSOR}
      content={({ active, label }) => {
        const s = steps.find((x) => x.label === label);
        return active && s ? <WaterfallTip s={s} unit={unit} /> : null;
      }}
    />
  );
  // Drawn only when the scale reaches below zero; otherwise the axis edge is already the zero
  // line. Values run along x when lying and along y when standing.
  const below = ticks[0] < 0 && <ReferenceLine {...(lying ? { x: 0 } : { y: 0 })} stroke={GUIDE_INK} />;
  // The layout attribute stays unset until a width is known, as a width of 0 says nothing about
  // the layout. When lying, a step takes 34 px, a 16 px bar and an 18 px gap, and the axis 28, so
  // four steps are 4 × 34 + 28 = 164 px high.
  return (
    <div ref={ref} data-slot="waterfall-card" data-layout={W > 0 ? (lying ? "lying" : "standing") : undefined}>
      <ChartLegend
        className="mb-2"
        items={[
          { name: "プラス", color: INK },
          { name: "マイナス", color: GREY },
          { name: "合計", color: MID_INK },
        ]}
      />
      {W > 0 && lying && (
        <ChartContainer config={{}}>
          <BarChart
            layout="vertical"
            width={W}
            height={steps.length * 34 + 28}
            data={data}
            margin={{ top: 0, right: 12, left: 0, bottom: 0 }}
            barCategoryGap={18}
            accessibilityLayer
          >
            <CartesianGrid horizontal={false} />
            <XAxis
              type="number"
              {...AXIS_PROPS}
              ticks={ticks}
              domain={[ticks[0], ticks[ticks.length - 1]]}
              tickFormatter={(t: number) => axisFigure(t, unit)}
              height={28}
              minTickGap={8}
            />
            <YAxis
              type="category"
              dataKey="label"
              {...AXIS_PROPS}
              width={L}
              interval={0}
              tick={<SideTick width={L} />}
            />
            {below}
            {tip}
            <Bar
              dataKey="span"
              barSize={16}
              isAnimationActive={false}
              shape={(p: { x?: number; y?: number; width?: number; height?: number; index?: number }) => {
                const i = p.index ?? 0;
                const s = steps[i];
                const x = p.x ?? 0;
                const y = p.y ?? 0;
                // A step of 0 keeps a 1 px mark, so its place in the sequence remains visible.
                const w = Math.max(1, p.width ?? 0);
                const neg = s.value < 0;
                const next = steps[i + 1];
                // The end where the step arrives: left for a loss, right for a gain. The connector
                // drops from there over the 18 px gap to the top of the next bar.
                const endX = neg ? x : x + w;
                const text = stepLabel(s, unit);
                const tw = textWidth(text, 11);
                // A gain has its figure on the right unless that would pass the right margin; a
                // loss has it on the left unless that would run into the label column. With W 400,
                // a bar from 300 to 360 and text of 30 px, 360 + 6 + 30 = 396 exceeds 388, so the
                // figure moves to the left.
                const after = neg ? x - 6 - tw < L : x + w + 6 + tw <= W - 12;
                // The last step has no successor, and a total is not reached by a connector, so
                // both cases leave the line out.
                return (
                  <g data-step={i}>
                    <path d={roundedRect(x, y, w, 16, neg ? "left" : "right")} fill={stepColor(s)} />
                    {next && !next.total && (
                      <line
                        data-part="connector"
                        x1={endX}
                        x2={endX}
                        y1={y + 16}
                        y2={y + 34}
                        stroke={GUIDE_INK}
                        strokeDasharray="3 3"
                      />
                    )}
                    <text
                      x={after ? x + w + 6 : x - 6}
                      y={y + 12}
                      textAnchor={after ? "start" : "end"}
                      fontSize={11}
                      fill="var(--color-muted-foreground)"
                    >
                      {text}
                    </text>
                  </g>
                );
              }}
            />
          </BarChart>
        </ChartContainer>
      )}
      {W > 0 && !lying && (
        <ChartContainer config={{}}>
          <BarChart
            width={W}
            height={256}
            data={data}
            margin={{ top: 20, right: 8, left: 0, bottom: 0 }}
            barCategoryGap="20%"
            accessibilityLayer
          >
            <CartesianGrid vertical={false} />
            {categoryX(axis, c)}
            {valueY(ticks, unit, 56)}
            {below}
            {tip}
            <Bar
              dataKey="span"
              maxBarSize={24}
              isAnimationActive={false}
              shape={(p: { x?: number; y?: number; width?: number; height?: number; index?: number }) => {
                const i = p.index ?? 0;
                const s = steps[i];
                const x = p.x ?? 0;
                // The height is made positive and at least 1 px, so a step of 0 is still seen.
                const h = Math.max(1, Math.abs(p.height ?? 0));
                const y = p.y ?? 0;
                const w = p.width ?? 0;
                const neg = s.value < 0;
                const next = steps[i + 1];
                // The level after the step: the bottom edge for a loss, the top edge for a gain.
                const endY = neg ? y + h : y;
                // The connector runs from this bar's right edge to x + c, where the next bar
                // starts, since bars of equal width repeat every c px. The figure goes above a
                // gain and below a loss, clear of the bar in either case.
                return (
                  <g data-step={i}>
                    <path d={roundedRect(x, y, w, h, neg ? "bottom" : "top")} fill={stepColor(s)} />
                    {next && !next.total && (
                      <line
                        data-part="connector"
                        x1={x + w}
                        x2={x + c}
                        y1={endY}
                        y2={endY}
                        stroke={GUIDE_INK}
                        strokeDasharray="3 3"
                      />
                    )}
                    {fit && (
                      <text
                        data-part="value"
                        x={x + w / 2}
                        y={neg ? y + h + 13 : y - 6}
                        textAnchor="middle"
                        fontSize={11}
                        fill="var(--color-muted-foreground)"
                      >
                        {stepLabel(s, unit)}
                      </text>
                    )}
                  </g>
                );
              }}
            />
          </BarChart>
        </ChartContainer>
      )}
    </div>
  );
}

export function HistogramCard({ b }: { b: Block }) {
  const [ref, W] = useMeasuredWidth();
  const reduce = useReducedMotion();
  const unit = str(b.unit);
  const countUnit = str(b.countUnit);
  const bins = list<{ from: number; to: number; count: number }>(b.bins);
  const ticks = countTicks(bins.map((x) => x.count));
  const edges = histogramEdges(bins);
  // The plot without the 44 px value axis and the 8 px right margin, 548 px at a width of 600. The
  // row of edge labels has the same two insets, which is what lines it up with the bars.
  const P = W - 44 - 8;
  // Measured with the unit and at the 11 px the labels are drawn in; without bins it is 0.
  const widest = Math.max(0, ...edges.map((e) => textWidth(figure(e, unit), 11)));
  // Edges may be closer together than their labels are wide, so the widest label, the plot width
  // and the number of bins decide how many edges are skipped; labelledEdges turns that into the
  // indexes to write.
  const s = edgeStep(widest, P, bins.length);
  const shown = labelledEdges(edges.length, s);
  // Each record carries its bin along, so the tooltip can take both edges from the payload instead
  // of searching by label.
  const data = bins.map((x) => ({ label: `${x.from}`, count: x.count, bin: x }));
  // A category axis puts its ticks under the middle of a bar, but these labels belong to the
  // borders between bars. The axis is therefore hidden and the labels are placed by share of the
  // width: with 4 bins, edge 1 sits at 25 %.
  return (
    <div ref={ref} data-slot="histogram-card" data-step={W > 0 ? s : undefined}>
      {W > 0 && (
        <>
          <ChartContainer config={{}}>
            <BarChart
              width={W}
              height={224}
              data={data}
              margin={{ top: 8, right: 8, left: 0, bottom: 6 }}
              barCategoryGap={0}
              accessibilityLayer
            >
              <CartesianGrid vertical={false} />
              <XAxis dataKey="label" hide />
              <YAxis
                {...AXIS_PROPS}
                width={44}
                ticks={ticks}
                domain={[0, ticks[ticks.length - 1]]}
                allowDecimals={false}
                tickFormatter={(t: number) => figure(t, countUnit)}
              />
              <Tooltip
                isAnimationActive={false}
                cursor={CURSOR}
                content={({ active, payload }) => {
                  // The payload is empty while nothing is pointed at, so each step down to the bin
                  // is optional.
                  const bin = (payload?.[0]?.payload as { bin?: (typeof bins)[number] } | undefined)?.bin;
                  if (!active || !bin) return null;
                  // The bars touch because the category gap is 0; the shape takes 1 px off each
                  // side instead, which leaves 2 px between neighbours.
                  return (
                    <ChartTooltip
                      title={span(bin.from, bin.to, unit)}
                      rows={[{ value: figure(bin.count, countUnit) }]}
                    />
                  );
                }}
              />
              <Bar
                dataKey="count"
                fill={INK}
                isAnimationActive={!reduce}
                animationDuration={500}
                shape={(p: { x?: number; y?: number; width?: number; height?: number }) => (
                  <path
                    d={roundedRect((p.x ?? 0) + 1, p.y ?? 0, Math.max(0, (p.width ?? 0) - 2), p.height ?? 0, "top")}
                    fill={INK}
                  />
                )}
              />
            </BarChart>
          </ChartContainer>
          <div aria-hidden data-slot="histogram-edges" className="relative h-4" style={{ marginInline: "44px 8px" }}>
            {shown.map((i) => (
              <span
                key={i}
                className="absolute top-0 -translate-x-1/2 whitespace-nowrap text-[11px] text-muted-foreground"
                style={{ left: `${(i / bins.length) * 100}%` }}
              >
                {figure(edges[i], unit)}
              </span>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The series list is drawn outside the width check and for a single series too, since the segments
 * have no names or figures written on them.
 */
export function Stacked100Card({ b }: { b: Block }) {
  const [ref, W] = useMeasuredWidth();
  const reduce = useReducedMotion();
  const names = list<string>(b.series);
  const rows = list<Row>(b.rows);
  const colors = seriesColors(names.length);
  const color = (k: number) => colors[k % colors.length];
  const c = (W - 52) / Math.max(1, rows.length);
  const axis = categoryAxis(
    rows.map((r) => r.label),
    c,
    W - 56,
  );
  // The raw values go in; the expand offset divides each row by its own sum, so 3 and 1 fill 0.75
  // and 0.25 of the column. That is why the value axis can be fixed from 0 to 1.
  const data = useMemo(
    () => rows.map((r) => Object.fromEntries([["label", r.label], ...names.map((_, k) => [`s${k}`, r.values[k]])])),
    [rows, names],
  );
  return (
    <div ref={ref} data-slot="stacked100-card">
      {W > 0 && (
        <ChartContainer config={Object.fromEntries(names.map((n, k) => [`s${k}`, { label: n }]))}>
          <BarChart
            width={W}
            height={240}
            data={data}
            stackOffset="expand"
            margin={{ top: 8, right: 4, left: 0, bottom: 0 }}
            barCategoryGap="26%"
            accessibilityLayer
          >
            <CartesianGrid vertical={false} />
            {categoryX(axis, c)}
            <YAxis
              {...AXIS_PROPS}
              width={44}
              ticks={[0, 0.25, 0.5, 0.75, 1]}
              domain={[0, 1]}
              tickFormatter={(t: number) => `${Math.round(t * 100)}%`}
            />
            <Tooltip
              isAnimationActive={false}
              cursor={CURSOR}
              content={({ active, label }) => {
                const row = rows.find((r) => r.label === label);
                if (!active || !row) return null;
                // The tooltip works out the shares again from the row's values, so its whole is
                // the sum of this row and not of the chart: 3 beside 1 is 3 out of 4.
                const whole = row.values.reduce((a, v) => a + v, 0);
                // The first series is stacked at the bottom, so the rows are reversed to read from
                // top to bottom as the column does. The count itself stands in brackets after the
                // name, because the column shows only shares.
                return (
                  <ChartTooltip
                    title={row.label}
                    rows={names
                      .map((n, k) => ({
                        value: percent(row.values[k] ?? 0, whole),
                        name: `${n}（${figure(row.values[k] ?? 0)}）`,
                        color: color(k),
                      }))
                      .reverse()}
                  />
                );
              }}
            />
            {names.map((n, k) => (
              <Bar
                // biome-ignore lint/suspicious/noArrayIndexKey: series in their order
                key={k}
                dataKey={`s${k}`}
                name={n}
                stackId="all"
                fill={color(k)}
                stroke="var(--color-card)"
                strokeWidth={2}
                maxBarSize={24}
                isAnimationActive={!reduce}
                animationDuration={500}
              />
            ))}
          </BarChart>
        </ChartContainer>
      )}
      <div className="mt-2">
        <SeriesList swatch items={names.map((n, k) => ({ k: String(k), name: n, color: color(k) }))} />
      </div>
    </div>
  );
}
