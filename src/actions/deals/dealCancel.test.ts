/*
 * Runs deal and paper actions against a small in-memory state and checks the state that comes
 * back, the card wording, or the message thrown. Each case builds its starting state with the
 * fixture helpers, passes it with an action to `write`, and reads the result; later steps feed one
 * returned state into the next write. Nothing is stored between cases. The deposit cases also ask
 * the ledger what is still owed, so the refund noted on a deal and the matching money line are
 * checked together. The last group issues papers, prints them again and lists those a deal can
 * have.
 */
import { describe, expect, it } from "vitest";
import { type Action, describe as card, validate } from "../frame/frame.js";
import {
  type Deal,
  type Dog,
  type MoneyEntry,
  type State,
  blankState,
  refundBook,
  refundOwed,
  refundedOf,
  type IssuedDoc,
} from "../../ledger/index.js";
import { dealDocs } from "./dealPapers.js";
import { writer, writing } from "../fixtures.js";

/**
 * This moment supplies the default day, so an action without a date is expected to land on
 * 2025-03-10, and ages are judged against it.
 */
const ctx = writing("2025-03-10T10:00");

/**
 * The puppy starts as "ship", the waiting status, so a cancel has something to undo. Born
 * 2025-01-01, it is about ten weeks old at the test moment.
 */
const puppy = (id: string, extra: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: id === "d1" ? "モカ" : "ラテ",
  breed: "柴",
  sex: "♂",
  birth: "2025-01-01",
  status: "ship",
  alive: true,
  ...extra,
});

/**
 * Both the dog and the customer default to the first fixture ones; a second deal must override one
 * of them to stand for another puppy or family. There is no deposit by default.
 */
const deal = (id: string, extra: Partial<Deal> = {}): Deal => ({
  id,
  dogId: "d1",
  customerId: "c1",
  stage: "reserved",
  createdAt: "2025-02-01",
  updatedAt: "2025-02-01T10:00",
  ...extra,
});

/**
 * The default line names a customer but no dog, and carries the bare memo 返金. The id is built from
 * the amount, so two lines of the same amount would share an id.
 */
const refundLine = (amount: number, extra: Partial<MoneyEntry> = {}): MoneyEntry => ({
  id: "m" + amount,
  date: "2025-03-01",
  dir: "out",
  cat: "返金",
  amount,
  memo: "返金",
  customerId: "c1",
  ...extra,
});

/**
 * Fields in `extra` replace the whole list rather than merge with it: passing `deals` drops the
 * default deal and its 50000 deposit.
 */
function kennel(extra: Partial<State> = {}): State {
  return {
    ...blankState("テスト犬舎"),
    dogs: [puppy("d1"), puppy("d2")],
    customers: [
      { id: "c1", name: "佐藤 花子" },
      { id: "c2", name: "鈴木 一郎" },
    ],
    deals: [deal("k1", { deposit: 50000 })],
    ...extra,
  };
}

const write = writer(ctx);
/**
 * The cast hides a missing deal from the type checker; a wrong id gives undefined at run time and
 * fails in the assertion that uses it.
 */
const dealOf = (s: State, id: string) => s.deals?.find((d) => d.id === id) as Deal;
/**
 * With neither `refund` nor `forfeit` this is the plain cancel, which leaves a deposit owed.
 */
const cancel = (extra: Partial<Action> = {}): Action => ({
  type: "deal.cancel",
  dogId: "d1",
  customer: "佐藤 花子",
  ...extra,
});

