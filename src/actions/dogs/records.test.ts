/*
 * Runs `record` and `record.fix` lines through the action frame and checks the ledger, the
 * refusals and the card texts that come out. `kennel` gives four dogs, `rec` and `task` build
 * lines and entries, and `write` applies lines at the fixed time of `ctx` under one receipt, so
 * ids such as rR1-1 and rR1-2 are known beforehand. Tests of `validate` read loose proposals,
 * where a bad one gives undefined; tests of `write` and `fix` expect an error with its message.
 * Corrections use a second receipt, which tells their ids from those of the records.
 */
import { describe, expect, it } from "vitest";
import { type Action, apply, applyAll, describe as card, validate } from "../frame/frame.js";
import { addDays, today, type Dog, type State, type Task } from "../../ledger/index.js";
import { kennelDog, kennelOf, writer, writing } from "../fixtures.js";
import { temperatureValue } from "../frame/kinds.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

const ctx = writing("2026-05-10T09:30", "chat");

/**
 * The id also yields the number: d1 becomes 101, which one proposal below uses to name ハナ. `extra`
 * comes last and may replace the sex as well.
 */
const dog = (id: string, name: string, sex: string, extra: Partial<Dog> = {}): Dog =>
  kennelDog(id, id.replace("d", "10"), name, { sex, ...extra });

const kennel = (extra: Partial<State> = {}): State =>
  kennelOf(
    [
      dog("d1", "ハナ", "♀"),
      dog("d2", "タロウ", "♂"),
      dog("d3", "モモ", "♀", { status: "mated" }),
      dog("d4", "ソラ", "♀", { status: "heat" }),
    ],
    extra,
  );

const rec = (dogId: string, kind: string, value: string, extra: Partial<Action> = {}): Action => ({
  type: "record",
  dogId,
  kind,
  value,
  ...extra,
});
const write = writer(ctx);
const task = (id: string, extra: Partial<Task>): Task => ({ id, date: "2026-05-10", title: "", done: false, ...extra });

describe("record: checks", () => {
  // 150 is the last weight taken and 0 is refused. A temperature needs `num` when written: the
  // text "37.8℃" alone is refused here, though `validate` accepts a proposal worded that way.
  it.each([
    ["weight", { num: 150 }, undefined],
    ["weight", { num: 150.1 }, "体重を正しい数値と単位で入れてください"],
    ["weight", { num: 0 }, "体重を正しい数値と単位で入れてください"],
    ["temp", { num: 29.9 }, "体温を℃の数字で入れてください（例：37.8）"],
    ["temp", { num: 45.1 }, "体温を℃の数字で入れてください（例：37.8）"],
    ["temp", { value: "37.8℃" }, "体温を℃の数字で入れてください（例：37.8）"],
    ["checkup", { value: " " }, "健康診断の所見を入力してください"],
  ])("%s %j", (kind, fields, message) => {
    const run = () => write(kennel(), { type: "record", dogId: "d1", kind, value: "", ...fields });
    if (message) expect(run).toThrow(message);
    else expect(run).not.toThrow();
  });

  it("refuses a record of a dog that is not in the ledger", () => {
    expect(() => write(kennel(), rec("zz", "observe", "元気"))).toThrow("対象の犬が見つかりません");
  });
});

describe("record: the record written", () => {
  it("carries the writer, the receipt and its line, the time of writing when the line has none", () => {
    const out = write(kennel(), {
      ...rec("d1", "care", "シャンプー", { note: "念入りに", meta: { x: 1 } }),
      lineId: "L1",
    });
    expect(out.recs).toEqual([
      {
        id: "rR1-1",
        dogId: "d1",
        at: "2026-05-10T09:30",
        kind: "care",
        value: "シャンプー",
        note: "念入りに",
        meta: { x: 1 },
        by: "山田",
        src: "chat",
        receiptId: "R1",
        receiptLineId: "L1",
      },
    ]);
  });

  it("goes straight into recs when applied without a receipt", () => {
    const s = kennel();
    const out = apply(s, rec("d1", "observe", "元気"), { at: ctx.at, by: "山田", src: "manual" });
    expect(out.recs).toHaveLength(1);
    expect(out.recs[0]).not.toHaveProperty("receiptId");
    expect(s.recs).toHaveLength(0);
  });

  it("keeps a weight's value empty and writes a temperature with one decimal", () => {
    // For a weight only `num` counts, so the text 2.5kg is not kept. For a temperature the text is
    // made from the number, 37.85 shown as 37.9℃, while `num` keeps both decimals.
    const out = write(kennel(), rec("d1", "weight", "2.5kg", { num: 2.5 }), rec("d1", "temp", "", { num: 37.85 }));
    expect(out.recs.map((r) => [r.value, r.num])).toEqual([
      ["", 2.5],
      ["37.9℃", 37.85],
    ]);
  });

  it("stores a zoned time as the Japan time it names", () => {
    // 20:00 at -05:00 is 01:00 UTC on the 10th and 10:00 in Japan, so the day changes with the
    // hour.
    const out = write(kennel(), rec("d1", "observe", "元気", { at: "2026-05-09T20:00-05:00" }));
    expect(out.recs[0].at).toBe("2026-05-10T10:00");
  });
});

