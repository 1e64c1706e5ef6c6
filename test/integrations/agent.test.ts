import { type AddressInfo, createServer, type Server } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { integrationRows } from "../../server/integrations/rows.js";
import { blankState, type State, today } from "../../src/ledger/index.js";
import { NO_MODEL } from "../../server/ai/providers.js";
import { type McpFake, startMcpFake } from "../fakes/mcpService.js";
import { fakeEnv, type ModelFake, startModelFake } from "../fakes/models.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// The manager over HTTP: one message of the owner, a manager or a staff member answered by the model fake
// with a checked result that writes nothing, as JSON or as the event stream, under the per-person limit and
// the turn's deadline.

let w: OrgWorld;
let bare: OrgWorld;
let toolless: OrgWorld;
let fake: ModelFake;
let books: McpFake;
let owner: { id: string; cookie: string };
let staff: { id: string; cookie: string };
let kennel: string;

const ledger = (): State =>
  ({
    ...blankState("テスト犬舎"),
    // Claimed already, so another server starting on a shared database never reassigns its conversations.
    talksClaimed: true,
    dogs: [
      { id: "d1", no: "1", name: "さくら", breed: "柴", sex: "f", birth: "2022-04-01" },
      { id: "d2", no: "2", name: "もも", breed: "柴", sex: "f", birth: "2023-01-05", chip: "392000000000002" },
    ],
    customers: [{ id: "c1", name: "村井 太郎", phone: "090-1111-2222" }],
    money: [
      // this month's, whatever the year: the model is told of recent money only
      { id: "m1", date: today(), dir: "in", cat: "生体", amount: 987654, memo: "村井様 残金", customerId: "c1" },
    ],
  }) as State;

const envelope = (e: Record<string, unknown>) => JSON.stringify(e);
const say = (path: string, cookie: string, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  w.post(`${path}?k=${kennel}`, cookie, body, { origin: w.base, ...headers });
const modelBody = () => JSON.stringify(fake.requests.map((r) => r.body));

/** The events of an event-stream answer, in order. */
async function eventsOf(res: Response): Promise<{ event: string; data: any }[]> {
  const text = await res.text();
  return text
    .split("\n\n")
    .filter((b) => b.startsWith("event:"))
    .map((b) => {
      const [head, data] = b.split("\n");
      return { event: head.slice(7), data: JSON.parse(data.slice(6)) };
    });
}

beforeAll(async () => {
  [fake, books] = await Promise.all([startModelFake(), startMcpFake()]);
  [w, bare, toolless] = await Promise.all([
    startWorld({
      mail: false,
      env: {
        MV_PROVIDER: "anthropic",
        ANTHROPIC_API_KEY: "sk-ant-test-key",
        ANTHROPIC_BASE_URL: fake.url,
        MV_AGENT_TURN_MS: "1500",
        MV_FREEE_MCP_URL: books.url,
      },
    }),
    // A provider named without its key: no model is set up.
    startWorld({ mail: false, env: { MV_PROVIDER: "anthropic" } }),
    // No provider named and the local tool's program not installed: no model either.
    startWorld({ mail: false, env: { MV_CLAUDE: "/nonexistent/mirevo-test/claude" } }),
  ]);
  owner = await person(w.db, "オーナー");
  ({ kennel } = await ownedOrg(w.db, owner.id).then((o) => ({ kennel: o.kennel, org: o.org })));
  const { rows } = await w.db.query<{ org_id: string }>("select org_id from memberships where user_id = $1", [
    owner.id,
  ]);
  staff = await addMember(w.db, rows[0].org_id, "staff");
  const saved = await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc: ledger() }, { origin: w.base });
  expect(saved.status).toBe(200);
}, 60_000);
afterAll(async () => {
  await Promise.all([w?.close(), bare?.close(), toolless?.close(), fake?.close(), books?.close()]);
});
beforeEach(() => {
  fake.requests.length = 0;
  fake.text("はい。");
});

