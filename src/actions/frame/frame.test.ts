/*
 * Checks how raw proposals become actions, how actions are written to a ledger and how they are
 * worded on a card, together with the date and weight readers used on the way. Most cases start
 * from a fresh two-dog ledger, pass raw objects through `validate` or `readModelActions`, or
 * actions through `apply` or `applyAll`, and look at the result. Refusals are also checked for
 * leaving the starting ledger untouched. The last group applies the same lines one at a time and
 * expects `applyAll` to give the same ledger, ids, journal and callbacks. Ids follow the receipt
 * and the order of lines, so inserting a line shifts the expected numbers after it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  ACTION_TYPES,
  type Action,
  type ApplyContext,
  actionCase,
  apply,
  applyAll,
  date,
  describe as describeLine,
  fmtAt,
  fmtWeight,
  japanTime,
  mapDog,
  OUTSIDE_TYPES,
  readModelActions,
  line,
  registerAction,
  validate,
  validDateTime,
} from "./frame.js";
import { blankState, type Customer, type Dog, type State, dogFieldKey, withIds } from "../../ledger/index.js";
import { type JournalEntry, keepJournal, lineWrites } from "../writing/journal.js";

const dog = (id: string, no: string, name: string, sex: string, extra: Partial<Dog> = {}): Dog => ({
  id,
  no,
  name,
  sex,
  status: "normal",
  alive: true,
  unitId: "A01",
  memory: [],
  ...extra,
});

/**
 * Each call builds new dogs and lists, so no case sees another's changes. The birth cases rely on
 * d1 being the female and d2, タロウ, the male.
 */
function kennel(customers: Customer[] = []): State {
  return {
    ...blankState("テスト犬舎"),
    dogs: [dog("d1", "1001", "ハナ", "♀"), dog("d2", "1002", "タロウ", "♂")],
    customers,
  };
}

/**
 * There is no receiptId here on purpose: cases that need repeatable ids or a journal add "R1"
 * themselves.
 */
const ctx: ApplyContext = { at: "2026-05-10T09:30", by: "山田", src: "chat" };
const weight = (dogId: string, num: number): Action => ({ type: "record", dogId, kind: "weight", value: "", num });

// Until the dog family is built in, a stand-in dog.add lets the folding of new dogs be seen end to end.
if (!actionCase("dog.add")) {
  // Registration happens while the module loads, before a case runs, and only if the type has no
  // case yet.
  registerAction("dog.add", {
    line: line({}),
    // `type` is written after the spread, so the raw line cannot replace it.
    check: (_s, raw) => ({ ...raw, type: "dog.add" }),
    apply: (s) => s,
    describe: () => ({ who: "", what: "", value: "" }),
  });
}

describe("the table of action types", () => {
  it("holds 69 types, 43 of them open to outside proposals", () => {
    // Counting through a Set means a type listed twice counts once. Adding or opening a type has
    // to change these numbers too.
    expect(new Set(ACTION_TYPES).size).toBe(69);
    expect(OUTSIDE_TYPES.size).toBe(43);
    for (const t of OUTSIDE_TYPES) expect(ACTION_TYPES).toContain(t);
    expect(OUTSIDE_TYPES.has("money.fix")).toBe(false);
    expect(OUTSIDE_TYPES.has("record.fix")).toBe(true);
  });
});

