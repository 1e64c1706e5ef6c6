/*
 * Runs shipping-sheet rows against a small kennel and checks both the outcome salesRow returns and
 * the ledger after its actions are applied. The tests climb in steps: first the fate read from a
 * row's words, then the puppy and dam it speaks of, then whole rows. Whole rows go through
 * readSheet, which shares one set of sale keys between the rows of a sheet, so the order of the
 * rows is part of each case. Reading a sheet changes nothing in the ledger; a second reading sees
 * the first only after apply has run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Action, applyAll } from "../actions/index.js";
import { blankState, type Dog, type State } from "../ledger/index.js";
import { frozenClock } from "./clockForTests.js";
import { dogIndex } from "./dogIndex.js";
import { loadLessons, setLessonKennel } from "./lessons.js";
import { newRow, type SheetRow } from "./reading.js";
import { dayAfter, fateOfRow, MAYBE_CHIP } from "./saleFate.js";
import { saleKeysOf } from "./saleKeys.js";
import type { SalesMapping } from "./salesMap.js";
import { puppyOf, salesRow } from "./salesRow.js";

// Today is held at 2025-06-01 because some readings depend on it. The two shelf days in the fate
// table lie 31 and 92 days back, and only the nearer one leaves the puppy here.
frozenClock("2025-06-01T03:00:00Z");
// Lessons and the active kennel outlive a test, so without this reset a learned word such as キープ
// would change how later rows are read.
afterEach(() => {
  loadLessons("", []);
  setLessonKennel(undefined);
});

const ctx = { at: "2025-06-01T12:00", by: "山田", src: "import", receiptId: "R1" };
const apply = (s: State, lines: readonly Action[]) => applyAll(s, lines, ctx);

/**
 * Each field names the header its cell is read from. damAlt is a second dam column, consulted when
 * the first is empty or holds a substitute.
 */
const MAPPING: SalesMapping = {
  date: "出荷日",
  price: "価格",
  customer: "出荷先",
  dam: "母犬No",
  damAlt: "使用血統書No",
  breed: "犬種",
  color: "毛色",
  sex: "性別",
  birth: "生年月日",
  pedigree: "血統書No.",
  name: "血統書名",
  box: "箱番号",
  mc: "MC番号",
  note: "備考",
  shelved: "入棚日",
  words: ["伝票メモ"],
};

const rowOf = (cells: Record<string, string>): SheetRow => Object.assign(newRow(), cells);
/**
 * Serves both as input when building the kennel and as the expected action of a row. The extra
 * fields come last, so they can override the defaults.
 */
const puppy = (extra: Record<string, unknown>): Action => ({
  type: "dog.add",
  imported: true,
  source: "自家繁殖",
  dam: "ハナ (3-12)",
  breed: "トイ・プードル",
  ...extra,
});

/** A kennel with a dam, two sold puppies of one litter and sex, and a puppy of unknown sex still here. */
function kennel(): State {
  // Name and number together give the reference "ハナ (3-12)" that the puppies carry as their dam.
  // The litter keys of rows and ledger meet only while these texts agree.
  const hana = { id: "d1", no: "3-12", name: "ハナ", sex: "♀", status: "normal", alive: true, breed: "トイ・プードル" };
  const s: State = { ...blankState("テスト犬舎"), dogs: [hana as Dog] };
  return apply(s, [
    puppy({ name: "ハナの子 250301♂", sex: "♂", birth: "2025-01-10", sold: { at: "2025-03-01" } }),
    puppy({ name: "ハナの子 250301♂ 2", sex: "♂", birth: "2025-01-10", sold: { at: "2025-03-01" } }),
    puppy({ name: "ハナの子", sex: "未確認", birth: "2025-02-01" }),
  ]);
}

/** Reads the rows of one sheet in order, as the sheet reader does. */
function readSheet(s: State, rows: Record<string, string>[], overlap?: string) {
  // Index and keys are taken once, before the first row. Each row then uses up or adds keys, so a
  // puppy claimed by one row is gone for the next.
  const idx = dogIndex(s);
  const keys = saleKeysOf(s);
  return rows.map((cells) => salesRow(s, idx, rowOf(cells), MAPPING, keys, overlap));
}
/**
 * Builds fresh keys on each call, so two calls know nothing of each other's claims.
 */
const one = (s: State, cells: Record<string, string>) => readSheet(s, [cells])[0];

