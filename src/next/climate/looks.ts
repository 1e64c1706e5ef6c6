// One room judged from its latest reading, and the order that puts the worst room first. Pure.
import { type ClimateReading, isOutdoorRoom } from "../../breeding/index.js";
import type { ClimateRoom } from "../../ledger/index.js";

export type Look = "missing" | "stale" | "record" | "out" | "near" | "ok";

/**
 * A room with its verdict. The offsets are signed, positive above the range and negative below,
 * and stay 0 unless the look is "out".
 */
export interface RoomLook {
  room: ClimateRoom;
  r: ClimateReading | null;
  outdoor: boolean;
  look: Look;
  /**
   * Minutes since the reading; infinite when there is none.
   */
  age: number;
  tempOff: number;
  humOff: number;
  words: string;
}

/** Minutes after which a reading no longer counts as arriving: a few polls, and never under the server's hour. */
export const staleAfter = (every = 5): number => Math.max(60, every * 3);

/** Temperatures to one decimal, a whole one without ".0". */
export const deg = (v: number): string => String(Math.round(v * 10) / 10);

/**
 * A missing or non-finite limit becomes the fallback; callers pass an infinity, which no reading
 * can cross or come near.
 */
const bound = (v: number | undefined, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/**
 * Signed distance outside the range, the edges counting as inside: 28 against 18–26 gives 2, 15
 * gives −3.
 */
function offBy(v: number, lo: number, hi: number): number {
  if (v > hi) return v - hi;
  if (v < lo) return v - lo;
  return 0;
}

export function roomLookOf(
  room: ClimateRoom,
  r: ClimateReading | null | undefined,
  every = 5,
  now: number = Date.now(),
): RoomLook {
  const outdoor = isOutdoorRoom(room);
  const base = { room, r: r ?? null, outdoor, tempOff: 0, humOff: 0 };
  if (!r) return { ...base, look: "missing", age: Number.POSITIVE_INFINITY, words: "まだ届いていません" };
  const age = (now - Date.parse(r.at)) / 60_000;
  // Written as a negation so that an unreadable date, whose age is NaN, also counts as stale.
  if (!(age <= staleAfter(every))) return { ...base, age, look: "stale", words: "届いていません" };
  // Decided before the limits are looked at: a room without alerts is never "out" or "near",
  // whatever its limits say.
  if (!room.alert) return { ...base, age, look: "record", words: outdoor ? "外の気温" : "記録だけ" };
  const tMin = bound(room.tempMin, Number.NEGATIVE_INFINITY);
  const tMax = bound(room.tempMax, Number.POSITIVE_INFINITY);
  const hMin = bound(room.humMin, Number.NEGATIVE_INFINITY);
  const hMax = bound(room.humMax, Number.POSITIVE_INFINITY);
  const tempOff = offBy(r.temp, tMin, tMax);
  const humOff = offBy(r.hum, hMin, hMax);
  if (tempOff !== 0 || humOff !== 0) {
    const words: string[] = [];
    if (tempOff > 0) words.push("高い +" + deg(tempOff) + "℃");
    // The number brings its own minus sign here, while the humidity words below add theirs to a
    // positive figure.
    if (tempOff < 0) words.push("低い " + deg(tempOff) + "℃");
    if (humOff > 0) words.push("湿気が多い +" + Math.round(humOff) + "%");
    if (humOff < 0) words.push("乾きすぎ −" + Math.round(-humOff) + "%");
    return { ...base, age, look: "out", tempOff, humOff, words: words.join("・") };
  }
  // Distance to each limit, how close counts as near, and the words for it. The first match wins,
  // not the closest, so temperature is named before humidity. With a maximum of 26, 25.4 reads
  // "上限まで 0.6℃", while 25.0 is exactly 1 away and not near.
  const edges: [number, number, string, (d: number) => string][] = [
    [tMax - r.temp, 1, "上限まで ", (d) => deg(d) + "℃"],
    [r.temp - tMin, 1, "下限まで ", (d) => deg(d) + "℃"],
    [hMax - r.hum, 5, "湿度の上限まで ", (d) => Math.round(d) + "%"],
    [r.hum - hMin, 5, "湿度の下限まで ", (d) => Math.round(d) + "%"],
  ];
  const near = edges.find(([d, limit]) => d < limit);
  if (near) return { ...base, age, look: "near", words: near[2] + near[3](near[0]) };
  return { ...base, age, look: "ok", words: "ちょうどいい" };
}

/**
 * Lower comes first in the list; a room still waiting for its first reading goes ahead of those
 * that are fine.
 */
const RANK: Readonly<Record<Look, number>> = { out: 0, stale: 1, near: 2, missing: 3, ok: 4, record: 5 };

/** How far out of range: a humidity percent weighs a fifth of a degree. */
const excess = (l: RoomLook) => Math.max(Math.abs(l.tempOff), Math.abs(l.humOff) / 5);

/** How close to an edge, the same weighing. */
export function closeness(l: RoomLook): number {
  const { room, r } = l;
  if (!r) return Number.POSITIVE_INFINITY;
  // Humidity distances are divided by five to compare with degrees: 4% from a limit counts as 0.8.
  // Without limits the result is infinite.
  return Math.min(
    bound(room.tempMax, Number.POSITIVE_INFINITY) - r.temp,
    r.temp - bound(room.tempMin, Number.NEGATIVE_INFINITY),
    (bound(room.humMax, Number.POSITIVE_INFINITY) - r.hum) / 5,
    (r.hum - bound(room.humMin, Number.NEGATIVE_INFINITY)) / 5,
  );
}

const collator = new Intl.Collator("ja");

/**
 * Orders two rooms of the same look; sortRoomLooks gets here only when the ranks tie, so testing a
 * alone is enough.
 */
function within(a: RoomLook, b: RoomLook): number {
  // Furthest out first: 15% too humid weighs 3 and precedes 2 °C too warm.
  if (a.look === "out") return excess(b) - excess(a);
  if (a.look === "near") {
    // distances are differences of decimals: a hair apart is the same
    const d = closeness(a) - closeness(b);
    return Math.abs(d) < 1e-9 ? 0 : d;
  }
  // Longest silent first.
  if (a.look === "stale") return b.age === a.age ? 0 : b.age > a.age ? 1 : -1;
  return 0;
}

/**
 * Sorts a copy. Each comparison decides only when those before it give 0, so outdoor rooms come
 * last whatever their look, and names settle the remaining ties.
 */
export function sortRoomLooks(looks: readonly RoomLook[]): RoomLook[] {
  return [...looks].sort(
    (a, b) =>
      Number(a.outdoor) - Number(b.outdoor) ||
      RANK[a.look] - RANK[b.look] ||
      within(a, b) ||
      collator.compare(a.room.name, b.room.name),
  );
}
