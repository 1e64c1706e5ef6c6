/*
 * Checks how sold puppies get a price, a sold day and parents, and how those feed the sales
 * statistics and the split of puppy-sale cash. The cases share one small ledger in which the dogs
 * differ in what is recorded: a deal, linked money, a litter, a written parent or none of these.
 * Expected totals follow from that mix, so changing one dog or entry moves figures in several
 * tests.
 */
import { describe, expect, it } from "vitest";
import { middle } from "./figureKit.js";
import { customer, deal, dog, kennel, litter, money, pup, soldPup } from "../kennelFixture.js";
import { damOf, isChildOf, offspringSales, salePrice, soldDay } from "./offspring.js";
import { puppySaleIncome, salesStats } from "./salesFigures.js";

/**
 * Written parents name a dog as "ハナ (H1)", name and number together, so both values matter to the
 * tests below.
 */
const hana = dog("hana", { no: "H1", name: "ハナ" });
const leo = dog("leo", { no: "L1", name: "レオ", sex: "♂" });
const L1 = litter("L1", "hana", "2024-01-10", { sire: "レオ (L1)", total: 2, stillborn: 1 });
const L2 = litter("L2", "hana", "2024-06-01", { total: 1 });
const L3 = litter("L3", "hana", "2023-05-01", { total: 2 });
const L4 = litter("L4", "hana", "2024-11-01", { total: 1 });
/**
 * Its dam id belongs to no dog in the ledger, which forces the fallback to a written dam.
 */
const L5 = litter("L5", "gone", "2024-12-01", { total: 1 });

// A is priced by its deal over linked money; B's deal was returned, so its money counts; C has neither.
const A = soldPup("A", L1, "2024-03-10", { sex: "♂" });
const B = soldPup("B", L1, "2024-03-20");
const C = soldPup("C", L2, "2024-08-01");
/**
 * Covers the gaps in the breakdowns: a blank breed, a dam who is not in the ledger, and an age at
 * sale of about ten years.
 */
const D = dog("D", {
  status: "sold",
  alive: false,
  breed: " ",
  dam: "マロン (X9)",
  birth: "2014-01-01",
  soldAt: "2024-02-01",
});
const E = soldPup("E", L3, "2023-05-05");
/**
 * Sold without a sold day, deal or money, so it counts in the all-time figures but in no year.
 */
const F = pup("F", L3, { status: "sold", alive: false });
const G = pup("G", L4);
const H = pup("H", L4, { notForSale: { reason: "home" } });
/**
 * Has no litter and is tied to both parents only by their written names.
 */
const I = dog("I", { dam: "ハナ (H1)", sire: "レオ (L1)", birth: "2022-02-02" });

/**
 * `more` is spread last, so a list passed in replaces the default list as a whole instead of
 * adding to it.
 */
const ledger = (more = {}) =>
  kennel({
    dogs: [hana, leo, A, B, C, D, E, F, G, H, I],
    litters: [L1, L2, L3, L4, L5],
    customers: [customer("c1", "佐藤")],
    deals: [
      deal("k1", "A", "handed", { price: 150000, channel: " みんブリ ", handedAt: "2024-03-10" }),
      deal("k2", "B", "handed", { price: 180000, handedAt: "2024-03-20", returnedAt: "2024-03-25" }),
      deal("k3", "D", "handed", { price: 300000, channel: "Instagram" }),
      deal("k4", "E", "handed", { price: 100000 }),
    ],
    money: [
      money("2024-03-10", "in", "子犬販売", 160000, { dogId: "A" }),
      money("2024-03-22", "in", "子犬販売", 120000, { dogId: "B" }),
      money("2024-04-01", "in", "子犬販売", 50000),
      money("2024-04-02", "in", "種付料", 30000, { dogId: "leo" }),
    ],
    ...more,
  });

