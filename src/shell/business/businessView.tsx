// 経営: a year's (or all time's) money, puppy sales, head counts and breeding results on one page, with
// the manager's notices of the day and a box to ask the manager about the figures. The page writes nothing.
import { useMemo, useState, useSyncExternalStore } from "react";
import { type State, today } from "../../ledger/index.js";
import { conflictsVersion, subscribeConflicts } from "../../genetics/index.js";
import { type BriefItem, BIZ_THREAD, briefing } from "../../manager/index.js";
import { type BizStats, bizStats, lastFiscalYear, parentStats, periodLabel } from "../../sales/index.js";
import { BarChart, ChatMessage, Composer, CountUp } from "../chat/index.js";
import { useAccount, useFields, useStore } from "../hooks.js";
import { Icon, Segmented } from "../kit.js";
import { FirstStepCard } from "../puppies/index.js";
import { router } from "../router.js";
import {
  BreedResultsTable,
  BreedingResultsCard,
  ChannelTable,
  DamResultsTable,
  HerdCard,
  LossesCard,
  ParentResultsCard,
  PuppiesNowCard,
  SireResultsTable,
} from "./businessCards.js";
import { askFold, monthDelta, noticeFold, periodOptions, yenText } from "./rules.js";
import "./business.css";
import { KeptButton } from "../../common/index.js";

/**
 * The arguments go by position, so a call that wants a tab without an id must pass undefined in
 * between, as the money button below does.
 */
const go = (view: string, id?: string, tab?: string) => router().navigate(view, id, tab);

/**
 * A single bizStats result feeds the figures at the top, the cards and the detailed tables, so
 * they agree with each other. Here the period is component state, unlike the report, which keeps
 * it in the route; the report button hands stats.period over as the route's id.
 */
export default function BusinessView() {
  const store = useStore();
  useAccount();
  const { state } = useFields();
  const on = today();
  // Starts on the current calendar year: "2025-03-04" gives "2025". The value is taken on the
  // first render only, so later renders keep what the person picked, even if the day has moved on.
  const [period, setPeriod] = useState(on.slice(0, 4));
  // The detailed tables are not merely hidden while this is false; they are not rendered at all.
  const [details, setDetails] = useState(false);
  // Ledger changes, a new day or another period start the work again, while opening the details
  // does not. As in the report, later code reads stats.period instead of the local period.
  const stats = useMemo(() => bizStats(state, on, period), [state, on, period]);
  // The period is left out on purpose of the dependencies because parentStats does not take it:
  // switching years reuses this result.
  const parents = useMemo(() => parentStats(state, on), [state, on]);
  const caption = periodLabel(stats.period);
  const can = (right: string) => store.can(right);
  // Follows today, not the chosen period, so the filing button keeps its year while the person
  // looks through older figures. The label prints the number, and the route receives it as a
  // string.
  const fy = lastFiscalYear(on);
  return (
    <div className="screen biz-page">
      <header className="screen-head">
        <div>
          <p className="muted small">お金・子犬・繁殖の成績</p>
          <h1>経営</h1>
        </div>
        <div className="row-gap">
          <Segmented id="biz-period" value={stats.period} options={periodOptions(stats.years)} onChange={setPeriod} />
          <button type="button" className="btn" onClick={() => go("report", stats.period)}>
            レポート（印刷・PDF）
          </button>
        </div>
      </header>
      <ManagerNotices state={state} on={on} />
      <BusinessQuickActions state={state} />
      <BusinessKpis stats={stats} caption={caption} />
      <BusinessAskCard state={state} />
      {can("filings") && (
        <section className="card" aria-label="申請・届出">
          <h2>申請・届出</h2>
          <div className="row-gap">
            <button type="button" className="btn" onClick={() => go("teiki", String(fy))}>
              {"定期報告の届出書（" + fy + "年度）"}
            </button>
            <button type="button" className="btn" onClick={() => go("filings")}>
              マイクロチップの登録・結果の取り込み
            </button>
          </div>
        </section>
      )}
      <PuppiesNowCard state={state} stats={stats} />
      <HerdCard stats={stats} />
      <BreedingResultsCard stats={stats} caption={caption} />
      <ParentResultsCard parents={parents} />
      <LossesCard stats={stats} caption={caption} />
      <button type="button" className="btn" aria-expanded={details} onClick={() => setDetails((d) => !d)}>
        {details ? "くわしい表をたたむ" : "くわしい表（母犬の一覧・犬種・父犬・どこから売れたか）"}
      </button>
      {details && (
        <>
          <DamResultsTable stats={stats} />
          <div className="biz-columns">
            <BreedResultsTable stats={stats} caption={caption} />
            <SireResultsTable stats={stats} caption={caption} />
          </div>
          <ChannelTable stats={stats} caption={caption} />
        </>
      )}
      <p className="muted small">
        数字はすべて台帳（犬・出産・交配・お迎え・お金）から計算しています。受胎率は、交配したヒートのうち結果がわかったもの（妊娠・不受胎）で数えます。お渡しは生後57日（8週齢の翌日）から。
      </p>
    </div>
  );
}

