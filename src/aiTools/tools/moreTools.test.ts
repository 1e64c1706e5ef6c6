/*
 * Runs the larger read tools through runReadTool, the dispatcher, against small kennels built in
 * memory, and checks the answers by their Japanese keys. Dates are fixed around DAY, 2025-06-01,
 * so windows, ages and overdue items can be worked out by hand. Each test passes its own ledger
 * and, where rights or staff matter, overrides for the context. The last test swaps the small
 * kennels for a large one to check that answers stay within the read budget.
 */
import { describe, expect, it } from "vitest";
import type { Customer, Deal, Task } from "../../ledger/index.js";
import { READ_BUDGET } from "./bounds.js";
import { runReadTool } from "./dispatch.js";
import { DAY, ctx, dog, kennel, rec } from "../fixtures.js";
import { phoneDigits } from "./money.js";

type S = ReturnType<typeof kennel>;
/**
 * The last argument overrides parts of the context, such as staffCount, or money: false for a
 * person who may not see money.
 */
const run = (name: string, s: S, args: Record<string, unknown> = {}, more = {}) =>
  runReadTool(name, s, args, ctx(more));
const task = (id: string, date: string, more: Partial<Task> = {}): Task => ({ id, date, title: "予定" + id, ...more });
/**
 * Each deal belongs to customer c1 unless overridden, so a test that expects a customer's name
 * must add c1 to its kennel.
 */
const deal = (id: string, dogId: string, stage: string, more: Partial<Deal> = {}): Deal => ({
  id,
  dogId,
  customerId: "c1",
  stage,
  createdAt: "2025-05-01T10:00",
  updatedAt: "2025-05-01T10:00",
  ...more,
});
/**
 * The registration day comes from the length of the id: "c1" gives 2025-01-02 and "c22" gives
 * 2025-01-03, so longer ids count as newer in these tests.
 */
const customer = (id: string, more: Partial<Customer> = {}): Customer => ({
  id,
  name: "客" + id,
  createdAt: "2025-01-0" + (id.length % 9) + "T10:00",
  ...more,
});

describe("the schedule", () => {
  it("gives one day alone for 今日, leaves out done and skipped tasks, and lists late ones newest first", () => {
    // t2 and t3 fall on the day but are done or skipped, and t6 is past but skipped, so none of
    // them may appear. That leaves t1 for today and t4 and t5 as late.
    const s = kennel([dog("a", { name: "ナギ" })], {
      tasks: [
        task("t1", DAY),
        task("t2", DAY, { done: true }),
        task("t3", DAY, { skipped: true }),
        task("t4", "2025-05-20", { dogId: "a" }),
        task("t5", "2025-05-25", { title: "ナギの爪切り", dogId: "a" }),
        task("t6", "2025-05-10", { skipped: true }),
      ],
    });
    const a = run("list_schedule", s, { range: "今日" });
    expect(a["期間"]).toBe(DAY);
    expect((a["予定"] as { 内容: string }[]).map((e) => e.内容)).toEqual(["予定t1"]);
    // The title of t5 already has ナギ in it, so no 犬 key is added; t4's title doesn't name the dog,
    // so its row carries one.
    expect(a["遅れている予定"]).toEqual([
      { 日付: "2025-05-25", 内容: "ナギの爪切り" },
      { 日付: "2025-05-20", 内容: "予定t4", 犬: "ナギ" },
    ]);
    // A range that can't be read gives seven days with today as the first, June 1 to June 7.
    expect(run("list_schedule", s, { range: "?" })["期間"]).toBe("2025-06-01〜2025-06-07");
    expect(run("list_schedule", s)["今日の点検"]).toEqual({ 日付: DAY, 記録済み: false, 状態: "未記録" });
    // A copy with an inspection on the day is used, so the kennel without one stays as it was.
    const checked = { ...s, inspections: [{ id: "i1", date: DAY, clean: true }] };
    expect((run("list_schedule", checked)["今日の点検"] as { 状態: string }).状態).toBe("記録済み");
  });

  it("counts every overdue health cell and lists five with the count and rest keys", () => {
    // Six grown dogs never vaccinated: each overdue on its rabies duty at least.
    const dogs = Array.from({ length: 6 }, (_, i) => dog("d" + i, { birth: "2020-01-01", acquired: "2020-03-01" }));
    const h = run("list_schedule", kennel(dogs))["期限切れの予防・健診"] as Record<string, unknown>;
    // The number is read from the answer because other health rules may be overdue besides rabies.
    // The checks below follow from it: with 8 cells, five would be listed and the rest given as
    // "ほか 3件".
    const n = h["件数"] as number;
    expect(n).toBeGreaterThanOrEqual(6);
    expect(h["頭数"]).toBe(6);
    expect(h["項目"]).toHaveLength(5);
    expect(h["項目（件数）"]).toBe(n);
    expect(h["項目（ほか）"]).toBe("ほか " + (n - 5) + "件");
  });
});

