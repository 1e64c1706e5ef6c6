/*
 * Writes `outside.save` and `outside.remove` lines into a small kennel and looks at the ledger
 * that comes back. `kennel` builds the state anew on each call, `save` makes the action line and
 * `write` applies it with the fixed `ctx`, so ids and times can be compared literally. The ledger
 * is seeded with several spellings of one outside dog, which lets the rename tests show that a
 * reference follows whatever its spelling while near misses stay. Lists and dogs that must not
 * change are compared by identity.
 */
import { describe, expect, it } from "vitest";
import { type Action, describe as card } from "../frame/frame.js";
import { type Dog, type OutsideDog, type State, blankState, ledgerShape } from "../../ledger/index.js";
import { writer, writing } from "../fixtures.js";
import { relabel } from "./outside.js";

const ctx = writing("2025-08-20T15:30");

const max: OutsideDog = { id: "o1", name: "Max", sex: "♂", kennel: "北犬舎" };
const lady: OutsideDog = { id: "o2", name: "Lady", sex: "♀", regNo: "JKC-PD-0001", sire: "max", dam: "Mimi" };

/**
 * "M a x" folds to the same key as "Max", while "Max (JKC-9)" carries a number and counts as a
 * different dog. The rename tests depend on both being here.
 */
const pup = (extra: Partial<Dog> = {}): Dog => ({
  id: "d1",
  no: "5520",
  name: "ソラ",
  sex: "♂",
  alive: true,
  sire: "Max",
  dam: "ハナ (5510)",
  ancestors: { s: "M a x", ss: "Max (JKC-9)", d: "Lady (JKC-PD-0001)" },
  ...extra,
});

/**
 * Of the matings, r1 and r2 name Max alone (r2 with a full-width space and lower case), while r3
 * has words after the name, so its text as a whole is no reference to him. r4 is no mating and t1
 * holds only a title, so neither may change.
 */
function kennel(extra: Partial<State> = {}): State {
  return {
    ...blankState("テスト犬舎"),
    dogs: [pup(), { id: "d2", no: "5510", name: "ハナ", sex: "♀", alive: true }],
    outsideDogs: [max, lady],
    litters: [
      { id: "L1", damId: "d2", sire: " max " },
      { id: "L2", damId: "d2", sire: "ソラ (5520)" },
    ],
    recs: [
      { id: "r1", dogId: "d2", at: "2025-05-01T09:00", kind: "mating", value: "父犬 Max" },
      { id: "r2", dogId: "d2", at: "2025-05-02T09:00", kind: "mating", value: "父犬　max" },
      { id: "r3", dogId: "d2", at: "2025-05-03T09:00", kind: "mating", value: "父犬 Max 人工授精" },
      { id: "r4", dogId: "d2", at: "2025-05-04T09:00", kind: "observe", value: "Max" },
    ],
    deals: [],
    tasks: [{ id: "t1", date: "2025-09-01", title: "Max", dogId: "d2" }],
    ...extra,
  };
}

const write = writer(ctx);
const save = (dog: Record<string, unknown>, id?: string): Action => ({
  type: "outside.save",
  ...(id ? { id } : {}),
  dog,
  lineId: "L9",
});

