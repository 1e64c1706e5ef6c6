// The heat-stress index page: today's and tomorrow's highest forecast at the kennel's observation point,
// choosing the point by prefecture, and removing it.
import { useEffect, useState } from "react";
import { askConfirm, toast } from "../kit/index.js";
import { PluginPageGate } from "../plugins/index.js";
import { Badge, Button, navigate, TextShimmer, TitledCard, uiStore } from "../ui/index.js";
import { HEAT_BADGE, type HeatDay, type HeatInfo, loadHeatInfo, useHeatInfo, useHeatUnread } from "./heat.js";

const FIELD = "h-9 rounded-md border bg-background px-2 text-sm";
/**
 * A thrown value need not be an Error, so anything else is turned into text for the toast.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A null day means no forecast for it yet and gets its own words. The hour is cut from the text of
 * at, characters 11 and 12, and passed through Number, so "09" shows as 9. No time zone is
 * applied: the hour appears just as the string has it.
 */
export function HeatDayCell({ label, day }: { label: string; day: HeatDay | null }) {
  return (
    <div className="rounded-lg border p-3">
      <div className="text-muted-foreground text-xs">{label}</div>
      {day ? (
        <>
          <div className="flex items-center gap-2">
            <span className="font-semibold text-2xl tabular-nums">{day.v.toFixed(1)}</span>
            <Badge variant={HEAT_BADGE[day.level.key]}>{day.level.label}</Badge>
          </div>
          <div className="text-muted-foreground text-xs">
            {Number(day.at.slice(11, 13))}時ごろ{day.level.note ? ` · ${day.level.note}` : ""}
          </div>
        </>
      ) : (
        <div className="text-muted-foreground text-sm">まだ出ていません</div>
      )}
    </div>
  );
}

/**
 * Both lists may be absent from the answer; the picker then treats them as empty.
 */
interface PointsAnswer {
  prefs?: string[];
  points?: { id: string; name: string; addr: string }[];
}

/**
 * The prefecture drives the rest: choosing one fetches its points, and the answer settles which
 * point is selected. Nothing is stored until the button is pressed.
 */
export function HeatPointPicker({ info, done }: { info: HeatInfo; done: () => void }) {
  // The saved point comes before the suggested one. With neither, both selects start on their
  // placeholder option and the save button stays disabled.
  const start = info.point ?? info.suggest;
  const [pref, setPref] = useState(start?.pref ?? "");
  const [prefs, setPrefs] = useState<string[]>([]);
  const [points, setPoints] = useState<{ id: string; name: string; addr: string }[]>([]);
  const [chosen, setChosen] = useState(start?.id ?? "");
  const [saving, setSaving] = useState(false);
  // Runs on mount and after each change of prefecture. The request goes out even with an empty
  // prefecture, since the same answer also brings the list of prefectures for the first select.
  useEffect(() => {
    let live = true;
    const store = uiStore();
    store
      .api(store.withKennel("/api/heat/points?pref=" + encodeURIComponent(pref)))
      .then((a: PointsAnswer) => {
        // After a quick second choice the first prefecture's answer may come last; it is dropped
        // here so that its points don't stand under the wrong name.
        if (!live) return;
        const list = a.points ?? [];
        setPrefs(a.prefs ?? []);
        setPoints(list);
        // Keeps the selected point if the new list has it, otherwise takes the first. With "a"
        // selected and a list of "b" and "c" the choice becomes "b"; with an empty list it becomes
        // empty, which disables saving. Without a prefecture the choice is left as it was.
        if (pref) setChosen((id) => (list.some((p) => p.id === id) ? id : (list[0]?.id ?? "")));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [pref]);
  // The order matters: the point is stored, the shared info is read again, and only then does done
  // close the picker, so the card reopens on the new point instead of the old. If either call
  // throws, the picker stays open with the choice intact and the toast gives the reason.
  const save = async () => {
    setSaving(true);
    try {
      const store = uiStore();
      await store.api(store.withKennel("/api/heat"), { point: chosen });
      await loadHeatInfo();
      done();
      toast("暑さ指数の地点を決めました");
    } catch (e) {
      toast(message(e));
    } finally {
      setSaving(false);
    }
  };
  return (
    <div className="flex flex-col gap-2">
      <div className="flex flex-wrap gap-2">
        <select aria-label="都道府県" className={FIELD} value={pref} onChange={(e) => setPref(e.target.value)}>
          {!pref && <option value="">都道府県</option>}
          {prefs.map((p) => (
            <option key={p} value={p}>
              {p}
            </option>
          ))}
        </select>
        <select
          aria-label="観測地点"
          className={FIELD}
          value={chosen}
          disabled={points.length === 0}
          onChange={(e) => setChosen(e.target.value)}
        >
          {!chosen && <option value="">観測地点</option>}
          {points.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}（{p.addr}）
            </option>
          ))}
        </select>
        <Button busy={saving} disabled={!chosen} onClick={() => void save()}>
          {saving ? "保存しています…" : "この地点にする"}
        </Button>
      </div>
      {pref && points.length > 0 && (
        <p className="text-muted-foreground text-xs">
          環境省が暑さ指数を予測している地点は全国で841か所、{pref}では{points.length}
          か所です。いちばん近い地点を選んでください。
        </p>
      )}
    </div>
  );
}

