// Judging room climate: one reading against its room's range, the notices after a poll (each said once,
// its end said once), the daily inspection filled from a thermometer, chart buckets, a day's summary and
// the rooms in words for the manager. The caller keeps the alert memory between polls.
import type { Action, Climate, ClimateRoom, State } from "../../ledger/index.js";
import { climateRooms, JST_MS } from "../../ledger/index.js";
import { isOutdoorRoom, PRESETS } from "./climate.js";

/**
 * The instant in at has to be text that Date.parse can read, because every freshness check, bucket
 * and duration here is computed from it. Temperature is in ℃ and humidity in percent; both stay
 * unrounded until they are shown or written out.
 */
export interface ClimateReading {
  at: string;
  temp: number;
  hum: number;
  co2?: number;
  battery?: number;
}

/**
 * A reading gets one trouble at most, and temperature is tested before humidity, so a room that is
 * both hot and dry counts as hot.
 */
export type Trouble = "hot" | "cold" | "humid" | "dry";

export interface RoomState {
  level: "none" | "stale" | "ok" | "alert" | "watch";
  text: string;
  detail?: string;
  trouble?: Trouble;
}

export interface ClimateAlert {
  room: string;
  kind: Trouble | "stale" | "back";
  text: string;
}

/**
 * What one room carries from poll to poll. An empty object means nothing is wrong, told false
 * means a trouble was seen once and awaits a second reading, and told true means a notice went out
 * and its end still has to be said.
 */
export type AlertMemo = { trouble?: Trouble | "stale"; since?: string; told?: boolean };

export const TROUBLE_WORD: Readonly<Record<Trouble, { outside: string; near: string }>> = Object.freeze({
  hot: { outside: "暑すぎます", near: "少し暑め" },
  cold: { outside: "寒すぎます", near: "少し寒め" },
  humid: { outside: "湿気が多すぎます", near: "少し湿気が多め" },
  dry: { outside: "乾燥しすぎです", near: "少し乾燥ぎみ" },
});

export const ADVICE: Readonly<Record<Trouble, string>> = Object.freeze({
  hot: "エアコンと風通し、飲み水を確かめてください。",
  cold: "暖房と、子犬の保温を確かめてください。",
  humid: "除湿・換気をしてください。",
  dry: "加湿をしてください（暖房中は乾きやすくなります）。",
});

const HOUR_MS = 3_600_000;
const r1 = (v: number) => Math.round(v * 10) / 10;
const tempText = (v: number) => String(r1(v));
const humText = (v: number) => String(Math.round(v));
const ms = (at: string | number) => (typeof at === "number" ? at : Date.parse(at));

/** Japan time of an instant as hours without a leading zero and two-digit minutes. */
export function hhmm(at: string | number): string {
  // Shifting the instant first and then using the UTC getters yields the Japanese wall clock
  // whatever time zone the host runs in: 00:05 UTC reads as 9:05.
  const t = new Date(ms(at) + JST_MS);
  return t.getUTCHours() + ":" + String(t.getUTCMinutes()).padStart(2, "0");
}

function rangeText(room: ClimateRoom): string {
  return "ちょうどいい：" + room.tempMin + "〜" + room.tempMax + "℃・湿度 " + room.humMin + "〜" + room.humMax + "%";
}

/**
 * The bounds themselves are in range: with a maximum of 26, a reading of 26 is fine and 26.1 is
 * hot. A missing bound finds no trouble, since comparing with undefined is false; the casts only
 * satisfy the type checker.
 */
export function troubleOf(room: ClimateRoom, reading: ClimateReading): Trouble | undefined {
  if (reading.temp > (room.tempMax as number)) return "hot";
  if (reading.temp < (room.tempMin as number)) return "cold";
  if (reading.hum > (room.humMax as number)) return "humid";
  if (reading.hum < (room.humMin as number)) return "dry";
  return undefined;
}

/**
 * Meant for a reading troubleOf has already passed, as it would also match values beyond the
 * bounds. The margin is 1 ℃ or 5 points of humidity inside the range: for 20–26 ℃, 25.4 is near
 * hot and 20.5 near cold, while exactly 25 or 21 is neither.
 */
function nearEdge(room: ClimateRoom, r: ClimateReading): Trouble | undefined {
  if (r.temp > (room.tempMax as number) - 1) return "hot";
  if (r.temp < (room.tempMin as number) + 1) return "cold";
  if (r.hum > (room.humMax as number) - 5) return "humid";
  if (r.hum < (room.humMin as number) + 5) return "dry";
  return undefined;
}

