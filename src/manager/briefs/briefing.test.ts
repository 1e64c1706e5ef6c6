/*
 * Checks the list of notices a kennel gets for a given day: which items appear, their tone,
 * wording and order. Each case builds a small ledger state and passes the day as text, so results
 * do not depend on the clock. Items are found by ids made of a kind and mostly the record
 * concerned, such as "hand-deal1". Many cases sit on both sides of a limit, so a changed day count
 * shows up here.
 */
import { describe, expect, it } from "vitest";
import type { Deal, State, FilingEvent } from "../../ledger/index.js";
import { briefing } from "./briefing.js";
import { dog, kennel, litterOf, rec } from "../testKennel.js";

const DAY = "2025-06-10";
const ids = (s: State, day = DAY, o?: Parameters<typeof briefing>[2]) => briefing(s, day, o).map((i) => i.id);

/**
 * `deal` is spread last, so a case can change the stage or blank out `handAt` itself with
 * undefined.
 */
function handKennel(handAt: string, deal: Partial<Deal> = {}) {
  const pup = dog("ポチ", { birth: "2025-03-01", mc: "392141000000001", mcRegisteredAt: "2025-05-01" });
  const d: Deal = {
    id: "deal1",
    dogId: pup.id,
    customerId: "c1",
    stage: "reserved",
    createdAt: "2025-05-01",
    updatedAt: "2025-05-01",
    handAt,
    ...deal,
  };
  return kennel([pup], { deals: [d], customers: [{ id: "c1", name: "山田" }] });
}

describe("hand-overs", () => {
  it.each([
    ["2025-06-18", undefined],
    ["2025-06-17", "todo"],
    ["2025-06-13", "warn"],
    ["2025-06-14", "todo"],
    ["2025-06-10", "warn"],
    ["2025-06-09", "warn"],
  ])("a hand-over on %s with something missing is %s", (handAt, tone) => {
    const item = briefing(handKennel(handAt + "T10:00"), DAY).find((i) => i.id === "hand-deal1");
    expect(item?.tone).toBe(tone);
  });

  it("words the day, the missing items, the deposit and the rest to pay", () => {
    // The rest to pay counts the deposit less what was refunded: 300,000 - (50,000 - 10,000) =
    // 260,000.
    const today = briefing(
      handKennel("2025-06-10T10:00", { price: 300_000, deposit: 50_000, refunded: 10_000 }),
      DAY,
    )[0];
    expect(today.text).toBe("今日は山田様のお迎えです");
    expect(today.sub).toBe("ポチ · まだ：獣医師の健康診断・重要事項の対面説明・署名・譲渡契約書 ほか1 · 残金 ¥260,000");
    expect(today.act).toEqual({ label: "準備を見る", view: "deals", id: "deal1" });
    // The deposit exceeds the price, so the rest would be -100,000 and is left out of the line.
    const past = briefing(handKennel("2025-06-08", { stage: "visit", deposit: 400_000, price: 300_000 }), DAY)[0];
    expect(past.text).toBe("山田様のお迎え予定日（6/8）を過ぎています");
    expect(past.sub).toMatch(/^ポチ · 手付金まだ · まだ：/);
    expect(past.sub).not.toContain("残金");
    const soon = briefing(handKennel("2025-06-15"), DAY)[0];
    expect(soon.text).toBe("山田様のお迎えまであと5日（6/15）");
  });

  // The two full-width dates would be two days past and three days ahead if read as dates, and
  // both would then warn. The first two have years outside the four-digit form.
  it.each(["10000-01-01", "-0001-01-01", "２０２５-０６-０８", "２０２５-０６-１３", "x"])(
    "gives nothing for a hand-over day %j that is no day",
    (handAt) => expect(ids(handKennel(handAt))).not.toContain("hand-deal1"),
  );

  it("gives nothing once the kennel switched hand-overs off", () => {
    // Two days ahead would normally warn, so the missing item is due to the switch.
    const s = handKennel("2025-06-12");
    expect(ids({ ...s, settings: { ...s.settings, notices: { off: ["hand"] } } })).not.toContain("hand-deal1");
  });

  it("gives nothing for a handed, cancelled or undated deal", () => {
    for (const deal of [{ stage: "handed" }, { stage: "cancel" }, { handAt: undefined }]) {
      expect(ids(handKennel("2025-06-12", deal))).not.toContain("hand-deal1");
    }
  });
});

