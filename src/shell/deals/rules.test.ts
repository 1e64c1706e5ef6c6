/*
 * Exercises the rules behind the deals screens as plain functions, with no component rendered.
 * Small builders make a kennel, puppies and talks around one fixed day, each rule is called on
 * them, and its result is compared with exact texts and figures. Where a rule returns actions,
 * several tests also run them through applyAll and check the resulting state, so the rules and the
 * action language are tested together. Dates are offsets from the fixed day, which keeps the
 * results independent of the clock, but changing that day breaks the literal dates in some
 * expectations.
 */
import { describe, expect, it } from "vitest";
import { type Action, applyAll } from "../../actions/index.js";
import { type Deal, type Dog, type State, addDays, blankState } from "../../ledger/index.js";
import {
  board,
  chipWrite,
  customerDelete,
  customerKey,
  customerSave,
  dealsSummary,
  farewell,
  followUpCall,
  followUpWrite,
  handConfirmText,
  handTooEarly,
  hasCustomerRecords,
  inspectSheet,
  inspectStrip,
  inspectWrite,
  newInquiryWrite,
  photosToTake,
  refundsOwed,
  retireWrite,
  returnWrite,
  shortCallTitle,
  transportStart,
} from "./rules.js";

/**
 * A Monday. Expected texts such as "7/5", "6/10" and "5/12" are worked out from it.
 */
const ON = "2026-06-15";
const at = (day: string) => day + "T10:00";
/**
 * Applies actions as one manual write at ten o'clock on the given day and returns the resulting
 * state. Author and receipt id are constant, so tests that chain two writes differ just in state
 * and actions.
 */
const write = (s: State, actions: readonly Action[], on = ON) =>
  applyAll(s, actions, { by: "テスト", at: at(on), src: "manual", receiptId: "R9" });

/**
 * The second argument is the age in days on the fixed day, turned into a birth date. Fields in
 * extra come last and override the defaults, which is how sold or retired dogs are made.
 */
const pup = (id: string, days: number, extra: Partial<Dog> = {}): Dog => ({
  id,
  no: "P" + id,
  name: "ハナの子" + id,
  breed: "柴",
  sex: "♂",
  alive: true,
  status: "puppy",
  birth: addDays(ON, -days),
  unitId: "A01",
  ...extra,
});
/**
 * Last changed yesterday unless extra says otherwise, which matters where ended talks are sorted
 * by updatedAt.
 */
const deal = (id: string, dogId: string, customerId: string, stage: string, extra: Partial<Deal> = {}): Deal => ({
  id,
  dogId,
  customerId,
  stage,
  createdAt: addDays(ON, -40),
  updatedAt: at(addDays(ON, -1)),
  ...extra,
});
/**
 * A list given in extra replaces the default one whole, so passing customers would drop these
 * three, on whose ids c1 to c3 the talks rely.
 */
const kennel = (extra: Partial<State> = {}): State => ({
  ...blankState("さくら犬舎"),
  customers: [
    { id: "c1", name: "山田 花子" },
    { id: "c2", name: "佐藤 一郎" },
    { id: "c3", name: "鈴木 次郎" },
  ],
  ...extra,
});

