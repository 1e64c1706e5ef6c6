/*
 * Checks how typed and pasted dog rows become ledger lines, and how cages a sheet names are added
 * or asked about. Pasted text is laid over the rows by `pasteRows`; `bulkPlan` then puts each row
 * through `readDogRow` and hands out cage ids, of the sort `freeCages` lists, by position. The
 * cage cases share one small ledger from `withRooms`, and one feeds its proposal back through
 * `apply` to see the cage arrive. Messages are compared word for word, so rewording one in the
 * code fails a case here.
 */
import { describe, expect, it } from "vitest";
import { frozenClock } from "../clockForTests.js";
import { bulkPlan, emptyBulkRow as blank, freeCages, importCageProposal, pasteRows, readDogRow } from "./entry.js";
import { apply, withRooms } from "./fixture.js";

// Noon on this day at UTC+9, the same wall time as `ctx.at` in the fixture.
frozenClock("2025-06-01T03:00:00Z");

describe("the bulk entry table", () => {
  it.each([
    [
      { name: "ソラ", sex: "男の子", birth: "2024/4/1", breed: "トイプー" },
      { sex: "♂", birth: "2024-04-01", breed: "トイ・プードル", problems: [], used: true },
    ],
    [
      { name: "ソラ", sex: "？", breed: "謎の犬" },
      { breed: "謎の犬", problems: ["性別はオス・メス（♂・♀）で"], used: true },
    ],
    [{ birth: "昨日くらい" }, { problems: ["生年月日が読めません"], used: true }],
    [
      { name: " ", breed: "", sex: "", birth: "", color: "", mc: "" },
      { problems: [], used: false },
    ],
    [{ mc: "392141000123456" }, { problems: [], used: true }],
    [
      { name: "ソラ", color: "白".repeat(201) },
      { problems: ["毛色は200文字以内で入れてください"], used: true },
    ],
    [
      { name: "ソラ", mc: "https://example.com/chip/392141000123456" },
      { problems: ["マイクロチップ番号は15桁以内で入れてください"], used: true },
    ],
  ])("%j reads as %j", (row, want) => {
    // `toEqual` takes an undefined key as absent, but any other extra key fails: the row with the
    // unreadable sex must come back without `sex` and still keep its unknown breed as typed.
    expect(readDogRow(row)).toEqual(want);
  });

  it("lays pasted lines over the rows from the cell pasted into, trimmed, with two empty rows after", () => {
    const six = Array.from({ length: 6 }, blank);
    // The whitespace-only line is dropped before lines are numbered, so ナナ lands on row 3,
    // directly after コタ. The table needs 1 + 3 + 2 = 6 rows and does not grow.
    const out = pasteRows(six, 1, 0, "モカ\t柴\tメス\nコタ\t 柴 \tオス\r\n\nナナ\t柴\tメス\n")!;
    expect(out.lines).toBe(3);
    expect(out.rows.map((r) => r.name)).toEqual(["", "モカ", "コタ", "ナナ", "", ""]);
    expect(out.rows[2]).toMatchObject({ breed: "柴", sex: "オス" });
    // Starting at column 1, the seven cells aim at columns 1 to 7; the table ends at column 5, so
    // both 余り cells are discarded. Row 5 plus one line plus two empty rows makes 8.
    const colour = pasteRows(six, 5, 1, "柴\tメス\tR6.5.1\t白\t392000000000001\t余り\t余り\n")!;
    expect(colour.rows).toHaveLength(8);
    expect(colour.rows[5]).toEqual({
      name: "",
      breed: "柴",
      sex: "メス",
      birth: "R6.5.1",
      color: "白",
      mc: "392000000000001",
    });
    expect(pasteRows(six, 0, 0, "モカ")).toBeNull();
    // `pasteRows` copies the array and each row it writes to, so the caller's rows stay as they
    // were.
    expect(six.every((r) => r.name === "")).toBe(true);
  });

  it("takes the first 1,000 lines of a longer paste", () => {
    const text = Array.from({ length: 1_200 }, (_, i) => `犬${i}\t柴`).join("\n");
    const out = pasteRows([blank()], 0, 0, text)!;
    expect(out.lines).toBe(1_000);
    expect(out.rows).toHaveLength(1_002);
    expect(out.rows[999]!.name).toBe("犬999");
    expect(out.rows[1_000]!.name).toBe("");
  });

  it("writes named rows in row order, the first ones into the free cages, and holds back a red row", () => {
    const rows = [
      ...Array.from({ length: 10 }, (_, i) => ({ ...blank(), name: " 犬" + i })),
      { ...blank(), breed: "柴" },
    ];
    rows[0] = { ...rows[0]!, birth: "R6.5.1", mc: "392 141 000 123 456", sex: "♀", color: " 白 " };
    const plan = bulkPlan(rows, ["c1", "c2", "c3", "c4"], true);
    expect(plan.lines[0]).toEqual({
      type: "dog.add",
      name: "犬0",
      sex: "♀",
      birth: "2024-05-01",
      color: "白",
      mc: "392141000123456",
      unitId: "c1",
    });
    // Cages go by position among the named rows: four ids serve the first four dogs, and the other
    // six get an empty unit, meaning no place.
    expect(plan.lines.map((l) => (l as { unitId?: string }).unitId)).toEqual([
      "c1",
      "c2",
      "c3",
      "c4",
      ...Array(6).fill(""),
    ]);
    expect(plan).toMatchObject({ status: "名前のない行が1つあります（登録しません）", bad: false });
    expect(bulkPlan(rows, ["c1"], false).lines.every((l) => (l as { unitId?: string }).unitId === "")).toBe(true);
    // Month 13 cannot be read, so the row is red. `bulkPlan` still builds its line; only `bad` and
    // the status report the problem, so a caller must check `bad` before writing.
    const red = bulkPlan([{ ...blank(), name: "モカ", birth: "2024/13/1" }], [], true);
    expect(red).toMatchObject({ status: "赤い行を直してください", bad: true });
  });

  it("counts as free only the cages of cage areas with no living dog, in ledger order", () => {
    const s = {
      areas: [
        { id: "r", name: "部屋", kind: "room" },
        { id: "a", name: "A", kind: "cage" },
      ],
      units: [
        { id: "u1", areaId: "a", name: "A-01" },
        { id: "room1", areaId: "r", name: "部屋1" },
        { id: "u2", areaId: "a", name: "A-02" },
        { id: "u3", areaId: "a", name: "A-03" },
      ],
      dogs: [
        { id: "d1", alive: true, unitId: "u2" },
        { id: "d2", alive: false, unitId: "u3" },
      ],
    };
    // u2 houses a living dog and room1 lies in a room area; u3 counts as free because its only dog
    // is dead.
    expect(freeCages(s as never)).toEqual(["u1", "u3"]);
  });
});

