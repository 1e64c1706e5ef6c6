// `npm start`'s server in a process of its own, for what only the process as a whole shows (its memory).
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:net";
import { join } from "node:path";

const ROOT = join(import.meta.dirname, "..");

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Resident and peak resident size of a process, in MB, from /proc; null once the process has ended (its
 * status gone, or a process not yet reaped that holds no memory any more).
 */
async function memoryNow(pid: number): Promise<{ rss: number; peak: number } | null> {
  const status = await readFile(`/proc/${pid}/status`, "utf8").catch(() => "");
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, "m").exec(status)?.[1] ?? Number.NaN);
  const rss = kb("VmRSS");
  return Number.isNaN(rss) ? null : { rss: rss / 1024, peak: kb("VmHWM") / 1024 };
}

/** Resident and peak resident size of a running process, in MB, from /proc. */
export async function memoryOf(pid: number): Promise<{ rss: number; peak: number }> {
  const m = await memoryNow(pid);
  if (!m) throw new Error(`the process ${pid} has ended`);
  return m;
}

/**
 * The most the process's resident memory rose above where it stood, in bytes, sampled from /proc while
 * `work` runs. The sampling stops with the work, or with the process: an ended process gives no more samples.
 */
export async function growthDuring(pid: number, work: () => Promise<unknown>): Promise<number> {
  const before = await memoryOf(pid);
  let peak = before.rss;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const now = await memoryNow(pid);
      if (!now) return;
      peak = Math.max(peak, now.rss);
      await new Promise((go) => setTimeout(go, 20));
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await sampling;
  }
  return (peak - before.rss) * 1024 * 1024;
}

export interface Running {
  base: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** The Node flags `npm start` gives the server, read from package.json so the figures are that process's. */
function startFlags(): string[] {
  const script: string = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).scripts.start;
  const run = /tsx((?:\s+--[\w-]+(?:=\S+)?)*)\s+server\/main\.ts/.exec(script);
  if (!run) throw new Error(`npm start no longer runs server/main.ts under tsx: ${script}`);
  return run[1].trim().split(/\s+/).filter(Boolean);
}

/** `npm start`'s server (server/main.ts under tsx) on a data folder, once it answers its health check. */
export async function startServer(dataDir: string, env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", ...startFlags(), "server/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, ...env, MV_DATA: dataDir, PORT: String(port), NODE_ENV: "" },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (b) => {
    stderr += b;
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null)
      throw new Error(`the server stopped: ${stderr.trim().split("\n").slice(-3).join(" ")}`);
    const ok = await fetch(`${base}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    if (i > 600) throw new Error("the server did not answer within a minute");
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    base,
    child,
    async stop() {
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

/** A new account with its kennel on a running server: the kennel and the session's cookie. */
export async function signUp(base: string, kennel: string): Promise<{ kennel: string; cookie: string }> {
  const signup = await fetch(`${base}/api/auth/signup`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: base },
    body: JSON.stringify({ email: `memory-${Date.now()}@example.com`, password: "Kennel-morning-7", kennel }),
  });
  const made = (await signup.json()) as { kennel?: string; error?: string };
  if (!signup.ok || !made.kennel) throw new Error(`sign-up: ${signup.status} ${made.error}`);
  const cookie = signup.headers
    .getSetCookie()
    .map((c) => c.split(";")[0])
    .join("; ");
  return { kennel: made.kennel, cookie };
}
