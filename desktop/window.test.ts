/*
 * Checks the main window through a fake toolkit: its size and position, what it loads, how it
 * recovers from failures, where it may navigate, what its close button does and what it logs.
 * setup() builds a shell and its windows over a temporary directory, and a test then plays the
 * system by emitting window and page events, changing what loads and probes answer, and advancing
 * a faked clock. Outcomes are read from the fake's recorded calls and loads, from the preferences
 * and from the log file on disk. The geometry helpers and the log writer are also tested directly.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillsScreen, ownPage, standardBounds } from "./geometry.js";
import { makeLog } from "./log.js";
import { type FakeOptions, FakeToolkit, type FakeWindow } from "./seam.testing.js";
import { makeShell } from "./shell.js";
import { TRAY_HINT, TRAY_HINT_TITLE, makeWindows } from "./window.js";
import { tempDir } from "../test/tempDirs.js";

const CLOUD = "https://cloud.test";
const temp = () => tempDir("mv-win-");
const offline = Object.assign(new Error("net::ERR_INTERNET_DISCONNECTED"), { code: "ERR_INTERNET_DISCONNECTED" });
/**
 * Undoes the data address in which the program's own pages are loaded, so tests can search their
 * text. An address without that prefix is only percent-decoded.
 */
const html = (url: string) => decodeURIComponent(url.replace(/^data:text\/html;charset=utf-8,/, ""));

/**
 * The preferences file has to exist before makeShell is given the directory, and the tray is put
 * on the shell before makeWindows. The window itself opens only when a test calls open(), which
 * leaves room to change the shell first.
 */
