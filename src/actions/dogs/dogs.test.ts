/*
 * Writes dog actions to a small two-dog ledger and compares the returned state, the thrown
 * messages, the card wording and the manager's checked proposals with what is expected. Steps
 * within a case feed the state returned by one write into the next, while a plain kennel() starts
 * a case afresh. Two entrances are covered: write applies an action and throws a Japanese message
 * when it refuses, whereas validate checks a raw proposal and returns undefined to drop it.
 * Written dates depend on the fixed moment in ctx, so DAY and ctx must stay on the same day.
 */
import { describe, expect, it } from "vitest";
import { type Action, describe as card, validate } from "../frame/frame.js";
import { addDays, now, type State } from "../../ledger/index.js";
import { kennelDog, kennelOf, writer, writing } from "../fixtures.js";

/**
 * Written records take their time of day from here too, hence the T09:30 in later expectations.
 */
const ctx = writing("2026-05-10T09:30");
const DAY = "2026-05-10";
/**
 * The two ids differ in letter case, lower here and upper in the next one, and the photo case
 * expects both to be accepted.
 */
const UUID = "/api/media?id=0f8fad5b-d9cb-469f-a165-70867728950e";
const UUID2 = "/api/media?id=7C9E6679-7425-40DE-944B-E07FC1F90AE7";

const dog = kennelDog;
/**
 * Lists in extra replace the default ones, so passing dogs gives a kennel without these two. The
 * blank inside ハ ナ is deliberate: it lets a later case show that names are compared without
 * blanks.
 */
const kennel = (extra: Partial<State> = {}): State =>
  kennelOf([dog("d1", "1000", "ハ ナ"), dog("d2", "12", "ソラ", { sex: "♂" })], extra);

const write = writer(ctx);
/**
 * Holds only right after a dog.add, which appends the new dog at the end of the list.
 */
const added = (s: State) => s.dogs[s.dogs.length - 1];

