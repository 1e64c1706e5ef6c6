// The interactive small trend line of one row, with a dot on the shown point and its value on pointing.
import { useState } from "react";
import { figure } from "../../../aiTools/index.js";
import { ChartTooltip } from "../../kit/index.js";
import { GUIDE_INK } from "../colors.js";
import { useMeasuredWidth } from "../hooks.js";
import { SPARK_HEIGHT, sparkIndex, sparkKey, sparkName, sparkPath, sparkPoints } from "./sparkMaths.js";

export function Sparkline({ values, unit = "", label }: { values: readonly number[]; unit?: string; label: string }) {
  // The width is 0 until it is measured, and neither the line nor the tip is drawn before that.
  const [ref, w] = useMeasuredWidth();
  // null means nothing is pointed at: no guide line and no tip, while the dot rests on the last
  // point.
  const [active, setActive] = useState<number | null>(null);
  const n = values.length;
  const pts = w > 0 ? sparkPoints(values, w) : [];
  // An active 0 must count as a real index, hence ?? and not ||.
  const p = active ?? n - 1;
  // The drawing is hidden from screen readers, so this name tells the trend by its first and last
  // values.
  const name = `${label}の推移：${figure(values[0], unit)} から ${figure(values[n - 1], unit)}`;
  return (
    <div
      ref={ref}
      role="img"
      aria-label={name}
      aria-keyshortcuts="ArrowLeft ArrowRight"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the line takes the focus for its keys
      tabIndex={0}
      data-slot="sparkline"
      className="relative w-full outline-none focus-visible:ring-2 focus-visible:ring-ring/50"
      style={{ height: SPARK_HEIGHT }}
      onPointerMove={(e) => {
        // The pointer's position is given in the window, while sparkIndex counts from the box's
        // left edge. In a box 112 px wide with 5 values, 56 px in gives (50 / 100) × 4 = index 2.
        const box = e.currentTarget.getBoundingClientRect();
        setActive(sparkIndex(e.clientX - box.left, box.width, n));
      }}
      onPointerLeave={() => setActive(null)}
      onFocus={() => setActive(n - 1)}
      onBlur={() => setActive(null)}
      onKeyDown={(e) => {
        // With nothing active the move starts from the last point, so ArrowLeft then goes to the
        // one before it.
        const next = sparkKey(e.key, active, n);
        // undefined leaves the key to the page. null, from Escape, passes this check and closes
        // the tip.
        if (next === undefined) return;
        // Stops the arrows, Home and End from scrolling the page as well.
        e.preventDefault();
        setActive(next);
      }}
    >
      {w > 0 && (
        <svg aria-hidden width={w} height={SPARK_HEIGHT} className="overflow-visible">
          {active !== null && <line x1={pts[p].x} x2={pts[p].x} y1={0} y2={SPARK_HEIGHT} stroke={GUIDE_INK} />}
          <path
            d={sparkPath(pts)}
            fill="none"
            stroke="var(--qv-ink, currentColor)"
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <circle
            data-part="dot"
            data-index={p}
            cx={pts[p].x}
            cy={pts[p].y}
            r={4}
            fill="var(--qv-ink, currentColor)"
            stroke="var(--color-background)"
            strokeWidth={2}
          />
        </svg>
      )}
      {w > 0 && active !== null && (
        <div
          data-slot="spark-tip"
          className="pointer-events-none absolute z-10 -translate-x-1/2"
          style={{ left: Math.min(Math.max(pts[p].x, 56), Math.max(56, w - 56)), bottom: SPARK_HEIGHT + 6 }}
        >
          <ChartTooltip rows={[{ value: figure(values[p], unit), name: sparkName(p, n) }]} />
        </div>
      )}
    </div>
  );
}
