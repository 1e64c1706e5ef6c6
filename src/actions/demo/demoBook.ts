// The demo's business: customers, a year of money, three deals, the calendar, supplies and inspections.
import type { Customer, Deal, Inspection, MoneyEntry, Supply, Task } from "../../ledger/index.js";
import type { DayOf } from "./demoDogs.js";
import type { Draw } from "./demoRecords.js";
import { CUSTOMERS, FOOD, FOOD_BAG, OWNER, STAFF } from "./demoTables.js";

/**
 * The index counts from 0 while customer ids count from 1, so cust(0) is the row behind "c1" and
 * cust(4) the one behind "c5".
 */
const cust = (i: number) => CUSTOMERS[i];
const familyOf = (name: string) => name.split(" ")[0];

/**
 * Ids come from the position in CUSTOMERS. Deals and money lines name customers by those ids, so a
 * row inserted or moved there silently changes whom they point to. Creation days step forward by
 * 40: "c1" dates from 400 days ago, "c8" from 400 - 40 × 7 = 120 days ago.
 */
export function demoCustomers(day: DayOf): Customer[] {
  return CUSTOMERS.map((c, i) => {
    const out: Customer = {
      id: "c" + (i + 1),
      name: c.name,
      kana: c.kana,
      phone: c.phone,
      email: "",
      address: "",
      note: c.note,
      createdAt: day(-(400 - 40 * i)),
    };
    if (c.kind) out.kind = c.kind;
    return out;
  });
}

/**
 * Deals link to two of these tasks by id: "deal1" to "t4" and "deal2" to "t10". Their days and
 * hours are written out in both places, so move a task and its deal together.
 */
export function demoTasks(day: DayOf): Task[] {
  const t = (id: string, n: number, title: string, dogId: string | undefined, kind: string, done = false): Task => ({
    id,
    date: day(n),
    title,
    ...(dogId ? { dogId } : {}),
    kind,
    done,
  });
  return [
    t("t1", 0, "チュロス 混合ワクチン（動物病院 14:00）", "d3261", "vaccine"),
    t("t2", 0, "A メイン 爪切り（5頭）", undefined, "care"),
    t("t3", 0, "スバロウ お迎えの書類の最終確認", "d3031", "ship"),
    t("t4", 3, "スバロウ お迎え（" + cust(0).name + "様 11:00）", "d3031", "ship"),
    t("t5", 23, "チュロス 出産予定日", "d3261", "birth"),
    t("t6", 11, "ミル 出産予定日", "d8120", "birth"),
    t("t7", 6, "きなこ 交配予定（12日目）", "d0913", "heat"),
    t("t8", 9, "ハナの子 2回目ワクチン", undefined, "vaccine"),
    t("t9", -1, "備品 発注（ペットシーツ）", undefined, "other", true),
    t("t10", 2, "ハナの子 2 見学（" + cust(1).name + "様 14:00）", "dP02", "other"),
  ];
}

/**
 * One deal for each of the stages reserved, visit and inquiry. The deposit of "deal1", 50000 on
 * day -17, appears again as a money line in demoMoney; change both or the books disagree.
 */
export function demoDeals(day: DayOf): Deal[] {
  return [
    {
      id: "deal1",
      dogId: "d3031",
      customerId: "c1",
      stage: "reserved",
      createdAt: day(-26),
      updatedAt: day(-2) + "T18:00",
      price: 380000,
      visitAt: day(-19) + "T14:00",
      deposit: 50000,
      depositAt: day(-17),
      handAt: day(3) + "T11:00",
      handTaskId: "t4",
      checks: { health: day(-2), pedigree: day(-6) },
      note: "初めての飼育。お迎えの日は説明を長めに。",
      channel: "みんなのブリーダー",
    },
    {
      id: "deal2",
      dogId: "dP02",
      customerId: "c2",
      stage: "visit",
      createdAt: day(-4),
      updatedAt: day(-4) + "T10:00",
      price: 280000,
      visitAt: day(2) + "T14:00",
      visitTaskId: "t10",
      channel: "Instagram",
    },
    {
      id: "deal3",
      dogId: "dP03",
      customerId: "c6",
      stage: "inquiry",
      createdAt: day(-1),
      updatedAt: day(-1) + "T21:10",
      note: "女の子を希望。",
      channel: "Instagram",
    },
  ];
}

/**
 * The stocks lie on both sides of min: "s1" and "s2" are below it, "s4" is equal to it, "s3" and
 * "s5" are above.
 */
export function demoSupplies(): Supply[] {
  return [
    { id: "s1", name: FOOD_BAG, stock: 3, unit: "袋", min: 5 },
    { id: "s2", name: "ペットシーツ ワイド", stock: 2, unit: "箱", min: 4 },
    { id: "s3", name: "混合ワクチン", stock: 6, unit: "本", min: 4 },
    { id: "s4", name: "シャンプー 5L", stock: 1, unit: "本", min: 1 },
    { id: "s5", name: "ケージ用マット", stock: 8, unit: "枚", min: 4 },
  ];
}

const METHOD_TURN = ["現金", "カード", "振込"];
const PUPPIES = [
  "トイ・プードル ♀",
  "ポメラニアン ♂",
  "チワワ ♀",
  "トイ・プードル ♂",
  "ミニチュア・ダックスフンド ♀",
  "柴犬 ♂",
];

