// What every model call shares: the words sent when the model must stop or came back empty, the cache
// mark, how a file is named, and the answer cache of one call's look-ups.
import { cleanText } from "../../src/ledger/index.js";
import { readAgentOutput } from "../../src/manager/index.js";
import { type Env, toolRounds } from "./route.js";

/** Look-up rounds before the model must answer, as the settings gave them at start. */
export const TOOL_ROUNDS = toolRounds(process.env);

export const CACHE_1H = Object.freeze({ type: "ephemeral" as const, ttl: "1h" as const });

export const AGAIN_SCHEMA = Object.freeze({
  type: "object",
  additionalProperties: false,
  required: ["reply"],
  properties: {
    reply: { type: "string" },
    show: {
      type: "array",
      items: {
        type: "object",
        additionalProperties: false,
        required: ["view"],
        properties: {
          view: { type: "string", enum: ["climate", "weights", "health", "schedule", "money", "heat", "query"] },
          ref: { type: "string" },
          dog: { type: "string" },
          chart: { type: "string" },
          title: { type: "string" },
        },
      },
    },
  },
});

export const EMPTY_AGAIN =
  "さっきは答えが空でした。これ以上は調べず、いまわかっていることで、決まった JSON の形で短く答えてください（わからないことは、わからないと書く）。";
export const LAST_ROUND =
  "これ以上は調べられません。いまわかっていることで、決まった JSON の形で答えてください（わからないことは、わからないと書く）。";
export const AT_LIMIT = "答えをまとめられませんでした。台帳には書いていません。もう一度お試しください。";
export const REPEATED = "同じ照会の結果はすでに受け取っています。この結果から答え、同じ照会は繰り返さないでください。";
export const TOO_LONG = "結果が多すぎます。犬・期間・種類を絞るか集計して再検索してください。全件を返していません。";
export const TOOL_ANSWER_MAX = 20_000;

export interface ToolDef {
  name: string;
  description: string;
  input_schema: Record<string, unknown>;
}

/** The read tools of one call. */
export interface ToolSet {
  defs: readonly ToolDef[];
  run(name: string, input: unknown): Promise<unknown> | unknown;
  cacheKey?(name: string, input: unknown): string | undefined | null;
  reuse?(name: string, input: unknown): void;
}

export interface AskFile {
  name: string;
  kind: string;
  type?: string;
  data?: Uint8Array;
  text?: string;
}

export type UserPart = string | { stable: string; turn: string };

export const turnOf = (user: UserPart) => (typeof user === "string" ? user : user.turn);

/** How a file is named to the model: its number in the call's file list, from 1. */
export function fileHead(file: AskFile, files: readonly AskFile[]): string {
  return `【添付${files.indexOf(file) + 1}「${file.name}」】`;
}

export const isPdf = (f: AskFile) => f.kind === "pdf" || f.type === "application/pdf";
export const hasText = (f: AskFile) => typeof f.text === "string" && !f.data;
export const b64 = (d: Uint8Array) => Buffer.from(d).toString("base64");

/** A text reduced to its reply, as the envelope a model would have written; empty when it has none. */
export function proseOnly(text: string): string {
  const reply = readAgentOutput(text)?.reply;
  return typeof reply === "string" && reply !== "" ? JSON.stringify({ reply, actions: [] }) : "";
}

/** The words answered when the model still looked things up at the end and wrote nothing to keep. */
export const atLimit = (actions: boolean) =>
  JSON.stringify(actions ? { reply: AT_LIMIT, actions: [] } : { reply: AT_LIMIT });

const sortKeys = (v: unknown): unknown => {
  if (Array.isArray(v)) return v.map(sortKeys);
  if (v && typeof v === "object") {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v).sort()) out[k] = sortKeys((v as Record<string, unknown>)[k]);
    return out;
  }
  return v;
};

/** The answers of one call's look-ups, kept across rounds and across the providers the call tries. */
export class ToolCache {
  private readonly answers = new Map<string, Promise<string>>();
  constructor(private readonly tools: ToolSet) {}

  /** One provider attempt: the keys it asked, and whether it asked one twice. */
  attempt() {
    const asked = new Set<string>();
    const state = { repeating: false };
    const run = async (name: string, input: unknown): Promise<string> => {
      if (!this.tools.defs.some((d) => d.name === name)) throw new Error("使えない道具");
      const key = this.tools.cacheKey?.(name, input) || JSON.stringify(sortKeys([name, input ?? null]));
      const earlier = this.answers.get(key);
      if (earlier) {
        this.tools.reuse?.(name, input);
        if (asked.has(key)) {
          state.repeating = true;
          return JSON.stringify({ 注: REPEATED, 結果: await earlier });
        }
        asked.add(key);
        return earlier;
      }
      asked.add(key);
      const pending = (async () => {
        const raw = await this.tools.run(name, input);
        const text = typeof raw === "string" ? raw : JSON.stringify(raw);
        return text.length <= TOOL_ANSWER_MAX ? text : JSON.stringify({ truncated: true, error: TOO_LONG });
      })();
      this.answers.set(key, pending);
      try {
        return await pending;
      } catch (e) {
        this.answers.delete(key);
        asked.delete(key);
        throw e;
      }
    };
    return { run, state };
  }
}

export interface LoopArgs {
  model: string;
  effort?: string;
  thinking?: string;
  maxOut: number;
  key?: string;
  task: string;
  org?: string | null;
  system: string;
  user: UserPart;
  files: readonly AskFile[];
  tools?: ToolSet;
  cache?: ToolCache;
  schema?: Record<string, unknown>;
  singleCall: boolean;
  onText?: (text: string) => void;
  rounds: number;
  env: Env;
  /** Each request's options: the time left, the signal and the retries; throws when no time is left. */
  requestOptions: () => { timeout: number; signal: AbortSignal; maxRetries?: number };
}

/** The most characters a streamed answer of `maxTokens` may bring; an endpoint sending more is broken. */
export const streamBound = (maxTokens: number): number => Math.max(maxTokens, 1000) * 16;
export const STREAM_TOO_LONG = "the streamed answer ran past the longest answer of its task";

/**
 * Follows one streamed answer's text pieces: each is only added and handed on (working the text out is
 * the listener's, at its own pace); it throws once the text passes its bound or the time is up.
 */
export function textFollower(a: LoopArgs, maxTokens: number): (piece: string) => void {
  const bound = streamBound(maxTokens);
  let sofar = "";
  let held = "";
  a.onText?.("");
  return (piece) => {
    let text = held + piece;
    held = "";
    // A pair split between two pieces is one character: its first half waits for the next piece rather than
    // pass the rule alone.
    const last = text.charCodeAt(text.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) {
      held = text.slice(-1);
      text = text.slice(0, -1);
    }
    // Shown while it comes, so each piece passes the rule as the whole answer will.
    sofar += cleanText(text);
    if (sofar.length > bound) throw new Error(STREAM_TOO_LONG);
    a.requestOptions();
    a.onText?.(sofar);
  };
}
