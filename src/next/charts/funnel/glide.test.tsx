// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FunnelChart } from "../index.js";
import { stubMotion } from "../motionStub.test-kit.js";
import { HeightGlide } from "./HeightGlide.js";

let reduced = false;
/**
 * Callbacks of the observers that are watching now. `observe` adds one and `disconnect` takes it
 * out, so `resize` reaches only mounted components.
 */
let sizes: ((seen: unknown[]) => void)[] = [];
let height = 100;

beforeEach(() => {
  reduced = false;
  sizes = [];
  height = 100;
  // A function is passed rather than the value, so the stub can read the flag a test sets after
  // this line.
  stubMotion(() => reduced);
  // Only `Date` is faked. A test can age a switch with `setSystemTime` while timers keep running
  // for real.
  vi.useFakeTimers({ now: new Date("2026-12-01T09:00:00Z"), toFake: ["Date"] });
  globalThis.ResizeObserver = class {
    constructor(private readonly call: (seen: unknown[]) => void) {}
    observe() {
      sizes.push(this.call);
      // Like a browser's observer, this one reports once after `observe`. The entry list is empty,
      // so the size has to come from `getBoundingClientRect`.
      this.call([]);
    }
    unobserve() {}
    disconnect() {
      sizes = sizes.filter((c) => c !== this.call);
    }
  } as unknown as typeof ResizeObserver;
  // The rectangle is built at each call from the current `height`, the same for all elements.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () => ({ height, width: 100, top: 0, left: 0, right: 100, bottom: height, x: 0, y: 0 }) as DOMRect,
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const resize = (h: number) => {
  // The height must change before the callbacks run, because they measure through the mock.
  height = h;
  act(() => {
    for (const c of sizes) c([]);
  });
};
const box = () => document.querySelector<HTMLElement>("[data-slot='funnel-chart-glide']");

describe("the funnel's height glide", () => {
  it.each([
    ["right after a switch", false, 0, "100px"],
    ["once the switch is 900 ms old", false, 901, ""],
    ["under reduced motion", true, 0, ""],
  ])("holds the old height to glide from %s", (_, lessMotion, wait, held) => {
    reduced = lessMotion;
    const { rerender } = render(
      <HeightGlide armKey="bars" reduced={lessMotion}>
        x
      </HeightGlide>,
    );
    // No switch has happened yet, so this resize leaves no inline height. It only makes 40 the
    // last height known before `armKey` changes.
    resize(40);
    expect(box()?.style.height).toBe("");
    rerender(
      <HeightGlide armKey="steps" reduced={lessMotion}>
        x
      </HeightGlide>,
    );
    vi.setSystemTime(Date.now() + wait);
    height = 100;
    resize(160);
    // The table's "100px" turns into "40px", the height before the switch, not the new 160. An
    // empty string stays empty: no height is held.
    expect(box()?.style.height).toBe(held.replace("100", "40"));
    expect(box()?.style.overflow).toBe(held ? "clip" : "");
  });
});

describe("the funnel's shared tooltip", () => {
  it("stays open on a click that toggles the stage, and follows the focus", () => {
    render(
      <FunnelChart
        stages={[
          { key: "a", label: "問合せ", count: 10 },
          { key: "b", label: "見学", count: 4 },
        ]}
      />,
    );
    const options = [...document.querySelectorAll<HTMLElement>("[data-slot='funnel-chart-option']")];
    const heading = () => document.querySelector("[data-current] [data-slot='funnel-chart-details'] p")?.textContent;
    act(() => options[0].focus());
    expect(heading()).toBe("問合せ");
    fireEvent.click(options[0]);
    expect(options[0].dataset.selected).toBe("true");
    expect(heading()).toBe("問合せ");
    act(() => options[1].focus());
    expect(heading()).toBe("見学");
    // Moving from the first stage to the second reuses one tooltip popup instead of opening
    // another.
    expect(document.querySelectorAll("[data-slot='tooltip-content']")).toHaveLength(1);
  });
});
