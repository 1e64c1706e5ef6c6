/*
 * Checks how free text from a roster becomes ids, dates, kinds, hours, cells and rules, and how
 * rules are told back in words. Unclear member names come back as a question with candidates,
 * while unclear posts and unreadable pins throw. The smaller readers are tested first, then
 * `pinShift`, which brings kinds, hours, duties and posts together in one cell. The question and
 * error texts are compared too, so rewording one means changing it here.
 */
import { describe, expect, it } from "vitest";
import type { ShiftDoc } from "./types.js";
import { emptyShift } from "./values.js";
import {
  kindOf,
  parseShiftHours,
  pinDate,
  pinShift,
  resolveRules,
  resolveShiftMember,
  resolveShiftPost,
  shiftRulesWords,
} from "./words.js";

/**
 * Two members share a family name so that it alone is ambiguous, while each given name still finds
 * one person.
 */
const members = [
  { id: "u1", name: "佐藤 花子" },
  { id: "u2", name: "佐藤 太郎" },
  { id: "u3", name: "ミサキ" },
];
const D = "2026-11-16";
const doc = (o: Partial<ShiftDoc> = {}): ShiftDoc => ({ ...emptyShift(), ...o });
/**
 * Reads a pin for u1 on the fixed day with hours allowed, and returns just the cell.
 */
const pin = (p: Record<string, unknown>, d = doc()) => pinShift(p, d, "u1", D, true).cell;

describe("members and posts", () => {
  it("finds one member by id, folded name or fragment, and asks about several or none", () => {
    // Covers an id, hiragana for katakana, an honorific, half-width kana, a full name without its
    // space, and a given name alone.
    for (const raw of ["u3", "みさき", "ミサキさん", "ﾐｻｷ", "佐藤花子", "花子"]) {
      expect(resolveShiftMember(raw, members)).toHaveProperty("member");
    }
    expect(resolveShiftMember("佐藤", members)).toEqual({
      question: "「佐藤」はどなたですか？（推測せずユーザーに聞く）",
      candidates: [
        { id: "u1", name: "佐藤 花子" },
        { id: "u2", name: "佐藤 太郎" },
      ],
    });
    // No match also gives a question, with an empty candidate list; a blank name gets a different
    // question.
    expect(resolveShiftMember("鈴木", members)).toEqual({
      question: "「鈴木」というメンバーが見つかりません。名前を確かめてください（推測せずユーザーに聞く）",
      candidates: [],
    });
    expect(resolveShiftMember("  ", members)).toEqual({ question: "だれの分ですか？", candidates: [] });
  });

  it("reads posts by name only", () => {
    const posts = [
      { id: "p1", name: "受付" },
      { id: "p2", name: "犬舎A" },
      { id: "p3", name: "犬舎B" },
    ];
    // The space inside the name is ignored. A fragment that fits two posts is refused, and so is
    // the id "p1", although members can be found by id.
    expect(resolveShiftPost("受 付", posts)).toBe("p1");
    expect(() => resolveShiftPost("犬舎", posts)).toThrow(
      "「犬舎」は複数の持ち場に当てはまります。正式な名前はどれですか？",
    );
    expect(() => resolveShiftPost("p1", posts)).toThrow("「p1」という持ち場がありません。どの登録名ですか？");
  });
});

describe("kinds, hours and days", () => {
  // Null is a value of its own and stays null, while undefined means the text was not understood.
  // Full-width letters are folded, but mixed case is not accepted.
  it.each([
    ["出", "work"],
    ["ＡＭ", "am"],
    ["Am", undefined],
    [" 休み ", "off"],
    [null, null],
    ["?", undefined],
  ])("kind %j reads %j", (raw, kind) => expect(kindOf(raw)).toBe(kind));

  // The refused cases lack an end, end before they start, or fall off the five-minute steps.
  it.each([
    ["9-18", { from: "09:00", to: "18:00" }],
    ["9:30〜13:00", { from: "09:30", to: "13:00" }],
    ["10時から15時30分", { from: "10:00", to: "15:30" }],
    ["９～１７", { from: "09:00", to: "17:00" }],
    ["9-", undefined],
    ["18-9", undefined],
    ["9:07-12", undefined],
  ])("hours %j read %j", (raw, hours) => expect(parseShiftHours(raw)).toEqual(hours));

  it("names the one day of the period, or none", () => {
    // Day 15 falls in both November and December of this period, so it names no single day. A
    // month settles it, and the year comes from the period.
    expect(pinDate("15", "2026-11-01", "2026-12-31")).toBeUndefined();
    expect(pinDate("12/15", "2026-11-01", "2026-12-31")).toBe("2026-12-15");
    expect(pinDate("12月15日", "2026-11-01", "2026-12-31")).toBe("2026-12-15");
    expect(pinDate("2027-01-01", "2026-11-01", "2026-12-31")).toBeUndefined();
  });
});