describe("record: what it settles", () => {
  const heat = (dogId: string, at: string, day?: number) => rec(dogId, "heat", "ヒート", { at, day });

  // The day of writing is 2026-05-10. A heat 22 days old leaves モモ mated, one of the same day puts
  // her in heat. Day 0 ends a heat (ソラ becomes normal) but does not undo a mating, and タロウ, a
  // male, stays normal. The record is kept in each case.
  it.each([
    ["d3", "2026-05-10T08:00", undefined, "heat"],
    ["d3", "2026-04-18T08:00", undefined, "mated"],
    ["d1", "2026-05-31", 2, "heat"],
    ["d4", "2026-05-10", 0, "normal"],
    ["d1", "2026-05-10", 0, "normal"],
    ["d3", "2026-05-10", 0, "mated"],
    ["d2", "2026-05-10", 1, "normal"],
  ])("a heat of %s on %s (day %s) leaves the status %s", (dogId, at, day, status) => {
    const out = write(kennel(), heat(dogId, at, day));
    expect(out.dogs.find((d) => d.id === dogId)?.status).toBe(status);
    expect(out.recs).toHaveLength(1);
  });

  it("leaves the status of a dog that is not here", () => {
    const s = kennel({ dogs: [dog("d1", "ハナ", "♀", { alive: false })] });
    expect(write(s, heat("d1", "2026-05-10")).dogs[0].status).toBe("normal");
  });

  it("moves the dog inside a run of record lines; only the value tells where", () => {
    // The move stands between two weights so that a run of record lines cannot skip its effect on
    // the dog. `to` steers the move and is not stored; the record keeps just its wording.
    const out = write(
      kennel(),
      rec("d1", "weight", "", { num: 3 }),
      rec("d1", "move", "産室 1 へ", { to: "S1" }),
      rec("d1", "weight", "", { num: 3.1 }),
    );
    expect(out.dogs[0].unitId).toBe("S1");
    expect(out.recs[1]).not.toHaveProperty("to");
    expect(out.recs[1].value).toBe("産室 1 へ");
  });

  it("puts a note into the dog's memory", () => {
    // One note line draws two ids: rR1-1 for the record, then rR1-2 for the memory, which points
    // back by `recordId`. Its `at` is a day without a time.
    const out = write(kennel(), { ...rec("d1", "note", "雷が苦手"), lineId: "L1" });
    expect(out.dogs[0].memory).toEqual([
      {
        id: "rR1-2",
        recordId: "rR1-1",
        receiptId: "R1",
        receiptLineId: "L1",
        text: "雷が苦手",
        from: "山田さんの話から",
        at: "2026-05-10",
      },
    ]);
  });

  it("closes hand-added care entries of that name up to the record's day", () => {
    // t1 is the entry to close; each other one misses by one condition: a day later, another dog,
    // made by a routine, another title. The record's 18:00 does not matter, as days are compared.
    const s = kennel({
      tasks: [
        task("t1", { title: "シャンプー", kind: "care", dogId: "d1", date: "2026-05-10" }),
        task("t2", { title: "シャンプー", kind: "care", dogId: "d1", date: "2026-05-11" }),
        task("t3", { title: "シャンプー", kind: "care", dogId: "d2", date: "2026-05-01" }),
        task("t4", { title: "シャンプー", kind: "care", dogId: "d1", date: "2026-05-01", routine: "rt:d1:2026-05-01" }),
        task("t5", { title: "爪切り", kind: "care", dogId: "d1", date: "2026-05-01" }),
      ],
    });
    const out = write(s, rec("d1", "care", "シャンプー", { at: "2026-05-10T18:00" }));
    expect(out.tasks.map((t) => t.done)).toEqual([true, false, false, false, false]);
  });

  it("closes the open entries of interval routines the record counts for", () => {
    // A routine key begins with the routine's id and the dog. `nail` closes its entry although it
    // is off; `bad` holds a pattern that is no valid expression and must neither throw nor match.
    // t2 belongs to another dog, `wash` does not match 爪切り, and `month` is not an interval
    // routine.
    const s = kennel({
      routines: [
        { id: "nail", mode: "interval", recKind: "care", match: "爪|ネイル", on: false },
        { id: "bad", mode: "interval", recKind: "care", match: "(a+" },
        { id: "wash", mode: "interval", recKind: "care", match: "シャンプー" },
        { id: "month", mode: "monthly", recKind: "care" },
      ],
      tasks: [
        task("t1", { routine: "nail:d1:2026-05-12" }),
        task("t2", { routine: "nail:d2:2026-05-12" }),
        task("t3", { routine: "wash:d1:2026-05-12" }),
        task("t4", { routine: "bad:d1:2026-05-12" }),
        task("t5", { routine: "month:d1:2026-05" }),
      ],
    });
    const out = write(s, rec("d1", "care", "爪切り"));
    expect(out.tasks.map((t) => t.done)).toEqual([true, false, false, false, false]);
    expect(out.recs).toHaveLength(1);
  });

  it("takes a dog out of the health entry of the rule its vaccine settles, closing it with the last dog", () => {
    // The key lists the dogs still waiting, joined with +. Each vaccine takes one out: d1+d3+d4,
    // then d1+d4, then d4. The last dog stays in the key and the entry is marked done instead, so
    // the key is not left without a dog.
    const s = kennel({ tasks: [task("t1", { routine: "health:mixed:d1+d3+d4:s1", kind: "vaccine" })] });
    const shot = (dogId: string) => rec(dogId, "vaccine", "5種混合ワクチン");
    const one = write(s, shot("d3"));
    expect(one.tasks[0]).toMatchObject({ routine: "health:mixed:d1+d4:s1", done: false });
    const two = write(one, shot("d1"));
    expect(two.tasks[0]).toMatchObject({ routine: "health:mixed:d4:s1", done: false });
    const three = write(two, shot("d4"));
    expect(three.tasks[0]).toMatchObject({ routine: "health:mixed:d4:s1", done: true });
    expect(write(s, rec("d3", "observe", "5種混合ワクチン")).tasks).toBe(s.tasks);
  });

  it("leaves the calendar list alone when there is nothing to settle", () => {
    const s = kennel({ tasks: [task("t1", { title: "x" })] });
    expect(write(s, rec("d1", "weight", "", { num: 3 })).tasks).toBe(s.tasks);
  });
});

