// How a task's settings reach the model call: its model and length, the stronger reading, effort words,
// thinking off, and how conversation files are named on either provider.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ModelFake, providerError, fakeEnv, startModelFake } from "../../test/fakes/models.js";
import { ask } from "./ask.js";
import { downUntil } from "./providers.js";

/**
 * One fake server serves the whole run, while env is built anew for each test so that no setting
 * leaks into the next.
 */
let fake: ModelFake;
let env: Record<string, string>;
beforeAll(async () => {
  fake = await startModelFake();
});
afterAll(() => fake.close());
// The lists outlive a test, so they are emptied in place. A request left over from an earlier test
// would otherwise be what body() reads.
beforeEach(() => {
  downUntil.length = 0;
  fake.requests.length = 0;
  env = fakeEnv(fake);
});

/**
 * Reads the first request since the list was last emptied, so a test that asks twice clears the
 * list in between or looks at the list itself.
 */
const body = () => fake.requests[0].body;
/**
 * An answer that hit its token limit before any content came: the content is empty and the stop
 * reason is max_tokens.
 */
const cut = {
  body: { id: "m", type: "message", role: "assistant", model: "x", content: [], stop_reason: "max_tokens" },
};

describe("a task's route in the request", () => {
  it("asks the task's model with its longest answer", async () => {
    await ask("s", "u", { env, task: "map" });
    expect(body()).toMatchObject({ model: "claude-sonnet-5-5", max_tokens: 16_000 });
    fake.requests.length = 0;
    // Without a task the AGENT settings apply. "abc" is no number, so the length comes out as
    // 4,000, while the model name is taken as set.
    await ask("s", "u", { env: { ...env, MV_MAXOUT_AGENT: "abc", MV_MODEL_AGENT: "claude-own" } });
    expect(body()).toMatchObject({ model: "claude-own", max_tokens: 4_000 });
  });

  it("takes the fallback for the stronger reading, and a backup's hard model after one retry", async () => {
    await ask("s", "u", { env: { ...env, MV_FALLBACK_MAP: "claude-big" }, task: "map", stronger: true });
    expect(body().model).toBe("claude-big");
    expect(body().output_config).toBeUndefined();
    fake.requests.length = 0;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The first try and its one retry use up both scripted failures, so the third request, which
    // goes to the backup, is the one that gets an answer. With stronger set, that request carries
    // MV_BACKUP_MODEL_HARD and not MV_BACKUP_MODEL.
    fake.script({ status: 500, body: providerError("down") }, { status: 500, body: providerError("down") });
    const line = { ...env, MV_BACKUP_PROVIDER: "openai", MV_BACKUP_MODEL: "gpt-day", MV_BACKUP_MODEL_HARD: "gpt-hard" };
    await ask("s", "u", { env: line, task: "map", stronger: true });
    warn.mockRestore();
    // The main client retries once with a backup behind it, then the line moves on.
    expect(fake.requests.map((r) => r.body.model)).toEqual(["claude-sonnet-5-5", "claude-sonnet-5-5", "gpt-hard"]);
  });

  // Words a provider does not take are moved to a near one: none becomes low on Anthropic and
  // xhigh becomes high on OpenAI, while max and minimal pass unchanged. The field differs too,
  // output_config on one and reasoning on the other.
  it.each([
    ["anthropic", "none", { output_config: { effort: "low" } }],
    ["anthropic", "max", { output_config: { effort: "max" } }],
    ["openai", "xhigh", { reasoning: { effort: "high" } }],
    ["openai", "minimal", { reasoning: { effort: "minimal" } }],
  ])("on %s the effort %s is sent as %j", async (provider, effort, want) => {
    await ask("s", "u", { env: { ...env, MV_PROVIDER: provider, MV_EFFORT_AGENT: effort } });
    expect(body()).toMatchObject(want);
  });

  // The request still goes out; only its effort setting is left off.
  it("drops an effort word Anthropic does not know", async () => {
    await ask("s", "u", { env: { ...env, MV_EFFORT_AGENT: "odd" } });
    expect(body().output_config).toBeUndefined();
  });
});