describe("the legal checks", () => {
  it("keeps the staff count and only the checks not in order when asked", () => {
    const s = kennel([dog("a")]);
    const all = run("check_compliance", s, {}, { staffCount: 3 });
    expect(all["従業員数"]).toBe(3);
    const only = run("check_compliance", s, { only_problems: true }, { staffCount: 3 });
    const rows = only["チェック"] as { 状態: string }[];
    expect(rows.every((r) => r.状態 !== "問題なし")).toBe(true);
    // The two lists are compared by length only, so the test doesn't depend on how many checks
    // exist or fail for this kennel.
    expect((all["チェック"] as unknown[]).length).toBeGreaterThanOrEqual(rows.length);
  });
});

describe("the puppies", () => {
  const dam = dog("m", { name: "ハナ" });
  // The overrides come last, so p3 can replace the status "puppy" with "ship".
  const pup = (id: string, more = {}) =>
    dog(id, { name: "子" + id, birth: "2025-04-01", status: "puppy", litterId: "L1", ...more });
  // One litter covers the cases: p1 has a reserved deal, p2 has no deal, p3 is shipping, p4 is not
  // for sale despite a reserved deal, and p5 has only a visit planned.
  const s = kennel(
    [dam, pup("p1"), pup("p2"), pup("p3", { status: "ship" }), pup("p4", { notForSale: true }), pup("p5")],
    {
      litters: [{ id: "L1", damId: "m", bornAt: "2025-04-01", total: 5, male: 2, female: 3 }],
      deals: [deal("d1", "p1", "reserved"), deal("d2", "p4", "reserved"), deal("d3", "p5", "visit")],
      customers: [customer("c1", { wish: { breed: "柴", at: "2025-02-01" } })],
      recs: [rec("p2", "weight", "2025-05-30", { num: 0.85 })],
    },
  );

  it("words each puppy's adoption and drops reserved and shipping ones when asked", () => {
    const a = run("list_puppies", s);
    expect(a["子犬の数"]).toBe(5);
    const litter = (a["胎"] as Record<string, unknown>[])[0];
    expect(litter["母犬"]).toBe("ハナ");
    // From April 1 to June 1 is 30 + 31 = 61 days, so the day of birth counts as day 0.
    expect(litter["日齢"]).toBe(61);
    const words = (litter["子犬"] as { お迎え?: string }[]).map((p) => p.お迎え);
    expect(words).toEqual(["お迎え先決定", "お迎え先を募集中", "お迎え先決定", "販売しない子", "商談中（見学）"]);
    // The weight is stored as 0.85 kg and worded in grams for a puppy.
    expect((litter["子犬"] as Record<string, unknown>[])[1]).toMatchObject({ 体重: "850 g", 測った日: "2025-05-30" });
    expect(a["待っている家族"]).toEqual([{ 順番: 1, 名前: "客c1", 希望: "柴", 待ち始め: "2025-02-01" }]);
    const fewer = run("list_puppies", s, { include_reserved: false });
    // p1 and p3 drop out, leaving p2, p4 and p5. p4 stays because being not for sale outranks its
    // reserved deal.
    expect(fewer["子犬の数"]).toBe(3);
  });

  it("without the money right: no word for an unreserved puppy and no waiting families", () => {
    const a = run("list_puppies", s, {}, { money: false });
    const words = ((a["胎"] as Record<string, unknown>[])[0]["子犬"] as { お迎え?: string }[]).map((p) => p.お迎え);
    // A place already decided and a puppy not for sale are still told. The words for p2 and p5,
    // which would show that a buyer is sought or in talks, are left out.
    expect(words).toEqual(["お迎え先決定", undefined, "お迎え先決定", "販売しない子", undefined]);
    expect(a).not.toHaveProperty("待っている家族");
  });
});

describe("the litters", () => {
  it("reaches 365 days back by default and leaves out a deleted dam's name", () => {
    // The window runs from 2024-06-01 to 2025-06-01 with its first day included: L1 is just
    // inside, and L3, one day earlier, is outside.
    const s = kennel([dog("m")], {
      litters: [
        { id: "L1", damId: "m", bornAt: "2024-06-01", total: 3, method: "cesarean" },
        { id: "L2", damId: "gone", bornAt: "2025-01-10", total: 2 },
        { id: "L3", damId: "m", bornAt: "2024-05-31", total: 1 },
      ],
    });
    const a = run("list_litters", s);
    expect(a["期間"]).toBe("2024-06-01〜2025-06-01");
    expect(a["件数"]).toBe(2);
    // The later birth comes first, so L2 leads. Its dam "gone" matches no dog, so the key is
    // absent, and its missing method reads 未記入.
    const [first, second] = a["出産"] as Record<string, unknown>[];
    expect(first).not.toHaveProperty("母犬");
    expect(first["方法"]).toBe("未記入");
    // The stillborn count was never entered and reads 0. No dog in this kennel has litterId L1, so
    // the litter has no puppies present.
    expect(second).toMatchObject({ 母犬: "犬m", 方法: "帝王切開", 死産: 0, いまいる子: 0 });
  });
});

