// The amount mask of the business window: every figure or stretch of text that may be a sum of money becomes
// the mark, while dates, times, postcodes, phone numbers, addresses, counts and measures stay readable.

export const MARK = "〔金額〕";

const D = "[0-9０-９]";
const K = "[〇零一二三四五六七八九十百千万億壱壹弐貳参參拾佰仟萬]";
const SCALE = "[十百千万億拾佰仟萬]";
const N = "[0-9０-９〇零一二三四五六七八九十百千万億壱壹弐貳参參拾佰仟萬]";
const GAP = "[ \\t\\u3000]*";
const DASH = "[\\u2010\\u2011\\u2212\\uFF0D\\u30FC-]";
const LATIN = "[A-Za-zＡ-Ｚａ-ｚ]";
/** Digits written half or full width: "0120" → [0０][1１][2２][0０]. */
const fw = (digits: string) =>
  [...digits].map((c) => `[${c}${String.fromCharCode(c.charCodeAt(0) - 0x30 + 0xff10)}]`).join("");
const D19 = "[1-9１-９]";
const MONTH = `(?:[0０]?${D19}|[1１][0-2０-２])`;
const DAY = `(?:${fw("0")}?${D19}|[1-2１-２]${D}|${fw("3")}[01０１])`;
const END = `(?!${D})(?![.．,，]${D})(?!${GAP}円)`;

const MONEY_SRC =
  "代金|金額|現金(?!自動)|代引|着払|元払|前払|後払|立替|立て替え|手数料|交通費|出張費|配送料|配送費|配達料|駐車代|駐車場代|価格|値段|料金|お代(?!わり)|手付|内金|頭金|残金|予約金|申し?込金|預り金|預かり金|謝礼|お礼|返金|送料|予算|振込|振り込|入金|支払|値引|税込|税抜|消費税|合計|見積|割引|受取額|受領額|¥|￥";
export const MONEY = new RegExp(MONEY_SRC, "u");
const PAYMENT_SRC =
  "残り(?!の(?:子|仔|犬|わんちゃん|ワンちゃん))(?!の?(?:[0-9０-９]+|[一二三四五六七八九十]+)[頭匹])|差額|paypay|手渡し|(?:当日|お迎え時|現地)[にで]?お渡し";
const PAYMENT = new RegExp(PAYMENT_SRC, "iu");
const HINT =
  /円|決済|払|クレカ|カード|精算|清算|費|集金|送金|着金|回収|還元|受領済|受け?取り?済|お預か?り|お釣り|おつり|釣銭|分割|一括|キャンセル料/u;

/** Whether a text speaks of money anywhere. */
export const hasMoney = (text: string): boolean => MONEY.test(text) || PAYMENT.test(text) || HINT.test(text);

// The blanks after the payment word's marks are read by one of its two runs: those marks take them in
// unless an "about" stands between.
export const PAYMENT_PREFIX = new RegExp(
  `(?:残り|差額|paypay|手渡し)[はがをで]?[\\s:：=＝]*(?:(?:約|およそ)${GAP})?$`,
  "iu",
);
export const QUOTE_TAIL =
  /^(?:で(?:お届け|お渡し|お譲り|配送|配達|引き渡し|受け渡し|販売|対応|確定|お願い|相談)|応相談|要相談|(?:お迎え時|当日)に?$|なら|くらい|ぐらい|程度|前後)/u;
export const PERCENT_PRICE = new RegExp(`^${GAP}(?:オフ|[oｏ][fｆ][fｆ]|引|込み|加算|上乗せ|割増|優待|ポイント)`, "iu");
export const STREET_PREFIX = new RegExp(
  `[都道府県市区町村郡](?![内外全])[\\p{sc=Han}\\p{sc=Katakana}ヶ]{0,24}${GAP}$`,
  "u",
);
export const NOT_A_PLACE = new RegExp(`(?:内|外|全|域|付近|近辺|周辺|近郊|一帯|方面)${GAP}$`, "u");
export const SECTIONS = /(\r\n|\r|\n|[（()）【】［[\]］「」『』、。;；]|[,，](?![0-9０-９]{3}(?![0-9０-９])))/u;
export const CLOSE: Readonly<Record<string, string>> = {
  "（": "）",
  "(": ")",
  "【": "】",
  "［": "］",
  "[": "]",
  "「": "」",
  "『": "』",
};
// A word's note reads to the end, blanks and all, so the closing blanks stand only after a bare figure.
export const BARE_NOTE = new RegExp(
  `^${GAP}${D}+(?:[,，]${D}{3})*(?:${GAP}(?:くらい|ぐらい|まで|で|予定|済|済み)[^]*|${GAP})$`,
  "u",
);
// One run of blanks after the mark unless a particle stands between.
export const MASKED_TAIL = new RegExp(`${MARK}(?:${GAP}[をがはでもにと])?${GAP}$`, "u");
export const NUMERAL_NAMES = [
  "万里",
  "万作",
  "千尋",
  "百合",
  "千葉",
  "八千代",
  "三千代",
  "百万遍",
  "五百旗頭",
  "一万田",
];
const BUILDING =
  "ビル|ハイツ|マンション|コーポ|アパート|荘|館|棟|タワー|レジデンス|ハウス|プラザ|ヒルズ|コート|パレス|メゾン|ハイム|団地";
