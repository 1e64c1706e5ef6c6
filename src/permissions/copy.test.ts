/*
 * Checks what a staff member may read of a ledger and what comes back from it. Small ledgers are
 * built, turned into copies with names, money and phones masked, and compared with the exact text
 * or rows expected. The later groups go the other way: masked words are put back into an edited
 * text, and a ledger sent to the server is recognised as a staff copy or not. The masking cases
 * depend on who writes in the ledger and which customers it holds, so a change to the shared
 * builders shifts many expectations.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import {
  blankState,
  type Dog,
  MASK_TOKEN,
  type State,
  type ComposableAnswer,
  type AnswerCard,
  type AnswerView,
} from "../ledger/index.js";
import { ledgerGaps } from "../sales/index.js";
import { filingDocFor, makeCopies, maskerOf, redact, restoreMask, thinFor, thinned } from "./index.js";

const T = "█";
/**
 * Swaps the mask mark for a visible block so that the tables stay readable.
 */
const show = (s: string) => s.replaceAll(MASK_TOKEN, T);

/**
 * `over` replaces whole keys, so passing `customers` drops the three default ones. The defaults
 * matter: `me` shares the surname of `c2`, and `c3` has a name of one letter.
 */
function kennel(over: Partial<State> = {}): State {
  return {
    ...blankState("x"),
    me: "高野",
    customers: [
      {
        id: "c1",
        name: "村井 太郎",
        kana: "むらい たろう",
        phone: "090-1111-2222",
        email: "m@ex.jp",
        address: "東京都渋谷区9-8-7",
      },
      { id: "c2", name: "高野 花子" },
      { id: "c3", name: "林" },
    ],
    ...over,
  } as State;
}

describe("text masker", () => {
  const mask = maskerOf(kennel());
  // Rows pair a masked form with a near miss. An honorific goes with the name, but 高野 stays
  // because the ledger's writer bears it, and so does the one-letter 林. A bare 50000 stays while
  // 代金 50000 is hidden, and counts such as 3万件 or a weight in grams are not money. ムライ タロウ is
  // found through the hiragana reading of `c1`.
  it.each([
    ["村井様に 35万円で", `${T}に ${T}で`],
    ["3万件と1万頭", "3万件と1万頭"],
    ["高野さんの話から", "高野さんの話から"],
    ["お客様、皆様、同様、獣医さん、スタッフさん", "お客様、皆様、同様、獣医さん、スタッフさん"],
    ["犬の様子を見る", "犬の様子を見る"],
    ["体重 12,500 g", "体重 12,500 g"],
    ["代金 50000", `代金 ${T}`],
    ["50000", "50000"],
    ["林が来た", "林が来た"],
    ["ムライ タロウ様より", `${T}より`],
    ["むらいたろうさん", T],
    ["mail: a.b@x.co.jp 03-1234-5678", `mail: ${T} ${T}`],
    ["¥30,000 と 五万円", `${T} と ${T}`],
  ])("%s → %s", (text, want) => {
    expect(show(mask(text))).toBe(want);
  });

  // The forms differ in digit width, separator, brackets and country prefix. Two of the separators
  // are not hyphens at all: U+2212 is the minus sign, and ー is the long-vowel mark.
  it.each([
    ["090-1234-5678"],
    ["03 1234 5678"],
    ["０９０－１２３４－５６７８"],
    ["０９０１２３４５６７８"],
    ["+81 90-1234-5678"],
    ["+81-3-1234-5678"],
    ["090\u22121234\u22125678"],
    ["090ー1234ー5678"],
    ["03－1234－5678"],
    ["(03)1234-5678"],
  ])("hides a phone written %s", (phone) => {
    // None of these numbers belongs to a customer of the ledger, so they are hidden by their form
    // alone. The words touching the number on both sides must survive.
    expect(show(mask(`電話は${phone}です`))).toBe(`電話は${T}です`);
  });

  it("masks a phone written in full-width digits", () => {
    expect(show(mask("０９０－１１１１－２２２２に電話"))).toBe(`${T}に電話`);
  });

  it("masks a customer's surname when no writer of the ledger bears it", () => {
    // The same sentence stays readable in the table above, where `me` is 高野. Here only the
    // customer `c2` bears the surname, so it is hidden together with さん.
    expect(show(maskerOf(kennel({ me: "山本" }))("高野さんの話から"))).toBe(`${T}の話から`);
  });

  it("looks for no word past a name's length, and still masks the others", () => {
    // One customer with a name and address of 200,000 letters must neither break the building of
    // the masker nor keep the shorter names from being found.
    const long = "長".repeat(200_000);
    const doc = kennel({ customers: [...(kennel().customers ?? []), { id: "c4", name: long, address: long }] });
    expect(show(maskerOf(doc)("村井様に 35万円で"))).toBe(`${T}に ${T}で`);
  });

  // The raw strings are three UTF-16 units long, yet each shows one letter. Counting units would
  // take them for longer names and hide 辻 and 林 in ordinary text.
  it("takes a one-letter name written with a variation selector or a zero-width space for one letter", () => {
    const doc = kennel({
      customers: [
        { id: "c5", name: "辻\u{e0100}" },
        { id: "c6", name: "\u200b林\u200b" },
      ],
    });
    expect(show(maskerOf(doc)("辻が来た、林も"))).toBe("辻が来た、林も");
  });

  it("turns a text that quotes a ledger id and a name into one token", () => {
    // The id, the space and the name all disappear into one mark, unlike a text with only a name,
    // which keeps the words around it.
    expect(maskerOf(kennel())("c1 村井太郎")).toBe(MASK_TOKEN);
  });

  // The default ledger's areas are "A" and "S": a Latin name broken after its first letter by a character of
  // no width must not read as the id "S" beside other letters.
  const latin = kennel({
    customers: [
      { id: "c7", name: "SMITH" },
      { id: "c8", name: "山田花子" },
    ],
  });
  // If the broken name were read as the id S, the rule for a text quoting an id and a name would
  // swallow the whole sentence. Keeping 見学 and 予約 shows that it did not apply.
  it.each([
    ["a zero-width space", "S\u200bMITH"],
    ["a word joiner", "S\u2060MITH"],
    ["a soft hyphen", "S\u00adMITH"],
    ["a variation selector", "S\ufe00MITH"],
    ["a zero-width space further in", "SMI\u200bTH"],
    ["full-width letters", "ＳＭＩＴＨ"],
    ["a Japanese name", "山\u200b田花子"],
  ])("masks only a name written with %s, not the text around it", (_, name) => {
    expect(maskerOf(latin)(`見学 ${name} 予約`)).toBe(`見学 ${MASK_TOKEN} 予約`);
  });

  // The opposite case to the Latin names: once the invisible character is ignored, the text reads
  // `c1`, so the whole of it is hidden.
  it("reads an id quoted with a character of no width inside as the id", () => {
    expect(maskerOf(kennel())("c\u200b1 村井太郎")).toBe(MASK_TOKEN);
  });

  // The alphabet mixes letters with regular expression signs, so names such as `.*` or `([` turn
  // up. Used unescaped in a pattern, the first would match anything and the second would throw.
  // Names start at two pieces because a one-letter name is left readable.
  const piece = fc.constantFrom(..."村井太郎あア.*+?^$(){}[]|\\/-ab1");
  test.prop([fc.array(piece, { minLength: 2, maxLength: 6 }).map((a) => a.join("")), fc.string(), fc.string()])(
    "takes every customer's name literally and never lets it through",
    (name, before, after) => {
      const doc = kennel({ customers: [{ id: "c9", name }] as State["customers"] });
      const out = maskerOf(doc)(`${before}${name}${after}`);
      // Only the absence of the name is checked, since the random text around it may rightly be
      // masked as well.
      expect(out).not.toContain(name);
    },
  );
});

