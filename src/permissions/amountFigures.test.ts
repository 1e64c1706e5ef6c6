// The figures of a text read in one pass, each check beside a figure reading a bounded stretch: they show as
// they did when every check read the whole text before and after its figure, which the copy below keeps.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  buildingAmount,
  DASH_SPLIT,
  FIGURE_START,
  FIGURES,
  figureReads,
  HAN,
  hasMoney,
  type Kind,
  LEADING_DASH,
  MARK,
  maskFigures,
  maskText,
  NOT_A_PLACE,
  NUMBER_CHAR,
  NUMERAL_NAMES,
  PAYMENT_PREFIX,
  PERCENT_PRICE,
  PLACE_AFTER,
  QUOTE_TAIL,
  SCALE_ONE,
  STREET_PREFIX,
} from "./amount.js";

// The figures as they were read before: every check given the whole text before and after its figure.
const endsPaying = (before: string) => PAYMENT_PREFIX.test(before);

/**
 * A tail of white space alone trims to an empty string, so the next part's words are judged
 * instead. With money in the field, the words count only if they hold no number, since a number
 * there may be what the money word refers to.
 */
function nextDescribesPrice(tail: string, next: string, money: boolean): boolean {
  const words = tail.trim() || next.trim();
  return QUOTE_TAIL.test(words) || (money && hasMoney(words) && !NUMBER_CHAR.test(words));
}

/**
 * Without a place word before it, a dashed number is masked whole. Past that, the count of numbers
 * in it decides, and price words after it still win over the place.
 */
function streetDisplay(value: string, before: string, tail: string, next: string, money: boolean): string {
  if (!STREET_PREFIX.test(before)) return MARK;
  if (NOT_A_PLACE.test(before) || endsPaying(before) || nextDescribesPrice(tail, next, money)) return MARK;
  const nums = value.split(DASH_SPLIT);
  if (nums.length === 4) {
    // Four numbers can be an address run into a sum: with no money context "1-2-3-456" keeps
    // "1-2-3-" and masks "456". If one of these conditions fails, the whole value goes.
    if (money || [...nums[2]].length !== 1 || [...nums[3]].length < 3 || LEADING_DASH.test(tail)) return MARK;
    return value.slice(0, value.length - nums[3].length) + MARK;
  }
  if (nums.length === 2) {
    const [a, b] = nums;
    // "1-2" and "12-3" stay, while "12-34" and "1-200" are masked.
    return b.length >= 3 || (a.length >= 2 && b.length >= 2) ? MARK : value;
  }
  const [a, , c] = nums;
  // "1-2-3" stays even in a money field. There "1-2-34" and "1234-5-6" are masked, though both
  // stay without money; "1-2-345" is masked either way.
  return c.length >= 3 || (money && (a.length === 4 || c.length >= 2)) ? MARK : value;
}

function isKanjiWord(value: string, before: string, after: string): boolean {
  if (/[0-9０-９]/u.test(value) || value.endsWith("円") || endsPaying(before)) return false;
  const one = [...value].length === 1;
  // Scale characters are left out here, so a lone 万 beside a Han letter is not taken for part of a
  // word on that ground alone. Spreading `after` takes its first character whole, even one of two
  // code units.
  if (one && !SCALE_ONE.test(value) && (HAN.test(before.slice(-1)) || HAN.test([...after][0] ?? ""))) return true;
  if (one && PLACE_AFTER.test(after)) return true;
  // Covers values of several numerals, which the single-numeral rules pass over: in 八千代市 the value
  // is 八千 and the rest starts with 代市.
  if (/^[代里][市区町村]/u.test(after)) return true;
  if (value === "四万十" && /(?:^|[ \t\u3000])高知県$/u.test(before)) return true;
  const whole = value + after;
  // The value may be only the start of a name, as 千 is of 千葉, so the text after it is joined on. A
  // letter or number right after the name rules it out.
  return NUMERAL_NAMES.some((n) => whole.startsWith(n) && !/^[\p{L}\p{N}]/u.test(whole.slice(n.length)));
}

const LEAP = (y: number) => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);

/**
 * NFKC first turns full-width digits and separators into ASCII, which the splitting and `Number`
 * rely on.
 */
