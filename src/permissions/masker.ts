// The text masker of a staff copy: customers' names and contacts, other people's names before an honorific,
// mail addresses, phone numbers and amounts become a mask. Built once per version from that version alone, so
// the same version always masks the same text the same way.
import { MASK_TOKEN, nameTooLong } from "../ledger/index.js";
import { asWritten, compatForm, FoldedText, foldedForm, holdsJoining, longRuns, type Rewriter } from "./folded.js";
import { PastBound, WordTable } from "./wordTable.js";

export interface MaskWords {
  names: string[];
  contacts: string[];
  surnames: string[];
  writers: string[];
}

type Masks = Record<"contact" | "name" | "mail" | "phone" | "yen" | "en" | "man" | "bare", string>;

const TOKEN_MASKS: Masks = {
  contact: MASK_TOKEN,
  name: MASK_TOKEN,
  mail: MASK_TOKEN,
  phone: MASK_TOKEN,
  yen: MASK_TOKEN,
  en: MASK_TOKEN,
  man: MASK_TOKEN,
  bare: MASK_TOKEN,
};
// The visual masks of copies made before the token existed; only recognised again, never sent.
const LEGACY_MASKS: Masks = {
  contact: "••••",
  name: "お客様",
  mail: "••••@••••",
  phone: "•••-••••-••••",
  yen: "¥••••",
  en: "••••円",
  man: "••••万",
  bare: "••••",
};

/** Literal text as pattern text: no customer-given character ever acts as pattern syntax. */
export const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

const LETTER = "[\\u4E00-\\u9FFF々ァ-ヶぁ-ゖー]";
const LETTERS = `${LETTER}{1,8}(?:[ \\t\\u3000]{1,2}${LETTER}{1,8})?[ \\t\\u3000]{0,2}`;
const SAMA = new RegExp(`${LETTERS}(?:様|さま)`, "gu");
const SAN = new RegExp(`${LETTERS}(?:さん|氏|殿|御中)`, "gu");
/** Words before 様 that address no one in particular (お客様, 皆様, 同様, 左様, お疲れ様 ...). */
export const ADDRESS_WORDS: readonly string[] = [
  "同",
  "多",
  "仕",
  "模",
  "有",
  "異",
  "一",
  "今",
  "左",
  "何",
  "無",
  "此の",
  "どの",
  "この",
  "その",
  "あの",
  "斯",
  "此",
  "お客",
  "皆",
  "みな",
  "各",
  "皆々",
  "ご家族",
  "ご家庭",
  "ご主人",
  "奥",
  "お子",
  "お嬢",
  "旦那",
  "里親",
  "飼い主",
  "オーナー",
  "お得意",
  "神",
  "仏",
  "王",
  "殿",
  "お疲れ",
  "ご苦労",
  "お世話",
  "お互い",
  "おかげ",
  "ご馳走",
  "お待ち遠",
  "逆",
  "あり",
  "見",
  "お天道",
  "お日",
  "お月",
  "俺",
  "姫",
  "お陰",
  "お蔭",
  "ごちそう",
  "おつかれ",
];
const SAMA_KEEP = new Set(ADDRESS_WORDS.flatMap((w) => [`${w}様`, `${w}さま`]));
const SAMA_WORDS = ["ように", "様子", "様式", "様々"];
const SAN_KEEP = new RegExp(
  `(?:${[
    "お客",
    "皆",
    "みな",
    "獣医",
    "先生",
    "業者",
    "運送",
    "配送",
    "宅配",
    "近所",
    "お隣",
    "大家",
    "奥",
    "ご主人",
    "旦那",
    "おかあ",
    "おとう",
    "かあ",
    "とう",
    "お母",
    "お父",
    "母",
    "父",
    "お兄",
    "お姉",
    "兄",
    "姉",
    "にい",
    "ねえ",
    "おばあ",
    "おじい",
    "ばあ",
    "じい",
    "ブリーダー",
    "トリマー",
    "スタッフ",
    "ドクター",
    "病院",
    "役所",
    "保健所",
    "センター",
    "ペットショップ",
    "ショップ",
    "協会",
    "クラブ",
  ].join("|")})(?:さん|氏|殿|御中)$`,
  "u",
);
const HONORIFIC_END = /(?:さん|氏|殿|御中)$/u;

