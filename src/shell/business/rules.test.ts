/*
 * Pins the calculations behind the business and money pages with small hand-made ledgers and
 * literal expected values. No page is drawn: each case passes plain data to a function and
 * compares what comes back. Nearly everything dated is measured from one fixed day, so month,
 * 35-day and 90-day windows give the same result whenever the tests run. Ledger entries are placed
 * on both sides of those windows' edges, so a shift of one day changes an expected total.
 */
import { describe, expect, it } from "vitest";
import { type MoneyEntry, type Msg, type State, blankState } from "../../ledger/index.js";
import { moneyYears, taxCsv } from "../../sales/index.js";
import {
  askFold,
  byWho,
  chartRequest,
  dayTint,
  fixedState,
  fixedWrite,
  headsText,
  latest,
  monthChange,
  monthDelta,
  moneyOverview,
  noticeFold,
  orderList,
  pctText,
  periodOptions,
  tableSteps,
  taxFileName,
  taxYearStart,
  twelveMonths,
  yenText,
} from "./rules.js";

/**
 * Stands for today. The expected windows are counted back from it by hand, so changing it means
 * working out the dates and sums below again.
 */
const ON = "2026-03-15";
let n = 0;
/**
 * The counter is shared by the whole file, which keeps ids distinct but makes them depend on
 * running order, so no case compares them. `more` is spread last and wins over the defaults.
 */
const entry = (date: string, dir: "in" | "out", amount: number, more: Partial<MoneyEntry> = {}): MoneyEntry => ({
  id: "m" + ++n,
  date,
  dir,
  cat: "フード",
  amount,
  memo: "",
  ...more,
});
/**
 * Each call returns a new object, so a case may assign customers or staff to it afterwards.
 */
const ledger = (money: MoneyEntry[], more: Partial<State> = {}): State => ({
  ...blankState("さくら犬舎"),
  money,
  ...more,
});

describe("number texts", () => {
  // Only the yen text rounds and groups digits: 87.5 becomes ¥88 while the other two keep 87.5. It
  // also puts its own "−" before the ¥ sign, where the others keep the number's plain hyphen.
  it.each([
    [undefined, "—", "—", "—"],
    [350000, "¥350,000", "350000%", "350000頭"],
    [-12000.4, "−¥12,000", "-12000.4%", "-12000.4頭"],
    [87.5, "¥88", "87.5%", "87.5頭"],
  ])("%s", (v, yen, pct, heads) => {
    expect([yenText(v), pctText(v), headsText(v)]).toEqual([yen, pct, heads]);
  });
});

describe("comparisons with the month before", () => {
  // The arrow follows the direction and the tone follows `good`, so a rise in a cost is ▲ and bad.
  // From 3000 to -5000 the text gives the distance, 8,000. Two zeros have wording of their own,
  // which must be tested before plain equality.
  it.each([
    [0, 0, "up", "先月も 0", "none"],
    [3000, 3000, "up", "先月と同じ", "none"],
    [-5000, 3000, "up", "▼ 先月より ¥8,000", "bad"],
    [2000, 5000, "down", "▼ 先月より ¥3,000", "good"],
    [9000, 5000, "down", "▲ 先月より ¥4,000", "bad"],
  ] as const)("business %s vs %s", (now, before, good, text, tone) => {
    expect(monthDelta(now, before, good)).toEqual({ text, tone });
  });
  // Unlike the business page's wording, equal months count as good here and read +¥0. A month
  // before of 0 gives "—" whatever this month holds.
  it.each([
    [5000, 0, "up", "—", "none"],
    [5000, 3000, "up", "前月比 +¥2,000", "good"],
    [1000, 3000, "up", "前月比 −¥2,000", "bad"],
    [4000, 3000, "down", "前月比 +¥1,000", "bad"],
    [3000, 3000, "down", "前月比 +¥0", "good"],
  ] as const)("money page %s vs %s", (now, before, good, text, tone) => {
    expect(monthChange(now, before, good)).toEqual({ text, tone });
  });
});

