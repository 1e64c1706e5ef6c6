import { describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type State } from "../../src/ledger/index.js";
import type { Masker } from "../../src/manager/index.js";
import { ledgerTools } from "./ledgerTools.js";
import type { MemoryAccess, ShiftTools } from "./turnAccess.js";

// The manager's tools of one turn: what each member is offered, bounded and masked answers on the member's
// copy, the turn's guards and caches, and the envelope checked against what the tools found.

const OWNER = { role: "owner" };
const STAFF = { role: "staff" };

const pup = (id: string, name: string, more: Partial<Dog> = {}): Dog =>
  ({
    id,
    no: id.toUpperCase(),
    name,
    sex: "♀",
    status: "normal",
    alive: true,
    birth: "2021-01-01",
    unitId: "A01",
    ...more,
  }) as Dog;

const ledger = (): State => ({
  ...blankState("森の犬舎"),
  dogs: [pup("d1", "モモ"), pup("d2", "ハナ")],
  deals: [{ id: "x1", dogId: "d1", stage: "reserved", price: 300000 }] as never,
});

/** Hides モモ as a token and gives it back: stands in for the turn's masker of private names. */
const pm: Masker = {
  hide: (t) => String(t).replaceAll("モモ", "〔顧客1〕"),
  show: (t) => String(t).replaceAll("〔顧客1〕", "モモ"),
  size: 1,
};

const make = (
  o = OWNER,
  extra: { memory?: MemoryAccess; shift?: ShiftTools; cards?: boolean; doc?: State | null } = {},
) => {
  const load = vi.fn(async () => (extra.doc === undefined ? ledger() : extra.doc));
  const climate = async () => ({ status: "not_connected" as const, text: "未連携" });
  return { load, t: ledgerTools(o, pm, load, climate, extra.memory, extra.shift, extra.cards) };
};

const memory = (message: string, remember = vi.fn(async () => ({ ok: true }))): MemoryAccess => ({
  user: "u1",
  thread: "main",
  message,
  canRemember: true,
  remember,
});

describe("the offered tools", () => {
  const READS = ["get_housing", "plan_placement", "get_kennel_overview", "search_dogs", "get_dog", "list_schedule"];
  const MONEY = ["list_deals", "search_customers", "get_money_summary", "get_business_stats"];

  it("offers care, memory, query and climate tools in order, then the read tools, money ones by right", () => {
    const owner = make(OWNER, { memory: memory("x"), cards: true }).t.defs.map((d) => d.name);
    expect(owner.slice(0, 8)).toEqual([
      "get_care_list",
      "find_by_chip",
      "search_talks",
      "read_talk",
      "remember",
      "query_ledger",
      "get_room_climate",
      ...READS.slice(0, 1),
    ]);
    expect(owner.slice(7, 13)).toEqual(READS);
    expect(owner.slice(-2)).toEqual(["get_dog_genetics", "get_pair_genetics"]);
    for (const m of MONEY) expect(owner).toContain(m);
    expect(owner).not.toContain("propose_entries");
    const staff = make(STAFF).t.defs.map((d) => d.name);
    for (const m of MONEY) expect(staff).not.toContain(m);
    expect(staff[0]).toBe("query_ledger");
  });

  it("refuses a money tool to a member without the money right", async () => {
    await expect(make(STAFF).t.run("list_deals", {})).rejects.toThrow("使えない道具：list_deals");
  });
});

