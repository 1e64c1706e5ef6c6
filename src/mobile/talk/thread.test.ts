/*
 * Runs a small kennel ledger through the phone's conversation view and checks the words, receipt
 * lines and ids that come out. Its dogs, receipts and messages are built anew on each call of
 * `kennel`, so a test can change its own ledger without touching another's. The shift cards go
 * straight to `phoneCards`; the other cases start from `threadView`, and the confirmation case
 * passes that result on to `versionConfirmations`. Expectations pick messages by position after
 * the system message is dropped: index 1 is m2 with draft rc1, index 3 is m5 with undone rc3.
 * Reordering the fixture's messages breaks them.
 */
import { describe, expect, it } from "vitest";
import { addDays, blankState, type State, today } from "../../ledger/index.js";
import { HELD_NOTICE } from "../../permissions/index.js";
import { confirmationId, phoneCards, receiptIdOf, threadView, versionConfirmations } from "./thread.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

const AT = today() + "T10:00";
const BEFORE = addDays(today(), -3) + "T09:00";
/**
 * `more` is spread last and replaces whole top-level fields: passing `recs` drops the 3.2kg record
 * instead of adding to it. The three receipts cover a draft with lines, an empty draft and an
 * empty undone one.
 */
function kennel(more: Partial<State> = {}): State {
  return {
    ...blankState("さくら犬舎"),
    dogs: [
      { id: "d1", no: "A-1", name: "ナギ（2代目）", sex: "♀", alive: true, photo: "/api/media/p1" },
      { id: "d2", no: "A-2", name: "モモ", sex: "♀", alive: true },
    ],
    recs: [{ id: "r0", dogId: "d1", kind: "weight", at: BEFORE, value: "3.2kg", num: 3.2 }],
    threads: [{ id: "main", title: "朝の記録", createdAt: AT, updatedAt: AT }],
    receipts: [
      {
        id: "rc1",
        no: "No.1105-01",
        at: AT,
        status: "draft",
        src: "phone",
        confirmationVersion: "v1",
        actions: [
          { id: "l1", type: "record", dogId: "d1", kind: "weight", value: "5.1kg", num: 5.1 },
          { id: "l2", type: "money", dir: "in", cat: "生体販売", amount: 200000, customer: "佐藤さん" },
        ],
      },
      { id: "rc2", at: AT, status: "draft", actions: [] },
      { id: "rc3", at: AT, status: "undone", actions: [] },
    ],
    msgs: [
      { id: "m1", thread: "main", role: "user", by: "山田", at: AT, text: "ナギ 5.1kg、佐藤さんから20万" },
      {
        id: "m2",
        thread: "main",
        role: "agent",
        by: "マネージャー",
        at: AT,
        text: "**ナギ(2代目)** の体重です",
        receiptId: "rc1",
      },
      { id: "m3", thread: "main", role: "system", at: AT, text: "内部" },
      { id: "m4", thread: "main", role: "agent", by: "マネージャー", at: AT, text: "消えた票", receiptId: "rc2" },
      {
        id: "m5",
        thread: "main",
        role: "agent",
        by: "マネージャー",
        at: AT,
        text: "取り消した票",
        receiptId: "rc3",
        ask: { qs: ["性別は？"] },
        choices: [
          { label: "性別は？ → オス", action: "retry" },
          { label: "性別は？ → メス", action: "open" },
        ],
      },
      { id: "m6", thread: "main", role: "user", by: "山田", at: AT, text: "性別は？ → メス" },
      { id: "x1", thread: "other", role: "user", at: AT, text: "別の会話" },
    ],
    summaries: { main: { text: "ナギ（d1）と（友人）の話", through: "m2" } },
    ...more,
  } as State;
}

