/*
 * Checks how dogs are assigned to cages and rooms, from the refusal of a single move up to whole
 * plans that keep young puppies beside their dam. Each test builds a small in-memory kennel, runs
 * one of the functions on it and compares the returned plan, so nothing is shared between tests
 * but the helpers and constants. Allocation turns a list of dogs and a starting unit into moves,
 * rejections and unplaced dogs; the guard then takes that plan and may swap moves for questions.
 * Expected reasons and labels are compared as exact Japanese text, so rewording a message breaks
 * the tests here.
 */
import { describe, expect, it } from "vitest";
import { dogIn, kennelOf } from "../fixtures.js";
import { type MovePlan, moveAction, moveRefusal, prepareMoves } from "../dogs/moves.js";
import { addDays, type Area, blankState, type Dog, type Litter, type State, type Unit } from "../../ledger/index.js";
import {
  accompanyingPuppies,
  allocatePlacement,
  guardPuppyPlacement,
  placementOrder,
  planPlacement,
} from "./placement.js";

/**
 * Fixed day of the move, passed as `on` so that puppy ages don't depend on the real date; without
 * it the guard falls back to `today()`.
 */
const ON = "2026-05-10";

const dog = dogIn;
const kennel = (dogs: Dog[], extra: Partial<State> = {}): State => kennelOf(dogs, extra);
/**
 * Reduces a plan to pairs of dog and destination, in plan order, so that a test can ignore the
 * display text each move carries.
 */
const targets = (plan: MovePlan) => plan.actions.map((a) => [a.dogId, a.to]);

describe("moveRefusal", () => {
  it.each([
    ["zz", "A01", "対象の犬が見つかりません"],
    ["gone", "A01", "犬goneは巣立ち済み・亡くなった犬なので移動できません"],
    ["d1", "zz", "移動先のケージ・部屋が見つかりません"],
    ["d1", "A02", "A-02には別の犬がいます。ケージは1頭までです"],
    ["d1", "S1", undefined],
    ["d1", "A01", undefined],
  ])("%s into %s", (dogId, unitId, reason) => {
    // d3 already lives in S1, yet d1 may join it because S1 is a room; d2 in A02 blocks d1 because
    // a cage takes one dog. A01 is d1's own unit, and being there itself is no refusal.
    const s = kennel([
      dog("d1", "A01"),
      dog("d2", "A02"),
      dog("d3", "S1"),
      dog("gone", "A03", { alive: false, soldAt: "2026-01-01" }),
    ]);
    expect(moveRefusal(s, dogId, unitId)).toBe(reason);
  });

  it("refuses a living dog whose stored status says it left, and a unit whose section is gone", () => {
    // X points at a section id that no section has, so the unit exists but can't be resolved to a
    // place.
    const s = kennel([dog("d1", "A01", { status: "died" })], { units: [{ id: "X", areaId: "none", name: "X" }] });
    expect(moveRefusal(s, "d1", "A02")).toBe("犬d1は巣立ち済み・亡くなった犬なので移動できません");
    // A different dog, with no departed status, makes sure the refusal comes from the unit and not
    // from the dog.
    expect(moveRefusal({ ...s, dogs: [dog("d2", "A01")] }, "d2", "X")).toBe("移動先のケージ・部屋が見つかりません");
  });
});

describe("prepareMoves", () => {
  const s = kennel([dog("a", "A01"), dog("b", "A02")]);

  it("checks each line against the ledger the earlier lines leave", () => {
    // Order decides the result: a leaves A01 first, which frees it for b. In the reverse order
    // below, b finds a still in A01 and is refused, while a's own move goes through.
    const out = prepareMoves(s, [moveAction(s, "a", "A03"), moveAction(s, "b", "A01")]);
    expect(targets(out)).toEqual([
      ["a", "A03"],
      ["b", "A01"],
    ]);
    expect(out.actions[0]).toEqual({ type: "record", kind: "move", dogId: "a", to: "A03", value: "A-03 へ移動" });
    const other = prepareMoves(s, [moveAction(s, "b", "A01"), moveAction(s, "a", "A03")]);
    expect(other.rejected).toEqual([{ dogId: "b", reason: "A-01には別の犬がいます。ケージは1頭までです" }]);
    expect(targets(other)).toEqual([["a", "A03"]]);
  });

  it("drops a move into the present unit silently and refuses the same dog twice", () => {
    // The first line leads a back to where it is and leaves no trace in any list. Of b's two lines
    // the earlier one wins and the later one is rejected.
    const out = prepareMoves(s, [moveAction(s, "a", "A01"), moveAction(s, "b", "A05"), moveAction(s, "b", "A06")]);
    expect(out).toEqual({
      actions: [moveAction(s, "b", "A05")],
      rejected: [{ dogId: "b", reason: "同じ犬の移動が重複しています" }],
      unplaced: [],
    });
  });
});

