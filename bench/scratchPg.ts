// A scratch PostgreSQL 15 cluster for the benchmarks, started the way .ci/run starts the one for the tests,
// when the machine has the cluster tools and no MV_TEST_DATABASE_URL is given. Dropped by `drop`.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:net";

const POSTGRES = "/usr/lib/postgresql/15/bin/postgres";

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

const asPg = (args: string[], input?: string) =>
  process.getuid?.() === 0
    ? execFileSync("runuser", ["-u", "postgres", "--", ...args], { input, stdio: ["pipe", "ignore", "inherit"] })
    : execFileSync("sudo", ["-n", "-u", "postgres", ...args], { input, stdio: ["pipe", "ignore", "inherit"] });

/** The address of a fresh cluster and how to drop it; null when no cluster can be started here. */
export async function scratchPg(): Promise<{ url: string; drop: () => void } | null> {
  if (!existsSync(POSTGRES)) return null;
  try {
    execFileSync("sh", ["-c", "command -v pg_createcluster"], { stdio: "ignore" });
  } catch {
    return null;
  }
  const name = `mvbench${process.pid}`;
  const port = await freePort();
  const pw = randomBytes(18).toString("hex");
  const drop = () => {
    try {
      execFileSync("pg_dropcluster", ["--stop", "15", name], { stdio: "ignore" });
    } catch {
      // already gone
    }
  };
  try {
    execFileSync("pg_createcluster", ["15", name, "-p", String(port)], { stdio: "ignore" });
    execFileSync("pg_ctlcluster", ["15", name, "start"], { stdio: "ignore" });
    const psql = (db: string, sql: string) =>
      asPg(["psql", "-q", "-v", "ON_ERROR_STOP=1", "-p", String(port), "-d", db], sql);
    psql(
      "postgres",
      `create role mv_tenant nologin;
       create role mv_ci login password '${pw}' nosuperuser nocreatedb nocreaterole bypassrls in role mv_tenant;
       create database mirevo_ci;`,
    );
    psql("mirevo_ci", readFileSync(new URL("../server/schema.sql", import.meta.url), "utf8"));
    psql(
      "mirevo_ci",
      `grant select, insert, update, delete on all tables in schema public to mv_ci;
       grant usage, select on all sequences in schema public to mv_ci;`,
    );
  } catch (e) {
    console.log(`[bench] could not start a scratch PostgreSQL cluster: ${(e as Error).message.split("\n")[0]}`);
    drop();
    return null;
  }
  return { url: `postgres://mv_ci:${pw}@127.0.0.1:${port}/mirevo_ci`, drop };
}
