// The flow and bubble cards of answers: where things came from and went as a flow chart when it fits,
// else as a list of flows by source; and items placed by two numbers with a third as the circle's size.
import { useMemo } from "react";
import { CartesianGrid, Scatter, ScatterChart, Tooltip, XAxis, YAxis, ZAxis } from "recharts";
import { figure } from "../../../aiTools/index.js";
import {
  AXIS_PROPS,
  axisFigure,
  ChartContainer,
  ChartTooltip,
  niceTicks,
  PAIR_COLORS,
  SankeyChart,
  type SankeyLabels,
  useMeasuredWidth,
} from "../../charts/index.js";
import { bubbleRadius, bubbleTarget, type FlowBlock, flowRoom, flowSections, largestRadius } from "./flowMaths.js";

/**
 * Fields arrive untyped, so the cards read them through list and str instead of trusting their
 * shape.
 */
type Block = Record<string, unknown>;
/**
 * Anything but an array becomes an empty list. The elements themselves are cast, not checked. The
 * comma in <T,> stops the TSX parser from reading it as a tag.
 */
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * A missing or non-string field becomes empty text, which the unit checks further down treat as no
 * unit.
 */
const str = (v: unknown) => (typeof v === "string" ? v : "");
const [INK] = PAIR_COLORS;

/**
 * The chart's wording. Shares and totals are inserted as they come, with their signs and units
 * already in place; the test for the last column shows cameFrom at work with "75%" and "ウェブ".
 */
const FLOW_LABELS: SankeyLabels = {
  chart: "流れ",
  idle: (total) => `全部で ${total}`,
  shareOf: (share, node) => `${node}の ${share}`,
  totalName: "全体",
  endedAt: (share, node) => `${share} が「${node}」へ`,
  cameFrom: (share, node) => `${share} が「${node}」から`,
  hint: "項目に触れると流れをたどれます",
};

/**
 * Links name their ends by position in nodes, so { from: 0, to: 2 } runs from the first node to
 * the third. Reordering the nodes without the links would change what flows where.
 */
const flowOf = (b: Block): FlowBlock => ({
  unit: str(b.unit),
  nodes: list<string>(b.nodes),
  links: list<{ from: number; to: number; value: number }>(b.links),
});

/**
 * The form for narrow cards: one section per source node, with its outgoing flows as bars. Names
 * are looked up by index and the keys are indexes too, so two nodes may share a name. A flow's
 * part is a fraction, so 0.25 fills a quarter of the track.
 */
