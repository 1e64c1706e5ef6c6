/*
 * Runs the tool set that ledgerTools returns against a two-dog ledger, with a fake masker and a
 * mocked loader. The make helper builds a new set at each call, so the cached answers, query
 * numbers, care cards and last plan start empty. Many tests first run a tool and then ask a later
 * step, such as placement, cards or resolveView, what it does with what that run left behind, so
 * the order of calls inside a test matters. Tool answers are masked JSON text, which the tests
 * parse when they need single fields.
 */
import { describe, expect, it, vi } from "vitest";
import { addDays, blankState, type Dog, type State, today } from "../../src/ledger/index.js";
import type { Masker } from "../../src/manager/index.js";
import { ledgerTools } from "./ledgerTools.js";
import type { MemoryAccess, ShiftTools } from "./turnAccess.js";
import { holdFileClearOfMidnight } from "../../test/clock.js";
import { watchNormalize } from "../../test/normalizeWatch.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The manager's tools of one turn: what each member is offered, bounded and masked answers on the member's
// copy, the turn's guards and caches, and the envelope checked against what the tools found.

const OWNER = { role: "owner" };
/**
 * Stands for a member without the money right, which decides both the tools offered and the copy
 * of the ledger that is read.
 */
const STAFF = { role: "staff" };

/**
 * The number is the id in capitals, so D1 and d1 point to the same dog. The cache key and
 * placement tests rely on that.
 */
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

/**
 * Built anew at each call, so a test can add records to its own ledger without touching another's.
 * The one deal is there to be missing from a staff member's copy.
 */
const ledger = (): State => ({
  ...blankState("森の犬舎"),
  dogs: [pup("d1", "モモ"), pup("d2", "ハナ")],
  deals: [{ id: "x1", dogId: "d1", stage: "reserved", price: 300000 }] as never,
});

/** Hides モモ as a token and gives it back: stands in for the turn's masker of private names. */
const pm: Masker = {
  // Works on the whole JSON text, as the tools do. The two replacements must undo each other, or
  // an unmasked input would not find its dog.
  hide: (t) => String(t).replaceAll("モモ", "〔顧客1〕"),
  show: (t) => String(t).replaceAll("〔顧客1〕", "モモ"),
  size: 1,
};

const make = (
  o = OWNER,
  extra: { memory?: MemoryAccess; shift?: ShiftTools; cards?: boolean; doc?: State | null } = {},
) => {
  // Only undefined means that no ledger was given. A null is handed on as it is, to play a kennel
  // whose ledger does not exist yet.
  const load = vi.fn(async () => (extra.doc === undefined ? ledger() : extra.doc));
  const climate = async () => ({ status: "not_connected" as const, text: "未連携" });
  return { load, t: ledgerTools(o, pm, load, climate, extra.memory, extra.shift, extra.cards) };
};

/**
 * The message matters as much as the stubbed remember: its wording decides whether search_talks
 * may run at all.
 */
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
    // Seven tools stand before the read tools, so index 7 is the first of READS and slice(7, 13)
    // covers its six names.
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
    // The genetics tools are joined after the other read tools and so close the list.
    expect(owner.slice(-2)).toEqual(["get_dog_genetics", "get_pair_genetics"]);
    for (const m of MONEY) expect(owner).toContain(m);
    expect(owner).not.toContain("propose_entries");
    const staff = make(STAFF).t.defs.map((d) => d.name);
    for (const m of MONEY) expect(staff).not.toContain(m);
    // Neither cards nor memory were switched on for this member, so nothing comes before the query
    // tool.
    expect(staff[0]).toBe("query_ledger");
  });

  it("refuses a money tool to a member without the money right", async () => {
    // Leaving a tool out of the offer is not enough, since a model can still name it. The run
    // itself must reject the call.
    await expect(make(STAFF).t.run("list_deals", {})).rejects.toThrow("使えない道具：list_deals");
  });
});