describe("the phone's conversation view", () => {
  it("shows the last spoken messages with plain and marked words, questions, buttons and shown receipts", () => {
    const v = threadView(kennel(), "main");
    expect(v.title).toBe("朝の記録");
    // The dog's name has full-width parentheses and m2 writes them half-width; both are folded
    // before matching. モモ is left out because no agent message names her.
    expect(v.dogs).toEqual([{ id: "d1", name: "ナギ（2代目）" }]);
    // （d1） goes because it is a dog's id in this ledger, while （友人） is ordinary wording and stays.
    expect(v.summary).toEqual({ text: "ナギと（友人）の話", through: "m2" });
    // m3 drops out as a system message and x1 belongs to another conversation. m4 keeps its words
    // even though its receipt is not shown.
    expect(v.messages.map((m) => m.id)).toEqual(["m1", "m2", "m4", "m5", "m6"]);
    const [, answer, gone, undone] = v.messages;
    expect([answer.text, answer.rich]).toEqual(["ナギ(2代目) の体重です", "**ナギ(2代目)** の体重です"]);
    // rc2 and rc3 both have no actions. An empty draft that is not held is hidden, but an undone
    // receipt still shows, with no lines.
    expect(gone.receipt).toBeUndefined();
    // The answer is not stored on m5: it is found in m6, a later user message starting with the
    // question and " → ". `opens` runs parallel to `choices`, and "retry" counts as false.
    expect(undone).toMatchObject({
      receipt: { id: "rc3", status: "undone", lines: [] },
      ask: { qs: ["性別は？"], answer: "性別は？ → メス" },
      choices: ["性別は？ → オス", "性別は？ → メス"],
      opens: [false, true],
      choicesFromAsk: true,
    });
    const [weight, money] = answer.receipt!.lines;
    expect(weight).toMatchObject({
      dogId: "d1",
      edit: "weight",
      raw: "5.1",
      far: "前回 3.2 kg",
      photo: "/api/media/p1",
    });
    // 佐藤さん is not a customer in this ledger, so the draft line asks about the name, with the
    // honorific cut off.
    expect(money).toMatchObject({ edit: "amount", raw: "200000", ask: "佐藤" });
    // `toEqual` ignores key order, so the order of the keys needs its own check.
    expect(Object.keys(answer).slice(0, 5)).toEqual(["id", "role", "by", "at", "text"]);
  });

  it("answers an unknown conversation by the kennel's title with no messages", () => {
    expect(threadView(kennel(), "nowhere")).toEqual({
      id: "nowhere",
      title: "犬舎の会話",
      canDeletePair: true,
      messages: [],
    });
  });

  it("adds the held notice after the words of a receipt that lost hidden lines", () => {
    const s = kennel();
    // A held receipt is shown even without lines, and m5 has no marked words, so the notice
    // follows after a single line break.
    s.receipts![2] = { ...s.receipts![2], held: true };
    const m = threadView(s, "main").messages[3];
    expect(m.text).toBe("取り消した票\n" + HELD_NOTICE);
  });

  it("changes the confirmation id with what was shown, the stored actions and the version", () => {
    const idOf = (s: State) => versionConfirmations(threadView(s, "main"), s).messages[1].receipt!.id;
    const base = kennel();
    const first = idOf(base);
    expect(first).toMatch(/^rc1~[0-9a-f]{24}$/);
    expect(receiptIdOf(first)).toBe("rc1");
    // A second, equal ledger gives the same id, so the digest depends on content and not on object
    // identity.
    expect(idOf(kennel())).toBe(first);
    const photo = kennel();
    photo.dogs![0] = { ...photo.dogs![0], photo: "/api/media/p2" };
    const version = kennel();
    version.receipts![0] = { ...version.receipts![0], confirmationVersion: "v2" };
    // Each variant moves a different input. The photo and this 5kg record alter the shown line
    // while the stored actions stay the same; the version alters nothing the person sees.
    const near = kennel({ recs: [{ id: "r0", dogId: "d1", kind: "weight", at: BEFORE, value: "5kg", num: 5 }] });
    for (const changed of [photo, version, near]) expect(idOf(changed)).not.toBe(first);
    const shown = threadView(base, "main").messages[1].receipt!;
    expect(confirmationId(shown, base.receipts![0].actions, "v1")).toBe(first);
  });

  it("reads a bubble waiting over ten minutes as failed", () => {
    const s = kennel();
    s.msgs = [...s.msgs!, { id: "p1", thread: "main", role: "agent", at: AT, text: "", pending: true }];
    const at = Date.parse(AT + ":00+09:00");
    const last = (now: number) => threadView(s, "main", { now }).messages.at(-1)!;
    // The limit itself still counts as waiting: 600,000 ms is not over it, and one millisecond
    // more is.
    expect(last(at + 600_000)).toMatchObject({ pending: true, text: "" });
    expect(last(at + 600_001)).toMatchObject({ text: expect.stringContaining("つながりませんでした") });
    expect(last(at + 600_001).pending).toBeUndefined();
  });

  it("turns shift cards into notes that open the shift screen, and gives every block its words", () => {
    const note = (text: string) => ({ type: "note", text });
    // A stored shift card keeps its words as a list, a live one as a string with `ops`. That
    // difference decides which notes count as shift history.
    const stored = { type: "shift-ask", title: "シフトの希望・連絡", text: ["2026-01-05 休みの連絡", "理由：通院"] };
    const live = {
      type: "shift-ask",
      text: "1/5の休みの連絡を送ります",
      ops: [{ t: "notice", memberId: "m1", id: "n1", date: "2026-01-05", part: "off" }],
    };
    const open = { view: "shift", label: "シフトを開く" };
    const cards = [
      { title: "履歴", blocks: [stored, note("2026-01-06 ふつうのメモ")] },
      { title: "連絡", blocks: [live] },
    ];
    const [history, asked] = phoneCards(kennel(), cards, { shift: { me: "m1" } });
    // Both notes contain a date, but the second did not come from a shift card and gets no button.
    expect(history.blocks).toEqual([
      {
        type: "note",
        text: "2026-01-05 休みの連絡\n理由：通院",
        words: "2026-01-05 休みの連絡\n理由：通院",
        open: { ...open, day: "2026-01-05" },
      },
      { ...note("2026-01-06 ふつうのメモ"), words: "2026-01-06 ふつうのメモ" },
    ]);
    const [block] = asked.blocks;
    // `toMatchObject` also matches nested objects loosely, so a `day` inside `open` would pass
    // here.
    expect(block).toMatchObject({ type: "note", open });
    expect(block.text).toMatch(/\nシフトの画面で入れてください。$/);
    expect(block.words).toBe(block.text);
    expect(block.ops).toBeUndefined();
    // a day that is on no calendar is no day to open the shift screen on
    const odd = { ...stored, text: ["2026-02-30 休みの連絡", "2026-03-02 出勤"] };
    const [oddCard] = phoneCards(kennel(), [{ title: "履歴", blocks: [odd] }], { shift: { me: "m1" } });
    // 2026-02-30 has the shape of a date but fails `validDay`, so the next date in the words is
    // taken.
    expect(oddCard.blocks[0].open).toEqual({ ...open, day: "2026-03-02" });
    // another member's live card is not shown at all
    expect(phoneCards(kennel(), cards, { shift: { me: "m2" } }).map((c) => c.title)).toEqual(["履歴"]);
  });

  it("offers a new dog's facts as a form, its breed by the dictionary's name, only while drafted", () => {
    const s = kennel();
    const add = [
      { id: "n1", type: "dog.add", name: "ユキ", breed: "といぷー", mc: 392 },
      { id: "n2", type: "dog.add", name: "ハナ", breed: "ふしぎ犬", sex: "♂" },
    ];
    s.receipts![0] = { ...s.receipts![0], actions: add as never };
    const form = (st: State) => threadView(st, "main").messages[1].receipt!.lines.map((l) => l.dog);
    // といぷー becomes the dictionary's name, while the unknown ふしぎ犬 stays as typed. The numeric chip
    // value 392 turns into text, a missing sex reads 未確認 and other missing facts are empty
    // strings.
    expect(form(s)).toEqual([
      {
        name: "ユキ",
        no: "",
        sex: "未確認",
        breed: "トイ・プードル",
        birth: "",
        color: "",
        mc: "392",
        unitId: "",
        dam: "",
        sire: "",
      },
      {
        name: "ハナ",
        no: "",
        sex: "♂",
        breed: "ふしぎ犬",
        birth: "",
        color: "",
        mc: "",
        unitId: "",
        dam: "",
        sire: "",
      },
    ]);
    s.receipts![0] = { ...s.receipts![0], status: "written" };
    // Once written, the lines remain but carry no form, so each maps to undefined.
    expect(form(s)).toEqual([undefined, undefined]);
  });
});
