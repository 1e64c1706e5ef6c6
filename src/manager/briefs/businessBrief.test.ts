/*
 * Checks the business brief and its agent form against a small kennel that sales() builds afresh
 * for each call: one dam, a litter with one sold and one reserved puppy, two deals and two money
 * entries. Every brief is asked for with the fixed DAY, so the expected months and years do not
 * move with the clock. The first group covers the figures, the keys that must be absent and the
 * trimming by size; the second covers the renamed prices and the order of keys. Cases that need
 * another ledger spread the result of sales() and replace single lists.
 */
import { describe, expect, it } from "vitest";
import type { Deal, MoneyEntry } from "../../ledger/index.js";
import { businessBrief, businessForAgent } from "./businessBrief.js";
import { dog, kennel, litterOf } from "../testKennel.js";

/**
 * A day in March makes 月別 three lines long and February the previous month.
 */
const DAY = "2025-03-20";
/**
 * The id is made of date, direction and amount, so two entries alike in all three need an id
 * passed through more.
 */
const money = (date: string, dir: string, amount: number, more: Partial<MoneyEntry> = {}): MoneyEntry => ({
  id: "m" + date + dir + amount,
  date,
  dir,
  cat: "子犬販売",
  amount,
  memo: "",
  ...more,
});

function sales() {
  const dam = dog("ハナ", { birth: "2020-01-01", breed: "柴", litters: 1 });
  const { litter, pups } = litterOf(dam, "2024-11-01", [1, 2]);
  const [sold, reserved] = pups;
  // The sale is recorded on the dog as well as on its deal, with the same date, and it appears as
  // the one puppy in January's line below.
  Object.assign(sold, { alive: false, soldAt: "2025-01-10", status: "sold" });
  const deals: Deal[] = [
    {
      id: "a",
      dogId: sold.id,
      customerId: "c",
      stage: "handed",
      price: 300_000,
      channel: "紹介",
      handedAt: "2025-01-10",
      createdAt: "",
      updatedAt: "",
    },
    {
      id: "b",
      dogId: reserved.id,
      customerId: "c",
      stage: "reserved",
      price: 250_000,
      deposit: 50_000,
      createdAt: "",
      updatedAt: "",
    },
  ];
  return kennel([dam, ...pups], {
    litters: [litter],
    deals,
    customers: [{ id: "c", name: "山田", channel: "紹介" }],
    money: [money("2025-03-02", "in", 50_000), money("2025-02-02", "out", 10_000, { cat: "餌" })],
  });
}

