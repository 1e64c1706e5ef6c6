// Twelve months of money in and out as pairs of bars on a scale, with a tooltip, a month pick and a
// table view; bars grow from the bottom one month after another once the chart has been seen.
import { useMemo, useState } from "react";
import { cn } from "../../ui/index.js";
import { yen } from "../page/index.js";
import { ChartTooltip } from "./ChartTooltip.js";
import { niceTop, scaleLines, yenAxis } from "./scale.js";
import { useSeen } from "./seen.js";

/**
 * `month` is cut by position, so it must begin like "2026-04". It is also the React key and the
 * identity used for hover and pick, so it may occur only once in the data. A missing or null
 * amount means no record, while 0 is a recorded amount.
 */
export interface MoneyMonth {
  month: string;
  in?: number | null;
  out?: number | null;
  /**
   * Appears only in the tooltip and the table. It has no bar and doesn't count towards the top of
   * the scale.
   */
  before?: number | null;
}

export interface MonthlyMoneyChartProps {
  data: MoneyMonth[];
  label: string;
  /**
   * The height of the bar area alone; the row of month names is added below it, so 200 makes a
   * plot 222 px high.
   */
  height?: number;
  /**
   * The parent owns the pick. A click only reports through `onPick`, and the highlight changes
   * when this prop does.
   */
  picked?: string | null;
  /**
   * Gets null when the picked month is clicked again. Without this callback no month can be
   * picked.
   */
  onPick?: (month: string | null) => void;
}

const INK = "var(--qv-ink)";
const GREY = "var(--qv-grey)";
/**
 * Used for the plot's extra height, the foot of the scale lines and the name row itself. All three
 * must agree, or the zero line would no longer meet the feet of the bars.
 */
const NAMES_PX = 22;
/**
 * Room at the inline start for the amounts beside the scale lines. The padding of the plot and the
 * start of the lines both use it, and the texts get 8 px less as a gap.
 */
const GUTTER_PX = 56;
/**
 * Each month starts this much after the one before, and its second bar 14 ms after its first: the
 * last bar of twelve months waits 11 × 28 + 14 = 322 ms.
 */
const MONTH_STEP_MS = 28;

/**
 * Tests the type and not the truth of the value, so that a recorded 0 counts as an amount.
 */
const has = (v: number | null | undefined): v is number => typeof v === "number";
/**
 * Going through Number drops the leading zero: "2026-01" gives 1.
 */
const monthOf = (m: string) => Number(m.slice(5, 7));
export const monthTitle = (m: string) => `${m.slice(0, 4)}年${monthOf(m)}月`;
/**
 * Wording for the spoken month name, where a dash would say little; `dash` is the short form for
 * table cells and tooltip rows.
 */
const amount = (v: number | null | undefined) => (has(v) ? yen(v) : "記録なし");
const dash = (v: number | null | undefined) => (has(v) ? yen(v) : "—");

/**
 * Becomes the `aria-label` of the month's button, since the bars themselves are hidden from
 * assistive technology.
 */
export function monthName(m: MoneyMonth): string {
  return `${monthTitle(m.month)}：入金 ${amount(m.in)}、支出 ${amount(m.out)}`;
}

/** A bar's share of the bar area: 0 for nothing, else at least 1.5 %. */
export function barShare(v: number | null | undefined, top: number): number {
  // Must come before the minimum below, or a month with 0 would be lifted to a visible bar.
  // Negative amounts draw nothing either.
  if (!has(v) || v <= 0) return 0;
  // 100 against a top of 200,000 is 0.0005 and would vanish; raised to 0.015 it is 3 px of a 200
  // px area.
  return Math.max(0.015, Math.min(1, v / top));
}

