/*
 * Checks bizStats against one shared ledger whose dogs, deals and money are chosen to sit on the
 * edges of the rules. The first group reads the year 2025 on a fixed day, and the second reads the
 * same ledger for all time and for periods that are not valid. Many expected values depend on
 * several records at once, so a dog or an entry added to the ledger can shift counts in more than
 * one test.
 */
import { describe, expect, it } from "vitest";
import { bizStats } from "./figures.js";
import { deal, dog, kennel, litter, money, pup, rec } from "../kennelFixture.js";

/**
 * The first day of a month, so the entry dated that same day falls in the current month and
 * everything from May in the one before.
 */
const ON = "2025-06-01";
/**
 * The sire is free text that matches no dog, so his row is keyed by the text itself.
 */
const L0 = litter("L0", "hana", "2024-03-01", { sire: "外の犬", total: 4 });
// 56 days old on the day: counted as born, not yet as raised.
const L1 = litter("L1", "hana", "2025-04-06", { sire: "レオ (L1)", total: 3, stillborn: 1, method: "cesarean" });
/**
 * Its year appears nowhere else in the ledger, which shows that litters add to the list of years.
 */
const L9 = litter("L9", "old", "2019-01-01", { total: 2 });

/**
 * The check day alone decides the verdict. A negative check on 2025-05-28 is 27 days after the
 * mating and leaves the heat pending; on 2025-05-29 it is 28 days and the heat has failed.
 */
const mated = (id: string, checkDay: string) => [
  rec(id, "2025-04-28", "heat"),
  rec(id, "2025-05-01", "mating", { value: "レオ (L1)" }),
  rec(id, checkDay, "pregcheck", { meta: { result: "negative" } }),
];

/**
 * Builds a new ledger on each call. Among the edges are p2, dead but with a reserved deal, q1 and
 * q3, sold in different years, "nosex" with a blank breed, and rin, whose mated heat was later
 * rested.
 */
function ledger() {
  return kennel({
    dogs: [
      dog("hana", { name: "ハナ" }),
      dog("momo", { retired: true }),
      dog("old", { birth: "2012-01-01", retired: true }),
      dog("sora"),
      dog("kiki"),
      dog("yuki"),
      dog("rin"),
      dog("leo", { no: "L1", name: "レオ", sex: "♂", breed: "柴" }),
      dog("nosex", { sex: "未確認", breed: " " }),
      pup("p1", L1, { sex: "♂" }),
      pup("p2", L1, { alive: false, diedAt: "2025-04-20", deathCause: "衰弱" }),
      pup("p3", L1),
      pup("p5", L1),
      pup("p6", L1),
      pup("p7", L1, { notForSale: { reason: "breeding" } }),
      pup("q1", L0, { status: "sold", alive: false, soldAt: "2024-05-01" }),
      pup("q2", L0, { alive: false, diedAt: "2024-03-11" }),
      pup("q3", L0, { status: "sold", alive: false, soldAt: "2025-05-10" }),
      pup("q4", L0, { status: "normal" }),
    ],
    litters: [L0, L1, L9],
    recs: [
      ...mated("kiki", "2025-05-28"),
      ...mated("yuki", "2025-05-29"),
      rec("rin", "2025-03-01", "heat"),
      rec("rin", "2025-03-03", "mating", { value: "レオ (L1)" }),
      rec("rin", "2025-03-20", "outcome", { meta: { kind: "rested" } }),
    ],
    deals: [
      deal("a", "p1", "reserved", { price: 300000, deposit: 50000, refunded: 10000 }),
      deal("b", "p2", "reserved", { price: 999, deposit: 999 }),
      deal("c", "p3", "inquiry"),
      deal("d", "p5", "reserved", { deposit: 20000 }),
      deal("e", "q1", "handed", { price: 200000, channel: "紹介" }),
      deal("f", "q3", "handed", { price: 250000 }),
    ],
    money: [
      money("2023-05-01", "out", "フード", 1000),
      money("2026-01-01", "in", "その他", 5),
      money("2025-05-10", "in", "子犬販売", 250000, { dogId: "q3" }),
      money("2025-06-01", "in", "その他", 10000),
      money("2025-05-15", "out", "フード", 30000),
    ],
  });
}