describe("businessBrief", () => {
  it("gives nothing for a staff copy", () => {
    expect(businessBrief({ ...sales(), thinned: true }, DAY)).toBeUndefined();
    expect(businessForAgent({ ...sales(), thinned: true }, "売上は？", DAY)).toBeUndefined();
  });

  it("lays out the year's figures with Japanese keys, months up to this one, and no earlier year without data", () => {
    const b = businessBrief(sales(), DAY)!;
    // Comparing arrays checks the order of the keys as well as their names, and that order is part
    // of what the model reads.
    expect(Object.keys(b)).toEqual([
      "計算日",
      "お金",
      "月別",
      "子犬の販売",
      "予約と相談",
      "在舎",
      "まだ家族が決まっていない子犬",
      "予約済みの子犬",
      "販売しない子",
      "繁殖",
      "亡くなった子犬",
      "母犬",
      "父犬",
      "お知らせ",
    ]);
    expect(b.お金).toEqual({
      今月: { 入: 50000, 出: 0, 差引: 50000 },
      先月: { 入: 0, 出: 10000, 差引: -10000 },
      "2025年": { 入: 50000, 出: 10000, 差引: 40000 },
      "2024年": { 入: 0, 出: 0, 差引: 0 },
    });
    // With a single entry from 2025 there is no earlier year to report, so the key must be
    // missing, unlike the row of zeros above.
    const fresh = businessBrief(kennel([], { money: [money("2025-03-02", "in", 1)] }), DAY)!;
    for (const key of ["お金", "子犬の販売", "繁殖"]) expect(fresh[key]).not.toHaveProperty("2024年");
    expect(b.月別).toEqual(["2025-01 入0 出0 子犬1頭", "2025-02 入0 出10000 子犬0頭", "2025-03 入50000 出0 子犬0頭"]);
    expect(b.子犬の販売).toMatchObject({
      "2025年": { 頭数: 1, 平均: 300000, 合計: 300000 },
      知った経路別: [{ 経路: "紹介", 頭数: 1 }],
    });
    // The balance still to come is 250,000 less the 50,000 deposit, so 200,000.
    expect(b.予約と相談).toEqual({
      予約: 1,
      相談中: 0,
      予定の代金合計: 250000,
      手付金済: 50000,
      これから入る残金: 200000,
    });
    expect(b.予約済みの子犬).toEqual([expect.stringMatching(/ ¥250000 残金¥200000$/)]);
    const dam = (b.母犬 as Record<string, unknown>[])[0];
    // Counts of zero are left out of a dam's record, and her litters appear only when the question
    // names her.
    expect(dam).not.toHaveProperty("流産");
    expect(dam).not.toHaveProperty("死産");
    expect(dam).not.toHaveProperty("帝王切開");
    expect(dam).not.toHaveProperty("各腹");
  });

  it("adds the litters of a named dam who is here", () => {
    const s = sales();
    const b = businessBrief(s, DAY, "ハナの成績は？")!;
    const dam = (b.母犬 as Record<string, unknown>[])[0];
    expect(dam.各腹).toEqual([
      expect.stringMatching(/^2024-11-01 父\? 2頭（♂0♀0） .+:巣立ち¥300000 .+:予約済み¥250000$/),
    ]);
    // The question still names her, but she has been sold, so the litter lines must go.
    const gone = {
      ...s,
      dogs: s.dogs.map((d) => (d.name === "ハナ" ? { ...d, alive: false, soldAt: "2025-02-01" } : d)),
    };
    expect((businessBrief(gone, DAY, "ハナの成績は？")!.母犬 as Record<string, unknown>[])[0]).not.toHaveProperty(
      "各腹",
    );
  });

  it("drops dams that left and outside sires only when the brief is over 30,000 characters", () => {
    const s = sales();
    // Three hundred departed dams with a litter each push the brief past its limit.
    const away = Array.from({ length: 300 }, (_, i) =>
      dog("去った母" + i, { alive: false, soldAt: "2024-01-01", litters: 1 }),
    );
    const extra = away.map((d) => litterOf(d, "2023-01-01", []).litter);
    const big = { ...s, dogs: [...s.dogs, ...away], litters: [...(s.litters ?? []), ...extra] };
    const b = businessBrief(big, DAY)!;
    // Shows that the dams alone cause the size: without them the rest fits.
    expect(JSON.stringify({ ...b, 母犬: [] }).length).toBeLessThan(30_000);
    expect((b.母犬 as Record<string, unknown>[]).every((d) => d.在舎 !== false)).toBe(true);
    // Two departed dams stay under the limit, so they must remain in the list.
    const small = businessBrief(
      { ...s, dogs: [...s.dogs, ...away.slice(0, 2)], litters: [...(s.litters ?? []), ...extra.slice(0, 2)] },
      DAY,
    )!;
    expect((small.母犬 as Record<string, unknown>[]).some((d) => d.在舎 === false)).toBe(true);
  });
});

describe("businessForAgent", () => {
  it("puts the departed puppies' price in place of the sales totals and adds the income first", () => {
    const b = businessForAgent(sales(), "売上は？", DAY)!;
    const keys = Object.keys(b);
    expect(keys[0]).toBe("子犬販売の入金");
    expect(keys.at(-1)).toBe("親犬の成績の期間");
    expect((b.子犬の販売 as Record<string, any>)["2025年"]).not.toHaveProperty("合計");
    expect((b.子犬の販売 as Record<string, any>)["2025年"].巣立った子犬の代金).toBe(300000);
    const dam = (b.母犬 as Record<string, unknown>[])[0];
    expect(dam).not.toHaveProperty("売上合計");
    expect(dam.巣立った子犬の代金).toBe(300000);
    // A dam with no departed puppies gets a sentence in place of a price, so that a bare 0 is not
    // read as income.
    const none = businessForAgent(kennel([dog("モモ", { birth: "2020-01-01" })]), "売上は？", DAY)!;
    expect((none.母犬 as Record<string, unknown>[])[0].巣立った子犬の代金).toBe(
      "巣立ちとして代金が結びついた子犬はいません（子犬販売の入金とは別です）",
    );
  });
});
