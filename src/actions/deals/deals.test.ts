/*
 * Runs deal actions against a small in-memory kennel and compares the resulting deals, dogs, tasks
 * and money lines. The action time is fixed, so ages, default dates and follow-up days can be
 * worked out by hand. Most cases build a state with kennel, apply actions through write and
 * inspect the returned state or the refusal message. The last group instead checks how raw lines
 * are read into actions and how actions are worded on cards. Steps within a case build on each
 * other, since each write starts from the state it is given.
 */
import { describe, expect, it } from "vitest";
import { type Action, describe as card, readModelActions, validate } from "../frame/frame.js";
import { type Customer, type Deal, type Dog, type State, type Task, blankState } from "../../ledger/index.js";
import { writer, writing } from "../fixtures.js";

/**
 * The whole suite takes place on this one day. Dates that an action leaves out are expected to
 * come out as 2025-03-10.
 */
const ctx = writing("2025-03-10T10:00");

// Born 2025-01-01: 68 days old on the action day, chip registered, ready but for the deal's checks.
const puppy = (id: string, name: string, extra: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name,
  breed: "トイプードル",
  sex: "♀",
  birth: "2025-01-01",
  status: "puppy",
  alive: true,
  unitId: "A01",
  mc: "392141000123456",
  mcRegisteredAt: "2025-02-20",
  explainedAt: "2025-03-01",
  ...extra,
});

const customer = (id: string, name: string, extra: Partial<Customer> = {}): Customer => ({ id, name, ...extra });

/**
 * Fields in extra replace the whole default list, they are not merged: passing one dog removes
 * both d1 and d2. The second dog has no birth day so that the age rule can be tried without one.
 * The warranty settings are what a hand-over falls back on.
 */
function kennel(extra: Partial<State> = {}): State {
  return {
    ...blankState("テスト犬舎"),
    dogs: [puppy("d1", "モカ"), puppy("d2", "ラテ", { birth: undefined })],
    customers: [customer("c1", "佐藤 花子"), customer("c2", "鈴木 一郎"), customer("c3", "高橋 三郎")],
    settings: { ...blankState("x").settings, warranty: { days: 30, terms: "保証の言葉" } },
    ...extra,
  };
}

/**
 * The three items a hand-over asks of the deal itself. The explanation is already covered by the
 * puppy's own explainedAt, so a deal with these ticks passes the preparation check.
 */
const ready = { health: "2025-03-01", contract: "2025-03-01", law: "2025-03-01" };
/**
 * Defaults to a reserved deal for d1. Cases about an earlier stage or the other dog have to say
 * so.
 */
const deal = (id: string, customerId: string, extra: Partial<Deal> = {}): Deal => ({
  id,
  dogId: "d1",
  customerId,
  stage: "reserved",
  createdAt: "2025-02-01",
  updatedAt: "2025-02-01T10:00",
  ...extra,
});

/**
 * Takes a state and one or more actions, applies them in order and returns the new state. A
 * refused action throws, which is why refusals are wrapped in a function.
 */
const write = writer(ctx);
/**
 * The cast hides a missing deal from the type checker only. A wrong id still gives undefined and
 * fails the expectation.
 */
const dealOf = (s: State, id: string) => s.deals?.find((d) => d.id === id) as Deal;

