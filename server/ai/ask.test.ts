/*
 * Runs the asking functions against a local fake of the model providers and checks both sides: the
 * request bodies the fake received and the text that came back. A test queues its replies with
 * fake.script before it asks, and they are used up in order; a request with nothing queued gets
 * the fake's standing text. The fake, the environment and the usage list are shared by all tests
 * and put back before each one, so a test that asks twice clears fake.requests itself to count
 * from zero again. Small builders shape the replies as Anthropic messages or OpenAI responses.
 */
import { chmodSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { hasHiddenMarks } from "../../src/ledger/index.js";
import { type ModelFake, providerError, fakeEnv, startModelFake } from "../../test/fakes/models.js";
import { ask, askImage } from "./ask.js";
import { askMcp } from "./askMcp.js";
import { AGAIN_SCHEMA, CACHE_1H, EMPTY_AGAIN, REPEATED, TOO_LONG, type ToolSet } from "./askParts.js";
import { downUntil } from "./providers.js";
import { setUsageSink, type Usage } from "./usage.js";
import { tempDir } from "../../test/tempDirs.js";

let fake: ModelFake;
let env: Record<string, string>;
const usage: Usage[] = [];
beforeAll(async () => {
  fake = await startModelFake();
  setUsageSink((u) => usage.push(u));
});
// The usage sink is module state outside this file, so it is taken away before the fake closes.
afterAll(async () => {
  setUsageSink(null);
  await fake.close();
});
beforeEach(() => {
  // An imported binding cannot be assigned, so the shared array is emptied in place. Whatever a
  // test with failing providers leaves in it would otherwise reach the next test.
  downUntil.length = 0;
  fake.requests.length = 0;
  usage.length = 0;
  // Tests set and delete keys directly on this object, so each one needs a new copy.
  env = fakeEnv(fake);
});

const u = { input_tokens: 10, output_tokens: 5 };
/**
 * The extra fields are spread last and so can replace any of the defaults. Every reply reports the
 * same 10 input and 5 output tokens, which is where the "out=5" in a later warning comes from.
 */
const claude = (content: unknown[], stop = "end_turn", extra: Record<string, unknown> = {}) => ({
  body: { id: "m", type: "message", role: "assistant", model: "x", content, stop_reason: stop, usage: u, ...extra },
});
const text = (t: string) => ({ type: "text", text: t });
const use = (id: string, name: string, input: unknown) => ({ type: "tool_use", id, name, input });
/**
 * Builds one completed response: the calls first, then a message only if there is text, so an
 * empty string gives a reply with no message at all. The arguments travel as a JSON string, and
 * call_id, not the item's own id, is what a result must quote.
 */
const openai = (t: string, calls: { id: string; name: string; args: unknown }[] = [], extra = {}) => ({
  body: {
    id: "r",
    object: "response",
    model: "x",
    status: "completed",
    output: [
      ...calls.map((c) => ({
        type: "function_call",
        id: `fc_${c.id}`,
        call_id: c.id,
        name: c.name,
        arguments: JSON.stringify(c.args),
        status: "completed",
      })),
      ...(t
        ? [
            {
              type: "message",
              id: "msg",
              role: "assistant",
              status: "completed",
              content: [{ type: "output_text", text: t, annotations: [] }],
            },
          ]
        : []),
    ],
    usage: { input_tokens: 3, output_tokens: 2 },
    ...extra,
  },
});

/**
 * The default answer echoes the number asked for, so a result in a request body shows which
 * look-up it came from: { no: "P1" } gives {"dog":"P1"}. A call is added to runs before it can
 * throw, so runs counts executions including failed ones, and a look-up answered from a cache
 * leaves no trace there.
 */
function toolsOf(answer: (input: any) => unknown = (i) => ({ dog: i.no })): ToolSet & { runs: unknown[] } {
  const runs: unknown[] = [];
  return {
    runs,
    defs: [
      { name: "get_dog", description: "犬", input_schema: { type: "object" } },
      { name: "list_schedule", description: "予定", input_schema: { type: "object" } },
    ],
    run: (name, input) => {
      runs.push([name, input]);
      if ((input as any)?.fail) throw new Error("壊れた");
      return answer(input);
    },
  };
}
const ENVELOPE = '{"reply":"モカは元気です","actions":[]}';

describe("ask on Anthropic", () => {
  // An empty schema object still counts as a schema. The refusal has to come before any request,
  // so the fake must have received none.
  it("refuses a schema with tools or files before any request", async () => {
    await expect(ask("s", "u", { env, schema: {}, tools: toolsOf() })).rejects.toThrow(
      "structured reading has no tools or files",
    );
    await expect(ask("s", "u", { env, schema: {}, files: [{ name: "a", kind: "text", text: "x" }] })).rejects.toThrow(
      "structured reading has no tools or files",
    );
    expect(fake.requests).toHaveLength(0);
  });

  // Anthropic accepts at most four cache marks in a request, and this one uses all four: two on
  // the system blocks, one on the last file, one on the last tool. Marking one more block means
  // giving up another.
  it("caches the system, the stable part, the last file and the last tool, and reports each round", async () => {
    fake.script(claude([use("t1", "get_dog", { no: "P01" })], "tool_use"), claude([text(ENVELOPE)]));
    const files = [
      { name: "表.csv", kind: "sheet", text: "a,b" },
      { name: "写真", kind: "image", type: "image/png", data: new Uint8Array([1, 2]) },
    ];
    const out = await ask("指示", { stable: "台帳", turn: "今回" }, { env, org: "o1", tools: toolsOf(), files });
    expect(out).toBe(ENVELOPE);
    const [first, second] = fake.requests.map((r) => r.body);
    expect(first.system).toEqual([
      { type: "text", text: "指示", cache_control: CACHE_1H },
      { type: "text", text: "台帳", cache_control: CACHE_1H },
    ]);
    const content = first.messages[0].content;
    // Attachments are numbered from 1, and a sheet is sent as text under a heading with its number
    // and name.
    expect(content[0]).toEqual({ type: "text", text: "【添付1「表.csv」】\na,b" });
    // Only the last file carries the mark, since a mark covers everything before it. The bytes 1
    // and 2 become "AQI=" in base64.
    expect(content[1]).toMatchObject({
      type: "image",
      cache_control: CACHE_1H,
      source: { media_type: "image/png", data: "AQI=" },
    });
    // The changing part of the turn comes after the marked blocks; placed before them, it would
    // alter the cached prefix on every message.
    expect(content[2]).toEqual({ type: "text", text: "今回" });
    expect(first.tools.map((t: any) => t.cache_control)).toEqual([undefined, CACHE_1H]);
    expect(first.tool_choice).toBeUndefined();
    // Message 0 is the user's turn and 1 the model's tool call, so the results are in message 2,
    // tied to the call by its id.
    expect(second.messages[2].content).toEqual([{ type: "tool_result", tool_use_id: "t1", content: '{"dog":"P01"}' }]);
    // One entry for each request, not one for the whole ask; with no task given, it is reported as
    // agent.
    expect(usage.map((x) => [x.task, x.org])).toEqual([
      ["agent", "o1"],
      ["agent", "o1"],
    ]);
  });

  // The model asks for a tool in all five replies. The first four calls are run, for P0 to P3; the
  // fifth request forbids tools, and the call that comes back anyway is not followed by a sixth
  // request.
  it("forbids tools in the round after the fourth and puts the last-round words in the fourth's last result", async () => {
    for (let i = 0; i < 5; i++)
      fake.script(claude([text("調べます"), use(`t${i}`, "get_dog", { no: `P${i}` })], "tool_use"));
    const out = await ask("s", "u", { env, tools: toolsOf() });
    expect(fake.requests).toHaveLength(5);
    expect(fake.requests.map((r) => r.body.tool_choice)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      { type: "none" },
    ]);
    // The closing words are added to the last tool result, so that the model reads them right
    // before it answers. The request before it ends with the bare result for P2, which shows they
    // are not sent early.
    const fourthResults = fake.requests[4].body.messages.at(-1).content;
    expect(fourthResults.at(-1).content).toBe(
      '{"dog":"P3"}\n\n（これ以上は調べられません。いまわかっていることで、決まった JSON の形で答えてください（わからないことは、わからないと書く）。）',
    );
    expect(fake.requests[3].body.messages.at(-1).content[0].content).toBe('{"dog":"P2"}');
    // still asking in the last round: the prose it wrote, reduced to its reply
    expect(JSON.parse(out)).toEqual({ reply: "調べます", actions: [] });
  });

  // The two calls differ only in the order of their keys, also inside x, and must count as the
  // same look-up.
  it("runs a repeated look-up once, notes the repeat and makes the next round the last", async () => {
    fake.script(
      claude(
        [use("a", "get_dog", { no: "P1", x: { b: 1, a: 2 } }), use("b", "get_dog", { x: { a: 2, b: 1 }, no: "P1" })],
        "tool_use",
      ),
      claude([text(ENVELOPE)]),
    );
    const tools = toolsOf();
    await ask("s", "u", { env, tools });
    expect(tools.runs).toHaveLength(1);
    const results = fake.requests[1].body.messages.at(-1).content;
    expect(results[0].content).toBe('{"dog":"P1"}');
    // The second call still gets a result, because each tool call needs one. The first result is
    // wrapped as the string it already was, beside the note, so it is JSON inside JSON.
    expect(JSON.parse(results[1].content)).toEqual({ 注: REPEATED, 結果: '{"dog":"P1"}' });
    expect(fake.requests[1].body.tool_choice).toEqual({ type: "none" });
  });

  // The tool returns a plain string here, and its length of exactly 20,000 shows that strings are
  // passed on without JSON quotes, which would add two characters.
  it("passes a tool answer of 20,000 characters, replaces 20,001, and hands a failing tool's error back", async () => {
    fake.script(
      claude(
        [use("a", "get_dog", { n: 20_000 }), use("b", "get_dog", { n: 20_001 }), use("c", "get_dog", { fail: 1 })],
        "tool_use",
      ),
      claude([text(ENVELOPE)]),
    );
    await ask("s", "u", { env, tools: toolsOf((i) => "x".repeat(i.n ?? 0)) });
    const [a, b, c] = fake.requests[1].body.messages.at(-1).content;
    expect(a.content).toHaveLength(20_000);
    // One character over the limit replaces the whole answer with an error object; no cut-off part
    // of it is sent.
    expect(JSON.parse(b.content)).toEqual({ truncated: true, error: TOO_LONG });
    // A throwing tool does not end the ask: its message goes back marked as an error, and the
    // model can still answer in the next round.
    expect(c).toMatchObject({ content: "エラー：壊れた", is_error: true });
  });

  it("asks once more after an empty answer, with the structured form only when it ended its turn", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fake.script(claude([]), claude([text('{"reply":"わかりません"}')]));
    expect(await ask("s", "u", { env, tools: toolsOf() })).toBe('{"reply":"わかりません"}');
    let again = fake.requests[1].body;
    expect(again.max_tokens).toBe(8000);
    // The reply ended its turn with nothing in it, so the second request fixes the JSON form as
    // well as lowering the effort. Tools are forbidden too, which leaves the model nothing to do
    // but answer.
    expect(again.output_config).toEqual({ effort: "low", format: { type: "json_schema", schema: AGAIN_SCHEMA } });
    expect(again.tool_choice).toEqual({ type: "none" });
    // The second request ends with the original turn and the added words in one user message.
    expect(again.messages.at(-1).content).toBe(`u\n\n${EMPTY_AGAIN}`);
    expect(warn.mock.calls[0][0]).toBe(
      "[ai] agent empty answer after 0 look-up rounds (stop=end_turn, out=5) — asking once more",
    );

    // Cleared so that index 1 is again the second attempt of the ask that follows.
    fake.requests.length = 0;
    fake.script(claude([], "max_tokens"), claude([text("x")]));
    await ask("s", "u", { env, tools: toolsOf() });
    again = fake.requests[1].body;
    // After a reply cut at its length the schema must be absent; toEqual would fail if a format
    // were still there.
    expect(again.output_config).toEqual({ effort: "low" });
    warn.mockRestore();
  });

  // Without tools, an empty reply that ran out of length is sent again with 32,000 tokens and low
  // effort. With singleCall the empty string is returned after one request, so such a caller has
  // to handle an empty answer itself.
  it("sends an empty answer cut at its length once more without tools, but not with a single call", async () => {
    fake.script(claude([], "max_tokens"), claude([text("二度目")]));
    expect(await ask("s", "u", { env, task: "map" })).toBe("二度目");
    expect(fake.requests[1].body).toMatchObject({ max_tokens: 32_000, output_config: { effort: "low" } });
    fake.requests.length = 0;
    fake.script(claude([], "max_tokens"));
    expect(await ask("s", "u", { env, singleCall: true })).toBe("");
    expect(fake.requests).toHaveLength(1);
  });

  // onText gets the whole text so far, not the new piece, and an empty string whenever a request
  // begins. The listener can therefore simply replace what it shows, and the words of a look-up
  // round vanish when the next one starts.
  it("streams each request's text from empty again", async () => {
    fake.script(claude([text("調べ"), use("a", "get_dog", { no: "P1" })], "tool_use"), claude([text(ENVELOPE)]));
    const seen: string[] = [];
    const out = await ask("s", "u", { env, tools: toolsOf(), onText: (t) => seen.push(t) });
    expect(out).toBe(ENVELOPE);
    expect(fake.requests.every((r) => r.body.stream === true)).toBe(true);
    const starts = seen.flatMap((t, i) => (t === "" ? [i] : []));
    expect(starts).toHaveLength(2);
    // The value just before the second empty string is the last state of the first round, so its
    // text had arrived completely.
    expect(seen[starts[1] - 1]).toBe("調べ");
    expect(seen.at(-1)).toBe(ENVELOPE);
  });
});

