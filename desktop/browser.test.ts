/*
 * Starts the desktop app on a fake toolkit and follows sign-in out to the system browser and back.
 * `started` gives the toolkit, the app and its main window; `answering` plants the reply to the
 * page's post and collects what was posted. Tests then feed in links, app events or navigations
 * and read the result from the toolkit's log, the windows' recorded calls and the pages' loads.
 * The last group does the same for the child window that asks for the adoption site's permission.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AUTH_TITLE, START_FAILED, verifierHash } from "./browser.js";
import { startDesktop } from "./main.js";
import { FakeToolkit, type FakeWindow } from "./seam.testing.js";

// Runs even after a failed test, so fake timers cannot leak into later tests that wait in real
// time.
afterEach(() => vi.useRealTimers());

async function started(o: ConstructorParameters<typeof FakeToolkit>[0] = {}, env: Record<string, string> = {}) {
  const tk = new FakeToolkit(o);
  const app = startDesktop(tk, { MV_CLOUD_URL: "https://cloud.test", ...env })!;
  // Awaited before `tk.win` is read, so tests get the main window as it stands once start-up is
  // done.
  await app.ready;
  const w = tk.win;
  w.page.shown = "https://cloud.test/?k=1";
  return { tk, app, w };
}

/** The server's answer to the window's post, and the hash it was sent. */
function answering(w: FakeWindow, answer: unknown) {
  const sent: Record<string, unknown>[] = [];
  // The page is asked by running a script in it, so `code` is script source. Each script gets the
  // same answer, but only one with a body is recorded.
  w.page.answer = (code) => {
    const m = /body:("(?:[^"\\]|\\.)*")/.exec(code);
    // The body is JSON text inside a quoted script string: the inner parse removes the quoting,
    // the outer one reads the object. body:"{\"p\":\"google\"}" gives { p: "google" }.
    if (m) sent.push(JSON.parse(JSON.parse(m[1])));
    return answer;
  };
  return sent;
}

