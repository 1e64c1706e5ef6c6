// Works out each female's heat cycles and then the parents' figures in the browser's idle time, so that the
// breeding and business screens opened later find them cached. A newer call, or a ledger that changed
// under it, ends a run.
import { cyclesOf } from "../../breeding/index.js";
import { type State, today } from "../../ledger/index.js";
import { parentStats } from "../../sales/index.js";

export interface IdleDeadline {
  timeRemaining(): number;
}
export interface WarmUpDeps {
  setTimeout: (fn: () => void, ms: number) => unknown;
  requestIdleCallback: (fn: (d: IdleDeadline) => void) => unknown;
  today: () => string;
}

let runs = 0;

const browserDeps = (): WarmUpDeps => ({
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  requestIdleCallback: (fn) =>
    typeof globalThis.requestIdleCallback === "function"
      ? globalThis.requestIdleCallback(fn)
      : globalThis.setTimeout(() => fn({ timeRemaining: () => 8 }), 1),
  today,
});

export function warmUpBreedingFigures(read: () => State, delay = 2_500, deps: WarmUpDeps = browserDeps()): void {
  const run = ++runs;
  deps.setTimeout(() => {
    const first = read();
    const { recs, dogs, litters } = first;
    const same = () => {
      if (run !== runs) return false;
      const s = read();
      return s.recs === recs && s.dogs === dogs && s.litters === litters;
    };
    const females = dogs.filter((d) => d.sex === "♀").map((d) => d.id);
    let i = 0;
    const step = (deadline: IdleDeadline) => {
      while (i < females.length && deadline.timeRemaining() > 3) {
        if (!same()) return;
        cyclesOf(read(), females[i++]);
      }
      if (i < females.length) return void deps.requestIdleCallback(step);
      if (same()) parentStats(read(), deps.today());
    };
    if (same()) deps.requestIdleCallback(step);
  }, delay);
}
