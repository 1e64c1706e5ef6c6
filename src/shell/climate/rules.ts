// The room climate screens' pure rules: the notices of alerts, the
// scales of the gauge, the small line and the chart, and the rooms the banner and the chip count. Pure.
import type { ClimateRoom } from "../../ledger/index.js";
import { JST_MS, japanMs } from "../../ledger/index.js";
import { type ClimateAlert, type ClimateStatus, limitsOf, type SparkPoint, stateOf } from "../../breeding/index.js";

export {
  copyChanged,
  limitsOf,
  limitsWrong,
  type RoomCopy,
  roomCopy,
  roomSettingsWrite,
  withKind,
} from "../../breeding/index.js";
export {
  type ClimateEvent,
  type ClimateNote,
  roomNotes,
  type ClimateStatus,
  mergeReadings,
  SPARK_KEEP,
  type SparkPoint,
} from "../../breeding/index.js";

/** What one alert shows: the toast's and the notice's text, the notice's id and title. */
export function alertNotice(alert: ClimateAlert): { id: string; title: string; body: string } {
  return {
    id: "climate:" + alert.room + ":" + alert.kind,
    title: alert.kind === "back" ? "室温・湿度がもどりました" : "室温・湿度のお知らせ",
    body: alert.text.replace(/^【室温】/, ""),
  };
}

/** The gauge's ends and the share (0 to 1) of the band's ends and the temperature along it. */
export function gaugeScale(room: ClimateRoom, temp: number) {
  const { tempMin, tempMax } = limitsOf(room);
  const lo = Math.min(tempMin - 4, Math.floor(temp) - 1);
  const hi = Math.max(tempMax + 4, Math.ceil(temp) + 1);
  const at = (v: number) => (v - lo) / (hi - lo);
  return { lo, hi, bandFrom: at(tempMin), bandTo: at(tempMax), dot: at(temp) };
}

/** The small line's vertical ends: the readings and the range, half a degree beyond. */
export function sparkScale(points: readonly SparkPoint[], room: ClimateRoom) {
  const { tempMin, tempMax } = limitsOf(room);
  const temps = points.map((p) => p[1]);
  return { lo: Math.min(...temps, tempMin) - 0.5, hi: Math.max(...temps, tempMax) + 0.5 };
}

export interface ChartPoint {
  at: string;
  temp: number;
  hum: number;
  tMin: number;
  tMax: number;
}
export type Measure = "temp" | "hum";

/** The chart's vertical scale with its grid step and the first grid value. */
export function chartScale(points: readonly ChartPoint[], room: ClimateRoom, measure: Measure) {
  const l = limitsOf(room);
  const [bandLo, bandHi] = measure === "temp" ? [l.tempMin, l.tempMax] : [l.humMin, l.humMax];
  const values = measure === "temp" ? points.flatMap((p) => [p.temp, p.tMin, p.tMax]) : points.map((p) => p.hum);
  const margin = measure === "temp" ? 1 : 5;
  const lo = Math.floor(Math.min(...values, bandLo) - margin);
  const hi = Math.ceil(Math.max(...values, bandHi) + margin);
  const step = Math.max(1, Math.round((hi - lo) / 4));
  const grid: number[] = [];
  for (let v = Math.ceil(lo / step) * step; v <= hi; v += step) grid.push(v);
  return { lo, hi, bandLo, bandHi, step, grid };
}

export type Period = "day" | "week" | "month";
export const PERIOD_DAYS: Readonly<Record<Period, number>> = { day: 1, week: 7, month: 30 };
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Time marks under the chart: every sixth hour for a day, else each day (week) or every 7 days (month). */
export function timeMarks(period: Period, from: number, to: number): { at: number; label: string }[] {
  const out: { at: number; label: string }[] = [];
  if (period === "day") {
    for (let t = Math.floor(from / HOUR) * HOUR + HOUR; t <= to; t += HOUR) {
      const h = new Date(t + JST_MS).getUTCHours();
      if (h % 6 === 0) out.push({ at: t, label: h + "時" });
    }
    return out;
  }
  const midnight = Math.floor((from + JST_MS) / DAY) * DAY - JST_MS + DAY;
  const every = period === "week" ? DAY : 7 * DAY;
  for (let t = midnight; t <= to; t += every) {
    const d = new Date(t + JST_MS);
    out.push({ at: t, label: d.getUTCMonth() + 1 + "/" + d.getUTCDate() });
  }
  return out;
}

const visible = (rooms: readonly ClimateRoom[]) => rooms.filter((r) => !r.hidden);

/** Rooms the banner tells of: out of range, or silent after a reading. */
export function bannerRooms(status: ClimateStatus, rooms: readonly ClimateRoom[], now: number) {
  return visible(rooms)
    .map((room) => ({ room, state: stateOf(room, status.now?.[room.id], now) }))
    .filter((x) => x.state.level === "alert" || (x.state.level === "stale" && !!status.now?.[x.room.id]));
}

/** What the chat's chip shows, or null when no room with notices needs a look. */
export function chipState(status: ClimateStatus | null | undefined, rooms: readonly ClimateRoom[], now: number) {
  if (!status?.connected) return null;
  const counted = bannerRooms(
    status,
    visible(rooms).filter((r) => r.alert !== false),
    now,
  );
  if (!counted.length) return null;
  const { room, state } = counted[0];
  const reading = status.now?.[room.id];
  const others = counted.length - 1;
  const temp = state.level === "alert" && reading ? reading.temp.toFixed(1) + "℃" : "—";
  const text = room.name + " " + state.text + (others ? " ほか" + others : "");
  const label = room.name + "：" + state.text + (others ? "、ほか" + others + "部屋" : "") + "。押すと詳しく";
  return { room, temp, text, label, others };
}

/** Minutes as a length of time. */
export function minutesText(m: number): string {
  if (m <= 0) return "なし";
  if (m < 60) return m + "分";
  const h = Math.floor(m / 60);
  return h + "時間" + (m % 60 ? (m % 60) + "分" : "");
}

/** Japan time as M/D and H:MM; a text without a zone (a note's ledger time) is already Japan time. */
export function jstParts(at: string | number) {
  const d = new Date((typeof at === "number" ? at : japanMs(at)) + JST_MS);
  return {
    md: d.getUTCMonth() + 1 + "/" + d.getUTCDate(),
    hm: d.getUTCHours() + ":" + String(d.getUTCMinutes()).padStart(2, "0"),
  };
}
