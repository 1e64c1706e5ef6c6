// A ledger query drawn as a chart snapshot: the blocks the screens draw, from the same run as the figures
// the model was given. Chart kinds that cannot show the result fall back with a note saying why.
import type { State } from "../../ledger/index.js";
import { today, withThousands } from "../../ledger/index.js";
import type { LedgerQuery } from "./queryRead.js";
import { type QueryResult, round2, runQuery, timeGrouping } from "./queryRun.js";
import { type QuerySource, fieldOf, sourceOf } from "./querySources.js";
import type { ViewBlock, ViewSnapshot } from "./viewTypes.js";

const NOTHING = "当てはまるものはありません";

const grouped = (n: number) => withThousands(String(n));

/** A number for display: "—" when it is none, yen whole and grouped by three, else two decimals and the unit. */
export function fmt(n: number, unit?: string): string {
  if (!Number.isFinite(n)) return "—";
  if (unit === "円") {
    const r = Math.round(n);
    return "¥" + (r < 0 ? "-" : "") + grouped(Math.abs(r));
  }
  return String(round2(n)) + (unit ?? "");
}

const note = (text: string): ViewBlock => ({ type: "note", text });

function tableOf(r: QueryResult): ViewBlock {
  return {
    type: "table",
    head: r.head,
    rows: r.rows.map((row) => [row.label, ...row.values.map((v) => fmt(v, r.unit))]),
  };
}

function subOf(src: QuerySource, q: LedgerQuery, r: QueryResult): string {
  const period = q.since !== undefined || q.until !== undefined ? "・" + (q.since ?? "") + "〜" + (q.until ?? "") : "";
  return src.label + " " + r.matched + "件から" + period;
}

function chartBlocks(src: QuerySource, q: LedgerQuery, r: QueryResult): ViewBlock[] {
  const time = timeGrouping(src, q.group);
  const chart = q.chart ?? (q.group === undefined ? "number" : time && r.rows.length > 1 ? "line" : "bar");
  const unit = r.unit !== undefined ? { unit: r.unit } : {};
  if (chart === "number") {
    const items = r.rows.flatMap((row) =>
      row.values.map((v, i) => ({
        // A grouped number carries its group as an added note, so items of different groups stay apart.
        label: q.group === undefined ? r.series[i] : r.series[i] + "（" + row.label + "）",
        value: fmt(v, r.unit),
      })),
    );
    return [{ type: "stats", items }];
  }
  if (chart === "table") return [tableOf(r)];
  if (chart === "scatter") {
    const gf = q.group !== undefined ? fieldOf(src, q.group) : undefined;
    if (gf?.kind !== "number" || r.series.length !== 1) {
      return [note("散布図は数値の横軸と1系列が必要です。条件を見直すか、表で確認してください。"), tableOf(r)];
    }
    const points = r.rows
      .filter((row) => row.label.trim() !== "" && Number.isFinite(Number(row.label)) && Number.isFinite(row.values[0]))
      .map((row) => ({ label: row.label, x: Number(row.label), y: row.values[0] }));
    return [{ type: "scatter", xLabel: r.head[0], yLabel: r.series[0], ...unit, points }];
  }
  if (chart === "heatmap") {
    const rows = r.rows.map((row) => ({
      label: row.label,
      values: row.values.map((v) => (Number.isFinite(v) ? v : null)),
    }));
    return [{ type: "heatmap", ...unit, series: r.series, rows }];
  }
  if ((chart === "line" || chart === "area") && r.rows.length > 1) {
    const blocks: ViewBlock[] = [];
    r.series.forEach((name, i) => {
      if (r.series.length > 1) blocks.push(note(name));
      const points = r.rows
        .filter((row) => Number.isFinite(row.values[i]))
        .map((row) => ({ label: row.label, value: row.values[i] }));
      blocks.push(
        points.length >= 2 ? { type: "line", ...unit, area: chart === "area", points } : note("データが足りません"),
      );
    });
    return blocks;
  }
  const rows = r.rows.map((row) => ({ label: row.label, values: row.values.map((v) => (Number.isFinite(v) ? v : 0)) }));
  const negative = rows.some((row) => row.values.some((v) => v < 0));
  const barUnit = r.unit !== undefined && r.unit !== "頭" && r.unit !== "件" ? { unit: r.unit } : {};
  const bars: ViewBlock = { type: "bars", ...barUnit, series: r.series, rows };
  if (chart !== "pie") return [bars];
  if (negative) return [bars, note("負の値があるため、円グラフではなく棒グラフで表示しています。")];
  return [{ ...bars, pie: true }];
}

/** The query drawn from the ledger copy the person may see. `on` is the Japan day for ages. */
export function querySpec(s: State, q: LedgerQuery, on: string = today()): ViewSnapshot {
  const src = sourceOf(q.from) as QuerySource;
  const r = runQuery(s, q, on);
  const sub = subOf(src, q, r);
  let blocks: ViewBlock[];
  if (r.list) {
    blocks = [r.list.length ? { type: "table", head: r.head, rows: r.list } : note(NOTHING)];
    if (r.note !== undefined) blocks.push(note(r.note));
    return { title: r.title, sub, blocks };
  }
  const empty =
    r.rows.length === 0 || (r.series.length === 1 && r.rows.every((row) => !Number.isFinite(row.values[0])));
  if (empty) return { title: r.title, sub, blocks: [note(NOTHING)] };
  blocks = chartBlocks(src, q, r);
  if (r.note !== undefined) blocks.push(note(r.note));
  return { title: r.title, sub, blocks };
}
