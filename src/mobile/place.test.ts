/*
 * Exercises the stages of placing dogs against one small kennel: placePlan proposes lines,
 * confirmLines checks them against the state, placeWrite adds the wording, and placeForm gives the
 * choices to show. Most cases use the kennel helper, where cages A01 and A04 are occupied and S1
 * is a room that takes several dogs. The cases pin down which dogs land in lines, unplaced or
 * rejected, in which order, and with which words.
 */
import { describe, expect, it } from "vitest";
import { addDays, blankState, type Dog, type State, today } from "../ledger/index.js";
import { confirmLines, placeForm, placePlan, placeWrite } from "./place.js";
import { holdFileClearOfMidnight } from "../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: `犬${id}`,
  sex: "♀",
  alive: true,
  ...more,
});
// are taken; the rest of the ten cages are free.
const kennel = (dogs: Dog[] = []): State => ({
  ...blankState("テスト犬舎"),
  dogs: [dog("in1", { unitId: "A01", name: "ナギ" }), dog("in4", { unitId: "A04", name: "ソラ" }), ...dogs],
});
/**
 * Dogs n1, n2 and so on, without a unit, so they start unplaced.
 */
const fresh = (n: number) => Array.from({ length: n }, (_, i) => dog(`n${i + 1}`));
/**
 * Reduces a plan to pairs of dog and unit, so order and target can be compared without the names
 * and labels.
 */
const lineUnits = (p: ReturnType<typeof placePlan>) => p.lines.map((l) => [l.dogId, l.unitId]);