describe("deal.cancel", () => {
  it("pays the deposit back at once", () => {
    const s = write(kennel(), cancel({ refund: true, reason: "家庭の事情" }));
    expect(dealOf(s, "k1")).toMatchObject({
      stage: "cancel",
      cancelReason: "家庭の事情",
      refunded: 50000,
      refundedAt: "2025-03-10",
    });
    // The whole list is compared, so a second money line would fail here. `toEqual` ignores keys
    // that are undefined, which is why the absent payment method need not be listed.
    expect(s.money).toEqual([
      {
        id: "rR1-1",
        date: "2025-03-10",
        dir: "out",
        cat: "返金",
        amount: 50000,
        memo: "手付金の返金 · モカ（柴 ♂）",
        dogId: "d1",
        customerId: "c1",
        staff: "山田",
        receiptId: "R1",
        at: ctx.at,
      },
    ]);
    // The deal's own refund and its money line are one payment.
    expect(refundOwed(dealOf(s, "k1"), s)).toBe(0);
    // The deposit is already settled, so a further refund finds 0 owed and is refused before its
    // amount or date is looked at.
    expect(() => write(s, { type: "deal.refund", dealId: "k1" })).toThrow(
      "返す手付金はありません（返金済みか、お迎えの話がまだ続いています）",
    );
  });

  it("leaves the deposit owed, paid back later in full or in part", () => {
    const s = write(kennel(), cancel());
    const ended = dealOf(s, "k1");
    expect(refundOwed(ended, s)).toBe(50000);
    // Both bounds share one message: 60000 is above the 50000 owed, and 0.4 rounds to 0, which is
    // not above zero. The third refusal is for a date that carries a time of day.
    expect(() => write(s, { type: "deal.refund", dealId: "k1", amount: 60000 })).toThrow("返金は ¥50,000 までです");
    expect(() => write(s, { type: "deal.refund", dealId: "k1", amount: 0.4 })).toThrow("返金は ¥50,000 までです");
    expect(() => write(s, { type: "deal.refund", dealId: "k1", date: "2025-03-10T09:00" })).toThrow(
      "返金の日を確かめてください",
    );
    // A part payment on an earlier day: 50000 − 20000 leaves 30000 owed. The given date and method
    // must reach the money line in place of the defaults.
    const part = write(s, { type: "deal.refund", dealId: "k1", amount: 20000, method: "振込", date: "2025-03-09" });
    expect(refundOwed(dealOf(part, "k1"), part)).toBe(30000);
    expect(part.money[0]).toMatchObject({
      amount: 20000,
      method: "振込",
      date: "2025-03-09",
      memo: "手付金の返金 · モカ（柴 ♂）",
    });
    // This starts again from `s`, not from `part`, so the whole 50000 is still owed and an absent
    // amount means all of it.
    const all = write(s, { type: "deal.refund", dealId: "k1" });
    expect(all.money[0].amount).toBe(50000);
    expect(dealOf(all, "k1")).toMatchObject({ refunded: 50000, refundedAt: "2025-03-10" });
  });

  it("keeps a forfeited deposit, and marks nothing on a deal without one", () => {
    const s = write(kennel(), cancel({ forfeit: true }));
    expect(dealOf(s, "k1").forfeited).toBe(true);
    expect(refundOwed(dealOf(s, "k1"), s)).toBe(0);
    // A forfeited deposit counts as settled in full: `refundedOf` gives 50000 although cancelling
    // this way adds no money line.
    expect(refundedOf(dealOf(s, "k1"), s)).toBe(50000);
    // Without a deposit there is nothing to forfeit, so the flag is left off the deal instead of
    // being stored as true.
    const bare = write(kennel({ deals: [deal("k1")] }), cancel({ forfeit: true }));
    expect(dealOf(bare, "k1").forfeited).toBeUndefined();
    expect(() => write(kennel(), cancel({ refund: true, forfeit: true }))).toThrow(
      "「返金した」と「返さない（手付流し）」は、どちらか一つです",
    );
  });

  it("brings the puppy back from waiting once no deal is reserved, and drops its open calendar steps", () => {
    // One finished visit and one open hand-over, both linked from the deal below. The finished one
    // must stay as a record of what took place.
    const tasks = [
      { id: "v1", date: "2025-03-01", title: "見学", dogId: "d1", done: true },
      { id: "h1", date: "2025-03-20", title: "お迎え", dogId: "d1", done: false },
    ];
    const s = write(kennel({ tasks, deals: [deal("k1", { visitTaskId: "v1", handTaskId: "h1" })] }), cancel());
    expect(s.dogs[0].status).toBe("puppy");
    expect(s.tasks.map((t) => t.id)).toEqual(["v1"]);
    // Born a year to the day before the test moment, this dog returns to "normal" and not to
    // "puppy".
    const old = write(kennel({ dogs: [puppy("d1", { birth: "2024-03-10" })] }), cancel());
    expect(old.dogs[0].status).toBe("normal");
    // Here the second family's inquiry is cancelled while the first deal stays reserved, so the
    // puppy must go on waiting.
    const other = kennel({ deals: [deal("k1"), deal("k2", { customerId: "c2", stage: "inquiry" })] });
    expect(write(other, cancel({ customer: "鈴木 一郎" })).dogs[0].status).toBe("ship");
  });

  it("clears an explanation given to this family, keeping one given to a family still talking", () => {
    const explained = kennel({ dogs: [puppy("d1", { explainedAt: "2025-03-05" })] });
    // The cancelled deal carries the same explanation day as the dog, so the day is cleared even
    // though another family is still visiting.
    const mine = {
      ...explained,
      deals: [deal("k1", { explainedAt: "2025-03-05" }), deal("k2", { customerId: "c2", stage: "visit" })],
    };
    expect(write(mine, cancel()).dogs[0].explainedAt).toBeUndefined();
    // Now the day belongs to the other, still open deal. The cancelled deal has no explanation day
    // of its own, so the dog keeps its mark.
    const theirs = {
      ...explained,
      deals: [deal("k1"), deal("k2", { customerId: "c2", stage: "visit", explainedAt: "2025-03-05" })],
    };
    expect(write(theirs, cancel()).dogs[0].explainedAt).toBe("2025-03-05");
  });

  it("words the cancel by what happens to the deposit", () => {
    const s = kennel();
    // The card is worded from the state before the cancel is applied, so all three wordings can be
    // read from the same `s`.
    expect(card(s, cancel({ reason: "都合" })).value).toBe(
      "佐藤 花子 様 · 都合 · 手付金 ¥50,000 は返金が必要（あとで「手付金を返す」）",
    );
    expect(card(s, cancel({ forfeit: true })).value).toBe("佐藤 花子 様 · 手付金 ¥50,000 は返さない（手付流し）");
    expect(card(s, cancel({ refund: true })).value).toBe("佐藤 花子 様 · 手付金を返金");
    // The refund card needs a deal that is already cancelled, since an open one owes nothing. With
    // no amount in the action, the card shows the full 50000.
    const ended = write(s, cancel());
    expect(card(ended, { type: "deal.refund", dealId: "k1" })).toMatchObject({
      who: "モカ",
      value: "佐藤 花子 様へ ¥50,000",
    });
  });
});

