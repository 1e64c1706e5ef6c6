/*
 * Pairs each imported pattern or function with a regular expression written out here and checks
 * that both read the same texts alike, over chosen samples and a set of characters. It then runs
 * the imported ones on very long runs, where the result matters as well as finishing within the
 * time limit.
 */
import { describe, expect, it } from "vitest";
import { expectSameReads } from "../../test/sameAsBefore.js";
import { BREED_CODED } from "./dogIndex.js";
import { NUMBER_CELL } from "./header.js";
import { DAM_NAMES } from "./headings.js";
import { withoutHonorifics } from "./parents.js";
import { DATE_HEAD } from "./targets.js";

// Patterns over a sheet's cells rewritten so each run of blanks, digits or words is read by one part of them.
const WEIGHT_HEAD = DATE_HEAD.find((re) => re.source.startsWith("^体重"))!;
/**
 * Needs a pattern with the g flag, since matchAll throws without it.
 */
const damNames = (re: RegExp) => (t: string) => [...t.matchAll(re)].map((m) => m[1].trim());
/**
 * Gives null when nothing matches, which keeps that apart from a match with empty groups.
 */
const captures = (re: RegExp) => (t: string) => re.exec(t)?.slice(1) ?? null;

describe("a sheet's patterns", () => {
  it("read what the patterns they replaced read", () => {
    expectSameReads(captures(/^([A-Za-z]{2,4})\s*[-‐ ]?\s*(\d[\d-]*)$/), captures(BREED_CODED), {
      table: ["TP-123", "TP 123", "TP - 12-3", "TP‐ 1", "TP  1", "TPX", "ABCDE1", "TP-", "TP--1"],
      chars: ["T", "P", " ", "\u3000", "-", "‐", "1"],
    });
    const number = (re: RegExp) => (t: string) => re.test(t);
    expectSameReads(number(/^[-+]?[\d,]*\.?\d+$/), number(NUMBER_CELL), {
      table: ["1", "-1,234", "+1.5", ".5", "1.", "1,", ",1", "1.2.3", "", "-"],
      chars: ["1", ",", ".", "-", "+", "a"],
    });
    expectSameReads(damNames(/(?:母犬|ママ)\s*:\s*(.*?)(?=(?:母犬|ママ)\s*:|$)/g), damNames(DAM_NAMES), {
      table: ["母犬: はな 2024/5/1生まれ", "母犬:はな ママ: もも", "母犬 : \nはな", "母犬:  ", "ママ:a\nb", "母犬:\n"],
      chars: ["母犬", "ママ", ":", " ", "\n", "は"],
    });
    expectSameReads(number(/^体重.*\d+[/月]/), number(WEIGHT_HEAD), {
      table: ["体重 5/1", "体重（5月）", "体重", "体重 12kg", "体重\n5/1"],
      chars: ["1", "/", "月", " ", "a", "\n"],
    });
    expectSameReads((t) => t.replace(/(?:ちゃん|くん|チャン|クン|号|母犬|母)+$/, ""), withoutHonorifics, {
      table: ["はなちゃん", "ソラ号", "はなの母犬", "母", "ももくんちゃん", "母犬ちゃん母"],
      chars: ["ちゃん", "くん", "チャン", "クン", "号", "母犬", "母", "ん", "犬", "は"],
    });
  });

  // Each took seconds on its shape: blanks, digits or words that two parts could share, or a scan from each.
  it("read a long run of blanks, digits or words once", () => {
    // If two parts of a pattern could split such a run between them, the attempts would grow with
    // its square, about 11 billion here.
    const n = 150_000;
    expect(BREED_CODED.test(`TP${" ".repeat(n)}x`)).toBe(false);
    expect(NUMBER_CELL.test(`${"1".repeat(n)}x`)).toBe(false);
    // No name is read because the value may not cross the line break, and neither a new label nor
    // the end of the text follows は.
    expect(damNames(DAM_NAMES)(`母犬:${" ".repeat(n)}は\nな`)).toEqual([]);
    expect(WEIGHT_HEAD.test(`体重${"1".repeat(n)}x`)).toBe(false);
    // The x at the end means the run is no ending, so nothing is removed.
    expect(withoutHonorifics(`${"母".repeat(n)}x`)).toHaveLength(n + 1);
  }, 10_000);
});
