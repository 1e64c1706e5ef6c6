// The one sentence over all rooms, an outdoor room's words against indoors, and the shared sparkline scale.
// Pure; the looks come in the order of sortRoomLooks.
import { agoText, hhmm, isOutdoorRoom, type SparkPoint } from "../../breeding/index.js";
import type { ClimateRoom } from "../../ledger/index.js";
import { deg, type RoomLook } from "./looks.js";

export interface Headline {
  tone: "stale" | "out" | "ok" | "none";
  text: string;
  more?: string;
}

const names = (looks: readonly RoomLook[]) => looks.map((l) => l.room.name).join("・");

/** A length of time in the words the rows use, without "前". */
const duration = (minutes: number, now: number) => agoText(now - minutes * 60_000, now).replace(/前$/, "");

const outside = (room: ClimateRoom, p: SparkPoint) =>
  p[1] > (room.tempMax ?? Number.POSITIVE_INFINITY) ||
  p[1] < (room.tempMin ?? Number.NEGATIVE_INFINITY) ||
  p[2] > (room.humMax ?? Number.POSITIVE_INFINITY) ||
  p[2] < (room.humMin ?? Number.NEGATIVE_INFINITY);

/** When the room's current excursion began: the first of the trailing out points, known only after an inside one. */
export function excursionStart(room: ClimateRoom, points: readonly SparkPoint[] | undefined): string | undefined {
  const list = points ?? [];
  let i = list.length;
  while (i > 0 && outside(room, list[i - 1] as SparkPoint)) i--;
  if (i === list.length || i === 0) return undefined;
  return (list[i] as SparkPoint)[0];
}

export function climateHeadline(
  looks: readonly RoomLook[],
  spark: Readonly<Record<string, SparkPoint[]>> = {},
  now: number = Date.now(),
): Headline {
  const stale = looks.filter((l) => l.look === "stale");
  const out = looks.filter((l) => l.look === "out");
  if (stale.length > 0) {
    const long = duration((stale[0] as RoomLook).age, now);
    const text =
      stale.length === 1
        ? names(stale) + "の温度が " + long + " 届いていません"
        : names(stale) + "の温度が 届いていません（長いもので " + long + "）";
    return out.length > 0 ? { tone: "stale", text, more: names(out) + "は範囲の外です" } : { tone: "stale", text };
  }
  const worst = out[0];
  if (worst?.r) {
    const { room, r } = worst;
    let text =
      worst.tempOff === 0
        ? room.name +
          "の湿度が " +
          Math.round(r.hum) +
          "% — 範囲より " +
          Math.round(Math.abs(worst.humOff)) +
          "% " +
          (worst.humOff < 0 ? "低い" : "高い")
        : room.name +
          "が " +
          deg(r.temp) +
          "℃ — 範囲より " +
          Math.abs(worst.tempOff).toFixed(1) +
          "℃ " +
          (worst.tempOff < 0 ? "低い" : "高い");
    const since = excursionStart(room, spark[room.id]);
    if (since) text += "（" + hhmm(since) + " から）";
    const others = out.slice(1);
    return others.length > 0
      ? { tone: "out", text, more: "ほかに " + names(others) + "も範囲の外です" }
      : { tone: "out", text };
  }
  const watched = looks.filter((l) => !l.outdoor && l.room.alert && l.r);
  if (watched.length === 0) {
    if (looks.length === 0) return { tone: "none", text: "" };
    return {
      tone: "none",
      text: looks.some((l) => l.r) ? "どの部屋も記録だけです（お知らせなし）" : "温度計からの値を待っています",
    };
  }
  const near = watched.filter((l) => l.look === "near");
  const first = near[0];
  if (first) {
    const text =
      watched.length === 1
        ? first.room.name + "は 範囲の中です（" + first.words + "）"
        : "どの部屋も範囲の中です。" + first.room.name + "は " + first.words;
    const others = near.slice(1);
    return others.length > 0
      ? { tone: "ok", text, more: "ほかに " + names(others) + "も 範囲の端に近いです" }
      : { tone: "ok", text };
  }
  const only = watched[0] as RoomLook;
  return {
    tone: "ok",
    text:
      watched.length === 1
        ? only.room.name + "は ちょうどいい範囲です"
        : watched.length + "部屋とも ちょうどいい範囲です",
  };
}

/** An outdoor room's row words: its temperature against the indoor mean. */
export function outdoorWords(look: RoomLook, looks: readonly RoomLook[]): string {
  if (!look.r) return look.words;
  const t = deg(look.r.temp);
  const inside = looks
    .filter((l) => !l.outdoor && l.r && l.look !== "stale")
    .map((l) => (l.r as { temp: number }).temp);
  if (inside.length === 0) return "外は " + t + "℃";
  // readings are tenths: a difference a hair off its true value by floating point is taken at that value
  const d = Math.round((look.r.temp - inside.reduce((a, b) => a + b, 0) / inside.length) * 1e6) / 1e6;
  if (Math.abs(d) < 0.5) return "外は " + t + "℃（室内とほぼ同じ）";
  return "外は " + t + "℃（室内より " + Math.round(Math.abs(d)) + "℃ " + (d < 0 ? "低い" : "高い") + "）";
}

/** One temperature scale for every indoor sparkline, so their heights compare. */
export function sparkScale(
  rooms: readonly ClimateRoom[],
  spark: Readonly<Record<string, readonly SparkPoint[]>> = {},
): [number, number] {
  const indoor = rooms.filter((r) => !isOutdoorRoom(r));
  const watched = indoor.filter((r) => r.alert);
  const values = indoor.flatMap((r) => (spark[r.id] ?? []).map((p) => p[1]));
  if (watched.length === 0 && values.length === 0) return [15, 30];
  let low = watched.length > 0 ? Math.min(...watched.map((r) => r.tempMin ?? 15)) - 2 : Math.min(...values) - 1;
  let high = watched.length > 0 ? Math.max(...watched.map((r) => r.tempMax ?? 30)) + 2 : Math.max(...values) + 1;
  if (values.length > 0) {
    low = Math.min(low, Math.min(...values) - 0.5);
    high = Math.max(high, Math.max(...values) + 0.5);
  }
  return [low, high];
}
