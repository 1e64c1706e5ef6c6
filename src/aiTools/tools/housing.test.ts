/*
 * Runs the housing and placement tools through `runReadTool` on small kennels, and checks the
 * floor plan's `verdict` directly. The cases follow a request from an ambiguous area or dog,
 * through questions about full cages, puppies and dogs that don't fit, to the move entries of a
 * finished plan. Areas and units are shared constants, and their order matters because the
 * nearest-cage search and one case's index depend on it.
 */
import { describe, expect, it } from "vitest";
import { verdict } from "../../actions/index.js";
import type { Area, Unit } from "../../ledger/index.js";
import { runReadTool } from "./dispatch.js";
import { ctx, dog, kennel } from "../fixtures.js";
import { PLAN_DOGS } from "./housing.js";

type S = ReturnType<typeof kennel>;
const run = (name: string, s: S, args: Record<string, unknown> = {}) => runReadTool(name, s, args, ctx());
/**
 * Unit ids join the area id and a count, while names are just the count, so "1" exists in both A
 * and B. Without a row the key is left out altogether.
 */
const cages = (areaId: string, n: number, row?: string): Unit[] =>
  Array.from({ length: n }, (_, i) => ({ id: areaId + (i + 1), areaId, name: String(i + 1), ...(row ? { row } : {}) }));
const areas: Area[] = [
  { id: "A", name: "犬舎", kind: "cage", group: "本館" },
  { id: "B", name: "犬舎", kind: "cage", group: "別館" },
  { id: "R", name: "部屋", kind: "room" },
];
/**
 * A1 to A5 take indexes 0 to 4, B1 to B3 take 5 to 7, and R1 is at 8, which a later case picks by
 * index.
 */
const units = [...cages("A", 5), ...cages("B", 3, "上"), { id: "R1", areaId: "R", name: "部屋1" }];

describe("housing", () => {
  it("asks which area a shared name means, and reads one area by group › name", () => {
    const s = kennel([dog("a", { unitId: "A1" }), dog("x", { unitId: "" })], { areas, units });
    expect(run("get_housing", s, { area: "犬舎" })).toEqual({
      質問: "どの区画ですか？",
      候補: [
        { id: "A", name: "犬舎", group: "本館" },
        { id: "B", name: "犬舎", group: "別館" },
      ],
    });
    // An unknown area gets the same question as a shared name, with no candidates.
    expect(run("get_housing", s, { area: "ない" })).toEqual({ 質問: "どの区画ですか？", 候補: [] });
    const one = run("get_housing", s, { area: "別館 › 犬舎" });
    expect((one.areas as { id: string }[]).map((a) => a.id)).toEqual(["B"]);
    const a = run("get_housing", s, { area: "A" });
    const rows = (a.areas as { rows: { row: string; units: { dogs: unknown[] }[] }[] }[])[0].rows;
    expect(rows).toHaveLength(1);
    // Units without a row are gathered under one row with an empty name.
    expect(rows[0].row).toBe("");
    expect(rows[0].units[0].dogs).toEqual([{ id: "a", name: "犬a" }]);
    // Dogs without a unit are listed even when one area is asked for, unless `unplaced` is false.
    expect(a.unplaced).toEqual([{ id: "x", name: "犬x" }]);
    expect(run("get_housing", s, { unplaced: false })).not.toHaveProperty("unplaced");
  });
});

