// One live view of an answer: the stored snapshot, else the view as the server draws it now; a refresh
// from the current ledger, a period for a query view, chart or numbers, and the page it belongs to. Only
// the latest load or refresh changes the card.
import { ArrowRight, RefreshCw } from "lucide-react";
import { motion } from "motion/react";
import { useEffect, useRef, useState } from "react";
import {
  type AnswerView,
  type Period,
  periodQuery,
  readViewSnapshot,
  snapshotAsCard,
  type ViewSnapshot,
} from "../../../aiTools/index.js";
import { now, today } from "../../../ledger/index.js";
import { Alert, AlertDescription, Segmented, withKennel } from "../../kit/index.js";
import { Button, Card, EASE_OUT, navigate, Skeleton } from "../../ui/index.js";
import type { Block } from "../views/ViewBlock.js";
import { ChartFrame, type Display } from "./ChartFrame.js";
import { footWords, openTarget, PERIOD_LABELS, viewAddress } from "./rules.js";
import { KeptButton } from "../../../common/index.js";

/** The view as the server draws it now; nothing for a refusal or an answer that is no view. */
export async function fetchView(v: AnswerView, q: string | undefined): Promise<ViewSnapshot | undefined> {
  // A refused request and a body that is not JSON both end as undefined. A failure of the request
  // itself still rejects, so both callers add their own catch.
  const res = await fetch(withKennel(viewAddress(v, q)), { credentials: "same-origin" });
  if (!res.ok) return undefined;
  return readViewSnapshot(await res.json().catch(() => null));
}

export function PeriodPicker({
  value,
  items,
  onChange,
}: {
  value: Period;
  items: readonly (readonly [Period, string])[];
  onChange: (p: Period) => void;
}) {
  return (
    <Segmented
      aria-label="期間"
      options={items.map(([p, label]) => ({ value: p, label }))}
      value={value}
      onValueChange={(p) => onChange(p as Period)}
      className="[&>*]:px-2 [&>*]:text-xs"
    />
  );
}

/**
 * Undefined means still loading, and "gone" means that the load ended without a view.
 */
type Shown = ViewSnapshot | "gone" | undefined;