describe("dog.add", () => {
  it("registers a dog with the ledger's defaults", () => {
    // Number 1000 already belongs to d1, so the new dog gets 1001 instead of a refusal, and her id
    // is built from the number she got. The blanks around the name are trimmed.
    const s = write(kennel(), { type: "dog.add", name: " モモ ", no: "1000" });
    // toEqual treats a key holding undefined like a missing key, so this pins the values but not
    // the absence of such keys.
    expect(added(s)).toEqual({
      id: "d1001rR1",
      no: "1001",
      name: "モモ",
      receiptId: "R1",
      breed: "[犬種]",
      sex: "未確認",
      color: "",
      tone: "#E7CBAE",
      birth: "",
      unitId: "A02",
      status: "normal",
      mc: "",
      pedigree: "",
      acquired: DAY,
      source: "",
      litters: 0,
      memory: [],
      alive: true,
      custom: {},
    });
  });

  it("refuses a name already here, unless imported, and a birth in the future", () => {
    // The ledger holds ハ ナ with a blank, yet ハナ counts as the same name.
    expect(() => write(kennel(), { type: "dog.add", name: "ハナ" })).toThrow(
      "「ハナ」はもう台帳にいます。別の名前にするか、番号をつけて分けてください",
    );
    expect(write(kennel(), { type: "dog.add", name: "ハナ", imported: true }).dogs).toHaveLength(3);
    // A dog that is no longer alive in the ledger's sense does not reserve her name: one sold dog
    // plus the new one gives two.
    const sold = kennel({ dogs: [dog("d1", "1000", "ハナ", { alive: false, soldAt: "2026-01-01" })] });
    expect(write(sold, { type: "dog.add", name: "ハナ" }).dogs).toHaveLength(2);
    // One day after DAY is the smallest step into the future.
    expect(() => write(kennel(), { type: "dog.add", name: "モモ", birth: "2026-05-11" })).toThrow(
      "生年月日（2026-05-11）が今日より先になっています",
    );
    expect(() => write(kennel(), { type: "dog.add", name: " " })).toThrow("犬の名前が必要です");
  });

  it("places a dog in the first free cage only when no unit is given; an empty choice stays without one", () => {
    const unit = (more: Partial<Action>) => added(write(kennel(), { type: "dog.add", name: "モモ", ...more })).unitId;
    // A missing unitId asks for a cage to be picked, while an empty string is a choice of its own
    // and must not be filled in.
    expect(unit({})).toBe("A02");
    expect(unit({ unitId: "" })).toBe("");
    expect(unit({ unitId: "A01" })).toBe("A01");
  });

  it("gives the arrival day only to a young dog", () => {
    // Counted back from DAY, 200 days is 2025-10-22 and gives no arrival day, while 100 days is
    // 2026-01-30 and gives DAY. The limit lies somewhere between and is not pinned here.
    const at = (birth: string) => added(write(kennel(), { type: "dog.add", name: "モモ", birth })).acquired;
    expect(at(addDays(DAY, -200))).toBe("");
    expect(at(addDays(DAY, -100))).toBe(DAY);
  });

  it("brings in a sold dog with its buyer and money, and a dog that left without a day", () => {
    // One action has to create a field, a customer, a dog, a record and a money line. The second
    // record has no readable day and is expected to vanish without stopping the import.
    const s = write(kennel(), {
      type: "dog.add",
      name: "クウ",
      imported: true,
      sold: { at: "2024-05-01", to: "木村", price: 300000 },
      custom: { 好物: "ささみ" },
      recs: [
        { at: "2024-04-01T10:00", kind: "weight", value: "", num: 2, lineId: "L1" },
        { at: "いつか", kind: "weight", num: 3 },
      ],
    });
    // Ids in order: the new field, the customer, the dog, its record, the money line.
    expect(s.fields).toEqual([{ id: "rR1-1", label: "好物", type: "text" }]);
    // The customer's creation day is the day of writing, not the day of the sale in 2024.
    expect(s.customers).toEqual([{ id: "rR1-2", name: "木村", createdAt: DAY }]);
    const d = added(s);
    expect(d).toMatchObject({ no: "P0001", status: "sold", alive: false, unitId: "", acquired: "" });
    // Custom values arrive keyed by label and are stored under the field's id, so 好物 becomes
    // rR1-1.
    expect(d).toMatchObject({ soldAt: "2024-05-01", soldTo: "rR1-2", soldBy: "山田", custom: { "rR1-1": "ささみ" } });
    // The incoming lineId is stored as receiptLineId, and the list has one entry because the
    // undated weight was dropped.
    expect(s.recs).toEqual([
      expect.objectContaining({ id: "rR1-4", dogId: d.id, kind: "weight", num: 2, receiptLineId: "L1" }),
    ]);
    // The price becomes income dated on the sale day, while at keeps the moment of writing. Dog
    // and customer are linked by id.
    expect(s.money).toEqual([
      {
        id: "rR1-5",
        date: "2024-05-01",
        dir: "in",
        cat: "子犬販売",
        amount: 300000,
        memo: "子犬 クウ",
        dogId: d.id,
        customerId: "rR1-2",
        staff: "山田",
        receiptId: "R1",
        at: ctx.at,
      },
    ]);
    // An empty sold object is enough to mark the dog as gone; the missing day and buyer stay
    // undefined instead of being filled with today.
    const left = added(write(kennel(), { type: "dog.add", name: "ゴン", imported: true, sold: {} }));
    expect(left).toMatchObject({ no: "P0001", status: "sold", alive: false, unitId: "", soldBy: "山田" });
    expect(left.soldAt).toBeUndefined();
    expect(left.soldTo).toBeUndefined();
  });

  it("makes a dog's id from her number only while the number is within its bound", () => {
    const long = "1".repeat(300);
    // Each dog goes into its own fresh kennel, so the two numbers cannot influence one another.
    const [short, past] = [
      write(kennel(), { type: "dog.add", name: "モモ", no: "A-7" }),
      write(kennel(), { type: "dog.add", name: "モモ", no: long }),
    ].map(added);
    expect(short.id).toMatch(/^dA-7/);
    // The overlong number is stored whole; only the id leaves it out, which keeps the id under 24
    // characters.
    expect(past.no).toBe(long);
    expect(past.id).not.toContain("1111");
    expect(past.id.length).toBeLessThan(24);
  });

  it("numbers many imported dogs on from the highest", () => {
    // Both actions go through one write, and the second has to see the dog made by the first. A
    // follows the highest number, 1000, and gets 1001; B asks for 12, which ソラ holds, and gets
    // 1002.
    const s = write(
      kennel(),
      { type: "dog.add", name: "A", imported: true },
      { type: "dog.add", name: "B", imported: true, no: "12" },
    );
    expect(s.dogs.slice(2).map((d) => d.no)).toEqual(["1001", "1002"]);
  });

  it("is proposed by the manager with a weight", () => {
    // 119.9 sits just under the upper bound tested below. The word メス is turned into ♀, and the
    // unknown key extra is not carried over.
    const v = validate(kennel(), { type: "dog.add", name: "モモ", sex: "メス", weight: 119.9, breed: "pt", extra: 1 });
    expect(v).toMatchObject({ type: "dog.add", name: "モモ", sex: "♀", breed: "pt" });
    // The loose weight becomes a record with both a text and a number. validate is given no
    // context, so the time is compared with now() and not with ctx.
    expect(v?.recs).toEqual([{ kind: "weight", value: "119.9 kg", num: 119.9, at: now() }]);
    expect(v?.extra).toBeUndefined();
    // Both bounds are exclusive, and a weight of 0 or 120 drops the whole proposal, not just the
    // weight.
    expect(validate(kennel(), { type: "dog.add", name: "モモ", weight: 0 })).toBeUndefined();
    expect(validate(kennel(), { type: "dog.add", name: "モモ", weight: 120 })).toBeUndefined();
  });

  it("is worded", () => {
    const a: Action = {
      type: "dog.add",
      name: "モモ",
      breed: "pt",
      sex: "♀",
      birth: "2026-01-01",
      color: "blk&tn",
      recs: [{ kind: "weight", num: 0.35 }],
      acquired: "2026-02-01",
    };
    // The codes pt and blk&tn are spelled out, and 0.35 kg is shown as 350 g.
    expect(card(kennel(), a)).toEqual({
      who: "モモ",
      what: "犬を登録",
      value: "トイ・プードル · ♀ · 2026-01-01 · ブラックタン · 体重 350 g · 取得日 2026-02-01",
    });
  });
});

