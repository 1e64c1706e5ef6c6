/*
 * Checks the home page's figures as plain functions, without rendering anything. Small hand-made
 * ledgers go in, and the expected sums, percentages and orders are spelled out so each can be
 * worked out by hand. The first group covers month totals, the comparison with last month and the
 * chart's rows; the second covers which deals count as reservations and what they still bring. The
 * current day is passed in as an argument, so no clock is faked.
 */
import { describe, expect, it } from "vitest";
import type { Deal, MoneyEntry, State } from "../../../ledger/index.js";
import {
  categoryTotals,
  changeText,
  chartMonths,
  monthMoney,
  monthsBefore,
  reservations,
  reservationTotals,
  signedYen,
  thisMonth,
} from "./figures.js";

/**
 * Leaves the cat key out altogether when no category is given, so an entry without a category can
 * be tested apart from one with a blank category.
 */
const m = (date: string, dir: "in" | "out", amount: number, cat?: string): MoneyEntry =>
  ({
    id: `${date}${dir}${amount}${cat ?? ""}`,
    date,
    dir,
    amount,
    ...(cat === undefined ? {} : { cat }),
  }) as MoneyEntry;
const money = (...list: MoneyEntry[]) => ({ money: list }) as Pick<State, "money">;

describe("month figures", () => {
  it("compares this month whole with last month to the same day", () => {
    // Each case holds a name, the entries, the expected change and its text. From a loss of 10000
    // to a profit of 5000 the difference is 15000, measured against the size of the loss, so +150.
    // A spending on the 30th counts although today is the 10th: 10000 down to -3000 is -130. Last
    // month's entry on the 11th is past the same day and is left out.
    const cases: [string, MoneyEntry[], number | undefined, string | undefined][] = [
      ["last month 0: no comparison", [m("2025-05-02", "in", 5000)], undefined, undefined],
      ["from a loss", [m("2025-04-03", "out", 10000), m("2025-05-02", "in", 5000)], 150, "先月比 +150%"],
      ["equal", [m("2025-04-03", "in", 8000), m("2025-05-02", "in", 8000)], 0, "先月比 ±0%"],
      ["later this month counts", [m("2025-04-01", "in", 10000), m("2025-05-30", "out", 3000)], -130, "先月比 −130%"],
      [
        "last month after the day left out",
        [m("2025-04-01", "in", 10000), m("2025-04-11", "in", 99999), m("2025-05-01", "in", 5000)],
        -50,
        "先月比 −50%",
      ],
    ];
    for (const [name, list, change, text] of cases) {
      const t = thisMonth(money(...list), "2025-05-10");
      // The case name is part of the compared array, so a failure shows which case broke.
      expect([name, t.change, changeText(t.change)]).toEqual([name, change, text]);
    }
  });

  it("counts last month whole on the 31st and only its first day on the 1st", () => {
    const list = money(m("2025-04-01", "in", 100), m("2025-04-30", "in", 900));
    // April has no 31st, so all of it counts: 100 + 900. On the 1st only the first entry is within
    // reach.
    expect(thisMonth(list, "2025-05-31").lastToDay).toBe(1000);
    expect(thisMonth(list, "2025-05-01").lastToDay).toBe(100);
    // January looks back to December of the previous year, and the figure is a profit, so spending
    // alone makes it negative.
    expect(thisMonth(money(m("2024-12-20", "out", 50)), "2025-01-31").lastToDay).toBe(-50);
  });

  it("sums a month and orders its categories by amount, then by name", () => {
    const s = monthMoney(
      [
        m("2025-05-01", "out", 1000, "フード"),
        m("2025-05-02", "out", 1000, "フード"),
        m("2025-05-03", "out", 1000, "フード"),
        m("2025-05-04", "out", 1500, "  "),
        m("2025-05-05", "out", 1600),
        m("2025-05-06", "in", 500, "い"),
        m("2025-05-07", "in", 500, "あ"),
        m("2025-06-01", "in", 9, "x"),
      ],
      "2025-05",
    );
    // Spending is 3000 + 1500 + 1600 = 6100 against 1000 of income. The June entry is left out,
    // which leaves 7 of the 8 entries.
    expect([s.in, s.out, s.profit, s.count]).toEqual([1000, 6100, -5100, 7]);
    // The blank and the missing category are merged into one before sorting: 1500 + 1600 = 3100
    // puts it ahead of food at 3000, though neither entry would get there alone.
    expect(s.outCats).toEqual([
      { cat: "その他", amount: 3100, count: 2 },
      { cat: "フード", amount: 3000, count: 3 },
    ]);
    // Both amounts are 500, so the name decides, against the order in which they were entered.
    expect(s.inCats.map((c) => c.cat)).toEqual(["あ", "い"]);
    expect(categoryTotals([])).toEqual([]);
  });

  it("shifts months across years and signs yen with U+2212", () => {
    // A negative shift goes forward, here from December into January of the next year.
    expect([monthsBefore("2025-01", 1), monthsBefore("2025-03", 12), monthsBefore("2024-12", -1)]).toEqual([
      "2024-12",
      "2024-03",
      "2025-01",
    ]);
    expect([signedYen(-1500), signedYen(0), signedYen(20)]).toEqual(["−¥1,500", "¥0", "¥20"]);
  });

  it("lays out the chart's months with gaps for unrecorded and future months", () => {
    const s = money(
      m("2025-02-01", "out", 300),
      m("2025-03-05", "in", 700),
      m("2024-03-01", "in", 40),
      m("2025-07-01", "in", 5),
    );
    const year = chartMonths(s, "2025-05-10", "2025");
    expect(year.map((r) => r.month)).toHaveLength(12);
    // Once a month has any entry, its missing side is 0 rather than null, so a month with spending
    // only is not drawn as a gap.
    expect(year[1]).toEqual({ month: "2025-02", in: 0, out: 300, before: null });
    // The before value is the income of the same month one year earlier, here 40 from March 2024.
    expect(year[2]).toEqual({ month: "2025-03", in: 700, out: 0, before: 40 });
    // July has an entry of 5, yet it lies after the current month and stays empty.
    expect(year[6]).toEqual({ month: "2025-07", in: null, out: null, before: null });
    // For "all" the twelve rows end with today's month, so March 2025 reaches back to April 2024.
    const all = chartMonths(s, "2025-03-10", "all");
    expect([all[0]?.month, all[11]?.month]).toEqual(["2024-04", "2025-03"]);
  });
});

