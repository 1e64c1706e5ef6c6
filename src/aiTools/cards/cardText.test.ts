/*
 * Checks the words and tables that card blocks turn into, by comparing whole output strings.
 * Blocks written inline pin single rules, while the shared samples are run through the catalogue
 * to see that its kinds yield text. Table cells are joined with a full-width bar, so a lost or
 * shifted cell shows up as a changed string. Further groups cover the words of a saved layout with
 * and without the money right, the word for a room's state, the conversion of a snapshot into a
 * card block, and the marks put before line openings. The cases share no changing state and can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { SAMPLES } from "./cardSamples.js";
import { dayWords, roomWord, tableOf } from "./cardTables.js";
import { sameAsBefore } from "../../../test/sameAsBefore.js";
import { layoutWords, markOpenings, snapshotAsCard, wordsOf } from "./cardText.js";
import { KINDS } from "./cardKinds.js";

/**
 * Joins the head into one string, so order and number of columns are checked at once. For a kind
 * without a table the optional chaining gives undefined, which fails a comparison with text.
 */
const head = (b: Record<string, unknown>, screen = false) => tableOf(b, screen)?.head.join("｜");
/**
 * An empty cell shows as two bars side by side, which is how the ledger and invoice cases below
 * prove that blanks stay in place.
 */
const cells = (b: Record<string, unknown>, screen = false) => tableOf(b, screen)?.rows.map((r) => r.join("｜"));

describe("tableOf", () => {
  it("heads a one-series chart by its unit, or 値", () => {
    expect(head({ type: "bars", unit: "kg", series: [""], rows: [{ label: "a", values: [1] }] })).toBe("項目｜kg");
    expect(head({ type: "bars", series: [""], rows: [{ label: "a", values: [1] }] })).toBe("項目｜値");
    expect(head({ type: "bars", series: ["入", "出"], rows: [] })).toBe("項目｜入｜出");
  });

  it("writes — where no share can be said", () => {
    // With a sum of 0 there is no share to state, so a dash is expected where a division would
    // give NaN. The funnel below reaches the same case through a first stage of 0.
    const zero = {
      type: "share",
      rows: [
        { label: "a", value: 0 },
        { label: "b", value: 0 },
      ],
    };
    expect(cells(zero)).toEqual(["a｜0｜—", "b｜0｜—"]);
    const funnel = {
      type: "funnel",
      stages: [
        { label: "問", count: 0 },
        { label: "見", count: 0 },
      ],
    };
    expect(cells(funnel)).toEqual(["問｜0｜—", "見｜0｜—"]);
  });

  it("writes a line's figures with one set of decimals, and its days short on a screen", () => {
    const line = {
      type: "line",
      unit: "kg",
      series: [""],
      points: [
        { label: "2025-11-05", values: [4.12] },
        { label: "2025-11-12", values: [4.35] },
        { label: "2025-11-19", values: [null] },
      ],
    };
    expect(cells(line)).toEqual(["2025-11-05｜4.12kg", "2025-11-12｜4.35kg", "2025-11-19｜—"]);
    // The three dates lie in one year, so the short form drops it. The next check crosses a year
    // end and expects the year on both labels.
    expect(cells(line, true)?.[0]).toBe("11/5｜4.12kg");
    expect(dayWords(["2025-12-29", "2026-01-05T09:00"])).toEqual(["2025/12/29", "2026/1/5 09:00"]);
    // One label that is no date keeps the real date beside it in its long form.
    expect(dayWords(["2025-11-05", "11月"])).toEqual(["2025-11-05", "11月"]);
  });

  it("leaves out empty calendar days and lists Monday before Sunday", () => {
    expect(
      cells({
        type: "calendar",
        days: [
          { date: "2026-01-01", value: 0 },
          { date: "2026-01-02", value: 2 },
        ],
      }),
    ).toEqual(["2026-01-02｜2"]);
    // Sunday is weekday 0 and stands first in the input, with the earlier hour, so neither input
    // order nor hour alone could give the expected order.
    const hours = {
      type: "hours",
      cells: [
        { weekday: 0, hour: 9, value: 1 },
        { weekday: 1, hour: 10, value: 2 },
      ],
    };
    expect(cells(hours)).toEqual(["月曜｜10時台｜2", "日曜｜9時台｜1"]);
  });

  it("sums an invoice once: tax row even at 0, deposit row and 残金 only with a deposit", () => {
    // One item has neither quantity nor note, the other has both. The lines are 1 × 300,000 and 2
    // × 5,000, which makes the subtotal 310,000.
    const items = [
      { label: "子犬", price: 300000 },
      { label: "ケージ", qty: 2, price: 5000, note: "中古" },
    ];
    expect(cells({ type: "invoice", items, tax: 0 })).toEqual([
      "子犬｜1｜¥300,000｜¥300,000",
      "ケージ（中古）｜2｜¥5,000｜¥10,000",
      "小計｜｜｜¥310,000",
      "消費税｜｜｜¥0",
      "合計｜｜｜¥310,000",
    ]);
    // No tax is given here. The deposit turns 310,000 into 260,000 and changes the label of the
    // last row from 合計 to 残金.
    const paid = cells({ type: "invoice", items, deposit: 50000 });
    expect(paid?.slice(-2)).toEqual(["手付金（受取済）｜｜｜−¥50,000", "残金｜｜｜¥260,000"]);
    // A label given in the block wins over both, even with a deposit.
    expect(cells({ type: "invoice", items, deposit: 1, totalLabel: "お支払い" })?.at(-1)).toMatch(/^お支払い｜/);
  });

  it("gives a ledger without categories four columns, and its sums with total", () => {
    const rows = [
      { date: "2026-01-05", label: "子犬", amount: 300000 },
      { date: "2026-01-06", label: "フード", amount: -3000 },
    ];
    expect(head({ type: "ledger", rows })).toBe("日付｜内容｜入金｜支出");
    expect(cells({ type: "ledger", rows, total: true })).toEqual([
      "1/5（月）｜子犬｜+¥300,000｜",
      "1/6（火）｜フード｜｜−¥3,000",
      "合計｜｜+¥300,000｜−¥3,000",
      "差し引き｜｜+¥297,000｜",
    ]);
    // A category on a single row brings in the column.
    expect(head({ type: "ledger", rows: [{ ...rows[0], category: "売上" }] })).toBe("日付｜内容｜科目｜入金｜支出");
  });

  it("gives every drawn kind of the catalogue a table or words, and the words kinds no table", () => {
    // Runs over the catalogue, so a kind added there without a sample hands undefined to wordsOf.
    // Note is let off because its sample has an empty text.
    for (const { kind } of KINDS) expect(wordsOf(SAMPLES[kind]).length > 0 || kind === "note").toBe(true);
    // These kinds consist of words already; tableOf must return null for them, as it does for an
    // unknown type.
    for (const kind of ["table", "checklist", "dogs", "note", "faq"]) expect(tableOf(SAMPLES[kind])).toBeNull();
    expect(tableOf({ type: "nope" })).toBeNull();
    expect(wordsOf({ type: "nope" })).toBe("");
  });
});

