// The local AI command-line tool, for development: one run per call, the prompt on standard input. The tool
// gets the few settings a shell needs and none of the server's secrets.
import { spawn } from "node:child_process";
import { HttpError } from "../core/http.js";
import { NO_MODEL } from "./providers.js";
import { claudeProgram, type Env } from "./route.js";

const PASSED = new Set(["PATH", "HOME", "USER", "LOGNAME", "LANG", "TZ", "TMPDIR", "TERM"]);

/** The tool's environment: no master key, database address, provider key or other server setting. */
export function cliEnv(env: Env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) {
    if (v !== undefined && (PASSED.has(k) || k.startsWith("LC_"))) out[k] = v;
  }
  return out;
}

export interface CliOptions {
  tools?: readonly string[];
  cwd?: string;
  signal?: AbortSignal;
  env?: Env;
}

/**
 * The tool's standard output; "timeout" when it runs past its time or is stopped. A program that is not
 * there is no model set up at all (503 "no_model"), not a failing call.
 */
export function cli(prompt: string, model: string, timeout: number, options: CliOptions = {}): Promise<string> {
  const env = options.env ?? process.env;
  const tools = (options.tools ?? []).join(",");
  const args = ["-p", "--model", model, "--tools", tools];
  if (tools) args.push("--allowedTools", tools);
  args.push("--setting-sources", "", "--strict-mcp-config", "--mcp-config", JSON.stringify({ mcpServers: {} }));
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) return reject(options.signal.reason ?? new Error("cancelled"));
    const child = spawn(claudeProgram(env), args, {
      cwd: options.cwd,
      env: cliEnv(env),
      stdio: ["pipe", "pipe", "pipe"],
      // Its own process group, so a stop reaches whatever the tool started too.
      detached: true,
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let stopped = false;
    const stop = () => {
      stopped = true;
      try {
        if (child.pid) process.kill(-child.pid, "SIGTERM");
      } catch {
        child.kill("SIGTERM");
      }
    };
    const timer = setTimeout(stop, timeout);
    options.signal?.addEventListener("abort", stop, { once: true });
    child.stdout.on("data", (c: Buffer) => out.push(c));
    child.stderr.on("data", (c: Buffer) => err.push(c));
    child.stdin.on("error", () => {});
    child.on("error", (e: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      options.signal?.removeEventListener("abort", stop);
      reject(e.code === "ENOENT" ? new HttpError(503, NO_MODEL, { code: "no_model" }) : e);
    });
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      options.signal?.removeEventListener("abort", stop);
      if (code === 0 && !stopped) return resolve(Buffer.concat(out).toString("utf8"));
      if (stopped || signal === "SIGTERM" || code === 143) return reject(new Error("timeout"));
      const text = Buffer.concat(err).toString("utf8").trim();
      reject(new Error(text || `exit ${code}`));
    });
    child.stdin.end(prompt);
  });
}
