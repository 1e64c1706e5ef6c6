/*
 * Checks which blocks of a model's card are taken as copies of a kept care card, and what is left
 * once they go. The `care` fixture is the kept card: its title loses the count, so `シャンプー 2頭`
 * gives the care name `シャンプー`, and its rows give each dog a reason. The cases vary the heading,
 * column names, rows and block type. Expected arrays hold block positions in the model's card, so
 * `[0]` means its first block is a copy.
 */
import { describe, expect, it } from "vitest";
import { careCopies, careHeading, withoutCareCopies } from "./ledgerToolsCare.js";

// A model's card block counts as a copy of a care list only when it lists exactly that list's dogs, each
// with the care or the list's own reason; anything else the model wrote stays its own.

const care = {
  title: "シャンプー 2頭",
  open: "care",
  blocks: [
    {
      type: "table",
      head: ["犬", "理由"],
      rows: [
        ["モモ", "時間があいた — 30日前に実施"],
        ["モモコ", "ヒートのあと"],
      ],
    },
  ],
};

const table = (rows: unknown[], head = ["犬", "理由"]) => ({ type: "table", head, rows });
/**
 * The title equals the care name and blocks from `table` have no title of their own, so the
 * heading check passes and a case turns on its rows or column names.
 */
const card = (...blocks: unknown[]) => ({ title: "シャンプー", blocks });

describe("care headings", () => {
  // After the care name may come nothing, a count in 頭 or one of a fixed set of endings, so `の予定`
  // and `2匹` fail. A やること heading is instead split at separators such as `・` and `と`, and one part
  // must equal the name.
  it.each([
    ["シャンプー", true],
    ["シャンプー 2頭", true],
    ["シャンプー：2頭", true],
    ["シャンプー2頭", true],
    ["シャンプーが必要な犬", true],
    ["シャンプー一覧", true],
    ["シャンプーのメモ", true],
    ["今日やること：爪切り・シャンプー", true],
    ["今週やること 耳掃除とシャンプー", true],
    ["明日やること：爪切り", false],
    ["シャンプーの予定", false],
    ["シャンプー 2匹", false],
    ["今日のシャンプー", false],
  ])("%s → %s", (heading, named) => {
    expect(careHeading(heading, "シャンプー")).toBe(named);
  });
});

describe("copies of a care list", () => {
  const copied = (c: unknown) => [...careCopies(c, [care])];

  it("takes a table of exactly the list's dogs, each with the care or the list's reason", () => {
    const exact = card(
      table([
        ["モモ", "シャンプー"],
        ["モモコ", "ヒートのあと"],
      ]),
    );
    expect(copied(exact)).toEqual([0]);
    // The care name followed by the list's reason, a care column heading, full-width text.
    const column = {
      blocks: [
        table(
          [
            ["モモ", "シャンプー 時間があいた 30日前に実施"],
            ["モモコ", "ヒートのあと"],
          ],
          ["犬名", "シャンプーの理由"],
        ),
      ],
    };
    // Neither card nor block has a title here, so `シャンプーの理由` in the second column has to name the
    // care by itself.
    expect(copied(column)).toEqual([0]);
  });

  // Copying is all or nothing: the first bad row rejects the block, and the number of matched dogs
  // must equal the list's, which is what catches the missing dog.
  it.each([
    ["one dog missing", [["モモ", "シャンプー"]]],
    [
      "one dog twice",
      [
        ["モモ", "シャンプー"],
        ["モモ", "シャンプー"],
        ["モモコ", "シャンプー"],
      ],
    ],
    [
      "a reason in other words",
      [
        ["モモ", "シャンプーした方がいい"],
        ["モモコ", "シャンプー"],
      ],
    ],
    [
      "a row of three cells",
      [
        ["モモ", "シャンプー", "済"],
        ["モモコ", "シャンプー"],
      ],
    ],
    [
      "another dog",
      [
        ["モモ", "シャンプー"],
        ["モモコ", "シャンプー"],
        ["ハナ", "シャンプー"],
      ],
    ],
  ])("keeps the model's table with %s", (_, rows) => {
    expect(copied(card(table(rows)))).toEqual([]);
  });

  it("asks for a care heading or a care column, and a dog and a reason heading", () => {
    const rows = [
      ["モモ", "シャンプー"],
      ["モモコ", "シャンプー"],
    ];
    expect(copied({ title: "今日の予定", blocks: [table(rows)] })).toEqual([]);
    expect(copied({ blocks: [table(rows)] })).toEqual([]);
    expect(copied(card(table(rows, ["犬", "状態"])))).toEqual([]);
    expect(copied(card(table(rows, ["ID", "理由"])))).toEqual([]);
  });

  it("matches a checklist item to the longest listed name it begins with, and refuses a done one", () => {
    const items = [
      { text: "モモコ：シャンプー", done: false },
      { text: "モモ シャンプー", done: false },
    ];
    expect(copied(card({ type: "checklist", items }))).toEqual([0]);
    const done = [items[0], { ...items[1], done: true }];
    expect(copied(card({ type: "checklist", items: done }))).toEqual([]);
    // モモ followed by コ is not モモ: without モモコ on the list nothing matches.
    const onlyMomo = { ...care, blocks: [table([["モモ", "シャンプー"]])] };
    expect([...careCopies(card({ type: "checklist", items: [items[0]] }), [onlyMomo])]).toEqual([]);
  });

  it("reads a dogs block by name with its sub, status and note as the reason", () => {
    const dogs = {
      type: "dogs",
      items: [
        { name: "モモ", sub: "シャンプー" },
        { name: "モモコ", status: "ヒートのあと" },
      ],
    };
    // The note sits at position 0, so the copied dogs block is reported as 1.
    expect(copied(card({ type: "note", text: "次のとおりです" }, dogs))).toEqual([1]);
  });

  it("never takes a list with two dogs of one name as copied", () => {
    const twins = {
      title: "シャンプー 2頭",
      blocks: [
        table([
          ["モモ", "シャンプー"],
          ["モモ", "シャンプー"],
        ]),
      ],
    };
    // Were the twins merged under one name, this single row would cover the whole list and pass as
    // a copy.
    const model = card(table([["モモ", "シャンプー"]]));
    expect([...careCopies(model, [twins])]).toEqual([]);
  });

  it("leaves what is not a copy, and nothing when every block was one", () => {
    const copy = table([
      ["モモ", "シャンプー"],
      ["モモコ", "シャンプー"],
    ]);
    const note = { type: "note", text: "午後にまとめて" };
    expect(withoutCareCopies(card(copy, note), [care])).toEqual(card(note));
    expect(withoutCareCopies(card(copy), [care])).toBeUndefined();
    const own = card(note);
    // `toBe` holds that a card with nothing to drop comes back as the same object, not a rebuilt
    // one.
    expect(withoutCareCopies(own, [care])).toBe(own);
  });
});
