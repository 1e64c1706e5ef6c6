// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DataGrid, printPageRule } from "./DataGrid.js";

afterEach(cleanup);

/**
 * With a selection column in front, "name" sits at grid column 1 and "weight" at column 2.
 */
const columns = [
  { key: "name", header: "名前" },
  { key: "weight", header: "体重", type: "number" as const },
];
/**
 * No default sort is passed below, so the rows keep this order and select-all reports a before b.
 */
const rows = [
  { id: "a", name: "モモ", weight: 1200 },
  { id: "b", name: "はな", weight: 900 },
];

describe("grid printing", () => {
  // Outer spaces are trimmed, and blank or missing sizes give no rule. The last case holds a
  // semicolon and a brace, which the allowed characters exclude, so the whole text is refused
  // instead of being cut short.
  it.each([
    ["A4 landscape", "@media print { @page { size: A4 landscape; } }"],
    [" 210mm 297mm ", "@media print { @page { size: 210mm 297mm; } }"],
    ["", null],
    [undefined, null],
    ["A4; } body { display: none", null],
  ])("the page size %j gives %j", (size, rule) => expect(printPageRule(size)).toBe(rule));

  it("puts the page rule into the grid only when a size is given", () => {
    const sized = render(<DataGrid columns={columns} rows={rows} printPageSize="A4 landscape" />).container;
    expect(sized.querySelector("[data-slot=data-grid-print]")?.textContent).toContain("size: A4 landscape");
    cleanup();
    const plain = render(<DataGrid columns={columns} rows={rows} printPageSize="" />).container;
    expect(plain.querySelector("[data-slot=data-grid-print]")).toBeNull();
  });
});

describe("a grid still loading", () => {
  // Each call renders a grid with a fresh spy, so the calls seen by one test belong to that grid
  // alone.
  const grid = (loading: boolean) => {
    const onSelectionChange = vi.fn();
    const view = render(
      <DataGrid
        columns={columns}
        rows={rows}
        editable
        selectable
        loading={loading}
        onSelectionChange={onSelectionChange}
      />,
    );
    return { ...view, onSelectionChange };
  };
  // Row 0 is the header, and column 1 is the first data column after the checkboxes. Keys fired
  // here bubble up to the table's handler.
  const header = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-dg-r="0"][data-dg-c="1"]') as HTMLElement;

  it("selects every row with Ctrl+A once loaded", () => {
    const { container, onSelectionChange } = grid(false);
    fireEvent.keyDown(header(container), { key: "a", ctrlKey: true });
    expect(onSelectionChange).toHaveBeenLastCalledWith(["a", "b"]);
  });

  it("refuses Ctrl+A and the select-all box while loading", () => {
    const { container, onSelectionChange } = grid(true);
    fireEvent.keyDown(header(container), { key: "a", ctrlKey: true });
    fireEvent.keyDown(header(container), { key: "a", metaKey: true });
    // Looks for non-empty selections, so a report of an empty selection would not fail the test.
    expect(onSelectionChange.mock.calls.filter(([ids]) => ids.length > 0)).toEqual([]);
    expect(container.querySelector('[aria-label="Select all rows"]')?.getAttribute("data-disabled")).not.toBeNull();
  });
});
