// The window of a dog's next heat, learned from the gaps between her past heats and from how far that
// forecast missed on her own past; a window that passed without a heat is carried forward.
import type { Dog, State } from "../../ledger/index.js";
import { addDays, daysBetween, dogById, today } from "../../ledger/index.js";
import { cyclesOf, type HeatCycle, heatStarts } from "./cycles.js";

type CycleState = Pick<State, "recs" | "litters" | "dogs" | "outsideDogs">;

export interface HeatMiss {
  n: number;
  avg: number;
}

export interface HeatForecast {
  from: string;
  to: string;
  basis: string;
  miss?: HeatMiss;
  overdue: boolean;
}

const usable = (gap: number) => gap >= 90 && gap <= 450;

function gapsOf(starts: readonly string[]): number[] {
  const gaps: number[] = [];
  for (let i = 1; i < starts.length; i++) gaps.push(daysBetween(starts[i - 1], starts[i]) ?? Number.NaN);
  return gaps;
}

const lastFour = (gaps: readonly number[]) => gaps.filter(usable).slice(-4);
const mean = (list: readonly number[]) => list.reduce((a, b) => a + b, 0) / list.length;

/** How far the average-gap forecast missed on each past heat it could have foretold. */
export function heatMiss(starts: readonly string[]): HeatMiss | undefined {
  const gaps = gapsOf(starts);
  const diffs: number[] = [];
  for (let i = 2; i < starts.length; i++) {
    const before = lastFour(gaps.slice(0, i - 1));
    const own = gaps[i - 1];
    if (!before.length || !usable(own)) continue;
    diffs.push(Math.abs(own - mean(before)));
  }
  return diffs.length ? { n: diffs.length, avg: Math.round(mean(diffs)) } : undefined;
}

/** The window of the next heat from the dog's own heats, or none. */
// Kept with the dam's cycles, which stay the same list while her records do, and with her dog entry.
const windows = new WeakMap<readonly HeatCycle[], { dog: Dog | undefined; window: HeatForecast | undefined }>();

export function heatWindow(state: CycleState, dogId: string): HeatForecast | undefined {
  const dog = dogById(state, dogId);
  const cycles = cyclesOf(state, dogId);
  const kept = windows.get(cycles);
  if (kept && kept.dog === dog) return kept.window;
  const window = windowOf(state, dog, dogId);
  windows.set(cycles, { dog, window });
  return window;
}

function windowOf(state: CycleState, dog: Dog | undefined, dogId: string): HeatForecast | undefined {
  if (
    dog &&
    (!dog.alive || dog.diedAt || dog.soldAt || dog.retired === true || dog.retiredAt || dog.neutered === "yes")
  ) {
    return undefined;
  }
  const starts = heatStarts(state, dogId);
  if (!starts.length) return undefined;
  const last = starts[starts.length - 1];
  const rough = (basis: string): HeatForecast => ({
    from: addDays(last, 150),
    to: addDays(last, 240),
    basis,
    overdue: false,
  });
  if (starts.length === 1) return rough("1回分の記録から（目安）");
  const gaps = lastFour(gapsOf(starts));
  if (!gaps.length) return rough("間隔が読み取れないため目安");
  const average = Math.round(mean(gaps));
  const miss = heatMiss(starts);
  const half = miss ? Math.min(45, Math.max(15, Math.round(1.5 * miss.avg))) : 15;
  let basis = "過去" + gaps.length + "回の間隔 平均" + average + "日から";
  if (miss) basis += "（この子の過去" + miss.n + "回では、予測と実際の差が平均" + miss.avg + "日）";
  const out: HeatForecast = {
    from: addDays(last, average - half),
    to: addDays(last, average + half),
    basis,
    overdue: false,
  };
  if (miss) out.miss = miss;
  return out;
}

// A window carried forward is kept with the window it came from and the day: walking it on costs a loop of
// day sums per dam, and the board asks it of every dam on every new version.
const carried = new WeakMap<HeatForecast, { on: string; out: HeatForecast }>();

/** The next heat's window on a day: a passed window is flagged for 45 days, then carried forward. */
export function predictNextHeat(state: CycleState, dogId: string, on: string = today()): HeatForecast | undefined {
  const p = heatWindow(state, dogId);
  if (!p || p.to >= on) return p;
  const kept = carried.get(p);
  if (kept && kept.on === on) return { ...kept.out };
  const out = carriedOn(state, dogId, on, p);
  carried.set(p, { on, out });
  return { ...out };
}

function carriedOn(state: CycleState, dogId: string, on: string, p: HeatForecast): HeatForecast {
  const past = daysBetween(p.to, on) ?? 0;
  if (past >= 1 && past <= 45)
    return { ...p, overdue: true, basis: p.basis + "・予定を過ぎています（記録もれか、来ていないか）" };
  const starts = heatStarts(state, dogId);
  const last = starts[starts.length - 1];
  const width = daysBetween(p.from, p.to) ?? 0;
  const step = Math.max(90, Math.round(width / 2 + (daysBetween(last, p.from) ?? 0)));
  let { from, to } = p;
  for (let i = 0; i < 20 && to < on; i++) {
    from = addDays(from, step);
    to = addDays(to, step);
  }
  return { ...p, from, to, basis: p.basis + "（前の予定にヒートの記録がないため、次の周期で）" };
}
