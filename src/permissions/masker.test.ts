import { fc, test } from "@fast-check/vitest";
import { describe, expect, it, vi } from "vitest";
import { MASK_TOKEN, spliceMask } from "../ledger/index.js";
import { masker } from "./masker.js";
import { WordTable } from "./wordTable.js";
import { FOLD_RUN, MARK_RUNS, SPELLINGS, scatteredBlanks } from "./testKit.js";
import { watchNormalize } from "../../test/normalizeWatch.js";

const T = "█";
const show = (s: string) => s.replaceAll(MASK_TOKEN, T);

const words = {
  names: ["井上 真由", "いのうえ まゆ", "山田花子", "株式会社ミライ", "(株)ミライ", "がんばり 太郎"],
  contacts: ["090-1234-5678", "東京都渋谷区９－８－７"],
  surnames: ["井上", "がんばり"],
  writers: ["高野"],
};
const mask = masker(words);

/** Whether `copy` is `stored` with some spans, each of at least one character, replaced by one mark each. */
function onlySpansHidden(copy: string, stored: string): boolean {
  const [first, ...rest] = copy.split(MASK_TOKEN);
  if (!stored.startsWith(first)) return false;
  if (!rest.length) return copy === stored;
  const last = rest.pop() ?? "";
  let at = first.length;
  for (const lit of rest) {
    const p = stored.indexOf(lit, at + 1);
    if (p < 0) return false;
    at = p + lit.length;
  }
  return stored.length - last.length > at && stored.endsWith(last);
}

describe("a text with full-width or half-width forms", () => {
  it.each([
    ["山田花子様に電話（090-1234-5678）", `${T}に電話（${T}）`],
    ["スバロウ お迎え（井上 真由様 11:00）", `スバロウ お迎え（${T} 11:00）`],
    ["井上 真由様に電話（０９０－１２３４－５６７８）：折り返し", `${T}に電話（${T}）：折り返し`],
    ["ｲﾉｳｴ ﾏﾕ様より！", `${T}より！`],
    ["連絡はｉｎｏｕｅ＠ｅｘ．ｊｐへ（至急）", `連絡は${T}へ（至急）`],
    // A character that folds to several (⑫ reads 12) is hidden whole when a mask takes part of it.
    ["代金 ⑫3456 （ﾚｼｰﾄ）", `代金 ${T} （ﾚｼｰﾄ）`],
    // A contact written full-width in the customer list is found in a text that also names the customer.
    ["東京都渋谷区９－８－７ 山田花子様（訪問）", `${T} ${T}（訪問）`],
    ["２頭とも元気（ﾌｰﾄﾞ完食）", "２頭とも元気（ﾌｰﾄﾞ完食）"],
  ])("%s → %s", (text, want) => {
    expect(show(mask(text))).toBe(want);
  });

  // Names written in a compatibility form: a squared or bracketed sign, a kana with its voiced mark apart.
  it.each([
    ["㍿ミライに電話", `${T}に電話`],
    ["㈱ミライ 見学", `${T} 見学`],
    ["か\u3099んばり 太郎に電話", `${T}に電話`],
    ["か\u3099んばりさんへ", `${T}へ`],
    ["ｶﾞﾝﾊﾞﾘ様より", `${T}より`],
    // A mark that composes with nothing still belongs to the character before it, and goes with it.
    ["山田花子\u0301\u0323です", `${T}です`],
    ["㍿ミライ\u3000見学", `${T}\u3000見学`],
    ["㍿は略号", "㍿は略号"],
  ])("%s → %s", (text, want) => {
    expect(show(mask(text))).toBe(want);
  });

  it.each(["㍿ミライに電話", "㈱ミライ 見学", "か\u3099んばり 太郎に電話"])(
    "gives %s back as stored around a member's edit",
    (stored) => {
      const copy = mask(stored);
      expect(spliceMask(`${copy} 済`, stored, copy)).toBe(`${stored} 済`);
    },
  );

  it("places a member's edit between the marks again", () => {
    const stored = "山田花子様に電話（０９０－１２３４－５６７８）";
    const copy = mask(stored);
    const sent = copy.replace("に電話", "へ折り返し");
    expect(spliceMask(sent, stored, copy)).toBe("山田花子様へ折り返し（０９０－１２３４－５６７８）");
  });

  it("keeps the folded form for the visual masks of older copies", () => {
    expect(masker(words, true)("山田花子様に電話（０９０）")).toBe("お客様に電話(090)");
  });

  const piece = fc.constantFrom(
    "井上 真由",
    "ｲﾉｳｴ ﾏﾕ",
    "山田花子",
    "㍿ミライ",
    "か\u3099んばり",
    " 太郎",
    "\u0301",
    "様",
    "さん",
    "（",
    "）",
    "：",
    "０９０－１２３４－５６７８",
    "090-1234-5678",
    "ｋｇ",
    "代金",
    "１２３４５",
    "⑫",
    "㈱",
    "ｶﾞ",
    "か\u3099",
    "ﾞ",
    "ｉｎｏｕｅ＠ｅｘ．ｊｐ",
    "円",
    " ",
    "\u3000",
  );
  const text = fc
    .array(fc.oneof(piece, fc.string({ maxLength: 3, unit: "binary" })), { maxLength: 10 })
    .map((a) => a.join(""));
  test.prop([text])("shows every character it does not hide as stored", (stored) => {
    const copy = mask(stored);
    expect(onlySpansHidden(copy, stored)).toBe(true);
    // An edit at either end of such a copy is placed again, or, when the marks can be placed two ways, refused.
    const back = spliceMask(`追記${copy}追記`, stored, copy);
    if (copy.includes(MASK_TOKEN) && back !== undefined) expect(back).toBe(`追記${stored}追記`);
  });
});