describe("allocatePlacement", () => {
  it("fills free units from the starting unit onward, never before it, and leaves the rest unplaced", () => {
    // From A03 onward only A03, A05 and A07 stay free, so five dogs yield three moves and two
    // unplaced. A01 is free as well but lies before the start, and the search doesn't wrap around.
    const taken = ["A02", "A04", "A06", "A08", "A09", "A10"].map((u, i) => dog("x" + i, u));
    const s = kennel([...taken, ...["p1", "p2", "p3", "p4", "p5"].map((id) => dog(id, "S1"))]);
    const plan = allocatePlacement(s, ["p1", "p2", "p3", "p4", "p5"], "A03");
    expect(targets(plan)).toEqual([
      ["p1", "A03"],
      ["p2", "A05"],
      ["p3", "A07"],
    ]);
    expect(plan.unplaced).toEqual(["p4", "p5"]);
    expect(plan.rejected).toEqual([]);
  });

  it("rejects repeats and dogs that are not in the kennel, one dog per room too", () => {
    const s = kennel([dog("a", "A01"), dog("b", "A01"), dog("gone", "A01", { alive: false })]);
    // A rejected entry uses up no unit: after a takes S1, the repeat and the two unusable ids are
    // skipped and b still gets S2. Without `together`, a room counts as free only when empty.
    const plan = allocatePlacement(s, ["a", "a", "gone", "zz", "b"], "S1");
    expect(targets(plan)).toEqual([
      ["a", "S1"],
      ["b", "S2"],
    ]);
    expect(plan.rejected).toEqual([
      { dogId: "a", reason: "同じ犬が重複しています" },
      { dogId: "gone", reason: "在舎中の犬を選んでください" },
      { dogId: "zz", reason: "在舎中の犬を選んでください" },
    ]);
  });

  it("places everyone into one room together, saying nothing of a dog already there", () => {
    const s = kennel([dog("a", "A01"), dog("b", "A02"), dog("c", "A03"), dog("d", "S1")]);
    const plan = allocatePlacement(s, ["a", "b", "c", "d"], "S1", { together: true });
    expect(targets(plan)).toEqual([
      ["a", "S1"],
      ["b", "S1"],
      ["c", "S1"],
    ]);
    expect(plan.rejected).toEqual([]);
    // Two dogs for a cage are refused as a group before occupancy is looked at. A single dog
    // passes that check, so the next case reaches the per-move rule and gets its message instead.
    const cage = allocatePlacement(s, ["a", "b"], "A05", { together: true });
    expect(cage.rejected.map((r) => r.reason)).toEqual([
      "一緒に入れるのは部屋型だけです",
      "一緒に入れるのは部屋型だけです",
    ]);
    expect(allocatePlacement(s, ["a"], "A02", { together: true }).rejected[0].reason).toBe(
      "A-02には別の犬がいます。ケージは1頭までです",
    );
  });

  it("keeps to the given row and refuses a start outside it or unknown", () => {
    // Only A01, A02 and A05 get a row; a unit without one is compared as an empty string and so
    // never matches "上".
    const units = (blankState("x").units ?? []).map((u) =>
      ["A01", "A02", "A05"].includes(u.id) ? { ...u, row: "上" } : u,
    );
    const s = kennel([dog("a", "S1"), dog("b", "S1"), dog("c", "S1")], { units });
    // Starting at A02, the row offers A02 and then A05, jumping over the cages between them; c is
    // left unplaced although other cages outside the row are free.
    const plan = allocatePlacement(s, ["a", "b", "c"], "A02", { row: "上" });
    expect(targets(plan)).toEqual([
      ["a", "A02"],
      ["b", "A05"],
    ]);
    expect(plan.unplaced).toEqual(["c"]);
    expect(allocatePlacement(s, ["a", "b"], "A03", { row: "上" }).rejected).toEqual([
      { dogId: "a", reason: "開始するケージが指定した列にありません" },
      { dogId: "b", reason: "開始するケージが指定した列にありません" },
    ]);
    expect(allocatePlacement(s, ["a"], "zz").rejected).toEqual([
      { dogId: "a", reason: "開始するケージが見つかりません" },
    ]);
  });
});

