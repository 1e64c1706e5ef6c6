// The schedule (予定): six weeks around a month with heats, births and entries, the heat flow of the month,
// the chosen day's list, what is overdue, the dams expecting, and the care routine rules.
import { useMemo, useState } from "react";
import { type State, md, today } from "../../ledger/index.js";
import { prefersReducedMotion } from "../env.js";
import { useFields } from "../hooks.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";
import { DayPanel } from "./dayPanel.js";
import {
  type HeatSpan,
  barOf,
  cellItems,
  cellShown,
  covers,
  expecting,
  flowRows,
  flowScale,
  gridDays,
  heatSpans,
  lastDayOf,
  monthOf,
  overdueEntries,
  shiftMonth,
} from "./model.js";
import { RoutinesPanel } from "./routinesPanel.js";
import "./calendar.css";

/**
 * Draws the schedule screen from the state and today's date, and itself writes nothing to the
 * store. The heat spans are worked out once, again only when the state object or the day changes,
 * and the same list feeds the grid, the heat flow and the day panel, so the three agree.
 * CalendarView owns the shown month and the selected day; cells, flow bars and overdue entries all
 * report a day to its pick function. Dates travel as ISO strings, from which the view slices year,
 * month and day.
 */
const useSpans = (s: State, on: string) => useMemo(() => heatSpans(s, on), [s, on]);

/**
 * The order has to match the grid, whose weeks begin on Sunday; each header stands over a column
 * only by its position.
 */
const WEEK = ["日", "月", "火", "水", "木", "金", "土"];

/** The grid's days cut into weeks of seven, Sunday first. */
const weeksOf = (days: readonly string[]): string[][] =>
  Array.from({ length: Math.ceil(days.length / 7) }, (_, w) => days.slice(w * 7, w * 7 + 7));

/**
 * Draws one row per dog and places each span by percentages of the month's length, so the track
 * needs no pixel measurements. The parent keeps the selected day; a click on a bar only reports a
 * day through onPick.
 */
export function HeatFlow(p: {
  spans: readonly HeatSpan[];
  month: string;
  selected: string;
  onPick: (d: string) => void;
}) {
  const [all, setAll] = useState(false);
  const rows = flowRows(p.spans, p.month);
  // This return has to stay below the useState call, because React needs the same hooks in the
  // same order on every render.
  if (!rows.length) return null;
  const on = today();
  // The day number of the month's last date is also its length, for example 30 from 2026-04-30.
  const days = Number(lastDayOf(p.month).slice(8, 10));
  // A dog with both a real heat and a forecast in the month counts here and in the next line, so
  // the two numbers can add up to more than the rows.
  const hot = rows.filter((r) => r.spans.some((sp) => !sp.plan)).length;
  const plan = rows.filter((r) => r.spans.some((sp) => sp.plan)).length;
  // When reduced motion is preferred no delay is set. Otherwise the bars come in row by row, 35 ms
  // apart from 120 ms, and from the sixteenth row on they share 645 ms so that a long list does
  // not drag.
  const still = prefersReducedMotion();
  // The cut follows the order flowRows gives, with dogs in heat ahead of those only expected, so
  // the forecasts are the first to be folded away.
  const shown = all ? rows : rows.slice(0, 10);
  // Gives the left edge of a day: in a month of 30 days, day 1 is at 0% and day 16 at 50%. The
  // line for today adds half a day to stand in the middle of its day instead.
  const pos = (d: number) => ((d - 1) / days) * 100 + "%";
  // The marks for the selected day and for today carry only a day number into the track, so
  // without this test a date in another month would be drawn on the same number here.
  const inMonth = (d: string) => monthOf(d) === p.month;
  return (
    <section className="cal-card heat-flow" aria-label="ヒートの流れ">
      <header>
        <h3>ヒートの流れ</h3>
        <span className="small muted">
          {[hot ? "ヒート中 " + hot + "頭" : "", plan ? "目安 " + plan + "頭" : ""].filter(Boolean).join(" · ")}
        </span>
      </header>
      <div className="flow-scale small muted">
        {flowScale(p.month).map((n) => (
          <span key={n} style={{ left: pos(n) }}>
            {n}
          </span>
        ))}
      </div>
      {shown.map((r, i) => (
        <div key={r.dog.id} className="flow-row">
          <button
            type="button"
            className="flow-dog"
            title={r.dog.name + "のカルテ"}
            onClick={() => router().navigate("dog", r.dog.id)}
          >
            <DogFace dog={r.dog} size={22} />
            {r.dog.name}
          </button>
          <div className="flow-track">
            {inMonth(p.selected) && (
              <span
                className="flow-sel"
                style={{ left: pos(Number(p.selected.slice(8, 10))), width: 100 / days + "%" }}
              />
            )}
            {inMonth(on) && (
              <span className="flow-today" style={{ left: ((Number(on.slice(8, 10)) - 0.5) / days) * 100 + "%" }}>
                今日
              </span>
            )}
            {r.spans.map((sp) => {
              // The bar holds the part of the span inside this month. A click therefore picks the
              // clipped first day: a heat since 28 March shown in April selects 1 April, and the
              // screen does not jump back to March.
              const b = barOf(sp, p.month, on);
              return (
                <button
                  key={sp.from + sp.plan}
                  type="button"
                  className={
                    "flow-bar" + (sp.plan ? " plan" : "") + (b.before ? " before" : "") + (b.after ? " after" : "")
                  }
                  style={{
                    left: pos(b.start),
                    width: (b.days / days) * 100 + "%",
                    animationDelay: still ? undefined : 120 + Math.min(i, 15) * 35 + "ms",
                  }}
                  title={b.title}
                  aria-label={b.title}
                  onClick={() => p.onPick(b.from)}
                >
                  {b.label}
                </button>
              );
            })}
          </div>
        </div>
      ))}
      {rows.length > 10 && (
        <button type="button" className="link" onClick={() => setAll((a) => !a)}>
          {all ? "少なく表示" : "ほかの" + (rows.length - 10) + "頭も見る"}
        </button>
      )}
    </section>
  );
}