export function ViewCard({
  v,
  display,
  onChange,
}: {
  v: AnswerView;
  /**
   * Only "table" has an effect in this card; "none" draws the chart just as "chart" does.
   */
  display?: Display | "none";
  onChange?: (v: AnswerView) => void;
}) {
  // Reading the snapshot in the initial state lets a stored view show on the first render, with no
  // loading frame before the effect runs.
  const [spec, setSpec] = useState<Shown>(() => readViewSnapshot(v.snapshot));
  const [numbers, setNumbers] = useState(display === "table");
  const [period, setPeriod] = useState<Period>(v.period ?? "original");
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [asOf, setAsOf] = useState<string | undefined>(v.asOf);
  const [refreshed, setRefreshed] = useState(false);
  // Each load or refresh takes the next number and compares it again after waiting. An answer
  // whose number is no longer the current one is dropped, so a slow early request cannot overwrite
  // a later one.
  const counter = useRef(0);
  useEffect(() => setNumbers(display === "table"), [display]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new view kind, dog, query or snapshot loads afresh
  useEffect(() => {
    // Counted up before the snapshot is looked at, so a stored view arriving also cancels a
    // request still under way.
    const mine = ++counter.current;
    setFailed(false);
    setAsOf(v.asOf);
    const kept = readViewSnapshot(v.snapshot);
    if (kept) {
      setSpec(kept);
      setBusy(false);
      return;
    }
    setSpec(undefined);
    setBusy(true);
    // A rejected request becomes undefined here, and so ends as "gone" like a refusal instead of
    // leaving the skeleton up.
    fetchView(v, v.q)
      .catch(() => undefined)
      .then((s) => {
        if (mine !== counter.current) return;
        setSpec(s ?? "gone");
        setBusy(false);
      });
  }, [v.view, v.dogId, v.q, v.snapshot]);

  const refresh = async (p: Period) => {
    const mine = ++counter.current;
    // Periods are worked out from the query first stored and not from the last moved one. Going
    // from this month to last month therefore does not shift an already shifted query.
    const first = v.originalQ ?? v.q;
    const moved = periodQuery(first, p, today());
    // When no period can be applied, the view's present query is sent unchanged, so the refresh
    // only brings newer data.
    const q = moved ? JSON.stringify(moved) : v.q;
    setBusy(true);
    setFailed(false);
    const s = await fetchView(v, q).catch(() => undefined);
    if (mine !== counter.current) return;
    setBusy(false);
    // The old `spec` and period stay in place, so a failed refresh costs the reader nothing
    // already shown. A card that was "gone" stays so and keeps its retry button.
    if (!s) {
      setFailed(true);
      return;
    }
    // Taken once, so the time shown in the foot and the time handed to the parent are the same.
    const at = now();
    setSpec(s);
    setPeriod(p);
    setAsOf(at);
    setRefreshed(true);
    // The old snapshot is taken out first, because a climate view is handed on without one and
    // must not carry the outdated drawing. Other kinds get the new snapshot below.
    const { snapshot: _old, ...rest } = v;
    // `q` and `originalQ` are added only when they have a value, so no undefined keys are handed
    // on. `originalQ` keeps the first query for the next change of period.
    onChange?.({
      ...rest,
      ...(q === undefined ? {} : { q }),
      ...(first === undefined ? {} : { originalQ: first }),
      period: p,
      ...(v.view === "climate" ? {} : { snapshot: s }),
      asOf: at,
      refreshed: true,
    });
  };

  if (spec === "gone")
    return (
      <Alert variant="warning" data-slot="view-card" data-state="gone">
        <AlertDescription className="flex flex-wrap items-center gap-2">
          図表を読み込めませんでした
          <Button variant="outline" size="sm" busy={busy} onClick={() => void refresh("original")}>
            もう一度読み込む
          </Button>
        </AlertDescription>
      </Alert>
    );
  if (!spec)
    return (
      <Card
        size="sm"
        role="status"
        data-slot="view-card"
        data-state="loading"
        aria-label="図表を読み込んでいます"
        className="px-4"
      >
        <Skeleton className="h-[176px] w-full" />
      </Card>
    );

  // The picker is offered only if the stored query can be read as one with a period; the test uses
  // "original" because only the existence of a result matters.
  const movable = v.view === "query" && !!periodQuery(v.originalQ ?? v.q, "original", today());
  const tools = (
    <>
      {movable && <PeriodPicker value={period} items={PERIOD_LABELS} onChange={(p) => void refresh(p)} />}
      <KeptButton
        type="button"
        aria-label="最新の台帳で見る"
        title="最新の台帳で見る"
        busy={busy}
        onClick={() => void refresh(period)}
        className="rounded-md p-1 text-muted-foreground hover:bg-muted disabled:opacity-50"
      >
        <RefreshCw aria-hidden className={busy ? "size-4 animate-spin" : "size-4"} />
      </KeptButton>
    </>
  );
  const target = openTarget(spec.open);
  // The local `refreshed` covers a parent that does not pass the changed view back; `v.refreshed`
  // covers one refreshed before this card was mounted.
  const foot = (
    <>
      <span data-slot="view-foot">{footWords(failed, asOf, v.refreshed || refreshed)}</span>
      {target && (
        <Button variant="outline" size="sm" onClick={() => navigate(target.view, target.id)}>
          {spec.openLabel || "開く"}
          <ArrowRight aria-hidden />
        </Button>
      )}
    </>
  );
  // This wrapper stays mounted through a refresh, so the entrance animation does not run again
  // when new data arrives.
  return (
    <motion.div
      data-slot="view-card"
      data-state={failed ? "failed" : "shown"}
      initial={{ opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3, ease: EASE_OUT }}
    >
      <ChartFrame
        title={spec.title}
        sub={spec.sub}
        blocks={spec.blocks.map((b) => snapshotAsCard(b as never) as Block)}
        busy={busy}
        display={numbers ? "table" : "chart"}
        onDisplay={(d) => setNumbers(d === "table")}
        tools={tools}
        foot={foot}
      />
    </motion.div>
  );
}
