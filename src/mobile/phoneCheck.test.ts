/*
 * Feeds raw phone entries to checkPhoneActions and pins its two outcomes: a list of cleaned
 * actions, or a single error that names the entry's position. The tests go from the list's size
 * and the first refusal to how values are cleaned, which fields survive, which entries are
 * refused, and the types with their own reading. Ids in the entries are looked up in a small
 * ledger, built anew for each check unless a test passes its own.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../ledger/index.js";
import { checkPhoneActions } from "./phoneCheck.js";

/**
 * Photo entries need an address of this stored-media form; a plain path such as "/x.jpg" is
 * refused below.
 */
const PHOTO = "/api/media?id=0f8fad5b-d9cb-469f-a165-70867728950e";

/**
 * A function rather than a constant, so no check can see changes left by an earlier one. Cages and
 * areas are not set here, so "A02" and area "A" in later tests rest on what blankState supplies.
 */
const kennel = (): State => ({
  ...blankState("テスト犬舎"),
  dogs: [{ id: "d1", no: "1", name: "ナギ", sex: "♀", alive: true, unitId: "A01" }],
  tasks: [{ id: "t1", date: "2026-01-05", title: "ワクチン", done: false }],
  money: [{ id: "m1", date: "2026-01-05", dir: "in", cat: "売上", amount: 1000, memo: "x" }],
  climate: { rooms: [{ id: "r1", name: "成犬室" }] },
});

const check = (list: unknown, s = kennel()) => checkPhoneActions(s, list);
/**
 * Gives the error text or the first cleaned action, so an unexpected refusal shows its message in
 * the failed comparison. An omitted `s` passes on as undefined and makes `check` build its default
 * ledger.
 */
const first = (entry: unknown, s?: State) => {
  const r = check([entry], s);
  return "error" in r ? r.error : r.actions[0];
};

