/*
 * Runs the rules behind the dogs page directly, with no page rendered: presses and wording while
 * carrying, proposed names, lining dogs up for units, and the facts in a dog's peek. The placing
 * and peek tests build their State on blankState. A Placing then goes through placeOnUnit or
 * commitTypedUnit, and the test compares the plan that comes back. Both return a new plan instead
 * of changing the one passed in, so one result can feed the next step while the starting plan is
 * used again. Expected texts are exact strings, so a change of wording has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { peekFacts } from "./DogPeek.js";
import { grabPoint, holdWords, noPlaceWords, pressMove, pressRefused, stayWords } from "./carryRules.js";
import { areaPreview, nameList, newAreaUnitNames, newRowUnitNames, nextRowName, nextUnitName } from "./names.js";
import { commitTypedUnit, nextToPlace, placeOnUnit, type Placing, startPlacing } from "./placingPlan.js";

const keys = { button: 0, shiftKey: false, metaKey: false, ctrlKey: false, altKey: false };

describe("carrying", () => {
  it("starts only from a plain main-button press, a touch that strays scrolls and a mouse that moves carries", () => {
    expect(pressRefused(keys)).toBe(false);
    expect(pressRefused({ ...keys, button: 2 })).toBe(true);
    expect(pressRefused({ ...keys, shiftKey: true })).toBe(true);
    expect(pressMove("touch", 11, 0)).toBe("cancel");
    expect(pressMove("touch", 6, 6)).toBe("wait");
    expect(pressMove("mouse", 4, 3)).toBe("wait");
    expect(pressMove("pen", 6, 0)).toBe("start");
    expect(grabPoint(2, 90)).toEqual({ x: 18, y: 34 });
  });

  it("says what is carried, what stays and why the move bar has no place", () => {
    expect(holdWords(1, "ナギ")).toBe("ナギを持っています。移す先で離してください。Esc でやめます");
    expect(stayWords(3, "ナギ")).toBe("3頭は元の場所のままです");
    expect(noPlaceWords(2)).toBe("まとめて入れられる部屋がありません。ケージには1頭ずつ移してください");
    expect(noPlaceWords(1)).toBe("空いているケージ・部屋がありません");
  });
});

describe("floor plan names", () => {
  // Only the last row name counts: after A and C comes D, although B is free. Z lies outside the
  // A–Y pattern and 北 matches neither pattern, so both propose an empty name.
  it.each([
    [["9"], "10"],
    [["A", "C"], "D"],
    [["Z"], ""],
    [["北"], ""],
    [[], "A"],
  ])("after the rows %j proposes %j", (rows, next) => expect(nextRowName(rows)).toBe(next));

  it("continues a section's numbering past the names in use", () => {
    // Three names start the count at 4; A-04 is in use, so 5 is next. The gap at A-03 is not
    // filled.
    expect(nextUnitName("A メイン", ["A-01", "A-02", "A-04"])).toBe("A-05");
    expect(nextUnitName("A メイン", ["A-01", "A-03", "A-02"])).toBe("A-04");
    expect(nextUnitName("産室", ["産室 1"])).toBe("産室 2");
    // The first unit has no trailing number to continue, so the section's name is used, counting
    // from one unit plus one.
    expect(nextUnitName("離れ", ["大部屋"])).toBe("離れ 2");
    expect(nextUnitName("離れ", [])).toBe("離れ 1");
  });

  it("names a new section's units and previews them", () => {
    expect(newAreaUnitNames("産室", "room", 3)).toEqual(["産室 1", "産室 2", "産室 3"]);
    // Without a prefix the cages take the first character of the section's name, here C.
    const cages = newAreaUnitNames("C メイン", "cage", 10);
    expect(cages.slice(0, 2)).toEqual(["C-01", "C-02"]);
    // Trailing hyphens and spaces are cut from the prefix, so the joining hyphen is not doubled.
    expect(newAreaUnitNames("C メイン", "cage", 1, "K- ")).toEqual(["K-01"]);
    expect(newAreaUnitNames("C メイン", "cage", 0)).toEqual([]);
    expect(areaPreview("C メイン", "cage", cages)).toBe("C-01・C-02・C-03 … C-10");
    expect(areaPreview("", "room", [])).toBe("部屋は「産室 1」のように並びます。");
    expect(areaPreview("", "cage", [])).toBe("ケージは「C-01」のように番号で並びます。");
  });

  it("names a new row's units from a typed first name or the section's numbering", () => {
    // Each proposed name counts as used for the next one, otherwise B-03 would come twice.
    expect(newRowUnitNames("B", ["B-01", "B-02"], 2)).toEqual(["B-03", "B-04"]);
    // The typed 09 sets a width of two digits, so 9, 10 and 11 become 09, 10 and 11.
    expect(newRowUnitNames("B", [], 3, "B-09")).toEqual(["B-09", "B-10", "B-11"]);
    expect(nameList(["a", "b", "c", "d", "e"])).toBe("a・b・c ほか2件");
  });
});

const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: `犬${id}`,
  sex: "♀",
  alive: true,
  ...more,
});
// Cages A-01 … A-10; are taken, so are free.
const kennel = (): State => ({
  ...blankState("テスト犬舎"),
  dogs: [
    ...Array.from({ length: 7 }, (_, i) => dog(`in${i + 1}`, { unitId: `A0${i + 1}` })),
    dog("n1", { name: "ナギ" }),
    dog("n2"),
    dog("n3"),
    dog("n4"),
  ],
});
const order = ["n1", "n2", "n3", "n4"];
/**
 * The overrides are spread last, so a test can replace any field of the fresh plan, which starts
 * on section A.
 */
