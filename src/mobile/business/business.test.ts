/*
 * Checks the deals board, the customers, the business edits, the money view and the list of sold
 * puppies against one small ledger. The views are asked for a fixed day and compared with sums and
 * orders that can be worked out from the entries by hand. The edits return a new state, and the
 * tests share the first one, so an edit that wrote into it would upset the expectations of the
 * others.
 */
import { describe, expect, it } from "vitest";
import { type Deal, type Dog, type MoneyEntry, type State, blankState } from "../../ledger/index.js";
import { chipOf } from "../chip.js";
import { refusal } from "../fixtures.js";
import { customersView, customerTwin, customerView } from "./customers.js";
import { dealsView, dealView } from "./deals.js";
import { customerUpdate, dealNote, supplyAdjust } from "./edits.js";
import { soldPuppies } from "./home.js";
import { moneyView } from "./money.js";

/**
 * Chosen to sit on the edge of the 30 days: 31 May is 30 days back and 30 May is 31.
 */
const ON = "2025-06-30";
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: `犬${id}`,
  sex: "♀",
  alive: true,
  ...more,
});
/**
 * Every deal belongs to customer c1 unless overridden, which is why the customer tests below find
 * so much in use there.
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
const money = (id: string, date: string, dir: string, amount: number, more: Partial<MoneyEntry> = {}): MoneyEntry => ({
  id,
  date,
  dir,
  cat: "フード",
  amount,
  memo: "",
  ...more,
});

/**
 * The ids tell the case: h30 and h31 went home 30 and 31 days ago, nodays is sold without any day,
 * and the deal kgone points to a dog that is not in the list. The spaces around one breed are
 * there to be trimmed.
 */
const state: State = {
  ...blankState("犬舎"),
  dogs: [
    dog("p1", { birth: "2025-04-01", litterId: "L1" }),
    dog("h30", { alive: false, soldAt: "2025-05-31", breed: " トイ・プードル " }),
    dog("h31", { alive: false, soldAt: "2025-05-30" }),
    dog("nodays", { alive: true, status: "sold" }),
  ],
  customers: [
    { id: "c1", name: "田中 花子", phone: "090-1234-5678", wish: { breed: "柴", color: "赤", budget: "30万" } },
    { id: "c2", name: "佐藤", archivedAt: "2025-01-01" },
  ],
  deals: [
    deal("k30", "h30", "handed", { handedAt: "2025-05-31", updatedAt: "2025-05-31T10:00" }),
    deal("k31", "h31", "handed", { handedAt: "2025-05-30", updatedAt: "2025-05-30T10:00" }),
    deal("knoday", "nodays", "handed", { updatedAt: "2025-04-01T10:00" }),
    deal("kc", "p1", "cancel", { updatedAt: "2025-06-01T10:00", cancelReason: "都合" }),
    deal("kr", "p1", "reserved", { deposit: 50000, handAt: "2025-07-01" }),
    deal("kgone", "vanished", "visit", { visitAt: "2025-07-02" }),
  ],
  money: [
    money("m1", "2025-06-10", "in", 100000, { customerId: "c1", staff: "山田", method: "振込" }),
    money("m2", "2025-05-10", "out", 3000, { customerId: "c1" }),
    money("m3", "2025-05-12", "in", 7000, { cat: "トリミング", at: "2025-05-12T09:00" }),
    money("m4", "2025-05-12", "in", 1, { cat: "自作の科目", at: "2025-05-12T11:00" }),
  ],
  supplies: [{ id: "s1", name: "フード", stock: 3, unit: "袋", min: 5 }],
};

