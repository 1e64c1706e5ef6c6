/*
 * Checks what a paper shows for a given ledger and choice, and what printing it then writes. The
 * tests build a small ledger, make a model of it for one fixed day and read the model's fields.
 * The numbering test goes through the whole cycle: a model is passed to `issueOnPrint`, the
 * actions it returns are applied by `write`, and a new model is made from the state that results.
 * A model does not follow later writes, so it has to be made again after each one.
 */
import { describe, expect, it } from "vitest";
import { type Action, applyAll } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";
import { handedThenAsked } from "../../sales/kennelFixture.js";
import { customer, deal, dog, kennel, litter } from "./testKennel.js";
import { issueOnPrint, paperModel } from "./index.js";

/**
 * Falls in the fiscal year 2026, which runs from April 2026 to March 2027, and in the calendar
 * year that starts the paper numbers.
 */
const ON = "2026-12-29";
/**
 * Fills the registration number and address, so these show up as gaps only where a test takes the
 * profile away.
 */
const profile = { regNo: "新潟県第1号", address: "新潟市中央区1-1" };

/**
 * The first dog is nearly complete and the second lacks her sex, so the two give different gaps.
 * `more` is spread last and replaces whole fields: passing `settings` drops the profile unless the
 * caller copies it in.
 */
function ledger(more: Partial<State> = {}): State {
  const base = kennel();
  return {
    ...base,
    kennel: "さくら犬舎",
    settings: { ...base.settings, profile },
    dogs: [
      dog("nagi", {
        no: "P1",
        name: "ナギ",
        sex: "♂",
        color: "白",
        mc: "392141000000001",
        breeder: "山本",
        food: "ドライ",
      }),
      dog("sora", { no: "P2", name: "ソラ", sex: "未確認", source: "自家繁殖" }),
    ],
    customers: [customer("c1", "山田 花子"), customer("c2", "佐藤 次郎")],
    ...more,
  } as State;
}

/**
 * Runs the actions through the real `applyAll` and returns the new state, so a test must keep the
 * result to see the write.
 */
const write = (s: State, actions: Action[]): State =>
  applyAll(s, actions, { at: ON + "T10:00", by: "テスト", src: "manual" });

