/*
 * Checks the sales rules against literal dates and amounts: what still blocks a hand-over, who
 * counts as a business or a dealer, when fixed costs fall due, and what the papers of a deal are
 * made out for. The days and the current date are passed in as arguments, so the results do not
 * hang on the clock. Most cases sit on both sides of a limit, and the hand-over cases start from
 * one ready puppy and change a single thing.
 */
import { describe, expect, it } from "vitest";
import { type Customer, type Deal, type Dog, type Rec, type State, blankState } from "../../ledger/index.js";
import { customerKind, isDealer, readKind } from "./customers.js";
import { dueMonths, firstFixedMonth, fixedDate, fixedDayLabel, guessFixedCat } from "./fixed.js";
import { fixedMonthly, nextFixedDate } from "./fixedNext.js";
import { handoverIssues } from "./handover.js";
import { bumpDocSeq, canon, docAmount } from "../papers/papers.js";

/**
 * A puppy with nothing missing on 10 March 2025. The chip number is written in groups, and its 15
 * digits must count in spite of the spaces.
 */
const dog: Dog = {
  id: "d1",
  no: "1",
  name: "モカ",
  sex: "♀",
  birth: "2025-01-01",
  mc: "392 141 000 123 456",
  mcRegisteredAt: "2025-02-20",
  explainedAt: "2025-03-01",
};
/**
 * Just the ticks matter here, hence the cast. One carries a time of day, so a tick with a time
 * must be accepted like a plain date.
 */
const deal = { checks: { health: "2025-03-01", contract: "2025-03-01", law: "2025-03-01T10:00" } } as unknown as Deal;

describe("handoverIssues", () => {
  it("lists nothing for a ready puppy, and what is not yet done on an earlier day", () => {
    // 55 days old, and every tick dated after that day.
    expect(handoverIssues(dog, deal, "2025-02-25", "2025-03-10")).toEqual([
      "生後56日を過ぎていること",
      "対面説明・署名",
      "健康状態の確認",
      "契約書の確認",
      "取引法令の遵守確認",
    ]);
    // Without a birth the age cannot be shown to be enough, so it is listed as if the puppy were
    // too young.
    expect(handoverIssues({ ...dog, birth: undefined }, deal, "2025-03-10", "2025-03-10")).toEqual([
      "生後56日を過ぎていること",
    ]);
    expect(handoverIssues(dog, deal, "2025-03-10", "2025-03-10")).toEqual([]);
  });

  // Each row spoils one thing on the ready puppy and expects exactly one issue, so a rule that
  // also fires on its neighbour's case would fail. The short chip number has 14 digits, and a
  // blank one counts as not filled in.
  it.each<[string, Partial<Dog>, string, string]>([
    ["a future day", {}, "2025-03-11", "実際のお渡し日（未来日は記録できません）"],
    ["an unknown sex", { sex: "未確認" }, "2025-03-10", "性別の確認"],
    [
      "a short chip number",
      { mc: "39214100012345" },
      "2025-03-10",
      "マイクロチップ番号（15桁の数字。カルテで確かめてください）",
    ],
    ["no chip number", { mc: " " }, "2025-03-10", "マイクロチップ番号（カルテに未記入）"],
    [
      "a late chip registration",
      { mcRegisteredAt: "2025-03-11" },
      "2025-03-10",
      "マイクロチップの登録日（カルテに未記入、またはお渡し日より後）",
    ],
  ])("lists %s", (_, change, day, issue) => {
    expect(handoverIssues({ ...dog, ...change }, deal, day, "2025-03-10")).toEqual([issue]);
  });

  it("takes a dealer without the explanation and a recent check-up for the health check", () => {
    const bare = { ...dog, explainedAt: undefined };
    // The registration number is in full-width digits, which must still mark the customer as a
    // dealer, who needs no explanation on record.
    const dealer: Customer = { id: "c1", name: "ペットショップ", regNo: "第２２号" };
    const noHealth = { checks: { contract: "2025-03-01", law: "2025-03-01" } } as unknown as Deal;
    const checkup = (at: string): Rec => ({
      id: "r",
      dogId: "d1",
      at,
      kind: "custom",
      label: "健康診断",
      value: "異常なし",
    });
    // 8 February is 30 days before the hand-over and still stands in for the health tick; 7
    // February, at 31 days, no longer does.
    expect(handoverIssues(bare, noHealth, "2025-03-10", "2025-03-10", [checkup("2025-02-08T09:00")], dealer)).toEqual(
      [],
    );
    expect(handoverIssues(bare, noHealth, "2025-03-10", "2025-03-10", [checkup("2025-02-07T09:00")], dealer)).toEqual([
      "健康状態の確認",
    ]);
    // A check-up after the hand-over day does not count, and a registration still being applied
    // for does not make a dealer, so the explanation is asked for again.
    expect(
      handoverIssues(bare, noHealth, "2025-03-10", "2025-03-10", [checkup("2025-03-11T09:00")], {
        ...dealer,
        regNo: "第22号（申請中）",
      }),
    ).toEqual(["対面説明・署名", "健康状態の確認"]);
  });
});

