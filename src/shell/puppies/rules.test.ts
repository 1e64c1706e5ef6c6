/*
 * Checks the sales desk's plain functions without drawing anything: small ledger states are built,
 * a form or a list of rows is passed through the rules, and the returned actions, refusals,
 * figures or fold flags are compared. The sale tests share one fixture, puppy P of litter L1, seen
 * on the fixed day ON. Where the outcome matters, the actions are replayed on the same state with
 * applyAll and read back through puppyList, so a rule and the ledger have to agree. The later
 * groups use their own kennels for the sales page's figures, the growth marks and the form for a
 * new dog.
 */
import { describe, expect, it } from "vitest";
import { applyAll } from "../../actions/index.js";
import { type Customer, type Deal, type Dog, type Litter, type State, blankState } from "../../ledger/index.js";
import { puppyList, puppyLitters } from "../../sales/index.js";
import { parseYen } from "../../store/index.js";
import {
  type QuickSaleForm,
  addDogAction,
  addDogStart,
  addDogStatus,
  handoverRing,
  sparkPoints,
  usualBreed,
  groupState,
  quickSale,
  quickSaleButton,
  quickSaleMatches,
  quickSaleStart,
  saleStep,
  salesSummary,
  shownRows,
} from "./rules.js";

/**
 * Each key in more replaces the blank state's value whole, so a test that passes dogs gets exactly
 * those dogs and no others.
 */
const kennel = (more: Partial<State> = {}): State => ({ ...blankState("テスト犬舎"), ...more });
/**
 * The id doubles as number and name, which keeps expectations short. The cast lets a test leave
 * out the fields its rule does not read.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: id, name: id, sex: "♀", breed: "柴", unitId: "", alive: true, birth: "2020-01-01", ...more }) as Dog;
const litter = (id: string, damId: string, bornAt: string): Litter => ({ id, damId, bornAt }) as Litter;
/**
 * Birth and litterId both come from the litter, so a puppy's age and its grouping cannot disagree.
 */
const pup = (id: string, l: Litter, more: Partial<Dog> = {}) =>
  dog(id, { status: "puppy", birth: l.bornAt, litterId: l.id, ...more });
/**
 * With customerId left blank the deal belongs to nobody, which is enough for tests that look at
 * days alone.
 */
const deal = (id: string, dogId: string, stage: string, more: Partial<Deal> = {}): Deal =>
  ({ id, dogId, customerId: "", stage, createdAt: "2025-01-01T10:00", updatedAt: "2025-01-01T10:00", ...more }) as Deal;
const customer = (id: string, name: string, more: Partial<Customer> = {}): Customer => ({ id, name, ...more });

/**
 * L1 was born on 2025-03-01, and 57 days later is 2025-04-27. ON is therefore the very first day P
 * may be handed over, and moving either date shifts the expectations below.
 */
const ON = "2025-04-27";
const hana = dog("hana", { name: "ハナ" });
const L1 = litter("L1", "hana", "2025-03-01");
const P = pup("P", L1, { name: "ハナの子1" });
const base = (more: Partial<State> = {}) => kennel({ dogs: [hana, P], litters: [L1], ...more });
/**
 * Starts from the form quickSaleStart gives for a puppy without a deal, so each test states just
 * the fields it types into. The start is built from base(), whatever state the test later sells
 * from.
 */
const form = (more: Partial<QuickSaleForm> = {}): QuickSaleForm => ({
  ...quickSaleStart(base(), "P", ON)!.form,
  ...more,
});
/**
 * Runs the sale for P and replays its actions on the same state. A refusal is thrown with its own
 * text, so a test expecting success fails with the reason instead of a missing field.
 */
const write = (s: State, f: QuickSaleForm) => {
  const out = quickSale(s, "P", f, ON);
  if ("error" in out) throw new Error(out.error);
  return { ...out, after: applyAll(s, out.actions, { by: "テスト", at: ON + "T10:00", src: "manual" }) };
};

describe("typed yen", () => {
  // Three outcomes are kept apart: blank text is undefined (nothing typed), a readable amount is a
  // number, and the rest is NaN (typed but unreadable). Full-width digits, ¥, commas and 円 are
  // accepted, and 万 multiplies by 10,000, so 1.2万 gives 12000. Digits after 万, kanji numerals and
  // a minus sign are refused instead of being read in part.
  it.each([
    ["", undefined],
    ["  ", undefined],
    ["350000", 350000],
    ["３５万", 350000],
    ["1.2万", 12000],
    ["¥350,000円", 350000],
    ["35万円", 350000],
    ["三十五万", Number.NaN],
    ["35万5", Number.NaN],
    ["-5", Number.NaN],
  ])("%j reads %s", (text, want) => expect(parseYen(text)).toEqual(want));
});