describe("the board and its figures", () => {
  // Built to catch sorting mistakes: the later visit is listed before the earlier one, and the
  // older ended talk before the newer one.
  const s = kennel({
    dogs: [pup("1", 70), pup("2", 70), pup("3", 40), pup("4", 200, { alive: false, status: "sold" }), pup("5", 100)],
    deals: [
      deal("v2", "1", "c1", "visit", { visitAt: addDays(ON, 8) + "T14:00" }),
      deal("v1", "2", "c2", "visit", { visitAt: addDays(ON, 2) + "T14:00" }),
      deal("r1", "3", "c3", "reserved", { deposit: 50000, refunded: 10000, handAt: addDays(ON, 20) }),
      deal("h1", "4", "c1", "handed", { handedAt: addDays(ON, -31), updatedAt: at(addDays(ON, -31)) }),
      deal("h2", "5", "c2", "handed", { handedAt: addDays(ON, -10) }),
      deal("x1", "5", "c3", "cancel", { updatedAt: at(addDays(ON, -5)) }),
    ],
  });

  // v1 is two days ahead and v2 eight, so v1 leads. The hand-over ten days ago is still in its
  // column, while the one 31 days ago has moved to the ended talks, behind the cancellation of
  // five days ago.
  it("puts each talk in its column in the order it happens, and ended ones apart, newest first", () => {
    const { columns, ended } = board(s, ON);
    expect(columns.map((c) => [c.label, c.deals.map((d) => d.id)])).toEqual([
      ["問い合わせ", []],
      ["見学", ["v1", "v2"]],
      ["ご予約・準備", ["r1"]],
      ["お迎え済み", ["h2"]],
    ]);
    expect(columns[0].empty).toBe("新しい問い合わせはありません");
    expect(ended.map((d) => d.id)).toEqual(["x1", "h1"]);
  });

  // The three open talks are v1, v2 and r1. Of the visits, the one two days ahead counts and the
  // one eight days ahead does not. r1 is due twenty days after 15 June, which gives 7/5. Its
  // deposit counts in full at 50,000 although 10,000 was refunded.
  it("counts open talks, this week's visits, puppies waiting and deposits before refunds", () => {
    expect(dealsSummary(s, ON)).toEqual({
      open: 3,
      visits: 1,
      waiting: 1,
      waitingDays: "7/5",
      deposits: 50000,
    });
  });

  it("marks a reservation planned before the puppy's day 57", () => {
    const early = kennel({ dogs: [pup("1", 30)] });
    // The puppy was born thirty days before the fixed day, so n is its age in days at the planned
    // hand-over. Day 57 itself is already allowed.
    const planned = (n: number) => deal("r", "1", "c1", "reserved", { handAt: addDays(addDays(ON, -30), n) });
    expect(handTooEarly(early, planned(50))).toBe(true);
    expect(handTooEarly(early, planned(57))).toBe(false);
  });
});

describe("a new talk and its hand-over", () => {
  const s = kennel({ dogs: [pup("1", 70)] });
  // The blanks around the name are deliberate: the label and the saved customer below must both
  // come out trimmed.
  const form = { dogId: "1", customer: "  田中 三郎 ", channel: "Instagram", price: "35万", visitAt: "", note: "" };

  it("reads the price in 万, adds the visit, and refuses an unreadable price", () => {
    const out = newInquiryWrite(s, { ...form, visitAt: addDays(ON, 3) + "T14:00" });
    // The rule returns either an error or actions. Throwing here narrows the type for the lines
    // that follow and shows the rule's own message if the test fails.
    if ("error" in out) throw new Error(out.error);
    expect(out.toast).toBe("ハナの子1の相談を記録しました");
    expect(out.label).toBe("ハナの子1 田中 三郎様 相談");
    const after = write(s, out.actions);
    const made = after.deals?.[0];
    // Giving a visit time makes the talk start in the visit stage, and "35万" is stored as 350000.
    expect([made?.stage, made?.price, made?.channel, made?.visitAt]).toEqual([
      "visit",
      350000,
      "Instagram",
      addDays(ON, 3) + "T14:00",
    ]);
    expect(after.customers?.some((c) => c.name === "田中 三郎")).toBe(true);
    // An unreadable price gives an error object without actions, so no half-filled talk can be
    // written.
    expect(newInquiryWrite(s, { ...form, price: "abc" })).toEqual({
      error: "代金は「350000」か「35万」のように入れてください",
    });
  });

  it("asks with the exact lines, naming what is still open", () => {
    // With 50,000 of 300,000 already paid, the 250,000 passed below is exactly the remainder.
    const d = deal("r1", "1", "c1", "reserved", { price: 300000, deposit: 50000 });
    const asked = handConfirmText(kennel({ dogs: [pup("1", 70)], deals: [d] }), d, ON, "振込", 250000).split("\n");
    expect(asked.slice(0, 4)).toEqual([
      "ハナの子1（柴 ♂）",
      "山田 花子 様",
      "実際のお渡し日：2026/06/15",
      "今回の入金：¥250,000（振込）",
    ]);
    // The puppy has no vaccination on record, so that step is listed as open. The text says it
    // will be recorded, and the question at the end still follows.
    expect(asked.slice(4, 7)).toEqual(["", "未完了の準備（記録に残ります）：", "・混合ワクチン"]);
    expect(asked.slice(-2)).toEqual(["", "この内容でお渡しを確定しますか？"]);
    // A price of 0 is a valid free transfer, and it is worded as such instead of showing a payment
    // of nothing.
    const free = { ...d, price: 0 };
    expect(handConfirmText(kennel({ dogs: [pup("1", 70)], deals: [free] }), free, ON, "現金", 0)).toContain(
      "代金：0円（無償譲渡・入金なし）",
    );
  });
});

