// The four figures at the top of the business home: this month's profit, the period's income, the money
// still to come and the puppies for sale beside the dogs here.
import { useMemo } from "react";
import { type State, yenText } from "../../../ledger/index.js";
import { type BizStats, periodLabel } from "../../../sales/index.js";
import { type BizView, MoneyFog, RollingNumber } from "../../kit/index.js";
import { Button, Card, cn, navigate } from "../../ui/index.js";
import type { FigureDetailTarget } from "./FigureDetail.js";
import { changeText, reservations, reservationTotals, signedYen, thisMonth } from "./figures.js";

/**
 * Callback that opens the breakdown behind a figure. A target carries a kind, and the "in", "out"
 * and "profit" targets also carry the month they cover; "toCome" goes without one because
 * reservations are not tied to a month.
 */
export type DetailOpener = (target: FigureDetailTarget) => void;

export interface MonthCardProps {
  state: State;
  today: string;
  period: string;
  stats: BizStats;
  /**
   * With fog on, yen amounts are replaced or left out while head counts stay visible. The parts
   * list decides which shortcut buttons appear.
   */
  view: Pick<BizView, "fog" | "parts">;
  /**
   * Optional: each call uses ?., so without a handler the figure buttons still render and a click
   * does nothing.
   */
  onDetail?: DetailOpener;
}

/**
 * Shared frame of the four figures. The name becomes the group's accessible name and the label is
 * the visible heading; they are separate props because the third figure changes its heading under
 * fog while its accessible name stays the same.
 */
function Figure({
  name,
  label,
  aside,
  children,
  line,
}: {
  name: string;
  label: string;
  aside?: React.ReactNode;
  children: React.ReactNode;
  line: React.ReactNode;
}) {
  return (
    <Card size="sm" role="group" aria-label={name} className="flex flex-col gap-1 p-4">
      <div className="flex items-center justify-between gap-2 text-muted-foreground text-sm">
        <span>{label}</span>
        {aside}
      </div>
      <div className="font-semibold text-2xl tabular-nums">{children}</div>
      <div className="text-muted-foreground text-xs">{line}</div>
    </Card>
  );
}

/**
 * Shortcut button placed in a figure's aside. Callers put a condition in front of it, and when
 * that condition is false React renders nothing there.
 */
const small = (label: string, view: "money" | "deals" | "pupsales") => (
  <Button size="xs" variant="ghost" onClick={() => navigate(view)}>
    {label}
  </Button>
);

/**
 * Mixes two time scopes: the first figure is about the month containing today, whatever period is
 * picked, while the second follows the period through stats. The last two describe the present
 * state.
 */
export function MonthCard({ state, today, period, stats, view, onDetail }: MonthCardProps) {
  const { fog, parts } = view;
  // Recomputed only when the state object or the day changes, so the ledger state has to be
  // replaced rather than mutated for the figure to follow an edit.
  const month = useMemo(() => thisMonth(state, today), [state, today]);
  const toCome = useMemo(() => reservationTotals(reservations(state)), [state]);
  // Puppies in talks still count as for sale; only reserved ones drop out. WaitingPuppies uses the
  // same filter, so both show the same number when given the same list.
  const forSale = stats.puppies.list.filter((p) => p.state !== "reserved");
  // Counted from the filtered list, so a reserved puppy is not part of the ready count.
  const ready = forSale.filter((p) => p.state === "ready").length;
  const pl = periodLabel(period);
  // Undefined when there is nothing to compare with, and then the aside stays empty. An unchanged
  // month still gives a text, which is shown muted because only a change above zero turns green.
  const change = changeText(month.change);
  // Income less spending for the picked period. It can go negative: 500000 in and 620000 out gives
  // -120000, which is why it is printed with signedYen and not yenText.
  const balance = stats.money.periodIn - stats.money.periodOut;
  const { herd } = stats;
  return (
    <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4">
      <Figure
        name="今月の利益"
        label="今月の利益"
        aside={
          !fog &&
          change && (
            <span className={(month.change ?? 0) > 0 ? "text-[var(--qv-good,green)]" : "text-muted-foreground"}>
              {change}
            </span>
          )
        }
        line={
          fog ? (
            <>
              入金 <MoneyFog />
              　支出 <MoneyFog />
            </>
          ) : (
            <span className="flex gap-2">
              <button type="button" onClick={() => onDetail?.({ kind: "in", month: month.month })}>
                入金 <b>{yenText(month.in)}</b>
              </button>
              <button type="button" onClick={() => onDetail?.({ kind: "out", month: month.month })}>
                支出 <b>{yenText(month.out)}</b>
              </button>
            </span>
          )
        }
      >
        {fog ? (
          <MoneyFog wide />
        ) : (
          <button
            type="button"
            aria-label={`今月の利益 ${signedYen(month.profit)}、内訳を見る`}
            className={cn(month.profit < 0 && "text-muted-foreground")}
            onClick={() => onDetail?.({ kind: "profit", month: month.month })}
          >
            <RollingNumber value={month.profit} format={signedYen} />
          </button>
        )}
      </Figure>
      <Figure
        name={`${pl}の入金`}
        label={`${pl}の入金`}
        aside={!fog && small("お金", "money")}
        line={
          fog ? (
            `巣立ち ${stats.sales.sold}頭`
          ) : (
            <>
              収支 <b>{signedYen(balance)}</b>・巣立ち {stats.sales.sold}頭
            </>
          )
        }
      >
        {fog ? <MoneyFog wide /> : <RollingNumber value={stats.money.periodIn} format={yenText} />}
      </Figure>
      <Figure
        name="これから入るお金"
        label={fog ? "ご予約中のお迎え" : "これから入るお金"}
        aside={parts.includes("bizCustomers") && small("お迎え", "deals")}
        line={
          toCome.count === 0
            ? "いまご予約はありません"
            : fog
              ? "手付金受領済みのご予約"
              : `ご予約 ${toCome.count}頭・手付金 ${yenText(toCome.held)} 済`
        }
      >
        {fog ? (
          <>
            {toCome.count}
            <small className="text-sm">頭</small>
          </>
        ) : (
          <button
            type="button"
            aria-label={`これから入るお金 ${yenText(toCome.rest)}、内訳を見る`}
            onClick={() => onDetail?.({ kind: "toCome" })}
          >
            <RollingNumber value={toCome.rest} format={yenText} />
          </button>
        )}
      </Figure>
      <Figure
        name="販売中の子犬と在舎"
        label="販売中の子犬 / 在舎"
        aside={parts.includes("bizSales") && small("販売", "pupsales")}
        line={`在舎 ${herd.total}頭（♀${herd.female}・♂${herd.male}・子犬${herd.puppies}）`}
      >
        {forSale.length}
        <small className="text-sm">頭</small>
        {ready > 0 && <span className="ms-2 text-[var(--qv-good,green)] text-sm">{`お渡し可 ${ready}`}</span>}
      </Figure>
    </div>
  );
}
