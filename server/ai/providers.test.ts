import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ModelFake, providerError, fakeEnv, startModelFake } from "../../test/fakes/models.js";
import { events } from "../core/counters.js";
import { report, setUsageSink } from "./usage.js";
import {
  anthropicUsage,
  asTimeout,
  claudeText,
  downFor,
  downUntil,
  NO_MODEL,
  openaiUsage,
  sdk,
  type TryArgs,
  withBackup,
} from "./providers.js";

let fake: ModelFake;
let env: Record<string, string>;
beforeAll(async () => {
  fake = await startModelFake();
});
afterAll(() => fake.close());
beforeEach(() => {
  downUntil.length = 0;
  fake.requests.length = 0;
  env = fakeEnv(fake, {
    ANTHROPIC_API_KEY: "sk-ant-main-secret",
    OPENAI_API_KEY: "sk-openai-secret",
    MV_BACKUP_PROVIDER: "openai",
  });
});

// One try as a model call makes it: the provider's own client, the try's time and signal.
const call = async (provider: string, a: TryArgs) => {
  if (provider === "anthropic") {
    const m = await sdk("anthropic", a.key, env).messages.create(
      { model: a.model, max_tokens: a.maxOut, messages: [{ role: "user", content: "hi" }] },
      { timeout: a.timeout, signal: a.signal, maxRetries: 0 },
    );
    return `${provider}:${claudeText(m)}`;
  }
  const r = await sdk("openai", a.key, env).responses.create(
    { model: a.model, input: "hi", max_output_tokens: a.maxOut },
    { timeout: a.timeout, signal: a.signal, maxRetries: 0 },
  );
  return `${provider}:${r.output_text}`;
};
// Long enough that a loaded machine reading an SDK for the first time never hands the try to the backup.
const args = { model: "claude-haiku-5-5", maxOut: 100, timeout: 60_000 };
const count = (k: string) => events.snapshot().counts[k]?.total ?? 0;

describe("withBackup", () => {
  it("answers from the main provider with its key and workspace, and counts the call", async () => {
    env.ANTHROPIC_WORKSPACE_ID = "ws-1";
    const calls = count("aiCall");
    expect(await withBackup(args, call, env)).toBe("anthropic:はい。");
    const [req] = fake.requests;
    expect(req.path).toBe("/v1/messages");
    expect(`${req.headers.authorization ?? req.headers["x-api-key"]}`).toContain("sk-ant-main-secret");
    expect(req.headers["anthropic-workspace-id"]).toBe("ws-1");
    expect(count("aiCall")).toBe(calls + 1);
  });

  it.each([
    [401, "bad key", 15],
    [500, "server", 1],
    [400, "Your credit balance is too low", 15],
    [400, "bad request", 0],
  ])("hands a %s (%s) to the backup and rests the main provider %s minutes", async (status, message, minutes) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fake.script({ status, body: providerError(message) });
    const before = Date.now();
    expect(await withBackup(args, call, env)).toBe("openai:はい。");
    expect(fake.requests.map((r) => r.path)).toEqual(["/v1/messages", "/v1/responses"]);
    expect(fake.requests[1].body.model).toBe("gpt-6-luna");
    const rest = (downUntil[0] ?? before) - before;
    expect(Math.round(rest / 60_000)).toBe(minutes);
    expect(warn.mock.calls[0][0]).toMatch(/^\[ai\] anthropic failed \(\d+ .*\) — handing to backup 1 \(openai\)$/);
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret");
    // The next call starts where the line is awake.
    fake.requests.length = 0;
    const fallbacks = count("aiFallback");
    await withBackup(args, call, env);
    expect(fake.requests[0].path).toBe(minutes ? "/v1/responses" : "/v1/messages");
    expect(count("aiFallback")).toBe(fallbacks + (minutes ? 1 : 0));
    warn.mockRestore();
  });

  it("starts with the backup while the main provider rests, and tries every place when all rest", async () => {
    downUntil[0] = Date.now() + 60_000;
    const fallbacks = count("aiFallback");
    expect(await withBackup(args, call, env)).toBe("openai:はい。");
    expect(count("aiFallback")).toBe(fallbacks + 1);
    downUntil[1] = Date.now() + 60_000;
    fake.requests.length = 0;
    expect(await withBackup(args, call, env)).toBe("anthropic:はい。");
  });

  it("gives the main provider half the time and the backup what is left, and fails with 408 in the end", async () => {
    const seen: number[] = [];
    const slow = async (_p: string, a: TryArgs) => {
      seen.push(a.timeout);
      await new Promise((_, reject) => a.signal.addEventListener("abort", () => reject(a.signal.reason)));
    };
    const fails = count("aiFail");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // On a clock the test moves, so a loaded machine can't eat into the backup's share.
    vi.useFakeTimers();
    try {
      const failed = expect(withBackup({ ...args, timeout: 200 }, slow, env)).rejects.toMatchObject({
        status: 408,
        message: "timeout",
      });
      await vi.advanceTimersByTimeAsync(250);
      await failed;
    } finally {
      vi.useRealTimers();
    }
    vi.restoreAllMocks();
    expect(seen[0]).toBe(100);
    expect(seen[1]).toBeGreaterThan(80);
    expect(seen[1]).toBeLessThanOrEqual(100);
    expect(count("aiFail")).toBe(fails + 1);
  });

  it("gives the main provider 75 s of 150 s and the backup the rest", async () => {
    const seen: number[] = [];
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const answer = await withBackup(
      { ...args, timeout: 150_000 },
      async (p, a) => {
        seen.push(a.timeout);
        if (p === "anthropic") throw Object.assign(new Error("overloaded"), { status: 529 });
        return p;
      },
      env,
    );
    vi.restoreAllMocks();
    expect(answer).toBe("openai");
    expect(seen[0]).toBe(75_000);
    expect(seen[1]).toBeGreaterThan(149_000);
  });

  it("asks a second account of the main provider with its own key and without the workspace", async () => {
    Object.assign(env, {
      ANTHROPIC_WORKSPACE_ID: "ws-1",
      MV_BACKUP_PROVIDER: "anthropic",
      MV_BACKUP_API_KEY: "sk-ant-second-account",
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    fake.script({ status: 500, body: providerError("down") });
    expect(await withBackup(args, call, env)).toBe("anthropic:はい。");
    vi.restoreAllMocks();
    const [, second] = fake.requests;
    expect(`${second.headers["x-api-key"] ?? second.headers.authorization}`).toContain("sk-ant-second-account");
    expect(second.headers["anthropic-workspace-id"]).toBeUndefined();
  });

  it("lets the caller's abort win over every backup", async () => {
    const ac = new AbortController();
    const tried: string[] = [];
    const run = withBackup(
      { ...args, signal: ac.signal },
      async (p, a) => {
        tried.push(p);
        ac.abort(new Error("cancelled"));
        throw a.signal.reason;
      },
      env,
    );
    await expect(run).rejects.toThrow("cancelled");
    expect(tried).toEqual(["anthropic"]);
    expect(downUntil[0]).toBeUndefined();
  });

  it("takes the local tool when no provider is named, and fails at once with 503 no_model without a key", async () => {
    const tried: string[] = [];
    expect(await withBackup(args, async (p) => tried.push(p), {})).toBe(1);
    expect(tried).toEqual(["cli"]);
    for (const e of [{ MV_PROVIDER: "openai" }, { MV_PROVIDER: "anthropic", MV_BACKUP_PROVIDER: "openai" }]) {
      await expect(withBackup(args, call, e)).rejects.toMatchObject({
        status: 503,
        message: NO_MODEL,
        extra: { code: "no_model" },
      });
    }
  });

  it("takes a refusal as an error and moves on without resting", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    fake.script({ body: { type: "message", role: "assistant", content: [], stop_reason: "refusal" } });
    expect(await withBackup(args, call, env)).toBe("openai:はい。");
    vi.restoreAllMocks();
    expect(downUntil[0]).toBeUndefined();
  });
});