describe("one message to the manager", () => {
  it("gives a drafted entry back unwritten, the customer masked on the way to the model", async () => {
    const before = await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json();
    const record = { type: "record", dogId: "d1", kind: "weight", num: 5.2, date: "2025-04-02" };
    fake.text(envelope({ reply: "さくらの体重を記録します。", actions: [record] }));
    const res = await say("/api/agent", owner.cookie, { message: "さくら 体重5.2kg 村井さんにも連絡" });
    expect(res.status).toBe(200);
    const out = await res.json();
    expect(out.reply).toBe("さくらの体重を記録します。");
    expect(out.actions).toEqual([expect.objectContaining({ type: "record", dogId: "d1", num: 5.2 })]);
    const after = await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json();
    expect(after.rev).toBe(before.rev);

    expect(fake.requests).toHaveLength(1);
    const sent = modelBody();
    expect(sent).toContain("さくら");
    expect(sent).not.toContain("村井");
    expect(sent).not.toContain("090-1111-2222");
  });

  it("tells staff without the money right nothing of the money, and draws them no money view", async () => {
    fake.text(envelope({ reply: "今月の収支です。" }));
    const asked = { message: "今月の収支は？", capabilities: { answer: 1 } };
    const own = await (await say("/api/agent", owner.cookie, asked)).json();
    expect(own.show).toEqual([expect.objectContaining({ view: "money" })]);
    expect(modelBody()).toContain("987654");

    fake.requests.length = 0;
    const res = await say("/api/agent", staff.cookie, asked);
    expect(res.status).toBe(200);
    const out = await res.json();
    expect(out.show).toBeUndefined();
    const sent = modelBody();
    expect(sent).not.toContain("987654");
    expect(sent).not.toContain("村井");
  });

  it("streams the status, the reply as written and the result", async () => {
    fake.text(envelope({ reply: "はい、さくらは元気です。ほかに何か？" }));
    const res = await say("/api/agent", owner.cookie, { message: "さくらは？" }, { accept: "text/event-stream" });
    expect(res.headers.get("content-type")).toContain("text/event-stream");
    const events = await eventsOf(res);
    expect(events[0]).toEqual({ event: "status", data: { text: "確認しています" } });
    expect(events.some((e) => e.event === "reply" && e.data.text.startsWith("はい、さくらは元気です。"))).toBe(true);
    const done = events.at(-1);
    expect(done?.event).toBe("done");
    expect(done?.data).toMatchObject({ reply: "はい、さくらは元気です。ほかに何か？", actions: [] });
    expect(fake.requests[0].body.stream).toBe(true);
  });

  it("runs only the at-once tasks; the others and, on the phone, all become buttons", async () => {
    const tasks = {
      reply: "どうぞ。",
      do: [
        { tool: "export", format: "xlsx" },
        { tool: "invite", role: "staff" },
      ],
    };
    fake.text(envelope(tasks));
    const web = await (await say("/api/agent", owner.cookie, { message: "保存して、招待も" })).json();
    expect(web.do).toEqual([expect.objectContaining({ run: "export" })]);
    expect(web.choices.map((c: any) => c.payload?.run)).toContain("invite");

    const phone = await (
      await say("/api/agent", owner.cookie, { message: "保存して、招待も", surface: "phone" })
    ).json();
    expect(phone.do).toBeUndefined();
    expect(phone.choices.map((c: any) => c.payload?.run)).toEqual(expect.arrayContaining(["export", "invite"]));
    expect(phone.reply).toContain("（この端末では操作を自動実行していません。");
  });

  it("answers books questions without the model: the question prompt, the owner-only reply", async () => {
    const empty = await (await say("/api/agent", owner.cookie, { message: "＠freee会計" })).json();
    expect(empty.reply).toContain("freee で何を調べますか？");
    const refused = await (await say("/api/agent", staff.cookie, { message: "@FREEE 今月の売上は？" })).json();
    expect(refused).toEqual({ reply: "帳簿（freee）を見られるのは、オーナーと管理者です。", actions: [] });
    expect(fake.requests).toHaveLength(0);
  });

  it("puts a books question through the connected service once the kennel is connected", async () => {
    const p = await person(w.db, "オーナー");
    const { kennel: k } = await ownedOrg(w.db, p.id, "会計犬舎");
    const ask = () => w.post(`/api/agent?k=${k}`, p.cookie, { message: "@freee 今月の売上は？" }, { origin: w.base });
    expect((await (await ask()).json()).reply).toContain("freee がまだつながっていないか");
    const start = await fetch(`${w.base}/api/mcp/connect?k=${k}&p=freee`, {
      headers: { cookie: p.cookie },
      redirect: "manual",
    });
    const { state, code } = books.consent(start.headers.get("location") ?? "");
    await fetch(`${w.base}/api/mcp/callback?state=${state}&code=${code}`, {
      headers: { cookie: p.cookie },
      redirect: "manual",
    });
    fake.text("今月の売上は12万円です。");
    expect(await (await ask()).json()).toEqual({ reply: "今月の売上は12万円です。", actions: [] });
    const sent = fake.requests.at(-1)?.body;
    expect(sent.mcp_servers).toEqual([expect.objectContaining({ url: books.url, name: "freee" })]);
    expect(sent.messages[0].content).toBe("今月の売上は？");
  });

  it("keeps a message's files sealed with its conversation, shown to later turns of their sender only", async () => {
    const upload = async (name: string, text: string) => {
      const r = await fetch(`${w.base}/api/agent/files?name=${name}`, {
        method: "POST",
        headers: { cookie: owner.cookie, origin: w.base, "content-type": "text/plain" },
        body: text,
      });
      return ((await r.json()) as { id: string }).id;
    };
    const inThread = await upload("memo.txt", "ワクチン記録メモ-abc");
    const alone = await upload("single.txt", "単発メモ-xyz");
    const thread = "th-files";
    expect(
      (await say("/api/agent", owner.cookie, { message: "このメモを見て", files: [inThread], thread })).status,
    ).toBe(200);
    expect((await say("/api/agent", owner.cookie, { message: "これも", files: [alone] })).status).toBe(200);
    const { rows } = await w.db.query(
      "select id, thread, created_by, kind, attach_kind, name, body_enc from media where id = any($1::uuid[]) order by name",
      [[inThread, alone]],
    );
    expect(
      rows.map(({ body_enc, ...r }) => ({ ...r, created_by: String(r.created_by), sealed: /^v1\./.test(body_enc) })),
    ).toEqual([
      {
        id: inThread,
        thread,
        created_by: owner.id,
        kind: "attach",
        attach_kind: "text",
        name: "memo.txt",
        sealed: true,
      },
      {
        id: alone,
        thread: `msg:${alone}`,
        created_by: owner.id,
        kind: "attach",
        attach_kind: "text",
        name: "single.txt",
        sealed: true,
      },
    ]);

    fake.requests.length = 0;
    await say("/api/agent", owner.cookie, { message: "さっきのメモは？", thread });
    expect(modelBody()).toContain("ワクチン記録メモ-abc");
    expect(modelBody()).not.toContain("単発メモ-xyz");
    fake.requests.length = 0;
    await say("/api/agent", staff.cookie, { message: "さっきのメモは？", thread });
    expect(modelBody()).not.toContain("ワクチン記録メモ-abc");
  });

  it("tells the model the kennel's Google link as it stands, never its token", async () => {
    await say("/api/agent", owner.cookie, { message: "連携の具合は？" });
    expect(modelBody()).toContain("Google スプレッドシート 未連携");
    const { org_id } = (await w.db.query<{ org_id: string }>("select org_id from kennels where id = $1", [kennel]))
      .rows[0];
    const meta = { email: "kennel@example.com", mode: "daily", lastSync: "2025-04-01 09:00", lastError: "quota" };
    await integrationRows<string>(w.db, "gdrive").save(org_id, kennel, "sealed-refresh", meta);
    try {
      fake.requests.length = 0;
      await say("/api/agent", owner.cookie, { message: "連携の具合は？" });
      const sent = modelBody();
      expect(sent).toMatch(/Google スプレッドシート 連携中（[^）]*2025-04-01 09:00・前回のエラー：quota）/);
      expect(sent).not.toContain("sealed-refresh");
    } finally {
      await w.db.tenant(org_id, (q) =>
        q.query("delete from integrations where kennel_id = $1 and kind = 'gdrive'", [kennel]),
      );
    }
  });

  it("refuses empty and overlong messages before any model is asked", async () => {
    const empty = await say("/api/agent", owner.cookie, { message: "  " });
    expect([empty.status, (await empty.json()).error]).toEqual([400, "empty"]);
    const long = await say("/api/agent", owner.cookie, { message: "あ".repeat(3001) });
    expect(long.status).toBe(422);
    const gone = await say("/api/agent", owner.cookie, { message: "", files: ["nope"] });
    expect([gone.status, (await gone.json()).code]).toEqual([410, "attach_gone"]);
    expect(fake.requests).toHaveLength(0);
  });

  it("reads a message, files, focus and conversation of another kind as the manager reads them", async () => {
    const ids = (n: number) => Array.from({ length: n }, (_, i) => `f${i}`);
    const refused: [body: Record<string, unknown>, status: number, answer: Record<string, unknown>][] = [
      [{ message: 5 }, 400, { error: "empty" }],
      [{ message: 5, files: ["nope"] }, 410, { code: "attach_gone" }],
      [{ message: "x", files: [5] }, 410, { code: "attach_gone" }],
      [{ message: "x", files: ids(6) }, 400, { error: "一度に付けられるのは5つまでです" }],
      [{ message: "x", files: ids(51) }, 400, { error: "一度に付けられるのは5つまでです" }],
    ];
    for (const [body, status, answer] of refused) {
      const r = await say("/api/agent", owner.cookie, body);
      expect([body, r.status, await r.json()]).toEqual([body, status, expect.objectContaining(answer)]);
    }
    expect(fake.requests).toHaveLength(0);

    // A focus that is no text is no focus; a conversation that is no text is none, a long one is cut.
    const turn = async (body: Record<string, unknown>) => {
      fake.requests.length = 0;
      const r = await say("/api/agent", owner.cookie, { message: "体重は？", ...body });
      expect([body, r.status]).toEqual([body, 200]);
      return modelBody();
    };
    expect(await turn({ focus: "1" })).toContain("いま話題の犬：番号 1");
    for (const focus of [{ toString: 1 }, { a: 1 }, 1]) {
      const sent = await turn({ focus });
      expect([focus, sent.includes("いま話題の犬"), sent.includes("[object Object]")]).toEqual([focus, false, false]);
    }
    for (const thread of [5, "t".repeat(201)]) await turn({ thread });

    // Suggestions for memory need a conversation's id of text; another kind asks for the summary alone.
    fake.requests.length = 0;
    fake.text("さくらの話をした。");
    const summary = await say("/api/summarize", owner.cookie, { turns: [], thread: 5, capabilities: { memory: 1 } });
    expect([summary.status, await summary.json()]).toEqual([200, { text: "さくらの話をした。" }]);
    expect(modelBody()).not.toContain("[MEMORY]");
  });
});