describe("the fate of a sales row", () => {
  // Day and price are handed over as arguments and not read from the cells, so a case that leaves
  // them out is judged as a row without a sale day or amount.
  const fate = (cells: Record<string, string>, at?: string, price?: number) =>
    fateOfRow(rowOf(cells), MAPPING, cells.出荷先 || undefined, at, price);

  // A blank reading makes salesRow add nothing, and noFate says in addition that the words gave no
  // fate. The pairs mark the borders: "3/5 D" is a death with a day and "D・骨折" one without, while
  // the D in "DNA済" is no death; 余分 in the buyer column is not a buyer.
  it.each([
    [
      { 出荷先: "山田", 価格: "1" },
      { how: "sold", customer: "山田", blank: true },
    ],
    [
      { 母犬No: "3-12", 備考: "3/5 D" },
      { how: "died", died: "3/5", given: "3/5 D" },
    ],
    [
      { 母犬No: "3-12", 備考: "D・骨折" },
      { how: "died", died: true, given: "D・骨折" },
    ],
    [
      { 母犬No: "3-12", 備考: "DNA済" },
      { how: "sold", blank: true, noFate: true, words: "DNA済" },
    ],
    [
      { 母犬No: "3-12", 出荷先: "余分" },
      { how: "sold", blank: true },
    ],
    [
      { 母犬No: "3-12", 伝票メモ: "里親さんへ" },
      { how: "left", given: "里親さんへ" },
    ],
    [
      { 母犬No: "3-12", 備考: "2/10 佐藤 180000 → 4/2返品" },
      {
        how: "back",
        here: true,
        back: "4/2",
        sale: { md: "2/10", to: "佐藤", price: 180000 },
        given: "2/10 佐藤 180000 → 4/2返品",
      },
    ],
    [
      { 母犬No: "3-12", 備考: "残し" },
      { how: "kept", here: true, given: "残し" },
    ],
    [
      { 母犬No: "3-12", 出荷先: "#未定" },
      { how: "sold", blank: true, noFate: true, words: "#未定" },
    ],
    [
      { 母犬No: "3-12", 入棚日: "2025/5/1" },
      { how: "shelf", here: true },
    ],
    [
      { 母犬No: "3-12", 入棚日: "2025/3/1" },
      { how: "sold", blank: true, noFate: true },
    ],
  ])("%j", (cells, reading) => expect(fate(cells)).toEqual(reading));

  it("a dated row given to a rescue leaves without a buyer", () => {
    // The rescue's name and the note decide against a sale although the row has a sale day; both
    // texts are kept, joined by "・". The same day with an ordinary buyer is a sale.
    expect(fate({ 母犬No: "3-12", 出荷先: "保護団体", 備考: "譲渡" }, "2025-03-01")).toEqual({
      how: "left",
      given: "保護団体・譲渡",
    });
    expect(fate({ 母犬No: "3-12", 出荷先: "山田" }, "2025-03-01")).toEqual({ how: "sold", customer: "山田" });
  });

  it("the kennel's words and the person's answers decide when nothing fixed does", () => {
    // The lessons belong to kennel "k" and the next call makes that kennel the active one.
    loadLessons("k", [
      { kind: "word", text: "キープ", means: "kept" },
      { kind: "word", text: "ホールド", means: "kept" },
    ]);
    setLessonKennel("k");
    expect(fate({ 母犬No: "3-12", 備考: "キープ" })).toEqual({ how: "kept", here: true, given: "キープ" });
    const cells = { 母犬No: "3-12", 性別: "♂" };
    // The answer is found by the row's own contents: eight slots between bars, of which only the
    // dam number and the sex are filled here.
    const key = "||3-12|||♂||";
    const answered = (a: string) =>
      fateOfRow(rowOf(cells), { ...MAPPING, answers: { fates: { [key]: a } } }, undefined, undefined, undefined);
    expect(answered("none")).toEqual({ how: "sold", blank: true });
    expect(answered("died")).toEqual({
      how: "died",
      died: true,
      given: "行き先・代金は書かれていない（取り込みのときに答えた）",
    });
    // An answer outside the known ones, even one named like an object's own property, is read as
    // having left.
    expect(answered("constructor")).toMatchObject({ how: "left" });
    expect(fateOfRow(rowOf(cells), MAPPING, undefined, undefined, undefined)).toMatchObject({ noFate: true });
  });

  // The year comes from the day to start from: 1/5 after 2024-12-20 falls in 2025. 12/5 would be
  // 2025-12-05, later than the frozen today, and gives nothing, as does 2/30, which no calendar
  // has.
  it.each([
    ["3/5", "2025-01-10", "2025-03-05"],
    ["1/5", "2024-12-20", "2025-01-05"],
    ["12/5", "2025-01-10", undefined],
    ["2/30", "2025-01-10", undefined],
    ["", "2025-01-10", undefined],
  ])("%s after %s is %s", (md, from, day) => expect(dayAfter(md, from)).toBe(day));
});

