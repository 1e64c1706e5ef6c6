// "GET /api/health" through the whole request road, against a bare node:http server answering the
// same JSON. Each server and each load generator (autocannon) runs in its own child process, and
// both servers are loaded at the same time on loopback, so a slow moment of a shared machine
// falls on both sides alike.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

const SECONDS = 3;
const ROUNDS = 5;
const CONNECTIONS = 16;
const HERE = fileURLToPath(import.meta.url);

async function serveChild(kind: string): Promise<void> {
  const server = createServer();
  if (kind === "road") {
    const { openDb } = await import("../server/core/db.js");
    const { createApp } = await import("../server/app.js");
    const db = await openDb({ url: "memory://bench" });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const port = (server.address() as AddressInfo).port;
    server.on("request", createApp({ db, publicUrl: `http://127.0.0.1:${port}` }));
  } else {
    const { VERSION, APP_VERSION, WHATSNEW } = await import("../server/core/static.js");
    const body = JSON.stringify({ ok: true, version: VERSION, app: APP_VERSION, notes: WHATSNEW });
    server.on("request", (_req, res) => {
      res.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "content-length": Buffer.byteLength(body),
      });
      res.end(body);
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  }
  process.stdout.write(`ready ${(server.address() as AddressInfo).port}\n`);
}

async function loadChild(url: string, seconds: number): Promise<void> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  if (r.non2xx || r.errors) throw new Error(`[bench] ${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  process.stdout.write(`ready ${r.requests.average}\n`);
}

/** Runs this file as a child in the given role; resolves with the number it reports. */
function child(env: Record<string, string>): { proc: ChildProcess; value: Promise<number> } {
  const proc = spawn(process.execPath, ["--import", "tsx", HERE], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const value = new Promise<number>((resolve, reject) => {
    let out = "";
    proc.stdout!.on("data", (d) => {
      out += d;
      const m = /ready ([\d.]+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    proc.once("exit", (code) => reject(new Error(`[bench] child ${JSON.stringify(env)} exited (${code})`)));
  });
  return { proc, value };
}

async function load(url: string, seconds: number): Promise<number> {
  return child({ MV_BENCH_LOAD: url, MV_BENCH_SECONDS: String(seconds) }).value;
}

export default async function bench(): Promise<void> {
  const key = randomBytes(32).toString("base64");
  const road = child({ MV_BENCH_SERVE: "road", MV_MASTER_KEY: key });
  const bare = child({ MV_BENCH_SERVE: "bare" });
  try {
    const roadUrl = `http://127.0.0.1:${await road.value}/api/health`;
    const bareUrl = `http://127.0.0.1:${await bare.value}/api/health`;
    await Promise.all([load(roadUrl, 1), load(bareUrl, 1)]);
    const rounds: [number, number][] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await Promise.all([load(roadUrl, SECONDS), load(bareUrl, SECONDS)]));
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
    const ratios = rounds.map(([r, b]) => r / b);
    console.log(`GET /api/health through the road   ${Math.round(median(rounds.map((x) => x[0])))} req/s`);
    console.log(`bare node:http, same JSON          ${Math.round(median(rounds.map((x) => x[1])))} req/s`);
    console.log(
      `ratio road / bare                  ${median(ratios).toFixed(2)} (target >= 0.70; rounds ${ratios.map((x) => x.toFixed(2)).join(" ")})`,
    );
  } finally {
    road.proc.kill();
    bare.proc.kill();
  }
}

if (process.env.MV_BENCH_SERVE) await serveChild(process.env.MV_BENCH_SERVE);
else if (process.env.MV_BENCH_LOAD)
  await loadChild(process.env.MV_BENCH_LOAD, Number(process.env.MV_BENCH_SECONDS) || SECONDS);
