// The provider line every model call goes through: the main provider, then the backups in turn, a failed
// place skipped for a while, one deadline shared along the line. Keys never reach a log line.
import { createHash } from "node:crypto";
import { createRequire } from "node:module";
import type Anthropic from "@anthropic-ai/sdk";
import type OpenAI from "openai";
import { events } from "../core/counters.js";
import { HttpError } from "../core/http.js";
import { pacedFetch } from "./pacedFetch.js";
import { backups, type Env, keyFor, providerOf } from "./route.js";

export const NO_MODEL =
  "AI のモデルがまだ設定されていないため、マネージャーは答えられません。サーバーの AI の設定を確かめてください。";

export interface CallArgs {
  model: string;
  effort?: string;
  maxOut: number;
  timeout: number;
  stronger?: boolean;
  signal?: AbortSignal;
}

/** What one try gets: the model and key of its place, and its own share of the time. */
export interface TryArgs {
  model: string;
  effort?: string;
  maxOut: number;
  timeout: number;
  key?: string;
  /** Fires when the try's time is up or the caller gives up. */
  signal: AbortSignal;
}

const MINUTE = 60_000;
const ACCOUNT = /credit balance|usage limit|spend_limit|billing|quota/i;

/** Per place of the line (0 the main provider), the time until which it is skipped. */
export const downUntil: number[] = [];

type Failure = Error & { status?: number };
/** A failure's HTTP status, where it carries a number. */
export const statusOf = (e: unknown): number | undefined => {
  const s = (e as Failure | null)?.status;
  return typeof s === "number" ? s : undefined;
};
/** A failure's message, or the thrown value as text. */
export const messageOf = (e: unknown) => String((e as Error | null)?.message ?? e);

const timeoutError = (): HttpError => new HttpError(408, "timeout");

/** The time-out `asTimeout` turns every kind of one into. */
export const isOurTimeout = (e: unknown): boolean =>
  e instanceof HttpError && e.status === 408 && e.message === "timeout";

function isTimeout(e: unknown): boolean {
  if (isOurTimeout(e)) return true;
  const name = String((e as Error | null)?.name ?? "");
  return /timeout|timed out/i.test(messageOf(e)) || name.includes("Timeout") || name.includes("Abort");
}

/** Runs a call; a time-out of any kind comes out as "timeout" with status 408. */
export async function asTimeout<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw isTimeout(e) ? timeoutError() : e;
  }
}

/** How long a failed place rests: key, right and account failures 15 minutes, anything else 1 minute. */
export function downFor(e: unknown): number {
  const s = statusOf(e);
  return s === 401 || s === 403 || ACCOUNT.test(messageOf(e)) ? 15 * MINUTE : MINUTE;
}

const rests = (e: unknown) => {
  if (messageOf(e) === "refusal") return false;
  return !(statusOf(e) === 400 && !ACCOUNT.test(messageOf(e)));
};

interface Place {
  index: number;
  provider: string;
  model: string;
  key?: string;
}

/** The usable places: a provider without a key (or an unknown one) cannot answer and is left out. */
function lineOf(args: CallArgs, env: Env): Place[] {
  const main = providerOf(env);
  const line: Place[] = [];
  if (main === "cli" || ((main === "anthropic" || main === "openai") && keyFor(main, undefined, env))) {
    line.push({ index: 0, provider: main, model: args.model });
  }
  backups(env).forEach((b, i) => {
    const key = keyFor(b.provider, b.key, env);
    if (key) line.push({ index: i + 1, provider: b.provider, model: args.stronger ? b.hard : b.model, key: b.key });
  });
  return line;
}

/** The text with every provider key of the settings put as "***". */
export function redact(text: string, env: Env): string {
  let out = text;
  for (const name of Object.keys(env)) {
    const v = env[name];
    if (v && v.length >= 8 && (/API_KEY$/.test(name) || name === "ANTHROPIC_WORKSPACE_ID"))
      out = out.split(v).join("***");
  }
  return out;
}