describe("pins to cells", () => {
  it("reads pattern words, plain kinds and hours", () => {
    // The text is the short form of a default pattern, so the cell takes that pattern's times,
    // break and id.
    expect(pin({ kind: "前" })).toEqual({
      memberId: "u1",
      date: D,
      kind: "am",
      from: "09:00",
      to: "13:00",
      rest: 0,
      pat: "am",
    });
    // No default pattern has this short form, so it is read as a bare kind without times.
    expect(pin({ kind: "出" })).toEqual({ memberId: "u1", date: D, kind: "work" });
    // These are the default full day's times, but its break is 60 and the pin gives none, so rest
    // is 0 and no pattern is named.
    expect(pin({ kind: "9-18" })).toEqual({
      memberId: "u1",
      date: D,
      kind: "work",
      from: "09:00",
      to: "18:00",
      rest: 0,
    });
    expect(pin({ kind: "9:00〜13:00" }).kind).toBe("am");
    // The null kind is kept in the cell as an explicit value, not left out.
    expect(pin({ kind: null })).toEqual({ memberId: "u1", date: D, kind: null });
  });

  // Each pin breaks one rule: two different end times, hours on a day off, unreadable hours, a
  // break without hours, a break above 240, and an unknown mark.
  it.each([
    [{ kind: "出", hours: "9-18", from: "09:00", to: "17:00" }, "二つの勤務時間が食い違います。原文を確かめてください"],
    [{ kind: "休", hours: "9-18" }, "休みと勤務時間を同時には指定できません"],
    [{ kind: "出", hours: "9時ごろ" }, "勤務時間を読み取れませんでした。原文を確かめてください"],
    [{ kind: "出", rest: 30 }, "休憩には勤務の開始・終了時間も指定してください"],
    [{ kind: "出", rest: 300 }, "休憩は0〜240分の整数で指定してください"],
    [{ kind: "◎" }, "この記号は出勤・休み・午前・午後のどれですか？勤務の型か時間を確かめてください"],
  ])("refuses %j", (p, words) => expect(() => pin(p)).toThrow(words));

  it("keeps the day for a duty-only pin, refusing duties on a day off but clearing its post", () => {
    const d = doc({ posts: [{ id: "p1", name: "受付" }] });
    d.days.u1 = { [D]: { kind: "work", from: "09:00", to: "18:00", rest: 60, pat: "work" } };
    const { cell, jobOnly } = pinShift({ job: { label: "散歩", from: "15時" }, post: "受付" }, d, "u1", D, true);
    expect(jobOnly).toBe(true);
    // The pin gives no kind or hours, so these come from the stored day.
    expect(cell).toMatchObject({ kind: "work", from: "09:00", rest: 60, pat: "work", post: "p1" });
    // The duty's id is generated, so only its type is checked; a duty may have a start without an
    // end.
    expect(cell.jobs).toEqual([{ id: expect.any(String), label: "散歩", from: "15:00" }]);
    // The same document is changed to a day off, so the next two pins read the new cell.
    d.days.u1[D] = { kind: "off" };
    expect(() => pin({ job: { label: "散歩" } }, d)).toThrow("担当を入れる勤務日を先に指定してください");
    expect(pin({ post: null }, d)).toEqual({ memberId: "u1", date: D, kind: "off", post: null });
  });

  it("without hours takes kinds only", () => {
    // With the last argument false, even a readable kind is refused when hours come with it.
    expect(() => pinShift({ kind: "出", hours: "9-18" }, doc(), "u1", D, false)).toThrow(
      "時間・担当のカードは新しいシフト画面で使ってください",
    );
    expect(() => pinShift({ kind: "◎" }, doc(), "u1", D, false)).toThrow(
      "この記号は出勤・休み・午前・午後のどれですか？",
    );
  });
});

describe("rules", () => {
  it("reads members in rules, asking about unclear names and refusing bad values", () => {
    expect(resolveRules({ notAlone: ["みさき"], apart: [["花子", "太郎"]] }, members)).toEqual({
      rules: { notAlone: ["u3"], apart: [["u1", "u2"]] },
    });
    // The `in` test gives false if rules came back instead of questions, and the length check then
    // fails.
    const asked = resolveRules({ notAlone: ["佐藤"] }, members);
    expect("questions" in asked && asked.questions[0].candidates).toHaveLength(2);
    // A run of 20 is above the limit of 14 that `validPlanRules` also sets.
    expect(() => resolveRules({ maxRun: 20 }, members)).toThrow("きまりの曜日・人数・連勤・メンバーを確かめてください");
    expect(() => resolveRules([], members)).toThrow("きまりの内容を確かめてください");
  });

  it("tells rules in words", () => {
    expect(shiftRulesWords({ min: { "1": 2 }, maxRun: 5 }, members)).toBe("月曜は2人以上。連勤は5日まで");
    // An id with no current member is shown as it stands, and an empty `apart` is told as lifting
    // the rule, unlike a missing one.
    expect(shiftRulesWords({ notAlone: ["u3", "gone"], apart: [] }, members)).toBe(
      "ミサキ・goneさんを一人にしない。同じ日に入れない組み合わせを解除",
    );
    expect(shiftRulesWords({}, members)).toBe("追加のきまりはありません（必要人数は基本設定、連勤は6日まで）");
  });
});
