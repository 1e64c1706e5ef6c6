// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useOnce } from "./busy.js";

describe("a write run once at a time", () => {
  it("ignores a second start while the first runs, and takes one again after it ends", async () => {
    const { result } = renderHook(() => useOnce());
    let started = 0;
    let finish = () => {};
    const write = () =>
      new Promise<void>((resolve) => {
        started++;
        finish = resolve;
      });
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.run(write);
      void result.current.run(write);
    });
    expect(started).toBe(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.busy).toBe(false);
    act(() => void result.current.run(write));
    expect(started).toBe(2);
  });
});