describe("one receipt per talk, reservation or hand-over", () => {
  it("a name alone opens a talk and makes the customer", () => {
    // The outer spaces are cut while the one inside the name stays, as the label and the row show.
    // With no deposit typed the puppy is talking, not reserved.
    const { actions, label, after } = write(base(), form({ name: " 山田 花子 " }));
    expect(actions.map((a) => a.type)).toEqual(["customer", "deal.open"]);
    expect(label).toBe("ハナの子1：山田 花子様");
    expect(puppyList(after, ON)[0]).toMatchObject({ state: "talking", customer: "山田 花子" });
  });

  it("35万 and 5万 reserve the puppy with ¥300,000 to come", () => {
    const { actions, label, after } = write(
      base(),
      form({ name: "山田", price: "35万", deposit: "5万", phone: "０９０" }),
    );
    // The array comparison fixes the order as well as the content: customer, deal, then deposit.
    // The typed texts arrive normalised, 35万 as 350000, 5万 as 50000 and the full-width phone as
    // 090. The method and date come from the untouched start form.
    expect(actions).toEqual([
      { type: "customer", name: "山田", phone: "090" },
      { type: "deal.open", dogId: "P", customer: "山田", price: 350000 },
      { type: "deal.deposit", dogId: "P", customer: "山田", amount: 50000, method: "振込", date: ON, price: 350000 },
    ]);
    expect(label).toBe("ハナの子1：山田様 手付金¥50,000");
    expect(puppyList(after, ON)[0]).toMatchObject({
      state: "reserved",
      price: 350000,
      deposit: 50000,
      balance: 300000,
    });
  });

  it("continuing a deal writes no customer unless the phone changed, and keeps the stored price on hand-over", () => {
    // A reserved deal with a stored price and deposit: the start form is filled from it, and the
    // ¥50,000 already received is reported apart as held.
    const s = base({
      customers: [customer("c1", "山田", { phone: "090" })],
      deals: [deal("d1", "P", "reserved", { customerId: "c1", price: 300000, deposit: 50000 })],
    });
    const start = quickSaleStart(s, "P", ON)!;
    expect(start.form).toMatchObject({ name: "山田", phone: "090", price: "300000" });
    expect(start.held).toBe(50000);
    const again = quickSale(s, "P", { ...start.form, price: "" }, ON);
    // If the sale were refused, the left side would be false and the comparison would fail, so the
    // guard does not hide an error.
    expect("actions" in again && again.actions.map((a) => a.type)).toEqual(["deal.open"]);
    const phoned = quickSale(s, "P", { ...start.form, phone: "080" }, ON);
    expect("actions" in phoned && phoned.actions[0]).toEqual({ type: "customer", name: "山田", phone: "080" });
    // A blank price carries no price into the actions, so the deal's 300000 stands. It also meets
    // the rule that a hand-over needs a price, which refuses the same blank on a puppy whose deal
    // has none.
    const handed = quickSale(s, "P", { ...start.form, price: "", handed: true }, ON);
    expect("actions" in handed && handed.actions).toEqual([
      { type: "deal.open", dogId: "P", customer: "山田", handAt: ON },
      { type: "deal.hand", dogId: "P", customer: "山田", date: ON, method: "振込" },
    ]);
    expect("label" in handed && handed.label).toBe("ハナの子1：山田様 お渡し");
  });

  it("the hand-over field takes days from the first hand-over day, or from the deal's own earlier day, which stays", () => {
    expect(quickSaleStart(base(), "P", ON)).toMatchObject({
      handMin: "2025-04-27",
      handEarly: "お渡しは生後57日（4/27）からです",
    });
    // The stored value carries a time, but handMin is a bare day. 04-20 lies before the 57th day,
    // 04-27, so the earlier one wins; the later case, 05-10, leaves the limit at 04-27.
    const kept = base({ deals: [deal("d1", "P", "reserved", { handAt: "2025-04-20T10:00" })] });
    expect(quickSaleStart(kept, "P", ON)?.handMin).toBe("2025-04-20");
    const later = base({ deals: [deal("d1", "P", "reserved", { handAt: "2025-05-10" })] });
    expect(quickSaleStart(later, "P", ON)?.handMin).toBe("2025-04-27");
  });

  it("the seven checks refuse in order", () => {
    const s = base({
      customers: [customer("c1", "山田"), customer("c2", "山田太郎"), customer("c3", "田中")],
      deals: [],
    });
    // The stored hand-over day, 04-01, is before the 57th day. The case with the price of 4万
    // reaches the price check because an unchanged stored day is let through.
    const held = base({
      customers: [customer("c1", "山田")],
      deals: [deal("d1", "P", "reserved", { customerId: "c1", deposit: 50000, handAt: "2025-04-01" })],
    });
    const cont = quickSaleStart(held, "P", ON)!.form;
    // Each case is valid for the checks above it and fails its own. The third ticks newCustomer to
    // get past the question about similar names, and the fourth uses 山田, an exact match. The sixth
    // compares 40000 with the 50000 already held.
    const cases: [State, Partial<QuickSaleForm>, string][] = [
      [s, { name: " " }, "お客様のお名前を入れてください"],
      [s, { name: "山" }, "同じ方なら下の名前を押してください。新しいお客様なら「新しいお客様として登録」にチェックを"],
      [s, { name: "山", newCustomer: true, price: "35man" }, "代金は「350000」か「35万」のように入れてください"],
      [s, { name: "山田", price: "35万", deposit: "五万" }, "手付金は「50000」か「5万」のように入れてください"],
      [s, { name: "山田", handAt: "2025-04-25" }, "お渡しは生後57日（4/27）からです"],
      [held, { ...cont, price: "4万" }, "代金が、受け取った手付金（¥50,000）より少なくなっています"],
      [s, { name: "山田", handed: true }, "お渡しを記録するには代金を入れてください"],
    ];
    // A refusal must equal { error } alone, so no actions come with it.
    for (const [state, f, error] of cases) expect(quickSale(state, "P", { ...form(), ...f }, ON)).toEqual({ error });
    // An exact name takes that customer without asking; a stored early day passes while unchanged.
    expect("actions" in quickSale(s, "P", form({ name: "山田 様" }), ON)).toBe(true);
    // cont carries the early day 04-01 as stored, so saving it again is accepted, while typing
    // 04-25 on a new talk is refused above.
    expect("actions" in quickSale(held, "P", cont, ON)).toBe(true);
  });

  it("matches names by key and offers up to three similar ones only for a new talk", () => {
    const s = base({
      customers: [
        customer("a", "山田 一郎"),
        customer("b", "山田二郎"),
        customer("x", "山田三郎", { archivedAt: "2025-01-01" }),
        customer("c", "小山田"),
        customer("d", "山田四郎"),
      ],
    });
    // The space and さん are ignored when names are compared, so this finds 山田 一郎 exactly and offers
    // nobody else.
    expect(quickSaleMatches(s, "山田一郎さん", false)).toEqual({ exact: s.customers?.[0], similar: [] });
    // x is skipped as archived, 小山田 counts because the text may stand anywhere in the name, and
    // 山田四郎 falls past the limit of three.
    expect(quickSaleMatches(s, "山田", false).similar.map((c) => c.id)).toEqual(["a", "b", "c"]);
    expect(quickSaleMatches(s, "山田", true).similar).toEqual([]);
    // The label follows the strongest event on the form: a hand-over wins over a deposit, and a
    // deposit over a plain talk.
    expect(
      [form({ handed: true, deposit: "5万" }), form({ deposit: "5万" }), form()].map((f) => quickSaleButton(f, false)),
    ).toEqual(["お渡しを記録", "予約にする", "相談として記録"]);
    expect(quickSaleButton(form(), true)).toBe("保存する");
  });
});

