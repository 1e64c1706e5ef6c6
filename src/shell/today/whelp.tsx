// The pre-birth temperature: the dam's card with its chart and entry, the alert line, and the welcome's
// card of dams whose temperature dropped.
import { useEffect, useRef, useState } from "react";
import type { Action } from "../../actions/index.js";
import {
  fmtTemp,
  readTemp,
  tempWarnings,
  type TempReading,
  WHELP_NOTICE,
  type WhelpWatch,
  whelpAlerts,
  whelpWatch,
} from "../../breeding/index.js";
import { type Dog, md } from "../../ledger/index.js";
import { useFields, useStore } from "../hooks.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";
import { Thermometer } from "./heat.js";
import { KeptButton } from "../../common/index.js";

/**
 * Cuts the hours and minutes out of the time text, 2026-05-01T08:00 giving 08:00. No zone is
 * converted, so the clock time appears as it was recorded.
 */
const hm = (at: string) => at.slice(11, 16);
const CHART_H = 170;

/**
 * Has two forms, chosen by onOpen. With it the notice stands among several dogs and shows the
 * face, the name and a button to the record; without it the notice sits on the dog's own card,
 * where a thermometer is enough.
 */
export function WhelpNotice({ dog, watch, onOpen }: { dog: Dog; watch: WhelpWatch; onOpen?: () => void }) {
  // May be missing, as may the baseline; each then leaves out its part of the sentence while the
  // advice after it stays.
  const last = watch.last;
  return (
    <div className="whelp-notice" role="status">
      {onOpen ? (
        <button type="button" className="face-btn" aria-label={`${dog.name}のカルテ`} onClick={onOpen}>
          <DogFace dog={dog} size={36} />
        </button>
      ) : (
        <Thermometer />
      )}
      <div>
        <strong>{onOpen ? `${dog.name}：${WHELP_NOTICE}` : WHELP_NOTICE}</strong>
        <div className="small">
          {last ? `${md(last.at)} ${hm(last.at)} に ${fmtTemp(last.c)}` : ""}
          {watch.baseline !== undefined ? `（ふだん ${fmtTemp(watch.baseline)}）` : ""}
          。産箱・タオル・保温の用意と、かかりつけ（夜間）の連絡先を確かめておきましょう。
        </div>
      </div>
      {onOpen && (
        <button type="button" onClick={onOpen}>
          カルテ
        </button>
      )}
    </div>
  );
}

/** Where a reading stands in a chart of width w. */
export function chartFrame(readings: readonly TempReading[], baseline: number | undefined, w: number) {
  // The baseline takes part in the range, so its dotted line cannot fall outside the chart.
  const all = [...readings.map((r) => r.c), ...(baseline !== undefined ? [baseline] : [])];
  // Ordinary readings share a fixed range of 36.4 to 39.4, so small changes look alike from dog to
  // dog; only a value below 36.6 or above 39.2 widens it. The height is therefore at least 3
  // degrees, and y does not divide by zero, even without readings.
  const low = Math.min(36.6, ...all) - 0.2;
  const high = Math.max(39.2, ...all) + 0.2;
  // The text is cut to the minute and read as UTC. Only distances between readings matter, so the
  // zone has no effect. The first and last entries are taken as the ends, which needs the readings
  // in order of time, oldest first.
  const t = readings.map((r) => Date.parse(r.at.slice(0, 16) + ":00Z"));
  const t0 = t[0] ?? 0;
  const span = (t[t.length - 1] ?? 0) - t0;
  // Places readings by time, not by number, between 40 on the left and w − 14 on the right. At a
  // width of 320, readings at 08:00, 20:00 and 08:00 the next day stand at 40, 173 and 306. A
  // single reading, or several within one minute, goes to the middle, which avoids dividing by a
  // span of zero.
  const x = (i: number) => (readings.length === 1 || span <= 0 ? (w + 26) / 2 : 40 + ((t[i] - t0) / span) * (w - 54));
  // Turned over because y grows downwards in SVG: the top of the range is at 14 and the bottom at
  // 148, which leaves 22 below for the dates.
  const y = (c: number) => 14 + (1 - (c - low) / (high - low)) * (CHART_H - 36);
  return { low, high, x, y };
}