function isDate(value: string, before: string): boolean {
  const v = value.normalize("NFKC");
  const seps: string[] = v.match(/[/.-]/g) ?? [];
  if (seps.length === 2 && seps[0] !== seps[1]) return false;
  if (seps.includes("/") && /[\p{L}\p{N}]$/u.test(before)) return false;
  const nums = v.split(/[/.-]/).map(Number);
  // A date without a year is checked against 2000, a leap year, so 2/29 passes while 2/30 fails.
  const [y, m, d] = nums.length === 3 ? nums : [2000, nums[0], nums[1]];
  const len = m === 2 ? (LEAP(y) ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31;
  return m >= 1 && m <= 12 && d >= 1 && d <= len;
}

function figureShown(
  kind: Kind,
  m: RegExpExecArray,
  before: string,
  after: string,
  next: string,
  money: boolean,
): string {
  const value = m[0];
  switch (kind) {
    case "postcode":
    case "phone":
    case "time":
      return value;
    case "unit":
      // A count right after a payment word is taken for a sum: 3頭 stays by itself but is masked
      // after "残り".
      return endsPaying(before) ? MARK : value;
    case "building":
      return buildingAmount(value) ? MARK : value;
    case "calendar":
      return money ? MARK : value;
    case "date":
      return !money && isDate(value, before) ? value : MARK;
    case "percent": {
      const words = after.trim() || next.trim();
      return !money && !PERCENT_PRICE.test(words) ? value : MARK;
    }
    case "amount":
      return isKanjiWord(value, before, after) ? value : MARK;
    case "street":
      return streetDisplay(value, before, after, next, money);
    case "lotPrefix":
      if (endsPaying(before)) return MARK;
      // Only the second number is in doubt here, so the lot before it survives: in a money field
      // "一番地の300" shows "一番地の" and then the mark.
      if ((money && [...m[2]].length >= 3) || nextDescribesPrice(after, next, money)) return m[1] + MARK;
      return value;
  }
}

/**
 * FIGURES and the word patterns are shared with the code under test, so changing them moves both
 * sides together. Only the checks are copied, and a deliberate change to one of those rules has to
 * be made here too.
 */
function maskFiguresBefore(head: string, next: string, money: boolean): string {
  let out = "";
  let i = 0;
  while (i < head.length) {
    if (!FIGURE_START.test(head[i])) {
      out += head[i++];
      continue;
    }
    let done = false;
    for (const [kind, re] of FIGURES) {
      // The patterns are sticky and shared, and `exec` moves `lastIndex`, so it is set before each
      // try. The first kind that matches wins, which makes the order of FIGURES part of the
      // result.
      re.lastIndex = i;
      const m = re.exec(head);
      // Taking an empty match would leave `i` in place and the loop would not end.
      if (!m || m[0] === "") continue;
      const end = i + m[0].length;
      out += figureShown(kind, m, head.slice(0, i), head.slice(end), next, money);
      i = end;
      done = true;
      break;
    }
    // A character such as 第 can start a figure yet match no kind; it is copied so that the scan
    // moves on.
    if (!done) out += head[i++];
  }
  return out;
}

// Figures of every kind, numerals, place and payment words, the words of a price, blanks and white space that
// trim takes but a gap does not, letters of two code units and halves of them.
const PIECES = [
  ..."1１２3０9",
  "12",
  "1234",
  "1,000",
  "1.5",
  "1-2",
  "1-2-3",
  "12-34-5-678",
  "〒123-4567",
  "090-1234-5678",
  "2027/01/02",
  "1/31",
  "2/30",
  "15:00",
  "3時",
  "12月",
  "5日",
  "2027年",
  "10%",
  "３ヶ月",
  "2kg",
  "第",
  "第3",
  "ビル",
  "生後",
  "番地の",
  "丁目",
  "号室",
  "階",
  "頭",
  ..."一二三十百千万",
  "四万十",
  "千葉",
  "百合",
  "五百旗頭",
  "壱",
  "東京都",
  "高知県",
  "市",
  "区",
  "町",
  "内",
  "全",
  "付近",
  "方面",
  "新宿",
  "カタカナ",
  "ヶ",
  "代",
  "里",
  "残り",
  "差額",
  "PayPay",
  "手渡し",
  "は",
  "で",
  "約",
  "およそ",
  ":",
  "＝",
  "円",
  "払",
  "送料",
  "で配送",
  "応相談",
  "お迎え時に",
  "当日",
  "なら",
  "オフ",
  "ポイント",
  "引",
  " ",
  " ",
  "\t",
  "\u3000",
  "\u00a0",
  "\ufeff",
  "-",
  "ー",
  "/",
  ".",
  "x",
  "様",
  "𠀋",
  "\ud840",
  "\udc0b",
];

// Runs longer than any stretch a check reads around its figure.
const RUN = fc
  .tuple(fc.constantFrom(" ", "\u3000", ":", "＝", "新", "カ", "𠀋", "一", "1"), fc.integer({ min: 10, max: 60 }))
  .map(([c, n]) => c.repeat(n));
const text = (maxLength: number) =>
  fc
    .array(fc.oneof({ arbitrary: fc.constantFrom(...PIECES), weight: 8 }, { arbitrary: RUN, weight: 1 }), { maxLength })
    .map((p) => p.join(""));

/** The characters the figure checks read while masking `t`. */
function readsOf(t: string, money: boolean): number {
  // The counter is shared by the whole module and keeps growing, so only the difference belongs to
  // this call. It counts what the checks beside the figures read, not what the FIGURES patterns
  // scan.
  const from = figureReads.chars;
  maskText(t, money);
  return figureReads.chars - from;
}

describe("a text's figures", () => {
  it("show as they did when each check read the whole text around its figure", () => {
    // each stretch a check reads, at its longest
    const CASES = [
      `残り${":".repeat(30)}約 1丁目`,
      `残り${"：".repeat(30)}およそ\u3000\u30001番`,
      `差額は${" ".repeat(40)}約${" ".repeat(40)}一番地の二`,
      `paypayで${"＝".repeat(20)}3頭`,
      `区${"𠀋".repeat(24)}  1-2`,
      `区${"𠀋".repeat(25)}1-2`,
      `都${"新".repeat(24)}${" ".repeat(30)}1-2-3`,
      `区内${" ".repeat(30)}1-2`,
      `市1-2${" ".repeat(40)}で配送`,
      `市1-2-3-456${" ".repeat(40)}`,
      `一${"𠀋".repeat(5)}県`,
      `一${"𠀋".repeat(6)}県`,
      `様 1/2${" ".repeat(20)}`,
    ];
    // Some cases sit on both sides of a limit: 24 or 25 letters after a place word, five or six
    // before 県. The padded `next` matches as price words only once trimmed.
    for (const t of CASES)
      for (const money of [false, true])
        for (const next of ["", "  お迎え時に ", "送料"])
          expect(maskFigures(t, next, money), t).toBe(maskFiguresBefore(t, next, money));
    fc.assert(
      fc.property(text(40), text(8), fc.boolean(), (head, next, money) => {
        // Calling `maskFigures` directly lets words such as 送料 stand inside the head, where
        // `maskSegment` would have cut the text off.
        expect(maskFigures(head, next, money)).toBe(maskFiguresBefore(head, next, money));
      }),
      { numRuns: 20_000 },
    );
  });

  // Runs of figures with what each check reads before and after them: the words of a place and a payment, a
  // long run of blanks, a price's words after the last figure.
  const RUNS: [string, (n: number) => string, boolean][] = [
    ["numerals between blanks", (n) => "一 ".repeat(n), false],
    ["street numbers after a place word", (n) => "東京都1-2 ".repeat(n), true],
    ["street numbers after a place word, no money", (n) => "東京都新宿1-2 ".repeat(n), false],
    ["lots after a payment word", (n) => "残り: 約 一番地の二 ".repeat(n), true],
    ["percents and dates", (n) => "10% 1/2 ".repeat(n), false],
    ["a figure, blanks and a price's words", (n) => `区1-2${" ".repeat(n)}で配送${" ".repeat(n)}`, true],
    ["numerals after a long run of signs", (n) => `残り${"：".repeat(n)}${"一 ".repeat(n)}`, false],
  ];

  // Counting characters read instead of time keeps the result independent of the machine.
  it.each(RUNS)("%s cost in proportion to the text", (_, make, money) => {
    const n = 2_000;
    const small = readsOf(make(n), money);
    const large = readsOf(make(8 * n), money);
    // With a count of zero the ratio below would hold without proving anything.
    expect(small).toBeGreaterThan(0);
    // Eight times the text may cost about eight times the reads, with a little room for fixed
    // costs; quadratic reading would come near 64 times.
    expect(large).toBeLessThanOrEqual(8.5 * small);
    // The ratio alone would accept a large constant cost, so this also caps the average at 64
    // reads per code unit.
    expect(large).toBeLessThanOrEqual(64 * make(8 * n).length);
  });
});
