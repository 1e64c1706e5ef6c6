// One live chart view under an answer: drawn from its kept snapshot or fetched from the view route, switched
// between chart and numbers, narrowed to a period and refreshed from the ledger now. Only the latest request
// counts.
import { useEffect, useRef, useState } from "react";
import { type AnswerView, readViewSnapshot, type ViewBlock as Block, type ViewSnapshot } from "../../aiTools/index.js";
import { now, today } from "../../ledger/index.js";
import { useStore } from "../hooks.js";
import { router } from "../router.js";
import { BarChart, HeatTable, LineChart, RingChart, ScatterPlot } from "./charts.js";
import { grouped, two, yenForm } from "./chartMath.js";
import { type Period, PERIODS, periodQuery, readDated } from "./period.js";
import { AnswerTable } from "./table.js";
import { KeptButton } from "../../common/index.js";

/**
 * These are the types tableForm converts. A type listed here without a branch there would offer a
 * numbers switch that changes nothing.
 */
const CHART_TYPES = new Set(["bars", "line", "scatter", "heatmap"]);
/**
 * Maps a snapshot's "open" value to a router view. A value missing here gets no button, apart from
 * the "dog:" form handled in ViewCard.
 */
const OPEN_VIEW: Record<string, string> = {
  breeding: "breeding",
  money: "money",
  tasks: "calendar",
  "plugin:switchbot": "plugins",
};

type View = AnswerView & Record<string, unknown>;

/** A chart block as its table, for numbers mode. */
export function tableForm(b: Block): Block {
  // Not every block type has a unit, so its presence is tested before it is read.
  const unit = "unit" in b ? (b.unit ?? "") : "";
  // Only null or undefined becomes a dash; a zero is a real value and keeps its unit. The first
  // column holds the row labels, so the head is one longer than the series.
  if (b.type === "bars" || b.type === "heatmap")
    return {
      type: "table",
      head: ["項目", ...b.series],
      rows: b.rows.map((r) => [r.label, ...r.values.map((v) => (v == null ? "—" : grouped(v) + unit))]),
    };
  // The unit goes into the column's head here, so the cells hold bare numbers.
  if (b.type === "line")
    return { type: "table", head: ["日", unit || "値"], rows: b.points.map((p) => [p.label, grouped(p.value)]) };
  if (b.type === "scatter")
    return { type: "table", head: [b.xLabel, b.yLabel], rows: b.points.map((p) => [String(p.x), p.y + unit]) };
  // Stats, notes and tables have no chart form and pass through unchanged.
  return b;
}

export function ViewBlock({ block, title }: { block: Block; title: string }) {
  switch (block.type) {
    case "note":
      return <p className="muted view-note">{block.text}</p>;
    case "stats":
      return (
        <dl className="view-stats">
          {block.items.map((it, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: stats are positional
            <div key={i}>
              <dt>{it.label}</dt>
              <dd className={it.tone === "warn" || it.tone === "bad" ? it.tone : undefined}>{it.value}</dd>
            </div>
          ))}
        </dl>
      );
    case "bars": {
      // A ring shows shares of a whole, so it needs a single series without negative values,
      // whatever the block asks for. A missing value counts as zero: 3, null, 5 can be a ring,
      // while 3, -1 falls back to bars.
      const pie = block.pie && block.series.length === 1 && block.rows.every((r) => (r.values[0] ?? 0) >= 0);
      const unit = block.unit ?? "";
      if (pie)
        return (
          <RingChart
            report
            size={128}
            slices={block.rows.map((r) => ({ label: r.label, value: r.values[0] ?? 0 }))}
            format={unit === "円" ? yenForm : (v) => two(v) + unit}
          />
        );
      return (
        <BarChart
          rows={block.rows}
          series={block.series}
          height={224}
          whole={!block.unit}
          format={unit === "円" ? yenForm : (v) => two(v) + unit}
        />
      );
    }
    case "line":
      return (
        <LineChart
          points={block.points}
          height={248}
          area={!!block.area}
          fit={!block.area}
          format={(v) => two(v) + (block.unit ?? "")}
        />
      );
    case "scatter":
      return <ScatterPlot block={block} />;
    case "heatmap":
      return <HeatTable block={block} />;
    default:
      // Only a table is left at this point, which is how the compiler knows that head and rows
      // exist.
      return <AnswerTable head={block.head} rows={block.rows} tones={block.tones} title={title} />;
  }
}

