// The money page's day-by-day, per-person and chart tabs.
import { useMemo, useState } from "react";
import type { Action } from "../../actions/index.js";
import { dayWithWeekday, md, today, yenText } from "../../ledger/index.js";
import { BarChart, RingChart, SavedChart } from "../chat/index.js";
import { useFields, useStore } from "../hooks.js";
import { Icon, Segmented } from "../kit.js";
import { router } from "../router.js";
import { MoneyTable } from "./moneyTable.js";
import { byWho, chartRequest, dayTint } from "./rules.js";
import { DayInput } from "../../common/index.js";

/**
 * The grid, the three figures and the table below all follow one chosen day. Pressing a cell or
 * using the date field changes that day, and everything else is derived from it.
 */
export function DailyMoneyTab() {
  const { state } = useFields();
  const on = today();
  // Starts on today. The date field's handler ignores an empty value, so clearing the field keeps
  // the previous day and the figures always have a day to show.
  const [day, setDay] = useState(on);
  // One pass gives both the cells and the chosen day's totals, and the memo also keeps the chosen
  // rows the same array between renders, so the table does not jump back to its start. A cell's
  // tint is a percentage: a good day with tint 40 is drawn as 40% of the good colour over the card
  // colour, and tone "none" gets no style at all.
  const t = useMemo(() => dayTint(state, on, day), [state, on, day]);
  // The net figure is worked out on the spot from this: 30,000 in and 12,000 out shows 18,000. An
  // empty staff list is shown as a dash.
  const c = t.chosen;
  return (
    <>
      <section className="card">
        <div className="biz-card-head">
          <h2>
            日ごとの差引 <small className="muted">濃いほど動いた日 · 日付を押すとその日の取引</small>
          </h2>
          <DayInput aria-label="日付を選ぶ" value={day} onDay={(day) => day && setDay(day)} />
        </div>
        <div className="day-grid">
          {t.days.map((d) => (
            <button
              key={d.day}
              type="button"
              className={"day-cell" + (d.day === day ? " on" : "")}
              title={md(d.day) + " " + yenText(d.net)}
              aria-label={md(d.day) + " 差引 " + yenText(d.net)}
              aria-pressed={d.day === day}
              style={
                d.tone === "none"
                  ? undefined
                  : {
                      background: `color-mix(in srgb, var(${d.tone === "good" ? "--good" : "--bad"}) ${d.tint}%, var(--card))`,
                    }
              }
              onClick={() => setDay(d.day)}
            >
              {Number(d.day.slice(8, 10))}
            </button>
          ))}
        </div>
      </section>
      <div className="biz-kpis three">
        <div className="biz-kpi">
          <span className="muted small">{dayWithWeekday(day) + " の収入"}</span>
          <b>{yenText(c.in)}</b>
          <span className="small muted">{c.inCount + "件"}</span>
        </div>
        <div className="biz-kpi">
          <span className="muted small">支出</span>
          <b>{yenText(c.out)}</b>
          <span className="small muted">{c.outCount + "件"}</span>
        </div>
        <div className="biz-kpi">
          <span className="muted small">差引</span>
          <b>{yenText(c.in - c.out)}</b>
          <span className="small muted">{c.staff.length ? "担当 " + c.staff.join("・") : "—"}</span>
        </div>
      </div>
      <section className="card">
        <MoneyTable rows={c.rows} />
      </section>
    </>
  );
}

/**
 * Three groupings of the same period side by side. Changing the range recomputes all of them
 * together, so the cards cannot show different periods.
 */
