// A month grid of 100 members over a shift held in the page (no server), for timing: the first draw, and
// single pointer moves of a paint drag, each timed with performance marks until the page's next change.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import * as next from "../../../src/next/index.js";
import { emptyShift, monthDates, type ShiftCell } from "../../../src/shift/index.js";

const MONTH = "2026-11";
const members = Array.from({ length: 100 }, (_, i) => ({ id: `m${i}`, name: `スタッフ ${i}`, role: "staff" }));
const dates = monthDates(MONTH);
const doc = emptyShift();
const kinds: ShiftCell[] = [
  { kind: "work", from: "09:00", to: "18:00", rest: 60, pat: "work" },
  { kind: "off" },
  { kind: "am", from: "09:00", to: "13:00", rest: 0, pat: "am" },
  { kind: "pm" },
];
// A fifth of the cells stay empty, and the others step through the four kinds, shifted from member
// to member. For member 1 on the first date, (1 + 0) % 5 is 1, so the cell is filled, with kinds[7
// % 4], the "pm" one.
members.forEach((m, i) => {
  doc.days[m.id] = {};
  dates.forEach((d, j) => {
    if ((i + j) % 5 !== 4) doc.days[m.id][d] = { ...kinds[(i * 7 + j) % kinds.length] };
  });
});

const store = next.makeShiftStore({
  // Every request, whatever its method, gets the same shift at rev 1. The Response is made anew
  // each time because a body can be read only once.
  fetch: async () => new Response(JSON.stringify({ doc, rev: 1, me: "m0", editor: true }), { status: 200 }),
  window,
  kennel: () => "bench",
  members: () => members.map((m) => m.id),
  toast: () => {},
});

/**
 * Call it before the act that makes the change: the observer sees only what follows `observe`, and
 * the promise stays pending when nothing changes.
 */
const until = (el: Element) =>
  new Promise<void>((done) => {
    const watch = new MutationObserver(() => {
      watch.disconnect();
      done();
    });
    watch.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
  });

const w = window as unknown as Record<string, unknown>;
void store.loadShift().then(() => {
  const root = createRoot(document.getElementById("root")!);
  performance.mark("grid-draw-start");
  // A plain `render` only schedules the work. flushSync has the grid in the DOM before it returns,
  // so the end mark below covers rendering and commit.
  flushSync(() =>
    root.render(
      <next.ShiftGrid
        store={store}
        members={members}
        dates={dates}
        today="2026-11-01"
        span="month"
        onOpenDay={() => {}}
        onOpenCell={() => {}}
      />,
    ),
  );
  performance.mark("grid-draw-end");
  w.__drawMs = performance.measure("grid-draw", "grid-draw-start", "grid-draw-end").duration;
  const grid = document.querySelector('[data-slot="shift-grid"] table')!;
  const centre = (r: number, c: number) => {
    const box = document.querySelector(`[data-r="${r}"][data-c="${c}"]`)!.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  const pointer = (type: string, at: { x: number; y: number }, target: EventTarget) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerType: "mouse",
        pointerId: 1,
        isPrimary: true,
        button: 0,
        clientX: at.x,
        clientY: at.y,
      }),
    );
  /** A paint drag from (2, 2) down and right, one cell a move; each move's time and the rows whose cells changed. */
  w.__paintMoves = async (n: number) => {
    (document.querySelector('[role="toolbar"] button[title^="休み"]') as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 50));
    const start = document.querySelector('[data-r="2"][data-c="2"]')!;
    pointer("pointerdown", centre(2, 2), start);
    await new Promise((r) => setTimeout(r, 50));
    const out: { ms: number; rows: number }[] = [];
    for (let i = 1; i <= n; i++) {
      // The column goes up by one a move while the row cycles: move 1 is at (3, 3), move 5 at (7,
      // 7), move 6 back up at (2, 8). A cell must exist at column 2 + n, or `centre` throws.
      // Measuring here keeps the layout read out of the timed span.
      const at = centre(2 + (i % 6), 2 + i);
      const touched = new Set<string>();
      const watch = new MutationObserver((list) => {
        for (const m of list) {
          const row = (m.target instanceof Element ? m.target : m.target.parentElement)?.closest("[data-row]");
          if (row) touched.add(row.getAttribute("data-row")!);
        }
      });
      watch.observe(grid, { subtree: true, childList: true, attributes: true, characterData: true });
      // Watching starts before the pointer event, since the grid may change while the event is
      // still being dispatched.
      const changed = until(grid);
      performance.mark(`move-${i}-start`);
      pointer("pointermove", at, window);
      await changed;
      performance.mark(`move-${i}-end`);
      // Changes that come just after the first are still gathered into `touched`, outside the
      // timed span, before the observer is cut off.
      await new Promise((r) => setTimeout(r, 0));
      watch.disconnect();
      out.push({
        ms: performance.measure(`move-${i}`, `move-${i}-start`, `move-${i}-end`).duration,
        rows: touched.size,
      });
    }
    pointer("pointercancel", centre(2, 2), window);
    return out;
  };
  // Set last, so whoever waits for it finds `__drawMs` and `__paintMoves` in place.
  w.__ready = true;
});
