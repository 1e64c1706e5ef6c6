/*
 * Checks how model answers become cards: raw entries go through readCards, which picks, cuts,
 * cleans and settles them against the ledger's dogs, or refuses the card whole. Further groups
 * cover money withheld from readers without the right, photos added afterwards, and stored cards
 * read again. The small builders at the top wrap a block into a card and give back what is left of
 * it. The last test draws random model answers and requires that storing and reading again changes
 * nothing, which ties the separate rules together.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { KINDS } from "./cardKinds.js";
import { SAMPLES } from "./cardSamples.js";
import { storedCards } from "./cardStore.js";
import { type CardReadOptions, cardWithPhotos, readCards, readFmtSpec } from "./cards.js";
import { cutAnswerList } from "./cutList.js";

/**
 * ココ is the name of two dogs and D-20 the number of two, so neither can settle on one dog; ルナ and
 * D-12 are each unique.
 */
const DOGS = [
  { id: "d1", no: "D-12", name: "ルナ" },
  { id: "d2", no: "D-20", name: "ココ" },
  { id: "d3", no: "D-20", name: "ソラ" },
  { id: "d4", no: "D-30", name: "ココ" },
];
/**
 * The default reader of the helpers below: knows the ledger and may see money.
 */
const OWNER: CardReadOptions = { dogs: DOGS, money: true };
const note = (text: string) => ({ type: "note", text });
const one = (block: unknown, options = OWNER) => readCards([{ blocks: [block] }], options);
/**
 * Gives undefined when the card was refused, so a test that reads an entry of the result also
 * fails if the card did not pass.
 */
const blocksOf = (block: unknown, options = OWNER) => one(block, options)[0]?.blocks;
const many = (n: number, item: (i: number) => unknown) => Array.from({ length: n }, (_, i) => item(i));

describe("which entries become cards", () => {
  it("looks at the first 12 entries and keeps the first 3 that pass", () => {
    // "pie" is not an accepted block type, so these entries fail and yet use up places among the
    // first 12.
    const bad = { blocks: [{ type: "pie" }] };
    const good = (i: number) => ({ title: "c" + i, blocks: [note("n")] });
    // Eleven failing entries leave one place: index 11 is the twelfth entry and passes, index 12
    // is never looked at.
    expect(readCards([...many(11, () => bad), good(11), good(12)]).map((c) => c.title)).toEqual(["c11"]);
    expect(readCards(many(13, good)).map((c) => c.title)).toEqual(["c0", "c1", "c2"]);
    // A number, a bare list and null are skipped without ending the search for later cards.
    expect(readCards([3, [note("a")], null, good(1)]).map((c) => c.title)).toEqual(["c1"]);
    expect(readCards({ blocks: [note("a")] })).toEqual([]);
  });

  it("skips a card of more than 4 blocks or of none, and reads a bare block as a card of its own", () => {
    expect(readCards([{ blocks: many(5, () => note("a")) }])).toEqual([]);
    expect(readCards([{ blocks: [] }, { blocks: "x" }])).toEqual([]);
    expect(readCards([note("メモ")])).toEqual([{ title: "", blocks: [note("メモ")] }]);
  });

  it("keeps only the card fields it knows, and open only as care with its own label", () => {
    const [c] = readCards([{ title: "t", sub: "s", open: "care", openLabel: "x", extra: 1, blocks: [note("a")] }]);
    // The given label "x" is replaced by the fixed one, and the unknown field `extra` is gone.
    expect(c).toEqual({ title: "t", sub: "s", open: "care", openLabel: "お手入れを開く", blocks: [note("a")] });
    expect(readCards([{ open: "money", openLabel: "x", blocks: [note("a")] }])).toEqual([
      { title: "", blocks: [note("a")] },
    ]);
    // An over-long title is not shortened; it costs the whole card.
    expect(readCards([{ title: "x".repeat(121), blocks: [note("a")] }])).toEqual([]);
  });

  it("drops a card whole when one block fails, and refuses a card larger than 16,000 units after cutting", () => {
    expect(readCards([{ blocks: [note("a"), { type: "pie" }] }])).toEqual([]);
    // A field no shape names passes untested, and still counts toward the size.
    const sized = (n: number) => {
      const c = { title: "", blocks: [{ type: "note", text: "", pad: "" }] };
      // The length is measured while `pad` is still empty, and each "x" adds one unit to the JSON,
      // so the card comes out at exactly n units.
      c.blocks[0].pad = "x".repeat(n - JSON.stringify(c).length);
      return c;
    };
    expect(JSON.stringify(sized(16_000)).length).toBe(16_000);
    expect(readCards([sized(16_000)])).toHaveLength(1);
    expect(readCards([sized(16_001)])).toEqual([]);
  });

  it("never lets a shift card through that does not read, however large it may be", () => {
    // The reader is even an editor here, so the refusal does not come from missing rights.
    const plan = { type: "shift-plan", title: "1月", cells: "x".repeat(1_500_000) };
    expect(readCards([{ blocks: [plan] }], { ...OWNER, shift: { editor: true, me: "m1" } })).toEqual([]);
    // One shift block that does not read takes the good note beside it along.
    expect(readCards([{ blocks: [note("a"), { type: "shift-ask", text: ["休み"] }] }])).toEqual([]);
  });

  it("shows a live shift card to whom it is for, and drops the whole card for anyone else", () => {
    const ask = {
      type: "shift-ask",
      text: "1/5の休みの連絡を送ります",
      ops: [{ t: "notice", memberId: "m1", id: "n1", date: "2026-01-05", part: "off" }],
    };
    const card = { title: "連絡", blocks: [ask, note("a")] };
    expect(readCards([card], { ...OWNER, shift: { me: "m1" } })[0].blocks).toEqual([ask, note("a")]);
    expect(readCards([card], { ...OWNER, shift: { me: "m2" } })).toEqual([]);
    // Being an editor is not enough: the ask concerns m1, whom this editor's member list does not
    // contain.
    expect(readCards([card], { ...OWNER, shift: { me: "m2", editor: true, members: ["m2"] } })).toEqual([]);
  });

  it("returns fresh copies and leaves its input as it was", () => {
    const input = [{ blocks: [{ type: "dogs", items: [{ name: "ルナ", photo: "/a.jpg", tone: "great" }] }] }];
    // The input is compared as JSON from before the call, because the reading removes the photo
    // and the bad tone and adds an id, none of which may show in the caller's object.
    const before = JSON.stringify(input);
    const [c] = readCards(input, OWNER);
    expect(JSON.stringify(input)).toBe(before);
    expect(c.blocks[0]).toEqual({ type: "dogs", items: [{ name: "ルナ", dogId: "d1" }] });
  });
});

