// @vitest-environment happy-dom
// The flow card's chart and list forms, the flow chart's caption, pin and keys, and the bubble card's
// radii, labels and pointer targets.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { stubMotion } from "../charts/motionStub.test-kit.js";
import { type Block, ViewBlock, loadChartCards } from "./index.js";

/**
 * Vitest moves vi.mock above the imports, so the array its factory writes to must be hoisted too,
 * or it would not exist yet when the mocked module loads.
 */
const sounds = vi.hoisted(() => [] as string[]);
// Keeps the real sound module and replaces playSound alone, so other imports from it still work.
vi.mock("../sound/index.js", async (real) => ({
  ...(await real<object>()),
  playSound: (name: string) => {
    sounds.push(name);
  },
}));

/**
 * The pretended card width. The clientWidth getter below reads it at the time of the call, so a
 * test sets it before drawing.
 */
let width = 700;
// The cards drawn with the chart library come with their first answer: here before the first draw.
beforeAll(() => loadChartCards());
beforeEach(() => {
  stubMotion(() => true);
  width = 700;
  // Emptied in place, because the mock holds on to this same array.
  sounds.length = 0;
  // The test DOM does no layout, so without this the cards would measure no width and draw no
  // chart. It must be configurable to be defined again before the next test.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
});
afterEach(cleanup);

const draw = (b: Record<string, unknown>) => render(<ViewBlock b={b as Block} />).container;
/**
 * Balanced on purpose: 6 and 2 enter the middle node, 6 and 2 leave it. The total is therefore 8,
 * not the 16 that adding up the links would give.
 */
const inquiries = {
  type: "sankey",
  unit: "件",
  nodes: ["ウェブ", "LINE", "問い合わせ", "成約", "見送り"],
  links: [
    { from: 0, to: 2, value: 6 },
    { from: 1, to: 2, value: 2 },
    { from: 2, to: 3, value: 6 },
    { from: 2, to: 4, value: 2 },
  ],
};

describe("flow card", () => {
  // Nodes 3 and 4 send nothing on, so the list has three sections. In the third, 2 of the 8
  // outgoing inquiries are declined, hence 25%.
  it("draws the chart where it fits, else the list by column with whole-percent shares", () => {
    const wide = draw(inquiries);
    expect(wide.querySelector('[data-slot="sankey-card"]')?.getAttribute("data-form")).toBe("chart");
    expect(wide.querySelector('[data-slot="sankey-caption"]')?.textContent).toBe("全部で 8件");
    cleanup();
    width = 300;
    const narrow = draw(inquiries);
    const sections = [...narrow.querySelectorAll('[data-slot="sankey-list"] section')];
    expect(sections.map((s) => s.getAttribute("aria-label"))).toEqual(["ウェブ", "LINE", "問い合わせ"]);
    expect(sections[2].querySelectorAll('[data-slot="sankey-flow"]')[1].textContent).toBe("→ 見送り2件 25%");
  });

  // The caption names the first-column source, not the direct neighbour: 6 of the 8 inquiries came
  // from the web, so 75%. A second press unpins with a sound, whereas Escape unpins silently,
  // which is why the last list ends at the third entry.
  it("names the source of a last-column item, pins on press and unpins with the off sound", () => {
    const box = draw(inquiries);
    const node = (id: string) => box.querySelector(`[data-node="${id}"]`) as Element;
    fireEvent.focus(node("3"));
    expect(box.querySelector('[data-slot="sankey-caption"]')?.textContent).toBe("成約 · 6件 · 75% が「ウェブ」から");
    fireEvent.click(node("3"));
    expect(node("3").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(node("3"));
    expect(node("3").getAttribute("aria-pressed")).toBe("false");
    expect(sounds).toEqual(["toggleOn", "toggleOff"]);
    fireEvent.keyDown(node("3"), { key: "Enter" });
    fireEvent.keyDown(node("3"), { key: "Escape" });
    expect(node("3").getAttribute("aria-pressed")).toBe("false");
    expect(sounds).toEqual(["toggleOn", "toggleOff", "toggleOn"]);
  });
});

describe("bubble card", () => {
  // Sizes run from 0 to n - 1, so the first point always covers the case of size 0.
  const bubble = (n: number) => ({
    type: "bubble",
    xLabel: "月齢",
    yLabel: "体重",
    sizeLabel: "頭数",
    unit: "kg",
    points: Array.from({ length: n }, (_, i) => ({ label: `犬${i}`, x: i, y: i + 1, size: i })),
  });

  it("uses 14 and 26 px largest radii at 200 and 600 px", () => {
    width = 200;
    expect(draw(bubble(3)).querySelector('[data-slot="bubble-card"]')?.getAttribute("data-radius")).toBe("14");
    cleanup();
    width = 600;
    expect(draw(bubble(3)).querySelector('[data-slot="bubble-card"]')?.getAttribute("data-radius")).toBe("26");
  });

  // The one circle left in the empty bubble is its pointer target, and its label still counts
  // among the three. Thirteen points are the first count past the labelling limit.
  it("draws nothing for a size of 0 but keeps a 12 px target, and drops labels past 12 points", () => {
    const box = draw(bubble(3));
    const zero = box.querySelector('[data-slot="bubble"][data-r="0"]');
    expect(zero?.querySelectorAll("circle")).toHaveLength(1);
    expect(zero?.querySelector('[data-part="target"]')?.getAttribute("r")).toBe("12");
    expect(box.querySelectorAll('[data-slot="bubble"] text').length).toBe(3);
    cleanup();
    expect(draw(bubble(13)).querySelectorAll('[data-slot="bubble"] text')).toHaveLength(0);
  });
});