describe("dog.update", () => {
  // extra carries further action keys, such as the photos, next to the single field and value.
  const up = (s: State, field: string, value: string, dogId = "d1", extra: Partial<Action> = {}) =>
    write(s, { type: "dog.update", dogId, field, value, ...extra });

  it("makes every written reference follow a new number", () => {
    // References are free text holding a number in brackets. The samples mix full-width and plain
    // brackets, inner blanks, and 123, which merely begins with 12 and must stay.
    const s = kennel({
      dogs: [
        dog("d1", "1000", "ハナ", { sire: "ソラ （ 12 ）", ancestors: { s: "ソラ (12)", d: "ソラ (123)" } }),
        dog("d2", "12", "ソラ", { sex: "♂" }),
      ],
      outsideDogs: [{ id: "o1", name: "Max", dam: "x（12）" }],
      litters: [{ id: "L1", damId: "d1", sire: "ソラ (12)" }],
      recs: [
        { id: "r1", dogId: "d1", at: "2026-01-01T10:00", kind: "mating", value: "父犬 ソラ (12)" },
        { id: "r2", dogId: "d1", at: "2026-01-01T10:00", kind: "observe", value: "ソラ (12)" },
      ],
    });
    const out = up(s, "番号", "15", "d2");
    expect(out.dogs[1].no).toBe("15");
    // The kind of bracket is kept while the blanks inside it go, so （ 12 ） becomes （15）.
    expect(out.dogs[0]).toMatchObject({ sire: "ソラ （15）", ancestors: { s: "ソラ (15)", d: "ソラ (123)" } });
    // The name in front of the brackets plays no part: x（12） follows the number as well.
    expect(out.outsideDogs?.[0].dam).toBe("x（15）");
    expect(out.litters?.[0].sire).toBe("ソラ (15)");
    // The mating record names the sire by number and follows; the observation is a note and keeps
    // its wording, although it contains the same text.
    expect(out.recs.map((r) => r.value)).toEqual(["父犬 ソラ (15)", "ソラ (12)"]);
    expect(() => up(s, "番号", "1000", "d2")).toThrow("番号 1000 はほかの犬が使っています");
    expect(() => up(s, "番号", " ", "d2")).toThrow("番号が空欄か、他の犬と重複しています");
    // Lists without a reference to the old number are kept as they are.
    const apart = kennel({
      outsideDogs: [{ id: "o1", name: "Max" }],
      litters: [{ id: "L1", damId: "d1", sire: "Max" }],
    });
    const moved = up(apart, "番号", "15", "d2");
    // toBe compares identity: an untouched list must be the same array, not an equal copy.
    expect(moved.outsideDogs).toBe(apart.outsideDogs);
    expect(moved.litters).toBe(apart.litters);
  });

  it("renumbers a dog whose number is blanks beside a long run of blanks in brackets, in time", () => {
    // d1 has an opening bracket followed by 200,000 blanks and no closing one, a text on which a
    // backtracking pattern can take time growing with the square of its length. The number of d2
    // is itself only blanks.
    const s = kennel({
      dogs: [
        dog("d1", "1000", "ハナ", { sire: `ソラ (${" ".repeat(200_000)}` }),
        dog("d2", "  ", "ソラ", { sex: "♂" }),
        dog("d3", "3", "モモ", { sire: "ソラ (\t  \n)", dam: "(  ) x" }),
      ],
    });
    const t = performance.now();
    const out = up(s, "番号", "15", "d2");
    // The limit is ten seconds in milliseconds, wide enough for a slow machine but not for
    // quadratic work.
    expect(performance.now() - t).toBeLessThan(10_000);
    expect(out.dogs[0].sire).toBe(s.dogs[0].sire);
    // Brackets holding nothing but whitespace match the blank number even when the whitespace
    // differs, so tab, blanks and newline become 15.
    expect(out.dogs[2]).toMatchObject({ sire: "ソラ (15)", dam: "(15) x" });
  });

  it("keeps ribbons apart within a litter and records a change", () => {
    // The green ribbon belongs to a puppy that is no longer alive, which is what frees the colour
    // later in this case.
    const s = kennel({
      dogs: [
        dog("p1", "P01", "一", { litterId: "L", ribbon: "赤" }),
        dog("p2", "P02", "二", { litterId: "L", ribbon: "青" }),
        dog("p3", "P03", "三", { litterId: "L", ribbon: "緑", alive: false, diedAt: "2026-05-01" }),
      ],
    });
    // The trimmed value equals the present ribbon, so the same state object comes back and no
    // record is written.
    expect(up(s, "リボン", " 赤 ", "p1")).toBe(s);
    expect(() => up(s, "リボン", "青", "p1")).toThrow(
      "同じ一胎の中でリボンが重複しています。別の色・柄で区別してください",
    );
    // Blue is refused because p2 still wears it, whereas green is allowed because p3 is gone.
    const out = up(s, "リボン", "緑", "p1");
    expect(out.dogs[0].ribbon).toBe("緑");
    expect(out.recs).toEqual([expect.objectContaining({ dogId: "p1", kind: "observe", value: "リボン：赤 → 緑" })]);
  });

  // Full-width digits are read as numbers, and a breed's short name becomes its full one. A
  // retirement day sets the flag as well as the date. In the intro, four line breaks shrink to two
  // and the tab disappears.
  it.each([
    ["不妊・去勢", "済み", { neutered: "yes" }],
    ["不妊・去勢", "未実施", { neutered: "no" }],
    ["出産回数", "１２", { litters: 12 }],
    ["体長", "３２.５", { bodyLength: 32.5 }],
    ["犬種", "", { breed: "" }],
    ["犬種", "ロンチー", { breed: "チワワ（ロング）" }],
    ["引退日", "2026-01-01", { retired: true, retiredAt: "2026-01-01" }],
    ["紹介文", "a\r\n\r\n\r\n\r\nb\tc", { listingIntro: "a\n\nbc" }],
  ])("writes %s %j", (field, value, expected) => {
    expect(up(kennel(), field, value).dogs[0]).toMatchObject(expected);
  });

  // 16 is the first count past the range. Text such as 3回 is refused, not read as 3, and オス is
  // refused here although the manager's dog.add accepts メス.
  it.each([
    ["出産回数", "16", "出産回数は 0〜15 の数字で入れてください"],
    ["出産回数", "3回", "出産回数は 0〜15 の数字で入れてください"],
    ["体高", "高い", "体高は数字で入れてください（cm）"],
    ["性別", "オス", "性別は ♀・♂・未確認から選んでください"],
    ["生年月日", "先週", "実在する日付を入れてください"],
    ["名前", " ", "名前を入れてください"],
    ["登録方法", "紙", "登録方法を選んでください"],
  ])("refuses %s %s", (field, value, message) => {
    expect(() => up(kennel(), field, value)).toThrow(message);
  });

  it("removes a field for an unknown neutering word and keeps custom fields apart", () => {
    const s = kennel({ dogs: [dog("d1", "1000", "ハナ", { neutered: "yes" })] });
    // A word that means neither done nor not done clears the old yes instead of leaving it in
    // place.
    expect(up(s, "不妊・去勢", "不明").dogs[0].neutered).toBeUndefined();
    // The second write finds the field by its label and reuses it, so two dogs share one field id
    // but hold their own values.
    const out = up(up(kennel(), "好物", "ささみ"), "好物", "とり", "d2");
    expect(out.fields).toHaveLength(1);
    const id = out.fields[0].id;
    expect(out.dogs.map((d) => d.custom?.[id])).toEqual(["ささみ", "とり"]);
  });

  it("moves the litter once its last puppy has the new birth day", () => {
    const old = "2026-04-01";
    // The arrival day equals the birth day, which lets the case check that it moves along with it.
    const pup = (id: string) => dog(id, id, id, { litterId: "L", birth: old, acquired: old });
    let s = kennel({
      dogs: [pup("p1"), pup("p2")],
      litters: [{ id: "L", damId: "x", bornAt: old, male: 0, female: 2 }],
      recs: [{ id: "w1", dogId: "p1", at: old + "T00:00", kind: "weight", num: 0.3, label: "出生体重", value: "" }],
    });
    s = up(s, "生年月日", "2026-04-02", "p1");
    // p2 still has the old day, so the litter must wait; it moves only when both puppies agree.
    expect(s.litters?.[0].bornAt).toBe(old);
    s = up(s, "生年月日", "2026-04-02", "p2");
    expect(s.litters?.[0].bornAt).toBe("2026-04-02");
    expect(s.dogs.map((d) => d.acquired)).toEqual(["2026-04-02", "2026-04-02"]);
    // The birth weight moves with p1's birth day and keeps its midnight time.
    expect(s.recs[0].at).toBe("2026-04-02T00:00");
    // Changing one puppy's sex recounts the litter, from 0 males and 2 females to 1 and 1.
    expect(up(s, "性別", "♂", "p1").litters?.[0]).toMatchObject({ male: 1, female: 1 });
  });

  it("adds photos once each, the first new one as the cover", () => {
    const s = kennel({ dogs: [dog("d1", "1000", "ハナ", { photos: [UUID] })] });
    // The dog already has the first photo, so it is not stored twice. It still becomes the cover,
    // being the first in the given list.
    const out = up(s, "写真", "", "d1", { photos: [UUID, UUID2], coverIfEmpty: true });
    expect(out.dogs[0]).toMatchObject({ photos: [UUID, UUID2], photo: UUID });
    expect(() => up(s, "写真", "", "d1", { photos: ["https://x.example/a.jpg"] })).toThrow(
      "保存した写真のアドレスを使ってください",
    );
    expect(card(s, { type: "dog.update", dogId: "d1", field: "写真", value: "", photos: [UUID] }).value).toBe(
      "写真 1枚",
    );
  });

  it("takes from the manager only a dog, a field and a value it may write", () => {
    // The manager names the dog, and the check turns ソラ into the id d2.
    const v = (field: string, value: unknown) => validate(kennel(), { type: "dog.update", dog: "ソラ", field, value });
    expect(v("毛色", "レッド")).toEqual({ type: "dog.update", dogId: "d2", field: "毛色", value: "レッド" });
    // The intro can be written by a direct action, as shown above, but is dropped when the manager
    // proposes it.
    expect(v("紹介文", "よい子")).toBeUndefined();
    expect(v("生年月日", "先週")).toBeUndefined();
    // An empty value is dropped here, though a direct write may use one to clear a field such as
    // the breed.
    expect(v("毛色", "")).toBeUndefined();
  });
});