const picking = (picked: string[], more: Partial<Placing> = {}): Placing => ({
  ...startPlacing(order, "A"),
  picked,
  ...more,
});

describe("placing dogs without a place", () => {
  // The picks are given as n3, n1, n2, but cages are filled in the list's order: n1 gets A09, n2
  // gets A10, and n3 is left over.
  it("three picked dogs on the second-to-last free cage line up two and keep one picked as left", () => {
    const p = placeOnUnit(kennel(), picking(["n3", "n1", "n2"]), "A09");
    expect(p.lines).toEqual([
      { dogId: "n1", unitId: "A09" },
      { dogId: "n2", unitId: "A10" },
    ]);
    expect(p.picked).toEqual(["n3"]);
    expect(p.anchor).toBe("n3");
    expect(p.message).toEqual({ left: ["n3"] });
  });

  it("a taken cage only shows whose it is; a press with nothing picked takes back only that unit's lines", () => {
    const s = kennel();
    const lined = picking(["n1"], { lines: [{ dogId: "n2", unitId: "A08" }] });
    const taken = placeOnUnit(s, lined, "A08");
    expect(taken.lines).toEqual(lined.lines);
    // A08 is held only by n2's pending line, not by a dog in the state; lines of dogs that aren't
    // picked count as taken too.
    expect(taken.message.taken).toBe("A-08 には 犬n2 がいます");
    expect(placeOnUnit(s, lined, "A02").message.taken).toBe("A-02 には 犬in2 がいます");

    const one = placeOnUnit(s, lined, "A09");
    expect(one.lines).toContainEqual({ dogId: "n1", unitId: "A09" });
    // After n1 is placed the pick moves on by itself; n2 already has a line, so n3 is next.
    expect(one.picked).toEqual(["n3"]);

    // With nothing picked, a press removes the lines for A09 alone; those for A08 and S1 stay.
    const back = placeOnUnit(s, { ...one, picked: [], lines: [...one.lines, { dogId: "n4", unitId: "S1" }] }, "A09");
    expect(back.lines).toEqual([
      { dogId: "n2", unitId: "A08" },
      { dogId: "n4", unitId: "S1" },
    ]);
    // The search starts after n4, wraps round to n1, which has a line, and stops at n2.
    expect(nextToPlace(order, [{ dogId: "n1", unitId: "A08" }], "n4")).toBe("n2");
  });

  it("commits a typed unit, moving the map to its section, and keeps a miss with the text", () => {
    const s = kennel();
    const room = commitTypedUnit(s, picking(["n1"], { typed: { n1: "産室 1" } }), "n1");
    // The typed name is resolved to a unit id, so the expected id is looked up by name in the same
    // state.
    expect(room.lines).toEqual([{ dogId: "n1", unitId: s.units?.find((u) => u.name === "産室 1")?.id }]);
    expect(room.areaId).toBe("S");
    expect(room.picked).toEqual(["n2"]);

    // A miss returns before the typed text is dropped, so the user can correct it.
    const miss = commitTypedUnit(s, picking([], { typed: { n2: "Z-99" } }), "n2");
    expect(miss.miss.n2).toBe("「Z-99」というケージはありません");
    expect(miss.typed.n2).toBe("Z-99");

    // A text of spaces only counts as cleared and takes back the line n1 got above.
    const cleared = commitTypedUnit(s, { ...room, typed: { n1: "  " } }, "n1");
    expect(cleared.lines).toEqual([]);
  });
});

describe("dog peek", () => {
  it("words the last weight and the last record that is not deleted", () => {
    const s = blankState("テスト犬舎");
    const nagi = dog("n1", { name: "ナギ", breed: "柴" });
    const recs = [
      // a weighing keeps its kilograms in num, its value empty
      { id: "w1", dogId: "n1", kind: "weight", value: "", num: 0.85, at: "2026-06-01T10:00" },
      { id: "m1", dogId: "n1", kind: "memo", value: "よく食べた", at: "2026-06-03T10:00" },
      { id: "m2", dogId: "n1", kind: "memo", value: "消した", at: "2026-06-05T10:00", deleted: true },
    ];
    // The memo of 6/5 is newer but deleted, so the one of 6/3 is the last record; 0.85 kg is
    // worded as 850 g.
    expect(peekFacts({ ...s, dogs: [nagi], recs } as State, nagi, "2026-06-10")).toMatchObject({
      weight: "850 g（6/1）",
      last: "6/3　よく食べた",
    });
    expect(peekFacts({ ...s, dogs: [nagi] }, nagi, "2026-06-10")).toMatchObject({
      weight: "まだ量っていません",
      last: "ありません",
    });
  });
});
