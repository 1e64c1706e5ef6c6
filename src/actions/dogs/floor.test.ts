/*
 * Covers sections, their units, rows and cage sizes by applying floor actions to a small kennel.
 * Its section A holds cages and section S holds rooms; dogs are added where occupancy matters.
 * Direct writes either return a new state or throw, while validate turns the names in a manager's
 * proposal into ids or drops it. Cards are worded from the state before the change, which is why a
 * rename shows the old name as its subject.
 */
import { describe, expect, it } from "vitest";
import { type Action, describe as card, validate } from "../frame/frame.js";
import { type Dog, type State, MASK_TOKEN, resolveArea, unitLabel } from "../../ledger/index.js";
import { dogIn, kennelOf, writer, writing } from "../fixtures.js";

const ctx = writing("2026-05-10T09:30");

const dog = dogIn;
const kennel = (dogs: Dog[] = []): State => kennelOf(dogs);
const write = writer(ctx);
/**
 * Lists unit names by section id, so it still works after the section itself has been removed.
 */
const names = (s: State, areaId: string) => (s.units ?? []).filter((u) => u.areaId === areaId).map((u) => u.name);

describe("area.add", () => {
  it("adds the section and its units with ids in a fixed order, and refuses a name in use", () => {
    const out = write(kennel(), { type: "area.add", name: "B 子犬", kind: "room", units: ["B1", "B2"], group: " 1F " });
    // The section takes the first id and its units the following ones in the order given, so the
    // order in which ids are drawn is part of what is tested.
    expect(out.areas?.at(-1)).toEqual({ id: "rR1-1", name: "B 子犬", kind: "room", group: "1F" });
    expect(out.units?.slice(-2)).toEqual([
      { id: "rR1-2", areaId: "rR1-1", name: "B1" },
      { id: "rR1-3", areaId: "rR1-1", name: "B2" },
    ]);
    expect(() => write(kennel(), { type: "area.add", name: "産室", kind: "room" })).toThrow("「産室」はもうあります");
  });

  // A count of 100 is capped at 60, 2.7 is cut to 2 and -1 gives none. Without a kind or a prefix,
  // the first word of the name is used with two digits, as in C-01; a room uses its whole name and
  // a plain number. The prefix P－ is normalised to P-. Listed units beat the count, and blank ones
  // are skipped.
  it.each([
    [{ name: "C メイン", count: 100 }, 60, "C-01", "C-60"],
    [{ name: "C メイン", kind: "room", count: 3 }, 3, "C メイン 1", "C メイン 3"],
    [{ name: "子犬", kind: "room", count: 2, prefix: "P－ " }, 2, "P-01", "P-02"],
    [{ name: "D", count: 2.7 }, 2, "D-01", "D-02"],
    [{ name: "E", count: -1 }, 0, undefined, undefined],
    [{ name: "F", count: 5, units: [" x ", "", "y"] }, 2, "x", "y"],
  ])("the manager's %j makes %i units", (raw, n, first, last) => {
    // Unit names are worked out at the check, so the action already carries them when it is
    // applied.
    const a = validate(kennel(), { type: "area.add", ...raw });
    const units = (a?.units ?? []) as string[];
    expect(units.length).toBe(n);
    expect(units[0]).toBe(first);
    expect(units.at(-1)).toBe(last);
    expect(a?.group).toBeUndefined();
  });

  it("is dropped without a name or with a count that is no number", () => {
    expect(validate(kennel(), { type: "area.add", name: " " })).toBeUndefined();
    // A negative count only yields no units, but a count that is a word drops the proposal.
    expect(validate(kennel(), { type: "area.add", name: "G", count: "たくさん" })).toBeUndefined();
  });

  it("is worded with the first and last unit and the place", () => {
    const a = { type: "area.add", name: "B", kind: "cage", units: ["B-01", "B-02", "B-03"], group: "2F" };
    expect(card(kennel(), a)).toEqual({ who: "B", what: "区画を追加（ケージ）", value: "B-01〜B-03（3） · 場所 2F" });
    expect(card(kennel(), { type: "area.add", name: "R", kind: "room" }).what).toBe("区画を追加（部屋）");
  });
});