describe("ask on OpenAI and across providers", () => {
  it("sends the stable part as a developer message and forbids tools in the last round", async () => {
    env.MV_PROVIDER = "openai";
    // One look-up round allowed means two requests: the first may use tools, the second may not.
    // The call in the second reply is not run, and its text, which has no actions, comes back with
    // an empty list added.
    env.MV_TOOL_ROUNDS = "1";
    fake.script(
      openai("", [{ id: "c1", name: "get_dog", args: { no: "P1" } }]),
      openai('{"reply":"まだ調べたい"}', [{ id: "c2", name: "get_dog", args: { no: "P2" } }]),
    );
    const out = await ask("指示", { stable: "台帳", turn: "今回" }, { env, tools: toolsOf() });
    expect(JSON.parse(out)).toEqual({ reply: "まだ調べたい", actions: [] });
    const [a, b] = fake.requests.map((r) => r.body);
    expect(a.instructions).toBe("指示");
    expect(a.input).toEqual([
      { role: "developer", content: "台帳" },
      { role: "user", content: "今回" },
    ]);
    expect([a.tool_choice, b.tool_choice]).toEqual(["auto", "none"]);
    expect(a.tools[0]).toEqual({
      type: "function",
      name: "get_dog",
      description: "犬",
      parameters: { type: "object" },
      strict: false,
    });
    expect(b.input.at(-1)).toEqual({ type: "function_call_output", call_id: "c1", output: '{"dog":"P1"}' });
  });

  it("answers the limit's words when nothing was written, and carries the cache key without tools", async () => {
    env.MV_PROVIDER = "openai";
    // With no rounds allowed, the first request is already the last. The reply holds only a call
    // and no text, so the fixed words are returned, still in the JSON form the caller parses.
    env.MV_TOOL_ROUNDS = "0";
    fake.script(openai("", [{ id: "c1", name: "get_dog", args: {} }]));
    expect(JSON.parse(await ask("s", "u", { env, tools: toolsOf() })).reply).toBe(
      "答えをまとめられませんでした。台帳には書いていません。もう一度お試しください。",
    );
    fake.requests.length = 0;
    // Nothing is queued for this ask, so the fake's standing text answers it; only the request is
    // of interest.
    await ask("s", "u", { env, org: "o9", schema: { type: "object" } });
    expect(fake.requests[0].body).toMatchObject({
      prompt_cache_key: "mv-agent-o9",
      text: { format: { type: "json_schema", name: "mail_proposal", strict: true } },
    });
  });

  // Claude runs one look-up and then fails twice before the backup takes over. The backup starts
  // from the beginning and asks for the same dog, so the tool would run a second time if results
  // were not kept for the whole call.
  it("answers a backup's look-ups from the call's cache without running the tools again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    env.MV_BACKUP_PROVIDER = "openai";
    fake.script(
      claude([use("a", "get_dog", { no: "P1" })], "tool_use"),
      { status: 500, body: providerError("down") },
      { status: 500, body: providerError("down") },
      openai("", [{ id: "c1", name: "get_dog", args: { no: "P1" } }]),
      openai(ENVELOPE),
    );
    const tools = toolsOf();
    expect(await ask("s", "u", { env, tools })).toBe(ENVELOPE);
    expect(tools.runs).toHaveLength(1);
    const outputs = fake.requests.at(-1)?.body.input.filter((i: any) => i.type === "function_call_output");
    // The kept result arrives without the note about repeats: for the backup this is the first
    // time it asks.
    expect(outputs).toEqual([{ type: "function_call_output", call_id: "c1", output: '{"dog":"P1"}' }]);
    warn.mockRestore();
  });

  it("streams OpenAI text from empty for each request", async () => {
    env.MV_PROVIDER = "openai";
    fake.script(openai("", [{ id: "c1", name: "get_dog", args: {} }]), openai(ENVELOPE));
    const seen: string[] = [];
    expect(await ask("s", "u", { env, tools: toolsOf(), onText: (t) => seen.push(t) })).toBe(ENVELOPE);
    expect(seen.filter((t) => t === "")).toHaveLength(2);
    expect(seen.at(-1)).toBe(ENVELOPE);
  });
});

