// The kit's charts alone on a page for browser tests: the trend chart, where ?width=N sets its box,
// ?layout=… its first layout, ?dir=rtl the page's direction, ?series=N how many lines it draws and ?ends its end labels and a mark; with
// ?timeline the schedule timeline, with ?matrix a status matrix of 300 rows and with ?shares a bar list
// and a donut instead, with ?funnel a funnel (?orient=horizontal lays it across, ?variant= picks its drawing,
// ?five adds a fifth stage of 0), with ?activity an activity
// timeline of three busy days under a tall page, with ?heatmap a year of days; ?dark shows the dark theme.
import { createRoot } from "react-dom/client";
import { useState } from "react";
import {
  ActivityHeatmap,
  ActivityTimeline,
  BarList,
  type CellState,
  DonutChart,
  FUNNEL_LABELS_JA,
  FunnelChart,
  ScheduleTimeline,
  StatusMatrix,
  TIMELINE_LABELS_JA,
  TrendChart,
} from "../../../src/next/charts/index.js";
import { CHART_LABELS } from "../../../src/next/kit/index.js";

/**
 * Flags are tested with `has`, so presence alone turns them on and `?dark=0` is still dark;
 * `width`, `series`, `layout`, `dir`, `variant` and `orient` are read for their value.
 */
const params = new URLSearchParams(location.search);
// Direction and theme go on the root element before anything renders, so the first drawing already
// has them.
if (params.get("dir")) document.documentElement.dir = params.get("dir")!;
if (params.has("dark")) document.documentElement.classList.add("dark");
/**
 * A missing parameter becomes 0 and an unreadable one NaN; both are falsy and fall back to 720,
 * and so does an explicit `?width=0`. The line count below falls back to 3 the same way.
 */
const width = Number(params.get("width")) || 720;
const count = Number(params.get("series")) || 3;
const DAY = 86_400_000;
/**
 * Local midnight, since months count from 0. Adding 59 whole days to it puts the last of the 60
 * points on 1 March.
 */
const start = new Date(2026, 0, 1).getTime();
/**
 * The keys `s0`, `s1` and so on are the fields each data record is filled with below, and the mark
 * under `?ends` reads `s0` by name, so the two must change together.
 */
const series = Array.from({ length: count }, (_, k) => ({ key: `s${k}`, label: `犬${k + 1}` }));
const data = Array.from({ length: 60 }, (_, i) => {
  const rec: Record<string, number> = { at: start + i * DAY };
  series.forEach((s, k) => {
    // Line k swings by 1 around 3 + k, rounded to two decimals. Point 20 of the first line is 3 +
    // sin(3.33) = 2.81, where the `?ends` mark sits. Three lines stay at or under 6, below the 6.5
    // threshold; a fourth peaks at 7 and crosses it.
    rec[s.key] = Math.round((3 + k + Math.sin(i / 6 + k)) * 100) / 100;
  });
  return rec;
});

/**
 * Takes the month as people count it: `day(3, 20)` is 20 March.
 */
const day = (m: number, d: number) => new Date(2026, m - 1, d);
const timeline = (
  <div style={{ width }} id="box">
    <ScheduleTimeline
      rows={[
        { id: "a", label: "山田様" },
        { id: "b", label: "佐藤様" },
      ]}
      items={[
        { id: "early", row: "a", kind: "milestone", start: day(3, 3), label: "見学" },
        { id: "late", row: "a", kind: "milestone", start: day(4, 28), label: "お渡し" },
        { id: "long", row: "b", kind: "span", start: day(3, 20), end: day(4, 30), label: "準備" },
      ]}
      today={day(3, 20)}
      start={day(3, 1)}
      end={day(5, 5)}
      defaultZoom="week"
      labels={TIMELINE_LABELS_JA}
    />
  </div>
);

const STATES: CellState[] = ["done", "due", "overdue", "na", "empty"];
function Matrix() {
  // The chosen filter lives here because the matrix gets it as a prop and hands changes back
  // through `onFilterChange`.
  const [filter, setFilter] = useState<CellState[]>([]);
  const columns = ["v", "f", "w"].map((id) => ({ id, label: `予防${id}` }));
  // States rotate by row and column: row 0 reads done, due, overdue and row 4 reads empty, done,
  // due. Over 300 rows each column holds every state 60 times.
  const rows = Array.from({ length: 300 }, (_, i) => ({
    id: `r${i}`,
    label: `犬${i}`,
    cells: Object.fromEntries(columns.map((c, k) => [c.id, { state: STATES[(i + k) % 5] }])),
  }));
  return (
    <div style={{ width }}>
      <StatusMatrix
        rows={rows}
        columns={columns}
        filter={filter}
        onFilterChange={setFilter}
        labels={CHART_LABELS.matrix}
        aria-label="予防の状況"
        maxHeight="480px"
      />
    </div>
  );
}

