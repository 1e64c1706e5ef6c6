/*
 * Runs the whole app on a fake toolkit and checks the reminders, the badge, the tray icon and the
 * start at login. Requests go in through the same named calls the page uses, and the results are
 * read from the fake's badge, notes, trays, windows and log. A temporary folder holds the tray
 * picture, since its presence decides whether there is a tray icon, and with it whether a start
 * may stay hidden.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startDesktop } from "./main.js";
import { type FakeOptions, FakeToolkit, type FakeWindow, menuItem } from "./seam.testing.js";
import { tempDir } from "../test/tempDirs.js";

const CLOUD = "https://cloud.test";
async function started(o: FakeOptions & { picture?: boolean } = {}) {
  const scriptDir = tempDir("mv-note-");
  // The app only tests that the picture exists, so any content will do. With picture set to false
  // the folder stays empty and no tray is made.
  if (o.picture !== false) {
    mkdirSync(join(scriptDir, "tray"));
    writeFileSync(join(scriptDir, "tray", "trayTemplate.png"), "png");
  }
  const tk = new FakeToolkit({ ...o, scriptDir });
  const app = startDesktop(tk, { MV_CLOUD_URL: CLOUD })!;
  await app.ready;
  // Calls carry an address on the cloud site, so the gate installed by startDesktop takes them for
  // the page's own.
  const call = (ch: string, ...args: unknown[]) => tk.invoke(ch, { url: `${CLOUD}/` }, ...args);
  return { tk, app, call, win: tk.win as FakeWindow };
}

describe("the badge", () => {
  // Each row gives the value sent, the count expected and the tooltip. 1234 is held to 999, -3 is
  // raised to 0, "5" is read as a number, and "many" and null count as 0, which leaves the bare
  // app name.
  it.each([
    [1234, 999, "Mirevo — 今日の予定 あと999件"],
    [-3, 0, "Mirevo"],
    ["many", 0, "Mirevo"],
    ["5", 5, "Mirevo — 今日の予定 あと5件"],
    [null, 0, "Mirevo"],
  ])("reads %j as %i", async (given, count, tip) => {
    const { tk, call } = await started();
    expect(await call("badge", given)).toBe(true);
    expect(tk.badge).toBe(count);
    expect(tk.trays[0].tip).toBe(tip);
  });
});

describe("notifications", () => {
  it("shows the title cut to 80 and the body to 240, and refuses without a title or support", async () => {
    const { tk, call } = await started();
    expect(await call("notify", { title: "あ".repeat(100), body: "い".repeat(300) })).toBe(true);
    expect(tk.notes[0].title).toBe("あ".repeat(80));
    expect(tk.notes[0].body).toBe("い".repeat(240));
    // An empty title and a missing request are both refused with false, not with an error.
    expect(await call("notify", { title: "" })).toBe(false);
    expect(await call("notify", null)).toBe(false);
    tk.noticesWork = false;
    expect(await call("notify", { title: "x" })).toBe(false);
    // Only the first call produced a notification; the three refused ones left no trace.
    expect(tk.notes).toHaveLength(1);
  });

  // Each row pairs a request with the event its click must send. The dog's id goes along only with
  // the "dog" view, so "calendar" drops it, and a request without a view opens "chat".
  it.each([
    [
      { view: "dog", dogId: "d1" },
      { view: "dog", id: "d1" },
    ],
    [{ view: "dog" }, { view: "dog" }],
    [{}, { view: "chat" }],
    [{ view: "calendar", dogId: "d1" }, { view: "calendar" }],
  ])("a click on %j shows the window and opens %j", async (req, detail) => {
    const { tk, call, win } = await started();
    await call("notify", { title: "ワクチン", ...req });
    // Minimised first, so the click has to restore the window before showing and focusing it.
    win.minimize();
    tk.notes[0].click();
    expect(win.calls.slice(-3)).toEqual(["restore", "show", "focus"]);
    await Promise.resolve();
    expect(win.page.dispatched()).toEqual([["mv:go", detail]]);
  });

  it("opens a new window on the start page when the old one is gone", async () => {
    const { tk, app, call, win } = await started({ platform: "win32" });
    await call("notify", { title: "x", view: "dog", dogId: "d1" });
    // The quitting mark makes the close a real one; otherwise the window would only hide in the
    // tray. It is taken back at once so that the app counts as running when the notification is
    // clicked.
    app.shell.quitting = true;
    win.pressClose();
    app.shell.quitting = false;
    tk.notes[0].click();
    expect(tk.windows).toHaveLength(2);
    // The new window gets no event: the click handler returns right after opening it, so the dog's
    // view is not asked for.
    expect(tk.windows[1].page.dispatched()).toEqual([]);
  });
});

describe("the tray icon", () => {
  const labels = (items: { label?: string; type?: string }[]) => items.map((i) => i.label ?? i.type);

  it("offers the window, today, the table, open at login and quitting", async () => {
    const { tk } = await started({ platform: "darwin" });
    // The picture is used as a template image on macOS only.
    expect(tk.trays[0].template).toBe(true);
    expect(labels(tk.trays[0].menu)).toEqual([
      "Mirevoを開く",
      "今日の予定",
      "表で記録",
      "separator",
      "Macの起動時に開いておく（通知のため）",
      "separator",
      "Mirevoを終了",
    ]);
  });

  it("switches open at login from its box and from the page, hidden and with --hidden on Windows", async () => {
    const { tk, call } = await started({ platform: "win32" });
    // Looks the item up afresh each time, because every switch replaces the tray's menu and an
    // item kept from before would show the old state.
    const box = () => menuItem(tk.trays[0].menu, "パソコンの起動時に開いておく（通知のため）")!;
    expect(box().checked).toBe(false);
    box().click!({ checked: true });
    expect(tk.log).toContain('login item {"openAtLogin":true,"openAsHidden":true,"args":["--hidden"]}');
    expect(box().checked).toBe(true);
    expect(await call("app.loginItem", false)).toBe(false);
    expect(box().checked).toBe(false);
    // Without a boolean the call changes nothing and only reports the current state.
    expect(await call("app.loginItem")).toBe(false);
  });

  it("has no login box or its separator in the Store build", async () => {
    const { tk } = await started({ platform: "win32", storeBuild: true });
    // One separator remains; the second belongs to the login box and goes with it.
    expect(labels(tk.trays[0].menu)).toEqual(["Mirevoを開く", "今日の予定", "表で記録", "separator", "Mirevoを終了"]);
  });

  it("opens views and the window from its items and, on Windows, its click", async () => {
    const { tk, win } = await started({ platform: "win32" });
    // Hidden first, so that the tray click has something to bring back.
    win.hide();
    tk.trays[0].click();
    expect(win.visible()).toBe(true);
    menuItem(tk.trays[0].menu, "今日の予定")!.click!({});
    menuItem(tk.trays[0].menu, "表で記録")!.click!({});
    await Promise.resolve();
    expect(win.page.dispatched()).toEqual([
      ["mv:go", { view: "calendar" }],
      ["mv:go", { view: "entry" }],
    ]);
    menuItem(tk.trays[0].menu, "Mirevoを終了")!.click!({});
    expect(tk.log).toContain("quit");
  });
});

describe("a start from the login item", () => {
  it("keeps the window hidden on Windows with --hidden and a tray icon", async () => {
    const { tk, win } = await started({ platform: "win32", argv: ["Mirevo.exe", "--hidden"] });
    // This event would normally show the window, which is what a hidden start has to prevent.
    win.emit("ready-to-show");
    expect(win.visible()).toBe(false);
    // Starting the app again by hand reaches the running instance as this event, and it must bring
    // the hidden window up.
    tk.emitApp("second-instance", ["Mirevo.exe"]);
    expect(win.visible()).toBe(true);
  });

  // Without a tray icon a hidden window could not be reached, so "--hidden" is overruled and
  // closing the window ends the app.
  it("shows the window without the tray picture, and closing it quits", async () => {
    const { tk, win } = await started({ platform: "win32", argv: ["Mirevo.exe", "--hidden"], picture: false });
    expect(tk.trays).toEqual([]);
    win.emit("ready-to-show");
    expect(win.visible()).toBe(true);
    win.pressClose();
    expect(tk.log).toContain("quit");
  });

  // No "--hidden" is passed: on macOS the answer comes from the system's login item state, not
  // from the arguments.
  it("keeps it hidden on macOS when the system says the login item opened it", async () => {
    const { win } = await started({ platform: "darwin", openedAtLogin: true });
    win.emit("ready-to-show");
    expect(win.visible()).toBe(false);
  });
});