describe("renaming, places and row words", () => {
  it("lets two sections share a name after a rename; the name then resolves to none", () => {
    // Adding refuses a name in use, but renaming allows it, so S may take A's name.
    const out = write(kennel(), { type: "area.rename", areaId: "S", name: "A メイン" });
    expect(out.areas?.map((a) => a.name)).toEqual(["A メイン", "A メイン"]);
    // With two matches the name resolves to neither, instead of picking the first.
    expect(resolveArea(out, "A メイン")).toBeUndefined();
    // Renaming an unknown section changes nothing, in contrast to the grouping below, which
    // throws.
    expect(write(kennel(), { type: "area.rename", areaId: "zz", name: "x" }).areas).toEqual(kennel().areas);
  });

  it("puts a section in a place and takes it out; the manager may not", () => {
    const placed = write(kennel(), { type: "area.group", areaId: "A", group: "  1F  " });
    expect(placed.areas?.[0].group).toBe("1F");
    // The place is put in front of the section and unit in the label.
    expect(unitLabel(placed, "A01")).toBe("1F › A メイン › A-01");
    // Clearing has to remove the key itself; a key left holding undefined would fail this.
    expect(write(placed, { type: "area.group", areaId: "A", group: "" }).areas?.[0]).not.toHaveProperty("group");
    expect(() => write(kennel(), { type: "area.group", areaId: "zz", group: "1F" })).toThrow("区画が見つかりません");
    expect(validate(kennel(), { type: "area.group", area: "A", group: "1F" })).toBeUndefined();
    expect(card(kennel(), { type: "area.group", areaId: "A", group: "" }).value).toBe("場所から外す");
  });

  it("counts a row word in code points", () => {
    // This character lies outside the basic plane and takes two UTF-16 units, so eight of them
    // have a length of 16 yet must fit the limit of 8.
    const astral = "𠀋".repeat(8);
    expect(write(kennel(), { type: "area.rowWord", areaId: "A", rowWord: astral }).areas?.[0].rowWord).toBe(astral);
    expect(() => write(kennel(), { type: "area.rowWord", areaId: "A", rowWord: "段".repeat(9) })).toThrow(
      "呼び名は8文字以内で入れてください",
    );
    const worded = write(kennel(), { type: "area.rowWord", areaId: "A", rowWord: "段" });
    expect(write(worded, { type: "area.rowWord", areaId: "A", rowWord: "  " }).areas?.[0]).not.toHaveProperty(
      "rowWord",
    );
    // The same nine characters that make a write throw make a proposal drop.
    expect(validate(kennel(), { type: "area.rowWord", areaId: "A", rowWord: "段".repeat(9) })).toBeUndefined();
    expect(validate(kennel(), { type: "area.rowWord", area: "A メイン", rowWord: " 棚 " })).toEqual({
      type: "area.rowWord",
      areaId: "A",
      rowWord: "棚",
    });
    // An empty word is shown as 列, the default that applies again.
    expect(card(kennel(), { type: "area.rowWord", areaId: "A", rowWord: "" }).value).toBe("→ 列");
  });
});

describe("removing sections and units", () => {
  it("refuses while a living dog is inside, and lets a handed-over dog keep its old unit", () => {
    expect(() => write(kennel([dog("d1", "A05")]), { type: "area.remove", areaId: "A" })).toThrow(
      "この区画にはまだ犬がいます。先に移動してください",
    );
    // Still has a unit on file, but is not alive in the ledger, so the section counts as empty.
    const gone = dog("d1", "A05", { alive: false, status: "sold", soldAt: "2026-04-01" });
    const out = write(kennel([gone]), { type: "area.remove", areaId: "A" });
    expect(out.areas?.map((a) => a.id)).toEqual(["S"]);
    expect(names(out, "A")).toEqual([]);
    // The old unit id stays on the dog although the unit is gone, and its label then reads as not
    // placed.
    expect(out.dogs[0].unitId).toBe("A05");
    expect(unitLabel(out, "A05")).toBe("未配置");
  });

  it("refuses a room with two dogs and removes an empty cage", () => {
    // A room may hold several dogs, so the test for occupancy cannot assume one dog per unit.
    const s = kennel([dog("d1", "S1"), dog("d2", "S1")]);
    expect(() => write(s, { type: "unit.remove", unitId: "S1" })).toThrow("このケージ・部屋にはまだ犬がいます");
    expect(names(write(s, { type: "unit.remove", unitId: "A02" }), "A")).not.toContain("A-02");
    expect(validate(s, { type: "unit.remove", unit: "A-02" })).toEqual({ type: "unit.remove", unitId: "A02" });
    expect(card(s, { type: "unit.remove", unitId: "A02" })).toEqual({ who: "A-02", what: "削除", value: "" });
  });
});

