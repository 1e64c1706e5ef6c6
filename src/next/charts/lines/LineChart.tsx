// One or more series over a shared x axis in one plot, with words beside their ends, a range band, a point
// readout moved by pointer and keys; and the same chart of each series' difference from the mean.
import { area, line } from "d3-shape";
import { type KeyboardEvent, type PointerEvent, useMemo, useRef, useState } from "react";
import { decimalsFor, figure } from "../../../aiTools/index.js";
import { GUIDE_INK, seriesColors } from "../colors.js";
import { useMeasuredWidth } from "../hooks.js";
import { diffStep, fromMean, litterNames, widestGap } from "../numbers.js";
import { ChartLegend } from "../pieces.js";
import { SHAPE_ORDER } from "./axis.js";
import { type DiffSetting, type LineBand, type LineSeries, lineLayout, type XTicks } from "./lineLayout.js";
import { LegendMark, PointMark, SeriesList } from "./marks.js";
import { readoutRoom } from "./readout.js";

/**
 * Points are known by their index: the i given to title also picks the entry in each series'
 * values. With diff set, series hold differences from the mean rather than the measured values.
 */
export interface LineChartProps {
  at: readonly number[];
  axis: (i: number) => string;
  title: (i: number) => string;
  series: readonly LineSeries[];
  unit?: string;
  stacked?: boolean;
  band?: LineBand;
  xTicks?: XTicks;
  diff?: DiffSetting;
  note?: string;
  label: string;
}

/**
 * The readout height in pixels assumed when checking whether it fits above the chart. The 6 added
 * in onKey is the gap the readout keeps when it stands above.
 */
const READOUT_H = 44;
/**
 * Stands in for an empty series name in the end words' labels, the list and the readout.
 */
const FALLBACK_NAME = "値";
/**
 * Turns away null, undefined, NaN and the infinities, so none of them reaches a path or the
 * readout as a number.
 */
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The colour and point shape of series k of n. */
export function seriesLook(k: number, n: number): { color: string; shape: string } {
  const colors = seriesColors(n);
  // Colour and shape wrap round separately, each by the length of its own list, so a k past the
  // end of either still gets a look.
  return { color: colors[k % colors.length], shape: SHAPE_ORDER[k % SHAPE_ORDER.length] };
}

/**
 * Two pieces of state drive the drawing: active is a point index shared by all series, strong the
 * index of the series to stand out. All geometry comes from the layout L; while that is null, only
 * the empty focusable box is rendered, so the ref has an element to sit on and the chart's place
 * is held at 120 px.
 */