describe("the puppy and dam of a sales row", () => {
  it("reads sex from tick boxes, and a substitute pedigree sends it to the second dam column", () => {
    const s = kennel();
    const idx = dogIndex(s);
    // The sex column and the one to its right act as ♂ and ♀ boxes. One tick decides; two ticks
    // contradict each other and leave the sex unconfirmed.
    const boxes = { ...MAPPING, sexNext: "メス" };
    expect(puppyOf(idx, rowOf({ 性別: "TRUE", メス: "false" }), boxes).sex).toBe("♂");
    expect(puppyOf(idx, rowOf({ 性別: "true", メス: "TRUE" }), boxes).sex).toBe("未確認");
    // The word 代用 marks the first dam cell as a substitute, so it is kept aside in standIn and the
    // dam is looked up from the second column.
    const sub = puppyOf(idx, rowOf({ 母犬No: "代用 JKC-1", 使用血統書No: "3-12" }), MAPPING);
    expect(sub).toMatchObject({ standIn: "代用 JKC-1", damSaid: "3-12", damDog: { id: "d1" } });
    // An empty answer means the person said there is no such dam: the text stays in damSaid, but
    // nothing is searched for.
    const told = puppyOf(idx, rowOf({ 母犬No: "はな" }), { ...MAPPING, answers: { dams: { はな: "" } } });
    expect(told).toEqual({ sex: "未確認", damSaid: "はな", told: "", dam: undefined });
    // Dam texts are keys from the sheet: one named like an object's own property is still only a text.
    const odd = puppyOf(idx, rowOf({ 母犬No: "constructor" }), { ...MAPPING, answers: { dams: {} } });
    expect(odd).toEqual({ sex: "未確認", damSaid: "constructor", dam: undefined });
  });
});