describe("time-outs and rests", () => {
  it.each([
    [new Error("Request timed out."), true],
    [new Error("TIMEOUT reached"), true],
    [Object.assign(new Error("x"), { name: "AbortError" }), true],
    [Object.assign(new Error("x"), { name: "TimeoutError" }), true],
    [Object.assign(new Error("overloaded"), { status: 529 }), false],
  ])("%s is a time-out: %s", async (e, timeout) => {
    const run = asTimeout(() => Promise.reject(e));
    if (timeout) await expect(run).rejects.toMatchObject({ status: 408, message: "timeout" });
    else await expect(run).rejects.toBe(e);
  });

  it.each([
    [401, "x", 15],
    [403, "x", 15],
    [429, "You exceeded your current QUOTA", 15],
    [400, "spend_limit reached", 15],
    [500, "x", 1],
    [undefined, "socket hang up", 1],
  ])("a %s (%s) rests %s minutes", (status, message, minutes) => {
    expect(downFor(Object.assign(new Error(message), { status }))).toBe(minutes * 60_000);
  });
});

describe("usage records", () => {
  it("hands each record to the one sink and swallows its failure", () => {
    const got: unknown[] = [];
    setUsageSink((u) => got.push(u));
    report("agent", "o1", { model: "m", input: 3 });
    report("photo", null, { model: "p" });
    expect(got).toEqual([
      { task: "agent", org: "o1", model: "m", input: 3 },
      { task: "photo", org: null, model: "p" },
    ]);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    setUsageSink(() => {
      throw new Error("db down");
    });
    expect(() => report("agent", null, { model: "m" })).not.toThrow();
    setUsageSink(null);
    expect(() => report("agent", null, { model: "m" })).not.toThrow();
    error.mockRestore();
  });

  it("keeps the hour's cache writes and the thinking tokens when reported", () => {
    expect(
      anthropicUsage("m", {
        input_tokens: 1,
        cache_creation_input_tokens: 4,
        cache_creation: { ephemeral_1h_input_tokens: 4 },
        output_tokens: 2,
        output_tokens_details: { thinking_tokens: 1 },
      }),
    ).toEqual({ model: "m", input: 5, write: 4, write1h: 4, output: 2, reasoning: 1 });
  });

  it("reads each provider's counts", () => {
    expect(
      anthropicUsage("m", {
        input_tokens: 10,
        cache_read_input_tokens: 6,
        cache_creation_input_tokens: 2,
        cache_creation: { ephemeral_1h_input_tokens: 0 },
        output_tokens: 5,
      }),
    ).toEqual({ model: "m", input: 18, cached: 6, write: 2, output: 5 });
    expect(
      openaiUsage("g", {
        input_tokens: 12,
        input_tokens_details: { cached_tokens: 4 },
        output_tokens: 6,
        output_tokens_details: { reasoning_tokens: 2 },
      }),
    ).toEqual({ model: "g", input: 12, cached: 4, output: 6, reasoning: 2 });
    expect(anthropicUsage("m", undefined)).toEqual({ model: "m" });
  });
});
