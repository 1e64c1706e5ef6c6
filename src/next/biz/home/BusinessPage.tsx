// The business home (経営): this month's and the period's money, the money still to come, the puppies
// waiting for families, the herd and the dams' results, with the manager's notices behind a bell.
// What a person sees is decided once by the business view and handed to every card.
import { ArrowRight } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { type State, today as todayOf, yenText } from "../../../ledger/index.js";
import { briefing } from "../../../manager/index.js";
import { type BizStats, bizStats, fixedMonthly } from "../../../sales/index.js";
import { bizMode } from "../../../store/index.js";
import { GuideCard } from "../../home/index.js";
import { type BizView, BizLocked, BizPage, BreakdownList, useAccount } from "../../kit/index.js";
import {
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  navigate,
  PageTitle,
  Button,
} from "../../ui/index.js";
import { useBizView } from "../view.js";
import { BusinessNotices, NoticeBell } from "./BusinessNotices.js";
import { DamResults } from "./DamResults.js";
import { type FigureDetailTarget, FigureDetailDialog } from "./FigureDetail.js";
import { type DetailOpener, MonthCard } from "./MonthCard.js";
import { MonthlyMoneyCard } from "./MonthlyMoneyCard.js";
import { bizNotices, readHiddenNotices, saveHiddenNotices, withHidden } from "./notices.js";
import { MoneyToCome, WaitingPuppies } from "./Reservations.js";

/** In with the money right or at least one business part; a preview judges the previewed role. */
export const mayOpenBusiness = (view: Pick<BizView, "fog" | "parts">): boolean => !view.fog || view.parts.length > 0;

/**
 * The check sits in its own component so that a locked person never mounts the dashboard, and none
 * of its statistics or stored notices are computed or read. Fog together with an empty parts list
 * gives the lock; either the money right or one part gives the dashboard.
 */
export function BusinessPage() {
  const view = useBizView();
  if (!mayOpenBusiness(view)) return <BizLocked />;
  return <BusinessDashboard view={view} />;
}

/** The current year, then the years with records, three at most, then the whole time. */
export function periodChoices(on: string, years: readonly string[]): string[] {
  // A Set keeps insertion order and drops repeats, so the current year stays first even when the
  // records contain it too. "all" is added after the cut and can't be lost to it. For 2026-05-10
  // with years 2026, 2025, 2024 and 2023 the result is 2026, 2025, 2024, all.
  return [...new Set([on.slice(0, 4), ...years])].slice(0, 3).concat("all");
}

export function FixedCostCard({ state, today }: { state: State; today: string }) {
  // Anything but an array counts as no fixed costs. Zero switches both texts of the card from the
  // count and monthly sum to an invitation to register; the button leads to the same place either
  // way.
  const n = Array.isArray(state.fixedCosts) ? state.fixedCosts.length : 0;
  return (
    <Card size="sm">
      <button
        type="button"
        className="flex w-full items-center gap-3 p-4 text-start"
        onClick={() => navigate("money", "fixed")}
      >
        <span className="flex flex-1 flex-col">
          <span className="font-medium">毎月の固定費</span>
          <span className="text-muted-foreground text-xs">
            {n ? `${n}件・その日にお金へ自動で記録` : "家賃やネット代を登録すると、毎月自動で記録します"}
          </span>
        </span>
        <span className="tabular-nums">{n ? yenText(fixedMonthly(state, today)) : "登録する"}</span>
        <ArrowRight className="size-4" aria-hidden />
      </button>
    </Card>
  );
}

/**
 * Without onBreed the breakdown is a plain list. With it, only some rows can be picked, as decided
 * by the set of breeds below.
 */
