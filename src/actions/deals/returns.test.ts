/*
 * Checks what happens when a sold dog comes back: the dog's new stay, the sale it had, the deal,
 * the refund line, the follow-up tasks and the observation record. The fixtures describe one
 * finished sale from several sides, and `back` builds the return action that `write` applies to
 * them. Dates and amounts are chosen around the limits of that sale, so changing a fixture's sale
 * date or price shifts the expected messages too.
 */
import { describe, expect, it } from "vitest";
import { type Action, describe as card, validate } from "../frame/frame.js";
import { type Deal, type Dog, type State, type Task, blankState } from "../../ledger/index.js";
import { writer, writing } from "../fixtures.js";

/**
 * The context's day is the latest return date accepted below, and its time is reused in the
 * observation record.
 */
const ctx = writing("2025-08-20T15:30");

const sold = (extra: Partial<Dog> = {}): Dog => ({
  id: "d1",
  no: "1",
  name: "モカ",
  breed: "柴",
  sex: "♂",
  birth: "2025-02-01",
  status: "sold",
  alive: false,
  acquired: "2025-02-01",
  source: "自家繁殖",
  soldAt: "2025-04-01",
  soldTo: "c1",
  soldBy: "山田",
  explainedAt: "2025-03-30",
  unitId: "A01",
  ...extra,
});

/**
 * The price is the ceiling for a refund, and the `updatedAt` shows whether a return touched the
 * deal.
 */
const handed: Deal = {
  id: "k1",
  dogId: "d1",
  customerId: "c1",
  stage: "handed",
  price: 300000,
  createdAt: "2025-03-01",
  updatedAt: "2025-04-01T10:00",
};

/**
 * Three cases for the same dog: a follow-up already done, a follow-up still open, and an open task
 * that has nothing to do with the sale.
 */
const calls: Task[] = [
  { id: "t1", date: "2025-04-08", title: "モカ お迎えから1週間：木村様に様子を聞く", dogId: "d1", done: true },
  { id: "t2", date: "2025-08-25", title: "モカ 譲渡から半年", dogId: "d1", done: false },
  { id: "t3", date: "2025-08-25", title: "モカ ワクチン", dogId: "d1", done: false },
];

/**
 * The second dog occupies A01, the unit the sold dog used to have, so a return without a unit has
 * to find another.
 */
function kennel(extra: Partial<State> = {}): State {
  return {
    ...blankState("テスト犬舎"),
    dogs: [sold(), { id: "d2", no: "2", name: "ハナ", alive: true, unitId: "A01" }],
    customers: [{ id: "c1", name: "木村", regNo: "第123号" }],
    deals: [handed],
    tasks: calls,
    ...extra,
  };
}

const back = (extra: Partial<Action> = {}): Action => ({ type: "dog.return", dogId: "d1", ...extra });
const write = writer(ctx);