describe("record: from outside proposals", () => {
  const s = kennel();
  // Undefined means the proposal is dropped. Proposals have a tighter weight limit than written
  // lines: 119.9 passes and 120 does not. An unknown kind turns into custom with the name メモ, a
  // move needs a place to go to, and a dog may be given by name or number.
  it.each([
    [
      { dog: "ハナ", kind: "weight", num: "119.9" },
      { dogId: "d1", kind: "weight", value: "", num: 119.9 },
    ],
    [{ dog: "ハナ", kind: "weight", num: 120 }, undefined],
    [{ dog: "ハナ", kind: "observe", value: "" }, undefined],
    [{ kind: "observe", value: "元気" }, undefined],
    [
      { dogId: "101", kind: "observe", value: " 元気 " },
      { dogId: "d1", kind: "observe", value: "元気" },
    ],
    [
      { no: "ハナ", kind: "ほげ", value: "x" },
      { dogId: "d1", kind: "custom", value: "x", label: "メモ" },
    ],
    [{ dog: "ハナ", kind: "custom", value: "x", label: "あ".repeat(30) }, { label: "あ".repeat(20) }],
    [{ dog: "ハナ", kind: "move", value: "A-02へ", to: "A-02" }, { to: "A02" }],
    [{ dog: "ハナ", kind: "move", value: "どこか" }, undefined],
    [{ dog: "ハナ", kind: "heat", value: "2日目", day: "2" }, { day: 2 }],
    [{ dog: "ハナ", kind: "observe", value: "x", date: "2026-05-01" }, { at: "2026-05-01T09:00" }],
    [{ dog: "ハナ", kind: "observe", value: "x", date: "2026-05-01T20:00-05:00" }, { at: "2026-05-02T09:00" }],
    [{ dog: "ハナ", kind: "observe", value: "x", at: "2026-05-01T10:00", note: "n", meta: { a: 1 } }, { value: "x" }],
    [
      { dog: "ハナ", kind: "temp", value: "37.8度" },
      { kind: "temp", value: "37.8度" },
    ],
  ])("%j gives %j", (raw, expected) => {
    const out = validate(s, { type: "record", ...raw });
    if (expected === undefined) expect(out).toBeUndefined();
    else expect(out).toMatchObject({ type: "record", ...expected });
    if (out) expect(out).not.toHaveProperty("note");
    // The time comes from `date`, and its day is set to 09:00: 2026-05-01T20:00-05:00 is already
    // the 2nd in Japan and gives 2026-05-02T09:00. An `at` in the proposal is left out.
    if (out && !("date" in raw)) expect(out).not.toHaveProperty("at");
  });

  it("puts a male's mating on the dam it names", () => {
    // A mating is kept with the dam. The partner's name is taken out of the text, the male becomes
    // 父犬, and what is left, such as 人工授精, follows it; the aside （確認中） is dropped.
    expect(validate(s, { type: "record", dog: "タロウ", kind: "mating", value: "相手：ハナ 人工授精" })).toEqual({
      type: "record",
      dogId: "d1",
      kind: "mating",
      value: "父犬 タロウ 人工授精",
    });
    expect(validate(s, { type: "record", dog: "タロウ", kind: "mating", value: "父犬 モモ（確認中）" })).toMatchObject({
      dogId: "d3",
      value: "父犬 タロウ",
    });
    expect(validate(s, { type: "record", dog: "タロウ", kind: "mating", value: "ハナ、自然交配" })?.value).toBe(
      "父犬 タロウ 自然交配",
    );
    expect(validate(s, { type: "record", dog: "タロウ", kind: "mating", value: "相手：ポチ" })).toBeUndefined();
    const male = kennel({ dogs: [dog("d2", "タロウ", "♂"), dog("d5", "ハナ", "♂")] });
    expect(validate(male, { type: "record", dog: "タロウ", kind: "mating", value: "相手：ハナ" })).toBeUndefined();
  });
});