describe("cutting lists", () => {
  it("keeps 60 dogs with a note of the rest, and detail on the first 12 that have it", () => {
    // 70 dogs less the 60 kept leaves the 10 in the note, which becomes a block of its own after
    // the list.
    const [cut, rest] = blocksOf({ type: "dogs", items: many(70, (i) => ({ name: "犬" + i })) }) as any[];
    expect(cut.items).toHaveLength(60);
    expect(rest).toEqual(note("ほか10頭"));
    const [detailed] = blocksOf({
      type: "dogs",
      items: many(15, (i) => ({ name: "犬" + i, status: "在籍", sub: "s", note: "n", tone: "ok", dogId: "d1" })),
    }) as any[];
    // Index 11 is the twelfth dog with detail and keeps everything. Those after it keep only name
    // and id; the name is the ledger's, taken through d1.
    expect(detailed.items[11]).toEqual({ name: "ルナ", status: "在籍", sub: "s", note: "n", tone: "ok", dogId: "d1" });
    expect(detailed.items.slice(12)).toEqual(many(3, () => ({ name: "ルナ", dogId: "d1" })));
  });

  it("moves a long status into the note or sub, and fails the card where there is no room", () => {
    // 25 units are too long for a status. It moves to the note if that is free, else to the sub,
    // and with both taken it goes in front of the note, joined by "。".
    const long = "x".repeat(25);
    expect(cutAnswerList({ type: "dogs", items: [{ name: "a", status: long }] })).toEqual([
      { type: "dogs", items: [{ name: "a", note: long }] },
    ]);
    expect(cutAnswerList({ type: "dogs", items: [{ name: "a", status: long, note: "n" }] })[0]).toEqual({
      type: "dogs",
      items: [{ name: "a", note: "n", sub: long }],
    });
    const full = { name: "a", status: long, note: "n", sub: "s" };
    expect(cutAnswerList({ type: "dogs", items: [full] })[0]).toEqual({
      type: "dogs",
      items: [{ name: "a", sub: "s", note: long + "。n" }],
    });
    // The joined note would be 25 + 1 + 100 = 126 units, too long to pass, so the card fails
    // instead of losing words.
    expect(one({ type: "dogs", items: [{ ...full, note: "n".repeat(100) }] })).toEqual([]);
  });

  // 来月頃 is no date, so it cannot stay in `next`; the words go behind the existing note.
  it("turns a cycle's next in words into its note", () => {
    const [b] = blocksOf({
      type: "cycle",
      rows: [{ label: "モモ", dates: ["2026-01-05"], next: "来月頃", note: "前回は軽め" }],
    }) as any[];
    expect(b.rows[0]).toEqual({ label: "モモ", dates: ["2026-01-05"], note: "前回は軽め・次は来月頃" });
  });

  it("replaces a cut invoice by a table of its kept lines and a note, with no total", () => {
    // Only the first line has a quantity and a note. The others show that a missing quantity is
    // written as 1 and a missing note as an empty cell.
    const items = many(23, (i) => ({ label: "品" + i, price: 1000 + i, ...(i === 0 ? { qty: 2, note: "初回" } : {}) }));
    const [table, rest] = blocksOf({ type: "invoice", items, tax: 8000 }) as any[];
    expect(table.head).toEqual(["項目", "数量", "単価", "注記"]);
    expect(table.rows).toHaveLength(20);
    expect(table.rows.slice(0, 2)).toEqual([
      ["品0", "2", "1000円", "初回"],
      ["品1", "1", "1001円", ""],
    ]);
    // 23 lines less 20 kept are the 3 in the note. Tax belongs to the whole invoice, so it is told
    // in words beside a table that holds only part of the lines.
    expect(rest).toEqual(note("ほか3件。明細の一部です。消費税 8000円"));
    // A tax of 0 is not mentioned, while the deposit is.
    expect(cutAnswerList({ type: "invoice", items, deposit: 5000, tax: 0 })[1]).toEqual(
      note("ほか3件。明細の一部です。手付金 5000円"),
    );
    // With a negative tax the invoice is not split into a table and a note; one block comes back.
    expect(cutAnswerList({ type: "invoice", items, tax: -1 })).toHaveLength(1);
    // A null is removed by cleaning, so it must not keep the cut invoice whole with a partial total.
    expect(blocksOf({ type: "invoice", items, tax: null })?.map((b) => b.type)).toEqual(["table", "note"]);
  });

  // The notes count entries, not containers: the agenda loses its last two days, which hold 3 + 4
  // = 7 entries. The kanban has 7 × 21 = 147 titles and keeps 100, and the two sides of proscons
  // are counted together, 19 less 3.
  it.each([
    [
      "ledger",
      { rows: many(70, (i) => ({ date: "2026-01-05", label: "l" + i, amount: 100 })), total: true },
      "ほか10件",
    ],
    [
      "agenda",
      { days: many(16, (i) => ({ date: "2026-01-01", items: many(i === 14 ? 3 : i === 15 ? 4 : 1, () => "x") })) },
      "ほか7件",
    ],
    ["litter", { dam: "モモ", born: "2026-01-01", pups: many(13, () => ({ name: "子", sex: "f" })) }, "ほか1頭"],
    ["kanban", { columns: many(7, () => ({ label: "列", items: many(21, () => ({ title: "t" })) })) }, "ほか47件"],
    ["proscons", { pros: many(9, () => "良"), cons: many(10, () => "悪") }, "ほか3件"],
    ["table", { head: ["a"], rows: many(103, () => ["x"]), tones: many(103, () => "ok") }, "ほか3件"],
    ["checklist", { items: many(31, () => "x") }, "ほか1件"],
    ["steps", { items: many(12, () => "x") }, "ほか2件"],
    ["stats", { items: many(9, () => ["a", "b"]) }, "ほか1件"],
  ])("cuts %s and notes the rest", (type, fields, rest) => {
    const blocks = blocksOf({ type, ...fields }) as any[];
    expect(blocks).toHaveLength(2);
    expect(blocks[1]).toEqual(note(rest));
    // A total under the kept rows would cover only part of the ledger, so it is switched off.
    if (type === "ledger") expect(blocks[0]).toMatchObject({ total: false });
    if (type === "agenda") expect(blocks[0].days).toHaveLength(14);
    // Tones belong to rows by position and must be cut to the same length.
    if (type === "table") expect(blocks[0].tones).toHaveLength(100);
  });

  it("does not cut the lists other kinds bound: over-long bars are refused", () => {
    expect(one({ type: "bars", series: ["a"], rows: many(61, () => ({ label: "x", values: [1] })) })).toEqual([]);
  });
});