/** Mail addresses; the model masker shares it. */
export const MAIL_PATTERN = /(?<![\w.+-])[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
const MAIL = MAIL_PATTERN;
const DIG = "[0-9０-９]";
const ZERO = "[0０]";
// Dashes as people type them, ASCII and full-width; a space or an ideographic space also parts the groups.
const DASH = "[-‐‑–—−－ーｰ]";
const SEP = `(?:[ \\u3000]?${DASH}[ \\u3000]?|[ \\u3000])`;
const EDGE = "[0-9０-９\\-‐‑–—−－ｰ]";
// "+81" stands for the trunk 0, which is then dropped.
const TRUNK = `(?:${ZERO}|[+＋][8８][1１]${SEP}?)`;
const OPEN = "[(（]";
const CLOSE = "[)）]";

const PHONE_SOURCE =
  `(?<!${EDGE})(?:` +
  [
    `${TRUNK}${DIG}{1,4}${SEP}${DIG}{1,4}${SEP}${DIG}{3,4}`,
    `${OPEN}${ZERO}${DIG}{1,4}${CLOSE}[ \\u3000]?${DIG}{1,4}${SEP}?${DIG}{3,4}`,
    `${ZERO}${DIG}{1,4}${OPEN}${DIG}{1,4}${CLOSE}${DIG}{3,4}`,
    `${TRUNK}[5789５７８９]${ZERO}${DIG}{8}`,
    `${TRUNK}${DIG}{9}`,
  ].join("|") +
  `)(?!${EDGE})`;

/**
 * Phone numbers as written: hyphens, spaces, full-width digits and dashes, "+81", an area code in brackets.
 * The model masker shares it, so a number hidden from a model is hidden from staff too.
 */
export const PHONE_PATTERN = new RegExp(PHONE_SOURCE, "gu");
const PHONE = PHONE_PATTERN;
const NUM = `(?<![0-9０-９,，.．])${DIG}[0-9０-９,，.．]*`;
const BLANK = "[ \\t\\u3000]?";
const COUNTED = "(?![件頭人回歩匹個枚本羽部])";
const YEN_SIGN = new RegExp(`[¥￥]${BLANK}${DIG}[0-9０-９,，]*(?:[.．]${DIG}+)?`, "gu");
const EN = new RegExp(`${NUM}${BLANK}(?:万(?:${NUM})?千?|千)?${BLANK}円`, "gu");
const MAN = new RegExp(`${NUM}${BLANK}万(?:${NUM}千?)?${COUNTED}`, "gu");
const KN = "[〇零一二三四五六七八九十百千壱弐貳参參拾阡萬]";
const KN_START = "(?<![〇零一二三四五六七八九十百千壱弐貳参參拾阡萬万億兆])";
const KANJI_EN = new RegExp(`${KN_START}${KN}+(?:[万億兆]${KN}*){0,3}[円圓]`, "gu");
const KANJI_MAN = new RegExp(`${KN_START}${KN}+[万億兆](?:${KN}+[千万]?)?${COUNTED}`, "gu");
const KANJI_HINT = /[円圓万億兆]/u;
const MONEY_WORD =
  /手付|内金|残金|残額|代金|価格|値段|料金|費用|金額|入金|出金|振込|振り込|払|返金|売上|売り上げ|請求|領収|見積|値引|割引|生体代|送料|税込|税抜|現金|お金|円|¥|￥|••••万/u;
const UNITS =
  "kg|ｋｇ|g|ｇ|㎏|キロ|グラム|歳|才|ヶ月|ヵ月|か月|カ月|ケ月|週|日|時|分|秒|年|月|頭|匹|回|件|℃|度|%|％|cm|ｃｍ|mm|ｍｍ|ml|ｍｌ|cc|ｃｃ|号|番|個|錠|粒|枚|本|羽|歩|部|km|ｋｍ|m|ｍ";
const BARE = new RegExp(
  `(?<![0-9０-９,，.．/／:：\\-－#＃])(?:${DIG}{1,3}(?:[,，]${DIG}{3})+|${DIG}{5,9})(?![0-9０-９,，.．/／:：\\-－])(?!${BLANK}(?:${UNITS}))`,
  "gu",
);
const NONE: number[] = [];
// Older copies looked at a text folded only when it held a full-width or half-width form.
const WIDE = /[\uFF00-\uFFEF]/u;

const hiraToKata = (s: string) => s.replace(/[ぁ-ゖ]/gu, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60));
const kataToHira = (s: string) => s.replace(/[ァ-ヶ]/gu, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));
const byLength = (a: string, b: string) => b.length - a.length;

type Fold = (w: string) => string;

function nameVariants(names: readonly string[], fold: Fold): string[] {
  const out = new Set<string>();
  for (const n of names) {
    const nf = fold(n);
    for (const v of [n, nf, hiraToKata(nf), kataToHira(nf)]) if (v.trim()) out.add(v);
  }
  return [...out].sort(byLength);
}

/** Each word as written and folded, longest first: a text is also looked at folded. */
const withFolded = (words: readonly string[], fold: Fold) =>
  [...new Set(words.flatMap((w) => [w, fold(w)]))].sort(byLength);

// Older copies folded words and texts without passing over characters of no width.
const legacyFold: Fold = (w) => w.normalize("NFKC");

// A word past a name's length is no word a text repeats: such words are not looked for.
const sized = (list: readonly string[]): string[] => list.filter((w) => !nameTooLong(w));