describe("reservations", () => {
  const deal = (id: string, dogId: string, more: Partial<Deal>): Deal =>
    ({ id, dogId, customerId: "c1", stage: "reserved", createdAt: "", updatedAt: "", ...more }) as Deal;
  // Only the first three deals should survive: the others belong to a dog that died, a dog that is
  // not in the list, and a deal still at the visit stage.
  const state = {
    dogs: [
      { id: "a", name: "A" },
      { id: "b", name: "B" },
      { id: "c", name: "C" },
      { id: "dead", name: "D", diedAt: "2025-05-01" },
    ],
    customers: [{ id: "c1", name: "山田" }],
    deals: [
      deal("1", "a", { handAt: "2025-05-20", price: 300000, deposit: 50000 }),
      deal("2", "b", { deposit: 30000 }),
      deal("3", "c", { handAt: "2025-05-03", price: 100000, deposit: 20000, refunded: 30000 }),
      deal("4", "dead", { price: 100000 }),
      deal("5", "missing", { price: 100000 }),
      deal("6", "a", { stage: "visit", price: 1 }),
    ],
  } as unknown as State;

  it("keeps live reserved dogs by hand-over day, undated last, with held deposits and rests", () => {
    // Deal 3 had more refunded than deposited, so its held amount stops at 0 and the full 100000
    // is still due. Deal 1 leaves 300000 - 50000 = 250000. Deal 2 has no price, so its rest is
    // undefined while its deposit still counts.
    const rows = reservations(state);
    expect(rows.map((r) => [r.deal.id, r.held, r.rest])).toEqual([
      ["3", 0, 100000],
      ["1", 50000, 250000],
      ["2", 30000, undefined],
    ]);
    expect(rows[0]?.customer?.name).toBe("山田");
    // The deal without a price is in the count and in held, 50000 + 30000, but adds nothing to the
    // rest, 100000 + 250000, or to the price, 100000 + 300000.
    expect(reservationTotals(rows)).toEqual({ count: 3, held: 80000, rest: 350000, price: 400000 });
  });
});
