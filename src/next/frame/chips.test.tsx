// @vitest-environment happy-dom
// The indicator's clip, the count chip's texts, the floating offset and the ledger pages by rights.
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountChip, ledgerPagesFor } from "./chips.js";
import { floatOffset } from "./float.js";
import { clipToPill } from "../ui/controls/slidingTabs.js";

// Element.prototype is shared by the tests in this file, so a spy that one test puts there would
// still catch calls in the next. Clearing it first makes each test start without an animate
// function.
beforeEach(() => {
  (Element.prototype as unknown as { animate?: unknown }).animate = undefined;
});
// cleanup unmounts what render mounted. The forms and bars that page() appends by hand are unknown
// to it, so the body is emptied as well.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

// The numbers are label left, label right, pill left, pill right. The right inset is label right
// minus pill right and the left one is pill left minus label left: for 10, 50, 0, 30.4 that is
// 19.6, rounded to 20, and -10. A negative inset lets the clip reach past the label.
it.each([
  ["a label the pill covers whole", [10, 50, 8, 52], "inset(0 -2px 0 -2px)"],
  ["a label the pill covers in its left half", [10, 50, 0, 30.4], "inset(0 20px 0 -10px)"],
  ["a label the pill has not reached", [100, 140, 0, 40], "inset(0 100px 0 -100px)"],
] as const)("the active copy of %s is clipped to the pill", (_, [l, r, pl, pr], clip) =>
  expect(clipToPill(l, r, pl, pr)).toBe(clip),
);

describe("the count chip", () => {
  // A count of 0 and a missing count must read the same. The unit shows only beside a real count
  // and falls back to 件.
  it.each([
    [{ n: 0 }, "なし"],
    [{}, "なし"],
    [{ n: 2 }, "2件"],
    [{ n: 2, unit: "頭" }, "2頭"],
    [{ n: 12 }, "12件"],
  ])("%j reads %s", (props, text) => {
    const { container } = render(<CountChip {...props} />);
    expect(container.querySelector('[role="status"]')?.textContent).toBe(text);
  });

  it("pulses when the count changes after the first draw, not on it", () => {
    const animate = vi.fn();
    // The spy goes in before the first render, so a pulse on mount would be counted too.
    (Element.prototype as unknown as { animate?: unknown }).animate = animate;
    const { container, rerender } = render(<CountChip n={0} />);
    expect(animate).not.toHaveBeenCalled();
    rerender(<CountChip n={2} />);
    expect(container.querySelector('[role="status"]')?.textContent).toBe("2件");
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0][0]).toEqual([{ transform: "scale(0.66)" }, { transform: "scale(1)" }]);
    // Rendering again with the same number must add no call: the change of value sets off the
    // pulse, not the render.
    rerender(<CountChip n={2} />);
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it("none has no chip colour; a count has", () => {
    const { container, rerender } = render(<CountChip n={0} />);
    // A function rather than a stored element, so each check looks the chip up afresh after a
    // rerender.
    const chip = () => container.querySelector<HTMLElement>('[data-slot="count-chip"]');
    expect(chip()?.className).not.toContain("bg-muted");
    rerender(<CountChip n={2} />);
    expect(chip()?.className).toContain("bg-muted");
  });
});

describe("the floating offset", () => {
  // Gives an element a fixed box, 40 px high, and one client rect, which floatOffset takes as the
  // sign that a field is on screen.
  const at = (el: Element, top: number) => {
    el.getBoundingClientRect = () =>
      ({ top, left: 0, width: 100, height: 40, right: 100, bottom: top + 40 }) as DOMRect;
    el.getClientRects = () => [el.getBoundingClientRect()] as unknown as DOMRectList;
  };
  // Builds a page from the two tops, where null leaves that element out, and returns the offset
  // for a window 1000 px high. A composer then counts only below 550.
  function page(composerTop: number | null, barTop: number | null, hidden = false) {
    document.body.innerHTML = "";
    if (composerTop !== null) {
      const form = document.createElement("form");
      const field = document.createElement("textarea");
      field.setAttribute("data-qv-say", "");
      form.append(field);
      document.body.append(form);
      at(form, composerTop);
      // Only the field loses its rects while the form keeps its box, so the case shows that the
      // field alone decides whether the composer counts.
      if (hidden) field.getClientRects = () => [] as unknown as DOMRectList;
      else at(field, composerTop);
    }
    if (barTop !== null) {
      const bar = document.createElement("div");
      bar.setAttribute("data-plus-bar", "");
      document.body.append(bar);
      at(bar, barTop);
    }
    return floatOffset(document, { innerHeight: 1000 } as Window);
  }
  // Worked through: a composer at 600 gives 1000 - 600 + 10 = 410. With a composer at 900 and a
  // bar at 500, the larger of 110 and 510 wins.
  it.each([
    ["nothing floats", null, null, false, 24],
    ["a plus bar", null, 900, false, 110],
    ["a composer at half height is ignored", 500, null, false, 24],
    ["a composer at 60 % keeps the tile 10 px above it", 600, null, false, 410],
    ["a plus bar higher than the composer wins", 900, 500, false, 510],
    ["a hidden composer is ignored", 600, null, true, 24],
  ] as const)("%s", (_, composer, bar, hidden, offset) => expect(page(composer, bar, hidden)).toBe(offset));
});

it("a person without business figures does not see the parents' row; every other is listed", () => {
  // The first call refuses every right, so only pages without a gate remain. The second grants one
  // right and must add one page, in its place in the order.
  const views = (can: (r: string) => boolean) => ledgerPagesFor(can).map((p) => p.view);
  expect(views(() => false)).toEqual(["entry", "puppies", "album", "outside", "import"]);
  expect(views((r) => r === "bizStats")).toEqual(["entry", "puppies", "album", "parents", "outside", "import"]);
});