describe("a name with a character of no width in it", () => {
  const mask = masker({ names: ["辻 希美", "斎\u{e0101}藤 葵"], contacts: [], surnames: [], writers: [] });

  // In the text and not the customer list, and the reverse; the mark takes them with the name.
  it.each([
    ["辻\u{e0100} 希美 見学", `${T} 見学`],
    ["辻\ufe00 希美に電話", `${T}に電話`],
    ["辻 希\u200b美さん", T],
    ["辻\u2060 希美", T],
    ["辻 希\u00ad美", T],
    ["辻\u200d 希美です", `${T}です`],
    ["辻 希美\u200b見学", `${T}見学`],
    ["斎藤 葵に電話", `${T}に電話`],
    ["斎\u{e0101}藤 葵に電話", `${T}に電話`],
    ["斎\u{e0100}藤 葵様", T],
    // Past a run's first 30, a character of no width is still passed over.
    [`辻${"\u200b".repeat(40)} 希美に電話`, `${T}に電話`],
    // A character of no width before a name is not the name's.
    ["\u200b辻 希美", `\u200b${T}`],
    // The separator of a mark is not passed over: a mark beside a name stays whole.
    [`見学 ${MASK_TOKEN}辻 希美`, `見学 ${T}${T}`],
    // Alone, an invisible separator is passed over like the others, a mark beside it or not.
    ["辻\u2063 希美に電話", `${T}に電話`],
    ["辻 希\u2063\u200b美", T],
    [`見学 ${MASK_TOKEN}辻\u2063 希美\u2063`, `見学 ${T}${T}`],
    [`${MASK_TOKEN}\u2063辻 希美`, `${T}\u2063${T}`],
  ])("%s → %s", (stored, want) => {
    const copy = mask(stored);
    expect(show(copy)).toBe(want);
    // The copy sent back as it was, or with an edit, gives the stored words back (a stored text never holds a mark).
    if (stored.includes(MASK_TOKEN)) return;
    expect(spliceMask(copy, stored, copy)).toBe(stored);
    expect(spliceMask(`${copy} 済`, stored, copy)).toBe(`${stored} 済`);
  });
});

