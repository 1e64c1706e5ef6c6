// The heat index (WBGT): the observation points, the point proposed from a kennel's address, the reader
// of a point's forecast file, a day's highest value and the level words of a value.
import { type WbgtPoint, wbgtPoints } from "../../data/index.js";

export { type WbgtPoint, wbgtPoints };

export interface WbgtLevel {
  key: "danger" | "severe" | "warning" | "caution" | "safe";
  label: string;
  note: string;
}

const LEVELS: readonly (readonly [number, WbgtLevel])[] = Object.freeze([
  [31, { key: "danger", label: "危険", note: "犬舎の温度と水を、こまめに確かめてください。散歩・移動は避けて" }],
  [28, { key: "severe", label: "厳重警戒", note: "空調・換気と水を確かめて。日中の散歩・運動は控えめに" }],
  [25, { key: "warning", label: "警戒", note: "日中は休ませ、水を多めに" }],
  [21, { key: "caution", label: "注意", note: "激しい運動のあとは休ませて" }],
]);
const SAFE: WbgtLevel = { key: "safe", label: "ほぼ安全", note: "" };

export function heatLevel(value: number): WbgtLevel {
  for (const [from, level] of LEVELS) if (value >= from) return { ...level };
  return { ...SAFE };
}

export interface WbgtValue {
  at: string;
  v: number;
}

export interface Yohou {
  issued: string;
  values: WbgtValue[];
}

const DAYS_IN = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();
const p2 = (n: number) => String(n).padStart(2, "0");

// "YYYYMMDDHH" in Japan time; hour 24 is 0:00 of the next day.
function timeOf(text: string): string | undefined {
  if (!/^\d{10}$/.test(text)) return undefined;
  let y = Number(text.slice(0, 4));
  let m = Number(text.slice(4, 6));
  let d = Number(text.slice(6, 8));
  let h = Number(text.slice(8, 10));
  if (m < 1 || m > 12 || d < 1 || d > DAYS_IN(y, m) || h > 24) return undefined;
  if (h === 24) {
    h = 0;
    d += 1;
    if (d > DAYS_IN(y, m)) {
      d = 1;
      m += 1;
      if (m > 12) {
        m = 1;
        y += 1;
      }
    }
  }
  return String(y).padStart(4, "0") + "-" + p2(m) + "-" + p2(d) + "T" + p2(h) + ":00";
}

/** A point's forecast file read, or nothing when it holds no usable value. */
export function parseYohou(csv: string): Yohou | undefined {
  const lines = String(csv ?? "")
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .filter((l) => l !== "");
  if (lines.length < 2) return undefined;
  const times = lines[0]
    .split(",")
    .slice(2)
    .map((t) => t.trim());
  const cells = lines[1].split(",").map((c) => c.trim());
  const values: WbgtValue[] = [];
  times.forEach((t, i) => {
    const cell = cells[i + 2] ?? "";
    const at = timeOf(t);
    if (!at || !/^-?\d+$/.test(cell)) return;
    values.push({ at, v: Number(cell) / 10 });
  });
  return values.length ? { issued: cells[1] ?? "", values } : undefined;
}

/** The day's highest value, the earlier one among equals. */
export function dayMax(forecast: Yohou | undefined, day: string): WbgtValue | undefined {
  let best: WbgtValue | undefined;
  for (const x of forecast?.values ?? []) if (x.at.startsWith(day) && (!best || x.v > best.v)) best = x;
  return best;
}

export const pointById = (id: unknown): WbgtPoint | undefined => wbgtPoints.find((p) => p.id === id);

/** The prefectures in table order. */
export function wbgtPrefs(points: readonly WbgtPoint[] = wbgtPoints): string[] {
  return [...new Set(points.map((p) => p.pref))];
}

export function pointsOfPref(pref: string, points: readonly WbgtPoint[] = wbgtPoints) {
  return points.filter((p) => p.pref === pref).map(({ id, name, addr }) => ({ id, name, addr }));
}

/** The point proposed for an address: its prefecture, then its city, then a point named in it. */
export function suggestPoint(points: readonly WbgtPoint[], address: unknown): WbgtPoint | undefined {
  const addr = (typeof address === "string" ? address : "").replace(/\s+/g, "");
  if (!addr) return undefined;
  const bare = (pref: string) => (pref === "北海道" ? pref : pref.replace(/[都府県]$/, ""));
  const pref =
    points.find((p) => addr.startsWith(p.pref))?.pref ?? points.find((p) => addr.includes(bare(p.pref)))?.pref;
  if (!pref) return undefined;
  const candidates = points.filter((p) => p.pref === pref);
  const city = /^.*?[市区町村]/.exec(addr.slice(pref.length))?.[0];
  return (
    (city ? candidates.find((p) => p.addr.startsWith(city) || p.addr.includes(city)) : undefined) ??
    candidates.find((p) => addr.includes(p.name)) ??
    candidates[0]
  );
}
