// @vitest-environment happy-dom
// The measure cards and the rating stars: changes judged and badged, bullet rows against their scale end,
// the parts of a whole past six, the sparkline's keys and names, and choosing stars by key and pointer.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RatingInput, ratingKey, sparkName, sparkPoints, starFill } from "../charts/index.js";
import { stubMotion } from "../charts/motionStub.test-kit.js";
import { type Block, bulletOf, deltaOf, segmentParts, ViewBlock } from "./index.js";

/**
 * vi.mock is moved above the imports, so the list its factory uses has to be made by vi.hoisted,
 * which runs just as early.
 */
const sounds = vi.hoisted(() => [] as [string, unknown][]);
// The rest of the sound module stays real; only playSound is replaced, by one that notes the name
// and options of each call.
vi.mock("../sound/index.js", async (real) => ({
  ...(await real<object>()),
  playSound: (name: string, o?: unknown) => {
    sounds.push([name, o]);
  },
}));

/**
 * happy-dom does no layout, so the width that elements report is given here. The getter below
 * reads this variable at each access, so a new value counts from the next measurement on.
 */
let width = 400;
/**
 * Handed to stubMotion inside a function, so that a test can switch it halfway, as the star
 * animation test does.
 */
let reduced = true;
beforeEach(() => {
  reduced = true;
  stubMotion(() => reduced);
  width = 400;
  // Emptied in place, because the mocked playSound keeps writing to this same array.
  sounds.length = 0;
  // It has to be configurable: this runs before each test with a new getter, and redefining a
  // fixed property would throw.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
});
afterEach(cleanup);

/**
 * Draws through ViewBlock rather than the card itself, so the choice of card by block type is
 * tested too.
 */
const draw = (b: Record<string, unknown>) => render(<ViewBlock b={b as Block} />).container;

describe("changes and targets", () => {
  it("gives a hero figure a foot line only with a delta or a note", () => {
    expect(
      draw({ type: "hero", label: "今月", value: "¥120,000" }).querySelector('[data-slot="hero-foot"]'),
    ).toBeNull();
    cleanup();
    const foot = draw({ type: "hero", label: "今月", value: "3頭", note: "先月より多い" }).querySelector(
      '[data-slot="hero-foot"]',
    );
    expect(foot?.textContent).toBe("先月より多い");
    cleanup();
    // The arrow goes up but `good` is false: the badge must follow the judgement, not the
    // direction.
    const judged = draw({ type: "hero", label: "x", value: "1", delta: { text: "+1", dir: "up", good: false } });
    expect(judged.querySelector('[data-slot="badge"]')?.getAttribute("data-variant")).toBe("destructive");
  });

  it("judges a change by which way is good, and leaves no change unjudged", () => {
    // With false as the third argument a fall is the good way, so 10 to 8 is good and 8 to 10 is
    // bad. Without that argument no change is judged, and an unchanged value stays unjudged even
    // when a rise would be good.
    expect(deltaOf(10, 8, false)).toEqual({ change: -2, dir: "down", judge: "good" });
    expect(deltaOf(8, 10, false).judge).toBe("bad");
    expect(deltaOf(8, 10).judge).toBe("none");
    expect(deltaOf(5, 5, true)).toEqual({ change: 0, dir: "flat", judge: "none" });
    const box = draw({
      type: "delta",
      unit: "kg",
      rows: [
        { label: "モモ", before: 0, after: 0 },
        { label: "ハナ", before: 0, after: 2 },
      ],
    });
    const badges = [...box.querySelectorAll('[data-slot="badge"]')];
    // No goodUp is given, so both badges stay neutral. The exact texts also show that a change
    // from 0 carries no percentage in brackets: "+2kg" stands alone.
    expect(badges.map((b) => [b.getAttribute("data-judge"), b.textContent])).toEqual([
      ["none", "±0kg"],
      ["none", "+2kg"],
    ]);
  });

  it("counts a value equal to its target as reached and uses a row's max as the scale end", () => {
    expect(bulletOf(5, 5)).toMatchObject({ reached: true });
    // The given max, 7, becomes the scale end although value and target are both smaller.
    expect(bulletOf(3, 4, 7)).toMatchObject({ end: 7, reached: false });
    // 12 lies beyond the end of 10, and the fill stops at 1 so that the bar can't run out of its
    // track.
    expect(bulletOf(12, 4, 10).fill).toBe(1);
    const box = draw({ type: "bullet", unit: "頭", rows: [{ label: "出産", value: 5, target: 5 }] });
    expect(box.textContent).toContain("目標に届きました");
    expect(box.querySelector('[role="meter"]')?.getAttribute("aria-valuetext")).toBe("5頭、目標 5頭、達成率 100%");
  });

  it("keeps six parts in order, and of seven the five largest with そのほか; rows of 0 nowhere", () => {
    // Labels follow the position, not the size, so in the list of eight below p3 is the row of 0.
    const rows = (vals: number[]) => vals.map((value, i) => ({ label: `p${i}`, value }));
    expect(segmentParts(rows([1, 2, 3, 4, 5, 6])).parts.map((p) => p.label)).toEqual([
      "p0",
      "p1",
      "p2",
      "p3",
      "p4",
      "p5",
    ]);
    // Eight rows, of which one is 0, leave seven. The five largest come in falling order, and the
    // remaining 1 and 2 are joined as そのほか with 3.
    const seven = segmentParts(rows([1, 7, 3, 0, 5, 6, 2, 4]));
    expect(seven.parts.map((p) => [p.label, p.value])).toEqual([
      ["p1", 7],
      ["p5", 6],
      ["p4", 5],
      ["p7", 4],
      ["p2", 3],
      ["そのほか", 3],
    ]);
    // The total still covers the joined parts: 7 + 6 + 5 + 4 + 3 + 3 = 28.
    expect(seven.total).toBe(28);
    const box = draw({ type: "segments", rows: rows([1, 7, 3, 0, 5, 6, 2, 4]) });
    expect(box.querySelectorAll('[data-part="segment"]')).toHaveLength(6);
    expect(box.querySelector('[data-slot="segments-list"]')?.textContent).not.toContain("p3");
  });
});

