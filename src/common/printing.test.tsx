// @vitest-environment happy-dom
// Whether the page is being printed, as a list drawn in part reads it: on before the browser lays the print
// out, for a print begun by the app's own button and by the browser alike, and while the page is laid out
// for print media; off again after.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { printAs } from "../papers/index.js";
import { usePrinting } from "./printing.js";

function Rows() {
  return <p data-testid="rows">{usePrinting() ? "every row" : "rows in view"}</p>;
}
const drawn = () => screen.getByTestId("rows").textContent;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("printing", () => {
  it("draws every row within the print's own start, by the app's print button, and only those in view after", () => {
    render(<Rows />);
    let atPrint: string | null = null;
    // the browser tells of the print and lays it out as soon as its listeners return
    vi.stubGlobal("print", () => {
      window.dispatchEvent(new Event("beforeprint"));
      atPrint = drawn();
    });
    printAs("health");
    expect(atPrint).toBe("every row");
    act(() => {
      window.dispatchEvent(new Event("afterprint"));
    });
    expect(drawn()).toBe("rows in view");
  });

  it("draws every row while the page is laid out for print media", () => {
    const heard = new Set<() => void>();
    const print = { matches: false };
    vi.stubGlobal("matchMedia", (query: string) => ({
      get matches() {
        return query === "print" && print.matches;
      },
      addEventListener: (_: string, f: () => void) => heard.add(f),
      removeEventListener: (_: string, f: () => void) => heard.delete(f),
    }));
    render(<Rows />);
    expect(drawn()).toBe("rows in view");
    for (const [matches, rows] of [
      [true, "every row"],
      [false, "rows in view"],
    ] as const) {
      print.matches = matches;
      for (const f of heard) f();
      expect(drawn()).toBe(rows);
    }
  });
});
