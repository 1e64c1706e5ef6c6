/*
 * Feeds each function that shortens a text an emoji placed at its limit, once straddling it and
 * once just fitting. A separate case checks the first sign that a masked e-mail address leaves
 * visible.
 */
import { describe, expect, it } from "vitest";
import { cleanName } from "../../server/ai/attachments.js";
import { SUMMARY_MAX, summaryText } from "../../server/ai/summary.js";
import { maskEmail } from "../../server/people/accounts/accounts.js";
import { safeName } from "../../server/gdrive/ledgerCopies.js";
import { givenName } from "../../server/media/names.js";
import { cutLine, LINE_TEXT_MAX } from "../../src/integrations/lineMorning.js";
import { str } from "../../src/ledger/index.js";
import { threadOf } from "../../src/mobile/index.js";
import { clip } from "../../src/report/report.js";
import { shortText } from "../../src/shift/values.js";
import { bankLine } from "../../src/store/kennel/kennelSettings.js";

// A text cut to a length ends before a character it cannot hold whole: half of a pair is stored as "�", so
// the cut text would never again match the text it came from.

const LONE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe("every cut to a length", () => {
  // Each row gives a cut taking one text and its limit in UTF-16 units, where 😀 counts as two.
  // Limits written as numbers here must change along with those in the code they test.
  it.each([
    ["the phone's conversation", (t: string) => threadOf({}, { thread: t }), 80],
    ["a file handed to the manager", cleanName, 120],
    ["a Google paper's title", (t: string) => givenName(t, 120, "書類"), 120],
    ["a ledger copy's kennel name", safeName, 40],
    ["a conversation's summary", summaryText, SUMMARY_MAX],
    ["a text of the shift", shortText, 80],
    ["a ledger text", (t: string) => str(t, 30) ?? "", 30],
    ["a report's value", (t: string) => clip(t, 50), 50],
    ["the bank line", bankLine, 120],
    ["a LINE message", cutLine, LINE_TEXT_MAX],
  ])("ends before a pair it cannot hold: %s", (_, cut, max) => {
    // With a limit of 30, 29 letters leave one unit for a pair needing two. A plain slice would
    // keep its first half; the right result is one unit short of the limit.
    const out = cut(`${"a".repeat(max - 1)}😀b`);
    expect(LONE.test(out)).toBe(false);
    expect(out).toBe("a".repeat(max - 1));
    // With 28 letters the pair fills units 29 and 30 exactly, so only the b goes. This catches a
    // cut that drops a pair needlessly.
    expect(cut(`${"a".repeat(max - 2)}😀b`)).toBe(`${"a".repeat(max - 2)}😀`);
  });

  it("shows a masked address's first sign whole", () => {
    // Taking the first UTF-16 unit would show half of the emoji; the second address checks that an
    // ordinary letter still shows alone.
    expect(maskEmail("😀x@example.jp")).toBe("😀•••@example.jp");
    expect(maskEmail("ax@example.jp")).toBe("a•••@example.jp");
  });
});
