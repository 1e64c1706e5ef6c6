/*
 * Drives the background weighing of big families through its whole cycle with a fake clock and a
 * fake worker: ask, timer, start, answer or failure, next ask. A test builds a ledger just over
 * the size limit, asks for it, moves the clock to the start and then makes the fake worker reply
 * by hand. The weighing state lives in one module-level object, so it is reset after every test.
 * The size limit and the packed message are checked without any worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Dog } from "../ledger/index.js";
import { resetWeighing } from "./big.js";
import { TEST_BOOK as book, lists, testDog as dog } from "./fixtures.js";
import {
  type SlimFamily,
  bigFamily,
  conflictViews,
  conflictsVersion,
  dogGenetics,
  infer,
  inferenceFor,
  slimFamily,
  subscribeConflicts,
  unpack,
  weighLater,
  weighMessage,
  weighing,
} from "./index.js";

/** A stand-in for the page's Worker: it keeps what was posted and answers only when told. */
class FakeWorker {
  /**
   * Static, so it outlives a test and is reset in beforeEach; the index in this list is the order
   * in which runs started.
   */
  static made: FakeWorker[] = [];
  static failing = false;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  posted: SlimFamily[] = [];
  ended = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    // Throws before the worker is recorded, so a failed construction does not count in `made`.
    if (FakeWorker.failing) throw new Error("no worker");
    FakeWorker.made.push(this);
  }
  postMessage(m: SlimFamily) {
    // Cloned as a real postMessage would do, so the worker side shares no objects with the page's
    // ledger.
    this.posted.push(structuredClone(m));
  }
  terminate() {
    this.ended = true;
  }
  answer() {
    // Runs the real worker handler on the first message, synchronously. It still works after
    // terminate(), which lets a test deliver a late answer.
    this.onmessage?.({ data: weighMessage(this.posted[0], book) });
  }
  fail() {
    this.onerror?.(new Error("boom"));
  }
}

// A big ledger: many lone black poodles (weighed once, the rest from the lone-dog cache) and one red dog
// whose black puppy is a conflict.
function bigLedger(kennel = "テスト犬舎", count = 1201): ReturnType<typeof lists> {
  // The puppy names its parents by their written names, not by id; both are in the ledger, so they
  // add no further nodes.
  const dogs: Dog[] = [
    dog("s", { name: "レオ", breed: "トイ・プードル", color: "レッド", geneTests: [eTest] }),
    dog("m", { name: "ハナ", breed: "トイ・プードル", color: "レッド", geneTests: [eTest] }),
    dog("p", { name: "クロ", breed: "トイ・プードル", color: "ブラック", sire: "レオ", dam: "ハナ" }),
  ];
  // The count includes the three dogs above: 1201 gives 1,198 lone dogs, with ids d3 to d1200.
  for (let i = dogs.length; i < count; i++) dogs.push(dog("d" + i, { breed: "トイ・プードル", color: "ブラック" }));
  return lists(dogs, { kennel });
}
/**
 * A dog tested e/e can pass on only e, so two such parents cannot have a black puppy. That makes p
 * the conflict.
 */
const eTest = { id: "e", name: "E座位", result: "affected", alleles: "e/e" };
/**
 * The dogs are the same but the array is new. `finish` compares the dogs array by identity, so
 * this counts as a later ledger version.
 */
const edit = (s: ReturnType<typeof lists>) => ({ ...s, dogs: [...s.dogs] });