export function TempChart({ readings, baseline }: { readings: readonly TempReading[]; baseline?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [w, setW] = useState(320);
  const [hover, setHover] = useState<number | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // An element without a layout reports a width of 0, and the chart then keeps 320 rather than
    // collapsing.
    const measure = () => setW(el.clientWidth || 320);
    measure();
    // Where the platform has no ResizeObserver, the width measured at mounting stays in use.
    if (typeof ResizeObserver !== "function") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Stands after the hooks, because React needs them called in the same order whether or not there
  // are readings.
  if (!readings.length)
    return (
      <p className="muted small">まだ体温の記録がありません。「ハナ 体温 37.8」のように話すか、下に入れてください。</p>
    );
  const { low, high, x, y } = chartFrame(readings, baseline, w);
  const last = readings[readings.length - 1];
  const label =
    `体温 ${readings.length}回（最新 ${fmtTemp(last.c)}` +
    (baseline !== undefined ? `・ふだん ${fmtTemp(baseline)}）` : "）");
  // Holds the index of the first reading of each calendar day and −1 for the rest, so a date is
  // written once per day. Readings on 5/1 at 08:00 and 20:00 and on 5/2 give 0, −1, 2. The −1
  // entries are filtered out when the dates are drawn, and labels near an edge are pushed inwards.
  const days = readings.map((r, i) => (i === 0 || readings[i - 1].at.slice(0, 10) !== r.at.slice(0, 10) ? i : -1));
  // Compared with null because index 0, the first reading, is a valid choice but falsy.
  const h = hover !== null ? readings[hover] : undefined;
  return (
    <div className="temp-chart" ref={box}>
      <svg width={w} height={CHART_H} role="img" aria-label={label}>
        {[37, 38, 39]
          .filter((g) => g > low && g < high)
          .map((g) => (
            <g key={g}>
              <line x1={36} x2={w - 8} y1={y(g)} y2={y(g)} className="grid" />
              <text x={4} y={y(g) + 4} className="axis">
                {g.toFixed(1)}
              </text>
            </g>
          ))}
        <line x1={36} x2={w - 8} y1={y(37)} y2={y(37)} className="line-37" strokeDasharray="4 3" />
        {baseline !== undefined && (
          <g>
            <line x1={36} x2={w - 8} y1={y(baseline)} y2={y(baseline)} className="baseline" strokeDasharray="2 3" />
            <text x={w - 8} y={y(baseline) - 4} textAnchor="end" className="axis">{`ふだん ${fmtTemp(baseline)}`}</text>
          </g>
        )}
        <polyline fill="none" className="temp-line" points={readings.map((r, i) => `${x(i)},${y(r.c)}`).join(" ")} />
        {readings.map((r, i) => (
          // biome-ignore lint/a11y/noStaticElementInteractions: hovering only shows the reading's words
          <circle
            key={r.id}
            cx={x(i)}
            cy={y(r.c)}
            r={(r.low ? 5 : 3.5) + (hover === i ? 2 : 0)}
            className={r.low ? "dot low" : "dot"}
            onMouseEnter={() => setHover(i)}
            onMouseLeave={() => setHover(null)}
          />
        ))}
        {days
          .filter((i) => i >= 0)
          .map((i) => (
            <text key={i} x={Math.min(w - 24, Math.max(50, x(i)))} y={CHART_H - 4} textAnchor="middle" className="axis">
              {md(readings[i].at)}
            </text>
          ))}
        {h && (
          <text x={w / 2} y={10} textAnchor="middle" className="tip">{`${md(h.at)} ${hm(h.at)}　${fmtTemp(h.c)}`}</text>
        )}
      </svg>
    </div>
  );
}

export function TempInput({ dog }: { dog: Dog }) {
  const store = useStore();
  const [text, setText] = useState("");
  const c = readTemp(text);
  // Two ranges apply. Outside 30 to 45 nothing can be sent at all; between that and the usual 35
  // to 42, submit asks before recording.
  const ok = c !== undefined && c >= 30 && c <= 45;
  function submit() {
    if (!ok || c === undefined) return;
    // The record, the label and the messages use this one form, so 37,8 typed with a comma is
    // recorded as 37.8℃.
    const t = fmtTemp(c);
    if ((c < 35 || c > 42) && !window.confirm(`${t} で記録しますか？（ふつうは 35〜42℃ です）`)) return;
    const action = { type: "record", dogId: dog.id, kind: "temp", value: t, num: c } as unknown as Action;
    // Worked out before the action is run, from the ledger without this reading and the action
    // proposed. If there is a warning, the first one takes the place of the ordinary message,
    // without its leading sign.
    const warn = tempWarnings(store.getState(), [action])[0];
    const words = warn ? warn.replace(/^⚠\s*/, "") : `${dog.name}の体温 ${t} を記録しました`;
    // A truthy result from runActions keeps the typed text in the field, so the person need not
    // enter it again; otherwise the field is emptied for the next reading.
    if (!store.runActions([action], "manual", `${dog.name} 体温 ${t}`, words)) setText("");
  }
  return (
    <form
      className="temp-input"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page again. Handling
        // the form's submit covers both the button and Enter in the field.
        e.preventDefault();
        submit();
      }}
    >
      <span className="small">いまの体温</span>
      <input
        inputMode="decimal"
        placeholder="37.8"
        aria-label={`${dog.name}の体温（℃）`}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <span>℃</span>
      <KeptButton type="submit" disabled={!ok}>
        記録する
      </KeptButton>
    </form>
  );
}

export function WhelpTempCard({ dog }: { dog: Dog }) {
  const { state } = useFields();
  // Without a watch for this dog the whole card is left out, the entry field included.
  const watch = whelpWatch(state, dog);
  if (!watch) return null;
  return (
    <section className="card whelp-card">
      <header>
        <strong>出産前の体温</strong>{" "}
        <span className="small muted">{`予定日 ${md(watch.due.date)}（${md(watch.due.from)}〜${md(watch.due.to)}）· ${watch.readings.length}回`}</span>
      </header>
      {watch.alert && <WhelpNotice dog={dog} watch={watch} />}
      <TempChart readings={watch.readings} baseline={watch.baseline} />
      <TempInput dog={dog} />
      <p className="small muted">
        1日2〜3回、同じ時間帯に肛門で測ると下がり方がわかります。ふだんより1℃ほど下がる（37℃前後）と、24時間以内に生まれることが多いです。点線はふだんの体温（これまでの日の平均）、紫の点線が
        37.0℃ です。
      </p>
    </section>
  );
}

/** The welcome's card of the day drawn from the ledger alone: dams whose temperature dropped. */
export function WhelpAlerts() {
  const { state } = useFields();
  // Each alert carries its dog and its watch, so the notices need no second lookup. They get an
  // onOpen, which gives them the form with face and name.
  const alerts = whelpAlerts(state);
  if (!alerts.length) return null;
  return (
    <div className="whelp-alerts">
      {alerts.map(({ dog, watch }) => (
        <WhelpNotice key={dog.id} dog={dog} watch={watch} onOpen={() => router().navigate("dog", dog.id)} />
      ))}
    </div>
  );
}