describe("puppies, microchips, kennel club and docking", () => {
  const dam = dog("ハナ", { breed: "トイ・プードル", pedigree: "JKC 12345", birth: "2020-01-01" });
  const { litter, pups } = litterOf(dam, "2025-04-10", [1, 2]);
  // The breed is set before `base` is built; the cases below spread `base` into new states and
  // leave it as it is, since they share it.
  for (const p of pups) p.breed = "トイ・プードル";
  const base = kennel([dam, ...pups], { litters: [litter] });

  it("lists puppies to sell, chips still due and the kennel-club registration", () => {
    const items = briefing(base, DAY);
    const sell = items.find((i) => i.id === "sell-" + litter.id);
    expect(sell).toMatchObject({ tone: "todo", text: "ハナの子 2頭はもうお渡しできます", act: { id: litter.id } });
    expect(items.find((i) => i.id === "chip")).toMatchObject({
      text: "マイクロチップがまだの子犬 2頭（お渡しの前に必要）",
      sub: "装着がまだ 2頭",
    });
    // Born on April 10, the pups are 61 days old on June 10.
    expect(items.find((i) => i.id === "jkc-" + litter.id)?.text).toBe(
      "ハナの子の血統書（JKC 一胎子登録）がまだ申請されていません（生後61日）",
    );
  });

  it("turns the kennel-club item off with day 0, past 150 days, or once filed", () => {
    const off = { ...base, settings: { ...base.settings, puppy: { pedigreeDay: 0 } } };
    expect(ids(off)).not.toContain("jkc-" + litter.id);
    // September 7 is day 150 after the birth and still counts; September 8 is day 151.
    expect(ids(base, "2025-09-07")).toContain("jkc-" + litter.id);
    expect(ids(base, "2025-09-08")).not.toContain("jkc-" + litter.id);
    const filed = {
      ...base,
      filings: [{ id: "f", kind: "jkc", litterId: litter.id, events: [{ status: "submitted" } as FilingEvent] }],
    };
    expect(ids(filed)).not.toContain("jkc-" + litter.id);
  });

  it("is todo on the docking day and the next, warn after, gone five days after", () => {
    // The setting writes the breed without the middle dot the pups' breed has, and the two must
    // still match. Day 3 after April 10 is April 13, so the item runs from April 13 to 17.
    const s = { ...base, settings: { ...base.settings, puppy: { docking: { breeds: ["トイプードル"], day: 3 } } } };
    const dock = (day: string) => briefing(s, day).find((i) => i.id.startsWith("dock-"))?.tone;
    expect([
      dock("2025-04-12"),
      dock("2025-04-13"),
      dock("2025-04-14"),
      dock("2025-04-15"),
      dock("2025-04-17"),
      dock("2025-04-18"),
    ]).toEqual([undefined, "todo", "todo", "warn", "warn", undefined]);
  });

  it("warns of a reserved puppy of age without its chip, and skips a litter with a pedigree number", () => {
    const deal: Deal = {
      id: "d1",
      dogId: pups[0].id,
      customerId: "c1",
      stage: "reserved",
      createdAt: "2025-05-01",
      updatedAt: "2025-05-01",
    };
    expect(briefing({ ...base, deals: [deal] }, DAY).find((i) => i.id === "chip")?.tone).toBe("warn");
    expect(briefing(base, DAY).find((i) => i.id === "chip")?.tone).toBe("todo");
    // A number on one pup settles the registration for the whole litter.
    const numbered = {
      ...base,
      dogs: base.dogs.map((d) => (d.id === pups[1].id ? { ...d, pedigree: "JKC 99999" } : d)),
    };
    expect(ids(numbered)).not.toContain("jkc-" + litter.id);
  });

  it("careOnly and left-out options keep only the kinds they allow", () => {
    // Without customers, the chip and kennel-club items go as well as the hand-overs, and the sale
    // item stays; `careOnly` drops that too.
    expect(ids(base, DAY, { customers: false })).toEqual(["sell-" + litter.id]);
    expect(ids(base, DAY, { careOnly: true })).toEqual([]);
  });
});