describe("askImage", () => {
  // A second reading has its own task name but shares photo in the usage report and in the cache
  // key. The single byte 9 is "CQ==" in base64.
  it("reports a second reading under photo and sends the picture as a high-detail image", async () => {
    env.MV_PROVIDER = "openai";
    await askImage(
      "読む",
      "この頁",
      { data: new Uint8Array([9]), type: "image/jpeg" },
      { env, task: "photo2", org: "o1" },
    );
    expect(usage.map((x) => x.task)).toEqual(["photo"]);
    const body = fake.requests[0].body;
    expect(body.input[0].content[0]).toEqual({
      type: "input_image",
      image_url: "data:image/jpeg;base64,CQ==",
      detail: "high",
    });
    expect(body).toMatchObject({ prompt_cache_key: "mv-photo-o1", reasoning: { effort: "low" } });
  });

  // A PDF goes in a document block, not an image block, chosen by its media type.
  it("sends a PDF page to Anthropic as a document with a cached system", async () => {
    await askImage("読む", "この頁", { data: new Uint8Array([1]), type: "application/pdf" }, { env });
    const body = fake.requests[0].body;
    expect(body.system).toEqual([{ type: "text", text: "読む", cache_control: { type: "ephemeral" } }]);
    expect(body.messages[0].content[0]).toMatchObject({ type: "document", source: { media_type: "application/pdf" } });
  });
});