describe("the recent records", () => {
  // The note of May 29 lies one day before the default window, which counts June 1 itself and so
  // starts on May 30.
  const s = kennel([dog("a", { name: "ナギ" }), dog("b", { name: "ルナ", status: "heat" })], {
    recs: [
      rec("a", "weight", "2025-06-01T08:00", { num: 4.2 }),
      rec("a", "temp", "2025-05-31T08:00", { value: "38.5" }),
      rec("a", "note", "2025-05-29T08:00", { value: "古い" }),
      rec("b", "observe", "2025-05-30T08:00", { value: "元気" }),
    ],
  });

  it("covers three days by default, newest first, and 体 passes weights and temperatures", () => {
    const a = run("list_recent_records", s);
    expect(a["期間"]).toBe("2025-05-30〜2025-06-01");
    expect((a["記録"] as { 種類: string }[]).map((r) => r.種類)).toEqual(["体重", "体温", "観察"]);
    expect((a["記録"] as Record<string, unknown>[])[0]).toMatchObject({
      日時: "2025-06-01 08:00",
      犬: "ナギ",
      内容: "4.2 kg",
    });
    // 体 is shared by the labels 体重 and 体温, while 観察 doesn't contain it.
    expect(run("list_recent_records", s, { kind: "体" })["件数"]).toBe(2);
    // ナ occurs in both ナギ and ルナ, and the tool answers with an error instead of picking one.
    expect(run("list_recent_records", s, { dog: "ナ" })).toHaveProperty("エラー");
  });

  it("tells where more were found, and on a heat question gives the dogs in heat now and the marks", () => {
    // Three records fall in the window, so a limit of 2 leaves one out and brings the hint for
    // narrowing the question.
    const cut = run("list_recent_records", s, { limit: 2 });
    expect(cut["記録"]).toHaveLength(2);
    expect(cut["続き"]).toBe("dog・kind・days を指定して絞ってください。");
    // ルナ carries the stored status "heat", but no record supports it. She is therefore counted
    // among the marks to confirm and not among the dogs in heat now.
    const heat = run("list_recent_records", s, { kind: "ヒート" });
    expect(heat["件数"]).toBe(0);
    expect(heat["現在のヒート"]).toEqual({ 頭数: 0, 犬: [] });
    expect((heat["台帳のヒートの印・要確認"] as { 件数: number }).件数).toBe(1);
    expect(typeof heat["記録と状態"]).toBe("string");
  });
});

describe("deals and customers", () => {
  it("puts an undated deal last, leaves out a zero deposit and shows a zero price with a zero balance", () => {
    // d3 is already handed over and isn't open, which leaves two. d1 has no handover date and goes
    // last although it comes first in the ledger.
    const s = kennel([dog("p", { name: "チビ" })], {
      customers: [customer("c1")],
      deals: [
        deal("d1", "p", "inquiry"),
        deal("d2", "p", "reserved", { handAt: "2025-06-10", price: 0, deposit: 0 }),
        deal("d3", "p", "handed"),
      ],
    });
    const a = run("list_deals", s);
    expect(a["件数"]).toBe(2);
    const [first, second] = a["商談"] as Record<string, unknown>[];
    expect(first).toMatchObject({
      子犬: "チビ",
      お客様: "客c1",
      段階: "ご予約・準備",
      代金: 0,
      残金: 0,
      お迎え予定: "2025-06-10",
    });
    expect(first).not.toHaveProperty("手付金");
    // The number of finished preparations is left open by \d; only the date and the total of nine
    // are fixed.
    expect(first["次にすること"]).toMatch(/^お迎え 6\/10 · 準備 \d\/9$/);
    expect(second).toMatchObject({ 段階: "問い合わせ", 次にすること: "見学の日を決める" });
  });

  it("finds a phone however it is written, answers it as digits, and shows the last five deals", () => {
    // Seven deals d0 to d6 exist, of which the last five are d2 to d6. The cancelled d0 falls
    // outside, and d6 points to a dog that isn't in the kennel.
    const s = kennel([dog("p", { name: "チビ" })], {
      customers: [
        customer("c1", { phone: "090 1234 5678" }),
        customer("c22", { phone: "+81-90-９８７６-５４３２", archivedAt: undefined }),
        customer("c333", { archivedAt: "2025-01-01" }),
      ],
      deals: Array.from({ length: 7 }, (_, i) => deal("d" + i, i === 6 ? "gone" : "p", i === 0 ? "cancel" : "visit")),
    });
    const found = run("search_customers", s, { query: "090-1234" });
    expect(found["件数"]).toBe(1);
    const c1 = (found["顧客"] as Record<string, unknown>[])[0];
    expect(c1["電話"]).toBe("09012345678");
    expect(c1["商談"]).toEqual(["チビ：見学", "チビ：見学", "チビ：見学", "チビ：見学", "子犬：見学"]);
    // Without a query both unarchived customers count. An archivedAt that is present but
    // undefined, as on c22, doesn't archive.
    expect(run("search_customers", s)["件数"]).toBe(2);
    expect(phoneDigits("+81-90-９８７６-５４３２")).toBe("09098765432");
  });
});