describe("outside.save of a new dog", () => {
  it("appends the given fields trimmed, with its id, time and receipt marks", () => {
    const s = write(kennel(), save({ name: " Rex ", sex: "♂", breed: "  ", color: " red ", regNo: " A-1 ", note: "" }));
    expect(s.outsideDogs?.[2]).toEqual({
      id: "rR1-1",
      name: "Rex",
      sex: "♂",
      color: "red",
      regNo: "A-1",
      createdAt: "2025-08-20T15:30",
      receiptId: "R1",
      receiptLineId: "L9",
    });
  });

  it.each([
    [{ sex: "♂" }, "名前を入れてください"],
    [{ name: "Rex" }, "性別を選んでください"],
    [{ name: "Rex", sex: "未確認" }, "性別は ♀ か ♂ です"],
  ])("refuses %j", (dog, message) => {
    expect(() => write(kennel(), save(dog))).toThrow(message);
  });

  it("updates the dog that already holds the number instead of adding a second one", () => {
    // The number is written in full width and mixed case and still matches o2. Her sire and dam
    // are not in the line and stay, the receipt marks belong to new dogs only, and the number
    // keeps its stored spelling.
    const s = write(kennel(), save({ name: "Lady", sex: "♀", regNo: "ｊｋｃ－ＰＤ－０００１", kennel: "南" }));
    expect(s.outsideDogs).toHaveLength(2);
    expect(s.outsideDogs?.[1]).toMatchObject({ id: "o2", kennel: "南", sire: "max", dam: "Mimi" });
    expect(s.outsideDogs?.[1]).not.toHaveProperty("receiptId");
    expect(s.outsideDogs?.[1].regNo).toBe("JKC-PD-0001");
  });

  it("carries a new name given with a known number to every mention of the dog", () => {
    const s = write(kennel(), save({ name: "Lady Rose", sex: "♀", regNo: "jkc-pd-0001" }));
    expect(s.outsideDogs?.[1]).toMatchObject({ id: "o2", name: "Lady Rose", regNo: "JKC-PD-0001" });
    expect(s.dogs[0].ancestors).toMatchObject({ d: "Lady Rose (JKC-PD-0001)" });
  });
});

