// Folders one process holds at a time: the embedded engine's (two processes opening one folder corrupt it)
// and the data folder's own, whose leftovers only a stopped server can have left.
import { closeSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeFileSync, writeSync } from "node:fs";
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

/** A process's own thread group and its start in ticks since the boot, from /proc; null where it cannot be read. */
function started(pid: number): { tgid: number; ticks: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name in brackets may hold blanks and brackets: the fields are counted after its last ")".
    const ticks = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19]);
    const tgid = Number(/^Tgid:\s*(\d+)$/m.exec(status)?.[1] ?? pid);
    return Number.isInteger(ticks) && Number.isInteger(tgid) ? { tgid, ticks } : null;
  } catch {
    return null;
  }
}

function bootId(): string | null {
  try {
    return readFileSync("/proc/sys/kernel/random/boot_id", "utf8").trim() || null;
  } catch {
    return null;
  }
}

/**
 * Who holds a lock, told by what no clock step changes: its number, the boot it runs in and its start in
 * ticks of that boot. Null where the process table cannot be read.
 */
function holderOf(pid: number): string | null {
  const boot = bootId();
  const own = started(pid);
  return boot && own && own.tgid === pid ? `${pid} ${boot} ${own.ticks}` : null;
}

/**
 * Whether the live `pid` could have written a lock at `writtenMs`, for a lock that holds its number alone (an
 * older server's, or one whose holder could not be written): a signal also answers for a thread's number,
 * and a number is reused, so on Linux the number must name a process (not one of some program's threads)
 * that started before the lock was written. Elsewhere the number alone tells.
 */
function couldHold(pid: number, writtenMs: number): boolean {
  const own = started(pid);
  let boot: string;
  try {
    boot = readFileSync("/proc/stat", "utf8");
  } catch {
    // No process table to read (not Linux, or hidden): the number alone tells.
    return true;
  }
  if (!own) return true;
  if (own.tgid !== pid) return false;
  const btime = Number(/^btime (\d+)$/m.exec(boot)?.[1]);
  if (!Number.isFinite(btime) || btime <= 0) return true;
  const startedMs = btime * 1000 + (own.ticks * 1000) / TICKS;
  return startedMs <= writtenMs + START_SLACK_MS;
}

/** Lock files this process holds now. */
const held = new Set<string>();

/**
 * Holds a folder for this process: a lock file beside it holds the owner's pid (all an older server reads),
 * and a second file beside that who the owner is (`holderOf`). Another process that asks while it lives is
 * refused, in words of `area` naming `what` the folder is. A lock whose holder is written is held while that
 * very process runs, whatever the clocks read since; one of the number alone, left by a process that is gone,
 * or whose number now names a thread or a process started after the lock, is taken over. Answers the release.
 */
export function lockFolder(dir: string, area = "[db]", what = "the database folder"): () => void {
  const file = dir.replace(/(?<![\\/])[\\/]+$/, "") + ".lock";
  const holder = `${file}.holder`;
  mkdirSync(dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = openSync(file, "wx");
      writeSync(fd, String(process.pid));
      closeSync(fd);
      held.add(file);
      try {
        const me = holderOf(process.pid);
        if (me) writeFileSync(holder, `${me}\n`);
      } catch {
        // the number alone still holds it, read as an older server's lock
      }
      return () => {
        held.delete(file);
        // the holder first: once the lock is gone another process may write its own
        for (const f of [holder, file]) {
          try {
            unlinkSync(f);
          } catch {
            // already gone
          }
        }
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    }
    let pid = 0;
    let written = 0;
    let named = "";
    try {
      pid = Number(readFileSync(file, "utf8").trim());
      written = statSync(file).mtimeMs;
      named = readFileSync(holder, "utf8").trim();
    } catch {
      // vanished meanwhile (try again), or a lock without its holder
    }
    // Our own number (for a folder this process does not hold) or our parent's was left by an earlier
    // run: in a container the numbers repeat on every restart, so after a hard kill the lock names the
    // process that is starting now.
    const ours = pid === process.pid && !held.has(file);
    // The very process that wrote the lock, running still: no clock tells otherwise. A holder naming another
    // process (left by an earlier one, or not written yet) tells nothing, and the number is read as before.
    if (pid > 0 && !ours && named && named === holderOf(pid)) {
      throw new Error(`${area} ${what} ${dir} is in use by process ${pid}`);
    }
    // A lock from before the machine started is stale even when its number names a live process now
    // (a minute's margin for the clock being set after the start).
    const bootedAt = Date.now() - uptime() * 1000 - 60_000;
    const earlier = ours || pid === process.ppid;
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