describe("prices and parents of puppies that went home", () => {
  it("prices from the hand-over deal, else from the puppy-sale money, else nothing", () => {
    const s = ledger();
    // A takes the deal's 150,000 over the 160,000 received. B's deal was returned, so its linked
    // 120,000 is used. C and G have neither, and "nope" is no dog at all.
    expect(["A", "B", "C", "D", "G", "nope"].map((id) => salePrice(s, id))).toEqual([
      150000,
      120000,
      undefined,
      300000,
      undefined,
      undefined,
    ]);
    // A deal without a price, or one returned while the dog stays marked sold, falls back to money; none here.
    const unpriced = ledger({ deals: [deal("k", "A", "handed", { price: 0 }), ledger().deals![1]], money: [] });
    expect([salePrice(unpriced, "A"), salePrice(unpriced, "B")]).toEqual([undefined, undefined]);
  });

  it("reads the sold day from the dog, else from its hand-over deal", () => {
    // X has no sold day of its own, so the deal's time is used, cut to the day.
    const s = kennel({ deals: [deal("k", "X", "handed", { handedAt: "2024-05-05T10:00" })] });
    expect(soldDay(s, dog("X"))).toBe("2024-05-05");
    expect(soldDay(s, dog("Y", { soldAt: "2024-01-02" }))).toBe("2024-01-02");
    expect(soldDay(s, dog("Z"))).toBeUndefined();
  });

  it("finds a dam through the litter, else through the written dam", () => {
    const s = ledger();
    expect([damOf(s, A)?.id, damOf(s, I)?.id, damOf(s, D)]).toEqual(["hana", "hana", undefined]);
    // The litter is found but its dam "gone" is not, so the dam written on the puppy decides.
    const lost = pup("J", L5, { dam: "ハナ (H1)" });
    expect(damOf(s, lost)?.id).toBe("hana");
  });

  it("tells a puppy of a sire by its written sire or its litter's, and never a dog of itself", () => {
    const s = ledger();
    expect([A, B, C, I, leo].map((d) => isChildOf(s, d, leo))).toEqual([true, true, false, true, false]);
    // A parent of unknown sex is taken as a dam.
    const unsexed = { ...hana, sex: "未確認" };
    expect([isChildOf(s, C, unsexed), isChildOf(s, hana, hana)]).toEqual([true, false]);
  });

  it("counts a parent's offspring overall and per litter, newest first", () => {
    const o = offspringSales(ledger(), hana);
    // The eight are A, B, C, E, F, G, H and I. Five are sold, but only A, B and E have a price:
    // 370,000 / 3 = 123,333.
    expect(o).toMatchObject({ puppies: 8, sold: 5, priced: 3, avg: 123333, min: 100000, max: 150000, total: 370000 });
    // Averages use priced puppies only, so L3 shows 100,000 from E although F was sold too. The
    // last group has no `litterId`: it holds I, grouped by its birth day.
    expect(o.litters).toEqual([
      { litterId: "L4", bornAt: "2024-11-01", puppies: 2, sold: 0, avg: undefined },
      { litterId: "L2", bornAt: "2024-06-01", puppies: 1, sold: 1, avg: undefined },
      { litterId: "L1", bornAt: "2024-01-10", puppies: 2, sold: 2, avg: 135000 },
      { litterId: "L3", bornAt: "2023-05-01", puppies: 2, sold: 2, avg: 100000 },
      { bornAt: "2022-02-02", puppies: 1, sold: 0, avg: undefined },
    ]);
    expect(offspringSales(ledger(), leo)).toMatchObject({ puppies: 3, sold: 2, total: 270000 });
  });
});

