// The amount masker's patterns rewritten to run in linear time read every text as the patterns they replace did.
import { describe, expect, it } from "vitest";
import { sameAsOld } from "../../test/sameAsBefore.js";
import { BARE_NOTE, buildingAmount, MARK, MASKED_TAIL, PAYMENT_PREFIX } from "./amount.js";

const BLANKS = [" ", "\t", "\u3000", "\n"];

describe("patterns read as before", () => {
  it("a payment word before a figure, a bare figure's note and a mark's tail", () => {
    // A line break may directly follow the payment word, but not 約: "残り\n" matches and "残り約\n"
    // does not.
    const oldPaying = /(?:残り|差額|paypay|手渡し)[はがをで]?[\s:：=＝]*(?:約|およそ)?[ \t\u3000]*$/iu;
    sameAsOld(
      ["残り", "PayPay", "は", ":", "＝", "約", "およそ", ...BLANKS, "x"],
      (s) => PAYMENT_PREFIX.test(s),
      (s) => oldPaying.test(s),
    );
    const oldBare =
      /^[ \t\u3000]*[0-9０-９]+(?:[,，][0-9０-９]{3})*(?:[ \t\u3000]*(?:くらい|ぐらい|まで|で|予定|済|済み)[\s\S]*)?[ \t\u3000]*$/u;
    sameAsOld(
      ["1", "０", ",", "000", "で", "済み", "x", ...BLANKS],
      (s) => BARE_NOTE.test(s),
      (s) => oldBare.test(s),
    );
    const oldTail = /〔金額〕[ \t\u3000]*[をがはでもにと]?[ \t\u3000]*$/u;
    // Comparing the replaced text checks how much is cut off, not just whether the pattern
    // matched.
    sameAsOld(
      [MARK, "を", "は", "x", ...BLANKS],
      (s) => s.replace(MASKED_TAIL, ""),
      (s) => s.replace(oldTail, ""),
    );
  });

  it("a building's number that reads as an amount", () => {
    // Two numerals in a row match, as does a lone unit with no digit before it: "第十" matches, "1
    // 十" does not.
    const old =
      /[〇零一二三四五六七八九十百千万億壱壹弐貳参參拾佰仟萬]{2}|(?<![0-9０-９][ \t\u3000]*)[十百千万億拾佰仟萬]/u;
    sameAsOld(["第", "1", "２", "十", "百", "一", "ビル", ...BLANKS], buildingAmount, (s) => old.test(s));
  });

  it("reads long runs of blanks in time", () => {
    // The trailing `x` makes the match fail, so neighbouring blank quantifiers would try every
    // split of the run, about 20 billion for 200,000 blanks.
    const blanks = " ".repeat(200_000);
    const t = performance.now();
    expect(PAYMENT_PREFIX.test(`残り${blanks}x`)).toBe(false);
    expect(`${MARK}${blanks}x`.replace(MASKED_TAIL, "")).toBe(`${MARK}${blanks}x`);
    expect(buildingAmount(`第${blanks}1${blanks}十`)).toBe(false);
    expect(buildingAmount(`第1${blanks}号${blanks}十`)).toBe(true);
    expect(performance.now() - t).toBeLessThan(10_000);
  });
});
