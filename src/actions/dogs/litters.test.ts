/*
 * Exercises the birth actions from the written action to the resulting state, and the records that
 * finishing a litter routine produces. Most cases build a small kennel, pass one or more actions
 * through the shared writer and compare the new state or the refusal message. The wording cases
 * call the card function without writing, and one case sends a loose proposal through validate
 * first. The litter actions run against a fixed moment, while the litterDoneActions cases depend
 * on the real current day, which is why the clock is held clear of midnight.
 */
import { describe, expect, it } from "vitest";
import { type Action, describe as card, validate } from "../frame/frame.js";
import { addDays, today, type Dog, type Rec, type State, type Task } from "../../ledger/index.js";
import { kennelOf, writer, writing } from "../fixtures.js";
import { litterDoneActions } from "../../breeding/index.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * The writing moment and DAY are the same date, so a birth on DAY counts as today and 2026-05-11
 * is already in the future.
 */
const ctx = writing("2026-05-10T09:30");
const DAY = "2026-05-10";

const dog = (id: string, no: string, name: string, extra: Partial<Dog> = {}): Dog => ({
  id,
  no,
  name,
  sex: "♀",
  status: "normal",
  alive: true,
  unitId: "S1",
  tone: "#112233",
  breed: "チワワ",
  memory: [],
  ...extra,
});

/**
 * The two departed dogs matter for numbering: they still hold P01 and P03, so new puppies must get
 * P02, P04 and P05. Passing dogs in extra replaces the whole list and does not add to it.
 */
const kennel = (extra: Partial<State> = {}): State =>
  kennelOf(
    [
      dog("dam", "1000", "ハナ", { status: "pregnant", litters: 1, birth: "2022-01-01" }),
      dog("sire", "5520", "ソラ", { sex: "♂", breed: "トイ・プードル" }),
      dog("x1", "P01", "前の子", { alive: false, soldAt: "2025-01-01" }),
      dog("x3", "P03", "前の子3", { alive: false, diedAt: "2025-01-01" }),
    ],
    extra,
  );

/**
 * The smallest valid birth: three live puppies of unknown sex, born today, with no sire given.
 * Each case overrides only what it is about.
 */
const litter = (extra: Partial<Action> = {}): Action => ({
  type: "litter",
  damId: "dam",
  total: 3,
  bornAt: DAY,
  ...extra,
});
const write = writer(ctx);