describe("the limit and the deadline", () => {
  it("refuses the 31st model use of a minute with 429, as JSON and as the stream's error", async () => {
    const p = await person(w.db, "佐藤");
    const { kennel: k } = await ownedOrg(w.db, p.id, "佐藤犬舎");
    for (let i = 0; i < 30; i++) expect(w.app.callLimit.hit(p.id)).toBe(true);
    const res = await w.post(`/api/agent?k=${k}`, p.cookie, { message: "こんにちは" }, { origin: w.base });
    expect([res.status, (await res.json()).error]).toEqual([429, "少し間をあけてからもう一度どうぞ"]);
    const stream = await w.post(
      `/api/agent?k=${k}`,
      p.cookie,
      { message: "こんにちは" },
      { origin: w.base, accept: "text/event-stream" },
    );
    const last = (await eventsOf(stream)).at(-1);
    expect(last).toEqual({ event: "error", data: { error: "少し間をあけてからもう一度どうぞ", status: 429 } });
    expect(fake.requests).toHaveLength(0);
  });

  it("ends a turn whose model outlasts the deadline with 504 timeout", async () => {
    // The model answers only after the turn has ended, so only the deadline can have ended it.
    let release = () => {};
    const hold = new Promise<void>((ok) => (release = ok));
    try {
      fake.script({ hold });
      const res = await say("/api/agent", owner.cookie, { message: "こんにちは" });
      expect([res.status, (await res.json()).error]).toEqual([504, "timeout"]);

      fake.script({ hold });
      const stream = await say("/api/agent", owner.cookie, { message: "こんにちは" }, { accept: "text/event-stream" });
      expect((await eventsOf(stream)).at(-1)).toEqual({ event: "error", data: { error: "timeout", status: 504 } });
    } finally {
      release();
    }
  }, 20_000);
});