export const NUMBER_CHAR = new RegExp(N, "u");
export const MARK_RUN = new RegExp(`${MARK}(?:${GAP}${MARK})+`, "gu");

export type Kind =
  | "postcode"
  | "building"
  | "phone"
  | "date"
  | "time"
  | "street"
  | "lotPrefix"
  | "unit"
  | "calendar"
  | "percent"
  | "amount";

const SMALL = `(?:${D}{1,2}|[〇零一二三四五六七八九十壱壹弐貳参參拾]{1,3})`;
const NUM4 = `(?:${D}{1,4}|${K}{1,8})`;
const NAME_CHAR = `(?:(?![円をで])[\\p{sc=Han}\\p{sc=Hiragana}\\p{sc=Katakana}A-Za-zＡ-Ｚａ-ｚー])`;
const YEAR = `(?:${fw("20")}(?:${fw("0")}${D19}|[1-2１-２]${D}|${fw("3")}${D}))`;
const HOUR = `(?:[0-1０-１]?${D}|${fw("2")}[0-3０-３])`;

export const FIGURES: readonly (readonly [Kind, RegExp])[] = (
  [
    ["postcode", `〒${GAP}${D}{3}${DASH}?${D}{4}${END}`],
    ["building", `(?<!次)第${GAP}${D}{1,3}${GAP}${NAME_CHAR}{1,14}(?:・${NAME_CHAR}{1,14})?(?:${BUILDING})`],
    [
      "phone",
      `(?:${fw("0120")}${DASH}${D}{3}${DASH}${D}{3}|${fw("0800")}${DASH}${D}{3}${DASH}${D}{4}|${fw("0")}[5789５７８９]${fw("0")}${DASH}${D}{4}${DASH}${D}{4}|${fw("0")}${D19}(?:${DASH}${D}{4}|${D}${DASH}${D}{3}|${D}{2}${DASH}${D}{2}|${D}{3}${DASH}${D})${DASH}${D}{4})${END}(?!${SCALE})`,
    ],
    [
      "date",
      `(?:${YEAR}[/／](?:${fw("0")}${D19}|${fw("1")}[0-2０-２])[/／](?:${fw("0")}${D19}|[1-2１-２]${D}|${fw("3")}[01０１])|${YEAR}[.．－-]${MONTH}[.．－-]${DAY}|${MONTH}[/／]${DAY})${END}(?![/／.．\\-－]${D})(?!${SCALE})`,
    ],
    ["time", `(?:${HOUR}[:：][0-5０-５]${D}(?:[:：]${D}{2})?|${HOUR}時(?:[0-5０-５]?${D}分)?)${END}`],
    [
      "street",
      `${D}{1,4}${DASH}${D}{1,3}(?:${DASH}${D}{1,3}(?:${DASH}${D}{1,4})?)?${END}(?!${DASH}${D})(?!${GAP}${SCALE})`,
    ],
    ["lotPrefix", `(${NUM4}${GAP}番地の)(${NUM4})${END}(?!${K})(?!${GAP}${SCALE})(?!${DASH}${D})`],
    [
      "unit",
      `(?:${NUM4}${GAP}(?:丁目|番地|番(?![号組])|号室|号)|${SMALL}${GAP}(?:階(?!段)|[FＦ](?!${LATIN}))|${SMALL}${GAP}(?:週|秒|頭|匹|歳|才|台(?!前半|後半)|人|名(?!義)|回(?!収)|件|個(?!別)|枚|本(?![日体])|頁|ページ)|(?:${D}{1,3}|${K}{1,3})${GAP}(?:ヶ月|か月|カ月|ケ月|ヵ月|日間|日目|日齢|週間|年間)|生後${GAP}${D}{1,3}${GAP}日|${D}{1,4}(?:[.．]${D}+)?${GAP}(?:[kｋ][gｇmｍ]|[cｃmｍ][mｍ]|[gｇmｍ]|cc|ml|L)(?!${LATIN}))`,
    ],
    ["calendar", `(?:(?:19|20|１９|２０)${D}{2}年|${MONTH}月(?!曜)(?:${DAY}日)?|${DAY}日(?![曜本]))`],
    ["percent", `${D}{1,2}(?:[.．]${D}+)?${GAP}[%％]`],
    ["amount", `(?:${D}+(?:[,，]${D}{3})*(?:[.．]${D}+)?|${K}+)${N}*(?:${GAP}円)?`],
  ] as const
).map(([kind, src]) => [kind, new RegExp(src, "uy")] as const);