describe("the paper model", () => {
  // The middle of the title depends on the paper: the dog for a card, the year for a yearly book,
  // else the kennel. A year that is passed in wins over today's, and an unknown copy id adds no
  // number.
  it.each([
    ["card", {}, "個体票 ナギ（P1） 20261229"],
    ["breeding", { fy: 2025 }, "繁殖の記録台帳 2025年度 20261229"],
    ["register", {}, "帳簿 2026年度 20261229"],
    ["rabies", {}, "犬の登録・狂犬病 さくら犬舎 20261229"],
    ["transport", {}, "輸送帳簿 さくら犬舎 20261229"],
    ["issued", { snapId: "none" }, "発行済みの控え さくら犬舎 20261229"],
  ])("titles %s as %s", (doc, more, title) => {
    expect(paperModel(ledger(), { doc, ...more }, ON).docTitle).toBe(title);
  });

  it("marks wide books, per-dog papers and money kinds, and falls back to the first dog", () => {
    // The same unknown id has two outcomes: as `id` it falls back to the first dog, as `only` it
    // gives no dog at all.
    const m = paperModel(ledger(), { doc: "breeding", id: "gone", only: "gone" }, ON);
    expect([m.wide, m.book, m.perDog, m.pay, m.dog?.id, m.onlyDog]).toEqual([
      true,
      true,
      false,
      false,
      "nagi",
      undefined,
    ]);
    expect(m.range).toEqual({ from: "2026-04-01", to: "2027-03-31" });
    const card = paperModel(ledger(), { doc: "card", id: "sora" }, ON);
    expect([card.wide, card.perDog, card.dog?.id]).toEqual([false, true, "sora"]);
  });

  it("lists the gaps in order, legal ones marked, and none on a kept copy", () => {
    // Takes the settings without the profile, so the kennel's own details are missing as well as
    // the dog's.
    const bare = ledger({ settings: { ...kennel().settings } });
    const gaps = (doc: string, id: string) => paperModel(bare, { doc, id }, ON).gaps;
    expect(gaps("explain", "sora")).toEqual([
      { label: "性別（未確認）", legal: true },
      { label: "動物取扱業の登録番号（設定 → 犬舎の情報）", legal: true },
      { label: "マイクロチップ（販売する犬は装着・登録が義務）", legal: true },
      { label: "不妊・去勢の状況", legal: false },
      { label: "給餌（フード名・回数）", legal: false },
    ]);
    // The same missing sex is a legal gap on the explanation and an ordinary one on the card, so
    // the mark belongs to the paper, not to the field.
    expect(gaps("card", "sora")[0]).toEqual({ label: "性別（未確認）", legal: false });
    expect(gaps("explain", "nagi").map((g) => g.label)).toEqual([
      "動物取扱業の登録番号（設定 → 犬舎の情報）",
      "不妊・去勢の状況",
    ]);
    // Everything else is filled in and the profile is back, so the empty breeder and source leave
    // one gap between them.
    const orphan = ledger({
      dogs: [
        dog("x", {
          no: "X",
          name: "エックス",
          breeder: "",
          source: "",
          neutered: "no",
          food: "f",
          mc: "392141000000009",
        }),
      ],
    });
    expect(paperModel(orphan, { doc: "explain" }, ON).gaps.map((g) => g.label)).toEqual(["繁殖者"]);
    // A kept copy shows what was issued, so what the dog lacks today does not count against it.
    expect(gaps("issued", "sora")).toEqual([]);
    // This dog has no deal, so the invoice has no buyer and asks for the customer's name; it also
    // asks for the address, which the explanation did not.
    expect(gaps("invoice", "sora").map((g) => g.label)).toEqual([
      "性別（未確認）",
      "犬舎の住所（設定 → 犬舎の情報）",
      "動物取扱業の登録番号（設定 → 犬舎の情報）",
      "お客様のお名前",
    ]);
    // Two litters, one with the mother's condition marked, so the label counts one entry still to
    // fill in.
    const litters = [litter("L1", "sora", "2026-05-01"), litter("L2", "sora", "2026-10-01", { damOk: true })];
    expect(paperModel(ledger({ litters }), { doc: "breeding", id: "sora" }, ON).gaps).toContainEqual({
      label: "出産後の雌の状態（1回分が未記入）",
      legal: true,
    });
  });

  it("shows the receipt part asked for when the deal has it, else its first, else keeps the ask", () => {
    // Has a deposit received and no final payment, so the deposit is the one receipt it can give.
    const reserved = deal("k1", "nagi", "reserved", {
      customerId: "c1",
      price: 300000,
      deposit: 50000,
      depositAt: "2026-12-01",
    });
    const m = paperModel(ledger({ deals: [reserved] }), { doc: "receipt", part: "balance" }, ON);
    expect(m.receipts.map((r) => [r.part, r.amount])).toEqual([["deposit", 50000]]);
    // The balance was asked for, yet both the choice and the sheet move to the deposit together;
    // the number is undefined because nothing was printed.
    expect([m.rPart, m.paper?.part, m.paper?.amount, m.paper?.no]).toEqual(["deposit", "deposit", 50000, undefined]);
    const none = paperModel(
      ledger({ deals: [deal("k1", "nagi", "inquiry")] }),
      { doc: "receipt", part: "balance" },
      ON,
    );
    // With no receipt to fall back on, the asked part is kept and no paper is made.
    expect([none.rPart, none.paper]).toEqual(["balance", undefined]);
  });

  it("speaks of the family a handed puppy went home with, not one that asked about it later", () => {
    // The same puppy has a completed handover and a later inquiry; picking the newest deal would
    // put the wrong family on the papers.
    const s = ledger(handedThenAsked("nagi", "2026-12-10"));
    for (const doc of ["contract", "growth", "invoice", "receipt"]) {
      const m = paperModel(s, { doc, id: "nagi" }, ON);
      expect([doc, m.deal?.id, m.buyer?.name]).toEqual([doc, "d1", "佐藤 美咲"]);
    }
    for (const doc of ["invoice", "receipt"]) {
      const paper = paperModel(s, { doc, id: "nagi" }, ON).paper;
      expect([doc, paper?.to, paper?.amount, paper?.price]).toEqual([doc, "佐藤 美咲", 350000, 350000]);
    }
  });

  it("refunds this dog's refundable deal updated last, never another dog's named deal", () => {
    const paid = {
      docs: [{ id: "p", no: "2026-0001", kind: "receipt", part: "deposit", amount: 50000, date: "2026-11-01" }],
    };
    // The older deal stands first and the other dog's deal was updated last of the three, so
    // neither list order nor date alone leads to "new".
    const deals = [
      deal("old", "nagi", "cancel", {
        customerId: "c1",
        deposit: 50000,
        refunded: 50000,
        updatedAt: "2026-11-02T10:00",
        ...paid,
      }),
      deal("new", "nagi", "cancel", {
        customerId: "c2",
        deposit: 50000,
        refunded: 50000,
        updatedAt: "2026-11-20T10:00",
        ...paid,
      }),
      deal("other", "sora", "cancel", {
        customerId: "c1",
        deposit: 9000,
        refunded: 9000,
        updatedAt: "2026-12-01T10:00",
        ...paid,
      }),
    ];
    // No dog is named, so the first one is used; the named deal belongs to the other dog and is
    // passed over.
    const m = paperModel(ledger({ deals }), { doc: "refund", tabDeal: "other" }, ON);
    expect([m.backDeal?.id, m.payBuyer?.name, m.paper?.to, m.paper?.refundWhat]).toEqual([
      "new",
      "佐藤 次郎",
      "佐藤 次郎",
      "手付金の返金",
    ]);
    // A named deal of this very dog wins, even though another was updated later.
    expect(paperModel(ledger({ deals }), { doc: "refund", tabDeal: "old" }, ON).backDeal?.id).toBe("old");
  });

  it("numbers a paper on first print, writes nothing when unchanged and keeps a reissue copy when changed", () => {
    const invoice = deal("k1", "nagi", "reserved", {
      customerId: "c1",
      price: 300000,
      deposit: 50000,
      handAt: "2027-01-10",
    });
    // The ledger has already given out 2 numbers for 2026, so the next is 2026-0003. The amount is
    // the price less the deposit: 300,000 − 50,000 = 250,000.
    let s = ledger({ deals: [invoice], settings: { ...ledger().settings, docSeq: { "2026": 2 } } });
    const first = issueOnPrint(paperModel(s, { doc: "invoice" }, ON), ON, s);
    expect(first).toEqual({
      actions: [
        { type: "deal.doc", dealId: "k1", kind: "invoice", part: "full", amount: 250000, no: "2026-0003", date: ON },
      ],
      label: "請求書 No.2026-0003",
      toast: "請求書 No.2026-0003 を発行しました",
    });
    s = write(s, first?.actions ?? []);
    const issued = paperModel(s, { doc: "invoice" }, ON);
    expect([issued.paper?.no, issued.changed, issued.docTitle]).toEqual([
      "2026-0003",
      false,
      "請求書 No.2026-0003 ナギ（P1） 20261229",
    ]);
    // An empty action list means print without writing, unlike undefined, which means there is no
    // paper.
    expect(issueOnPrint(issued, ON, s)).toEqual({ actions: [], label: "", toast: "" });
    // Changing just the customer's name is enough to make the paper differ from its kept copy.
    s = { ...s, customers: [customer("c1", "山田 花子（旧姓 田中）"), customer("c2", "佐藤 次郎")] };
    const changed = paperModel(s, { doc: "invoice" }, ON);
    expect([changed.changed, changed.firstSnap]).toEqual([true, false]);
    const again = issueOnPrint(changed, ON, s);
    expect([again?.actions, again?.label, again?.toast]).toEqual([
      [{ type: "deal.docAgain", dealId: "k1", no: "2026-0003" }],
      "請求書 No.2026-0003 再発行",
      "請求書 No.2026-0003 を再発行しました（控えを残しました）",
    ]);
    s = write(s, again?.actions ?? []);
    // The first copy keeps the old name and the reissue is added after it under the same number,
    // marked as `again`.
    expect((s.issuedDocs ?? []).map((c) => [c.no, c.to, c.again === true])).toEqual([
      ["2026-0003", "山田 花子", false],
      ["2026-0003", "山田 花子（旧姓 田中）", true],
    ]);
    // The comparison is with the latest copy, so the paper counts as unchanged once the reissue is
    // kept.
    expect(paperModel(s, { doc: "invoice" }, ON).changed).toBe(false);
    // A paper issued before copies were kept gets its first copy when printed.
    const old = { ...s, issuedDocs: [] };
    // The number is still on the deal but no copy is, so `changed` and `firstSnap` are both true
    // and the label speaks of a copy, not a reissue.
    const bare = paperModel(old, { doc: "invoice" }, ON);
    expect([bare.changed, bare.firstSnap, issueOnPrint(bare, ON, old)?.label]).toEqual([
      true,
      true,
      "請求書 No.2026-0003 控え",
    ]);
    // Without a deal there is nothing to number, so the result is undefined.
    expect(issueOnPrint(paperModel(ledger(), { doc: "invoice" }, ON), ON, ledger())).toBeUndefined();
  });

  it("shows a chosen kept copy as it was issued, with its number in the title", () => {
    const receipt = deal("k1", "nagi", "reserved", {
      customerId: "c1",
      price: 300000,
      deposit: 50000,
      depositAt: "2026-12-01",
    });
    let s = ledger({ deals: [receipt] });
    s = write(s, issueOnPrint(paperModel(s, { doc: "receipt" }, ON), ON, s)?.actions ?? []);
    const copy = (s.issuedDocs ?? [])[0];
    // Renamed after printing: the copy must keep the old kennel name, while the file title uses
    // the present one.
    s = { ...s, kennel: "あたらしい犬舎" };
    const m = paperModel(s, { doc: "issued", snapId: copy?.id }, ON);
    expect([m.snap?.paper.kennel, m.docTitle]).toEqual([
      "さくら犬舎",
      "発行済みの控え No.2026-0001 あたらしい犬舎 20261229",
    ]);
    expect(paperModel(s, { doc: "issued", snapId: "nope" }, ON).snap).toBeUndefined();
  });
});
