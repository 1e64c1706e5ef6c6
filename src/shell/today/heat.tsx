// The heat index on the page: one shared answer of GET "/api/heat" read by the day card, the welcome's
// banner and the conversation header's chip, and the picker of the kennel's observation point.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { WbgtLevel } from "../../breeding/index.js";
import type { Store } from "../../store/index.js";
import { prefersReducedMotion } from "../env.js";
import { useAccount, useStore } from "../hooks.js";
import { router } from "../router.js";
import { KeptButton } from "../../common/index.js";

/**
 * The time is read by character position in hourOf, so it must be text with the hour at positions
 * 11 and 12.
 */
export interface HeatDay {
  at: string;
  v: number;
  level: WbgtLevel;
}
export interface HeatPoint {
  id: string;
  name: string;
  pref: string;
  addr?: string;
}
/**
 * A null point means no observation point is set; suggest can then offer one. Either day may be
 * null on its own, even in season, so readers check each.
 */
export interface HeatAnswer {
  point: HeatPoint | null;
  suggest?: HeatPoint | null;
  season: boolean;
  issued?: string;
  today: HeatDay | null;
  tomorrow: HeatDay | null;
  next?: unknown[];
  source: string;
}

// One answer for the whole page; a failed load keeps what was there.
let answer: HeatAnswer | null = null;
/**
 * Set together with answer and says whose it is. The answer itself carries no kennel, so readers
 * must compare this before using it.
 */
let answerKennel = "";
// The kennel whose last load failed, so a card with no answer stops saying it is loading.
let failedKennel = "";
/**
 * The request under way, or null. useHeat looks at it so that several components mounting together
 * share one load.
 */
let loading: Promise<void> | null = null;
const subs = new Set<() => void>();
const tell = () => {
  // Goes through a copy, so a listener that subscribes or unsubscribes during the round does not
  // disturb it.
  for (const f of [...subs]) f();
};

export function reloadHeat(store: Store): Promise<void> {
  // Noted before the request, because the open kennel may change while it runs and the result
  // belongs to the one that asked.
  const kennel = store.getAccount().current;
  loading = store
    .api(store.withKennel("/api/heat"))
    .then(
      (a: HeatAnswer) => {
        // A reply that is not an object is dropped: the previous answer stays, and no failure is
        // marked.
        if (a && typeof a === "object") {
          answer = a;
          answerKennel = kennel;
          // A success clears only its own kennel's failure mark.
          if (failedKennel === kennel) failedKennel = "";
        }
      },
      () => {
        // The error ends here, so the returned promise still resolves. A caller that needs to know
        // about a failure has to look at useHeatUnread.
        failedKennel = kennel;
      },
    )
    .finally(() => {
      // Cleared before telling the listeners, so that a component rendering again because of this
      // load is free to start the next one.
      loading = null;
      tell();
    });
  return loading;
}

/** Forgets the page's answer (a kennel switch, or a test starting afresh). */
export function forgetHeat(): void {
  // The kennel's id can stay, since a null answer is enough to make useHeat load again.
  answer = null;
  failedKennel = "";
  tell();
}

/**
 * Gives the shared answer if it belongs to the open kennel, and null while it is loading, has
 * failed or belongs to another one.
 */
export function useHeat(): HeatAnswer | null {
  const store = useStore();
  const a = useSyncExternalStore(
    (f) => {
      subs.add(f);
      return () => void subs.delete(f);
    },
    () => answer,
  );
  // Another kennel's answer is not this one's: it is loaded anew after a switch.
  const kennel = useAccount().current;
  const mine = a && answerKennel === kennel ? a : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a finished load of another kennel looks again
  useEffect(() => {
    // The first component to get here sets loading, and the others then skip. A failed load does
    // not change the answer, so it does not run this effect again and cannot cause an endless
    // round of retries.
    if (!loading && (!answer || answerKennel !== kennel)) void reloadHeat(store);
  }, [store, kennel, a]);
  return mine;
}

/** Whether the open kennel's last heat-index load failed. */
export function useHeatUnread(): boolean {
  const kennel = useAccount().current;
  const failed = useSyncExternalStore(
    (f) => {
      subs.add(f);
      return () => void subs.delete(f);
    },
    () => failedKennel,
  );
  // The empty string means no failure is recorded, so it must not match a kennel id that is itself
  // empty.
  return failed !== "" && failed === kennel;
}

export function Thermometer() {
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      aria-hidden="true"
    >
      <path d="M10 4a2 2 0 0 1 4 0v10a4 4 0 1 1-4 0zM12 9v7" />
    </svg>
  );
}

/**
 * Takes the hour as written, with no time zone conversion. Number drops the leading zero, so "09"
 * becomes 9時.
 */