function setup(
  o: { fake?: FakeOptions; env?: Record<string, string>; prefs?: object; tray?: boolean; down?: boolean } = {},
) {
  const tk = new FakeToolkit(o.fake);
  const dir = temp();
  if (o.prefs) writeFileSync(join(dir, "prefs.json"), JSON.stringify(o.prefs));
  const shell = makeShell(tk, { MV_CLOUD_URL: CLOUD, ...o.env }, dir);
  if (o.tray) shell.tray = tk.createTray("tray.png", false);
  const windows = makeWindows(shell);
  let down = !!o.down;
  // Throws only for cloud addresses, so the offline page, a data address, can still load while the
  // cloud is down. `down` is read at each load, so setDown() takes effect from the next one.
  tk.loadHook = (url) => {
    if (down && url.startsWith(CLOUD)) throw offline;
  };
  const hooks: string[] = [];
  // Recorders stand in for the real flows. A browser flow is kept as JSON text, so tests compare
  // its fields in their order too.
  shell.hooks = {
    adoption: (u) => void hooks.push(`adoption ${u}`),
    browserFlow: (f) => void hooks.push(`browser ${JSON.stringify(f)}`),
  };
  const open = () => windows.openWindow() as FakeWindow;
  return { tk, shell, windows, dir, hooks, open, setDown: (d: boolean) => (down = d) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("window geometry", () => {
  it("centres the standard bounds in the work area", () => {
    // Leaves 80 px of the width and 40 px of the height free: 1100 − 80 = 1020 and 700 − 40 = 660,
    // with half of each gap before the window.
    expect(standardBounds({ x: 0, y: 0, width: 1100, height: 700 })).toEqual({
      x: 40,
      y: 20,
      width: 1020,
      height: 660,
    });
    // A larger area stops at 1200 × 800. The left edge is (1440 − 1200) / 2 = 120; the top is 25 +
    // (875 − 800) / 2 = 62.5, rounded to 63.
    expect(standardBounds({ x: 0, y: 25, width: 1440, height: 875 })).toEqual({
      x: 120,
      y: 63,
      width: 1200,
      height: 800,
    });
  });

  it("counts bounds of 85 % of the best-matching work area as filling it", () => {
    const left = { x: 0, y: 0, width: 1000, height: 1000 };
    const right = { x: 1000, y: 0, width: 2000, height: 1000 };
    expect(fillsScreen({ x: 0, y: 0, width: 1000, height: 850 }, [left, right])).toBe(true);
    // The same size that fills the left screen does not count here: at x 1100 the window lies on
    // the right screen and covers 1000 of its 2000 px.
    expect(fillsScreen({ x: 1100, y: 0, width: 1000, height: 850 }, [left, right])).toBe(false);
    // One pixel below the limit of 850.
    expect(fillsScreen({ x: 0, y: 0, width: 1000, height: 849 }, [left])).toBe(false);
  });

  it.each([
    [
      "/ on a configured page",
      "https://cloud.test/?auth=ok#x",
      "https://cloud.test/next.html",
      "https://cloud.test/next.html?auth=ok#x",
    ],
    ["another path", "https://cloud.test/a", "https://cloud.test/next.html", undefined],
    ["another origin", "https://other.test/", "https://cloud.test/next.html", undefined],
    ["a cloud address at /", "https://cloud.test/?q=1", "https://cloud.test", undefined],
  ])("keeps the window on its page: %s", (_, address, cloud, want) => {
    // Only an arrival at / while the configured page has a path of its own gives a new address,
    // with query and fragment carried over. Undefined means the window stays where it is.
    expect(ownPage(address, cloud)).toBe(want);
  });
});

describe("opening the window", () => {
  it("opens at the standard size and maximises at its first show when the saved bounds fill the screen", async () => {
    const { tk, shell, open, dir } = setup({ prefs: { bounds: { x: 0, y: 25, width: 1400, height: 830 } } });
    const w = open();
    // The saved 1400 × 830 is not used as the window's size, because it fills the screen: the
    // window gets the standard size, to have something to return to after being maximised.
    expect(w.options).toMatchObject({
      width: 1200,
      height: 800,
      minWidth: 900,
      minHeight: 600,
      title: "Mirevo",
      show: false,
    });
    expect(w.options.bridge?.args).toEqual(["--mv-cloud=https://cloud.test"]);
    // Maximising waits for the first show; until then the window only exists with `show: false`.
    expect(w.calls).not.toContain("maximize");
    w.emit("ready-to-show");
    expect(w.calls).toEqual(["show", "maximize"]);
    expect(shell.prefs.maximized).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, "prefs.json"), "utf8")).maximized).toBe(true);
    // The first load is the program's own waiting page. The cloud address follows once pending
    // work has run, hence the zero advance below.
    expect(html(w.page.loads[0])).toContain("台帳を開いています…");
    await vi.advanceTimersByTimeAsync(0);
    expect(w.page.loads.at(-1)).toBe(CLOUD);
    expect(tk.windows).toHaveLength(1);
  });

  it("keeps a hidden start hidden until asked, then shows and maximises it", () => {
    const { shell, open } = setup({ prefs: { bounds: { x: 10, y: 40, width: 1000, height: 700 }, maximized: true } });
    shell.hiddenStart = true;
    const w = open();
    expect(w.options).toMatchObject({ x: 10, y: 40, width: 1000, height: 700 });
    w.emit("ready-to-show");
    // The ready event does nothing visible in a hidden start but uses up the flag, so the next
    // request to show works normally. The saved maximised state is applied then, after show and
    // focus.
    expect(w.calls).toEqual([]);
    expect(shell.hiddenStart).toBe(false);
    shell.showWindow();
    expect(w.calls).toEqual(["show", "focus", "maximize"]);
  });

  it("stores the normal bounds on a move, never those of full screen", () => {
    const { shell, open } = setup();
    const w = open();
    w.setBounds({ x: 5, y: 30, width: 1000, height: 700 });
    expect(shell.prefs.bounds).toEqual({ x: 5, y: 30, width: 1000, height: 700 });
    w.setFullScreen(true);
    // Sets the box directly and emits the resize by hand, as when the system stretches the window
    // for full screen. The stored bounds must stay those of the earlier move, since they are what
    // a later start opens with.
    w.box = { x: 0, y: 0, width: 1440, height: 900 };
    w.emit("resize");
    expect(shell.prefs.bounds).toEqual({ x: 5, y: 30, width: 1000, height: 700 });
  });
});

