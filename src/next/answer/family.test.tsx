// @vitest-environment happy-dom
// The pedigree's list and grid by width with its unknown dogs, and a litter's heading and counts.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Block, ViewBlock } from "./index.js";

/**
 * Read by the getter at each access, so a test sets it before drawing. It is not reset between
 * tests: one that depends on the width must set its own.
 */
let width = 400;
// The getter stands in for layout, which the test DOM does not compute. It must be configurable,
// because it is defined again before each test. Only Date is faked, so real timers keep running
// while ages are counted from a fixed day.
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-04-10T03:00:00Z"));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The cast lets a test pass just the fields it needs.
 */
const draw = (b: Record<string, unknown>) => render(<ViewBlock b={b as Block} />).container;
const root = { name: "ハナ", dogId: "d1" };

describe("pedigree", () => {
  it("shows two unknown tiles for missing parents and no grandparents when none are given", () => {
    width = 700;
    const c = draw({ type: "tree", root, parents: [null, null] });
    expect(c.querySelector("[data-slot=pedigree]")?.getAttribute("data-shape")).toBe("grid");
    expect(c.querySelectorAll("[data-unknown=true]")).toHaveLength(2);
    expect(screen.queryByText("父の父")).toBeNull();
    expect(screen.getByRole("button", { name: "ハナのカルテを開く" })).toBeTruthy();
  });

  // The two widths sit on either side of the switch, so 560 itself is already a grid.
  it.each([
    [559, "list"],
    [560, "grid"],
  ])("on a %s px card is a %s", (w, shape) => {
    width = w;
    const c = draw({
      type: "tree",
      root,
      parents: [{ name: "タロ" }, null],
      grand: [null, { name: "ミミ" }, null, null],
    });
    expect(c.querySelector("[data-slot=pedigree]")?.getAttribute("data-shape")).toBe(shape);
    expect(screen.getByText("父の母")).toBeTruthy();
    // One missing parent and three missing grandparents make four.
    expect(c.querySelectorAll("[data-unknown=true]")).toHaveLength(4);
  });
});

describe("litter", () => {
  // Five pups alternating at first and ending on two females: 2 males, 3 females.
  const pups = ["m", "f", "m", "f", "f"].map((sex, i) => ({ name: `子${i + 1}`, sex }));
  it("counts males and females, names an unknown sire, and shows the age from the birth day", () => {
    const c = draw({ type: "litter", dam: "ハナ", born: "2026-04-10", pups });
    expect(c.querySelector("h3")?.textContent).toContain("不明");
    expect(screen.getByText("オス 2・メス 3")).toBeTruthy();
    expect(screen.getByText("生後")).toBeTruthy();
    // Screen queries search the whole document, so the first litter has to go or its age would
    // still be found.
    cleanup();
    // Born the day after the faked today, so there is no age to show.
    draw({ type: "litter", dam: "ハナ", born: "2026-04-11", sire: "タロ", pups });
    expect(screen.queryByText("生後")).toBeNull();
  });
});

describe("pairing and genes", () => {
  it.each([
    [3.125, "ok", "低め"],
    [27.3, "bad", "高め"],
  ])("puts a coefficient of %s in the %s band", (coi, tone, note) => {
    const c = draw({ type: "pairing", sire: { name: "タロ" }, dam: { name: "ハナ" }, coi });
    expect(c.querySelector("[data-slot=coi]")?.getAttribute("data-tone")).toBe(tone);
    expect(screen.getByText(note)).toBeTruthy();
  });

  it("lays the four squares by dam and sire allele", () => {
    // The two mixed genotypes are spelled differently, so swapped squares would fail the order
    // check. Each label repeats its genotype, which is why the first span of every cell is read
    // rather than searching by text.
    const cells = ["BB", "Bb", "bB", "bb"].map((genotype) => ({ genotype, label: genotype }));
    draw({ type: "genes", trait: "毛色", sire: ["B", "b"], dam: ["b", "b"], cells });
    const table = screen.getByRole("table", { name: "毛色の組み合わせ" });
    expect([...table.querySelectorAll("td")].map((td) => td.querySelector("span")?.textContent)).toEqual([
      "BB",
      "Bb",
      "bB",
      "bb",
    ]);
  });
});
