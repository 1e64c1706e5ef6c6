/*
 * Checks how sentences are matched to dogs, numbered puppies and places, together with the
 * word-boundary and puppy-number rules beneath that. Most cases build a small kennel, run
 * findMentions and reduce the result to names or roles, so a row reads as a sentence against what
 * it should name. Puppy cases look at puppiesBy and puppyKeys as well as whole sentences, because
 * a number dropped there must also go unread in the text. dogNameBoundary is called directly with
 * half-open spans, so empty and overlong ones can be tried too.
 */
import { describe, expect, it } from "vitest";
import { dogNameBoundary, findMentions, puppiesBy, puppyKeys } from "./mentions.js";
import { dog, kennel, litterOf } from "../testKennel.js";

const names = (text: string, s = kennel()) => findMentions(text, s).map((m) => m.dog?.name ?? m.unitId ?? m.areaId);

describe("findMentions", () => {
  const hana = dog("ハナ", { no: "12" });
  const hanako = dog("ハナコ");
  const koko = dog("ココ");
  const moka = dog("モカ チョコ", { sex: "♂", no: "4" });
  const gone = dog("タロウ", { alive: false, soldAt: "2025-01-01" });
  const s = kennel([hana, hanako, koko, moka, gone]);

  // ハナ is number 12 and モカ チョコ is number 4, so 「12.5」 or 「4,5kg」 would name a dog if digits beside
  // a decimal mark counted as a dog number. In 「112番」 the 1 in front blocks 12, and 「ここは寒い」 names
  // nobody because ココ is an everyday word followed by は rather than a delimiter.
  it.each([
    ["ハナコの体重", ["ハナコ"]],
    ["ハナとハナコ", ["ハナ", "ハナコ"]],
    ["はなの体重", ["ハナ"]],
    ["はなこ", ["ハナコ"]],
    ["体重12.5", []],
    ["12番の体重", ["ハナ"]],
    ["112番", []],
    ["ここは寒い", []],
    ["ココ、体重", ["ココ"]],
    ["モカチョコ 4,5kg", ["モカ チョコ"]],
    ["体重１２．５", []],
    ["体重4,12kg", []],
    ["モカ チョコが来た", ["モカ チョコ"]],
    ["タロウの体重", []],
    ["ハナ2回目", ["ハナ"]],
    ["4.12の体重", []],
    ["12.5", []],
  ])("%s names %j", (text, want) => {
    expect(names(text, s)).toEqual(want);
  });

  it("does not take a short name inside a longer word", () => {
    expect(names("はなこ", kennel([hana]))).toEqual([]);
    expect(names("ハナミズキ", kennel([hana]))).toEqual([]);
  });

  it("tells partners and destinations", () => {
    const taro = dog("タロウ", { sex: "♂" });
    const s2 = { ...kennel([hana, taro]), units: [{ id: "U1", areaId: "A", name: "ケージ5" }] };
    const roles = (t: string) => findMentions(t, s2).map((m) => m.role);
    expect(roles("ハナ×タロウ")).toEqual(["subject", "partner"]);
    expect(roles("ハナとタロウと交配")).toEqual(["subject", "partner"]);
    expect(roles("ハナ 交配した タロウ")).toEqual(["subject", "partner"]);
    expect(roles("ハナをケージ5へ移動")).toEqual(["subject", "dest"]);
  });
});

describe("puppies by their spoken keys", () => {
  const hana = dog("ハナ");
  const first = litterOf(hana, "2025-01-01", [1, 2]);
  const second = litterOf(hana, "2025-06-01", [1]);
  const s = kennel([hana, ...first.pups, ...second.pups], { litters: [first.litter, second.litter] });

  it("leaves out a number two litters share and keeps the rest", () => {
    const by = puppiesBy(s, hana);
    expect([...by.keys()]).toEqual([2]);
    expect(by.get(2)).toBe(first.pups[1]);
  });

  it("reads 「ハナの子2」 with or without the space, and nobody for a shared number", () => {
    expect(names("ハナの子2の体重", s)).toEqual([first.pups[1].name]);
    expect(names("ハナの子 2", s)).toEqual([first.pups[1].name]);
    // Both litters have a puppy 1, so that number has no key and just the dam matches. In 「ハナの子21」
    // the key ending in 2 is refused because another digit follows.
    expect(names("ハナの子1", s)).toEqual(["ハナ"]);
    expect(names("ハナの子21", s)).toEqual(["ハナ"]);
  });

  it("does not read a puppy key inside a longer number, and reads it after a space", () => {
    const one = litterOf(hana, "2025-01-01", [1, 2]);
    const s1 = kennel([hana, ...one.pups], { litters: [one.litter] });
    expect(names("ハナの子12", s1)).toEqual(["ハナ"]);
    expect(names("ハナの子 1", s1)).toEqual([one.pups[0].name]);
  });

  it("numbers by place when no puppy has a birth order, and a dog named like a key keeps it", () => {
    const mimi = dog("ミミ");
    const l = litterOf(mimi, "2025-01-01", [undefined, undefined]);
    const real = dog("ミミの子1");
    const s2 = kennel([mimi, ...l.pups, real], { litters: [l.litter] });
    // The living dog ミミの子1 takes both spellings of key 1 from the puppy, leaving the two spellings
    // of key 2.
    expect(puppyKeys(s2).map(([k]) => k)).toEqual(["ミミノ子2", "ミミノ子 2"]);
  });

  it("has no keys without litters", () => {
    expect(puppyKeys(kennel([hana]))).toEqual([]);
  });
});

describe("dogNameBoundary", () => {
  it.each([
    ["ハナが", 0, 2, "ハナ", true],
    ["、ハナ。", 1, 3, "ハナ", true],
    ["あしたは", 0, 3, "アシタ", false],
    ["ココアイス", 0, 3, "ココア", false],
    ["ココアは", 0, 3, "ココア", true],
    ["犬ココアです", 1, 4, "ココア", true],
    ["x", 0, 0, "x", false],
    ["ab", 1, 5, "ab", false],
  ])("%s [%i,%i) %s → %s", (text, at, end, name, ok) => {
    expect(dogNameBoundary(text, at, end, name)).toBe(ok);
  });

  it("lets an everyday word in a list of names sit beside a particle", () => {
    expect(dogNameBoundary("ハナ、ソラとアシタが", 6, 9, "アシタ")).toBe(false);
    // A list lets と and が stand beside アシタ, but バ below still makes it part of a longer word.
    expect(dogNameBoundary("ハナ、ソラとアシタが", 6, 9, "アシタ", true)).toBe(true);
    expect(dogNameBoundary("あしたは", 0, 3, "アシタ", true)).toBe(true);
    expect(dogNameBoundary("アシタバ", 0, 3, "アシタ", true)).toBe(false);
  });
});
