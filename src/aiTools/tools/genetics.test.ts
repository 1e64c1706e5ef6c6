/*
 * Exercises the lookup that spans kennel dogs and outside dogs, then the one-dog and pair answers
 * reached through `runReadTool`. The shared kennel `s` holds a kennel dog and an outside dog with
 * the same name, which makes a bare name ambiguous while a number or a name with number settles
 * it. Several cases check key order or object identity, not just values.
 */
import { describe, expect, it } from "vitest";
import type { OutsideDog } from "../../ledger/index.js";
import { runReadTool } from "./dispatch.js";
import { ctx, dog, kennel } from "../fixtures.js";
import { geneticDog } from "./genetics.js";

const test = { id: "g1", name: "PRA-prcd", result: "clear" };
const stud: OutsideDog = { id: "o1", name: "レオ", regNo: "JKC-123", sex: "♂", geneTests: [test] } as OutsideDog;
const dam = dog("a", { no: "D-1", name: "ナギ", breed: "トイ・プードル", color: "レッド" });
const sire = dog("b", { no: "D-2", name: "レオ", breed: "トイ・プードル", sex: "♂" });
const s = kennel([dam, sire], { outsideDogs: [stud] });
const run = (name: string, args: Record<string, unknown>) => runReadTool(name, s, args, ctx());

describe("genetics references", () => {
  it("settles kennel and outside dogs by id, number, name and name with number, folded", () => {
    // `toBe` demands the ledger's own object; `pair` relies on that identity to notice one dog
    // given twice.
    expect(geneticDog(s, "ｄ－１").dog).toBe(dam);
    // Full-width brackets fold to ASCII and the space before them is dropped, so both sides become
    // "ナギ(d-1)".
    expect(geneticDog(s, "ナギ（D-1）").dog).toBe(dam);
    expect(geneticDog(s, "レオ (JKC-123)").dog).toBe(stud);
    expect(geneticDog(s, "jkc-123").dog).toBe(stud);
    expect(geneticDog(s, "").candidates).toEqual([]);
    expect(geneticDog(s, 5).candidates).toEqual([]);
  });

  it("asks when a name fits a kennel dog and an outside dog", () => {
    const a = run("get_dog_genetics", { dog: "レオ" });
    expect(a).toEqual({
      エラー: "対象の犬を一意に特定できません。番号と父犬・母犬を確認してください。",
      入力: "レオ",
      候補: [
        { 名前: "レオ", 番号: "D-2", 性別: "♂", 所属: "犬舎内" },
        { 名前: "レオ", 番号: "JKC-123", 性別: "♂", 所属: "外部" },
      ],
    });
  });
});

describe("the genetics tools", () => {
  it("gives one dog's brief or the note, its own tests and the fixed caution", () => {
    const out = run("get_dog_genetics", { dog: "レオ (JKC-123)" });
    // The answer repeats the reference as it was typed, not the dog's stored name.
    expect(out["犬"]).toBe("レオ (JKC-123)");
    expect(out["検査記録"]).toEqual([test]);
    expect(Object.keys(out).at(-1)).toBe("注記");
    const bare = runReadTool("get_dog_genetics", kennel([dog("x", { breed: "" })]), { dog: "x" }, ctx());
    expect(bare["検査記録"]).toEqual([]);
  });

  it("refuses a pair of one dog or of a dog whose sex is unknown", () => {
    const only = {
      エラー: "父犬はオス、母犬はメスの別個体を指定してください。性別未確認の場合は先に確認してください。",
    };
    expect(run("get_pair_genetics", { sire: "D-1", dam: "D-1" })).toEqual(only);
    const unknown = kennel([dam, dog("c", { sex: "未確認" })]);
    expect(runReadTool("get_pair_genetics", unknown, { sire: "C", dam: "D-1" }, ctx())).toEqual(only);
    // References are settled sire first, so the unknown sire is the one reported.
    expect(run("get_pair_genetics", { sire: "クロ", dam: "D-1" })["入力"]).toBe("クロ");
  });

  it("gives a pair's forecast followed by the facts of the mating", () => {
    const out = run("get_pair_genetics", { sire: "D-2", dam: "ナギ" });
    const keys = Object.keys(out);
    // The facts of the mating are spread after the forecast, which puts their keys last.
    expect(keys.slice(-6)).toEqual(["父犬", "母犬", "血縁", "血縁の範囲", "血縁の根拠", "交配歴"]);
    expect(keys[0] === "父" || keys[0] === "注").toBe(true);
  });

  it("bounds a dog with many long test records, keeping their whole count", () => {
    // The memos alone come to 200 × 200 = 40,000 characters, well over the 18,000 allowed.
    const tests = Array.from({ length: 200 }, (_, i) => ({
      id: "t" + i,
      name: "検査" + i,
      result: "clear",
      memo: "x".repeat(200),
    }));
    const big = kennel([dog("t", { geneTests: tests })]);
    const out = runReadTool("get_dog_genetics", big, { dog: "t" }, ctx());
    expect(JSON.stringify(out).length).toBeLessThanOrEqual(18_000);
    expect(out["検査記録（件数）"]).toBe(200);
    // The ledger's own array goes into the answer, so shortening must not cut it in place.
    expect(tests.length).toBe(200);
  });
});
