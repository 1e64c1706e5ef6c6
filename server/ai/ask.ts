// The one way the server asks a model for text: the task's settings, the provider line with its backups,
// the look-up loop of either provider, files, streaming; and one photo or PDF page read by a model.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cleanText } from "../../src/ledger/index.js";
import { events } from "../core/counters.js";
import { HttpError } from "../core/http.js";
import {
  type AskFile,
  fileHead,
  hasText,
  isPdf,
  type LoopArgs,
  ToolCache,
  type ToolSet,
  type UserPart,
} from "./askParts.js";
import { claudeAttempt } from "./askClaude.js";
import { openaiAttempt } from "./askOpenai.js";
import { cli } from "./cli.js";
import {
  anthropicUsage,
  claudeText,
  isOurTimeout,
  messageOf,
  openaiUsage,
  redact,
  sdk,
  statusOf,
  type TryArgs,
  withBackup,
} from "./providers.js";
import { claudeEffort, type Env, openaiEffort, pick, providerOf, toolRounds } from "./route.js";
import { report } from "./usage.js";

export interface AskOptions {
  task?: string;
  org?: string | null;
  stronger?: boolean;
  timeout?: number;
  files?: readonly AskFile[];
  tools?: ToolSet;
  signal?: AbortSignal;
  onText?: (text: string) => void;
  schema?: Record<string, unknown>;
  singleCall?: boolean;
  /** The settings to read; the process's own by default. */
  env?: Env;
}

const aborted = (signal: AbortSignal | undefined) => {
  if (signal?.aborted) throw signal.reason ?? new Error("cancelled");
};

/** The local tool: files written to a folder of their own that the tool may read, removed afterwards. */
async function askCli(system: string, user: UserPart, model: string, o: AskOptions, env: Env): Promise<string> {
  const files = o.files ?? [];
  const withBytes = files.filter((f) => f.data);
  const dir = withBytes.length > 0 ? await mkdtemp(join(tmpdir(), "mv-attach-")) : undefined;
  try {
    let prompt = `${system}\n\n`;
    if (dir) {
      const paths: string[] = [];
      for (const [i, f] of withBytes.entries()) {
        const path = join(dir, `${i + 1}${isPdf(f) ? ".pdf" : ".jpg"}`);
        await writeFile(path, f.data as Uint8Array, { mode: 0o600 });
        paths.push(path);
      }
      prompt += `まず Read ツールで添付のファイルを開いて読んでください：${paths.join(" ")}\n\n`;
    }
    for (const f of files) if (hasText(f)) prompt += `${fileHead(f, files)}\n${f.text}\n\n`;
    prompt += typeof user === "string" ? user : `${user.stable}\n${user.turn}`;
    const text = await cli(prompt, model, o.timeout ?? 150_000, {
      signal: o.signal,
      env,
      ...(dir ? { tools: ["Read"], cwd: dir } : {}),
    });
    report(o.task ?? "agent", o.org, { model });
    return text;
  } finally {
    if (dir) await rm(dir, { recursive: true, force: true });
  }
}

/** The words when the model cannot be reached, fails or answers too late. */
export const MODEL_UNREACHABLE = "AI のモデルにつながりませんでした。少し待ってからもう一度お試しください";

/**
 * A model that failed, answered as a failed outside service in words; `own` keeps the status it failed with
 * (the provider's, 408 for its time running out, none when it could not be reached), for a caller whose
 * answer to a failed model is its own.
 */
export class ModelFailed extends HttpError {
  own: number | undefined;
  constructor(own: number | undefined) {
    super(424, MODEL_UNREACHABLE);
    this.name = "ModelFailed";
    this.own = own;
  }
}

/** A refusal of ours the caller answers as it is: no model set up (503), the AI limit, a bad request. */
const ours = (e: unknown) => e instanceof HttpError && !isOurTimeout(e);

/**
 * A model's answer as every caller gets it, whichever provider or local tool gave it. A model that cannot be
 * reached, fails (a local tool that is not signed in exits 1) or runs past its time is a failed outside
 * service, 424 in words: one line in the log, never this server's 500. A caller that gave up gets its own
 * reason. The text passes the text rule, since a model repeats what it read and may write what no screen shows.
 */
async function answered(
  { task, signal, env }: { task: string; signal?: AbortSignal; env?: Env },
  call: () => Promise<string>,
): Promise<string> {
  let text: string;
  try {
    text = await call();
  } catch (e) {
    if (signal?.aborted || ours(e)) throw e;
    const said = messageOf(e).split("\n")[0]!;
    console.warn(`[ai] ${task} failed (${statusOf(e) ?? "?"} ${redact(said, env ?? process.env).slice(0, 160)})`);
    throw new ModelFailed(isOurTimeout(e) ? 408 : statusOf(e));
  }
  return cleanText(text);
}

/**
 * The model's text for a system prompt and a user part, with read tools, files and streaming as asked; a
 * model that fails is a failed outside service (424).
 */
export const ask = async (system: string, user: UserPart, options: AskOptions = {}): Promise<string> => {
  if (options.schema && (options.tools || (options.files ?? []).length > 0))
    throw new Error("structured reading has no tools or files");
  return answered({ task: options.task ?? "agent", signal: options.signal, env: options.env }, () =>
    askModel(system, user, options),
  );
};

