// The dams here in a grid: what each is doing, her births, litter size, conception, puppies gone home,
// prices and her mating limit; under it the dams with no record yet.
import { useMemo } from "react";
import { type State, yenText } from "../../../ledger/index.js";
import type { BizStats } from "../../../sales/index.js";
import { DataGrid, type GridColumn, MoneyFog } from "../../kit/index.js";
import { Card, CardContent, CardDescription, CardHeader, CardTitle, navigate } from "../../ui/index.js";
import { type DamRow, damResults, damResultsLine, damsWithoutRecords } from "./dams.js";
import type { DetailOpener } from "./MonthCard.js";

/**
 * Lets through finite numbers only, so NaN, infinities, text and missing values all become
 * undefined. Zero is a real value and is kept.
 */
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
/**
 * Shows a dash for a missing value but formats a zero, so "no record" and "none" stay apart.
 */
const orDash = (v: unknown, text: (n: number) => string) => {
  const n = num(v);
  return n === undefined ? "—" : text(n);
};

const LABELS = {
  rowCount: (n: number) => `${n}頭`,
  emptyTitle: "母犬がいません",
  emptyDescription: "",
  sum: "合計",
  average: "平均",
  count: "数",
  min: "最小",
  max: "最大",
  yes: "はい",
  no: "いいえ",
  loading: "読み込み中",
};

export function DamResults({
  state,
  today,
  stats,
  fog,
  onDetail,
}: {
  state: State;
  today: string;
  stats: BizStats;
  fog: boolean;
  /**
   * Left out when amounts are hidden; the dam's name then opens her own page instead of the litter
   * details.
   */
  onDetail?: DetailOpener;
}) {
  // Splits the dams into those with something to show in the grid and those without records, who
  // are only named in the line below it.
  const { rows, none } = useMemo(() => damResults(state, today), [state, today]);
  // The columns are rebuilt only when fog or the opener changes. The dashboard passes a state
  // setter as opener, so a normal re-render hands the grid the same column array.
  const columns = useMemo((): GridColumn<DamRow>[] => {
    // Builds both money columns so they follow the fog together. Under fog the cell renders the
    // cover and ignores its value, and the column drops its number type and format; otherwise a
    // missing price shows as a dash.
    const money = (key: "avgPrice" | "perLitterSales", header: string, minWidth?: number): GridColumn<DamRow> =>
      fog
        ? { key, header, ...(minWidth ? { minWidth } : {}), render: () => <MoneyFog /> }
        : { key, header, type: "number", ...(minWidth ? { minWidth } : {}), format: (v) => orDash(v, yenText) };
    return [
      {
        key: "name",
        header: "母犬",
        // Both branches are buttons with the same look; only the one that leads to the litters
        // needs its own label, because the name alone wouldn't tell what opens.
        render: (_v, r) =>
          onDetail ? (
            <button
              type="button"
              aria-label={`${r.name}の出産ごとを見る`}
              className="hover:underline"
              onClick={() => onDetail({ kind: "dam", id: r.id })}
            >
              {r.name}
            </button>
          ) : (
            <button type="button" className="hover:underline" onClick={() => navigate("dog", r.id)}>
              {r.name}
            </button>
          ),
      },
      { key: "now", header: "いま", minWidth: 150 },
      { key: "litters", header: "出産", type: "number", format: (v) => `${num(v) ?? 0}回` },
      { key: "perLitter", header: "1胎の平均", type: "number", format: (v) => orDash(v, (n) => `${n}頭`) },
      {
        key: "conception",
        header: "受胎率",
        type: "number",
        numberFormat: { style: "percent", maximumFractionDigits: 0 },
        // The rate is a fraction: 0.667 times 100 rounds to 67%. Averages and rates show a dash
        // when there is nothing to divide, whereas the counts of births and puppies gone home fall
        // back to 0.
        format: (v) => orDash(v, (n) => `${Math.round(n * 100)}%`),
      },
      { key: "sold", header: "巣立ち", type: "number", format: (v) => `${num(v) ?? 0}頭` },
      money("avgPrice", "平均の代金"),
      money("perLitterSales", "1胎あたりの売上", 150),
      {
        key: "limit",
        header: "出産の上限",
        minWidth: 180,
        // An empty or missing limit text becomes a muted dash, so the amber colour marks only dams
        // that have something to report.
        render: (v) =>
          v ? (
            <span className="text-amber-600 dark:text-amber-400">{String(v)}</span>
          ) : (
            <span className="text-muted-foreground">—</span>
          ),
      },
    ];
  }, [fog, onDetail]);
  // Dams with the most births come first until the user sorts otherwise, and the first column, the
  // name, stays in place while the grid scrolls sideways. The line of dams without records is
  // independent of the grid and can appear under the empty message too.
  return (
    <Card data-slot="dam-results">
      <CardHeader>
        <CardTitle>母犬ごとの成績</CardTitle>
        <CardDescription>{damResultsLine(stats)}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-2">
        {rows.length ? (
          <DataGrid
            aria-label="母犬ごとの成績"
            columns={columns}
            rows={rows}
            searchable={false}
            locale="ja-JP"
            frozenColumns={1}
            defaultSort={[{ key: "litters", desc: true }]}
            labels={LABELS}
          />
        ) : (
          <p className="rounded-lg border border-border border-dashed p-4 text-center text-sm">
            出産や交配の記録はまだありません
          </p>
        )}
        {none.length > 0 && <p className="text-muted-foreground text-sm">{damsWithoutRecords(none)}</p>}
      </CardContent>
    </Card>
  );
}