describe("letters from new families", () => {
  const gone = pup("1", 100, { alive: false, status: "sold", soldAt: addDays(ON, -10), soldTo: "c1" });
  // The title follows the pattern of dog name, occasion, colon, then whom to ask. The short title
  // keeps just the occasion, so the pattern matters to the test below.
  const task = (id: string, ahead: number) => ({
    id,
    date: addDays(ON, ahead),
    title: "ハナの子1 お迎えから1か月：山田 花子様に様子を聞く",
    dogId: "1",
    kind: "other",
    done: false,
  });
  const s = kennel({
    dogs: [gone],
    deals: [deal("h1", "1", "c1", "handed", { handedAt: addDays(ON, -10), price: 300000 })],
    tasks: [task("t4", 4), task("t3", 3)] as State["tasks"],
  });

  it("closes a call due within three days, not one four days ahead", () => {
    // Three days ahead is the last day that still counts. With only the task at four days, there
    // is no call to close.
    expect(followUpCall(s, gone, ON)?.id).toBe("t3");
    expect(followUpCall({ ...s, tasks: [task("t4", 4)] as State["tasks"] }, gone, ON)).toBeUndefined();
    expect(shortCallTitle("ハナの子1 お迎えから1か月：山田 花子様に様子を聞く")).toBe("お迎えから1か月");
  });

  it("writes the letter with its photos, closes the call and files a warranty claim", () => {
    const call = followUpCall(s, gone, ON);
    const photos = ["/api/media?id=a", "/api/media?id=b"];
    // One letter produces several effects at once, since there are photos, an open call, a
    // warranty tag with words and a known buyer.
    const out = followUpWrite(
      gone,
      { tag: "warranty", note: " 下痢が続く ", date: ON, photos },
      call,
      { id: "c1", name: "山田 花子" },
      ON,
    );
    expect(out.toast).toBe("ハナの子1のお便りを記録しました（写真2枚はアルバムにも入りました）");
    expect(out.label).toBe("ハナの子1 お便り（保証対応）");
    // A letter dated today carries no time of its own, unlike the earlier one in the next test.
    expect(out.actions[0]).not.toHaveProperty("at");
    const after = write(s, out.actions);
    expect(after.tasks.find((t) => t.id === "t3")?.done).toBe(true);
    expect(after.dogs[0].photos?.length).toBe(2);
    // The claim holds the trimmed words and lands on the deal of the dog's hand-over.
    expect(after.deals?.[0].claims).toMatchObject([{ note: "下痢が続く" }]);
  });

  it("dates an earlier letter at noon and files no claim without words or a known buyer", () => {
    // Dated two days back, so the action carries its own time, noon of that day. The single action
    // is the letter itself: there is no call to close, and a warranty tag without words files no
    // claim.
    const earlier = followUpWrite(
      gone,
      { tag: "warranty", note: "", date: addDays(ON, -2), photos: [] },
      undefined,
      { id: "c1", name: "山田 花子" },
      ON,
    );
    expect(earlier.actions).toHaveLength(1);
    expect(earlier.actions[0]).toMatchObject({ at: addDays(ON, -2) + "T12:00" });
    // Here the words are present but the buyer is not, which alone is enough to leave the claim
    // out.
    const unknown = followUpWrite(
      gone,
      { tag: "warranty", note: "相談", date: ON, photos: [] },
      undefined,
      undefined,
      ON,
    );
    expect(unknown.actions).toHaveLength(1);
  });

  it("takes only images, and only as many as fit under twelve", () => {
    // Sixteen files, of which fifteen are images. The HEIC file has an empty type, so its name is
    // what identifies it.
    const files = [
      ...Array.from({ length: 14 }, (_, i) => ({ type: "image/jpeg", name: i + ".jpg" })),
      { type: "", name: "x.HEIC" },
      { type: "application/pdf", name: "a.pdf" },
    ];
    // Three photos are already there, leaving 12 − 3 = 9 places.
    const taken = photosToTake(files, 3);
    expect(taken).toHaveLength(9);
    // Checked apart from the limit: the upper-case .HEIC name is accepted without a type, and the
    // text file is dropped.
    expect(
      photosToTake(
        [
          { type: "", name: "x.HEIC" },
          { type: "text/plain", name: "a.txt" },
        ],
        0,
      ),
    ).toHaveLength(1);
  });
});