describe("the sales page's figures, folds and next steps", () => {
  const L2 = litter("L2", "hana", "2025-04-10");
  // On ON, A and B are 57 days old, C is 17 and X is 38. X has no litter, so it lands in the group
  // with the key "other".
  const kids = [
    pup("A", L1, { birthOrder: 1 }),
    pup("B", L1, { birthOrder: 2 }),
    pup("C", L2),
    dog("X", { status: "puppy", birth: "2025-03-20" }),
  ];
  const s = kennel({
    dogs: [hana, ...kids],
    litters: [L1, L2],
    customers: [customer("c1", "山田")],
    deals: [
      deal("dA", "A", "reserved", { customerId: "c1", price: 300000, deposit: 50000 }),
      deal("dC", "C", "inquiry", { customerId: "c1" }),
    ],
  });
  const rows = puppyList(s, ON);

  it("counts over every row", () => {
    // ready is 1 although A and B are the same age, since A is already reserved. C is in talks and
    // still counts as unsold, giving 3 with B and X. The money comes from A alone: 300000 less the
    // 50000 deposit leaves 250000 to come.
    expect(salesSummary(rows)).toEqual({
      pups: 4,
      ready: 1,
      unsold: 3,
      talking: 1,
      reserved: 1,
      reservedPrice: 300000,
      toCome: 250000,
      deposits: 50000,
    });
    expect(shownRows(rows, "unsold", "other").map((r) => r.id)).toEqual(["X"]);
    expect(shownRows(rows, "reserved").map((r) => r.id)).toEqual(["A"]);
  });

  it("folds a group by its deals and the stored map, and forces it open under a filter", () => {
    const [g1, g2] = puppyLitters(rows);
    // C has no more than an inquiry, yet its group starts folded with the decided rows shown. For
    // folding, a puppy with an open deal counts as decided, unlike in the unsold figure above.
    const decidedOnly = { key: "L2", pups: g2.pups };
    expect(groupState(g1, "all", undefined, {})).toMatchObject({ open: true, decidedShown: false });
    expect(groupState(decidedOnly, "all", undefined, {})).toMatchObject({ open: false, decidedShown: true });
    // The stored map uses two keys per group: the group's own key for the whole card and the key
    // with ":d" for its decided rows.
    expect(groupState(g1, "all", undefined, { L1: false, "L1:d": true })).toMatchObject({
      open: false,
      decidedShown: true,
    });
    // A filter overrides a stored false, so matching puppies are not left hidden in a folded
    // group; choosing a litter does the same below.
    expect(groupState(g1, "ready", undefined, { L1: false })).toMatchObject({
      forced: true,
      open: true,
      decidedShown: true,
    });
    expect(groupState(g1, "all", "L1", { L1: false }).open).toBe(true);
  });

  it("gives each row its next step; a vanished deal counts as none", () => {
    const step = (id: string, st = s) => saleStep(st, puppyList(st, ON).find((r) => r.id === id)!, ON);
    expect(step("A").step).toEqual({ label: "準備を見る", primary: false, dealId: "dA" });
    // Asks for more than zero instead of a fixed count, so the preparation list may change length
    // without breaking this test.
    expect(step("A").items).toBeGreaterThan(0);
    expect(step("C").step).toEqual({ label: "手付金・お渡し日", primary: true });
    expect(step("B").step).toEqual({ label: "予約・売れた", primary: true });
    // The row names a deal the state does not hold. The step falls back to that of a puppy without
    // a deal, with 0 of 0 preparations.
    const row = { ...rows.find((r) => r.id === "B")!, dealId: "gone" };
    expect(saleStep(s, row, ON)).toEqual({ ok: 0, items: 0, step: { label: "予約・売れた", primary: true } });
  });
});

