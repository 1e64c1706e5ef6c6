// @vitest-environment happy-dom
// The page-wide listeners of back and forward as the app shell installs them, the desktop's
// new-conversation command, and the view transition's marks on the root.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../store/index.js";
import { bindUiStore, currentRoute, navigate, useCurrentThread } from "../ui/index.js";
import { markTabTransition, navigateWithTransition, useDesktopBackForward } from "./backForward.js";

/**
 * The test's own clock. It only moves forward and is not reset between tests, because the throttle
 * under test is a single one for the whole module and remembers its last accepted step.
 */
let now = 1_000_000;
const later = (ms: number) => {
  now += ms;
  vi.setSystemTime(now);
};
const steps: string[] = [];
let thread = "";

/**
 * The smallest component that installs the listeners. It also copies the current thread out on
 * each render, so a test can read it.
 */
function Shell() {
  useDesktopBackForward();
  thread = useCurrentThread();
  return null;
}

beforeEach(() => {
  // Only Date is faked, which is what the throttle reads. Real timers keep running, and settle
  // below depends on that.
  vi.useFakeTimers({ toFake: ["Date"] });
  // A fresh window for the page-wide throttle, whatever the test before left.
  later(10_000);
  steps.length = 0;
  // Records the steps in place of moving the test window's history. The throttle is still the real
  // one, so a dropped step leaves no entry.
  vi.spyOn(window.history, "back").mockImplementation(() => steps.push("back"));
  vi.spyOn(window.history, "forward").mockImplementation(() => steps.push("fwd"));
});
afterEach(() => {
  // Unmounting first removes the page-wide listeners, so they do not pile up from test to test.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete (globalThis as { mvDesktop?: unknown }).mvDesktop;
  document.body.innerHTML = "";
  delete document.documentElement.dataset.nav;
  delete document.documentElement.dataset.motion;
});

const fire = (type: string, detail?: string) => window.dispatchEvent(new CustomEvent(type, { detail }));
/**
 * Returns whether the page suppressed the key's default, which is separate from whether a step was
 * taken. The event must be cancelable for that to show.
 */
const press = (init: KeyboardEventInit, target: EventTarget = window) => {
  const e = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e.defaultPrevented;
};
/**
 * Sends the mouseup alone, since the step is taken on release. Button 3 is back and 4 is forward.
 */
const side = (button: number) => {
  const e = new MouseEvent("mouseup", { bubbles: true, cancelable: true, button });
  document.body.dispatchEvent(e);
  return e.defaultPrevented;
};
/**
 * The menu role alone makes overlayOpen true, so no real menu is needed.
 */
const openMenu = () => {
  const m = document.createElement("div");
  m.setAttribute("role", "menu");
  document.body.append(m);
  return m;
};

describe("the app shell's back and forward", () => {
  it("the desktop's command, keys and side buttons share one step per 250 ms", () => {
    // Set before rendering because the hook looks for the desktop once, on mount, when it decides
    // whether to add the mouse listeners.
    (globalThis as { mvDesktop?: unknown }).mvDesktop = { platform: "win32" };
    render(<Shell />);
    // Accepted at 0 ms, so the side button at 100 ms is suppressed but makes no step. A dropped
    // request does not restart the window: the key at 300 ms is measured from 0 and goes through.
    // The next two follow at 600 and 900 ms.
    fire("mv:nav", "back");
    later(100);
    // The same press reaching the page as a side button as well.
    expect(side(3)).toBe(true);
    later(200);
    expect(press({ key: "]", ctrlKey: true })).toBe(true);
    later(300);
    expect(press({ key: "ArrowLeft", altKey: true })).toBe(true);
    later(300);
    // Any detail other than "back" counts as forward.
    fire("mv:nav", "anything");
    expect(steps).toEqual(["back", "fwd", "back", "fwd"]);
  });

  it("an open menu blocks keys and side buttons, whose own step is still suppressed; text fields keep their arrows", () => {
    (globalThis as { mvDesktop?: unknown }).mvDesktop = { platform: "win32" };
    render(<Shell />);
    const menu = openMenu();
    // A side button is suppressed before the menu check, while a key is left alone when a menu is
    // open, so the next two presses report false.
    expect(side(4)).toBe(true);
    later(300);
    expect(press({ key: "[", ctrlKey: true })).toBe(false);
    later(300);
    expect(press({ key: "BrowserBack" })).toBe(false);
    menu.remove();
    const field = document.createElement("input");
    document.body.append(field);
    later(300);
    // The menu is gone by now, so it is the input as target that refuses the arrow.
    expect(press({ key: "ArrowLeft", altKey: true }, field)).toBe(false);
    expect(steps).toEqual([]);
    later(300);
    // Shows that the blocked inputs before it did not use up the throttle window or leave the
    // listeners stuck.
    expect(press({ key: "BrowserForward" })).toBe(true);
    expect(steps).toEqual(["fwd"]);
  });

  it("outside the desktop app side buttons and browser keys are the browser's own", () => {
    // With no desktop object the mouse listeners are not added and keyStep ignores the browser
    // keys. Ctrl with a bracket is still handled, as that rule does not ask for the desktop.
    render(<Shell />);
    expect(side(3)).toBe(false);
    expect(press({ key: "BrowserBack" })).toBe(false);
    expect(press({ key: "[", ctrlKey: true })).toBe(true);
    expect(steps).toEqual(["back"]);
  });

  it("the desktop's new-conversation command makes the store's new conversation current and opens the chat", () => {
    const newThread = vi.fn(() => "t-new");
    bindUiStore({ newThread } as unknown as Store);
    navigate("dogs");
    render(<Shell />);
    // The command changes the route and the current thread, so act is needed for Shell to render
    // again before thread is read.
    act(() => fire("mv:new-thread"));
    expect(newThread).toHaveBeenCalledWith();
    expect(currentRoute()).toEqual({ view: "chat" });
    expect(thread).toBe("t-new");
  });
});