/**
 * Rows come in contrasting sets, so that each rule has something to keep and something to hide:
 * `w1` holds only a weight while `w2` adds money, `c1` has `lawOk` true and `c2` false, and of the
 * three filings one is a transfer and another names a new owner.
 */
function ledger(): State {
  return kennel({
    dogs: [
      {
        id: "d1",
        no: "1",
        name: "村井",
        breed: "柴",
        color: "赤",
        soldTo: "c1",
        photos: ["/dogs/shiba_1.webp", "村井さんの写真"],
        stints: [{ soldTo: "c2", soldAt: "2024-01-01" }],
      },
    ],
    customers: [
      { id: "c1", name: "村井 太郎", lawOk: true },
      { id: "c2", name: "高野 花子", lawOk: false },
    ],
    recs: [
      {
        id: "r1",
        dogId: "d1",
        kind: "custom",
        label: "フード代",
        at: "2025-01-01T09:00",
        value: "3000",
        num: 3000,
        meta: { a: 1 },
        edits: [{ id: "e1", at: "", by: "", before: { value: "2000" } }],
      },
    ],
    receipts: [
      {
        id: "w1",
        at: "2025-01-01T00:00",
        status: "written",
        raw: "村井さん 体重",
        actions: [{ type: "record", kind: "weight", num: 2 }],
      },
      {
        id: "w2",
        at: "2025-01-01T00:00",
        status: "written",
        raw: "体重と代金",
        actions: [
          { type: "record", kind: "weight", num: 2 },
          { type: "money", amount: 3 },
        ],
      },
    ],
    msgs: [
      {
        id: "m1",
        thread: "main",
        role: "agent",
        at: "",
        text: "a",
        // what the copy takes off, whatever it holds
        answer: { x: 1 } as unknown as ComposableAnswer,
        answerAccess: "care",
        cards: [1] as unknown as AnswerCard[],
        views: [{ id: "v", snapshot: 1, asOf: "t" }] as unknown as AnswerView[],
      },
      { id: "m2", thread: "business", role: "user", at: "", text: "b" },
    ],
    threads: [{ id: "business", title: "商談", createdAt: "", updatedAt: "" }],
    summaries: { business: { text: "x" } },
    deals: [{ id: "k1", dogId: "d1", customerId: "c1", stage: "handed", createdAt: "", updatedAt: "" }],
    money: [{ id: "m", date: "", dir: "in", cat: "", amount: 1, memo: "" }],
    filings: [
      { id: "f1", kind: "chip" },
      { id: "f2", kind: "transfer" },
      { id: "f3", kind: "chip", transferTo: "c1" },
    ],
    settings: {
      ...blankState("x").settings,
      profile: { phone: "03-1111-1111" },
      filingProfile: { a: 1 } as unknown as Record<string, string>,
    },
  });
}