describe("dates and times", () => {
  // The pairs sit on either side of a limit: 29 February exists in 2024 but not in 2025, and an
  // offset may reach +14:00 but not +14:30. A zone needs a clock time before it, hours need two
  // digits, and a number is not read as a date.
  it.each([
    ["2024-02-29", true],
    ["2025-02-29", false],
    ["2025-01-01T23:59:59.123+09:00", true],
    ["2025-01-01T09:00+14:30", false],
    ["2025-01-01T09:00+14:00", true],
    ["2025-01-01T09:00Z", true],
    ["2025-01-01T24:00", false],
    ["2025-01-01Z", false],
    ["2025-01-01T09:00:60", false],
    ["2025-01-01T9:00", false],
    [20250101, false],
  ])("validDateTime(%j) is %s", (v, ok) => {
    expect(validDateTime(v)).toBe(ok);
  });

  // 20:00 at -05:00 is 01:00 UTC the next day, hence 10:00 on 2 January in Japan. Zoned values
  // come out cut to the minute, while a value without a zone is returned as it stands, seconds
  // included.
  it.each([
    ["2025-01-01T20:00-05:00", "2025-01-02T10:00"],
    ["2025-01-01T00:30Z", "2025-01-01T09:30"],
    ["2025-01-01T23:59:59.999+09:00", "2025-01-01T23:59"],
    ["2024-12-31T20:00:30-05:00", "2025-01-01T10:00"],
    ["2025-01-01T20:00", "2025-01-01T20:00"],
    ["2025-01-01T20:00:15", "2025-01-01T20:00:15"],
    ["2025-01-01", "2025-01-01"],
  ])("a zoned time is read as Japan time: %s", (v, jst) => {
    expect(japanTime(v)).toBe(jst);
    // The day is taken after the conversion, so a time late on 1 January abroad can belong to 2
    // January.
    expect(date(v)).toBe(jst.slice(0, 10));
  });

  it("gives no day for what is not a date", () => {
    // The shape is right but the day does not exist, so a pattern alone would not be enough.
    expect(date("2025-02-30")).toBeUndefined();
    expect(date(undefined)).toBeUndefined();
  });

  // The unit is chosen before rounding: 0.9996 is below 1, so it is shown in grams and 999.6
  // rounds to "1000 g". Kilograms keep at most two decimals in these cases, and a missing weight
  // is a dash.
  it.each([
    [0.35, "350 g"],
    [0.9996, "1000 g"],
    [1, "1 kg"],
    [2.5, "2.5 kg"],
    [2.456, "2.46 kg"],
    [undefined, "—"],
  ])("fmtWeight(%j) is %s", (kg, text) => {
    expect(fmtWeight(kg)).toBe(text);
  });

  it("fmtAt shows the day and the clock time when there is one", () => {
    expect(fmtAt("2025-03-04T09:05")).toBe("3/4 09:05");
    expect(fmtAt("2025-03-04")).toBe("3/4");
    // 20:05 at -05:00 is 01:05 UTC on the 5th, which is 10:05 in Japan, so the day shown moves as
    // well.
    expect(fmtAt("2025-03-04T20:05-05:00")).toBe("3/5 10:05");
  });
});

describe("mapDog", () => {
  it("changes every dog of that id and refuses an unknown one", () => {
    const s = kennel();
    const out = mapDog(s, "d1", (d) => ({ ...d, status: "watch" }));
    expect(out.dogs[0].status).toBe("watch");
    // `toBe` asks for the same object: a dog that was not addressed must not be copied.
    expect(out.dogs[1]).toBe(s.dogs[1]);
    expect(() => mapDog(s, "zz", (d) => d)).toThrow("対象の犬が見つかりません。最新の台帳を確認してください");
  });
});

