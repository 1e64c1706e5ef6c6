// Which provider, model, effort and answer length each task gets, and the backups behind the main provider.
// Everything is read from the settings at each call, so a changed setting reaches the next call.
import { parseCleanJson } from "../../src/ledger/index.js";

export type Env = Readonly<Record<string, string | undefined>>;
export type ProviderName = "anthropic" | "openai" | "cli";

/** Everyday model first, stronger second. */
export const DEFAULTS: Readonly<Record<ProviderName, readonly [string, string]>> = Object.freeze({
  openai: ["gpt-6-luna", "gpt-6.1-sol"],
  anthropic: ["claude-haiku-5-5", "claude-sonnet-5-5"],
  cli: ["haiku", "haiku"],
});

interface TaskDefault {
  model: "everyday" | "stronger";
  maxOut: number;
  effort?: string;
  thinking?: string;
}

export const TASKS: Readonly<Record<string, TaskDefault>> = Object.freeze({
  agent: { model: "everyday", maxOut: 4000 },
  summary: { model: "everyday", maxOut: 2000, thinking: "off" },
  map: { model: "stronger", maxOut: 16000 },
  learn: { model: "stronger", maxOut: 16000 },
  photo: { model: "stronger", maxOut: 8000 },
  photo2: { model: "stronger", maxOut: 8000, effort: "low" },
});

const KEY_OF: Readonly<Record<string, string>> = { anthropic: "ANTHROPIC_API_KEY", openai: "OPENAI_API_KEY" };
const set = (v: string | undefined) => (typeof v === "string" && v.trim() !== "" ? v.trim() : undefined);

/** The main provider as `MV_PROVIDER` names it; the local tool when unset. */
export function providerOf(env: Env): string {
  return set(env.MV_PROVIDER)?.toLowerCase() ?? "cli";
}

const defaultsOf = (provider: string | undefined) =>
  provider && Object.hasOwn(DEFAULTS, provider) ? DEFAULTS[provider as ProviderName] : undefined;

/** The everyday model (`MODEL`). */
export function everyday(env: Env): string {
  return set(env.MV_MODEL) ?? defaultsOf(providerOf(env))?.[0] ?? "haiku";
}

/** The stronger model (`MODEL_HARD`). */
export function stronger(env: Env): string {
  return set(env.MV_MODEL_HARD) ?? defaultsOf(providerOf(env))?.[1] ?? everyday(env);
}

/** Look-up rounds of a call with read tools. */
export function toolRounds(env: Env): number {
  const n = Number(set(env.MV_TOOL_ROUNDS));
  return set(env.MV_TOOL_ROUNDS) && Number.isInteger(n) && n >= 0 ? n : 4;
}

/** The main provider and its two models, as the settings said when the server started. */
export const PROVIDER: string = providerOf(process.env);
export const MODEL: string = everyday(process.env);
export const MODEL_HARD: string = stronger(process.env);

/** The local tool's program. */
export const claudeProgram = (env: Env): string => set(env.MV_CLAUDE) ?? "claude";

/** The Anthropic model of questions put through an outside MCP service. */
export function mcpModel(env: Env): string {
  return set(env.MV_MCP_MODEL) ?? (providerOf(env) === "anthropic" ? everyday(env) : "claude-haiku-5-5");
}

export interface Route {
  model: string;
  effort?: string;
  thinking?: string;
  maxOut: number;
  fallback: { model: string; effort?: string } | null;
}