describe("cleaning", () => {
  it("removes bad tones, turning bad table tones into null; a meter band without its tone fails", () => {
    expect(blocksOf({ type: "stats", items: [{ label: "a", value: "b", tone: "great" }] })).toEqual([
      { type: "stats", items: [{ label: "a", value: "b" }] },
    ]);
    // A table tone stands for the row at its index, so a bad one becomes null to hold the place;
    // removing it would shift the tones after it.
    expect(blocksOf({ type: "table", head: ["a"], rows: [["x"], ["y"]], tones: ["bad", "great"] })).toEqual([
      { type: "table", head: ["a"], rows: [["x"], ["y"]], tones: ["bad", null] },
    ]);
    expect(one({ type: "meter", label: "m", value: 1, max: 2, bands: [{ to: 1, tone: "great" }] })).toEqual([]);
  });

  it("drops a card whose block or a record inside one names its type in something other than a text", () => {
    // Turning this object into text throws, since its toString is not a function and the inherited
    // valueOf gives the object back. The reader has to test the type without converting it.
    const odd = JSON.parse('{"toString":1}');
    expect(one({ type: odd, text: "x" })).toEqual([]);
    expect(one({ type: "dogs", items: [{ name: "ルナ", type: odd }] }, { ...OWNER, stored: true })).toHaveLength(1);
  });

  // In a record a null says the same as a missing field, but in a list of values it holds a
  // position.
  it("drops nulls in records but keeps them in lists", () => {
    expect(blocksOf({ type: "line", unit: null, series: ["a"], points: [{ label: "1", values: [null] }] })).toEqual([
      { type: "line", series: ["a"], points: [{ label: "1", values: [null] }] },
    ]);
  });

  // Photos are removed at any depth: the nested `extra` stays, but empty.
  it("removes every photo the model gave, so a gallery never passes", () => {
    expect(blocksOf({ type: "profile", name: "ルナ", facts: [], photo: "/x.jpg", extra: { photo: "/y" } })).toEqual([
      { type: "profile", name: "ルナ", facts: [], extra: {} },
    ]);
    expect(one(SAMPLES.gallery)).toEqual([]);
  });

  // D-12 belongs to one dog and becomes d1. D-20 belongs to two, d9 to none, and 7 is not text, so
  // those ids are removed while the items stay.
  it("keeps a ledger dog id, turns a dog's own number into its id, and removes the rest", () => {
    const items = [
      { name: "x1", dogId: "d2" },
      { name: "x2", dogId: "D-12" },
      { name: "x3", dogId: "D-20" },
      { name: "x4", dogId: "d9" },
      { name: "x5", dogId: 7 },
    ];
    const [b] = blocksOf({ type: "dogs", items }) as any[];
    expect(b.items.map((it: any) => it.dogId)).toEqual(["d2", "d1", undefined, undefined, undefined]);
  });
});

