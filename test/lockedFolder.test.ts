// A data folder held by a running server, whose lock files read older than that server's start: a clock set
// forward after the lock was written (at boot, after a resume), or a file server whose clock is behind. A
// second server on the folder is refused all the same, and takes nothing of the first one's.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startServer } from "../server/index.js";
import { forEachEngine, madeEngineFolder, PG_URL, TEST_ENV } from "./db.js";
import { tempDir } from "./tempDirs.js";

/** When `pid` started, on today's clock, as /proc tells it. */
function startedAt(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const ticks = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19]);
  const btime = Number(/^btime (\d+)$/m.exec(readFileSync("/proc/stat", "utf8"))?.[1]);
  return btime * 1000 + ticks * 10;
}

const OFFSETS = [2_000, 60_000, 3_600_000];

forEachEngine("a second server on a running server's data folder", (engine) => {
  const saved = { ...process.env };
  const data = tempDir("mv-held-");
  const url = engine === "pg" && PG_URL ? PG_URL : "";
  let holder: ChildProcess;
  let exited: Promise<unknown>;
  let base = "";

  beforeAll(async () => {
    if (!url) await madeEngineFolder(join(data, "pgdata"));
    holder = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, ...TEST_ENV, DATABASE_URL: url, MV_DATA: data, PORT: "0" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    exited = new Promise((resolve) => holder.once("exit", resolve));
    await new Promise<void>((resolve, reject) => {
      holder.stdout?.on("data", (d) => {
        const at = /listening on (http:\/\/\S+)/.exec(String(d))?.[1];
        if (at) {
          base = at;
          resolve();
        }
      });
      exited.then(() => reject(new Error("the first server did not start")));
    });
    Object.assign(process.env, TEST_ENV, { DATABASE_URL: url });
  }, 60_000);
  afterAll(async () => {
    process.env = saved;
    holder?.kill("SIGTERM");
    await exited;
  });

  it.runIf(process.platform === "linux")(
    "is refused while the first runs, whatever time its lock files read",
    async () => {
      const pid = holder.pid as number;
      const locks = [...(url ? [] : [join(data, "pgdata.lock")]), join(data, "incoming.lock")];
      const refusal = url
        ? `MV_DATA: the inbox ${join(data, "incoming")} is in use by process ${pid}`
        : `[db] the database folder ${join(data, "pgdata")} is in use by process ${pid}`;
      // a restore's body the first server is taking in
      const upload = join(data, "incoming", `${crypto.randomUUID()}.part`);
      writeFileSync(upload, "zip");
      for (const before of OFFSETS) {
        const at = new Date(startedAt(pid) - before);
        for (const f of locks) utimesSync(f, at, at);
        const second = await startServer({ dataDir: data, port: 0 }).then(
          async (s) => {
            await s.close();
            return new Error(`started with the lock ${before} ms before the first server's start`);
          },
          (e: Error) => e,
        );
        expect(second.message).toContain(refusal);
        for (const f of locks) expect(readFileSync(f, "utf8")).toBe(String(pid));
        expect(existsSync(upload)).toBe(true);
      }
      // the first server serves on
      expect((await (await fetch(`${base}/api/health`)).json()).ok).toBe(true);
    },
    120_000,
  );
});
