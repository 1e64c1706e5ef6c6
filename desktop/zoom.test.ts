/*
 * Starts the desktop shell on a fake toolkit and checks what the window and its page receive for
 * title band requests, size changes and the system's back and forward input. The clock is faked
 * because a double-click request waits 180 ms before it acts and gives way to a size change up to
 * 400 ms before it. Each test begins with a settled window and an emptied call log, then moves
 * time by hand, so the window calls it expects are its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDesktop } from "./main.js";
import { type FakeOptions, FakeToolkit, type FakeWindow } from "./seam.testing.js";

const CLOUD = "https://cloud.test";
/**
 * The standard bounds expected below sit centred in this area: x is (1440 − 1200) / 2 = 120, and y
 * is 25 + (875 − 800) / 2 = 62.5, seen as 63.
 */
const WORK = { x: 0, y: 25, width: 1440, height: 875 };
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function started(o: FakeOptions = {}, setting = "") {
  const tk = new FakeToolkit({ workArea: WORK, ...o });
  tk.userDefaults.AppleActionOnDoubleClick = setting;
  const app = startDesktop(tk, { MV_CLOUD_URL: CLOUD })!;
  await app.ready;
  const win = tk.win as FakeWindow;
  win.emit("ready-to-show");
  await vi.advanceTimersByTimeAsync(1_000);
  win.calls.length = 0;
  // The request stays pending while the clock moves: `titleDoubleClick` sleeps 180 ms on a fake
  // timer, so awaiting it first would never finish.
  const call = async (ch: string) => {
    const p = tk.invoke(ch, { url: `${CLOUD}/` });
    await vi.advanceTimersByTimeAsync(180);
    return p;
  };
  return { tk, win, call };
}
const filledPushes = (w: FakeWindow) => w.page.sent.filter(([c]) => c === "filled").map(([, [v]]) => v);

describe("the page's title band", () => {
  it("maximises a 1200 × 800 window on a double-click and restores it on the next", async () => {
    const { win, call } = await started();
    await call("titleDoubleClick");
    expect(win.calls).toEqual(["maximize"]);
    // The maximise itself counts as a size change; without this wait the next request would fall
    // within 400 ms of it and be ignored.
    await vi.advanceTimersByTimeAsync(1_000);
    await call("titleDoubleClick");
    expect(win.calls).toEqual(["maximize", "unmaximize"]);
    expect(win.bounds()).toMatchObject({ width: 1200, height: 800 });
  });

  it("does nothing when the system zoomed the window itself just before", async () => {
    const { win, call } = await started();
    win.maximize();
    // 100 ms is under the 400 ms limit, so the request returns before it reads the setting.
    await vi.advanceTimersByTimeAsync(100);
    win.calls.length = 0;
    await call("titleDoubleClick");
    expect(win.calls).toEqual([]);
  });

  it.each([
    ["Minimize", ["minimize"]],
    ["None", []],
    ["Maximize", ["maximize"]],
  ])("follows the setting %s", async (setting, calls) => {
    const { win, call } = await started({}, setting);
    await call("titleDoubleClick");
    expect(win.calls).toEqual(calls);
  });

  it("maximises on Windows whatever the macOS setting would say", async () => {
    const { win, call } = await started({ platform: "win32" }, "Minimize");
    await call("titleDoubleClick");
    expect(win.calls).toEqual(["maximize"]);
  });

  it.each(["titleDoubleClick", "restoreWindow"])("%s leaves full screen", async (ch) => {
    const { win, call } = await started();
    win.setFullScreen(true);
    await vi.advanceTimersByTimeAsync(1_000);
    win.calls.length = 0;
    await call(ch);
    expect(win.calls).toEqual(["leave-full-screen"]);
  });

  it("gives a window dragged to the screen's size its last smaller bounds, else the standard ones", async () => {
    const { win, call } = await started();
    win.setBounds({ x: 30, y: 60, width: 1000, height: 700 });
    // This size fills the work area, so it is not recorded and 1000 × 700 at 30,60 stays the last
    // smaller one.
    win.setBounds({ x: 0, y: 25, width: 1440, height: 875 });
    await vi.advanceTimersByTimeAsync(1_000);
    await call("restoreWindow");
    expect(win.calls.at(-1)).toBe("bounds 30,60 1000x700 animated");

    const fresh = await started();
    // No smaller bounds were recorded for this window, so the standard ones apply.
    fresh.win.setBounds({ x: 0, y: 25, width: 1440, height: 875 });
    await vi.advanceTimersByTimeAsync(1_000);
    await fresh.call("titleDoubleClick");
    expect(fresh.win.calls.at(-1)).toBe("bounds 120,63 1200x800 animated");
  });

  it("tells the page whether the window fills the screen after size changes and loads", async () => {
    const { win } = await started();
    win.page.sent.length = 0;
    win.maximize();
    win.unmaximize();
    win.setFullScreen(true);
    win.setFullScreen(false);
    win.page.emit("did-finish-load");
    // Four size changes, then the load, which sends false again because a newly loaded page has
    // not been told yet.
    expect(filledPushes(win)).toEqual([true, false, true, false, false]);
  });
});

describe("native back and forward", () => {
  it("turns macOS swipes into mv:nav", async () => {
    const { win } = await started();
    win.emit("swipe", "left");
    win.emit("swipe", "up");
    win.emit("swipe", "right");
    await Promise.resolve();
    expect(win.page.dispatched()).toEqual([
      ["mv:nav", "back"],
      ["mv:nav", "fwd"],
    ]);
  });

  it("turns Windows' browser commands into mv:nav", async () => {
    const { win } = await started({ platform: "win32" });
    win.emit("app-command", "browser-backward");
    win.emit("app-command", "media-play");
    win.emit("app-command", "browser-forward");
    // Swipes have no listener on this platform, so this must add no third entry.
    win.emit("swipe", "left");
    await Promise.resolve();
    expect(win.page.dispatched()).toEqual([
      ["mv:nav", "back"],
      ["mv:nav", "fwd"],
    ]);
  });

  it("installs the double-input guard in every document of the main window", async () => {
    const { win } = await started();
    win.page.emit("dom-ready");
    win.page.emit("dom-ready");
    expect(win.page.runs.filter((c) => c.includes("__mvNavGuard"))).toHaveLength(2);
  });
});
