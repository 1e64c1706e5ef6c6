// The trend chart's first drawing and one zoom step for 5 series of 3,650 daily points, beside the same
// for 5 series of 100 points in the same run: lines are paths built once per drawing from the rows.
import { createElement } from "react";
import { renderToString } from "react-dom/server";
import { trendModel, TrendPlot, valueRange } from "../src/next/charts/index.js";
import { seeded, timeIt } from "./timing.js";

const DAY = 86_400_000;
const SERIES = ["a", "b", "c", "d", "e"].map((key, i) => ({ key, label: `系列${i + 1}` }));

/**
 * The number of days is also the seed. With draws from 0 to 1, each series starts between 2 and 5
 * and then drifts by at most 0.025 a day.
 */
function data(days: number) {
  const r = seeded(days);
  const level = SERIES.map(() => 2 + r() * 3);
  return Array.from({ length: days }, (_, i) => {
    const rec: Record<string, number> = { at: Date.UTC(2020, 0, 1) + i * DAY };
    SERIES.forEach((s, k) => {
      level[k] += (r() - 0.5) * 0.05;
      // Only the record is rounded; the running level keeps its full value, so steps smaller than
      // a hundredth still add up over the days.
      rec[s.key] = Math.round(level[k] * 100) / 100;
    });
    return rec;
  });
}

/**
 * Both drawings share one model, so building it is counted once in the time. The records must not
 * be empty, as the first and last rows are read directly.
 */
function drawAndZoom(records: Record<string, number>[]) {
  const model = trendModel({ data: records, xKey: "at", series: SERIES, format: { maximumFractionDigits: 2 } });
  const first = model.rows[0].x;
  const last = model.rows[model.rows.length - 1].x;
  const draw = (x0: number, x1: number) => {
    // The value range is worked out again for each view, so the zoomed drawing pays for its own y
    // axis and ticks.
    const y = valueRange(model, x0, x1);
    return renderToString(
      createElement(TrendPlot, {
        model,
        layout: "overlay",
        view: { x0, x1, y0: y.y0, y1: y.y1 },
        geometry: { left: 44, right: 712, top: 10, bottom: 212 },
        width: 720,
        height: 240,
        yTicks: y.ticks,
        xTicks: [0, model.rows.length - 1],
        focusIndex: 0,
        highlighted: null,
        hoverContext: null,
        crowded: false,
        markedSeries: new Set<number>(),
        active: null,
        intro: false,
        reduced: true,
        selection: null,
        deltas: [],
        deltaMode: "absolute",
        deltaColor: () => "red",
        clipId: "c",
      }),
    ).length;
  };
  // The whole width comes first, and its length is dropped because only the work counts.
  draw(first, last);
  // One key zoom step: the width halves around the middle.
  const mid = (first + last) / 2;
  // A quarter of the width on each side of the middle: 0 to 100 becomes 25 to 75.
  return draw(mid - (last - first) / 4, mid + (last - first) / 4);
}

export default function run() {
  const big = data(3650);
  const small = data(100);
  // Untimed runs, so that the engine has already compiled the drawing code when the clock starts.
  for (let i = 0; i < 3; i++) drawAndZoom(big);
  const tBig = timeIt(9, () => drawAndZoom(big));
  const tSmall = timeIt(31, () => drawAndZoom(small));
  console.log(
    `trend first draw + one zoom step: 5 × 3,650 points ${tBig.toFixed(2)} ms, 5 × 100 points ${tSmall.toFixed(2)} ms`,
  );
  console.log(`ratio ${(tBig / tSmall).toFixed(2)} (target at most 3)`);
}
