// The timing every benchmark shares: the median of several runs, so one slow run on a busy machine does
// not move the figure.

export function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median milliseconds of `runs` calls of `work`. */
export function timeIt(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    work();
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * The median milliseconds of each of `works` over `runs` rounds, each round calling every one in turn, so a
 * spell of load on a busy machine falls on all of them alike and their ratios hold.
 */
export function timeInTurn(runs: number, works: readonly (() => unknown)[]): number[] {
  const times = works.map((): number[] => []);
  for (let i = 0; i < runs; i++)
    works.forEach((work, k) => {
      const t = performance.now();
      work();
      times[k].push(performance.now() - t);
    });
  return times.map(median);
}

/** The median milliseconds of `runs` awaited calls of `work`, one after the other. */
export async function timeAsync(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await work();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** A seeded random source in [0, 1), so every run builds the same data. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Prints the time of `worst`, a text's worst shape for the work, beside `plain`, a plain text of the same length,
 * taken in turn, and their ratio against `target`.
 */
export function besidePlain(what: string, worst: () => unknown, plain: () => unknown, target = 3): void {
  const [w, p] = timeInTurn(7, [worst, plain]);
  console.log(
    `${what.padEnd(40)} worst shape ${w.toFixed(1)} ms  plain ${p.toFixed(1)} ms  ratio ${(w / p).toFixed(2)}× (target ≤ ${target}×)`,
  );
}
