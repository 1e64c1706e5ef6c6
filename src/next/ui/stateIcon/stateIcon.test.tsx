// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  dashPattern,
  type IconSet,
  parsePathTemplate,
  STATE_ICON_SETS,
  StateIcon,
  stateParts,
  writePath,
} from "../index.js";
import { loadIconMotion } from "./animate.js";

// The motion attribute sits on the document and outlives a render, so it is removed here to keep
// reduced motion from reaching the next test.
afterEach(() => {
  cleanup();
  delete document.documentElement.dataset.motion;
});

describe("path templates", () => {
  it("splits numbers, marks arc flags and signs the structure", () => {
    // One string holds the awkward cases: numbers with no separator, an exponent, a comma, and a
    // second arc that does not repeat its letter.
    const p = parsePathTemplate("M1.5.5L-2e1,3 A 5 5 0 1 0 10 10 5 5 0 0 1 2 2");
    expect(p.numbers).toEqual([1.5, 0.5, -20, 3, 5, 5, 0, 1, 0, 10, 10, 5, 5, 0, 0, 1, 2, 2]);
    // The move and the line use indexes 0 to 3, so the first arc starts at 4 with its flags at 7
    // and 8. The second starts at 11, which puts them at 14 and 15.
    expect(p.flags).toEqual([7, 8, 14, 15]);
    expect(p.signature).toBe("M # # L # # A # # # # # # # # # # # # # #");
    // Identity, not equality: the same string must come from the cache.
    expect(parsePathTemplate("M1.5.5L-2e1,3 A 5 5 0 1 0 10 10 5 5 0 0 1 2 2")).toBe(p);
  });

  it("writes three decimals, whole arc flags and 0 for a missing number", () => {
    const p = parsePathTemplate("M 0 0 A 4 4 0 1 1 8 8");
    // Eight numbers are given for a path of nine, so the arc's last coordinate falls back to 0.
    // The flags 0.4 and 0.6 round to 0 and 1.
    expect(writePath(p, [1.23456, 2, 4, 4, 0, 0.4, 0.6, 8.1])).toBe("M 1.235 2 A 4 4 0 0 1 8.1 0");
  });

  it.each([
    [0, 8, undefined],
    [0.001, 8, undefined],
    [0.5, 8, "0.063 0.063"],
    [0.25, 4, "0.188 0.063"],
  ])("dash pattern of gap %d in %d dashes", (gap, n, dash) => {
    // A gap of 0.25 in 4 dashes has a period of 0.25, split into 0.1875 of dash and 0.0625 of gap
    // before rounding.
    expect(dashPattern(gap, n)).toBe(dash);
  });

  it("keeps one structure per part across the states of every built-in set", () => {
    for (const [name, set] of Object.entries(STATE_ICON_SETS) as [string, IconSet][]) {
      const states = Object.keys(set.states);
      const first = stateParts(set, states[0]!).parts.map((p) => p.path.signature);
      // A state added with other commands at some index fails here, where on the page it would
      // only show as a jump.
      for (const s of states) {
        expect(
          stateParts(set, s).parts.map((p) => p.path.signature),
          `${name}.${s}`,
        ).toEqual(first);
      }
    }
  });

  it("falls back to the first state and hides parts a state lacks", () => {
    const set: IconSet = { states: { a: ["M 1 1 L 2 2", "M 3 3 L 4 4"], b: ["M 5 5 L 6 6"] } };
    expect(stateParts(set, "zzz").shown).toBe("a");
    const { parts } = stateParts(set, "b");
    // State b has one part, so the second comes from state a. The key reads shape, opacity 0, fill
    // 0, stroke 1, gap 0.
    expect(parts[1]).toMatchObject({ opacity: 0, key: "M 3 3 L 4 4|0|0|1|0" });
  });
});

const partsOf = (c: HTMLElement) => [...c.querySelectorAll("[data-slot=state-icon-part]")] as SVGPathElement[];
/**
 * Real time passes inside act, so React updates made meanwhile are applied before the next check.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe("StateIcon", () => {
  // The animation library comes on the first change; here it is loaded before any clock starts.
  beforeAll(() => loadIconMotion());

  it("names the state shown and is an image only with a label", () => {
    const { container, rerender } = render(<StateIcon set="progress" state="nope" />);
    const svg = container.querySelector("svg")!;
    expect(svg.dataset.state).toBe("todo");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    rerender(<StateIcon set="progress" state="done" label="済み" />);
    expect(svg.getAttribute("role")).toBe("img");
    expect(svg.getAttribute("aria-label")).toBe("済み");
    expect(svg.hasAttribute("aria-hidden")).toBe(false);
  });

  it("changes at once under reduced motion", () => {
    document.documentElement.dataset.motion = "reduce";
    const { container, rerender } = render(<StateIcon set="presence" state="absent" />);
    expect(partsOf(container)[0]!.getAttribute("stroke-dasharray")).toBe("0.063 0.063");
    rerender(<StateIcon set="presence" state="checked" />);
    // The outline goes from dashed to solid, and the third part from a hidden point to the visible
    // check mark.
    const [ring, , check] = partsOf(container);
    expect(ring!.hasAttribute("stroke-dasharray")).toBe(false);
    expect(check!.style.opacity).toBe("1");
  });

  it("morphs into the new shape, jumping only where the structure differs", async () => {
    // The first part changes from a line to a curve and so cannot be blended. The second keeps its
    // commands and only moves.
    const set: IconSet = {
      states: {
        a: ["M 2 2 L 4 4", "M 10 10 L 20 20"],
        b: ["M 1 1 C 2 2 3 3 4 4", "M 0 0 L 10 10"],
      },
    };
    const { container, rerender } = render(<StateIcon set={set} state="a" />);
    rerender(<StateIcon set={set} state="b" />);
    const [jumped, morphing] = partsOf(container);
    expect(jumped!.getAttribute("d")).toBe("M 1 1 C 2 2 3 3 4 4");
    // Starting a morph draws nothing new by itself; the old shape stays until the first frame.
    expect(morphing!.getAttribute("d")).toBe("M 10 10 L 20 20");
    await wait(300);
    // The first coordinate after the M, which runs from 10 in state a to 0 in state b.
    const x = () => Number(morphing!.getAttribute("d")!.split(" ")[1]);
    const mid = x();
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(10);
    // a change back halfway starts from the shape reached
    rerender(<StateIcon set={set} state="a" />);
    // The key changed again, so the running morph stops and its last frame becomes the new start.
    // A jump to either end would exceed the tolerance.
    expect(Math.abs(x() - mid)).toBeLessThan(0.5);
    // Long enough for the way back to settle on the exact end numbers.
    await wait(900);
    expect(morphing!.getAttribute("d")).toBe("M 10 10 L 20 20");
  });
});
