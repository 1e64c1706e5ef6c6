// The packaged app's entry run by Node with a stand-in for the toolkit's module: the entry hands that module
// to the shell, which names the app, takes the data folder from the environment and, when another instance
// holds the lock, quits. The toolkit itself is never installed here.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { tempDir } from "../test/tempDirs.js";

const ENTRY = new URL("./app/main.mjs", import.meta.url);

const STUB = `
const log = (...a) => process.stdout.write(JSON.stringify(a) + "\\n");
export const app = {
  getVersion: () => "1.2.3",
  isPackaged: false,
  getAppPath: () => "/app",
  setName: (n) => log("setName", n),
  setAppUserModelId: (id) => log("appId", id),
  setPath: (k, v) => log("setPath", k, v),
  requestSingleInstanceLock: () => (log("lock"), false),
  quit: () => log("quit"),
};
export const ipcMain = { handle: (channel) => log("handle", channel) };
`;

describe("the packaged app's entry", () => {
  it("hands the toolkit's module to the shell, which quits when another instance runs", () => {
    const dir = tempDir("mv-entry-");
    const stub = join(dir, "electron.mjs");
    writeFileSync(stub, STUB);
    const hook = `export async function resolve(s, c, next) {
      return s === "electron" ? { url: ${JSON.stringify(pathToFileURL(stub).href)}, shortCircuit: true } : next(s, c);
    }`;
    const setup = `import { register } from "node:module";
      register(${JSON.stringify("data:text/javascript," + encodeURIComponent(hook))});`;
    const data = join(dir, "data");
    const run = spawnSync(
      process.execPath,
      ["--import", "data:text/javascript," + encodeURIComponent(setup), ENTRY.pathname],
      { env: { ...process.env, MV_DESKTOP_DATA: data }, encoding: "utf8", timeout: 60_000 },
    );
    expect(run.stderr).toBe("");
    const calls = run.stdout
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    expect(calls).toEqual([["setName", "Mirevo"], ["setPath", "userData", data], ["lock"], ["quit"]]);
    expect(run.status).toBe(0);
  }, 90_000);
});
