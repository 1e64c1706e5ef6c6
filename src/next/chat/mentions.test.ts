/*
 * Checks the composer's text rules as plain calls with literal strings, from finding mentions and
 * the caret's token to editing them, listing slash rows and tagging what is sent. No state is
 * shared between the cases. Offsets count UTF-16 units, and a mention's end is exclusive.
 */
import { describe, expect, it } from "vitest";
import { atMentions, caretToken, deleteMention, insertMark, replaceToken, slashRows, taggedText } from "./mentions.js";

describe("mentions in a text", () => {
  it("takes the longest known name and skips marks glued to a word", () => {
    expect(atMentions("@モカチーノ 体重", ["モカ", "モカチーノ"])).toEqual([{ start: 0, end: 6, name: "モカチーノ" }]);
    // The first mark follows "c", so only the one at 9 counts, ending at 9 + 1 + 2 = 12. The empty
    // name must be dropped, since it would match after any mark.
    expect(atMentions("abc@モカ と @モカ", ["モカ", ""])).toEqual([{ start: 9, end: 12, name: "モカ" }]);
    expect(atMentions("@だれ", ["モカ"])).toEqual([]);
    expect(atMentions("@モカ", [])).toEqual([]);
  });

  it("reads the token at the caret only after the start or a space", () => {
    expect(caretToken("/ヒ", 2)).toEqual({ mark: "/", q: "ヒ" });
    // Full-width space and mark work too, and the mark comes back as plain "@".
    expect(caretToken("体重　＠モ", 5)).toEqual({ mark: "@", q: "モ" });
    expect(caretToken("abc@", 4)).toBeNull();
    expect(caretToken("@モカ 体重", 6)).toBeNull();
  });

  it("replaces the token, puts marks in with a space, and takes a mention out whole", () => {
    // The insertion's own space and the one before "tail" both stay; the caret is 3 + 4 = 7.
    expect(replaceToken("hi @モ tail", 5, "@モカ ")).toEqual({ text: "hi @モカ  tail", caret: 7 });
    expect(insertMark("体重", 2, "@")).toEqual({ text: "体重 @", caret: 4 });
    expect(insertMark("", 0, "/")).toEqual({ text: "/", caret: 1 });
    // The mention ends at 3, but a caret just past its following space still deletes both.
    expect(deleteMention("@モカ 体重", 4, ["モカ"])).toEqual({ text: "体重", caret: 0 });
    expect(deleteMention("@モカ 体重", 6, ["モカ"])).toBeNull();
  });
});

describe("the slash menu", () => {
  const all = () => true;
  it("offers rows by name or words, and money rows only with the money right", () => {
    expect(slashRows("ヒ", all).map((r) => r.name)).toEqual(["ヒートが始まった", "ヒート中の子"]);
    expect(slashRows("kg", all).map((r) => r.key)).toEqual(["weight"]);
    const keys = slashRows("", (r) => r !== "money").map((r) => r.key);
    expect(keys).not.toContain("pay");
    expect(keys).not.toContain("q-sales");
    // Seventeen rows less the two gated by money; adding a row to the menu changes this count.
    expect(keys).toHaveLength(15);
  });

  it("puts the plugin's tag in front unless the text holds it", () => {
    expect(taggedText("今月の利益は？", [], "@freee")).toBe("@freee 今月の利益は？");
    expect(taggedText("@freee 今月は？", [], "@freee")).toBe("@freee 今月は？");
    expect(taggedText("モカ 2.3kg", ["モカ"])).toBe("@モカ 2.3kg");
    // A longer word that merely begins with a dog's name stays untagged.
    expect(taggedText("モカチーノ", ["モカ"])).toBe("モカチーノ");
  });
});