describe("a dog's life events", () => {
  it("warns of both open talks and the ¥70,000 still held, and writes only the chosen fields", () => {
    // The amount still held is 50,000 − 10,000 from the first talk plus 30,000 from the second,
    // which makes 70,000. The second talk is a mere visit, so deposits count whatever the stage.
    const s = kennel({
      dogs: [pup("1", 70, { status: "ship" })],
      deals: [
        deal("a", "1", "c1", "reserved", { deposit: 50000, refunded: 10000 }),
        deal("b", "1", "c2", "visit", { deposit: 30000 }),
      ],
    });
    const form = { date: ON, cause: " 心臓 ", place: "—", vet: "なし", aftercare: "火葬", note: "" };
    const { warnings, action } = farewell(s, s.dogs[0], form, ON);
    expect(warnings[0]).toBe(
      "お迎えの話（山田 花子・佐藤 一郎 様）は「亡くなったため」で取り消しになります。ご連絡はご自身でお願いします。",
    );
    expect(warnings[1]).toContain("いただいた手付金 ¥70,000 は返金が必要です。");
    // The unanswered place and the blank note are absent, the cause is trimmed, and なし turns into
    // false rather than being dropped. toEqual ignores keys whose value is undefined, so it would
    // accept those too.
    expect(action).toEqual({ type: "death", dogId: "1", date: ON, cause: "心臓", vet: false, aftercare: "火葬" });
    const after = write(s, [action]);
    expect(after.deals?.map((d) => [d.stage, d.cancelReason])).toEqual([
      ["cancel", "亡くなったため"],
      ["cancel", "亡くなったため"],
    ]);
    // A deposit held on a cancelled talk is owed back until refunded, then the banner goes.
    const owed = refundsOwed(after, after.dogs[0]);
    expect(owed.map((r) => [r.deal.id, r.customer, r.owed])).toEqual([
      ["a", "山田 花子", 40000],
      ["b", "佐藤 一郎", 30000],
    ]);
    // Refunding one talk clears that talk alone, and the other deposit stays owed.
    const refunded = write(after, [{ type: "deal.refund", dealId: "a" } as unknown as Action]);
    expect(refundsOwed(refunded, refunded.dogs[0]).map((r) => r.deal.id)).toEqual(["b"]);
  });

  it("proposes the kennel itself first, then the last transport's destination", () => {
    // The address sits in the settings profile, so the blank settings are spread first to keep
    // everything else they hold. The kennel's name comes from the state itself.
    const s = kennel({ settings: { ...blankState("x").settings, profile: { address: "新潟市中央区1-1" } } });
    expect(transportStart(s, ON)).toEqual({ doneAt: ON, from: "さくら犬舎（新潟市中央区1-1）", to: "" });
    // The transport belongs to another dog, yet its destination is still proposed: the suggestion
    // is shared by the whole kennel.
    const moved = { ...s, transports: [{ id: "t", dogId: "9", doneAt: "", to: "さくら犬舎 販売所（長岡市）" }] };
    expect(transportStart(moved, ON).from).toBe("さくら犬舎 販売所（長岡市）");
  });

  it("retires at once and asks before taking a retirement back", () => {
    const dog = pup("1", 900, { status: "normal" });
    // No question for an active dog. toggleRetired relies on this to write at once.
    expect(retireWrite(dog, ON).ask).toBeUndefined();
    const back = retireWrite({ ...dog, retiredAt: "2026-01-01" }, ON);
    expect(back.ask).toContain("の繁殖引退を取り消して、繁殖犬に戻しますか？");
    expect(back.actions[0]).toMatchObject({ retired: false });
  });

  describe("a return", () => {
    // Sold five days earlier, on 10 June, which is the first day accepted for the return.
    const sold = pup("1", 100, { alive: false, status: "sold", soldAt: addDays(ON, -5), soldTo: "c1" });
    const s = kennel({
      dogs: [sold],
      deals: [deal("h", "1", "c1", "handed", { price: 300000, handedAt: addDays(ON, -5) })],
    });
    const form = { date: ON, refund: "", unitId: "A02", note: " アレルギー " };

    // Covers full-width digits with a full-width comma, an amount in 万, and an empty field, which
    // means no refund rather than an error.
    it.each([
      ["３５，０００", 35000],
      ["3万", 30000],
      ["", 0],
    ])("reads the refund %s as %d", (refund, yen) => {
      const out = returnWrite(s, sold, { ...form, refund }, ON);
      if ("error" in out) throw new Error(out.error);
      expect(out.actions[0]).toEqual({
        type: "dog.return",
        dogId: "1",
        date: ON,
        refund: yen,
        unitId: "A02",
        note: "アレルギー",
      });
    });

    it("refuses an unreadable refund and a day outside the hand-over to today", () => {
      expect(returnWrite(s, sold, { ...form, refund: "abc" }, ON)).toEqual({
        error: "返金の金額を確かめてください（返金なしは0円）",
      });
      // One day before the hand-over is refused, and the message names the hand-over day as the
      // start of the permitted range.
      expect(returnWrite(s, sold, { ...form, date: addDays(ON, -6) }, ON)).toEqual({
        error: "戻ってきた日は " + "6/10" + " から今日までで入れてください",
      });
    });

    it("brings the dog back with its refund as money out", () => {
      const out = returnWrite(s, sold, { ...form, refund: "3万" }, ON);
      if ("error" in out) throw new Error(out.error);
      const after = write(s, out.actions);
      expect(after.dogs[0]).toMatchObject({ alive: true, unitId: "A02" });
      // The fixture contains the deal but no income entry for its price, so the refund is the
      // single money row expected.
      expect(after.money.map((m) => [m.dir, m.cat, m.amount])).toEqual([["out", "返金", 30000]]);
    });
  });
});

