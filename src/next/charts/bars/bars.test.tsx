// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHART_LABELS } from "../../kit/index.js";
import { barChange, barClip, BarList, type BarListItem, barListModel } from "../index.js";
import { stubMotion } from "../motionStub.test-kit.js";

afterEach(cleanup);

/**
 * Values run 60, 50, 40, 30, 20, 10, a total of 210. Six rows are one more than the default limit
 * of 5.
 */
const six: BarListItem[] = ["a", "b", "c", "d", "e", "f"].map((key, i) => ({
  key,
  label: key.toUpperCase(),
  value: 60 - i * 10,
}));

describe("bar list maths", () => {
  it("sorts stably, shows the limit and counts what is hidden", () => {
    // x and z tie at 2, so their relative order shows whether sorting is stable in both
    // directions.
    const rows = [
      { key: "x", value: 2 },
      { key: "y", value: 5 },
      { key: "z", value: 2 },
    ];
    expect(barListModel(rows).rows.map((r) => r.item.key)).toEqual(["y", "x", "z"]);
    expect(barListModel(rows, { sort: "asc" }).rows.map((r) => r.item.key)).toEqual(["x", "z", "y"]);
    // "none" is not a special case in sortBars; a sort other than "desc" or "asc" keeps the input
    // order.
    expect(barListModel(rows, { sort: "none" }).rows.map((r) => r.item.key)).toEqual(["x", "y", "z"]);
    expect(barListModel(six)).toMatchObject({ shownCount: 5, hidden: 1 });
    expect(barListModel(six).rows).toHaveLength(5);
    expect(barListModel(six, { expanded: true }).rows).toHaveLength(6);
    // A limit of 0 means no limit, not an empty list.
    expect(barListModel(six, { limit: 0 })).toMatchObject({ shownCount: 6, hidden: 0 });
  });

  // Bars are measured against the largest value, 30, and shares against the positive total, 40. So
  // 10 fills a third of its row but has a 25% share, and -5 counts towards neither.
  it("gives negatives no bar and no share but keeps their value text", () => {
    const m = barListModel(
      [
        { key: "a", value: 30 },
        { key: "b", value: 10 },
        { key: "c", value: -5 },
      ],
      { locale: "en-US" },
    );
    expect(m.rows.map((r) => [r.fraction, r.share, r.value])).toEqual([
      [1, "75%", "30"],
      [1 / 3, "25%", "10"],
      [0, "0%", "-5"],
    ]);
    // With nothing above zero, both divisors are 0, and the model must give 0 instead of NaN.
    const none = barListModel(
      [
        { key: "a", value: 0 },
        { key: "b", value: -1 },
      ],
      { locale: "en-US" },
    );
    expect(none.rows.map((r) => [r.fraction, r.share])).toEqual([
      [0, "0%"],
      [0, "0%"],
    ]);
  });

  // The 0.003 rows show that text and direction are separate: the size rounds to 0%, yet the arrow
  // and the good flag still follow the raw sign. Only an exact 0 has no direction, and it is never
  // good.
  it.each([
    [0.12, "up", { text: "12%", direction: "up", good: true }],
    [0.003, "up", { text: "0%", direction: "up", good: true }],
    [-0.003, "up", { text: "0%", direction: "down", good: false }],
    [0, "up", { text: "0%", direction: "none", good: false }],
    [-0.2, "down", { text: "20%", direction: "down", good: true }],
    [0.2, "down", { text: "20%", direction: "up", good: false }],
  ] as const)("reads a change of %s with good %s", (delta, good, expected) => {
    expect(barChange(delta, "en-US", good)).toEqual(expected);
  });

  // The cut is the rest of the bar: a fraction of 0.25 removes 75% on the right, and a third
  // removes 66.67% on the left in right-to-left.
  it("clips the bar from the end side, from the left in right-to-left", () => {
    expect(barClip(0.25, false)).toBe("inset(0 75.00% 0 0 round 6px)");
    expect(barClip(1 / 3, true)).toBe("inset(0 0 0 66.67% round 6px)");
  });
});

