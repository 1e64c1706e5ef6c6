// A puppy's weights as a picture for the printed growth record, or the note that asks for a second weighing.
import { CHART, CHART_NOTE, type ChartPoint, growthChartModel } from "./growthChartModel.js";

/**
 * Takes its geometry from growthChartModel and turns the numbers into SVG, so scaling and label
 * rules stay in the model. Coordinates are in the units of the CHART viewBox, and the browser
 * scales the picture to the width at hand.
 */
export function GrowthChart({ points, birth }: { points: readonly ChartPoint[]; birth?: string }) {
  const m = growthChartModel(points, birth);
  // The model is undefined for fewer than two points, and the note then takes the chart's place.
  if (!m) return <p className="growth-note">{CHART_NOTE}</p>;
  const { w, h, left, right, bottom } = CHART;
  // The dots come sorted by day, so the line runs left to right. Rounding to one decimal keeps the
  // string short and moves a bend at most 0.05 units from its circle.
  const line = m.dots.map((d) => d.x.toFixed(1) + "," + d.y.toFixed(1)).join(" ");
  return (
    <svg className="growth-chart" viewBox={`0 0 ${w} ${h}`} width="100%" role="img" aria-label={m.name}>
      {m.grid.map((g, i) => (
        <g key={g.kg}>
          <line x1={left} x2={w - right} y1={g.y} y2={g.y} stroke={i === 0 ? "#555" : "#ddd"} strokeWidth={1} />
          {g.label && (
            <text x={left - 6} y={g.y + 4} textAnchor="end" fontSize={11} fill="#444">
              {g.label}
            </text>
          )}
        </g>
      ))}
      {m.ticks.map((t) => (
        <text key={t.day} x={t.x} y={h - bottom + 18} textAnchor="middle" fontSize={11} fill="#444">
          {t.label}
        </text>
      ))}
      <polyline points={line} fill="none" stroke="#222" strokeWidth={2} strokeLinejoin="round" />
      {m.dots.map((d) => (
        <g key={d.x + "," + d.y}>
          <circle cx={d.x} cy={d.y} r={3.5} fill="#fff" stroke="#222" strokeWidth={1.5} />
          {d.label && (
            <text x={d.x} y={d.y - 9} textAnchor={d.anchor} fontSize={11} fill="#222">
              {d.label}
            </text>
          )}
        </g>
      ))}
    </svg>
  );
}
