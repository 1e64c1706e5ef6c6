import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State, today } from "../../src/ledger/index.js";
import { shiftAddDays } from "../../src/shift/index.js";
import { type ModelFake, startModelFake } from "../fakes/models.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The manager's shift tools through POST /api/agent: the fake model calls all five, the cards come back
// on the reply unwritten, at most three of them, and a memory about shifts is not kept.

let w: OrgWorld;
let fake: ModelFake;
let owner: { id: string; cookie: string };
let staff: { id: string; cookie: string };
let kennel: string;

const u = { input_tokens: 10, output_tokens: 5 };
const claude = (content: unknown[], stop = "end_turn") => ({
  body: { id: "m", type: "message", role: "assistant", model: "x", content, stop_reason: stop, usage: u },
});
const use = (id: string, name: string, input: unknown) => ({ type: "tool_use", id, name, input });
const SHIFT = { capabilities: { shift: 1, cards: 1, memory: 1 }, plugins: ["shift"] };
const say = (cookie: string, body: Record<string, unknown>) =>
  w.post(`/api/agent?k=${kennel}`, cookie, { ...SHIFT, ...body }, { origin: w.base });
/** The tool results the model was sent back, by tool call id. */
const results = () => {
  const out: Record<string, any> = {};
  for (const r of fake.requests) {
    for (const m of r.body.messages ?? []) {
      if (!Array.isArray(m.content)) continue;
      for (const c of m.content) if (c.type === "tool_result") out[c.tool_use_id] = JSON.parse(c.content);
    }
  }
  return out;
};
const toolNames = (i: number) => (fake.requests[i].body.tools ?? []).map((t: any) => t.name);

beforeAll(async () => {
  fake = await startModelFake();
  w = await startWorld({
    mail: false,
    env: { MV_PROVIDER: "anthropic", ANTHROPIC_API_KEY: "sk-ant-test-key", ANTHROPIC_BASE_URL: fake.url },
  });
  owner = await person(w.db, "オーナー 花子");
  const o = await ownedOrg(w.db, owner.id);
  kennel = o.kennel;
  staff = await addMember(w.db, o.org, "staff");
  await w.db.query("update users set name = $1 where id = $2", ["佐藤 みさき", staff.id]);
  const doc = { ...blankState("テスト犬舎"), talksClaimed: true } as State;
  expect((await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc }, { origin: w.base })).status).toBe(200);
}, 60_000);
afterAll(async () => {
  await Promise.all([w?.close(), fake?.close()]);
});

it("reads the shift, proposes at most three checked cards, writes nothing and keeps no memory of shifts", async () => {
  const day = shiftAddDays(today(), 1);
  const message = "来週から連勤は5日まで。みさきさんは明日休み。シフトは覚えて";
  fake.script(
    claude(
      [
        use("r", "shift_read", { date: day }),
        use("p", "shift_plan", {
          from: day,
          to: day,
          mode: "pins",
          pins: [{ member: "みさき", date: day, kind: "休" }],
        }),
        use("q", "shift_plan", { from: day, to: day, mode: "pins", pins: [{ member: "佐藤", date: day, kind: "◎" }] }),
        use("o", "shift_plan", {
          from: day,
          to: day,
          mode: "pins",
          pins: [{ member: "オーナー", date: day, kind: "出" }],
        }),
        use("u", "shift_rule", { text: "連勤は5日まで", rules: { maxRun: 5 } }),
        use("a", "shift_ask", { kind: "request", member: "みさき", dates: [day] }),
        use("x", "shift_paper", { form: "week", weekOf: "2026-11-15" }),
        use("m", "remember", { text: "シフトは覚えて" }),
      ],
      "tool_use",
    ),
    claude([{ type: "text", text: JSON.stringify({ reply: "案を作りました。" }) }]),
  );
  const res = await say(owner.cookie, { message, thread: "t-shift" });
  expect(res.status).toBe(200);
  const out = await res.json();
  expect(toolNames(0)).toEqual(
    expect.arrayContaining(["shift_read", "shift_plan", "shift_rule", "shift_ask", "shift_paper"]),
  );
  expect(fake.requests[0].body.system.map((s: any) => s.text).join("")).toContain("シフトは専用の道具を使い");

  const r = results();
  expect(r.r.days[day].map((d: any) => d.state)).toEqual(["未定", "未定"]);
  expect(r.p).toMatchObject({ saved: false, card: { title: "シフトの案" } });
  expect(r.p.card.blocks[0]).toMatchObject({
    mode: "pins",
    read: 1,
    cells: [{ memberId: staff.id, date: day, kind: "off" }],
    ops: [{ t: "paint", cells: [{ memberId: staff.id, date: day, kind: "off" }] }],
  });
  expect(r.q).toEqual({
    questions: [
      { entry: 0, member: "佐藤", date: day, kind: "◎", why: "この記号は出勤・休み・午前・午後のどれですか？" },
    ],
    ask: "読めたマスがありません。推測で入れ直さず、ユーザーに聞いてください",
  });
  expect(r.o).toEqual({
    error: "この期間の案はもう作りました。読めなかった名前・マスは、推測で作り直さずにユーザーへ聞いてください",
  });
  expect(r.u.card.blocks[0]).toMatchObject({
    type: "shift-rule",
    text: "このきまりを シフトに覚えさせますか？ 連勤は5日まで",
  });
  expect(r.a.card.blocks[0].text).toMatch(/^佐藤 みさきさんの代理：.+休みの希望を送ります$/);
  expect(r.x).toEqual({ error: "この返事の確認カードは3枚までです。残りは次の会話で確認してください" });
  expect(r.m).toEqual({
    error:
      "シフトのきまりは shift_rule、毎週の希望は shift_ask の確認カードにしてください。自由文の記憶には保存していません。",
  });

  expect(out.cards.map((c: any) => c.title)).toEqual(["シフトの案", "シフトのきまり", "シフトの希望・連絡"]);
  const stored = await (await w.get(`/api/shift?k=${kennel}`, owner.cookie)).json();
  expect(stored.rev).toBe(0);
});

it("offers staff no editor tools; without the plug-in there are no shift tools", async () => {
  fake.requests.length = 0;
  fake.text(JSON.stringify({ reply: "はい。" }));
  expect((await say(staff.cookie, { message: "シフト" })).status).toBe(200);
  expect(toolNames(0)).toEqual(expect.arrayContaining(["shift_read", "shift_ask", "shift_paper"]));
  expect(toolNames(0)).not.toContain("shift_plan");
  expect(toolNames(0)).not.toContain("shift_rule");

  fake.requests.length = 0;
  fake.text(JSON.stringify({ reply: "はい。" }));
  await say(owner.cookie, { message: "シフト", plugins: [] });
  expect(toolNames(0)).not.toContain("shift_read");
});
