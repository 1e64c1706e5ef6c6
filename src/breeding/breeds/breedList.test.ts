/*
 * Checks breed search and the wording of nicknames, families and mixes against the real dictionary
 * tables, so reordering their first rows can break these expectations.
 */
import { expect, it } from "vitest";
import { breedFamiliesText, breedsFound, coatNicksText, mixesText } from "./breedList.js";
import { BREEDS } from "./dictionary.js";

it.each([
  ["pt", "トイ・プードル"],
  ["  PT ", "トイ・プードル"],
  ["TOY POO", "トイ・プードル"],
  ["とい", "トイ・プードル"],
  ["ミニプー", "ミニチュア・プードル"],
])("the query %j finds %s", (q, name) => {
  expect(breedsFound(q).map((b) => b.name)).toContain(name);
});

it("lists every breed in dictionary order for an empty query, and nothing for a stray word", () => {
  // toBe demands the same array object: a blank query returns BREEDS itself, not a filtered copy.
  expect(breedsFound(" ")).toBe(BREEDS);
  expect(breedsFound("ぞうさん")).toEqual([]);
  const found = breedsFound("プードル").map((b) => BREEDS.indexOf(b));
  expect(found).toEqual([...found].sort((a, b) => a - b));
});

it("words the other ways of writing a breed", () => {
  expect(coatNicksText()).toMatch(/^ロンチー＝チワワ（ロング）・/);
  expect(breedFamiliesText()).toContain("プードル＝トイ・プードル・ミニチュア・プードル");
  expect(breedFamiliesText()).toContain("\u3000ダックス＝");
  // The schnauzer family word ends in "類" and must stay out.
  expect(breedFamiliesText()).not.toContain("類");
  expect(mixesText()).toMatch(/^チワプー＝チワワ×トイ・プードル・マルプー＝/);
});