describe("validate", () => {
  const base = { type: "record", dog: "ハナ", kind: "weight", num: 2 };

  it("never throws, whatever it is given", () => {
    const s = kennel([{ id: "c1", name: "木村 智子" }]);
    const field = fc.constantFrom("dog", "num", "date", "at", "customer", "unit", "kind", "value", "recId", "why");
    // Wholly random values would seldom carry a known type, so this builder pairs a real or odd
    // type with random field contents to reach the checks of each family.
    const raw = fc
      .record({ type: fc.constantFrom(...ACTION_TYPES, "x", "__proto__") })
      .chain((head) => fc.dictionary(field, fc.anything()).map((rest) => ({ ...rest, ...head })));
    fc.assert(
      fc.property(fc.oneof(fc.anything(), raw), (v) => {
        expect(() => validate(s, v)).not.toThrow();
        // The value is given twice so that the steps which compare lines of one list run as well.
        expect(() => readModelActions(s, [v, v])).not.toThrow();
      }),
      { numRuns: 400 },
    );
    // Merely reading `type` throws here. validate must answer undefined, and readModelActions must
    // count the line as dropped and still keep the good one after it.
    const hostile = {
      get type(): string {
        throw new Error("boom");
      },
    };
    expect(validate(s, hostile)).toBeUndefined();
    expect(readModelActions(s, [hostile, base])).toMatchObject({ dropped: 1, actions: [{ type: "record" }] });
  });

  it("checks dates, numbers and hand-over times as the frame says", () => {
    const s = kennel();
    expect(validate(s, base)).toMatchObject({ type: "record", dogId: "d1", num: 2 });
    // Empty values are not treated alike: an empty `num` or `handAt` drops the line, while an
    // empty or null `date` counts as not given.
    expect(validate(s, { ...base, num: "" })).toBeUndefined();
    expect(validate(s, { ...base, date: "" })).toBeDefined();
    expect(validate(s, { ...base, date: null })).toBeDefined();
    expect(validate(s, { ...base, date: "2025-02-30" })).toBeUndefined();
    expect(validate(s, { ...base, handAt: "" })).toBeUndefined();
    expect(validate(s, { ...base, amount: "1,200円" })).toBeDefined();
    expect(validate(s, { ...base, dog: "ポチ" })).toBeUndefined();
    expect(validate(s, { ...base, unit: "Z-99" })).toBeUndefined();
    // The hyphen is accepted because A-01 is read as the cage A01; Z-99 fits no cage of this
    // kennel.
    expect(validate(s, { ...base, unit: "A-01" })).toBeDefined();
    // A lineId sent from outside must not reach the action, since writes are tied to receipt lines
    // by that id.
    expect(validate(s, { ...base, lineId: "l1" })).not.toHaveProperty("lineId");
  });

  it("gives nothing for types without a case or closed to outside proposals", () => {
    const s = kennel();
    // record.fix is open to outside proposals, but no record has this id. money.fix on the next
    // line is a closed type.
    expect(validate(s, { type: "record.fix", recId: "nope" })).toBeUndefined();
    expect(validate(s, { type: "money.fix", moneyId: "m1" })).toBeUndefined();
    expect(validate(s, { type: "nonsense", dog: "ハナ" })).toBeUndefined();
    expect(validate(s, ["record"])).toBeUndefined();
  });

  it("lets a customer's name through only when it names one customer or nobody's name", () => {
    // The list holds one clash of each sort: two customers sharing 木村, two with the very same name
    // 鈴木 一郎, and a 佐藤 花子 whose double is archived.
    const active = kennel([
      { id: "c1", name: "木村 智子" },
      { id: "c2", name: "木村 健", kana: "キムラ ケン" },
      { id: "c3", name: "佐藤 花子" },
      { id: "c4", name: "佐藤 花子", archivedAt: "2025-01-01" },
      { id: "c5", name: "鈴木 一郎" },
      { id: "c6", name: "鈴木 一郎" },
    ]);
    // A name that is not accepted drops the whole line, so a defined result means that the name
    // passed.
    const named = (customer: unknown) => validate(active, { ...base, customer }) !== undefined;
    // 木村 alone fits two customers, so it is refused; the full name with 様, or the kana with
    // different spacing, leaves one.
    expect(named("木村")).toBe(false);
    expect(named("木村 智子様")).toBe(true);
    expect(named("キムラケン さん")).toBe(true);
    // Only c3 counts here, because the archived c4 does not make the name ambiguous.
    expect(named("佐藤 花子")).toBe(true);
    expect(named("鈴木 一郎")).toBe(false);
    // A part of a known name is refused even when it fits a single customer, while 高橋, which fits
    // nobody, passes as a new name. An honorific alone is no name.
    expect(named("智子")).toBe(false);
    expect(named("高橋")).toBe(true);
    expect(named("様")).toBe(false);
    expect(named(12)).toBe(false);
  });

  it("reads a task's reason through the care check", () => {
    const s = kennel();
    // Tasks have no case yet, but the reason is checked before the case is asked.
    expect(validate(s, { type: "task", why: "x".repeat(81) })).toBeUndefined();
  });
});