describe("offline", () => {
  it("shows the cloud offline page, probes only while online, and loads the app once the cloud answers", async () => {
    const { tk, open, setDown } = setup({ down: true });
    tk.isOnline = false;
    const w = open();
    await vi.advanceTimersByTimeAsync(0);
    const page = html(w.page.url());
    expect(page).toContain("インターネットにつながっていません");
    expect(page).toContain('href="https://cloud.test"');
    expect(page).toContain("ERR_INTERNET_DISCONNECTED");
    // Two probe periods of 8 s pass without a request, because the system itself says it is
    // offline.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(tk.heads).toEqual([]);
    tk.isOnline = true;
    tk.headAnswer = async () => 503;
    await vi.advanceTimersByTimeAsync(8_000);
    // One probe went out after 8 s. Its 503 does not count as the cloud being back, so the offline
    // page stays.
    expect(tk.heads).toEqual([CLOUD]);
    expect(w.page.url()).toMatch(/^data:/);
    setDown(false);
    tk.headAnswer = async () => 204;
    await vi.advanceTimersByTimeAsync(8_000);
    expect(w.page.url()).toBe(CLOUD);
    await vi.advanceTimersByTimeAsync(40_000);
    // The two requests are the 503 and the 204. Another 40 s adds none, so probing ends once the
    // app has loaded.
    expect(tk.heads).toHaveLength(2);
  });

  it("shows the local offline page with the start's error and waits for the person", async () => {
    const { tk, shell, open } = setup({ env: { MV_DESKTOP_TARGET: "local" }, fake: { platform: "win32" } });
    // A key file that this start cannot decrypt makes the local start fail. It must be written
    // before open(), which sets that start going.
    writeFileSync(join(shell.dir, "master.key"), "sealed:/someone/else:00");
    const w = open();
    await vi.advanceTimersByTimeAsync(0);
    const page = html(w.page.url());
    expect(page).toContain("台帳を開けませんでした");
    expect(page).toContain("このPCの台帳を読み込めませんでした。");
    expect(page).toContain("Error while decrypting");
    // Long enough for seven probes at the cloud page's pace; none goes out, since a local start
    // that failed is not retried without the person.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tk.heads).toEqual([]);
    // The button, while no server runs, starts and loads again.
    expect(w.page.step("will-navigate", "http://127.0.0.1:47380/")).toBe(true);
  });

  it("strips markup from the error shown", async () => {
    const { tk, open } = setup();
    // Replaces the hook from setup() so that only the cloud's own load fails and the offline page
    // showing the error can still load.
    tk.loadHook = (url) => {
      if (url === CLOUD) throw new Error('<img src=x onerror="alert(1)">&');
    };
    const w = open();
    await vi.advanceTimersByTimeAsync(0);
    // The characters <, > and & are removed, not escaped. The quotes remain, which changes nothing
    // in the text of an element.
    expect(html(w.page.url())).toContain('<small>img src=x onerror="alert(1)"</small>');
  });
});