const shares = (
  <div style={{ width }}>
    <BarList
      data={[
        { key: "a", label: "ハナ", value: 40 },
        { key: "b", label: "モモ", value: 20, delta: 0.1 },
      ]}
      labels={CHART_LABELS.bars}
    />
    <DonutChart
      data={["a", "b", "c"].map((key, i) => ({ key, label: `犬${i}`, value: 3 - i }))}
      labels={CHART_LABELS.donut}
    />
  </div>
);

// ?variant= picks the funnel's drawing; `window.setFunnel` changes the drawing and the box's width later.
function Funnel() {
  const [state, setState] = useState({ variant: params.get("variant") ?? "bars", width });
  // Available only once the funnel has rendered. The setter replaces the whole state, so a caller
  // passes both `variant` and `width`; leaving out `width` removes the box's limit.
  (window as unknown as { setFunnel: typeof setState }).setFunnel = setState;
  return (
    <div id="funnel-box" style={{ maxWidth: state.width, paddingTop: 120 }}>
      <FunnelChart
        variant={state.variant}
        stages={[
          { key: "ask", label: "問い合わせ", count: 100 },
          { key: "visit", label: "見学", count: 60, dropReasons: [{ label: "遠い", count: 25 }] },
          { key: "deposit", label: "予約金", count: 30, description: "今月" },
          { key: "handover", label: "お引き渡し", count: 15 },
          ...(params.has("five") ? [{ key: "after", label: "その後", count: 0 }] : []),
        ]}
        comparisonStages={[
          { key: "ask", count: 90 },
          { key: "visit", count: 60 },
        ]}
        orientation={params.get("orient") === "horizontal" ? "horizontal" : "vertical"}
        locale="ja-JP"
        labels={FUNNEL_LABELS_JA}
      />
    </div>
  );
}

/**
 * Ten entries a day, newest first: entry 0 is 12 January 18:00, entry 9 is 09:00 that day, entry
 * 10 is 11 January 18:00. `now` is two hours after the newest.
 */
const activity = (
  <div style={{ width, paddingTop: 200, height: 3000 }}>
    <ActivityTimeline
      className="max-h-[300px]"
      entries={Array.from({ length: 30 }, (_, i) => ({
        id: String(i),
        kind: "comment",
        actor: { name: `係${i % 3}` },
        at: new Date(2026, 0, 12 - Math.floor(i / 10), 18 - (i % 10)).getTime(),
        action: "が記録",
        target: `犬${i}`,
      }))}
      now={new Date(2026, 0, 12, 20)}
      locale="ja-JP"
    />
  </div>
);

const heatmap = (
  <div style={{ width: 900 }}>
    <ActivityHeatmap
      data={[{ date: "2026-01-05", value: 2 }]}
      defaultYear={2026}
      locale="ja-JP"
      weekStartsOn={1}
      formatValue={(v) => `${v}件`}
      today={new Date(2026, 2, 1)}
      labels={{
        grid: "日ごとの件数",
        less: "少ない",
        more: "多い",
        years: "年",
        clear: "選択をやめる",
        keyboardHint: "矢印キーで日を動かせます。",
        week: "ふだんの1週間",
        total: (amount, year) => `${year}年の合計　${amount}`,
        selection: (value, range) => `${range}　${value}`,
        cell: (value, place) => `${place}：${value}`,
      }}
    />
  </div>
);

// The first flag present wins in this order, so `?matrix&timeline` shows the matrix; with none of
// them the trend chart is drawn. The funnel and the matrix are components because they hold state,
// while the others are plain elements.
createRoot(document.getElementById("root")!).render(
  params.has("funnel") ? (
    <Funnel />
  ) : params.has("activity") ? (
    activity
  ) : params.has("heatmap") ? (
    heatmap
  ) : params.has("shares") ? (
    shares
  ) : params.has("matrix") ? (
    <Matrix />
  ) : params.has("timeline") ? (
    timeline
  ) : (
    <div style={{ width, padding: 0 }} id="box">
      <TrendChart
        data={data}
        xKey="at"
        series={series}
        height={240}
        format={{ maximumFractionDigits: 2 }}
        thresholds={[{ value: 6.5, label: "上限" }]}
        layout={(params.get("layout") as "overlay") ?? "overlay"}
        endLabels={params.has("ends")}
        marks={
          params.has("ends")
            ? [{ series: 0, index: 20, value: data[20].s0, tone: "alert", label: "急減", change: null }]
            : undefined
        }
      />
    </div>
  ),
);
