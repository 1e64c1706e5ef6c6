// The four chart views of answers: grouped or stacked bars, lines over time, a scatter of points and a
// heat grid of rows by columns.
import { useContext, useMemo, useState } from "react";
import { Bar, BarChart, CartesianGrid, ReferenceLine, Scatter, ScatterChart, Tooltip, XAxis, YAxis } from "recharts";
import { figure } from "../../../aiTools/index.js";
import {
  AXIS_PROPS,
  axisFigure,
  ChartContainer,
  ChartModeContext,
  ChartTooltip,
  chartMode,
  categoryTicks,
  DiffChart,
  HEAT_STEPS,
  LineChart,
  labelDays,
  SeriesList,
  SmallMultiples,
  seriesColors,
  suitsDiff,
  useMeasuredWidth,
} from "../../charts/index.js";
import { barTicks, heatStep, heatTop, lineModel, spanTicks } from "./plotMaths.js";

/**
 * A block arrives untyped, so the cards read its fields through the small readers below. A field
 * of the wrong kind becomes an empty list or empty text and the card still draws.
 */
type Block = Record<string, unknown>;
type Row = { label: string; values: (number | null)[] };
/**
 * Checks only that the value is an array; the element type is taken on trust from the caller. The
 * comma in <T,> keeps the TSX parser from reading it as a tag.
 */
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const text = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * Turns away null, undefined, NaN and the infinities, so a gap in the data is never formatted as a
 * figure.
 */
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const FADE = { transition: "fill-opacity 150ms" };

/**
 * Turns the rows into records with one key per series and gives each series a Bar that reads its
 * key. The strong state holds a series index as a string and is shared with the SeriesList below,
 * so choosing a name there fades the other bars to 0.35. The outer div with the ref is always
 * drawn, while the chart waits for a width above 0.
 */
