// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Segmented } from "./segmented.js";

// Unmounts the tree after each test; otherwise the role queries would also find the buttons of
// earlier ones.
afterEach(cleanup);

const OPTIONS = [
  { value: "day", label: "日" },
  { value: "week", label: "週" },
  { value: "month", label: "月" },
];

/**
 * Segmented keeps no chosen value itself, so this stands in for the parent that stores it, and
 * reports each change to seen. A start of "" matches no option.
 */
function Harness({ start, seen }: { start: string; seen: (v: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <Segmented
      aria-label="期間"
      options={OPTIONS}
      value={value}
      onValueChange={(v) => {
        seen(v);
        setValue(v);
      }}
    />
  );
}

const segment = (name: string) => screen.getByRole("button", { name });
/**
 * The segments a Tab press can reach; the others carry tabIndex -1.
 */
const stops = () => screen.getAllByRole("button").filter((b) => b.tabIndex === 0);

describe("Segmented", () => {
  it("chooses on a press, keeps the chosen one pressed again, and says which is pressed", () => {
    const seen = vi.fn();
    render(<Harness start="" seen={seen} />);
    expect(screen.getByRole("group", { name: "期間" }).querySelectorAll("[data-pressed]")).toHaveLength(0);
    fireEvent.click(segment("月"));
    // The second press on the same segment proposes nothing, so three clicks leave two calls.
    fireEvent.click(segment("月"));
    fireEvent.click(segment("週"));
    expect(seen.mock.calls).toEqual([["month"], ["week"]]);
    expect(segment("週").getAttribute("aria-pressed")).toBe("true");
    expect(segment("月").getAttribute("aria-pressed")).toBe("false");
  });

  it("is one stop in the tab order, on the chosen segment, and the arrows move round it without choosing", () => {
    const seen = vi.fn();
    render(<Harness start="week" seen={seen} />);
    expect(stops()).toEqual([segment("週")]);
    // Real focus is needed first, as the later checks read document.activeElement.
    segment("週").focus();
    fireEvent.keyDown(segment("週"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(segment("月"));
    // From the last segment, index 2, the right arrow wraps to index 0; the left arrow below wraps
    // back to 2.
    fireEvent.keyDown(segment("月"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(segment("日"));
    fireEvent.keyDown(segment("日"), { key: "ArrowLeft" });
    expect(document.activeElement).toBe(segment("月"));
    fireEvent.keyDown(segment("月"), { key: "Home" });
    expect(document.activeElement).toBe(segment("日"));
    // The stop follows the focus to the first segment although the chosen value is still "week".
    expect(stops()).toEqual([segment("日")]);
    expect(seen).not.toHaveBeenCalled();
  });

  // The wrapper matters: the direction is read from the nearest ancestor with a dir attribute.
  // From index 0 the left arrow therefore goes forward to index 1.
  it("moves the other way in a right-to-left page", () => {
    render(
      <div dir="rtl">
        <Harness start="day" seen={vi.fn()} />
      </div>,
    );
    segment("日").focus();
    fireEvent.keyDown(segment("日"), { key: "ArrowLeft" });
    expect(document.activeElement).toBe(segment("週"));
    fireEvent.keyDown(segment("週"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(segment("日"));
  });
});