describe("placement", () => {
  it("asks which dog a shared name means, and about a full cage with the nearest empty ones", () => {
    const s = kennel([dog("a", { name: "ナギ", unitId: "A2" }), dog("b", { name: "ナギ", unitId: "A3" })], {
      areas,
      units,
    });
    const which = run("plan_placement", s, { dogs: ["ナギ"] });
    expect(which["質問"]).toBe("「ナギ」はどの犬ですか？");
    expect(which["候補"]).toHaveLength(2);
    const full = run("plan_placement", s, { dogs: ["A"], start: "A3" });
    // A3 is at index 2. A2 and A4 are both one step away, but A2 is occupied; A1 and A5 tie at two
    // steps and keep unit order, giving 4, 1, 5.
    expect(full["質問"]).toBe(
      "3 には ナギ がいます。空いているケージに移してください。同じ区画の近い空きケージは 本館 › 犬舎 › 4、本館 › 犬舎 › 1、本館 › 犬舎 › 5 です。どこに移しますか？",
    );
    expect(full["入居犬"]).toEqual([{ id: "b", name: "ナギ" }]);
    expect(full).not.toHaveProperty("entries");
    // The dog already lives in A2, so the plan succeeds with no entries instead of asking about a
    // full cage.
    const stay = run("plan_placement", s, { dogs: ["A"], start: "A2" });
    expect(stay.entries).toEqual([]);
    expect(stay["確認"]).toBe("全件を1枚の記入票で確認してから書いてください");
  });

  it("moves one dog into a room with others, and into the first empty room of a room area", () => {
    const s = kennel([dog("a", { unitId: "A1" }), dog("b", { unitId: "R1" })], {
      areas,
      units: [...units, { id: "R2", areaId: "R", name: "部屋2" }],
    });
    const into = run("plan_placement", s, { dogs: ["A"], start: "R1" });
    expect(into.entries).toEqual([{ type: "record", kind: "move", dog: "a", to: "R1", value: "部屋1 へ移動" }]);
    // No start is named, so the dogs aren't kept together and the occupied R1 is passed over for
    // R2.
    const first = run("plan_placement", s, { dogs: ["A"], area: "R" });
    expect((first.entries as { to: string }[]).map((e) => e.to)).toEqual(["R2"]);
  });

  it("asks whether a dam's young puppies go along into a room, and takes them with includePuppies", () => {
    const dam = dog("m", { name: "ハナ", unitId: "A1" });
    const pups = ["p1", "p2"].map((id) =>
      dog(id, { birth: "2025-05-12", status: "puppy", litterId: "L", unitId: "A1" }),
    );
    const s = kennel([dam, ...pups], { areas, units, litters: [{ id: "L", damId: "m", bornAt: "2025-05-12" }] });
    const q = run("plan_placement", s, { dogs: ["M"], area: "R" });
    expect(q["質問"]).toBe("母犬と一緒に、まだ離乳していない子犬も移しますか？");
    expect(q["候補"]).toEqual([
      { id: "p1", name: "犬p1" },
      { id: "p2", name: "犬p2" },
    ]);
    // The original arguments come back, so the next call needs just the answer added.
    expect(q["続き"]).toEqual({ dogs: ["M"], area: "R" });
    const all = run("plan_placement", s, { dogs: ["M"], area: "R", includePuppies: true });
    expect((all.entries as { dog: string; to: string }[]).map((e) => e.dog + ">" + e.to)).toEqual([
      "m>R1",
      "p1>R1",
      "p2>R1",
    ]);
    // A cage area skips the early puppy question; the planner raises its own, and the answer warns
    // that no move has been proposed.
    const cage = run("plan_placement", s, { dogs: ["M"], area: "別館 › 犬舎" });
    expect(cage["注"]).toMatch(/^まだ移動は提案していません/);
    expect((cage.ask as { damId: string }[])[0].damId).toBe("m");
  });

  it("asks before a partial plan and plans the dogs that fit when allowed", () => {
    const dogs = Array.from({ length: 8 }, (_, i) => dog("u" + i, { unitId: "" }));
    const s = kennel(dogs, { areas, units });
    const q = run("plan_placement", s, { unplaced: true, area: "A" });
    // Eight dogs for the five cages of A leave three over.
    expect(q["質問"]).toBe("3頭が入りません。入る犬だけの記入票を作りますか？");
    expect(q["未配置"]).toHaveLength(3);
    const part = run("plan_placement", s, { unplaced: true, area: "A", allowPartial: true });
    expect(part.entries).toHaveLength(5);
    expect(part["未配置"]).toHaveLength(3);
  });

  it("chooses the only area, asks among several, and moves at most forty dogs with the rest to follow", () => {
    const one = kennel([dog("a", { unitId: "" })], { areas: [areas[2]], units: [units[8]] });
    expect(run("plan_placement", one, { dogs: ["A"] }).entries).toHaveLength(1);
    const many = kennel([dog("a", { unitId: "" })], { areas, units });
    expect(run("plan_placement", many, { dogs: ["A"] })["質問"]).toBe("どの区画に入れますか？");
    const dogs = Array.from({ length: 45 }, (_, i) => dog("z" + i, { unitId: "" }));
    // Starting from a named room keeps the dogs together, so R1 takes all 40 planned dogs and 45 -
    // 40 = 5 are left for the next call.
    const big = run("plan_placement", kennel(dogs, { areas, units }), { unplaced: true, area: "R", start: "R1" });
    expect(big.entries).toHaveLength(PLAN_DOGS);
    expect(big["残り"]).toBe(5);
    expect((big["続き"] as { dogs: string[]; area: string }).dogs).toHaveLength(5);
  });

  it("answers the floor plan's verdict: none, same, full, ok", () => {
    const s = kennel([dog("a", { unitId: "A1" }), dog("b", { unitId: "A2" })], { areas, units });
    expect(verdict(s, "nope", ["a"])).toBe("none");
    expect(verdict(s, "A1", ["a"])).toBe("same");
    expect(verdict(s, "A1", ["b"])).toBe("full");
    expect(verdict(s, "A3", ["a"])).toBe("ok");
    // An empty cage is still full for two dogs, whereas a room takes them.
    expect(verdict(s, "A3", ["a", "b"])).toBe("full");
    expect(verdict(s, "R1", ["a", "b"])).toBe("ok");
  });
});