describe("the deals board and one deal", () => {
  it("keeps a deal handed 30 days ago on the board, moves one of 31 days or with no day to the past", () => {
    const view = dealsView(state, ON, chipOf) as any;
    const handed = view.columns.find((c: { stage: string }) => c.stage === "handed");
    expect(handed.cards.map((c: { id: string }) => c.id)).toEqual(["k30"]);
    // The past holds cancelled deals too and runs by the last update, newest first: 1 June, 30
    // May, 1 April.
    expect(view.past.map((c: { id: string }) => c.id)).toEqual(["kc", "k31", "knoday"]);
    expect(view.columns.map((c: { stage: string }) => c.stage)).toEqual(["inquiry", "visit", "reserved", "handed"]);
    // The two open deals are kr and kgone. The visit is that of kgone, two days ahead, and the
    // deposits are the 50000 of kr.
    expect(view.summary).toEqual({ open: 2, visitsThisWeek: 1, waiting: 1, deposits: 50000 });
    // The board keeps the card of a deal whose dog is gone, with no chip and "?" for the name.
    const gone = view.columns[1].cards[0];
    expect([gone.dog, gone.dogName, gone.customer]).toEqual([null, "?", "田中 花子"]);
  });

  it("answers null for a deal whose dog is gone, and reads a cancelled deal without issues or guide", () => {
    // A single deal is stricter than the board: without its dog there is no view, just as for an
    // unknown id.
    expect(dealView(state, "kgone", ON, chipOf)).toBeNull();
    expect(dealView(state, "nope", ON, chipOf)).toBeNull();
    const cancelled = dealView(state, "kc", ON, chipOf) as any;
    expect(cancelled.issues).toEqual([]);
    expect(cancelled.handover).toBe("");
    expect(cancelled.steps.map((s: { reached: boolean }) => s.reached)).toEqual([false, false, false, false]);
    expect(cancelled.cancelReason).toBe("都合");
  });

  it("checks a live deal on the asked day, today when the day is no day", () => {
    // The puppy was born on 1 April, so on 1 August it is old enough, but that day lies after the
    // test day and cannot be recorded.
    const live = dealView(state, "kr", ON, chipOf, "2025-08-01") as any;
    expect(live.issues).not.toContain("生後56日を過ぎていること");
    expect(live.issues).toContain("実際のお渡し日（未来日は記録できません）");
    // On 20 May the puppy is 49 days old, short of the 56.
    const young = dealView(state, "kr", ON, chipOf, "2025-05-20") as any;
    expect(young.issues).toContain("生後56日を過ぎていること");
    // A word that is no day falls back to the test day, when the puppy is 90 days old, so neither
    // issue is raised.
    const bad = dealView(state, "kr", ON, chipOf, "soon") as any;
    expect(bad.issues).not.toContain("生後56日を過ぎていること");
    expect(bad.issues).not.toContain("実際のお渡し日（未来日は記録できません）");
    expect(bad.steps.map((s: { reached: boolean }) => s.reached)).toEqual([true, true, true, false]);
    // Day 56 after 1 April is 27 May, so 28 May is the first day past it.
    expect([bad.rest, bad.minHand, bad.after]).toEqual([undefined, "2025-05-28", null]);
    // a day of the right shape that is on no calendar is no day either
    for (const day of ["2025-02-30", "2025-02-29", "2025-13-45", "2025-08-01T10:00"]) {
      // The day is put beside the view only so that a failure names the day that caused it.
      expect([day, dealView(state, "kr", ON, chipOf, day)]).toEqual([day, dealView(state, "kr", ON, chipOf)]);
    }
  });
});

