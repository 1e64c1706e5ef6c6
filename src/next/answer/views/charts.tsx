// The chart views of an answer drawn by the chart kit: ranks, shares, days, timelines, stages counted
// through a funnel, and a status matrix.
import { useMemo, useState } from "react";
import { figure } from "../../../aiTools/index.js";
import { today as todayJa } from "../../../ledger/index.js";
import {
  ActivityHeatmap,
  ActivityTimeline,
  BarList,
  type CellState,
  DonutChart,
  FUNNEL_LABELS_JA,
  FunnelChart,
  type HeatmapLabels,
  StatusMatrix,
  timelineEntries,
  type AnswerTimelineItem,
} from "../../charts/index.js";
import { CHART_LABELS } from "../../kit/index.js";
import { localDay } from "../series/index.js";

type Block = Record<string, unknown>;
/**
 * Tests for an array and nothing more: the element type T is the caller's word for what the block
 * holds. Any other value becomes an empty list, so a card without its rows maps over nothing
 * instead of throwing.
 */
const list = <T = Block>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const unitOf = (b: Block) => (typeof b.unit === "string" ? b.unit : "");
const GROUPED = new Intl.NumberFormat("ja-JP");

export function RankCard({ b }: { b: Block }) {
  const unit = unitOf(b);
  // The key is the row's position, so two rows with the same label stay apart. Rows go over in the
  // block's order; sorting and the cut to eight are asked of BarList.
  const data = list<{ label: string; value: number; note?: string }>(b.rows).map((r, i) => ({
    key: String(i),
    label: r.label,
    value: r.value,
    ...(r.note ? { description: r.note } : {}),
  }));
  return <BarList data={data} sort="desc" limit={8} formatValue={(n) => figure(n, unit)} labels={CHART_LABELS.bars} />;
}

export function ShareCard({ b }: { b: Block }) {
  const unit = unitOf(b);
  // A ring has no way to show a negative part, so values are raised to at least 0: -3 becomes 0
  // and 5 stays 5.
  const data = list<{ label: string; value: number }>(b.rows).map((r, i) => ({
    key: String(i),
    label: r.label,
    value: Math.max(0, r.value),
  }));
  return <DonutChart data={data} formatValue={(n) => figure(n, unit)} labels={CHART_LABELS.donut} />;
}

export function CalendarCard({ b }: { b: Block }) {
  // The fallback needs || and not ??, because unitOf gives an empty string, not undefined, when
  // the block has no unit.
  const unit = unitOf(b) || "件";
  // Cuts a date with a time down to its day, so "2024-05-01T09:00" becomes "2024-05-01". The memo
  // keeps the same array between renders while b.days is the same.
  const days = useMemo(
    () => list<{ date: string; value: number }>(b.days).map((d) => ({ date: d.date.slice(0, 10), value: d.value })),
    [b.days],
  );
  // The year the calendar opens on: days in 2023 and 2024 give 2024. The filter drops years that
  // do not parse, since one NaN would make the whole maximum NaN. With no usable day Math.max gets
  // no arguments and returns -Infinity, which the isFinite test below turns into no defaultYear at
  // all.
  const latest = Math.max(...days.map((d) => Number(d.date.slice(0, 4))).filter((y) => y > 0));
  // The days are Japan's: the kit's own today would be the device's day.
  const on = todayJa();
  const today = useMemo(() => localDay(on), [on]);
  const value = (n: number) => `${GROUPED.format(n)}${unit}`;
  const labels: HeatmapLabels = {
    grid: "日ごとの件数",
    less: "少ない",
    more: "多い",
    years: "年",
    clear: "選択をやめる",
    keyboardHint: "矢印キーで日を動かせます。",
    week: "週",
    total: (amount, year) => (
      <>
        {year}年の合計{"\u3000"}
        <b>{amount}</b>
      </>
    ),
    selection: (valueText, rangeText) => `${rangeText}\u3000${valueText}`,
    cell: (valueText, placeText) => `${placeText}：${valueText}`,
  };
  return (
    <div data-slot="calendar" className="overflow-x-auto">
      <ActivityHeatmap
        variant="calendar"
        data={days}
        {...(Number.isFinite(latest) ? { defaultYear: latest } : {})}
        today={today}
        locale="ja-JP"
        weekStartsOn={1}
        formatValue={value}
        labels={labels}
      />
    </div>
  );
}

export function TimelineCard({ b }: { b: Block }) {
  // Keeps the same entries between renders until the block brings another items array.
  const entries = useMemo(() => timelineEntries(list<AnswerTimelineItem>(b.items)), [b.items]);
  return <ActivityTimeline entries={entries} collapseAfter={8} locale="ja-JP" />;
}

export function FunnelCard({ b }: { b: Block }) {
  const unit = unitOf(b) || "件";
  const stages = list<{ label: string; count: number }>(b.stages).map((s, i) => ({
    key: String(i),
    label: s.label,
    count: s.count,
  }));
  return (
    <FunnelChart
      variant="bars"
      locale="ja-JP"
      stages={stages}
      formatCount={(n) => `${GROUPED.format(n)}${unit}`}
      labels={FUNNEL_LABELS_JA}
    />
  );
}

interface MatrixRow {
  label: string;
  note?: string;
  cells: { state: CellState; text?: string }[];
}

export function MatrixCard({ b }: { b: Block }) {
  // Ids come from the position, so columns with equal labels do not overwrite each other in the
  // cells object built from these ids.
  const columns = list<string>(b.columns).map((label, i) => ({ id: `c${i}`, label }));
  const rows = list<MatrixRow>(b.rows).map((r, i) => ({
    id: String(i),
    label: r.label,
    ...(r.note ? { description: r.note } : {}),
    cells: Object.fromEntries(
      columns.map((c, k) => {
        // Cells match columns by position. A row with two cells under three columns gets { state:
        // "empty" } for c2, and cells past the last column are left out.
        const cell = r.cells[k];
        return [c.id, { state: cell?.state ?? "empty", ...(cell?.text ? { text: cell.text } : {}) }];
      }),
    ),
  }));
  // The chosen states live here and go back to the matrix through filter and onFilterChange; it
  // starts with none chosen.
  const [filter, setFilter] = useState<CellState[]>([]);
  return (
    <StatusMatrix
      rows={rows}
      columns={columns}
      filter={filter}
      onFilterChange={setFilter}
      labels={CHART_LABELS.matrix}
      maxHeight="24rem"
      aria-label="状況の表"
      summary={false}
    />
  );
}