describe("a text holding a long run of marks", () => {
  it.each(Object.entries(MARK_RUNS))("%s: hides the names around it and shows the run as stored", (_, run) => {
    const mask = masker({ names: ["辻 希美"], contacts: ["090-1234-5678"], surnames: [], writers: [] });
    const stored = `辻 希美${run}\uff10９０-1234-5678 見学 a${run}`;
    const watch = watchNormalize(FOLD_RUN);
    const copy = mask(stored);
    const most = watch.longest();
    watch.stop();
    expect(most).toBeLessThanOrEqual(30);
    const rest = run.slice([...run].slice(0, 30).join("").length);
    expect(copy).toBe(`${MASK_TOKEN}${rest}${MASK_TOKEN} 見学 a${run}`);
    expect(mask(`a${run}`)).toBe(`a${run}`);
  });

  it("cuts a name found only as written beside such a run as it does without the run", () => {
    const mask = masker({ names: ["山田たか"], contacts: [], surnames: [], writers: [] });
    const run = MARK_RUNS["marks of two classes"];
    expect(mask("山田たか\u3099 見学")).toBe(`${MASK_TOKEN}\u3099 見学`);
    expect(mask(`山田たか\u3099${run}`)).toBe(`${MASK_TOKEN}\u3099${run}`);
  });
});

describe("what a text's reading depends on", () => {
  const table = (names: string[]) => ({ names, contacts: [], surnames: [], writers: [] });

  it("a text past the bound is one mark whatever the same masker read before it", () => {
    const x = scatteredBlanks(20_000);
    const logged = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      const alone = masker(table(SPELLINGS))(x);
      const later = masker(table(SPELLINGS));
      later(`い${x}`);
      expect(alone).toBe(MASK_TOKEN);
      expect(later(x)).toBe(alone);
    } finally {
      logged.mockRestore();
    }
  });

  // ﷺ folds to 18 letters, so the name as folded holds 3,600.
  it.each(["田\t中", "田 中 様", "田 中 様へ", "田中", "田 中さん見学"])(
    "%s, in a kennel that also has a name of 200 letters folding to 3,600, reads as without that name",
    (text) => {
      const logged = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      try {
        const kennel = ["田中", "田中 太郎", "たなか"];
        expect(masker(table(["ﷺ".repeat(200), ...kennel]))(text)).toBe(masker(table(kennel))(text));
        expect(logged).not.toHaveBeenCalled();
      } finally {
        logged.mockRestore();
      }
    },
  );
});

describe("a text the masker cannot read", () => {
  const company = { names: ["株式会社 山田"], contacts: [], surnames: ["株式会社"], writers: [] };

  it("reads a note of ㍿ 2,400,000 times, four letters of a name each when folded, as written", () => {
    const long = "㍿".repeat(2_400_000);
    expect(masker(company)(long)).toBe(long);
  });

  // Names of 4,000 spellings beside a text of their letter with blanks at most places, at none a rule repeats.
  it.each([
    ["a text past the reading bound", SPELLINGS, scatteredBlanks(20_000), "warn"],
    ["a text the word table fails on", ["株式会社 山田"], "株式会社 山田様の見学", "error"],
  ] as const)("%s is shown as one mark, and logged without the text", (_, names, text, level) => {
    const logged = vi.spyOn(console, level).mockImplementation(() => undefined);
    const failing =
      level === "error"
        ? vi.spyOn(WordTable.prototype, "replace").mockImplementation(() => {
            throw new RangeError("Maximum call stack size exceeded");
          })
        : undefined;
    try {
      expect(masker({ names: [...names], contacts: [], surnames: [], writers: [] })(text)).toBe(MASK_TOKEN);
      expect(logged).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(logged.mock.calls)).not.toContain(text.slice(0, 10));
    } finally {
      failing?.mockRestore();
      logged.mockRestore();
    }
  });
});