describe("refundBook", () => {
  // Two cancelled deals of one customer for different puppies, owing 50000 and 30000. This lets
  // the cases show which deal a money line is set against.
  const ended = (extra: Partial<State> = {}) =>
    kennel({
      deals: [
        deal("k1", { stage: "cancel", deposit: 50000 }),
        deal("k2", { dogId: "d2", stage: "cancel", deposit: 30000 }),
      ],
      ...extra,
    });

  // In the second row 60000 first settles the 50000 of k1, and the remaining 10000 brings k2 down
  // from 30000 to 20000. The third row differs from the first by its memo alone, so the wording
  // 返品の返金 is what keeps a return's refund out of the deposit count.
  it.each([
    ["a line naming the puppy", [refundLine(50000, { dogId: "d1" })], { k1: 0, k2: 30000 }],
    ["a line naming no dog settles the oldest deal first", [refundLine(60000)], { k1: 0, k2: 20000 }],
    [
      "a return's refund counts for nothing",
      [refundLine(50000, { dogId: "d1", memo: "返品の返金 · モカ" })],
      { k1: 50000, k2: 30000 },
    ],
    ["another customer's line counts for nothing", [refundLine(50000, { customerId: "c2" })], { k1: 50000, k2: 30000 }],
    ["money in counts for nothing", [refundLine(50000, { dir: "in" })], { k1: 50000, k2: 30000 }],
  ])("%s", (_, money, owed) => {
    const s = ended({ money });
    // `refundBook` yields pairs of deal id and amount still owed; a settled deal stays in it with
    // 0.
    expect(Object.fromEntries(refundBook(s))).toEqual(owed);
  });

  it("counts a deal's own refund and its line once, and is worked out again when either list changes", () => {
    // The 20000 noted on the deal and the 20000 money line are the same payment, so 30000 is owed
    // and not 10000.
    const s = kennel({
      deals: [deal("k1", { stage: "cancel", deposit: 50000, refunded: 20000 })],
      money: [refundLine(20000, { dogId: "d1" })],
    });
    expect(refundOwed(dealOf(s, "k1"), s)).toBe(30000);
    // The added line names no dog and is not noted on the deal, yet it settles the rest. Asking
    // about the old state afterwards must still give 30000, so an answer worked out for one state
    // may not leak into another.
    const paid = { ...s, money: [...s.money, refundLine(30000)] };
    expect(refundOwed(dealOf(paid, "k1"), paid)).toBe(0);
    expect(refundOwed(dealOf(s, "k1"), s)).toBe(30000);
  });

  it("owes nothing on open or handed deals", () => {
    // Neither stage owes a deposit back, but 10000 already returned on the handed deal is still
    // reported by `refundedOf`.
    const s = kennel({
      deals: [deal("k1", { deposit: 50000 }), deal("k2", { stage: "handed", deposit: 50000, refunded: 10000 })],
    });
    expect(refundOwed(dealOf(s, "k1"), s)).toBe(0);
    expect(refundedOf(dealOf(s, "k2"), s)).toBe(10000);
    // `toThrow` with a string matches part of the message, so the opening words are enough here.
    expect(() => write(s, { type: "deal.refund", dealId: "k2" })).toThrow("返す手付金はありません");
  });
});

