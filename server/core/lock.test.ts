/*
 * Checks when `lockFolder` takes over a lock it finds and when it refuses, by writing lock files
 * by hand that name live processes started for the test. Each test uses its own folder name under
 * one temporary root, and the lock stands beside that name, so the folder itself is never created.
 * Much turns on the order of times: when the child started against the lock file's modification
 * time, which some tests move back.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { lockFolder } from "./lock.js";

const root = mkdtempSync(join(tmpdir(), "mv-lock-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const children: ChildProcess[] = [];
afterEach(() => {
  for (const c of children.splice(0)) c.kill("SIGKILL");
});

/** Another program that lives until the test ends (Node runs several threads from its start). */
function otherProgram(): number {
  const child = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
  children.push(child);
  if (!child.pid) throw new Error("no child");
  return child.pid;
}

async function threadsOf(pid: number): Promise<number[]> {
  // The child's threads may not be listed right after the spawn, so the task folder is polled
  // until a number besides the main thread's shows up.
  await expect.poll(() => readdirSync(`/proc/${pid}/task`).filter((t) => Number(t) !== pid).length).toBeGreaterThan(0);
  return readdirSync(`/proc/${pid}/task`)
    .map(Number)
    .filter((t) => t !== pid);
}

describe.skipIf(process.platform !== "linux")("a folder's lock after a hard kill", () => {
  it("is taken over when its number now names a thread of another program", async () => {
    const [thread] = await threadsOf(otherProgram());
    const dir = join(root, "thread");
    // A signal to this number succeeds, so only its thread group, which differs from it, shows
    // that it names no process.
    writeFileSync(`${dir}.lock`, String(thread));
    const release = lockFolder(dir, "MV_DATA:", "the inbox");
    expect(readFileSync(`${dir}.lock`, "utf8")).toBe(String(process.pid));
    release();
  });

  it("is taken over when its number names a process that started after the lock was written", () => {
    const dir = join(root, "reused");
    writeFileSync(`${dir}.lock`, "0");
    // Twenty seconds is well past the 1.5 s slack for start times, yet within the minute's margin
    // around the boot, so the start comparison decides even on a machine just started.
    const written = new Date(Date.now() - 20_000);
    const pid = otherProgram();
    writeFileSync(`${dir}.lock`, String(pid));
    utimesSync(`${dir}.lock`, written, written);
    const release = lockFolder(dir);
    expect(readFileSync(`${dir}.lock`, "utf8")).toBe(String(process.pid));
    release();
  });

  it("reads the number as before where the holder written beside it is another process", () => {
    const pid = otherProgram();
    const boot = readFileSync("/proc/sys/kernel/random/boot_id", "utf8").trim();
    const dir = join(root, "other-holder");
    // an earlier process of the same number, then one started after the lock's time: taken over
    writeFileSync(`${dir}.lock`, String(pid));
    // Right number and boot, but a start of 1 tick that is not the child's: the line does not
    // match `holderOf`, and the lock is judged by number and time.
    writeFileSync(`${dir}.lock.holder`, `${pid} ${boot} 1\n`);
    const written = new Date(Date.now() - 20_000);
    utimesSync(`${dir}.lock`, written, written);
    const release = lockFolder(dir);
    expect(readFileSync(`${dir}.lock`, "utf8")).toBe(String(process.pid));
    expect(readFileSync(`${dir}.lock.holder`, "utf8")).toMatch(new RegExp(`^${process.pid} ${boot} \\d+\n$`));
    release();
    expect(existsSync(`${dir}.lock`) || existsSync(`${dir}.lock.holder`)).toBe(false);
    // and one started before it: refused
    writeFileSync(`${dir}.lock`, String(pid));
    // Here the boot differs, and the lock's time is now, after the child's start, so the fallback
    // finds that the child could hold it.
    writeFileSync(`${dir}.lock.holder`, `${pid} another-boot 1\n`);
    expect(() => lockFolder(dir)).toThrow(`is in use by process ${pid}`);
  });

  it("still refuses while the live process it names started before it was written", () => {
    const pid = otherProgram();
    const dir = join(root, "held");
    writeFileSync(`${dir}.lock`, String(pid));
    expect(() => lockFolder(dir, "MV_DATA:", "the inbox")).toThrow(`the inbox ${dir} is in use by process ${pid}`);
  });
});