describe("a view change inside a view transition", () => {
  // Ends the latest transition. Each new run replaces it, so a test that needs an earlier run's
  // end must save it first.
  let finish: () => void = () => {};
  const ran: string[] = [];
  beforeEach(() => {
    ran.length = 0;
    // Stands in for the browser's API: applies the change at once, notes the mark on the root at
    // that moment ("none" without one), and stays unfinished until finish is called.
    (document as unknown as { startViewTransition?: unknown }).startViewTransition = (f: () => void) => {
      f();
      ran.push(document.documentElement.dataset.nav ?? "none");
      return { finished: new Promise<void>((ok) => (finish = ok)) };
    };
    // A known starting page, because whether a push slides depends on the route shown before it.
    navigate("today");
  });
  afterEach(() => {
    delete (document as unknown as { startViewTransition?: unknown }).startViewTransition;
  });
  const root = document.documentElement;
  // A zero timeout runs after the pending promise callbacks, so the mark's clearing has happened
  // by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("a pushed page marks the root for its run; the same page or a flat layout slides not", async () => {
    navigateWithTransition({ view: "dog", id: "d1" }, "push", true);
    expect(currentRoute()).toEqual({ view: "dog", id: "d1" });
    expect(root.dataset.nav).toBe("push");
    const first = finish;
    // The page shown is already d1, so this push gets no name. The next one goes to another page
    // but without the deeper flag, and gets none either; "fade" is used as given.
    navigateWithTransition({ view: "dog", id: "d1" }, "push", true);
    navigateWithTransition({ view: "dogs" }, "push", false);
    navigateWithTransition({ view: "calendar" }, "fade");
    // Four runs were started, so the last mark carries a later sequence number than the first
    // run's, and the first run's end does not match it.
    expect(ran).toEqual(["push", "none", "none", "fade"]);
    // The first run's end leaves the newer run's mark alone; the newest's end clears it.
    first();
    await settle();
    expect(root.dataset.nav).toBe("fade");
    finish();
    await settle();
    expect(root.dataset.nav).toBeUndefined();
  });

  it("a tab mark names the next change once", () => {
    markTabTransition();
    // The mark outranks the push asked for here, and is cleared as it is read, so the second
    // change is an ordinary push.
    navigateWithTransition({ view: "dogs" }, "push", true);
    navigateWithTransition({ view: "dog", id: "d2" }, "push", true);
    expect(ran).toEqual(["tab", "push"]);
  });

  it("under reduced motion the change is applied directly and the tab mark is used up", () => {
    root.dataset.motion = "reduce";
    markTabTransition();
    navigateWithTransition({ view: "dogs" }, "push", true);
    expect(currentRoute()).toEqual({ view: "dogs" });
    // No transition was started at all, yet the route did change.
    expect(ran).toEqual([]);
    delete root.dataset.motion;
    // Had the mark survived the reduced-motion change, this run would be recorded as "tab".
    navigateWithTransition({ view: "calendar" }, "push", true);
    expect(ran).toEqual(["push"]);
  });
});
