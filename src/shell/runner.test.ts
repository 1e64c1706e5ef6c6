/*
 * Checks that an action passes only while a runner holds the slot and its run is a string.
 */
import { describe, expect, it, vi } from "vitest";
import { passClientAction, setClientRunner } from "./runner.js";

describe("client actions from the window event", () => {
  it("reach the runner only when they are actions and a runner holds the slot", () => {
    const run = vi.fn();
    expect(passClientAction({ run: "export" })).toBe(false);
    const off = setClientRunner(run);
    // The slot is taken by now, so these refusals come from the shape of the detail alone.
    for (const bad of [null, "export", { run: 3 }, {}]) expect(passClientAction(bad)).toBe(false);
    expect(passClientAction({ run: "export", format: "csv" })).toBe(true);
    expect(run).toHaveBeenCalledExactlyOnceWith({ run: "export", format: "csv" });
    off();
    expect(passClientAction({ run: "export" })).toBe(false);
  });
});