/** One try bounded by its own time: the call's signal fires and the try fails with "timeout" when it runs out. */
function attempt<T>(ms: number, caller: AbortSignal | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const own = new AbortController();
  const onAbort = () => own.abort(caller?.reason);
  caller?.addEventListener("abort", onAbort, { once: true });
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const e = timeoutError();
      own.abort(e);
      reject(e);
    }, ms);
  });
  return asTimeout(() => Promise.race([run(own.signal), expired])).finally(() => {
    clearTimeout(timer);
    caller?.removeEventListener("abort", onAbort);
  });
}

const aborted = (signal: AbortSignal | undefined) => {
  if (signal?.aborted) throw signal.reason ?? new Error("cancelled");
};

/** The main provider, then the backups: each try gets half the time left, the last all of it. */
export async function firstOrBackup<T>(
  args: CallArgs,
  call: (provider: string, a: TryArgs) => Promise<T>,
  env: Env = process.env,
): Promise<T> {
  const line = lineOf(args, env);
  if (line.length === 0) throw new HttpError(503, NO_MODEL, { code: "no_model" });
  const base = { effort: args.effort, maxOut: args.maxOut };
  const tryAt = (p: Place, ms: number) =>
    attempt(ms, args.signal, (signal) => {
      const a: TryArgs = { ...base, model: p.model, timeout: ms, signal };
      if (p.key) a.key = p.key;
      if (a.effort === undefined) delete a.effort;
      return call(p.provider, a);
    });

  if (line.length === 1 && line[0].index === 0) {
    aborted(args.signal);
    try {
      return await tryAt(line[0], args.timeout);
    } catch (e) {
      aborted(args.signal);
      throw e;
    }
  }
  const now = Date.now();
  const awake = line.filter((p) => !(downUntil[p.index] > now));
  const order = awake.length > 0 ? awake : line;
  const deadline = now + args.timeout;
  if (order[0].index !== 0) events.bump("aiFallback");
  let last: unknown;
  for (let i = 0; i < order.length; i++) {
    const p = order[i];
    aborted(args.signal);
    const left = deadline - Date.now();
    if (left <= 0) throw timeoutError();
    const ms = i === order.length - 1 ? left : Math.round(left / 2);
    try {
      return await tryAt(p, ms);
    } catch (e) {
      aborted(args.signal);
      last = e;
      if (rests(e)) downUntil[p.index] = Date.now() + downFor(e);
      const next = order[i + 1];
      if (!next) break;
      if (p.index === 0) events.bump("aiFallback");
      const who = p.index === 0 ? p.provider : `backup ${p.index}`;
      const msg = redact(messageOf(e), env).slice(0, 160);
      console.warn(
        `[ai] ${who} failed (${statusOf(e) ?? "?"} ${msg}) — handing to backup ${next.index} (${next.provider})`,
      );
    }
  }
  throw last;
}

/** One model call through the provider line, counted for the monitor. */
export async function withBackup<T>(
  args: CallArgs,
  call: (provider: string, a: TryArgs) => Promise<T>,
  env: Env = process.env,
): Promise<T> {
  events.bump("aiCall");
  try {
    return await firstOrBackup(args, call, env);
  } catch (e) {
    events.bump("aiFail");
    throw e;
  }
}

// ---- clients ------------------------------------------------------------------------------

const clients = new Map<string, Anthropic | OpenAI>();
// The SDKs are read on the first model call: together they cost some 60 MB that a start without a
// provider, or before its first question, does not need. `sdk` stays synchronous for its callers.
const load = createRequire(import.meta.url);
const SDK = { anthropic: "@anthropic-ai/sdk", openai: "openai" } as const;

/**
 * Reads the SDKs of the providers the settings name just after the start: reading one holds the process for
 * up to 100 ms, which the first question, and every request beside it, should not wait through.
 */
export function warmSdks(env: Env = process.env): void {
  const named = new Set<string>([providerOf(env), ...backups(env).map((b) => b.provider)]);
  for (const p of ["anthropic", "openai"] as const) {
    if (!named.has(p)) continue;
    setTimeout(() => {
      try {
        load(SDK[p]);
      } catch {
        // the first call says what is wrong
      }
    }, 0).unref();
  }
}
const CLIENTS_MAX = 32;
const hashOf = (s: string) => createHash("sha256").update(s).digest("hex").slice(0, 16);