describe("customers", () => {
  it("reads kind words whole and tells kinds and dealers", () => {
    // Spaces around the word and capitals are ignored, but the word must match as a whole: "個人事業"
    // is not read as "個人".
    expect([readKind(" 法人 "), readKind("Dealer"), readKind("個人"), readKind("個人事業")]).toEqual([
      "business",
      "business",
      "person",
      undefined,
    ]);
    // The company mark in the name is enough for a business, a blank registration number is not,
    // and a kind set on the customer decides over a plain name.
    expect(customerKind({ id: "c", name: "（株）ワン" })).toBe("business");
    expect(customerKind({ id: "c", name: "田中", regNo: " " })).toBe("person");
    expect(customerKind({ id: "c", name: "田中", kind: "business" })).toBe("business");
    // The number may be written in kanji numerals; a text without a number, such as "未登録", makes
    // no dealer.
    expect([
      isDealer({ id: "c", name: "x", regNo: "東京都 動販 第一二号" }),
      isDealer({ id: "c", name: "x", regNo: "未登録" }),
    ]).toEqual([true, false]);
  });
});

describe("fixed-cost months", () => {
  const cost = { id: "f1", title: "家賃", amount: 1, day: 31, from: "2025-11", on: true };

  it("falls on the last day of short months", () => {
    // Day 31 moves to the last day the month has: the 28th in February 2026, the 29th in the leap
    // year 2024, the 30th in April.
    expect(["2026-02", "2024-02", "2026-04", "2026-05"].map((m) => fixedDate(cost, m))).toEqual([
      "2026-02-28",
      "2024-02-29",
      "2026-04-30",
      "2026-05-31",
    ]);
    expect([fixedDayLabel(31), fixedDayLabel(5)]).toEqual(["月末", "5日"]);
    // a cost a whole save or an import kept without its day
    expect([fixedDayLabel(undefined), fixedDayLabel(Number.NaN)]).toEqual(["", ""]);
  });

  it("gives the due months after the last written, not past the end nor a day still to come", () => {
    // February's share falls on the 28th, so it is missing on the 27th and present one day later.
    expect(dueMonths(cost, "2026-02-27")).toEqual(["2025-11", "2025-12", "2026-01"]);
    expect(dueMonths(cost, "2026-02-28")).toEqual(["2025-11", "2025-12", "2026-01", "2026-02"]);
    expect(dueMonths({ ...cost, last: "2025-12" }, "2026-02-28")).toEqual(["2026-01", "2026-02"]);
    // A last written month before the start does not pull the start back; the months still begin
    // at `from`.
    expect(dueMonths({ ...cost, last: "2025-01" }, "2025-12-31")).toEqual(["2025-11", "2025-12"]);
    expect(dueMonths({ ...cost, until: "2025-12" }, "2026-02-28")).toEqual(["2025-11", "2025-12"]);
    expect(dueMonths({ ...cost, on: false }, "2026-02-28")).toEqual([]);
    // January 2020 to February 2026 would be 74 months, but one call gives no more than 12.
    expect(dueMonths({ ...cost, from: "2020-01", day: 1 }, "2026-02-01")).toHaveLength(12);
  });

  it("starts a new cost this month while its day has not passed", () => {
    // On the 20th, day 25 is still ahead and day 10 has passed. On 31 December, day 31 is today
    // and still counts for this month.
    expect([
      firstFixedMonth(25, "2026-03-20"),
      firstFixedMonth(10, "2026-03-20"),
      firstFixedMonth(31, "2026-12-31"),
    ]).toEqual(["2026-03", "2026-04", "2026-12"]);
    expect(firstFixedMonth(10, "2026-12-20")).toBe("2027-01");
  });

  // "光回線" and "光熱費" begin with the same character but belong to different categories, so that
  // character alone must not decide. A title that matches nothing goes to "その他".
  it.each([
    ["光回線", "通信費"],
    ["光熱費", "光熱費"],
    ["電気代", "光熱費"],
    ["月極駐車場", "家賃"],
    ["Wi-Fi", "通信費"],
    ["会計ソフト", "サブスク"],
    ["犬の餌", "その他"],
  ])("files %s under %s", (title, cat) => {
    expect(guessFixedCat(title)).toBe(cat);
  });
});

