// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetClimateStatus } from "../../store/index.js";
import { fakeStore } from "../ui/fakeStore.js";
import { bindStore } from "../kit/index.js";
import { CLIMATE_EVENT, climateToast, setClimateStatus, useClimateStatus } from "./status.js";

afterEach(cleanup);
// The climate entry lives in the store module and outlasts a test, so it is reset before the next
// one. The set of toasted rooms in status.ts is private to that module and stays as the last test
// left it.
beforeEach(() => resetClimateStatus());

const ROOM = { id: "d1", name: "犬舎", alert: true, tempMin: 20, tempMax: 26, humMin: 40, humMax: 60 };

/**
 * Binds a fake store on kennel k1 with one visible and one hidden room. It has to run before the
 * hook renders or an event is fired, because both take their store from uiStore().
 */
function page(answer: (path: string) => unknown) {
  const p = fakeStore({ current: "k1" });
  const state = { dogs: [], climate: { rooms: [ROOM, { ...ROOM, id: "h1", name: "隠し", hidden: true }] } };
  Object.assign(p.store as object, {
    // The kennel is read when the path is built, so after a switch the request ends in k=k2 and
    // the answer function can tell the two kennels apart.
    withKennel: (path: string) => `${path}?k=${p.store.getAccount().current}`,
    getState: () => state,
  });
  p.api.mockImplementation(async (path: string) => answer(path));
  bindStore(p.store);
  return p;
}

/**
 * Hands the event straight to the listener, so no test here has to register it on the window
 * first.
 */
const live = (readings: Record<string, { at: string; temp: number; hum: number }>) =>
  climateToast(new CustomEvent(CLIMATE_EVENT, { detail: { at: "2026-07-01T03:00:00Z", readings } }));
const at = "2026-07-01T03:00:00Z";

describe("useClimateStatus", () => {
  it("loads once, keeps the error, and drops an answer that comes after a kennel switch", async () => {
    // Takes the resolver of k1's request, which lets the test pick the moment the late answer
    // arrives.
    let release: (v: unknown) => void = () => {};
    const p = page((path) =>
      path.endsWith("k=k1") ? new Promise((r) => (release = r)) : Promise.reject(new Error("読めません")),
    );
    const { result, rerender } = renderHook(() => useClimateStatus());
    expect(result.current.loading).toBe(true);
    // Switches kennels while k1's request is still pending; the changed address makes the hook's
    // effect run again and load k2, which rejects.
    act(() => p.set({ account: { current: "k2" } }));
    rerender();
    await waitFor(() => expect(result.current.error).toBe("読めません"));
    // k1's answer lands after k2's error and must not show. Two calls in all means one load per
    // kennel.
    await act(async () => release({ connected: true, now: {} }));
    expect(result.current.status).toBeNull();
    expect(p.api).toHaveBeenCalledTimes(2);
  });

  it("loads nothing while disabled", () => {
    const p = page(() => ({ connected: true }));
    renderHook(() => useClimateStatus(false));
    expect(p.api).not.toHaveBeenCalled();
  });
});

describe("climateToast", () => {
  it("toasts a room once per excursion, never a hidden one, and keeps 60 spark points", () => {
    const p = page(() => ({}));
    // The list is already full at 60, so a merged point has to push an old one out for the length
    // to hold.
    const spark = Array.from({ length: 60 }, (_, i) => [String(i), 22, 50]);
    setClimateStatus(p.store, { connected: true, every: 5, now: {}, spark: { d1: spark as never } });
    const { result } = renderHook(() => useClimateStatus());
    // 28.04 is shown as 28 and lies 2 above tempMax 26, hence +2℃. Room h1 at 40 is far out of
    // range too, but hidden, so one toast is expected.
    act(() => live({ d1: { at, temp: 28.04, hum: 50 }, h1: { at, temp: 40, hum: 50 } }));
    act(() => live({ d1: { at, temp: 29, hum: 50 } }));
    expect(p.toast).toHaveBeenCalledTimes(1);
    expect(p.toast.mock.calls[0]?.slice(0, 1)).toEqual(["犬舎：28℃・湿度 50% — 高い +2℃"]);
    // The slice skips the click callback at index 1, which has no value to compare.
    expect(p.toast.mock.calls[0]?.slice(2)).toEqual([10_000, "見る"]);
    // 23 is back inside 20 to 26 and clears the room's mark, so the next reading of 27 may toast
    // again and brings the count to two.
    act(() => live({ d1: { at, temp: 23, hum: 50 } }));
    act(() => live({ d1: { at, temp: 27, hum: 50 } }));
    expect(p.toast).toHaveBeenCalledTimes(2);
    const points = result.current.status?.spark?.d1 ?? [];
    expect(points).toHaveLength(60);
    expect(points.at(-1)).toEqual([at, 27, 50]);
    expect(result.current.status?.now?.d1?.temp).toBe(27);
  });

  it("drops an event while the entry holds another kennel's status", () => {
    const p = page(() => ({}));
    setClimateStatus(p.store, { connected: true, now: {}, spark: {} });
    // The entry still carries k1's address, so the listener returns before it merges or toasts,
    // although 30 is out of range.
    p.set({ account: { current: "k2" } });
    live({ d1: { at, temp: 30, hum: 50 } });
    expect(p.toast).not.toHaveBeenCalled();
  });
});
