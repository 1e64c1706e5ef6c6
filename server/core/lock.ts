// Folders one process holds at a time: the embedded engine's (two processes opening one folder corrupt it)
// and the data folder's own, whose leftovers only a stopped server can have left.
import { closeSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from "node:fs";
import { uptime } from "node:os";
import { dirname } from "node:path";

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

// Linux counts a process's start in ticks of 1/100 s since the boot (USER_HZ is 100 wherever Node runs).
const TICKS = 100;
// The boot time is read in whole seconds: a start may read up to a second early.
const START_SLACK_MS = 1_500;

/**
 * Whether the live `pid` could have written a lock at `writtenMs`: a signal also answers for a thread's
 * number, and a number is reused, so on Linux the number must name a process (not one of some program's
 * threads) that started before the lock was written. Elsewhere the number alone tells.
 */
function couldHold(pid: number, writtenMs: number): boolean {
  let status: string;
  let stat: string;
  let boot: string;
  try {
    status = readFileSync(`/proc/${pid}/status`, "utf8");
    stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    boot = readFileSync("/proc/stat", "utf8");
  } catch {
    // No process table to read (not Linux, or hidden): the number alone tells.
    return true;
  }
  const tgid = /^Tgid:\s*(\d+)$/m.exec(status)?.[1];
  if (tgid !== undefined && Number(tgid) !== pid) return false;
  // The command name in brackets may hold blanks and brackets: the fields are counted after its last ")".
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  const startTicks = Number(fields[19]);
  const btime = Number(/^btime (\d+)$/m.exec(boot)?.[1]);
  if (!Number.isFinite(startTicks) || !Number.isFinite(btime) || btime <= 0) return true;
  const startedMs = btime * 1000 + (startTicks * 1000) / TICKS;
  return startedMs <= writtenMs + START_SLACK_MS;
}

/** Lock files this process holds now. */
const held = new Set<string>();

/**
 * Holds a folder for this process: a lock file beside it holds the owner's pid, and another process that
 * asks while it lives is refused, in words of `area` naming `what` the folder is. A lock left by a process
 * that is gone, or whose number now names a thread or a process started after the lock, is taken over.
 * Answers the release.
 */
export function lockFolder(dir: string, area = "[db]", what = "the database folder"): () => void {
  const file = dir.replace(/(?<![\\/])[\\/]+$/, "") + ".lock";
  mkdirSync(dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = openSync(file, "wx");
      writeSync(fd, String(process.pid));
      closeSync(fd);
      held.add(file);
      return () => {
        held.delete(file);
        try {
          unlinkSync(file);
        } catch {
          // already gone
        }
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    }
    let pid = 0;
    let written = 0;
    try {
      pid = Number(readFileSync(file, "utf8").trim());
      written = statSync(file).mtimeMs;
    } catch {
      // vanished meanwhile: try again
    }
    // A lock from before the machine started is stale even when its number names a live process now
    // (a minute's margin for the clock being set after the start).
    const bootedAt = Date.now() - uptime() * 1000 - 60_000;
    // Our own number (for a folder this process does not hold) or our parent's was left by an earlier
    // run: in a container the numbers repeat on every restart, so after a hard kill the lock names the
    // process that is starting now.
    const earlier = (pid === process.pid && !held.has(file)) || pid === process.ppid;
    if (pid > 0 && !earlier && written >= bootedAt && alive(pid) && couldHold(pid, written)) {
      throw new Error(`${area} ${what} ${dir} is in use by process ${pid}`);
    }
    try {
      unlinkSync(file);
    } catch {
      // another process took it over first; the next attempt tells
    }
  }
  throw new Error(`${area} could not lock ${what} ${dir}`);
}
