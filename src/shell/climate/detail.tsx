// One room: the chart of a period with its summary and notes, the notes themselves, and the room's good
// range and notices.
import { useEffect, useState } from "react";
import { KIND_ORDER, PRESETS, stateOf } from "../../breeding/index.js";
import { type ClimateRoom, japanMs } from "../../ledger/index.js";
import { askInChat } from "../chat/composer.js";
import { prefersReducedMotion } from "../env.js";
import { useFields, useStore } from "../hooks.js";
import { Segmented, Switch } from "../kit.js";
import { AnimatedValue } from "./value.js";
import {
  type ChartPoint,
  chartScale,
  type ClimateNote,
  type ClimateStatus,
  copyChanged,
  jstParts,
  limitsOf,
  limitsWrong,
  type Measure,
  minutesText,
  PERIOD_DAYS,
  type Period,
  roomCopy,
  roomNotes,
  roomSettingsWrite,
  timeMarks,
  withKind,
} from "./rules.js";
import { useClimateTick } from "./status.js";
import { KeptButton } from "../../common/index.js";

/**
 * What the readings request leaves behind. RoomChart takes points[0] as the start of a longer
 * period, so the points must come oldest first. summary is null when there is nothing to sum up,
 * and the list of extremes is then left out.
 */
interface Readings {
  points: ChartPoint[];
  summary: { lo: { v: number; at: string }; hi: { v: number; at: string }; outMin: number; hum: number } | null;
}
/**
 * Fills the middle of the question sent to the chat: for week it reads room name +
 * "のこの1週間の温度と湿度は…".
 */
const PERIOD_WORD: Readonly<Record<Period, string>> = { day: "今日", week: "この1週間", month: "この1か月" };
const DAY_MS = 86_400_000;

/**
 * Draws in a fixed 640 × 220 space whose plot runs from x 34 to 630 and y 14 to 194; the markup
 * repeats these numbers, so change them together. The room passed in must already have its limits
 * filled in, as RoomDetail does with limitsOf.
 */
