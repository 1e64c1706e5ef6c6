/*
 * Drives a real store through its public calls and checks the state, toasts and receipts that
 * result. Each test builds its own store with kennel(), so nothing carries over between tests. The
 * fetch behind it answers only the account request and rejects the rest, so the edits seen here
 * are made on the local copy. Time stands still until a test advances the clock, which is also
 * what fires the store's timers. Conversation tests post a message with buttons, press one by its
 * index, then read back the message's picked field and whatever was written.
 */
import { MASK_TOKEN, type MsgChoice } from "../../ledger/index.js";
import { describe, expect, it } from "vitest";
import { BIRTH_HERE, FILING_MOVED, SOLD_HERE } from "./edits.js";
import { offlineStore, testAccount, testClock } from "../testKit.js";
import { EXCHANGE_BUSY } from "../../manager/index.js";
import { until } from "../../../test/clock.js";
import { NO_SERVER } from "./photos.js";

// Direct edits and the conversations, on a store whose server is away.

const hana = { id: "d1", no: "1001", name: "ハナ", alive: true, status: "normal", sex: "♀", unitId: "A01" };

/**
 * `can` becomes the account's rights map; left out, the account carries an empty map, with no
 * right either granted or refused by name.
 */
async function kennel(can: Record<string, boolean> = {}) {
  // The UTC date is still 4 March at this moment, so a date expected as 2026-03-05 holds only if
  // the store counts days in Japan time.
  const clock = testClock(Date.UTC(2026, 2, 4, 16, 0)); // 5 March 01:00 in Japan
  const account = testAccount({ user: { name: "山田", email: "y@example.jp" }, can });
  const store = await offlineStore(account, clock);
  // Gives known starting lists: one dog in cage A01, a second cage to move to, and a stock of 3.
  // Later checks on counts and on the first or last entry rely on these.
  store.patch(() => ({
    dogs: [hana as never],
    units: [
      { id: "A01", areaId: "A", name: "A-01" },
      { id: "A02", areaId: "A", name: "A-02" },
    ],
    receipts: [],
    tasks: [],
    supplies: [{ id: "s1", name: "餌", stock: 3 } as never],
  }));
  return { store, clock };
}

describe("status menu and moves", () => {
  it("records a heat's start and end, and sends births and hand-overs to their own forms", async () => {
    const { store } = await kennel();
    // A null return means the choice was carried out; a text return means it was turned away, with
    // the words that say where it belongs.
    expect(store.chooseStatus("d1", "heat")).toBeNull();
    expect(store.getState().recs.at(-1)).toMatchObject({ kind: "heat", value: "1日目" });
    const recs = store.getState().recs.length;
    // Choosing heat again while it is already on must add no second record, so the count taken
    // just before stays the same.
    store.chooseStatus("d1", "heat");
    expect(store.getState().recs).toHaveLength(recs);
    store.chooseStatus("d1", "normal");
    expect(store.getState().recs.at(-1)).toMatchObject({ kind: "heat", value: "終了" });
    expect(store.chooseStatus("d1", "sold")).toBe(SOLD_HERE);
    // Normal after pregnant is turned away, while normal after heat was accepted above: the dog's
    // current status decides the answer, so this step has to come first.
    store.chooseStatus("d1", "pregnant");
    expect(store.chooseStatus("d1", "normal")).toBe(BIRTH_HERE);
    expect(store.toasts().at(-1)).toMatchObject({ text: BIRTH_HERE, ms: 8_000 });
  });

  it("moves a dog by drag with an undo toast, and not onto its own cage", async () => {
    const { store } = await kennel();
    const recs = store.getState().recs.length;
    // Dropping a dog on the cage it already stands in must leave no record, since hana starts in
    // A01.
    store.moveDog("d1", "A01");
    expect(store.getState().recs).toHaveLength(recs);
    store.moveDog("d1", "A02");
    expect(store.getState().dogs[0].unitId).toBe("A02");
    expect(store.toasts().at(-1)).toMatchObject({ text: "ハナ を A-02 へ移しました" });
    expect(store.getState().receipts.at(-1)?.src).toBe("drag");
  });
});

