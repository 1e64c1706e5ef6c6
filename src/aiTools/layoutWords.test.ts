/*
 * Runs layoutWords over one hand-built answer that holds plain text, a view reference, a nested
 * section, a ledger and a table, first without and then with the money right.
 */
import { describe, expect, it } from "vitest";
import { layoutWords } from "./index.js";

describe("layoutWords", () => {
  const answer = {
    version: 1,
    revision: 2,
    title: "今月のまとめ",
    blocks: [
      { id: "b1", type: "text", text: "ハナは順調です" },
      { id: "b2", type: "view", viewId: "v1" },
      { id: "b3", type: "section", title: "お金", children: [{ id: "b4", type: "text", text: "売上 120,000円" }] },
      { id: "b5", type: "ledger", rows: [["入金", "5"]] },
      { type: "table", head: ["犬", "体重"], rows: [["ハナ", "4.2 kg"]] },
    ],
  };

  it("gives the words a person reads, without ids, and without money for a member without the right", () => {
    // Matching the whole list also proves absence: version 1, revision 2, the ids and both money
    // lines must be missing, while a table row stays one joined line.
    expect(layoutWords(answer, { money: false })).toEqual([
      "今月のまとめ",
      "ハナは順調です",
      "お金",
      "犬 体重",
      "ハナ 4.2 kg",
    ]);
    expect(layoutWords(answer, { money: true })).toContain("売上 120,000円");
    expect(layoutWords(answer, { money: true })).toContain("入金 5");
  });
});