/** How long ago, in words. */
export function agoText(at: string | number, now: number = Date.now()): string {
  // An instant ahead of now is held at zero and reads as just now. Minutes are rounded but hours
  // and days are cut down, so 119 minutes gives one hour.
  const m = Math.max(0, Math.round((now - ms(at)) / 60_000));
  if (m < 1) return "いま";
  if (m < 60) return m + "分前";
  if (m < 1440) return Math.floor(m / 60) + "時間前";
  return Math.floor(m / 1440) + "日前";
}

/** A reading judged for the room's card. */
export function stateOf(room: ClimateRoom, reading: ClimateReading | null | undefined, now = Date.now()): RoomState {
  if (!reading) return { level: "none", text: "まだ届いていません" };
  // Age is tested before the room's alert flag, so a silent thermometer shows as stale even in a
  // room that only records. A reading exactly one hour old still counts as fresh.
  if (now - ms(reading.at) > HOUR_MS) {
    return {
      level: "stale",
      text: "電波が届いていません",
      detail: "最後に届いたのは" + agoText(reading.at, now) + "。ハブの電源と温度計の電池を確かめてください",
    };
  }
  if (!room.alert) {
    const text = isOutdoorRoom(room) ? "外の気温" : "記録だけ";
    return { level: "ok", text, detail: "この温度計はお知らせを出しません" };
  }
  const t = troubleOf(room, reading);
  if (t) return { level: "alert", text: TROUBLE_WORD[t].outside, detail: rangeText(room), trouble: t };
  const near = nearEdge(room, reading);
  if (near) return { level: "watch", text: TROUBLE_WORD[near].near, detail: rangeText(room), trouble: near };
  return { level: "ok", text: "ちょうどいい", detail: rangeText(room) };
}

/** The text of an out-of-range notice. */
export function alertText(room: ClimateRoom, t: Trouble, reading: ClimateReading): string {
  // Only the measure that broke is quoted, with its own range, so a humid room's notice leaves the
  // temperature out.
  const temp = t === "hot" || t === "cold";
  const value = temp ? tempText(reading.temp) + "℃" : "湿度 " + humText(reading.hum) + "%";
  const range = temp ? room.tempMin + "〜" + room.tempMax + "℃" : room.humMin + "〜" + room.humMax + "%";
  return (
    "【室温】" +
    room.name +
    "が " +
    value +
    " です（ちょうどいい：" +
    range +
    "・" +
    hhmm(reading.at) +
    "）。" +
    ADVICE[t]
  );
}

/**
 * The notices after a poll and the new memory. A trouble is said when it holds for two readings in a row and
 * not again while it lasts; a silent thermometer is said once; the end of either is said once.
 */