describe("the watchdog", () => {
  // The zero advance lets the first cloud load finish. The page's answer must be set before
  // did-finish-load, which starts the watchdog's 30 s wait; `answer` receives the code the program
  // would run in the page.
  async function booted(answer: (code: string) => unknown) {
    const s = setup();
    const w = s.open();
    await vi.advanceTimersByTimeAsync(0);
    w.page.answer = answer;
    w.page.emit("did-finish-load");
    return { ...s, w };
  }

  it("rescues a page that never boots, after 30 s, by clearing its kept files and loading again", async () => {
    const { w } = await booted(() => false);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(w.page.cleared).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.page.cleared).toBe(1);
    // One load from opening the window and one from the rescue.
    expect(w.page.loads.filter((u) => u === CLOUD)).toHaveLength(2);
  });

  it.each([
    ["booted", () => true],
    ["stuck on its own boot screen", (c: string) => c.includes("#boot.stuck")],
  ])("leaves a page alone that is %s", async (_, answer) => {
    const { w } = await booted(answer);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(w.page.cleared).toBe(0);
  });

  it("rescues a failed check too, and reloads without clearing while the system is offline", async () => {
    const { tk, w } = await booted(() => {
      throw new Error("gone");
    });
    tk.isOnline = false;
    await vi.advanceTimersByTimeAsync(30_000);
    // A question that throws counts as not booted, so the rescue still happens; being offline only
    // leaves out the clearing, and the cloud address is loaded a second time all the same.
    expect(w.page.cleared).toBe(0);
    expect(w.page.loads.filter((u) => u === CLOUD)).toHaveLength(2);
  });

  it("rescues two crashes within a minute only once, none for a clean exit, and logs each", async () => {
    const { tk, w } = await booted(() => true);
    w.page.emit("render-process-gone", { reason: "clean-exit" });
    w.page.emit("render-process-gone", { reason: "crashed", exitCode: 11 });
    await vi.advanceTimersByTimeAsync(0);
    w.page.emit("render-process-gone", { reason: "oom" });
    await vi.advanceTimersByTimeAsync(0);
    // Of the three exits so far only the first crash led to a rescue: the clean exit needs none,
    // and the second crash came within the same minute.
    expect(w.page.cleared).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    w.page.emit("render-process-gone", { reason: "oom" });
    await vi.advanceTimersByTimeAsync(0);
    // After 60 s the limit has run out, so a new crash is rescued again.
    expect(w.page.cleared).toBe(2);
    const log = readFileSync(join(tk.paths.logs, "window.log"), "utf8");
    expect(log).toMatch(/^\S+Z 1\.4\.0 render-process-gone \{"reason":"crashed","exitCode":11\}$/m);
    expect(log).toMatch(/ rescue crash:crashed$/m);
  });

  it("kills a page frozen for 20 s, unless it answers again first", async () => {
    const { w } = await booted(() => true);
    w.page.emit("unresponsive");
    await vi.advanceTimersByTimeAsync(19_000);
    w.page.emit("responsive");
    await vi.advanceTimersByTimeAsync(5_000);
    // 19 s frozen and 5 s more make 24 s, past the 20 s limit, so the answer at 19 s must have
    // cancelled the kill. The next freeze starts a full 20 s of its own.
    expect(w.page.killed).toBe(0);
    w.page.emit("unresponsive");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.page.killed).toBe(1);
    expect(w.page.cleared).toBe(1);
  });

  it("loads again after a failed load the app did not start, and never while its own load runs", async () => {
    const { w } = await booted(() => true);
    const before = w.page.loads.length;
    w.page.emit("did-fail-load", -3, "ERR_ABORTED", CLOUD, true);
    w.page.emit("did-fail-load", -105, "ERR_NAME_NOT_RESOLVED", "https://cloud.test/x", false);
    // Neither failure may cause a load: -3 is an aborted navigation, such as one replaced by
    // another, and the second failed in a frame, as its last argument says, not in the main page.
    expect(w.page.loads.length).toBe(before);
    w.page.emit("did-fail-load", -105, "ERR_NAME_NOT_RESOLVED", "https://cloud.test/x", true);
    w.page.emit("did-fail-load", -105, "ERR_NAME_NOT_RESOLVED", "https://cloud.test/x", true);
    await vi.advanceTimersByTimeAsync(0);
    // Two failures in a row give one load, because the second arrives while the program's own load
    // is still running.
    expect(w.page.loads.length).toBe(before + 1);
  });

  it("logs a failed load's address without its query, where sign-in codes travel", async () => {
    const { tk, w } = await booted(() => true);
    w.page.emit(
      "did-fail-load",
      -2,
      "ERR_FAILED",
      "https://cloud.test/api/auth/oauth/handoff?h=code123&v=ver456",
      true,
    );
    const log = readFileSync(join(tk.paths.logs, "window.log"), "utf8");
    // The line break straight after the path proves that nothing of the query was written.
    expect(log).toContain("did-fail-load -2 ERR_FAILED https://cloud.test/api/auth/oauth/handoff\n");
    expect(log).not.toMatch(/code123|ver456/);
  });

  it("logs console errors except favicons and web fonts", async () => {
    const { tk, w } = await booted(() => true);
    w.page.emit("console", "error", "GET /favicon.ico 404");
    w.page.emit("console", "error", "https://fonts.gstatic.com failed");
    w.page.emit("console", "warning", "slow");
    w.page.emit("console", "error", `x${"y".repeat(400)}`);
    const lines = readFileSync(join(tk.paths.logs, "window.log"), "utf8").trim().split("\n");
    expect(lines).toHaveLength(1);
    // A message is cut to 300 characters: the x and 299 of the 400 y's. This is the only line
    // because the favicon, the web font and the mere warning are skipped.
    expect(lines[0].endsWith(` console x${"y".repeat(299)}`)).toBe(true);
  });
});

