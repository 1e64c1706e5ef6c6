// "GET /api/health" through the whole request road, against a bare node:http server that answers with
// the road's own status, headers and body bytes (taken from one real answer of the road at start), so the
// ratio weighs only the road's work. Each server and each load generator (autocannon) runs in its own
// child process, and both servers are loaded at the same time on loopback, so a slow moment of a shared
// machine falls on both sides alike.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createServer, get } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { median } from "./timing.js";

const SECONDS = 3;
const ROUNDS = 5;
const CONNECTIONS = 16;
const TARGET = 0.85;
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
    const answer = JSON.parse(process.env.MV_BENCH_ANSWER!) as Answer;
    const body = Buffer.from(answer.body, "base64");
    server.on("request", (_req, res) => {
      res.writeHead(answer.status, answer.headers);
      res.end(body);
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  }
  process.stdout.write(`ready ${(server.address() as AddressInfo).port}\n`);
}

interface Answer {
  status: number;
  /** Name, value, name, value ... as the road wrote them, less those node:http writes for every answer. */
  headers: string[];
  body: string;
}

// Written by node:http itself on both sides.
const PER_CONNECTION = new Set(["date", "connection", "keep-alive", "transfer-encoding"]);

/** One real answer of the road, to be sent back byte for byte by the bare server. */
function answerOf(url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const headers: string[] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          if (!PER_CONNECTION.has(res.rawHeaders[i].toLowerCase()))
            headers.push(res.rawHeaders[i], res.rawHeaders[i + 1]);
        }
        resolve({ status: res.statusCode!, headers, body: Buffer.concat(chunks).toString("base64") });
      });
      res.on("error", reject);
    }).on("error", reject);
  });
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
  let bare: ReturnType<typeof child> | null = null;
  try {
    const roadUrl = `http://127.0.0.1:${await road.value}/api/health`;
    const answer = await answerOf(roadUrl);
    bare = child({ MV_BENCH_SERVE: "bare", MV_BENCH_ANSWER: JSON.stringify(answer) });
    const bareUrl = `http://127.0.0.1:${await bare.value}/api/health`;
    console.log(
      `both answer ${answer.status} with ${answer.headers.length / 2} headers and ${Buffer.from(answer.body, "base64").length} body bytes`,
    );
    await Promise.all([load(roadUrl, 1), load(bareUrl, 1)]);
    const rounds: [number, number][] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await Promise.all([load(roadUrl, SECONDS), load(bareUrl, SECONDS)]));
    const ratios = rounds.map(([r, b]) => r / b);
    console.log(`GET /api/health through the road   ${Math.round(median(rounds.map((x) => x[0])))} req/s`);
    console.log(`bare node:http, same answer        ${Math.round(median(rounds.map((x) => x[1])))} req/s`);
    console.log(
      `ratio road / bare                  ${median(ratios).toFixed(2)} (target >= ${TARGET.toFixed(2)}: ${median(ratios) >= TARGET ? "met" : "NOT met"}; rounds ${ratios.map((x) => x.toFixed(2)).join(" ")})`,
    );
  } finally {
    road.proc.kill();
    bare?.proc.kill();
  }
}

if (process.env.MV_BENCH_SERVE) await serveChild(process.env.MV_BENCH_SERVE);
else if (process.env.MV_BENCH_LOAD)
  await loadChild(process.env.MV_BENCH_LOAD, Number(process.env.MV_BENCH_SECONDS) || SECONDS);
