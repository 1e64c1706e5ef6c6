/*
 * Checks the cards instructions as plain text, with small helpers that find a line by its opening
 * words and count the rules, examples and kind lines. The cases go from the full catalogue through
 * two phone sets down to a single kind, so a change in the catalogue or its tables shows up as a
 * different count or line.
 */
import { describe, expect, it } from "vitest";
import { KINDS, phoneCardKinds } from "./cardKinds.js";
import { SHAPE } from "./formatShapes.js";
import { formatsPrompt } from "./formatsPrompt.js";

const lineOf = (text: string, head: string) => text.split("\n").find((l) => l.startsWith(head)) ?? "";
/**
 * Throws if the heading is missing, because `lineOf` then returns "" and there is no second part
 * to split.
 */
const rules = (text: string) => lineOf(text, "データの形→部品").split("：")[1].split("／");
/**
 * Every example writes its arrow directly before the JSON, so counting "→{" counts examples.
 */
const exampleCount = (text: string) => (lineOf(text, "例（").match(/→\{/g) ?? []).length;
/**
 * The column heading starts with Japanese characters and so is not counted as a kind.
 */
const kindLineCount = (text: string) => text.split("\n").filter((l) => /^[a-z0-9]+｜/.test(l)).length;

describe("formatsPrompt", () => {
  it("has one shape line a kind, in catalogue order", () => {
    expect(Object.keys(SHAPE)).toEqual(KINDS.map((x) => x.kind));
    expect(Object.values(SHAPE).some((s) => s.includes("photo"))).toBe(true);
    expect(
      Object.entries(SHAPE)
        .filter(([, s]) => s.includes("photo"))
        .map(([k]) => k),
    ).toEqual(["gallery"]);
  });

  it("tells every rule, example, note and kind line with every kind", () => {
    const all = formatsPrompt();
    expect(all.startsWith("\n") && all.endsWith("\n")).toBe(true);
    expect(rules(all)).toHaveLength(17);
    expect(rules(all)[0]).toBe("犬が2頭以上→dogs・table");
    expect(exampleCount(all)).toBe(5);
    expect(all).toContain("dogs の項目は名前の文字だけでよく");
    expect(all).toContain("[label,value] の組でよい");
    expect(all).toContain("message は相手に送るために");
    expect(all).toContain("gallery はアプリのためだけ");
    expect(kindLineCount(all)).toBe(70);
    expect(lineOf(all, "dogs｜")).toBe("dogs｜犬のカード｜" + SHAPE.dogs);
    expect(all.trimEnd().split("\n").at(-1)).toContain('{"reply":');
  });

  it("tells a phone build only its fifteen kinds", () => {
    const phone = formatsPrompt(phoneCardKinds(40));
    expect(rules(phone)).toEqual([
      "犬が2頭以上→dogs",
      "大事な数が2〜4つ→stats・facts",
      "日付のある予定・期限→agenda",
      "あと何日→agenda",
      "1頭・1件の決まった項目→facts",
      "やること・準備・持ち物→checklist",
      "順番のある手順→steps",
      "注意・体調の急ぎ・受診の目安→alert・note",
      "お金の大事な数2〜4つ（見られる人だけ）→stats",
    ]);
    expect(exampleCount(phone)).toBe(5);
    expect(phone).toContain("message は相手に送るために");
    expect(phone).not.toContain("gallery はアプリ");
    expect(kindLineCount(phone)).toBe(15);
    // This set has `table`, which brings back the eight rules that had no other kind left: 9 + 8 =
    // 17.
    const withTable = formatsPrompt(phoneCardKinds(41));
    expect(rules(withTable)).toContain("入出金の明細（見られる人だけ）→table");
    expect(rules(withTable)).toContain("項目と行が多い一覧（子犬とお迎え先など）→table");
    expect(rules(withTable)).toHaveLength(17);
  });

  it("with a note alone keeps the warnings rule, two examples and one kind line", () => {
    const note = formatsPrompt(["note"]);
    expect(rules(note)).toEqual(["注意・体調の急ぎ・受診の目安→note"]);
    // The two that stay have no cards and so depend on no kind.
    expect(exampleCount(note)).toBe(2);
    expect(lineOf(note, "例（")).toContain("ルナの体重の推移");
    expect(lineOf(note, "短縮形：")).toMatch(/^短縮形：まだ済んでいない checklist/);
    expect(note).not.toContain("[label,value]");
    expect(kindLineCount(note)).toBe(1);
  });

  it("depends only on the set of kinds", () => {
    expect(formatsPrompt(["table", "dogs"])).toBe(formatsPrompt(["dogs", "table"]));
  });
});