describe("dog.status, dog.keep and dog.retire", () => {
  // The age is set in days before DAY, so the first birthday can be tested to the day.
  const young = (days: number) => kennel({ dogs: [dog("d1", "1000", "ハナ", { birth: addDays(DAY, -days) })] });
  const status = (s: State, value: string) => write(s, { type: "dog.status", dogId: "d1", status: value });

  it("sets a status a person may choose", () => {
    // 365 days before DAY is 2025-05-10, exactly one year, so 364 is the last day on which puppy
    // is allowed.
    expect(status(young(364), "puppy").dogs[0].status).toBe("puppy");
    expect(() => status(young(365), "puppy")).toThrow(
      "ハナは1歳を過ぎているため「子犬」にはできません（子犬は生後1年未満です）",
    );
    // At 100 days the age would pass, so the recorded litter alone causes the refusal.
    const mother = kennel({ dogs: [dog("d1", "1000", "ハナ", { birth: addDays(DAY, -100), litters: 1 })] });
    expect(() => status(mother, "puppy")).toThrow("ハナは出産の記録があるため「子犬」にはできません");
    expect(() => status(kennel(), "pregnant")).toThrow("選べない状態です");
    // The check lets the manager's proposal carry pregnant, a status the write above refuses under
    // this context.
    expect(validate(kennel(), { type: "dog.status", dog: "ソラ", status: "pregnant" })).toEqual({
      type: "dog.status",
      dogId: "d2",
      status: "pregnant",
    });
    const gone = kennel({ dogs: [dog("d1", "1000", "ハナ", { alive: false })] });
    expect(() => status(gone, "watch")).toThrow("ハナはもう犬舎にいません");
    expect(card(kennel(), { type: "dog.status", dogId: "d1", status: "ship" }).value).toBe("お迎え待ち");
  });

  it("keeps a puppy off sale and puts it back", () => {
    const s = write(kennel(), { type: "dog.keep", dogId: "d1", reason: "breeding", note: "  良い子 " });
    expect(s.dogs[0].notForSale).toEqual({ reason: "breeding", at: DAY, note: "良い子" });
    // Besides the mark on the dog, an observation is written with the reason in words and the
    // trimmed note in brackets.
    expect(s.recs[0]).toMatchObject({
      kind: "observe",
      at: DAY + "T09:30",
      value: "販売しない：繁殖用に残す（良い子）",
    });
    // Leaving out the reason is how a dog is put back on sale.
    const back = write(s, { type: "dog.keep", dogId: "d1" });
    expect(back.dogs[0].notForSale).toBeUndefined();
    expect(back.recs[1].value).toBe("販売に戻す");
    const never = kennel();
    // With no mark to remove, the same state comes back and no record is added.
    expect(write(never, { type: "dog.keep", dogId: "d1" })).toBe(never);
    // An open inquiry blocks the mark until it is cancelled. The message shows the name as stored,
    // blank included.
    const talk = kennel({
      deals: [{ id: "k", dogId: "d1", customerId: "c", stage: "inquiry", createdAt: "", updatedAt: "" }],
    });
    expect(() => write(talk, { type: "dog.keep", dogId: "d1", reason: "home" })).toThrow(
      "ハ ナにはお迎えの相談があります。先に「お迎え」で取り消してください",
    );
    expect(() => write(kennel(), { type: "dog.keep", dogId: "d1", reason: "sale" })).toThrow(
      "販売しない理由を選んでください",
    );
  });

  it("retires with an unknown day and takes it back", () => {
    const s = write(kennel(), { type: "dog.retire", dogId: "d1", retired: true, unknownDate: true });
    expect(s.dogs[0].retired).toBe(true);
    // The unknown day is left undefined on the dog, so only the record's wording says that it is
    // unknown.
    expect(s.dogs[0].retiredAt).toBeUndefined();
    expect(s.recs[0].value).toBe("繁殖引退（引退日不明）");
    // Retiring twice changes nothing, and the day given the second time is not filled in.
    expect(write(s, { type: "dog.retire", dogId: "d1", retired: true, date: "2026-01-01" })).toBe(s);
    const back = write(s, { type: "dog.retire", dogId: "d1", retired: false });
    expect(back.dogs[0].retired).toBe(false);
    expect(back.recs[1].value).toBe("繁殖引退を取り消し（引退日 未記入）");
    const dated = write(kennel(), { type: "dog.retire", dogId: "d1", retired: true, date: "2026-03-01" });
    // The record takes the given day but the time of day from ctx.
    expect(dated.recs[0]).toMatchObject({ at: "2026-03-01T09:30", value: "繁殖引退" });
    const undone = write(dated, { type: "dog.retire", dogId: "d1", retired: false });
    expect(undone.dogs[0].retiredAt).toBeUndefined();
    // Undoing clears the day on the dog, so the record, dated today, keeps the old one in its
    // text.
    expect(undone.recs[1]).toMatchObject({ at: DAY + "T09:30", value: "繁殖引退を取り消し（引退日 2026-03-01）" });
    // retired must be given outright: a missing value drops the proposal, while false is a valid
    // request to undo.
    expect(validate(kennel(), { type: "dog.retire", dog: "ソラ" })).toBeUndefined();
    expect(validate(kennel(), { type: "dog.retire", dog: "ソラ", retired: false })).toEqual({
      type: "dog.retire",
      dogId: "d2",
      retired: false,
    });
  });
});

