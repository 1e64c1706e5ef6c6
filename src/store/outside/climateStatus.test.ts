/*
 * Checks how a status answer that arrives late is reconciled with what the shared entry took in
 * meanwhile. The tests start a load without awaiting it, change the entry through a set status or
 * a live event, and only then release the answer and await the run. The entry is module state, so
 * it is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ClimateStatus } from "../../breeding/index.js";
import {
  climateEntry,
  loadClimateStatus,
  mergeClimateEvent,
  resetClimateStatus,
  setClimateStatus,
} from "./climateStatus.js";

// A store whose one status request is answered by the test, when it likes.
function slowStore() {
  let answer: (s: ClimateStatus) => void = () => {};
  const store = {
    withKennel: (p: string) => `${p}?kennel=k1`,
    api: () =>
      new Promise<ClimateStatus>((res) => {
        answer = res;
      }),
  };
  // Wrapped so that `answer` is looked up when called; handing out the variable itself would pass
  // on the empty function it holds before `api` runs.
  return { store, answer: (s: ClimateStatus) => answer(s) };
}

const reading = (at: string, temp: number) => ({ at, temp, hum: 50 });
const status = (at: string, temp: number): ClimateStatus => ({
  connected: true,
  now: { r1: reading(at, temp) },
  spark: { r1: [[at, temp, 50]] },
});

afterEach(() => resetClimateStatus());

describe("a status load that answers late", () => {
  it("does not undo a status set by connect or refresh meanwhile", async () => {
    const { store, answer } = slowStore();
    const run = loadClimateStatus(store);
    setClimateStatus(store, status("2026-12-29T10:05:00Z", 30));
    answer(status("2026-12-29T10:00:00Z", 20));
    await run;
    expect(climateEntry().status?.now?.r1?.temp).toBe(30);
    expect(climateEntry().loading).toBe(false);
  });

  it("keeps live readings that came while it was on its way, once", async () => {
    const { store, answer } = slowStore();
    // Set before the load begins, so the load does not count as older than it and its answer may
    // still replace it.
    setClimateStatus(store, status("2026-12-29T09:55:00Z", 18));
    const run = loadClimateStatus(store);
    mergeClimateEvent({ at: "2026-12-29T10:06:00Z", readings: { r1: reading("2026-12-29T10:06:00Z", 31) } });
    answer(status("2026-12-29T10:00:00Z", 20));
    await run;
    const st = climateEntry().status;
    expect(st?.now?.r1?.temp).toBe(31);
    // The answer drops 18 along with the old status, then the queued 31 is merged onto its 20.
    expect(st?.spark?.r1?.map((p) => p[1])).toEqual([20, 31]);
  });

  it("does not add a reading the answer already holds", async () => {
    const { store, answer } = slowStore();
    setClimateStatus(store, status("2026-12-29T09:55:00Z", 18));
    const run = loadClimateStatus(store);
    mergeClimateEvent({ readings: { r1: reading("2026-12-29T10:06:00Z", 31) } });
    // The queued event carries the same time as the answer's reading, and only a strictly later
    // one is merged again.
    answer(status("2026-12-29T10:06:00Z", 31));
    await run;
    expect(climateEntry().status?.spark?.r1?.map((p) => p[1])).toEqual([31]);
  });
});