/** A task's settings. */
export function route(task: string, env: Env): Route {
  const T = task.toUpperCase();
  const d: TaskDefault | undefined = Object.hasOwn(TASKS, task) ? TASKS[task] : undefined;
  // A task the table does not list answers with the manager's model.
  const model =
    set(env[`MV_MODEL_${T}`]) ??
    (!d ? route("agent", env).model : d.model === "stronger" ? stronger(env) : everyday(env));
  const effort = set(env[`MV_EFFORT_${T}`]) ?? d?.effort;
  const thinking = set(env[`MV_THINKING_${T}`]) ?? d?.thinking;
  const raw = Number(set(env[`MV_MAXOUT_${T}`]));
  const maxOut = Number.isFinite(raw) && raw > 0 ? Math.floor(raw) : (d?.maxOut ?? 4000);
  const fb = set(env[`MV_FALLBACK_${T}`]);
  const fallback = fb ? { model: fb, effort: set(env[`MV_FALLBACK_EFFORT_${T}`]) } : null;
  const out: Route = { model, maxOut, fallback };
  if (effort) out.effort = effort;
  if (thinking) out.thinking = thinking;
  return out;
}

export const hasFallback = (task: string, env: Env): boolean => route(task, env).fallback !== null;

/** The settings of one call: the stronger reading takes the fallback's model and effort when the task has one. */
export function pick(task: string, strongerReading: boolean, env: Env): Route {
  const r = route(task, env);
  if (!strongerReading || !r.fallback) return r;
  const out: Route = { ...r, model: r.fallback.model };
  delete out.effort;
  if (r.fallback.effort) out.effort = r.fallback.effort;
  return out;
}

export interface Backup {
  provider: "anthropic" | "openai";
  key?: string;
  model: string;
  hard: string;
}

/** The backups in the order they are tried. */
export function backups(env: Env): Backup[] {
  const main = providerOf(env);
  const out: Backup[] = [];
  for (const prefix of ["MV_BACKUP_", "MV_BACKUP2_", "MV_BACKUP3_"]) {
    const provider = set(env[`${prefix}PROVIDER`])?.toLowerCase();
    if (provider !== "anthropic" && provider !== "openai") continue;
    const key = set(env[`${prefix}API_KEY`]);
    if (provider === main && !key) continue;
    const model = set(env[`${prefix}MODEL`]) ?? DEFAULTS[provider][0];
    const hard = set(env[`${prefix}MODEL_HARD`]) ?? set(env[`${prefix}MODEL`]) ?? DEFAULTS[provider][0];
    const b: Backup = { provider, model, hard };
    if (key) b.key = key;
    out.push(b);
  }
  return out;
}

export const backup = (env: Env): Backup | undefined => backups(env)[0];

/** The key a provider is called with: its own, else the provider's key from the settings. */
export const keyFor = (provider: string, own: string | undefined, env: Env): string | undefined =>
  own ?? (KEY_OF[provider] ? set(env[KEY_OF[provider]]) : undefined);

/** Effort words are written as OpenAI names them; "xhigh" and "max" are its "high". */
export function openaiEffort(word: string | undefined): string | undefined {
  if (!word) return undefined;
  return word === "xhigh" || word === "max" ? "high" : word;
}

const CLAUDE_EFFORTS = new Set(["low", "medium", "high", "xhigh", "max"]);

export function claudeEffort(word: string | undefined): string | undefined {
  if (!word) return undefined;
  if (word === "none" || word === "minimal") return "low";
  return CLAUDE_EFFORTS.has(word) ? word : undefined;
}

/** Thinking may be switched off only on the small model, at no effort or a plain one. */
export function canDisableThinking(model: string, effort: string | undefined): boolean {
  if (!/^claude-haiku-5-5(?:-\d{8})?$/.test(model)) return false;
  const e = claudeEffort(effort);
  return e === undefined || e === "low" || e === "medium" || e === "high";
}

/** The one JSON object in a model's text: from the first "{" to the last "}", or null when that is not one. */
export function jsonIn(text: unknown): Record<string, unknown> | null {
  if (typeof text !== "string") return null;
  const from = text.indexOf("{");
  const to = text.lastIndexOf("}");
  if (from < 0 || to < from) return null;
  try {
    // Through the rule again as parsed: a model may write a hidden character as a JSON escape.
    const v: unknown = parseCleanJson(text.slice(from, to + 1));
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