export function MoneyByWhoTab() {
  const { state } = useFields();
  const on = today();
  // Kept as text because these are the option keys of the segmented control; it becomes a number
  // of days when the figures are computed.
  const [range, setRange] = useState<"30" | "90" | "365">("90");
  // The payment ring adds income and spending, so a method with 30,000 in and 10,000 out gets a
  // slice of 40,000, its turnover and not its balance. The customer chart takes the first ten
  // groups in the order given here, and labels each with the part of the name before the first
  // space, full-width spaces included.
  const w = useMemo(() => byWho(state, on, Number(range)), [state, on, range]);
  return (
    <>
      <div className="biz-card-head">
        <Segmented
          id="range"
          value={range}
          options={[
            ["30", "30日"],
            ["90", "90日"],
            ["365", "1年"],
          ]}
          onChange={setRange}
          label="期間"
        />
        <p className="muted small">
          {"犬舎全体（" + w.people + "人）の取引を、担当・顧客・支払方法ごとにまとめています"}
        </p>
      </div>
      <div className="biz-columns">
        <section className="card">
          <h2>担当スタッフ別</h2>
          <BarChart
            rows={w.staff.map((g) => ({ label: g.label, values: [g.in, g.out] }))}
            series={["収入", "支出"]}
            height={200}
            format={yenText}
          />
          <table className="biz-table">
            <tbody>
              {w.staff.map((g) => (
                <tr key={g.label}>
                  <td>
                    <b>{g.label}</b>
                  </td>
                  <td>{g.count + "件"}</td>
                  <td className="num good">{"+" + yenText(g.in)}</td>
                  <td className="num">{"−" + yenText(g.out)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
        <section className="card">
          <h2>支払方法</h2>
          <RingChart slices={w.methods.map((g) => ({ label: g.label, value: g.in + g.out }))} format={yenText} />
        </section>
        <section className="card">
          <div className="biz-card-head">
            <h2>顧客別の売上</h2>
            <button type="button" className="btn small" onClick={() => router().navigate("customers")}>
              顧客一覧へ
            </button>
          </div>
          <BarChart
            rows={w.customers.slice(0, 10).map((g) => ({ label: g.label.split(/\s/)[0], values: [g.in] }))}
            series={["売上"]}
            height={200}
            format={yenText}
          />
        </section>
      </div>
    </>
  );
}

/**
 * Each pair is the value stored in the chart's spec, then the wording shown in the select. The
 * values end up in saved charts, so changing one affects more than this form.
 */
const GROUPS: [string, string][] = [
  ["month", "月ごと"],
  ["day", "日ごと"],
  ["category", "種類ごと"],
  ["customer", "顧客ごと"],
  ["staff", "担当ごと"],
  ["dog", "犬ごと"],
  ["method", "支払方法ごと"],
];

/**
 * There are two ways to a chart: a sentence sent to the chat, or a spec built from the selects and
 * added at once. Each has its own form and state, so filling one leaves the other alone. Saved
 * charts are listed underneath from the store.
 */
export function CustomChartsTab() {
  const store = useStore();
  const { state } = useFields();
  const [ask, setAsk] = useState("");
  // The starting choice is monthly income summed up as bars. An empty dir or cat means no filter
  // on it, matching the "both" and "all categories" options.
  const [spec, setSpec] = useState({
    title: "",
    source: "money",
    dir: "in",
    cat: "",
    groupBy: "month",
    metric: "sum",
    kind: "bar" as "bar" | "line" | "pie",
  });
  const put = (patch: Partial<typeof spec>) => setSpec((s) => ({ ...s, ...patch }));
  // Offers the categories that entries really use, each once and in the order first met. The
  // optional access and the filter drop missing entries and blank categories, which would
  // otherwise appear as empty options.
  const cats = useMemo(() => [...new Set((state.money ?? []).map((m) => m?.cat).filter(Boolean))], [state.money]);
  function request() {
    // An empty result means there is nothing to ask, so no message is sent and the user stays on
    // this tab.
    const text = chartRequest(ask);
    if (!text) return;
    // The result is not waited for. The field is cleared, the toast shown and the chat opened
    // straight away, and the answer turns up in that conversation.
    void store.send(text, { thread: "main" });
    setAsk("");
    store.toast("マネージャーに頼みました。会話に確認が届きます");
    router().navigate("chat");
  }
  function addChart() {
    // A title of nothing but spaces is treated as missing, and the form then does nothing.
    const title = spec.title.trim();
    if (!title) return;
    // Direction and category apply to money alone. Their selects disappear for records but their
    // values stay in the spec state, so this flag keeps them out of the saved chart.
    const money = spec.source === "money";
    // Unset filters are left out instead of being sent as empty text. Money with both directions
    // and the category フード gives a spec that has cat but no dir; the same choices with records as
    // the source give neither.
    const action = {
      type: "chart.add",
      spec: {
        title,
        source: spec.source,
        kind: spec.kind,
        groupBy: spec.groupBy,
        metric: spec.metric,
        ...(money && spec.dir ? { dir: spec.dir } : {}),
        ...(money && spec.cat ? { cat: spec.cat } : {}),
      },
    } as Action;
    // Null means the chart was added. Just the title is cleared then, so a similar chart can
    // follow with the same settings; on any other answer the title stays for another try.
    if (store.runActions([action], "manual", "グラフを追加", "「" + title + "」を追加しました") === null)
      put({ title: "" });
  }
  // State without charts counts as an empty list and shows the hint instead. A chart whose by is
  // "agent" gets a chip saying the manager made it.
  const charts = (state.charts ?? []) as { id: string; title?: string; by?: string }[];
  return (
    <>
      <section className="card" aria-label="グラフを追加">
        <h2>グラフを追加</h2>
        <form
          className="row-gap"
          onSubmit={(e) => {
            // Keeps the browser from submitting and reloading, which would lose the text before it
            // is sent.
            e.preventDefault();
            request();
          }}
        >
          <input
            className="grow"
            aria-label="マネージャーに頼む"
            placeholder="マネージャーに頼む：例）トリミング売上の月別推移 / 支払方法の割合 / 犬ごとの記録件数"
            value={ask}
            onChange={(e) => setAsk(e.target.value)}
          />
          <button type="submit" className="btn">
            頼む
          </button>
        </form>
        <form
          className="chart-form"
          onSubmit={(e) => {
            // Pressing Enter in the title field lands here, not in the request form above, because
            // the two are separate forms.
            e.preventDefault();
            addChart();
          }}
        >
          <input
            aria-label="タイトル"
            placeholder="タイトル"
            value={spec.title}
            onChange={(e) => put({ title: e.target.value })}
          />
          <label>
            データ{" "}
            <select value={spec.source} onChange={(e) => put({ source: e.target.value })}>
              <option value="money">お金</option>
              <option value="records">記録</option>
            </select>
          </label>
          {spec.source === "money" && (
            <>
              <label>
                収支{" "}
                <select value={spec.dir} onChange={(e) => put({ dir: e.target.value })}>
                  <option value="">収支両方</option>
                  <option value="in">収入</option>
                  <option value="out">支出</option>
                </select>
              </label>
              <label>
                科目{" "}
                <select value={spec.cat} onChange={(e) => put({ cat: e.target.value })}>
                  <option value="">全科目</option>
                  {cats.map((c) => (
                    <option key={c}>{c}</option>
                  ))}
                </select>
              </label>
            </>
          )}
          <label>
            まとめ方{" "}
            <select value={spec.groupBy} onChange={(e) => put({ groupBy: e.target.value })}>
              {GROUPS.map(([v, l]) => (
                <option key={v} value={v}>
                  {l}
                </option>
              ))}
            </select>
          </label>
          <label>
            数え方{" "}
            <select value={spec.metric} onChange={(e) => put({ metric: e.target.value })}>
              <option value="sum">合計</option>
              <option value="count">件数</option>
              <option value="avg">平均</option>
            </select>
          </label>
          <Segmented
            id="ck"
            value={spec.kind}
            options={[
              ["bar", "棒"],
              ["line", "線"],
              ["pie", "円"],
            ]}
            onChange={(kind) => put({ kind })}
            label="グラフの形"
          />
          <button type="submit" className="btn primary">
            追加
          </button>
        </form>
      </section>
      {charts.length ? (
        <div className="biz-columns">
          {charts.map((c) => (
            <section key={c.id} className="card" aria-label={c.title}>
              <div className="biz-card-head">
                <h2>
                  {c.title} {c.by === "agent" && <span className="chip">マネージャー作成</span>}
                </h2>
                <button
                  type="button"
                  className="icon-btn"
                  aria-label={(c.title ?? "") + " を削除"}
                  onClick={() => store.removeChart(c.id)}
                >
                  <Icon name="x" size={16} />
                </button>
              </div>
              <SavedChart state={state} chart={c} />
            </section>
          ))}
        </div>
      ) : (
        <p className="muted">まだありません。上のフォームか、会話で頼んでください。</p>
      )}
    </>
  );
}