describe("the young-puppy guard", () => {
  // A dam in room S1 with two puppies of a litter `age` days old on the day of the move.
  function family(age: number, extra: Partial<State> = {}, damExtra: Partial<Dog> = {}): State {
    // Birth is counted back from the move day, so `age` is exactly what the guard computes from
    // the litter. A negative age puts the birth after the move.
    const litter: Litter = { id: "L1", damId: "dam", bornAt: addDays(ON, -age) };
    return kennel(
      [
        dog("dam", "S1", { name: "ハナ", sex: "♀", ...damExtra }),
        dog("p1", "S1", { name: "モモ", litterId: "L1" }),
        dog("p2", "S1", { name: "ソラ", litterId: "L1" }),
        dog("other", "A09"),
      ],
      { litters: [litter], ...extra },
    );
  }

  it("holds back the dam's move into a cage and asks once per puppy, recommending her room", () => {
    const s = family(30);
    // Allocation runs first and gives the dam A01 and the other dog A02. Holding back the dam
    // afterwards doesn't shift the rest, so the other dog keeps A02 and A01 stays empty. The
    // puppies aren't in the list at all; they are asked about because their dam would leave them.
    const plan = planPlacement(s, ["dam", "other"], "A01", { on: ON });
    expect(targets(plan)).toEqual([["other", "A02"]]);
    const label = "母犬ハナと同じ場所（部屋型の産室 1）にする";
    expect(plan.ask).toEqual([
      {
        dogId: "p1",
        damId: "dam",
        reason: "モモは30日齢です。" + label + "（おすすめ）か、意図して別々にしますか、あとで決めますか？",
        choices: [
          { label, recommended: true },
          { label: "意図して別々にする", recommended: false },
          { label: "あとで決める", recommended: false },
        ],
      },
      expect.objectContaining({ dogId: "p2", damId: "dam" }),
    ]);
    // With `separatePuppies` the guard returns the allocated plan untouched, without even an `ask`
    // key.
    const parted = planPlacement(s, ["dam", "other"], "A01", { on: ON, separatePuppies: true });
    expect(parted).toEqual(allocatePlacement(s, ["dam", "other"], "A01"));
    expect(parted.ask).toBeUndefined();
  });

  // Both ends of the guarded range: 0 and 56 days are inside, 57 is outside, and a birth date
  // after the move counts as no young puppy.
  it.each([
    [56, true],
    [57, false],
    [0, true],
    [-1, false],
  ])("a puppy %i days old is guarded: %s", (age, guarded) => {
    const plan = planPlacement(family(age), ["p1"], "A01", { on: ON });
    expect(!!plan.ask).toBe(guarded);
    expect(plan.actions.length).toBe(guarded ? 0 : 1);
  });

  it("does not guard a puppy whose dam left or who has no known dam, nor one that stays with her", () => {
    expect(planPlacement(family(30, {}, { alive: false }), ["p1"], "A01", { on: ON }).ask).toBeUndefined();
    const orphans = family(30, { litters: [] });
    expect(planPlacement(orphans, ["p1"], "A01", { on: ON }).ask).toBeUndefined();
    // All three end up in S2, and the guard compares final units, so a family that moves as one
    // raises no question.
    expect(planPlacement(family(30), ["dam", "p1", "p2"], "S2", { on: ON, together: true }).ask).toBeUndefined();
  });

  it("finds the dam by her written name and holds the siblings written the same way", () => {
    // With no litters recorded, the dam can be found only through the written `dam` text, once
    // with her number in brackets and once by name alone; both must resolve to the same dog.
    const s = kennel(
      [
        dog("dam", "A05", { name: "ハナ", no: "7" }),
        dog("p1", "A05", { name: "モモ", dam: "ハナ (7)", birth: addDays(ON, -20) }),
        dog("p2", "A06", { name: "ソラ", dam: "ハナ", birth: addDays(ON, -20) }),
      ],
      { litters: [] },
    );
    const plan = planPlacement(s, ["p1", "p2"], "A01", { on: ON });
    expect(plan.actions).toEqual([]);
    expect(plan.ask?.map((q) => q.dogId)).toEqual(["p1", "p2"]);
    // The dam is in a cage: the nearest room is offered.
    expect(plan.ask?.[0].choices[0].label).toBe("母犬ハナと同じ場所（部屋型の産室 1）にする");
  });

  it("says where no room can take them", () => {
    // Dropping every room section makes the message speak of the whole kennel. Further down, a
    // room does exist but in group 2F while the cages are in 1F, so it isn't offered and the
    // wording changes to "同じ場所に".
    const cagesOnly: Partial<State> = {
      areas: [{ id: "A", name: "A メイン", kind: "cage" }],
      units: (blankState("x").units ?? []).filter((u) => u.areaId === "A"),
    };
    const none = family(30, cagesOnly, { unitId: "A02" });
    const reason = planPlacement(none, ["p1"], "A01", { on: ON }).ask?.[0].reason;
    expect(reason).toBe(
      "モモは30日齢です。母犬ハナと一緒に入れる部屋型の部屋がこの犬舎にありません。意図して別々にしますか、あとで決めますか？",
    );
    const areas: Area[] = [
      { id: "A", name: "A メイン", kind: "cage", group: "1F" },
      { id: "S", name: "産室", kind: "room", group: "2F" },
    ];
    const elsewhere = family(30, { areas }, { unitId: "A02" });
    const plan = planPlacement(elsewhere, ["p1", "p2"], "A05", { on: ON });
    expect(plan.ask?.[0].reason).toContain("部屋型の部屋が同じ場所にありません。");
    // Without a room to offer, the recommended choice is missing and only the two others remain.
    expect(plan.ask?.[0].choices.map((c) => c.label)).toEqual(["意図して別々にする", "あとで決める"]);
  });

  it("prefers a room of the anchor's place, then the nearest in the units list", () => {
    const areas: Area[] = [
      { id: "A", name: "A", kind: "cage", group: "1F" },
      { id: "R1", name: "遠い部屋", kind: "room" },
      { id: "R2", name: "近い部屋", kind: "room" },
      { id: "R3", name: "二階", kind: "room", group: "1F" },
    ];
    // List position is the distance. The puppy is bound for A2 at index 3, so R2a is 1 away, R1a 2
    // and R3a 3. R3a still wins while section A shares its group 1F.
    const units: Unit[] = [
      { id: "R3a", areaId: "R3", name: "二階 1" },
      { id: "R1a", areaId: "R1", name: "遠い部屋 1" },
      { id: "A1", areaId: "A", name: "A-1" },
      { id: "A2", areaId: "A", name: "A-2" },
      { id: "R2a", areaId: "R2", name: "近い部屋 1" },
    ];
    const dogs = [dog("dam", "A1", { name: "ハナ" }), dog("p1", "A1", { name: "モモ", dam: "ハナ", birth: ON })];
    const pick = (ls: Area[]) =>
      guardPuppyPlacement(
        kennel(dogs, { areas: ls, units }),
        allocatePlacement(kennel(dogs, { areas: ls, units }), ["p1"], "A2"),
        {
          on: ON,
        },
      ).ask?.[0].choices[0].label;
    expect(pick(areas)).toContain("二階 1");
    // Once A has no group, R3's group no longer matches and R3a drops out; of the ungrouped rooms,
    // R2a is the nearest.
    expect(pick(areas.map((a) => (a.id === "A" ? { ...a, group: undefined } : a)))).toContain("近い部屋 1");
  });
});