describe("settling dogs", () => {
  it("gives an item named like exactly one ledger dog its id", () => {
    const [b] = blocksOf({ type: "dogs", items: ["ルナ", "ココ", "ハナ"] }) as any[];
    // ココ fits two dogs and ハナ none, so both stay without an id.
    expect(b.items).toEqual([{ name: "ルナ", dogId: "d1" }, { name: "ココ" }, { name: "ハナ" }]);
  });

  // The id is the same in all three cases and only the name differs: ルナちゃん contains the ledger
  // name and stays, Luna is replaced by it, and ソラ, the name of another ledger dog, stays as
  // written.
  it.each([
    ["ルナちゃん", "ルナちゃん"],
    ["Luna", "ルナ"],
    ["ソラ", "ソラ"],
  ])("an item named %s with the id of ルナ is named %s", (name, out) => {
    for (const type of ["dogs", "compare"]) {
      const block =
        type === "dogs"
          ? { type, items: [{ name, dogId: "d1" }] }
          : { type, items: [{ name, dogId: "d1" }, { name: "b" }], rows: [{ label: "l", values: ["1", "2"] }] };
      expect((blocksOf(block) as any[])[0].items[0].name).toBe(out);
    }
    expect((blocksOf({ type: "profile", name, dogId: "d1", facts: [] }) as any[])[0].name).toBe(out);
  });
});