async function askModel(system: string, user: UserPart, options: AskOptions): Promise<string> {
  const env = options.env ?? process.env;
  const task = options.task ?? "agent";
  const files = options.files ?? [];
  const timeout = options.timeout ?? 150_000;
  const singleCall = options.singleCall === true;
  const r = pick(task, options.stronger === true, env);
  if (providerOf(env) === "cli") return askCli(system, user, r.model, { ...options, task, timeout }, env);
  aborted(options.signal);

  const cache = options.tools ? new ToolCache(options.tools) : undefined;
  const rounds = toolRounds(env);
  const one = (provider: string, t: TryArgs): Promise<string> => {
    const deadline = Date.now() + t.timeout;
    const requestOptions = () => {
      aborted(t.signal);
      const left = deadline - Date.now();
      if (left <= 0) throw new HttpError(408, "timeout");
      return singleCall ? { timeout: left, signal: t.signal, maxRetries: 0 } : { timeout: left, signal: t.signal };
    };
    const args: LoopArgs = {
      model: t.model,
      effort: t.effort,
      thinking: r.thinking,
      maxOut: t.maxOut,
      key: t.key,
      task,
      org: options.org,
      system,
      user,
      files,
      tools: options.tools,
      cache,
      schema: options.schema,
      singleCall,
      onText: options.onText,
      rounds,
      env,
      requestOptions,
    };
    if (provider === "anthropic") return claudeAttempt(args);
    if (provider === "openai") return openaiAttempt(args);
    return Promise.reject(new Error(`unknown provider ${provider}`));
  };

  const callArgs = {
    model: r.model,
    effort: r.effort,
    maxOut: r.maxOut,
    timeout,
    stronger: options.stronger,
    signal: options.signal,
  };
  if (!singleCall) return withBackup(callArgs, one, env);
  // One request to the main provider: no line, no rest times, no retries.
  events.bump("aiCall");
  const signals = [AbortSignal.timeout(timeout), ...(options.signal ? [options.signal] : [])];
  try {
    const t: TryArgs = { model: r.model, maxOut: r.maxOut, timeout, signal: AbortSignal.any(signals) };
    if (r.effort) t.effort = r.effort;
    return await one(providerOf(env), t);
  } catch (e) {
    events.bump("aiFail");
    throw e;
  }
}

export interface AskImage {
  data: Uint8Array;
  type: string;
}

export interface AskImageOptions {
  org?: string | null;
  stronger?: boolean;
  timeout?: number;
  task?: string;
  env?: Env;
}

/** One photo or PDF page read by a model; usage always counts as "photo". */
export const askImage = (
  system: string,
  user: string,
  image: AskImage,
  options: AskImageOptions = {},
): Promise<string> =>
  answered({ task: options.task ?? "photo", env: options.env }, () => askImageModel(system, user, image, options));

async function askImageModel(system: string, user: string, image: AskImage, options: AskImageOptions): Promise<string> {
  const env = options.env ?? process.env;
  const r = pick(options.task ?? "photo", options.stronger === true, env);
  const timeout = options.timeout ?? 180_000;
  const org = options.org;
  const pdf = image.type === "application/pdf";
  const data = Buffer.from(image.data).toString("base64");

  if (providerOf(env) === "cli") {
    const dir = await mkdtemp(join(tmpdir(), "mv-photo-"));
    try {
      const path = join(dir, `photo.${image.type.split("/")[1] ?? "jpg"}`);
      await writeFile(path, image.data, { mode: 0o600 });
      const prompt = `${system}\n\nまず Read ツールで ${path} の写真を開いて読んでください。\n\n${user}`;
      const text = await cli(prompt, r.model, timeout, { tools: ["Read"], cwd: dir, env });
      report("photo", org, { model: r.model });
      return text;
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  const args = { model: r.model, effort: r.effort, maxOut: r.maxOut, timeout, stronger: options.stronger };
  return withBackup(
    args,
    async (provider, t) => {
      const opts = { timeout: t.timeout, signal: t.signal };
      if (provider === "openai") {
        const picture = pdf
          ? { type: "input_file", filename: "ledger.pdf", file_data: `data:application/pdf;base64,${data}` }
          : { type: "input_image", image_url: `data:${image.type};base64,${data}`, detail: "high" };
        const body: Record<string, unknown> = {
          model: t.model,
          instructions: system,
          input: [{ role: "user", content: [picture, { type: "input_text", text: user }] }],
          max_output_tokens: t.maxOut,
          prompt_cache_key: org ? `mv-photo-${org}` : "mv-photo",
        };
        const effort = openaiEffort(t.effort);
        if (effort) body.reasoning = { effort };
        const answer: any = await sdk("openai", t.key, env).responses.create(body as any, opts);
        report("photo", org, openaiUsage(t.model, answer.usage));
        return String(answer.output_text ?? "");
      }
      if (provider !== "anthropic") throw new Error(`unknown provider ${provider}`);
      const source = { type: "base64", media_type: image.type, data };
      const body: Record<string, unknown> = {
        model: t.model,
        max_tokens: t.maxOut,
        system: [{ type: "text", text: system, cache_control: { type: "ephemeral" } }],
        messages: [
          {
            role: "user",
            content: [
              { type: pdf ? "document" : "image", source },
              { type: "text", text: user },
            ],
          },
        ],
      };
      const effort = claudeEffort(t.effort);
      if (effort) body.output_config = { effort };
      const answer: any = await sdk("anthropic", t.key, env).messages.create(body as any, opts);
      report("photo", org, anthropicUsage(t.model, answer.usage));
      return claudeText(answer);
    },
    env,
  );
}
