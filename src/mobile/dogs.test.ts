/*
 * Checks the dog chip and what the phone's dogs screen is built from: the ordered list, the
 * extras, the areas by place and the adding form. Each ledger lays its dogs and overrides over a
 * blank state, so cases that name no units rely on those the blank state brings. `dogsView` and
 * `dogsExtra` make their chips with `chipOf`; its fields are therefore checked once at the top,
 * and the later cases look mainly at order, grouping, counts and cuts.
 */
import { describe, expect, it } from "vitest";
import { type Area, type Dog, type Rec, type State, type Unit, blankState } from "../ledger/index.js";
import { chipOf } from "./chip.js";
import { dogAddForm, dogsExtra, dogsView, placeGroups } from "./dogs.js";

const ON = "2026-06-10";
/**
 * The id doubles as the number, and there is no birth day, so the age reads empty unless a case
 * gives one.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: `犬${id}`,
  breed: "チワワ",
  sex: "♂",
  alive: true,
  ...more,
});
const ledger = (dogs: Dog[], more: Partial<State> = {}): State => ({ ...blankState("テスト"), dogs, ...more });

describe("chipOf", () => {
  // Each row names only the fields it cares about. A living dog without a known unit reads 未配置,
  // while a dog that left has an empty unit even if `unitId` is still set. Ages stop at the
  // leaving day: born 2025-01-10 and sold 2025-04-10 stays at 3か月, although `ON` is over a year
  // later.
  it.each([
    [
      "a grown dog in a cage",
      dog("a", { birth: "2023-04-10", unitId: "A01", photo: "/api/media?id=1" }),
      { status: "normal", statusWord: "在舎", unit: "A-01", age: "3歳2か月", photo: "/api/media?id=1" },
    ],
    [
      "a retired dog reads retired, with the flag",
      dog("b", { birth: "2018-01-01", retiredAt: "2024-01-01" }),
      { status: "retired", statusWord: "引退", unit: "未配置", age: "8歳5か月", retired: true },
    ],
    [
      "a puppy, its cover taken from its photos",
      dog("c", { birth: "2026-03-01", unitId: "gone-unit", photos: ["/dogs/pup.jpg"] }),
      { status: "normal", unit: "未配置", age: "3か月", puppy: true, photo: "/dogs/pup.jpg" },
    ],
    [
      "a dog that went home young: no unit, no puppy flag, its age on the day it left",
      dog("d", { alive: false, birth: "2025-01-10", soldAt: "2025-04-10", unitId: "A01", status: "puppy" }),
      { status: "sold", statusWord: "巣立ち", unit: "", age: "3か月" },
    ],
    [
      "a dog that died, with an old outside photo address",
      dog("e", { alive: false, birth: "2015-05-01", diedAt: "2025-05-01", photo: "https://old.example/e.jpg" }),
      { status: "died", statusWord: "虹の橋", unit: "", age: "享年 10歳" },
    ],
    ["a dog without a birth day", dog("f"), { age: "", unit: "未配置" }],
  ])("%s", (_what, d, expected) => {
    const chip = chipOf(ledger([d]), d, ON);
    expect(chip).toMatchObject({ id: d.id, no: d.id, name: d.name, breed: "チワワ", sex: "♂", ...expected });
    for (const flag of ["photo", "retired", "puppy"] as const) {
      // `toMatchObject` ignores extra keys, so a flag or photo that should be missing needs its
      // own check; `chipOf` leaves the key out instead of storing false.
      if (!(flag in expected)) expect(chip).not.toHaveProperty(flag);
    }
  });

  it("keeps a retired female's heat, and every retired dog carries the flag", () => {
    const hana = dog("h", { sex: "♀", birth: "2019-01-01", retired: true });
    const heat: Rec = { id: "r1", dogId: "h", at: "2026-06-05T09:00", kind: "heat", value: "" };
    // `chipOf` turns only a "normal" status into "retired", so the heat begun five days before
    // `ON` stays, and the flag is set apart from the status.
    const chip = chipOf(ledger([hana], { recs: [heat] }), hana, ON);
    expect([chip.status, chip.statusWord, chip.retired]).toEqual(["heat", "ヒート中", true]);
  });
});

describe("dogsView", () => {
  it("lists the living dogs by number, numbers by value, equal numbers in ledger order", () => {
    const dogs = [
      dog("1", { no: "B-1" }),
      dog("2", { no: "A-10" }),
      dog("3", { no: "A-2" }),
      dog("4", { no: "A-2" }),
      dog("5", { no: "A-1", alive: false, diedAt: "2025-01-01" }),
    ];
    // Plain text order would put A-10 before A-2. The two A-2 dogs stay as the ledger has them
    // because the sort is stable, and dog 5 has left.
    expect(dogsView(ledger(dogs), ON).map((c) => [c.no, c.id])).toEqual([
      ["A-2", "3"],
      ["A-2", "4"],
      ["A-10", "2"],
      ["B-1", "1"],
    ]);
  });
});

describe("dogsExtra", () => {
  it("gives today's dogs once, where the living are, the areas with their units and the dogs that left", () => {
    const areas: Area[] = [
      { id: "A", name: "A メイン", kind: "cage", group: "本館", rowWord: "段" },
      { id: "S", name: "産室", kind: "room" },
    ];
    const units: Unit[] = [
      { id: "A1", areaId: "A", name: "1", row: "上" },
      { id: "S1", areaId: "S", name: "ベッド" },
    ];
    const dogs = [
      dog("a", { unitId: "A1" }),
      dog("b", { unitId: "S1" }),
      dog("c"),
      dog("old", { alive: false, unitId: "A1", soldAt: "2024-03-01T10:00" }),
      dog("lost", { alive: false }),
      dog("rip", { alive: false, diedAt: "2025-02-01" }),
      dog("new", { alive: false, soldAt: "2025-08-01" }),
    ];
    // Leaves `deleted` out unless it is true, so a record passed with false looks like one that
    // never had the field.
    const rec = (id: string, dogId: string, at: string, deleted?: boolean): Rec => ({
      id,
      dogId,
      at,
      kind: "weight",
      value: "",
      ...(deleted ? { deleted } : {}),
    });
    const recs = [
      rec("1", "c", `${ON}T08:00`),
      rec("2", "a", "2026-06-09T23:59", false),
      rec("3", "b", `${ON}T07:00`, true),
      rec("4", "a", `${ON}T09:00`),
      rec("5", "c", `${ON}T10:00`),
      rec("6", "a", "2026-06-12T09:00"),
      rec("7", "a", "2026-06-01T09:00"),
    ];
    const x = dogsExtra(ledger(dogs, { areas, units, recs }), ON);
    // Dog c comes first because its 08:00 record stands before a's in the ledger, and its second
    // record adds nothing. The only record of b that day is deleted. For a, the search from the
    // end passes the later 2026-06-12, takes the day's own and stops at 2026-06-09.
    expect(x.today).toEqual(["c", "a"]);
    // The sold dog still points at A1, yet it appears neither here nor among that unit's names.
    expect(x.where).toEqual({ a: "A1", b: "S1" });
    expect(x.areas).toEqual([
      {
        id: "A",
        name: "A メイン",
        kind: "cage",
        group: "本館",
        rowWord: "段",
        units: [{ id: "A1", name: "1", row: "上", label: "本館 › A メイン › 上段 › 1", dogs: ["犬a"] }],
      },
      {
        id: "S",
        name: "産室",
        kind: "room",
        units: [{ id: "S1", name: "ベッド", label: "産室 · ベッド", dogs: ["犬b"] }],
      },
    ]);
    // Sorted on the stored leaving day, newest first. A dog with neither day has an empty key and
    // falls to the end, and `leftWords` cuts the time off the sold day.
    expect(x.gone.map((g) => [g.id, g.left])).toEqual([
      ["new", "2025-08-01 巣立ち"],
      ["rip", "2025-02-01 お別れ"],
      ["old", "2024-03-01 巣立ち"],
      ["lost", "いません"],
    ]);
    expect(x.gone[0]).toMatchObject({ status: "sold", unit: "" });
    expect(x.goneCount).toBe(4);
  });

  it("gives the newest 500 that left and counts them all", () => {
    const dogs = Array.from({ length: 520 }, (_, i) =>
      dog(`g${i}`, {
        alive: false,
        diedAt: `2020-01-01T${String(i % 24).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}`,
      }),
    );
    const x = dogsExtra(ledger(dogs), ON);
    // The count is taken before the cut at `GONE_MAX`, so the screen can tell that 20 more dogs
    // left than it lists.
    expect([x.gone.length, x.goneCount]).toEqual([500, 520]);
    expect(x.gone[0].left).toBe("2020-01-01 お別れ");
  });
});

describe("placeGroups", () => {
  const area = (id: string, group?: string): Area => ({ id, name: id, kind: "cage", ...(group ? { group } : {}) });

  it("puts a place's areas where its first area stands and keeps runs without a place apart", () => {
    const areas = [area("A", "本館"), area("B"), area("C", " 別館 "), area("D", "本館"), area("E"), area("F", "  ")];
    // D joins A at the front although B and C stand between them. B and E do not share a group,
    // since 別館 separates them, and F's blank place counts as none, so it joins E. The spaces
    // around 別館 are trimmed.
    expect(placeGroups({ areas }).map((g) => [g.group, g.areas.map((a) => a.id)])).toEqual([
      ["本館", ["A", "D"]],
      [undefined, ["B"]],
      ["別館", ["C"]],
      [undefined, ["E", "F"]],
    ]);
    // The list above reads `g.group`, which looks the same for a missing key and an undefined one,
    // so the missing key is checked here.
    expect(placeGroups({ areas })[1]).not.toHaveProperty("group");
  });

  it("gives one empty group without areas", () => {
    // There is at least one group even without areas, so a reader can take the first without
    // testing for an empty list.
    expect(placeGroups({ areas: [] })).toEqual([{ areas: [] }]);
  });
});

describe("dogAddForm", () => {
  it("offers the kennel's breeds and colours first, the cages with who is in them, and the parents", () => {
    // Dog 3 has left: its 黒 is still offered as a colour, because colours come from all dogs, but
    // it is not among the dams, which come from the living.
    const dogs = [
      dog("1", { breed: "柴", color: "赤", sex: "♀", unitId: "A01" }),
      dog("2", { breed: "[不明]", color: "", sex: "♂" }),
      dog("3", { breed: "柴", color: "黒", sex: "♀", alive: false }),
      dog("4", { breed: "まめ柴", color: "赤", sex: "♂", unitId: "A01" }),
    ];
    const form = dogAddForm(ledger(dogs));
    expect(form.breeds.slice(0, 3)).toEqual(["柴", "まめ柴", expect.any(String)]);
    expect(form.breeds).not.toContain("[不明]");
    expect(form.colors).toEqual(["赤", "黒"]);
    expect(form.units[0]).toEqual({ id: "A01", label: "A-01", taken: ["犬1", "犬4"] });
    expect(form.units.at(-1)).toEqual({ id: "S2", label: "産室 2", taken: [] });
    expect([form.dams, form.sires]).toEqual([["犬1 (1)"], ["犬2 (2)", "犬4 (4)"]]);
  });

  it("cuts the breeds at 80 and the colours at 40", () => {
    // With 90 different breeds the kennel's own fill all 80 places, so the last one kept is number
    // 79, counting from 0. Colours are cut the same way at 40.
    const many = Array.from({ length: 90 }, (_, i) => dog(String(i), { breed: `犬種${i}`, color: `色${i}` }));
    const form = dogAddForm(ledger(many));
    expect([form.breeds.length, form.breeds[79], form.colors.length, form.colors[39]]).toEqual([
      80,
      "犬種79",
      40,
      "色39",
    ]);
  });
});