describe("askMcp", () => {
  const servers = [{ type: "url" as const, url: "https://mcp.example/mcp", name: "freee", authorization_token: "tok" }];

  // No reply is queued, so the answer is the fake's standing text. Each server is named twice in
  // the request, once as a connection and once as a tool set that refers to it by name.
  it("asks through Anthropic's connector with one tool set per server, reported under mcp", async () => {
    const out = await askMcp("帳簿係", "今月の売上は？", servers, { env, org: "o1" });
    expect(out).toBe("はい。");
    const req = fake.requests[0];
    expect(req.path).toContain("/v1/messages");
    expect(String(req.headers["anthropic-beta"])).toContain("mcp-client-2025-11-20");
    expect(req.body).toMatchObject({
      model: "claude-haiku-5-5",
      max_tokens: 4000,
      mcp_servers: servers,
      tools: [{ type: "mcp_toolset", mcp_server_name: "freee" }],
      messages: [{ role: "user", content: "今月の売上は？" }],
    });
    expect(usage.map((x) => x.task)).toEqual(["mcp"]);
  });

  // Removing the Anthropic key closes the first way, so the backup is asked. The token moves to
  // the field OpenAI expects, and approval is switched off because a request for approval would
  // come back in place of an answer.
  it("falls back to OpenAI's mcp tool, and fails mcp_unavailable with neither way open", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    delete env.ANTHROPIC_API_KEY;
    env.MV_BACKUP_PROVIDER = "openai";
    await askMcp("帳簿係", "売上", servers, { env });
    expect(fake.requests[0].body.tools).toEqual([
      {
        type: "mcp",
        server_label: "freee",
        server_url: "https://mcp.example/mcp",
        authorization: "tok",
        require_approval: "never",
      },
    ]);
    expect(warn.mock.calls[0][0]).toMatch(/^\[mcp\] Claude could not answer, the backup does/);
    // With the backup gone as well, no provider is left, and the caller can tell this case by its
    // code.
    delete env.MV_BACKUP_PROVIDER;
    await expect(askMcp("帳簿係", "売上", servers, { env })).rejects.toMatchObject({
      message: "mcp unavailable",
      extra: { code: "mcp_unavailable" },
    });
    warn.mockRestore();
  });
});

