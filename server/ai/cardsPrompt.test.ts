/*
 * Checks which layout and cards texts a screen gets for its declared capabilities, and how texts
 * per kind list are cached. The cache belongs to the module and is shared by all tests here, so
 * the cache test works from its current size and not from an assumed empty one.
 */
import { describe, expect, it } from "vitest";
import { formatsPrompt, phoneCardKinds } from "../../src/aiTools/index.js";
import {
  ANSWER_PROMPT,
  CARDS_ANSWER_PROMPT,
  CARDS_PROMPT,
  cardsAnswerPrompt,
  cardsCacheSize,
  cardsPromptFor,
  layoutPrompts,
} from "./cardsPrompt.js";

describe("the layout texts", () => {
  it("replace only the first rule line for card screens", () => {
    // The text starts and ends with a line break, so the first and last pieces are empty and the
    // first rule is at index 1.
    const a = ANSWER_PROMPT.split("\n");
    const b = CARDS_ANSWER_PROMPT.split("\n");
    expect(a[0]).toBe("");
    expect(a.at(-1)).toBe("");
    expect(a[1].startsWith("answer version 1：")).toBe(true);
    expect(b[1].startsWith("answer version 1（任意）：")).toBe(true);
    expect(b[1]).not.toContain("言葉だけ");
    expect(b.slice(2)).toEqual(a.slice(2));
    expect(a).toHaveLength(16);
  });

  it("stop the start when the first rule line lost its opening", () => {
    expect(() => cardsAnswerPrompt("\nanswer:\n")).toThrow("ANSWER_PROMPT changed shape: update server/cardsPrompt");
    // The opening is there but on the first line. The check reads the second line, which is empty,
    // and throws.
    expect(() => cardsAnswerPrompt("answer version 1：x\n")).toThrow("ANSWER_PROMPT changed shape");
  });
});

describe("layoutPrompts", () => {
  // A capability counts only as the number 1; true and "1" are ignored. A phone gets no answer
  // layout even when it declares one.
  it.each([
    ["the current design", { answer: 1 }, undefined, [ANSWER_PROMPT]],
    ["the new design", { answer: 1, cards: 1, memory: 1, shift: 1 }, undefined, [CARDS_ANSWER_PROMPT, CARDS_PROMPT]],
    ["an old phone", {}, "phone", []],
    ["a layout asked from the phone", { answer: 1 }, "phone", []],
    ["cards given as true", { answer: true, cards: true }, undefined, []],
    ["cards given as text", { answer: "1", cards: "1" }, undefined, []],
    ["no capabilities", null, undefined, []],
  ])("%s", (_, caps, surface, want) => {
    expect(layoutPrompts(caps, surface)).toEqual(want);
  });

  it("tells a phone its kinds, an empty list the note alone", () => {
    const kinds = phoneCardKinds(41);
    expect(layoutPrompts({ cards: 1, memory: 1, cardKinds: kinds }, "phone")).toEqual([formatsPrompt(kinds)]);
    expect(layoutPrompts({ cards: 1, cardKinds: [] })).toEqual([formatsPrompt(["note"])]);
  });
});

describe("cardsPromptFor", () => {
  it("shares one text for the same set, and empties the cache whole past 64 texts", () => {
    expect(cardsPromptFor()).toBe(CARDS_PROMPT);
    // Order and repeats in the declared list make no difference to the text.
    const [a, b] = [
      layoutPrompts({ cards: 1, cardKinds: ["table", "dogs", "dogs"] })[0],
      layoutPrompts({ cards: 1, cardKinds: ["dogs", "table"] })[0],
    ];
    expect(a).toBe(b);
    const kinds = ["stats", "meter", "meters", "bars", "rank", "share", "line", "scatter", "heatmap"];
    // 2^9 subsets give more than enough distinct lists.
    let n = 0;
    // Each bit of mask picks one kind: 1 gives stats alone, 3 gives stats and meter. n keeps the
    // last mask used, so n + 1 is a list not yet asked for.
    for (let mask = 1; cardsCacheSize() <= 64; mask++) {
      cardsPromptFor(kinds.filter((_, i) => mask & (1 << i)));
      n = mask;
    }
    // The size is checked before a text is added, so the cache reaches 65. The next new list finds
    // it over 64, clears it and leaves only itself.
    expect(cardsCacheSize()).toBe(65);
    cardsPromptFor(kinds.filter((_, i) => (n + 1) & (1 << i)));
    expect(cardsCacheSize()).toBe(1);
  });
});