describe("folds", () => {
  // System messages come first and carry no text. User ids count up from u0, so the ids returned
  // tell exactly which slice was shown.
  const msgs = (k: number, system = 0): Msg[] => [
    ...Array.from({ length: system }, (_, i) => ({ id: "s" + i, thread: "business", role: "system" }) as Msg),
    ...Array.from({ length: k }, (_, i) => ({ id: "u" + i, thread: "business", role: "user", text: "q" + i }) as Msg),
  ];
  it("the ask box shows 4 folded, 20 open, and counts at most 16 earlier", () => {
    expect(askFold(msgs(5), 5, false)).toMatchObject({ earlier: 1, examples: [] });
    // 30 messages less the 4 shown leave 26, capped at 16. Together 4 and 16 make the 20 that the
    // opened box shows.
    const big = askFold(msgs(30), 30, false);
    expect([big.earlier, big.shown.map((m) => m.id)]).toEqual([16, ["u26", "u27", "u28", "u29"]]);
    const open = askFold(msgs(30), 30, true);
    expect([open.earlier, open.shown.length, open.shown[0].id]).toEqual([0, 20, "u10"]);
  });
  it("offers six examples on an empty conversation and three while only unlisted messages exist", () => {
    expect(askFold([], 0, false).examples).toHaveLength(6);
    // System messages are dropped before counting, so two of them alone still make an empty
    // conversation.
    expect(askFold(msgs(0, 2), 0, false)).toMatchObject({ talk: [], earlier: 0 });
    expect(askFold(msgs(2), 0, false).examples).toHaveLength(3);
  });
  it("notices: five show no toggle, six show one more", () => {
    expect(noticeFold([1, 2, 3, 4, 5], false)).toEqual({ shown: [1, 2, 3, 4, 5], more: 0 });
    // `more` is the length beyond five and does not depend on whether the list is open.
    expect(noticeFold([1, 2, 3, 4, 5, 6], false)).toEqual({ shown: [1, 2, 3, 4, 5], more: 1 });
    expect(noticeFold([1, 2, 3, 4, 5, 6], true).shown).toHaveLength(6);
  });
  it("the period switch holds the newest three years and the whole time", () => {
    // The first three are taken as they come, so the years must arrive newest first.
    expect(periodOptions(["2026", "2025", "2024", "2023"])).toEqual([
      ["2026", "2026年"],
      ["2025", "2025年"],
      ["2024", "2024年"],
      ["all", "これまで"],
    ]);
  });
});

