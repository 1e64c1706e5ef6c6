/*
 * Follows a shift card from raw object to kept record: readShiftCard accepts or refuses it,
 * shiftCardWords turns an accepted card into lines, storedWords and storedShiftCard reduce it to
 * what a conversation keeps, and shiftCardAllowed decides who may use it. The plan, notice and
 * rule fixtures are valid as built, so a refusal row made from one of them differs in the point
 * its title names. The wording tests read the card first and then split its text at line breaks,
 * which is the form storedWords takes.
 */
import { describe, expect, it } from "vitest";
import { readShiftCard } from "./cardRead.js";
import { shiftCardAllowed, storedShiftCard } from "./cardStore.js";
import { shiftCardWords, storedWords } from "./cardWords.js";

/**
 * The same object stands in both the paint operation and the plan's cells, so the two agree field
 * by field and in key order; one refusal row changes just that order.
 */
const worked = {
  memberId: "ann",
  date: "2026-01-05",
  kind: "work",
  from: "09:00",
  to: "18:00",
  rest: 60,
  pat: "work",
  post: "front",
};
const off = { memberId: "ben", date: "2026-01-05", kind: "off" };
const walk = { id: "j1", label: "散歩", from: "10:00" };
/**
 * An undecided day that no paint touches. It belongs in the plan because of its duty, which the
 * job operation in plan() has to match.
 */
const duty = { memberId: "ann", date: "2026-01-06", kind: null, jobs: [walk] };

/**
 * The parts have to add up: one working and one off cell give the counts, and one person at work
 * against a need of two gives the shortage. Overrides replace whole top-level fields, so a row
 * that changes ops or cells restates the full list.
 */
function plan(o: Record<string, unknown> = {}): Record<string, any> {
  return {
    type: "shift-plan",
    from: "2026-01-05",
    to: "2026-01-11",
    mode: "fill",
    members: [
      { id: "ann", name: "杏" },
      { id: "ben", name: "ベン" },
    ],
    read: 0,
    unread: [],
    ops: [
      { t: "paint", cells: [worked, off] },
      { t: "job", memberId: "ann", date: "2026-01-06", job: walk },
    ],
    cells: [worked, off, duty],
    counts: { work: 1, off: 1, am: 0, pm: 0 },
    short: [{ date: "2026-01-05", need: 2, have: 1, half: "day" }],
    cover: { "2026-01-05": [] },
    unmet: [{ memberId: "ben", date: "2026-01-05", what: "午前だけの希望" }],
    notes: ["来週は祝日があります"],
    posts: [{ id: "front", name: "受付" }],
    ...o,
  };
}

/**
 * The extra fields land in the operation, not on the card itself.
 */
const notice = (memberId = "ann", o: object = {}) => ({
  type: "shift-ask",
  text: "1/5（月）の休みの連絡を送ります（体調不良）",
  ops: [{ t: "notice", memberId, id: "n1", date: "2026-01-05", part: "off", reason: "sick", ...o }],
});
/**
 * The rules appear twice, on the card and in its operation, and must be equal; a refusal row sets
 * the operation's minimum to 3 against the card's 2.
 */
const rule = {
  type: "shift-rule",
  rules: { min: { "1": 2 } },
  text: "このきまりを シフトに覚えさせますか？ 月曜は2人以上を入れます。",
  ops: [{ t: "rules", rules: { min: { "1": 2 } } }],
};

describe("reading a live card", () => {
  it("reads a plan that adds up as a copy of its own", () => {
    const card = plan();
    const read = readShiftCard(card);
    expect(read).toEqual(card);
    // Equal content in a different object: the reader hands back its own copy, not the caller's
    // card.
    expect(read).not.toBe(card);
  });

  // Each row is a title and a card that must read as undefined. The 63-day row also empties cover
  // and short, so that the length of the span is what it tests.
  it.each([
    ["a work count one off", plan({ counts: { work: 2, off: 1, am: 0, pm: 0 } })],
    [
      "a cell neither painted, posted nor with duties",
      plan({ ops: [{ t: "paint", cells: [worked, off] }], cells: [worked, off, { ...duty, jobs: undefined }] }),
    ],
    [
      "a painted cell whose fields come in another order",
      plan({
        ops: [{ t: "paint", cells: [worked, { kind: "off", memberId: "ben", date: "2026-01-05" }] }, plan().ops[1]],
      }),
    ],
    ["a paint after another operation", plan({ ops: [plan().ops[1], plan().ops[0]] })],
    ["two post operations", plan({ ops: [...plan().ops, { t: "post", cells: [] }, { t: "post", cells: [] }] })],
    ["a duty without its job operation", plan({ ops: [plan().ops[0]] })],
    ["a span of 63 days", plan({ from: "2026-01-01", to: "2026-03-04", cover: {}, short: [] })],
    ["a stray key", plan({ extra: 1 })],
    ["a post on an off day", plan({ cells: [worked, { ...off, post: "front" }, duty] })],
    [
      "a day short whose have is not below its need",
      plan({ short: [{ date: "2026-01-05", need: 1, have: 1, half: "day" }] }),
    ],
    [
      "an ask card that answers a request",
      { type: "shift-ask", text: "x", ops: [{ t: "decide", memberId: "ann", id: "r1", ok: true }] },
    ],
    ["a rule whose operation differs", { ...rule, ops: [{ t: "rules", rules: { min: { "1": 3 } } }] }],
    [
      "a week sheet naming a member",
      { type: "shift-paper", form: "week", weekOf: "2026-01-05", memberId: "ann", notes: true, large: false, text: "" },
    ],
  ])("refuses %s", (_, card) => {
    expect(readShiftCard(card)).toBeUndefined();
  });

  it("reads a plan of exactly 62 days", () => {
    // Both ends count: 31 days of January, 28 of February and 3 of March make 62, the longest span
    // accepted. Ending on 4 March would make 63.
    expect(readShiftCard(plan({ from: "2026-01-01", to: "2026-03-03" }))).toBeDefined();
  });
});