describe("thinking off", () => {
  const dated = { MV_MODEL_SUMMARY: "claude-haiku-5-5-20260301" };

  // With thinking disabled, a cut answer is not asked for again: the caller gets an empty string
  // after a single request.
  it("disables the summary's thinking on the dated small model, and takes a cut answer as it is", async () => {
    fake.script(cut);
    expect(await ask("s", "u", { env: { ...env, ...dated }, task: "summary" })).toBe("");
    expect(fake.requests).toHaveLength(1);
    expect(body()).toMatchObject({
      model: "claude-haiku-5-5-20260301",
      max_tokens: 2_000,
      thinking: { type: "disabled" },
    });
  });

  // Each ask changes one condition: the effort, the model, then the provider. The field must be
  // absent from the request, which reads back as undefined.
  it("leaves thinking alone at effort max, on a larger model and on OpenAI", async () => {
    await ask("s", "u", { env: { ...env, ...dated, MV_EFFORT_SUMMARY: "max" }, task: "summary" });
    await ask("s", "u", { env: { ...env, MV_MODEL_SUMMARY: "claude-sonnet-5-5" }, task: "summary" });
    await ask("s", "u", {
      env: { ...env, MV_PROVIDER: "openai", MV_MODEL_SUMMARY: "claude-haiku-5-5" },
      task: "summary",
    });
    expect(fake.requests.map((r) => r.body.thinking)).toEqual([undefined, undefined, undefined]);
  });

  // Only the first answer is scripted as cut. The repeat doubles the room from 2,000 to 4,000 and
  // adds low effort, which the first request did not carry.
  it("sends an empty cut answer once more with twice the room when thinking stays on", async () => {
    fake.script(cut);
    await ask("s", "u", { env: { ...env, MV_MODEL_SUMMARY: "claude-sonnet-5-5" }, task: "summary" });
    expect(fake.requests.map((r) => [r.body.max_tokens, r.body.output_config])).toEqual([
      [2_000, undefined],
      [4_000, { effort: "low" }],
    ]);
  });
});

describe("conversation files", () => {
  // Ten characters over the 120 that a PDF title may have, so that cutting shows on Anthropic and
  // the full name shows on OpenAI.
  const long = "あ".repeat(130);
  const files = [
    { name: "メモ.txt", kind: "text", text: "本文" },
    { name: long, kind: "pdf", type: "application/pdf", data: new Uint8Array([37, 80]) },
    { name: "", kind: "pdf", type: "application/pdf", data: new Uint8Array([1]) },
    { name: "顔", kind: "image", type: "image/webp", data: new Uint8Array([2]) },
  ];

  it("names each file by its place on Anthropic, a PDF titled by its name's first 120 characters", async () => {
    await ask("s", "見て", { env, files });
    const content = body().messages[0].content;
    expect(content[0]).toEqual({ type: "text", text: "【添付1「メモ.txt」】\n本文" });
    expect(content[1]).toEqual({
      type: "document",
      source: { type: "base64", media_type: "application/pdf", data: "JVA=" },
      title: "あ".repeat(120),
    });
    expect(content[2].title).toBeUndefined();
    expect(content[3]).toMatchObject({ type: "image", source: { media_type: "image/webp", data: "Ag==" } });
    // The cache mark sits on the last file, just before the turn's own text, so the files can be
    // reused from the cache when only the words after them change.
    expect(content[3].cache_control).toEqual({ type: "ephemeral", ttl: "1h" });
    expect(content[4]).toEqual({ type: "text", text: "見て" });
  });

  it("sends them on OpenAI as input parts before the turn", async () => {
    await ask("s", "見て", { env: { ...env, MV_PROVIDER: "openai" }, files });
    // The files and the turn share one input item, with the turn's text last.
    const [user] = body().input;
    expect(user.content[0]).toEqual({ type: "input_text", text: "【添付1「メモ.txt」】\n本文" });
    expect(user.content[1]).toMatchObject({
      type: "input_file",
      filename: long,
      file_data: "data:application/pdf;base64,JVA=",
    });
    expect(user.content[2]).toMatchObject({ type: "input_file", filename: "file.pdf" });
    expect(user.content[3]).toMatchObject({ type: "input_image", image_url: "data:image/webp;base64,Ag==" });
    expect(user.content[4]).toEqual({ type: "input_text", text: "見て" });
  });
});
