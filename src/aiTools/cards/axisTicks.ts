// Round tick values for a chart's value axis: 1, 2, 2.5 or 5 times a power of ten apart.

const EPS = 1e-9;
const MAX_TICKS = 60;

/** Nearest value with ten decimals, ties away from zero; toFixed works from the exact binary value. */
function round10(x: number): number {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return x;
  const r = Number(x.toFixed(10));
  return r === 0 ? 0 : r;
}

const nonZero = (x: number): boolean => Math.abs(x) >= 1e-6;

/** Ascending ticks from at or below `low` to at or above `high`, about `steps` intervals. */
export function axisTicks(low: number, high: number, steps = 4): number[] {
  const span = nonZero(high - low) ? high - low : nonZero(high) ? Math.abs(high) : 1;
  const raw = span / steps;
  const mag = 10 ** Math.floor(Math.log10(raw));
  let step = mag * 10;
  for (const f of [1, 2, 2.5, 5]) {
    if (mag * f >= raw - EPS) {
      step = mag * f;
      break;
    }
  }
  const start = Math.floor(low / step + EPS) * step;
  const ticks: number[] = [];
  for (let v = start; v < high + step - EPS && ticks.length < MAX_TICKS; v += step) ticks.push(round10(v));
  if (ticks.length === 0) ticks.push(Number.isNaN(start) ? 0 : round10(start));
  if (ticks.length === 1) ticks.push(round10(ticks[0] + step));
  return ticks;
}