export const FIGURE_START = new RegExp(`${N}|〒|第|生`, "u");

/** Characters the checks beside the figures read, for the tests of their cost. */
export const figureReads = { chars: 0 };

// Each check beside a figure reads a bounded stretch around it, or the run of blanks or signs right before or
// after it, which no other figure's checks read: a text's figures cost in proportion to the text.
const WHITE = /\s/u;
const BLANK = /[ \t\u3000]/u;
const PAYING_SIGN = /[\s:：=＝]/u;
// A payment word with its particle, its letters perhaps two code units each.
const PAYING_WORD = 16;
// A place word and the name of up to 24 letters after it, of two code units each.
const PLACE_NAME = 49;
// The code units after a figure, or a part's first ones, that a price's or a place's words are known by.
const KNOWN = 16;
// A numeral name and the letter after it.
const NAME_READ = 8;

/** One text of figures as the checks read it, with the part after the next break. */
interface Head {
  text: string;
  next: string;
  money: boolean;
  /** Where the text ends without its closing white space. */
  end: number;
  /** Where its last number character stands; -1 without one. */
  lastNumber: number;
  nextWords?: { text: string; figure: boolean };
}

/** `text` from `a` to `b`, counted as read. */
function read(text: string, a: number, b: number): string {
  const from = Math.max(0, a);
  const to = Math.min(text.length, b);
  if (to <= from) return "";
  figureReads.chars += to - from;
  return text.slice(from, to);
}

/** Where the run of characters `re` takes that ends at `at` begins. */
function runBefore(text: string, at: number, re: RegExp): number {
  let i = at;
  while (i > 0 && re.test(text[i - 1])) i--;
  figureReads.chars += at - i + 1;
  return i;
}

/** Whether the text before `at` ends in a payment word and its signs, an "about" perhaps among them. */
function endsPaying(text: string, at: number): boolean {
  const blanks = runBefore(text, at, BLANK);
  let from = runBefore(text, at, PAYING_SIGN);
  const about =
    text[blanks - 1] === "約" ? blanks - 1 : blanks >= 3 && text.startsWith("およそ", blanks - 3) ? blanks - 3 : -1;
  if (about >= 0) from = Math.min(from, runBefore(text, about, PAYING_SIGN));
  return PAYMENT_PREFIX.test(read(text, from - PAYING_WORD, at));
}

/**
 * The words after a figure ending at `end` as the rest of its text trimmed, or else the next part trimmed,
 * gives them: their first code units, whether a number stands in them, and the whole.
 */
function wordsAfter(h: Head, end: number): { start: string; figure: boolean; whole: () => string } {
  let s = end;
  while (s < h.end && WHITE.test(h.text[s])) s++;
  figureReads.chars += s - end + 1;
  if (s < h.end)
    return {
      start: read(h.text, s, Math.min(h.end, s + KNOWN)),
      figure: h.lastNumber >= s,
      whole: () => read(h.text, s, h.end),
    };
  if (!h.nextWords) {
    const text = h.next.trim();
    h.nextWords = { text, figure: NUMBER_CHAR.test(text) };
    figureReads.chars += h.next.length;
  }
  const { text, figure } = h.nextWords;
  return { start: text.slice(0, KNOWN), figure, whole: () => read(text, 0, text.length) };
}

// The words are read whole only where no figure follows, which is after a text's last figure alone.
function nextDescribesPrice(h: Head, end: number): boolean {
  const words = wordsAfter(h, end);
  return QUOTE_TAIL.test(words.start) || (h.money && !words.figure && hasMoney(words.whole()));
}