describe("direct changes", () => {
  it("keeps today's roll call, stocks never below zero, and a ticked task takes the last write's undo away", async () => {
    const { store, clock } = await kennel();
    store.toggleRollcall("d1");
    // The second press takes the tick back; the day's entry stays, with an empty list of ids.
    store.toggleRollcall("d1");
    expect(store.getState().rollcall).toEqual({ date: "2026-03-05", ids: [] });
    store.toggleRollcall("d1");
    // A full day takes the clock to 6 March in Japan. The next tick starts a new list, so d1,
    // ticked on the 5th, is gone and only d2 remains.
    clock.advance(24 * 3_600_000);
    store.toggleRollcall("d2");
    expect(store.getState().rollcall).toEqual({ date: "2026-03-06", ids: ["d2"] });
    // 3 - 5 would be -2; the stock stops at 0.
    store.adjustSupply("s1", -5);
    expect(store.getState().supplies[0].stock).toBe(0);
    store.patch(() => ({ tasks: [{ id: "t1", date: "2026-03-06", title: "掃除" }] }));
    store.setStatus("d1", "watch");
    const id = store.getState().receipts.at(-1)?.id ?? "";
    expect(store.canUndo(id)).toBe(true);
    // The status write can be undone until another change lands after it; ticking a task is enough
    // to end that, even though it touches a different list.
    store.toggleTask("t1");
    expect(store.canUndo(id)).toBe(false);
  });

  it("saves a filing without doubling kept exports, only for the current kennel and with the right", async () => {
    const { store } = await kennel({ filings: true });
    store.saveFiling({ id: "f1", kind: "chip", exports: [{ id: "e1", at: "2026-03-01T10:00" }], events: [] } as never);
    // The second save sends e1 again with another time. The stored e1 keeps its first time and
    // only the unknown e2 is added, so kept exports are neither doubled nor rewritten.
    store.saveFiling({
      id: "f1",
      kind: "chip",
      exports: [
        { id: "e1", at: "x" },
        { id: "e2", at: "y" },
      ],
      events: [],
    } as never);
    expect((store.getState().filings as any[])[0].exports.map((e: any) => [e.id, e.at])).toEqual([
      ["e1", "2026-03-01T10:00"],
      ["e2", "y"],
    ]);
    // The second argument names the kennel the filing was opened in. The account's current one is
    // k1, so k2 must throw instead of saving into the wrong kennel.
    expect(() => store.saveFiling({ id: "f2" } as never, "k2")).toThrow(FILING_MOVED);
    expect(() => store.addFilingEvent("nope", {} as never)).toThrow("申請が見つかりません");
    const { store: staff } = await kennel({ filings: false });
    expect(() => staff.saveFilingProfile({})).toThrow("申請センターを使える人だけが保存できます");
  });

  it("keeps the puppy and notice settings only as far as they are clean, over what was stored", async () => {
    const { store } = await kennel();
    // The text "60" is stored as the number 60; of the notices, the repeated "money" is kept once
    // and "x" is dropped.
    store.setSettings({ puppy: { handDay: "60", deposit: 50000 }, notices: { off: ["money", "money", "x"] } });
    expect(store.getState().settings.puppy).toEqual({ handDay: 60, deposit: 50000 });
    // 200 is not accepted, and the stored 60 is removed instead of being left standing. The
    // deposit, which this call does not mention, survives from the earlier one.
    store.setSettings({ puppy: { handDay: 200 } });
    expect(store.getState().settings).toMatchObject({ puppy: { deposit: 50000 }, notices: { off: ["money"] } });
    expect(store.getState().settings.puppy).not.toHaveProperty("handDay");
  });

  it("removes a setting given as nothing instead of keeping an empty key", async () => {
    const { store } = await kennel();
    store.setSettings({ startView: "dogs" });
    store.setSettings({ startView: undefined });
    expect(store.getState().settings).not.toHaveProperty("startView");
  });
});

