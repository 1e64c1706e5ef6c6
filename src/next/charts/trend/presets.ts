// Range presets over dated rows: the last month, three months, half a year, a year, or all of it.
// Only the spans that would actually narrow the chart are offered.
import type { Range } from "./control.js";

const DAY = 86_400_000;

export interface RangePreset {
  key: string;
  label: string;
  /** Width in x units; null means the whole range. */
  span: number | null;
}

const SPANS: RangePreset[] = [
  { key: "1m", label: "1か月", span: 30 * DAY },
  { key: "3m", label: "3か月", span: 91 * DAY },
  { key: "6m", label: "半年", span: 182 * DAY },
  { key: "1y", label: "1年", span: 365 * DAY },
];
export const ALL_PRESET: RangePreset = { key: "all", label: "すべて", span: null };

/** The presets narrower than the whole range and at least `minSpan` wide, then "すべて"; none when nothing narrows. */
export function rangePresets(whole: Range, minSpan: number): RangePreset[] {
  const width = whole[1] - whole[0];
  const fit = SPANS.filter((p) => p.span !== null && p.span < width && p.span >= minSpan);
  return fit.length ? [...fit, ALL_PRESET] : [];
}

/** The range a preset asks for: its span ending at the newest row; null for the whole. */
export function presetRange(p: RangePreset, whole: Range): Range | null {
  return p.span === null ? null : [whole[1] - p.span, whole[1]];
}

/** The preset that the target range matches, so the switch shows it; null once the range was moved otherwise. */
export function presetOf(presets: readonly RangePreset[], target: Range | null, whole: Range): string | null {
  if (!target) return presets.length ? ALL_PRESET.key : null;
  const hit = presets.find((p) => p.span !== null && target[1] === whole[1] && target[1] - target[0] === p.span);
  return hit?.key ?? null;
}