describe("readModelActions", () => {
  it("folds a new dog's weight and colour into its registration", () => {
    const s = kennel();
    const out = readModelActions(s, [
      { type: "dog.add", name: "ポチ" },
      { type: "record", dog: "ポチ", kind: "weight", value: "2.3kg", date: "2026-05-01" },
      { type: "dog.update", dog: "ポチ", field: "毛色", value: "レッド" },
      { type: "dog.update", dog: "ポチ", field: "取得日", value: "2026-04-01" },
      { type: "field.add", label: "毛色" },
    ]);
    // All four lines after the registration are absorbed, the field.add for 毛色 among them, and
    // none counts as dropped. The weight's text "2.3kg" becomes the number 2.3, and its bare day
    // gets the time 09:00.
    expect(out.dropped).toBe(0);
    // The folded fields reach the dog's own case, which types them: the weight becomes its first record.
    expect(out.actions).toEqual([
      {
        type: "dog.add",
        name: "ポチ",
        sex: "未確認",
        acquired: "2026-04-01",
        color: "レッド",
        recs: [{ kind: "weight", value: "2.3 kg", num: 2.3, at: "2026-05-01T09:00" }],
      },
    ]);
  });

  it("keeps lines apart when the ledger already has a dog of that name, and counts what it leaves out", () => {
    // With a ポチ already in the ledger, the name in the later lines means d9 and not the dog being
    // added.
    const s = { ...kennel(), dogs: [...kennel().dogs, dog("d9", "1009", "ポチ", "♂")] };
    const list = [
      { type: "dog.add", name: "ポチ" },
      { type: "record", dog: "ポチ", kind: "weight", num: 2.3 },
      { type: "dog.update", dog: "ポチ", field: "毛色", value: "レッド" },
      "not an action",
      null,
    ];
    const out = readModelActions(s, list);
    // Nothing is folded: the weight and the colour go to the dog already in the ledger.
    expect(out.actions.map((a) => a.type)).toEqual(["dog.add", "record", "dog.update"]);
    expect(out.actions[1]).toMatchObject({ dogId: "d9", num: 2.3 });
    expect(out.actions[2]).toMatchObject({ dogId: "d9" });
    expect(out.actions[0]).not.toHaveProperty("recs");
    // The two dropped entries are the plain text and the null.
    expect(out.dropped).toBe(2);
    // Folding must work on copies: the caller's own list stays as it was passed in.
    expect(list[0]).toEqual({ type: "dog.add", name: "ポチ" });
  });

  // The order of the lines does not matter for folding, as the first weight stands before the
  // registration. The second weight is not folded, and since the ledger has no ポチ yet, its dog
  // cannot be found and it is dropped.
  it("gives the first weight to the new dog and leaves the second in the list", () => {
    const out = readModelActions(kennel(), [
      { type: "record", dog: "ポチ", kind: "weight", num: 2 },
      { type: "dog.add", name: "ポチ" },
      { type: "record", dog: "ポチ", kind: "weight", num: 3 },
    ]);
    expect(out.actions).toHaveLength(1);
    expect(out.actions[0]).toMatchObject({ type: "dog.add", name: "ポチ", recs: [{ kind: "weight", num: 2 }] });
    expect(out.dropped).toBe(1);
  });
});

