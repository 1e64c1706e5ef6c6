import { describe, expect, it } from "vitest";
import { expectSameReads } from "../../test/sameAsBefore.js";
import { HAND_OVER } from "./flags.js";
import { AROUND_SEPARATOR, parseDay, withoutUnit } from "./slips.js";

// A page's patterns rewritten so each run of blanks is read by one part of them and each bracket searched once.
describe("a page's patterns", () => {
  it("read what the patterns they replaced read", () => {
    const found = (re: RegExp) => (t: string) => re.exec(t)?.slice(0, 4) ?? null;
    const BEFORE =
      /(?<!\d)(\d{1,2})(\/|月)(\d{1,2})日?\s*(?:に|の)?\s*(?:お引き渡し|お引渡し|引き渡し|引渡し|お渡し|渡し|お迎え|迎え|出荷|手術|来院|退院|お届け|納品)(?!済|ました|しました|完了|終)/;
    expectSameReads(found(BEFORE), found(HAND_OVER), {
      table: ["5/3 お迎え", "5月3日に お渡し", "12/1の 出荷", "5/3 に渡しました", "15/3迎え", "5/3 の  にお迎え"],
      chars: ["5", "/", "3", "日", " ", "に", "の", "お迎え", "渡し", "済"],
    });
    expectSameReads(
      (t) => t.replace(/\s*([./\-年月])\s*/g, "$1"),
      (t) => t.replace(AROUND_SEPARATOR, ""),
      {
        table: ["2026 / 10 / 11", "R8 . 10 . 11", "10 月 11 日", "1 . . 2", "a  b", " - "],
        chars: [" ", "\u3000", ".", "/", "-", "年", "月", "1"],
      },
    );
    expectSameReads((t) => t.replace(/\s*(kg|キロ|グラム|g|℃|°c|度)$/i, ""), withoutUnit, {
      table: ["3.2kg", "3.2 KG", "38.5 ℃", "38.5°C", "12 g ", "1 kgx", "度"],
      chars: [" ", "1", "k", "g", "G", "度", "°", "c"],
    });
  });

  it("reads a day beside its weekday as before", () => {
    expect(parseDay("10/11（水）")).toEqual(parseDay("10/11"));
    expect(parseDay("2026 / 10 / 11")).toEqual(parseDay("2026/10/11"));
  });

  // Each took seconds on its shape: a run of blanks two parts could share, or a scan from each bracket.
  it("reads a long run of blanks or brackets once", () => {
    const n = 150_000;
    expect(HAND_OVER.test(`5/3${" ".repeat(n)}x`)).toBe(false);
    expect(withoutUnit(`3.2${" ".repeat(n)}x`)).toHaveLength(n + 4);
    expect(parseDay(`10/11${"（".repeat(n)}`)).toBeUndefined();
    expect(parseDay(`10/11${" ".repeat(n)}x`)).toEqual(parseDay("10/11"));
  }, 10_000);
});