export function BarsCard({ b }: { b: Block }) {
  const [ref, width] = useMeasuredWidth();
  const [strong, setStrong] = useState<string | null>(null);
  const unit = text(b.unit);
  const names = list<string>(b.series);
  const rows = list<Row>(b.rows);
  const stacked = b.stacked === true;
  const colors = seriesColors(names.length);
  // Wraps round when there are more series than colours, so a series always has a fill and its
  // list entry and tooltip row show the same one.
  const color = (k: number) => colors[k % colors.length];
  // list hands back the block's own array, so the memo holds across renders caused by emphasis or
  // width, as long as the block keeps the same rows.
  const ticks = useMemo(() => barTicks(rows, stacked), [rows, stacked]);
  // Keys are v0, v1 and so on instead of the series names, because two equal names, or a series
  // called "label", would overwrite each other in the record. Names ["入", "出"] with values [5, −3]
  // give { label, v0: 5, v1: −3 }.
  const data = rows.map((r) =>
    Object.fromEntries([["label", r.label], ...names.map((_, k) => [`v${k}`, r.values[k]])]),
  );
  // Decides whether the zero line is drawn. With no value below 0 the axis starts at 0 and its
  // foot already serves as that line.
  const negative = rows.some((r) => r.values.some((v) => finite(v) && v < 0));
  // 56 is the value axis's width of 52 plus the right margin of 4, so the category labels are
  // fitted to the plot itself: 600 leaves 544. Change it together with those two. The floor of 0
  // covers the first render, when the width is not yet measured.
  const cats = categoryTicks(
    rows.map((r) => r.label),
    Math.max(0, width - 56),
  );
  return (
    <div ref={ref} data-slot="bars-card">
      {width > 0 && (
        <ChartContainer config={Object.fromEntries(names.map((n, k) => [`v${k}`, { label: n }]))}>
          <BarChart
            width={width}
            height={224}
            data={data}
            margin={{ top: 8, right: 4, left: 0, bottom: 0 }}
            barCategoryGap="26%"
            barGap={2}
            stackOffset={stacked ? "sign" : undefined}
            accessibilityLayer
          >
            <CartesianGrid vertical={false} />
            <XAxis dataKey="label" {...AXIS_PROPS} tickMargin={8} interval={cats.interval} ticks={cats.ticks} />
            <YAxis
              {...AXIS_PROPS}
              width={52}
              ticks={ticks}
              domain={[ticks[0], ticks[ticks.length - 1]]}
              tickFormatter={(t: number) => axisFigure(t, unit)}
            />
            {negative && <ReferenceLine y={0} stroke="color-mix(in oklab, var(--color-foreground) 28%, transparent)" />}
            <Tooltip
              isAnimationActive={false}
              cursor={{ fill: "color-mix(in oklab, var(--color-foreground) 5%, transparent)" }}
              content={({ active, label }) => {
                // The chart reports only the hovered category's label, so the row is looked up
                // again by it. Figures then come from the block's own values, where a gap shows as
                // a dash, instead of from the drawn bars.
                const row = rows.find((r) => r.label === label);
                if (!active || !row) return null;
                return (
                  <ChartTooltip
                    title={row.label}
                    rows={names.map((n, k) => ({
                      value: finite(row.values[k]) ? figure(row.values[k] as number, unit) : "—",
                      ...(names.length > 1 ? { name: n, color: color(k) } : {}),
                    }))}
                  />
                );
              }}
            />
            {names.map((n, k) => (
              <Bar
                // biome-ignore lint/suspicious/noArrayIndexKey: series in their order
                key={`${k}:${n}`}
                dataKey={`v${k}`}
                name={n}
                fill={color(k)}
                fillOpacity={strong !== null && strong !== String(k) ? 0.35 : 1}
                style={FADE}
                maxBarSize={24}
                animationDuration={500}
                stackId={stacked ? "all" : undefined}
                radius={stacked ? 0 : [4, 4, 0, 0]}
                stroke={stacked ? "var(--color-background)" : undefined}
                strokeWidth={stacked ? 2 : 0}
              />
            ))}
          </BarChart>
        </ChartContainer>
      )}
      {names.length > 1 && (
        <div className="mt-2">
          <SeriesList
            swatch
            items={names.map((n, k) => ({ k: String(k), name: n, color: color(k) }))}
            strong={strong}
            onStrong={setStrong}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Builds one model from the block and hands it to one of three views. The choice takes the
 * reader's mode from the context first and the shape of the values second.
 */
export function LineCard({ b }: { b: Block }) {
  const chosen = useContext(ChartModeContext);
  // The model holds functions and arrays that go down as props, so it is rebuilt only when the
  // block object changes.
  const m = useMemo(() => lineModel(b), [b]);
  const unit = text(b.unit);
  const values = m.series.map((s) => s.values);
  const band = b.band as { low?: number; high?: number; label?: string } | undefined;
  // A band needs both limits as finite numbers and at least one point to stretch over. It becomes
  // a flat strip from the first position to the last: positions 0, 1, 2 with limits 4 and 6 give {
  // x: 0, low: 4, high: 6 } and { x: 2, low: 4, high: 6 }. The difference view gets no band, since
  // its scale is not that of the values.
  const bandOf =
    band && finite(band.low) && finite(band.high) && m.at.length
      ? {
          label: band.label || "ちょうどいい範囲",
          points: [
            { x: m.at[0], low: band.low, high: band.high },
            { x: m.at[m.at.length - 1], low: band.low, high: band.high },
          ],
        }
      : undefined;
  // A chosen mode wins, except "diff" for series that do not suit it; that case, like no choice at
  // all, falls to chartMode. The side view further down also needs more than one series, and a
  // single series is drawn as a plain line chart.
  const view = chosen && (chosen !== "diff" || suitsDiff(values)) ? chosen : chartMode(values);
  // Shared by all three views so that positions, titles and unit stay the same when the reader
  // switches between them.
  const common = { at: m.at, axis: m.axis, title: m.title, series: m.series, unit, label: m.label };
  return (
    <div data-slot="line-card" data-view={view}>
      {view === "diff" ? (
        <DiffChart {...common} where={m.title} />
      ) : view === "side" && m.series.length > 1 ? (
        <SmallMultiples {...common} days={labelDays(m.labels)} band={bandOf} />
      ) : (
        <LineChart {...common} band={bandOf} />
      )}
    </div>
  );
}

type ScatterPoint = { label: string; x: number; y: number };

/**
 * Places each point on two number axes whose names and units stand in the caption, as the axes
 * carry only figures. Each point is drawn as a visible dot of radius 5 inside a transparent circle
 * of radius 14, which makes it easier to hit with a pointer or finger.
 */
export function ScatterCard({ b }: { b: Block }) {
  const [ref, width] = useMeasuredWidth();
  const points = list<ScatterPoint>(b.points);
  // One flag for three things that must agree: the label text beside each dot, the wider right
  // margin of 48 in place of 12 that leaves room for it, and the data attribute. More points than
  // 8 leave the names to the tooltip.
  const labelled = points.length <= 8;
  const unit = text(b.unit);
  const xUnit = text(b.xUnit);
  const xLabel = text(b.xLabel);
  const yLabel = text(b.yLabel);
  // The first and last tick also become the axis domain, so the grid ends exactly at the plot's
  // edge. Unlike the bars, this range need not hold 0. With no points the ticks are [0, 1], so the
  // domain still has two ends.
  const xt = spanTicks(points.map((p) => p.x));
  const yt = spanTicks(points.map((p) => p.y));
  return (
    <div ref={ref} data-slot="scatter-card" data-labelled={labelled || undefined}>
      <p className="mb-1 text-xs text-muted-foreground">
        {"縦：" + yLabel + (unit ? "（" + unit + "）" : "") + "　横：" + xLabel + (xUnit ? "（" + xUnit + "）" : "")}
      </p>
      {width > 0 && (
        <ChartContainer config={{}}>
          <ScatterChart
            width={width}
            height={240}
            margin={{ top: 10, right: labelled ? 48 : 12, left: 0, bottom: 0 }}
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
            <Tooltip
              isAnimationActive={false}
              cursor={false}
              content={({ active, payload }) => {
                // The first payload entry carries the whole source point, so label, x and y are
                // read from there and not from the entry's own name and value. It is missing while
                // nothing is hovered.
                const p = payload?.[0]?.payload as ScatterPoint | undefined;
                if (!active || !p) return null;
                return (
                  <ChartTooltip
                    title={p.label}
                    rows={[
                      { value: figure(p.y, unit), name: yLabel },
                      { value: figure(p.x, xUnit), name: xLabel },
                    ]}
                  />
                );
              }}
            />
            <Scatter
              data={points}
              isAnimationActive={false}
              shape={(s: { cx?: number; cy?: number; payload?: ScatterPoint }) => (
                <g data-slot="scatter-point">
                  <circle cx={s.cx} cy={s.cy} r={14} fill="transparent" />
                  <circle
                    cx={s.cx}
                    cy={s.cy}
                    r={5}
                    fill="var(--qv-ink, currentColor)"
                    stroke="var(--color-card)"
                    strokeWidth={2}
                  />
                  {labelled && (
                    <text x={(s.cx ?? 0) + 9} y={(s.cy ?? 0) + 4} fontSize={11} fill="var(--color-muted-foreground)">
                      {s.payload?.label}
                    </text>
                  )}
                </g>
              )}
            />
          </ScatterChart>
        </ChartContainer>
      )}
    </div>
  );
}

/**
 * Colours each cell by its share of the grid's largest value and writes the pointed or focused
 * cell's figure in one live line below. Cells set the active cell on pointer entry and on focus;
 * leaving the table or losing focus clears it and brings the hint back.
 */
export function HeatmapCard({ b }: { b: Block }) {
  // Row index first, then column index. Indexes are used because row labels and series names may
  // repeat.
  const [activeCell, setActive] = useState<[number, number] | null>(null);
  const unit = text(b.unit);
  const names = list<string>(b.series);
  const rows = list<Row>(b.rows);
  // One top for the whole grid, not one per row, so equal colours mean about equal values wherever
  // they stand.
  const top = heatTop(rows);
  // Returns null for a gap instead of a word, as the two callers differ: the cell's spoken name
  // says 記録なし and the readout shows a dash.
  const cellWord = (v: unknown) => (finite(v) ? figure(v, unit) : null);
  const active = activeCell ? { row: rows[activeCell[0]], k: activeCell[1] } : null;
  return (
    <div data-slot="heatmap-card">
      <div className="overflow-x-auto">
        <table
          aria-label="濃淡の表"
          className="w-full border-separate border-spacing-1"
          onPointerLeave={() => setActive(null)}
        >
          <thead>
            <tr>
              <td style={{ minWidth: "5.5rem" }} />
              {names.map((n, k) => (
                <th
                  // biome-ignore lint/suspicious/noArrayIndexKey: columns in their order
                  key={k}
                  scope="col"
                  className="max-w-0 truncate text-center font-normal text-[11px] text-muted-foreground"
                  style={{ minWidth: "2.25rem" }}
                >
                  {n}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows in their order
              <tr key={i}>
                <th scope="row" className="max-w-0 truncate text-start font-normal text-[13px]">
                  {r.label}
                </th>
                {names.map((n, k) => {
                  // A row shorter than the series list gives undefined here. It is then treated
                  // just like null: level 0 and no record.
                  const v = r.values[k];
                  // The level, 0 to 4, is the index into HEAT_STEPS, so that list and heatStep
                  // must keep the same number of steps. A recorded 0 and a gap share level 0 and
                  // its colour; only their words tell them apart.
                  const level = heatStep(v, top);
                  // Both indexes have to match, so exactly one cell gets the ring. With no active
                  // cell the comparisons are against undefined and all fail.
                  const on = activeCell?.[0] === i && activeCell?.[1] === k;
                  return (
                    // biome-ignore lint/suspicious/noArrayIndexKey: cells in their order
                    <td key={k} className="p-0">
                      <button
                        type="button"
                        data-level={level}
                        aria-label={`${r.label} ${n} ${cellWord(v) ?? "記録なし"}`}
                        className={"block h-8 w-full rounded-md" + (on ? " ring-2 ring-ring" : "")}
                        style={{ background: HEAT_STEPS[level] }}
                        onPointerEnter={() => setActive([i, k])}
                        onFocus={() => setActive([i, k])}
                        onBlur={() => setActive(null)}
                      />
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="mt-2 flex items-center justify-between gap-3 text-xs">
        <p aria-live="polite" data-slot="heat-readout">
          {active ? (
            <>
              <b className="font-semibold tabular-nums">{cellWord(active.row.values[active.k]) ?? "—"}</b>
              {"　" + active.row.label + "・" + names[active.k]}
            </>
          ) : (
            "マスに触れると数字が出ます"
          )}
        </p>
        <span aria-hidden className="flex items-center gap-1 text-muted-foreground">
          少ない
          {HEAT_STEPS.map((c) => (
            <span key={c} className="inline-block size-2.5 rounded-[2px]" style={{ background: c }} />
          ))}
          多い
        </span>
      </div>
    </div>
  );
}
