// The steps of a row of stars, each star's fill, and what a key does to the value.

export const ratingStep = (allowHalf: boolean): number => (allowHalf ? 0.5 : 1);

/** The choices of a rating: step, 2 × step … max. */
export function ratingSteps(max: number, allowHalf: boolean): number[] {
  const step = ratingStep(allowHalf);
  return Array.from({ length: Math.round(max / step) }, (_, i) => (i + 1) * step);
}

/** How much of star i (from 0) a shown value fills, 0 to 1. */
export const starFill = (shown: number, i: number): number => Math.min(1, Math.max(shown - i, 0));

export type KeyResult = { kind: "set"; value: number } | { kind: "clear" } | null;

/** The value a key gives from the current one (0 for none), or a clear; null for keys left alone. */
export function ratingKey(
  key: string,
  value: number | null,
  o: { max: number; allowHalf: boolean; rtl?: boolean; clearable: boolean },
): KeyResult {
  const step = ratingStep(o.allowHalf);
  const from = value ?? 0;
  const keep = (v: number) => ({ kind: "set" as const, value: Math.min(o.max, Math.max(step, v)) });
  const right = o.rtl ? -step : step;
  switch (key) {
    case "ArrowRight":
      return keep(from + right);
    case "ArrowLeft":
      return keep(from - right);
    case "ArrowUp":
      return keep(from + step);
    case "ArrowDown":
      return keep(from - step);
    case "Home":
      return keep(step);
    case "End":
      return keep(o.max);
    case "Backspace":
    case "Delete":
    case "0":
      return o.clearable && value !== null ? { kind: "clear" } : null;
  }
  if (/^[1-9]$/.test(key) && Number(key) <= o.max) return keep(Number(key));
  return null;
}

/** The scale keyframes of star k of a pop up to `value`, or none for stars past it. */
export function popFrames(k: number, value: number, peak = 1.3, at = 0.35) {
  const count = Math.ceil(value);
  if (k >= count) return null;
  const top = k === count - 1 ? peak : 1 + (peak - 1) * 0.55;
  return [
    { transform: "scale(1)", offset: 0, easing: "cubic-bezier(.34, 1.96, .64, 1)" },
    { transform: `scale(${top})`, offset: at, easing: "ease-out" },
    { transform: "scale(1)", offset: 1 },
  ];
}

/** The name of a read-only row when none is given. */
export const ratedName = (value: number, max: number): string => `Rated ${Math.round(value * 10) / 10} out of ${max}`;