describe("outside.save of a known dog", () => {
  it("lays the fields over it and clears those sent empty", () => {
    // With an id, an empty field deletes the key: `kennel` is gone, not "". For a new dog or a
    // matched number, empty fields are just ignored.
    const s = write(kennel(), save({ kennel: "", note: " よい子 " }, "o1"));
    expect(s.outsideDogs?.[0]).toEqual({ id: "o1", name: "Max", sex: "♂", note: "よい子" });
  });

  it("refuses an unknown id, a blank name and a number another dog holds in any width or case", () => {
    expect(() => write(kennel(), save({ name: "X" }, "nope"))).toThrow("外部の犬が見つかりません");
    expect(() => write(kennel(), save({ name: " " }, "o1"))).toThrow("名前を入れてください");
    expect(() => write(kennel(), save({ regNo: "ｊｋｃ-pd-0001" }, "o1"))).toThrow(
      "登録番号 ｊｋｃ-pd-0001 は Lady で登録されています",
    );
    // A dog's own number does not clash with itself, since the search leaves out the id being
    // edited.
    expect(write(kennel(), save({ regNo: "JKC-PD-0001", kennel: "東" }, "o2")).outsideDogs?.[1].kennel).toBe("東");
  });

  it("makes every reference by its old name follow a rename, and nothing else", () => {
    const start = kennel();
    const s = write(start, save({ name: "Maximus" }, "o1"));
    expect(s.dogs[0]).toMatchObject({
      sire: "Maximus",
      dam: "ハナ (5510)",
      ancestors: { s: "Maximus", ss: "Max (JKC-9)", d: "Lady (JKC-PD-0001)" },
    });
    expect(s.outsideDogs?.[1].sire).toBe("Maximus");
    expect(s.litters?.map((l) => l.sire)).toEqual(["Maximus", "ソラ (5520)"]);
    expect(s.recs.map((r) => r.value)).toEqual(["父犬 Maximus", "父犬 Maximus", "父犬 Max 人工授精", "Max"]);
    // `toBe` asks for the same objects: `relabel` copies a list only once an item in it changes.
    expect(s.tasks).toBe(start.tasks);
    expect(s.dogs[1]).toBe(start.dogs[1]);
  });

  it("follows a first registration number, then a new one", () => {
    const named = write(kennel(), save({ regNo: "JKC-7" }, "o1"));
    expect(named.dogs[0].sire).toBe("Max (JKC-7)");
    expect(named.recs[0].value).toBe("父犬 Max (JKC-7)");
    // The second change starts from the reference "Max (JKC-7)" written by the first, so a link
    // lost in the first step would show here.
    const renumbered = write(named, save({ regNo: "JKC-8" }, "o1"));
    expect(renumbered.dogs[0]).toMatchObject({ sire: "Max (JKC-8)", ancestors: { ss: "Max (JKC-9)" } });
  });

  it("leaves references that name a kennel dog of that name", () => {
    // The added d3 makes "Max" resolve to a dog of the kennel, and such a reference is not taken
    // for the outside dog's.
    const start = kennel({ dogs: [...kennel().dogs, { id: "d3", no: "5530", name: "Max", sex: "♂", alive: true }] });
    const s = write(start, save({ name: "Maximus" }, "o1"));
    expect(s.dogs[0].sire).toBe("Max");
    expect(s.recs[0].value).toBe("父犬 Max");
    // "max" names no kennel dog exactly, so it still follows.
    expect(s.litters?.[0].sire).toBe("Maximus");
  });

  // As both designs' pedigree editors send it: the one field changed, filed as a draft, stored, then written.
  it.each([
    ["a note", { note: "よく吠える" }, { note: "よく吠える" }],
    ["a sire", { sire: "Rex (JKC-3)" }, { sire: "Rex (JKC-3)" }],
    ["further ancestors", { ancestors: { sd: "Mimi" } }, { ancestors: { sd: "Mimi" } }],
    ["a field of another kind", { note: "x", name: { toString: 1 }, kennel: ["北"] }, { note: "x" }],
  ])("stores a draft that changes %s as sent, and writes it", (_, dog, kept) => {
    const draft = { id: "rc1", at: "2025-08-20T15:00", status: "draft", actions: [save(dog, "o2")] };
    // The JSON round trip stands for storing and loading; `ledgerShape` then drops a `name` and
    // `kennel` of the wrong kind without filling in the fields the draft lacks. An invented ""
    // would clear them when written.
    const stored = ledgerShape(JSON.parse(JSON.stringify(kennel({ receipts: [draft] as State["receipts"] }))));
    const line = stored.receipts?.[0].actions[0];
    expect(line).toEqual({ type: "outside.save", id: "o2", dog: kept, lineId: "L9" });
    const s = write(stored, line as Action);
    expect(s.outsideDogs?.[1]).toEqual({ ...lady, sire: "max", ...kept });
  });

  it("words the save", () => {
    // The breed is matched loosely because its wording comes from `breedName`; the other parts are
    // literal.
    expect(card(kennel(), save({ sex: "♂", regNo: "A-1", breed: "柴", kennel: "北" }, "o1"))).toEqual({
      who: "Max",
      what: "外部の犬を直す",
      value: expect.stringMatching(/^♂ · 登録 A-1 · .+ · 北$/),
    });
    expect(card(kennel(), save({ name: "Rex" }))).toEqual({ who: "Rex", what: "外部の犬を登録", value: "" });
  });
});

describe("outside.remove", () => {
  it("takes the dog off the list and leaves the references written", () => {
    const start = kennel();
    const s = write(start, { type: "outside.remove", id: "o1" });
    expect(s.outsideDogs?.map((o) => o.id)).toEqual(["o2"]);
    expect(s.dogs).toBe(start.dogs);
    expect(() => write(s, { type: "outside.remove", id: "o1" })).toThrow("外部の犬が見つかりません");
    expect(card(start, { type: "outside.remove", id: "o1" })).toEqual({
      who: "Max",
      what: "外部の犬を一覧から外す",
      value: "書かれた名前はカルテ・記録に残ります",
    });
  });
});

describe("relabel", () => {
  it("gives back a ledger whose lists are untouched when nothing refers to the dog", () => {
    const start = kennel();
    const s = relabel(start, "Nobody", "Somebody");
    // With no reference to move, even the outer state is not copied.
    expect(s).toBe(start);
  });
});
