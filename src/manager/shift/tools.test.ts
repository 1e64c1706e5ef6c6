/*
 * Runs the shift tools against an empty roster held in memory and checks the answers the model
 * would get: refusals as an `error`, pins that need asking as `questions`, and proposals as a
 * `card`. The tests cover rights, repeated calls, clashing pins, the wording of rules, and the
 * limits on wishes and hours. The table at the end checks which memory texts count as being about
 * shifts.
 */
import { describe, expect, it } from "vitest";
import { emptyShift, type ShiftRead } from "../../shift/index.js";
import { isShiftMemory } from "./definitions.js";
import { makeShiftTools } from "./tools.js";

/**
 * A Monday, used as today; the day before it is therefore a past date in the tests below.
 */
const ON = "2026-11-16";
const members = [
  { id: "u1", name: "佐藤 花子", role: "owner" },
  { id: "u2", name: "田中 みさき", role: "staff" },
];
/**
 * Returns the set unprepared, so a test that reads the definitions has to await `prepare` first.
 * `message` stands for what the person said in this turn.
 */
const setFor = (editor: boolean, o: { hours?: boolean; message?: string } = {}) => {
  const r: ShiftRead = { doc: emptyShift(), rev: 3, me: editor ? "u1" : "u2", editor, members };
  return makeShiftTools({
    capabilities: { shift: 1, ...(o.hours ? { shiftHours: 1 } : {}) },
    usable: true,
    load: async () => r,
    on: ON,
    message: o.message,
  });
};

describe("the shift tool set", () => {
  it("is off without the shift switch, and reads before offering editor tools only to editors", async () => {
    // The load result is an empty object, and the expected answers need nothing from it.
    const off = makeShiftTools({ capabilities: {}, usable: true, load: async () => ({}) as never, on: ON });
    expect([off.definitions(), off.guidance, await off.run("shift_read", {})]).toEqual([
      [],
      "",
      { error: "この画面ではシフトの道具を使えません" },
    ]);
    const staff = setFor(false);
    await staff.prepare();
    expect(staff.definitions().map((d) => d.name)).toEqual(["shift_read", "shift_ask", "shift_paper"]);
    expect(await staff.run("shift_rule", { text: "x", rules: {} })).toEqual({ error: "シフトの編集権限が必要です" });
    // 花子 is u1, while the staff reader is u2, so this is a wish for somebody else.
    expect(await staff.run("shift_ask", { kind: "request", member: "花子", dates: [ON] })).toEqual({
      error: "自分の希望だけ送れます",
    });
    // `day` is not among the fields of shift_read, which takes date, from and to.
    expect(await staff.run("shift_read", { day: ON })).toEqual({ error: "シフトの入力項目を確かめてください" });
    // Both parts of a name are listed after the full name, so a person can be recognised by either
    // one.
    expect(staff.memberNames()).toEqual(["佐藤 花子", "佐藤", "花子", "田中 みさき", "田中", "みさき"]);
  });

  it("answers a repeat with the same answer and no second card", async () => {
    const set = setFor(true);
    const input = { form: "week", weekOf: "2026-11-15" };
    const first = (await set.run("shift_paper", input)) as any;
    expect(first.card.blocks[0].text).toBe("11/15（日）から1週間のシフト表（メモなし）");
    // toBe compares identity: the repeat must return the very same object, not an equal one built
    // again.
    expect(await set.run("shift_paper", input)).toBe(first);
    expect(set.cards()).toHaveLength(1);
    // November has 30 days, so this date does not exist even though it is well formed.
    expect(await set.run("shift_paper", { form: "week", weekOf: "2026-11-31" })).toEqual({
      error: "期間は実在する日付で62日以内にしてください",
    });
  });

  it("stops a fill on any unread pin, and makes clashing pins of one day unread", async () => {
    const set = setFor(true);
    // The first and third pins agree on 休 and the second says 出, all for one person on the 17th. A
    // bare day number is read within the period asked for.
    const pins = [
      { member: "みさき", date: "17", kind: "休" },
      { member: "みさき", date: "17", kind: "出" },
      { member: "みさき", date: "17", kind: "休" },
    ];
    const asked = (await set.run("shift_plan", { from: ON, to: "2026-11-22", pins })) as any;
    expect(asked.questions.map((q: any) => [q.entry, q.why])).toEqual([
      [1, "同じ人・日の記入が食い違います。どちらにしますか？"],
      [2, "同じ人・日の記入が食い違います。どちらにしますか？"],
    ]);
    const out = (await set.run("shift_plan", { from: ON, to: ON, mode: "fill" })) as any;
    const block = out.card.blocks[0];
    // With nothing stored and no wishes, a fill puts both members to work.
    expect(block.cells.map((c: any) => c.kind)).toEqual(["work", "work"]);
    expect(block.cells[0]).toEqual({ memberId: "u1", date: ON, kind: "work" });
    // An unknown name comes back as a question for the person, not as an error or a guess.
    expect(
      await set.run("shift_plan", { from: ON, to: ON, mode: "pins", pins: [{ member: "誰か", date: ON, kind: "出" }] }),
    ).toMatchObject({
      questions: [{ why: "「誰か」というメンバーが見つかりません。名前を確かめてください（推測せずユーザーに聞く）" }],
    });
  });

  it("refuses a rule not in the person's words and a working day asked as a wish", async () => {
    const set = setFor(true, { message: "日曜は2人以上にして" });
    // The maxRun rule is itself within range; it is refused because its text does not occur in the
    // message.
    expect(await set.run("shift_rule", { text: "連勤は5日まで", rules: { maxRun: 5 } })).toEqual({
      error: "今回の本人の発言を原文で指定してください",
    });
    // 日曜は2人以上 is a part of the message, so quoting a piece of what was said is enough.
    expect((await set.run("shift_rule", { text: "日曜は2人以上", rules: { min: { "0": 2 } } })) as any).toMatchObject({
      card: { blocks: [{ text: "このきまりを シフトに覚えさせますか？ 日曜は2人以上" }] },
    });
    expect(await set.run("shift_ask", { kind: "request", part: "出勤", dates: [ON] })).toEqual({
      error: "出勤の指定は shift_ask ではできません。shift_plan(mode:pins) で指定マスの案を出してください",
    });
    // One day before ON, so it is refused as a past date.
    expect(await set.run("shift_ask", { kind: "request", dates: ["2026-11-15"] })).toEqual({
      error: "希望の日は今日以降の実在する日付で指定してください",
    });
  });

  it("without hours makes a pin with hours unread", async () => {
    const set = setFor(true);
    const out = (await set.run("shift_plan", {
      from: ON,
      to: ON,
      mode: "pins",
      pins: [{ member: "みさき", date: ON, kind: "出", hours: "9-13" }],
    })) as any;
    // 出 is readable by itself, but the hours beside it turn the pin into a question.
    expect(out.questions[0].why).toBe("時間・担当のカードは新しいシフト画面で使ってください");
  });
});

// さくらは毎週火曜にシャンプー has a weekday but no 人, 休 or 勤務 after it, so it stays an ordinary memory. 土日は2人いる
// counts because 人 follows 土日 closely, and 連勤 counts without any weekday.
it.each([
  ["毎週火曜は休みたい", true],
  ["土日は2人いる", true],
  ["さくらは毎週火曜にシャンプー", false],
  ["連勤がつらい", true],
])("memory %s is about shifts: %s", (text, yes) => expect(isShiftMemory(text)).toBe(yes));
