// The bulk dog entry in a simulated page: a paste of 1,000 lines into the first name cell until the table
// takes input again (the paste drawn, then a typed cell drawn), against a paste of 10 lines, the median of
// several fresh tables each, in one run. Only the rows in view are drawn, so the two cost about the same
// (target ≤ 5×).
import { Window } from "happy-dom";
import { median } from "./timing.js";

const RUNS = 9;

/**
 * Puts the simulated page's names on globalThis and returns the function that undoes it. A name
 * that had no descriptor before is stored as undefined, so the undo deletes it instead of leaving
 * an empty property.
 */
function pageGlobals(): () => void {
  const win = new Window({ url: "http://localhost/", width: 1000, height: 700 });
  const g = globalThis as Record<string, unknown>;
  const names = [
    "window",
    "document",
    "navigator",
    "location",
    "localStorage",
    "sessionStorage",
    "HTMLElement",
    "HTMLInputElement",
    "Element",
    "Node",
    "Text",
    "Event",
    "CustomEvent",
    "KeyboardEvent",
    "MouseEvent",
    "FocusEvent",
    "MutationObserver",
    "ResizeObserver",
    "getComputedStyle",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "matchMedia",
    "DocumentFragment",
  ];
  const kept = new Map(names.map((n) => [n, Object.getOwnPropertyDescriptor(g, n)]));
  for (const n of names) {
    const v = (win as unknown as Record<string, unknown>)[n];
    // Lower-case functions such as getComputedStyle are bound to the window, as a bare call would
    // lose their `this`. Constructors stay unbound because a bound function has no prototype, and
    // the value setter below is read from HTMLInputElement.prototype.
    Object.defineProperty(g, n, {
      value: typeof v === "function" && /^[a-z]/.test(n) ? (v as () => unknown).bind(win) : v,
      configurable: true,
      writable: true,
    });
  }
  g.IS_REACT_ACT_ENVIRONMENT = true;
  return () => {
    for (const [n, d] of kept) {
      if (d) Object.defineProperty(g, n, d);
      else delete g[n];
    }
    void win.happyDOM.close();
  };
}

export default async function run() {
  const restore = pageGlobals();
  try {
    // Loaded only after the globals are in place: react-dom looks for a DOM while its module is
    // evaluated, which a static import would do too early.
    const React = await import("react");
    const { createRoot } = await import("react-dom/client");
    const { blankState } = await import("../src/ledger/index.js");
    const { bindTestStore } = await import("../src/next/kit/store/testStore.js");
    const { BulkDogEntry } = await import("../src/next/home/index.js");
    bindTestStore(blankState("ベンチ犬舎"), "2026-06-10T10:00");
    // React shadows `value` on each input it controls to track changes. Writing through the
    // prototype's setter bypasses that tracker, so the input event that follows counts as a real
    // edit.
    const setValue = Object.getOwnPropertyDescriptor(
      (globalThis as unknown as { HTMLInputElement: { prototype: object } }).HTMLInputElement.prototype,
      "value",
    )!.set!;
    const cell = (label: string) => document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;

    async function once(lines: number): Promise<number> {
      const host = document.createElement("div");
      document.body.appendChild(host);
      const root = createRoot(host);
      await React.act(async () => root.render(React.createElement(BulkDogEntry)));
      // For i = 30 the day is 30 % 28 + 1 = 3, so it stays within 1 to 28, and the last field ends
      // in 000030, which keeps it distinct on every line.
      const text = Array.from(
        { length: lines },
        (_, i) => `犬${i}\tトイプー\tメス\tR6.5.${(i % 28) + 1}\tアプリコット\t392141000${String(i).padStart(6, "0")}`,
      ).join("\n");
      const t = performance.now();
      // Awaiting act flushes the updates and effects, so the redraw falls inside the measured
      // time.
      await React.act(async () => {
        const e = new Event("paste", { bubbles: true, cancelable: true });
        Object.defineProperty(e, "clipboardData", { value: { getData: () => text } });
        cell("1行目 名前").dispatchEvent(e);
      });
      await React.act(async () => {
        const el = cell("1行目 毛色");
        setValue.call(el, "白");
        el.dispatchEvent(new Event("input", { bubbles: true }));
      });
      const took = performance.now() - t;
      if (cell("1行目 毛色").value !== "白" || !document.body.textContent?.includes(`${lines}頭を登録する`))
        throw new Error("the table did not take the paste and the typed cell");
      // Cells are found by label across the whole document, so a table left mounted would answer
      // for the next one.
      await React.act(async () => root.unmount());
      host.remove();
      return took;
    }

    const figures: Record<number, number> = {};
    for (const n of [10, 1_000]) {
      // An unmeasured run first, so loading and compiling costs stay out of the median.
      await once(n);
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(n));
      figures[n] = median(runs);
    }
    console.log(
      `paste until the table takes input: 10 lines ${figures[10].toFixed(1)} ms, 1,000 lines ${figures[1_000].toFixed(1)} ms, ratio ${(figures[1_000] / figures[10]).toFixed(2)} (target ≤ 5)`,
    );
  } finally {
    restore();
  }
}