describe("deal.claim", () => {
  it("notes a consultation on the first handed deal the name finds, else on the hand-over that stands", () => {
    // The first hand-over was returned and the second one stands. Both are in stage "handed", so
    // stage alone cannot tell them apart.
    const s = kennel({
      deals: [
        deal("k1", { stage: "handed", returnedAt: "2025-02-20" }),
        deal("k2", { stage: "handed", customerId: "c2" }),
      ],
    });
    // The note is stored trimmed, and the customer's name leads to the second deal.
    const mine = write(s, { type: "deal.claim", dogId: "d1", customer: "鈴木 一郎", note: " 咳が出る " });
    expect(dealOf(mine, "k2").claims).toEqual([{ id: "rR1-1", at: "2025-03-10", note: "咳が出る" }]);
    // A name that matches no customer falls back to the hand-over that stands, so the consultation
    // is still noted.
    const anyone = write(s, { type: "deal.claim", dogId: "d1", customer: "知らない人", note: "下痢" });
    // The family the puppy came back from is no longer the one its pages and papers speak of.
    expect([dealOf(anyone, "k1").claims, dealOf(anyone, "k2").claims]).toEqual([
      undefined,
      [{ id: "rR1-1", at: "2025-03-10", note: "下痢" }],
    ]);
    expect(() => write(s, { type: "deal.claim", dogId: "d1", customer: "鈴木 一郎", note: "  " })).toThrow(
      "内容を入れてください",
    );
    // The customer exists but the deal is only reserved, so there is no handed deal to write on.
    expect(() => write(kennel(), { type: "deal.claim", dogId: "d1", customer: "佐藤 花子", note: "咳" })).toThrow(
      "お迎え済みの記録が見つかりません",
    );
  });

  it("is not taken from the manager, nor are refunds and papers", () => {
    // These four types are registered without a `check`, and `validate` answers undefined for them
    // even with a dog, a customer, a deal id and a note supplied.
    for (const type of ["deal.refund", "deal.claim", "deal.doc", "deal.docAgain"]) {
      expect(validate(kennel(), { type, dog: "モカ", customer: "佐藤 花子", dealId: "k1", note: "x" })).toBeUndefined();
    }
  });
});