describe("growth marks", () => {
  // left is 57 less the age in days: born 03-02 the puppy is 56 days old, so 1 is left. A birth
  // after ON would give a negative progress, so it is held at 0.
  it.each([
    ["2025-03-02", { left: 1 }],
    ["2025-03-01", { left: 0, progress: 1 }],
    [ON, { left: 57, progress: 0 }],
    ["2025-05-01", { progress: 0 }],
  ])("born %s", (born, want) => expect(handoverRing(born, ON)).toMatchObject(want));

  it("draws the last ten weights, flat when equal, marked when the last one fell", () => {
    const w = (...kg: number[]) => kg.map((num) => ({ num }));
    expect(sparkPoints(w(1.2))).toBeNull();
    // Twelve weights go in and the last ten, 1 to 10, are drawn, so the two leading 9s leave no
    // trace. x runs evenly from 0 to 100, and y grows downwards, with the lightest at 28 and the
    // heaviest at 4.
    const twelve = sparkPoints(w(9, 9, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10))!;
    expect(twelve.points).toHaveLength(10);
    expect(twelve.points[0]).toEqual([0, 28]);
    expect(twelve.points[9]).toEqual([100, 4]);
    // down compares the last weight with the one before: 1.1 is under 1.2, even though it is above
    // the first.
    expect(sparkPoints(w(1, 1.2, 1.1))!.down).toBe(true);
    // An entry without num is drawn as the lowest point, not dropped.
    expect(sparkPoints([{ num: 2 }, {}])!.points).toEqual([
      [0, 4],
      [100, 28],
    ]);
    // Equal weights have no spread to scale by, so both points sit on the base line at 28.
    expect(sparkPoints(w(2, 2))).toEqual({
      points: [
        [0, 28],
        [100, 28],
      ],
      down: false,
    });
  });
});