/**
 * The dog and query come from loosely typed data, so anything but a non-empty string is left out
 * of the path. The query is often JSON and must be encoded: {"a":1} is sent as %7B%22a%22%3A1%7D.
 */
function viewPath(v: { view: string; dogId?: unknown; q?: unknown }): string {
  let path = "/api/mobile/view?v=" + encodeURIComponent(v.view);
  if (typeof v.dogId === "string" && v.dogId) path += "&dog=" + encodeURIComponent(v.dogId);
  if (typeof v.q === "string" && v.q) path += "&q=" + encodeURIComponent(v.q);
  return path;
}

export function ViewCard({
  view,
  display = "chart",
  onChange,
}: {
  view: View;
  display?: "chart" | "table";
  onChange?: (view: View) => void;
}) {
  const store = useStore();
  // Holds either the snapshot to draw or one of two words: "loading" before the first answer,
  // "gone" when that first load failed.
  const [snap, setSnap] = useState<ViewSnapshot | "loading" | "gone">("loading");
  const [numbers, setNumbers] = useState(display === "table");
  const [period, setPeriod] = useState<Period>((view.period as Period) || "original");
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [refreshedAt, setRefreshedAt] = useState<string | null>(null);
  // Number of the newest request. Each load or refresh takes the next number and, once answered,
  // compares it with the current one; a mismatch means something newer has started and the answer
  // is dropped.
  const seq = useRef(0);
  // A change of the display prop overrides whatever the person last chose with the switch.
  useEffect(() => setNumbers(display === "table"), [display]);

  // Fails in two ways: an error status or an unreadable body resolves without a snapshot, while a
  // network failure rejects. Both callers handle both.
  async function fetchView(q: unknown): Promise<ViewSnapshot | undefined> {
    const res = await store.deps.fetch(store.withKennel(viewPath({ view: view.view, dogId: view.dogId, q })), {
      credentials: "same-origin",
    });
    if (!res.ok) return undefined;
    return readViewSnapshot(await res.json().catch(() => null));
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new view kind, dog, query, snapshot or period loads afresh
  useEffect(() => {
    // The number is taken before the kept snapshot is looked at, so a late answer for the previous
    // view cannot replace it.
    const mine = ++seq.current;
    setFailed(false);
    setPeriod((view.period as Period) || "original");
    setRefreshedAt(null);
    const kept = readViewSnapshot(view.snapshot);
    // A readable snapshot is drawn as it is, with no request, so an old answer keeps the figures
    // it was given with.
    if (kept) {
      setSnap(kept);
      return;
    }
    setSnap("loading");
    setBusy(true);
    // A missing snapshot and a rejected request end alike, as "gone".
    fetchView(view.q).then(
      (s) => {
        if (mine !== seq.current) return;
        setSnap(s ?? "gone");
        setBusy(false);
      },
      () => {
        if (mine !== seq.current) return;
        setSnap("gone");
        setBusy(false);
      },
    );
    // Raising the number on unmount or on a change of view makes the pending answer stale, so it
    // sets no state.
    return () => {
      seq.current++;
    };
  }, [view.view, view.dogId, view.q, view.snapshot, view.period]);

  async function refresh(p: Period) {
    const mine = ++seq.current;
    // Each period is applied to the query from before the first narrowing, so choosing one period
    // after another does not narrow an already narrowed range.
    const firstQ = (view.originalQ as string | undefined) ?? view.q;
    const narrowed = periodQuery(firstQ, p, today());
    const q = narrowed ? JSON.stringify(narrowed) : view.q;
    setBusy(true);
    setFailed(false);
    let s: ViewSnapshot | undefined;
    try {
      s = await fetchView(q);
    } catch {
      // A network failure is folded into the same path as an error status.
      s = undefined;
    }
    // Checked before busy is cleared, because a newer request still running owns that flag.
    if (mine !== seq.current) return;
    setBusy(false);
    // The snapshot and period stay as they were, so the select falls back to the period actually
    // on screen.
    if (!s) {
      setFailed(true);
      return;
    }
    // One timestamp serves both the card and the view handed to the parent, so the two agree.
    const at = now();
    setSnap(s);
    setPeriod(p);
    setRefreshedAt(at);
    // The old snapshot is taken out first because a climate view gets no new one below. Left in,
    // it would be handed on under the new time; without it, the effect fetches when the view is
    // next mounted.
    const { snapshot: _s, ...rest } = view;
    onChange?.({
      ...rest,
      q,
      originalQ: firstQ,
      period: p,
      ...(view.view === "climate" ? {} : { snapshot: s }),
      asOf: at,
      refreshed: true,
    } as View);
  }

  if (snap === "gone")
    return (
      <div className="view-card gone" role="status">
        図表を読み込めませんでした。
        <KeptButton type="button" busy={busy} onClick={() => refresh("original")}>
          再試行
        </KeptButton>
      </div>
    );
  if (snap === "loading")
    return <div className="view-card sk" role="status" aria-busy="true" aria-label="図表を読み込んでいます" />;

  // With only figures and notes there is no toolbar, and the subtitle and time move into a
  // fold-out. An empty list of blocks also counts as such a view.
  const metric = snap.blocks.every((b) => b.type === "stats" || b.type === "note");
  const chart = snap.blocks.some((b) => CHART_TYPES.has(b.type));
  // Handing the refreshed view back can rerun the effect and clear refreshedAt; view.asOf and
  // view.refreshed then carry the time and the remark that the text is older.
  const asOf = refreshedAt ?? (view.asOf as string | undefined);
  // The period select appears only for a query that readDated reports as dated, as the others have
  // nothing to narrow.
  const dated = view.view === "query" && !!readDated(view.q)?.dated;
  const asOfLine =
    (asOf ? asOf.replace("T", " ") + " 時点" : "表示時点の台帳") +
    (refreshedAt || view.refreshed ? "・本文は回答作成時点のままです" : "");
  const open = typeof snap.open === "string" ? snap.open : "";
  // The id follows the four-character prefix, so "dog:d1" opens d1.
  const go = open.startsWith("dog:")
    ? () => router().navigate("dog", open.slice(4))
    : OPEN_VIEW[open]
      ? () => router().navigate(OPEN_VIEW[open])
      : null;
  // The refresh button repeats the current period rather than resetting it. Numbers mode converts
  // blocks while drawing, so switching needs no request and leaves the snapshot intact.
  return (
    <div className="view-card" aria-busy={busy}>
      <div className="view-head">
        <strong>{snap.title}</strong>
        {!metric && snap.sub && <span className="muted"> {snap.sub}</span>}
      </div>
      {!metric && (chart || asOf) && (
        <div className="view-tools">
          {chart && (
            <span className="seg">
              <button type="button" aria-pressed={!numbers} onClick={() => setNumbers(false)}>
                図表
              </button>
              <button type="button" aria-pressed={numbers} aria-label="数値を見る" onClick={() => setNumbers(true)}>
                数値
              </button>
            </span>
          )}
          {dated && (
            <select
              aria-label={snap.title + "の期間"}
              value={period}
              aria-busy={busy || undefined}
              onChange={(e) => refresh(e.target.value as Period)}
            >
              {PERIODS.map(([v, label]) => (
                <option key={v} value={v}>
                  {label}
                </option>
              ))}
            </select>
          )}
          <KeptButton
            type="button"
            busy={busy}
            aria-label="最新の台帳で見る"
            title="最新の台帳で見る"
            onClick={() => refresh(period)}
          >
            {busy ? "更新中…" : "更新"}
          </KeptButton>
        </div>
      )}
      {failed && <p role="status">更新できませんでした。前の表示を残しています。</p>}
      <div className="view-body">
        {snap.blocks.map((b, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks are positional
          <ViewBlock key={i} block={numbers ? tableForm(b) : b} title={snap.title} />
        ))}
      </div>
      {metric ? (
        <details>
          <summary>集計の詳細</summary>
          {snap.sub && <p className="muted">{snap.sub}</p>}
          <p className="muted small">{asOfLine}</p>
        </details>
      ) : (
        <p className="muted small">{asOfLine}</p>
      )}
      {go && (
        <button type="button" onClick={go}>
          {snap.openLabel || "開く"}
        </button>
      )}
    </div>
  );
}