describe("the bar list", () => {
  // Reduced motion draws every bar at its end length at once, which is what these checks read.
  beforeEach(() => {
    stubMotion(() => true);
  });

  it("shows the empty text and no toggle for no rows", () => {
    const { getByText, queryByRole } = render(<BarList data={[]} labels={CHART_LABELS.bars} />);
    expect(getByText("まだありません")).toBeTruthy();
    expect(queryByRole("button")).toBeNull();
    expect(queryByRole("list")).toBeNull();
  });

  it("shows five of six rows and toggles the rest, under the caller's labels", () => {
    const onExpandedChange = vi.fn();
    const { getByRole, getAllByRole } = render(
      <BarList data={six} locale="ja-JP" labels={CHART_LABELS.bars} onExpandedChange={onExpandedChange} />,
    );
    expect(getByRole("list", { name: "内訳" })).toBeTruthy();
    expect(getAllByRole("listitem")).toHaveLength(5);
    // The share is 60 of 210, taken over all six rows although only five are shown.
    expect(getAllByRole("listitem")[0].getAttribute("aria-label")).toBe("A：60（28.6%）");
    const fills = [...document.querySelectorAll<HTMLElement>("[data-slot='bar-fill']")];
    // This is row D: 30 against the largest value of 60 leaves half the bar cut away.
    expect(fills.map((f) => f.style.clipPath)).toContain("inset(0 50.00% 0 0 round 6px)");
    const toggle = getByRole("button", { name: "ほか 1 件を見る" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(toggle);
    expect(getAllByRole("listitem")).toHaveLength(6);
    expect(getByRole("button", { name: "たたむ" }).getAttribute("aria-expanded")).toBe("true");
    expect(onExpandedChange).toHaveBeenCalledWith(true);
    // Collapsing can be checked at once because reduced motion gives the rows no exit animation to
    // wait for.
    fireEvent.click(getByRole("button", { name: "たたむ" }));
    expect(getAllByRole("listitem")).toHaveLength(5);
  });

  // No labels are passed, so this also runs on the built-in English ones. The texts have no minus
  // sign; only colour and arrow tell the first two rows apart.
  it("colours a fall green when down is good, and a zero change has no arrow", () => {
    const { container } = render(
      <BarList
        goodDirection="down"
        locale="en-US"
        data={[
          { key: "a", label: "A", value: 3, delta: -0.1 },
          { key: "b", label: "B", value: 2, delta: 0.1 },
          { key: "c", label: "C", value: 1, delta: 0 },
        ]}
      />,
    );
    const changes = [...container.querySelectorAll<HTMLElement>("[data-slot='bar-change']")];
    expect(changes.map((c) => [c.style.color, c.textContent, c.querySelector("svg") !== null])).toEqual([
      ["var(--qv-ok)", "10%", true],
      ["var(--qv-bad)", "10%", true],
      ["", "0%", false],
    ]);
  });

  it("selects by press and keys, clears on a second press, and moves a roving focus", () => {
    const onSelect = vi.fn();
    const { getByRole, getAllByRole } = render(<BarList data={six.slice(0, 3)} onSelect={onSelect} />);
    const options = getAllByRole("option");
    // Only one row is a Tab stop at a time; the arrow keys reach the others.
    expect(options.map((o) => o.tabIndex)).toEqual([0, -1, -1]);
    fireEvent.click(options[1]);
    expect(onSelect).toHaveBeenLastCalledWith(six[1]);
    // The rows are queried again after each change so that the check reads the current elements.
    expect(getAllByRole("option")[1].getAttribute("aria-selected")).toBe("true");
    fireEvent.click(getAllByRole("option")[1]);
    expect(onSelect).toHaveBeenLastCalledWith(null);
    const list = getByRole("listbox");
    // The clicks above are dispatched events and do not move focus, so the starting row is focused
    // explicitly.
    options[0].focus();
    fireEvent.keyDown(list, { key: "End" });
    expect(document.activeElement).toBe(getAllByRole("option")[2]);
    // Already on the last row, so the focus must stay there rather than wrap to the first.
    fireEvent.keyDown(list, { key: "ArrowDown" });
    expect(document.activeElement).toBe(getAllByRole("option")[2]);
    fireEvent.keyDown(list, { key: "Home" });
    expect(document.activeElement).toBe(getAllByRole("option")[0]);
    // Sent to the focused row, not the list, because the row's own handler does the choosing. The
    // second press cleared the selection, so Enter selects here instead of clearing.
    fireEvent.keyDown(document.activeElement as Element, { key: "Enter" });
    expect(onSelect).toHaveBeenLastCalledWith(six[0]);
  });

  // With neither onSelect nor selected the rows are plain list items, and the list's key handler
  // returns before it moves focus.
  it("gives a plain list no focus stops and ignores its arrow keys", () => {
    const { getByRole, getAllByRole } = render(<BarList data={six.slice(0, 3)} />);
    expect(getAllByRole("listitem").every((r) => !r.hasAttribute("tabindex"))).toBe(true);
    fireEvent.keyDown(getByRole("list"), { key: "ArrowDown" });
    expect(document.activeElement).toBe(document.body);
  });
});