describe("customers", () => {
  it("lists kept or archived customers with their money, searched by a plain part", () => {
    const view = customersView(state, "", false) as any;
    expect(view.archived).toBe(1);
    // Two entries belong to c1, but the total takes only the money coming in: the 3000 going out
    // neither lowers the 100000 nor counts as refunded. The wish is shortened to its breed.
    expect(view.customers).toEqual([
      {
        id: "c1",
        name: "田中 花子",
        kana: "",
        phone: "090-1234-5678",
        wish: "柴",
        n: 2,
        total: 100000,
        refunded: 0,
        last: "2025-06-10",
      },
    ]);
    // The search reaches the wished breed, but matches it only as written: the kana "しば" does not
    // find "柴".
    expect((customersView(state, "柴", false) as any).customers).toHaveLength(1);
    expect((customersView(state, "しば", false) as any).customers).toHaveLength(0);
    expect((customersView(state, "", true) as any).customers.map((c: { id: string }) => c.id)).toEqual(["c2"]);
  });

  it("shows one customer in use with deals by their stage words", () => {
    const view = customerView(state, "c1", ON, chipOf) as any;
    expect(view.inUse).toBe(true);
    // Both directions of money are listed, newest first.
    expect(view.money.map((m: { id: string }) => m.id)).toEqual(["m1", "m2"]);
    expect(view.deals.find((d: { id: string }) => d.id === "kgone")).toMatchObject({ stage: "見学", dogName: "?" });
    expect(customerView(state, "c9", ON, chipOf)).toBeNull();
  });

  // Spaces in a name, narrow or wide, and dashes in a phone number make no difference. The start
  // of a number is not enough to match, and an archived customer is found as well.
  it.each([
    ["田中花子", "", { id: "c1", same: "name" }],
    ["田中\u3000花子", "", { id: "c1", same: "name" }],
    ["別人", "09012345678", { id: "c1", same: "phone" }],
    ["別人", "0901234", null],
    ["佐藤", "", { id: "c2", archived: true }],
  ])("finds the twin of %s %s", (name, phone, twin) => {
    const got = customerTwin(state, name, phone).twin;
    if (twin === null) expect(got).toBeNull();
    else expect(got).toMatchObject(twin);
  });
});

describe("the business edits", () => {
  // One move is limited to 1000, so 2500 turns 3 into 1003. The stock stops at 0, and 1.6 is
  // rounded to 2.
  it.each([
    [2500, 1003],
    [-5, 0],
    [1.6, 5],
  ])("moves a stock of 3 by %s to %s", (delta, stock) => {
    expect(supplyAdjust(state, { supplyId: "s1", delta }).supplies[0].stock).toBe(stock);
  });

  // A move that rounds to nothing, a number sent as text and an unknown supply are all refused
  // with the same message.
  it.each([[{ supplyId: "s1", delta: 0.4 }], [{ supplyId: "s1", delta: "3" }], [{ supplyId: "nope", delta: 1 }]])(
    "refuses %j",
    (req) => {
      expect(refusal(() => supplyAdjust(state, req))).toEqual(["備品の指定が正しくありません", "invalid"]);
    },
  );

  it("updates a customer's listed fields, clears non-texts and replaces the wish keeping colour and day", () => {
    // One field for each rule: a phone that is no text is cleared, the kana is trimmed, the e-mail
    // is cut from 130 to 120 characters, and a field that is not listed is ignored.
    const next = customerUpdate(state, {
      customerId: "c1",
      fields: {
        phone: 123,
        kana: "  タナカ  ",
        email: "x".repeat(130),
        wish: { breed: "柴", sex: "オス" },
        other: "no",
      },
    });
    const c = next.customers![0];
    expect(c).not.toHaveProperty("phone");
    expect(c).not.toHaveProperty("other");
    expect([c.kana, (c.email as string).length]).toEqual(["タナカ", 120]);
    // The new wish replaces the old one, so the budget is gone, while the colour, which was not
    // sent, is carried over. The sent sex "オス" is not taken up.
    expect(c.wish).toEqual({ breed: "柴", color: "赤" });
    // The other customer must be the same object, not an equal copy.
    expect(next.customers![1]).toBe(state.customers![1]);
    // A name of nothing but spaces, the wide one included, counts as empty; unlike the other
    // fields, the name cannot be cleared.
    expect(refusal(() => customerUpdate(state, { customerId: "c1", fields: { name: " \u3000" } }))).toEqual([
      "お名前を入れてください",
      "invalid",
    ]);
    expect(refusal(() => customerUpdate(state, { customerId: "c9", fields: {} }))?.[0]).toBe("お客様が見つかりません");
  });

  // 29 February passes in 2028, a leap year, and not in 2027. The right shape is not enough, and
  // slashes are refused too.
  it.each([
    ["2027-02-28", "2027-02-28"],
    ["2028-02-29", "2028-02-29"],
    ["2027-02-29", undefined],
    ["2027-02-30", undefined],
    ["2027-13-45", undefined],
    ["2027/03/01", undefined],
  ])("takes a wish's day %s only when it is on the calendar", (at, kept) => {
    const next = customerUpdate(state, { customerId: "c1", fields: { wish: { breed: "柴", at } } });
    // A refused day leaves no key behind, while the rest of the wish is still saved.
    expect(next.customers![0].wish).toEqual({ breed: "柴", color: "赤", ...(kept ? { at: kept } : {}) });
  });

  it("writes a handed deal's note and channel, dropping an unknown channel", () => {
    const next = dealNote(state, { dealId: "k30", note: "  元気  ", channel: "テレビ" }, "2025-06-30T09:00");
    const d = next.deals!.find((x) => x.id === "k30")!;
    // An unknown channel is dropped without refusing the edit, and the update time is the one
    // passed in.
    expect([d.note, d.channel, d.updatedAt]).toEqual(["元気", undefined, "2025-06-30T09:00"]);
    expect(refusal(() => dealNote(state, { dealId: "x" }, ON))?.[0]).toBe("お迎えの話が見つかりません");
  });
});

