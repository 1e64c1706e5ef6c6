// The money book: this month's sums, the entry card, a month's lines, the month's spending per category,
// the supplies and the fixed costs. The route chooses the month, or scrolls to the fixed costs.
import { useEffect, useState } from "react";
import { today, yenText } from "../../../ledger/index.js";
import { moneyYears, pageRunEnv, runManagerAction } from "../../chat/index.js";
import {
  BizLocked,
  BizPage,
  mayViewPart,
  RollingNumber,
  useAccount,
  useKennel,
  useViewAsPreview,
} from "../../kit/index.js";
import { Button, PageTitle, useRoute } from "../../ui/index.js";
import { FixedCosts, INPUT } from "./FixedCosts.js";
import { MoneyEntryForm } from "./MoneyEntryForm.js";
import { MoneyMonthBreakdown } from "./MoneyMonthBreakdown.js";
import { MoneyMonthList } from "./MoneyMonthList.js";
import { isMonthId, monthSums } from "./rules.js";
import { SuppliesStock } from "./SuppliesStock.js";

/**
 * MoneyPage is the gate and mounts MoneyBook only for a viewer who may see money. MoneyBook holds
 * the one month that the list and the breakdown share; the route, the list's arrows and a freshly
 * written entry can each change it. The sums in the title stay on the current month whichever
 * month is shown, and the CSV year is picked independently of both.
 */
const SP = "\u3000";

/** The year the CSV is offered for: the last one picked while it has lines, else the newest, else this year. */
export const csvYear = (years: readonly number[], picked: number | null, thisYear: number): number =>
  picked !== null && years.includes(picked) ? picked : (years[0] ?? thisYear);

export function MoneyPage() {
  // These two hooks are called for the re-render alone: mayViewPart is a plain call, so a changed
  // account or preview reaches the gate only when this component renders again. They must stay
  // above the early return, as hooks have to run on every render.
  useAccount();
  useViewAsPreview();
  if (!mayViewPart("money")) return <BizLocked />;
  return <MoneyBook />;
}

function MoneyBook() {
  const state = useKennel();
  const route = useRoute();
  const thisMonth = today().slice(0, 7);
  // A route id that is not a month, "fixed" included, starts on the current month.
  const [month, setMonth] = useState(() => (isMonthId(route.id) ? route.id : thisMonth));
  const [marked, setMarked] = useState<string | undefined>();
  const [picked, setPicked] = useState<number | null>(null);

  // The initial state covers the first mount; this covers a route that changes while the page
  // stays open. Going to "fixed" scrolls and leaves the shown month as it was.
  useEffect(() => {
    if (isMonthId(route.id)) setMonth(route.id);
    if (route.id === "fixed") {
      const frame = requestAnimationFrame(() =>
        document.getElementById("fixed-costs")?.scrollIntoView({ behavior: "smooth", block: "start" }),
      );
      // Cancels a scroll still waiting for its frame when the route changes again or the page
      // closes.
      return () => cancelAnimationFrame(frame);
    }
  }, [route.id]);

  const now = monthSums(state, thisMonth);
  const years = moneyYears(state);
  // With lines in 2026 and 2025, a pick of 2025 stands, while a pick of 2024 gives way to the
  // first year in the list.
  const year = csvYear(years, picked, Number(thisMonth.slice(0, 4)));
  const none = (state.money ?? []).length === 0;

  return (
    <BizPage wide>
      <div className="flex flex-col gap-6">
        <PageTitle
          title="お金・備品"
          sub={
            <>
              今月{SP}入金 <RollingNumber value={now.in} format={yenText} />
              {SP}支出 <RollingNumber value={now.out} format={yenText} />
            </>
          }
        >
          <select
            aria-label="取引明細の年"
            className={INPUT + " w-auto"}
            disabled={none}
            value={year}
            onChange={(e) => setPicked(Number(e.target.value))}
          >
            {(years.length ? years : [year]).map((y) => (
              <option key={y} value={y}>
                {y}年
              </option>
            ))}
          </select>
          <Button
            variant="outline"
            size="sm"
            disabled={none}
            onClick={() => void runManagerAction({ run: "tax.csv", year }, pageRunEnv())}
          >
            取引明細CSV
          </Button>
        </PageTitle>
        <MoneyEntryForm
          onWritten={(date, id) => {
            // An entry dated 2026-02-10 moves the list to "2026-02", where its line can be seen.
            // An undefined id clears the mark left by the previous entry.
            setMonth(date.slice(0, 7));
            setMarked(id);
          }}
        />
        <div className="grid gap-6 lg:grid-cols-[minmax(0,1fr)_400px]">
          <MoneyMonthList month={month} onMonth={setMonth} marked={marked} />
          <div className="flex flex-col gap-6">
            <MoneyMonthBreakdown month={month} />
            <SuppliesStock />
            <FixedCosts />
          </div>
        </div>
      </div>
    </BizPage>
  );
}
