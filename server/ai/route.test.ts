import { describe, expect, it } from "vitest";
import { backups, canDisableThinking, claudeEffort, mcpModel, openaiEffort, pick, route } from "./route.js";

describe("route", () => {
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

  it("reads the task's settings and their defaults", () => {
    expect(route("summary", {})).toEqual({ model: "haiku", maxOut: 2000, thinking: "off", fallback: null });
    expect(route("photo2", {}).effort).toBe("low");
    expect(route("agent", { MV_MAXOUT_AGENT: "abc" }).maxOut).toBe(4000);
    expect(route("agent", { MV_MAXOUT_AGENT: "0" }).maxOut).toBe(4000);
    expect(route("agent", { MV_MAXOUT_AGENT: "900", MV_EFFORT_AGENT: "high" })).toMatchObject({
      maxOut: 900,
      effort: "high",
    });
  });

  it("puts the fallback's model and effort in place of the route's for the stronger reading", () => {
    const env = { MV_FALLBACK_PHOTO2: "big", MV_MAXOUT_PHOTO2: "100" };
    expect(pick("photo2", true, env)).toEqual({ model: "big", maxOut: 100, fallback: { model: "big" } });
    expect(pick("photo2", false, env).effort).toBe("low");
    expect(pick("agent", true, {}).model).toBe("haiku");
  });

  it("reads the MCP model", () => {
    expect(mcpModel({ MV_PROVIDER: "anthropic", MV_MODEL: "m" })).toBe("m");
    expect(mcpModel({ MV_PROVIDER: "openai" })).toBe("claude-haiku-5-5");
  });
});

describe("backups", () => {
  it.each([
    [{ MV_PROVIDER: "anthropic", MV_BACKUP_PROVIDER: "anthropic" }, []],
    [{ MV_BACKUP_PROVIDER: "cli" }, []],
    [
      { MV_PROVIDER: "anthropic", MV_BACKUP_PROVIDER: "anthropic", MV_BACKUP_API_KEY: "k2" },
      [{ provider: "anthropic", key: "k2", model: "claude-haiku-5-5", hard: "claude-haiku-5-5" }],
    ],
    [{ MV_BACKUP2_PROVIDER: "openai" }, [{ provider: "openai", model: "gpt-6-luna", hard: "gpt-6-luna" }]],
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