describe("litter", () => {
  it("registers numbered puppies after the dam and updates her", () => {
    const s = write(kennel(), litter({ male: 1, female: 1, sire: "ソラ (5520)" }));
    // The kennel starts with four dogs and puppies are appended, so index 4 is the firstborn.
    const pups = s.dogs.slice(4);
    // Without a list of puppies, the sexes are handed out males first, then females, and the
    // remainder, here 3 - 1 - 1 = 1, is 未確認.
    expect(pups.map((p) => [p.no, p.name, p.sex, p.birthOrder])).toEqual([
      ["P02", "ハナの子 P02", "♂", 1],
      ["P04", "ハナの子 P04", "♀", 2],
      ["P05", "ハナの子 P05", "未確認", 3],
    ]);
    expect(pups[0]).toMatchObject({
      breed: "チワプー",
      pedigree: "なし（ミックス）",
      tone: "#112233",
      birth: DAY,
      acquired: DAY,
      unitId: "S1",
      status: "puppy",
      source: "自家繁殖",
      dam: "ハナ (1000)",
      sire: "ソラ (5520)",
      litters: 0,
      alive: true,
      litterId: s.litters?.[0].id,
      receiptId: "R1",
    });
    // The birth ends the pregnancy and raises her litter count from 1 to 2.
    expect(s.dogs[0]).toMatchObject({ status: "normal", litters: 2 });
    expect(s.litters?.[0]).toMatchObject({ damId: "dam", bornAt: DAY, total: 3, male: 1, female: 1, stillborn: 0 });
  });

  it("accepts a litter of stillborn puppies only", () => {
    const s = write(kennel(), litter({ total: 0, stillborn: 2 }));
    expect(s.dogs).toHaveLength(4);
    expect(s.litters?.[0].total).toBe(0);
    // The litter still counts for the dam even though no puppy was added.
    expect(s.dogs[0].litters).toBe(2);
  });

  it("takes names, ribbons and birth weights from the list of puppies", () => {
    const s = write(
      kennel(),
      litter({
        total: 2,
        puppies: [
          { name: " 一郎 ", sex: "♂", ribbon: " 赤 ", weightGrams: 250 },
          { sex: "♀", ribbon: "" },
        ],
      }),
    );
    // The named puppy still uses up P02, so the second one is P04. Names and ribbons are trimmed,
    // and an empty ribbon is not stored.
    expect(s.dogs.slice(4).map((p) => [p.name, p.sex, p.ribbon])).toEqual([
      ["一郎", "♂", "赤"],
      ["ハナの子 P04", "♀", undefined],
    ]);
    expect(s.litters?.[0]).toMatchObject({ male: 1, female: 1 });
    // Grams become kilograms, so 250 is stored as 0.25. The exact list also proves that the puppy
    // without a weight gets no record.
    expect(s.recs).toEqual([
      expect.objectContaining({
        dogId: s.dogs[4].id,
        kind: "weight",
        num: 0.25,
        label: "出生体重",
        at: DAY + "T00:00",
        note: "出生時の測定（時刻未記録）",
      }),
    ]);
  });

  // Each row is laid over the default birth of three. 2021-12-31 is one day before the dam herself
  // was born, 2 males and 2 females exceed 3, and a single puppy row does not match the total of
  // 3.
  it.each([
    [{ total: 31 }, "生まれた子犬の頭数を0〜30頭で入れてください"],
    [{ total: 0 }, "死産の頭数を確かめてください"],
    [{ stillborn: 1, stillMale: 1, stillFemale: 1 }, "死産のオス・メスの数が死産の頭数を超えています"],
    [{ bornAt: "2026-05-11" }, "出生日を確かめてください（未来の日付は登録できません）"],
    [{ bornAt: "2021-12-31" }, "出生日を確かめてください（未来の日付は登録できません）"],
    [{ male: 2, female: 2 }, "オス・メスの頭数が合いません"],
    [{ puppies: [{ sex: "♂" }] }, "頭数と子犬の行数が合いません"],
    [
      {
        total: 2,
        puppies: [
          { sex: "♂", ribbon: "赤" },
          { sex: "♀", ribbon: "赤" },
        ],
      },
      "同じ一胎の中でリボンが重複しています",
    ],
    [{ total: 1, puppies: [{ sex: "オス" }] }, "性別を選んでください"],
    [{ total: 1, puppies: [{ sex: "♂", weightGrams: 0 }] }, "出生体重を g で確かめてください"],
    [{ total: 1, puppies: [{ sex: "♂", weightGrams: 3001 }] }, "出生体重を g で確かめてください"],
    [{ damId: "sire" }, "在舎中の母犬を選んでください"],
  ])("refuses %j", (fields, message) => {
    expect(() => write(kennel(), litter(fields as Partial<Action>))).toThrow(message);
  });

  it("lets a dam that died on the birth day have her litter, not one that died the day before", () => {
    const died = (day: string) => kennel({ dogs: [dog("dam", "1000", "ハナ", { alive: false, diedAt: day })] });
    expect(write(died(DAY), litter()).litters).toHaveLength(1);
    expect(() => write(died("2026-05-09"), litter())).toThrow(
      "ハナは5/9に亡くなっています。それより後の出産は登録できません",
    );
  });

  // The mating lies 63 days before the birth. A missing sire is filled in from it, but an empty
  // one means the sire was left open and must not be filled.
  it("takes the sire from the heat cycle when none is given, and keeps an empty one", () => {
    const recs: Rec[] = [
      {
        id: "m1",
        dogId: "dam",
        at: "2026-03-08T10:00",
        kind: "mating",
        value: "父犬 ソラ (5520)",
        meta: { success: true },
      },
    ];
    const s = write(kennel({ recs }), litter());
    expect(s.litters?.[0]).toMatchObject({ sire: "ソラ (5520)", matingRecId: "m1" });
    // validate turns the absent sire into "", so the later write keeps it empty and the puppies
    // take the dam's breed instead of the mix チワプー.
    const proposed = validate(kennel({ recs }), { type: "litter", dam: "ハナ", total: 3, bornAt: DAY });
    expect(proposed).toEqual({
      type: "litter",
      damId: "dam",
      total: 3,
      male: 0,
      female: 0,
      stillborn: 0,
      sire: "",
      bornAt: DAY,
    });
    const fromManager = write(kennel({ recs }), proposed as Action);
    expect(fromManager.litters?.[0].sire).toBe("");
    expect(fromManager.dogs[4].breed).toBe("チワワ");
  });

  it("closes the dam's birth entries within 30 days and heat entries of the 90 days before", () => {
    const task = (id: string, kind: string, date: string): Task => ({ id, kind, date, title: id, dogId: "dam" });
    // Pairs on either side of each limit: 30 days ahead closes and 31 does not, 90 days back
    // closes and 91 does not. A heat entry dated after the birth stays open.
    const tasks = [
      task("b30", "birth", addDays(DAY, 30)),
      task("b31", "birth", addDays(DAY, 31)),
      task("h90", "heat", addDays(DAY, -90)),
      task("h91", "heat", addDays(DAY, -91)),
      task("h+1", "heat", addDays(DAY, 1)),
    ];
    const s = write(kennel({ tasks }), litter());
    expect(s.tasks.map((t) => !!t.done)).toEqual([true, false, true, false, false]);
  });

  it("is worded", () => {
    // With bornAt undefined the card says 今日, and the unconfirmed count is worked out as 3 - 1 - 1
    // = 1.
    expect(card(kennel(), litter({ male: 1, female: 1, stillborn: 1, bornAt: undefined }))).toMatchObject({
      who: "ハナ",
      what: "出産・子犬登録",
      value: "今日 · 生存3頭（♂1 ♀1 未確認1） · 死産1 · 父犬 未確認",
    });
  });

  it("numbers the hundredth puppy P100", () => {
    // Fills P01 to P99 with departed dogs, so no gap is left and the number has to grow to three
    // digits.
    const many = Array.from({ length: 99 }, (_, i) =>
      dog("o" + i, "P" + String(i + 1).padStart(2, "0"), "o" + i, { alive: false, soldAt: "2025-01-01" }),
    );
    const s = write(kennel({ dogs: [kennel().dogs[0], ...many] }), litter({ total: 1 }));
    expect(s.dogs[s.dogs.length - 1].no).toBe("P100");
  });
});