describe("record.fix", () => {
  // Gives rR1-1 (custom, with a time), rR1-2 (weight, day only) and rR1-3 (temperature, no time
  // given). The tests below pick records by these ids, so the order of the lines matters.
  const base = () =>
    write(
      kennel(),
      rec("d1", "custom", "散歩", { label: "運動", at: "2026-05-01T07:15" }),
      rec("d1", "weight", "", { num: 3, at: "2026-05-01" }),
      rec("d1", "temp", "", { num: 38 }),
    );
  const fix = (s: State, f: Partial<Action>) =>
    applyAll(s, [{ type: "record.fix", ...f }], { ...ctx, receiptId: "R2" });

  it("keeps each earlier version in edits and the receipt that wrote the record", () => {
    const s = base();
    const out = fix(s, { recId: "rR1-1", value: "長い散歩", note: "書き間違い" });
    expect(out.recs[0]).toMatchObject({ value: "長い散歩", receiptId: "R1", id: "rR1-1" });
    expect(out.recs[0].edits).toEqual([
      {
        id: "rR2-1",
        at: ctx.at,
        by: "山田",
        note: "書き間違い",
        before: { value: "散歩", at: "2026-05-01T07:15", kind: "custom", dogId: "d1", label: "運動" },
      },
    ]);
    expect(out.recs[1]).toBe(s.recs[1]);
    expect(out.dogs).toBe(s.dogs);
  });

  it("keeps the clock time when only a day is given, and gives 09:00 to a record without one", () => {
    const s = base();
    // 07:15 is taken over from the old record. rR1-2 was written with a day only, so there is
    // nothing to take over and 09:00 fills in; a full time in the fix is used as given.
    expect(fix(s, { recId: "rR1-1", at: "2026-05-03" }).recs[0].at).toBe("2026-05-03T07:15");
    expect(fix(s, { recId: "rR1-2", at: "2026-05-03" }).recs[1].at).toBe("2026-05-03T09:00");
    expect(fix(s, { recId: "rR1-2", at: "2026-05-03T11:00" }).recs[1].at).toBe("2026-05-03T11:00");
  });

  it("drops a custom record's name with its kind, and asks for one when it turns custom again", () => {
    const observed = fix(base(), { recId: "rR1-1", kind: "observe" });
    expect(observed.recs[0]).not.toHaveProperty("label");
    expect(observed.recs[0].kind).toBe("observe");
    expect(() => fix(observed, { recId: "rR1-1", kind: "custom" })).toThrow("記録の名前を入れてください");
    expect(fix(observed, { recId: "rR1-1", kind: "custom", label: "散歩" }).recs[0].label).toBe("散歩");
  });

  it("reads a said temperature and writes it with one decimal", () => {
    const out = fix(base(), { recId: "rR1-3", value: "38,55℃" });
    expect(out.recs[2]).toMatchObject({ num: 38.55, value: "38.6℃" });
    expect(() => fix(base(), { recId: "rR1-3", value: "熱っぽい" })).toThrow(
      "体温を℃の数字で入れてください（例：37.8）",
    );
  });

  // Times with seconds or a zone are refused, though a plain day or a time to the minute is taken.
  // The last row fails because a weight has an empty value, which an observation may not have.
  it.each([
    [{ recId: "nope" }, "直す記録が見つかりません"],
    [{ recId: "rR1-1", dogId: "zz" }, "付け替える犬が見つかりません"],
    [{ recId: "rR1-1", at: "2026-05-03T07:00:30" }, "日時を正しく入れてください"],
    [{ recId: "rR1-1", at: "2026-05-03T07:00+09:00" }, "日時を正しく入れてください"],
    [{ recId: "rR1-1", kind: "ほげ" }, "この記録の種類は選べません"],
    [{ recId: "rR1-2", num: 151 }, "体重を正しい数値と単位で入れてください"],
    [{ recId: "rR1-3", num: 46 }, "体温を℃の数字で入れてください（例：37.8）"],
    [{ recId: "rR1-2", kind: "observe" }, "内容を入れてください"],
  ])("%j is refused", (f, message) => {
    expect(() => fix(base(), f)).toThrow(message);
  });

  it("removes a record once, keeping it in the list", () => {
    // Removal only marks the record, so its place and number stay; a marked record can no longer
    // be found for a second fix.
    const out = fix(base(), { recId: "rR1-2", remove: true });
    expect(out.recs).toHaveLength(3);
    expect(out.recs[1]).toMatchObject({ deleted: true, num: 3 });
    expect(out.recs[1].edits?.[0].note).toBe("削除");
    expect(() => fix(out, { recId: "rR1-2", remove: true })).toThrow("直す記録が見つかりません");
  });

  it("moves a record to another dog without touching the dogs", () => {
    const s = write(kennel(), rec("d1", "note", "雷が苦手"));
    const out = fix(s, { recId: "rR1-1", dogId: "d3" });
    expect(out.recs[0].dogId).toBe("d3");
    expect(out.dogs).toBe(s.dogs);
  });

  it("reads outside proposals", () => {
    const s = base();
    const v = (raw: Record<string, unknown>) => validate(s, { type: "record.fix", ...raw });
    expect(v({ recId: "nope", value: "x" })).toBeUndefined();
    // `remove` given as "yes" is not a yes: it falls away and the rest is read as a normal fix.
    // The note is cut from 70 to 60 characters.
    expect(v({ recId: "rR1-1", dog: "モモ", value: " x ", note: "n".repeat(70), remove: "yes" })).toEqual({
      type: "record.fix",
      recId: "rR1-1",
      value: "x",
      note: "n".repeat(60),
      dogId: "d3",
    });
    expect(v({ recId: "rR1-1", at: "2026-05-03T07:00:30", date: "2026-05-04" })?.at).toBe("2026-05-04");
    expect(v({ recId: "rR1-1", at: "2026-05-03T07:00" })?.at).toBe("2026-05-03T07:00");
    expect(v({ recId: "rR1-1", label: "あ".repeat(50) })?.label).toBe("あ".repeat(40));
    expect(v({ recId: "rR1-2", label: "ラベル" })).not.toHaveProperty("label");
    expect(v({ recId: "rR1-3", value: "熱っぽい" })).toBeUndefined();
    // An unreadable temperature sinks a correction, but a removal needs no value and goes through
    // with the same text.
    expect(v({ recId: "rR1-3", value: "熱っぽい", remove: true })).toMatchObject({ remove: true });
    expect(v({ recId: "rR1-1", kind: "ほげ", value: "x" })).not.toHaveProperty("kind");
  });
});