describe("with a provider that cannot be reached", () => {
  let down: OrgWorld;
  let gone: Server;
  beforeAll(async () => {
    // A port held for the whole test that drops every connection: a port given back could be taken by another
    // test's server running beside this one, which would then answer.
    gone = createServer((socket) => socket.destroy());
    await new Promise<void>((ok) => gone.listen(0, "127.0.0.1", ok));
    const url = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`;
    down = await startWorld({
      mail: false,
      env: { MV_PROVIDER: "anthropic", ANTHROPIC_API_KEY: "sk-ant-test-key", ANTHROPIC_BASE_URL: url },
    });
  }, 60_000);
  afterAll(async () => {
    await down?.close();
    await new Promise<void>((ok) => gone.close(() => ok()));
  });

  it("answers the message as a failed turn and the summary as a failed outside service, in words", async () => {
    const p = await person(down.db, "山田");
    const { kennel: k } = await ownedOrg(down.db, p.id);
    const words = "AI のモデルにつながりませんでした。少し待ってからもう一度お試しください";
    const msg = await down.post(`/api/agent?k=${k}`, p.cookie, { message: "こんにちは" }, { origin: down.base });
    expect([msg.status, (await msg.json()).error]).toEqual([
      500,
      "返事を受け取れませんでした。もう一度お試しください。",
    ]);
    const sum = await down.post(
      `/api/summarize?k=${k}`,
      p.cookie,
      { turns: [{ role: "user", text: "こんにちは" }] },
      { origin: down.base },
    );
    expect([sum.status, (await sum.json()).error]).toEqual([424, words]);
  }, 60_000);
});

describe("without a model", () => {
  it.each([
    ["a provider without its key", () => bare],
    ["the local tool not installed", () => toolless],
  ])("with %s, answers the message with the no-model reply and refuses the summary with its code", async (_, world) => {
    const at = world();
    const p = await person(at.db, "山田");
    const { kennel: k } = await ownedOrg(at.db, p.id);
    const msg = await at.post(`/api/agent?k=${k}`, p.cookie, { message: "こんにちは" }, { origin: at.base });
    expect([msg.status, await msg.json()]).toEqual([200, { reply: NO_MODEL, actions: [] }]);
    const stream = await at.post(
      `/api/agent?k=${k}`,
      p.cookie,
      { message: "こんにちは" },
      { origin: at.base, accept: "text/event-stream" },
    );
    expect((await eventsOf(stream)).at(-1)).toMatchObject({ event: "done", data: { reply: NO_MODEL, actions: [] } });
    const sum = await at.post(
      `/api/summarize?k=${k}`,
      p.cookie,
      { turns: [{ role: "user", text: "こんにちは" }] },
      { origin: at.base },
    );
    expect([sum.status, await sum.json()]).toEqual([503, { error: NO_MODEL, code: "no_model" }]);
  });
});

describe("summaries and the filing autofill", () => {
  it("gives the summary without its memory trailer, and no line the conversation never held", async () => {
    const trailer = [
      { text: "返事は短く", kind: "好み" },
      { text: "〔顧客1〕には敬語で", kind: "決まり" },
    ];
    fake.text(`さくらの体重の話をした。\n[MEMORY]\n${JSON.stringify(trailer)}\n[/MEMORY]`);
    const turns = [
      { role: "user", text: "返事は短く" },
      { role: "agent", text: "わかりました" },
    ];
    const res = await say("/api/summarize", owner.cookie, { turns, thread: "t1", capabilities: { memory: 1 } });
    expect(res.status).toBe(200);
    // The ledger holds no such line of this person in "t1": nothing is suggested.
    expect(await res.json()).toEqual({ text: "さくらの体重の話をした。" });
    expect(fake.requests[0].body.system).toEqual(expect.anything());
    expect(modelBody()).toContain("[MEMORY]");
  });

  it("answers an accepted memory suggestion with its notice as JSON, whose undo takes it back", async () => {
    const p = await person(w.db, "山田");
    const { kennel: k } = await ownedOrg(w.db, p.id);
    const doc = {
      ...blankState("テスト犬舎"),
      talksClaimed: true,
      threads: [{ id: "t1", title: "", createdAt: "2025-04-01T09:00", updatedAt: "2025-04-01T09:00", owner: p.id }],
      msgs: [{ id: "u1", thread: "t1", role: "user", uid: p.id, at: "2025-04-01T09:00", text: "今後は短く答えて。" }],
    };
    expect((await w.send("PUT", `/api/state?k=${k}`, p.cookie, { doc }, { origin: w.base })).status).toBe(200);
    const body = {
      from: "suggestion",
      capabilities: { memory: 1 },
      text: "今後は短く答えて",
      kind: "好み",
      thread: "t1",
    };
    const res = await w.post(`/api/manager-memory?k=${k}`, p.cookie, body, { origin: w.base });
    expect(res.headers.get("content-type")).toContain("application/json");
    const notice = await res.json();
    expect(notice).toMatchObject({ text: "覚えました：今後は短く答えて", undo: { method: "DELETE", id: notice.id } });
    const { method, path, id, updatedAt } = notice.undo;
    const undone = await w.send(method, `${path}?k=${k}`, p.cookie, { id, updatedAt }, { origin: w.base });
    expect(await undone.json()).toMatchObject({ ok: true, changed: true });
  });

  it("refuses a draft that is not a whole microchip filing, and staff without the filings right", async () => {
    const row = (n: number) => ({ cells: Array.from({ length: n }, () => "") });
    const notChip = [422, "マイクロチップの申請の下書きを開いてください"];
    const noRight = [403, "申請は、オーナーと、オーナーが許した人が作れます"];
    // a draft of another kind is no chip filing, and the right comes before it
    const cases: [string, Record<string, unknown>, unknown[]][] = [
      [owner.cookie, { filing: { kind: "chip", rows: [row(54)] } }, notChip],
      [owner.cookie, { filing: 5 }, notChip],
      [owner.cookie, {}, notChip],
      [staff.cookie, { filing: { kind: "chip", rows: [row(55)] } }, noRight],
      [staff.cookie, { filing: 5 }, noRight],
    ];
    const got: unknown[] = [];
    for (const [cookie, body] of cases) {
      const r = await say("/api/filings/autofill", cookie, body);
      got.push([r.status, (await r.json()).error]);
    }
    expect(got).toEqual(cases.map(([, , want]) => want));
  });
});

describe("a model stream that floods or never ends", () => {
  // Long enough for twenty thousand pieces on a busy machine; an endless stream stops at its length long before.
  const turnMs = 5000;
  const worlds: Record<string, { world: OrgWorld; cookie: string; kennel: string }> = {};
  beforeAll(async () => {
    for (const provider of ["anthropic", "openai"]) {
      const world = await startWorld({
        mail: false,
        env: fakeEnv(fake, { MV_PROVIDER: provider, MV_AGENT_TURN_MS: String(turnMs) }),
      });
      const p = await person(world.db, "オーナー");
      worlds[provider] = { world, cookie: p.cookie, kennel: (await ownedOrg(world.db, p.id)).kennel };
    }
  }, 60_000);
  afterAll(() => Promise.all(Object.values(worlds).map((x) => x.world.close())));

  it.each([
    ["anthropic", 20_000, "done"],
    ["anthropic", undefined, "error"],
    ["openai", 20_000, "done"],
    ["openai", undefined, "error"],
  ] as const)(
    "%s, %s pieces: the turn ends by its deadline and the server answers meanwhile",
    async (provider, count, last) => {
      const { world, cookie, kennel: k } = worlds[provider];
      // One ordinary turn first, so what is measured is the stream and not the first turn's start-up.
      const ask = () =>
        world.post(
          `/api/agent?k=${k}`,
          cookie,
          { message: "今日の予定は？" },
          { origin: world.base, accept: "text/event-stream" },
        );
      await (await ask()).text();
      fake.script({ flood: { piece: count ? "あい" : "あいうえお", count } });
      let slowest = 0;
      let answered = 0;
      let going = true;
      const watch = (async () => {
        while (going) {
          const t = performance.now();
          expect((await world.get("/api/health")).status).toBe(200);
          if (going) answered++;
          slowest = Math.max(slowest, performance.now() - t);
          await new Promise((ok) => setTimeout(ok, 10));
        }
      })();
      const started = performance.now();
      const events = await eventsOf(await ask());
      const took = performance.now() - started;
      going = false;
      await watch;
      expect(events.at(-1)?.event).toBe(last);
      expect(took).toBeLessThan(turnMs + 1000);
      // A stream read in one piece would hold every request for about the whole turn; a loaded machine
      // stretches both figures alike, so the wait is measured against the turn's own length.
      expect(answered).toBeGreaterThan(2);
      expect(slowest).toBeLessThan(Math.max(100, took / 3));
    },
  );
});

describe("with a provider that answers 500", () => {
  const FAILED = "返事を受け取れませんでした。もう一度お試しください。";
  const UNREACHABLE = "AI のモデルにつながりませんでした。少し待ってからもう一度お試しください";
  let broken: ModelFake;
  let down: OrgWorld;
  let p: { cookie: string };
  let k: string;
  beforeAll(async () => {
    broken = await startModelFake();
    broken.always({ status: 500, body: { type: "error", error: { type: "api_error", message: "Internal" } } });
    down = await startWorld({ mail: false, env: fakeEnv(broken, { OPENAI_API_KEY: "" }) });
    const me = await person(down.db, "田中");
    p = me;
    ({ kennel: k } = await ownedOrg(down.db, me.id));
  }, 60_000);
  afterAll(async () => {
    await down?.close();
    await broken?.close();
  });

  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    down.post(`${path}?k=${k}`, p.cookie, body, { origin: down.base, ...headers });

  /** The answer, with what the server logged meanwhile: never an error, one "[ai]" line. */
  async function logged<T>(send: () => Promise<T>): Promise<{ out: T; warned: string[] }> {
    const error = vi.spyOn(console, "error");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const out = await send();
      expect(error).not.toHaveBeenCalled();
      const warned = warn.mock.calls.map((c) => c.join(" "));
      expect(warned.join("\n")).not.toMatch(/\n\s+at /);
      return { out, warned: warned.filter((l) => l.startsWith("[ai] ")) };
    } finally {
      error.mockRestore();
      warn.mockRestore();
    }
  }

  it("answers the manager's turn with the provider's status and the turn's words, as JSON and as the stream", async () => {
    const json = await logged(async () => {
      const r = await post("/api/agent", { message: "こんにちは" });
      return [r.status, await r.json()];
    });
    expect(json.out).toEqual([500, { error: FAILED }]);
    expect(json.warned).toHaveLength(1);

    const stream = await logged(async () => {
      const r = await post("/api/agent", { message: "こんにちは" }, { accept: "text/event-stream" });
      return [r.status, (await eventsOf(r)).at(-1)];
    });
    expect(stream.out).toEqual([200, { event: "error", data: { error: FAILED, status: 500 } }]);
  }, 60_000);

  it("keeps the failed outside service's 424 where the route's answer is no turn of the manager", async () => {
    const sent = await logged(async () => {
      const sum = await post("/api/summarize", { turns: [{ role: "user", text: "こんにちは" }] });
      const map = await post("/api/map", { sheet: "犬", rows: [["列甲"], ["モカ"]] });
      return [
        [sum.status, (await sum.json()).error],
        [map.status, (await map.json()).error],
      ];
    });
    expect(sent.out).toEqual([
      [424, UNREACHABLE],
      [424, UNREACHABLE],
    ]);
  }, 60_000);
});
