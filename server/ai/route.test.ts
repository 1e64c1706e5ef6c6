/*
 * Checks how plain settings objects turn into a provider, models, efforts, answer lengths and
 * backups. Each case passes its own settings as an argument, so the results don't depend on the
 * machine's environment or on the order of the tests. Settings resolve in layers: a task's own
 * value wins, then the general one, then the provider's default. The later groups build on that,
 * with the stronger reading replacing parts of a route and the backups resolving their models from
 * their own settings.
 */
import { describe, expect, it } from "vitest";
import {
  backups,
  canDisableThinking,
  claudeEffort,
  everyday,
  jsonIn,
  mcpModel,
  openaiEffort,
  pick,
  providerOf,
  route,
  stronger,
  toolRounds,
} from "./route.js";

describe("the provider and its models", () => {
  // An unknown provider has no defaults, so its everyday model ends at "haiku" and its stronger
  // one at the everyday model; that is why "mine" appears twice.
  it.each([
    [{}, "cli", "haiku", "haiku"],
    [{ MV_PROVIDER: "openai" }, "openai", "gpt-6-luna", "gpt-6.1-sol"],
    [{ MV_PROVIDER: "anthropic" }, "anthropic", "claude-haiku-5-5", "claude-sonnet-5-5"],
    [{ MV_PROVIDER: "other" }, "other", "haiku", "haiku"],
    [{ MV_PROVIDER: "other", MV_MODEL: "mine" }, "other", "mine", "mine"],
    [{ MV_PROVIDER: "openai", MV_MODEL: "a", MV_MODEL_HARD: "b" }, "openai", "a", "b"],
  ])("%j gives %s with %s and %s", (env, provider, day, hard) => {
    expect([providerOf(env), everyday(env), stronger(env)]).toEqual([provider, day, hard]);
  });

  it("looks up in four rounds unless told, and none at 0", () => {
    // The setting is tested as text before its number is used, so "0" counts as set and turns
    // look-ups off instead of giving 4.
    expect([toolRounds({}), toolRounds({ MV_TOOL_ROUNDS: "0" }), toolRounds({ MV_TOOL_ROUNDS: "7" })]).toEqual([
      4, 0, 7,
    ]);
    expect(backups({})).toEqual([]);
  });
});

describe("jsonIn", () => {
  // The cut runs from the first "{" to the last "}". Prose and code fences around one object fall
  // away, but two objects are cut out together with the words between them, which does not parse
  // and gives null.
  it.each([
    ['答えです。{"reply":"はい"} 以上', { reply: "はい" }],
    ['```json\n{"a":{"b":1}}\n```', { a: { b: 1 } }],
    ['{"a":1} と {"b":2}', null],
    ["", null],
    ["括弧なし", null],
    ["[1,2]", null],
    ["} 逆 {", null],
  ])("%j gives %j", (text, want) => {
    expect(jsonIn(text)).toEqual(want);
  });
});

describe("route", () => {
  // "mail" is not in the task table; it gets there through the agent's route.
  it("gives every task the local tool's model when only the tool is named", () => {
    for (const task of ["agent", "summary", "map", "photo2", "mail"]) {
      expect(route(task, { MV_PROVIDER: "cli" }).model).toBe("haiku");
    }
  });

  it("takes the everyday and stronger defaults of the provider", () => {
    const env = { MV_PROVIDER: "anthropic" };
    expect(["agent", "summary", "mail"].map((t) => route(t, env).model)).toEqual(Array(3).fill("claude-haiku-5-5"));
    expect(["map", "learn", "photo", "photo2"].map((t) => route(t, env).model)).toEqual(
      Array(4).fill("claude-sonnet-5-5"),
    );
    expect(route("map", { MV_PROVIDER: "openai" }).model).toBe("gpt-6.1-sol");
  });

  it("gives a task the table does not list the manager's model unless its own is set", () => {
    const env = { MV_PROVIDER: "anthropic", MV_MODEL: "small", MV_MODEL_AGENT: "talker" };
    // Only the model is borrowed from the agent. The length of 4000 is the general default, so
    // MV_MAXOUT_AGENT would not change it.
    expect(route("mail", env)).toEqual({ model: "talker", maxOut: 4000, fallback: null });
    expect(route("mail", { ...env, MV_MODEL_MAIL: "reader" }).model).toBe("reader");
    expect(route("summary", env).model).toBe("small");
  });

  it("reads the task's settings and their defaults", () => {
    expect(route("summary", {})).toEqual({ model: "haiku", maxOut: 2000, thinking: "off", fallback: null });
    expect(route("photo2", {}).effort).toBe("low");
    // "abc" becomes NaN and "0" is not above zero, so both leave the table's 4000 in place.
    expect(route("agent", { MV_MAXOUT_AGENT: "abc" }).maxOut).toBe(4000);
    expect(route("agent", { MV_MAXOUT_AGENT: "0" }).maxOut).toBe(4000);
    expect(route("agent", { MV_MAXOUT_AGENT: "900", MV_EFFORT_AGENT: "high" })).toMatchObject({
      maxOut: 900,
      effort: "high",
    });
  });

  it("puts the fallback's model and effort in place of the route's for the stronger reading", () => {
    const env = { MV_FALLBACK_PHOTO2: "big", MV_MAXOUT_PHOTO2: "100" };
    // The route's "low" effort is removed along with its model, while the length of 100 stays. The
    // fallback's effort is present but undefined, which toEqual ignores; toStrictEqual would fail
    // here.
    expect(pick("photo2", true, env)).toEqual({ model: "big", maxOut: 100, fallback: { model: "big" } });
    expect(pick("photo2", false, env).effort).toBe("low");
    // Without a fallback the stronger reading gets the ordinary route unchanged.
    expect(pick("agent", true, {}).model).toBe("haiku");
  });

  it("gives the stronger map reading the fallback model without an effort unless one is set", () => {
    expect(pick("map", true, { MV_FALLBACK_MAP: "big" })).toEqual({
      model: "big",
      maxOut: 16000,
      fallback: { model: "big" },
    });
    expect(pick("map", true, { MV_FALLBACK_MAP: "big", MV_FALLBACK_EFFORT_MAP: "high" }).effort).toBe("high");
    expect(pick("map", false, { MV_FALLBACK_MAP: "big" }).model).toBe("haiku");
  });

  it("switches the summary's thinking off on the dated small model, not at effort max", () => {
    // The model pattern accepts the bare name or the name plus a hyphen and exactly eight digits.
    const env = { MV_MODEL_SUMMARY: "claude-haiku-5-5-20260301" };
    const r = route("summary", env);
    expect(canDisableThinking(r.model, r.effort)).toBe(true);
    const hard = route("summary", { ...env, MV_EFFORT_SUMMARY: "max" });
    expect(canDisableThinking(hard.model, hard.effort)).toBe(false);
    // In the task table only the summary sets thinking, so other routes leave the field out.
    expect(route("agent", {}).thinking).toBeUndefined();
  });

  it("reads the MCP model", () => {
    expect(mcpModel({ MV_PROVIDER: "anthropic", MV_MODEL: "m" })).toBe("m");
    // With another main provider the everyday model would not be an Anthropic one, so a fixed
    // Claude model is used.
    expect(mcpModel({ MV_PROVIDER: "openai" })).toBe("claude-haiku-5-5");
  });
});