describe("staff copy", () => {
  it("keeps a dog's identity and pictures, hides private records and lends the law facts", () => {
    const c = redact(ledger());
    const dog = c.dogs[0];
    // The dog is called 村井 like the customer, yet its name stays, while the same word in the
    // second photo entry is masked. The law fact is ok because `soldTo` leads to `c1`, whose
    // `lawOk` is true; the stint below leads to `c2` and gives ng.
    expect(dog).toMatchObject({ name: "村井", breed: "柴", soldTo: "c1", lawFact: { state: "ok" } });
    expect(dog.photos?.[0]).toBe("/dogs/shiba_1.webp");
    expect(dog.photos?.[1]).toBe(`${MASK_TOKEN}の写真`);
    expect(dog.stints?.[0].lawFact).toEqual({ state: "ng" });
    // `num` and `meta` are gone, and the old value inside `edits` is masked too; otherwise the
    // history would give away what the record hides.
    expect(c.recs[0]).toEqual({
      id: "r1",
      dogId: "d1",
      kind: "custom",
      label: "フード代",
      at: "2025-01-01T09:00",
      value: MASK_TOKEN,
      edits: [{ id: "e1", at: "", by: "", before: { value: MASK_TOKEN } }],
    });
  });

  it("holds back hidden lines and the business conversation", () => {
    const c = redact(ledger());
    expect(c.receipts[0]).toMatchObject({ raw: `${MASK_TOKEN} 体重` });
    expect(c.receipts[0].held).toBeUndefined();
    // One money action is enough to blank the raw text and mark the receipt as held, while the
    // weight action remains. The array must match in length, so a leftover money line would fail
    // here.
    expect(c.receipts[1]).toMatchObject({ raw: "", held: true, actions: [{ type: "record" }] });
    // `m2` goes with its business thread. `m1` keeps its answer but loses its cards, and its view
    // is cut down to the id.
    expect(c.msgs).toEqual([
      {
        id: "m1",
        thread: "main",
        role: "agent",
        at: "",
        text: "a",
        answer: { x: 1 },
        answerAccess: "care",
        views: [{ id: "v" }],
      },
    ]);
    expect(c.threads).toEqual([]);
    expect(c.summaries).toEqual({});
    expect(c.money).toEqual([]);
    expect(c.thinned).toBe(true);
  });

  it("is made once per settled version and afresh for any other", () => {
    const settled = new WeakSet<object>();
    const copies = makeCopies({
      isSettled: (d) => settled.has(d as object),
      settle: (d) => {
        settled.add(d);
        return d;
      },
    });
    // The document is not in `settled` yet, so two calls give equal but separate copies. Once it
    // is added, the same object comes back.
    const doc = ledger();
    expect(copies.redact(doc)).not.toBe(copies.redact(doc));
    expect(copies.redact(doc)).toEqual(copies.redact(doc));
    settled.add(doc);
    expect(copies.redact(doc)).toBe(copies.redact(doc));
    const seller = { role: "staff", own_perms: { bizSales: true } };
    expect(copies.thinFor(seller, doc)).toBe(copies.thinFor(seller, doc));
    // Asked of the same settled document right after the seller, a member with another permission
    // must get their own window, so a kept copy may not be shared across different permissions.
    expect(copies.thinFor({ role: "staff", own_perms: { bizStats: true } }, doc).peek).toMatchObject({
      parts: ["bizStats"],
    });
  });

  it("adds the window only for a member with a business part and no money", () => {
    expect(thinFor({ role: "staff" }, ledger()).peek).toBeUndefined();
    expect(thinFor({ role: "staff", own_perms: { bizSales: true } }, ledger()).peek).toMatchObject({
      parts: ["bizSales"],
    });
  });

  it("reports no register blank that only the hidden customers could fill, and every other one", () => {
    // The defaults fill in the dog's own details, so the blanks reported come from the linked
    // customers or from what `more` overrides.
    const dog = (id: string, more: Partial<Dog>): Dog => ({
      id,
      no: id,
      name: "犬" + id,
      breed: "柴",
      birth: "2020-01-01",
      breeder: "山本犬舎",
      breederReg: "第9号",
      acquired: "2020-03-01",
      source: "山本犬舎",
      sourceCustomerId: "c2",
      status: "sold",
      soldAt: "2021-01-01",
      soldBy: "山田",
      explainedAt: "2020-12-20",
      ...more,
    });
    const full = kennel({
      dogs: [dog("a", { soldTo: "c1" }), dog("b", { soldTo: "c3", soldBy: "" })],
      customers: [
        { id: "c1", name: "村井 太郎", address: "東京都", lawOk: true },
        { id: "c2", name: "山本犬舎" },
        { id: "c3", name: "林", lawOk: true },
      ],
    });
    // `c2` has only a name, so both dogs lack the supplier's details. Dog b is also sold to `c3`,
    // who has no address, and has an empty `soldBy`, which makes three.
    expect(full.dogs.map((d) => ledgerGaps(full, d))).toEqual([
      ["仕入先の登録番号・所在地"],
      ["仕入先の登録番号・所在地", "販売の相手方の住所", "販売担当者"],
    ]);
    const copy = redact(full);
    // The blanks that rest on customers are no longer reported from the copy. The empty `soldBy`
    // is on the dog itself, so that one remains.
    expect(copy.dogs.map((d) => ledgerGaps(copy, d))).toEqual([[], ["販売担当者"]]);
  });

  it("gives a filing clerk the filings that are not owner changes and the kennel's own details", () => {
    const c = filingDocFor(ledger());
    // `f2` is left out for its kind, and `f3`, though a chip filing, for its `transferTo`.
    expect(c.filings?.map((f) => f.id)).toEqual(["f1"]);
    expect(c.settings.profile).toEqual({ phone: "03-1111-1111" });
    expect(c.settings.filingProfile).toEqual({ a: 1 });
    // The plain staff copy of the same ledger masks the kennel's phone, which the clerk's copy
    // shows.
    expect(redact(ledger()).settings.profile).toEqual({ phone: MASK_TOKEN });
  });
});