export const DASH_SPLIT = new RegExp(DASH, "u");
export const LEADING_DASH = new RegExp(`^${DASH}`, "u");
const TWO_NUMERALS = new RegExp(`${K}{2}`, "u");
const SCALE_CHAR = new RegExp(`^${SCALE}$`, "u");
const DIGIT_CHAR = new RegExp(`^${D}$`, "u");
const BLANK_CHAR = /^[ \t\u3000]$/u;

/** A building's number that reads as an amount: two numerals, or a scale word with no figure before it. */
export function buildingAmount(value: string): boolean {
  if (TWO_NUMERALS.test(value)) return true;
  // Whether the last letter before the blanks read so far is a figure.
  let afterFigure = false;
  for (const ch of value) {
    if (SCALE_CHAR.test(ch) && !afterFigure) return true;
    if (!BLANK_CHAR.test(ch)) afterFigure = DIGIT_CHAR.test(ch);
  }
  return false;
}

/** How a street number `value` from `at` to `end` of the text shows. */
function streetDisplay(value: string, h: Head, at: number, end: number): string {
  const blanks = runBefore(h.text, at, BLANK);
  if (!STREET_PREFIX.test(read(h.text, blanks - PLACE_NAME, at))) return MARK;
  if (NOT_A_PLACE.test(read(h.text, blanks - 2, at)) || endsPaying(h.text, at) || nextDescribesPrice(h, end))
    return MARK;
  const nums = value.split(DASH_SPLIT);
  if (nums.length === 4) {
    if (
      h.money ||
      [...nums[2]].length !== 1 ||
      [...nums[3]].length < 3 ||
      LEADING_DASH.test(read(h.text, end, end + 1))
    )
      return MARK;
    return value.slice(0, value.length - nums[3].length) + MARK;
  }
  if (nums.length === 2) {
    const [a, b] = nums;
    return b.length >= 3 || (a.length >= 2 && b.length >= 2) ? MARK : value;
  }
  const [a, , c] = nums;
  return c.length >= 3 || (h.money && (a.length === 4 || c.length >= 2)) ? MARK : value;
}

export const HAN = /\p{sc=Han}/u;
export const PLACE_AFTER = /^\p{sc=Han}{1,5}[都道府県市区町村郡](?![内外])/u;
export const SCALE_ONE = new RegExp(`^${SCALE}$`, "u");

/** Whether numerals `value` from `at` to `end` of `text` are a word's letters, not a figure. */
function isKanjiWord(value: string, text: string, at: number, end: number): boolean {
  if (/[0-9０-９]/u.test(value) || value.endsWith("円") || endsPaying(text, at)) return false;
  const one = [...value].length === 1;
  const after = read(text, end, end + KNOWN);
  if (one && !SCALE_ONE.test(value) && (HAN.test(read(text, at - 1, at)) || HAN.test([...after.slice(0, 2)][0] ?? "")))
    return true;
  if (one && PLACE_AFTER.test(after)) return true;
  if (/^[代里][市区町村]/u.test(after)) return true;
  if (value === "四万十" && /(?:^|[ \t\u3000])高知県$/u.test(read(text, at - 4, at))) return true;
  const whole =
    value.length >= NAME_READ ? value.slice(0, NAME_READ) : value + after.slice(0, NAME_READ - value.length);
  return NUMERAL_NAMES.some((n) => whole.startsWith(n) && !/^[\p{L}\p{N}]/u.test(whole.slice(n.length)));
}

const LEAP = (y: number) => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);