/** The provider's client for that key and address, made on first use and kept. */
export function sdk(provider: "anthropic", key?: string, env?: Env): Anthropic;
export function sdk(provider: "openai", key?: string, env?: Env): OpenAI;
export function sdk(provider: string, key?: string, env: Env = process.env): Anthropic | OpenAI {
  const apiKey = keyFor(provider, key, env);
  if (provider !== "anthropic" && provider !== "openai") throw new Error(`unknown provider ${provider}`);
  if (!apiKey) throw new HttpError(503, NO_MODEL, { code: "no_model" });
  const baseURL = (provider === "anthropic" ? env.ANTHROPIC_BASE_URL : env.OPENAI_BASE_URL) || undefined;
  // With a backup behind it, a failed request is retried at most once so the line moves on.
  const maxRetries = backups(env).length > 0 ? 1 : 2;
  const workspace = provider === "anthropic" && !key ? env.ANTHROPIC_WORKSPACE_ID || undefined : undefined;
  const id = [provider, baseURL ?? "", hashOf(apiKey), maxRetries, workspace ?? ""].join("|");
  let client = clients.get(id);
  if (!client) {
    if (clients.size >= CLIENTS_MAX) clients.delete(clients.keys().next().value!);
    client =
      provider === "anthropic"
        ? new (load(SDK.anthropic).default as typeof Anthropic)({
            apiKey,
            baseURL: baseURL ?? null,
            maxRetries,
            logLevel: "warn",
            defaultHeaders: workspace ? { "anthropic-workspace-id": workspace } : undefined,
            fetch: pacedFetch,
          })
        : new (load(SDK.openai).default as typeof OpenAI)({
            apiKey,
            baseURL: baseURL ?? null,
            maxRetries,
            logLevel: "warn",
            fetch: pacedFetch,
          });
    clients.set(id, client);
  }
  return client;
}

// ---- answers ------------------------------------------------------------------------------

interface ClaudeAnswer {
  stop_reason?: string | null;
  content?: readonly { type: string; text?: string }[];
}

/** An Anthropic answer's text; a refusal is the error "refusal", never an empty text. */
export function claudeText(answer: ClaudeAnswer): string {
  if (answer.stop_reason === "refusal") throw new Error("refusal");
  return (answer.content ?? [])
    .filter((b) => b.type === "text")
    .map((b) => b.text ?? "")
    .join("");
}

const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

export interface UsageRecord {
  model: string;
  input?: number;
  cached?: number;
  write?: number;
  write1h?: number;
  output?: number;
  reasoning?: number;
}

const clean = (r: UsageRecord): UsageRecord => {
  for (const k of Object.keys(r) as (keyof UsageRecord)[]) if (r[k] === undefined) delete r[k];
  return r;
};

/** An OpenAI answer's token counts. */
export function openaiUsage(model: string, usage: any): UsageRecord {
  if (!usage) return { model };
  return clean({
    model,
    input: num(usage.input_tokens),
    cached: num(usage.input_tokens_details?.cached_tokens),
    write: num(usage.input_tokens_details?.cache_write_tokens ?? usage.input_tokens_details?.cache_creation_tokens),
    output: num(usage.output_tokens),
    reasoning: num(usage.output_tokens_details?.reasoning_tokens),
  });
}

/** An Anthropic answer's token counts; input is fresh, cache-read and cache-written together. */
export function anthropicUsage(model: string, usage: any): UsageRecord {
  if (!usage) return { model };
  const fresh = num(usage.input_tokens) ?? 0;
  const read = num(usage.cache_read_input_tokens);
  const wrote = num(usage.cache_creation_input_tokens);
  const hour = num(usage.cache_creation?.ephemeral_1h_input_tokens);
  const thinking = num(usage.output_tokens_details?.thinking_tokens ?? usage.thinking_tokens);
  return clean({
    model,
    input: fresh + (read ?? 0) + (wrote ?? 0),
    cached: read,
    write: wrote,
    write1h: hour ? hour : undefined,
    output: num(usage.output_tokens),
    reasoning: thinking,
  });
}