describe("checkPhoneActions", () => {
  // A value that is no list gets the same answer as an empty one. The limit is inclusive: 1000
  // entries pass and 1001 are refused as a whole.
  it("refuses an empty list and one past 1000 entries, and checks 1000", () => {
    expect(check([])).toEqual({ error: "書く内容がありません" });
    expect(check("x")).toEqual({ error: "書く内容がありません" });
    const line = { type: "record", dogId: "d1", kind: "weight", num: 3 };
    expect(check(Array(1001).fill(line))).toEqual({ error: "一度に書けるのは1000件までです" });
    const ok = check(Array(1000).fill(line));
    // The `in` test narrows the union; on a refusal it yields false, which fails against 1000.
    expect("actions" in ok && ok.actions.length).toBe(1000);
  });

  // Positions count from 1, so the third entry is reported as 3件目. The result holds the error
  // alone, without the two good entries before it.
  it("names the position of the first refusal and writes nothing of the list", () => {
    const list = [
      { type: "record", dogId: "d1", kind: "weight", num: 3 },
      { type: "dog.add", name: "新" },
      { type: "chart.add" },
    ];
    expect(check(list)).toEqual({ error: "3件目：iPhone からは書けない種類です（chart.add）" });
    expect(check([{}])).toEqual({ error: "1件目：iPhone からは書けない種類です（不明）" });
    expect(check([null])).toEqual({ error: "1件目：形が正しくありません" });
    // ids come from the ledger before the write, not from earlier lines
    const later = [
      { type: "dog.add", name: "新" },
      { type: "record", dogId: "new", kind: "note", value: "x" },
    ];
    // The dog added by the first entry is not yet in the ledger, so an entry that depends on it
    // has to come in a later write.
    expect(check(later)).toEqual({ error: "2件目：「dogId」台帳にないものを指しています" });
  });

  // Number limits apply before rounding: 59.6 passes the limit of 60 and becomes 60, while 60.4 is
  // refused in the table further down. For temperature and weight the text is derived from `num`,
  // so a sent "?" is replaced by "38.5℃"; 0.35 is written in grams as "350 g", and 3.456 keeps its
  // full number beside the text "3.46 kg".
  it.each([
    ["a text amount", { type: "money", dir: "in", cat: "売上", amount: "12000" }, { amount: 12000 }],
    ["halves rounded up", { type: "record", dogId: "d1", kind: "heat", value: "x", day: 1.5 }, { day: 2 }],
    ["rounded after the bounds", { type: "record", dogId: "d1", kind: "heat", value: "x", day: 59.6 }, { day: 60 }],
    ["a cleared reason", { type: "task", date: "2026-01-05", title: "x", why: "" }, { why: "" }],
    ["a cut text", { type: "record", dogId: "d1", kind: "note", value: "あ".repeat(301) }, { value: "あ".repeat(300) }],
    ["a cleared memo", { type: "money.fix", moneyId: "m1", memo: "" }, { memo: "" }],
    ["a temperature", { type: "record", dogId: "d1", kind: "temp", num: 38.46, value: "?" }, { value: "38.5℃" }],
    ["a weight in grams", { type: "record", dogId: "d1", kind: "weight", num: 0.35 }, { value: "350 g" }],
    ["a weight in kg", { type: "record", dogId: "d1", kind: "weight", num: "3.456" }, { num: 3.456, value: "3.46 kg" }],
    [
      "a time without seconds",
      { type: "record", dogId: "d1", kind: "note", value: "x", at: "2025-04-01T09:30:15" },
      { at: "2025-04-01T09:30" },
    ],
    [
      "repeated photos once",
      { type: "dog.update", dogId: "d1", field: "写真", photos: [PHOTO, PHOTO] },
      { photos: [PHOTO] },
    ],
  ])("cleans %s", (_, entry, want) => {
    // Only the listed fields are compared, so each row can show one cleaning without repeating the
    // whole action.
    expect(first(entry)).toMatchObject(want);
  });

  // Fields such as `lineId` and `routine` are dropped and the note is trimmed. An empty memo on
  // new money is left out, whereas on money.fix above it is kept, because there it clears the
  // stored memo.
  it("keeps only the named fields, in the table's order", () => {
    const got = first({
      type: "record",
      lineId: "L",
      routine: "med:x",
      note: " n ",
      kind: "note",
      dogId: "d1",
      value: "a",
    });
    expect(got).toEqual({ type: "record", dogId: "d1", kind: "note", value: "a", note: "n" });
    expect(first({ type: "money", dir: "in", cat: "売上", amount: 5, memo: "" })).not.toHaveProperty("memo");
  });

  // Several rows sit just past a limit: 31 puppies, a row name of 21 characters, a name of nine
  // characters where eight fit, 121 kg. "12,000" fails although "12000" is accepted, since the
  // comma is not stripped. A temperature needs a `value` even though its text is rewritten from
  // `num`, and a null reason is refused where an empty one clears it. A fault in a litter also
  // names the puppy's place.
  it.each([
    [{ type: "money", dir: "in", cat: "売上", amount: "12,000" }, "1件目：「amount」数が範囲外です（1〜100000000）"],
    [{ type: "record", dogId: "d1", kind: "heat", value: "x", day: 60.4 }, "1件目：「day」数が範囲外です（0〜60）"],
    [{ type: "dog.add", name: "   " }, "1件目：「name」が空です"],
    [{ type: "dog.add" }, "1件目：「name」がありません"],
    [{ type: "task", date: "2025-02-30", title: "x" }, "1件目：「date」日付が正しくありません"],
    [{ type: "task", date: "1989-12-31", title: "x" }, "1件目：「date」日付が正しくありません"],
    [
      { type: "record", dogId: "d1", kind: "note", value: "x", at: "2025-04-01T24:00" },
      "1件目：「at」日時が正しくありません",
    ],
    [{ type: "task", date: "2026-01-05", title: "x", why: null }, "1件目：理由は80文字以内で入れてください"],
    [{ type: "task", date: "2026-01-05", title: "x", kind: "walk" }, "1件目：「kind」選べない値です"],
    [{ type: "task.done", taskId: "t1", done: "yes" }, "1件目：「done」はい／いいえではありません"],
    [{ type: "fixed.save", title: "x", amount: 1, day: 1, from: "2026-13" }, "1件目：「from」月が正しくありません"],
    [{ type: "record", dogId: "d1", kind: "note", value: "x", meta: [] }, "1件目：「meta」形が正しくありません"],
    [
      { type: "record", dogId: "d1", kind: "note", value: "x", meta: { "a.b": 1 } },
      "1件目：「meta」内容が正しくありません",
    ],
    [{ type: "record", dogId: "d1", kind: "note", value: {} }, "1件目：「value」文字ではありません"],
    [
      { type: "dog.update", dogId: "d1", field: "写真", photos: ["/x.jpg"] },
      "1件目：「photos」写真のアドレスが正しくありません",
    ],
    [{ type: "record", dogId: "d1", kind: "temp", num: 38 }, "1件目：「value」がありません"],
    [{ type: "record", dogId: "d1", kind: "temp", num: 46, value: "x" }, "1件目：体温は 30〜45℃ の数で入れてください"],
    [{ type: "record", dogId: "d1", kind: "weight", num: 0 }, "1件目：体重は 0〜120kg で入れてください"],
    [{ type: "record", dogId: "d1", kind: "weight", num: 121 }, "1件目：体重は 0〜120kg で入れてください"],
    [{ type: "climate.room", room: "nowhere" }, "1件目：その部屋は見つかりません"],
    [{ type: "unit.row", unitIds: ["A01", "Z9"], row: "A" }, "1件目：ケージと列を確かめてください"],
    [{ type: "unit.add", areaId: "A", names: [] }, "1件目：区画と名前を確かめてください"],
    [
      { type: "unit.add", areaId: "A", names: ["1"], row: "あ".repeat(21) },
      "1件目：列の名前は20文字以内で入れてください",
    ],
    [{ type: "area.rowWord", areaId: "A", rowWord: "九文字の呼び名です" }, "1件目：呼び名は8文字以内で入れてください"],
    [{ type: "unit.rowRename", areaId: "A", row: "A" }, "1件目：列の名前を入れてください"],
    [{ type: "outside.save", id: "nope", dog: { name: "x", sex: "♂" } }, "1件目：外部の犬が見つかりません"],
    [{ type: "outside.save", dog: { name: "x" } }, "1件目：「sex」がありません"],
    [{ type: "litter", damId: "d1", total: 31 }, "1件目：「total」数が範囲外です（0〜30）"],
    [{ type: "litter", damId: "d1", total: 2, puppies: [{ sex: "♀" }, {}] }, "1件目 2頭目：「sex」がありません"],
    [{ type: "litter", damId: "d1", total: 30, puppies: Array(31).fill({ sex: "♀" }) }, "1件目：子犬は30頭までです"],
    [{ type: "climate.settings", hour: 7 }, "1件目：点検に書く部屋を選んでください"],
    [{ type: "climate.settings" }, "1件目：変える内容がありません"],
    [{ type: "climate.settings", room: "r9" }, "1件目：その部屋は見つかりません"],
  ])("refuses %j", (entry, error) => {
    expect(check([entry])).toEqual({ error });
  });

  it("reads the types with rules of their own", () => {
    // Repeated cages are kept once, in first-seen order, and the row name is trimmed.
    expect(first({ type: "unit.row", unitIds: ["A01", "A02", "A01"], row: " 上段 " })).toEqual({
      type: "unit.row",
      unitIds: ["A01", "A02"],
      row: "上段",
    });
    // Names are trimmed and the number 2 becomes "2"; null, empty and object entries are skipped
    // without refusing the list. A blank row is left out altogether.
    expect(first({ type: "unit.add", areaId: "A", names: [" B-1 ", 2, null, "", {}], row: " " })).toEqual({
      type: "unit.add",
      areaId: "A",
      names: ["B-1", "2"],
    });
    // `off` wins over a sent hour and is written as a null `inspect`.
    expect(first({ type: "climate.settings", off: true, hour: 3 })).toEqual({
      type: "climate.settings",
      inspect: null,
    });
    // Changing only the notification leaves `inspect` out of the action, so it is not mistaken for
    // switching the inspection off.
    expect(first({ type: "climate.settings", line: false })).toEqual({
      type: "climate.settings",
      notify: { line: false },
    });
    // A room without an hour gets 9.
    expect(first({ type: "climate.settings", room: "r1" })).toEqual({
      type: "climate.settings",
      inspect: { room: "r1", hour: 9 },
    });
    // Unknown keys of the nested dog are dropped too, while an empty note is kept.
    expect(first({ type: "outside.save", dog: { name: "外", sex: "♂", note: "", junk: 1 } })).toEqual({
      type: "outside.save",
      dog: { name: "外", sex: "♂", note: "" },
    });
    // Puppy weights are rounded to whole grams, 300.4 to 300.
    const litter = first({ type: "litter", damId: "d1", total: 1, puppies: [{ sex: "♂", weightGrams: 300.4, x: 1 }] });
    expect(litter).toMatchObject({ puppies: [{ sex: "♂", weightGrams: 300 }] });
  });
});