export function MonthlyMoneyChart({ data, label, height = 200, picked = null, onPick }: MonthlyMoneyChartProps) {
  // Both sides share one top, so their bars can be compared. The leading 0 keeps empty data from
  // giving -Infinity, and missing amounts count as 0. The result is kept per array identity, so
  // changing `data` in place would leave the old top.
  const top = useMemo(() => niceTop(Math.max(0, ...data.flatMap((m) => [m.in ?? 0, m.out ?? 0]))), [data]);
  // Holds one month at most, set by pointer and by keyboard focus alike, so only one tooltip can
  // be open.
  const [hover, setHover] = useState<string | null>(null);
  const [table, setTable] = useState(false);
  const [ref, seen] = useSeen<HTMLDivElement>();
  // A recorded 0 is enough to make a month pickable; a month with neither amount is not.
  const pickable = (m: MoneyMonth) => !!onPick && (has(m.in) || has(m.out));
  // Clicking the picked month reports null, another month reports its own key. The check belongs
  // here because months without money are still live buttons in the plot, so that they can show
  // their tooltip.
  const pick = (m: MoneyMonth) => {
    if (pickable(m)) onPick?.(picked === m.month ? null : m.month);
  };
  // Decides the extra column for the header and the body rows together, which keeps their cell
  // counts equal.
  const anyBefore = data.some((m) => has(m.before));
  return (
    <div data-slot="monthly-money-chart" className="flex flex-col gap-2">
      <div className="flex items-center gap-3 text-muted-foreground text-xs">
        <span className="flex items-center gap-1">
          <span aria-hidden className="h-2.5 w-1.5 rounded-[1px]" style={{ background: INK }} />
          入金
        </span>
        <span className="flex items-center gap-1">
          <span aria-hidden className="h-2.5 w-1.5 rounded-[1px]" style={{ background: GREY }} />
          支出
        </span>
        <button
          type="button"
          aria-expanded={table}
          onClick={() => setTable((t) => !t)}
          className="ms-auto rounded px-1.5 py-0.5 text-xs hover:bg-muted"
        >
          {table ? "グラフに戻す" : "数値"}
        </button>
      </div>
      {table ? (
        <table aria-label={label} className="w-full text-sm tabular-nums">
          <thead>
            <tr className="text-muted-foreground text-xs">
              <th className="text-start font-normal">月</th>
              <th className="text-end font-normal">入金</th>
              <th className="text-end font-normal">支出</th>
              <th className="text-end font-normal">差し引き</th>
              {anyBefore && <th className="text-end font-normal">前の年の入金</th>}
            </tr>
          </thead>
          <tbody>
            {data.map((m) => {
              // Pickable rows get a real button in the first cell, which makes the pick reachable
              // by keyboard; the click on the whole row is an addition for the pointer.
              const can = pickable(m);
              // Once one side is known the other counts as 0: 50,000 in and nothing recorded out
              // gives 50,000. Only when both are missing is there no difference to show.
              const diff = has(m.in) || has(m.out) ? yen((m.in ?? 0) - (m.out ?? 0)) : "—";
              return (
                <tr
                  key={m.month}
                  data-picked={picked === m.month || undefined}
                  className={cn("data-[picked]:bg-muted", can && "cursor-pointer")}
                  onClick={() => pick(m)}
                >
                  <td>
                    {can ? (
                      <button
                        type="button"
                        aria-pressed={picked === m.month}
                        onClick={(e) => {
                          // The row around the button picks on click too, so without this one
                          // click would call `onPick` twice.
                          e.stopPropagation();
                          pick(m);
                        }}
                      >
                        {monthTitle(m.month)}
                      </button>
                    ) : (
                      monthTitle(m.month)
                    )}
                  </td>
                  <td className="text-end">{dash(m.in)}</td>
                  <td className="text-end text-muted-foreground">{dash(m.out)}</td>
                  <td className="text-end">{diff}</td>
                  {anyBefore && <td className="text-end text-muted-foreground">{dash(m.before)}</td>}
                </tr>
              );
            })}
          </tbody>
        </table>
      ) : (
        // biome-ignore lint/a11y/useSemanticElements: a plot of month buttons, not a form's fieldset
        <div
          ref={ref}
          role="group"
          aria-label={label}
          data-slot="monthly-money-plot"
          className="relative"
          style={{ height: height + NAMES_PX, paddingInlineStart: GUTTER_PX }}
        >
          {scaleLines(top).map((v, i) => (
            <div
              key={v}
              data-slot="chart-scale-line"
              className="absolute end-0"
              style={{ insetInlineStart: GUTTER_PX, bottom: NAMES_PX + (v / top) * height - 0.5 }}
            >
              <div className={i === 0 ? "h-px bg-border" : "h-px bg-border/50"} />
              <span
                className="absolute top-1/2 -translate-y-1/2 text-end text-[11px] text-muted-foreground tabular-nums"
                style={{ insetInlineEnd: `calc(100% + 8px)`, width: GUTTER_PX - 8 }}
              >
                {yenAxis(v)}
              </span>
            </div>
          ))}
          <div className="relative flex h-full">
            {data.map((m, i) => {
              // Months that can't be picked leave out `aria-pressed` altogether, so they aren't
              // announced as toggles.
              const can = pickable(m);
              const isPicked = picked === m.month;
              // A pick outranks hover: the picked month keeps its stronger tint and shows no
              // tooltip.
              const isHover = hover === m.month;
              // Tooltips near the sides are aligned to the month's own edge so they open inwards.
              // Of twelve months, indexes 0 and 1 use the start, 10 and 11 the end, and the rest
              // are centred. The start is tested first, so a chart of one or two months uses it
              // throughout.
              const anchor = i < 2 ? "start" : i >= data.length - 2 ? "end" : "center";
              return (
                <button
                  key={m.month}
                  type="button"
                  data-slot="chart-month"
                  data-month={m.month}
                  aria-label={monthName(m)}
                  aria-pressed={can ? isPicked : undefined}
                  data-picked={isPicked || undefined}
                  onPointerEnter={() => setHover(m.month)}
                  onPointerLeave={() => setHover(null)}
                  onFocus={() => setHover(m.month)}
                  onBlur={() => setHover(null)}
                  onClick={() => pick(m)}
                  className={cn(
                    "relative flex flex-1 flex-col items-center justify-end",
                    can ? "cursor-pointer" : "cursor-default",
                  )}
                >
                  <span
                    aria-hidden
                    className="absolute inset-x-0.5 top-0 rounded-md"
                    style={{
                      bottom: 0,
                      background: isPicked
                        ? "color-mix(in oklab, currentColor 8%, transparent)"
                        : isHover
                          ? "color-mix(in oklab, currentColor 5%, transparent)"
                          : undefined,
                    }}
                  />
                  <span className="relative flex w-full justify-center gap-0.5" style={{ height }}>
                    {(["in", "out"] as const).map((side, k) => (
                      <span
                        key={side}
                        data-slot={`chart-bar-${side}`}
                        className="qv-grow-y h-full w-[min(8px,28%)] origin-bottom self-end rounded-t-[1px]"
                        style={{
                          background: side === "in" ? INK : GREY,
                          transform: `scaleY(${seen ? barShare(m[side], top) : 0})`,
                          transitionDelay: `${i * MONTH_STEP_MS + k * 14}ms`,
                        }}
                      />
                    ))}
                  </span>
                  <span
                    className={cn(
                      "relative flex items-center text-[11px]",
                      isHover || isPicked ? "text-foreground" : "text-muted-foreground",
                    )}
                    style={{ height: NAMES_PX }}
                  >
                    {monthOf(m.month)}月
                  </span>
                  {isHover && !isPicked && (
                    <span
                      data-slot="chart-month-tip"
                      data-anchor={anchor}
                      className={cn(
                        "pointer-events-none absolute bottom-full z-10 mb-1 min-w-40 text-start",
                        anchor === "start" ? "start-0" : anchor === "end" ? "end-0" : "start-1/2 -translate-x-1/2",
                      )}
                    >
                      <ChartTooltip
                        title={monthTitle(m.month)}
                        rows={[
                          { name: "入金", value: dash(m.in), color: INK },
                          { name: "支出", value: dash(m.out), color: GREY },
                          ...(has(m.in) || has(m.out)
                            ? [{ name: "差し引き", value: yen((m.in ?? 0) - (m.out ?? 0)) }]
                            : []),
                          ...(has(m.before) ? [{ name: "前の年の入金", value: yen(m.before) }] : []),
                        ]}
                      />
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
