import { describe, expect, it } from "vitest";
import { frozenClock } from "../clockForTests.js";
import { importCageProposal, readDogRow } from "./entry.js";
import { apply, withRooms } from "./fixture.js";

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
  ])("%j reads as %j", (row, want) => {
    expect(readDogRow(row)).toEqual(want);
  });
});

describe("cage proposals", () => {
  const s = withRooms();
  const area = s.areas!.find((a) => a.name === "犬舎A")!.id;

  it("adds each new cage once, to the area the person chose, with its row", () => {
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
    const long = "あ".repeat(21);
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