export function RoomChart(p: {
  room: ClimateRoom;
  points: readonly ChartPoint[];
  measure: Measure;
  period: Period;
  notes: readonly ClimateNote[];
}) {
  const [hover, setHover] = useState<ChartPoint | null>(null);
  // A note stays selected until it is pressed again or another is pressed, and it wins over the
  // hovered point in the caption.
  const [note, setNote] = useState<ClimateNote | null>(null);
  const word = p.measure === "temp" ? "温度" : "湿度";
  // One point makes no line. This return also protects the code below, which reads points[0]
  // without checking.
  if (p.points.length < 2) {
    return (
      <p className="muted chart-empty">
        この期間の記録はまだありません。温度計は {p.period === "day" ? "数分" : "1日"}ほどで線になります。
      </p>
    );
  }
  const now = Date.now();
  // The day view spans the last 24 hours even if readings began later. Longer periods start at the
  // first reading, so a short record still fills the width.
  const from = p.period === "day" ? now - DAY_MS : Date.parse(p.points[0].at);
  // Keeps the span at one millisecond or more, so x() cannot divide by zero when the first reading
  // is as new as the clock.
  const to = Math.max(from + 1, now);
  const s = chartScale(p.points, p.room, p.measure);
  // Time to horizontal position: from lands on 34, to on 630, and the middle of the span on 34 +
  // 0.5 × 596 = 332.
  const x = (t: number) => 34 + ((t - from) / (to - from)) * 596;
  // SVG's y grows downward, so the value is subtracted: s.lo lands on 194 and s.hi on 14. With a
  // scale of 10 to 30, a value of 20 gives 194 − 0.5 × 180 = 104. The scale must have hi above lo.
  const y = (v: number) => 194 - ((v - s.lo) / (s.hi - s.lo)) * 180;
  const value = (q: ChartPoint) => (p.measure === "temp" ? q.temp : q.hum);
  const line = p.points.map((q) => x(Date.parse(q.at)).toFixed(1) + "," + y(value(q)).toFixed(1)).join(" ");
  // The spread between lowest and highest temperature, for week and month. The outline follows the
  // highs from left to right and comes back along the lows; without the reversal the polygon would
  // cross itself. The points are copied first because reverse changes an array in place. An empty
  // string leaves the polygon out.
  const area =
    p.measure === "temp" && p.period !== "day"
      ? [
          ...p.points.map((q) => x(Date.parse(q.at)).toFixed(1) + "," + y(q.tMax).toFixed(1)),
          ...[...p.points].reverse().map((q) => x(Date.parse(q.at)).toFixed(1) + "," + y(q.tMin).toFixed(1)),
        ].join(" ")
      : "";
  // Note times go through japanMs and reading times through Date.parse, which makes both
  // milliseconds that can be compared. The caller has already cut the notes to the period, but a
  // week or month may start later here, at its first reading, and an older mark would fall left of
  // the axis.
  const marks = p.notes.filter((n) => {
    const t = japanMs(n.at);
    return t >= from && t <= to;
  });
  const move = (e: React.PointerEvent<SVGSVGElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // The inverse of x(): screen pixels become viewBox units, then a time. With the chart drawn
    // 320 px wide and the pointer 166 px in, 166 / 320 × 640 = 332, and (332 − 34) / 596 = 0.5,
    // the middle of the span.
    const t = from + ((((e.clientX - box.left) / box.width) * 640 - 34) / 596) * (to - from);
    let best = p.points[0];
    // Takes the reading nearest in time. On a tie the earlier one stays, because the comparison is
    // strict, and a pointer beyond the plot's edge still finds the nearest end.
    for (const q of p.points) if (Math.abs(Date.parse(q.at) - t) < Math.abs(Date.parse(best.at) - t)) best = q;
    setHover(best);
  };
  // Within 24 hours the clock time is enough; longer periods need the date before it.
  const time = (at: string) => {
    const j = jstParts(at);
    return p.period === "day" ? j.hm : j.md + " " + j.hm;
  };
  const unit = p.measure === "temp" ? "℃" : "%";
  // Three cases in order: the selected note, the hovered reading, then the hint with the good
  // range. For week and month a temperature is followed by its lowest and highest value, as in
  // 24℃（22〜26）.
  const readOut = note
    ? [jstParts(note.at).md, jstParts(note.at).hm, note.text].join(" ")
    : hover
      ? time(hover.at) +
        " " +
        (p.measure === "temp"
          ? hover.temp + "℃" + (p.period === "day" ? "" : "（" + hover.tMin + "〜" + hover.tMax + "）")
          : hover.hum + "%")
      : "グラフを指でなぞると、その時の" +
        word +
        "が出ます。帯はちょうどいい範囲（" +
        s.bandLo +
        "〜" +
        s.bandHi +
        unit +
        "）";
  return (
    <figure className="room-chart">
      <svg
        viewBox="0 0 640 220"
        // With notes it holds buttons, which an image would hide from assistive technology.
        role={marks.length ? "group" : "img"}
        aria-label={p.room.name + "の" + word + "のグラフ"}
        onPointerMove={move}
        onPointerLeave={() => setHover(null)}
      >
        <rect
          className="chart-band"
          x="34"
          width="596"
          y={y(s.bandHi)}
          height={Math.max(0, y(s.bandLo) - y(s.bandHi))}
        />
        {s.grid.map((v) => (
          <g key={v} className="chart-grid">
            <line x1="34" x2="630" y1={y(v)} y2={y(v)} />
            <text x="30" y={y(v) + 4} textAnchor="end">
              {v}
            </text>
          </g>
        ))}
        {timeMarks(p.period, from, to).map((m) => (
          <text key={m.at} className="chart-time" x={x(m.at)} y="212" textAnchor="middle">
            {m.label}
          </text>
        ))}
        {area && <polygon className="chart-area" points={area} />}
        <polyline
          key={p.measure + p.period}
          className={"chart-line" + (prefersReducedMotion() ? "" : " draw")}
          points={line}
          fill="none"
        />
        {marks.map((n) => (
          // biome-ignore lint/a11y/useSemanticElements: a mark drawn inside the chart
          <g
            key={n.id}
            className={"chart-note" + (note?.id === n.id ? " on" : "")}
            role="button"
            tabIndex={0}
            aria-label={"メモ：" + n.text}
            onClick={() => setNote((c) => (c?.id === n.id ? null : n))}
            onKeyDown={(k) => k.key === "Enter" && setNote((c) => (c?.id === n.id ? null : n))}
          >
            <line x1={x(japanMs(n.at))} x2={x(japanMs(n.at))} y1="14" y2="194" />
            <circle cx={x(japanMs(n.at))} cy="14" r="5" />
          </g>
        ))}
        {hover && (
          <g className="chart-hover">
            <line x1={x(Date.parse(hover.at))} x2={x(Date.parse(hover.at))} y1="14" y2="194" />
            <circle cx={x(Date.parse(hover.at))} cy={y(value(hover))} r="4" />
          </g>
        )}
      </svg>
      <figcaption className="muted">{readOut}</figcaption>
    </figure>
  );
}

