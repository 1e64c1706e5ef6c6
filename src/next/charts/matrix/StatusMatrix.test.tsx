// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHART_LABELS } from "../../kit/index.js";
import { StatusMatrix } from "./StatusMatrix.js";
import type { CellState, MatrixRowData } from "./window.js";

afterEach(cleanup);

const columns = [
  { id: "v", label: "ワクチン", description: "年度に1回" },
  { id: "f", label: "フィラリア", description: "30日ごと" },
];
/**
 * Only a done vaccine cell gets a text, so the tests can tell a cell name with a text from one
 * without.
 */
const row = (id: string, v: CellState, f: CellState): MatrixRowData => ({
  id,
  label: `犬${id}`,
  description: `N${id}`,
  cells: { v: { state: v, text: v === "done" ? "5/1" : undefined }, f: { state: f } },
});
/**
 * `more` is spread last, so a test can add props such as onCellAction or replace the defaults.
 */
const draw = (rows: MatrixRowData[], filter: CellState[] = [], more = {}) => (
  <StatusMatrix
    rows={rows}
    columns={columns}
    filter={filter}
    onFilterChange={() => {}}
    labels={CHART_LABELS.matrix}
    aria-label="予防の状況"
    {...more}
  />
);
/**
 * Selecting on data-row leaves out the spacer rows, so this gives just the ids really drawn, in
 * order.
 */
const bodyRows = (box: HTMLElement) =>
  [...box.querySelectorAll("tbody tr[data-row]")].map((r) => r.getAttribute("data-row"));

describe("status matrix", () => {
  it("keeps only rows with a chosen state and fades the other cells", () => {
    // Row a has no overdue cell and goes away. Row b stays because one match is enough, and its
    // done cell is the one that fades.
    const rows = [row("a", "done", "empty"), row("b", "overdue", "done")];
    const { container } = render(draw(rows, ["overdue"]));
    expect(bodyRows(container)).toEqual(["b"]);
    const cells = [...container.querySelectorAll<HTMLElement>("td[data-state]")];
    expect(cells.map((c) => [c.dataset.state, c.style.opacity])).toEqual([
      ["overdue", "1"],
      ["done", "0.3"],
    ]);
  });

  it("names each cell, sums each row, and says so when nothing matches", () => {
    const { container, getByRole, rerender, getByText } = render(
      draw([row("a", "done", "na"), row("b", "na", "na"), row("c", "overdue", "due")]),
    );
    expect(getByRole("button", { name: "犬a · ワクチン: 済 5/1" })).toBeTruthy();
    const sums = [...container.querySelectorAll("[data-summary]")].map((s) => s.textContent);
    // Cells that don't apply are ignored: done plus na still counts as all done, and a row of
    // nothing but na has only a dash. Other rows list a count for each open state.
    expect(sums).toEqual(["すべて済み", "—", "1期限切れ1もうすぐ"]);
    rerender(draw([row("a", "done", "na")], ["overdue"]));
    expect(getByText("当てはまるものがありません")).toBeTruthy();
  });

  it("pops a cell whose state changed once, and not on a redraw with the same state", () => {
    const { container, rerender } = render(draw([row("a", "due", "done")]));
    const pops = () => container.querySelectorAll("[data-pop]").length;
    // The first draw must not pop, since there is no earlier state to differ from.
    expect(pops()).toBe(0);
    rerender(draw([row("a", "done", "done")]));
    expect(pops()).toBe(1);
    // Only Date is faked, so real timers keep running for React. Moving the clock on by a second
    // lets the redraw show that the mark is gone once time has passed.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 1000);
    rerender(draw([row("a", "done", "done")]));
    expect(pops()).toBe(0);
    vi.useRealTimers();
  });

  it("presses a cell with its row, column and cell", () => {
    const press = vi.fn();
    const { getByRole } = render(draw([row("a", "overdue", "done")], [], { onCellAction: press }));
    fireEvent.click(getByRole("button", { name: "犬a · ワクチン: 期限切れ" }));
    expect(press.mock.calls[0][0]).toMatchObject({ row: { id: "a" }, column: { id: "v" }, cell: { state: "overdue" } });
  });

  it("draws only the rows near the view and keeps a row reached by keys", () => {
    const many = Array.from({ length: 200 }, (_, i) => row(String(i), "done", "due"));
    const { container } = render(draw(many));
    expect(bodyRows(container).length).toBeLessThan(50);
    const spacer = container.querySelector<HTMLElement>('tr[data-spacer="last"]');
    // The last spacer stands in for the undrawn rows at 48 px each: with 20 of 200 rows drawn it
    // would be 8640 px. This holds at the top of the list, where nothing is skipped above.
    expect(spacer?.style.height).toBe(`${(200 - bodyRows(container).length) * 48}px`);
    const first = container.querySelector<HTMLElement>('[data-r="1"][data-c="1"] button') as HTMLElement;
    act(() => first.focus());
    act(() => {
      fireEvent.keyDown(first, { key: "End", ctrlKey: true });
    });
    expect(bodyRows(container)).toContain("199");
    // data-r counts body rows from 1 while the ids start at 0, so the row with id 199 has data-r
    // 200. Focus having moved there shows that the row was drawn before it was focused.
    expect(document.activeElement?.closest("[data-r]")?.getAttribute("data-r")).toBe("200");
    expect(document.activeElement?.getAttribute("data-c")).toBe("3");
  });

  it("draws the rows at the view after a resize, with the rows drawn since the box was first seen", () => {
    // Collects the callbacks handed to the stubbed observer, so the test can trigger a resize by
    // hand.
    const seen: (() => void)[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(f: () => void) {
          seen.push(f);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const few = Array.from({ length: 10 }, (_, i) => row(String(i), "done", "due"));
      const { container, rerender } = render(draw(few));
      // The observer was set up while there were 10 rows. Growing to 200 before the resize checks
      // that its callback works with the current rows; one that still held the first 10 could
      // never draw row 100.
      rerender(draw(Array.from({ length: 200 }, (_, i) => row(String(i), "done", "due"))));
      const box = container.querySelector<HTMLElement>('[data-slot="status-matrix-scroll"]') as HTMLElement;
      // The test DOM does no layout, so the height has to be set by hand. At 48 px a row, 480
      // shows 10 rows and a scroll of 4800 puts row 100 at the top.
      Object.defineProperty(box, "clientHeight", { value: 480, configurable: true });
      box.scrollTop = 48 * 100;
      act(() => {
        for (const f of seen) f();
      });
      expect(bodyRows(container)).toContain("100");
    } finally {
      // Runs even when an expectation fails, so the stubbed observer can't leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