describe("cards in words", () => {
  it("writes a plan line by line, ending with the offer", () => {
    // The second day reads 時間は未設定 and not 未定に戻す because its null kind comes from a duty and isn't
    // painted. ベン has no post, so nothing about one is printed.
    expect(shiftCardWords(readShiftCard(plan())!).split("\n")).toEqual([
      "2026-01-05〜2026-01-11のシフト案（未保存）",
      "2026-01-05 杏：9–18・受付・休憩60分",
      "2026-01-05 ベン：休み",
      "2026-01-06 杏：時間は未設定・散歩 10:00",
      "出勤 1・休み 1・午前だけ 0・午後だけ 0",
      "2026-01-05 一日：必要2人・予定1人。代わりを頼める人：なし",
      "2026-01-05 ベン：午前だけの希望",
      "来週は祝日があります",
      "確認して「この案を入れる」を押すまで保存しません。",
    ]);
  });

  it("keeps a notice as a record: the offer and the closing line go, the bracket stays", () => {
    const lines = shiftCardWords(readShiftCard(notice())!).split("\n");
    // Two lines go in and one comes out: the confirm line is filtered away and を送ります is cut from
    // the first, with the bracketed reason left standing.
    expect(storedWords("shift-ask", lines)).toEqual(["1/5（月）の休みの連絡（体調不良）"]);
    expect(storedWords("shift-rule", shiftCardWords(readShiftCard(rule)!).split("\n"))).toEqual(["月曜は2人以上"]);
  });
});

describe("stored cards", () => {
  const sheet = (o: object) => ({ type: "shift-paper", notes: true, large: false, text: "1月の表", ...o });

  it("keeps a month sheet's form and a person's sheet without whom it was for", () => {
    // A month sheet keeps form, month and its two print settings, so the record still says which
    // sheet it was.
    expect(storedShiftCard(sheet({ form: "month", month: "2026-01" }))).toEqual({
      type: "shift-paper",
      title: "シフト表",
      text: [
        "1月の表",
        "カードの「開く」を押すとシフトの画面が開き、印刷・PDFにできます。この道具はファイルを作りません。",
      ],
      form: "month",
      month: "2026-01",
      notes: true,
      large: false,
    });
    // toEqual refuses extra defined keys, so this also proves that form, month and memberId are
    // gone.
    expect(storedShiftCard(sheet({ form: "person", month: "2026-01", memberId: "ann" }))).toEqual({
      type: "shift-paper",
      title: "シフト表",
      text: expect.any(Array),
    });
  });

  it("reads a stored card back with its mark, and refuses one that carries operations", () => {
    const kept = storedShiftCard(plan())!;
    // The plan's heading has lost （未保存）, since a kept record no longer speaks of an unsaved draft.
    expect(kept.text[0]).toBe("2026-01-05〜2026-01-11のシフト案");
    expect(kept).not.toHaveProperty("ops");
    // A stored card is itself valid input and comes back unchanged, with "written" accepted as its
    // mark. The next two lines show that operations or an unknown mark make it undefined.
    expect(storedShiftCard({ ...kept, done: "written" })).toEqual({ ...kept, done: "written" });
    expect(storedShiftCard({ ...kept, ops: plan().ops })).toBeUndefined();
    expect(storedShiftCard({ ...kept, done: "pressed" })).toBeUndefined();
  });
});

describe("who may use a card", () => {
  // Columns are title, card, access and expected answer. The former-member row turns on ben, who
  // is in the plan but not in the editor's members list; the row after it lists both people and
  // passes.
  it.each([
    ["staff and a plan", plan(), { me: "ann" }, false],
    ["staff and a rule", rule, { me: "ann" }, false],
    ["staff and a notice for another", notice("ben"), { me: "ann" }, false],
    ["staff and their own notice", notice("ann"), { me: "ann" }, true],
    [
      "an editor and a plan naming a former member",
      plan(),
      { me: "boss", editor: true, members: ["boss", "ann"] },
      false,
    ],
    ["an editor and a plan of current members", plan(), { me: "boss", editor: true, members: ["ann", "ben"] }, true],
    ["an editor and a rule", rule, { me: "boss", editor: true, members: ["boss"] }, true],
    ["nobody", notice("ann"), undefined, false],
  ])("%s: %s", (_, card, access, ok) => {
    expect(shiftCardAllowed(readShiftCard(card), access)).toBe(ok);
  });
});