export function nextAlerts(
  rooms: readonly ClimateRoom[],
  latest: Readonly<Record<string, readonly ClimateReading[] | undefined>>,
  memo: Readonly<Record<string, AlertMemo | undefined>>,
  now: number = Date.now(),
): { memo: Record<string, AlertMemo>; msgs: ClimateAlert[] } {
  // The new memory is built from nothing rather than by changing memo, so rooms that are gone,
  // hidden or switched to no alerts are forgotten. The caller must hand the returned memory to the
  // next call, or the same notices are said again.
  const out: Record<string, AlertMemo> = {};
  const msgs: ClimateAlert[] = [];
  for (const room of rooms) {
    if (room.hidden || !room.alert) continue;
    const readings = latest[room.id] ?? [];
    // The last two entries are taken as the newest, so each list must run from oldest to newest.
    const last = readings[readings.length - 1];
    const prev = readings[readings.length - 2];
    const m: AlertMemo = memo[room.id] ?? {};
    // The old memory is carried over before any early exit, so a room without readings, or one
    // already reported silent, keeps its state.
    out[room.id] = m;
    if (!last) continue;
    // Silence is handled before the range, since an old value says nothing about the room now. It
    // replaces an earlier hot or cold memory, so a trouble still there when the signal returns can
    // be said again.
    if (now - ms(last.at) > HOUR_MS) {
      if (m.trouble === "stale" && m.told) continue;
      // The closing 前 (ago) is cut so that the age fits the sentence: 2時間前 becomes 2時間, followed
      // by 以上 (or more).
      const age = agoText(last.at, now).replace(/前$/, "");
      msgs.push({
        room: room.id,
        kind: "stale",
        text:
          "【室温】" +
          room.name +
          "の温度計から" +
          age +
          "以上届いていません。ハブの電源と温度計の電池を確かめてください。",
      });
      out[room.id] = { trouble: "stale", since: last.at, told: true };
      continue;
    }
    const t = troubleOf(room, last);
    // Both readings must show the same trouble; hot followed by humid does not qualify. With a
    // maximum of 26, a first 26.4 is only remembered, and a following 26.8 sends the notice, with
    // since set to the time of the 26.4 reading.
    if (t && prev && troubleOf(room, prev) === t) {
      if (m.trouble === t && m.told) continue;
      msgs.push({ room: room.id, kind: t, text: alertText(room, t, last) });
      out[room.id] = { trouble: t, since: prev.at, told: true };
    } else if (t) {
      // A single reading out of range must not overwrite a memory already told. If hot was
      // announced and one cold reading follows, the hot memory stays, so a return to normal still
      // gets its closing notice.
      if (!m.told) out[room.id] = { trouble: t, since: last.at, told: false };
    } else {
      // Only an announced trouble gets a closing notice; one seen in a single reading is cleared
      // silently below.
      if (m.told) {
        msgs.push({
          room: room.id,
          kind: "back",
          text:
            "【室温】" +
            room.name +
            "は " +
            tempText(last.temp) +
            "℃・湿度 " +
            humText(last.hum) +
            "% にもどりました（" +
            hhmm(last.at) +
            "）。",
        });
      }
      out[room.id] = {};
    }
  }
  return { memo: out, msgs };
}

/** The daily inspection's temperature and humidity from the inspection room's fresh reading, or nothing. */
export function inspectFill(
  state: Pick<State, "climate" | "inspections">,
  reading: ClimateReading | null | undefined,
  day: string,
  now: number = Date.now(),
): Action | undefined {
  const which = state.climate?.inspect?.room;
  if (!which || !reading || now - ms(reading.at) > HOUR_MS) return undefined;
  const room = climateRooms(state).find((r) => r.id === which);
  if (!room || room.hidden) return undefined;
  const entry = (state.inspections ?? []).find((x) => x?.date === day);
  // Either value already present blocks the fill, so a hand-written entry is never overwritten,
  // not even half of it. Comparing with undefined lets a recorded 0 count as a value.
  if (entry && (entry.temp !== undefined || entry.humidity !== undefined)) return undefined;
  return {
    type: "inspect",
    date: day,
    temp: r1(reading.temp),
    humidity: Math.round(reading.hum),
    auto: { room: room.name, at: reading.at },
  };
}

/**
 * tMin and tMax keep the extremes that a bucket's mean would hide.
 */
export interface ClimatePoint {
  at: string;
  temp: number;
  hum: number;
  tMin: number;
  tMax: number;
}

/** Readings as chart points: one each, or the means of buckets of `minutes` counted from the epoch. */
export function buckets(readings: readonly ClimateReading[], minutes: number): ClimatePoint[] {
  // Written as a negation so that NaN, as well as zero and negative widths, falls back to one
  // unrounded point per reading.
  if (!(minutes > 0)) return readings.map((r) => ({ at: r.at, temp: r.temp, hum: r.hum, tMin: r.temp, tMax: r.temp }));
  const width = minutes * 60_000;
  const groups = new Map<number, ClimateReading[]>();
  for (const r of readings) {
    // Rounding down to a multiple of the width fixes the bucket edges regardless of which readings
    // are present: with 10 minutes, 09:07 belongs to 09:00.
    const start = Math.floor(ms(r.at) / width) * width;
    const g = groups.get(start);
    if (g) g.push(r);
    else groups.set(start, [r]);
  }
  // The map keeps insertion order, so sorting by start time puts the points in order even if the
  // readings were not. A bucket without readings yields no point.
  return [...groups.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([start, g]) => ({
      at: new Date(start).toISOString(),
      temp: r1(g.reduce((a, r) => a + r.temp, 0) / g.length),
      hum: Math.round(g.reduce((a, r) => a + r.hum, 0) / g.length),
      tMin: r1(Math.min(...g.map((r) => r.temp))),
      tMax: r1(Math.max(...g.map((r) => r.temp))),
    }));
}

