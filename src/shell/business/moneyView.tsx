// お金・備品: the kennel's money entries as this month's cards, twelve months of bars, breakdowns, a
// day-by-day view, per-person views, charts and the sales figures; the hand entry form, the fixed costs,
// the tax export and the supplies.
import { useEffect, useMemo, useState } from "react";
import { today, yenText } from "../../ledger/index.js";
import { moneyLineAction, parseYen } from "../../store/index.js";
import { BarChart, CountUp, LineChart, RingChart } from "../chat/index.js";
import { useFields, useStore } from "../hooks.js";
import { Segmented } from "../kit.js";
import { useRoute } from "../router.js";
import { FixedCostsCard } from "./fixedCosts.js";
import { CustomChartsTab, DailyMoneyTab, MoneyByWhoTab } from "./moneyTabs.js";
import { MoneyTable } from "./moneyTable.js";
import { monthChange, moneyOverview, usedCats } from "./rules.js";
import { SalesFiguresTab } from "./salesTab.js";
import { SuppliesTab, TaxCsvExport } from "./supplies.js";
import "./business.css";
import { DayInput } from "../../common/index.js";

/**
 * Names the views inside this page. The route's "add" is not one of them; it opens the entry form
 * and leaves the view on the overview.
 */
type Tab = "overview" | "sales" | "day" | "team" | "charts" | "supply";
/**
 * The order here is the order of the buttons. The tuple type makes a key that is not a Tab a
 * compile error, but a new tab also needs its own line in the page body, or it shows nothing.
 */
const TABS: [Tab, string][] = [
  ["overview", "概要"],
  ["sales", "販売の数字"],
  ["day", "日別の取引"],
  ["team", "スタッフ・顧客別"],
  ["charts", "グラフ"],
  ["supply", "備品"],
];
const METHODS = ["現金", "振込", "カード", "その他"];
const BAD_AMOUNT = "金額は「12000」か「1.2万」のように入れてください";

/**
 * Turns the route into a plain flag, so the view below can also be used where no route is
 * involved.
 */
export default function MoneyPage() {
  const route = useRoute();
  return <MoneyView add={route.tab === "add"} />;
}

/**
 * The entry form and the tax export sit above the tabs and keep their state when the tab changes.
 * The tab body is keyed by the tab, so each switch mounts it afresh: the fade plays again, and
 * choices made inside a tab, such as a picked day, start over.
 */
export function MoneyView({ add }: { add?: boolean }) {
  const [tab, setTab] = useState<Tab>("overview");
  return (
    <div className="screen money-page">
      <header className="screen-head">
        <div>
          <h1>お金・備品</h1>
          <p className="muted small">
            「入金・支出を記録」から1件ずつ。お世話の会話で「フード 52,800円 払った」と送っても入ります
          </p>
        </div>
      </header>
      <div className="money-bar">
        <MoneyEntryForm startOpen={add} />
        <TaxCsvExport />
        <Segmented id="money" value={tab} options={TABS} onChange={setTab} label="お金の表示" />
      </div>
      <div className="fade-in" key={tab}>
        {tab === "overview" && <MoneyOverview />}
        {tab === "sales" && <SalesFiguresTab />}
        {tab === "day" && <DailyMoneyTab />}
        {tab === "team" && <MoneyByWhoTab />}
        {tab === "charts" && <CustomChartsTab />}
        {tab === "supply" && <SuppliesTab />}
      </div>
    </div>
  );
}