describe("describe", () => {
  const s = write(
    kennel(),
    rec("d1", "weight", "", { num: 0.35, at: "2026-05-01T07:15" }),
    rec("d1", "custom", "散歩", { label: "運動" }),
  );

  it("names a kind outside the table by itself, even one named like an object's own field", () => {
    // The first two are names that plain objects inherit, so a careless table lookup would return
    // a function in place of a label.
    for (const kind of ["constructor", "toString", "ほげ"]) {
      expect(card(s, { type: "record", dogId: "d1", kind, value: "x" }).what).toBe(kind);
      expect(card(s, { type: "record.fix", recId: "nope", kind, value: "x" }).value).toBe("? → x\u3000 → " + kind);
    }
  });

  it("words a record line", () => {
    // The card leaves out the day for a record of today, so the test must use the real day and not
    // that of `ctx`.
    const day = today();
    expect(card(s, rec("d1", "weight", "", { num: 2.456, at: day + "T08:00" }))).toMatchObject({
      who: "ハナ",
      what: "体重",
      value: "2.46 kg",
    });
    const other = addDays(day, -3);
    const [, m, d] = other.split("-").map(Number);
    expect(card(s, rec("d1", "care", "シャンプー", { note: "念入り", at: other })).value).toBe(
      "シャンプー（念入り） · " + m + "/" + d,
    );
    expect(card(s, rec("d1", "custom", "x")).what).toBe("その他");
    expect(card(s, rec("d1", "custom", "x", { label: "散歩" })).what).toBe("散歩");
    expect(card(s, rec("zz", "observe", "x")).who).toBe("");
  });

  it("words a correction part by part", () => {
    const line = (f: Partial<Action>) => card(s, { type: "record.fix", ...f });
    expect(line({ recId: "rR1-1" })).toMatchObject({ who: "ハナ", what: "訂正 · 体重", value: "変更なし" });
    expect(line({ recId: "rR1-1", num: 1.2 }).value).toBe("350 g → 1.2 kg");
    expect(line({ recId: "rR1-1", remove: true }).value).toBe("350 g を削除");
    // The changed parts come in the order dog, time, kind, parted by a full-width space. `who` is
    // the dog the record goes to, while `what` still gives the record's old name.
    expect(line({ recId: "rR1-2", kind: "observe", dogId: "d3", at: "2026-05-02" })).toMatchObject({
      who: "モモ",
      what: "訂正 · 運動",
      value: "ハナ → モモ\u3000" + "2026-05-10 09:30 → 2026-05-02\u3000その他 → 観察",
    });
    expect(line({ recId: "rR1-2", value: "長い散歩", at: "2026-05-10T09:30" }).value).toBe("散歩 → 長い散歩");
    expect(line({ recId: "nope", value: "x" })).toEqual({ who: "", what: "訂正 · ", value: "? → x" });
  });
});

describe("temperatureValue", () => {
  // Full-width digits, a decimal comma, blanks and the marks ℃, °C, c or 度 are read. Another unit
  // or a word in front gives undefined, so no number is guessed from it.
  it.each([
    ["37.8", 37.8],
    [" 37,8 ℃", 37.8],
    ["38度", 38],
    ["３７．５°C", 37.5],
    ["37.5 c", 37.5],
    ["37.5 F", undefined],
    ["約37", undefined],
    ["", undefined],
  ])("%j reads %j", (text, n) => {
    expect(temperatureValue(text)).toBe(n);
  });
});