describe("units and rows", () => {
  it("adds units with a row and words them with the section's row label", () => {
    const s = write(kennel(), { type: "area.rowWord", areaId: "A", rowWord: "段" });
    // The section is found by name, and the blank entry among the names is skipped.
    const a = validate(s, { type: "unit.add", area: "A メイン", names: ["A-11", " ", "A-12"], row: "上" });
    expect(a).toEqual({ type: "unit.add", areaId: "A", names: ["A-11", "A-12"], row: "上" });
    const out = write(s, a as Action);
    expect(out.units?.slice(-2)).toEqual([
      { id: "rR1-1", areaId: "A", name: "A-11", row: "上" },
      { id: "rR1-2", areaId: "A", name: "A-12", row: "上" },
    ]);
    // The row 上 and the section's own word 段 are joined into 上段.
    expect(card(s, a as Action).value).toBe("A-11、A-12（上段）");
    // 21 characters is one past the limit.
    expect(() => write(s, { type: "unit.add", areaId: "A", names: ["x"], row: "列".repeat(21) })).toThrow(
      "列の名前は20文字以内で入れてください",
    );
  });

  it("puts units of one section in a row and takes them out", () => {
    const out = write(kennel(), { type: "unit.row", unitIds: ["A01", "A02"], row: " 上 " });
    // A03 was not listed and must stay without a row.
    expect(out.units?.slice(0, 3).map((u) => u.row)).toEqual(["上", "上", undefined]);
    expect(write(out, { type: "unit.row", unitIds: ["A01"], row: "" }).units?.[0]).not.toHaveProperty("row");
    // A row belongs to one section, so cages from A and S cannot share the action.
    expect(() => write(kennel(), { type: "unit.row", unitIds: ["A01", "S1"], row: "上" })).toThrow(
      "同じ区画のケージを選んでください",
    );
    expect(() => write(kennel(), { type: "unit.row", unitIds: ["A01", "zz"], row: "上" })).toThrow(
      "ケージ・部屋が見つかりません",
    );
    expect(validate(kennel(), { type: "unit.row", units: ["A-01", "産室 1"], row: "上" })).toBeUndefined();
    // A unit that cannot be found is shown by its raw id, so the card can still be worded.
    expect(card(kennel(), { type: "unit.row", unitIds: ["A01", "zz"], row: "" })).toEqual({
      who: "A-01、zz",
      what: "列を変更",
      value: "列から外す",
    });
  });

  it("renames a row through its units, exactly as stored", () => {
    // The blank inside the row name is stored, and the lookups below depend on it.
    const s = write(kennel(), { type: "unit.row", unitIds: ["A01", "A02"], row: "上 段" });
    const renamed = write(s, { type: "unit.rowRename", areaId: "A", row: "上 段", name: "下" });
    expect(renamed.units?.slice(0, 2).map((u) => u.row)).toEqual(["下", "下"]);
    const emptied = write(s, { type: "unit.rowRename", areaId: "A", row: "上 段", name: "" });
    expect(emptied.units?.[0]).not.toHaveProperty("row");
    expect(() => write(s, { type: "unit.rowRename", areaId: "A", row: "中", name: "下" })).toThrow(
      "変更する列が見つかりません",
    );
    // A row whose name contains the mask token cannot be renamed by that name, even if it matches
    // exactly; the message sends the user to pick cages instead.
    const masked = write(kennel(), { type: "unit.row", unitIds: ["A01"], row: "上" + MASK_TOKEN });
    expect(() => write(masked, { type: "unit.rowRename", areaId: "A", row: "上" + MASK_TOKEN, name: "x" })).toThrow(
      "伏せ字の列はケージを選んで変更してください",
    );
    // 上段 without the blank does not match 上 段, so unlike unit names, row names are not normalised
    // in the lookup.
    expect(validate(s, { type: "unit.rowRename", area: "A", row: "上段", name: "下" })).toBeUndefined();
    expect(validate(s, { type: "unit.rowRename", area: "A", row: "上 段", name: " 下 " })?.name).toBe("下");
    expect(card(s, { type: "unit.rowRename", areaId: "A", row: "上 段", name: "" }).value).toBe("上 段 → 列から外す");
  });

  it("renames a unit and keeps an unknown one as it was", () => {
    const out = write(kennel(), { type: "unit.rename", unitId: "A01", name: "特別" });
    expect(out.units?.[0].name).toBe("特別");
    expect(card(kennel(), { type: "unit.rename", unitId: "A01", name: "特別" })).toEqual({
      who: "A-01",
      what: "名前を変更",
      value: "→ 特別",
    });
    // Lower case and a full-width dash still find A-01.
    expect(validate(kennel(), { type: "unit.rename", unit: "a－01", name: "特別" })?.unitId).toBe("A01");
  });
});

describe("unit.size", () => {
  it("keeps the present kind when none is given and starts as separate", () => {
    // integrated is set here so that the next write, which gives no kind, can show it is kept and
    // not reset to separate.
    const sized = write(kennel(), { type: "unit.size", unitId: "A01", d: 90, w: 60, h: 70, kind: "integrated" });
    const again = write(sized, { type: "unit.size", unitId: "A01", d: 100, w: 60, h: 70 });
    expect(again.units?.[0].size).toEqual({ d: 100, w: 60, h: 70, kind: "integrated" });
    expect(write(kennel(), { type: "unit.size", unitId: "A02", d: 1, w: 2, h: 3 }).units?.[1].size?.kind).toBe(
      "separate",
    );
    expect(() => write(kennel(), { type: "unit.size", unitId: "zz", d: 1, w: 2, h: 3 })).toThrow(
      "ケージが見つかりません",
    );
    // The action has no kind, so the card takes 一体型 from the stored size. d, w and h are worded as
    // 縦, 横 and 高さ, in that order.
    expect(card(sized, { type: "unit.size", unitId: "A01", d: 90, w: 60, h: 70 }).value).toBe(
      "縦90 × 横60 × 高さ70 cm（一体型）",
    );
    // Even a complete size is dropped when it comes from the manager; only a direct write may set
    // it.
    expect(validate(kennel(), { type: "unit.size", unit: "A-01", d: 1, w: 1, h: 1 })).toBeUndefined();
  });
});