export function LineChart(p: LineChartProps) {
  const [ref, width] = useMeasuredWidth();
  const [active, setActive] = useState<number | null>(null);
  const [strong, setStrong] = useState<number | null>(null);
  const [below, setBelow] = useState(false);
  const svgRef = useRef<SVGSVGElement>(null);
  // React keeps the same props object when only local state changes, so moving the readout or
  // picking a series reuses the layout. A render by the parent brings a new p and works it out
  // again.
  const L = useMemo(() => lineLayout(width, p), [width, p]);
  const n = L ? L.pos.length : 0;
  const several = p.series.length > 1;
  const unit = p.unit ?? "";
  // Taken over the values of all series together, so the rows of the readout are written with the
  // same decimals.
  const decimals = decimalsFor(p.series.flatMap((s) => s.values));

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!L || n === 0) return;
    const el = e.currentTarget;
    // Measured before the readout moves, so that it opens below the chart when there is no room
    // above it.
    setBelow(!readoutRoom(el, el.getBoundingClientRect(), READOUT_H + 6));
    const from = active ?? n - 1;
    let next: number | null | undefined;
    // The first arrow press, left or right, only opens the readout on the last point; later
    // presses step by one and stop at the ends. With 5 points, ArrowRight on index 4 stays on 4.
    if (e.key === "ArrowRight") next = active === null ? n - 1 : Math.min(n - 1, from + 1);
    else if (e.key === "ArrowLeft") next = active === null ? n - 1 : Math.max(0, from - 1);
    else if (e.key === "Home") next = 0;
    else if (e.key === "End") next = n - 1;
    else if ((e.key === "ArrowDown" || e.key === "ArrowUp") && several) {
      const count = p.series.length;
      const down = e.key === "ArrowDown";
      // Adding count − 1 steps back without a negative remainder: of 3 series, up from 0 gives (0
      // + 2) % 3 = 2. With none picked, both keys begin at series 0.
      setStrong((s) => (s === null ? 0 : (s + (down ? 1 : count - 1)) % count));
      // Picking a series keeps the current point, or opens the last one, so the readout shows
      // along with the choice.
      next = active ?? n - 1;
    } else if (e.key === "Escape") {
      // Escape clears both choices and returns before preventDefault, so the key keeps its default
      // action. Keys not handled here return early too, which lets Tab move the focus on.
      setActive(null);
      setStrong(null);
      return;
    } else return;
    // Without this the arrows, Home and End would scroll the page as well as move the readout.
    e.preventDefault();
    setActive(next);
  };

  const onPointer = (e: PointerEvent<SVGSVGElement>) => {
    if (!L || !svgRef.current) return;
    // L.px gives x within the drawing, so the left edge of the svg is taken off the pointer's
    // window position before the two are compared.
    const x = e.clientX - svgRef.current.getBoundingClientRect().left;
    let best = 0;
    L.pos.forEach((pos, i) => {
      // The strict comparison keeps the earlier point on a tie: with points at 0 and 40 px, a
      // pointer at 20 px picks the first.
      if (Math.abs(L.px(pos) - x) < Math.abs(L.px(L.pos[best]) - x)) best = i;
    });
    setActive(best);
  };

  return (
    <div data-slot="line-chart" className="relative">
      {p.band && <ChartLegend className="mb-1" items={[{ name: p.band.label, color: GUIDE_INK, mark: "band" }]} />}
      {/* biome-ignore lint/a11y/useSemanticElements: a chart is one focusable group that the keys move through */}
      <div
        ref={ref}
        role="group"
        aria-roledescription="図"
        aria-label={p.label}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the chart takes the focus for its keys
        tabIndex={0}
        onKeyDown={onKey}
        onBlur={() => setActive(null)}
        className="relative outline-none focus-visible:ring-2 focus-visible:ring-ring/50"
        style={{ minHeight: L ? L.height : 120 }}
      >
        {L && (
          <>
            <svg
              ref={svgRef}
              width={L.width}
              height={L.height}
              aria-hidden
              className="touch-pan-y overflow-visible"
              onPointerMove={onPointer}
              onPointerDown={onPointer}
              onPointerLeave={(e) => {
                // A touch pointer also leaves when the finger lifts. Clearing for the mouse only
                // keeps the readout open after a tap.
                if (e.pointerType === "mouse") setActive(null);
              }}
            >
              {p.band && (
                <path
                  data-part="band"
                  d={bandOutline(L, p.band)}
                  fill="color-mix(in oklab, var(--color-foreground) 8%, transparent)"
                />
              )}
              {L.ticks.map((t, i) => (
                <g key={t}>
                  <line
                    x1={L.plotL}
                    x2={L.plotR}
                    y1={L.py(t)}
                    y2={L.py(t)}
                    stroke={t === 0 && p.diff ? "var(--color-foreground)" : "var(--color-border)"}
                    strokeOpacity={t === 0 && p.diff ? 0.4 : 1}
                  />
                  <text
                    x={L.plotL - 6}
                    y={L.py(t)}
                    dy="0.35em"
                    textAnchor="end"
                    fontSize={11}
                    fill="currentColor"
                    className="text-muted-foreground"
                  >
                    {L.tickText[i]}
                  </text>
                </g>
              ))}
              {L.xs.map((x) => (
                <text
                  key={`${x.x}-${x.text}`}
                  x={x.x}
                  y={L.plotB + 16}
                  fontSize={11}
                  textAnchor={x.anchor === 0 ? "start" : x.anchor === 1 ? "end" : "middle"}
                  fill="currentColor"
                  className="text-muted-foreground"
                >
                  {x.text}
                </text>
              ))}
              {p.diff && L.zeroAt && (
                <text
                  x={L.zeroAt.x + 2}
                  y={L.zeroAt.y + 10}
                  fontSize={11}
                  fill="currentColor"
                  className="text-muted-foreground"
                >
                  {p.diff.zero}
                </text>
              )}
              {p.series.map((s, k) => {
                const look = seriesLook(k, p.series.length);
                // With no series picked nothing is dimmed; otherwise every series but the picked
                // one fades.
                const dim = strong !== null && strong !== k;
                // Base and top stay in value units here and go through L.py only in the path
                // generators. L.base and L.top must run parallel to L.pos, as all three are read
                // with the same i.
                const pts = L.pos.map((x, i) => ({ x: L.px(x), b: L.base[k][i], t: L.top[k][i] }));
                // Stacked series fill the area from base to top, others get a plain line along the
                // top. A point whose top is missing fails defined, which breaks the path there, so
                // a gap stays open. The 0 after q.t only satisfies the types, since d3 skips such
                // points before reading y.
                const d = p.stacked
                  ? area<(typeof pts)[number]>()
                      .defined((q) => finite(q.t))
                      .x((q) => q.x)
                      .y0((q) => L.py(q.b ?? 0))
                      .y1((q) => L.py(q.t ?? 0))(pts)
                  : line<(typeof pts)[number]>()
                      .defined((q) => finite(q.t))
                      .x((q) => q.x)
                      .y((q) => L.py(q.t ?? 0))(pts);
                // The index is part of the key because names may be empty or repeat.
                return (
                  <path
                    // biome-ignore lint/suspicious/noArrayIndexKey: series in their order
                    key={`${k}:${s.name}`}
                    data-series={k}
                    d={d ?? ""}
                    fill={p.stacked ? look.color : "none"}
                    fillOpacity={p.stacked ? 0.35 : undefined}
                    stroke={look.color}
                    strokeWidth={2}
                    strokeLinejoin="round"
                    strokeLinecap="round"
                    opacity={dim ? 0.3 : 1}
                    className="transition-opacity duration-150"
                  />
                );
              })}
              {active !== null && (
                <line x1={L.px(L.pos[active])} x2={L.px(L.pos[active])} y1={L.plotT} y2={L.plotB} stroke={GUIDE_INK} />
              )}
              {p.series.map((s, k) => {
                // Without an active point each series is marked at its own last value, so marks
                // can stand at different x. With one, all marks move to that index. A last of −1
                // means the series has no value and gets no mark.
                const i = active ?? L.last[k];
                const t = i >= 0 ? L.top[k][i] : null;
                // A series with a gap at the active point loses its mark there instead of showing
                // one at 0.
                if (!finite(t)) return null;
                const look = seriesLook(k, p.series.length);
                return (
                  <PointMark
                    // biome-ignore lint/suspicious/noArrayIndexKey: series in their order
                    key={`${k}:${s.name}`}
                    shape={look.shape}
                    color={look.color}
                    x={L.px(L.pos[i])}
                    y={L.py(t)}
                  />
                );
              })}
            </svg>
            {!L.list &&
              L.words.map((w, k) => {
                // Returning null rather than filtering the list keeps k in step with labelY, the
                // colours and p.series.
                if (L.last[k] < 0) return null;
                const look = seriesLook(k, p.series.length);
                // The layout leaves the name empty for a single series, so the spoken label falls
                // back to the series' own name and then to 値.
                const name = w.name || p.series[k].name || FALLBACK_NAME;
                return (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: one word per series in its order
                    key={k}
                    type="button"
                    tabIndex={-1}
                    data-slot="end-word"
                    aria-label={name + " " + w.value + (w.change ? "（" + w.change + "）" : "")}
                    className="absolute flex items-center gap-1.5 overflow-hidden text-start transition-opacity duration-150"
                    style={{
                      left: L.plotR + 14,
                      top: L.labelY[k] - L.lineH / 2,
                      height: L.lineH,
                      maxWidth: L.width - L.plotR - 14,
                      fontSize: L.font,
                      opacity: strong !== null && strong !== k ? 0.35 : 1,
                    }}
                    onPointerEnter={(e) => {
                      e.stopPropagation();
                      // A tap fires pointerenter before click. Picking the series here for touch
                      // would make the click's toggle drop it again at once.
                      if (several && e.pointerType !== "touch") setStrong(k);
                    }}
                    onPointerMove={(e) => e.stopPropagation()}
                    onPointerDown={(e) => e.stopPropagation()}
                    onPointerLeave={(e) => {
                      // Only the mouse clears the choice on leaving, so a series picked by tap
                      // stays picked once the finger lifts.
                      if (several && e.pointerType === "mouse") setStrong(null);
                    }}
                    onClick={() => several && setStrong((s) => (s === k ? null : k))}
                  >
                    {several && <LegendMark shape={look.shape} color={look.color} />}
                    <span className={L.two ? "flex flex-col leading-tight" : "flex items-baseline gap-2"}>
                      {w.name && <span className="font-medium">{w.name}</span>}
                      <span>
                        <span className="font-semibold">{w.value}</span>
                        {w.change && <span className="ms-1.5 text-muted-foreground">{w.change}</span>}
                      </span>
                    </span>
                  </button>
                );
              })}
            {active !== null && (
              <div
                role="status"
                data-slot="line-readout"
                data-place={below ? "below" : "above"}
                className="pointer-events-none absolute z-10 rounded-md border bg-popover px-2 py-1 text-xs shadow-sm"
                style={{
                  left: Math.min(Math.max(0, L.px(L.pos[active]) - 60), Math.max(0, L.width - 120)),
                  ...(below ? { top: L.height + 4 } : { bottom: L.height + 6 }),
                }}
              >
                <div className="font-medium">{p.title(active)}</div>
                {p.series.map((s, k) => {
                  // Read from the series itself, not from L.top: in a stacked chart with values 1
                  // and 3, the second row says 3, not the summed height 4.
                  const v = s.values[active];
                  return (
                    // biome-ignore lint/suspicious/noArrayIndexKey: one row per series in its order
                    <div key={k} className="tabular-nums">
                      {several ? (s.name || FALLBACK_NAME) + " " : ""}
                      {finite(v) ? figure(v, unit, decimals) : "記録なし"}
                    </div>
                  );
                })}
              </div>
            )}
          </>
        )}
      </div>
      {L?.list && (
        <div className="mt-2">
          <SeriesList
            items={L.words.flatMap((w, k) =>
              L.last[k] < 0
                ? []
                : [
                    {
                      k: String(k),
                      name: w.name || FALLBACK_NAME,
                      value: w.value,
                      change: w.change || undefined,
                      ...seriesLook(k, p.series.length),
                    },
                  ],
            )}
            strong={strong === null ? null : String(strong)}
            onStrong={(k) => setStrong(k === null ? null : Number(k))}
          />
        </div>
      )}
      {L?.named && p.xTicks?.name && <p className="text-center text-[11px] text-muted-foreground">{p.xTicks.name}</p>}
      {p.note && <p className="mt-1 text-xs text-muted-foreground">{p.note}</p>}
    </div>
  );
}

