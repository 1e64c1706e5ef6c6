/*
 * Exercises gene tests, coat clues and rabies tags on a small ledger with a kennel dog and an
 * outside dog. Cases take one of three routes: `write` applies finished actions and returns the
 * next state or throws, `validate` turns a loose proposal into an action or undefined, and `card`
 * words an action without writing it. Starting states come from `kennel`, which builds a new one
 * on each call, so no case depends on another having run.
 */
import { describe, expect, it } from "vitest";
import { type Action, describe as card, validate } from "../frame/frame.js";
import { type Dog, type GeneTest, type OutsideDog, type State, blankState } from "../../ledger/index.js";
import { writer, writing } from "../fixtures.js";

const ctx = writing("2025-08-20T15:30");

/**
 * The extras are spread last, so they override the defaults; without a `name`, every dog is called
 * ソラ.
 */
const dog = (extra: Partial<Dog> = {}): Dog => ({
  id: "d1",
  no: "5520",
  name: "ソラ",
  sex: "♂",
  alive: true,
  ...extra,
});
const stud: OutsideDog = { id: "o1", name: "Max", sex: "♂", regNo: "JKC-1" };

/**
 * Extras replace whole lists and are not merged: passing `dogs` drops the default d1 unless it is
 * listed again.
 */
function kennel(extra: Partial<State> = {}): State {
  return { ...blankState("テスト犬舎"), dogs: [dog()], outsideDogs: [stud], ...extra };
}

/**
 * Applies one or more actions in turn. Ids are predictable: the cases that check one expect the
 * first new test of a write to be "rR1-1".
 */
const write = writer(ctx);
/**
 * The result defaults to "clear", so a case that ends with another result shows that something
 * changed it.
 */
const gene = (extra: Partial<Action> = {}): Action => ({ type: "dog.gene", dogId: "d1", result: "clear", ...extra });
/**
 * Reads the first dog only, and treats a missing list as empty.
 */
const tests = (s: State) => s.dogs[0].geneTests ?? [];

