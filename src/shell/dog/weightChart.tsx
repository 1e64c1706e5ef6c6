// A dog's weighings as a line over time, with its lightest and heaviest weights as guides and a tip with the
// change from the weighing before.
import { type CSSProperties, useState } from "react";
import { type Rec, fmtWeight } from "../../ledger/index.js";
import { useReveal } from "../env.js";
import { EmptyNote } from "../kit.js";
import { slashDay, tipBox, weightGeometry, weightTip, weighings } from "./weightGeometry.js";
import { useWidth } from "./width.js";
import "./dog.css";

/**
 * Measures its place, lets weightGeometry turn the records into points, and draws them. An unseen
 * strip 28 px wide around each point, as high as the picture, catches the pointer, so small dots
 * need not be hit exactly. Where strips overlap, the later weighing lies on top and takes the
 * pointer.
 */
export function WeightChart({ recs, h = 150 }: { recs: readonly Rec[]; h?: number }) {
  // 520 is the width until the place has been measured, and again if it measures 0.
  const [box, W] = useWidth<HTMLDivElement>(520);
  const [reveal, shown, still] = useReveal<HTMLDivElement>();
  // The index of the weighing under the pointer, or null. Index 0 is the first weighing, so checks
  // must compare with null and not test for truth.
  const [hot, setHot] = useState<number | null>(null);
  // Stands after the hooks, which must run in the same order at each render. It also ensures that
  // the first and last points used below exist.
  if (weighings(recs).length < 2) return <EmptyNote>体重の記録が2回以上になるとグラフになります</EmptyNote>;
  // The first and last weighings set the ends of the time scale without any sorting, so recs must
  // come oldest first.
  const g = weightGeometry(recs, W, h);
  const pts = g.points;
  const last = pts[pts.length - 1];
  // True once the chart has been revealed, unless motion is to be left out. It switches on the
  // delays, the ring and the unit path length together.
  const moving = shown && !still;
  // Weighings that all bear the same time share one x; the 1 then avoids dividing 0 by 0 when the
  // dots' delays are worked out.
  const spanX = last.x - pts[0].x || 1;
  // Gives an empty style when nothing moves. Dots are delayed by their place along x, up to 1.2 s:
  // one halfway gets 0.5 × 1.2, written "0.600s", and the last comes in together with the ring.
  const delay = (s: number): CSSProperties => (moving ? { animationDelay: s.toFixed(3) + "s" } : {});
  const tip = hot === null ? undefined : weightTip(pts, hot);
  // Worked out from the tip's own lines, as their length sets the box's width. Without a pointed
  // weighing both are undefined and no tip is drawn.
  const tb = tip && hot !== null ? tipBox(tip, pts[hot], W) : undefined;
  return (
    <div className="weight-chart" ref={reveal}>
      <div ref={box}>
        <svg
          width={W}
          height={h}
          role="img"
          aria-label={"体重 " + fmtWeight(pts[0].kg) + " から " + fmtWeight(last.kg)}
          className={moving ? "moving" : shown ? "" : "waiting"}
          onMouseLeave={() => setHot(null)}
        >
          <line className="wc-guide hi" x1={60} x2={W - 18} y1={g.yHi} y2={g.yHi} strokeDasharray="2 4" />
          <line className="wc-guide lo" x1={60} x2={W - 18} y1={g.yLo} y2={g.yLo} />
          <text className="wc-num" x={54} y={g.yHi + 4} textAnchor="end">
            {fmtWeight(g.hi)}
          </text>
          <text className="wc-num" x={54} y={g.yLo + 4} textAnchor="end">
            {fmtWeight(g.lo)}
          </text>
          {g.years.map((y) => (
            <g key={y.year} className="wc-year">
              <line x1={y.x} x2={y.x} y1={12} y2={h - 18} />
              <text x={y.x} y={10} textAnchor="middle">
                {y.year}
              </text>
            </g>
          ))}
          <path
            className="wc-area"
            d={g.path + " L" + last.x.toFixed(1) + " " + (h - 18) + " L" + pts[0].x.toFixed(1) + " " + (h - 18) + " Z"}
          />
          <path className="wc-line" d={g.path} pathLength={moving ? 1 : undefined} />
          {hot !== null && (
            <line className="wc-mark" x1={pts[hot].x} x2={pts[hot].x} y1={12} y2={h - 18} strokeDasharray="3 3" />
          )}
          {pts.map((p, i) => {
            // The newest weighing keeps the large dot of radius 5 without the pointer; the others
            // grow from 3 to 5 while pointed at.
            const isLast = i === pts.length - 1;
            return (
              <circle
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per weighing, in a fixed order
                key={i}
                className={"wc-dot" + (isLast ? " last" : "")}
                cx={p.x}
                cy={p.y}
                r={isLast || hot === i ? 5 : 3}
                style={delay(((p.x - pts[0].x) / spanX) * 1.2)}
              />
            );
          })}
          {moving && <circle className="wc-ring" cx={last.x} cy={last.y} r={5} style={delay(1.2)} />}
          {pts.map((p, i) => (
            // biome-ignore lint/a11y/noStaticElementInteractions: a pointer strip; the figures are in the label
            <rect
              // biome-ignore lint/suspicious/noArrayIndexKey: one strip per weighing, in a fixed order
              key={"hit" + i}
              className="wc-hit"
              x={p.x - 14}
              y={0}
              width={28}
              height={h}
              onMouseEnter={() => setHot(i)}
            />
          ))}
          <text className="wc-day" x={60} y={h - 4}>
            {slashDay(pts[0].at)}
          </text>
          <text className="wc-day last" x={W - 18} y={h - 4} textAnchor="end" style={delay(0.96)}>
            {slashDay(last.at)}
          </text>
          {tip && tb && (
            <g className="wc-tip" transform={"translate(" + tb.left.toFixed(1) + " " + tb.top.toFixed(1) + ")"}>
              <rect width={tb.width} height={tb.height} rx={6} />
              <text x={9} y={15}>
                {tip[0]}
              </text>
              <text x={9} y={30} className="muted">
                {tip[1]}
              </text>
            </g>
          )}
        </svg>
      </div>
    </div>
  );
}