describe("staying on the app's origin", () => {
  it.each([
    ["a file address inside the app", "https://cloud.test/a", "file:///etc/passwd", true, []],
    ["another site", "https://cloud.test/a", "https://example.com/x", true, ["open https://example.com/x"]],
    ["the same origin", "https://cloud.test/a", "https://cloud.test/b", false, []],
    ["the offline page to the cloud", "data:text/html,x", "https://cloud.test/", false, []],
    [
      "the offline page to a third site",
      "data:text/html,x",
      "https://example.com/",
      true,
      ["open https://example.com/"],
    ],
    ["a network share", "https://cloud.test/a", "smb://host/share", true, []],
  ])("%s", (_, here, to, cancelled, opened) => {
    const { tk, open } = setup();
    const w = open();
    // The rule compares the target with the address now shown, so the test sets that address
    // directly instead of navigating there.
    w.page.shown = here;
    // step() gives true when the navigation was cancelled. A cancelled web address goes to the
    // browser, while file and smb addresses are dropped without opening anything.
    expect(w.page.step("will-navigate", to)).toBe(cancelled);
    expect(tk.log.filter((l) => l.startsWith("open "))).toEqual(opened);
  });

  it("hands the sign-in, Drive and adoption steps to their flows", () => {
    const { open, hooks } = setup();
    const w = open();
    w.page.shown = "https://cloud.test/";
    for (const path of [
      "/api/auth/oauth/start?p=google",
      "/api/auth/oauth/start?p=line&intent=link",
      "/api/gdrive/connect?k=k1",
      "/api/gdrive/pick?k=k2",
      "/api/adoption/connect?k=k3",
    ])
      expect(w.page.step("will-navigate", CLOUD + path)).toBe(true);
    // A sign-in without an intent is a login, and the two Drive paths differ only in theirs. The
    // adoption flow gets the whole address, not its parts.
    expect(hooks).toEqual([
      'browser {"p":"google","intent":"login"}',
      'browser {"p":"line","intent":"link"}',
      'browser {"intent":"drive","k":"k1"}',
      'browser {"intent":"pick","k":"k2"}',
      "adoption https://cloud.test/api/adoption/connect?k=k3",
    ]);
  });

  it("sends redirects to another origin and every new window but Apple's to the browser", () => {
    const { tk, open } = setup();
    const w = open();
    w.page.shown = "https://cloud.test/";
    expect(w.page.step("will-redirect", "https://cloud.test/b")).toBe(false);
    expect(w.page.step("will-redirect", "https://evil.test/b")).toBe(true);
    // The opener answers with window options to allow a pop-up, or with null to refuse it. Only
    // Apple's https address gets a window; the same host over http is treated like any other site.
    expect(w.page.opener!("https://appleid.apple.com/auth/authorize?x=1")).toMatchObject({
      width: 520,
      height: 700,
      title: "Apple でログイン",
      parent: w,
    });
    expect(w.page.opener!("http://appleid.apple.com/")).toBeNull();
    expect(w.page.opener!("mailto:a@example.com")).toBeNull();
    expect(w.page.opener!("javascript:alert(1)")).toBeNull();
    // The whole log is compared, so it also shows that the javascript address was dropped and that
    // the allowed Apple window opened nothing in the browser.
    expect(tk.log).toEqual(["open https://evil.test/b", "open http://appleid.apple.com/", "open mailto:a@example.com"]);
  });

  it("lets an embedded frame's redirect go without taking the window or the browser", () => {
    const { tk, open } = setup();
    const w = open();
    w.page.shown = "https://cloud.test/";
    // The last argument says that this is not the main frame. Such a redirect stays inside the
    // embedded page, so it is neither cancelled nor handed to the browser.
    expect(w.page.step("will-redirect", "https://maps.example/embed", false)).toBe(false);
    expect(tk.log.filter((l) => l.startsWith("open "))).toEqual([]);
  });

  it("lets no frame or child window start another program for an address the browser rule would drop", () => {
    const { tk } = setup();
    // The decision rests on the address to be opened, not on the asking page. The unparsable
    // "nonsense" is refused like a forbidden scheme.
    const ask = (externalUrl: string) =>
      tk.permissionAnswer!({ permission: "openExternal", url: "https://lumiho.example/", externalUrl });
    expect(["smb://host/share", "file:///etc/passwd", "ms-msdt:/id", "nonsense"].map(ask)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(ask("mailto:a@example.com")).toBe(true);
    expect(tk.permissionAnswer!({ permission: "fullscreen", url: CLOUD })).toBe(true);
  });

  it("gives the microphone, camera and the like to the app's own pages only", () => {
    const { tk, shell } = setup();
    const asks = (url: string) => tk.permissionAnswer!({ permission: "media", url });
    expect(asks("https://cloud.test/next.html")).toBe(true);
    // The local server's address is refused here because no server is set on the shell yet, and
    // the empty address is refused as well.
    for (const url of ["https://lumiho.example/consent", "https://appleid.apple.com/", "http://127.0.0.1:47380/", ""])
      expect(asks(url)).toBe(false);
    shell.local = { address: () => "http://127.0.0.1:47380", startLocal: async () => "", close: () => null };
    expect(asks("http://127.0.0.1:47380/")).toBe(true);
    // The same port under another host name is another origin, so it is refused even while the
    // local server runs.
    expect(asks("http://localhost:47380/")).toBe(false);
  });

  it("sends the windows that Apple's pop-up opens to the browser too", () => {
    const { tk, open } = setup();
    const w = open();
    w.page.shown = "https://cloud.test/";
    const popup = w.page.open("https://appleid.apple.com/auth/authorize?x=1")!;
    expect(popup.parent()).toBe(w);
    // The pop-up has its own rule for new windows. Null means no third window appears, and the log
    // below shows that only the https address reached the browser.
    expect(popup.page.open("https://elsewhere.example/x")).toBeNull();
    expect(popup.page.open("file:///etc/passwd")).toBeNull();
    expect(tk.windows).toHaveLength(2);
    expect(tk.log).toEqual(["open https://elsewhere.example/x"]);
  });

  it("sends an arrival at the cloud's / to the configured page", async () => {
    const { open } = setup({ env: { MV_CLOUD_URL: "https://cloud.test/next.html" } });
    const w = open();
    w.page.emit("did-navigate", "https://cloud.test/?auth=ok");
    // The query survives the move, so the page still learns the sign-in's result.
    expect(w.page.loads.at(-1)).toBe("https://cloud.test/next.html?auth=ok");
  });
});

describe("the close button", () => {
  it("hides the window on macOS; the Dock icon shows it again", () => {
    const { tk, shell, open } = setup();
    const w = open();
    // pressClose() gives true when the close was held back. The window then lives on hidden, which
    // is why the Dock can bring back the same one.
    expect(w.pressClose()).toBe(true);
    expect(w.calls).toContain("hide");
    tk.emitApp("activate");
    expect(w.calls.at(-1)).toBe("show");
    expect(shell.win).toBe(w);
  });

  it("closes the window and quits on Windows without a tray icon", () => {
    const { tk, shell, open } = setup({ fake: { platform: "win32" } });
    const w = open();
    // Without a tray icon a hidden window would leave nothing to bring it back with, so the close
    // goes through and the program quits.
    expect(w.pressClose()).toBe(false);
    expect(shell.win).toBeNull();
    expect(tk.log).toContain("quit");
  });

  it("hides on Windows with a tray icon and says so once", () => {
    const { tk, shell, open, dir } = setup({ fake: { platform: "win32" }, tray: true });
    const w = open();
    expect(w.pressClose()).toBe(true);
    expect(w.pressClose()).toBe(true);
    // Two presses give one balloon. The mark is written to the preferences file and not only kept
    // in memory.
    expect(tk.trays[0].balloons).toEqual([[TRAY_HINT_TITLE, TRAY_HINT]]);
    expect(JSON.parse(readFileSync(join(dir, "prefs.json"), "utf8")).trayHinted).toBe(true);
    // While the program is quitting, the close must no longer be held back, or the window would
    // stop it from ending.
    shell.quitting = true;
    expect(w.pressClose()).toBe(false);
  });

  it("opens a new window from the Dock once the old one is gone", () => {
    const { tk, shell, open } = setup();
    const w = open();
    // Marking the program as quitting is how the test gets a real close on macOS, where the button
    // would otherwise only hide the window.
    shell.quitting = true;
    w.pressClose();
    tk.emitApp("activate");
    expect(tk.windows).toHaveLength(2);
    expect(shell.win).toBe(tk.windows[1]);
  });
});

describe("the window log", () => {
  it("writes time, version and parts, and moves a file past 512,000 bytes aside", () => {
    vi.setSystemTime(new Date("2026-05-01T03:04:05.678Z"));
    const dir = temp();
    const log = makeLog(dir, "2.0.1");
    // One byte over the limit. The move happens before the new line is written, so the fresh file
    // holds that line alone and the old text sits whole in window.log.1.
    writeFileSync(join(dir, "window.log"), "x".repeat(512_001));
    log("did-fail-load", -105, "名前", { a: 1 });
    expect(readFileSync(join(dir, "window.log"), "utf8")).toBe(
      '2026-05-01T03:04:05.678Z 2.0.1 did-fail-load -105 名前 {"a":1}\n',
    );
    expect(readFileSync(join(dir, "window.log.1"), "utf8")).toHaveLength(512_001);
    // The directory would lie below a regular file and cannot be created. A log that cannot be
    // written must not bring down the code that calls it.
    expect(() => makeLog(join(dir, "window.log", "below"), "1")("x")).not.toThrow();
  });
});
