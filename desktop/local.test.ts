/*
 * Tries the parts of local mode on real files and loopback ports, then the whole start they add up
 * to. Tests that touch files work in a folder from `temp()`, and FakeToolkit takes the place of
 * the operating system's key store. Ports made busy by `occupy` are shared through `held`, which
 * is emptied after each test. The last group drives `makeLocal` twice: once with the real server
 * and the process's own environment, once with a `start` handed in that fails the first time.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findClaude, makeLocal, masterKey, portCandidates, socialCredentials, stablePort, tryPort } from "./local.js";
import { loadPrefs, writePrefs } from "./prefs.js";
import { FakeToolkit } from "./seam.testing.js";
import { madeEngineFolder } from "../test/db.js";
import { tempDir } from "../test/tempDirs.js";

const temp = () => tempDir("mv-local-");
const held: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test begins with none
  // held.
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});
/** Keeps a port busy until the test ends; gives the port. */
async function occupy(port = 0): Promise<number> {
  // With port 0 the system picks a free port, and its number is known only once the server
  // listens, hence the wait before `address()`.
  const s = createServer();
  held.push(s);
  await new Promise<void>((r) => s.listen(port, "127.0.0.1", () => r()));
  return (s.address() as { port: number }).port;
}

describe("the master key", () => {
  it("is made once as 32 bytes of base64, kept encrypted with mode 0600, and read back the same", () => {
    const dir = temp();
    const tk = new FakeToolkit();
    const key = masterKey(dir, tk.keyStore);
    expect(Buffer.from(key, "base64")).toHaveLength(32);
    // Base64 turns each started group of 3 bytes into 4 characters: 32 bytes make 11 groups, so
    // 44.
    expect(key).toHaveLength(44);
    const file = join(dir, "master.key");
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, "utf8")).not.toContain(key.slice(4));
    // The second call finds `master.key` and decrypts it; a key made anew would be 32 other random
    // bytes.
    expect(masterKey(dir, tk.keyStore)).toBe(key);
  });

  it("fails on a key another user's store sealed and makes no new one", () => {
    const dir = temp();
    masterKey(dir, new FakeToolkit().keyStore);
    const before = readFileSync(join(dir, "master.key"));
    // Each FakeToolkit brings a key store of its own, so the second stands for another user. The
    // bytes compared afterwards show that the failure left the file alone, since a replaced key
    // would make the existing data unreadable.
    expect(() => masterKey(dir, new FakeToolkit().keyStore)).toThrow(/decrypt/);
    expect(readFileSync(join(dir, "master.key"))).toEqual(before);
  });
});

describe("the outside sign-in pairs of oauth.json", () => {
  // A pair is taken whole or not at all. In the second case the id "mine" is already set, so "gs"
  // is not added either: it belongs to the id "g" and would not match.
  it.each([
    [
      "both pairs into an empty environment",
      {},
      { GOOGLE_CLIENT_ID: "g", GOOGLE_CLIENT_SECRET: "gs", LINE_CHANNEL_ID: "l", LINE_CHANNEL_SECRET: "ls" },
    ],
    [
      "Google kept when its id is set; LINE judged alone",
      { GOOGLE_CLIENT_ID: "mine" },
      { GOOGLE_CLIENT_ID: "mine", LINE_CHANNEL_ID: "l", LINE_CHANNEL_SECRET: "ls" },
    ],
  ])("%s", (_, env: Record<string, string>, want) => {
    const dir = temp();
    writeFileSync(
      join(dir, "oauth.json"),
      JSON.stringify({ google: { id: "g", secret: "gs" }, line: { id: "l", secret: "ls" } }),
    );
    socialCredentials(dir, env);
    expect(env).toEqual(want);
  });

  it("sets nothing without a readable file or without an id", () => {
    const dir = temp();
    // One environment goes through all three calls, so anything set by a missing file, a broken
    // one or a secret without an id would still show at the end.
    const env: Record<string, string> = {};
    socialCredentials(dir, env);
    writeFileSync(join(dir, "oauth.json"), "{not json");
    socialCredentials(dir, env);
    writeFileSync(join(dir, "oauth.json"), JSON.stringify({ google: { secret: "only" } }));
    socialCredentials(dir, env);
    expect(env).toEqual({});
  });
});

it("finds the local AI tool in the first of its places", () => {
  const have = new Set(["/home/k/.claude/local/claude", "/usr/local/bin/claude"]);
  // The order is that of the function's own list, not of this set: `.local/bin` is tried first and
  // is absent, `.claude/local` comes second and wins over `/usr/local/bin`.
  expect(findClaude("/home/k", (p) => have.has(p))).toBe("/home/k/.claude/local/claude");
  expect(findClaude("/home/k", () => false)).toBeUndefined();
});

