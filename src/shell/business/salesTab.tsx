// 販売の数字: puppies gone home in a year or all time, their prices, days to home, and the tables by
// breed, dam, year, sex and channel.
import { useMemo, useState } from "react";
import { today } from "../../ledger/index.js";
import { type PriceRow, salesStats } from "../../sales/index.js";
import { BarChart, CountUp } from "../chat/index.js";
import { useFields } from "../hooks.js";
import { Segmented } from "../kit.js";
import { router } from "../router.js";
import { yenText } from "./rules.js";

/**
 * One breakdown of the sales, a row per group. A group with 5 sold and 3 priced reads "5頭（代金あり
 * 3）"; the note disappears once every sale has a price. Without any price, the highest, lowest and
 * total become "—" instead of ¥0. Set `link` only when the row keys are dog ids, because the key
 * is passed to the dog page; the key "-" stays plain text even then.
 */
function SalesTable(p: { title: string; head: string; rows: readonly PriceRow[]; note?: string; link?: boolean }) {
  // An empty group draws no heading either, so the tab can list its tables without checking them
  // first.
  if (!p.rows.length) return null;
  return (
    <section className="card">
      <h2>
        {p.title} {p.note && <small className="muted">{p.note}</small>}
      </h2>
      <table className="biz-table">
        <thead>
          <tr>
            <th>{p.head}</th>
            <th>譲渡</th>
            <th>平均の代金</th>
            <th>いちばん高い / 安い</th>
            <th>合計</th>
          </tr>
        </thead>
        <tbody>
          {p.rows.map((r) => (
            <tr key={r.key}>
              <td>
                {p.link && r.key !== "-" ? (
                  <button type="button" className="link" onClick={() => router().navigate("dog", r.key)}>
                    {r.label}
                  </button>
                ) : (
                  r.label
                )}
              </td>
              <td>{r.sold + "頭" + (r.priced < r.sold ? "（代金あり " + r.priced + "）" : "")}</td>
              <td>
                <b>{yenText(r.avg)}</b>
              </td>
              <td>{r.priced ? yenText(r.max) + " / " + yenText(r.min) : "—"}</td>
              <td>{r.priced ? yenText(r.total) : "—"}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * Draws the figures for one year or for the whole time. Two sets of statistics are kept: `all`
 * decides whether there is anything to show and which years can be chosen, and `s` supplies the
 * numbers on the cards, chart and tables.
 */
export function SalesFiguresTab() {
  const { state } = useFields();
  // Read again on each drawing, so a drawing after midnight changes this value and both
  // calculations below run again.
  const on = today();
  // "all" is the switch's own value for the whole time. Any other value is a four-digit year,
  // passed on to the statistics as it is.
  const [year, setYear] = useState("all");
  const all = useMemo(() => salesStats(state, undefined, on), [state, on]);
  // The whole time reuses the result above, so the statistics run a second time only for a chosen
  // year.
  const s = useMemo(() => (year === "all" ? all : salesStats(state, year, on)), [state, on, year, all]);
  // This looks at the whole time, not the chosen year: a year with no sales must still show the
  // switch, or there would be no way back. It also has to stay below the hooks, since React needs
  // the same hooks to run on every drawing.
  if (all.sold === 0)
    return (
      <section className="card biz-first">
        <h2>まだ譲渡の記録がありません</h2>
        <p className="muted">
          「お迎え」の画面か会話で「ハナの子1
          山田さんに35万円で譲渡」のようにお渡しを記録すると、平均の代金や犬種・母犬ごとの数字がここに出ます。
        </p>
        <button type="button" className="btn primary" onClick={() => router().navigate("deals")}>
          お迎えを開く
        </button>
      </section>
    );
  const caption = year === "all" ? "これまで" : year + "年";
  // Only four-digit keys can serve as years, so any other key is kept out of the switch. The
  // switch then offers the first five in the order given.
  const dated = all.years.filter((y) => /^\d{4}$/.test(y));
  const lit = s.litters;
  // Missing figures are drawn as "—", so an unknown average is not mistaken for ¥0. The second
  // card's small line tells how many sales have a price when some lack one, and otherwise how many
  // puppies are waiting. The table by year appears only for the whole time, as a single year would
  // give it nothing to compare.
  return (
    <>
      {dated.length > 0 && (
        <Segmented
          id="sales-year"
          value={year}
          options={[["all", "すべて"], ...dated.slice(0, 5).map((y): [string, string] => [y, y + "年"])]}
          onChange={setYear}
          label="年"
        />
      )}
      <div className="biz-kpis four">
        <div className="biz-kpi">
          <span className="muted small">{caption + "の平均の代金"}</span>
          <b>{s.avg === undefined ? "—" : <CountUp value={s.avg} format={yenText} />}</b>
          <span className="small muted">
            {s.priced
              ? "中央値 " + yenText(s.median) + " · " + yenText(s.min) + "〜" + yenText(s.max)
              : "代金の記録がありません"}
          </span>
        </div>
        <div className="biz-kpi">
          <span className="muted small">譲渡した頭数</span>
          <b>
            <CountUp value={s.sold} format={(v) => v + "頭"} />
          </b>
          <span className="small muted">
            {s.priced < s.sold ? "代金がわかるのは " + s.priced + "頭" : "いまお迎え待ち・子犬 " + s.waiting + "頭"}
          </span>
        </div>
        <div className="biz-kpi">
          <span className="muted small">子犬の売上</span>
          <b>
            <CountUp value={s.total} format={yenText} />
          </b>
          <span className="small muted">
            {"1頭あたり 経費の目安 " + (s.costPerPuppy !== undefined && s.priced ? yenText(s.costPerPuppy) : "—")}
          </span>
        </div>
        <div className="biz-kpi">
          <span className="muted small">生まれてからお迎えまで</span>
          <b>{s.daysToHome === undefined ? "—" : s.daysToHome + "日"}</b>
          <span className="small muted">
            {lit.count
              ? "出産 " +
                lit.count +
                "回 · 1回あたり " +
                (lit.perLitter ?? "—") +
                "頭" +
                (lit.stillborn ? " · 死産 " + lit.stillbornRate + "%" : "")
              : "出産の記録なし"}
          </span>
        </div>
      </div>
      {s.sold > 0 && (
        <section className="card">
          <h2>
            月ごとの譲渡 <small className="muted">{(year === "all" ? "直近12か月" : year + "年") + " · 頭数"}</small>
          </h2>
          <BarChart
            rows={s.byMonth.map((m) => ({ label: Number(m.month.slice(5, 7)) + "月", values: [m.sold] }))}
            series={["譲渡した頭数"]}
            height={170}
            whole
          />
        </section>
      )}
      <SalesTable title="犬種ごと" head="犬種" rows={s.byBreed} />
      <SalesTable title="母犬ごと" head="母犬" rows={s.byDam} note="名前を押すとカルテ" link />
      <div className="biz-columns">
        {year === "all" && <SalesTable title="年ごと" head="年" rows={s.byYear} />}
        <SalesTable title="オス・メス" head="性別" rows={s.bySex} />
        <SalesTable title="どこから来たご家族か" head="きっかけ" rows={s.byChannel} note="お迎えの「きっかけ」から" />
      </div>
      {s.costPerPuppy !== undefined && (
        <p className="muted small">
          「経費の目安」は、同じ期間の支出の合計を譲渡した頭数で割ったものです（親犬の世話・設備の費用も入ります）。1頭ずつの原価ではありません。
        </p>
      )}
    </>
  );
}
