/*
 * Checks how a typed reference becomes one dog, a list of candidates or nothing, and how one dog
 * is turned into a line of Japanese keys. The reference tests share the two-dog kennel `s`, while
 * cases that need clashing names or departed dogs build their own. Ages, states and error answers
 * are worked out for the fixture day DAY.
 */
import { describe, expect, it } from "vitest";
import type { Dog } from "../../ledger/index.js";
import { dogLine, findDog, notFound } from "./dogs.js";
import { DAY, dog, kennel, rec } from "../fixtures.js";

const nagi = dog("a", { no: "D-012", name: "ナギ" });
const sora = dog("b", { no: "D-013", name: "ソラ ミニ" });
/**
 * Keeps the three result shapes apart: a settled dog becomes a string, candidates an array,
 * nothing undefined, so a list of one can't pass for a settled dog.
 */
const idsOf = (found: Dog | Dog[] | undefined) =>
  Array.isArray(found) ? found.map((d) => d.id) : found ? found.id : found;

describe("finding a dog from what a model typed", () => {
  const s = kennel([nagi, sora]);

  // Full-width "ｄ－０１２" folds to "d-012", and "ソラミニ" meets "ソラ ミニ" because whitespace is dropped on
  // both sides. "b" is an id, which the name and number comparison doesn't cover, so `resolveDog`
  // has to settle it.
  it.each([
    ["ナギ", "a"],
    ["D-012", "a"],
    ["ｄ－０１２", "a"],
    ["d-012", "a"],
    [" ソラミニ ", "b"],
    ["b", "b"],
  ])("%j settles the dog", (ref, id) => {
    expect(idsOf(findDog(s, ref))).toBe(id);
  });

  it.each([[""], ["   "], [12], [undefined], ["クロ"]])("%j finds nothing", (ref) => {
    expect(findDog(s, ref)).toBeUndefined();
  });

  it("never settles a shared name, a name that is another's number or a partial match", () => {
    const twins = kennel([dog("a", { name: "モモ" }), dog("b", { name: "モモ" })]);
    expect(idsOf(findDog(twins, "モモ"))).toEqual(["a", "b"]);
    // "7" is one dog's number and the other's name, so both come back in ledger order.
    const crossed = kennel([dog("a", { no: "7", name: "ハナ" }), dog("b", { no: "8", name: "7" })]);
    expect(idsOf(findDog(crossed, "7"))).toEqual(["a", "b"]);
    // A single partial match still comes back as an array, to be confirmed by number.
    expect(idsOf(findDog(s, "ナ"))).toEqual(["a"]);
    const many = kennel(Array.from({ length: 15 }, (_, i) => dog("d" + i, { name: "チョコ" + i })));
    expect(idsOf(findDog(many, "チョコ"))).toEqual(Array.from({ length: 10 }, (_, i) => "d" + i));
    // numbers are matched whole, never in part
    expect(findDog(s, "D-01")).toBeUndefined();
  });

  it("answers an unsettled reference with candidates or the not-found sentence", () => {
    const twins = kennel([dog("a", { name: "モモ" }), dog("b", { name: "モモ" })]);
    const asked = notFound(twins, "モモ", DAY);
    expect(asked["エラー"]).toBe("「モモ」の対象を確定できません。候補の番号で指定してください");
    expect((asked["候補"] as unknown[]).length).toBe(2);
    expect(notFound(twins, undefined, DAY)).toEqual({
      エラー: "「」という犬は台帳に見つかりません。search_dogs で名前か番号を確かめてください",
    });
  });
});

describe("the dog line", () => {
  it("shows a dog here with its keys in order", () => {
    const line = dogLine(kennel([nagi]), nagi, DAY);
    expect(line).toEqual({ 番号: "D-012", 名前: "ナギ", 性別: "メス", 年齢: "4歳5か月", 状態: "在舎", 場所: "A-01" });
  });

  it("finds gone dogs and shows them without a place", () => {
    const gone = dog("c", { alive: false, soldAt: "2024-02-01", sex: "♂", breed: "柴" });
    const died = dog("d", { alive: false, diedAt: "2024-03-01" });
    const s = kennel([gone, died]);
    // The search doesn't filter on `alive`, so a sold dog can still be asked about.
    expect(idsOf(findDog(s, "犬c"))).toBe("c");
    expect(dogLine(s, gone, DAY)).toMatchObject({ 犬種: "柴", 性別: "オス", 状態: "巣立ち" });
    expect(dogLine(s, gone, DAY)).not.toHaveProperty("場所");
    expect(dogLine(s, died, DAY)["状態"]).toBe("虹の橋");
  });

  it("shows a missing unit as 未配置, an unknown sex unchanged and a mark apart from the state", () => {
    const odd = dog("e", { unitId: "ZZ", sex: "?", birth: undefined });
    const line = dogLine(kennel([odd]), odd, DAY);
    expect(line).toEqual({
      番号: "E",
      名前: "犬e",
      性別: "?",
      状態: "在舎",
      場所: "未配置",
    });
    // A pregnancy mark without a breeding record leaves the state at 在舎.
    const marked = dog("f", { status: "pregnant" });
    expect(dogLine(kennel([marked]), marked, DAY)).toMatchObject({
      状態: "在舎",
      台帳の印: "妊娠中",
      印の注意: "繁殖の記録なし。現在の妊娠中と確定していません。",
    });
    const inHeat = dog("g", { status: "heat" });
    const s = kennel([inHeat], { recs: [rec("g", "heat", "2025-05-29")] });
    expect(dogLine(s, inHeat, DAY)["状態"]).toBe("ヒート中");
  });
});