/**
 * Removal uses the same address as saving, with null as the point. Once the info is read again
 * without a point, HeatBody shows the picker by itself, so no state has to be passed in here.
 */
async function removePoint() {
  const yes = await askConfirm({
    title: "暑さ指数の地点を外しますか？",
    body: "あとで同じ地点を選び直せます。",
    ok: "地点を外す",
    danger: true,
  });
  // Declining leaves before any request is made.
  if (!yes) return;
  try {
    const store = uiStore();
    await store.api(store.withKennel("/api/heat"), { point: null });
    await loadHeatInfo();
    toast("暑さ指数を外しました");
  } catch (e) {
    toast(message(e));
  }
}

/**
 * A failed read is shown only while there is no info at all; once some has loaded it stays on
 * screen even if unread turns true later. Outside the season the day cells give way to one
 * sentence, while the point can still be changed or removed.
 */
export function HeatBody() {
  const info = useHeatInfo();
  const unread = useHeatUnread();
  const [picking, setPicking] = useState(false);
  const point = info?.point ?? null;
  // True only with a saved point and no change under way. It switches all three cards together:
  // the forecast and the removal card show only when it holds, and the point card swaps its button
  // for the picker when it doesn't. Without a point the picker shows whatever picking says.
  const shown = point && !picking;
  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-4 p-4">
      <div>
        <button type="button" className="text-muted-foreground text-sm" onClick={() => navigate("plugins")}>
          ‹ プラグイン
        </button>
        <h1 className="font-semibold text-[26px]">暑さ指数</h1>
        <p className="text-muted-foreground text-sm">
          環境省の暑さ指数（WBGT）を、犬舎に近い観測地点から出します。警戒（25）以上の日は、会話のはじめにも出ます。
        </p>
      </div>
      {!info && unread ? (
        <p className="text-muted-foreground text-sm">暑さ指数を読めませんでした。</p>
      ) : !info ? (
        <TextShimmer>読み込んでいます…</TextShimmer>
      ) : (
        <>
          {shown && (
            <TitledCard title="今日と明日" hint={`${point.pref}・${point.name} · 出典：${info.source}`}>
              {info.season ? (
                <div className="grid grid-cols-2 gap-3">
                  <HeatDayCell label="今日の最高" day={info.today} />
                  <HeatDayCell label="明日の最高" day={info.tomorrow} />
                </div>
              ) : (
                <p className="text-sm">いまは予測が出ていません（環境省の提供は4月下旬〜10月下旬）。</p>
              )}
            </TitledCard>
          )}
          <TitledCard
            title="観測地点"
            hint={
              shown
                ? `${point.pref}・${point.name}（${point.addr}）`
                : !point && info.suggest
                  ? `犬舎の住所から「${info.suggest.pref}・${info.suggest.name}」を選びました。違うときは選び直してください。`
                  : "犬舎にいちばん近い観測地点を選んでください。"
            }
          >
            {shown ? (
              <Button variant="outline" onClick={() => setPicking(true)}>
                地点を変える
              </Button>
            ) : (
              <HeatPointPicker info={info} done={() => setPicking(false)} />
            )}
          </TitledCard>
          {shown && (
            <TitledCard
              title="暑さ指数を外す"
              hint="地点を外すと、会話のはじめにも出なくなります。プラグインそのものは「プラグイン」で外せます。"
            >
              <Button variant="destructive" onClick={() => void removePoint()}>
                地点を外す
              </Button>
            </TitledCard>
          )}
        </>
      )}
    </div>
  );
}

/**
 * The body is passed as an element, so its hooks, and any loading they start, run only if the gate
 * renders it.
 */
export function HeatPage() {
  return <PluginPageGate id="heat" content={<HeatBody />} />;
}