const hourOf = (at: string) => `${Number(at.slice(11, 13))}時`;
const one = (v: number) => v.toFixed(1);
/**
 * Level keys missing here are drawn with the "plain" class.
 */
const LEVEL_TONE: Record<string, string> = { danger: "red", severe: "orange", warning: "amber", caution: "green" };

/** Today's or tomorrow's highest for the chip; the banner wants the first of 25 or more. */
const inSeason = (a: HeatAnswer | null): a is HeatAnswer => !!a && !!a.point && a.season === true;

/**
 * Out of season the point is still named, with a note in place of the tiles. In season a day
 * without a value simply has no tile.
 */
export function HeatDays({ heat }: { heat: HeatAnswer }) {
  const p = heat.point;
  if (!p) return null;
  if (!heat.season)
    return (
      <p className="heat-days off">{`${p.pref}・${p.name}：いまは予測が出ていません（環境省の提供は4月下旬〜10月下旬）。`}</p>
    );
  const tile = (label: string, d: HeatDay | null) =>
    d && (
      <div className="heat-tile">
        <span className="small muted">{label}</span>
        <strong className="heat-v">{one(d.v)}</strong>
        <span className={"heat-level " + (LEVEL_TONE[d.level.key] ?? "plain")}>{d.level.label}</span>
        <span className="small muted">{`${hourOf(d.at)}ごろ`}</span>
      </div>
    );
  return (
    <div className="heat-days">
      <div className="heat-tiles">
        {tile("今日の最高", heat.today)}
        {tile("明日の最高", heat.tomorrow)}
      </div>
      <p className="small muted">{`${p.pref}・${p.name} · 出典：${heat.source}`}</p>
    </div>
  );
}

export function HeatBanner() {
  const heat = useHeat();
  if (!inSeason(heat)) return null;
  // Today comes first in the list, so it wins when both days qualify. With 24.0 today and 26.1
  // tomorrow the banner speaks of tomorrow; with both below 25 there is no banner.
  const pick = (
    [
      ["今日", heat.today],
      ["明日", heat.tomorrow],
    ] as const
  ).find(([, d]) => d && d.v >= 25);
  if (!pick) return null;
  const [word, d] = pick as readonly [string, HeatDay];
  return (
    <div className={"heat-banner " + d.level.key} role="status">
      <strong>{`${word}の暑さ指数 ${one(d.v)}（${d.level.label}）`}</strong>
      {` ${hourOf(d.at)}ごろ · ${d.level.note}`}
      <span className="small">{`　${heat.point!.name} · 環境省`}</span>
    </div>
  );
}

/** Counts from 0 up to the value over 700 ms, ease-out cubic; still screens show the value at once. */
function useCountUp(value: number, still: boolean): number {
  // Starting at the value itself when motion is reduced avoids a first frame showing 0.
  const [shown, setShown] = useState(still ? value : 0);
  const raf = useRef(0);
  useEffect(() => {
    if (still || typeof requestAnimationFrame !== "function") {
      setShown(value);
      return;
    }
    const start = performance.now();
    const step = (t: number) => {
      const p = Math.min(1, (t - start) / 700);
      // Halfway, at 350 ms, p is 0.5 and the factor is 1 - 0.125 = 0.875, so a value of 32 shows
      // as 28.0. At p = 1 the factor is exactly 1, so the count ends on the true value.
      setShown(value * (1 - (1 - p) ** 3));
      if (p < 1) raf.current = requestAnimationFrame(step);
    };
    raf.current = requestAnimationFrame(step);
    // Each step stores its newest frame id, so this cancels the pending one after a change of
    // value or on unmount. A new value counts up from 0 again.
    return () => cancelAnimationFrame(raf.current);
  }, [value, still]);
  return shown;
}

export function HeatChip() {
  const heat = useHeat();
  const still = prefersReducedMotion();
  // Tomorrow stands in when today has no value, and the word shown below is chosen by the same
  // rule.
  const d = inSeason(heat) ? (heat.today ?? heat.tomorrow) : null;
  const shown = useCountUp(d?.v ?? 0, still);
  // Must come after useCountUp, because hooks cannot be skipped; until there is a day to show, the
  // counter is simply given 0.
  if (!inSeason(heat) || !d) return null;
  const word = heat.today ? "今日" : "明日";
  const p = heat.point!;
  // The ring is an animation for the three higher levels and is left off when reduced motion is
  // asked for.
  const ring = !still && ["warning", "severe", "danger"].includes(d.level.key);
  const tip =
    `${p.pref}・${p.name} · ${word}の最高 ${one(d.v)}（${d.level.label}）` +
    (heat.today && heat.tomorrow ? ` · 明日 ${one(heat.tomorrow.v)}` : "");
  return (
    <button
      type="button"
      className={"heat-chip " + d.level.key + (ring ? " ring" : "")}
      aria-label={`暑さ指数 ${word}の最高 ${one(d.v)}（${d.level.label}）・${p.name}。押すと詳しく`}
      title={tip}
      onClick={() => router().navigate("plugins", "heat")}
    >
      <Thermometer />
      <span className="num">{one(shown)}</span>
      <span>{d.level.label}</span>
    </button>
  );
}

