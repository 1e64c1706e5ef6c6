/*
 * Checks how dog names are found in answer text and how a written name is resolved to a dog. One
 * index built from a shared list of dogs feeds the splitting cases, which compare whole results,
 * so a change in spacing or in the order of rows fails them. The last table skips that index and
 * searches the list directly.
 */
import { describe, expect, it } from "vitest";
import { dogByName, dogNameIndex, splitDogNames } from "./dogNames.js";

/**
 * Holds the awkward cases: two dogs sharing a name, a name that extends another with a full-width
 * bracket, and a blank name.
 */
const DOGS = [
  { id: "h", name: "ハナ" },
  { id: "m", name: "モモ" },
  { id: "s", name: "ソラ" },
  { id: "k", name: "ココ" },
  { id: "l1", name: "ルナ" },
  { id: "l2", name: "ルナ" },
  { id: "p", name: "ハナ（2）" },
  { id: "x", name: "  " },
];
const index = dogNameIndex(DOGS);
const split = (text: string) => splitDogNames(text, index);
const dog = (text: string, id: string | null) => ({ text, id });

describe("dog names in a paragraph", () => {
  it("keeps one index per list of dogs and leaves empty names out", () => {
    // The index is cached by the array object itself, so an equal copy gets a new one.
    expect(dogNameIndex(DOGS)).toBe(index);
    expect(dogNameIndex([...DOGS])).not.toBe(index);
    expect(index.ids.has("")).toBe(false);
    expect(index.ids.get("ルナ")).toBeNull();
    expect([...index.wordy]).toEqual(["ココ"]);
    expect(dogNameIndex([]).tree).toBeNull();
  });

  it("gives one line of the whole text when no name is found", () => {
    expect(split("今日は静かでした。")).toEqual([{ segs: [{ text: "今日は静かでした。" }] }]);
  });

  it("links a list of three that goes on in its sentence", () => {
    expect(split("ハナ、モモ、ソラが元気です。")).toEqual([
      {
        segs: [
          dog("ハナ", "h"),
          { text: "、" },
          dog("モモ", "m"),
          { text: "、" },
          dog("ソラ", "s"),
          { text: "が元気です。" },
        ],
      },
    ]);
  });

  it("lifts a list of three that closes a sentence into a row after it", () => {
    // The space before the list is trimmed, and the row waits until the sentence's own mark has
    // been added to the text.
    expect(split("注意が要るのは ハナ、モモ、ソラ。あとは順調です。")).toEqual([
      { segs: [{ text: "注意が要るのは。" }] },
      {
        dogs: [
          { name: "ハナ", id: "h" },
          { name: "モモ", id: "m" },
          { name: "ソラ", id: "s" },
        ],
      },
      { segs: [{ text: "あとは順調です。" }] },
    ]);
  });

  it("lifts a bracketed list out of its sentence, brackets and all", () => {
    expect(split("三頭（ハナ・モモ・ソラ）は明日シャンプーです。次へ")).toEqual([
      { segs: [{ text: "三頭は明日シャンプーです。" }] },
      {
        dogs: [
          { name: "ハナ", id: "h" },
          { name: "モモ", id: "m" },
          { name: "ソラ", id: "s" },
        ],
      },
      { segs: [{ text: "次へ" }] },
    ]);
  });

  it("puts a row of the last sentence without a closing mark after all of the text", () => {
    expect(split("今日の散歩はハナ、モモ、ココ")).toEqual([
      { segs: [{ text: "今日の散歩は" }] },
      {
        dogs: [
          { name: "ハナ", id: "h" },
          { name: "モモ", id: "m" },
          { name: "ココ", id: "k" },
        ],
      },
    ]);
  });

  it("puts out a waiting row before lifting the next one", () => {
    // The line break only releases the waiting row; it leaves no empty text line between the two.
    expect(split("ハナ、モモ、ソラ\nルナ、ココ、モモ")).toEqual([
      {
        dogs: [
          { name: "ハナ", id: "h" },
          { name: "モモ", id: "m" },
          { name: "ソラ", id: "s" },
        ],
      },
      {
        dogs: [
          { name: "ルナ", id: null },
          { name: "ココ", id: "k" },
          { name: "モモ", id: "m" },
        ],
      },
    ]);
  });

  it("leaves an everyday-word name alone plain, links a shared name without an id, a long inline list in full", () => {
    // Below three names an everyday word stays plain and merges with the separator after it.
    expect(split("ココ、ルナは散歩へ。")).toEqual([
      { segs: [{ text: "ココ、" }, dog("ルナ", null), { text: "は散歩へ。" }] },
    ]);
    // Three names in a row are enough to link the everyday word too.
    expect(split("ココ、ハナ、モモの順に")[0]).toEqual({
      segs: [dog("ココ", "k"), { text: "、" }, dog("ハナ", "h"), { text: "、" }, dog("モモ", "m"), { text: "の順に" }],
    });
  });

  it("finds a name with round brackets written in either width, and no name inside another word", () => {
    // The longer name wins over the shorter one it starts with, and the piece keeps the brackets
    // as written.
    expect(split("ハナ(2)の体重")).toEqual([{ segs: [dog("ハナ(2)", "p"), { text: "の体重" }] }]);
    expect(split("モモンガ")).toEqual([{ segs: [{ text: "モモンガ" }] }]);
  });
});

describe("a written name's dog", () => {
  // A name followed by more text counts only if a bracket with at least one character after it
  // comes next, so a bare opening bracket gives null.
  it.each([
    ["ハナ", "h"],
    [" ハナ\u3000", "h"],
    ["ルナ", null],
    ["モモ （3歳）", "m"],
    ["モモ  (", null],
    ["ソラ君", null],
    ["", null],
  ])("%j is %s", (name, id) => expect(dogByName(name, DOGS)?.id ?? null).toBe(id));
});