describe("the money page's months, days and groups", () => {
  // The entries are deliberately out of date order. 2025-03-31 is one day too early for the twelve
  // months, and the two entries of 2026-03-14 differ in direction so that their order can be
  // checked.
  const s = ledger([
    entry("2025-03-31", "in", 999),
    entry("2025-04-01", "in", 10000),
    entry("2026-03-01", "out", 4000, { cat: "医療", staff: "佐藤", method: "現金" }),
    entry("2026-03-15", "in", 10000, { staff: "田中", method: "振込", customerId: "c1" }),
    entry("2026-03-14", "out", 5000, { staff: "田中" }),
    entry("2026-03-14", "in", 5000, { staff: "佐藤" }),
    entry("2025-12-16", "out", 700, { cat: "医療" }),
    entry("2025-12-15", "out", 800, { cat: "医療" }),
    entry("2026-02-20", "out", 2000),
  ]);
  s.customers = [{ id: "c1", name: "山田 花子" }];
  s.staff = [
    { id: "s1", name: "田中", role: "owner" },
    { id: "s2", name: "佐藤", role: "staff" },
  ];

  it("counts the twelve months ending this month", () => {
    const months = twelveMonths(s, ON);
    expect([months[0].month, months[0].label, months[0].in, months[11].label]).toEqual([
      "2025-04",
      "4月",
      10000,
      "3月",
    ]);
    // March takes in 10000 + 5000 and pays out 4000 + 5000; February has only the 2000.
    expect([months[11].in, months[11].out, months[10].out]).toEqual([15000, 9000, 2000]);
  });

  it("takes the 90 days back to 89 days ago and keeps the latest entries in ledger order", () => {
    // Food is 5000 + 2000, and medical is 4000 + 700 without the 800 of the 90th day.
    const o = moneyOverview(s, ON);
    // 2025-12-16 is 89 days before 2026-03-15; 2025-12-15 is 90.
    expect(o.outCats).toEqual([
      { label: "フード", value: 7000 },
      { label: "医療", value: 4700 },
    ]);
    // The running profit works by whole months, so December counts both 700 and 800, the latter
    // being outside the 90 days.
    expect(o.running.at(-1)?.value).toBe(10000 + 15000 - 9000 - 2000 - 1500);
    expect(latest(s.money, 3).map((m) => m.date)).toEqual(["2026-03-15", "2026-03-14", "2026-03-14"]);
    expect(latest(s.money, 3)[1].dir).toBe("out");
  });

  it("tints days by their share of the largest net", () => {
    const t = ledger([
      entry("2026-03-15", "in", 10000),
      entry("2026-03-10", "out", 5000),
      entry("2026-03-09", "in", 3000),
      entry("2026-03-09", "out", 3000),
      entry("2026-01-01", "in", 900000, { staff: "田中" }),
    ]);
    // The tint is 18 + 70 × net / largest net: 10000 gives 88 and 5000 gives 53. A day whose
    // entries cancel out gets 0. The 900000 in January must not enter the largest net, or every
    // tint here would fade.
    const { days } = dayTint(t, ON, ON);
    const at = (d: string) => days.find((x) => x.day === d);
    expect(days).toHaveLength(35);
    expect([days[0].day, days[34].day]).toEqual(["2026-02-09", ON]);
    expect([at(ON)?.tint, at(ON)?.tone]).toEqual([88, "good"]);
    expect([at("2026-03-10")?.tint, at("2026-03-10")?.tone]).toEqual([53, "bad"]);
    expect([at("2026-03-09")?.tint, at("2026-03-09")?.tone]).toEqual([0, "none"]);
    // A day outside the 35 has its totals all the same.
    expect(dayTint(t, ON, "2026-01-01").chosen).toMatchObject({ in: 900000, inCount: 1, staff: ["田中"] });
  });

  it("groups by staff, method and customer over the range", () => {
    const w = byWho(s, ON, 30);
    // This counts the registered staff, not the groups, of which there are three with the unnamed
    // one.
    expect(w.people).toBe(2);
    expect(w.staff).toEqual([
      { label: "田中", in: 10000, out: 5000, count: 2 },
      { label: "佐藤", in: 5000, out: 4000, count: 2 },
      { label: "（不明）", in: 0, out: 2000, count: 1 },
    ]);
    // Entries without a known customer are left out here, whereas a missing staff name gets a
    // group of its own.
    expect(w.customers).toEqual([{ label: "山田 花子", in: 10000, out: 0, count: 1 }]);
    // 30 days back is 2026-02-13: today and the 30 days before.
    expect(byWho(ledger([entry("2026-02-13", "in", 1), entry("2026-02-12", "in", 1)]), ON, 30).staff[0].count).toBe(1);
  });
});

