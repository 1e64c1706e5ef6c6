/*
 * Launches the whole shell through `startDesktop` on a FakeToolkit and judges it by what the
 * toolkit recorded: its log, the window's calls and the pages loaded. Tests that look at the
 * window wait for `app.ready` first. The last test runs the real local server in this process, so
 * the environment is copied at the start and restored after each test.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tryPort } from "./local.js";
import { startDesktop } from "./main.js";
import { FakeToolkit, type FakeWindow } from "./seam.testing.js";
import { tempDir } from "../test/tempDirs.js";

const keep = { ...process.env };
afterEach(() => {
  for (const k of Object.keys(process.env)) if (!(k in keep)) delete process.env[k];
  Object.assign(process.env, keep);
});

describe("launch", () => {
  it("quits at once when another instance runs, and the running one comes to the front", async () => {
    const second = new FakeToolkit({ locked: true });
    expect(startDesktop(second, {})).toBeNull();
    // The full log is compared, so a second instance may do nothing between taking its name and
    // quitting.
    expect(second.log).toEqual(["name Mirevo", "quit", "quit done"]);

    const first = new FakeToolkit();
    const app = startDesktop(first, { MV_CLOUD_URL: "https://cloud.test" })!;
    await app.ready;
    const w = first.win;
    // Minimized first, so that "restore" has to come before "show" and "focus".
    w.minimize();
    first.emitApp("second-instance", ["Mirevo", "mirevo://open"]);
    expect(w.calls.slice(-3)).toEqual(["restore", "show", "focus"]);
  });

  it("names the app, takes Windows' model id outside the Store build, and the data folder from the environment", () => {
    const dir = tempDir("mv-main-");
    const win = new FakeToolkit({ platform: "win32" });
    const app = startDesktop(win, { MV_DESKTOP_DATA: dir })!;
    // The order counts as well: the id and the name are set before the data folder is moved.
    expect(win.log.slice(0, 3)).toEqual(["app id com.orvane.mirevo", "name Mirevo", `user data ${dir}`]);
    expect(app.shell.dir).toBe(dir);
    const store = new FakeToolkit({ platform: "win32", storeBuild: true });
    startDesktop(store, {});
    expect(store.log.some((l) => l.startsWith("app id"))).toBe(false);
  });

  it("opens the cloud whatever the saved settings say", async () => {
    const tk = new FakeToolkit();
    const app = startDesktop(tk, { MV_CLOUD_URL: "https://cloud.test" })!;
    await app.ready;
    expect(app.shell.target).toBe("cloud");
    expect(tk.win.page.loads.at(-1)).toBe("https://cloud.test");
  });
});

describe("local mode", () => {
  it("makes its key and data on the first launch and opens the window on its own server", async () => {
    const dir = tempDir("mv-main-");
    // A port of its own: the usual ones may be taken by another test process between probe and start.
    writeFileSync(join(dir, "prefs.json"), JSON.stringify({ port: await tryPort(0) }));
    const tk = new FakeToolkit();
    // `Object.assign` returns `process.env` itself, so the shell gets the live environment and not
    // a copy; the `afterEach` above removes both names again.
    const env = Object.assign(process.env, { MV_DESKTOP_TARGET: "local", MV_DESKTOP_DATA: dir });
    const app = startDesktop(tk, env)!;
    await app.ready;
    // Calls share one start, so this learns the address without bringing up a second server.
    const address = await app.shell.local.startLocal();
    try {
      const w: FakeWindow = tk.win;
      // A turn of the event loop lets promise callbacks still waiting run before the page's last
      // load is read.
      await new Promise((r) => setTimeout(r, 0));
      expect(w.page.loads.at(-1)).toBe(address);
      expect(statSync(join(dir, "master.key")).mode & 0o777).toBe(0o600);
      expect(existsSync(join(dir, "data", "pgdata"))).toBe(true);
      const prefs = JSON.parse(readFileSync(join(dir, "prefs.json"), "utf8"));
      expect(address).toBe(`http://127.0.0.1:${prefs.port}`);
      expect((await fetch(`${address}/api/health`)).status).toBe(200);
    } finally {
      // Closed even when an expectation fails, so the server does not keep its port and data
      // folder in use.
      await app.shell.local.close();
    }
  }, 60_000);
});