describe("dog.left and dog.unregister", () => {
  it("takes a dog off the dogs present", () => {
    const s = write(kennel(), { type: "dog.left", dogId: "d1", date: "2026-05-01", note: "譲渡" });
    // Leaving uses the same fields as a sale, with the day in soldAt, and empties the unit.
    expect(s.dogs[0]).toMatchObject({ alive: false, unitId: "", status: "sold", soldAt: "2026-05-01" });
    // A dog already gone is left as she is, so her first day of leaving is kept.
    expect(write(s, { type: "dog.left", dogId: "d1" })).toBe(s);
    expect(() => write(kennel(), { type: "dog.left", dogId: "d1", date: "2026-05-11" })).toThrow(
      "出た日を確かめてください（未来の日付は記録できません）",
    );
    expect(card(kennel(), { type: "dog.left", dogId: "d1" }).value).toBe("取り込んだ表で犬舎を出た犬");
  });

  // The litter has one living puppy, and the stillborn count decides whether anything remains
  // after that puppy is deleted. The mother starts at 2 litters so that a drop can be seen.
  const family = (stillborn: number) =>
    kennel({
      dogs: [dog("m", "1000", "ハナ", { litters: 2 }), dog("p", "P01", "子", { litterId: "L", sex: "♂" })],
      litters: [{ id: "L", damId: "m", total: 1, male: 1, female: 0, stillborn }],
      recs: [{ id: "r", dogId: "p", at: "2026-05-01T10:00", kind: "observe", value: "元気" }],
      tasks: [{ id: "t", date: DAY, title: "爪切り", dogId: "p" }],
    });

  it("deletes a dog registered by mistake with its records, tasks and, when nothing is left, its litter", () => {
    const out = write(family(0), { type: "dog.unregister", dogId: "p" });
    expect(out.dogs.map((d) => d.id)).toEqual(["m"]);
    expect(out.recs).toEqual([]);
    expect(out.tasks).toEqual([]);
    expect(out.litters).toEqual([]);
    // The litter is removed with its last puppy, so the mother's count goes from 2 to 1.
    expect(out.dogs[0].litters).toBe(1);
    const kept = write(family(1), { type: "dog.unregister", dogId: "p" });
    // One stillborn puppy is enough to keep the litter; its total and male count fall to 0.
    expect(kept.litters).toEqual([{ id: "L", damId: "m", total: 0, male: 0, female: 0, stillborn: 1 }]);
  });

  // Each row adds one obstacle and expects its own message, so the test also tells which rule
  // refused.
  it.each([
    ["a staff copy", { thinned: true }, "間違えて登録した犬を消すのは、オーナーか、お金も任された人ができます"],
    [
      "a sale",
      { dogs: [dog("p", "1", "子", { soldTo: "c" })] },
      "子は譲渡の記録があるので消せません（帳簿に残す義務があります）",
    ],
    [
      "money",
      { money: [{ id: "m", date: DAY, dir: "in", cat: "x", amount: 1, memo: "", dogId: "p" }] },
      "子にはお迎えかお金の記録があるので消せません",
    ],
    [
      "a filing",
      { filings: [{ id: "f", rows: [{ dogId: "p" }], exports: [], events: [{ at: DAY }] }] },
      "子は申請に使われているので消せません",
    ],
  ])("is refused with %s", (_what, extra, message) => {
    // The spread is shallow: a list in extra replaces the family's whole list, so the sale row has
    // no mother.
    const s = { ...family(0), ...(extra as Partial<State>) };
    expect(() => write(s, { type: "dog.unregister", dogId: "p" })).toThrow(message);
  });
});