describe("placing dogs", () => {
  it("lines the picked dogs up in the free cages from the start, leaving the rest unplaced", () => {
    const s = kennel(fresh(5));
    // Only A08, A09 and A10 are left from the start onward. Filling does not wrap round to the
    // free cages before it, so n4 and n5 stay unplaced.
    const p = placePlan(s, { dogIds: ["n1", "n2", "n3", "n4", "n5"], startUnitId: "A08" });
    expect(p.room).toBe(false);
    expect(lineUnits(p)).toEqual([
      ["n1", "A08"],
      ["n2", "A09"],
      ["n3", "A10"],
    ]);
    expect(p.lines[0]).toMatchObject({ name: "犬n1", label: "A-08" });
    expect(p.unplaced).toEqual([
      { dogId: "n4", name: "犬n4" },
      { dogId: "n5", name: "犬n5" },
    ]);
    // a full start begins at the next free cage
    expect(lineUnits(placePlan(s, { dogIds: ["n1"], startUnitId: "A04" }))).toEqual([["n1", "A05"]]);
  });

  it("puts every picked dog into a start room, and replaces a dog's earlier line when picked again", () => {
    const s = kennel(fresh(3));
    // A room takes all three dogs at once, including in1, which already lives in A01.
    const room = placePlan(s, { dogIds: ["n1", "n2", "in1"], startUnitId: "S1" });
    expect([room.room, lineUnits(room)]).toEqual([
      true,
      [
        ["n1", "S1"],
        ["n2", "S1"],
        ["in1", "S1"],
      ],
    ]);
    // The pending line of n1 gives way to the new pick, which goes to the end after n3. The line
    // whose dogId is a number is dropped, and the extra junk field does no harm.
    const again = placePlan(s, {
      dogIds: ["n1"],
      startUnitId: "A05",
      pending: [
        { dogId: "n1", unitId: "S1" },
        { dogId: "n3", unitId: "A02", junk: 1 },
        { dogId: 5, unitId: "A03" },
      ],
    });
    expect(lineUnits(again)).toEqual([
      ["n3", "A02"],
      ["n1", "A05"],
    ]);
  });

  it("refuses dogs that cannot move and holds back a young puppy parted from its dam", () => {
    const born = addDays(today(), -30);
    const s: State = {
      ...kennel([dog("gone", { alive: false, soldAt: "2025-01-01" })]),
      litters: [{ id: "L1", damId: "in1", bornAt: born, total: 1 }],
    };
    // The puppy is 30 days old, and its dam in1 lives in A01, so a place in A05 would part them.
    s.dogs.push(dog("pup", { litterId: "L1", dam: "in1", birth: born, status: "puppy" }));
    // The puppy shows up in none of the three lists checked here: it is neither placed, nor left
    // over for lack of space, nor rejected.
    const cage = placePlan(s, { dogIds: ["gone", "nobody", "pup"], startUnitId: "A05" });
    expect(cage.lines).toEqual([]);
    expect(cage.unplaced).toEqual([]);
    expect(cage.rejected).toEqual([
      { dogId: "gone", name: "犬gone", reason: "在舎中の犬を選んでください" },
      { dogId: "nobody", name: "", reason: "在舎中の犬を選んでください" },
    ]);
    // With a room as the start, the same two dogs are refused in different words, one for each
    // cause, where the cage start gives a single reason for both.
    const room = placePlan(s, { dogIds: ["gone", "nobody"], startUnitId: "S2" });
    expect(room.rejected.map((r) => r.reason)).toEqual([
      "犬goneは巣立ち済み・亡くなった犬なので移動できません",
      "対象の犬が見つかりません",
    ]);
  });

  it("keeps only the first 300 picks of 1 to 80 characters, and refuses a plan without dogs or start", () => {
    const s = kennel();
    const ids = Array.from({ length: 350 }, (_, i) => `x${i}`);
    // The 81-character id is removed before the limit is applied. Cutting to 300 first would leave
    // 299 rejections, because that id would have used up a place. The ids that remain match no
    // dog, so each one ends in rejected.
    const p = placePlan(s, { dogIds: ["y".repeat(81), ...ids], startUnitId: "A02" });
    expect(p.rejected).toHaveLength(300);
    expect(p.rejected[0].dogId).toBe("x0");
    // With its only pick too long, the plan has no dogs left and throws instead of returning an
    // empty result.
    expect(() => placePlan(s, { dogIds: ["y".repeat(81)], startUnitId: "A02" })).toThrow("配置する犬を選んでください");
    expect(() => placePlan(kennel(fresh(1)), { dogIds: ["n1"], startUnitId: "Z" })).toThrow(
      "開始するケージが見つかりません",
    );
  });

  it("checks the lines again: a cage taken by an earlier line or another device is refused with its words", () => {
    const s = kennel(fresh(3));
    // The lines are checked in order, each seeing the moves accepted before it. n1 takes A02, so
    // n2 is refused there. n3 fails at A04 but may still go to A05, since a refused line does not
    // use up the dog. After that its last line is a repeat, reported as such although the unit
    // does not exist either.
    const got = confirmLines(s, [
      { dogId: "n1", unitId: "A02" },
      { dogId: "n2", unitId: "A02" },
      { dogId: "n3", unitId: "A04" },
      { dogId: "n3", unitId: "A05" },
      { dogId: "in1", unitId: "A01" },
      { dogId: "n9", unitId: "A06" },
      { dogId: "n3", unitId: "gone" },
    ]);
    // in1 is sent to A01, where it already is, so it makes no action and appears among the
    // rejected neither.
    expect(got.actions).toEqual([
      { type: "record", kind: "move", dogId: "n1", to: "A02", value: "A-02 へ移動" },
      { type: "record", kind: "move", dogId: "n3", to: "A05", value: "A-05 へ移動" },
    ]);
    expect(got.rejected).toEqual([
      { dogId: "n2", name: "犬n2", reason: "A-02 には 犬n1 がいます" },
      { dogId: "n3", name: "犬n3", reason: "A-04 には ソラ がいます" },
      { dogId: "n9", name: "", reason: "対象の犬が見つかりません" },
      { dogId: "n3", name: "犬n3", reason: "同じ犬の移動が重複しています" },
    ]);
  });

  it("words the write, and refuses one of which nothing passes", () => {
    const s = kennel(fresh(2));
    // A single placement names the cage in both texts.
    const one = placeWrite(s, [{ dogId: "n1", unitId: "A03" }]);
    expect(one).toMatchObject({ raw: "犬n1 を A-03 に配置", message: "犬n1 を A-03 に配置しました", rejected: [] });
    // The third line is refused because A01 is occupied, so the message counts two dogs and the
    // raw text names each once.
    const two = placeWrite(s, [
      { dogId: "n1", unitId: "A03" },
      { dogId: "n2", unitId: "S1" },
      { dogId: "n2", unitId: "A01" },
    ]);
    expect(two).toMatchObject({ raw: "犬n1・犬n2 を配置", message: "2頭を配置しました" });
    expect(placeWrite(s, [])).toEqual({ error: "配置する犬を選んでください" });
    // When nothing passes, the reasons are joined by line breaks. A dog that exists has its name
    // in front; an unknown one has only the reason.
    expect(
      placeWrite(s, [
        { dogId: "n1", unitId: "A01" },
        { dogId: "zz", unitId: "A05" },
      ]),
    ).toMatchObject({
      error: "犬n1：A-01 には ナギ がいます\n対象の犬が見つかりません",
    });
    // A move to the dog's own cage is no refusal, so the list of reasons is empty and a general
    // message takes its place.
    expect(placeWrite(s, [{ dogId: "in1", unitId: "A01" }])).toEqual({ error: "配置できる犬がいません", rejected: [] });
  });

  it("shows the unplaced dogs and every area with its rows and full cages", () => {
    // The dog "lost" points at a unit that does not exist and so counts as unplaced, while "sold"
    // is no longer alive and is left out. The row word has spaces around it to show that it is
    // trimmed.
    const s: State = {
      ...kennel([
        dog("n1", { breed: "柴" }),
        dog("lost", { unitId: "removed" }),
        dog("sold", { alive: false, soldAt: "2025-01-01" }),
      ]),
      areas: [
        { id: "A", name: "A メイン", kind: "cage" },
        { id: "R", name: "産室", kind: "room", group: "本館" },
        { id: "B", name: "B", kind: "cage", rowWord: " 段 " },
      ],
    };
    // The units of area A are kept from the blank state, and those of R and B are written out,
    // with three forms of row in B: none, without the row word and with it.
    s.units = [
      ...(s.units ?? []).filter((u) => u.areaId === "A"),
      { id: "R1", areaId: "R", name: "産室 1" },
      { id: "R2", areaId: "R", name: "1" },
      { id: "B1", areaId: "B", name: "B-1" },
      { id: "B2", areaId: "B", name: "B-2", row: "上" },
      { id: "B3", areaId: "B", name: "B-3", row: "上段" },
    ];
    const form = placeForm(s);
    expect(form.dogs).toEqual([
      { id: "n1", no: "n1", name: "犬n1", breed: "柴", sex: "♀" },
      { id: "lost", no: "lost", name: "犬lost", sex: "♀" },
    ]);
    // The areas come back in the order in which the state lists them.
    const [a, r, b] = form.areas;
    expect([a.path, a.kind, a.rows.length, a.rows[0].label]).toEqual(["A メイン", "cage", 1, ""]);
    // A cage with one dog is already full and lists that dog by name.
    expect(a.rows[0].units[0]).toEqual({ id: "A01", name: "A-01", label: "A-01", dogs: ["ナギ"], full: true });
    expect(a.rows[0].units[1].full).toBe(false);
    expect(r.path).toBe("本館 › 産室");
    // A unit without a row goes under the row word followed by "なし". "上" gains the word, while
    // "上段" already ends with it and is not doubled. The two labels look the same, but the rows
    // stay separate because their stored names differ.
    expect(b.rows.map((x) => [x.label, x.units.map((u) => u.id)])).toEqual([
      ["段なし", ["B1"]],
      ["上段", ["B2"]],
      ["上段", ["B3"]],
    ]);
  });

  it("labels a room's unit by its own name when it is named like its area", () => {
    const s = kennel();
    const units = placeForm(s).areas[1].rows[0].units;
    // These unit names already begin with the area's name, so it is not repeated in front.
    expect(units.map((u) => u.label)).toEqual(["産室 1", "産室 2"]);
    s.units = [...(s.units ?? []), { id: "S3", areaId: "S", name: "1" }];
    // A unit named just "1" would not say where it is, so the area's name is put before it.
    expect(placeForm(s).areas[1].rows[0].units[2].label).toBe("産室 · 1");
  });
});