describe("apply", () => {
  it("refuses unknown types, types not built in yet and dates that are not real", () => {
    const s = kennel();
    expect(() => apply(s, { type: "nonsense" }, ctx)).toThrow("知らない種類の記入です");
    // Once every type has a case, find gives undefined and the check below is passed over.
    const unbuilt = ACTION_TYPES.find((t) => !actionCase(t) && t !== "task" && t !== "task.update");
    if (unbuilt) expect(() => apply(s, { type: unbuilt }, ctx)).toThrow("まだ対応していません");
    expect(() => apply(s, { ...weight("d1", 2), at: "2025-02-30T10:00" }, ctx)).toThrow(
      "実在する日付・日時を入れてください",
    );
  });

  it("holds a task's reason to 80 characters, except one already standing on a staff copy's receipt", () => {
    // One character over the limit of 80.
    const why = "あ".repeat(81);
    const line: Action = { type: "task", lineId: "L1", why, date: "2026-05-11", title: "爪切り" };
    const s = kennel();
    expect(() => apply(s, line, ctx)).toThrow("理由は80文字以内で入れてください");
    // The exemption needs all of this: a thinned ledger, the receipt named in the context, and the
    // same line with the same reason already on it.
    const staff: State = {
      ...s,
      thinned: true,
      receipts: [{ id: "R1", at: ctx.at, status: "draft", actions: [line] }],
    };
    // Given a text, `not.toThrow` rules out only an error with that message.
    expect(() => apply(staff, line, { ...ctx, receiptId: "R1" })).not.toThrow("理由は80文字以内で入れてください");
    // A reason that is not text differs from the one on the receipt, so the exemption does not
    // cover it. The shorter text is enough because toThrow looks for a part of the message.
    expect(() => apply(staff, { ...line, why: 5 }, { ...ctx, receiptId: "R1" })).toThrow("理由は80文字以内");
  });
});