/**
 * Month and selected day are separate states: the arrows turn the month alone, so the day panel
 * keeps showing the chosen day even when it has left the grid.
 */
export default function CalendarView() {
  const { state } = useFields();
  const on = today();
  const [month, setMonth] = useState(monthOf(on));
  const [selected, setSelected] = useState(on);
  const days = gridDays(month);
  const spans = useSpans(state, on);
  const overdue = overdueEntries(state, on);
  const dams = expecting(state, on);
  // The grid also shows days of the neighbouring months. Picking 29 March in the April grid
  // selects it and turns the page to March, so the selected day is in the shown month after each
  // pick.
  const pick = (d: string) => {
    setSelected(d);
    if (monthOf(d) !== month) setMonth(monthOf(d));
  };
  return (
    <div className="screen calendar">
      <header className="cal-head">
        <h1>予定</h1>
        <div className="cal-nav">
          <button type="button" aria-label="前の月" onClick={() => setMonth((m) => shiftMonth(m, -1))}>
            ‹
          </button>
          <b>{Number(month.slice(0, 4)) + "年" + Number(month.slice(5, 7)) + "月"}</b>
          <button type="button" aria-label="次の月" onClick={() => setMonth((m) => shiftMonth(m, 1))}>
            ›
          </button>
          <button type="button" onClick={() => pick(on)}>
            今日
          </button>
        </div>
      </header>
      {/* biome-ignore lint/a11y/useSemanticElements: seven columns of day cells, not a data table */}
      <div className="cal-grid" role="grid" aria-label="月の予定">
        {/* Rows take no box of their own (display: contents), so the cells stay on the seven columns. */}
        {/* biome-ignore lint/a11y/useFocusableInteractive lint/a11y/useSemanticElements: a row of the grid; its cells take the focus */}
        <div className="cal-row" role="row">
          {WEEK.map((w) => (
            // biome-ignore lint/a11y/useFocusableInteractive lint/a11y/useSemanticElements: the header of a day column
            <span key={w} role="columnheader" className="cal-wd small muted">
              {w}
            </span>
          ))}
        </div>
        {weeksOf(days).map((week) => (
          // biome-ignore lint/a11y/useFocusableInteractive lint/a11y/useSemanticElements: a week of the grid; its cells take the focus
          <div key={week[0]} className="cal-row" role="row">
            {week.map((d, i) => {
              // All the day's items are kept although the cell prints only some: the full list
              // also supplies the spoken label and the first four dots.
              const items = cellItems(state, d, spans);
              const { shown, more } = cellShown(items);
              // Forecasts are left out, so the tint stands for real heats only. It deepens up to
              // six dogs: three give an opacity of 0.125, six or more give 0.25.
              const hot = spans.filter((sp) => !sp.plan && covers(sp, d)).length;
              // The label replaces the cell's content for a screen reader, so it carries the full
              // titles, including the items hidden behind the more-mark.
              const label =
                md(d) +
                (hot ? " ヒート中" + hot + "頭" : "") +
                (items.length ? " " + items.map((x) => x.title).join("、") : "");
              // Conditions that do not hold leave empty strings, which are filtered out before the
              // names are joined. Sunday and Saturday follow from the position in the week,
              // without reading the date.
              const cls = [
                "cal-day",
                monthOf(d) !== month ? "other" : "",
                i % 7 === 0 ? "sun" : i % 7 === 6 ? "sat" : "",
                d === on ? "today" : "",
                d === selected ? "selected" : "",
              ];
              return (
                // biome-ignore lint/a11y/useSemanticElements: a grid cell that selects its day
                <div
                  key={d}
                  role="gridcell"
                  tabIndex={0}
                  aria-selected={d === selected}
                  aria-label={label}
                  className={cls.filter(Boolean).join(" ")}
                  style={hot ? { background: "rgba(220, 90, 90, " + (Math.min(hot, 6) / 6) * 0.25 + ")" } : undefined}
                  onClick={() => pick(d)}
                  onKeyDown={(e) => {
                    // A div does not react to keys as a button does, so Enter and Space are
                    // handled here; preventDefault keeps Space from scrolling the page.
                    if (e.key === "Enter" || e.key === " ") {
                      e.preventDefault();
                      pick(d);
                    }
                  }}
                >
                  <span className="cal-num">{Number(d.slice(8, 10))}</span>
                  {hot > 0 && (
                    <span className="cal-hot" title={"ヒート中 " + hot + "頭"}>
                      {hot}
                    </span>
                  )}
                  {shown.map((x) => (
                    <span key={x.key} className={"cal-item tone-" + x.tone + (x.done ? " done" : "")} title={x.title}>
                      {x.text}
                    </span>
                  ))}
                  {more > 0 && <span className="cal-more small">{"ほか" + more + "件"}</span>}
                  <span className="cal-dots" aria-hidden="true">
                    {items.slice(0, 4).map((x) => (
                      <i key={x.key} className={"tone-" + x.tone} />
                    ))}
                  </span>
                </div>
              );
            })}
          </div>
        ))}
      </div>
      <HeatFlow spans={spans} month={month} selected={selected} onPick={pick} />
      <DayPanel day={selected} spans={spans} />
      {overdue.length > 0 && (
        <section className="cal-card" aria-label="済んでいない予定">
          <h3>済んでいない予定</h3>
          <ul className="small">
            {overdue.map((t) => (
              <li key={t.id}>
                <button type="button" className="link" onClick={() => pick(t.date.slice(0, 10))}>
                  {md(t.date) + " " + t.title}
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      {dams.length > 0 && (
        <section className="cal-card" aria-label="交配・妊娠中の母犬">
          <h3>交配・妊娠中の母犬</h3>
          <ul className="small">
            {dams.map((x) => (
              <li key={x.dog.id}>
                <button type="button" className="link" onClick={() => router().navigate("dog", x.dog.id, "繁殖")}>
                  {x.dog.name}
                </button>
                {" " +
                  x.word +
                  " · 交配 " +
                  md(x.mated) +
                  "（" +
                  x.days +
                  "日）· 予定日 " +
                  md(x.due) +
                  "（" +
                  md(x.from) +
                  "〜" +
                  md(x.to) +
                  "）"}
              </li>
            ))}
          </ul>
        </section>
      )}
      <RoutinesPanel />
    </div>
  );
}