interface PointList {
  prefs: string[];
  points: { id: string; name: string; addr: string }[];
}

/**
 * With start set, the chooser opens even if a point is already saved; otherwise a saved point
 * shows its values first.
 */
export function HeatPointPicker({ start = false }: { start?: boolean }) {
  const store = useStore();
  const heat = useHeat();
  const unread = useHeatUnread();
  const [pref, setPref] = useState("");
  const [chosen, setChosen] = useState("");
  const [list, setList] = useState<PointList>({ prefs: [], points: [] });
  const [choosing, setChoosing] = useState(start);
  const [saving, setSaving] = useState(false);
  // Numbers the point requests, so that only the newest reply is used.
  const seq = useRef(0);

  useEffect(() => {
    if (!heat) return;
    const from = heat.point ?? heat.suggest ?? null;
    if (from) {
      // Fills in only what is still empty, so an answer that arrives later does not replace a
      // choice the person has made.
      setPref((p) => p || from.pref);
      setChosen((c) => c || from.id);
    }
  }, [heat]);

  useEffect(() => {
    if (!pref) return;
    const mine = ++seq.current;
    store.api(store.withKennel("/api/heat/points?pref=" + encodeURIComponent(pref))).then(
      (l: PointList) => {
        // If request 1 answers after request 2 has gone out, its number no longer matches and it
        // is dropped. Otherwise the points of the earlier prefecture could replace those of the
        // chosen one.
        if (mine !== seq.current || !l || !Array.isArray(l.points)) return;
        setList({ prefs: Array.isArray(l.prefs) ? l.prefs : [], points: l.points });
        // Keeps the chosen point if the new list has it, else takes the first. An empty list gives
        // "", which disables the save button.
        setChosen((c) => (l.points.some((x) => x.id === c) ? c : (l.points[0]?.id ?? "")));
      },
      () => {},
    );
  }, [pref, store]);

  if (!heat) return <p className="muted">{unread ? "暑さ指数を読めませんでした。" : "読み込んでいます…"}</p>;

  // An id sets the point and null removes it. The shared answer is then loaded again, which also
  // updates the banner and the chip.
  async function save(point: string | null) {
    setSaving(true);
    try {
      await store.api(store.withKennel("/api/heat"), { point });
      await reloadHeat(store);
      setChoosing(false);
      store.toast(point ? "暑さ指数の地点を決めました" : "暑さ指数を外しました");
    } catch (e) {
      store.toast((e as Error).message);
    } finally {
      setSaving(false);
    }
  }

  if (heat.point && !choosing)
    return (
      <div className="heat-picker">
        <HeatDays heat={heat} />
        <div className="row-btns">
          <button type="button" onClick={() => setChoosing(true)}>
            地点を変える
          </button>
          <KeptButton type="button" busy={saving} onClick={() => void save(null)}>
            外す
          </KeptButton>
        </div>
      </div>
    );

  // The suggestion is mentioned only while no point is saved; someone changing an existing point
  // gets the general instruction.
  const s = heat.suggest;
  return (
    <div className="heat-picker">
      <p>
        {s && !heat.point
          ? `犬舎の住所から「${s.pref}・${s.name}」をえらびました。違うときは選び直してください。`
          : "犬舎にいちばん近い観測地点を選んでください。"}
      </p>
      <label className="field">
        <span className="field-label">都道府県</span>
        <select value={pref} onChange={(e) => setPref(e.target.value)}>
          <option value="">都道府県</option>
          {(list.prefs.includes(pref) || !pref ? list.prefs : [pref, ...list.prefs]).map((p) => (
            <option key={p} value={p}>
              {p}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span className="field-label">観測地点</span>
        <select value={chosen} disabled={!list.points.length} onChange={(e) => setChosen(e.target.value)}>
          {list.points.map((p) => (
            <option key={p.id} value={p.id}>{`${p.name}（${p.addr}）`}</option>
          ))}
        </select>
      </label>
      <KeptButton type="button" className="btn" busy={saving} disabled={!chosen} onClick={() => void save(chosen)}>
        {saving ? "保存しています…" : "この地点にする"}
      </KeptButton>
      {pref && list.points.length > 0 && (
        <p className="small muted">{`環境省が暑さ指数を予測している地点は全国で841か所、${pref}では${list.points.length}か所です。いちばん近い地点を選んでください。`}</p>
      )}
    </div>
  );
}