beforeEach(() => {
  // The fake clock also drives Date.now, which weighLater uses to work out waits and stuck runs.
  vi.useFakeTimers({ now: 1_000_000 });
  FakeWorker.made = [];
  FakeWorker.failing = false;
  // The Worker global is looked up at each ask, so a stub placed after the import still takes
  // effect.
  vi.stubGlobal("Worker", FakeWorker);
});
afterEach(() => {
  // Comes before the real timers return, because a pending timer belongs to the fake clock and
  // must be cleared there. It also sets the version back to 0, which the tests count from.
  resetWeighing();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("bigFamily", () => {
  it("counts a family of 1,200 nodes small and of 1,201 big", () => {
    expect(bigFamily(bigLedger("k", 1200), book)).toBe(false);
    expect(bigFamily(bigLedger("k", 1201), book)).toBe(true);
  });
});

describe("the worker's message", () => {
  it("carries only what the weighing reads and keeps a missing sire field missing", () => {
    // The photo and the litter's total are dropped, and a list that is not an array becomes an
    // empty one.
    const slim = slimFamily({
      dogs: [dog("a", { photo: "x.jpg", litterId: "L", color: "黒" })],
      outsideDogs: undefined as never,
      litters: [{ id: "L", damId: "m", sire: "レオ", total: 3 }],
    });
    expect(slim).toEqual({
      dogs: [{ id: "a", no: "a", name: "a", color: "黒", litterId: "L" }],
      outsideDogs: [],
      litters: [{ id: "L", damId: "m", sire: "レオ" }],
    });
  });

  it("answers the same inference as the page would weigh, packed", () => {
    const s = lists([
      dog("s", { name: "レオ", breed: "トイ・プードル", color: "レッド", geneTests: [eTest] }),
      dog("p", { name: "クロ", breed: "トイ・プードル", color: "ブラック", sire: "レオ", dam: "ハナ" }),
    ]);
    // Cloning stands for the trip to the worker, so the slim message must survive structured
    // cloning.
    const answer = weighMessage(structuredClone(slimFamily(s)), book);
    const here = infer(s, book);
    expect(answer.conflicts).toEqual(here.conflicts);
    const firm = unpack(answer.firm);
    // Comparing sizes first catches surplus keys, which the loop over the page's own table would
    // miss.
    expect(firm.size).toBe(here.firm.size);
    for (const [key, rec] of here.firm) expect(firm.get(key)).toEqual(rec);
  });
});

describe("background weighing", () => {
  it("starts the first run 400 ms after the ask, one run at a time, then at most every 30 s", () => {
    const s = bigLedger();
    weighLater(s, book);
    vi.advanceTimersByTime(399);
    expect(FakeWorker.made).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].options).toEqual({ type: "module" });
    expect(FakeWorker.made[0].url.pathname).toMatch(/worker\.ts$/);
    const later = edit(s);
    // A run is under way, so this ask only replaces the wanted state and sets no timer.
    weighLater(later, book);
    vi.advanceTimersByTime(5_000);
    expect(FakeWorker.made).toHaveLength(1);
    // The clock stands at 5,400 ms. The first run started at 400, so the next may start at 30,400,
    // which is 25,000 ms away.
    FakeWorker.made[0].answer();
    expect(FakeWorker.made[0].ended).toBe(true);
    // The finish asked again for the newer list: it waits for 30 s after the first start.
    vi.advanceTimersByTime(30_400 - 5_400 - 1);
    expect(FakeWorker.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it("stores the answer as the family's inference, replaces the views and tells the listeners", () => {
    const s = bigLedger();
    const heard = vi.fn();
    const stop = subscribeConflicts(heard);
    // Asking whether the family is being weighed also requests the run, so no separate weighLater
    // call is needed.
    expect(weighing(s, book)).toBe(true);
    expect(conflictViews(s, book)).toEqual([]);
    // Before the answer arrives, a dog's inference covers a bounded part of the family; afterwards
    // the same call returns all 1,201 nodes.
    const partial = inferenceFor(s, [s.dogs[2]], book);
    expect(partial.nodes.size).toBeLessThanOrEqual(160);
    vi.advanceTimersByTime(400);
    FakeWorker.made[0].answer();
    // The version is raised before the listeners run, so a listener already reads the new number.
    expect([conflictsVersion(), heard.mock.calls.length]).toEqual([1, 1]);
    expect(weighing(s, book)).toBe(false);
    const whole = inferenceFor(s, [s.dogs[2]], book);
    expect(whole.nodes.size).toBe(1201);
    expect(conflictViews(s, book).map((v) => v.key)).toEqual(["dog:p"]);
    expect(dogGenetics(s, s.dogs[2], book)!.conflicts.map((v) => v.key)).toEqual(["dog:p"]);
    stop();
    // A later version of the same kennel reads the last views while its own run is pending.
    const next = edit(s);
    expect(conflictViews(next, book).map((v) => v.key)).toEqual(["dog:p"]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("never shows another kennel's views, nor views of dogs this ledger does not hold", () => {
    const s = bigLedger("一の犬舎");
    weighLater(s, book);
    vi.advanceTimersByTime(400);
    FakeWorker.made[0].answer();
    // Both ledgers hold the same dog ids, so the keys alone would match; the kennel name is what
    // tells them apart.
    expect(conflictViews(bigLedger("二の犬舎"), book)).toEqual([]);
    // Same kennel name, other dogs: the views name keys this family lacks.
    const alike = bigLedger("一の犬舎");
    const others = { ...alike, dogs: alike.dogs.filter((d) => d.id !== "p") };
    expect(conflictViews(others, book)).toEqual([]);
  });

  it("keeps the views and version when a worker fails, and asks again 30 s after that start", () => {
    const s = bigLedger();
    weighLater(s, book);
    vi.advanceTimersByTime(400);
    FakeWorker.made[0].answer();
    const next = edit(s);
    weighLater(next, book);
    // The second run starts at 30,400 ms, 30 s after the first start at 400.
    vi.advanceTimersByTime(30_000);
    FakeWorker.made[1].fail();
    expect(FakeWorker.made[1].ended).toBe(true);
    expect(conflictsVersion()).toBe(1);
    expect(conflictViews(next, book)).toHaveLength(1);
    // The failed run weighed this same dogs array, so `finish` does not ask again by itself and
    // the caller has to.
    weighLater(next, book);
    vi.advanceTimersByTime(29_999);
    expect(FakeWorker.made).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeWorker.made).toHaveLength(3);
  });

  it("counts a run unanswered for 120 s as failed and replaces the stuck worker on the next ask", () => {
    const s = bigLedger();
    weighLater(s, book);
    vi.advanceTimersByTime(400);
    const stuck = FakeWorker.made[0];
    vi.advanceTimersByTime(119_000);
    // 119 s after the start the run is not yet stuck, so this ask leaves it alone.
    weighLater(s, book);
    vi.advanceTimersByTime(10_000);
    // 129 s have passed, yet nothing changes: the age of a run is checked only when someone asks.
    expect([FakeWorker.made.length, stuck.ended]).toEqual([1, false]);
    vi.advanceTimersByTime(1_000);
    weighLater(s, book);
    expect(stuck.ended).toBe(true);
    // The last start is more than 30 s ago, so the wait is 0, but the new run still goes through a
    // timer.
    vi.advanceTimersByTime(0);
    expect(FakeWorker.made).toHaveLength(2);
    // A late answer of the stuck worker changes nothing.
    stuck.answer();
    expect(conflictsVersion()).toBe(0);
  });

  it("weighs nothing in the background where no worker exists or none can be made", () => {
    vi.unstubAllGlobals();
    const s = bigLedger();
    // Still true without a worker: it says that the whole inference is unknown, not that a run is
    // scheduled.
    expect(weighing(s, book)).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(conflictViews(s, book)).toEqual([]);
    expect(dogGenetics(s, s.dogs[2], book)?.key).toBe("dog:p");
    vi.stubGlobal("Worker", FakeWorker);
    FakeWorker.failing = true;
    weighLater(s, book);
    // The start time is noted before the worker is constructed, so this failed attempt also begins
    // the 30 s wait.
    vi.advanceTimersByTime(400);
    FakeWorker.failing = false;
    weighLater(s, book);
    vi.advanceTimersByTime(29_999);
    expect(FakeWorker.made).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(FakeWorker.made).toHaveLength(1);
  });
});