describe("dams, the annual report and income", () => {
  it("asks for the pregnancy check and warns of an overdue birth", () => {
    const mated = dog("モモ");
    const due = dog("サクラ");
    const s = kennel([mated, due], {
      recs: [
        rec(mated.id, "2025-05-10", "mating", { value: "タロウ" }),
        rec(due.id, "2025-03-25", "mating", { value: "タロウ" }),
      ],
    });
    const items = briefing(s, DAY);
    expect(items.find((i) => i.id === "check-" + mated.id)?.text).toBe("モモ：交配から31日。妊娠の確認を");
    expect(items.find((i) => i.id === "due-" + due.id)).toMatchObject({
      tone: "warn",
      text: "サクラ：出産予定日（5/27）を過ぎています",
      sub: "出産か結果（不受胎・流産）を記録してください",
    });
  });

  // The full-width date spells the same March 25 that raises the overdue warning above, so reading
  // it loosely would show here.
  it.each(["10000-01-01", "-0001-01-01", "２０２５-０３-２５", "x"])(
    "raises no birth alert for a mating on %j, a day that is no day",
    (day) => {
      const dam = dog("サクラ");
      const s = kennel([dam], { recs: [rec(dam.id, day, "mating", { value: "タロウ" })] });
      expect(briefing(s, DAY).filter((i) => i.text.includes("出産予定"))).toEqual([]);
    },
  );

  it("shows the annual report from April 1 to May 30, warn from May 16", () => {
    const s = kennel();
    // In spring 2025 the report is for fiscal year 2024, which the id carries; April 1 to May 30
    // is 59 days.
    expect(briefing(s, "2025-04-01")[0]).toMatchObject({
      id: "teiki-2024",
      tone: "todo",
      text: "定期報告（2024年度）の提出は5月30日まで（あと59日）",
    });
    expect(briefing(s, "2025-05-16")[0].tone).toBe("warn");
    expect(ids(s, "2025-05-31")).toEqual([]);
    // An export of that year's report is enough to drop the item, even one made before April 1 and
    // with no filing event.
    expect(
      ids(
        {
          ...s,
          filings: [{ id: "a", kind: "annual", year: 2024, exports: [{ id: "x", at: "2025-03-01T00:00:00Z" }] }],
        },
        "2025-04-01",
      ),
    ).toEqual([]);
  });

  it("tells a better month for income, up to the same day, and orders by tone", () => {
    const money = (date: string, amount: number) => ({ id: date, date, dir: "in", cat: "子犬販売", amount, memo: "" });
    // The 500,000 of May 20 falls after the 10th and must stay out of the comparison, or June
    // would look worse: 100,000 - 80,000 = 20,000 more.
    const s = kennel([], {
      money: [money("2025-06-05", 100_000), money("2025-05-05", 80_000), money("2025-05-20", 500_000)],
    });
    expect(briefing(s, "2025-06-10").at(-1)).toMatchObject({
      id: "money-up",
      tone: "good",
      text: "今月の入金 ¥100,000（先月の同じ日までより ¥20,000 多い）",
    });
    expect(ids({ ...s, money: [] }, "2025-06-10")).toEqual([]);
    // An equal sum is no improvement, so nothing is said.
    expect(ids({ ...s, money: [money("2025-06-05", 80_000), money("2025-05-05", 80_000)] }, "2025-06-10")).toEqual([]);
    const off = { ...s, settings: { ...s.settings, notices: { off: ["money"] } } };
    expect(ids(off, "2025-06-10")).toEqual([]);
    // The hand-over is due that same day and warns, so it must come ahead of the good news.
    const mixed = briefing({ ...handKennel("2025-06-10"), money: s.money }, "2025-06-10").map((i) => i.tone);
    expect(mixed).toEqual(["warn", "good"]);
  });
});