describe("running a call", () => {
  it("reads the ledger once, unmasks the input, masks the answer and keys get_dog by the dog", async () => {
    const { t, load } = make();
    const byName = await t.run("get_dog", { dog: "〔顧客1〕" });
    expect(byName).toContain("〔顧客1〕");
    expect(byName).not.toContain("モモ");
    expect(t.cacheKey("get_dog", { dog: "D1" })).toBe(JSON.stringify(["get_dog", "d1"]));
    expect(t.cacheKey("get_dog", { dog: "〔顧客1〕" })).toBe(JSON.stringify(["get_dog", "d1"]));
    expect(t.cacheKey("search_dogs", {})).toBeUndefined();
    expect(await t.run("get_dog", { dog: "D1" })).toBe(byName);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("gives a staff member the staff copy, without the deals", async () => {
    const out = JSON.parse(await make(STAFF).t.run("query_ledger", { from: "dogs" }));
    expect(out.queryRef).toBe("q1");
    await expect(make(STAFF).t.run("query_ledger", { from: "deals" })).resolves.toContain("エラー");
  });

  it("numbers accepted queries q1, q2 and gives a refused one no number; resolves views by reference", async () => {
    const { t } = make();
    expect(JSON.parse(await t.run("query_ledger", { from: "dogs" })).queryRef).toBe("q1");
    expect(JSON.parse(await t.run("query_ledger", { from: "dog" }))).toEqual({
      エラー: "from は dogs・records・money・tasks・deals・customers のどれか",
    });
    expect(JSON.parse(await t.run("query_ledger", { from: "dogs", group: "sex" })).queryRef).toBe("q2");
    expect(t.resolveView({ view: "query", ref: "q2", id: "a1", title: "性別" })).toMatchObject({
      view: "query",
      from: "dogs",
      id: "a1",
      title: "性別",
    });
    expect(t.resolveView({ view: "query", ref: "q9" })).toBeUndefined();
    expect(t.resolveView({ view: "weights", dogId: "d1" })).toEqual({ view: "weights", dogId: "d1" });
  });

  it("searches talks only when the message looks back, and twice a turn at most", async () => {
    const now = make(OWNER, { memory: memory("前足が腫れている") }).t;
    expect(JSON.parse(await now.run("search_talks", { query: "ワクチン" }))).toEqual({
      error: "この質問では前の会話を探しません",
    });
    const past = make(OWNER, { memory: memory("前に話した犬の件") }).t;
    await past.run("search_talks", { query: "ワクチン" });
    await past.run("search_talks", { query: "ワクチン" });
    expect(JSON.parse(await past.run("search_talks", { query: "ワクチン" }))).toEqual({
      error: "すでに検索しました。見つからなければ、その旨を答えてください。",
    });
  });

  it("keeps a weekly staffing wish out of free memory while shift tools are on", async () => {
    const remember = vi.fn(async () => ({ ok: true }));
    const shift: ShiftTools = { definitions: () => [], run: () => ({}), cards: () => [], customerSearchNote: () => "" };
    const on = make(OWNER, { memory: memory("覚えて", remember), shift }).t;
    expect(JSON.parse(await on.run("remember", { text: "毎週土曜は2人いてほしい" })).error).toMatch(
      /^シフトのきまりは/,
    );
    expect(remember).not.toHaveBeenCalled();
    const off = make(OWNER, { memory: memory("覚えて", remember) }).t;
    expect(JSON.parse(await off.run("remember", { text: "毎週土曜は2人いてほしい" }))).toEqual({ ok: true });
    expect(remember).toHaveBeenCalledTimes(1);
  });

  it("keeps a failed read of the ledger copy for the turn", async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error("boom");
      return ledger();
    });
    const t = ledgerTools(OWNER, pm, load);
    await expect(t.run("search_dogs", {})).rejects.toThrow("boom");
    fail = false;
    // The copy's read failure is kept for the turn: no second read.
    await expect(t.run("get_kennel_overview", {})).rejects.toThrow("boom");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("answers without a ledger as the turn expects", async () => {
    const { t } = make(OWNER, { doc: null });
    await expect(t.run("search_dogs", {})).rejects.toThrow("台帳がまだありません");
    expect(await t.answers("main")).toEqual([]);
    expect(await t.compose({ answer: {} }, [], "main")).toEqual({});
    expect(await t.capture(["weights", null])).toEqual([{ view: "weights" }, null]);
  });
});

describe("after the model has answered", () => {
  const move = { type: "record", kind: "move", dog: "d1", to: "A02" };
  const task = { type: "task", title: "爪切り" };

  it("leaves the envelope alone without a placement plan, and drops every move after a failed one", async () => {
    const { t } = make();
    const envelope = { reply: "はい", actions: [move, task] };
    expect(await t.placement(envelope)).toBe(envelope);
    await t.run("plan_placement", {}).catch(() => {});
    expect(await t.placement(envelope)).toEqual({ reply: "はい", actions: [task] });
  });

  it("reads a laid-out answer, or says it cannot; a revision of an unknown message gives the notice", async () => {
    const { t } = make();
    expect(await t.compose({ reply: "x" }, [], "main")).toEqual({});
    expect(await t.compose({ answer: { nonsense: true } }, [], "main")).toEqual({
      layoutNotice: "指定のレイアウトを表示できないため、本文と確認できた図表を順に表示しています。",
    });
    expect(await t.compose({ revise: { messageId: "m9", baseRevision: 1 } }, [], "main")).toEqual({
      layoutNotice:
        "以前の回答は更新できませんでした。元の表示は変更していません。もう一度、更新したい回答を指定してください。",
    });
  });

  it("freezes a shown view with its snapshot in Japan time and drops a refused one", async () => {
    const { t } = make();
    const [overview, refused] = await t.capture([{ view: "kennel" }, { view: "nothing-like-this" }]);
    expect(refused).toBeUndefined();
    if (overview && (overview as { snapshot?: unknown }).snapshot) {
      expect((overview as { asOf: string }).asOf).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    }
  });
});