describe("money", () => {
  const money = (date: string, dir: string, cat: string, amount: number) => ({
    id: date + cat,
    date,
    dir,
    cat,
    amount,
    memo: "",
  });

  it("compares January with December before, and a slashed month reads the current one", () => {
    // The December expense must show only under the month before, and the January income only
    // under the month asked for.
    const s = kennel([], {
      money: [money("2025-01-05", "in", "子犬販売", 300000), money("2024-12-20", "out", "フード", 5000)],
    });
    const a = run("get_money_summary", s, { month: "2025-01" });
    expect(a).toMatchObject({ 月: "2025-01", 収入: 300000, 支出: 0, 差し引き: 300000 });
    expect(a["前の月"]).toEqual({ 月: "2024-12", 収入: 0, 支出: 5000 });
    const sales = a["2025年の子犬の販売"] as Record<string, unknown>;
    // The income here is a bare money entry with no deal behind it, so it counts as puppy sale
    // income but gives no price tied to a departed puppy.
    expect(sales["巣立った子犬の代金"]).toBe("巣立ちとして代金が結びついた子犬はいません（子犬販売の入金とは別です）");
    const now = run("get_money_summary", s, { month: "2025/01" });
    // The fallback month is June 2025, which has no entries, so the sums are 0 and the breakdowns
    // are empty lists, not missing keys.
    expect(now).toMatchObject({ 月: "2025-06", 収入: 0, 支出: 0, 差し引き: 0, 収入の内訳: [], 支出の内訳: [] });
  });

  it("sums every year for all, and still shows this month", () => {
    const s = kennel([], {
      money: [money("2023-03-01", "in", "子犬販売", 100000), money("2025-06-01", "in", "子犬販売", 200000)],
    });
    const a = run("get_business_stats", s, { year: "all" });
    expect(a["期間"]).toBe("これまで");
    // 100,000 of 2023 and 200,000 of 2025 make 300,000, while 今月 takes only the June entry.
    expect((a["子犬販売の入金"] as { 合計: number }).合計).toBe(300000);
    expect(a["今月"]).toEqual({ 入金: 200000, 支出: 0, 利益: 200000 });
    expect(run("get_business_stats", s, { year: "25" })["期間"]).toBe("2025年");
  });
});

describe("bounds of the grown tools", () => {
  it("keeps a big kennel's answers under the budget with whole counts", () => {
    // The sizes are chosen to overflow: 400 puppies in three litters, 800 records, and 100
    // customers whose name, kana and email alone take over 230 characters each.
    const dogs = Array.from({ length: 400 }, (_, i) =>
      dog("d" + i, {
        name: "子犬" + i,
        birth: "2025-04-01",
        status: "puppy",
        litterId: "L" + (i % 3),
        color: "レッド",
      }),
    );
    const recs = dogs.flatMap((d) => [
      rec(d.id, "weight", "2025-06-01", { num: 1.2 }),
      rec(d.id, "observe", DAY, { value: "元気".repeat(10) }),
    ]);
    const customers = Array.from({ length: 100 }, (_, i) =>
      customer("c" + i, {
        name: "お客様".repeat(20) + i,
        kana: "おきゃくさま".repeat(20),
        email: "x".repeat(40) + "@example.jp",
      }),
    );
    const s = kennel(dogs, {
      recs,
      customers,
      litters: [0, 1, 2].map((i) => ({ id: "L" + i, damId: "x", bornAt: "2025-04-01" })),
    });
    for (const [name, args] of [
      ["list_puppies", {}],
      ["list_recent_records", { limit: 200 }],
      ["search_customers", { limit: 100 }],
    ] as const) {
      const a = run(name, s, args);
      // The length is measured on the JSON text of the whole answer, and the tool's name is passed
      // along so that a failure tells which one went over.
      expect(JSON.stringify(a).length, name).toBeLessThanOrEqual(READ_BUDGET);
      // The notice must be there as well; without it, a shortened list could be taken for the
      // whole.
      expect(String(a["抜粋の案内"]), name).toMatch(/^一覧は一部です。/);
    }
  });
});