describe("a sales row", () => {
  it("a price whose sale day cannot be read refuses the row", () => {
    // The whole row is refused because its price would otherwise have no day to be booked on.
    expect(one(kennel(), { 母犬No: "3-12", 出荷日: "3月上旬", 価格: "150,000円" })).toEqual({
      actions: [],
      problem: "販売日「3月上旬」が読めません。金額を別の日に記録しないため、この行は取り込みません",
    });
  });

  it("a puppy given to a rescue leaves on its day without buyer or price", () => {
    const s = kennel();
    const out = one(s, {
      母犬No: "3-12",
      出荷日: "2025-04-01",
      出荷先: "保護団体",
      性別: "メス",
      生年月日: "2025-02-01",
    });
    // The 250401 in the name is the sale day, not the birth. With neither buyer nor price, the
    // rescue survives only in the memo.
    expect(out).toEqual({
      actions: [
        puppy({
          name: "ハナの子 250401♀",
          sex: "♀",
          birth: "2025-02-01",
          sold: { at: "2025-04-01" },
          custom: { 出荷メモ: "保護団体" },
        }),
      ],
    });
    const dog = apply(s, out.actions).dogs.at(-1) as Dog;
    expect(dog).toMatchObject({ soldAt: "2025-04-01", alive: false, status: "sold" });
    expect(dog.soldTo).toBeUndefined();
  });

  it("a dead puppy gets its death day after its birth, or none", () => {
    const s = kennel();
    const dated = one(s, { 母犬No: "よその母", 生年月日: "2025-01-20", 性別: "オス", 備考: "3/5 D" });
    // Without a sale day a dead puppy is named after its birth, 250120. The day 3/5 is placed in
    // the first fitting year after that birth, and the unknown dam stays as text with a remark for
    // the person.
    expect(dated).toEqual({
      actions: [
        {
          type: "dog.add",
          imported: true,
          name: "よその母の子 250120♂",
          sex: "♂",
          birth: "2025-01-20",
          dam: "よその母",
          source: "自家繁殖",
          diedAt: "2025-03-05",
          custom: { 出荷メモ: "3/5 D" },
        },
      ],
      review: "母犬「よその母」が台帳に見つかりません（母犬は空欄で取り込みます）",
    });
    // With no birth there is nothing to place a death day by, so the puppy is only marked dead
    // without a day, and its name carries no date.
    const undated = one(s, { 母犬No: "3-12", 性別: "オス", 毛色: "白", 備考: "死亡" });
    expect(undated.actions[0]).toMatchObject({ name: "ハナの子♂", deadUndated: true });
    expect(apply(s, undated.actions).dogs.at(-1)).toMatchObject({ alive: false, color: "白" });
    expect(apply(s, dated.actions).dogs.at(-1)).toMatchObject({ diedAt: "2025-03-05", alive: false });
  });

  it("a price without a sale day is kept aside, never booked on the import's day", () => {
    const s = kennel();
    const out = one(s, { 母犬No: "3-12", 価格: "¥150,000", 出荷先: "佐藤", 性別: "♀", 生年月日: "2025-04-01" });
    // The name has no date although the birth is known: only a puppy still here or dead is named
    // after its birth, and this one was sold on an unknown day.
    expect(out).toEqual({
      actions: [
        puppy({
          name: "ハナの子♀",
          sex: "♀",
          birth: "2025-04-01",
          sold: { to: "佐藤" },
          custom: { "代金（販売日なし）": "150000" },
        }),
      ],
      review: "販売日が空のため、代金はお金に記録せず「代金（販売日なし）」に残しました",
    });
    const after = apply(s, out.actions);
    // The buyer becomes a customer even though no money is booked.
    expect(after.money ?? []).toEqual([]);
    expect(after.customers?.map((c) => c.name)).toEqual(["佐藤"]);
  });

  it("two rows of one pedigree number are one puppy, unless the breeds differ", () => {
    // The number holds no letter, so the breed is part of the key. Spaces and half-width letters
    // vanish in the key, which makes the second row a repeat; 柴 gives another key and a new puppy.
    const base = { 母犬No: "3-12", 出荷日: "2025-04-01", 価格: "1000", 生年月日: "2025-02-01" };
    const [a, b, c] = readSheet(kennel(), [
      { ...base, "血統書No.": "12345/25", 犬種: "チワワ" },
      { ...base, "血統書No.": "12345 / 25", 犬種: "ﾁﾜﾜ" },
      { ...base, "血統書No.": "12345/25", 犬種: "柴" },
    ]);
    expect(a.actions).toHaveLength(1);
    expect(b).toEqual({ actions: [], duplicate: true });
    expect(c.actions).toHaveLength(1);
  });

  it("a sheet read, written and read again adds no puppy", () => {
    // Each way of recognising a puppy has its row: pedigree number, chip, litter (the third and
    // the last row), and the repeat key for the two rows whose dam is unknown or missing.
    const rows: Record<string, string>[] = [
      {
        "血統書No.": "JKC-PD 12345/25",
        母犬No: "3-12",
        生年月日: "2025-04-01",
        性別: "♂",
        出荷日: "2025-05-05",
        価格: "180000",
        出荷先: "佐藤",
      },
      { MC番号: "392141000555555", 母犬No: "9-99", 生年月日: "2025-04-01", 性別: "♀", 出荷日: "2025-05-06" },
      { 母犬No: "3-12", 生年月日: "2025-04-01", 性別: "♀", 出荷日: "2025-05-07", 価格: "150000", 出荷先: "鈴木" },
      { 母犬No: "よその母", 生年月日: "2025-01-20", 性別: "♂", 備考: "死亡" },
      { 生年月日: "2025-01-25", 犬種: "柴", 性別: "♀", 出荷日: "2025-03-09", 価格: "100000" },
      { 母犬No: "3-12", 生年月日: "2025-04-01", 性別: "♀", 入棚日: "2025-05-20" },
    ];
    const s = kennel();
    const first = readSheet(s, rows);
    // The third and last rows share dam, birth and sex, yet both add a puppy: a new row enters
    // only its strong key, so littermates without numbers on one sheet stay apart.
    expect(first.map((o) => o.actions.length)).toEqual([1, 1, 1, 1, 1, 1]);
    const after = apply(
      s,
      first.flatMap((o) => o.actions),
    );
    expect(after.dogs).toHaveLength(s.dogs.length + 6);
    // Each amount stands on its row's sale day; the second row has no price and books nothing.
    expect(after.money?.map((m) => [m.date, m.amount])).toEqual([
      ["2025-05-05", 180000],
      ["2025-05-07", 150000],
      ["2025-03-09", 100000],
    ]);
    const again = readSheet(after, rows);
    expect(again.every((o) => o.duplicate && o.actions.length === 0)).toBe(true);
    // Only the third and last rows are claimed through their litter; the other four are stopped by
    // their strong or repeat key.
    expect(again.filter((o) => o.litter)).toHaveLength(2);
  });

  it("rows that cannot tell two puppies apart record each row's chip as possible on both", () => {
    const s = kennel();
    const row = (chip: string) => ({
      母犬No: "3-12",
      生年月日: "2025-01-10",
      性別: "♂",
      出荷日: "2025-03-01",
      MC番号: chip,
    });
    // Both rows fit both sold brothers equally well, so neither brother is taken out of the group.
    const [a, b] = readSheet(s, [row("392141000111111"), row("392141000222222")]);
    const [p1, p2] = s.dogs.filter((d) => d.sex === "♂");
    expect(a).toEqual({
      actions: [p1, p2].map((d) => ({ type: "dog.update", dogId: d.id, field: MAYBE_CHIP, value: "392141000111111" })),
      duplicate: true,
      litter: true,
    });
    // The second row carries on from the first one's list although nothing has been written to the
    // ledger yet, since the candidates' chips are remembered in the litter group.
    expect(b.actions.map((x) => x.value)).toEqual([
      "392141000111111・392141000222222",
      "392141000111111・392141000222222",
    ]);
    const written = apply(s, a.actions);
    const field = written.fields?.find((f) => f.label === MAYBE_CHIP);
    // The update names the custom field by its label, while the dog stores the value under the
    // field's id.
    expect(written.dogs.find((d) => d.id === p2.id)?.custom?.[String(field?.id)]).toBe("392141000111111");
  });

  it("a row that tells one puppy apart fills its gaps; a returned one comes back", () => {
    const s = kennel();
    const [p1] = s.dogs.filter((d) => d.sex === "♂");
    // The coat colour is the only thing that tells the two brothers apart, which is what lets the
    // row claim one of them.
    const named = apply(s, [{ type: "dog.update", dogId: p1.id, field: "毛色", value: "レッド" }]);
    // 4/20 is placed after the ledger's sale of 2025-03-01, giving 2025-04-20. The colour is
    // already there, so the return is the only action.
    const out = one(named, { 母犬No: "3-12", 生年月日: "2025-01-10", 性別: "♂", 毛色: "レッド", 備考: "4/20 返品" });
    expect(out).toEqual({
      actions: [{ type: "dog.return", dogId: p1.id, date: "2025-04-20", note: "4/20 返品" }],
      duplicate: true,
      litter: true,
    });
    expect(apply(named, out.actions).dogs.find((d) => d.id === p1.id)).toMatchObject({ alive: true });
  });

  it("a puppy of unknown sex claimed by a female row cannot be claimed by a male one", () => {
    const s = kennel();
    const unknown = s.dogs.find((d) => d.sex === "未確認") as Dog;
    // The unconfirmed puppy sits in the groups of both sexes. Once the female row claims it, the ♂
    // group is empty and the male row has to add a puppy of its own.
    const [female, male] = readSheet(s, [
      { 母犬No: "3-12", 生年月日: "2025-02-01", 性別: "♀", 備考: "残し", MC番号: "392141000333333" },
      { 母犬No: "3-12", 生年月日: "2025-02-01", 性別: "♂", 備考: "残し" },
    ]);
    expect(female).toEqual({
      actions: [
        { type: "dog.update", dogId: unknown.id, field: "mc", value: "392141000333333" },
        { type: "dog.update", dogId: unknown.id, field: "sex", value: "♀" },
      ],
      duplicate: true,
      litter: true,
    });
    expect(male.actions).toEqual([
      puppy({ name: "ハナの子 250201♂", sex: "♂", birth: "2025-02-01", custom: { 出荷メモ: "残し" } }),
    ]);
    const after = apply(s, [...female.actions, ...male.actions]);
    expect(after.dogs.find((d) => d.id === unknown.id)).toMatchObject({ sex: "♀", mc: "392141000333333", alive: true });
    expect(after.dogs.at(-1)).toMatchObject({ name: "ハナの子 250201♂", alive: true, sex: "♂" });
  });

  it("a row sharing only its birth, sex and price with a puppy overlaps, and is one when the person says so", () => {
    const s = apply(kennel(), [
      {
        type: "dog.add",
        imported: true,
        name: "子犬",
        sex: "♀",
        birth: "2025-01-25",
        sold: { at: "2025-03-09", price: 100000 },
      },
    ]);
    // The ledger's puppy has no dam and was sold a day earlier, so neither litter nor repeat key
    // fits; birth, sex and the price of 100000 still agree. That alone adds the puppy with a
    // warning, unless the person answered "same".
    const row = { 犬種: "柴", 生年月日: "2025-01-25", 性別: "♀", 出荷日: "2025-03-10", 価格: "100000" };
    expect(one(s, row)).toMatchObject({ weak: true, overlapped: true, actions: [{ type: "dog.add" }] });
    expect(readSheet(s, [row], "same")[0]).toEqual({ actions: [], duplicate: true, weak: true, overlapped: true });
  });
});
