// Active people per day as a green line over pale request bars, with the exact figures below.
import { Table } from "./parts.js";

/**
 * Null means that nothing was collected that day, which differs from a counted zero: the line
 * skips a null day, but draws a zero on the base line.
 */
export interface TrendRow {
  day: string;
  active: number | null;
  requests: number | null;
  errors: number | null;
}

/**
 * Drawing units of the view box. The grid lines lie at 20, 70, 120 and 170, the last being BASE.
 * The final day falls at LEFT + SPAN = 900, short of RIGHT, which leaves room for its bar.
 */
const W = 940;
const H = 220;
const BASE = 170;
const LEFT = 48;
const RIGHT = 915;
const SPAN = 852;

/** The left scale's top: the largest active count rounded up to a multiple of 3, at least 3. */
export function scaleTop(rows: TrendRow[]): number {
  // The leading 0 covers an empty list, for which Math.max alone would give minus infinity.
  const most = Math.max(0, ...rows.map((r) => Number(r.active ?? 0)));
  // A multiple of 3 keeps the four scale labels whole: a largest count of 7 gives 9, labelled 9,
  // 6, 3 and 0.
  return Math.max(3, Math.ceil(most / 3) * 3);
}

export function UsageChart({ rows }: { rows: TrendRow[] }) {
  const n = rows.length;
  const top = scaleTop(rows);
  // At least 1, so that days without requests don't divide by zero.
  const most = Math.max(1, ...rows.map((r) => Number(r.requests ?? 0)));
  // Five days stand 213 apart, from 48 to 900. A single day would divide by zero without the lower
  // bound and is placed at 48.
  const x = (i: number) => LEFT + (i * SPAN) / Math.max(1, n - 1);
  const any = rows.some((r) => Number(r.requests ?? 0) > 0);
  // The bars get thinner as days are added: 20 units for 30 days, and never less than 2.
  const width = Math.max(2, 600 / Math.max(1, n));
  // Days with null are dropped, so the line joins their neighbours directly. A count of 7 under a
  // top of 9 lies at 170 - 7 / 9 * 150, about 53.
  const points = rows
    .map((r, i) => (r.active === null ? null : `${x(i)},${BASE - (Number(r.active) / top) * 150}`))
    .filter((p): p is string => p !== null);
  // First, middle and last day. The set removes repeats in short ranges: two days give 0, 0, 1 and
  // so two labels.
  const marks = n === 0 ? [] : [...new Set([0, Math.floor((n - 1) / 2), n - 1])];
  const title = any ? "最近每日活跃用户及 API 请求趋势；下方提供数据明细。" : "暂无使用数据";
  return (
    <div className="ops-chart">
      <svg viewBox={`0 0 ${W} ${H}`} role="img" aria-label={title}>
        {[top, Math.round((top * 2) / 3), Math.round(top / 3), 0].map((v, i) => (
          <g key={["top", "upper", "lower", "base"][i]}>
            <line x1={LEFT} x2={RIGHT} y1={20 + i * 50} y2={20 + i * 50} className="ops-chart-grid" />
            <text x={28} y={24 + i * 50} textAnchor="end" className="ops-chart-scale">
              {v}
            </text>
          </g>
        ))}
        {rows.map((r, i) => {
          // Scaled to the busiest day and not to the left axis, with 140 units at most against 150
          // for the line.
          const h = (Number(r.requests ?? 0) / most) * 140;
          return <rect key={r.day} x={x(i) - 3} y={BASE - h} width={width} height={h} className="ops-chart-bar" />;
        })}
        {points.length > 0 ? <polyline points={points.join(" ")} className="ops-chart-line" fill="none" /> : null}
        {marks.map((i) => (
          <text key={i} x={x(i)} y={202} textAnchor="middle" className="ops-chart-day">
            {rows[i].day.slice(5)}
          </text>
        ))}
        {!any ? (
          <text x={W / 2} y={95} textAnchor="middle" className="ops-chart-none">
            暂无使用数据
          </text>
        ) : null}
      </svg>
      <details>
        <summary>查看每日数据与统计口径</summary>
        <p className="ops-note">绿线对应左轴活跃用户；浅色柱按请求量单独缩放。确切数值如下。</p>
        <Table head={["日期", "活跃用户", "API 请求", "异常"]}>
          {rows.map((r) => (
            <tr key={r.day}>
              <td>{r.day}</td>
              <td>{r.active === null ? "未采集" : r.active}</td>
              <td>{r.requests === null ? "—" : r.requests}</td>
              <td>{r.errors === null ? "—" : r.errors}</td>
            </tr>
          ))}
        </Table>
      </details>
    </div>
  );
}