/**
 * Draws the band as one closed shape: along the high values from first to last, then back along
 * the low ones. A point lacking a finite x, low or high is dropped, and the edges run straight
 * between its neighbours. With no usable point the path is empty and nothing is drawn.
 */
function bandOutline(L: NonNullable<ReturnType<typeof lineLayout>>, band: LineBand): string {
  const pts = band.points.filter((b) => finite(b.x) && finite(b.low) && finite(b.high));
  if (pts.length === 0) return "";
  // One decimal of a pixel keeps the path text short: 12.345 becomes 12.3.
  const r = (x: number) => Math.round(x * 10) / 10;
  const top = pts.map((b) => `${r(L.px(b.x))} ${r(L.py(b.high))}`);
  // The low edge has to run backwards, or the outline would cross itself. The copy is there
  // because reverse changes an array in place.
  const bottom = [...pts].reverse().map((b) => `${r(L.px(b.x))} ${r(L.py(b.low))}`);
  // Two points give four corners, for example "M0 10L50 12L50 30L0 28Z".
  return "M" + [...top, ...bottom].join("L") + "Z";
}

/**
 * Like the line chart's props, plus where, which names a point inside the note under the chart,
 * while title heads the readout.
 */
export interface DiffChartProps {
  at: readonly number[];
  axis: (i: number) => string;
  title: (i: number) => string;
  series: readonly LineSeries[];
  unit?: string;
  where: (i: number) => string;
  label: string;
}