describe("deal steps before the hand-over", () => {
  it("opens one deal per dog and customer, adds notes and moves the hand-over entry", () => {
    // The fraction in the price checks that whole yen are stored: 300000.4 becomes 300000.
    let s = write(kennel(), { type: "deal.open", dogId: "d1", customer: "田中さん", price: 300000.4, note: "初回" });
    // The name now comes without its honorific and must still find the customer made by the first
    // action. No price is given either, so the earlier 300000 has to survive.
    s = write(s, { type: "deal.open", dogId: "d1", customer: "田中", note: "再訪", handAt: "2025-03-20T14:00" });
    expect(s.customers?.map((c) => c.name)).toContain("田中さん");
    expect(s.deals).toHaveLength(1);
    const d = s.deals?.[0] as Deal;
    expect(d).toMatchObject({ stage: "inquiry", price: 300000, note: "初回 / 再訪", handAt: "2025-03-20T14:00" });
    const t = s.tasks.find((x) => x.id === d.handTaskId);
    // The stored name keeps its "さん" and the title adds "様" after it, hence both in the expected
    // text.
    expect(t).toMatchObject({
      date: "2025-03-20",
      title: "モカ お迎え（田中さん様 14:00）",
      kind: "ship",
      done: false,
    });
  });

  it("plans a visit in one calendar entry, moved and opened again by the second time", () => {
    let s = write(kennel(), { type: "deal.visit", dogId: "d1", customer: "佐藤 花子", at: "2025-03-12T11:00" });
    const first = s.deals?.[0] as Deal;
    // The entry is ticked off by hand so that the second plan has something to reopen.
    s = {
      ...s,
      tasks: s.tasks.map((t) => ({ ...t, done: true })),
    };
    // A day without a time, so the new title must lose the hour that the first one showed.
    s = write(s, { type: "deal.visit", dogId: "d1", customer: "佐藤 花子", at: "2025-03-15" });
    const d = s.deals?.[0] as Deal;
    expect(d.stage).toBe("visit");
    expect(d.visitAt).toBe("2025-03-15");
    // Comparing the whole list proves that no second entry was added, and the id shows it is the
    // first one, moved.
    expect(s.tasks).toEqual([
      {
        date: "2025-03-15",
        title: "モカ 見学（佐藤 花子様）",
        dogId: "d1",
        kind: "other",
        id: first.visitTaskId,
        done: false,
      },
    ]);
  });

  it("takes deposits up to the price and turns the puppy into one waiting to leave", () => {
    // The short name "佐藤" is enough to find 佐藤 花子, as the customer id c1 on the money line shows.
    const s = write(kennel(), {
      type: "deal.deposit",
      dogId: "d1",
      customer: "佐藤",
      amount: 50000,
      method: "現金",
      price: 70000,
    });
    expect(dealOf(s, s.deals?.[0].id as string)).toMatchObject({
      stage: "reserved",
      deposit: 50000,
      price: 70000,
      depositAt: "2025-03-10",
    });
    expect(s.dogs[0].status).toBe("ship");
    // Name, breed and sex in the memo come from the dog, and the staff, receipt and time from the
    // action context. None of these are in the action itself.
    expect(s.money).toEqual([
      expect.objectContaining({
        dir: "in",
        cat: "子犬販売",
        amount: 50000,
        memo: "手付金 · モカ（トイプードル ♀）",
        customerId: "c1",
        dogId: "d1",
        staff: "山田",
        method: "現金",
        receiptId: "R1",
        at: ctx.at,
      }),
    ]);
    // 50,000 is held already, so 30,000 more makes 80,000 against a price of 70,000. A further
    // 20,000 would just fit.
    expect(() => write(s, { type: "deal.deposit", dogId: "d1", customer: "佐藤", amount: 30000 })).toThrow(
      "手付金の合計が代金（¥70,000）を超えます",
    );
    // The same two payments pass when no price is known, because there is nothing to compare the
    // sum with.
    const unpriced = write(
      kennel(),
      { type: "deal.deposit", dogId: "d1", customer: "佐藤", amount: 50000 },
      { type: "deal.deposit", dogId: "d1", customer: "佐藤", amount: 30000 },
    );
    expect(unpriced.deals?.[0].deposit).toBe(80000);
  });

  // 0.4 rounds to 0, NaN is turned into 0 and -5 stays below 1, so all of them meet the same
  // refusal.
  it.each([0, 0.4, -5, Number.NaN])("refuses a deposit of %s yen, which would write a ¥0 line", (amount) => {
    expect(() => write(kennel(), { type: "deal.deposit", dogId: "d1", customer: "佐藤", amount })).toThrow(
      "金額が正しくありません",
    );
  });

  it("refuses a second family's deposit while another is reserved, keeping nothing of the new deal", () => {
    // The reserved deal belongs to c1 and the payer is an unknown name. The new customer and deal
    // would exist only in the state under construction, which the throw discards.
    const s = kennel({ deals: [deal("k1", "c1", { deposit: 10000 })] });
    expect(() => write(s, { type: "deal.deposit", dogId: "d1", customer: "新しい人", amount: 5000 })).toThrow(
      "モカは佐藤 花子様の予約が入っています。先にそちらを取り消してから手付金を記録してください",
    );
  });

  it("refuses deals of a dog that is gone or not for sale", () => {
    const gone = kennel({ dogs: [puppy("d1", "モカ", { alive: false })] });
    expect(() => write(gone, { type: "deal.open", dogId: "d1", customer: "佐藤" })).toThrow(
      "モカはもう台帳の在舎犬ではありません",
    );
    // The message is matched in part, so this pins the quoted reason and not the rest of the
    // sentence.
    const kept = kennel({ dogs: [puppy("d1", "モカ", { notForSale: { reason: "breeding" } })] });
    expect(() => write(kept, { type: "deal.open", dogId: "d1", customer: "佐藤" })).toThrow("「販売しない」");
  });

  it("ticks and unticks checks; the law tick never overrides a customer marked not compliant", () => {
    // Each dog has one deal, so the ticks below that name no customer can still find theirs.
    const base = kennel({ deals: [deal("k1", "c1"), deal("k2", "c2", { dogId: "d2", stage: "inquiry" })] });
    let s = write(base, { type: "deal.check", dogId: "d1", item: "explain", done: true });
    // The dog started with 2025-03-01, so the tick replaces an older day with the action day.
    expect(s.dogs[0].explainedAt).toBe("2025-03-10");
    expect(dealOf(s, "k1").explainedAt).toBe("2025-03-10");
    s = write(s, { type: "deal.check", dogId: "d1", customer: "佐藤", item: "explain", done: false });
    expect(s.dogs[0].explainedAt).toBeUndefined();
    expect(dealOf(s, "k1").explainedAt).toBeUndefined();
    // Two ticks in one write: the second must keep what the first stored in checks.
    s = write(
      s,
      { type: "deal.check", dogId: "d1", item: "law", done: true },
      { type: "deal.check", dogId: "d1", item: "goods", done: true },
    );
    expect(dealOf(s, "k1").checks).toEqual({ law: "2025-03-10", goods: "2025-03-10" });
    // The customer had no compliance mark before, which is the one case where the law tick sets
    // it.
    expect(s.customers?.[0].lawOk).toBe(true);
    const ng = { ...base, customers: [customer("c1", "佐藤 花子", { lawOk: false })] };
    expect(write(ng, { type: "deal.check", dogId: "d1", item: "law", done: true }).customers?.[0].lawOk).toBe(false);
    // 高橋 is a known customer without a deal for this dog, so the refusal concerns the deal, not
    // the name.
    expect(() => write(base, { type: "deal.check", dogId: "d1", customer: "高橋", item: "law" })).toThrow(
      "このお迎えの話が見つかりません",
    );
  });
});