describe("litter.past and litter.update", () => {
  const past: Action = { type: "litter.past", damId: "dam", bornAt: "2024-01-01", total: 4, male: 2, female: 2 };

  it("remembers a past birth once, without puppies", () => {
    // The same action is written twice, yet one litter remains, because a second birth of this dam
    // on the same day is ignored.
    const s = write(kennel(), past, past);
    expect(s.litters).toEqual([
      { id: "rR1-1", damId: "dam", bornAt: "2024-01-01", unitId: "S1", total: 4, male: 2, female: 2, stillborn: 0 },
    ]);
    // A remembered birth leaves the dogs alone: the dam stays pregnant with her litter count
    // unchanged.
    expect(s.dogs).toEqual(kennel().dogs);
    expect(() => write(kennel(), { ...past, total: 0 })).toThrow("頭数を確かめてください");
    expect(() => write(kennel(), { ...past, damId: "sire" })).toThrow("母犬が見つかりません");
    expect(card(kennel(), { ...past, stillborn: 1 }).value).toBe("2024-01-01 4頭 · 死産1");
  });

  it("adds what is known later", () => {
    const s = write(kennel(), past);
    const id = s.litters?.[0].id as string;
    const out = write(s, {
      type: "litter.update",
      litterId: id,
      method: "cesarean",
      damOk: true,
      sick: 1,
      stillborn: 2,
    });
    // The total of 4 survives, since an update changes only the fields it carries.
    expect(out.litters?.[0]).toMatchObject({ method: "cesarean", damOk: true, sick: 1, stillborn: 2, total: 4 });
    expect(() => write(s, { type: "litter.update", litterId: id, stillborn: 25 })).toThrow(
      "死産の頭数は 0〜20 で入れてください",
    );
    expect(() => write(s, { type: "litter.update", litterId: "nope" })).toThrow("出産の記録が見つかりません");
    const line = card(s, {
      type: "litter.update",
      litterId: id,
      method: "natural",
      damOk: false,
      sick: 1,
      vetNote: "次は注意",
    });
    expect(line).toMatchObject({
      who: "ハナ",
      what: "出産の記録",
      value: "自然分娩 · 母犬 否 · 疾病等 1頭 · 次は注意",
    });
  });
});

describe("litterDoneActions", () => {
  // Both puppies belong to litter L, but the second is sold, so only p1 may receive a record.
  const s = kennel({
    dogs: [
      ...kennel().dogs,
      dog("p1", "P10", "一", { litterId: "L" }),
      dog("p2", "P11", "二", { litterId: "L", alive: false, soldAt: "2026-05-01" }),
    ],
    litters: [{ id: "L", damId: "dam", bornAt: "2026-03-01" }],
  });
  const yesterday = addDays(today(), -1);

  it("writes each plan record for the puppies still here", () => {
    expect(litterDoneActions(s, { routine: "litter:L:worm2" }, yesterday)).toEqual([
      { type: "record", dogId: "p1", kind: "med", value: "駆虫", at: yesterday + "T10:00" },
    ]);
    // A day in the future, or a text that is no date, falls back to today. The weaning routine and
    // an unknown litter produce no records at all.
    expect(litterDoneActions(s, { routine: "litter:L:worm2" }, addDays(today(), 1))[0].at).toBe(today() + "T10:00");
    expect(litterDoneActions(s, { routine: "litter:L:worm2" }, "いつか")[0].at).toBe(today() + "T10:00");
    expect(litterDoneActions(s, { routine: "litter:L:wean" }, yesterday)).toEqual([]);
    expect(litterDoneActions(s, { routine: "litter:nope:worm1" }, yesterday)).toEqual([]);
  });
});