/**
 * Shows the day's notices, or a quiet card when there are none. The two rights are passed into
 * briefing itself, so the list and its count already fit what this person may see.
 */
function ManagerNotices({ state, on }: { state: State; on: string }) {
  const store = useStore();
  const [open, setOpen] = useState(false);
  // Read out as plain booleans so they can serve as memo dependencies. The object passed to
  // briefing is new on each render and would defeat the memo if it were listed itself.
  const customers = store.can("customers");
  const filings = store.can("filings");
  // A new answer of the colour-conflict worker may add or drop a coat notice.
  const version = useSyncExternalStore(subscribeConflicts, conflictsVersion, conflictsVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the worker's version is a trigger
  const list = useMemo(() => briefing(state, on, { customers, filings }), [state, on, customers, filings, version]);
  // Folds only what is drawn; the heading counts the full list. The button below is drawn while
  // fold.more is above 0 and serves both directions, so noticeFold has to keep reporting more when
  // open is true, or the list could not be folded again.
  const fold = noticeFold<BriefItem>(list, open);
  // Made once for both the quiet card and the full one. Without the right this is false, which
  // React renders as nothing.
  const line = store.can("plugins") && (
    <button type="button" className="btn small" onClick={() => go("plugins", "lineoa")}>
      毎朝 LINE に届ける
    </button>
  );
  // This early return must stay below all the hooks above: React needs the same hooks in the same
  // order on each render, and the list can go from empty to filled while the component is mounted.
  if (!list.length)
    return (
      <section className="card quiet" aria-label="マネージャーからのお知らせ">
        <b>今日、急ぎのことはありません</b>
        <p className="muted small">
          お迎えの準備・子犬の販売・繁殖の確認・申請は、必要になったらここでお知らせします。
        </p>
        {line}
      </section>
    );
  // Only a "warn" notice gets the primary button, so the urgent one stands out. The second n.act
  // test inside the click handler is for TypeScript, which does not carry the outer check of a
  // property into a callback.
  return (
    <section className="card" aria-label="マネージャーからのお知らせ">
      <h2>
        マネージャーからのお知らせ <small className="muted">{list.length + "件"}</small>
      </h2>
      {fold.shown.map((n) => (
        <div key={n.id} className={"biz-notice tone-" + n.tone}>
          <div>
            <b>{n.text}</b>
            {n.sub && <div className="small muted">{n.sub}</div>}
          </div>
          {n.act && (
            <button
              type="button"
              className={"btn small" + (n.tone === "warn" ? " primary" : "")}
              onClick={() => n.act && go(n.act.view, n.act.id)}
            >
              {n.act.label}
            </button>
          )}
        </div>
      ))}
      <div className="row-gap">
        {fold.more > 0 && (
          <button type="button" className="btn small" onClick={() => setOpen((o) => !o)}>
            {open ? "少なく表示" : "ほか " + fold.more + "件を見る"}
          </button>
        )}
        {line}
      </div>
    </section>
  );
}

/**
 * Offers the actions the person has rights for, either as a row of buttons or, in a ledger with no
 * money and no deals yet, inside a first-step card.
 */
function BusinessQuickActions({ state }: { state: State }) {
  const store = useStore();
  // An empty right means that none is needed, so the puppies action survives the filter for
  // everybody and the list is never empty. Order matters, because the first survivor becomes the
  // main button: without the money right, recording a new deal moves up to that place.
  const actions = [
    { label: "入金・支出を記録", icon: "yen", right: "money", run: () => go("money", undefined, "add") },
    { label: "新しい相談を記録", icon: "house", right: "customers", run: () => go("deals", "new") },
    { label: "子犬の販売を見る", icon: "scroll", right: "", run: () => go("puppies") },
  ].filter((a) => !a.right || store.can(a.right));
  // Both lists may be absent from the state, which counts as empty. One record in either of them
  // is enough to switch to the plain row of buttons.
  if (!(state.money ?? []).length && !(state.deals ?? []).length) {
    // Here main always has a value, since the puppies action passes the filter. For a person with
    // neither right it is that action, and more is empty.
    const [main, ...more] = actions;
    return (
      <FirstStepCard
        icon="chart"
        title="ここに犬舎のお金と子犬の成績がまとまります"
        text="入金・支出、子犬のご相談とお渡しを記録すると、今月の利益・子犬の売上・これから入るお金が自動で出ます。まずは1件記録してみてください。"
        main={main}
        more={more}
      />
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of buttons, not a form's fieldset
    <div className="row-gap" role="group" aria-label="よく使う操作">
      {actions.map((a, i) => (
        <button key={a.label} type="button" className={"btn" + (i === 0 ? " primary" : "")} onClick={a.run}>
          <Icon name={a.icon} size={16} /> {a.label}
        </button>
      ))}
    </div>
  );
}

/**
 * One figure box. A negative value, such as a month's loss, gets the "bad" class whatever the tone
 * is; the tone colours only the small line below, which is muted when none is given.
 */
function Kpi(p: { label: string; value: number; sub: string; tone?: string; delay?: number; onClick?: () => void }) {
  // Built once and placed in either wrapper below. It uses only inline elements, because one of
  // those wrappers is a button.
  const body = (
    <>
      <span className="muted small">{p.label}</span>
      <b className={p.value < 0 ? "bad" : undefined}>
        <CountUp value={p.value} format={yenText} delay={p.delay ?? 0} />
      </b>
      <span className={"small " + (p.tone ? "tone-" + p.tone : "muted")}>{p.sub}</span>
    </>
  );
  // Boxes that lead somewhere are real buttons, so the keyboard reaches them; the others are plain
  // divs and do not offer a press that would do nothing.
  return p.onClick ? (
    <button type="button" className="biz-kpi" onClick={p.onClick}>
      {body}
    </button>
  ) : (
    <div className="biz-kpi">{body}</div>
  );
}

function BusinessKpis({ stats, caption }: { stats: BizStats; caption: string }) {
  // The upper row uses this month's figures and does not change with the period. The profit and
  // sales boxes of the second row follow the caption, and the pending balance is money still to
  // come.
  const { money: m, sales, pending } = stats;
  const toMoney = () => go("money");
  // The order is income, spending, profit, and the boxes below pick their entry by index, so keep
  // the two in step. The last argument names the welcome direction: spending is the one figure
  // that should go down.
  const delta = [
    monthDelta(m.in, m.prevIn, "up"),
    monthDelta(m.out, m.prevOut, "down"),
    monthDelta(m.profit, m.prevProfit, "up"),
  ];
  // The priced count is mentioned only when it falls short: 5 sold with 3 priced adds "代金あり 3頭",
  // while 5 of 5 adds nothing. The average is written out by hand because it is plain text without
  // the counting effect. In the chart, "2025-03" becomes "3月", and each pair of values must keep
  // the order of the series names, income first.
  return (
    <>
      <div className="biz-kpis three">
        <Kpi label="今月の入金" value={m.in} sub={delta[0].text} tone={delta[0].tone} onClick={toMoney} />
        <Kpi label="今月の支出" value={m.out} sub={delta[1].text} tone={delta[1].tone} delay={0.06} onClick={toMoney} />
        <Kpi
          label="今月の利益"
          value={m.profit}
          sub={delta[2].text}
          tone={delta[2].tone}
          delay={0.12}
          onClick={toMoney}
        />
      </div>
      <div className="biz-kpis four">
        <Kpi
          label={caption + "の利益"}
          value={m.periodProfit}
          sub={"入金 " + yenText(m.periodIn) + " · 支出 " + yenText(m.periodOut)}
        />
        <Kpi
          label={caption + "の子犬の売上"}
          value={sales.total}
          sub={sales.sold + "頭が巣立ち" + (sales.priced < sales.sold ? "（代金あり " + sales.priced + "頭）" : "")}
        />
        <div className="biz-kpi">
          <span className="muted small">1頭の平均の代金</span>
          <b>{yenText(sales.avg)}</b>
          <span className="small muted">
            {sales.priced ? "真ん中 " + yenText(sales.median) : "代金の記録がありません"}
          </span>
        </div>
        <Kpi
          label="これから入るお金"
          value={pending.balance}
          sub={
            "予約 " +
            pending.reserved +
            "頭 · 手付金 " +
            yenText(pending.deposits) +
            (pending.talking ? " · 相談中 " + pending.talking + "件" : "")
          }
          onClick={() => go("deals")}
        />
      </div>
      <section className="card">
        <h2>
          月ごとの入金・支出{" "}
          <small className="muted">{stats.period === "all" ? "直近12か月" : stats.period + "年"}</small>
        </h2>
        <BarChart
          rows={stats.byMonth.map((r) => ({ label: Number(r.month.slice(5, 7)) + "月", values: [r.in, r.out] }))}
          series={["入金", "支出"]}
          height={180}
          format={yenText}
        />
      </section>
    </>
  );
}

/**
 * The same BIZ_THREAD is used by the filter, the example questions, the composer and the
 * open-thread event. They have to agree, or a question asked here would land in a conversation
 * this card does not show.
 */
function BusinessAskCard({ state }: { state: State }) {
  const store = useStore();
  // Only ever set to true: once the earlier messages are opened they stay open until the card is
  // mounted again.
  const [open, setOpen] = useState(false);
  // Depends on state.msgs alone, so other ledger changes leave this array as it is. A state
  // without messages counts as an empty thread.
  const msgs = useMemo(() => (state.msgs ?? []).filter((m) => m.thread === BIZ_THREAD), [state.msgs]);
  // One call decides all that is drawn: talk tells whether there is a conversation at all, shown
  // and earlier split it, and examples supplies the question chips.
  const fold = askFold(msgs, msgs.length, open);
  // A single unanswered message in this thread marks all the example chips busy; pending messages
  // in other threads have no effect, since msgs is already filtered.
  const waiting = msgs.some((m) => m.pending);
  // The button for the full conversation does not navigate. It sends a window event with the
  // thread's id and leaves the opening to whoever listens, so the event's name and its detail are
  // a contract with that listener.
  return (
    <section className="card biz-ask" aria-label="マネージャーに聞く">
      <div className="biz-card-head">
        <h2>マネージャーに聞く</h2>
        {fold.talk.length > 0 && (
          <button
            type="button"
            className="btn small"
            onClick={() => dispatchEvent(new CustomEvent("mv:open-thread", { detail: BIZ_THREAD }))}
          >
            会話をぜんぶ見る
          </button>
        )}
      </div>
      {fold.talk.length === 0 && (
        <p className="muted small">売上・代金・受胎率・母犬や父犬の成績など、台帳の数字から答えます。</p>
      )}
      {fold.earlier > 0 && (
        <button type="button" className="btn small" onClick={() => setOpen(true)}>
          {"前の会話も見る（" + fold.earlier + "件）"}
        </button>
      )}
      {fold.shown.map((m) => (
        <ChatMessage key={m.id} message={m} state={state} msgs={msgs} />
      ))}
      {fold.examples.length > 0 && (
        <div className="biz-examples">
          {fold.examples.map((q) => (
            <KeptButton
              key={q}
              type="button"
              className="chip"
              busy={waiting}
              onClick={() => void store.send(q, { thread: BIZ_THREAD })}
            >
              {q}
            </KeptButton>
          ))}
        </div>
      )}
      <Composer thread={BIZ_THREAD} placeholder="経営のことを聞く（例：今年いちばん売れた犬種は？）" />
    </section>
  );
}