describe("choices and conversations", () => {
  // Posts the buttons as an agent message in the main conversation and returns its id, which
  // pick() needs together with the button's index.
  const withChoice = (store: Awaited<ReturnType<typeof kennel>>["store"], choices: MsgChoice[]) =>
    (store.agentSay("main", "どうしますか", choices) as { id: string }).id;

  it("writes a task once, confirms it 300 ms later and ignores a second press", async () => {
    const { store, clock } = await kennel();
    const task = {
      label: "入れる",
      action: "task",
      payload: { date: "2026-03-05", title: "爪切り", dogId: "d1", kind: "care" },
    };
    const id = withChoice(store, [task, { label: "やめる", action: "noop" }]);
    store.pick(id, 0);
    // The second press goes to the other button, so it also shows that a settled message cannot
    // change its answer: picked stays 0.
    store.pick(id, 1);
    expect(store.getState().tasks.filter((t) => t.title === "爪切り")).toHaveLength(1);
    // The confirming message hangs on a timer of the test clock, so without this step it would
    // never appear.
    clock.advance(300);
    expect(store.getState().msgs.at(-1)?.text).toBe("カレンダーに入れました：03/05 爪切り");
    expect(store.getState().msgs.find((m) => m.id === id)?.picked).toBe(0);
  });

  it("writes a medicine course from a payload of texts and numbers, and refuses one with no readable days", async () => {
    const { store } = await kennel();
    const course = (days: unknown) =>
      ({
        label: "続ける",
        action: "course",
        payload: { dogId: "d1", title: "抗生剤", value: "抗生剤", days },
      }) as MsgChoice;
    store.pick(withChoice(store, [course(3)]), 0);
    expect(store.getState().tasks.filter((t) => t.title === "抗生剤")).toHaveLength(3);
    // An object whose toString is not a function throws when turned into text. The press must
    // survive that, write nothing and leave the message unpicked; the count stays at the 3 tasks
    // of the first course.
    const bad = withChoice(store, [course({ toString: 1 }), { label: "やめる", action: "noop" }]);
    expect(() => store.pick(bad, 0)).not.toThrow();
    expect(store.getState().tasks.filter((t) => t.title === "抗生剤")).toHaveLength(3);
    expect(store.getState().msgs.find((m) => m.id === bad)?.picked).toBeUndefined();
    expect(store.toasts().at(-1)).toMatchObject({ text: "書く内容がありません" });
  });

  it("registers a litter, listing puppies only when every weight is given", async () => {
    const { store } = await kennel();
    const litter = (w: string) => ({
      label: "登録",
      action: "litter",
      payload: { damId: "d1", n: 3, male: 1, female: 2, w },
    });
    // One male and two females come out in that order, and the weights follow the same order,
    // divided by 1000: 120, 98 and 110 become 0.12, 0.098 and 0.11.
    store.pick(withChoice(store, [litter("120・98・110")]), 0);
    // Skips hana, the one dog there before the litter.
    const born = store.getState().dogs.slice(1);
    expect(born.map((d) => d.sex)).toEqual(["♂", "♀", "♀"]);
    const birthWeight = (id: string) =>
      store.getState().recs.find((r) => r.dogId === id && r.kind === "weight" && r.label === "出生体重")?.num;
    expect(born.map((d) => birthWeight(d.id))).toEqual([0.12, 0.098, 0.11]);
  });

  it("leaves a button whose write is refused open, writing nothing, in the phone's words", async () => {
    const { store } = await kennel();
    // A male with a litter count serves two refusals below: he cannot be the dam of a litter, and
    // he cannot be set back to puppy.
    store.patch((s) => ({ dogs: [...s.dogs, { ...hana, id: "d2", name: "ソラ", sex: "♂", litters: 1 } as never] }));
    const refused: [MsgChoice, string][] = [
      [{ label: "入れる", action: "task" }, "1件目：「date」がありません"],
      [{ label: "入れる", action: "task", payload: { date: "2026-03-06" } }, "1件目：「title」がありません"],
      [{ label: "入れる", action: "task", payload: { date: "2026-03-06", title: 7 } }, "1件目：「title」がありません"],
      [{ label: "登録", action: "litter", payload: { damId: "d2", n: 2 } }, "在舎中の母犬を選んでください"],
      [
        { label: "子犬に", action: "status", payload: { dogId: "d2", status: "puppy" } },
        "ソラは出産の記録があるため「子犬」にはできません",
      ],
    ];
    const before = store.getState();
    for (const [choice, words] of refused) {
      const id = withChoice(store, [choice, { label: "やめる", action: "noop" }]);
      // A refusal shows as a toast and leaves picked undefined, so the user can still press either
      // button.
      store.pick(id, 0);
      expect([store.getState().msgs.find((m) => m.id === id)?.picked, store.toasts().at(-1)?.text]).toEqual([
        undefined,
        words,
      ]);
    }
    const after = store.getState();
    expect([after.tasks, after.dogs.length, after.litters ?? []]).toEqual([before.tasks, 2, before.litters ?? []]);
    // Only written receipts are ruled out; the filter does not look at receipts in other states.
    expect(after.receipts.filter((r) => r.status === "written")).toEqual([]);
  });

  it("presses a button whose texts the copy hides on the server, and leaves it open while there is none", async () => {
    const { store } = await kennel({ money: false });
    const hidden = `${MASK_TOKEN} 見学`;
    const id = withChoice(store, [{ label: "入れる", action: "task", payload: { date: "2026-03-06", title: hidden } }]);
    store.pick(id, 0);
    // The toast comes only after the rejected call has settled, later than pick() returns, so the
    // test has to wait for it before reading the state.
    await until(() => store.toasts().some((t) => t.text === NO_SERVER));
    expect([store.getState().tasks, store.getState().msgs.find((m) => m.id === id)?.picked]).toEqual([[], undefined]);
  });

  it("opens only https links and leaves the button usable", async () => {
    const { store } = await kennel();
    const opened: string[] = [];
    // Stands in for the page's window and notes the addresses passed to open instead of opening
    // them.
    (store.deps.window as any) = { addEventListener() {}, open: (u: string) => opened.push(u) };
    const id = withChoice(store, [{ label: "開く", action: "link", payload: { url: "https://lumiho.jp/" } }]);
    store.pick(id, 0);
    // An https link sets no picked value, so it can be pressed again.
    expect(store.getState().msgs.find((m) => m.id === id)?.picked).toBeUndefined();
    const bad = withChoice(store, [{ label: "開く", action: "link", payload: { url: "javascript:alert(1)" } }]);
    store.pick(bad, 0);
    expect(opened).toEqual(["https://lumiho.jp/"]);
    // The other scheme is never passed to open, yet the press settles its message: picked is 0
    // here, unlike after the https link.
    expect(store.getState().msgs.find((m) => m.id === bad)?.picked).toBe(0);
  });

  it("reuses an empty new conversation, brings a dog's back, and keeps the first-steps opening current", async () => {
    const { store } = await kennel();
    const a = store.newThread();
    // The first conversation still has no messages, so asking for a new one returns the same id.
    expect(store.newThread()).toBe(a);
    const dogTalk = store.newThread("d1");
    store.archiveThread(dogTalk, true);
    // A dog's conversation is found again even when archived, and asking for it clears the archive
    // mark.
    expect(store.newThread("d1")).toBe(dogTalk);
    expect(store.getState().threads.find((t) => t.id === dogTalk)?.archivedAt).toBeUndefined();
    const setup = store.openSetupTalk();
    // The id ends in the signed-in member's own id, u1 in the test account.
    expect(setup).toBe("setup:u1");
    const first = store.getState().msgs.filter((m) => m.thread === setup);
    expect(first).toHaveLength(1);
    store.patch((s) => ({ dogs: [...s.dogs, { ...hana, id: "d2", name: "モモ" } as never] }));
    // Opening it again after a dog was added rewrites the text of the existing first message,
    // which is looked up by its old id.
    store.openSetupTalk();
    expect(store.getState().msgs.find((m) => m.id === first[0].id)?.text).not.toBe(first[0].text);
  });

  it("closes questions with their answers, and will not delete an exchange still being answered", async () => {
    const { store } = await kennel();
    const ask = store.agentSay("main", "質問です") as { id: string };
    store.setMsg(ask.id, { ask: { qs: [{ q: "体重は？" }, { q: "色は？" }] } });
    // Empty answers to both questions must not close them, so no answer key may appear.
    store.answerAsk(ask.id, [[], []]);
    expect(store.getState().msgs.find((m) => m.id === ask.id)?.ask).not.toHaveProperty("answer");
    store.answerAsk(ask.id, [["3kg"], []]);
    const askOf = () => store.getState().msgs.find((m) => m.id === ask.id)?.ask as { answer?: string; later?: boolean };
    // Only the answered question goes into the text; the colour left blank is skipped.
    expect(askOf().answer).toBe("体重は？ → 3kg");
    store.askLater(ask.id, true);
    // Once answered, the questions can no longer be put off, so later ends up false although true
    // was asked for.
    expect(askOf().later).toBe(false);
    store.say({ thread: "t9", role: "user", text: "質問" });
    // The pending agent message marks the exchange as still being answered, which is what makes
    // the deletion below throw.
    const waiting = store.say({ thread: "t9", role: "agent", text: "", pending: true });
    expect(() => store.deleteExchange("t9", waiting.id)).toThrow(EXCHANGE_BUSY);
  });
});