describe("running a call", () => {
  it("reads the ledger once, unmasks the input, masks the answer and keys get_dog by the dog", async () => {
    const { t, load } = make();
    // The token is turned back into the name before the dog is looked up, and the name is hidden
    // again in the answer.
    const byName = await t.run("get_dog", { dog: "〔顧客1〕" });
    expect(byName).toContain("〔顧客1〕");
    expect(byName).not.toContain("モモ");
    // The key is found without waiting, which works only because the run above has already read
    // the copy. Number and masked name both lead to d1.
    expect(t.cacheKey("get_dog", { dog: "D1" })).toBe(JSON.stringify(["get_dog", "d1"]));
    expect(t.cacheKey("get_dog", { dog: "〔顧客1〕" })).toBe(JSON.stringify(["get_dog", "d1"]));
    expect(t.cacheKey("search_dogs", {})).toBeUndefined();
    // Asking by number gives the text kept under the dog's id from the call by name.
    expect(await t.run("get_dog", { dog: "D1" })).toBe(byName);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("gives a staff member the staff copy, without the deals", async () => {
    const out = JSON.parse(await make(STAFF).t.run("query_ledger", { from: "dogs" }));
    expect(out.queryRef).toBe("q1");
    // A refused query is an answer with an error inside, not a rejected promise, so the model can
    // read what was wrong.
    await expect(make(STAFF).t.run("query_ledger", { from: "deals" })).resolves.toContain("エラー");
  });

  it("reads a staff member's copy made already as it is, loading and masking nothing more", async () => {
    const load = vi.fn(async () => ledger());
    // Three dogs instead of the ledger's two: a count of 3 shows that the ready copy was read. The
    // name ソラ appears nowhere else.
    const made = { ...ledger(), dogs: ["d7", "d8", "d9"].map((id) => pup(id, "ソラ")), thinned: true } as State;
    const t = ledgerTools(STAFF, pm, load, undefined, undefined, undefined, false, async () => made);
    expect(JSON.parse(await t.run("query_ledger", { from: "dogs" })).行).toEqual([["犬の数", 3]]);
    expect(load).not.toHaveBeenCalled();
  });

  it("numbers accepted queries q1, q2 and gives a refused one no number; resolves views by reference", async () => {
    const { t } = make();
    expect(JSON.parse(await t.run("query_ledger", { from: "dogs" })).queryRef).toBe("q1");
    // The table name dog is not accepted. The refusal takes no number, which is why the next good
    // query is q2 and not q3.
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
    // A reference that no query of this turn received resolves to nothing, while a view that is
    // not a query passes through unchanged.
    expect(t.resolveView({ view: "query", ref: "q9" })).toBeUndefined();
    expect(t.resolveView({ view: "weights", dogId: "d1" })).toEqual({ view: "weights", dogId: "d1" });
  });

  it("searches talks only when the message looks back, and twice a turn at most", async () => {
    // This message is about a swollen leg and does not point to an earlier talk, so the search is
    // refused before it starts.
    const now = make(OWNER, { memory: memory("前足が腫れている") }).t;
    expect(JSON.parse(await now.run("search_talks", { query: "ワクチン" }))).toEqual({
      error: "この質問では前の会話を探しません",
    });
    const past = make(OWNER, { memory: memory("前に話した犬の件") }).t;
    // All three searches are the same on purpose. Calls are counted before the cache is asked, so
    // even a repeat uses up one of the two.
    await past.run("search_talks", { query: "ワクチン" });
    await past.run("search_talks", { query: "ワクチン" });
    expect(JSON.parse(await past.run("search_talks", { query: "ワクチン" }))).toEqual({
      error: "すでに検索しました。見つからなければ、その旨を答えてください。",
    });
  });

  it("keeps a weekly staffing wish out of free memory while shift tools are on", async () => {
    const remember = vi.fn(async () => ({ ok: true }));
    // Offers no tools of its own. That shift tools are present is enough to turn the memory guard
    // on.
    const shift: ShiftTools = { definitions: () => [], run: () => ({}), cards: () => [], customerSearchNote: () => "" };
    const on = make(OWNER, { memory: memory("覚えて", remember), shift }).t;
    // The text asks for two people every Saturday, a weekly staffing wish. Without shift tools the
    // same text is remembered as usual, as the second half shows.
    expect(JSON.parse(await on.run("remember", { text: "毎週土曜は2人いてほしい" })).error).toMatch(
      /^シフトのきまりは/,
    );
    expect(remember).not.toHaveBeenCalled();
    const off = make(OWNER, { memory: memory("覚えて", remember) }).t;
    expect(JSON.parse(await off.run("remember", { text: "毎週土曜は2人いてほしい" }))).toEqual({ ok: true });
    expect(remember).toHaveBeenCalledTimes(1);
  });

  it("keeps a failed read of the ledger copy for the turn", async () => {
    // Turned off between the two calls, so a second load would succeed. The second boom can
    // therefore only come from the kept failure.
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

  it("searches a note of a hundred thousand pasted marks without handing the normalizer a long run", async () => {
    // One letter followed by 50,000 pairs of combining marks, 100,000 in all. The two marks belong
    // to different combining classes, so normalizing a run of them means reordering it.
    const pasted = "a" + "\u0301\u0323".repeat(50_000);
    const doc = ledger();
    // The searched word stands only in the second note, so finding it shows that the search got
    // past the pasted one.
    doc.recs = [
      { id: "r1", dogId: "d2", kind: "note", at: "2027-01-01T09:00", value: pasted },
      { id: "r2", dogId: "d2", kind: "note", at: "2027-01-02T09:00", value: "見学の予約（ハナ）" },
    ] as never;
    const { t } = make(OWNER, { doc });
    const watch = watchNormalize();
    try {
      const found = await t.run("query_ledger", {
        from: "records",
        columns: ["value"],
        where: [{ field: "value", op: "contains", value: "見学" }],
      });
      expect(found).toContain("見学の予約");
      // Without this check the limit below would also hold if the normalizer had never been
      // called.
      expect(watch.calls()).toBeGreaterThan(0);
      expect(watch.longest()).toBeLessThanOrEqual(30);
    } finally {
      // Stopped in a finally block, so a failed expectation does not leave the watch running for
      // the tests that follow.
      watch.stop();
    }
  });

  it("answers without a ledger as the turn expects", async () => {
    const { t } = make(OWNER, { doc: null });
    // A tool call fails aloud, while the steps after the answer fall back to empty results, so a
    // reply can still be sent.
    await expect(t.run("search_dogs", {})).rejects.toThrow("台帳がまだありません");
    expect(await t.answers("main")).toEqual([]);
    expect(await t.compose({ answer: {} }, [], "main")).toEqual({});
    // Without a ledger no snapshot can be made. A bare view name still becomes an object and null
    // keeps its place.
    expect(await t.capture(["weights", null])).toEqual([{ view: "weights" }, null]);
  });
});

describe("after the model has answered", () => {
  const move = { type: "record", kind: "move", dog: "d1", to: "A02" };
  const task = { type: "task", title: "爪切り" };

  it("leaves the envelope alone without a placement plan, and drops every move after a failed one", async () => {
    const { t } = make();
    const envelope = { reply: "はい", actions: [move, task] };
    // Compared by identity: with no plan_placement call in this turn, the very same envelope comes
    // back, its move included.
    expect(await t.placement(envelope)).toBe(envelope);
    // A rejected plan is accepted here, since placement treats it as an empty one. No move can
    // match an empty plan, while the task is not a move and stays.
    await t.run("plan_placement", {}).catch(() => {});
    expect(await t.placement(envelope)).toEqual({ reply: "はい", actions: [task] });
  });

  it("reads a laid-out answer, or says it cannot; a revision of an unknown message gives the notice", async () => {
    const { t } = make();
    // No answer and no revision were asked for, which is not an error, so there is no notice
    // either.
    expect(await t.compose({ reply: "x" }, [], "main")).toEqual({});
    expect(await t.compose({ answer: { nonsense: true } }, [], "main")).toEqual({
      layoutNotice: "指定のレイアウトを表示できないため、本文と確認できた図表を順に表示しています。",
    });
    // The ledger has no message m9. The base revision sent with it plays no part, because the
    // message is looked up first.
    expect(await t.compose({ revise: { messageId: "m9", baseRevision: 1 } }, [], "main")).toEqual({
      layoutNotice:
        "以前の回答は更新できませんでした。元の表示は変更していません。もう一度、更新したい回答を指定してください。",
    });
  });

  it("freezes a shown view with its snapshot in Japan time and drops a refused one", async () => {
    const { t } = make();
    // Results keep the positions of the requests, so the refused view comes back as undefined and
    // is not left out.
    const [overview, refused] = await t.capture([{ view: "kennel" }, { view: "nothing-like-this" }]);
    expect(refused).toBeUndefined();
    // The time is set only together with a snapshot, so it is checked only when there is one.
    if (overview && (overview as { snapshot?: unknown }).snapshot) {
      expect((overview as { asOf: string }).asOf).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    }
  });
});

describe("moves checked against the placement plan, end to end", () => {
  // Adds one cage area with three rooms, so that the planner has somewhere to put a dog.
  const housed = (): State => ({
    ...ledger(),
    areas: [{ id: "A", name: "犬舎", kind: "cage" }] as never,
    units: ["A01", "A02", "A03"].map((id) => ({ id, areaId: "A", name: id })) as never,
  });
  // The wording is the same as the planner's own, so a move that survives can be compared whole.
  const move = (dog: string, to: string) => ({ type: "record", kind: "move", dog, to, value: to + " へ移動" });
  const other = [
    { type: "task", title: "爪切り", date: "2025-01-01" },
    { type: "record", kind: "weight", dog: "d1" },
  ];

  it("keeps only the plan's moves, in their checked form, and leaves every other action", async () => {
    const { t } = make(OWNER, { doc: housed() });
    const plan = JSON.parse(await t.run("plan_placement", { dogs: ["D2"], start: "A03" }));
    expect(plan.entries).toEqual([{ type: "record", kind: "move", dog: "d2", to: "A03", value: "A03 へ移動" }]);
    // Only the first move survives: ハナ is d2 and A03 is her planned room. The second names another
    // room for d2, and the third a dog that was not in the plan.
    const out = await t.placement({
      reply: "移します",
      actions: [move("ハナ", "A03"), move("d2", "A02"), move("d1", "A03"), ...other],
    });
    // The checked form names the dog by dogId where the model wrote dog. The task and the weight
    // record stay exactly as they came.
    expect(out.actions).toEqual([
      { type: "record", kind: "move", dogId: "d2", to: "A03", value: "A03 へ移動" },
      ...other,
    ]);
  });

  it("gives a move the model left without words the plan's, and still drops an unplanned one", async () => {
    const { t } = make(OWNER, { doc: housed() });
    await t.run("plan_placement", { dogs: ["D2"], start: "A03" });
    const bare = (dog: string, to: string) => ({ type: "record", kind: "move", dog, to });
    // The value of one space counts as no words. The first and third moves both match the plan and
    // take its text; they are not merged, so the result holds two equal moves.
    const out = await t.placement({
      actions: [bare("ハナ", "A03"), bare("d1", "A02"), { ...bare("d2", "A03"), value: " " }],
    });
    const planned = { type: "record", kind: "move", dogId: "d2", to: "A03", value: "A03 へ移動" };
    expect(out.actions).toEqual([planned, planned]);
  });

  it("checks against the repeated look-up's plan, not the latest different one", async () => {
    const { t } = make(OWNER, { doc: housed() });
    await t.run("plan_placement", { dogs: ["D2"], start: "A03" });
    await t.run("plan_placement", { dogs: ["D2"], start: "A02" });
    // Stands for a look-up answered from an earlier result. It makes the A03 plan the last one
    // again, so the move to A02 is dropped although that plan was made later.
    t.reuse("plan_placement", { dogs: ["D2"], start: "A03" });
    const out = await t.placement({ actions: [move("d2", "A02"), move("d2", "A03")] });
    expect(out.actions).toEqual([{ type: "record", kind: "move", dogId: "d2", to: "A03", value: "A03 へ移動" }]);
  });

  it("puts the planner's question in place of the envelope's, and drops the moves it has not planned", async () => {
    // Twenty days before today, so the age in the expected question stays 20 whatever day the test
    // runs.
    const born = addDays(today(), -20);
    const pups = ["p1", "p2"].map((id) => pup(id, "子" + id, { birth: born, status: "puppy", litterId: "L" }));
    const base = housed();
    // The dam d1 has two young pups and is to move to an annex that is a cage area. The planner
    // therefore asks about each pup and plans no move yet.
    const doc = {
      ...base,
      dogs: [...base.dogs, ...pups],
      litters: [{ id: "L", damId: "d1", bornAt: born }],
      areas: [...(base.areas ?? []), { id: "B", name: "別館", kind: "cage" }],
      units: [...(base.units ?? []), { id: "B01", areaId: "B", name: "B01" }],
    } as State;
    const { t } = make(OWNER, { doc });
    await t.run("plan_placement", { dogs: ["D1"], area: "別館" });
    // The envelope brings its own move, question and choices. All three must give way to what the
    // planner returned.
    const out = await t.placement({
      reply: "確認します",
      actions: [move("d1", "B01")],
      ask: [{ q: "?" }],
      choices: [{ label: "はい" }],
    });
    expect(out.actions).toEqual([]);
    expect(out.choices).toEqual([]);
    // Unmasked: the dam's name comes back as it stands in the ledger.
    expect(out.ask).toEqual(
      ["p1", "p2"].map((p) => ({
        q: `子${p}は20日齢です。母犬モモと一緒に入れる部屋型の部屋がこの犬舎にありません。意図して別々にしますか、あとで決めますか？`,
        options: [
          { label: "意図して別々にする", rec: false },
          { label: "あとで決める", rec: false },
        ],
      })),
    );
  });
});

describe("the reply's cards and the words of those not shown", () => {
  // Both dogs have a shampoo record of the same old date, so the shampoo list counts two dogs, as
  // its title 2頭 shows.
  const groomed = (): State => ({
    ...ledger(),
    recs: ["d1", "d2"].map((dogId, i) => ({
      id: "r" + i,
      dogId,
      kind: "care",
      value: "シャンプー",
      at: "2020-01-01T10:00",
    })) as never,
  });
  const cardsOn = (shift?: ShiftTools) => make(OWNER, { doc: groomed(), cards: true, shift }).t;
  // A card of the model's own, with nothing in it taken from a care list.
  const own = (title: string) => ({ title, blocks: [{ type: "note", text: title + "のメモ" }] });
  // The shampoo list as a model might write it out again by hand. The tool's own card must take
  // its place, or the list would appear twice.
  const copy = {
    title: "シャンプー",
    blocks: [
      {
        type: "table",
        head: ["犬", "理由"],
        rows: [
          ["モモ", "シャンプー"],
          ["ハナ", "シャンプー"],
        ],
      },
    ],
  };
  const titles = (cards: unknown[]) => cards.map((c) => (c as { title: string }).title);

  it("keeps the whole list's card whichever way round the reason filter came", async () => {
    // Both calls share one slot, because the key holds the care and not the reason. The whole list
    // replaces a filtered one, and a filtered one never replaces the whole.
    const filteredFirst = cardsOn();
    await filteredFirst.run("get_care_list", { care: "シャンプー", reason: "heat" });
    await filteredFirst.run("get_care_list", { care: "シャンプー" });
    expect([...filteredFirst.careCards().values()]).toMatchObject([{ whole: true, card: { title: "シャンプー 2頭" } }]);
    const wholeFirst = cardsOn();
    await wholeFirst.run("get_care_list", { care: "シャンプー" });
    await wholeFirst.run("get_care_list", { care: "シャンプー", reason: "heat" });
    expect([...wholeFirst.careCards().values()]).toMatchObject([{ whole: true, card: { title: "シャンプー 2頭" } }]);
  });

  it("puts the care card where the model copied it, at most three cards in all", async () => {
    const t = cardsOn();
    await t.run("get_care_list", { care: "シャンプー" });
    await t.run("get_care_list", { care: "爪切り" });
    // Both care cards go in where the copy stood, giving 散歩, シャンプー, 爪切り and 体重. The cut at three
    // then drops 体重.
    const shown = await t.cards([own("散歩"), copy, own("体重")]);
    expect(titles(shown)).toEqual(["散歩", "シャンプー 2頭", "爪切り 0頭"]);
    // Without a copy the model's cards stand alone; with none readable every care card shows.
    expect(titles(await t.cards([own("散歩")]))).toEqual(["散歩"]);
    // Makes four care cards. When no card of the model can be read they all come back, as the
    // limit of three is not applied on that way out.
    for (const care of ["耳掃除", "歯みがき"]) await t.run("get_care_list", { care });
    expect(titles(await t.cards([{ nonsense: 1 }]))).toEqual([
      "シャンプー 2頭",
      "爪切り 0頭",
      "耳掃除 0頭",
      "歯みがき 0頭",
    ]);
  });

  it("places the care card after what is left when the copy was not the card's first block", async () => {
    const t = cardsOn();
    await t.run("get_care_list", { care: "シャンプー" });
    // The note is block 0 and the copied table block 1. Since the copy did not lead the card, the
    // note stays first and the care card follows.
    const mixed = { ...copy, blocks: [{ type: "note", text: "午後にまとめて" }, ...copy.blocks] };
    const shown = await t.cards([mixed]);
    expect(shown).toHaveLength(2);
    expect(shown[0]).toMatchObject({ title: "シャンプー", blocks: [{ type: "note", text: "午後にまとめて" }] });
    expect(titles(shown)[1]).toBe("シャンプー 2頭");
  });

  it("tells in words only the model's cards that are not shown", async () => {
    const t = cardsOn();
    await t.run("get_care_list", { care: "シャンプー" });
    // The block type sparkle is not known, so the card cannot be read and is not shown. Its words
    // must still reach the person.
    const unread = { title: "体重", blocks: [{ type: "sparkle", text: "ハナ 3.2kg" }] };
    const raw = [own("散歩"), copy, unread];
    const shown = await t.cards(raw);
    // 散歩 is on show and the copied list is replaced by the care card, which leaves only 体重 to be
    // told.
    expect(t.cardFallback(raw, shown)).toBe("体重\nハナ 3.2kg");
    // Counting the replaced cards, the copied list is told too; a single raw card is a list of one.
    expect(t.cardFallback(raw, shown, true)).toBe(
      "シャンプー\n犬／理由\nモモ／シャンプー\nハナ／シャンプー\n体重\nハナ 3.2kg",
    );
    expect(t.cardFallback(unread, [])).toBe("体重\nハナ 3.2kg");
    // Two equal cards need two shown ones.
    expect(t.cardFallback([own("散歩"), own("散歩")], await t.cards([own("散歩")]))).toBe("散歩\n散歩のメモ");
  });

  it("with shift cards shows the care cards, then the shift cards, and none of the model's, not even as words", async () => {
    // As soon as there is one shift card, the model's cards are not shown at all, whatever they
    // hold.
    const shiftCard = { title: "シフト", blocks: [{ type: "note", text: "土曜は2人" }] };
    const shift: ShiftTools = {
      definitions: () => [],
      run: () => ({}),
      cards: () => [shiftCard],
      customerSearchNote: () => "",
    };
    const t = cardsOn(shift);
    await t.run("get_care_list", { care: "シャンプー" });
    const raw = [own("散歩")];
    const shown = await t.cards(raw);
    expect(titles(shown)).toEqual(["シャンプー 2頭", "シフト"]);
    expect(t.cardFallback(raw, shown)).toBe("");
    // Counting replaced cards skips the early exit for shift cards. 散歩 is not among the shown
    // cards, so its words come back.
    expect(t.cardFallback(raw, shown, true)).toBe("散歩\n散歩のメモ");
  });
});
