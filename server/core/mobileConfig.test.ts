/*
 * Exercises the app configuration from raw value to answer, and the rule that keeps browsers out
 * in client-only mode. Raw values go straight to `cleanConfig`; `makeMobileConfig` is driven
 * through one file on disk that a test rewrites, breaks and deletes in turn, so its steps depend
 * on their order. `browserBlocked` gets bare request objects, addresses and settings, with no
 * server running.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { browserBlocked } from "./clientOnly.js";
import { cleanConfig, makeMobileConfig } from "./mobileConfig.js";

describe("cleanConfig", () => {
  // Each row gives a raw value and the fields expected from it: a four-part version and "v2" both
  // come back as "0", and a notice body of 700 characters as 600.
  it.each([
    [{ minVersion: "2.1.3" }, { minVersion: "2.1.3" }],
    [
      { minVersion: "2.1.3.4", latestVersion: "v2" },
      { minVersion: "0", latestVersion: "0" },
    ],
    [{ latestVersion: 2 }, { latestVersion: "0" }],
    [{ updateUrl: "http://example.jp" }, { updateUrl: null }],
    [{ updateUrl: "https://example.jp/app" }, { updateUrl: "https://example.jp/app" }],
    [{ notice: { id: "n1" } }, { notice: null }],
    [
      { notice: { id: "n1", body: "x".repeat(700), url: "http://x", title: 3 } },
      { notice: { id: "n1", title: null, body: "x".repeat(600), url: null } },
    ],
    [
      { flags: { newHome: true, NewHome: true, ["a" + "b".repeat(31)]: true, text: "yes", off: false } },
      { flags: { newHome: true, off: false } },
    ],
  ])("takes %j as %j", (raw, part) => {
    // Only the fields a row lists are compared, so it can leave out the defaults of the others.
    expect(cleanConfig(raw)).toMatchObject(part);
  });

  it("answers the defaults for what is no object, and leaves out unknown keys", () => {
    const defaults = { minVersion: "0", latestVersion: "0", updateUrl: null, notice: null, flags: {} };
    for (const raw of [null, 3, "text", []]) expect(cleanConfig(raw)).toEqual(defaults);
    expect(cleanConfig({ extra: 1 })).toEqual(defaults);
  });
});

describe("makeMobileConfig", () => {
  const dir = mkdtempSync(join(tmpdir(), "mv-mobile-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, "mobile.json");
  const write = (text: string, second: number) => {
    writeFileSync(file, text);
    // Sets the time by hand, in seconds since the epoch, so writes that follow within one clock
    // tick still carry different modification times.
    utimesSync(file, second, second);
  };

  it("reads the file when it changes and keeps the last good copy of a broken or deleted one", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const cfg = makeMobileConfig({ path: file });
    expect((await cfg.current()).minVersion).toBe("0");
    write(JSON.stringify({ minVersion: "2.1" }), 1_000);
    expect((await cfg.current()).minVersion).toBe("2.1");
    write(JSON.stringify({ minVersion: "3" }), 2_000);
    expect((await cfg.current()).minVersion).toBe("3");
    write("{ broken", 3_000);
    // The copy kept is the last one that parsed, version 3, not the first or the defaults; asking
    // twice is what gives the two warnings counted below.
    expect((await cfg.current()).minVersion).toBe("3");
    expect((await cfg.current()).minVersion).toBe("3");
    // Told at every request until the file is mended.
    expect(
      warn.mock.calls.filter((c) => String(c[0]).startsWith("[mobile-config] kept the last good copy: ")),
    ).toHaveLength(2);
    // A deleted file, unlike a broken one, adds no warning: the count stays at two.
    rmSync(file);
    expect((await cfg.current()).minVersion).toBe("3");
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    // A fresh instance has no good copy to fall back on, so the version 3 kept above belongs to
    // `cfg` alone.
    expect((await makeMobileConfig({ path: file }).current()).minVersion).toBe("0");
    expect((await makeMobileConfig({ path: "" }).current()).minVersion).toBe("0");
  });
});

describe("browserBlocked", () => {
  const on = { MV_CLIENT_ONLY: "1" };
  const req = (ua = "Mozilla/5.0 Safari/605") => ({ headers: { "user-agent": ua } }) as unknown as IncomingMessage;
  const url = (p: string) => new URL("http://127.0.0.1" + p);
  // The query counts as well as the path: "/" is blocked, "/?link=abc" is not.
  it.each([
    ["/settings", true],
    ["/", true],
    ["/index.html", true],
    ["/next.html", true],
    ["/assets/app.js", false],
    ["/dogs/1", false],
    ["/favicon.ico", false],
    ["/ops", false],
    ["/ops/users", false],
    ["/?link=abc", false],
  ])("%s in client-only mode: %s", (path, blocked) => {
    expect(browserBlocked(req(), url(path), on)).toBe(blocked);
  });

  it("lets the apps' windows through and blocks nothing when the mode is off", () => {
    expect(browserBlocked(req("Mozilla/5.0 Chrome/130 Electron/45.0.0"), url("/"), on)).toBe(false);
    expect(browserBlocked(req("Mozilla/5.0 MirevoApp/2.1"), url("/"), on)).toBe(false);
    // Of the values tried only "1" turns the mode on: "true" leaves it off, as does a missing
    // setting.
    expect(browserBlocked(req(), url("/settings"), { MV_CLIENT_ONLY: "true" })).toBe(false);
    expect(browserBlocked(req(), url("/settings"), {})).toBe(false);
  });
});