describe("papers", () => {
  it("writes canonical JSON sorted at every depth, leaving out members without a value", () => {
    // A member that is undefined disappears while null is kept; the control character is escaped
    // and "é" stays as it is.
    expect(canon({ b: 1, a: [{ d: "\u0001", c: null }, 2.5], e: undefined, f: '"é\\' })).toBe(
      '{"a":[{"c":null,"d":"\\u0001"},2.5],"b":1,"f":"\\"é\\\\"}',
    );
  });

  it("raises the year's mark and never lowers it", () => {
    // The mark is the highest number used in the year: 7 is taken where none is set and does not
    // replace 9. A number in another form changes nothing.
    expect(bumpDocSeq(undefined, "2025-0007")).toEqual({ "2025": 7 });
    expect(bumpDocSeq({ "2025": 9 }, "2025-0007")).toEqual({ "2025": 9 });
    expect(bumpDocSeq({ "2025": 9 }, "25-7")).toEqual({ "2025": 9 });
    expect(bumpDocSeq(undefined, "x")).toEqual({});
  });

  it("says what each paper of a deal is for", () => {
    const base = {
      id: "k",
      dogId: "d",
      customerId: "c",
      stage: "reserved",
      createdAt: "",
      updatedAt: "",
      price: 300000,
      deposit: 50000,
      depositAt: "2025-03-01",
    } as Deal;
    const receipt = (amount: number) => ({
      no: "2025-0001",
      kind: "receipt",
      part: "deposit",
      amount,
      date: "2025-03-02",
    });
    // Of the 50,000 deposit, 30,000 already has a receipt, so the next one is for the remaining
    // 20,000, dated when the deposit was paid.
    expect(docAmount({ ...base, docs: [receipt(30000)] }, "receipt", "deposit")).toEqual({
      amount: 20000,
      date: "2025-03-01",
    });
    // Once the receipts cover the deposit, the answer is the written receipt's own amount and
    // date, not a new one.
    expect(docAmount({ ...base, docs: [receipt(50000)] }, "receipt", "deposit")).toEqual({
      amount: 50000,
      date: "2025-03-02",
    });
    // A deposit equal to the price leaves nothing to invoice.
    expect(docAmount({ ...base, deposit: 300000 }, "invoice")).toBeUndefined();
    // The balance has no receipt while the deal is still reserved.
    expect(docAmount(base, "receipt", "balance")).toBeUndefined();
    expect(docAmount({ ...base, stage: "handed", handedAt: "2025-03-10" }, "receipt", "full")).toEqual({
      amount: 300000,
      date: "2025-03-10",
    });
    expect(docAmount({ ...base, refunded: 50000 }, "refund", "deposit")).toBeUndefined();
  });
});

describe("hand-over age and fixed-cost totals", () => {
  it("blocks a hand-over on day 56 after birth and not on day 57", () => {
    const ready = { ...dog, birth: "2025-01-01" };
    // The ticks of 1 March are later than both days and add issues of their own, so the test looks
    // for the age issue alone and does not compare the whole list.
    expect(handoverIssues(ready, deal, "2025-02-26", "2025-03-10")).toContain("生後56日を過ぎていること");
    expect(handoverIssues(ready, deal, "2025-02-27", "2025-03-10")).not.toContain("生後56日を過ぎていること");
  });

  it("totals the running outgoing costs of the month and tells each cost's next day", () => {
    const base = { title: "家賃", amount: 50000, day: 25, from: "2025-01", last: "2025-05" };
    const s = {
      ...blankState("x"),
      fixedCosts: [
        { id: "a", ...base },
        { id: "b", ...base, amount: 3000, dir: "in" },
        { id: "c", ...base, amount: 7000, on: false },
        { id: "d", ...base, amount: 2000, until: "2025-05" },
        { id: "e", ...base, amount: 1000, until: "2025-06" },
      ],
    } as unknown as State;
    // Costs a and e make 50,000 + 1,000. Cost b is income, c is switched off, and d ended in May.
    expect(fixedMonthly(s, "2025-06-10")).toBe(51000);
    // May is the last month written, so the next date is in June, on the cost's day 25.
    expect(nextFixedDate({ id: "a", ...base }, "2025-06-10")).toBe("2025-06-25");
    expect(nextFixedDate({ id: "c", ...base, on: false }, "2025-06-10")).toBeNull();
    expect(nextFixedDate({ id: "d", ...base, until: "2025-05" }, "2025-06-10")).toBeNull();
  });
});