describe("small rules of the page", () => {
  // Text that already mentions a graph is sent unchanged, so the request is not worded twice.
  it.each([
    ["トリミング売上の月別推移", "トリミング売上の月別推移のグラフを作って"],
    ["支払方法の円グラフ", "支払方法の円グラフ"],
    ["  ", null],
  ])("chart request %s", (text, sent) => expect(chartRequest(text)).toBe(sent));

  it("grows a 500-row table 80, 400, 500", () => {
    const first = tableSteps(0, 500, "first");
    // 80 + 320 is 400, and the next press would reach 720 but stops at the total of 500.
    const pressed = tableSteps(first, 500, "press");
    expect([first, 500 - first, pressed, tableSteps(pressed, 500, "press"), tableSteps(80, 500, "scroll")]).toEqual([
      80, 420, 400, 500, 240,
    ]);
  });

  // The amount is a string, as typed; each case replaces it.
  const form = {
    title: "家賃",
    amount: "8万",
    day: 27,
    dir: "out",
    cat: "家賃",
    method: "振込",
    from: "2026-03",
    until: "",
    memo: "",
  };
  it.each([
    ["8万", 80000],
    ["８００００", 80000],
    ["80,000円", 80000],
  ])("a fixed cost of %s is %d yen", (amount, yen) => {
    // The numeric amount comes after the spread and so replaces the typed text. The other fields
    // pass through, the empty `until` included.
    expect(fixedWrite({ ...form, amount }, "f1")).toEqual({
      action: { type: "fixed.save", ...form, amount: yen, id: "f1" },
    });
  });
  it.each([["0"], [""], ["たくさん"], ["-5"]])("a fixed cost of %j is refused", (amount) => {
    expect(fixedWrite({ ...form, amount })).toEqual({ error: "名前と金額を入れてください" });
  });
  it("refuses a blank name", () => {
    expect(fixedWrite({ ...form, title: "  " })).toEqual({ error: "名前と金額を入れてください" });
  });

  it("words a cost's state", () => {
    // The last month recorded is February, so the next is March, which has a 31st.
    const cost = { id: "f1", title: "家賃", amount: 80000, day: 31, from: "2026-01", last: "2026-02", on: true };
    expect(fixedState(cost, ON)).toBe("次は 3/31");
    expect(fixedState({ ...cost, on: false }, ON)).toBe("止めています");
    expect(fixedState({ ...cost, until: "2026-02" }, ON)).toBe("終了");
  });

  it("lists what to order at twice the target less the stock", () => {
    // Stock equal to the target is not short, and a supply without a target is not listed even at
    // 0. Food needs 2 × 3 − 2 = 4.
    const o = orderList([
      { id: "a", name: "シーツ", stock: 3, unit: "袋", min: 3 },
      { id: "b", name: "フード", stock: 2, unit: "袋", min: 3 },
      { id: "c", name: "手袋", stock: 0, unit: "箱" },
    ]);
    expect([o.short.map((x) => x.id), o.warning, o.copy]).toEqual([
      ["b"],
      "発注が必要：フード（残り2袋）",
      "フード × 4袋",
    ]);
  });

  it("starts the tax export on last year and names its file", () => {
    // With no earlier year the newest one serves, and with no years at all the current one.
    expect(taxYearStart([2026, 2025, 2024], 2026)).toBe(2025);
    expect(taxYearStart([2026], 2026)).toBe(2026);
    expect(taxYearStart([], 2026)).toBe(2026);
    expect(taxFileName("さくら/犬舎", 2025)).toBe("さくら_犬舎-2025年-取引明細.csv");
  });
});

describe("the tax CSV", () => {
  it("holds one calendar year by date with its header and CR LF line ends", () => {
    const s = ledger([
      entry("2025-06-02", "in", 300000, { cat: "子犬販売", memo: "=SUM(A1)", customerId: "c1", method: "振込" }),
      entry("2024-12-31", "out", 1),
      entry("2025-01-01", "out", 5200, { cat: "ペット保険料" }),
      entry("2026-01-01", "out", 1),
    ]);
    s.customers = [{ id: "c1", name: "山田" }];
    expect(moneyYears(s)).toEqual([2026, 2025, 2024]);
    // An entry without a memo shows its category as the content. The memo starting with "=" gains
    // an apostrophe so that a spreadsheet reads it as text. The last empty string comes from the
    // line end after the final row.
    expect(taxCsv(s, "2025").split("\r\n")).toEqual([
      '"日付","内容","出金額","入金額","勘定科目（目安）","取引先","支払方法","アプリの科目"',
      '"2025/01/01","ペット保険料","5200","","雑費","","","ペット保険料"',
      '"2025/06/02","\'=SUM(A1)","","300000","売上高","山田","振込","子犬販売"',
      "",
    ]);
  });
});