describe("applyAll", () => {
  it("returns the very ledger for an empty list", () => {
    const s = kennel();
    // `toBe` asks for the same object, so an empty list must not even copy the ledger.
    expect(applyAll(s, [], ctx)).toBe(s);
    expect(applyAll(s, [], { ...ctx, receiptId: "R1" })).toBe(s);
  });

  it("makes the same ids on every device for one receipt, and new ones without a receipt", () => {
    const s = kennel();
    const lines = [weight("d1", 2), { type: "record", dogId: "d1", kind: "note", value: "人見知り" }];
    const a = applyAll(s, lines, { ...ctx, receiptId: "R1" });
    const b = applyAll(s, lines, { ...ctx, receiptId: "R1" });
    expect(a.recs.map((r) => r.id)).toEqual(["rR1-1", "rR1-2"]);
    // Records and memory entries draw from one counter: the two lines take 1 and 2 for their
    // records, and the note's memory entry takes 3.
    expect(a.dogs[0].memory?.[0].id).toBe("rR1-3");
    expect(b).toEqual(a);
    const c = applyAll(s, lines, ctx);
    const d = applyAll(s, lines, ctx);
    expect(c.recs[0].id).toHaveLength(14);
    // Without a receipt there is nothing to derive ids from, so the same lines applied twice must
    // not collide.
    expect(c.recs[0].id).not.toBe(d.recs[0].id);
  });

  it("writes nothing when a line fails, and gives that line's message", () => {
    const s = kennel();
    const snapshot = JSON.stringify(s);
    const lists = [s.recs, s.dogs, s.tasks];
    // The bad temperature stands third, after two lines that would succeed, so any early write to
    // the ledger would show in the snapshot.
    const lines = [
      weight("d1", 2),
      { type: "record", dogId: "d1", kind: "note", value: "よく食べる" },
      { type: "record", dogId: "d1", kind: "temp", value: "", num: 50 },
      weight("d1", 3),
    ];
    expect(() => applyAll(s, lines, { ...ctx, receiptId: "R1" })).toThrow("体温を℃の数字で入れてください（例：37.8）");
    expect(JSON.stringify(s)).toBe(snapshot);
    expect([s.recs, s.dogs, s.tasks]).toEqual(lists);
    // The list must also be the same object, as appending to it in place would reach whoever still
    // holds the old ledger.
    expect(s.recs).toBe(lists[0]);
  });

  it("appends a run of record lines in line order, also around lines of other types", () => {
    const s = kennel();
    const lines: Action[] = [];
    // The lines alternate between d2 and d1 with weights from 1 to 5.99, so grouping by dog or
    // losing one line would break the order checked below.
    for (let i = 0; i < 500; i++) lines.push(weight(i % 2 ? "d1" : "d2", 1 + i / 100));
    const out = applyAll(s, lines, { ...ctx, receiptId: "R1" });
    expect(out.recs).toHaveLength(500);
    expect(out.recs.map((r) => r.num)).toEqual(lines.map((l) => l.num));
    expect(out.recs[499].id).toBe("rR1-500");
    // The fix between two weights splits the run. It changes the first record in place, so
    // positions 500 and 501 hold just the new 5 and 6.
    const mixed = applyAll(out, [weight("d1", 5), { type: "record.fix", recId: "rR1-1", num: 9 }, weight("d1", 6)], {
      ...ctx,
      receiptId: "R2",
    });
    expect(mixed.recs.slice(500).map((r) => r.num)).toEqual([5, 6]);
    expect(mixed.recs[0].num).toBe(9);
  });

  it("tells each line's before and after to onLine, a record line seeing only its own records", () => {
    const s = kennel();
    const seen: { type: string; before: number; after: string[] }[] = [];
    applyAll(s, [weight("d1", 2), weight("d1", 3), { type: "record.fix", recId: "rR1-1", remove: true }], {
      ...ctx,
      receiptId: "R1",
      onLine: (line, before, after) =>
        seen.push({ type: line.type, before: before.recs.length, after: after.recs.map((r) => r.id) }),
    });
    // Both weights report an empty list before them and only their own record after. The fix sees
    // the whole ledger with both records, and the one it removes still stands in the list
    // afterwards.
    expect(seen).toEqual([
      { type: "record", before: 0, after: ["rR1-1"] },
      { type: "record", before: 0, after: ["rR1-2"] },
      { type: "record.fix", before: 2, after: ["rR1-1", "rR1-2"] },
    ]);
  });

  it("keeps the write journal on a staff copy only", () => {
    const lines = [
      { ...weight("d1", 2), lineId: "L1" },
      { type: "record.fix", recId: "rR1-1", num: 3, lineId: "L2" },
    ];
    const full = applyAll(kennel(), lines, { ...ctx, receiptId: "R1" });
    expect(full.receiptWrites).toBeUndefined();
    const old = [
      { receiptId: "R0", at: ctx.at, by: "山田", src: "chat", type: "task", path: ["tasks"], mode: "set" as const },
    ];
    const staff = applyAll({ ...kennel(), thinned: true, receiptWrites: old }, lines, { ...ctx, receiptId: "R1" });
    const journal = staff.receiptWrites as {
      receiptId: string;
      receiptLineId?: string;
      type: string;
      path: unknown[];
      mode: string;
    }[];
    // New entries go after the old ones, and the old entry is kept as the same object.
    expect(journal[0]).toBe(old[0]);
    expect(journal[1]).toEqual({
      receiptId: "R1",
      at: ctx.at,
      by: "山田",
      src: "chat",
      receiptLineId: "L1",
      type: "record",
      path: ["recs", { id: "id:rR1-1" }],
      mode: "create",
    });
    // A change is journaled at the field it touched, here `num` of the record created by L1, not
    // as a rewrite of the record.
    expect(journal.filter((e) => e.receiptLineId === "L2").map((e) => e.path)).toContainEqual([
      "recs",
      { id: "id:rR1-1" },
      "num",
    ]);
    // A staff copy without a receipt writes no journal either: both conditions are needed.
    expect(applyAll({ ...kennel(), thinned: true }, [weight("d1", 2)], ctx).receiptWrites).toBeUndefined();
  });
});

