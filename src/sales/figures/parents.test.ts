/*
 * Checks the parent cards and the quick test for dams near their limit on small ledgers made with
 * the kennel fixtures. The card cases share `ledger()`, which builds a new state on every call,
 * and read the result of `parentStats` on a fixed day or the day after. The last table sends each
 * dam through both `someDamNearLimit` and the full cards, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from "vitest";
import { customer, deal, dog, kennel, litter, money, pup, rec } from "../kennelFixture.js";
import { parentStats, someDamNearLimit } from "./parents.js";

const ON = "2025-06-01";
// 89 days old on the day, with one puppy still here: not settled until the next day.
const LA = litter("LA", "hana", "2025-03-04", { total: 2 });
/**
 * Its sire is no dog of the ledger, so this litter has to appear under an outside sire.
 */
const LB = litter("LB", "hana", "2023-01-01", { sire: "外の犬", total: 2 });
/**
 * The written sire carries name and number and must resolve to the dog "ken".
 */
const LC = litter("LC", "momo", "2022-01-01", { sire: "ケン (K1)", total: 1 });
/**
 * Its only puppy dies at 19 days, which makes the dam's `raised` 0 rather than undefined.
 */
const LD = litter("LD", "gone", "2021-01-01", { total: 1 });

const mating = (dam: string, day: string, sire: string) => rec(dam, day, "mating", { value: sire });

/**
 * Hana's one heat holds three spellings of シュン, a second sire and the placeholder 未記入: two sires
 * should come out, each with one heat.
 */
function ledger() {
  return kennel({
    dogs: [
      dog("hana", { name: "ハナ" }),
      dog("momo", { name: "モモ", retired: true }),
      dog("gone", { name: "ゴン", status: "sold", alive: false, soldAt: "2023-01-01" }),
      dog("leo", { name: "レオ", sex: "♂" }),
      dog("ken", { no: "K1", name: "ケン", sex: "♂" }),
      pup("a1", LA, { sex: "♂", status: "sold", alive: false, soldAt: "2025-05-01" }),
      pup("a2", LA, { birthOrder: 1 }),
      pup("b1", LB, { status: "sold", alive: false, soldAt: "2023-03-10", diedAt: "2024-01-01" }),
      pup("b2", LB, { status: "normal", neutered: "yes" }),
      pup("c1", LC, { status: "sold", alive: false }),
      pup("d1", LD, { alive: false, diedAt: "2021-01-20" }),
    ],
    litters: [LA, LB, LC, LD],
    customers: [customer("c", "佐藤")],
    deals: [
      deal("k1", "a1", "handed", { price: 300000, customerId: "c" }),
      deal("k2", "b1", "handed", { price: 200000 }),
    ],
    recs: [
      rec("hana", "2025-05-01", "heat"),
      mating("hana", "2025-05-03", "シュン"),
      mating("hana", "2025-05-04", " シュン"),
      mating("hana", "2025-05-05", "ｼｭﾝ"),
      mating("hana", "2025-05-05", "タロウ"),
      mating("hana", "2025-05-06", "未記入"),
      rec("momo", "2024-05-01", "heat"),
      mating("momo", "2024-05-03", "ケン (K1)"),
      rec("momo", "2024-06-10", "outcome", { meta: { kind: "not_pregnant" } }),
    ],
    money: [
      money("2024-05-03", "in", "種付料", 30000, { dogId: "ken" }),
      money("2024-05-03", "in", "種付け料", 50000, { dogId: "leo" }),
    ],
  });
}