describe("a model's text answer", () => {
  const tags = String.fromCodePoint(0xe0041, 0xe0042);
  // Mixes characters that do not show but change how text is read: a right-to-left override, two
  // right-to-left marks and two tag characters. The visible letters and the ordinary spaces must
  // survive the cleaning unchanged.
  const hostile = `\u202eexe.png \u200f3/21\u200f ナギ${tags}`;
  const clean = "exe.png 3/21 ナギ";
  const dir = tempDir("mv-said-");
  const cliTool = join(dir, "said.sh");
  // The script reads its input to the end before printing, so the process writing the prompt does
  // not meet a closed pipe.
  writeFileSync(cliTool, `#!/bin/sh\ncat >/dev/null\nprintf '%s' '${hostile}'\n`);
  chmodSync(cliTool, 0o755);
  const photo = { data: new Uint8Array([255, 216, 255]), type: "image/jpeg" };
  const servers = [{ type: "url" as const, url: "https://mcp.example/mcp", name: "freee" }];

  // Each case is a function because the table is built while tests are collected, before
  // beforeEach has filled env.
  it.each([
    ["Anthropic", () => ask("s", "u", { env })],
    ["OpenAI", () => ask("s", "u", { env: { ...env, MV_PROVIDER: "openai" } })],
    ["a photo", () => askImage("s", "u", photo, { env })],
    ["a photo on OpenAI", () => askImage("s", "u", photo, { env: { ...env, MV_PROVIDER: "openai" } })],
    ["the connectors", () => askMcp("s", "u", servers, { env })],
    ["the local tool", () => ask("s", "u", { env: { ...env, MV_PROVIDER: "cli", MV_CLAUDE: cliTool } })],
  ])("from %s passes the text rule", async (_, call) => {
    fake.text(hostile);
    try {
      expect(await call()).toBe(clean);
    } finally {
      // The standing text is not reset by beforeEach, so it is put back here even when the check
      // fails; other tests expect this answer.
      fake.text("はい。");
    }
  });

  it("passes the rule while it streams", async () => {
    fake.script(claude([text(hostile)]));
    const seen: string[] = [];
    expect(await ask("s", "u", { env, tools: toolsOf(), onText: (t) => seen.push(t) })).toBe(clean);
    expect(seen.at(-1)).toBe(clean);
    // Partial texts are shown before the final one exists, so cleaning only the finished answer
    // would not be enough.
    expect(seen.some(hasHiddenMarks)).toBe(false);
  });
});