describe("describe", () => {
  it("names the line's dog, and words a type without a case by its name", () => {
    const s = kennel();
    expect(describeLine(s, weight("d1", 2.5))).toMatchObject({ who: "ハナ", what: "体重", value: "2.5 kg" });
    expect(describeLine(s, weight("d1", 2.5)).dog?.id).toBe("d1");
    const unbuilt = ACTION_TYPES.find((t) => !actionCase(t));
    // An unknown dog on a type without a case gives an empty `who`, not an error.
    if (unbuilt) expect(describeLine(s, { type: unbuilt, dogId: "zz" })).toEqual({ who: "", what: unbuilt, value: "" });
  });
});

describe("applyAll: runs of lines that gather their records", () => {
  const at = (day: string) => day + "T09:00";
  // The dog's records carry ids of their own, such as L3-1 and L3-2, so each can be told apart
  // from the registration that brought them.
  const newDog = (name: string, lineId: string, num: number): Action => ({
    type: "dog.add",
    name,
    sex: "♂",
    lineId,
    recs: [
      { kind: "weight", value: num + " kg", num, at: at("2026-05-09"), lineId: lineId + "-1" },
      { kind: "care", value: "シャンプー", at: at("2026-05-09"), lineId: lineId + "-2" },
    ],
  });
  // ids: L1 rR1-1, L2 rR1-2, L3 dog rR1-3 with records rR1-4 and -5, L4 rR1-6, L5 litter rR1-7, its puppy
  // rR1-8 with its birth weight rR1-9, L6 dog rR1-10 with records rR1-11 and -12, L7's edit rR1-13 ...
  const lines = (): Action[] => [
    { ...weight("d1", 2), lineId: "L1" },
    { type: "record", dogId: "d1", kind: "mating", value: "父犬 タロウ", at: at("2026-03-10"), lineId: "L2" },
    newDog("ポチ", "L3", 2.3),
    { ...weight("d2", 5), lineId: "L4" },
    {
      type: "litter",
      damId: "d1",
      total: 1,
      bornAt: "2026-05-10",
      puppies: [{ sex: "♀", weightGrams: 120 }],
      lineId: "L5",
    },
    newDog("モモ", "L6", 3.1),
    { type: "record.fix", recId: "rR1-4", num: 2.4, lineId: "L7" },
    { ...weight("d2", 6), lineId: "L8" },
    { type: "dog.update", dogId: "rR1-8", field: "birth", value: "2026-05-09", lineId: "L9" },
    newDog("ムギ", "L10", 1.8),
    { ...weight("d1", 2.1), lineId: "L11" },
  ];
  // The receipt id must match the "rR1" used in oneByOne, or the ids of the two ways would differ.
  const receipt = { ...ctx, receiptId: "R1" };

  // Each line applied on its own, every one copying the records list, journaled against whole ledgers.
  function oneByOne(s: State, list: Action[], seen?: unknown[]): State {
    const who = { receiptId: "R1", at: ctx.at, by: ctx.by, src: ctx.src };
    const journal: JournalEntry[] = [];
    // All lines share one withIds call, so the counter runs on from line to line, and each line
    // gets the ledger left by the one before.
    const out = withIds("rR1", () =>
      list.reduce((doc, line) => {
        const after = apply(doc, line, receipt);
        const dogField = line.type === "dog.update" ? dogFieldKey(line.field) : undefined;
        journal.push(...lineWrites(doc, after, line, who, { dogField }));
        // Record lines are noted as null because applyAll shows them only their own records, which
        // cannot equal the whole ledgers seen here.
        seen?.push(line.type === "record" ? null : [line.lineId, doc, after]);
        return after;
      }, s),
    );
    // The journal is gathered on each run but stored only for a thinned ledger, as applyAll does.
    return s.thinned ? keepJournal(out, journal) : out;
  }

  it("writes what the lines write one by one: records in line order, ids, and what later lines read", () => {
    const s = kennel();
    const out = applyAll(s, lines(), receipt);
    expect(out).toEqual(oneByOne(s, lines()));
    // The gaps are numbers taken by other things: 3, 10 and 15 by the new dogs, 7 and 8 by the
    // litter and its puppy, 13 by the edit of L7. L9 takes none, so L10 starts at 15. The birth
    // weight rR1-9 has no line id.
    expect(out.recs.map((r) => [r.id, r.receiptLineId])).toEqual([
      ["rR1-1", "L1"],
      ["rR1-2", "L2"],
      ["rR1-4", "L3-1"],
      ["rR1-5", "L3-2"],
      ["rR1-6", "L4"],
      ["rR1-9", undefined],
      ["rR1-11", "L6-1"],
      ["rR1-12", "L6-2"],
      ["rR1-14", "L8"],
      ["rR1-16", "L10-1"],
      ["rR1-17", "L10-2"],
      ["rR1-18", "L11"],
    ]);
    // The birth read the dam's mating gathered before it, the fix and the new birth day the gathered weights.
    expect(out.litters?.[0].sire).toBe("タロウ");
    // L3 wrote 2.3 and L7 corrected it, which works only if the fix can find a record gathered
    // earlier in the same call.
    expect(out.recs.find((r) => r.id === "rR1-4")?.num).toBe(2.4);
    expect(out.recs.find((r) => r.id === "rR1-9")?.at).toBe("2026-05-09T00:00");
    // A birth whose dam has nothing gathered runs inside the run.
    const pups = [
      { sex: "♀", weightGrams: 120 },
      { sex: "♂", weightGrams: 135 },
    ];
    // d1 has no record in this run, only d2 has. Birth weights are kept in kilograms, so 120 g and
    // 135 g appear as 0.12 and 0.135 between the two weights of d2.
    const run = [weight("d2", 5), { type: "litter", damId: "d1", total: 2, puppies: pups }, weight("d2", 6)];
    const born = applyAll(s, run, receipt);
    expect(born).toEqual(oneByOne(s, run));
    expect(born.recs.map((r) => r.num)).toEqual([5, 0.12, 0.135, 6]);
  });

  it("keeps the same write journal on a staff copy", () => {
    const s = { ...kennel(), thinned: true };
    const out = applyAll(s, lines(), receipt);
    expect(out.receiptWrites).toEqual(oneByOne(s, lines()).receiptWrites);
    // Writes of the nested records are journaled under L3, the line that registered the dog, not
    // under L3-1 or L3-2. The records are still numbered 4 and 5, as on the full copy.
    const pochi = (out.receiptWrites as JournalEntry[]).filter((e) => e.receiptLineId === "L3" && e.mode === "create");
    expect(pochi.map((e) => e.path)).toEqual([
      ["dogs", { id: "id:d1000rR1" }],
      ["dogs", { id: "id:d1000rR1" }, "memory"],
      ["dogs", { id: "id:d1000rR1" }, "custom"],
      ["recs", { id: "id:rR1-4" }],
      ["recs", { id: "id:rR1-5" }],
    ]);
  });

  it("tells onLine whole ledgers for every line but a record line, as when applied one by one", () => {
    const seen: unknown[] = [];
    const s = kennel();
    applyAll(s, lines(), {
      ...receipt,
      // The shape pushed here must match the one in oneByOne, since the two lists are compared
      // whole.
      onLine: (line, before, after) => seen.push(line.type === "record" ? null : [line.lineId, before, after]),
    });
    const expected: unknown[] = [];
    oneByOne(s, lines(), expected);
    expect(seen).toEqual(expected);
  });

  it("writes nothing when a later line is refused", () => {
    const s = kennel();
    const snapshot = JSON.stringify(s);
    // The added line registers ポチ a second time. The first ポチ comes from L3 of the same list, so
    // the refusal also shows that later lines see dogs added earlier in the call.
    const refused = [...lines(), newDog("ポチ", "L12", 2)];
    expect(() => applyAll(s, refused, receipt)).toThrow("「ポチ」はもう台帳にいます");
    expect(JSON.stringify(s)).toBe(snapshot);
  });
});