const table = (list: string[], make: (list: string[]) => WordTable): WordTable | undefined =>
  list.length ? make(list) : undefined;

const squeeze = (s: string) => s.replace(/[ \t\u3000]/gu, "");

/** The masker of one set of words; `legacy` gives the visual masks of older copies. */
export function masker(words: MaskWords, legacy = false): (text: unknown) => string {
  const m = legacy ? LEGACY_MASKS : TOKEN_MASKS;
  const fold = legacy ? legacyFold : foldedForm;
  // Each list is looked for in its order, longest first, as one alternation of them would be.
  const contacts = table(withFolded(sized(words.contacts), fold), (l) => WordTable.literal(l, "none"));
  const names = table(nameVariants(sized(words.names), fold), WordTable.names);
  const surnames = table(legacy ? sized(words.surnames).sort(byLength) : withFolded(sized(words.surnames), fold), (l) =>
    WordTable.literal(l, "addressed"),
  );
  const writers = words.writers.filter(Boolean);

  const sama = (hit: string, at: number, all: string) => {
    const bare = squeeze(hit);
    if (SAMA_KEEP.has(bare)) return hit;
    const around = bare + all.slice(at + hit.length, at + hit.length + 2);
    return SAMA_WORDS.some((w) => around.includes(w)) ? hit : m.name;
  };
  const san = (hit: string) => {
    const bare = squeeze(hit);
    if (SAN_KEEP.test(bare)) return hit;
    const person = bare.replace(HONORIFIC_END, "");
    return writers.some((w) => person.endsWith(w)) ? hit : m.name;
  };

  // `text` is the text as it came or its folded view, and `w` what makes each step's replacements in it.
  const once = (text: string, w: Rewriter): string => {
    let t = text;
    if (contacts) t = w.replace(t, contacts, m.contact);
    if (names) t = w.replace(t, names, m.name);
    if (surnames) t = w.replace(t, surnames, m.name);
    if (t.includes("様") || t.includes("さま")) t = w.replace(t, SAMA, sama);
    if (/さん|氏|殿|御中/u.test(t)) t = w.replace(t, SAN, san);
    t = w.replace(t, MAIL, m.mail);
    t = w.replace(t, PHONE, m.phone);
    t = w.replace(t, YEN_SIGN, m.yen);
    t = w.replace(t, EN, m.en);
    t = w.replace(t, MAN, m.man);
    if (KANJI_HINT.test(t)) t = w.replace(w.replace(t, KANJI_EN, m.en), KANJI_MAN, m.man);
    if (MONEY_WORD.test(t) || (!legacy && t !== text && MONEY_WORD.test(text))) t = w.replace(t, BARE, m.bare);
    return t;
  };

  const read = (text: unknown): string => {
    const t = typeof text === "string" ? text : "";
    // A text is looked at in its compatibility form wherever that differs (㍿, ㈱, a kana and its voiced mark
    // apart, full-width digits), so a name is found however it was written.
    // A text holding a mark that composes with the character before is cut in whole characters too.
    // Characters of no width are passed over there, and the mark takes them with the name around them.
    // A long run of marks holds no word: both views leave out what lies past its first 30 characters.
    const runs = legacy ? NONE : longRuns(t);
    const nf = legacy ? (WIDE.test(t) ? compatForm(t) : t) : foldedForm(t, undefined, runs);
    if (nf !== t || (!legacy && holdsJoining(t))) {
      const folded = new FoldedText(t, nf, { runs });
      const masked = once(nf, folded);
      // Nothing found in a text that is its own folded form: read as written, it finds nothing either.
      if (nf === t && masked === t) return t;
      if (masked !== nf) {
        // Older copies showed such a text folded whole; their projection is recognised as it was.
        if (legacy) return masked;
        // The spans are cut from the text as stored, so no character the mask does not hide is rewritten.
        const cut = folded.cut();
        if (cut !== undefined) return cut;
        const exact = new FoldedText(t, undefined, { runs });
        if (once(exact.view, exact) !== exact.view) return exact.cut() ?? MASK_TOKEN;
      }
    }
    if (!runs.length) return once(t, asWritten);
    const plain = new FoldedText(t, undefined, { runs, written: true });
    return once(plain.view, plain) === plain.view ? t : (plain.cut() ?? MASK_TOKEN);
  };

  // A text the masker cannot read, or could only past its bound, is hidden whole: a member's copy never fails
  // for what a ledger holds. The text itself is not logged.
  return (text: unknown): string => {
    try {
      return read(text);
    } catch (e) {
      if (e instanceof PastBound) console.warn("[masker] a text past the reading bound is shown as one mark");
      else console.error("[masker] a text could not be read, shown as one mark:", (e as Error)?.message);
      return MASK_TOKEN;
    }
  };
}
