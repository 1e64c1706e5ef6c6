// The brackets of a text masked in one pass: whether a bracket holds the mark is read from a running count,
// not from the pieces after it, and a text shows as it did when each bracket read them, which the copy below keeps.
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CLOSE, MARK, MARK_RUN, MONEY, maskSegment, maskText, SECTIONS } from "./amount.js";

// The brackets as they were read before: each one closed, or left open, looked at every piece after it.
function readBefore(text: string, money: boolean): string {
  const parts = text.split(SECTIONS);
  if (parts.length === 1) return maskSegment(text, false, "", money).replace(MARK_RUN, MARK);
  const out: string[] = [];
  const open: { at: number; close: string; governed: boolean }[] = [];
  const holdsMark = (from: number) => out.slice(from).some((p) => p.includes(MARK));
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (i % 2 === 0) {
      out.push(maskSegment(p, i > 0, parts[i + 2] ?? "", money));
      continue;
    }
    const top = open[open.length - 1];
    if (Object.hasOwn(CLOSE, p)) {
      out.push(p);
      open.push({ at: out.length - 1, close: CLOSE[p], governed: MONEY.test(parts[i - 1]) });
    } else if (top && p === top.close) {
      open.pop();
      if (top.governed) out.length = top.at;
      else {
        if (holdsMark(top.at + 1)) out.splice(top.at + 1, out.length, MARK);
        out.push(p);
      }
    } else out.push(p);
  }
  while (open.length) {
    const top = open.pop() as { at: number; close: string; governed: boolean };
    if (top.governed) out.length = top.at;
    else if (holdsMark(top.at + 1)) out.splice(top.at + 1, out.length, MARK);
  }
  return out.join("").replace(MARK_RUN, MARK);
}

const pieces = fc.constantFrom(
  "（",
  "）",
  "(",
  ")",
  "「",
  "」",
  "【",
  "】",
  "、",
  "\n",
  "代金",
  "送料",
  "3万円",
  "12,000",
  "5000",
  "2025年",
  "東京都1-2-3",
  " ",
  "お迎え",
  "円",
);

describe("the brackets of a text", () => {
  afterEach(() => vi.restoreAllMocks());

  it("are masked as when each bracket read every piece after it", () => {
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 24 }), fc.boolean(), (list, money) => {
        const text = list.join("");
        expect(maskText(text, money)).toBe(readBefore(text, money));
      }),
      { numRuns: 4000 },
    );
  });

  it.each([
    ["brackets left open", "「".repeat(1000)],
    ["brackets each closed inside the next", `${"（".repeat(500)}${"）".repeat(500)}`],
    ["brackets around amounts", "（3万円".repeat(500) + "）".repeat(500)],
  ])("%s: each piece looked at for the mark a bounded number of times", (_, text) => {
    const looked = { count: 0 };
    const includes = String.prototype.includes;
    vi.spyOn(String.prototype, "includes").mockImplementation(function (this: string, s: string, at?: number) {
      if (s === MARK) looked.count++;
      return includes.call(this, s, at);
    });
    const shown = maskText(text, false);
    vi.restoreAllMocks();
    expect(shown).toBe(readBefore(text, false));
    expect(looked.count).toBeLessThanOrEqual(3 * (text.length + 1));
  });
});