describe("adding a dog", () => {
  const areas = [
    { id: "r", name: "部屋", kind: "room" },
    { id: "c", name: "ケージ", kind: "cage" },
  ];
  const units = [
    { id: "u0", areaId: "r", name: "部屋1" },
    { id: "u1", areaId: "c", name: "1" },
    { id: "u2", areaId: "c", name: "2" },
  ];
  // u1 is held by the living a, while u2 is held by b, who is no longer alive and so does not
  // occupy it. f is the living ハナ and b the dead モモ that the name checks below rely on.
  const s = kennel({
    areas,
    units,
    dogs: [
      dog("a", { breed: "柴", unitId: "u1" }),
      dog("b", { breed: "トイ・プードル", unitId: "u2", alive: false, name: "モモ" }),
      dog("c", { breed: "トイ・プードル" }),
      dog("d", { breed: "[犬種]" }),
      dog("e", { breed: "[犬種]" }),
      dog("f", { breed: "柴", name: "ハナ" }),
    ],
  });

  it("starts with the usual breed, the first empty cage or the given unit, and today", () => {
    // u0 is empty too but lies in a room, so the search for a cage passes over it and reaches u2.
    // A unit given by the caller is taken as it is, even a room.
    expect(addDogStart(s, ON)).toMatchObject({ breed: "柴", unitId: "u2", acquired: ON, name: "" });
    expect(addDogStart(s, ON, "u0").unitId).toBe("u0");
    expect(addDogStart(kennel({ units: [], areas: [] }), ON)).toMatchObject({ breed: "", unitId: "" });
    // Each breed has one dog here, and the first in the list is chosen.
    expect(usualBreed(kennel({ dogs: [dog("x", { breed: "A" }), dog("y", { breed: "B" })] }))).toBe("A");
  });

  it("names what is missing, refuses a living dog's name, and writes one dog.add", () => {
    const f = { ...addDogStart(s, ON), breed: "柴" };
    // Breed and acquired day are already filled in by the start form, so the text names the three
    // fields still blank.
    expect(addDogStatus(s, f)).toEqual({
      ok: false,
      taken: false,
      warn: false,
      text: "名前・性別・生年月日を入れてください",
    });
    expect(addDogStatus(s, { ...f, name: " ハナ " }).text).toBe(
      "「ハナ」はもう台帳にいます。別の呼び名にしてください（会話や帳簿で取り違えないため）",
    );
    // モモ is the name of a dog no longer alive, so it is free to use again, unlike ハナ.
    const ok = { ...f, name: " モモ ", sex: "♀", birth: "2025-01-10", source: " 自家繁殖 " };
    expect(addDogStatus(s, ok)).toEqual({ ok: true, taken: false, warn: false, text: "" });
    // The bound is 200 characters, so 201 is the first length refused. The field name passed to
    // expect shows in the failure which of the four broke.
    for (const field of ["name", "breed", "color", "source"] as const)
      expect(addDogStatus(s, { ...ok, [field]: "プ".repeat(201) }), field).toMatchObject({ ok: false, warn: true });
    expect(addDogStatus(s, { ...ok, breed: "プ".repeat(250) }).text).toBe("犬種は200文字以内で入れてください");
    // The form still holds ON as the acquired day, but this dog, with the source 自家繁殖, is written
    // with its birth day, 2025-01-10. A blank colour stays in the action as an empty string.
    expect(addDogAction(ok)).toEqual({
      type: "dog.add",
      name: "モモ",
      breed: "柴",
      sex: "♀",
      birth: "2025-01-10",
      unitId: "u2",
      color: "",
      acquired: "2025-01-10",
      source: "自家繁殖",
    });
    const bought = addDogAction({ ...ok, sex: "", source: "", acquired: "" });
    // Tests for the keys themselves, because toEqual would treat a key holding undefined like a
    // missing one.
    expect(["sex" in bought, "source" in bought, "acquired" in bought]).toEqual([false, false, false]);
    const after = applyAll(s, [addDogAction(ok)], { by: "テスト", at: ON + "T10:00", src: "manual" });
    expect(after.dogs.at(-1)).toMatchObject({ name: "モモ", unitId: "u2", acquired: "2025-01-10", sex: "♀" });
  });
});
