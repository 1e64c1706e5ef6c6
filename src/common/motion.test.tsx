// @vitest-environment happy-dom
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useMotionReduced } from "./motion.js";

describe("the one reduced-motion rule", () => {
  afterEach(() => {
    // The mark sits on the document root, which outlives the rendered hook, so a failed test would
    // otherwise leave it for the next.
    delete document.documentElement.dataset.motion;
  });

  it("draws again when the app's own switch marks the root, with nothing else redrawn", async () => {
    const { result } = renderHook(() => useMotionReduced());
    expect(result.current).toBe(false);
    act(() => {
      document.documentElement.dataset.motion = "reduce";
    });
    // The MutationObserver reports in a microtask, after this synchronous act has returned, so the
    // new value has to be waited for.
    await waitFor(() => expect(result.current).toBe(true));
    act(() => {
      delete document.documentElement.dataset.motion;
    });
    await waitFor(() => expect(result.current).toBe(false));
  });
});