describe("the hand-over", () => {
  // One reserved deal, one at the visit stage and one inquiry, all for the same puppy. The tasks
  // differ in owner and in being done or not, because the hand-over treats them differently.
  const threeFamilies = () => {
    const tasks: Task[] = [
      { id: "v2", date: "2025-03-05", title: "見学2", dogId: "d1", kind: "other", done: false },
      { id: "v3", date: "2025-03-04", title: "見学3", dogId: "d1", kind: "other", done: true },
      { id: "h1", date: "2025-03-10", title: "お迎え1", dogId: "d1", kind: "ship", done: false },
      { id: "care", date: "2025-03-12", title: "ワクチン", dogId: "d1", kind: "care", done: false },
    ];
    return kennel({
      tasks,
      deals: [
        deal("k1", "c1", { price: 300000, deposit: 50000, checks: ready, handTaskId: "h1" }),
        deal("k2", "c2", { stage: "visit", visitTaskId: "v2" }),
        deal("k3", "c3", { stage: "inquiry", visitTaskId: "v3" }),
      ],
    });
  };

  it("hands over to one family, ends the other deals and closes the puppy's calendar", () => {
    // No price or rest is given, so the balance comes from the deal: 300,000 less the 50,000
    // deposit is 250,000.
    const s = write(threeFamilies(), { type: "deal.hand", dogId: "d1", customer: "佐藤", method: "振込" });
    expect(s.dogs[0]).toMatchObject({
      status: "sold",
      alive: false,
      soldAt: "2025-03-10",
      soldTo: "c1",
      soldBy: "山田",
    });
    // The deal carried no warranty of its own. The 30 days and the wording are copied from the
    // kennel's settings at the hand-over.
    expect(dealOf(s, "k1")).toMatchObject({
      stage: "handed",
      handedAt: "2025-03-10",
      price: 300000,
      warrantyDays: 30,
      warrantyTerms: "保証の言葉",
    });
    for (const id of ["k2", "k3"])
      expect(dealOf(s, id)).toMatchObject({ stage: "cancel", cancelReason: "別の方がお迎え" });
    expect(s.money).toEqual([
      expect.objectContaining({
        id: "rR1-1",
        amount: 250000,
        memo: "モカ（トイプードル ♀） 残金",
        date: "2025-03-10",
        method: "振込",
      }),
    ]);
    // The other family's open visit v2 is gone, while v3, already done, stays. The puppy's
    // remaining open entries are closed, and two new follow-ups are added. Their ids continue the
    // numbering begun by the money line.
    expect(s.tasks.map((t) => [t.id, t.done])).toEqual([
      ["v3", true],
      ["h1", true],
      ["care", true],
      ["rR1-2", false],
      ["rR1-3", false],
    ]);
    // The follow-ups are counted in days from 2025-03-10: 7 days later is 03-17, and 30 days later
    // is 04-09, not the same day of the next month.
    expect(s.tasks.slice(-2).map((t) => [t.date, t.title])).toEqual([
      ["2025-03-17", "モカ お迎えから1週間：佐藤 花子様に様子を聞く"],
      ["2025-04-09", "モカ お迎えから1か月：佐藤 花子様に様子を聞く"],
    ]);
  });

  it("counts the age in whole days: 56 is refused, 57 passes that rule", () => {
    // Born on 01-13, the puppy has 18 days left in January, 28 in February and 10 in March, which
    // makes 56 on the action day. One day earlier gives 57. The price of 0 keeps money rules out
    // of the way.
    const at = (birth: string) =>
      write(
        kennel({ dogs: [puppy("d1", "モカ", { birth })], deals: [deal("k1", "c1", { price: 0, checks: ready })] }),
        {
          type: "deal.hand",
          dogId: "d1",
        },
      );
    expect(() => at("2025-01-13")).toThrow(
      "モカは生後56日です。生後56日を過ぎるまで販売のための引渡しはできません（動物愛護管理法 第22条の5）",
    );
    expect(at("2025-01-12").dogs[0].status).toBe("sold");
  });

  it("lists the age item of the hand-over checks for a dog without a birth day", () => {
    // The deal is attached to d2, the dog without a birth day. All other preparation is complete.
    const s = kennel({ deals: [deal("k1", "c1", { dogId: "d2", price: 1000, checks: ready })] });
    // The pattern is anchored at both ends so that any further item in the list would fail the
    // test.
    expect(() => write(s, { type: "deal.hand", dogId: "d2" })).toThrow(
      /^お渡し前の確認：生後56日を過ぎていること。お迎え画面で確認してください$/,
    );
  });

  it("refuses a dog with a death day before looking at its age", () => {
    // At nine days old this dog would break the age rule too, so the message shows which rule is
    // looked at first. It is still marked alive; only the death day differs.
    const s = kennel({
      dogs: [puppy("d1", "モカ", { birth: "2025-03-01", diedAt: "2025-03-09" })],
      deals: [deal("k1", "c1", { price: 1 })],
    });
    expect(() => write(s, { type: "deal.hand", dogId: "d1" })).toThrow("モカは亡くなった記録があります");
  });

  it("hands a free transfer over without a money line", () => {
    const s = write(kennel({ deals: [deal("k1", "c1", { price: 0, checks: ready })] }), {
      type: "deal.hand",
      dogId: "d1",
    });
    // A price of 0 is a settled price, unlike a missing one, so the hand-over passes and only the
    // money line is left out.
    expect(s.money).toEqual([]);
    expect(dealOf(s, "k1")).toMatchObject({ stage: "handed", price: 0 });
  });

  it("works the price out from the rest, and refuses a price below the deposit", () => {
    const base = kennel({ deals: [deal("k1", "c1", { price: 300000, deposit: 50000, checks: ready })] });
    // The rest plus the deposit gives the price, 200,000 + 50,000 = 250,000, and this replaces the
    // 300,000 on the deal.
    const s = write(base, { type: "deal.hand", dogId: "d1", rest: 200000 });
    expect(dealOf(s, "k1").price).toBe(250000);
    expect(s.money[0].amount).toBe(200000);
    expect(() => write(base, { type: "deal.hand", dogId: "d1", price: 40000 })).toThrow(
      "代金（¥40,000）が手付金より少なくなっています",
    );
    // With neither a price nor a rest there is nothing to work from, so the manager is asked for
    // one, with 0 named for a free transfer.
    const unpriced = kennel({ deals: [deal("k1", "c1", { checks: ready })] });
    expect(() => write(unpriced, { type: "deal.hand", dogId: "d1" })).toThrow(
      "モカの代金が決まっていません。「代金 30万円」のように教えてください（無償譲渡は0円）",
    );
  });

  it("writes no money line for a rest that rounds to nothing", () => {
    // The deposit already covers the full price and 0.4 yen rounds to 0, so a line here would read
    // ¥0.
    const s = write(kennel({ deals: [deal("k1", "c1", { price: 50000, deposit: 50000, checks: ready })] }), {
      type: "deal.hand",
      dogId: "d1",
      rest: 0.4,
    });
    expect(s.money).toEqual([]);
  });

  it("refuses a sale without a deal with the contract and law items, and a customer marked not compliant", () => {
    // Selling to a customer without a deal means no ticks at all. The explanation is missing from
    // the list because the puppy itself carries its day.
    expect(() => write(kennel(), { type: "sell", dogId: "d1", customer: "佐藤", amount: 300000 })).toThrow(
      "お渡し前の確認：健康状態の確認・契約書の確認・取引法令の遵守確認。お迎え画面で確認してください",
    );
    // The law item is ticked on this deal, yet the customer's own mark still blocks the hand-over.
    const ng = kennel({
      customers: [customer("c1", "佐藤 花子", { lawOk: false })],
      deals: [deal("k1", "c1", { checks: ready })],
    });
    expect(() => write(ng, { type: "deal.hand", dogId: "d1", price: 1000 })).toThrow(
      "相手方の法令遵守が不可になっています。確認してください",
    );
  });

  it("sells with the held deposit taken off", () => {
    // Of the 50,000 deposit 10,000 went back, so 40,000 is still held and 300,000 less 40,000
    // leaves 260,000 to pay.
    const base = kennel({ deals: [deal("k1", "c1", { deposit: 50000, refunded: 10000, checks: ready })] });
    const s = write(base, { type: "sell", dogId: "d1", customer: "佐藤", amount: 300000, date: "2025-03-09" });
    expect(s.money[0]).toMatchObject({ amount: 260000, memo: "モカ（トイプードル ♀） 残金", date: "2025-03-09" });
    expect(dealOf(s, "k1")).toMatchObject({ stage: "handed", price: 300000, handedAt: "2025-03-09" });
  });

  it("refuses a hand-over dated after the action day", () => {
    // One day past the fixed action day is enough for a refusal. The deal is otherwise ready, so
    // only the date can cause it.
    const s = kennel({ deals: [deal("k1", "c1", { price: 1000, checks: ready })] });
    expect(() => write(s, { type: "deal.hand", dogId: "d1", date: "2025-03-11" })).toThrow(
      "実際のお渡し日（未来日は記録できません）",
    );
  });
});

