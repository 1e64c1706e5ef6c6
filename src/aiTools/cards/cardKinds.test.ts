/*
 * Pins the card catalogue, the yen detection and the filtering of stored cards to exact results.
 * The catalogue cases fix the order that readCardKinds and phoneCardKinds reproduce from unordered
 * input. The money cases try the two patterns alone first and then carriesMoney on whole cards,
 * and the last case passes cards through storedCards. The card helper wraps loose block literals
 * in a card with an empty title.
 */
import { describe, expect, it } from "vitest";
import { CARD_BLOCKS, CARD_CHARS, KINDS, hasDogDetail, phoneCardKinds, readCardKinds } from "./cardKinds.js";
import { YEN_TEXT, YEN_UNIT, carriesMoney } from "./cardMoney.js";
import { type AnswerCard, storedCards } from "./cardStore.js";

/**
 * The cast lets a case give just the fields it is about, such as a ledger with empty rows, without
 * the block type being checked.
 */
const card = (...blocks: Record<string, unknown>[]): AnswerCard => ({
  title: "",
  blocks: blocks as AnswerCard["blocks"],
});

describe("the catalogue", () => {
  it("holds the 70 kinds in their fixed order, with names and the four not lines", () => {
    expect(KINDS).toHaveLength(70);
    expect(KINDS.slice(0, 3).map((k) => [k.kind, k.name])).toEqual([
      ["stats", "数字のタイル"],
      ["meter", "メーター"],
      ["meters", "進み具合の一覧"],
    ]);
    expect(KINDS.map((k) => k.kind).indexOf("segments")).toBe(23);
    expect(KINDS.at(-1)).toMatchObject({ kind: "message", name: "文面の下書き" });
    expect(KINDS.filter((k) => k.not).map((k) => [k.kind, k.not])).toEqual([
      ["stats", "数字が1つならグラフにしない"],
      ["bars", "行が多い・名前が長いときはランキング"],
      ["share", "近い数字を比べるならランキング"],
      ["segments", "7つ以上はランキング"],
    ]);
    expect(new Set(KINDS.map((k) => k.kind)).size).toBe(70);
    for (const k of KINDS) expect(k.kind).toMatch(/^[a-z0-9]+$/);
    expect([CARD_BLOCKS, CARD_CHARS]).toEqual([4, 16_000]);
  });

  it("reads a client's declared kinds in catalogue order", () => {
    expect(readCardKinds(["table", "dogs", "dogs", "pie"])).toEqual(["dogs", "table"]);
    expect(readCardKinds([])).toEqual(["note"]);
    expect(readCardKinds(["pie", 3, null])).toEqual(["note"]);
    expect(readCardKinds("dogs")).toBeUndefined();
    expect(readCardKinds({ 0: "dogs" })).toBeUndefined();
    // The 200 fillers push dogs to index 200, beyond the part that is read, so no known kind is
    // left and note stands in.
    expect(readCardKinds([...Array(200).fill("pie"), "dogs"])).toEqual(["note"]);
  });

  it("tells a phone without its own list the kinds its build draws", () => {
    const old = ["stats", "checklist", "dogs", "note", "agenda", "facts", "steps", "proscons", "options", "alert"];
    const words = ["quote", "sources", "faq", "contact", "message"];
    expect(phoneCardKinds(40)).toEqual([...old, ...words]);
    // Seven drawn kinds and eight shown as words make 15; build 41 adds table, which the catalogue
    // order puts fourth, between dogs and note.
    expect(phoneCardKinds(0)).toHaveLength(15);
    for (const build of [41, 500]) {
      expect(phoneCardKinds(build)).toHaveLength(16);
      expect(phoneCardKinds(build)[3]).toBe("table");
    }
  });

  it("counts a dog item's detail by its sub, note, status or tone, even when null", () => {
    expect([{ name: "a" }, { name: "a", status: null }, { tone: "ok" }, "モモ", null].map(hasDogDetail)).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe("money", () => {
  it.each([
    ["¥ 500", true],
    ["￥1,200", true],
    ["1,200円", true],
    ["１０００円", true],
    ["5万円", true],
    ["3 千 円", true],
    ["500円玉", true],
    ["12.5 円", true],
    ["円形", false],
    ["¥ab", false],
    ["万円", false],
    ["5匹の円", false],
    ["1万 2千円", true],
  ])("yen text in %s: %s", (text, yes) => {
    expect(YEN_TEXT.test(text)).toBe(yes);
  });

  it("scans a long run of figures without yen in linear time", () => {
    // 700,001 characters of near misses: figures with no yen after them, then blanks, then yen
    // signs with no figure. A pattern that rescans the run from each start would need billions of
    // steps; the ten-second bound leaves room for slow machines.
    const text = "1,".repeat(200_000) + "x" + " ".repeat(200_000) + "¥".repeat(100_000);
    const t = performance.now();
    expect(YEN_TEXT.test(text)).toBe(false);
    expect(performance.now() - t).toBeLessThan(10_000);
  });

  it("finds a string that is a yen unit, not one that only holds a quote before it", () => {
    expect(YEN_UNIT.test(JSON.stringify({ unit: "円" }))).toBe(true);
    // JSON escapes the inner quote, so this text also has a quote, 円 and a closing quote in a row;
    // the pattern must tell the escaped quote from one that opens a string.
    expect(YEN_UNIT.test(JSON.stringify({ label: 'x"円' }))).toBe(false);
    expect(YEN_UNIT.test(JSON.stringify({ unit: "円形" }))).toBe(false);
  });

  // The first three cards hold no figures, so their block type must decide alone, and the price
  // 要相談 names no amount yet counts. The last has an empty note, which proves that the title is
  // read too.
  it.each([
    ["a ledger block", card({ type: "ledger", rows: [] })],
    ["an invoice block", card({ type: "invoice", items: [] })],
    ["a waterfall block", card({ type: "waterfall", steps: [] })],
    ["a stats value of ¥12,000", card({ type: "stats", items: [{ label: "利益", value: "¥12,000" }] })],
    ["a note of 5万円", card({ type: "note", text: "ケージ代 5万円" })],
    ["bars in 円", card({ type: "bars", unit: "円", series: [], rows: [] })],
    ["an options price of any text", card({ type: "options", items: [{ title: "A", price: "要相談" }] })],
    ["a yen title", { title: "代金 300,000円", blocks: [{ type: "note", text: "" }] } as AnswerCard],
  ])("%s carries money", (_what, c) => {
    expect(carriesMoney(c)).toBe(true);
  });

  it("lets a card through whose only yen-like word has no figure", () => {
    expect(carriesMoney(card({ type: "note", text: "円形のケージ" }))).toBe(false);
    expect(carriesMoney(card({ type: "stats", items: [{ label: "子犬", value: "6頭" }] }))).toBe(false);
  });
});

describe("stored cards", () => {
  it("drops shift blocks without a stored form and cards left empty, keeping all else as it was", () => {
    const shift = { type: "shift-plan", title: "1月" };
    const note = { type: "note", text: "メモ" };
    const plain = {
      title: "犬",
      sub: "s",
      open: "care" as const,
      openLabel: "お手入れを開く",
      blocks: [note],
    } as AnswerCard;
    expect(storedCards([card(shift)])).toEqual([]);
    expect(storedCards([card(note, shift)])).toEqual([card(note)]);
    // `plain` carries sub, open and openLabel, so a rebuild from title and blocks alone would fail
    // here.
    expect(storedCards([plain, card(shift), card(note)])).toEqual([plain, card(note)]);
  });
});
