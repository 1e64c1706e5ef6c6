// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enableSheetDrag } from "./sheetDrag.js";

// A sheet whose top edge stands at y = 400, with a scrolling list and a field inside.
let off: () => void;
/**
 * Clicks that reached the scrim, which is how a closing pull shows itself here.
 */
let closed: number;
let sheet: HTMLElement;
/**
 * The matchMedia stub reads this at each call, so a test can widen the window after the listeners
 * are installed.
 */
let wide = false;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div class="scrim"><div class="palette"><div class="list"><p class="line">x</p><input class="field"></div></div></div>';
  sheet = document.querySelector(".palette") as HTMLElement;
  // The sheet's box is given by hand, so distances are known: y = 440 lies 40 px below the top
  // edge and y = 500 lies 100 px below it.
  sheet.getBoundingClientRect = () =>
    ({ top: 400, left: 0, right: 390, bottom: 844, width: 390, height: 444 }) as DOMRect;
  closed = 0;
  document.querySelector(".scrim")!.addEventListener("click", () => closed++);
  window.matchMedia = ((q: string) => ({ matches: !wide && q === "(max-width: 760px)" })) as typeof window.matchMedia;
  off = enableSheetDrag(window);
});
afterEach(() => {
  // The listeners sit on the window, which outlives a test's markup; left in place, they would
  // handle the next test's touches as well.
  off();
  wide = false;
  vi.useRealTimers();
});

/**
 * Builds a plain event and defines the touch fields on it, since timeStamp cannot simply be
 * assigned. A touchend carries no touches because the finger has already left.
 */
function touch(type: string, target: Element, y: number, x = 100, t = 0, fingers = 1) {
  const point = { clientX: x, clientY: y, target };
  const e = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>;
  Object.defineProperty(e, "touches", { value: type === "touchend" ? [] : Array(fingers).fill(point) });
  Object.defineProperty(e, "timeStamp", { value: t });
  target.dispatchEvent(e);
  return e;
}

/** A pull from `y` down by `dy` over `ms`; whether the sheet closed. */
function pull(target: Element, y: number, dy: number, ms: number, opts: { dx?: number; fingers?: number } = {}) {
  touch("touchstart", target, y, 100, 0, opts.fingers);
  // Four equal steps, so a 40 px pull first moves 10 px, which is already past the 8 px that
  // engages a drag.
  for (let i = 1; i <= 4; i++)
    touch("touchmove", target, y + (dy * i) / 4, 100 + ((opts.dx ?? 0) * i) / 4, (ms * i) / 4, opts.fingers);
  touch("touchend", target, y + dy, 100, ms);
  // Passes the 180 ms that the closing slide waits before it clicks the scrim.
  vi.advanceTimersByTime(200);
  return closed > 0;
}

describe("pulling a sheet down", () => {
  // The flick runs at 40 / 50 = 0.8 px per ms, over the limit of 0.7. The slow pull makes 0.1 px
  // per ms and stays under 120 px, while the last one closes by distance alone.
  it.each([
    ["a quick flick of 40 px in 50 ms closes", 40, 50, true],
    ["a slow pull of 100 px springs back", 100, 1000, false],
    ["a pull past 120 px closes", 160, 1000, true],
  ])("%s", (_, dy, ms, closes) => {
    expect(pull(document.querySelector(".line")!, 500, dy, ms)).toBe(closes);
    if (!closes) expect(sheet.style.transform).toBe("");
  });

  it("moves the sheet and lightens the background while the finger moves", () => {
    const line = document.querySelector(".line")!;
    touch("touchstart", line, 500);
    const move = touch("touchmove", line, 750, 100, 100);
    expect(move.defaultPrevented).toBe(true);
    expect(sheet.style.transform).toBe("translateY(250px)");
    // 250 px is half of the 500 px over which the background fades, so 0.28 becomes 0.14.
    expect((sheet.parentElement as HTMLElement).style.background).toBe("rgba(0, 0, 0, 0.14)");
  });

  it("leaves scrolling, fields, sideways swipes, two fingers and wide windows alone", () => {
    const list = document.querySelector(".list") as HTMLElement;
    list.scrollTop = 30;
    // The touch lies 100 px below the edge, outside the top strip, so the scrolled list keeps the
    // gesture.
    expect(pull(document.querySelector(".line")!, 500, 200, 100)).toBe(false);
    // The top 64 px drag even so.
    expect(pull(document.querySelector(".line")!, 440, 200, 100)).toBe(true);
    // The count adds up within a test, so it is reset after a pull that closed; otherwise the next
    // pulls would seem to close too.
    closed = 0;
    list.scrollTop = 0;
    expect(pull(document.querySelector(".field")!, 500, 200, 100)).toBe(false);
    // The first step moves 15 px both ways: down is not greater than sideways, and 15 is over the
    // 10 px sideways limit, so the drag is dropped.
    expect(pull(document.querySelector(".line")!, 500, 60, 100, { dx: 60 })).toBe(false);
    expect(pull(document.querySelector(".line")!, 500, 200, 100, { fingers: 2 })).toBe(false);
    wide = true;
    expect(pull(document.querySelector(".line")!, 500, 200, 100)).toBe(false);
  });
});
