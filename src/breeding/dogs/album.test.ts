/*
 * Tests the album of a kennel's dogs, from linking written parents to the cards, their filter and
 * the life story of a single dog. Small kennels are built over a blank state, with T as the fixed
 * day so that ages and dates don't depend on the clock. Much of it concerns rights: the same dog
 * is read with and without the customers and money options, and what is held back must be absent
 * from the result.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { expectSameReads } from "../../../test/sameAsBefore.js";
import { albumFilter, albumOf, FIRST_BRACKET, followupsOf, lifeStoryOf, parentIndex } from "./album.js";

const T = "2026-05-10";
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({ id, no: id, name: "犬" + id, alive: true, ...more });
const kennel = (more: Partial<State>): State => ({ ...blankState("テスト"), ...more });

describe("parentIndex", () => {
  it("finds a parent by the number in brackets, else by the first of the name; never a wrong sex or itself", () => {
    // For p, the number A2 picks m2 although the litter says m1. Its written sire ゆき is a female
    // and is refused, so the sire comes from the litter's そら. For q, two dogs are called はな and
    // the first in the list wins.
    const s = kennel({
      dogs: [
        dog("m1", { no: "A1", name: "はな", sex: "♀" }),
        dog("m2", { no: "A2", name: "はな", sex: "♀" }),
        dog("f", { no: "B1", name: "そら", sex: "♂" }),
        dog("g", { no: "B2", name: "ゆき", sex: "♀" }),
        dog("p", { dam: "はな（A2）", sire: "ゆき", litterId: "L" }),
        dog("q", { dam: "はな" }),
        dog("self", { sex: "♂", sire: "犬self" }),
      ],
      litters: [{ id: "L", damId: "m1", sire: "そら" }],
    });
    const index = parentIndex(s);
    expect(index.get("p")).toEqual({ sireId: "f", damId: "m2" });
    expect(index.get("q")).toEqual({ damId: "m1" });
    expect(index.has("self")).toBe(false);
    expect(index.has("f")).toBe(false);
  });

  // The pattern this replaced was tried from every opening bracket, each time to the text's end: seconds here.
  it("reads a written sire of 200,000 opening brackets once, and still finds the other dog's sire", () => {
    // The sire of p never closes a bracket, nor does that of q, whose dam closes one only after
    // 100,000 openings. Neither dog may get an entry, and the long texts must not keep r from its
    // sire within the test's ten seconds.
    const s = kennel({
      dogs: [
        dog("f", { no: "5520", name: "ソラ", sex: "♂" }),
        dog("p", { sire: "(".repeat(200_000) }),
        dog("q", { sire: "（".repeat(200_000) + "ソラ", dam: "(".repeat(100_000) + ")" }),
        dog("r", { sire: "ソラ (5520)" }),
      ],
    });
    const index = parentIndex(s);
    expect([index.has("p"), index.has("q"), index.get("r")]).toEqual([false, false, { sireId: "f" }]);
  }, 10_000);

  it("takes the first bracket's inside up to the first closing one, as the pattern it replaced did", () => {
    // The inside may itself hold an opening bracket, so "ソラ (a(1)" gives "a(1", and the two widths
    // may be mixed, as in "（1)".
    const older = (t: string) => /[(（]([^)）]*)[)）]/.exec(t)?.[1];
    expectSameReads(older, (t) => FIRST_BRACKET.exec(t)?.[1], {
      table: [
        "はな（A2）",
        "ソラ (5520)",
        "ソラ (a(1)",
        "ソラ (1) (2)",
        "（1)",
        "ソラ (",
        "ソラ )(1",
        "(",
        "()",
        "ソラ（ロング）(1)",
      ],
      chars: ["(", "（", ")", "）", "a", "1", " "],
    });
  });
});

describe("albumOf", () => {
  const s = kennel({
    customers: [{ id: "c", name: "村井" }],
    dogs: [
      dog("b", { name: "あお", breed: "柴", birth: "2024-01-01" }),
      dog("a", { no: "10", name: "ハナ", breed: "柴", birth: "2023-05-01" }),
      dog("r", { name: "老", retired: true }),
      dog("s1", { alive: false, soldAt: "2025-01-01", soldTo: "c", birth: "2024-09-01" }),
      dog("s2", { alive: false, soldAt: "2025-06-01" }),
      dog("d", { alive: false, diedAt: "2025-03-03" }),
    ],
  });

  it("gives each life its words, the cards tab by tab and the departed latest first", () => {
    const album = albumOf(s, { on: T });
    expect(album.counts).toEqual({ here: 2, retired: 1, sold: 2, died: 1 });
    // Tabs follow each other as here, retired, sold, died. Among the sold, s2 of June 2025 stands
    // before s1 of January.
    expect(album.cards.map((c) => c.id)).toEqual(["a", "b", "r", "s2", "s1", "d"]);
    const card = (id: string) => album.cards.find((c) => c.id === id)!;
    expect(card("d")).toMatchObject({ ageWord: "", dates: "生年月日不明 – 2025/3/3", lifeWord: "虹の橋" });
    expect(card("s2")).toMatchObject({ ageWord: "巣立ち", dates: "生年月日不明 – 2025/6/1" });
    // Born 2024-09-01 and sold 2025-01-01 makes four months; s2 has no birth date, so its words
    // carry no age.
    expect(card("s1").ageWord).toBe("4か月で巣立ち");
    expect(card("r").ageWord).toBe("繁殖引退");
    expect(card("a")).toMatchObject({ dates: "2023/5/1 –", year: 2023 });
    expect(album.breeds).toEqual([{ name: "柴", n: 2 }]);
    // Birth years come newest first and once each, though both b and s1 were born in 2024.
    expect(album.years).toEqual([2024, 2023]);
  });

  it("shows the buyer only to a person who may see customers", () => {
    expect(albumOf(s, { on: T }).cards.find((c) => c.id === "s1")?.to).toBeUndefined();
    expect(albumOf(s, { on: T, customers: true }).cards.find((c) => c.id === "s1")?.to).toBe("村井");
  });

  it("filters by a folded query and keeps the departed order whatever the order asked", () => {
    const album = albumOf(s, { on: T });
    // The query is hiragana and the name ハナ katakana, so the match depends on folding both.
    expect(albumFilter(album, { tab: "here", q: "はな" }).map((c) => c.id)).toEqual(["a"]);
    const caps = albumOf(kennel({ dogs: [dog("x", { no: "AB-1" })] }), { on: T });
    expect(albumFilter(caps, { tab: "here", q: "ab-1" })).toHaveLength(1);
    // By name, 犬s1 would come before 犬s2; the sold tab keeps the latest departure first all the
    // same.
    expect(albumFilter(album, { tab: "sold", order: "name" }).map((c) => c.id)).toEqual(["s2", "s1"]);
    expect(albumFilter(album, { tab: "here", order: "name" }).map((c) => c.name)).toEqual(["あお", "ハナ"]);
  });
});

describe("lifeStoryOf", () => {
  // The buyer is written twice, on the sale and on the earlier stint, so hiding it has to cover
  // both places.
  const sold = dog("p", {
    name: "もも",
    alive: false,
    soldAt: "2025-06-01",
    soldTo: "c",
    sire: "ソラ (JKC-123)",
    stints: [{ soldAt: "2025-01-01", returnedAt: "2025-02-01", soldTo: "c" }],
  });
  const s = kennel({
    customers: [{ id: "c", name: "村井" }],
    dogs: [sold],
    deals: [
      {
        id: "d",
        dogId: "p",
        customerId: "c",
        stage: "handed",
        createdAt: "2025-05-01",
        updatedAt: "2025-06-01",
        price: 300000,
        channel: "紹介",
        note: "よろしく",
        claims: [{ id: "x", at: "2025-07-01", note: "咳" }],
      },
    ],
    recs: [
      { id: "l1", dogId: "p", kind: "letter", at: "2025-05-20T10:00", value: "元気：前" },
      { id: "l2", dogId: "p", kind: "letter", at: "2025-07-01T10:00", value: "元気：よく食べます" },
    ],
    tasks: [{ id: "t", dogId: "p", date: "2025-07-01", title: "もも お迎えから1か月の連絡" }],
  });

  // Only a bracket at the very end goes, and only when it holds a digit: (ロング) stays while the
  // (12) after it is removed. With an unclosed bracket inside, as in "(a(1)", the cut starts at
  // the first opening. A text that is nothing but a number in brackets leaves no name, so there is
  // no sire.
  it.each([
    ["ソラ (JKC-123)", "ソラ"],
    ["ソラ\u3000（ロング）", "ソラ\u3000（ロング）"],
    ["ソラ (ロング)  (12) ", "ソラ (ロング)"],
    ["ソラ (a(1)", "ソラ"],
    ["(12)", undefined],
  ])("names the written sire %j without a bracket at its end that holds a number", (sire, name) => {
    const story = lifeStoryOf(kennel({ dogs: [dog("p", { sire })] }), "p", { on: T });
    expect(story?.sire?.name).toBe(name);
  });

  it("hides the buyer, note, family words and price from those without the rights", () => {
    // Without rights the departure keeps its date, title and basic reason, but the follow-ups and
    // claims are empty lists and buyer, note and price are missing keys, which toEqual would
    // report if they held a value.
    const plain = lifeStoryOf(s, "p", { on: T });
    expect(plain?.departure).toEqual({
      kind: "sold",
      date: "2025-06-01",
      title: "新しい家族のもとへ巣立ちました",
      reasons: ["お迎え（販売）"],
      followups: [],
      claims: [],
    });
    expect(plain?.stints).toEqual([{ soldAt: "2025-01-01", returnedAt: "2025-02-01" }]);
    expect(plain?.sire).toEqual({ name: "ソラ" });
    const seller = lifeStoryOf(s, "p", { on: T, customers: true });
    expect(seller?.departure).toMatchObject({
      buyer: "村井",
      note: "よろしく",
      reasons: ["お迎え（販売）", "きっかけ：紹介"],
    });
    // The customers right opens the buyer, note and channel but not the price, which appears once
    // money is granted too.
    expect(seller?.departure).not.toHaveProperty("price");
    expect(lifeStoryOf(s, "p", { on: T, customers: true, money: true })?.departure?.price).toBe(300000);
    expect(lifeStoryOf(s, "none")).toBeUndefined();
  });

  it("lists follow-ups after the sale, letters first on a day, the dog's name taken off a call", () => {
    // The letter of May 20 is left out because it precedes the sale of June 1. The other letter
    // and the task share July 1, where the letter goes first.
    expect(followupsOf(s, sold)).toEqual([
      { at: "2025-07-01", text: "元気：よく食べます", from: "deal" },
      { at: "2025-07-01", text: "お迎えから1か月の連絡", done: false, from: "task" },
    ]);
    // A name of 200,000 characters must be taken off the title just like a short one, here with a
    // full-width space after it.
    const long = { ...sold, name: "も".repeat(200_000) };
    const calls = { ...s, dogs: [long], tasks: [{ ...s.tasks[0], title: `${long.name}　お迎えから1か月の連絡` }] };
    expect(followupsOf(calls, long).map((f) => f.text)).toEqual(["元気：よく食べます", "お迎えから1か月の連絡"]);
  });

  it("tells an adoption through the site even with a priced deal, and a death's reasons", () => {
    // The deal with its price and channel is still in the state; the observe record on the day of
    // departure outweighs it, so the sale reason does not appear.
    const lumiho = {
      ...s,
      recs: [{ id: "o", dogId: "p", kind: "observe", at: "2025-06-01T10:00", value: "Lumihoで譲渡" }],
    };
    expect(lifeStoryOf(lumiho, "p")?.departure?.reasons).toEqual(["里親さまへの譲渡（Lumiho）"]);
    const died = kennel({
      dogs: [dog("x", { alive: false, diedAt: "2025-01-01", deathCause: "老衰", deathVet: true, deathNote: "静かに" })],
    });
    // Unlike the note of a sale, the note on a death is shown without any rights.
    expect(lifeStoryOf(died, "x")?.departure).toEqual({
      kind: "died",
      date: "2025-01-01",
      title: "虹の橋を渡りました",
      reasons: ["老衰", "獣医師の検案あり"],
      note: "静かに",
      followups: [],
      claims: [],
    });
  });
});
