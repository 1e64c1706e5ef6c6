// The weight chart of a welcome page, inline SVG in the text colour alone.
import type { WelcomeWeight } from "./build.js";
import { isDay } from "./text.js";

/**
 * The ampersand must be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped
 * again. Null and undefined become an empty string.
 */
export function esc(value: unknown): string {
  return String(value ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** 2 decimals at most, trailing zeros dropped. */
const twoPlaces = (n: number): string => String(Math.round(n * 100) / 100);

export function jaDay(day: unknown): string {
  if (!isDay(day)) return "";
  const [y, m, d] = day.slice(0, 10).split("-").map(Number);
  return y + "年" + m + "月" + d + "日";
}

export function shortDay(day: unknown): string {
  if (!isDay(day)) return "";
  const [, m, d] = day.slice(0, 10).split("-").map(Number);
  return m + "月" + d + "日";
}

/**
 * Below 1 kg the weight is given in whole grams: 0.45 gives "450 g", 1.234 gives "1.23 kg".
 */
export function pageWeight(kg: number): string {
  return kg < 1 ? Math.round(kg * 1000) + " g" : twoPlaces(kg) + " kg";
}

/**
 * Takes grams and switches to kilograms from 1000: 1234 gives "+1.23 kg". Losses carry the true
 * minus sign, not a hyphen.
 */
export function gainText(grams: number): string {
  if (grams === 0) return "±0 g";
  const sign = grams > 0 ? "+" : "\u2212";
  const abs = Math.abs(grams);
  return sign + (abs < 1000 ? Math.round(abs) + " g" : twoPlaces(abs / 1000) + " kg");
}

const one = (n: number): string => n.toFixed(1);
/**
 * Parsing as UTC makes days equally long, so clock changes cannot shift points.
 */
const dayMs = (day: string): number => Date.parse(day.slice(0, 10) + "T00:00:00Z");

function pointLabel(w: WelcomeWeight): string {
  return w.day !== undefined && w.day >= 0 ? "生後" + w.day + "日" : shortDay(w.at);
}

/** The step of the axis and its top: always room above the heaviest weighing. */
export function chartScale(top: number): { step: number; ymax: number } {
  // Aims at about three steps. A top of 2.4 gives raw 0.8, step 1 and ymax 3. The small addition
  // lifts an exact multiple: a top of 3 gives ymax 4, not 3.
  const raw = top / 3;
  const mag = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((f) => f * mag).find((s) => s >= raw) ?? 10 * mag;
  return { step, ymax: step * Math.ceil(top / step + 0.0001) };
}

/**
 * Expects weighings in date order and draws nothing for fewer than two.
 */
export function chartSvg(weighings: readonly WelcomeWeight[], name: string): string {
  if (weighings.length < 2) return "";
  const first = weighings[0];
  const last = weighings[weighings.length - 1];
  const x0 = dayMs(first.at);
  // At least one day wide, so weighings all on one day do not divide by zero.
  const x1 = Math.max(dayMs(last.at), x0 + 86400000);
  const xOf = (w: WelcomeWeight) => 40 + ((dayMs(w.at) - x0) / (x1 - x0)) * 352;
  const top = Math.max(...weighings.map((w) => w.kg));
  const { step, ymax } = chartScale(top);
  // Height runs downwards: ymax sits at 8 and 0 kg at 126.
  const yOf = (kg: number) => 8 + (1 - kg / ymax) * 118;
  // The last weighing picks the unit for the whole axis.
  const grams = last.kg < 1;
  const axis = (kg: number) => (grams ? Math.round(kg * 1000) + "g" : twoPlaces(kg) + "kg");
  const parts: string[] = [];
  // The tolerance keeps the top grid line when rounding puts it slightly above ymax.
  for (let i = 0; i * step <= ymax + 1e-9; i++) {
    const kg = i * step;
    const y = one(yOf(kg));
    parts.push(`<line class="grid" x1="40" x2="392" y1="${y}" y2="${y}"/>`);
    parts.push(`<text class="axis" x="32" y="${one(yOf(kg) + 4)}" text-anchor="end">${esc(axis(kg))}</text>`);
  }
  const points = weighings.map((w) => one(xOf(w)) + "," + one(yOf(w.kg))).join(" ");
  parts.push(`<polyline class="line" fill="none" points="${points}"/>`);
  // Longer series get no dots apart from the last, which is drawn separately and larger.
  if (weighings.length <= 14)
    for (const w of weighings.slice(0, -1))
      parts.push(`<circle class="dot" cx="${one(xOf(w))}" cy="${one(yOf(w.kg))}" r="2.5"/>`);
  parts.push(`<circle class="last" cx="${one(xOf(last))}" cy="${one(yOf(last.kg))}" r="3.5"/>`);
  const a = pointLabel(first);
  const b = pointLabel(last);
  parts.push(`<text class="axis" x="40" y="144">${esc(a)}</text>`);
  parts.push(`<text class="axis" x="392" y="144" text-anchor="end">${esc(b)}</text>`);
  const label =
    name +
    "の体重：" +
    a +
    " " +
    pageWeight(first.kg) +
    " から " +
    b +
    " " +
    pageWeight(last.kg) +
    " まで、" +
    weighings.length +
    "回の記録";
  return `<svg class="chart" viewBox="0 0 400 150" role="img" aria-label="${esc(label)}">${parts.join("")}</svg>`;
}