describe("gene tests", () => {
  it("keeps a colour test under its locus name, with the genotype in the locus order and the result from it", () => {
    // The genotype outranks the result sent: "b B" is reordered to "B/b", and its single b makes a
    // carrier although "affected" was given. The alias "b locus" becomes the full locus name and
    // the lab is trimmed.
    const s = write(
      kennel(),
      gene({ name: "b locus", alleles: "b B", result: "affected", lab: " ラボ ", at: "2025-03-01" }),
    );
    expect(tests(s)).toEqual([
      {
        id: "rR1-1",
        name: "B座位（毛色：チョコ・ブラウン系）",
        result: "carrier",
        lab: "ラボ",
        at: "2025-03-01",
        alleles: "B/b",
      },
    ]);
    // A full-width slash separates alleles too. Two copies of b give "affected", against the
    // "carrier" that was sent.
    const two = write(kennel(), gene({ name: "B座位", alleles: "b／b", result: "carrier" }));
    expect(tests(two)[0]).toMatchObject({ alleles: "b/b", result: "affected" });
    // A comma works as separator as well, and no e at all gives "clear".
    const none = write(kennel(), gene({ name: "E座位", alleles: "E,E", result: "affected", by: "owner" }));
    expect(tests(none)[0]).toMatchObject({ alleles: "E/E", result: "clear", by: "owner" });
  });

  // The rows break the genotype in different ways: one allele, three alleles, a letter the locus
  // does not have, and one allele at the other locus.
  it.each([
    ["B座位", "B"],
    ["B座位", "B/b/b"],
    ["B座位", "B/x"],
    ["E座位", "e"],
  ])("refuses the genotype %s %s with an example", (name, alleles) => {
    // The example in the message follows the locus, so the expected text has to as well.
    const example = name.startsWith("B") ? "B/b" : "Em/e";
    expect(() => write(kennel(), gene({ name, alleles }))).toThrow("遺伝子型の書き方が違います（例：" + example + "）");
  });

  it("drops a genotype written for a test that is no colour locus, and refuses a blank name or an unknown result", () => {
    // For a test that is no colour locus the result sent stands, since no genotype is there to
    // overrule it. The name loses its outer spaces.
    const s = write(kennel(), gene({ name: " PRA-prcd ", alleles: "N/N", result: "carrier" }));
    expect(tests(s)[0]).toEqual({ id: "rR1-1", name: "PRA-prcd", result: "carrier" });
    expect(() => write(kennel(), gene({ name: "  " }))).toThrow("検査の名前を入れてください");
    expect(() => write(kennel(), gene({ name: "DM", result: "maybe" }))).toThrow("検査の結果を選んでください");
  });

  it("keeps one entry per test, the newest last", () => {
    // "E座位" and "PRA " are other spellings of the tests written below and must give way.
    // "PRA-prcd" only begins like "PRA" and must stay.
    const old: GeneTest[] = [
      { id: "g1", name: "E座位", result: "clear" },
      { id: "g2", name: "PRA ", result: "clear" },
      { id: "g3", name: "PRA-prcd", result: "clear" },
      { id: "g4", name: "DM", result: "clear" },
    ];
    const start = kennel({ dogs: [dog({ geneTests: old })] });
    const s = write(
      start,
      gene({ name: "E座位（毛色：レッド・クリーム系）", alleles: "E/e" }),
      gene({ name: "PRA", result: "carrier" }),
    );
    // Four entries, two replaced, leave four: the untouched ones keep their order and the new ones
    // follow. E/e turns the default "clear" into "carrier".
    expect(tests(s).map((t) => [t.name, t.result])).toEqual([
      ["PRA-prcd", "clear"],
      ["DM", "clear"],
      ["E座位（毛色：レッド・クリーム系）", "carrier"],
      ["PRA", "carrier"],
    ]);
  });

  it("writes an outside dog's test on that dog, and refuses dogs that are not there", () => {
    const s = write(kennel(), { type: "outside.gene", outsideId: "o1", name: "DM", result: "parentage" });
    expect(s.outsideDogs?.[0].geneTests).toEqual([{ id: "rR1-1", name: "DM", result: "parentage" }]);
    // Given a string, toThrow looks for it inside the message, so this passes with the longer
    // wording checked in the removal case too.
    expect(() => write(kennel(), { type: "outside.gene", outsideId: "nope", name: "DM", result: "clear" })).toThrow(
      "対象の犬が見つかりません",
    );
    expect(() => write(kennel(), gene({ dogId: "nope", name: "DM" }))).toThrow("対象の犬が見つかりません");
  });

  it("removes a test by id; an unknown test leaves the ledger as it was", () => {
    const start = kennel({ dogs: [dog({ geneTests: [{ id: "g1", name: "DM", result: "clear" }] })] });
    expect(tests(write(start, { type: "dog.gene.remove", dogId: "d1", testId: "g1" }))).toEqual([]);
    // toBe asks for the same object, not an equal copy: removing nothing must not produce a new
    // ledger.
    expect(write(start, { type: "dog.gene.remove", dogId: "d1", testId: "zz" })).toBe(start);
    expect(() => write(start, { type: "dog.gene.remove", dogId: "x", testId: "g1" })).toThrow(
      "対象の犬が見つかりません。最新の台帳を確認してください",
    );
    expect(card(start, { type: "dog.gene.remove", dogId: "d1", testId: "g1" }).value).toBe("DM を消す");
    // For an unknown test the name is empty, so the text starts with a space; wording the card
    // does not throw.
    expect(card(start, { type: "dog.gene.remove", dogId: "d1", testId: "zz" }).value).toBe(" を消す");
  });

  it("words the action's own result and genotype", () => {
    const s = kennel();
    // The card repeats the name and genotype as sent, "b locus" and "b/B", while a write would
    // store the full name and "B/b".
    expect(card(s, gene({ name: "b locus", alleles: "b/B", result: "carrier", lab: "ラボ" }))).toMatchObject({
      who: "ソラ",
      what: "遺伝子検査",
      value: "b locus：b/B（キャリア（1つ持つ））（ラボ）",
    });
    // Once the result is marked as the owner's, the lab that was also sent does not appear.
    expect(card(s, gene({ name: "DM", lab: "ラボ", by: "owner" })).value).toBe(
      "DM：クリア（遺伝子を持たない）・飼い主さんの記録",
    );
    expect(card(s, { type: "outside.gene", outsideId: "o1", name: "DM", result: "clear", by: "owner" })).toEqual({
      who: "Max",
      what: "遺伝子検査（外部の犬）",
      value: "DM：クリア（遺伝子を持たない）・相手の犬舎・飼い主さんの話",
    });
  });
});