describe("placementOrder", () => {
  it("orders numbers by value, by breed and sex, and dams before their litters", () => {
    const s = kennel(
      [
        dog("d10", "A01", { no: "P-10", breed: "柴", sex: "♂" }),
        dog("d2", "A01", { no: "P-2", breed: "柴", sex: "♀" }),
        dog("m5", "A01", { no: "5", breed: "トイ・プードル" }),
        dog("k1", "A01", { no: "31", litterId: "L5" }),
        dog("m3", "A01", { no: "3" }),
        dog("k2", "A01", { no: "12", litterId: "L3" }),
        dog("k3", "A01", { no: "11", litterId: "L3" }),
      ],
      {
        litters: [
          { id: "L3", damId: "m3" },
          { id: "L5", damId: "m5" },
        ],
      },
    );
    const all = ["d10", "d2", "m5", "k1", "m3", "k2", "k3", "zz"];
    // Numeric collation puts P-2 before P-10, where plain text order would reverse them; the
    // unknown id zz is dropped silently.
    expect(placementOrder(s, ["d10", "d2", "zz"], "number")).toEqual(["d2", "d10"]);
    expect(placementOrder(s, ["d10", "d2", "m5"], "breed-sex")).toEqual(["m5", "d2", "d10"]);
    // Each dog sorts under its dam's number, or its own if it has no litter: 3 leads with m3, then
    // her puppies 11 and 12, then 5 with m5 and her puppy 31. The slice leaves out the two P-
    // dogs, which sort after these families.
    expect(placementOrder(s, all, "dam").slice(0, 5)).toEqual(["m3", "k3", "k2", "m5", "k1"]);
  });
});

describe("accompanyingPuppies", () => {
  it("gives the living puppies of litters 0 to 56 days old that are still here", () => {
    const s = kennel(
      [
        dog("dam", "S1"),
        dog("a", "S1", { litterId: "L1" }),
        dog("b", "S1", { litterId: "L1", status: "sold" }),
        dog("c", "S1", { litterId: "L1", alive: false }),
        dog("old", "S1", { litterId: "L2" }),
      ],
      {
        litters: [
          { id: "L1", damId: "dam", bornAt: addDays(ON, -56) },
          { id: "L2", damId: "dam", bornAt: addDays(ON, -57) },
        ],
      },
    );
    // Only a remains: b is sold, c isn't alive, and old belongs to a litter one day past the
    // 56-day limit.
    expect(accompanyingPuppies(s, "dam", ON).map((d) => d.id)).toEqual(["a"]);
  });
});