describe("a model that fails or runs past its time", () => {
  const dir = tempDir("mv-failing-");
  const tool = (name: string, body: string) => {
    const path = join(dir, name);
    writeFileSync(path, `#!/bin/sh\ncat >/dev/null\n${body}\n`);
    chmodSync(path, 0o755);
    return { ...env, MV_PROVIDER: "cli", MV_CLAUDE: path };
  };
  const signedOut = () => tool("out.sh", "echo 'Invalid API key · Please run /login' >&2; exit 1");
  // Five seconds against a limit of 200 milliseconds, so the time limit ends the call well before
  // the script does.
  const slow = () => tool("slow.sh", "sleep 5");
  const photo = { data: new Uint8Array([255, 216, 255]), type: "image/jpeg" };
  // The fake holds its reply until the returned function is called. A promise's executor runs at
  // once, so release is already the real function when it is returned.
  const held = () => {
    let release = () => {};
    fake.script({ hold: new Promise<void>((ok) => (release = ok)) });
    return release;
  };

  it.each([
    ["the local tool that is not signed in", () => ask("s", "u", { env: signedOut() })],
    ["the local tool reading a photo, not signed in", () => askImage("s", "u", photo, { env: signedOut() })],
    ["the local tool past its time", () => ask("s", "u", { env: slow(), timeout: 200 })],
    ["the local tool reading a photo past its time", () => askImage("s", "u", photo, { env: slow(), timeout: 200 })],
    [
      "a provider refusing the request",
      () => {
        fake.script({ status: 400, body: providerError("bad") });
        return ask("s", "u", { env });
      },
    ],
    [
      "a provider past its time",
      async () => {
        const release = held();
        try {
          return await ask("s", "u", { env, timeout: 200 });
        } finally {
          // Released even though the ask has given up, so that the held request does not stay open
          // in the fake.
          release();
        }
      },
    ],
  ])("from %s is a failed outside service in words, logged in one line", async (_, call) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      // Sign-in trouble, a refusal and a timeout all reach the caller as the same 424 with the
      // same words; what differed is left to the log.
      await expect(call()).rejects.toMatchObject({
        status: 424,
        message: "AI のモデルにつながりませんでした。少し待ってからもう一度お試しください",
      });
      const lines = warn.mock.calls.map((c) => c.join(" "));
      expect(lines.at(-1)).toMatch(/^\[ai\] (agent|photo) failed \(/);
      // No logged line may carry stack frames, which are recognised by a line break, spaces and
      // "at".
      expect(lines.join("\n")).not.toMatch(/\n\s+at /);
    } finally {
      warn.mockRestore();
    }
  });

  // Two endings are not turned into the 424: a caller's abort comes back with its own reason, and
  // a tool that does not exist gives 503 with the code no_model. The signal is aborted before the
  // ask begins, so this also covers a call that is cancelled from the start.
  it("leaves the caller's own end and the missing model as they are", async () => {
    const stop = new AbortController();
    stop.abort(new Error("cancelled"));
    await expect(ask("s", "u", { env: slow(), signal: stop.signal })).rejects.toThrow("cancelled");
    const missing = { ...env, MV_PROVIDER: "cli", MV_CLAUDE: join(dir, "missing") };
    await expect(ask("s", "u", { env: missing })).rejects.toMatchObject({ status: 503, extra: { code: "no_model" } });
  });
});