/** Whether `value` at `at` of `text` is a day of the calendar. */
function isDate(value: string, text: string, at: number): boolean {
  const v = value.normalize("NFKC");
  const seps: string[] = v.match(/[/.-]/g) ?? [];
  if (seps.length === 2 && seps[0] !== seps[1]) return false;
  if (seps.includes("/") && /[\p{L}\p{N}]$/u.test(read(text, at - 2, at))) return false;
  const nums = v.split(/[/.-]/).map(Number);
  const [y, m, d] = nums.length === 3 ? nums : [2000, nums[0], nums[1]];
  const len = m === 2 ? (LEAP(y) ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31;
  return m >= 1 && m <= 12 && d >= 1 && d <= len;
}

/** How figure `m` of `kind`, from `at` to `end` of the text, shows. */
function figureShown(kind: Kind, m: RegExpExecArray, h: Head, at: number, end: number): string {
  const value = m[0];
  switch (kind) {
    case "postcode":
    case "phone":
    case "time":
      return value;
    case "unit":
      return endsPaying(h.text, at) ? MARK : value;
    case "building":
      return buildingAmount(value) ? MARK : value;
    case "calendar":
      return h.money ? MARK : value;
    case "date":
      return !h.money && isDate(value, h.text, at) ? value : MARK;
    case "percent":
      return !h.money && !PERCENT_PRICE.test(wordsAfter(h, end).start) ? value : MARK;
    case "amount":
      return isKanjiWord(value, h.text, at, end) ? value : MARK;
    case "street":
      return streetDisplay(value, h, at, end);
    case "lotPrefix":
      if (endsPaying(h.text, at)) return MARK;
      if ((h.money && [...m[2]].length >= 3) || nextDescribesPrice(h, end)) return m[1] + MARK;
      return value;
  }
}

/** The last place of a number character in `text`; -1 without one. */
function lastNumberOf(text: string): number {
  let i = text.length - 1;
  while (i >= 0 && !NUMBER_CHAR.test(text[i])) i--;
  figureReads.chars += text.length - i;
  return i;
}

/** `text` with its figures shown as they may be; `next`: the part after the next break. */
export function maskFigures(text: string, next: string, money: boolean): string {
  const trimmed = text.trimEnd().length;
  figureReads.chars += text.length - trimmed + 1;
  const h: Head = { text, next, money, end: trimmed, lastNumber: lastNumberOf(text) };
  let out = "";
  let i = 0;
  while (i < text.length) {
    if (!FIGURE_START.test(text[i])) {
      out += text[i++];
      continue;
    }
    let done = false;
    for (const [kind, re] of FIGURES) {
      re.lastIndex = i;
      const m = re.exec(text);
      if (!m || m[0] === "") continue;
      const end = i + m[0].length;
      out += figureShown(kind, m, h, i, end);
      i = end;
      done = true;
      break;
    }
    if (!done) out += text[i++];
  }
  return out;
}

const withoutTail = (t: string) => t.replace(MASKED_TAIL, "");

export function maskSegment(segment: string, afterBreak: boolean, next: string, money: boolean): string {
  if (segment === "") return "";
  const label = MONEY.exec(segment);
  const head = label ? segment.slice(0, label.index) : segment;
  if (!NUMBER_CHAR.test(head)) return label ? withoutTail(head) + MARK : head;
  const masked = maskFigures(head, next, money);
  if (label) return withoutTail(masked) + MARK;
  if (afterBreak && masked.includes(MARK) && BARE_NOTE.test(head)) return MARK;
  return masked;
}

interface Open {
  at: number;
  close: string;
  governed: boolean;
}

/** `text` with every figure or stretch that may be an amount replaced by the mark; `money`: the field speaks of money. */
export function maskText(text: string, money: boolean): string {
  const parts = text.split(SECTIONS);
  if (parts.length === 1) return maskSegment(text, false, "", money).replace(MARK_RUN, MARK);
  const out: string[] = [];
  // How many of the pieces before each place of `out` hold the mark; `out` only grows or is cut at its end.
  const marks = [0];
  const push = (p: string) => {
    out.push(p);
    marks.push(marks[marks.length - 1] + (p.includes(MARK) ? 1 : 0));
  };
  const cut = (n: number) => {
    out.length = n;
    marks.length = n + 1;
  };
  const holdsMark = (from: number) => marks[out.length] > marks[from];
  const open: Open[] = [];
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (i % 2 === 0) {
      push(maskSegment(p, i > 0, parts[i + 2] ?? "", money));
      continue;
    }
    const top = open[open.length - 1];
    if (Object.hasOwn(CLOSE, p)) {
      push(p);
      open.push({ at: out.length - 1, close: CLOSE[p], governed: MONEY.test(parts[i - 1]) });
    } else if (top && p === top.close) {
      open.pop();
      if (top.governed) cut(top.at);
      else {
        if (holdsMark(top.at + 1)) {
          cut(top.at + 1);
          push(MARK);
        }
        push(p);
      }
    } else push(p);
  }
  while (open.length) {
    const top = open.pop() as Open;
    if (top.governed) cut(top.at);
    else if (holdsMark(top.at + 1)) {
      cut(top.at + 1);
      push(MARK);
    }
  }
  return out.join("").replace(MARK_RUN, MARK);
}

/** A text masked with the money context it carries itself. */
export const noAmount = (text: string): string => maskText(text, hasMoney(text));