describe("putting masked words back", () => {
  const real = "村井様から連絡、高野様へ";
  const shown = `${MASK_TOKEN}から連絡、${MASK_TOKEN}へ`;

  it("splices a staff edit around the hidden spans with an exact base", () => {
    // The marks are filled in order, the first with 村井様 and the second with 高野様, and the member's
    // 電話 stays between them.
    expect(restoreMask(`${MASK_TOKEN}から電話、${MASK_TOKEN}へ`, real, shown, true)).toBe("村井様から電話、高野様へ");
    expect(
      restoreMask(`${MASK_TOKEN}、${MASK_TOKEN}`, "村井と高野と林", `${MASK_TOKEN}と${MASK_TOKEN}`, true),
    ).toBeUndefined();
  });

  it("keeps only words added around the untouched projection without one", () => {
    // Without an exact base, the shown text must come back in one piece. 済。 in front is accepted,
    // but changing 連絡 to 電話 between the marks is refused.
    expect(restoreMask(`済。${shown}`, real, shown, false)).toBe(`済。${real}`);
    expect(restoreMask(`${MASK_TOKEN}から電話、${MASK_TOKEN}へ`, real, shown, false)).toBeUndefined();
  });
});

describe("recognising a staff copy sent back", () => {
  const full = ledger();
  // Each row gives the ledger sent, whether the app said it was a copy, the role and the verdict.
  // The mark counts even for an owner, while a law fact counts for staff only, and not when money
  // rows come with it. The thin receipt is told by comparison: the stored `w2` also has a money
  // action. Empty lists prove nothing.
  it.each([
    ["the app's word", { dogs: [] }, true, "staff", true],
    ["the mark", { thinned: true }, false, "owner", true],
    ["an owner's copy", { dogs: [{ id: "d1", lawFact: { state: "ok" } }] }, false, "owner", false],
    ["money in it", { money: [{ id: "m" }], dogs: [{ id: "d1", lawFact: { state: "ok" } }] }, false, "staff", false],
    ["a lent law fact", { dogs: [{ id: "d1", lawFact: { state: "ok" } }] }, false, "staff", true],
    ["thin receipts", { receipts: [{ id: "w2", actions: [{ type: "record" }] }] }, false, "staff", true],
    ["empty lists alone", { money: [], customers: [], deals: [] }, false, "manager", false],
  ])("%s", (_what, doc, said, role, want) => {
    expect(thinned(doc, full, said, role)).toBe(want);
  });
});