describe("business figures of a year", () => {
  // Computed once for the group; the tests below just read it.
  const b = bizStats(ledger(), ON, "2025");

  it("keeps its fields in order, with money, sales, open deals and the twelve months", () => {
    // Object.keys follows the order of insertion, so moving a field fails here although its value
    // is unchanged.
    expect(Object.keys(b)).toEqual([
      "on",
      "period",
      "years",
      "money",
      "sales",
      "pending",
      "herd",
      "puppies",
      "breeding",
      "losses",
      "dams",
      "sires",
      "byChannel",
      "byMonth",
    ]);
    // 2023 comes from a money entry, 2024 from a litter and a sale, 2019 from L9 alone. The entry
    // of 2026 lies after the day's year and is dropped.
    expect(b.years).toEqual(["2025", "2024", "2023", "2019"]);
    // May's 250000 and June's 10000 make the 260000 of the period; the 5 of 2026 and the 1000 of
    // 2023 stay out.
    expect(b.money).toEqual({
      month: "2025-06",
      in: 10000,
      out: 0,
      profit: 10000,
      prevIn: 250000,
      prevOut: 30000,
      prevProfit: 220000,
      periodIn: 260000,
      periodOut: 30000,
      periodProfit: 230000,
    });
    // Only q3 was sold in 2025: born on 2024-03-01 and home on 2025-05-10, which is 435 days.
    expect(b.sales).toEqual({ sold: 1, priced: 1, avg: 250000, median: 250000, total: 250000, daysToHome: 435 });
    // The dead puppy's deal is left out; the unpriced reservation adds only its deposit.
    expect(b.pending).toEqual({ reserved: 2, talking: 1, expected: 300000, deposits: 60000, balance: 260000 });
    // Index 4 is May, as a year's list starts with January.
    expect(b.byMonth[4]).toEqual({ month: "2025-05", in: 250000, out: 30000, sold: 1, sales: 250000 });
    // The deal of q3 names no channel, so its sale is grouped under "-".
    expect(b.byChannel.map((c) => [c.key, c.sold])).toEqual([["-", 1]]);
  });

  it("counts the herd by kind and breed, an adult of unknown sex with the retired", () => {
    // The retired are momo, old and "nosex". The unsold q4 has grown up and counts as a female,
    // not as a puppy.
    expect(b.herd).toMatchObject({ total: 15, female: 6, male: 1, puppies: 5, retired: 3 });
    // All but leo and "nosex" share the first breed. The last two rows tie on total and sold, so
    // the collation of their names orders them.
    expect(b.herd.breeds.map((r) => [r.breed, r.total, r.litters, r.sold, r.avgPrice, r.perLitter])).toEqual([
      ["トイ・プードル", 13, 1, 1, 250000, 3],
      ["犬種の記入なし", 1, 0, 0, undefined, undefined],
      ["柴", 1, 0, 0, undefined, undefined],
    ]);
    // Of the five puppies here, p7 is marked not for sale and left out; p1 and p5 are reserved, p3
    // and p6 are unsold.
    expect(b.puppies).toMatchObject({ here: 4, ready: 0, soon: 1, reserved: 2, unsold: 2 });
    expect(b.losses).toEqual({
      died: [{ id: "p2", label: "p2", at: "2025-04-20", days: 14, cause: "衰弱" }],
      kept: 1,
    });
  });

  it("judges heats by their first mating and leaves rested ones out everywhere", () => {
    // The failed heat is yuki's and the pending one kiki's, so the conception rate is a true 0 out
    // of 1. Three live and one stillborn give 75 percent. No litter has reached 57 days, so raised
    // is undefined rather than 0.
    expect(b.breeding).toEqual({
      conceived: 0,
      failed: 1,
      pending: 1,
      unknown: 0,
      conception: 0,
      litters: 1,
      born: 3,
      stillborn: 1,
      perLitter: 3,
      birthSurvival: 75,
      raisedOf: 0,
      raised: undefined,
      cesarean: 1,
    });
  });

  it("gives a row per dam with all-time sales, and one per sire of the period's litters", () => {
    // The sales of q1 and q3, 200000 and 250000, over two litters put hana first. The dams without
    // sales or litters follow by name, and the retired old comes last. Momo is retired without a
    // litter or a heat and has no row; rin keeps hers with 0 mated heats.
    expect(b.dams.map((d) => [d.id, d.matedHeats, d.conception, d.perLitterSales])).toEqual([
      ["hana", 0, undefined, 225000],
      ["kiki", 1, undefined, undefined],
      ["q4", 0, undefined, undefined],
      ["rin", 0, undefined, undefined],
      ["sora", 0, undefined, undefined],
      ["yuki", 1, 0, undefined],
      ["old", 0, undefined, undefined],
    ]);
    // Seven live pups in two litters make 3.5, and one stillborn among eight makes 87.5 percent.
    expect(b.dams[0]).toMatchObject({
      name: "ハナ",
      age: 5,
      retired: false,
      litters: 2,
      perLitter: 3.5,
      birthSurvival: 87.5,
      sold: 2,
      avgPrice: 225000,
      total: 450000,
      lastLitter: "2025-04-06",
    });
    // Thirteen years old, past every legal limit, but retired: no limit words.
    expect(b.dams.at(-1)).toMatchObject({ id: "old", retired: true, litters: 1 });
    expect([b.dams.at(-1)?.limit, b.dams[0].limit]).toEqual([undefined, undefined]);
    // The written "レオ (L1)" is matched to the dog on record, so the key is his id and the name is
    // shown without the number.
    expect(b.sires).toEqual([{ key: "leo", name: "レオ", litters: 1, perLitter: 3, sold: 0, avgPrice: undefined }]);
  });
});

describe("business figures of all time and of an unknown period", () => {
  it("reads a period that is neither all nor a year as the day's year", () => {
    // An empty text, a year with a letter behind it and a missing period each fall back to 2025.
    for (const period of ["", "2025x", undefined]) expect(bizStats(ledger(), ON, period).period).toBe("2025");
  });

  it("shows the twelve months to the day, early deaths against raised puppies, and every sire", () => {
    const all = bizStats(ledger(), ON, "all");
    expect([all.period, all.byMonth[0].month, all.byMonth[11].month]).toEqual(["all", "2024-07", "2025-06"]);
    // L0 and L9 give 6 pups old enough to judge; q2 died at 10 days, so 5 of 6 were raised. L1
    // counts among the three litters but is one day too young for raisedOf.
    expect(all.breeding).toMatchObject({ litters: 3, raisedOf: 6, raised: 83.3 });
    expect(all.losses.died.map((d) => d.id)).toEqual(["p2", "q2"]);
    // Both sires have one litter, so the average price decides and the one with sold pups comes
    // first. L9 adds no row.
    expect(all.sires.map((s) => [s.key, s.litters, s.sold, s.avgPrice])).toEqual([
      ["外の犬", 1, 2, 225000],
      ["leo", 1, 0, undefined],
    ]);
  });
});