describe("the stable port", () => {
  it("tries the saved port first, then the usual four, without repeating one", () => {
    expect(portCandidates(47382)).toEqual([47382, 47380, 47381, 47383]);
    expect(portCandidates(51000)).toEqual([51000, 47380, 47381, 47382, 47383]);
    expect(portCandidates(undefined)).toEqual([47380, 47381, 47382, 47383]);
    // A port saved as text is not an integer and is dropped, which leaves the usual four in their
    // order.
    expect(portCandidates("47380")).toEqual([47380, 47381, 47382, 47383]);
  });

  it("takes the first free candidate, and a system port when every one is busy", async () => {
    const busy = await occupy();
    const free = await occupy();
    // Taking a port and giving it back yields a number that was free a moment ago. It leaves
    // `held` here because it is closed here; the short wait lets the close finish before the port
    // is probed.
    held.pop()!.close();
    await new Promise((r) => setTimeout(r, 20));
    expect(await stablePort([busy, free])).toBe(free);
    const other = await occupy();
    const got = await stablePort([busy, other]);
    expect([busy, other]).not.toContain(got);
    // `tryPort` closes its probe before it answers, so the port it reported can be listened on
    // again.
    expect(await tryPort(got)).toBe(got);
  });
});

describe("settings", () => {
  it("take the target from the environment alone and keep keys the shell does not know", () => {
    const dir = temp();
    writeFileSync(join(dir, "prefs.json"), JSON.stringify({ target: "local", port: 47381, later: { a: 1 } }));
    const prefs = loadPrefs(dir, {});
    // The saved "local" loses to an environment that names no target, while `later` passes through
    // untouched.
    expect(prefs).toEqual({ bounds: null, target: "cloud", port: 47381, later: { a: 1 } });
    writePrefs(dir, prefs);
    expect(JSON.parse(readFileSync(join(dir, "prefs.json"), "utf8")).target).toBe("cloud");
    expect(loadPrefs(dir, { MV_DESKTOP_TARGET: "local" }).target).toBe("local");
  });

  it("count a missing or broken file as empty, and a failed write is ignored", () => {
    const dir = temp();
    writeFileSync(join(dir, "prefs.json"), "[1,");
    expect(loadPrefs(dir, {})).toEqual({ bounds: null, target: "cloud" });
    expect(() => writePrefs(join(dir, "missing", "deeper"), { bounds: null, target: "cloud" })).not.toThrow();
  });
});

describe("the local server", () => {
  // `makeLocal` writes the key and the data path straight into the environment it is given, here
  // `process.env`. Added names are deleted and changed ones put back, so no later test sees them.
  const keep = { ...process.env };
  afterEach(() => {
    for (const k of Object.keys(process.env)) if (!(k in keep)) delete process.env[k];
    Object.assign(process.env, keep);
  });

  it("starts once for two loads at the same moment, on a saved port, answering its health route", async () => {
    const dir = temp();
    const tk = new FakeToolkit();
    // A port of its own: the usual ones may be taken by another test process between probe and start.
    const free = (await tryPort(0))!;
    const prefs: { port?: number } = { port: free };
    let saves = 0;
    const local = makeLocal({
      dir,
      env: process.env,
      keyStore: tk.keyStore,
      home: tmpdir(),
      prefs,
      savePrefs: () => saves++,
    });
    // The database folder made beforehand: making one is a minute's work on a loaded machine, and not what
    // is tried here.
    await madeEngineFolder(join(dir, "data", "pgdata"));
    // Both calls are made before either settles, so the second must receive the first one's
    // pending promise. Two separate starts would contend for the same port.
    const [a, b] = await Promise.all([local.startLocal(), local.startLocal()]);
    try {
      expect(a).toBe(b);
      expect(a).toBe(`http://127.0.0.1:${free}`);
      // The port obtained equals the saved one, so there is nothing to save.
      expect(saves).toBe(0);
      expect(existsSync(join(dir, "data"))).toBe(true);
      expect(process.env.MV_DATA).toBe(join(dir, "data"));
      expect(Buffer.from(process.env.MV_MASTER_KEY!, "base64")).toHaveLength(32);
      const health = await fetch(`${a}/api/health`);
      expect(health.status).toBe(200);
      expect(await health.json()).toMatchObject({ ok: true });
      expect(local.address()).toBe(a);
    } finally {
      await local.close();
    }
  }, 120_000);

  it("forgets a failed start, so the next load starts again", async () => {
    const dir = temp();
    const tk = new FakeToolkit();
    let tries = 0;
    const local = makeLocal({
      dir,
      env: {},
      keyStore: tk.keyStore,
      home: tmpdir(),
      prefs: {},
      savePrefs: () => {},
      start: async () => {
        // Only the first try throws. The rejection clears the shared promise, so the second call
        // runs the start from the top and `tries` reaches 2; the address stays null in between
        // because it is set only after a start succeeds.
        if (++tries === 1) throw Object.assign(new Error("listen EADDRINUSE"), { code: "EADDRINUSE" });
        return { close: async () => {} };
      },
    });
    await expect(local.startLocal()).rejects.toThrow("EADDRINUSE");
    expect(local.address()).toBeNull();
    await expect(local.startLocal()).resolves.toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(tries).toBe(2);
  });
});