export function HerdCard({ stats, onBreed }: { stats: BizStats; onBreed?: (breed: string) => void }) {
  const h = stats.herd;
  // Breeds with at least one puppy sold in these statistics. The others are still listed with
  // their head count but can't be picked.
  const sold = new Set(h.breeds.filter((b) => b.sold > 0).map((b) => b.breed));
  return (
    <Card>
      <CardHeader>
        <CardTitle>在舎の犬</CardTitle>
        <CardDescription>
          {`${h.total}頭　メス ${h.female}　オス ${h.male}　子犬 ${h.puppies}${h.retired ? `　引退 ${h.retired}` : ""}`}
        </CardDescription>
      </CardHeader>
      <CardContent>
        {h.breeds.length ? (
          <BreakdownList
            label="犬種ごとの頭数"
            limit={5}
            unit="犬種"
            format={(n) => `${n}頭`}
            rows={h.breeds.map((b) => ({ key: b.breed, label: b.breed, value: b.total }))}
            {...(onBreed
              ? {
                  onPick: onBreed,
                  pickable: (k: string) => sold.has(k),
                  pickLabel: (k: string) => `${k}の巣立った子を見る`,
                }
              : {})}
          />
        ) : (
          <p className="text-muted-foreground text-sm">犬がいません</p>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Holds the state the cards share: the chosen period, the figure whose details are open, and the
 * hidden notices. The period feeds the statistics, so changing it in the monthly card also changes
 * the herd, waiting and dam cards that receive them. Fog and parts come from the view and are not
 * worked out again here.
 */
export function BusinessDashboard({ view }: { view: BizView }) {
  const { data, fog, parts, preview } = view;
  const account = useAccount();
  // Read again on each render. It is a string, so as long as the day is the same the memos below
  // keep their results.
  const today = todayOf();
  // Starts on the current year, "2026" for 2026-05-10, which is also the first entry periodChoices
  // returns.
  const [period, setPeriod] = useState(today.slice(0, 4));
  // null means the detail dialog is closed; setting a target opens it.
  const [target, setTarget] = useState<FigureDetailTarget | null>(null);
  const [sheet, setSheet] = useState(false);
  const kennel = account.current ?? null;
  // The initializer is a function, so storage is read once on mount and not on each render.
  const [hidden, setHidden] = useState<Set<string>>(() => readHiddenNotices(kennel));
  // Switching kennels does not remount the dashboard by itself, so the set is read again for the
  // new kennel. Without this, one kennel's hidden notices would carry over to the next and be
  // saved there.
  useEffect(() => setHidden(readHiddenNotices(kennel)), [kennel]);
  const stats = useMemo(() => bizStats(data, today, period), [data, today, period]);
  const hasStats = parts.includes("bizStats");
  const notices = useMemo(() => bizNotices(briefing(data, today), fog, hasStats), [data, today, fog, hasStats]);
  const choices = periodChoices(today, stats.years);
  // Under fog there is no opener at all. The cards get the prop left out instead of set to
  // undefined, and setTarget keeps its identity between renders, so memos that depend on it hold.
  const onDetail: DetailOpener | undefined = fog ? undefined : setTarget;
  // Serves a single notice and a whole list alike. The same new set goes to storage and to the
  // state, so what is on screen matches what the next visit reads.
  const hide = (ids: string[]) => {
    const next = withHidden(hidden, ids);
    saveHiddenNotices(kennel, next);
    setHidden(next);
  };
  const restore = () => {
    // A fresh empty set is saved over the stored one, so restoring also lasts beyond this visit.
    const next = new Set<string>();
    saveHiddenNotices(kennel, next);
    setHidden(next);
  };
  const sales = parts.includes("bizSales");
  const customers = parts.includes("bizCustomers");
  // Sales or customers alone is enough for the money to come, while the waiting puppies need
  // sales. Without sales an empty div fills the wide column so the herd card stays in the narrow
  // one. The detail dialog is mounted only without fog, matching the missing opener. The notice
  // settings are offered only to someone who sees amounts and isn't previewing a role.
  return (
    <BizPage wide>
      <div className="flex flex-col gap-4">
        <PageTitle
          title="経営"
          sub={`${Number(today.slice(5, 7))}月${Number(today.slice(8, 10))}日まで${fog ? "・金額は表示されません" : ""}`}
        >
          <NoticeBell list={notices} hidden={hidden} onOpen={() => setSheet(true)} />
          {sales && (
            <Button variant="outline" size="sm" onClick={() => navigate("pupsales")}>
              子犬の販売
            </Button>
          )}
          {!fog && (
            <Button variant="outline" size="sm" onClick={() => navigate("report")}>
              経営レポート
            </Button>
          )}
        </PageTitle>
        <MonthCard
          state={data}
          today={today}
          period={period}
          stats={stats}
          view={view}
          {...(onDetail ? { onDetail } : {})}
        />
        {bizMode(account) && !preview && <GuideCard from="business" />}
        <div className="grid gap-4 lg:grid-cols-[3fr_2fr]">
          <MonthlyMoneyCard
            state={data}
            today={today}
            period={period}
            choices={choices}
            onPeriod={setPeriod}
            stats={stats}
            fog={fog}
          />
          <div className="flex flex-col gap-4">
            {(sales || customers) && (
              <MoneyToCome state={data} today={today} view={view} {...(onDetail ? { onDetail } : {})} />
            )}
            {!fog && <FixedCostCard state={data} today={today} />}
          </div>
        </div>
        <div className="grid gap-4 lg:grid-cols-[3fr_2fr]">
          {sales ? <WaitingPuppies list={stats.puppies.list} view={view} /> : <div />}
          <HerdCard
            stats={stats}
            {...(onDetail ? { onBreed: (breed: string) => onDetail({ kind: "breed", breed, period }) } : {})}
          />
        </div>
        {hasStats && (
          <DamResults state={data} today={today} stats={stats} fog={fog} {...(onDetail ? { onDetail } : {})} />
        )}
        {!fog && (
          <FigureDetailDialog
            state={data}
            today={today}
            target={target}
            onClose={() => setTarget(null)}
            customers={customers}
          />
        )}
        <BusinessNotices
          open={sheet}
          onClose={() => setSheet(false)}
          list={notices}
          hidden={hidden}
          onHide={hide}
          onRestore={restore}
          settings={!fog && !preview}
        />
      </div>
    </BizPage>
  );
}
