/*
 * Pins down the console's formatters by example: money, sizes, token counts, times and browser
 * names. Two tables run one case per row, and a single test covers the functions with other
 * signatures. Inputs mix numbers, decimal text and missing values, because the formatters have to
 * accept them all.
 */
import { describe, expect, it } from "vitest";
import {
  browserSummary,
  fmtBytes,
  fmtCount,
  fmtPrice,
  fmtTime,
  fmtTokens,
  fmtUsd,
  fmtYen,
  storageOf,
} from "./format.js";

describe("console formatters", () => {
  // The rows sit around the places where the format changes: 1023 is still bytes while 1536
  // becomes 1.5 KB, and 999 tokens stay plain while 1500 turns into 1.5K.
  it.each([
    [fmtUsd, 0.5, "$0.5000"],
    [fmtUsd, 12.3, "$12.30"],
    [fmtUsd, "0", "$0.0000"],
    [fmtUsd, null, "—"],
    [fmtBytes, 1536, "1.5 KB"],
    [fmtBytes, 1023, "1,023 B"],
    [fmtBytes, "2097152", "2.0 MB"],
    [fmtTokens, 2_500_000, "2.50M"],
    [fmtTokens, 1500, "1.5K"],
    [fmtTokens, 999, "999"],
    [fmtCount, "1234567", "1,234,567"],
    [fmtCount, undefined, "0"],
  ] as const)("%o of %j is %j", (f, v, want) => expect((f as (v: unknown) => string)(v)).toBe(want));

  it("shows yen, prices, storage and times as operators read them", () => {
    expect(fmtYen(1.5, 150)).toBe("约 ¥225");
    expect(fmtYen(100, "150")).toBe("约 ¥15,000");
    expect(fmtYen(undefined, 150)).toBe("");
    expect(fmtPrice([0.1, 0.01, 0.5])).toBe("$0.1 / $0.01 / $0.5");
    expect(fmtPrice(null)).toBe("价格未登记");
    expect(storageOf({ media_bytes: "10", ledger_bytes: 5, snapshot_bytes: null })).toBe(15);
    // Japan time, whatever the machine's zone
    expect(fmtTime("2026-01-15T15:30:00Z")).toBe("01/16 00:30");
    expect(fmtTime(null)).toBe("尚无记录");
  });

  // These strings name several browsers or systems at once. The Edge one also holds Chrome and
  // Safari, and the iPhone one holds "Mac OS X", so the rows fail if the order of the checks
  // changes. The last two cover an unknown system and an unknown browser.
  it.each([
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36",
      "Chrome · Windows",
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/131.0 Safari/537.36 Edg/131.0",
      "Edge · macOS",
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0 Mobile Safari/604.1",
      "Safari · iOS",
    ],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0", "Firefox"],
    ["curl/8.5", ""],
  ])("sums up %s", (ua, want) => expect(browserSummary(ua)).toBe(want));
});