describe("gene proposals", () => {
  // Both dogs carry the default name ソラ, which makes the name ambiguous within the kennel itself.
  const two = kennel({ dogs: [dog(), dog({ id: "d2", no: "5521" })] });

  // The last column is undefined where the proposal must be refused; otherwise it lists only the
  // fields that matter to the row. A name that fits more than one dog is refused, not settled by
  // preferring the kennel's.
  it.each<[string, State, Record<string, unknown>, unknown]>([
    ["a kennel dog", kennel(), { dog: "ソラ", name: "DM", result: "clear" }, { type: "dog.gene", dogId: "d1" }],
    [
      "an outside dog by name",
      kennel(),
      { dog: "max", name: "DM", result: "clear" },
      { type: "outside.gene", outsideId: "o1" },
    ],
    ["an outside dog by number", kennel(), { dog: "Max (jkc-1)", name: "DM", result: "clear" }, { outsideId: "o1" }],
    [
      "both at once",
      kennel({ outsideDogs: [{ ...stud, name: "ソラ" }] }),
      { dog: "ソラ", name: "DM", result: "clear" },
      undefined,
    ],
    [
      "two kennel dogs of the name",
      { ...two, outsideDogs: [{ ...stud, name: "ソラ" }] },
      { dog: "ソラ", name: "DM", result: "clear" },
      undefined,
    ],
    ["nobody", kennel(), { dog: "ハナ", name: "DM", result: "clear" }, undefined],
    [
      "alleles without result",
      kennel(),
      { dog: "ソラ", name: "B座位", alleles: "B/b" },
      { result: "carrier", alleles: "B/b" },
    ],
    ["alleles of no colour locus", kennel(), { dog: "ソラ", name: "DM", alleles: "N/N", result: "clear" }, undefined],
    ["unreadable alleles", kennel(), { dog: "ソラ", name: "B座位", alleles: "B/x", result: "clear" }, undefined],
    ["no result", kennel(), { dog: "ソラ", name: "DM" }, undefined],
    ["no name", kennel(), { dog: "ソラ", result: "clear" }, undefined],
    [
      "a hearsay result",
      kennel(),
      { dog: "ソラ", name: "DM", result: "clear", by: "owner", at: "2025-01-02T10:00" },
      { by: "owner", at: "2025-01-02" },
    ],
  ])("%s", (_what, s, raw, expected) => {
    // Every row asks for "dog.gene", even those about an outside dog: validate picks the final
    // type from the dog it finds.
    const a = validate(s, { type: "dog.gene", ...raw });
    // Split in two because toMatchObject accepts only an object as its expectation.
    if (expected === undefined) expect(a).toBeUndefined();
    else expect(a).toMatchObject(expected as object);
  });

  it("cuts the texts", () => {
    const a = validate(kennel(), {
      type: "outside.gene",
      dog: "ソラ",
      name: "x".repeat(50),
      lab: "y".repeat(50),
      result: "clear",
    });
    // Name and lab are each cut from 50 to 40. The type also turns from "outside.gene" to
    // "dog.gene", as ソラ is a kennel dog.
    expect(a).toEqual({ type: "dog.gene", dogId: "d1", name: "x".repeat(40), result: "clear", lab: "y".repeat(40) });
  });
});