describe("dog.return", () => {
  it("starts a new stay, keeps the ended one, notes the deal and writes the refund", () => {
    // The refund carries a fraction to show the rounding: 50,000.4 is written as 50,000.
    const s = write(kennel(), back({ date: "2025-08-19", refund: 50000.4, method: "振込", note: "先住犬と合わない" }));
    const dog = s.dogs[0];
    // Born in February and back in August, the dog is still a puppy. It gets A02 because A01 is
    // taken, and its source becomes the buyer with their registration number.
    expect(dog).toMatchObject({
      alive: true,
      status: "puppy",
      acquired: "2025-08-19",
      source: "木村",
      sourceReg: "登録番号 第123号",
      sourceCustomerId: "c1",
      unitId: "A02",
    });
    // These fields belong to the ended sale. They must leave the dog and live on in the past stay
    // checked next.
    for (const gone of ["soldAt", "soldTo", "soldBy", "explainedAt"]) expect(dog).not.toHaveProperty(gone);
    expect(dog.stints).toEqual([
      {
        acquired: "2025-02-01",
        source: "自家繁殖",
        soldAt: "2025-04-01",
        soldTo: "c1",
        soldBy: "山田",
        explainedAt: "2025-03-30",
        returnedAt: "2025-08-19",
        receiptId: "R1",
      },
    ]);
    // The deal keeps its stage; the return is told by the added date and refund fields.
    expect(s.deals?.[0]).toMatchObject({
      stage: "handed",
      returnedAt: "2025-08-19",
      refunded: 50000,
      refundedAt: "2025-08-19",
    });
    expect(s.money).toEqual([
      {
        id: "rR1-1",
        date: "2025-08-19",
        dir: "out",
        cat: "返金",
        amount: 50000,
        memo: "返品の返金 · モカ（柴 ♂）",
        dogId: "d1",
        customerId: "c1",
        staff: "山田",
        method: "振込",
        receiptId: "R1",
        at: ctx.at,
      },
    ]);
    // Just the open follow-up is closed, marked both done and skipped. The one already done is not
    // marked skipped, and the vaccination stays open.
    expect(s.tasks.map((t) => [t.id, !!t.done, !!t.skipped])).toEqual([
      ["t1", true, false],
      ["t2", true, true],
      ["t3", false, false],
    ]);
    // The time joins the return date with the context's clock time. Its id is the second, after
    // the refund line's.
    expect(s.recs.at(-1)).toEqual({
      id: "rR1-2",
      dogId: "d1",
      at: "2025-08-19T15:30",
      kind: "observe",
      value: "出戻り・返品で犬舎に戻りました（先住犬と合わない）",
      by: "山田",
      src: "manual",
      receiptId: "R1",
    });
  });

  it("takes a return on the sale day without refund, and a grown dog back as normal", () => {
    // A return on the day of the sale is accepted. With no refund no money line is written, and
    // the unit given is used. A dog born in January 2024 comes back as normal, not as a puppy.
    const s = write(kennel({ dogs: [sold({ birth: "2024-01-01" })] }), back({ date: "2025-04-01", unitId: "S1" }));
    expect(s.money).toEqual([]);
    expect(s.dogs[0]).toMatchObject({ status: "normal", unitId: "S1" });
    expect(s.deals?.[0]).toEqual({ ...handed, returnedAt: "2025-04-01", updatedAt: ctx.at });
  });

  // The dates lie one day outside each end of the allowed range, from the sale on 1 April to the
  // context's day. The refund of 300,001 is one yen above the price, and the second dog has no
  // sale at all.
  it.each([
    [back({ date: "2025-03-31" }), "戻ってきた日を確かめてください（4/1 のお渡しより後、今日まで）"],
    [back({ date: "2025-08-21" }), "戻ってきた日を確かめてください（4/1 のお渡しより後、今日まで）"],
    [back({ refund: -1 }), "返金の金額を確かめてください（返金なしは0円）"],
    [back({ refund: 300001 }), "返金が代金（¥300,000）を超えています"],
    [back({ dogId: "zz" }), "対象の犬が見つかりません"],
    [back({ dogId: "d2" }), "ハナには譲渡の記録がないため、出戻り・返品にはできません"],
  ])("refuses %j", (action, message) => {
    expect(() => write(kennel(), action)).toThrow(message);
  });

  it("refuses a second return of the same dog", () => {
    const once = write(kennel(), back());
    // The first return moved the sale off the dog, so the second finds nothing to return from.
    expect(() => write(once, back())).toThrow("モカには譲渡の記録がないため");
  });

  it("is worded on the card and never taken from the manager", () => {
    // The date is before the sale, yet the card still words it: the refusal comes when the action
    // is applied.
    expect(card(kennel(), back({ date: "2025-03-04", refund: 50000 }))).toMatchObject({
      who: "モカ",
      what: "出戻り・返品",
      value: "3/4 · 木村 様から戻る · 返金 ¥50,000",
    });
    // Without a buyer on the dog, the card falls back to wording that names no one.
    expect(card(kennel({ dogs: [sold({ soldTo: undefined })] }), back()).value).toBe("犬舎に戻る · 返金なし");
    // Less than half a yen is written as no refund, so the card says so.
    expect(card(kennel(), back({ refund: 0.4 })).value).toBe("木村 様から戻る · 返金なし");
    expect(card(kennel(), back({ refund: 50000.6 })).value).toBe("木村 様から戻る · 返金 ¥50,001");
    // The dog exists and has been sold, so the refusal is for the action type, not for the dog.
    expect(validate(kennel(), { type: "dog.return", dog: "モカ" })).toBeUndefined();
  });
});
