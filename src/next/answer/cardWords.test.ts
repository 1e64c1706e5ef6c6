/*
 * Checks that a card becomes plain lines for copying and that a dogs block shrinks to bare names
 * only when nothing else would be lost.
 */
import { describe, expect, it } from "vitest";
import { chartCopyText, plainDogs } from "./cardWords.js";

describe("a card in words", () => {
  it("writes the title in brackets, then each block's words, without empty lines", () => {
    const card = {
      title: "体重",
      blocks: [
        { type: "note", text: "元気です\n\n食欲あり" },
        { type: "stats", items: [{ label: "平均", value: "3kg" }] },
      ],
    };
    const text = chartCopyText(card);
    expect(text).toBe("【体重】\n元気です\n食欲あり\n平均：3kg");
    // A title of blanks trims to nothing and its line is dropped, so the note's first line leads.
    expect(chartCopyText({ ...card, title: "  " }).split("\n")[0]).toBe("元気です");
  });

  it("reduces a dogs block to names only while no item carries more", () => {
    expect(plainDogs({ type: "dogs", items: [{ name: "ハナ", dogId: "h" }, { name: "外の子" }] })).toEqual([
      { name: "ハナ", dogId: "h" },
      { name: "外の子" },
    ]);
    expect(plainDogs({ type: "dogs", items: [{ name: "ハナ" }, { name: "モモ", note: "咳" }] })).toBeNull();
  });
});