/** The button that opens the hand entry form; what was chosen stays for the next entry. */
export function MoneyEntryForm({ label = "入金・支出を記録", startOpen }: { label?: string; startOpen?: boolean }) {
  const store = useStore();
  const { state } = useFields();
  // The prop sets just the first value; later changes reach the form through the effect below.
  const [open, setOpen] = useState(!!startOpen);
  // Built once when the form mounts, so the date is the day of mounting until the user changes it.
  // The amount stays as typed text, since it may be something like "1.2万", and is parsed on
  // recording.
  const [f, setF] = useState(() => ({
    dir: "out" as "out" | "in",
    date: today(),
    amount: "",
    cat: "フード",
    method: "現金",
    customer: "",
    memo: "",
  }));
  // Asked for again while the page is open (the business page's quick action), the form opens.
  useEffect(() => {
    // This only ever opens. When the prop turns false again, a form the user is working in stays
    // as it is.
    if (startOpen) setOpen(true);
  }, [startOpen]);
  const put = (patch: Partial<typeof f>) => setF((x) => ({ ...x, ...patch }));
  // The choices come from the state, so they are worked out again whenever it changes.
  const cats = useMemo(() => usedCats(state), [state]);
  function record() {
    // Three outcomes matter here: NaN for text that cannot be read, undefined or 0 for nothing to
    // record, and a usable amount.
    const amount = parseYen(f.amount);
    // Has to come before the next check. NaN is falsy too, so the other way round bad input would
    // end silently and this message would never appear.
    if (amount !== undefined && Number.isNaN(amount)) return void store.toast(BAD_AMOUNT);
    // An empty or zero amount is no entry: the form stays open and no message is shown.
    if (!amount) return;
    // Anything but null means the entry was not recorded, and returning here keeps the form open
    // with its contents.
    if (
      store.runActions(
        [moneyLineAction(f, amount)],
        "manual",
        "お金を手で記録",
        f.cat + " " + yenText(amount) + " を記録しました",
      ) !== null
    )
      return;
    setOpen(false);
    // Date, direction, category and payment method stay for the next entry, while the parts that
    // belong to one entry are emptied so they are not recorded twice.
    put({ amount: "", memo: "", customer: "" });
  }
  // The look depends on the wording: any label other than the default gives the small button, as
  // with "手で記録" beside the recent entries. Rewording the default means changing it here as well,
  // or the main button shrinks.
  const small = label !== "入金・支出を記録";
  return (
    <div className="money-entry">
      <button
        type="button"
        className={"btn" + (small ? " small" : " primary big")}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {label}
      </button>
      {open && (
        <form
          className="money-form card"
          aria-label="入金・支出"
          onSubmit={(e) => {
            // Stops the browser's own submit, which would reload the page before the entry is
            // recorded.
            e.preventDefault();
            record();
          }}
        >
          <Segmented
            id="dir"
            value={f.dir}
            options={[
              ["out", "支出"],
              ["in", "収入"],
            ]}
            onChange={(dir) => put({ dir })}
          />
          <label>
            日付 <DayInput value={f.date} onDay={(day) => put({ date: day })} />
          </label>
          <input
            // biome-ignore lint/a11y/noAutofocus: the form opens for the amount
            autoFocus
            aria-label="金額（円）"
            placeholder="金額（円）"
            inputMode="decimal"
            value={f.amount}
            onChange={(e) => put({ amount: e.target.value })}
          />
          <label>
            科目{" "}
            <select value={f.cat} onChange={(e) => put({ cat: e.target.value })}>
              {cats.map((c) => (
                <option key={c}>{c}</option>
              ))}
            </select>
          </label>
          <label>
            支払方法{" "}
            <select value={f.method} onChange={(e) => put({ method: e.target.value })}>
              {METHODS.map((m) => (
                <option key={m}>{m}</option>
              ))}
            </select>
          </label>
          <input
            aria-label="顧客（任意）"
            placeholder="顧客（任意）"
            list="money-customers"
            value={f.customer}
            onChange={(e) => put({ customer: e.target.value })}
          />
          <datalist id="money-customers">
            {(state.customers ?? []).map((c) => (
              <option key={c.id} value={c.name} />
            ))}
          </datalist>
          <input aria-label="内容" placeholder="内容" value={f.memo} onChange={(e) => put({ memo: e.target.value })} />
          <button type="submit" className="btn primary">
            記録する
          </button>
        </form>
      )}
    </div>
  );
}

function ChartCard({ title, note, children }: { title: string; note: string; children: React.ReactNode }) {
  return (
    <section className="card">
      <h2>
        {title} <small className="muted">{note}</small>
      </h2>
      {children}
    </section>
  );
}

/**
 * The sign of the value and the tone of the change are separate signals: a negative amount is
 * marked bad, while the line below takes its colour class from the comparison with the month
 * before.
 */
function MonthCard(p: { label: string; value: number; change: { text: string; tone: string }; delay: number }) {
  return (
    <div className="biz-kpi">
      <span className="muted small">{p.label}</span>
      <b className={p.value < 0 ? "bad" : undefined}>
        <CountUp value={p.value} format={yenText} delay={p.delay} />
      </b>
      <span className={"small tone-" + p.change.tone}>{p.change.text}</span>
    </div>
  );
}

function MoneyOverview() {
  const { state } = useFields();
  const on = today();
  // All cards and charts draw on this one result, so their figures agree. The memo also keeps the
  // recent rows the same array while nothing has changed; a fresh array on each render would send
  // the table back to its first rows.
  const o = useMemo(() => moneyOverview(state, on), [state, on]);
  // Going through a number drops the leading zero: "07" becomes 7 and the label starts with "7月の".
  const m = Number(on.slice(5, 7)) + "月の";
  // Used for this month and the one before alike, so the change compares net with net. With
  // 300,000 in and 350,000 out it gives -50,000, which the card marks as bad.
  const net = (r: { in: number; out: number }) => r.in - r.out;
  // Spending is compared with "down" where income and net use "up", so swapping the cards'
  // arguments would change how a rise is judged. The growing delays start the three counters one
  // after another.
  return (
    <>
      <div className="biz-kpis three">
        <MonthCard label={m + "収入"} value={o.now.in} change={monthChange(o.now.in, o.before.in, "up")} delay={0} />
        <MonthCard
          label={m + "支出"}
          value={o.now.out}
          change={monthChange(o.now.out, o.before.out, "down")}
          delay={0.06}
        />
        <MonthCard
          label={m + "差引"}
          value={net(o.now)}
          change={monthChange(net(o.now), net(o.before), "up")}
          delay={0.12}
        />
      </div>
      <FixedCostsCard />
      <section className="card">
        <h2>
          月ごとの収入と支出 <small className="muted">直近12か月 · 棒にカーソルで金額</small>
        </h2>
        <BarChart
          rows={o.months.map((r) => ({ label: r.label, values: [r.in, r.out] }))}
          series={["収入", "支出"]}
          format={yenText}
        />
      </section>
      <div className="biz-columns biz-two">
        <ChartCard title="利益の積み上げ" note="12か月の累計">
          <LineChart points={o.running} format={yenText} />
        </ChartCard>
        <ChartCard title="支出の内訳" note="直近90日">
          <RingChart slices={o.outCats} format={yenText} />
        </ChartCard>
        <ChartCard title="収入の内訳" note="直近90日">
          <RingChart slices={o.inCats} format={yenText} />
        </ChartCard>
        <section className="card" aria-label="最近の取引">
          <div className="biz-card-head">
            <h2>最近の取引</h2>
            <MoneyEntryForm label="手で記録" />
          </div>
          <MoneyTable rows={o.recent} />
        </section>
      </div>
    </>
  );
}