describe("sales statistics", () => {
  it.each<[number[], number | undefined]>([
    [[100, 200, 300, 400], 250],
    [[301, 100, 200], 200],
    [[], undefined],
  ])("the median of %j is %s", (list, want) => {
    // The lists need not be sorted. An even count takes the mean of the middle two: 200 and 300
    // give 250.
    expect(middle(list.map((n) => n * 1000))).toBe(want === undefined ? undefined : want * 1000);
  });

  it("gives a year's figures and breakdowns", () => {
    const st = salesStats(ledger(), "2024", "2025-01-15");
    // A, B, C and D were sold in 2024; C has no price, so the average is 570,000 / 3. Days to home
    // are 60, 70 and 61, a mean of 64. Four litters with 5 born give 1.25, shown as 1.3, and 1
    // stillborn of 6 gives 16.7%.
    expect(st).toMatchObject({
      years: ["2024", "2023"],
      sold: 4,
      priced: 3,
      avg: 190000,
      median: 150000,
      min: 120000,
      max: 300000,
      total: 570000,
      // D went home 3,683 days after its birth: counted as sold, not in the days to a new home.
      daysToHome: 64,
      byYear: [],
      waiting: 1,
      litters: { count: 4, born: 5, stillborn: 1, perLitter: 1.3, stillbornRate: 16.7 },
    });
    // This ledger holds no expenses, so cost and margin stay undefined instead of showing 0.
    expect(st.costPerPuppy).toBeUndefined();
    expect(st.marginPerPuppy).toBeUndefined();
    const pick = (rows: typeof st.byDam) => rows.map((r) => [r.key, r.label, r.sold, r.total]);
    // Here the larger total comes first, although hana has more puppies sold; the breeds below go
    // by the number sold.
    expect(pick(st.byDam)).toEqual([
      ["-", "母犬の記録なし", 1, 300000],
      ["hana", "ハナ", 3, 270000],
    ]);
    expect(pick(st.byBreed)).toEqual([
      ["トイ・プードル", "トイ・プードル", 3, 270000],
      ["—", "犬種の記入なし", 1, 300000],
    ]);
    expect(pick(st.bySex)).toEqual([
      ["♀", "メス", 3, 420000],
      ["♂", "オス", 1, 150000],
    ]);
    // The channel's surrounding spaces are gone from key and label. B and C have none and share
    // "-", with only B's 120,000 in the total.
    expect(pick(st.byChannel)).toEqual([
      ["-", "記入なし", 2, 120000],
      ["みんブリ", "みんブリ", 1, 150000],
      ["Instagram", "Instagram", 1, 300000],
    ]);
    expect(st.byDam[1]).toMatchObject({ priced: 2, avg: 135000, min: 120000, max: 150000 });
    expect(st.byMonth).toHaveLength(12);
    // C's sale in August counts as sold but adds 0, because it has no price.
    expect(st.byMonth.filter((m) => m.sold)).toEqual([
      { month: "2024-02", sold: 1, total: 300000 },
      { month: "2024-03", sold: 2, total: 270000 },
      { month: "2024-08", sold: 1, total: 0 },
    ]);
  });

  it("gives all time with the last twelve months, the years, and the cost per puppy of those years", () => {
    // The 2022 expense falls in a year without sales and must stay out of the cost per puppy.
    const spent = [money("2022-05-01", "out", "フード", 50000), money("2024-05-01", "out", "フード", 400000)];
    const s = ledger();
    const all = salesStats({ ...s, money: [...s.money, ...spent] }, undefined, "2025-01-15");
    const months = all.byMonth.map((m) => m.month);
    expect([months.length, months[0], months[11]]).toEqual([12, "2024-02", "2025-01"]);
    expect(all.byYear.map((r) => [r.key, r.label, r.sold])).toEqual([
      ["2024", "2024年", 4],
      ["2023", "2023年", 1],
      ["-", "日付なし", 1],
    ]);
    // The cost is 400,000 / 6 = 66,667, with the undated F among the six; counting 2022 would give
    // 75,000. The margin is the average price less that cost: 167,500 − 66,667.
    expect(all).toMatchObject({ sold: 6, priced: 4, avg: 167500, costPerPuppy: 66667, marginPerPuppy: 100833 });
    const year = salesStats({ ...s, money: [...s.money, ...spent] }, 2024, "2025-01-15");
    expect([year.costPerPuppy, year.marginPerPuppy]).toEqual([100000, 90000]);
  });
});

describe("puppy-sale income", () => {
  it("splits the cash by dam where it can and says when it cannot", () => {
    // This counts cash received, not prices: A adds its 160,000 and not the deal's 150,000. The
    // 50,000 without a dog has no known dam, and the 種付料 entry is not puppy-sale money.
    expect(puppySaleIncome(ledger(), 2024)).toEqual({
      期間: "2024",
      合計: 330000,
      件数: 3,
      子犬に結びついた入金: 280000,
      母犬に結びついた入金: 280000,
      母犬不明の入金: 50000,
      母犬: [{ 母犬: "ハナ", 入金: 280000 }],
      注: "全額を母犬ごとには分けられません。母犬別は結びついた入金だけです。子犬販売の合計と併せて伝えてください。",
    });
    // Keeps just the two entries linked to A and B. With nothing left unassigned the note changes,
    // and without a year the period reads これまで.
    const linked = puppySaleIncome(ledger({ money: ledger().money.slice(0, 2) }));
    expect(linked).toMatchObject({ 期間: "これまで", 合計: 280000, 母犬不明の入金: 0 });
    expect(linked.注).toBe(
      "母犬別は子犬と母犬に結びついた入金です。巣立った子犬の代金とは別の集計で、足し合わせません。",
    );
  });
});
