/*
 * Checks with hand-driven timers that the warm-up takes the females in idle slices, ends with the
 * parents' figures and gives up when it is overtaken. The two functions that do the figures are
 * replaced by ones that only push to the shared calls list, from which the tests read the order of
 * work. Each test starts a run, fires its timer, then hands out idle callbacks one at a time.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";

const calls: string[] = [];
vi.mock("../../breeding/index.js", async (real) => ({
  ...(await real<object>()),
  cyclesOf: (_s: State, id: string) => void calls.push(id),
}));
vi.mock("../../sales/index.js", async (real) => ({
  ...(await real<object>()),
  parentStats: (_s: State, on: string) => void calls.push("stats " + on),
}));
const { warmUpBreedingFigures } = await import("./warmUp.js");

// Timers and idle callbacks that run only when told; each idle callback gets 10 ms, enough for two dogs.
function fakeDeps() {
  const timers: (() => void)[] = [];
  const idle: ((d: { timeRemaining(): number }) => void)[] = [];
  const deps = {
    setTimeout: (fn: () => void, ms: number) => {
      expect(ms).toBe(2500);
      timers.push(fn);
    },
    requestIdleCallback: (fn: (d: { timeRemaining(): number }) => void) => void idle.push(fn),
    today: () => "2025-04-27",
  };
  const idleOnce = () => {
    let left = 10;
    // The calls return 10, then 6.5, then 3, which is not above the run's limit of 3, so the third
    // check ends the slice.
    idle.shift()?.({ timeRemaining: () => (left -= 3.5) + 3.5 });
  };
  return { deps, timers, idle, idleOnce };
}

const dog = (id: string, sex: string) => ({ id, no: id, name: id, sex, alive: true }) as Dog;
const ledger = (): State => ({
  ...blankState("犬舎"),
  dogs: [dog("a", "♀"), dog("b", "♂"), dog("c", "♀"), dog("d", "♀")],
});

beforeEach(() => void calls.splice(0));

describe("warming up the breeding figures", () => {
  it("goes through the females in idle slices, then the parents' figures", () => {
    const s = ledger();
    const f = fakeDeps();
    warmUpBreedingFigures(() => s, undefined, f.deps);
    expect(calls).toEqual([]);
    f.timers.shift()?.();
    f.idleOnce();
    expect(calls).toEqual(["a", "c"]);
    f.idleOnce();
    expect(calls).toEqual(["a", "c", "d", "stats 2025-04-27"]);
    expect(f.idle).toHaveLength(0);
  });

  it("stops when a newer run starts or the dogs change", () => {
    let s = ledger();
    const f = fakeDeps();
    warmUpBreedingFigures(() => s, 2500, f.deps);
    f.timers.shift()?.();
    warmUpBreedingFigures(() => s, 2500, f.deps);
    f.idleOnce();
    expect(calls).toEqual([]);
    f.timers.shift()?.();
    f.idleOnce();
    expect(calls).toEqual(["a", "c"]);
    // The same dogs in a new array: the run compares by identity, so d and the parents' figures
    // are left undone.
    s = { ...s, dogs: [...s.dogs] };
    f.idleOnce();
    expect(calls).toEqual(["a", "c"]);
  });
});