describe("customers", () => {
  it("compares names without blanks or a trailing 様", () => {
    // One name has a full-width blank and a trailing 様, the other an ordinary blank, and both must
    // give the same key.
    expect(customerKey("山田\u3000花子様")).toBe(customerKey("山田 花子"));
  });

  it("saves a person without a registration number, a business with one", () => {
    const form = { name: " 山田犬舎 ", kind: "business", regNo: "第123号", contact: "田中", phone: "" };
    // A new business comes back as an action. The name is trimmed, and the empty phone is left out
    // of it.
    const business = customerSave(form, false);
    expect(business && "actions" in business && business.actions[0]).toEqual({
      type: "customer",
      name: "山田犬舎",
      regNo: "第123号",
      contact: "田中",
      kind: "business",
    });
    // Passing an existing customer yields an edit instead of actions. Switching to a person leaves
    // the registration number and contact undefined even though the form still holds both.
    const person = customerSave({ ...form, kind: "person" }, false, { id: "c1", name: "山田犬舎", regNo: "第123号" });
    expect(person && "edit" in person && [person.edit.regNo, person.edit.contact, person.edit.wish]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // A name of blanks alone gives undefined, so there is nothing to write.
    expect(customerSave({ ...form, name: "  " }, false)).toBeUndefined();
  });

  it("merges a new name with 様 into the customer written with a space", () => {
    const s = kennel();
    const out = customerSave({ name: "山田花子様", kind: "person", phone: "090" }, false);
    if (!out || !("actions" in out)) throw new Error("no write");
    // The merging shows only once the action is applied: the count stays at three and the phone
    // number lands on c1, whose name is written with a space.
    const after = write(s, out.actions);
    expect(after.customers?.length).toBe(3);
    expect(after.customers?.[0]).toMatchObject({ id: "c1", phone: "090" });
  });

  it("refuses to delete a customer with only a cancelled talk", () => {
    // A cancelled talk is the weakest link a customer can have here, and it still blocks deletion.
    const s = kennel({ dogs: [pup("1", 70)], deals: [deal("x", "1", "c1", "cancel")] });
    expect(hasCustomerRecords(s, "c1")).toBe(true);
    expect(customerDelete(s, { id: "c1", name: "山田 花子" })).toEqual({
      error:
        "山田 花子 様には取引やお迎えの記録があるので削除できません（帳簿は5年間保存）。アーカイブすると一覧から外せます",
    });
    // This customer has no talk at all, so the rule answers with a question to confirm instead of
    // an error.
    const ok = customerDelete(s, { id: "c2", name: "佐藤 一郎" });
    expect("ask" in ok && ok.ask).toBe("佐藤 一郎 様を削除しますか？（すぐ出る「取り消す」で戻せます）");
  });
});

describe("the daily inspection and the chip editor", () => {
  const blank = { clean: false, observe: false, water: false, temp: "", humidity: "", note: "" };

  // A blank note alone is nothing to record. A reading that is not a number blocks the whole
  // entry, even when a box is ticked, so a typing slip is not silently lost. Boxes left unticked
  // do not appear in the action.
  it.each([
    [{}, undefined],
    [{ note: "   " }, undefined],
    [{ temp: "2-4" }, undefined],
    [{ clean: true, humidity: "abc" }, undefined],
    [{ temp: "24.5" }, { type: "inspect", temp: 24.5 }],
    [
      { water: true, note: " 床が濡れていた " },
      { type: "inspect", water: true, note: "床が濡れていた" },
    ],
  ])("writes %o as %o", (form, expected) => {
    expect(inspectWrite({ ...blank, ...form })).toEqual(expected);
  });

  it("keeps one entry a day, the afternoon's note after the morning's", () => {
    const morning = inspectWrite({ ...blank, clean: true, note: "朝" }) as Action;
    const afternoon = inspectWrite({ ...blank, water: true, note: "午後" }) as Action;
    // The second write has no clean field because that box was unticked, which is why the
    // morning's tick survives the merge.
    const s = write(write(kennel(), [morning]), [afternoon]);
    expect(s.inspections).toMatchObject([{ date: ON, clean: true, water: true, note: "朝 / 午後" }]);
    const strip = inspectStrip(s, ON);
    // The strip covers 35 days including today, so it starts 34 days back, on 12 May. Today counts
    // as partly done because clean and water are ticked but observe is not.
    expect(strip).toHaveLength(35);
    expect(strip.at(-1)).toMatchObject({ day: ON, today: true, level: "part" });
    expect(strip[0]).toMatchObject({ day: addDays(ON, -34), level: "none", tip: "5/12：記録なし" });
  });

  it("prints one row per day of the month, empty where nothing was recorded", () => {
    // A single entry on the second of the month shows both kinds of row: the first stays blank
    // apart from its date, and the second is filled in, with empty cells for what was not
    // recorded.
    const s = kennel({ inspections: [{ id: "i", date: "2026-06-02", clean: true, temp: 24, by: "山田" }] });
    const sheet = inspectSheet(s, "2026-06");
    expect(sheet.title).toBe("飼養施設の点検記録\u30002026年6月");
    expect(sheet.rows).toHaveLength(30);
    expect(sheet.rows[0]).toEqual(["1（月）", "", "", "", "", "", "", ""]);
    expect(sheet.rows[1]).toEqual(["2（火）", "✓", "", "", "24℃", "", "", "山田"]);
  });

  it("stores 15 full-width digits with today as implant day, and keeps a known implant day", () => {
    const dog = pup("1", 60);
    // The full-width digits are converted and the dashes dropped, leaving 3 + 4 + 4 + 4 = 15
    // digits. Since the dog has no implant day yet, a second action sets it to today.
    const out = chipWrite(dog, "３９２－１２３４５６７８－９０１２", ON);
    expect(out?.actions).toEqual([
      { type: "dog.update", dogId: "1", field: "マイクロチップ", value: "392123456789012" },
      { type: "dog.update", dogId: "1", field: "チップ装着日", value: ON },
    ]);
    const after = write(kennel({ dogs: [dog] }), out?.actions ?? []);
    expect([after.dogs[0].mc, after.dogs[0].mcImplantedAt]).toEqual(["392123456789012", ON]);
    // Fourteen digits are one short, so no write is offered.
    expect(chipWrite(dog, "39212345678901", ON)).toBeUndefined();
    // With an implant day already known, correcting the number must not overwrite it, hence the
    // single action.
    const fixed = chipWrite({ ...dog, mcImplantedAt: "2026-05-01" }, "392123456789099", ON);
    expect(fixed?.actions).toHaveLength(1);
  });
});