describe("cage proposals", () => {
  const s = withRooms();
  const area = s.areas!.find((a) => a.name === "犬舎A")!.id;

  it("adds each new cage once, to the area the person chose, with its row", () => {
    // The second B-1 is skipped as already handled. A-1 already exists in the chosen area, so it
    // yields neither an action nor a question.
    const got = importCageProposal(
      s,
      [{ unit: "B-1" }, { unit: "B-1" }, { unit: "A-1" }],
      [
        { unit: "B-1", areaId: area, row: " 上段 " },
        { unit: "A-1", areaId: area },
      ],
    );
    expect(got).toEqual({ actions: [{ type: "unit.add", areaId: area, names: ["B-1"], row: "上段" }], questions: [] });
    const after = apply(s, got.actions);
    expect(after.units!.filter((u) => u.name === "B-1")).toEqual([
      expect.objectContaining({ areaId: area, row: "上段" }),
    ]);
  });

  it("asks again for a missing, doubled or deleted area and for a name too long", () => {
    // an area removed since the question was asked is no longer in the ledger
    const temp = "removed-area";
    // One character over the limit of 20, which applies to the cage name and the row label alike.
    const long = "あ".repeat(21);
    // C-2 is asked again even though its two answers agree, since exactly one answer per cage is
    // accepted.
    const got = importCageProposal(
      s,
      [{ unit: "C-1" }, { unit: "C-2" }, { unit: "C-3" }, { unit: long }, { unit: "C-4" }],
      [
        { unit: "C-2", areaId: area },
        { unit: "C-2", areaId: area },
        { unit: "C-3", areaId: temp },
        { unit: long, areaId: area },
        { unit: "C-4", areaId: area, row: "い".repeat(21) },
      ],
    );
    expect(got.actions).toEqual([]);
    expect(got.questions).toEqual([
      "「C-1」を追加する区画を選んでください",
      "「C-2」を追加する区画を選んでください",
      "「C-3」を追加する区画を選んでください",
      "「" + long + "」の名前を20文字以内で指定してください",
      "「C-4」の名前を20文字以内で指定してください",
    ]);
  });
});