describe("coat clues", () => {
  // Four clues are set, so a case can tell a field that was kept from one that was cleared.
  const coated = kennel({ dogs: [dog({ coat: { nose: "黒", hair: "long", furnish: "yes", curl: "wavy" } })] });

  it("changes only the fields the action carries and clears those sent empty or outside their list", () => {
    const s = write(coated, { type: "dog.coat", dogId: "d1", hair: "short" });
    expect(s.dogs[0].coat).toEqual({ nose: "黒", hair: "short", furnish: "yes", curl: "wavy" });
    // A blank nose and a curl outside the list both clear their field. `hair` and `furnish` are
    // not carried and must survive.
    const cleared = write(coated, { type: "dog.coat", dogId: "d1", nose: " ", curl: "zigzag", birthColor: " 茶 " });
    expect(cleared.dogs[0].coat).toMatchObject({ hair: "long", furnish: "yes", birthColor: expect.any(String) });
    // Absence is tested separately because toMatchObject ignores extra properties.
    expect(cleared.dogs[0].coat).not.toHaveProperty("nose");
    expect(cleared.dogs[0].coat).not.toHaveProperty("curl");
  });

  it("removes the coat record once no clue is left", () => {
    const start = kennel({ dogs: [dog({ coat: { nose: "黒" } })] });
    // The key itself must go; an empty `coat` object left behind would fail here.
    expect(write(start, { type: "dog.coat", dogId: "d1", nose: "" }).dogs[0]).not.toHaveProperty("coat");
  });

  it("writes on an outside dog, and refuses when neither dog is there", () => {
    const s = write(kennel(), { type: "dog.coat", outsideId: "o1", furnish: "no" });
    expect(s.outsideDogs?.[0].coat).toEqual({ furnish: "no" });
    // Both ids are sent and neither exists, so the refusal cannot come from one of them merely
    // being missing.
    expect(() => write(kennel(), { type: "dog.coat", dogId: "x", outsideId: "y", hair: "long" })).toThrow(
      "対象の犬が見つかりません",
    );
  });

  it("words each carried field", () => {
    // `furnish` is sent empty and worded as （空欄）, while the birth colour is not sent and goes
    // unmentioned. The dog has no stored coat, so the texts can only come from the action.
    const line = card(kennel(), {
      type: "dog.coat",
      dogId: "d1",
      nose: "ピンク",
      hair: "short",
      furnish: "",
      curl: "curly",
    });
    expect(line).toMatchObject({
      who: "ソラ",
      what: "毛色の手がかり",
      value: "鼻の色 ピンク · 毛の長さ スムース（短毛） · 飾り毛 （空欄） · 毛の巻き カール",
    });
    expect(card(kennel(), { type: "dog.coat", outsideId: "o1", nose: "" })).toEqual({
      who: "Max",
      what: "毛色の手がかり",
      value: "鼻の色 （空欄）",
    });
  });

  it("takes proposals with at least one clue", () => {
    // A blank nose stays in the action as an empty text, which is a request to clear it and counts
    // as a clue. "bald" is not a known hair value and is dropped.
    expect(validate(kennel(), { type: "dog.coat", dog: "Max", nose: " ", hair: "bald" })).toEqual({
      type: "dog.coat",
      outsideId: "o1",
      nose: "",
    });
    // With "bald" dropped nothing is left to change, so the proposal is refused.
    expect(validate(kennel(), { type: "dog.coat", dog: "ソラ", hair: "bald" })).toBeUndefined();
  });
});

describe("rabies tags", () => {
  it("keeps the number per fiscal year", () => {
    const start = kennel({ dogs: [dog({ rabiesTags: { "2024": "R6-1" } })] });
    const s = write(start, { type: "dog.rabiesTag", dogId: "d1", fy: "2025", no: " R7-88 " });
    // The new year is added beside the old one, and the number is trimmed.
    expect(s.dogs[0].rabiesTags).toEqual({ "2024": "R6-1", "2025": "R7-88" });
    expect(card(start, { type: "dog.rabiesTag", dogId: "d1", fy: "2025", no: "R7-88" })).toMatchObject({
      what: "狂犬病の注射済票",
      value: "2025年度 R7-88",
    });
  });

  // A year must be exactly four digits: an era name, two digits and five digits all fail.
  it.each(["令和7", "25", "20255"])("refuses the year %s", (fy) => {
    expect(() => write(kennel(), { type: "dog.rabiesTag", dogId: "d1", fy, no: "1" })).toThrow(
      "年度が正しくありません",
    );
  });

  it("takes proposals for a kennel dog with a year and a number", () => {
    // The 年度 ending is removed in a proposal, though the write itself takes only the bare four
    // digits.
    expect(validate(kennel(), { type: "dog.rabiesTag", dog: "ソラ", fy: "2025年度", no: "12" })).toEqual({
      type: "dog.rabiesTag",
      dogId: "d1",
      fy: "2025",
      no: "12",
    });
    expect(validate(kennel(), { type: "dog.rabiesTag", dog: "ソラ", fy: "R7", no: "12" })).toBeUndefined();
    // Max exists only as an outside dog, and tags are kept for kennel dogs alone.
    expect(validate(kennel(), { type: "dog.rabiesTag", dog: "Max", fy: "2025", no: "12" })).toBeUndefined();
    expect(validate(kennel(), { type: "dog.rabiesTag", dog: "ソラ", fy: "2025", no: " " })).toBeUndefined();
  });
});
