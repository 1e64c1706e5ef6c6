// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * A type-only import is erased when compiled, so the router is not loaded before page() has set
 * the fragment.
 */
type Router = typeof import("./router.js");

/** A fresh page at this fragment: the module reads it once when loaded. */
async function page(hash = ""): Promise<Router> {
  // replaceState changes the address without firing a hashchange, and its null state leaves no
  // depth from an earlier test in the entry.
  window.history.replaceState(null, "", `/next.html${hash}`);
  // Without the reset the import would return the module already loaded, with its old route, depth
  // and subscribers.
  vi.resetModules();
  return import("./router.js");
}

/**
 * The tests below set the address with replaceState, which fires no event, so they announce the
 * change by hand.
 */
const hashChange = () => window.dispatchEvent(new Event("hashchange"));

// A composer left in the body would be found by the next test's sayToManager.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("parseRoute", () => {
  let r: Router;
  beforeEach(async () => {
    r = await page();
  });
  // A name has to match a view exactly, so "customers" falls back to today although "customer"
  // exists. An encoded slash stays inside the id, while a plain one ends it. "%E0%A4" is a UTF-8
  // sequence cut short, which cannot be decoded and is kept as written.
  it.each([
    ["", { view: "today" }],
    ["#", { view: "today" }],
    ["#/", { view: "today" }],
    ["#/nowhere/x", { view: "today" }],
    ["#/customers", { view: "today" }],
    ["#/dogs/", { view: "dogs" }],
    ["#/dog/a%2Fb", { view: "dog", id: "a/b" }],
    ["#/dog/a/b", { view: "dog", id: "a" }],
    ["#/dog/%E0%A4", { view: "dog", id: "%E0%A4" }],
    ["#/login", { view: "login" }],
  ])("%s", (hash, route) => {
    expect(r.parseRoute(hash)).toEqual(route);
  });
});

describe("navigate and the browser's history", () => {
  it("reads the fragment at load, writes encoded ids and adds one entry for a repeated route", async () => {
    const r = await page("#/care/%E3%82%B7");
    expect(r.currentRoute()).toEqual({ view: "care", id: "シ" });
    const heard = vi.fn();
    r.subscribeRoute(heard);
    // The history is shared by the tests of this file, so the growth is measured and not the
    // total.
    const before = window.history.length;
    r.navigate("dog", "a/b");
    // The repeat returns before it touches anything: one entry, depth 1 and one call to the
    // subscriber.
    r.navigate("dog", "a/b");
    expect(window.location.hash).toBe("#/dog/a%2Fb");
    expect(window.history.length).toBe(before + 1);
    expect(window.history.state).toEqual({ d: 1 });
    expect(r.routeDepth()).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(r.parseRoute(window.location.hash)).toEqual({ view: "dog", id: "a/b" });
  });

  it("follows fragment changes, taking the depth from the entry or 0 without one", async () => {
    const r = await page();
    r.navigate("dogs");
    r.navigate("dog", "x");
    expect(r.routeDepth()).toBe(2);
    const heard = vi.fn();
    r.subscribeRoute(heard);
    // Stands for the browser's back button: the entry brings its own fragment and its stored
    // depth, and then the event fires.
    window.history.replaceState({ d: 1 }, "", "#/dogs");
    hashChange();
    expect(r.currentRoute()).toEqual({ view: "dogs" });
    expect(r.routeDepth()).toBe(1);
    // An entry without state, like one made by typing an address, carries no depth and counts as
    // 0.
    window.history.replaceState(null, "", "#/calendar");
    hashChange();
    expect(r.routeDepth()).toBe(0);
    expect(heard).toHaveBeenCalledTimes(2);
    // the same route again is no change
    hashChange();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe("sayToManager", () => {
  it("sends to a visible composer without moving", async () => {
    const r = await page("#/dogs");
    // One visible composer is enough for the text to be sent, even with a hidden one beside it.
    document.body.innerHTML = '<textarea data-qv-say></textarea><div style="display:none"><input data-qv-say></div>';
    const said = vi.fn();
    window.addEventListener("qv:say", (e) => said((e as CustomEvent).detail), { once: true });
    r.sayToManager("ハナの体重 ");
    expect(said).toHaveBeenCalledWith("ハナの体重 ");
    expect(r.currentRoute().view).toBe("dogs");
    // Text that was sent is not also kept, or the chat page would receive it a second time.
    expect(r.takePendingSay()).toBe("");
  });

  it("without a visible composer keeps the text, goes to chat, and hands it over once", async () => {
    const r = await page("#/dogs");
    // The text area itself is not hidden, only its parent, so this also covers the walk up through
    // the ancestors.
    document.body.innerHTML = "<div hidden><textarea data-qv-say></textarea></div>";
    r.sayToManager("一つ目 ");
    // There is room for one waiting text: the second replaces the first.
    r.sayToManager("室温 ");
    expect(r.currentRoute().view).toBe("chat");
    expect(r.takePendingSay()).toBe("室温 ");
    expect(r.takePendingSay()).toBe("");
    // already on chat: the text waits and nothing else happens
    const heard = vi.fn();
    // Subscribed only now, after the move to chat, so a call here could come only from the
    // sentence below.
    r.subscribeRoute(heard);
    r.sayToManager("また ");
    expect(heard).not.toHaveBeenCalled();
    expect(r.takePendingSay()).toBe("また ");
  });

  it("keeps the current thread with its subscribers", async () => {
    const r = await page();
    const { renderHook, act } = await import("@testing-library/react");
    const { result } = renderHook(() => r.useCurrentThread());
    expect(result.current).toBe("main");
    // act lets the hook render again before the result is read.
    act(() => r.setCurrentThread("dog:d1"));
    expect(result.current).toBe("dog:d1");
  });
});