export interface ClimateSummary {
  lo: { v: number; at: string };
  hi: { v: number; at: string };
  outMin: number;
  hum: number;
}

/** A day's lowest and highest temperature, the minutes out of range (60 at most per gap) and the mean humidity. */
export function summary(room: ClimateRoom, readings: readonly ClimateReading[]): ClimateSummary | undefined {
  if (!readings.length) return undefined;
  let lo = readings[0];
  let hi = readings[0];
  let out = 0;
  readings.forEach((r, i) => {
    // Strict comparisons keep the first reading when several tie for the lowest or highest.
    if (r.temp < lo.temp) lo = r;
    if (r.temp > hi.temp) hi = r;
    const next = readings[i + 1];
    // The time up to the next reading is charged to the earlier one, so readings must be oldest
    // first and the last adds nothing. Hot at 10:00 and 10:10 with the next reading at 13:00 gives
    // 10 + 60 = 70 minutes, as the cap keeps a long silence from counting in full.
    if (next && troubleOf(room, r)) out += Math.min(60, (ms(next.at) - ms(r.at)) / 60_000);
  });
  return {
    lo: { v: r1(lo.temp), at: lo.at },
    hi: { v: r1(hi.temp), at: hi.at },
    outMin: Math.round(out),
    hum: Math.round(readings.reduce((a, r) => a + r.hum, 0) / readings.length),
  };
}

/** The rooms in words for the manager: facts only, one line a room, the inspection line and the last notes. */
export function climateText(
  climate: Climate | undefined,
  now: Readonly<Record<string, ClimateReading | null | undefined>>,
  day: Readonly<Record<string, readonly ClimateReading[] | undefined>>,
  nowMs: number = Date.now(),
): string {
  const rooms = climateRooms({ climate }).filter((r) => !r.hidden);
  if (!rooms.length) return "";
  const lines = rooms.map((room) => {
    const reading = now[room.id];
    // A kind without a preset is shown by its raw name, and a missing kind as nothing.
    let line = "- " + room.name + "（room " + room.id + "・" + (PRESETS[room.kind ?? ""]?.label ?? room.kind ?? "");
    if (!room.alert) line += "・お知らせなし";
    line += "）：";
    if (reading) {
      line += "いま " + tempText(reading.temp) + "℃・" + humText(reading.hum) + "%";
      if (reading.co2) line += "・CO2 " + reading.co2 + "ppm";
      line += "（" + agoText(reading.at, nowMs) + "）";
    } else line += "まだ届いていない";
    line += "／" + stateOf(room, reading, nowMs).text;
    line += "／目安 " + room.tempMin + "〜" + room.tempMax + "℃・" + room.humMin + "〜" + room.humMax + "%";
    const sum = summary(room, day[room.id] ?? []);
    if (sum) {
      line +=
        "／24時間：最低 " + sum.lo.v + "℃(" + hhmm(sum.lo.at) + ") 最高 " + sum.hi.v + "℃(" + hhmm(sum.hi.at) + ")";
      if (sum.outMin > 0) line += "・範囲の外 約" + sum.outMin + "分";
    }
    // The type check, unlike a plain truth test, lets a battery at 0 through to the warning.
    if (reading && typeof reading.battery === "number" && reading.battery < 20) {
      line += "／電池 " + reading.battery + "%（交換を）";
    }
    return line;
  });
  const inspect = climate?.inspect;
  const inspectLine = inspect
    ? "毎日の点検：" +
      (rooms.find((r) => r.id === inspect.room)?.name ?? "?") +
      "の値を毎朝" +
      inspect.hour +
      "時に自動で記入"
    : "毎日の点検への自動記入：なし";
  // These are the last five in stored order; no sorting by time happens here.
  const notes = (climate?.notes ?? []).slice(-5).map((n) => {
    const at = typeof n.at === "string" ? n.at : "";
    const room = rooms.find((r) => r.id === n.room)?.name ?? "全体";
    // Month, day and time are cut from the stored text by position, without any time zone
    // conversion: 2024-05-01T08:30 becomes 05-01 08:30.
    return "- " + at.slice(5, 10) + " " + at.slice(11, 16) + " " + room + "：" + String(n.text ?? "");
  });
  let text = "室温・湿度（SwitchBot・事実）：\n" + lines.join("\n") + "\n" + inspectLine;
  if (notes.length) text += "\n部屋のメモ：\n" + notes.join("\n");
  return text + "\n";
}
