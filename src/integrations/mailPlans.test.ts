/*
 * Checks what a mail inquiry would write to the ledger, for a new sender and for a customer
 * already there. Each case passes a ledger and a partly filled form to a plan function and
 * compares the whole outcome, either a list of actions or one error text. Nothing is applied to
 * the ledger, so the case of a repeated mail builds the ledger as it would stand after the first
 * one.
 */
import { describe, expect, it } from "vitest";
import { type Customer, type Dog, type State, blankState } from "../ledger/index.js";
import { customerByName, existingPlan, type MailDraft, plainName, registerPlan } from "./mailPlans.js";

const pup: Dog = { id: "p1", no: "1", name: "ココ", sex: "♀", alive: true };
const ledger = (customers: Customer[]): State => ({ ...blankState("犬舎"), dogs: [pup], customers });
/**
 * Unset fields are empty strings, which the plans treat as not given; an empty dogId skips the
 * puppy look-up and the talk.
 */
const form = (customer: Partial<MailDraft["customer"]>, dogId = ""): MailDraft => ({
  customer: { name: "", kana: "", phone: "", email: "", address: "", note: "", channel: "", wish: {}, ...customer },
  dogId,
});

describe("registering a mail's sender", () => {
  it("drops a trailing honorific and an unknown channel, and names a customer who exists already", () => {
    const s = ledger([{ id: "c1", name: "田中 花子" }]);
    const plan = registerPlan(
      s,
      form({ name: " 田中花子 様", channel: "テレビ", phone: " 090 ", wish: { breed: " 柴 " } }, "p1"),
    );
    // The stored "田中 花子" and the cleaned "田中花子" share one key once white space is removed, hence
    // customerId c1. The unlisted channel leaves no field in either action.
    expect(plan).toEqual({
      actions: [
        { type: "customer", name: "田中花子", phone: "090", wish: { breed: "柴" } },
        { type: "deal.open", dogId: "p1", customer: "田中花子" },
      ],
      name: "田中花子",
      customerId: "c1",
    });
    // Checked by property because toEqual would also accept a customerId that is present but
    // undefined.
    expect(registerPlan(s, form({ name: "新人" }))).not.toHaveProperty("customerId");
    expect(plainName("山田さま")).toBe("山田");
  });

  it.each([
    [[], form({ name: " 様" }), "お名前を入れてください"],
    [[], form({ name: "山田" }, "gone"), "選んだ子犬が台帳に見つかりません。選び直してください"],
    [
      [
        { id: "a", name: "木村様" },
        { id: "b", name: "木村" },
      ],
      form({ name: "木村" }, "p1"),
      "「木村」に似た名前のお客様がいるため、お話を足せません。お客様の一覧で名前を確かめてから、もう一度押してください",
    ],
  ])("refuses %#", (customers, f, error) => {
    // In the last case both names reduce to the key "木村", and the key look-up returns the first,
    // "a". A talk is planned only if findCustomer settles on that same customer.
    expect(registerPlan(ledger(customers), f)).toEqual({ error });
  });

  it("accepts a short new name contained in another customer's name, with a puppy", () => {
    // The keys "田中" and "田中花子" differ, so the plan tries the name against a copy of the ledger
    // with the new customer added, and goes on only if the name finds that one.
    const plan = registerPlan(ledger([{ id: "a", name: "田中花子" }]), form({ name: "田中" }, "p1"));
    expect("actions" in plan && plan.actions).toHaveLength(2);
    expect(customerByName(ledger([{ id: "a", name: "田 中さん" }]), "田中")).toBe("a");
  });
});

describe("adding a mail to a known customer", () => {
  const s = ledger([{ id: "c1", name: "鈴木", note: "前から", phone: "03" }]);

  it("appends a new note once, and then has nothing to add", () => {
    const plan = existingPlan(s, form({ note: "見学希望", phone: "090" }), "c1");
    // The phone "090" is missing from the action because the customer already has "03"; only the
    // note can extend a filled field.
    expect(plan).toEqual({
      actions: [{ type: "customer", name: "鈴木", note: "前から\n見学希望" }],
      name: "鈴木",
      customerId: "c1",
    });
    const again = ledger([{ id: "c1", name: "鈴木", note: "前から\n見学希望", phone: "03" }]);
    expect(existingPlan(again, form({ note: "見学希望" }), "c1")).toEqual({
      error: "足すことがありません。子犬を選ぶか、メモを書いてください",
    });
  });

  it("puts the note on the talk with a puppy and fills only empty fields", () => {
    const plan = existingPlan(s, form({ note: "メモ", email: "a@b.jp", phone: "090" }, "p1"), "c1");
    // The customer action comes before the talk, and the note goes into the talk alone, leaving
    // the customer's own note as it was.
    expect("actions" in plan && plan.actions).toEqual([
      { type: "customer", name: "鈴木", email: "a@b.jp" },
      { type: "deal.open", dogId: "p1", customer: "鈴木", note: "メモ" },
    ]);
  });

  it.each([
    ["gone", [{ id: "c1", name: "鈴木" }], "このお客様は台帳に見つかりません。一覧を読み直してください"],
    [
      "b",
      [
        { id: "a", name: "鈴木様" },
        { id: "b", name: "鈴木" },
      ],
      "「鈴木」と同じような名前のお客様がほかにもいるため、ここからは足せません。お客様のページで整理してください",
    ],
  ])("refuses the customer %s", (id, customers, error) => {
    // Customer "b" exists, but the key look-up for its name stops at "a", so an action carrying
    // only the name could reach the wrong customer.
    expect(existingPlan(ledger(customers), form({ note: "x" }), id)).toEqual({ error });
  });
});