describe("money and the puppies that went home", () => {
  it("shows an earlier month while the previous figures stay those of the month before today's", () => {
    const view = moneyView(state, ON, "2025-05") as any;
    // May brings in 7000 and 1 and pays out 3000. The previous figures belong to the month before
    // the test day, which is May again, so both halves agree here; for April below only the first
    // half falls to zero.
    expect(view.kpis).toEqual({ in: 7001, out: 3000, prevIn: 7001, prevOut: 3000 });
    // The two entries of 12 May are ordered by their time, 11:00 before 09:00.
    expect(view.rows.map((r: { id: string }) => r.id)).toEqual(["m4", "m3", "m2"]);
    const april = moneyView(state, ON, "2025-04") as any;
    expect(april.kpis).toEqual({ in: 0, out: 0, prevIn: 7001, prevOut: 3000 });
    // The profit runs on over the months: 7001 less 3000 in May leaves 4001, and June adds 100000.
    expect(view.months.at(-1)).toEqual({ month: "2025-06", in: 100000, out: 0, profit: 104001 });
    // A category of the user's own comes after the first nine.
    expect(view.cats.slice(9)).toEqual(["自作の科目"]);
    expect(view.supplies[0].low).toBe(true);
    // A month that cannot be read falls back to that of the test day.
    expect(moneyView(state, ON, "nonsense").month).toBe("2025-06");
    expect(view.team.map((t: { days: number }) => t.days)).toEqual([30, 90, 365]);
    const staff = (view.team[1].staff as { label: string }[]).map((g) => g.label);
    expect(staff).toEqual(["山田", "（不明）"]);
  });

  // The dog nodays has neither a sale day nor a handing day on its deal, so it appears under
  // "all", at the end, and in no year.
  it("lists a sold puppy with no known day under all and in no year", () => {
    const all = soldPuppies(state, "all", { customers: true }).map((p) => p.id);
    expect(all).toEqual(["h30", "h31", "nodays"]);
    expect(soldPuppies(state, "2025", { customers: true }).map((p) => p.id)).toEqual(["h30", "h31"]);
    const first = soldPuppies(state, "2025", { customers: false })[0];
    expect(first).toMatchObject({ breed: "トイ・プードル", at: "2025-05-31" });
    // Without the customers permission the key is missing altogether, not merely blank.
    expect(first).not.toHaveProperty("customer");
    expect(soldPuppies(state, "2025", { customers: true })[0].customer).toBe("田中 花子");
  });
});