export function SankeyList({ b }: { b: Block }) {
  const flow = flowOf(b);
  const sections = useMemo(() => flowSections(flow), [flow]);
  return (
    <div data-slot="sankey-list" className="flex flex-col gap-3">
      {sections.map((s) => (
        <section key={s.node} aria-label={flow.nodes[s.node]}>
          <div className="flex justify-between gap-2 font-medium text-[14px]">
            <span>{flow.nodes[s.node]}</span>
            <span className="tabular-nums">{s.totalText}</span>
          </div>
          <ul className="mt-1 flex flex-col gap-1.5 border-s-2 border-border ps-3">
            {s.links.map((l) => (
              <li key={l.to} data-slot="sankey-flow" className="text-[13px]">
                <div className="flex justify-between gap-2">
                  <span>→ {flow.nodes[l.to]}</span>
                  <span className="tabular-nums">
                    {l.valueText} <span className="text-muted-foreground">{l.share}</span>
                  </span>
                </div>
                <div
                  className="mt-0.5 h-1.5 rounded-full"
                  style={{ background: `color-mix(in oklab, ${INK} 14%, transparent)` }}
                >
                  <div className="h-full rounded-full" style={{ width: `${l.part * 100}%`, background: INK }} />
                </div>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

/**
 * Measures first, then draws the chart if flowRoom finds it fits, else the list. At width 0 only
 * the measured wrapper is rendered. The room also supplies the chart's height and the padding at
 * both sides.
 */
export function SankeyCard({ b }: { b: Block }) {
  const [ref, W] = useMeasuredWidth();
  const flow = flowOf(b);
  const room = useMemo(() => flowRoom(flow, W), [flow, W]);
  // The chart wants string ids, so a node's position becomes its id: the fourth node is "3". Since
  // list hands back the block's own array, the result is kept for as long as that array stays the
  // same.
  const nodes = useMemo(() => flow.nodes.map((label, i) => ({ id: String(i), label })), [flow.nodes]);
  // Both ends go through the same String conversion as the node ids; they must match exactly for a
  // link to find its nodes.
  const links = useMemo(
    () => flow.links.map((l) => ({ source: String(l.from), target: String(l.to), value: l.value })),
    [flow.links],
  );
  return (
    <div ref={ref} data-slot="sankey-card" data-form={W > 0 ? (room.fits ? "chart" : "list") : undefined}>
      {W > 0 &&
        (room.fits ? (
          <SankeyChart
            nodes={nodes}
            links={links}
            height={room.height}
            format={(v) => figure(v, flow.unit)}
            locale="ja-JP"
            labels={FLOW_LABELS}
            style={{ paddingInlineStart: room.start, paddingInlineEnd: room.end }}
          />
        ) : (
          <SankeyList b={b} />
        ))}
    </div>
  );
}

type Point = { label: string; x: number; y: number; size: number };

/**
 * Places items by x and y and shows size as a circle. The largest size and the measured width set
 * the scale, each point gets its radius before the chart sees it, and the shape function draws
 * from that stored radius.
 */
export function BubbleCard({ b }: { b: Block }) {
  const [ref, W] = useMeasuredWidth();
  const points = list<Point>(b.points);
  const [xLabel, yLabel, sizeLabel] = [str(b.xLabel), str(b.yLabel), str(b.sizeLabel)];
  const [xUnit, unit, sizeUnit] = [str(b.xUnit), str(b.unit), str(b.sizeUnit)];
  // The leading 0 gives an empty list a maximum of 0 instead of minus infinity.
  const L = Math.max(0, ...points.map((p) => p.size));
  // The biggest circle's radius for this width, for example 14 at 200 px and 26 at 600 px. It is
  // also the top margin, so a large bubble at the upper edge has room.
  const R = largestRadius(W);
  // Twelve points still carry their names, thirteen do not, and the tooltip then names them. With
  // names on, the right margin grows to 56 because the text stands to the right of its circle.
  const labelled = points.length <= 12;
  // The ticks also set the axis range: the first and last become the ends of the domain, so the
  // two must come from the same list.
  const xt = niceTicks(Math.min(...points.map((p) => p.x)), Math.max(...points.map((p) => p.x)));
  const yt = niceTicks(Math.min(...points.map((p) => p.y)), Math.max(...points.map((p) => p.y)));
  // Largest first, because SVG paints later shapes on top: sizes 1, 5, 3 are drawn as 5, 3, 1, and
  // a small bubble stays visible and reachable over a big one. The map makes a new array, so
  // sorting leaves the block's own order alone.
  const data = points.map((p) => ({ ...p, r: bubbleRadius(p.size, L, R) })).sort((a, c) => c.r - a.r);
  // Zero sizes draw no circle, so they are kept out of the search for the key's smaller sample.
  const sizes = points.map((p) => p.size).filter((s) => s > 0);
  const smallest = Math.min(...sizes);
  return (
    <div ref={ref} data-slot="bubble-card" data-radius={W > 0 ? R : undefined} className="flex flex-col gap-2">
      <div className="flex flex-wrap items-center justify-between gap-2 text-[13px] text-muted-foreground">
        <span>
          縦：{yLabel}
          {unit && `（${unit}）`}　横：{xLabel}
          {xUnit && `（${xUnit}）`}
        </span>
        <span data-slot="bubble-key" className="inline-flex items-center gap-2">
          {sizeLabel}
          {[smallest, L].map((s, i) => {
            // The key's circles are capped at 10 px to fit the text line, so on a wide card they
            // are drawn to a smaller scale than the plot. The extra 2 px of the svg leave a 1 px
            // edge around the circle.
            const r = bubbleRadius(s, L, Math.min(R, 10));
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the smallest and the largest
              <span key={i} className="inline-flex items-center gap-1">
                <svg aria-hidden width={2 * r + 2} height={2 * r + 2}>
                  <circle cx={r + 1} cy={r + 1} r={r} fill={`color-mix(in oklab, ${INK} 55%, transparent)`} />
                </svg>
                {figure(s, sizeUnit)}
              </span>
            );
          })}
        </span>
      </div>
      {W > 0 && (
        <ChartContainer config={{}}>
          <ScatterChart
            width={W}
            height={288}
            margin={{ top: R, right: labelled ? 56 : R, left: 4, bottom: 4 }}
            accessibilityLayer
          >
            <CartesianGrid />
            <XAxis
              type="number"
              dataKey="x"
              name={xLabel}
              {...AXIS_PROPS}
              tickMargin={6}
              ticks={xt}
              domain={[xt[0], xt[xt.length - 1]]}
              tickFormatter={(t: number) => axisFigure(t, xUnit)}
            />
            <YAxis
              type="number"
              dataKey="y"
              name={yLabel}
              {...AXIS_PROPS}
              width={52}
              ticks={yt}
              domain={[yt[0], yt[yt.length - 1]]}
              tickFormatter={(t: number) => axisFigure(t, unit)}
            />
            <ZAxis range={[1, 1]} />
            <Tooltip
              isAnimationActive={false}
              cursor={false}
              content={({ active, payload }) => {
                // Recharts wraps the hovered entry: the outer payload is a list of series items,
                // the inner one is the point from data.
                const p = payload?.[0]?.payload as Point | undefined;
                if (!active || !p) return null;
                return (
                  <ChartTooltip
                    title={p.label}
                    rows={[
                      { value: figure(p.y, unit), name: yLabel },
                      { value: figure(p.x, xUnit), name: xLabel },
                      { value: figure(p.size, sizeUnit), name: sizeLabel },
                    ]}
                  />
                );
              }}
            />
            <Scatter
              data={data}
              isAnimationActive={false}
              shape={(s: { cx?: number; cy?: number; payload?: Point & { r: number } }) => {
                // The radius comes from the data, not from the chart's own sizing, which the fixed
                // ZAxis range keeps constant. The fallbacks of 0 cover props the type allows to be
                // absent.
                const r = s.payload?.r ?? 0;
                const cx = s.cx ?? 0;
                const cy = s.cy ?? 0;
                // The transparent target comes with every bubble, so a point of size 0 can still
                // be hovered within 12 px although no visible circle is drawn. The label ignores
                // the pointer so it cannot block a neighbour, and its stroke is painted under the
                // fill as a halo that keeps it readable over other circles.
                return (
                  <g data-slot="bubble" data-r={r}>
                    <circle data-part="target" cx={cx} cy={cy} r={bubbleTarget(r)} fill="transparent" />
                    {r > 0 && (
                      <circle
                        cx={cx}
                        cy={cy}
                        r={r}
                        fill={`color-mix(in oklab, ${INK} 55%, transparent)`}
                        stroke="var(--color-card)"
                        strokeWidth={2}
                      />
                    )}
                    {labelled && (
                      <text
                        x={cx + r + 4}
                        y={cy + 4}
                        fontSize={11}
                        fill="var(--color-foreground)"
                        stroke="var(--color-card)"
                        strokeWidth={3}
                        paintOrder="stroke"
                        pointerEvents="none"
                      >
                        {s.payload?.label}
                      </text>
                    )}
                  </g>
                );
              }}
            />
          </ScatterChart>
        </ChartContainer>
      )}
    </div>
  );
}