describe("sparkline", () => {
  it("lays an even series along the bottom and names the points of two and of three values", () => {
    expect(sparkPoints([4, 4, 4], 100).map((p) => p.y)).toEqual([28, 28, 28]);
    // The arguments are the index from 0 and the number of values. The last point is named before
    // any counting, so index 1 is the second time of three but the newest of two.
    expect([sparkName(1, 3), sparkName(1, 2), sparkName(0, 3)]).toEqual(["2回目", "最新", "最初"]);
  });

  it("shows the first point on Home and hides the tip on Escape while the dot stays on the last", () => {
    const box = draw({ type: "sparks", unit: "kg", rows: [{ label: "モモ", values: [3, 4, 5] }] });
    const line = box.querySelector('[data-slot="sparkline"]') as HTMLElement;
    expect(line.getAttribute("aria-label")).toBe("モモの推移：3kg から 5kg");
    fireEvent.keyDown(line, { key: "Home" });
    expect(box.querySelector('[data-slot="spark-tip"]')?.textContent).toContain("最初");
    fireEvent.keyDown(line, { key: "Escape" });
    expect(box.querySelector('[data-slot="spark-tip"]')).toBeNull();
    // Home and Escape move and close only the tip; the dot keeps index 2, the last of the three
    // values.
    expect(box.querySelector('[data-part="dot"]')?.getAttribute("data-index")).toBe("2");
  });
});