/** The note and settings of the difference view of a set of series. */
export function diffParts(series: readonly LineSeries[], unit: string, where: (i: number) => string) {
  // The step, the widest gap and the differences all come from these measured values; k and i keep
  // their meaning in each result.
  const actual = series.map((s) => s.values);
  const pups = litterNames(series.map((s) => s.name));
  const step = diffStep(actual);
  const gap = widestGap(actual);
  // The decimals needed to write one step: 0.1 gives 1, 0.05 gives 2, and 5 gives 0. The 1e-9
  // stops a logarithm that falls a hair below a whole number from adding a place. The step must be
  // above 0, since log10(0) is −Infinity.
  const places = Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
  // The count word 頭 fits animals only, so it appears when the names form a litter or the unit is
  // a weight, g or kg.
  const prefix = pups || unit === "g" || unit === "kg" ? `${series.length}頭の` : "";
  // gap holds the size and then the point index. The size is rounded to whole steps, and toFixed
  // cuts the floating-point tail: 3 × 0.1 = 0.30000000000000004 is written 0.3. Without a gap
  // there is no note.
  const note = gap
    ? `${prefix}差は最大 ${figure(Number((Math.round(gap[0] / step) * step).toFixed(places)), unit, places)}（${where(gap[1])}）`
    : undefined;
  // The setting carries the measured values along, because the series handed to the chart hold
  // only differences.
  return {
    diffs: fromMean(actual),
    setting: { actual, zero: pups ? "きょうだいの平均" : "平均", step } as DiffSetting,
    note,
  };
}

export function DiffChart(p: DiffChartProps) {
  // Recomputed whenever where changes identity, so a caller passing a new function on each render
  // gets no reuse from this memo or the next.
  const parts = useMemo(() => diffParts(p.series, p.unit ?? "", p.where), [p.series, p.unit, p.where]);
  // Names stay with their series by index; only the values are swapped for the differences.
  const series = useMemo(() => p.series.map((s, k) => ({ name: s.name, values: parts.diffs[k] })), [p.series, parts]);
  return (
    <LineChart
      at={p.at}
      axis={p.axis}
      title={p.title}
      series={series}
      unit={p.unit}
      diff={parts.setting}
      note={parts.note}
      label={"平均との差の図：" + p.label}
    />
  );
}
