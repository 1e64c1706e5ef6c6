/*
 * Checks the markup reader from its smallest pieces up to whole texts: inline spans, blocks, list
 * and fact lines, table cells, then the plain lines written from the blocks. Most cases pair a
 * source string with the exact structure expected, so a changed rule shows up as a difference in a
 * span or block. The last group feeds generated marker soup through the same functions and checks
 * only what must hold for every text.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { factOf, listItemOf, parseRichSpans, parseRichText, richPlainText, spansText, tableCells } from "./rich.js";

const text = (t: string) => ({ t: "text", text: t });

describe("inline spans", () => {
  // These rows pin where a mark stays literal. Bold may cross one line feed but not two, a single
  // "_" is no mark, and "*" between digits or beside a space is plain. A refused link address
  // leaves only the label with its own marks unread, and since the address ends at the first ")",
  // the second one of the javascript row remains as text. A bare address stops before the
  // sentence's full stop or the Japanese text that follows it.
  it.each([
    ["**a** と **b**", [{ t: "b", spans: [text("a")] }, text(" と "), { t: "b", spans: [text("b")] }]],
    ["**一行\n二行**", [{ t: "b", spans: [text("一行"), { t: "br" }, text("二行")] }]],
    ["**一行\n\n二行**", [text("**一行"), { t: "br" }, { t: "br" }, text("二行**")]],
    ["_a_ __b__", [text("_a_ "), { t: "b", spans: [text("b")] }]],
    ["2*3*4 と * a*", [text("2*3*4 と * a*")]],
    ["*そっと* *1つ*", [{ t: "i", spans: [text("そっと")] }, text(" *1つ*")]],
    ["`a*b*` ~~古い~~", [{ t: "code", text: "a*b*" }, text(" "), { t: "s", spans: [text("古い")] }]],
    ["**太い *斜め* 字**", [{ t: "b", spans: [text("太い "), { t: "i", spans: [text("斜め")] }, text(" 字")] }]],
    ["[**台帳**](/ledger) [x](javascript:alert(1))", [text("**台帳** x)")]],
    [
      "[<b>案内</b>](HTTPS://example.jp/a)",
      [{ t: "link", href: "HTTPS://example.jp/a", spans: [text("<b>案内</b>")] }],
    ],
    [
      "see https://ex.jp/a?b=1. 次はhttp://x.jp/です",
      [
        text("see "),
        { t: "link", href: "https://ex.jp/a?b=1", spans: [text("https://ex.jp/a?b=1")] },
        text(". 次は"),
        { t: "link", href: "http://x.jp/", spans: [text("http://x.jp/")] },
        text("です"),
      ],
    ],
    [
      "mailto は [連絡](mailto:a@b.jp)",
      [text("mailto は "), { t: "link", href: "mailto:a@b.jp", spans: [text("連絡")] }],
    ],
    ["https://", [text("https://")]],
    [
      "https://mіrevo.jp/login と https://例え.テスト、https://mirevo.jpです https://mirevo.jр/a",
      [
        { t: "link", href: "https://mіrevo.jp/login", spans: [text("https://mіrevo.jp/login")] },
        text(" と "),
        { t: "link", href: "https://例え.テスト", spans: [text("https://例え.テスト")] },
        text("、"),
        { t: "link", href: "https://mirevo.jp", spans: [text("https://mirevo.jp")] },
        text("です "),
        { t: "link", href: "https://mirevo.jр/a", spans: [text("https://mirevo.jр/a")] },
      ],
    ],
    [
      "[https://mirevo.jp/login](https://198.51.100.7/login)",
      [{ t: "link", href: "https://198.51.100.7/login", spans: [text("https://mirevo.jp/login")] }],
    ],
    [
      "[**見て https://a.jp/x__y__**](https://b.jp)",
      [{ t: "link", href: "https://b.jp", spans: [{ t: "b", spans: [text("見て https://a.jp/x__y__")] }] }],
    ],
  ])("%j", (src, spans) => expect(parseRichSpans(src)).toEqual(spans));

  it("makes spans plain: marks vanish, links keep their label, breaks are line feeds", () => {
    expect(spansText(parseRichSpans("**a** [b](https://x.jp) `c`\nd"))).toBe("a b c\nd");
  });
});

describe("blocks", () => {
  it("gives no blocks and no plain text for an empty or blank text", () => {
    expect(parseRichText("")).toEqual([]);
    // U+3000 counts as whitespace and "\r\n" becomes one line feed, so each line here is blank and
    // is skipped.
    expect(parseRichText(" \n\u3000\r\n")).toEqual([]);
    expect(richPlainText("")).toBe("");
  });

  // Limits to keep when changing the block rules: four "#" are capped at level 3, while seven are
  // no heading at all. A separator without "|" needs a run of three dashes. Table rows are cut or
  // padded to the width of the head. Either fence closes the other kind, and an unclosed one runs
  // to the end of the text.
  it.each([
    ["# 見出し #", [{ t: "h", level: 1, text: "見出し" }]],
    ["#### 深い", [{ t: "h", level: 3, text: "深い" }]],
    ["#見出し", [{ t: "p", text: "#見出し" }]],
    ["####### 七つ", [{ t: "p", text: "####### 七つ" }]],
    ["【今日の予定】", [{ t: "h", level: 3, text: "今日の予定" }]],
    ["* * *", [{ t: "hr" }]],
    ["名前 | 体重\n---", [{ t: "table", head: ["名前", "体重"], align: [null, null], rows: [] }]],
    [
      "| 名前 | 体重 | 毛色 |\n|:--|--:|\n| ハナ | 3kg | 白 | 余り |\n| モモ |\n\n後",
      [
        {
          t: "table",
          head: ["名前", "体重", "毛色"],
          align: ["start", "end", null],
          rows: [
            ["ハナ", "3kg", "白"],
            ["モモ", "", ""],
          ],
        },
        { t: "p", text: "後" },
      ],
    ],
    [
      "```ts\n  a\n\n b\n~~~\nafter",
      [
        { t: "code", lang: "ts", text: "  a\n\n b" },
        { t: "p", text: "after" },
      ],
    ],
    ["```\nx\n# y", [{ t: "code", text: "x\n# y" }]],
    [
      "> 一\n＞ 二\n>\n> - 三",
      [
        {
          t: "quote",
          blocks: [
            { t: "p", text: "一\n二" },
            { t: "list", ordered: false, start: 1, items: [{ text: "三", children: [] }] },
          ],
        },
      ],
    ],
    [
      "- 一\n  子\nおわり",
      [
        { t: "list", ordered: false, start: 1, items: [{ text: "一\n子", children: [] }] },
        { t: "p", text: "おわり" },
      ],
    ],
    [
      "一行目\n  二行目\n## 次",
      [
        { t: "p", text: "一行目\n二行目" },
        { t: "h", level: 2, text: "次" },
      ],
    ],
  ])("%j", (src, blocks) => expect(parseRichText(src)).toEqual(blocks));

  it("reads bullets of key and value as facts, and one such bullet, a box or children as a list", () => {
    expect(parseRichText("- 体重：3.2kg · 先週より +0.1 • 良好\n- **毛色**: 白")).toEqual([
      {
        t: "facts",
        rows: [
          { key: "体重", value: "3.2kg", notes: ["先週より +0.1", "良好"] },
          { key: "毛色", value: "白", notes: [] },
        ],
      },
    ]);
    // Facts need at least two items, so a lone key and value stays a list.
    expect(parseRichText("- 体重：3.2kg")[0].t).toBe("list");
    expect(parseRichText("- [x] 体重：3kg\n- 毛色：白")[0].t).toBe("list");
    // One item with children is enough to turn the whole list away from facts, since a fact row
    // has no place for them.
    expect(parseRichText("- 体重：3kg\n  - 前回：2kg\n- 毛色：白")[0].t).toBe("list");
  });

  // A first number of 0 falls back to 1, so "0)" starts at 1. A number in brackets needs no space
  // after it, unlike "3." or "0)".
  it.each([
    ["3. 三\n4. 四", true, 3],
    ["0) 零\n1) 一", true, 1],
    ["① 一\n② 二", true, 1],
    ["（3）三", true, 3],
  ])("numbers %j from its first item", (src, ordered, start) => {
    expect(parseRichText(src)[0]).toMatchObject({ t: "list", ordered, start });
  });

  it("keeps a list over a blank line between bullets and ends it at an unindented sentence", () => {
    expect(parseRichText("- 一\n\n- 二\n\nおわり")).toEqual([
      {
        t: "list",
        ordered: false,
        start: 1,
        items: [
          { text: "一", children: [] },
          { text: "二", children: [] },
        ],
      },
      { t: "p", text: "おわり" },
    ]);
  });

  it("makes an indented line after a blank a child block, and joins direct and lazy lines to the item", () => {
    // The list's indent is 0, so a line wider than 1 is a child line. "さらに" has width 0 and joins
    // the item directly. "  続き" has width 2 and is read as a child first, then its paragraph moves
    // into the item's text because no blank line came before it. The blank line keeps "子の段落" a
    // separate child.
    const [list] = parseRichText("- 一\nさらに\n  続き\n\n  子の段落\n  - 孫\n- 二");
    expect(list).toEqual({
      t: "list",
      ordered: false,
      start: 1,
      items: [
        {
          text: "一\nさらに\n続き",
          children: [
            { t: "p", text: "子の段落" },
            { t: "list", ordered: false, start: 1, items: [{ text: "孫", children: [] }] },
          ],
        },
        { text: "二", children: [] },
      ],
    });
  });

  it("marks a one-line paragraph ending in a colon before a list or table as its lead, not before a paragraph", () => {
    const blocks = parseRichText("次の子です：\n\n- ハナ\n\n注意:\n\nあとで");
    expect(blocks[0]).toEqual({ t: "p", text: "次の子です：", lead: true });
    // The exact comparison also proves that no lead field was set.
    expect(blocks[2]).toEqual({ t: "p", text: "注意:" });
  });

  // Lines end at line feeds only. A pattern whose dot stops at U+2028 or U+2029 would cut these
  // texts short.
  it.each([
    ["## 見\u2028出し", { t: "h", level: 2, text: "見\u2028出し" }],
    ["- 一\u2029二", { t: "list", ordered: false, start: 1, items: [{ text: "一\u2029二", children: [] }] }],
  ])("keeps a line separator inside %j as one more character of its line", (src, block) => {
    expect(parseRichText(src)).toEqual([block]);
  });

  it("reads list-item lines, refusing a sign or an emphasis at the start of a line", () => {
    // The ideographic space counts 2 and the tab 4, which gives the indent of 6.
    expect(listItemOf("\u3000\t- [✓] 済み")).toEqual({ indent: 6, ordered: false, n: 0, text: "済み", checked: true });
    expect(listItemOf("- [ ] まだ")).toMatchObject({ checked: false, text: "まだ" });
    expect(listItemOf("・すぐ")).toMatchObject({ ordered: false, text: "すぐ" });
    expect(listItemOf("⑳ 最後")).toMatchObject({ ordered: true, n: 20, text: "最後" });
    // Refused in turn: no whitespace after the mark for the first four, and nothing after the mark
    // for the last two.
    for (const line of ["-3度", "*強調*", "1.5kg", "1.次", "①", "・ "]) expect(listItemOf(line)).toBeNull();
  });

  // Only the first colon can separate, and an ASCII one needs whitespace after it, so "10:30"
  // fails as a start but stands as a value. A key may not hold "。" or exceed 18 characters, nor be
  // "http" in any case. A "·" that opens the value is no note separator, so it becomes the value
  // itself.
  it.each([
    ["時刻：10:30", { key: "時刻", value: "10:30", notes: [] }],
    ["10:30 散歩", null],
    ["https://ex.jp", null],
    ["HTTP: //ex.jp", null],
    ["文です。理由：なし", null],
    ["とても長いキーで十八文字を超えてしまう項目名：値", null],
    ["体重：", null],
    ["体重： · ", { key: "体重", value: "·", notes: [] }],
    ["体重：3kg\u2028増", { key: "体重", value: "3kg\u2028増", notes: [] }],
  ])("factOf(%j)", (src, fact) => expect(factOf(src)).toEqual(fact));

  it("splits table cells with escapes and no empty cell after a closing pipe", () => {
    expect(tableCells(" | a \\| b | c\\\\ |")).toEqual(["a | b", "c\\"]);
    // An empty cell in the middle must survive, because a cell's position decides its column.
    expect(tableCells("a || b")).toEqual(["a", "", "b"]);
  });
});

describe("plain text", () => {
  it("writes every block kind as plain lines", () => {
    const src = [
      "## **概要**",
      "最初の段落。[詳細](https://ex.jp) と https://ex.jp/x",
      "---",
      "```",
      "  コード",
      "```",
      "> 引用一\n> - 引用の点",
      "- 体重：3kg · 良好\n- 毛色：白",
      "| 名前 | 体重 | 色 |\n|---|---|---|\n| ハナ | 3kg | |\n| モモ | | |",
      "3. 三番目\n   続きの行\n   - 下の点\n4. 四番目",
      "- [x] 済んだ",
    ].join("\n\n");
    // The rule gives an empty piece, which is left out at the top level. The table's head is not
    // written: each row becomes its first cell, then "：" and the cells that are not empty. Blocks
    // inside the quote count as top-level pieces, hence the blank line between its two lines.
    expect(richPlainText(src)).toBe(
      [
        "【概要】",
        "最初の段落。詳細 と https://ex.jp/x",
        "  コード",
        "＞ 引用一",
        "＞ ・引用の点",
        "・体重：3kg／良好\n・毛色：白",
        "・ハナ：3kg\n・モモ",
        "3. 三番目\n\u3000続きの行\n\u3000・下の点\n4. 四番目",
        "・済んだ",
      ].join("\n\n"),
    );
  });

  it("indents a two-level list's inner items and an item's inner lines with one ideographic space", () => {
    expect(richPlainText("- 上\n  - 下\n    - 更に下\n- 次")).toBe("・上\n\u3000・下\n\u3000\u3000・更に下\n・次");
  });
});

// Texts made mostly of the markers, so that half-open marks, nesting and stray lines meet often.
const marked = fc
  .array(
    fc.constantFrom(
      ..."*_~`[]()|>＞#-+・①1. :：\n\n  \t\u3000【】ahttps://x.jp/ ```~~~".split(""),
      "**",
      "](",
      "http://a.b",
      "- [x] ",
    ),
    { maxLength: 60 },
  )
  .map((parts) => parts.join(""));

describe("any text", () => {
  // The input is too random to predict blocks, so this part only demands that nothing throws and
  // the result types hold.
  test.prop([marked])("reads into blocks and plain text without failing, its literal characters kept", (src) => {
    const blocks = parseRichText(src);
    expect(Array.isArray(blocks)).toBe(true);
    expect(typeof richPlainText(src)).toBe("string");
    // A text without a marker or an address is its own plain text, line breaks included.
    const bare = src.replace(/[*_~`[\]h]/g, "");
    // Taking out "h" as well breaks every "http", so no bare address can form.
    expect(spansText(parseRichSpans(bare))).toBe(bare);
  });
});