describe("wordsOf", () => {
  it.each([
    [
      "stages say nothing of a note",
      { type: "stages", items: [{ label: "交配", state: "done", date: "1/5", note: "順調" }] },
      "済\u3000交配（1/5）",
    ],
    [
      "a countdown says nothing of its tone",
      { type: "countdown", rows: [{ label: "出産", date: "2026-02-01", days: 3, tone: "warn" }] },
      "出産：あと3日（2/1（日））",
    ],
    ["a month without marks", { type: "month", month: "2026-01", marks: [] }, "2026年1月：予定なし"],
    ["a photo with neither date nor caption", { type: "gallery", items: [{ photo: "/p.jpg" }] }, "写真 1枚\n1. 写真"],
    ["a table", { type: "table", head: ["犬", "体重"], rows: [["モモ", "4kg"]], tones: ["ok"] }, "犬｜体重\nモモ｜4kg"],
    ["a compare head begins with a bar", SAMPLES.compare, "｜モモ｜ココ\n体重｜4kg｜5kg"],
    [
      "a dose with its count",
      SAMPLES.dose,
      "抗生剤\n日付｜朝｜夜\n1/1（木）｜済｜—\n1/2（金）｜まだ｜まだ\n3回のうち 1回 済み",
    ],
    [
      "a live shift card says its offer",
      {
        type: "shift-ask",
        text: "1/5の休みの連絡を送ります",
        ops: [{ t: "weekly", memberId: "m1", days: { "0": "off" } }],
      },
      "1/5の休みの連絡を送ります\n確認してボタンを押すまで送信・保存しません。",
    ],
    [
      "a stored shift card its kept lines",
      { type: "shift-ask", title: "シフトの希望・連絡", text: ["a", "b"] },
      "a\nb",
    ],
  ])("%s", (_, block, words) => expect(wordsOf(block as Record<string, unknown>)).toBe(words));

  it("reads question-and-answer texts through the given reader", () => {
    const faq = {
      type: "faq",
      items: [
        { title: "なぜ？", text: "**理由**" },
        { title: "次", text: "b" },
      ],
    };
    // The reader passed in strips the bold marks, so its effect is visible in the first answer. A
    // blank line separates the two questions.
    expect(wordsOf(faq, (t) => t.replace(/\*\*/g, ""))).toBe("■ なぜ？\n理由\n\n■ 次\nb");
  });
});