interface Named {
  staff?: string;
  method?: string;
  customerId?: string;
  dogId?: string;
}

/** A year of money lines, "y0" onwards, none after today. */
export function demoMoney(day: DayOf, draw: Draw): MoneyEntry[] {
  const money: MoneyEntry[] = [];
  // The id and the fallbacks for staff and method follow from the line's place in the list. Place
  // 4 gives "y4", the STAFF name (even) and "カード" (4 % 3 = 1), so inserting a line changes the
  // fallbacks of those after it.
  const add = (n: number, dir: string, cat: string, amount: number, memo: string, named: Named = {}) => {
    // Day 0 passes. A refused line takes no place, so the ids stay without gaps, but its amount
    // was already worked out and has used up its draws.
    if (n > 0) return;
    const place = money.length;
    const entry: MoneyEntry = { id: "y" + place, date: day(n), dir, cat, amount, memo };
    if (named.dogId) entry.dogId = named.dogId;
    if (named.customerId) entry.customerId = named.customerId;
    entry.staff = named.staff ?? (place % 2 === 0 ? STAFF.family : OWNER.family);
    entry.method = named.method ?? METHOD_TURN[place % 3];
    money.push(entry);
  };
  // The cap keeps the index inside the list even for a draw of exactly 1. With eight customers a
  // draw of 0.5 gives 4.
  const pick = (list: readonly unknown[]) => Math.min(list.length - 1, Math.floor(draw() * list.length));

  // A month here is 30 days counted back from today, so m = 11 starts at day -330. Draws are taken
  // in the order of the code; adding or moving one changes the amounts that follow.
  for (let m = 0; m < 12; m++) {
    const o = -30 * m;
    add(o - 2, "out", "フード", 52800 + 1200 * Math.round(4 * draw()), FOOD + " 15kg × 6", { method: "振込" });
    add(o - 5, "out", "医療", 30000 + 1000 * Math.round(20 * draw()), "ワクチン・健診");
    add(o - 9, "out", "消耗品", 18000 + 900 * Math.round(8 * draw()), "ペットシーツ・トイレシート");
    // The extra 14000 lands on the lines dated 165 to 255 days ago, for m from 5 to 8.
    const summer = m >= 5 && m <= 8 ? 14000 : 0;
    add(o - 15, "out", "光熱費", 38000 + summer + 1000 * Math.round(5 * draw()), "電気・水道", { method: "振込" });
    add(o - 25, "out", "血統書", 3000 * (4 + Math.round(6 * draw())), "血統書申請");
    add(o - 26, "out", "人件費", 180000, "パート給与", { method: "振込", staff: OWNER.family });
    // Two to four sales a month, 8 days apart: for m = 0 they fall on days -3, -11, -19 and -27.
    const sales = 2 + Math.round(2 * draw());
    for (let k = 0; k < sales; k++) {
      const customerId = "c" + (pick(CUSTOMERS) + 1);
      const amount = 250000 + 10000 * Math.round(20 * draw());
      const puppy = PUPPIES[pick(PUPPIES)];
      add(o - 3 - 8 * k, "in", "子犬販売", amount, "子犬 " + puppy, {
        customerId,
        method: k % 2 === 1 ? "振込" : "カード",
      });
    }
    add(o - 12, "in", "トリミング", 6600 * (3 + Math.round(4 * draw())), "トリミング売上", {
      customerId: "c5",
      method: "現金",
    });
    // True for m = 1, 4, 7 and 10, so four fees in the year, the latest 48 days ago.
    if (m % 3 === 1) add(o - 18, "in", "種付け料", 80000, "種付け（ソラ）", { customerId: "c3", method: "振込" });
  }
  add(-17, "in", "子犬販売", 50000, "手付金 · スバロウ（チワワ ♂）", {
    customerId: "c1",
    dogId: "d3031",
    method: "振込",
    staff: OWNER.family,
  });
  add(0, "in", "トリミング", 6600, "トリミング（" + familyOf(cust(4).name) + "様）", {
    customerId: "c5",
    method: "現金",
    staff: STAFF.family,
  });
  add(0, "out", "消耗品", 3480, "シャンプー 5L", { method: "カード", staff: OWNER.family });
  return money;
}

/** The daily inspections of the three weeks before today, but for two missed days. */
export function demoInspections(day: DayOf): Inspection[] {
  const list: Inspection[] = [];
  for (let n = -21; n <= -1; n++) {
    // Skipped before the index is taken, so the ids run from "ins0" to "ins18" although two days
    // are missing.
    if (n === -5 || n === -12) continue;
    // This index drives the small variations: minutes cycle through 10, 17, 24, 31 and 38, the
    // temperature runs from 23 to 26, and each third entry is signed by STAFF.
    const i = list.length;
    const entry: Inspection = {
      id: "ins" + i,
      date: day(n),
      at: day(n) + "T08:" + String(10 + 7 * (i % 5)).padStart(2, "0"),
      by: i % 3 !== 0 ? OWNER.full : STAFF.full,
      clean: true,
      observe: true,
      water: true,
      temp: 23 + (i % 4),
      humidity: 50 + ((3 * i) % 12),
    };
    if (n === -8) entry.note = "A-03 の給水ボトルを交換";
    list.push(entry);
  }
  return list;
}