describe("money withheld", () => {
  // The same ledger as the owner, so a different result can only come from the money right.
  const staff: CardReadOptions = { dogs: DOGS, money: false };
  it.each([
    ["a note of 3万円", note("ケージ代 3万円")],
    ["a chart in 円", { type: "rank", unit: "円", rows: [{ label: "a", value: 1 }] }],
    ["an options price", { type: "options", items: [{ title: "A", price: "3万" }, { title: "B" }] }],
    ["a ledger", { type: "ledger", rows: [{ date: "2026-01-05", label: "l", amount: 100 }] }],
    ["an invoice", { type: "invoice", items: [{ label: "l", price: 100 }] }],
    ["a waterfall", SAMPLES.waterfall],
  ])("%s reaches the owner and not staff", (_what, block) => {
    expect(one(block)).toHaveLength(1);
    expect(one(block, staff)).toEqual([]);
    // A reader without a `money` option is treated like one who may not see money.
    expect(one(block, { dogs: DOGS })).toEqual([]);
  });

  // Cutting turns the invoice into a plain table and a note, and the amounts in them must still be
  // withheld.
  it("withholds a cut invoice's table too", () => {
    const items = many(21, () => ({ label: "l", price: 100 }));
    expect(one({ type: "invoice", items }, staff)).toEqual([]);
  });
});

describe("cards kept in a message", () => {
  // Three lists one entry past their limits and a note, four blocks in all. Each list splits into
  // itself and a note of the rest: 3 × 2 + 1 = 7.
  const wide = {
    blocks: [
      { type: "dogs", items: many(61, (i) => ({ name: "犬" + i })) },
      { type: "checklist", items: many(31, () => "x") },
      { type: "ledger", rows: many(61, () => ({ date: "2026-01-05", label: "l", amount: 1 })) },
      note("n"),
    ],
  };

  it("reads a card that cutting brought to 7 blocks again as it was stored", () => {
    const first = storedCards(readCards([wide], OWNER));
    expect(first[0].blocks).toHaveLength(7);
    expect(readCards(first, { ...OWNER, stored: true })).toEqual(first);
    // Read as the model's own answer, the stored card is over the bound of 4 blocks.
    expect(readCards(first, OWNER)).toEqual([]);
  });

  it("drops at the first reading a card that its own settling took past the size bound", () => {
    // Adds a filler note that brings the card to exactly 16,000 units, so whatever the reading
    // adds takes it over the bound. It changes the card it is given.
    const sized = (c: { title?: string; blocks: Record<string, unknown>[] }) => {
      c.blocks.push({ type: "note", text: "", pad: "" });
      c.blocks[c.blocks.length - 1].pad = "x".repeat(16_000 - JSON.stringify(c).length);
      expect(JSON.stringify(c).length).toBe(16_000);
      return c;
    };
    const named = sized({ title: "t", blocks: [{ type: "dogs", items: [{ name: "ルナ" }] }] });
    // Settling ルナ adds her dogId and passes the bound. Without a ledger, in the next line, nothing
    // is added and the same card fits.
    expect(readCards([named], OWNER)).toEqual([]);
    expect(readCards([named], { money: true })).toHaveLength(1);
    // The title the reading adds counts as well: stored so, the card would fail every later reading.
    expect(readCards([sized({ blocks: [] })], OWNER)).toEqual([]);
  });
});

describe("readFmtSpec and photos", () => {
  it("reads a card of up to 24 blocks without cleaning", () => {
    expect(readFmtSpec({ blocks: many(24, () => note("a")) })?.blocks).toHaveLength(24);
    expect(readFmtSpec({ blocks: many(25, () => note("a")) })).toBeUndefined();
    expect(readFmtSpec({ blocks: [note("a")], open: 1 })).toBeUndefined();
    expect(readFmtSpec([note("a")])).toBeUndefined();
  });

  // Photos come in only after the reading, by a lookup on the dogId: ハナ has none and gets no
  // photo, and the unknown parent stays null.
  it("adds the ledger's photos to dog references, and keeps the card without them when they would not read", () => {
    const [c] = readCards(
      [
        {
          blocks: [
            { type: "dogs", items: ["ルナ", "ハナ"] },
            { type: "tree", root: { name: "ルナ", dogId: "d1" }, parents: [null, { name: "ココ", dogId: "d2" }] },
          ],
        },
      ],
      OWNER,
    );
    const photos: Record<string, string> = { d1: "/p/luna.jpg", d2: "/p/coco.jpg" };
    const out = cardWithPhotos(c, (id) => photos[id]);
    expect((out.blocks[0] as any).items).toEqual([
      { name: "ルナ", dogId: "d1", photo: "/p/luna.jpg" },
      { name: "ハナ" },
    ]);
    expect((out.blocks[1] as any).parents).toEqual([null, { name: "ココ", dogId: "d2", photo: "/p/coco.jpg" }]);
    // toBe asks for the same object: a photo path that would not read gives the card back
    // untouched, not a copy without photos.
    expect(cardWithPhotos(c, () => "https://elsewhere/x.jpg")).toBe(c);
    expect(cardWithPhotos(c, () => undefined)).toBe(c);
  });
});