/**
 * Lists the first eight notes it is given, in the order they come. A note without a room is shown
 * here too, marked 全体, and its × sends the same removal by id as a note of this room.
 */
export function RoomNotes({ room, notes }: { room: ClimateRoom; notes: readonly ClimateNote[] }) {
  const store = useStore();
  const [text, setText] = useState("");
  const add = () => {
    const t = text.trim();
    // Enter calls add directly and passes by the disabled button, so blank text has to be stopped
    // here as well.
    if (!t) return;
    const err = store.runActions(
      [{ type: "climate.note", room: room.id, text: t } as never],
      "manual",
      room.name + " メモ",
      "メモを残しました。グラフに印がつきます",
    );
    // runActions returns something truthy when the write failed. The text then stays in the field
    // and can be sent again.
    if (!err) setText("");
  };
  return (
    <section className="card room-notes" aria-label="メモ">
      <h3>メモ</h3>
      <div className="row">
        <input
          className="input"
          aria-label="メモ"
          placeholder="例）エアコンを26℃にした／ヒーターを入れた"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // While Japanese text is being converted, Enter confirms the conversion. Without the
            // isComposing test that key press would save a half-written note.
            if (e.key === "Enter" && !e.nativeEvent.isComposing) add();
          }}
        />
        <KeptButton type="button" className="btn" disabled={!text.trim()} onClick={add}>
          メモを残す
        </KeptButton>
      </div>
      <ul className="note-list">
        {notes.slice(0, 8).map((n) => (
          <li key={n.id}>
            <span className="muted">
              {jstParts(n.at).md} {jstParts(n.at).hm}
            </span>{" "}
            {n.text}
            {n.room ? "" : "（全体）"} <span className="muted">{n.by}</span>
            <button
              type="button"
              className="icon-btn"
              aria-label="メモを消す"
              onClick={() =>
                store.runActions(
                  [{ type: "climate.noteRemove", noteId: n.id } as never],
                  "manual",
                  room.name + " メモ",
                  "メモを消しました",
                )
              }
            >
              ×
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Holds no value and no bounds of its own: it reports value ± step and the parent decides. Steps
 * are relative, so with a step of 5 a humidity of 42 goes to 47, not 45. A combination limitsWrong
 * objects to can be reached, but it disables the save button.
 */
function Stepper(p: { label: string; value: number; unit: string; step: number; onChange: (v: number) => void }) {
  return (
    <div className="stepper">
      <span>{p.label}</span>
      <button
        type="button"
        className="icon-btn"
        aria-label={p.label + "を下げる"}
        onClick={() => p.onChange(p.value - p.step)}
      >
        −
      </button>
      <strong>
        {p.value}
        {p.unit}
      </strong>
      <button
        type="button"
        className="icon-btn"
        aria-label={p.label + "を上げる"}
        onClick={() => p.onChange(p.value + p.step)}
      >
        ＋
      </button>
    </div>
  );
}

/**
 * Edits a copy of the room, and nothing is written until save. The save bar appears once the copy
 * differs from the room, and a message from limitsWrong blocks the button.
 */
export function RoomSettings({ room }: { room: ClimateRoom }) {
  const store = useStore();
  const areas = (useFields().state.areas ?? []) as { id: string; name: string }[];
  const [copy, setCopy] = useState(() => roomCopy(room));
  // Runs when the room object changes, for instance after a save, and drops unsaved edits in
  // favour of the stored values. It compares by identity, so the parent must hand over the stored
  // room itself; an object built anew on each render would wipe the edits on each render.
  useEffect(() => setCopy(roomCopy(room)), [room]);
  const changed = copyChanged(copy, room);
  const wrong = limitsWrong(copy);
  // Merges into the latest copy through the updater, so two quick changes to different fields do
  // not overwrite each other.
  const set = (patch: Partial<typeof copy>) => setCopy((c) => ({ ...c, ...patch }));
  // roomSettingsWrite turns the room and the copy into the action with its label and toast. The
  // copy is not reset here; the effect above does that when the written room comes back.
  const save = () => {
    const w = roomSettingsWrite(room, copy);
    store.runActions([w.action as never], "manual", w.label, w.toast);
  };
  const preset = PRESETS[copy.kind];
  return (
    <section className="card room-settings" aria-label="ちょうどいい範囲とお知らせ">
      <h3>ちょうどいい範囲とお知らせ</h3>
      <p>部屋の種類（えらぶと目安の範囲になります）</p>
      <div className="row kind-row">
        {KIND_ORDER.map((k) => (
          <button
            key={k}
            type="button"
            className={"pill" + (copy.kind === k ? " on" : "")}
            aria-pressed={copy.kind === k}
            onClick={() => setCopy((c) => withKind(c, k))}
          >
            {PRESETS[k].label}
          </button>
        ))}
      </div>
      {preset && <p className="muted">{preset.why}（目安です。犬舎に合わせて変えてください）</p>}
      <Stepper label="温度の下限" value={copy.tempMin} unit="℃" step={1} onChange={(tempMin) => set({ tempMin })} />
      <Stepper label="温度の上限" value={copy.tempMax} unit="℃" step={1} onChange={(tempMax) => set({ tempMax })} />
      <Stepper label="湿度の下限" value={copy.humMin} unit="%" step={5} onChange={(humMin) => set({ humMin })} />
      <Stepper label="湿度の上限" value={copy.humMax} unit="%" step={5} onChange={(humMax) => set({ humMax })} />
      <div className="setting-row">
        <div>
          <strong>範囲の外になったら知らせる</strong>
          <p className="muted">2回続けて外だったときに1回だけ。もどったときにも1回</p>
        </div>
        <Switch label="範囲の外になったら知らせる" on={copy.alert} onChange={(alert) => set({ alert })} />
      </div>
      <label>
        部屋の名前
        <input className="input" value={copy.name} onChange={(e) => set({ name: e.target.value })} />
      </label>
      <label>
        台帳の区画
        <select className="input" value={copy.areaId} onChange={(e) => set({ areaId: e.target.value })}>
          <option value="">なし</option>
          {areas.map((a) => (
            <option key={a.id} value={a.id}>
              {a.name}
            </option>
          ))}
        </select>
      </label>
      {changed && (
        <div className="save-bar">
          {wrong && (
            <p className="alert" role="alert">
              {wrong}
            </p>
          )}
          <button type="button" className="btn" onClick={() => setCopy(roomCopy(room))}>
            もとにもどす
          </button>
          <KeptButton type="button" className="btn primary" disabled={!!wrong} onClick={save}>
            この設定で保存
          </KeptButton>
        </div>
      )}
    </section>
  );
}

/**
 * One room's page. It owns the period, the measure and the loaded readings, hands them to
 * RoomChart, and passes the notes on twice: cut to the period for the chart, in full for the list.
 * The settings appear for those with status.manage.
 */
export function RoomDetail({ room, status, onBack }: { room: ClimateRoom; status: ClimateStatus; onBack: () => void }) {
  const store = useStore();
  const allNotes = useFields().state.climate?.notes as ClimateNote[] | undefined;
  const tick = useClimateTick();
  const [period, setPeriod] = useState<Period>("day");
  const [measure, setMeasure] = useState<Measure>("temp");
  const [data, setData] = useState<Readings | null>(null);
  // Held at 0 for week and month, so a live reading does not load those longer charts again. Going
  // back to day picks up the current tick.
  const dayTick = period === "day" ? tick : 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the day's chart loads again on every live reading
  useEffect(() => {
    // Belongs to one run of the effect. If the user goes from day to week before the day's answer
    // arrives, the cleanup sets it and the late answer is dropped instead of replacing the week's
    // points.
    let gone = false;
    const path = store.withKennel("/api/switchbot/readings?room=" + encodeURIComponent(room.id) + "&range=" + period);
    // A failed request is stored as empty data, so the chart shows its "no records yet" text
    // rather than staying on the loading line. The old data is not cleared beforehand, which keeps
    // the chart on screen while a live tick reloads it.
    store
      .api(path)
      .then((a: Readings) => !gone && setData({ points: a.points ?? [], summary: a.summary ?? null }))
      .catch(() => !gone && setData({ points: [], summary: null }));
    return () => {
      gone = true;
    };
  }, [store, room.id, period, dayTick]);
  // May be undefined before a thermometer has reported. stateOf is still called, since the heading
  // needs its level and text, while the values are left out.
  const reading = status.now?.[room.id];
  const st = stateOf(room, reading);
  const notes = roomNotes(allNotes, room.id);
  const since = Date.now() - PERIOD_DAYS[period] * DAY_MS;
  const inPeriod = notes.filter((n) => japanMs(n.at) >= since);
  // The day's extremes are told by clock time, longer periods by date.
  const when = (at: string) => (period === "day" ? jstParts(at).hm : jstParts(at).md);
  // Merged into a new room object for the chart alone. RoomSettings gets the untouched room,
  // because its effect resets on a new object.
  const l = limitsOf(room);
  return (
    <div className="room-detail">
      <button type="button" className="btn ghost" onClick={onBack}>
        ← 部屋の一覧
      </button>
      <section className={"card room-head level-" + st.level + (st.trouble ? " trouble-" + st.trouble : "")}>
        <h2>{room.name}</h2>
        <p>
          <span className="state-light" /> {st.text}
          {"\u3000"}
          {PRESETS[room.kind ?? "adult"]?.label ?? ""}
        </p>
        {reading && (
          <p className="tile-values">
            <span className="tile-temp">
              <AnimatedValue value={reading.temp} />℃
            </span>{" "}
            湿度 <AnimatedValue value={reading.hum} digits={0} />%
          </p>
        )}
        {st.detail && <p className="muted">{st.detail}</p>}
      </section>
      <section className="card">
        <div className="row">
          <Segmented
            id="climate-period"
            label="期間"
            value={period}
            options={[
              ["day", "24時間"],
              ["week", "7日"],
              ["month", "30日"],
            ]}
            onChange={setPeriod}
          />
          <Segmented
            id="climate-measure"
            label="表示"
            value={measure}
            options={[
              ["temp", "温度"],
              ["hum", "湿度"],
            ]}
            onChange={setMeasure}
          />
        </div>
        {data ? (
          <RoomChart room={{ ...room, ...l }} points={data.points} measure={measure} period={period} notes={inPeriod} />
        ) : (
          <p className="muted">読み込んでいます…</p>
        )}
        {data?.summary && (
          <dl className="climate-summary">
            <div>
              <dt>最低</dt>
              <dd>
                {data.summary.lo.v}℃ {when(data.summary.lo.at)}
              </dd>
            </div>
            <div>
              <dt>最高</dt>
              <dd>
                {data.summary.hi.v}℃ {when(data.summary.hi.at)}
              </dd>
            </div>
            <div>
              <dt>湿度の平均</dt>
              <dd>{data.summary.hum}%</dd>
            </div>
            <div>
              <dt>範囲の外</dt>
              <dd>{minutesText(data.summary.outMin)}</dd>
            </div>
          </dl>
        )}
      </section>
      <button
        type="button"
        className="btn"
        onClick={() =>
          askInChat(null, room.name + "の" + PERIOD_WORD[period] + "の温度と湿度はどうだった？気をつけることは？")
        }
      >
        マネージャーに見てもらう
      </button>
      <RoomNotes room={room} notes={notes} />
      {status.manage && <RoomSettings room={room} />}
    </div>
  );
}
