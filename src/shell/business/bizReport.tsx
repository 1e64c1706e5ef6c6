// The business report: the period's figures laid out for printing (or saving as a PDF through the
// browser's print), and the same figures as a CSV file.
import { useMemo } from "react";
import { today } from "../../ledger/index.js";
import { printAs, sheetProps } from "../../papers/index.js";
import { PUP_STATE_LABEL, bizReportRows, bizStats, csv, periodLabel } from "../../sales/index.js";
import { useFields } from "../hooks.js";
import { Icon, Segmented } from "../kit.js";
import { router, useRoute } from "../router.js";
import {
  BizTable,
  BreedResultsTable,
  BreedingResultsCard,
  DamResultsTable,
  HerdCard,
  LossesCard,
  SireResultsTable,
} from "./businessCards.js";
import { downloadCsvText } from "./download.js";
import { periodOptions, yenText } from "./rules.js";
import "./business.css";

/**
 * One row of a two-column figures table. The value must arrive as finished text, so the caller
 * chooses yenText or a "頭" suffix. It returns a bare tr and therefore has to sit directly inside a
 * tbody.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <tr>
      <th>{label}</th>
      <td className="num">{value}</td>
    </tr>
  );
}

/**
 * The chosen period lives in the route's id, not in component state. The picker only navigates to
 * "report" with the new period; the changed route then brings the new figures. BusinessView opens
 * this page with its own stats.period, so the report starts on the period that was on screen
 * there.
 */
export default function BizReport() {
  const route = useRoute();
  const { state } = useFields();
  const on = today();
  // Everything below reads the period back from stats.period and never from route.id, so the
  // heading, the picker and the file name show the period the figures were really worked out for.
  const stats = useMemo(() => bizStats(state, on, route.id), [state, on, route.id]);
  const caption = periodLabel(stats.period);
  // The || also replaces an empty name, so the heading and the start of the CSV file name are not
  // left blank.
  const kennel = state.kennel || "犬舎";
  // The money figures hold two sets: in, out and profit are labelled as this month's whatever
  // period is picked, while periodIn, periodOut and periodProfit go with the caption.
  const { money: m, sales, pending } = stats;
  // The rows are built at the press from the same stats object the page draws, so the file and the
  // paper agree. The day keeps its hyphens here, as in "-2025-03-04.csv", while the page shows
  // 2025/03/04: a slash would act as a path separator in a file name.
  const saveCsv = () =>
    downloadCsvText(csv(bizReportRows(stats, kennel)), kennel + "-経営レポート-" + caption + "-" + on + ".csv");
  // The name "report" is given both to sheetProps here and to printAs in the print button, so
  // change the two together. The puppy section is left out when its list is empty, while the month
  // table is drawn in any case. Months need just one replace, "2025-03" to "2025/03", because they
  // hold a single hyphen; full days such as handFrom hold two and need replaceAll.
  return (
    <div className="screen biz-page report-page" {...sheetProps("report")}>
      <div className="report-controls" data-noprint>
        <button type="button" className="btn" onClick={() => router().navigate("business")}>
          ← 経営に戻る
        </button>
        <Segmented
          id="report-period"
          value={stats.period}
          options={periodOptions(stats.years)}
          onChange={(p) => router().navigate("report", p)}
        />
        <button type="button" className="btn primary" onClick={() => printAs("report")}>
          <Icon name="doc" size={16} /> 印刷・PDF
        </button>
        <button type="button" className="btn" onClick={saveCsv}>
          <Icon name="download" size={16} /> CSVで保存
        </button>
      </div>
      <header className="screen-head">
        <div>
          <p className="muted small">{kennel}</p>
          <h1>{"経営レポート " + caption}</h1>
          <p className="muted small">{"作成日 " + on.replaceAll("-", "/")}</p>
        </div>
      </header>
      <div className="biz-columns">
        <section className="card" aria-label="お金">
          <h2>お金</h2>
          <table className="biz-table biz-words">
            <tbody>
              <Line label="今月の入金" value={yenText(m.in)} />
              <Line label="今月の支出" value={yenText(m.out)} />
              <Line label="今月の利益" value={yenText(m.profit)} />
              <Line label={caption + "の入金"} value={yenText(m.periodIn)} />
              <Line label={caption + "の支出"} value={yenText(m.periodOut)} />
              <Line label={caption + "の利益"} value={yenText(m.periodProfit)} />
            </tbody>
          </table>
        </section>
        <section className="card" aria-label="子犬の販売">
          <h2>子犬の販売</h2>
          <table className="biz-table biz-words">
            <tbody>
              <Line label="子犬の売上" value={yenText(sales.total)} />
              <Line label="巣立った頭数" value={sales.sold + "頭"} />
              <Line label="平均の代金" value={yenText(sales.avg)} />
              <Line label="真ん中の代金" value={yenText(sales.median)} />
              <Line label="予約の残金（これから入る）" value={yenText(pending.balance)} />
              <Line label="預かっている手付金" value={yenText(pending.deposits)} />
            </tbody>
          </table>
        </section>
      </div>
      <BreedingResultsCard stats={stats} caption={caption} />
      <HerdCard stats={stats} />
      <BreedResultsTable stats={stats} caption={caption} />
      <DamResultsTable stats={stats} />
      <SireResultsTable stats={stats} caption={caption} />
      {stats.puppies.list.length > 0 && (
        <section className="card" aria-label="いまいる子犬">
          <h2>{"いまいる子犬 " + stats.puppies.here + "頭"}</h2>
          <BizTable label="いまいる子犬の一覧">
            <thead>
              <tr>
                {["子犬", "犬種", "性別", "生後日数", "お渡しできる日", "状態", "代金"].map((h) => (
                  <th key={h}>{h}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {stats.puppies.list.map((u) => (
                <tr key={u.id}>
                  <td>{u.label}</td>
                  <td>{u.breed}</td>
                  <td>{u.sex}</td>
                  <td>{u.days + "日"}</td>
                  <td>{u.handFrom.replaceAll("-", "/")}</td>
                  <td>{PUP_STATE_LABEL[u.state]}</td>
                  <td className="num">{yenText(u.price)}</td>
                </tr>
              ))}
            </tbody>
          </BizTable>
        </section>
      )}
      <LossesCard stats={stats} caption={caption} />
      <section className="card" aria-label="月ごと">
        <h2>{"月ごと " + (stats.period === "all" ? "直近12か月" : caption)}</h2>
        <BizTable label="月ごとの入金と支出">
          <thead>
            <tr>
              {["月", "入金", "支出", "巣立ち", "子犬の売上"].map((h) => (
                <th key={h}>{h}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {stats.byMonth.map((r) => (
              <tr key={r.month}>
                <td>{r.month.replace("-", "/")}</td>
                <td className="num">{yenText(r.in)}</td>
                <td className="num">{yenText(r.out)}</td>
                <td className="num">{r.sold + "頭"}</td>
                <td className="num">{yenText(r.sales)}</td>
              </tr>
            ))}
          </tbody>
        </BizTable>
      </section>
    </div>
  );
}