describe("sign-in through the system browser", () => {
  it("sends only the verifier's hash, opens the browser, and redeems the code with the newest verifier once", async () => {
    const { tk, app, w } = await started();
    const sent = answering(w, { ok: true, url: "https://accounts.test/consent" });
    await app.browser.signInWithBrowser({ p: "google", intent: "login" });
    await app.browser.signInWithBrowser({ p: "google", intent: "login" });
    expect(tk.log.filter((l) => l.startsWith("open "))).toEqual([
      "open https://accounts.test/consent",
      "open https://accounts.test/consent",
    ]);
    expect(sent.map((b) => [b.p, b.intent, String(b.hv).length])).toEqual([
      ["google", "login", 43],
      ["google", "login", 43],
    ]);
    // The second start replaces the first one's verifier, so only the newest can redeem a code.
    // The post carried its hash; the verifier itself first appears in the handoff address below.
    const newest = app.browser.pending()!;
    expect(sent[1].hv).toBe(verifierHash(newest));
    expect(sent[0].hv).not.toBe(sent[1].hv);

    w.minimize();
    // The scheme is in capitals to show that its case does not matter.
    app.browser.fromBrowser("MIREVO://auth?h=code-1_x");
    expect(w.page.loads.at(-1)).toBe(`https://cloud.test/api/auth/oauth/handoff?h=code-1_x&v=${newest}`);
    expect(w.calls.slice(-2)).toEqual(["restore", "focus"]);
    const loads = w.page.loads.length;
    const calls = w.calls.length;
    // The first link used up the verifier, so a second one neither loads a page nor brings the
    // window forward.
    app.browser.fromBrowser("mirevo://auth?h=later");
    expect(w.page.loads.length).toBe(loads);
    expect(w.calls.length).toBe(calls);
  });

  it("ignores a foreign auth link when nothing was started", async () => {
    const { app, w } = await started();
    const calls = w.calls.length;
    // The first link is well formed but has no pending verifier, the second has the wrong scheme,
    // and the third is no URL at all. Each must pass without throwing or touching the window.
    app.browser.fromBrowser("mirevo://auth?h=someone-elses");
    app.browser.fromBrowser("https://auth?h=x");
    app.browser.fromBrowser("not a link");
    expect(w.page.loads.filter((l) => l.includes("handoff"))).toEqual([]);
    expect(w.calls.length).toBe(calls);
  });

  // A refusal shows the server's own message. A success whose address is not a web address, or no
  // answer at all, falls back to the general message, and nothing is opened.
  it.each([
    [{ ok: false, error: "ログインしてください" }, "ログインしてください"],
    [{ ok: true, url: "javascript:alert(1)" }, START_FAILED],
    [undefined, START_FAILED],
  ])("warns when the start fails: %o", async (answer, message) => {
    const { tk, app, w } = await started();
    answering(w, answer);
    await app.browser.signInWithBrowser({ intent: "drive", k: "k1" });
    expect(tk.boxes.at(-1)).toEqual({ type: "warning", message });
    expect(tk.log.some((l) => l.startsWith("open "))).toBe(false);
  });

  it("takes the window's sign-in, Drive and chooser navigations to the browser", async () => {
    const { app, w } = await started();
    const sent = answering(w, { ok: true, url: "https://g.test/x" });
    expect(w.page.step("will-navigate", "https://cloud.test/api/gdrive/pick?k=k7")).toBe(true);
    // The navigation is stopped at once but the post follows later, so the test waits for it.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ intent: "pick", k: "k7" });
    expect(app.browser.pending()).toBeTruthy();
  });

  it("loads the chooser's answer into the current page with only well-formed keys", async () => {
    const { app, w } = await started();
    w.page.shown = "https://cloud.test/settings/path?old=1";
    // The 81-character `gpick` is dropped while `gsheets` stays. The page keeps its path but loses
    // its old query, and no sign-in needs to be pending for this link.
    app.browser.fromBrowser(`mirevo://gpick?gpick=${"a".repeat(81)}&gsheets=connected`);
    expect(w.page.loads.at(-1)).toBe("https://cloud.test/settings/path?gsheets=connected");
    app.browser.fromBrowser("mirevo://gpick?gpick=a.b");
    expect(w.page.loads.at(-1)).toBe("https://cloud.test/settings/path");
    app.browser.fromBrowser("mirevo://migrate");
    expect(w.page.dispatched().at(-1)).toEqual(["mv:go", { view: "import" }]);
  });

  it("handles a macOS link that arrives before the app is ready 1.5 s after ready, and a second start's link", async () => {
    vi.useFakeTimers();
    const tk = new FakeToolkit();
    // `ready` is assigned at once, as a promise runs its function while being built. `whenReady`
    // must be replaced before the start, so that the link can arrive first.
    let ready!: () => void;
    const once = new Promise<void>((r) => (ready = r));
    tk.app.whenReady = () => once;
    const app = startDesktop(tk, { MV_CLOUD_URL: "https://cloud.test" })!;
    tk.emitApp("open-url", "mirevo://migrate");
    ready();
    await app.ready;
    // 1,400 ms is short of the 1.5 s delay; the next 200 ms pass it.
    await vi.advanceTimersByTimeAsync(1_400);
    expect(tk.win.page.dispatched()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(tk.win.page.dispatched()).toEqual([["mv:go", { view: "import" }]]);
    // The link is picked out from among the other arguments and acted on at once, with no timer
    // advanced.
    tk.emitApp("second-instance", ["Mirevo.exe", "--x", "mirevo://migrate"]);
    expect(tk.win.page.dispatched()).toHaveLength(2);
  });

  it("registers the link scheme only where the build does not declare it", async () => {
    const plain = (await started()).tk;
    expect(plain.log).toContain("protocol mirevo");
    const store = (await started({ storeBuild: true, platform: "win32" })).tk;
    expect(store.log.some((l) => l.startsWith("protocol"))).toBe(false);
    const dev = new FakeToolkit({ packaged: false });
    dev.devRun = true;
    dev.appPath = "/src/app";
    startDesktop(dev, {});
    expect(dev.log.some((l) => l.startsWith("protocol"))).toBe(false);
    const devOn = new FakeToolkit({ packaged: false });
    devOn.devRun = true;
    devOn.appPath = "/src/app";
    // The log is read straight after this call, without waiting for ready, so registration has to
    // happen during the start itself. A development run also registers the app's folder beside the
    // executable.
    startDesktop(devOn, { MV_DESKTOP_DEV_PROTOCOL: "1" });
    expect(devOn.log).toContain(`protocol mirevo ${devOn.execPath} /src/app`);
  });
});

describe("the adoption site's permission window", () => {
  it("opens once above the window, finishes on the app's own page and not on its callback", async () => {
    const { tk, app, w } = await started({ dark: true });
    expect(w.page.step("will-navigate", "https://cloud.test/api/adoption/connect?k=k1")).toBe(true);
    const child = tk.windows.at(-1)!;
    expect(child.parent()).toBe(w);
    expect(child.options).toMatchObject({
      width: 620,
      height: 720,
      minWidth: 420,
      minHeight: 480,
      show: false,
      title: AUTH_TITLE,
      backgroundColor: "#151514",
      modal: true,
    });
    expect(child.options.bridge).toBeUndefined();
    expect(child.page.loads).toEqual(["https://cloud.test/api/adoption/connect?k=k1"]);
    // With a permission window already open, a second request brings it forward instead of opening
    // another.
    app.browser.openAuthWindow("https://cloud.test/api/adoption/connect?k=k2");
    expect(tk.windows.filter((x) => x.parent() === w)).toHaveLength(1);
    expect(child.calls.at(-1)).toBe("focus");

    let kept = false;
    // Stopping the title update keeps `AUTH_TITLE` in place whatever page the window shows.
    child.emit("page-title-updated", { prevent: () => (kept = true) });
    expect(kept).toBe(true);
    expect(child.page.step("will-redirect", "https://lumiho.test/authorize")).toBe(false);
    // The callback is on the cloud's own origin too, yet it must load here for the exchange to go
    // on. Only the page after it ends the window and moves to the main one.
    expect(child.page.step("will-navigate", "https://cloud.test/mirevobot/oauth/callback?code=1")).toBe(false);
    expect(child.gone).toBe(false);
    expect(child.page.step("will-redirect", "https://cloud.test/?adoption=connected")).toBe(true);
    expect(child.gone).toBe(true);
    expect(w.page.loads.at(-1)).toBe("https://cloud.test/?adoption=connected");
  });

  it("closes on Esc and leaves the main window where it was", async () => {
    const { tk, app, w } = await started();
    app.browser.openAuthWindow("https://cloud.test/api/adoption/connect");
    const child = tk.windows.at(-1)!;
    const loads = w.page.loads.length;
    let stopped = false;
    child.page.emit("before-input", { key: "Escape", type: "keyDown" }, { prevent: () => (stopped = true) });
    expect(stopped && child.gone).toBe(true);
    expect(w.page.loads.length).toBe(loads);
    // Returning null refuses a new window; the address goes to the system browser instead.
    expect(child.page.opener?.("https://elsewhere.test/")).toBeNull();
    expect(tk.log.at(-1)).toBe("open https://elsewhere.test/");
  });
});
