// A chart saved into the ledger, drawn from the kennel's money entries or records of its span.
import { addDays, KIND_LABEL, md, type State, today } from "../../ledger/index.js";
import { BarChart, LineChart, RingChart } from "./charts.js";
import { two, yenForm } from "./chartMath.js";

/**
 * Every field may be missing. chartRows then groups by month and sums, and a source other than
 * "money" reads the records.
 */
export interface SavedChartSpec {
  source?: string;
  kind?: string;
  groupBy?: string;
  metric?: string;
  dir?: string;
  cat?: string;
  recKind?: string;
  days?: number;
  title?: string;
  [key: string]: unknown;
}

/**
 * Filters the entries, turns each into a key and a number, gathers the numbers by key and reduces
 * each group to one value. No matching entry gives an empty list, which SavedChart answers with a
 * sentence.
 */
export function chartRows(
  state: State,
  chart: SavedChartSpec,
  on: string = today(),
): { label: string; value: number }[] {
  const group = chart.groupBy ?? "month";
  // A positive days wins; otherwise days go back 30, months 365, and other groupings have no
  // limit, marked by the empty string. With days 7 on the 20th, entries from the 13th on count,
  // that day included.
  const from =
    typeof chart.days === "number" && chart.days > 0
      ? addDays(on, -chart.days)
      : group === "day"
        ? addDays(on, -30)
        : group === "month"
          ? addDays(on, -365)
          : "";
  const items: { key: string; n: number }[] = [];
  if (chart.source === "money") {
    const name = (list: readonly { id: string; name?: string }[] | undefined, id: unknown, none: string) =>
      (list ?? []).find((x) => x.id === id)?.name ?? none;
    for (const m of state.money ?? []) {
      // Dates are compared as text, which gives the right order for year-month-day strings.
      if (from && String(m.date) < from) continue;
      if (chart.dir && m.dir !== chart.dir) continue;
      if (chart.cat && m.cat !== chart.cat) continue;
      const key =
        group === "day"
          ? m.date
          : group === "month"
            ? String(m.date).slice(0, 7)
            : group === "category"
              ? m.cat
              : group === "customer"
                ? name(state.customers, m.customerId, "（なし）")
                : group === "staff"
                  ? (m.staff ?? "（不明）")
                  : group === "dog"
                    ? name(state.dogs, m.dogId, "（なし）")
                    : group === "kind"
                      ? m.dir === "in"
                        ? "収入"
                        : "支出"
                      : (m.method ?? "（不明）");
      // Without a chosen direction expenses count as negative, so a sum is the net: 5000 in and
      // 2000 out give 3000. With a direction set, amounts stay as stored.
      items.push({ key, n: !chart.dir && m.dir === "out" ? -m.amount : m.amount });
    }
  } else {
    for (const r of state.recs ?? []) {
      if (r.deleted) continue;
      const day = String(r.at).slice(0, 10);
      if (from && day < from) continue;
      if (chart.recKind && r.kind !== chart.recKind) continue;
      // Custom records are grouped under their own label, so different custom kinds do not fall
      // into one group.
      const word = r.kind === "custom" ? r.label || "その他" : (KIND_LABEL[r.kind] ?? r.kind);
      const key =
        group === "day"
          ? day
          : group === "month"
            ? day.slice(0, 7)
            : group === "category" || group === "kind"
              ? word
              : group === "customer"
                ? "—"
                : group === "staff"
                  ? String(r.by ?? "")
                  : group === "dog"
                    ? (state.dogs.find((d) => d.id === r.dogId)?.name ?? "?")
                    : String(r.src ?? "");
      // A record without a usable number counts as 1, so summing three such records gives 3, the
      // number of records.
      items.push({ key, n: typeof r.num === "number" && Number.isFinite(r.num) ? r.num : 1 });
    }
  }
  const groups = new Map<string, number[]>();
  for (const it of items) groups.set(it.key, [...(groups.get(it.key) ?? []), it.n]);
  const metric = chart.metric ?? "sum";
  // A group exists just when an entry made it, so ns is not empty and the average cannot divide by
  // zero.
  const rows = [...groups].map(([key, ns]) => {
    const sum = ns.reduce((a, b) => a + b, 0);
    return { key, value: metric === "count" ? ns.length : metric === "avg" ? sum / ns.length : sum };
  });
  // Time groups run from oldest to newest and are not cut off. Sorting uses the full key, while
  // the month label drops the year: a key ending in "-03" becomes 3月. Days or months without
  // entries get no row.
  if (group === "day" || group === "month") {
    rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return rows.map((r) => ({ label: group === "day" ? md(r.key) : Number(r.key.slice(5, 7)) + "月", value: r.value }));
  }
  // Other groups are ranked by signed value, largest first, and cut to 12, so with 13 groups the
  // lowest, possibly a negative net, is left out.
  rows.sort((a, b) => b.value - a.value);
  return rows.slice(0, 12).map((r) => ({ label: r.key, value: r.value }));
}

export function SavedChart({ state, chart }: { state: State; chart: SavedChartSpec }) {
  const rows = chartRows(state, chart);
  if (!rows.length) return <p className="muted">この条件のデータはまだありません</p>;
  // A count of money entries is a number of entries, not yen, so it takes the plain format.
  const money = chart.source === "money" && chart.metric !== "count";
  const fmt = money ? yenForm : two;
  // Slices and bars are drawn from the size of a value, so a net of -3000 appears as 3000. The
  // line chart gets the signed values.
  if (chart.kind === "pie")
    return <RingChart slices={rows.map((r) => ({ label: r.label, value: Math.abs(r.value) }))} format={fmt} />;
  if (chart.kind === "line") return <LineChart points={rows} {...(money ? {} : { format: two })} />;
  const name = chart.metric === "count" ? "件数" : chart.metric === "avg" ? "平均" : "合計";
  return (
    <BarChart
      rows={rows.map((r) => ({ label: r.label, values: [Math.abs(r.value)] }))}
      series={[name]}
      {...(money ? {} : { format: two })}
    />
  );
}
