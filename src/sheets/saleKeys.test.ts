/*
 * Fixes the exact text of the sale keys and what a small ledger puts into each collection that
 * saleKeysOf returns. The first cases call the key builders directly with cell values; the last
 * one runs four dogs and three money entries through saleKeysOf. The strings are compared whole
 * because a sheet row and a ledger dog meet only when both give the same key, so a changed
 * separator or order of parts would break the match.
 */
import { describe, expect, it } from "vitest";
import type { Dog, MoneyEntry } from "../ledger/index.js";
import { againKey, litterKey, saleKeysOf, strongKey, weakKey } from "./saleKeys.js";

describe("sale keys", () => {
  // The arguments are pedigree, chip and breed. A letter in the pedigree number leaves the breed
  // out of the key; a text without a digit falls back to the chip, which needs 15 digits, so the
  // 13-digit one gives no key.
  it.each([
    [["JKC-PD-01234/19", "", "トイプードル"], "p:JKC-PD-01234/19"],
    [["01234 / 19", "", "ﾄｲﾌﾟｰﾄﾞﾙ"], "p:トイ・プードル|01234/19"],
    [["01234", "", "ふしぎ 犬"], "p:ふしぎ犬|01234"],
    [["", "392 141 000 120 059", "チワワ"], "m:392141000120059"],
    [["", "3921410001200", "チワワ"], ""],
    [["申請中", "392141000120059", "チワワ"], "m:392141000120059"],
    [["なし（ミックス）", "", "ミックス"], ""],
  ])("strongKey(%j) is %s", (args, out) => expect(strongKey(args[0], args[1], args[2])).toBe(out));

  it("writes the weak, litter and repeat keys exactly", () => {
    expect(weakKey("2024-05-03", "♀", 200000)).toBe("w:2024-05-03|♀|200000");
    expect(weakKey("2024-05-03", undefined, 200000)).toBe("w:2024-05-03||200000");
    expect(weakKey("2024-05-03", "♀", 0)).toBe("");
    expect(weakKey("", "♀", 1)).toBe("");
    expect(litterKey("ハナ (3-12)", "2024-05-03", "♂")).toBe("l:ハナ (3-12)|2024-05-03|♂");
    expect(litterKey("ハナ (3-12)", "2024-05-03", "未確認")).toBe("");
    expect(againKey("ハナ (3-12)", "2024-05-03", "♂", "2024-07-01")).toBe("a:ハナ (3-12)|2024-05-03|♂|2024-07-01");
    expect(againKey("", "2024-05-03", "", "")).toBe("a:|2024-05-03||-");
    expect(againKey("", "", "♂", "2024-07-01")).toBe("");
  });

  it("gathers the ledger's sold and home-bred puppies", () => {
    const dam = "ハナ (3-12)";
    const dogs = [
      {
        id: "a",
        no: "1",
        name: "A",
        sex: "♀",
        birth: "2024-05-03",
        dam,
        status: "sold",
        soldAt: "2024-07-01",
        source: "自家繁殖",
      },
      {
        id: "b",
        no: "2",
        name: "B",
        sex: "未確認",
        birth: "2024-05-03",
        dam,
        source: "自家繁殖",
        mc: "392141000120059",
      },
      { id: "c", no: "3", name: "C", sex: "♂", birth: "2023-01-01", pedigree: "JKC-PD-9/23", source: "購入" },
      { id: "d", no: "4", name: "D", sex: "♂", birth: "2023-01-01", source: "購入" },
    ] as Dog[];
    // Dog a's two puppy-sale entries add up to 150000 + 50000 = 200000, the price in its weak key;
    // the 9 belongs to another category and is left out.
    const money = [
      { id: "m1", date: "2024-07-01", dir: "in", cat: "子犬販売", amount: 150000, dogId: "a" },
      { id: "m2", date: "2024-07-02", dir: "in", cat: "子犬販売", amount: 50000, dogId: "a" },
      { id: "m3", date: "2024-07-02", dir: "in", cat: "その他", amount: 9, dogId: "a" },
    ] as MoneyEntry[];
    const keys = saleKeysOf({ dogs, money });
    expect([...keys.strong]).toEqual(["m:392141000120059", "p:JKC-PD-9/23"]);
    expect([...keys.weak]).toEqual([["w:2024-05-03|♀|200000", 1]]);
    expect([...keys.again]).toEqual([
      ["a:ハナ (3-12)|2024-05-03|♀|2024-07-01", 1],
      ["a:ハナ (3-12)|2024-05-03|未確認|-", 1],
    ]);
    // Dog b's sex is unconfirmed, so it waits in both the ♀ and the ♂ group.
    expect([...keys.litter].map(([k, g]) => [k, g.dogs.map((d) => d.id), g.n])).toEqual([
      ["l:ハナ (3-12)|2024-05-03|♀", ["a", "b"], 2],
      ["l:ハナ (3-12)|2024-05-03|♂", ["b"], 1],
    ]);
  });
});
