import { spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import { describe, expect, it, vi } from "vitest";
import { growthDuring } from "./npmStart.js";

// The memory sampler stops with the process it watches: a process that ends while it is watched, gone or
// not yet reaped by its parent, gives no more samples, and no read of it fails the run.

const state = async (pid: number) =>
  /^State:\s+(\w)/m.exec(await readFile(`/proc/${pid}/status`, "utf8").catch(() => ""))?.[1] ?? "gone";

/** Runs `sh -c script`, whose first line out is the pid to watch; the shell itself is killed afterwards. */
async function watched(script: string) {
  const sh = spawn("sh", ["-c", script], { stdio: ["ignore", "pipe", "ignore"] });
  const pid = await new Promise<number>((ok) => sh.stdout.once("data", (b: Buffer) => ok(Number(String(b).trim()))));
  return { pid, done: () => sh.kill() };
}

describe("the memory sampler", () => {
  it.each([
    // the background sleep's parent becomes the second sleep, which never reaps it
    ["left unreaped by its parent", "sleep 0.3 & echo $!; exec sleep 30", "Z"],
    ["gone", "echo $$; exec sleep 0.3", "gone"],
  ])("stops with a process %s", async (_what, script, end) => {
    const { pid, done } = await watched(script);
    try {
      const grown = await growthDuring(pid, async () => {
        await vi.waitFor(async () => expect(await state(pid)).toBe(end));
        // the sampler's own reads of the ended process, a few of them at the least
        await new Promise((go) => setTimeout(go, 500));
      });
      expect(Number.isFinite(grown)).toBe(true);
    } finally {
      done();
    }
  });
});
