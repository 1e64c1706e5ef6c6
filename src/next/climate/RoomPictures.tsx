// The room row's range bars and sparkline.
import { useId } from "react";
import type { ClimateRoom } from "../../ledger/index.js";
import type { SparkPoint } from "../../breeding/index.js";
import { type Scale, SPARK_H, SPARK_W, rangeBarScale, sparkDrawing } from "./spark.js";

/**
 * Turns a share of the width into a CSS length: 0.256 becomes "25.60%".
 */
const pct = (share: number) => `${(share * 100).toFixed(2)}%`;

export function RangeBar(props: { label: string; value: number; lo: number; hi: number; unit: string; pad: number }) {
  const { label, value, lo, hi, unit, pad } = props;
  // One scale places the band, the marker and both end labels, so they stay in line with each
  // other. It also decides s.out, which colours the marker and sets data-out.
  const s = rangeBarScale(value, lo, hi, pad);
  // Temperatures keep one decimal and other units are rounded to whole numbers: 23.46 reads "23.5"
  // with ℃, 48.6 reads "49" otherwise.
  const f = (v: number) => (unit === "℃" ? v.toFixed(1) : String(Math.round(v)));
  return (
    <div
      role="img"
      aria-label={`${label} ${f(value)}${unit}。ちょうどいい範囲は ${f(lo)}〜${f(hi)}${unit}`}
      className="relative h-6 w-full"
    >
      <div className="absolute inset-x-0 top-1 h-1.5 rounded-full bg-muted" />
      <div
        className="absolute top-1 h-1.5 rounded-full bg-muted-foreground/40"
        style={{ left: pct(s.lo), width: pct(s.hi - s.lo) }}
      />
      <div
        data-out={s.out ? "" : undefined}
        className={`absolute top-0 size-3.5 -translate-x-1/2 rounded-full border-2 border-background transition-[left] duration-[250ms] ${s.out ? "bg-destructive" : "bg-foreground"}`}
        style={{ left: pct(s.marker) }}
      />
      <span className="absolute top-3.5 -translate-x-1/2 text-[10px] text-muted-foreground" style={{ left: pct(s.lo) }}>
        {f(lo)}
      </span>
      <span className="absolute top-3.5 -translate-x-1/2 text-[10px] text-muted-foreground" style={{ left: pct(s.hi) }}>
        {f(hi)}
        {unit}
      </span>
    </div>
  );
}

/**
 * Builds the path data for one unbroken piece: the first point moves the pen and the later ones
 * draw to it, so [0,10],[5,8.5] gives "M0.0,10.0L5.0,8.5". Separate pieces get separate paths,
 * which leaves the gap between them undrawn.
 */
const line = (pts: readonly [number, number][]) =>
  pts.map(([x, y], i) => `${i === 0 ? "M" : "L"}${x.toFixed(1)},${y.toFixed(1)}`).join("");

export function Sparkline({
  points,
  room,
  scale,
  now = Date.now(),
}: {
  points: readonly SparkPoint[];
  room: ClimateRoom;
  scale?: Scale;
  now?: number;
}) {
  // Clip paths are looked up by id across the whole page, so each sparkline needs its own; with a
  // shared id one room's line could be clipped by another room's range.
  const id = useId();
  // A falsy drawing means there is nothing to plot yet, and a line of text takes the place of the
  // graph.
  const d = sparkDrawing(points, now, scale);
  if (!d) return <p className="text-muted-foreground text-xs">グラフは、しばらくすると出ます</p>;
  const paths = d.pieces.map(line);
  // a missing bound watches nothing on its side
  const top = room.tempMax === undefined ? -1 : d.yOf(room.tempMax);
  // SPARK_H + 1 lies just below the picture: the lower clip rectangle gets height max(0, -1) = 0
  // and the filter drops the bound's line. The -1 used for a missing upper bound does the same
  // above, with height max(0, -1 - -1) = 0.
  const bottom = room.tempMin === undefined ? SPARK_H + 1 : d.yOf(room.tempMin);
  // The bounds and the red stretches need both the room's alert and a scale handed in. When they
  // are on, the same paths are drawn a second time in red over the plain ones, clipped to the
  // areas above top and below bottom, so the line turns red exactly where it leaves the range.
  const watch = room.alert && scale !== undefined;
  return (
    <svg
      aria-hidden="true"
      viewBox={`0 0 ${SPARK_W} ${SPARK_H}`}
      preserveAspectRatio="none"
      className="h-9 w-full"
      data-pieces={paths.length}
    >
      {watch && (
        <>
          <defs>
            <clipPath id={id}>
              <rect x="0" y={Math.min(0, top)} width={SPARK_W} height={Math.max(0, top - Math.min(0, top))} />
              <rect x="0" y={bottom} width={SPARK_W} height={Math.max(0, SPARK_H - bottom)} />
            </clipPath>
          </defs>
          {[top, bottom]
            .filter((y) => y >= 0 && y <= SPARK_H)
            .map((y) => (
              <line key={y} x1="0" x2={SPARK_W} y1={y} y2={y} className="stroke-muted-foreground/30" strokeWidth="1" />
            ))}
        </>
      )}
      {paths.map((p) => (
        <path key={p} d={p} fill="none" className="stroke-foreground/70" strokeWidth="1.5" />
      ))}
      {watch &&
        paths.map((p) => (
          <path
            key={`w${p}`}
            d={p}
            fill="none"
            clipPath={`url(#${id})`}
            className="stroke-destructive"
            strokeWidth="1.5"
          />
        ))}
    </svg>
  );
}