describe("parent cards", () => {
  it("lists each litter puppy by puppy with its fate, price, day and buyer", () => {
    const hana = parentStats(ledger(), ON).dams.find((d) => d.id === "hana")!;
    // Newest litter first. Inside LA, a2 precedes a1 because only a2 has a birth order.
    expect(hana.history.map((l) => l.id)).toEqual(["LA", "LB"]);
    expect(hana.history[0].pups).toEqual([
      { id: "a2", label: "a2", sex: "♀", fate: "here" },
      { id: "a1", label: "a1", sex: "♂", fate: "sold", price: 300000, at: "2025-05-01", customer: "佐藤" },
    ]);
    // A puppy that died after it went home is died; a grown dog of the kennel's own litter still here is kept.
    expect(hana.history[1].pups.map((p) => [p.id, p.fate, p.at])).toEqual([
      ["b1", "died", "2023-03-10"],
      ["b2", "kept", undefined],
    ]);
    expect(hana.history[0]).toMatchObject({ sold: 1, sales: 300000, avgPrice: 300000 });
  });

  it("counts a litter's sales per litter only once it has settled", () => {
    // On this day LA is 89 days old with a2 still here, so only LB is settled, and with no sales
    // the average stays undefined. A day later 300000 is shared by two settled litters, giving
    // 150000.
    const before = parentStats(ledger(), ON).dams.find((d) => d.id === "hana")!;
    const after = parentStats(ledger(), "2025-06-02").dams.find((d) => d.id === "hana")!;
    // LB (old enough) sold nothing that still counts as sold; LA joins on its 90th day.
    expect([before.perLitterSales, after.perLitterSales]).toEqual([undefined, 150000]);
    // Five matings in a single heat make `matings` 1, and that heat is still waiting for its
    // result.
    expect(before).toMatchObject({ litters: 2, born: 4, sold: 1, sales: 300000, matings: 1, waiting: 1 });
    expect(before.now).toBe("妊娠確認待ち");
  });

  it("keeps the cards of retired and gone dams without the words that only a dam here has", () => {
    const { dams } = parentStats(ledger(), ON);
    // Dams here come first, the retired after the active, and those gone last.
    expect(dams.map((d) => d.id)).toEqual(["hana", "momo", "gone"]);
    const [hana, momo, gone] = dams;
    expect(hana.limit).toBeUndefined();
    // One failed heat and none conceived gives a conception of 0, which differs from undefined,
    // where nothing has been decided.
    expect(momo).toMatchObject({ retired: true, here: true, matings: 1, failed: 1, conception: 0 });
    expect(momo.limit).toBeUndefined();
    expect(gone).toMatchObject({ here: false, litters: 1, raised: 0 });
    expect([gone.now, gone.nextHeat, gone.limit]).toEqual([undefined, undefined, undefined]);
    // The order of the keys is pinned too. `now` and `nextHeat` are set for a dam here even when
    // their value is undefined.
    expect(Object.keys(hana).slice(0, 10)).toEqual([
      "id",
      "name",
      "sex",
      "breed",
      "age",
      "here",
      "retired",
      "outside",
      "now",
      "nextHeat",
    ]);
    expect(Object.keys(hana).at(-1)).toBe("history");
  });

  it("gathers sires by dog or by written name, once per heat, and lists males here with an empty card", () => {
    const { sires } = parentStats(ledger(), ON);
    // Ken gets the failed heat and the litter of Momo together with the fee. 外の犬 comes from a
    // litter alone, シュン and タロウ from matings alone.
    expect(sires.map((s) => [s.id, s.outside, s.matings, s.waiting, s.failed, s.litters, s.studFees])).toEqual([
      ["ken", false, 1, 0, 1, 1, 30000],
      ["leo", false, 0, 0, 0, 0, undefined],
      ["out:外の犬", true, 0, 0, 0, 1, undefined],
      ["out:シュン", true, 1, 1, 0, 0, undefined],
      ["out:タロウ", true, 1, 1, 0, 0, undefined],
    ]);
    const leo = sires[1];
    // Leo has fee money in the ledger, but without a heat or litter the key itself must be absent.
    expect([leo.history, "studFees" in leo, leo.here]).toEqual([[], false, true]);
    expect(sires[0]).toMatchObject({ pregnancies: 1, age: 5 });
  });

  it("keeps the result while the ledger's lists and the day are the same", () => {
    const s = ledger();
    const first = parentStats(s, ON);
    // A copied state with the same lists has to return the very same object, not just an equal
    // one.
    expect(parentStats({ ...s }, ON)).toBe(first);
    expect(parentStats(s, "2025-06-02")).not.toBe(first);
    // A new money list must lead to a new calculation: 30000 and 1 make 30001.
    const paid = { ...s, money: [...s.money, money("2025-05-01", "in", "種付料", 1, { dogId: "ken" })] };
    expect(parentStats(paid, ON).sires[0].studFees).toBe(30001);
  });
});

describe("dams near their limit", () => {
  // Works out the expected answer the long way, from the finished cards.
  const near = (s: ReturnType<typeof kennel>) =>
    parentStats(s, ON).dams.some((d) => d.here && !d.retired && !!d.limit && d.limitState !== "ok");
  // Each row gives a title, the fields that differ from the standard dog, the litters and the
  // expected answer. The neutered pair shows that a litter keeps the card, and with it the limit,
  // while a neutered dam never bred has neither.
  it.each([
    ["seven years old", { birth: "2018-05-10" }, [], true],
    ["eight years old", { birth: "2017-05-10" }, [], true],
    ["seven with the proof of fewer births", { birth: "2018-05-10", breedingProof: "2025-05-01" }, [], false],
    ["three years old", { birth: "2022-05-10" }, [], false],
    ["no birth day", { birth: undefined }, [], true],
    ["eight and retired", { birth: "2017-05-10", retired: true }, [], false],
    ["eight and gone", { birth: "2017-05-10", status: "sold", soldAt: "2024-01-01" }, [], false],
    ["eight, neutered, never bred", { birth: "2017-05-10", neutered: "yes" }, [], false],
    [
      "eight, neutered, with a litter",
      { birth: "2017-05-10", neutered: "yes" },
      [litter("LX", "x", "2020-01-01")],
      true,
    ],
    ["a puppy", { birth: "2025-04-01" }, [], false],
  ] as const)("%s: %s", (_, more, litters, want) => {
    const s = kennel({ dogs: [dog("x", { name: "ハナ", ...more })], litters: [...litters] });
    expect(someDamNearLimit(s, ON)).toBe(want);
    expect(near(s)).toBe(want);
  });
});