describe("backups", () => {
  // A backup on the main provider counts only with its own key, since otherwise it would repeat
  // the same account. Without a model setting, `hard` takes the everyday default, not the stronger
  // one. The last case lists the third backup first to show that the order comes from the
  // prefixes, not from the settings object.
  it.each([
    [{ MV_PROVIDER: "anthropic", MV_BACKUP_PROVIDER: "anthropic" }, []],
    [{ MV_BACKUP_PROVIDER: "cli" }, []],
    [
      { MV_PROVIDER: "anthropic", MV_BACKUP_PROVIDER: "anthropic", MV_BACKUP_API_KEY: "k2" },
      [{ provider: "anthropic", key: "k2", model: "claude-haiku-5-5", hard: "claude-haiku-5-5" }],
    ],
    [{ MV_BACKUP2_PROVIDER: "openai" }, [{ provider: "openai", model: "gpt-6-luna", hard: "gpt-6-luna" }]],
    [{ MV_BACKUP3_PROVIDER: "openai" }, [{ provider: "openai", model: "gpt-6-luna", hard: "gpt-6-luna" }]],
    [{ MV_BACKUP_PROVIDER: "openai", MV_BACKUP_MODEL: "m" }, [{ provider: "openai", model: "m", hard: "m" }]],
    [
      { MV_BACKUP_PROVIDER: "Anthropic", MV_BACKUP_MODEL_HARD: "h", MV_BACKUP_API_KEY: "" },
      [{ provider: "anthropic", model: "claude-haiku-5-5", hard: "h" }],
    ],
    [{ MV_BACKUP_PROVIDER: "google" }, []],
    [
      { MV_BACKUP3_PROVIDER: "openai", MV_BACKUP3_MODEL: "m", MV_BACKUP_PROVIDER: "anthropic" },
      [
        { provider: "anthropic", model: "claude-haiku-5-5", hard: "claude-haiku-5-5" },
        { provider: "openai", model: "m", hard: "m" },
      ],
    ],
  ])("%j gives %j", (env, list) => {
    expect(backups(env)).toEqual(list);
  });
});

describe("efforts and thinking", () => {
  // Unknown words pass through to OpenAI but are dropped for Anthropic, which also has "none" and
  // "minimal" raised to "low".
  it.each([
    [undefined, undefined, undefined],
    ["none", "none", "low"],
    ["minimal", "minimal", "low"],
    ["xhigh", "high", "xhigh"],
    ["max", "high", "max"],
    ["odd", "odd", undefined],
  ])("%s is %s for OpenAI and %s for Anthropic", (word, openai, claude) => {
    expect(openaiEffort(word)).toBe(openai);
    expect(claudeEffort(word)).toBe(claude);
  });

  it("switches thinking off only on the small model at a plain effort", () => {
    expect(canDisableThinking("claude-haiku-5-5", undefined)).toBe(true);
    expect(canDisableThinking("claude-haiku-5-5-20260101", "medium")).toBe(true);
    expect(canDisableThinking("claude-haiku-5-5", "max")).toBe(false);
    expect(canDisableThinking("claude-sonnet-5-5", undefined)).toBe(false);
  });
});