describe("deal proposals and card lines", () => {
  it("fills in the customer of the dog's only open deal, and drops the line with two", () => {
    // The line names no customer and no tick value. Both must be filled in, the customer from the
    // deal and done as true.
    const one = kennel({ deals: [deal("k1", "c1")] });
    expect(validate(one, { type: "deal.check", dog: "モカ", item: "contract" })).toEqual({
      type: "deal.check",
      dogId: "d1",
      customer: "佐藤 花子",
      item: "contract",
      done: true,
    });
    // With two open deals the customer cannot be told, so the line is dropped rather than given to
    // one of them.
    const two = kennel({ deals: [deal("k1", "c1"), deal("k2", "c2", { stage: "visit" })] });
    expect(validate(two, { type: "deal.check", dog: "モカ", item: "contract" })).toBeUndefined();
    // An item outside the known list drops the line even though the deal itself is clear.
    expect(validate(one, { type: "deal.check", dog: "モカ", item: "signature" })).toBeUndefined();
  });

  it("reads the manager's lines", () => {
    const s = kennel();
    // Raw lines as a model might write them, with honorifics, digits grouped by commas, seconds in
    // a time, spaces round a word and values of the wrong kind.
    const { actions, dropped } = readModelActions(s, [
      { type: "sell", dog: "モカ", customer: "佐藤 花子様", amount: "300,000", method: "paypay" },
      { type: "deal.visit", dog: "モカ", customer: "新井", date: "2025-03-12T11:00:00" },
      { type: "deal.deposit", dog: "モカ", customer: "新井", amount: "0.4" },
      { type: "deal.open", dog: "モカ", customer: "新井", price: 250000, warrantyDays: 999, channel: " LINE " },
      { type: "deal.cancel", dog: "モカ", customer: "新井さん", reason: "都合", refund: "yes", forfeit: true },
      { type: "deal.visit", dog: "モカ", customer: "佐藤", at: "2025-03-12" },
      { type: "sell", dog: "モカ", customer: "新井", amount: 0.4 },
    ]);
    // The lines lost are the deposit of 0.4, the visit for 佐藤 and the sale for 0.4.
    expect(dropped).toBe(3);
    // Unusable details vanish without costing the line: the payment method "paypay", the warranty
    // days and the refund of "yes" are absent, while their actions remain.
    expect(actions).toEqual([
      { type: "sell", dogId: "d1", customer: "佐藤 花子", amount: 300000 },
      { type: "deal.visit", dogId: "d1", customer: "新井", at: "2025-03-12T11:00" },
      { type: "deal.open", dogId: "d1", customer: "新井", price: 250000, channel: "LINE" },
      { type: "deal.cancel", dogId: "d1", customer: "新井", reason: "都合" },
    ]);
  });

  it("words the lines of the deal steps", () => {
    const s = kennel({ deals: [deal("k1", "c1", { price: 300000, deposit: 50000 })] });
    const value = (a: Action) => card(s, a).value;
    // The card shows both the price and what will be booked as income, 300,000 less the deposit of
    // 50,000.
    expect(value({ type: "sell", dogId: "d1", customer: "佐藤", amount: 300000 })).toBe(
      "佐藤 花子 様へ ¥300,000（手付金 ¥50,000 を引いた ¥250,000 を入金に）",
    );
    expect(
      value({ type: "deal.open", dogId: "d1", customer: "佐藤", price: 0, handAt: "2025-03-20T14:00", note: "メモ" }),
    ).toBe("佐藤 花子 様 · 無償譲渡（0円） · お迎え 3/20 14:00 · メモ");
    expect(
      value({ type: "deal.deposit", dogId: "d1", customer: "佐藤", amount: 30000, method: "現金", price: 0 }),
    ).toBe("佐藤 花子 様から ¥30,000（現金） · 代金 0円（無償譲渡）");
    // The card shows the whole yen that the line will be written with.
    expect(value({ type: "deal.deposit", dogId: "d1", customer: "佐藤", amount: 30000.4, price: 300000.6 })).toBe(
      "佐藤 花子 様から ¥30,000 · 代金 ¥300,001",
    );
    expect(value({ type: "deal.check", dogId: "d1", item: "law", done: false })).toBe(
      "相手方の法令遵守の確認 を未了に戻す",
    );
    expect(value({ type: "deal.hand", dogId: "d1", customer: "佐藤" })).toBe("佐藤 花子 様 · 残金 ¥250,000");
    // The deal leads one to expect 250,000, but 200,000 is given. The card points out the mismatch
    // and announces the price it implies, 200,000 + 50,000.
    expect(value({ type: "deal.hand", dogId: "d1", customer: "佐藤", rest: 200000 })).toBe(
      "佐藤 花子 様 · 残金 ¥200,000（代金 ¥300,000 − 手付金 ¥50,000 と合いません。代金は ¥250,000 として記録します）",
    );
    // Here the action states its own price, so the mismatch with 280,000 − 50,000 = 230,000 is
    // pointed out but no other price is announced.
    expect(value({ type: "deal.hand", dogId: "d1", customer: "佐藤", rest: 200000, price: 280000 })).toBe(
      "佐藤 花子 様 · 残金 ¥200,000（代金 ¥280,000 − 手付金 ¥50,000 と合いません）",
    );
    expect(card(s, { type: "deal.visit", dogId: "d1", customer: "佐藤", at: "2025-03-12T11:00" })).toMatchObject({
      who: "モカ",
      what: "見学の予定",
      value: "佐藤 花子 様 · 3/12 11:00",
    });
  });
});
