// Twelve months of money for the page's period, the period switch, and a picked month's breakdowns.
import { useEffect, useMemo, useState } from "react";
import { type State, yenText } from "../../../ledger/index.js";
import { type BizStats, periodLabel } from "../../../sales/index.js";
import {
  BreakdownList,
  CardAction,
  MoneyFog,
  MoneyFogChart,
  MonthlyMoneyChart,
  RollingNumber,
  Segmented,
} from "../../kit/index.js";
import { Button, Card, CardContent, CardDescription, CardHeader, CardTitle, cn, navigate } from "../../ui/index.js";
import { chartMonths, type MonthMoney, monthLabel, monthMoney, signedYen } from "./figures.js";

/**
 * Income, spending and profit of one month side by side. Only a negative profit is muted; the
 * other two cells keep the default.
 */
export function MoneyTrio({ sum }: { sum: MonthMoney }) {
  const cell = (label: string, text: string, muted = false) => (
    <div className="flex flex-col">
      <span className="text-muted-foreground text-xs">{label}</span>
      <span className={cn("font-semibold text-lg tabular-nums", muted && "text-muted-foreground")}>{text}</span>
    </div>
  );
  return (
    <div data-slot="money-trio" className="grid grid-cols-3 gap-3">
      {cell("入金", yenText(sum.in))}
      {cell("支出", yenText(sum.out))}
      {cell("利益", signedYen(sum.profit), sum.profit < 0)}
    </div>
  );
}

/**
 * One side of a month's money by category. The rows arrive already grouped, so the category name
 * can serve as the key. The entry count is added only above one: two food entries read "フード（2件）",
 * a single one just "フード".
 */
export function CategoryBreakdown({ title, sum, dir }: { title: string; sum: MonthMoney; dir: "in" | "out" }) {
  const cats = dir === "in" ? sum.inCats : sum.outCats;
  return (
    <section aria-label={title} className="flex flex-col gap-2">
      <h4 className="font-medium text-muted-foreground text-xs">{title}</h4>
      {cats.length ? (
        <BreakdownList
          label={title}
          limit={6}
          unit="科目"
          format={yenText}
          rows={cats.map((c) => ({
            key: c.cat,
            label: c.count > 1 ? `${c.cat}（${c.count}件）` : c.cat,
            value: c.amount,
          }))}
        />
      ) : (
        <p className="text-muted-foreground text-sm">
          {dir === "in" ? "入金の記録はありません" : "支出の記録はありません"}
        </p>
      )}
    </section>
  );
}

/**
 * Sums the picked month from the ledger on each render, so an edited entry shows up without the
 * month being picked again. The month is a "2026-03" style string, which is also handed to the
 * money page as its target.
 */
export function MonthDetail({ state, month, onClose }: { state: State; month: string; onClose: () => void }) {
  const sum = monthMoney(state.money, month);
  return (
    <section
      aria-label={`${monthLabel(month)}の中身`}
      className="flex flex-col gap-3 rounded-xl border border-border p-4"
    >
      <div className="flex items-center justify-between gap-2">
        <span className="font-medium">{monthLabel(month)}</span>
        <div className="flex gap-1">
          <Button size="sm" variant="outline" onClick={() => navigate("money", month)}>
            明細を見る
          </Button>
          <Button size="sm" variant="ghost" onClick={onClose}>
            閉じる
          </Button>
        </div>
      </div>
      <MoneyTrio sum={sum} />
      <div className="grid gap-4 sm:grid-cols-2">
        <CategoryBreakdown title="入金の内訳" sum={sum} dir="in" />
        <CategoryBreakdown title="支出の内訳" sum={sum} dir="out" />
      </div>
    </section>
  );
}

export interface MonthlyMoneyCardProps {
  state: State;
  today: string;
  period: string;
  choices: readonly string[];
  /**
   * Receives the raw period, "all" or a bare year such as "2026", never the label shown on the
   * switch.
   */
  onPeriod: (period: string) => void;
  stats: BizStats;
  fog: boolean;
}

/**
 * The period is controlled by the parent, while the picked month is the card's own state. Under
 * fog the chart, the hint and the detail are all replaced by a placeholder, but the pick itself is
 * kept and shows again if fog is lifted within the same period.
 */
export function MonthlyMoneyCard({ state, today, period, choices, onPeriod, stats, fog }: MonthlyMoneyCardProps) {
  // Null means no month is open and the hint is shown. The chart sets it, and both the close
  // button and a change of period reset it.
  const [picked, setPicked] = useState<string | null>(null);
  // A new period starts without a picked month.
  // biome-ignore lint/correctness/useExhaustiveDependencies: cleared on the period's change only
  useEffect(() => setPicked(null), [period]);
  // Today is a dependency because it decides which months are still to come, and for "all" it also
  // decides where the twelve months end.
  const rows = useMemo(() => chartMonths(state, today, period), [state, today, period]);
  // Also the selected value of the switch, whose options use labels as values. The change handler
  // therefore turns a label back into a period: "2025年" loses its suffix and becomes "2025", and
  // "これまで" becomes "all". A change to the wording of periodLabel has to be made in that handler as
  // well.
  const label = periodLabel(period);
  // The average can be undefined, so it is checked separately from the number sold, and it is
  // rounded to whole yen before printing. Fog hides the average but keeps the head count.
  const { sold, avg } = stats.sales;
  return (
    <Card data-slot="monthly-money">
      <CardHeader>
        <CardTitle>{`${label}の月ごと`}</CardTitle>
        <CardDescription>
          入金 {fog ? <MoneyFog /> : <RollingNumber value={stats.money.periodIn} format={yenText} />}　支出{" "}
          {fog ? <MoneyFog /> : <RollingNumber value={stats.money.periodOut} format={yenText} />}
          {sold > 0 && `・子犬 ${sold}頭が巣立ち`}
          {sold > 0 && !fog && avg !== undefined && `（平均 ${yenText(Math.round(avg))}）`}
        </CardDescription>
        <CardAction>
          <Segmented
            aria-label="期間"
            options={choices.map((c) => ({ value: periodLabel(c), label: periodLabel(c) }))}
            value={label}
            onValueChange={(v) => onPeriod(v === "これまで" ? "all" : v.replace("年", ""))}
          />
        </CardAction>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        {fog ? (
          <MoneyFogChart height={222} />
        ) : (
          <>
            <MonthlyMoneyChart data={rows} label={`${label}の月ごとの入金と支出`} picked={picked} onPick={setPicked} />
            {picked ? (
              <MonthDetail state={state} month={picked} onClose={() => setPicked(null)} />
            ) : (
              <p className="text-muted-foreground text-sm">月をクリックすると、その月の入金・支出の内訳が出ます</p>
            )}
          </>
        )}
      </CardContent>
    </Card>
  );
}