describe("layoutWords", () => {
  // The amount sits in the first block and the second has a harmless title, so the test can tell a
  // layout withheld whole from one with a single block cut out.
  const layout = {
    version: 1,
    blocks: [
      { id: "t1", type: "text", text: "今月は5万円の入金です" },
      { id: "v", viewId: "x", title: "内訳" },
    ],
  };

  it("withholds a layout carrying money whole, and says all of it with the money right", () => {
    expect(layoutWords(layout, { money: false })).toBe("");
    expect(layoutWords(layout, { money: true })).toBe("今月は5万円の入金です\n内訳");
    // Money is recognised here by the unit alone, as there are no rows. The two checks after it do
    // the same by a view called money and by a price key whose value has no digit.
    expect(layoutWords({ blocks: [{ type: "bars", unit: "円", rows: [] }] }, { money: false })).toBe("");
    expect(layoutWords({ view: "money" }, { money: false })).toBe("");
    expect(layoutWords({ type: "options", items: [{ title: "A", price: "高め" }] }, { money: false })).toBe("");
    // Wraps a plain string in 18 arrays. Nothing in it speaks of money, yet a reader without the
    // money right is to get no words from nesting this deep.
    let deep: unknown = "x";
    for (let i = 0; i < 18; i++) deep = [deep];
    expect(layoutWords(deep, { money: false })).toBe("");
    // The counterpart to the refusals: a layout without money passes, and its id and tone are not
    // read out as words.
    expect(layoutWords({ text: "ルナ", id: "r1", tone: "ok" }, { money: false })).toBe("ルナ");
  });

  it("makes the words inert and bounds numbers", () => {
    // A full-width apostrophe goes before the list dash and the heading sign, after the
    // indentation, so that the lines no longer open as Markdown.
    expect(layoutWords({ text: "- 1行目\n  # 見出し" }, { money: true })).toBe("＇- 1行目\n  ＇# 見出し");
    expect(layoutWords("<b>太字</b> *a* [x]", { money: true })).toBe("＜b＞太字＜/b＞ ＊a＊ ［x］");
    // The fifteen-digit number becomes a dash and the long fraction is rounded to six decimals.
    // List entries are joined with a full-width slash, and the next check expects an empty entry
    // to be left out.
    expect(layoutWords([123456789012345, 1.23456789], { money: true })).toBe("—／1.234568");
    expect(layoutWords({ head: ["a", "", 2] }, { money: true })).toBe("a／2");
    expect(layoutWords(["1. 手順"], { money: true })).toBe("＇1. 手順");
  });
});

describe("roomWord and snapshotAsCard", () => {
  // The cases cover both readings at fault, one at fault, a note that replaces the word while the
  // tone stays bad, a good reading and a room without readings.
  it.each([
    [
      { tempTone: "warn", humTone: "warn" },
      { tone: "warn", word: "室温と湿度が範囲の近く" },
    ],
    [{ humTone: "bad" }, { tone: "bad", word: "湿度が範囲の外" }],
    [
      { tempTone: "bad", humTone: "ok", note: "窓を開けた" },
      { tone: "bad", word: "窓を開けた" },
    ],
    [{ tempTone: "ok" }, { tone: "ok", word: "ちょうどいい" }],
    [{}, { word: "" }],
  ])("%j", (room, want) => expect(roomWord(room)).toEqual(want));

  it("turns a pie into shares of at least 0, and a view line into one series", () => {
    // Row a has a negative value and row b none; both must come out as 0, since a slice of a pie
    // cannot be less than nothing.
    const pie = {
      type: "bars",
      pie: true,
      series: [],
      rows: [
        { label: "a", values: [-3] },
        { label: "b", values: [] },
      ],
    };
    expect(snapshotAsCard(pie)).toEqual({
      type: "share",
      rows: [
        { label: "a", value: 0 },
        { label: "b", value: 0 },
      ],
    });
    // The single value becomes a list of one under an unnamed series, and the area flag is
    // dropped. tableOf then heads that unnamed series with the unit, kg.
    expect(snapshotAsCard({ type: "line", unit: "kg", area: true, points: [{ label: "1月", value: 2 }] })).toEqual({
      type: "line",
      unit: "kg",
      series: [""],
      points: [{ label: "1月", values: [2] }],
    });
    // An empty series list is filled with one unnamed series.
    expect(snapshotAsCard({ type: "bars", series: [], rows: [] })).toEqual({ type: "bars", series: [""], rows: [] });
  });
});

describe("marks before line openings", () => {
  it("stand where the multiline pattern put them, blank lines before a mark included", () => {
    sameAsBefore(
      (t) => t.replace(/^(\s*)(?=[#+-]|\d+\.\s)/gm, "$1＇"),
      markOpenings,
      ["\n", "\r", "\u2028", " ", "\u3000", "#", "-", "+", "1", "2", ".", "a"],
      ["# 見出し", "a\n\n- 項目", "1. 一つ\n  2. 二つ", "1.5kg", "\r\n+x", "a\n \n 1.x", ""],
    );
  });
});