// Cards as a model might write them: real shapes with lists past their limits, photos, bad tones,
// dog names and numbers, nulls and shorthand items.
const item = fc.oneof(
  fc.constantFrom("ルナ", "ココ", "ソラ", "ハナ"),
  fc.record(
    {
      name: fc.constantFrom("ルナ", "ルナちゃん", "Luna", "ココ", "x"),
      dogId: fc.constantFrom("d1", "d2", "D-12", "D-20", "zz", null),
      photo: fc.constantFrom("/a.jpg", "//x"),
      status: fc.constantFrom("在籍", "x".repeat(25)),
      tone: fc.constantFrom("ok", "great", null),
      note: fc.constantFrom("n", "n".repeat(100)),
      sub: fc.constant("s"),
    },
    { requiredKeys: ["name"] },
  ),
);
/**
 * Samples of every kind, joined by lists whose lengths run from within the limits to past them:
 * dogs around 60, invoice lines around 20, table rows around 100. Every third table tone is a bad
 * one.
 */
const block = fc.oneof(
  fc.constantFrom(...KINDS.map((k) => SAMPLES[k.kind])),
  fc.record({ type: fc.constant("dogs"), items: fc.array(item, { minLength: 1, maxLength: 75 }) }),
  fc.integer({ min: 1, max: 30 }).map((n) => ({
    type: "invoice",
    items: many(n, (i) => ({ label: "品" + i, price: 1000 })),
    tax: 800,
  })),
  fc.integer({ min: 1, max: 120 }).map((n) => ({
    type: "table",
    head: ["a"],
    rows: many(n, () => ["x"]),
    tones: many(n, (i) => (i % 3 ? "ok" : "great")),
  })),
  fc.record({
    type: fc.constant("cycle"),
    rows: fc.constant([{ label: "a", dates: ["2026-01-05"], next: "来月頃" }]),
  }),
  fc
    .integer({ min: 1, max: 70 })
    .map((n) => ({ type: "ledger", rows: many(n, () => SAMPLES.ledger.rows).flat(), total: true })),
);
/**
 * Bare blocks and whole cards mixed, up to 14 entries where only 12 are looked at, and up to 5
 * blocks where 4 are allowed. One title names an amount, which matters when the reader may not see
 * money.
 */
const model = fc.array(
  fc.oneof(
    block,
    fc.record(
      {
        title: fc.constantFrom("t", "お金 1,000円", ""),
        open: fc.constantFrom("care", "money"),
        openLabel: fc.constant("x"),
        blocks: fc.array(block, { maxLength: 5 }),
      },
      { requiredKeys: ["blocks"] },
    ),
  ),
  { maxLength: 14 },
);

describe("reading again", () => {
  // The second reading uses the same dogs and right with `stored` set, as a kept card is read. Any
  // step that would change its own result, such as cutting or settling twice, shows up as a
  // difference.
  test.prop([model, fc.boolean()], { numRuns: 200 })("reads its own stored output again unchanged", (raw, money) => {
    const options = { dogs: DOGS, money };
    const first = storedCards(readCards(raw, options));
    expect(readCards(first, { ...options, stored: true })).toEqual(first);
    for (const c of first) {
      expect(c.blocks.length).toBeGreaterThan(0);
      // Four blocks are allowed in an answer, and cutting can turn each into two, hence 8.
      expect(c.blocks.length).toBeLessThanOrEqual(8);
      // Searches the whole JSON, so a photo key left at any depth would be found.
      expect(JSON.stringify(c)).not.toContain("photo");
    }
  });
});
