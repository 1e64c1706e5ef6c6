// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAX_BACK, makeRouter } from "./router.js";

/**
 * The routers share one window, so one left running would also hear the popstate events of later
 * tests; afterEach disposes of each one.
 */
const made: ReturnType<typeof makeRouter>[] = [];
function fresh() {
  history.replaceState(null, "");
  const r = makeRouter(window);
  made.push(r);
  return r;
}
afterEach(() => {
  for (const r of made.splice(0)) r.dispose();
  delete document.documentElement.dataset.embed;
});

/**
 * Stands in for the browser's own back and forward: only the event is sent, the history itself
 * doesn't move.
 */
const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent("popstate", { state }));

describe("the view router", () => {
  it("adds no history entry for the route already shown and keeps the forward stack", () => {
    const r = fresh();
    r.navigate("dogs");
    r.back();
    // Spied on only now, since going to dogs may push; back has returned to chat, the starting
    // route, so the next navigate asks for the route already shown.
    const push = vi.spyOn(history, "pushState");
    r.navigate("chat");
    expect(push).not.toHaveBeenCalled();
    push.mockRestore();
    expect(r.canForward()).toBe(true);
    r.navigate("dog", "d1");
    expect(r.canForward()).toBe(false);
  });

  it("returns from the settings to the route they were entered from, also by the browser's forward", () => {
    const r = fresh();
    r.navigate("dog", "d1");
    r.navigate("settings", "members");
    r.navigate("settings", "data");
    r.leaveSettings();
    expect(r.current()).toEqual({ view: "dog", id: "d1" });

    const s = fresh();
    s.navigate("dog", "d2");
    // One deeper than the current entry, as when the browser goes forward into the settings
    // without a call to navigate.
    pop({ mvRoute: { view: "settings" }, mvDepth: s.depth() + 1 });
    expect(s.current().view).toBe("settings");
    s.leaveSettings();
    expect(s.current()).toEqual({ view: "dog", id: "d2" });
  });

  it("caps the back stack at 60 and still lands on the right route from the entry's own route", () => {
    const r = fresh();
    // The start plus 61 dogs make 62 routes. Dog 61 is shown, the stack keeps dogs 1 to 60 and
    // drops chat, so 60 steps back end on dog 1.
    for (let i = 1; i <= MAX_BACK + 1; i++) r.navigate("dog", String(i));
    expect(r.depth()).toBe(MAX_BACK + 1);
    let steps = 0;
    while (r.back()) steps++;
    expect(steps).toBe(MAX_BACK);
    expect(r.current()).toEqual({ view: "dog", id: "1" });
    // An older entry of the tab carries its route; the stacks are empty below it.
    pop({ mvRoute: { view: "chat" }, mvDepth: 0 });
    expect(r.current()).toEqual({ view: "chat" });
  });

  it("walks the browser's back and forward through the stacks", () => {
    const r = fresh();
    r.navigate("dogs");
    r.navigate("dog", "a");
    // Jumps two entries at once, from depth 2 to 0 and later back to 2, rather than step by step.
    pop({ mvRoute: { view: "chat" }, mvDepth: 0 });
    expect(r.current()).toEqual({ view: "chat" });
    expect(r.canForward()).toBe(true);
    pop({ mvRoute: { view: "dog", id: "a" }, mvDepth: 2 });
    expect(r.current()).toEqual({ view: "dog", id: "a" });
    expect(r.canBack()).toBe(true);
  });

  it("leaves the browser's history alone when embedded, while back and forward still work", () => {
    document.documentElement.dataset.embed = "1";
    const r = fresh();
    const len = history.length;
    r.navigate("dogs");
    r.navigate("calendar");
    expect(history.length).toBe(len);
    expect(r.back()).toBe(true);
    expect(r.current().view).toBe("dogs");
    expect(r.forward()).toBe(true);
    expect(r.current().view).toBe("calendar");
  });

  it("records a tab without telling the screens, and restores it on back", () => {
    const r = fresh();
    let told = 0;
    r.subscribe(() => told++);
    r.navigate("docs", "x");
    r.setTab("contract");
    // The one call comes from navigate; setTab adds none, though the tab is kept in the route, as
    // the return from dogs shows.
    expect(told).toBe(1);
    r.navigate("dogs");
    r.back();
    expect(r.current()).toEqual({ view: "docs", id: "x", tab: "contract" });
  });
});