describe("rating stars", () => {
  it("gives 3 on the key 3 and then 2.5 on Arrow Left with halves, and keeps max on Arrow Right", () => {
    const o = { max: 5, allowHalf: true, clearable: true };
    expect(ratingKey("3", null, o)).toEqual({ kind: "set", value: 3 });
    expect(ratingKey("ArrowLeft", 3, o)).toEqual({ kind: "set", value: 2.5 });
    expect(ratingKey("ArrowRight", 5, o)).toEqual({ kind: "set", value: 5 });
    // A digit above max gives null, so the key does nothing, rather than being cut down to 5.
    expect(ratingKey("7", 2, o)).toBeNull();
    const box = render(<RatingInput allowHalf aria-label="評価" />).container;
    // Five stars with halves make ten radio inputs, one for each half step.
    expect(box.querySelectorAll('input[type="radio"]')).toHaveLength(10);
    const group = box.querySelector('[role="radiogroup"]') as HTMLElement;
    fireEvent.keyDown(group, { key: "3" });
    fireEvent.keyDown(group, { key: "ArrowLeft" });
    expect((box.querySelector('input[value="2.5"]') as HTMLInputElement).checked).toBe(true);
    // Drops the sounds of the two keys above, so that only End and Arrow Right count. Arrow Right
    // at the maximum changes nothing and must stay silent, which leaves one sound.
    sounds.length = 0;
    fireEvent.keyDown(group, { key: "End" });
    fireEvent.keyDown(group, { key: "ArrowRight" });
    expect(sounds).toHaveLength(1);
  });

  it("clears on a real click of the current value with chirp, not on a key press of it", () => {
    const changes: (number | null)[] = [];
    const box = render(<RatingInput defaultValue={3} onValueChange={(v) => changes.push(v)} />).container;
    const three = box.querySelector('input[value="3"]') as HTMLInputElement;
    // Browsers give a click made by the keyboard a detail of 0 and a pointer click 1 or more. Only
    // the pointer click on the current value may clear it; otherwise moving by key could wipe the
    // rating.
    fireEvent.click(three, { detail: 0 });
    expect(changes).toEqual([]);
    fireEvent.click(three, { detail: 1 });
    expect(changes).toEqual([null]);
    expect(sounds.at(-1)?.[0]).toBe("chirp");
    fireEvent.click(box.querySelector('input[value="4"]') as HTMLInputElement, { detail: 1 });
    expect(sounds.at(-1)).toEqual(["select", { detune: 165 }]);
  });

  it("pops the stars only when motion is not reduced", () => {
    const calls: number[] = [];
    // Stands in for the browser's animation call and counts its uses. Its `finished` promise never
    // settles, so nothing that waits for the end of an animation runs during the test.
    (Element.prototype as unknown as { animate: unknown }).animate = function (this: Element) {
      calls.push(1);
      return { cancel() {}, finished: new Promise(() => {}) };
    };
    const box = render(<RatingInput />).container;
    fireEvent.click(box.querySelector('input[value="2"]') as HTMLInputElement, { detail: 1 });
    // Reduced motion stops the animation but not the sound, which the next line checks.
    expect(calls).toHaveLength(0);
    expect(sounds.at(-1)?.[0]).toBe("select");
    reduced = false;
    fireEvent.click(box.querySelector('input[value="3"]') as HTMLInputElement, { detail: 1 });
    // Choosing 3 starts three animations.
    expect(calls).toHaveLength(3);
  });

  it("names a read-only row Rated 3.5 out of 5 and fills its fourth star to 0.46", () => {
    // Stars are counted from 0, so index 3 is the fourth: 3.46 - 3 leaves 0.46. The comparison is
    // approximate because the subtraction isn't exact in binary. The spoken label rounds to 3.5,
    // while the drawn fill keeps two decimals.
    expect(starFill(3.46, 3)).toBeCloseTo(0.46);
    const box = render(<RatingInput readOnly value={3.46} />).container;
    expect(box.querySelector('[role="img"]')?.getAttribute("aria-label")).toBe("Rated 3.5 out of 5");
    expect(box.querySelectorAll("[data-fill]")[3].getAttribute("data-fill")).toBe("0.46");
  });

  it("draws a rating card's note with its tone dot, the tone's word alone, and small symbols past 6", () => {
    const box = draw({
      type: "rating",
      max: 7,
      rows: [
        { label: "毛艶", value: 5, note: "良好", tone: "ok" },
        { label: "歯", value: 2, tone: "bad" },
      ],
    });
    expect(box.textContent).toContain("良好");
    // The second row has a tone but no note, so the tone's own word has to appear.
    expect(box.textContent).toContain("急ぎ");
    // The card passes its own label with the row's name, which takes the place of the English
    // "Rated" wording.
    expect(box.querySelector('[role="img"]')?.getAttribute("aria-label")).toBe("毛艶 5 / 7");
    expect(box.querySelector("[data-fill]")?.className).toContain("size-4");
  });
});