describe("papers", () => {
  // The year's mark starts at 3, below the number 7 that the papers use, so issuing one must raise
  // it.
  const priced = () =>
    kennel({
      kennel: "ひだまり犬舎",
      deals: [deal("k1", { price: 300000, deposit: 50000, depositAt: "2025-03-01" })],
      settings: { ...blankState("x").settings, docSeq: { "2025": 3 }, profile: { phone: "03-0000-0000" } },
    });
  // A valid paper by default; each refusal below spoils one field of it.
  const doc = (extra: Partial<Action> = {}): Action => ({
    type: "deal.doc",
    dealId: "k1",
    kind: "receipt",
    part: "deposit",
    no: "2025-0007",
    amount: 50000,
    date: "2025-03-10",
    ...extra,
  });

  it("issues a paper with its kept copy and raises the year's mark", () => {
    const s = write(priced(), doc());
    expect(dealOf(s, "k1").docs).toEqual([
      {
        id: "rR1-1",
        no: "2025-0007",
        kind: "receipt",
        part: "deposit",
        amount: 50000,
        date: "2025-03-10",
        at: ctx.at,
        by: "山田",
      },
    ]);
    // The mark follows the number issued, from 3 to 7. Further down, a mark already at 9 stays at
    // 9, so issuing a lower number never moves it back.
    expect(s.settings.docSeq).toEqual({ "2025": 7 });
    // The copy has an id of its own and points to the paper by `docId`. The paper takes the first
    // id of the write and the copy the second.
    const copy = s.issuedDocs?.[0] as IssuedDoc;
    expect(copy).toMatchObject({
      id: "rR1-2",
      docId: "rR1-1",
      dealId: "k1",
      no: "2025-0007",
      to: "佐藤 花子",
      amount: 50000,
      receiptId: "R1",
    });
    expect(copy.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(copy.paper).toMatchObject({ kennel: "ひだまり犬舎", phone: "03-0000-0000", title: "領 収 書" });
    const higher = write({ ...priced(), settings: { ...priced().settings, docSeq: { "2025": 9 } } }, doc());
    expect(higher.settings.docSeq).toEqual({ "2025": 9 });
  });

  // The two bad dates fail at different points. 2025-02-30 is no real day and gets a message that
  // `docApply` does not use, while a real moment with a time gets as far as `docApply` and is
  // refused as an issue date.
  it.each([
    [{ no: "25-7" }, "書類の番号が正しくありません"],
    [{ amount: 0.4 }, "金額がありません"],
    [{ amount: Number.POSITIVE_INFINITY }, "金額がありません"],
    [{ date: "2025-02-30" }, "実在する日付・日時を入れてください"],
    [{ date: "2025-03-10T10:00" }, "発行日を確かめてください"],
    [{ kind: "contract" }, "書類の種類が正しくありません"],
    [{ dealId: "zz" }, "このお迎えの話が見つかりません"],
  ])("refuses %j", (fields, message) => {
    expect(() => write(priced(), doc(fields))).toThrow(message);
  });

  it("refuses a number another paper has, but not one only held in a receipt", () => {
    const s = write(priced(), doc());
    // Numbers are shared across kinds: an invoice may not reuse the number of a receipt.
    expect(() => write(s, doc({ kind: "invoice" }))).toThrow(
      "番号 2025-0007 はもう使われています。もう一度発行してください",
    );
    // The draft receipt holds an action with the same number, but no deal carries that paper yet,
    // so the number is still free.
    const drafted = { ...priced(), receipts: [{ id: "x", at: ctx.at, status: "draft", actions: [doc()] }] };
    expect(() => write(drafted, doc())).not.toThrow();
  });

  it("reissues only a paper that now reads differently", () => {
    const s = write(priced(), doc());
    const again: Action = { type: "deal.docAgain", dealId: "k1", no: "2025-0007" };
    // `toBe` asks for the very same object: an unchanged paper adds no copy and builds no new
    // state.
    expect(write(s, again)).toBe(s);
    // Changing the customer's name alters what the paper says, which is enough for a new copy with
    // a different hash.
    const renamed = {
      ...s,
      customers: [{ id: "c1", name: "佐藤 花子（旧姓 田中）" }, ...(s.customers ?? []).slice(1)],
    };
    const copies = write(renamed, again).issuedDocs ?? [];
    expect(copies).toHaveLength(2);
    expect(copies[1]).toMatchObject({ again: true, to: "佐藤 花子（旧姓 田中）" });
    expect(copies[1].sha256).not.toBe(copies[0].sha256);
    expect(() => write(s, { ...again, no: "2025-0099" })).toThrow("No.2025-0099 の書類が見つかりません");
  });

  it("makes the first copy of a paper from before copies were kept, not marked as a reissue", () => {
    const old = priced();
    // This paper has a number but no id and no kept copy. The copy then links to it by an id built
    // from the number.
    const s = {
      ...old,
      deals: [
        deal("k1", {
          price: 300000,
          docs: [{ no: "2024-0001", kind: "invoice", part: "full", amount: 250000, date: "2024-12-01" }],
        }),
      ],
    };
    const copies = write(s, { type: "deal.docAgain", dealId: "k1", no: "2024-0001" }).issuedDocs ?? [];
    expect(copies).toHaveLength(1);
    expect(copies[0].docId).toBe("doc-2024-0001");
    expect(copies[0].again).toBeUndefined();
  });

  it("lists the papers a deal can be given as it moves on", () => {
    const open = deal("k1", { price: 300000, deposit: 50000, depositAt: "2025-03-01" });
    // The invoice asks for 300000 − 50000 = 250000. There is no receipt for the balance until the
    // hand-over, which adds the third amount below.
    expect(dealDocs(open)).toEqual([
      { kind: "invoice", part: "full", label: "請求書", amount: 250000 },
      { kind: "receipt", part: "deposit", label: "領収書（手付金）", amount: 50000 },
    ]);
    expect(dealDocs({ ...open, stage: "handed", handedAt: "2025-03-10" }).map((d) => d.amount)).toEqual([
      250000, 50000, 250000,
    ]);
    // After the cancel the invoice goes away, the deposit receipt stays, and a refund slip for the
    // returned 50000 is added.
    const refunded = {
      ...open,
      stage: "cancel",
      refunded: 50000,
      docs: [{ no: "2025-0001", kind: "receipt", part: "deposit", amount: 50000, date: "2025-03-01" }],
    };
    expect(dealDocs(refunded)).toEqual([
      { kind: "receipt", part: "deposit", label: "領収書（手付金）", amount: 50000 },
      { kind: "refund", part: "deposit", label: "返金伝票", amount: 50000 },
    ]);
  });

  it("words the papers", () => {
    const s = priced();
    expect(card(s, doc())).toMatchObject({
      who: "モカ",
      what: "領収書を発行（手付金）",
      value: "No.2025-0007 · ¥50,000（税込）",
    });
    // An invoice card does not mention the part, although the action still says "deposit"; a
    // receipt does, and a part of "full" reads as 代金.
    expect(card(s, doc({ kind: "invoice" })).what).toBe("請求書を発行");
    expect(card(s, doc({ part: "full" })).what).toBe("領収書を発行（代金）");
    expect(card(s, { type: "deal.docAgain", dealId: "k1", no: "2025-0007" }).what).toBe("書類を再発行（控えを残す）");
  });
});
